// The flea market page's states.
import { DEMO_SERVER_IDS } from '../../demo-api/fixture.ts';
import { MARKET } from '../../demo-api/fixtures/market.ts';
import { DEMO_STEAM_ID } from '../../demo-api/state.ts';
import { asGuest, asPlayer, openPage, scrollIntoViewAtEachSize } from './player.ts';
import type { ShotContext, ShotState } from './types.ts';

const on = (drawn: string) => `document.querySelector('[data-reward="market"] ${drawn}')`;
const PATH = '/api/market';
/**
 * Narrows `on` to one listing: `lot('d90001', '[data-act="offer-send"]')` matches that button in
 * listing `d90001` and in no other.
 */
const lot = (id: string, drawn = '') => on(`[data-lot="${id}"] ${drawn}`);

/** The demo market as the fixture has it, the player's wallet as well, and no fault left over. */
function reset(c: ShotContext): void {
  // The clone matters: `Object.assign` copies only the top level, so without it a state that
  // pushes a listing would change the fixture itself and each later reset would bring that listing
  // back. The lines below restore what is set apart from it.
  Object.assign(c.demo!.state, structuredClone(MARKET));
  c.demo!.state.shop.market.enabled = true;
  c.demo!.state.wallets[DEMO_STEAM_ID]!.balance = 1200;
  c.demo!.setFault(PATH, null);
}

/**
 * The data is reset before the page loads it, and `tidy` comes last because it works on fields
 * that have to be drawn. `guest` picks the sign-in, so the signed-out state can use this as well.
 */
async function shown(c: ShotContext, drawn = '.mkt-lot', guest = false): Promise<void> {
  reset(c);
  await (guest ? asGuest(c) : asPlayer(c));
  await openPage(c, 'market', on(drawn));
  await tidy(c);
}

/** The page keeps typed values and open forms across visits: an earlier state's go first. */
async function tidy(c: ShotContext): Promise<void> {
  // A send button in the page means that its form is open, and clicking the listing's own button
  // again closes it. Setting `value` from a script fires no event, so each field gets an `input`
  // event, or the page would keep the old text.
  await c.run(`
    for (const kind of ['offer', 'reduce']) {
      const open = document.querySelector('[data-act="' + kind + '-send"]');
      open?.closest('[data-lot]')?.querySelector('[data-act="' + kind + '"]')?.click();
    }
    for (const f of document.querySelectorAll('.mkt-input')) { f.value = ''; f.dispatchEvent(new Event('input', { bubbles: true })); }
    document.activeElement?.blur?.();
  `);
}

/** Types into a field of the page as the player would, so its button follows. */
const type = (c: ShotContext, selector: string, value: string) =>
  c.run(`const f = document.querySelector(${JSON.stringify(selector)}); f.focus(); f.value = ${JSON.stringify(value)}; f.dispatchEvent(new Event('input', { bubbles: true }));`);

