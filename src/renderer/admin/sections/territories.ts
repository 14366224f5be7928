// Section `territories` ("Территории"): not built yet.
import { notBuiltSection, type SectionView } from './not-built.ts';

export const drawTerritories: SectionView = notBuiltSection('territories');
