// Section `news` ("Новости"): not built yet.
import { notBuiltSection, type SectionView } from './not-built.ts';

export const drawNews: SectionView = notBuiltSection('news');
