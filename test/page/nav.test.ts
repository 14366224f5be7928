// The rail's item list and the page table, in Node: no browser needed for what is pure.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { EN } from '../../src/renderer/i18n/dict-en.ts';
import { RU } from '../../src/renderer/i18n/dict-ru.ts';
import { GROUP, badgeTitle, navItems } from '../../src/renderer/app/nav.ts';
import { I18N } from '../../src/renderer/i18n/index.ts';
import { PAGES, PAGE_IDS, isPageId } from '../../src/renderer/app/page-table.ts';
import { initialState } from '../../src/renderer/app/state.ts';
import type { ShellState } from '../../src/renderer/app/types.ts';

/**
 * A shallow merge: a part given here replaces the whole top-level field, so nested objects must be
 * written out in full.
 */
function state(part: Partial<ShellState> = {}): ShellState {
  return { ...initialState(), ...part };
}

describe('page table', () => {
  it('gives every page a title in both dictionaries and a rail group', () => {
    for (const id of PAGE_IDS) {
      // The second argument only names the page in the failure message; without it the loop would
      // not tell which page failed.
      expect(RU[PAGES[id].title], id).toBeTypeOf('string');
      expect(EN[PAGES[id].title], id).toBeTypeOf('string');
      // The rail reads its groups from `GROUP`, so it must agree with the page table for each
      // page.
      expect(GROUP[id]).toBe(PAGES[id].group);
    }
  });

  // `constructor` checks that inherited names do not pass as pages, and 7 and null that other
  // types are refused without throwing.
  it.each([['home', true], ['admin', true], ['nope', false], ['constructor', false], [7, false], [null, false]])('isPageId(%s) is %s', (value, ok) => {
    expect(isPageId(value)).toBe(ok);
  });
});

describe('rail items', () => {
  it('offers the fixed pages in order without shop, staff or project features', () => {
    expect(navItems(state()).map((i) => i.id)).toEqual(['home', 'profile', 'notifs', 'gallery', 'chat', 'mods', 'support', 'settings']);
  });

  it('places the shop pages the configuration turns on and the admin page for staff', () => {
    // The lottery is present but switched off, so it must not appear: having a configuration is
    // not enough. `market` lands between `mods` and `support`, not beside the other shop pages.
    const s = state({
      donateCfg: { enabled: true, cases: { enabled: true }, market: { enabled: true }, lottery: { enabled: false } },
      admin: { isAdmin: true, me: null },
      adminAttention: 3,
    });
    const items = navItems(s);
    expect(items.map((i) => i.id)).toEqual(['home', 'donate', 'cases', 'profile', 'notifs', 'gallery', 'chat', 'mods', 'market', 'support', 'settings', 'admin']);
    // The count of matters waiting for staff travels from the state to the item's badge unchanged.
    expect(items.find((i) => i.id === 'admin')?.badge).toBe(3);
  });
});

describe('badge tooltips', () => {
  // Every page whose rail item can carry a count.
  const badged = ['mods', 'gallery', 'giveaways', 'notifs', 'support', 'admin'] as const;

  it.each(['ru', 'en'] as const)('gives each badge a tooltip of its own (%s); only the mods badge says "download or update"', (lang) => {
    // The language is one setting shared by the whole module, so it is put back to Russian in the
    // `finally` below even when a check fails.
    I18N.setLang(lang);
    try {
      const titles = badged.map((id) => badgeTitle(id));
      // A set drops repeats, so equal sizes mean that no two badges share a text.
      expect(new Set(titles).size).toBe(badged.length);
      expect(badgeTitle('mods')).toBe((lang === 'en' ? EN : RU)['nav.badgeTitle']);
      for (const title of titles) expect(title.length).toBeGreaterThan(0);
      // Finds a Russian text that slipped into the English dictionary. The letter Ё lies outside
      // the А to Я range and is named separately.
      if (lang === 'en') for (const title of titles) expect(title).not.toMatch(/[А-Яа-яЁё]/);
    } finally {
      I18N.setLang('ru');
    }
  });
});

describe('page folders', () => {
  const renderer = join(import.meta.dirname, '../../src/renderer');
  // The entry is read as text and not imported, so its page modules do not run in Node, where
  // there is no document.
  const entry = readFileSync(join(renderer, 'main.ts'), 'utf8');

  it('gives each page a folder of its own, and each folder that is there is registered by one line', () => {
    const folders = PAGE_IDS.map((id) => PAGES[id].folder);
    // Two pages in one folder would make the set smaller than the list.
    expect(new Set(folders).size).toBe(folders.length);
    for (const id of PAGE_IDS) {
      const folder = PAGES[id].folder;
      // Both forms are matched letter by letter, so other quotes, spacing or a missing semicolon
      // in `main.ts` count as not registered.
      const eager = entry.includes(`import './${folder}/index.ts';`);
      const lazy = entry.includes(`lazyPage('${id}', () => import('./${folder}/index.ts'));`);
      // Works both ways: a folder with an index must be registered, and a page without one must
      // not be, so a page listed ahead of its folder passes.
      expect(eager || lazy, folder).toBe(existsSync(join(renderer, folder, 'index.ts')));
      // An eager import beside a lazy one would load the page at the start and make the lazy line
      // pointless.
      expect(eager && lazy, folder).toBe(false);
    }
    // The home page has to be imported eagerly; the loop above would accept a lazy line for it
    // too.
    expect(entry).toContain(`import './app/home/index.ts';`);
  });
});
