// Starts a real launcher (real page in headless Chromium, real bridge) against a real demo API
// over loopback, with the desktop-only platform parts replaced by recording doubles.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoApi, type DemoApi } from '../../demo-api/server.ts';
import { startLauncher, type Launcher } from '../../src/main/main.ts';
import { browserCandidates } from '../../src/platform/browser.ts';
import { createFoldersDouble } from '../../src/platform/folders.double.ts';
import { createTestPlatform, type TestPlatform } from '../../src/platform/index.double.ts';
import type { Platform } from '../../src/platform/types.ts';
import type { AppWindow } from '../../src/platform/app-window.ts';
import { heldClock, realClock, TIMERS, type Clock } from '../../src/main/clock.ts';

export interface TestLauncherOptions {
  /** The configuration file beside the executable; `apiUrl` defaults to the demo API. */
  config?: Record<string, unknown> | string | null;
  /** Start without a demo API (the API is down). */
  noApi?: boolean;
  platform?: Partial<Platform>;
  /** Files to put in the data folder before start. */
  dataFiles?: Record<string, string>;
  /** Reuse a data folder (restart tests). */
  dataDir?: string;
  /** Runs once the demo API is up and before the launcher starts (faults for the first load). */
  beforeStart?: (demo: DemoApi) => void;
  /** The page expression that means "started"; by default, the project data has been loaded. */
  readyWhen?: string;
  /**
   * Wait, once started, for the start-up's first data load and revision poll to have ended and
   * their pushes to have reached the page (on unless a test looks at the start itself): a late
   * push would redraw the page in the middle of a test.
   */
  settle?: boolean;
  /** Runs as soon as the launcher is up, before the wait for the page (test-only channel handlers). */
  onLauncher?: (launcher: Launcher) => void;
  /** Let the launcher open the browser sign-in by itself after the first data load (off unless asked). */
  autoSignIn?: boolean;
  /** Start as a packaged (and perhaps portable) build; a run from sources otherwise. */
  build?: { packaged: boolean; portable: boolean };
  /**
   * The main process's clock (a fake one to move time by hand). When absent: real timers, but the
   * background jobs that push to the page (the Steam retry, the data refresh, the polls) run only
   * when a test fires them, unless `liveJobs` lets them run on their own.
   */
  clock?: Clock;
  liveJobs?: boolean;
  /** Open a real window on the display in `DISPLAY` instead of a headless one. */
  shown?: boolean;
  /** The start's own arguments (`--autostart` for a start at login). */
  args?: readonly string[];
}

export interface TestLauncher {
  launcher: Launcher;
  demo: DemoApi | null;
  platform: TestPlatform;
  dataDir: string;
  win: AppWindow;
  /** Evaluates an expression (or an async function body wrapped by the caller) in the page. */
  page<T = unknown>(expression: string): Promise<T>;
  /** Waits until the expression is truthy in the page. */
  waitFor(expression: string, timeoutMs?: number): Promise<void>;
  /** Fires the page's named timer once now (its poll) and waits for its run to settle. */
  fire(timer: string): Promise<void>;
  /** Loads a page's chunk (the page's module and styles) without opening the page. */
  loadPage(id: string): Promise<void>;
  close(): Promise<void>;
}

/** The launcher's own periodic jobs whose pushes would redraw the page while a test looks at it. */
export const HELD_JOBS = [TIMERS.steamRetry, TIMERS.dataRefresh, TIMERS.presentationPoll, TIMERS.noticesPoll, TIMERS.favoriteWatch, TIMERS.telemetryHeartbeat];

export const BROWSER = browserCandidates(process.env, process.platform)[0] ?? '/usr/bin/chromium';

