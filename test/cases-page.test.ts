// The cases page in the real page, through the real bridge, against the demo API: the cases with
// their tiles, ticker and odds, opening one and five with the strip and the dialog, the busy guard,
// leaving mid-strip, the sign-in, failures, a server switch dropping the old answer, the 30-second
// reload, hostile texts, colours and pictures, and the staff preview.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_SERVER_IDS, FIXTURE } from '../demo-api/fixture.ts';
import { DEMO_STEAM_ID } from '../demo-api/server.ts';
import { sentSince, signInAs, signOut } from './helpers/demo-player.ts';
import { grabContext } from './helpers/home-page.ts';
import { until, type TestLauncher } from './helpers/launcher.ts';
import { clearToasts, click, count, openPage, run, selectServer, shotsOf, approveSignIn, texts, toastTexts, useRewards } from './helpers/reward-page.ts';

const { chernarus, livonia } = DEMO_SERVER_IDS;
/**
 * The page can settle in four ways: the grid, the empty notice, the unavailable notice or the
 * switched-off line. Waiting for whichever comes lets `open` return in each of them, so a test
 * that needs a particular one has to wait for it itself.
 */
const drawn = `document.querySelector('[data-reward="cases"] :is(.cs-grid, .cs-empty, .cs-unavailable, .reward-off)')`;
/**
 * The attribute value is in double quotes because this selector is pasted into page scripts
 * between single quotes; an id containing either quote would break those scripts.
 */
const detail = (id: string) => `[data-detail="${id}"]`;

let t: TestLauncher;
// `t` has no value until this callback runs, so the helpers below are functions that read it when
// called. The call has to stay above the `beforeAll` that already passes `t` on.
useRewards((x) => (t = x));

const demo = () => t.demo!;
/**
 * This is the demo API's live state object, not a copy: assigning `wallet().balance` changes what
 * the API answers next, while a page already drawn keeps its old figure until it loads again.
 */
const wallet = () => demo().state.wallets[DEMO_STEAM_ID]!;
const open = () => openPage(t, 'cases', drawn);
/**
 * The trailing slash matters: it keeps the open calls such as `/api/cases/c70003/open` and leaves
 * out the plain `/api/cases` list loads that come in between. `from` is the length of the request
 * log noted before the action.
 */
const opens = (from: number) => sentSince(t, from).filter((r) => r.path.startsWith('/api/cases/'));

/** Opens the page and selects the case `id`. */
async function select(id: string): Promise<void> {
  await open();
  await click(t, `[data-case="${id}"]`);
  await t.waitFor(`document.querySelector('${detail(id)}')`);
}

/**
 * Matches the player's result as well as the staff preview, so `toDialog` serves both. A test that
 * cares which one came up must check the specific attribute afterwards.
 */
const DIALOG = `document.querySelector('[data-cases-result], [data-cases-preview]')`;

/**
 * Finishes the strip on screen through the page's timers, as its fallback and its fade would (a
 * strip that already ended by its own transition just goes on).
 */
async function finishStrip(): Promise<void> {
  // A strip already fading carries `out` and is passed over, so in a run of five this waits for
  // the next strip rather than ending the old one twice. The dialog is the other way out,
  // otherwise the wait after the last strip would never be met.
  await t.waitFor(`document.querySelector('[data-cases-strip]:not(.out)') || ${DIALOG}`);
  // The end comes before the fade: ending a strip is what starts its fade, and the fade leads on
  // to the next strip or the dialog.
  await fireIfAny('casesStripEnd');
  await fireIfAny('casesStripFade');
}

/** Finishes strips until the dialog shows. */
async function toDialog(): Promise<void> {
  // Five opens need five strips, so ten rounds leave room for rounds that find their strip already
  // gone. The bound keeps a page that never reaches its dialog from looping forever; the wait
  // below then reports it.
  for (let i = 0; i < 10 && !(await t.page<boolean>(`!!${DIALOG}`)); i++) await finishStrip();
  await t.waitFor(DIALOG);
}

/** Counts every strip laid over the window from now on. */
const countStrips = () =>
  run(t, `window.__strips = 0; window.__stripWatch?.disconnect(); window.__stripWatch = new MutationObserver((l) => { for (const m of l) for (const n of m.addedNodes) if (n.dataset?.casesStrip !== undefined) window.__strips++; }); window.__stripWatch.observe(document.body, { childList: true });`);
/** Fires a page timer that may have run already (its strip finished by its transition end). */
const fireIfAny = (name: string) => run(t, `await __tarvikTestClock.fire(${JSON.stringify(name)});`);
/**
 * Meaningful only after `countStrips`, which sets the counter to zero and replaces an earlier
 * observer. That observer watches direct children of the body, so a strip placed deeper would not
 * be counted.
 */
