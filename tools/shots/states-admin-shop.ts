// The shop section for `npm run shots`: each sub-tab loaded, the request queue empty and failed,
// the review of a settings save, the editors, a player's card, the key rotation question, and the
// player directory.
import { FIXTURE } from '../../demo-api/fixture.ts';
import { sectionStates, section } from './admin-states.ts';
import type { ShotContext, ShotState } from './types.ts';

/**
 * The player whose wallet supplies the payment requests in the queue, and whose id is typed into
 * the player search.
 */
const PLAYER = '76561198000000001';
const state = (name: string, setup: (c: ShotContext) => Promise<void>): ShotState => ({ page: 'admin', state: name, setup });
const press = (c: ShotContext, selector: string) => c.run(`document.querySelector(${JSON.stringify(selector)}).click();`);
/**
 * Waits for the bar of sub-tabs, because sub presses a button in it straight afterwards.
 */
const shop = (c: ShotContext) => section(c, 'donate', `document.querySelector('.admin-shop .shop-subs')`);

/**
 * Opens the shop, presses a sub-tab and waits until it is shown. By default that means the root
 * element carries the same id in data-sub, so for products it looks for
 * .admin-shop[data-sub="products"]. A caller can pass another expression to wait for.
 */
async function sub(c: ShotContext, id: string, ready = `document.querySelector('.admin-shop[data-sub="${id}"]')`): Promise<void> {
  await shop(c);
  await press(c, `.admin-shop [data-subtab="${id}"]`);
  await c.waitFor(ready);
}

/** A flagged request with a receipt and a comment beside the fixture's plain one. */
function busyQueue(c: ShotContext): void {
  // A reference to the live wallet and not a copy, so the changes below reach the demo state
  // directly.
  const w = c.demo!.state.wallets[PLAYER]!;
  // Starts again from the fixture's requests, so calling this twice does not pile up flagged
  // requests, and the unshift below does not alter the fixture's own array.
  w.requests = structuredClone(FIXTURE.wallets[PLAYER]!.requests);
  // The time is counted back from now, 20 times 60,000 ms or 20 minutes, so the request has the
  // same age whenever the shots are taken. It is put at the front of the list.
  w.requests.unshift({ id: 'b30010', sum: 4000, methodId: 'boosty', method: 'Boosty', status: 'pending', createdAt: new Date(Date.now() - 20 * 60_000).toISOString(), payer: 'Ivan_77', comment: 'Перевёл с карты жены', promo: 'BONUS15' });
}

export const ADMIN_SHOP_STATES: ShotState[] = [
  ...sectionStates('donate', `document.querySelector('.admin-shop .shop-requests')`, {
    empty: {
      // Clears the requests of this one wallet. The notice can show only if no other wallet adds a
      // request to the queue.
      set: (c) => void (c.demo!.state.wallets[PLAYER]!.requests = []),
      ready: `document.querySelector('.shop-no-requests')`,
      restore: (c) => void (c.demo!.state.wallets[PLAYER]!.requests = structuredClone(FIXTURE.wallets[PLAYER]!.requests)),
    },
    error: '/api/admin/donate',
    dialog: {
      // Deleting a product happens on another sub-tab than the queue, so this moves to products
      // first and then presses the first delete button there.
      open: async (c) => {
        await sub(c, 'products');
        await press(c, '.shop-product [data-act="delete"]');
      },
      ready: `document.querySelector('dialog.confirm-dialog')`,
    },
  }),
  state('donate-queue', async (c) => {
    // Fills the wallet before the shop is opened, so the queue is loaded with both requests in it.
    busyQueue(c);
    await shop(c);
    // Asks for exactly two, the fixture's one request and the one busyQueue adds. A further
    // request in the fixture would keep this from ever being met.
    await c.waitFor(`document.querySelectorAll('.shop-request').length === 2`);
  }),
  state('donate-settings', (c) => sub(c, 'settings')),
  state('donate-settings-methods', async (c) => {
    await sub(c, 'settings');
    await c.run(`document.querySelector('[data-box="methods"]').scrollIntoView({ behavior: 'instant' });`);
  }),
  state('donate-settings-rules', async (c) => {
    await sub(c, 'settings');
    await c.run(`document.querySelector('[data-box="rules"]').scrollIntoView({ behavior: 'instant' });`);
  }),
  state('donate-settings-review', async (c) => {
    await sub(c, 'settings');
    // Changes a plain rule while the next press adds a payment method, so the review has two kinds
    // of change to show.
    await c.run(`const i = document.querySelector('[data-box="rules"] [data-field="approveLimit"]'); i.value = '8000'; i.dispatchEvent(new Event('input'));`);
    await press(c, '[data-act="addBoosty"]');
    // The new method has to be drawn before saving. Three is the two methods from the fixture plus
    // the added one, so the number must follow the fixture.
    await c.waitFor(`document.querySelectorAll('.shop-method').length === 3`);
    await press(c, '[data-act="saveSettings"]');
    await c.waitFor(`document.querySelector('dialog.confirm-dialog')`);
  }),
  state('donate-products', (c) => sub(c, 'products')),
  state('donate-product-editor', async (c) => {
    await sub(c, 'products');
    // Takes the first product in the list, whichever that is; the state depends on there being
    // one.
    await press(c, '.shop-product [data-act="edit"]');
    await c.waitFor(`document.querySelector('.shop-product-editor')`);
  }),
  state('donate-promos', (c) => sub(c, 'promos')),
  state('donate-promo-editor', async (c) => {
    await sub(c, 'promos');
    await press(c, '[data-act="newPromo"]');
    // Pressed straight after the new promo button, with the wait for the editor coming later, so
    // the form must be drawn by the time the first press has been handled.
    await press(c, '[data-act="random"]');
    await c.waitFor(`document.querySelector('.shop-promo-editor')`);
  }),
  state('donate-player-card', async (c) => {
    await sub(c, 'players');
    // The id is placed between single quotes without escaping, which works because it consists of
    // digits. Typing alone does not show the card; the search button is pressed next.
    await c.run(`const i = document.querySelector('.shop-player-search input'); i.value = '${PLAYER}'; i.dispatchEvent(new Event('input'));`);
    await press(c, '.shop-player-search [data-act="search"]');
    await c.waitFor(`document.querySelector('.shop-player-card')`);
  }),
  state('donate-payments', (c) => sub(c, 'payments')),
  state('donate-mod', (c) => sub(c, 'mod')),
  state('donate-mod-rotate', async (c) => {
    await sub(c, 'mod');
    // Stops at the question: the dialog is left unanswered, so the state does not confirm a
    // rotation.
    await press(c, '[data-act="rotate"]');
    await c.waitFor(`document.querySelector('dialog.confirm-dialog')`);
  }),
  ...sectionStates('players', `document.querySelector('.shop-directory')`, { error: '/api/admin/players/search' }),
];
