// The season programmes' pure rules: the activity programme's fallbacks, its draft and body, the
// next streak milestone and the target labels.
import { describe, expect, it } from 'vitest';
import { readAdminActivity } from '../../src/shared/readers/admin-seasons.ts';
import { activityBody, activityDraft, cashbackHint, needLabel, newMilestone } from '../../src/renderer/admin/activity-model.ts';

describe('activity programme', () => {
  const data = readAdminActivity({
    settings: { tasksOn: true, tasksCount: 2, tasks: [{ kind: 'hunt', need: 3, rewardBalance: 0, rewardItems: [{ cls: 'AKM', count: 2 }] }], streakOn: 'yes', streaks: [{ days: 7, balance: 10 }] },
  })!;

  it.each([
    ['tasksCount', '', 3],
    ['tasksCount', 0, 3],
    ['tasksCount', 'x', 3],
    ['tasksCount', 4, 4],
    ['playSpinHours', '', 3],
    ['playSpinMax', 0, 2],
    ['luckyEveryMin', '', 60],
    ['luckyBalance', '', 0],
    ['cashbackPct', '', 0],
    ['cashbackPct', 7, 7],
  ])('sends %s typed as %j as %j', (key, typed, sent) => {
    const d = activityDraft(data.settings);
    d[key] = typed;
    expect(activityBody(d)[key]).toBe(sent);
  });

  it('reads 0 money as an empty field, items as text, a bad flag as off, and sends them back as read', () => {
    const d = activityDraft(data.settings);
    expect(d.tasks[0]).toEqual({ kind: 'hunt', need: 3, rewardBalance: '', rewardItems: 'AKM x2' });
    expect(d.streaks[0]).toEqual({ days: 7, balance: 10, items: '' });
    const body = activityBody(d);
    expect(body).toMatchObject({ tasksOn: true, streakOn: false, tasks: [{ kind: 'hunt', need: 3, rewardBalance: 0, rewardItems: 'AKM x2' }], streaks: [{ days: 7, balance: 10, items: '' }] });
  });

  it.each([
    [[], 3],
    [[{ days: 3 }, { days: '12' }, { days: 6 }], 15],
    [[{ days: '' }], 3],
  ])('adds a milestone after %j at %i days', (streaks, days) => {
    expect(newMilestone(streaks)).toEqual({ days, balance: 100, items: '' });
  });

  it('labels targets by kind and the cashback by its last week', () => {
    expect([needLabel('zombies'), needLabel('kills'), needLabel('play'), needLabel('hunt'), needLabel('constructor')]).toEqual(['Сколько зомби', 'Сколько игроков', 'Сколько минут', 'Цель', 'Цель']);
    expect([cashbackHint('2026-W52'), cashbackHint('')]).toEqual(['Последнее начисление: неделя 2026-W52', 'Ещё ни разу не начислялся']);
  });
});
