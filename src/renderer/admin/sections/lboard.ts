// Section `lboard` ("Топ недели"): not built yet.
import { dataSlice, defineSection, dropDrafts, getInto } from '../kit.ts';
import { notBuilt } from './not-built.ts';

export const section = defineSection({
  id: 'lboard',
  load: getInto('/api/admin/leaderboard', dropDrafts('lboard')),
  reset: dataSlice,
  draw: notBuilt('lboard'),
});
