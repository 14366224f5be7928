// The upgrade pool's rules: the draft of the loaded pool, the body sent from it, the new prize,
// the rows' titles and meta words, and what may not be saved. Chances are the cases' rule.
import { totalWeight } from '../../shared/odds.ts';
import type { AdminUpgrade } from '../../shared/readers/admin-seasons.ts';
import { asNumber, rarityWord } from './cases-model.ts';

export const MAX_UPGRADE = 30;

export interface UpgradePrizeDraft {
  id: string;
  title: string;
  rarity: string;
  weight: number | string;
  items: string;
  imageUrl: string;
  [key: string]: unknown;
}

export interface UpgradeDraft {
  enabled: boolean;
  title: string;
  pool: UpgradePrizeDraft[];
  [key: string]: unknown;
}

export const newUpgradePrize = (): UpgradePrizeDraft => ({ id: '', title: '', rarity: 'rare', weight: 10, items: '', imageUrl: '' });

export function upgradeDraft(data: Pick<AdminUpgrade, 'settings' | 'pool'>): UpgradeDraft {
  return { enabled: data.settings.enabled === true, title: data.settings.title, pool: data.pool.map((p) => ({ ...p })) };
}

export function upgradeBody(d: UpgradeDraft): Record<string, unknown> {
  return {
    enabled: d.enabled === true,
    title: d.title ?? '',
    pool: d.pool.map((p) => ({ id: p.id || '', title: p.title ?? '', rarity: p.rarity, weight: asNumber(p.weight), items: p.items || '', imageUrl: p.imageUrl || '' })),
  };
}

export const upgradeTitle = (p: Pick<UpgradePrizeDraft, 'title'>, i: number): string => p.title || `Приз ${i + 1}`;
/** The meta word of a prize's rarity; a common or unknown one reads "Обычный". */
export const upgradeMeta = (rarity: unknown): string => rarityWord(rarity) || 'Обычный';

/** Why the pool cannot be saved, or null: a pool that weighs nothing never gives a prize. */
export function upgradeProblem(d: Pick<UpgradeDraft, 'pool'>): string | null {
  return totalWeight(d.pool.map((p) => p.weight)) > 0 ? null : 'У призов нет веса — задайте хотя бы одному вес больше 0';
}
