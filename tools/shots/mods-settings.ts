// The screenshot states of the mods page with its repair wizard and of the settings page. Each row
// brings a launcher on the demo project (started on its home page, the shell's context as `__ctx`)
// into the state through the shell's state, the bridge's events and the page itself. Each begins
// from what these pages leave behind cleared: no repair list or report, Steam closed, no update, no
// signed-in player.
import { TEXT, TITLES } from '../../src/main/repair.ts';
import type { DiagnosticsReport, RepairStep } from '../../src/types.ts';
import type { ShotContext, ShotState } from './types.ts';

/**
 * Puts the mods page, its repair panel and the settings page into the states to be photographed.
 * Most mods states build made-up mods with mod(), total them with snapshot() and hand the result
 * to showMods(), which stores it in the shell's state before opening the page. Repair and
 * diagnostics states go through showRepair(), which adds the steps and an optional report in the
 * same way. Settings states open the page, send events where needed and keep one element in view.
 * The exported table wraps each row so that fresh() runs before its setup.
 */
const MB = 1024 * 1024;
const TITLES_OF_MODS = ['CF', 'Community-Online-Tools', 'Dabs Framework', 'BuilderItems', 'MuchCarKey', 'Trader', 'BaseBuildingPlus', 'Code Lock', 'VPPAdminTools', 'Airdrop-Upgraded'];

/**
 * Builds a mod whose values depend only on `i`, so each run draws the same list. Sizes run from 2
 * to 41 MB: i = 0 gives 2 MB, i = 1 gives 9 MB, i = 6 gives 2 + 42 % 40 = 4 MB. Past the tenth
 * title the names repeat with the index added, so 12 becomes 'Dabs Framework 12'. `over` is spread
 * last and wins over the computed fields.
 */
function mod(i: number, status: string, over: Record<string, unknown> = {}) {
  const size = (2 + ((i * 7) % 40)) * MB;
  return { id: String(1_559_212_036 + i * 1117), title: TITLES_OF_MODS[i % TITLES_OF_MODS.length]! + (i >= TITLES_OF_MODS.length ? ` ${i}` : ''), size, status, bytesTotal: size, bytesDone: status === 'ok' ? size : 0, error: null, ...over };
}

/**
 * Totals come from the mods, and `over` replaces fields of the summary only, not of the snapshot
 * around it. bytesTotal adds up each mod's size, not its own bytesTotal, so overriding the latter
 * on a mod leaves the sum unchanged. An empty list counts as ready, since 0 of 0 mods are ok.
 */
function snapshot(serverId: string, mods: ReturnType<typeof mod>[], over: Record<string, unknown> = {}) {
  const ok = mods.filter((m) => m.status === 'ok').length;
  const bytesTotal = mods.reduce((n, m) => n + m.size, 0);
  return {
    serverId,
    steamOk: true,
    mods,
    summary: {
      total: mods.length,
      ok,
      needed: mods.length - ok,
      bytesTotal,
      bytesDone: mods.reduce((n, m) => n + m.bytesDone, 0),
      ready: ok === mods.length,
      active: false,
      errors: mods.filter((m) => m.status === 'error').length,
      speed: 0,
      etaSec: null,
      ...over,
    },
  };
}

/** Clears what an earlier state of these pages left in the shell. */
async function fresh(c: ShotContext): Promise<void> {
  // The last snapshot in __ctx.state.mods stays; mods states replace it through showMods().
  await c.run(`__ctx.state.repair = null; __ctx.state.diagnostic = null;`);
  c.send('steam:update', { ok: false });
  c.send('update:state', { state: 'off' });
  c.send('auth:changed', { playerSteamId: null, lastError: null });
  await c.waitFor(`!document.querySelector('#updateBanner button')`);
}

/**
 * Scrolls the element with `id` into view, and again whenever the content area changes size: the
 * pictures are taken at both window sizes after one setup. The watch ends with the page.
 */
export async function keepInView(c: ShotContext, id: string, block: 'start' | 'center'): Promise<void> {
  // The observer also reports once right after observe(), so show() may run twice at the start,
  // which does no harm. If the element is gone at a later resize, the watch disconnects itself.
  await c.run(`
    const content = document.getElementById('content');
    const show = () => document.getElementById(${JSON.stringify(id)})?.scrollIntoView({ block: ${JSON.stringify(block)} });
    const watch = new ResizeObserver(() => (document.getElementById(${JSON.stringify(id)}) ? show() : watch.disconnect()));
    watch.observe(content);
    show();`);
}

/** Steam's status as the page holds it; the mods page reads `ok`. */
const steamOn = (c: ShotContext) => c.send('steam:update', { ok: true, name: 'Survivor', steamId: '76561198000000001' });

