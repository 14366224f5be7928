// `npm run shots [-- words]`: starts launchers headless against the demo API, several side by side,
// and writes a PNG of every page state of states.ts at both window sizes in both languages into
// shots/, named page-state-WIDTHxHEIGHT-lang.png, with shots/index.html to look at them all. Words
// narrow the run: "ru" or "en" picks a language, "1240" or "1040x660" a size, any other word keeps
// the states whose "page-state" contains it; "--changed" skips the states whose pictures are there
// and whose inputs (the built page, the main process, the tool, the demo API, the state's own
// setup) have not changed since; "--jobs N" sets how many launchers run at once.
import { availableParallelism } from 'node:os';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { FIXTURE } from '../../demo-api/fixture.ts';
import { resize, startTestLauncher, type TestLauncher, type TestLauncherOptions } from '../../test/helpers/launcher.ts';
import { addStandIns } from '../../test/helpers/stand-ins.ts';
import { STATES } from './states.ts';
import { indexHtml, planBatches, stateFingerprint, treeDigest, type Batch, type IndexEntry, type PageParts } from './plan.ts';
import { PAGES } from '../../src/renderer/app/page-table.ts';
import type { Launch, ShotContext, ShotState } from './types.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const OUT = join(root, 'shots');
export const SIZES = [
  { w: 1240, h: 760 },
  { w: 1040, h: 660 },
] as const;
export const LANGS = ['ru', 'en'] as const;

export interface Selection {
  states: ShotState[];
  sizes: { w: number; h: number }[];
  langs: string[];
  /** Skip the states whose pictures are up to date. */
  changed: boolean;
  /** Launchers at once. */
  jobs: number;
}

export const DEFAULT_JOBS = Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));

/** What the command-line words select. */
export function select(argv: readonly string[]): Selection {
  const words: string[] = [];
  let changed = false;
  let jobs = DEFAULT_JOBS;
  for (let i = 0; i < argv.length; i++) {
    const w = argv[i]!;
    if (w === '--changed') changed = true;
    else if (w === '--jobs' || w.startsWith('--jobs=')) {
      const n = Number(w === '--jobs' ? argv[++i] : w.slice('--jobs='.length));
      if (!Number.isInteger(n) || n < 1) throw new Error(`--jobs takes a whole number above 0`);
      jobs = n;
    } else words.push(w);
  }
  const langs = words.filter((w) => (LANGS as readonly string[]).includes(w));
  const sizeWords = words.filter((w) => /^\d{3,4}(x\d{3,4})?$/.test(w));
  const names = words.filter((w) => !langs.includes(w) && !sizeWords.includes(w));
  return {
    states: STATES.filter((s) => names.length === 0 || names.some((n) => `${s.page}-${s.state}`.includes(n))),
    sizes: SIZES.filter((s) => sizeWords.length === 0 || sizeWords.some((w) => w === String(s.w) || w === `${s.w}x${s.h}`)),
    langs: langs.length > 0 ? langs : [...LANGS],
    changed,
    jobs,
  };
}

export const fileName = (s: ShotState, size: { w: number; h: number }, lang: string) => `${s.page}-${s.state}-${size.w}x${size.h}-${lang}.png`;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function launchOptions(launch: Launch): TestLauncherOptions {
  const base: TestLauncherOptions = {
    config: { projectName: 'Тарвик' },
    readyWhen: `document.querySelector('#navList .nav-item')`,
    onLauncher: (launcher) => {
      addStandIns(launcher);
      const { gateway, api } = launcher;
      if (!gateway.has('streams:live')) gateway.standIn('streams:live', () => api.request('GET', '/api/streams', undefined, { auth: 'none', timeout: 8000 }));
    },
  };
  if (launch === 'no-api') return { ...base, noApi: true };
  if (launch === 'slow-data') return { ...base, beforeStart: (demo) => demo.setFault('/api/bootstrap', { delayMs: 10 * 60_000 }) };
  return base;
}

/** Hands the shell's context to the page as `__ctx`, through a stand-in of the profile page present only meanwhile. */
async function grabContext(t: TestLauncher): Promise<void> {
  await t.page(`(() => { window.__realProfile = window.ProfilePage; window.ProfilePage = { render(c, ctx) { window.__ctx = ctx; } }; })()`);
  t.launcher.send('nav', 'profile');
  await t.waitFor('window.__ctx');
  await t.page(`(() => { if (window.__realProfile) window.ProfilePage = window.__realProfile; else delete window.ProfilePage; delete window.__realProfile; __ctx.go('home'); })()`);
}

