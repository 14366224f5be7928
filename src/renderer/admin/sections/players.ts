// Section `players` ("Игроки"): not built yet.
import { notBuiltSection, type SectionView } from './not-built.ts';

export const drawPlayers: SectionView = notBuiltSection('players');
