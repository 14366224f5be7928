// The shop's arithmetic and its readers as tables: money texts, promo prices, bonus tiers, the
// sale countdown, the catalogue's order, the receipt size, and what the readers refuse.
import { describe, expect, it } from 'vitest';
import { readPictureUrl, readPromoReply, readShopConfig, readWalletOrNull } from '../../src/shared/readers/shop.ts';
import {
  bonusPercent,
  catalogue,
  creditedTotal,
  digitsOnly,
  favoriteKey,
  isEmail,
  isOtherRecipient,
  isRecipient,
  money,
  refusesPromo,
  signedMoney,
  presetSums,
  priceOf,
  quantityOf,
  receiptMode,
  receiptSize,
  saleLeftText,
  toggledFavorites,
} from '../../src/renderer/donate/model.ts';

/**
 * Spelled as an escape so that the no-break space inside the expected texts can be told from an
 * ordinary one.
 */
const NBSP = '\u00a0';

describe('money', () => {
  it.each([
    [1200, 'ru', `1${NBSP}200 ₽`],
    [1200, 'en', '1,200 ₽'],
    [169.15, 'ru', '169,15 ₽'],
    [0.005, 'en', '0.01 ₽'],
    [12345.678, 'en', '12,345.68 ₽'],
    [Number.NaN, 'ru', '0 ₽'],
  ] as const)('%s in %s is %s', (v, lang, shown) => {
    // Locale data may group digits with the narrow no-break space U+202F instead of U+00A0.
    // Folding one into the other lets the Russian rows hold with either.
    expect(money(v, lang).replace(/\u202f/g, NBSP)).toBe(shown);
  });
});

describe('prices and bonuses', () => {
  // 199 less 15% is exactly 169.15. 999.99 less 33% is 669.9933 and must come out as 670, so a
  // fraction of a kopeck goes up, not to the nearest. A discount stops at 1: 10 at 99% off would
  // be 0.10 and costs 1. A price already below 1 keeps its value, so 0.5 is neither cut nor raised
  // to 1, and 0 stays free. A null percent means no discount.
  it.each([
    [199, 15, 169.15],
    [10, 99, 1],
    [1, 50, 1],
    [150, 10, 135],
    [999.99, 33, 670],
    [500, null, 500],
    [0.5, 10, 0.5],
    [0, 10, 0],
  ])('%s at %s%% off is %s', (price, pct, out) => {
    expect(priceOf(price, pct)).toBe(out);
  });

  const tiers = [
    { from: 1000, percent: 5 },
    { from: 3000, percent: 10 },
  ];
  // A threshold belongs to its own tier, so 1000 already takes 5%. 5000 passes both thresholds and
  // takes 10, not 5 + 10 = 15.
  it.each([
    [999, 0],
    [1000, 5],
    [5000, 10],
  ])('a sum of %s takes the %s%% tier; tiers do not add up', (sum, pct) => {
    expect(bonusPercent(sum, tiers)).toBe(pct);
  });

  // These totals are already exact in kopecks: 333 + 23.31 = 356.31 and 5000 + 650 = 5650. Cutting
  // down must therefore change nothing; a result one kopeck lower would mean that a binary
  // rounding error had reached the cut.
  it('credits the total cut down to whole kopecks', () => {
    expect(creditedTotal(333, 7)).toBe(356.31);
    expect(creditedTotal(5000, 13)).toBe(5650);
    expect(creditedTotal(0.1, 0)).toBe(0.1);
  });

  // With 200 to 1500, the 100 falls below the range and the 2000 above it. The lower bound itself
  // is allowed, since 100 stays when the minimum is 100. A maximum of 15000 adds nothing past
  // 5000, because the sums come from a fixed list.
  it('offers only the preset sums within the bounds', () => {
    expect(presetSums(200, 1500)).toEqual([300, 500, 1000]);
    expect(presetSums(100, 15000)).toEqual([100, 300, 500, 1000, 2000, 5000]);
  });
});