function contextFor(t: TestLauncher): ShotContext {
  const run = <T>(body: string) => t.page<T>(`(async () => { ${body} })()`);
  return {
    t,
    demo: t.demo,
    run,
    send: (event, payload) => t.launcher.send(event, payload),
    waitFor: (expression, ms) => t.waitFor(expression, ms),
    selected: async () => (await run<string | null>('return __ctx.state.selected;')) ?? '',
    fire: (timer) => t.fire(timer),
    pushData: async () => t.launcher.send('data:changed', await t.launcher.refreshData()),
  };
}

/** The demo API's project as it stood at start (its A2S ports are the ones it opened). */
const started = new WeakMap<object, Record<string, unknown>>();

function restoreDemo(demo: NonNullable<ShotContext['demo']>): void {
  const state = demo.state as unknown as Record<string, unknown>;
  let first = started.get(demo);
  if (!first) {
    first = Object.fromEntries(Object.keys(FIXTURE).map((key) => [key, structuredClone(state[key])]));
    started.set(demo, first);
  }
  for (const [key, value] of Object.entries(first)) state[key] = structuredClone(value);
}

/** The servers each launcher's page was last pinged for. */
const pinged = new WeakMap<TestLauncher, string>();

/** Puts the launcher back to its home page with the demo project as it was at start. */
async function resetShell(c: ShotContext, lang: string, launch: Launch): Promise<void> {
  const { t } = c;
  // The data of the slow launch never arrives: its demo API is left as it is.
  const demo = launch === 'demo' || launch === 'apart' ? c.demo : null;
  // Overlays a state opened (the style panel, the introduction, the tour, the layout editor) close.
  await c.run(`I18N.setLang(${JSON.stringify(lang)}); if (document.getElementById('stylePanel')) document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })); document.getElementById('obSkip')?.click(); document.getElementById('tourSkip')?.click(); document.getElementById('layoutEditor')?.close();`);
  // A state that signed the player in leaves no token for the next one.
  t.launcher.api.setPlayerToken(null);
  if (demo) {
    for (const path of ['/api/home', '/api/bootstrap', '/api/status']) demo.setFault(path, null);
    restoreDemo(demo);
    const first = demo.state.servers[0]!.id;
    if ((await c.selected()) !== first) await c.run(`await __ctx.selectServer(${JSON.stringify(first)});`);
    await c.pushData();
  }
  const serverId = await c.selected();
  c.send('game:running', false);
  c.send('connect:state', { state: 'idle', serverId });
  await c.run(`__ctx.go('home');`);
  if (demo) {
    // A silent server's ping takes its tries' whole time-outs: the page keeps the last answer,
    // asked again only when the servers are not those it was asked for.
    const servers = JSON.stringify(demo.state.servers.map((s) => [s.id, s.ip, s.queryPort, demo.state.status[s.id]?.online]));
    await Promise.all([t.fire('homeStatus').catch(() => {}), pinged.get(t) === servers ? null : t.fire('ping').then(() => pinged.set(t, servers), () => {})]);
  }
  // Toasts, layers a page laid over the whole window (a gift won) and dialogs left open (a picture
  // viewer, a confirmation) go with the state that made them.
  await c.run(`document.getElementById('toasts').replaceChildren(); document.querySelectorAll('[data-overlay]').forEach((x) => x.remove()); document.querySelectorAll('dialog[open]').forEach((d) => d.close());`);
}

/** Waits for the page to stop moving: the page shown drawn (its chunk in), fonts, two frames and the page's entry animation. */
async function settle(t: TestLauncher): Promise<void> {
  await t.waitFor(`!window.__ctx || document.getElementById('content').dataset.page === __ctx.state.page`);
  await t.page(`(async () => { await document.fonts.ready; await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))); })()`);
  await sleep(350);
}

async function shootBatch(batch: Batch, sel: Selection): Promise<string[]> {
  const written: string[] = [];
  const t = await startTestLauncher(launchOptions(batch.launch));
  try {
    await grabContext(t);
    const c = contextFor(t);
    if (t.demo) restoreDemo(t.demo);
    for (const { state, lang } of batch.items) {
      await resetShell(c, lang, batch.launch);
      await resize(t, SIZES[0].w, SIZES[0].h);
      await state.setup(c);
      for (const size of sel.sizes) {
        await resize(t, size.w, size.h);
        await settle(t);
        const file = join(OUT, fileName(state, size, lang));
        writeFileSync(file, await t.win.screenshot());
        written.push(file);
      }
    }
  } finally {
    await t.close();
  }
  return written;
}

/** Runs `work` over `items`, at most `jobs` at once; every item runs even when one fails. */
async function pool<T, R>(items: readonly T[], jobs: number, work: (item: T) => Promise<R>): Promise<PromiseSettledResult<R>[]> {
  const results: PromiseSettledResult<R>[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await work(items[i]!).then(
        (value) => ({ status: 'fulfilled', value }) as const,
        (reason: unknown) => ({ status: 'rejected', reason }) as const,
      );
    }
  };
  await Promise.all(Array.from({ length: Math.min(jobs, items.length) }, worker));
  return results;
}

