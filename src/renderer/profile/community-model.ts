// Pure rules of the community, settlement project and media centre tabs: roles, relations, money
// texts in kopecks, typed amounts, the request keys of money moves and the Discord copy of a
// story. No DOM here, so Node tests read them.
import { moneyOfKopecks, type FormatLang } from '../../shared/format.ts';
import type { Community, CommunityRole, EscrowListing, Relation, SettlementProject } from '../../shared/readers/community.ts';

/** The signed-in player's role in the community, or null when not a member. */
export function roleOf(c: Community, sid: string): CommunityRole | null {
  return c.members.find((m) => m.sid === sid)?.role ?? null;
}

/** A treasury sum in kopecks as roubles with the money's own text: 12345 → "123,45 ₽", 150000 → "1 500 ₽". */
export function treasury(kopecks: number, lang: FormatLang = 'ru'): string {
  return moneyOfKopecks(kopecks, lang);
}

/** A project's sum in kopecks as roubles, by plain division: 150000 → "1500", 12345 → "123.45". */
export function projectRoubles(kopecks: number): string {
  return String(kopecks / 100);
}

/**
 * Whether a typed amount may be sent: a positive number of roubles with at most two decimals, and
 * at most `max`. The text itself is what goes to the API.
 */
export function amountOk(typed: string, max = Infinity): boolean {
  if (!/^\d{1,12}(?:\.\d{1,2})?$/.test(typed)) return false;
  const n = Number(typed);
  return n > 0 && n <= max;
}

export const TREASURY_MAX = 100_000;

export interface BankKey {
  fingerprint: string;
  requestId: string;
}

/** The key of one treasury transfer: the time in milliseconds, "-", 12 random bytes as hex. */
export function bankRequestId(nowMs: number, bytes: Uint8Array): string {
  return `${Math.floor(nowMs)}-${[...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/** The held key when the same transfer is tried again, else a new one from `fresh`. */
export function keyFor<K extends { fingerprint: string }>(held: K | undefined, fingerprint: string, fresh: () => K): K {
  return held && held.fingerprint === fingerprint ? held : fresh();
}

export const bankFingerprint = (scope: string, id: string, operation: string, amount: string): string => JSON.stringify([scope, id, operation, amount]);

export type DiplomacyAction = 'offer' | 'accept' | 'cancel' | 'hostile';

/** The leader's buttons on a row of another community, in their order. */
export function diplomacyActions(relation: Relation | undefined, serverPvp: boolean): DiplomacyAction[] {
  const out: DiplomacyAction[] = [relation === 'incoming' ? 'accept' : 'offer'];
  if (relation) out.push('cancel');
  if (serverPvp) out.push('hostile');
  return out;
}

/** What a project still takes and what of it the community has. */
export function projectOpen(p: SettlementProject): { moneyOpen: boolean; finished: boolean } {
  return { finished: p.progress.completed, moneyOpen: !p.progress.completed && p.progress.money < p.money };
}

/** The listings that can be handed in to a project: their first item is one of its resources. */
export function listingsFor(p: SettlementProject, escrow: readonly EscrowListing[]): EscrowListing[] {
  const wanted = new Set(p.resources.map((r) => r.cls));
  return escrow.filter((l) => l.items[0] !== undefined && wanted.has(l.items[0].cls));
}

/** A story as Discord markdown: the title in bold, a line break, the text. */
export function storyForDiscord(title: string, text: string): string {
  return `**${title}**\n${text}`;
}
