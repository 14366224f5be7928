// The giveaways page in the real page, through the real bridge, against the demo API: the cards and
// their results, entering and leaving with the rail's count, the busy guard, the sign-in, a server
// switch dropping the old answer, the 30-second reload, failures and markup in titles.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_SERVER_IDS, FIXTURE } from '../demo-api/fixture.ts';
import { DEMO_STEAM_ID } from '../demo-api/server.ts';
import { sentSince, signInAs, signOut } from './helpers/demo-player.ts';
import { grabContext } from './helpers/home-page.ts';
import { until, type TestLauncher } from './helpers/launcher.ts';
import { clearToasts, click, count, disabled, holdFirst, openPage, run, selectServer as selectServerOf, shotsOf, signInFromPage, texts, toastTexts, useRewards } from './helpers/reward-page.ts';

/**
 * Chernarus is the server the tests are written against. The tests that switch to Livonia go back
 * in a finally, because the launcher in t is shared by the whole file.
 */
const { chernarus, livonia } = DEMO_SERVER_IDS;
/**
 * Met by a card or by the empty state, so open() works whatever the list holds. It doesn't tell a
 * fresh drawing from an earlier one, so tests that need a particular state wait for that state's
 * own element.
 */
const drawn = `document.querySelector('[data-reward="giveaways"] :is(.gw-card, .empty-state)')`;
/**
 * The attribute value is in double quotes because the selector is pasted into page expressions
 * that wrap it in single quotes.
 */
const card = (id: string) => `[data-giveaway="${id}"]`;

let t: TestLauncher;
useRewards((x) => (t = x));

/**
 * A function and not a constant: t is assigned only when useRewards hands the launcher over, after
 * this line has been evaluated.
 */
const demo = () => t.demo!;
const open = () => openPage(t, 'giveaways', drawn);
/**
 * Gives null when the rail item has no badge, so a missing badge and a badge with text stay
 * distinguishable.
 */
const badge = () => t.page<string | null>(`document.querySelector('#navList [data-nav="giveaways"] .nav-badge')?.textContent ?? null`);
const answerConfirm = (accept: boolean) => run(t, `document.querySelector('dialog.confirm-dialog ${accept ? '.btn-primary' : '.btn-secondary'}').click()`);

beforeAll(async () => {
  await grabContext(t);
});

beforeEach(async () => {
  // A fresh deep copy for each test, since the tests push into joinedBy and change titles and
  // states in place; without it those changes would end up in FIXTURE itself. The list is restored
  // and the fault cleared before refreshGiveaways below, so the shell's copy and the rail's count
  // also start from the fixtures.
  demo().state.giveaways = structuredClone(FIXTURE.giveaways);
  demo().setFault('/api/giveaways', null);
  signInAs(t);
  await clearToasts(t);
  // The shell's own copy, as its five-minute reload would bring it.
  await run(t, `await __ctx.refreshGiveaways();`);
});

