// The chat hub's pure rules: thread keys, links checked before they become requests, mentions,
// date dividers, attachments and the buttons of a recruitment listing.
import { CHANNEL_ID_RE, readChatSnapshot, STEAM_ID_RE, type ChatGroup, type ChatSnapshot } from '../../shared/readers/chat.ts';
import { sameJson } from '../../shared/same-json.ts';

export type Thread = { channelId: string } | { peerId: string };

export const GENERAL: Thread = { channelId: 'general' };

export function threadKey(scopeKey: string, thread: Thread): string {
  return 'peerId' in thread ? `${scopeKey}:dm:${thread.peerId}` : `${scopeKey}:${thread.channelId}`;
}

/** The held snapshot: the answer as it came, and the JSON text of the snapshot read from it. */
export interface HeldSnapshot {
  answer: unknown;
  signature: string;
}

export type TakenSnapshot = { kind: 'same' } | { kind: 'read'; data: ChatSnapshot; signature: string; changed: boolean } | { kind: 'unreadable' };

/**
 * A snapshot answer against the held one (null while none is held). An answer equal to the held
 * one reads the same, so it is not read again: on a long thread the poll that brings nothing new
 * then costs one comparison instead of the reader and an encoding. Any other answer is read, and
 * `changed` tells whether the snapshot read differs from the held one.
 */
export function takeSnapshot(raw: unknown, held: HeldSnapshot | null): TakenSnapshot {
  if (held && sameJson(raw, held.answer)) return { kind: 'same' };
  const data = readChatSnapshot(raw);
  if (!data) return { kind: 'unreadable' };
  const signature = JSON.stringify(data);
  return { kind: 'read', data, signature, changed: !held || signature !== held.signature };
}

export const sameThread = (a: Thread, b: Thread) => ('peerId' in a ? 'peerId' in b && a.peerId === b.peerId : 'channelId' in b && a.channelId === b.channelId);

/**
 * The thread a notification link opens. A peer or channel that is not of its form never reaches
 * a request: the link then opens the channel `general`.
 */
export function threadOfLink(link: { peerId?: unknown; channelId?: unknown }): Thread {
  if (typeof link.peerId === 'string' && link.peerId !== '') return STEAM_ID_RE.test(link.peerId) ? { peerId: link.peerId } : GENERAL;
  if (typeof link.channelId === 'string' && CHANNEL_ID_RE.test(link.channelId)) return { channelId: link.channelId };
  return GENERAL;
}

/** The text split into plain pieces and mentions: "@" and one or more characters that are neither blank nor "@". */
export function splitMentions(text: string): { text: string; mention: boolean }[] {
  const out: { text: string; mention: boolean }[] = [];
  const re = /@[^\s@]+/gu;
  let last = 0;
  for (const m of text.matchAll(re)) {
    const at = m.index ?? 0;
    if (at > last) out.push({ text: text.slice(last, at), mention: false });
    out.push({ text: m[0], mention: true });
    last = at + m[0].length;
  }
  if (last < text.length) out.push({ text: text.slice(last), mention: false });
  return out;
}

/** The local calendar day of a time, or '' for no time. */
export function localDay(at: string): string {
  const d = new Date(at);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
}

/** Indexes of the messages that get a date divider before them. */
export function dividerIndexes(messages: readonly { at: string }[]): number[] {
  const out: number[] = [];
  let previous: string | null = null;
  messages.forEach((m, i) => {
    const day = localDay(m.at);
    if (i === 0 || day !== previous) out.push(i);
    previous = day;
  });
  return out;
}

export const IMAGE_TYPES = ['image/png', 'image/jpeg', 'image/webp'];
export const IMAGE_MAX_BYTES = 3 * 1024 * 1024;

export function imageAccepted(file: { type: string; size: number }): boolean {
  return IMAGE_TYPES.includes(file.type) && file.size <= IMAGE_MAX_BYTES;
}

/** A screenshot the composer may send: a data picture of one of the accepted kinds. */
export function isComposerImage(value: unknown): value is string {
  return typeof value === 'string' && /^data:image\/(?:png|jpeg|webp);base64,[A-Za-z0-9+/]+={0,2}$/.test(value);
}

export function canWrite(data: ChatSnapshot | null, thread: Thread): boolean {
  if (!data || !data.enabled) return false;
  if ('peerId' in thread) return true;
  return data.channels.some((c) => c.id === thread.channelId && c.canWrite);
}

export type GroupButton = { label: 'close' | 'leave' | 'full' | 'join'; action: 'close' | 'leave' | 'join' | null };

export function groupButton(group: ChatGroup, sid: string): GroupButton {
  if (group.mine) return { label: 'close', action: 'close' };
  if (group.members.some((m) => m.sid === sid)) return { label: 'leave', action: 'leave' };
  if (group.capacity > 0 && group.members.length >= group.capacity) return { label: 'full', action: null };
  return { label: 'join', action: 'join' };
}

/** Card options whose title holds the search text, ignoring case. */
export function filterCards<T extends { title: string }>(options: readonly T[], query: string): T[] {
  const q = query.trim().toLocaleLowerCase();
  return q === '' ? [...options] : options.filter((o) => o.title.toLocaleLowerCase().includes(q));
}

/** A local date and time "YYYY-MM-DDTHH:MM" as an ISO time in UTC, or null. */
export function localInputToIso(value: string): string | null {
  const d = new Date(value);
  return /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/.test(value) && !Number.isNaN(d.getTime()) ? d.toISOString() : null;
}

/** The local date and time `ms` from now, as a date-time input holds it. */
export function localInputIn(ms: number, now = Date.now()): string {
  const d = new Date(now + ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
}
