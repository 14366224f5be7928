// The giveaways page's states.
import { DEMO_SERVER_IDS } from '../../demo-api/fixture.ts';
import { asGuest, asPlayer, openPage, scrollIntoViewAtEachSize } from './player.ts';
import type { ShotContext, ShotState } from './types.ts';

/**
 * Builds the expression the page evaluates: `on('.gw-error')` looks for `.gw-error` inside the
 * giveaways block only, so the same class on another page can't end a wait.
 */
const on = (drawn: string) => `document.querySelector('[data-reward="giveaways"] ${drawn}')`;
const PATH = '/api/giveaways';

/**
 * `drawn` is what the caller needs next. A state that goes on to click a button passes that
 * button, so it is sure to exist by the time of the click.
 */
async function shown(c: ShotContext, drawn = '.gw-card'): Promise<void> {
  await closeDialogs(c);
  c.demo!.setFault(PATH, null);
  await asPlayer(c);
  await openPage(c, 'giveaways', on(drawn));
  // An earlier state's scroll offset is kept by the page's redraws.
  await c.run(`document.querySelector('[data-reward="giveaways"]').scrollIntoView({ behavior: 'instant' });`);
}

/** A confirmation an earlier state left open goes with it. */
const closeDialogs = (c: ShotContext) => c.run(`document.querySelectorAll('dialog[open]').forEach((d) => d.close());`);

const STATES: ShotState[] = [
  {
    page: 'giveaways',
    state: 'loading',
    setup: async (c) => {
      await closeDialogs(c);
      await asPlayer(c);
      // The page holds no list of another server yet; the delay is long enough for the picture only.
      await c.run(`await __ctx.selectServer(${JSON.stringify(DEMO_SERVER_IDS.livonia)});`);
      // Set only after the server switch has been awaited, so the delay falls on the page's load
      // and not on the switch.
      c.demo!.setFault(PATH, { delayMs: 2500 });
      await openPage(c, 'giveaways', on('.reward-loading'));
      c.demo!.setFault(PATH, null);
    },
  },
  { page: 'giveaways', state: 'normal', setup: (c) => shown(c) },
  {
    page: 'giveaways',
    state: 'signed-out',
    setup: async (c) => {
      // Does the same clearing as `shown`, which can't be used because it signs the player in.
      await closeDialogs(c);
      c.demo!.setFault(PATH, null);
      await asGuest(c);
      await openPage(c, 'giveaways', on('[data-act="login"]'));
    },
  },
  {
    page: 'giveaways',
    state: 'joined',
    setup: async (c) => {
      // Waiting for the join button also proves that the player is not in this giveaway yet. After
      // the click the same card must offer to leave instead.
      await shown(c, '[data-giveaway="e50001"] [data-act="join"]');
      await c.run(`document.querySelector('[data-giveaway="e50001"] [data-act="join"]').click();`);
      await c.waitFor(on('[data-giveaway="e50001"] [data-act="leave"]'));
    },
  },
  {
    page: 'giveaways',
    state: 'leave-dialog',
    setup: async (c) => {
      // Puts the player in through the data, with no click on join, so the leave button is there
      // at the first draw. The first giveaway of the list has to be `e50001`, which the selectors
      // below name.
      c.demo!.state.giveaways[0]!.joinedBy.push('76561198000000001');
      await shown(c, '[data-giveaway="e50001"] [data-act="leave"]');
      await c.run(`document.querySelector('[data-giveaway="e50001"] [data-act="leave"]').click();`);
      // The confirmation stays unanswered, so the player is still in the giveaway; `closeDialogs`
      // removes it for the next state.
      await c.waitFor(`document.querySelector('dialog.confirm-dialog[open]')`);
    },
  },
  {
    page: 'giveaways',
    state: 'results',
    setup: async (c) => {
      await shown(c, '.gw-card.won');
      // After the page's own load has drawn, so no redraw follows the scroll.
      await c.fire('giveawaysRefresh');
      await scrollIntoViewAtEachSize(c, '.gw-card.won', 'end');
    },
  },
  {
    page: 'giveaways',
    state: 'error',
    setup: async (c) => {
      await shown(c);
      // The list is loaded first and only the refresh fails, so the error is drawn on a page that
      // already had its cards.
      c.demo!.setFault(PATH, { status: 500, body: JSON.stringify({ error: 'База данных недоступна' }) });
      await c.fire('giveawaysRefresh');
      await c.waitFor(on('.gw-error'));
      c.demo!.setFault(PATH, null);
    },
  },
  {
    page: 'giveaways',
    state: 'empty',
    setup: async (c) => {
      await shown(c);
      // Emptied after the first draw; the refresh fired below is what brings the change to the
      // page.
      c.demo!.state.giveaways = [];
      await c.fire('giveawaysRefresh');
      await c.waitFor(on('.empty-state'));
    },
  },
];

export const GIVEAWAYS_STATES = STATES;
