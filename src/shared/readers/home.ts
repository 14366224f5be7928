// `HomeSnapshot`: one server's live home page (statuses, who is online, agenda, highlights).
import { isServerId } from '../../checks.ts';
import { listOf, nonEmptyText, number, or, record, text, type Reader } from './kit.ts';
import { readNews, readObject, readOnline, readProject } from './project.ts';
import { readStatusMapOrEmpty } from './status.ts';

export const MAX_HOME_BYTES = 2 * 1024 * 1024;

const pageId = text(20);

/**
 * An entry without a usable `at` is dropped from the agenda, blank text included. `text`, `page`
 * and `eventId` have no default, so test for their absence, not for an empty text.
 */
export const readUpcomingItem = record(
  {
    kind: or(text(24), ''),
    title: or(text(200), ''),
    at: nonEmptyText(40),
    text: text(2000),
    page: pageId,
    eventId: text(40),
  },
  { required: ['at'] },
);

/**
 * `value` stays absent when it is no finite number, which keeps it apart from a real 0; negative
 * values pass.
 */
export const readHighlightItem = record({
  kind: or(text(24), ''),
  title: or(text(200), ''),
  name: or(text(64), ''),
  value: number(),
  unit: text(16),
  winners: listOf(record({ name: or(text(64), ''), prize: or(text(120), '') }), 20),
  icon: text(2000),
  page: pageId,
});

const readFields = record({
  // Refusing the id only leaves the field out here; `readHomeSnapshot` turns that into a refusal
  // of the whole snapshot.
  serverId: (v) => (isServerId(v) ? v : undefined),
  generatedAt: number(0),
  status: readStatusMapOrEmpty,
  online: or(readOnline, []),
  upcoming: or(listOf(readUpcomingItem, 100), []),
  highlights: or(listOf(readHighlightItem, 50), []),
  project: readProject,
  news: readNews,
  settings: readObject,
});

/** The snapshot, or undefined when it names no well-formed server (the page would drop it anyway). */
export const readHomeSnapshot: Reader<NonNullable<ReturnType<typeof readFields>>> = (v) => {
  const out = readFields(v);
  return out && out.serverId !== undefined ? out : undefined;
};
