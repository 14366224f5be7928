// The ping channel: measures every server of the current project data.
import type { ServerRecord } from '../types.ts';
import type { FeatureHost } from './feature.ts';
import { pingAll, type PingAllOptions } from './ping.ts';

export interface PingChannelDeps {
  /** The servers of the current project data; empty while none is loaded. */
  servers(): ServerRecord[];
  /** Tries, time-outs and bounds of the measurement; the defaults otherwise. */
  ping?: PingAllOptions;
}

export function installPingChannels(host: Pick<FeatureHost, 'handle'>, h: PingChannelDeps): void {
  host.handle('data:ping', () => pingAll(h.servers() ?? [], h.ping));
}
