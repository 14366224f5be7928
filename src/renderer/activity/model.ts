// The activity page's rules: reward lines, the minutes to the next free opening, and which
// sections have something to show. Pure.
import type { ActivityData } from '../../shared/readers/activity.ts';
import { moneyText } from '../rewards/money.ts';

/** Roubles when not 0 and the items, joined with " + "; "—" when both are empty. */
export function rewardLine(roubles: number, items: readonly string[], lang: string): string {
  const parts: string[] = [];
  if (roubles) parts.push(moneyText(roubles, lang));
  if (items.length) parts.push(items.join(', '));
  return parts.length ? parts.join(' + ') : '—';
}

/**
 * Minutes to the next opening: null once the day's openings are all earned, or when there is no
 * period to count (0 hours per opening); a whole number of periods played gives a full period.
 */
export function minutesToNextSpin(spins: { perHours: number; max: number; got: number; playedMin: number }): number | null {
  if (spins.got >= spins.max) return null;
  const period = spins.perHours * 60;
  if (!(period > 0)) return null;
  return Math.max(0, Math.ceil(period - (spins.playedMin % period)));
}

export type ActivitySection = 'tasks' | 'streak' | 'spins' | 'bonuses';

export function sectionsOf(d: ActivityData): ActivitySection[] {
  const out: ActivitySection[] = [];
  if (d.tasks && d.tasks.length) out.push('tasks');
  if (d.streak) out.push('streak');
  if (d.spins) out.push('spins');
  if (d.lucky || d.cashback) out.push('bonuses');
  return out;
}
