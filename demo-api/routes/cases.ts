// Loot cases of the selected server: the cases with the player's counters and the wins feed, and
// opening one or several, paid from the wallet or free while the player has free opens left.
import type { DemoCase, DemoCasePrize, DemoCasesOfServer } from '../fixtures/cases.ts';
import { chanceOf, totalWeight } from '../../src/shared/odds.ts';
import { HttpError } from '../http.ts';
import { bodyOf, numberField, optionalPlayer, requirePlayer, type RouteModule } from '../route.ts';
import type { DemoState } from '../state.ts';
import { walletOf } from './shop.ts';

const FEED_MAX = 12;
const MINE_MAX = 10;
/**
 * The largest number of openings one request may ask for.
 */
const MAX_OPENS = 5;

/**
 * The day is taken in UTC, so daily counters turn over at midnight UTC. It has the same form as
 * the start of the ISO times in the openings, which opensToday relies on.
 */
const today = () => new Date().toISOString().slice(0, 10);

/** The chance of a prize in percent, as players see it: one decimal (the editors' rule). */
function prizeChance(c: DemoCase, p: DemoCasePrize): number {
  return chanceOf(p.weight, totalWeight(c.prizes.map((x) => x.weight))) ?? 0;
}

/**
 * What players are shown of a prize: the weight is replaced by a percentage, and missing optional
 * fields get defaults, such as the common rarity.
 */
function playerPrize(c: DemoCase, p: DemoCasePrize) {
  return { title: p.title, kind: p.kind, rarity: p.rarity ?? 'common', chance: prizeChance(c, p), imageUrl: p.imageUrl ?? '', balance: p.balance ?? 0 };
}

/** The free case of the day: the one named, else the cheapest. */
function freeCaseOf(s: DemoCasesOfServer): DemoCase | undefined {
  // A freeCaseId that matches no case also falls back to the cheapest. The list is copied before
  // sorting to keep the stored order; on equal prices the first listed wins, and an empty list
  // gives undefined.
  return s.cases.find((c) => c.id === s.freeCaseId) ?? [...s.cases].sort((a, b) => a.price - b.price)[0];
}

function draw(state: DemoState, c: DemoCase): DemoCasePrize {
  // Negative weights count as zero here and in the loop below; the two must treat them alike, or
  // the shares would no longer add up to the total.
  const total = c.prizes.reduce((s, x) => s + Math.max(0, x.weight), 0);
  // Rolls queued in caseRolls are used up before random ones, which makes the outcome of an
  // opening predictable when wanted.
  let r = (state.caseRolls.shift() ?? Math.random()) * total;
  // With weights 5, 3 and 2 a roll of 0.6 gives r = 6. Taking 5 leaves 1, then taking 3 leaves -2,
  // so the second prize wins. A prize of weight zero can't bring r below zero, so this loop
  // doesn't pick it.
  for (const p of c.prizes) {
    r -= Math.max(0, p.weight);
    if (r < 0) return p;
  }
  // Reached when all weights are zero or a queued roll is 1 or more. The list must not be empty,
  // which the open route checks beforehand.
  return c.prizes[c.prizes.length - 1]!;
}

