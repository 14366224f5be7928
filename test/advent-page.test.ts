// The advent calendar page in the real page, through the real bridge, against the demo API: the
// doors and their states, today's door and the gift panel, the sign-in, failures, pictures that
// come as data through the bridge, and markup in door titles.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_SERVER_IDS, FIXTURE } from '../demo-api/fixture.ts';
import { DEMO_STEAM_ID } from '../demo-api/server.ts';
import { sentSince, signInAs, signOut } from './helpers/demo-player.ts';
import { FETCHED, grabContext } from './helpers/home-page.ts';
import { until, type TestLauncher } from './helpers/launcher.ts';
import { TIMERS } from '../src/main/clock.ts';
import { clearToasts, click, count, openPage, run, shotsOf, texts, toastTexts, useRewards } from './helpers/reward-page.ts';

/**
 * The advent state is keyed by server id. The tests that edit or remove a calendar do so through
 * this server's entry.
 */
const { chernarus } = DEMO_SERVER_IDS;
/**
 * Matches whichever of the three outcomes the page ends in: the door grid, the switched-off text
 * or the failed-load notice. With the grid alone, opening the page in the off and failure tests
 * would have nothing to match.
 */
const drawn = `document.querySelector('[data-reward="advent"] :is(.advent-grid, .reward-off, .empty-state)')`;

let t: TestLauncher;
// Hands over the launcher through a callback, so t has no value while the module loads. That is
// why demo, open and doors are functions that read t when called, and why this line stands before
// the hooks that use t.
useRewards((x) => (t = x));

const demo = () => t.demo!;
const open = () => openPage(t, 'advent', drawn);
/**
 * Cuts the shared class off each door's class name and leaves its state, so "advent-door claimed"
 * gives "claimed". This relies on the shared class coming first in the attribute.
 */
const doors = () => t.page<string[]>(`[...document.querySelectorAll('.advent-door')].map((d) => d.className.replace('advent-door ', ''))`);
/**
 * The gift panel hangs outside the page's content element, so it is removed by hand here; a panel
 * left by one test would upset the panel counts of the next.
 */
const closeGift = () => run(t, `document.querySelectorAll('[data-advent-gift]').forEach((x) => x.remove());`);

beforeAll(async () => {
  await grabContext(t);
  // The demo shop has its advent calendar off; the rail offers the page once it is on.
  demo().state.shop.advent.enabled = true;
  await t.fire('donateCfg');
});

beforeEach(async () => {
  // Tests edit doors and claims in place. Cloning keeps those edits out of FIXTURE, which the
  // following tests start from again.
  demo().state.advents = structuredClone(FIXTURE.advents);
  demo().state.adventOpened = structuredClone(FIXTURE.adventOpened);
  demo().state.adventToday = FIXTURE.adventToday;
  // The balance starts at zero so that the money gift can be checked as an exact amount.
  demo().state.wallets[DEMO_STEAM_ID] = { balance: 0, stash: [], hold: false, requests: [], usedPromos: [] };
  // Lifts the fault here as well, in case the failed-load test stopped before it could clear it.
  demo().setFault('/api/advent', null);
  signInAs(t);
  await closeGift();
  await clearToasts(t);
});

