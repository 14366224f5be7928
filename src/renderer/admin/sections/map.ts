// Section `map` ("Карта"): not built yet.
import { notBuilt, type SectionView } from './not-built.ts';

export const drawMap: SectionView = (body) => notBuilt(body, 'map');
