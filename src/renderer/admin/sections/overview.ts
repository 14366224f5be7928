// Section `overview` ("Обзор"): not built yet.
import { notBuilt, type SectionView } from './not-built.ts';

export const drawOverview: SectionView = (body) => notBuilt(body, 'overview');
