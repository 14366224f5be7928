// Section `activity` ("Задания и стрик"): not built yet.
import { dataSlice, defineSection, dropDrafts, getInto } from '../kit.ts';
import { notBuilt } from './not-built.ts';

export const section = defineSection({
  id: 'activity',
  load: getInto('/api/admin/activity', dropDrafts('activity')),
  reset: dataSlice,
  draw: notBuilt('activity'),
});
