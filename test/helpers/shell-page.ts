// The interface shell's end-to-end tests share these: a launcher with the stand-in channels and
// recording page modules, and readers of the rail.
import { afterAll, beforeAll } from 'vitest';
import { DEMO_SERVER_IDS, FIXTURE } from '../../demo-api/fixture.ts';
import { startTestLauncher, type TestLauncher } from './launcher.ts';
import { addStandIns } from './stand-ins.ts';

export { addStandIns };

export const { chernarus, livonia, demo: demoServer } = DEMO_SERVER_IDS;
export const PLAYER = '76561198000000001';
export const OWNER = '76561198000000099';
export const DAY = 86_400_000;

export const run = <T>(t: TestLauncher, body: string) => t.page<T>(`(async () => { ${body} })()`);
export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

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
