/*
 * Exercises the settings store and its pure patch function against real files in a temporary
 * directory that is made anew for each test. applyPatch takes a record and an unchecked patch and
 * returns a new record, so the per-key rules are tested without a disk. The store loads
 * settings.json on first use, repairs what it finds, holds the record in memory and writes it
 * whole through settings.json.tmp. Several tests put a directory at that temporary path to make
 * saving fail, then remove it and save again to see what memory had kept.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { applyPatch, createSettingsStore, DEFAULTS } from '../src/main/settings.ts';
import type { SettingsRecord } from '../src/types.ts';

/**
 * Compared with Object.keys through toEqual, so the position of a key counts as well as its
 * presence. A new setting must be added here at the same place as in DEFAULTS, and the 28 used in
 * the slices of the unknown-key test must grow with it.
 */
const KEY_ORDER = [
  'nickname', 'nicknameAuto', 'dayzPath', 'extraParams', 'autoUpdate', 'afterLaunch', 'selectedServer',
  'hiddenServers', 'favoriteProducts', 'unifiedCards', 'motionLevel', 'compactMenu', 'interfaceDensity',
  'seenUpdateTours', 'homeLayouts', 'telemetry', 'installId', 'seenNotices', 'favoriteServer', 'autoConnect',
  'minimizeToTray', 'notifyFavorite', 'autoStart', 'discordStatus', 'shotsNotify', 'notifyPopups', 'sentShots',
  'onboardingSkipped',
];
/**
 * Well formed by the rule of HEX32, so a file carrying it gives the load no reason to make a new
 * id and save.
 */
const ID = '0123456789abcdef0123456789abcdef';
const HEX32 = /^[0-9a-f]{32}$/;

let dir: string;
let file: string;

// The directory starts empty: settings.json does not exist until a test or a store writes it,
// which is what makes a first start testable.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-settings-'));
  file = path.join(dir, 'settings.json');
});
// Some tests leave directories or extra files behind, so the removal is recursive; force keeps a
// directory that is already gone from failing the test.
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Writes past the store, as another program would. The two-space indent matches the store's own
 * format, and JSON.stringify leaves out keys whose value is undefined, which the "missing" install
 * id case relies on.
 */
function writeSettings(content: unknown): void {
  fs.writeFileSync(file, JSON.stringify(content, null, 2));
}
/**
 * Parses the file anew on each call, so the result shows what is on disk and not what a store
 * holds in memory.
 */
function readSettings(): Record<string, unknown> {
  return JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
}
/**
 * The clone keeps lists and layouts from being shared with DEFAULTS, so one test cannot alter the
 * defaults of the next. Overrides are spread last and therefore win over both DEFAULTS and ID.
 */
function base(over: Partial<SettingsRecord> = {}): SettingsRecord {
  return { ...structuredClone(DEFAULTS), installId: ID, ...over } as SettingsRecord;
}

