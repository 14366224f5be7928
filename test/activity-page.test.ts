// The activity page in the real page, through the real bridge, against the demo API: the raid card,
// today's tasks, the streak, the playtime openings and the bonuses; claims with their busy guard,
// the sign-in state, failures, and an answer that comes too late.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_SERVER_IDS, FIXTURE } from '../demo-api/fixture.ts';
import { DEMO_STEAM_ID } from '../demo-api/server.ts';
import { sentSince, signInAs, signOut } from './helpers/demo-player.ts';
import { grabContext } from './helpers/home-page.ts';
import { until, type TestLauncher } from './helpers/launcher.ts';
import { clearToasts, click, count, disabled, holdFirstAnswer, openLoading, openPage, run, selectServer as selectServerOf, shotsOf, signInFromPage, texts, toastTexts, useRewards } from './helpers/reward-page.ts';

/**
 * Most tests run on the first server; the second is there to switch to while an answer is still on
 * its way.
 */
const { chernarus, livonia } = DEMO_SERVER_IDS;
const NEWCOMER = '76561198000000002';
/**
 * Covers a drawn card, the switched-off text, the day-is-done note, the error state and the
 * sign-in button, so `open()` works for each of these outcomes.
 */
const drawn = `document.querySelector('[data-reward="activity"] :is(.reward-card, .reward-off, .act-empty, .empty-state, [data-act="login"])')`;
/**
 * `pct` is given alongside the numbers it comes from: 320 of 500 is 64%. Change them together. The
 * player's contribution is present but 0, which the page must tell apart from having no entry.
 */
const RAID = {
  title: 'Штурм аэродрома',
  pct: 64,
  progress: 320,
  target: 500,
  endsAt: '2030-06-01T18:00:00.000Z',
  participants: 41,
  rewardBalance: 75,
  rewardItems: ['Кейс выживальщика'],
  contributions: { [DEMO_STEAM_ID]: 0 },
};

let t: TestLauncher;
// The launcher arrives through this callback after the module has loaded, so `t` may be read only
// inside functions.
useRewards((x) => (t = x));

const demo = () => t.demo!;
const open = () => openPage(t, 'activity', drawn);
/**
 * Matches by prefix, so `/api/activity` also finds the claim paths under it. Tests that mean only
 * the day's load filter again by the exact path.
 */
const sent = (from: number, prefix: string) => sentSince(t, from).filter((r) => r.path.startsWith(prefix));
/**
 * Looks the record up on each call, because `beforeEach` replaces the whole map. A reference kept
 * from an earlier test would change a discarded copy.
 */
const me = () => demo().state.activityPlayers[`${chernarus}:${DEMO_STEAM_ID}`]!;
const selectServer = (id: string) => selectServerOf(t, id);

beforeAll(async () => {
  await grabContext(t);
});

beforeEach(async () => {
  // Deep copies keep changes to tasks, players and the raid out of the fixture and out of `RAID`,
  // so each test starts from the same day.
  demo().state.activity = structuredClone(FIXTURE.activity);
  demo().state.activityPlayers = structuredClone(FIXTURE.activityPlayers);
  demo().state.raid = structuredClone(RAID);
  // The wallet check below starts from this 100.
  demo().state.wallets[DEMO_STEAM_ID] = { balance: 100, stash: [], hold: false, requests: [], usedPromos: [] };
  // Some tests end with one of these faults still set, so both are cleared before the page is
  // opened again.
  demo().setFault('/api/activity', null);
  demo().setFault('/api/raid', null);
  signInAs(t);
  await clearToasts(t);
});

