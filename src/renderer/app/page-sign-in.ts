// The browser Steam sign-in a page starts from its own signed-out card: one at a time, the page
// redrawn while it runs and loaded again once it is done; a sign-in the player abandoned says nothing.
import { errorText, t, toast } from './kit.ts';

/** The sign-in itself: then `reload` and the toast that says so; a failure is said, a cancel is not. Never rejects. */
export async function signInAndSay(reload: () => Promise<void>): Promise<void> {
  try {
    await tarvik.donate.login();
    await reload();
    toast(t('common.loginDone'));
  } catch (err) {
    const message = errorText(err);
    if (message !== 'cancelled') toast(message, 'error');
  }
}

export async function signInFromPage(flag: { loggingIn: boolean }, redraw: () => void, reload: () => Promise<void>): Promise<void> {
  if (flag.loggingIn) return;
  flag.loggingIn = true;
  redraw();
  try {
    await signInAndSay(reload);
  } finally {
    flag.loggingIn = false;
    redraw();
  }
}

export const cancelPageSignIn = (): void => void tarvik.donate.cancelLogin().catch(() => {});
