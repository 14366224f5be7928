// The element kit. Formatters, count words, link finding and the change review's rows are pure
// and run here; building elements, dialogs, toasts and scroll keeping run in the real page.
import { build } from 'esbuild';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { I18N } from '../src/renderer/i18n/index.ts';
import { formatBytes, formatDate, formatDateTime, formatEta, formatSpeed, modsWord } from '../src/renderer/ui/format.ts';
import { ICON_PATHS, SOCIAL_ICON, iconPath } from '../src/renderer/ui/icons.ts';
import { changeRows, showValue } from '../src/renderer/ui/review.ts';
import { splitLinks, trimAddress } from '../src/renderer/ui/rich-text.ts';
import { startTestLauncher, type TestLauncher } from './helpers/launcher.ts';

/**
 * Works for synchronous functions only: the language goes back as soon as fn returns, so anything
 * fn left for later would run in Russian. It goes back to Russian rather than to the previous
 * language, which fits because the pure tests expect Russian as their starting point. The finally
 * block keeps a throwing formatter from leaving the rest in English.
 */
const inEnglish = <T>(fn: () => T): T => {
  I18N.setLang('en');
  try {
    return fn();
  } finally {
    I18N.setLang('ru');
  }
};

describe('count words', () => {
  // Russian needs three forms, picked by the last digits: 1 and 21 take the singular, 3 the second
  // form, 5 and 0 the third. 11 also takes the third although it ends in 1. English has the
  // singular for 1 alone, so 21 is plural there.
  it.each([
    [1, '1 мод', '1 mod'],
    [3, '3 мода', '3 mods'],
    [5, '5 модов', '5 mods'],
    [11, '11 модов', '11 mods'],
    [21, '21 мод', '21 mods'],
    [0, '0 модов', '0 mods'],
  ])('%d mods read "%s" and "%s"', (n, ru, en) => {
    expect(modsWord(n)).toBe(ru);
    expect(inEnglish(() => modsWord(n))).toBe(en);
  });
});

describe('formatBytes and formatSpeed', () => {
  const KiB = 1024;
  const MiB = 1024 * KiB;
  const GiB = 1024 * MiB;
  // Zero reads as a dash, the same as a missing or unusable value. One decimal is shown below 100
  // of a unit and none from 100 up, and bytes have none. The unit and the decimals are chosen
  // before rounding: 24 bytes short of a megabyte is 1023.98 KB and reads 1024 KB, and 99.95 MB
  // keeps its decimal and reads 100.0. GB is the largest unit, so 5 * 1024 GB stays 5120 GB.
  it.each([
    [0, '—', '—'],
    [null, '—', '—'],
    [undefined, '—', '—'],
    [Number.NaN, '—', '—'],
    ['abc', '—', '—'],
    [512, '512 Б', '512 B'],
    [KiB - 1, '1023 Б', '1023 B'],
    [1536, '1,5 КБ', '1.5 KB'],
    [MiB, '1,0 МБ', '1.0 MB'],
    [MiB - 24, '1024 КБ', '1024 KB'],
    [150 * MiB, '150 МБ', '150 MB'],
    [99.95 * MiB, '100,0 МБ', '100.0 MB'],
    [5 * 1024 * GiB, '5120 ГБ', '5120 GB'],
  ])('formatBytes(%j) is "%s" / "%s"', (value, ru, en) => {
    expect(formatBytes(value)).toBe(ru);
    expect(inEnglish(() => formatBytes(value))).toBe(en);
  });

  // Below 1024 bytes per second there is no text at all, so 1023 gives an empty string where
  // formatBytes would give a number. The empty result is also not the dash that formatBytes uses.
  it.each([
    [0, '', ''],
    [null, '', ''],
    [1000, '', ''],
    [1023, '', ''],
    [1024, '1,0 КБ/с', '1.0 KB/s'],
    [12.4 * MiB, '12,4 МБ/с', '12.4 MB/s'],
  ])('formatSpeed(%j) is "%s" / "%s"', (value, ru, en) => {
    expect(formatSpeed(value)).toBe(ru);
    expect(inEnglish(() => formatSpeed(value))).toBe(en);
  });
});

describe('formatEta', () => {
  // Only real numbers count, so the text '30' gives nothing. Zero is raised to 1 second. From a
  // minute on the time is rounded up to whole minutes: 61 s is 2 min. The hour form starts at 3600
  // s, judged before rounding, so 3599 s reads 60 min, while 7199 s rounds up to 120 minutes and
  // reads 2 h with no minutes part.
  it.each([
    [null, '', ''],
    [undefined, '', ''],
    ['30', '', ''],
    [Number.NaN, '', ''],
    [0, '1 сек', '1 s'],
    [1, '1 сек', '1 s'],
    [45, '45 сек', '45 s'],
    [60, '1 мин', '1 min'],
    [61, '2 мин', '2 min'],
    [3599, '60 мин', '60 min'],
    [3600, '1 ч', '1 h'],
    [4800, '1 ч 20 мин', '1 h 20 min'],
    [7199, '2 ч', '2 h'],
    [7260, '2 ч 1 мин', '2 h 1 min'],
  ])('formatEta(%j) is "%s" / "%s"', (value, ru, en) => {
    expect(formatEta(value)).toBe(ru);
    expect(inEnglish(() => formatEta(value))).toBe(en);
  });
});

describe('formatDate and formatDateTime', () => {
  // Months count from 0, so these are 5 March 2023, 1 November 2023 and 1 January 2024. The last
  // two stand in for the current day as the second argument, which keeps the results independent
  // of the day the tests run. All are local times, so the time zone of the machine does not
  // matter.
  const when = new Date(2023, 2, 5, 14, 5);
  const sameYear = new Date(2023, 10, 1);
  const laterYear = new Date(2024, 0, 1);

  // An invalid-date check alone would not be enough: new Date(null) and new Date(true) are valid
  // moments in 1970, so these types have to be refused before the conversion.
  it.each([null, undefined, '', 'not a date', Number.NaN, {}, true])('give empty text for %j', (value) => {
    expect(formatDate(value)).toBe('');
    expect(formatDateTime(value)).toBe('');
  });

  it('leave out the year of the current year and show it for another', () => {
    expect(formatDate(when, sameYear)).toMatch(/^5 марта$/);
    // The pattern is left open after the year because the Russian long form can add an
    // abbreviation for "year" behind it.
    expect(formatDate(when, laterYear)).toMatch(/^5 марта 2023/);
    expect(inEnglish(() => formatDate(when, sameYear))).toBe('5 March');
    expect(inEnglish(() => formatDate(when, laterYear))).toBe('5 March 2023');
  });

  it('add the time on a 24-hour clock in both languages', () => {
    const late = new Date(2023, 2, 5, 21, 7);
    // Whatever joins date and time is left open by the pattern. The hour 21 is what tells a
    // 24-hour clock from a 12-hour one, in English as well.
    expect(formatDateTime(late, sameYear)).toMatch(/^5 марта.*21:07$/);
    expect(formatDateTime(late, sameYear)).not.toMatch(/2023/);
    expect(inEnglish(() => formatDateTime(late, laterYear))).toMatch(/^5 March 2023.*21:07$/);
  });

  it('read ISO texts and numbers', () => {
    // toISOString writes the moment in UTC. Starting from local noon, reading it back in local
    // time gives the 5th in whatever zone the tests run.
    const iso = new Date(2023, 2, 5, 12, 0).toISOString();
    expect(formatDate(iso, sameYear)).toBe('5 марта');
    expect(formatDate(when.getTime(), sameYear)).toBe('5 марта');
  });
});

