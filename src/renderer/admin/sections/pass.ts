// Section `pass` ("Пропуск"): not built yet.
import { notBuilt, type SectionView } from './not-built.ts';

export const drawPass: SectionView = (body) => notBuilt(body, 'pass');
