// Section `cases` ("Кейсы"): not built yet.
import { A, defineSection, getInto } from '../kit.ts';
import { notBuilt } from './not-built.ts';

export interface CasesSlice {
  data: unknown;
  /** The open case's index, -1 for none. */
  caseOpen: number;
  caseItemOpen: unknown;
}

export const section = defineSection({
  id: 'cases',
  load: getInto('/api/admin/cases', (s) => {
    delete A.drafts['cases'];
    s.caseOpen = -1;
    s.caseItemOpen = null;
  }),
  reset: (): CasesSlice => ({ data: null, caseOpen: -1, caseItemOpen: null }),
  draw: notBuilt('cases'),
});
