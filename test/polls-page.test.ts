// The polls page in the real page, through the real bridge, against the demo API: open polls with
// their votes, finished ones with results, the vote's busy guard, the 20-second reload, the
// sign-in, failures and markup in questions.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_SERVER_IDS, FIXTURE } from '../demo-api/fixture.ts';
import { DEMO_STEAM_ID } from '../demo-api/server.ts';
import { sentSince, signInAs, signOut } from './helpers/demo-player.ts';
import { grabContext } from './helpers/home-page.ts';
import type { TestLauncher } from './helpers/launcher.ts';
import { clearToasts, click, count, openPage, run, selectServer as selectServerOf, shotsOf, signInFromPage, texts, toastTexts, useRewards } from './helpers/reward-page.ts';

const { chernarus, livonia } = DEMO_SERVER_IDS;
const NEWCOMER = '76561198000000002';
/**
 * Matches a loaded list, the empty note and a failed load alike, so opening the page returns in
 * each of these states and the tests of failures can use the same condition.
 */
const drawn = `document.querySelector('[data-reward="polls"] :is(.poll-card, .poll-empty, .empty-state)')`;

let t: TestLauncher;
useRewards((x) => (t = x));

/**
 * A function rather than a constant, because the launcher reaches t only through the callback
 * given to useRewards; reading it while the module loads could find it still unset.
 */
const demo = () => t.demo!;
const open = () => openPage(t, 'polls', drawn);
const options = (id: string) => texts(t, `[data-poll="${id}"] .poll-option`);
const selectServer = (id: string) => selectServerOf(t, id);

beforeAll(async () => {
  await grabContext(t);
});

beforeEach(async () => {
  // The tests close polls, rewrite questions and add votes in place. A fresh deep copy before each
  // test keeps FIXTURE itself unchanged and the vote counts below valid.
  demo().state.polls = structuredClone(FIXTURE.polls);
  demo().setFault('/api/polls', null);
  signInAs(t);
  await clearToasts(t);
});

describe('the polls as drawn', () => {
  it('open polls as buttons with percents and leaders, finished ones as results', async () => {
    await open();
    expect(await texts(t, '[data-reward="polls"] .reward-head')).toEqual([
      'Какую карту добавить следующей?',
      'Во сколько делать ежедневный рестарт?',
      'Оставить ли ночи тёмными?',
    ]);
    // The poll holds 25 votes, split 12, 9 and 4: 12/25 is 48%, 9/25 is 36% and 4/25 is 16%. Label
    // and percent are read as one text with no gap between them.
    expect(await options('p80001')).toEqual(['Дир Исл48%', 'Намальск36%', 'Эстерос16%']);
    expect(await count(t, '[data-poll="p80001"] button.poll-option')).toBe(3);
    // Counts 3, 3, 1: both first options lead.
    expect(await t.page(`[...document.querySelectorAll('[data-poll="p80002"] .poll-option')].map((o) => o.classList.contains('leading'))`)).toEqual([true, true, false]);
    expect(await texts(t, '.reward-section')).toEqual(['Завершённые']);
    expect(await count(t, '[data-poll="p80003"] button')).toBe(0);
    expect(await texts(t, '[data-poll="p80003"] .poll-total')).toEqual(['Голосов: 45']);
    expect(await count(t, '[data-act="login"]')).toBe(0);
  });

  it('a poll without votes: every option 0%, none leads', async () => {
    await selectServer(livonia);
    try {
      await open();
      // With no votes the share would be zero divided by zero, and the page has to show 0%
      // instead. The options also tie at a top count of zero, yet none may be marked as leading.
      expect(await options('p80004')).toEqual(['Да0%', 'Нет0%']);
      expect(await count(t, '.poll-option.leading')).toBe(0);
      expect(await count(t, '.reward-section')).toBe(0);
    } finally {
      // The selected server outlasts the test, and the other tests expect the polls of chernarus,
      // so it is put back even when an expectation fails.
      await selectServer(chernarus);
    }
  });

  it('questions and options from the API go in as text', async () => {
    demo().state.polls[0]!.question = '<img src=x onerror="window.__pwned=1">';
    demo().state.polls[0]!.options[0] = '<b>жирный</b>';
    await open();
    expect(await texts(t, '[data-poll="p80001"] .reward-head')).toEqual(['<img src=x onerror="window.__pwned=1">']);
    expect((await options('p80001'))[0]).toBe('<b>жирный</b>48%');
    expect(await t.page(`document.querySelectorAll('[data-reward="polls"] img, [data-reward="polls"] .poll-text b').length`)).toBe(0);
  });

  it('no open polls: the empty note, and no sign-in offered to a signed-out player', async () => {
    for (const p of demo().state.polls) p.closed = true;
    signOut(t);
    await open();
    expect(await texts(t, '.poll-empty')).toEqual(['Сейчас нет активных голосований.']);
    expect(await count(t, '[data-act="login"]')).toBe(0);
  });
});

