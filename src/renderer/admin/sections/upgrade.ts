// Section `upgrade` ("Апгрейд"): not built yet.
import { dataSlice, defineSection, dropDrafts, getInto } from '../kit.ts';
import { notBuilt } from './not-built.ts';

export const section = defineSection({
  id: 'upgrade',
  load: getInto('/api/admin/upgrade', dropDrafts('upgrade')),
  reset: dataSlice,
  draw: notBuilt('upgrade'),
});
