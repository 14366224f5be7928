// The season pass of the selected server (`pass:get`): its levels and rewards, the player's
// experience, claims and tasks. Numbers the page divides by or compares are read as finite numbers,
// texts are cut, and a level needs its threshold.
import { bool, either, listOf, number, or, record, text, whole, type Reader } from './kit.ts';

const MONEY = number(-1e12, 1e12);
const AMOUNT = number(0, 1e12);

/** Null itself, for fields where null means "none to give". */
export const nullValue: Reader<null> = (v) => (v === null ? null : undefined);

export const readPassItem = record({ cls: text(80), count: or(whole(0, 1_000_000), 1) }, { required: ['cls'] });

export const readPassReward = record({ kind: or(text(32), ''), amount: or(MONEY, 0), items: or(listOf(readPassItem, 50), []) });

export const readPassLevel = record(
  { min: whole(0, 1e12), free: readPassReward, premium: readPassReward },
  { required: ['min'] },
);

export const readPassTask = record({
  title: or(text(200), ''),
  progress: or(AMOUNT, 0),
  target: or(AMOUNT, 0),
  kind: or(text(32), ''),
  done: or(bool, false),
  xp: or(AMOUNT, 0),
});

export const readPassSeason = record({
  enabled: or(bool, false),
  loggedIn: or(bool, false),
  title: or(text(120), ''),
  endsAt: or(text(64), ''),
  premium: or(bool, false),
  price: or(AMOUNT, 0),
  balance: or(either<number | null>(MONEY, nullValue), null),
  bonusLevels: or(whole(0, 10_000), 0),
  xp: AMOUNT,
  minutes: or(AMOUNT, 0),
  levels: or(listOf(readPassLevel, 500), []),
  claimed: or(listOf(text(64), 2000), []),
  tasks: or(listOf(readPassTask, 200), []),
  dailyOn: or(bool, false),
  daily: or(listOf(readPassTask, 200), []),
  chain: record({ bonus: or(AMOUNT, 0), earned: or(bool, false) }),
});

export type PassSeason = NonNullable<ReturnType<typeof readPassSeason>>;
export type PassLevel = NonNullable<ReturnType<typeof readPassLevel>>;
export type PassReward = NonNullable<ReturnType<typeof readPassReward>>;
export type PassTask = NonNullable<ReturnType<typeof readPassTask>>;
