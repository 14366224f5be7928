// Money and progress as the reward pages show them. Pure: the language comes in as an argument.
import { money } from '../donate/model.ts';

/** Roubles as the shop writes them: the interface language's conventions, at most two fraction digits, " ₽". */
export function moneyText(roubles: number, lang: string): string {
  return money(roubles, lang === 'en' ? 'en' : 'ru');
}

/** `part` of `total` as a whole percent from 0 to 100; an empty bar when the total is not above 0. */
export function percentOf(part: number, total: number): number {
  if (!Number.isFinite(part) || !Number.isFinite(total) || total <= 0) return 0;
  return Math.min(100, Math.max(0, Math.round((part / total) * 100)));
}
