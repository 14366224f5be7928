// The admin panel's end-to-end tests share these: a launcher signed in as one of the demo
// project's staff, the way into the panel and into one server's admin, and readers of the page.
import { DEMO_SERVER_IDS } from '../../demo-api/fixture.ts';
import { DEMO_ADMIN_STEAM_ID } from '../../demo-api/state.ts';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startHolding } from './demo-player.ts';
import { until, type TestLauncher, type TestLauncherOptions } from './launcher.ts';

export const { chernarus, livonia, demo: demoServer } = DEMO_SERVER_IDS;
export const OWNER = '76561198000000099';
export const MODERATOR = '76561198000000098';
export const DEMO_ADMIN = DEMO_ADMIN_STEAM_ID;
const DAY = 86_400_000;

export type AdminLauncher = TestLauncher & { token: string };

export const run = <T>(t: TestLauncher, body: string) => t.page<T>(`(async () => { ${body} })()`);

/** A launcher holding an administrator token (a demo administrator: a player token). */
export function startStaff(steamId: string, o: TestLauncherOptions = {}): Promise<AdminLauncher> {
  const kind = steamId === DEMO_ADMIN ? 'player' : 'admin';
  return startHolding({ steamId, kind, ttlMs: DAY }, { readyWhen: `document.querySelector('#navList .nav-item')`, ...o });
}

/** Opens the admin page from the rail and waits for the server picker's cards. */
export async function openPanel(t: TestLauncher): Promise<void> {
  await t.waitFor(`document.querySelector('[data-nav="admin"]')`);
  await t.page(`document.querySelector('[data-nav="admin"]').click()`);
  await t.waitFor(`document.querySelector('.admin-picker .admin-server-card:not(:disabled)')`);
}

/** Enters one server's admin from the picker and waits for its section page. */
export async function enterServer(t: TestLauncher, serverId: string): Promise<void> {
  await t.waitFor(`document.querySelector('.admin-server-card[data-server="${serverId}"]:not(:disabled)')`);
  await t.page(`document.querySelector('.admin-server-card[data-server="${serverId}"]').click()`);
  await t.waitFor(`document.querySelector('.admin .admin-main')`, 15_000);
}

/** The menu as drawn: the section ids in order. */
export const menuOf = (t: TestLauncher) => t.page<string[]>(`[...document.querySelectorAll('.admin-menu .admin-item')].map((b) => b.dataset.section)`);

export const textOf = (t: TestLauncher, selector: string) => t.page<string | null>(`document.querySelector(${JSON.stringify(selector)})?.textContent ?? null`);

/** The texts of the toasts shown now. */
export const toasts = (t: TestLauncher) => t.page<string[]>(`[...document.querySelectorAll('#toasts .toast')].map((e) => e.textContent)`);

/** Waits until the panel has no action under way and no load running. */
export const panelIdle = (t: TestLauncher) => t.waitFor(`!__tarvikAdmin.A.busy && __tarvikAdmin.panel.loads === 0`);

/** Clicks the menu item of a section and waits for its load to have ended (it redraws the panel). */
export async function openSection(t: TestLauncher, id: string, o: { waitForLoad?: boolean } = {}): Promise<void> {
  await t.page(`document.querySelector('.admin-menu [data-section="${id}"]').click()`);
  if (o.waitForLoad !== false) await t.waitFor(`__tarvikAdmin.panel.loads === 0`);
}

/** Opens the section afresh (by way of the overview), waits until `ready` is true in the page, and clears the toasts. */
export async function reopenSection(t: TestLauncher, id: string, ready: string): Promise<void> {
  await openSection(t, 'overview');
  await openSection(t, id);
  await t.waitFor(ready);
  await clearToasts(t);
}

/** The staff requests the demo API received since `from`, as "METHOD path". */
export const staffSent = (t: TestLauncher, from = 0) =>
  t.demo!.requests.slice(from).filter((r) => r.path.startsWith('/api/admin/')).map((r) => {
    const q = new URLSearchParams(r.query).toString();
    return `${r.method} ${r.path}${q ? `?${q}` : ''}`;
  });

/** A staff launcher already inside one server's admin. */
export async function startInServer(steamId: string, serverId: string): Promise<AdminLauncher> {
  const t = await startStaff(steamId);
  await openPanel(t);
  await enterServer(t, serverId);
  return t;
}

/**
 * One staff launcher inside Chernarus for the enclosing describe block, started before its tests
 * and closed after them; `use` receives it once started.
 */
export function staffInServer(use: (t: AdminLauncher) => void, o: { staff?: string; timeoutMs?: number } = {}): void {
  let t: AdminLauncher | undefined;
  beforeAll(async () => use((t = await startInServer(o.staff ?? OWNER, chernarus))), o.timeoutMs);
  afterAll(async () => {
    await t?.close();
  });
}

/** Clicks the first element the selector finds. */
export const click = (t: TestLauncher, selector: string) => run(t, `document.querySelector(${JSON.stringify(selector)}).click()`);

