// `npm run shots [-- words]`: starts the launcher headless against the demo API and writes a PNG of
// every page state of states.ts at both window sizes in both languages into shots/, named
// page-state-WIDTHxHEIGHT-lang.png. Words narrow the run: "ru" or "en" picks a language, "1240" or
// "1040x660" a size, any other word keeps the states whose "page-state" contains it.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { FIXTURE } from '../../demo-api/fixture.ts';
import { resize, startTestLauncher, type TestLauncher, type TestLauncherOptions } from '../../test/helpers/launcher.ts';
import { addStandIns } from '../../test/helpers/stand-ins.ts';
import { STATES } from './states.ts';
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
}

/** What the command-line words select. */
export function select(words: readonly string[]): Selection {
  const langs = words.filter((w) => (LANGS as readonly string[]).includes(w));
  const sizeWords = words.filter((w) => /^\d{3,4}(x\d{3,4})?$/.test(w));
  const names = words.filter((w) => !langs.includes(w) && !sizeWords.includes(w));
  return {
    states: STATES.filter((s) => names.length === 0 || names.some((n) => `${s.page}-${s.state}`.includes(n))),
    sizes: SIZES.filter((s) => sizeWords.length === 0 || sizeWords.some((w) => w === String(s.w) || w === `${s.w}x${s.h}`)),
    langs: langs.length > 0 ? langs : [...LANGS],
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
    await t.fire('homeStatus').catch(() => {});
    await t.fire('ping').catch(() => {});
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

async function shootLaunch(launch: Launch, states: ShotState[], sel: Selection): Promise<string[]> {
  const written: string[] = [];
  const t = await startTestLauncher(launchOptions(launch));
  try {
    await grabContext(t);
    const c = contextFor(t);
    if (t.demo) restoreDemo(t.demo);
    for (const lang of sel.langs) {
      for (const state of states) {
        await resetShell(c, lang, launch);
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
    }
  } finally {
    await t.close();
  }
  return written;
}

async function main(): Promise<void> {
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
  if (words.length === 0) for (const f of readdirSync(OUT)) if (f.endsWith('.png')) rmSync(join(OUT, f));
  const launches = [...new Set(sel.states.map((s) => s.launch ?? 'demo'))];
  let count = 0;
  for (const launch of launches) {
    const files = await shootLaunch(launch, sel.states.filter((s) => (s.launch ?? 'demo') === launch), sel);
    count += files.length;
  }
  console.log(`${count} screenshots in ${OUT}`);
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
