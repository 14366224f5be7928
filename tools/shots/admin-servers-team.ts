// The admin sections of game servers and of the team for `npm run shots`: the list, the editor
// (new, with a probe of a live and of a silent server), the review and the delete question; the
// team as the owner, in the member editor, as a manager who is not the owner and as a moderator,
// the remove question, and the owner's project servers page. Nothing here changes the demo data.
import { DEMO_SERVER_IDS } from '../../demo-api/fixture.ts';
import { enter, picker } from './admin-states.ts';
import type { ShotContext, ShotState } from './types.ts';

/**
 * The ids go into `data-server` selectors and must match what the demo API serves. `demo` is
 * renamed because its entry is used here only to borrow a query port.
 */
const { chernarus, livonia, demo: demoServer } = DEMO_SERVER_IDS;
/**
 * SENIOR and MODERATOR are signed in as. CASHIER and TRAINEE only pick out a card in the list the
 * default account sees.
 */
const SENIOR = '76561198000000094';
const MODERATOR = '76561198000000098';
const CASHIER = '76561198000000095';
const TRAINEE = '76561198000000092';

/**
 * Goes through `enter`, so the token is issued anew and leftover dialogs are closed before the
 * menu click. `id` is the menu's `data-section` value and `ready` a page expression that must turn
 * truthy. An omitted `steamId` stays undefined, which lets the owner default in `enter` apply.
 */
async function open(c: ShotContext, id: string, ready: string, steamId?: string): Promise<void> {
  await enter(c, chernarus, steamId);
  await c.run(`document.querySelector('.admin-menu [data-section="${id}"]').click();`);
  await c.waitFor(ready);
}

/**
 * Needs at least one server in the demo data, or the wait never succeeds.
 */
const servers = (c: ShotContext) => open(c, 'servers', `document.querySelectorAll('.srv-row').length > 0`);
const team = (c: ShotContext, steamId?: string) => open(c, 'admins', `document.querySelector('.team-card')`, steamId);

async function editChernarus(c: ShotContext): Promise<void> {
  await servers(c);
  await c.run(`document.querySelector('.srv-row[data-server="${chernarus}"] [data-act="edit"]').click();`);
  await c.waitFor(`document.querySelector('.srv-editor')`);
}

/**
 * Expects an open editor, and probes whatever query port its form holds at that moment.
 */
async function probe(c: ShotContext): Promise<void> {
  await c.run(`document.querySelector('.srv-editor [data-act="probe"]').click();`);
  await c.waitFor(`document.querySelector('.srv-probe')`, 10_000);
  // The probe stays in view when the window is then made smaller for the second picture.
  await c.run(`const show = () => document.querySelector('.srv-probe-row')?.scrollIntoView({ block: 'start' });
    show();
    window.addEventListener('resize', () => requestAnimationFrame(show), { once: true });`);
}

/**
 * Each setup passes through `picker`, which signs in again and resets the panel, so no state
 * relies on the one before it.
 */
