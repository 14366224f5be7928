// The newcomers' introduction in the real page: offered once by itself, reopened from the
// settings, its steps and page buttons, the starter kit's sign-in and claim, and its failures.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SERVER_IDS } from '../demo-api/fixture.ts';
import { DEMO_ONBOARDING } from '../demo-api/fixtures/world.ts';
import { DEMO_STEAM_ID } from '../demo-api/server.ts';
import { signInAs, signOut } from './helpers/demo-player.ts';
import { grabContext, switchLanguage } from './helpers/home-page.ts';
import { startTestLauncher, type TestLauncher } from './helpers/launcher.ts';

const { chernarus, livonia } = DEMO_SERVER_IDS;
/**
 * Wraps the body in an async function, so it may hold several statements and await. A value comes
 * back only through an explicit return.
 */
const run = <T>(t: TestLauncher, body: string) => t.page<T>(`(async () => { ${body} })()`);

/** The overlay as drawn: its step line, heading, primary button and whether Back shows. */
const panel = (t: TestLauncher) =>
  run<{ step: string; heading: string; primary: string; disabled: boolean; back: boolean; server: string | null; warn: boolean; focus: boolean } | null>(
    t,
    `const l = document.getElementById('onboarding'); if (!l) return null;
     const p = document.getElementById('obPrimary'); const s = l.querySelector('.ob-server');
     return { step: l.querySelector('.ob-step').textContent, heading: l.querySelector('.ob-heading').textContent, primary: p.textContent, disabled: p.disabled,
       back: !!document.getElementById('obBack'), server: s?.textContent ?? null, warn: !!s?.classList.contains('is-warn'), focus: document.activeElement === p };`,
  );
/**
 * Presses the primary button whatever it stands for at that moment: next step, sign-in, claim or
 * done. While the button is disabled the press has no effect.
 */
const next = (t: TestLauncher) => run(t, `document.getElementById('obPrimary').click();`);
/**
 * Reads the setting as the launcher stores it, which can be a moment ahead of or behind the page's
 * own copy in __ctx.state.settings.
 */
const skipped = (t: TestLauncher) => t.launcher.settings.get().onboardingSkipped;
const toasts = (t: TestLauncher) => t.page<string[]>(`[...document.querySelectorAll('#toasts .toast')].map((x) => x.textContent)`);

