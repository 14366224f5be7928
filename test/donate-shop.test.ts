// The shop page's catalogue in the real page: categories, search and sort, the product cards and
// their states, the preview, favourites, and purchases for oneself and as a gift.
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_SERVER_IDS, FIXTURE } from '../demo-api/fixture.ts';
import { CARD_BATCH } from '../src/renderer/donate/shop.ts';
import { grabContext } from './helpers/home-page.ts';
import type { TestLauncher } from './helpers/launcher.ts';
import { until } from './helpers/launcher.ts';
import { DEMO_STEAM_ID, FRIEND, STRANGER, clearToasts, click, openShop, run, shopRequests, shot, signIn, signOut, text, texts, toasts, type, useShop, wallet } from './helpers/donate-page.ts';

/**
 * Builds a selector for one product card or a part of it: card('a10002', '.product-price') gives
 * .product-card[data-id="a10002"] .product-price, and trim drops the trailing space when no part
 * is asked for. The id sits inside a quoted attribute value, so ids with a dot or a space work
 * without escaping, but one with a double quote would break the selector.
 */
const card = (id: string, sel = '') => `.product-card[data-id="${id}"] ${sel}`.trim();
/**
 * Reads the ids in document order, so one comparison checks both which cards are shown and how
 * they are sorted. It sees only the cards drawn so far, which for a long catalogue is fewer than
 * the products that match.
 */
const cardIds = (t: TestLauncher) => t.page<string[]>(`[...document.querySelectorAll('#shopCards .product-card')].map((c) => c.dataset.id)`);

