// The shop page's wallet column in the real page: sign-in, the balance and the lists, request
// decisions and their poll, cancelling a request, and what the API sends shown as text.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DemoTopup } from '../demo-api/fixtures/wallet.ts';
import { FIXTURE } from '../demo-api/fixture.ts';
import type { TestLauncher } from './helpers/launcher.ts';
import { quiet, until } from './helpers/launcher.ts';
import { grabContext } from './helpers/home-page.ts';
import { DEMO_SERVER_IDS } from '../demo-api/fixture.ts';
import { DEMO_STEAM_ID, FRIEND, clearToasts, click, exists, openShop, reopenShopUntil, run, shot, signIn, signOut, text, texts, toasts, useShop, wallet } from './helpers/donate-page.ts';

/**
 * Needed only by the test that switches servers: it moves to livonia while a wallet load is under
 * way and selects chernarus again at its end.
 */
const { chernarus, livonia } = DEMO_SERVER_IDS;
/**
 * Names of the timers waiting in the page's test clock. Whether 'donateRequests' is among them
 * tells if the poll is scheduled, without waiting for real time to pass.
 */
const timers = (t: TestLauncher) => t.page<string[]>(`__tarvikTestClock.timers().map((x) => x.name)`);
/**
 * Parsed as HTML, this would create an image whose load fails and whose handler sets
 * window.__pwned. Shown as text it does neither, so both traces can be checked.
 */
const MARKUP = '<img src=x onerror="window.__pwned=1">';

/**
 * A top-up request nobody has decided yet. The fixed date is what the rows show as "16 января
 * 2025"; tests decide a request later by assigning a new status to the object held in the demo
 * API's state.
 */
function pending(id: string, sum: number): DemoTopup {
  return { id, sum, methodId: 'card', method: 'Перевод на карту', status: 'pending', createdAt: '2025-01-16T10:00:00.000Z' };
}

