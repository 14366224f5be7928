// Section `settlementProjects` ("Совместные проекты"): not built yet.
import { notBuiltSection, type SectionView } from './not-built.ts';

export const drawSettlementProjects: SectionView = notBuiltSection('settlementProjects');
