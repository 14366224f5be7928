// The flea market page in the real page, through the real bridge, against the demo API: the page
// as drawn, the sell order and its faster reload, buying, offers and their decisions, the seller's
// tools, the auction, the watchlist, the deals, the single-flight actions, the sign-in and a refused
// one, failures, a stale answer and markup from the API.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_SERVER_IDS } from '../demo-api/fixture.ts';
import { MARKET } from '../demo-api/fixtures/market.ts';
import { DEMO_STEAM_ID } from '../demo-api/server.ts';
import { sentSince, signInAs, signOut } from './helpers/demo-player.ts';
import { grabContext } from './helpers/home-page.ts';
import { until, type TestLauncher } from './helpers/launcher.ts';
import { approveSignIn, clearToasts, click, count, disabled, holdFirstAnswer, openPage, run, selectServer, texts, toastTexts, useRewards } from './helpers/reward-page.ts';

/**
 * livonia is the server one test switches to; chernarus is the one it switches back to afterwards.
 */
const { chernarus, livonia } = DEMO_SERVER_IDS;
/**
 * The other player in these tests: he sells d90001, and his open offer of 200 stands on the
 * signed-in player's own listing d90002.
 */
const STALKER = '76561198000000012';
/**
 * An expression evaluated in the page, truthy once any of three outcomes is drawn: the sell block,
 * the switched-off line or the empty state of a failed load. A test that needs one particular
 * outcome passes openPage its own condition instead.
 */
const drawn = `document.querySelector('[data-reward="market"] :is(.mkt-sell, .reward-off, .empty-state)')`;
/**
 * Builds a selector inside one card; without `inside` the trim drops the trailing blank and the
 * card itself matches. The result holds double quotes only, so it can be pasted between single
 * quotes in page expressions; keep single quotes out of `inside`. In a comma list the card prefix
 * goes with the first selector only, and the others match across the page.
 */
const lot = (id: string, inside = '') => `[data-lot="${id}"] ${inside}`.trim();

/**
 * Filled in by the useRewards callback, not at import. That is why the helpers below are functions
 * that read t when called, instead of constants computed here.
 */
let t: TestLauncher;
useRewards((x) => (t = x));

const demo = () => t.demo!;
const open = () => openPage(t, 'market', drawn);
/**
 * Hands out the live wallet object from the demo state, storing an empty one first if the player
 * has none. Setting `.balance` on the result therefore changes the demo API's own state, and
 * reading it after an action shows what the API did.
 */
const wallet = (sid = DEMO_STEAM_ID) => (demo().state.wallets[sid] ??= { balance: 0, stash: [], hold: false, requests: [], usedPromos: [] });
/**
 * `from` is the length of the request log noted just before an action, so earlier requests do not
 * count. The path must match exactly: a reload of /api/market is not mixed up with
 * /api/market/sell.
 */
const sent = (from: number, path: string) => sentSince(t, from).filter((r) => r.path === path);
/**
 * Amounts may be drawn with no-break spaces, as in "1 000 ₽". Since \s matches those too, each
 * becomes a plain space and the expected strings can be typed normally. Blanks are swapped one for
 * one, not collapsed.
 */
const spaced = (list: string[]) => list.map((s) => s.replace(/\s/g, ' '));
/** Types as the player would: the field's own input event, no redraw of the page. */
const type = (selector: string, value: string) =>
  run(t, `const f = document.querySelector(${JSON.stringify(selector)}); f.focus(); f.value = ${JSON.stringify(value)}; f.dispatchEvent(new Event('input', { bubbles: true }));`);
/** Two clicks in one go; answers whether, right after them, the page's other market buttons are off. */
const doubleClick = (selector: string) =>
  run<boolean>(t, `const b = document.querySelector(${JSON.stringify(selector)}); b.click(); b.click(); return [...document.querySelectorAll('[data-reward="market"] [data-act="buy"], [data-reward="market"] [data-act="cancel"]')].every((x) => x.disabled);`);
/** Another player's listing changes its price, and the reload draws the page again. */
async function reloadWithNewPrice(): Promise<void> {
  // d90003 is changed because the tests that use this helper have their forms open elsewhere. The
  // price has to differ: an unchanged answer leaves the page as drawn, and a test of what survives
  // a redraw would then prove nothing.
  const magazines = demo().state.listings.find((l) => l.id === 'd90003')!;
  magazines.price += 1;
  await t.fire('marketRefresh');
  // Waits for the new price to be on the card, so the caller goes on with the redrawn page and not
  // the one before it.
  await t.waitFor(`document.querySelector('[data-lot="d90003"] .mkt-price')?.textContent.startsWith('${magazines.price}')`);
}
/**
 * Gives a list and not a single number, so that comparing with [5000] or [30000] also proves that
 * exactly one reload timer is running and the old one did not stay beside the new.
 */
const period = () => t.page<number[]>(`__tarvikTestClock.timers().filter((x) => x.name === 'marketRefresh').map((x) => x.everyMs)`);

// Later tests read `__ctx.state.page` and call `__ctx.go` inside the page, which is what this
// preparation is for. It needs t to be set already.
beforeAll(async () => {
  await grabContext(t);
});

