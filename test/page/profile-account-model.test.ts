// The account tab's and trophy showcase's pure rules in Node: equip selections, what the header
// shows, the showcase's order and card texts, the referral code's cleaning, the stream form.
import { afterEach, describe, expect, it } from 'vitest';
import { I18N } from '../../src/renderer/i18n/index.ts';
import {
  changeForm,
  cleanCode,
  clockTime,
  nextSelection,
  rarityOf,
  shownAppearance,
  showcaseItems,
  trophyButton,
  trophyStatus,
  type Selection,
} from '../../src/renderer/profile/account-model.ts';
import { readStreamAnswer, readTrophyShowcase, type Trophy } from '../../src/shared/readers/account.ts';

// The language is shared by the whole module, so a case that switches to English would otherwise
// change the texts the following cases expect.
afterEach(() => I18N.setLang('ru'));

/**
 * The name equals the id, so an order sorted by name can be checked by reading the ids.
 */
const trophy = (id: string, kind: Trophy['kind'], more: Partial<Trophy> = {}): Trophy => ({ id, kind, name: id, icon: '', rarity: 'common', condition: '', earned: true, retired: false, ...more });

describe('equip selections', () => {
  // Two badges are worn and three are allowed, which leaves one free place: the third joins and a
  // fourth is answered with 'full'.
  const worn: Selection = { frame: 'f1', title: 't1', badges: ['b1', 'b2'] };
  it.each<[string, Selection, Trophy | null, Selection | 'full']>([
    ['a third badge joins', worn, trophy('b3', 'badge'), { frame: 'f1', title: 't1', badges: ['b1', 'b2', 'b3'] }],
    ['a worn badge comes off', worn, trophy('b1', 'badge'), { frame: 'f1', title: 't1', badges: ['b2'] }],
    ['a fourth badge is refused', { ...worn, badges: ['b1', 'b2', 'b3'] }, trophy('b4', 'badge'), 'full'],
    ['a worn badge comes off even with three', { ...worn, badges: ['b1', 'b2', 'b3'] }, trophy('b3', 'badge'), { frame: 'f1', title: 't1', badges: ['b1', 'b2'] }],
    ['the worn frame again takes it off', worn, trophy('f1', 'frame'), { frame: null, title: 't1', badges: ['b1', 'b2'] }],
    ['another frame replaces it', worn, trophy('f2', 'frame'), { frame: 'f2', title: 't1', badges: ['b1', 'b2'] }],
    ['a title with none worn', { frame: null, title: null, badges: [] }, trophy('t2', 'title'), { frame: null, title: 't2', badges: [] }],
    ['nothing takes everything off', worn, null, { frame: null, title: null, badges: [] }],
  ])('%s', (_what, current, item, next) => {
    // Several rows share the same worn object. If nextSelection changed its input instead of
    // returning a new selection, one row would spoil the next, so a deep copy is kept to compare
    // with.
    const before = structuredClone(current);
    expect(nextSelection(current, item)).toEqual(next);
    expect(current).toEqual(before);
  });
});

describe('the appearance the header shows', () => {
  // The title is in the data whether the showcase is on or off, so a missing title in the second
  // row can only come from the switch.
  const showcase = (enabled: boolean) => readTrophyShowcase({ enabled, appearance: { title: { id: 's', name: 'Витрина' } } })!;
  const profile = { title: { id: 'p', name: 'Профиль', icon: '', rarity: 'common' as const }, badges: [] };
  it.each([
    ['the showcase’s own while it is on', showcase(true), profile, 'Витрина'],
    ['none while the showcase is off', showcase(false), profile, null],
    ['the profile’s without a showcase', null, profile, 'Профиль'],
    ['none without either', null, undefined, null],
  ] as const)('%s', (_what, s, p, title) => {
    const a = shownAppearance(s, p);
    // The rows expecting null need the whole appearance to be null. An appearance that merely
    // lacks a title gives undefined here and fails.
    expect(a === null ? null : a.title?.name).toBe(title);
  });
});

