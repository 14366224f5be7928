// Administration notices: polled every minute, held for the page, and each new one shown once per
// installation as a system notification (at most three a poll).
import { isPlainObject } from '../checks.ts';
import type { Notice } from '../types.ts';
import { TIMERS } from './clock.ts';
import type { FeatureHost } from './feature.ts';
import { quietJob } from './jobs.ts';
import type { Notify } from './notify.ts';
import { MAX_NOTICE_ID, MAX_SEEN_NOTICES } from './settings.ts';

export const NOTICES_POLL_MS = 60_000;
const NOTICES_TIMEOUT_MS = 8000;
const POPUPS_PER_POLL = 3;
/**
 * At most this many notices are taken from an answer: every one listed then fits in the seen list,
 * so none falls out of it and pops up again.
 */
export const MAX_NOTICES = MAX_SEEN_NOTICES;
const MAX_TITLE = 200;
const MAX_TEXT = 2000;
const MAX_AT = 40;

function textOf(value: unknown, max: number): string | null {
  return typeof value === 'string' ? Array.from(value).slice(0, max).join('') : null;
}

/** One notice, or null when it has no usable id or title. */
export function readNotice(value: unknown): Notice | null {
  if (!isPlainObject(value)) return null;
  const id = typeof value.id === 'string' && value.id !== '' && value.id.length <= MAX_NOTICE_ID ? value.id : null;
  const title = textOf(value.title, MAX_TITLE);
  if (id === null || title === null || title.trim() === '') return null;
  return {
    id,
    title,
    text: textOf(value.text, MAX_TEXT) ?? '',
    level: value.level === 'important' ? 'important' : 'info',
    at: textOf(value.at, MAX_AT) ?? '',
  };
}

/** The notices of an answer in its order, each id once; null when the answer is no list. */
export function readNotices(answer: unknown): Notice[] | null {
  if (!Array.isArray(answer)) return null;
  const out: Notice[] = [];
  const ids = new Set<string>();
  for (const entry of answer) {
    if (out.length >= MAX_NOTICES) break;
    const notice = readNotice(entry);
    if (!notice || ids.has(notice.id)) continue;
    ids.add(notice.id);
    out.push(notice);
  }
  return out;
}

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
    const answer = await host.api.request('GET', '/api/notices', undefined, { auth: 'none', timeout: NOTICES_TIMEOUT_MS });
    const list = readNotices(answer);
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
