// The lottery's pure rules, in Node: the countdown, the tickets still allowed, the counter's cap,
// when buying is possible and the top-up link's sum.
import { describe, expect, it } from 'vitest';
import { readLottery } from '../../src/shared/readers/lottery.ts';
import { canBuy, countCap, countdown, missingSum, ticketsAllowed } from '../../src/renderer/lottery/model.ts';

/**
 * Goes through the real reader, so the rules are tested on data of the shape they get in use.
 * `over` is spread last, so a case can replace any default, even with null.
 */
const lottery = (over: Record<string, unknown> = {}) => readLottery({ enabled: true, loggedIn: true, ticketPrice: 50, balance: 1000, ...over })!;

describe('lottery model', () => {
  const now = Date.parse('2030-01-01T00:00:00Z');
  it.each([
    ['2 days 3 h 4 min 5 s', now + ((2 * 24 + 3) * 3600 + 4 * 60 + 5) * 1000, '2 д 03:04:05'],
    ['59 s', now + 59_000, '00:00:59'],
    ['now', now, null],
    ['past', now - 1, null],
  ])('the draw %s ahead reads %s', (_name, at, want) => {
    // The days part appears only from a full day on, so 59 s reads 00:00:59. At the very moment of
    // the draw there is already nothing to count, hence null and not zeros.
    expect(countdown(new Date(at).toISOString(), now)).toBe(want);
  });

  it('an unparsable or empty draw time has no countdown', () => {
    expect(countdown('в пятницу', now)).toBeNull();
    expect(countdown('', now)).toBeNull();
  });

  it.each([
    ['limit 10, 8 held', { maxTickets: 10, myTickets: 8 }, 2, 2],
    ['limit 10, 10 held: none allowed, the counter stays at 1', { maxTickets: 10, myTickets: 10 }, 0, 1],
    ['limit 10, 12 held', { maxTickets: 10, myTickets: 12 }, 0, 1],
    ['no limit', { maxTickets: 0, myTickets: 300 }, 50, 50],
  ])('%s', (_name, over, allowed, cap) => {
    // A `maxTickets` of 0 means no limit, yet the answer is still held to 50. Holding 12 of 10
    // gives 0, not -2.
    expect(ticketsAllowed(lottery(over))).toBe(allowed);
    // The counter's cap stays at 1 when nothing is allowed, so the counter keeps a valid value;
    // `canBuy` is what blocks the purchase.
    expect(countCap(lottery(over))).toBe(cap);
  });

  it.each([
    ['covered', {}, 3, true, null],
    ['more than the tickets still allowed', { maxTickets: 10, myTickets: 8 }, 3, false, null],
    ['signed out', { loggedIn: false }, 1, false, null],
    ['no balance given', { balance: null }, 1, false, null],
    ['30 for one ticket of 50', { balance: 30 }, 1, false, 20],
    ['30 for three', { balance: 30 }, 3, false, 120],
    ['70 for two: covers one, no link', { balance: 70 }, 2, false, null],
    ['0.1 short in fractions', { balance: 49.9, ticketPrice: 50 }, 1, false, 0.1],
    ['short, but no ticket allowed: no link', { balance: 10, maxTickets: 10, myTickets: 10 }, 1, false, null],
    ['short for more than allowed: no link', { balance: 10, maxTickets: 10, myTickets: 9 }, 3, false, null],
  ])('%s: buying %s, link %s', (_name, over, n, buy, missing) => {
    expect(canBuy(lottery(over), n)).toBe(buy);
    // The link shows only when the balance covers not even one ticket and the number asked for is
    // allowed. Three at 50 with 30 in hand lack 150 - 30 = 120, but 70 already buys one, so null.
    // In floating point 50 - 49.9 is slightly more than 0.1, so the exact match needs a rounded
    // sum.
    expect(missingSum(lottery(over), n)).toBe(missing);
  });

  it('the reader refuses hostile values field by field', () => {
    // Each bad field falls back by itself instead of spoiling the whole answer. A balance sent as
    // text becomes null, meaning unknown, not 0 and not 5.
    const d = readLottery({ ticketPrice: -1, maxTickets: 1.5, winChance: 400, history: [{ name: 7, amount: 'lots' }, 'x'], balance: '5' })!;
    expect(d).toMatchObject({ ticketPrice: 0, maxTickets: 0, winChance: 0, balance: null });
    // The history entry that is an object stays with blank fields, while the bare string is
    // dropped.
    expect(d.history).toEqual([{ name: '', sid: '', at: '', tickets: 0, amount: 0 }]);
  });
});
