// The `steam` and `mods` request channels, and the small steps that keep the mod manager on the
// selected server. `steam:start` and `mods:openWorkshop` live with the local channels.
import { toText } from '../checks.ts';
import type { ModsSnapshot, ServerRecord, SettingsRecord, SteamStatus } from '../types.ts';
import type { FeatureHost } from './feature.ts';
import { ModManager, quietUpdate } from './mods.ts';
import type { SettingsStore } from './settings.ts';
import { isWorkshopId, startSteamRetry, type SteamWrapper } from './steam.ts';

export const BAD_ID = 'Неверный ID';

export interface ModsFollowHost {
  mods: Pick<ModManager, 'setServer' | 'ensure'>;
  steam: Pick<SteamWrapper, 'ready'>;
  settings: Pick<SettingsStore, 'get'>;
  selectedServer(): ServerRecord | null;
}

/**
 * Points the mod manager at the selected server and, when Steam is up and automatic updates are on,
 * starts a quiet update (not awaited). `update` false only points (for example while a connect runs).
 */
export function followSelectedServer(h: ModsFollowHost, update = true): ModsSnapshot {
  const server = h.selectedServer();
  const snapshot = h.mods.setServer(server);
  if (update && server && h.steam.ready() && h.settings.get().autoUpdate) quietUpdate(h.mods);
  return snapshot;
}

/** The mods side effect of a settings patch: turning automatic updates on starts a quiet update. */
export function modsAfterSettingsPatch(mods: Pick<ModManager, 'ensure'>): (patch: Record<string, unknown>, before: SettingsRecord, after: SettingsRecord) => void {
  return (_patch, before, after) => {
    if (!before.autoUpdate && after.autoUpdate) quietUpdate(mods);
  };
}

/** What the Steam and mods channels need beyond the host. */
export interface SteamChannelDeps {
  mods: ModManager;
  steam: SteamWrapper;
  selectedServer(): ServerRecord | null;
  /** The bounded wait for Steam before a mods request. */
  ensureSteamReady(): Promise<SteamStatus>;
  /** Runs after the page picked another server (the Discord status follows at once). */
  afterSelect?(): void;
}

export function installSteamChannels(host: Pick<FeatureHost, 'handle' | 'settings' | 'api'>, deps: SteamChannelDeps): void {
  const g = host;
  const h = { ...deps, settings: host.settings, api: host.api };

  g.handle('steam:status', () => h.steam.status());

  // The server id is checked by the contract: a server id, or empty for none.
  g.handle('mods:select', (serverId: string) => {
    const id = serverId === '' ? null : serverId;
    h.settings.set({ selectedServer: id });
    h.api.setServerId(id);
    deps.afterSelect?.();
    return followSelectedServer(h);
  });

  g.handle('mods:check', () => h.mods.check());

  g.handle('mods:ensure', async () => {
    await h.ensureSteamReady();
    return h.mods.ensure();
  });

  g.handle('mods:retry', async (id: unknown) => {
    const modId = toText(id);
    if (!isWorkshopId(modId)) throw new Error(BAD_ID);
    await h.ensureSteamReady();
    return h.mods.retry(modId);
  });

  g.handle('mods:verify', async () => {
    await h.ensureSteamReady();
    return h.mods.verifyAll();
  });
}

/** Reaches Steam now and every 5 s until it answers, pushing each status; stops at quit. */
export function installSteamRetry(host: Pick<FeatureHost, 'push' | 'clock' | 'onQuit'>, deps: { steam: SteamWrapper; onReady(): void; log?: (line: string) => void }): void {
  const retry = startSteamRetry({ steam: deps.steam, send: (e, s) => host.push(e, s), onReady: deps.onReady, clock: host.clock, log: deps.log });
  host.onQuit(() => retry.stop());
}

/** The one mod manager, on the host's clock; every snapshot it publishes goes to the page. */
export function installModManager(host: Pick<FeatureHost, 'push' | 'clock' | 'onQuit'>, steam: SteamWrapper): ModManager {
  const mods = new ModManager(steam, { clock: host.clock });
  mods.on('update', (snapshot) => host.push('mods:update', snapshot));
  host.onQuit(() => mods.dispose());
  return mods;
}