async function showMods(c: ShotContext, snap: unknown): Promise<void> {
  // The snapshot is stored in the same script as the page change, so the page's first drawing
  // already has it. A null snapshot is allowed and becomes the literal null.
  await c.run(`__ctx.state.mods = ${JSON.stringify(snap)}; __ctx.go('mods');`);
  await c.waitFor(`document.getElementById('modsPage')`);
}

async function showRepair(c: ShotContext, repair: { running: boolean; steps: unknown[] }, report: DiagnosticsReport | null = null): Promise<void> {
  const serverId = await c.selected();
  steamOn(c);
  // Must come before showMods(), which opens the page that draws the panel from these two values.
  // Without a report, diagnostic is set to null.
  await c.run(`__ctx.state.repair = ${JSON.stringify(repair)}; __ctx.state.diagnostic = ${JSON.stringify(report)};`);
  await showMods(c, snapshot(serverId, [mod(0, 'ok'), mod(1, 'ok'), mod(2, 'ok')]));
  await keepInView(c, 'repairPanel', 'start');
}

const step = (key: RepairStep['key'], status: RepairStep['status'], detail: string): RepairStep => ({ key, title: TITLES[key], status, detail });

/**
 * Most details are joined from the repair code's own TEXT, so a changed wording there shows up in
 * the pictures. The mods line and the DayZ path are written out here and have to be kept in step
 * by hand.
 */
const REPAIR_DONE: RepairStep[] = [
  step('steam', 'ok', TEXT.steamOk + 'Survivor'),
  step('dayz', 'ok', 'C:\\Program Files (x86)\\Steam\\steamapps\\common\\DayZ'),
  step('files', 'warn', `${TEXT.filesMissing}${TEXT.beFolder}${TEXT.filesHint}`),
  step('links', 'fixed', `${TEXT.linksRemoved}2${TEXT.linksRemovedTail}`),
  step('mods', 'fixed', 'Steam докачает и перепроверит моды: 1 из 3. Прогресс — на вкладке «Моды».'),
  step('cache', 'fixed', `${TEXT.cacheDeleted}3 (1.5 МБ)`),
];

const REPORT: DiagnosticsReport = {
  at: '2026-12-30T12:00:00.000Z',
  version: '0.1.0',
  installationId: '0123456789abcdef0123456789abcdef',
  checks: [
    { key: 'api', title: 'Сервер проекта', status: 'ok', detail: 'Ответ за 42 мс' },
    { key: 'server', title: 'Выбранный сервер', status: 'ok', detail: 'Чернарусь PvE', action: 'home' },
    { key: 'account', title: 'Вход через браузер', status: 'warn', detail: 'Войдите через Steam в профиле.', action: 'profile' },
    { key: 'steam', title: 'Steam для запуска игры', status: 'ok', detail: 'Клиент доступен' },
    { key: 'dayz', title: 'Файлы игры', status: 'ok', detail: 'Проверена папка игры', action: 'settings' },
    { key: 'battleye', title: 'BattlEye', status: 'warn', detail: 'При отсутствии файлов запустите проверку DayZ в Steam.', action: 'validate' },
    { key: 'update', title: 'Версия лаунчера', status: 'ok', detail: '0.1.0' },
  ],
};

