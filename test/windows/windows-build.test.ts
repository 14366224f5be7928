// The Windows build as players get it, run under wine (64-bit, Windows 10 mode) in a fresh prefix
// made for this run: the setup installer, the installed launcher with a stand-in browser that
// speaks the DevTools pipe, a start without a browser, the update download, the portable build
// and the uninstaller. The steps build on each other and run in order in one prefix (making one
// takes a few seconds; wine's own start of each program most of the rest).
// Skipped with a note where wine is not installed.
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDemoApi, type DemoApi } from '../../demo-api/server.ts';
import { manifestFor } from '../../demo-api/updates.ts';
import { buildStandInBrowser, createWine, findWine, keepAlivePreload, messageBoxes, root, standInLog, type Wine } from './wine.ts';
import { ensurePackage, packageOut } from '../helpers/package-build.ts';

/**
 * A falsy result skips the whole suite below, which is why `beforeAll` can pass `wineProgram!` on
 * without checking it again.
 */
const wineProgram = findWine();
if (!wineProgram) console.log('test/windows: wine is not installed here, so the Windows tier is skipped');

const out = packageOut;
/**
 * The version is read at run time because it is part of the installer file names, the
 * `DisplayVersion` in the registry and the name of the portable's unpacked folder. A packaged
 * build of another version would fail on all of these.
 */
const version = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version as string;
const PRODUCT = 'Tarvik Launcher';
const UNINSTALL_KEY = 'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Uninstall\\TarvikLauncher';
const RUN_KEY = 'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Run';
const APP_PATHS_CHROME = 'HKCU\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\App Paths\\chrome.exe';
/** Off the usual folders, with blanks and Cyrillic: only App Paths can name it. */
const BROWSER = 'C:\\Браузер для проверки\\chrome.exe';

const work = join(root, '.tmp', 'windows-tier');
/**
 * Polls every 100 ms until `done` holds. `done` is asked first, so a program that did its work and
 * then ended still counts as a success; only when it is unmet do the deadline and then `alive`
 * decide which error is thrown. With `alive` given, a crashed launcher fails the step at once
 * instead of after the default 90 seconds. A single slow `done` call is not cut short.
 */
