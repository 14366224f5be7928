// The dictionary: both tables complete and alike, lookup with placeholders, plural forms, and the
// language switch with its listeners. The page-level behaviour (storage, the switch control, the
// document's language) is checked in the real page in ui.test.ts.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EN } from '../src/renderer/i18n/dict-en.ts';
import { RU } from '../src/renderer/i18n/dict-ru.ts';
import { I18N, lookup, placeholders, pluralForm } from '../src/renderer/i18n/index.ts';
import type { Dict } from '../src/renderer/i18n/types.ts';

// The I18N object is shared by the tests here, so a switch to English has to be undone, or the
// next test would read English texts where it expects Russian ones. The hook also runs after a
// failed test.
afterEach(() => I18N.setLang('ru'));

describe('the two tables', () => {
  const ruKeys = Object.keys(RU);
  const enKeys = Object.keys(EN);

  it('hold the same keys, in the same order, each family standing together', () => {
    expect(ruKeys).toEqual(enKeys);
    const families = ruKeys.map((k) => k.split('.')[0]);
    // Families stand together: a family never starts again further down.
    const order = families.filter((f, i) => f !== families[i - 1]);
    // `order` keeps a family name where it differs from the one before it. Families a, a, b, a
    // give [a, b, a] while the set gives [a, b], so a family that starts again makes the two
    // differ.
    expect(order).toEqual([...new Set(families)]);
  });

  it('name keys as lower camel case words joined by dots', () => {
    const bad = ruKeys.filter((k) => !/^[a-z][A-Za-z0-9]*(\.[a-z][A-Za-z0-9]*)+$/.test(k));
    expect(bad).toEqual([]);
  });

  it('give every key the same placeholders in both languages', () => {
    const differ = ruKeys.filter((k) => {
      const ru = RU[k];
      const en = EN[k];
      if (typeof ru !== 'string' || typeof en !== 'string') return false;
      // Sorting matters because word order differs: prof.nextRank has {rank} before {h} in Russian
      // and after it in English.
      return JSON.stringify(placeholders(ru).sort()) !== JSON.stringify(placeholders(en).sort());
    });
    expect(differ).toEqual([]);
  });

  it('hold texts everywhere except the one list of byte units', () => {
    // With `||` a key that is a list, or absent, in one table alone is reported too.
    const lists = ruKeys.filter((k) => typeof RU[k] !== 'string' || typeof EN[k] !== 'string');
    expect(lists).toEqual(['unit.byte']);
    expect(RU['unit.byte']).toEqual(['Б', 'КБ', 'МБ', 'ГБ']);
    expect(EN['unit.byte']).toEqual(['B', 'KB', 'MB', 'GB']);
    expect(ruKeys.filter((k) => RU[k] === '' || EN[k] === '')).toEqual([]);
  });

  it('are read-only at run time', () => {
    expect(Object.isFrozen(RU) && Object.isFrozen(EN) && Object.isFrozen(RU['unit.byte'])).toBe(true);
  });

  it.each([
    ['common.loading', 'Загрузка…', 'Loading…'],
    ['cs.balance', ' Баланс: {b}.', ' Balance: {b}.'],
    ['prof.nextRank', 'До ранга «{rank}» осталось {h} ч.', '{h} h. left to rank "{rank}"'],
    ['style.valentines', 'День святого Валентина', 'Valentine’s Day'],
    ['nav.top', 'Топ недели', 'Weekly Top'],
  ])('keeps %s character for character', (key, ru, en) => {
    expect([RU[key], EN[key]]).toEqual([ru, en]);
  });

  it('labels the top-up link with the missing sum in both languages', () => {
    expect(placeholders(RU['wh.topup'] as string)).toEqual(['m']);
    expect(placeholders(EN['wh.topup'] as string)).toEqual(['m']);
  });
});