beforeEach(async () => {
  // The tests edit listings, offers and the auction in place, so each gets a deep copy and MARKET
  // itself stays unchanged. Object.assign replaces only the keys MARKET has; the market switch,
  // the balances and the fault are set one by one below.
  Object.assign(demo().state, structuredClone(MARKET));
  demo().state.shop.market.enabled = true;
  // The sums checked later start from these two balances: buying d90001 leaves 500 of the 1200,
  // and accepting the 200 offer turns 1200 and 1000 into 1390 and 800.
  wallet().balance = 1200;
  wallet(STALKER).balance = 1000;
  // Clears a fault on the market read left by an earlier test. Faults on other paths are not
  // touched here, so a test that sets one must remove it itself.
  demo().setFault('/api/market', null);
  // Needed before each test, because several sign the player out or replace the token with one the
  // API refuses.
  signInAs(t);
  // toastTexts is mostly compared with a whole list, so a message left from the previous test
  // would break the comparison.
  await clearToasts(t);
});

describe('the market as drawn', () => {
  it('the fee line, the auction, the sell form, the cards in the API order, the watchlist and the deals', async () => {
    await open();
    expect(await texts(t, '[data-reward="market"] > .reward-sub')).toEqual(['Продавай предметы другим игрокам за баланс. Комиссия 5%, срок лота 3 дн. — потом предмет вернётся.']);
    expect(await texts(t, '.mkt-auction-title')).toEqual(['Вертолётный ящик']);
    expect(await texts(t, '.mkt-auction-items')).toEqual(['M4A1 ×1, Бронежилет ×1, Рация ×2']);
    expect(spaced(await texts(t, '.mkt-auction-top'))).toEqual(['Стартовая цена: 1 000 ₽ — ставок пока нет']);
    expect(await t.page(`document.querySelector('[data-focus="mkt-price"]').placeholder`)).toBe('Цена, ₽ (10–10000)');
    // The ids are read in document order, so this checks the sequence of the cards as well as
    // their number.
    expect(await t.page(`[...document.querySelectorAll('.mkt-lot')].map((c) => c.dataset.lot)`)).toEqual(['d90001', 'd90002', 'd90003']);
    // The class line when it says more than the title; two of one class with their count.
    expect(await texts(t, '.mkt-lot-classes')).toEqual(['AKM', 'LargeTent', 'Mag_AKM_30Rnd ×2']);
    expect(await texts(t, lot('d90001', '.mkt-lot-extra'))).toEqual(['+ обвес (2): Глушитель, Прицел ПСО-1']);
    // With a single sale the average, the lowest and the highest price are all the same 640.
    expect(spaced(await texts(t, lot('d90001', '.mkt-lot-hist')))).toEqual(['Продано: 1 · ср. 640 ₽ · 640 ₽–640 ₽']);
    // The end date depends on the day the test runs, so only its shape is checked: a day, a
    // Russian month name and, if present, a year.
    expect(await texts(t, lot('d90001', '.mkt-lot-seller'))).toEqual([expect.stringMatching(/^Продавец: Сталкер_77 · до \d{1,2} [а-я]+( \d{4})?$/)]);
    // Someone else's: buying and the offer link; one without haggling: no link.
    expect(await disabled(t, lot('d90001', '[data-act="buy"]'))).toBe(false);
    expect(await count(t, lot('d90001', '[data-act="offer"]'))).toBe(1);
    expect(await count(t, lot('d90003', '[data-act="offer"]'))).toBe(0);
    // The own listing: delisting, its offers, auto-renewal as ticked, lowering the price.
    expect(await count(t, lot('d90002', '[data-act="buy"]'))).toBe(0);
    expect(await texts(t, lot('d90002', '[data-act="cancel"]'))).toEqual(['Снять']);
    expect(await texts(t, lot('d90002', '.mkt-offers-head'))).toEqual(['Предложения цены (1)']);
    expect(spaced(await texts(t, lot('d90002', '.mkt-offer-text')))).toEqual(['Сталкер_77 — 200 ₽']);
    // The fixture's own listing starts with auto-renewal on; the test that toggles it relies on
    // this starting state.
    expect(await t.page(`document.querySelector('${lot('d90002', '[data-act="renew"]')}').checked`)).toBe(true);
    expect(spaced(await texts(t, lot('d90002', '.check-text')))).toEqual(['Автопродление за 25 ₽']);
    expect(spaced(await texts(t, '.mkt-watch'))).toEqual(['M4A1до 900 ₽Убрать']);
    expect(await texts(t, '.mkt-deal .reward-row-title')).toEqual(['Ремкомплект', 'Рюкзак туристический']);
    expect(await texts(t, '.mkt-deal-line')).toEqual(['Продажа · № 1043 · Выдача: Подтверждена', 'Продажа · № 1042']);
    expect(await t.page(`[...document.querySelectorAll('.mkt-deal .badge')].map((b) => b.className + '|' + b.textContent)`)).toEqual(['badge badge-muted|истёк', 'badge badge-ok|продан']);
    // With 1200 on the balance the lowest listing price of 10 is covered, so no top-up is offered.
    // The counterpart with a balance of 3 is tested further down.
    expect(await count(t, '[data-act="topup"]')).toBe(0);
  });

  it('other players see the count of offers; a deal handed in to the project and its question to the support', async () => {
    const tent = demo().state.listings.find((l) => l.id === 'd90002')!;
    // Changing the seller turns the player's own listing into someone else's while its open offer
    // stays. The same offer must then appear as a bare count, without the buyer's name, the amount
    // or the renewal checkbox.
    tent.seller = STALKER;
    const sack = demo().state.listings.find((l) => l.id === 'd90006')!;
    // d90006 is the listing behind deal 1043, which is otherwise drawn as expired. The new state
    // must change its badge.
    sack.state = 'contributed';
    await open();
    expect(await texts(t, lot('d90002', '.mkt-offers-count'))).toEqual(['офферов: 1']);
    expect(await count(t, lot('d90002', '.mkt-offers, [data-act="renew"]'))).toBe(0);
    expect(await texts(t, '[data-deal="1043"] .badge')).toEqual(['Внесено в проект']);
    await click(t, '[data-deal="1043"] [data-act="support"]');
    await t.waitFor(`__ctx.state.page === 'support'`);
  });

  it('texts from the API and from other players go in as text', async () => {
    // If this were parsed as markup, the broken image would fire onerror and set window.__pwned.
    // Drawn as text, it is simply the title the player sees.
    const evil = '<img src=x onerror="window.__pwned=1">';
    const l = demo().state.listings.find((x) => x.id === 'd90001')!;
    l.title = evil;
    l.extra = ['<b>жирно</b>'];
    demo().state.players[STALKER]!.name = '<i>Сталкер</i>';
    demo().state.auction!.title = '<script>window.__pwned=2</script>';
    await open();
    expect(await texts(t, lot('d90001', '.mkt-lot-title'))).toEqual([evil]);
    expect(await texts(t, lot('d90001', '.mkt-lot-extra'))).toEqual(['+ обвес (1): <b>жирно</b>']);
    expect(await texts(t, lot('d90002', '.mkt-offer-text'))).toEqual([expect.stringMatching(/^<i>Сталкер<\/i> — 200/)]);
    expect(await texts(t, '.mkt-auction-title')).toEqual(['<script>window.__pwned=2</script>']);
    // Two checks are needed. A script element inserted through innerHTML does not run, so the flag
    // alone would miss it; the count finds such elements even when nothing ran. The bold elements
    // the page itself draws for titles and watched classes are excluded, and `?? null` turns an
    // unset flag into a value that can be compared.
    expect(await t.page(`[document.querySelectorAll('[data-reward="market"] :is(img, b:not(.mkt-lot-title):not(.mkt-auction-title):not(.mkt-watch b), i, script)').length, window.__pwned ?? null]`)).toEqual([0, null]);
    // The name is put back here by hand, since beforeEach has no step of its own for player names.
    demo().state.players[STALKER]!.name = 'Сталкер_77';
  });

  it('switched off: only the line; no listings: the empty line and no auction', async () => {
    demo().state.shop.market.enabled = false;
    // Waits for the switched-off line itself, because the general `drawn` condition would also be
    // met by a sell block.
    await openPage(t, 'market', `document.querySelector('[data-reward="market"] .reward-off')`);
    expect(await texts(t, '[data-reward="market"] .reward-off')).toEqual(['Барахолка сейчас выключена.']);
    expect(await count(t, '.mkt-sell, .mkt-lot')).toBe(0);
    demo().state.shop.market.enabled = true;
    demo().state.listings = [];
    demo().state.auction = null;
    // The page is opened a second time so that it reads the emptied state; the wait is for the
    // empty line, which the switched-off page does not have to show.
    await openPage(t, 'market', `document.querySelector('.mkt-empty')`);
    expect(await texts(t, '.mkt-empty')).toEqual(['Лотов пока нет. Стань первым продавцом!']);
    expect(await count(t, '.mkt-auction, .mkt-history')).toBe(0);
  });

  it('a balance below the lowest price offers the top-up of what is missing; no renewal price, no checkbox', async () => {
    // The lowest listing price is 10, so with 3 on the balance the button must ask for 10 − 3 = 7.
    // The same 3 is also too little for d90001, whose buy button is therefore off.
    wallet().balance = 3;
    // A renewal price of 0 means that renewal is not on offer, so the checkbox must be absent even
    // on the player's own listing.
    demo().state.marketSettings.renewPrice = 0;
    await openPage(t, 'market', `document.querySelector('[data-act="topup"]')`);
    expect(spaced(await texts(t, '[data-act="topup"]'))).toEqual(['Пополнить на 7 ₽']);
    expect(await count(t, '[data-act="renew"]')).toBe(0);
    expect(await disabled(t, lot('d90001', '[data-act="buy"]'))).toBe(true);
    await click(t, '[data-act="topup"]');
    await t.waitFor(`__ctx.state.page === 'donate'`);
  });
});

