// Readers of the shell state that the home page, its polls and the connect view share.
import { isPlainObject } from '../../../checks.ts';
import type { ServerStatus } from '../../../types.ts';
import { byId } from '../frame.ts';
import { serverNow, type HomeSnapshot } from './model.ts';
import { hasOwnEntry, ownEntry } from '../id-map.ts';
import { S } from '../state.ts';

/** The held home snapshot, whichever server it describes. */
export function heldSnapshot(): HomeSnapshot | null {
  const s = S.home;
  return isPlainObject(s) && typeof s.serverId === 'string' ? (s as HomeSnapshot) : null;
}

/** The held snapshot when it describes the selected server. */
export function selectedSnapshot(): HomeSnapshot | null {
  const s = heldSnapshot();
  return s && s.serverId === S.selected ? s : null;
}

/** The estimated server clock in milliseconds. */
export function estimatedServerNow(): number {
  return serverNow(heldSnapshot(), S.homeReceivedAt);
}

/** One server's status entry, read only from the map's own entries. */
export function statusOf(id: string | null | undefined): ServerStatus | null {
  const entry = ownEntry<unknown>(S.status, id);
  return isPlainObject(entry) ? (entry as ServerStatus) : null;
}

export type OnlineState = 'online' | 'offline' | 'checking';

/**
 * The one reading of a server's online state that the plate, the tabs, the facts, the online
 * widget and the connect press share: checking until the status map has an entry for it.
 */
export function onlineState(id: string | null | undefined): OnlineState {
  const status = statusOf(id);
  if (!status) return 'checking';
  return status.online === true ? 'online' : 'offline';
}

/** Whether the held ping result names the server, and its reading (null: no usable answer). */
export function pingOf(id: string): { has: boolean; value: unknown } {
  const has = hasOwnEntry(S.ping, id);
  return { has, value: has ? ownEntry<unknown>(S.ping, id) : undefined };
}

/** The home frame is on screen: its main column is in the page. */
export function homeShown(): boolean {
  return S.page === 'home' && byId('homeMain') !== null;
}

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

export function numberOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
