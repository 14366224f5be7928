// The admin panel's end-to-end tests share these: a launcher signed in as one of the demo
// project's staff, the way into the panel and into one server's admin, and readers of the page.
import { DEMO_SERVER_IDS } from '../../demo-api/fixture.ts';
import { DEMO_ADMIN_STEAM_ID } from '../../demo-api/state.ts';
import { startHolding } from './demo-player.ts';
import type { TestLauncher, TestLauncherOptions } from './launcher.ts';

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

/** Clicks the menu item of a section and waits for its load to have ended (it redraws the panel). */
export async function openSection(t: TestLauncher, id: string, o: { waitForLoad?: boolean } = {}): Promise<void> {
  await t.page(`document.querySelector('.admin-menu [data-section="${id}"]').click()`);
  if (o.waitForLoad !== false) await t.waitFor(`__tarvikAdmin.panel.loads === 0`);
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
