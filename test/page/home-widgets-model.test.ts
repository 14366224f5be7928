// The dashboard's pure rules: countdowns, highlight values and kinds, the agenda window, and one
// server's layout laid over the defaults.
import { describe, expect, it } from 'vitest';
import { agendaItems, cleanOrder, emblemOf, highlightValue, homeLayoutOf, kindOf, left } from '../../src/renderer/home-widgets/model.ts';

/**
 * Months count from 0 in Date.UTC, so this is noon on 1 January 2030.
 */
const NOW = Date.UTC(2030, 0, 1, 12, 0, 0);
const at = (ms: number) => new Date(NOW + ms).toISOString();
const MIN = 60_000;

describe('countdowns', () => {
  // Time left rounds up at each step. 59 min 30 s becomes 60 minutes and so reads as one hour with
  // no minutes. From 1440 minutes on, whole days are shown, also rounded up: a single minute more
  // already reads as 2 days.
  it.each([
    [-20_000, 'Сейчас', 'Now'],
    [30_000, 'через 1 мин.', 'in 1 min'],
    [59 * MIN + 30_000, 'через 1 ч', 'in 1 h'],
    [90 * MIN, 'через 1 ч 30 мин.', 'in 1 h 30 min'],
    [1439 * MIN, 'через 23 ч 59 мин.', 'in 23 h 59 min'],
    [1440 * MIN, 'через 1 дн.', 'in 1 d'],
    [1441 * MIN, 'через 2 дн.', 'in 2 d'],
  ])('%i ms ahead reads %s', (ahead, ru, en) => {
    expect(left(at(ahead), NOW)).toBe(ru);
    expect(left(at(ahead), NOW, 'en')).toBe(en);
  });

  // Five of the six events survive the 30 s limit, and the cap of four then drops the furthest
  // one.
  it('keeps an event passed 29 s ago and drops one passed 31 s ago; four at most', () => {
    const items = [at(-31_000), at(-29_000), at(MIN), at(2 * MIN), at(3 * MIN), at(4 * MIN)].map((a) => ({ at: a }));
    expect(agendaItems(items, NOW).map((i) => i.at)).toEqual([at(-29_000), at(MIN), at(2 * MIN), at(3 * MIN)]);
  });
});

describe('highlights', () => {
  // The "hours" unit takes its value in seconds: 5400 s is 1 h 30 min, and zero minutes are still
  // written out. An unknown unit or a value given as text yields null, so there is nothing to
  // show.
  it.each([
    [5400, 'hours', '1 ч 30 мин.'],
    [7200, 'hours', '2 ч 0 мин.'],
    [1234.5, 'meters', '1235 м'],
    [5, 'kills', null],
    ['5', 'hours', null],
  ])('%s %s gives %s', (value, unit, shown) => {
    expect(highlightValue(value, unit)).toBe(shown);
  });

  it('draws an unknown kind as a record and a trophy without icon with the medal', () => {
    expect(kindOf('raid')).toBe('record');
    expect(emblemOf(kindOf('trophy'), undefined)).toBe('🏅');
    expect(emblemOf('trophy', '🦌')).toBe('🦌');
    expect(emblemOf('project', '')).toBe('🏗\uFE0F');
  });
});

describe('one server’s layout', () => {
  const A = 'a1b2c3';
  // A layout stored under another server's key has no effect on this one.
  it('gives the defaults without a stored entry', () => {
    expect(homeLayoutOf(undefined, A)).toMatchObject({ upcoming: true, highlights: true, news: true, newsSide: 'right', order: ['description', 'facts', 'online', 'mods'], hidden: [] });
    expect(homeLayoutOf({ other: { news: false } }, A).news).toBe(true);
  });

  // The unknown key "x" is dropped from the hidden list. The highlight kinds are merged key by
  // key: the entry sets projects alone, and giveaways and records keep their default true, which
  // replacing the whole object would lose.
  it('lays the stored entry over the defaults, kinds one by one', () => {
    const l = homeLayoutOf({ [A]: { news: false, newsSide: 'left', hidden: ['mods', 'x'], highlightKinds: { projects: true } } }, A);
    expect(l).toMatchObject({ news: false, newsSide: 'left', hidden: ['mods'], highlightKinds: { giveaways: true, records: true, projects: true, trophies: false } });
  });

  // Stored keys come first in their stored order, and the missing ones follow in the default
  // order, so a block absent from an old entry still appears.
  it.each([
    ['unknown and duplicate keys', ['mods', 'x', 'mods', 'facts'], ['mods', 'facts', 'description', 'online']],
    ['missing keys appended', ['online'], ['online', 'description', 'facts', 'mods']],
    ['not a list', 'mods', ['description', 'facts', 'online', 'mods']],
  ])('an order with %s keeps the known keys once each', (_, order, expected) => {
    expect(cleanOrder(order)).toEqual(expected);
    // The row with a plain text is checked through cleanOrder alone; the lists must give the same
    // order through the whole layout too.
    if (Array.isArray(order)) expect(homeLayoutOf({ [A]: { order } }, A).order).toEqual(expected);
  });
});
