// The window's small state rules, kept apart from the window itself so they can be tested alone.

/** At most `limit` events within any `windowMs`. */
export class RateLimiter {
  private times: number[] = [];
  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Records an event and says whether it may happen now. */
  take(now: number): boolean {
    this.times = this.times.filter((t) => now - t <= this.windowMs);
    if (this.times.length >= this.limit) return false;
    this.times.push(now);
    return true;
  }
}

/** Page reloads after a crash: at most `limit` within any `windowMs`. */
export class ReloadLimiter extends RateLimiter {
  constructor(limit = 3, windowMs = 60_000) {
    super(limit, windowMs);
  }

  tryReload(now: number): boolean {
    return this.take(now);
  }
}

/** What a close request of the page does. */
export function closeAction(isQuitting: boolean, minimizeToTray: boolean, trayShown: boolean): 'hide' | 'close' {
  // Without a tray icon a hidden window could not be found again, so it closes instead.
  return !isQuitting && minimizeToTray && trayShown ? 'hide' : 'close';
}

/** Whether the launcher ends once its window is gone: exactly when a close request would close it. */
export function quitsWhenWindowGone(isQuitting: boolean, minimizeToTray: boolean, trayShown: boolean): boolean {
  return closeAction(isQuitting, minimizeToTray, trayShown) === 'close';
}

/** The tray click: hides a window that is visible and not minimized, shows it otherwise. */
export function trayClickAction(visible: boolean, minimized: boolean): 'hide' | 'show' {
  return visible && !minimized ? 'hide' : 'show';
}

/** The global shortcut: hides only a visible window that has the focus. */
export function shortcutAction(visible: boolean, focused: boolean): 'hide' | 'show' {
  return visible && focused ? 'hide' : 'show';
}
