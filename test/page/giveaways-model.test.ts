// The giveaways page's rules in Node: the countdown, the prize amount line, the conditions, money,
// and the reader keeping a bad entry from costing the good ones.
import { describe, expect, it } from 'vitest';
import { readGiveaway, readGiveawayList } from '../../src/shared/readers/giveaways.ts';
import { conditionsMet, gwMoney, leftText, splitFinished, titleHoldsAmount } from '../../src/renderer/giveaways/model.ts';

/**
 * The tests hand this moment to the countdown as its current time, and every end date is reckoned
 * from it in seconds.
 */
const NOW = Date.parse('2025-06-01T12:00:00Z');
/**
 * leftText gets its unit words from the caller, along with the text for a countdown that has run
 * out.
 */
const U = { d: 'д', h: 'ч', min: 'мин', drawing: 'подводим итоги…' };
const at = (sec: number) => new Date(NOW + sec * 1000).toISOString();

describe('countdown', () => {
  // Minutes are cut down, so 90 s is 1, but they don't fall to 0 while time remains: 59 s also
  // shows 1. From one day on, minutes vanish, and 2 days 30 minutes reads as 2 days 0 hours.
  // Exactly 0 s already counts as ended.
  it.each([
    [90, '1 мин'],
    [59, '1 мин'],
    [60 * 60, '1 ч 0 мин'],
    [3 * 3600 + 59, '3 ч 0 мин'],
    [2 * 86400 + 30 * 60, '2 д 0 ч'],
    [2 * 86400 + 5 * 3600, '2 д 5 ч'],
    [0, 'подводим итоги…'],
    [-10, 'подводим итоги…'],
  ])('%i seconds left: %s', (sec, text) => {
    expect(leftText(at(sec), NOW, U)).toBe(text);
  });

  it('an unreadable date counts as passed', () => {
    expect(leftText('', NOW, U)).toBe(U.drawing);
    expect(leftText('завтра', NOW, U)).toBe(U.drawing);
  });
});

describe('the amount line of a money prize', () => {
  // The amount must match a whole number in the title, not a part of one: 500 is not held by 1500,
  // 5000 or 500.5. A space or comma between thousands joins the groups, so "1 500" is 1500 and
  // does not hold 500.
  it.each([
    ['500 ₽ на баланс', 500, true],
    ['Приз 500', 500, true],
    ['1500 ₽', 500, false],
    ['5000 ₽', 500, false],
    ['1 500 ₽', 1500, true],
    ['1 500 ₽', 500, false],
    ['2,500 ₽', 2500, true],
    ['Деньги на баланс', 500, false],
    ['500.5 ₽', 500, false],
    ['12.5 ₽', 12.5, true],
  ])('%s with %d: held %s', (title, amount, held) => {
    expect(titleHoldsAmount(title, amount)).toBe(held);
  });
});

describe('conditions, money and grouping', () => {
  // An empty list counts as met, while a condition with null, not evaluated yet, blocks just as
  // false does.
  it.each([
    ['none at all', [], true],
    ['all met', [{ ok: true }, { ok: true }], true],
    ['one not met', [{ ok: true }, { ok: false }], false],
    ['one not evaluated', [{ ok: null }], false],
  ])('%s', (_n, conditions, met) => {
    expect(conditionsMet(readGiveaway({ id: 'g', conditions })!)).toBe(met);
  });

  // The pattern \s also matches no-break spaces, so the Russian row doesn't depend on which one
  // the formatter uses. 12.3456 is rounded to 12.35.
  it('money groups by the language and keeps whole kopecks, as on every page', () => {
    expect(gwMoney(1500, 'ru').replace(/\s/g, ' ')).toBe('1 500 ₽');
    expect(gwMoney(1500, 'en')).toBe('1,500 ₽');
    expect(gwMoney(12.3456, 'en')).toBe('12.35 ₽');
  });

  it('running ones first, then the finished, each in the API order', () => {
    // Each text packs an id and a state: the first character is the id, and slice(2) skips the
    // colon. An upcoming giveaway is grouped with the open ones.
    const list = ['a:finished', 'b:active', 'c:upcoming', 'd:finished'].map((x) => ({ id: x[0]!, state: x.slice(2) }));
    const { open, finished } = splitFinished(list);
    expect([open.map((g) => g.id), finished.map((g) => g.id)]).toEqual([['b', 'c'], ['a', 'd']]);
  });
});

describe('the reader', () => {
  // Every wrong field falls back by itself: entries of -3 become 0, the kind "coins" becomes
  // "items", and a missing winners count is 0. A condition's "yes" turns into null and not true,
  // so by the rule tested above it would count as not met.
  it('an unknown state is a running one; bad pictures and fields take their defaults; an entry without id is dropped', () => {
    const list = readGiveawayList({
      loggedIn: true,
      items: [
        { id: 'g1', state: 'paused', imageUrl: 'http://x.invalid/a.png', entries: -3, prizes: [{ title: 'A', kind: 'coins', balance: 'x' }] },
        { title: 'без id' },
        { id: 'g2', state: 'finished', imageUrl: 'javascript:alert(1)', conditions: [{ ok: 'yes', label: 'L' }] },
      ],
    })!;
    expect(list.items.map((g) => [g.id, g.state, g.imageUrl, g.entries])).toEqual([
      ['g1', 'active', '', 0],
      ['g2', 'finished', '', 0],
    ]);
    expect(list.items[0]!.prizes).toEqual([{ title: 'A', kind: 'items', balance: 0, winners: 0 }]);
    expect(list.items[1]!.conditions).toEqual([{ ok: null, label: 'L', value: '' }]);
    expect(readGiveaway({ id: 'g', imageUrl: 'https://x.invalid/a.png' })!.imageUrl).toBe('https://x.invalid/a.png');
  });
});
