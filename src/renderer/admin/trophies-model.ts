// The trophy showcase section's rules: kinds and sources, a new trophy's code, the catalogue draft,
// what may not be saved or sent (a code twice, a SteamID64 that is not one), the award form's
// trophies and the journal lines. Pure, so it is tested as a table.
import { STEAM_ID64_RE } from '../../checks.ts';
import type { AdminTrophies, AdminTrophy } from '../../shared/readers/admin-rewards.ts';

export const MAX_TROPHIES = 60;

export const TROPHY_KINDS = [
  { id: 'badge', label: 'Знак' },
  { id: 'frame', label: 'Рамка аватара' },
  { id: 'title', label: 'Титул' },
] as const;
export const TROPHY_SOURCES = [
  { id: 'achievement', label: 'За достижение' },
  { id: 'manual', label: 'Памятная: выдаёт администратор' },
] as const;

export interface TrophiesDraft {
  enabled: boolean;
  defs: AdminTrophy[];
  [key: string]: unknown;
}

export interface GrantForm {
  steamId: string;
  id: string;
  reason: string;
  [key: string]: unknown;
}

/** A code made from the time: "trophy-" and the milliseconds in base 36. */
export const newTrophy = (now: number): AdminTrophy => ({ id: `trophy-${now.toString(36)}`, name: 'Новый трофей', icon: '🏅', kind: 'badge', rarity: 'rare', source: 'manual', achievementId: '', enabled: true });

export const trophiesDraft = (data: Pick<AdminTrophies, 'enabled' | 'defs'>): TrophiesDraft => ({ enabled: data.enabled, defs: structuredClone(data.defs) });

/** The trophies the award form offers: memorial and available, from the loaded catalogue. */
export const grantable = (data: Pick<AdminTrophies, 'defs'>): AdminTrophy[] => data.defs.filter((t) => t.source === 'manual' && t.enabled);

export const grantForm = (data: Pick<AdminTrophies, 'defs'>): GrantForm => ({ steamId: '', id: grantable(data)[0]?.id ?? '', reason: '' });

/** Why the catalogue cannot be saved, or null: a code identifies a trophy, so each is given once. */
export function trophiesProblem(d: TrophiesDraft): string | null {
  const seen = new Set<string>();
  for (const [i, t] of d.defs.entries()) {
    const code = t.id.trim();
    if (!code) return `Трофей ${i + 1}: укажите уникальный код`;
    if (seen.has(code)) return `Код «${code}» указан у двух трофеев — у каждого трофея свой код`;
    seen.add(code);
  }
  return null;
}

/** Why an award cannot be sent, or null. */
export function grantProblem(f: GrantForm): string | null {
  if (!STEAM_ID64_RE.test(f.steamId.trim())) return 'SteamID64 — 17 цифр';
  if (!f.id) return 'Выберите награду';
  return null;
}

/** The rarity choices in the map's order. */
export const rarityOptions = (rarities: AdminTrophies['rarities']): { id: string; label: string }[] => Object.entries(rarities).map(([id, r]) => ({ id, label: r.label || id }));

/** The achievement choices, with the held one kept when the server no longer lists it. */
export function achievementOptions(list: AdminTrophies['achievements'], held: string): { id: string; label: string }[] {
  const options = [{ id: '', label: 'Выберите достижение' }, ...list.map((a) => ({ id: a.id, label: a.title || a.id }))];
  if (held && !list.some((a) => a.id === held)) options.push({ id: held, label: `Недоступное достижение: ${held}` });
  return options;
}

export const auditHead = (e: AdminTrophies['audit'][number]): string => `${e.action === 'revoke' ? 'Отозвана: ' : 'Выдана: '}${e.id}`;