describe('t', () => {
  it('answers a key the dictionary lacks with the key itself, values or not', () => {
    expect(I18N.t('nope.missing')).toBe('nope.missing');
    // The key comes back untouched even when it looks like a template: with n = 5 the answer is
    // still nope.{n}, not nope.5.
    expect(I18N.t('nope.{n}', { n: 5 })).toBe('nope.{n}');
    expect(I18N.t('nav.group.nothing')).toBe('nav.group.nothing');
  });

  it('leaves a placeholder without a value as written, and ignores values without a placeholder', () => {
    expect(I18N.t('home.favAdded')).toBe('«{name}» — любимый сервер');
    expect(I18N.t('home.favAdded', { other: 1 })).toBe('«{name}» — любимый сервер');
  });

  it('fills several placeholders in the current language', () => {
    expect(I18N.t('time.hmin', { h: 1, m: 5 })).toBe('1 ч 5 мин');
    I18N.setLang('en');
    expect(I18N.t('time.hmin', { h: 1, m: 5 })).toBe('1 h 5 min');
  });

  it.each([
    ['$& $1 $$', '«$& $1 $$» — любимый сервер'],
    ['{name}', '«{name}» — любимый сервер'],
    ['{x}}', '«{x}}» — любимый сервер'],
  ])('puts a value such as %j in literally', (value, shown) => {
    // String.replace reads $&, $1 and $$ in a replacement string as patterns, so the value has to
    // go in by another route, such as a replacer function. A value of {name} must not be filled a
    // second time either.
    expect(I18N.t('home.favAdded', { name: value })).toBe(shown);
  });

  it('writes numbers plainly, without grouping', () => {
    // Locale formatting would put separators into 1234567 and, in Russian, write 1.5 with a comma.
    expect(I18N.t('time.min', { n: 1234567 })).toBe('1234567 мин');
    expect(I18N.t('time.min', { n: 1.5 })).toBe('1.5 мин');
  });

  it('fills every occurrence of a placeholder', () => {
    const dicts: Record<'ru' | 'en', Dict> = { ru: { 'a.b': '{n} и {n}' }, en: {} };
    expect(lookup(dicts, 'ru', 'a.b', { n: 2 })).toBe('2 и 2');
  });

  it('falls back to the Russian entry when the current language has none', () => {
    // Small tables of its own are needed here, since the real ones hold the same keys and would
    // not reach the fallback.
    const dicts: Record<'ru' | 'en', Dict> = { ru: { 'a.b': 'только {x}' }, en: {} };
    expect(lookup(dicts, 'en', 'a.b', { x: 1 })).toBe('только 1');
    // Plain objects inherit toString, so a bare index into the table would find a function. An
    // inherited name has to count as missing and come back as the key.
    expect(lookup(dicts, 'en', 'toString')).toBe('toString');
  });

  it('returns the byte units as a list in either language, without filling', () => {
    expect(I18N.t('unit.byte')).toEqual(['Б', 'КБ', 'МБ', 'ГБ']);
    I18N.setLang('en');
    expect(I18N.t('unit.byte', { n: 1 } as never)).toEqual(['B', 'KB', 'MB', 'GB']);
  });

  it('looks up again after a switch', () => {
    expect(I18N.t('nav.home')).toBe('Главная');
    I18N.setLang('en');
    expect(I18N.t('nav.home')).toBe('Home');
  });
});

