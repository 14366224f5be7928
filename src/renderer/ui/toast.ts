// Transient cards in the window's corner. Errors stay longer and are announced at once.
import { setText } from './text.ts';

export const TOAST_MS = { error: 7000, other: 3500 } as const;
/** At most this many cards stand at once; a new one beyond it sends the oldest away. */
export const TOAST_MAX = 4;

function toastArea(): HTMLElement {
  let area = document.getElementById('toasts');
  if (!area) {
    area = document.createElement('div');
    area.id = 'toasts';
    area.className = 'toasts';
    area.setAttribute('aria-live', 'polite');
    document.body.append(area);
  }
  return area;
}

export function toast(message: unknown, kind = 'info'): void {
  const error = kind === 'error';
  const card = document.createElement('div');
  card.className = `toast ${error ? 'toast-error' : 'toast-ok'}`;
  card.setAttribute('role', error ? 'alert' : 'status');
  setText(card, message);
  const area = toastArea();
  area.append(card);
  const cards = area.querySelectorAll(':scope > .toast');
  for (let i = 0; i < cards.length - TOAST_MAX; i++) cards[i]!.remove();
  setTimeout(() => card.remove(), error ? TOAST_MS.error : TOAST_MS.other);
}
