// The achievements page in the real page, through the real bridge, against the demo API: goals in
// their order with progress and rewards, the claim with its busy guard, the 60-second reload, the
// sign-in for a player without one, failures and markup in goal texts.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_SERVER_IDS, FIXTURE } from '../demo-api/fixture.ts';
import { DEMO_STEAM_ID } from '../demo-api/server.ts';
import { sentSince, signInAs, signOut } from './helpers/demo-player.ts';
import { grabContext } from './helpers/home-page.ts';
import type { TestLauncher } from './helpers/launcher.ts';
import { clearToasts, click, count, disabled, openPage, run, shotsOf, signInFromPage, texts, toastTexts, useRewards } from './helpers/reward-page.ts';

/**
 * The server id keys the goals on its own and, joined to a Steam id with a colon, the stats and
 * claims. Tests that edit the demo state must build the same keys, or they change a player the
 * page does not show.
 */
const { chernarus } = DEMO_SERVER_IDS;
const NEWCOMER = '76561198000000002';
/**
 * Matches five outcomes: a goal card, the empty note, the switched-off text, the error state or
 * the sign-in button. One `open()` can therefore serve tests that expect no goals at all.
 */
const drawn = `document.querySelector('[data-reward="achv"] :is(.achv-card, .achv-empty, .reward-off, .empty-state, [data-act="login"])')`;

let t: TestLauncher;
// `t` is filled through this callback, so it has no value while the module loads. The helpers
// below read it only when called, and new ones must do the same.
useRewards((x) => (t = x));

const demo = () => t.demo!;
const open = () => openPage(t, 'achv', drawn);
/**
 * Reads the cards in document order, which is the order the player sees.
 */
const order = () => t.page<string[]>(`[...document.querySelectorAll('.achv-card')].map((c) => c.dataset.goal)`);

beforeAll(async () => {
  await grabContext(t);
  // The demo project has its achievements block off; the rail offers the page once it is on.
  demo().state.achv.enabled = true;
  // Setting the flag changes only the demo API's state. The launcher then has to fetch the data
  // again and push it to the page, in that order, or the push would still carry the block switched
  // off.
  t.launcher.send('data:changed', await t.launcher.refreshData());
});

beforeEach(async () => {
  // Deep copies, because tests change nested values: a goal's title, a player's hours, the list of
  // claimed goals. A shallow copy would write those changes into the fixture and leak them into
  // later tests.
  demo().state.achvGoals = structuredClone(FIXTURE.achvGoals);
  demo().state.achvStats = structuredClone(FIXTURE.achvStats);
  demo().state.achvClaimed = structuredClone(FIXTURE.achvClaimed);
  // A spread is enough here, since tests change only the top-level `enabled`. It is forced on
  // because the fixture has the block off.
  demo().state.achv = { ...FIXTURE.achv, enabled: true };
  // The claim test relies on this starting balance: 100 plus a reward of 1500 gives 1600.
  demo().state.wallets[DEMO_STEAM_ID] = { balance: 100, stash: [], hold: false, requests: [], usedPromos: [] };
  // Tests may end with this fault still set, as the failed reload does. Faults on other paths are
  // not cleared here.
  demo().setFault('/api/achievements', null);
  signInAs(t);
  await clearToasts(t);
});

describe('the goals as drawn', () => {
  it('ready first, then by share done, claimed last; progress, rewards and the ready notice', async () => {
    await open();
    // first-blood (1/1) and collector (10/10) are ready. survivor at 20/24 goes ahead of hunter at
    // 10/50, and veteran is last although it stands at 3/3, because its reward is already claimed.
    expect(await order()).toEqual(['first-blood', 'collector', 'survivor', 'hunter', 'veteran']);
    expect(await texts(t, '[data-reward="achv"] > .reward-sub')).toEqual(['Получено 1 из 5. Прогресс считается по вашей игровой статистике.']);
    expect(await texts(t, '.achv-ready')).toEqual(['Есть награды к получению: 2!']);
    expect(await texts(t, '.achv-card .achv-progress')).toEqual(['1 / 1 убийств', '10 / 10 кейсов', '20 / 24 ч', '10 / 50 животных', '3 / 3 пополнений']);
    expect(await texts(t, '.achv-card .achv-reward')).toEqual(['25 ₽', '1500 ₽', '50 ₽ + предметы (2)', 'предметы (1)', '100 ₽']);
    expect(await texts(t, '[data-goal="survivor"] .achv-icon')).toEqual(['🏅']);
    // 20 of 24 hours is 83.3%, drawn as a whole percent.
    expect(await t.page(`document.querySelector('[data-goal="survivor"] .reward-bar-fill').style.width`)).toBe('83%');
    expect(await disabled(t, '[data-claim="survivor"]')).toBe(true);
    expect(await disabled(t, '[data-claim="collector"]')).toBe(false);
    expect(await texts(t, '[data-goal="veteran"] .reward-done')).toEqual(['Получено']);
    // Agrees with the 2 in the notice above: veteran is complete too, but a claimed goal does not
    // count as ready.
    expect(await count(t, '.achv-card.ready')).toBe(2);
  });

  it('goal texts from the API go in as text', async () => {
    // Read as markup, this title would add an image to the page; the count of `img` elements below
    // must therefore stay 0.
    demo().state.achvGoals[chernarus]![0]!.title = '<img src=x onerror="window.__pwned=1">';
    await open();
    expect(await texts(t, '[data-goal="first-blood"] .reward-row-title')).toEqual(['<img src=x onerror="window.__pwned=1">']);
    expect(await t.page(`document.querySelectorAll('[data-reward="achv"] img').length`)).toBe(0);
  });

  it('no goals: the empty note; switched off: only the text', async () => {
    demo().state.achvGoals[chernarus] = [];
    await open();
    expect(await texts(t, '.achv-empty')).toEqual(['Достижений пока нет — администратор ещё не добавил цели.']);
    // Nothing is put back at the end, because `beforeEach` restores both the goals and the flag.
    demo().state.achv.enabled = false;
    await open();
    expect(await texts(t, '[data-reward="achv"] .reward-off')).toEqual(['Достижения сейчас выключены.']);
  });
});

