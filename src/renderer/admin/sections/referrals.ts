// Section `referrals` ("Рефералка"): not built yet.
import { notBuilt, type SectionView } from './not-built.ts';

export const drawReferrals: SectionView = (body) => notBuilt(body, 'referrals');
