// The panel's one way to the staff API (`req`, with the review of changes and the server guard)
// and the one wrapper of every change (`run`: one action at a time, uniform toasts, re-sign-in).
import { UI } from '../ui/index.ts';
import { selectedServerId } from './perms.ts';
import { baselineFor } from './review.ts';
import { reviewOf } from './section-table.ts';
import { A, jsonCopy, panel } from './state.ts';

export const CANCELLED = 'cancelled';
export const SERVER_CHANGED = 'Выбранный сервер изменился. Повторите сохранение.';
const SIGN_IN_WORDS = 'Войдите через Steam';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** The text of a failure, whatever was thrown. */
export function messageOf(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (typeof err === 'string') return err;
  return 'Ошибка';
}

/** The HTTP status a bridge failure carries, when the API answered. */
export function statusOf(err: unknown): number | null {
  const status = typeof err === 'object' && err !== null ? (err as { status?: unknown }).status : undefined;
  return typeof status === 'number' ? status : null;
}

export async function req<T = unknown>(method: Method, path: string, body?: unknown): Promise<T> {
  const serverAt = selectedServerId();
  const base = baselineFor(method, path, body, A.editing, panel.readSnapshots);
  if (base !== undefined) {
    const review = reviewOf(A.editing?.kind === 'server' ? 'servers' : A.tab);
    const confirmed = await UI.reviewChanges(review.asDraft ? review.asDraft(base) : base, body, review);
    if (!confirmed) throw new Error(CANCELLED);
    if (selectedServerId() !== serverAt) throw new Error(SERVER_CHANGED);
  }
  const answer = (await tarvik.admin.request(method, path, body)) as T;
  // An answer that arrives after a server switch is handed on but never becomes a baseline.
  if (method === 'GET' && selectedServerId() === serverAt) panel.readSnapshots.set(path, jsonCopy(answer));
  return answer;
}

/** A failure that says the staff sign-in is gone. */
export function signInLost(err: unknown): boolean {
  return messageOf(err).includes(SIGN_IN_WORDS) || statusOf(err) === 401;
}

/** A refused staff sign-in: the check is read again, and a lost one brings the login card. */
export async function afterLostSignIn(): Promise<void> {
  await panel.ctx?.refreshAdmin().catch(() => {});
}

/**
 * A change that was saved but whose reload then failed: reported as saved, with the reload's
 * failure beside it, never as a failed save.
 */
export class SavedButReloadFailed extends Error {
  constructor(readonly reloadError: unknown) {
    super(messageOf(reloadError));
    this.name = 'SavedButReloadFailed';
  }
}

/** Runs `fn` and, when it fails, throws `SavedButReloadFailed`: the change it follows is done. */
export async function reloadAfterSave(fn: () => Promise<unknown>): Promise<void> {
  try {
    await fn();
  } catch (err) {
    throw new SavedButReloadFailed(err);
  }
}

/** The last component of a saved file's path, on either system. */
export function fileNameOf(path: string): string {
  return path.split(/[\\/]/).pop() || path;
}

/**
 * A file export (`admin.download`) as one action of `run`: the toast names the saved file, a
 * cancelled save dialog says nothing.
 */
export function download(path: string, fallbackName: string, okMessage = 'Файл сохранён'): Promise<void> {
  return run(async () => {
    const answer = (await tarvik.admin.download(path, fallbackName)) as { saved?: unknown; filePath?: unknown } | null;
    if (answer?.saved === true) UI.toast(`${okMessage}: ${typeof answer.filePath === 'string' ? fileNameOf(answer.filePath) : fallbackName}`);
  });
}

export async function run(fn: () => Promise<unknown>, okMessage?: string): Promise<void> {
  if (A.busy) return;
  A.busy = true;
  try {
    await fn();
    if (okMessage) UI.toast(okMessage);
  } catch (err) {
    if (err instanceof SavedButReloadFailed) {
      if (okMessage) UI.toast(okMessage);
      UI.toast(`Изменения сохранены, но раздел не обновился: ${err.message}`, 'error');
    } else {
      const message = messageOf(err);
      if (message !== CANCELLED) UI.toast(message, 'error');
      if (signInLost(err)) await afterLostSignIn();
    }
  } finally {
    A.busy = false;
    panel.draw();
  }
}
