// The game servers as staff edit them: create, change, delete and probe. A change takes only the
// fields its body names and keeps the others, so two editors of one record (the server editor and
// the per-server backgrounds) never undo each other's work.
import { randomBytes } from 'node:crypto';
import { isPlainObject } from '../../src/checks.ts';
import { isServerHost } from '../../src/shared/readers/server.ts';
import type { DemoServer } from '../fixture.ts';
import { managesServer, rightsOn, type DemoAdmin } from '../fixtures/admin.ts';
import { HttpError } from '../http.ts';
import { probeGameServer } from '../probe.ts';
import { isText, requireToken, type Ctx, type RouteModule } from '../route.ts';
import type { DemoState } from '../state.ts';
import { nextRestarts } from '../views.ts';

/**
 * The hour may have one digit, the minutes need two: `7:05` and `23:59` match, `7:5` and `24:00`
 * do not.
 */
const TIME_RE = /^([01]?\d|2[0-3]):([0-5]\d)$/;
const COLOUR_RE = /^#[0-9a-fA-F]{6}$/;
/**
 * Accepts http as well as https and any image type, but no white space anywhere in the address.
 */
const PICTURE_RE = /^(?:https?:\/\/|data:image\/)\S+$/;
const MOD_ID_RE = /^\d{4,20}$/;
const MAX_MODS = 500;

/** The server record as the admin data carry it: everything but the RCon password itself. */
export function adminServerView(state: DemoState, s: DemoServer, now = Date.now()) {
  // The accent colour is joined in from its own table, since the server record does not hold it.
  // Optional fields get a definite value: a missing `enabled` reads as on, a missing `demoOnly` as
  // off, a missing RCon port as 0. Lists are copied so the answer shares nothing with the stored
  // ones.
  return {
    id: s.id,
    name: s.name,
    description: s.description,
    accentColor: state.accentColors[s.id] ?? '',
    backgroundUrl: s.backgroundUrl,
    ip: s.ip,
    port: s.port,
    queryPort: s.queryPort,
    password: s.password,
    launchParams: s.launchParams,
    restartTimes: [...s.restartTimes],
    restarts: nextRestarts(s, state.project.restartUtcOffsetMin, now).map((t) => new Date(t).toISOString()),
    rconPort: s.rconPort ?? 0,
    rconPasswordSet: !!s.rconPassword,
    modsSource: s.modsSource ?? 'auto',
    mods: structuredClone(s.mods),
    firstPerson: s.firstPerson ?? 'auto',
    enabled: s.enabled !== false,
    demoOnly: s.demoOnly === true,
  };
}

/**
 * `min` is 1 for the game and query ports and 0 for RCon, where 0 is also what the view shows for
 * a port not set. Numbers sent as text, such as "2302", are refused.
 */
function port(value: unknown, message: string, min: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > 65535) throw new HttpError(400, message);
  return value;
}

function restartTimes(value: unknown): string[] {
  // Takes a list or typed text. Text is split at spaces, commas and semicolons, and empty pieces
  // are dropped, so "7:05, 19:00" gives two entries and blank text gives none.
  const parts = Array.isArray(value) ? value : typeof value === 'string' ? value.split(/[\s,;]+/).filter((p) => p !== '') : null;
  // An empty list is valid and means no restart times; only a wrong type or more than 48 entries
  // fails.
  if (!parts || parts.length > 48) throw new HttpError(400, 'Время рестартов: до 48 значений ЧЧ:ММ через запятую');
  return parts.map((p) => {
    const m = typeof p === 'string' ? TIME_RE.exec(p.trim()) : null;
    if (!m) throw new HttpError(400, `Время рестарта «${String(p).slice(0, 20)}» пишется как ЧЧ:ММ`);
    // Pads the hour, so `7:05` is stored as `07:05`. Order and repeated times stay as they were
    // given.
    return `${m[1]!.padStart(2, '0')}:${m[2]}`;
  });
}

/** A typed list carries ids and names; the API adds what it knows of each Workshop item. */
function mods(state: DemoState, value: unknown): DemoServer['mods'] {
  if (!Array.isArray(value) || value.length > MAX_MODS) throw new HttpError(400, `Моды: список до ${MAX_MODS} записей`);
  // Collects the mods of all servers, the edited one included. If two servers hold the same id,
  // the later one's details win.
  const known = new Map(state.servers.flatMap((s) => s.mods.map((m) => [m.id, m] as const)));
  const seen = new Set<string>();
  const out: DemoServer['mods'] = [];
  for (const entry of value) {
    const id = isPlainObject(entry) ? entry['id'] : undefined;
    if (typeof id !== 'string' || !MOD_ID_RE.test(id)) throw new HttpError(400, 'ID мода Workshop — от 4 до 20 цифр');
    // A repeated id is dropped without an error and its first entry stays, though repeats still
    // count towards the limit checked above.
    if (seen.has(id)) continue;
    seen.add(id);
    // An unusable name does not fail the save; it only becomes empty.
    const name = isPlainObject(entry) && isText(entry['name'], 100) ? entry['name'] : '';
    const info = known.get(id);
    // The title is the known one, else the typed name, else the id: a new mod `12345` without a
    // name is titled `12345`. Size and update time come only from known mods, so values sent for
    // them are ignored.
    out.push({ id, name, title: info?.title ?? (name || id), size: info?.size ?? 0, timeUpdated: info?.timeUpdated ?? 0 });
  }
  return out;
}