// Each test follows one pattern: edit the wallet in the demo API's state, sign in, open the shop,
// then read the drawn page. The edit comes before the load that should pick it up, or before a
// fired poll tick when the change is meant to arrive while the player is already signed in.
describe('the wallet column', () => {
  let t!: TestLauncher;
  // The launcher arrives through this callback, so t may be read only inside hooks and tests, not
  // while the describe body itself runs.
  useShop((launcher) => (t = launcher));

  beforeEach(async () => {
    // Tests change this wallet in place. Without the copy those changes would reach FIXTURE and
    // carry over into the following tests.
    t.demo!.state.wallets[DEMO_STEAM_ID] = structuredClone(FIXTURE.wallets[DEMO_STEAM_ID]!);
    await clearToasts(t);
  });
  // Lifts the fault after a failed test too; otherwise the next test's wallet loads would still
  // get the faulty answer.
  afterEach(() => t.demo!.setFault('/api/donate/me', null));

  it('offers the Steam sign-in while signed out, then shows the balance and the lists', async () => {
    expect(await exists(t, '#walletLogin')).toBe(true);
    expect(await text(t, '#walletLogin h3')).toBe('Войти через Steam');
    expect(await text(t, '#walletLogin p')).toBe('Баланс и покупки привязаны к вашему SteamID. Пароль видит только Steam.');
    await shot(t, 'signed-out-1240-ru');
    await signIn(t);
    expect(await text(t, '#walletBalance')).toBe('1\u00a0200 ₽');
    expect(await text(t, '.wallet-sid')).toBe(`SteamID ${DEMO_STEAM_ID}`);
    expect(await texts(t, '.wallet-list-title')).toEqual(['Заявки на пополнение', 'Подписки', 'Покупки', 'Операции']);
    // The detail line depends on the status: a pending request shows its method and date, an
    // approved one the date and the credited sums, a rejected one only the reason.
    expect(await texts(t, '#walletRequests .wallet-row-detail')).toEqual([
      'Перевод на карту, 16 января 2025',
      `10 января 2025, зачислено 1\u00a0000 ₽ и бонус 50 ₽`,
      'Причина: Перевод не найден',
    ]);
    expect(await texts(t, '#walletRequests .badge')).toEqual(['На проверке', 'Зачислено', 'Отклонено']);
    expect(await texts(t, '#walletSubs .wallet-row-detail')).toEqual(['Чернарусь PvE, ещё 12 дн.', `Чернарусь PvE, подарок для SteamID ${FRIEND}, ещё 20 дн.`]);
    expect(await texts(t, '#walletSubs .badge')).toEqual(['Сегодня выдано', 'Активна']);
    expect(await texts(t, '#walletPurchases .badge')).toEqual(['На складе', 'Выдано', 'Ждёт друга', 'Отменено, деньги вернулись']);
    // The minus is the typographic sign, not the keyboard hyphen, so a retyped "-900 ₽" would not
    // match.
    expect(await texts(t, '#walletTxs .tx-amount')).toEqual([`−900 ₽`, `+1\u00a0000 ₽`, `+50 ₽`, `+120 ₽`]);
    expect(await texts(t, '#walletTxs .wallet-row-title')).toEqual(['Покупка', 'Пополнение', 'Бонус', 'Выигрыш из кейса']);
    await shot(t, 'wallet-1240-ru');
  });

  // Every list gets more entries than it may show: 8 requests for 6 rows, 6 subscriptions for 5,
  // 10 deliveries for 8 and 9 transactions for 8.
  it('lists only the first entries, shows unknown words as they are, and texts from the API as text', async () => {
    const w = wallet(t);
    w.requests = [...Array.from({ length: 7 }, (_, i) => pending(`c${i}0000`, 100 + i)), { ...pending('d00000', 5), status: 'frozen' as DemoTopup['status'] }];
    // Put on the second request so that it lands in a drawn row and is not cut off by the limit.
    w.requests[1]!.method = MARKUP;
    // Only index 0 is inactive. The rest are active but not delivered today, so the five drawn
    // badges are one "Закончилась" and four "Ждёт входа".
    w.subscriptions = Array.from({ length: 6 }, (_, i) => ({ sid: DEMO_STEAM_ID, title: `Подписка ${i}`, serverName: 'Чернарусь PvE', active: i > 0, daysLeft: 3, todayDelivered: false }));
    // The first four entries are separate cases that the checks below read by position, so their
    // order matters; the six after them only push the list past its limit. The cast lets a status
    // outside the type through the compiler.
    w.deliveries = [
      { title: MARKUP, serverName: 'Чернарусь PvE', createdAt: '2025-01-14T18:00:00.000Z', held: false, status: 'lost' as 'pending' },
      { title: 'Себе же', serverName: 'Чернарусь PvE', createdAt: '2025-01-14T18:00:00.000Z', giftTo: DEMO_STEAM_ID, held: false, status: 'delivered' },
      { title: 'Другу', serverName: 'Чернарусь PvE', createdAt: '2025-01-14T18:00:00.000Z', giftTo: FRIEND, held: false, status: 'delivered' },
      { title: 'От друга', serverName: 'Чернарусь PvE', createdAt: '2025-01-14T18:00:00.000Z', giftFrom: 'Сталкер_77', held: false, status: 'pending' },
      ...Array.from({ length: 6 }, (_, i) => ({ title: `Покупка ${i}`, serverName: 'Ливония PvP', createdAt: '2025-01-14T18:00:00.000Z', held: false, status: 'pending' as const })),
    ];
    // The type 'lottery' has no wording of its own, so the row title must show the word itself,
    // while the note goes into the detail's title attribute.
    w.transactions = [{ type: 'lottery', amount: -5, at: '2025-01-14T18:00:00.000Z', note: MARKUP }, ...Array.from({ length: 8 }, () => ({ type: 'reward', amount: 1, at: '2025-01-14T18:00:00.000Z' }))];
    await signIn(t);
    await openShop(t);
    // Six rows can only come from this test's wallet, so once they are there the other lists can
    // be counted without waiting.
    await t.waitFor(`document.querySelectorAll('#walletRequests li').length === 6`);
    expect(await t.page(`document.querySelectorAll('#walletSubs li').length`)).toBe(5);
    expect(await t.page(`document.querySelectorAll('#walletPurchases li').length`)).toBe(8);
    expect(await t.page(`document.querySelectorAll('#walletTxs li').length`)).toBe(8);
    expect((await texts(t, '#walletRequests .wallet-row-detail'))[1]).toBe(`${MARKUP}, 16 января 2025`);
    expect(await texts(t, '#walletPurchases .wallet-row-title')).toContain(MARKUP);
    // An unknown status keeps its word and the waiting style. A gift to the player's own SteamID
    // reads like an ordinary purchase, and only one for somebody else says that the friend got it.
    expect(await t.page(`[...document.querySelectorAll('#walletPurchases .badge')].slice(0, 4).map((b) => b.textContent + '|' + b.className)`)).toEqual([
      'lost|badge badge-wait',
      'Выдано|badge badge-ok',
      'Друг получил|badge badge-ok',
      'Ждёт входа на сервер|badge badge-wait',
    ]);
    // The slice skips the markup entry. A gift to oneself names no recipient, and a received gift
    // says "от друга" without the giver's name.
    expect((await texts(t, '#walletPurchases .wallet-row-detail')).slice(1, 4)).toEqual([
      'Чернарусь PvE, 14 января 2025',
      `Чернарусь PvE, 14 января 2025, для SteamID ${FRIEND}`,
      'Чернарусь PvE, 14 января 2025, подарок от друга',
    ]);
    expect(await texts(t, '#walletSubs .badge')).toEqual(['Закончилась', 'Ждёт входа', 'Ждёт входа', 'Ждёт входа', 'Ждёт входа']);
    expect((await texts(t, '#walletTxs .wallet-row-title'))[0]).toBe('lottery');
    expect(await t.page(`document.querySelector('#walletTxs .wallet-row-detail').title`)).toBe(MARKUP);
    // Looks for the parsed element and for the flag as well, since the handler could have run on
    // an image that has since been redrawn away.
    expect(await t.page(`!!document.querySelector('#donatePage img[src="x"]') || !!window.__pwned`)).toBe(false);
  });

  // Three pending requests end in three ways: approved, rejected and cancelled. The first two are
  // announced, the third is not.
  it('announces a decision at the next poll tick on another page, once, and stops polling when none is pending', async () => {
    const w = wallet(t);
    w.requests = [pending('e10000', 500), pending('e20000', 300), pending('e30000', 200)];
    await signIn(t);
    await openShop(t);
    await t.waitFor(`document.querySelectorAll('#walletRequests li').length === 3`);
    // Requests that are pending at the first load are only remembered. A toast needs a change from
    // pending to a decision.
    expect(await toasts(t)).toEqual([]);
    expect(await timers(t)).toContain('donateRequests');
    // Leaves the shop so that the decisions can reach the player only through the poll, not
    // through a page load.
    t.launcher.send('nav', 'home');
    await t.waitFor(`document.getElementById('content').dataset.page === 'home'`);
    // The toast adds both parts: 500 credited and 50 bonus are announced as +550 ₽.
    Object.assign(w.requests[0]!, { status: 'approved', credited: 500, bonus: 50, decidedAt: new Date().toISOString() });
    Object.assign(w.requests[1]!, { status: 'rejected', reason: 'Нет перевода', decidedAt: new Date().toISOString() });
    // With this one cancelled no request is pending any more, which is what lets the poll stop
    // after the tick.
    w.requests[2]!.status = 'cancelled';
    await t.fire('donateRequests');
    expect(await toasts(t)).toEqual([`Заявка одобрена: +550 ₽ на баланс`, `Заявка на 300 ₽ отклонена: Нет перевода`]);
    // The approval was announced first, so finding the refusal as the first error toast also shows
    // that the approval is not styled as an error.
    expect(await t.page(`document.querySelector('#toasts .toast-error')?.textContent`)).toBe(`Заявка на 300 ₽ отклонена: Нет перевода`);
    expect(await timers(t)).not.toContain('donateRequests');
    await openShop(t);
    await t.waitFor(`document.querySelector('#walletRequests .badge')?.textContent === 'Зачислено'`);
    // Opening the shop loads the same decided requests again, and the count must stay at two.
    expect(await toasts(t)).toHaveLength(2);
  });

  // Two poll loads overlap and the one asked for first answers last. Its answer must neither
  // replace the balance nor announce the decision again.
  it('applies only the newest of two overlapping loads and announces the decision once', async () => {
    const w = wallet(t);
    w.requests = [pending('f10000', 700)];
    await signIn(t);
    await openShop(t);
    await t.waitFor(`document.querySelector('#walletRequests .badge')?.textContent === 'На проверке'`);
    // The slow load answers an older wallet than the fast one that follows it.
    const approved = { ...w.requests[0]!, status: 'approved', credited: 700, bonus: 0, reason: '', decidedAt: '' };
    // Differs from the newer wallet in its balance of 5 and already holds the approved request, so
    // applying it late would show in the balance or as a second toast.
    const older = { steamId: DEMO_STEAM_ID, balance: 5, hold: false, stash: [], requests: [approved], deliveries: [], transactions: [] };
    const from = t.demo!.requests.length;
    t.demo!.setFault('/api/donate/me', { delayMs: 700, status: 200, body: JSON.stringify(older) });
    // The promise is kept on window instead of being awaited, because the first tick must still be
    // in flight when the second one is fired.
    await run(t, `window.__slow = __tarvikTestClock.fire('donateRequests').then(() => 'done');`);
    // The fault may be lifted only after the slow request has reached the API. Lifted earlier,
    // that request could get the quick answer and nothing would overlap.
    await until(async () => t.demo!.requests.slice(from).filter((r) => r.path === '/api/donate/me').length, (n) => n > 0, 'the slow load');
    t.demo!.setFault('/api/donate/me', null);
    Object.assign(w.requests[0]!, { status: 'approved', credited: 700, bonus: 0 });
    w.balance = 1900;
    await t.fire('donateRequests');
    expect(await text(t, '#walletBalance')).toBe('1\u00a0900 ₽');
    // Waits until the slow tick has finished. Only the balance check after this one shows that the
    // late answer was ignored; the check before it ran while that answer was still due.
    expect(await t.page(`window.__slow`)).toBe('done');
    expect(await text(t, '#walletBalance')).toBe('1\u00a0900 ₽');
    expect(await toasts(t)).toEqual([`Заявка одобрена: +700 ₽ на баланс`]);
  });

  // The second opening finds a load still running. It must not settle for that older answer, nor
  // start a load beside it.
  it('opened again while its wallet load is on its way, loads once more after it and shows the newer wallet', async () => {
    const w = wallet(t);
    await signIn(t);
    await openShop(t);
    expect(await text(t, '#walletBalance')).toBe('1\u00a0200 ₽');
    t.launcher.send('nav', 'home');
    await t.waitFor(`document.getElementById('content').dataset.page === 'home'`);
    // The held load answers the wallet as it was when it was asked for.
    let release!: () => void;
    const stale = { steamId: DEMO_STEAM_ID, balance: 1200, hold: false, stash: [], requests: [], deliveries: [], transactions: [] };
    // The answer is held until release is called. A promise runs its executor at once, so release
    // is already assigned when this statement ends.
    t.demo!.setFault('/api/donate/me', { gate: new Promise<void>((r) => (release = r)), status: 200, body: JSON.stringify(stale) });
    const from = t.demo!.requests.length;
    const meLoads = () => t.demo!.requests.slice(from).filter((r) => r.path === '/api/donate/me').length;
    t.launcher.send('nav', 'donate');
    await until(async () => meLoads(), (n) => n === 1, 'the held load');
    t.launcher.send('nav', 'home');
    await t.waitFor(`document.getElementById('content').dataset.page === 'home'`);
    t.launcher.send('nav', 'donate');
    // data-loading on the open page proves that the second visit began while the first load was
    // still held.
    await t.waitFor(`document.getElementById('content').dataset.page === 'donate' && document.querySelector('#donatePage[data-loading]')`);
    // Both the new balance and the lifted fault must be in place before release, because the
    // follow-up load starts as soon as the held one is answered.
    w.balance = 1900;
    t.demo!.setFault('/api/donate/me', null);
    release();
    await t.waitFor(`document.querySelector('#donatePage:not([data-loading])')`);
    expect(await text(t, '#walletBalance')).toBe('1\u00a0900 ₽');
    // The held load and one more after it. Three would mean that the second opening had started
    // its own load as well.
    expect(meLoads()).toBe(2);
  });

  it('opened again while a failing load is on its way, shows the failure once', async () => {
    await signIn(t);
    await openShop(t);
    t.launcher.send('nav', 'home');
    await t.waitFor(`document.getElementById('content').dataset.page === 'home'`);
    let release!: () => void;
    // This fault stays set to the end of the test, so a repeated load would fail with the same
    // text, and still only one toast is accepted.
    t.demo!.setFault('/api/donate/me', { gate: new Promise<void>((r) => (release = r)), status: 503, body: JSON.stringify({ error: 'Касса на обслуживании' }) });
    await clearToasts(t);
    t.launcher.send('nav', 'donate');
    await t.waitFor(`document.querySelector('#donatePage[data-loading]')`);
    t.launcher.send('nav', 'home');
    await t.waitFor(`document.getElementById('content').dataset.page === 'home'`);
    t.launcher.send('nav', 'donate');
    await t.waitFor(`document.getElementById('content').dataset.page === 'donate'`);
    release();
    await t.waitFor(`document.querySelector('#donatePage:not([data-loading])')`);
    expect(await toasts(t)).toEqual(['Касса на обслуживании']);
    // The balance from before the failure stays on show.
    expect(await text(t, '#walletBalance')).toBe('1\u00a0200 ₽');
  });

  it('cancels a pending request after a confirmation, with one request for a double click', async () => {
    wallet(t).requests = [pending('a70000', 450)];
    await signIn(t);
    await openShop(t);
    await t.waitFor(`document.querySelector('[data-cancel="a70000"]')`);
    await click(t, '[data-cancel="a70000"]');
    await t.waitFor(`document.querySelector('.confirm-dialog')`);
    expect(await text(t, '.confirm-message')).toBe(`Отменить заявку на 450 ₽? Если вы уже перевели деньги, не отменяйте её.`);
    await shot(t, 'cancel-request-1240-ru');
    const from = t.demo!.requests.length;
    // Both clicks run in one synchronous script, so the page gets no turn between them in which a
    // network answer could close the dialog.
    await run(t, `const b = document.querySelector('.confirm-dialog .btn-primary'); b.click(); b.click();`);
    await t.waitFor(`document.querySelector('#walletRequests .badge')?.textContent === 'Отменена'`);
    expect(t.demo!.requests.slice(from).filter((r) => r.path.endsWith('/cancel'))).toHaveLength(1);
    // Checks the API's own state too, so a badge changed only in the page would not be enough.
    expect(wallet(t).requests[0]!.status).toBe('cancelled');
  });

  it('keeps the wallet it holds when a load fails, and shows the failure', async () => {
    await signIn(t);
    // Set after the sign-in, which has already loaded a wallet, so the failure hits a page that
    // has something to keep.
    t.demo!.setFault('/api/donate/me', { status: 503, body: JSON.stringify({ error: 'Касса на обслуживании' }) });
    await openShop(t);
    await until(() => toasts(t), (x) => x.includes('Касса на обслуживании'), 'the failure toast');
    expect(await text(t, '#walletBalance')).toBe('1\u00a0200 ₽');
  });

  it('a token the API refuses brings the sign-in card back; signing out does too and stops the poll', async () => {
    wallet(t).requests = [pending('a80000', 100)];
    await signIn(t);
    await openShop(t);
    // Replaces the token behind the page's back: the page can learn that it is no good only from
    // the API's refusal, not from a sign-out.
    t.launcher.api.setPlayerToken('not-a-token');
    await reopenShopUntil(t, () => t.page<boolean>(`!!document.querySelector('#walletLogin')`), 'the sign-in card');
    // A rejection is accepted here because the timer may already be gone, which is just what the
    // next check wants.
    await t.fire('donateRequests').catch(() => {});
    expect(await timers(t)).not.toContain('donateRequests');
    await signIn(t);
    await t.waitFor(`document.querySelector('#walletLogout')`);
    // The pending request is still in the demo API's state, so signing in again has to bring the
    // poll back.
    expect(await timers(t)).toContain('donateRequests');
    await click(t, '#walletLogout');
    await t.waitFor(`document.querySelector('#walletLogin')`);
    expect(await timers(t)).not.toContain('donateRequests');
    expect(t.launcher.api.playerToken).toBeNull();
  });

  it('the sign-in button starts the browser sign-in and turns into its cancel; a cancel shows nothing', async () => {
    await signOut(t);
    // The opener's list keeps earlier addresses, so the new sign-in page is recognised by growth
    // from this count.
    const opened = t.platform.opener.urls.length;
    await click(t, '#walletLoginBtn');
    await t.waitFor(`document.querySelector('#walletLoginBtn')?.textContent === 'Отменить вход'`);
    expect(await text(t, '#walletLogin h3')).toBe('Завершите вход в браузере');
    await until(async () => t.platform.opener.urls.length, (n) => n > opened, 'the sign-in page');
    await shot(t, 'signing-in-1240-ru');
    // The same button as before, but it now reads "Отменить вход", so this click cancels the
    // sign-in.
    await click(t, '#walletLoginBtn');
    await t.waitFor(`document.querySelector('#walletLoginBtn')?.textContent === 'Войти через Steam'`);
    expect(await toasts(t)).toEqual([]);
  });

  it('a poll tick with nothing new in the wallet changes nothing in the page', async () => {
    wallet(t).requests = [pending('a90000', 100)];
    await signIn(t);
    await openShop(t);
    await t.waitFor(`document.querySelector('[data-cancel="a90000"]')`);
    // Drawing left over from opening the shop would be counted as changes, so the observer is
    // started only after this.
    await quiet(t);
    // Counts every change record below #content: nodes, attributes and text. Even rewriting a text
    // with the same value would show up.
    await run(t, `window.__changes = 0; window.__watch = new MutationObserver((l) => (__changes += l.length)); __watch.observe(document.getElementById('content'), { subtree: true, childList: true, attributes: true, characterData: true });`);
    await t.fire('donateRequests');
    await t.fire('donateRequests');
    expect(await t.page(`(__watch.disconnect(), __changes)`)).toBe(0);
    // The counterpart to the zero: a changed balance does reach the page, so the quiet ticks were
    // not simply a dead poll.
    wallet(t).balance = 4321;
    await t.fire('donateRequests');
    expect(await text(t, '#walletBalance')).toBe('4\u00a0321 ₽');
  });

  it('drops a wallet answer for a server no longer selected and asks again for the new one', async () => {
    await signIn(t);
    await grabContext(t);
    await openShop(t);
    // A balance of 1 appears nowhere else in the test, so seeing "1 ₽" would prove that this slow
    // answer had been drawn.
    t.demo!.setFault('/api/donate/me', { delayMs: 600, status: 200, body: JSON.stringify({ steamId: DEMO_STEAM_ID, balance: 1, deliveries: [], transactions: [] }) });
    const from = t.demo!.requests.length;
    // Not `openShop`: that waits for this very load.
    await reopenShopUntil(t, () => t.demo!.requests.slice(from).some((r) => r.path === '/api/donate/me'), 'the slow load', false);
    t.demo!.setFault('/api/donate/me', null);
    // Records each balance as it is drawn. A wrong one could be replaced within moments, and a
    // check at the end alone would not see it.
    await run(
      t,
      `window.__balances = []; window.__watch = new MutationObserver(() => { const b = document.querySelector('#walletBalance'); if (b) __balances.push(b.textContent); });
       __watch.observe(document.getElementById('content'), { subtree: true, childList: true, characterData: true });`,
    );
    // Switches while the slow answer is still due, so that answer belongs to the server selected
    // before.
    await run(t, `await __ctx.selectServer(${JSON.stringify(livonia)});`);
    // The page asks for the new server's wallet once the old answer came and was dropped.
    await until(
      async () => t.demo!.requests.slice(from).filter((r) => r.path === '/api/donate/me' && r.headers['x-tarvik-server'] === livonia).length,
      (n) => n > 0,
      'a load for the new server',
    );
    await t.waitFor(`document.querySelector('#walletBalance')?.textContent === ${JSON.stringify('1\u00a0200 ₽')}`);
    expect(await t.page<string[]>(`(__watch.disconnect(), __balances)`)).not.toContain('1 ₽');
    await run(t, `await __ctx.selectServer(${JSON.stringify(chernarus)});`);
  });

  it('speaks English when the player switches the language', async () => {
    await signIn(t);
    await run(t, `I18N.setLang('en');`);
    // The changed title is the sign that the column has been redrawn, so the texts below can be
    // read at once.
    await t.waitFor(`document.querySelector('.wallet-title')?.textContent === 'Wallet'`);
    expect(await text(t, '#walletLogout')).toBe('Sign out');
    expect(await texts(t, '.wallet-list-title')).toEqual(['Top-up requests', 'Subscriptions', 'Purchases', 'Transactions']);
    expect(await text(t, '.product-card[data-id="a10001"] .product-details')).toBe('Details');
    expect(await text(t, '.shop-cats-title')).toBe('Categories');
    expect(await text(t, '#walletBalance')).toBe('1,200 ₽');
    // The other tests expect Russian texts, so the language is put back and the redraw awaited.
    await run(t, `I18N.setLang('ru');`);
    await t.waitFor(`document.querySelector('.wallet-title')?.textContent === 'Кошелёк'`);
  });
});