const strips = () => t.page<number>(`window.__strips`);
/**
 * Gives the disabled state of the single open first and the five second, since the prefix matches
 * both `open` and `open5`. Signed out there are no such buttons and the list is empty.
 */
const buttonsOff = (id: string) => t.page<[boolean, boolean]>(`[...document.querySelectorAll('${detail(id)} [data-act^="open"]')].map((b) => b.disabled)`);

beforeAll(async () => {
  await grabContext(t);
});

beforeEach(async () => {
  const s = demo().state;
  // Cloned because tests edit the cases in place, down to prize titles and limits. Assigning the
  // fixture itself would carry those edits into the tests that follow.
  s.casesByServer = structuredClone(FIXTURE.casesByServer);
  s.caseOpenings = structuredClone(FIXTURE.caseOpenings);
  // With no free open on record, c70001 starts each test as free; a test that spends it would
  // otherwise leave the 100 ₽ price to the next one.
  s.caseFreeUsed = {};
  // Rolls put here decide the coming draws in order. Emptying the list keeps a roll one test did
  // not use from deciding a prize in another.
  s.caseRolls = [];
  s.shop.cases.enabled = true;
  demo().setFault('/api/cases', null);
  signInAs(t);
  // 2000 ₽ pays for one open of any fixture case, and for five of c70002 (5 × 300 = 1500), but not
  // for five of c70003 (5 × 900 = 4500).
  wallet().balance = 2000;
  // Strips and dialogs lie over the window, outside the page's own content. One left by a failed
  // test would satisfy the next test's waits at once, so they are removed by hand.
  await run(t, `document.querySelectorAll('[data-cases-strip], [data-cases-result], [data-cases-preview]').forEach((x) => x.remove());`);
  await clearToasts(t);
});

