// Section `settlementProjects` ("Совместные проекты"): not built yet.
import { notBuilt, type SectionView } from './not-built.ts';

export const drawSettlementProjects: SectionView = (body) => notBuilt(body, 'settlementProjects');
