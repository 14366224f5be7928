// Steamworks through the `steamworks.js` binding, which carries its native library inside the
// package. The binding is loaded on the first start attempt, so a machine where it cannot load
// behaves like one without a running Steam client.
import { createRequire } from 'node:module';
import type { Steamworks, SteamworksClient } from './types.ts';

type Binding = typeof import('steamworks.js');

function loadBinding(): Binding {
  return createRequire(import.meta.url)('steamworks.js') as Binding;
}

export function createSteamworks(load: () => Binding = loadBinding): Steamworks {
  let binding: Binding | null = null;
  return {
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