describe('selling', () => {
  // The range is 10 to 10000 with both ends included, and fractions such as 450.5 pass. 1e400 is
  // larger than any finite JavaScript number and must not get through as a price. No title is
  // typed in these cases, so the price alone decides.
  it.each<[string, boolean]>([
    ['', false],
    ['0', false],
    ['-5', false],
    ['9', false],
    ['10001', false],
    ['1e400', false],
    ['10', true],
    ['450.5', true],
    ['10000', true],
  ])('a typed price of "%s" enables the button: %s', async (price, on) => {
    await open();
    // A marker property on the element itself. A redraw would put a new button in its place
    // without the property, so finding it after typing proves the same button was switched in
    // place.
    await run(t, `document.querySelector('[data-act="sell"]').__kept = true;`);
    await type('[data-focus="mkt-price"]', price);
    expect(await disabled(t, '[data-act="sell"]')).toBe(!on);
    // Set at once, without a redraw: the field keeps the focus.
    expect(await t.page(`document.querySelector('[data-act="sell"]').__kept === true && document.activeElement?.dataset.focus === 'mkt-price'`)).toBe(true);
  });

  it('a double click lists once; the order waits with its notice and a 5-second reload until the mod takes the item', async () => {
    // With null the mod does not take the item, so the order stays pending for as long as the test
    // needs to look at it. Setting 0 further down lets the next read complete it.
    demo().state.takeAfterMs = null;
    await open();
    await type('[data-focus="mkt-title"]', '  Мосинка с ПУ  ');
    await type('[data-focus="mkt-price"]', '450');
    // The haggling checkbox starts unticked, so one click gives the allowOffers: true expected in
    // the request body.
    await run(t, `document.querySelector('.mkt-sell input[type="checkbox"]').click();`);
    const from = demo().requests.length;
    expect(await doubleClick('[data-act="sell"]')).toBe(true);
    await t.waitFor(`document.querySelector('.mkt-pending')`);
    // A single body in the list shows that the second click sent nothing. It also shows the blanks
    // around the title trimmed and the typed "450" sent as a number.
    expect(sent(from, '/api/market/sell').map((r) => r.body)).toEqual([{ price: 450, title: 'Мосинка с ПУ', allowOffers: true }]);
    expect(await toastTexts(t)).toEqual(['Ордер создан! Держи предмет в руках — мод заберёт его в течение 15 секунд.']);
    expect(spaced(await texts(t, '.mkt-pending'))).toEqual(['Идёт изъятие предмета (за 450 ₽) — держи его в руках…']);
    expect(await count(t, '[data-act="sell"]')).toBe(0);
    // While an order is pending the reload runs every 5 seconds, so the page soon notices that the
    // item was taken.
    expect(await period()).toEqual([5000]);
    // The mod takes it: the next tick shows the listing, and the page is back to every 30 seconds.
    demo().state.takeAfterMs = 0;
    await t.fire('marketRefresh');
    await t.waitFor(`[...document.querySelectorAll('.mkt-lot.mine .mkt-lot-title')].some((x) => x.textContent === 'Мосинка с ПУ')`);
    expect(await period()).toEqual([30000]);
    // The typed price and title went with the order; the haggling choice stays.
    expect(await t.page(`[document.querySelector('[data-focus="mkt-title"]').value, document.querySelector('[data-focus="mkt-price"]').value, document.querySelector('.mkt-sell input[type="checkbox"]').checked]`)).toEqual(['', '', true]);
  });

  it('a refused order keeps what was typed and says why', async () => {
    // The player already has d90002 listed, so a limit of 1 makes the API refuse the next order.
    demo().state.marketSettings.maxActive = 1;
    await open();
    await type('[data-focus="mkt-price"]', '300');
    await click(t, '[data-act="sell"]');
    await t.waitFor(`document.querySelector('#toasts .toast-error')`);
    expect(await toastTexts(t)).toEqual(['Не больше 1 лотов одновременно']);
    expect(await t.page(`document.querySelector('[data-focus="mkt-price"]').value`)).toBe('300');
    // The price of 300 is still in the field and still valid, so the button must come back on
    // after the refusal and allow another try.
    expect(await disabled(t, '[data-act="sell"]')).toBe(false);
  });

  it('typed values survive a reload, and the field being typed in keeps the focus', async () => {
    await open();
    await type('[data-focus="mkt-watch-cls"]', 'Mosin');
    await type('[data-focus="mkt-bid"]', '1200');
    // The title is typed last because `type` moves the focus to its field; this is the field that
    // must still have it after the redraw.
    await type('[data-focus="mkt-title"]', 'Рация');
    await reloadWithNewPrice();
    expect(await t.page(`['mkt-watch-cls', 'mkt-bid', 'mkt-title'].map((k) => document.querySelector('[data-focus="' + k + '"]').value)`)).toEqual(['Mosin', '1200', 'Рация']);
    expect(await t.page(`document.activeElement?.dataset.focus`)).toBe('mkt-title');
  });
});

