// Section `mentorship` ("Наставники"): not built yet.
import { dataSlice, defineSection, getInto } from '../kit.ts';
import { notBuilt } from './not-built.ts';

export const section = defineSection({
  id: 'mentorship',
  load: getInto('/api/admin/mentorship'),
  reset: dataSlice,
  draw: notBuilt('mentorship'),
});
