// Operations of the shell that the home page, the connect view, the settings page, the
// notification centre and the appearance code provide. Each fills its own entries with
// `extendShell`; until one is there, the shell simply does without it.
export interface ShellHooks {
  /** Home page: redraws the main column. */
  renderPlate(): void;
  /** Home page: redraws the news column. */
  renderNews(): void;
  /** Home page: the home snapshot poll; skips unless the home page is shown. */
  refreshStatus(presentation?: boolean): unknown;
  /** Home page: merges the held snapshot into the shell state. */
  applyHomeSnapshot(): void;
  loadStreams(): unknown;
  loadPing(): unknown;
  tickRestart(): void;
  /** Connect view: refreshes the connect button and the mods line. */
  updateConnect(): void;
  /** Server switch. */
  selectServer(id: string): Promise<unknown>;
  /** Server switch to a server the main process selected itself (its connect): nothing is cancelled. */
  adoptServer(id: string): Promise<unknown>;
  editHomeLayout(): void;
  /** Home dashboard: the element under the plate (empty when both cards are off). */
  homeDashboard(): HTMLElement | null;
  /** Home dashboard: replaces the dashboard in place when it is on screen. */
  refreshHomeDashboard(): void;
  /** Home layout: applies the selected server's layout to the home frame on screen. */
  applyHomeLayout(): void;
  /** Settings page: refreshes its update block. */
  renderSettingsUpdate(): void;
  requestLauncherUpdate(): unknown;
  loadNotifs(): unknown;
  loadReminders(): unknown;
  /** Event reminders: turns the reminder of a calendar event on or off (the dashboard's remind button). */
  toggleRemind(event: { id?: unknown }, on: boolean): unknown;
  applyVisualPreferences(): void;
  applyBrand(): void;
  playStartupAnimation(): void;
}

export const hooks: Partial<ShellHooks> = {};

export function extendShell(part: Partial<ShellHooks>): void {
  Object.assign(hooks, part);
}

/** Runs a hook that may be missing or may fail; a failure never stops the caller. */
export function runHook<K extends keyof ShellHooks>(name: K, ...args: Parameters<ShellHooks[K]>): unknown {
  const fn = hooks[name] as ((...a: unknown[]) => unknown) | undefined;
  if (!fn) return undefined;
  try {
    const result = fn(...args);
    if (result instanceof Promise) result.catch(() => {});
    return result;
  } catch (err) {
    console.error(err);
    return undefined;
  }
}
