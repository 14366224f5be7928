// Section `overview` ("Обзор"): not built yet.
import { notBuiltSection, type SectionView } from './not-built.ts';

export const drawOverview: SectionView = notBuiltSection('overview');
