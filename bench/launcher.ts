// Start-up, bridge and memory figures of the launcher, each beside its floor.
import { execFile, spawn } from 'node:child_process';
import { promisify } from 'node:util';
import { closeSync, mkdirSync, mkdtempSync, openSync, readdirSync, readFileSync, readSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoApi } from '../demo-api/server.ts';
import { packageRoot, startLauncher, WINDOW, type Launcher } from '../src/main/main.ts';
import { launchChromium } from '../src/platform/chromium/launch.ts';
import { browserCandidates } from '../src/platform/browser.ts';
import { createFoldersDouble } from '../src/platform/folders.double.ts';
import { createTestPlatform } from '../src/platform/index.double.ts';
import { entry, median, percentile, type BenchEntry } from './common.ts';

const BROWSER = browserCandidates(process.env, process.platform)[0] ?? '/usr/bin/chromium';
// The browser's own start (about 200 ms) swings by tens of milliseconds from run to run: enough
// runs, each launcher start followed by a bare one, for the medians to hold still.
const RUNS = 15;
const IDLE_MS = 6000;
const BATCH = 100;
const BATCHES = 30;
const PAGE = 4096;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const FIRST_PAINT = `(() => { const e = performance.getEntriesByName('first-paint')[0]; return e ? performance.timeOrigin + e.startTime : 0; })()`;

async function launcherOnce(root: string, apiUrl: string): Promise<{ launcher: Launcher; startedAt: number }> {
  const exeDir = join(root, 'exe');
  mkdirSync(exeDir, { recursive: true });
  writeFileSync(join(exeDir, 'tarvik.config.json'), JSON.stringify({ apiUrl }));
  const platform = createTestPlatform({
    folders: createFoldersDouble({ dataDir: join(root, 'data'), picturesDir: root, runtimeDir: root }),
    browserCandidates: () => [BROWSER],
  });
  const startedAt = performance.timeOrigin + performance.now();
  const launcher = await startLauncher({ platform, exeDir, headless: true });
  if (!launcher) throw new Error('no lock');
  return { launcher, startedAt };
}

async function waitForPaint(evaluate: (expr: string) => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 400; i++) {
    const at = Number(await evaluate(FIRST_PAINT).catch(() => 0));
    if (at > 0) return at;
    await sleep(10);
  }
  throw new Error('no first paint');
}

async function bareOnce(profileDir: string): Promise<number> {
  const startedAt = performance.timeOrigin + performance.now();
  const b = await launchChromium({ executable: BROWSER, profileDir, headless: true, width: WINDOW.width, height: WINDOW.height, background: WINDOW.background, runningAsRoot: process.getuid?.() === 0 });
  const { sessionId } = await b.cdp.send<{ sessionId: string }>('Target.attachToTarget', { targetId: b.targetId, flatten: true });
  const paintedAt = await waitForPaint(async (expression) => (await b.cdp.send<any>('Runtime.evaluate', { expression, returnByValue: true }, sessionId)).result?.value);
  await b.cdp.send('Browser.close').catch(() => {});
  await new Promise((r) => (b.process.exitCode !== null ? r(null) : b.process.once('exit', r)));
  return paintedAt - startedAt;
}

/**
 * Every process the browser started: those whose command line names its profile folder (the crash
 * handler reparents itself, so parentage alone misses it) and everything below `rootPid`.
 */
