/*
 * Runs `diagnose` against a live demo API and checks the rows, texts and privacy of the report it
 * returns. One demo server lasts for the whole file, while each test gets its own temp folder.
 * `deps` turns a small `Setup` into fresh API, Steam, game and settings objects, and `row` cuts a
 * check down to what the tables compare. Tests alter the shared demo through faults and its server
 * list, so `afterEach` must put both back. The last group calls `scrubText` directly and needs no
 * server.
 */
import fs from 'node:fs';
import os from 'node:os';
import path, { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_SERVER_IDS, FIXTURE } from '../demo-api/fixture.ts';
import { DEMO_STEAM_ID, startDemoApi, type DemoApi } from '../demo-api/server.ts';
import { createApi, type Api } from '../src/main/api.ts';
import { C_RUNTIME_DOWNLOAD, missingCRuntime } from '../src/platform/c-runtime.ts';
import { diagnose, REPORT_LOG_BYTES, scrubText, type DiagnoseDeps } from '../src/main/diagnostics.ts';
import { createGame } from '../src/main/game.ts';
import { createSecretStore } from '../src/main/secret-store.ts';
import { createSettingsStore } from '../src/main/settings.ts';
import { createSteam } from '../src/main/steam.ts';
import { createGameStarter } from '../src/platform/game-process.ts';
import { createMemoryKeyring } from '../src/platform/keyring.double.ts';
import { createDirLinks } from '../src/platform/links.ts';
import { createProcessListDouble } from '../src/platform/processes.double.ts';
import { createRegistryDouble } from '../src/platform/registry.double.ts';
import { createSteamworksDouble } from '../src/platform/steamworks.double.ts';
import type { DiagnosticCheck } from '../src/types.ts';
import { makeDayz, makeLibrary } from './fixtures/fake-dayz.ts';

/**
 * In milliseconds. Token lifetimes are multiples of it, and a negative one gives a token that has
 * already ended.
 */
const DAY = 86_400_000;
/**
 * The last part of this path matches the `userName` given in `deps`, so a report can be searched
 * for the folder and the account name separately.
 */
const HOME = '/home/survivor';
const ID = '0123456789abcdef0123456789abcdef';

let demo: DemoApi;
let tmp: string;

beforeAll(async () => {
  // The game-server queries stay off, as no test here needs a game server to answer.
  demo = await startDemoApi({ a2s: false });
});
afterAll(async () => {
  await demo.close();
});
beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-diag-'));
});
afterEach(() => {
  // A clone, because one test renames a server in place; sharing the objects would change FIXTURE
  // itself, which the first test compares names against.
  demo.state.servers = structuredClone(FIXTURE.servers);
  // A null fault restores the normal answer, so a 503 set by one test does not leak into the next.
  for (const p of ['/api/health', '/api/bootstrap', '/api/profile']) demo.setFault(p, null);
  fs.rmSync(tmp, { recursive: true, force: true });
});

/**
 * Every field may be left out. The defaults are the running demo API, nobody signed in, Steam
 * running, a complete DayZ folder and the Chernarus server.
 */
interface Setup {
  apiUrl?: string;
  player?: 'valid' | 'expired' | null;
  steam?: boolean;
  dayz?: 'full' | 'no-exe' | 'none';
  server?: string;
}

