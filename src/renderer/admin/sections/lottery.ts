// Section `lottery` ("Лотерея"): not built yet.
import { dataSlice, defineSection, dropDrafts, getInto } from '../kit.ts';
import { notBuilt } from './not-built.ts';

export const section = defineSection({
  id: 'lottery',
  load: getInto('/api/admin/lottery', dropDrafts('lottery')),
  reset: dataSlice,
  draw: notBuilt('lottery'),
});
