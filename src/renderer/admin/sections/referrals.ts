// Section `referrals` ("Рефералка"): not built yet.
import { notBuiltSection, type SectionView } from './not-built.ts';

export const drawReferrals: SectionView = notBuiltSection('referrals');
