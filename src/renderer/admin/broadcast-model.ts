// Rules of the announcements section: the new announcement's draft and body, which announcements
// a server lists and how each one's state reads.
import type { Broadcast } from '../../shared/readers/index.ts';

export const DEFAULT_HOURS = 24;

export interface BroadcastDraft {
  title: string;
  text: string;
  level: 'info' | 'important';
  /** The hours field as typed. */
  hours: string;
  inGame: boolean;
  serverId: string;
  /** ISO instant, empty for now; absent until the start field is touched. */
  startAt?: string;
}

export const newBroadcast = (serverId: string | null): BroadcastDraft => ({ title: '', text: '', level: 'info', hours: String(DEFAULT_HOURS), inGame: false, serverId: serverId ?? '' });

/** The typed display hours; an empty, zero or non-numeric entry is the default. */
export function hoursOf(typed: string): number {
  const n = Number(typed.trim().replace(',', '.'));
  return typed.trim() === '' || !Number.isFinite(n) || n === 0 ? DEFAULT_HOURS : n;
}

/** What "Отправить" sends: the server is the one selected at the moment of sending. */
export function broadcastBody(d: BroadcastDraft, serverId: string | null): Record<string, unknown> {
  return { title: d.title, text: d.text, level: d.level, inGame: d.inGame, hours: hoursOf(d.hours), startAt: d.startAt ?? '', serverId: serverId ?? '' };
}

/** The question before sending: it reaches every player of the server, and the game too when asked. */
export function sendQuestion(d: BroadcastDraft, serverName: string | null): string {
  const where = serverName ? `всем игрокам сервера «${serverName}»` : 'всем игрокам';
  return `Отправить объявление «${d.title}» ${where}?${d.inGame ? ' Оно появится и в игре.' : ''}`;
}

export const visibleBroadcasts = (list: readonly Broadcast[], serverId: string | null): Broadcast[] => list.filter((b) => !b.serverId || b.serverId === serverId);

/** Shown until its end: a scheduled one counts as active too, so it can be taken off. */
export const isActive = (b: Pick<Broadcast, 'expiresAt'>, now: number): boolean => {
  const end = Date.parse(b.expiresAt);
  return Number.isFinite(end) && end > now;
};

/** The meta line after the date: its state, then the servers that showed it in game. */
export function broadcastState(b: Broadcast, now: number, dateTime: (v: unknown) => string): string {
  const state = b.scheduled ? 'Запланировано' : isActive(b, now) ? `Показывается до ${dateTime(b.expiresAt)}` : 'Снято с показа';
  return b.inGame ? `${state}, в игре: серверов ${b.sentServers.length}` : state;
}