describe('finding web addresses', () => {
  it.each([
    ['see https://a.example/x.', [{ text: 'see ' }, { url: 'https://a.example/x' }, { text: '.' }]],
    ['(https://a.example/x), next', [{ text: '(' }, { url: 'https://a.example/x' }, { text: '), next' }]],
    ['https://a.example/a,https://b.example/b', [{ url: 'https://a.example/a,https://b.example/b' }]],
    ['go to http://a.example/wiki/A_(b).', [{ text: 'go to ' }, { url: 'http://a.example/wiki/A_(b)' }, { text: '.' }]],
    ['«https://a.example/x»', [{ text: '«' }, { url: 'https://a.example/x' }, { text: '»' }]],
    ['end https://a.example/?q=1!?', [{ text: 'end ' }, { url: 'https://a.example/?q=1' }, { text: '!?' }]],
    ['<https://a.example/x>', [{ text: '<' }, { url: 'https://a.example/x' }, { text: '>' }]],
    ['"https://a.example/x" и \'http://b.example\'', [{ text: '"' }, { url: 'https://a.example/x' }, { text: '" и \'' }, { url: 'http://b.example' }, { text: "'" }]],
    ['ftp://a.example and javascript:alert(1)', [{ text: 'ftp://a.example and javascript:alert(1)' }]],
    ['https://...', [{ text: 'https://...' }]],
    ['', []],
  ])('%j', (line, pieces) => {
    // In every case the pieces joined together give the line back, so no character is lost or
    // doubled. An empty line gives no pieces rather than one empty text.
    expect(splitLinks(line)).toEqual(pieces);
  });

  it('keeps a bracket that the address itself opened', () => {
    expect(trimAddress('https://a.example/(x)')).toBe('https://a.example/(x)');
    // One opening and two closing brackets: the last has no partner and is cut off, the first
    // stays.
    expect(trimAddress('https://a.example/(x))')).toBe('https://a.example/(x)');
  });
});

