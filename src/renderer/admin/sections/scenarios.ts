// Section `scenarios` ("Конструктор событий"): not built yet.
import { notBuiltSection, type SectionView } from './not-built.ts';

export const drawScenarios: SectionView = notBuiltSection('scenarios');
