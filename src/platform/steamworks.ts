// Steamworks through the `steamworks.js` binding, which carries its native library inside the
// package. The binding is loaded on the first start attempt, so a machine where it cannot load
// behaves like one without a running Steam client. Where DayZ cannot run, it waits until a Steam
// client is seen running: most such runs never need it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Steamworks, SteamworksClient } from './types.ts';

type Binding = typeof import('steamworks.js');

function loadBinding(): Binding {
  return createRequire(import.meta.url)('steamworks.js') as Binding;
}

/**
 * Whether the Steam client of this account runs, from the process id it writes at start
 * (`~/.steam/steam.pid`). A reused process id only costs one start attempt that fails.
 */
export function steamPidAlive(homeDir: string, alive: (pid: number) => boolean = processAlive): boolean {
  let text: string;
  try {
    text = readFileSync(join(homeDir, '.steam', 'steam.pid'), 'utf8');
  } catch {
    return false;
  }
  const pid = Number(text.trim());
  return Number.isInteger(pid) && pid > 0 && alive(pid);
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // EPERM: it runs, under another account.
    return (err as { code?: unknown }).code === 'EPERM';
  }
}

export function createSteamworks(load: () => Binding = loadBinding, clientMayRun?: () => boolean): Steamworks {
  let binding: Binding | null = null;
  return {
    ...(clientMayRun ? { clientMayRun: () => binding !== null || clientMayRun() } : {}),
    init(appId: number): SteamworksClient {
      binding ??= load();
      const c = binding.init(appId);
      return {
        steamId64: () => c.localplayer.getSteamId().steamId64,
        playerName: () => c.localplayer.getName(),
        appInstallDir: (app) => c.apps.appInstallDir(app),
        itemState: (id) => c.workshop.state(id),
        installInfo: (id) => c.workshop.installInfo(id),
        downloadInfo: (id) => c.workshop.downloadInfo(id),
        subscribe: (id) => c.workshop.subscribe(id),
        unsubscribe: (id) => c.workshop.unsubscribe(id),
        download: (id, highPriority) => c.workshop.download(id, highPriority),
      };
    },
  };
}
