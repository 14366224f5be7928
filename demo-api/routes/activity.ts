// Daily tasks, the login streak and the playtime openings of the selected server, and the weekly
// raid. A claim is taken once, and only when the server says it is ready.
import type { DemoActivityPlayer } from '../fixtures/activity.ts';
import { HttpError } from '../http.ts';
import { optionalPlayer, requirePlayer, type Ctx, type RouteModule } from '../route.ts';
import type { DemoState } from '../state.ts';
import { walletOf } from './shop.ts';

/**
 * Returns the stored record itself, so what the claim handlers push or add to it stays. The first
 * access for a server and player pair puts a deep copy of the newcomer there; without the copy,
 * new players would share the same claimed lists.
 */
function playerOf(state: DemoState, serverId: string, sid: string): DemoActivityPlayer {
  return (state.activityPlayers[`${serverId}:${sid}`] ??= structuredClone(state.activityNewcomer));
}

/** Openings earned today: one per `perHours` played, at most `max`. */
function spinsEarned(state: DemoState, p: DemoActivityPlayer): number {
  const { perHours, max } = state.activity.spins;
  // With perHours 2 and 300 minutes played this is floor(300 / 120) = 2, or less if max is lower.
  // The check on perHours avoids a division by zero and makes a zero setting mean no openings.
  return perHours > 0 ? Math.min(max, Math.floor(p.playedMin / (perHours * 60))) : 0;
}

/**
 * Builds the page from the same comparisons the claim handlers make, so a change to a condition
 * here has to be made there too.
 */
function activityView(state: DemoState, p: DemoActivityPlayer) {
  const a = state.activity;
  const got = spinsEarned(state, p);
  return {
    enabled: true,
    tasks: a.tasks.map((task, idx) => {
      // Progress and claims are kept by the task's position in the list, so reordering or removing
      // tasks moves a player's progress onto other tasks. A missing entry counts as 0.
      const progress = Math.min(p.progress[idx] ?? 0, task.need);
      const done = p.claimedTasks.includes(idx);
      // Here done means the reward has been taken, while ready means the need is met and the
      // reward still waits.
      return { idx, text: task.text, progress, need: task.need, done, ready: !done && progress >= task.need, rewardBalance: task.rewardBalance, rewardItems: task.rewardItems };
    }),
    // A part the project has not set up is left out of the answer.
    ...(a.milestones.length
      ? {
          streak: {
            count: p.streak,
            milestones: a.milestones.map((m) => {
              // Streak claims are remembered by the milestone's day count, not by its position, so
              // milestones can be reordered freely.
              const claimed = p.claimedStreaks.includes(m.days);
              return { days: m.days, balance: m.balance, items: m.items, claimed, ready: !claimed && p.streak >= m.days };
            }),
          },
        }
      : {}),
    ...(a.spins.max > 0 ? { spins: { perHours: a.spins.perHours, max: a.spins.max, got, playedMin: p.playedMin, canClaim: got > p.spinsTaken } } : {}),
    ...(a.lucky ? { lucky: a.lucky } : {}),
    ...(a.cashback ? { cashback: a.cashback } : {}),
  };
}

export const activityRoutes: RouteModule = ({ state, selectedServer }) => {
  // Entry for the three claim handlers: a missing server or disabled tasks is an error here, while
  // the page's GET answers the same cases with enabled false.
  const mine = (ctx: Ctx) => {
    const sid = requirePlayer(ctx).sid;
    const server = selectedServer(ctx);
    if (!server) throw new HttpError(404, 'Сервер не найден');
    if (!state.activity.enabled) throw new HttpError(403, 'Задания выключены');
    return { sid, p: playerOf(state, server.id, sid) };
  };
  // Credits the wallet shared with the shop and returns the new total, which the claims send back
  // as the balance.
  const pay = (sid: string, balance: number) => {
    const w = walletOf(state, sid);
    w.balance += balance;
    return w.balance;
  };
  return {
    '/api/activity': {
      GET: (ctx) => {
        const sid = requirePlayer(ctx).sid;
        const server = selectedServer(ctx);
        if (!state.activity.enabled || !server) return { json: { enabled: false } };
        return { json: activityView(state, playerOf(state, server.id, sid)) };
      },
    },
    '/api/activity/task/:idx/claim': {
      POST: (ctx) => {
        const { sid, p } = mine(ctx);
        const idx = Number(ctx.params.idx);
        // Text that is no number and fractions such as 1.5 are refused before the lookup; a
        // negative or too large index finds nothing. Both end in the 404 below.
        const task = Number.isInteger(idx) ? state.activity.tasks[idx] : undefined;
        if (!task) throw new HttpError(404, 'Задание не найдено');
        if (p.claimedTasks.includes(idx)) throw new HttpError(409, 'Награда за задание уже получена');
        if ((p.progress[idx] ?? 0) < task.need) throw new HttpError(409, 'Задание ещё не выполнено');
        // The claim is recorded first; the payment runs while the answer on the next line is being
        // built.
        p.claimedTasks.push(idx);
        return { json: { ok: true, reward: task.rewardBalance, balance: pay(sid, task.rewardBalance) } };
      },
    },
    '/api/activity/streak/:days/claim': {
      POST: (ctx) => {
        const { sid, p } = mine(ctx);
        const days = Number(ctx.params.days);
        // Text that is no number becomes NaN, which equals no milestone, so it ends in the same
        // 404 as an unknown day count.
        const milestone = state.activity.milestones.find((m) => m.days === days);
        if (!milestone) throw new HttpError(404, 'Такой серии нет');
        if (p.claimedStreaks.includes(days)) throw new HttpError(409, 'Награда за серию уже получена');
        if (p.streak < days) throw new HttpError(409, 'Серия ещё не достигнута');
        p.claimedStreaks.push(days);
        return { json: { ok: true, balance: pay(sid, milestone.balance) } };
      },
    },
    '/api/activity/spins/claim': {
      POST: (ctx) => {
        const { p } = mine(ctx);
        // Openings are a running count and not a list: with 2 earned and 2 taken this refuses,
        // with 3 earned one more may be taken. It also holds when a lowered max brings the earned
        // count below the taken one.
        if (spinsEarned(state, p) <= p.spinsTaken) throw new HttpError(409, 'Бесплатных открытий пока нет');
        p.spinsTaken += 1;
        return { json: { ok: true, spinsLeft: spinsEarned(state, p) - p.spinsTaken } };
      },
    },
    '/api/raid': {
      GET: (ctx) => {
        // The raid can be read without signing in; such a visitor gets null as the own
        // contribution.
        const sid = optionalPlayer(ctx);
        const raid = state.raid;
        if (!raid || !state.raidSettings.enabled) return { json: { enabled: false, current: null } };
        // The contributions of all players are split off here so that the answer carries only the
        // reader's own.
        const { contributions, ...shown } = raid;
        // The own-property check keeps an id that matches an inherited object key from reading
        // something that is no contribution.
        const mineNow = sid !== null && contributions && Object.hasOwn(contributions, sid) ? contributions[sid] : null;
        // The order of the spread matters: the zero and empty defaults come first so the raid's
        // own values replace them, and myContrib comes last.
        return { json: { enabled: true, current: { participants: 0, rewardBalance: 0, rewardItems: [], ...shown, myContrib: mineNow } } };
      },
    },
  };
};
