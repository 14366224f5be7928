// Section `trophies` ("Витрина трофеев"): not built yet.
import { notBuilt, type SectionView } from './not-built.ts';

export const drawTrophies: SectionView = (body) => notBuilt(body, 'trophies');