describe('the cases as drawn', () => {
  it('tiles, the ticker twice over, cards with price, gift, ribbon and frame, and the own openings', async () => {
    await open();
    expect(await texts(t, '.reward-title')).toEqual(['Кейсы']);
    expect(await texts(t, '.cs-tile .reward-meta')).toEqual(['Ваш баланс', 'Открыто сегодня', 'бесплатных открытий']);
    // The thousands separator is matched with `\s` because number formatting puts a no-break space
    // there, which a plain space in the expected text would not equal.
    expect(await texts(t, '.cs-tile-value')).toEqual([expect.stringMatching(/^2\s000 ₽$/), '0 / 10', '+1']);
    // The entries laid out twice, for a loop without a seam.
    expect(await texts(t, '.cs-tick')).toHaveLength(6);
    expect((await texts(t, '.cs-tick'))[0]).toBe('Сталкер_77 выбил(а) M4-A1 с обвесом Легенда Чернаруси');
    expect(await texts(t, '.cs-card-title')).toEqual(['Кейс выживальщика', 'Оружейный кейс', 'Легенда Чернаруси']);
    expect(await texts(t, '.cs-card-price')).toEqual(['Бесплатно', '300 ₽', '900 ₽']);
    expect(await count(t, '[data-case="c70001"] .cs-gift')).toBe(1);
    expect(await count(t, '[data-case="c70002"] .cs-gift')).toBe(0);
    expect(await texts(t, '.cs-ribbon')).toEqual(['ЭПИЧЕСКИЙ', 'ЭПИЧЕСКИЙ', 'ЛЕГЕНДАРНЫЙ']);
    // The case's own colour wins over its best rarity; a legendary case turns its golden frame.
    expect(await t.page(`['c70001', 'c70002', 'c70003'].map((id) => document.querySelector('[data-case="' + id + '"]').style.getPropertyValue('--frame'))`)).toEqual(['#B049FF', '#C0392B', '#FFB020']);
    expect(await t.page(`document.querySelector('[data-case="c70003"]').classList.contains('legendary')`)).toBe(true);
    expect(await count(t, '[data-detail]')).toBe(0);
    expect(await texts(t, '.cs-mine .reward-head')).toEqual(['Мои открытия']);
    expect(await texts(t, '.cs-mine-row .reward-row-main')).toEqual(['Кейс выживальщика: Аптечка']);
    expect(await texts(t, '.cs-mine-rarity')).toEqual(['редкий']);
  });

  it('the ticker loops without a seam: its second copy starts at half its length, which is what it moves by', async () => {
    await open();
    // `start` is the distance from the first entry to its copy, so any movement of the running
    // ticker cancels out. A gap between entries but none after the last would show here: with 20
    // px gaps the half width falls 10 px short of the copy's start, a visible jump on each loop.
    const [start, half, copies] = await t.page<[number, number, number]>(
      `(() => { const track = document.querySelector('.cs-ticker-track'); const ticks = track.querySelectorAll('.cs-tick'); const n = ticks.length / 2; return [ticks[n].getBoundingClientRect().left - ticks[0].getBoundingClientRect().left, track.getBoundingClientRect().width / 2, n]; })()`,
    );
    expect(copies).toBe(3);
    expect(Math.abs(start - half)).toBeLessThan(1);
  });

  it('a selected case: its detail with the odds, the free open and five at five times the price', async () => {
    await select('c70001');
    expect(await t.page(`document.querySelector('[data-case="c70001"]').classList.contains('selected')`)).toBe(true);
    expect(await texts(t, `${detail('c70001')} .cs-detail-price`)).toEqual(['Бесплатно']);
    // The free open does not lower the price of five: the case costs 100 ₽, and five are offered
    // at the full 500 ₽.
    expect(await texts(t, `${detail('c70001')} [data-act^="open"]`)).toEqual(['Открыть бесплатно 🎁', 'Открыть 5 за 500 ₽']);
    expect(await texts(t, `${detail('c70001')} .cs-prize-title`)).toEqual(['Консервы и вода', 'Аптечка', '150 ₽ на баланс', 'Пусто']);
    expect(await texts(t, `${detail('c70001')} .cs-prize-chance`)).toEqual(['шанс 50%', 'шанс 30%', 'шанс 15%', 'шанс 5%']);
    expect(await t.page(`[...document.querySelectorAll('${detail('c70001')} .cs-prize')].map((p) => p.title)`)).toEqual(['Консервы и вода', 'Аптечка', '150 ₽ на баланс', 'Пусто']);
    expect(await buttonsOff('c70001')).toEqual([false, false]);
  });

  it('a balance short of five opens turns off only the five; no day tile without a limit, a full bar past it', async () => {
    // 1000 ₽ covers one open at 300 ₽ but not five at 1500 ₽, which is what separates the two
    // buttons.
    wallet().balance = 1000;
    const own = demo().state.casesByServer[chernarus]!;
    // Zero stands for no limit, not for a limit already reached, so the tile goes away instead of
    // showing "0 / 0".
    own.dailyLimit = 0;
    await select('c70002');
    expect(await buttonsOff('c70002')).toEqual([false, true]);
    expect(await count(t, '[data-tile="today"]')).toBe(0);
    own.dailyLimit = 2;
    // Three openings dated now against a limit of 2 would make a bar of 150%; the width has to
    // stop at 100% while the text still says 3 / 2. `own` is the live server entry, so the new
    // limit reaches the page with the next reload.
    for (let i = 0; i < 3; i++) demo().state.caseOpenings.unshift({ steamId: DEMO_STEAM_ID, serverId: chernarus, caseId: 'c70002', caseTitle: 'Оружейный кейс', title: 'АКМ', rarity: 'epic', at: new Date().toISOString() });
    await t.fire('casesRefresh');
    // The text is awaited before the bar is read, since the reload draws some time after the timer
    // fires and the old page has no such tile.
    await t.waitFor(`document.querySelector('[data-tile="today"] .cs-tile-value')?.textContent === '3 / 2'`);
    expect(await t.page(`document.querySelector('[data-tile="today"] .reward-bar-fill').style.width`)).toBe('100%');
  });

  it('signed out: no tiles, the line without balance or limit, and the sign-in instead of the open buttons', async () => {
    signOut(t);
    await select('c70002');
    expect(await count(t, '.cs-tile')).toBe(0);
    expect(await texts(t, '[data-reward="cases"] > .reward-sub')).toEqual(['Открывай кейсы за баланс — внутри предметы, деньги и редкости.']);
    expect(await count(t, `${detail('c70002')} [data-act^="open"]`)).toBe(0);
    expect(await texts(t, `${detail('c70002')} [data-act="login"]`)).toEqual(['Войти через Steam']);
    // Taken before the click, so the approval can tell the address opened by this sign-in from
    // those opened earlier.
    const opened = t.platform.opener.urls.length;
    await click(t, `${detail('c70002')} [data-act="login"]`);
    await approveSignIn(t, DEMO_STEAM_ID, opened);
    await t.waitFor(`document.querySelector('.cs-tile')`);
    // The selection stays through the reload after the sign-in, and nothing was said.
    await t.waitFor(`document.querySelector('${detail('c70002')} [data-act="open"]')`);
    expect(await count(t, '#toasts .toast-error')).toBe(0);
    expect(await toastTexts(t)).not.toContain('Вход выполнен');
  });

  it('a balance unknown while signed in: both buttons follow only the opening', async () => {
    // The real answer is kept and only its balance replaced; `null` has to come after the spread,
    // or the API's own figure would win.
    const restore = t.launcher.gateway.override('cases:get', async () => ({ ...((await t.launcher.api.request('GET', '/api/cases', undefined, { auth: 'player' })) as Record<string, unknown>), balance: null }));
    try {
      // The actual wallet is empty while the case costs 900 ₽. If the page read the missing
      // balance as zero, the five would be turned off and the check below would fail.
      wallet().balance = 0;
      await select('c70003');
      expect(await count(t, '.cs-tile')).toBe(0);
      expect(await buttonsOff('c70003')).toEqual([false, false]);
    } finally {
      // The launcher is shared between the tests, so the override has to go even when an
      // expectation throws.
      restore();
    }
  });

  it('the off switch, no cases at all, and markup, colours and pictures from the API as harmless values', async () => {
    demo().state.shop.cases.enabled = false;
    await openPage(t, 'cases', `document.querySelector('[data-reward="cases"] .reward-off')`);
    expect(await texts(t, '.reward-off')).toEqual(['Кейсы выключены']);
    demo().state.shop.cases.enabled = true;
    demo().state.casesByServer[chernarus]!.cases = [];
    await t.fire('casesRefresh');
    await t.waitFor(`document.querySelector('.cs-empty')`);
    expect(await texts(t, '.cs-empty')).toEqual(['Кейсов пока нет — загляни позже.']);

    // The second fixture case is c70002. Its id and its prizes' rarities stay as they are, which
    // is why it can still be selected below and its frame falls back to the epic colour.
    const c = structuredClone(FIXTURE.casesByServer[chernarus]!.cases[1]!);
    c.title = '<img src=x onerror="window.__pwned=1">';
    // Starts like a valid colour and then goes on with a second declaration. Put into a style
    // attribute unchecked, it would add a background that loads a picture.
    c.color = 'red;background:url(https://evil.example/x)';
    c.imageUrl = 'javascript:alert(1)';
    c.prizes[0]!.title = '<b>жирно</b>';
    c.prizes[0]!.imageUrl = 'http://plain.example/x.png';
    demo().state.casesByServer[chernarus]!.cases = [c];
    await t.fire('casesRefresh');
    await select('c70002');
    expect(await texts(t, '.cs-card-title')).toEqual(['<img src=x onerror="window.__pwned=1">']);
    expect(await texts(t, `${detail('c70002')} .cs-prize-title`)).toContain('<b>жирно</b>');
    // The colour that is no #RRGGBB is dropped: the frame is the best rarity's; no picture is asked for.
    expect(await t.page(`[document.querySelector('[data-case="c70002"]').style.cssText.includes('evil'), document.querySelector('[data-case="c70002"]').style.getPropertyValue('--frame')]`)).toEqual([false, '#B049FF']);
    // No `img` covers both refused addresses, the script one and the plain http one, as well as
    // the tag in the case title. No `b` within the prizes shows that the prize title stayed text,
    // and `__pwned` stays unset because no handler ran.
    expect(await t.page(`[document.querySelectorAll('[data-reward="cases"] img, [data-reward="cases"] .cs-prize b').length, window.__pwned ?? null]`)).toEqual([0, null]);
  });
});

