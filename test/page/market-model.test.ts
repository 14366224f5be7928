// The flea market's rules in Node: typed values, which value enables which button, the lowest bid,
// the class line, the missing sum, the reload period, and the deal badges and lines.
import { describe, expect, it } from 'vitest';
import { bidOk, canBuy, classLine, dealLine, lowestBid, mayOffer, missingSum, offerOk, reduceOk, reloadMs, sellPriceOk, statusBadge, typedNumber, watchClassOk } from '../../src/renderer/market/model.ts';

/**
 * The limits shared by the listing price cases. Both ends are allowed values.
 */
const RANGE = { minPrice: 10, maxPrice: 10_000 };

describe('typed values', () => {
  it.each<[string, number]>([
    ['', 0],
    ['   ', 0],
    ['abc', 0],
    ['1e400', 0],
    ['Infinity', 0],
    [' 450 ', 450],
    ['450.5', 450.5],
    ['-5', -5],
  ])('"%s" counts as %d', (typed, n) => {
    // What cannot be read as a finite number counts as 0, which the price checks then refuse.
    // 1e400 overflows to Infinity and is treated the same. A negative number passes through, so
    // the sign is left for the callers to check.
    expect(typedNumber(typed)).toBe(n);
  });

  it.each<[string, boolean]>([
    ['', false],
    ['0', false],
    ['9.99', false],
    ['10', true],
    ['10000', true],
    ['10000.01', false],
    ['NaN', false],
  ])('a listing price of "%s" is taken: %s', (typed, ok) => {
    expect(sellPriceOk(typed, RANGE)).toBe(ok);
  });

  it('a range without an upper bound takes any price above the lowest', () => {
    // A `maxPrice` of 0 stands for no upper limit, not for a limit of zero.
    expect(sellPriceOk('99999', { minPrice: 10, maxPrice: 0 })).toBe(true);
    // Even with a lowest price of 0 the price itself must be above 0, which also stops an empty
    // field, since that reads as 0.
    expect(sellPriceOk('0', { minPrice: 0, maxPrice: 0 })).toBe(false);
  });

  it.each<[string, string, boolean]>([
    ['offer', '499', true],
    ['offer', '500', false],
    ['offer', '0', false],
    ['offer', '0.5', false],
    ['reduce', '10', true],
    ['reduce', '9', false],
    ['reduce', '100', false],
    ['reduce', '99.5', true],
  ])('%s of "%s" passes: %s', (kind, typed, ok) => {
    // An offer must stay below the price of 500, and 0.5 is too small although it is above 0. A
    // reduced price may equal the lowest price of 10 but must be under the current 100; fractions
    // such as 99.5 are fine.
    expect(kind === 'offer' ? offerOk(typed, 500) : reduceOk(typed, 10, 100)).toBe(ok);
  });

  it('a lowered price above 0 even when the market has no lowest price', () => {
    expect(reduceOk('0', 0, 100)).toBe(false);
  });
});

describe('the auction', () => {
  it.each<[number, number, number]>([
    [0, 100, 100],
    [150, 100, 151],
    [150, 500, 151],
  ])('a top bid of %d with a start of %d: the lowest bid is %d', (topBid, startPrice, lowest) => {
    // With no bid yet the start price itself is enough. After that it is the top bid plus 1, and
    // the start price no longer matters: 150 against a start of 500 still gives 151.
    expect(lowestBid({ topBid, startPrice })).toBe(lowest);
    expect(bidOk(String(lowest), { topBid, startPrice })).toBe(true);
    // One below must fail, so the amount shown as lowest and the check on the typed bid cannot
    // drift apart.
    expect(bidOk(String(lowest - 1), { topBid, startPrice })).toBe(false);
  });
});

describe('the watch class', () => {
  it.each<[string, boolean]>([
    ['AK', true],
    [' AK ', true],
    ['A', false],
    ['AK-47', false],
    ['Mag_AKM_30Rnd', true],
    ['x'.repeat(64), true],
    ['x'.repeat(65), false],
    ['Калаш', false],
  ])('"%s": %s', (cls, ok) => {
    // Outer spaces are trimmed before the check. The length runs from 2 to 64; Latin letters,
    // digits and underscores pass, while a hyphen or Cyrillic letters do not.
    expect(watchClassOk(cls)).toBe(ok);
  });
});

