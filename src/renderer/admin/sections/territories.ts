// Section `territories` ("Территории"): not built yet.
import { notBuilt, type SectionView } from './not-built.ts';

export const drawTerritories: SectionView = (body) => notBuilt(body, 'territories');
