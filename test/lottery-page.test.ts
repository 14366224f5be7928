// The lottery page in the real page, through the real bridge, against the demo API: the pot, the
// countdown and its 1-second tick, the ticket counter and its limits, the purchase with its busy
// guard, the top-up link, the sign-in, failures and markup in winners' names.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_SERVER_IDS, FIXTURE } from '../demo-api/fixture.ts';
import { DEMO_STEAM_ID } from '../demo-api/server.ts';
import { sentSince, signInAs, signOut } from './helpers/demo-player.ts';
import { grabContext } from './helpers/home-page.ts';
import type { TestLauncher } from './helpers/launcher.ts';
import { approveSignIn, clearToasts, click, count, disabled, openPage, run, shotsOf, texts, toastTexts, useRewards } from './helpers/reward-page.ts';

const { chernarus } = DEMO_SERVER_IDS;
const NEWCOMER = '76561198000000002';
/**
 * Any one of these means the page has finished drawing: the purchase, the switched-off text, or
 * the empty state with its message. Waiting for the purchase alone would hang in the failure
 * cases.
 */
const drawn = `document.querySelector('[data-reward="lottery"] :is(.lot-buy, .reward-off, .empty-state)')`;

let t: TestLauncher;
// The launcher is handed over by callback, so `t` has no value while this module loads. That is
// why the helpers below are functions that read `t` only when called.
useRewards((x) => (t = x));

const demo = () => t.demo!;
const open = () => openPage(t, 'lottery', drawn);
/**
 * Creates an empty wallet when the demo state has none for this player, so callers can set a
 * balance straight away.
 */
const wallet = () => (demo().state.wallets[DEMO_STEAM_ID] ??= { balance: 0, stash: [], hold: false, requests: [], usedPromos: [] });
/**
 * Counts from a position in the request log and compares the whole path, so `/api/lottery/buy` is
 * not taken for a reload of `/api/lottery`.
 */
const lotterySent = (from: number, path: string) => sentSince(t, from).filter((r) => r.path === path);
/**
 * Looks the button up again for every click, in case a click redraws it. Clicks on a disabled
 * button do nothing, so asking for more than the limit is a fair way to reach it.
 */
const plus = (times: number) => run(t, `for (let i = 0; i < ${times}; i++) document.querySelector('[data-act="plus"]').click();`);
const countShown = () => t.page<string>(`document.querySelector('.lot-count').textContent`);

beforeAll(async () => {
  await grabContext(t);
  // The demo shop has its lottery off; the rail offers the page once it is on.
  demo().state.shop.lottery.enabled = true;
  await t.fire('donateCfg');
});

beforeEach(async () => {
  // Cloned for every test, because the cases below change draw times, limits and names in place.
  demo().state.lotteries = structuredClone(FIXTURE.lotteries);
  demo().state.lotteryTickets = structuredClone(FIXTURE.lotteryTickets);
  wallet().balance = 3000;
  // One case ends with a fault still set on this path; without this line the next test would meet
  // it.
  demo().setFault('/api/lottery', null);
  // Several cases sign the player out, so each test signs in again.
  signInAs(t);
  await clearToasts(t);
});

