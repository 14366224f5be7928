// Section `audit` ("Журнал действий"): not built yet.
import { req } from '../request.ts';
import { defineSection } from '../kit.ts';
import { notBuilt } from './not-built.ts';

export interface AuditFilter {
  q: string;
  sid: string;
  failed: boolean;
}

export interface AuditSlice {
  data: unknown;
  /** Kept when the section is opened again, dropped at a server switch. */
  filter: AuditFilter;
}

/** One page of the audit log by its filter; the newest without a cursor. Not stored here. */
export function loadAudit(f: AuditFilter, before?: string): Promise<unknown> {
  const params = new URLSearchParams([['limit', '80']]);
  if (f.q !== '') params.append('q', f.q);
  if (f.sid !== '') params.append('sid', f.sid);
  if (f.failed) params.append('failed', '1');
  if (before) params.append('before', before);
  return req('GET', `/api/admin/audit?${params.toString()}`);
}

export const section = defineSection({
  id: 'audit',
  load: async (s) => {
    s.data = await loadAudit(s.filter);
  },
  reset: (was?: AuditSlice): AuditSlice => ({ data: null, filter: was?.filter ?? { q: '', sid: '', failed: false } }),
  draw: notBuilt('audit'),
});
