// The signed-in player's profile and the records of its overview tabs: the profile itself with its
// daily reward and week, the leaderboard, death reports and inventory snapshots. Each field the
// page draws is read here; a bad entry of a list is dropped, a bad field takes its default.
import { bool, isObject, listOf, number, oneOf, or, record, text, whole, type Reader } from './kit.ts';

const NAME = 64;
const SHORT = 120;
const SECONDS = whole(0, 1e12);
const COUNT = whole(0, 1e9);
/**
 * Held to a length only: the 17-digit form that the wallet reader in shop.ts demands is not
 * checked here, so an id read through this may look different.
 */
const STEAM_ID = text(32);

const readItemCount = record({ cls: or(text(SHORT), ''), count: or(COUNT, 0) });

/**
 * An entry without a usable `day` is dropped from the list, so a position is not a day number: if
 * day 2 of 1, 2, 3 is bad, day 3 sits at index 1. Look entries up by `day`.
 */
const readRewardDay = record(
  {
    day: whole(1, 1000),
    title: or(text(SHORT), ''),
    items: or(listOf(readItemCount, 50), []),
    balance: or(number(0, 1e9), 0),
  },
  { required: ['day'] },
);

/**
 * `day` may be 0, which is also its default, while the entries of `days` start at 1; a 0 therefore
 * matches no entry.
 */
export const readDailyReward = record({
  enabled: or(bool, false),
  days: or(listOf(readRewardDay, 31), []),
  day: or(whole(0, 1000), 0),
  claimedToday: or(bool, false),
  canClaim: or(bool, false),
  playedMinutes: or(whole(0, 1e6), 0),
  minMinutes: or(whole(0, 1e6), 0),
});

const readLevel = record(
  {
    level: number(0, 1e6),
    rank: or(text(NAME), ''),
    icon: or(text(16), ''),
    next: record({ rank: or(text(NAME), ''), left: or(number(0, 1e9), 0) }),
  },
  { required: ['level'] },
);

const readWeekDay = record({ day: or(text(16), ''), sec: or(SECONDS, 0) });

/**
 * Only `steamId` decides whether there is a profile. Missing numbers and texts become 0 or empty,
 * but `level` and `reward` have no default and may be undefined, so test them before use. Because
 * of `keepOthers`, fields not listed here pass through unchecked.
 */
export const readPlayerProfile = record(
  {
    steamId: STEAM_ID,
    name: or(text(NAME), ''),
    title: or(text(NAME), ''),
    level: readLevel,
    lastSeen: or(text(40), ''),
    playtimeSec: or(SECONDS, 0),
    kills: or(COUNT, 0),
    zombies: or(COUNT, 0),
    deaths: or(COUNT, 0),
    kd: or(number(0, 1e9), 0),
    lifeSec: or(SECONDS, 0),
    longestLifeSec: or(SECONDS, 0),
    longestShot: or(number(0, 1e6), 0),
    reward: readDailyReward,
    week: or(listOf(readWeekDay, 14), []),
  },
  // The avatar and the equipped trophies belong to the account tab's reader.
  { required: ['steamId'], keepOthers: true },
);
export type PlayerProfile = NonNullable<ReturnType<typeof readPlayerProfile>>;

const readTopEntry = record(
  { name: or(text(NAME), ''), steamId: or(STEAM_ID, ''), value: or(number(0, 1e12), 0), icon: text(16), rank: text(NAME) },
);
/**
 * No default is set, so a category the answer lacks stays undefined in `readProfileTop`, distinct
 * from an empty leaderboard.
 */
const TOP_LIST = listOf(readTopEntry, 100);

/**
 * The names must match the keys of `readProfileTop`, since nothing in the types ties the two
 * together; a new category has to be added in both places.
 */
export const TOP_CATEGORIES = ['playtime', 'kills', 'zombies', 'life'] as const;
export type TopCategory = (typeof TOP_CATEGORIES)[number];

export const readProfileTop = record({ playtime: TOP_LIST, kills: TOP_LIST, zombies: TOP_LIST, life: TOP_LIST });
export type ProfileTop = NonNullable<ReturnType<typeof readProfileTop>>;

export const CAUSE_TYPES = ['player', 'infected', 'animal', 'vehicle', 'self', 'other'] as const;

/**
 * An unknown `type` is left undefined rather than mapped to 'other', and the remaining fields are
 * still read.
 */
const readCause = record({
  type: oneOf(CAUSE_TYPES),
  killerName: or(text(NAME), ''),
  weapon: or(text(NAME), ''),
  dist: or(number(0, 1e6), 0),
  what: or(text(NAME), ''),
});

/**
 * Builds a point reader for two given key names. Computed keys lose their literal names in the
 * type, so the cast restores them. Both are required: a point with one bad coordinate is refused
 * whole, never returned half filled.
 */
const readPoint = <A extends string, B extends string>(a: A, b: B) =>
  record({ [a]: number(-1e7, 1e7), [b]: number(-1e7, 1e7) } as Record<A | B, Reader<number>>, { required: [a, b] });

export const readDeathReport = record(
  {
    id: text(64),
    at: or(text(40), ''),
    lifeSec: or(SECONDS, 0),
    record: or(bool, false),
    serverName: or(text(NAME), ''),
    cause: readCause,
    life: record({ zombies: or(COUNT, 0), kills: or(COUNT, 0), animals: or(COUNT, 0) }),
    pos: readPoint('x', 'z'),
    pin: readPoint('x', 'y'),
    shared: or(bool, false),
  },
  { required: ['id'] },
);
export type DeathReport = NonNullable<ReturnType<typeof readDeathReport>>;