describe('first start', () => {
  it('creates the file, with missing parents, holding the 28 defaults and a fresh install id', () => {
    // Neither "a" nor "b" exists yet, so the first save has to create two levels of directories.
    const dataDir = path.join(dir, 'a', 'b');
    const store = createSettingsStore(dataDir);
    const rec = store.get();
    expect(Object.keys(rec)).toEqual(KEY_ORDER);
    expect(Object.keys(DEFAULTS)).toEqual(KEY_ORDER);
    expect(rec.installId).toMatch(HEX32);
    // The random id is blanked first, since it is the one value that differs from run to run.
    expect({ ...rec, installId: '' }).toEqual(DEFAULTS);

    const text = fs.readFileSync(path.join(dataDir, 'settings.json'), 'utf8');
    // Compares the exact text, which fixes the key order, the two-space indent and the absence of
    // a final line break.
    expect(text).toBe(JSON.stringify(rec, null, 2));
    expect(fs.existsSync(path.join(dataDir, 'settings.json.tmp'))).toBe(false);
  });

  it('takes the install id from the random source, and two installs differ', () => {
    // Sixteen bytes give 32 hex digits. The first byte is zero, so an id built without padding
    // each byte to two digits would come out short.
    const bytes = Buffer.from('00112233445566778899aabbccddeeff', 'hex');
    const seen: number[] = [];
    // The comma expression records the requested length and then returns the fixed bytes, so both
    // the request for 16 and the resulting id can be checked.
    const rec = createSettingsStore(dir, { randomBytes: (n) => (seen.push(n), bytes) }).get();
    expect(seen).toEqual([16]);
    expect(rec.installId).toBe('00112233445566778899aabbccddeeff');
    // The new id has to reach the file during the first get; otherwise the next start would make
    // another one.
    expect(readSettings().installId).toBe(rec.installId);

    const one = createSettingsStore(path.join(dir, 'one')).get().installId;
    const two = createSettingsStore(path.join(dir, 'two')).get().installId;
    expect(one).toMatch(HEX32);
    expect(one).not.toBe(two);
  });

  // Windows does not keep POSIX permission bits, so the mode would say nothing there.
  it.skipIf(process.platform === 'win32')('writes the file readable by its owner only', () => {
    createSettingsStore(dir).get();
    // The mask drops the file-type bits that stat puts in the same number and leaves the nine
    // permission bits.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
  });

  it.skipIf(process.platform === 'win32')('a leftover temporary file readable by others does not make the file so', () => {
    // A file that needs no save at load, so the first save of the run is the one meeting the leftover.
    writeSettings({ nickname: 'Ann', nicknameAuto: false, installId: ID });
    const tmp = path.join(dir, 'settings.json.tmp');
    fs.writeFileSync(tmp, 'left over');
    // The mode given at creation is narrowed by the umask of the process, so chmod is needed to
    // make the leftover 0644 on any machine.
    fs.chmodSync(tmp, 0o644);
    const store = createSettingsStore(dir);
    store.get();
    // The leftover still has its old text, which proves that get saved nothing and that the set
    // below is the first write to meet it.
    expect(fs.readFileSync(tmp, 'utf8')).toBe('left over');
    store.set({ nickname: 'Bob' });
    expect(readSettings().nickname).toBe('Bob');
    expect(fs.existsSync(tmp)).toBe(false);
    // A mode passed when opening applies only to a file being created. Writing into the leftover
    // would keep its 0644, and the rename would carry that over to settings.json.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
  });
});

describe('installId on load', () => {
  // The last column says whether the id survives the load. An upper-case id is replaced by a new
  // one, not lowered: lowering it would give ID again and fail the comparison below.
  it.each([
    ['missing', undefined, false],
    ['upper case', ID.toUpperCase(), false],
    ['31 characters', ID.slice(1), false],
    ['not text', 12345, false],
    ['well formed', ID, true],
  ])('%s', (_name, installId, kept) => {
    // The own nickname with an explicit false keeps the nickname migration out of this test, so a
    // save here can come from the id alone.
    writeSettings({ nickname: 'Ann', nicknameAuto: false, installId });
    const rec = createSettingsStore(dir).get();
    expect(rec.installId).toMatch(HEX32);
    expect(rec.installId === ID).toBe(kept);
    expect(readSettings().installId).toBe(rec.installId);
  });

  it('is never changed by set', () => {
    writeSettings({ installId: ID });
    // The offered id is well formed, so it is refused because of its key and not because of its
    // shape.
    expect(createSettingsStore(dir).set({ installId: 'f'.repeat(32) }).installId).toBe(ID);
  });
});

describe('migration of the automatic nickname', () => {
  // The columns are the file content, the expected nicknameAuto and whether the load writes the
  // file. A missing key becomes true only beside the fallback name "Survivor"; an explicit false
  // is respected even with that name. "Ann" without the key loads as false, but that is no reason
  // to save.
  it.each([
    ['no key, fallback name', { nickname: 'Survivor' }, true, true],
    ['key false, fallback name', { nickname: 'Survivor', nicknameAuto: false }, false, false],
    ['no key, own name', { nickname: 'Ann' }, false, false],
    ['key true, own name', { nickname: 'Ann', nicknameAuto: true }, true, false],
  ])('%s', (_name, content, auto, savedAtOnce) => {
    writeSettings({ ...content, installId: ID });
    // The file holds two or three keys here, so any save would change its text by writing out the
    // full record. Equal text therefore means that nothing was written.
    const before = fs.readFileSync(file, 'utf8');
    const rec = createSettingsStore(dir).get();
    expect(rec.nicknameAuto).toBe(auto);
    const after = fs.readFileSync(file, 'utf8');
    if (savedAtOnce) expect(readSettings().nicknameAuto).toBe(true);
    else expect(after).toBe(before);
  });
});

