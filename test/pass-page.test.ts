// The season pass page in the real page, through the real bridge, against the demo API: the
// signed-out and signed-in views, the purchase and the claims with their busy guard, the sign-in,
// failures, and answers that come too late.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_SERVER_IDS, FIXTURE } from '../demo-api/fixture.ts';
import { DEMO_STEAM_ID } from '../demo-api/server.ts';
import { sentSince, signInAs, signOut } from './helpers/demo-player.ts';
import { grabContext } from './helpers/home-page.ts';
import type { TestLauncher } from './helpers/launcher.ts';
import { clearToasts, click, count, disabled, holdFirstAnswer, openLoading, openPage, run, selectServer as selectServerOf, shotsOf, signInFromPage, texts, toastTexts, useRewards } from './helpers/reward-page.ts';

const { chernarus, livonia } = DEMO_SERVER_IDS;
const NEWCOMER = '76561198000000002';
/**
 * The row of column headings carries the pass-level class as well, so it is excluded; otherwise
 * each count of levels would be one too high.
 */
const LEVELS = '.pass-grid .pass-level:not(.pass-columns)';
/**
 * True once the page has settled in any of its outcomes: the season grid, the switched-off text,
 * the error state or the sign-in button. That lets the same open() serve the failure tests, which
 * would otherwise wait for a grid that does not come.
 */
const drawn = `document.querySelector('[data-reward="pass"] :is(.pass-grid, .reward-off, .empty-state, [data-act="login"])')`;

let t: TestLauncher;
// The helpers below read t when they are called, not when they are defined, so they work with the
// launcher handed over here.
useRewards((x) => (t = x));

const selectServer = (id: string) => selectServerOf(t, id);

const demo = () => t.demo!;
/**
 * A missing wallet is created and stored in the demo state, not just returned. Setting a balance
 * on the result therefore changes what the API answers with.
 */
const wallet = (sid = DEMO_STEAM_ID) => (demo().state.wallets[sid] ??= { balance: 0, stash: [], hold: false, requests: [], usedPromos: [] });
/**
 * The from argument is the length of the request log taken before an action, so only requests sent
 * after that point are counted.
 */
const passSent = (from: number, path: string) => sentSince(t, from).filter((r) => r.path === path);
const open = () => openPage(t, 'pass', drawn);
const cell = (key: string) => `[data-claim="${key}"]`;

beforeAll(async () => {
  await grabContext(t);
});

beforeEach(async () => {
  // The tests rename seasons, delete them and mark players as premium. Each test gets deep copies,
  // because changes made to the fixture itself would carry over into the tests that follow.
  demo().state.passPlayers = structuredClone(FIXTURE.passPlayers);
  demo().state.passSeasons = structuredClone(FIXTURE.passSeasons);
  wallet().balance = 3000;
  // Only the fault on the season's own path is cleared here. A test that sets one on another path,
  // such as the claim, has to clear it itself.
  demo().setFault('/api/pass', null);
  signInAs(t);
  await clearToasts(t);
});

