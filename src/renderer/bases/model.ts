// Pure rules of the base passport page: the co-owner list, map point rounding and the card lines.
import type { BasePassport } from '../../shared/readers/bases.ts';

/** Co-owner SteamID64s typed one per line, or split by commas and semicolons. */
export function memberIds(text: string): string[] {
  return text
    .split(/[\s,;]+/)
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** A picture fraction (0 to 1) as a percent with one decimal place. */
export const percentOf = (f: number): number => Math.round(f * 1000) / 10;

export type BadgeKind = 'waiting' | 'positive' | 'negative' | '';

export function badgeKind(status: string): BadgeKind {
  if (status === 'pending') return 'waiting';
  if (status === 'approved') return 'positive';
  return status === 'rejected' || status === 'cleanup' ? 'negative' : '';
}

/** Which notice the card carries: a stale base is never also warned about. */
export function alertOf(base: Pick<BasePassport, 'stale' | 'warn'>): 'stale' | 'warn' | null {
  if (base.stale) return 'stale';
  return base.warn ? 'warn' : null;
}

/** The actions a card offers: the owner edits (not a base marked for cleanup) and unregisters; a co-owner leaves. */
export function actionsOf(base: Pick<BasePassport, 'isOwner' | 'status'>): ('edit' | 'remove' | 'leave')[] {
  if (!base.isOwner) return ['leave'];
  return base.status === 'cleanup' ? ['remove'] : ['edit', 'remove'];
}

/** The reason line shows only for a rejected or cleanup base that has one. */
export const showsReason = (base: Pick<BasePassport, 'status' | 'reason'>): boolean =>
  (base.status === 'rejected' || base.status === 'cleanup') && base.reason !== '';

/** A person as the card names them: the name, else the SteamID64. */
export const personName = (p: { name: string; sid: string }): string => p.name || p.sid;