async function deps(o: Setup = {}): Promise<{ deps: DiagnoseDeps; api: Api }> {
  // The keyring lives in memory and the data folder is under `tmp`, so no session survives from
  // one test to the next.
  const api = createApi({ base: o.apiUrl ?? demo.url, projectName: 'Тарвик', dataDir: join(tmp, 'data'), secrets: createSecretStore(createMemoryKeyring()) });
  api.setServerId(o.server ?? DEMO_SERVER_IDS.chernarus);
  if (o.player === 'valid') api.setPlayerToken(demo.state.issueToken(DEMO_STEAM_ID, 'player', 20 * DAY));
  // A lifetime of minus one day makes the demo issue a token that ended yesterday, so the client
  // holds a token which the API turns down.
  if (o.player === 'expired') api.setPlayerToken(demo.state.issueToken(DEMO_STEAM_ID, 'player', -DAY));
  const steam = createSteam(createSteamworksDouble({ running: o.steam ?? true }));
  steam.init();
  const game = createGame({ registry: createRegistryDouble(), processes: createProcessListDouble([]), links: createDirLinks({ kind: 'dir' }), gameStarter: createGameStarter() }, { log: () => {} });
  const settings = createSettingsStore(join(tmp, 'data'));
  const kind = o.dayz ?? 'full';
  if (kind !== 'none') {
    const dir = makeDayz(makeLibrary(join(tmp, 'lib')));
    // Only the game program is removed after a full folder is made, so the BattlEye files stay and
    // the two checks can differ.
    if (kind === 'no-exe') fs.rmSync(join(dir, 'DayZ_x64.exe'));
    settings.set({ dayzPath: dir });
  } else settings.set({ dayzPath: join(tmp, 'nowhere') });
  // `api` is returned beside the dependencies so that a test can look at the token before and
  // after `diagnose` uses it.
  return { api, deps: { api, steam, game, settings, version: '1.4.2', installationId: () => ID, homeDir: HOME, userName: 'survivor' } };
}

/**
 * A missing action becomes null, so the expected tables show plainly where a check offers none.
 */
const row = (c: DiagnosticCheck) => [c.key, c.status, c.action ?? null];

