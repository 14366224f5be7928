// The profile page's pure rules in Node: time texts, tab gates, reward tiles, death lines,
// inventory groups, week bars and the purchase history.
import { afterEach, describe, expect, it } from 'vitest';
import { I18N } from '../../src/renderer/i18n/index.ts';
import {
  causeLine,
  diaryForDiscord,
  diaryKind,
  diaryWeaponLine,
  displayName,
  fullTime,
  historyRows,
  hours,
  inventoryGroups,
  kdText,
  lifeLine,
  offeredTabs,
  playedPercent,
  rewardParts,
  scopeKey,
  TAB_IDS,
  tileState,
  weekBars,
} from '../../src/renderer/profile/model.ts';
import { readPlayerProfile } from '../../src/shared/readers/profile.ts';
import {
  amountOk,
  bankFingerprint,
  bankRequestId,
  diplomacyActions,
  keyFor,
  listingsFor,
  projectOpen,
  projectRoubles,
  roleOf,
  storyForDiscord,
  treasury,
} from '../../src/renderer/profile/community-model.ts';

// hours, kdText and the other texts read one shared language, and most cases below expect Russian
// without setting it.
afterEach(() => I18N.setLang('ru'));

describe('profile time texts', () => {
  it.each([
    [0, 'ru', '0 мин'],
    [3599, 'ru', '59 мин'],
    [3600, 'ru', '1,0 ч'],
    [3600, 'en', '1.0 h'],
    [5400, 'ru', '1,5 ч'],
    // Below ten hours the decimal is cut, never rounded up to a "10,0".
    [35_999, 'ru', '9,9 ч'],
    [36_000, 'ru', '10 ч'],
    [-5, 'ru', '0 мин'],
    [Number.NaN, 'ru', '0 мин'],
  ] as const)('%s s in %s is %s', (sec, lang, text) => {
    // The language must be set before the call, because hours takes none as an argument and reads
    // the current one.
    I18N.setLang(lang);
    // The table writes the Russian units, which are swapped here for the dictionary's own, so a
    // changed abbreviation does not break the numbers. The English row holds neither unit and is
    // compared as written.
    expect(hours(sec)).toBe(text.replace('ч', I18N.t('unit.h')).replace('мин', I18N.t('unit.min')));
  });

  it.each([
    [4 / 3, 'ru', '1,33'],
    [4 / 3, 'en', '1.33'],
    [2, 'ru', '2'],
    [0.005, 'ru', '0,01'],
    [Number.NaN, 'ru', '0'],
  ] as const)('a K/D of %s in %s reads %s', (kd, lang, text) => {
    I18N.setLang(lang);
    // At most two decimals, with trailing zeros dropped: 4/3 reads 1,33 and 2 stays 2. The decimal
    // sign follows the language.
    expect(kdText(kd)).toBe(text);
  });

  it('gives the full time in hours and minutes', () => {
    expect(fullTime(5400)).toBe(`1 ${I18N.t('unit.h')} 30 ${I18N.t('unit.min')}`);
    // Seconds short of a full minute are cut, so 59 of them read as 0 minutes.
    expect(fullTime(59)).toBe(`0 ${I18N.t('unit.h')} 0 ${I18N.t('unit.min')}`);
  });
});

