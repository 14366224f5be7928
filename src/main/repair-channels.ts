// The repair group of the bridge: the repair with each step pushed as it is made, the diagnostics,
// and Steam's verification of DayZ's own files. One repair at a time, and none while a connect
// runs: the repair removes mod links and restarts mod downloads that a connect relies on.
import type { FeatureHost } from './feature.ts';
import { diagnose, type DiagnoseDeps } from './diagnostics.ts';
import { runRepair, type RepairDeps } from './repair.ts';

export const REPAIR_BUSY = 'Проверка уже идёт.';
export const CONNECT_BUSY = 'Дождитесь окончания подключения к серверу и повторите проверку.';
export const VALIDATE_URL = 'steam://validate/221100';

export interface RepairChannelDeps {
  repair: Omit<RepairDeps, 'onStep'>;
  diagnostics: DiagnoseDeps;
  /** Whether a connect is under way. */
  connecting(): boolean;
  openUrl(url: string): Promise<void>;
}

export interface RepairControl {
  /** Whether a repair is under way (the connect may ask). */
  running(): boolean;
}

export function installRepair(host: Pick<FeatureHost, 'handle' | 'push' | 'session'>, d: RepairChannelDeps): RepairControl {
  let running = false;

  host.handle('repair:run', async () => {
    if (running) throw new Error(REPAIR_BUSY);
    if (d.connecting()) throw new Error(CONNECT_BUSY);
    running = true;
    try {
      return await runRepair({ ...d.repair, onStep: (step) => host.push('repair:step', step) });
    } finally {
      running = false;
    }
  });

  host.handle('repair:diagnose', async () => {
    const before = d.diagnostics.api.playerToken;
    const report = await diagnose(d.diagnostics);
    // The account check drops a token the API refuses: the page must stop showing the player.
    if (d.diagnostics.api.playerToken !== before) host.push('auth:changed', host.session.state());
    return report;
  });

  host.handle('repair:validate', async () => {
    await d.openUrl(VALIDATE_URL);
    return null;
  });

  return { running: () => running };
}
