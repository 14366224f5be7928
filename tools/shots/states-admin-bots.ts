// The Telegram and Lolka sections for `npm run shots`: each loaded, empty and failed, with their
// questions, the review of a token and the link notice while the wait runs.
import { FIXTURE } from '../../demo-api/fixture.ts';
import { section, sectionStates } from './admin-states.ts';
import type { ShotContext, ShotState } from './types.ts';

const state = (name: string, setup: (c: ShotContext) => Promise<void>): ShotState => ({ page: 'admin', state: name, setup });
/**
 * JSON.stringify turns the selector into a quoted script string, so the double quotes in
 * [data-act="link"] arrive escaped. A selector that matches nothing gives null, and the click then
 * throws in the page.
 */
const press = (c: ShotContext, selector: string) => c.run(`document.querySelector(${JSON.stringify(selector)}).click();`);
/**
 * Setting value from script fires no event, so the input event is sent by hand for the form's
 * listeners to see the new text.
 */
const type = (c: ShotContext, selector: string, value: string) =>
  c.run(`const el = document.querySelector(${JSON.stringify(selector)}); el.value = ${JSON.stringify(value)}; el.dispatchEvent(new Event('input'));`);
const DIALOG = `document.querySelector('dialog.confirm-dialog')`;

const TG_READY = `document.querySelector('.admin-telegram .tg-step')`;
const LOLKA_READY = `document.querySelector('.admin-lolka .lolka-form')`;
/**
 * The clone keeps later edits of the demo state out of FIXTURE, which other states restore from.
 */
const lolkaRestore = (c: ShotContext) => void (c.demo!.state.lolka = structuredClone(FIXTURE.lolka));
const tgRestore = (c: ShotContext) => void (c.demo!.state.telegram = structuredClone(FIXTURE.telegram));

export const ADMIN_BOTS_STATES: ShotState[] = [
  ...sectionStates('telegram', TG_READY, {
    empty: {
      set: (c) => {
        // These edits change the telegram object in place; tgRestore swaps in a whole fresh copy,
        // so the three fields need no separate undo.
        c.demo!.state.telegram.token = '';
        c.demo!.state.telegram.enabled = false;
        c.demo!.state.telegram.links = [];
      },
      ready: `document.querySelector('.tg-links-empty')`,
      restore: tgRestore,
    },
    dialog: { open: `document.querySelector('[data-tg="500100201"] [data-act="unlink"]').click();`, ready: DIALOG },
  }),
  // The section explains a failed load itself, without the frame's card.
  state('telegram-error', async (c) => {
    // The fault must be in place before the section loads and stay until the failure is drawn, so
    // it is cleared after the wait.
    c.demo!.setFault('/api/admin/telegram', { status: 404, body: JSON.stringify({ error: 'Не найдено' }) });
    await section(c, 'telegram', `document.querySelector('.tg-failed')`);
    c.demo!.setFault('/api/admin/telegram', null);
  }),
  state('telegram-review', async (c) => {
    await section(c, 'telegram', TG_READY);
    await type(c, '.tg-token', '7000000002:AAGnewSecretPartOfTheTokenXYZ123456');
    await press(c, '[data-act="saveToken"]');
    await c.waitFor(DIALOG);
  }),
  state('telegram-link', async (c) => {
    // Both edits come before the section loads, so the page is drawn from a link list that lacks
    // tarvik_owner.
    c.demo!.state.telegram.autoLinkMs = null;
    c.demo!.state.telegram.links = c.demo!.state.telegram.links.filter((l) => l.username !== 'tarvik_owner');
    await section(c, 'telegram', TG_READY);
    await press(c, '[data-act="diagnose"]');
    // The link button is pressed after a check row has appeared, so the diagnosis is on the page
    // before the notice opens.
    await c.waitFor(`document.querySelector('.admin-checks .admin-check')`);
    await press(c, '[data-act="link"]');
    await c.waitFor(`document.querySelector('.tg-link-notice .tg-waiting')`);
    // Toasts are removed and the notice centred last, once the waiting mark is there, so neither a
    // leftover message nor the scroll position hides it.
    await c.run(`document.getElementById('toasts').replaceChildren(); document.querySelector('.tg-link-notice').scrollIntoView({ block: 'center' });`);
    // One call undoes both autoLinkMs and the filtered links, since it replaces the object that
    // holds them.
    tgRestore(c);
  }),
  ...sectionStates('lolka', LOLKA_READY, {
    empty: {
      set: (c) => {
        c.demo!.state.lolka.bridges = [];
        c.demo!.state.lolka.botServers = [];
      },
      ready: `document.querySelector('.lolka-empty')`,
      restore: lolkaRestore,
    },
    error: '/api/admin/lolka',
    dialog: { open: `document.querySelector('[data-bridge="b0002"] [data-act="delete"]').click();`, ready: DIALOG },
  }),
  state('lolka-edit', async (c) => {
    await section(c, 'lolka', LOLKA_READY);
    await press(c, '[data-bridge="b0002"] [data-act="edit"]');
    await type(c, '.lolka-form [data-field="messageLabel"]', 'Текст:');
    // The optional chaining makes a preview that is not there yet count as not ready instead of
    // throwing inside the wait.
    await c.waitFor(`document.querySelector('.lolka-preview')?.textContent.includes('Текст:')`);
    await c.run(`document.querySelector('.lolka-preview').scrollIntoView({ block: 'center' });`);
  }),
];
