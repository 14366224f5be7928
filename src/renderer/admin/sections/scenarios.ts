// Section `scenarios` ("Конструктор событий"): not built yet.
import { dataSlice, defineSection, getInto } from '../kit.ts';
import { notBuilt } from './not-built.ts';

export const section = defineSection({
  id: 'scenarios',
  load: getInto('/api/admin/scenarios'),
  reset: dataSlice,
  draw: notBuilt('scenarios'),
});