describe('plural', () => {
  const forms = (lang: 'ru' | 'en', n: number) => pluralForm(lang, n, 'one', 'few', 'many');

  // In Russian the last digit decides unless the last two are 11 to 14, and the sign is ignored:
  // 1001 ends in 01 and takes the one-form, 11 does not.
  it.each([1, 21, 101, -1, 1001])('Russian %d takes the one-form', (n) => expect(forms('ru', n)).toBe('one'));
  it.each([2, 3, 4, 22, 23, 24, 102, 1.5, -3])('Russian %d takes the few-form', (n) => expect(forms('ru', n)).toBe('few'));
  // 111 ends in 1 and 112 in 2, but their last two digits, 11 and 12, send them to the many-form.
  // Of the fractions, 0.5 belongs here and 1.5 to the few-form.
  it.each([0, 5, 11, 12, 14, 19, 20, 25, 111, 112, 113, 114, 211, 0.5])('Russian %d takes the many-form', (n) => expect(forms('ru', n)).toBe('many'));
  it.each([
    [1, 'one'],
    [-1, 'one'],
    [0, 'many'],
    [2, 'many'],
    [1.5, 'many'],
    [21, 'many'],
  ] as const)('English %d takes the %s-form', (n, form) => expect(forms('en', n)).toBe(form));

  it('follows the current language', () => {
    expect(I18N.plural(3, 'мод', 'мода', 'модов')).toBe('мода');
    I18N.setLang('en');
    expect(I18N.plural(3, 'mod', 'x', 'mods')).toBe('mods');
  });
});

describe('switching and listeners', () => {
  it.each(['EN', 'de', '', null, undefined, 1])('ignores the code %j: nothing changes, no listener runs', (code) => {
    const seen = vi.fn();
    const off = I18N.onChange(seen);
    // Codes are compared exactly, so EN in capitals is as unknown as null or the number 1.
    I18N.setLang(code);
    expect(I18N.lang).toBe('ru');
    expect(seen).not.toHaveBeenCalled();
    off();
  });

  it('ignores the current language', () => {
    const seen = vi.fn();
    const off = I18N.onChange(seen);
    I18N.setLang('ru');
    expect(seen).not.toHaveBeenCalled();
    off();
  });

  it('calls listeners in order with the new code; one that fails does not stop the rest', () => {
    const calls: string[] = [];
    const offs = [
      I18N.onChange((l) => calls.push(`a:${l}`)),
      I18N.onChange(() => {
        throw new Error('broken');
      }),
      I18N.onChange((l) => calls.push(`c:${l}`)),
    ];
    // The second listener throws inside this call; the error must neither reach the caller nor
    // keep the third listener from running.
    I18N.setLang('en');
    expect(I18N.lang).toBe('en');
    expect(calls).toEqual(['a:en', 'c:en']);
    offs.forEach((off) => off());
  });

  it('keeps the same function once, however often a redraw subscribes it', () => {
    const seen = vi.fn();
    const offs = [I18N.onChange(seen), I18N.onChange(seen), I18N.onChange(seen)];
    I18N.setLang('en');
    expect(seen).toHaveBeenCalledTimes(1);
    // Three subscriptions of one function make one entry, so the first of the three handles is
    // enough to end it: the switch back to Russian adds no second call.
    offs[0]!();
    I18N.setLang('ru');
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('replaces a keyed subscription, so a page that redraws keeps one listener', () => {
    const calls: string[] = [];
    // Each pass makes a new closure, so recognising the same function would not help here. The
    // shared key is what lets draw 5 push out draws 1 to 4.
    for (let draw = 1; draw <= 5; draw++) I18N.onChange(() => calls.push(`draw ${draw}`), 'test-page');
    I18N.setLang('en');
    expect(calls).toEqual(['draw 5']);
    // An empty listener takes over the key and its own unsubscribe then removes it, which leaves
    // nothing subscribed under test-page.
    I18N.onChange(() => {}, 'test-page')();
    I18N.setLang('ru');
    expect(calls).toEqual(['draw 5']);
  });

  it('lets a stale unsubscribe leave the newer keyed listener in place', () => {
    const seen = vi.fn();
    const offOld = I18N.onChange(() => {}, 'slot');
    const offNew = I18N.onChange(seen, 'slot');
    // The old handle may remove its own listener only; if it cleared whatever holds the slot,
    // `seen` would miss the switch.
    offOld();
    I18N.setLang('en');
    expect(seen).toHaveBeenCalledWith('en');
    offNew();
  });

  it('switches without local storage or a document', () => {
    expect(typeof (globalThis as { document?: unknown }).document).toBe('undefined');
    I18N.setLang('en');
    expect(I18N.lang).toBe('en');
  });
});