describe('change review rows', () => {
  const LABELS = { enabled: 'Включено', queryPort: 'Query-порт', title: 'Заголовок', tiers: 'Уровни', reward: 'Награда', rconPassword: 'Пароль RCon' };
  const SECRETS = ['rconPassword', 'botToken', 'webhookUrl'];
  // Passes the same labels and secret names each time. The labels are Russian, and with 'en' the
  // rows show the field names instead.
  const rows = (before: unknown, after: unknown, lang: 'ru' | 'en' = 'ru') => changeRows(before, after, lang, { labels: LABELS, secrets: SECRETS });

  it('resolves no rows for equal records and never lists the id', () => {
    // The two lists are separate arrays with equal content, so the comparison has to go by content
    // and not by identity.
    expect(rows({ id: 'a', name: 'x', list: [1] }, { id: 'b', name: 'x', list: [1] })).toEqual([]);
  });

  it('lists changed fields of after in order, with the section labels or the field name', () => {
    // The walk follows the fields of the second record: custom comes first as it does there, price
    // is equal and skipped, and queryPort is new and gets a dash before. A top-level field that
    // exists only in the first record, here gone, gives no row.
    expect(rows({ price: 10, enabled: false, custom: 1, gone: 1 }, { custom: 2, enabled: true, price: 10, queryPort: 2303 })).toEqual([
      { key: 'custom', label: 'custom', before: '1', after: '2' },
      { key: 'enabled', label: 'Включено', before: 'Нет', after: 'Да' },
      { key: 'queryPort', label: 'Query-порт', before: '—', after: '2303' },
    ]);
    expect(rows({ enabled: false }, { enabled: true }, 'en')).toEqual([{ key: 'enabled', label: 'enabled', before: 'No', after: 'Yes' }]);
    // Without the section's labels a field reads as its name: no label is guessed.
    expect(changeRows({ enabled: false }, { enabled: true }, 'ru')[0]!.label).toBe('enabled');
  });

  it('shows a change deep in a nested list as that leaf, before and after', () => {
    const tiers = Array.from({ length: 50 }, (_, i) => ({ level: i + 1, reward: { cls: `Item_${i}`, count: 1 } }));
    // A deep copy, since the next line changes a nested object that would otherwise be shared with
    // the record before the change.
    const after = structuredClone(tiers);
    after[39]!.reward.count = 3;
    // The key counts list entries from 0 and the label from 1, so index 39 reads № 40. Each step
    // of the path gets its own label, and count has none and stays as it is.
    expect(rows({ tiers }, { tiers: after })).toEqual([{ key: 'tiers.39.reward.count', label: 'Уровни › № 40 › Награда › count', before: '1', after: '3' }]);
    expect(rows({ tiers }, { tiers: after }, 'en')[0]!.label).toBe('tiers › # 40 › reward › count');
  });

  it('lists what a nested list gained and lost, and a reordering of members is no change', () => {
    // Unlike a missing top-level field, a lost list entry is reported: its leaf appears with a
    // dash after. Entries are paired by index, so the first one, equal on both sides, gives no
    // row.
    expect(rows({ tiers: [{ reward: 'A' }, { reward: 'B' }] }, { tiers: [{ reward: 'A' }] })).toEqual([{ key: 'tiers.1.reward', label: 'Уровни › № 2 › Награда', before: 'B', after: '—' }]);
    expect(rows({ tiers: [{ reward: 'A' }] }, { tiers: [{ reward: 'A' }, { reward: 'C' }] }).map((r) => [r.key, r.after])).toEqual([['tiers.1.reward', 'C']]);
    // Comparing the two records as JSON text would see a change here, because the members come in
    // another order.
    expect(rows({ items: { a: 1, b: 2 } }, { items: { b: 2, a: 1 } })).toEqual([]);
    // An empty list that gets entries shows the entries only.
    expect(rows({ tiers: [] }, { tiers: [{ reward: 'A' }] }).map((r) => r.key)).toEqual(['tiers.0.reward']);
    // The emptied list has no entries of its own to walk, so the rows come from the entries it had
    // before.
    expect(rows({ tiers: [{ reward: 'A' }] }, { tiers: [] }).map((r) => [r.key, r.after])).toEqual([['tiers.0.reward', '—']]);
    // A list of plain values is one value.
    expect(rows({ perms: ['a', 'b'] }, { perms: ['b'] })).toEqual([{ key: 'perms', label: 'perms', before: '["a","b"]', after: '["b"]' }]);
  });

  it('lists a field missing before and empty after with a dash on both sides', () => {
    // Missing and empty are different values although both are drawn as a dash, so the row is
    // listed. A field that is present but undefined counts as missing, which gives no row.
    expect(rows({}, { title: '' })).toEqual([{ key: 'title', label: 'Заголовок', before: '—', after: '—' }]);
    expect(rows({}, { title: undefined })).toEqual([]);
  });

  it('lists no row for a write-only secret left empty, which keeps the stored one', () => {
    // The same step from missing to empty that lists a row for title lists none for a secret,
    // because an empty secret field means "leave it as stored" and not "clear it".
    expect(rows({}, { rconPassword: '' })).toEqual([]);
    expect(rows({ rconPassword: '' }, { rconPassword: 'new' })).toEqual([{ key: 'rconPassword', label: 'Пароль RCon', before: '—', after: 'Задано' }]);
  });

  // A changed secret still gets its row, even though both sides read "Задано": the row tells that
  // it changes without telling the value. Empty and null read as a dash, so setting a secret for
  // the first time or clearing a known one can be told apart from replacing it.
  it.each([
    ['botToken', 'old', 'new', 'Задано', 'Задано'],
    ['botToken', '', 'new', '—', 'Задано'],
    ['rconPassword', 'hunter2', 'hunter3', 'Задано', 'Задано'],
    ['webhookUrl', null, 'https://x', '—', 'Задано'],
    ['rconPassword', 'a', '', 'Задано', '—'],
  ])('never shows the value of the secret %s', (key, before, after, shownBefore, shownAfter) => {
    const [row] = rows({ [key]: before }, { [key]: after });
    expect([row?.before, row?.after]).toEqual([shownBefore, shownAfter]);
  });

  it('takes only the named secrets for secrets: keywords, a sort key and a token price are plain fields', () => {
    // Each of these names contains "key" or "token", so a search for parts of names would mask
    // them. Only an exact match with the list given by the caller may do so.
    expect(rows({ keywords: 'a', sortKey: 1, tokenPrice: 5 }, { keywords: '', sortKey: 2, tokenPrice: 7 }).map((r) => [r.key, r.before, r.after])).toEqual([
      ['keywords', 'a', '—'],
      ['sortKey', '1', '2'],
      ['tokenPrice', '5', '7'],
    ]);
  });

  it('masks named secrets nested inside records and lists', () => {
    const after = { servers: [{ name: 'A', rconPassword: 'hunter2' }], discord: { webhookUrl: 'https://x', channel: 'c' } };
    // With an empty record before, each leaf of the new one is listed, which puts the nested
    // secrets through the same masking. The secret is recognised by its own field name, whatever
    // the path leading to it.
    const shown = rows({}, after);
    expect(shown.map((r) => [r.key, r.after])).toEqual([
      ['servers.0.name', 'A'],
      ['servers.0.rconPassword', 'Задано'],
      ['discord.webhookUrl', 'Задано'],
      ['discord.channel', 'c'],
    ]);
    expect(shown.map((r) => r.after).join('')).not.toContain('hunter2');
  });

  it('cuts a long value to 600 characters, around the difference when the starts are the same', () => {
    // As JSON the record is 1011 characters: 9 before the letters, 1000 letters and 2 after them.
    // The limit therefore applies to the text that is shown, not to the value inside. The 601
    // letters further down test the first length beyond the limit.
    const shown = showValue('items', { list: 'x'.repeat(1000) }, 'ru');
    expect(shown).toHaveLength(600);
    expect(shown.startsWith('{"list":"xxx')).toBe(true);
    expect(showValue('body', 'я'.repeat(601), 'ru')).toHaveLength(600);
    // The two texts share their first 900 letters. Cut from the start, both would show the same
    // 600 letters and the row would seem to change nothing, so the window moves to the difference
    // and a leading ellipsis marks the part left out.
    const [row] = rows({ body: 'я'.repeat(900) + 'конец' }, { body: 'я'.repeat(900) + 'финал' });
    expect(row!.before).not.toBe(row!.after);
    expect([row!.before.endsWith('конец'), row!.after.endsWith('финал'), row!.before.startsWith('…')]).toEqual([true, true, true]);
  });
});

describe('icon tables', () => {
  // Written out by hand and not taken from the table, so adding, removing or renaming an icon
  // fails the test until this list and the count of 51 are changed with it.
  const NAMES = 'layout base up down folder skull home box gear shield chat send play globe link users sun moon map server eye pin trash plus case wheel user wallet bag check close gift steam camera star trophy medal ticket calendar bell search chart list key alert logout edit clock life terminal inbox'.split(' ');

  it('name exactly the 51 icons, each with its own drawing', () => {
    expect(Object.keys(ICON_PATHS).sort()).toEqual([...NAMES].sort());
    // A set drops equal drawings, so two names that share one path would make it smaller than 51.
    expect(new Set(Object.values(ICON_PATHS)).size).toBe(51);
  });

  it('draw the link icon for an unknown name, and pick social icons by type', () => {
    expect(iconPath('nope')).toBe(ICON_PATHS.link);
    // A plain lookup of toString would find the function that every object inherits and hand it
    // out as a path. The name must be one of the table's own.
    expect(iconPath('toString')).toBe(ICON_PATHS.link);
    expect(SOCIAL_ICON).toEqual({ discord: 'chat', lolka: 'chat', telegram: 'send', vk: 'users', youtube: 'play', twitch: 'play', tiktok: 'play', site: 'globe', other: 'link' });
  });
});

it('never parses markup anywhere in the kit or the dictionary', () => {
  const dirs = ['../src/renderer/ui', '../src/renderer/i18n'].map((d) => join(import.meta.dirname, d));
  // A plain text search over the sources, so one of these words in a comment or a string counts as
  // a hit too. Paths are collected instead of a yes or no, which makes a failure name the files.
  const hits = dirs.flatMap((dir) =>
    readdirSync(dir)
      .filter((f) => f.endsWith('.ts'))
      .filter((f) => /innerHTML|outerHTML|insertAdjacentHTML|DOMParser|createContextualFragment|document\.write/.test(readFileSync(join(dir, f), 'utf8')))
      .map((f) => join(dir, f)),
  );
  expect(hits).toEqual([]);
});