/** A map picture address: https, or a picture carried as data. */
export const readPictureAddress: Reader<string> = (v) => {
  const s = text(8 * 1024 * 1024)(v);
  if (s === undefined) return undefined;
  return /^https:\/\/[^\s]+$/i.test(s) || /^data:image\/(png|jpeg|webp|gif);base64,[A-Za-z0-9+/=]+$/.test(s) ? s : undefined;
};

/**
 * `share` defaults as a whole object, so `share.discord` can be read without a check.
 */
export const readDeaths = record({
  enabled: or(bool, false),
  reports: or(listOf(readDeathReport, 200), []),
  mapImage: or(readPictureAddress, ''),
  share: or(record({ discord: or(bool, false) }), { discord: false }),
});
export type DeathsAnswer = NonNullable<ReturnType<typeof readDeaths>>;

export const INVENTORY_REASONS = ['death', 'logout', 'periodic'] as const;

const readInventoryItem = record({ c: or(text(SHORT), ''), q: or(whole(0, 1e9), 0), h: or(whole(0, 4), 0), d: or(whole(0, 64), 0) });

/**
 * An unknown or missing reason counts as 'periodic'.
 */
const readSnapshot = record({
  at: or(text(40), ''),
  reason: or(oneOf(INVENTORY_REASONS), 'periodic'),
  serverName: or(text(NAME), ''),
  items: or(listOf(readInventoryItem, 1000), []),
});
export type InventorySnapshot = NonNullable<ReturnType<typeof readSnapshot>>;

export const readInventory = record({ enabled: or(bool, false), snapshots: or(listOf(readSnapshot, 50), []) });
export type InventoryAnswer = NonNullable<ReturnType<typeof readInventory>>;

/**
 * `delivery` has no default, so its absence stays visible, while a `balance` of 0 can also mean
 * that none was sent.
 */
export const readRewardClaim = record({
  day: or(whole(0, 1000), 0),
  delivery: record({ serverName: or(text(NAME), '') }),
  balance: or(number(0, 1e9), 0),
});

const readDelivery = record({
  title: or(text(SHORT), ''),
  serverName: or(text(NAME), ''),
  createdAt: or(text(40), ''),
  giftFrom: or(text(NAME), ''),
  status: or(text(32), ''),
});
const readTransaction = record({ type: or(text(32), ''), amount: or(number(-1e12, 1e12), 0), at: or(text(40), ''), note: or(text(200), '') });

/** What the purchase history reads of the wallet. */
export const readWalletHistory = record({ deliveries: or(listOf(readDelivery, 500), []), transactions: or(listOf(readTransaction, 500), []) });
export type WalletHistory = NonNullable<ReturnType<typeof readWalletHistory>>;

/** A feature source: any object; its tab reads its fields, the frame only whether it is on. */
export function isEnabled(value: unknown, key?: string): boolean {
  if (!isObject(value)) return false;
  // With a key, the flag is looked for one level down: { a: { enabled: true } } is on for key "a"
  // and off without a key. Only a literal true counts, so 1 or "true" is off.
  const holder = key === undefined ? value : value[key];
  return isObject(holder) && holder.enabled === true;
}

const readDiaryEvent = record(
  { id: text(64), kind: or(text(32), ''), at: or(text(40), ''), weapon: or(text(NAME), ''), distance: or(number(0, 1e6), 0), note: or(text(500), '') },
  { required: ['id'] },
);
export type DiaryEvent = NonNullable<ReturnType<typeof readDiaryEvent>>;

/**
 * The two lists are read independently, and an event present in both is not merged.
 */
export const readDiary = record({
  enabled: or(bool, false),
  routeEnabled: or(bool, false),
  items: or(listOf(readDiaryEvent, 500), []),
  saved: or(listOf(readDiaryEvent, 500), []),
});
export type DiaryAnswer = NonNullable<ReturnType<typeof readDiary>>;

const readZone = record({
  title: or(text(SHORT), ''),
  ownerName: or(text(NAME), ''),
  level: or(whole(0, 1e6), 0),
  contested: or(bool, false),
  progress: or(number(0, 1e12), 0),
  seconds: or(number(0, 1e12), 0),
});
export const readTerritories = record({ enabled: or(bool, false), zones: or(listOf(readZone, 200), []) });

/**
 * `goal` may be 0, also by default, so guard any division of `progress` by it.
 */
const readRule = record({
  title: or(text(SHORT), ''),
  locked: or(bool, false),
  done: or(bool, false),
  progress: or(number(0, 1e12), 0),
  goal: or(number(0, 1e12), 0),
  audience: or(oneOf(['player', 'community'] as const), 'player'),
});
export const readScenarios = record({ enabled: or(bool, false), rules: or(listOf(readRule, 100), []) });

export const PAIR_STATUSES = ['pending', 'active', 'review', 'completed', 'cancelled', 'rejected'] as const;

/**
 * Unlike a death's cause, the status is required: a pair whose status is not in `PAIR_STATUSES` is
 * dropped from the list, so a new status must be added there first.
 */
const readPair = record(
  {
    id: text(64),
    mentor: or(STEAM_ID, ''),
    novice: or(STEAM_ID, ''),
    status: oneOf(PAIR_STATUSES),
    playedHours: or(number(0, 1e6), 0),
    requiredHours: or(number(0, 1e6), 0),
  },
  { required: ['id', 'status'] },
);

/**
 * A mentor needs a `sid`, but a pair's `mentor` and `novice` may be empty, so a pair need not
 * match an entry of `mentors`.
 */
export const readMentorship = record({
  enabled: or(bool, false),
  canMentor: or(bool, false),
  volunteer: or(bool, false),
  canLearn: or(bool, false),
  mentors: or(listOf(record({ sid: STEAM_ID, name: or(text(NAME), '') }, { required: ['sid'] }), 200), []),
  pairs: or(listOf(readPair, 200), []),
});
