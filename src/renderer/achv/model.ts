// The achievements' order and texts. Pure; the dictionary lookup comes in as `t`.
import type { Goal } from '../../shared/readers/achv.ts';
import { percentOf } from '../rewards/money.ts';

type T = (key: string, values?: Record<string, unknown>) => string;

export const isReady = (g: Goal) => g.done && !g.claimed;
const share = (g: Goal) => (g.target > 0 ? g.progress / g.target : 0);

/** Ready first, then unclaimed before claimed, then by the share done; ties keep the API's order. */
export function orderGoals(goals: readonly Goal[]): Goal[] {
  return goals
    .map((g, i) => ({ g, i }))
    .sort((a, b) => Number(isReady(b.g)) - Number(isReady(a.g)) || Number(a.g.claimed) - Number(b.g.claimed) || share(b.g) - share(a.g) || a.i - b.i)
    .map((x) => x.g);
}

export const goalPercent = (g: Goal) => percentOf(g.progress, g.target);

/** Roubles as a plain number and the item count, joined; null when the goal gives neither. */
export function goalReward(g: Goal, t: T): string | null {
  const parts: string[] = [];
  if (g.rewardBalance > 0) parts.push(`${g.rewardBalance} ₽`);
  if (g.rewardItemsCount > 0) parts.push(t('achv.items', { n: g.rewardItemsCount }));
  return parts.length ? parts.join(' + ') : null;
}
