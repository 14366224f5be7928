// Section `rewards` ("Награды"): not built yet.
import { dataSlice, defineSection, getInto } from '../kit.ts';
import { notBuilt } from './not-built.ts';

export const section = defineSection({
  id: 'rewards',
  load: getInto('/api/admin/rewards'),
  reset: dataSlice,
  draw: notBuilt('rewards'),
});
