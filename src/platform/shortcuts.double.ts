// Global shortcuts for tests: records registrations and lets a test press one.
import type { GlobalShortcuts } from './types.ts';

/**
 * Stands in for the system's shortcuts by keeping callbacks in a map under the exact accelerator
 * text, which `register` fills, `press` looks up to fire one, and `unregisterAll` empties.
 */
export interface ShortcutsDouble extends GlobalShortcuts {
  /** Accelerators the system refuses. */
  refused: Set<string>;
  /** Accelerators registered now, in order. */
  readonly accelerators: string[];
  unregisterCalls: number;
  press(accelerator: string): void;
}

export function createShortcutsDouble(): ShortcutsDouble {
  const registered = new Map<string, () => void>();
  const double: ShortcutsDouble = {
    refused: new Set(),
    unregisterCalls: 0,
    get accelerators() {
      return [...registered.keys()];
    },
    async register(accelerator, callback) {
      // The same text cannot be registered twice until `unregisterAll` has emptied the map.
      if (double.refused.has(accelerator) || registered.has(accelerator)) return false;
      registered.set(accelerator, callback);
      return true;
    },
    unregisterAll() {
      double.unregisterCalls++;
      registered.clear();
    },
    press(accelerator) {
      const callback = registered.get(accelerator);
      // Throwing makes a test fail at once when the shortcut it presses was refused or already
      // released.
      if (!callback) throw new Error(`No shortcut ${accelerator} is registered`);
      callback();
    },
  };
  return double;
}
