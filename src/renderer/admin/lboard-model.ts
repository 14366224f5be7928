// The weekly top's rules: the draft of the loaded settings, the body sent from it, how a table
// value reads under a metric, the medals and the lines of a closed week. Pure, tested as a table.
import type { AdminLeaderboard, TopLine } from '../../shared/readers/admin-seasons.ts';
import { asNumber } from './cases-model.ts';

export const TOP_METRICS = [
  { id: 'playtime', label: 'Наигрыш' },
  { id: 'kills', label: 'Убийства' },
] as const;

export interface TopRewardDraft {
  place: number;
  balance: number | string;
  items: string;
  [key: string]: unknown;
}

export interface TopDraft {
  enabled: boolean;
  title: string;
  metric: string;
  announce: boolean;
  rewards: TopRewardDraft[];
  [key: string]: unknown;
}

export function topDraft(s: AdminLeaderboard['settings']): TopDraft {
  return { enabled: s.enabled === true, title: s.title, metric: s.metric, announce: s.announce === true, rewards: s.rewards.map((r) => ({ ...r })) };
}

/** The body of the save; the place is not sent, the rewards go in place order. */
export function topBody(d: TopDraft): Record<string, unknown> {
  return { enabled: d.enabled === true, title: d.title ?? '', metric: d.metric, announce: d.announce === true, rewards: d.rewards.map((r) => ({ balance: asNumber(r.balance), items: r.items || '' })) };
}

/** A table value: kills as "7 уб.", playtime seconds as hours with one decimal point, "3.5 ч". */
export function topValue(value: number, metric: string): string {
  return metric === 'kills' ? `${value} уб.` : `${(value / 3600).toFixed(1)} ч`;
}

const MEDALS: Readonly<Record<number, string>> = { 1: '🥇', 2: '🥈', 3: '🥉' };
export const medal = (place: number): string => MEDALS[place] ?? String(place);

const nameOf = (x: Pick<TopLine, 'name' | 'sid'>): string => x.name || x.sid;
export { nameOf as topName };

export const weekTitle = (w: { key: string; metric: string }): string => `Неделя ${w.key} (${w.metric === 'kills' ? 'убийства' : 'наигрыш'})`;

export function winnersLine(w: { metric: string; winners: readonly TopLine[] }): string {
  return w.winners.length ? w.winners.map((x) => `${medal(x.place)} ${nameOf(x)} — ${topValue(x.value, w.metric)}`).join(' · ') : 'без призёров';
}
