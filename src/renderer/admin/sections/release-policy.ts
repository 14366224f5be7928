// Section `releasePolicy` ("Распространение обновлений"): not built yet.
import { notBuiltSection, type SectionView } from './not-built.ts';

export const drawReleasePolicy: SectionView = notBuiltSection('releasePolicy');
