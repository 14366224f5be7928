// The loot events section in the real page against the demo API: the missing API told by its
// status alone, commands only with a mod that confirms them, the editor's saves, applying an event
// with its API fields, the point picker on the server's saved map, the journal and the switch.
import { beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE } from '../demo-api/fixture.ts';
import {
  type AdminLauncher,
  answerDialog,
  bodiesOf,
  chernarus,
  clearToasts,
  click,
  describeSectionCases,
  enterServer,
  livonia,
  openSection,
  panelIdle,
  run,
  staffInServer,
  textOf,
  texts,
  toastSeen,
  typeIn,
} from './helpers/admin-page.ts';
import { clickAt } from './helpers/world-pages.ts';
import { until } from './helpers/launcher.ts';

/**
 * Puts back the two parts of the demo state these tests write to. The deep clone matters because
 * tests change nested objects, such as the title of lootEvents[0]; without it the first write
 * would alter FIXTURE itself and a later restore would bring the change back. Drafts in the page
 * and lootCommands are not touched here.
 */
const restoreLoot = (t: AdminLauncher) => {
  t.demo!.state.maps = structuredClone(FIXTURE.maps);
  t.demo!.state.lootSystems = structuredClone(FIXTURE.lootSystems);
};
/**
 * The tabs are the default sign that the section has loaded. The shared cases below wait for an
 * event card instead, which is a stricter condition.
 */
const READY = `document.querySelector('.admin-loot .admin-loot-tabs')`;
const PATH = '/api/admin/loot-events';

// The empty and markup hooks write to the demo server's state, not to the page, so what they set
// has to reach the screen through a load of the section.
describeSectionCases({
  id: 'lootEvents',
  path: PATH,
  ready: `document.querySelector('.admin-loot .admin-loot-event')`,
  empty: { set: (t) => void (t.demo!.state.maps[chernarus]!.lootEvents = []), shows: '.admin-loot [data-empty="events"]' },
  markup: { set: (t, text) => void (t.demo!.state.maps[chernarus]!.lootEvents[0]!.title = text), shown: '.admin-loot-title' },
  // The switch saves through the review of changes, which holds the action busy meanwhile.
  action: {
    selector: '.admin-loot-settings input',
    method: 'PUT',
    path: PATH,
    // The switch sits on the settings tab, so that tab is opened and its input awaited before the
    // shared case looks for the selector.
    before: async (t) => {
      await click(t, '.admin-loot-tabs [data-tab="settings"]');
      await t.waitFor(`document.querySelector('.admin-loot-settings input')`);
    },
  },
  // The action case leaves the settings tab open, while the ready condition looks for an event
  // card, hence the click back to events. The optional call lets the restore pass when no tabs are
  // on screen.
  restore: async (t) => {
    restoreLoot(t);
    await run(t, `document.querySelector('.admin-loot-tabs [data-tab="events"]')?.click(); return true;`);
  },
});

/**
 * The fields of a sent body that the tests below name. startsAt may be null, which is how an event
 * without a schedule is sent, and snapshot is optional because it comes along with an applied
 * event.
 */
interface SentEvent {
  title: string;
  startsAt: string | null;
  items: { cls: string }[];
  snapshot?: unknown;
  x: number;
  z: number;
}

