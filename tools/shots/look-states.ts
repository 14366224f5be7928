// The project's looks, the newcomers' introduction, the what's-new tour and the layout editor, as
// `npm run shots` photographs them.
import { DEMO_SERVER_IDS } from '../../demo-api/fixture.ts';
import { DEMO_ONBOARDING } from '../../demo-api/fixtures/world.ts';
import { DEMO_STEAM_ID } from '../../demo-api/server.ts';
import type { ShotContext, ShotState } from './types.ts';

/**
 * Sets up the home page's looks, the newcomers' introduction, the what's-new tour and the layout
 * editor for the screenshot run. Looks change the demo project, push it to the launcher, override
 * the player's settings in the page and wait for the body to report the expected style. The
 * introduction and the tour are opened by clicking their buttons on the settings page, then
 * advanced by clicking their own next button. Setups that need a player or staff token put it in
 * the launcher first and take it away once the overlay is open.
 */
const { livonia } = DEMO_SERVER_IDS;

/** The home page in the project's looks: themes, palette colours, density, motion and every launcher style. */
async function look(c: ShotContext, fields: Record<string, unknown>, settings?: Record<string, unknown>): Promise<void> {
  // Merges into the project, so fields that are not named here keep the values they had.
  Object.assign(c.demo!.state.project, fields);
  await c.pushData();
  // The player's own choices last only for this state.
  await c.run(`Object.assign(__ctx.state.settings, ${JSON.stringify({ compactMenu: false, interfaceDensity: 'comfortable', unifiedCards: true, motionLevel: 'rich', ...settings })}); __ctx.go('home');`);
  // A look that names no style waits for 'standard': theme-light expects 'standard', style-easter
  // expects 'easter'. A row that relies on another style must therefore pass launcherStyle itself.
  const style = typeof fields.launcherStyle === 'string' ? fields.launcherStyle : 'standard';
  await c.waitFor(`document.body.dataset.launcherStyle === ${JSON.stringify(style)}`);
}

const FESTIVE = ['newyear', 'easter', 'may9', 'russia', 'knowledge', 'halloween', 'sale1111', 'blackfriday', 'valentines', 'feb23', 'march8', 'cybermonday'];

const LOOKS: ShotState[] = [
  { page: 'home', state: 'theme-light', setup: (c) => look(c, { theme: 'light', backgroundColor: '' }) },
  { page: 'home', state: 'theme-light-dark-colour', setup: (c) => look(c, { theme: 'light' }) },
  { page: 'home', state: 'palette-olive', setup: (c) => look(c, { backgroundColor: '#1c2418' }) },
  { page: 'home', state: 'palette-sand', setup: (c) => look(c, { theme: 'light', backgroundColor: '#d8cfb8' }) },
  { page: 'home', state: 'compact', setup: (c) => look(c, { interfaceDensity: 'compact', unifiedCards: false }, { compactMenu: true }) },
  { page: 'home', state: 'motion-off', setup: (c) => look(c, { motionLevel: 'off', launcherStyle: 'newyear' }) },
  // The window untouched for a while: each layer's still picture in place of its canvas.
  {
    page: 'home',
    state: 'style-newyear-still',
    setup: async (c) => {
      await look(c, { launcherStyle: 'newyear' });
      // Polls once a frame until #fx-layer has a width, and only then calls the idle hook; called
      // sooner, it could find no sized layer to replace with a still picture.
      await c.run(`dispatchEvent(new PointerEvent('pointermove')); while (!document.getElementById('fx-layer').width) await new Promise((r) => requestAnimationFrame(r)); __tarvikEffectsIdle();`);
      await c.waitFor(`!!document.querySelector('.fx-particles-still') && !!document.querySelector('.theme-still')`);
    },
  },
  ...FESTIVE.map((id) => ({ page: 'home', state: `style-${id}`, setup: (c: ShotContext) => look(c, { launcherStyle: id }) })),
  {
    page: 'home',
    state: 'style-picker',
    setup: async (c) => {
      await look(c, {});
      // Clicks only when the panel is missing, so a panel that is already open is left alone.
      await c.run(`if (!document.getElementById('stylePanel')) document.getElementById('styleBtn').click();`);
      await c.waitFor(`document.getElementById('stylePanel')`);
    },
  },
  { page: 'home', state: 'style-light-halloween', setup: (c) => look(c, { theme: 'light', backgroundColor: '', launcherStyle: 'halloween' }) },
];

