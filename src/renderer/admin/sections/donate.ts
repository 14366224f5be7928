// Section `donate` ("Автодонат"): not built yet.
import { notBuiltSection, type SectionView } from './not-built.ts';

export const drawDonate: SectionView = notBuiltSection('donate');
