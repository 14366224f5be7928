// The giveaways section in the real page against the demo API: the shared section cases, a
// giveaway created in the panel reaching the players' list, editing one with its times kept,
// the details with their entries, an early draw, a re-pick, cancel and delete, each asked first.
import { beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE } from '../demo-api/fixture.ts';
import { until } from './helpers/launcher.ts';
import { type AdminLauncher, answerDialog, bodiesOf, chernarus, clearToasts, click, describeSectionCases, reopenSection, run, staffInServer, textOf, texts, toastSeen, typeIn } from './helpers/admin-page.ts';

/**
 * A page expression in string form: the helpers evaluate it inside the launcher page, so it can
 * use nothing from this module.
 */
const READY = `document.querySelector('.admin-gws [data-card="giveaways"]')`;
const PATH = '/api/admin/giveaways';

/**
 * Puts the demo API's giveaways back to the fixture. The deep copy matters: tests here change
 * titles and states in place, and without it those changes would land in FIXTURE and leak into
 * later tests. Other parts of the demo state are left as they are.
 */
function restore(t: AdminLauncher): void {
  t.demo!.state.giveaways = structuredClone(FIXTURE.giveaways);
}

// The empty case drops just the giveaways of the opened server and keeps those of other servers,
// so the empty message also proves that the list is limited to one server.
describeSectionCases({
  id: 'giveaways',
  path: PATH,
  ready: READY,
  empty: { set: (t) => void (t.demo!.state.giveaways = t.demo!.state.giveaways.filter((g) => g.serverId !== chernarus)), shows: '.admin-gws .admin-empty' },
  markup: { set: (t, text) => void (t.demo!.state.giveaways[0]!.title = text), shown: '.admin-gw-name b' },
  restore,
});

const row = (id: string) => `.admin-gw[data-gw="${id}"]`;
/**
 * Reads the text of the open confirmation. It does not wait for the dialog, so callers wait for it
 * first.
 */
const question = (t: AdminLauncher) => textOf(t, 'dialog.confirm-dialog .confirm-message');

