// The screenshot tool's table and its command-line selection (the pictures themselves are looked at, not tested).
import { describe, expect, it } from 'vitest';
import { DEFAULT_JOBS, fileName, select } from '../tools/shots/run.ts';
import { indexHtml, planBatches, stateFingerprint } from '../tools/shots/plan.ts';
import type { ShotState } from '../tools/shots/types.ts';
import { STATES } from '../tools/shots/states.ts';
import { PAGE_IDS } from '../src/renderer/app/page-table.ts';

describe('npm run shots', () => {
  // The joined page and state start a picture's file name, so two states with the same pair would
  // write over one another's pictures.
  it('names every state once, and photographs every page of the rail', () => {
    const names = STATES.map((s) => `${s.page}-${s.state}`);
    expect(new Set(names).size).toBe(names.length);
    for (const id of PAGE_IDS) expect(STATES.some((s) => s.page === id)).toBe(true);
    // Only lower-case letters, digits and hyphens pass, which lets the name go into a file name as
    // it stands.
    for (const s of STATES) expect(`${s.page}-${s.state}`).toMatch(/^[a-z0-9-]+$/);
  });

  // Each row gives the words, then the expected number of states, sizes and languages. A word
  // narrows just the axis it matches: "en" leaves one language but keeps both sizes, and "1040"
  // picks a size by its width alone.
  it.each([
    [[], STATES.length, 2, 2],
    [['en'], STATES.length, 2, 1],
    [['1040'], STATES.length, 1, 2],
    [['1240x760', 'ru', 'home-online'], 1, 1, 1],
    [['connect-'], STATES.filter((s) => s.state.startsWith('connect-')).length, 2, 2],
  ])('selects by %j', (words, states, sizes, langs) => {
    const sel = select(words);
    expect([sel.states.length, sel.sizes.length, sel.langs.length]).toEqual([states, sizes, langs]);
  });

  it('names a file page-state-size-lang', () => {
    expect(fileName(STATES[0]!, { w: 1040, h: 660 }, 'en')).toBe('home-online-1040x660-en.png');
  });

  // The job count may follow as the next word or after an equals sign; without the switch the
  // default holds.
  it.each([
    [['--changed', 'en'], true, DEFAULT_JOBS],
    [['--jobs', '3', 'home'], false, 3],
    [['--jobs=1'], false, 1],
  ])('reads its switches apart from the words: %j', (words, changed, jobs) => {
    const sel = select(words);
    expect([sel.changed, sel.jobs]).toEqual([changed, jobs]);
  });

  it('refuses a job count that is not a whole number above 0', () => {
    expect(() => select(['--jobs', '0'])).toThrow(/--jobs/);
    expect(() => select(['--jobs', 'x'])).toThrow(/--jobs/);
  });
});

/**
 * Builds a state whose setup does nothing. The launch key is left out when none is given, which
 * the batch test below counts as "demo".
 */
const state = (page: string, name: string, launch?: ShotState['launch']): ShotState => ({ page, state: name, ...(launch ? { launch } : {}), setup: async () => {} });

describe('sharing the states out among launchers', () => {
  it('gives every state and language to exactly one batch, never mixing launches', () => {
    // 42 states in two languages make 84 items: 80 for the demo launch and two for each of the
    // other launches.
    const states = [...Array.from({ length: 40 }, (_, i) => state('home', `s${i}`)), state('home', 'offline', 'no-api'), state('home', 'apart', 'apart')];
    const batches = planBatches(states, ['ru', 'en'], 4);
    const items = batches.flatMap((b) => b.items.map((it) => `${it.state.state}-${it.lang}`));
    // Both sides are sorted because the order of the batches doesn't matter; a lost or doubled
    // item still fails the comparison.
    expect(items.sort()).toEqual(states.flatMap((s) => ['ru', 'en'].map((l) => `${s.state}-${l}`)).sort());
    for (const b of batches) expect(b.items.every((it) => (it.state.launch ?? 'demo') === b.launch)).toBe(true);
    // The job count of 4 bounds the demo batches only. The two special launches come on top, with
    // one batch each that holds both languages.
    expect(batches.filter((b) => b.launch === 'demo')).toHaveLength(4);
    expect(batches.filter((b) => b.launch !== 'demo').map((b) => b.items.length)).toEqual([2, 2]);
  });

  it('does not start a launcher for a handful of states', () => {
    // Two items with eight jobs allowed still share one launcher.
    expect(planBatches([state('home', 'a'), state('home', 'b')], ['ru'], 8)).toHaveLength(1);
  });
});

describe('unchanged states', () => {
  // app.js and styles.css belong to no single page, so a change in either must alter the print of
  // a donate state, while market-B.js must not.
  const parts = { '': ['app.js', 'styles.css'], donate: ['chunks/donate-A.js'], market: ['chunks/market-B.js'] };
  const files: Record<string, string> = { 'app.js': '1', 'styles.css': '2', 'chunks/donate-A.js': '3', 'chunks/market-B.js': '4' };
  // Fingerprints a state over in-memory files; an entry in "over" replaces the content of the same
  // name, which stands for an edited build.
  const print = (s: ShotState, folder: string, over: Record<string, string> = {}, tool = 'tool') =>
    stateFingerprint(s, folder, parts, (f) => ({ ...files, ...over })[f] ?? '', tool);
  const shop = state('donate', 'goods');

  it.each([
    ['its page changed', { 'chunks/donate-A.js': '9' }, 'tool', true],
    ['the shell changed', { 'styles.css': '9' }, 'tool', true],
    ['the tool, the demo or the main process changed', {}, 'tool2', true],
    ['another page changed', { 'chunks/market-B.js': '9' }, 'tool', false],
    ['nothing changed', {}, 'tool', false],
  ])('a state is shot again when %s', (_, over, tool, again) => {
    expect(print(shop, 'donate', over, tool) !== print(shop, 'donate')).toBe(again);
  });

  it('tells states with other setups apart', () => {
    // Page, name and files are the same here, so only the setup can make the two prints differ.
    const other: ShotState = { ...shop, setup: async () => void 1 };
    expect(print(other, 'donate')).not.toBe(print(shop, 'donate'));
  });
});

describe('the index page', () => {
  it('shows each picture under its state with its size and language, as text', () => {
    // Two pictures share home-online and one is fresh, hence "3 pictures of 2 states; 1 taken"
    // below. The third carries a tag in its state and file name to check the escaping.
    const html = indexHtml([
      { file: 'home-online-1240x760-ru.png', page: 'home', state: 'online', size: { w: 1240, h: 760 }, lang: 'ru', fresh: true },
      { file: 'home-online-1040x660-en.png', page: 'home', state: 'online', size: { w: 1040, h: 660 }, lang: 'en', fresh: false },
      { file: 'x-<b>-1240x760-ru.png', page: 'x', state: '<b>', size: { w: 1240, h: 760 }, lang: 'ru', fresh: false },
    ]);
    expect(html).toContain('<section id="home-online"><h2><span>home</span> online</h2>');
    expect(html).toContain('src="home-online-1240x760-ru.png"');
    expect(html).toContain('1040×660 · en');
    expect(html).toContain('3 pictures of 2 states; 1 taken in the last run');
    // Searches the whole page, so the raw tag may appear neither in a heading nor in an attribute.
    expect(html).not.toContain('<b>');
  });
});
