// Section `trophies` ("Витрина трофеев"): not built yet.
import { notBuiltSection, type SectionView } from './not-built.ts';

export const drawTrophies: SectionView = notBuiltSection('trophies');
