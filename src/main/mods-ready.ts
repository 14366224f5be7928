// "Mods updated": told once when a background update finished, never about updates made during a
// connect or while playing, and not while the player looks at the window.
import type { ModsSnapshot } from '../types.ts';
import type { Notify } from './notify.ts';

export const MODS_READY_TITLE = 'Моды обновлены';
export const MODS_READY_BODY = 'Свежие версии модов уже на компьютере — можно заходить в игру.';

export interface ModsReadyDeps {
  /** The mod manager's snapshots. */
  onSnapshot(listener: (snapshot: ModsSnapshot) => void): unknown;
  connectRunning(): boolean;
  gameRunning(): boolean;
  isFocused(): Promise<boolean>;
  notify: Notify;
}

function modCount(snapshot: ModsSnapshot): number {
  const total = snapshot?.summary?.total;
  return typeof total === 'number' && total > 0 ? total : Array.isArray(snapshot?.mods) ? snapshot.mods.length : 0;
}

export function installModsReadyNotice(deps: ModsReadyDeps): void {
  // Whether the last snapshot with mods was ready; none until one with mods came.
  let lastReady: boolean | null = null;
  deps.onSnapshot((snapshot) => {
    if (modCount(snapshot) === 0) return;
    const ready = snapshot.summary?.ready === true;
    const wasNotReady = lastReady === false;
    lastReady = ready;
    if (!wasNotReady || !ready || deps.connectRunning() || deps.gameRunning()) return;
    void deps
      .isFocused()
      .catch(() => false)
      .then((focused) => {
        if (!focused) deps.notify({ title: MODS_READY_TITLE, body: MODS_READY_BODY });
      });
  });
}
