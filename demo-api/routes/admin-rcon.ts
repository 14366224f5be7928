// Online players over RCon: the servers with their RCon state, the players on one, and the
// actions. An action names its player by slot and, where the panel knows them, by SteamID and
// name: a slot someone else took meanwhile is refused, never hit.
import type { DemoRconPlayer, DemoRconServer } from '../fixtures/admin-core.ts';
import { HttpError } from '../http.ts';
import { bodyOf, isText, type Ctx, type RouteModule } from '../route.ts';
import { manages, mayDo, staffGuard } from './admin.ts';
import { logAudit } from './admin-audit.ts';

const MAX_SAY = 180;

export const adminRconRoutes: RouteModule = (deps) => {
  const { state } = deps;
  const requireStaff = staffGuard(deps);

  // The common gate of the actions on one server: staff session, right, server, RCon settings, in
  // that order. `server` in the result comes from the session check and goes to the journal, while
  // `target` is the server named in the path and is the one acted on. A handler has to keep the
  // two apart.
  const staffOn = (ctx: Ctx, ...perms: string[]) => {
    const staff = requireStaff(ctx);
    if (!mayDo(staff.admin, ...perms)) throw new HttpError(403, 'Нет права на это действие');
    const target = state.servers.find((s) => s.id === ctx.params.id);
    // A server that does not exist and one this administrator does not manage get the same answer.
    if (!target || !manages(staff.admin, target.id)) throw new HttpError(404, 'Сервер не найден');
    if (!(target.rconPort && target.rconPassword)) throw new HttpError(400, 'RCon не настроен для этого сервера');
    // The record is made on first use and stored in the state at once, so what a handler adds to
    // it is there for the next request.
    const rcon: DemoRconServer = (state.rcon[target.id] ??= { players: [], plannedRestart: '', said: [], bans: [] });
    return { ...staff, target, rcon };
  };

  /** The player the action was pressed for, still in that slot. */
  const playerOf = (rcon: DemoRconServer, b: Record<string, unknown>, key: string): DemoRconPlayer => {
    // The slot has to be a number; a missing one or one sent as text finds nobody and ends in the
    // 404.
    const num = b[key];
    const p = typeof num === 'number' ? rcon.players.find((x) => x.num === num) : undefined;
    if (!p) throw new HttpError(404, 'Игрок уже вышел с сервера');
    // Compared when the caller sends it. A player without a SteamID counts as an empty string, so
    // a panel that sent '' for slot 4 gets the 409 once a player with a SteamID sits there.
    const sameSid = b.steamId === undefined || b.steamId === (p.steamId ?? '');
    const sameName = b.name === undefined || b.name === p.name;
    if (!sameSid || !sameName) throw new HttpError(409, 'В этом слоте уже другой игрок — обновите список');
    return p;
  };

  // Takes the player off both records, the RCon list and the server's public status, so that the
  // two stay in step. The server may have no status record, and then the RCon list alone changes.
  const leave = (target: { id: string }, rcon: DemoRconServer, p: DemoRconPlayer) => {
    rcon.players = rcon.players.filter((x) => x !== p);
    const st = state.status[target.id];
    if (st) {
      // Matches by SteamID when it is known, since names can repeat, and falls back to the name
      // otherwise.
      st.playersNow = st.playersNow.filter((x) => (p.steamId ? x.sid !== p.steamId : x.name !== p.name));
      // The count is a field of its own beside the list, so it is lowered separately; the floor
      // keeps it from going below zero.
      st.players = Math.max(0, st.players - 1);
    }
  };

  // Checks the optional reason and gives an empty string when there is none. Kick and ban call it
  // before `leave`, so that an overlong reason refuses the action while the player is still in the
  // list.
  const reason = (b: Record<string, unknown>) => {
    if (b.reason !== undefined && !isText(b.reason, 200)) throw new HttpError(400, 'Причина — до 200 символов');
    return (b.reason as string | undefined) ?? '';
  };

  return {
    '/api/admin/rcon': {
      GET: (ctx) => {
        // Does not go through `staffOn`: there is no single server in the path, and servers
        // without RCon settings have to be listed too, with `configured` false.
        const { admin } = requireStaff(ctx);
        if (!mayDo(admin, 'rcon.moderate', 'rcon.admin')) throw new HttpError(403, 'Нет права на это действие');
        return {
          json: state.servers
            .filter((s) => manages(admin, s.id))
            .map((s) => ({ id: s.id, name: s.name, configured: !!(s.rconPort && s.rconPassword), plannedRestart: state.rcon[s.id]?.plannedRestart ?? '' })),
        };
      },
    },
    '/api/admin/rcon/:id/players': {
      GET: (ctx) => {
        const { rcon } = staffOn(ctx, 'rcon.moderate', 'rcon.admin');
        return { json: { players: structuredClone(rcon.players) } };
      },
    },
    '/api/admin/rcon/:id/say': {
      POST: (ctx) => {
        const { admin, server, rcon } = staffOn(ctx, 'rcon.moderate', 'rcon.admin');
        const b = bodyOf(ctx);
        // The trimmed text serves for the blank check alone; the message is stored as typed.
        if (!isText(b.text, MAX_SAY) || b.text.trim() === '') throw new HttpError(400, `Сообщение — от 1 до ${MAX_SAY} символов`);
        // Unless it is 'all', `to` is a slot number and passes the same identity check as a kick.
        // The name found there is what gets stored and written to the journal.
        const to = b.to === 'all' ? 'all' : playerOf(rcon, b, 'to').name;
        rcon.said.push({ to, text: b.text, at: new Date().toISOString() });
        logAudit(state, server, admin, 'Игроки онлайн', to === 'all' ? 'Написал всем игрокам' : `Написал игроку ${to}`);
        return { json: { ok: true } };
      },
    },
    '/api/admin/rcon/:id/kick': {
      POST: (ctx) => {
        const { admin, server, target, rcon } = staffOn(ctx, 'rcon.moderate', 'rcon.admin');
        const b = bodyOf(ctx);
        const p = playerOf(rcon, b, 'player');
        const why = reason(b);
        leave(target, rcon, p);
        logAudit(state, server, admin, 'Игроки онлайн', `Кикнул ${p.name}`, { reason: why, ...(p.steamId ? { steamId: p.steamId } : {}) });
        return { json: { ok: true } };
      },
    },
    '/api/admin/rcon/:id/ban': {
      POST: (ctx) => {
        // A ban needs `rcon.admin`; unlike a kick, `rcon.moderate` is not among the rights named
        // here.
        const { admin, server, target, rcon } = staffOn(ctx, 'rcon.admin');
        const b = bodyOf(ctx);
        const minutes = b.minutes;
        // The integer check also refuses NaN, Infinity and fractions such as 1.5. Zero is allowed
        // and stands for a ban without an end, as the journal entry below words it.
        if (typeof minutes !== 'number' || !Number.isInteger(minutes) || minutes < 0) throw new HttpError(400, 'Срок бана — целое число минут от 0');
        const p = playerOf(rcon, b, 'player');
        const why = reason(b);
        leave(target, rcon, p);
        // `p` still holds the player's data after `leave` has taken it out of the lists, so the
        // ban entry can be built from it.
        rcon.bans.push({ steamId: p.steamId ?? '', name: p.name, minutes, reason: why, at: new Date().toISOString() });
        logAudit(state, server, admin, 'Игроки онлайн', `Забанил ${p.name}`, { reason: why, value: minutes === 0 ? 'навсегда' : `${minutes} мин` });
        return { json: { ok: true } };
      },
    },
    '/api/admin/rcon/:id/restart': {
      POST: (ctx) => {
        const { admin, server, target, rcon } = staffOn(ctx, 'rcon.admin');
        const minutes = bodyOf(ctx).minutes;
        if (typeof minutes !== 'number' || !Number.isInteger(minutes) || minutes < 0 || minutes > 60) throw new HttpError(400, 'Рестарт назначается через 0–60 минут');
        // Zero means right now, so no planned time is left behind and an earlier plan is wiped.
        // Otherwise the moment is stored: 15 minutes add 900,000 ms. The staff overview shows this
        // time ahead of the regular schedule.
        rcon.plannedRestart = minutes === 0 ? '' : new Date(Date.now() + minutes * 60_000).toISOString();
        rcon.said.push({ to: 'all', text: minutes === 0 ? 'Рестарт сервера' : `Рестарт сервера через ${minutes} мин`, at: new Date().toISOString() });
        logAudit(state, server, admin, 'Игроки онлайн', minutes === 0 ? `Перезапустил «${target.name}»` : `Назначил рестарт «${target.name}» через ${minutes} мин`);
        return { json: { ok: true, plannedRestart: rcon.plannedRestart } };
      },
    },
    '/api/admin/rcon/:id/restart-cancel': {
      POST: (ctx) => {
        const { admin, server, target, rcon } = staffOn(ctx, 'rcon.admin');
        // The empty string is the "nothing planned" value; the refusal keeps players from being
        // told of a cancellation when there was nothing to cancel.
        if (!rcon.plannedRestart) throw new HttpError(400, 'Рестарт не назначен');
        // Back to the empty value, upon which the overview falls back to the regular schedule.
        rcon.plannedRestart = '';
        rcon.said.push({ to: 'all', text: 'Рестарт отменён', at: new Date().toISOString() });
        logAudit(state, server, admin, 'Игроки онлайн', `Отменил рестарт «${target.name}»`);
        return { json: { ok: true } };
      },
    },
  };
};
