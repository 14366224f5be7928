// Section `stats` ("Статистика"): not built yet.
import { notBuiltSection, type SectionView } from './not-built.ts';

export const drawStats: SectionView = notBuiltSection('stats');