describe('opening', () => {
  it('a double click opens once: the strip with the won prize at cell 50, then the dialog; closing gives the buttons back', async () => {
    // A roll of 0.99 lands on the 5000 ₽ prize, so the strip, the dialog and the final balance can
    // be checked against fixed values.
    demo().state.caseRolls = [0.99];
    await select('c70003');
    await countStrips();
    const from = demo().requests.length;
    // Both clicks happen in one script, before the bridge can answer the first. The second
    // therefore meets the guard itself and not a button disabled later by the answer.
    await run(t, `const b = document.querySelector('${detail('c70003')} [data-act="open"]'); b.click(); b.click();`);
    await t.waitFor(`document.querySelector('[data-cases-strip]')`);
    expect(opens(from).map((r) => [r.path, r.body])).toEqual([['/api/cases/c70003/open', { count: 1 }]]);
    expect(await t.page(`document.querySelectorAll('[data-cases-strip] .cs-cell').length`)).toBe(60);
    // Counted from zero, so the won prize is the 51st of 60 cells. The nine after it keep the band
    // filled to the right of the pointer when the strip stops.
    expect(await t.page(`document.querySelectorAll('[data-cases-strip] .cs-cell')[50].textContent`)).toBe('5000 ₽ на баланс');
    expect(await t.page(`document.querySelector('[data-cases-strip] .cs-strip-caption').textContent`)).toBe('Открываем кейс…');
    expect(await buttonsOff('c70003')).toEqual([true, true]);
    await toDialog();
    expect(await texts(t, '[data-cases-result] .cs-result-caption, [data-cases-result] .cs-result-title, [data-cases-result] .cs-result-line')).toEqual(['Выпало:', '5000 ₽ на баланс', expect.stringMatching(/^5\s000 ₽ уже на балансе\.$/)]);
    expect(await t.page(`document.querySelector('[data-cases-result] .cs-result').style.getPropertyValue('--rarity')`)).toBe('#FFB020');
    // The keyboard is in the dialog, at its first button.
    expect(await t.page(`document.activeElement?.dataset.act`)).toBe('again');
    expect(await buttonsOff('c70003')).toEqual([true, true]);
    await click(t, '[data-cases-result] [data-act="close"]');
    await t.waitFor(`!document.querySelector('[data-cases-result]') && !document.querySelector('${detail('c70003')} [data-act="open"]').disabled`);
    expect(await strips()).toBe(1);
    // The price is taken and the prize paid once each: 2000 − 900 + 5000 = 6100. A second open let
    // through would have shown here as well as in the request list.
    expect(wallet().balance).toBe(2000 - 900 + 5000);
    // The counters of the answer are drawn with the page.
    expect(await texts(t, '[data-tile="balance"] .cs-tile-value')).toEqual([expect.stringMatching(/^6\s100 ₽$/)]);
  });

  it('the strip as laid out agrees with its arithmetic: cells 104 px apart, the pointer ending 20 to 75 px into the won cell', async () => {
    await select('c70002');
    // The place inside the won cell is checked on three strips, as one could fall within the range
    // by luck. Three opens cost 900 ₽, which the 2000 ₽ covers.
    for (let i = 0; i < 3; i++) {
      await click(t, `${detail('c70002')} [data-act="open"]`);
      // `moving` marks that the final transform is set. Read before that, the style would still
      // hold the starting position.
      await t.waitFor(`document.querySelector('[data-cases-strip] .cs-track.moving')`);
      // Works with the target in the style, not the place reached so far, so the strip need not
      // have stopped. `offsetLeft` ignores transforms, and `m41` is the horizontal shift. With a
      // band 900 px wide, cell 50 at 5200 and a shift of −4800, the centre falls 450 − 400 = 50 px
      // into the cell.
      const [pitch, width, into, pointer] = await t.page<[number, number, number, number]>(
        `(() => { const band = document.querySelector('[data-cases-strip] .cs-band'); const track = band.querySelector('.cs-track'); const cells = track.querySelectorAll('.cs-cell'); const to = new DOMMatrix(track.style.transform).m41; const p = band.querySelector('.cs-pointer').getBoundingClientRect(); const b = band.getBoundingClientRect(); return [cells[1].offsetLeft - cells[0].offsetLeft, cells[50].offsetWidth, band.clientWidth / 2 - (cells[50].offsetLeft + to), p.left + p.width / 2 - b.left - band.clientWidth / 2]; })()`,
      );
      // A 96 px cell plus an 8 px gap gives the 104 px step. Stopping 20 to 75 px in keeps the
      // pointer at least 20 px from either edge, so it cannot seem to rest between two prizes.
      expect([pitch, width]).toEqual([104, 96]);
      expect(into).toBeGreaterThanOrEqual(20);
      expect(into).toBeLessThanOrEqual(75);
      // `into` is measured from the middle of the band, which says something about the pointer
      // only if the pointer is drawn there.
      expect(Math.abs(pointer)).toBeLessThan(1);
      await toDialog();
      await click(t, '[data-cases-result] [data-act="close"]');
      await t.waitFor(`!document.querySelector('[data-cases-result]') && !document.querySelector('${detail('c70002')} [data-act="open"]').disabled`);
    }
  });

  it('the free open of the day spends no money; the page then shows the price again', async () => {
    // The first prize has a 50% chance, so a roll of 0.1 falls on it. It is an item and pays no
    // money, which lets the balance below prove that the open was free.
    demo().state.caseRolls = [0.1];
    await select('c70001');
    await click(t, `${detail('c70001')} [data-act="open"]`);
    await toDialog();
    expect(await texts(t, '[data-cases-result] .cs-result-title')).toEqual(['Консервы и вода']);
    await click(t, '[data-cases-result] [data-act="close"]');
    await t.waitFor(`document.querySelector('${detail('c70001')} [data-act="open"]')?.textContent === 'Открыть за 100 ₽'`);
    expect(wallet().balance).toBe(2000);
    expect(await texts(t, '[data-case="c70001"] .cs-card-price')).toEqual(['100 ₽']);
    expect(await count(t, '[data-tile="free"], [data-case="c70001"] .cs-gift')).toBe(0);
  });

  it('five opens: five strips in a row, one dialog with the last prize; "again" opens one', async () => {
    // One roll for each of the five opens. The last, 0.95, yields the АКМ, so the dialog can be
    // seen to show the fifth prize and not an earlier one.
    demo().state.caseRolls = [0.1, 0.2, 0.3, 0.4, 0.95];
    await select('c70002');
    await countStrips();
    const from = demo().requests.length;
    await click(t, `${detail('c70002')} [data-act="open5"]`);
    await toDialog();
    expect(await strips()).toBe(5);
    expect(await texts(t, '[data-cases-result] .cs-result-title, [data-cases-result] .cs-result-line')).toEqual(['АКМ', 'Выдадим в игре на сервере «Чернарусь PvE», когда зайдёшь.']);
    // Five opens travel as one request with a count, not as five requests; the strips then play
    // the results one after another.
    expect(opens(from).map((r) => r.body)).toEqual([{ count: 5 }]);
    await click(t, '[data-cases-result] [data-act="again"]');
    await t.waitFor(`document.querySelector('[data-cases-strip]')`);
    // "Again" goes back to a count of one even after a five. The money suffices: 2000 − 1500
    // leaves at least 500 ₽ for a 300 ₽ open.
    expect(opens(from).map((r) => r.body)).toEqual([{ count: 5 }, { count: 1 }]);
    await toDialog();
    expect(await count(t, '[data-cases-result]')).toBe(1);
  });

  it('the strip ends once when both its transition end and its fallback come, and the backdrop closes the dialog', async () => {
    await select('c70002');
    await click(t, `${detail('c70002')} [data-act="open"]`);
    await t.waitFor(`document.querySelector('[data-cases-strip] .cs-track')`);
    // The transition end is dispatched by hand, and the fallback timer is then fired on top of it.
    // Whichever comes second must find the strip already ended.
    await run(t, `document.querySelector('[data-cases-strip] .cs-track').dispatchEvent(new TransitionEvent('transitionend', { propertyName: 'transform' }));`);
    await fireIfAny('casesStripEnd');
    await fireIfAny('casesStripFade');
    await t.waitFor(`document.querySelector('[data-cases-result]')`);
    // Fired once more with the dialog already up: a fade handled twice would put a second dialog
    // beside the first, which the count would catch.
    await fireIfAny('casesStripFade');
    expect(await count(t, '[data-cases-result]')).toBe(1);
    // The click goes to the overlay element itself and not to a button inside it, which is how a
    // click on the backdrop arrives.
    await click(t, '[data-cases-result]');
    await t.waitFor(`!document.querySelector('[data-cases-result]') && !document.querySelector('${detail('c70002')} [data-act="open"]').disabled`);
  });

  it('an answer without results: no strip and no dialog; the page reloads with its buttons on', async () => {
    // The override answers in place of the API, so no prize is drawn and no money leaves the demo
    // wallet. The empty `results` is the case under test; the other fields keep the answer in its
    // usual shape.
    const restore = t.launcher.gateway.override('cases:open', () => ({ balance: 1500, freeLeft: 0, opensToday: 1, caseItems: [], results: [] }));
    try {
      await select('c70002');
      await countStrips();
      await click(t, `${detail('c70002')} [data-act="open"]`);
      await t.waitFor(`!document.querySelector('${detail('c70002')} [data-act="open"]').disabled`);
      expect([await strips(), await count(t, '[data-cases-result]')]).toEqual([0, 0]);
    } finally {
      restore();
    }
  });

  it('leaving the page mid-strip ends the opening: the strip goes, and back on the page the buttons work', async () => {
    await select('c70002');
    await click(t, `${detail('c70002')} [data-act="open"]`);
    await t.waitFor(`document.querySelector('[data-cases-strip]')`);
    t.launcher.send('nav', 'home');
    await t.waitFor(`document.getElementById('content').dataset.page === 'home' && !document.querySelector('[data-cases-strip]')`);
    // The strip's own timers find nothing left to do, and no dialog turns up anywhere.
    await fireIfAny('casesStripEnd');
    await fireIfAny('casesStripFade');
    expect(await count(t, '[data-cases-result]')).toBe(0);
    // The case is selected anew because leaving dropped the drawn page. If the opening still
    // counted as running, both buttons would come back disabled.
    await select('c70002');
    expect(await buttonsOff('c70002')).toEqual([false, false]);
  });

  it('leaving the page with the dialog up takes the dialog along', async () => {
    await select('c70002');
    await click(t, `${detail('c70002')} [data-act="open"]`);
    await toDialog();
    t.launcher.send('nav', 'home');
    await t.waitFor(`document.getElementById('content').dataset.page === 'home' && !document.querySelector('[data-cases-result]')`);
    await select('c70002');
    expect(await buttonsOff('c70002')).toEqual([false, false]);
  });

  it('refused: the API message, the page as it was; signed out meanwhile: the sign-in form', async () => {
    // The single open stays clickable although 100 ₽ does not cover 300 ₽; the page leaves the
    // refusal to the API and shows the message it sends.
    wallet().balance = 100;
    await select('c70002');
    await click(t, `${detail('c70002')} [data-act="open"]`);
    await t.waitFor(`document.querySelector('#toasts .toast-error')`);
    expect(await toastTexts(t)).toEqual(['Недостаточно средств']);
    await t.waitFor(`!document.querySelector('${detail('c70002')} [data-act="open"]').disabled`);
    expect(await count(t, '[data-cases-strip]')).toBe(0);
    // Cleared so that the list checked at the end holds the sign-in message alone.
    await clearToasts(t);
    // The page is not told and still shows its open buttons. The click therefore goes out with the
    // session gone, and the refusal is what brings the sign-in button.
    signOut(t);
    await click(t, `${detail('c70002')} [data-act="open"]`);
    await t.waitFor(`document.querySelector('${detail('c70002')} [data-act="login"]')`);
    expect(await toastTexts(t)).toEqual(['Войдите через Steam']);
  });
});

