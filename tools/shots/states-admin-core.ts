// The admin core sections for `npm run shots`: the overview, the audit log, the online players
// and the support desk, each loaded, empty, failed and with its dialogs, and the item picker.
import { FIXTURE } from '../../demo-api/fixture.ts';
import { DEMO_SERVER_IDS } from '../../demo-api/fixture.ts';
import { enter, section } from './admin-states.ts';
import type { ShotContext, ShotState } from './types.ts';

const MODERATOR = '76561198000000098';
const { chernarus } = DEMO_SERVER_IDS;
const state = (name: string, setup: (c: ShotContext) => Promise<void>): ShotState => ({ page: 'admin', state: name, setup });
const press = (c: ShotContext, selector: string) => c.run(`document.querySelector(${JSON.stringify(selector)}).click();`);
/**
 * Finds a button by its label where no attribute marks it. The scope gets " button" appended, so
 * .admin-ov-head becomes .admin-ov-head button, and the first button whose trimmed text equals the
 * label is clicked. The match is exact: a longer label that merely contains the text is passed
 * over, and no match makes the click throw.
 */
const pressText = (c: ShotContext, scope: string, text: string) =>
  c.run(`[...document.querySelectorAll(${JSON.stringify(`${scope} button`)})].find((b) => b.textContent.trim() === ${JSON.stringify(text)}).click();`);
/**
 * The fault stays on the path until setFault is called again with null, so a state that uses this
 * has to clear it after its wait.
 */
const failing = (c: ShotContext, path: string, error: string) => c.demo!.setFault(path, { status: 503, body: JSON.stringify({ error }) });
/**
 * The wait accepts rows, the empty note or the failure card, which lets the audit, audit-empty and
 * audit-error states share this helper.
 */
const audit = (c: ShotContext) => section(c, 'audit', `document.querySelector('.admin-audit .admin-audit-row, .admin-audit .admin-empty, .admin-failed')`);
/**
 * Four outcomes end this wait: the player table, no players, RCon not set up, and an error inside
 * the section. The failure card of the whole section is not among them, so rcon-error calls
 * section with its own condition.
 */
const rcon = (c: ShotContext) => section(c, 'rcon', `document.querySelector('.admin-rcon-table, .admin-rcon .admin-empty, [data-card="rcon-missing"], .admin-rcon .admin-error')`);
const support = (c: ShotContext) => section(c, 'support', `document.querySelector('.admin-tickets, .admin-support .admin-empty')`);
/**
 * Opens the first ticket in the list, since querySelector takes the first match, and returns once
 * the message thread is drawn. The states that go on inside a ticket build on this.
 */
const ticket = async (c: ShotContext) => {
  await support(c);
  await press(c, '.admin-ticket-row');
  await c.waitFor(`document.querySelector('.admin-ticket .admin-thread')`);
};