describe('profile frame rules', () => {
  it('keys the data by player and server, the settings server standing in', () => {
    // The first server given wins; the settings server is used only when that one is null.
    expect(scopeKey('7656', 'a1', 'b2')).toBe('7656:a1');
    expect(scopeKey('7656', null, 'b2')).toBe('7656:b2');
    // With nothing known the key is still a string with its separator, not the words null or
    // undefined.
    expect(scopeKey(null, null, undefined)).toBe(':');
  });

  it.each([
    [{ name: 'Странник' }, 'Странник'],
    [{ name: '' }, 'Шелл'],
    [{ name: '', steamId: '76561198000000002' }, 'SteamID 76561198000000002'],
  ])('names the header %o as %s', (over, name) => {
    const p = readPlayerProfile({ steamId: '76561198000000001', ...over })!;
    // The name passed last is used only when the profile belongs to the player asking. In the
    // third row the ids differ, so a nameless stranger is shown by SteamID and not under the
    // player's own name.
    expect(displayName(p, '76561198000000001', 'Шелл')).toBe(name);
  });

  it('offers a feature tab only while its source is on, and only tabs this build draws', () => {
    const all = [...TAB_IDS];
    // These tabs need no source. The others must be absent while nothing is known of their
    // feature.
    expect(offeredTabs({}, all)).toEqual(['overview', 'diary', 'inventory', 'history', 'account', 'leaders']);
    const on = { enabled: true };
    const slots = { trophies: on, communities: { settings: on }, territories: { enabled: false }, scenarios: on, settlements: on, mentorship: { enabled: 'yes' }, media: on };
    // A switch has to be a real true, so the 'yes' of mentorship opens no tab. The one for
    // communities sits a level deeper, under settings. The world tab is offered although
    // territories are off, as scenarios are on.
    expect(offeredTabs(slots, all)).toEqual(['overview', 'diary', 'trophies', 'communities', 'world', 'settlements', 'media', 'inventory', 'history', 'account', 'leaders']);
    // The second argument limits the result: a tab that is switched on but not in this list is
    // left out.
    expect(offeredTabs(slots, ['overview', 'leaders'])).toEqual(['overview', 'leaders']);
  });
});

describe('daily reward', () => {
  it.each([
    [true, ['done', 'done', 'done', 'ahead', 'ahead', 'ahead', 'ahead']],
    [false, ['done', 'done', 'current', 'ahead', 'ahead', 'ahead', 'ahead']],
  ] as const)('claimed today %s on day 3 of 7', (claimed, states) => {
    // Day 3 is the only tile the claim changes: done once claimed, current before. The days before
    // it are done and the later ones ahead in both cases.
    expect([1, 2, 3, 4, 5, 6, 7].map((d) => tileState(d, 3, claimed))).toEqual(states);
  });

  it('lists a day’s items and money, and fills the bar towards the minutes needed', () => {
    // A count of 1 is not written, and the money comes after the items. With neither, the text is
    // empty and has no stray comma.
    expect(rewardParts([{ cls: 'AKM', count: 1 }, { cls: 'Ammo', count: 40 }], 50)).toBe('AKM, Ammo ×40, +50 ₽ на баланс');
    expect(rewardParts([], 0)).toBe('');
    // 15 of 30 minutes is 50 %, and 90 of 30 is held at 100. When no minutes are needed the bar is
    // full, the opposite of percentOf for the season pass, which gives 0 for a total of 0.
    expect([playedPercent(0, 30), playedPercent(15, 30), playedPercent(90, 30), playedPercent(5, 0)]).toEqual([0, 50, 100, 100]);
  });
});

describe('death lines', () => {
  // The cast lets incomplete causes and an unknown type past the type check, as received data
  // could hold them.
  const cause = (over: Record<string, unknown>) => ({ killerName: '', weapon: '', dist: 0, what: '', ...over }) as never;
  it.each([
    [cause({ type: 'player', killerName: 'Сталкер', weapon: 'AKM', dist: 184 }), 'Убил игрок Сталкер из AKM с 184 м'],
    [cause({ type: 'player' }), 'Убил другой игрок'],
    [cause({ type: 'infected' }), 'Убил заражённый'],
    [cause({ type: 'animal', what: 'волк' }), 'Убил зверь: волк'],
    [cause({ type: 'other', what: 'мина' }), 'Погиб: мина'],
    [cause({ type: 'meteor' }), 'Причина неизвестна'],
    [undefined, 'Причина неизвестна'],
  ])('cause %o reads %s', (c, line) => {
    // Each part is optional: an empty weapon or a distance of 0 leaves out its words, and a player
    // without a name becomes another player. An unknown type and a missing cause end in the same
    // line.
    expect(causeLine(c)).toBe(line);
  });

  it('names only what the life achieved', () => {
    // The kills of 0 are skipped and not written as a zero; a life with zeros only gets the
    // sentence of its own below.
    expect(lifeLine({ zombies: 3, kills: 0, animals: 2 })).toBe('За жизнь: 3 зомби, животных: 2');
    expect(lifeLine({ zombies: 0, kills: 0, animals: 0 })).toBe('За эту жизнь — без трофеев');
    expect(lifeLine(undefined)).toBe('За эту жизнь — без трофеев');
  });
});

