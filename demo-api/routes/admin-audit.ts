// The journal of staff actions: read page by page, newest first, by a (time, id) cursor, so that
// entries sharing a time at a page edge are neither lost nor sent twice. The core sections'
// own actions write into it through `logAudit`.
import type { DemoAdmin, DemoServer } from '../fixture.ts';
import type { DemoAuditEntry } from '../fixtures/admin-core.ts';
import { HttpError } from '../http.ts';
import type { RouteModule } from '../route.ts';
import type { DemoState } from '../state.ts';
import { mayDo, staffGuard } from './admin.ts';
import { teamOf } from './admin-team.ts';

/**
 * Sorts by time descending, then by id descending. The times are ISO strings in one format, so
 * comparing them as text compares them as time. The page cursor below relies on exactly this
 * order.
 */
const newest = (a: DemoAuditEntry, b: DemoAuditEntry) => (a.at === b.at ? (a.id < b.id ? 1 : a.id > b.id ? -1 : 0) : a.at < b.at ? 1 : -1);

/**
 * Lives for the whole process and is shared by all servers, so two entries written in the same
 * millisecond still get different ids.
 */
let counter = 0;

/**
 * Entries are appended and put in order only on reading. The id is the time in hex followed by the
 * counter padded to four hex digits, so within one millisecond the entry ending in 0002 sorts as
 * newer than the one ending in 0001.
 */
export function logAudit(state: DemoState, server: DemoServer, admin: DemoAdmin, section: string, action: string, detail?: Record<string, unknown>): void {
  counter += 1;
  state.audit.push({
    id: `z${Date.now().toString(16)}${counter.toString(16).padStart(4, '0')}`,
    serverId: server.id,
    at: new Date().toISOString(),
    sid: admin.steamId,
    name: admin.name ?? state.players[admin.steamId]?.name ?? '',
    via: 'launcher',
    section,
    action,
    ...(detail ? { detail } : {}),
  });
}

export const adminAuditRoutes: RouteModule = (deps) => {
  const { state } = deps;
  const requireStaff = staffGuard(deps);
  return {
    '/api/admin/audit': {
      GET: (ctx) => {
        const { admin, server } = requireStaff(ctx);
        if (!mayDo(admin, 'audit.view')) throw new HttpError(403, 'Нет права на это действие');
        const p = ctx.url.searchParams;
        // A missing, unreadable or zero limit becomes 80; 500 is cut to 200 and -5 is raised to 1.
        const limit = Math.min(200, Math.max(1, Number(p.get('limit')) || 80));
        const q = (p.get('q') ?? '').trim().toLowerCase();
        const sid = p.get('sid') ?? '';
        // Only entries whose ok is exactly false pass this filter; those written by logAudit have
        // no ok and are left out.
        const failed = p.get('failed') === '1';
        const before = p.get('before');
        const beforeId = p.get('beforeId');
        // The first filter already makes a new array, so the sort leaves the stored journal alone.
        // The cursor keeps what is strictly older: after a page ending at time T with id z5, the
        // next one starts with entries at T whose id is below z5. Without beforeId, the rest of
        // the entries at T are skipped.
        const rows = state.audit
          .filter((e) => e.serverId === server.id)
          .filter((e) => !sid || e.sid === sid)
          .filter((e) => !failed || e.ok === false)
          .filter((e) => !q || [e.action, e.name ?? '', e.sid, e.section ?? '', JSON.stringify(e.detail ?? {})].join(' ').toLowerCase().includes(q))
          .sort(newest)
          .filter((e) => !before || e.at < before || (beforeId !== null && e.at === before && e.id < beforeId));
        const page = rows.slice(0, limit).map(({ serverId: _s, ...e }) => e);
        const admins = teamOf(state, server.id).map((m) => ({ steamId: m.steamId, name: m.name }));
        // The rows were already cut by the cursor, so more tells whether anything older than this
        // page is left.
        return { json: { items: page, admins, more: rows.length > limit } };
      },
    },
  };
};
