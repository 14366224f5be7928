// Section `broadcast` ("Рассылка"): not built yet.
import { dataSlice, defineSection, getInto } from '../kit.ts';
import { notBuilt } from './not-built.ts';

export const section = defineSection({
  id: 'broadcast',
  load: getInto('/api/admin/broadcasts'),
  reset: dataSlice,
  draw: notBuilt('broadcast'),
});
