// The staff side of the season programmes, acting on the records the player pages read: a saved
// activity programme becomes the tasks, streak and playtime spins of the player's tasks page.
import type { DemoActivity } from '../fixtures/activity.ts';
import { offActivity, type DemoActivityConfig, type DemoAdventAdmin, type DemoTopAdmin, type DemoUpgradeAdmin, type DemoUpgradePrize } from '../fixtures/admin-seasons.ts';
import type { DemoItem } from '../fixtures/cases.ts';
import { HttpError } from '../http.ts';
import { itemText, parseItemText } from '../item-text.ts';
import { bodyOf, isText, newId, numberField, type RouteModule } from '../route.ts';
import type { DemoState } from '../state.ts';
import { logAudit } from './admin-audit.ts';
import { walletOf } from './shop.ts';
import { staffWithRight } from './admin.ts';

const EVENTS = 'events.manage';
const MAX_TASKS = 20;
const MAX_STREAKS = 10;
/** What a task counts, as the server mod reports it; more kinds than the panel names. */
const TASK_TEXT: Record<string, (n: number) => string> = {
  // The keys are also the list of kinds a save accepts, and `playerActivity` calls the matching
  // entry to write the task's text.
  zombies: (n) => `Убить ${n} заражённых`,
  kills: (n) => `Убить ${n} игроков`,
  play: (n) => `Провести на сервере ${n} минут`,
  animals: (n) => `Добыть ${n} шкур`,
};
const LUCKY_SHOWN = 20;

/**
 * The `never` result lets a call stand as the other branch of a ternary. As a bare statement it
 * does not narrow types, which is why callers write `return bad(...)` or cast the value
 * afterwards.
 */
const bad = (message: string): never => {
  throw new HttpError(400, message);
};
const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * A missing switch is an error, not "off", so a save has to send each one.
 */
const flag = (v: unknown, what: string): boolean => (typeof v === 'boolean' ? v : bad(`${what}: да или нет`));
/**
 * A count of 1 is left out: three pieces of `Apple` read `Apple x3`, a single one just `Apple`.
 */
const itemNames = (items: readonly DemoItem[]) => items.map((it) => (it.count > 1 ? `${it.cls} x${it.count}` : it.cls));

function activityRecord(state: DemoState, serverId: string) {
  // The first look at a server stores its switched-off settings, so later reads and saves find a
  // record.
  const c = (state.activityConfig[serverId] ??= offActivity());
  // A spread copies only the top level, so tasks, streaks and their items are copied separately to
  // keep the answer apart from the stored settings.
  return {
    settings: {
      ...c,
      tasks: c.tasks.map((t) => ({ ...t, rewardItems: structuredClone(t.rewardItems) })),
      streaks: c.streaks.map((m) => ({ ...m, items: structuredClone(m.items) })),
    },
    stats: state.activityStats[serverId] ?? { playersToday: 0, cashbackWeek: '' },
    luckyLog: (state.luckyLog[serverId] ?? []).slice(0, LUCKY_SHOWN),
  };
}

/**
 * Builds a complete new config or throws. The caller stores the result only after this returns, so
 * a half-valid programme never replaces the old one.
 */
