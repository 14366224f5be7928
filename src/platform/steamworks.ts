// Steamworks through the `steamworks.js` binding, which carries its native library inside the
// package. The binding is loaded on the first start attempt, so a machine where it cannot load
// behaves like one without a running Steam client.
import { readFileSync, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Steamworks, SteamworksClient } from './types.ts';

type Binding = typeof import('steamworks.js');

function loadBinding(): Binding {
  return createRequire(import.meta.url)('steamworks.js') as Binding;
}

/** What the binding itself says when no Steam client runs. */
export const STEAM_NOT_FOUND = 'SteamAPI_Init(): SteamAPI_IsSteamRunning() did not locate a running instance of Steam.';

export interface SteamProbeFiles {
  read(path: string): string;
  exists(path: string): boolean;
}

const realFiles: SteamProbeFiles = { read: (p) => readFileSync(p, 'utf8'), exists: existsSync };

/**
 * Whether a Steam client runs, told the way Steam's own library tells it on Linux: the pid file in
 * `~/.steam` names a live process. Null where this cannot be told (Windows, no home folder): the
 * binding's start then decides. Asked before each start because a failing start of the native
 * library writes five lines to the terminal every time.
 */
export function steamClientRunning(platform: NodeJS.Platform, home: string | undefined, files: SteamProbeFiles = realFiles): boolean | null {
  if (platform !== 'linux' || !home) return null;
  let pid: number;
  try {
    pid = Number(files.read(join(home, '.steam', 'steam.pid')).trim());
  } catch {
    return false;
  }
  return Number.isInteger(pid) && pid > 0 && files.exists(`/proc/${pid}`);
}

export function createSteamworks(load: () => Binding = loadBinding, running: () => boolean | null = () => steamClientRunning(process.platform, process.env.HOME)): Steamworks {
  let binding: Binding | null = null;
  return {
    init(appId: number): SteamworksClient {
      if (running() === false) throw new Error(STEAM_NOT_FOUND);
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
