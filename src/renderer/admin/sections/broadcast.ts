// Section `broadcast` ("Рассылка"): not built yet.
import { notBuilt, type SectionView } from './not-built.ts';

export const drawBroadcast: SectionView = (body) => notBuilt(body, 'broadcast');
