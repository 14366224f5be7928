// Staff rights: which servers a signed-in person manages, their own record, and what waits for them.
import type { DemoAdmin, DemoServer } from '../fixture.ts';
import { managesServer, rightsOn } from '../fixtures/admin.ts';
import { HttpError } from '../http.ts';
import { isPlainObject } from '../../src/checks.ts';
import { isText, requireToken, type Ctx, type RouteDeps, type RouteModule } from '../route.ts';

export const manages = managesServer;

/**
 * One match among `perms` is enough, and "*" stands for all rights. Called with no rights named,
 * it is true for holders of "*" alone.
 */
export function mayDo(admin: DemoAdmin, ...perms: string[]): boolean {
  return admin.perms.includes('*') || perms.some((p) => admin.perms.includes(p));
}

/**
 * The byte of the capital А. The 64 letters from А to я follow one another in both Unicode and
 * Windows-1251, so a single offset converts them.
 */
const CP1251_UPPER = 0xc0;

/** Text in Windows-1251, as spreadsheet programs on Russian Windows expect a CSV file. */
export function cp1251(text: string): Uint8Array {
  const out: number[] = [];
  // Walking by code point makes a character outside the basic plane, such as an emoji, one
  // question mark instead of two.
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    // ASCII passes unchanged. Я is 0x42f, so it becomes 0xc0 + 0x1f = 0xdf. Ё and ё lie outside
    // the run and have their own bytes, and whatever is left turns into a question mark.
    if (code < 0x80) out.push(code);
    else if (code >= 0x410 && code <= 0x44f) out.push(CP1251_UPPER + code - 0x410);
    else if (code === 0x401) out.push(0xa8);
    else if (code === 0x451) out.push(0xb8);
    else out.push(0x3f);
  }
  return Uint8Array.from(out);
}

/**
 * Quotes are added when the value holds the separator, a quote or a line feed, and inner quotes
 * are doubled: a;b becomes "a;b", and 5" becomes "5""".
 */
export const csvCell = (v: string) => (/[;"\n]/.test(v) ? `"${v.replace(/"/g, '""')}"` : v);

/** The staff member of the selected server: an administrator token, or a demo administrator's player token. */
export function staffGuard({ state, selectedServer }: RouteDeps): (ctx: Ctx) => { admin: DemoAdmin; server: DemoServer } {
  return (ctx) => {
    const claims = requireToken(ctx);
    // The record is looked up on each request, so a person taken off the list loses access even
    // while their token is still valid.
    const admin = state.admins.find((a) => a.steamId === claims.sid) ?? null;
    // A player token passes just for an admin marked as demo; other admins need a token of another
    // kind. Being unknown and holding the wrong kind give the same answer.
    if (!admin || (claims.kind === 'player' && !admin.demo)) throw new HttpError(403, 'Нет прав администратора');
    // No selected server and a server this person doesn't manage are refused alike, so callers can
    // rely on `server` being present.
    const server = selectedServer(ctx);
    if (!server || !manages(admin, server.id)) throw new HttpError(403, 'Нет доступа к этому серверу');
    // The role and rights of this server: a change of the team takes effect with the next request.
    const { role, perms } = rightsOn(admin, server.id);
    // A fresh object carries the server's role and rights while the stored admin keeps its own.
    // Route code must check rights on this returned admin, not on the one in state.
    return { admin: { ...admin, role, perms }, server };
  };
}

/** The staff member of the selected server holding any one of `perms` (a 403 otherwise). */
export function staffWithRight(deps: RouteDeps): (ctx: Ctx, ...perms: string[]) => { admin: DemoAdmin; server: DemoServer } {
  const requireStaff = staffGuard(deps);
  // Access to the server is checked before the right, so the second 403 is reached by staff of
  // this server alone.
  return (ctx, ...perms) => {
    const staff = requireStaff(ctx);
    if (!mayDo(staff.admin, ...perms)) throw new HttpError(403, 'Нет права на это действие');
    return staff;
  };
}

export const adminRoutes: RouteModule = (deps) => {
  const { state } = deps;
  const adminOf = (sid: string) => state.admins.find((a) => a.steamId === sid) ?? null;
  const requireStaff = staffGuard(deps);

  const requirePerm = (ctx: Ctx, ...perms: string[]) => {
    const staff = requireStaff(ctx);
    if (!mayDo(staff.admin, ...perms)) throw new HttpError(403, 'Нет права на это действие');
    return staff;
  };

  return {
    '/api/admin/export/players': {
      GET: (ctx) => {
        // Either right is enough here, since mayDo accepts any one of those named.
        requirePerm(ctx, 'players.view', 'project.manage');
        const rows = [['SteamID64', 'Имя'], ...Object.entries(state.players).map(([sid, p]) => [sid, p.name])];
        // Semicolons part the cells and each row, the last included, ends with CRLF. Cells are
        // escaped before joining, so a semicolon in a player's name can't start a new column.
        const csv = rows.map((r) => r.map(csvCell).join(';')).join('\r\n') + '\r\n';
        return {
          bytes: { body: cp1251(csv), type: 'text/csv; charset=windows-1251' },
          headers: { 'content-disposition': 'attachment; filename="players.csv"' },
        };
      },
    },
    '/api/admin-access': {
      GET: (ctx) => {
        // A valid token is all this needs, so a signed-in person who is no admin gets an answer
        // too: each server is listed with a null role and `allowed` false.
        const claims = requireToken(ctx);
        const admin = adminOf(claims.sid);
        return {
          json: {
            steamId: claims.sid,
            owner: admin?.owner === true,
            demo: admin?.demo === true,
            servers: state.servers.map((s) => ({
              id: s.id,
              name: s.name,
              role: admin && manages(admin, s.id) ? admin.role : null,
              allowed: !!admin && manages(admin, s.id),
            })),
          },
        };
      },
    },
    '/api/admin/me': {
      GET: (ctx) => {
        // The admin comes from the guard, so role and rights below are those for the selected
        // server.
        const { admin, server } = requireStaff(ctx);
        return {
          json: {
            steamId: admin.steamId,
            name: state.players[admin.steamId]?.name ?? '',
            owner: admin.owner,
            role: admin.role,
            perms: [...admin.perms],
            serverId: server.id,
            demo: admin.demo === true,
          },
        };
      },
    },
    '/api/admin/attention': {
      GET: (ctx) => {
        const { server } = requireStaff(ctx);
        // A server with no counters yet reports zeros instead of failing.
        const counts = state.attention[server.id] ?? { topups: 0, support: 0, bases: 0, gallery: 0 };
        // The sum of the four queues: 2 top-ups, 1 support request, no bases and 3 gallery items
        // make 6.
        const total = counts.topups + counts.support + counts.bases + counts.gallery;
        return { json: { total, ...counts } };
      },
    },
  };
};
