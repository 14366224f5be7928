// The page's named timers. They live as long as the page; each run drops its own failure.
// In test launches (and only there) a test clock fires a timer by name, so tests trigger a poll
// instead of sleeping for it.
export interface RecurringTask {
  name: string;
  everyMs: number;
  run(): unknown;
}

const started: RecurringTask[] = [];

/**
 * In a test launch the recurring timers run only when the test clock fires them: a poll that ran
 * on its own behind a test's back would take the fired run's place.
 */
function interval(fn: () => void, everyMs: number): ReturnType<typeof setInterval> | undefined {
  return globalThis.__tarvikTestClock ? undefined : setInterval(fn, everyMs);
}

/** Runs a task; the promise settles when its run has, and never rejects. */
function quietly(task: RecurringTask): Promise<void> {
  try {
    const result = task.run();
    if (result instanceof Promise) return result.then(() => undefined, () => undefined);
  } catch (err) {
    console.error(err);
  }
  return Promise.resolve();
}

export function every(name: string, everyMs: number, run: () => unknown): void {
  const task = { name, everyMs, run };
  started.push(task);
  interval(() => void quietly(task), everyMs);
}

/**
 * A named interval that can be stopped (a page's own poll); the answer stops it. Stopped, it
 * is no longer fired by the test clock.
 */
export function repeat(name: string, everyMs: number, run: () => unknown): () => void {
  const task = { name, everyMs, run };
  started.push(task);
  const handle = interval(() => void quietly(task), everyMs);
  return () => {
    clearInterval(handle);
    const at = started.indexOf(task);
    if (at >= 0) started.splice(at, 1);
  };
}

const pending = new Map<RecurringTask, ReturnType<typeof setTimeout>>();

/** A named one-shot timer; the test clock fires it early by its name. */
export function after(name: string, delayMs: number, run: () => unknown): void {
  const task = { name, everyMs: delayMs, run };
  pending.set(
    task,
    setTimeout(() => {
      pending.delete(task);
      void quietly(task);
    }, delayMs),
  );
}

/** Names and periods of the timers started so far. */
export function recurringTimers(): { name: string; everyMs: number }[] {
  return started.map(({ name, everyMs }) => ({ name, everyMs }));
}

/**
 * Runs every timer of that name once now, as its interval would; a pending one-shot timer runs
 * now instead of later. False when no timer of that name is started or pending.
 */
export async function fireTimer(name: string): Promise<boolean> {
  const once = [...pending.keys()].filter((task) => task.name === name);
  for (const task of once) {
    clearTimeout(pending.get(task));
    pending.delete(task);
  }
  const tasks = [...started.filter((task) => task.name === name), ...once];
  await Promise.all(tasks.map(quietly));
  return tasks.length > 0;
}

/** Whether a one-shot timer of that name waits to run. */
export function isPending(name: string): boolean {
  return [...pending.keys()].some((task) => task.name === name);
}

export interface PageTestClock {
  fire(name: string): Promise<boolean>;
  timers(): { name: string; everyMs: number }[];
  /** Calls one of the shell's operations as the page part that owns it would (the home dashboard's remind button). */
  hook?(name: string, ...args: unknown[]): Promise<unknown>;
  pending(name: string): boolean;
  /** Loads a page's chunk, for a test that reaches the page's module before the page is opened. */
  loadPage?(id: string): Promise<void>;
}

declare global {
  // Set by the bridge script of a test launch only.
  var __tarvikTestClock: boolean | PageTestClock | undefined;
}

/** Installs the test clock when the launch asked for it; a player's page never has it. */
export function installTestClock(hook?: PageTestClock['hook'], loadPage?: PageTestClock['loadPage']): void {
  if (globalThis.__tarvikTestClock !== true) return;
  globalThis.__tarvikTestClock = { fire: fireTimer, timers: recurringTimers, pending: isPending, ...(hook ? { hook } : {}), ...(loadPage ? { loadPage } : {}) };
}
