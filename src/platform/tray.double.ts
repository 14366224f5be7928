// Tray icon for tests: records the icon, tooltip and menu, and lets a test click them.
import type { Tray, TrayOptions } from './types.ts';

export interface TrayDouble extends Tray {
  /** Whether the desktop offers a tray (what create answers). */
  available: boolean;
  /** The options of the icon shown now, null when none. */
  current: TrayOptions | null;
  createCalls: number;
  destroyed: boolean;
  readonly tooltip: string | null;
  /** Menu texts in order; a separator reads as "-". */
  menuLabels(): string[];
  clickMenu(label: string): void;
  clickIcon(): void;
  /** Windows announces the end of the session. */
  endSession(): void;
}

export function createTrayDouble(options: { available?: boolean } = {}): TrayDouble {
  const shown = (): TrayOptions => {
    if (!double.current) throw new Error('No tray icon is shown');
    return double.current;
  };
  const double: TrayDouble = {
    available: options.available ?? true,
    current: null,
    createCalls: 0,
    destroyed: false,
    get tooltip() {
      return double.current?.tooltip ?? null;
    },
    async create(o) {
      double.createCalls++;
      if (!double.available) return false;
      double.current = { ...o, menu: o.menu.map((item) => ({ ...item })) };
      double.destroyed = false;
      return true;
    },
    async destroy() {
      double.current = null;
      double.destroyed = true;
    },
    menuLabels() {
      return shown().menu.map((item) => (item.separator ? '-' : item.label ?? ''));
    },
    clickMenu(label) {
      const item = shown().menu.find((i) => !i.separator && i.label === label);
      if (!item) throw new Error(`No tray menu item "${label}"`);
      item.click?.();
    },
    clickIcon() {
      shown().onClick();
    },
    endSession() {
      shown().onSessionEnd?.();
    },
  };
  return double;
}
