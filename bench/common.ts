// Shared pieces of the benchmarks: every figure is measured beside a floor in the same run.

export interface BenchEntry {
  name: string;
  value: number;
  unit: string;
  /** The same kind of work without the launcher, measured in the same run. */
  floor: number;
  ratio: number;
  target: string;
}

export function entry(name: string, value: number, unit: string, floor: number, target: string): BenchEntry {
  const round = (n: number) => Math.round(n * 1000) / 1000;
  return { name, value: round(value), unit, floor: round(floor), ratio: floor > 0 ? round(value / floor) : 0, target };
}

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index]!;
}

export const median = (values: number[]) => percentile(values, 50);

interface PageRunner {
  page<T>(expression: string): Promise<T>;
  fire(timer: string): Promise<void>;
}

/**
 * A page's whole draws (its `<id>-draw` measures), each set off by one firing of its reload timer;
 * `change`, when given, runs before each firing (a page that draws only what changed).
 */
export async function pageDraws(t: PageRunner, id: string, timer: string, runs: number, change?: (run: number) => void): Promise<number[]> {
  await t.page(`performance.clearMeasures('${id}-draw')`);
  for (let i = 0; i < runs; i++) {
    change?.(i);
    await t.fire(timer);
  }
  return t.page<number[]>(`performance.getEntriesByName('${id}-draw').map((e) => e.duration)`);
}

/**
 * The floor of a page's draw: `count` elements built bare by `one` (a function body given `i`,
 * answering the element) and laid out in the content area in place of the page, `runs` times.
 */
export function bareBuilds(t: PageRunner, runs: number, count: number, one: string): Promise<number[]> {
  return t.page<number[]>(`(() => {
    const one = (i) => { ${one} };
    const out = [];
    for (let r = 0; r < ${runs}; r++) {
      const s = performance.now();
      const box = document.createElement('div');
      for (let i = 0; i < ${count}; i++) box.appendChild(one(i));
      const content = document.getElementById('content');
      const kept = [...content.childNodes];
      content.replaceChildren(box);
      void content.offsetHeight;
      content.replaceChildren(...kept);
      out.push(performance.now() - s);
    }
    return out;
  })()`);
}

/** The longest of the tasks that added a long list's later rows since the last call, in ms (0 when none ran). */
export async function longestLaterRows(t: PageRunner): Promise<number> {
  const took = await t.page<number[]>(`performance.getEntriesByName('list-later-rows').map((e) => e.duration)`);
  await t.page(`performance.clearMeasures('list-later-rows')`);
  return took.length ? Math.max(...took) : 0;
}
