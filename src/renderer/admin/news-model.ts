// Rules of the news section: which items a server lists, the list's lines, a new item and what
// the preview draws for an item staff have not filled in yet.
import type { StaffNewsItem } from '../../shared/readers/index.ts';

const LEAD_CHARS = 120;

export interface NamedServer {
  id: string;
  name: string;
}

/** An item of the server's own, or of the whole project, in the order the API gives. */
export function visibleNews<T extends { serverId?: string }>(list: readonly T[], serverId: string | null): T[] {
  return list.filter((n) => !n.serverId || n.serverId === serverId);
}

const serverName = (servers: readonly NamedServer[], id: string) => servers.find((s) => s.id === id)?.name;

/** Where an item belongs, as the list's meta line says it. */
export function newsPlace(item: Pick<StaffNewsItem, 'serverId'>, servers: readonly NamedServer[]): string {
  if (!item.serverId) return 'Общие новости';
  return serverName(servers, item.serverId) ?? 'Сервер удалён';
}

/** The first 120 characters of the body (never half a pair). */
export const newsLead = (body: string): string => Array.from(body).slice(0, LEAD_CHARS).join('');

/**
 * The meta line: place, date (none for a scheduled item, whose time its badge tells) and tag,
 * joined by " · ", then ". " and the body's lead.
 */
export function newsMeta(item: StaffNewsItem, servers: readonly NamedServer[], formatDate: (v: unknown) => string): string {
  const date = item.scheduled ? '' : formatDate(item.publishAt || item.createdAt);
  const parts = [newsPlace(item, servers), date, item.tag].filter((p) => p !== '');
  return `${parts.join(' · ')}. ${newsLead(item.body)}`;
}

/** The editor's notice on where the item belongs. */
export function editorNotice(item: { serverId?: unknown }, servers: readonly NamedServer[], selectedName: string | null): string {
  if (typeof item.serverId === 'string' && item.serverId !== '') {
    const name = serverName(servers, item.serverId) ?? selectedName ?? 'проекта';
    return `Новость относится к серверу «${name}». Сервер задаётся переключателем вверху админки.`;
  }
  return 'Это общая новость проекта. Новые новости создаются для сервера, выбранного переключателем вверху админки.';
}

/** A new item of the selected server. */
export const newNewsItem = (serverId: string | null): Record<string, unknown> => ({ title: '', tag: '', imageUrl: '', body: '', pinned: false, serverId: serverId ?? '' });

const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

/** The item as the home page's news card draws it in the preview: placeholders for what is empty. */
export function previewRecord(item: Record<string, unknown>, now: Date): Record<string, unknown> {
  return {
    id: textOf(item.id),
    title: textOf(item.title) || 'Заголовок новости',
    body: textOf(item.body) || 'Текст новости',
    tag: textOf(item.tag),
    imageUrl: textOf(item.imageUrl),
    pinned: item.pinned === true,
    createdAt: textOf(item.createdAt) || now.toISOString(),
  };
}
