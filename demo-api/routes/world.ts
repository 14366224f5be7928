// Base passports and the screenshot gallery.
import { HttpError } from '../http.ts';
import { bodyOf, isText, newId, numberField, requirePlayer, type Ctx, type RouteModule } from '../route.ts';
import type { DemoState } from '../state.ts';
import type { DemoBase } from '../fixtures/world.ts';

const PICTURE_RE = /^data:image\/(?:png|jpeg|webp);base64,[A-Za-z0-9+/]+={0,2}$/;
/**
 * Counted in characters of the data URL, not bytes of the picture. Base64 turns 3 bytes into 4
 * characters, so a 2 MB picture takes about 2.8 million characters and fits under this limit of
 * 3,145,728.
 */
const GALLERY_MAX = 3 * 1024 * 1024;

const SID_RE = /^\d{17}$/;
const NO_BASES = { enabled: false, moderation: false, perPlayer: 0, maxMembers: 0, staleDays: 30, warnDays: 0, rules: '' };

/**
 * A server without settings falls back to `NO_BASES`, whose `enabled: false` makes registering a
 * base there fail with 403, while listing still answers normally.
 */
const settingsOf = (state: DemoState, serverId: string) => state.baseSettings[serverId] ?? NO_BASES;
const isResident = (b: DemoBase, sid: string) => b.owner.sid === sid || b.members.some((m) => m.sid === sid);

/**
 * A map position in percent, rounded to one decimal: 33.333 becomes 333.33, then 333, then 33.3.
 */
function percent(v: unknown): number {
  return Math.round(numberField(v, 'Неверная точка на карте', 0, 100) * 10) / 10;
}

/** The fields a player writes, checked as the project API checks them. */
function baseFields(state: DemoState, ctx: Ctx, sid: string, serverId: string) {
  const b = bodyOf(ctx);
  const limit = settingsOf(state, serverId).maxMembers;
  if (!isText(b.title, 40, false) || b.title.trim() === '') throw new HttpError(400, 'Назовите базу');
  if (!isText(b.note, 300)) throw new HttpError(400, 'Описание длиннее 300 символов');
  if (!isText(b.coords, 30)) throw new HttpError(400, 'Координаты длиннее 30 символов');
  // Both null and an absent field mean no point on the map; when a point is given, each of its
  // coordinates goes through `percent`.
  const pos = b.pos == null ? null : { x: percent((b.pos as { x?: unknown }).x), y: percent((b.pos as { y?: unknown }).y) };
  // Either the written coordinates or the map point may be left out, but not both.
  if (b.coords.trim() === '' && !pos) throw new HttpError(400, 'Укажите координаты или отметьте базу на карте');
  const sids = Array.isArray(b.members) ? b.members : [];
  if (!sids.every((m): m is string => typeof m === 'string' && SID_RE.test(m))) throw new HttpError(400, 'Жильцы — это SteamID64 из 17 цифр');
  // Repeats and the caller's own id are dropped before the limit is applied. With a limit of 2,
  // player A sending A, B, B, C is left with B and C and passes.
  const unique = [...new Set(sids)].filter((m) => m !== sid);
  if (unique.length > limit) throw new HttpError(400, `Не больше ${limit} жильцов`);
  // A member the state does not know is still accepted, with an empty name.
  const members = unique.map((m) => ({ sid: m, name: state.players[m]?.name ?? '' }));
  return { title: b.title.trim(), note: b.note, coords: b.coords.trim(), pos, members };
}

/**
 * Finds a base for its owner and its members alike; all others get the 404 of a missing base. A
 * route meant for the owner alone must check that itself, as PUT does.
 */
function ownBase(state: DemoState, ctx: Ctx, sid: string): DemoBase {
  const base = state.basePassports.find((x) => x.id === ctx.params.id && isResident(x, sid));
  if (!base) throw new HttpError(404, 'База не найдена');
  return base;
}

