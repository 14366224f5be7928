// What the launcher's frame reads besides the project data: staff rights and their attention
// count, the shop configuration, giveaways, the support badge and the player's profile.
import type { DemoAdmin, DemoFixture, DemoServer } from './fixture.ts';
import { HttpError } from './http.ts';
import type { TokenClaims } from './tokens.ts';
import { giveawaysView, shopView } from './views.ts';

/**
 * `present` with null `claims` stands for a token that was sent but yielded no claims.
 * requireToken answers that case differently from a request with no token, so the two fields have
 * to be kept apart.
 */
export interface ShellRouteCtx {
  auth: { present: boolean; claims: TokenClaims | null };
}

/**
 * `C` lets the caller use a wider context of its own: handlers read just `auth` from it and hand
 * the whole context on to selectedServer and requirePlayer.
 */
export interface ShellRouteDeps<C extends ShellRouteCtx> {
  state: DemoFixture;
  selectedServer(ctx: C): DemoServer | null;
  requirePlayer(ctx: C): TokenClaims;
}

type Reply = { json: unknown };

function requireToken(ctx: ShellRouteCtx): TokenClaims {
  // Presence is tested first because it picks the message: both cases are 401, but one asks for a
  // sign-in and the other says the session has expired.
  if (!ctx.auth.present) throw new HttpError(401, 'Требуется вход через Steam');
  if (!ctx.auth.claims) throw new HttpError(401, 'Сессия истекла. Войдите через Steam снова.');
  return ctx.auth.claims;
}

function manages(admin: DemoAdmin, serverId: string): boolean {
  // '*' covers every server; otherwise the id must be in the list, so an empty list manages none.
  return admin.serverIds === '*' || admin.serverIds.includes(serverId);
}

export function shellRoutes<C extends ShellRouteCtx>(deps: ShellRouteDeps<C>): Record<string, { GET: (ctx: C) => Reply }> {
  const { state } = deps;
  // Looked up in the shared state on each call, so a change to `state.admins` counts from the next
  // request without building the routes again.
  const adminOf = (sid: string) => state.admins.find((a) => a.steamId === sid) ?? null;

  /** The staff member of the selected server: an administrator token, or a demo administrator's player token. */
  const requireStaff = (ctx: C): { admin: DemoAdmin; server: DemoServer } => {
    const claims = requireToken(ctx);
    const admin = adminOf(claims.sid);
    // An admin token passes for anyone found in `state.admins`, a player token only when that
    // entry has `demo` set. A valid token with an unlisted sid gets 403, not 401.
    if (!admin || (claims.kind === 'player' && !admin.demo)) throw new HttpError(403, 'Нет прав администратора');
    const server = deps.selectedServer(ctx);
    // No selected server and a server outside the admin's list end in the same 403, so handlers
    // past this point have a non-null server.
    if (!server || !manages(admin, server.id)) throw new HttpError(403, 'Нет доступа к этому серверу');
    return { admin, server };
  };

  return {
    '/api/admin-access': {
      GET: (ctx) => {
        const claims = requireToken(ctx);
        // Null for someone who isn't staff, which is no error here: each server is still listed,
        // with role null and `allowed` false.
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
        // A server without an entry counts as zero everywhere, so the badge gets numbers rather
        // than a missing field.
        const counts = state.attention[server.id] ?? { topups: 0, support: 0, bases: 0, gallery: 0 };
        // With 2 topups, 1 support, 0 bases and 3 gallery the total is 6, sent beside the four
        // separate counts.
        const total = counts.topups + counts.support + counts.bases + counts.gallery;
        return { json: { total, ...counts } };
      },
    },
    '/api/donate/config': {
      GET: (ctx) => ({ json: shopView(state, deps.selectedServer(ctx)) }),
    },
    '/api/giveaways': {
      GET: (ctx) => {
        // A player token is optional here, but a bad one is refused like anywhere else.
        const claims = ctx.auth.present ? requireToken(ctx) : null;
        // An admin token is accepted but gives a null sid, the same as a visitor without a token.
        const sid = claims && claims.kind === 'player' ? claims.sid : null;
        return { json: giveawaysView(state, deps.selectedServer(ctx), sid, Date.now()) };
      },
    },
    '/api/support': {
      GET: (ctx) => {
        const claims = deps.requirePlayer(ctx);
        // Only the caller's own tickets, each a shallow copy; an empty list when there are none.
        const tickets = state.tickets.filter((t) => t.steamId === claims.sid).map((t) => ({ ...t }));
        return { json: { tickets } };
      },
    },
    '/api/profile': {
      GET: (ctx) => {
        const claims = deps.requirePlayer(ctx);
        const server = deps.selectedServer(ctx);
        // May be undefined for a sid the state doesn't know; the answer then carries an empty name
        // instead of failing.
        const known = state.players[claims.sid];
        return {
          json: {
            steamId: claims.sid,
            name: known?.name ?? '',
            serverId: server?.id ?? null,
            stats: { playtimeSec: 0, kills: 0, deaths: 0, zombies: 0 },
          },
        };
      },
    },
  };
}
