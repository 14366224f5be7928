// A long list drawn what shows first: how many rows come at once, that the rest follow in bounded
// tasks in order, and that a list replaced meanwhile stops growing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_ROWS, ROWS_PER_TASK, TASK_BUDGET_MS, fillList } from '../../src/renderer/ui/long-list.ts';

/** The two things the list asks of its box. */
function fakeBox() {
  // Kept flat across all append calls, so a test can check the final order without caring how the
  // rows were batched.
  const rows: unknown[] = [];
  // One entry per append call. Entry 0 is the batch drawn at once, and later entries are what each
  // timer task added.
  const appends: number[] = [];
  return {
    rows,
    appends,
    isConnected: true,
    append(...nodes: unknown[]) {
      appends.push(nodes.length);
      rows.push(...nodes);
    },
  };
}
type Box = ReturnType<typeof fakeBox>;
const row = (i: number) => ({ i }) as never;
/**
 * The items are just 0 to n - 1 and `make` gets the index, so a row's content proves its place.
 * The casts let a plain object stand in for a DOM element.
 */
const fill = (box: Box, n: number, now = false, make: (i: number) => unknown = row) =>
  fillList(box as never, Array.from({ length: n }, (_, i) => i), (_item, i) => make(i) as never, now);

describe('a long list', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it.each<[string, number, boolean, number]>([
    ['a short list comes whole at once', 12, false, 12],
    ['a long one brings its first screenful', 1000, false, FIRST_ROWS],
    ['a long one on a page scrolled down comes whole, so the place is kept', 1000, true, 1000],
  ])('%s', (_name, n, now, atOnce) => {
    const box = fakeBox();
    fill(box, n, now);
    expect(box.rows).toHaveLength(atOnce);
    // Rows still to come mean exactly one pending timer. A list drawn whole must leave none
    // behind.
    expect(vi.getTimerCount()).toBe(atOnce < n ? 1 : 0);
  });

  it('adds the rest in order, a bounded batch per task, and then asks for nothing more', () => {
    const box = fakeBox();
    fill(box, 1000);
    vi.runAllTimers();
    expect(box.rows).toEqual(Array.from({ length: 1000 }, (_, i) => row(i)));
    // The first batch has a size of its own, so it is cut off before the largest later batch is
    // compared.
    expect(Math.max(...box.appends.slice(1))).toBe(ROWS_PER_TASK);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('adds fewer rows a task when they are slow to make, so each task stays within its budget', () => {
    // A hand-driven clock: time moves only when a row is made, which makes the cost of a task
    // exact.
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    vi.spyOn(performance, 'measure').mockImplementation(() => undefined as never);
    const box = fakeBox();
    // Each row takes 3 ms to make: three fit in the 8 ms a later task may take.
    fill(box, 100, false, (i) => ((now += 3), row(i)));
    vi.runAllTimers();
    expect(box.rows).toHaveLength(100);
    expect(box.appends[0]).toBe(FIRST_ROWS);
    // Rounded up because a row may start within the budget and end past it: 8 / 3 gives 3 rows,
    // started at 0, 3 and 6 ms.
    expect(Math.max(...box.appends.slice(1))).toBe(Math.ceil(TASK_BUDGET_MS / 3));
    // The shared `afterEach` brings back only the timers, so the two performance spies are undone
    // here.
    vi.restoreAllMocks();
  });

  it('stops growing once a newer draw has replaced it', () => {
    const box = fakeBox();
    fill(box, 1000);
    vi.advanceTimersToNextTimer();
    // One later task has run by now. Marking the box as detached must make the next one add
    // nothing and schedule nothing.
    box.isConnected = false;
    vi.runAllTimers();
    expect(box.rows).toHaveLength(FIRST_ROWS + ROWS_PER_TASK);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a row its maker leaves out adds nothing, and the count still ends', () => {
    const box = fakeBox();
    // Even indexes give null and odd ones a row, so 300 items leave 150 rows. Progress has to be
    // counted in items, not in rows added.
    fill(box, 300, false, (i) => (i % 2 ? row(i) : null));
    vi.runAllTimers();
    expect(box.rows).toHaveLength(150);
  });
});
