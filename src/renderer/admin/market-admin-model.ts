// The market section's rules: the settings and auction bodies with their fixed values for empty
// entries, the lines of listings, auctions and deals, and the listing filter.
import type { MarketAdmin, StaffAuction, StaffListing, StaffMarketSettings } from '../../shared/readers/admin-market.ts';
import { money } from '../../shared/format.ts';
import type { StatusKind } from './form.ts';

export interface MarketSettingsDraft {
  enabled: boolean;
  cutPct: number;
  listingDays: number;
  minPrice: number;
  maxPrice: number;
  maxActive: number;
  renewPrice: number;
}

export interface AuctionDraft {
  title: string;
  items: string;
  startPrice: number | null;
  hours: number;
}

/** Listings drawn at once; a search narrows the rest. */
export const LISTINGS_SHOWN = 100;
export const PAST_AUCTIONS_SHOWN = 3;

export function settingsDraft(s: StaffMarketSettings): MarketSettingsDraft {
  return {
    enabled: s.enabled === true,
    cutPct: s.cutPct,
    listingDays: s.listingDays,
    minPrice: s.minPrice,
    maxPrice: s.maxPrice,
    maxActive: s.maxActive,
    renewPrice: s.renewPrice ?? 5,
  };
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/** The value, or `fallback` for an empty entry or 0. */
const orIfZero = (v: unknown, fallback: number): number => num(v) || fallback;

/** All seven fields, each empty entry as its fixed value. */
export function settingsBody(d: MarketSettingsDraft): MarketSettingsDraft {
  return {
    enabled: d.enabled === true,
    cutPct: num(d.cutPct),
    listingDays: orIfZero(d.listingDays, 3),
    minPrice: orIfZero(d.minPrice, 10),
    maxPrice: orIfZero(d.maxPrice, 10_000),
    maxActive: orIfZero(d.maxActive, 5),
    renewPrice: num(d.renewPrice),
  };
}

export const newAuction = (): AuctionDraft => ({ title: '', items: '', startPrice: 100, hours: 24 });

export type Checked<T> = { body: T; problem?: undefined } | { body?: undefined; problem: string };

/** The start body, or why it cannot go: an auction without a start price is never sent as 0. */
export function auctionBody(d: AuctionDraft): Checked<{ title: string; items: string; startPrice: number; hours: number }> {
  const startPrice = num(d.startPrice);
  if (startPrice <= 0) return { problem: 'Укажите стартовую цену аукциона' };
  return { body: { title: d.title.trim(), items: d.items, startPrice, hours: orIfZero(d.hours, 24) } };
}

export function listingTitle(l: Pick<StaffListing, 'title' | 'extra'>): string {
  return l.extra.length ? `${l.title} (+${l.extra.length} обвес)` : l.title;
}

export const unresolved = (stuck: MarketAdmin['stuck']): MarketAdmin['stuck'] => stuck.filter((s) => !s.resolvedAt);

export function stuckLine(s: MarketAdmin['stuck'][number]): string {
  return `${s.title || 'предмет из рук'} за ${money(s.price, 'ru')}, отправлено `;
}

/** A pickup's price as plain digits: the mod's hand-over shows what the player typed. */
export const pickupPrice = (price: number): string => `${price} ₽`;

export const activeAuction = (list: readonly StaffAuction[]): StaffAuction | undefined => list.find((a) => a.status === 'active');

export function topLine(a: StaffAuction, endsAt: string): string {
  const top = a.topBid !== undefined ? `${money(a.topBid, 'ru')} (${a.topName})` : 'нет';
  return `ставок: ${a.bids} · топ: ${top} · до ${endsAt}`;
}

/** "Прошлые: …" of the first three auctions that are not running, or null without any. */
export function pastAuctions(list: readonly StaffAuction[]): string | null {
  const past = list.filter((a) => a.status !== 'active').slice(0, PAST_AUCTIONS_SHOWN);
  if (!past.length) return null;
  const one = (a: StaffAuction) => `«${a.title}» — ${a.status === 'done' ? `${a.winner || '?'} за ${money(a.topBid ?? 0, 'ru')}` : 'отменён'}`;
  return `Прошлые: ${past.map(one).join('; ')}`;
}

const DEALS: Readonly<Record<string, { label: string; kind: StatusKind }>> = {
  sold: { label: 'продан', kind: 'ok' },
  expired: { label: 'истёк', kind: 'missing' },
  cancelled: { label: 'снят', kind: 'missing' },
};

export function dealBadge(status: string): { label: string; kind: StatusKind } {
  return DEALS[status] ?? { label: status, kind: 'missing' };
}

/** Lower-cased title and seller of each listing, made once per record. */
export function searchKeys(list: readonly StaffListing[]): string[] {
  return list.map((l) => `${l.title}\n${l.seller}`.toLowerCase());
}

/** The listings whose title or seller hold the search text (any case). */
export function filterListings(list: readonly StaffListing[], keys: readonly string[], q: string): StaffListing[] {
  const needle = q.trim().toLowerCase();
  if (!needle) return list.slice();
  const out: StaffListing[] = [];
  for (let i = 0; i < list.length; i++) if (keys[i]!.includes(needle)) out.push(list[i]!);
  return out;
}
