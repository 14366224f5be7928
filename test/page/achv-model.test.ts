// The achievements' pure rules, in Node: their order, bars and reward texts.
import { describe, expect, it } from 'vitest';
import { readAchievements, readGoal } from '../../src/shared/readers/achv.ts';
import { goalPercent, goalReward, orderGoals } from '../../src/renderer/achv/model.ts';

/**
 * Each goal goes through the real reader, so the rules are tested on what the page would hold.
 * `over` is spread last and wins. With the default target of 10, a progress of 2 is a share of 20
 * %.
 */
const goal = (id: string, over: Record<string, unknown> = {}) => readGoal({ id, target: 10, progress: 0, ...over })!;
/**
 * Echoes the key and its values as JSON, so an expected text shows which key and count were asked
 * for, without a dictionary.
 */
const t = (key: string, values?: Record<string, unknown>) => `${key}${values ? JSON.stringify(values) : ''}`;

describe('achievements model', () => {
  it('A ready, B 80 %, C claimed, D 20 % are shown A, B, D, C', () => {
    // A and C are both at 10 of 10, so only `claimed` puts C last, behind even the 20 % of D.
    const goals = [goal('C', { done: true, claimed: true, progress: 10 }), goal('D', { progress: 2 }), goal('B', { progress: 8 }), goal('A', { done: true, progress: 10 })];
    expect(orderGoals(goals).map((g) => g.id)).toEqual(['A', 'B', 'D', 'C']);
  });

  it('ready goals with the same share keep the API order; of two the larger share comes first', () => {
    expect(orderGoals([goal('x', { done: true, progress: 10 }), goal('y', { done: true, progress: 10 })]).map((g) => g.id)).toEqual(['x', 'y']);
    // Both are done, so the share decides: 5 of 10 against 20 of 10.
    expect(orderGoals([goal('low', { done: true, progress: 5 }), goal('high', { done: true, progress: 20 })]).map((g) => g.id)).toEqual(['high', 'low']);
  });

  it('a target of 0 is an empty bar; progress past the target a full one', () => {
    expect(goalPercent(goal('z', { target: 0, progress: 5 }))).toBe(0);
    // 9 of 4 would be 225 %, so the bar is capped at 100.
    expect(goalPercent(goal('z', { target: 4, progress: 9 }))).toBe(100);
  });

  it.each([
    [{ rewardBalance: 1500 }, '1500 ₽'],
    [{ rewardBalance: 50, rewardItemsCount: 2 }, '50 ₽ + achv.items{"n":2}'],
    [{ rewardItemsCount: 1 }, 'achv.items{"n":1}'],
    [{}, null],
  ])('reward %o reads %s', (over, want) => {
    expect(goalReward(goal('r', over), t)).toBe(want);
  });

  it('the reader drops goals without an id and keeps the rest', () => {
    const d = readAchievements({ enabled: true, defs: [{ title: 'без id' }, { id: 'ok', target: 'x', icon: '🏅'.repeat(20) }] })!;
    expect(d.defs.map((g) => g.id)).toEqual(['ok']);
    // The unreadable target 'x' becomes 0, which `goalPercent` draws as an empty bar; the goal
    // itself is kept.
    expect(d.defs[0]!.target).toBe(0);
    expect(d.needLogin).toBe(false);
  });
});
