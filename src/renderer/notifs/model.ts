// The notification centre's pure logic: reading what the API sends, categories, which items are
// new, the filter chips, the day groups and the muted categories. No DOM here.
import { readNavTarget, readNotifItem as readSharedItem, readNotifPrefs, readNotifsList as readSharedList, type NotifItem, type NotifPrefs, type NotifsList } from '../../shared/readers/notifs.ts';
import { dateFormat } from '../../shared/date-format.ts';
import { isPageId } from '../app/page-table.ts';
import type { NavTarget } from '../app/types.ts';

export const CATEGORIES = ['support', 'donate', 'market', 'rewards', 'game', 'community', 'account'] as const;
export type PlayerCategory = (typeof CATEGORIES)[number];
export type Category = PlayerCategory | 'admin' | 'other';

export const CATEGORY_ICON: Readonly<Record<Category, string>> = {
  support: 'life',
  donate: 'wallet',
  market: 'bag',
  rewards: 'gift',
  game: 'play',
  community: 'calendar',
  account: 'user',
  admin: 'shield',
  other: 'bell',
};

export type { NotifItem, NotifsList, NotifPrefs, PrefCat, AdminPrefCat } from '../../shared/readers/notifs.ts';
export { MAX_NOTIFS } from '../../shared/readers/notifs.ts';

/** A link only to a page this launcher has; anything else leads nowhere. */
export function readLink(value: unknown): NavTarget | undefined {
  const target = readNavTarget(value);
  return target && isPageId(target.page) ? target : undefined;
}

function withKnownLink(item: NotifItem): NotifItem {
  if (!item.link || isPageId(item.link.page)) return item;
  const { link: _dropped, ...rest } = item;
  return rest;
}

/** One notification as the page takes it, its link kept only to a page this launcher has. */
export function readNotifItem(value: unknown): NotifItem | undefined {
  const item = readSharedItem(value);
  return item && withKnownLink(item);
}

/** The list of an answer, or undefined when the answer is no list record. */
export function readNotifsList(value: unknown): NotifsList | undefined {
  const data = readSharedList(value);
  return data && { list: data.list.map(withKnownLink), unread: data.unread };
}

export const readPrefs = readNotifPrefs;

export function categoryOf(item: Pick<NotifItem, 'admin' | 'cat'>): Category {
  if (item.admin) return 'admin';
  return (CATEGORIES as readonly string[]).includes(item.cat) ? (item.cat as PlayerCategory) : 'other';
}

/** An item is announced once per count: a notification whose `n` grows is new again. */
export function announceKey(item: Pick<NotifItem, 'id' | 'n'>): string {
  return `${item.id}:${item.n}`;
}

/** The unread items not yet announced; their keys are added to `shown` at once. */
export function takeFresh(list: readonly NotifItem[], shown: Set<string>): NotifItem[] {
  const fresh = list.filter((i) => !i.read && !shown.has(announceKey(i)));
  for (const i of fresh) shown.add(announceKey(i));
  return fresh;
}

export const ANNOUNCE_AT_ONCE = 3;

/** What an announcement shows: the last three of the list in its order, and how many more there are. */
export function announcePlan<T>(list: readonly T[]): { items: T[]; more: number } {
  return { items: list.slice(-ANNOUNCE_AT_ONCE), more: Math.max(0, list.length - ANNOUNCE_AT_ONCE) };
}

export type FilterKey = 'all' | Category;
const FILTER_ORDER: readonly Category[] = ['admin', ...CATEGORIES, 'other'];

/** The filter chips with each category's count; empty when there would be fewer than three. */
export function filterOptions(list: readonly NotifItem[]): { key: FilterKey; count: number }[] {
  const counts = new Map<Category, number>();
  for (const i of list) {
    const c = categoryOf(i);
    counts.set(c, (counts.get(c) ?? 0) + 1);
  }
  const options: { key: FilterKey; count: number }[] = [{ key: 'all', count: list.length }];
  for (const c of FILTER_ORDER) {
    const n = counts.get(c);
    if (n) options.push({ key: c, count: n });
  }
  return options.length < 3 ? [] : options;
}

/** The filter in effect: one the list no longer has becomes `all`. */
export function filterInEffect(filter: string, list: readonly NotifItem[]): FilterKey {
  if (filter === 'all') return 'all';
  return list.some((i) => categoryOf(i) === filter) ? (filter as FilterKey) : 'all';
}

export function shownItems(list: readonly NotifItem[], filter: FilterKey): NotifItem[] {
  return filter === 'all' ? [...list] : list.filter((i) => categoryOf(i) === filter);
}

function localDay(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** `today`, `yesterday`, or the day and month in the locale, never the year; empty for no date. */
export function dayLabel(at: string, now: Date, locale: string, words: { today: string; yesterday: string }): string {
  const d = new Date(at);
  if (at === '' || Number.isNaN(d.getTime())) return '';
  const today = localDay(now);
  const day = localDay(d);
  if (day === today) return words.today;
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1).getTime();
  if (day === yesterday) return words.yesterday;
  return dateFormat(locale, { day: 'numeric', month: 'long' }).format(d);
}

/** Items grouped by day label in list order: a label equal to the one before joins its group. */
export function dayGroups<T>(items: readonly T[], labelOf: (item: T) => string): { label: string; items: T[] }[] {
  const groups: { label: string; items: T[] }[] = [];
  for (const item of items) {
    const label = labelOf(item);
    const last = groups[groups.length - 1];
    if (last && last.label === label) last.items.push(item);
    else groups.push({ label, items: [item] });
  }
  return groups;
}

/** The categories switched off: locked ones are always sent and never muted. */
export function muteLists(prefs: NotifPrefs): { mute: string[]; adminMute: string[] } {
  return {
    mute: prefs.cats.filter((c) => !c.on && !c.locked).map((c) => c.key),
    adminMute: prefs.admin.filter((c) => !c.on).map((c) => c.key),
  };
}

/** The ids of the unread items shown, in chunks the read request takes. */
export function unreadIdChunks(list: readonly NotifItem[], size = 100): string[][] {
  const ids = [...new Set(list.filter((i) => !i.read).map((i) => i.id))];
  const chunks: string[][] = [];
  for (let i = 0; i < ids.length; i += size) chunks.push(ids.slice(i, i + size));
  return chunks;
}
