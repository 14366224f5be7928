// Section `lolka` ("Discord → Lolka"): not built yet.
import { dataSlice, defineSection, getInto } from '../kit.ts';
import { notBuilt } from './not-built.ts';

export const section = defineSection({
  id: 'lolka',
  load: getInto('/api/admin/lolka'),
  reset: dataSlice,
  draw: notBuilt('lolka'),
});
