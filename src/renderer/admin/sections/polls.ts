// Section `polls` ("Опросы и события"): not built yet.
import { dataSlice, defineSection, dropDrafts, getInto } from '../kit.ts';
import { notBuilt } from './not-built.ts';

export const section = defineSection({
  id: 'polls',
  load: getInto('/api/admin/community', dropDrafts('pollNew', 'eventNew')),
  reset: dataSlice,
  draw: notBuilt('polls'),
});
