// Section `giveaways` ("Розыгрыши"): not built yet.
import { notBuilt, type SectionView } from './not-built.ts';

export const drawGiveaways: SectionView = (body) => notBuilt(body, 'giveaways');
