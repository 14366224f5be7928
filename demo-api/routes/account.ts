// The player's account extras: the trophy showcase and what the player wears, the referral
// programme, and the player's own stream channel with its manual live mark.
import { HttpError } from '../http.ts';
import { bodyOf, isText, requirePlayer, type RouteModule } from '../route.ts';
import type { DemoState } from '../state.ts';

/**
 * Upper case only: a code typed as `ab12cd34` is refused with a 400 before any lookup.
 */
const CODE_RE = /^[0-9A-F]{8}$/;
export const TWITCH_LOGIN_RE = /^[A-Za-z0-9_]{3,25}$/;
const HOUR_MS = 3_600_000;

const MAX_BADGES = 3;

/**
 * The id may come straight from a request body, hence `unknown`; strict comparison means a value
 * of the wrong type simply finds nothing.
 */
function trophyOf(state: DemoState, id: unknown) {
  return state.trophies.items.find((t) => t.id === id);
}

/**
 * Maps trophy id to when it was earned; a truthy entry is what counts as owning the trophy. A
 * player with no entry gets an empty map that is not stored.
 */
const earnedBy = (state: DemoState, sid: string) => state.trophies.earned[sid] ?? {};

/** What a player wears, as full trophies; a trophy no longer owned or taken out is not worn. */
export function appearanceOf(state: DemoState, sid: string) {
  const worn = state.appearance[sid] ?? { frame: null, title: null, badges: [] };
  const earned = earnedBy(state, sid);
  const show = (id: string | null) => {
    const t = id ? trophyOf(state, id) : undefined;
    return t && !t.retired && earned[t.id] ? { id: t.id, name: t.name, icon: t.icon, rarity: t.rarity } : undefined;
  };
  // An undefined frame or title just drops out of the JSON, but an undefined array element would
  // be written as null, so the badges are filtered.
  return { frame: show(worn.frame), title: show(worn.title), badges: worn.badges.map(show).filter((x) => x !== undefined) };
}

/** Hours played on every server of the project, to a tenth. */
export function hoursOf(state: DemoState, sid: string): number {
  const sec = Object.values(state.profileStats).reduce((sum, perPlayer) => sum + (perPlayer[sid]?.playtimeSec ?? 0), 0);
  // 360 seconds are a tenth of an hour, and rounding goes down: 5000 s gives 13 tenths, so 1.3. A
  // referral goal is therefore never reached early by rounding.
  return Math.floor(sec / 360) / 10;
}

/**
 * Whether the channel is live is worked out on each read, so an expired mark needs no timer or
 * cleanup: once `liveUntil` passes, the view reports false and an empty time.
 */
function streamView(state: DemoState, sid: string) {
  const c = state.streamChannels[sid];
  if (!c) return null;
  const label = state.streamPlatforms.find((p) => p.key === c.platform)?.label ?? c.platform;
  const live = c.liveUntil !== '' && Date.parse(c.liveUntil) > Date.now();
  return { platform: c.platform, platformLabel: label, channel: c.channel, url: c.url, status: c.status, reason: c.reason, auto: c.auto, live, liveUntil: live ? c.liveUntil : '' };
}

/**
 * Each handler calls requirePlayer before anything else, so a missing token gives 401 and an
 * administrator token 403 before feature switches or input are looked at. Changes are made
 * directly on the shared `state`.
 */
