// The presentation revision: staff changes of the project's look and content reach every running
// launcher within seconds. A new revision (or another selected server) reloads the data once.
import { readRevision } from '../shared/readers/index.ts';
import type { BootstrapData } from '../types.ts';
import { TIMERS } from './clock.ts';
import type { FeatureHost } from './feature.ts';
import { quietJob } from './jobs.ts';

export const PRESENTATION_POLL_MS = 2000;
const REVISION_TIMEOUT_MS = 12_000;
export interface PresentationPoll {
  poll(): Promise<void>;
  /** The start-up's poll, run at once. */
  first: Promise<void>;
}

export function installPresentationPoll(
  host: Pick<FeatureHost, 'api' | 'push' | 'every'>,
  deps: { refreshData(): Promise<BootstrapData> },
): PresentationPoll {
  // The server and revision last taken over; empty, so the first good poll reloads.
  let taken = '';
  const scopeNow = () => host.api.serverId ?? '';
  const poll = quietJob(async () => {
    const scope = scopeNow();
    const revision = await host.api.requestRecord(readRevision, 'GET', '/api/presentation-revision', undefined, { auth: 'none', timeout: REVISION_TIMEOUT_MS });
    if (scopeNow() !== scope || revision === null) return;
    const key = `${scope}:${revision}`;
    if (key === taken) return;
    const data = await deps.refreshData();
    // Not taken over: the next poll tries again.
    if (scopeNow() !== scope || data.offline) return;
    taken = key;
    host.push('data:changed', data);
  });
  const first = poll();
  host.every(TIMERS.presentationPoll, PRESENTATION_POLL_MS, () => void poll());
  return { poll, first };
}
