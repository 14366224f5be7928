// Section `bases` ("Паспорта баз"): not built yet.
import { A, defineSection, req, selectedServerId } from '../kit.ts';
import { notBuilt } from './not-built.ts';

export interface BasesFilter {
  status: string;
  q: string;
  server: string;
}

export interface BasesSlice {
  data: unknown;
  /** Kept across section switches; a server switch starts a new one. */
  filter: BasesFilter;
}

/** The base passport list by the filter, whose server always follows the selected one. */
export async function loadBases(s: BasesSlice): Promise<void> {
  const f = s.filter;
  f.server = selectedServerId();
  const query = new URLSearchParams([
    ['status', f.status],
    ['q', f.q],
    ['server', f.server],
  ]).toString();
  s.data = await req('GET', `/api/admin/bases?${query}`);
  delete A.drafts['bases'];
}

export const section = defineSection({
  id: 'bases',
  load: loadBases,
  reset: (was?: BasesSlice): BasesSlice => ({ data: null, filter: was?.filter ?? { status: 'all', q: '', server: selectedServerId() } }),
  draw: notBuilt('bases'),
});
