// The what's-new tour in the real page: a first install records its version quietly, a new version
// shows the tour at start-up, its steps highlight their places, and it finishes with Escape, Skip
// or Got it by recording the version; dialogs come first.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { grabContext } from './helpers/home-page.ts';
import { startTestLauncher, type TestLauncher } from './helpers/launcher.ts';

/**
 * Wraps the body in an async function, so it may hold several statements and awaits. A value comes
 * back to the test only through an explicit `return` in the body.
 */
const run = <T>(t: TestLauncher, body: string) => t.page<T>(`(async () => { ${body} })()`);
/**
 * Takes one snapshot of the tour panel in a single page call, so its parts belong to the same
 * moment, and gives null when the panel is not in the page. A highlighted element is named by its
 * id, or by `data-nav` when it has none, as with the items of the rail.
 */
const tour = (t: TestLauncher) =>
  run<{ meta: string; pos: string; title: string; next: string; lit: string[]; focus: boolean } | null>(
    t,
    `const p = document.getElementById('updateTour'); if (!p) return null;
     return { meta: p.querySelector('.tour-meta span').textContent, pos: p.querySelector('.tour-pos').textContent, title: p.querySelector('.tour-title').textContent,
       next: document.getElementById('tourNext').textContent, lit: [...document.querySelectorAll('.update-tour-target')].map((e) => e.id || e.dataset.nav), focus: document.activeElement === document.getElementById('tourNext') };`,
  );
/**
 * A scripted key event reaches the page's own listeners but does not make the browser close an
 * open dialog. The tests that open one therefore close it by hand.
 */
const escape = (t: TestLauncher) => run(t, `document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));`);

describe('a first install', () => {
  it('records its version without showing a tour', async () => {
    const t = await startTestLauncher({ config: { projectName: 'Тарвик' } });
    try {
      const version = await t.page<string>(`(async () => (await tarvik.appInfo()).version)()`);
      const until = Date.now() + 10_000;
      // Polls the launcher's own settings every 50 ms for up to 10 s. Running out of time ends the
      // loop quietly, and the comparison below then reports the failure.
      while (!t.launcher.settings.get().seenUpdateTours.includes(version) && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
      expect(t.launcher.settings.get().seenUpdateTours).toEqual([version]);
      // Checked after the version is recorded, so a missing panel does not merely mean that
      // start-up had not got that far.
      expect(await t.page(`!!document.getElementById('updateTour')`)).toBe(false);
    } finally {
      await t.close();
    }
  });
});

describe('a new version', () => {
  // One launcher serves the whole group, so the order of the tests matters: the first leaves the
  // tour open on step two, the second finishes it, and the third needs the version to be recorded
  // already.
  let t!: TestLauncher;
  let version = '';
  beforeAll(async () => {
    // A list that already holds another version is what sets this start apart from a first
    // install, where the tour stays hidden.
    t = await startTestLauncher({ config: { projectName: 'Тарвик' }, dataFiles: { 'settings.json': JSON.stringify({ seenUpdateTours: ['0.0.9'] }) } });
    version = await t.page<string>(`(async () => (await tarvik.appInfo()).version)()`);
    await t.waitFor(`document.getElementById('updateTour')`, 15_000);
    // Needed before the tests that navigate through `__ctx`.
    await grabContext(t);
  });
  afterAll(async () => {
    // The optional call covers a launcher that failed to start, where `t` was not assigned.
    await t?.close();
  });

  it('shows the tour at start-up with the steps whose places are on the page, and walks them', async () => {
    // Counts which of the five places exist in this page, because steps without a place are left
    // out. With three present, the counter must read `1 / 3`.
    const targets = await t.page<number>(`['#menuCollapse', '#navList [data-nav="donate"]', '#navList [data-nav="profile"]', '#navList [data-nav="admin"]', '#navList [data-nav="settings"]'].filter((s) => document.querySelector(s)).length`);
    expect(await tour(t)).toMatchObject({ meta: `Что нового · v${version}`, pos: `1 / ${targets}`, title: 'Больше места для содержимого', next: 'Далее', lit: ['menuCollapse'] });
    await run(t, `document.getElementById('tourNext').click();`);
    expect(await tour(t)).toMatchObject({ pos: `2 / ${targets}` });
    expect(await t.page(`!!document.getElementById('tourBack')`)).toBe(true);
    // A rail drawn anew keeps the highlight on the step's item.
    const lit = (await tour(t))!.lit;
    await run(t, `__ctx.go('home');`);
    // Waits for exactly one highlighted element, since the redraw may pass through a moment with
    // none.
    await t.waitFor(`document.querySelectorAll('.update-tour-target').length === 1`);
    expect((await tour(t))!.lit).toEqual(lit);
  });

  it('lets an open dialog take Escape first, then finishes on Escape and records the version', async () => {
    // The promise is parked on `window` instead of being awaited, because waiting for an answer
    // here would block before the test can press Escape.
    await run(t, `window.__answer = UI.confirmAction('Точно?');`);
    await t.waitFor(`document.querySelector('dialog[open]')`);
    await escape(t);
    expect(await t.page(`!!document.getElementById('updateTour')`)).toBe(true);
    // Closes and removes the dialog, then gives the parked answer at most 200 ms, so a promise
    // that does not settle cannot hang the test.
    await run(t, `document.querySelector('dialog[open]')?.close(); document.querySelector('dialog')?.remove(); await Promise.race([__answer, new Promise((r) => setTimeout(r, 200))]);`);
    await escape(t);
    await t.waitFor(`!document.getElementById('updateTour') && !document.querySelector('.update-tour-target')`);
    // The new version is appended and the older entry stays.
    expect(t.launcher.settings.get().seenUpdateTours).toEqual(['0.0.9', version]);
  });

  it('opens again from the settings page for a version already seen, and not while a dialog is open', async () => {
    await run(t, `window.__answer = UI.confirmAction('Точно?');`);
    await t.waitFor(`document.querySelector('dialog[open]')`);
    await run(t, `__ctx.go('settings');`);
    await t.waitFor(`document.getElementById('setTour')`);
    // Three animation frames give a tour that wrongly opens time to appear before its absence is
    // checked.
    await run(t, `document.getElementById('setTour').click(); for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));`);
    expect(await t.page(`!!document.getElementById('updateTour')`)).toBe(false);
    await run(t, `document.querySelector('dialog[open]')?.close(); document.querySelector('dialog')?.remove();`);
    await run(t, `document.getElementById('setTour').click();`);
    await t.waitFor(`document.getElementById('updateTour')`);
    // A failed save keeps the tour and says why.
    t.launcher.gateway.override('settings:set', () => {
      // The toast is compared with this exact text, so the message of the failure has to reach the
      // page unchanged.
      throw new Error('Диск недоступен');
    });
    await run(t, `document.getElementById('tourSkip').click();`);
    await t.waitFor(`[...document.querySelectorAll('#toasts .toast')].some((x) => x.textContent === 'Диск недоступен')`);
    expect(await t.page(`!!document.getElementById('updateTour')`)).toBe(true);
  });
});