describe('the showcase', () => {
  const items = [trophy('Ящер', 'badge', { earned: false }), trophy('ёж', 'frame'), trophy('Бобр', 'badge'), trophy('Аист', 'title', { earned: false }), trophy('Волк', 'title')];
  it('sorts earned first, then by name, and filters by kind and to earned ones', () => {
    // By name alone Аист would come first, but it is not earned and follows the three earned ones.
    // Within each half the names decide.
    expect(showcaseItems(items, 'all', false).map((i) => i.id)).toEqual(['Бобр', 'Волк', 'ёж', 'Аист', 'Ящер']);
    expect(showcaseItems(items, 'badge', false).map((i) => i.id)).toEqual(['Бобр', 'Ящер']);
    // Аист is a title too but is not earned, so the last argument removes it and only Волк stays.
    expect(showcaseItems(items, 'title', true).map((i) => i.id)).toEqual(['Волк']);
    expect(showcaseItems(items, 'frame', true).map((i) => i.id)).toEqual(['ёж']);
  });

  it.each<[string, Partial<Trophy>, boolean, string, string, boolean]>([
    ['retired, even when worn', { retired: true }, true, 'Архив', 'В архиве', false],
    ['worn', {}, true, '✓ На витрине', 'Снять', true],
    ['earned badge', {}, false, 'Получен', 'На витрину', true],
    ['not earned', { earned: false }, false, 'Закрыт', 'Ещё не получено', false],
  ])('a card that is %s', (_what, more, worn, status, label, usable) => {
    const item = trophy('b', 'badge', more);
    // The states are tried in a fixed order: retired goes before worn, and worn before earned. The
    // retired card is both earned and worn here and still shows the archive text.
    expect(trophyStatus(item, worn)).toBe(status);
    // Label and usability come from the same state as the status, so a retired trophy cannot be
    // taken off by this button even while worn.
    expect(trophyButton(item, worn)).toEqual({ label, usable });
  });

  it('applies a frame or a title, and names rarities with their colours, an unknown one as common', () => {
    // The verb depends on the kind: a badge is put on the showcase, while a frame or a title is
    // applied.
    expect(trophyButton(trophy('f', 'frame'), false).label).toBe('Применить');
    expect(rarityOf('legendary')).toEqual({ name: 'Легендарный', colour: '#ffc857' });
    // A plain object inherits toString, so an unguarded lookup would return a function here
    // instead of a rarity. Unknown names have to end at common.
    expect(rarityOf('toString')).toEqual({ name: 'Обычный', colour: '#94a3b8' });
    // Names and labels are looked up at the moment of the call, so the same functions answer in
    // English from here on.
    I18N.setLang('en');
    expect([rarityOf('epic').name, trophyButton(trophy('t', 'title'), false).label]).toEqual(['Epic', 'Apply']);
  });
});

describe('the account tab', () => {
  it.each([
    ['a1b2c3d4', 'A1B2C3D4'],
    ['a1 b2-c3', 'A1B2C3'],
    ['ghij', ''],
    ['0123456789abcdef', '01234567'],
    ['Ａ1', '1'],
  ])('cleans the typed code %j to %j', (typed, kept) => {
    // Only the digits and the letters a to f are kept, raised to upper case and cut at eight
    // characters. Separators vanish, so a result may be shorter than eight or empty. The
    // full-width letter is dropped and not turned into its plain form.
    expect(cleanCode(typed)).toBe(kept);
  });

  it('opens the change form with a Twitch login, or the address of any other platform', () => {
    const me = (platform: string) => readStreamAnswer({ enabled: true, me: { platform, channel: 'wanderer', url: 'https://x.example/wanderer' } })!.me!;
    expect(changeForm(me('twitch'))).toEqual({ platform: 'twitch', channel: 'wanderer' });
    // For a platform other than Twitch the form's channel field carries the full address, although
    // the record also holds the short channel name.
    expect(changeForm(me('youtube'))).toEqual({ platform: 'youtube', channel: 'https://x.example/wanderer' });
  });

  it('writes the end of the live mark as local two-digit hours and minutes, and nothing for no time', () => {
    // Built from local parts and turned into UTC text, so clockTime has to convert it back, and
    // 07:05 holds in each time zone. Both parts are padded to two digits.
    const at = new Date(2025, 0, 14, 7, 5);
    expect(clockTime(at.toISOString())).toBe('07:05');
    expect(clockTime('')).toBe('');
    expect(clockTime('soon')).toBe('');
  });
});