describe('the sale countdown', () => {
  // The current time is passed in as an argument, so the expected texts don't depend on the
  // machine's clock.
  const now = Date.parse('2026-01-01T12:00:00Z');
  // Spare seconds are dropped: 5 min 10 s reads as 5 minutes. Below one minute a phrase replaces
  // the number, so a running sale doesn't show zero minutes. Once the end has passed, the caller's
  // own third argument is returned as it is.
  it.each([
    [90 * 60_000, '1 ч 30 мин'],
    [(2 * 24 + 5) * 3_600_000, '2 д 5 ч'],
    [5 * 60_000 + 10_000, '5 мин'],
    [30_000, 'меньше минуты'],
    [-1000, 'over'],
  ])('%s ms left reads %s', (left, shown) => {
    expect(saleLeftText(new Date(now + left).toISOString(), now, 'over')).toBe(shown);
  });
  it('an end that does not parse is over', () => {
    expect(saleLeftText('soon', now, 'over')).toBe('over');
    expect(saleLeftText(undefined, now, 'over')).toBe('over');
  });
});

describe('recipients, favourites and small rules', () => {
  // The refused texts are 16 digits long, begin with 8, or are 18 digits long. The last row is a
  // number and not a text: it is beyond 2^53, where doubles can't hold each integer, so that
  // literal is really 76561190000000000 and would name another account.
  it.each([
    ['76561190000000001', true],
    ['7656119000000000', false],
    ['86561190000000001', false],
    ['765611900000000012', false],
    [76561190000000001, false],
  ])('%s is a recipient: %s', (v, ok) => {
    expect(isRecipient(v)).toBe(ok);
  });

  // The minus is the typographic sign U+2212, not the keyboard hyphen, so a search for "-40" won't
  // find it. Zero carries no sign, and negative zero must read the same as zero.
  it.each([
    [100, '+100 ₽'],
    [-40, '−40 ₽'],
    [0, '0 ₽'],
    [-0, '0 ₽'],
  ])('an operation of %s reads %s', (amount, shown) => {
    expect(signedMoney(amount, (v) => money(v, 'ru'))).toBe(shown);
  });

  // Neither half is enough alone. The 401 and 500 answers mention the promo code and still don't
  // count as a refusal of it, and a plain Error with the right word has no status. The message is
  // recognised in Russian and in English.
  it.each([
    [{ status: 410, message: 'Промокод больше не действует' }, true],
    [{ status: 400, message: 'Promo code not found' }, true],
    [{ status: 402, message: 'Недостаточно средств' }, false],
    [{ status: 401, message: 'Промокод: войдите' }, false],
    [{ status: 500, message: 'Промокод: сбой' }, false],
    [new Error('Промокод'), false],
  ])('%o refuses the promo code: %s', (err, refused) => {
    expect(refusesPromo(err)).toBe(refused);
  });

  // The third pair fails on its 16-digit recipient, which is the first argument; the giver there
  // is null.
  it('a gift goes to a SteamID64 that is not the giver', () => {
    expect(isOtherRecipient('76561190000000001', '76561190000000002')).toBe(true);
    expect(isOtherRecipient('76561190000000001', '76561190000000001')).toBe(false);
    expect(isOtherRecipient('7656119000000000', null)).toBe(false);
  });

  // Stripping has to come before cutting. The input holds 20 digits, and the first 17 of them
  // remain. Cutting to 17 characters first would leave 15 digits, because the letter and the
  // hyphen would use up two places.
  it('keeps digits only, up to the field length', () => {
    expect(digitsOnly('7656a119-0000000000012', 17)).toBe('76561190000000000');
  });

  // A missing account becomes "local" and a missing server "default", so favourites have a key
  // before either is known. Changing the shape of the key would orphan favourites stored under the
  // old one. Removing an entry leaves the others in their order.
  it('keys favourites by account and server, and toggles at the end', () => {
    expect(favoriteKey(null, null, 'p1')).toBe('local:default:p1');
    expect(favoriteKey('76561190000000001', 'c4e1a7b2', 'p1')).toBe('76561190000000001:c4e1a7b2:p1');
    expect(toggledFavorites(['a', 'b'], 'c')).toEqual(['a', 'b', 'c']);
    expect(toggledFavorites(['a', 'b', 'c'], 'b')).toEqual(['a', 'c']);
  });

  // 2, then 1 for the zero, then 1 for the missing count: 4.
  it('counts a quantity of 0 or no number as one', () => {
    expect(quantityOf([{ count: 2 }, { count: 0 }, {}])).toBe(4);
  });

  it.each([
    ['name@example.com', true],
    ['a@b.c', false],
    ['a b@example.com', false],
    ['a@@example.com', false],
  ])('%s is an e-mail: %s', (v, ok) => {
    expect(isEmail(v)).toBe(ok);
  });

  // The longer side is brought down to 1600 and the other follows: 3000 × 1600 / 4000 = 1200. A
  // smaller picture is not enlarged. For 5000x1 the short side works out at 0.32, which would
  // round to zero, so it is held at one pixel.
  it.each([
    [4000, 3000, 1600, 1200],
    [1000, 800, 1000, 800],
    [3000, 10, 1600, 5],
    [5000, 1, 1600, 1],
  ])('a %sx%s receipt becomes %sx%s', (w, h, ow, oh) => {
    expect(receiptSize(w, h)).toEqual({ width: ow, height: oh });
  });

  // Both the empty text and "default" hand the choice to the general flag, where true gives
  // "required" and false "optional". An explicit "off" wins even when the flag is true.
  it('takes a method receipt mode, else the general rule', () => {
    expect(receiptMode('off', true)).toBe('off');
    expect(receiptMode('', true)).toBe('required');
    expect(receiptMode('default', false)).toBe('optional');
  });
});

