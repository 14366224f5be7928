// The market section's pure rules: the fixed values of empty entries in both bodies, the refusal
// of an auction without a start price, the lines of listings, auctions and deals, the search, and
// the reader of the record.
import { describe, expect, it } from 'vitest';
import { readMarketAdmin } from '../../src/shared/readers/index.ts';
import {
  auctionBody,
  dealBadge,
  filterListings,
  listingTitle,
  pastAuctions,
  pickupPrice,
  searchKeys,
  settingsBody,
  settingsDraft,
  topLine,
  unresolved,
  type MarketSettingsDraft,
} from '../../src/renderer/admin/market-admin-model.ts';

/**
 * Number formatting for Russian may separate thousands with either of these two non-breaking
 * spaces, depending on the locale data.
 */
const NBSP = /\u00a0|\u202f/g;
/**
 * Null passes through as null, so a test can still tell no line from an empty one.
 */
const plain = (s: string | null) => s?.replace(NBSP, ' ') ?? null;
const base: MarketSettingsDraft = { enabled: true, cutPct: 5, listingDays: 3, minPrice: 10, maxPrice: 10_000, maxActive: 5, renewPrice: 25 };

describe('market settings', () => {
  // For the first four fields zero means an empty entry and is replaced by a fixed value, as is
  // NaN. For the renewal price and the cut zero is a real choice and has to be sent as it is.
  it.each([
    ['listingDays', 0, 3],
    ['minPrice', 0, 10],
    ['maxPrice', 0, 10_000],
    ['maxActive', 0, 5],
    ['renewPrice', 0, 0],
    ['cutPct', 0, 0],
    ['listingDays', 7, 7],
    ['maxPrice', Number.NaN, 10_000],
  ] as const)('%s of %s is sent as %s', (key, typed, sent) => {
    expect(settingsBody({ ...base, [key]: typed })[key]).toBe(sent);
  });

  it('sends all seven fields, and a record without the renewal price offers 5', () => {
    expect(Object.keys(settingsBody(base)).sort()).toEqual(['cutPct', 'enabled', 'listingDays', 'maxActive', 'maxPrice', 'minPrice', 'renewPrice']);
    // Only a true boolean switches the market on, so the 1 reads as off. The 5 for a missing
    // renewal price is offered in the draft only; a typed 0 is still sent as 0.
    const read = readMarketAdmin({ settings: { enabled: 1, cutPct: 5 } })!;
    expect(settingsDraft(read.settings)).toMatchObject({ enabled: false, renewPrice: 5, listingDays: 3 });
  });
});

describe('auction start', () => {
  it.each([
    [{ title: '  Ящик  ', items: 'AKM', startPrice: 100, hours: 0 }, { body: { title: 'Ящик', items: 'AKM', startPrice: 100, hours: 24 } }],
    [{ title: 'Ящик', items: 'AKM', startPrice: 50, hours: 6 }, { body: { title: 'Ящик', items: 'AKM', startPrice: 50, hours: 6 } }],
    [{ title: 'Ящик', items: 'AKM', startPrice: 0, hours: 6 }, { problem: 'Укажите стартовую цену аукциона' }],
    [{ title: 'Ящик', items: 'AKM', startPrice: null, hours: 6 }, { problem: 'Укажите стартовую цену аукциона' }],
  ])('%o → %o', (draft, out) => {
    expect(auctionBody(draft)).toEqual(out);
  });
});

describe('market lines', () => {
  // The defaults carry no topBid and no winner, as in a record without bids, so each case names
  // only what it needs.
  const auction = (o: object) => ({ id: 'a', title: 'Лот', status: 'done', bids: 0, topName: '', endsAt: '', ...o });

  it('counts attachments, keeps pickups as plain digits and names deal statuses', () => {
    expect(listingTitle({ title: 'АКМ', extra: ['Глушитель', 'ПСО'] })).toBe('АКМ (+2 обвес)');
    expect(listingTitle({ title: 'АКМ', extra: [] })).toBe('АКМ');
    // There is no thousands separator here, unlike in the auction lines below.
    expect(pickupPrice(10000)).toBe('10000 ₽');
    // A status without a name of its own is shown as it came, with the neutral badge.
    expect([dealBadge('sold'), dealBadge('expired'), dealBadge('cancelled'), dealBadge('returned')]).toEqual([
      { label: 'продан', kind: 'ok' },
      { label: 'истёк', kind: 'missing' },
      { label: 'снят', kind: 'missing' },
      { label: 'returned', kind: 'missing' },
    ]);
  });

  it('shows "нет" without a top bid and the first three past auctions, "?" for a missing winner', () => {
    expect(topLine(auction({ status: 'active', bids: 0 }), '1 янв.')).toBe('ставок: 0 · топ: нет · до 1 янв.');
    expect(plain(topLine(auction({ status: 'active', bids: 3, topBid: 1500, topName: 'Олег' }), 'x'))).toBe('ставок: 3 · топ: 1 500 ₽ (Олег) · до x');
    // The active auction is passed over before counting, so A, B and C make up the three and D
    // falls off the end. B lacks both winner and bid and reads as "?" and 0.
    const list = [auction({ status: 'active', title: 'Идёт' }), auction({ title: 'A', winner: 'Ира', topBid: 2000 }), auction({ title: 'B' }), auction({ title: 'C', status: 'cancelled' }), auction({ title: 'D', status: 'x' })];
    expect(plain(pastAuctions(list))).toBe('Прошлые: «A» — Ира за 2 000 ₽; «B» — ? за 0 ₽; «C» — отменён');
    expect(pastAuctions([auction({ status: 'active' })])).toBeNull();
  });

  it('hides resolved stuck orders', () => {
    // An empty resolvedAt marks an order as still open; a date in it hides the order.
    const stuck = [{ id: '1', name: '', sid: '', title: '', price: 1, sentAt: '', resolvedAt: '' }, { id: '2', name: '', sid: '', title: '', price: 1, sentAt: '', resolvedAt: '2026-01-01' }];
    expect(unresolved(stuck).map((s) => s.id)).toEqual(['1']);
  });

  it('filters listings by title or seller in any case', () => {
    const list = readMarketAdmin({ listings: [{ id: '1', title: 'АКМ', seller: 'Олег' }, { id: '2', title: 'Палатка', seller: 'ира' }, { id: '3', title: 'СВД', seller: 'Ира' }] })!.listings;
    // The keys are built once from the list and reused for each search text. The text is trimmed
    // and compared without case, so ' ира ' finds both 'ира' and 'Ира'.
    const keys = searchKeys(list);
    expect(filterListings(list, keys, ' ира ').map((l) => l.id)).toEqual(['2', '3']);
    expect(filterListings(list, keys, 'акм').map((l) => l.id)).toEqual(['1']);
    expect(filterListings(list, keys, '').length).toBe(3);
  });
});