/** The fields of `body` that a save may change, checked as a strict server would. */
function changes(state: DemoState, body: Record<string, unknown>, creating: boolean) {
  // Holds only the fields to be changed. `accentColor` travels with them although it is no field
  // of the server, and `apply` separates it again.
  const out: Partial<DemoServer> & { accentColor?: string } = {};
  // An undefined value counts as absent and leaves the field alone; null counts as present and
  // goes through that field's check.
  const has = (k: string) => Object.hasOwn(body, k) && body[k] !== undefined;
  // Creating forces the checks for name, host and both ports even when the body lacks them, so a
  // missing one fails like a wrong one.
  if (has('name') || creating) {
    if (!isText(body['name'], 60) || (body['name'] as string).trim() === '') throw new HttpError(400, 'Нужно название сервера до 60 символов');
    out.name = (body['name'] as string).trim();
  }
  if (has('description')) {
    if (!isText(body['description'], 200)) throw new HttpError(400, 'Описание — до 200 символов');
    out.description = body['description'] as string;
  }
  if (has('accentColor')) {
    const c = body['accentColor'];
    // The empty string is allowed because it is how the colour is removed.
    if (c !== '' && !(typeof c === 'string' && COLOUR_RE.test(c))) throw new HttpError(400, 'Цвет сервера — # и 6 шестнадцатеричных цифр');
    // Lower case makes `#FFAA00` and `#ffaa00` the same stored value.
    out.accentColor = (c as string).toLowerCase();
  }
  if (has('backgroundUrl')) {
    const u = body['backgroundUrl'];
    if (u !== '' && !(typeof u === 'string' && u.length <= 4096 && PICTURE_RE.test(u))) throw new HttpError(400, 'Фон — адрес загруженной картинки');
    out.backgroundUrl = u as string;
  }
  if (has('ip') || creating) {
    if (!isServerHost(body['ip'])) throw new HttpError(400, 'Укажите IP-адрес или домен сервера');
    out.ip = body['ip'] as string;
  }
  if (has('port') || creating) out.port = port(body['port'], 'Игровой порт — число от 1 до 65535', 1);
  if (has('queryPort') || creating) out.queryPort = port(body['queryPort'], 'Query-порт — число от 1 до 65535', 1);
  if (has('password')) {
    if (!isText(body['password'], 64)) throw new HttpError(400, 'Пароль сервера — до 64 символов');
    out.password = body['password'] as string;
  }
  if (has('launchParams')) {
    if (!isText(body['launchParams'], 300)) throw new HttpError(400, 'Параметры запуска — до 300 символов');
    out.launchParams = body['launchParams'] as string;
  }
  if (has('restartTimes')) out.restartTimes = restartTimes(body['restartTimes']);
  if (has('rconPort')) out.rconPort = port(body['rconPort'], 'Порт RCon — число от 0 до 65535', 0);
  if (has('rconPassword')) {
    if (!isText(body['rconPassword'], 128)) throw new HttpError(400, 'Пароль RCon — до 128 символов');
    // An empty password keeps the stored one.
    if (body['rconPassword'] !== '') out.rconPassword = body['rconPassword'] as string;
  }
  if (has('modsSource')) {
    if (body['modsSource'] !== 'auto' && body['modsSource'] !== 'manual') throw new HttpError(400, 'Источник модов: auto или manual');
    out.modsSource = body['modsSource'];
  }
  if (has('mods')) out.mods = mods(state, body['mods']);
  if (has('firstPerson')) {
    const v = body['firstPerson'];
    if (v !== 'auto' && v !== 'fp' && v !== 'any') throw new HttpError(400, 'Камера: auto, fp или any');
    out.firstPerson = v;
  }
  if (has('enabled')) {
    if (typeof body['enabled'] !== 'boolean') throw new HttpError(400, 'enabled — да или нет');
    out.enabled = body['enabled'];
  }
  return out;
}

function apply(state: DemoState, server: DemoServer, change: ReturnType<typeof changes>): void {
  // `Object.assign` copies just the fields present in the change, which is what leaves the others
  // untouched.
  const { accentColor, ...fields } = change;
  Object.assign(server, fields);
  // Undefined means the colour was not sent; empty text deletes the entry, and the view then shows
  // no colour.
  if (accentColor !== undefined) {
    if (accentColor === '') delete state.accentColors[server.id];
    else state.accentColors[server.id] = accentColor;
  }
}

function newServerId(state: DemoState): string {
  for (;;) {
    // Four random bytes give 8 hex digits. The loop draws again if a server already has that id.
    const id = randomBytes(4).toString('hex');
    if (!state.servers.some((s) => s.id === id)) return id;
  }
}

