// The shop section's pure rules: sub-tabs, the bodies of its saves, the queue order, the texts of
// its rows, the random code, the player search and the mod's settings file.
import { describe, expect, it } from 'vitest';
import { readDonateAdmin, readPromoCode, readShopProductAdmin, readTopupRequest, type TopupRequestAdmin } from '../../src/shared/readers/index.ts';
import {
  CODE_SYMBOLS,
  currentSub,
  decided,
  decidedDetail,
  filterProducts,
  listHeading,
  modConfig,
  modContact,
  orderTitle,
  pendingQueue,
  productBody,
  productLine,
  promoBody,
  promoLine,
  promoState,
  promoValue,
  randomCode,
  refundQuestion,
  reqStatus,
  requestDraft,
  searchKind,
  settingsBody,
  settingsDraft,
  subTabs,
  withKind,
} from '../../src/renderer/admin/donate-model.ts';

/**
 * The two ends of the access record; a test spreads `NONE` and switches on the single part it is
 * about.
 */
const ALL = { requests: true, settings: true, shop: true, players: true, servers: true };
const NONE = { requests: false, settings: false, shop: false, players: false, servers: false };
/**
 * A pending request for 100, read by the real reader; whatever is passed in overrides these
 * values.
 */
const request = (o: Record<string, unknown>): TopupRequestAdmin => readTopupRequest({ id: 'r', status: 'pending', sum: 100, ...o })!;

describe('sub-tabs', () => {
  // Five rights open seven sub-tabs, because `shop` brings products with promo codes and `players`
  // brings players with payments. The count appears only on the requests tab, so the 3 in the
  // third row is shown nowhere.
  it.each([
    ['every part', ALL, 5, ['Заявки (5)', 'Настройки', 'Товары', 'Промокоды', 'Игроки', 'Покупки и итоги', 'Мод в игре']],
    ['players only', { ...NONE, players: true }, 0, ['Игроки', 'Покупки и итоги']],
    ['servers only', { ...NONE, servers: true }, 3, ['Мод в игре']],
    ['nothing', NONE, 0, []],
  ])('%s', (_name, access, pending, labels) => {
    expect(subTabs(access, pending).map((s) => s.label)).toEqual(labels);
  });

  it('an answer without access offers all seven; a stored sub-tab not offered falls back to the first', () => {
    // An answer without `access` is read as full access, so the reader's default shows every
    // sub-tab rather than none.
    expect(readDonateAdmin({})!.access).toEqual(ALL);
    const offered = subTabs({ ...NONE, players: true }, 0);
    // 'settings' is not among the two offered, so the first one, 'players', is taken. An empty
    // offer gives null, which the caller must handle.
    expect([currentSub('settings', offered), currentSub('payments', offered), currentSub(null, [])]).toEqual(['players', 'payments', null]);
  });
});

describe('the settings body', () => {
  it('sends numbers, 0 for empty fields, methods cut to seven fields, a new method without an id, and fields it does not know', () => {
    const d = settingsDraft({ ...readDonateAdmin({ settings: { minSum: 50, payMethods: [{ id: 'card', title: 'Карта', extra: 1 }], bonuses: [{ from: 1000, percent: 5 }], futureField: 'x' } })!.settings });
    // Puts in what a form field may hold: text instead of a number. '1500' is converted, while ''
    // and 'abc' both become 0.
    Object.assign(d, { approveLimit: '', fraudNewSum: 'abc', maxSum: '1500' });
    d.payMethods.push({ title: 'Новый', subtitle: '', details: '', url: '', payerLabel: '', receipt: 'default' });
    const body = settingsBody(d);
    // At the top level a setting the panel does not know is sent back, so saving does not erase
    // it.
    expect(body).toMatchObject({ minSum: 50, maxSum: 1500, approveLimit: 0, fraudNewSum: 0, bonuses: [{ from: 1000, percent: 5 }], futureField: 'x' });
    // Inside a method it is the other way round: `extra` is cut and only the seven known fields go
    // out, with missing ones filled in.
    expect(body.payMethods).toEqual([
      { id: 'card', title: 'Карта', subtitle: '', details: '', url: '', payerLabel: '', receipt: 'default' },
      { title: 'Новый', subtitle: '', details: '', url: '', payerLabel: '', receipt: 'default' },
    ]);
  });
});