function readActivityConfig(b: Record<string, unknown>): DemoActivityConfig {
  const tasks = Array.isArray(b.tasks) ? b.tasks : bad('Нет списка заданий');
  if (tasks.length > MAX_TASKS) bad(`Не больше ${MAX_TASKS} шаблонов заданий`);
  const streaks = Array.isArray(b.streaks) ? b.streaks : bad('Нет списка вех серии');
  if (streaks.length > MAX_STREAKS) bad(`Не больше ${MAX_STREAKS} вех серии`);
  const config: DemoActivityConfig = {
    tasksOn: flag(b.tasksOn, 'Задания'),
    tasksCount: numberField(b.tasksCount, 'Заданий в день — от 1 до 5', 1, 5),
    tasks: tasks.map((v, i) => {
      const where = `Задание ${i + 1}`;
      if (!isObj(v)) return bad(`${where}: не прочитано`);
      // `hasOwn` matters here: a plain lookup would also accept inherited names such as
      // `toString`, which have no task text of their own.
      if (typeof v.kind !== 'string' || !Object.hasOwn(TASK_TEXT, v.kind)) bad(`${where}: неизвестный вид задания`);
      return {
        kind: v.kind as string,
        need: numberField(v.need, `${where}: цель — от 1`, 1, 1_000_000),
        rewardBalance: numberField(v.rewardBalance, `${where}: награда — от 0 ₽`, 0, 1_000_000),
        rewardItems: parseItemText(v.rewardItems ?? '', where),
      };
    }),
    streakOn: flag(b.streakOn, 'Серия'),
    streaks: streaks.map((v, i) => {
      const where = `Веха ${i + 1}`;
      if (!isObj(v)) return bad(`${where}: не прочитана`);
      return {
        days: numberField(v.days, `${where}: дней подряд — от 2`, 2, 3650),
        balance: numberField(v.balance, `${where}: награда — от 0 ₽`, 0, 1_000_000),
        items: parseItemText(v.items ?? '', where),
      };
    }),
    playSpinOn: flag(b.playSpinOn, 'Прокруты'),
    playSpinHours: numberField(b.playSpinHours, 'Часов игры за прокрут — от 1 до 24', 1, 24),
    playSpinMax: numberField(b.playSpinMax, 'Прокрутов в день — от 1 до 10', 1, 10),
    luckyOn: flag(b.luckyOn, 'Счастливый час'),
    luckyEveryMin: numberField(b.luckyEveryMin, 'Счастливый час — каждые 10–1440 минут', 10, 1440),
    luckyBalance: numberField(b.luckyBalance, 'Приз счастливого часа — от 0 ₽', 0, 1_000_000),
    cashbackOn: flag(b.cashbackOn, 'Кэшбэк'),
    cashbackPct: numberField(b.cashbackPct, 'Кэшбэк — от 0 до 50 %', 0, 50),
  };
  // Two milestones at 7 days would leave it open which reward applies. The set then holds fewer
  // entries than the list and the save is refused. The order staff sent is kept; sorting happens
  // only for the player's page.
  const days = config.streaks.map((m) => m.days);
  if (new Set(days).size !== days.length) bad('Две вехи серии с одним числом дней');
  return config;
}

/** The player's tasks page made from the settings: the first templates stand for today's draw. */
function playerActivity(c: DemoActivityConfig): DemoActivity {
  // With 3 templates and a count of 5 the slice gives just the 3. Tasks are listed even when
  // switched off, with `enabled` telling the page so. Milestones are sorted on a copy, because
  // `sort` would reorder the stored settings. Spins that are off keep their hours and get a
  // maximum of 0, while lucky hour and cashback become null.
  return {
    enabled: c.tasksOn,
    tasks: c.tasks.slice(0, c.tasksCount).map((t) => ({ text: TASK_TEXT[t.kind]!(t.need), need: t.need, rewardBalance: t.rewardBalance, rewardItems: itemNames(t.rewardItems) })),
    milestones: c.streakOn ? [...c.streaks].sort((a, b) => a.days - b.days).map((m) => ({ days: m.days, balance: m.balance, items: itemNames(m.items) })) : [],
    spins: c.playSpinOn ? { perHours: c.playSpinHours, max: c.playSpinMax } : { perHours: c.playSpinHours, max: 0 },
    lucky: c.luckyOn ? { everyMin: c.luckyEveryMin, balance: c.luckyBalance } : null,
    cashback: c.cashbackOn ? { pct: c.cashbackPct } : null,
  };
}

const MAX_UPGRADE = 30;
const RARITIES = new Set(['common', 'rare', 'epic', 'legendary']);
const PICTURE = /^(https:\/\/|data:image\/(png|jpeg|webp);base64,)/;

/**
 * Returns the stored record, made on first use, so what PUT assigns to it is kept.
 */
const upgradeOf = (state: DemoState, serverId: string): DemoUpgradeAdmin => (state.upgradeAdmin[serverId] ??= { settings: { enabled: false, title: '' }, pool: [], log: [] });