describe('per-key rules', () => {
  // Traced through the rule: the outer blank, the quotes, the apostrophe, the semicolon, the line
  // break and the tab all go, leaving "Anns", "name" and 40 x. The cut at 32 characters then keeps
  // 4 + 4 + 24.
  const dirty = ` "Ann"'s;\r\nname\t${'x'.repeat(40)}`;

  // A nickname in the patch switches nicknameAuto off unless the same patch carries exactly true;
  // 1 is not enough. Without a nickname, nicknameAuto is stored by its truth, so 'yes' gives true.
  // The third column is the value beforehand, chosen in most rows to be the opposite of the result
  // so that a change is visible.
  it.each([
    ['quotes, semicolon, breaks and length', { nickname: dirty }, true, { nickname: `Anns${'name'}${'x'.repeat(24)}`, nicknameAuto: false }],
    ['trimmed', { nickname: '  Ann  ' }, true, { nickname: 'Ann', nicknameAuto: false }],
    ['with nicknameAuto true', { nickname: 'Ann', nicknameAuto: true }, false, { nickname: 'Ann', nicknameAuto: true }],
    ['with nicknameAuto only truthy', { nickname: 'Ann', nicknameAuto: 1 }, true, { nickname: 'Ann', nicknameAuto: false }],
    ['not text', { nickname: 42 }, true, { nickname: '42', nicknameAuto: false }],
    ['nicknameAuto alone, truthy', { nicknameAuto: 'yes' }, false, { nickname: 'Old', nicknameAuto: true }],
    ['nicknameAuto alone, empty', { nicknameAuto: '' }, true, { nickname: 'Old', nicknameAuto: false }],
  ])('nickname: %s', (_name, patch, autoBefore, expected) => {
    const rec = applyPatch(base({ nickname: 'Old', nicknameAuto: autoBefore }), patch);
    expect({ nickname: rec.nickname, nicknameAuto: rec.nicknameAuto }).toEqual(expected);
  });

  // "minimize" is the value the record already has, not a replacement for bad input: the store
  // test below shows a refused value leaving "close" in place. Matching is by exact spelling.
  it.each([
    ['close', 'close'],
    ['none', 'none'],
    ['Close', 'minimize'],
    ['explode', 'minimize'],
    [3, 'minimize'],
  ])('afterLaunch %j gives %j', (value, expected) => {
    expect(applyPatch(base(), { afterLaunch: value }).afterLaunch).toBe(expected);
  });

  // Starting from 'c0ffee' separates three outcomes: null means cleared, the new id means taken,
  // and 'c0ffee' means refused. Five characters are too few and 41 too many. The number 123456 is
  // refused although its digits would form a valid id, unlike in hiddenServers, where it is turned
  // into text.
  it.each([
    ['', null],
    [false, null],
    [null, null],
    ['abcdef12', 'abcdef12'],
    ['ABCDEF12', 'c0ffee'],
    ['abcdeg12', 'c0ffee'],
    ['abcde', 'c0ffee'],
    ['a'.repeat(41), 'c0ffee'],
    ['../x', 'c0ffee'],
    [123456, 'c0ffee'],
  ])('selectedServer %j gives %j', (value, expected) => {
    expect(applyPatch(base({ selectedServer: 'c0ffee' }), { selectedServer: value }).selectedServer).toBe(expected);
  });

  // Follows the same three outcomes as selectedServer. A trailing line break makes the id invalid
  // instead of being trimmed off.
  it.each([
    ['', null],
    [false, null],
    ['abcdef12', 'abcdef12'],
    ['anything', 'c0ffee'],
    ['a'.repeat(41), 'c0ffee'],
    ['ABCDEF', 'c0ffee'],
    ['abcdef\n', 'c0ffee'],
  ])('favoriteServer %j gives %j', (value, expected) => {
    expect(applyPatch(base({ favoriteServer: 'c0ffee' }), { favoriteServer: value }).favoriteServer).toBe(expected);
  });

  // Which end is cut differs by key: hiddenServers keeps its first 100, the other lists keep their
  // newest entries at the end. So 6000 products leave p1000 to p5999, and the 35 tour versions
  // leave 2.5.0 to 2.34.0. For sentShots, two equal names plus 299 make 301 valid entries, and the
  // cut to 300 drops one of the pair; removing duplicates would leave the same list only by having
  // 300 to begin with.
  it.each([
    ['hiddenServers: duplicates once, bad entries and other spellings dropped', 'hiddenServers',
      ['abcdef', 'ABCDEF12', 'abcdef', 'xyz123', 123456, 'abc', '../abcdef'], ['abcdef', '123456']],
    ['hiddenServers: first 100', 'hiddenServers',
      Array.from({ length: 150 }, (_, i) => `aa${String(i).padStart(4, '0')}`),
      Array.from({ length: 100 }, (_, i) => `aa${String(i).padStart(4, '0')}`)],
    ['favoriteProducts: only valid texts, once', 'favoriteProducts',
      ['7656:abc_1-x', 7, '', 'a b', 'p'.repeat(201), 'p'.repeat(200), '7656:abc_1-x', 'ü', '7656:abc:vip.month'], ['7656:abc_1-x', 'p'.repeat(200), '7656:abc:vip.month']],
    ['favoriteProducts: last 5000 of 6000', 'favoriteProducts',
      Array.from({ length: 6000 }, (_, i) => `p${i}`), Array.from({ length: 5000 }, (_, i) => `p${i + 1000}`)],
    ['seenNotices: last 50 of 60, as text', 'seenNotices',
      Array.from({ length: 60 }, (_, i) => i), Array.from({ length: 50 }, (_, i) => String(i + 10))],
    ['seenNotices: empty and multi-line ids dropped, over-long ones cut', 'seenNotices',
      ['n1', '', 'x'.repeat(300), 'a\nb', null], ['n1', 'x'.repeat(256)]],
    ['seenUpdateTours: valid versions, once, last 30', 'seenUpdateTours',
      ['1.0.0', 2, 'bad version', '1.0.0', ...Array.from({ length: 35 }, (_, i) => `2.${i}.0+b_1-rc`)],
      Array.from({ length: 30 }, (_, i) => `2.${i + 5}.0+b_1-rc`)],
    ['sentShots: valid names, duplicates kept, last 300', 'sentShots',
      ['a/b.jpg', '', '1 2_3.jpg', '1 2_3.jpg', ...Array.from({ length: 299 }, (_, i) => `s${i}.jpg`)],
      ['1 2_3.jpg', ...Array.from({ length: 299 }, (_, i) => `s${i}.jpg`)]],
  ])('%s', (_name, key, value, expected) => {
    const rec = applyPatch(base(), { [key]: value });
    expect(rec[key as keyof SettingsRecord]).toEqual(expected);
  });

  it.each(['hiddenServers', 'favoriteProducts', 'seenUpdateTours', 'seenNotices', 'sentShots'])(
    '%s keeps its value when the patch value is not a list',
    (key) => {
      // A string can be iterated too, so treating it as a list would yield single letters. A patch
      // keeps the old list here, while the same value read from a file becomes an empty list.
      const start = base({ [key]: ['abcdef'] });
      expect(applyPatch(start, { [key]: 'abcdef' })[key as keyof SettingsRecord]).toEqual(['abcdef']);
    },
  );

  // The order starts with the known blocks in the order given, once each, and the missing ones
  // follow in default order: online, x, online, facts becomes online, facts, description, mods.
  // The flags leave their defaults only for an exact boolean, so news: 0 stays true and
  // transparentNews: 1 stays false. Keys outside the layout, such as extra, are dropped.
  it.each([
    [{ order: ['mods'] }, { news: true, newsSide: 'right', transparentNews: false, transparentServer: false, order: ['mods', 'description', 'facts', 'online'], hidden: [] }],
    [{ newsSide: 'LEFT', news: 0, transparentNews: 1 }, { news: true, newsSide: 'right', transparentNews: false, transparentServer: false, order: ['description', 'facts', 'online', 'mods'], hidden: [] }],
    [{ newsSide: 'left', news: false, transparentNews: true, transparentServer: true, order: ['online', 'x', 'online', 'facts'], hidden: ['mods', 'y', 'mods'] },
      { news: false, newsSide: 'left', transparentNews: true, transparentServer: true, order: ['online', 'facts', 'description', 'mods'], hidden: ['mods'] }],
    [{ order: 'mods', hidden: 'mods', extra: 1 }, { news: true, newsSide: 'right', transparentNews: false, transparentServer: false, order: ['description', 'facts', 'online', 'mods'], hidden: [] }],
  ])('homeLayouts rebuilds %j', (layout, expected) => {
    expect(applyPatch(base(), { homeLayouts: { abcdef: layout } }).homeLayouts).toEqual({ abcdef: expected });
  });

  it('homeLayouts patches the given servers only, null removes one, bad ids and layouts are skipped, at most 100', () => {
    const start = applyPatch(base(), { homeLayouts: { aaaaaa: { newsSide: 'left' }, bbbbbb: {} } });
    // One patch covers each outcome: bbbbbb is removed by null, cccccc is added, two ids are
    // malformed, and two valid ids carry a list and a string where a layout belongs. aaaaaa is not
    // mentioned and has to stay.
    const rec = applyPatch(start, { homeLayouts: { bbbbbb: null, cccccc: { news: false }, ABCDEF: {}, '../x': {}, abcdef12: [], fedcba: 'x' } });
    expect(Object.keys(rec.homeLayouts)).toEqual(['aaaaaa', 'cccccc']);
    expect(rec.homeLayouts.aaaaaa?.newsSide).toBe('left');
    expect(rec.homeLayouts.cccccc?.news).toBe(false);
    // A list in place of the whole map changes nothing; it does not clear the stored layouts.
    expect(applyPatch(start, { homeLayouts: [{}] }).homeLayouts).toEqual(start.homeLayouts);

    const many: Record<string, unknown> = {};
    // Padding gives cc0000 to cc0119, which are valid six-character hex ids, so none of them is
    // lost to the id check.
    for (let i = 0; i < 120; i++) many[`cc${String(i).padStart(4, '0')}`] = {};
    // Two stored layouts and 120 new ones exceed the limit of 100. The stored ones come first and
    // survive, which leaves room for 98 of the new.
    const full = applyPatch(start, { homeLayouts: many });
    expect(Object.keys(full.homeLayouts)).toHaveLength(100);
    expect(Object.keys(full.homeLayouts).slice(0, 2)).toEqual(['aaaaaa', 'bbbbbb']);
  });

  // Plain JavaScript truth applies, with no reading of words: the text 'no' and an empty list both
  // count as true.
  it.each([
    [0, false], ['', false], [null, false], ['no', true], [[], true], [1, true],
  ])('yes/no keys store the truth of %j', (value, expected) => {
    const rec = applyPatch(base(), { autoUpdate: value, telemetry: value, autoStart: value, onboardingSkipped: value });
    expect([rec.autoUpdate, rec.telemetry, rec.autoStart, rec.onboardingSkipped]).toEqual([expected, expected, expected, expected]);
  });

  it('cuts paths and parameters and turns line breaks into blanks', () => {
    // The carriage return and the line feed each become a blank, so "-a" is followed by two. The
    // prefix "-a  -b " then has 7 characters, and 293 of the 400 p fill the limit of 300.
    const rec = applyPatch(base(), { dayzPath: 'd'.repeat(500), extraParams: `-a\r\n-b\n${'p'.repeat(400)}` });
    expect(rec.dayzPath).toBe('d'.repeat(400));
    expect(rec.extraParams).toBe(`-a  -b ${'p'.repeat(293)}`);
  });

  it('keeps keys the patch does not carry, ignores unknown keys and leaves its input alone', () => {
    const start = base({ nickname: 'Ann', hiddenServers: ['abcdef'] });
    // A deep copy is needed: a shallow one would share hiddenServers with start and hide a change
    // made inside that list.
    const snapshot = structuredClone(start);
    // An undefined value counts as a key that is absent, so compactMenu keeps its old value.
    const rec = applyPatch(start, { strange: 1, motionLevel: 'off', compactMenu: undefined });
    expect(start).toEqual(snapshot);
    expect(rec).toEqual({ ...snapshot, motionLevel: 'off' });
    expect('strange' in rec).toBe(false);
  });
});

