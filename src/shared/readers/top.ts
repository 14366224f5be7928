// The weekly top of the selected server (`lboard:get`): rewards per place, this week's table and
// last week's winners.
import { bool, listOf, number, or, record, text, whole } from './kit.ts';

const AMOUNT = number(0, 1e12);
/** Rows kept of a table; the page draws every one. */
export const MAX_TOP_ROWS = 5000;

export const readTopRow = record({ place: or(whole(0, 1e9), 0), name: or(text(80), ''), sid: or(text(20), ''), value: or(AMOUNT, 0) });
export const readTopReward = record({ place: or(whole(0, 1e9), 0), balance: or(AMOUNT, 0), itemsCount: or(whole(0, 1e6), 0) });
export const readWinner = record({ place: or(whole(0, 1e9), 0), name: or(text(80), ''), sid: or(text(20), ''), value: or(AMOUNT, 0), balance: or(AMOUNT, 0) });

export const readLeaderboard = record({
  enabled: or(bool, false),
  title: or(text(120), ''),
  metric: or(text(32), ''),
  endsAt: or(text(64), ''),
  rewards: or(listOf(readTopReward, 20), []),
  current: or(listOf(readTopRow, MAX_TOP_ROWS), []),
  lastWeek: record({ metric: or(text(32), ''), winners: or(listOf(readWinner, 20), []) }),
});

export type LeaderboardData = NonNullable<ReturnType<typeof readLeaderboard>>;
export type TopRow = NonNullable<ReturnType<typeof readTopRow>>;