describe('buying and offers', () => {
  it('a double click buys once: the money moves, the listing goes and the deal shows', async () => {
    await open();
    const from = demo().requests.length;
    expect(await doubleClick(lot('d90001', '[data-act="buy"]'))).toBe(true);
    // The card disappears only when the page has been redrawn after the purchase, so the checks
    // below see the finished result.
    await t.waitFor(`!document.querySelector('${lot('d90001')}')`);
    expect(sent(from, '/api/market/d90001/buy')).toHaveLength(1);
    expect(await toastTexts(t)).toEqual(['Куплено! Предмет выдадут, когда зайдёшь на сервер.']);
    // 1200 − 700 for the listing. A purchase made twice would have gone below this.
    expect(wallet().balance).toBe(500);
    expect(await texts(t, '.mkt-deal-line')).toContain('Покупка · № 1044 · Выдача: Ожидает входа в игру');
  });

  it('the offer form: 499 of 500 enables the send, 500 and 0 do not; a reload keeps the typed offer with the button off', async () => {
    // A round price makes the limits plain: an offer must be above 0 and below the listing price,
    // so 499 passes and 500 does not.
    demo().state.listings.find((l) => l.id === 'd90001')!.price = 500;
    await open();
    await click(t, lot('d90001', '[data-act="offer"]'));
    await t.waitFor(`document.querySelector('${lot('d90001', '[data-act="offer-send"]')}')`);
    expect(await disabled(t, lot('d90001', '[data-act="offer-send"]'))).toBe(true);
    // 499 comes again at the end so that the loop leaves a valid offer in the field for the reload
    // check. The value passed as the second argument of expect names the failing step.
    for (const [value, on] of [['499', true], ['500', false], ['0', false], ['499', true]] as const) {
      await type(`[data-focus="mkt-offer-d90001"]`, value);
      expect(await disabled(t, lot('d90001', '[data-act="offer-send"]')), value).toBe(!on);
    }
    await reloadWithNewPrice();
    expect(await t.page(`document.querySelector('[data-focus="mkt-offer-d90001"]').value`)).toBe('499');
    // The redraw keeps the typed 499 but draws the button off, although the value is valid. Only
    // an input event switches it on, which is why the test types again before sending.
    expect(await disabled(t, lot('d90001', '[data-act="offer-send"]'))).toBe(true);
    await type(`[data-focus="mkt-offer-d90001"]`, '450');
    const from = demo().requests.length;
    expect(await doubleClick(lot('d90001', '[data-act="offer-send"]'))).toBe(true);
    await t.waitFor(`document.querySelector('${lot('d90001', '.mkt-my-offer')}')`);
    expect(sent(from, '/api/market/d90001/offer').map((r) => r.body)).toEqual([{ price: 450 }]);
    expect(await toastTexts(t)).toEqual(['Предложение отправлено продавцу']);
    expect(spaced(await texts(t, lot('d90001', '.mkt-my-offer')))).toEqual(['Твой оффер: 450 ₽ — ждём ответа продавца']);
    expect(await count(t, lot('d90001', '[data-act="offer"], [data-act="offer-send"]'))).toBe(0);
  });

  it('the link closes its form again, and opening another closes the first; the typed offer goes', async () => {
    // d90003 does not allow haggling in the fixture. The flag gives the page a second offer link,
    // without which switching between two forms could not be tried.
    demo().state.listings.find((l) => l.id === 'd90003')!.allowOffers = true;
    await open();
    await click(t, lot('d90001', '[data-act="offer"]'));
    await type(`[data-focus="mkt-offer-d90001"]`, '300');
    await click(t, lot('d90003', '[data-act="offer"]'));
    expect(await count(t, '[data-act="offer-send"]')).toBe(1);
    expect(await count(t, lot('d90003', '[data-act="offer-send"]'))).toBe(1);
    await click(t, lot('d90001', '[data-act="offer"]'));
    // The 300 typed earlier is gone: opening the form on d90003 closed this one and dropped its
    // value, so it opens empty again.
    expect(await t.page(`document.querySelector('[data-focus="mkt-offer-d90001"]').value`)).toBe('');
    await click(t, lot('d90001', '[data-act="offer"]'));
    expect(await count(t, '[data-act="offer-send"]')).toBe(0);
  });

  it('the seller accepts an offer: the buyer pays, the seller gets it less the fee; declining another', async () => {
    // A second open offer beside the fixture's d91001, so that one can be declined and the other
    // is still there to accept.
    demo().state.marketOffers.push({ id: 'd91002', listingId: 'd90002', buyer: '76561198000000099', price: 150, state: 'open' });
    await open();
    expect(await count(t, lot('d90002', '.mkt-offer'))).toBe(2);
    await click(t, '[data-offer="d91002"] [data-act="decline"]');
    await t.waitFor(`document.querySelectorAll('${lot('d90002', '.mkt-offer')}').length === 1`);
    expect(await toastTexts(t)).toEqual(['Оффер отклонён']);
    await clearToasts(t);
    const from = demo().requests.length;
    expect(await doubleClick('[data-offer="d91001"] [data-act="accept"]')).toBe(true);
    await t.waitFor(`!document.querySelector('${lot('d90002')}')`);
    expect(sent(from, '/api/market/offer/d91001/accept')).toHaveLength(1);
    expect(await toastTexts(t)).toEqual(['Оффер принят! Предмет уйдёт покупателю.']);
    // The seller gets the offered 200 less the 5% fee: 1200 + 200 − 10 = 1390. The buyer pays the
    // full offer, 1000 − 200 = 800. The listing's own price plays no part.
    expect([wallet().balance, wallet(STALKER).balance]).toEqual([1390, 800]);
  });
});

