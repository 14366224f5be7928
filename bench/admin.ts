// The admin panel with every section registered and a scaled-up demo project: opening a section
// whose data are loaded, one keystroke in the menu search, a badge refresh with nothing new, and
// the review of changes of a large record.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoApi, type DemoApi } from '../demo-api/server.ts';
import { ADMIN_TTL_MS } from '../demo-api/state.ts';
import { DEMO_SERVER_IDS } from '../demo-api/fixture.ts';
import { startLauncher } from '../src/main/main.ts';
import { browserCandidates } from '../src/platform/browser.ts';
import { createFoldersDouble } from '../src/platform/folders.double.ts';
import { createTestPlatform } from '../src/platform/index.double.ts';
import { entry, median, type BenchEntry } from './common.ts';

const BROWSER = browserCandidates(process.env, process.platform)[0] ?? '/usr/bin/chromium';
const OWNER = '76561198000000099';
const RUNS = 40;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export interface AdminBench {
  page<T>(expr: string): Promise<T>;
  waitFor(expr: string): Promise<void>;
  close(): Promise<void>;
}

/** The project API the launcher talks to: its address, the owner's token, and how it stops. */
export interface BenchApi {
  url: string;
  ownerToken: string;
  close(): Promise<void>;
}

export const inProcess = (demo: DemoApi): BenchApi => ({ url: demo.url, ownerToken: demo.state.issueToken(OWNER, 'admin', ADMIN_TTL_MS), close: () => demo.close() });

/** A launcher holding the owner's token inside one server's admin panel (the API is closed with it). */
export async function openAdminBench(api: BenchApi): Promise<AdminBench> {
  const root = mkdtempSync(join(tmpdir(), 'tarvik-bench-admin-'));
  const token = api.ownerToken;
  const exeDir = join(root, 'exe');
  mkdirSync(exeDir, { recursive: true });
  writeFileSync(join(exeDir, 'tarvik.config.json'), JSON.stringify({ apiUrl: api.url }));
  const platform = createTestPlatform({
    folders: createFoldersDouble({ dataDir: join(root, 'data'), picturesDir: root, runtimeDir: root }),
    browserCandidates: () => [BROWSER],
  });
  const launcher = await startLauncher({ platform, exeDir, headless: true, pageTestClock: true, autoSignIn: false });
  if (!launcher) throw new Error('no lock');
  launcher.api.setToken(token);
  const page = <T>(expr: string) => launcher.state.win!.evaluate<T>(expr);
  const waitFor = async (expr: string) => {
    for (let i = 0; i < 800; i++) {
      if (await page<boolean>(`!!(${expr})`).catch(() => false)) return;
      await sleep(25);
    }
    throw new Error(`timed out: ${expr}`);
  };
  const close = async () => {
    await launcher.quit();
    await api.close();
    rmSync(root, { recursive: true, force: true });
  };
  try {
    await waitFor(`document.querySelector('[data-nav="admin"]')`);
    await page(`document.querySelector('[data-nav="admin"]').click()`);
    await waitFor(`document.querySelector('.admin-server-card[data-server="${DEMO_SERVER_IDS.chernarus}"]:not(:disabled)')`);
    await page(`document.querySelector('.admin-server-card[data-server="${DEMO_SERVER_IDS.chernarus}"]').click()`);
    await waitFor(`document.querySelector('.admin .admin-main') && __tarvikAdmin.A.overview`);
  } catch (err) {
    await close();
    throw err;
  }
  return { page, waitFor, close };
}

/**
 * The floor of a drawing figure, as a page expression: building and placing a plain tree as large
 * as the drawn panel, `runs` times; `after` then draws the panel again.
 */
export function plainTreeFloor(runs: number, after: string): string {
  return `(() => {
    const n = document.querySelector('#content').getElementsByTagName('*').length;
    const out = [];
    for (let i = 0; i < ${runs}; i++) {
      const t0 = performance.now();
      const root = document.createElement('div');
      for (let k = 0; k < n; k++) root.appendChild(document.createElement('span')).textContent = 'x';
      document.querySelector('#content').replaceChildren(root);
      out.push(performance.now() - t0);
    }
    ${after};
    return out;
  })()`;
}

