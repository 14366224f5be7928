// The raid section's rules: the kinds with their count words, the start draft and its body (a raid
// without a goal never goes out), and the lines of the running raid and the past ones.
import { money } from '../../shared/format.ts';
import type { StaffRaid } from '../../shared/readers/admin-events.ts';

export const RAID_KINDS: readonly { id: string; label: string; word: string }[] = [
  { id: 'zombies', label: 'Зомби', word: 'зомби' },
  { id: 'kills', label: 'Игроки', word: 'игроков' },
  { id: 'animals', label: 'Животные', word: 'животных' },
];

export const kindWord = (kind: string): string => RAID_KINDS.find((k) => k.id === kind)?.word ?? kind;
export const goalHint = (kind: string): string => `Сколько всего (${kindWord(kind)}) нужно серверу`;

export interface RaidDraft {
  enabled: boolean;
  title: string;
  kind: string;
  target: number | null;
  days: number;
  rewardBalance: number;
  rewardItems: string;
}

export const raidDraft = (enabled: boolean): RaidDraft => ({ enabled, title: '', kind: 'zombies', target: 5000, days: 7, rewardBalance: 200, rewardItems: '' });

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export type RaidStart = Omit<RaidDraft, 'enabled' | 'target'> & { target: number };
export type Checked<T> = { body: T; problem?: undefined } | { body?: undefined; problem: string };

export function raidBody(d: RaidDraft): Checked<RaidStart> {
  const target = num(d.target);
  if (target <= 0) return { problem: 'Укажите цель рейда' };
  return { body: { title: d.title, kind: d.kind, target, days: num(d.days) || 7, rewardBalance: num(d.rewardBalance), rewardItems: d.rewardItems } };
}

export function progressLine(r: StaffRaid, endsAt: string): string {
  return `${r.progress} из ${r.target} (${kindWord(r.kind)}) · ${r.pct}% · участников: ${r.participants} · до ${endsAt}`;
}

/** Money when above 0, " + " between money and items, the items joined by ", ". */
export function rewardLine(r: Pick<StaffRaid, 'rewardBalance' | 'rewardItems'>): string {
  const parts = [r.rewardBalance > 0 ? money(r.rewardBalance, 'ru') : '', r.rewardItems.join(', ')].filter(Boolean);
  return `Награда участникам: ${parts.join(' + ')}`;
}

/** The bar's width: the API's per cent, held to 0–100. */
export const barWidth = (pct: number): number => Math.max(0, Math.min(100, pct));