const until = async (what: string, done: () => boolean | Promise<boolean>, alive: () => boolean = () => true, ms = 90_000) => {
  const end = Date.now() + ms;
  while (!(await done())) {
    if (Date.now() > end) throw new Error(`waited in vain for ${what}`);
    if (!alive()) throw new Error(`the program ended before ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
};

// The body still runs to collect the steps when the suite is skipped, while its hooks do not.
// Whatever needs wine is therefore only declared here and assigned in `beforeAll`.
describe.skipIf(!wineProgram)('the Windows build under wine', () => {
  let wine: Wine;
  let demo: DemoApi;
  let preload: string;
  let installDir: string;
  let dataDir: string;
  let localDir: string;
  const log = join(work, 'stand-in.log');

  beforeAll(async () => {
    ensurePackage();
    mkdirSync(work, { recursive: true });
    // The process id keeps two runs at the same time out of each other's prefix. A folder left by
    // an earlier process with the same id is removed first, so that the registry and the install
    // folder start fresh.
    const prefix = join(work, `prefix-${process.pid}`);
    rmSync(prefix, { recursive: true, force: true });
    wine = createWine(wineProgram!, prefix);
    const standIn = buildStandInBrowser(work);
    mkdirSync(wine.cPath('C:\\Браузер для проверки'), { recursive: true });
    copyFileSync(standIn, wine.cPath(BROWSER));
    preload = keepAlivePreload(work);
    demo = await startDemoApi();
    installDir = join(wine.localAppData, 'Programs', PRODUCT);
    dataDir = join(wine.appData, 'tarvik-launcher');
    localDir = join(wine.localAppData, 'tarvik-launcher');
  }, 600_000);

  // A step that failed halfway must not leave its launcher holding the next one's single-instance lock.
  const started: ReturnType<Wine['start']>[] = [];
  // A null `exitCode` means the child has not exited by itself, as after a failed expectation that
  // came before `closeWindow`. The list is emptied either way, so each step answers only for its
  // own launches.
  afterEach(() => {
    if (started.some((c) => c.exitCode === null)) wine.kill();
    started.length = 0;
  });

  // The optional calls cover a `beforeAll` that failed before `wine` or `demo` was assigned.
  // Programs are stopped before the prefix is deleted, since they could still be writing into it.
  afterAll(async () => {
    wine?.kill();
    if (wine) rmSync(wine.prefix, { recursive: true, force: true });
    await demo?.close();
  });

  /** Starts the installed (or any) launcher executable as a player would, its page the stand-in's. */
  const startLauncher = (exe: string, extraEnv: NodeJS.ProcessEnv = {}) => {
    for (const f of [log, `${log}.close`, `${log}.call`]) rmSync(f, { force: true });
    const child = wine.start(exe, [], {
      TARVIK_STAND_IN_LOG: wine.winPath(log),
      // wine's gap, not the product's: see keepAlivePreload.
      NODE_OPTIONS: `--require "Z:${preload}"`,
      ...extraEnv,
    });
    started.push(child);
    return child;
  };
  const answers = () => standInLog(log).filter((e) => typeof e.answer === 'number') as { answer: number; value: any }[];
  const events = (name: string) => answers().filter((a) => a.answer === 0 && a.value?.event === name).map((a) => a.value.payload);
  const call = async (id: number, ch: string, args: unknown[] = []) => {
    writeFileSync(`${log}.call`, JSON.stringify({ id, ch, args }));
    await until(`the answer to ${ch}`, () => answers().some((a) => a.answer === id));
    return answers().find((a) => a.answer === id)!.value;
  };
  // The existence of the `.close` file is the signal; its content is not read. `exitCode` is
  // looked at before listening because `exit` fires only once, and a listener added after it would
  // wait until the step times out.
  const closeWindow = async (child: ReturnType<Wine['start']>) => {
    writeFileSync(`${log}.close`, '');
    await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)));
    return child.exitCode;
  };

  it('the setup installer installs per user: files, start-menu entry, uninstall key; an edited configuration survives the next install', async () => {
    const setup = join(out, `Tarvik-Launcher-Setup-${version}.exe`);
    expect((await wine.run(setup, ['/S'])).code).toBe(0);
    for (const f of ['TarvikLauncher.exe', 'TarvikHelper.exe', 'Uninstall.exe', 'tarvik.config.json', 'steam_api64.dll']) expect(existsSync(join(installDir, f)), f).toBe(true);
    expect(existsSync(join(wine.appData, 'Microsoft', 'Windows', 'Start Menu', 'Programs', `${PRODUCT}.lnk`))).toBe(true);
    expect(await wine.regQuery(UNINSTALL_KEY, 'DisplayVersion')).toBe(version);
    // The quote before `/S` shows that the path is quoted, which it must be because the install
    // folder's name contains a blank.
    expect(await wine.regQuery(UNINSTALL_KEY, 'QuietUninstallString')).toContain('Uninstall.exe" /S');

    // This edit does more than test survival: the later steps start the installed launcher, which
    // takes the demo API's address and the Cyrillic project name from this file.
    const edited = JSON.stringify({ apiUrl: demo.url, projectName: 'Тестовый проект' });
    writeFileSync(join(installDir, 'tarvik.config.json'), edited);
    expect((await wine.run(setup, ['/S'])).code).toBe(0);
    expect(readFileSync(join(installDir, 'tarvik.config.json'), 'utf8')).toBe(edited);
  }, 240_000);

  it('the installed launcher finds the browser through App Paths, serves its page and answers the bridge over the pipe, sets start at login, and logs to its file', async () => {
    expect((await wine.reg(['add', APP_PATHS_CHROME, '/ve', '/d', BROWSER, '/f'])).code).toBe(0);
    mkdirSync(dataDir, { recursive: true });
    // Written before the first start, so the launcher finds `autoStart` already on and the Run key
    // checked further down comes from its startup, not from a bridge call.
    writeFileSync(join(dataDir, 'settings.json'), JSON.stringify({ autoStart: true }));
    const child = startLauncher(join(installDir, 'TarvikLauncher.exe'));
    const alive = () => child.exitCode === null;
    await until('the first bridge answer', () => answers().some((a) => a.answer === 1), alive);
    const entries = standInLog(log);
    expect(entries[0]?.started).toContain('--remote-debugging-pipe');
    expect(entries.some((e) => e.method === 'Fetch.enable')).toBe(true);
    expect(entries.some((e) => e.method === 'Page.addScriptToEvaluateOnNewDocument')).toBe(true);
    expect(entries.find((e) => e.served !== undefined)).toEqual({ served: 200, html: true });
    const info = answers().find((a) => a.answer === 1)!.value;
    expect(info).toMatchObject({ ok: true, data: { version, platform: 'win32', projectName: 'Тестовый проект', apiUrl: demo.url } });

    // The C runtime the native modules need is found where Windows keeps it; without it the report says so.
    const runtimeCheck = async (id: number) => (await call(id, 'repair:diagnose')).data.checks.find((c: { key: string }) => c.key === 'runtime');
    // A passing runtime check is left out of the report, so undefined is the good result here.
    expect(await runtimeCheck(2)).toBeUndefined();
    const dll = wine.cPath('C:\\windows\\system32\\vcruntime140.dll');
    renameSync(dll, `${dll}.away`);
    // The same running launcher must notice the missing file, so the check looks again on each
    // call. The `finally` puts the DLL back even when the expectation fails, because later steps
    // use the same prefix.
    try {
      expect(await runtimeCheck(3)).toMatchObject({ status: 'fail', detail: expect.stringContaining('vcruntime140.dll') });
    } finally {
      renameSync(`${dll}.away`, dll);
    }

    await until('the first data load', () => demo.requests.some((r) => r.path === '/api/bootstrap'), alive);
    await until('start at login', async () => (await wine.regQuery(RUN_KEY, 'TarvikLauncher')) !== null, alive);
    expect(await wine.regQuery(RUN_KEY, 'TarvikLauncher')).toBe(`"C:\\users\\${wine.env.USER}\\AppData\\Local\\Programs\\${PRODUCT}\\TarvikLauncher.exe" --autostart`);
    // The data folder is the roaming one; the log and the browser profile are local.
    expect(existsSync(join(dataDir, 'settings.json'))).toBe(true);
    expect(existsSync(join(localDir, 'launcher.log'))).toBe(true);

    expect(await closeWindow(child)).toBe(0);
    // Read only after the launcher has exited, when nothing more is added. The log must not
    // contain the user's profile path, which would give away the login name.
    const text = readFileSync(join(localDir, 'launcher.log'), 'utf8');
    expect(text).toMatch(/INFO +start/);
    expect(text).not.toContain(`\\users\\${wine.env.USER}\\`);
  }, 180_000);

  it('an update whose SHA-512 does not match is thrown away; one that matches waits in the local data folder', async () => {
    const next = '9.9.9';
    const name = `Tarvik-Launcher-Setup-${next}.exe`;
    demo.feed.state.publish(next);
    // The matching manifest is kept, then replaced by one made for different bytes. The installer
    // on the feed stays the same, so only the manifest's hash is wrong, and restoring the text is
    // enough for the second half.
    const good = demo.feed.state.files.get('latest.yml')!.toString('utf8');
    demo.feed.state.setManifest(manifestFor(next, name, Buffer.from('other bytes')));
    const child = startLauncher(join(installDir, 'TarvikLauncher.exe'));
    const alive = () => child.exitCode === null;
    // No bridge call is made before this wait: the launcher checks for updates by itself after
    // starting.
    await until('the update check to fail', () => events('update:state').some((s) => s.state === 'error'), alive);
    const staging = join(localDir, 'pending-update');
    expect(existsSync(join(staging, name))).toBe(false);
    expect(existsSync(join(dataDir, 'pending-update'))).toBe(false);

    demo.feed.state.setManifest(good);
    await call(2, 'update:check');
    // The state is awaited separately because an answer to `update:check` alone does not show that
    // the file is downloaded and verified.
    await until('the update to be ready', () => events('update:state').some((s) => s.state === 'ready'), alive);
    expect(readFileSync(join(staging, name)).equals(demo.feed.state.files.get(name)!)).toBe(true);
    expect(await closeWindow(child)).toBe(0);
    // Puts the feed back to the installed version, so that launches in later steps are not offered
    // 9.9.9.
    demo.feed.state.publish(version);
  }, 180_000);

  it('a setup installer that finds the launcher still running stops before replacing any file, says why and exits with code 2', async () => {
    const child = startLauncher(join(installDir, 'TarvikLauncher.exe'));
    await until('the launcher to answer', () => answers().some((a) => a.answer === 1), () => child.exitCode === null);
    // A file the installer would have written first, marked so a replacement shows.
    const marked = join(installDir, 'steam_api64.dll');
    const original = readFileSync(marked);
    writeFileSync(marked, 'held');
    // The `+relay` channel makes wine print API calls to stderr, and `messageBoxes` picks the
    // boxes' title and text out of that output.
    const setup = await wine.run(join(out, `Tarvik-Launcher-Setup-${version}.exe`), ['/S'], { WINEDEBUG: '-all,+relay' });
    expect(setup.code).toBe(2);
    expect(readFileSync(marked, 'utf8')).toBe('held');
    const boxes = messageBoxes(setup.stderr);
    expect(boxes).toHaveLength(1);
    expect(boxes[0]!.text).toMatch(/^Tarvik Launcher could not be updated: /);
    // The installer must refuse without ending the running launcher, which the clean close below
    // then confirms.
    expect(child.exitCode).toBeNull();
    writeFileSync(marked, original);
    expect(await closeWindow(child)).toBe(0);
  }, 180_000);

  it('without a browser the start says why in a message box, writes it to the log, and the next start reports it', async () => {
    expect((await wine.reg(['delete', APP_PATHS_CHROME, '/f'])).code).toBe(0);
    const child = startLauncher(join(installDir, 'TarvikLauncher.exe'), { WINEDEBUG: '-all,+relay' });
    // No `.close` file is needed here, as no browser window ever opens and the launcher ends by
    // itself.
    await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)));
    expect(child.exitCode).toBe(1);
    const boxes = messageBoxes(child.output().stderr);
    expect(boxes).toHaveLength(1);
    expect(boxes[0]!.title).toBe('Тестовый проект Launcher');
    expect(boxes[0]!.text).toMatch(/^Лаунчер не запустился: Не найден браузер/);
    expect(readFileSync(join(localDir, 'launcher.log'), 'utf8')).toContain('Не найден браузер');
    expect(existsSync(join(localDir, 'start-failure.json'))).toBe(true);

    expect((await wine.reg(['add', APP_PATHS_CHROME, '/ve', '/d', BROWSER, '/f'])).code).toBe(0);
    // The demo API keeps its crash list across steps, so the wait is for growth beyond this count,
    // and `at(-1)` is then the newest report.
    const crashes = demo.state.crashes.length;
    const again = startLauncher(join(installDir, 'TarvikLauncher.exe'));
    await until('the kept failure to be reported', () => demo.state.crashes.length > crashes, () => again.exitCode === null);
    expect(demo.state.crashes.at(-1)).toMatchObject({ where: 'start' });
    expect(JSON.stringify(demo.state.crashes.at(-1))).toContain('Не найден браузер');
    expect(existsSync(join(localDir, 'start-failure.json'))).toBe(false);
    expect(await closeWindow(again)).toBe(0);
  }, 180_000);

  it('the portable build reads its configuration beside itself in a folder with blanks and Cyrillic, and unpacks once per build', async () => {
    const folder = wine.cPath('C:\\Игры и программы\\Лаунчер');
    mkdirSync(folder, { recursive: true });
    copyFileSync(join(out, `Tarvik-Launcher-Portable-${version}.exe`), join(folder, 'Portable.exe'));
    writeFileSync(join(folder, 'tarvik.config.json'), JSON.stringify({ apiUrl: demo.url, projectName: 'Переносной' }));
    // A copy an older build left is removed once it no longer runs.
    const copies = join(localDir, 'portable');
    mkdirSync(join(copies, '0.0.1-old'), { recursive: true });
    writeFileSync(join(copies, '0.0.1-old', 'TarvikLauncher.exe'), 'old');

    const first = startLauncher(join(folder, 'Portable.exe'));
    await until('the portable launcher to answer', () => answers().some((a) => a.answer === 1), () => true);
    expect(answers().find((a) => a.answer === 1)!.value).toMatchObject({ ok: true, data: { projectName: 'Переносной' } });
    const unpacked = readdirSync(copies);
    // Exactly one entry proves two things: the new copy was unpacked and the planted `0.0.1-old`
    // folder is gone.
    expect(unpacked).toHaveLength(1);
    // The dots are escaped to match literally: a version 1.2.3 gives `1\.2\.3`, followed by a
    // hyphen and 16 hex digits.
    expect(unpacked[0]).toMatch(new RegExp(`^${version.replaceAll('.', '\\.')}-[0-9a-f]{16}$`));
    const exe = join(copies, unpacked[0]!, 'TarvikLauncher.exe');
    // The modification time is the witness for the second start: unpacking again would rewrite the
    // file and change it.
    const written = statSync(exe).mtimeMs;
    writeFileSync(`${log}.close`, '');
    await until('the portable launcher to quit', () => standInLog(log).some((e) => e.closed === true));
    await wine.gone('TarvikLauncher.exe');
    expect(readdirSync(copies)).toEqual(unpacked);
    void first;

    startLauncher(join(folder, 'Portable.exe'));
    await until('the second start to answer', () => answers().some((a) => a.answer === 1));
    expect(statSync(exe).mtimeMs).toBe(written);
    writeFileSync(`${log}.close`, '');
    // The copy must have stopped running before setup starts, since Windows does not let the file
    // of a running program be deleted.
    await wine.gone('TarvikLauncher.exe');

    // The portable's own update is the setup installer: the copy it ran from goes with it.
    expect((await wine.run(join(out, `Tarvik-Launcher-Setup-${version}.exe`), ['/S'])).code).toBe(0);
    expect(existsSync(copies)).toBe(false);
  }, 240_000);

  it('the silent uninstaller removes the program, its entries and start at login, and leaves the data folder', async () => {
    // Makes sure the entry from the earlier step is still there; otherwise the null check after
    // uninstalling would prove nothing.
    expect(await wine.regQuery(RUN_KEY, 'TarvikLauncher')).not.toBeNull();
    await wine.run(join(installDir, 'Uninstall.exe'), ['/S']);
    // NSIS's uninstaller runs from a copy of itself (Au_.exe in the temporary folder): wait for that one too.
    await until('the uninstaller to finish', () => !existsSync(installDir));
    expect(existsSync(installDir)).toBe(false);
    expect(existsSync(join(wine.appData, 'Microsoft', 'Windows', 'Start Menu', 'Programs', `${PRODUCT}.lnk`))).toBe(false);
    expect(await wine.regQuery(UNINSTALL_KEY, 'DisplayName')).toBeNull();
    expect(await wine.regQuery(RUN_KEY, 'TarvikLauncher')).toBeNull();
    // Settings belong to the user and outlive the program, so a later install finds them again.
    expect(existsSync(join(dataDir, 'settings.json'))).toBe(true);
  }, 120_000);
});