describe('the page as drawn', () => {
  it('the raid card, tasks, streak, openings and bonuses, in that order', async () => {
    await open();
    // Takes the last class of each top-level section as its name, so the class that tells sections
    // apart must stay last in the attribute.
    expect(await t.page(`[...document.querySelectorAll('[data-reward="activity"] > section')].map((s) => s.className.split(' ').pop())`)).toEqual([
      'raid-card',
      'act-tasks',
      'act-streak',
      'act-spins',
      'act-bonuses',
    ]);
    expect(await texts(t, '.raid-card .reward-head')).toEqual(['⚔\uFE0F Рейд недели: «Штурм аэродрома»']);
    expect(await t.page(`document.querySelector('.raid-card .reward-bar-fill').style.width`)).toBe('64%');
    // A contribution of 0 is still shown.
    expect(await texts(t, '.raid-facts')).toEqual(['320 из 500 · Участников: 41 · Твой вклад: 0']);
    // The pattern has no end anchor, so the date is checked but whatever follows the year is left
    // open.
    expect(await texts(t, '.raid-reward')).toEqual([expect.stringMatching(/^Награда каждому участнику: 75 ₽ \+ Кейс выживальщика · До конца: 1 июня 2030/)]);
    // The three tasks cover the three kinds of reward: money only, items only, and both joined by
    // a plus.
    expect(await texts(t, '.act-task .act-reward')).toEqual(['20 ₽', 'Аптечка, Морфин', '15 ₽ + Охотничий нож']);
    expect(await texts(t, '.act-task .reward-hint')).toEqual(['120 / 120', '11 / 25', '3 / 3']);
    // 11 of 25 is 44%; the two completed tasks fill their bars.
    expect(await t.page(`[...document.querySelectorAll('.act-task .reward-bar-fill')].map((b) => b.style.width)`)).toEqual(['100%', '44%', '100%']);
    // Task 0 is complete and unclaimed, so its button works. Task 1 stands at 11 of 25 and stays
    // disabled.
    expect(await disabled(t, '[data-claim="task:0"]')).toBe(false);
    expect(await disabled(t, '[data-claim="task:1"]')).toBe(true);
    expect(await texts(t, '.act-task.done .reward-done')).toEqual(['Выполнено']);
    expect(await texts(t, '.act-streak-now')).toEqual(['Сейчас: 8 дн. подряд']);
    expect(await texts(t, '.act-milestone .reward-row-title')).toEqual(['3 дн.', '7 дн.', '14 дн.']);
    expect(await texts(t, '.act-milestone .act-reward')).toEqual(['30 ₽', '100 ₽ + Кейс выживальщика', 'Рюкзак туриста, Фонарик']);
    // A streak of 8 days has passed the 7-day milestone but not the 14-day one.
    expect(await disabled(t, '[data-claim="streak:7"]')).toBe(false);
    expect(await disabled(t, '[data-claim="streak:14"]')).toBe(true);
    expect(await texts(t, '.act-spins .reward-sub')).toEqual(['За каждые 3 ч игры — бесплатное открытие кейса (до 2 в день).']);
    // One opening takes 3 hours, or 180 minutes, so 200 minutes earn one of the two allowed. The
    // second comes at 360 minutes, which leaves the 160 shown below.
    expect(await texts(t, '.act-spins-today')).toEqual(['Сегодня: сыграно 200 мин, заработано 1 из 2']);
    expect(await texts(t, '.act-spins-next')).toEqual(['До следующего открытия: 160 мин']);
    expect(await disabled(t, '[data-claim="spins"]')).toBe(false);
    expect(await texts(t, '.act-lucky')).toEqual(['Счастливый час: раз в 60 мин случайный игрок онлайн получает 50 ₽.']);
    expect(await texts(t, '.act-cashback')).toEqual(['Кэшбэк: каждый понедельник возвращаем 5% от трат за неделю.']);
  });

  it('without a raid and without a contribution: no card, then no contribution line', async () => {
    demo().state.raid = null;
    await open();
    expect(await count(t, '.raid-card')).toBe(0);
    // With no entry for the player the contribution part disappears, while an entry of 0 is shown.
    // The spread makes a new object, so `RAID` keeps its own contributions.
    demo().state.raid = { ...RAID, contributions: {} };
    await open();
    expect(await texts(t, '.raid-facts')).toEqual(['320 из 500 · Участников: 41']);
  });

  it('an answer with no parts and no raid says the day is done; a switched-off one says so', async () => {
    demo().state.raid = null;
    // Every part is emptied while `enabled` stays on, so the page must say the day is done and not
    // that tasks are switched off. A maximum of 0 is what removes the openings.
    Object.assign(demo().state.activity, { tasks: [], milestones: [], spins: { perHours: 3, max: 0 }, lucky: null, cashback: null });
    try {
      await open();
      expect(await texts(t, '.act-empty')).toEqual(['Задания на сегодня уже разобраны. Возвращайтесь завтра!']);
      demo().state.activity.enabled = false;
      await open();
      expect(await texts(t, '[data-reward="activity"] .reward-off')).toEqual(['Задания сейчас выключены.']);
    } finally {
      demo().state.activity.enabled = true;
    }
  });

  it('texts from the API and the raid go in as text, never markup', async () => {
    demo().state.activity.tasks[0]!.text = '<img src=x onerror="window.__pwned=1">';
    demo().state.raid = { ...RAID, title: '<script>window.__pwned=1</script>' };
    await open();
    expect(await texts(t, '.act-task .reward-row-title')).toContain('<img src=x onerror="window.__pwned=1">');
    expect(await texts(t, '.raid-card .reward-head')).toEqual(['⚔\uFE0F Рейд недели: «<script>window.__pwned=1</script>»']);
    // Elements are counted as well as the flag below, because a script inserted through
    // `innerHTML` does not run: the flag alone would miss it.
    expect(await t.page(`document.querySelectorAll('[data-reward="activity"] img, [data-reward="activity"] script').length`)).toBe(0);
    expect(await t.page('window.__pwned ?? null')).toBeNull();
  });
});