describe('loads, reloads and servers', () => {
  // Runs after a failed expectation too, so the 500 answer does not outlast the test that set it.
  afterEach(() => demo().setFault('/api/cases', null));

  it('a failed load: the unavailable notice and its toast; the next reload brings the page back', async () => {
    demo().setFault('/api/cases', { status: 500, body: JSON.stringify({ error: 'База данных недоступна' }) });
    await openPage(t, 'cases', `document.querySelector('.cs-unavailable')`);
    expect(await texts(t, '.cs-unavailable')).toEqual(['Сервер недоступен — не удалось загрузить кейсы. Проверь соединение или попробуй позже.']);
    expect(await texts(t, '.reward-title')).toEqual(['Кейсы']);
    expect(await toastTexts(t)).toEqual(['База данных недоступна']);
    demo().setFault('/api/cases', null);
    await t.fire('casesRefresh');
    await t.waitFor(`document.querySelector('.cs-grid')`);
  });

  it('the reload waits while a strip or the dialog is up, and stops on another page', async () => {
    await select('c70002');
    await click(t, `${detail('c70002')} [data-act="open"]`);
    await t.waitFor(`document.querySelector('[data-cases-strip]')`);
    // The path is compared exactly, so the open call does not count as a load of the list.
    const asked = () => demo().requests.filter((r) => r.path === '/api/cases').length;
    const before = asked();
    await t.fire('casesRefresh');
    await toDialog();
    // The first firing fell while the strip was up, this one falls while the dialog is. Neither
    // may ask for the list, as a redraw would pull the page from under the running opening.
    await t.fire('casesRefresh');
    expect(asked()).toBe(before);
    await click(t, '[data-cases-result] [data-act="close"]');
    await t.fire('casesRefresh');
    // Exactly one more: closing the dialog asks for nothing itself, and the first firing after it
    // loads again.
    expect(asked()).toBe(before + 1);
    await run(t, `document.querySelector('#navList [data-nav="home"]').click();`);
    await t.waitFor(`document.getElementById('content').dataset.page === 'home'`);
    await t.fire('casesRefresh');
    // The firing on the home page must not set the timer again, or the cases would go on reloading
    // behind other pages.
    expect(await t.page(`__tarvikTestClock.timers().some((x) => x.name === 'casesRefresh')`)).toBe(false);
  });

  it('an answer for the server no longer selected is dropped: the new server shows its own cases', async () => {
    await open();
    const { api, gateway } = t.launcher;
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let first = true;
    let answered = false;
    const restore = gateway.override('cases:get', async () => {
      // The answer is fetched before the hold, while the first server is still selected, so what
      // is released later really is the old server's list.
      const answer = await api.request('GET', '/api/cases', undefined, { auth: 'player' });
      if (first) {
        first = false;
        await held;
        answered = true;
      }
      return answer;
    });
    try {
      // Not awaited, because the load it starts cannot finish before `release()` further down.
      void t.fire('casesRefresh');
      // `first` turns false once the old answer is in hand. Switching servers earlier could let
      // the held call fetch the new server's cases, and the test would prove nothing.
      await until(async () => first, (f) => !f, 'the held list');
      await selectServer(t, livonia);
      await t.waitFor(`document.querySelector('[data-case="c71001"]')`);
      release();
      await until(async () => answered, (a) => a, 'the held answer');
      // A later call on the same bridge comes back after the held answer has reached the page.
      await run(t, `await tarvik.cases.get();`);
      expect(await texts(t, '.cs-card-title')).toEqual(['Ящик лесника']);
    } finally {
      // A second call does nothing, since a promise resolves once. It is here for a failure before
      // the first call, which would leave the handler waiting.
      release();
      restore();
      // The reset before each test does not touch the selected server, and the other tests rely on
      // the cases of this one.
      await selectServer(t, chernarus);
    }
  });
});

