// The team of the selected server: add, change and remove members. Rights are checked here as the
// panel offers them: only the owner grants `admins.manage` or a right the granter does not hold,
// and nobody changes the owner or themself.
import { isPlainObject, isSteamId64 } from '../../src/checks.ts';
import { managesServer, rightsOn, type DemoAdmin } from '../fixtures/admin.ts';
import { HttpError } from '../http.ts';
import { isText, type Ctx, type RouteModule } from '../route.ts';
import type { DemoState } from '../state.ts';
import { staffGuard } from './admin.ts';

const MANAGE = 'admins.manage';

/** The server's catalogue of rights and of the roles staff may give. */
export function accessCatalogue(state: DemoState) {
  return {
    perms: structuredClone(state.rights),
    roles: state.roles.filter((r) => r.assignable !== false).map(({ assignable: _a, ...r }) => ({ hint: '', ...structuredClone(r) })),
  };
}

const roleView = (state: DemoState, key: string) => {
  // A key that no longer has a role is still shown, with the key as its label and a grey colour.
  const r = state.roles.find((x) => x.key === key);
  return { key, label: r?.label ?? key, color: r?.color ?? '#9ba7b4', hint: r?.hint ?? '' };
};

/** The team as the admin data carry it: every administrator of the server with role, rights and last visit. */
export function teamOf(state: DemoState, serverId: string) {
  return state.admins
    .filter((a) => managesServer(a, serverId))
    .map((a) => {
      // Role, rights and note are read for this server, since one administrator may hold different
      // ones elsewhere.
      const r = rightsOn(a, serverId);
      // The owner is shown with the fixed "owner" role and with no rights or note listed. For the
      // others "*" is left out of the list.
      return {
        steamId: a.steamId,
        name: a.name ?? state.players[a.steamId]?.name ?? '',
        avatar: a.avatar ?? '',
        note: a.owner ? '' : r.note,
        owner: a.owner,
        role: roleView(state, a.owner ? 'owner' : r.role),
        perms: a.owner ? [] : r.perms.filter((p) => p !== '*'),
        customPerms: [...r.customPerms],
        lastSeenAt: a.lastSeen?.[serverId] ?? '',
      };
    });
}