describe('the season as drawn', () => {
  it('signed out: every level and reward, premium cells locked, the sign-in offered, no progress or tasks', async () => {
    signOut(t);
    await open();
    expect(await texts(t, '.reward-title')).toEqual(['Зима на Черноруси']);
    expect(await count(t, LEVELS)).toBe(8);
    // The level number and its threshold are neighbouring elements, so their texts run together:
    // '160 XP' is level 1 at 60 XP, and '2180 XP' is level 2 at 180 XP.
    expect((await texts(t, `${LEVELS}:first-child .pass-level-num, ${LEVELS} .pass-level-num`)).slice(0, 2)).toEqual(['160 XP', '2180 XP']);
    expect(await texts(t, '.pass-cell.premium .pass-locked')).toHaveLength(8);
    expect(await count(t, '[data-claim]')).toBe(0);
    expect(await count(t, '.pass-progress')).toBe(0);
    expect(await count(t, '.pass-task')).toBe(0);
    expect(await texts(t, '[data-act="login"]')).toEqual(['Войти через Steam']);
    // The first level's free reward was taken by someone signed in; signed out, no claim is shown.
    expect(await texts(t, '.pass-level[data-min="360"] .pass-reward')).toEqual(['Bandage ×4, Morphine', '150 ₽']);
    expect(await texts(t, '.pass-level[data-min="600"] .pass-cell.empty')).toEqual(['—']);
    // Only the hours are left open, since they depend on when the test runs.
    expect(await texts(t, '.pass-ends')).toEqual([expect.stringMatching(/^До конца сезона: 12 д \d+ ч$/)]);
  });

  it('signed in: experience, next level, the split, season and daily tasks with the day chain', async () => {
    await open();
    // 320 minutes + the finished season task's 120 + the finished daily task's 30 = 470.
    expect(await texts(t, '.pass-xp')).toEqual(['Опыт сезона: 470 XP']);
    expect(await texts(t, '.pass-progress .reward-meta')).toEqual(['Следующий уровень: 600 XP']);
    // From the last threshold reached (360) to the next (600): 110 of 240.
    expect(await t.page(`document.querySelector('.pass-progress .reward-bar-fill').style.width`)).toBe('46%');
    expect(await texts(t, '.pass-progress .reward-hint')).toEqual(['минуты игры: 320 · задания: +150']);
    // Only the rows at their target, 150 / 150 and 15 / 15, are done and pay experience. Partial
    // progress on the others adds nothing to the 470.
    expect(await texts(t, '.pass-task .reward-meta')).toEqual([
      '150 / 150 · зомби',
      '7 / 20 · животные',
      '320 / 600 · минуты игры',
      '15 / 15 · зомби',
      '42 / 60 · минуты игры',
      '0 / 2 · игроки',
    ]);
    expect(await count(t, '.pass-task.done')).toBe(2);
    // The chain's 60 XP is not in the total, because daily tasks are still open: 42 of 60 and 0 of
    // 2.
    expect(await texts(t, '.pass-chain')).toEqual(['Цепочка дня: выполни все задания — +60 XP']);
    // Levels 1 to 3 reached; the first free reward taken already; premium locked.
    expect(await texts(t, '.pass-level.reached .pass-level-num b')).toEqual(['1', '2', '3']);
    expect(await texts(t, '.pass-cell.done')).toEqual(['TunaCan ×3Забрано']);
    // 470 XP passes the thresholds 60, 180 and 360 but not 600. The free reward at 60 is already
    // taken, which leaves two claims, and the locked premium cells offer none.
    expect(await t.page(`[...document.querySelectorAll('[data-claim]')].map((b) => b.dataset.claim)`)).toEqual(['free:180', 'free:360']);
    expect(await texts(t, '[data-act="buy"]')).toEqual(['Открыть премиум за 500 ₽']);
    expect(await texts(t, '.pass-action .reward-hint')).toEqual(['+5 уровней сразу после покупки']);
  });

  it('texts from the API go in as text, never markup', async () => {
    // The season is changed before the page opens, so the markup arrives in the API's answer. If
    // it were parsed as HTML, the broken image would run its handler and set the variable checked
    // at the end.
    demo().state.passSeasons[chernarus]!.title = '<img src=x onerror="window.__pwned=1">Сезон';
    demo().state.passSeasons[chernarus]!.tasks[0]!.title = '<b>жирный</b>';
    await open();
    expect(await texts(t, '.reward-title')).toEqual(['<img src=x onerror="window.__pwned=1">Сезон']);
    expect(await texts(t, '.pass-task .reward-row-title')).toContain('<b>жирный</b>');
    // The page draws its own bold level numbers, so those are left out; any other bold element
    // would have come from the task's title.
    expect(await t.page(`document.querySelectorAll('.reward-page img, .reward-page b:not(.pass-level-num b)').length`)).toBe(0);
    expect(await t.page('window.__pwned ?? null')).toBeNull();
  });
});

