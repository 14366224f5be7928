// The map page's end-to-end tests share these: opening a page of the shell, reading what the map
// draws, and picture-fraction clicks on the map surface.
import type { TestLauncher } from './launcher.ts';

export const run = <T>(t: TestLauncher, body: string) => t.page<T>(`(async () => { ${body} })()`);

/** Opens a page through its rail entry (or the shell's routing when the rail does not offer it). */
export async function openPage(t: TestLauncher, id: string): Promise<void> {
  await run(t, `const b = document.querySelector('#navList [data-nav="${id}"]'); if (b) b.click(); else throw new Error('no rail entry ${id}');`);
  await t.waitFor(`document.getElementById('content').dataset.page === '${id}'`);
}

/** Selects a server through the shell's server switch and waits for it. */
export async function selectServer(t: TestLauncher, id: string): Promise<void> {
  await run(t, `document.querySelector('[data-server-id="${id}"]')?.click();`);
  await t.waitFor(`document.body.dataset.serverId === '${id}' || document.querySelector('[data-server-id="${id}"].active')`);
}

/** A click at a fraction of an element's box, as the browser's own pointer would give it. */
export async function clickAt(t: TestLauncher, selector: string, fx: number, fy: number, button: 'left' | 'right' | 'middle' = 'left'): Promise<void> {
  const [x, y] = await t.page<[number, number]>(
    `(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return [r.left + r.width * ${fx}, r.top + r.height * ${fy}]; })()`,
  );
  const { cdp } = t.win.browser;
  const sessionId = t.win.sessionId;
  for (const type of ['mousePressed', 'mouseReleased']) {
    await cdp.send('Input.dispatchMouseEvent', { type, x, y, button, clickCount: 1, buttons: type === 'mousePressed' ? 1 : 0 }, sessionId);
  }
}