export const casesRoutes: RouteModule = ({ state, selectedServer }) => {
  const serverOf = (ctx: Parameters<typeof selectedServer>[0]) => {
    const server = selectedServer(ctx);
    return { server, cases: server ? state.casesByServer[server.id] : undefined };
  };
  // The date is part of the key, so each day starts with a fresh count and nothing has to be
  // reset.
  const freeKey = (serverId: string, sid: string) => `${serverId}:${sid}:${today()}`;
  // No date here: earned opens carry over from day to day. This counter holds how many were spent,
  // so 3 taken and 1 spent leave 2.
  const spinsKey = (serverId: string, sid: string) => `${serverId}:${sid}:spins`;
  /** Opens earned by playtime and claimed on the activity page, not spent yet. */
  const spinsLeft = (serverId: string, sid: string) => Math.max(0, (state.activityPlayers[`${serverId}:${sid}`]?.spinsTaken ?? 0) - (state.caseFreeUsed[spinsKey(serverId, sid)] ?? 0));
  // Counts free and paid openings of all cases on this server.
  const opensToday = (serverId: string, sid: string) => state.caseOpenings.filter((o) => o.serverId === serverId && o.steamId === sid && o.at.startsWith(today())).length;
  // Held at zero in case dailyFree is set below what the player has already used today.
  const dailyLeft = (s: DemoCasesOfServer, serverId: string, sid: string) => Math.max(0, s.dailyFree - (state.caseFreeUsed[freeKey(serverId, sid)] ?? 0));
  const freeLeft = (s: DemoCasesOfServer, serverId: string, sid: string) => dailyLeft(s, serverId, sid) + spinsLeft(serverId, sid);

  return {
    '/api/cases': {
      GET: (ctx) => {
        const sid = optionalPlayer(ctx);
        const { server, cases } = serverOf(ctx);
        // A server without cases gets an empty set, so the answer keeps its shape and `enabled`
        // tells the page that cases are off.
        const own = cases ?? { dailyLimit: 0, dailyFree: 0, freeCaseId: '', cases: [] };
        const serverId = server?.id ?? '';
        const free = freeCaseOf(own);
        // Openings are added at the front, so the slices below take the latest ones.
        const openings = state.caseOpenings.filter((o) => o.serverId === serverId);
        return {
          json: {
            enabled: state.shop.cases.enabled && cases !== undefined,
            title: state.shop.cases.title ?? '',
            loggedIn: sid !== null,
            balance: sid ? walletOf(state, sid).balance : null,
            dailyLimit: own.dailyLimit,
            opensToday: sid ? opensToday(serverId, sid) : 0,
            freeLeft: sid ? freeLeft(own, serverId, sid) : 0,
            cases: own.cases.map((c) => ({ id: c.id, title: c.title, imageUrl: c.imageUrl ?? '', color: c.color ?? '', price: c.price, freeDaily: c === free, items: c.prizes.map((p) => playerPrize(c, p)) })),
            feed: openings.slice(0, FEED_MAX).map((o) => ({ name: state.players[o.steamId]?.name || 'Игрок', title: o.title, caseTitle: o.caseTitle, rarity: o.rarity })),
            mine: sid ? openings.filter((o) => o.steamId === sid).slice(0, MINE_MAX).map((o) => ({ caseTitle: o.caseTitle, title: o.title, at: o.at, rarity: o.rarity })) : [],
          },
        };
      },
    },
    '/api/cases/:id/open': {
      POST: (ctx) => {
        const sid = requirePlayer(ctx).sid;
        const { server, cases } = serverOf(ctx);
        if (!server || !cases || !state.shop.cases.enabled) throw new HttpError(403, 'Кейсы выключены');
        const c = cases.cases.find((x) => x.id === ctx.params.id);
        if (!c) throw new HttpError(404, 'Кейс не найден');
        if (!c.prizes.length) throw new HttpError(409, 'В кейсе нет призов');
        const count = numberField(bodyOf(ctx).count, 'Неверное количество', 1, MAX_OPENS);
        // The bounds alone would let 2.5 through, and both the price and the number of draws need
        // a whole count.
        if (!Number.isInteger(count)) throw new HttpError(400, 'Неверное количество');
        // A limit of zero means no limit. With a limit of 10 and 8 opened today, 2 more pass and 3
        // are refused as a whole, not cut down to 2.
        if (cases.dailyLimit > 0 && opensToday(server.id, sid) + count > cases.dailyLimit) throw new HttpError(429, 'Лимит открытий на сегодня исчерпан');
        const wallet = walletOf(state, sid);
        // A single open of the free case of the day spends a free open instead of money.
        const free = count === 1 && c === freeCaseOf(cases) && freeLeft(cases, server.id, sid) > 0;
        // Three openings at 100 cost 300. Asking for several at once is paid in full, even for the
        // free case with free opens left.
        const cost = free ? 0 : c.price * count;
        // The last refusal: nothing in the wallet or the counters has changed up to here.
        if (wallet.balance < cost) throw new HttpError(402, 'Недостаточно средств');
        // The cost is taken before any prize is credited, so a balance of 250 can't pay for 300 on
        // the strength of a possible win.
        wallet.balance -= cost;
        if (free) {
          // The day's free open goes first, then one earned by playtime.
          const key = dailyLeft(cases, server.id, sid) > 0 ? freeKey(server.id, sid) : spinsKey(server.id, sid);
          state.caseFreeUsed[key] = (state.caseFreeUsed[key] ?? 0) + 1;
        }
        // Each draw runs over the full prize list, so the same prize may come up more than once in
        // a request.
        const won = Array.from({ length: count }, () => draw(state, c));
        for (const p of won) {
          // Money prizes reach the wallet at once, whereas an items prize is recorded below with
          // its delivery pending.
          wallet.balance += p.kind === 'balance' ? (p.balance ?? 0) : 0;
          // Each opening gets its own record, and `paid` holds the price of one, so the records of
          // a batch add up to its cost. Adding at the front keeps the newest first, as the feed
          // expects.
          state.caseOpenings.unshift({
            steamId: sid,
            serverId: server.id,
            caseId: c.id,
            caseTitle: c.title,
            title: p.title,
            rarity: p.rarity ?? 'common',
            at: new Date().toISOString(),
            kind: p.kind,
            paid: free ? 0 : c.price,
            free,
            balance: p.kind === 'balance' ? (p.balance ?? 0) : 0,
            ...(p.kind === 'items' ? { delivered: 'pending' } : {}),
          });
        }
        // The counters are worked out again after the records are written, so they already include
        // these openings.
        return {
          json: {
            balance: wallet.balance,
            freeLeft: freeLeft(cases, server.id, sid),
            opensToday: opensToday(server.id, sid),
            caseItems: c.prizes.map((p) => playerPrize(c, p)),
            results: won.map((p) => ({ item: playerPrize(c, p), serverName: p.kind === 'items' ? server.name : '' })),
          },
        };
      },
    },
  };
};