export const ADMIN_SERVERS_TEAM_STATES: ShotState[] = [
  { page: 'admin', state: 'servers', setup: servers },
  {
    page: 'admin',
    state: 'servers-empty',
    setup: async (c) => {
      await servers(c);
      // Empties only the page's copy of the list and redraws; the demo API keeps its servers.
      await c.run(`__tarvikAdmin.A.data.servers = []; __tarvikAdmin.panel.draw();`);
      await c.waitFor(`document.querySelector('.srv-empty')`);
    },
  },
  {
    page: 'admin',
    state: 'server-port-refused',
    setup: async (c) => {
      await editChernarus(c);
      // Setting `value` from a script fires no event, so `input` is dispatched by hand for the
      // form to notice the empty port.
      await c.run(`const i = document.querySelector('.srv-editor [data-field="queryPort"]'); i.value = ''; i.dispatchEvent(new Event('input')); i.scrollIntoView({ block: 'center' });`);
      await c.waitFor(`!document.querySelector('.srv-editor [data-error="queryPort"]').hidden`);
    },
  },
  {
    page: 'admin',
    state: 'server-new',
    setup: async (c) => {
      await servers(c);
      await c.run(`document.querySelector('.srv-toolbar [data-act="add"]').click();`);
      await c.waitFor(`document.querySelector('.srv-editor')`);
    },
  },
  {
    page: 'admin',
    state: 'server-probe',
    setup: async (c) => {
      await editChernarus(c);
      await probe(c);
    },
  },
  {
    page: 'admin',
    state: 'server-probe-silent',
    setup: async (c) => {
      const s = c.demo!.state;
      const before = s.probeTimeoutMs;
      // A silent server is answered for only once the probe times out, so the limit drops to 300
      // ms, well inside the 10,000 ms that `probe` waits.
      s.probeTimeoutMs = 300;
      try {
        await editChernarus(c);
        const port = s.servers.find((x) => x.id === demoServer)!.queryPort;
        // The borrowed port goes only into the open form of the other server and is not saved.
        await c.run(`const el = document.querySelector('[data-field="queryPort"]'); el.value = '${port}'; el.dispatchEvent(new Event('input'));`);
        await probe(c);
      } finally {
        // The demo state outlives this picture, so the old limit returns even when a step above
        // throws.
        s.probeTimeoutMs = before;
      }
    },
  },
  {
    page: 'admin',
    state: 'server-review',
    setup: async (c) => {
      await editChernarus(c);
      // Two fields are changed before saving, one plain and one a password. The setup stops at the
      // review dialog without confirming, so nothing is written.
      await c.run(`const el = document.querySelector('[data-field="name"]'); el.value = 'Чернарусь PvE · сезон 2'; el.dispatchEvent(new Event('input'));
        const p = document.querySelector('[data-field="rconPasswordNew"]'); p.value = 'новый-пароль'; p.dispatchEvent(new Event('input'));
        document.querySelector('.srv-editor [data-act="save"]').click();`);
      await c.waitFor(`document.querySelector('dialog.confirm-dialog .review-table')`);
    },
  },
  {
    page: 'admin',
    state: 'server-delete',
    setup: async (c) => {
      await servers(c);
      // Only the question is opened; leaving it unanswered keeps the server for later pictures.
      await c.run(`document.querySelector('.srv-row[data-server="${livonia}"] [data-act="delete"]').click();`);
      await c.waitFor(`document.querySelector('dialog.confirm-dialog')`);
    },
  },
  {
    page: 'admin',
    state: 'project-servers',
    setup: async (c) => {
      await picker(c);
      // A click on a disabled button does nothing, so the wait is for the enabled one.
      await c.waitFor(`document.querySelector('.admin-picker-tools .btn-primary:not(:disabled)')`);
      await c.run(`document.querySelector('.admin-picker-tools .btn-primary').click();`);
      await c.waitFor(`document.querySelector('.admin-page .srv-row')`);
    },
  },
  { page: 'admin', state: 'team', setup: (c) => team(c) },
  {
    page: 'admin',
    state: 'team-editor',
    setup: async (c) => {
      await team(c);
      await c.run(`document.querySelector('.team-card[data-member="${CASHIER}"] [data-act="edit"]').click();`);
      await c.waitFor(`document.querySelector('.team-member-editor')`);
      await c.run(`document.querySelector('.team-member-editor .team-role[data-role="custom"]').click();`);
      // `?.` yields undefined while no role is marked, so the wait goes on until the custom role
      // is the selected one.
      await c.waitFor(`document.querySelector('.team-member-editor .team-role.on')?.dataset.role === 'custom'`);
    },
  },
  {
    page: 'admin',
    state: 'team-add',
    setup: async (c) => {
      // Signed in as a manager instead of the owner. The form is filled in but not submitted, so
      // the team stays as it was.
      await team(c, SENIOR);
      await c.run(`document.querySelector('.team-add .team-role[data-role="custom"]').click();`);
      await c.waitFor(`document.querySelector('.team-add .team-role.on')?.dataset.role === 'custom'`);
      await c.run(`const el = document.querySelector('.team-add [data-field="steamId"]'); el.value = '76561198000000077'; el.dispatchEvent(new Event('input'));
        document.querySelector('.team-add').scrollIntoView({ block: 'start' });`);
    },
  },
  {
    page: 'admin',
    state: 'team-remove',
    setup: async (c) => {
      await team(c);
      await c.run(`document.querySelector('.team-card[data-member="${TRAINEE}"] [data-act="remove"]').click();`);
      await c.waitFor(`document.querySelector('dialog.confirm-dialog')`);
    },
  },
  { page: 'admin', state: 'team-moderator', setup: (c) => team(c, MODERATOR) },
];
