// Section `stats` ("Статистика"): not built yet.
import { notBuilt, type SectionView } from './not-built.ts';

export const drawStats: SectionView = (body) => notBuilt(body, 'stats');
