// The statistics, appearance and release, links and rollout sections of the admin panel for
// `npm run shots`: each loaded, its dialogs and reviews, its refusals and failures.
import { enter, section, sectionStates } from './admin-states.ts';
import type { ShotContext, ShotState } from './types.ts';

/** The demo moderator: players and support, no statistics or management rights. */
const MODERATOR = '76561198000000098';
/**
 * Instant scrolling overrides any smooth scrolling in the styles, so the view has arrived when the
 * script returns and the next step or the picture does not catch it moving.
 */
const into = (c: ShotContext, selector: string) => c.run(`document.querySelector(${JSON.stringify(selector)}).scrollIntoView({ behavior: 'instant' });`);
const press = (c: ShotContext, selector: string) => c.run(`document.querySelector(${JSON.stringify(selector)}).click();`);
/**
 * The wait covers the players box alone. States that need the heat map or its note wait for that
 * themselves.
 */
const stats = (c: ShotContext) => section(c, 'stats', `document.querySelector('.admin-stats .admin-players-box')`);
/**
 * The starting point of the launcher states: the project card stands for the whole section being
 * drawn, and the other cards are scrolled to from there.
 */
const look = (c: ShotContext) => section(c, 'launcher', `document.querySelector('[data-card="project"]')`);
const state = (name: string, setup: (c: ShotContext) => Promise<void>): ShotState => ({ page: 'admin', state: name, setup });