describe('the diagnostics', () => {
  it('reports every check in order when all is well, with the actions the page offers', async () => {
    const { deps: d } = await deps({ player: 'valid' });
    const report = await diagnose(d);
    // Comparing the whole array fixes the order and the number of rows, so an extra or moved check
    // fails here as well.
    expect(report.checks.map(row)).toEqual([
      ['api', 'ok', null],
      ['server', 'ok', 'home'],
      ['account', 'ok', null],
      ['steam', 'ok', null],
      ['dayz', 'ok', 'settings'],
      ['battleye', 'ok', 'validate'],
      ['update', 'ok', null],
    ]);
    const detail = Object.fromEntries(report.checks.map((c) => [c.key, c.detail]));
    // The measured time differs from run to run, so only its form is checked.
    expect(detail.api).toMatch(/^Ответ за \d+ мс$/);
    expect(detail.server).toBe(FIXTURE.servers.find((s) => s.id === DEMO_SERVER_IDS.chernarus)!.name);
    expect(detail.account).toBe('Сессия подтверждена API');
    expect(detail.dayz).toBe('Проверена папка игры');
    expect(detail.update).toBe('1.4.2');
    expect(report).toMatchObject({ version: '1.4.2', installationId: ID });
    expect(Number.isNaN(Date.parse(report.at))).toBe(false);
    // The final Z marks UTC, so the time in the report does not depend on the player's time zone.
    expect(report.at.endsWith('Z')).toBe(true);
    // Every request carried the diagnostics' own time-out and no token but the profile's.
    const seen = demo.requests.filter((r) => ['/api/health', '/api/bootstrap', '/api/profile'].includes(r.path)).slice(-3);
    // `demo.requests` keeps growing across tests, hence the last three matching entries. The
    // player token may travel only with the profile request; the other two go without one although
    // a token is held.
    expect(seen.map((r) => [r.path, r.auth.kind])).toEqual([
      ['/api/health', null],
      ['/api/bootstrap', null],
      ['/api/profile', 'player'],
    ]);
  });

  it('with the API down: no connection, no fresh settings, the session unchecked', async () => {
    // Nothing is expected to listen on port 9, so each request fails as a network error rather
    // than with an HTTP status.
    const { deps: d } = await deps({ apiUrl: 'http://127.0.0.1:9', player: 'valid', steam: false, dayz: 'none' });
    const report = await diagnose(d);
    // A `bootstrap` row takes the place of `server` when the list cannot be loaded, and without a
    // DayZ folder there is no `battleye` row. The account only warns: an unreachable API does not
    // prove that the session ended.
    expect(report.checks.map(row)).toEqual([
      ['api', 'fail', 'settings'],
      ['bootstrap', 'fail', 'settings'],
      ['account', 'warn', 'profile'],
      ['steam', 'warn', null],
      ['dayz', 'fail', 'settings'],
      ['update', 'ok', null],
    ]);
    expect(report.checks[0]!.detail).toBe('Нет связи (сеть). Проверьте интернет, VPN и адрес API.');
    expect(report.checks[1]!.detail).toBe('Не удалось получить свежие настройки; сохранённая копия может устареть.');
    expect(report.checks[2]!.detail).toBe('Не удалось проверить сессию из-за ошибки API.');
    expect(report.checks[4]!.detail).toBe('Укажите установленную DayZ в настройках.');
  });

  // The HTTP status, 503, replaces the word for a network error in the text. A 200 answer whose
  // JSON is cut off counts as a failed list all the same.
  it.each([
    ['an API error status', { '/api/health': { status: 503 } }, 'api', 'fail', 'Нет связи (503). Проверьте интернет, VPN и адрес API.'],
    ['an unreadable server list', { '/api/bootstrap': { status: 200, body: '[1,2' } }, 'bootstrap', 'fail', 'Не удалось получить свежие настройки; сохранённая копия может устареть.'],
  ])('%s', async (_name, faults, key, status, detail) => {
    for (const [p, f] of Object.entries(faults)) demo.setFault(p, f);
    const report = await diagnose((await deps()).deps);
    expect(report.checks.find((c) => c.key === key)).toMatchObject({ status, detail });
  });

  it('a Windows without the Visual C++ runtime says what is missing and where to get it, before the version', async () => {
    const { deps: d } = await deps({ player: 'valid' });
    // Platform, environment and file lookup are all passed in, so a Windows machine can be
    // imitated on any system.
    const missing = missingCRuntime({ platform: 'win32', env: { SystemRoot: 'C:\\Windows' }, exeDir: 'C:\\Launcher', exists: () => false });
    expect(missing).toEqual(['vcruntime140.dll']);
    // A copy beside the launcher's own program is enough, even with no system folder in the
    // environment.
    expect(missingCRuntime({ platform: 'win32', env: {}, exeDir: 'C:\\Launcher', exists: (f) => f === 'C:\\Launcher\\vcruntime140.dll' })).toEqual([]);
    // Off Windows the answer is empty although the lookup finds no file at all.
    expect(missingCRuntime({ platform: 'linux', env: {}, exeDir: '/opt', exists: () => false })).toEqual([]);
    const report = await diagnose({ ...d, missingRuntime: () => missing });
    const keys = report.checks.map((c) => c.key);
    // The row must stand directly before `update`; its index is one less, not merely lower.
    expect(keys.indexOf('runtime')).toBe(keys.indexOf('update') - 1);
    expect(report.checks.find((c) => c.key === 'runtime')).toMatchObject({ status: 'fail', detail: expect.stringContaining('vcruntime140.dll') });
    expect(report.checks.find((c) => c.key === 'runtime')!.detail).toContain(C_RUNTIME_DOWNLOAD);
    // With nothing missing the row is left out altogether instead of being reported as ok.
    expect((await diagnose({ ...d, missingRuntime: () => [] })).checks.some((c) => c.key === 'runtime')).toBe(false);
  });

  it("carries the end of the launcher's own log, scrubbed and capped; without a log there is none", async () => {
    const { deps: d } = await deps({ player: 'valid' });
    // Each line holds a bearer value and the home folder. Repeated 1000 times it comes to about
    // 100 kB, with something to scrub wherever the text is cut.
    const line = `2026-12-30T10:00:00.000Z WARN  Bearer abcdefghijklmnop at ${HOME}\\AppData\\Local\\tarvik-launcher\n`;
    const report = await diagnose({ ...d, launcherLog: () => line.repeat(1000) });
    // The cap counts bytes, not characters, so the encoded length is what gets measured.
    expect(Buffer.byteLength(report.log ?? '')).toBeLessThanOrEqual(REPORT_LOG_BYTES);
    expect(report.log).toContain('WARN  *** at ~\\AppData\\Local\\tarvik-launcher');
    expect(report.log).not.toContain('abcdefghijklmnop');
    expect(report.log).not.toContain(HOME);
    // The key itself must be absent, not present with a null value.
    expect('log' in (await diagnose({ ...d, launcherLog: () => null }))).toBe(false);
  });

  it('a selected server gone from the fresh list warns and sends the player home', async () => {
    // The id has the form of a server id but is not in the demo's list, so the list loads and the
    // lookup in it finds nothing.
    const report = await diagnose((await deps({ server: 'abcdef012345' })).deps);
    expect(report.checks[1]).toEqual({ key: 'server', title: 'Выбранный сервер', status: 'warn', detail: 'Сервер отсутствует в актуальном списке. Выберите сервер на главной.', action: 'home' });
  });

  it('an ended session fails the account check and drops the token; no token asks for a sign-in', async () => {
    const { deps: d, api } = await deps({ player: 'expired' });
    const report = await diagnose(d);
    expect(report.checks[2]).toMatchObject({ key: 'account', status: 'fail', detail: 'Сессия завершилась. Войдите через Steam снова.', action: 'profile' });
    // The refused token is dropped during the first run. The second run uses the same objects,
    // finds no token, and so warns where the first one failed.
    expect(api.playerToken).toBeNull();
    const again = await diagnose(d);
    expect(again.checks[2]).toMatchObject({ status: 'warn', detail: 'Войдите через Steam в профиле.', action: 'profile' });
  });

  it('a DayZ folder without the game program: the game files fail, BattlEye is there', async () => {
    const report = await diagnose((await deps({ dayz: 'no-exe' })).deps);
    expect(report.checks.filter((c) => c.key === 'dayz' || c.key === 'battleye').map(row)).toEqual([
      ['dayz', 'fail', 'settings'],
      ['battleye', 'ok', 'validate'],
    ]);
    // The detail names the folder check whether it passes or fails; the status carries the result.
    expect(report.checks.find((c) => c.key === 'dayz')!.detail).toBe('Проверена папка игры');
    expect(report.checks.find((c) => c.key === 'battleye')!.detail).toBe('При отсутствии файлов запустите проверку DayZ в Steam.');
  });

  it('the copied report holds no token, no Authorization and no user folder, whatever the API named', async () => {
    const { deps: d, api } = await deps({ player: 'valid' });
    const token = api.playerToken!;
    const server = demo.state.servers.find((s) => s.id === DEMO_SERVER_IDS.chernarus)!;
    // A server's name is copied into the detail of its row, so text from the API can carry a
    // token, a header or a user folder into the report.
    server.name = `Main ${token} Authorization: Bearer abc.def ${HOME}/x C:\\Users\\survivor\\AppData`;
    const text = JSON.stringify(await diagnose(d), null, 2);
    expect(text).not.toContain(token);
    expect(text).not.toMatch(/authorization|bearer/i);
    expect(text).not.toContain(HOME);
    // Searching for the bare account name also covers the Windows path, whose backslashes are
    // doubled in the JSON text.
    expect(text).not.toMatch(/survivor/i);
    // Proves that the name did reach the report. Without this, the checks above would also pass on
    // a report that left the name out.
    expect(text).toContain('Main ***');
  });
});

describe('scrubbing a report text', () => {
  const s = { secrets: ['tok-1234567890'], homeDir: 'C:\\Users\\Иван', userName: 'Иван' };
  // Folder matching ignores letter case and the kind of slash, while the rest of the path keeps
  // its own slashes. Under another drive the path is not the home folder, so just the account name
  // is replaced.
  it.each([
    ['a held token', 'x tok-1234567890 y', 'x *** y'],
    ['a bearer value', 'Bearer eyJ.a.b', '***'],
    ['an Authorization header', 'authorization=abc123', '***'],
    ['the home folder, either slash', 'C:/Users/Иван/DayZ and c:\\users\\иван\\x', '~/DayZ and ~\\x'],
    ['the account name in another root', 'D:\\Users\\Иван\\Games', 'D:\\Users\\<user>\\Games'],
    ['a plain text', 'Все 12 на месте', 'Все 12 на месте'],
  ])('%s', (_name, input, out) => {
    expect(scrubText(input, s)).toBe(out);
  });
});