export async function startTestLauncher(o: TestLauncherOptions = {}): Promise<TestLauncher> {
  const root = mkdtempSync(join(tmpdir(), 'tarvik-e2e-'));
  const dataDir = o.dataDir ?? join(root, 'data');
  const exeDir = join(root, 'exe');
  mkdirSync(dataDir, { recursive: true });
  mkdirSync(exeDir, { recursive: true });
  for (const [name, content] of Object.entries(o.dataFiles ?? {})) writeFileSync(join(dataDir, name), content);
  const demo = o.noApi ? null : await startDemoApi();
  if (demo) o.beforeStart?.(demo);
  const apiUrl = demo ? demo.url : 'http://127.0.0.1:9';
  if (o.config !== null) {
    const config = typeof o.config === 'string' ? o.config : JSON.stringify({ apiUrl, ...(o.config ?? {}) });
    writeFileSync(join(exeDir, 'tarvik.config.json'), config);
  }
  const platform = createTestPlatform({
    folders: createFoldersDouble({ dataDir, picturesDir: join(root, 'pictures'), runtimeDir: root }),
    browserCandidates: () => [BROWSER],
  });
  Object.assign(platform, o.platform ?? {});
  const launcher = await startLauncher({ platform, exeDir, headless: !o.shown, log: () => {}, pageTestClock: true, build: o.build, args: o.args, autoSignIn: o.autoSignIn ?? false, clock: o.clock ?? (o.liveJobs ? realClock() : heldClock(HELD_JOBS)) });
  if (!launcher) throw new Error('launcher did not take the single-instance lock');
  o.onLauncher?.(launcher);
  const win = launcher.state.win!;
  const page = <T>(expression: string) => win.evaluate<T>(expression);
  const waitFor = async (expression: string, timeoutMs = 10_000) => {
    const until = Date.now() + timeoutMs;
    for (;;) {
      const ok = await page<boolean>(`!!(${expression})`).catch(() => false);
      if (ok) return;
      if (Date.now() > until) throw new Error(`timed out waiting for ${expression}`);
      await new Promise((r) => setTimeout(r, 25));
    }
  };
  await waitFor(`window.tarvik && (${o.readyWhen ?? 'document.documentElement.dataset.ready === "1"'})`);
  if (o.settle !== false && !o.readyWhen) {
    await Promise.race([launcher.settled, new Promise((r) => setTimeout(r, 15_000))]);
    // The pushes went out before; one round trip behind them, the page has taken them.
    await page('1');
  }
  return {
    launcher,
    demo,
    platform: platform as TestPlatform,
    dataDir,
    win,
    page,
    waitFor,
    async fire(timer) {
      const fired = await page<boolean>(`globalThis.__tarvikTestClock.fire(${JSON.stringify(timer)})`);
      if (!fired) throw new Error(`no page timer named ${timer}`);
    },
    async loadPage(id) {
      await page(`globalThis.__tarvikTestClock.loadPage(${JSON.stringify(id)})`);
    },
    async close() {
      await launcher.quit();
      await demo?.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** The Steam client comes up, and the launcher's held start-up retry finds it now. */
export function steamComesUp(t: TestLauncher): void {
  t.platform.steamworks.goOnline();
  t.launcher.clock.fire(TIMERS.steamRetry);
}

/**
 * Waits until `selector` (the content area) has not changed for a quiet spell: what an earlier
 * step set off (redraws that come a moment after it) has ended.
 */
export async function quiet(t: TestLauncher, ms = 300, selector = '#content'): Promise<void> {
  await t.page(`new Promise((done) => {
    let timer = setTimeout(finish, ${ms});
    const watch = new MutationObserver(() => { clearTimeout(timer); timer = setTimeout(finish, ${ms}); });
    function finish() { watch.disconnect(); done(true); }
    watch.observe(document.querySelector(${JSON.stringify(selector)}), { subtree: true, childList: true, attributes: true, characterData: true });
  })`);
}

/** A call `answered` waits for: a channel, or a channel and a test of its arguments. */
export type AwaitedCall = string | { channel: string; args: (args: unknown[]) => boolean };

/**
 * Settles once the page has taken the main process's answers to the next call of each channel
 * named: the answers are sent, and one round trip to the page behind them has run.
 */
export function answered(t: TestLauncher, calls: AwaitedCall[]): Promise<void> {
  const gateway = t.launcher.gateway;
  const dispatch = gateway.dispatch;
  const waiting = calls.map((c) => (typeof c === 'string' ? { channel: c, args: () => true } : c));
  const answers: Promise<unknown>[] = [];
  let sent!: () => void;
  const allSent = new Promise<void>((r) => (sent = r));
  gateway.dispatch = function (this: typeof gateway, sender, channel, args) {
    const answer = dispatch.call(this, sender, channel, args);
    const at = waiting.findIndex((c) => c.channel === channel && c.args(Array.isArray(args) ? args : []));
    if (at >= 0) {
      waiting.splice(at, 1);
      answers.push(answer);
      if (waiting.length === 0) {
        gateway.dispatch = dispatch;
        // The window's replies are chained on the same answers: a turn after the last, all have gone out.
        void Promise.all(answers).then(() => setImmediate(sent));
      }
    }
    return answer;
  };
  return allSent.then(() => t.page('1')).then(() => undefined);
}

/** Reads until `ok` accepts the value; fails with the last value seen. */
export async function until<T>(read: () => Promise<T>, ok: (v: T) => boolean, what: string, ms = 8000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await read();
    if (ok(v)) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}; last: ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 40));
  }
}

/** Sizes the page itself to `width` by `height` (headless Chromium draws a frame around it). */
export async function resize(t: TestLauncher, width: number, height: number): Promise<void> {
  const { cdp, targetId } = t.win.browser;
  const { windowId } = await cdp.send<{ windowId: number }>('Browser.getWindowForTarget', { targetId });
  const [dw, dh] = await t.page<[number, number]>('[outerWidth - innerWidth, outerHeight - innerHeight]');
  await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: width + dw, height: height + dh } });
  await t.waitFor(`window.innerWidth === ${width} && window.innerHeight === ${height}`);
  // The page sees the new size before its next frame lays it out; what fits itself to a width (a
  // resize observer) does so after that frame's animation callbacks, so wait out two frames.
  await t.page('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))');
}