describe('the catalogue', () => {
  // Assigned by the callback given to useShop, so it must be read inside hooks and tests, not
  // while the describe body is being set up.
  let t!: TestLauncher;
  useShop((launcher) => (t = launcher));

  // Tests here change the demo wallet and the product list, so both are put back before each one.
  // The search is emptied through its own timer and old toasts are removed, because several tests
  // compare the whole list of toasts.
  beforeEach(async () => {
    // The clone keeps the shared fixture intact: a test that sets a balance or a sale end writes
    // to the copy.
    t.demo!.state.wallets[DEMO_STEAM_ID] = structuredClone(FIXTURE.wallets[DEMO_STEAM_ID]!);
    t.demo!.state.products = structuredClone(FIXTURE.products);
    await openShop(t);
    await type(t, '#shopSearch', '');
    // The search field acts through a named timer; firing it applies the empty query now instead
    // of waiting for the delay.
    await t.fire('shopSearch');
    await clearToasts(t);
  });

  it('lists every product under "Все" with the categories and their counts', async () => {
    // The sale ends three days, five and a half hours from now: its text holds for half an hour either way.
    t.demo!.state.products.find((p) => p.id === 'a10005')!.sale!.until = new Date(Date.now() + ((3 * 24 + 5) * 60 + 30) * 60_000).toISOString();
    // The sale end was changed in the demo state only; the page has to take up the configuration
    // again before the card can show it.
    await t.fire('donateCfg');
    // Signed out, the favourites category counts 0 whatever an account has stored.
    await signOut(t);
    await openShop(t);
    expect(await text(t, '.shop-head h2')).toBe('Магазин');
    expect(await text(t, '.shop-notice')).toBe('Покупка выдаётся вам в игре на выбранном сервере, как только вы зайдёте на него.');
    // Each label runs straight into its count, as textContent joins them. The six shop categories
    // add up to the total: 1 + 1 + 1 + 1 + 2 + 1 = 7.
    expect(await t.page(`[...document.querySelectorAll('.shop-cat')].map((b) => b.textContent)`)).toEqual([
      'Все7',
      '★ Избранное0',
      'Наборы1',
      'Оружие1',
      'Базы1',
      'Подписки1',
      'Транспорт2',
      'Медицина1',
    ]);
    expect(await cardIds(t)).toEqual(['a10001', 'a10002', 'a10003', 'a10004', 'a10005', 'a10006', 'a10007']);
    // A product on sale shows two prices, and their texts join without a gap: 1 100 ₽, then 900 ₽.
    // The thousands separator is a non-breaking space, so an ordinary space would not match.
    expect(await text(t, card('a10002', '.product-price'))).toBe(`1\u00a0100 ₽900 ₽`);
    expect(await text(t, card('a10004', '.tag'))).toBe('Подписка на 30 дн.');
    expect(await text(t, card('a10005', '.tag'))).toBe('Транспорт');
    expect(await text(t, card('a10005', '.product-sale'))).toBe('−20%');
    expect(await text(t, card('a10006', '.product-sale'))).toBe('🔥 −15%');
    expect(await text(t, card('a10006', '.product-sale-line'))).toBe('🔥 Скидка дня — до конца дня');
    // The end lies (3 * 24 + 5) * 60 + 30 = 4650 minutes ahead, which is 77.5 hours. The text
    // keeps whole days and whole hours, 3 and 5, and drops the remaining half hour.
    expect(await text(t, card('a10005', '.product-sale-line'))).toBe('До конца скидки: 3 д 5 ч');
    expect(await texts(t, card('a10005', '.field-hint'))).toEqual(['Появится в игре собранным, в 3 метрах от вас. Выдайте себе место на открытой площадке.', 'Не больше 1 на игрока']);
    // Livonia's boat on Chernarus.
    expect(await t.page(`[document.querySelector(${JSON.stringify(card('a10007', '.product-buy'))}).textContent, document.querySelector(${JSON.stringify(card('a10007', '.product-buy'))}).disabled]`)).toEqual(['Не на этом сервере', true]);
    // Shop categories carry the prefix "category:" in data-cat, which keeps them apart from the
    // built-in keys "all" and "favorites" even if a category had such a name.
    await click(t, '[data-cat="category:Транспорт"]');
    expect(await cardIds(t)).toEqual(['a10005', 'a10007']);
    expect(await text(t, '.shop-count')).toBe('Транспорт2');
    // The chosen category is put back by the test itself, so the next one starts from the full
    // list.
    await click(t, '[data-cat="all"]');
  });

  it('searches 250 ms after the last keystroke and sorts by price keeping equal prices in order', async () => {
    await openShop(t);
    // Typing itself redraws nothing (checked in the same turn of the page, before any timer).
    expect(
      await run(
        t,
        `const el = document.querySelector('#shopSearch'); el.focus(); el.value = 'ПАЛАТКА'; el.dispatchEvent(new Event('input', { bubbles: true }));
         return [document.querySelectorAll('#shopCards .product-card').length, document.activeElement === el];`,
      ),
    ).toEqual([7, true]);
    // Runs the waiting search. The query was typed in capitals and still finds the tent, so case
    // does not matter.
    await t.fire('shopSearch');
    expect(await cardIds(t)).toEqual(['a10003']);
    await type(t, '#shopSearch', 'базука');
    await t.fire('shopSearch');
    expect(await text(t, '#shopEmpty .empty-title')).toBe('Здесь пока нет товаров');
    expect(await text(t, '#shopEmpty .empty-text')).toBe('По запросу «базука» ничего не найдено.');
    await shot(t, 'no-results-1240-ru');
    // The button of the empty state drops the query. No search timer is fired after it, so the
    // click itself has to bring all seven cards back.
    await click(t, '#shopEmpty .btn');
    expect(await cardIds(t)).toHaveLength(7);
    // Setting value from script raises no event, so change is dispatched by hand for the page to
    // notice the new order.
    await run(t, `const s = document.querySelector('#shopSort'); s.value = 'cheap'; s.dispatchEvent(new Event('change'));`);
    // Prices seen in other checks here fit this order: a10001 at 150 ₽, a10003 at 400 ₽, a10002 at
    // 900 ₽. Products with equal prices must stay in catalogue order, so a sort that shuffles ties
    // would fail.
    expect(await cardIds(t)).toEqual(['a10006', 'a10001', 'a10003', 'a10004', 'a10007', 'a10002', 'a10005']);
    await run(t, `const s = document.querySelector('#shopSort'); s.value = 'default'; s.dispatchEvent(new Event('change'));`);
  });

  it('asks to sign in first when buying while signed out', async () => {
    await signOut(t);
    await openShop(t);
    await click(t, card('a10001', '.product-buy'));
    expect(await toasts(t)).toEqual(['Сначала войдите через Steam — справа']);
    // The refusal comes before the confirmation is drawn, so there is no pay button to press while
    // signed out.
    expect(await t.page(`!!document.querySelector('.product-pay')`)).toBe(false);
  });

  it('buys for oneself after the confirmation: one request for a double click, the toast, the wallet again', async () => {
    await signIn(t);
    await openShop(t);
    await click(t, card('a10001', '.product-buy'));
    expect(await text(t, card('a10001', '.product-pay'))).toBe(`Списать 150 ₽`);
    await shot(t, 'confirm-1240-ru');
    // Remembers the length of the request log, so that only requests made from here on are
    // examined.
    const from = t.demo!.requests.length;
    // Both clicks happen in one turn of the page, before any answer could arrive. The page must
    // therefore mark the purchase as running during the first click, or the second would send
    // another request.
    await run(t, `const b = document.querySelector('.product-pay'); b.click(); b.click();`);
    await until(() => toasts(t), (x) => x.length > 0, 'the purchase toast');
    expect(await toasts(t)).toEqual(['Куплено: Стартовый набор. Выдадим на «Чернарусь PvE», когда вы будете в игре.']);
    await t.waitFor(`document.querySelector('#walletBalance').textContent === ${JSON.stringify('1\u00a0050 ₽')}`);
    // The page also reads the wallet again after a purchase, so the log is narrowed to the
    // purchase path before counting.
    const buys = shopRequests(t, from).filter((r) => r.path === '/api/donate/buy');
    expect(buys).toHaveLength(1);
    // An empty giftTo means the purchase is for the buyer. The comparison is exact, so an
    // additional field in the request would fail it.
    expect(buys[0]!.body).toEqual({ productId: 'a10001', serverId: DEMO_SERVER_IDS.chernarus, giftTo: '', promo: '' });
    // Success closes the confirmation, unlike a refusal, which leaves it open.
    expect(await t.page(`!!document.querySelector('.product-pay')`)).toBe(false);
    // The new purchase comes first in the wallet's list.
    expect((await texts(t, '#walletPurchases .wallet-row-title'))[0]).toBe('Стартовый набор');
  });

  it('a subscription tells its days; a refused purchase keeps the confirmation; a 401 signs the page out', async () => {
    await signIn(t);
    await openShop(t);
    await click(t, card('a10004', '.product-buy'));
    await click(t, card('a10004', '.product-pay'));
    await until(() => toasts(t), (x) => x.length > 0, 'the purchase toast');
    // The product is tagged as 30 days, yet 42 are active afterwards: the toast tells the
    // subscription's total, 12 days more than were just bought.
    expect(await toasts(t)).toEqual(['Подписка «Подписка «Выживший»» активна ещё 42 дн. Предметы приходят раз в день, когда вы в игре на «Чернарусь PvE».']);
    // The next wait is satisfied by any toast at all, so the one from the subscription has to go
    // first.
    await clearToasts(t);
    // Only the demo's wallet changes and the page is not told, so the purchase is still sent and
    // the refusal comes back as an answer.
    wallet(t).balance = 10;
    await click(t, card('a10002', '.product-buy'));
    await click(t, card('a10002', '.product-pay'));
    await until(() => toasts(t), (x) => x.length > 0, 'the refusal');
    expect(await toasts(t)).toEqual(['Недостаточно средств']);
    expect(await t.page(`!!document.querySelector(${JSON.stringify(card('a10002', '.product-pay'))})`)).toBe(true);
    // A token issued with -1000 as its last argument makes the demo answer the next purchase with
    // 401. The page itself still looks signed in until then.
    t.launcher.api.setPlayerToken(t.demo!.state.issueToken(DEMO_STEAM_ID, 'player', -1000));
    // Presses the pay button of the confirmation that the refusal left open; it was not opened
    // anew.
    await click(t, card('a10002', '.product-pay'));
    await t.waitFor(`document.querySelector('#walletLogin')`);
  });

  it('gifts to a friend: digits only, the recipient rule, the looked-up name and the gift toast', async () => {
    await signIn(t);
    await openShop(t);
    await click(t, card('a10003', '.product-buy'));
    // Turns the open confirmation into a gift, which adds the recipient field and its explanatory
    // line.
    await click(t, card('a10003', '.product-as-gift'));
    expect(await text(t, '#giftLine')).toBe('Друг получит предметы в игре на выбранном сервере. SteamID64 есть в профиле Steam друга.');
    await type(t, '#giftTo', '7656x1198');
    // The letter is dropped as it is typed, which leaves 8 digits. That is short of 17, so the
    // line below states the rule and the pay button stays disabled.
    expect(await t.page(`document.querySelector('#giftTo').value`)).toBe('76561198');
    expect(await text(t, '#giftLine')).toBe('SteamID64 — 17 цифр, начинается с 7656119');
    expect(await t.page(`document.querySelector('.product-pay').disabled`)).toBe(true);
    // Not to oneself: refused before any purchase is asked.
    await type(t, '#giftTo', DEMO_STEAM_ID);
    // The buyer's own id has the right form but is refused by the page at once, with no lookup
    // fired.
    expect(await text(t, '#giftLine')).toBe('Это ваш SteamID — подарок себе не отправить');
    expect(await t.page(`document.querySelector('.product-pay').disabled`)).toBe(true);
    await type(t, '#giftTo', STRANGER);
    // A well-formed id shows the checking text first; the name is asked for only when the
    // giftLookup timer runs.
    expect(await text(t, '#giftLine')).toBe('Проверяем…');
    await t.fire('giftLookup');
    expect(await text(t, '#giftLine')).toBe('Этот игрок ещё не заходил на наши серверы. Проверьте SteamID — подарок получит именно он.');
    await type(t, '#giftTo', FRIEND);
    await t.fire('giftLookup');
    expect(await text(t, '#giftLine')).toBe('Получатель: Сталкер_77');
    // The button changes its wording for a gift, and is enabled once the recipient has been found.
    expect(await t.page(`[document.querySelector('.product-pay').textContent, document.querySelector('.product-pay').disabled]`)).toEqual([`Подарить за 400 ₽`, false]);
    await shot(t, 'gift-1240-ru');
    const from = t.demo!.requests.length;
    await click(t, '.product-pay');
    await until(() => toasts(t), (x) => x.length > 0, 'the gift toast');
    expect(await toasts(t)).toEqual(['Подарок отправлен: Сталкер_77 получит «Палатка и генератор» на «Чернарусь PvE», когда зайдёт в игру.']);
    expect(shopRequests(t, from).find((r) => r.path === '/api/donate/buy')?.body).toMatchObject({ giftTo: FRIEND });
    // The delivery lands in the friend's wallet, not the buyer's, first in the list and with the
    // giver's name on it.
    expect(wallet(t, FRIEND).deliveries[0]).toMatchObject({ title: 'Палатка и генератор', giftFrom: 'Странник' });
  });

  it('previews a product with its contents and goes on to the purchase from there', async () => {
    await signIn(t);
    await openShop(t);
    await click(t, card('a10005', '.product-details'));
    // The open attribute is part of the selector, so the wait ends when the dialog is really shown
    // and not merely present in the document.
    await t.waitFor(`document.querySelector('#productPreview[open]')`);
    expect(await text(t, '#productPreview .modal-title')).toBe('Нива «Охотник»');
    // The paragraphs run from the description through the quantity of each item inside to the
    // limit per player and the server of the purchase.
    expect(await texts(t, '#productPreview .modal-body p')).toEqual(['Собранная машина с полным баком.', 'Количество: 1', 'Количество: 7', 'Не больше 1 на игрока', 'Сервер: Чернарусь PvE']);
    expect(await t.page(`document.activeElement?.classList.contains('preview-close')`)).toBe(true);
    await shot(t, 'preview-1240-ru');
    await click(t, '#previewBuy');
    // Both conditions are awaited together, since the preview must be gone and the focus must have
    // moved to the pay button that opened on the card.
    await t.waitFor(`!document.querySelector('#productPreview') && document.activeElement?.classList.contains('product-pay')`);
    // Confirms that the focused button belongs to the product previewed and not to another card.
    expect(await t.page(`document.activeElement.dataset.id`)).toBe('a10005');
    await click(t, card('a10005', '.product-cancel'));
    await click(t, card('a10007', '.product-details'));
    await t.waitFor(`document.querySelector('#productPreview[open]')`);
    // A product for another server can still be looked at, but not bought from the preview either.
    expect(await t.page(`document.querySelector('#previewBuy').disabled`)).toBe(true);
    // The buy button is disabled here, so the dialog is closed directly; left open, it would carry
    // over into the next test.
    await run(t, `document.querySelector('#productPreview').close();`);
  });

  it('marks favourites per account and server, from the stored list even before settings were read', async () => {
    await signIn(t);
    // Makes the page's own context reachable as __ctx, which the later step needs to blank the
    // settings.
    await grabContext(t);
    await openShop(t);
    await click(t, card('a10001', '.product-fav'));
    // The selector itself contains double quotes, so JSON.stringify turns it into a valid string
    // literal inside the page expression.
    await t.waitFor(`document.querySelector(${JSON.stringify(card('a10001', '.product-fav'))}).textContent === '★'`);
    // A favourite is stored as account, server and product joined by colons, so the same product
    // is marked separately for every account and server.
    const key = `${DEMO_STEAM_ID}:${DEMO_SERVER_IDS.chernarus}:a10001`;
    expect(await t.page(`tarvik.settings.get().then((s) => s.favoriteProducts)`)).toEqual([key]);
    // The page has not read the settings: the star still adds to the stored list.
    await run(t, `__ctx.state.settings = null;`);
    await click(t, card('a10003', '.product-fav'));
    await t.waitFor(`document.querySelector(${JSON.stringify(card('a10003', '.product-fav'))}).textContent === '★'`);
    // The first key has to survive. A page that built the new list from its own empty settings
    // would have stored the second key alone.
    expect(await t.page(`tarvik.settings.get().then((s) => s.favoriteProducts)`)).toEqual([key, `${DEMO_STEAM_ID}:${DEMO_SERVER_IDS.chernarus}:a10003`]);
    await click(t, '[data-cat="favorites"]');
    expect(await cardIds(t)).toEqual(['a10001', 'a10003']);
    await signOut(t);
    // The list empties as soon as the account is gone, without opening the shop again.
    expect(await cardIds(t)).toEqual([]);
    expect(await text(t, '#shopEmpty .empty-text')).toBe('Нажмите звёздочку на карточке товара, чтобы добавить его сюда.');
    await click(t, '[data-cat="all"]');
  });

  it('draws a long catalogue a batch at a time as it is scrolled, and from the first batch after a search', async () => {
    // Builds 100 products from separate clones, with ids from f00000 to f00099 so that they are
    // unique and equally long.
    t.demo!.state.products = Array.from({ length: 100 }, (_, i) => ({ ...structuredClone(FIXTURE.products[0]!), id: `f${String(i).padStart(5, '0')}`, title: `Товар ${i}` }));
    t.launcher.send('data:changed', await t.launcher.refreshData());
    // The category count covers the whole catalogue, not the cards drawn, so it tells that the new
    // products have arrived.
    await t.waitFor(`document.querySelector('.shop-cat[data-cat="all"] .shop-cat-n')?.textContent === '100'`);
    expect(await cardIds(t)).toHaveLength(CARD_BATCH);
    expect(await text(t, '#shopCount')).toBe('100');
    // Each round brings the end of the list into view and waits for one more batch, with the last
    // one cut at 100. A batch of 40, for example, would go 40, 80, 100.
    for (let drawn = CARD_BATCH; drawn < 100; drawn = Math.min(100, drawn + CARD_BATCH)) {
      await run(t, `document.querySelector('#shopMore').scrollIntoView();`);
      await t.waitFor(`document.querySelectorAll('#shopCards .product-card').length === ${Math.min(100, drawn + CARD_BATCH)}`);
    }
    // The marker at the end of the list disappears once everything is drawn, so nothing is left to
    // trigger another batch.
    expect(await t.page(`!!document.querySelector('#shopMore')`)).toBe(false);
    // The word occurs in all 100 titles, so the matches stay the same and only the number of cards
    // drawn falls back to one batch.
    await type(t, '#shopSearch', 'Товар');
    await t.fire('shopSearch');
    expect(await cardIds(t)).toHaveLength(CARD_BATCH);
    await type(t, '#shopSearch', '');
    await t.fire('shopSearch');
    // The page as well as the demo state is brought back to the seven products, so the next test
    // does not begin with a long list.
    t.demo!.state.products = structuredClone(FIXTURE.products);
    t.launcher.send('data:changed', await t.launcher.refreshData());
    await t.waitFor(`document.querySelectorAll('#shopCards .product-card').length === 7`);
  });

  it('a product id with a dot is kept as a favourite; one the store could not keep gets no star', async () => {
    await signIn(t);
    const [a, b] = structuredClone(FIXTURE.products);
    // Three ids at the edges of what a favourite key may hold: one with a dot, one of 128
    // characters, and one with Cyrillic letters and a space.
    t.demo!.state.products = [
      { ...a!, id: 'vip.month' },
      { ...b!, id: 'x'.repeat(128) },
      { ...a!, id: 'набор 1' },
    ];
    t.launcher.send('data:changed', await t.launcher.refreshData());
    await t.waitFor(`document.querySelectorAll('#shopCards .product-card').length === 3`);
    await click(t, card('vip.month', '.product-fav'));
    await t.waitFor(`document.querySelector(${JSON.stringify(card('vip.month', '.product-fav'))}).textContent === '★'`);
    // Checks for the key alone and not the whole list, because favourites marked by an earlier
    // test are not cleared here.
    expect(await t.page(`tarvik.settings.get().then((s) => s.favoriteProducts)`)).toContain(`${DEMO_STEAM_ID}:${DEMO_SERVER_IDS.chernarus}:vip.month`);
    // A second click takes the mark away again, which shows that the dotted key is also found for
    // removal.
    await click(t, card('vip.month', '.product-fav'));
    await t.waitFor(`document.querySelector(${JSON.stringify(card('vip.month', '.product-fav'))}).textContent === '☆'`);
    // The longest id the shop reads still fits with its account and server.
    await click(t, card('x'.repeat(128), '.product-fav'));
    await t.waitFor(`document.querySelector(${JSON.stringify(card('x'.repeat(128), '.product-fav'))}).textContent === '★'`);
    // The button is left out entirely, not merely disabled, so the player is never offered a mark
    // that would not be kept.
    expect(await t.page(`!!document.querySelector(${JSON.stringify(card('набор 1', '.product-fav'))})`)).toBe(false);
    t.demo!.state.products = structuredClone(FIXTURE.products);
    t.launcher.send('data:changed', await t.launcher.refreshData());
    await t.waitFor(`document.querySelectorAll('#shopCards .product-card').length === 7`);
  });

  it('shows a picture only from a data or https address, and the placeholder for one that does not load', async () => {
    const [a, b, c] = structuredClone(FIXTURE.products);
    // The first address has an allowed scheme but its picture does not load; the other two are
    // turned down for their scheme. All three have to end in the same placeholder.
    t.demo!.state.products = [
      { ...a!, imageUrl: 'data:image/png;base64,AAAAAAAA' },
      { ...b!, imageUrl: 'http://cdn.example.com/plain.png' },
      { ...c!, imageUrl: 'javascript:alert(1)' },
    ];
    t.launcher.send('data:changed', await t.launcher.refreshData());
    await t.waitFor(`document.querySelectorAll('#shopCards .product-card').length === 3`);
    // The first picture fails only after the browser has tried it, so the test waits until no img
    // is left and three placeholders stand.
    await t.waitFor(`!document.querySelector('#shopCards img') && document.querySelectorAll('#shopCards .product-pic-empty').length === 3`);
    // The label names the product even when there is no picture, so the placeholder can still be
    // told apart and used to open the preview.
    expect(await t.page(`[...document.querySelectorAll('#shopCards .product-pic')].map((p) => p.getAttribute('aria-label'))`)).toEqual([
      'Посмотреть: Стартовый набор',
      'Посмотреть: M4-A1 с обвесом',
      'Посмотреть: Палатка и генератор',
    ]);
    t.demo!.state.products = structuredClone(FIXTURE.products);
    t.launcher.send('data:changed', await t.launcher.refreshData());
    await t.waitFor(`document.querySelectorAll('#shopCards .product-card').length === 7`);
  });
});