function browserProcesses(marker: string, rootPid?: number): Set<number> {
  const ids = new Set<number>();
  const parents: [number, number][] = [];
  for (const name of readdirSync('/proc')) {
    const pid = Number(name);
    if (!Number.isInteger(pid) || pid === process.pid) continue;
    try {
      if (readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(marker)) ids.add(pid);
      const ppid = Number(/^PPid:\s+(\d+)/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
      parents.push([pid, ppid]);
    } catch {
      // The process ended meanwhile.
    }
  }
  if (rootPid !== undefined) {
    const below = new Set([rootPid]);
    for (let grew = true; grew; ) {
      grew = false;
      for (const [pid, ppid] of parents) if (below.has(ppid) && !below.has(pid)) (below.add(pid), (grew = true));
    }
    below.delete(rootPid);
    for (const pid of below) ids.add(pid);
  }
  return ids;
}

/**
 * The resident pages the processes map, each page counted once however many of them map it: a page
 * shared with another Chromium on the machine counts fully, so other instances do not move the figure
 * (PSS would split it). Reads page frame numbers from /proc/PID/pagemap, which needs root; without
 * them it falls back to the sum of private pages (USS).
 */
function uniqueResidentMb(ids: Iterable<number>): number {
  const frames = new Set<number>();
  let privateKb = 0;
  let framesHidden = false;
  for (const pid of ids) {
    let smaps: string;
    let fd: number;
    try {
      smaps = readFileSync(`/proc/${pid}/smaps`, 'utf8');
      fd = openSync(`/proc/${pid}/pagemap`, 'r');
    } catch {
      continue; // The process ended meanwhile.
    }
    try {
      let range: [number, number] | null = null;
      for (const line of smaps.split('\n')) {
        const head = /^([0-9a-f]+)-([0-9a-f]+) /.exec(line);
        if (head) {
          range = line.endsWith('[vsyscall]') ? null : [parseInt(head[1]!, 16), parseInt(head[2]!, 16)];
          continue;
        }
        const priv = /^Private_(?:Clean|Dirty):\s+(\d+)/.exec(line);
        if (priv) privateKb += Number(priv[1]);
        const rss = /^Rss:\s+(\d+)/.exec(line);
        if (!rss || Number(rss[1]) === 0 || !range || framesHidden) continue;
        const pages = (range[1] - range[0]) / PAGE;
        const buf = Buffer.alloc(pages * 8);
        readSync(fd, buf, 0, buf.length, (range[0] / PAGE) * 8);
        for (let i = 0; i < pages; i++) {
          const e = buf.readBigUInt64LE(i * 8);
          if (!(e >> 63n)) continue;
          const pfn = Number(e & ((1n << 55n) - 1n));
          if (pfn === 0) framesHidden = true;
          else frames.add(pfn);
        }
      }
    } catch {
      // The process ended meanwhile.
    } finally {
      closeSync(fd);
    }
  }
  return framesHidden ? privateKb / 1024 : (frames.size * PAGE) / 1024 / 1024;
}

function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb / 1024;
}

/** Starts the built launcher in a process of its own, waits with the page idle, reads memory. */
async function launcherMemory(root: string, apiUrl: string): Promise<{ mainMb: number; browserMb: number }> {
  const exeDir = join(root, 'portable');
  const dataDir = join(root, 'portable-data');
  mkdirSync(exeDir, { recursive: true });
  writeFileSync(join(exeDir, 'tarvik.config.json'), JSON.stringify({ apiUrl }));
  const child = spawn(process.execPath, [join(packageRoot(), 'dist', 'main.mjs')], {
    env: { ...process.env, PORTABLE_EXECUTABLE_DIR: exeDir, TARVIK_DATA_DIR: dataDir, TARVIK_HEADLESS: '1' },
    stdio: 'ignore',
  });
  try {
    await sleep(IDLE_MS);
    if (process.platform !== 'linux' || child.exitCode !== null) return { mainMb: 0, browserMb: 0 };
    const pid = child.pid ?? 0;
    const main = rssMb(pid);
    return { mainMb: main, browserMb: uniqueResidentMb(browserProcesses(join(dataDir, 'browser'), pid)) };
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)));
  }
}

/** The floor: a bare Chromium with the same switches on its empty start page, idle as long. */
async function bareChromiumMb(root: string): Promise<number> {
  if (process.platform !== 'linux') return 0;
  const profileDir = join(root, 'bare-memory-profile');
  const b = await launchChromium({ executable: BROWSER, profileDir, headless: true, width: WINDOW.width, height: WINDOW.height, background: WINDOW.background, runningAsRoot: process.getuid?.() === 0 });
  try {
    await sleep(IDLE_MS);
    return uniqueResidentMb(browserProcesses(profileDir, b.process.pid));
  } finally {
    await b.cdp.send('Browser.close').catch(() => {});
    await new Promise((r) => (b.process.exitCode !== null ? r(null) : b.process.once('exit', r)));
  }
}

