// The season programmes' records as staff edit them (GET /api/admin/activity, ...). Texts are cut,
// numbers bounded and lists capped; a bad entry is dropped without costing the others.
import { STEAM_ID64_RE } from '../../checks.ts';
import { bool, listOf, matching, number, or, record, text } from './kit.ts';
import { readItemEntry } from './admin-rewards.ts';
import { readPictureUrl } from './shop.ts';

/**
 * Left without a fallback because the fields below need different ones: most use 0, but
 * `tasksCount` and `playSpinHours` use 3, `playSpinMax` 2 and `luckyEveryMin` 60.
 */
const NUM = number(-1e12, 1e12);
/**
 * Built on the same entry reader as the reward sections, so a change to `readItemEntry` reaches
 * the activity rewards and advent gifts too.
 */
const ITEMS = or(listOf(readItemEntry, 200), []);
/**
 * Only the length of a time is limited, not its format. The result may be empty or not a date at
 * all, so check it before parsing.
 */
const WHEN = or(text(64), '');

/**
 * A template without a `kind` is kept with an empty one, and a missing `need` becomes 0.
 */
export const readActivityTemplate = record({ kind: or(text(32), ''), need: or(NUM, 0), rewardBalance: or(NUM, 0), rewardItems: ITEMS });
export type ActivityTemplate = NonNullable<ReturnType<typeof readActivityTemplate>>;

/**
 * Missing rewards are filled in rather than costing the milestone: `{ days: 7 }` reads as 7 days
 * with balance 0 and no items.
 */
export const readActivityMilestone = record({ days: or(NUM, 0), balance: or(NUM, 0), items: ITEMS });
export type ActivityMilestone = NonNullable<ReturnType<typeof readActivityMilestone>>;

/** The activity programme (GET /api/admin/activity): its settings, today's figures and the lucky hour's winners. */
export const readAdminActivity = record(
  {
    settings: record({
      tasksOn: or(bool, false),
      tasksCount: or(NUM, 3),
      tasks: or(listOf(readActivityTemplate, 100), []),
      streakOn: or(bool, false),
      streaks: or(listOf(readActivityMilestone, 100), []),
      playSpinOn: or(bool, false),
      playSpinHours: or(NUM, 3),
      playSpinMax: or(NUM, 2),
      luckyOn: or(bool, false),
      luckyEveryMin: or(NUM, 60),
      luckyBalance: or(NUM, 0),
      cashbackOn: or(bool, false),
      cashbackPct: or(NUM, 0),
    }),
    stats: or(record({ playersToday: or(number(0, 1e12), 0), cashbackWeek: or(text(40), '') }), { playersToday: 0, cashbackWeek: '' }),
    luckyLog: or(listOf(record({ name: or(text(64), ''), sid: or(matching(STEAM_ID64_RE, 17), ''), amount: or(NUM, 0), at: WHEN }), 200), []),
  },
  { required: ['settings'] },
);
/**
 * An empty `settings` object still gives a full form: every switch off, 3 tasks, 3 hours per spin
 * setting, at most 2 and a lucky interval of 60, with both lists empty. A missing `settings` has
 * no such fallback.
 */
export type AdminActivity = NonNullable<ReturnType<typeof readAdminActivity>>;

/**
 * `items` is a single text here, while the activity and advent records use a list under the same
 * name; code shared between them has to tell the two apart.
 */
export const readUpgradePrize = record({
  id: or(text(64), ''),
  title: or(text(40), ''),
  rarity: or(text(16), 'common'),
  weight: or(NUM, 0),
  items: or(text(8000), ''),
  imageUrl: or(readPictureUrl, ''),
});
export type UpgradePrize = NonNullable<ReturnType<typeof readUpgradePrize>>;

