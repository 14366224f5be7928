// The activity page's records: today's tasks, the login streak, the playtime openings and the
// server's bonuses (`activity:get`), and the running weekly raid (`raid:get`). A part that is
// malformed is left out, so the page draws no section for it.
import { bool, either, listOf, number, or, record, text, whole } from './kit.ts';
import { nullValue } from './pass.ts';

const AMOUNT = number(0, 1e12);
/**
 * The fallback is built in, so the task, milestone and raid readers use this directly and get an
 * empty list when the rewards are missing.
 */
const items = or(listOf(text(120), 50), []);

/**
 * `idx` has no fallback on purpose of its range: 0 is a valid index, so a default would make a
 * broken task pass for the first one.
 */
export const readActivityTask = record(
  {
    idx: whole(0, 10_000),
    text: or(text(300), ''),
    progress: or(AMOUNT, 0),
    need: or(AMOUNT, 0),
    done: or(bool, false),
    ready: or(bool, false),
    rewardBalance: or(AMOUNT, 0),
    rewardItems: items,
  },
  { required: ['idx'] },
);

export const readMilestone = record(
  { days: whole(0, 10_000), balance: or(AMOUNT, 0), items, claimed: or(bool, false), ready: or(bool, false) },
  { required: ['days'] },
);

/**
 * Parts without a fallback (tasks, streak, spins, lucky, cashback) stay absent when unreadable,
 * which is not the same as empty: `tasks: []` is a readable list with nothing in it. Giving one of
 * them a default would make its section appear. `enabled` counts as on unless the answer says
 * otherwise.
 */
export const readActivity = record({
  enabled: or(bool, true),
  tasks: listOf(readActivityTask, 100),
  streak: record({ count: or(whole(0, 1e6), 0), milestones: or(listOf(readMilestone, 100), []) }),
  spins: record({
    perHours: or(AMOUNT, 0),
    max: or(whole(0, 1e6), 0),
    got: or(whole(0, 1e6), 0),
    playedMin: or(AMOUNT, 0),
    canClaim: or(bool, false),
  }),
  lucky: record({ everyMin: or(AMOUNT, 0), balance: or(AMOUNT, 0) }),
  cashback: record({ pct: or(number(0, 100), 0) }),
});

/**
 * `myContrib` accepts null as a value of its own, so an unknown contribution stays distinct from a
 * contribution of 0. The percentage is read as sent, not worked out from progress and target.
 */
export const readRaidCard = record({
  title: or(text(120), ''),
  pct: or(number(0, 100), 0),
  progress: or(AMOUNT, 0),
  target: or(AMOUNT, 0),
  participants: or(whole(0, 1e9), 0),
  myContrib: or(either<number | null>(AMOUNT, nullValue), null),
  rewardBalance: or(AMOUNT, 0),
  rewardItems: items,
  endsAt: or(text(64), ''),
});

/**
 * No raid and an unreadable raid both end as `current: null`, so callers have one case to check.
 */
export const readRaidData = record({ enabled: or(bool, false), current: or(either(readRaidCard, nullValue), null) });

export type ActivityData = NonNullable<ReturnType<typeof readActivity>>;
export type ActivityTask = NonNullable<ReturnType<typeof readActivityTask>>;
export type Milestone = NonNullable<ReturnType<typeof readMilestone>>;
export type RaidData = NonNullable<ReturnType<typeof readRaidData>>;
export type RaidCard = NonNullable<ReturnType<typeof readRaidCard>>;