describe('store', () => {
  it('returns copies and keeps the change across a new store', () => {
    const store = createSettingsStore(dir);
    const got = store.get();
    // Changes the returned object, not the store. If get handed out its own record, this edit
    // would show up in the next get and be saved later.
    got.nickname = 'changed by caller';
    expect(store.get().nickname).toBe('');

    const afterSet = store.set({ nickname: 'Ann', selectedServer: 'abcdef' });
    expect(afterSet).toEqual(store.get());
    expect(afterSet).not.toBe(store.get());
    expect(readSettings()).toEqual(afterSet);
    // A second store has no memory of the first, so this equality goes through the file.
    expect(createSettingsStore(dir).get()).toEqual(afterSet);
  });

  it('a refused value still saves and returns the record', () => {
    const store = createSettingsStore(dir);
    store.set({ afterLaunch: 'close' });
    // With the file removed, its return after the next set proves that a save took place even
    // though the value was refused.
    fs.rmSync(file);
    const rec = store.set({ afterLaunch: 'explode' });
    expect(rec.afterLaunch).toBe('close');
    expect(readSettings()).toEqual(rec);
  });

  it('reads the file once; a change by another program is overwritten by the next save', () => {
    writeSettings({ nickname: 'Ann', installId: ID });
    const store = createSettingsStore(dir);
    store.get();
    // The store has already loaded, so this edit goes unseen. The next set writes the whole record
    // from memory, not just compactMenu, and thereby replaces "Other".
    writeSettings({ nickname: 'Other', installId: ID });
    expect(store.get().nickname).toBe('Ann');
    store.set({ compactMenu: true });
    expect(readSettings().nickname).toBe('Ann');
  });

  it('keeps keys it does not know through a set, also one named like the prototype', () => {
    // Written as raw text because __proto__ in an object literal would set the prototype, whereas
    // JSON.parse makes it an ordinary own key. Copying that key by plain assignment would then
    // change the record's prototype.
    fs.writeFileSync(file, `{"nickname":"Ann","installId":"${ID}","future":{"a":[1,2]},"__proto__":{"polluted":true}}`);
    const store = createSettingsStore(dir);
    const rec = store.set({ nickname: 'Bea' }) as SettingsRecord & Record<string, unknown>;
    expect(Object.getPrototypeOf(rec)).toBe(Object.prototype);
    expect((rec as { polluted?: unknown }).polluted).toBeUndefined();
    const text = fs.readFileSync(file, 'utf8');
    // Looks at the text itself, so the key is shown to be in the file apart from how parsing
    // treats it.
    expect(text).toContain('"__proto__"');
    const saved = readSettings();
    expect(saved.future).toEqual({ a: [1, 2] });
    expect(saved.nickname).toBe('Bea');
    // The file held just two known keys, so this also shows that saving puts the 28 known ones
    // first in fixed order, with the unknown ones after them.
    expect(Object.keys(saved).slice(0, 28)).toEqual(KEY_ORDER);
    expect(Object.keys(saved).slice(28)).toEqual(['future', '__proto__']);
  });

  it('writes through a temporary file that is gone afterwards', () => {
    const store = createSettingsStore(dir);
    for (let i = 0; i < 5; i++) {
      const rec = store.set({ seenNotices: [String(i)] });
      // Checked after each save in the loop, since a temporary file left by one save could be used
      // up by the next and go unnoticed at the end.
      expect(fs.readdirSync(dir)).toEqual(['settings.json']);
      expect(readSettings()).toEqual(rec);
    }
  });

  it('a failed save throws the file system error and applies nothing: memory and file keep the old record', () => {
    const store = createSettingsStore(dir);
    store.set({ nickname: 'Ann' });
    const before = fs.readFileSync(file, 'utf8');
    // A directory at the temporary path makes the write fail whatever rights the user has. The
    // error code depends on the platform, so the check below accepts any upper-case code beginning
    // with E.
    fs.mkdirSync(path.join(dir, 'settings.json.tmp'));

    let caught: unknown;
    try {
      store.set({ nickname: 'Bea', autoStart: true });
    } catch (err) {
      caught = err;
    }
    expect(caught).toBeInstanceOf(Error);
    expect((caught as NodeJS.ErrnoException).code).toMatch(/^E[A-Z]+$/);
    expect((caught as Error).message).toContain('settings.json.tmp');
    // Both keys of the failed patch are checked: memory must not run ahead of the file, or the
    // caller would see a change it was told had failed.
    expect(store.get()).toMatchObject({ nickname: 'Ann', autoStart: false });
    expect(fs.readFileSync(file, 'utf8')).toBe(before);

    fs.rmdirSync(path.join(dir, 'settings.json.tmp'));
    store.set({ compactMenu: true });
    // A later save with another key succeeds and still lacks the failed patch, so nothing of it
    // was left waiting in memory.
    expect(readSettings()).toMatchObject({ nickname: 'Ann', autoStart: false, compactMenu: true });
  });

  it('remember keeps what the launcher records in memory when the save fails, and the next save writes it', () => {
    const logged: string[] = [];
    const store = createSettingsStore(dir, { log: (m) => logged.push(m) });
    store.set({ nickname: 'Ann' });
    const before = fs.readFileSync(file, 'utf8');
    fs.mkdirSync(path.join(dir, 'settings.json.tmp'));
    // The patch is checked as any other: a malformed value is not taken.
    expect(store.remember({ selectedServer: 'abcdef', favoriteServer: '../x' }).selectedServer).toBe('abcdef');
    // Unlike set, remember keeps the accepted part of the patch in memory although the save
    // failed, and it reports the failure through the log instead of throwing.
    expect(store.get()).toMatchObject({ selectedServer: 'abcdef', nickname: 'Ann', favoriteServer: null });
    expect(fs.readFileSync(file, 'utf8')).toBe(before);
    expect(logged.join('\n')).toContain('settings.json.tmp');

    fs.rmdirSync(path.join(dir, 'settings.json.tmp'));
    // The patch names another key, yet the remembered server is written too, because a save covers
    // the whole record.
    store.set({ compactMenu: true });
    expect(readSettings()).toMatchObject({ selectedServer: 'abcdef', nickname: 'Ann', compactMenu: true });
  });

  it('a failed save at first start does not fail get', () => {
    fs.mkdirSync(path.join(dir, 'settings.json.tmp'));
    const store = createSettingsStore(dir);
    const rec = store.get();
    expect(rec.installId).toMatch(HEX32);
    // The save really failed, so the id returned above exists in memory alone at this point.
    expect(fs.existsSync(file)).toBe(false);
    fs.rmdirSync(path.join(dir, 'settings.json.tmp'));
    // An empty patch still saves. It has to write the id handed out before, not make a second one.
    store.set({});
    expect(readSettings().installId).toBe(rec.installId);
  });
});

