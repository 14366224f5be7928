// Administration notices (`/api/notices`) and the presentation revision.
import type { Notice } from '../../types.ts';
import { isObject, nonEmptyText, oneOf, or, record, text, type Reader } from './kit.ts';

/** How many seen notice ids the settings keep. */
export const MAX_SEEN_NOTICES = 50;
/**
 * At most this many notices are taken from an answer: every one listed then fits in the seen list,
 * so none falls out of it and pops up again.
 */
export const MAX_NOTICES = MAX_SEEN_NOTICES;
export const MAX_NOTICE_ID = 256;
export const MAX_NOTICES_BYTES = 512 * 1024;

/** An id the seen list can hold as it is: text, not empty, within its length, on one line. */
const readNoticeId: Reader<string> = (v) => (typeof v === 'string' && v !== '' && v.length <= MAX_NOTICE_ID && !/[\r\n]/.test(v) ? v : undefined);

const readNoticeFields = record(
  {
    id: readNoticeId,
    title: nonEmptyText(200),
    text: or(text(2000), ''),
    level: or(oneOf(['important', 'info'] as const), 'info'),
    at: or(text(40), ''),
  },
  { required: ['id', 'title'] },
);

export const readNotice: Reader<Notice> = (v) => {
  const n = readNoticeFields(v);
  return n && { id: n.id, title: n.title, text: n.text, level: n.level, at: n.at };
};

/** The notices of an answer in its order, each id once; undefined when the answer is no list. */
export const readNotices: Reader<Notice[]> = (v) => {
  if (!Array.isArray(v)) return undefined;
  const out: Notice[] = [];
  const ids = new Set<string>();
  for (const entry of v) {
    if (out.length >= MAX_NOTICES) break;
    const notice = readNotice(entry);
    if (!notice || ids.has(notice.id)) continue;
    ids.add(notice.id);
    out.push(notice);
  }
  return out;
};

const MAX_REVISION = 100;

/** The revision of an answer: a non-empty text or a number other than 0; else `null` for none. */
export const readRevision: Reader<string | null> = (v) => {
  if (!isObject(v)) return undefined;
  const rev = v.revision;
  if (typeof rev === 'number' && Number.isFinite(rev) && rev !== 0) return String(rev);
  // A longer one is not cut: two revisions cut alike would look unchanged.
  if (typeof rev === 'string' && rev !== '' && rev.length <= MAX_REVISION) return rev;
  return null;
};