describe('the staff preview', () => {
  it('draws by weight, sends nothing and leaves the case as it was; only weighted prizes take part', async () => {
    await open();
    const from = demo().requests.length;
    // Weights come as a form would hold them. The text '10' counts as ten, while 'много' and 0
    // leave their prizes out of the draw, so one prize remains. Its empty title is drawn as
    // 'Приз'.
    const edited = { title: 'Черновик', imageUrl: 'javascript:alert(1)', color: '', items: [{ title: '', kind: 'balance', weight: '10', balance: '250', rarity: 'epic' }, { title: 'Пусто', kind: 'nothing', weight: 'много' }, { title: 'Ноль', kind: 'items', weight: 0 }] };
    // Kept on `window` so that the same object can be compared after the spin; a copy passed in
    // would hide a change made by the preview.
    await run(t, `window.__edited = ${JSON.stringify(edited)}; CasesPage.preview(window.__edited);`);
    await t.waitFor(`document.querySelector('[data-cases-strip]')`);
    // Every cell is the one weighted prize.
    expect(await t.page(`[...new Set([...document.querySelectorAll('[data-cases-strip] .cs-cell')].map((c) => c.textContent))]`)).toEqual(['Приз']);
    // A second call while a strip runs is ignored.
    await run(t, `CasesPage.preview(window.__edited);`);
    await toDialog();
    expect(await texts(t, '[data-cases-preview] .cs-result-caption, [data-cases-preview] .cs-result-title, [data-cases-preview] .cs-result-line, [data-cases-preview] button')).toEqual(['Предпросмотр — баланс не тратился', 'Приз', '250 ₽', 'Крутить ещё', 'Закрыть']);
    expect(await count(t, '[data-cases-strip]')).toBe(0);
    expect(await t.page(`JSON.stringify(window.__edited)`)).toBe(JSON.stringify(edited));
    await click(t, '[data-cases-preview] [data-act="again"]');
    await toDialog();
    await click(t, '[data-cases-preview] [data-act="close"]');
    await t.waitFor(`!document.querySelector('[data-cases-preview]')`);
    expect(sentSince(t, from).filter((r) => r.path.startsWith('/api/cases'))).toEqual([]);
    // The page's own buttons were never touched.
    await select('c70002');
    expect(await buttonsOff('c70002')).toEqual([false, false]);
  });

  it('without a weighted prize: the error toast and no strip; while the page opens a case: nothing', async () => {
    await select('c70002');
    await run(t, `CasesPage.preview({ items: [{ title: 'A', weight: 0 }, { title: 'B', weight: 'x' }] });`);
    await t.waitFor(`document.querySelector('#toasts .toast-error')`);
    expect(await toastTexts(t)).toEqual(['Добавьте кейсу хотя бы один приз с весом']);
    await click(t, `${detail('c70002')} [data-act="open"]`);
    await t.waitFor(`document.querySelector('[data-cases-strip]')`);
    // `toDialog` accepts either dialog, so the check after it has to rule out the preview by name,
    // along with a second strip.
    await run(t, `CasesPage.preview({ items: [{ title: 'A', weight: 1 }] });`);
    await toDialog();
    expect(await count(t, '[data-cases-preview], [data-cases-strip]')).toBe(0);
  });
});