describe('values read from the file', () => {
  // A bad value from a file has no earlier value to fall back on, so it gives the default, where a
  // patch would keep the stored one. Repairable values are cleaned instead, as with the nickname
  // and the lists.
  it.each([
    ['selectedServer', '../x', null],
    ['selectedServer', 'ABCDEF', null],
    ['selectedServer', 'abcdef', 'abcdef'],
    ['afterLaunch', 'explode', 'minimize'],
    ['afterLaunch', 'close', 'close'],
    ['motionLevel', 7, 'rich'],
    ['nickname', 'An"n;\n', 'Ann'],
    ['extraParams', '-a\n-b', '-a -b'],
    ['autoUpdate', 0, false],
    ['hiddenServers', ['../x', 'abcdef', 'abcdef'], ['abcdef']],
    ['hiddenServers', 'abcdef', []],
    ['favoriteProducts', { a: 1 }, []],
    ['seenNotices', Array.from({ length: 60 }, (_, i) => i), Array.from({ length: 50 }, (_, i) => String(i + 10))],
    ['homeLayouts', { '../x': {}, abcdef: { order: ['mods'], newsSide: 'left' } },
      { abcdef: { news: true, newsSide: 'left', transparentNews: false, transparentServer: false, order: ['mods', 'description', 'facts', 'online'], hidden: [] } }],
    ['homeLayouts', ['abcdef'], {}],
  ])('%s %j loads as %j', (key, value, expected) => {
    // The tested key comes last so that it can override the fixed ones. The explicit false keeps
    // the nickname migration from adding a change of its own.
    writeSettings({ installId: ID, nicknameAuto: false, [key]: value });
    expect(createSettingsStore(dir).get()[key as keyof SettingsRecord]).toEqual(expected);
  });

  it('keeps the good values and unknown keys of an object with bad ones, and writes the checked record', () => {
    writeSettings({ installId: ID, nickname: 'Ann', selectedServer: '../../etc', telemetry: false, future: 'kept' });
    const store = createSettingsStore(dir);
    const rec = store.get() as SettingsRecord & Record<string, unknown>;
    // One bad value costs only its own key. The object as a whole is still accepted, and the
    // unknown key is visible through get as well.
    expect(rec).toMatchObject({ nickname: 'Ann', selectedServer: null, telemetry: false, future: 'kept' });
    store.set({ compactMenu: true });
    expect(readSettings()).toMatchObject({ nickname: 'Ann', selectedServer: null, telemetry: false, future: 'kept' });
    expect(fs.existsSync(path.join(dir, 'settings.json.damaged'))).toBe(false);
  });

  it('reads a file that starts with a byte-order mark', () => {
    // JSON.parse rejects a leading byte-order mark, so without removing it this good file would be
    // treated as damaged.
    fs.writeFileSync(file, `\uFEFF${JSON.stringify({ nickname: 'Ann', installId: ID })}`);
    const logs: string[] = [];
    expect(createSettingsStore(dir, { log: (m) => logs.push(m) }).get()).toMatchObject({ nickname: 'Ann', installId: ID });
    // An empty log shows that the file took the normal path, since setting a damaged file aside
    // writes one log line.
    expect(logs).toEqual([]);
  });
});

