// The activity page's pure rules, in Node: reward lines, the minutes to the next free opening,
// the sections drawn, and the reader's refusals.
import { describe, expect, it } from 'vitest';
import { readActivity, readRaidData } from '../../src/shared/readers/activity.ts';
import { minutesToNextSpin, rewardLine, sectionsOf } from '../../src/renderer/activity/model.ts';

describe('activity model', () => {
  it.each([
    [20, [], 'ru', '20 ₽'],
    [0, ['Аптечка', 'Морфин'], 'ru', 'Аптечка, Морфин'],
    [1500.5, ['Нож'], 'en', '1,500.5 ₽ + Нож'],
    [0, [], 'ru', '—'],
  ])('%s roubles and %o read %s', (roubles, items, lang, want) => {
    // The language sets the number format, as in 1,500.5 for 'en'. A part that is 0 or empty is
    // left out together with its plus sign, and with both gone a dash stands in.
    expect(rewardLine(roubles, items, lang)).toBe(want);
  });

  it.each([
    [{ perHours: 3, max: 2, got: 0, playedMin: 0 }, 180],
    [{ perHours: 3, max: 2, got: 1, playedMin: 200 }, 160],
    [{ perHours: 3, max: 2, got: 1, playedMin: 180 }, 180],
    [{ perHours: 3, max: 2, got: 2, playedMin: 400 }, null],
    [{ perHours: 0, max: 2, got: 0, playedMin: 50 }, null],
    [{ perHours: 1.5, max: 5, got: 0, playedMin: 10.5 }, 80],
  ])('openings %o: next in %s minutes', (spins, want) => {
    // With one opening per 180 minutes, 200 played minutes are 20 into the second stretch, so 160
    // remain; exactly 180 leave a full stretch to go. Reaching `max`, or a `perHours` of 0, gives
    // null. The last row has 90 - 10.5 = 79.5, shown as 80.
    expect(minutesToNextSpin(spins)).toBe(want);
  });

  it('draws a section only for the parts that are there', () => {
    expect(sectionsOf(readActivity({})!)).toEqual([]);
    expect(sectionsOf(readActivity({ tasks: [] , cashback: { pct: 5 } })!)).toEqual(['bonuses']);
    // Empty objects count as present, unlike an empty task list. `lucky` adds no section of its
    // own but falls under 'bonuses', as cashback does.
    expect(sectionsOf(readActivity({ tasks: [{ idx: 0 }], streak: {}, spins: {}, lucky: {} })!)).toEqual(['tasks', 'streak', 'spins', 'bonuses']);
  });

  it('the reader drops a task without an index and refuses hostile values field by field', () => {
    const d = readActivity({ enabled: 'yes', tasks: [{ text: 'no index' }, { idx: 2, need: -1, progress: 'many', rewardItems: ['ok', 5] }], spins: { perHours: Number.NaN }, streak: 7 })!;
    // The text 'yes' leaves this page enabled, whereas the referral settings read the same text as
    // off.
    expect(d.enabled).toBe(true);
    // A bad field costs only itself: need -1 and progress 'many' become 0, and the 5 drops out of
    // the reward items.
    expect(d.tasks).toEqual([{ idx: 2, text: '', progress: 0, need: 0, done: false, ready: false, rewardBalance: 0, rewardItems: ['ok'] }]);
    expect(d.spins).toMatchObject({ perHours: 0 });
    // A streak that is no object becomes undefined, so no section is drawn for it.
    expect(d.streak).toBeUndefined();
    // Out of range is not clamped: a pct of 400 becomes 0, not 100, and a contribution of -3
    // becomes null, not 0.
    expect(readRaidData({ enabled: true, current: { title: 5, pct: 400, myContrib: -3 } })).toEqual({
      enabled: true,
      current: { title: '', pct: 0, progress: 0, target: 0, participants: 0, myContrib: null, rewardBalance: 0, rewardItems: [], endsAt: '' },
    });
    expect(readRaidData({ enabled: true, current: 'soon' })).toEqual({ enabled: true, current: null });
  });
});