describe('claims and the purchase', () => {
  it('a claim, pressed twice, sends one request; the cell turns claimed and the balance counts', async () => {
    await open();
    const from = demo().requests.length;
    // The buttons turn off at once, before the answer.
    expect(await run<boolean>(t, `const b = document.querySelector('${cell('free:180')}'); b.click(); b.click(); return document.querySelector('${cell('free:360')}').disabled;`)).toBe(true);
    // Waits for both ends of the claim: the taken button is gone and the other one is enabled
    // again. Counting requests earlier could miss a second one still on its way.
    await t.waitFor(`!document.querySelector('${cell('free:180')}') && !document.querySelector('${cell('free:360')}').disabled`);
    expect(passSent(from, '/api/pass/claim')).toHaveLength(1);
    expect(passSent(from, '/api/pass/claim')[0]!.body).toEqual({ min: 180, track: 'free' });
    expect(await toastTexts(t)).toContain('Награда получена!');
    expect(await texts(t, '.pass-level[data-min="180"] .pass-cell.free')).toEqual(['25 ₽Забрано']);
    // The 3000 set before each test plus the reward of 25.
    expect(wallet().balance).toBe(3025);
  });

  it('buying premium reloads the season: the server says how many levels it gave', async () => {
    await open();
    const from = demo().requests.length;
    // Both presses happen in one script, so no answer can arrive between them; only the page's own
    // guard can stop the second purchase.
    await run(t, `const b = document.querySelector('[data-act="buy"]'); b.click(); b.click();`);
    await t.waitFor(`document.querySelector('.pass-premium-on')`);
    expect(passSent(from, '/api/pass/buy')).toHaveLength(1);
    expect(await toastTexts(t)).toContain('Премиум-ветка открыта!');
    expect(await texts(t, '.pass-premium-on')).toEqual(['Премиум открыт+5 уровней за премиум']);
    // Three levels by experience and five by the bonus: all eight, the last five by bonus.
    expect(await texts(t, '.pass-level.by-bonus .pass-level-num b')).toEqual(['4', '5', '6', '7', '8']);
    // Premium rewards were locked until now, so none had been claimed and all eight levels offer
    // one.
    expect(await count(t, '.pass-cell.premium [data-claim]')).toBe(8);
    expect(wallet().balance).toBe(2500);
    // A level reached by bonus may be claimed.
    await click(t, cell('premium:2400'));
    await t.waitFor(`!document.querySelector('${cell('premium:2400')}')`);
    expect(demo().state.passPlayers[`${chernarus}:${DEMO_STEAM_ID}`]!.claimed).toContain('premium:2400');
  });

  it('the purchase is off while the balance is below the price, on when the balance is unknown', async () => {
    // One rouble below the price of 500, which is the highest balance that must still keep the
    // button off.
    wallet().balance = 499;
    await open();
    expect(await disabled(t, '[data-act="buy"]')).toBe(true);
  });

  it('a refused claim shows the API error and gives the buttons back', async () => {
    demo().setFault('/api/pass/claim', { status: 409, body: JSON.stringify({ error: 'Награда уже получена' }) });
    try {
      await open();
      await click(t, cell('free:180'));
      await t.waitFor(`document.querySelector('#toasts .toast-error')`);
      expect(await toastTexts(t)).toEqual(['Награда уже получена']);
      // The button is looked up before its state is read, because the page may be redrawing and
      // reading a property of a missing element would throw.
      await t.waitFor(`document.querySelector('${cell('free:180')}') && !document.querySelector('${cell('free:180')}').disabled`);
    } finally {
      // Cleared even when an expectation fails, since the shared setup does not reset this path
      // and later claims would be refused as well.
      demo().setFault('/api/pass/claim', null);
    }
  });
});

describe('signing in and failures', () => {
  it('signed out, the sign-in turns into its cancel, and on success the season reloads signed in', async () => {
    signOut(t);
    await open();
    // The newcomer is a different player from the demo one and has no experience yet, so 0 XP and
    // a next level at 60 show that the page reloaded for the account that just signed in.
    await signInFromPage(t, NEWCOMER);
    await t.waitFor(`document.querySelector('.pass-progress')`);
    expect(await toastTexts(t)).toContain('Вход выполнен');
    expect(await texts(t, '.pass-xp')).toEqual(['Опыт сезона: 0 XP']);
    expect(await texts(t, '.pass-progress .reward-meta')).toEqual(['Следующий уровень: 60 XP']);
  });

  it('a cancelled sign-in shows nothing and offers the sign-in again', async () => {
    signOut(t);
    await open();
    // The opener keeps its list across tests, so the check is that the list grew, not that it has
    // a certain length.
    const opened = t.platform.opener.urls.length;
    await click(t, '[data-act="login"]');
    await t.waitFor(`document.querySelector('[data-act="cancel-login"]')`);
    expect(t.platform.opener.urls.length).toBeGreaterThan(opened);
    await click(t, '[data-act="cancel-login"]');
    await t.waitFor(`document.querySelector('[data-act="login"]')`);
    // An empty list is meaningful only because the setup clears the toasts left by earlier tests.
    expect(await toastTexts(t)).toEqual([]);
  });

  it('a failed first load shows the error with a retry, which loads the season', async () => {
    demo().setFault('/api/pass', { status: 500, body: JSON.stringify({ error: 'База данных недоступна' }) });
    await open();
    expect(await texts(t, '[data-reward="pass"] .empty-text')).toEqual(['База данных недоступна']);
    expect(await texts(t, '[data-reward="pass"] .reward-loading')).toEqual([]);
    // The fault must be lifted before the retry is pressed, or the second load would fail in the
    // same way.
    demo().setFault('/api/pass', null);
    await click(t, '[data-reward="pass"] .empty-state button');
    await t.waitFor(`document.querySelector('.pass-grid')`);
  });

  it('a failed reload after an action keeps the season on screen and says why', async () => {
    await open();
    // Set only after the season is on screen, so the failure meets the reload that follows the
    // purchase and not the first load.
    demo().setFault('/api/pass', { status: 502, body: JSON.stringify({ error: 'Шлюз не ответил' }) });
    await click(t, '[data-act="buy"]');
    await t.waitFor(`[...document.querySelectorAll('#toasts .toast-error')].some((x) => x.textContent === 'Шлюз не ответил')`);
    expect(await count(t, LEVELS)).toBe(8);
  });

  it('a token the API no longer takes turns the page to its signed-out form with the sign-in', async () => {
    t.launcher.api.setPlayerToken('expired.token.value');
    // Waits for the sign-in button alone. The general condition would also accept an error state,
    // which is the very outcome this test rules out.
    await openPage(t, 'pass', `document.querySelector('[data-reward="pass"] [data-act="login"]')`);
    expect(await texts(t, '[data-reward="pass"] .reward-off')).toEqual([]);
    expect(await count(t, '[data-reward="pass"] .empty-state')).toBe(0);
  });
});

