// The season pass's pure rules, in Node: experience and the bar, levels reached by experience and
// by bonus, what each reward cell offers, reward texts, money and the season's end.
import { describe, expect, it } from 'vitest';
import { readPassSeason, type PassSeason } from '../../src/shared/readers/pass.ts';
import { canBuy, endsIn, levelRows, passProgress, rewardText } from '../../src/renderer/pass/model.ts';
import { moneyText, percentOf } from '../../src/renderer/rewards/money.ts';

/**
 * A reward in the raw form the reader takes, not in the form it returns.
 */
const item = (cls: string, count = 1) => ({ kind: 'items', items: [{ cls, count }] });
const levels = [100, 200, 300, 400, 500, 600, 700, 800].map((min) => ({ min, free: item(`Free${min}`), premium: item(`Prem${min}`) }));
/**
 * Sends raw data through the real reader, so the rules below work on the values and defaults the
 * page would get. The assertion holds because a plain record is never refused here.
 */
const season = (over: Record<string, unknown> = {}): PassSeason => readPassSeason({ enabled: true, loggedIn: true, levels, claimed: [], ...over })!;

describe('pass progress', () => {
  it.each([
    ['below the first threshold: from 0 to it', { xp: 40 }, { reached: 0, previous: 0, next: 100, pct: 40 }],
    ['between two thresholds', { xp: 250 }, { reached: 2, previous: 200, next: 300, pct: 50 }],
    ['exactly on one', { xp: 300 }, { reached: 3, previous: 300, next: 400, pct: 0 }],
    ['past every level: full, no next', { xp: 5000 }, { reached: 8, previous: 800, next: null, pct: 100 }],
    ['no xp: the minutes stand for it', { minutes: 90 }, { xp: 90, reached: 0, pct: 90 }],
    ['xp null: the minutes stand for it', { xp: null, minutes: 150 }, { xp: 150, reached: 1 }],
  ])('%s', (_name, over, want) => {
    // The bar runs between neighbouring thresholds, not from 0: with 250 experience it is (250 -
    // 200) / (300 - 200), so 50 %. Exactly on 300 the next stretch starts again at 0 %.
    const p = passProgress(season(over));
    // The model returns the next level as a whole object but the table names only its threshold,
    // so it is taken out and compared by itself.
    const { next, ...rest } = want as { next?: number | null };
    expect(p).toMatchObject(rest);
    // A null in the table demands that there is no next level, while a row without the field
    // leaves it unchecked.
    if (next !== undefined) expect(p.next?.min ?? null).toBe(next);
  });

  it('a season without levels is complete, with a full bar and no rows', () => {
    const d = season({ levels: [], xp: 10 });
    expect(passProgress(d)).toMatchObject({ next: null, pct: 100 });
    expect(levelRows(d)).toEqual([]);
  });

  it('thresholds of 0 are reached at once; a zero or missing total is an empty bar, never NaN', () => {
    // Both levels are reached with no experience, so no next one is left and the bar is full.
    const d = season({ levels: [{ min: 0, free: item('A') }, { min: 0, free: item('B') }], xp: 0 });
    expect(passProgress(d).pct).toBe(100);
    // Dividing by this total would give Infinity, which must not reach the bar's width. The result
    // is also held at 100, as 30 of 20 shows.
    expect(percentOf(5, 0)).toBe(0);
    expect(percentOf(Number.NaN, 10)).toBe(0);
    expect(percentOf(30, 20)).toBe(100);
  });
});

describe('level rows', () => {
  it('five bonus levels on two reached by experience reach seven, the last five by bonus, all claimable', () => {
    // Experience of 250 reaches the thresholds 100 and 200, and the five bonus levels go on from
    // there to numbers 3 to 7. The eighth, at 800, stays out of reach.
    const rows = levelRows(season({ xp: 250, bonusLevels: 5, premium: true }));
    expect(rows.map((r) => r.reached)).toEqual([true, true, true, true, true, true, true, false]);
    expect(rows.filter((r) => r.byBonus).map((r) => r.number)).toEqual([3, 4, 5, 6, 7]);
    expect(rows[6]!.cells.map((c) => c.offer)).toEqual(['claim', 'claim']);
    expect(rows[7]!.cells.map((c) => c.offer)).toEqual(['none', 'none']);
  });

  it.each([
    ['signed in, reached, free', { xp: 150 }, 0, ['claim', 'locked']],
    ['signed out: nothing to press, premium still locked', { xp: 150, loggedIn: false }, 0, ['none', 'locked']],
    ['claimed shows the check, also on premium while premium is off', { xp: 150, claimed: ['free:100', 'premium:100'] }, 0, ['claimed', 'claimed']],
    ['premium owned: both claimable', { xp: 150, premium: true }, 0, ['claim', 'claim']],
    ['below the threshold', { xp: 150, premium: true }, 1, ['none', 'none']],
    ['a key of the other track does not count', { xp: 150, premium: true, claimed: ['premium:100'] }, 0, ['claim', 'claimed']],
  ])('%s', (_name, over, index, offers) => {
    // Cells come as free, then premium, and a claimed key is the track and the threshold joined by
    // a colon. A claim already made wins over the lock, and a level not yet reached offers nothing
    // even to a premium owner.
    expect(levelRows(season(over))[index]!.cells.map((c) => c.offer)).toEqual(offers);
  });

  it('an empty cell has no reward and no offer', () => {
    // The level is reached and premium is not owned, so a filled premium cell would read as
    // locked. Without a reward it must read as none.
    const rows = levelRows(season({ levels: [{ min: 0, free: null }], xp: 10 }));
    expect(rows[0]!.cells).toEqual([
      { track: 'free', reward: null, offer: 'none' },
      { track: 'premium', reward: null, offer: 'none' },
    ]);
  });
});

