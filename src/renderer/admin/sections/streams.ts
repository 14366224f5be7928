// Section `streams` ("Стримы"): not built yet.
import { dataSlice, defineSection, dropDrafts, getInto } from '../kit.ts';
import { notBuilt } from './not-built.ts';

export const section = defineSection({
  id: 'streams',
  load: getInto('/api/admin/streams', dropDrafts('streams')),
  reset: dataSlice,
  draw: notBuilt('streams'),
});