/** The texts of every element the selector finds. */
export const texts = (t: TestLauncher, selector: string) => t.page<string[]>(`[...document.querySelectorAll(${JSON.stringify(selector)})].map((e) => e.textContent)`);

/** Answers the confirmation or review dialog once it is open. */
export async function answerDialog(t: TestLauncher, accept: boolean): Promise<void> {
  await t.waitFor(`document.querySelector('dialog.confirm-dialog')`);
  await run(t, `document.querySelector('dialog.confirm-dialog ${accept ? '.btn-primary' : '.btn-secondary'}').click()`);
}

/** The bodies the demo API received for one method and path since `from`. */
export const bodiesOf = <T = unknown>(t: TestLauncher, method: string, path: string, from = 0): T[] =>
  t.demo!.requests.slice(from).filter((r) => r.method === method && r.path === path).map((r) => r.body as T);

/** Removes the toasts on screen, so that the next one is the next action's own. */
export const clearToasts = (t: TestLauncher) => run(t, `document.getElementById('toasts')?.replaceChildren()`);

/** Waits until a toast with this text is on screen. */
export const toastSeen = (t: TestLauncher, text: string) => until(() => toasts(t), (x) => x.includes(text), `the toast "${text}"`);

/** Types into an input as the staff member would (one input event). */
export const typeIn = (t: TestLauncher, selector: string, value: string) =>
  run(t, `const el = document.querySelector(${JSON.stringify(selector)}); el.value = ${JSON.stringify(value)}; el.dispatchEvent(new Event('input'));`);

/** Markup that must arrive on screen as text, never as elements. */
export const HOSTILE_TEXT = '<b>жирный</b><img src=x onerror="window.__pwned=1">';

/**
 * The cases every section repeats, for one section. Each hook brings the demo API into a state;
 * the runner opens the section and checks what staff see.
 */
export interface SectionCases {
  /** The section id, as in the registry. */
  id: string;
  /** A staff member who may open it (the owner when not given). */
  staff?: string;
  /** The path its load reads first (without a query). */
  path: string;
  /** Page expression: true once the view is drawn from a loaded record. */
  ready: string;
  /** Brings the API to "nothing yet" and names the element of the empty state. */
  empty?: { set: (t: AdminLauncher) => unknown; shows: string };
  /** Puts `text` into what the API answers and names the element it must show in. */
  markup?: { set: (t: AdminLauncher, text: string) => unknown; shown: string };
  /** A button that sends one change, and the request it sends. */
  action?: { selector: string; method: string; path: string; before?: (t: AdminLauncher) => unknown };
  /** Puts the API back after a case (fixtures the hooks changed). */
  restore?: (t: AdminLauncher) => unknown;
  /**
   * The record is there before the section opens (the overview, read with the admin data): a
   * failed load keeps it on screen and says so in an error toast, instead of the failure card.
   */
  keepsRecord?: boolean;
  /** The view explains a failed load itself (this element), with no toast and no failure card. */
  failsQuietly?: string;
}

type CaseRun = (t: AdminLauncher, c: SectionCases) => Promise<void>;

async function reopen(t: AdminLauncher, c: SectionCases, waitForLoad = true): Promise<void> {
  await openSection(t, c.id === 'overview' ? 'admins' : 'overview');
  await openSection(t, c.id, { waitForLoad });
}

