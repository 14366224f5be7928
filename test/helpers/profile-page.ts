// The profile tabs' end-to-end tests share these: a launcher whose page keeps the shell's context,
// the demo project put back as it started, and opening a tab of the signed-in player's profile.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { FIXTURE, DEMO_SERVER_IDS } from '../../demo-api/fixture.ts';
import { DEMO_STEAM_ID } from '../../demo-api/server.ts';
import { signOut } from './demo-player.ts';
import { startTestLauncher, type TestLauncher } from './launcher.ts';
import { addStandIns } from './stand-ins.ts';
import { pageReader, run, signInShell } from './world-pages.ts';

export const PLAYER = DEMO_STEAM_ID;

export async function startProfileLauncher(): Promise<TestLauncher> {
  const t = await startTestLauncher({ config: { projectName: 'Тарвик' } });
  addStandIns(t.launcher);
  await t.loadPage('profile');
  await run(t, `const real = window.ProfilePage; window.__realProfile = real;
    window.ProfilePage = { ...real, render(c, ctx) { window.__ctx = ctx; return real.render(c, ctx); } };`);
  return t;
}

/**
 * One launcher for a test file, handed to `keep`; before each test the demo project's `keys` are
 * put back and the faults of `paths` cleared (see `resetProfile`).
 */
export function profileSuite(keys: readonly string[], paths: readonly string[], keep: (t: TestLauncher) => void): void {
  let t: TestLauncher | undefined;
  beforeAll(async () => {
    t = await startProfileLauncher();
    keep(t);
  });
  afterAll(async () => {
    await t?.close();
  });
  beforeEach(() => resetProfile(t!, keys, paths));
}

/** The given parts of the demo project as at start, no faults on `paths`, signed out, on the home page. */
export async function resetProfile(t: TestLauncher, keys: readonly string[], paths: readonly string[]): Promise<void> {
  const s = t.demo!.state as unknown as Record<string, unknown>;
  for (const key of keys) s[key] = structuredClone((FIXTURE as unknown as Record<string, unknown>)[key]);
  for (const p of paths) t.demo!.setFault(p, null);
  signOut(t);
  t.launcher.send('auth:changed', { playerSteamId: null, lastError: null });
  t.launcher.send('nav', 'home');
  await t.waitFor(`document.getElementById('content').dataset.page === 'home'`);
  const first = JSON.stringify(DEMO_SERVER_IDS.chernarus);
  if (await t.page(`!!window.__ctx && __ctx.state.selected !== ${first}`)) await run(t, `await __ctx.selectServer(${first});`);
  await t.page(`document.getElementById('toasts')?.replaceChildren(); document.querySelectorAll('dialog.confirm-dialog').forEach((d) => d.close());`);
}

/** Signs `sid` in, opens the profile and its tab, and waits for `ready`. */
export async function openProfileTab(t: TestLauncher, tab: string, ready: string, sid = PLAYER): Promise<void> {
  signInShell(t, sid);
  t.launcher.send('nav', 'profile');
  await t.waitFor(`document.getElementById('content').dataset.page === 'profile' && document.querySelector('#profTabs [data-tab="${tab}"]')`);
  await run(t, `document.querySelector('#profTabs [data-tab="${tab}"]').click();`);
  await t.waitFor(ready);
}

/** What the page shows and does, for one launcher. */
export function profileReader(t: () => TestLauncher) {
  const r = pageReader(t);
  return {
    ...r,
    text: (sel: string) => t().page<string | null>(`document.querySelector(${JSON.stringify(sel)})?.textContent ?? null`),
    toasts: () => r.texts('#toasts .toast'),
    /** Types into a field as the player does, so that its input handler runs. */
    type: (sel: string, value: string) =>
      run(t(), `const el = document.querySelector(${JSON.stringify(sel)}); el.value = ${JSON.stringify(value)}; el.dispatchEvent(new Event('input'));`),
    /** Answers the open confirmation; its message is returned. */
    confirm: async (accept: boolean) => {
      await t().waitFor(`document.querySelector('dialog.confirm-dialog[open] .btn-primary')`);
      const message = await t().page<string>(`document.querySelector('dialog.confirm-dialog[open] .confirm-message').textContent`);
      await run(t(), `document.querySelector('dialog.confirm-dialog[open] ${accept ? '.btn-primary' : '.btn-secondary'}').click();`);
      // Gone only once its close has run, and the next confirmation may open.
      await t().waitFor(`!document.querySelector('dialog.confirm-dialog')`);
      return message;
    },
    sent: (method: string, path: string, from: number) => t().demo!.requests.slice(from).filter((x) => x.method === method && x.path === path),
  };
}
