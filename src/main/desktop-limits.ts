// What the page can make the desktop do, bounded. Every program the launcher starts for the page
// (the system browser, Steam, the file manager) goes through one opener with one rate, a file
// dialog opens only while no other is open, and the page's own notifications keep a rate.
import type { Dialogs, Notifier, Opener, Platform } from '../platform/types.ts';
import { RateLimiter } from './window-rules.ts';

export const TOO_MANY_OPENS = 'Слишком много ссылок подряд. Попробуйте через секунду.';
/** Programs the launcher may start through the opener per second, whatever asked for them. */
export const OPENS_PER_SECOND = 10;

export const DIALOG_OPEN = 'Окно выбора файла уже открыто.';

/** System notifications the page may show within `TOASTS_WINDOW_MS`. */
export const TOASTS_PER_WINDOW = 5;
export const TOASTS_WINDOW_MS = 10_000;
export const TOO_MANY_TOASTS = 'Слишком много уведомлений подряд.';

/** The opener with one rate over both kinds of opening; over it a call fails with `TOO_MANY_OPENS`. */
export function limitOpener(opener: Opener, now: () => number): Opener {
  const limiter = new RateLimiter(OPENS_PER_SECOND, 1000);
  const take = () => {
    if (!limiter.take(now())) throw new Error(TOO_MANY_OPENS);
  };
  return {
    openUrl: async (url) => (take(), opener.openUrl(url)),
    openPath: async (target) => (take(), opener.openPath(target)),
  };
}

/** File dialogs one at a time: a second while one is open fails with `DIALOG_OPEN`. */
export function oneDialogAtATime(dialogs: Dialogs): Dialogs {
  let open = false;
  const once = async <T>(show: () => Promise<T>): Promise<T> => {
    if (open) throw new Error(DIALOG_OPEN);
    open = true;
    try {
      return await show();
    } finally {
      open = false;
    }
  };
  return {
    pickFolder: (options) => once(() => dialogs.pickFolder(options)),
    saveFile: (options) => once(() => dialogs.saveFile(options)),
  };
}

/** The notifier for what the page asks to show: over the rate `show` fails with `TOO_MANY_TOASTS`. */
export function limitToasts(notifier: Notifier, now: () => number): Notifier {
  const limiter = new RateLimiter(TOASTS_PER_WINDOW, TOASTS_WINDOW_MS);
  return {
    isSupported: () => notifier.isSupported(),
    setIdentity: (identity) => notifier.setIdentity(identity),
    show: async (n) => {
      if (!limiter.take(now())) throw new Error(TOO_MANY_TOASTS);
      return notifier.show(n);
    },
  };
}

/** The platform as the features see it: its opener and dialogs bounded. */
export function withDesktopLimits(platform: Platform, now: () => number): Platform {
  return { ...platform, opener: limitOpener(platform.opener, now), dialogs: oneDialogAtATime(platform.dialogs) };
}
