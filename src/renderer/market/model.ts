// The flea market's pure rules: what a typed value counts as, which button a value enables, the
// lowest bid, the class line, the missing sum and the reload period.
import type { MarketAuction, MarketData, MarketListing, MarketSettings } from '../../shared/readers/market.ts';

export const RELOAD_MS = 30_000;
/** While an item waits to be taken from the player's hands. */
export const PENDING_RELOAD_MS = 5_000;

/** A typed value as a number: empty, blank or anything not a finite number counts as 0. */
export function typedNumber(typed: string): number {
  const s = typed.trim();
  if (s === '') return 0;
  const n = Number(s);
  return Number.isFinite(n) ? n : 0;
}

/** A listing price the market takes: above 0 and within the allowed range (no upper bound when the range has none). */
export function sellPriceOk(typed: string, s: Pick<MarketSettings, 'minPrice' | 'maxPrice'>): boolean {
  const n = typedNumber(typed);
  return n > 0 && n >= s.minPrice && (s.maxPrice <= 0 || n <= s.maxPrice);
}

/** An offer: at least 1 and below the listing's price. */
export function offerOk(typed: string, price: number): boolean {
  const n = typedNumber(typed);
  return n >= 1 && n < price;
}

/** A lowered price: at least the market's lowest price (and above 0), below the listing's price. */
export function reduceOk(typed: string, minPrice: number, price: number): boolean {
  const n = typedNumber(typed);
  return n > 0 && n >= minPrice && n < price;
}

/** The top bid plus 1 when somebody has bid, else the start price. */
export function lowestBid(a: Pick<MarketAuction, 'topBid' | 'startPrice'>): number {
  return a.topBid > 0 ? a.topBid + 1 : a.startPrice;
}

export function bidOk(typed: string, a: Pick<MarketAuction, 'topBid' | 'startPrice'>): boolean {
  const n = typedNumber(typed);
  return n > 0 && n >= lowestBid(a);
}

const WATCH_CLASS = /^[A-Za-z0-9_]{2,64}$/;

/** A watched class: 2 to 64 Latin letters, digits or underscores once the outer blanks are gone. */
export function watchClassOk(typed: string): boolean {
  return WATCH_CLASS.test(typed.trim());
}

/** The listing's items, "AKM" or "Mag_AKM_30Rnd ×2", joined; null when empty or the same as the title. */
export function classLine(l: Pick<MarketListing, 'items' | 'title'>): string | null {
  const line = l.items.map((i) => (i.qty > 1 ? `${i.cls} ×${i.qty}` : i.cls)).join(', ');
  return line === '' || line === l.title ? null : line;
}

/** What the signed-in player lacks to list at the lowest price; null when nothing is missing or unknown. */
export function missingSum(d: Pick<MarketData, 'loggedIn' | 'balance' | 'settings'>): number | null {
  if (!d.loggedIn || d.balance === null || d.balance >= d.settings.minPrice) return null;
  return Math.round((d.settings.minPrice - d.balance) * 100) / 100;
}

/** Buying needs a signed-in player whose known balance covers the price, on someone else's listing. */
export function canBuy(l: Pick<MarketListing, 'mine' | 'price'>, d: Pick<MarketData, 'loggedIn' | 'balance'>): boolean {
  return d.loggedIn && !l.mine && d.balance !== null && d.balance >= l.price;
}

/** The offer link: someone else's listing that allows offers, a signed-in player without an open offer. */
export function mayOffer(l: Pick<MarketListing, 'mine' | 'allowOffers' | 'myOffer'>, loggedIn: boolean): boolean {
  return loggedIn && !l.mine && l.allowOffers && l.myOffer === undefined;
}

/** Every 5 seconds while a sell order waits, else every 30. */
export function reloadMs(d: Pick<MarketData, 'myPending'> | null): number {
  return d && d.myPending.length > 0 ? PENDING_RELOAD_MS : RELOAD_MS;
}

/** The badge of a closed deal: a dictionary key, or the text as it stands (Russian in both languages). */
export type Badge = { key: string; positive: boolean } | { text: string; positive: boolean };

export const STATUS_BADGE: Readonly<Record<string, string>> = { sold: 'mkt.st.sold', expired: 'mkt.st.expired', cancelled: 'mkt.st.cancelled' };

export function statusBadge(status: string): Badge {
  const key = Object.hasOwn(STATUS_BADGE, status) ? STATUS_BADGE[status] : undefined;
  if (key) return { key, positive: status === 'sold' };
  if (status === 'contributed') return { text: 'Внесено в проект', positive: false };
  return { text: status, positive: false };
}

const DELIVERY: Readonly<Record<string, string>> = { pending: 'Ожидает входа в игру', sent: 'Отправлена моду', delivered: 'Подтверждена', failed: 'Нужна проверка' };

/** The hand-over text of a deal; an unknown state is shown as it came. */
export function deliveryText(status: string): string {
  return Object.hasOwn(DELIVERY, status) ? DELIVERY[status]! : status;
}

/** "Покупка · № 12 · Выдача: Подтверждена" (Russian in both languages). */
export function dealLine(d: { bought: boolean; id: string; deliveryStatus?: string }): string {
  const parts = [`${d.bought ? 'Покупка' : 'Продажа'} · № ${d.id}`];
  if (d.deliveryStatus) parts.push(` · Выдача: ${deliveryText(d.deliveryStatus)}`);
  return parts.join('');
}