const FINGERPRINTS = join(OUT, 'fingerprints.json');
const stateKey = (s: ShotState) => `${s.page}-${s.state}`;

/** What a state's pictures depend on, for `--changed`. */
function fingerprints(states: readonly ShotState[]): Map<string, string> {
  const parts = JSON.parse(readFileSync(join(root, 'dist', 'page-parts.json'), 'utf8')) as PageParts;
  const digests = new Map<string, string>();
  const fileDigest = (name: string) => {
    let d = digests.get(name);
    if (d === undefined) digests.set(name, (d = treeDigest([join(root, 'dist', 'renderer', name)], root)));
    return d;
  };
  // The main process sends the page texts and data too; the bridge carries them.
  const tool = treeDigest(['tools/shots', 'test/helpers', 'demo-api', 'src/main', 'src/platform', 'src/shared', 'src/contract.ts', 'src/types.ts', 'src/checks.ts', 'dist/bridge.js'].map((p) => join(root, p)), root);
  const folderOf = (page: string) => (PAGES as Record<string, { folder: string } | undefined>)[page]?.folder;
  return new Map(states.map((s) => [stateKey(s), stateFingerprint(s, folderOf(s.page), parts, fileDigest, tool)]));
}

function readFingerprints(): Record<string, string> {
  try {
    return JSON.parse(readFileSync(FINGERPRINTS, 'utf8')) as Record<string, string>;
  } catch {
    return {};
  }
}

async function main(): Promise<void> {
  const started = Date.now();
  const words = process.argv.slice(2);
  const sel = select(words);
  if (sel.states.length === 0) {
    console.error(`no state matches: ${words.join(' ')}`);
    process.exit(1);
  }
  // @ts-ignore -- plain JavaScript build script
  const { buildAll } = await import(pathToFileURL(join(root, 'scripts', 'build.mjs')).href);
  await buildAll({ page: true, main: false });
  mkdirSync(OUT, { recursive: true });
  const everything = words.length === 0;
  if (everything) for (const f of readdirSync(OUT)) if (f.endsWith('.png')) rmSync(join(OUT, f));
  const prints = fingerprints(sel.states);
  const kept = everything ? {} : readFingerprints();
  const upToDate = (s: ShotState) =>
    kept[stateKey(s)] === prints.get(stateKey(s)) && sel.sizes.every((size) => sel.langs.every((lang) => existsSync(join(OUT, fileName(s, size, lang)))));
  const todo = sel.changed ? sel.states.filter((s) => !upToDate(s)) : sel.states;
  const batches = planBatches(todo, sel.langs, sel.jobs);
  const results = await pool(batches, sel.jobs, (b) => shootBatch(b, sel));
  const fresh = new Set<string>();
  const failed: string[] = [];
  results.forEach((r, i) => {
    if (r.status === 'fulfilled') r.value.forEach((f) => fresh.add(f));
    else {
      failed.push(...batches[i]!.items.map((it) => `${stateKey(it.state)} (${it.lang})`));
      console.error(r.reason);
    }
  });
  // A state counts as up to date once all its pictures of this run are in.
  const shotStates = new Set(todo.filter((s) => sel.sizes.every((size) => sel.langs.every((lang) => fresh.has(join(OUT, fileName(s, size, lang)))))).map(stateKey));
  // Only a run of every size and language stands for the whole state.
  const whole = sel.sizes.length === SIZES.length && sel.langs.length === LANGS.length;
  const next = { ...kept };
  for (const s of todo) {
    if (whole && shotStates.has(stateKey(s))) next[stateKey(s)] = prints.get(stateKey(s))!;
    else delete next[stateKey(s)];
  }
  writeFileSync(FINGERPRINTS, JSON.stringify(next, null, 1) + '\n');
  const entries: IndexEntry[] = STATES.flatMap((s) =>
    SIZES.flatMap((size) =>
      LANGS.map((lang) => ({ file: fileName(s, size, lang), page: s.page, state: s.state, size, lang, fresh: fresh.has(join(OUT, fileName(s, size, lang))) })),
    ),
  ).filter((e) => existsSync(join(OUT, e.file)));
  writeFileSync(join(OUT, 'index.html'), indexHtml(entries));
  const skipped = sel.states.length - todo.length;
  console.log(
    `${fresh.size} screenshots in ${OUT}${skipped ? ` (${skipped} unchanged states skipped)` : ''}, ${sel.jobs} at once, ${Math.round((Date.now() - started) / 1000)} s; all of them: shots/index.html`,
  );
  if (failed.length) {
    console.error(`not taken: ${failed.join(', ')}`);
    process.exit(1);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