/** The item upgrade (GET /api/admin/upgrade): its switch and title, the prize pool and the latest upgrades. */
export const readAdminUpgrade = record(
  {
    settings: or(record({ enabled: or(bool, false), title: or(text(40), '') }), { enabled: false, title: '' }),
    pool: or(listOf(readUpgradePrize, 100), []),
    log: or(listOf(record({ won: or(text(120), ''), gave: or(text(120), ''), at: WHEN, name: or(text(64), ''), sid: or(matching(STEAM_ID64_RE, 17), '') }), 200), []),
  },
  { required: ['settings'] },
);
export type AdminUpgrade = NonNullable<ReturnType<typeof readAdminUpgrade>>;

/**
 * Read for both this week's table, up to 200 lines, and the winners of each closed week, up to 20.
 * No field is required, so a line without a place is kept as place 0 and can sort ahead of the
 * first.
 */
const readTopLine = record({ place: or(number(0, 1e6), 0), name: or(text(64), ''), sid: or(matching(STEAM_ID64_RE, 17), ''), value: or(NUM, 0) });
export type TopLine = NonNullable<ReturnType<typeof readTopLine>>;

/** The weekly top (GET /api/admin/leaderboard): its settings with the place rewards, this week's table and the closed weeks. */
export const readAdminLeaderboard = record(
  {
    settings: or(
      record({
        enabled: or(bool, false),
        title: or(text(40), ''),
        metric: or(text(16), 'playtime'),
        announce: or(bool, false),
        rewards: or(listOf(record({ place: or(number(0, 1e6), 0), balance: or(NUM, 0), items: or(text(8000), '') }), 100), []),
      }),
      { enabled: false, title: '', metric: 'playtime', announce: false, rewards: [] },
    ),
    weekKey: or(text(40), ''),
    current: or(listOf(readTopLine, 200), []),
    history: or(listOf(record({ key: or(text(40), ''), metric: or(text(16), ''), winners: or(listOf(readTopLine, 20), []), at: WHEN }), 200), []),
  },
  { required: ['settings'] },
);
/**
 * The fallback metric `playtime` stands both in the inner reader and in the outer settings object,
 * so change the two together. A closed week without a metric keeps an empty string instead, so it
 * is not passed off as a playtime week.
 */
export type AdminLeaderboard = NonNullable<ReturnType<typeof readAdminLeaderboard>>;

/**
 * The day number is neither required nor limited to whole numbers: a gift without one stays in the
 * list as day 0. Two gifts with the same day are not merged here.
 */
export const readAdventDay = record({
  day: or(NUM, 0),
  title: or(text(40), ''),
  kind: or(text(16), 'nothing'),
  balance: or(NUM, 0),
  items: ITEMS,
  imageUrl: or(readPictureUrl, ''),
  rarity: or(text(16), 'common'),
});
export type AdventDay = NonNullable<ReturnType<typeof readAdventDay>>;

/** The advent calendar (GET /api/admin/advent): whether players see it, its settings, the days' gifts, counters and the latest gifts. */
export const readAdminAdvent = record(
  {
    active: or(bool, false),
    december: or(bool, false),
    settings: or(record({ enabled: or(bool, false), testMode: or(bool, false), title: or(text(40), ''), announceMin: or(text(16), '') }), { enabled: false, testMode: false, title: '', announceMin: '' }),
    days: or(listOf(readAdventDay, 62), []),
    stats: or(record({ players: or(number(0, 1e12), 0), claims: or(number(0, 1e12), 0), paid: or(NUM, 0) }), { players: 0, claims: 0, paid: 0 }),
    last: or(
      listOf(
        record({ day: or(NUM, 0), title: or(text(40), ''), at: WHEN, kind: or(text(16), ''), balance: or(NUM, 0), delivered: or(text(16), ''), name: or(text(64), ''), sid: or(matching(STEAM_ID64_RE, 17), '') }),
        200,
      ),
      [],
    ),
  },
  { required: ['settings'] },
);
/**
 * `stats.paid` may be negative, whereas `players` and `claims` start at 0. `announceMin` falls
 * back to an empty string, unlike the field of that name in the case settings, which can be
 * undefined.
 */
export type AdminAdvent = NonNullable<ReturnType<typeof readAdminAdvent>>;