export const ADMIN_CORE_STATES: ShotState[] = [
  state('overview-dashboard', async (c) => {
    await enter(c);
    await c.waitFor(`document.querySelector('.admin-overview .admin-kpis')`);
    await c.run(`document.querySelector('.admin-overview').scrollIntoView({ behavior: 'instant' });`);
  }),
  state('overview-cards', async (c) => {
    await enter(c);
    await c.waitFor(`document.querySelector('.admin-overview .admin-ov-grid')`);
    await c.run(`document.querySelector('.admin-overview .admin-ov-grid').scrollIntoView({ behavior: 'instant' });`);
  }),
  state('overview-empty', async (c) => {
    // A fault with status 200 serves as a canned reply: the request succeeds, but with no servers
    // and nobody online.
    c.demo!.setFault('/api/admin/overview', { status: 200, body: JSON.stringify({ playersOnline: 0, servers: [] }) });
    await enter(c);
    await c.waitFor(`document.querySelector('.admin-overview .admin-empty')`);
    c.demo!.setFault('/api/admin/overview', null);
  }),
  state('overview-moderator', async (c) => {
    // The user is the third argument, so the server has to be named here although the other
    // overview states leave it out.
    await enter(c, chernarus, MODERATOR);
    await c.waitFor(`document.querySelector('.admin-overview .admin-kpis')`);
  }),
  state('overview-refresh-failed', async (c) => {
    await enter(c);
    await c.waitFor(`document.querySelector('.admin-overview .admin-kpis')`);
    // The fault is set after the first load has finished, so it is the refresh that fails, with
    // the earlier figures already drawn.
    failing(c, '/api/admin/overview', 'Сводка временно недоступна');
    await pressText(c, '.admin-ov-head', 'Обновить');
    await c.waitFor(`document.querySelector('#toasts .toast-error')`);
    c.demo!.setFault('/api/admin/overview', null);
  }),
  state('audit', audit),
  state('audit-more', async (c) => {
    await audit(c);
    // The child combinator picks a button placed directly in the list and skips buttons nested
    // inside the rows.
    await press(c, '.admin-audit-list > .btn');
    // The wait ends at the 81st row, which shows that the list has grown past 80.
    await c.waitFor(`document.querySelectorAll('.admin-audit-row').length > 80`);
    // Index 78 is the 79th row. With that row at the top of the view, the picture covers the place
    // where row 80 meets row 81.
    await c.run(`document.querySelectorAll('.admin-audit-row')[78].scrollIntoView({ behavior: 'instant' });`);
  }),
  state('audit-refusals', async (c) => {
    await audit(c);
    await press(c, '.admin-audit .check input');
    // Exactly one row, not at least one: the unfiltered list would satisfy a looser test before
    // the filter had taken effect.
    await c.waitFor(`document.querySelectorAll('.admin-audit-row').length === 1`);
  }),
  state('audit-empty', async (c) => {
    // The list is emptied before the load and put back after it, so the page draws the empty log
    // while later states find the fixture's entries.
    c.demo!.state.audit = [];
    await audit(c);
    c.demo!.state.audit = structuredClone(FIXTURE.audit);
  }),
  state('audit-error', async (c) => {
    failing(c, '/api/admin/audit', 'Журнал временно недоступен');
    await audit(c);
    c.demo!.setFault('/api/admin/audit', null);
  }),
  state('rcon', rcon),
  state('rcon-empty', async (c) => {
    // The edit reaches one server's players, but the restore replaces the rcon state of every
    // server, so a new nested edit here needs no undo of its own.
    c.demo!.state.rcon[chernarus]!.players = [];
    await rcon(c);
    c.demo!.state.rcon = structuredClone(FIXTURE.rcon);
  }),
  state('rcon-planned', async (c) => {
    // 25 * 60_000 is 1,500,000 ms, so the restart lies 25 minutes ahead of the moment the state
    // runs. A fixed date would sooner or later be in the past.
    c.demo!.state.rcon[chernarus]!.plannedRestart = new Date(Date.now() + 25 * 60_000).toISOString();
    await rcon(c);
    c.demo!.state.rcon = structuredClone(FIXTURE.rcon);
  }),
  state('rcon-ban-dialog', async (c) => {
    await rcon(c);
    await c.run(`[...document.querySelectorAll('.admin-rcon-table tbody tr[data-num="1"] button')].find((b) => b.textContent === 'Бан').click();`);
    // Waits for the text input inside the dialog and not just for the dialog, so the picture
    // includes the field.
    await c.waitFor(`document.querySelector('dialog.confirm-dialog .ask-text .input')`);
  }),
  state('rcon-restart-confirm', async (c) => {
    await rcon(c);
    await press(c, '.admin-rcon-restart .btn-danger');
    await c.waitFor(`document.querySelector('dialog.confirm-dialog')`);
  }),
  state('rcon-players-error', async (c) => {
    failing(c, `/api/admin/rcon/${chernarus}/players`, 'RCon: нет связи с сервером');
    await rcon(c);
    c.demo!.setFault(`/api/admin/rcon/${chernarus}/players`, null);
  }),
  state('rcon-not-configured', async (c) => {
    const server = c.demo!.state.servers.find((s) => s.id === chernarus)!;
    const port = server.rconPort;
    // The port is set to 0 for the load and then written back to the same server object, which
    // leaves its other fields alone.
    server.rconPort = 0;
    await rcon(c);
    server.rconPort = port;
  }),
  state('rcon-error', async (c) => {
    failing(c, '/api/admin/rcon', 'RCon временно недоступен');
    await section(c, 'rcon', `document.querySelector('.admin-failed')`);
    c.demo!.setFault('/api/admin/rcon', null);
  }),
  state('support', support),
  state('support-empty', async (c) => {
    c.demo!.state.tickets = [];
    await support(c);
    c.demo!.state.tickets = structuredClone(FIXTURE.tickets);
  }),
  state('support-error', async (c) => {
    failing(c, '/api/admin/support', 'Обращения временно недоступны');
    await section(c, 'support', `document.querySelector('.admin-failed')`);
    c.demo!.setFault('/api/admin/support', null);
  }),
  state('support-ticket', ticket),
  state('support-ticket-player', async (c) => {
    await ticket(c);
    await pressText(c, '.admin-ticket-player', 'Показать последние смерти игрока');
    await c.waitFor(`document.querySelector('.admin-death')`);
    await pressText(c, '.admin-ticket-player', 'Показать снимки инвентаря');
    // The deaths and the inventory are awaited one after the other, so both are on the page before
    // the scroll fixes the view; content arriving later would shift it.
    await c.waitFor(`document.querySelector('.admin-inv-tree')`);
    await c.run(`document.querySelector('.admin-inv').scrollIntoView({ behavior: 'instant' });`);
  }),
  state('support-ticket-files', async (c) => {
    await ticket(c);
    await pressText(c, '.admin-files', 'Показать логи');
    await c.waitFor(`document.querySelector('.admin-logs')`);
    await pressText(c, '.admin-files', 'Показать скриншот');
    await c.waitFor(`document.querySelector('.admin-shot')`);
    await c.run(`document.querySelector('.admin-reply').scrollIntoView({ behavior: 'instant', block: 'end' });`);
  }),
  state('support-ticket-closed', async (c) => {
    // The status changes before the list loads, so the page receives the ticket as closed.
    c.demo!.state.tickets[0]!.status = 'closed';
    await support(c);
    // The ticket helper cannot be used here, because the filter has to be switched to show all
    // tickets between loading the list and opening a row.
    await pressText(c, '.admin-segs', 'Все');
    await c.waitFor(`document.querySelector('.admin-ticket-row')`);
    await press(c, '.admin-ticket-row');
    await c.waitFor(`document.querySelector('.admin-ticket .admin-thread')`);
    await c.run(`document.querySelector('.admin-reply').scrollIntoView({ behavior: 'instant', block: 'end' });`);
    c.demo!.state.tickets = structuredClone(FIXTURE.tickets);
  }),
  state('item-picker', picker),
  state('item-picker-preview', async (c) => {
    await picker(c);
    await c.run(`[...document.querySelectorAll('dialog.item-picker .item-picker-row')].find((r) => r.querySelector('small').textContent === 'Mag_AKM_30Rnd').click();`);
    // Takes the first two number inputs, sets 2 and 40, and sends a single input event from the
    // second, so a listener on it already reads both new values.
    await c.run(`(() => { const [n, q] = document.querySelectorAll('dialog.item-picker input[type=number]'); n.value = '2'; q.value = '40'; q.dispatchEvent(new Event('input')); })();`);
  }),
  state('item-picker-missing', async (c) => {
    c.demo!.setFault('/api/admin/item-catalog', { status: 404, body: JSON.stringify({ error: 'Не найдено' }) });
    // Another server id gives the picker the scope ffffff01:overview in place of the one the other
    // picker states use.
    await picker(c, 'ffffff01');
    await c.waitFor(`document.querySelector('dialog.item-picker .item-picker-status')?.textContent.startsWith('API ещё не')`);
    c.demo!.setFault('/api/admin/item-catalog', null);
  }),
];

