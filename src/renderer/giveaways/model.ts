// The giveaways page's pure rules: the countdown, the money text, the conditions and the prize line.
import { money } from '../../shared/format.ts';
import type { GiveawayRecord } from '../../shared/readers/giveaways.ts';

export interface Units {
  d: string;
  h: string;
  min: string;
  drawing: string;
}

/** Time left until `at` in whole minutes rounded down: "2 д 5 ч", "3 ч 0 мин", at least "1 мин"; `drawing` once passed. */
export function leftText(at: string, now: number, u: Units): string {
  const end = Date.parse(at);
  if (!Number.isFinite(end) || end <= now) return u.drawing;
  const m = Math.floor((end - now) / 60_000);
  const d = Math.floor(m / 1440);
  const h = Math.floor((m % 1440) / 60);
  const n = m % 60;
  if (d !== 0) return `${d} ${u.d} ${h} ${u.h}`;
  if (h !== 0) return `${h} ${u.h} ${n} ${u.min}`;
  return `${Math.max(1, n)} ${u.min}`;
}

/** Roubles as every page writes them. */
export function gwMoney(roubles: number, lang: string): string {
  return money(roubles, lang === 'en' ? 'en' : 'ru');
}

/** Every condition met; one not evaluated (null) counts as not met, none at all as met. */
export function conditionsMet(g: Pick<GiveawayRecord, 'conditions'>): boolean {
  return g.conditions.every((c) => c.ok === true);
}

/**
 * Whether the title already names the amount as a whole number of its own: "500 ₽" holds 500, but
 * "1500 ₽" or "5000 ₽" does not, so their amount line stays.
 */
export function titleHoldsAmount(title: string, amount: number): boolean {
  if (!Number.isFinite(amount)) return false;
  const digits = String(amount);
  const grouped = title.replace(/(\d)[\s\u00a0\u202f.,](?=\d{3}(?!\d))/g, '$1');
  const re = new RegExp(`(?<![\\d.,])${digits.replace('.', '[.,]')}(?![\\d]|[.,]\\d)`);
  return re.test(grouped);
}

/** The running giveaways first, then the finished ones; each group in the API's order. */
export function splitFinished<G extends { state: string }>(list: readonly G[]): { open: G[]; finished: G[] } {
  return { open: list.filter((g) => g.state !== 'finished'), finished: list.filter((g) => g.state === 'finished') };
}