function upgradeRecord(u: DemoUpgradeAdmin) {
  // Items leave as text because the save reads them back through `parseItemText`; the pool itself
  // holds them parsed.
  return { settings: { ...u.settings }, pool: u.pool.map((p) => ({ ...p, items: itemText(p.items) })), log: structuredClone(u.log) };
}

/**
 * `known` holds the prize ids of the pool now stored. The whole list is checked and rebuilt before
 * the caller replaces anything.
 */
function readUpgradePool(list: unknown, known: ReadonlySet<string>): DemoUpgradePrize[] {
  if (!Array.isArray(list)) return bad('Нет пула призов');
  if (list.length === 0) bad('В пуле нужен хотя бы один приз');
  if (list.length > MAX_UPGRADE) bad(`Не больше ${MAX_UPGRADE} призов`);
  const pool = list.map((v, i) => {
    const where = `Приз ${i + 1}`;
    if (!isObj(v)) return bad(`${where}: не прочитан`);
    if (!isText(v.title, 40)) bad(`${where}: название до 40 символов`);
    if (typeof v.rarity !== 'string' || !RARITIES.has(v.rarity)) bad(`${where}: неизвестная редкость`);
    // A single prize may weigh 0, as long as the pool's sum stays above it: weights 0 and 5 pass,
    // 0 and 0 fail below. `isInteger` also turns away NaN and Infinity.
    if (typeof v.weight !== 'number' || !Number.isInteger(v.weight) || v.weight < 0 || v.weight > 1_000_000) bad(`${where}: вес — целое число от 0`);
    if (!isText(v.imageUrl, 2_000_000) || (v.imageUrl !== '' && !PICTURE.test(v.imageUrl))) bad(`${where}: картинка только https или загруженная`);
    // An empty id asks for a new prize and a known one keeps its identity. Anything else, a
    // missing id included, is refused, so a prize already gone from the pool cannot come back
    // under its old id.
    const id = v.id === '' ? `u${newId()}` : typeof v.id === 'string' && known.has(v.id) ? v.id : bad(`${where}: неизвестный приз`);
    // A prize with an empty title is stored under its position label, such as `Приз 3`.
    return { id, title: (v.title as string) || where, rarity: v.rarity as string, weight: v.weight as number, items: parseItemText(v.items ?? '', where), imageUrl: v.imageUrl as string };
  });
  // Sending a known id twice passes the check of each entry, so uniqueness has to be tested over
  // the whole pool.
  if (new Set(pool.map((p) => p.id)).size !== pool.length) bad('Приз указан дважды');
  // A pool that weighs nothing could never hand out a prize.
  if (!(pool.reduce((n, p) => n + p.weight, 0) > 0)) bad('У призов нет веса — задайте хотя бы одному вес больше 0');
  return pool;
}

const TOP_SHOWN = 10;
const METRICS = new Set(['playtime', 'kills']);

/** The ISO week label ("2026-W53") of a moment. */
export function weekKeyOf(at: Date): string {
  // Keeps only the UTC date, so the label depends neither on the time of day nor on the zone of
  // the machine.
  const d = new Date(Date.UTC(at.getUTCFullYear(), at.getUTCMonth(), at.getUTCDate()));
  // Moves to the Thursday of the same week, because an ISO week belongs to the year that holds its
  // Thursday. Sunday is 0 in JavaScript and has to count as 7, or it would move into the following
  // week.
  d.setUTCDate(d.getUTCDate() + 4 - (d.getUTCDay() || 7));
  const first = new Date(Date.UTC(d.getUTCFullYear(), 0, 1));
  // For Friday 1 January 2027 the Thursday is 31 December 2026, 364 days after 1 January. Then 365
  // / 7 is a little over 52 and rounds up to 53, giving `2026-W53`.
  const week = Math.ceil(((d.getTime() - first.getTime()) / 86_400_000 + 1) / 7);
  return `${d.getUTCFullYear()}-W${String(week).padStart(2, '0')}`;
}

/**
 * Sorts a copy, since `sort` works in place. Equal values keep their stored order and still get
 * separate places: 5, 9, 5 becomes 9 first, then the two fives as second and third.
 */