describe('the giveaways as drawn', () => {
  it('running and coming ones first, then the results; each card its state, meta, prizes and action', async () => {
    await open();
    expect(await texts(t, '.gw-grid:first-of-type .gw-title')).toEqual(['Набор выживальщика', 'Деньги на баланс', 'Ночной рейд']);
    expect(await texts(t, '.reward-section')).toEqual(['Итоги']);
    expect(await texts(t, '.reward-section + .gw-grid .gw-title')).toEqual(['Розыгрыш прошлой недели', 'Пустой розыгрыш']);
    // Two hour values are accepted because the remaining time shrinks while the suite runs and may
    // cross an hour boundary between the fixture's making and this check.
    expect(await texts(t, `${card('e50001')} .gw-state`)).toEqual([expect.stringMatching(/^● 1 д [56] ч$/)]);
    // The word must agree with the number in Russian: 0 takes "участников", while 1 on the next
    // card takes "участник".
    expect(await texts(t, `${card('e50001')} .gw-entries`)).toEqual(['0 участников']);
    expect(await texts(t, `${card('e50003')} .gw-entries`)).toEqual(['1 участник']);
    expect(await texts(t, `${card('e50004')} .gw-state`)).toEqual(['Скоро']);
    expect(await texts(t, `${card('e50004')} .gw-meta span:first-child`)).toEqual([expect.stringMatching(/^Начнётся через 1 д [12] ч$/)]);
    expect(await disabled(t, `${card('e50004')} .gw-action button`)).toBe(true);
    // The amount line only where the title does not already hold the amount.
    expect(await texts(t, `${card('e50003')} .gw-prize`)).toEqual([
      '500 ₽ на баланс2 победителя',
      expect.stringMatching(/^Большой приз1\s500 ₽ на баланс доната1 победитель$/),
    ]);
    // A met condition with its check, an unmet one with the player's value; entering needs both.
    expect(await t.page(`[...document.querySelectorAll('${card('e50003')} .gw-cond')].map((c) => c.className + '|' + c.textContent)`)).toEqual([
      'gw-cond met|Привязать Discord',
      'gw-cond unmet|Пополнить баланс на 300 ₽ (сейчас 0 ₽)',
    ]);
    // The button stays in place but is disabled and names the reason, as one of the two conditions
    // above is unmet. The e50001 card is the counterpart whose button can be pressed.
    expect(await texts(t, `${card('e50003')} [data-act="join"]`)).toEqual(['Выполните условия']);
    expect(await disabled(t, `${card('e50003')} [data-act="join"]`)).toBe(true);
    expect(await disabled(t, `${card('e50001')} [data-act="join"]`)).toBe(false);
  });

  it('results: the own win with its server, the winners with the own row, and no winners at all', async () => {
    await open();
    // The whole class string is compared, so a finished card that also carries the player's win
    // must have both classes and nothing more.
    expect(await t.page(`document.querySelector('${card('e50002')}').className`)).toBe('reward-card gw-card finished won');
    expect(await texts(t, `${card('e50002')} .gw-state`)).toEqual(['🏆 Вы выиграли!']);
    expect(await texts(t, `${card('e50002')} .gw-win`)).toEqual(['M4-A1 с прицелом: выдадим в игре на «Чернарусь PvE», когда зайдёте на сервер.']);
    // textContent joins the children with no separator: the star, the name, the "Приз" label, the
    // prize and the "Это вы" mark read as one string.
    expect(await texts(t, `${card('e50002')} .gw-winner.me`)).toEqual(['★СтранникПризM4-A1 с прицеломЭто вы']);
    expect(await texts(t, `${card('e50005')} .gw-no-winners`)).toEqual(['Победителей нет — никто не участвовал.']);
    expect(await count(t, `${card('e50005')} .gw-action, ${card('e50002')} .gw-action`)).toBe(0);
  });

  it('titles, prizes and conditions from the API go in as text; a picture only when https or data', async () => {
    // This is the demo API's live object for e50001, not a copy, so the changes below are in its
    // next answer.
    const g = demo().state.giveaways[0]!;
    g.title = '<img src=x onerror="window.__pwned=1">';
    g.conditions[0]!.label = '<b>жирно</b>';
    g.imageUrl = 'javascript:alert(1)';
    // Waits for the changed title itself. The general drawn condition could already be met by
    // cards from before the change.
    await openPage(t, 'giveaways', `document.querySelector('${card('e50001')} .gw-title')?.textContent.startsWith('<img')`);
    expect(await texts(t, `${card('e50001')} .gw-title`)).toEqual(['<img src=x onerror="window.__pwned=1">']);
    expect(await texts(t, `${card('e50001')} .gw-cond`)).toEqual(['<b>жирно</b>']);
    // No img at all covers two cases at once: the title's markup was not parsed, and the
    // javascript: address did not become a picture. The onerror handler would have set __pwned;
    // the ?? null turns an unset value into one that can be compared.
    expect(await t.page(`[document.querySelectorAll('[data-reward="giveaways"] img, .gw-cond b').length, window.__pwned ?? null]`)).toEqual([0, null]);
  });

  it('nothing for the server: the empty state with its retry', async () => {
    demo().state.giveaways = [];
    await openPage(t, 'giveaways', `document.querySelector('[data-reward="giveaways"] .empty-state')`);
    expect(await texts(t, '[data-reward="giveaways"] .empty-title')).toEqual(['Сейчас розыгрышей нет']);
    // The list has to be back before the click, so that the retry has cards to bring.
    demo().state.giveaways = structuredClone(FIXTURE.giveaways);
    await click(t, '[data-reward="giveaways"] .empty-state button');
    await t.waitFor(`document.querySelector('.gw-card')`);
  });
});

