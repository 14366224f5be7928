// Section `communities` ("Сообщества"): not built yet.
import { dataSlice, defineSection, getInto } from '../kit.ts';
import { notBuilt } from './not-built.ts';

export const section = defineSection({
  id: 'communities',
  load: getInto('/api/admin/communities'),
  reset: dataSlice,
  draw: notBuilt('communities'),
});