export const worldRoutes: RouteModule = ({ state, selectedServer }) => ({
  '/api/bases': {
    GET: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      // The query parameter wins over the selected server, which is not even looked up when the
      // parameter is present.
      const serverId = ctx.url.searchParams.get('serverId') ?? selectedServer(ctx)?.id ?? '';
      const { enabled, moderation, maxMembers, staleDays, rules } = settingsOf(state, serverId);
      const bases = state.basePassports
        .filter((b) => b.serverId === serverId && isResident(b, sid))
        .map((b) => ({ ...b, serverName: state.servers.find((x) => x.id === b.serverId)?.name ?? '', isOwner: b.owner.sid === sid }));
      return { json: { enabled, moderation, maxMembers, staleDays, rules, bases } };
    },
    POST: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const serverId = String(bodyOf(ctx).serverId ?? '');
      const settings = settingsOf(state, serverId);
      if (!settings.enabled) throw new HttpError(403, 'Паспорта баз на этом сервере выключены');
      const fields = baseFields(state, ctx, sid, serverId);
      // Counts the bases the player owns on this server; living in someone else's base takes no
      // place. With `perPlayer` 1, the second own base gets 429.
      if (state.basePassports.filter((b) => b.serverId === serverId && b.owner.sid === sid).length >= settings.perPlayer)
        throw new HttpError(429, `Не больше ${settings.perPlayer} баз на сервере`);
      const base: DemoBase = {
        id: newId(),
        serverId,
        ...fields,
        status: settings.moderation ? 'pending' : 'approved',
        reason: '',
        owner: { sid, name: state.players[sid]?.name ?? '' },
        inactiveDays: 0,
        warn: false,
        stale: false,
      };
      state.basePassports.push(base);
      return { status: 201, json: { ok: true, id: base.id, status: base.status } };
    },
  },
  '/api/bases/:id': {
    PUT: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const base = ownBase(state, ctx, sid);
      // A member has passed `ownBase` and may know the base exists, hence 403 here and not 404.
      if (base.owner.sid !== sid) throw new HttpError(403, 'Изменять базу может только хозяин');
      if (base.status === 'cleanup') throw new HttpError(409, 'База отмечена к очистке');
      const fields = baseFields(state, ctx, sid, base.serverId);
      // Must be worked out before `Object.assign` overwrites the old position. The points are
      // compared as JSON because `baseFields` builds a new object each time, so `!==` on them
      // would report a move on every save. A changed title or member list alone does not count as
      // a move.
      const moved = fields.coords !== base.coords || JSON.stringify(fields.pos) !== JSON.stringify(base.pos);
      Object.assign(base, fields);
      // A moved base goes back for review when the server reviews bases.
      if (moved && settingsOf(state, base.serverId).moderation) base.status = 'pending';
      return { json: { ok: true, id: base.id, status: base.status } };
    },
    DELETE: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const base = ownBase(state, ctx, sid);
      // The owner unregisters the base; a co-owner only leaves it.
      if (base.owner.sid === sid) state.basePassports = state.basePassports.filter((b) => b !== base);
      else base.members = base.members.filter((m) => m.sid !== sid);
      return { json: { ok: true } };
    },
  },
  // Published screenshots, newest first; the picture travels as data, as the launcher takes it.
  '/api/gallery': {
    // Needs no login. The entries are built by hand so that the sender's Steam id stays out of the
    // public list.
    GET: () => ({
      json: state.shots
        .filter((s) => s.state === 'approved')
        .sort((a, b) => b.at.localeCompare(a.at))
        .map((s) => ({ id: s.id, url: s.image, name: s.name, title: s.title, at: s.at })),
    }),
    POST: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const image = bodyOf(ctx).image;
      // The length is tested before the pattern, so an oversized string is refused without being
      // scanned.
      if (typeof image !== 'string' || image.length > GALLERY_MAX || !PICTURE_RE.test(image)) throw new HttpError(400, 'Нужна картинка до 2 МБ');
      // Only shots awaiting review count; once one leaves 'pending', its place is free again.
      if (pendingOf(state, sid) >= state.galleryLimit) throw new HttpError(429, `На проверке уже ${state.galleryLimit} скриншота`);
      const shot = { id: newId(), steamId: sid, name: '', title: '', at: new Date().toISOString(), image, state: 'pending' as const };
      state.shots.push(shot);
      return { status: 201, json: { ok: true, id: shot.id, state: shot.state } };
    },
  },
  '/api/gallery/mine': {
    GET: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const approved = state.shots.filter((s) => s.steamId === sid && s.state === 'approved').length;
      return { json: { pending: pendingOf(state, sid), limit: state.galleryLimit, approved } };
    },
  },
});

/**
 * Shared by the upload limit and the player's own counters, so the number shown is the one the
 * limit is checked against.
 */
function pendingOf(state: DemoState, sid: string): number {
  return state.shots.filter((s) => s.steamId === sid && s.state === 'pending').length;
}
