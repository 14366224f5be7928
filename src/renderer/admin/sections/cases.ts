// Section `cases` ("Кейсы"): not built yet.
import { notBuiltSection, type SectionView } from './not-built.ts';

export const drawCases: SectionView = notBuiltSection('cases');