describe('the newcomers’ introduction', () => {
  let t!: TestLauncher;
  // Works also when the introduction is already marked as seen. Toasts are removed first, so a
  // test can compare the whole list of those it caused itself.
  const reopen = async () => {
    // The settings page's button, as the player reopens it.
    await run(t, `document.getElementById('toasts').replaceChildren(); __ctx.go('settings');`);
    await t.waitFor(`document.getElementById('setOnboarding')`);
    await run(t, `document.getElementById('setOnboarding').click();`);
    await t.waitFor(`document.getElementById('onboarding')`);
  };
  // One press per step leads past the last step to the final page: with three steps, from "Шаг 1
  // из 4" to "Шаг 4 из 4". It must start on the first step, where reopen leaves the overlay.
  const toFinal = async () => {
    for (let i = 0; i < DEMO_ONBOARDING.steps.length; i++) await next(t);
  };

  beforeAll(async () => {
    // The record is cloned because the tests compare the page with DEMO_ONBOARDING; a change to
    // the demo state must not reach that constant.
    t = await startTestLauncher({ config: { projectName: 'Тарвик' }, beforeStart: (demo) => (demo.state.onboarding = structuredClone(DEMO_ONBOARDING)) });
    await grabContext(t);
  });
  afterAll(async () => {
    await t?.close();
  });
  // The setting is reset last, since closing the introduction can itself mark it as seen. Claimed
  // kits are not reset here, so tests that claim anew empty that list themselves.
  afterEach(async () => {
    t.demo!.setFault('/api/onboarding/complete', null);
    await run(t, `if (document.getElementById('onboarding')) document.getElementById('obSkip').click();`);
    signOut(t);
    await t.launcher.settings.set({ onboardingSkipped: false });
  });

  it('shows by itself after start-up, walks the steps and closes as seen on Escape', async () => {
    // Nothing opens the overlay here; it has to come by itself after the start, hence the longer
    // wait. This must be the first test, before any other has closed the introduction.
    await t.waitFor(`document.getElementById('onboarding')`, 15_000);
    expect(await panel(t)).toMatchObject({ step: 'Шаг 1 из 4', heading: 'Правила', primary: 'Дальше', back: false, focus: true });
    expect(await t.page(`document.querySelector('.ob-intro')?.textContent`)).toBe(DEMO_ONBOARDING.intro);
    expect(await t.page(`document.querySelector('.ob-text').textContent`)).toBe(DEMO_ONBOARDING.steps[0]!.text);
    await next(t);
    expect(await panel(t)).toMatchObject({ step: 'Шаг 2 из 4', heading: 'Безопасные места', back: true });
    // The introductory text belongs to the first step alone and is gone on the second.
    expect(await t.page(`!!document.querySelector('.ob-intro')`)).toBe(false);
    expect(await t.page(`document.querySelector('[data-ob="page"]').textContent`)).toBe('Открыть «Карта»');
    expect(await t.page(`document.querySelector('.ob-progress').getAttribute('aria-valuenow')`)).toBe('2');
    await run(t, `document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));`);
    await t.waitFor(`!document.getElementById('onboarding')`);
    // The page's copy of the setting is awaited first, and then the stored value is checked, so
    // both sides are known to agree.
    await t.waitFor(`__ctx.state.settings.onboardingSkipped === true`);
    expect(skipped(t)).toBe(true);
  });

  it('asks a player who is not signed in to sign in for the kit, then offers the claim', async () => {
    await reopen();
    await toFinal();
    expect(await panel(t)).toMatchObject({ step: 'Шаг 4 из 4', heading: DEMO_ONBOARDING.kit!.title, primary: 'Войдите через Steam, чтобы забрать набор', server: 'Сервер для набора: Чернарусь PvE', warn: false });
    // The browser sign-in stands in: the player token arrives as the sign-in would bring it.
    t.launcher.gateway.override('donate:login', async () => {
      signInAs(t);
      return null;
    });
    // The press signs the player in and must leave the overlay on its final page, where the same
    // button then turns into the claim.
    await next(t);
    await t.waitFor(`document.getElementById('obPrimary').textContent === 'Забрать набор'`);
    expect(await panel(t)).toMatchObject({ disabled: false });
  });

  it('claims the kit once: the granted kit shows without Back, and Done closes as seen', async () => {
    signInAs(t);
    await reopen();
    await toFinal();
    await next(t);
    await t.waitFor(`document.querySelector('.ob-claimed')`);
    expect(await t.page(`document.querySelector('.ob-claimed').textContent`)).toBe('Стартовый набор выжившего ждёт вас на сервере Чернарусь PvE');
    expect(await panel(t)).toMatchObject({ primary: 'Готово, в игру', back: false });
    // The claim alone already marks the introduction as seen, before the player presses Done;
    // closing the launcher at this point would not bring it back.
    expect(skipped(t)).toBe(true);
    await next(t);
    await t.waitFor(`!document.getElementById('onboarding')`);
    // Opened again: the project says the kit was received.
    await reopen();
    await toFinal();
    expect(await panel(t)).toMatchObject({ heading: 'Всё готово', primary: 'Готово, в игру' });
    expect(await t.page(`document.querySelector('.ob-body').textContent.includes('Стартовый набор вы уже получали')`)).toBe(true);
  });

  it('warns in the page’s language when the kit is not for the chosen server, and keeps the claim off', async () => {
    // The test before has claimed the kit for this player. Without emptying the list the final
    // page would report it as received, and there would be no claim to disable.
    t.demo!.state.kitClaimed = [];
    signInAs(t);
    await run(t, `await __ctx.selectServer(${JSON.stringify(livonia)});`);
    try {
      await reopen();
      await toFinal();
      expect(await panel(t)).toMatchObject({ primary: 'Забрать набор', disabled: true, warn: true, server: 'Набор недоступен на сервере «Ливония PvP». Выберите другой сервер на главной странице.' });
      await run(t, `document.getElementById('obSkip').click();`);
      await switchLanguage(t, 'en', `document.querySelector('#langSlot .lang-btn[data-lang="en"]').getAttribute('aria-pressed') === 'true' || true`);
      await reopen();
      await toFinal();
      // Only the sentence around it changes language. The server's name is data from the project
      // and stays as it was written.
      expect(await panel(t)).toMatchObject({ primary: 'Claim the kit', server: 'The kit is not available on “Ливония PvP”. Choose another server on the home page.' });
    } finally {
      // A failed check may leave the overlay open, so it is closed first if it is there; then
      // language and server go back to what the other tests expect.
      await run(t, `if (document.getElementById('onboarding')) document.getElementById('obSkip').click();`);
      await switchLanguage(t, 'ru', 'true');
      await run(t, `await __ctx.selectServer(${JSON.stringify(chernarus)});`);
    }
  });

  it('keeps the overlay and the offer when the completion fails', async () => {
    t.demo!.state.kitClaimed = [];
    signInAs(t);
    t.demo!.setFault('/api/onboarding/complete', { status: 503, body: JSON.stringify({ error: 'Сервис временно недоступен' }) });
    await reopen();
    await toFinal();
    await next(t);
    await t.waitFor(`document.querySelector('#toasts .toast')`);
    // The toast carries the API's own message, and it is the only one, as reopen has emptied the
    // corner before.
    expect(await toasts(t)).toEqual(['Сервис временно недоступен']);
    expect(await panel(t)).toMatchObject({ primary: 'Забрать набор', disabled: false });
    // A failed claim must not count as seen, otherwise the introduction would not be offered again
    // and the kit would be easy to miss.
    expect(skipped(t)).toBe(false);
  });

  it('opens a step’s page and closes without marking the introduction as seen', async () => {
    await reopen();
    // One press leads to the second step, the one whose button opens the map.
    await next(t);
    await run(t, `document.querySelector('[data-ob="page"]').click();`);
    await t.waitFor(`!document.getElementById('onboarding') && document.getElementById('content').dataset.page === 'map'`);
    expect(skipped(t)).toBe(false);
    await run(t, `__ctx.go('home');`);
  });

  it('opens a record without steps on its final page as step 1 of 1', async () => {
    const full = t.demo!.state.onboarding;
    // No steps and the final page counted as one give 0 + 1 = 1, hence "Шаг 1 из 1". Without a kit
    // in the record the button goes straight to Done.
    t.demo!.state.onboarding = { title: 'Коротко', steps: [] };
    // Changing the demo state does not reach the page by itself: the launcher has to load the data
    // again and send it, and the wait makes sure the page has taken it over.
    t.launcher.send('data:changed', await t.launcher.refreshData());
    await t.waitFor(`__ctx.state.data.onboarding?.title === 'Коротко'`);
    try {
      await reopen();
      expect(await panel(t)).toMatchObject({ step: 'Шаг 1 из 1', heading: 'Всё готово', primary: 'Готово, в игру', back: false });
    } finally {
      // Puts back the saved record and waits until the page has it too, so the next test does not
      // start with the short one.
      t.demo!.state.onboarding = full;
      t.launcher.send('data:changed', await t.launcher.refreshData());
      await t.waitFor(`__ctx.state.data.onboarding?.title === ${JSON.stringify(DEMO_ONBOARDING.title)}`);
    }
  });

  it('is not offered again by itself once closed, nor to a player the project reports done', async () => {
    // A sign-in change offers it again (as the start-up does); each offer here must stay away.
    const offered = async () => {
      const before = t.demo!.requests.length;
      t.launcher.send('auth:changed', { playerSteamId: null, lastError: null });
      await t.waitFor(`__ctx.state.auth !== undefined`);
      // An absence can only be checked after giving the overlay a chance to appear. Ten animation
      // frames serve as that time.
      await run(t, `for (let i = 0; i < 10; i++) await new Promise((r) => requestAnimationFrame(r));`);
      return { shown: await t.page<boolean>(`!!document.getElementById('onboarding')`), asked: t.demo!.requests.slice(before).some((r) => r.path === '/api/onboarding') };
    };
    await t.launcher.settings.set({ onboardingSkipped: true });
    await run(t, `__ctx.state.settings = await tarvik.settings.get();`);
    expect((await offered()).shown).toBe(false);
    await t.launcher.settings.set({ onboardingSkipped: false });
    await run(t, `__ctx.state.settings = await tarvik.settings.get();`);
    signInAs(t);
    t.demo!.state.onboarded.push(DEMO_STEAM_ID);
    const done = await offered();
    // Here it matters that the page did ask: the overlay stays away because the project reports
    // the player as done, and not because no offer was made.
    expect(done).toEqual({ shown: false, asked: true });
    // The same offer to a player not yet done opens it.
    t.demo!.state.onboarded = [];
    // The counter-check: the same message with the player no longer listed as done does open the
    // overlay, so the two absences above are not due to a message without effect.
    t.launcher.send('auth:changed', { playerSteamId: null, lastError: null });
    await t.waitFor(`document.getElementById('onboarding')`);
  });
});