describe('inventory and week', () => {
  const item = (c: string, d: number) => ({ c, q: 0, h: 0, d });

  it('keeps a worn item with its contents and cuts the list at 16', () => {
    const items = [item('Bag', 0), item('Can', 1), item('Knife', 2), item('AKM', 0), item('Optic', 1)];
    // Bag and AKM each open a group, and the items after them join it until the next one opens.
    expect(inventoryGroups(items, false).map((g) => g.map((i) => i.c))).toEqual([['Bag', 'Can', 'Knife'], ['AKM', 'Optic']]);
    // A list that starts inside a container still gets a group.
    expect(inventoryGroups([item('Can', 1)], false)).toHaveLength(1);
    const twenty = Array.from({ length: 20 }, (_, i) => item(`I${i}`, i % 2));
    // The limit counts single items across all groups, so it can end in the middle of the list of
    // groups. Passing true lifts it and all twenty come back.
    expect(inventoryGroups(twenty, false).flat()).toHaveLength(16);
    expect(inventoryGroups(twenty, true).flat()).toHaveLength(20);
  });

  it('scales the week to at least half an hour, each bar at least 2 %', () => {
    // 1800 seconds are the full height here, so 900 give 50. The day without play still gets 2,
    // which keeps its bar visible.
    expect(weekBars([{ sec: 0 }, { sec: 900 }, { sec: 1800 }])).toEqual([2, 50, 100]);
    // A busier week sets its own scale: 7200 seconds are the full height and 3600 half of it.
    expect(weekBars([{ sec: 7200 }, { sec: 3600 }])).toEqual([100, 50]);
  });
});

describe('purchase history', () => {
  it('merges deliveries and transactions newest first, 15 at most, in the language’s money', () => {
    // The dates of the two lists interleave, so the result shows a real merge and not one list
    // after the other. The entry with an unreadable date must come last and not upset the sorting.
    const rows = historyRows({
      deliveries: [
        { title: 'Набор', serverName: 'Черноруссия', createdAt: '2025-01-02T10:00:00Z', giftFrom: 'Друг', status: 'delivered' },
        { title: 'Кейс', serverName: 'Ливония', createdAt: '2025-01-04T10:00:00Z', giftFrom: '', status: 'lost' },
      ],
      transactions: [
        { type: 'topup', amount: 1500.5, at: '2025-01-03T10:00:00Z', note: '' },
        { type: 'purchase', amount: -300, at: '2025-01-01T10:00:00Z', note: 'Набор' },
        { type: 'mystery', amount: 0, at: 'never', note: '' },
      ],
    });
    // Absent badges and amounts become null, so the rows compare as plain lists. The unknown
    // transaction type shows its dictionary key, and its amount of 0 gets no text.
    expect(rows.map((r) => [r.label, r.note, r.badge?.kind ?? null, r.amount?.text ?? null, r.icon])).toEqual([
      ['Кейс', 'Ливония', 'missing', null, 'bag'],
      ['Пополнение', '', null, '+1\u00a0500,5 ₽', 'wallet'],
      ['Набор', 'Черноруссия · Подарок другу', 'done', null, 'bag'],
      ['Покупка', 'Набор', null, '-300 ₽', 'bag'],
      ['tx.mystery', '', null, null, 'wallet'],
    ]);
    I18N.setLang('en');
    // Only the language has changed, and the thousands and decimal signs change with it while the
    // plus sign stays.
    expect(historyRows({ deliveries: [], transactions: [{ type: 'topup', amount: 1500.5, at: '', note: '' }] })[0]!.amount!.text).toBe('+1,500.5 ₽');
    // None of these has a date, yet they are kept and only the limit of 15 shortens the list.
    const many = Array.from({ length: 20 }, (_, i) => ({ type: 'bonus', amount: i, at: '', note: '' }));
    expect(historyRows({ deliveries: [], transactions: many })).toHaveLength(15);
  });
});

