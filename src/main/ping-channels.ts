// The ping channel: measures every server of the current project data.
import type { ServerRecord } from '../types.ts';
import type { Gateway } from './gateway.ts';
import { pingAll, type PingAllOptions } from './ping.ts';

export interface PingChannelHost {
  gateway: Gateway;
  /** The servers of the current project data; empty while none is loaded. */
  servers(): ServerRecord[];
  /** Tries, time-outs and bounds of the measurement; the defaults otherwise. */
  ping?: PingAllOptions;
}

export function registerPingChannels(h: PingChannelHost): void {
  h.gateway.handle('data:ping', () => pingAll(h.servers() ?? [], h.ping));
}