describe('the request queue', () => {
  // This request has an owner check and a flag as well, so it can rank by either, depending on who
  // looks.
  const owner = request({ id: 'o', ownerCheck: { sum: 9000, by: '76561198000000095', byName: 'Касса' }, flags: [{ text: 'новый игрок' }] });
  const flagged = request({ id: 'f', flags: [{ text: 'крупная сумма' }] });
  const plain1 = request({ id: 'p1' });
  const plain2 = request({ id: 'p2' });
  const done = request({ id: 'd', status: 'approved' });

  it.each([
    ['with the right to approve large sums', true, ['o', 'f', 'p1', 'p2']],
    ['without it: the owner check ranks by its flag', false, ['f', 'o', 'p1', 'p2']],
  ])('%s', (_name, large, order) => {
    // The flagged request comes in before the owner's. Without the right both rank as flagged and
    // keep that order, f then o; with it, the owner check moves to the front. The approved one is
    // left out, and p1 stays before p2.
    expect(pendingQueue([plain1, flagged, done, plain2, owner], large).map((r) => r.id)).toEqual(order);
  });

  it('starts the credit at the proposed sum of an owner check, lists 40 decided, and names the statuses', () => {
    // The request itself is for 100; the 9000 comes from the owner check.
    expect(requestDraft(owner)).toEqual({ sum: 9000, bonus: true, reason: '' });
    expect(requestDraft(plain1).sum).toBe(100);
    expect(decided(Array.from({ length: 45 }, (_, i) => request({ id: `d${i}`, status: 'rejected' })))).toHaveLength(40);
    // An unknown status such as 'held' shows its own name instead of breaking the row.
    expect(['approved', 'rejected', 'cancelled', 'held'].map((s) => reqStatus(s))).toEqual([
      { label: 'Зачислено', kind: 'ok' },
      { label: 'Отклонено', kind: 'error' },
      { label: 'Отменил игрок', kind: 'missing' },
      { label: 'held', kind: 'queued' },
    ]);
    // The thousands are separated by a no-break space, written as an escape here because it looks
    // like an ordinary one.
    expect(decidedDetail(request({ status: 'approved', credited: 1000, bonus: 50 }))).toBe('зачислено 1\u00a0000 ₽ + бонус 50 ₽');
    expect(decidedDetail(request({ status: 'rejected', reason: 'нет перевода' }))).toBe('причина: нет перевода');
  });
});