const MODS: ShotState[] = [
  {
    page: 'mods',
    state: 'no-snapshot',
    setup: (c) => showMods(c, null),
  },
  {
    // What the main process itself reports while no Steam client runs.
    page: 'mods',
    state: 'no-steam',
    setup: async (c) => {
      // The server is selected before the check, so the check is made for the one the shell shows.
      // Steam counts as closed because fresh() has just said so and steamOn() is not called.
      const own = await c.run(`await tarvik.mods.select(__ctx.state.selected); return tarvik.mods.check();`);
      await showMods(c, own);
    },
  },
  {
    page: 'mods',
    state: 'downloading',
    setup: async (c) => {
      steamOn(c);
      // The sizes are 2, 9, 16 and 23 MB, 50 MB in all. The summary's bytesDone is overridden with
      // 20 MB, so overall progress stands at 40%; speed and etaSec are given, not worked out from
      // each other.
      const mods = [mod(0, 'ok'), mod(1, 'downloading', { bytesDone: 9 * MB, bytesTotal: 23 * MB }), mod(2, 'queued'), mod(3, 'ok')];
      await showMods(c, snapshot(await c.selected(), mods, { active: true, bytesDone: 20 * MB, speed: 4.2 * MB, etaSec: 95 }));
    },
  },
  {
    page: 'mods',
    state: 'errors',
    setup: async (c) => {
      steamOn(c);
      // Gives ok 1, needed 3 and errors 1: outdated and missing mods are still needed but do not
      // count as errors.
      const mods = [mod(0, 'ok'), mod(1, 'error', { error: 'Steam не скачал мод: нет места на диске' }), mod(2, 'outdated'), mod(3, 'missing')];
      await showMods(c, snapshot(await c.selected(), mods));
    },
  },
  {
    page: 'mods',
    state: 'ready',
    setup: async (c) => {
      steamOn(c);
      await showMods(c, snapshot(await c.selected(), [mod(0, 'ok'), mod(1, 'ok'), mod(2, 'ok')]));
    },
  },
  {
    page: 'mods',
    state: '200-mods',
    setup: async (c) => {
      steamOn(c);
      // Every fourth mod from 0 is queued (50 of them), number 3 is downloading and the other 149
      // are ok, so the summary shows 51 needed.
      const mods = Array.from({ length: 200 }, (_, i) => (i === 3 ? mod(i, 'downloading', { bytesDone: 6 * MB }) : mod(i, i % 4 ? 'ok' : 'queued')));
      await showMods(c, snapshot(await c.selected(), mods, { active: true, speed: 6 * MB, etaSec: 1200 }));
    },
  },
  {
    page: 'mods',
    state: 'repair-running',
    // The first three steps only (steam, dayz, files), as if the run were still at work on the
    // rest.
    setup: (c) => showRepair(c, { running: true, steps: REPAIR_DONE.slice(0, 3) }),
  },
  {
    page: 'mods',
    state: 'repair-done',
    setup: (c) => showRepair(c, { running: false, steps: REPAIR_DONE }),
  },
  {
    page: 'mods',
    state: 'repair-no-dayz',
    setup: (c) => showRepair(c, { running: false, steps: [step('steam', 'fail', TEXT.steamFail), step('dayz', 'fail', TEXT.dayzFail)] }),
  },
  {
    page: 'mods',
    state: 'diagnostics',
    // The checks are passed twice, as the panel's steps and inside the report.
    setup: (c) => showRepair(c, { running: false, steps: REPORT.checks }, REPORT),
  },
];

/**
 * `before` is run in the page just ahead of the page change, so a change to the shell's state made
 * there is seen by the first drawing.
 */
async function showSettings(c: ShotContext, before = ''): Promise<void> {
  await c.run(`${before} __ctx.go('settings');`);
  await c.waitFor(`document.getElementById('launcherUpdateButton')`);
}

async function settingsAbout(c: ShotContext, update: Record<string, unknown>): Promise<void> {
  await showSettings(c);
  c.send('update:state', update);
  // Waits again after the event, because the update may redraw the section; the scroll then looks
  // for setAbout in the page as it now stands.
  await c.waitFor(`document.getElementById('launcherUpdateButton')`);
  await keepInView(c, 'setAbout', 'center');
}

const SETTINGS: ShotState[] = [
  { page: 'settings', state: 'top', setup: (c) => showSettings(c) },
  {
    page: 'settings',
    state: 'signed-in',
    setup: async (c) => {
      // Only the page is told of the player; no token is set in the launcher, unlike the shop's
      // signed-in states.
      c.send('auth:changed', { playerSteamId: '76561198000000001', lastError: null });
      await showSettings(c);
      await c.waitFor(`document.getElementById('setLogout')`);
      await keepInView(c, 'setLogout', 'center');
    },
  },
  {
    page: 'settings',
    state: 'signed-out',
    setup: async (c) => {
      await showSettings(c);
      await keepInView(c, 'setLogin', 'center');
    },
  },
  {
    page: 'settings',
    state: 'game',
    setup: async (c) => {
      await showSettings(c);
      await keepInView(c, 'setDayzDir', 'center');
    },
  },
  {
    page: 'settings',
    state: 'launcher',
    setup: async (c) => {
      await showSettings(c);
      await keepInView(c, 'setAfterLaunch', 'start');
    },
  },
  { page: 'settings', state: 'update-downloading', setup: (c) => settingsAbout(c, { state: 'downloading', version: '0.2.0', percent: 42 }) },
  { page: 'settings', state: 'update-ready', setup: (c) => settingsAbout(c, { state: 'ready', version: '0.2.0' }) },
  { page: 'settings', state: 'update-error', setup: (c) => settingsAbout(c, { state: 'error', error: 'Лента обновлений не отвечает' }) },
  {
    page: 'settings',
    state: 'runtime-missing',
    setup: async (c) => {
      // Copies the existing info and replaces missingRuntime alone, so the other fields are still
      // there for the page to draw.
      await showSettings(c, `__ctx.state.info = { ...__ctx.state.info, missingRuntime: ['vcruntime140.dll'] };`);
      await keepInView(c, 'setRuntime', 'center');
    },
  },
];

export const MODS_AND_SETTINGS_STATES: readonly ShotState[] = [...MODS, ...SETTINGS].map((s) => ({
  ...s,
  // fresh() has to come first: run after the setup, it would close Steam and sign out the player
  // that the setup has just put in place.
  setup: async (c: ShotContext) => {
    await fresh(c);
    await s.setup(c);
  },
}));
