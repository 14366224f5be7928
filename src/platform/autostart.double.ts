// Start at login for tests: records every request; can be told to refuse.
import type { AutoStart } from './types.ts';

export interface AutoStartDouble extends AutoStart {
  calls: { on: boolean; command: string[] }[];
  /** The registered command, null when none. */
  current: string[] | null;
  /** When set, set() throws it (a system that refuses). */
  failWith: Error | null;
}

export function createAutoStartDouble(): AutoStartDouble {
  const double: AutoStartDouble = {
    calls: [],
    current: null,
    failWith: null,
    async set(on, command) {
      double.calls.push({ on, command: [...command] });
      if (double.failWith) throw double.failWith;
      double.current = on ? [...command] : null;
    },
    async isSet() {
      return double.current !== null;
    },
  };
  return double;
}
