// The project's look in the real page: appearance records applied to the body and the title bar,
// the launcher style with its overlay, the player's stored style choice, and the start-up curtain.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE } from '../demo-api/fixture.ts';
import { resize, startTestLauncher, type TestLauncher } from './helpers/launcher.ts';
import { grabContext } from './helpers/home-page.ts';
import { glyphCount, sparkCount } from '../src/renderer/app/look/model.ts';
import { THEMES } from '../src/renderer/snow/themes.ts';

/**
 * The body runs inside an async function in the page, so a snippet can await and has to `return`
 * what the test wants back.
 */
const run = <T>(t: TestLauncher, body: string) => t.page<T>(`(async () => { ${body} })()`);
/** In the page: `frames(n)` resolves after n animation frames. */
const FRAMES = 'const frames = (n) => new Promise((r) => { const step = () => (n-- > 0 ? requestAnimationFrame(step) : r()); step(); });';

/** What the look put on the page. */
const look = (t: TestLauncher) =>
  run<{
    /**
     * An empty string here means the body carries no `data-theme` at all, which is what the dark
     * rows expect.
     */
    theme: string;
    density: string;
    motion: string;
    style: string;
    unified: boolean;
    compact: boolean;
    bg: string;
    panel: string;
    text: string;
    scheme: string;
    badge: string | null;
    /**
     * The whole class string is kept, so a row compares the common class and the style's own class
     * at once. Null means no overlay element exists.
     */
    overlay: string | null;
  }>(
    t,
    `const b = document.body; const v = (n) => b.style.getPropertyValue(n);
     return {
       theme: b.dataset.theme ?? '', density: b.dataset.density, motion: b.dataset.motion, style: b.dataset.launcherStyle,
       unified: b.classList.contains('unified-cards'), compact: b.classList.contains('compact-menu'),
       bg: v('--bg'), panel: v('--panel'), text: v('--text'), scheme: b.style.colorScheme,
       badge: document.getElementById('brandBadge')?.textContent ?? null,
       overlay: document.querySelector('.theme-fx')?.className ?? null,
     };`,
  );