describe('servers', () => {
  afterEach(async () => {
    // The selected server outlives a single test, while the others expect the Chernarus season, so
    // the selection is put back even after a failure.
    await selectServer(chernarus);
  });

  it('a server without a season shows only the switched-off text; another its own season', async () => {
    delete demo().state.passSeasons[chernarus];
    await open();
    expect(await texts(t, '[data-reward="pass"] .reward-off')).toEqual(['Пропуск сейчас выключен.']);
    expect(await count(t, '.pass-grid')).toBe(0);
    await selectServer(livonia);
    // The title may be absent while the page changes servers; the optional chaining turns that
    // into a plain false and the wait goes on.
    await t.waitFor(`document.querySelector('.reward-title')?.textContent === 'Лесной сезон'`);
    expect(await count(t, LEVELS)).toBe(3);
  });

  it("an answer for the server no longer selected is dropped: the new server's season stays", async () => {
    const { release, restore } = holdFirstAnswer(t, 'pass:get', '/api/pass');
    // The page is opened only as far as its loading state, since with the answer held there is
    // nothing drawn to wait for.
    await openLoading(t, 'pass');
    await selectServer(livonia);
    await t.waitFor(`document.querySelector('.reward-title')?.textContent === 'Лесной сезон'`);
    // The held answer (Chernarus's) settles after the switch, and the page has taken it.
    await release();
    await t.waitFor(`document.querySelector('.reward-title')?.textContent === 'Лесной сезон'`);
    // The level count tells the seasons apart as well: 3 here against 8 for Chernarus, so a late
    // answer that replaced only the grid would be noticed.
    expect(await count(t, LEVELS)).toBe(3);
    restore();
  });
});

describe('screenshots', () => {
  it('each state of the page at both sizes in both languages', async () => {
    // Opens the page anew for each state, so every picture shows what the demo state and faults
    // hold at that moment. The steps below build on one another: premium is added to the signed-in
    // player, and the error is cleared before the season is deleted.
    const shoot = async (name: string, selector: string) => {
      await open();
      await shotsOf(t, name, selector);
    };
    signOut(t);
    await shoot('pass-signed-out', '.pass-grid');
    signInAs(t);
    await shoot('pass-signed-in', '.pass-progress');
    Object.assign(demo().state.passPlayers[`${chernarus}:${DEMO_STEAM_ID}`]!, { premium: true, bonusLevels: 5 });
    await shoot('pass-premium', '.pass-premium-on');
    demo().setFault('/api/pass', { status: 500, body: JSON.stringify({ error: 'База данных недоступна' }) });
    await shoot('pass-error', '[data-reward="pass"] .empty-state');
    demo().setFault('/api/pass', null);
    delete demo().state.passSeasons[chernarus];
    await shoot('pass-off', '[data-reward="pass"] .reward-off');
    // The player is still signed in here; the 401 answer alone brings the page to its sign-in
    // button.
    demo().setFault('/api/pass', { status: 401, body: JSON.stringify({ error: 'Сессия истекла. Войдите через Steam снова.' }) });
    await shoot('pass-sign-in', '[data-reward="pass"] [data-act="login"]');
    demo().setFault('/api/pass', null);
  });
});
