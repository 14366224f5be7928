// The wallet's extras in the real page: promo codes of each kind and the ones not applied, the
// balance gift with its confirmation and fee, the stash and the item upgrade.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE } from '../demo-api/fixture.ts';
import type { TestLauncher } from './helpers/launcher.ts';
import { until } from './helpers/launcher.ts';
import { DEMO_STEAM_ID, FRIEND, clearToasts, click, exists, toastAfter, openShop, run, shopRequests, shot, signIn, text, texts, toasts, type, useShop, wallet } from './helpers/donate-page.ts';

/**
 * Every confirmation in these tests is answered through these two, which find the buttons by style
 * class inside the dialog. The dialog has to be on the page before either is called, so the tests
 * first wait for its content.
 */
const accept = (t: TestLauncher) => click(t, '.confirm-dialog .btn-primary');
const decline = (t: TestLauncher) => click(t, '.confirm-dialog .btn-secondary');
/**
 * Waits for at least n toasts, not exactly n. The exact check is left to the assertion on the
 * whole list that often follows, where a surplus toast already shown fails the test.
 */
const toastCount = (t: TestLauncher, n: number) => until(() => toasts(t), (x) => x.length >= n, `${n} toasts`);

describe('the wallet extras', () => {
  let t!: TestLauncher;
  // The launcher reaches t only when this callback runs, so t may be read inside hooks and tests
  // but not while the describe body is being evaluated.
  useShop((launcher) => (t = launcher));

  beforeEach(async () => {
    // A deep copy, because tests change the wallet in place (hold, stash, balance). Handing out
    // the fixture object itself would carry those changes into later tests. Both wallets are
    // replaced before sign-in, so the page loads the fresh state.
    t.demo!.state.wallets[DEMO_STEAM_ID] = structuredClone(FIXTURE.wallets[DEMO_STEAM_ID]!);
    // The friend starts at zero, so whatever balance is found there later is exactly what the gift
    // delivered.
    t.demo!.state.wallets[FRIEND] = { balance: 0, stash: [], hold: false, requests: [], usedPromos: [] };
    await signIn(t);
    await openShop(t);
    // Tests wait for a first toast and compare whole toast lists, so anything left from signing in
    // or opening the shop has to go first.
    await clearToasts(t);
  });
  afterEach(() => {
    // Lists each path that a test here sets a fault on. A new test that faults another path has to
    // add it, or the fault stays in force for the tests after it.
    for (const path of ['/api/donate/config', '/api/donate/promo', '/api/donate/stash/mode', '/api/donate/stash/release', '/api/donate/upgrade', '/api/donate/me', '/api/donate/buy']) t.demo!.setFault(path, null);
  });

  // The page's own reading of the switch is held in Node; a shell with the shop off opens no page that could show it.
  it('a shop configuration that does not say it is on closes the shop: it leaves the rail and a link no longer opens it', async () => {
    // Starts from the demo API's real answer and removes one field, so the missing switch is the
    // only possible reason for the shop to close.
    const cfg = (await (await fetch(`${t.demo!.url}/api/donate/config`)).json()) as Record<string, unknown>;
    delete cfg.enabled;
    t.demo!.setFault('/api/donate/config', { status: 200, body: JSON.stringify(cfg) });
    try {
      await t.fire('donateCfg');
      await t.waitFor(`document.getElementById('content').dataset.page === 'home' && !document.querySelector('#navList [data-nav="donate"]')`);
      t.launcher.send('nav', 'donate');
      // The refused link ends on the notifications page. Waiting for that page first means the
      // check for a missing shop page is made after the navigation was handled, not before it.
      await t.waitFor(`document.getElementById('content').dataset.page === 'notifs'`);
      expect(await exists(t, '#donatePage')).toBe(false);
    } finally {
      // The order matters: with the fault still set, the configuration would be read as closed
      // again, and the shop can be opened only after the page has taken in the good one.
      t.demo!.setFault('/api/donate/config', null);
      await t.fire('donateCfg');
      await openShop(t);
    }
  });

  it('a balance code credits at once; a top-up code fills the top-up form; a discount code prices the shop for one purchase', async () => {
    await type(t, '#promoInput', 'welcome');
    expect(await toastAfter(t, () => click(t, '#promoApply'))).toBe(`Промокод WELCOME: +100 ₽ на баланс`);
    // The wallet starts at 1 200 ₽, so 100 ₽ more gives 1 300 ₽. The thousands separator is a
    // no-break space, and JSON.stringify turns the expected text into a literal the page script
    // can compare with.
    await t.waitFor(`document.querySelector('#walletBalance').textContent === ${JSON.stringify('1\u00a0300 ₽')}`);
    expect(await t.page(`document.querySelector('#promoInput').value`)).toBe('');

    await type(t, '#promoInput', 'bonus15');
    // Sends the code by the Enter key instead of the button, so both ways of applying a code are
    // covered.
    const enter = () => run(t, `document.querySelector('#promoInput').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));`);
    expect(await toastAfter(t, enter)).toBe('Промокод BONUS15: +15% к следующему пополнению');
    await t.waitFor(`document.querySelector('#topupPromo')?.value === 'BONUS15'`);
    await type(t, '#topupSum', '1000');
    // The code's 15% is added to the 5% this sum earns by itself: 1 000 + 20% = 1 200. With
    // another code typed in the field only the 5% is left, giving 1 050, so the bonus follows the
    // field's current text.
    expect(await text(t, '#topupBonus')).toBe(`На баланс придёт 1\u00a0200 ₽ с бонусом 20%`);
    await type(t, '#topupPromo', 'OTHER');
    expect(await text(t, '#topupBonus')).toBe(`На баланс придёт 1\u00a0050 ₽ с бонусом 5%`);

    await type(t, '#promoInput', 'sale10');
    expect(await toastAfter(t, () => click(t, '#promoApply'))).toBe('Промокод SALE10: скидка 10% на одну покупку в магазине');
    await t.waitFor(`document.querySelector('#shopPromoBanner')`);
    expect(await text(t, '#shopPromoBanner span')).toBe('Скидка 10% по промокоду SALE10 на одну покупку');
    // The old and the new price are neighbouring elements, so their texts run together: 150 ₽ less
    // 10% is 135 ₽.
    expect(await text(t, '.product-card[data-id="a10001"] .product-price')).toBe(`150 ₽135 ₽`);
    await shot(t, 'promo-1240-ru');
    // Remembers the length of the request log, so that only requests made from here on are
    // examined. The other tests use the same mark.
    const from = t.demo!.requests.length;
    await click(t, '.product-card[data-id="a10001"] .product-buy');
    await click(t, '.product-card[data-id="a10001"] .product-pay');
    await t.waitFor(`!document.querySelector('#shopPromoBanner')`);
    expect(shopRequests(t, from).find((r) => r.path === '/api/donate/buy')?.body).toMatchObject({ promo: 'SALE10' });
    expect(await text(t, '.product-card[data-id="a10001"] .product-price')).toBe('150 ₽');
  });

  it('does not apply a code of an unknown kind or with a percent outside 0–100, and keeps its text', async () => {
    // One body per reason to refuse: an unknown kind with a valid percent, a known kind above 100,
    // and a percent that is not a number. All are sent with status 200, so the refusal has to come
    // from the page's own check of the answer.
    for (const body of [{ kind: 'cashback', code: 'X', percent: 10 }, { kind: 'discount', code: 'Y', percent: 150 }, { kind: 'discount', code: 'Z', percent: 'all' }]) {
      await clearToasts(t);
      t.demo!.setFault('/api/donate/promo', { status: 200, body: JSON.stringify(body) });
      await type(t, '#promoInput', 'strange');
      await click(t, '#promoApply');
      // The toast shows that the answer was handled. Without this wait the missing banner would
      // prove nothing, as it is also missing before the answer arrives.
      await toastCount(t, 1);
      expect(await toasts(t)).toEqual(['Этот промокод лаунчер применить не может']);
      expect(await t.page(`!!document.querySelector('#shopPromoBanner')`)).toBe(false);
      expect(await t.page(`document.querySelector('#promoInput').value`)).toBe('strange');
    }
    expect(await text(t, '.product-card[data-id="a10001"] .product-price')).toBe('150 ₽');
  });

  it('a code sent while another shop action runs is not sent again', async () => {
    // The delay keeps the first request unanswered while the further key presses arrive.
    t.demo!.setFault('/api/donate/promo', { delayMs: 400 });
    await type(t, '#promoInput', 'welcome');
    const from = t.demo!.requests.length;
    // All three presses are dispatched in one synchronous script, so no answer can be processed
    // between them.
    await run(t, `const i = document.querySelector('#promoInput'); for (let n = 0; n < 3; n++) i.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));`);
    await toastCount(t, 1);
    expect(shopRequests(t, from).filter((r) => r.path === '/api/donate/promo')).toHaveLength(1);
  });

  it('gifts balance after a confirmation naming the recipient, the amount and the fee', async () => {
    await click(t, '#giftBalToggle');
    await type(t, '#giftBalTo', FRIEND);
    await t.fire('giftLookup');
    expect(await text(t, '#giftBalLine')).toBe('Получатель: Сталкер_77');
    await type(t, '#giftBalAmount', '9x');
    // The letter is dropped and 9 remains. The recipient is already found at this point, so it is
    // the amount that keeps the button disabled; 100 enables it below.
    expect(await t.page(`[document.querySelector('#giftBalAmount').value, document.querySelector('#giftBalSend').disabled]`)).toEqual(['9', true]);
    await type(t, '#giftBalAmount', '1234567');
    // The field holds at most six digits, so the seventh is cut off.
    expect(await t.page(`document.querySelector('#giftBalAmount').value`)).toBe('123456');
    await type(t, '#giftBalAmount', '100');
    expect(await t.page(`document.querySelector('#giftBalSend').disabled`)).toBe(false);
    expect(await text(t, '#giftBalFee')).toBe('Комиссия на переводы: 5% — получатель получит сумму за вычетом комиссии');
    // A redraw keeps the card and its enabled button.
    await openShop(t);
    expect(await t.page(`document.querySelector('#giftBalSend')?.disabled`)).toBe(false);

    const from = t.demo!.requests.length;
    await click(t, '#giftBalSend');
    await t.waitFor(`document.querySelector('#giftBalConfirm')`);
    // The rows are recipient, amount, fee and what arrives: 5% of 100 ₽ is 5 ₽, which leaves 95 ₽.
    expect(await texts(t, '#giftBalConfirm dd')).toEqual([`Сталкер_77 (SteamID ${FRIEND})`, '100 ₽', `5% — 5 ₽`, '95 ₽']);
    await shot(t, 'gift-balance-confirm-1240-ru');
    await decline(t);
    await t.waitFor(`!document.querySelector('.confirm-dialog')`);
    // Declining sends nothing. The same log mark is used again after the accepted attempt, so the
    // single request found there covers both attempts.
    expect(shopRequests(t, from).filter((r) => r.path === '/api/donate/gift-balance')).toHaveLength(0);

    await click(t, '#giftBalSend');
    await t.waitFor(`document.querySelector('#giftBalConfirm')`);
    await accept(t);
    await toastCount(t, 1);
    expect(await toasts(t)).toEqual([`Переведено 100 ₽`]);
    await t.waitFor(`document.querySelector('#walletBalance').textContent === ${JSON.stringify('1\u00a0100 ₽')} && document.querySelector('#giftBalToggle')`);
    // The sender pays the full 100 ₽ (1 200 to 1 100) and the friend receives 95 ₽. The request
    // carries the amount before the fee, so the deduction happens on the API side.
    expect(wallet(t, FRIEND).balance).toBe(95);
    expect(shopRequests(t, from).filter((r) => r.path === '/api/donate/gift-balance').map((r) => r.body)).toEqual([{ to: FRIEND, amount: 100 }]);
  });

  it('switches the stash off and back; a failed switch shows the former state again', async () => {
    await click(t, '#stashHold input');
    await toastCount(t, 1);
    expect(await toasts(t)).toEqual(['Склад выключен: покупки приходят сами при входе на сервер']);
    await t.waitFor(`document.querySelector('#stashHold input').checked === false`);
    expect(wallet(t).hold).toBe(false);
    await clearToasts(t);
    t.demo!.setFault('/api/donate/stash/mode', { status: 500, body: JSON.stringify({ error: 'Склад недоступен' }) });
    await click(t, '#stashHold input');
    await toastCount(t, 1);
    expect(await toasts(t)).toEqual(['Склад недоступен']);
    // The click itself ticks the checkbox in the browser, so finding it unticked means the page
    // set it back after the failure.
    await t.waitFor(`document.querySelector('#stashHold input').checked === false`);
  });

  it('releases one entry, then all entries listed, not one that arrived since', async () => {
    const w = wallet(t);
    // Gives the ids a90000 to a90011. The change is made directly in the demo API's state, so the
    // page sees it only after the shop is opened again.
    w.stash = Array.from({ length: 12 }, (_, i) => ({ id: `a9${String(i).padStart(4, '0')}`, productId: 'a10001', title: `Набор ${i}`, serverName: 'Чернарусь PvE', createdAt: '2025-01-14T18:00:00.000Z' }));
    await openShop(t);
    // Only eight entries are drawn, while the button counts, and later releases, the undrawn ones
    // too.
    await t.waitFor(`document.querySelectorAll('#stashCard .stash-list li').length === 8`);
    expect(await text(t, '#stashGiveAll')).toBe('Выдать всё (12)');
    const from = t.demo!.requests.length;
    expect(await toastAfter(t, () => click(t, '[data-release="a90000"]'))).toBe('Готово к выдаче: 1. Придёт, как только вы зайдёте на сервер');
    await t.waitFor(`document.querySelector('#stashGiveAll')?.textContent === 'Выдать всё (11)'`);
    // Added behind the page's back, with no redraw. The page still knows 11 entries and sends
    // those ids, so this one must remain in the stash.
    w.stash.push({ id: 'b00000', productId: 'a10001', title: 'Пришёл позже', serverName: 'Чернарусь PvE', createdAt: '2025-01-14T18:00:00.000Z' });
    expect(await toastAfter(t, () => click(t, '#stashGiveAll'))).toBe('Готово к выдаче: 11. Придёт, как только вы зайдёте на сервер');
    const bodies = shopRequests(t, from).filter((r) => r.path === '/api/donate/stash/release').map((r) => r.body as { ids: string[] });
    expect(bodies[0]).toEqual({ ids: ['a90000'] });
    expect(bodies[1]!.ids).toHaveLength(11);
    expect(wallet(t).stash.map((e) => e.id)).toEqual(['b00000']);
  });

  // The stash actions leave their buttons as drawn while they run, so only the page's busy flag stands between two clicks.
  it.each([
    ['"Выдать"', '[data-release="b20001"]', '/api/donate/stash/release'],
    ['"Выдать всё"', '#stashGiveAll', '/api/donate/stash/release'],
    ['the hold switch', '#stashHold input', '/api/donate/stash/mode'],
  ])('a double click on %s sends one request', async (_name, selector, path) => {
    // A Promise executor runs synchronously, so answer is assigned before it is called. Until then
    // the gate holds the API's reply back, which keeps the first request running for as long as
    // the test needs.
    let answer!: () => void;
    t.demo!.setFault(path, { gate: new Promise<void>((r) => (answer = r)) });
    const from = t.demo!.requests.length;
    const sent = async () => shopRequests(t, from).filter((r) => r.path === path).length;
    // Both clicks happen in one script, before the page can receive any reply. The third click
    // below covers the other case, a request already on its way.
    await run(t, `const b = document.querySelector(${JSON.stringify(selector)}); b.click(); b.click();`);
    await until(sent, (n) => n >= 1, 'the first request');
    // A click while that request waits for its answer.
    await click(t, selector);
    answer();
    await toastCount(t, 1);
    expect(await sent()).toBe(1);
  });

  it('the switch shows what the API answered, when the wallet reload after it fails', async () => {
    wallet(t).hold = false;
    await openShop(t);
    await t.waitFor(`document.querySelector('#stashHold input').checked === false`);
    // The switch request itself still succeeds; only the wallet read is broken. The ticked state
    // can therefore come only from the answer to the switch.
    t.demo!.setFault('/api/donate/me', { status: 503, body: JSON.stringify({ error: 'Касса на обслуживании' }) });
    await click(t, '#stashHold input');
    await toastCount(t, 1);
    expect(await toasts(t)).toEqual(['Склад включён: покупки ждут кнопки «Выдать»']);
    expect(wallet(t).hold).toBe(true);
    await t.waitFor(`!document.querySelector('#donatePage [disabled]#stashHold') && document.querySelector('#stashHold input').checked === true`);
  });

  it('a long stash goes out in pages of 100, and the toast counts what the API released', async () => {
    const w = wallet(t);
    w.stash = Array.from({ length: 150 }, (_, i) => ({ id: `a9${String(i).padStart(4, '0')}`, productId: 'a10001', title: `Набор ${i}`, serverName: 'Чернарусь PvE', createdAt: '2025-01-14T18:00:00.000Z' }));
    await openShop(t);
    expect(await text(t, '#stashGiveAll')).toBe('Выдать всё (150)');
    const from = t.demo!.requests.length;
    expect(await toastAfter(t, () => click(t, '#stashGiveAll'))).toBe('Готово к выдаче: 150. Придёт, как только вы зайдёте на сервер');
    const bodies = shopRequests(t, from).filter((r) => r.path === '/api/donate/stash/release').map((r) => (r.body as { ids: string[] }).ids.length);
    // 150 ids are split into 100 and 50, sent in that order, and the single toast adds up both
    // answers.
    expect(bodies).toEqual([100, 50]);
    expect(wallet(t).stash).toEqual([]);
  });

  it('a release of nothing says so, instead of "Выдаём: 0"', async () => {
    // A successful status with a count of zero, so the message depends on the released number and
    // not on an error.
    t.demo!.setFault('/api/donate/stash/release', { status: 200, body: JSON.stringify({ ok: true, released: 0, online: true }) });
    await t.waitFor(`document.querySelector('[data-release]')`);
    const id = await t.page<string>(`document.querySelector('[data-release]').dataset.release`);
    expect(await toastAfter(t, () => click(t, `[data-release="${id}"]`))).toBe('Ничего не выдано: этих покупок уже нет на складе');
  });

  it('a balance gift to the own SteamID is refused before any confirmation', async () => {
    await click(t, '#giftBalToggle');
    await type(t, '#giftBalTo', DEMO_STEAM_ID);
    // A sum that is enough for another recipient, so the disabled button is due to the own SteamID
    // alone.
    await type(t, '#giftBalAmount', '100');
    expect(await text(t, '#giftBalLine')).toBe('Это ваш SteamID — подарок себе не отправить');
    expect(await t.page(`document.querySelector('#giftBalSend').disabled`)).toBe(true);
  });

  it('a discount code the purchase was refused for leaves the banner and the next purchase', async () => {
    await type(t, '#promoInput', 'sale10');
    await toastAfter(t, () => click(t, '#promoApply'));
    await t.waitFor(`document.querySelector('#shopPromoBanner')`);
    t.demo!.setFault('/api/donate/buy', { status: 410, body: JSON.stringify({ error: 'Промокод больше не действует' }) });
    await click(t, '.product-card[data-id="a10001"] .product-buy');
    expect(await toastAfter(t, () => click(t, '.product-card[data-id="a10001"] .product-pay'))).toBe('Промокод больше не действует');
    await t.waitFor(`!document.querySelector('#shopPromoBanner')`);
    t.demo!.setFault('/api/donate/buy', null);
    const from = t.demo!.requests.length;
    // The refused card keeps its pay button, so the second attempt needs no new click on buy, only
    // the button to be enabled again.
    await t.waitFor(`document.querySelector('.product-card[data-id="a10001"] .product-pay:not([disabled])')`);
    await toastAfter(t, () => click(t, '.product-card[data-id="a10001"] .product-pay'));
    expect(shopRequests(t, from).find((r) => r.path === '/api/donate/buy')?.body).toMatchObject({ promo: '' });
  });

  it('upgrades three identical items after a confirmation listing them; the prize lands in the stash', async () => {
    await t.waitFor(`document.querySelector('#upgradeBlock [data-upgrade="0"]')`);
    // The one group offered holds exactly three items, so a single upgrade uses it up and the
    // block ends with its "none" text.
    expect(await texts(t, '#upgradeBlock .wallet-row-detail')).toEqual(['на складе: 3 шт']);
    expect(await t.page(`[...document.querySelectorAll('#upgradeBlock .upgrade-pool .chip')].map((c) => c.textContent + ' ' + c.title)`)).toEqual([
      'Снайперская винтовка шанс 5%',
      'Бронежилет шанс 15%',
      'Рюкзак туриста шанс 30%',
      'Охотничий нож шанс 50%',
    ]);
    const from = t.demo!.requests.length;
    await click(t, '[data-upgrade="0"]');
    await t.waitFor(`document.querySelector('#upgradeConfirm')`);
    expect(await texts(t, '#upgradeConfirm li')).toEqual(['Аптечка полевая', 'Аптечка полевая', 'Аптечка полевая']);
    await shot(t, 'upgrade-confirm-1240-ru');
    await decline(t);
    await t.waitFor(`!document.querySelector('.confirm-dialog')`);
    // The same path also serves the offer that the page loads, so the method has to be checked to
    // count only real upgrades.
    expect(shopRequests(t, from).filter((r) => r.method === 'POST' && r.path === '/api/donate/upgrade')).toHaveLength(0);
    await click(t, '[data-upgrade="0"]');
    await t.waitFor(`document.querySelector('#upgradeConfirm')`);
    await accept(t);
    await toastCount(t, 1);
    // The prize is drawn by chance, so the test accepts any title from the pool and then expects
    // that same title in the stash.
    const pool = FIXTURE.upgradePool.map((p) => p.title);
    const won = (await toasts(t))[0]!.match(/^Апгрейд! Выпало: «(.+)» — приз уже на складе$/)?.[1];
    expect(pool).toContain(won);
    expect(shopRequests(t, from).find((r) => r.method === 'POST' && r.path === '/api/donate/upgrade')?.body).toEqual({ ids: ['b20002', 'b20003', 'b20004'] });
    await t.waitFor(`document.querySelector('#upgradeNone')`);
    expect(await text(t, '#upgradeNone')).toBe('Нет трёх одинаковых предметов на складе.');
    // Three items leave and one arrives, so the four entries become two, with the prize placed
    // first.
    expect(wallet(t).stash.map((e) => e.title)).toEqual([won, 'Стартовый набор']);
  });

  it('hides the upgrade when it is off or its offer fails to load', async () => {
    t.demo!.setFault('/api/donate/upgrade', { status: 200, body: JSON.stringify({ enabled: false, groups: [], pool: [] }) });
    // Flipping the switch makes the page load its data again, and the upgrade offer with it. The
    // wait also asks for the stash card, so a page that is not drawn does not pass as a hidden
    // block.
    await toastAfter(t, () => click(t, '#stashHold input'));
    await t.waitFor(`!document.querySelector('#upgradeBlock') && document.querySelector('#stashCard')`);
    t.demo!.setFault('/api/donate/upgrade', { status: 500 });
    await toastAfter(t, () => click(t, '#stashHold input'));
    // The switch starts on, so the first click turned it off and this second one turns it on
    // again, which the wait checks along with the missing block.
    await t.waitFor(`!document.querySelector('#upgradeBlock') && document.querySelector('#stashHold input').checked`);
  });
});
