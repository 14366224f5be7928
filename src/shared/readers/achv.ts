// The achievements of the selected server (`achv:get`): each goal with its progress and reward.
// A goal needs its id (the claim names it).
import { bool, listOf, nonEmptyText, number, or, record, text, whole } from './kit.ts';

const AMOUNT = number(0, 1e12);

export const readGoal = record(
  {
    id: nonEmptyText(64),
    icon: or(text(16), ''),
    title: or(text(120), ''),
    desc: or(text(500), ''),
    progress: or(AMOUNT, 0),
    target: or(AMOUNT, 0),
    metricLabel: or(text(40), ''),
    rewardBalance: or(AMOUNT, 0),
    rewardItemsCount: or(whole(0, 1e6), 0),
    done: or(bool, false),
    claimed: or(bool, false),
  },
  { required: ['id'] },
);

export const readAchievements = record({ enabled: or(bool, false), needLogin: or(bool, false), title: or(text(120), ''), defs: or(listOf(readGoal, 500), []) });

export type AchievementsData = NonNullable<ReturnType<typeof readAchievements>>;
export type Goal = NonNullable<ReturnType<typeof readGoal>>;
