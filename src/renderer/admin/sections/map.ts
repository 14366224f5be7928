// Section `map` ("Карта"): not built yet.
import { notBuiltSection, type SectionView } from './not-built.ts';

export const drawMap: SectionView = notBuiltSection('map');