describe('a file that is not a settings object', () => {
  // Three of these are valid JSON, so parsing without an error is not enough: the top level must
  // be a plain object. The last row is not valid UTF-8, so copying it by way of a string would
  // change its bytes.
  it.each([
    ['not JSON', Buffer.from('{"nickname": "Ann",')],
    ['a JSON array', Buffer.from('[{"nickname":"Ann"}]')],
    ['a JSON string', Buffer.from('"Ann"')],
    ['JSON null', Buffer.from('null')],
    ['binary bytes', Buffer.from([0x00, 0xff, 0xfe, 0x7b, 0x80, 0x0a])],
  ])('%s: defaults, and the original kept as settings.json.damaged', (_name, bytes) => {
    fs.writeFileSync(file, bytes);
    // An older damaged copy is already there, and the newer one has to replace it.
    fs.writeFileSync(path.join(dir, 'settings.json.damaged'), 'older');
    const logs: string[] = [];
    const store = createSettingsStore(dir, { log: (m) => logs.push(m) });

    const rec = store.get();
    expect({ ...rec, installId: '' }).toEqual(DEFAULTS);
    expect(rec.installId).toMatch(HEX32);
    expect(readSettings()).toEqual(rec);
    expect(fs.readFileSync(path.join(dir, 'settings.json.damaged'))).toEqual(bytes);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toContain('settings.json.damaged');

    // Further saves replace a good file. They must neither overwrite the damaged copy with it nor
    // log a second time.
    store.set({ nickname: 'Ann' });
    store.set({ nickname: 'Bea' });
    expect(fs.readFileSync(path.join(dir, 'settings.json.damaged'))).toEqual(bytes);
    expect(logs).toHaveLength(1);
    expect(fs.readdirSync(dir).sort()).toEqual(['settings.json', 'settings.json.damaged']);
  });

  it('stays untouched until a save succeeds', () => {
    const bytes = Buffer.from('not json at all');
    fs.writeFileSync(file, bytes);
    fs.mkdirSync(path.join(dir, 'settings.json.tmp'));
    const logs: string[] = [];
    const store = createSettingsStore(dir, { log: (m) => logs.push(m) });
    // This get tries to save and fails without throwing, while the set that follows does throw.
    store.get();
    expect(() => store.set({ nickname: 'Ann' })).toThrow();
    expect(fs.readFileSync(file)).toEqual(bytes);
    expect(fs.existsSync(path.join(dir, 'settings.json.damaged'))).toBe(false);
    // The log line belongs to setting the original aside, and that has not happened yet.
    expect(logs).toEqual([]);

    fs.rmdirSync(path.join(dir, 'settings.json.tmp'));
    // The first save that succeeds also moves the original bytes to the damaged copy, so there is
    // no moment at which a failed save has cost the user the old content.
    store.set({ nickname: 'Ann' });
    expect(fs.readFileSync(path.join(dir, 'settings.json.damaged'))).toEqual(bytes);
    expect(readSettings().nickname).toBe('Ann');
    expect(logs).toHaveLength(1);
  });
});
