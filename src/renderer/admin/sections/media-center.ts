// Section `mediaCenter` ("Истории игроков"): not built yet.
import { dataSlice, defineSection, getInto } from '../kit.ts';
import { notBuilt } from './not-built.ts';

export const section = defineSection({
  id: 'mediaCenter',
  load: getInto('/api/admin/media-center'),
  reset: dataSlice,
  draw: notBuilt('mediaCenter'),
});
