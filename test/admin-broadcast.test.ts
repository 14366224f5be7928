// The announcements section in the real page against the demo API: the list with each state, a
// send that asks first (declined: nothing sent) and then shows to the server's players as an
// administration notice, the scheduled answer's toast and badge, the fixed hours, taking one off
// and deleting it, each after its question.
import { beforeEach, describe, expect, it } from 'vitest';
import { activeBroadcast } from '../demo-api/fixtures/broadcasts.ts';
import {
  type AdminLauncher,
  answerDialog,
  bodiesOf,
  chernarus,
  click,
  describeSectionCases,
  panelIdle,
  reopenSection,
  run,
  staffInServer,
  textOf,
  toastSeen,
  typeIn,
} from './helpers/admin-page.ts';

/**
 * An expression evaluated in the page, not a selector: a wait on it ends once the list card
 * exists, and until then it yields null.
 */
const READY = `document.querySelector('.admin-broadcast [data-card="broadcasts"]')`;
/**
 * Each wait appends `?.textContent` to this, so while no dialog is open the whole expression is
 * undefined instead of throwing in the page.
 */
const DIALOG = `document.querySelector('dialog.confirm-dialog')`;

/**
 * Writes into the demo API's live state, so what an earlier test sent, dismissed or deleted is
 * gone before the next one reads the list.
 */
function restore(t: AdminLauncher): void {
  t.demo!.state.broadcasts = activeBroadcast();
}

// The setters are wrapped in `void` so that the assigned value is not returned. The action uses
// c30001 because it is still shown: c30002 is already off show and has no dismiss button to press.
describeSectionCases({
  id: 'broadcast',
  path: '/api/admin/broadcasts',
  ready: READY,
  empty: { set: (t) => void (t.demo!.state.broadcasts = []), shows: '.admin-broadcast [data-empty="broadcasts"]' },
  markup: { set: (t, text) => void (t.demo!.state.broadcasts[0]!.title = text), shown: '.broadcast-title' },
  action: { selector: '[data-broadcast="c30001"] [data-act="dismiss"]', method: 'POST', path: '/api/admin/broadcasts/c30001/dismiss' },
  restore,
});

