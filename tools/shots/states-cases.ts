// The cases page's states: loading, the cases with a case open, signed out, the free case, the
// strip, the result dialog, the staff preview, and the unavailable, off and empty pages.
import { DEMO_SERVER_IDS } from '../../demo-api/fixture.ts';
import { asGuest, asPlayer, openPage, scrollIntoViewAtEachSize } from './player.ts';
import type { ShotContext, ShotState } from './types.ts';

/**
 * Gives source text for the page to evaluate, not an element: `on('.cs-empty')` becomes a
 * `querySelector` for `[data-reward="cases"] .cs-empty`, truthy once that node is drawn inside the
 * cases block.
 */
const on = (drawn: string) => `document.querySelector('[data-reward="cases"] ${drawn}')`;
const PATH = '/api/cases';

/** The page as the signed-in player sees it, the case `id` selected. */
async function shown(c: ShotContext, id = 'c70003'): Promise<void> {
  c.demo!.setFault(PATH, null);
  c.demo!.state.wallets['76561198000000001']!.balance = 2450;
  await asPlayer(c);
  // The card has to be drawn before the click: `querySelector` gives null for a missing one and
  // `.click()` would throw.
  await openPage(c, 'cases', on(`[data-case="${id}"]`));
  await c.run(`document.querySelector('[data-case="${id}"]').click();`);
  // The detail pane carries the case id, so a pane still showing another case does not end this
  // wait.
  await c.waitFor(on(`[data-detail="${id}"]`));
}

/** Opens the selected case and waits for its strip; `rolls` fix the outcomes. */
async function startOpening(c: ShotContext, act: 'open' | 'open5', rolls: number[]): Promise<void> {
  // Set before the click, so the rolls are in place when the opening is asked for. `open` is given
  // one roll and `open5` five.
  c.demo!.state.caseRolls = rolls;
  await c.run(`document.querySelector('[data-detail] [data-act="${act}"]').click();`);
  await c.waitFor(`document.querySelector('[data-cases-strip] .cs-track.moving')`);
}

/** Runs the strips out through the page's timers until the dialog shows. */
async function toDialog(c: ShotContext, strips: number): Promise<void> {
  // Each strip takes an end and then a fade, in that order: five strips make ten timer calls.
  // `strips` has to match the number opened.
  for (let i = 0; i < strips; i++) {
    await c.fire('casesStripEnd');
    await c.fire('casesStripFade');
  }
  // Either dialog ends the wait, so real openings and the staff preview share this helper.
  await c.waitFor(`document.querySelector('[data-cases-result], [data-cases-preview]')`);
}

const STATES: ShotState[] = [
  {
    page: 'cases',
    state: 'loading',
    setup: async (c) => {
      await asPlayer(c);
      // The delay is set before the page opens, so that its load is held back, and cleared as soon
      // as the loading line is drawn, so that later requests are not held too.
      c.demo!.setFault(PATH, { delayMs: 2500 });
      await openPage(c, 'cases', on('.reward-loading'));
      c.demo!.setFault(PATH, null);
    },
  },
  { page: 'cases', state: 'normal', setup: (c) => shown(c) },
  {
    page: 'cases',
    state: 'signed-out',
    setup: async (c) => {
      // `shown` can't serve here because it signs the player in. A guest may still select a case;
      // the detail then offers the login button.
      await asGuest(c);
      await openPage(c, 'cases', on('[data-case="c70002"]'));
      await c.run(`document.querySelector('[data-case="c70002"]').click();`);
      await c.waitFor(on('[data-detail] [data-act="login"]'));
    },
  },
  { page: 'cases', state: 'free-case', setup: (c) => shown(c, 'c70001') },
  {
    page: 'cases',
    state: 'my-openings',
    setup: async (c) => {
      await shown(c, 'c70001');
      await scrollIntoViewAtEachSize(c, '.cs-mine', 'end');
    },
  },
  {
    page: 'cases',
    state: 'strip',
    setup: async (c) => {
      await shown(c);
      // Stops while the strip is still moving; `toDialog` would run it out. The fixed roll keeps
      // the outcome the same in each run.
      await startOpening(c, 'open', [0.97]);
    },
  },
  {
    page: 'cases',
    state: 'result',
    setup: async (c) => {
      await shown(c);
      await startOpening(c, 'open', [0.97]);
      await toDialog(c, 1);
    },
  },
  {
    page: 'cases',
    state: 'result-items',
    setup: async (c) => {
      await shown(c, 'c70002');
      // Five rolls for five strips, the same count that `toDialog` gets below.
      await startOpening(c, 'open5', [0.1, 0.5, 0.2, 0.3, 0.95]);
      await toDialog(c, 5);
    },
  },
  {
    page: 'cases',
    state: 'preview',
    setup: async (c) => {
      // The preview is called straight on the page's own object with a case made up here, so
      // nothing is opened and no rolls are set. The grid is awaited first, as proof that the page
      // is drawn.
      await openPage(c, 'cases', on('.cs-grid'));
      await c.run(`CasesPage.preview({ title: 'Новый кейс', imageUrl: '', color: '', items: [{ title: 'Рюкзак', kind: 'items', weight: '10', rarity: 'rare' }, { title: '100 ₽', kind: 'balance', weight: 5, balance: 100, rarity: 'epic' }] });`);
      await c.waitFor(`document.querySelector('[data-cases-strip]')`);
      await toDialog(c, 1);
    },
  },
  {
    page: 'cases',
    state: 'unavailable',
    setup: async (c) => {
      await asPlayer(c);
      // Set after the sign-in and before the page opens, so the page's load meets the error with
      // no cases drawn by this setup.
      c.demo!.setFault(PATH, { status: 500, body: JSON.stringify({ error: 'База данных недоступна' }) });
      await openPage(c, 'cases', on('.cs-unavailable'));
      c.demo!.setFault(PATH, null);
    },
  },
  {
    page: 'cases',
    state: 'off',
    setup: async (c) => {
      c.demo!.state.shop.cases.enabled = false;
      await asPlayer(c);
      await openPage(c, 'cases', on('.reward-off'));
    },
  },
  {
    page: 'cases',
    state: 'empty',
    setup: async (c) => {
      // Only this server's cases are emptied, while the openings go as a whole. Both happen before
      // the page opens, so its load already finds nothing.
      c.demo!.state.casesByServer[DEMO_SERVER_IDS.chernarus]!.cases = [];
      c.demo!.state.caseOpenings = [];
      await asPlayer(c);
      await openPage(c, 'cases', on('.cs-empty'));
    },
  },
];

export const CASES_STATES = STATES;