describe('voting', () => {
  it('a double click sends one vote; the poll then shows the result with the own option marked', async () => {
    await open();
    // Noted after the page has opened, so the requests of its first load are not counted with the
    // vote.
    const from = demo().requests.length;
    // Both clicks run in one script with no wait between them. The same script then reads the
    // buttons: those of the other open poll must be disabled already too, not just those of the
    // poll voted in.
    expect(await run<boolean>(t, `const b = document.querySelector('[data-vote="p80001:2"]'); b.click(); b.click(); return [...document.querySelectorAll('[data-vote]')].every((b) => b.disabled);`)).toBe(true);
    await t.waitFor(`!document.querySelector('[data-vote^="p80001:"]')`);
    expect(sentSince(t, from).filter((r) => r.path === '/api/polls/p80001/vote')).toHaveLength(1);
    expect(await toastTexts(t)).toEqual(['Голос учтён!']);
    // The vote makes 26 in all, with 5 for the third option: 12/26 rounds to 46%, 9/26 to 35% and
    // 5/26 to 19%.
    expect(await options('p80001')).toEqual(['Дир Исл46%', 'Намальск35%', '✓ Эстерос19%']);
    expect(await texts(t, '[data-poll="p80001"] .poll-option.mine .poll-text')).toEqual(['✓ Эстерос']);
    expect(demo().state.polls[0]!.votes[DEMO_STEAM_ID]).toBe(2);
  });

  it('a signed-out player is offered the sign-in; a vote without it says so and changes nothing', async () => {
    signOut(t);
    await open();
    expect(await texts(t, '[data-act="login"]')).toEqual(['Войти через Steam']);
    await click(t, '[data-vote="p80001:0"]');
    await t.waitFor(`document.querySelector('#toasts .toast-error')`);
    expect(await toastTexts(t)).toEqual(['Войдите через Steam']);
    await t.waitFor(`!document.querySelector('[data-vote="p80001:0"]').disabled`);
  });

  it('the sign-in turns into its cancel, and once signed in the polls reload', async () => {
    signOut(t);
    await open();
    await signInFromPage(t, NEWCOMER);
    await t.waitFor(`!document.querySelector('[data-act]')`);
    expect(await toastTexts(t)).toContain('Вход выполнен');
  });

  it('a refused vote shows the API message and gives the buttons back', async () => {
    await open();
    // Written after the page was drawn, so the page still offers the buttons while the API already
    // holds a vote of this player and refuses another.
    demo().state.polls[0]!.votes[DEMO_STEAM_ID] = 1;
    await click(t, '[data-vote="p80001:0"]');
    await t.waitFor(`document.querySelector('#toasts .toast-error')`);
    expect(await toastTexts(t)).toEqual(['Вы уже проголосовали']);
    // Looks at the other poll, whose buttons the guard disables as well; the result then does not
    // hang on how p80001 is drawn now that it holds a vote.
    await t.waitFor(`document.querySelector('[data-vote="p80002:0"]') && !document.querySelector('[data-vote="p80002:0"]').disabled`);
  });
});

describe('reloads and failures', () => {
  afterEach(() => demo().setFault('/api/polls', null));

  it('the 20-second reload shows new votes, and runs no request on another page', async () => {
    await open();
    demo().state.polls[0]!.votes['76561198000099999'] = 2;
    // Runs the reload at once instead of waiting 20 seconds. The vote added under another Steam ID
    // takes the total from 25 to 26.
    await t.fire('pollsRefresh');
    await t.waitFor(`document.querySelector('[data-poll="p80001"] .poll-total').textContent === 'Голосов: 26'`);
    await run(t, `document.querySelector('#navList [data-nav="home"]').click();`);
    const from = demo().requests.length;
    await t.fire('pollsRefresh');
    expect(sentSince(t, from).filter((r) => r.path === '/api/polls')).toHaveLength(0);
  });

  it('a failed first load offers a retry; a failed reload keeps the polls and says why', async () => {
    demo().setFault('/api/polls', { status: 500, body: JSON.stringify({ error: 'База данных недоступна' }) });
    await open();
    expect(await texts(t, '[data-reward="polls"] .empty-text')).toEqual(['База данных недоступна']);
    demo().setFault('/api/polls', null);
    await click(t, '[data-reward="polls"] .empty-state button');
    await t.waitFor(`document.querySelector('.poll-card')`);
    // The cards are on the page by now, so this failure takes the other path: an error toast over
    // the kept polls, where the first load had nothing to keep and filled the page with the
    // message.
    demo().setFault('/api/polls', { status: 503, body: JSON.stringify({ error: 'Сервер перегружен' }) });
    await t.fire('pollsRefresh');
    await t.waitFor(`document.querySelector('#toasts .toast-error')`);
    expect(await count(t, '.poll-card')).toBe(3);
  });
});

describe('screenshots', () => {
  it('each state of the page at both sizes in both languages', async () => {
    const shoot = async (name: string, sel: string) => {
      await open();
      await shotsOf(t, name, sel);
    };
    await shoot('polls-normal', '.poll-card');
    signOut(t);
    await shoot('polls-signed-out', '[data-act="login"]');
    signInAs(t);
    demo().setFault('/api/polls', { status: 500, body: JSON.stringify({ error: 'База данных недоступна' }) });
    await shoot('polls-error', '[data-reward="polls"] .empty-state');
    demo().setFault('/api/polls', null);
    // Comes last because nothing within this test opens the polls again; the copy made in
    // beforeEach restores them for a later test.
    for (const p of demo().state.polls) p.closed = true;
    await shoot('polls-none-open', '.poll-empty');
  });
});