describe('the kit in the real page', () => {
  let t: TestLauncher;
  let kit: string;
  /** Runs an async function body in the page. */
  const run = <T = any>(body: string) => t.page<T>(`(async () => { ${body} })()`);
  /** Loads a fresh copy of the kit (and its dictionary) into the page as `__kit`. */
  const loadKit = () => t.win.evaluate(kit);
  // Sends a real key press through the browser's debugging protocol. Closing a modal dialog on
  // Escape is something the browser does by itself, and an event dispatched by script would not
  // set it off. The key code is 27 for Escape and Enter's 13 for anything else, so another key
  // needs its own code here first.
  const key = (k: string) => t.win.browser.cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key: k, code: k, windowsVirtualKeyCode: k === 'Escape' ? 27 : 13 }, t.win.sessionId);

  beforeAll(async () => {
    // Bundles the kit in memory as one script that leaves its exports in a global named __kit. The
    // tests can then run the current sources inside the page and reach exports directly. With one
    // entry point the code is in the first output file.
    const out = await build({
      entryPoints: [join(import.meta.dirname, '../src/renderer/ui/index.ts')],
      bundle: true,
      write: false,
      format: 'iife',
      globalName: '__kit',
      platform: 'browser',
      target: 'chrome110',
      logLevel: 'error',
    });
    kit = out.outputFiles[0]!.text;
    t = await startTestLauncher();
    // The dictionary reads the stored language while it loads, so the entry has to be gone before
    // loadKit runs. Otherwise a leftover "en" would start the kit in English and break the Russian
    // texts expected below.
    await run(`localStorage.removeItem('tarvik.lang')`);
    await loadKit();
  });
  afterAll(async () => {
    // If the build or the start failed, t was never set; the optional call keeps a second error
    // from hiding the first.
    await t?.close();
  });
  afterEach(async () => {
    // All tests of this group share one page. A language, a server name or a dialog left by a
    // failed test would change the texts and the dialog counts that the next one compares.
    await run(`__kit.I18N.setLang('ru'); delete document.body.dataset.serverName; document.querySelectorAll('dialog').forEach((d) => d.remove());`);
  });

  it('sets the page globals', async () => {
    // Compares by identity: the globals must be the objects of the copy just loaded, not ones that
    // were in the page before it.
    expect(await t.page('window.UI === __kit.UI && window.I18N === __kit.I18N && typeof UI.h === "function"')).toBe(true);
  });

  it('builds attributes by their rules and skips empty ones', async () => {
    // Covers the values that are easy to get wrong. An attribute such as disabled works by being
    // present, so writing false into it would switch the button off; false, null and undefined
    // must therefore leave no attribute.
    const got = await run(`
      const { h } = __kit.UI;
      const b = h('button', { disabled: false, 'aria-current': null, hidden: undefined, maxlength: 32, autofocus: true, class: 'btn  primary',
        'data-nav': 'home', role: 'tab', style: 'margin-left: 3px', title: 0 });
      const box = h('input', { type: 'checkbox', checked: 'yes', disabled: 1, value: 7 });
      return { disabled: b.disabled, names: b.getAttributeNames().sort(), maxlength: b.getAttribute('maxlength'), autofocus: b.getAttribute('autofocus'),
        cls: [...b.classList], nav: b.dataset.nav, margin: b.style.marginLeft, value: box.value, title: b.title, checked: box.checked, boxDisabled: box.disabled };`);
    // True becomes an empty attribute, and 0 is a real value that reads "0". The two spaces in the
    // class text make no empty class. For the tick box, checked: 'yes' and disabled: 1 count as
    // true.
    expect(got).toEqual({
      disabled: false,
      names: ['autofocus', 'class', 'data-nav', 'maxlength', 'role', 'style', 'title'],
      maxlength: '32',
      autofocus: '',
      cls: ['btn', 'primary'],
      nav: 'home',
      margin: '3px',
      value: '7',
      title: '0',
      checked: true,
      boxDisabled: true,
    });
  });

  it('adds function listeners, several per event, and refuses handlers and script addresses given as text', async () => {
    // Names beginning with "on" are taken as events in any letter case, so onclick and onClick are
    // two listeners for one event. Browsers skip leading spaces and control characters and drop
    // tabs when they read an address, so the scheme has to be recognised in spite of them. The
    // doubled backslashes are for the page, which receives this body as source text.
    const got = await run(`
      const { h } = __kit.UI;
      window.__hits = [];
      const b = h('button', { onclick: () => __hits.push('a'), onClick: () => __hits.push('b'), ONMOUSEOVER: 'window.__hits.push("text")', onfocus: 'x()' });
      b.click(); b.dispatchEvent(new MouseEvent('mouseover'));
      const links = [
        h('a', { href: 'javascript:window.__hits.push(1)' }), h('a', { href: ' JaVa\\tScRiPt:alert(1)' }), h('a', { href: '\\u0001javascript:alert(1)' }),
        h('iframe', { src: 'vbscript:msgbox(1)' }), h('iframe', { srcdoc: '<script>parent.__hits.push(2)<\\/script>' }),
        h('a', { href: 'https://example.org/javascript:x' }), h('img', { src: 'data:image/png;base64,AAAA' }), h('a', { title: 'javascript:ok as text' }),
      ];
      return { hits: __hits, handlerAttrs: b.getAttributeNames().filter((n) => n.startsWith('on')), links: links.map((l) => l.getAttributeNames().join()) };`);
    // Both click listeners ran, in the order given, and the handlers given as text left neither a
    // listener nor an attribute. An empty string in links means that the address was left off
    // completely. Only the scheme counts: an https address with "javascript:" in its path, an
    // image as data and a plain title are kept.
    expect(got).toEqual({
      hits: ['a', 'b'],
      handlerAttrs: [],
      links: ['', '', '', '', '', 'href', 'src', 'title'],
    });
  });

  it('puts children in order: flattened lists, 0 and true as text, empty values dropped, markup as text', async () => {
    const got = await run(`
      const { h } = __kit.UI;
      const d = h('div', { text: 'first' }, 0, true, false, null, undefined, ['a', ['b', [h('i', null, 'c')]]], '<img src=x onerror="window.__pwn=1">');
      return { nodes: [...d.childNodes].map((n) => n.nodeName + ':' + n.textContent), imgs: d.querySelectorAll('img').length, pwn: !!window.__pwn };`);
    // The text option becomes the first child, and nested lists are flattened in place at any
    // depth shown here. Only false, null and undefined vanish; 0 and true are content. The markup
    // string ends as one text node, with no image created and no handler run.
    expect(got).toEqual({
      nodes: ['#text:first', '#text:0', '#text:true', '#text:a', '#text:b', 'I:c', '#text:<img src=x onerror="window.__pwn=1">'],
      imgs: 0,
      pwn: false,
    });
  });

  it('drops null, missing and false entries from every replacement of children', async () => {
    // The box is made with createElement and not by the kit, so the rule must hold for ordinary
    // elements as well. Left to the browser, replaceChildren turns null, false and undefined into
    // those very words as visible text.
    const got = await run(`
      const box = document.createElement('div');
      box.append('old');
      const span = document.createElement('span');
      box.replaceChildren(span, null, false, undefined);
      const once = [...box.childNodes].map((n) => n.nodeName);
      box.replaceChildren(null, 'text', 0, span);
      return { once, twice: [...box.childNodes].map((n) => n.nodeName + ':' + n.textContent) };`);
    expect(got).toEqual({ once: ['SPAN'], twice: ['#text:text', '#text:0', 'SPAN:'] });
  });

  it('draws every icon as an outline inside the 24 by 24 grid, and unknown names as the link', async () => {
    // The drawings go into the document first, because getBBox measures only what is rendered. The
    // 0.01 margin absorbs rounding at the edge of the grid, and a box without width or height
    // fails as an empty drawing.
    const got = await run(`
      const { icon } = __kit.UI;
      const host = document.createElement('div');
      document.body.append(host);
      const out = {};
      for (const name of Object.keys(__kit.ICON_PATHS)) {
        const svg = icon(name);
        host.append(svg);
        const b = svg.querySelector('path').getBBox();
        out[name] = b.width > 0 && b.height > 0 && b.x >= -0.01 && b.y >= -0.01 && b.x + b.width <= 24.01 && b.y + b.height <= 24.01;
      }
      const unknown = icon('no-such-icon');
      const a = icon('home'), b = icon('home');
      host.remove();
      return { out, unknown: unknown.querySelector('path').getAttribute('d') === icon('link').querySelector('path').getAttribute('d'),
        ns: unknown.namespaceURI, viewBox: unknown.getAttribute('viewBox'), hidden: unknown.getAttribute('aria-hidden'),
        caps: unknown.querySelector('path').getAttribute('stroke-linecap') + '/' + unknown.querySelector('path').getAttribute('stroke-linejoin'), fresh: a !== b };`);
    // Filtered down to the failing entries, so a failure shows the names of the icons. The fresh
    // flag matters because a node can be in one place only: a shared icon would jump out of its
    // first place when used a second time.
    expect(Object.entries(got.out).filter(([, ok]) => !ok)).toEqual([]);
    expect(Object.keys(got.out)).toHaveLength(51);
    expect(got).toMatchObject({ unknown: true, ns: 'http://www.w3.org/2000/svg', viewBox: '0 0 24 24', hidden: 'true', caps: 'round/round', fresh: true });
  });

  it('turns text into paragraphs, line breaks and links that open through the main process', async () => {
    const got = await run(`
      const { richText } = __kit.UI;
      const box = document.createElement('div');
      box.append(richText('one\\n\\n\\ntwo\\nthree https://example.org/page. <b>bold</b>'));
      document.body.append(box);
      const a = box.querySelector('a');
      a.click();
      const shape = [...box.children].map((p) => p.nodeName + '[' + [...p.childNodes].map((n) => n.nodeName === '#text' ? JSON.stringify(n.textContent) : n.nodeName).join(',') + ']');
      const empty = richText(null);
      box.remove();
      return { shape, href: a.getAttribute('href'), stayed: location.pathname, empty: empty.childNodes.length + ':' + empty.textContent };`);
    // A run of blank lines makes one paragraph break however long it is, and a single line end
    // makes a BR. The dot after the address is back in the text, and the b tags are shown as
    // typed. For null the result still holds one empty node.
    expect(got.shape).toEqual(['P["one"]', 'P["two",BR,"three ",A,". <b>bold</b>"]']);
    expect(got.href).toBe('https://example.org/page');
    expect(got.empty).toBe('1:');
    // Polled, because the click only sends a request and the main process opens the address some
    // time later.
    await expect.poll(() => t.platform.opener.urls).toContain('https://example.org/page');
  });

  it('ignores a link the main process refuses', async () => {
    t.platform.opener.failWith = new Error('no browser');
    try {
      // A failure of the main process comes back to the page as a rejected promise. If the click
      // handler did not catch it, it would show up as an unhandled rejection, so the test listens
      // for one and allows 200 ms for the answer to return.
      const got = await run(`
        const frag = __kit.UI.richText('http://127.0.0.1:1/x');
        const errors = [];
        window.addEventListener('unhandledrejection', (e) => errors.push(String(e.reason)), { once: true });
        frag.querySelector('a').click();
        await new Promise((r) => setTimeout(r, 200));
        return errors;`);
      expect(got).toEqual([]);
    } finally {
      // The opener belongs to the launcher shared by the whole group, so it has to work again for
      // the tests that follow.
      t.platform.opener.failWith = null;
    }
  });

  it('stacks toasts in the toast area and removes them after 3.5 s, errors after 7 s', async () => {
    // The replaced timer notes each delay and then runs its callback almost at once, which spares
    // the test the 7 seconds. The cards are read before the first pause, so none of those
    // callbacks has run yet. The pause itself uses the real timer, which is already back in place
    // by then.
    const got = await run(`
      const delays = [];
      const real = window.setTimeout;
      window.setTimeout = (fn, ms) => { delays.push(ms); return real(fn, 0); };
      try {
        __kit.UI.toast('<i>saved</i>', 'ok');
        __kit.UI.toast('failed', 'error');
        __kit.UI.toast('plain');
      } finally { window.setTimeout = real; }
      const cards = [...document.querySelectorAll('#toasts > .toast')].map((c) => [c.textContent, c.getAttribute('role'), c.className, c.children.length]);
      await new Promise((r) => real(r, 20));
      return { delays, cards, left: document.querySelectorAll('#toasts > .toast').length };`);
    expect(got.delays).toEqual([3500, 7000, 3500]);
    // No child elements means that the i tags were taken as text. Errors get the role alert, which
    // screen readers announce at once, and a toast without a kind is treated as ok.
    expect(got.cards).toEqual([
      ['<i>saved</i>', 'status', 'toast toast-ok', 0],
      ['failed', 'alert', 'toast toast-error', 0],
      ['plain', 'status', 'toast toast-ok', 0],
    ]);
    expect(got.left).toBe(0);
  });

  it('keeps at most four toasts on screen: the oldest leave first, equal messages are not merged', async () => {
    const got = await run(`
      document.getElementById('toasts').replaceChildren();
      for (let i = 1; i <= 30; i++) __kit.UI.toast(i % 2 ? 'same' : 'toast ' + i, i === 29 ? 'error' : undefined);
      return [...document.querySelectorAll('#toasts > .toast')].map((c) => c.textContent);`);
    // Odd numbers read "same", so toasts 27 to 30 remain. Number 29 is an error and gets no
    // special place in the queue: age alone decides who leaves.
    expect(got).toEqual(['same', 'toast 28', 'same', 'toast 30']);
    await run(`__kit.UI.toast('same'); __kit.UI.toast('same');`);
    // Two more push out 27 and 28. That leaves 29, toast 30 and the two new ones, which stay
    // separate although their texts are equal.
    expect(await run(`return [...document.querySelectorAll('#toasts > .toast')].map((c) => c.textContent)`)).toEqual(['same', 'toast 30', 'same', 'same']);
    // These cards would stay for seconds on their own timers, so they are taken away by hand.
    await run(`document.getElementById('toasts').replaceChildren();`);
  });

  it('builds form rows, tick boxes and the empty-state card', async () => {
    const got = await run(`
      const { field, checkbox, emptyState, h } = __kit.UI;
      const row = field('Ник', h('input'), 'Как в игре');
      const seen = [];
      const box = checkbox('Трей', 1, (v) => seen.push(v), 'мелко');
      document.body.append(box);
      const input = box.querySelector('input');
      input.click(); input.click();
      box.remove();
      let clicked = 0;
      const card = emptyState('Пусто', 'Ничего нет', { label: 'Обновить', onclick: () => clicked++ });
      card.querySelector('button').click();
      return { row: [...row.children].map((c) => c.nodeName + ':' + c.textContent), noHint: field('A', h('input')).children.length,
        box: box.nodeName, first: seen, text: box.textContent, unticked: checkbox('x', 0).querySelector('input').checked,
        card: [...card.children].map((c) => c.nodeName), iconHidden: card.firstChild.getAttribute('aria-hidden'), clicked,
        noAction: emptyState('a', 'b').querySelectorAll('button').length };`);
    // The box starts ticked because 1 counts as true, so the first click reports false and the
    // second true: the callback gets the new state. Without a hint the form row has two children
    // instead of three, and without an action the card has no button.
    expect(got).toEqual({
      row: ['LABEL:Ник', 'INPUT:', 'DIV:Как в игре'],
      noHint: 2,
      box: 'LABEL',
      first: [false, true],
      text: 'Треймелко',
      unticked: false,
      card: ['DIV', 'H3', 'P', 'BUTTON'],
      iconHidden: 'true',
      clicked: 1,
      noAction: 0,
    });
  });

  it('keeps the scroll offsets of columns across a redraw, unless told to reset them', async () => {
    // Both columns are limited to 100 px with 2000 px of content, so they can really scroll.
    // Called with false, page leaves the left column empty, which stands for content that arrives
    // after the redraw.
    const got = await run(`
      const { h, swap } = __kit.UI;
      const tall = () => h('div', { style: 'height: 2000px' }, 'x');
      const page = (filled) => h('div', { style: 'height: 400px' },
        h('div', { class: 'page left', style: 'height: 100px; overflow: auto' }, filled ? tall() : null),
        h('div', { class: 'news-list', style: 'height: 100px; overflow: auto' }, tall()));
      const root = h('div', { style: 'height: 200px; overflow: auto' });
      document.body.append(root);
      swap(root, page(true));
      root.scrollTop = 50;
      root.querySelector('.page').scrollTop = 300;
      root.querySelector('.news-list').scrollTop = 120;
      swap(root, page(true));
      const kept = [root.scrollTop, root.querySelector('.page').scrollTop, root.querySelector('.news-list').scrollTop];
      const restore = swap(root, page(false));
      const before = root.querySelector('.page').scrollTop;
      root.querySelector('.page').append(tall());
      restore();
      const late = root.querySelector('.page').scrollTop;
      swap(root, page(true), true);
      const reset = [root.scrollTop, root.querySelector('.page').scrollTop, root.querySelector('.news-list').scrollTop];
      root.remove();
      return { kept, before, late, reset };`);
    // An empty column cannot scroll, so its offset is 0 right after the swap. Calling the function
    // that swap returned, once the content is in, brings back the 300. The reset clears the two
    // columns, but the root itself keeps its 50.
    expect(got).toEqual({ kept: [50, 300, 120], before: 0, late: 300, reset: [50, 0, 0] });
  });

  it('confirms: Cancel has the focus, the accept button answers true, focus goes back, the dialog is gone', async () => {
    // The opener takes the focus first, so there is a known place for it to return to. The answer
    // starts as "pending" because false is a real answer and could not be told from "not answered
    // yet".
    await run(`
      const opener = __kit.UI.h('button', { id: 'opener' }, 'open');
      document.body.append(opener);
      opener.focus();
      window.__answer = 'pending';
      __kit.UI.confirmAction('Удалить «<b>x</b>»?', { title: 'Удаление', acceptLabel: 'Удалить', content: __kit.UI.h('em', null, 'extra') }).then((v) => (window.__answer = v));`);
    const shown = await run(`
      const d = document.querySelector('dialog');
      return { open: d.open, modal: d.matches(':modal'), title: d.querySelector('h3').textContent, server: d.querySelectorAll('.confirm-server').length,
        body: d.querySelector('.modal-body').textContent, buttons: [...d.querySelectorAll('.modal-foot button')].map((b) => b.textContent),
        focus: document.activeElement.textContent, bold: d.querySelectorAll('b').length };`);
    // With Cancel focused, Enter pressed straight away refuses instead of accepting. No server
    // line is drawn while the body carries no server name. The message keeps its b tags as text,
    // and the extra content follows it.
    expect(shown).toEqual({ open: true, modal: true, title: 'Удаление', server: 0, body: 'Удалить «<b>x</b>»?extra', buttons: ['Отмена', 'Удалить'], focus: 'Отмена', bold: 0 });
    await run(`document.querySelector('dialog .btn-primary').click()`);
    await t.waitFor(`window.__answer !== 'pending'`);
    expect(await t.page(`[window.__answer, document.querySelectorAll('dialog').length, document.activeElement.id]`)).toEqual([true, 0, 'opener']);
    await run(`document.getElementById('opener').remove()`);
  });

  it.each([
    ['Escape', `null`],
    ['Cancel', `document.querySelector('dialog .btn-secondary').click()`],
  ])('confirms: %s answers false', async (how, action) => {
    await run(`window.__answer = 'pending'; __kit.UI.confirmAction('Точно?').then((v) => (window.__answer = v));`);
    await t.waitFor(`document.querySelector('dialog[open]')`);
    // Escape goes in as a real key press, so the browser's own way of closing a dialog is tested
    // and not only the buttons. Both ways must settle the promise with false; one that stayed open
    // would leave the caller waiting forever.
    if (how === 'Escape') await key('Escape');
    else await run(action);
    await t.waitFor(`window.__answer !== 'pending'`);
    expect(await t.page(`[window.__answer, document.querySelectorAll('dialog').length]`)).toEqual([false, 0]);
  });

  it('confirms in English with the selected server line', async () => {
    // The promise is stored and not returned: run waits for whatever the body returns, and this
    // one settles only after a button has been clicked. The server name comes from the body's data
    // attribute.
    await run(`document.body.dataset.serverName = 'Альфа <PvE>'; __kit.I18N.setLang('en'); window.__p = __kit.UI.confirmAction('Sure?');`);
    const shown = await run(`
      const d = document.querySelector('dialog');
      return [d.querySelector('h3').textContent, d.querySelector('.confirm-server').textContent, [...d.querySelectorAll('button')].map((b) => b.textContent)];`);
    expect(shown).toEqual(['Confirm action', 'Server: Альфа <PvE>', ['Cancel', 'Confirm']]);
    // Waits for the answer as well, so the dialog is finished before the next test asks for one.
    await run(`document.querySelector('dialog .btn-secondary').click(); await window.__p;`);
  });

  it('asks for a text: the default is selected in the focused field, Enter confirms what is typed', async () => {
    await run(`window.__answer = 'pending'; __kit.UI.askText('Причина бана <b>?</b>', { default: 'читы', title: 'Бан', accept: 'Забанить', maxLength: 20 }).then((v) => (window.__answer = v));`);
    const shown = await run(`
      const d = document.querySelector('dialog'); const f = d.querySelector('.modal-body input');
      return { title: d.querySelector('h3').textContent, question: d.querySelector('.confirm-message').textContent, value: f.value, max: f.maxLength,
        focused: document.activeElement === f, selected: [f.selectionStart, f.selectionEnd], accept: d.querySelector('.btn-primary').textContent, bold: d.querySelectorAll('b').length };`);
    // The selection from 0 to 4 covers all of "читы", so the first key typed replaces the default.
    expect(shown).toEqual({ title: 'Бан', question: 'Причина бана <b>?</b>', value: 'читы', max: 20, focused: true, selected: [0, 4], accept: 'Забанить', bold: 0 });
    await run(`document.activeElement.value = 'спам в чате';`);
    await key('Enter');
    await t.waitFor(`window.__answer !== 'pending'`);
    expect(await t.page(`[window.__answer, document.querySelectorAll('dialog').length]`)).toEqual(['спам в чате', 0]);
  });

  // An emptied field that is confirmed answers an empty string, while leaving the dialog answers
  // null. Callers must compare with null, because a simple truth check would take a deliberately
  // empty text for a cancel.
  it.each([
    ['an emptied field confirmed', `document.activeElement.value = ''; document.querySelector('dialog .btn-primary').click()`, ''],
    ['Cancel', `document.querySelector('dialog .btn-secondary').click()`, null],
    ['Escape', 'Escape', null],
  ])('asks for a text: %s answers %j', async (_how, action, expected) => {
    await run(`window.__answer = 'pending'; __kit.UI.askText('Заметка', { default: 'было' }).then((v) => (window.__answer = v));`);
    await t.waitFor(`document.querySelector('dialog[open]')`);
    if (action === 'Escape') await key('Escape');
    else await run(action);
    await t.waitFor(`window.__answer !== 'pending'`);
    expect(await t.page(`[window.__answer, document.querySelectorAll('dialog').length]`)).toEqual([expected, 0]);
  });

  it('asks for a multi-line text: Enter makes a new line, the accept button confirms', async () => {
    await run(`window.__answer = 'pending'; __kit.UI.askText('Сообщение игроку', { multiline: true }).then((v) => (window.__answer = v));`);
    await t.waitFor(`document.activeElement?.tagName === 'TEXTAREA'`);
    await key('Enter');
    // Still pending with its dialog open: in a textarea Enter belongs to the text, while in the
    // single-line field it confirms.
    expect(await t.page(`[window.__answer, document.querySelectorAll('dialog').length]`)).toEqual(['pending', 1]);
    await run(`document.activeElement.value = 'строка 1\\nстрока 2'; document.querySelector('dialog .btn-primary').click()`);
    await t.waitFor(`window.__answer !== 'pending'`);
    expect(await t.page(`window.__answer`)).toBe('строка 1\nстрока 2');
  });

  it('opens one confirmation at a time: a second request while one is open answers false without a dialog', async () => {
    // Both requests are made in one step, so the second comes while the first is certainly open.
    // It must be refused at once and not queued, or waiting for its answer would hang until
    // somebody answered the first.
    await run(`window.__a = __kit.UI.confirmAction('A'); window.__b = __kit.UI.confirmAction('B');`);
    const first = await run(`return [await window.__b, [...document.querySelectorAll('dialog')].map((d) => d.querySelector('.confirm-message').textContent)];`);
    expect(first).toEqual([false, ['A']]);
    // The first dialog is still working after the refusal and answers true. Its answer is awaited
    // before C is asked, because a request made while it is open would be refused as B was.
    const answers = await run(`
      document.querySelector('dialog .btn-primary').click();
      const a = await window.__a;
      // Once it has closed, the next request opens its own dialog again.
      window.__c = __kit.UI.confirmAction('C');
      const shown = [...document.querySelectorAll('dialog')].map((d) => d.querySelector('.confirm-message').textContent);
      document.querySelector('dialog .btn-secondary').click();
      return [a, shown, await window.__c, document.querySelectorAll('dialog').length];`);
    expect(answers).toEqual([true, ['C'], false, 0]);
  });

  it('reviews changes: nothing to show answers true at once, secrets are masked in the table', async () => {
    // Only the id differs, and that is never a change to review. Answering true without a dialog
    // lets the caller go on saving with no extra click.
    expect(await run(`return [await __kit.UI.reviewChanges({ id: 1, name: 'a' }, { id: 2, name: 'a' }), document.querySelectorAll('dialog').length]`)).toEqual([true, 0]);
    await run(`window.__p = __kit.UI.reviewChanges(
      { name: 'Old', token: 'abc', rconPass: 'hunter2', cfg: { apiKey: 'k1', url: 'u' } },
      { id: 'x', name: '<b>New</b>', token: 'def', rconPass: 'hunter3', cfg: { apiKey: 'k2', url: 'u' }, enabled: true },
      { labels: { name: 'Название', token: 'Токен', enabled: 'Включено' }, secrets: ['token', 'rconPass', 'apiKey'] });`);
    const shown = await run(`
      const d = document.querySelector('dialog');
      return { title: d.querySelector('h3').textContent, message: d.querySelector('.confirm-message').textContent,
        head: [...d.querySelectorAll('th')].map((c) => c.textContent), accept: d.querySelector('.btn-primary').textContent,
        rows: [...d.querySelectorAll('tbody tr')].map((r) => [...r.children].map((c) => c.textContent)),
        scrolls: !!d.querySelector('.review-scroll > table'), leaked: d.textContent.includes('hunter') || d.textContent.includes('k2') || d.textContent.includes('abc') };`);
    // The new id gives no row, and neither does the unchanged url next to the secret apiKey.
    // rconPass has no label and reads as its name, yet it is masked, because labels and secrets
    // are separate lists. The whole dialog text is searched for the values, not just the table
    // cells.
    expect(shown).toEqual({
      title: 'Сохранение изменений',
      message: 'Проверьте изменения перед сохранением.',
      head: ['Поле', 'Было', 'Станет'],
      accept: 'Сохранить',
      rows: [
        ['Название', 'Old', '<b>New</b>'],
        ['Токен', 'Задано', 'Задано'],
        ['rconPass', 'Задано', 'Задано'],
        ['cfg › apiKey', 'Задано', 'Задано'],
        ['Включено', '—', 'Да'],
      ],
      scrolls: true,
      leaked: false,
    });
    // Clicks and waits in the same step, so the dialog has closed before the next review opens.
    expect(await run(`document.querySelector('dialog .btn-primary').click(); return await window.__p;`)).toBe(true);
    await run(`window.__p = __kit.UI.reviewChanges({ a: 1 }, { a: 2 });`);
    expect(await run(`document.querySelector('dialog .btn-secondary').click(); return await window.__p;`)).toBe(false);
  });
});

