// Section `pass` ("Пропуск"): not built yet.
import { dataSlice, defineSection, dropDrafts, getInto } from '../kit.ts';
import { notBuilt } from './not-built.ts';

export const section = defineSection({
  id: 'pass',
  load: getInto('/api/admin/pass', dropDrafts('pass')),
  reset: dataSlice,
  draw: notBuilt('pass'),
});