describe('entering and leaving', () => {
  it('a double click enters once; the card shows the entry and the rail counts one open giveaway less', async () => {
    await open();
    expect(await badge()).toBe('2');
    const from = demo().requests.length;
    // Both clicks run in one synchronous script, so no answer can arrive between them and only the
    // page's own guard can stop the second. A redraw may have replaced the button by then; in that
    // case the state is read from the new one, since the detached element says nothing about what
    // the player sees.
    expect(await run<boolean>(t, `const b = document.querySelector('${card('e50001')} [data-act="join"]'); b.click(); b.click(); return b.isConnected ? b.disabled : document.querySelector('${card('e50001')} [data-act="join"]').disabled;`)).toBe(true);
    await t.waitFor(`document.querySelector('${card('e50001')} [data-act="leave"]')`);
    // Counted after the leave button has appeared, when the entry has been answered, so a second
    // request from the same double click would be in the list.
    expect(sentSince(t, from).filter((r) => r.path === '/api/giveaways/e50001/join')).toHaveLength(1);
    expect(await toastTexts(t)).toEqual([expect.stringMatching(/^Вы участвуете в «Набор выживальщика»\. Итоги .+\.$/)]);
    expect(await texts(t, `${card('e50001')} .gw-joined span`)).toEqual(['✓ Вы участвуете']);
    expect(await texts(t, `${card('e50001')} .gw-entries`)).toEqual(['1 участник']);
    // Checks the API's side too: the player is recorded once, not just drawn as entered.
    expect(demo().state.giveaways[0]!.joinedBy).toEqual([DEMO_STEAM_ID]);
    // The rail is drawn apart from the card, so its change from 2 to 1 is waited for and not read
    // at once.
    await t.waitFor(`document.querySelector('#navList [data-nav="giveaways"] .nav-badge')?.textContent === '1'`);
  });

  it('leaving asks first: declined sends nothing, confirmed leaves and the entry button returns', async () => {
    // Entered directly in the API's state before the page opens, so the card is drawn with its
    // leave button and no join request or toast gets into the checks.
    demo().state.giveaways[0]!.joinedBy.push(DEMO_STEAM_ID);
    await open();
    const from = demo().requests.length;
    await click(t, `${card('e50001')} [data-act="leave"]`);
    await t.waitFor(`document.querySelector('dialog.confirm-dialog')?.textContent.includes('Выйти из розыгрыша «Набор выживальщика»?')`);
    await answerConfirm(false);
    await t.waitFor(`!document.querySelector('dialog.confirm-dialog')`);
    // Looked at only once the declined dialog has gone. The same from mark serves both halves, so
    // the later count of one also proves that the first click sent nothing.
    expect(sentSince(t, from).filter((r) => r.path.endsWith('/leave'))).toHaveLength(0);
    await click(t, `${card('e50001')} [data-act="leave"]`);
    await t.waitFor(`document.querySelector('dialog.confirm-dialog[open]')`);
    await answerConfirm(true);
    await t.waitFor(`document.querySelector('${card('e50001')} [data-act="join"]')`);
    expect(sentSince(t, from).filter((r) => r.path === '/api/giveaways/e50001/leave')).toHaveLength(1);
    expect(demo().state.giveaways[0]!.joinedBy).toEqual([]);
    // Leaving is silent when it succeeds; the returned entry button is the only sign.
    expect(await toastTexts(t)).toEqual([]);
  });

  it('a refused entry shows the API message and gives the button back', async () => {
    await open();
    // Changed after the card is drawn: the page still believes the giveaway is running and offers
    // the button, so the refusal has to come from the API.
    demo().state.giveaways[0]!.state = 'finished';
    await click(t, `${card('e50001')} [data-act="join"]`);
    await t.waitFor(`document.querySelector('#toasts .toast-error')`);
    expect(await toastTexts(t)).toEqual(['Розыгрыш не идёт']);
    // The button must be there and enabled, which shows that the busy state is released after a
    // failure as well as after a success.
    await t.waitFor(`document.querySelector('${card('e50001')} [data-act="join"]') && !document.querySelector('${card('e50001')} [data-act="join"]').disabled`);
  });

  it('signed out at the main process meanwhile: "Войдите через Steam", and the cards offer the sign-in', async () => {
    await open();
    // Signed out after the page has opened, so the card still shows the entry button, and the
    // click is what finds out that the player is gone.
    signOut(t);
    await click(t, `${card('e50001')} [data-act="join"]`);
    await t.waitFor(`document.querySelector('#toasts .toast-error')`);
    expect(await toastTexts(t)).toEqual(['Войдите через Steam']);
    await t.waitFor(`document.querySelector('${card('e50001')} [data-act="login"]')`);
  });

  it('signed out: conditions not evaluated, every open card offers the sign-in, and after it the page reloads', async () => {
    signOut(t);
    await open();
    expect(await texts(t, `${card('e50001')} [data-act="login"]`)).toEqual(['Войти через Steam, чтобы участвовать']);
    // Met, unmet and won all depend on who is looking, so without a player none of these classes
    // may appear, not even on the e50002 card that the demo player won.
    expect(await count(t, '.gw-cond.met, .gw-cond.unmet, .gw-card.won')).toBe(0);
    await signInFromPage(t, DEMO_STEAM_ID);
    await t.waitFor(`document.querySelector('${card('e50001')} [data-act="join"]')`);
    expect(await toastTexts(t)).toContain('Вход выполнен');
  });
});

