// What the mods page shows, read from the shell state without touching the page: the rows of the
// mod table, the summary and what the two toolbar buttons may do. Mod titles, sizes and states
// come from Steam and the project API and are read as plain texts and numbers here.
import { cut as cutText, isPlainObject } from '../../../checks.ts';
import type { ServerRecord } from '../../../types.ts';
import { pct } from '../helpers.ts';
import { textOf } from '../home/view-state.ts';
import type { ModsSnapshot, ModsSummary } from '../types.ts';

export const MOD_STATUSES = ['ok', 'missing', 'queued', 'downloading', 'outdated', 'error'] as const;
export type ModStatusName = (typeof MOD_STATUSES)[number];

/** The badge look of a repair status, borrowed from the mod statuses: both lists share four looks. */
export const REPAIR_MARK: Readonly<Record<string, ModStatusName>> = Object.freeze({ ok: 'ok', fixed: 'downloading', warn: 'outdated', fail: 'error' });

const TITLE_MAX = 200;
const ERROR_MAX = 300;
const DECIMAL_ID = /^\d{1,20}$/;

export interface ModRow {
  id: string;
  title: string;
  size: number;
  /** null: a row of the server's own list, before any snapshot of this server. */
  status: ModStatusName | null;
  /** Shown only while downloading with a known total. */
  progress: number | null;
  error: string;
  /** The id names a Workshop item, so Steam can open its page. */
  workshop: boolean;
}

export interface ModsView {
  rows: ModRow[];
  /** The held snapshot counts (it is this server's). */
  snapshot: boolean;
  summary: ModsSummary | null;
  total: number;
  ok: number;
  errors: number;
  ready: boolean;
  active: boolean;
}

function num(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.NaN;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

function cut(value: unknown, max: number): string {
  return cutText(textOf(value).trim(), max);
}

function statusOf(value: unknown): ModStatusName {
  return (MOD_STATUSES as readonly string[]).includes(value as string) ? (value as ModStatusName) : 'missing';
}

function snapshotRow(mod: Record<string, unknown>): ModRow {
  const id = cut(mod.id, 40);
  const status = statusOf(mod.status);
  const bytesTotal = num(mod.bytesTotal);
  return {
    id,
    title: cut(mod.title, TITLE_MAX),
    size: num(mod.size),
    status,
    progress: status === 'downloading' && bytesTotal > 0 ? pct(num(mod.bytesDone), bytesTotal) : null,
    error: cut(mod.error, ERROR_MAX),
    workshop: DECIMAL_ID.test(id),
  };
}

function serverRow(mod: Record<string, unknown>): ModRow {
  const id = cut(mod.id, 40);
  return { id, title: cut(mod.title, TITLE_MAX), size: num(mod.size), status: null, progress: null, error: '', workshop: DECIMAL_ID.test(id) };
}

/** The held snapshot when it describes `server`. */
export function snapshotOf(mods: ModsSnapshot | null, server: ServerRecord | null): ModsSnapshot | null {
  return server && isPlainObject(mods) && mods.serverId === server.id ? mods : null;
}

export function modsView(mods: ModsSnapshot | null, server: ServerRecord | null): ModsView {
  const snap = snapshotOf(mods, server);
  const summary = snap && isPlainObject(snap.summary) ? snap.summary : null;
  let rows: ModRow[];
  // Without Steam the main process knows no state of any mod and lists none: the server's own
  // list is what there is to show.
  const knowsMods = snap && !(snap.steamOk === false && (!Array.isArray(snap.mods) || snap.mods.length === 0));
  if (snap && knowsMods) rows = (Array.isArray(snap.mods) ? snap.mods : []).filter(isPlainObject).map(snapshotRow);
  else rows = (Array.isArray(server?.mods) ? server.mods : []).filter((m: unknown) => isPlainObject(m)).map((m) => serverRow(m as unknown as Record<string, unknown>));
  rows = rows.filter((r) => r.id !== '');
  return {
    rows,
    snapshot: !!snap,
    summary,
    total: num(summary?.total),
    ok: num(summary?.ok),
    errors: num(summary?.errors),
    ready: summary?.ready === true,
    active: summary?.active === true,
  };
}

/** The download button is off without a summary, and when all is ready with no errors. */
export function downloadEnabled(v: ModsView): boolean {
  return !!v.summary && !(v.ready && v.errors === 0);
}

export function verifyEnabled(v: ModsView): boolean {
  return !!v.summary && v.total > 0;
}

/** A row's drawing key: the row is drawn again only when this changes. */
export function rowKey(r: ModRow, lang: string, busy: boolean): string {
  return `${lang}|${r.id}|${r.title}|${r.size}|${r.status ?? ''}|${r.progress ?? ''}|${r.error}|${busy ? 1 : 0}`;
}
