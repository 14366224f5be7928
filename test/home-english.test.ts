// The home page in English, walked through its states in the real page: every text it shows comes
// from the dictionary or the page's own English, so no Cyrillic is left outside the project's data.
import { RESTART_TITLE } from '../demo-api/views.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestLauncher, until, type TestLauncher } from './helpers/launcher.ts';
import { cyrillicOutsideData } from './helpers/english.ts';
import { chernarus, connectRow, homeActions, livonia, run, text, toasts, useHome } from './helpers/home-page.ts';

// The language switch's own name, and the restart title the demo API gives its agenda.
const OWN_NAMES = ['Русский', RESTART_TITLE];
const PROJECT = 'Тарвик';
/**
 * An empty result means everything on the page is in English. The project name is allowed because
 * it is data: it stays Cyrillic whatever the language.
 */
const cyrillicLeft = (t: TestLauncher) => cyrillicOutsideData(t, [PROJECT, ...OWN_NAMES]);

describe('the home page in English', () => {
  let t!: TestLauncher;
  const { pushData, backTo } = homeActions(() => t);
  useHome((launcher) => (t = launcher));

  // What each look found, by state name. Where a test changes something, the findings are checked
  // after it has been put back, so a leftover Russian text neither cuts the walk short nor leaves
  // the page in a odd state.
  const walked: Record<string, string[]> = {};
  async function look(state: string): Promise<void> {
    walked[state] = await cyrillicLeft(t);
  }
  // Removes the toasts from the page directly, so a later exact comparison of the list sees only
  // what came after.
  const clearToasts = () => run(t, `document.getElementById('toasts').replaceChildren();`);
  const idle = async () => {
    t.launcher.send('game:running', false);
    t.launcher.send('connect:state', { state: 'idle', serverId: chernarus });
    await t.waitFor(`__ctx.state.connect.state === 'idle'`);
  };

  // Waiting for the English pill makes sure the plate has been redrawn in the new language before
  // the first test reads it.
  beforeAll(async () => {
    await run(t, `I18N.setLang('en');`);
    await t.waitFor(`document.querySelector('#homePlate .pill')?.textContent === 'Online'`);
  });
  afterAll(async () => {
    // A page that can no longer run the script must not turn the clean-up into a failure, so the
    // error is dropped.
    await run(t, `I18N.setLang('ru');`).catch(() => {});
  });

  it('shows the online server, its facts, tabs, widgets and rail in English', async () => {
    await t.fire('homeStatus');
    await t.waitFor(`document.querySelector('#homeOnlineWidget .online-age')`);
    expect(await text(t, '#homeOnlineWidget .online-age')).toMatch(/^Updated \d+ s ago$/);
    expect(await t.page(`document.getElementById('winClose').title`)).toBe('Close');
    await look('online');
    expect(walked.online).toEqual([]);
  });

  it('shows an offline server as offline everywhere: the plate, its tab and the online widget', async () => {
    const status = t.demo!.state.status[chernarus]!;
    // A deep copy is needed because status is the demo API's own object, changed in place below; a
    // second reference would change along with it.
    const before = structuredClone(status);
    status.online = false;
    status.players = 0;
    try {
      await t.fire('homeStatus');
      await t.waitFor(`document.querySelector('#homePlate [data-status="offline"]')`);
      expect(await t.page(`document.querySelector('[data-server="${chernarus}"] .server-dot').className`)).toContain('is-offline');
      await t.waitFor(`document.querySelector('#homeOnlineWidget .online-entry')?.dataset.status === 'offline'`);
      expect(await text(t, '#homeOnlineWidget .online-count')).toBe('Offline');
      expect(await t.page(`document.querySelectorAll('#homeOnlineWidget .online-chip').length`)).toBe(0);
      await look('offline');
    } finally {
      // Writes the old values back into the same object, so the demo API keeps the one it holds.
      // The job is fired again because the page learns of the change only through a new snapshot.
      Object.assign(status, before);
      await t.fire('homeStatus');
    }
    await t.waitFor(`document.querySelector('#homePlate [data-status="online"]')`);
    expect(walked.offline).toEqual([]);
  });

  it('says so in English when the snapshot fails', async () => {
    // The error body is Russian on purpose: if the page showed the server's message instead of its
    // own text, the look below would find it.
    t.demo!.setFault('/api/home', { status: 503, body: JSON.stringify({ error: 'Сервис временно недоступен' }) });
    await t.fire('homeStatus');
    await t.waitFor(`document.querySelector('#homeOnlineWidget .online-error')`);
    expect(await text(t, '#homeOnlineWidget .online-error')).toBe('No connection to the API — showing the last data received. Refresh');
    await look('snapshot error');
    t.demo!.setFault('/api/home', null);
    await t.fire('homeStatus');
    await t.waitFor(`!document.querySelector('#homeOnlineWidget .online-error')`);
    expect(walked['snapshot error']).toEqual([]);
  });

  it('walks every connect state, the switch and the game in English', async () => {
    const MB = 1024 * 1024;
    // Here the list and the summary agree: (3 + 9) of (3 + 21) MB is 12 of 24, which gives the 50%
    // expected in the downloading label.
    const downloading = {
      serverId: chernarus,
      steamOk: true,
      mods: [
        { id: '1', title: 'CF', status: 'ok', bytesTotal: 3 * MB, bytesDone: 3 * MB },
        { id: '2', title: 'COT', status: 'downloading', bytesTotal: 21 * MB, bytesDone: 9 * MB },
      ],
      summary: { total: 2, ok: 1, needed: 1, ready: false, active: true, errors: 0, bytesTotal: 24 * MB, bytesDone: 12 * MB, speed: 4 * MB, etaSec: 5 },
    };
    // Each entry holds the name for the report, the state to push and the label to wait for. The
    // wait matters: a look taken too early would examine the previous state.
    const states: [string, Record<string, unknown>, string][] = [
      ['checking', { state: 'checking', step: '' }, 'Checking mods…'],
      ['downloading', { state: 'downloading' }, 'Preparing mods · 50%'],
      ['launching', { state: 'launching' }, 'Launching DayZ…'],
      ['launched', { state: 'launched' }, 'DayZ is starting'],
    ];
    try {
      t.launcher.send('mods:update', downloading);
      for (const [name, state, label] of states) {
        t.launcher.send('connect:state', { serverId: chernarus, ...state });
        await until(() => connectRow(t), (r) => r.label === label, name);
        await look(`connect ${name}`);
      }
      // Steam queues the mods while nothing runs yet.
      await idle();
      // The connect state is idle again, so this label comes from the mod summary alone: not
      // ready, but still active.
      await until(() => connectRow(t), (r) => r.label === 'Play when ready', 'play when ready');
      await look('mods queued');
      // Copies the list with a summary that has stopped with one error. Being inactive and not
      // ready, it now asks the player to check the mods instead of waiting.
      t.launcher.send('mods:update', { ...downloading, summary: { ...downloading.summary, active: false, errors: 1 } });
      await until(() => connectRow(t), (r) => r.label === 'Check mods', 'mods with errors');
      await look('mods errors');

      // The page's own state while a switch waits for the cancel of a preparation.
      await run(t, `__ctx.state.connect = { state: 'switching' };`);
      // The state above was assigned in the page without any message from the launcher; this
      // update gives the page an occasion to redraw the row.
      t.launcher.send('mods:update', { serverId: chernarus, mods: [], summary: { total: 0 } });
      const switching = await until(() => connectRow(t), (r) => r.label === 'Finishing previous preparation', 'switching');
      expect(switching.sub).toBe('The new server is selected. Wait for the cancel to finish.');
      await look('switching');
      await idle();

      t.launcher.send('game:running', true);
      await until(() => connectRow(t), (r) => r.label === 'Game is running', 'game running');
      await look('game running');
    } finally {
      await idle();
    }
    // Picks the states of this walk by name, leaving those of the earlier tests to their own
    // checks. The name is passed to expect so a failure tells which state it was.
    for (const name of Object.keys(walked).filter((k) => /connect|mods|switching|game/.test(k))) expect(walked[name], name).toEqual([]);
  });

  it('an error without a message gives the player the generic failure, as sub-line and toast', async () => {
    // The toast list is compared as a whole below, so toasts of earlier tests have to go first.
    await clearToasts();
    t.launcher.send('connect:state', { state: 'error', serverId: chernarus, error: '' });
    const row = await until(() => connectRow(t), (r) => r.label === 'Try again', 'the error view');
    expect(row.sub).toBe('Could not start the connection. Please try again.');
    expect(await toasts(t)).toEqual(['Could not start the connection. Please try again.']);
    await look('connect error');
    await idle();
    await clearToasts();
    expect(walked['connect error']).toEqual([]);
  });

  it('shows the required launcher update rows in English', async () => {
    // The launcher record is swapped for a new object rather than changed, so a shallow copy is
    // enough to restore it.
    const before = { ...t.demo!.state.launcher };
    t.demo!.state.launcher = { ...before, required: true, latestVersion: '99.0.0' };
    try {
      // The page has to hold the required version before the update states are sent; the row then
      // offers the update in place of play.
      await pushData();
      for (const [state, label] of [
        ['latest', 'Check launcher update'],
        ['downloading', 'Updating launcher'],
        ['ready', 'Install launcher update'],
      ] as const) {
        t.launcher.send('update:state', { state, version: '99.0.0', percent: 40 });
        await until(() => connectRow(t), (r) => r.label === label, state);
        await look(`update ${state}`);
      }
    } finally {
      t.demo!.state.launcher = before;
      t.launcher.send('update:state', { state: 'off' });
      await pushData();
      await clearToasts();
    }
    // Waits until the update no longer blocks the button, so the next test starts from the normal
    // row.
    await until(() => connectRow(t), (r) => r.label === 'Play', 'play again');
    for (const name of ['update latest', 'update downloading', 'update ready']) expect(walked[name], name).toEqual([]);
  });

  it('a restart whose time has just come reads "now", never a countdown, on the plate and the connect row', async () => {
    // Ten seconds in the past: the restart time has been reached, but so recently that the server
    // is still taken to be restarting.
    const at = new Date(Date.now() - 10_000).toISOString();
    // Changes only the copy held by the page and redraws from it. The demo API knows nothing of
    // this restart, so pushData at the end replaces it with the real list.
    await run(t, `const s = __ctx.state.data.servers.find((x) => x.id === __ctx.state.selected); s.restarts = [${JSON.stringify(at)}]; __ctx.go('home');`);
    await t.waitFor(`document.getElementById('factRestart')`);
    expect(await text(t, '#factRestart')).toBe('Restart now');
    expect((await connectRow(t)).sub).toBe('The server is restarting — connect in a few minutes');
    await look('restart now');
    await run(t, `I18N.setLang('ru');`);
    try {
      // Read without a wait, so the language switch must redraw the plate and the connect row by
      // itself.
      expect(await text(t, '#factRestart')).toBe('Рестарт сейчас');
      expect((await connectRow(t)).sub).toBe('Сервер перезапускается — подключитесь через несколько минут');
    } finally {
      await run(t, `I18N.setLang('en');`);
      await pushData();
    }
    expect(walked['restart now']).toEqual([]);
  });

  it('shows the second server after a switch in English', async () => {
    await run(t, `await __ctx.selectServer(${JSON.stringify(livonia)});`);
    await t.waitFor(`document.querySelector('#homePlate')?.dataset.server === ${JSON.stringify(livonia)}`);
    await look('second server');
    await backTo(chernarus);
    expect(walked['second server']).toEqual([]);
  });
});

