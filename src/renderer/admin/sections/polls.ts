// Section `polls` ("Опросы и события"): not built yet.
import { notBuiltSection, type SectionView } from './not-built.ts';

export const drawPolls: SectionView = notBuiltSection('polls');
