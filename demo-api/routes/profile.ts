// The signed-in player's profile and its tabs: diary, deaths, inventory, the top, the daily
// reward, trophies, the Discord link, the referral and the newcomer path.
import { HttpError } from '../http.ts';
import { bodyOf, isText, requirePlayer, type RouteModule } from '../route.ts';
import type { DemoState } from '../state.ts';
import { walletOf } from './shop.ts';

const CODE_RE = /^[A-Z0-9]{4,12}$/;

function diaryOf(state: DemoState, sid: string) {
  return (state.diaries[sid] ??= { entries: [], route: [] });
}

export const profileRoutes: RouteModule = ({ state, selectedServer }) => ({
  '/api/profile': {
    GET: (ctx) => {
      const claims = requirePlayer(ctx);
      const server = selectedServer(ctx);
      const known = state.players[claims.sid];
      return {
        json: {
          steamId: claims.sid,
          name: known?.name ?? '',
          serverId: server?.id ?? null,
          balance: walletOf(state, claims.sid).balance,
          stats: { playtimeSec: 0, kills: 0, deaths: state.deaths[claims.sid]?.length ?? 0, zombies: 0 },
          dailyClaimed: state.dailyClaims[claims.sid] === new Date().toISOString().slice(0, 10),
        },
      };
    },
  },
  '/api/profile/diary': {
    GET: (ctx) => ({ json: diaryOf(state, requirePlayer(ctx).sid) }),
  },
  '/api/profile/diary/route': {
    DELETE: (ctx) => {
      diaryOf(state, requirePlayer(ctx).sid).route = [];
      return { json: { ok: true } };
    },
  },
  '/api/profile/diary/save': {
    POST: (ctx) => {
      const diary = diaryOf(state, requirePlayer(ctx).sid);
      const b = bodyOf(ctx);
      const entry = diary.entries.find((e) => e.id === b.id);
      if (!entry) throw new HttpError(404, 'Запись не найдена');
      if (b.remove === true) diary.entries = diary.entries.filter((e) => e !== entry);
      else if (isText(b.note, 500)) entry.note = b.note;
      else throw new HttpError(400, 'Заметка до 500 символов');
      return { json: { ok: true, entries: diary.entries } };
    },
  },
  '/api/profile/deaths': {
    GET: (ctx) => ({ json: { reports: state.deaths[requirePlayer(ctx).sid] ?? [] } }),
  },
  '/api/profile/inventory': {
    GET: (ctx) => ({ json: state.inventories[requirePlayer(ctx).sid] ?? { takenAt: null, items: [] } }),
  },
  '/api/profile/top': {
    GET: () => ({ json: { top: state.profileTop } }),
  },
  '/api/rewards/claim': {
    POST: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const today = new Date().toISOString().slice(0, 10);
      if (state.dailyClaims[sid] === today) throw new HttpError(409, 'Награда за сегодня уже получена');
      state.dailyClaims[sid] = today;
      const w = walletOf(state, sid);
      w.balance += state.dailyReward;
      return { json: { ok: true, reward: state.dailyReward, balance: w.balance } };
    },
  },
  '/api/trophies': {
    GET: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      return { json: { owned: state.trophies, appearance: state.appearance[sid] ?? { frame: '', title: '', badges: [] } } };
    },
  },
  '/api/trophies/appearance': {
    PUT: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const b = bodyOf(ctx);
      const owns = (id: unknown, kind: string) => id === '' || state.trophies.some((t) => t.id === id && t.kind === kind);
      const badges = Array.isArray(b.badges) ? b.badges : [];
      if (!owns(b.frame ?? '', 'frame') || !owns(b.title ?? '', 'title') || badges.length > 3 || !badges.every((x) => owns(x, 'badge')))
        throw new HttpError(400, 'Такого трофея у вас нет');
      state.appearance[sid] = { frame: String(b.frame ?? ''), title: String(b.title ?? ''), badges: badges.map(String) };
      return { json: { ok: true, appearance: state.appearance[sid] } };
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
      return { json: { code: `TRV-${sid.slice(-4)}` } };
    },
  },
  '/api/discord/unlink': {
    POST: (ctx) => {
      delete state.discordLinks[requirePlayer(ctx).sid];
      return { json: { ok: true } };
    },
  },
  '/api/referral': {
    GET: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const invited = Object.entries(state.referredBy).filter(([, by]) => by === sid).length;
      return { json: { code: state.referralCodes[sid] ?? '', referredBy: state.referredBy[sid] ?? null, invited } };
    },
  },
  '/api/referral/apply': {
    POST: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const code = bodyOf(ctx).code;
      if (typeof code !== 'string' || !CODE_RE.test(code)) throw new HttpError(400, 'Неверный код');
      const owner = Object.entries(state.referralCodes).find(([, c]) => c === code)?.[0];
      if (!owner) throw new HttpError(404, 'Код не найден');
      if (owner === sid) throw new HttpError(400, 'Нельзя пригласить себя');
      if (state.referredBy[sid]) throw new HttpError(409, 'Код уже применён');
      state.referredBy[sid] = owner;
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
      if (b.claimKit !== true) {
        if (!state.onboarded.includes(sid)) state.onboarded.push(sid);
        return { json: { ok: true } };
      }
      if (state.kitClaimed.includes(sid)) return { json: { ok: true, already: true } };
      const kit = state.onboarding?.kit;
      if (!kit) throw new HttpError(404, 'Стартовый набор не предлагается');
      const server = state.servers.find((s) => s.id === b.serverId);
      if (!server || (kit.servers.length > 0 && !kit.servers.includes(server.id))) throw new HttpError(400, 'Набор недоступен на этом сервере');
      if (!state.onboarded.includes(sid)) state.onboarded.push(sid);
      state.kitClaimed.push(sid);
      walletOf(state, sid).stash.push({ id: `kit${sid.slice(-4)}`, productId: 'kit', title: kit.title });
      return { json: { ok: true, kit: { title: kit.title, serverName: server.name } } };
    },
  },
});