describe('claims', () => {
  // Each row gives the button's key, the path its claim must reach and the toast expected on
  // success; the playtime opening has a toast of its own.
  it.each([
    ['a task', 'task:0', '/api/activity/task/0/claim', 'Награда получена!'],
    ['a streak milestone', 'streak:7', '/api/activity/streak/7/claim', 'Награда получена!'],
    ['the playtime opening', 'spins', '/api/activity/spins/claim', 'Бесплатное открытие добавлено! Загляните в кейсы.'],
  ])('%s, pressed twice, sends one request, then the page loads again', async (_name, key, path, done) => {
    await open();
    // Only requests after this mark count. The two clicks below share one script, so no answer can
    // arrive between them and re-enable a button.
    const from = demo().requests.length;
    // Every claim button is off at once, before any answer.
    expect(await run<boolean>(t, `const b = document.querySelector('[data-claim="${key}"]'); b.click(); b.click(); return [...document.querySelectorAll('[data-claim]')].every((b) => b.disabled);`)).toBe(true);
    await t.waitFor(`[...document.querySelectorAll('#toasts .toast')].some((x) => x.textContent === ${JSON.stringify(done)})`);
    // Passes when the claimed button is gone, or when it is still there but disabled while another
    // claim button works again. Disabled alone proves nothing, since the busy guard disables every
    // button during the claim. `&&` binds tighter than `||`, so the second half is one condition.
    await t.waitFor(`!document.querySelector('[data-claim="${key}"]') || document.querySelector('[data-claim="${key}"]').disabled === true && !document.querySelector('[data-claim="task:0"], [data-claim="streak:7"]')?.disabled`);
    // The page loads again, the raid last.
    await until(async () => sent(from, '/api/raid').length, (n) => n >= 1, 'the raid reload');
    // The prefix here is the full claim path, so a second request from the double press would make
    // this two.
    expect(sent(from, path)).toHaveLength(1);
    // The exact path is needed because the claim itself also starts with `/api/activity` and would
    // pass for a reload.
    expect(sent(from, '/api/activity').filter((r) => r.path === '/api/activity').length).toBeGreaterThanOrEqual(1);
  });

  it('a claimed task and milestone show as done, and the wallet counts them', async () => {
    await open();
    await click(t, '[data-claim="task:0"]');
    // The next click has to wait for this redraw: during a claim all claim buttons are disabled,
    // and a click on a disabled button does nothing.
    await t.waitFor(`!document.querySelector('[data-claim="task:0"]')`);
    await click(t, '[data-claim="streak:7"]');
    await t.waitFor(`!document.querySelector('[data-claim="streak:7"]')`);
    // The second title was done from the start; only the first comes from this claim.
    expect(await texts(t, '.act-task.done .reward-row-title')).toEqual(['Провести на сервере 2 часа', 'Добыть 3 шкуры']);
    // The 3-day milestone was already taken, and the 7-day one joins it.
    expect(await count(t, '.act-milestone.done')).toBe(2);
    // The starting 100, then 20 for the task and 100 for the milestone. The case that comes with
    // the milestone does not change the balance.
    expect(demo().state.wallets[DEMO_STEAM_ID]!.balance).toBe(100 + 20 + 100);
  });

  it('a refused claim shows the error and gives the buttons back; the page is not reloaded', async () => {
    await open();
    // The 200 minutes played earn one opening, and this marks it as taken. It is set after the
    // page is drawn, so the button is still active and the refusal comes from the API.
    me().spinsTaken = 1;
    const from = demo().requests.length;
    await click(t, '[data-claim="spins"]');
    await t.waitFor(`document.querySelector('#toasts .toast-error')`);
    expect(await toastTexts(t)).toEqual(['Бесплатных открытий пока нет']);
    // A button that was active before the claim must work again, which shows that the busy guard
    // ends on failure too.
    await t.waitFor(`!document.querySelector('[data-claim="task:0"]').disabled`);
    expect(sent(from, '/api/activity').filter((r) => r.path === '/api/activity')).toHaveLength(0);
  });
});

