// The achievements of the selected server: each goal's progress from the player's statistics, and
// a reward taken once when the goal is reached.
import { HttpError } from '../http.ts';
import { requirePlayer, type Ctx, type RouteModule } from '../route.ts';
import { walletOf } from './shop.ts';

export const achvRoutes: RouteModule = ({ state, selectedServer }) => {
  // Both handlers read through this. With no server selected the goals list is empty, so the page
  // gets no goals and a claim ends in a 404.
  const mine = (ctx: Ctx) => {
    const sid = requirePlayer(ctx).sid;
    const server = selectedServer(ctx);
    const key = `${server?.id ?? ''}:${sid}`;
    // The claimed list is stored in the state as soon as it is asked for, because the claim
    // handler pushes into this same array. The empty stats object is a throwaway, since the stats
    // are only read here.
    return { sid, goals: (server && state.achvGoals[server.id]) || [], stats: state.achvStats[key] ?? {}, claimed: (state.achvClaimed[key] ??= []) };
  };
  return {
    '/api/achievements': {
      GET: (ctx) => {
        const { goals, stats, claimed } = mine(ctx);
        if (!state.achv.enabled) return { json: { enabled: false, defs: [] } };
        const defs = goals.map(({ metric, ...g }) => {
          // Capped at the target: a stat of 130 against a target of 100 shows 100 and counts as
          // done, a missing stat shows 0.
          const progress = Math.min(stats[metric] ?? 0, g.target);
          return { ...g, progress, done: progress >= g.target, claimed: claimed.includes(g.id) };
        });
        return { json: { enabled: true, title: state.achv.title ?? '', defs } };
      },
    },
    '/api/achievements/:id/claim': {
      POST: (ctx) => {
        const { sid, goals, stats, claimed } = mine(ctx);
        const goal = goals.find((g) => g.id === ctx.params.id);
        if (!goal) throw new HttpError(404, 'Достижение не найдено');
        if (claimed.includes(goal.id)) throw new HttpError(409, 'Награда уже получена');
        if ((stats[goal.metric] ?? 0) < goal.target) throw new HttpError(409, 'Цель ещё не достигнута');
        // Recorded before the wallet is credited and after every check, so a repeated claim stops
        // at the 409 above.
        claimed.push(goal.id);
        walletOf(state, sid).balance += goal.rewardBalance;
        // The money the reward brought, as the page shows it.
        return { json: { ok: true, balance: goal.rewardBalance } };
      },
    },
  };
};
