// Section `players` ("Игроки"): not built yet.
import { notBuilt, type SectionView } from './not-built.ts';

export const drawPlayers: SectionView = (body) => notBuilt(body, 'players');