/** An item list field in the panel (as the reward sections draw them), its picker opened. */
async function picker(c: ShotContext, server: string = chernarus): Promise<void> {
  // The panel must be open first, because the script below puts its card into .admin-body.
  await enter(c);
  // The server id is filled in before the script is sent, so the page gets a callback that returns
  // a fixed string. The order inside matters: the card joins the page, ItemPicker.attach runs on
  // it, and then the open button is clicked, which the markup above does not contain and which
  // exists only after attach.
  await c.run(`(() => {
    const f = document.createElement('section');
    f.className = 'card admin-card';
    f.innerHTML = '<div class="field"><label class="field-label">Предметы набора</label><textarea class="input" rows="3"></textarea><div class="field-hint">Класс DayZ на строку: x3 — число предметов, qty=15 — содержимое каждого</div></div>';
    document.querySelector('.admin-body').prepend(f);
    ItemPicker.attach(f, __tarvikAdmin.req, () => '${server}:overview');
    f.querySelector('.item-picker-open').click();
  })();`);
  // Ends on an item row or on a status line with content. The :not(:empty) part keeps a blank
  // status line from ending the wait too early.
  await c.waitFor(`document.querySelector('dialog.item-picker .item-picker-row, dialog.item-picker .item-picker-status:not(:empty)')`);
}
