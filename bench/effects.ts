// The decorative layers' cost: the page's processor share with the New Year style (sparks, glyphs,
// garland) under a moving pointer (from the page's start, and again once it is long over) and with
// the window idle, the same with motion off, and the draw time of one frame.
import { readdirSync, readFileSync, mkdtempSync, rmSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoApi } from '../demo-api/server.ts';
import { startLauncher, WINDOW } from '../src/main/main.ts';
import { launchChromium } from '../src/platform/chromium/launch.ts';
import { browserCandidates } from '../src/platform/browser.ts';
import { createFoldersDouble } from '../src/platform/folders.double.ts';
import { createTestPlatform } from '../src/platform/index.double.ts';
import { entry, percentile, type BenchEntry } from './common.ts';

const BROWSER = browserCandidates(process.env, process.platform)[0] ?? '/usr/bin/chromium';
const MEASURE_MS = 30_000;
const OFF_MS = 10_000;
const TICKS = 100; // clock ticks per second on Linux
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Processor ticks (user and system) of every process whose command line names `marker`. */
function ticksOf(marker: string): number {
  let sum = 0;
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      if (!readFileSync(`/proc/${name}/cmdline`, 'utf8').includes(marker)) continue;
      const fields = readFileSync(`/proc/${name}/stat`, 'utf8').split(') ')[1]!.split(' ');
      sum += Number(fields[11]) + Number(fields[12]);
    } catch {
      // The process ended meanwhile.
    }
  }
  return sum;
}

/** A real pointer moving over the window at 60 Hz for `ms`: percent of one core the marked processes used meanwhile. */
async function pointerShare(move: (x: number, y: number) => Promise<unknown>, marker: string, ms: number): Promise<number> {
  const before = ticksOf(marker);
  const started = Date.now();
  for (let i = 0; Date.now() - started < ms; i++) {
    await move(200 + (i % 600), 200 + ((i * 7) % 300));
    await sleep(16);
  }
  return ((ticksOf(marker) - before) / TICKS / ((Date.now() - started) / 1000)) * 100;
}

/** Percent of one core the marked processes used over `ms`. */
async function coreShare(marker: string, ms: number): Promise<number> {
  const before = ticksOf(marker);
  await sleep(ms);
  return ((ticksOf(marker) - before) / TICKS / (ms / 1000)) * 100;
}

export async function benchEffects(): Promise<BenchEntry[]> {
  if (process.platform !== 'linux') return [];
  const demo = await startDemoApi();
  Object.assign(demo.state.project, { launcherStyle: 'newyear', motionLevel: 'rich' });
  const root = mkdtempSync(join(tmpdir(), 'tarvik-bench-fx-'));
  const results: BenchEntry[] = [];
  try {
    const exeDir = join(root, 'exe');
    const dataDir = join(root, 'data');
    mkdirSync(exeDir, { recursive: true });
    writeFileSync(join(exeDir, 'tarvik.config.json'), JSON.stringify({ apiUrl: demo.url }));
    const platform = createTestPlatform({
      folders: createFoldersDouble({ dataDir, picturesDir: root, runtimeDir: root }),
      browserCandidates: () => [BROWSER],
    });
    const launcher = await startLauncher({ platform, exeDir, headless: true, pageTestClock: true });
    if (!launcher) throw new Error('no lock');
    const win = launcher.state.win!;
    try {
      for (let i = 0; i < 200 && !(await win.evaluate<boolean>(`!!document.body?.dataset.launcherStyle`).catch(() => false)); i++) await sleep(50);
      // The player moves the pointer over the window for 10 s, at 60 Hz: the effects run at their full rate.
      const move = (x: number, y: number) => win.browser.cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y }, win.sessionId);
      await win.evaluate(`globalThis.__tarvikFrameTimes = []`);
      const active = await pointerShare(move, root, OFF_MS);
      const frames = await win.evaluate<number[]>(`globalThis.__tarvikFrameTimes ?? []`);
      // Then no input: past the effects' active time the window is idle.
      await sleep(5000);
      await win.evaluate(`globalThis.__tarvikFrameTimes = []`);
      const on = await coreShare(root, MEASURE_MS);
      const idleFrames = await win.evaluate<number[]>(`globalThis.__tarvikFrameTimes ?? []`);
      // The same pointer again now that the page's start is long over: the effects alone, as the
      // motion-off figure below is taken.
      const settled = await pointerShare(move, root, OFF_MS);

      const bareProfile = join(root, 'bare');
      const b = await launchChromium({ executable: BROWSER, profileDir: bareProfile, headless: true, width: WINDOW.width, height: WINDOW.height, background: WINDOW.background, runningAsRoot: process.getuid?.() === 0 });
      let bare = 0;
      let barePointer = 0;
      try {
        await sleep(2000);
        bare = await coreShare(bareProfile, OFF_MS);
        const { sessionId } = await b.cdp.send<{ sessionId: string }>('Target.attachToTarget', { targetId: b.targetId, flatten: true });
        barePointer = await pointerShare((x, y) => b.cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y }, sessionId), bareProfile, OFF_MS);
      } finally {
        await b.cdp.send('Browser.close').catch(() => {});
        await new Promise((r) => (b.process.exitCode !== null ? r(null) : b.process.once('exit', r)));
      }
      results.push(entry('effects on, window idle: page processes, % of one core (30 s)', on, '%', bare, 'under 3 % of one core'));
      results.push(entry('effects: frame draw time p95 (sparks + New Year glyphs)', percentile(frames, 95), 'ms', 0, 'under 4 ms'));
      results.push(entry('effects while the pointer moves at 60 Hz: page processes, % of one core (10 s)', active, '%', barePointer, 'at most 10 % of one core (floor: a bare Chromium under the same pointer)'));
      results.push(entry('effects while the pointer moves at 60 Hz, page start over: % of one core (10 s)', settled, '%', barePointer, 'reported (beside the motion-off figure, taken the same way)'));
      results.push(entry('effects: layer frames per second while the pointer moves (one layer)', frames.length / 10, 'fps', 0, 'reported'));
      results.push(entry('effects: frames drawn while idle (30 s)', idleFrames.length, 'frames', 0, 'reported'));

      Object.assign(demo.state.project, { motionLevel: 'off' });
      launcher.send('data:changed', await launcher.refreshData());
      await sleep(1500);
      await win.evaluate(`globalThis.__tarvikFrameTimes = []`);
      const off = await coreShare(root, OFF_MS);
      const offFrames = await win.evaluate<number[]>(`globalThis.__tarvikFrameTimes ?? []`);
      const offPointer = await pointerShare(move, root, OFF_MS);
      results.push(entry('motion off: page processes, % of one core (10 s)', off, '%', bare, 'no effect frames; at a bare Chromium'));
      results.push(entry('motion off while the pointer moves at 60 Hz: % of one core (10 s)', offPointer, '%', barePointer, 'reported (the page without effects: the floor of the row above)'));
      results.push(entry('motion off: effect frames drawn', offFrames.length, 'frames', 0, '0'));
    } finally {
      await launcher.quit();
    }
  } finally {
    await demo.close();
    rmSync(root, { recursive: true, force: true });
  }
  return results;
}