describe('the lottery as drawn', () => {
  it('the pot, the countdown, the own tickets and chance, and the past draws', async () => {
    await open();
    expect(await texts(t, '[data-reward="lottery"] > .reward-sub:not(.lot-mine)')).toEqual(['Билет стоит 50 ₽. В конце недели один случайный билет забирает весь банк!']);
    // Number formatting may put special spaces between digits, so all whitespace is made plain
    // first. 39 tickets at 50 make the pot of 1950.
    expect((await texts(t, '.lot-pot .lot-big'))[0]?.replace(/\s/g, ' ')).toBe('1 950 ₽');
    expect(await texts(t, '.lot-pot .reward-hint')).toEqual(['Билетов куплено: 39']);
    // Either hour is accepted, because the clock runs on between the setting of the draw time and
    // this reading.
    expect(await texts(t, '.lot-countdown')).toEqual([expect.stringMatching(/^2 д 0[45]:\d\d:\d\d$/)]);
    // 2 tickets of 39 are 5.128 percent, shown with one decimal.
    expect(await texts(t, '.lot-mine')).toEqual(['Мои билеты: 2 · Ваш шанс: 5.1%']);
    expect(await texts(t, '.lot-draw .reward-row-title')).toEqual(['🏆 Сталкер_77', '🏆 Игрок …0013']);
    expect(await texts(t, '.lot-draw .reward-meta')).toEqual(['21 декабря, 6 бил.', '14 декабря, 2 бил.']);
    expect((await texts(t, '.lot-amount')).map((x) => x.replace(/\s/g, ' '))).toEqual(['2 150 ₽', '1 800 ₽']);
  });

  it('the countdown tick changes only its own text; every 30th reloads the page', async () => {
    await open();
    // The mark lives on the button's node and would vanish if the page were redrawn, while the `x`
    // must be overwritten. Together they show that a tick touches the countdown and leaves the
    // purchase alone.
    await run(t, `document.querySelector('[data-act="buy"]').__kept = true; document.querySelector('.lot-countdown').textContent = 'x';`);
    await t.fire('lotteryTick');
    expect(await texts(t, '.lot-countdown')).toEqual([expect.stringMatching(/^2 д \d\d:\d\d:\d\d$/)]);
    expect(await t.page(`document.querySelector('[data-act="buy"]').__kept === true`)).toBe(true);
    const from = demo().requests.length;
    // Among any 30 ticks in a row one is a multiple of 30, so a reload falls due wherever the tick
    // count stood before.
    for (let i = 0; i < 30; i++) await t.fire('lotteryTick');
    expect(lotterySent(from, '/api/lottery').length).toBeGreaterThanOrEqual(1);
  });

  it('a draw less than a day away shows the clock alone; a past one says the draw is soon', async () => {
    // A quarter of an hour shows as 00:15:00, or 00:14 and some seconds once time has passed.
    demo().state.lotteries[chernarus]!.drawInHours = 0.25;
    await open();
    expect(await texts(t, '.lot-countdown')).toEqual([expect.stringMatching(/^00:1[45]:\d\d$/)]);
    demo().state.lotteries[chernarus]!.drawInHours = -1;
    await open();
    expect(await texts(t, '.lot-countdown')).toEqual(['Розыгрыш скоро…']);
  });

  it("winners' names go in as text", async () => {
    demo().state.lotteries[chernarus]!.history[0]!.name = '<img src=x onerror="window.__pwned=1">';
    await open();
    expect((await texts(t, '.lot-draw .reward-row-title'))[0]).toBe('🏆 <img src=x onerror="window.__pwned=1">');
    // The name above is shown letter for letter, and no image element was built from it.
    expect(await t.page(`document.querySelectorAll('[data-reward="lottery"] img').length`)).toBe(0);
  });

  it('switched off: only the text', async () => {
    // With no entry for this server there is no lottery, even though the shop still has the
    // feature on.
    delete demo().state.lotteries[chernarus];
    await open();
    expect(await texts(t, '[data-reward="lottery"] .reward-off')).toEqual(['Лотерея сейчас выключена.']);
    expect(await count(t, '.lot-buy')).toBe(0);
  });
});

describe('the counter and the purchase', () => {
  it('the counter stops at the tickets still allowed; without a limit at 50', async () => {
    await open();
    await plus(20);
    // The limit is 10 tickets and the player holds 2, which leaves 8, at 50 each 400.
    expect(await countShown()).toBe('8');
    expect(await disabled(t, '[data-act="plus"]')).toBe(true);
    expect(await texts(t, '[data-act="buy"]')).toEqual(['Купить 8 бил. за 400 ₽']);
    // A limit of 0 means none. The counter then stops at 50 for one purchase, though 60 clicks
    // from 1 would reach 61.
    demo().state.lotteries[chernarus]!.maxTickets = 0;
    await open();
    await plus(60);
    expect(await countShown()).toBe('50');
    await run(t, `document.querySelector('[data-act="minus"]').click();`);
    expect(await countShown()).toBe('49');
  });

  it('with every allowed ticket held, buying is off, the counter stays at 1 and no top-up is offered', async () => {
    demo().state.lotteryTickets[`${chernarus}:${DEMO_STEAM_ID}`] = 10;
    const w = demo().state.wallets[DEMO_STEAM_ID]!;
    const balance = w.balance;
    // Too little for one ticket of 50, which would normally bring up the top-up link. Its absence
    // below is therefore due to the ticket limit and not to the balance.
    w.balance = 10;
    try {
      await open();
      expect(await disabled(t, '[data-act="buy"]')).toBe(true);
      await plus(60);
      expect(await countShown()).toBe('1');
      expect(await disabled(t, '[data-act="plus"]')).toBe(true);
      expect(await count(t, '[data-act="topup"]')).toBe(0);
    } finally {
      w.balance = balance;
    }
  });

  it('a purchase, pressed twice, sends one request; the tickets count and the counter stays', async () => {
    await open();
    await plus(2);
    const from = demo().requests.length;
    // Both clicks happen before the page can hear from the API, so the second one meets a purchase
    // still under way. The button is looked up again for the reading, as it may have been redrawn.
    expect(await run<boolean>(t, `const b = document.querySelector('[data-act="buy"]'); b.click(); b.click(); return document.querySelector('[data-act="buy"]').disabled;`)).toBe(true);
    await t.waitFor(`document.querySelector('.lot-mine')?.textContent.startsWith('Мои билеты: 5')`);
    // The counter starts at 1 and two clicks make it 3, so a single request asks for 3 and the 2
    // tickets held become 5.
    expect(lotterySent(from, '/api/lottery/buy').map((r) => r.body)).toEqual([{ count: 3 }]);
    expect(await toastTexts(t)).toEqual(['Билеты куплены! Удачи!']);
    expect(await countShown()).toBe('3');
    // 3000 less three tickets at 50; a second purchase would have left 2700.
    expect(wallet().balance).toBe(2850);
  });

  // The third number is how many extra clicks the counter gets. The link asks for the missing
  // part, 3 × 50 − 30 = 120, but only when the balance does not cover even one ticket. With 70 for
  // two tickets 30 are missing, yet no link appears, because lowering the counter is enough.
  it.each([
    ['30 for one ticket of 50: the link asks for 20', 30, 0, 'Пополнить на 20 ₽'],
    ['30 for three tickets: 120', 30, 2, 'Пополнить на 120 ₽'],
    ['70 for two: no link, the balance covers one', 70, 1, null],
  ])('balance %s', async (_name, balance, more, link) => {
    wallet().balance = balance;
    await open();
    await plus(more);
    expect(await disabled(t, '[data-act="buy"]')).toBe(true);
    expect((await texts(t, '[data-act="topup"]'))[0] ?? null).toBe(link);
  });

  it('the top-up link opens the shop', async () => {
    wallet().balance = 10;
    await open();
    await click(t, '[data-act="topup"]');
    await t.waitFor(`document.getElementById('content').dataset.page === 'donate'`);
  });

  it('a refused purchase shows the API message; a lost sign-in reloads into the signed-out page', async () => {
    await open();
    // Emptied only after the page was drawn with 3000, so the button is still active and the
    // refusal comes from the API.
    wallet().balance = 0;
    await click(t, '[data-act="buy"]');
    await t.waitFor(`document.querySelector('#toasts .toast-error')`);
    expect(await toastTexts(t)).toEqual(['Недостаточно средств']);
    // Nothing else changes: the buttons come back.
    await t.waitFor(`!document.querySelector('[data-act="buy"]').disabled`);
    wallet().balance = 3000;
    await open();
    signOut(t);
    await click(t, '[data-act="buy"]');
    await t.waitFor(`document.querySelector('[data-act="login"]')`);
    // Other toasts may still be on screen from the first half, so this only asks that the message
    // is among them.
    expect(await toastTexts(t)).toContain('Войдите через Steam');
  });
});

