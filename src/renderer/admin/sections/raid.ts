// Section `raid` ("Рейды"): not built yet.
import { dataSlice, defineSection, dropDrafts, getInto } from '../kit.ts';
import { notBuilt } from './not-built.ts';

export const section = defineSection({
  id: 'raid',
  load: getInto('/api/admin/raid', dropDrafts('raid')),
  reset: dataSlice,
  draw: notBuilt('raid'),
});
