// The shop section's records: the one shop record of a server (settings, providers, requests,
// promo codes, products, payments, purchases, the delivery mod per server), a player's shop
// account and the player search. Settings keep the fields they do not know, so a save sends them back.
import { STEAM_ID64_RE } from '../../checks.ts';
import { readPictureUrl } from './shop.ts';
import { bool, listOf, matching, nonEmptyText, number, oneOf, or, record, text, whole, type Reader } from './kit.ts';

/**
 * The fallback is part of the reader, so a missing sum and a real 0 look the same afterwards.
 * Negative amounts are within the range.
 */
const MONEY = or(number(-1e12, 1e12), 0);
const WHEN = or(text(64), '');
/**
 * Unlike the constants around it, this has no fallback. Records that cannot do without an id name
 * it in `required`.
 */
const ID = nonEmptyText(128);
const NAME = or(text(200), '');
/**
 * A malformed SteamID64 turns into an empty text, so the row itself stays in its list and callers
 * must expect a blank here.
 */
const SID = or(matching(STEAM_ID64_RE, 17), '');

/**
 * The empty options require nothing, so a method without a usable id is still kept and its type
 * allows the id to be absent.
 */
export const readPayMethodDraft = record(
  {
    id: ID,
    title: or(text(40), ''),
    subtitle: or(text(80), ''),
    details: or(text(600), ''),
    url: or(text(500), ''),
    payerLabel: or(text(60), ''),
    receipt: or(oneOf(['default', 'required', 'optional', 'off'] as const), 'default'),
  },
  {},
);

/**
 * Each default here also serves as the default for a missing settings record, because
 * `readDonateAdmin` builds its fallback by reading `{}`. Requests and the daily sale start on, the
 * shop itself off. A bonus step needs both numbers: `{ from: 1000 }` without a percent is dropped,
 * since half a step cannot be applied.
 */
export const readDonateSettings = record(
  {
    enabled: or(bool, false),
    notice: or(text(500), ''),
    requestsEnabled: or(bool, true),
    receiptRequired: or(bool, false),
    dailySaleOn: or(bool, true),
    requestNote: or(text(500), ''),
    minSum: or(number(0, 1e9), 0),
    maxSum: or(number(0, 1e9), 0),
    transferFeePct: or(number(0, 100), 0),
    approveLimit: or(number(0, 1e12), 0),
    fraudNewSum: or(number(0, 1e12), 0),
    bonuses: or(listOf(record({ from: number(0, 1e9), percent: number(0, 1000) }, { required: ['from', 'percent'] }), 100), []),
    payMethods: or(listOf(readPayMethodDraft, 50), []),
  },
  { keepOthers: true },
);
export type DonateSettings = NonNullable<ReturnType<typeof readDonateSettings>>;

/**
 * The record carries only whether a secret is set, not the secret. `last` has no fallback, so it
 * is absent when there is no readable last notification.
 */
const readYooMoney = record({
  notificationUrl: or(text(500), ''),
  wallet: or(text(20), ''),
  secretSet: or(bool, false),
  enabled: or(bool, false),
  last: record({ ok: or(bool, false), at: WHEN, operationId: or(text(100), ''), error: or(text(300), '') }),
});
export type YooMoneySettings = NonNullable<ReturnType<typeof readYooMoney>>;

/**
 * Both tokens appear only as flags, as with the other provider, and `last` may be absent here too.
 */
const readPally = record({
  shopId: or(text(100), ''),
  apiTokenSet: or(bool, false),
  signatureTokenSet: or(bool, false),
  resultUrl: or(text(500), ''),
  successUrl: or(text(500), ''),
  failUrl: or(text(500), ''),
  enabled: or(bool, false),
  last: record({ ok: or(bool, false), at: WHEN, invId: or(text(100), ''), status: or(text(60), ''), error: or(text(300), '') }),
});
export type PallySettings = NonNullable<ReturnType<typeof readPally>>;

/**
 * The status is free text, not a fixed list, so a status unknown to the panel passes through as
 * sent and only an unreadable one becomes pending. `ownerCheck` stays absent when there is none,
 * while the sums next to it read as 0.
 */
