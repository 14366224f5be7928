// Section `cases` ("Кейсы"): not built yet.
import { notBuilt, type SectionView } from './not-built.ts';

export const drawCases: SectionView = (body) => notBuilt(body, 'cases');