describe('the project look applied to the page', () => {
  let t!: TestLauncher;
  // Counts the records sent by `apply`. The number travels inside the project record, so the page
  // can be asked whether this very record has arrived, even when its look fields equal those of
  // the one before.
  let stamp = 0;
  const apply = async (fields: Record<string, unknown>) => {
    const s = t.demo!.state.project as Record<string, unknown>;
    // Removes every look field a previous case may have set. `Object.assign` alone would only
    // overwrite, so a `motionLevel: 'off'` from one case would still be there in the next. The
    // other project fields stay as they were.
    for (const key of ['theme', 'backgroundColor', 'interfaceDensity', 'motionLevel', 'unifiedCards', 'launcherStyle', 'enabledStyles', 'logoUrl']) delete s[key];
    Object.assign(s, fields, { stamp: ++stamp });
    // The demo state was changed behind the launcher's back, so the data is fetched again first
    // and the result then pushed to the page.
    t.launcher.send('data:changed', await t.launcher.refreshData());
    // Waits for this call's own stamp, not merely for some data. Without it the assertions could
    // read the look of the previous record.
    await t.waitFor(`__ctx.state.data?.project?.stamp === ${stamp}`);
  };

  beforeAll(async () => {
    t = await startTestLauncher({ config: { projectName: 'Тарвик' } });
    await grabContext(t);
    // The size is fixed because later cases compute from it: the bulbs from the width of 1240, the
    // sparks and glyphs from both sides, the canvas pixels from both sides times the ratio.
    await resize(t, 1240, 760);
  });
  afterAll(async () => {
    // Puts the fixture's project back in place of the one `apply` has been editing. The clone
    // keeps later writes to the state out of `FIXTURE`, which other tests import too.
    Object.assign(t.demo!.state, { project: structuredClone(FIXTURE.project) });
    await t?.close();
  });

  // Each row gives the look fields sent and only those results it is about; `toMatchObject`
  // ignores the rest. The rows pin the fallbacks: `#bcbcbc` under the dark theme still gives dark
  // text and a light scheme, so these follow the background colour and not the theme name, and
  // `unifiedCards: 'no'` leaves the cards on, where `false` turns them off.
  it.each([
    ['dark defaults', {}, { theme: '', density: 'comfortable', motion: 'rich', style: 'standard', unified: true, bg: '#111311', panel: '#171917', scheme: 'dark' }],
    ['light theme', { theme: 'light' }, { theme: 'light', bg: '#ECEEE6', panel: '#f8f9f6', text: '#1C211B', scheme: 'light' }],
    ['a light colour under the dark theme', { backgroundColor: '#bcbcbc' }, { theme: '', bg: '#bcbcbc', text: '#1C211B', scheme: 'light' }],
    ['a bad colour falls back to the theme’s base', { theme: 'light', backgroundColor: 'red' }, { theme: 'light', bg: '#ECEEE6' }],
    ['compact, cards off, motion off', { interfaceDensity: 'compact', unifiedCards: false, motionLevel: 'off' }, { density: 'compact', unified: false, motion: 'off' }],
    ['unknown density and motion', { interfaceDensity: 'tiny', motionLevel: 'wild', unifiedCards: 'no' }, { density: 'comfortable', motion: 'rich', unified: true }],
    ['a festive style for everyone', { launcherStyle: 'halloween' }, { style: 'halloween', badge: '🎃', overlay: 'theme-fx theme-fx-halloween' }],
    ['an unknown style id', { launcherStyle: 'carnival', enabledStyles: ['newyear'] }, { style: 'standard', badge: null, overlay: null }],
    ['the standard style leaves no overlay', { launcherStyle: 'standard' }, { style: 'standard', badge: null, overlay: null }],
  ])('%s', async (_, fields, expected) => {
    await apply(fields);
    // Read at once after the stamp is seen, with no wait of its own, so the look has to be on the
    // page by the time the new record is in its state.
    expect(await look(t)).toMatchObject(expected);
  });

  it('gives the New Year its garland, one bulb per 42 px of width, and its drift', async () => {
    await apply({ launcherStyle: 'newyear' });
    const n = await run<{ bulbs: number; sag: number; drift: boolean }>(
      t,
      `return { bulbs: document.querySelectorAll('.ny-garland .ny-bulb').length, sag: document.querySelectorAll('.ny-bulb.sag').length, drift: !!document.querySelector('.ny-drift') };`,
    );
    // At 1240 px, 1240 / 42 is about 29.5, which makes 30 bulbs, and half of them hang lower.
    expect(n).toEqual({ bulbs: 30, sag: 15, drift: true });
  });

  // Covers both forms of the garland: painted into the canvas while effects run, with its elements
  // hidden, and shown as plain elements once they rest. The second form must take over the pose of
  // the last painted frame.
  it('draws the moving garland in the glyph layer and rests it as its own elements at the last frame’s pose', async () => {
    await apply({ launcherStyle: 'newyear' });
    await t.waitFor(`document.body.dataset.motion === 'rich' && !!document.querySelector('.ny-bulb')`);
    // Page code kept as a string and pasted into the snippets below, so the bulbs are looked up
    // afresh each time.
    const bulbs = `[...document.querySelectorAll('.ny-bulb')]`;
    // Also page code, evaluated at the point where it is pasted. `shown` goes by computed style,
    // because the bulbs stay in the document while the canvas draws them. `poses` reads inline
    // styles only, so an untouched bulb gives two empty strings.
    const state = `({
      drawn: document.querySelector('.ny-garland').classList.contains('drawn'),
      shown: ${bulbs}.filter((b) => getComputedStyle(b).display !== 'none').length,
      poses: ${bulbs}.map((b) => [b.style.opacity, b.style.transform]),
      animations: document.querySelector('.ny-garland').getAnimations({ subtree: true }).length,
    })`;
    type State = { drawn: boolean; shown: number; poses: string[][]; animations: number };
    // The pointer event counts as use of the window and gets the effects moving; six frames give
    // them time to draw. The pixel is sought at a sixtieth of the garland's width, the middle of
    // the first of 30 equal slots: 1240 / 60 is about 20.7 px. Page positions are multiplied by
    // `ratio`, since the canvas may hold more pixels than the window has.
    const moving = await run<State & { lit: number }>(
      t,
      `${FRAMES}
       dispatchEvent(new PointerEvent('pointermove'));
       await frames(6);
       // The first bulb's middle in the glyph layer (under the wire's 1 px, 1 px down, 9 px tall): drawn there.
       const wire = document.querySelector('.ny-garland').getBoundingClientRect();
       const c = document.getElementById('fx-layer');
       const ratio = c.width / innerWidth;
       const lit = c.getContext('2d').getImageData(Math.round((wire.left + wire.width / 60) * ratio), Math.round((wire.top + 6) * ratio), 1, 1).data[3];
       return { ...${state}, lit };`,
    );
    expect(moving).toMatchObject({ drawn: true, shown: 0, animations: 0 });
    // `lit` is the pixel's alpha, so anything above 0 means something was painted at that spot.
    expect(moving.lit).toBeGreaterThan(0);
    // Asks the effects to go idle, then waits frame by frame until the canvas width is 0. Reading
    // the bulbs before that could catch them still hidden.
    const still = await run<State>(
      t,
      `__tarvikEffectsIdle();
       while (document.getElementById('fx-layer').width) await new Promise((r) => requestAnimationFrame(r));
       return ${state};`,
    );
    expect(still.drawn).toBe(false);
    expect(still.shown).toBe(30);
    // Blinking and swinging bulbs caught mid-way: opacities within the blink, turns within 4 degrees.
    const alphas = still.poses.map(([o]) => Number(o));
    // Takes the angle in radians out of the inline transform. A bulb without a rotation gives NaN,
    // which fails the comparison below, so a missing pose cannot pass for a small one.
    const turns = still.poses.map(([, tr]) => Number(/rotate\((-?[\d.]+)rad\)/.exec(tr!)?.[1]));
    // An opacity that was never set reads as an empty string, becomes 0 and fails the lower bound.
    // The check therefore also proves that every bulb was given an opacity.
    expect(alphas.every((a) => a >= 0.165 && a <= 1)).toBe(true);
    // 4 degrees are about 0.0698 radians; the extra 1e-4 leaves room for rounding in the style
    // text.
    expect(turns.every((a) => Math.abs(a) <= (4 * Math.PI) / 180 + 1e-4)).toBe(true);
    // The bulbs must not all share one opacity, which a fixed resting pose would give them.
    expect(new Set(alphas).size).toBeGreaterThan(1);
    await apply({ launcherStyle: 'newyear', motionLevel: 'off' });
    await t.waitFor(`document.body.dataset.motion === 'off'`);
    // With motion off the elements are shown and the inline poses of the earlier rest are gone, so
    // the stylesheet alone decides how the bulbs look.
    expect(await run<State>(t, `return ${state};`)).toEqual({ drawn: false, shown: 30, poses: Array.from({ length: 30 }, () => ['', '']), animations: 0 });
  });

  it('announces a style once per change, and replaces the overlay whole', async () => {
    // Easter is set before the listener exists, so that its own change is not recorded.
    await apply({ launcherStyle: 'easter' });
    await run(t, `window.__styles = []; document.addEventListener('launcher-style-change', (e) => __styles.push(e.detail));`);
    // The same style in a newer record must not be announced. Of the three records sent from here
    // on, only the first with `valentines` is a change, hence the single entry expected below.
    await apply({ launcherStyle: 'easter' });
    await apply({ launcherStyle: 'valentines' });
    await apply({ launcherStyle: 'valentines' });
    expect(await run(t, `return __styles;`)).toEqual(['valentines']);
    // Exactly one overlay is left, with nothing of the Easter one beside it or in its class.
    expect(await run(t, `return [...document.querySelectorAll('.theme-fx')].map((e) => e.className);`)).toEqual(['theme-fx theme-fx-valentines']);
  });

  it('takes the brand icon from the API’s own origin and never from a plain web address elsewhere', async () => {
    await apply({ logoUrl: `${t.demo!.url}/media/picture.png` });
    // The picture ends up inlined as a data URL, so the page's image element does not point at the
    // API address itself.
    await t.waitFor(`!document.getElementById('brandIcon').hidden && document.getElementById('brandIcon').src.startsWith('data:image/png')`);
    // The previous step left an icon showing, so this one proves that a refused address also
    // clears the old picture. The `.invalid` domain is reserved and never resolves.
    await apply({ logoUrl: 'http://example.invalid/logo.png' });
    await t.waitFor(`document.getElementById('brandIcon').hidden && !document.getElementById('brandIcon').hasAttribute('src')`);
  });

  it('keeps the effects’ layer over the window at a pixel ratio of at most 2, taking no input', async () => {
    // The canvas has no width until the effects draw, so the snippet wakes them and waits for one
    // before measuring. The expected ratio is worked out in the page, because it depends on the
    // screen the test runs on.
    const fx = await run<{ w: number; h: number; events: string; ratio: number }>(
      t,
      `dispatchEvent(new PointerEvent('pointermove'));
       const c = document.getElementById('fx-layer');
       while (!c.width) await new Promise((r) => requestAnimationFrame(r));
       return { w: c.width, h: c.height, events: getComputedStyle(c).pointerEvents, ratio: Math.min(2, devicePixelRatio || 1) };`,
    );
    // Pointer events pass through the layer to the page below, although it covers the whole
    // window.
    expect(fx.events).toBe('none');
    // At a ratio of 1 this is 1240, at 2 it is 2480, and at 3 it stays 2480.
    expect(fx.w).toBe(Math.round(1240 * fx.ratio));
    expect(fx.h).toBe(Math.round(760 * fx.ratio));
  });

  it('holds no canvas store while the effects’ layer has no picture, and one again once it draws', async () => {
    // Sparks and glyphs in one canvas: the page has no other.
    const layers = `[...document.querySelectorAll('canvas')]`;
    // Width times height is the number of pixels a canvas holds; 0 means it keeps no picture
    // memory.
    const stores = () => run<number[]>(t, `return ${layers}.map((c) => c.width * c.height);`);
    await apply({ launcherStyle: 'newyear', motionLevel: 'off' });
    await t.waitFor(`document.body.dataset.motion === 'off' && !!document.querySelector('.theme-fx-newyear')`);
    // The one-element array also proves that the page has a single canvas.
    expect(await stores()).toEqual([0]);
    const sizes = await run<number[][]>(
      t,
      `return ${layers}.map((c) => [c.getBoundingClientRect().width, c.getBoundingClientRect().height]);`,
    );
    // The layer's box still spans the window while it holds no pixels, so its size on the page
    // comes from styling and not from its `width` and `height`.
    expect(sizes).toEqual([[1240, 760]]);
    await apply({ launcherStyle: 'newyear' });
    await t.waitFor(`document.body.dataset.motion === 'rich'`);
    await run(
      t,
      `dispatchEvent(new PointerEvent('pointermove'));
       while (${layers}.some((c) => !c.width)) await new Promise((r) => requestAnimationFrame(r));`,
    );
    // The same canvas gets its pixels back once motion is on again and input has come.
    expect((await stores()).every((n) => n > 0)).toBe(true);
  });

  it('holds an untouched window still as small elements, without the canvas stores, and moves again on input', async () => {
    await apply({ launcherStyle: 'newyear' });
    await t.waitFor(`document.body.dataset.motion === 'rich' && !!document.querySelector('.theme-fx-newyear')`);
    const layers = `[...document.querySelectorAll('canvas')]`;
    // One reading for both states: the pixels held, and the small elements standing in for sparks
    // and glyphs while nothing moves.
    const state = `({ stores: ${layers}.map((c) => c.width * c.height), sparks: document.querySelectorAll('.fx-particles-still i').length, glyphs: document.querySelectorAll('.theme-still i').length })`;
    // The order matters. The canvas must first be seen with a width; otherwise the last loop would
    // end at once on a canvas that had never been drawn, and the resting state would prove
    // nothing.
    await run(
      t,
      `dispatchEvent(new PointerEvent('pointermove'));
       while (${layers}.some((c) => !c.width)) await new Promise((r) => requestAnimationFrame(r));
       __tarvikEffectsIdle();
       while (${layers}.some((c) => c.width)) await new Promise((r) => requestAnimationFrame(r));`,
    );
    const still = await run<{ stores: number[]; sparks: number; glyphs: number }>(t, `return ${state};`);
    expect(still.stores).toEqual([0]);
    // Every spark and glyph of the last frame, each in its place above or below the garland.
    expect(still.sparks).toBe(sparkCount(1240, 760));
    // The number expected comes from the same function the renderer's look model exports, so a
    // change to the density there does not break this test.
    expect(still.glyphs).toBe(glyphCount(1240, 760, THEMES.newyear!.max));
    // The resting sparks come straight after the canvas and the resting glyphs sit inside the
    // theme's overlay, which keeps the layers stacked in order. The glyphs' holder must let clicks
    // through as well.
    expect(await run(t, `return [document.querySelector('.fx-particles-still').previousElementSibling?.id, document.querySelector('.theme-still').parentElement.classList.contains('theme-fx'), getComputedStyle(document.querySelector('.theme-still')).pointerEvents];`)).toEqual(['fx-layer', true, 'none']);
    const moving = await run<{ stores: number[]; sparks: number; glyphs: number }>(
      t,
      `dispatchEvent(new PointerEvent('pointermove'));
       while (${layers}.some((c) => !c.width)) await new Promise((r) => requestAnimationFrame(r));
       return ${state};`,
    );
    // Neither count can be negative, so a sum of 0 means that both kinds of element are gone.
    expect(moving.sparks + moving.glyphs).toBe(0);
    expect(moving.stores.every((n) => n > 0)).toBe(true);
  });

  // The recording works by putting wrappers on the context object itself, which hide the
  // prototype's methods and pass each call on, so the picture is still drawn. Deleting them brings
  // the originals back. A frame is cut out from one `clearRect` to the next; when no second one
  // was seen, the `|| undefined` makes the slice run to the end.
  it('draws the glyphs, then the garland, then the sparks into the one layer in each frame', async () => {
    await apply({ launcherStyle: 'newyear' });
    await t.waitFor(`document.body.dataset.motion === 'rich' && !!document.querySelector('.theme-fx-newyear')`);
    // Each call the layer's context takes in one frame: glyphs and bulbs are placed pictures, the wire a bar, sparks arcs.
    const calls = await run<string[]>(
      t,
      `${FRAMES}
       dispatchEvent(new PointerEvent('pointermove'));
       await frames(4);
       const ctx = document.getElementById('fx-layer').getContext('2d');
       const seen = [];
       for (const name of ['clearRect', 'drawImage', 'fillRect', 'arc']) ctx[name] = function (...a) { seen.push(name); return CanvasRenderingContext2D.prototype[name].apply(this, a); };
       while (!seen.includes('arc')) await frames(1);
       for (const name of ['clearRect', 'drawImage', 'fillRect', 'arc']) delete ctx[name];
       const first = seen.indexOf('clearRect');
       return seen.slice(first, seen.indexOf('clearRect', first + 1) + 1 || undefined);`,
    );
    // Collapses repeats into one entry, so any number of glyphs in a row counts as a single
    // `drawImage` and only the order of the kinds is left.
    const runs = calls.filter((c, i) => c !== calls[i - 1]);
    // Only the first five are compared, because the slice may end with the next frame's
    // `clearRect`.
    expect(runs.slice(0, 5)).toEqual(['clearRect', 'drawImage', 'fillRect', 'drawImage', 'arc']);
    // The glyphs, then the 30 bulbs, then the sparks.
    expect(calls.filter((c) => c === 'drawImage')).toHaveLength(glyphCount(1240, 760, THEMES.newyear!.max) + 30);
    // One arc for each spark; together with the picture count above, this shows that the slice
    // holds one whole frame and not parts of two.
    expect(calls.filter((c) => c === 'arc')).toHaveLength(sparkCount(1240, 760));
  });

  it('draws effect frames while the player uses the window and none with motion off', async () => {
    const framesAfterInput = () =>
      run<number>(
        t,
        `globalThis.__tarvikFrameTimes = [];
         dispatchEvent(new PointerEvent('pointermove'));
         for (let i = 0; i < 6; i++) await new Promise((r) => requestAnimationFrame(r));
         return globalThis.__tarvikFrameTimes.length;`,
      );
    await apply({ launcherStyle: 'newyear', motionLevel: 'off' });
    await t.waitFor(`document.body.dataset.motion === 'off'`);
    // Input alone must not start the effects when motion is off: six frames pass after the pointer
    // event and none of them is recorded.
    expect(await framesAfterInput()).toBe(0);
    await apply({ launcherStyle: 'newyear' });
    await t.waitFor(`document.body.dataset.motion === 'rich'`);
    expect(await framesAfterInput()).toBeGreaterThan(0);
  });

  it('takes the player’s density, cards and motion from the settings page on top of the project’s look', async () => {
    // The project asks for `subtle`, a value unlike both player values used below, so each wait
    // shows whose choice is in force.
    await apply({ motionLevel: 'subtle' });
    await run(t, `__ctx.go('settings');`);
    await t.waitFor(`document.querySelector('select[data-key="interfaceDensity"]')`);
    // Setting `value` from a script fires no event, so the change event is sent by hand for the
    // page to notice.
    const change = (key: string, value: string) => run(t, `const s = document.querySelector('select[data-key="${key}"]'); s.value = '${value}'; s.dispatchEvent(new Event('change'));`);
    await change('interfaceDensity', 'compact');
    await t.waitFor(`document.body.dataset.density === 'compact'`);
    await change('motionLevel', 'off');
    await t.waitFor(`document.body.dataset.motion === 'off'`);
    // Back at the player's defaults the project's own choice stands again.
    await change('motionLevel', 'rich');
    // `rich` is the player's default and does not count as a choice of its own, so the project's
    // `subtle` comes back instead of `rich`.
    await t.waitFor(`document.body.dataset.motion === 'subtle'`);
    // Stores the defaults again and hands them to the page's state, so the tests that follow see
    // the project's look without a player's choice on top.
    await run(t, `__ctx.state.settings = await tarvik.settings.set({ interfaceDensity: 'comfortable', motionLevel: 'rich', unifiedCards: true }); __ctx.go('home');`);
    await t.waitFor(`document.body.dataset.density === 'comfortable'`);
  });

  it('collapses the menu with its button and keeps the choice in the settings', async () => {
    const collapse = () => run(t, `document.getElementById('menuCollapse').click();`);
    await collapse();
    await t.waitFor(`document.body.classList.contains('compact-menu')`);
    // The button has to tell assistive tools both its state and its next action, and the choice
    // must already be in the stored settings, not only in the page.
    expect(await run(t, `const b = document.getElementById('menuCollapse'); return [b.getAttribute('aria-expanded'), b.getAttribute('aria-label'), (await tarvik.settings.get()).compactMenu];`)).toEqual(['false', 'Развернуть меню', true]);
    // The second click checks the way back and also leaves the menu open for the tests that
    // follow.
    await collapse();
    await t.waitFor(`!document.body.classList.contains('compact-menu')`);
    expect(await run(t, `return document.getElementById('menuCollapse').getAttribute('aria-label');`)).toBe('Свернуть меню');
  });

  it('titles the window with the build’s display name in the page’s language', async () => {
    await apply({});
    // The name comes from the `projectName` given in the start-up config, not from the project
    // record.
    expect(await t.page<string>('document.title')).toBe('Тарвик: лаунчер');
    expect(await t.page<string>(`document.getElementById('brandName').textContent`)).toBe('Тарвик');
  });
});