describe('promo codes', () => {
  const promo = (o: Record<string, unknown>) => readPromoCode({ id: 'p', code: 'X', kind: 'topup', value: 10, ...o })!;
  // A fixed moment, so that expiry does not depend on the day the tests run.
  const now = Date.parse('2026-06-01T00:00:00Z');

  // The first row meets all three conditions, and being switched off wins. In the last row a
  // `maxUses` of 0 means no limit, so 7 uses do not exhaust it.
  it.each([
    ['off, expired and used up', { enabled: false, expiresAt: '2026-01-01T00:00:00Z', maxUses: 1, uses: 1 }, 'Выключен'],
    ['on and expired', { expiresAt: '2026-01-01T00:00:00Z' }, 'Истёк'],
    ['used up', { maxUses: 5, uses: 5 }, 'Закончился'],
    ['unlimited', { maxUses: 0, uses: 7 }, 'Работает'],
  ])('state: %s', (_name, o, label) => {
    expect(promoState(promo(o), now).label).toBe(label);
  });

  it('reads its value and line', () => {
    expect([promoValue({ kind: 'balance', value: 100 }), promoValue({ kind: 'discount', value: 15 }), promoValue({ kind: 'topup', value: 5 })]).toEqual(['100 ₽', '−15%', '+5%']);
    // Without a limit only the uses are named, not 'из 0', and a missing `perPlayer` reads as once
    // per player.
    expect(promoLine(promo({ uses: 7 }))).toBe('Бонус к пополнению, использован 7, один раз на игрока');
    expect(promoLine(promo({ uses: 2, maxUses: 10, perPlayer: 3, note: 'вайп' }))).toBe('Бонус к пополнению, использован 2 из 10, до 3 раз на игрока, вайп');
  });

  it('draws a random code from the 32 symbols, never I, O, 0 or 1', () => {
    // The bytes are passed in to make the draw predictable. Each is reduced to its remainder by
    // 32: 32 gives 0, 255 gives 31 and 100 gives 4. As 256 is a multiple of 32, no symbol is
    // favoured; a set of another size could lose that.
    const code = randomCode(() => Uint8Array.from([0, 31, 32, 255, 100, 8]));
    expect(code).toBe(`TARVIK-${[0, 31, 0, 31, 4, 8].map((i) => CODE_SYMBOLS[i]).join('')}`);
    expect(code).toHaveLength(13);
    expect(CODE_SYMBOLS).not.toMatch(/[IO01]/);
  });

  it('keeps a stored expiry exactly when untouched, sends an empty one, and takes an empty per-player count as 1', () => {
    // Marks its input, so the result shows whether a time was converted or taken from `stored`.
    const toInstant = (local: string) => `instant(${local})`;
    const stored = { local: '2031-01-01T03:00', instant: '2031-01-01T00:00:00.000Z' };
    // The local text equals the stored one, so the stored instant goes back without conversion.
    // The field holds only whole minutes, and converting it again could lose the seconds of an
    // expiry nobody touched.
    expect(promoBody({ expiresAt: '2031-01-01T03:00', perPlayer: '', maxUses: '', value: 10 }, toInstant, stored)).toMatchObject({ expiresAt: '2031-01-01T00:00:00.000Z', perPlayer: 1, maxUses: 0 });
    expect(promoBody({ expiresAt: '2031-02-01T03:00', perPlayer: 0 }, toInstant, stored)).toMatchObject({ expiresAt: 'instant(2031-02-01T03:00)', perPlayer: 1 });
    // Empty means the expiry was removed, so the stored instant must not come back.
    expect(promoBody({ expiresAt: '' }, toInstant, stored).expiresAt).toBe('');
  });
});

describe('products', () => {
  // The id tells an existing product from a new one. An empty list on an existing product means
  // every server, so the selected one must not be added: ['a'] would narrow its sale to a single
  // server.
  it.each([
    ['a new one is sold on the selected server', { title: 'Новый' }, ['a']],
    ['an existing one keeps its servers', { id: 'x', servers: ['a', 'b'] }, ['a', 'b']],
    ['an existing one sold elsewhere adds the selected server', { id: 'x', servers: ['b'] }, ['b', 'a']],
    ['one sold everywhere stays so', { id: 'x', servers: [] }, []],
  ])('servers: %s', (_name, copy, servers) => {
    expect(productBody(copy, 'a').servers).toEqual(servers);
  });

  it('sets 30 days for a new subscription but keeps 14, and a vehicle category only when empty', () => {
    // Only an empty number of days is filled in, so choosing the kind again does not overwrite a
    // term already set.
    expect(withKind({ days: 0 }, 'subscription').days).toBe(30);
    expect(withKind({ days: 14 }, 'subscription').days).toBe(14);
    expect(withKind({ category: '' }, 'vehicle').category).toBe('Транспорт');
    expect(withKind({ category: 'Машины' }, 'vehicle').category).toBe('Машины');
  });

  it.each([
    ['the title, in any letter case', 'НАБОР', ['a']],
    ['the category', 'оруж', ['b']],
    ['an item class', 'mag_', ['b']],
    ['a part of a vehicle', 'wheel', ['c']],
    ['blanks: everything', '  ', ['a', 'b', 'c']],
    ['nothing matching', 'xyz', []],
  ])('the catalogue search finds %s', (_name, text, ids) => {
    // Each product can be found by a different field: a by title, b by category or item class, c
    // by a vehicle part. Case is ignored on both sides, so 'mag_' finds 'Mag_STANAG_30Rnd'.
    const list = [
      readShopProductAdmin({ id: 'a', title: 'Стартовый набор', category: 'Наборы', items: [{ cls: 'Canteen' }] })!,
      readShopProductAdmin({ id: 'b', title: 'M4', category: 'Оружие', items: [{ cls: 'Mag_STANAG_30Rnd' }] })!,
      readShopProductAdmin({ id: 'c', title: 'Нива', category: 'Транспорт', kind: 'vehicle', items: [{ cls: 'OffroadHatchback' }], parts: [{ cls: 'HatchbackWheel', count: 4 }] })!,
    ];
    expect(filterProducts(list, text).map((p) => p.id)).toEqual(ids);
  });

  it('shows a sale only with both its percent and end, and counts above 1 with the sign ×', () => {
    const now = new Date('2026-06-01T00:00:00Z');
    const p = (o: Record<string, unknown>) => readShopProductAdmin({ id: 'x', price: 150, category: 'Наборы', items: [{ cls: 'Canteen', count: 1 }, { cls: 'BakedBeansCan', count: 2 }], ...o })!;
    expect(productLine(p({}), now)).toBe('150 ₽, Наборы. Canteen, BakedBeansCan ×2');
    // The percent alone has no end date, so the line stays the same as without a sale.
    expect(productLine(p({ salePct: 20 }), now)).toBe('150 ₽, Наборы. Canteen, BakedBeansCan ×2');
    // The sale ends after `now`. Noon UTC falls on 10 June in zones up to UTC+11, which keeps the
    // printed date steady there.
    expect(productLine(p({ salePct: 20, saleUntil: '2026-06-10T12:00:00Z', kind: 'subscription', days: 30 }), now)).toBe('150 ₽, скидка −20% до 10 июня, подписка на 30 дн., Наборы. Canteen, BakedBeansCan ×2');
  });
});

