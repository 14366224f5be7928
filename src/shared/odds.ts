// The chance of each prize in a weighted draw, as players see it and staff edit it: one rule for
// the API's published odds, the admin editors and the staff preview.

/** A weight as a number: empty, not numeric, or not above 0 weighs nothing. */
export function weightOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The sum of the weights, each read by `weightOf`. */
export function totalWeight(weights: readonly unknown[]): number {
  let total = 0;
  for (const w of weights) total += weightOf(w);
  return total;
}

/** The chance of one weight in percent, one decimal place; null when nothing weighs at all. */
export function chanceOf(weight: unknown, total: number): number | null {
  if (!(total > 0)) return null;
  return Math.round((weightOf(weight) / total) * 1000) / 10;
}

/** Every prize's chance, in order; all null when the weights sum to 0. */
export function chances(weights: readonly unknown[]): (number | null)[] {
  const total = totalWeight(weights);
  return weights.map((w) => chanceOf(w, total));
}
