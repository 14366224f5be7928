// One maker for a staff settings record: a section's GET and PUT of one record per game server,
// gated by one right. The record a server has before its first save is the fixture's; a save
// replaces it whole, as the panel sends its whole draft.
import { isPlainObject } from '../../src/checks.ts';
import { HttpError } from '../http.ts';
import type { RouteDeps, Routes } from '../route.ts';
import { mayDo, staffGuard } from './admin.ts';

export const MAX_SETTINGS_CHARS = 64 * 1024;

export interface StaffSettings {
  /** The path under `/api/admin/` (`referrals`, `world-signals`). */
  path: string;
  /** The right that changes the record; reading takes any staff access to the server. */
  right: string;
  /** The record of a server that has saved nothing yet. */
  fixture: Record<string, unknown>;
}

export function staffSettingsRoutes(deps: RouteDeps, o: StaffSettings): Routes {
  const { state } = deps;
  const requireStaff = staffGuard(deps);
  const records = () => (state.sectionSettings[o.path] ??= {});
  return {
    [`/api/admin/${o.path}`]: {
      GET: (ctx) => {
        const { server } = requireStaff(ctx);
        return { json: structuredClone(records()[server.id] ?? o.fixture) };
      },
      PUT: (ctx) => {
        const { admin, server } = requireStaff(ctx);
        if (!mayDo(admin, o.right)) throw new HttpError(403, 'Нет права на это действие');
        if (!isPlainObject(ctx.body) || JSON.stringify(ctx.body).length > MAX_SETTINGS_CHARS) throw new HttpError(400, 'Неверные настройки');
        const { serverId: _ignored, ...record } = ctx.body;
        records()[server.id] = record;
        return { json: { ok: true, ...structuredClone(record) } };
      },
    },
  };
}