// Needs a launcher of its own, because the failure has to hit the very first data load, when there
// is no earlier data to fall back on.
describe('the home page in English without the project API', () => {
  let t!: TestLauncher;

  beforeAll(async () => {
    // The first data load waits, then the connection drops without an answer: no project server.
    t = await startTestLauncher({
      config: { projectName: PROJECT },
      // Set before the launcher starts, so the first request already meets it. The 2.5 seconds
      // leave time to switch to English and see the loading text before the connection drops.
      beforeStart: (demo) => demo.setFault('/api/bootstrap', { delayMs: 2500, drop: true }),
      readyWhen: `document.querySelector('#navList .nav-item')`,
    });
    await run(t, `I18N.setLang('en');`);
  });
  afterAll(async () => {
    // The launcher is unset if its start failed; the optional call then keeps the clean-up from
    // adding a second error.
    await t?.close();
  });

  it('shows loading, then the no-connection card with what to do, then the local copy, all in English', async () => {
    await t.waitFor(`document.querySelector('#homeMain .home-loading')?.textContent === 'Loading…'`);
    expect(await cyrillicLeft(t)).toEqual([]);

    // The wait is generous because the card appears only after the delayed request has failed.
    await t.waitFor(`document.querySelector('#homeNoData')`, 15_000);
    expect(await text(t, '#homeNoData .empty-title')).toBe(`No connection to the “${PROJECT}” project server`);
    // The body says what to do instead of repeating the heading.
    const body = await text(t, '#data-error');
    expect(body).toBe('The project server is not answering. Check your internet connection and press Retry.');
    // Without data the online widget does not promise an update that cannot come.
    expect(await text(t, '#homeOnlineWidget .online-hint')).toBe('The online list will appear once the project server is reachable again.');
    expect(await cyrillicLeft(t)).toEqual([]);
    await run(t, `I18N.setLang('ru');`);
    expect(await text(t, '#data-error')).toBe('Сервер проекта не отвечает. Проверьте подключение к интернету и нажмите «Повторить».');
    await run(t, `I18N.setLang('en');`);

    // Retry once the server answers; later failures fall back to the local copy.
    t.demo!.setFault('/api/bootstrap', null);
    await run(t, `document.querySelector('#homeNoData .btn').click();`);
    // This successful load is what the next part depends on: without it there would be no local
    // copy to show when the API drops out again.
    await t.waitFor(`document.querySelector('#homePlate .plate-name')`, 15_000);
    t.demo!.setFault('/api/bootstrap', { drop: true });
    t.demo!.setFault('/api/home', { drop: true });
    // Asks for the data again with both requests dropped. This time the page keeps its content and
    // adds a note, instead of the no-connection card seen at the start.
    await t.fire('data');
    await t.waitFor(`document.getElementById('offline-note')`);
    expect(await text(t, '#offline-note')).toBe(`No connection to the “${PROJECT}” project server, data may be outdated`);
    expect(await cyrillicLeft(t)).toEqual([]);
  });
});