describe('texts', () => {
  it.each([
    [{ kind: 'balance', amount: 1500.5 }, 'ru', '1\u00a0500,5 ₽'],
    [{ kind: 'balance', amount: 1500.555 }, 'en', '1,500.56 ₽'],
    [{ kind: 'items', items: [{ cls: 'TunaCan', count: 3 }, { cls: 'Knife', count: 1 }, { cls: 'Rag', count: 0 }] }, 'ru', 'TunaCan ×3, Knife, Rag'],
  ])('reward %o in %s reads %s', (reward, lang, want) => {
    // The reader sits between the raw reward and its text, so a text also depends on how the
    // reader repairs counts and amounts.
    const read = readPassSeason({ levels: [{ min: 1, free: reward }] })!.levels[0]!.free!;
    // Number formatting may group Russian thousands with a narrow or an ordinary no-break space,
    // depending on the locale data of the runtime. Both are made one so the test passes with
    // either.
    expect(rewardText(read, lang).replace(/\u202f/g, '\u00a0')).toBe(want);
  });

  it('money of a value that is not a number reads 0', () => {
    expect(moneyText(Number.NaN, 'en')).toBe('0 ₽');
  });

  // A fixed moment in UTC, passed in by hand, keeps the results independent of the clock and the
  // time zone.
  const now = Date.parse('2030-01-01T00:00:00Z');
  it.each([
    ['1 day 2 hours ahead', '2030-01-02T02:30:00Z', '1 д 2 ч'],
    ['50 minutes ahead', '2030-01-01T00:50:00Z', '0 ч'],
    ['now', '2030-01-01T00:00:00Z', 'over'],
    ['past', '2029-12-31T00:00:00Z', 'over'],
    ['unparsable', 'скоро', null],
    ['empty', '', null],
  ])('the season end %s reads %s', (_name, at, want) => {
    // An end 26.5 hours ahead reads as 1 day 2 hours, with the minutes dropped. Less than an hour
    // is still 0 hours, not over, and a date that cannot be read gives null so that it is not
    // mistaken for a finished season.
    expect(endsIn(at, now)).toBe(want);
  });

  it.each([
    [null, false, true],
    [499, false, false],
    [500, false, true],
    [5000, true, false],
  ])('balance %s, busy %s: buy enabled %s', (balance, busy, want) => {
    // An unknown balance does not block buying, a balance equal to the price is enough, and a
    // running request blocks it whatever the balance.
    expect(canBuy(season({ balance, price: 500 }), busy)).toBe(want);
  });
});

describe('the pass reader', () => {
  it('refuses hostile values field by field and keeps the good levels', () => {
    const d = readPassSeason({
      title: 42,
      price: -5,
      balance: '100',
      bonusLevels: 2.5,
      xp: Number.POSITIVE_INFINITY,
      levels: [{ min: 'x' }, null, { min: 60, free: { kind: 'items', items: [{ cls: 7 }, { cls: 'Ok', count: -1 }] } }],
      claimed: ['free:60', 9],
      chain: { bonus: 'lots' },
    })!;
    // The balance given as text becomes null and is not converted to 100, so canBuy treats it as
    // unknown. The other bad fields fall back to an empty text or 0.
    expect(d).toMatchObject({ title: '', price: 0, balance: null, bonusLevels: 0, claimed: ['free:60'], chain: { bonus: 0, earned: false } });
    // Experience has to stay undefined and not become 0, because passProgress lets the minutes
    // stand in for it only when it is missing.
    expect(d.xp).toBeUndefined();
    // Of the three levels only the one with a numeric threshold stays. In it the item without a
    // text class goes, and the count of -1 becomes 1.
    expect(d.levels).toEqual([{ min: 60, free: { kind: 'items', amount: 0, items: [{ cls: 'Ok', count: 1 }] } }]);
    expect(readPassSeason([1, 2])).toBeUndefined();
  });
});