/**
 * A bare Node's resident memory after running `script` (an async function body), settled for a
 * moment. Asynchronous: the script may ask the demo API, which answers from this process.
 */
async function nodeRssMb(script = ''): Promise<number> {
  const program = `(async () => { ${script} })().catch(() => {}).finally(() => setTimeout(() => console.log(process.memoryUsage().rss), 200))`;
  const { stdout } = await promisify(execFile)(process.execPath, ['--input-type=module', '-e', program], { encoding: 'utf8', cwd: packageRoot() });
  return Number(stdout.trim().split('\n').pop()) / 1024 / 1024;
}
const bareNodeRssMb = () => nodeRssMb();

/**
 * What the launcher keeps out of its main process until it needs them, each loaded the way the
 * launcher would into a bare Node: the picture codec sizing one icon, Node's own fetch client
 * asking once, the Steam binding trying to start, the page's files held instead of read for each
 * request.
 */
const DEFERRED: [name: string, script: string][] = [
  ['picture codec (sharp, libvips) sizing one icon', `const sharp = (await import('sharp')).default; await sharp('build/icon.png').resize(16, 16).png().toBuffer();`],
  ["Node's fetch client, one request", `await fetch(process.env.BENCH_API + '/api/status');`],
  ['Steam binding, one start attempt', `const { createRequire } = await import('node:module'); createRequire(process.cwd() + '/')('steamworks.js').init(221100);`],
];

/** The page's files as bytes held in memory, each the size the build wrote it. */
function heldPageFiles(): string {
  const dir = join(packageRoot(), 'dist', 'renderer');
  const sizes = (JSON.parse(readFileSync(join(dir, 'files.json'), 'utf8')) as string[]).map((name) => statSync(join(dir, name)).size);
  return `globalThis.held = ${JSON.stringify(sizes)}.map((size) => Buffer.alloc(size, 1));`;
}

/**
 * The bridge's own floor: a bare binding in the same page whose call the bench answers at once with
 * an evaluation, the one message each way a bridge call needs, timed in batches as the bridge is.
 */
async function bindingEchoBatches(win: NonNullable<Launcher['state']['win']>): Promise<number[]> {
  const { cdp } = win.browser;
  await cdp.send('Runtime.addBinding', { name: '__benchEcho' }, win.sessionId);
  const off = cdp.on((e) => {
    if (e.method !== 'Runtime.bindingCalled' || e.sessionId !== win.sessionId || e.params.name !== '__benchEcho') return;
    cdp.post('Runtime.evaluate', { expression: `globalThis.__benchEchoBack(${Number(e.params.payload)})`, contextId: e.params.executionContextId }, win.sessionId);
  });
  try {
    return await win.evaluate<number[]>(`(async () => {
      const waiting = new Map();
      let n = 0;
      globalThis.__benchEchoBack = (id) => { waiting.get(id)(); waiting.delete(id); };
      const echo = () => new Promise((r) => { const id = ++n; waiting.set(id, r); globalThis.__benchEcho(String(id)); });
      for (let i = 0; i < 200; i++) await echo();
      const out = [];
      for (let b = 0; b < ${BATCHES}; b++) {
        const s = performance.now();
        for (let i = 0; i < ${BATCH}; i++) await echo();
        out.push((performance.now() - s) / ${BATCH});
      }
      return out;
    })()`);
  } finally {
    off();
  }
}