describe('claims', () => {
  it('a claim, pressed twice, sends one request; its toast names the money; the goal moves down', async () => {
    await open();
    // Marks where the request log stands, so only requests made after this point are counted. Both
    // clicks below run in one script, which leaves no room for an answer between them: the second
    // press really meets the busy guard.
    const from = demo().requests.length;
    // The other buttons are off at once, before any answer.
    expect(await run<boolean>(t, `const b = document.querySelector('[data-claim="collector"]'); b.click(); b.click(); return document.querySelector('[data-claim="first-blood"]').disabled;`)).toBe(true);
    // The claimed goal loses its button once it is redrawn, so the counts and texts below are read
    // after the claim has finished.
    await t.waitFor(`!document.querySelector('[data-claim="collector"]')`);
    expect(sentSince(t, from).filter((r) => r.path === '/api/achievements/collector/claim')).toHaveLength(1);
    expect(await toastTexts(t)).toEqual(['Награда получена: +1500 ₽']);
    expect((await order()).slice(-2)).toEqual(['collector', 'veteran']);
    expect(demo().state.wallets[DEMO_STEAM_ID]!.balance).toBe(1600);
  });

  it("the toast names the goal's own reward, not a new balance the answer carries", async () => {
    // The faked success carries 1600, which differs from the goal's own 1500. A toast built from
    // the answer's balance would show the wrong sum and fail the test.
    demo().setFault('/api/achievements/collector/claim', { status: 200, body: JSON.stringify({ ok: true, balance: 1600 }) });
    try {
      await open();
      await click(t, '[data-claim="collector"]');
      await t.waitFor(`document.querySelector('#toasts .toast')`);
      expect(await toastTexts(t)).toEqual(['Награда получена: +1500 ₽']);
    } finally {
      // `beforeEach` clears only the fault on the list path, so this one must be removed even when
      // an expectation fails, or later collector claims would get the faked answer.
      demo().setFault('/api/achievements/collector/claim', null);
    }
  });

  it('a reward without money says so; a refused claim shows the API message', async () => {
    // 50 is hunter's target, so the goal becomes claimable. This has to happen before the page
    // loads its goals.
    demo().state.achvStats[`${chernarus}:${DEMO_STEAM_ID}`]!.animals = 50;
    await open();
    await click(t, '[data-claim="hunter"]');
    await t.waitFor(`!document.querySelector('[data-claim="hunter"]')`);
    expect(await toastTexts(t)).toEqual(['Награда получена!']);
    await clearToasts(t);
    // Claimed behind the page's back: the button on screen is still active, while the API now
    // refuses the claim.
    demo().state.achvClaimed[`${chernarus}:${DEMO_STEAM_ID}`]!.push('first-blood');
    await click(t, '[data-claim="first-blood"]');
    await t.waitFor(`document.querySelector('#toasts .toast-error')`);
    expect(await toastTexts(t)).toEqual(['Награда уже получена']);
  });
});

describe('sign-in, reloads and failures', () => {
  it('without a token the sign-in is offered, not the switched-off text; signing in loads the goals', async () => {
    signOut(t);
    await open();
    expect(await count(t, '[data-reward="achv"] .reward-off')).toBe(0);
    await signInFromPage(t, NEWCOMER);
    await t.waitFor(`document.querySelector('.achv-card')`);
    expect(await texts(t, '[data-reward="achv"] > .reward-sub')).toEqual(['Получено 0 из 5. Прогресс считается по вашей игровой статистике.']);
  });

  it('the 60-second reload shows new progress, and is skipped on another page', async () => {
    await open();
    // Reaches survivor's target of 24, so the reload should enable its button.
    demo().state.achvStats[`${chernarus}:${DEMO_STEAM_ID}`]!.hours = 24;
    // Fires the reload by its name instead of waiting a minute.
    await t.fire('achvRefresh');
    await t.waitFor(`!document.querySelector('[data-claim="survivor"]').disabled`);
    await t.page(`document.querySelector('#navList [data-nav="home"]').click()`);
    // Taken after leaving the page, so the earlier reload is not counted.
    const from = demo().requests.length;
    await t.fire('achvRefresh');
    expect(sentSince(t, from).filter((r) => r.path === '/api/achievements')).toHaveLength(0);
  });

  it('a failed first load offers a retry; a failed reload keeps the goals', async () => {
    demo().setFault('/api/achievements', { status: 500, body: JSON.stringify({ error: 'База данных недоступна' }) });
    await open();
    expect(await texts(t, '[data-reward="achv"] .empty-text')).toEqual(['База данных недоступна']);
    // The fault goes before the retry is pressed; otherwise the retry would fail as well.
    demo().setFault('/api/achievements', null);
    await click(t, '[data-reward="achv"] .empty-state button');
    await t.waitFor(`document.querySelector('.achv-card')`);
    demo().setFault('/api/achievements', { status: 503, body: JSON.stringify({ error: 'Сервер перегружен' }) });
    await t.fire('achvRefresh');
    await t.waitFor(`document.querySelector('#toasts .toast-error')`);
    // The error appears only as a toast, and the five goals from the last good answer stay drawn.
    expect(await count(t, '.achv-card')).toBe(5);
  });
});

describe('screenshots', () => {
  it('each state of the page at both sizes in both languages', async () => {
    await open();
    await shotsOf(t, 'achv-normal', '.achv-card');
  });
});
