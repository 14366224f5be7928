// A poll's options as drawn: count, percent of all votes, the player's own and the leading ones. Pure.
import type { Poll } from '../../shared/readers/polls.ts';
import { percentOf } from '../rewards/money.ts';

export interface PollOption {
  index: number;
  text: string;
  count: number;
  pct: number;
  mine: boolean;
  /** Ties all lead; nobody leads without votes. */
  leading: boolean;
}

export function pollOptions(poll: Poll): PollOption[] {
  const counts = poll.options.map((_, i) => poll.counts[i] ?? 0);
  const top = Math.max(1, ...counts);
  return poll.options.map((text, index) => {
    const count = counts[index]!;
    return { index, text, count, pct: percentOf(count, poll.total), mine: poll.myVote === index, leading: count === top && count > 0 };
  });
}

/** Options are buttons only in an open poll the player has not voted in. */
export function canVote(poll: Poll): boolean {
  return !poll.closed && poll.myVote === null;
}