export const readTopupRequest = record(
  {
    id: ID,
    status: or(text(30), 'pending'),
    sum: MONEY,
    createdAt: WHEN,
    method: or(text(100), ''),
    promo: or(text(40), ''),
    sid: SID,
    name: NAME,
    payer: or(text(200), ''),
    comment: or(text(1000), ''),
    hasReceipt: or(bool, false),
    flags: or(listOf(record({ text: nonEmptyText(300) }, { required: ['text'] }), 20), []),
    ownerCheck: record({ sum: MONEY, by: SID, byName: NAME }),
    credited: MONEY,
    bonus: MONEY,
    reason: or(text(500), ''),
  },
  { required: ['id'] },
);
export type TopupRequestAdmin = NonNullable<ReturnType<typeof readTopupRequest>>;

/**
 * `perPlayer` starts at 1 and defaults to 1, whereas `maxUses` may be 0 and defaults to it.
 * `value` uses the money range for all three kinds, so this reader does not hold a discount to
 * 0–100.
 */
export const readPromoCode = record(
  {
    id: ID,
    code: or(text(32), ''),
    kind: or(oneOf(['topup', 'discount', 'balance'] as const), 'topup'),
    value: MONEY,
    maxUses: or(whole(0, 1e9), 0),
    uses: or(whole(0, 1e9), 0),
    perPlayer: or(whole(1, 1e9), 1),
    expiresAt: WHEN,
    enabled: or(bool, true),
    note: or(text(120), ''),
  },
  { required: ['id'] },
);
export type PromoCode = NonNullable<ReturnType<typeof readPromoCode>>;

/**
 * A missing count means one piece. `qty` has no fallback, so callers can tell an unset quantity
 * from 0.
 */
const readItemEntry = record({ cls: nonEmptyText(100), count: or(whole(0, 1e6), 1), qty: whole(0, 1e6) }, { required: ['cls'] });

/**
 * The picture goes through the shop's own address reader, and one it refuses becomes an empty text
 * without costing the product. An unknown kind reads as a plain item. `items` and `parts` share
 * one entry reader, so a change to it affects both.
 */
export const readShopProductAdmin = record(
  {
    id: ID,
    title: or(text(60), ''),
    category: or(text(30), ''),
    price: MONEY,
    limit: or(whole(0, 1e9), 0),
    salePct: or(number(0, 100), 0),
    saleUntil: WHEN,
    kind: or(oneOf(['item', 'subscription', 'vehicle'] as const), 'item'),
    days: or(whole(0, 100_000), 0),
    imageUrl: or(readPictureUrl, ''),
    description: or(text(400), ''),
    items: or(listOf(readItemEntry, 500), []),
    parts: or(listOf(readItemEntry, 500), []),
    servers: or(listOf(nonEmptyText(40), 200), []),
    enabled: or(bool, true),
  },
  { required: ['id'] },
);
export type ShopProductAdmin = NonNullable<ReturnType<typeof readShopProductAdmin>>;

/**
 * Nothing is required, so an order with unreadable fields stays listed with blanks and zeros.
 */
const readOrder = record({
  sum: MONEY,
  bonus: MONEY,
  test: or(bool, false),
  at: WHEN,
  invId: or(text(100), ''),
  note: or(text(300), ''),
  name: NAME,
  sid: SID,
  status: or(text(30), ''),
});
export type OnlineOrder = NonNullable<ReturnType<typeof readOrder>>;

/**
 * Used for both the shop's deliveries and those on a player's card. The id may come out empty, so
 * it cannot be relied on as a unique key.
 */
export const readDeliveryRecord = record({
  id: or(text(128), ''),
  title: NAME,
  serverName: NAME,
  createdAt: WHEN,
  price: MONEY,
  status: or(text(30), 'pending'),
  deliveredAt: WHEN,
  giftFrom: NAME,
  name: NAME,
  sid: SID,
});
export type DeliveryRecord = NonNullable<ReturnType<typeof readDeliveryRecord>>;

