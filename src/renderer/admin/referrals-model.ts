// Rules of the referrals section: the draft (a missing second-level bonus reads as 20), the body
// a save sends, and how an invitation names its two players.
import type { AdminReferrals, ReferralEntry } from '../../shared/readers/index.ts';
import { playerLabel } from '../../shared/format.ts';

export interface ReferralsDraft extends Record<string, unknown> {
  enabled: boolean;
  reward: number;
  reward2: number;
}

export const referralsDraft = (s: AdminReferrals['settings']): ReferralsDraft => ({ enabled: s.enabled === true, reward: s.reward, reward2: s.reward2 });

const sum = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export const referralsBody = (d: ReferralsDraft) => ({ enabled: d.enabled === true, reward: sum(d.reward), reward2: sum(d.reward2) });

export function referralsLead(stats: AdminReferrals['stats']): string {
  return `У каждого игрока есть код приглашения (в профиле лаунчера). Новичок вводит код друга; когда новичок отыграет 3 часа, оба получают награду на баланс. Приглашено: ${stats.total}, наград выплачено: ${stats.rewarded}.`;
}

export const newcomerName = (e: ReferralEntry): string => playerLabel(e.name, e.sid, 'ru');

/** "пригласил Странник · {time}": the inviter by name, else "Игрок …1234". */
export const invitedBy = (e: ReferralEntry, when: string): string => `пригласил ${playerLabel(e.byName, e.by, 'ru')} · ${when}`;