describe('sign-in and failures', () => {
  it('signed out: the sign-in and no counter; its cancel while it runs, so no second one starts; success loads the tickets', async () => {
    signOut(t);
    await open();
    expect(await count(t, '.lot-counter')).toBe(0);
    expect(await count(t, '.lot-mine')).toBe(0);
    // Remembers how many addresses had been opened so far, so that only this sign-in's are counted
    // below.
    const opened = t.platform.opener.urls.length;
    await click(t, '[data-act="login"]');
    await t.waitFor(`document.querySelector('[data-act="cancel-login"]')`);
    expect(await count(t, '[data-act="login"]')).toBe(0);
    await approveSignIn(t, NEWCOMER, opened);
    expect(t.platform.opener.urls.slice(opened).filter((u) => u.includes('/auth/steam/login'))).toHaveLength(1);
    await t.waitFor(`document.querySelector('.lot-counter')`);
    expect(await texts(t, '.lot-mine')).toEqual(['Мои билеты: 0']);
    expect(await toastTexts(t)).toContain('Вход выполнен');
  });

  it('a failed first load offers a retry; a failed reload keeps the lottery', async () => {
    demo().setFault('/api/lottery', { status: 500, body: JSON.stringify({ error: 'База данных недоступна' }) });
    await open();
    expect(await texts(t, '[data-reward="lottery"] .empty-text')).toEqual(['База данных недоступна']);
    demo().setFault('/api/lottery', null);
    await click(t, '[data-reward="lottery"] .empty-state button');
    await t.waitFor(`document.querySelector('.lot-buy')`);
    demo().setFault('/api/lottery', { status: 503, body: JSON.stringify({ error: 'Сервер перегружен' }) });
    // The reload is brought on by the 30 ticks. Its failure must raise a toast and leave the
    // lottery already drawn in place, unlike a failed first load, which has nothing to keep.
    for (let i = 0; i < 30; i++) await t.fire('lotteryTick');
    await t.waitFor(`document.querySelector('#toasts .toast-error')`);
    expect(await count(t, '.lot-buy')).toBe(1);
  });
});

describe('screenshots', () => {
  it('each state of the page at both sizes in both languages', async () => {
    // Opens the page anew for every picture, so a changed balance or sign-in is drawn before the
    // shot is taken.
    const shoot = async (name: string, sel: string) => {
      await open();
      await shotsOf(t, name, sel);
    };
    await shoot('lottery-signed-in', '.lot-counter');
    // Below the price of one ticket, so the top-up link is there to be photographed.
    wallet().balance = 30;
    await shoot('lottery-top-up', '[data-act="topup"]');
    signOut(t);
    await shoot('lottery-signed-out', '[data-act="login"]');
  });
});
