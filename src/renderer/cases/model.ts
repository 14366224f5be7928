// The cases page's rules: which rarity a case shows, when it is free, what the buttons allow, how
// the strip picks its filler cells and where it stops, and the staff preview's draw. Pure: every
// random number comes in as an argument.
import type { CasePrize, LootCase, Rarity } from '../../shared/readers/cases.ts';
import { chanceOf, totalWeight, weightOf } from '../../shared/odds.ts';
import { readPictureUrl } from '../../shared/readers/shop.ts';
import { RARITY_COLOR, RARITY_RANK, rarityOf } from '../rewards/rarity.ts';

/** Width of a strip cell, the cells in a strip and the index of the won cell; the styles agree. */
export const CELL_W = 96;
export const CELLS = 60;
export const WIN_AT = 50;
/** A cell and the 8 px gap after it. */
export const CELL_PITCH = CELL_W + 8;

/** The highest-ranked rarity among the prizes, from common. */
export function bestRarity(items: readonly Pick<CasePrize, 'rarity'>[]): Rarity {
  let best: Rarity = 'common';
  for (const p of items) {
    const r = rarityOf(p.rarity);
    if (RARITY_RANK[r] > RARITY_RANK[best]) best = r;
  }
  return best;
}

/** The case's own colour, else its best rarity's; none for a case of common prizes only. */
export function frameColor(c: Pick<LootCase, 'color' | 'items'>): string | null {
  if (c.color) return c.color;
  const best = bestRarity(c.items);
  return best === 'common' ? null : RARITY_COLOR[best];
}

/** The free case of the day while the player has free opens left. */
export function freeNow(c: Pick<LootCase, 'freeDaily'>, freeLeft: number): boolean {
  return c.freeDaily && freeLeft > 0;
}

/** Five opens are refused at once only when the balance is known and short. */
export function canOpenFive(balance: number | null, price: number): boolean {
  return balance === null || balance >= price * 5;
}

/**
 * A filler prize for a strip cell, following the published chances: a chance above 100 is left
 * out of the total but subtracted in full, and every prize takes at least 0.5 in the walk.
 */
export function pickVisual<P extends Pick<CasePrize, 'chance'>>(items: readonly P[], u: number): P | undefined {
  let total = 0;
  for (const p of items) total += p.chance > 100 ? 0 : p.chance;
  if (!(total > 0)) total = 1;
  let r = u * total;
  for (const p of items) {
    r -= Math.max(0.5, p.chance);
    if (r <= 0) return p;
  }
  return items[items.length - 1];
}

/** Where the pointer lands in the won cell: a whole number from -28 to 27 around its middle. */
export function jitter(u: number): number {
  return Math.floor((u - 0.5) * (CELL_W - 40));
}

/** The strip's final offset in a band `width` px wide, the won cell under the centre line. */
export function stripOffset(width: number, j: number): number {
  return width / 2 - (WIN_AT * CELL_PITCH + CELL_W / 2 + j);
}

/** The cells of one strip: filler from `pick` everywhere but the won cell. */
export function stripCells<P>(won: P, pick: () => P | undefined): P[] {
  const cells: P[] = [];
  for (let i = 0; i < CELLS; i++) cells.push(i === WIN_AT ? won : (pick() ?? won));
  return cells;
}

/** A prize of the staff editor: `weight` as a number or a numeric text. */
export interface EditorPrize {
  title?: unknown;
  kind?: unknown;
  weight?: unknown;
  balance?: unknown;
  imageUrl?: unknown;
  rarity?: unknown;
}

const asNumber = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};
const asText = (v: unknown, max = 120): string => (typeof v === 'string' ? v.slice(0, max) : '');

/** The prizes that take part in a preview (weight above 0), as the strip draws them, with their chance. */
export function previewPrizes(items: unknown): { prizes: CasePrize[]; weights: number[] } {
  const prizes: CasePrize[] = [];
  const weights: number[] = [];
  if (!Array.isArray(items)) return { prizes, weights };
  const kept = items.filter((p): p is EditorPrize => typeof p === 'object' && p !== null && weightOf((p as EditorPrize).weight) > 0);
  const total = totalWeight(kept.map((p) => p.weight));
  for (const p of kept) {
    const weight = weightOf(p.weight);
    weights.push(weight);
    prizes.push({
      title: asText(p.title) || 'Приз',
      kind: asText(p.kind, 16) || 'nothing',
      rarity: rarityOf(p.rarity),
      chance: chanceOf(weight, total) ?? 0,
      imageUrl: readPictureUrl(p.imageUrl) ?? '',
      balance: asNumber(p.balance),
    });
  }
  return { prizes, weights };
}

/** The preview's outcome: a weighted draw with `u` in [0, 1); the last prize when the walk finds none. */
export function previewWin<P>(prizes: readonly P[], weights: readonly number[], u: number): P | undefined {
  const total = weights.reduce((s, w) => s + w, 0);
  let r = u * total;
  for (let i = 0; i < prizes.length; i++) {
    r -= weights[i]!;
    if (r <= 0) return prizes[i];
  }
  return prizes[prizes.length - 1];
}