describe('a listing', () => {
  // Null means no line is drawn, because it would only repeat the title or there are no items. A
  // quantity above 1 brings the line back even when class and title agree. In the third case the
  // title is in Cyrillic, so it differs from the class that looks like it.
  it.each<[string, { cls: string; qty: number }[], string, string | null]>([
    ['one class equal to the title', [{ cls: 'AKM', qty: 1 }], 'AKM', null],
    ['two of one class', [{ cls: 'Mag_AKM_30Rnd', qty: 2 }], 'Mag_AKM_30Rnd', 'Mag_AKM_30Rnd ×2'],
    ['several classes', [{ cls: 'AKM', qty: 1 }, { cls: 'PSO1Optic', qty: 1 }], 'АКМ', 'AKM, PSO1Optic'],
    ['no items', [], 'Палатка', null],
  ])('class line, %s', (_name, items, title, line) => {
    expect(classLine({ items, title })).toBe(line);
  });

  it('buying needs a sign-in, a known balance that covers the price and someone else’s listing', () => {
    // The one listing all cases vary. A balance equal to the price is enough, and a null balance
    // means unknown and blocks buying, as it must not be read as any amount.
    const l = { mine: false, price: 500 };
    expect(canBuy(l, { loggedIn: true, balance: 500 })).toBe(true);
    expect(canBuy(l, { loggedIn: true, balance: 499.99 })).toBe(false);
    expect(canBuy(l, { loggedIn: true, balance: null })).toBe(false);
    expect(canBuy(l, { loggedIn: false, balance: 1000 })).toBe(false);
    expect(canBuy({ ...l, mine: true }, { loggedIn: true, balance: 1000 })).toBe(false);
  });

  it('the offer link: someone else’s listing that allows haggling, signed in, no open offer yet', () => {
    // Undefined for `myOffer` means no offer is open. Each case below changes one condition, so
    // each is shown to block the link by itself.
    const l = { mine: false, allowOffers: true, myOffer: undefined };
    expect(mayOffer(l, true)).toBe(true);
    expect(mayOffer(l, false)).toBe(false);
    expect(mayOffer({ ...l, myOffer: 300 }, true)).toBe(false);
    expect(mayOffer({ ...l, allowOffers: false }, true)).toBe(false);
    expect(mayOffer({ ...l, mine: true }, true)).toBe(false);
  });
});

describe('the page around the listings', () => {
  // The sum is measured against `minPrice`, the least a listing can cost.
  const settings = { cutPct: 5, listingDays: 3, minPrice: 10, maxPrice: 10_000, renewPrice: 0 };
  it.each<[boolean, number | null, number | null]>([
    [true, 3, 7],
    [true, 9.9, 0.1],
    [true, 10, null],
    [true, null, null],
    [false, 3, null],
  ])('signed in %s with a balance of %s: missing %s', (loggedIn, balance, missing) => {
    // What lacks is 10 - 3 = 7. In floating point 10 - 9.9 falls just short of 0.1, so the exact
    // match needs rounding. With enough money, no known balance or no sign-in there is nothing to
    // top up, hence null.
    expect(missingSum({ loggedIn, balance, settings })).toBe(missing);
  });

  it('reloads every 5 seconds while an order waits, else every 30', () => {
    // Null is the state before any market data has come, and it takes the slow period, as does an
    // empty list of orders.
    expect(reloadMs(null)).toBe(30_000);
    expect(reloadMs({ myPending: [] })).toBe(30_000);
    expect(reloadMs({ myPending: [{ price: 1 }] })).toBe(5_000);
  });

  it.each<[string, unknown]>([
    ['sold', { key: 'mkt.st.sold', positive: true }],
    ['expired', { key: 'mkt.st.expired', positive: false }],
    ['cancelled', { key: 'mkt.st.cancelled', positive: false }],
    ['contributed', { text: 'Внесено в проект', positive: false }],
    ['disputed', { text: 'disputed', positive: false }],
    ['constructor', { text: 'constructor', positive: false }],
  ])('the badge of a deal %s', (status, badge) => {
    // Known statuses give a dictionary key or a fixed text, and others show their raw word.
    // `constructor` is there because a plain lookup would find the inherited member instead of
    // nothing.
    expect(statusBadge(status)).toEqual(badge);
  });

  it.each<[{ bought: boolean; id: string; deliveryStatus?: string }, string]>([
    [{ bought: true, id: '12', deliveryStatus: 'pending' }, 'Покупка · № 12 · Выдача: Ожидает входа в игру'],
    [{ bought: false, id: '13', deliveryStatus: 'sent' }, 'Продажа · № 13 · Выдача: Отправлена моду'],
    [{ bought: true, id: '14', deliveryStatus: 'delivered' }, 'Покупка · № 14 · Выдача: Подтверждена'],
    [{ bought: true, id: '15', deliveryStatus: 'failed' }, 'Покупка · № 15 · Выдача: Нужна проверка'],
    [{ bought: false, id: '16' }, 'Продажа · № 16'],
    [{ bought: true, id: '17', deliveryStatus: 'lost' }, 'Покупка · № 17 · Выдача: lost'],
  ])('the deal line %j', (deal, line) => {
    // Without a delivery status the last part is left out with its separator. An unknown one such
    // as `lost` is shown as it came rather than hidden.
    expect(dealLine(deal)).toBe(line);
  });
});