describe('the catalogue', () => {
  const p = (id: string, title: string, price: number, category = '', description = '') => ({ id, title, price, category, description });
  // The ids follow the configured order, so an expected list shows at once what moved. Products 1
  // and 3 share the price 50 for the tie cases, and product 3 has an empty category.
  const products = [p('1', 'Яблоко', 50, 'Еда'), p('2', 'банан', 30, 'Еда', 'Жёлтый'), p('3', 'Аптечка', 50, ''), p('4', 'ёж', 10, 'Звери')];
  // The overrides are spread last, so a test names just the option it is about.
  const view = (o: Partial<Parameters<typeof catalogue>[1]>) =>
    catalogue(products, { category: 'all', query: '', sort: 'default', favorite: () => false, lang: 'ru', ...o }).items.map((x) => x.id);

  // Products 1 and 3 both cost 50 and keep 1 before 3 in both directions. Reversing the cheap list
  // would not do for the expensive one, as it would put 3 first.
  it('sorts cheap and expensive keeping the configured order among equal prices', () => {
    expect(view({ sort: 'cheap' })).toEqual(['4', '2', '1', '3']);
    expect(view({ sort: 'expensive' })).toEqual(['1', '3', '2', '4']);
  });

  // Plain code point order would give 3, 1, 2, 4: capitals come before small letters there, and ё
  // stands after я. The collation ignores both and places "ёж" before "Яблоко".
  it('sorts by name in the language collation', () => {
    expect(view({ sort: 'name' })).toEqual(['3', '2', '4', '1']);
  });

  // Product 2 is found by its description through "ЖЁЛТ", and products 1 and 2 by their category
  // through "еда".
  it('searches title, description and category regardless of case; blanks show everything', () => {
    expect(view({ query: 'ЖЁЛТ' })).toEqual(['2']);
    expect(view({ query: 'еда' })).toEqual(['1', '2']);
    expect(view({ query: '   ' })).toEqual(['1', '2', '3', '4']);
  });

  // The "category:" prefix keeps a category's own name apart from the words "all" and "favorites".
  // With nothing after it, it selects the products that have no category, here product 3. When the
  // chosen category is gone, the result reports "all", so the caller can see which filter was
  // really applied. The category names come in order of first appearance, the empty one included.
  it('filters a category and falls back to all for one that vanished', () => {
    expect(view({ category: 'category:Еда' })).toEqual(['1', '2']);
    expect(view({ category: 'category:' })).toEqual(['3']);
    const gone = catalogue(products, { category: 'category:Оружие', query: '', sort: 'default', favorite: () => false, lang: 'ru' });
    expect(gone.category).toBe('all');
    expect(gone.categories).toEqual(['Еда', '', 'Звери']);
    expect(view({ category: 'favorites', favorite: (x) => x.id === '3' })).toEqual(['3']);
  });
});

