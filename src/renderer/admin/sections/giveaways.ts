// Section `giveaways` ("Розыгрыши"): not built yet.
import { notBuiltSection, type SectionView } from './not-built.ts';

export const drawGiveaways: SectionView = notBuiltSection('giveaways');
