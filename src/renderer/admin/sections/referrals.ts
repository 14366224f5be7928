// Section `referrals` ("Рефералка"): not built yet.
import { dataSlice, defineSection, dropDrafts, getInto } from '../kit.ts';
import { notBuilt } from './not-built.ts';

export const section = defineSection({
  id: 'referrals',
  load: getInto('/api/admin/referrals', dropDrafts('referrals')),
  reset: dataSlice,
  draw: notBuilt('referrals'),
});
