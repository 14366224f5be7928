// Single-instance lock for tests: holds (or not) as told and lets a test play the second start.
import type { SingleInstance } from './types.ts';

export interface SingleInstanceDouble extends SingleInstance {
  /** What acquire answers. */
  holds: boolean;
  acquireCalls: number;
  released: boolean;
  /** Plays a second start of the launcher: calls the handler given to acquire. */
  secondStart(): void;
}

export function createSingleInstanceDouble(options: { holds?: boolean } = {}): SingleInstanceDouble {
  let handler: (() => void) | null = null;
  const double: SingleInstanceDouble = {
    holds: options.holds ?? true,
    acquireCalls: 0,
    released: false,
    async acquire(onSecondStart) {
      double.acquireCalls++;
      if (double.holds) handler = onSecondStart;
      return double.holds;
    },
    async release() {
      double.released = true;
      handler = null;
    },
    secondStart() {
      if (!handler) throw new Error('No launcher holds the lock');
      handler();
    },
  };
  return double;
}
