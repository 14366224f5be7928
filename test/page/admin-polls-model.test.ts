// The polls section's pure rules: shares of the votes, the option list's bounds, the poll body
// with its fixed duration and its refusal without two filled options, and the event kinds.
import { describe, expect, it } from 'vitest';
import { readPollsAdmin } from '../../src/shared/readers/index.ts';
import { canAddOption, canRemoveOption, kindLabel, newPoll, pollBody, share } from '../../src/renderer/admin/polls-admin-model.ts';

describe('polls section rules', () => {
  it.each([
    [[1, 1, 1], 3, [33, 33, 33]],
    [[1, 1], 2, [50, 50]],
    [[0, 0], 0, [0, 0]],
    [[1, 7], 8, [13, 88]],
    [[1, 199], 200, [1, 100]],
  ])('counts %o of %i show %o per cent', (counts, total, shown) => {
    // Each share is rounded by itself with halves going up, so a row need not add up to 100: 1 and
    // 7 of 8 are 12.5 and 87.5 per cent and show as 13 and 88. A total of 0 must give 0, not the
    // NaN of 0 / 0.
    expect(counts.map((c) => share(c, total))).toEqual(shown);
  });

  // Two options is the floor, where removing is refused, and eight is the ceiling, where adding is
  // refused.
  it.each([
    [2, true, false],
    [3, true, true],
    [8, false, true],
  ])('with %i options: add %s, remove %s', (n, add, remove) => {
    const d = { ...newPoll(), options: Array.from({ length: n }, () => 'x') };
    expect([canAddOption(d), canRemoveOption(d)]).toEqual([add, remove]);
  });

  // A duration of 0 goes out as 3 days. Blank options stay in the body at their place, but an
  // option of spaces alone does not count towards the two filled ones.
  it.each([
    [{ question: 'Карта?', options: ['А', 'Б'], days: 0 }, { body: { question: 'Карта?', options: ['А', 'Б'], days: 3 } }],
    [{ question: 'Карта?', options: ['А', '', 'Б'], days: 7 }, { body: { question: 'Карта?', options: ['А', '', 'Б'], days: 7 } }],
    [{ question: 'Карта?', options: ['А', '  '], days: 7 }, { problem: 'Нужно хотя бы два заполненных варианта' }],
    [{ question: 'Карта?', options: ['', ''], days: 7 }, { problem: 'Нужно хотя бы два заполненных варианта' }],
  ])('%o → %o', (draft, out) => {
    expect(pollBody(draft)).toEqual(out);
  });

  it('names the kinds of the table and shows any other kind raw; the reader keeps polls with an id only', () => {
    expect([kindLabel('wipe'), kindLabel('happy'), kindLabel('турнир')]).toEqual(['Вайп', 'Счастливые часы', 'турнир']);
    // The option 5 becomes empty text instead of being dropped, so options and counts keep the
    // same indexes. The missing total reads as 0 and is not summed from the counts.
    const read = readPollsAdmin({ polls: [{ id: 'p1', question: 'Q', options: ['a', 5], counts: [1, 'x'] }, { question: 'нет id' }], events: 'x' })!;
    expect(read.polls).toEqual([{ id: 'p1', question: 'Q', options: ['a', ''], counts: [1, 0], total: 0, closed: false, endsAt: '' }]);
    expect(read.events).toEqual([]);
  });
});
