// The admin panel's section registry held against the permission table: which sections each key
// opens, the sections open to every staff member, and one definition file per section.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DONATE_PERMS, SECTIONS, SECTION, isSectionId, sectionPerms, type PermissionKey, type SectionId } from '../../src/renderer/admin/registry.ts';
import { DEFINITIONS } from '../../src/renderer/admin/sections/index.ts';

/** Each key and the sections it opens, as the panel's permission table gives them. */
const OPENS: Record<PermissionKey, SectionId[]> = {
  'stats.view': ['stats'],
  'players.view': ['stats', 'players', 'donate'],
  'audit.view': ['audit'],
  'servers.manage': ['servers', 'donate'],
  'rcon.moderate': ['rcon'],
  'rcon.admin': ['rcon'],
  'support.manage': ['support'],
  'players.manage': ['territories', 'diarySettings', 'communities', 'settlementProjects', 'mentorship', 'chatHub'],
  'events.manage': ['lootEvents', 'referrals', 'scenarios', 'giveaways', 'advent', 'pass', 'raid', 'rewards', 'activity', 'achv', 'trophies', 'lboard', 'cases', 'lottery', 'upgrade'],
  'content.manage': ['map', 'worldSignals', 'onboarding', 'chatHub', 'news', 'broadcast', 'streams', 'polls'],
  'bases.manage': ['bases'],
  'gallery.moderate': ['gallery', 'mediaCenter'],
  'donate.requests': ['donate'],
  'donate.shop': ['donate'],
  'donate.settings': ['donate'],
  'donate.approveLarge': [],
  'market.manage': ['market'],
  'project.manage': ['homeLayout', 'launcher', 'socials'],
  'launcher.manage': ['launcher', 'releasePolicy'],
  'integrations.manage': ['discord', 'lolka'],
  'admins.manage': [],
};

/**
 * Copies before sorting, because sort() works in place and would otherwise reorder the shared
 * registry and table lists. Comparing two sorted lists ignores order but still catches a missing,
 * extra or repeated id.
 */
const sorted = (list: readonly string[]) => [...list].sort();

describe('admin section registry', () => {
  it('keeps unique ids, each group in one run of the menu', () => {
    const ids = SECTIONS.map((s) => s.id);
    expect(new Set(ids).size).toBe(ids.length);
    // Keeps a group only where it differs from the entry before it. Groups A, A, B, A give the
    // runs A, B, A: three runs but two distinct names, so a group split in two fails the next
    // check.
    const runs = SECTIONS.map((s) => s.group).filter((g, i, all) => i === 0 || all[i - 1] !== g);
    expect(new Set(runs).size).toBe(runs.length);
    expect(SECTION.lboard.category).toBe('Награды и достижения');
  });

  it.each(Object.entries(OPENS))('%s opens exactly its sections', (key, sections) => {
    // Turns the registry round, from the keys of each section to the sections of each key. A
    // section with no keys never appears here, which is why admins.manage has an empty list
    // although an "admins" section exists.
    const opened = SECTIONS.filter((s) => sectionPerms(s.id).includes(key as PermissionKey)).map((s) => s.id);
    expect(sorted(opened)).toEqual(sorted(sections));
  });

  it('opens overview, admins and telegram to every staff member, and every other section by a key of the table', () => {
    const open = SECTIONS.filter((s) => sectionPerms(s.id).length === 0).map((s) => s.id);
    // Compared unsorted, so these three must also keep this order in the menu.
    expect(open).toEqual(['overview', 'admins', 'telegram']);
    // The set merges repeats, as sections such as donate are listed under several keys.
    const viaTable = new Set(Object.values(OPENS).flat());
    // The id is passed as the failure message; without it a failing loop would not say which
    // section is missing from the table.
    for (const s of SECTIONS) if (!open.includes(s.id)) expect(viaTable.has(s.id), s.id).toBe(true);
    // Together with the table this fixes DONATE_PERMS to the five keys that list donate.
    // donate.approveLarge is not among them: holding it alone does not open the section.
    expect(sorted(sectionPerms('donate'))).toEqual(sorted(DONATE_PERMS));
  });

  it('carries the menu badges and the warning style of the market', () => {
    // Only some registry entries declare a badge, so the "in" check both filters them and lets the
    // type checker accept s.badge. For warn, the presence of the field is tested, not its value.
    const badges = SECTIONS.filter((s) => 'badge' in s).map((s) => [s.id, `${s.badge.group}.${s.badge.field}`, 'warn' in s]);
    expect(badges).toEqual([
      ['support', 'support.unread', false],
      ['bases', 'bases.pending', false],
      ['gallery', 'gallery.pending', false],
      ['streams', 'streams.pending', false],
      ['donate', 'requests.pending', false],
      ['market', 'market.stuck', true],
    ]);
  });

  it('has one definition file per section, named after its id, exporting its definition', async () => {
    const dir = join(import.meta.dirname, '../../src/renderer/admin/sections');
    // These two files belong to no section: index.ts gathers the definitions, and not-built.ts
    // matches no id.
    const files = readdirSync(dir).filter((f) => f !== 'not-built.ts' && f !== 'index.ts');
    // Puts a hyphen before each capital and lowers it: lootEvents becomes loot-events, so its file
    // must be loot-events.ts.
    const kebab = (id: string) => id.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
    // The comparison works in both directions: a section without a file fails, and so does a file
    // left behind after its section was removed.
    expect(sorted(files)).toEqual(sorted(SECTIONS.map((s) => `${kebab(s.id)}.ts`)));
    expect(sorted(Object.keys(DEFINITIONS))).toEqual(sorted(SECTIONS.map((s) => s.id)));
    for (const s of SECTIONS) {
      const { section } = (await import(join(dir, `${kebab(s.id)}.ts`))) as { section: unknown };
      // toBe compares identity, so the index must register the very object the file exports; an
      // equal copy, or another section's definition, fails.
      expect(section, s.id).toBe(DEFINITIONS[s.id]);
      expect(DEFINITIONS[s.id].id).toBe(s.id);
      // The draw function's own name must follow the id: lootEvents needs drawLootEvents. An arrow
      // function stored directly under the key would be named "draw" and fail.
      expect(DEFINITIONS[s.id].draw.name).toBe('draw' + s.id[0]!.toUpperCase() + s.id.slice(1));
    }
  });

  it('gives every section a loader or says it has none, and only the admin data sections have none', () => {
    for (const s of SECTIONS) {
      // The field must be written out in each definition. A forgotten loader would otherwise read
      // as undefined and look much like a deliberate null.
      expect(Object.hasOwn(DEFINITIONS[s.id], 'load'), s.id).toBe(true);
      const load: unknown = DEFINITIONS[s.id].load;
      expect(load === null || typeof load === 'function', s.id).toBe(true);
    }
    // A section whose loader becomes null, or one of these four that gains a loader, has to be
    // changed in this list as well.
    const none = SECTIONS.filter((s) => DEFINITIONS[s.id].load === null).map((s) => s.id);
    expect(sorted(none)).toEqual(sorted(['servers', 'socials', 'launcher', 'homeLayout']));
  });

  // "loot-events" is a file name and not an id, and "toString" is inherited by plain objects, so a
  // simple "in" lookup would wrongly accept it. A value that is not text must give false.
  it.each([['overview', true], ['lootEvents', true], ['homeLayout', true], ['loot-events', false], ['toString', false], [3, false]])('isSectionId(%s) is %s', (value, ok) => {
    expect(isSectionId(value)).toBe(ok);
  });
});
