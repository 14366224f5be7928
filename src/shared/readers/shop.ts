// The shop's records as the page reads them: the shop configuration, the wallet, a promo code's
// answer and the upgrade offer. Each field is the type the shop draws or left out; a list drops
// the entries it cannot read.
import { bool, either, isObject, listOf, nonEmptyText, number, oneOf, or, record, text, whole, type Reader } from './kit.ts';

const MONEY = number(-1e12, 1e12);
const AMOUNT = or(MONEY, 0);
const ID = nonEmptyText(128);
const NAME = or(text(200), '');
const WHEN = or(text(64), '');

const DATA_PICTURE = /^data:image\/(?:png|jpeg|gif|webp);base64,[A-Za-z0-9+/]+=*$/;

/** A picture address the page may use: https, or a data picture. Anything else is no picture. */
export const readPictureUrl: Reader<string> = (v) => {
  if (typeof v !== 'string' || v.length > 4_000_000) return undefined;
  if (DATA_PICTURE.test(v)) return v;
  return isHttps(v) && v.length <= 4096 ? v : undefined;
};

/** An https address with a host and without credentials; the page opens no other kind. */
export function isHttps(v: unknown): v is string {
  if (typeof v !== 'string') return false;
  const m = /^https:\/\/([^/?#\s]+)(?:[/?#]\S*)?$/i.exec(v);
  return !!m && !m[1]!.includes('@');
}

const countEntry = record({ count: number() });

export const readProduct = record(
  {
    id: ID,
    title: NAME,
    description: or(text(2000), ''),
    category: or(text(60), ''),
    price: MONEY,
    oldPrice: number(0, 1e12),
    imageUrl: readPictureUrl,
    kind: or(text(30), ''),
    days: or(whole(0, 100_000), 0),
    items: or(listOf(countEntry, 500), []),
    parts: or(listOf(countEntry, 500), []),
    limit: or(whole(0, 1_000_000), 0),
    servers: or(listOf(ID, 200), []),
    sale: record({ pct: number(0, 100), daily: or(bool, false), until: text(64) }),
  },
  { required: ['id', 'price'] },
);
export type ShopProduct = NonNullable<ReturnType<typeof readProduct>>;

export const readPayMethod = record(
  {
    id: ID,
    title: NAME,
    subtitle: or(text(200), ''),
    /** Opened only when it is https. */
    url: or((v: unknown) => (isHttps(v) && v.length <= 2048 ? v : undefined), ''),
    details: or(text(2000), ''),
    payerLabel: or(text(80), ''),
    receipt: or(text(20), ''),
  },
  { required: ['id'] },
);
export type PayMethod = NonNullable<ReturnType<typeof readPayMethod>>;

export const readShopConfig = record(
  {
    enabled: or(bool, false),
    payments: or(bool, false),
    online: or(bool, false),
    onlineEmail: or(bool, false),
    payMethods: or(listOf(readPayMethod, 50), []),
    receiptRequired: or(bool, false),
    requestNote: or(text(1000), ''),
    minSum: or(number(0, 1e9), 0),
    maxSum: or(number(0, 1e9), 0),
    bonuses: or(listOf(record({ from: number(0, 1e9), percent: number(0, 1000) }, { required: ['from', 'percent'] }), 20), []),
    transferFeePct: or(number(0, 100), 0),
    notice: or(text(1000), ''),
    products: or(listOf(readProduct, 5000), []),
  },
  { keepOthers: true },
);
export type ShopConfig = NonNullable<ReturnType<typeof readShopConfig>>;

const STEAM_ID = /^\d{17}$/;
const steamId: Reader<string> = (v) => (typeof v === 'string' && STEAM_ID.test(v) ? v : undefined);

const readRequest = record(
  {
    id: ID,
    status: or(text(30), ''),
    sum: AMOUNT,
    credited: AMOUNT,
    bonus: AMOUNT,
    reason: or(text(500), ''),
    method: or(text(200), ''),
    createdAt: WHEN,
    decidedAt: WHEN,
  },
  { required: ['id'] },
);
export type TopupRequest = NonNullable<ReturnType<typeof readRequest>>;

const readSubscription = record({
  sid: or(text(17), ''),
  title: NAME,
  serverName: NAME,
  giftFrom: text(200),
  active: or(bool, false),
  daysLeft: or(whole(0, 100_000), 0),
  todayDelivered: or(bool, false),
});

const readDelivery = record({
  title: NAME,
  serverName: NAME,
  createdAt: WHEN,
  giftTo: text(17),
  giftFrom: text(200),
  held: or(bool, false),
  status: or(text(30), ''),
});

const readTransaction = record({ type: or(text(30), ''), amount: AMOUNT, at: WHEN, note: text(500) });

const readStashEntry = record({ id: ID, title: NAME, serverName: NAME, createdAt: WHEN }, { required: ['id'] });
export type StashEntry = NonNullable<ReturnType<typeof readStashEntry>>;

/** An online payment's order as the wallet reports it: paid once its money is on the balance. */
const readOrder = record({ id: either<string>(ID, (v) => (typeof v === 'number' && Number.isInteger(v) ? String(v) : undefined)), status: or(text(30), ''), credited: AMOUNT }, { required: ['id'] });
export type PaymentOrder = NonNullable<ReturnType<typeof readOrder>>;

export const readWalletRecord = record(
  {
    steamId,
    balance: AMOUNT,
    hold: or(bool, false),
    stash: or(listOf(readStashEntry, 1000), []),
    requests: listOf(readRequest, 200),
    subscriptions: or(listOf(readSubscription, 200), []),
    deliveries: or(listOf(readDelivery, 200), []),
    transactions: or(listOf(readTransaction, 200), []),
    orders: listOf(readOrder, 200),
  },
  { required: ['steamId'] },
);
export type WalletRecord = NonNullable<ReturnType<typeof readWalletRecord>>;

/** The wallet, or null for no wallet (signed out) and for an answer that is not one. */
export function readWalletOrNull(v: unknown): WalletRecord | null {
  return isObject(v) ? (readWalletRecord(v) ?? null) : null;
}

export type PromoReply =
  | { kind: 'balance'; code: string; amount: number }
  | { kind: 'topup' | 'discount'; code: string; percent: number };

const readPromoFields = record({ kind: oneOf(['balance', 'topup', 'discount'] as const), code: or(text(32), ''), amount: number(), percent: number(0, 100) });

/**
 * A promo code's answer, or undefined when it grants nothing the page knows: an unknown kind, or
 * a percent that is not a number from 0 to 100, is not applied.
 */
export function readPromoReply(v: unknown): PromoReply | undefined {
  const r = readPromoFields(v);
  if (!r?.kind) return undefined;
  if (r.kind === 'balance') return { kind: 'balance', code: r.code, amount: r.amount ?? 0 };
  if (r.percent === undefined) return undefined;
  return { kind: r.kind, code: r.code, percent: r.percent };
}

export const readUpgradeData = record({
  enabled: or(bool, false),
  title: or(text(100), ''),
  needLogin: or(bool, false),
  groups: or(listOf(record({ ids: or(listOf(ID, 1000), []), title: NAME, count: or(whole(0, 1_000_000), 0) }), 200), []),
  pool: or(listOf(record({ title: NAME, rarity: or(oneOf(['common', 'rare', 'epic', 'legendary'] as const), 'common'), chance: or(number(0, 100), 0) }), 200), []),
});
export type UpgradeData = NonNullable<ReturnType<typeof readUpgradeData>>;
