// The base passport review's rules: the states with their badges, the filter buttons and their
// counts, the list query, a card's facts line, the actions a state offers and their toasts.
import type { AdminBase } from '../../shared/readers/admin-world.ts';
import type { StatusKind } from './form.ts';
import { formQuery } from './query-model.ts';

export const BASE_STATUS: Readonly<Record<string, { label: string; kind: StatusKind }>> = {
  pending: { label: 'На проверке', kind: 'queued' },
  approved: { label: 'Зарегистрирована', kind: 'ok' },
  rejected: { label: 'Отклонена', kind: 'missing' },
  cleanup: { label: 'К очистке', kind: 'missing' },
};

/** The state's label and badge; a state the panel does not know has an empty label. */
export const statusOf = (status: string): { label: string; kind: StatusKind } =>
  Object.hasOwn(BASE_STATUS, status) ? BASE_STATUS[status]! : { label: '', kind: 'missing' };

export const BASE_FILTERS = [
  { id: 'all', label: 'Все' },
  { id: 'pending', label: 'На проверке' },
  { id: 'stale', label: 'Заброшенные' },
  { id: 'cleanup', label: 'К очистке' },
  { id: 'approved', label: 'Зарегистрированы' },
  { id: 'rejected', label: 'Отклонены' },
] as const;

export const BASE_FIGURES = [
  { id: 'approved', label: 'Зарегистрировано' },
  { id: 'pending', label: 'На проверке' },
  { id: 'stale', label: 'Заброшены' },
  { id: 'cleanup', label: 'К очистке' },
] as const;

/** A filter button's label, with its count when there is one above 0. */
export function filterLabel(label: string, count: number | undefined): string {
  return count ? `${label} (${count})` : label;
}

export interface BasesFilter {
  status: string;
  q: string;
  server: string;
}

export const basesPath = (f: BasesFilter): string =>
  `/api/admin/bases?${formQuery([
    ['status', f.status],
    ['q', f.q],
    ['server', f.server],
  ])}`;

/** The card's facts: server, coordinates, when the residents last played, when it was registered. */
export function factsLine(b: AdminBase, dateTime: (iso: string) => string): string {
  return [
    b.serverName,
    b.coords ? `координаты ${b.coords}` : '',
    `жильцы заходили ${b.inactiveDays === 0 ? 'сегодня' : `${b.inactiveDays} дн. назад`}`,
    b.createdAt ? `зарегистрирована ${dateTime(b.createdAt)}` : '',
  ]
    .filter((p) => p !== '')
    .join(', ');
}

export type BaseAction = 'approve' | 'reject' | 'cleanup' | 'restore';

export interface BaseButton {
  action: BaseAction;
  label: string;
  /** Asked first through the text dialog; the answer is the reason sent. */
  question?: string;
}

/** The review buttons a state offers (deletion is always there besides). */
export function buttonsFor(status: string): BaseButton[] {
  switch (status) {
    case 'pending':
      return [
        { action: 'approve', label: 'Зарегистрировать' },
        { action: 'reject', label: 'Отклонить', question: 'Причина отказа — её увидит игрок:' },
      ];
    case 'approved':
      return [{ action: 'cleanup', label: 'К очистке', question: 'Почему база помечена к очистке (увидят жильцы, можно пусто):' }];
    case 'cleanup':
    case 'rejected':
      return [{ action: 'restore', label: 'Вернуть в паспорт' }];
    default:
      return [];
  }
}

export const DECISION_TOAST: Readonly<Record<BaseAction, string>> = {
  approve: 'База зарегистрирована',
  reject: 'Отказ отправлен игроку',
  cleanup: 'Помечена к очистке, жильцы получили уведомление',
  restore: 'База снова в паспорте',
};

/** What an empty list says: it follows the unsaved "enabled" box of the settings draft. */
export const emptyText = (enabled: boolean): string => (enabled ? 'Здесь пусто.' : 'Включите паспорта баз в настройках выше.');

/** The pin's look: stale wins over the review state. */
export const pinKind = (b: Pick<AdminBase, 'stale' | 'status'>): string => (b.stale ? 'stale' : Object.hasOwn(BASE_STATUS, b.status) ? b.status : 'other');

export const pinTitle = (b: AdminBase): string => `${b.title} — ${b.owner.name || b.owner.sid}`;
