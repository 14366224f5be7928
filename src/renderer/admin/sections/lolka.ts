// Section `lolka` ("Discord → Lolka"): not built yet.
import { notBuilt, type SectionView } from './not-built.ts';

export const drawLolka: SectionView = (body) => notBuilt(body, 'lolka');
