// Section `rewards` ("Награды"): not built yet.
import { notBuiltSection, type SectionView } from './not-built.ts';

export const drawRewards: SectionView = notBuiltSection('rewards');
