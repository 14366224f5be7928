// Screenshots of the shop page's states and dialogs at both window sizes in both languages, into
// the shared screenshot folder (see test/helpers/home-page.ts).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FIXTURE } from '../demo-api/fixture.ts';
import { SHOTS } from './helpers/home-page.ts';
import type { TestLauncher } from './helpers/launcher.ts';
import { DEMO_STEAM_ID, FRIEND, clearToasts, click, openShop, resize, run, signIn, signOut, type, useShop, wallet } from './helpers/donate-page.ts';

/**
 * Width and height of the window. The const assertion keeps the pairs as tuples, so destructuring
 * them gives two numbers.
 */
const SIZES = [
  [1240, 760],
  [1040, 660],
] as const;

/**
 * Writes one screenshot under the given name, replacing an earlier one. Toasts are removed first
 * unless the caller wants them in the picture, as the error state does.
 */
async function picture(t: TestLauncher, name: string, keepToasts = false): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  if (!keepToasts) await clearToasts(t);
  // A pause of real time, not of the page's test clock, so that transitions shorter than 350 ms
  // are over before the capture.
  await new Promise((r) => setTimeout(r, 350));
  writeFileSync(join(SHOTS, `donate-${name}.png`), await t.win.screenshot());
}

/**
 * Closes dialogs without pressing their buttons, so nothing they ask about is carried out and the
 * demo data stays as it was for the next state.
 */
const closeDialogs = (t: TestLauncher) => run(t, `document.querySelectorAll('dialog[open]').forEach((d) => d.close());`);

