// The season pass worked out from the API's answer: experience, levels reached (also by the
// premium's bonus levels), what each reward cell offers, and the season's end. Pure.
import { daysHours, type FormatLang } from '../../shared/format.ts';
import type { PassLevel, PassReward, PassSeason } from '../../shared/readers/pass.ts';
import { moneyText, percentOf } from '../rewards/money.ts';

export type Track = 'free' | 'premium';
export const TRACKS: readonly Track[] = ['free', 'premium'];

export interface PassProgress {
  xp: number;
  bonus: number;
  /** Levels whose threshold the experience has reached. */
  reached: number;
  next: PassLevel | null;
  /** The threshold of the last level reached, 0 before the first. */
  previous: number;
  pct: number;
}

export function experience(d: PassSeason): number {
  return d.xp ?? d.minutes;
}

export function passProgress(d: PassSeason): PassProgress {
  const xp = experience(d);
  const reachedLevels = d.levels.filter((l) => l.min <= xp);
  const next = d.levels.find((l) => l.min > xp) ?? null;
  const previous = reachedLevels.length ? reachedLevels[reachedLevels.length - 1]!.min : 0;
  const pct = next ? percentOf(xp - previous, next.min - previous) : 100;
  return { xp, bonus: d.bonusLevels, reached: reachedLevels.length, next, previous, pct };
}

/** What a reward cell shows besides its reward: a claim, a check, the premium lock, or nothing. */
export type CellOffer = 'claim' | 'claimed' | 'locked' | 'none';

export interface PassCell {
  track: Track;
  reward: PassReward | null;
  offer: CellOffer;
}

export interface PassRow {
  number: number;
  min: number;
  reached: boolean;
  /** Reached only through the premium's bonus levels. */
  byBonus: boolean;
  cells: PassCell[];
}

export const claimKey = (track: Track, min: number) => `${track}:${min}`;

export function levelRows(d: PassSeason): PassRow[] {
  const p = passProgress(d);
  const claimed = new Set(d.claimed);
  return d.levels.map((level, index) => {
    const byXp = p.xp >= level.min;
    const reached = byXp || index < p.reached + p.bonus;
    const cells = TRACKS.map((track): PassCell => {
      const reward = level[track] ?? null;
      if (!reward) return { track, reward: null, offer: 'none' };
      const locked = track === 'premium' && !d.premium;
      const isClaimed = claimed.has(claimKey(track, level.min));
      let offer: CellOffer = 'none';
      if (d.loggedIn && reached && !isClaimed && !locked) offer = 'claim';
      else if (isClaimed) offer = 'claimed';
      else if (locked) offer = 'locked';
      return { track, reward, offer };
    });
    return { number: index + 1, min: level.min, reached, byBonus: reached && !byXp, cells };
  });
}

export function rewardText(reward: PassReward, lang: string): string {
  if (reward.kind === 'balance') return moneyText(reward.amount, lang);
  return reward.items.map((i) => (i.count <= 1 ? i.cls : `${i.cls} ×${i.count}`)).join(', ');
}

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

/**
 * The season's end as a value for the end line: null when the time does not parse, 'over' at or
 * after it, else the days and hours left ("д" and "ч" in both languages).
 */
export function endsIn(endsAt: string, now: number, lang: FormatLang = 'ru'): string | 'over' | null {
  const end = endsAt ? Date.parse(endsAt) : NaN;
  if (!Number.isFinite(end)) return null;
  const left = end - now;
  if (left <= 0) return 'over';
  return daysHours(left, lang);
}

/** The buy button is off while busy, and while a known balance is below the price. */
export function canBuy(d: PassSeason, busy: boolean): boolean {
  return !busy && (d.balance === null || d.balance >= d.price);
}
