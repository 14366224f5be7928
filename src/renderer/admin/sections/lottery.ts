// Section `lottery` ("Лотерея"): not built yet.
import { notBuiltSection, type SectionView } from './not-built.ts';

export const drawLottery: SectionView = notBuiltSection('lottery');