describe('survivor diary', () => {
  const e = (over: Record<string, unknown>) => ({ kind: 'pk', at: 'A', weapon: '', distance: 0, note: '', ...over });

  it('copies the heading alone for no entries, and the distance even without a weapon', () => {
    // The date formatter is handed in by the caller, so String leaves the time as it is and the
    // test needs no locale.
    expect(diaryForDiscord([], String)).toBe('# Мой дневник\n\n');
    // Distances are rounded to whole metres: 34.6 gives 35 and 100.4 gives 100. Empty parts leave
    // no separator behind, a note goes on its own line, and a blank line parts the entries.
    expect(diaryForDiscord([e({ kind: 'animal', distance: 34.6 }), e({ weapon: 'AKM', distance: 100.4, note: 'с холма' })], (at) => `[${at}]`)).toBe(
      '# Мой дневник\n\n**Добыто животное** · [A] · 35 м\n\n**Убийство игрока** · [A] · AKM · 100 м\nс холма',
    );
    I18N.setLang('en');
    expect(diaryForDiscord([e({ kind: 'meteor', weapon: 'AKM', distance: 5 })], String)).toBe('# My diary\n\n**Game event** · A · AKM · 5 m');
  });

  it('names the kinds, an unknown one as a game event, and shows the distance only beside a weapon', () => {
    // The inherited name toString must not be found in the table of kinds, so it reads as a game
    // event like the empty kind.
    expect(['online', 'death', 'zombie', 'toString', ''].map(diaryKind)).toEqual(['Замечен в игре', 'Погиб', 'Уничтожен заражённый', 'Игровое событие', 'Игровое событие']);
    // Unlike in the copied text, a distance without a weapon is not shown here. The half is
    // rounded up: 412.5 gives 413.
    expect([diaryWeaponLine({ weapon: '', distance: 50 }), diaryWeaponLine({ weapon: 'SVD', distance: 0 }), diaryWeaponLine({ weapon: 'SVD', distance: 412.5 })]).toEqual(['', 'SVD', 'SVD · 413 м']);
  });
});

