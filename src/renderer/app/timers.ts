// The shell's recurring timers. They live as long as the page; each run drops its own failure.
export interface RecurringTask {
  name: string;
  everyMs: number;
  run(): unknown;
}

const started: RecurringTask[] = [];

function quietly(task: RecurringTask): void {
  try {
    const result = task.run();
    if (result instanceof Promise) result.catch(() => {});
  } catch (err) {
    console.error(err);
  }
}

export function every(name: string, everyMs: number, run: () => unknown): void {
  const task = { name, everyMs, run };
  started.push(task);
  setInterval(() => quietly(task), everyMs);
}

/** Names and periods of the timers started so far. */
export function recurringTimers(): { name: string; everyMs: number }[] {
  return started.map(({ name, everyMs }) => ({ name, everyMs }));
}
