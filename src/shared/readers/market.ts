// The flea market of the selected server (`market:get`): its settings, the running auction, the
// active listings with their offers, and the player's pending orders, watches and closed deals.
import { bool, either, listOf, nonEmptyText, number, or, record, text, whole, type Reader } from './kit.ts';
import { nullValue } from './pass.ts';

/**
 * Zero and fractions pass, negatives do not. `MONEY` differs by allowing a balance below zero,
 * which would otherwise read as null.
 */
const PRICE = number(0, 1e12);
const MONEY = number(-1e12, 1e12);
const COUNT = whole(0, 1e9);
/** An id as text, or a deal number. */
const ID: Reader<string> = either<string>(nonEmptyText(64), (v) => (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? String(v) : undefined));

/** The most listings the page takes from one answer. */
export const MAX_LISTINGS = 2000;

/**
 * A missing or fractional quantity counts as one piece; an explicit 0 is kept.
 */
const readItem = record({ cls: or(text(64), ''), qty: or(whole(0, 1e6), 1) });
/**
 * All four figures or none: if one is unreadable the listing goes without `hist`, rather than
 * showing a made-up 0 as a price.
 */
const readHist = record({ count: COUNT, avg: PRICE, min: PRICE, max: PRICE }, { required: ['count', 'avg', 'min', 'max'] });
const readOffer = record({ id: ID, name: or(text(64), ''), price: PRICE }, { required: ['id', 'price'] });

/**
 * A listing without a readable price is dropped, since a default of 0 would offer it for nothing.
 * `myOffer` is left out when there is none. `offersCount` is read on its own, not counted from
 * `offers`: with 140 valid offers sent and a count of 140, the list holds 100 and the count stays
 * 140.
 */
export const readListing = record(
  {
    id: ID,
    title: or(text(80), ''),
    items: or(listOf(readItem, 50), []),
    extra: or(listOf(text(64), 50), []),
    hist: readHist,
    seller: or(text(64), ''),
    endsAt: or(text(64), ''),
    price: PRICE,
    mine: or(bool, false),
    allowOffers: or(bool, false),
    myOffer: PRICE,
    offers: or(listOf(readOffer, 100), []),
    offersCount: or(COUNT, 0),
    autoRenew: or(bool, false),
  },
  { required: ['id', 'price'] },
);

/**
 * Nothing is required, so even an empty object reads as an auction with zero prices. `myBid` is
 * absent, not 0, when the answer has no readable bid.
 */
export const readAuction = record({
  title: or(text(80), ''),
  items: or(listOf(text(200), 50), []),
  startPrice: or(PRICE, 0),
  topBid: or(PRICE, 0),
  topName: or(text(64), ''),
  endsAt: or(text(64), ''),
  myBid: PRICE,
});

const readDeal = record(
  {
    id: ID,
    title: or(text(80), ''),
    closedAt: or(text(64), ''),
    bought: or(bool, false),
    price: or(PRICE, 0),
    status: or(text(40), ''),
    deliveryStatus: text(40),
  },
  { required: ['id'] },
);

const readSettings = record({
  cutPct: or(number(0, 100), 0),
  listingDays: or(whole(0, 365), 0),
  minPrice: or(PRICE, 0),
  maxPrice: or(PRICE, 0),
  renewPrice: or(PRICE, 0),
});

/**
 * `auction` has no default: it is left out when the answer holds no object there, so check for it
 * before use. The fallback `settings` object is shared between answers and must not be changed.
 */
export const readMarket = record({
  enabled: or(bool, false),
  loggedIn: or(bool, false),
  balance: or(either<number | null>(MONEY, nullValue), null),
  settings: or(readSettings, { cutPct: 0, listingDays: 0, minPrice: 0, maxPrice: 0, renewPrice: 0 }),
  auction: readAuction,
  myPending: or(listOf(record({ price: or(PRICE, 0) }), 20), []),
  listings: or(listOf(readListing, MAX_LISTINGS), []),
  myWatch: or(listOf(record({ id: ID, cls: or(text(64), ''), maxPrice: or(PRICE, 0) }, { required: ['id'] }), 100), []),
  myHistory: or(listOf(readDeal, 200), []),
});

export type MarketData = NonNullable<ReturnType<typeof readMarket>>;
export type MarketListing = NonNullable<ReturnType<typeof readListing>>;
export type MarketAuction = NonNullable<ReturnType<typeof readAuction>>;
export type MarketDeal = MarketData['myHistory'][number];
export type MarketSettings = MarketData['settings'];