describe('community, project and story rules', () => {
  const c = { id: 'cc01', name: 'Волки', mode: 'pve' as const, members: [{ sid: 'a', role: 'leader' as const }, { sid: 'b', role: 'officer' as const }], bank: 0, bankHistory: [], relations: {} };

  it('finds the player’s role, none for a stranger', () => {
    expect([roleOf(c, 'a'), roleOf(c, 'b'), roleOf(c, 'z')]).toEqual(['leader', 'officer', null]);
  });

  it.each([
    [12_345, '123,45 ₽', '123.45 ₽', '123.45'],
    [150_000, '1\u00a0500 ₽', '1,500 ₽', '1500'],
    [5, '0,05 ₽', '0.05 ₽', '0.05'],
    [0, '0 ₽', '0 ₽', '0'],
  ])('shows %i kopecks as %s (%s) in the treasury and %s in a project', (kopecks, ru, en, project) => {
    // Amounts are kept in kopecks, so 12345 is divided by 100 for display, and whole roubles carry
    // no decimals. The treasury text follows the language and has the currency sign; the project
    // text has a point, no grouping and no sign.
    expect([treasury(kopecks, 'ru'), treasury(kopecks, 'en'), projectRoubles(kopecks)]).toEqual([ru, en, project]);
  });

  it.each<[string, number, boolean]>([
    ['150', Infinity, true],
    ['0.01', Infinity, true],
    ['12.5', Infinity, true],
    ['100000', 100_000, true],
    ['100000.01', 100_000, false],
    ['0', Infinity, false],
    ['0.00', Infinity, false],
    ['', Infinity, false],
    ['-5', Infinity, false],
    ['1.005', Infinity, false],
    ['1e3', Infinity, false],
    [' 5', Infinity, false],
  ])('takes the typed amount %j (at most %d): %s', (typed, max, ok) => {
    // The text itself is checked, not just its number: '1e3' and ' 5' would both convert to valid
    // numbers. At most two decimals pass, zero does not, and an amount equal to the maximum does.
    expect(amountOk(typed, max)).toBe(ok);
  });

  it('keeps the key of the same move and makes a new one for another', () => {
    let made = 0;
    // Each call counts up and returns a new object, so comparing identity shows whether keyFor
    // made a key or kept the old one.
    const fresh = () => ({ fingerprint: 'x', requestId: `k${++made}` });
    const first = keyFor(undefined, 'x', fresh);
    // A repeated move gets the very same key object and with it the same request id, so a retry
    // can be told from a second move.
    expect(keyFor(first, 'x', fresh)).toBe(first);
    expect(keyFor(first, 'y', fresh)).not.toBe(first);
    // The amount is part of the fingerprint, and so is the scope in the first argument, as the
    // next line shows. Two moves that differ in either must not share a key.
    expect(bankFingerprint('s:1', 'cc01', 'deposit', '150')).not.toBe(bankFingerprint('s:1', 'cc01', 'deposit', '151'));
    expect(bankFingerprint('s:1', 'cc01', 'deposit', '150')).not.toBe(bankFingerprint('s:2', 'cc01', 'deposit', '150'));
    // The time is cut to whole milliseconds, so .7 does not round up to 124. Each of the twelve
    // bytes becomes two hex digits, with 1 padded to 01 and 171 written as ab, which keeps the
    // length of that part constant.
    expect(bankRequestId(1_700_000_000_123.7, new Uint8Array([0, 1, 255, 16, 0, 0, 0, 0, 0, 0, 0, 171]))).toBe('1700000000123-0001ff1000000000000000ab');
  });

  it.each<[Parameters<typeof diplomacyActions>[0], boolean, string[]]>([
    [undefined, false, ['offer']],
    [undefined, true, ['offer', 'hostile']],
    ['incoming', false, ['accept', 'cancel']],
    ['outgoing', false, ['offer', 'cancel']],
    ['allied', true, ['offer', 'cancel', 'hostile']],
    ['hostile', false, ['offer', 'cancel']],
  ])('offers the leader, for %s on a PvP server %s: %j', (relation, pvp, actions) => {
    // The order counts, as the lists are compared whole. Declaring hostility appears only on a PvP
    // server, accepting only for an incoming offer, and cancelling once there is some relation to
    // end.
    expect(diplomacyActions(relation, pvp)).toEqual(actions);
  });

  it('offers the listings whose first item a project needs, and money while it is not paid', () => {
    // The money is paid in full while no nails are delivered, so the project is unfinished
    // although nothing more is owed in money.
    const project = { id: 'fa0001', title: '', money: 100, resources: [{ cls: 'Nail', count: 5 }], progress: { money: 100, resources: {}, completed: false } };
    const escrow = [
      { id: 'e1', title: '', items: [{ cls: 'Nail' }] },
      { id: 'e2', title: '', items: [{ cls: 'Plank' }, { cls: 'Nail' }] },
      { id: 'e3', title: '', items: [] },
    ];
    // The second listing does contain nails, but not as its first item, so it is left out. The
    // empty listing has no first item and must be passed over without an error.
    expect(listingsFor(project, escrow).map((l) => l.id)).toEqual(['e1']);
    expect(projectOpen(project)).toEqual({ finished: false, moneyOpen: false });
    expect(projectOpen({ ...project, progress: { ...project.progress, money: 99 } })).toEqual({ finished: false, moneyOpen: true });
    // Finishing follows the completed flag, not the sums: with 0 of 100 paid the project counts as
    // finished and takes no more money.
    expect(projectOpen({ ...project, progress: { ...project.progress, money: 0, completed: true } })).toEqual({ finished: true, moneyOpen: false });
  });

  it('copies a story for Discord as a bold title over its text', () => {
    // Line breaks inside the story are kept as they are; only the title is marked up.
    expect(storyForDiscord('Рассвет', 'Тихо.\nУтро.')).toBe('**Рассвет**\nТихо.\nУтро.');
  });
});
