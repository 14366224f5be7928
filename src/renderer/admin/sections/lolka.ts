// Section `lolka` ("Discord → Lolka"): not built yet.
import { notBuiltSection, type SectionView } from './not-built.ts';

export const drawLolka: SectionView = notBuiltSection('lolka');
