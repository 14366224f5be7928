// The server map's state: `MP` is reset by every render; the rest lives as long as the page.
import type { MapData } from '../../shared/readers/map.ts';
import type { AdminCtx } from '../app/types.ts';

/** A map point shared in the chat, with the server it belongs to. */
export interface MapPointCard {
  type: 'point';
  title: string;
  x: number;
  z: number;
  serverId: string;
}

export type Layer = 'markers' | 'territories' | 'players' | 'signals' | 'route';

export const MP = {
  data: null as MapData | null,
  /** The server the held map belongs to. */
  serverId: '',
  /** The last load's failure while a map is held (or not): shown on the page, toasted once. */
  failed: '',
  sel: null as string | null,
  scale: 1,
  panX: 0,
  panY: 0,
};

export const kept = {
  layers: { markers: true, territories: true, players: true, signals: true, route: true } as Record<Layer, boolean>,
  legendFolded: false,
  chatPoint: null as MapPointCard | null,
  /** The server for which the next click picks a chat point, or null. */
  pickServer: null as string | null,
  seq: 0,
  signalBusy: false,
};

export const page = {
  container: null as HTMLElement | null,
  ctx: null as AdminCtx | null,
  /** The poll runs from a render until a tick finds another page. */
  polling: false,
  /** Stops the size watcher of the last drawing. */
  unwatch: null as (() => void) | null,
};

export function resetView(): void {
  MP.data = null;
  MP.serverId = '';
  MP.failed = '';
  MP.sel = null;
  MP.scale = 1;
  MP.panX = 0;
  MP.panY = 0;
}

export const selectedId = (): string => page.ctx?.state.selected ?? '';
export const onMapPage = (): boolean => !!page.container && page.ctx?.state.page === 'map';
export const pickingHere = (): boolean => kept.pickServer !== null && kept.pickServer === selectedId();
export const signedIn = (): boolean => !!page.ctx?.state.auth?.playerSteamId;
