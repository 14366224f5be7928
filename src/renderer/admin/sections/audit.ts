// Section `audit` ("Журнал действий"): not built yet.
import { defineSection, req } from '../kit.ts';
import { auditQuery, type AuditCursor, type AuditFilter } from '../query-model.ts';
import { notBuilt } from './not-built.ts';

export interface AuditSlice {
  data: unknown;
  /** Kept when the section is opened again, dropped at a server switch. */
  filter: AuditFilter;
}

/** One page of the audit log by its filter; the newest without a cursor. Not stored here. */
export function loadAudit(f: AuditFilter, before?: AuditCursor): Promise<unknown> {
  return req('GET', `/api/admin/audit?${auditQuery(f, before)}`);
}

export const section = defineSection({
  id: 'audit',
  load: async (s) => {
    s.data = await loadAudit(s.filter);
  },
  reset: (was?: AuditSlice): AuditSlice => ({ data: null, filter: was?.filter ?? { q: '', sid: '', failed: false } }),
  draw: notBuilt('audit'),
});
