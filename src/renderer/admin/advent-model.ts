// The advent calendar's rules: why players do not see it, the draft and the body of the save, the
// days' meta lines and the latest gifts' lines. Pure, tested as a table.
import type { AdminAdvent } from '../../shared/readers/admin-seasons.ts';
import { asNumber, kindLabel, rarityKey, rarityWord } from './cases-model.ts';
import { itemsToText, money } from './helpers.ts';

export const ADVENT_ANNOUNCE = [
  { id: 'epic', label: 'Эпические+' },
  { id: 'legendary', label: 'Легендарные' },
] as const;

export interface AdventDayDraft {
  day: number | string;
  title: string;
  kind: string;
  balance: number | string;
  items: string;
  imageUrl: string;
  rarity: string;
  [key: string]: unknown;
}

export interface AdventDraft {
  enabled: boolean;
  testMode: boolean;
  title: string;
  announceMin: string;
  days: AdventDayDraft[];
  [key: string]: unknown;
}

/** Why the calendar is hidden, judged on the settings as read; null while players see it. */
export function hiddenReason(data: Pick<AdminAdvent, 'active' | 'december' | 'settings'>): string | null {
  if (data.active) return null;
  if (!data.settings.enabled) return 'Включите его переключателем ниже.';
  if (!data.december && !data.settings.testMode) return 'Вне декабря календарь виден только в режиме теста.';
  return 'Также нужен включённый автодонат — награды идут через его баланс.';
}

export const announceOf = (v: unknown): 'epic' | 'legendary' => (v === 'epic' ? 'epic' : 'legendary');

export function adventDraft(data: Pick<AdminAdvent, 'settings' | 'days'>): AdventDraft {
  return {
    ...data.settings,
    days: data.days.map((d) => ({ day: d.day, title: d.title, kind: d.kind, balance: d.balance, items: itemsToText(d.items), imageUrl: d.imageUrl, rarity: d.rarity })),
  };
}

export function adventBody(d: AdventDraft): Record<string, unknown> {
  return {
    enabled: d.enabled === true,
    testMode: d.testMode === true,
    title: d.title ?? '',
    announceMin: announceOf(d.announceMin),
    days: d.days.map((x) => ({
      day: asNumber(x.day),
      title: x.title ?? '',
      kind: x.kind,
      balance: asNumber(x.balance),
      items: x.items ?? '',
      imageUrl: x.imageUrl || '',
      rarity: x.rarity || 'common',
    })),
  };
}

export const dayTitle = (x: Pick<AdventDayDraft, 'title' | 'day'>): string => x.title || `День ${String(x.day)}`;

/** The kind, the amount of a money gift, the rarity word. */
export function dayMeta(x: Pick<AdventDayDraft, 'kind' | 'balance' | 'rarity'>): string {
  const parts = [kindLabel(x.kind)];
  if (x.kind === 'balance') parts.push(money(asNumber(x.balance)));
  const word = rarityWord(x.rarity);
  if (word) parts.push(word);
  return parts.join(' · ');
}

export { rarityKey };

type Gift = AdminAdvent['last'][number];

export const giftTitle = (g: Gift): string => `День ${g.day}: ${g.title}`;

const DELIVERY: Readonly<Record<string, string>> = { delivered: 'выдано в игре', pending: 'ждёт входа в игру', cancelled: 'выдача отменена' };

/** The meta line after the time: money to the balance, or what became of the items. */
export function giftParts(g: Gift): string[] {
  if (g.kind === 'balance') return [`${money(g.balance)} на баланс`];
  if (g.kind === 'items') return [Object.hasOwn(DELIVERY, g.delivered) ? DELIVERY[g.delivered]! : 'предметы'];
  return [];
}