export const adminTeamRoutes: RouteModule = (deps) => {
  const { state } = deps;
  const requireStaff = staffGuard(deps);

  const requireManager = (ctx: Ctx) => {
    const staff = requireStaff(ctx);
    // Passes the owner, a holder of `admins.manage` and a holder of "*". What such a manager may
    // hand out is limited further in `grant`.
    if (!staff.admin.owner && !staff.admin.perms.includes(MANAGE) && !staff.admin.perms.includes('*')) throw new HttpError(403, 'Менять команду может владелец или админ с правом «Администраторы и права доступа»');
    return staff;
  };

  /** The role and rights a body asks for, refused when the granter may not give them. */
  const grant = (granter: DemoAdmin, body: Record<string, unknown>) => {
    // Roles marked as not assignable get the same 400 as unknown ones, so they cannot be given by
    // sending their key directly.
    const role = state.roles.find((r) => r.key === body['role'] && r.assignable !== false);
    if (!role) throw new HttpError(400, 'Неизвестная роль');
    const asked = body['perms'];
    // Leaving the rights out is allowed. Otherwise they must be an array no longer than the
    // catalogue, with each entry a known key; the length test comes first, so an oversized list is
    // not searched.
    if (asked !== undefined && (!Array.isArray(asked) || asked.length > state.rights.length || asked.some((p) => !state.rights.some((r) => r.key === p)))) {
      throw new HttpError(400, 'Неизвестное право');
    }
    // Only the "custom" role uses the rights sent, with duplicates removed. For other roles they
    // are checked and then ignored, and `customPerms` stays empty.
    const own = role.key === 'custom' ? [...new Set((asked ?? []) as string[])] : [];
    // Copied, so that a later change to a member's rights cannot alter the role's own list.
    const perms = role.key === 'custom' ? own : [...role.perms];
    if (!granter.owner) {
      const held = granter.perms;
      // Applies to a role's built-in rights as well as to custom ones. A granter holding A and B
      // cannot give a role with A and C, because C is not held. `admins.manage` is tested first,
      // so even "*" does not allow passing it on.
      if (perms.some((p) => p === MANAGE || (!held.includes(p) && !held.includes('*')))) throw new HttpError(403, 'Это право может выдать только владелец');
    }
    const note = body['note'] ?? '';
    if (!isText(note, 60)) throw new HttpError(400, 'Заметка — до 60 символов');
    return { role: role.key, perms, customPerms: own, note };
  };

  /** A member of this server's team whom the granter may change. */
  const member = (ctx: Ctx, granter: DemoAdmin, serverId: string): DemoAdmin => {
    const sid = ctx.params['steamId'] ?? '';
    if (!isSteamId64(sid)) throw new HttpError(400, 'SteamID64 — 17 цифр');
    const target = state.admins.find((a) => a.steamId === sid);
    // An administrator of other servers only is answered like an unknown one, so managers reach
    // just their own team.
    if (!target || !managesServer(target, serverId)) throw new HttpError(404, 'Такого администратора нет в команде сервера');
    if (target.owner) throw new HttpError(403, 'Владелец задаётся в config.json');
    if (target.steamId === granter.steamId) throw new HttpError(403, 'Свои права менять нельзя');
    // Looks at the target's rights on this server: a manager who is not the owner cannot change
    // another holder of `admins.manage` here.
    if (!granter.owner && rightsOn(target, serverId).perms.includes(MANAGE)) throw new HttpError(403, 'Этого администратора может менять только владелец');
    return target;
  };

  return {
    '/api/admin/admins': {
      POST: (ctx) => {
        const { admin, server } = requireManager(ctx);
        const body = isPlainObject(ctx.body) ? ctx.body : {};
        const sid = body['steamId'];
        if (!isSteamId64(sid)) throw new HttpError(400, 'SteamID64 — 17 цифр');
        // Checked before the team is touched, so a refused role, right or note adds no record.
        const given = grant(admin, body);
        const known = state.admins.find((a) => a.steamId === sid);
        if (known?.owner) throw new HttpError(409, 'Владелец уже в команде');
        if (known && managesServer(known, server.id)) throw new HttpError(409, 'Этот игрок уже в команде сервера');
        // Someone who already serves another server keeps the same record and gains an entry for
        // this one. A new record starts with no general rights and no servers, so what was granted
        // applies only through the entry below.
        const target = known ?? { steamId: sid, owner: false, role: given.role, perms: [], serverIds: [] };
        if (!known) state.admins.push(target);
        (target.onServers ??= {})[server.id] = given;
        return { status: 201, json: { ok: true } };
      },
    },
    '/api/admin/admins/:steamId': {
      PUT: (ctx) => {
        const { admin, server } = requireManager(ctx);
        const target = member(ctx, admin, server.id);
        const given = grant(admin, isPlainObject(ctx.body) ? ctx.body : {});
        // Replaces the whole entry for this server, so a note left out of the body becomes empty.
        // Entries for other servers are not touched.
        (target.onServers ??= {})[server.id] = given;
        return { json: { ok: true } };
      },
      DELETE: (ctx) => {
        const { admin, server } = requireManager(ctx);
        const target = member(ctx, admin, server.id);
        if (target.onServers) delete target.onServers[server.id];
        // Access to all servers is first written out as a list so that one can be taken away: with
        // servers A, B and C, removal from B leaves A and C. The record itself stays in
        // `state.admins`, even when no server is left.
        target.serverIds = (target.serverIds === '*' ? state.servers.map((s) => s.id) : target.serverIds).filter((id) => id !== server.id);
        return { json: { ok: true } };
      },
    },
  };
};