export const ADMIN_LOOK_STATES: ShotState[] = [
  state('stats', async (c) => {
    await stats(c);
    // The heat map cells are awaited separately, as the players box may be drawn without them.
    await c.waitFor(`document.querySelector('.admin-heat-cell')`);
  }),
  state('stats-chart', async (c) => {
    await stats(c);
    await into(c, '[data-card="activity"]');
    // Index 26 is the 27th hover zone of the chart. No real pointer moves here, so the mouseenter
    // event is made by hand and sent straight to that zone.
    await c.run(`document.querySelectorAll('.admin-chart-hover')[26].dispatchEvent(new MouseEvent('mouseenter'));`);
  }),
  state('stats-players', async (c) => {
    await stats(c);
    await c.run(`document.querySelector('[data-card="crashes"]').scrollIntoView({ behavior: 'instant' });`);
  }),
  state('stats-title', async (c) => {
    await stats(c);
    await into(c, '[data-card="playerTable"]');
    // The first match is the first action button of the first player row, so the state depends on
    // the order of both.
    await press(c, '.admin-players tbody tr .admin-row-actions button');
    await c.waitFor(`document.querySelector('dialog.confirm-dialog input')`);
  }),
  state('stats-settings-review', async (c) => {
    await stats(c);
    await into(c, '[data-card="lifelog"]');
    // Index 2 is the third checkbox of the card. A click from script toggles it and fires its
    // events itself, so no change event has to be sent as with a value set directly.
    await c.run(`document.querySelectorAll('[data-card="lifelog"] input[type=checkbox]')[2].click();`);
    await press(c, '[data-card="lifelog"] .btn-primary');
    await c.waitFor(`document.querySelector('dialog.confirm-dialog .review-table')`);
  }),
  state('stats-few-data', async (c) => {
    // Both edits precede the load: three hours of heat map data and an empty player list are what
    // the page is given to draw.
    c.demo!.state.heatmap.hours = 3;
    c.demo!.state.adminStats.playerList = [];
    await stats(c);
    await c.waitFor(`document.querySelector('[data-card="heat"] .admin-heat-note')`);
  }),
  state('stats-no-rights', async (c) => {
    // Passing undefined counts as leaving the server out, as in the plain enter(c) calls, while
    // still naming the user. The stats helper is not used because it enters without a user and
    // waits for the players box; this state waits for the inventory settings card.
    await enter(c, undefined, MODERATOR);
    await c.run(`document.querySelector('.admin-menu [data-section="stats"]').click();`);
    await c.waitFor(`document.querySelector('[data-card="invSettings"]')`);
    await into(c, '[data-card="lifelog"]');
  }),
  state('stats-failed', async (c) => {
    c.demo!.setFault('/api/admin/stats', { status: 500, body: JSON.stringify({ error: 'Статистика временно недоступна' }) });
    await enter(c);
    await c.run(`document.querySelector('.admin-menu [data-section="stats"]').click();`);
    // Both signs of the failure are required, the card in the body and the error toast, so the
    // picture cannot be taken between the two.
    await c.waitFor(`document.querySelector('.admin-body .admin-failed') && document.querySelector('#toasts .toast-error')`);
    c.demo!.setFault('/api/admin/stats', null);
  }),
  state('launcher', look),
  state('launcher-style', async (c) => {
    await look(c);
    await into(c, '[data-card="project"] .admin-styles');
  }),
  state('launcher-review', async (c) => {
    await look(c);
    // The script changes a text field and then picks the light style by its label, so the review
    // has two differences. The field needs an input event after its value is set; the button's
    // click brings its own.
    await c.run(`const i = document.querySelector('[data-card="project"] .admin-row2 input'); i.value = 'Tarvik · сезон 2'; i.dispatchEvent(new Event('input'));
      [...document.querySelectorAll('[data-card="project"] .admin-seg button')].find((b) => b.textContent === 'Светлая').click();`);
    await press(c, '[data-action="saveProject"]');
    await c.waitFor(`document.querySelector('dialog.confirm-dialog .review-table')`);
  }),
  state('launcher-undo-empty', async (c) => {
    await look(c);
    await into(c, '[data-action="undoProject"]');
    await press(c, '[data-action="undoProject"]');
    // Looks through every toast for the exact text, so an unrelated message on the page does not
    // end the wait.
    await c.waitFor(`[...document.querySelectorAll('#toasts .toast')].some((t) => t.textContent === 'История настроек пуста')`);
  }),
  state('launcher-undo', async (c) => {
    // The entry goes to the front of the history and holds a clone of the project, so later
    // changes to the live settings do not alter the snapshot.
    c.demo!.state.projectHistory.unshift({ id: 'shot-undo', at: '2026-12-29T18:40:00.000Z', project: structuredClone(c.demo!.state.project) });
    await look(c);
    await into(c, '[data-action="undoProject"]');
    await press(c, '[data-action="undoProject"]');
    await c.waitFor(`document.querySelector('dialog.confirm-dialog')`);
    // Filters out the entry by its own id and leaves the rest of the history as it is, where a
    // reset from a fixture would also undo changes made elsewhere.
    c.demo!.state.projectHistory = c.demo!.state.projectHistory.filter((h) => h.id !== 'shot-undo');
  }),
  state('launcher-backgrounds', async (c) => {
    await look(c);
    await into(c, '.admin-server-bgs');
  }),
  state('launcher-release', async (c) => {
    await look(c);
    await into(c, '[data-card="release"]');
  }),
  state('launcher-release-refused', async (c) => {
    await look(c);
    await into(c, '[data-card="release"]');
    // The text is no version number, and the checkbox is switched along with it, so the save below
    // has a changed form to refuse.
    await c.run(`const i = document.querySelector('[data-card="release"] .admin-row2 input'); i.value = 'скоро'; i.dispatchEvent(new Event('input'));
      document.querySelector('[data-card="release"] input[type=checkbox]').click();`);
    await press(c, '[data-action="saveRelease"]');
    // An error toast is the expected end here; the review dialog of a normal save is not awaited.
    await c.waitFor(`document.querySelector('#toasts .toast-error')`);
  }),
  state('launcher-restore', async (c) => {
    await look(c);
    await into(c, '[data-card="history"]');
    await press(c, '.admin-history-row button');
    await c.waitFor(`document.querySelector('dialog.confirm-dialog')`);
  }),
  state('launcher-key', async (c) => {
    await look(c);
    await into(c, '[data-card="steamKey"]');
    // The value is typed and never saved, so the picture shows the filled field and the demo state
    // keeps its key.
    await c.run(`const i = document.querySelector('[data-card="steamKey"] input'); i.value = 'abcdef0123456789abcdef0123456789'; i.dispatchEvent(new Event('input'));`);
  }),
  state('socials', (c) => section(c, 'socials', `document.querySelector('.admin-link-row')`)),
  state('socials-refused', async (c) => {
    await section(c, 'socials', `document.querySelector('.admin-link-row')`);
    await press(c, '[data-action="addLink"]');
    // pop takes the last row, where the link just added is expected. Title and address are found
    // by their labels within that row, so the existing links stay untouched.
    await c.run(`const r = [...document.querySelectorAll('.admin-link-row')].pop(); const t = r.querySelector('input[aria-label="Название"]'); t.value = 'Форум'; t.dispatchEvent(new Event('input'));
      const u = r.querySelector('input[aria-label="Адрес"]'); u.value = 'http://forum.example/'; u.dispatchEvent(new Event('input'));`);
    await press(c, '[data-action="saveLinks"]');
    await c.waitFor(`document.querySelector('#toasts .toast-error')`);
  }),
  state('socials-empty', async (c) => {
    await section(c, 'socials', `document.querySelector('.admin-link-row')`);
    // The list made at the start serves only to count the rounds. The button is looked up afresh
    // in each one, since a redraw after a removal would leave the old references pointing at
    // detached elements.
    await c.run(`for (const b of [...document.querySelectorAll('.admin-link-row .icon-btn')]) document.querySelector('.admin-link-row .icon-btn').click();`);
    await c.waitFor(`!document.querySelector('.admin-link-row')`);
  }),
  state('release-policy-share-refused', async (c) => {
    await section(c, 'releasePolicy', `document.querySelector('[data-card="releasePolicy"] textarea')`);
    // 150 lies above the 100 a percentage can reach. The wait is for the field's own error to lose
    // its hidden flag, so the refusal shows while typing, with no save pressed.
    await c.run(`const i = document.querySelector('[data-card="releasePolicy"] [data-field="percent"]'); i.value = '150'; i.dispatchEvent(new Event('input'));`);
    await c.waitFor(`!document.querySelector('[data-card="releasePolicy"] [data-error="percent"]').hidden`);
  }),
  ...sectionStates('releasePolicy', `document.querySelector('[data-card="releasePolicy"] textarea')`, {
    error: '/api/admin/release-policy',
    dialog: {
      open: `document.querySelector('[data-card="releasePolicy"] input[type=checkbox]').click();
        const a = document.querySelector('[data-card="releasePolicy"] textarea'); a.value += '\\naaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa'; a.dispatchEvent(new Event('input'));
        [...document.querySelectorAll('[data-card="releasePolicy"] button')].find((b) => b.textContent === 'Сохранить').click();`,
      ready: `document.querySelector('dialog.confirm-dialog .review-table')`,
    },
  }),
];