describe('sign-in and failures', () => {
  it('without a token: the sign-in text and button only, without asking the API; signing in loads the day', async () => {
    signOut(t);
    // Taken before the page opens, so even a request made while loading would be caught.
    const from = demo().requests.length;
    await open();
    expect(await texts(t, '[data-reward="activity"] .reward-sub')).toEqual(['Войдите через Steam, чтобы получать задания и награды.']);
    expect(await count(t, '[data-reward="activity"] section')).toBe(0);
    expect(sent(from, '/api/activity')).toHaveLength(0);
    await signInFromPage(t, NEWCOMER);
    await t.waitFor(`document.querySelector('.act-tasks')`);
    // The toast is waited for on its own, so that it cannot turn up in the next test after that
    // test has cleared its toasts.
    await t.waitFor(`[...document.querySelectorAll('#toasts .toast')].some((x) => x.textContent === 'Вход выполнен')`);
    expect(await texts(t, '.act-streak-now')).toEqual(['Сейчас: 1 дн. подряд']);
    // A newcomer with no playtime has the full 180 minutes ahead.
    expect(await texts(t, '.act-spins-next')).toEqual(['До следующего открытия: 180 мин']);
  });

  it('API down on the first load: the error with a retry, never an endless loading', async () => {
    demo().setFault('/api/activity', { status: 503, body: JSON.stringify({ error: 'Сервер перегружен' }) });
    await open();
    expect(await count(t, '[data-reward="activity"] .empty-state button')).toBe(1);
    expect(await count(t, '[data-reward="activity"] .reward-loading')).toBe(0);
    // Cleared before the retry, so the same button now leads to a drawn day.
    demo().setFault('/api/activity', null);
    await click(t, '[data-reward="activity"] .empty-state button');
    await t.waitFor(`document.querySelector('.act-tasks')`);
  });

  it('a failed raid load only removes the raid card', async () => {
    demo().setFault('/api/raid', { status: 500 });
    await open();
    expect(await count(t, '.raid-card')).toBe(0);
    expect(await count(t, '.act-tasks')).toBe(1);
    // The raid is an extra on this page: its failure is silent and leaves the tasks in place.
    expect(await toastTexts(t)).toEqual([]);
  });

  it('a failed reload after a claim keeps the day on screen and says why', async () => {
    await open();
    // Set only after the first load has succeeded, so it hits the reload that follows the claim.
    demo().setFault('/api/activity', { status: 503, body: JSON.stringify({ error: 'Сервер перегружен' }) });
    await click(t, '[data-claim="task:0"]');
    // Looks through all the error toasts instead of expecting exactly one toast, since the claim
    // may show its own.
    await t.waitFor(`[...document.querySelectorAll('#toasts .toast-error')].some((x) => x.textContent === 'Сервер перегружен')`);
    expect(await count(t, '.act-tasks .act-task')).toBe(3);
  });
});

describe('servers', () => {
  // Runs even when the test fails. The other tests edit state under the first server's id and
  // would change the wrong player's day if the second stayed selected.
  afterEach(async () => {
    await selectServer(chernarus);
  });

  it("an answer for the server no longer selected is dropped: the new server's day stays", async () => {
    const { release, restore } = holdFirstAnswer(t, 'activity:get', '/api/activity');
    // With its first answer held back the page cannot finish drawing, so `open()` would not fit
    // here.
    await openLoading(t, 'activity');
    await selectServer(livonia);
    // Livonia: a newcomer's day, streak 1.
    await t.waitFor(`document.querySelector('.act-streak-now')?.textContent === 'Сейчас: 1 дн. подряд'`);
    // Lets the first server's answer through late. Its streak is 8, so if the page accepted it,
    // the text checked next would no longer say 1.
    await release();
    expect(await texts(t, '.act-streak-now')).toEqual(['Сейчас: 1 дн. подряд']);
    restore();
  });
});

describe('screenshots', () => {
  it('each state of the page at both sizes in both languages', async () => {
    // Opens the page anew for each picture, so state changed just before the call is what gets
    // drawn.
    const shoot = async (name: string, sel: string) => {
      await open();
      await shotsOf(t, name, sel);
    };
    await shoot('activity-normal', '.act-tasks');
    signOut(t);
    await shoot('activity-sign-in', '[data-act="login"]');
    // Must come before the error picture: a signed-out page does not ask the API, so the fault
    // would never show.
    signInAs(t);
    demo().setFault('/api/activity', { status: 500, body: JSON.stringify({ error: 'База данных недоступна' }) });
    await shoot('activity-error', '[data-reward="activity"] .empty-state');
    // Removed before the next picture, which needs a successful answer to show the switched-off
    // text.
    demo().setFault('/api/activity', null);
    demo().state.activity.enabled = false;
    await shoot('activity-off', '[data-reward="activity"] .reward-off');
    demo().state.activity.enabled = true;
  });
});
