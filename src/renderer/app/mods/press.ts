// One press of a button that asks the main process, shared by the mods page and the repair panel.
import { errorText, toast } from '../kit.ts';

/**
 * Runs `work` unless the same press is still being answered: the mark is set and the page drawn
 * as it starts, a failure is said as an error toast, and the mark is cleared and the page drawn
 * again when it ends.
 */
export function pressOnce(busy: Record<string, boolean>, key: string, redraw: () => void, work: () => Promise<unknown>): void {
  if (busy[key]) return;
  busy[key] = true;
  redraw();
  work()
    .catch((err: unknown) => toast(errorText(err), 'error'))
    .finally(() => {
      busy[key] = false;
      redraw();
    });
}