describe('the calendar as drawn', () => {
  it('opened, missed, today and locked doors; the gifts collected and today\'s door', async () => {
    await open();
    expect(await texts(t, '.reward-title')).toEqual(['Новогодний адвент']);
    // Today is day 5 in the fixture: earlier doors are claimed or missed, day 5 is open and later
    // ones are locked. Three of the first seven are claimed, which the progress count below
    // repeats.
    expect((await doors()).slice(0, 7)).toEqual(['claimed', 'claimed', 'missed', 'claimed', 'open', 'locked', 'locked']);
    expect(await count(t, '.advent-door')).toBe(24);
    expect(await count(t, '.advent-door:not(:disabled)')).toBe(1);
    expect(await texts(t, '.advent-door[data-day="5"] .advent-mark')).toEqual(['🎁']);
    expect(await texts(t, '.advent-door[data-day="3"] .advent-mark')).toEqual(['❄']);
    expect(await t.page(`document.querySelector('.advent-door[data-day="5"]').title`)).toBe('Охотничий нож');
    expect(await t.page(`document.querySelector('.advent-door[data-day="10"]').style.getPropertyValue('--rarity')`)).toBe('#FFB020');
    expect(await texts(t, '.advent-progress .advent-count')).toEqual(['3 / 24']);
    // 3 of 24 is 12.5 %, which the page rounds up to a whole 13 %.
    expect(await t.page(`document.querySelector('.advent-progress .reward-bar-fill').style.width`)).toBe('13%');
    expect(await texts(t, '.advent-today .advent-count')).toEqual(['✨ Окошко №5']);
    expect(await count(t, '[data-act="login"]')).toBe(0);
  });

  it('signed out: a sign-in the API refuses says why', async () => {
    signOut(t);
    await open();
    // Remembers how many addresses were opened before the click, so that the slice below holds
    // only the one this click opens.
    const opened = t.platform.opener.urls.length;
    await click(t, '[data-act="login"]');
    const [url] = await until(async () => t.platform.opener.urls.slice(opened), (u) => u.length > 0, 'the sign-in page');
    // Plays the browser's part by visiting the sign-in page. The state value in its address names
    // the attempt that the demo API is then told to refuse.
    await fetch(url!);
    demo().state.reject(new URL(url!).searchParams.get('state')!, 'Аккаунт Steam заблокирован');
    // Fires the sign-in poll by hand, so the refusal is picked up without waiting for real time to
    // pass.
    t.launcher.clock.fire(TIMERS.signInPoll);
    await t.waitFor(`document.querySelector('#toasts .toast-error')`);
    expect(await toastTexts(t)).toEqual(['Аккаунт Steam заблокирован']);
    expect(await count(t, '[data-act="login"]')).toBe(1);
  });

  it('signed out: the sign-in, every door shut, nothing collected', async () => {
    signOut(t);
    await open();
    expect(await count(t, '[data-act="login"]')).toBe(1);
    expect(await count(t, '.advent-door:not(:disabled)')).toBe(0);
    expect(await texts(t, '.advent-progress .advent-count')).toEqual(['0 / 24']);
    expect(await count(t, '.advent-today')).toBe(0);
  });

  it('an empty calendar counts 31 doors; a switched-off one shows only its text', async () => {
    // A calendar without doors still exists and falls back to 31 days, while deleting the server's
    // entry below is what switches the page to its off text.
    demo().state.advents[chernarus]!.doors = [];
    await open();
    expect(await texts(t, '.advent-progress .advent-count')).toEqual(['0 / 31']);
    delete demo().state.advents[chernarus];
    await open();
    expect(await texts(t, '[data-reward="advent"] .reward-off')).toEqual(['Адвент-календарь пока выключен. Загляни сюда в декабре!']);
  });

  it('titles go in as text; pictures only as data through the bridge, never from a plain web address', async () => {
    // Days count from 1 and the list from 0, so door 6 is element 5.
    const door = (day: number) => demo().state.advents[chernarus]!.doors[day - 1]!;
    door(6).title = '<img src=x onerror="window.__pwned=1">';
    door(7).imageUrl = FETCHED;
    door(8).imageUrl = 'http://cdn.tarvik.example/door.png';
    door(9).imageUrl = 'https://cdn.tarvik.example/door.png';
    const asked: string[] = [];
    // Stands in for the launcher's picture fetch, recording each address asked for and answering
    // with picture data.
    const restore = t.launcher.gateway.override('img:fetch', (url: string) => {
      asked.push(url);
      return FETCHED;
    });
    try {
      await open();
      // Door 9 gets its picture only after a round trip through the bridge. Waiting for it first
      // gives the other doors' pictures time to appear, so the zero count for door 8 means
      // something.
      await t.waitFor(`document.querySelector('.advent-door[data-day="9"] img')`);
      expect(await texts(t, '.advent-door[data-day="6"] .advent-title')).toEqual(['<img src=x onerror="window.__pwned=1">']);
      expect(await t.page(`document.querySelector('.advent-door[data-day="7"] img').src`)).toBe(FETCHED);
      expect(await count(t, '.advent-door[data-day="8"] img')).toBe(0);
      // Only the https picture was asked for: door 7 already carries data, and the http address of
      // door 8 is never fetched.
      expect(asked).toEqual(['https://cdn.tarvik.example/door.png']);
      expect(await t.page('window.__pwned ?? null')).toBeNull();
    } finally {
      // Puts the real picture handler back even when an expectation fails, since the launcher is
      // shared by the tests.
      restore();
    }
  });
});

