// The top-up block in the real page: sum bounds, presets and bonus tiers, the transfer request
// with its receipt picture, and the online payment watched by its order.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE } from '../demo-api/fixture.ts';
import { payOrder } from '../demo-api/routes/shop.ts';
import type { TestLauncher } from './helpers/launcher.ts';
import { until } from './helpers/launcher.ts';
import { DEMO_STEAM_ID, FRIEND, clearToasts, click, toastAfter, run, shopRequests, shot, signIn, signOut, text, texts, toasts, type, useShop, wallet } from './helpers/donate-page.ts';

/**
 * Lists the names of the timers now waiting on the page's test clock, which shows whether a watch
 * is running without waiting for it.
 */
const timers = (t: TestLauncher) => t.page<string[]>(`__tarvikTestClock.timers().map((x) => x.name)`);
/**
 * Reads the button's text and its disabled state in one page call, so the pair belongs to the same
 * moment.
 */
const button = (t: TestLauncher) => t.page<[string, boolean]>(`[document.querySelector('#topupBtn').textContent, document.querySelector('#topupBtn').disabled]`);
/**
 * Waits for at least n toasts in total. Earlier toasts count too, so a caller that has not cleared
 * them must ask for a higher number.
 */
const toastCount = (t: TestLauncher, n: number) => until(() => toasts(t), (x) => x.length >= n, `${n} toasts`);

/**
 * Checks the radio button and dispatches change by hand, because setting checked from script
 * raises no event.
 */
const chooseWay = (t: TestLauncher, id: string) =>
  run(t, `const r = document.querySelector('input[name="topupWay"][value="${id}"]'); r.checked = true; r.dispatchEvent(new Event('change'));`);

/** Puts a picture of that size and type (or plain bytes) into the receipt chooser. */
const attach = (t: TestLauncher, o: { width?: number; height?: number; type?: string; bytes?: number; name?: string }) =>
  run(
    t,
    `const o = ${JSON.stringify(o)};
     let blob;
     if (o.bytes) blob = new Blob([new Uint8Array(o.bytes)], { type: o.type });
     else {
       const c = document.createElement('canvas'); c.width = o.width; c.height = o.height;
       const g = c.getContext('2d'); g.fillStyle = 'rgba(0, 0, 255, 0.5)'; g.fillRect(0, 0, 10, 10);
       blob = await new Promise((r) => c.toBlob(r, o.type));
     }
     const dt = new DataTransfer();
     dt.items.add(new File([blob], o.name ?? 'check.png', { type: o.type }));
     const input = document.querySelector('#topupFile');
     input.files = dt.files;
     input.dispatchEvent(new Event('change'));`,
  );

/** The shell reloads the shop configuration; `shown` is the page expression that tells it arrived. */
async function reloadConfig(t: TestLauncher, shown = `document.querySelector('#topupForm, #topupOff, #topupWaiting')`): Promise<void> {
  // The log position is taken before the refresh is sent, so an earlier configuration request
  // cannot end the wait.
  const from = t.demo!.requests.length;
  t.launcher.send('data:changed', await t.launcher.refreshData());
  await until(async () => t.demo!.requests.slice(from).some((r) => r.path === '/api/donate/config'), Boolean, 'the configuration');
  // A request in the log does not mean that its answer has been drawn. The default expression may
  // already hold with the old configuration, so a test that changed the shop passes one that only
  // the new state satisfies.
  await t.waitFor(shown);
}