export const accountRoutes: RouteModule = ({ state }) => ({
  '/api/trophies': {
    GET: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const { enabled, items } = state.trophies;
      if (!enabled) return { json: { enabled: false, appearance: { badges: [] }, items: [], owned: 0 } };
      const earned = earnedBy(state, sid);
      // A trophy taken out of the catalogue is shown only to those who have it.
      const seen = items.filter((t) => !t.retired || earned[t.id]);
      // `owned` also counts retired trophies the player has, since those remain in `seen`.
      // `earnedAt` is present only on earned ones.
      return {
        json: {
          enabled,
          appearance: appearanceOf(state, sid),
          items: seen.map((t) => ({ ...t, retired: t.retired === true, earned: !!earned[t.id], ...(earned[t.id] ? { earnedAt: earned[t.id] } : {}) })),
          owned: seen.filter((t) => earned[t.id]).length,
        },
      };
    },
  },
  '/api/trophies/appearance': {
    PUT: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      if (!state.trophies.enabled) throw new HttpError(403, 'Витрина трофеев выключена');
      const b = bodyOf(ctx);
      const earned = earnedBy(state, sid);
      // Null or a missing field empties the slot, so a request replaces the whole appearance:
      // leaving out `title` takes the title off. The kind check keeps a badge from being worn as a
      // frame.
      const wearable = (id: unknown, kind: string) => {
        if (id === null || id === undefined) return null;
        const t = trophyOf(state, id);
        if (!t || t.kind !== kind || !earned[t.id]) throw new HttpError(400, 'Такого трофея у вас нет');
        if (t.retired) throw new HttpError(400, 'Трофей в архиве, его нельзя надеть');
        return t.id;
      };
      const badges = Array.isArray(b.badges) ? b.badges : [];
      // Counted before duplicates are removed, so four entries are refused even if two are the
      // same.
      if (badges.length > MAX_BADGES) throw new HttpError(400, 'На витрине можно разместить до трёх знаков');
      // All ids are checked before the assignment happens, so one bad id throws and leaves the
      // previous appearance untouched. The Set keeps first-seen order: a, a, b is stored as a, b.
      state.appearance[sid] = { frame: wearable(b.frame, 'frame'), title: wearable(b.title, 'title'), badges: [...new Set(badges.map((x) => wearable(x, 'badge')!))] };
      return { json: { ok: true } };
    },
  },
  '/api/referral': {
    GET: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const r = state.referral;
      if (!r.enabled) return { json: { enabled: false } };
      const by = state.referredBy[sid];
      const nameOf = (id: string) => state.players[id]?.name ?? '';
      // `referredBy` runs from friend to inviter, so the invited list is a reverse scan.
      // `rewarded` is computed from current hours: with a goal of 10, 35,999 s counts as 9.9 and
      // is not enough, while 36,000 s is.
      const invited = Object.entries(state.referredBy)
        .filter(([, inviter]) => inviter === sid)
        .map(([friend]) => ({ name: nameOf(friend), sid: friend, hours: hoursOf(state, friend), rewarded: hoursOf(state, friend) >= r.goalHours }));
      return {
        json: {
          enabled: true,
          code: state.referralCodes[sid] ?? '',
          goalHours: r.goalHours,
          reward: r.reward,
          reward2: r.reward2,
          ...(by ? { applied: { name: nameOf(by), by } } : {}),
          invited,
        },
      };
    },
  },
  '/api/referral/apply': {
    POST: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      if (!state.referral.enabled) throw new HttpError(403, 'Реферальная программа выключена');
      const code = bodyOf(ctx).code;
      if (typeof code !== 'string' || !CODE_RE.test(code)) throw new HttpError(400, 'Неверный код');
      const owner = Object.entries(state.referralCodes).find(([, c]) => c === code)?.[0];
      if (!owner) throw new HttpError(404, 'Код не найден');
      if (owner === sid) throw new HttpError(400, 'Нельзя пригласить себя');
      // A player has one inviter: a second attempt gets 409, even with the same code.
      if (state.referredBy[sid]) throw new HttpError(409, 'Код уже применён');
      state.referredBy[sid] = owner;
      state.referredAt[sid] = new Date().toISOString();
      return { json: { invitedBy: state.players[owner]?.name ?? '' } };
    },
  },
  '/api/streams/me': {
    GET: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      return { json: { enabled: state.streams.enabled, platforms: state.streamPlatforms, manualHours: state.streamManualHours, me: streamView(state, sid) } };
    },
    // A new or changed channel waits for the staff's review.
    POST: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const b = bodyOf(ctx);
      if (!state.streams.enabled) throw new HttpError(403, 'Стримы выключены');
      if (typeof b.platform !== 'string' || !state.streamPlatforms.some((p) => p.key === b.platform)) throw new HttpError(400, 'Неизвестная площадка');
      const channel = typeof b.channel === 'string' ? b.channel.trim() : '';
      let login = '';
      let url = '';
      // A bare login is accepted only for Twitch; a full Twitch link fails this pattern and is
      // handled as a link below.
      if (b.platform === 'twitch' && TWITCH_LOGIN_RE.test(channel)) {
        login = channel;
        url = `https://www.twitch.tv/${channel}`;
      } else if (isText(channel, 300, false) && /^https:\/\/[^\s]+$/.test(channel)) {
        url = channel;
        login = channel.replace(/^https:\/\/(www\.)?/, '');
      } else throw new HttpError(400, 'Укажите ссылку на канал или логин Twitch');
      // Replaces the whole record, so even resubmitting the same channel ends a running live mark
      // and returns it to pending, which blocks going live until it is approved.
      state.streamChannels[sid] = { platform: b.platform, channel: login, url, status: 'pending', reason: '', auto: b.platform === 'twitch', liveUntil: '', title: '' };
      return { json: { ok: true } };
    },
    DELETE: (ctx) => {
      // Deleting an absent entry does nothing, so repeating the request still answers ok.
      delete state.streamChannels[requirePlayer(ctx).sid];
      return { json: { ok: true } };
    },
  },
  '/api/streams/me/live': {
    POST: (ctx) => {
      const c = state.streamChannels[requirePlayer(ctx).sid];
      if (!c) throw new HttpError(404, 'Сначала укажите канал');
      if (c.status !== 'approved') throw new HttpError(409, 'Канал ещё не подключён');
      const b = bodyOf(ctx);
      const on = b.on === true;
      // Anything but a literal true switches the mark off. Switching on again restarts the period
      // from now: with 3 manual hours, a call at 12:00 lasts until 15:00.
      c.liveUntil = on ? new Date(Date.now() + state.streamManualHours * HOUR_MS).toISOString() : '';
      // A title that is not text or is over 100 characters is dropped without an error, and going
      // off air clears it.
      c.title = on && isText(b.title, 100) ? b.title : '';
      return { json: { ok: true } };
    },
  },
});
