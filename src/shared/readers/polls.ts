// The polls of the selected server (`polls:get`). A vote names its option by index, so a bad
// option or count keeps its place (as an empty text or 0) rather than shifting the others.
import { bool, either, listOf, nonEmptyText, or, record, text, whole, type Reader } from './kit.ts';
import { nullValue } from './pass.ts';

const MAX_OPTIONS = 50;

/** A list whose every entry keeps its index: `read` or `fallback` for each, at most `max`. */
function indexed<T>(read: Reader<T>, fallback: T, max: number): Reader<T[]> {
  return (v) => (Array.isArray(v) ? v.slice(0, max).map((x) => read(x) ?? fallback) : undefined);
}

export const readPoll = record(
  {
    id: nonEmptyText(64),
    question: or(text(500), ''),
    options: or(indexed(text(300), '', MAX_OPTIONS), []),
    counts: or(indexed(whole(0, 1e9), 0, MAX_OPTIONS), []),
    total: or(whole(0, 1e12), 0),
    myVote: or(either<number | null>(whole(0, MAX_OPTIONS - 1), nullValue), null),
    closed: or(bool, false),
  },
  { required: ['id'] },
);

export const readPolls = record({ loggedIn: or(bool, false), active: or(listOf(readPoll, 200), []), closed: or(listOf(readPoll, 200), []) });

export type Poll = NonNullable<ReturnType<typeof readPoll>>;
export type PollsData = NonNullable<ReturnType<typeof readPolls>>;