describe("the seller's tools", () => {
  it('delisting at once, without a question', async () => {
    await open();
    await click(t, lot('d90002', '[data-act="cancel"]'));
    // The single click is enough for the card to go; no confirmation is answered in between.
    await t.waitFor(`!document.querySelector('${lot('d90002')}')`);
    expect(await toastTexts(t)).toEqual(['Лот снят, предмет вернётся к тебе в игре.']);
    expect(await texts(t, '.mkt-deal .badge')).toContain('снят');
  });

  it('auto-renewal off and on; a refused change shows the old state again', async () => {
    await open();
    await click(t, lot('d90002', '[data-act="renew"]'));
    await t.waitFor(`document.querySelector('#toasts .toast')`);
    expect(await toastTexts(t)).toEqual(['Автопродление выключено']);
    expect(demo().state.listings.find((l) => l.id === 'd90002')!.autoRenew).toBe(false);
    // The strict comparison with false matters: while the card is missing, `?.checked` gives
    // undefined, which must not pass for an unticked box.
    await t.waitFor(`document.querySelector('${lot('d90002', '[data-act="renew"]')}')?.checked === false`);
    await clearToasts(t);
    // Only the renewal path fails; the market read still works, so the page can draw the true
    // state again.
    demo().setFault('/api/market/d90002/autorenew', { status: 500, body: JSON.stringify({ error: 'Не удалось сохранить' }) });
    try {
      await click(t, lot('d90002', '[data-act="renew"]'));
      await t.waitFor(`document.querySelector('#toasts .toast-error')`);
      expect(await toastTexts(t)).toEqual(['Не удалось сохранить']);
      // The browser ticks the box by itself on the click, before the API answers. The page must
      // undo that after the refusal, because the stored value is still off.
      await t.waitFor(`document.querySelector('${lot('d90002', '[data-act="renew"]')}')?.checked === false`);
    } finally {
      // beforeEach clears only the fault on /api/market, so without this one later renewal
      // requests would keep failing.
      demo().setFault('/api/market/d90002/autorenew', null);
    }
  });

  it('lowering the price: with a lowest price of 10 on a listing of 100, 10 passes, 9 and 100 do not', async () => {
    // The new price must be at least the lowest price and strictly below the current one: with 10
    // and 100 as limits, 10 and 60 pass, 9 and 100 do not. The loop ends on 60, the value that is
    // then sent.
    demo().state.listings.find((l) => l.id === 'd90002')!.price = 100;
    await open();
    await click(t, lot('d90002', '[data-act="reduce"]'));
    for (const [value, on] of [['10', true], ['9', false], ['100', false], ['60', true]] as const) {
      await type('[data-focus="mkt-reduce-d90002"]', value);
      expect(await disabled(t, lot('d90002', '[data-act="reduce-send"]')), value).toBe(!on);
    }
    const from = demo().requests.length;
    expect(await doubleClick(lot('d90002', '[data-act="reduce-send"]'))).toBe(true);
    // Waits for both signs of success, the form closed and the new price on the card, since the
    // listing itself stays where it is.
    await t.waitFor(`!document.querySelector('${lot('d90002', '[data-act="reduce-send"]')}') && document.querySelector('${lot('d90002', '.mkt-price')}').textContent.startsWith('60')`);
    expect(sent(from, '/api/market/d90002/reduce').map((r) => r.body)).toEqual([{ price: 60 }]);
    expect(await toastTexts(t)).toEqual(['Цена снижена — подписчики уже знают']);
  });
});

