// The reward pages' end-to-end tests share these: a launcher on the demo API, opening a page from
// the rail, reading what it drew, and the browser sign-in as the player would finish it.
import { afterAll, beforeAll } from 'vitest';
import { TIMERS } from '../../src/main/clock.ts';
import { resize, shot, switchLanguage } from './home-page.ts';
import { startTestLauncher, until, type TestLauncher } from './launcher.ts';

export const run = <T>(t: TestLauncher, body: string) => t.page<T>(`(async () => { ${body} })()`);
const q = (selector: string) => JSON.stringify(selector);

export const texts = (t: TestLauncher, selector: string) => t.page<string[]>(`[...document.querySelectorAll(${q(selector)})].map((x) => x.textContent)`);
export const count = (t: TestLauncher, selector: string) => t.page<number>(`document.querySelectorAll(${q(selector)}).length`);
export const disabled = (t: TestLauncher, selector: string) => t.page<boolean | null>(`document.querySelector(${q(selector)})?.disabled ?? null`);
export const click = (t: TestLauncher, selector: string) => run(t, `document.querySelector(${q(selector)}).click();`);
export const toastTexts = (t: TestLauncher) => texts(t, '#toasts .toast');
export const clearToasts = (t: TestLauncher) => t.page(`document.getElementById('toasts').replaceChildren()`);

/** A launcher for the calling block, closed after it. */
export function useRewards(take: (t: TestLauncher) => void): void {
  let t: TestLauncher | undefined;
  beforeAll(async () => {
    t = await startTestLauncher({ config: { projectName: 'Тарвик' } });
    await resize(t, 1240, 760);
    take(t);
  }, 60_000);
  afterAll(async () => {
    await t?.close();
  });
}

/**
 * Opens the page from the rail (or, when it is already shown, renders it again) and waits until
 * `drawn` holds in it.
 */
export async function openPage(t: TestLauncher, id: string, drawn: string): Promise<void> {
  await t.waitFor(`document.querySelector('#navList [data-nav="${id}"]')`);
  await run(t, `document.getElementById('content').replaceChildren(); document.querySelector('#navList [data-nav="${id}"]').click();`);
  await t.waitFor(drawn);
}

/** Finishes, as `sid`, the browser sign-in the page opened after the opener held `openedBefore` links. */
export async function approveSignIn(t: TestLauncher, sid: string, openedBefore: number): Promise<void> {
  const [url] = await until(async () => t.platform.opener.urls.slice(openedBefore), (u) => u.length > 0, 'the sign-in page');
  await fetch(url!);
  if (!t.demo!.state.approve(new URL(url!).searchParams.get('state')!, sid)) throw new Error('no sign-in pending');
  t.launcher.clock.fire(TIMERS.signInPoll);
}

/** Selects a server through the shell's context (`__ctx`, see `grabContext`) and waits for it. */
export async function selectServer(t: TestLauncher, id: string): Promise<void> {
  await run(t, `await __ctx.selectServer(${JSON.stringify(id)});`);
  await t.waitFor(`__ctx.state.selected === ${JSON.stringify(id)}`);
}

/** Screenshots of the page as drawn now, at both sizes and in both languages, once `selector` is drawn in each. */
export async function shotsOf(t: TestLauncher, name: string, selector: string): Promise<void> {
  const drawn = (lang: string) => `document.documentElement.lang ${lang === 'en' ? '===' : '!=='} 'en' && document.querySelector(${JSON.stringify(selector)})`;
  for (const lang of ['ru', 'en'] as const) {
    await switchLanguage(t, lang, drawn(lang));
    for (const [w, h] of [[1240, 760], [1040, 660]] as const) {
      await resize(t, w, h);
      await shot(t, `${name}-${lang}-${w}x${h}`);
    }
  }
  await switchLanguage(t, 'ru', drawn('ru'));
  await resize(t, 1240, 760);
}

/**
 * Holds the first answer of an API channel until `release` (the request itself is sent at once), so
 * a test can act while it waits; later calls pass straight through. `release` settles once the page
 * has taken the held answer. `restore` puts the channel back.
 */
export function holdFirstAnswer(t: TestLauncher, channel: string, path: string): HeldAnswer {
  return holdFirst(t, channel, () => t.launcher.api.request('GET', path, undefined, { auth: t.launcher.api.playerToken ? 'player' : 'none' }));
}

export interface HeldAnswer {
  /** Whether the first answer is made and waits. */
  waiting(): boolean;
  release(): Promise<void>;
  restore(): void;
}

/** `holdFirstAnswer` for a channel whose answer `ask` makes. */
export function holdFirst(t: TestLauncher, channel: string, ask: () => Promise<unknown>): HeldAnswer {
  let open!: () => void;
  const held = new Promise<void>((r) => (open = r));
  let sent!: () => void;
  const handedOver = new Promise<void>((r) => (sent = r));
  let first = true;
  const restore = t.launcher.gateway.override(channel, async () => {
    const answer = await ask();
    if (first) {
      first = false;
      await held;
      // The window's reply goes out in this same turn, after the answer: a turn later it has left.
      setImmediate(sent);
    }
    return answer;
  });
  let taken: Promise<void> | null = null;
  return {
    waiting: () => !first,
    release: () => {
      open();
      taken ??= handedOver.then(() => t.page('1')).then(() => undefined);
      // A release in a test's clean-up is not awaited; its round trip may outlive the launcher.
      taken.catch(() => {});
      return taken;
    },
    restore,
  };
}

/** Opens the page from the rail and waits for its loading state, its first answer still held. */
export async function openLoading(t: TestLauncher, id: string): Promise<void> {
  await run(t, `document.getElementById('content').replaceChildren(); document.querySelector('#navList [data-nav="${id}"]').click();`);
  await t.waitFor(`document.querySelector('[data-reward="${id}"] .reward-loading')`);
}

/** Signs in from the page's own button as `sid`, the button turning into its cancel meanwhile. */
export async function signInFromPage(t: TestLauncher, sid: string): Promise<void> {
  const opened = t.platform.opener.urls.length;
  await click(t, '[data-act="login"]');
  await t.waitFor(`document.querySelector('[data-act="cancel-login"]')`);
  await approveSignIn(t, sid, opened);
}

