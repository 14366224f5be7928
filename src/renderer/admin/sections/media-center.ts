// Section `mediaCenter` ("Истории игроков"): not built yet.
import { notBuiltSection, type SectionView } from './not-built.ts';

export const drawMediaCenter: SectionView = notBuiltSection('mediaCenter');
