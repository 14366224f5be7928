// The shop page's states for `npm run shots`. Each setup signs the demo player in or out as the
// state needs, opens the shop, and puts away what an earlier shop state left behind (an open
// dialog or confirmation, a sign-in or a payment watch still running).
import { DEMO_STEAM_ID } from '../../demo-api/server.ts';
import { PLAYER_TTL_MS } from '../../demo-api/state.ts';
import type { ShotContext, ShotState } from './types.ts';

/**
 * Builds the table of shop page states that the screenshot run walks through. Each row is made by
 * state(), which signs the player in or out, opens the shop, clears leftovers and only then runs
 * the row's own setup. The setups work the page through small helpers that click, type, pick a
 * top-up way or scroll by selector. Some also change the demo server's data, or make one of its
 * routes fail, and then wait for the page to show it. Strings given to run are function bodies, so
 * return and await work there, while waitFor takes an expression.
 */
const FRIEND = '76561198000000012';

/**
 * Each leftover may be absent, hence the optional chaining, and a rejected cancelLogin is
 * swallowed so that it cannot fail the next state. The buttons are looked up in the current
 * document, which is why state() calls this after the shop is open.
 */
async function tidy(c: ShotContext): Promise<void> {
  await c.run(
    `document.querySelectorAll('dialog[open]').forEach((d) => d.close()); document.querySelector('#topupStop')?.click(); document.querySelector('.product-cancel')?.click(); document.querySelector('#giftBalCancel')?.click(); await tarvik.donate.cancelLogin().catch(() => {});`,
  );
}

/**
 * The token is set before auth:changed goes out, so requests the page makes in answer to the event
 * can already carry it. Waiting for #walletBalance proves that the wallet, not just the product
 * list, is drawn for a player.
 */
async function signedIn(c: ShotContext): Promise<void> {
  c.t.launcher.api.setPlayerToken(c.demo!.state.issueToken(DEMO_STEAM_ID, 'player', PLAYER_TTL_MS));
  c.send('auth:changed', { playerSteamId: DEMO_STEAM_ID, lastError: null });
  await openShop(c);
  await c.waitFor(`document.querySelector('#walletBalance')`);
}

async function signedOut(c: ShotContext): Promise<void> {
  c.t.launcher.api.setPlayerToken(null);
  c.send('auth:changed', { playerSteamId: null, lastError: null });
  await openShop(c);
  await c.waitFor(`document.querySelector('#walletLogin')`);
}

/**
 * Waits for the menu entry first, then for a product card, so callers can rely on at least one
 * card being drawn.
 */
async function openShop(c: ShotContext): Promise<void> {
  await c.waitFor(`document.querySelector('#navList [data-nav="donate"]')`);
  await c.run(`__ctx.go('donate');`);
  await c.waitFor(`document.querySelector('#donatePage .product-card')`);
}

const click = (c: ShotContext, selector: string) => c.run(`document.querySelector(${JSON.stringify(selector)}).click();`);
/**
 * Setting value from a script raises no event, so the input event is dispatched by hand; it
 * bubbles, so listeners on a parent hear it too.
 */
const type = (c: ShotContext, selector: string, value: string) =>
  c.run(`const el = document.querySelector(${JSON.stringify(selector)}); el.value = ${JSON.stringify(value)}; el.dispatchEvent(new Event('input', { bubbles: true }));`);
/**
 * Checking a radio from a script also raises no event. This change event does not bubble, so it
 * reaches listeners on the radio itself but not bubbling ones on a parent.
 */
const chooseWay = (c: ShotContext, id: string) =>
  c.run(`const r = document.querySelector('input[name="topupWay"][value="${id}"]'); r.checked = true; r.dispatchEvent(new Event('change'));`);
const into = (c: ShotContext, selector: string) => c.run(`document.querySelector(${JSON.stringify(selector)}).scrollIntoView();`);

function state(name: string, setup: (c: ShotContext) => Promise<void>, signIn = true): ShotState {
  return {
    page: 'donate',
    state: name,
    setup: async (c) => {
      await (signIn ? signedIn(c) : signedOut(c));
      await tidy(c);
      await setup(c);
    },
  };
}

/**
 * planBatches may cut this table between launchers, so a row cannot count on the one above it
 * having run.
 */
