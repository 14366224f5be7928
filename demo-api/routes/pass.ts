// The season pass of the selected server. The server works out the experience (playtime plus the
// finished tasks' experience), the levels reached and which rewards may be taken; buying premium
// grants five levels at once.
import type { DemoPassPlayer, DemoPassSeason, DemoPassTask } from '../fixtures/pass.ts';
import { HttpError } from '../http.ts';
import { bodyOf, numberField, optionalPlayer, requirePlayer, type Ctx, type RouteModule } from '../route.ts';
import type { DemoState } from '../state.ts';
import { walletOf } from './shop.ts';

/**
 * Keeps one progress record per server and player and answers the pass page, the premium purchase
 * and the reward claims from it. Reached levels are not stored: the experience is added up again
 * from minutes and task progress when needed, then compared with the season's levels. A purchase
 * raises the bonus levels, which later claims take into account. Prices and balance rewards go
 * through the wallet the shop uses, so they show there too.
 */
export const PREMIUM_BONUS_LEVELS = 5;

function playerOf(state: DemoState, serverId: string, sid: string): DemoPassPlayer {
  // The first access stores a copy of the newcomer record under server and player, so progress on
  // one server does not count on another. Without the clone, all newcomers would share and change
  // one object.
  return (state.passPlayers[`${serverId}:${sid}`] ??= structuredClone(state.passNewcomer));
}

function taskView(task: DemoPassTask, progress: number | undefined) {
  // The player's progress list may be shorter than the season's task list; a missing entry counts
  // as 0.
  const p = progress ?? 0;
  return { title: task.title, kind: task.kind, target: task.target, xp: task.xp, progress: p, done: p >= task.target };
}

/** Playtime, plus the experience of every finished task, plus the day chain when all daily ones are. */
function experience(season: DemoPassSeason, p: DemoPassPlayer): number {
  // Tasks and progress are matched by position, so reordering a season's list would hand progress
  // to other tasks.
  const done = (list: DemoPassTask[], progress: number[]) => list.filter((t, i) => (progress[i] ?? 0) >= t.target);
  const daily = done(season.daily, p.daily);
  // A season without daily tasks earns no chain bonus, although "all finished" would hold for an
  // empty list.
  const chain = season.daily.length > 0 && daily.length === season.daily.length ? season.chainBonus : 0;
  // One minute is one point. With 120 minutes, a finished task of 200, both of two daily tasks at
  // 50 and a chain bonus of 100, the result is 120 + 300 + 100 = 520.
  return p.minutes + [...done(season.tasks, p.tasks), ...daily].reduce((sum, t) => sum + t.xp, 0) + chain;
}

function reached(season: DemoPassSeason, p: DemoPassPlayer, min: number): boolean {
  const xp = experience(season, p);
  // Bonus levels extend the reach by position, which relies on levels sorted by `min`. With levels
  // at 0, 100, 200 and 300, an experience of 150 reaches two; one bonus level then opens index 2,
  // the level at 200.
  const byXp = season.levels.filter((l) => l.min <= xp).length;
  const index = season.levels.findIndex((l) => l.min === min);
  return index >= 0 && (min <= xp || index < byXp + p.bonusLevels);
}

export const passRoutes: RouteModule = ({ state, selectedServer }) => {
  const seasonOf = (ctx: Ctx) => {
    const server = selectedServer(ctx);
    const season = server ? state.passSeasons[server.id] : undefined;
    return server && season ? { serverId: server.id, season } : null;
  };
  const open = (ctx: Ctx) => {
    // Buying and claiming need a season and stop with 404 here, while the pass page calls seasonOf
    // itself and reports the pass as disabled.
    const found = seasonOf(ctx);
    if (!found) throw new HttpError(404, 'Пропуск на этом сервере выключен');
    return found;
  };
  return {
    '/api/pass': {
      GET: (ctx) => {
        const sid = optionalPlayer(ctx);
        const found = seasonOf(ctx);
        if (!found) return { json: { enabled: false, loggedIn: sid !== null } };
        const { serverId, season } = found;
        const p = sid ? playerOf(state, serverId, sid) : null;
        const allDaily = !!p && season.daily.length > 0 && season.daily.every((t, i) => (p.daily[i] ?? 0) >= t.target);
        return {
          json: {
            enabled: true,
            loggedIn: sid !== null,
            title: season.title,
            endsAt: new Date(Date.now() + season.endsInDays * 86_400_000).toISOString(),
            premium: p?.premium ?? false,
            price: season.price,
            balance: sid ? walletOf(state, sid).balance : null,
            bonusLevels: p?.bonusLevels ?? 0,
            xp: p ? experience(season, p) : 0,
            minutes: p?.minutes ?? 0,
            levels: season.levels,
            claimed: p?.claimed ?? [],
            tasks: p ? season.tasks.map((t, i) => taskView(t, p.tasks[i])) : [],
            dailyOn: season.daily.length > 0,
            daily: p ? season.daily.map((t, i) => taskView(t, p.daily[i])) : [],
            chain: { bonus: season.chainBonus, earned: allDaily },
          },
        };
      },
    },
    '/api/pass/buy': {
      POST: (ctx) => {
        const sid = requirePlayer(ctx).sid;
        const { serverId, season } = open(ctx);
        const p = playerOf(state, serverId, sid);
        // Both refusals come before the first change, so a failed purchase leaves balance, premium
        // and levels as they were.
        if (p.premium) throw new HttpError(409, 'Премиум уже открыт');
        const wallet = walletOf(state, sid);
        if (wallet.balance < season.price) throw new HttpError(402, 'Недостаточно средств');
        wallet.balance -= season.price;
        p.premium = true;
        p.bonusLevels += PREMIUM_BONUS_LEVELS;
        return { json: { ok: true, balance: wallet.balance } };
      },
    },
    '/api/pass/claim': {
      POST: (ctx) => {
        const sid = requirePlayer(ctx).sid;
        const { serverId, season } = open(ctx);
        const p = playerOf(state, serverId, sid);
        const b = bodyOf(ctx);
        const min = numberField(b.min, 'Неверный уровень');
        const track = b.track === 'premium' ? 'premium' : 'free';
        const level = season.levels.find((l) => l.min === min);
        const reward = level?.[track];
        if (!level || !reward) throw new HttpError(404, 'Награда не найдена');
        if (track === 'premium' && !p.premium) throw new HttpError(403, 'Нужен премиум-пропуск');
        if (!reached(season, p, min)) throw new HttpError(409, 'Уровень ещё не открыт');
        // The key joins track and level, so the free and the premium reward of one level are
        // claimed separately, each once.
        const key = `${track}:${min}`;
        if (p.claimed.includes(key)) throw new HttpError(409, 'Награда уже получена');
        p.claimed.push(key);
        const wallet = walletOf(state, sid);
        // Other kinds of reward leave the wallet alone; they are recorded as claimed and returned.
        if (reward.kind === 'balance') wallet.balance += reward.amount;
        return { json: { ok: true, reward, balance: wallet.balance } };
      },
    },
  };
};