describe('screenshots', () => {
  it('the page in English keeps no Russian outside the project data', async () => {
    await open();
    await shotsOf(t, 'cases-normal', '.cs-grid');
    await run(t, `document.querySelector('#langSlot .lang-btn[data-lang="en"]').click();`);
    await t.waitFor(`document.documentElement.lang === 'en' && document.querySelector('.cs-grid')`);
    await click(t, '[data-case="c70002"]');
    await t.waitFor(`document.querySelector('${detail('c70002')}')`);
    expect(await texts(t, `${detail('c70002')} [data-act^="open"]`)).toEqual(['Open for 300 ₽', 'Open 5 for 1,500 ₽']);
    // Works on a clone, so the page stays whole. The names that come from the project's data are
    // removed first, and what remains is the launcher's own wording.
    const chrome = await t.page<string>(`(() => { const c = document.querySelector('[data-reward="cases"]').cloneNode(true); c.querySelectorAll('.reward-title, .cs-card-title, .cs-detail-title, .cs-prize-title, .cs-tick b, .cs-tick small, .cs-mine-row .reward-row-main').forEach((x) => x.remove()); return c.textContent; })()`);
    // `ё` is listed apart because it lies outside the range from а to я.
    expect(chrome).not.toMatch(/[а-яё]/i);
    // The language would otherwise stay English, and the texts expected elsewhere here are
    // Russian.
    await run(t, `document.querySelector('#langSlot .lang-btn[data-lang="ru"]').click();`);
    await t.waitFor(`document.documentElement.lang !== 'en'`);
  });
});