export const DONATE: ShotState[] = [
  state(
    'signing-in',
    async (c) => {
      await click(c, '#walletLoginBtn');
      await c.waitFor(`document.querySelector('#walletLogin .btn-secondary')`);
    },
    false,
  ),
  state('loaded', async () => {}),
  state('lists', async (c) => c.run(`document.querySelector('.wallet-col').scrollTop = 1e6;`)),
  state('preview', async (c) => {
    await click(c, '.product-card[data-id="a10005"] .product-details');
    await c.waitFor(`document.querySelector('#productPreview[open]')`);
  }),
  state('gift', async (c) => {
    await click(c, '.product-card[data-id="a10001"] .product-buy');
    await click(c, '.product-card[data-id="a10001"] .product-as-gift');
    await type(c, '#giftTo', FRIEND);
    await c.fire('giftLookup');
  }),
  state('cancel-request', async (c) => {
    await click(c, '[data-cancel="b30001"]');
    await c.waitFor(`document.querySelector('.confirm-dialog')`);
  }),
  state('gift-balance', async (c) => {
    await click(c, '#giftBalToggle');
    await type(c, '#giftBalTo', FRIEND);
    await c.fire('giftLookup');
    await type(c, '#giftBalAmount', '250');
    await into(c, '#giftBal');
  }),
  state('gift-balance-self', async (c) => {
    // The toggle is clicked only while #giftBal is missing, so a form that is already open is not
    // toggled again.
    if (await c.run(`return !document.querySelector('#giftBal');`)) await click(c, '#giftBalToggle');
    await type(c, '#giftBalTo', await c.run<string>(`return document.querySelector('.wallet-sid')?.textContent.replace('SteamID ', '') ?? '';`));
    await type(c, '#giftBalAmount', '250');
    await into(c, '#giftBal');
  }),
  state('gift-balance-confirm', async (c) => {
    if (await c.run(`return !document.querySelector('#giftBal');`)) await click(c, '#giftBalToggle');
    await type(c, '#giftBalTo', FRIEND);
    await c.fire('giftLookup');
    await type(c, '#giftBalAmount', '250');
    await click(c, '#giftBalSend');
    await c.waitFor(`document.querySelector('#giftBalConfirm')`);
  }),
  state('upgrade-confirm', async (c) => {
    await c.waitFor(`document.querySelector('[data-upgrade="0"]')`);
    await click(c, '[data-upgrade="0"]');
    await c.waitFor(`document.querySelector('#upgradeConfirm')`);
  }),
  state('topup-manual', async (c) => {
    await c.run(`document.querySelector('#giftBalCancel')?.click();`);
    await chooseWay(c, 'card');
    await type(c, '#topupSum', '1000');
    await into(c, '#topupForm');
  }),
  state('topup-online', async (c) => {
    await chooseWay(c, 'online');
    await type(c, '#topupEmail', 'player@example.com');
    await into(c, '#topupForm');
  }),
  state('waiting-payment', async (c) => {
    // Changed before the top-up button is clicked, so the setting is in place when the payment
    // starts.
    c.demo!.state.shop.demoPayAfterMs = null;
    await chooseWay(c, 'online');
    await type(c, '#topupEmail', 'player@example.com');
    await click(c, '#topupBtn');
    await c.waitFor(`document.querySelector('#topupWaiting')`);
    await into(c, '#topupWaiting');
  }),
  state('error', async (c) => {
    // The fault must be set before the page is left and entered again, since that second visit is
    // what meets the 503. It is lifted once the toast is up, so later requests are answered
    // normally.
    c.demo!.setFault('/api/donate/me', { status: 503, body: JSON.stringify({ error: 'Касса на обслуживании' }) });
    await c.run(`__ctx.go('home'); __ctx.go('donate');`);
    await c.waitFor(`document.querySelector('#toasts .toast-error')`);
    c.demo!.setFault('/api/donate/me', null);
  }),
  state('empty-payments-off', async (c) => {
    const s = c.demo!.state;
    s.shop.payments = false;
    s.products = [];
    Object.assign(s.wallets[DEMO_STEAM_ID]!, { stash: [], requests: [], subscriptions: [], deliveries: [], transactions: [], hold: false });
    await c.pushData();
    await c.fire('donateCfg');
    // Two elements must have appeared and the old request list must be gone; checking only the
    // first two could catch a page that is half redrawn.
    await c.waitFor(`document.querySelector('#topupOff') && document.querySelector('#shopEmpty') && !document.querySelector('#walletRequests')`);
  }),
  // Last, so that the states after these start signed out.
  state('signed-out', async () => {}, false),
];
