// The start-up paths a Windows player meets: a start at login into the tray, a tray helper that
// answers late, and a log-off. A real launcher with a real headless page against the demo API;
// the tray is the recording double, made slow where its Windows helper is.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startDemoApi, type DemoApi } from '../demo-api/server.ts';
import { DEFAULT_APP_ID } from '../src/main/config.ts';
import { startLauncher, type Launcher } from '../src/main/main.ts';
import { createFoldersDouble } from '../src/platform/folders.double.ts';
import { createTestPlatform } from '../src/platform/index.double.ts';
import type { NotifierDouble } from '../src/platform/notifier.double.ts';
import { createShortcutsDouble, type ShortcutsDouble } from '../src/platform/shortcuts.double.ts';
import { createSteamworksDouble, type SteamworksDouble } from '../src/platform/steamworks.double.ts';
import { createTrayDouble, type TrayDouble } from '../src/platform/tray.double.ts';
import { BROWSER } from './helpers/launcher.ts';

interface Started {
  launcher: Launcher;
  notifier: NotifierDouble;
  tray: TrayDouble;
  steam: SteamworksDouble;
  demo: DemoApi;
}

/**
 * start() adds one entry for each launcher it brings up. The splice empties the list before the
 * first entry runs, so a cleanup that throws is not run a second time after the next test.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const clean of cleanups.splice(0)) await clean();
});

/** A tray whose helper answers only when the test says so (a PowerShell start of a second or two). */
function slowTray(available = true) {
  const tray = createTrayDouble({ available });
  const create = tray.create.bind(tray);
  // The executor passed to a Promise runs at once, so answer is set before this function returns,
  // which is what the "!" tells the type checker. Calling it lets both a waiting create() and a
  // later one go through.
  let answer!: () => void;
  const answered = new Promise<void>((r) => (answer = r));
  // The wait comes before the double's own create, so until answer() is called the double has
  // recorded no tray at all, just as if the helper were still starting. An unavailable tray is
  // reported just as late.
  tray.create = async (options) => {
    await answered;
    return create(options);
  };
  return { tray, answer };
}

/** The shortcut's helper, as slow as the tray's (both compile their C# at start). */
function slowShortcuts() {
  const shortcuts = createShortcutsDouble();
  const register = shortcuts.register.bind(shortcuts);
  let answer!: () => void;
  const answered = new Promise<void>((r) => (answer = r));
  shortcuts.register = async (accelerator, callback) => {
    await answered;
    return register(accelerator, callback);
  };
  return { shortcuts, answer };
}

async function start(o: { args?: string[]; tray: TrayDouble; shortcuts?: ShortcutsDouble; config?: Record<string, string>; missingCRuntime?: () => string[] }): Promise<Started> {
  const root = mkdtempSync(join(tmpdir(), 'tarvik-win-'));
  const exeDir = join(root, 'exe');
  mkdirSync(exeDir, { recursive: true });
  const demo = await startDemoApi();
  // The launcher is given exeDir and finds the demo API's address in this file, so the API has to
  // be running and the file written before startLauncher is called. A test's own config is spread
  // last and can override apiUrl.
  writeFileSync(join(exeDir, 'tarvik.config.json'), JSON.stringify({ apiUrl: demo.url, ...o.config }));
  const platform = createTestPlatform({
    folders: createFoldersDouble({ dataDir: join(root, 'data'), picturesDir: join(root, 'pictures'), runtimeDir: root }),
    browserCandidates: () => [BROWSER],
    tray: o.tray,
    shortcuts: o.shortcuts ?? createShortcutsDouble(),
    steamworks: createSteamworksDouble(),
    ...(o.missingCRuntime ? { missingCRuntime: o.missingCRuntime } : {}),
  });
  const launcher = await startLauncher({ platform, exeDir, headless: true, args: o.args, log: () => {} });
  if (!launcher) throw new Error('no lock');
  // The order matters: the launcher quits while its API still answers, then the API closes, and
  // the folders both used go last. In the log-off test the launcher has already ended by now, so
  // quit() has to be harmless the second time.
  cleanups.push(async () => {
    await launcher.quit();
    await demo.close();
    rmSync(root, { recursive: true, force: true });
  });
  return { launcher, tray: o.tray, steam: platform.steamworks, notifier: platform.notifier, demo };
}