describe('the player’s stored style choice', () => {
  let t!: TestLauncher;
  // Writes the given keys to `localStorage`, where null removes one and an absent key is left
  // alone, then reloads the page so that it reads them as on a fresh start.
  const restart = async (storage: Record<string, string | null>) => {
    await run(t, `for (const [k, v] of Object.entries(${JSON.stringify(storage)})) v === null ? localStorage.removeItem(k) : localStorage.setItem(k, v);`);
    await t.win.reload();
    // The reload throws away the old document, so the bridge, the ready mark and the applied style
    // are all awaited again before anything is read.
    await t.waitFor(`window.tarvik && document.documentElement.dataset.ready === '1' && document.body.dataset.launcherStyle`, 20_000);
  };
  const state = () => run<[string, string | null]>(t, `return [document.body.dataset.launcherStyle, localStorage.getItem('tarvik-launcher-theme-id')];`);

  beforeAll(async () => {
    t = await startTestLauncher({
      config: { projectName: 'Тарвик' },
      // Set before the launcher starts, so the first load already offers these two styles.
      beforeStart: (demo) => Object.assign(demo.state.project, { enabledStyles: ['newyear', 'halloween'] }),
    });
  });
  afterAll(async () => {
    await t?.close();
  });

  // Each result pairs the style shown with the id stored. The two differ in the second row only:
  // the switch hides the style without forgetting it. In the third, `easter` is not among the
  // enabled styles, so the stored id is overwritten too.
  it.each([
    ['an offered choice shows', { 'tarvik-launcher-theme-on': null, 'tarvik-launcher-theme-id': 'newyear' }, ['newyear', 'newyear']],
    ['the switch "0" shows standard and keeps the choice', { 'tarvik-launcher-theme-on': '0', 'tarvik-launcher-theme-id': 'newyear' }, ['standard', 'newyear']],
    ['a choice not offered is replaced by standard, stored', { 'tarvik-launcher-theme-on': null, 'tarvik-launcher-theme-id': 'easter' }, ['standard', 'standard']],
  ])('%s', async (_, storage, expected) => {
    await restart(storage);
    expect(await state()).toEqual(expected);
  });

  it('lets the player pick an offered style and switch the festive look off in the title bar', async () => {
    // Both keys are removed, so the player starts without any choice.
    await restart({ 'tarvik-launcher-theme-on': null, 'tarvik-launcher-theme-id': null });
    const stored = () => run<[string, string | null, string | null]>(t, `return [document.body.dataset.launcherStyle, localStorage.getItem('tarvik-launcher-theme-on'), localStorage.getItem('tarvik-launcher-theme-id')];`);
    await run(t, `document.getElementById('styleBtn').click();`);
    // The standard style heads the list although `enabledStyles` does not name it.
    expect(await run(t, `return [...document.querySelectorAll('#stylePanel .style-option')].map((b) => b.dataset.style);`)).toEqual(['standard', 'newyear', 'halloween']);
    await run(t, `document.querySelector('#stylePanel [data-style="halloween"]').click();`);
    expect(await stored()).toEqual(['halloween', '1', 'halloween']);
    // Picking a style closes the panel, which is why the next step has to open it again.
    expect(await t.page('!!document.getElementById("stylePanel")')).toBe(false);
    // Both clicks run in one go, so the panel must be in the document as soon as the button's
    // click handler returns.
    await run(t, `document.getElementById('styleBtn').click(); document.querySelector('#stylePanel input[type="checkbox"]').click();`);
    expect(await stored()).toEqual(['standard', '0', 'halloween']);
    // The choice lasts across a restart.
    await restart({});
    // `restart({})` touches no key, so what is read here is what the page itself had stored.
    expect(await stored()).toEqual(['standard', '0', 'halloween']);
  });
});

describe('the start-up curtain', () => {
  it('lifts when the project API cannot be reached', async () => {
    // Starts its own launcher without the API. Readiness is judged by a menu entry, which has to
    // appear even when no project data can be loaded.
    const t = await startTestLauncher({ noApi: true, readyWhen: `document.querySelector('#navList .nav-item')` });
    try {
      await t.waitFor(`!document.body.classList.contains('startup-pending')`, 8000);
    } finally {
      // Closes the launcher even when the wait above times out, so a failure leaves no window
      // behind.
      await t.close();
    }
  });
});