describe('reloads, servers and failures', () => {
  afterEach(() => demo().setFault('/api/giveaways', null));

  it('the 30-second reload shows new entries, and stops on another page', async () => {
    await open();
    // Another player's id: the number of entries rises to 1 while the demo player stays outside
    // the giveaway.
    demo().state.giveaways[0]!.joinedBy.push('76561198000000099');
    await t.fire('giveawaysRefresh');
    await t.waitFor(`document.querySelector('${card('e50001')} .gw-entries').textContent === '1 участник'`);
    // A giveaway that ended meanwhile leaves the rail's count with the same reload, and no second request.
    const shown = Number(await badge());
    const giveaway = demo().state.giveaways[0]!;
    const requests = demo().requests.filter((r) => r.path === '/api/giveaways').length;
    giveaway.state = 'finished';
    try {
      await t.fire('giveawaysRefresh');
      // A count of zero may mean no badge at all, hence the '0' in its place. With the fixtures
      // the rail goes from 2 to 1.
      await t.waitFor(`(document.querySelector('#navList [data-nav="giveaways"] .nav-badge')?.textContent ?? '0') === '${shown - 1}'`);
      // Exactly one request more: the cards and the rail's count are both served by the same
      // answer.
      expect(demo().requests.filter((r) => r.path === '/api/giveaways').length).toBe(requests + 1);
    } finally {
      giveaway.state = 'active';
      // Reloads once more after the state is put back, so that the page and the rail match the API
      // again even when a check above failed.
      await t.fire('giveawaysRefresh');
    }
    await run(t, `document.querySelector('#navList [data-nav="home"]').click();`);
    const asked = () => demo().requests.filter((r) => r.path === '/api/giveaways').length;
    // The shell asks the list for the rail's count on its own when the page changes: let that pass first.
    await t.waitFor(`document.getElementById('content').dataset.page === 'home'`);
    let before = asked();
    // Waits for quiet: the loop ends after three polls in a row, about 50 ms apart, with no new
    // request. If the count goes from 5 to 6, still returns to 0 and three more polls reading 6
    // are needed. Without this, a request by the shell could be taken for one by the timer.
    for (let still = 0; still < 3; ) {
      await run(t, `await new Promise((r) => setTimeout(r, 50))`);
      const now = asked();
      still = now === before ? still + 1 : 0;
      before = now;
    }
    // This firing finds the page gone: it must send nothing, and the timer must remove itself, as
    // the last check shows.
    await t.fire('giveawaysRefresh');
    expect(asked()).toBe(before);
    // Its first tick off the page stopped it.
    expect(await t.page(`__tarvikTestClock.timers().some((x) => x.name === 'giveawaysRefresh')`)).toBe(false);
  });

  it('an answer for the server no longer selected is dropped: the new server shows its own', async () => {
    const { api } = t.launcher;
    // The first list asked (the page's own) waits until released, after the switch.
    const held = holdFirst(t, 'giveaways:list', async () => {
      // Answers in the shape the page expects, loggedIn with items, and asks as the player only
      // when there is a token.
      const loggedIn = !!api.playerToken;
      const items = await api.request('GET', '/api/giveaways', undefined, { auth: loggedIn ? 'player' : 'none' });
      return { loggedIn, items };
    });
    try {
      await open();
      // The page's reload is asked, and held, before the switch.
      void t.fire('giveawaysRefresh');
      // The reload above is not awaited, since its answer is held back. The switch may start only
      // when that request is really waiting; otherwise there would be no old answer to drop.
      await until(async () => held.waiting(), Boolean, 'the held list');
      await selectServerOf(t, livonia);
      await t.waitFor(`document.querySelector('${card('e50006')}')`);
      // Released only after Livonia's card is on screen, so the old answer arrives last and would
      // overwrite the new list if the page accepted it.
      await held.release();
      expect(await texts(t, '.gw-title')).toEqual(['Ливонский сундук']);
      // The shell's shared state is checked as well as the cards, because the late answer could
      // spoil either one.
      expect(await t.page(`__ctx.state.giveaways.map((g) => g.id)`)).toEqual(['e50006']);
    } finally {
      // Repeated for the case where a step above failed before the release, so that nothing is
      // left waiting. The handler is then restored before the switch back, whose own list must not
      // be held.
      void held.release();
      held.restore();
      await selectServerOf(t, chernarus);
    }
  });

  it('a failed first load: the notice with its retry over the empty state; a failed reload keeps the cards', async () => {
    // Another server, chosen from the home page, whose list the page does not hold yet.
    await run(t, `document.querySelector('#navList [data-nav="home"]').click();`);
    await selectServerOf(t, livonia);
    try {
      await t.waitFor(`document.querySelector('#navList [data-nav="giveaways"]')`);
      // Set after the server is selected and before the page opens, so that the page's load for
      // Livonia is the one that fails.
      demo().setFault('/api/giveaways', { status: 500, body: JSON.stringify({ error: 'База данных недоступна' }) });
      await openPage(t, 'giveaways', `document.querySelector('.gw-error')`);
      expect(await texts(t, '.gw-error span')).toEqual(['База данных недоступна']);
      // With no earlier list to keep, the notice stands over the empty state. The second half of
      // the test shows the other case, where cards already drawn stay.
      expect(await count(t, '[data-reward="giveaways"] .empty-state')).toBe(1);
      expect(await toastTexts(t)).toContain('База данных недоступна');
      demo().setFault('/api/giveaways', null);
      await click(t, '[data-act="retry"]');
      await t.waitFor(`document.querySelector('.gw-card') && !document.querySelector('.gw-error')`);
    } finally {
      demo().setFault('/api/giveaways', null);
      await run(t, `document.querySelector('#navList [data-nav="home"]').click();`);
      await selectServerOf(t, chernarus);
    }
    await open();
    demo().setFault('/api/giveaways', { status: 503, body: JSON.stringify({ error: 'Сервер перегружен' }) });
    await t.fire('giveawaysRefresh');
    await t.waitFor(`document.querySelector('.gw-error')`);
    // All five fixture cards are still there: three running or coming and two finished.
    expect(await count(t, '.gw-card')).toBe(5);
  });
});