describe('a start at login (--autostart)', () => {
  it('starts in the tray, loads the data meanwhile, and opens the window on a tray click', async () => {
    const { launcher, tray, demo } = await start({ args: ['--autostart'], tray: createTrayDouble() });
    expect(launcher.state.win).toBeNull();
    expect(launcher.state.trayShown).toBe(true);
    // start() can resolve before the request has reached the API, hence the polling. The window is
    // still absent when the tray icon is clicked below, so the data was asked for without a page.
    await vi.waitFor(() => expect(demo.requests.some((r) => r.path === '/api/bootstrap')).toBe(true));
    tray.clickIcon();
    await vi.waitFor(() => expect(launcher.state.win).not.toBeNull(), { timeout: 10_000 });
    expect(await launcher.state.win!.isVisible()).toBe(true);
  });

  it('opens the window as usual when there is no tray to find it in again', async () => {
    const { launcher } = await start({ args: ['--autostart'], tray: createTrayDouble({ available: false }) });
    expect(launcher.state.win).not.toBeNull();
    expect(launcher.state.trayShown).toBe(false);
  });
});

describe('tray and shortcut helpers that answer late', () => {
  it('hold up neither the window, the data nor Steam; a close meanwhile waits for the tray and hides', async () => {
    const { tray, answer } = slowTray();
    const keys = slowShortcuts();
    // Neither helper has answered here. If startLauncher waited for the tray or the shortcut, this
    // await would hang until the test timed out, so getting past it is already half the proof.
    const { launcher, demo, steam } = await start({ tray, shortcuts: keys.shortcuts });
    expect(launcher.state.win).not.toBeNull();
    expect(launcher.state.trayShown).toBe(false);
    expect(steam.attempts).toBeGreaterThan(0);
    await vi.waitFor(() => expect(demo.requests.some((r) => r.path === '/api/bootstrap')).toBe(true));
    expect(keys.shortcuts.accelerators).toEqual([]);
    const win = launcher.state.win!;
    // The promise is kept and not awaited yet: the close has to wait for the tray's answer, which
    // comes on the next line. Awaiting it here would leave both sides waiting for each other.
    const closing = win.evaluate('tarvik.win.close()');
    answer();
    keys.answer();
    await closing;
    // The registration goes on by itself after keys.answer() and gives the test no promise to
    // await, so the recorded accelerators are polled.
    await vi.waitFor(() => expect(keys.shortcuts.accelerators).toEqual(['Ctrl+Alt+N']));
    expect(launcher.state.trayShown).toBe(true);
    // With a tray in place a close hides the window and the launcher lives on. Had the close been
    // decided while trayShown was still false, there would have been no icon to bring the window
    // back with.
    expect(launcher.state.isQuitting).toBe(false);
    expect(await win.isVisible()).toBe(false);
  });
});

describe('the end of the Windows session', () => {
  it('quits cleanly when the tray helper hears of a log-off', async () => {
    const { launcher, tray } = await start({ tray: createTrayDouble() });
    tray.endSession();
    // Nothing in the test calls quit(), so this promise settles only if the tray's session-end
    // message led the launcher to quit by itself.
    await launcher.quitted;
    expect(launcher.state.win).toBeNull();
    expect(tray.destroyed).toBe(true);
  });
});

describe('notifications under the launcher\'s own name', () => {
  it('carry the configured application id and the display name, else the build\'s own id', async () => {
    const named = await start({ tray: createTrayDouble(), config: { appId: 'ru.example.project.launcher', projectName: 'Проект Х' } });
    expect(named.notifier.identity).toMatchObject({ appId: 'ru.example.project.launcher', appName: 'Проект Х Launcher' });
    // The first launcher is still running at this point. The second gets its own temporary root
    // and with it its own data and runtime folders, so the two do not compete for one lock.
    const plain = await start({ tray: createTrayDouble() });
    expect(plain.notifier.identity?.appId).toBe(DEFAULT_APP_ID);
  });
});

describe('a Windows without the Visual C++ runtime', () => {
  it('is named in the application facts the settings page shows and in the diagnostics report', async () => {
    const { launcher } = await start({ tray: createTrayDouble(), missingCRuntime: () => ['vcruntime140.dll'] });
    const win = launcher.state.win!;
    const info = await win.evaluate<{ data: { missingRuntime?: string[] } }>('tarvik.appInfo().then((data) => ({ data }))');
    expect(info.data.missingRuntime).toEqual(['vcruntime140.dll']);
    const report = await win.evaluate<{ checks: { key: string; status: string }[] }>('tarvik.repair.diagnose()');
    expect(report.checks.find((c) => c.key === 'runtime')).toMatchObject({ status: 'fail' });
  });
});
