// The staff side of the weekly raid, acting on the project's raid that the home page and the
// activity page read: the switch, the running raid with its top contributors, an early finish
// (no rewards), a new start, and the past raids.
import type { DemoRaid } from '../fixtures/project.ts';
import { HttpError } from '../http.ts';
import { bodyOf, isText, numberField, type RouteModule } from '../route.ts';
import { staffWithRight } from './admin.ts';

const RIGHT = 'events.manage';
const KINDS = new Set(['zombies', 'kills', 'animals']);
const TOP = 10;
/**
 * One item per line: a class name, then an optional amount, then an optional `qty`, each after a
 * single space. "Apple x3 qty=50" passes, "Apple qty=50 x3" does not, because the order is fixed.
 */
const ITEM_LINE = /^[A-Za-z0-9_]{2,64}( x\d{1,4})?( qty=\d{1,6})?$/;

export const adminRaidRoutes: RouteModule = (deps) => {
  const { state } = deps;
  const requireRight = staffWithRight(deps);
  // Uses `||`, so a player with an empty name is shown by id, like one without a record.
  const nameOf = (sid: string) => state.players[sid]?.name || sid;

  // Moves the raid from the running place to the front of the history. The caller decides
  // `success`; it is not worked out from the progress here. Missing optional fields get their
  // defaults now, so a history entry is complete.
  const finish = (raid: DemoRaid, success: boolean): void => {
    state.raidHistory.unshift({ title: raid.title, progress: raid.progress, target: raid.target, kind: raid.kind ?? 'zombies', participants: raid.participants ?? 0, at: new Date().toISOString(), success });
    // An empty place is what lets a new raid start: the start handler answers 409 as long as a
    // raid stands here.
    state.raid = null;
    state.bumpRevision();
  };

  /** A raid whose time ran out ends, reached or not. */
  const settle = (): void => {
    // No timer ends a raid; this check does it when a staff request comes in, so handlers call it
    // before they look at `state.raid`. With a target of 100, an expired raid at 100 is recorded
    // as a success and one at 99 as a failure.
    const raid = state.raid;
    if (raid && Date.parse(raid.endsAt) <= Date.now()) finish(raid, raid.progress >= raid.target);
  };

  return {
    '/api/admin/raid': {
      GET: (ctx) => {
        requireRight(ctx, RIGHT);
        // Reading can therefore change the state: an expired raid moves to the history first, and
        // the answer shows it there instead of as current.
        settle();
        const raid = state.raid;
        return {
          json: {
            settings: { enabled: state.raidSettings.enabled },
            current: raid
              ? {
                  title: raid.title,
                  kind: raid.kind ?? 'zombies',
                  progress: raid.progress,
                  target: raid.target,
                  pct: raid.pct,
                  participants: raid.participants ?? 0,
                  endsAt: raid.endsAt,
                  rewardBalance: raid.rewardBalance ?? 0,
                  rewardItems: raid.rewardItems ?? [],
                  top: Object.entries(raid.contributions ?? {})
                    .sort((a, b) => b[1] - a[1])
                    .slice(0, TOP)
                    .map(([sid, contrib]) => ({ name: nameOf(sid), sid, contrib })),
                }
              : null,
            history: structuredClone(state.raidHistory),
          },
        };
      },
      PUT: (ctx) => {
        requireRight(ctx, RIGHT);
        const enabled = bodyOf(ctx).enabled;
        // Takes a real boolean, not the text "true" or a number. The switch changes the setting
        // alone; a running raid stays as it is.
        if (typeof enabled !== 'boolean') throw new HttpError(400, 'Не указано, включены ли рейды');
        state.raidSettings.enabled = enabled;
        state.bumpRevision();
        return { json: { ok: true } };
      },
    },
    '/api/admin/raid/finish': {
      POST: (ctx) => {
        requireRight(ctx, RIGHT);
        // Run first, so that a raid whose time is already up keeps its earned result in the
        // history. This request then finds no raid and gets the 404.
        settle();
        if (!state.raid) throw new HttpError(404, 'Рейд не идёт');
        // An early finish counts as a failure even if the progress has reached the target.
        finish(state.raid, false);
        return { json: { ok: true } };
      },
    },
    '/api/admin/raid/start': {
      POST: (ctx) => {
        requireRight(ctx, RIGHT);
        // Without this an expired raid that nobody has looked at since would block the new one
        // with a 409.
        settle();
        if (state.raid) throw new HttpError(409, 'Рейд уже идёт');
        const b = bodyOf(ctx);
        if (!isText(b.title, 80) || !b.title.trim()) throw new HttpError(400, 'Введите название рейда (до 80 символов)');
        if (typeof b.kind !== 'string' || !KINDS.has(b.kind)) throw new HttpError(400, 'Неизвестный вид рейда');
        const target = numberField(b.target, 'Цель — от 10', 10, 10_000_000);
        const days = numberField(b.days, 'Длительность — от 1 до 30 дней', 1, 30);
        const rewardBalance = numberField(b.rewardBalance, 'Награда — от 0 ₽', 0, 100_000);
        if (!isText(b.rewardItems, 2000)) throw new HttpError(400, 'Предметы — текст');
        // Trimming also removes the carriage returns of Windows line ends, and blank lines drop
        // out, so they do not count towards the limit of 20.
        const rewardItems = b.rewardItems.split('\n').map((l) => l.trim()).filter(Boolean);
        // An empty list passes, as `every` holds for it: a raid may have no items at all. One bad
        // line refuses the whole raid.
        if (rewardItems.length > 20 || !rewardItems.every((l) => ITEM_LINE.test(l))) throw new HttpError(400, 'Предметы: по строке «Класс xN qty=M», не больше 20');
        // Progress, percentage and contributions start from nothing. The end counts from now: 7
        // days add 604,800,000 ms.
        state.raid = { title: b.title.trim(), kind: b.kind, pct: 0, progress: 0, target, endsAt: new Date(Date.now() + days * 86_400_000).toISOString(), participants: 0, rewardBalance, rewardItems, contributions: {} };
        state.bumpRevision();
        return { status: 201, json: { ok: true } };
      },
    },
  };
};
