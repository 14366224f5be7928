// Section `rcon` ("Игроки онлайн"): not built yet.
import { notBuilt, type SectionView } from './not-built.ts';

export const drawRcon: SectionView = (body) => notBuilt(body, 'rcon');