describe('shop page screenshots', () => {
  let t!: TestLauncher;
  useShop((launcher) => (t = launcher));

  // One long walk through the page, repeated for each of the four combinations. The order matters:
  // each state is reached from the one before, and the last ones empty the demo's data, which the
  // next pass restores at its start.
  it('every state and dialog at both sizes in both languages', async () => {
    const demo = t.demo!;
    // Collects a name per picture taken, only so that the total can be checked at the end.
    const written: string[] = [];
    for (const lang of ['ru', 'en'] as const) {
      for (const [w, h] of SIZES) {
        const tag = `${w}-${lang}`;
        // Adds size and language to the state's name: "gift" at 1240 in Russian becomes
        // donate-gift-1240-ru.png.
        const shoot = async (state: string, keep = false) => {
          await picture(t, `${state}-${tag}`, keep);
          written.push(state);
        };
        // The previous pass ended with an emptied wallet, payments off and no products, so all
        // three are cloned from the fixture again.
        demo.state.wallets[DEMO_STEAM_ID] = structuredClone(FIXTURE.wallets[DEMO_STEAM_ID]!);
        demo.state.shop = structuredClone(FIXTURE.shop);
        // Without an automatic payment the order stays unpaid, so the waiting state holds still
        // for its picture.
        demo.state.shop.demoPayAfterMs = null;
        demo.state.products = structuredClone(FIXTURE.products);
        await resize(t, w, h);
        await run(t, `I18N.setLang(${JSON.stringify(lang)});`);
        await signOut(t);
        // Makes the page read the restored shop, which it would otherwise show as the last pass
        // left it.
        t.launcher.send('data:changed', await t.launcher.refreshData());
        await openShop(t);
        await t.waitFor(`document.querySelectorAll('#shopCards .product-card').length === 7`);
        await shoot('signed-out');

        await click(t, '#walletLoginBtn');
        await t.waitFor(`document.querySelector('#walletLogin .btn-secondary')`);
        await shoot('signing-in');
        // The same button now abandons the sign-in; the wait for its primary look makes sure that
        // the page is back at the start before signIn.
        await click(t, '#walletLoginBtn');
        await t.waitFor(`document.querySelector('#walletLogin .btn-primary')`);

        await signIn(t);
        await shoot('loaded');
        // Far more than the column's height; the browser limits it to the greatest possible
        // scroll, which shows the lists at the bottom.
        await run(t, `document.querySelector('.wallet-col').scrollTop = 1e6;`);
        await shoot('loaded-lists');
        await run(t, `document.querySelector('.wallet-col').scrollTop = 0;`);

        await click(t, '.product-card[data-id="a10005"] .product-details');
        await t.waitFor(`document.querySelector('#productPreview[open]')`);
        await shoot('preview');
        await closeDialogs(t);

        await click(t, '.product-card[data-id="a10001"] .product-buy');
        await click(t, '.product-card[data-id="a10001"] .product-as-gift');
        await type(t, '#giftTo', FRIEND);
        await t.fire('giftLookup');
        await shoot('gift');
        await click(t, '.product-card[data-id="a10001"] .product-cancel');

        await click(t, '[data-cancel="b30001"]');
        await t.waitFor(`document.querySelector('.confirm-dialog')`);
        await shoot('cancel-request');
        // Closed without confirming, so the top-up request is still there for the wallet's later
        // states.
        await closeDialogs(t);

        await click(t, '#giftBalToggle');
        await type(t, '#giftBalTo', FRIEND);
        // The balance gift uses the same lookup timer as the product gift, which is why that
        // confirmation was cancelled before this form is opened.
        await t.fire('giftLookup');
        await type(t, '#giftBalAmount', '250');
        await run(t, `document.querySelector('#giftBal').scrollIntoView();`);
        await shoot('gift-balance');
        await click(t, '#giftBalSend');
        await t.waitFor(`document.querySelector('#giftBalConfirm')`);
        await shoot('gift-balance-confirm');
        await closeDialogs(t);
        // The page removes the dialog some time after it closes; the form's cancel button is
        // pressed only once it is gone.
        await t.waitFor(`!document.querySelector('.confirm-dialog')`);
        await click(t, '#giftBalCancel');

        await t.waitFor(`document.querySelector('[data-upgrade="0"]')`);
        await click(t, '[data-upgrade="0"]');
        await t.waitFor(`document.querySelector('#upgradeConfirm')`);
        await shoot('upgrade-confirm');
        await closeDialogs(t);
        await t.waitFor(`!document.querySelector('.confirm-dialog')`);

        await run(t, `const r = document.querySelector('input[name="topupWay"][value="card"]'); r.checked = true; r.dispatchEvent(new Event('change'));`);
        await type(t, '#topupSum', '1000');
        await run(t, `document.querySelector('#topupForm').scrollIntoView();`);
        await shoot('topup-manual');
        // Switching the way replaces the transfer fields with the online ones, so the e-mail field
        // exists only after this step.
        await run(t, `const r = document.querySelector('input[name="topupWay"][value="online"]'); r.checked = true; r.dispatchEvent(new Event('change'));`);
        await type(t, '#topupEmail', 'player@example.com');
        await run(t, `document.querySelector('#topupForm').scrollIntoView();`);
        await shoot('topup-online');
        await click(t, '#topupBtn');
        await t.waitFor(`document.querySelector('#topupWaiting')`);
        await run(t, `document.querySelector('#topupWaiting').scrollIntoView();`);
        await shoot('waiting-payment');
        // Ends the watch for the payment, so it does not run on into the error and empty states.
        await click(t, '#topupStop');

        // Makes reading the wallet fail with a message from the server, which the page shows as an
        // error toast when the shop is opened.
        demo.setFault('/api/donate/me', { status: 503, body: JSON.stringify({ error: 'Касса на обслуживании' }) });
        await openShop(t);
        await t.waitFor(`document.querySelector('#toasts .toast-error')`);
        await shoot('error', true);
        // The fault has to be lifted before the next refresh, or the wallet could not be read in
        // the empty state.
        demo.setFault('/api/donate/me', null);

        demo.state.shop.payments = false;
        demo.state.products = [];
        const wl = wallet(t);
        // Changes the demo's wallet in place, so the account stays signed in but has nothing left
        // to list.
        Object.assign(wl, { stash: [], requests: [], subscriptions: [], deliveries: [], transactions: [], hold: false });
        t.launcher.send('data:changed', await t.launcher.refreshData());
        // Three separate blocks have to follow the refresh, the top-up, the catalogue and the
        // wallet, so all of them are awaited.
        await t.waitFor(`document.querySelector('#topupOff') && document.querySelector('#shopEmpty') && !document.querySelector('#walletRequests')`);
        await shoot('empty-payments-off');
        await run(t, `document.querySelector('.shop-col').scrollTop = 0; document.querySelector('.wallet-col').scrollTop = 0;`);
      }
    }
    await run(t, `I18N.setLang('ru');`);
    // Two sizes times two languages make 4 passes of 15 states each, 60 pictures. A state added
    // above has to raise the 15.
    expect(written).toHaveLength(4 * 15);
  }, 240_000);
});
