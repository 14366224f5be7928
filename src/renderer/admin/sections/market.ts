// Section `market` ("Барахолка"): not built yet.
import { notBuiltSection, type SectionView } from './not-built.ts';

export const drawMarket: SectionView = notBuiltSection('market');
