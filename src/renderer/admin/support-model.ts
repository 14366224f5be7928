// The support desk's rules: its list query, status labels, the author's death lines, and the
// inventory snapshots with the difference between one and the one before it.
import type { StaffDeathReport, StaffInventorySnapshot, SnapshotItem } from '../../shared/readers/index.ts';
import { dateTime } from './helpers.ts';
export { supportQuery, type SupportFilter } from './query-model.ts';

/**
 * `as const` keeps the ids as literal types. `active` and `all` are not keys of SUP_STATUS, so
 * they name selections of tickets and not a ticket's status; emptyListText compares with `active`
 * by this exact spelling.
 */
export const SUPPORT_FILTERS = [
  { id: 'active', label: 'Активные' },
  { id: 'open', label: 'Ждут ответа' },
  { id: 'closed', label: 'Закрытые' },
  { id: 'all', label: 'Все' },
] as const;

export const SUP_STATUS: Readonly<Record<string, { label: string; tone: 'queued' | 'ok' | 'missing' }>> = {
  open: { label: 'Ждёт ответа', tone: 'queued' },
  answered: { label: 'Отвечено', tone: 'ok' },
  closed: { label: 'Закрыто', tone: 'missing' },
};

/**
 * An unknown status reads as `open`, so the ticket shows as waiting for an answer. `Object.hasOwn`
 * keeps a status such as `toString` from matching a member inherited from Object.prototype.
 */
export function statusOfTicket(status: string): { label: string; tone: 'queued' | 'ok' | 'missing' } {
  return Object.hasOwn(SUP_STATUS, status) ? SUP_STATUS[status]! : SUP_STATUS['open']!;
}

export const REASON_LABEL: Readonly<Record<string, string>> = { logout: 'выход с сервера', periodic: 'в игре', death: 'смерть' };
/**
 * 0 has no entry here, so itemLine adds no wear word for it, the same as for an absent value.
 */
export const HEALTH_LABEL: Readonly<Record<number, string>> = { 1: 'изношен', 2: 'повреждён', 3: 'сильно повреждён', 4: 'испорчен' };

export const reasonLabel = (r: string) => (Object.hasOwn(REASON_LABEL, r) ? REASON_LABEL[r]! : r);

/**
 * Works by code point: a first character above U+FFFF takes two UTF-16 units, and
 * `slice(ch.length)` skips both and does not split the pair. Empty text comes back as it is.
 */
export function capitalise(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) return text;
  const ch = String.fromCodePoint(first);
  return ch.toUpperCase() + text.slice(ch.length);
}

/**
 * Seconds are dropped and not rounded: 3725 gives 1 ч 2 мин, 59 gives 0 ч 0 мин. A negative time
 * counts as 0.
 */
export function lifeText(sec: number): string {
  const s = Math.max(0, Math.floor(sec));
  return `прожил ${Math.floor(s / 3600)} ч ${Math.floor((s % 3600) / 60)} мин`;
}

export const DEATHS_SHOWN = 5;

/**
 * A missing position or an empty server name becomes an empty part and is filtered out, so no
 * doubled comma is left in the meta line.
 */
export function deathLine(r: StaffDeathReport): { title: string; meta: string } {
  const parts = [dateTime(r.at), r.serverName, lifeText(r.lifeSec), r.pos ? `${r.pos.x} / ${r.pos.z}` : ''];
  return { title: capitalise(r.text), meta: parts.filter((p) => p !== '').join(', ') };
}

/** Items that left and arrived between two snapshots, counted by entries per class. */
export function invDiff(current: StaffInventorySnapshot, previous: StaffInventorySnapshot): { gone: string[]; added: string[] } {
  // Counts entries and ignores the quantity `q`: one stack going from 20 to 5 is still one entry
  // and shows no difference.
  const count = (s: StaffInventorySnapshot) => {
    const m = new Map<string, number>();
    for (const it of s.items) m.set(it.c, (m.get(it.c) ?? 0) + 1);
    return m;
  };
  const now = count(current);
  const before = count(previous);
  // Reports one direction: classes that `from` has more of than `to`. With 3 entries before and 1
  // now, `gone` gets "×2", while the swapped call gets -2 and adds nothing. The output follows the
  // order in which classes first occur in `from`.
  const short = (from: Map<string, number>, to: Map<string, number>) => {
    const out: string[] = [];
    for (const [cls, n] of from) {
      const k = n - (to.get(cls) ?? 0);
      if (k > 0) out.push(k > 1 ? `${cls} ×${k}` : cls);
    }
    return out;
  };
  return { gone: short(before, now), added: short(now, before) };
}

/**
 * `d` is the nesting depth, two spaces a level; it must not be negative, or `repeat` throws. Depth
 * 1, class X, quantity 5 and health 2 give "  X ×5 (повреждён)".
 */
export function itemLine(it: SnapshotItem): string {
  let line = `${'  '.repeat(it.d)}${it.c}`;
  if (it.q !== undefined && it.q !== 0) line += ` ×${it.q}`;
  const wear = it.h !== undefined && Object.hasOwn(HEALTH_LABEL, it.h) ? HEALTH_LABEL[it.h] : undefined;
  if (wear) line += ` (${wear})`;
  return line;
}

export function snapshotChip(s: StaffInventorySnapshot): string {
  return `${dateTime(s.at)}, ${reasonLabel(s.reason)}`;
}

export function snapshotHint(s: StaffInventorySnapshot): string {
  let line = `${reasonLabel(s.reason)}, ${dateTime(s.at)}`;
  if (s.serverName) line += `, ${s.serverName}`;
  if (s.pos) line += `, координаты ${s.pos.x} / ${s.pos.z}`;
  // The number is that of entries, nested ones included, and not the sum of their quantities.
  return `${line}. Предметов: ${s.items.length}.`;
}

/** The list row's meta line: category, author, when, and the preview of the last message. */
export function ticketMeta(t: { categoryLabel: string; name: string; sid: string; preview: string; lastFrom: string }, when: string): string {
  // The prefix is added just to a preview that has text, so an empty one drops out whole in the
  // filter below.
  const preview = t.preview ? (t.lastFrom === 'admin' ? `ответ: ${t.preview}` : t.preview) : '';
  return [t.categoryLabel, t.name || t.sid, when, preview].filter((p) => p !== '').join(' · ');
}

export function emptyListText(status: string): string {
  return status === 'active' ? 'Открытых обращений нет — всё разобрано.' : 'Ничего не найдено.';
}