export const adminServersRoutes: RouteModule = (deps) => {
  const { state } = deps;

  /** The owner, or staff holding `servers.manage` on the selected server. A project without servers has only its owner. */
  const requireServersStaff = (ctx: Ctx): DemoAdmin => {
    const claims = requireToken(ctx);
    const admin = state.admins.find((a) => a.steamId === claims.sid);
    // A player's token is accepted only for an admin record marked `demo`; any other kind of token
    // needs just a matching record.
    if (!admin || (claims.kind === 'player' && !admin.demo)) throw new HttpError(403, 'Нет прав администратора');
    // Owners return before a server is looked up, so they can still create the first one when none
    // exists.
    if (admin.owner) return admin;
    const server = deps.selectedServer(ctx);
    if (!server || !managesServer(admin, server.id)) throw new HttpError(403, 'Нет доступа к этому серверу');
    const held = rightsOn(admin, server.id).perms;
    if (!held.includes('*') && !held.includes('servers.manage')) throw new HttpError(403, 'Нет права на это действие');
    return admin;
  };

  const serverOf = (ctx: Ctx, admin: DemoAdmin): DemoServer => {
    const server = state.servers.find((s) => s.id === ctx.params['id']);
    // A server outside the admin's list gets the same 404 as one that does not exist.
    if (!server || !managesServer(admin, server.id)) throw new HttpError(404, 'Сервер не найден');
    return server;
  };

  const body = (ctx: Ctx) => {
    if (!isPlainObject(ctx.body)) throw new HttpError(400, 'Нужна запись сервера');
    return ctx.body;
  };

  return {
    '/api/admin/servers': {
      POST: (ctx) => {
        const admin = requireServersStaff(ctx);
        // Checks the body first, so a refused one adds neither a server nor a status entry.
        const change = changes(state, body(ctx), true);
        const id = newServerId(state);
        // Starting values for the fields a body may leave out. Name, host and ports are always
        // overwritten, as creating requires them. `map` is not among the fields `changes` reads,
        // so it keeps this value here.
        const server: DemoServer = {
          id,
          name: '',
          description: '',
          ip: '',
          port: 2302,
          queryPort: 27016,
          password: '',
          launchParams: '',
          map: 'chernarusplus',
          restartTimes: [],
          backgroundUrl: '',
          mods: [],
          modsSource: 'auto',
          firstPerson: 'auto',
          enabled: true,
        };
        // Needs the id already set, because the accent colour is stored under it.
        apply(state, server, change);
        state.servers.push(server);
        // The new server gets a status entry at once, offline and with no players.
        state.status[id] = { online: false, players: 0, maxPlayers: 0, queue: 0, map: server.map, time: '', firstPersonOnly: false, playersNow: [] };
        // Staff limited to a list of servers get the new one added, or they could not open what
        // they just created. With `*` there is no list to extend.
        if (admin.serverIds !== '*') admin.serverIds.push(id);
        state.bumpRevision();
        return { status: 201, json: { ok: true, server: adminServerView(state, server) } };
      },
    },
    '/api/admin/servers/:id': {
      PUT: (ctx) => {
        const admin = requireServersStaff(ctx);
        const server = serverOf(ctx, admin);
        // `changes` finishes all its checks before `apply` writes, so one bad field leaves the
        // whole record as it was.
        apply(state, server, changes(state, body(ctx), false));
        state.bumpRevision();
        return { json: { ok: true, server: adminServerView(state, server) } };
      },
      DELETE: (ctx) => {
        const admin = requireServersStaff(ctx);
        const server = serverOf(ctx, admin);
        // `serverOf` returns the element of this very array, so `indexOf` finds it. Status and
        // colour are kept by id in separate tables and have to be removed as well.
        state.servers.splice(state.servers.indexOf(server), 1);
        delete state.status[server.id];
        delete state.accentColors[server.id];
        state.bumpRevision();
        return { json: { ok: true } };
      },
    },
    '/api/admin/probe': {
      POST: async (ctx) => {
        // Called only for its check; the admin it returns is not needed.
        requireServersStaff(ctx);
        const b = isPlainObject(ctx.body) ? ctx.body : {};
        const ip = typeof b['ip'] === 'string' ? b['ip'].trim() : '';
        if (!isServerHost(ip)) throw new HttpError(400, 'Укажите IP-адрес или домен сервера');
        const queryPort = port(b['queryPort'], 'Query-порт — число от 1 до 65535', 1);
        const answer = await probeGameServer(ip, queryPort, state.probeTimeoutMs);
        // A silent server is a normal result of a probe, not a failed request: the answer goes out
        // with the reason in `modsError`.
        if (!answer.online) return { json: { ...answer, modsError: 'Список модов не получен: сервер не ответил' } };
        // The demo's game servers report their mods in their own query answer.
        const own = state.servers.find((s) => s.queryPort === queryPort && (s.ip === ip || ip === 'localhost'));
        if (!own) return { json: { ...answer, modsError: 'Сервер не сообщил список модов' } };
        // `||` is used so that an empty title, not only a missing one, falls back to the name.
        return { json: { ...answer, source: 'a2s', mods: own.mods.map((m) => ({ id: m.id, title: m.title || m.name || '' })) } };
      },
    },
  };
};
