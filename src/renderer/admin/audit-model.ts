// The audit log's rules: its query, how detail values read, the day headings, and paging by a
// (time, id) cursor, so that entries sharing a time at a page edge are neither lost nor repeated.
import type { AuditEntry, AuditPage, DetailValue } from '../../shared/readers/index.ts';
import { money } from './helpers.ts';
import type { AuditCursor } from './query-model.ts';

export { auditQuery, type AuditCursor, type AuditFilter } from './query-model.ts';

export const VIA: Readonly<Record<string, string>> = { launcher: 'лаунчер', mobile: 'телефон', telegram: 'Telegram' };

export const DETAIL_KEY: Readonly<Record<string, string>> = {
  amount: 'сумма',
  sum: 'сумма',
  bonus: 'бонус',
  note: 'комментарий',
  reason: 'причина',
  role: 'роль',
  perms: 'права',
  steamId: 'SteamID',
  player: 'игрок',
  required: 'обязательное',
  title: 'название',
  name: 'название',
  tag: 'метка',
  enabled: 'включено',
  code: 'код',
  price: 'цена',
  kind: 'тип',
  value: 'значение',
  latestVersion: 'версия',
  approve: 'опубликовать',
};

const MONEY_KEYS = new Set(['amount', 'sum', 'bonus', 'price']);

export interface Catalogue {
  roles: readonly { key: string; label: string }[];
  perms: readonly { key: string; label: string }[];
}

const labelOf = (list: readonly { key: string; label: string }[], key: string) => list.find((e) => e.key === key)?.label;

export function detailValue(key: string, value: DetailValue, cat: Catalogue | null): string {
  if (typeof value === 'boolean') return value ? 'да' : 'нет';
  if (key === 'role' && cat && typeof value === 'string') return labelOf(cat.roles, value) ?? value;
  if (key === 'perms' && cat && Array.isArray(value))
    return value.map((k) => {
      const label = labelOf(cat.perms, k);
      return label === undefined ? k : label.split(':')[0]!.split(',')[0]!;
    }).join(', ');
  if (MONEY_KEYS.has(key) && typeof value === 'number') return money(value);
  if (Array.isArray(value)) return value.join(', ');
  return String(value);
}

export function detailText(detail: AuditEntry['detail'], cat: Catalogue | null): string {
  if (!detail) return '';
  return Object.entries(detail)
    .filter(([k]) => k !== 'id')
    .map(([k, v]) => `${Object.hasOwn(DETAIL_KEY, k) ? DETAIL_KEY[k] : k}: ${detailValue(k, v, cat)}`)
    .join(' · ');
}

const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
const LONG_DATE = new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'long' });

/** "Сегодня", "Вчера", else "7 мая". */
export function dayLabel(iso: string, now = Date.now()): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '—';
  if (sameDay(d, new Date(now))) return 'Сегодня';
  if (sameDay(d, new Date(now - 86_400_000))) return 'Вчера';
  return LONG_DATE.format(d);
}

/** The cursor after the entries shown: the last one's time and id. */
export function cursorOf(items: readonly AuditEntry[]): AuditCursor | null {
  const last = items[items.length - 1];
  if (!last) return null;
  return last.id ? { at: last.at, id: last.id } : { at: last.at };
}

const sameCursor = (a: AuditCursor | null, b: AuditCursor) => !!a && a.at === b.at && (a.id ?? '') === (b.id ?? '');

/** An entry's identity: its id, else everything it says. */
const keyOf = (e: AuditEntry) => (e.id ? `#${e.id}` : JSON.stringify([e.at, e.sid, e.action, e.via, e.section ?? '', e.detail ?? null]));

/**
 * The list after a further page asked from `cursor`: null when the list no longer ends there (the
 * page was asked twice, or a filter change replaced the list meanwhile). Entries already shown are
 * not repeated; `admins` and `more` come from the newer page.
 */
export function appendPage(current: AuditPage, page: AuditPage, cursor: AuditCursor): AuditPage | null {
  if (!sameCursor(cursorOf(current.items), cursor)) return null;
  const seen = new Set(current.items.map(keyOf));
  const fresh = page.items.filter((e) => !seen.has(keyOf(e)));
  return { ...page, items: [...current.items, ...fresh] };
}

/** The actor as shown: the entry's name, else the name the admin list gives that SteamID, else the SteamID. */
export function actorOf(e: AuditEntry, admins: AuditPage['admins']): string {
  if (e.name) return e.name;
  const named = admins.find((a) => a.steamId === e.sid)?.name;
  return named || e.sid;
}

/** The meta line under an action. */
export function metaLine(e: AuditEntry, admins: AuditPage['admins'], cat: Catalogue | null): string {
  let line = actorOf(e, admins);
  if (e.role) line += ` (${e.role})`;
  line += ` · ${Object.hasOwn(VIA, e.via) ? VIA[e.via] : e.via || '—'}`;
  if (e.section) line += ` · ${e.section}`;
  const details = detailText(e.detail, cat);
  if (details) line += ` · ${details}`;
  return line;
}

export function adminOption(a: AuditPage['admins'][number]): string {
  return a.name ? `${a.name} (${a.steamId})` : a.steamId;
}
