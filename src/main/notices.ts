// Administration notices: polled every minute, held for the page, and each new one shown once per
// installation as a system notification (at most three a poll).
import { MAX_NOTICES_BYTES, MAX_SEEN_NOTICES, readNotices } from '../shared/readers/index.ts';
import type { Notice } from '../types.ts';
import { TIMERS } from './clock.ts';
import type { FeatureHost } from './feature.ts';
import { quietJob } from './jobs.ts';
import type { Notify } from './notify.ts';

export const NOTICES_POLL_MS = 60_000;
const NOTICES_TIMEOUT_MS = 8000;
const POPUPS_PER_POLL = 3;

/**
 * The seen list after a poll: the earlier ids no longer listed first, then those still listed,
 * then the fresh ones, each once. The store keeps the end of the list, so a listed id stays.
 */
export function nextSeenNotices(seen: readonly string[], listed: readonly string[], fresh: readonly string[]): string[] {
  const listedSet = new Set(listed);
  const earlier = [...new Set(seen)];
  const gone = earlier.filter((id) => !listedSet.has(id));
  const kept = earlier.filter((id) => listedSet.has(id));
  return [...gone, ...kept, ...fresh.filter((id) => !earlier.includes(id))].slice(-MAX_SEEN_NOTICES);
}

export interface NoticesJob {
  poll(): Promise<void>;
  /** The list held now (empty before the first good poll). */
  held(): Notice[];
}

export function installNotices(
  host: Pick<FeatureHost, 'api' | 'settings' | 'handle' | 'push' | 'every'>,
  deps: { notify: Notify },
): NoticesJob {
  let notices: Notice[] = [];
  host.handle('app:notices', () => notices);

  const poll = quietJob(async () => {
    const list = await host.api.requestRecord(readNotices, 'GET', '/api/notices', undefined, {
      auth: 'none',
      timeout: NOTICES_TIMEOUT_MS,
      maxBytes: MAX_NOTICES_BYTES,
    });
    if (list === null) return;
    notices = list;
    host.push('notices', list);
    const seen = host.settings.get().seenNotices;
    const seenSet = new Set(seen);
    const fresh = list.filter((n) => !seenSet.has(n.id));
    if (fresh.length === 0) return;
    for (const n of fresh.slice(0, POPUPS_PER_POLL)) {
      deps.notify({ title: n.title, body: n.text, urgency: n.level === 'important' ? 'critical' : 'normal' });
    }
    host.settings.set({ seenNotices: nextSeenNotices(seen, list.map((n) => n.id), fresh.map((n) => n.id)) });
  });

  void poll();
  host.every(TIMERS.noticesPoll, NOTICES_POLL_MS, () => void poll());
  return { poll, held: () => notices };
}
