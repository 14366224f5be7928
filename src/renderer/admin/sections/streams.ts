// Section `streams` ("Стримы"): not built yet.
import { notBuiltSection, type SectionView } from './not-built.ts';

export const drawStreams: SectionView = notBuiltSection('streams');
