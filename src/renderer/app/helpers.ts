// Small readers of the shell state that several parts of the page share.
import { isPlainObject, isServerId } from '../../checks.ts';
import type { ServerRecord } from '../../types.ts';
import { compareVersions } from '../../shared/versions.ts';
import { pair } from './kit.ts';
import { S } from './state.ts';
import type { ModsSnapshot } from './types.ts';

export { compareVersions };

/** The failure text of a connect that ended without a reason of its own. */
export const connectFailedText = () => pair('Не удалось начать подключение. Попробуйте ещё раз.', 'Could not start the connection. Please try again.');

export function servers(): ServerRecord[] {
  const list = S.data?.servers;
  // The main process's own server-id rule: a server it would refuse is never offered here.
  return Array.isArray(list) ? list.filter((s): s is ServerRecord => isPlainObject(s) && isServerId(s.id)) : [];
}

export function hiddenServers(): string[] {
  const list = S.settings?.hiddenServers;
  return Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : [];
}

/** The server the home page shows: the selected one unless hidden, else the first visible, else the first. */
export function currentServer(): ServerRecord | null {
  const list = servers();
  if (list.length === 0) return null;
  const hidden = new Set(hiddenServers());
  const selected = list.find((s) => s.id === S.selected);
  if (selected && !hidden.has(selected.id)) return selected;
  return list.find((s) => !hidden.has(s.id)) ?? list[0] ?? null;
}

/** A server record of the project data by id. */
export function serverById(id: string | null | undefined): ServerRecord | null {
  return typeof id === 'string' && id !== '' ? (servers().find((s) => s.id === id) ?? null) : null;
}

/**
 * A mods answer as the value of `mods` for `serverId`: null when it is no snapshot, undefined
 * (drop it) when it names another server.
 */
export function modsSnapshotFor(value: unknown, serverId: string | null): ModsSnapshot | null | undefined {
  if (!isPlainObject(value)) return null;
  const id = value.serverId;
  if (typeof id === 'string' && id !== '' && id !== serverId) return undefined;
  return value as ModsSnapshot;
}

export function launcherProjectName(): string {
  const name = S.data?.project?.name;
  if (typeof name === 'string' && name !== '') return name;
  const configured = S.info?.projectName;
  if (typeof configured === 'string' && configured !== '') return configured;
  return pair('проект', 'project');
}

/** Percentage rounded down and held within 0 to 100; 0 without a total. */
export function pct(done: number, total: number): number {
  if (!total || !Number.isFinite(total) || !Number.isFinite(done)) return 0;
  return Math.max(0, Math.min(100, Math.floor((done / total) * 100)));
}

/** A count from a payload: a number, else 0. */
export function countOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}