describe('players, payments and the mod', () => {
  it.each([
    ['a SteamID64 opens the card', '  76561198000000001 ', { sid: '76561198000000001' }],
    ['17 digits of another start are a nick', '12345678901234567', { nick: '12345678901234567' }],
    ['one letter is too short', 'С', null],
    ['two letters search', 'Ст', { nick: 'Ст' }],
  ])('search: %s', (_name, text, kind) => {
    // The text is trimmed first. Seventeen digits are not enough for a SteamID64: the start must
    // fit too, or the number is searched as a nick. Null means no search at all.
    expect(searchKind(text)).toEqual(kind);
  });

  it('reads the directory heading, the refund question and an order title', () => {
    expect([listHeading(100), listHeading(37)]).toEqual(['Все игроки · 100+', 'Все игроки · 37']);
    // The question names who gets the money: the giver if `giftFrom` is filled, otherwise the
    // player.
    expect(refundQuestion({ title: 'Набор', price: 150, giftFrom: 'Друг' })).toBe('Отменить «Набор» и вернуть 150 ₽ на баланс дарителю?');
    expect(refundQuestion({ title: 'Набор', price: 150, giftFrom: '' })).toBe('Отменить «Набор» и вернуть 150 ₽ на баланс игроку?');
    expect(orderTitle({ sum: 1000, bonus: 50, test: true })).toBe('1\u00a0000 ₽ + бонус 50 ₽ (тест)');
  });

  it('writes the five keys of the settings file in order, with the fallbacks', () => {
    const text = modConfig({ apiUrl: null, projectName: '', serverId: 'c4e1a7b2', serverKey: 'k' });
    // Compared as plain text, so the order of the keys, the indent of two spaces and the missing
    // final newline all count. The null address and the empty name take their fallbacks, while the
    // id and key are copied as given.
    expect(text).toBe('{\n  "apiUrl": "http://127.0.0.1:8100",\n  "projectName": "Проект",\n  "serverId": "c4e1a7b2",\n  "serverKey": "k",\n  "pollSeconds": 15\n}');
  });

  // The limit lies between 119 and 121 seconds, and the rows stand on either side of it.
  it.each([
    [119, true],
    [121, false],
  ])('a last poll %i s old is in touch: %s', (seconds, good) => {
    const now = Date.parse('2026-06-01T12:00:00Z');
    expect(modContact({ id: 's', name: 'S', lastPoll: { at: new Date(now - seconds * 1000).toISOString(), online: 3 } }, now)?.good).toBe(good);
  });

  it('a last poll whose time cannot be read is old; no last poll is no notice', () => {
    // No `now` is passed, since an unreadable time counts as old whatever the clock says. `good`
    // must be exactly false here: a null notice would give undefined and fail.
    expect(modContact({ id: 's', name: 'S', lastPoll: { at: 'вчера', online: 0 } })?.good).toBe(false);
    expect(modContact({ id: 's', name: 'S' })).toBeNull();
  });
});
