// The interface shell's end-to-end tests share these: a launcher with the stand-in channels and
// recording page modules, and readers of the rail.
import { afterAll, beforeAll } from 'vitest';
import { DEMO_SERVER_IDS, FIXTURE } from '../../demo-api/fixture.ts';
import type { Launcher } from '../../src/main/main.ts';
import { startTestLauncher, type TestLauncher } from './launcher.ts';

export const { chernarus, livonia, demo: demoServer } = DEMO_SERVER_IDS;
export const PLAYER = '76561198000000001';
export const OWNER = '76561198000000099';
export const DAY = 86_400_000;

export const run = <T>(t: TestLauncher, body: string) => t.page<T>(`(async () => { ${body} })()`);
export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Channels the frame reads whose main-process handlers are not in this build yet, answered here
 * straight from the demo API with the token the channel uses. A channel the launcher already
 * handles keeps its own handler.
 */
export function addStandIns(launcher: Launcher): void {
  const { gateway, api } = launcher;
  const standIns: Record<string, (...args: any[]) => unknown> = {
    'donate:config': () => api.request('GET', '/api/donate/config', undefined, { auth: 'none' }),
    'giveaways:list': async () => {
      const loggedIn = !!api.playerToken;
      const items = await api.request('GET', '/api/giveaways', undefined, { auth: loggedIn ? 'player' : 'none' });
      return { loggedIn, items };
    },
    'support:list': () => api.request('GET', '/api/support', undefined, { auth: 'player' }),
    'profile:get': () => api.request('GET', '/api/profile', undefined, { auth: 'player' }),
    // A failed access request fails the check, so the page sees a failure rather than "no rights".
    'admin:check': async () => {
      let me: any = api.token ? await api.request('GET', '/api/admin/me', undefined, { auth: 'admin' }).catch(() => null) : null;
      let offered = false;
      if (api.playerToken || api.token) {
        const access: any = await api.request('GET', '/api/admin-access', undefined, { auth: api.playerToken ? 'player' : 'admin' });
        const demo = access?.demo === true && !!api.playerToken;
        offered = demo || access?.owner === true || (Array.isArray(access?.servers) && access.servers.some((s: any) => s?.allowed === true));
        if (demo && !me) me = await api.request('GET', '/api/admin/me', undefined, { auth: 'player' });
      }
      return { isAdmin: offered || !!me, me };
    },
    'admin:request': (method: string, path: string, body: unknown) =>
      api.request(method, path, method === 'GET' ? undefined : body, { auth: api.token ? 'admin' : 'player', timeout: 20_000 }),
  };
  for (const [channel, op] of Object.entries(standIns)) if (!gateway.has(channel)) gateway.standIn(channel, op);
}

/** The rail as drawn: one entry per group, `group:id,id,...`. */
export const railOf = (t: TestLauncher) =>
  t.page<string[]>(
    `[...document.querySelectorAll('#navList .nav-group')].map((g) => g.dataset.group + ':' + [...g.querySelectorAll('.nav-item')].map((b) => b.dataset.nav).join(','))`,
  );

export const badgeOf = (t: TestLauncher, id: string) =>
  t.page<string | null>(`document.querySelector('#navList [data-nav="${id}"] .nav-badge')?.textContent ?? null`);

export const pageShown = (t: TestLauncher) => t.page<string>(`document.getElementById('content').dataset.page`);


/** Page modules standing in for later pages: they record their calls and keep the context. */
export async function installRecordingModules(t: TestLauncher): Promise<void> {
  await run(
    t,
    `window.__calls = [];
     window.__renders = {};
     const mod = (name, page, extra = {}) => ({
       render(c, ctx) {
         window.__ctx = ctx;
         __renders[page] = (__renders[page] || 0) + 1;
         const el = document.createElement('div');
         el.className = 'test-page';
         el.textContent = name;
         c.replaceChildren(el);
       },
       ...extra,
     });
     window.ProfilePage = mod('ProfilePage', 'profile');
     window.SupportPage = mod('SupportPage', 'support', { openId: (id) => __calls.push(['SupportPage.openId', id]) });
     window.AdminPanel = mod('AdminPanel', 'admin', {
       open: (tab, id) => __calls.push(['AdminPanel.open', tab ?? null, id ?? null]),
       refreshCounts: () => __calls.push(['AdminPanel.refreshCounts']),
     });
     window.ChatHub = mod('ChatHub', 'chat', {
       openThread: (link) => __calls.push(['ChatHub.openThread', link]),
       refresh: () => {},
     });`,
  );
  t.launcher.send('nav', 'profile');
  await t.waitFor('window.__ctx');
  await run(t, `__ctx.go('home');`);
}

export async function pushData(t: TestLauncher): Promise<void> {
  t.launcher.send('data:changed', await t.launcher.refreshData());
}

export function resetDemo(t: TestLauncher): void {
  const s = t.demo!.state;
  s.map = structuredClone(FIXTURE.map);
  s.bases = { ...FIXTURE.bases };
  s.lboard = { ...FIXTURE.lboard };
  s.achv = { ...FIXTURE.achv };
  s.shop = structuredClone(FIXTURE.shop);
  s.giveaways = structuredClone(FIXTURE.giveaways);
  s.socials = structuredClone(FIXTURE.socials);
  s.servers = structuredClone(FIXTURE.servers);
  s.launcher = { ...FIXTURE.launcher };
}

/** A launcher on the demo API with the stand-ins and the recording modules, on the home page. */
export async function startShell(): Promise<TestLauncher> {
  const t = await startTestLauncher({ config: { projectName: 'Тарвик' } });
  addStandIns(t.launcher);
  await installRecordingModules(t);
  return t;
}

/** Starts the shell's launcher before the tests of the calling block and closes it after them. */
export function useShell(take: (t: TestLauncher) => void): void {
  let t: TestLauncher | undefined;
  beforeAll(async () => {
    t = await startShell();
    take(t);
  });
  afterAll(async () => {
    await t?.close();
  });
}