describe('the dictionary in the real page', () => {
  let t: TestLauncher;
  let kit: string;
  const run = <T = any>(body: string) => t.page<T>(`(async () => { ${body} })()`);

  beforeAll(async () => {
    const out = await build({ entryPoints: [join(import.meta.dirname, '../src/renderer/ui/index.ts')], bundle: true, write: false, format: 'iife', globalName: '__kit', platform: 'browser', target: 'chrome110', logLevel: 'error' });
    kit = out.outputFiles[0]!.text;
    t = await startTestLauncher();
  });
  afterAll(async () => {
    await t?.close();
  });

  // The codes are matched exactly: "EN" and "english" are not known codes and fall back to
  // Russian, just as an absent entry does.
  it.each([
    ['en', 'en'],
    ['ru', 'ru'],
    ['EN', 'ru'],
    ['english', 'ru'],
    [null, 'ru'],
  ])('starts from the stored code %j in %s', async (stored, lang) => {
    // The entry is removed for null because setItem would store the word "null". JSON.stringify
    // turns the code into a quoted literal for the page's source.
    await run(stored === null ? `localStorage.removeItem('tarvik.lang')` : `localStorage.setItem('tarvik.lang', ${JSON.stringify(stored)})`);
    // The stored code is read when the dictionary loads, so each case needs a fresh copy of the
    // kit after the entry has been changed.
    await t.win.evaluate(kit);
    expect(await t.page(`[__kit.I18N.lang, document.documentElement.lang]`)).toEqual([lang, lang]);
  });

  it('switches: stores the code, marks the document and repaints every switch control', async () => {
    await run(`localStorage.removeItem('tarvik.lang')`);
    await t.win.evaluate(kit);
    // The third control is never put into the document. A search of the page could not find it, so
    // the dictionary has to repaint the controls it handed out by itself.
    const got = await run(`
      const { I18N } = __kit;
      const a = I18N.langToggle(), b = I18N.langToggle(), detached = I18N.langToggle();
      document.body.append(a, b);
      const state = (box) => [...box.querySelectorAll('.lang-btn')].map((x) => x.textContent + (x.classList.contains('on') ? '*' : '') + ':' + x.getAttribute('aria-checked'));
      const shape = { role: a.getAttribute('role'), cls: a.className, titles: [...a.children].map((x) => x.title + '/' + x.getAttribute('role') + '/' + x.className),
        flags: [...a.querySelectorAll('svg.lang-flag')].map((f) => f.getAttribute('aria-hidden') + f.getAttribute('viewBox')) };
      const start = state(a);
      const heard = [];
      I18N.onChange((l) => heard.push(l));
      a.querySelectorAll('.lang-btn')[1].click();
      const after = { a: state(a), b: state(b), detached: state(detached), stored: localStorage.getItem('tarvik.lang'), doc: document.documentElement.lang, text: I18N.t('nav.home') };
      b.querySelectorAll('.lang-btn')[1].click();
      const again = heard.slice();
      b.querySelectorAll('.lang-btn')[0].click();
      a.remove(); b.remove();
      return { shape, start, after, again, heard, final: [I18N.lang, localStorage.getItem('tarvik.lang')] };`);
    // One click on the first control repaints all three. Clicking English again while it is
    // already chosen tells the listeners nothing, so the list still holds a single "en"; the
    // change back to Russian adds the second entry. The stored code follows the last choice.
    expect(got).toEqual({
      shape: { role: 'radiogroup', cls: 'lang-toggle', titles: ['Русский/radio/lang-btn on', 'English/radio/lang-btn'], flags: ['true0 0 18 13', 'true0 0 18 13'] },
      start: ['RU*:true', 'EN:false'],
      after: { a: ['RU:false', 'EN*:true'], b: ['RU:false', 'EN*:true'], detached: ['RU:false', 'EN*:true'], stored: 'en', doc: 'en', text: 'Home' },
      again: ['en'],
      heard: ['en', 'ru'],
      final: ['ru', 'ru'],
    });
  });

  it('draws the two flags', async () => {
    const got = await run(`
      const { flagSvg } = __kit.I18N;
      const ru = flagSvg('ru'), uk = flagSvg('en');
      return { ru: [...ru.children].map((r) => r.getAttribute('y') + ' ' + r.getAttribute('height') + ' ' + r.getAttribute('fill')),
        uk: [...uk.children].map((p) => p.getAttribute('fill') + ' ' + (p.getAttribute('stroke') ?? '') + ' ' + (p.getAttribute('stroke-width') ?? '')),
        other: flagSvg('de').children.length, size: [ru.getAttribute('width'), ru.getAttribute('height')] };`);
    // The stripes begin every 4.33 but are 4.34 high, so each overlaps the next by 0.01 and no gap
    // shows between them; the last ends at 8.66 + 4.34 = 13, the full height. The unknown code
    // "de" gets five shapes, as many as the English flag and not the three of the Russian one.
    expect(got).toEqual({
      ru: ['0 4.34 #FFFFFF', '4.33 4.34 #0039A6', '8.66 4.34 #D52B1E'],
      uk: ['#012169  ', 'none #FFFFFF 2.6', 'none #C8102E 1.3', 'none #FFFFFF 4.2', 'none #C8102E 2.4'],
      other: 5,
      size: ['18', '13'],
    });
  });

  it('keeps working when local storage refuses', async () => {
    await run(`localStorage.removeItem('tarvik.lang')`);
    await t.win.evaluate(kit);
    // Makes storing fail as a full storage would. The finally block puts the real method back
    // before the stored value is read, and the page needs it afterwards too.
    const got = await run(`
      const real = Storage.prototype.setItem;
      Storage.prototype.setItem = () => { throw new Error('quota'); };
      try { __kit.I18N.setLang('en'); } finally { Storage.prototype.setItem = real; }
      return [__kit.I18N.lang, localStorage.getItem('tarvik.lang'), document.documentElement.lang];`);
    // The switch holds for this session: the language and the document's mark change although
    // nothing was stored.
    expect(got).toEqual(['en', null, 'en']);
  });
});