describe('giveaways', () => {
  let t: AdminLauncher;
  staffInServer((l) => (t = l), { timeoutMs: 60_000 });
  // The order counts: the demo data is put back and the editor state cleared before the section
  // reopens, so that what the section loads and draws starts from the fixture with no editor left
  // open.
  beforeEach(async () => {
    restore(t);
    await run(t, `__tarvikAdmin.A.editing = null; return true;`);
    await reopenSection(t, 'giveaways', READY);
  });

  it('creates a giveaway once for a double click; players see it and the rail reloads its list', async () => {
    await click(t, '[data-act="newGiveaway"]');
    await t.waitFor(`document.querySelector('[data-card="gw-editor"]')`);
    expect(await textOf(t, '[data-card="gw-editor"] h3')).toBe('Новый розыгрыш');
    await typeIn(t, '[data-card="gw-editor"] [data-field="title"]', 'Вайп-набор');
    // Setting a textarea's value from script fires no event, so the input event is sent by hand
    // for the form to notice the text. The doubled backslash reaches the page as \n and becomes a
    // line break there, giving two item lines.
    await run(t, `const a = document.querySelector('[data-gw-prize="0"] textarea'); a.value = 'AKM\\nMag_AKM_30Rnd x2'; a.dispatchEvent(new Event('input'));`);
    // The winners field is emptied on purpose: the request below must still carry 1 winner.
    await typeIn(t, '[data-gw-prize="0"] [data-field="winners"]', '');
    // Marks the current end of the request log. Later checks look from this index on, so requests
    // made while opening the page do not count.
    const from = t.demo!.requests.length;
    // Both clicks run in one page script with nothing awaited between them, so the second comes
    // before an answer to the first could arrive. The length check below expects a single POST.
    await run(t, `const b = document.querySelector('[data-act="saveGiveaway"]'); b.click(); b.click();`);
    await toastSeen(t, 'Розыгрыш создан — игроки уже видят его');
    const bodies = bodiesOf<Record<string, unknown> & { prizes: unknown[] }>(t, 'POST', PATH, from);
    expect(bodies).toHaveLength(1);
    expect(bodies[0]).toMatchObject({ title: 'Вайп-набор', startsAt: '', published: true, conditions: { minHours: 0, minTopup: 0, discord: false, playedSinceStart: false } });
    // The panel sends the items as the raw text typed, and the untouched balance of 100 goes along
    // even though the prize kind is items.
    expect(bodies[0]!.prizes).toEqual([{ title: '', kind: 'items', winners: 1, balance: 100, items: 'AKM\nMag_AKM_30Rnd x2' }]);
    await t.waitFor(`[...document.querySelectorAll('.admin-gw-name b')].some((b) => b.textContent === 'Вайп-набор')`);
    // This is the players' path, not the admin one in PATH, so it shows that the rail asked for
    // its own list again after the save.
    await until(async () => t.demo!.requests.slice(from).some((r) => r.method === 'GET' && r.path === '/api/giveaways'), (x) => x, 'the rail reload');
    const made = t.demo!.state.giveaways.find((g) => g.title === 'Вайп-набор')!;
    // The demo API has parsed the text by now: "AKM" without a multiplier counts as 1, and
    // "Mag_AKM_30Rnd x2" becomes a class with count 2.
    expect(made).toMatchObject({ state: 'active', prizes: [{ items: [{ cls: 'AKM', count: 1 }, { cls: 'Mag_AKM_30Rnd', count: 2 }] }] });
  });

  it('edits a running giveaway with its times kept to the minute and its id and state sent along', async () => {
    // Taken from the data the page has loaded, before the editor opens, so it can be compared with
    // the end time sent back.
    const before = await t.page<string>(`__tarvikAdmin.sliceOf('giveaways').data.find((g) => g.id === 'e50003').endsAt`);
    await click(t, `${row('e50003')} [data-act="edit"]`);
    expect(await textOf(t, '[data-card="gw-editor"] h3')).toBe('Розыгрыш «Деньги на баланс»');
    expect(await t.page(`document.querySelectorAll('[data-gw-prize] [data-field="balance"]').length`)).toBe(2);
    await typeIn(t, '[data-card="gw-editor"] [data-field="title"]', 'Деньги на баланс — январь');
    const from = t.demo!.requests.length;
    await click(t, '[data-act="saveGiveaway"]');
    await toastSeen(t, 'Розыгрыш сохранён');
    const [body] = bodiesOf<Record<string, unknown>>(t, 'PUT', `${PATH}/e50003`, from);
    expect(body).toMatchObject({ id: 'e50003', state: 'active', title: 'Деньги на баланс — январь' });
    // Cuts a time down to whole minutes. 18:30:45 and 18:30:00 give the same number, so seconds
    // lost in the editor pass, while a shift by a time zone would fail.
    const minute = (s: string) => Math.floor(Date.parse(s) / 60_000);
    expect(minute(body!.endsAt as string)).toBe(minute(before));
  });

  it('opens details with the entries, draws early after asking, and re-picks when nobody is left', async () => {
    // Adds the entrant's player record if there is none. The cast lets a record with just a name
    // through the type check. restore does not touch players, so the record stays for the tests
    // after this one.
    t.demo!.state.players['76561198000000012'] ??= { name: 'Сталкер' } as never;
    await click(t, `${row('e50003')} [data-act="details"]`);
    await t.waitFor(`document.querySelector('[data-gw-details="e50003"] .admin-gw-entry')`);
    expect(await textOf(t, '[data-gw-details="e50003"] h4')).toBe('Участники: 1');
    // A running giveaway offers no delete button; the ended one in the next test does.
    expect(await t.page(`!!document.querySelector('[data-gw-details="e50003"] [data-act="delete"]')`)).toBe(false);
    await click(t, '[data-gw-details="e50003"] [data-act="draw"]');
    await t.waitFor(`document.querySelector('dialog.confirm-dialog')`);
    expect(await question(t)).toBe('Подвести итоги «Деньги на баланс» сейчас? Участников: 1. Приём заявок закончится, призы сразу выдадутся.');
    await answerDialog(t, true);
    await toastSeen(t, 'Победителей: 1');
    await t.waitFor(`document.querySelector('[data-gw-details="e50003"] .admin-gw-winner')`);
    expect(await textOf(t, '[data-gw-details="e50003"] .admin-gw-winner .muted')).toBe('500 ₽ зачислено на баланс');
    // The giveaway had one entry and that player has just won, so a re-pick has nobody left to
    // choose and must answer with the message below.
    await click(t, '[data-gw-details="e50003"] [data-act="reroll"]');
    await answerDialog(t, true);
    await toastSeen(t, 'Больше некому отдать приз — участники закончились');
  });

  it('cancels and deletes after asking; a declined question sends nothing', async () => {
    await click(t, `${row('e50004')} [data-act="details"]`);
    await t.waitFor(`document.querySelector('[data-gw-details="e50004"]')`);
    // Taken after the details are open, so the check after the declined question covers just what
    // the cancel button caused.
    const from = t.demo!.requests.length;
    await click(t, '[data-gw-details="e50004"] [data-act="cancel"]');
    // The inner function waits for the dialog and then hands back the question's text; reading
    // straight after the click could come before the dialog is drawn.
    expect(await (async () => (await t.waitFor(`document.querySelector('dialog.confirm-dialog')`), question(t)))()).toBe('Отменить «Ночной рейд»? Он пропадёт у игроков, призы не выдадутся.');
    await answerDialog(t, false);
    // Gone from the page, not only closed: the next question is a dialog of its own.
    await t.waitFor(`!document.querySelector('dialog.confirm-dialog')`);
    // Reads are filtered out because the page may load data by itself; what counts is that no
    // changing request went out.
    expect(t.demo!.requests.slice(from).filter((r) => r.method !== 'GET')).toEqual([]);
    await click(t, '[data-gw-details="e50004"] [data-act="cancel"]');
    await answerDialog(t, true);
    await toastSeen(t, 'Розыгрыш отменён');
    // Checked in the demo state as well as on the page: cancelling keeps the record and changes
    // its state, unlike the delete further down, which removes the row.
    expect(t.demo!.state.giveaways.find((g) => g.id === 'e50004')!.state).toBe('cancelled');
    expect(await textOf(t, `${row('e50004')} .admin-status`)).toBe('Отменён');
    await clearToasts(t);
    await click(t, `${row('e50005')} [data-act="details"]`);
    await t.waitFor(`document.querySelector('[data-gw-details="e50005"] [data-act="delete"]')`);
    expect(await texts(t, '[data-gw-details="e50005"] p')).toContain('Победителей нет — никто не участвовал.');
    await click(t, '[data-gw-details="e50005"] [data-act="delete"]');
    expect(await (async () => (await t.waitFor(`document.querySelector('dialog.confirm-dialog')`), question(t)))()).toBe('Удалить «Пустой розыгрыш» из списка?');
    await answerDialog(t, true);
    await toastSeen(t, 'Удалено');
    // row() puts double quotes around the id, so the selector can sit inside single quotes in the
    // page expression.
    await t.waitFor(`!document.querySelector('${row('e50005')}')`);
  });

  it('closes the editor before the reload, so a save whose reload failed is not sent twice', async () => {
    await click(t, '[data-act="newGiveaway"]');
    await typeIn(t, '[data-card="gw-editor"] [data-field="title"]', 'Один раз');
    await run(t, `const a = document.querySelector('[data-gw-prize="0"] textarea'); a.value = 'AKM'; a.dispatchEvent(new Event('input'));`);
    // A promise runs its executor at once, so release already holds the real resolver when the
    // save is clicked. The empty function is just a starting value for the type checker.
    let release = () => {};
    t.demo!.setFault(PATH, { gate: new Promise<void>((r) => (release = r)) });
    const from = t.demo!.requests.length;
    await click(t, '[data-act="saveGiveaway"]');
    // The POST must be in the log before the fault is swapped. Otherwise the save itself could
    // meet the 503, and the test would show a failed save instead of a failed reload.
    await until(async () => bodiesOf(t, 'POST', PATH, from).length, (n) => n === 1, 'the held save');
    // The save and the reload share one path, so the 503 is set while the save is still held.
    // After release the save goes through and the reload that follows it fails.
    t.demo!.setFault(PATH, { status: 503, body: JSON.stringify({ error: 'Сервис недоступен' }) });
    release();
    await toastSeen(t, 'Изменения сохранены, но раздел не обновился: Сервис недоступен');
    t.demo!.setFault(PATH, null);
    // With the editor gone there is no save button left to press again, although the list on the
    // page is still the old one.
    expect(await t.page(`!!document.querySelector('[data-card="gw-editor"]')`)).toBe(false);
    expect(t.demo!.state.giveaways.filter((g) => g.title === 'Один раз')).toHaveLength(1);
  });
});
