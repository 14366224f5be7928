// The shop's arithmetic and rules, free of the page: money texts, promo prices, bonus tiers, the
// sale countdown, the catalogue's filter and sort, favourite keys and the recipient rule.
import { daysHours, money as moneyText } from '../../shared/format.ts';

export type Lang = 'ru' | 'en';

/** Roubles as the interface language writes them, at most two fraction digits, then " ₽". */
export function money(value: unknown, lang: Lang): string {
  return moneyText(typeof value === 'number' ? value : 0, lang === 'en' ? 'en' : 'ru');
}

/** Rounds to whole kopecks, so 0.1 + 0.2 does not leave a tail. */
const kopecks = (v: number) => Math.round(v * 100) / 100;

/** The price with a one-purchase discount: the discount cut to whole kopecks, at least 1 but never above the price itself. */
export function priceOf(price: number, percent: number | null | undefined): number {
  if (percent === null || percent === undefined) return price;
  const off = Math.floor(price * percent) / 100;
  return Math.min(price, Math.max(1, kopecks(price - off)));
}

/** An operation's amount with its sign: + for money in, − for money out, none for nothing. */
export function signedMoney(amount: number, money: (v: number) => string): string {
  const sign = amount > 0 ? '+' : amount < 0 ? '−' : '';
  return `${sign}${money(Math.abs(amount))}`;
}

/** The client errors of a purchase or payment that name its promo code: the code is then spent or unknown. */
export function refusesPromo(err: unknown): boolean {
  const e = err as { status?: unknown; message?: unknown } | null;
  const status = typeof e?.status === 'number' ? e.status : 0;
  const message = typeof e?.message === 'string' ? e.message : '';
  return status >= 400 && status < 500 && status !== 401 && status !== 429 && /промокод|promo/i.test(message);
}

export interface BonusTier {
  from: number;
  percent: number;
}

/** The largest percent among the tiers the sum reaches; tiers do not add up. */
export function bonusPercent(sum: number, tiers: readonly BonusTier[]): number {
  let best = 0;
  for (const t of tiers) if (t.from <= sum && t.percent > best) best = t.percent;
  return best;
}

/** What reaches the balance with a bonus of `percent`, cut down to whole kopecks. */
export function creditedTotal(sum: number, percent: number): number {
  return Math.floor(kopecks(sum * (100 + percent))) / 100;
}

/** The text of a sale's time left in the interface language. */
export function saleLeftText(until: unknown, now: number, over: string, lang: Lang = 'ru'): string {
  const end = typeof until === 'string' || typeof until === 'number' ? new Date(until).getTime() : Number.NaN;
  const ms = end - now;
  if (!Number.isFinite(ms) || ms <= 0) return over;
  const minutes = Math.floor(ms / 60_000);
  const days = Math.floor(minutes / 1440);
  const hours = Math.floor((minutes % 1440) / 60);
  const mins = minutes % 60;
  const en = lang === 'en';
  if (days > 0) return daysHours(ms, lang);
  if (hours > 0) return en ? `${hours} h ${mins} min` : `${hours} ч ${mins} мин`;
  if (minutes > 0) return en ? `${minutes} min` : `${minutes} мин`;
  return en ? 'less than a minute' : 'меньше минуты';
}

const RECIPIENT = /^7656119\d{10}$/;

/** A gift recipient's SteamID64: "7656119" and ten more digits. */
export function isRecipient(value: unknown): value is string {
  return typeof value === 'string' && RECIPIENT.test(value);
}

/** A gift's recipient that may be sent: a SteamID64, and not the giver's own. */
export function isOtherRecipient(value: unknown, own: string | null | undefined): value is string {
  return isRecipient(value) && value !== own;
}

/** What a digits-only field keeps of a typed text. */
export function digitsOnly(value: string, max: number): string {
  return value.replace(/\D+/g, '').slice(0, max);
}

/** A favourite's key: account, server and product, so favourites belong to one of each. */
export function favoriteKey(account: string | null | undefined, server: string | null | undefined, productId: string): string {
  return `${account || 'local'}:${server || 'default'}:${productId}`;
}

/** The favourites list with the key added at the end, or taken out when it was there. */
export function toggledFavorites(list: readonly string[], key: string): string[] {
  return list.includes(key) ? list.filter((k) => k !== key) : [...list, key];
}

export type Sort = 'default' | 'cheap' | 'expensive' | 'name';

export interface CatalogueItem {
  id: string;
  title: string;
  description: string;
  category: string;
  price: number;
}

export interface CatalogueView<P extends CatalogueItem> {
  /** The category shown after the fallback to `all`. */
  category: string;
  /** Distinct categories in the order of their first appearance. */
  categories: string[];
  items: P[];
}

/** The cards of the catalogue: the category, then the search, then the sort (stable). */
export function catalogue<P extends CatalogueItem>(
  products: readonly P[],
  o: { category: string; query: string; sort: Sort; favorite: (p: P) => boolean; lang: Lang },
): CatalogueView<P> {
  const categories: string[] = [];
  for (const p of products) if (!categories.includes(p.category)) categories.push(p.category);
  let category = o.category;
  if (category !== 'all' && category !== 'favorites' && !(category.startsWith('category:') && categories.includes(category.slice(9)))) category = 'all';
  let items = products.filter((p) => (category === 'all' ? true : category === 'favorites' ? o.favorite(p) : p.category === category.slice(9)));
  const q = o.query.trim().toLowerCase();
  if (q) items = items.filter((p) => p.title.toLowerCase().includes(q) || p.description.toLowerCase().includes(q) || p.category.toLowerCase().includes(q));
  if (o.sort !== 'default') {
    const collator = new Intl.Collator(o.lang === 'en' ? 'en' : 'ru');
    const cmp: (a: P, b: P) => number =
      o.sort === 'cheap' ? (a, b) => a.price - b.price : o.sort === 'expensive' ? (a, b) => b.price - a.price : (a, b) => collator.compare(a.title, b.title);
    items = items.slice().sort(cmp);
  }
  return { category, categories, items };
}

/** The quantity a preview shows: a count that is 0 or not a number counts as 1. */
export function quantityOf(entries: readonly { count?: unknown }[]): number {
  return entries.reduce<number>((n, e) => n + (typeof e.count === 'number' && Number.isFinite(e.count) && e.count !== 0 ? e.count : 1), 0);
}

/** The preset chips that fit within the bounds. */
export function presetSums(min: number, max: number): number[] {
  return [100, 300, 500, 1000, 2000, 5000].filter((v) => v >= min && v <= max);
}

/** An e-mail without blanks: a local part, one at sign and a domain with a dot and two more characters. */
export function isEmail(value: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/.test(value);
}

/** The receipt picture's size: the longer side at most 1600, never enlarged, each side at least 1. */
export function receiptSize(width: number, height: number): { width: number; height: number } {
  const k = Math.min(1, 1600 / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) };
}

/** The top-up ways offered: online when it is on, then every pay method. */
export function topupWays(online: boolean, methodIds: readonly string[]): string[] {
  return [...(online ? ['online'] : []), ...methodIds];
}

export type ReceiptMode = 'required' | 'optional' | 'off';

/** A pay method's receipt mode; empty or `default` follows the general rule. */
export function receiptMode(own: unknown, receiptRequired: boolean): ReceiptMode {
  if (own === 'required' || own === 'optional' || own === 'off') return own;
  return receiptRequired ? 'required' : 'optional';
}