describe('the auction', () => {
  it.each<[string, number, string, boolean]>([
    ['no bids, a start of 100: 100 is allowed', 0, '100', true],
    ['no bids, a start of 100: 99 is not', 0, '99', false],
    ['a top bid of 150: 151 is the lowest', 150, '151', true],
    ['a top bid of 150: 150 is not enough', 150, '150', false],
  ])('%s', async (_name, topBid, typed, on) => {
    // A topBid of 0 stands for no bids yet, so the bidder is null and the start price is the
    // lowest bid. Once there is a bid, the lowest is one more: 150 gives 151, both in the
    // placeholder and for the button.
    Object.assign(demo().state.auction!, { startPrice: 100, topBid, topBidder: topBid ? STALKER : null });
    await open();
    expect(await t.page(`document.querySelector('[data-focus="mkt-bid"]').placeholder.replace(/\\s/g, ' ')`)).toBe(`Ставка от ${topBid ? topBid + 1 : 100} ₽`);
    await type('[data-focus="mkt-bid"]', typed);
    expect(await disabled(t, '[data-act="bid"]')).toBe(!on);
  });

  it('a bid pressed twice is sent once; a bid in the last minutes extends the auction', async () => {
    // One minute before the end is close enough for a bid to extend the auction, which adds the
    // second half of the toast text.
    demo().state.auction!.endsAt = new Date(Date.now() + 60_000).toISOString();
    await open();
    // 1000 is exactly the fixture's start price, the lowest first bid allowed.
    await type('[data-focus="mkt-bid"]', '1000');
    const from = demo().requests.length;
    expect(await doubleClick('[data-act="bid"]')).toBe(true);
    await t.waitFor(`document.querySelector('.mkt-my-bid')`);
    expect(sent(from, '/api/market/auction/bid').map((r) => r.body)).toEqual([{ amount: 1000 }]);
    expect(await toastTexts(t)).toEqual(['Ставка принята! Торги продлены на 2 минуты']);
    expect(spaced(await texts(t, '.mkt-auction-top'))).toEqual(['Ставка: 1 000 ₽ (Странник)']);
    expect(spaced(await texts(t, '.mkt-my-bid'))).toEqual(['Твоя ставка: 1 000 ₽']);
    expect(await t.page(`document.querySelector('[data-focus="mkt-bid"]').value`)).toBe('');
    // The top bidder may bid again.
    await clearToasts(t);
    // With an hour left a bid no longer extends anything, so the toast must be the short one. The
    // bid of 1001 is the lowest above the player's own 1000.
    demo().state.auction!.endsAt = new Date(Date.now() + 3_600_000).toISOString();
    await type('[data-focus="mkt-bid"]', '1001');
    await click(t, '[data-act="bid"]');
    await t.waitFor(`document.querySelector('#toasts .toast')`);
    expect(await toastTexts(t)).toEqual(['Ставка принята!']);
  });
});

