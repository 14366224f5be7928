// The shop page's end-to-end tests share these: a launcher on the demo API with the shop's
// online orders left unpaid until a test pays them, the player signed in or out, and readers of
// the page as drawn.
import { afterAll, beforeAll } from 'vitest';
import { PLAYER_TTL_MS } from '../../demo-api/state.ts';
import { DEMO_STEAM_ID } from '../../demo-api/server.ts';
import type { DemoWallet } from '../../demo-api/fixtures/wallet.ts';
import { cancelLogin } from '../../src/main/auth.ts';
import { startTestLauncher, until, type TestLauncher } from './launcher.ts';
import { resize, shot as homeShot } from './home-page.ts';

export { DEMO_STEAM_ID };
export const FRIEND = '76561198000000012';
export const STRANGER = '76561198000009999';

export const run = <T>(t: TestLauncher, body: string) => t.page<T>(`(async () => { ${body} })()`);
export const text = (t: TestLauncher, selector: string) => t.page<string | null>(`document.querySelector(${JSON.stringify(selector)})?.textContent ?? null`);
export const texts = (t: TestLauncher, selector: string) => t.page<string[]>(`[...document.querySelectorAll(${JSON.stringify(selector)})].map((x) => x.textContent)`);
export const exists = (t: TestLauncher, selector: string) => t.page<boolean>(`!!document.querySelector(${JSON.stringify(selector)})`);
export const click = (t: TestLauncher, selector: string) => run(t, `document.querySelector(${JSON.stringify(selector)}).click();`);
export const toasts = (t: TestLauncher) => t.page<string[]>(`[...document.querySelectorAll('#toasts .toast')].map((x) => x.textContent)`);
export const clearToasts = (t: TestLauncher) => t.page(`document.getElementById('toasts')?.replaceChildren()`);

/** The first toast an action shows; earlier ones are cleared first, so none times out meanwhile. */
export async function toastAfter(t: TestLauncher, action: () => Promise<unknown>): Promise<string> {
  await clearToasts(t);
  await action();
  return (await until(() => toasts(t), (x) => x.length > 0, 'a toast'))[0]!;
}

/** Types into a field as a player would: the value, then an input event. */
export const type = (t: TestLauncher, selector: string, value: string) =>
  run(t, `const el = document.querySelector(${JSON.stringify(selector)}); el.focus(); el.value = ${JSON.stringify(value)}; el.dispatchEvent(new Event('input', { bubbles: true }));`);

/** The requests the page sent to the shop's paths since `from`. */
export const shopRequests = (t: TestLauncher, from: number) =>
  t.demo!.requests.slice(from).filter((r) => r.path.startsWith('/api/donate/') && r.path !== '/api/donate/config');

/** The player's wallet as the demo API holds it, with every list present. */
export function wallet(t: TestLauncher, sid = DEMO_STEAM_ID): Required<DemoWallet> {
  const w = (t.demo!.state.wallets[sid] ??= { balance: 0, stash: [], hold: false, requests: [], usedPromos: [] });
  w.subscriptions ??= [];
  w.deliveries ??= [];
  w.transactions ??= [];
  w.orders ??= [];
  return w as Required<DemoWallet>;
}

/**
 * Pushes a sign-in change; on the shop page, waits for the wallet load it starts to end, so the
 * wallet on screen is not the one from before.
 */
async function authChanged(t: TestLauncher, sid: string | null): Promise<void> {
  const onShop = await t.page<boolean>(`document.getElementById('content').dataset.page === 'donate'`);
  const from = t.demo!.requests.length;
  t.launcher.send('auth:changed', { playerSteamId: sid, lastError: null });
  if (!onShop || sid === null) return;
  await until(async () => t.demo!.requests.slice(from).some((r) => r.path === '/api/donate/me'), Boolean, 'the wallet load');
  await t.waitFor(`document.querySelector('#donatePage:not([data-loading])')`);
}

export async function signIn(t: TestLauncher, sid = DEMO_STEAM_ID): Promise<void> {
  t.launcher.api.setPlayerToken(t.demo!.state.issueToken(sid, 'player', PLAYER_TTL_MS));
  await authChanged(t, sid);
  await t.waitFor(`document.querySelector('#walletBalance') && __donateSid() === ${JSON.stringify(sid)}`);
}

export async function signOut(t: TestLauncher): Promise<void> {
  t.launcher.api.setPlayerToken(null);
  await authChanged(t, null);
  await t.waitFor(`document.querySelector('#walletLogin')`);
}

/** Opens the shop page and waits for its first wallet load. */
export async function openShop(t: TestLauncher): Promise<void> {
  await t.waitFor(`document.querySelector('#navList [data-nav="donate"]')`);
  t.launcher.send('nav', 'donate');
  await t.waitFor(`document.getElementById('content').dataset.page === 'donate' && document.querySelector('#donatePage:not([data-loading])')`);
}

/**
 * Opens the shop again until `done` holds (a load the test needs may land after the visit that
 * started it). `wait` false sends the visit without waiting for its load (for a load the test holds).
 */
export async function reopenShopUntil(t: TestLauncher, done: () => Promise<boolean> | boolean, what: string, wait = true): Promise<void> {
  await until(
    async () => {
      if (await done()) return true;
      t.launcher.send('nav', 'home');
      if (wait) await openShop(t);
      else {
        t.launcher.send('nav', 'donate');
        await new Promise((r) => setTimeout(r, 250));
      }
      return done();
    },
    Boolean,
    what,
  );
}

export async function startShop(): Promise<TestLauncher> {
  const t = await startTestLauncher({
    config: { projectName: 'Тарвик' },
    beforeStart: (demo) => {
      demo.state.shop.demoPayAfterMs = null;
    },
    onLauncher: (launcher) => {
      // The browser sign-in's cancel, as its channel will do once it is built.
      if (!launcher.gateway.has('admin:cancelLogin')) launcher.gateway.standIn('admin:cancelLogin', () => (cancelLogin(), null));
      if (!launcher.gateway.has('img:fetch')) launcher.gateway.handle('img:fetch', () => Promise.reject(new Error('Не удалось загрузить картинку')));
    },
  });
  await resize(t, 1240, 760);
  // The steam id of the wallet on screen, read from its line.
  await run(t, `window.__donateSid = () => document.querySelector('.wallet-sid')?.textContent.replace('SteamID ', '') ?? null;`);
  await openShop(t);
  return t;
}

export function useShop(take: (t: TestLauncher) => void): void {
  let t: TestLauncher | undefined;
  beforeAll(async () => {
    t = await startShop();
    take(t);
  }, 60_000);
  afterAll(async () => {
    await t?.close();
  });
}

export { resize };
export const shot = (t: TestLauncher, name: string) => homeShot(t, `donate-${name}`);
