// Section `advent` ("Адвент"): not built yet.
import { A, defineSection, getInto } from '../kit.ts';
import { notBuilt } from './not-built.ts';

export interface AdventSlice {
  data: unknown;
  adventOpen: unknown;
}

export const section = defineSection({
  id: 'advent',
  load: getInto('/api/admin/advent', (s) => {
    delete A.drafts['advent'];
    s.adventOpen = null;
  }),
  reset: (): AdventSlice => ({ data: null, adventOpen: null }),
  draw: notBuilt('advent'),
});
