// Process list for tests: the test says which programs run; every look is recorded.
import type { ProcessList } from './types.ts';

export interface ProcessListDouble extends ProcessList {
  /** Image names that count as running, compared ignoring case. */
  running: Set<string>;
  looks: string[];
}

export function createProcessListDouble(running: string[] = []): ProcessListDouble {
  const double: ProcessListDouble = {
    running: new Set(running),
    looks: [],
    async isRunning(image) {
      double.looks.push(image);
      const wanted = image.toLowerCase();
      return [...double.running].some((name) => name.toLowerCase() === wanted);
    },
  };
  return double;
}
