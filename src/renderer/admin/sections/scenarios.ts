// Section `scenarios` ("Конструктор событий"): not built yet.
import { notBuilt, type SectionView } from './not-built.ts';

export const drawScenarios: SectionView = (body) => notBuilt(body, 'scenarios');
