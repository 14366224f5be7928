// Section `achv` ("Достижения"): not built yet.
import { dataSlice, defineSection, dropDrafts, getInto } from '../kit.ts';
import { notBuilt } from './not-built.ts';

export const section = defineSection({
  id: 'achv',
  load: getInto('/api/admin/achievements', dropDrafts('achv')),
  reset: dataSlice,
  draw: notBuilt('achv'),
});
