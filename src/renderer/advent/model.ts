// The advent calendar's rules: rarity colours, door states, the progress bar and which picture
// addresses may be shown. Pure.
import type { AdventData, AdventDoor } from '../../shared/readers/advent.ts';
import { percentOf } from '../rewards/money.ts';

export { rarityColor } from '../rewards/rarity.ts';

export type DoorState = 'claimed' | 'open' | 'missed' | 'locked';

export function doorState(d: AdventDoor): DoorState {
  if (d.claimed) return 'claimed';
  if (d.claimable) return 'open';
  return d.missed ? 'missed' : 'locked';
}

export const DOOR_MARK: Record<DoorState, string> = { claimed: '✓', open: '🎁', missed: '❄', locked: '🔒' };

/** Gifts collected of the doors there are (31 when the list is empty). */
export function adventProgress(d: AdventData): { done: number; total: number; pct: number } {
  const total = d.days.length || 31;
  return { done: d.claimedCount, total, pct: percentOf(d.claimedCount, total) };
}

/** A picture the page may fetch through the bridge: https only, or a data picture. */
export function pictureAddress(url: string): string | null {
  if (/^data:image\/(?:png|jpeg|gif|webp);base64,/i.test(url)) return url;
  return /^https:\/\/[^\s]+$/i.test(url) ? url : null;
}
