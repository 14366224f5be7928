// The activity programme's rules: the task kinds and their target labels, the draft made from the
// loaded settings, the next streak milestone, and the body the save sends. Pure, tested as a table.
import type { AdminActivity } from '../../shared/readers/admin-seasons.ts';
import { asNumber } from './cases-model.ts';
import { itemsToText } from './helpers.ts';

export const MAX_TASKS = 20;
export const MAX_STREAKS = 10;
/** Lucky-hour winners listed under the form. */
export const LUCKY_SHOWN = 8;

export const ACT_KINDS = [
  { id: 'zombies', label: 'Зомби' },
  { id: 'kills', label: 'Игроки' },
  { id: 'play', label: 'Минуты игры' },
] as const;

const ACT_NEED_LABEL: Record<string, string> = { zombies: 'Сколько зомби', kills: 'Сколько игроков', play: 'Сколько минут' };

/** The label of a template's target field; a kind the panel does not know counts a "Цель". */
export const needLabel = (kind: string): string => (Object.hasOwn(ACT_NEED_LABEL, kind) ? ACT_NEED_LABEL[kind]! : 'Цель');

export interface TemplateDraft {
  kind: string;
  need: number | string;
  rewardBalance: number | string;
  rewardItems: string;
  [key: string]: unknown;
}

export interface MilestoneDraft {
  days: number | string;
  balance: number | string;
  items: string;
  [key: string]: unknown;
}

export interface ActivityDraft {
  tasksOn: boolean;
  tasksCount: number | string;
  tasks: TemplateDraft[];
  streakOn: boolean;
  streaks: MilestoneDraft[];
  playSpinOn: boolean;
  playSpinHours: number | string;
  playSpinMax: number | string;
  luckyOn: boolean;
  luckyEveryMin: number | string;
  luckyBalance: number | string;
  cashbackOn: boolean;
  cashbackPct: number | string;
  [key: string]: unknown;
}

/** A reward of 0 shows as an empty field under its placeholder "0". */
const blankZero = (n: number): number | string => (n === 0 ? '' : n);

export function activityDraft(s: AdminActivity['settings']): ActivityDraft {
  return {
    ...s,
    tasks: s.tasks.map((t) => ({ kind: t.kind, need: t.need, rewardBalance: blankZero(t.rewardBalance), rewardItems: itemsToText(t.rewardItems) })),
    streaks: s.streaks.map((m) => ({ days: m.days, balance: blankZero(m.balance), items: itemsToText(m.items) })),
  };
}

export const newTemplate = (): TemplateDraft => ({ kind: 'zombies', need: 20, rewardBalance: 50, rewardItems: '' });

/** The next milestone: three days past the longest so far. */
export function newMilestone(streaks: readonly Pick<MilestoneDraft, 'days'>[]): MilestoneDraft {
  const longest = streaks.reduce((m, x) => Math.max(m, asNumber(x.days)), 0);
  return { days: longest + 3, balance: 100, items: '' };
}

/** A setting whose entry is empty, 0 or no number goes out as its fallback. */
export function orFallback(v: unknown, fallback: number): number {
  const n = asNumber(v);
  return n === 0 ? fallback : n;
}

export function activityBody(d: ActivityDraft): Record<string, unknown> {
  return {
    tasksOn: d.tasksOn === true,
    tasksCount: orFallback(d.tasksCount, 3),
    tasks: d.tasks.map((t) => ({ kind: t.kind, need: asNumber(t.need), rewardBalance: asNumber(t.rewardBalance), rewardItems: t.rewardItems ?? '' })),
    streakOn: d.streakOn === true,
    streaks: d.streaks.map((m) => ({ days: asNumber(m.days), balance: asNumber(m.balance), items: m.items ?? '' })),
    playSpinOn: d.playSpinOn === true,
    playSpinHours: orFallback(d.playSpinHours, 3),
    playSpinMax: orFallback(d.playSpinMax, 2),
    luckyOn: d.luckyOn === true,
    luckyEveryMin: orFallback(d.luckyEveryMin, 60),
    luckyBalance: orFallback(d.luckyBalance, 0),
    cashbackOn: d.cashbackOn === true,
    cashbackPct: orFallback(d.cashbackPct, 0),
  };
}

/** The hint under the cashback percent. */
export const cashbackHint = (week: string): string => (week ? `Последнее начисление: неделя ${week}` : 'Ещё ни разу не начислялся');
