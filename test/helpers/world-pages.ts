// The map and chat pages' end-to-end tests share these: opening a page or a server of the shell,
// signing a player in as the shell hears of it, reading what a page draws, and clicks at a place.
import { DEMO_STEAM_ID } from '../../demo-api/server.ts';
import { signInAs } from './demo-player.ts';
import type { TestLauncher } from './launcher.ts';

export const run = <T>(t: TestLauncher, body: string) => t.page<T>(`(async () => { ${body} })()`);

/** Readers and clicks of one launcher's page. */
export function pageReader(t: () => TestLauncher) {
  return {
    texts: (selector: string) => t().page<string[]>(`[...document.querySelectorAll(${JSON.stringify(selector)})].map((e) => e.textContent)`),
    count: (selector: string) => t().page<number>(`document.querySelectorAll(${JSON.stringify(selector)}).length`),
    click: (selector: string) => run(t(), `document.querySelector(${JSON.stringify(selector)}).click();`),
    clickText: (selector: string, text: string) =>
      run(t(), `[...document.querySelectorAll(${JSON.stringify(selector)})].find((e) => e.textContent === ${JSON.stringify(text)}).click();`),
  };
}

/** Opens a page through its rail entry. */
export async function openPage(t: TestLauncher, id: string): Promise<void> {
  await run(t, `const b = document.querySelector('#navList [data-nav="${id}"]'); if (b) b.click(); else throw new Error('no rail entry ${id}');`);
  await t.waitFor(`document.getElementById('content').dataset.page === '${id}'`);
}

/** Selects a server with its tab on the home page, unless it is selected already. */
export async function showServer(t: TestLauncher, id: string): Promise<void> {
  if (await t.page<boolean>(`!!document.querySelector('[data-server="${id}"].active')`)) return;
  await openPage(t, 'home');
  await run(t, `document.querySelector('[data-server="${id}"] .server-tab-main').click();`);
  await t.waitFor(`document.querySelector('[data-server="${id}"].active')`);
}

/** Holds a player token of `sid` and tells the shell, as a browser sign-in would. */
export function signInShell(t: TestLauncher, sid: string = DEMO_STEAM_ID): void {
  signInAs(t, sid);
  t.launcher.send('auth:changed', { playerSteamId: sid, lastError: null });
}

/** A click at a fraction of an element's box, as the browser's own pointer would give it. */
export async function clickAt(t: TestLauncher, selector: string, fx: number, fy: number, button: 'left' | 'right' | 'middle' = 'left'): Promise<void> {
  const [x, y] = await t.page<[number, number]>(
    `(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return [r.left + r.width * ${fx}, r.top + r.height * ${fy}]; })()`,
  );
  const { cdp } = t.win.browser;
  for (const type of ['mousePressed', 'mouseReleased']) {
    await cdp.send('Input.dispatchMouseEvent', { type, x, y, button, clickCount: 1, buttons: type === 'mousePressed' ? 1 : 0 }, t.win.sessionId);
  }
}
