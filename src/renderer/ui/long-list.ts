// A long list drawn what shows first: the first screenful at once, the rest in later tasks of a
// bounded size, so that a thousand rows never hold the page past one frame. A list replaced by a
// newer draw meanwhile stops growing.

/** Rows drawn at once: a window of 760 px shows fewer of the shortest rows (37 px); a taller one has the next task's rows a frame later. */
export const FIRST_ROWS = 24;
/** Rows added per later task at most; fewer when they take longer than `TASK_BUDGET_MS` to make. */
export const ROWS_PER_TASK = 120;
/** A later task stops adding rows past this time, leaving the rest of the frame to the page. */
export const TASK_BUDGET_MS = 8;
export const LATER_ROWS_MEASURE = 'list-later-rows';

/**
 * Appends `make(item, index)` for every item to `box`, the first `FIRST_ROWS` now and the rest in
 * later tasks; with `now` (a page scrolled down, whose place would be lost) all of them now.
 * A null from `make` adds nothing. `firstRows` is how many rows fill a screen (fewer for tall cards).
 */
export function fillList<T, B extends Element>(box: B, items: readonly T[], make: (item: T, index: number) => Node | null, now = false, firstRows = FIRST_ROWS): B {
  let at = 0;
  const add = (end: number, until = Infinity) => {
    const rows: Node[] = [];
    // At least one row a task, so a list always ends.
    for (let first = true; at < end && (first || performance.now() < until); at++, first = false) {
      const row = make(items[at]!, at);
      if (row) rows.push(row);
    }
    box.append(...rows);
  };
  add(now ? items.length : Math.min(items.length, firstRows));
  const more = () => {
    // Not in the page by now: a newer draw replaced it (or it was never shown).
    if (!box.isConnected) return;
    const started = performance.now();
    add(Math.min(items.length, at + ROWS_PER_TASK), started + TASK_BUDGET_MS);
    // The benchmarks read how long each later task takes.
    performance.measure(LATER_ROWS_MEASURE, { start: started, end: performance.now() });
    if (at < items.length) setTimeout(more, 0);
  };
  if (at < items.length) setTimeout(more, 0);
  return box;
}

/** Whether a page's scroller has been scrolled: its place would be lost by a list that grows later. */
export const scrolledDown = (scroller: Element | null | undefined) => !!scroller && scroller.scrollTop > 0;
