// The staff channels through the real launcher, page and bridge against the demo API: who is
// offered the panel, the one staff request, exports saved as files, and the demo administrator.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SERVER_IDS } from '../demo-api/fixture.ts';
import { DEMO_STEAM_ID, startDemoApi } from '../demo-api/server.ts';
import { DEMO_ADMIN_STEAM_ID } from '../demo-api/state.ts';
import { createApi } from '../src/main/api.ts';
import { createSecretStore } from '../src/main/secret-store.ts';
import { createSession } from '../src/main/session.ts';
import { exportFileName, installStaff } from '../src/main/staff.ts';
import { createDialogsDouble } from '../src/platform/dialogs.double.ts';
import { createMemoryKeyring } from '../src/platform/keyring.double.ts';
import { testFeatureHost } from './helpers/feature-host.ts';
import { call } from './helpers/bridge.ts';
import { startHolding } from './helpers/demo-player.ts';
import { until, type TestLauncher } from './helpers/launcher.ts';

/**
 * Token lifetimes are given in milliseconds, so 40 * DAY is a token good for forty days and -DAY
 * one that ran out a day ago.
 */
const DAY = 24 * 60 * 60 * 1000;
const OWNER = '76561198000000099';
const STRANGER = '76561198000000042';
const { chernarus, demo: demoServer } = DEMO_SERVER_IDS;