describe('opening a door', () => {
  it('a double press sends one claim; the gift panel shows the gift over the page and closes', async () => {
    await open();
    const from = demo().requests.length;
    // Both clicks run in one page script, so no answer can arrive between them. The door is looked
    // up again afterwards because a redraw may have replaced the element.
    expect(await run<boolean>(t, `const b = document.querySelector('.advent-door[data-day="5"]'); b.click(); b.click(); return document.querySelector('.advent-door[data-day="5"]').disabled;`)).toBe(true);
    await t.waitFor(`document.querySelector('[data-advent-gift]')`);
    expect(sentSince(t, from).filter((r) => r.path === '/api/advent/claim').map((r) => r.body)).toEqual([{ day: 5 }]);
    expect(await texts(t, '.advent-gift-title')).toEqual(['Охотничий нож']);
    expect(await texts(t, '.advent-gift .reward-sub')).toEqual(['Выдадим в игре, когда зайдёшь на сервер.']);
    expect(await t.page(`document.getElementById('content').contains(document.querySelector('[data-advent-gift]'))`)).toBe(false);
    // The panel can appear before the door is redrawn, so the count is read only once the door
    // shows as claimed; 3 then becomes 4.
    await t.waitFor(`document.querySelector('.advent-door[data-day="5"]').classList.contains('claimed')`);
    expect(await texts(t, '.advent-progress .advent-count')).toEqual(['4 / 24']);
    await click(t, '[data-act="close-gift"]');
    expect(await count(t, '[data-advent-gift]')).toBe(0);
  });

  it('a gift of money says it is on the balance; a click on the backdrop closes the panel', async () => {
    demo().state.adventToday = 8;
    await open();
    await click(t, '.advent-door[data-day="8"]');
    await t.waitFor(`document.querySelector('[data-advent-gift]')`);
    // Number formatting may put no-break spaces in the amount; they are turned into plain ones
    // before comparing.
    expect((await texts(t, '.advent-gift .reward-sub')).map((s) => s.replace(/\s/g, ' '))).toEqual(['200 ₽ уже на балансе.']);
    expect(await t.page(`document.querySelector('.advent-gift').style.getPropertyValue('--rarity')`)).toBe('#B049FF');
    // A click inside the panel must leave it open. Only a click whose target is the backdrop
    // itself closes it.
    await run(t, `document.querySelector('.advent-gift').click();`);
    expect(await count(t, '[data-advent-gift]')).toBe(1);
    await run(t, `document.querySelector('[data-advent-gift]').click();`);
    expect(await count(t, '[data-advent-gift]')).toBe(0);
    expect(demo().state.wallets[DEMO_STEAM_ID]!.balance).toBe(200);
  });

  it('a refused claim shows the API message and no panel', async () => {
    await open();
    // The day moves on after the page was drawn, so door 5 is still enabled on screen while the
    // API already counts it as expired.
    demo().state.adventToday = 6;
    await click(t, '.advent-door[data-day="5"]');
    await t.waitFor(`document.querySelector('#toasts .toast-error')`);
    expect(await toastTexts(t)).toEqual(['Это окошко уже сгорело']);
    expect(await count(t, '[data-advent-gift]')).toBe(0);
  });

  it('a failed load shows the unavailable notice with a retry', async () => {
    demo().setFault('/api/advent', { status: 500, body: JSON.stringify({ error: 'База данных недоступна' }) });
    await open();
    expect(await texts(t, '[data-reward="advent"] .empty-text')).toEqual(['Сервер недоступен — не удалось загрузить кейсы. Проверь соединение или попробуй позже.']);
    expect(await toastTexts(t)).toEqual(['База данных недоступна']);
    // The fault must be lifted before the retry is pressed, or the second load would fail like the
    // first.
    demo().setFault('/api/advent', null);
    await click(t, '[data-reward="advent"] .empty-state button');
    await t.waitFor(`document.querySelector('.advent-grid')`);
  });
});

describe('screenshots', () => {
  it('each state of the page at both sizes in both languages', async () => {
    await open();
    await shotsOf(t, 'advent-normal', '.advent-grid');
    await click(t, '.advent-door[data-day="5"]');
    await t.waitFor(`document.querySelector('[data-advent-gift]')`);
    await shotsOf(t, 'advent-gift', '[data-advent-gift]');
  });
});