describe('loot events', () => {
  let t: AdminLauncher;
  staffInServer((l) => (t = l), { timeoutMs: 60_000 });
  // Goes through the overview so that the section is opened anew and shows the current demo state.
  // Toasts are cleared last, once the panel is idle, so that one left from earlier work cannot
  // satisfy a later toastSeen.
  const reopen = async (ready = READY) => {
    await openSection(t, 'overview');
    await openSection(t, 'lootEvents');
    await t.waitFor(ready);
    await panelIdle(t);
    await clearToasts(t);
  };
  // The btn-primary class marks the open tab, so waiting for it proves the switch happened. A
  // click on the tab already open passes as well.
  const tab = async (id: string) => {
    await click(t, `.admin-loot-tabs [data-tab="${id}"]`);
    await t.waitFor(`document.querySelector('.admin-loot-tabs [data-tab="${id}"].btn-primary')`);
  };
  const settled = () => panelIdle(t);
  // State and fault are put right before the reopening, because the reopening is what loads them.
  // Clearing the fault here also covers a test that stopped before its own cleanup, and the events
  // tab is chosen because a test may end on another one.
  beforeEach(async () => {
    restoreLoot(t);
    t.demo!.setFault(PATH, null);
    await reopen();
    await tab('events');
  });

  // A 404 has its own text replaced by advice to update the API, while a 500 shows the server's
  // words. The second row sends a "not found" wording under status 500, so a page that judged by
  // the wording instead of the status would not pass.
  it.each([
    [404, 'Нет такого пути', 'API сервера ещё не содержит раздел лут-событий. Обновите API и перезапустите его.'],
    [500, 'Не найдено', 'Не найдено'],
  ])('a load answered %d "%s" shows "%s"', async (status, error, shown) => {
    // The fault is set before the section is left and opened again, so that the new load meets it.
    t.demo!.setFault(PATH, { status, body: JSON.stringify({ error }) });
    await openSection(t, 'overview');
    await openSection(t, 'lootEvents');
    await t.waitFor(`document.querySelector('.admin-body [data-section="lootEvents"] .admin-failed')`);
    expect(await textOf(t, '.admin-body [data-section="lootEvents"] .admin-failed p')).toBe(shown);
    t.demo!.setFault(PATH, null);
  });

  it('asks before a command and sends the action key; without the mod every command is off, removal too', async () => {
    await click(t, '.admin-loot-event [data-act="refill"]');
    // The whole message is compared, so both the action key and the event's title have to be in
    // the question before it is answered.
    await t.waitFor(`document.querySelector('dialog.confirm-dialog .confirm-message')?.textContent === 'Выполнить refill для «Склад на аэродроме» на выбранном сервере?'`);
    await answerDialog(t, true);
    // The command starts once the dialog's close event ran.
    await until(async () => t.demo!.state.lootCommands.length, (n) => n > 0, 'the command');
    await settled();
    // The command names the event by id and the action by its key. The last entry is read because
    // the list is not reset between tests.
    expect(t.demo!.state.lootCommands.at(-1)).toMatchObject({ eventId: 'le0001', action: 'refill' });
    // First state: the system is switched off but its protocol is untouched. Three of the four
    // commands go off and one stays usable. The filter drops other buttons with a data-act, such
    // as copy, and the compared array also fixes that there are four command buttons on the tab.
    t.demo!.state.lootSystems[chernarus]!.enabled = false;
    await reopen();
    expect(await t.page(`[...document.querySelectorAll('.admin-loot-event [data-act]')].filter((b) => ['spawn', 'refill', 'unlock', 'remove'].includes(b.dataset.act)).map((b) => b.disabled)`)).toEqual([true, true, true, false]);
    // Second state: with protocol at 0 the page treats the mod as not confirmed, says so, and
    // switches off the command that was still usable a moment ago.
    t.demo!.state.lootSystems[chernarus]!.protocol = 0;
    await reopen();
    expect(await textOf(t, '.admin-loot-mod')).toBe('Нет подтверждения от мода. Отправка команд недоступна.');
    expect(await t.page(`[...document.querySelectorAll('.admin-loot-event [data-act]')].filter((b) => ['spawn', 'refill', 'unlock', 'remove'].includes(b.dataset.act)).every((b) => b.disabled)`)).toBe(true);
  });

  it('keeps both saves off until a title is typed, sends an empty schedule as null and opens the events after saving', async () => {
    // Drafts live in the panel object of the page, where restoreLoot does not reach. Without this
    // a title left by another test could enable the saves from the start.
    await run(t, `delete __tarvikAdmin.A.drafts.lootEvents; return true;`);
    await tab('editor');
    expect(await t.page(`['savePreset', 'saveEvent'].map((a) => document.querySelector('.admin-loot-editor [data-act="' + a + '"]').disabled)`)).toEqual([true, true]);
    await typeIn(t, '.admin-loot-editor [data-field="title"]', 'Ящик у моста');
    expect(await t.page(`['savePreset', 'saveEvent'].map((a) => document.querySelector('.admin-loot-editor [data-act="' + a + '"]').disabled)`)).toEqual([false, false]);
    // Remembers the length of the request log, so that bodiesOf looks at what was sent after this
    // point and not at earlier saves.
    const from = t.demo!.requests.length;
    await click(t, '.admin-loot-editor [data-act="saveEvent"]');
    // The test does not click the events tab here: the page has to open it by itself after a
    // successful save.
    await t.waitFor(`document.querySelector('.admin-loot-tabs [data-tab="events"].btn-primary')`);
    await settled();
    const [body] = bodiesOf<SentEvent>(t, 'POST', `${PATH}/events`, from);
    // The title is the one thing typed, so the other values are the form's defaults as they are
    // sent. The schedule left empty has to arrive as null.
    expect(body).toMatchObject({ title: 'Ящик у моста', startsAt: null, kind: 'box', container: 'SeaChest', radius: 50, items: [{ cls: 'Rag', count: 2, qty: 3, chance: 100, health: 1 }] });
    expect(await texts(t, '.admin-loot-title')).toContain('Ящик у моста');
    // The players' map shows the saved event.
    expect(t.demo!.state.maps[chernarus]!.lootEvents.some((e) => e.title === 'Ящик у моста')).toBe(true);
  });

  it('applies an event with its API fields, which travel with the next save', async () => {
    await click(t, '.admin-loot-event [data-act="copy"]');
    // Applying an event opens the editor without a click on its tab.
    await t.waitFor(`document.querySelector('.admin-loot-tabs [data-tab="editor"].btn-primary')`);
    expect(await t.page(`document.querySelector('.admin-loot-editor [data-field="title"]').value`)).toBe('Склад на аэродроме');
    const from = t.demo!.requests.length;
    await click(t, '.admin-loot-editor [data-act="savePreset"]');
    await settled();
    const [body] = bodiesOf<SentEvent & { id?: string; status?: string }>(t, 'POST', `${PATH}/presets`, from);
    // The test types no snapshot, so it can come from the applied event alone. The id and status
    // of that event must stay behind, or the preset would carry another record's identity.
    expect(body!.snapshot).toMatchObject({ available: true, itemCount: 3 });
    expect(body).not.toHaveProperty('id');
    expect(body).not.toHaveProperty('status');
    // Unlike saving an event, saving a preset leaves the editor open.
    expect(await t.page(`!!document.querySelector('.admin-loot-tabs [data-tab="editor"].btn-primary')`)).toBe(true);
  });

  it('picks a point on the saved map into the draft, and says so when the server has no map picture', async () => {
    await tab('editor');
    await click(t, '.admin-loot-editor [data-act="pickPoint"]');
    // An image that failed to load can be complete too, so its natural width is checked as well.
    // The surface needs a width because the click below is placed at a fraction of its size.
    await t.waitFor(`(() => { const i = document.querySelector('.admin-loot-pick .map-pick-img'); return i && i.complete && i.naturalWidth > 0 && document.querySelector('.admin-loot-pick .map-pick-surface').getBoundingClientRect().width > 0; })()`);
    await t.waitFor(`document.querySelector('.admin-loot-pick .map-pick-zoom').textContent !== ''`);
    await clickAt(t, '.admin-loot-pick .map-pick-surface', 0.5, 0.5);
    await t.waitFor(`!document.querySelector('.admin-loot-pick')`);
    // A click in the middle should land near 7680, half of a 15360 wide map. The tolerance of 100
    // allows for whole pixels: on a surface 600 pixels wide, one pixel is 25.6 map units.
    const x = await t.page<number>(`__tarvikAdmin.A.drafts.lootEvents.x`);
    expect(Math.abs(x - 7680)).toBeLessThan(100);
    expect(await t.page(`document.querySelector('.admin-loot-editor [data-field="x"]').value`)).toBe(String(x));
    // The picture is taken away on the server without reopening the section, so the button has to
    // look at the server's map when it is clicked, not at what was loaded earlier.
    t.demo!.state.maps[chernarus]!.imageUrl = '';
    await click(t, '.admin-loot-editor [data-act="pickPoint"]');
    await toastSeen(t, 'Сначала включите и настройте карту сервера');
    expect(await t.page(`!!document.querySelector('.admin-loot-pick')`)).toBe(false);
  });

  it('a server switch drops the form, and a point picked in the picker left open lands nowhere', async () => {
    await tab('editor');
    await click(t, '.admin-loot-editor [data-act="pickPoint"]');
    await t.waitFor(`(() => { const i = document.querySelector('.admin-loot-pick .map-pick-img'); return i && i.complete && i.naturalWidth > 0; })()`);
    await t.waitFor(`document.querySelector('.admin-loot-pick .map-pick-zoom').textContent !== ''`);
    // Switches the server through the panel object while the picker is still open. JSON.stringify
    // turns the id into a quoted literal inside the page script.
    await run(t, `await __tarvikAdmin.panel.ctx.selectServer(${JSON.stringify(livonia)}); return true;`);
    await clickAt(t, '.admin-loot-pick .map-pick-surface', 0.5, 0.5);
    await t.waitFor(`!document.querySelector('.admin-loot-pick')`);
    // Both outcomes count as nowhere: no draft at all, or a draft whose x is unset.
    expect(await t.page(`__tarvikAdmin.A.drafts.lootEvents?.x ?? null`)).toBeNull();
    // The later tests work on the first server, so the panel is brought back to it before this one
    // ends.
    await run(t, `await __tarvikAdmin.panel.ctx.selectServer(${JSON.stringify(chernarus)}); return true;`);
    await enterServer(t, chernarus);
  });

  it('lists the journal newest first with the event title, the actor and the error', async () => {
    await tab('history');
    const rows = await texts(t, '.admin-loot-entry b');
    // The order is part of the check: the failed refill is the newer entry and has to come first.
    expect(rows).toEqual(['refill · failed', 'spawn · done']);
    expect(await textOf(t, '.admin-loot-entry .admin-warn')).toBe('Контейнер не пуст');
    // The pattern is tied to the end of the line, so it fixes the event title and leaves the text
    // before it open.
    expect(await textOf(t, '.admin-loot-entry div.muted')).toMatch(/ · Склад на аэродроме$/);
  });

  it('switches the system off after the review of changes, and a declined review sends nothing', async () => {
    await tab('settings');
    // Finds the switch by the start of its label and flips it with a scripted click. Each run
    // inverts the current state, so the second one means "off" again only because the declined
    // dialog put the tick back.
    const toggle = `[...document.querySelectorAll('.admin-loot-settings .check')].find((c) => c.textContent.startsWith('Включить на выбранном сервере')).querySelector('input').click(); return true;`;
    const from = t.demo!.requests.length;
    await run(t, toggle);
    await answerDialog(t, false);
    await settled();
    // The old dialog has to be gone before the second attempt, or the next answer could meet the
    // wrong one.
    await t.waitFor(`!document.querySelector('dialog.confirm-dialog')`);
    expect(bodiesOf(t, 'PUT', PATH, from)).toEqual([]);
    expect(await t.page(`document.querySelector('.admin-loot-settings input').checked`)).toBe(true);
    await run(t, toggle);
    await answerDialog(t, true);
    await settled();
    // The log is read from the same mark as before, so a single body here also proves that the
    // declined attempt sent nothing late.
    expect(bodiesOf(t, 'PUT', PATH, from)).toEqual([{ enabled: false }]);
    expect(t.demo!.state.lootSystems[chernarus]!.enabled).toBe(false);
  });
});
