// A poll's options as drawn, in Node: percents, leaders, the own vote, and the reader keeping
// every option at its index.
import { describe, expect, it } from 'vitest';
import { readPoll, readPolls } from '../../src/shared/readers/polls.ts';
import { canVote, pollOptions } from '../../src/renderer/polls/model.ts';

/**
 * Three options by default, so a row with fewer counts also tests the options that have none.
 */
const poll = (over: Record<string, unknown>) => readPoll({ id: 'p1', options: ['A', 'B', 'C'], ...over })!;

describe('poll options', () => {
  it.each([
    ['no votes: 0% everywhere, none leads', { counts: [0, 0, 0], total: 0 }, [0, 0, 0], [false, false, false]],
    ['ties all lead', { counts: [3, 3, 1], total: 7 }, [43, 43, 14], [true, true, false]],
    ['a missing count is 0', { counts: [5], total: 5 }, [100, 0, 0], [true, false, false]],
    ['a total of 0 with counts is no division', { counts: [2, 1, 0], total: 0 }, [0, 0, 0], [true, false, false]],
  ])('%s', (_name, over, pcts, leading) => {
    const rows = pollOptions(poll(over));
    // Percents are rounded one by one: 3 of 7 is 42.9 and reads 43, 1 of 7 is 14.3 and reads 14.
    expect(rows.map((r) => r.pct)).toEqual(pcts);
    // Leading follows the counts, not the percents: with counts 2, 1, 0 and a total of 0 the first
    // option leads at 0 %. Equal counts of 0 make no leader.
    expect(rows.map((r) => r.leading)).toEqual(leading);
  });

  it.each([
    [{ myVote: null }, true],
    [{ myVote: 1 }, false],
    [{ myVote: null, closed: true }, false],
  ])('%o: votes taken %s', (over, want) => {
    expect(canVote(poll(over))).toBe(want);
    // The vote is an option's index, so the check is for a number and not for truthiness, which
    // would skip a vote for option 0.
    if (typeof over.myVote === 'number') expect(pollOptions(poll(over)).filter((o) => o.mine).map((o) => o.index)).toEqual([over.myVote]);
  });

  it('the reader keeps a bad option or count in its place and drops a poll without an id', () => {
    const d = readPolls({ active: [{ id: 'p1', options: ['A', 7, 'C'], counts: [1, 'x', 2], myVote: 99 }, { question: 'no id' }], closed: 'none' })!;
    expect(d.active).toHaveLength(1);
    // Counts and the own vote point at options by index. Dropping the bad 7 would move C to index
    // 1 and give it another option's count, so an empty text holds the place. Vote 99 names none
    // of the three options and becomes null.
    expect(d.active[0]).toMatchObject({ options: ['A', '', 'C'], counts: [1, 0, 2], myVote: null });
    expect(d.closed).toEqual([]);
    expect(d.loggedIn).toBe(false);
  });
});
