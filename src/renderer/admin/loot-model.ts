// The loot events' rules: a fresh event draft, the payload of a save, laying an event or a preset
// into the draft, which commands a state allows, the command question and the journal rows.
import type { LootEventRecord, LootHistoryEntry, LootItem } from '../../shared/readers/admin-world.ts';

export const LOOT_KINDS = [
  { id: 'box', label: 'Бокс в точке' },
  { id: 'airdrop', label: 'Сброс контейнера' },
  { id: 'zone', label: 'Контейнер в зоне' },
] as const;

export const LOOT_OPENINGS = [
  { id: 'free', label: 'Сразу' },
  { id: 'capture', label: 'Удержание зоны' },
  { id: 'project', label: 'Завершение совместного проекта (ресурсы)' },
  { id: 'scenario', label: 'Выполнение задания' },
] as const;

export const LOOT_TABS = [
  { id: 'events', label: 'События' },
  { id: 'editor', label: 'Создать событие' },
  { id: 'presets', label: 'Наборы лута' },
  { id: 'history', label: 'История' },
  { id: 'settings', label: 'Настройки' },
] as const;
export type LootTab = (typeof LOOT_TABS)[number]['id'];

export const LOOT_COMMANDS = [
  { action: 'spawn', label: 'Создать' },
  { action: 'refill', label: 'Пополнить' },
  { action: 'unlock', label: 'Открыть' },
  { action: 'remove', label: 'Удалить в игре' },
] as const;

export const MAX_LOOT_ITEMS = 100;
export const HISTORY_ROWS = 200;

/** The editor's draft: an event without the API's id and status; `startsAt` as the local input text. */
export type LootDraft = Omit<Partial<LootEventRecord>, 'startsAt'> & { title: string; items: LootItem[]; startsAt: string; [key: string]: unknown };

export const newLootItem = (): LootItem => ({ cls: '', count: 1, chance: 100, qty: null, health: 1 });

export const newLootDraft = (): LootDraft => ({
  title: '',
  kind: 'box',
  container: 'SeaChest',
  x: 0,
  z: 0,
  radius: 50,
  lifetimeMinutes: 60,
  refillMinutes: 0,
  holdSeconds: 0,
  dropHeight: 20,
  visible: false,
  startsAt: '',
  items: [{ cls: 'Rag', count: 2, qty: 3, chance: 100, health: 1 }],
});

/** The body of both saves: the whole draft, the schedule as an ISO instant or null. */
export function lootPayload(d: LootDraft, toIso: (local: string) => string): Record<string, unknown> {
  const iso = d.startsAt ? toIso(d.startsAt) : '';
  return { ...structuredClone(d), startsAt: iso || null };
}

/** An event or a preset laid over the draft: what it lacks keeps the draft's value. */
export function applyToDraft(d: LootDraft, source: Record<string, unknown>): LootDraft {
  const { id: _id, status: _status, ...rest } = structuredClone(source);
  return { ...d, ...rest, startsAt: '' } as LootDraft;
}

/** Whether a command button may be pressed: the mod must speak the protocol; only removal while off. */
export const commandAllowed = (protocol: number, enabled: boolean, action: string): boolean => protocol === 1 && (enabled || action === 'remove');

export const commandQuestion = (action: string, title: string): string => `Выполнить ${action} для «${title}» на выбранном сервере?`;

/** Events and presets a staff member may delete as records. */
export const deletable = (status: string): boolean => status === 'draft' || status === 'removed';

export const holdLine = (e: Pick<LootEventRecord, 'holdSeconds' | 'progress'>): string =>
  e.holdSeconds ? `Удержание ${Math.floor(e.progress || 0)} / ${e.holdSeconds} сек` : '';

export interface HistoryRow {
  head: string;
  when: string;
  who: string;
  error: string;
}

/** The journal, newest first, at most 200 rows; each names its event by the current title when it has one. */
export function historyRows(history: readonly LootHistoryEntry[], events: readonly { id?: string; title: string }[], showTime: (iso: string) => string): HistoryRow[] {
  const titles = new Map(events.filter((e) => e.id).map((e) => [e.id!, e.title]));
  return history
    .slice(-HISTORY_ROWS)
    .reverse()
    .map((h) => ({
      head: `${h.action} · ${h.status}`,
      when: `${showTime(h.at)} · ${titles.get(h.eventId) ?? (h.eventId || 'Система')}`,
      who: h.actor ? `SteamID ${h.actor}${h.item ? ` · ${h.item}` : ''}` : '',
      error: h.error,
    }));
}

/** The missing-section answer: a 404 alone says the API has no loot events, whatever its text. */
export const lootMissing = (status: number | null): boolean => status === 404;
