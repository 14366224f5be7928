// Section `territories` ("Территории"): not built yet.
import { dataSlice, defineSection, getInto } from '../kit.ts';
import { notBuilt } from './not-built.ts';

export const section = defineSection({
  id: 'territories',
  load: getInto('/api/admin/territories'),
  reset: dataSlice,
  draw: notBuilt('territories'),
});
