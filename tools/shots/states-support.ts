// The support page's states.
import { asGuest, asPlayer, openPage } from './player.ts';
import type { ShotContext, ShotState } from './types.ts';

/**
 * Compares the page's own `data-state`. With no `.sup-page` drawn, `?.` gives undefined and the
 * comparison is false, so a wait goes on instead of throwing. `state('form')` ends in `===
 * "form"`.
 */
const state = (name: string) => `document.querySelector('.sup-page')?.dataset.state === ${JSON.stringify(name)}`;

/** Signed in, on the new-ticket form (the shown ticket and the draft left behind by a sign-out). */
async function onForm(c: ShotContext): Promise<void> {
  // Going through `guest` even for a signed-in state is what clears the page; `asPlayer` alone
  // would leave the ticket and draft in place.
  await guest(c);
  await asPlayer(c);
  await openPage(c, 'support', state('form'));
}

/**
 * Starts from the form, so no other thread is open, and then clicks the ticket in the list. The
 * thread carries the ticket's id, so the wait ends only for the one asked for.
 */
async function openTicket(c: ShotContext, id: string): Promise<void> {
  await onForm(c);
  await c.run(`document.querySelector('.sup-item[data-ticket="${id}"]').click();`);
  await c.waitFor(`document.querySelector('.sup-thread[data-ticket="${id}"]')`);
}

/** The page as a guest, once a load still under way from an earlier state is over. */
async function guest(c: ShotContext): Promise<void> {
  await asGuest(c);
  // Accepts whatever state the page settles in except loading. The first half keeps `dataset` from
  // being read on a page that isn't there yet.
  await openPage(c, 'support', `document.querySelector('.sup-page') && document.querySelector('.sup-page').dataset.state !== 'loading'`);
  // Leaves the page and comes back once the load is over, so that it is drawn anew for the guest.
  await c.run(`__ctx.go('home'); __ctx.go('support');`);
  await c.waitFor(state('signed-out'), 10_000);
  // A browser sign-in an earlier state began is given up.
  await c.run(`document.querySelector('[data-act="cancelLogin"]')?.click();`);
  // The login and cancel buttons stand for the two stages of a sign-in, so the login button proves
  // that none is under way.
  await c.waitFor(`document.querySelector('[data-act="login"]')`);
}

/**
 * Each setup passes through `guest`, directly or by way of `onForm` or `openTicket`. A new state
 * should start the same way, or it inherits the ticket, draft or sign-in of the one before.
 */
export const SUPPORT_STATES: ShotState[] = [
  {
    page: 'support',
    state: 'signed-out',
    setup: async (c) => {
      await guest(c);
    },
  },
  {
    page: 'support',
    state: 'signing-in',
    setup: async (c) => {
      await guest(c);
      // The sign-in is begun and left unfinished; the next state's `guest` cancels it.
      await c.run(`document.querySelector('[data-act="login"]').click();`);
      await c.waitFor(`document.querySelector('[data-act="cancelLogin"]')`);
    },
  },
  {
    page: 'support',
    state: 'loading',
    setup: async (c) => {
      // The guest step empties the page first, so the player's load, once held back, has no
      // earlier tickets to show.
      await guest(c);
      await asPlayer(c);
      // Long enough for the picture, short enough to be over before the next state.
      c.demo!.setFault('/api/support', { delayMs: 2500 });
      await openPage(c, 'support', state('loading'));
      c.demo!.setFault('/api/support', null);
    },
  },
  {
    page: 'support',
    state: 'api-down',
    setup: async (c) => {
      await guest(c);
      await asPlayer(c);
      c.demo!.setFault('/api/support', { status: 503, body: JSON.stringify({ error: 'Сервис поддержки временно недоступен' }) });
      await openPage(c, 'support', state('error'));
      c.demo!.setFault('/api/support', null);
      // `replaceChildren` without arguments removes all the toasts, which leaves only the page's
      // own error in the picture.
      await c.run(`document.getElementById('toasts').replaceChildren();`);
    },
  },
  {
    page: 'support',
    state: 'form',
    setup: async (c) => {
      await onForm(c);
      // The category is clicked before the subject is typed. The subject follows the interface
      // language, and the input event tells the page of a value set by script.
      await c.run(
        `document.querySelector('[data-cat="crash"]').click();
         const s = document.querySelector('[data-focus="subject"]'); s.value = I18N.lang === 'en' ? 'Crash at the airfield' : 'Вылет на аэродроме'; s.dispatchEvent(new Event('input'));`,
      );
    },
  },
  {
    page: 'support',
    state: 'picture',
    setup: async (c) => {
      // The drop below is aimed at a field inside `.sup-form`, so the form has to be drawn first.
      await onForm(c);
      // A picture dropped on the form's field, as the player would from the file manager.
      await c.run(
        `const cv = document.createElement('canvas'); cv.width = 320; cv.height = 180;
         const g = cv.getContext('2d'); const sky = g.createLinearGradient(0, 0, 0, 180); sky.addColorStop(0, '#3a3170'); sky.addColorStop(1, '#d98a5a');
         g.fillStyle = sky; g.fillRect(0, 0, 320, 180); g.fillStyle = '#1d2a22'; g.fillRect(0, 120, 320, 60);
         const blob = await new Promise((r) => cv.toBlob(r, 'image/png'));
         const dt = new DataTransfer(); dt.items.add(new File([blob], 'shot.png', { type: 'image/png' }));
         document.querySelector('.sup-form [data-drop="picture"]').dispatchEvent(new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true }));`,
      );
      // The dropped file is handled after the event returns, so the thumbnail is awaited.
      // Scrolling before it appears would aim at a layout that still changes.
      await c.waitFor(`document.querySelector('.sup-form .sup-thumb')`);
      await c.run(`document.querySelector('.sup-form .sup-picture').scrollIntoView({ block: 'center' });`);
    },
  },
  {
    page: 'support',
    state: 'logs-preview',
    setup: async (c) => {
      await onForm(c);
      await c.run(`document.querySelector('[data-act="logs"]').click();`);
      // The preview is drawn some time after the click and must exist before it can be scrolled
      // to.
      await c.waitFor(`document.querySelector('.sup-log-preview')`);
      await c.run(`document.querySelector('.sup-log-preview').scrollIntoView();`);
    },
  },
  {
    page: 'support',
    state: 'full',
    setup: async (c) => {
      c.demo!.state.supportMaxOpen = 1;
      // `onForm` ends by waiting for the form, which a player at the limit of 1 doesn't get, so
      // its rejection is expected and dropped. The wait for `full` below decides whether the setup
      // worked.
      await onForm(c).catch(() => {});
      await c.waitFor(state('full'));
    },
  },
  {
    page: 'support',
    state: 'empty',
    setup: async (c) => {
      // Emptied before the sign-in, so the player's load finds no tickets. The form is still what
      // the page shows, so `onForm` ends normally.
      c.demo!.state.tickets = [];
      await onForm(c);
    },
  },
  {
    page: 'support',
    state: 'thread',
    setup: async (c) => {
      await openTicket(c, 'f60001');
      // The thread's picture is shown on request, so the button is clicked and `.sup-shot`
      // awaited.
      await c.run(`document.querySelector('[data-act="showImg"]').click();`);
      await c.waitFor(`document.querySelector('.sup-shot')`);
    },
  },
  { page: 'support', state: 'closed', setup: (c) => openTicket(c, 'f60002') },
];