describe('the shop readers', () => {
  // An unknown kind, a percent of 150, a percent given as text and a missing percent each make the
  // whole answer unreadable. Nothing is converted or clamped, so "10" is not taken for 10.
  it.each([
    [{ kind: 'balance', code: 'A', amount: 100 }, { kind: 'balance', code: 'A', amount: 100 }],
    [{ kind: 'topup', code: 'B', percent: 15 }, { kind: 'topup', code: 'B', percent: 15 }],
    [{ kind: 'discount', code: 'C', percent: 10 }, { kind: 'discount', code: 'C', percent: 10 }],
    [{ kind: 'cashback', code: 'D', percent: 10 }, undefined],
    [{ kind: 'discount', code: 'E', percent: 150 }, undefined],
    [{ kind: 'discount', code: 'F', percent: '10' }, undefined],
    [{ kind: 'topup', code: 'G' }, undefined],
    ['nope', undefined],
  ])('promo answer %j reads as %j', (answer, read) => {
    expect(readPromoReply(answer)).toEqual(read);
  });

  // A web address must be https and carry no user name or password. For data addresses being an
  // image is not enough: PNG is taken, SVG is not.
  it.each([
    ['https://cdn.example.com/a.png', true],
    ['http://cdn.example.com/a.png', false],
    ['https://user:pw@cdn.example.com/a.png', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:text/html;base64,PGI+', false],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
  ])('picture %s is taken: %s', (url, ok) => {
    expect(readPictureUrl(url) !== undefined).toBe(ok);
  });

  // A refused link costs a pay method its address, not its place: "a" stays with an empty url. A
  // missing id removes the entry altogether. The product title comes through character for
  // character, so the reader neither strips nor escapes markup.
  it('keeps pay method links only when they are https and products only with an id and a price', () => {
    const cfg = readShopConfig({
      payMethods: [{ id: 'a', url: 'http://pay.example.com' }, { id: 'b', url: 'https://pay.example.com' }, { title: 'no id' }],
      products: [{ id: 'p1', price: 10, title: '<b>x</b>' }, { id: 'p2' }, { price: 5 }],
    })!;
    expect(cfg.payMethods.map((m) => [m.id, m.url])).toEqual([
      ['a', ''],
      ['b', 'https://pay.example.com'],
    ]);
    expect(cfg.products.map((p) => p.id)).toEqual(['p1']);
    expect(cfg.products[0]!.title).toBe('<b>x</b>');
  });

  // Nothing but a real true switches the shop on; 1 and "true" are not converted. An empty object
  // still reads as a configuration, just one that is off.
  it.each([
    ['without the key', {}, false],
    ['as a number', { enabled: 1 }, false],
    ['as a text', { enabled: 'true' }, false],
    ['switched on', { enabled: true }, true],
  ])('a shop configuration with its switch %s is on: %s', (_name, cfg, on) => {
    expect(readShopConfig(cfg)!.enabled).toBe(on);
  });

  it('keeps the first 5,000 products of a longer list', () => {
    // One product more than the cap: the ids run from p0 to p5000, and p5000 is the one that must
    // go.
    const products = Array.from({ length: 5001 }, (_, i) => ({ id: `p${i}`, price: 1 }));
    const read = readShopConfig({ enabled: true, products })!.products;
    expect(read).toHaveLength(5000);
    expect([read[0]!.id, read.at(-1)!.id]).toEqual(['p0', 'p4999']);
  });

  // The SteamID is the one thing whose absence is shown to refuse a wallet. A balance that is not
  // a number becomes 0, and missing lists become empty ones, so callers can loop over them without
  // a check.
  it('reads a wallet without its lists and refuses one without a SteamID', () => {
    expect(readWalletOrNull({ steamId: '76561198000000001', balance: 'many' })).toMatchObject({ balance: 0, stash: [], deliveries: [], transactions: [] });
    expect(readWalletOrNull({ balance: 5 })).toBeNull();
    expect(readWalletOrNull(null)).toBeNull();
  });
});
