// The home page's records and its pure rules: map names, ping grades, restart countdowns, the
// slot strip, server colours, the estimated server clock and picture addresses.
import { isPlainObject } from '../../../checks.ts';
import type { ServerRecord, ServerStatus } from '../../../types.ts';

export interface OnlineEntry {
  serverId?: string;
  name?: string;
  count?: number;
  players?: unknown[];
  source?: string;
  updatedAt?: number;
}

export interface HomeSnapshot {
  serverId: string;
  generatedAt?: number;
  status?: Record<string, ServerStatus>;
  online?: OnlineEntry[];
  upcoming?: unknown[];
  highlights?: unknown[];
  project?: Record<string, unknown>;
  news?: unknown[];
  settings?: Record<string, unknown>;
  [key: string]: unknown;
}

export interface LiveStream {
  id?: string;
  name?: string;
  title?: string;
  viewers?: number | null;
  platform?: string;
  platformLabel?: string;
  url?: string;
  thumb?: string;
}

export type Lang = 'ru' | 'en';

const MAP_NAMES: Readonly<Record<Lang, Readonly<Record<string, string>>>> = {
  ru: {
    chernarusplus: 'Черноруссия',
    enoch: 'Ливония',
    sakhal: 'Сахал',
    namalsk: 'Намальск',
    deerisle: 'Deer Isle',
    banov: 'Банов',
    esseker: 'Эссекер',
    takistanplus: 'Такистан',
  },
  en: {
    chernarusplus: 'Chernarus',
    enoch: 'Livonia',
    sakhal: 'Sakhal',
    namalsk: 'Namalsk',
    deerisle: 'Deer Isle',
    banov: 'Banov',
    esseker: 'Esseker',
    takistanplus: 'Takistan',
  },
};

/** The map's display name in `lang` (Russian when the language has no table), or null. */
export function mapName(id: unknown, lang: string): string | null {
  if (typeof id !== 'string' || id === '') return null;
  const table = lang === 'en' ? MAP_NAMES.en : MAP_NAMES.ru;
  const key = id.toLowerCase();
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key]! : null;
}

export type PingGrade = 'none' | 'good' | 'mid' | 'bad';

/** A usable ping: a finite number of milliseconds, at least 1. Anything else is "no answer". */
export function pingMs(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 1 ? Math.round(value) : null;
}

export function pingClass(ms: unknown): PingGrade {
  const v = pingMs(ms);
  if (v === null) return 'none';
  if (v < 70) return 'good';
  if (v < 140) return 'mid';
  return 'bad';
}

export const RESTART_GRACE_MS = 30_000;

/** The earliest scheduled restart not more than 30 s past, with whole minutes left (at least 0). */
export function nextRestart(server: { restarts?: unknown; [key: string]: unknown } | null | undefined, now: number = Date.now()): { at: number; min: number } | null {
  const list = server && Array.isArray(server.restarts) ? (server.restarts as unknown[]) : [];
  let best: number | null = null;
  for (const item of list) {
    if (typeof item !== 'string' && typeof item !== 'number') continue;
    const at = new Date(item).getTime();
    if (!Number.isFinite(at) || at <= now - RESTART_GRACE_MS) continue;
    if (best === null || at < best) best = at;
  }
  if (best === null) return null;
  return { at: best, min: Math.max(0, Math.ceil((best - now) / 60_000)) };
}

/** The countdown's parts: which dictionary key and its values. */
export function leftParts(min: number): { key: string; values?: Record<string, number> } {
  if (min < 1) return { key: 'home.restartNow' };
  if (min < 60) return { key: 'time.min', values: { n: min } };
  const h = Math.floor(min / 60);
  const m = min % 60;
  return m !== 0 ? { key: 'time.hmin', values: { h, m } } : { key: 'time.h', values: { n: h } };
}

export const RESTART_SOON_MIN = 15;

/** The slot strip: ticks of `per` places each, at most 80, and how many are lit. */
export function slotStrip(players: unknown, maxPlayers: unknown): { known: boolean; ticks: number; lit: number; per: number } {
  const max = typeof maxPlayers === 'number' && Number.isFinite(maxPlayers) ? maxPlayers : 0;
  const count = typeof players === 'number' && Number.isFinite(players) ? Math.max(0, players) : 0;
  const known = max > 0;
  const size = Math.max(1, known ? max : count || 1);
  const per = Math.ceil(size / 80);
  const ticks = Math.ceil(size / per);
  return { known, ticks, lit: Math.min(ticks, Math.ceil(count / per)), per };
}

export const SERVER_COLORS = ['#a78bfa', '#5cc8a1', '#f2b76b', '#72b7ef', '#ef8bab'] as const;
const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;

export function serverColor(server: Pick<ServerRecord, 'id'> & { accentColor?: unknown } | null | undefined, servers: readonly { id: string }[]): string {
  if (server && typeof server.accentColor === 'string' && HEX_COLOR.test(server.accentColor)) return server.accentColor;
  const at = server ? servers.findIndex((s) => s.id === server.id) : -1;
  return SERVER_COLORS[Math.max(0, at) % SERVER_COLORS.length]!;
}

/** The tint colour of the background: the project's tone when it is `#` and six hex digits. */
export function toneOf(tone: unknown): string {
  return typeof tone === 'string' && HEX_COLOR.test(tone) ? tone : '#7655c9';
}

/** The tint's opacity in percent: a number held within 0 to 75, else 0. */
export function toneOpacity(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.min(75, Math.max(0, n)) : 0;
}

/** The estimated server clock: the snapshot's `generatedAt` plus the time since it arrived. */
export function serverNow(snapshot: HomeSnapshot | null, receivedAt: number, now: number = Date.now()): number {
  const at = snapshot?.generatedAt;
  if (!snapshot || typeof at !== 'number' || !Number.isFinite(at)) return now;
  return at + Math.max(0, now - receivedAt);
}

/** The sun shows from 06:00 to 19:59 of the server's clock. */
export function isDayTime(time: string): boolean {
  const hour = Number(time.split(':')[0]);
  return Number.isFinite(hour) && hour >= 6 && hour <= 19;
}

export type PictureKind = 'data' | 'web' | null;

const DATA_PICTURE = /^data:image\/[a-z0-9.+-]+[;,]/i;
const WEB_PICTURE = /^https?:\/\/[^\s]/i;

/** Which pictures the page may show: data addresses at once, web ones once fetched through the bridge. */
export function pictureKind(url: unknown): PictureKind {
  if (typeof url !== 'string') return null;
  if (DATA_PICTURE.test(url)) return 'data';
  if (WEB_PICTURE.test(url)) return 'web';
  return null;
}

/**
 * A CSS `url()` holding `address` as one quoted string: quotes, backslashes and control
 * characters are written as CSS escapes, so nothing in it can end the string or the value.
 */
export function cssUrl(address: string): string {
  // eslint-disable-next-line no-control-regex
  const escaped = address.replace(/[\\"'\u0000-\u001f\u007f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
  return `url("${escaped}")`;
}

/** JSON of the pair compared to tell whether a snapshot changed the presentation. */
export function presentationKey(project: unknown, news: unknown): string {
  try {
    return JSON.stringify([project ?? null, news ?? null]);
  } catch {
    return '';
  }
}

/** A snapshot answer is taken only for the server it was asked for. */
export function snapshotFor(answer: unknown, scope: string): HomeSnapshot | null {
  return isPlainObject(answer) && answer.serverId === scope ? (answer as HomeSnapshot) : null;
}
