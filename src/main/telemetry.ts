// Anonymous usage statistics: "start" once, "heartbeat" every minute and "connect" after each
// game launch, only while the player leaves statistics on.
import { TIMERS } from './clock.ts';
import type { FeatureHost } from './feature.ts';
import { quietJob } from './jobs.ts';

export const HEARTBEAT_MS = 60_000;
const TELEMETRY_TIMEOUT_MS = 8000;

export interface TelemetryDeps {
  version: string;
  /** The operating system's type name and release, joined by one blank. */
  os: string;
  steamOk(): boolean;
  /** Whether a DayZ installation is found. */
  findDayz(): Promise<boolean>;
}

export interface Telemetry {
  send(event: string): Promise<void>;
}

export function installTelemetry(host: Pick<FeatureHost, 'api' | 'settings' | 'every'>, deps: TelemetryDeps): Telemetry {
  let dayzFound: boolean | null = null;

  const send = async (event: string) => {
    try {
      if (!host.settings.get().telemetry) return;
      if (dayzFound === null || event === 'start') dayzFound = await deps.findDayz();
      const settings = host.settings.get();
      if (!settings.telemetry) return;
      await host.api.request(
        'POST',
        '/api/telemetry',
        { installId: settings.installId, version: deps.version, event, os: deps.os, steamOk: deps.steamOk(), dayzFound },
        { auth: 'none', timeout: TELEMETRY_TIMEOUT_MS },
      );
    } catch {
      // Statistics never disturb the launcher.
    }
  };

  const heartbeat = quietJob(() => send('heartbeat'));
  void send('start');
  host.every(TIMERS.telemetryHeartbeat, HEARTBEAT_MS, () => void heartbeat());
  return { send };
}
