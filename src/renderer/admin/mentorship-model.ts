// Rules of the mentorship section: the draft with the reward as text, the pairs waiting for a
// decision, and how a pair's people are named.
import type { AdminMentorship, MentorPair } from '../../shared/readers/index.ts';
import { playerLabel } from '../../shared/format.ts';
import { itemsToText } from './helpers.ts';

export interface MentorshipDraft extends Record<string, unknown> {
  enabled: boolean;
  minMentorHours: number;
  maxNoviceHours: number;
  requiredHours: number;
  rewardItems: string;
}

export function mentorshipDraft(s: AdminMentorship['settings']): MentorshipDraft {
  return { enabled: s.enabled, minMentorHours: s.minMentorHours, maxNoviceHours: s.maxNoviceHours, requiredHours: s.requiredHours, rewardItems: itemsToText(s.rewardItems) };
}

export const pairsInReview = (pairs: readonly MentorPair[]): MentorPair[] => pairs.filter((p) => p.status === 'review');

/** "Наставник → Новичок", each by name, else "Игрок …1234". */
export function pairLine(p: MentorPair): string {
  return `${playerLabel(p.mentorName, p.mentor, 'ru')} → ${playerLabel(p.noviceName, p.novice, 'ru')}`;
}
