// The signed-in player's profile and its tabs: diary, deaths, inventory, the top, the daily
// reward, the Discord link and the newcomer path.
import { HttpError } from '../http.ts';
import { bodyOf, isText, requirePlayer, type RouteModule } from '../route.ts';
import type { DemoState } from '../state.ts';
import { walletOf } from './shop.ts';
import { appearanceOf } from './account.ts';
import { mapPng } from '../png.ts';
import type { DemoStats } from '../fixtures/world.ts';

/**
 * Reads and changes the player's records in the shared state, with empty defaults where a player
 * has none yet. The daily reward is judged by rewardStateOf both for the profile view and for the
 * claim, so the two agree on whether a day can be taken. Reward money and the starter kit go to
 * the wallet the shop shows. Days are compared as UTC date strings, so a new reward day begins at
 * midnight UTC.
 */
const today = () => new Date().toISOString().slice(0, 10);

/**
 * Used when no server is selected or the player has no statistics on it. The null level is turned
 * into undefined in the profile answer, and JSON leaves such a field out.
 */
const EMPTY_STATS: DemoStats = { title: '', level: null, lastSeen: '', playtimeSec: 0, kills: 0, zombies: 0, kd: 0, lifeSec: 0, longestLifeSec: 0, longestShot: 0, week: [] };

// A small map picture carried as data, as the page takes pictures.
const MAP_PICTURE = mapPng(512);

/** The player's place in the server's daily reward cycle, as the profile shows it. */
function rewardStateOf(state: DemoState, sid: string, serverId: string | undefined) {
  const cycle = serverId ? state.dailyRewards[serverId] : undefined;
  // A server without a cycle gets the same fields as one with it, so the page needs no separate
  // case.
  if (!cycle) return { enabled: false, days: [], day: 0, claimedToday: false, canClaim: false, playedMinutes: 0, minMinutes: 0 };
  // The default is not stored: looking at the profile does not create a claim record. It starts at
  // day 1 with no minutes played.
  const claim = state.dailyClaims[sid] ?? { day: 1, claimedOn: '', playedMinutes: 0 };
  const claimedToday = claim.claimedOn === today();
  return {
    enabled: cycle.enabled,
    days: cycle.days,
    day: claim.day,
    claimedToday,
    canClaim: cycle.enabled && !claimedToday && claim.playedMinutes >= cycle.minMinutes,
    playedMinutes: claim.playedMinutes,
    minMinutes: cycle.minMinutes,
  };
}

function diaryOf(state: DemoState, sid: string) {
  // The record is stored on first access and returned itself, not as a copy, so the routes below
  // can assign to its fields and the change lasts.
  return (state.diaries[sid] ??= { items: [], saved: [], route: [] });
}