describe('the watchlist', () => {
  // Blanks around the class are ignored and at least two characters must remain. Latin letters,
  // digits and underscores pass; a hyphen or Cyrillic letters keep the button off.
  it.each<[string, boolean]>([
    ['AK', true],
    ['  AK  ', true],
    ['A', false],
    ['AK-47', false],
    ['Калаш', false],
    ['Mag_AKM_30Rnd', true],
  ])('the class "%s" enables the button: %s', async (cls, on) => {
    await open();
    await type('[data-focus="mkt-watch-cls"]', cls);
    expect(await disabled(t, '[data-act="watch-add"]')).toBe(!on);
  });

  it('blanks around the class go, an empty ceiling is any price; removing it again', async () => {
    await open();
    await type('[data-focus="mkt-watch-cls"]', '  SVD ');
    const from = demo().requests.length;
    expect(await doubleClick('[data-act="watch-add"]')).toBe(true);
    await t.waitFor(`document.querySelectorAll('.mkt-watch').length === 2`);
    // An empty ceiling is sent as maxPrice 0, and the list then shows that 0 as "любая цена", not
    // as a limit of zero.
    expect(sent(from, '/api/market/watch').map((r) => r.body)).toEqual([{ cls: 'SVD', maxPrice: 0 }]);
    expect(await toastTexts(t)).toEqual(['Добавлено в избранное']);
    expect(spaced(await texts(t, '.mkt-watch .reward-meta'))).toEqual(['до 900 ₽', 'любая цена']);
    expect(await t.page(`document.querySelector('[data-focus="mkt-watch-cls"]').value`)).toBe('');
    await clearToasts(t);
    // d92001 is the entry from the fixture; the SVD just added stays, which leaves one.
    await click(t, '[data-watch="d92001"] [data-act="watch-del"]');
    await t.waitFor(`document.querySelectorAll('.mkt-watch').length === 1`);
    expect(await toastTexts(t)).toEqual(['Убрано из избранного']);
  });
});

describe('signing in and out', () => {
  it('signed out: the sign-in in place of the form, no watchlist, bids or offers, buying off; after it the page reloads', async () => {
    signOut(t);
    await openPage(t, 'market', `document.querySelector('[data-act="login"]')`);
    expect(await count(t, '.mkt-watches, [data-act="bid"], [data-act="offer"], [data-act="topup"], .mkt-history, .mkt-sell-form')).toBe(0);
    expect(await disabled(t, lot('d90001', '[data-act="buy"]'))).toBe(true);
    expect(await texts(t, '[data-act="login"]')).toEqual(['Войти через Steam']);
    // The number of addresses opened so far, noted before the click so that approveSignIn can tell
    // the sign-in opened by this click from earlier ones.
    const opened = t.platform.opener.urls.length;
    await click(t, '[data-act="login"]');
    await t.waitFor(`document.querySelector('[data-act="login"]')?.textContent === 'Загрузка…'`);
    expect(await count(t, '[data-act="cancel-login"]')).toBe(0);
    await approveSignIn(t, DEMO_STEAM_ID, opened);
    await t.waitFor(`document.querySelector('.mkt-sell-form')`);
    expect(await toastTexts(t)).toContain('Вход выполнен');
  });

  it('signed out meanwhile: the action fails with "Войдите через Steam" and the page offers the sign-in', async () => {
    await open();
    // The sign-out comes after the page is drawn, so the buy button is still on and the refusal
    // comes only with the action.
    signOut(t);
    await click(t, lot('d90001', '[data-act="buy"]'));
    await t.waitFor(`document.querySelector('#toasts .toast-error')`);
    expect(await toastTexts(t)).toEqual(['Войдите через Steam']);
    await t.waitFor(`document.querySelector('[data-act="login"]')`);
  });

  it('a token the API refuses: the load turns to the signed-out market, an action too', async () => {
    // Unlike a sign-out, a token is present here but the API refuses it. The first half meets the
    // refusal while loading the page, the second while adding to the watchlist on a page that
    // loaded normally.
    t.launcher.api.setPlayerToken('not-a-token');
    await openPage(t, 'market', `document.querySelector('[data-act="login"]')`);
    expect(await count(t, '.mkt-watches')).toBe(0);
    signInAs(t);
    await open();
    await type('[data-focus="mkt-watch-cls"]', 'AKM');
    t.launcher.api.setPlayerToken('not-a-token');
    await click(t, '[data-act="watch-add"]');
    await t.waitFor(`document.querySelector('[data-act="login"]')`);
    expect(await count(t, '.mkt-watches')).toBe(0);
  });
});