/** What the shell asks by itself whenever the server or the player changes. */
const SHELL_OWN = new Set(['/api/admin-access', '/api/admin/me', '/api/admin/attention']);
/** Requests since `from` to any place the refused calls aimed at; the shell's own start-up and staff checks aside. */
const sentSince = (t: TestLauncher, from: number) =>
  t.demo!.requests.slice(from).filter((r) => /^\/api\/admin|profile|^\/auth\//.test(r.path) && !SHELL_OWN.has(r.path));
/**
 * Gives undefined when nothing went to that path, and a toMatchObject on it then fails, so each
 * use also proves that the request was sent.
 */
const lastTo = (t: TestLauncher, path: string) => t.demo!.requests.filter((r) => r.path === path).at(-1);
/**
 * Counts from the start of the demo API, start-up loads included, so tests take a figure
 * beforehand and compare the difference.
 */
const bootstrapLoads = (t: TestLauncher) => t.demo!.requests.filter((r) => r.path === '/api/bootstrap').length;

/** Collects every data-changed event the page receives from now on. */
const watchData = (t: TestLauncher) => t.page(`(globalThis.__data = [], tarvik.on('data:changed', (d) => __data.push(JSON.stringify(d))), true)`);
/**
 * Needs an earlier watchData on the same page, which creates the array. Entries are JSON text, so
 * a test can search a whole payload for a title.
 */
const dataEvents = (t: TestLauncher) => t.page<string[]>('__data');

// One launcher serves the whole table, because a refused call should leave nothing behind for the
// next row.
describe('arguments of the staff channels', () => {
  let t: TestLauncher;
  beforeAll(async () => {
    t = await startHolding({ steamId: OWNER, kind: 'admin', ttlMs: DAY });
  });
  // If the launcher failed to start, t is still undefined; the optional call keeps the clean-up
  // from adding a second error to the real one.
  afterAll(async () => {
    await t?.close();
  });

  // Each row breaks one thing only: the method rows use a valid path and the path rows a valid
  // method, so the message tells which check refused. The array row matters because
  // ['/api/admin/news'] turns into the valid path when coerced to text, so a pattern match alone
  // would accept it. The %2e%2e row matters because URL parsing treats it as "..", which a plain
  // search for dots misses.
  it.each([
    ['a method in lower case', 'admin.request', ['get', '/api/admin/news'], 'Неверный метод'],
    ['a method outside the four', 'admin.request', ['PATCH', '/api/admin/news'], 'Неверный метод'],
    ['a method that is not text', 'admin.request', [1, '/api/admin/news'], 'Неверный метод'],
    ['a path outside the staff paths', 'admin.request', ['GET', '/api/profile'], 'Неверный адрес'],
    ['a path that climbs out', 'admin.request', ['GET', '/api/admin/../profile'], 'Неверный адрес'],
    ['a climb in the query', 'admin.request', ['GET', '/api/admin/news?x=..'], 'Неверный адрес'],
    ['an encoded climb', 'admin.request', ['GET', '/api/admin/%2e%2e/profile'], 'Неверный адрес'],
    ['a path to another host', 'admin.request', ['GET', '//evil.example/api/admin/news'], 'Неверный адрес'],
    ['a path that is not text', 'admin.request', ['GET', ['/api/admin/news']], 'Неверный адрес'],
    ['a path with a line break', 'admin.request', ['GET', '/api/admin/news\r\nX-A: b'], 'Неверный адрес'],
    ['a missing path', 'admin.request', ['GET'], 'Неверный адрес'],
    ['an export outside the staff paths', 'admin.download', ['/auth/refresh', 'x.csv'], 'Неверный адрес'],
    ['an export that climbs out', 'admin.download', ['/api/admin/export/../../auth/refresh', 'x.csv'], 'Неверный адрес'],
  ])('%s fails with a short message and sends nothing', async (_name, method, args, message) => {
    // Marks the place in the request log, since the launcher's start-up has already filled part of
    // it.
    const before = t.demo!.requests.length;
    expect(await call(t, method, ...args)).toEqual({ ok: false, error: message });
    // The pattern in sentSince also matches /api/admin-access, which the shell may ask for at any
    // moment. Without the SHELL_OWN exclusion such a request would look like a refused call that
    // got through.
    expect(sentSince(t, before)).toEqual([]);
  });
});

// The tests here share one launcher and run in order. The sign-out has to stay last, as it drops
// the token the earlier ones work with.
describe('the owner with an administrator token', () => {
  let t: Awaited<ReturnType<typeof startHolding>>;
  beforeAll(async () => {
    t = await startHolding({ steamId: OWNER, kind: 'admin', ttlMs: DAY });
    // Chosen before the tests because the news test expects this id in the x-tarvik-server header
    // of its request.
    await call(t, 'mods.select', chernarus);
  });
  afterAll(async () => {
    await t?.close();
  });

  it('is offered the panel with the record of /api/admin/me', async () => {
    // The '*' stands in perms as the API sent it; the owner's record is passed to the page, not
    // only a yes or no.
    expect(await call(t, 'admin.check')).toMatchObject({ ok: true, data: { isAdmin: true, me: { steamId: OWNER, owner: true, perms: ['*'] } } });
  });

  it('a reading request answers the API and reloads nothing; a change reloads the data and tells the page', async () => {
    await watchData(t);
    // Taken before the reading request, so the total of loads + 1 at the end proves both halves:
    // the GET added no load and the POST added exactly one.
    const loads = bootstrapLoads(t);
    const list = await call(t, 'admin.request', 'GET', '/api/admin/news', undefined);
    expect(list.ok && Array.isArray(list.data.news)).toBe(true);
    expect(lastTo(t, '/api/admin/news')).toMatchObject({ method: 'GET', auth: { kind: 'admin' }, body: undefined });

    const posted = await call(t, 'admin.request', 'POST', '/api/admin/news', { title: 'Вайп в пятницу', text: 'Готовьтесь' });
    expect(posted).toMatchObject({ ok: true, data: { ok: true, item: { title: 'Вайп в пятницу' } } });
    expect(lastTo(t, '/api/admin/news')).toMatchObject({ method: 'POST', auth: { kind: 'admin' }, headers: { 'x-tarvik-server': chernarus } });
    // The event is pushed apart from the answer to the POST, so it may not have reached the page
    // yet and has to be waited for.
    await until(() => dataEvents(t), (d) => d.length === 1, 'the data-changed event');
    // The new title in the payload shows that the reload read the project data after the news item
    // was stored, not before.
    expect((await dataEvents(t))[0]).toContain('Вайп в пятницу');
    expect(bootstrapLoads(t)).toBe(loads + 1);
  });

  it('a refused change fails with the API message and status and reloads nothing', async () => {
    await watchData(t);
    const loads = bootstrapLoads(t);
    // A reload after a change asks for the project data before the change's answer goes back.
    const { api } = t.launcher;
    // Counts reloads inside the launcher, where one shows before it reaches the demo API. Since a
    // reload would begin before the answer returns, the count can be checked straight after the
    // call, with no waiting for something that should not happen.
    const bootstrap = api.bootstrap;
    let reloads = 0;
    api.bootstrap = function (this: typeof api, ...args: Parameters<typeof bootstrap>) {
      reloads++;
      // Passes on the receiver and the arguments, so the launcher behaves as usual while it is
      // being counted.
      return bootstrap.apply(this, args);
    };
    try {
      expect(await call(t, 'admin.request', 'POST', '/api/admin/news', { title: '' })).toEqual({
        ok: false,
        error: 'Нужен заголовок до 120 символов',
        status: 400,
      });
    } finally {
      // The launcher is shared, so the original method goes back even when the expectation above
      // fails; otherwise the later tests would run through this counter.
      api.bootstrap = bootstrap;
    }
    expect(reloads).toBe(0);
    expect(bootstrapLoads(t)).toBe(loads);
    expect(await dataEvents(t)).toEqual([]);
  });

  it('saves an export as the bytes that came, under the name the server gave', async () => {
    const file = join(t.dataDir, 'players.csv');
    // Queues the answer for the next save dialog; it must be in place before the download opens
    // one.
    t.platform.dialogs.answers.push(file);
    const saved = await call(t, 'admin.download', '/api/admin/export/players', 'fallback.csv');
    expect(saved).toEqual({ ok: true, data: { saved: true, filePath: file } });
    // The dialog suggests players.csv although the call passed fallback.csv: a name from the
    // server wins over the fallback.
    expect(t.platform.dialogs.calls.at(-1)).toMatchObject({ kind: 'saveFile', options: { defaultPath: 'players.csv' } });
    // Read as raw bytes, since decoding would hide the damage this test looks for. With the first
    // semicolon at index i, the slice covers i+1 to i+3. Had the launcher decoded the export as
    // UTF-8 and written it back, the slice would begin with the replacement character EF BF BD
    // instead of C8 EC FF.
    const bytes = readFileSync(file);
    // Windows-1251 as the server sent it: "Имя" is three single bytes, not UTF-8 pairs.
    expect([...bytes.subarray(bytes.indexOf(0x3b) + 1, bytes.indexOf(0x3b) + 4)]).toEqual([0xc8, 0xec, 0xff]);
    // Latin-1 maps every byte to one character, so the digits of the id can be searched for
    // without decoding the Cyrillic part.
    expect(bytes.toString('latin1')).toContain(`${DEMO_STEAM_ID};`);
  });

  it('a cancelled save dialog answers saved false and writes nothing', async () => {
    // A null answer plays the user closing the dialog. That is a success with saved false, not an
    // error, and the result carries no filePath.
    t.platform.dialogs.answers.push(null);
    expect(await call(t, 'admin.download', '/api/admin/export/players', '')).toEqual({ ok: true, data: { saved: false } });
  });

  it('an export the server refuses fails with its status in the text and no status field, and keeps the token', async () => {
    // The same 401 on admin.request drops the token, as a later test shows; on an export it must
    // not. The body's own text is not used either: the message is built from the status.
    t.demo!.setFault('/api/admin/export/players', { status: 401, body: '{"error":"no"}' });
    try {
      expect(await call(t, 'admin.download', '/api/admin/export/players', '')).toEqual({ ok: false, error: 'Ошибка сервера (401)' });
      expect(t.launcher.api.token).toBe(t.token);
    } finally {
      // The demo API is shared by the whole block, so the fault is lifted even if an expectation
      // fails.
      t.demo!.setFault('/api/admin/export/players', null);
    }
  });

  it('signing out of the panel drops the administrator token and keeps the player', async () => {
    expect(await call(t, 'admin.logout')).toEqual({ ok: true, data: null });
    expect(t.launcher.api.token).toBeNull();
    // Without a token the failure does carry status 401, unlike the export the server refused,
    // where the number is only in the text.
    expect(await call(t, 'admin.download', '/api/admin/export/players', '')).toEqual({ ok: false, error: 'Нужен вход администратора', status: 401 });
    expect(await call(t, 'admin.check')).toEqual({ ok: true, data: { isAdmin: false, me: null } });
  });
});

describe('a staff request the API refuses with 401', () => {
  it('drops the administrator token, so the next check answers without a record', async () => {
    // Uses a launcher of its own, because the refused request costs it the administrator token.
    const t = await startHolding({ steamId: OWNER, kind: 'admin', ttlMs: DAY });
    try {
      t.demo!.setFault('/api/admin/news', { status: 401, body: '{"error":"Сессия истекла"}' });
      expect(await call(t, 'admin.request', 'GET', '/api/admin/news', undefined)).toMatchObject({ ok: false, status: 401 });
      expect(t.launcher.api.token).toBeNull();
      // The check still succeeds: having no staff record is an answer, not a failure.
      expect(await call(t, 'admin.check')).toEqual({ ok: true, data: { isAdmin: false, me: null } });
    } finally {
      await t.close();
    }
  });
});

describe('the demo administrator', () => {
  it('works with the player token until the panel sign-out, which ends the demo mode too', async () => {
    // Only a player token is held here, so whatever staff rights appear come from the demo mode
    // and not from an administrator sign-in.
    const t = await startHolding({ steamId: DEMO_ADMIN_STEAM_ID, kind: 'player', ttlMs: 40 * DAY });
    try {
      // The demo mode goes with the selected server, so the demo server has to be chosen before
      // the check.
      await call(t, 'mods.select', demoServer);
      expect(await call(t, 'admin.check')).toMatchObject({ ok: true, data: { isAdmin: true, me: { steamId: DEMO_ADMIN_STEAM_ID } } });
      // The staff sign-in of a demo administrator opens no browser.
      expect(await call(t, 'admin.login')).toMatchObject({ ok: true, data: { steamId: DEMO_ADMIN_STEAM_ID } });
      expect(t.platform.opener.urls.filter((u) => u.includes('/auth/steam/login'))).toEqual([]);

      expect(await call(t, 'admin.request', 'GET', '/api/admin/attention', undefined)).toMatchObject({ ok: true, data: { total: 1 } });
      // The staff request goes out under the player token, as this player never gets an
      // administrator one.
      expect(lastTo(t, '/api/admin/attention')).toMatchObject({ auth: { kind: 'player' } });

      expect((await call(t, 'admin.logout')).ok).toBe(true);
      const before = t.demo!.requests.length;
      // Signing out ends the demo mode, so the request is refused inside the launcher. The empty
      // log confirms it, and the player token must survive, since only the panel was left.
      expect(await call(t, 'admin.request', 'GET', '/api/admin/news', undefined)).toEqual({ ok: false, error: 'Нужен вход администратора', status: 401 });
      expect(sentSince(t, before)).toEqual([]);
      expect(t.launcher.api.playerToken).toBe(t.token);
    } finally {
      await t.close();
    }
  });
});

describe('the admin entry when the access check fails', () => {
  it('fails the check for an ordinary player, so the page keeps its last answer', async () => {
    const t = await startHolding({ steamId: STRANGER, kind: 'player', ttlMs: 40 * DAY });
    try {
      // The first check shows the ordinary "no". With the 503 below the same check fails instead,
      // so the page can tell a refusal of rights from an API that gave no answer.
      expect(await call(t, 'admin.check')).toEqual({ ok: true, data: { isAdmin: false, me: null } });
      const access = await call(t, 'admin.access');
      expect(access).toMatchObject({ ok: true, data: { owner: false, demo: false } });
      expect(access.ok && access.data.servers.every((s: { allowed: boolean }) => s.allowed === false)).toBe(true);
      expect(lastTo(t, '/api/admin-access')).toMatchObject({ auth: { kind: 'player' } });
      t.demo!.setFault('/api/admin-access', { status: 503, body: '{"error":"Сервер занят"}' });
      expect(await call(t, 'admin.check')).toEqual({ ok: false, error: 'Сервер занят', status: 503 });
    } finally {
      await t.close();
    }
  });

  it('still offers the panel to the developer account while the API cannot answer', async () => {
    // The configured developer id equals the player's own id; that match is what keeps the panel
    // on offer when the connection drops.
    const t = await startHolding({ steamId: STRANGER, kind: 'player', ttlMs: 40 * DAY }, { config: { developerSteamId: STRANGER } });
    try {
      t.demo!.setFault('/api/admin-access', { drop: true });
      // The panel is offered without a record, because none could be fetched: isAdmin true does
      // not promise that me is filled.
      expect(await call(t, 'admin.check')).toEqual({ ok: true, data: { isAdmin: true, me: null } });
    } finally {
      await t.close();
    }
  });

  it('keeps the staff record it already has', async () => {
    const t = await startHolding({ steamId: OWNER, kind: 'admin', ttlMs: DAY });
    try {
      // Only the access path fails. The staff record is enough by itself, so the 500 must not turn
      // into a "no" for the owner.
      t.demo!.setFault('/api/admin-access', { status: 500 });
      expect(await call(t, 'admin.check')).toMatchObject({ ok: true, data: { isAdmin: true, me: { steamId: OWNER } } });
    } finally {
      await t.close();
    }
  });

  it('answers no rights without a player and with an administrator token the API no longer takes', async () => {
    // The negative lifetime issues a token that is already expired. The API refuses it, and the
    // launcher must drop it rather than keep offering the panel.
    const t = await startHolding({ steamId: OWNER, kind: 'admin', ttlMs: -DAY });
    try {
      expect(await call(t, 'admin.check')).toEqual({ ok: true, data: { isAdmin: false, me: null } });
      expect(t.launcher.api.token).toBeNull();
    } finally {
      await t.close();
    }
  });
});

describe('the suggested name of an export', () => {
  // The rows fix the order of the rules. A path is first reduced to its last part, so
  // "../../etc/passwd" gives passwd. Forbidden and control characters become underscores one for
  // one, trailing dots and spaces go, and the result is cut at 120 characters. If nothing usable
  // is left, as with "..", the fallback is taken, then export.csv. A device name gets a leading
  // underscore, also with an extension or from the fallback, but only as the whole stem:
  // console.csv stays.
  it.each([
    ['the server name', 'attachment; filename="players.csv"', 'x.csv', 'players.csv'],
    ['an unquoted name ending at a semicolon', 'attachment; filename=a.csv; size=3', '', 'a.csv'],
    ['only the last part of a path', 'attachment; filename="../../etc/passwd"', '', 'passwd'],
    ['a Windows path', 'attachment; filename="C:\\Users\\x\\t.csv"', '', 't.csv'],
    ['forbidden characters', 'attachment; filename="a:b?c*d|e<f>.csv"', '', 'a_b_c_d_e_f_.csv'],
    ['control characters', 'attachment; filename="a\u0001b.csv"', '', 'a_b.csv'],
    ['a long name cut', `attachment; filename="${'n'.repeat(200)}"`, '', 'n'.repeat(120)],
    ['no header: the fallback', null, 'mine.csv', 'mine.csv'],
    ['no header, no fallback', null, '', 'export.csv'],
    ['a name that is only a climb', 'attachment; filename=".."', '', 'export.csv'],
    ['an empty name: the fallback', 'attachment; filename=""', 'mine.csv', 'mine.csv'],
    ['a Windows device name', 'attachment; filename="CON"', '', '_CON'],
    ['a device name with an extension', 'attachment; filename="nul.csv"', '', '_nul.csv'],
    ['a device name in the fallback', null, 'com1.txt', '_com1.txt'],
    ['trailing dots and spaces', 'attachment; filename="players.csv. ."', '', 'players.csv'],
    ['a name that only begins like one', 'attachment; filename="console.csv"', '', 'console.csv'],
  ])('%s', (_name, disposition, fallback, expected) => {
    expect(exportFileName(disposition, fallback)).toBe(expected);
  });
});

describe('a staff check that was slower than a server switch', () => {
  it.each([
    ['without a switch, the demo mode is taken', false, { ok: true }],
    ['after a switch, the old server decides nothing', true, { ok: false, error: 'Нужен вход администратора', status: 401 }],
  ])('%s', async (_name, switchServer, outcome) => {
    // Builds the api and the staff channels directly, without a launcher, so the test alone
    // decides when the server changes.
    const demo = await startDemoApi();
    const dir = mkdtempSync(join(tmpdir(), 'tarvik-staff-'));
    try {
      const api = createApi({ base: demo.url, projectName: 'Тест', dataDir: dir, secrets: createSecretStore(createMemoryKeyring()) });
      api.setPlayerToken(demo.state.issueToken(DEMO_ADMIN_STEAM_ID, 'player', 40 * DAY));
      api.setServerId(demoServer);
      const t = testFeatureHost({ api, session: createSession(api) });
      installStaff(t.host, {
        developerSteamId: null,
        // Rejects at once, so a sign-in attempted by mistake shows up as an error rather than a
        // hang.
        login: () => Promise.reject(new Error('no browser here')),
        showWindow: async () => {},
        // Never settles: a reload has no part in this test.
        refreshData: () => new Promise(() => {}),
        dialogs: createDialogsDouble(),
      });
      // Holds the access answer back for 150 ms, which leaves a gap in which the server can be
      // switched while the check is still waiting.
      demo.setFault('/api/admin-access', { delayMs: 150 });
      const checking = t.call('admin:check');
      // The switch may come only after the request has arrived. Made earlier, it would let the
      // check start for the new server, and there would be no outdated answer to test.
      await until(async () => demo.requests.some((r) => r.path === '/api/admin-access'), Boolean, 'the access request');
      if (switchServer) api.setServerId(chernarus);
      expect(await checking).toMatchObject({ ok: true, data: { isAdmin: true } });
      // The check itself answers alike in both rows; the difference shows only here. Without a
      // switch the demo mode lets the player token through. After one the late answer is not
      // stored, and with no administrator token the request fails with 401.
      expect(await t.call('admin:request', 'GET', '/api/admin/attention', undefined)).toMatchObject(outcome);
    } finally {
      await demo.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the project data after staff requests', () => {
  it('reloads nothing after a probe, and changes landing during a reload share one more reload', async () => {
    const demo = await startDemoApi();
    const dir = mkdtempSync(join(tmpdir(), 'tarvik-staff-'));
    try {
      const api = createApi({ base: demo.url, projectName: 'Тест', dataDir: dir, secrets: createSecretStore(createMemoryKeyring()) });
      api.setToken(demo.state.issueToken(OWNER, 'admin', DAY));
      api.setServerId(chernarus);
      const t = testFeatureHost({ api, session: createSession(api) });
      // Holds the resolver of each reload asked for, so the test finishes reloads by hand and the
      // length tells how many were started.
      const reloads: ((data: never) => void)[] = [];
      installStaff(t.host, {
        developerSteamId: null,
        login: () => Promise.reject(new Error('no browser here')),
        showWindow: async () => {},
        refreshData: () => new Promise((resolve) => reloads.push(resolve as (data: never) => void)),
        dialogs: createDialogsDouble(),
      });
      // Probes the port of a server that the demo state runs, which is why the answer can be
      // online.
      const port = demo.state.servers.find((s) => s.id === chernarus)!.queryPort;
      // A probe is a POST, yet it changes no project data; the method alone must not decide
      // whether to reload.
      expect(await t.call('admin:request', 'POST', '/api/admin/probe', { ip: '127.0.0.1', queryPort: port })).toMatchObject({ ok: true, data: { online: true } });
      expect(reloads).toHaveLength(0);

      const save = (text: string) => t.call('admin:request', 'POST', '/api/admin/news', { title: text });
      expect(await save('Первая')).toMatchObject({ ok: true });
      // The save has answered although its reload is still unresolved, so the answer to a change
      // does not wait for the reload to end.
      expect(reloads).toHaveLength(1);
      // Three more changes while that reload is under way: one reload after it, not three.
      await Promise.all([save('Вторая'), save('Третья'), save('Четвёртая')]);
      expect(reloads).toHaveLength(1);
      // Finishing the first reload is what releases the second, which covers all three waiting
      // changes.
      reloads[0]!({ first: true } as never);
      await until(async () => reloads.length, (n) => n === 2, 'the reload after the burst');
      reloads[1]!({ second: true } as never);
      await until(async () => t.events.filter((e) => e.event === 'data:changed').length, (n) => n === 2, 'both pushes');
      // One push per finished reload, in order: four changes lead to two reloads and two events.
      expect(t.events.filter((e) => e.event === 'data:changed').map((e) => e.payload)).toEqual([{ first: true }, { second: true }]);
      // Checked again after both pushes, in case the second reload had started a third.
      expect(reloads).toHaveLength(2);
    } finally {
      await demo.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