describe('screenshots', () => {
  afterEach(() => demo().setFault('/api/giveaways', null));

  it('each state of the page at both sizes in both languages', async () => {
    const shoot = async (name: string, sel: string) => {
      await open();
      await shotsOf(t, name, sel);
    };
    await shoot('giveaways-normal', '.gw-card');
    // In English no Cyrillic is left outside the project's own data.
    await run(t, `document.querySelector('#langSlot .lang-btn[data-lang="en"]').click();`);
    await t.waitFor(`document.documentElement.lang === 'en' && document.querySelector('.gw-card')`);
    expect(await texts(t, `${card('e50003')} .gw-entries`)).toEqual(['1 participant']);
    expect(await texts(t, `${card('e50002')} .gw-winner.me small`)).toEqual(['Prize']);
    // Works on a clone, so the page itself stays whole. Titles, descriptions, prize and condition
    // texts, winner names and the win line come from the project's data and may stay Russian; they
    // are taken out, and what is left is the launcher's own wording.
    const chrome = await t.page<string>(`(() => { const c = document.querySelector('[data-reward="giveaways"]').cloneNode(true); c.querySelectorAll('.gw-title, .gw-desc, .gw-prize b, .gw-cond span, .gw-cond i, .gw-winner-name, .gw-winner span:nth-child(4), .gw-win').forEach((x) => x.remove()); return c.textContent; })()`);
    // The letter ё is listed separately because it lies outside the а-я range.
    expect(chrome).not.toMatch(/[а-яё]/i);
    // Back to Russian, so that the remaining pictures start from the same language as the first.
    await run(t, `document.querySelector('#langSlot .lang-btn[data-lang="ru"]').click();`);
    await t.waitFor(`document.documentElement.lang !== 'en'`);
    signOut(t);
    await shoot('giveaways-signed-out', '[data-act="login"]');
    signInAs(t);
    demo().setFault('/api/giveaways', { status: 500, body: JSON.stringify({ error: 'База данных недоступна' }) });
    await shoot('giveaways-error', '.gw-error');
    // Cleared before the list is emptied, or the page would go on showing the failure notice in
    // the picture of the empty state.
    demo().setFault('/api/giveaways', null);
    demo().state.giveaways = [];
    await shoot('giveaways-empty', '[data-reward="giveaways"] .empty-state');
  });
});
