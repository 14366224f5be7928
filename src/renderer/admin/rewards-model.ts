// The daily rewards section's rules: the draft of the loaded cycle (bonus and items as text), the
// body sent from it, and the cycle that never goes empty. Pure, so it is tested as a table.
import type { AdminDailyRewards } from '../../shared/readers/admin-rewards.ts';
import { asNumber } from './cases-model.ts';
import { itemsText } from './helpers.ts';

export const MAX_DAYS = 14;

export interface DayDraft {
  title: string;
  /** Roubles as typed; empty for none. */
  balance: number | string;
  /** The item list as text. */
  items: string;
  [key: string]: unknown;
}

export interface DailyDraft {
  enabled: boolean;
  minMinutes: number | string;
  days: DayDraft[];
  [key: string]: unknown;
}

export const newDay = (n: number): DayDraft => ({ title: `День ${n}`, balance: '', items: '' });

export function dailyDraft(settings: AdminDailyRewards['settings']): DailyDraft {
  return {
    enabled: settings.enabled,
    minMinutes: settings.minMinutes,
    days: settings.days.map((d) => ({ title: d.title, balance: d.balance === 0 ? '' : d.balance, items: itemsText(d.items) })),
  };
}

/** The cycle is never empty: a draft without a day gets "День 1". */
export function keepOneDay(d: DailyDraft): void {
  if (d.days.length === 0) d.days.push(newDay(1));
}

/** The body of the save, fields in the API's order. */
export function dailyBody(d: DailyDraft): Record<string, unknown> {
  return {
    enabled: d.enabled === true,
    minMinutes: asNumber(d.minMinutes),
    days: d.days.map((day) => ({ title: day.title ?? '', balance: asNumber(day.balance), items: day.items ?? '' })),
  };
}

/** The loaded settings in the body's form, for the review of changes. */
export function savedDaily(settings: AdminDailyRewards['settings']): Record<string, unknown> {
  const d = dailyDraft(settings);
  keepOneDay(d);
  return dailyBody(d);
}
