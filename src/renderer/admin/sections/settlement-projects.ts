// Section `settlementProjects` ("Совместные проекты"): not built yet.
import { dataSlice, defineSection, getInto } from '../kit.ts';
import { notBuilt } from './not-built.ts';

export const section = defineSection({
  id: 'settlementProjects',
  load: getInto('/api/admin/settlement-projects'),
  reset: dataSlice,
  draw: notBuilt('settlementProjects'),
});
