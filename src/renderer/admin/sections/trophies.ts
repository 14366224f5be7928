// Section `trophies` ("Витрина трофеев"): not built yet.
import { dataSlice, defineSection, getInto } from '../kit.ts';
import { notBuilt } from './not-built.ts';

export const section = defineSection({
  id: 'trophies',
  load: getInto('/api/admin/trophies'),
  reset: dataSlice,
  draw: notBuilt('trophies'),
});
