// The lottery's rules: the countdown to the draw, how many tickets may still be bought, when the
// purchase is possible and how much is missing for it. Pure.
import { days as dayCount, type FormatLang } from '../../shared/format.ts';
import type { LotteryData } from '../../shared/readers/lottery.ts';

/** Tickets one purchase may carry. */
export const MAX_PER_BUY = 50;

const DAY_MS = 86_400_000;
const two = (n: number) => String(n).padStart(2, '0');

/** "D д HH:MM:SS" ("D d" in English), or the clock alone under a day; null when the time is past or does not parse. */
export function countdown(at: string, now: number, lang: FormatLang = 'ru'): string | null {
  const end = at ? Date.parse(at) : NaN;
  const left = end - now;
  if (!Number.isFinite(left) || left <= 0) return null;
  const days = Math.floor(left / DAY_MS);
  const rest = Math.floor((left % DAY_MS) / 1000);
  const clock = `${two(Math.floor(rest / 3600))}:${two(Math.floor((rest % 3600) / 60))}:${two(rest % 60)}`;
  return days >= 1 ? `${dayCount(days, lang)} ${clock}` : clock;
}

/** Tickets the player may still buy this week (50 when the week has no limit). */
export function ticketsAllowed(d: LotteryData): number {
  return d.maxTickets ? Math.max(0, d.maxTickets - d.myTickets) : MAX_PER_BUY;
}

/** The largest count the counter offers: never past the tickets still allowed (at least 1 is shown). */
export function countCap(d: LotteryData): number {
  return Math.max(1, Math.min(MAX_PER_BUY, ticketsAllowed(d)));
}

/** Buying `count` is possible: signed in, allowed, and a known balance that covers it. */
export function canBuy(d: LotteryData, count: number): boolean {
  return d.loggedIn && count >= 1 && count <= ticketsAllowed(d) && d.balance !== null && d.balance >= d.ticketPrice * count;
}

/** The sum the top-up link asks for, or null when no link is shown (the balance covers one ticket). */
export function missingSum(d: LotteryData, count: number): number | null {
  // Money cannot buy tickets the week no longer allows.
  if (count > ticketsAllowed(d)) return null;
  if (canBuy(d, count) || d.balance === null || d.balance >= d.ticketPrice) return null;
  return Math.round((d.ticketPrice * count - d.balance) * 100) / 100;
}
