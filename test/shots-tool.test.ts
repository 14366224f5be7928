// The screenshot tool's table and its command-line selection (the pictures themselves are looked at, not tested).
import { describe, expect, it } from 'vitest';
import { fileName, select } from '../tools/shots/run.ts';
import { STATES } from '../tools/shots/states.ts';
import { PAGE_IDS } from '../src/renderer/app/page-table.ts';

describe('npm run shots', () => {
  it('names every state once, and photographs every page of the rail', () => {
    const names = STATES.map((s) => `${s.page}-${s.state}`);
    expect(new Set(names).size).toBe(names.length);
    for (const id of PAGE_IDS) expect(STATES.some((s) => s.page === id)).toBe(true);
    for (const s of STATES) expect(`${s.page}-${s.state}`).toMatch(/^[a-z0-9-]+$/);
  });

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
});