export async function benchLauncher(): Promise<BenchEntry[]> {
  const demo = await startDemoApi();
  const root = mkdtempSync(join(tmpdir(), 'tarvik-bench-'));
  const results: BenchEntry[] = [];
  try {
    // Cold start of the process, warm profile: the first run of each side makes its profile.
    const launcherTimes: number[] = [];
    const bareTimes: number[] = [];
    const bareProfile = join(root, 'bare-profile');
    for (let i = 0; i <= RUNS; i++) {
      const { launcher, startedAt } = await launcherOnce(root, demo.url);
      const win = launcher.state.win!;
      await win.evaluate('1');
      const paintedAt = await waitForPaint((e) => win.evaluate(e));
      await launcher.quit();
      const bare = await bareOnce(bareProfile);
      if (i > 0) {
        launcherTimes.push(paintedAt - startedAt);
        bareTimes.push(bare);
      }
    }
    results.push(entry('cold start to first paint', median(launcherTimes), 'ms', median(bareTimes), 'within 1.1× of a bare Chromium on an empty page'));

    // Bridge round trip, and memory with the page idle.
    const { launcher } = await launcherOnce(root, demo.url);
    const win = launcher.state.win!;
    await sleep(500);
    const times = await win.evaluate<number[]>(`(async () => {
      for (let i = 0; i < 200; i++) await tarvik.appInfo();
      const t = [];
      for (let i = 0; i < 3000; i++) { const s = performance.now(); await tarvik.appInfo(); t.push(performance.now() - s); }
      return t;
    })()`);
    const raw: number[] = [];
    for (let i = 0; i < 1000; i++) {
      const s = performance.now();
      await win.browser.cdp.send('Runtime.evaluate', { expression: '1' }, win.sessionId);
      raw.push(performance.now() - s);
    }
    // One call is near the page clock's rounding (0.1 ms, coarsened further in the page), so the
    // figure that decides is the mean of a batch of calls one after another, beside a batch of
    // bare evaluations over the same pipe timed the same way.
    const batches = await win.evaluate<number[]>(`(async () => {
      const out = [];
      for (let b = 0; b < ${BATCHES}; b++) {
        const s = performance.now();
        for (let i = 0; i < ${BATCH}; i++) await tarvik.appInfo();
        out.push((performance.now() - s) / ${BATCH});
      }
      return out;
    })()`);
    const rawBatches: number[] = [];
    for (let b = 0; b < BATCHES; b++) {
      const s = performance.now();
      for (let i = 0; i < BATCH; i++) await win.browser.cdp.send('Runtime.evaluate', { expression: '1' }, win.sessionId);
      rawBatches.push((performance.now() - s) / BATCH);
    }
    const echoBatches = await bindingEchoBatches(win);
    results.push(entry(`bridge round trip, mean of ${BATCH} calls (median of ${BATCHES} batches)`, median(batches), 'ms', median(rawBatches), 'within 1.3× of a bare Runtime.evaluate over the same pipe'));
    results.push(entry('bridge round trip p50, one call', median(times), 'ms', median(raw), 'reported (the page clock rounds it)'));
    results.push(entry('bridge round trip p99', percentile(times, 99), 'ms', percentile(raw, 99), 'reported'));
    results.push(entry(`bridge round trip beside a bare binding echo, mean of ${BATCH} calls`, median(batches), 'ms', median(echoBatches), 'reported (the echo: the same page-to-main message and evaluated answer, with no work on either side)'));

    await launcher.quit();

    // Memory of the launcher as shipped: its own process (dist/main.mjs), the page idle.
    const memory = await launcherMemory(root, demo.url);
    const bareNode = await bareNodeRssMb();
    results.push(entry('main process resident memory, page idle', memory.mainMb, 'MB', bareNode, 'at most 60 MB'));
    process.env.BENCH_API = demo.url;
    for (const [name, script] of [...DEFERRED, ["the page's files held instead of read for each request", heldPageFiles()] as const]) {
      results.push(entry(`main process step kept out until used: ${name}`, (await nodeRssMb(script)) - bareNode, 'MB', 0, 'reported (what loading it at start would add)'));
    }
    results.push(entry('Chromium processes memory (unique pages), page idle', memory.browserMb, 'MB', await bareChromiumMb(root), 'within 1.1× of a bare Chromium on an empty page'));
  } finally {
    await demo.close();
    rmSync(root, { recursive: true, force: true });
  }
  return results;
}
