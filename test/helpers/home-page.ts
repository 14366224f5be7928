// The home page's end-to-end tests share these: a launcher on the demo API whose Livonia does not
// answer its query, the stand-ins of later channels, and readers of the plate and the connect row.
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { DEMO_SERVER_IDS, FIXTURE } from '../../demo-api/fixture.ts';
import { TINY_PNG_BASE64 } from '../../demo-api/pictures.ts';
import { resize, startTestLauncher, type TestLauncher } from './launcher.ts';

export { resize };

export const { chernarus, livonia, demo: demoServer } = DEMO_SERVER_IDS;
export const SHOTS = join(tmpdir(), 'tarvik-home-shots');
/** A picture on the web, served by the demo API (the one local address the picture fetch takes). */
export const WEB_PICTURE = 'demo:/media/picture.png';
export const FETCHED = `data:image/png;base64,${TINY_PNG_BASE64}`;
/** An address written `demo:/path` made one on the demo API; others stay as they are. */
export const onDemo = (t: TestLauncher, address: string) => (address.startsWith('demo:') ? `${t.demo!.url}${address.slice(5)}` : address);

export const run = <T>(t: TestLauncher, body: string) => t.page<T>(`(async () => { ${body} })()`);
export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
export const text = (t: TestLauncher, selector: string) => t.page<string | null>(`document.querySelector(${JSON.stringify(selector)})?.textContent ?? null`);
export const exists = (t: TestLauncher, selector: string) => t.page<boolean>(`!!document.querySelector(${JSON.stringify(selector)})`);


export async function shot(t: TestLauncher, name: string): Promise<string> {
  mkdirSync(SHOTS, { recursive: true });
  const file = join(SHOTS, `${name}.png`);
  await t.page(`document.getElementById('toasts').replaceChildren()`);
  await sleep(400);
  writeFileSync(file, await t.win.screenshot());
  return file;
}

/** Screenshots of the page as it is now at both window sizes, named `<name>-<width>x<height>`. */
export async function shotsAtBothSizes(t: TestLauncher, name: string): Promise<void> {
  for (const [width, height] of [[1240, 760], [1040, 660]] as const) {
    await resize(t, width, height);
    await shot(t, `${name}-${width}x${height}`);
  }
}

/** Switches the interface language with its button and waits until `drawn` holds in the page. */
export async function switchLanguage(t: TestLauncher, lang: 'ru' | 'en', drawn: string): Promise<void> {
  await run(t, `document.querySelector('#langSlot .lang-btn[data-lang="${lang}"]').click();`);
  await t.waitFor(drawn);
}

/** The connect row as drawn. */
export const connectRow = (t: TestLauncher) =>
  t.page<{ label: string; sub: string; cls: string; disabled: boolean; cancel: boolean; fill: string }>(
    `(() => { const b = document.getElementById('connectBtn'); return { label: document.getElementById('connectLabel').textContent, sub: document.getElementById('connectSub').textContent, cls: b.className, disabled: b.disabled, cancel: !document.getElementById('cancelBtn').hidden, fill: document.getElementById('connectFill').style.width }; })()`,
  );

export const toasts = (t: TestLauncher) => t.page<string[]>(`[...document.querySelectorAll('#toasts .toast')].map((x) => x.textContent)`);

/** A stand-in module for another page; it hands over the shell's context as `__ctx`. */
export async function grabContext(t: TestLauncher): Promise<void> {
  await run(t, `window.ProfilePage = { render(c, ctx) { window.__ctx = ctx; c.replaceChildren(Object.assign(document.createElement('p'), { id: 'profileStandIn', textContent: 'profile' })); } };`);
  t.launcher.send('nav', 'profile');
  await t.waitFor('window.__ctx');
  await run(t, `__ctx.go('home');`);
}

export function snapshot(serverId: string, over: Record<string, unknown> = {}) {
  return { serverId, generatedAt: Date.now(), status: {}, online: [], upcoming: [], highlights: [], ...over };
}

/** "HH:MM" in the demo project's time zone for a restart `minutes` ahead (at a whole minute). */
export function restartTime(minutes: number): string {
  const offset = FIXTURE.project.restartUtcOffsetMin * 60_000;
  // The last whole minute at most `minutes` away: the page rounds the wait up, so it shows
  // `minutes` (or one less once time has passed), never one more.
  const at = Math.floor((Date.now() + minutes * 60_000) / 60_000) * 60_000 + offset;
  const d = new Date(at);
  return `${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`;
}

/** The launcher of the home tests, on the home page at 1240 by 760 with the plate drawn. */
export async function startHome(): Promise<TestLauncher> {
  const t = await startTestLauncher({
    config: { projectName: 'Тарвик' },
    beforeStart: (demo) => {
      // Livonia's game server does not answer its query: its ping is "no reply".
      demo.a2s.get(livonia)!.setMode('silent');
      demo.state.streams.enabled = true;
      demo.state.raid = { title: 'Штурм аэродрома', pct: 64, progress: 320, target: 500, endsAt: '2030-06-01T18:00:00.000Z' };
    },
  });
  await grabContext(t);
  await resize(t, 1240, 760);
  await t.waitFor(`document.querySelector('#homePlate') && document.querySelector('#factPing')`, 20_000);
  return t;
}

export const pushHomeData = async (t: TestLauncher) => t.launcher.send('data:changed', await t.launcher.refreshData());
export const selectedServerIs = (t: TestLauncher, id: string) =>
  t.waitFor(`__ctx.state.selected === ${JSON.stringify(id)} && document.querySelector('#homePlate')?.dataset.server === ${JSON.stringify(id)}`);
export async function backToServer(t: TestLauncher, id: string): Promise<void> {
  await run(t, `await __ctx.selectServer(${JSON.stringify(id)});`);
  await selectedServerIs(t, id);
}

/** Starts the home tests' launcher for the calling block; each test's API faults end with it. */
export function useHome(take: (t: TestLauncher) => void): void {
  let t: TestLauncher | undefined;
  beforeAll(async () => {
    t = await startHome();
    take(t);
  });
  afterAll(async () => {
    await t?.close();
  });
  afterEach(() => {
    t?.demo!.setFault('/api/home', null);
    t?.demo!.setFault('/api/bootstrap', null);
  });
}

/** The project-data push and the server switch of the home tests, on the block's launcher. */
export function homeActions(get: () => TestLauncher) {
  return {
    pushData: () => pushHomeData(get()),
    selectedIs: (id: string) => selectedServerIs(get(), id),
    backTo: (id: string) => backToServer(get(), id),
  };
}