const ranked = (current: readonly { name: string; sid: string; value: number }[]) => [...current].sort((a, b) => b.value - a.value).map((row, i) => ({ place: i + 1, ...row }));

const KINDS = new Set(['items', 'balance', 'nothing']);
const ANNOUNCE = new Set(['epic', 'legendary']);

export const adminSeasonsRoutes: RouteModule = (deps) => {
  const { state } = deps;
  const requireRight = staffWithRight(deps);
  // One board lives in two records joined by position: `top.rewards[i]` holds the money of a place
  // and `extra.rewardItems[i]` its items. Both are created on first use and returned as stored, so
  // handlers change them directly.
  const topOf = (serverId: string) => {
    // A new board gets three places. PUT demands a list of the same length, so a save cannot
    // change how many there are.
    const top = (state.tops[serverId] ??= { metric: 'playtime', endsInHours: 168, rewards: [1, 2, 3].map((place) => ({ place, balance: 0, itemsCount: 0 })), current: [], lastWeek: null });
    const extra: DemoTopAdmin = (state.topAdmin[serverId] ??= { announce: false, weekKey: weekKeyOf(new Date()), rewardItems: [], history: [] });
    return { top, extra };
  };
  // The calendar keeps the doors and the extra record keeps their items, keyed by day number. Both
  // are the stored objects, which PUT writes to.
  const adventOf = (serverId: string) => {
    const calendar = (state.advents[serverId] ??= { title: state.shop.advent.title ?? '', doors: [] });
    const extra: DemoAdventAdmin = (state.adventAdmin[serverId] ??= { testMode: false, announceMin: 'legendary', items: {}, stats: { players: 0, claims: 0, paid: 0 }, last: [] });
    return { calendar, extra };
  };
  const adventRecord = (serverId: string) => {
    const { calendar, extra } = adventOf(serverId);
    // Months count from 0, so 11 is December. This uses the machine's local time, unlike the UTC
    // week label above.
    const december = new Date().getMonth() === 11;
    const enabled = state.shop.advent.enabled;
    // Test mode replaces only the December condition. In July a calendar that is switched on is
    // active with test mode, but not if the shop is off. The switch belongs to the shop as a
    // whole, the test mode to the one server.
    return {
      active: enabled && (december || extra.testMode) && state.shop.enabled,
      december,
      settings: { enabled, testMode: extra.testMode, title: calendar.title, announceMin: extra.announceMin },
      days: calendar.doors.map((d) => ({ ...d, items: structuredClone(extra.items[d.day] ?? []) })),
      stats: { ...extra.stats },
      last: structuredClone(extra.last),
    };
  };
  return {
    '/api/admin/advent': {
      GET: (ctx) => ({ json: adventRecord(requireRight(ctx, EVENTS).server.id) }),
      PUT: (ctx) => {
        const { admin, server } = requireRight(ctx, EVENTS);
        // The stored doors are needed before the body is read, since the sent list is checked
        // against their number and days.
        const { calendar, extra } = adventOf(server.id);
        const b = bodyOf(ctx);
        const enabled = flag(b.enabled, 'Календарь');
        const testMode = flag(b.testMode, 'Режим теста');
        if (!isText(b.title, 40)) bad('Название раздела до 40 символов');
        if (typeof b.announceMin !== 'string' || !ANNOUNCE.has(b.announceMin)) bad('Анонсы — эпические или легендарные');
        const list = Array.isArray(b.days) ? b.days : bad('Нет окошек');
        // The days are the calendar's: staff edit each gift, never add or remove a day.
        if (list.length !== calendar.doors.length) bad(`Окошек должно быть ${calendar.doors.length}`);
        const days = list.map((v, i) => {
          const where = `Окошко ${i + 1}`;
          if (!isObj(v)) return bad(`${where}: не прочитано`);
          // Doors are matched by position, so the order must be the calendar's: days 1, 3, 2 sent
          // for 1, 2, 3 fail at the second door.
          if (v.day !== calendar.doors[i]!.day) bad(`${where}: день не совпадает с календарём`);
          if (!isText(v.title, 40)) bad(`${where}: название до 40 символов`);
          if (typeof v.kind !== 'string' || !KINDS.has(v.kind)) bad(`${where}: неизвестный тип подарка`);
          if (typeof v.rarity !== 'string' || !RARITIES.has(v.rarity)) bad(`${where}: неизвестная редкость`);
          if (!isText(v.imageUrl, 2_000_000) || (v.imageUrl !== '' && !PICTURE.test(v.imageUrl))) bad(`${where}: картинка только https или загруженная`);
          const balance = numberField(v.balance, `${where}: сумма — от 0 ₽`, 0, 1_000_000);
          // Zero is a fine amount for items or an empty door, but a money gift must hold at least
          // 1.
          if (v.kind === 'balance' && !(balance >= 1)) bad(`${where}: сумма денежного подарка — от 1 ₽`);
          const items = parseItemText(v.items ?? '', where);
          // Splits each entry into the door and its items, which are stored apart. The cast to
          // `'items'` only satisfies the type; the value may be any of the three kinds.
          return { door: { day: v.day as number, title: v.title as string, kind: v.kind as 'items', rarity: v.rarity as string, imageUrl: v.imageUrl as string, balance }, items };
        });
        // The first write of the save: all checks lie above it. The shop's title and switch are
        // shared between servers, while doors, items and test mode are the server's own.
        state.shop.advent = { ...state.shop.advent, enabled, title: b.title as string };
        calendar.title = b.title as string;
        calendar.doors = days.map((d) => d.door);
        extra.testMode = testMode;
        extra.announceMin = b.announceMin as string;
        // Rebuilt whole from the checked days, so no items of an earlier save linger.
        extra.items = Object.fromEntries(days.map((d) => [d.door.day, d.items]));
        state.bumpRevision();
        logAudit(state, server, admin, 'advent', 'Адвент-календарь сохранён', { enabled });
        // Answers with the fresh record, where the other saves here answer only `ok`.
        return { json: adventRecord(server.id) };
      },
    },
    '/api/admin/leaderboard': {
      GET: (ctx) => {
        const { top, extra } = topOf(requireRight(ctx, EVENTS).server.id);
        return {
          json: {
            settings: {
              enabled: state.lboard.enabled,
              title: state.lboard.title ?? '',
              metric: top.metric,
              announce: extra.announce,
              rewards: top.rewards.map((r, i) => ({ place: r.place, balance: r.balance, items: itemText(extra.rewardItems[i] ?? []) })),
            },
            weekKey: extra.weekKey,
            current: ranked(top.current).slice(0, TOP_SHOWN),
            history: structuredClone(extra.history),
          },
        };
      },
      PUT: (ctx) => {
        const { admin, server } = requireRight(ctx, EVENTS);
        const { top, extra } = topOf(server.id);
        const b = bodyOf(ctx);
        const enabled = flag(b.enabled, 'Топ недели');
        const announce = flag(b.announce, 'Анонс');
        if (!isText(b.title, 40)) bad('Название раздела до 40 символов');
        if (typeof b.metric !== 'string' || !METRICS.has(b.metric)) bad('Метрика — наигрыш или убийства');
        const list = Array.isArray(b.rewards) ? b.rewards : bad('Нет наград за места');
        // The places come from the position in the list, so the body needs no place numbers, but
        // it must cover each place.
        if (list.length !== top.rewards.length) bad(`Наград за места должно быть ${top.rewards.length}`);
        const rewards = list.map((v, i) => {
          const where = `Место ${i + 1}`;
          if (!isObj(v)) return bad(`${where}: не прочитано`);
          return { balance: numberField(v.balance, `${where}: награда — от 0 ₽`, 0, 1_000_000), items: parseItemText(v.items ?? '', where) };
        });
        // Title and switch are shared by all servers; metric, rewards and announcement belong to
        // the selected one.
        state.lboard = { ...state.lboard, enabled, title: b.title as string };
        top.metric = b.metric as 'playtime' | 'kills';
        // `itemsCount` adds up pieces, not kinds: stacks of 2 and 3 give 5. The items themselves
        // go to `extra.rewardItems` in the same order, where GET looks them up by index.
        top.rewards = rewards.map((r, i) => ({ place: i + 1, balance: r.balance, itemsCount: r.items.reduce((n, it) => n + it.count, 0) }));
        extra.announce = announce;
        extra.rewardItems = rewards.map((r) => r.items);
        state.bumpRevision();
        logAudit(state, server, admin, 'lboard', 'Топ недели сохранён', { metric: top.metric });
        return { json: { ok: true } };
      },
    },
    '/api/admin/leaderboard/finish': {
      POST: (ctx) => {
        const { admin, server } = requireRight(ctx, EVENTS);
        const { top, extra } = topOf(server.id);
        // Must be worked out before `top.current` is emptied below. With 5 players and 3 rewarded
        // places the first three win; with 2 players there are two winners.
        const winners = ranked(top.current)
          .slice(0, top.rewards.length)
          .map((w) => ({ ...w, balance: top.rewards[w.place - 1]?.balance ?? 0 }));
        for (const w of winners) walletOf(state, w.sid).balance += w.balance;
        // The newest week goes first. The entry takes the week key and metric of the week being
        // closed, so it has to be written before the key moves on. The paid balance is dropped
        // here and kept only in `lastWeek`.
        extra.history.unshift({ key: extra.weekKey, metric: top.metric, winners: winners.map(({ balance: _b, ...w }) => w), at: new Date().toISOString() });
        top.lastWeek = { metric: top.metric, winners };
        top.current = [];
        top.endsInHours = 168;
        // Seven days from now falls in the following ISO week, so closing W10 early opens W11.
        // Going through the date also gets the turn of the year right.
        extra.weekKey = weekKeyOf(new Date(Date.now() + 7 * 86_400_000));
        state.bumpRevision();
        logAudit(state, server, admin, 'lboard', 'Неделя закрыта досрочно', { winners: winners.length });
        return { json: { ok: true } };
      },
    },
    '/api/admin/activity': {
      GET: (ctx) => ({ json: activityRecord(state, requireRight(ctx, EVENTS).server.id) }),
      PUT: (ctx) => {
        const { admin, server } = requireRight(ctx, EVENTS);
        // Throws on any bad field before the first assignment, so a refused save leaves both the
        // settings and the player's page alone.
        const config = readActivityConfig(bodyOf(ctx));
        state.activityConfig[server.id] = config;
        // The demo has one tasks page for every server: the server saved last sets it.
        state.activity = playerActivity(config);
        // The shop's flag follows the tasks switch, just as `enabled` on the player's page does.
        state.shop.activity = { ...state.shop.activity, enabled: config.tasksOn };
        state.bumpRevision();
        logAudit(state, server, admin, 'activity', 'Активность сохранена', { tasks: config.tasks.length, streaks: config.streaks.length });
        return { json: { ok: true } };
      },
    },
    '/api/admin/upgrade': {
      GET: (ctx) => ({ json: upgradeRecord(upgradeOf(state, requireRight(ctx, EVENTS).server.id)) }),
      PUT: (ctx) => {
        const { admin, server } = requireRight(ctx, EVENTS);
        const b = bodyOf(ctx);
        const enabled = flag(b.enabled, 'Апгрейд');
        if (!isText(b.title, 40)) bad('Название раздела до 40 символов');
        const u = upgradeOf(state, server.id);
        // Takes the known ids from the pool still stored, so it has to come before `u.pool` is
        // replaced.
        const pool = readUpgradePool(b.pool, new Set(u.pool.map((p) => p.id)));
        u.settings = { enabled, title: b.title as string };
        u.pool = pool;
        // The demo has one shop upgrade for every server: the server saved last sets it.
        state.upgradeSettings = { ...u.settings };
        // The shop's pool gets title, rarity and weight only; ids, items and pictures stay in the
        // staff record. The cast to `'common'` is for the type alone, and any of the four rarities
        // may stand there.
        state.upgradePool = pool.map((p) => ({ title: p.title, rarity: p.rarity as 'common', weight: p.weight }));
        state.bumpRevision();
        logAudit(state, server, admin, 'upgrade', 'Апгрейд сохранён', { pool: pool.length });
        return { json: { ok: true } };
      },
    },
  };
};