describe('announcements section', () => {
  let t: AdminLauncher;
  // The launcher arrives through the callback, so `t` is unset while the describe body runs and
  // may be read only inside hooks and tests.
  staffInServer((l) => (t = l), { timeoutMs: 60_000 });
  // The state is put back before the section is reopened, so that the list drawn is the restored
  // one and not what the last test left.
  beforeEach(async () => {
    restore(t);
    await reopenSection(t, 'broadcast', READY);
  });
  // Used after a declined question: a check that nothing was sent means something only once the
  // panel has had time to send it.
  const idle = () => panelIdle(t);
  // Asks the notices endpoint from the test process, past the page, naming only the server in a
  // header. Each notice is flattened to "level:title", for example "important:Вайп через час", so
  // one string checks both parts.
  const notices = async () => {
    const r = await fetch(`${t.demo!.url}/api/notices`, { headers: { 'x-tarvik-server': chernarus } });
    return ((await r.json()) as { title: string; level: string }[]).map((n) => `${n.level}:${n.title}`);
  };

  it('lists the server’s and the project-wide announcements with their state', async () => {
    // The word "Важное: " is added by the list for the important level. The stored title is
    // without it, as the notices checks below show.
    expect(await textOf(t, '[data-broadcast="c30001"] .broadcast-title')).toBe('Важное: Рестарт сервера через 10 минут');
    // The end time is matched loosely and the tail exactly. The dismissed one on the next line
    // must end right after its state, with no count of servers.
    expect(await textOf(t, '[data-broadcast="c30001"] .broadcast-meta')).toMatch(/\. Показывается до .+, в игре: серверов 1$/);
    expect(await textOf(t, '[data-broadcast="c30002"] .broadcast-meta')).toMatch(/\. Снято с показа$/);
    // Only a shown one can be taken off.
    expect(await t.page(`!!document.querySelector('[data-broadcast="c30002"] [data-act="dismiss"]')`)).toBe(false);
    expect(await textOf(t, '.admin-broadcast .admin-notice')).toBe('Объявление будет опубликовано для сервера «Чернарусь PvE».');
  });

  it('asks before sending; the sent one shows to the server’s players, with fixed hours for an empty field', async () => {
    await typeIn(t, '.admin-broadcast [data-field="title"]', 'Вайп через час');
    await typeIn(t, '.admin-broadcast [data-field="text"]', 'Успейте забрать вещи.');
    // The emptied field is what makes the body below carry the default of 24 hours.
    await typeIn(t, '.admin-broadcast [data-field="hours"]', '');
    await click(t, '.admin-broadcast [data-level="important"]');
    // The level switch redraws the form, so the title is read only after the new button is
    // pressed. Read earlier, it could still be the old form's field.
    await t.waitFor(`document.querySelector('[data-level="important"]').getAttribute('aria-pressed') === 'true'`);
    // The draft survived the level switch's redraw.
    expect(await t.page(`document.querySelector('.admin-broadcast [data-field="title"]').value`)).toBe('Вайп через час');
    // Marks the end of the request log so far. The same mark serves both the declined and the
    // accepted attempt, so the single body expected at the end also proves that the declined one
    // never went out.
    const from = t.demo!.requests.length;
    await click(t, '.admin-broadcast [data-act="send"]');
    await t.waitFor(`${DIALOG}?.textContent.includes('Отправить объявление «Вайп через час» всем игрокам сервера «Чернарусь PvE»?')`);
    await answerDialog(t, false);
    await idle();
    expect(bodiesOf(t, 'POST', '/api/admin/broadcasts', from)).toEqual([]);

    // Nothing is typed again: declining must have left the draft in the form, since the body below
    // holds the values typed before the first press.
    await click(t, '.admin-broadcast [data-act="send"]');
    await answerDialog(t, true);
    await toastSeen(t, 'Объявление отправлено');
    // The whole body is compared: the empty hours field has become the number 24, the untouched
    // in-game box is false, no start is an empty string, and the server is the one chosen in the
    // panel.
    expect(bodiesOf(t, 'POST', '/api/admin/broadcasts', from)).toEqual([
      { title: 'Вайп через час', text: 'Успейте забрать вещи.', level: 'important', inGame: false, hours: 24, startAt: '', serverId: chernarus },
    ]);
    expect(await notices()).toContain('important:Вайп через час');
    // Waited for rather than read once, because the toast can be seen before the list is drawn
    // again.
    await t.waitFor(`[...document.querySelectorAll('.broadcast-title')].some((e) => e.textContent === 'Важное: Вайп через час')`);
    // The form starts anew.
    expect(await t.page(`document.querySelector('.admin-broadcast [data-field="title"]').value`)).toBe('');
  });

  it('schedules one for later: its toast names the start, and it shows the badge and can be taken off', async () => {
    await typeIn(t, '.admin-broadcast [data-field="title"]', 'Ивент в пятницу');
    // A local date and time without a zone. The toast and the badge must show the same 18:00, and
    // the far year keeps the start in the future whenever the test runs.
    await typeIn(t, '.admin-broadcast [data-field="startAt"]', '2099-05-01T18:00');
    // Ticks the in-game box, which adds the sentence about the game to the question waited for
    // below.
    await run(t, `document.querySelector('.admin-broadcast .check input').click()`);
    await click(t, '.admin-broadcast [data-act="send"]');
    await t.waitFor(`${DIALOG}?.textContent.includes('Оно появится и в игре.')`);
    await answerDialog(t, true);
    await toastSeen(t, 'Объявление запланировано на 1 мая, 18:00');
    // The new record's id is not known here, so its row is found by title. This is source text
    // evaluated anew at each use, so it finds the current row after every redraw.
    const row = `[...document.querySelectorAll('.broadcast-item')].find((r) => r.textContent.includes('Ивент в пятницу'))`;
    await t.waitFor(row);
    expect(await t.page(`${row}.querySelector('.broadcast-scheduled').textContent`)).toBe(' Выйдет 1 мая, 18:00');
    // Zero servers, because it has not come out yet. For the same reason the players' notices must
    // not hold it.
    expect(await t.page(`${row}.querySelector('.broadcast-meta').textContent`)).toMatch(/\. Запланировано, в игре: серверов 0$/);
    expect(await notices()).not.toContain('info:Ивент в пятницу');

    await run(t, `${row}.querySelector('[data-act="dismiss"]').click()`);
    await t.waitFor(`${DIALOG}?.textContent.includes('Снять объявление «Ивент в пятницу» с показа?')`);
    await answerDialog(t, true);
    await toastSeen(t, 'Объявление снято с показа');
    // The row stays in the list after being taken off. Only its state changes, and the dismiss
    // button goes with it.
    await t.waitFor(`${row}.querySelector('.broadcast-meta').textContent.endsWith('Снято с показа, в игре: серверов 0')`);
    expect(await t.page(`!!${row}.querySelector('[data-act="dismiss"]')`)).toBe(false);
  });

  it('takes an announcement off the players’ launchers and deletes it only after its question', async () => {
    // Checked first so that its absence after the dismissal is the work of the dismissal and not
    // of a notice that was never there.
    expect(await notices()).toContain('important:Рестарт сервера через 10 минут');
    await click(t, '[data-broadcast="c30001"] [data-act="dismiss"]');
    await answerDialog(t, true);
    await toastSeen(t, 'Объявление снято с показа');
    expect(await notices()).not.toContain('important:Рестарт сервера через 10 минут');

    const from = t.demo!.requests.length;
    await click(t, '[data-broadcast="c30002"] [data-act="delete"]');
    await t.waitFor(`${DIALOG}?.textContent.includes('Безвозвратно удалить объявление «Турнир кланов в субботу» из истории?')`);
    await answerDialog(t, false);
    // Waits the panel out before looking at the log. Otherwise a DELETE still on its way would be
    // missed and the empty list would prove nothing.
    await idle();
    expect(bodiesOf(t, 'DELETE', '/api/admin/broadcasts/c30002', from)).toEqual([]);
    // The second press also shows that declining left the row and its button in place.
    await click(t, '[data-broadcast="c30002"] [data-act="delete"]');
    await answerDialog(t, true);
    await toastSeen(t, 'Объявление удалено');
    await t.waitFor(`!document.querySelector('[data-broadcast="c30002"]')`);
  });

  it('keeps the draft as typed when the API refuses', async () => {
    await typeIn(t, '.admin-broadcast [data-field="title"]', 'Долго');
    // Far above the 720 hours named in the refusal. The question is still asked, so the refusal
    // comes only after it is confirmed.
    await typeIn(t, '.admin-broadcast [data-field="hours"]', '9000');
    await click(t, '.admin-broadcast [data-act="send"]');
    await answerDialog(t, true);
    await toastSeen(t, 'Показывать можно от 1 до 720 часов');
    // After a successful send the form is emptied. After a refusal both fields must keep what was
    // typed, so that only the number needs correcting.
    expect(await t.page(`document.querySelector('.admin-broadcast [data-field="hours"]').value`)).toBe('9000');
    expect(await t.page(`document.querySelector('.admin-broadcast [data-field="title"]').value`)).toBe('Долго');
  });
});
