// The season pass section's rules: task kinds and presets, the draft of the loaded season (reward
// sums in roubles, item lists as text, the end as local text) and the body sent from it (sums in
// kopecks, as they were read; the end as an instant), and the new level. Pure, tested as a table.
import type { AdminPass } from '../../shared/readers/admin-rewards.ts';
import { asNumber } from './cases-model.ts';
import { fromLocalInput, itemsText, toKopecks, toLocalInput, toRoubles } from './helpers.ts';

export const MAX_LEVELS = 60;
export const MAX_TASKS = 20;

export const PASS_TASK_KINDS = [
  { id: 'zombies', label: 'Зомби' },
  { id: 'kills', label: 'Игроки' },
  { id: 'animals', label: 'Животные' },
  { id: 'minutes', label: 'Минуты игры' },
] as const;

export const PASS_TASK_PRESETS = [
  { title: 'Зачистка: 100 зомби', kind: 'zombies', target: 100, xp: 50 },
  { title: 'Охотник: 10 животных', kind: 'animals', target: 10, xp: 40 },
  { title: 'Ветеран: 300 минут в игре', kind: 'minutes', target: 300, xp: 100 },
  { title: 'Дуэлянт: 3 игрока', kind: 'kills', target: 3, xp: 80 },
] as const;

export const REWARD_KINDS = [
  { id: '', label: 'Нет' },
  { id: 'balance', label: 'Деньги' },
  { id: 'items', label: 'Предметы' },
] as const;

export interface LevelDraft {
  min: number | string;
  freeKind: string;
  premKind: string;
  freeAmount: number | string;
  premAmount: number | string;
  freeItems: string;
  premItems: string;
  [key: string]: unknown;
}

export interface TaskDraft {
  id: string;
  title: string;
  kind: string;
  target: number | string;
  xp: number | string;
  [key: string]: unknown;
}

export interface PassDraft {
  enabled: boolean;
  title: string;
  price: number | string;
  endsAt: string;
  dailyOn: boolean;
  chainBonus: number | string;
  levels: LevelDraft[];
  tasks: TaskDraft[];
  [key: string]: unknown;
}

type Reward = AdminPass['settings']['levels'][number]['free'];

const side = (r: Reward) => ({ kind: r ? r.kind : '', amount: r && r.kind === 'balance' ? (toRoubles(r.amount) ?? '') : '', items: r && r.kind === 'items' ? itemsText(r.items) : '' });

export function passDraft(s: AdminPass['settings']): PassDraft {
  return {
    enabled: s.enabled,
    title: s.title,
    price: s.price,
    // The end in the local time of the date it names, not of today.
    endsAt: toLocalInput(s.endsAt),
    dailyOn: s.dailyOn,
    chainBonus: s.chainBonus,
    levels: s.levels.map((l) => {
      const f = side(l.free);
      const p = side(l.premium);
      return { min: l.min, freeKind: f.kind, premKind: p.kind, freeAmount: f.amount, premAmount: p.amount, freeItems: f.items, premItems: p.items };
    }),
    tasks: s.tasks.map((t) => ({ ...t })),
  };
}

const reward = (kind: string, amount: unknown, items: string) => (kind ? { kind, amount: toKopecks(amount) ?? 0, items: items ?? '' } : null);

/** The body of the save: reward sums in kopecks as read, the end as an instant, ids only where given. */
export function passBody(d: PassDraft): Record<string, unknown> {
  return {
    enabled: d.enabled === true,
    title: d.title ?? '',
    price: asNumber(d.price),
    endsAt: fromLocalInput(d.endsAt),
    dailyOn: d.dailyOn !== false,
    chainBonus: asNumber(d.chainBonus),
    levels: d.levels.map((l) => ({ min: asNumber(l.min), free: reward(l.freeKind, l.freeAmount, l.freeItems), premium: reward(l.premKind, l.premAmount, l.premItems) })),
    tasks: d.tasks.map((t) => ({ ...(t.id ? { id: t.id } : {}), title: t.title ?? '', kind: t.kind, target: asNumber(t.target), xp: asNumber(t.xp) })),
  };
}

/** A new level 60 XP above the highest, with 50 ₽ free and an item reward on the premium side. */
export function newLevel(levels: readonly Pick<LevelDraft, 'min'>[]): LevelDraft {
  const top = levels.reduce((m, l) => Math.max(m, asNumber(l.min)), 0);
  return { min: top + 60, freeKind: 'balance', premKind: 'items', freeAmount: 50, premAmount: '', freeItems: '', premItems: '' };
}

export const newTask = (): TaskDraft => ({ id: '', title: '', kind: 'zombies', target: 50, xp: 25 });

export const statsLine = (s: AdminPass['stats']): string => `Игроков в сезоне: ${s.players}, из них с премиумом: ${s.premium}, наград забрано: ${s.claims}.`;