describe('reloads, servers and failures', () => {
  it('a failed first load says why with a retry, and the next tick loads again; a failed reload keeps the page', async () => {
    demo().setFault('/api/market', { status: 500, body: JSON.stringify({ error: 'База данных недоступна' }) });
    await openPage(t, 'market', `document.querySelector('[data-reward="market"] .empty-state')`);
    expect(await texts(t, '[data-reward="market"] .empty-text')).toEqual(['База данных недоступна']);
    demo().setFault('/api/market', null);
    // The tick alone must recover the page, so the reload timer has to keep running after a failed
    // first load.
    await t.fire('marketRefresh');
    await t.waitFor(`document.querySelector('.mkt-lot')`);
    demo().setFault('/api/market', { status: 503, body: JSON.stringify({ error: 'Сервер перегружен' }) });
    await t.fire('marketRefresh');
    await t.waitFor(`document.querySelector('#toasts .toast-error')`);
    expect(await toastTexts(t)).toEqual(['Сервер перегружен']);
    // A failed reload only reports the error; the three cards from the last good answer stay.
    expect(await count(t, '.mkt-lot')).toBe(3);
    demo().setFault('/api/market', null);
  });

  it('an answer that is no market record fails as unreadable; the page keeps what it shows', async () => {
    await open();
    // Status 200 and valid JSON, but an array where a market record is expected. This reaches the
    // check of the answer's shape, not the handling of HTTP errors.
    demo().setFault('/api/market', { status: 200, body: JSON.stringify([{ listings: [] }]) });
    try {
      await t.fire('marketRefresh');
      await t.waitFor(`document.querySelector('#toasts .toast-error')`);
      expect(await toastTexts(t)).toEqual(['Сервер проекта «Тарвик» прислал ответ, который не удалось прочитать.']);
      expect(await count(t, '.mkt-lot')).toBe(3);
    } finally {
      demo().setFault('/api/market', null);
    }
  });

  it('an answer for the server no longer selected is dropped: the new server shows its own', async () => {
    await open();
    // Holds back the answer to the next market read until release(), so the server can be changed
    // while that read is still under way.
    const held = holdFirstAnswer(t, 'market:get', '/api/market');
    try {
      const asked = () => demo().requests.filter((r) => r.path === '/api/market').length;
      const before = asked();
      // Not awaited, since the answer to this read is held until release() below.
      void t.fire('marketRefresh');
      // The request must have reached the API before the server changes; otherwise the read might
      // be made for the new server and there would be no stale answer to drop.
      await until(async () => asked(), (n) => n > before, 'the held read');
      await selectServer(t, livonia);
      await openPage(t, 'market', `document.querySelector('${lot('d90007')}')`);
      // Whether the old server's cards are ever drawn again from here on.
      await run(t, `window.__sawOld = false; window.__watch = new MutationObserver(() => { if (document.querySelector('[data-lot="d90001"]')) window.__sawOld = true; }); __watch.observe(document.getElementById('content'), { childList: true, subtree: true });`);
      held.release();
      // A later read answers after the held one, so by its end the held answer has come and gone.
      await t.fire('marketRefresh');
      expect(await t.page(`(() => { __watch.disconnect(); return window.__sawOld; })()`)).toBe(false);
      expect(await t.page(`[...document.querySelectorAll('.mkt-lot')].map((c) => c.dataset.lot)`)).toEqual(['d90007']);
    } finally {
      // Called again in case the test failed before the first release, so that no read stays held.
      // After that the normal handling and the first server are put back for the tests that
      // follow.
      held.release();
      held.restore();
      await selectServer(t, chernarus);
    }
  });

  it('a reload bringing the same answer leaves the page as drawn; a changed one draws it again', async () => {
    await open();
    // The marker stays only as long as this very card element does, so it tells an untouched page
    // from one redrawn with equal content.
    await run(t, `document.querySelector('[data-lot="d90003"]').__kept = true;`);
    await t.fire('marketRefresh');
    expect(await t.page(`document.querySelector('[data-lot="d90003"]').__kept === true`)).toBe(true);
    await reloadWithNewPrice();
    expect(await t.page(`document.querySelector('[data-lot="d90003"]').__kept ?? null`)).toBeNull();
  });

  it('leaving the page stops its reload at the next tick', async () => {
    await open();
    await run(t, `__ctx.go('home');`);
    // Leaving does not remove the timer at once. It is the next tick that finds another page open
    // and stops the reload, so the tick has to run before the check.
    await t.fire('marketRefresh');
    expect(await t.page(`__tarvikTestClock.timers().some((x) => x.name === 'marketRefresh')`)).toBe(false);
  });

  it('in English: the page texts translated, the deal lines Russian as they are', async () => {
    await open();
    await run(t, `document.querySelector('#langSlot .lang-btn[data-lang="en"]').click();`);
    try {
      await t.waitFor(`document.documentElement.lang === 'en' && document.querySelector('.mkt-sell-form')`);
      expect(await texts(t, '[data-reward="market"] .reward-title')).toEqual(['Flea market']);
      expect(await texts(t, '[data-act="sell"]')).toEqual(['List']);
      expect(spaced(await texts(t, '.mkt-auction-top'))).toEqual(['Starting price: 1,000 ₽ — no bids yet']);
      expect(await texts(t, '.mkt-deal .badge')).toEqual(['expired', 'sold']);
      expect(await texts(t, '.mkt-deal-line')).toEqual(['Продажа · № 1043 · Выдача: Подтверждена', 'Продажа · № 1042']);
      // Works on a copy, so the page keeps its elements. Texts that come from the API or from
      // players are removed from it, along with the support button; what remains is the page's own
      // wording.
      const chrome = await t.page<string>(`(() => { const c = document.querySelector('[data-reward="market"]').cloneNode(true); c.querySelectorAll('.mkt-lot-title, .mkt-lot-extra, .mkt-lot-seller, .mkt-offer-text, .mkt-auction-title, .mkt-auction-items, .mkt-deal .reward-row-title, .mkt-deal-line, [data-act="support"]').forEach((x) => x.remove()); return c.textContent; })()`);
      // The letter ё lies outside the range а-я and has to be named separately. The ruble sign is
      // not a letter and does not match.
      expect(chrome).not.toMatch(/[а-яё]/i);
    } finally {
      // Nothing in beforeEach resets the language, so it is switched back here even if a check
      // failed; the other tests compare Russian texts.
      await run(t, `document.querySelector('#langSlot .lang-btn[data-lang="ru"]').click();`);
      await t.waitFor(`document.documentElement.lang !== 'en'`);
    }
  });
});
