// Section `news` ("Новости"): not built yet.
import { notBuilt, type SectionView } from './not-built.ts';

export const drawNews: SectionView = (body) => notBuilt(body, 'news');