/**
 * Only the id is required: a server without a key or without a readable last poll stays in the
 * list, and those fields are then absent.
 */
const readModServer = record(
  {
    id: ID,
    name: NAME,
    key: nonEmptyText(300),
    lastPoll: record({ at: WHEN, online: or(whole(0, 1e6), 0) }),
  },
  { required: ['id'] },
);
export type ModServerState = NonNullable<ReturnType<typeof readModServer>>;

/**
 * A right the record does not mention reads as granted, matching `ALL_ACCESS`, which stands in
 * when the whole record is missing. Keep the two in step: a right added here must be added there,
 * or the typed constant no longer compiles.
 */
const readAccess = record({ requests: or(bool, true), settings: or(bool, true), shop: or(bool, true), players: or(bool, true), servers: or(bool, true) });
export type DonateAccess = NonNullable<ReturnType<typeof readAccess>>;
const ALL_ACCESS: DonateAccess = { requests: true, settings: true, shop: true, players: true, servers: true };

/**
 * Every field has a fallback and nothing is required, which is what lets `readStats({})` below
 * produce a complete record of zeros.
 */
const readStats = record({ pendingRequests: or(whole(0, 1e9), 0), month: MONEY, total: MONEY, players: or(whole(0, 1e9), 0), pendingDeliveries: or(whole(0, 1e9), 0) });

/**
 * The cast gives the empty fallback the item's type, so the result is typed as a list of that
 * item.
 */
const listed = <T>(item: Reader<T>, max: number) => or(listOf(item, max), [] as T[]);

/**
 * Reading `{}` yields a record made of the defaults, so they are not written out a second time.
 * The `!` holds only while those readers require no field; a required one would make `{}` fail.
 * These fallbacks are built once as the module loads, so the readers they call must be defined
 * above. Each list has its own cap and falls back to empty, so one malformed part does not cost
 * the rest of the section.
 */
export const readDonateAdmin = record(
  {
    settings: or(readDonateSettings, readDonateSettings({})!),
    stats: or(readStats, readStats({})!),
    access: or(readAccess, ALL_ACCESS),
    yoomoney: or(readYooMoney, readYooMoney({})!),
    pally: or(readPally, readPally({})!),
    promos: listed(readPromoCode, 5000),
    requests: listed(readTopupRequest, 10_000),
    products: listed(readShopProductAdmin, 10_000),
    orders: listed(readOrder, 5000),
    deliveries: listed(readDeliveryRecord, 5000),
    servers: listed(readModServer, 200),
  },
  {},
);
export type DonateAdminData = NonNullable<ReturnType<typeof readDonateAdmin>>;

/**
 * `lastSeen` has no fallback, so it is absent rather than blank when unknown.
 */
export const readPlayerSummary = record(
  { steamId: matching(STEAM_ID64_RE, 17), name: NAME, balance: MONEY, lastSeen: text(64) },
  { required: ['steamId'] },
);
export type PlayerSummary = NonNullable<ReturnType<typeof readPlayerSummary>>;
/**
 * There is no fallback around this list, so an answer that is not a list is refused and does not
 * pass for a search with no results.
 */
export const readPlayerSummaries = listOf(readPlayerSummary, 1000);

/**
 * Subscriptions need an id and are dropped without one; transactions have none and are kept with
 * whatever fields could be read.
 */
export const readPlayerCard = record(
  {
    steamId: matching(STEAM_ID64_RE, 17),
    name: NAME,
    balance: MONEY,
    topup: MONEY,
    spent: MONEY,
    title: or(text(30), ''),
    subscriptions: listed(record({ id: ID, title: NAME, serverName: NAME, endsAt: WHEN, giftFrom: NAME, active: or(bool, false) }, { required: ['id'] }), 500),
    deliveries: listed(readDeliveryRecord, 2000),
    transactions: listed(record({ amount: MONEY, at: WHEN, note: or(text(300), ''), balance: MONEY }), 5000),
  },
  { required: ['steamId'] },
);
export type PlayerCard = NonNullable<ReturnType<typeof readPlayerCard>>;

