// Section `giveaways` ("Розыгрыши"): not built yet.
import { dataSlice, defineSection, getInto } from '../kit.ts';
import { notBuilt } from './not-built.ts';

export const section = defineSection({
  id: 'giveaways',
  load: getInto('/api/admin/giveaways'),
  reset: dataSlice,
  draw: notBuilt('giveaways'),
});
