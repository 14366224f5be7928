// The profile page's end-to-end tests share these: a launcher on the demo project whose profile
// page keeps the shell's context as `__ctx` and the real page module as `__realProfile`, and the
// readers of what the page draws and what the demo API was sent.
import { DEMO_SERVER_IDS, FIXTURE, type DemoFixture } from '../../demo-api/fixture.ts';
import { signInAs, signOut } from './demo-player.ts';
import { afterAll, beforeAll } from 'vitest';
import { startTestLauncher, type TestLauncher } from './launcher.ts';
import { addStandIns } from './stand-ins.ts';

export async function startProfileLauncher(): Promise<TestLauncher> {
  const t = await startTestLauncher({ config: { projectName: 'Тарвик' } });
  addStandIns(t.launcher);
  await t.page(`(() => { const real = window.ProfilePage; window.__realProfile = real;
    window.ProfilePage = { ...real, render(c, ctx) { window.__ctx = ctx; return real.render(c, ctx); } }; })()`);
  return t;
}

/**
 * One profile launcher for the test file: started before its tests, closed after them. The value
 * stands for it from the moment it has started.
 */
export function profileSuite(): TestLauncher {
  let current: TestLauncher | undefined;
  beforeAll(async () => {
    current = await startProfileLauncher();
  });
  afterAll(async () => {
    await current?.close();
  });
  return new Proxy({} as TestLauncher, {
    get: (_o, key) => {
      const value: unknown = Reflect.get(current!, key);
      return typeof value === 'function' ? value.bind(current) : value;
    },
  });
}

export function profileReaders(t: () => TestLauncher) {
  const texts = (sel: string) => t().page<string[]>(`[...document.querySelectorAll(${JSON.stringify(sel)})].map((x) => x.textContent)`);
  return {
    run: <T>(body: string) => t().page<T>(`(async () => { ${body} })()`),
    text: (sel: string) => t().page<string | null>(`document.querySelector(${JSON.stringify(sel)})?.textContent ?? null`),
    texts,
    toasts: () => texts('#toasts .toast'),
    /** The requests of `method` to `path` since the `from`th. */
    sentTo: (method: string, path: string, from: number) => t().demo!.requests.slice(from).filter((r) => r.method === method && r.path === path),
  };
}

/**
 * The demo project's `keys` as at start and no fault on `faults`, signed out, the first server
 * selected, on the home page without toasts.
 */
export async function resetProfileTest(t: TestLauncher, keys: readonly (keyof DemoFixture)[], faults: readonly string[]): Promise<void> {
  const s = t.demo!.state as unknown as Record<string, unknown>;
  for (const key of keys) s[key] = structuredClone(FIXTURE[key]);
  for (const p of faults) t.demo!.setFault(p, null);
  signOut(t);
  t.launcher.send('auth:changed', { playerSteamId: null, lastError: null });
  t.launcher.send('nav', 'home');
  await t.waitFor(`document.getElementById('content').dataset.page === 'home'`);
  const first = JSON.stringify(DEMO_SERVER_IDS.chernarus);
  if (await t.page(`!!window.__ctx && __ctx.state.selected !== ${first}`)) await t.page(`__ctx.selectServer(${first})`);
  await t.page(`document.getElementById('toasts')?.replaceChildren()`);
}

/** Signs the demo player in, as the shell hears of it. */
export function signInPlayer(t: TestLauncher, steamId: string): void {
  signInAs(t, steamId);
  t.launcher.send('auth:changed', { playerSteamId: steamId, lastError: null });
}
