// Section `rcon` ("Игроки онлайн"): not built yet.
import { notBuiltSection, type SectionView } from './not-built.ts';

export const drawRcon: SectionView = notBuiltSection('rcon');