/** The newcomers' introduction on page `page` (from 0), opened as the settings page opens it. */
async function introduction(c: ShotContext, page: number, o: { signedIn?: boolean; server?: string; claimed?: boolean } = {}): Promise<void> {
  const s = c.demo!.state;
  // A deep copy, so changes to the demo's onboarding never reach the shared constant, whose step
  // count also sets `last` below. Clearing kitClaimed lets the kit-claimed state claim the kit
  // even if it was claimed before.
  s.onboarding = structuredClone(DEMO_ONBOARDING);
  s.kitClaimed = [];
  // The lifetime is one day in milliseconds (24 × 60 × 60 × 1000).
  if (o.signedIn) c.t.launcher.api.setPlayerToken(s.issueToken(DEMO_STEAM_ID, 'player', 86_400_000));
  else c.t.launcher.api.setPlayerToken(null);
  await c.pushData();
  if (o.server) await c.run(`await __ctx.selectServer(${JSON.stringify(o.server)});`);
  await c.run(`__ctx.go('settings');`);
  await c.waitFor(`document.getElementById('setOnboarding')`);
  await c.run(`document.getElementById('setOnboarding').click();`);
  await c.waitFor(`document.getElementById('onboarding')`);
  // One click per page: page 0 clicks nothing, page 1 clicks once and shows the second page.
  for (let i = 0; i < page; i++) await c.run(`document.getElementById('obPrimary').click();`);
  // On the kit page the same button claims the kit, so this extra click makes sense only when
  // `page` is `last`.
  if (o.claimed) {
    await c.run(`document.getElementById('obPrimary').click();`);
    await c.waitFor(`document.querySelector('.ob-claimed')`);
  }
  // The overlay is drawn; the states after this one start signed out again.
  c.t.launcher.api.setPlayerToken(null);
}

/**
 * The steps take pages 0 to length - 1, so this index is the kit page after them; with three steps
 * it is page 3, reached by three clicks.
 */
const last = DEMO_ONBOARDING.steps.length;
const INTRODUCTION: ShotState[] = [
  { page: 'onboarding', state: 'first-step', setup: (c) => introduction(c, 0) },
  { page: 'onboarding', state: 'page-step', setup: (c) => introduction(c, 1) },
  { page: 'onboarding', state: 'kit-sign-in', setup: (c) => introduction(c, last) },
  { page: 'onboarding', state: 'kit-claim', setup: (c) => introduction(c, last, { signedIn: true }) },
  { page: 'onboarding', state: 'kit-other-server', setup: (c) => introduction(c, last, { signedIn: true, server: livonia }) },
  { page: 'onboarding', state: 'kit-claimed', setup: (c) => introduction(c, last, { signedIn: true, claimed: true }) },
];

/** The what's-new tour at step `step` (from 0), opened as the settings page opens it. */
async function tourAt(c: ShotContext, step: number | 'last'): Promise<void> {
  // An earlier tour must be gone first, or the wait for #updateTour below would be met by the old
  // one.
  await c.waitFor(`!document.getElementById('updateTour')`);
  await c.run(`__ctx.go('settings');`);
  await c.waitFor(`document.getElementById('setTour')`);
  await c.run(`document.getElementById('setTour').click();`);
  await c.waitFor(`document.getElementById('updateTour')`);
  // The last step is known by its button's caption, in Russian or English, so a new caption must
  // be added here. For 'last' the loop makes ten passes, and those after the caption appears do
  // nothing: a four-step tour gets three clicks. For a number the test is 'false', so each pass
  // clicks.
  const until = step === 'last' ? `/Понятно|Got it/.test(document.getElementById('tourNext').textContent)` : 'false';
  for (let i = 0; i < (step === 'last' ? 10 : step); i++) await c.run(`if (!(${until})) document.getElementById('tourNext').click();`);
  await c.run(`__ctx.go('home');`);
}

const TOUR: ShotState[] = [
  {
    page: 'home',
    state: 'layout-editor',
    setup: async (c) => {
      // Staff rights use setToken, apart from the player's setPlayerToken, and must be in place
      // before the editor is opened.
      c.t.launcher.api.setToken(c.demo!.state.issueToken('76561198000000099', 'admin', 86_400_000));
      await c.run(`__ctx.editHomeLayout();`);
      await c.waitFor(`document.querySelector('#layoutEditor[open]')`);
      // The dialog is open; the states after this one start without staff rights again.
      c.t.launcher.api.setToken(null);
    },
  },
  { page: 'tour', state: 'first-step', setup: (c) => tourAt(c, 0) },
  { page: 'tour', state: 'last-step', setup: (c) => tourAt(c, 'last') },
];

export const LOOK_STATES: readonly ShotState[] = [...LOOKS, ...INTRODUCTION, ...TOUR];
