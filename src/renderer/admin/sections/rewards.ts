// Section `rewards` ("Награды"): not built yet.
import { notBuilt, type SectionView } from './not-built.ts';

export const drawRewards: SectionView = (body) => notBuilt(body, 'rewards');