describe('the top-up', () => {
  let t!: TestLauncher;
  useShop((launcher) => (t = launcher));

  // Restores wallet and shop, then brings the page to the online form. The steps depend on each
  // other: the configuration must be drawn before a leftover payment watch can be stopped, and
  // stopping it brings back the form where the way is chosen.
  beforeEach(async () => {
    t.demo!.state.wallets[DEMO_STEAM_ID] = structuredClone(FIXTURE.wallets[DEMO_STEAM_ID]!);
    t.demo!.state.shop = structuredClone(FIXTURE.shop);
    // Keeps orders unpaid by themselves, so a test decides when the payment happens.
    t.demo!.state.shop.demoPayAfterMs = null;
    await signIn(t);
    await reloadConfig(t);
    // The optional call makes this a no-op when the previous test left no watch running.
    await run(t, `document.querySelector('#topupStop')?.click();`);
    await chooseWay(t, 'online');
    await clearToasts(t);
  });
  // Puts the real clock back if a test failed while it was shifted; otherwise later payment
  // watches would see the wrong time.
  afterEach(() => run(t, `if (window.__realNow) { Date.now = window.__realNow; delete window.__realNow; }`));

  it('takes sums within the bounds only, marks the preset typed and shows the bonus tier reached', async () => {
    Object.assign(t.demo!.state.shop, { minSum: 100, maxSum: 15000 });
    // The field's max attribute tells that the new bounds are drawn; checking earlier could still
    // measure the old ones.
    await reloadConfig(t, `document.querySelector('#topupSum')?.max === '15000'`);
    // Both bounds are inclusive: 100 and 15000 pass, 99 and 15001 do not. An empty field counts as
    // out of bounds, and the disabled button then shows the allowed range instead of the sum.
    for (const [typed, label, off] of [
      ['100', `Оплатить 100 ₽`, false],
      ['15000', `Оплатить 15\u00a0000 ₽`, false],
      ['99', `Сумма от 100 ₽ до 15\u00a0000 ₽`, true],
      ['15001', `Сумма от 100 ₽ до 15\u00a0000 ₽`, true],
      ['', `Сумма от 100 ₽ до 15\u00a0000 ₽`, true],
    ] as const) {
      await type(t, '#topupSum', typed);
      expect(await button(t)).toEqual([label, off]);
    }
    expect(await text(t, '.topup-tiers')).toBe(`+5% от 1\u00a0000 ₽, +10% от 3\u00a0000 ₽`);
    // The highest tier reached applies alone: 1000 * 1.05 = 1050, and 5000 * 1.10 = 5500, not 15%.
    // At 999 no tier is reached, so the line is empty.
    for (const [typed, line] of [
      ['999', ''],
      ['1000', `На баланс придёт 1\u00a0050 ₽ с бонусом 5%`],
      ['5000', `На баланс придёт 5\u00a0500 ₽ с бонусом 10%`],
    ]) {
      await type(t, '#topupSum', typed!);
      expect(await text(t, '#topupBonus')).toBe(line);
    }
    Object.assign(t.demo!.state.shop, { minSum: 200, maxSum: 1500 });
    // With bounds of 200 and 1500 only the presets inside them remain, which is three chips.
    await reloadConfig(t, `document.querySelectorAll('#topupChips .chip').length === 3`);
    expect(await texts(t, '#topupChips .chip')).toEqual(['300 ₽', '500 ₽', '1\u00a0000 ₽']);
    await type(t, '#topupSum', '500');
    expect(await t.page(`[...document.querySelectorAll('#topupChips .chip')].map((c) => c.classList.contains('is-on'))`)).toEqual([false, true, false]);
    // Marking the chip must not take the focus from the field, or the player could not go on
    // typing.
    expect(await t.page(`document.activeElement?.id`)).toBe('topupSum');
    // The first chip writes its 300 into the field, so presets and typing share one value.
    await click(t, '#topupChips .chip');
    expect(await t.page(`document.querySelector('#topupSum').value`)).toBe('300');
  });

  it('a copy of the payment details the clipboard refuses says so', async () => {
    await chooseWay(t, 'card');
    // Puts an own property on navigator that hides the real clipboard. It has to be configurable,
    // as otherwise the delete afterwards could not uncover the real one again.
    await run(t, `Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: () => Promise.reject(new Error('denied')) } });`);
    // The page is shared with what follows, so the clipboard comes back even when the check fails.
    try {
      expect(await toastAfter(t, () => click(t, '#topupCopy'))).toBe('Не удалось скопировать');
    } finally {
      await run(t, `delete navigator.clipboard;`);
    }
  });

  it('sends a transfer request with a shrunk receipt; asks for the payer and the receipt first', async () => {
    await chooseWay(t, 'card');
    await type(t, '#topupSum', '700');
    expect(await texts(t, '.topup-step-body > b')).toEqual(['Переведите деньги: Перевод на карту', 'Вернитесь сюда и нажмите «Готово»', 'Мы проверим и зачислим']);
    expect(await text(t, '#topupStepSum')).toBe(`На сумму из поля выше — 700 ₽.`);
    expect(await text(t, '.topup-details')).toBe('Сбербанк, карта 2202 2000 0000 0000\nПолучатель: Иван Т.');
    expect(await text(t, '.topup-note')).toBe('Заявки проверяем каждый день с 10:00 до 22:00 по Москве.');
    expect(await button(t)).toEqual([`Готово, я отправил 700 ₽`, false]);
    // Spaces alone count as no payer, so the first thing asked for is the name.
    await type(t, '#topupPayer', '   ');
    expect(await toastAfter(t, () => click(t, '#topupBtn'))).toBe('Укажите, кто переводил: имя или последние 4 цифры карты');
    // The payer is now accepted, and the next thing missing is the receipt. The spaces around the
    // name are deliberate: the request carries it trimmed, while the field keeps what was typed.
    await type(t, '#topupPayer', ' Иван ');
    expect(await toastAfter(t, () => click(t, '#topupBtn'))).toBe('Приложите скриншот или фото чека');
    // Three files fail for three different reasons. This one has a type that is not a picture.
    expect(await toastAfter(t, () => attach(t, { type: 'text/plain', bytes: 10, name: 'a.txt' }))).toBe('Чек: картинка PNG, JPG или WEBP');
    // 16 * 1024 * 1024 bytes have the right type but exceed the limit of 15 MB.
    expect(await toastAfter(t, () => attach(t, { type: 'image/png', bytes: 16 * 1024 * 1024, name: 'huge.png' }))).toBe('Файл больше 15 МБ');
    // Right type and small enough, but 100 zero bytes are no picture, so it is refused only when
    // the page tries to open it.
    expect(await toastAfter(t, () => attach(t, { type: 'image/png', bytes: 100, name: 'broken.png' }))).toBe('Не удалось открыть картинку');
    await attach(t, { width: 4000, height: 3000, type: 'image/png' });
    // Drawing, decoding and shrinking 12 million pixels takes time, so the wait is longer than
    // usual.
    await t.waitFor(`document.querySelector('#topupReceipt img')`, 20_000);
    // The longer side is brought down to 1600 and the ratio is kept: 1600 / 4000 = 0.4, and 3000 *
    // 0.4 = 1200.
    expect(await t.page(`(async () => { const i = new Image(); i.src = document.querySelector('#topupReceipt img').src; await i.decode(); return [i.naturalWidth, i.naturalHeight]; })()`)).toEqual([1600, 1200]);
    // Only a 10 by 10 corner of the attached canvas was painted, so its middle is transparent.
    // JPEG has no transparency, and the middle must come out white, not black.
    expect(await t.page(`(async () => { const i = new Image(); i.src = document.querySelector('#topupReceipt img').src; await i.decode(); const c = document.createElement('canvas'); c.width = 1600; c.height = 1200; const g = c.getContext('2d'); g.drawImage(i, 0, 0); return [...g.getImageData(800, 600, 1, 1).data]; })()`)).toEqual([255, 255, 255, 255]);
    await type(t, '#topupComment', 'в 14:20');
    await shot(t, 'topup-manual-1240-ru');
    await clearToasts(t);
    const from = t.demo!.requests.length;
    // Two clicks in one turn of the page must still send a single request, which the count below
    // checks.
    await run(t, `const b = document.querySelector('#topupBtn'); b.click(); b.click();`);
    await toastCount(t, 1);
    expect(await toasts(t)).toEqual(['Заявка отправлена. Баланс пополнится после проверки администратором']);
    const sent = shopRequests(t, from).filter((r) => r.path === '/api/donate/request');
    expect(sent).toHaveLength(1);
    expect(sent[0]!.body).toMatchObject({ sum: 700, methodId: 'card', payer: 'Иван', comment: 'в 14:20', promo: '', receipt: expect.stringMatching(/^data:image\/jpeg;base64,/) });
    await t.waitFor(`document.querySelector('#walletRequests .wallet-row-title')?.textContent === ${JSON.stringify('700 ₽')}`);
    // After sending, the payer stays for the next transfer exactly as typed, while the comment and
    // the receipt, which belong to this one, are cleared.
    expect(await t.page(`[document.querySelector('#topupPayer').value, document.querySelector('#topupComment').value, !!document.querySelector('#topupReceipt')]`)).toEqual([' Иван ', '', false]);
    // With a request waiting for approval, the page keeps a timer to look at it again.
    expect(await timers(t)).toContain('donateRequests');
  });

  it('a method with a payment page opens it and names its own payer field; a method without receipts sends none', async () => {
    await chooseWay(t, 'boosty');
    await type(t, '#topupSum', '300');
    expect((await texts(t, '.topup-step-body > b'))[0]).toBe('Отправьте донат на Boosty');
    expect(await text(t, '.topup-step-body p')).toBe(`На сумму из поля выше — 300 ₽. После перехода по ссылке укажите сумму.`);
    // The opener's list grows over all tests, so only addresses added after this point are
    // compared.
    const opened = t.platform.opener.urls.length;
    await click(t, '#topupOpen');
    await until(async () => t.platform.opener.urls.slice(opened), (x) => x.length === 1, 'the payment page');
    expect(t.platform.opener.urls.slice(opened)).toEqual(['https://boosty.to/tarvik-demo/donate']);
    expect(await text(t, '#topupAttach')).toBe('Приложить чек (по желанию)');
    await type(t, '#topupPayer', '');
    await click(t, '#topupBtn');
    await toastCount(t, 1);
    // The message uses the method's own name for the payer field, not the general wording of a
    // card transfer.
    expect(await toasts(t)).toEqual(['Заполните поле «Ник на Boosty»']);
    // A receipt is attached before receipts are turned off, so the test also covers a picture that
    // was chosen while it was still allowed.
    await attach(t, { width: 1000, height: 800, type: 'image/png' });
    await t.waitFor(`document.querySelector('#topupReceipt img')`);
    // Index 1 is the method chosen above. The change reaches the page only with the reload that
    // follows.
    t.demo!.state.shop.payMethods[1]!.receipt = 'off';
    await reloadConfig(t, `!document.querySelector('#topupAttach, #topupReceipt')`);
    expect(await t.page(`!!document.querySelector('#topupAttach, #topupReceipt')`)).toBe(false);
    await type(t, '#topupPayer', 'tarvik_fan');
    const from = t.demo!.requests.length;
    await click(t, '#topupBtn');
    // The toast about the empty field has not been cleared, so the one for the sent request is the
    // second.
    await toastCount(t, 2);
    // The picture attached earlier must not go along: the request says null for the receipt.
    expect(shopRequests(t, from).find((r) => r.path === '/api/donate/request')?.body).toMatchObject({ methodId: 'boosty', receipt: null });
  });

  it('pays online: the e-mail checked and kept, the watch waits for its own order and ends when it is paid', async () => {
    await type(t, '#topupSum', '1000');
    await type(t, '#topupEmail', 'not-an-email');
    await click(t, '#topupBtn');
    await toastCount(t, 1);
    expect(await toasts(t)).toEqual(['Укажите e-mail — на него придёт чек об оплате']);
    await type(t, '#topupEmail', 'player@example.com');
    const opened = t.platform.opener.urls.length;
    await click(t, '#topupBtn');
    await t.waitFor(`document.querySelector('#topupWaiting')`);
    // The address is stored on the page's side, so the form can fill it in again after the waiting
    // block has replaced it.
    expect(await t.page(`localStorage.getItem('tarvik.receiptEmail')`)).toBe('player@example.com');
    expect(t.platform.opener.urls.slice(opened)).toEqual([expect.stringMatching(/^https:\/\/yookassa\.ru\/checkout\/demo\//)]);
    expect(await text(t, '#topupWaiting h3')).toBe('Ждём оплату');
    expect(await timers(t)).toContain('donatePayment');
    await shot(t, 'topup-waiting-1240-ru');
    await clearToasts(t);

    // Money from elsewhere raises the balance: an approved request, a friend's gift. Not the payment.
    const w = wallet(t);
    // Changes the balance without touching the order. A watch that only compared balances would
    // report a payment here.
    w.balance += 500;
    await t.fire('donatePayment');
    expect(await toasts(t)).toEqual([]);
    expect(await t.page(`!!document.querySelector('#topupWaiting')`)).toBe(true);

    // Pays the newest order, the one this watch belongs to. The toast tells 1 050 ₽ because the 5%
    // bonus applies from 1000.
    payOrder(w, w.orders[0]!);
    await t.fire('donatePayment');
    expect(await toasts(t)).toEqual([`Баланс пополнен на 1\u00a0050 ₽`]);
    await t.waitFor(`document.querySelector('#topupForm')`);
    // The watch must remove its timer when it ends, or the page would go on asking about a
    // finished order.
    expect(await timers(t)).not.toContain('donatePayment');
    expect(await t.page(`document.querySelector('#topupEmail').value`)).toBe('player@example.com');
  });

  it('the watch gives up after 20 minutes, stops on "Больше не ждать", and ends silently on sign-out or another account', async () => {
    await type(t, '#topupEmail', 'player@example.com');
    await click(t, '#topupBtn');
    await t.waitFor(`document.querySelector('#topupWaiting')`);
    // Moves the page's clock 21 minutes ahead, just past the limit of 20, and keeps the real
    // function so that it can be put back.
    await run(t, `window.__realNow = Date.now; Date.now = () => window.__realNow() + 21 * 60_000;`);
    // Checks at once instead of waiting for the timer; this check notices that the time is up.
    await click(t, '#topupCheck');
    await toastCount(t, 1);
    expect(await toasts(t)).toEqual(['Оплата так и не пришла. Если деньги списались, напишите администрации и укажите время оплаты.']);
    await t.waitFor(`document.querySelector('#topupForm')`);
    // The real clock returns before the next watch starts, so that its 20 minutes are counted from
    // the true time.
    await run(t, `Date.now = window.__realNow; delete window.__realNow;`);

    // No e-mail is typed again: the page remembers the address from the first payment.
    await click(t, '#topupBtn');
    await t.waitFor(`document.querySelector('#topupWaiting')`);
    await click(t, '#topupStop');
    await t.waitFor(`document.querySelector('#topupForm')`);
    expect(await timers(t)).not.toContain('donatePayment');

    await click(t, '#topupBtn');
    await t.waitFor(`document.querySelector('#topupWaiting')`);
    // Signing out while waiting has to end the watch too, as the order belongs to the account that
    // leaves.
    await click(t, '#walletLogout');
    await t.waitFor(`document.querySelector('#walletLogin')`);
    expect(await timers(t)).not.toContain('donatePayment');

    await signIn(t);
    await t.waitFor(`document.querySelector('#topupBtn')`);
    await click(t, '#topupBtn');
    await t.waitFor(`document.querySelector('#topupWaiting')`);
    // Clears toasts before the switch, so the empty list checked later proves that the change of
    // account itself said nothing.
    await clearToasts(t);
    // Signs in as another account without signing out first; the watch must not go on under the
    // new account.
    await signIn(t, FRIEND);
    await t.waitFor(`document.querySelector('#topupForm')`);
    expect(await timers(t)).not.toContain('donatePayment');
    expect(await toasts(t)).toEqual([]);
    await signOut(t);
  });

  it('shows that top-ups are off when the shop takes no payments', async () => {
    t.demo!.state.shop.payments = false;
    // The block for disabled top-ups appears only with the new configuration, so it also tells
    // that the reload has arrived.
    await reloadConfig(t, `document.querySelector('#topupOff')`);
    expect(await text(t, '#topupOff')).toBe('Пополнение сейчас недоступно.');
  });
});
