// Section `lottery` ("Лотерея"): not built yet.
import { notBuilt, type SectionView } from './not-built.ts';

export const drawLottery: SectionView = (body) => notBuilt(body, 'lottery');
