// The weekly top's pure rules, in Node: values by metric, the week's end, place rewards and marks.
import { describe, expect, it } from 'vitest';
import { placeMark, placeReward, valueText, weekLeft } from '../../src/renderer/top/model.ts';
import { readLeaderboard } from '../../src/shared/readers/top.ts';

/**
 * Stands in for the translator: it returns the key followed by its values as JSON, so one expected
 * string proves both which text was chosen and which numbers went into it.
 */
const t = (key: string, values?: Record<string, unknown>) => `${key}${values ? JSON.stringify(values) : ''}`;

describe('weekly top model', () => {
  // Seconds become hours with one decimal: 5400 / 3600 is 1.5, written with a comma in Russian and
  // a point in English. A metric the model does not know, here 'anything', reads as hours too.
  it.each([
    ['playtime', 5400, 'top.hours{"n":"1,5"}', 'top.hours{"n":"1.5"}'],
    ['playtime', 0, 'top.hours{"n":"0,0"}', 'top.hours{"n":"0.0"}'],
    ['anything', 36000, 'top.hours{"n":"10,0"}', 'top.hours{"n":"10.0"}'],
    ['kills', 12, 'top.killsValue{"n":12}', 'top.killsValue{"n":12}'],
  ])('%s %s reads %s (%s in English)', (metric, value, ru, en) => {
    expect([valueText(metric, value, t, 'ru'), valueText(metric, value, t, 'en')]).toEqual([ru, en]);
  });

  // A fixed moment keeps the rows independent of the clock. The spare half hour in 4.5 is dropped,
  // giving 4, while 40 minutes is raised to 1 hour instead of showing 0.
  const now = Date.parse('2030-01-01T00:00:00Z');
  it.each([
    ['3 days 4 hours', now + (3 * 24 + 4.5) * 3_600_000, 'top.leftDH{"d":3,"h":4}'],
    ['40 minutes: at least 1 hour', now + 40 * 60_000, 'top.leftH{"h":1}'],
    ['past', now - 1000, ''],
  ])('the week ends in %s', (_name, at, want) => {
    expect(weekLeft(new Date(at).toISOString(), now, t)).toBe(want);
    expect(weekLeft('скоро', now, t)).toBe('');
  });

  it.each([
    [1500, 0, '1500 ₽'],
    [500, 2, '500 ₽ + top.items{"n":2}'],
    [0, 1, 'top.items{"n":1}'],
    [0, 0, '—'],
  ])('the reward of %s roubles and %s items reads %s', (balance, items, want) => {
    expect(placeReward(balance, items, t)).toBe(want);
  });

  it.each([
    [1, true, '🥇'],
    [3, false, '🥉'],
    [4, true, '4.'],
    [4, false, ''],
  ])('place %s (in the table: %s) is marked %s', (place, inTable, want) => {
    expect(placeMark(place, inTable)).toBe(want);
  });

  it('the reader keeps the good rows of a hostile table', () => {
    // A bad field is emptied without losing its row: the object name becomes '' and -5 becomes 0.
    // A row that is no object is dropped, and a week that is no list stays undefined.
    const d = readLeaderboard({ enabled: true, current: [{ place: 1, name: { x: 1 }, value: -5 }, 'row', { place: 2, sid: '7656', value: 10 }], lastWeek: 'none' })!;
    expect(d.current).toEqual([
      { place: 1, name: '', sid: '', value: 0 },
      { place: 2, name: '', sid: '7656', value: 10 },
    ]);
    expect(d.lastWeek).toBeUndefined();
  });
});
