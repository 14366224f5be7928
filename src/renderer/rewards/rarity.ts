// Prize rarities as the reward pages colour them (cases, advent, upgrade). Pure.
import { RARITIES, type Rarity } from '../../shared/readers/cases.ts';

export const RARITY_COLOR: Readonly<Record<Rarity, string>> = { common: '#9BA7B4', rare: '#4B9BFF', epic: '#B049FF', legendary: '#FFB020' };
export const RARITY_RANK: Readonly<Record<Rarity, number>> = { common: 0, rare: 1, epic: 2, legendary: 3 };

/** The rarity named, or common for any other value. */
export function rarityOf(value: unknown): Rarity {
  return (RARITIES as readonly unknown[]).includes(value) ? (value as Rarity) : 'common';
}

/** A rarity's colour; any other value counts as common. */
export function rarityColor(rarity: string): string {
  return RARITY_COLOR[rarityOf(rarity)];
}