const STATES: ShotState[] = [
  {
    page: 'market',
    state: 'loading',
    setup: async (c) => {
      reset(c);
      await asPlayer(c);
      // Comes after `reset`, which clears the fault for this path, and before the page opens.
      c.demo!.setFault(PATH, { delayMs: 2500 });
      await openPage(c, 'market', on('.reward-loading'));
      c.demo!.setFault(PATH, null);
    },
  },
  { page: 'market', state: 'normal', setup: (c) => shown(c) },
  { page: 'market', state: 'signed-out', setup: (c) => shown(c, '[data-act="login"]', true) },
  {
    page: 'market',
    state: 'sell-typed',
    setup: async (c) => {
      await shown(c, '[data-act="sell"]');
      // Title and price are both typed, each with its own input event, so the sell form is drawn
      // as filled in.
      await type(c, '[data-focus="mkt-title"]', 'Мосинка с ПУ');
      await type(c, '[data-focus="mkt-price"]', '450');
    },
  },
  {
    page: 'market',
    state: 'pending',
    setup: async (c) => {
      reset(c);
      c.demo!.state.takeAfterMs = null;
      await asPlayer(c);
      // A listing belongs to one server, so the one made below takes the id of the server selected
      // now; with another id it would not be one of this server's.
      const serverId = await c.selected();
      // Written straight into the data, with the player as seller, so no sale has to be played
      // through. It goes into the clone made by `reset`, which the next reset replaces.
      c.demo!.state.listings.push({ id: 'd9f001', serverId, seller: DEMO_STEAM_ID, title: 'Мосинка с ПУ', items: [], extra: [], price: 450, allowOffers: true, autoRenew: false, state: 'pending', createdAt: new Date().toISOString(), endsAt: '' });
      await openPage(c, 'market', on('.mkt-pending'));
    },
  },
  {
    page: 'market',
    state: 'offer-form',
    setup: async (c) => {
      await shown(c, '[data-lot="d90001"] [data-act="offer"]');
      await c.run(`document.querySelector('[data-lot="d90001"] [data-act="offer"]').click();`);
      // The form is drawn only after the click, so its send button is awaited before typing.
      await c.waitFor(lot('d90001', '[data-act="offer-send"]'));
      await type(c, '[data-focus="mkt-offer-d90001"]', '600');
      // Scrolled last: typing focuses the field, and focusing can itself move the page.
      await scrollIntoViewAtEachSize(c, '[data-lot="d90001"]', 'center');
    },
  },
  {
    page: 'market',
    state: 'own-listing',
    setup: async (c) => {
      // Unlike `d90001`, which is opened for an offer, this listing has to offer the price cut.
      // The field's name holds the listing id, so it must change along with the selectors.
      await shown(c, '[data-lot="d90002"] [data-act="reduce"]');
      await c.run(`document.querySelector('[data-lot="d90002"] [data-act="reduce"]').click();`);
      await c.waitFor(lot('d90002', '[data-act="reduce-send"]'));
      await type(c, '[data-focus="mkt-reduce-d90002"]', '220');
      await scrollIntoViewAtEachSize(c, '[data-lot="d90002"]', 'center');
    },
  },
  {
    page: 'market',
    state: 'history',
    setup: async (c) => {
      await shown(c, '.mkt-history');
      await scrollIntoViewAtEachSize(c, '.mkt-history', 'end');
    },
  },
  {
    page: 'market',
    state: 'top-up',
    setup: async (c) => {
      reset(c);
      // Has to follow `reset`, which puts the balance at 1200. For the same reason `shown` is not
      // used here: its own reset would undo the 3.
      c.demo!.state.wallets[DEMO_STEAM_ID]!.balance = 3;
      await asPlayer(c);
      await openPage(c, 'market', on('[data-act="topup"]'));
      // It stands below the listings, above the watchlist.
      await scrollIntoViewAtEachSize(c, '[data-act="topup"]', 'center');
    },
  },
  {
    page: 'market',
    state: 'empty',
    setup: async (c) => {
      reset(c);
      await asPlayer(c);
      await c.run(`await __ctx.selectServer(${JSON.stringify(DEMO_SERVER_IDS.livonia)});`);
      // Listings of all servers sit in one array, so this empties every server's market. The
      // auction is kept apart and has to go as well.
      c.demo!.state.listings = [];
      c.demo!.state.auction = null;
      await openPage(c, 'market', on('.mkt-empty'));
    },
  },
  {
    page: 'market',
    state: 'off',
    setup: async (c) => {
      reset(c);
      await asPlayer(c);
      await openPage(c, 'market', on('.mkt-lot'));
      // Switched off while the page stands open with its listings, so the fired refresh has to
      // replace them. `reset` switches the market on again for the next state.
      c.demo!.state.shop.market.enabled = false;
      await c.fire('marketRefresh');
      await c.waitFor(on('.reward-off'));
    },
  },
  {
    page: 'market',
    state: 'error',
    setup: async (c) => {
      reset(c);
      await asPlayer(c);
      // Set before the page opens, so its load fails.
      c.demo!.setFault(PATH, { status: 500, body: JSON.stringify({ error: 'База данных недоступна' }) });
      await openPage(c, 'market', on('.empty-state'));
      c.demo!.setFault(PATH, null);
    },
  },
];

export const MARKET_STATES = STATES;
