// The notification centre and the reminders of calendar events.
import { HttpError } from '../http.ts';
import { bodyOf, requirePlayer, type RouteModule } from '../route.ts';
import type { DemoState } from '../state.ts';

/**
 * Answers a signed-in player's requests about notifications, muted categories and event reminders
 * out of the shared state. Each route takes the player's id from requirePlayer and touches the
 * records under that id alone. Preferences are kept as lists of muted keys, cut down to strings
 * and at most twenty entries on the way in, and prefsView turns them into on/off switches on the
 * way out.
 */
const words = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string').slice(0, 20) : []);

/** The preferences as the centre draws them: each category with whether it is sent; staff ones for staff only. */
function prefsView(state: DemoState, sid: string) {
  // A player who has not saved preferences mutes nothing. A locked category is shown as on even
  // when its key is among the muted ones.
  const muted = state.notifPrefs[sid] ?? { mute: [], adminMute: [] };
  const staff = state.admins.some((a) => a.steamId === sid);
  return {
    cats: state.notifCats.map((c) => ({ key: c.key, locked: c.locked, on: c.locked || !muted.mute.includes(c.key) })),
    admin: staff ? state.notifAdminCats.map((c) => ({ key: c.key, label: c.label, on: !muted.adminMute.includes(c.key) })) : [],
    mute: muted.mute,
    adminMute: muted.adminMute,
  };
}

export const notifsRoutes: RouteModule = ({ state }) => ({
  '/api/notifs': {
    GET: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const mine = state.notifs.filter((n) => n.steamId === sid);
      return { json: { list: mine, unread: mine.filter((n) => !n.read).length } };
    },
  },
  '/api/notifs/read': {
    POST: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const ids = bodyOf(ctx).ids;
      // Without an array, all of the player's notifications are marked as read. An empty array
      // marks none, because an empty set still counts as a given selection.
      const wanted = Array.isArray(ids) ? new Set(ids.map(String)) : null;
      for (const n of state.notifs) if (n.steamId === sid && (!wanted || wanted.has(n.id))) n.read = true;
      return { json: { ok: true, unread: state.notifs.filter((n) => n.steamId === sid && !n.read).length } };
    },
  },
  '/api/notifs/clear': {
    POST: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      state.notifs = state.notifs.filter((n) => n.steamId !== sid);
      return { json: { ok: true } };
    },
  },
  '/api/notifs/prefs': {
    GET: (ctx) => ({ json: prefsView(state, requirePlayer(ctx).sid) }),
    PUT: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const b = bodyOf(ctx);
      state.notifPrefs[sid] = { mute: words(b.mute), adminMute: words(b.adminMute) };
      return { json: { ok: true, ...prefsView(state, sid) } };
    },
  },
  '/api/events/reminders': {
    GET: (ctx) => ({ json: { ids: state.reminders[requirePlayer(ctx).sid] ?? [] } }),
  },
  '/api/events/:id/remind': {
    POST: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const id = ctx.params.id ?? '';
      if (!state.events.some((e) => e.eventId === id)) throw new HttpError(404, 'Событие не найдено');
      // Taking the id out first keeps it from being listed twice when a reminder is switched on
      // again. Any value of `on` other than true leaves it out.
      const list = (state.reminders[sid] ??= []).filter((x) => x !== id);
      if (bodyOf(ctx).on === true) list.push(id);
      state.reminders[sid] = list;
      return { json: { ok: true, ids: list } };
    },
  },
});