const CASES: [name: string, when: (c: SectionCases) => boolean, body: CaseRun][] = [
  [
    'loads its record when opened and draws it',
    () => true,
    async (t, c) => {
      const from = t.demo!.requests.length;
      await reopen(t, c);
      await t.waitFor(c.ready);
      expect(t.demo!.requests.slice(from).some((r) => r.method === 'GET' && r.path === c.path)).toBe(true);
    },
  ],
  [
    'shows its empty state when there is nothing yet',
    (c) => !!c.empty,
    async (t, c) => {
      await c.empty!.set(t);
      await reopen(t, c);
      await t.waitFor(`document.querySelector(${JSON.stringify(c.empty!.shows)})`);
    },
  ],
  [
    'shows the API message with a retry when the API is down, and the retry loads it',
    () => true,
    async (t, c) => {
      t.demo!.setFault(c.path, { status: 503, body: JSON.stringify({ error: 'Сервис <i>недоступен</i>' }) });
      await reopen(t, c);
      if (c.failsQuietly) {
        await t.waitFor(`document.querySelector(${JSON.stringify(c.failsQuietly)})`);
        expect(await toasts(t)).toEqual([]);
        t.demo!.setFault(c.path, null);
        await reopen(t, c);
        await t.waitFor(c.ready);
        return;
      }
      if (c.keepsRecord) {
        await toastSeen(t, 'Сервис <i>недоступен</i>');
        expect(await t.page(`!!(${c.ready})`)).toBe(true);
        t.demo!.setFault(c.path, null);
        return;
      }
      const card = `.admin-body [data-section="${c.id}"] .admin-failed`;
      await t.waitFor(`document.querySelector(${JSON.stringify(card)})`);
      expect(await textOf(t, `${card} p`)).toBe('Сервис <i>недоступен</i>');
      expect(await textOf(t, `${card} .btn`)).toBe('Повторить');
      await toastSeen(t, 'Сервис <i>недоступен</i>');
      t.demo!.setFault(c.path, null);
      await click(t, `${card} .btn`);
      await t.waitFor(c.ready);
    },
  ],
  [
    'sends one request for a double click',
    (c) => !!c.action,
    async (t, c) => {
      await reopen(t, c);
      await t.waitFor(c.ready);
      await c.action!.before?.(t);
      const from = t.demo!.requests.length;
      await run(t, `const b = document.querySelector(${JSON.stringify(c.action!.selector)}); b.click(); b.click();`);
      // A review of changes may stand between the click and the request.
      await until(
        async () => (await t.page<boolean>(`!!document.querySelector('dialog.confirm-dialog')`)) || bodiesOf(t, c.action!.method, c.action!.path, from).length > 0,
        (x) => x,
        'the action',
      );
      if (await t.page<boolean>(`!!document.querySelector('dialog.confirm-dialog')`)) await answerDialog(t, true);
      await panelIdle(t);
      expect(bodiesOf(t, c.action!.method, c.action!.path, from)).toHaveLength(1);
    },
  ],
  [
    'drops a late answer that arrives after a server switch',
    () => true,
    async (t, c) => {
      let release = () => {};
      t.demo!.setFault(c.path, { gate: new Promise<void>((r) => (release = r)) });
      const from = t.demo!.requests.length;
      await reopen(t, c, false);
      await until(async () => t.demo!.requests.slice(from).some((r) => r.path === c.path), (x) => x, 'the held load');
      await run(t, `window.__oldSlice = __tarvikAdmin.sliceOf(${JSON.stringify(c.id)}); await __tarvikAdmin.panel.ctx.selectServer(${JSON.stringify(livonia)}); return true;`);
      await t.waitFor(`document.querySelector('.admin-picker')`);
      t.demo!.setFault(c.path, null);
      release();
      await t.waitFor(`__tarvikAdmin.panel.loads === 0`);
      // The answer went to the slice the switch threw away; the new server's slice has nothing.
      expect(await t.page(`__tarvikAdmin.sliceOf(${JSON.stringify(c.id)}) !== window.__oldSlice && !__tarvikAdmin.slotOf(${JSON.stringify(c.id)}).loaded`)).toBe(true);
      await run(t, `await __tarvikAdmin.panel.ctx.selectServer(${JSON.stringify(chernarus)}); return true;`);
      await enterServer(t, chernarus);
    },
  ],
  [
    'shows what the API sends as text, never as markup',
    (c) => !!c.markup,
    async (t, c) => {
      await c.markup!.set(t, HOSTILE_TEXT);
      await reopen(t, c);
      await t.waitFor(c.ready);
      const shown = JSON.stringify(c.markup!.shown);
      await t.waitFor(`[...document.querySelectorAll(${shown})].some((e) => e.textContent.includes('<b>жирный</b>'))`);
      expect(await t.page(`[...document.querySelectorAll(${shown})].some((e) => e.querySelector('b, img')) || !!window.__pwned`)).toBe(false);
    },
  ],
  [
    'offers the sign-in when the API refuses the staff sign-in',
    () => true,
    async (t, c) => {
      t.demo!.setFault(c.path, { status: 401, body: JSON.stringify({ error: 'Сессия истекла. Войдите через Steam снова.' }) });
      await reopen(t, c);
      await t.waitFor(`document.querySelector('.admin-login')`);
      expect(await textOf(t, '.admin-login .btn-primary')).toBe('Войти через Steam');
      t.demo!.setFault(c.path, null);
      // Signed in again as before, for the next case.
      t.launcher.api.setToken(t.token);
      await run(t, `await __tarvikAdmin.panel.ctx.refreshAdmin(); __tarvikAdmin.panel.draw(); return true;`);
      await t.waitFor(`document.querySelector('.admin .admin-main')`);
    },
  ],
];

/** Registers the shared cases of one section as a table, on a launcher of its own. */
export function describeSectionCases(c: SectionCases): void {
  describe(`section ${c.id}: the shared cases`, () => {
    let t: AdminLauncher;
    beforeAll(async () => {
      t = await startInServer(c.staff ?? OWNER, chernarus);
    });
    afterAll(async () => {
      await t?.close();
    });
    afterEach(async () => {
      t.demo!.setFault(c.path, null);
      await c.restore?.(t);
      await run(t, `document.querySelectorAll('dialog').forEach((d) => d.close()); return true;`);
      await clearToasts(t);
      if (!(await t.page(`!!document.querySelector('.admin .admin-main')`))) await enterServer(t, chernarus);
    });
    it.each(CASES.filter(([, when]) => when(c)).map(([name, , body]) => [name, body] as const))('%s', async (_name, body) => {
      await body(t, c);
    });
  });
}