export const profileRoutes: RouteModule = ({ state, selectedServer }) => ({
  '/api/profile': {
    GET: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const server = selectedServer(ctx);
      const stats = (server && state.profileStats[server.id]?.[sid]) || EMPTY_STATS;
      return {
        json: {
          steamId: sid,
          name: state.players[sid]?.name ?? '',
          serverId: server?.id ?? null,
          ...stats,
          level: stats.level ?? undefined,
          deaths: (state.deaths[sid] ?? []).length,
          reward: rewardStateOf(state, sid, server?.id),
          appearance: appearanceOf(state, sid),
          ...(state.avatars[sid] ? { avatarUrl: state.avatars[sid] } : {}),
        },
      };
    },
  },
  '/api/profile/diary': {
    GET: (ctx) => {
      const { items, saved, route } = diaryOf(state, requirePlayer(ctx).sid);
      // Switching the diary off empties the items and the saved events in the answer but deletes
      // nothing; the route is sent either way, next to its own flag.
      const { enabled, routeEnabled } = state.diarySettings;
      return { json: { enabled, routeEnabled, items: enabled ? items : [], saved: enabled ? saved : [], route } };
    },
  },
  '/api/profile/diary/route': {
    DELETE: (ctx) => {
      diaryOf(state, requirePlayer(ctx).sid).route = [];
      return { json: { ok: true } };
    },
  },
  // Saves an event with the player's note, or takes it out of the saved ones.
  '/api/profile/diary/save': {
    POST: (ctx) => {
      const diary = diaryOf(state, requirePlayer(ctx).sid);
      const b = bodyOf(ctx);
      // The saved events are searched as well, so a note can still be changed or removed when the
      // event is no longer among the items.
      const event = diary.items.find((e) => e.id === b.id) ?? diary.saved.find((e) => e.id === b.id);
      if (!event) throw new HttpError(404, 'Запись не найдена');
      // Removal is decided first and needs no note. Saving puts the event at the front and drops
      // its older copy, so an id is saved once and the latest note wins.
      if (b.remove === true) diary.saved = diary.saved.filter((e) => e.id !== event.id);
      else if (isText(b.note, 500)) diary.saved = [{ ...event, note: b.note }, ...diary.saved.filter((e) => e.id !== event.id)];
      else throw new HttpError(400, 'Заметка до 500 символов');
      return { json: { ok: true, saved: diary.saved } };
    },
  },
  '/api/profile/deaths': {
    GET: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const { enabled, discord } = state.deathSettings;
      // With the reports switched off the list is empty, but the map picture and the share setting
      // are still sent.
      return { json: { enabled, reports: enabled ? (state.deaths[sid] ?? []) : [], mapImage: MAP_PICTURE, share: { discord } } };
    },
  },
  '/api/profile/inventory': {
    GET: (ctx) => ({ json: state.inventories[requirePlayer(ctx).sid] ?? { enabled: true, snapshots: [] } }),
  },
  '/api/profile/top': {
    GET: () => ({ json: state.profileTop }),
  },
  '/api/rewards/claim': {
    POST: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const server = selectedServer(ctx);
      const cycle = server ? state.dailyRewards[server.id] : undefined;
      if (!cycle?.enabled) throw new HttpError(403, 'Ежедневная награда на этом сервере выключена');
      // Read before the claim is recorded, because `claimedToday` and `canClaim` would change
      // afterwards.
      const r = rewardStateOf(state, sid, server?.id);
      if (r.claimedToday) throw new HttpError(409, 'Награда за сегодня уже получена');
      // The cycle is enabled and today is unclaimed by now, so too few minutes are the one reason
      // left: with a minimum of 30, 29 minutes stop here.
      if (!r.canClaim) throw new HttpError(409, `Сыграйте сегодня ${cycle.minMinutes} мин`);
      // A day the cycle does not list pays 0, yet today still counts as claimed.
      const day = cycle.days.find((d) => d.day === r.day);
      const claim = (state.dailyClaims[sid] ??= { day: 1, claimedOn: '', playedMinutes: 0 });
      // This date is what refuses a second claim on the same UTC day.
      claim.claimedOn = today();
      const balance = day?.balance ?? 0;
      walletOf(state, sid).balance += balance;
      return { json: { day: r.day, balance, ...(day?.items.length && server ? { delivery: { serverName: server.name } } : {}) } };
    },
  },
  '/api/discord': {
    GET: (ctx) => {
      const link = state.discordLinks[requirePlayer(ctx).sid];
      return { json: link ? { linked: true, username: link.username } : { linked: false } };
    },
  },
  '/api/discord/link': {
    // The player enters the code in the project's Discord bot; no browser is needed.
    POST: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      if (state.discordLinks[sid]) throw new HttpError(409, 'Discord уже привязан');
      // The code ends in the last four characters of the id, so an id ending in 1234 gives
      // TRV-1234. No link is stored by this call.
      return { json: { code: `TRV-${sid.slice(-4)}` } };
    },
  },
  '/api/discord/unlink': {
    POST: (ctx) => {
      delete state.discordLinks[requirePlayer(ctx).sid];
      return { json: { ok: true } };
    },
  },
  '/api/onboarding': {
    GET: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      return { json: { done: state.onboarded.includes(sid), kitClaimed: state.kitClaimed.includes(sid) } };
    },
  },
  '/api/onboarding/complete': {
    POST: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const b = bodyOf(ctx);
      // Without the kit the call just marks the path as done; repeating it adds no second entry.
      if (b.claimKit !== true) {
        if (!state.onboarded.includes(sid)) state.onboarded.push(sid);
        return { json: { ok: true } };
      }
      // Answered before the kit and the server are checked, so a repeated claim succeeds without a
      // second kit, even if the kit is no longer offered.
      if (state.kitClaimed.includes(sid)) return { json: { ok: true, already: true } };
      const kit = state.onboarding?.kit;
      if (!kit) throw new HttpError(404, 'Стартовый набор не предлагается');
      const server = state.servers.find((s) => s.id === b.serverId);
      // An empty server list means the kit is available on every server.
      if (!server || (kit.servers.length > 0 && !kit.servers.includes(server.id))) throw new HttpError(400, 'Набор недоступен на этом сервере');
      if (!state.onboarded.includes(sid)) state.onboarded.push(sid);
      state.kitClaimed.push(sid);
      walletOf(state, sid).stash.push({ id: `kit${sid.slice(-4)}`, productId: 'kit', title: kit.title });
      return { json: { ok: true, kit: { title: kit.title, serverName: server.name } } };
    },
  },
});