export async function benchAdmin(): Promise<BenchEntry[]> {
  const demo = await startDemoApi();
  // Scaled up: 60 servers and 400 team members in the admin data the panel reads.
  const base = demo.state.servers[0]!;
  for (let i = 0; i < 57; i++) demo.state.servers.push({ ...structuredClone(base), id: `a${(0x10000 + i).toString(16)}`, name: `Сервер ${i + 1}` });
  for (let i = 0; i < 400; i++) {
    const sid = `7656119810${String(i).padStart(7, '0')}`;
    demo.state.admins.push({ steamId: sid, owner: false, role: 'moderator', perms: ['support.manage'], serverIds: '*' });
    demo.state.players[sid] = { name: `Модератор ${i + 1}` };
  }
  const { page, close } = await openAdminBench(inProcess(demo));
  try {
    // Opening sections whose data are there (the views of the frame draw from the admin data).
    const open = await page<number[]>(`(() => {
      const ids = ['homeLayout', 'overview', 'socials', 'servers', 'news', 'launcher'];
      const out = [];
      for (let i = 0; i < ${RUNS}; i++) {
        const t0 = performance.now();
        __tarvikAdmin.openTab(ids[i % ids.length]);
        out.push(performance.now() - t0);
      }
      return out;
    })()`);
    const openFloor = await page<number[]>(plainTreeFloor(RUNS, `__tarvikAdmin.openTab('overview')`));

    const keys = await page<number[]>(`(() => {
      const out = [];
      const word = 'награды';
      for (let i = 0; i < ${RUNS}; i++) {
        const input = document.querySelector('.admin-search-input');
        input.value = word.slice(0, (i % word.length) + 1);
        const t0 = performance.now();
        input.dispatchEvent(new Event('input'));
        out.push(performance.now() - t0);
      }
      const input = document.querySelector('.admin-search-input');
      input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      return out;
    })()`);
    const keyFloor = await page<number[]>(`(() => {
      const input = document.createElement('input');
      input.addEventListener('input', () => { input.dataset.v = input.value; });
      document.body.append(input);
      const out = [];
      for (let i = 0; i < ${RUNS}; i++) {
        input.value = 'x'.repeat(i % 7);
        const t0 = performance.now();
        input.dispatchEvent(new Event('input'));
        out.push(performance.now() - t0);
      }
      input.remove();
      return out;
    })()`);

    const mutations = await page<number>(`(async () => {
      let n = 0;
      const seen = new MutationObserver((list) => (n += list.length));
      seen.observe(document.querySelector('#content'), { subtree: true, childList: true, attributes: true, characterData: true });
      for (let i = 0; i < 5; i++) {
        __tarvikAdmin.panel.countsAt = 0;
        await AdminPanel.refreshCounts();
      }
      await new Promise((r) => setTimeout(r, 50));
      seen.disconnect();
      return n;
    })()`);

    // The review of a save of a record of 2,000 leaves (200 tiers of 10 fields), one field changed
    // in each tier: the rows found leaf by leaf and the dialog built; the floor compares the two
    // records as JSON text and builds a plain table of as many rows.
    const record = `const tiers = (shift) => ({ tiers: Array.from({ length: 200 }, (_, i) => Object.fromEntries(Array.from({ length: 10 }, (_, k) => ['f' + k, k === 3 ? i + shift : 'значение ' + i + '.' + k]))) });
      const before = tiers(0), after = tiers(1);`;
    const review = await page<number[]>(`(() => {
      ${record}
      const out = [];
      for (let i = 0; i < ${RUNS}; i++) {
        const t0 = performance.now();
        void UI.reviewChanges(before, after, { labels: { tiers: 'Уровни', f3: 'Награда' } });
        out.push(performance.now() - t0);
        document.querySelector('dialog.confirm-dialog .btn-secondary').click();
      }
      return out;
    })()`);
    const reviewFloor = await page<number[]>(`(() => {
      ${record}
      const out = [];
      for (let i = 0; i < ${RUNS}; i++) {
        const t0 = performance.now();
        const same = JSON.stringify(before) === JSON.stringify(after);
        const table = document.createElement('table');
        for (let r = 0; r < 200; r++) { const tr = table.insertRow(); for (let c = 0; c < 3; c++) tr.insertCell().textContent = same ? '' : 'x'; }
        document.body.append(table);
        out.push(performance.now() - t0);
        table.remove();
      }
      return out;
    })()`);

    return [
      entry('admin: open a loaded section (median)', median(open), 'ms', median(openFloor), 'under 50 ms'),
      entry('admin: review of a 2,000-leaf record built (median)', median(review), 'ms', median(reviewFloor), 'under 16 ms'),
      entry('admin: menu search keystroke (median)', median(keys), 'ms', median(keyFloor), 'under 5 ms'),
      entry('admin: page changes by a badge refresh with nothing new', mutations, 'changes', 0, '0'),
    ];
  } finally {
    await close();
  }
}
