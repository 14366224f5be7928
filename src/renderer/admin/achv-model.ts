// The achievements section's rules: the metrics, a new achievement, the draft of the loaded list
// and the body sent from it, and the rows' titles and meta lines. Pure, so it is tested as a table.
import type { AdminAchievements } from '../../shared/readers/admin-rewards.ts';
import { asNumber } from './cases-model.ts';

export const MAX_ACHV = 50;

export const ACHV_METRICS = [
  { id: 'playtime_h', label: 'Часы в игре' },
  { id: 'kills', label: 'Убийства игроков' },
  { id: 'zombies', label: 'Убийства зомби' },
  { id: 'cases', label: 'Открытия кейсов' },
  { id: 'topup', label: 'Пополнения, ₽' },
] as const;

export interface AchvDraftRow {
  id: string;
  icon: string;
  title: string;
  desc: string;
  metric: string;
  target: number | string;
  rewardBalance: number | string;
  rewardItems: string;
  [key: string]: unknown;
}

export interface AchvDraft {
  enabled: boolean;
  title: string;
  defs: AchvDraftRow[];
  [key: string]: unknown;
}

export const newAchv = (): AchvDraftRow => ({ id: '', icon: '🏅', title: '', desc: '', metric: 'playtime_h', target: 10, rewardBalance: 50, rewardItems: '' });

export function achvDraft(data: Pick<AdminAchievements, 'settings' | 'defs'>): AchvDraft {
  return { enabled: data.settings.enabled === true, title: data.settings.title, defs: data.defs.map((x) => ({ ...x })) };
}

/** A target that is empty, 0 or no number goes out as 1: a goal is always something to reach. */
export function targetOf(v: unknown): number {
  const n = asNumber(v);
  return n === 0 ? 1 : n;
}

export function achvBody(d: AchvDraft): Record<string, unknown> {
  return {
    enabled: d.enabled === true,
    title: d.title ?? '',
    defs: d.defs.map((x) => ({
      id: x.id || '',
      icon: x.icon ?? '',
      title: x.title ?? '',
      desc: x.desc || '',
      metric: x.metric,
      target: targetOf(x.target),
      rewardBalance: asNumber(x.rewardBalance),
      rewardItems: x.rewardItems || '',
    })),
  };
}

export const metricLabel = (m: unknown): string => ACHV_METRICS.find((x) => x.id === m)?.label ?? String(m ?? '');
export const achvTitle = (x: Pick<AchvDraftRow, 'title'>, i: number): string => x.title || `Достижение ${i + 1}`;
/** The meta line: the metric and the target as typed. */
export const achvMeta = (x: Pick<AchvDraftRow, 'metric' | 'target'>): string => `${metricLabel(x.metric)}: ${typeof x.target === 'number' ? x.target : String(x.target ?? '')}`;
