// Section `market` ("Барахолка"): not built yet.
import { notBuilt, type SectionView } from './not-built.ts';

export const drawMarket: SectionView = (body) => notBuilt(body, 'market');
