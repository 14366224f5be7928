// The game servers section through the real page, bridge and demo API: the list, creating and
// editing a server with the review of changes, probing (a live and a silent server), the busy and
// stale-answer guards, refusals, a lost sign-in, deleting, and names from the API shown as text.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerDialog, bodiesOf, chernarus, clearToasts, click, demoServer, enterServer, livonia, openPanel, openSection, OWNER, run, staffSent, startInServer, startStaff, textOf, toasts, type AdminLauncher } from './helpers/admin-page.ts';
import { until } from './helpers/launcher.ts';

/**
 * The first block runs the owner's work through one launcher shared by its tests, and they must
 * run in order: a server created early is deleted later, a new name is expected by the probe, and
 * some tests leave the editor open for the next one. Checks compare the page, the requests logged
 * after a mark, and the demo state. The other two blocks start a launcher of their own, because
 * they need a different starting state or a different account. The helpers here read the list as
 * title, subtitle and button labels, and type into the open editor.
 */
const rows = (t: AdminLauncher) =>
  t.page<[string, string, string[]][]>(
    `[...document.querySelectorAll('.srv-row')].map((r) => [r.querySelector('.srv-row-title').textContent, r.querySelector('.srv-row-sub').textContent, [...r.querySelectorAll('.srv-row-actions button')].map((b) => b.textContent)])`,
  );
/**
 * Scripted changes to `value` fire no event, so `input` is sent by hand. `JSON.stringify` also
 * escapes line breaks, without which a mod list of several lines would break the string literal in
 * the page script.
 */
const type = (t: AdminLauncher, field: string, value: string) =>
  run(t, `const el = document.querySelector('.srv-editor [data-field="${field}"]'); el.value = ${JSON.stringify(value)}; el.dispatchEvent(new Event('input'));`);
/**
 * Gives an empty string when no dialog is open, so a missing dialog fails the comparison instead
 * of throwing inside the page.
 */
const dialogText = (t: AdminLauncher) => t.page<string>(`document.querySelector('dialog.confirm-dialog')?.textContent ?? ''`);

describe('the owner', () => {
  let t: AdminLauncher;
  beforeAll(async () => {
    t = await startStaff(OWNER);
    const s = t.demo!.state;
    // These changes are made before the panel opens, so its first load already sees a hidden
    // server and a name with markup.
    s.servers.find((x) => x.id === livonia)!.enabled = false;
    // If the name were inserted as HTML, the broken image would run its handler and set
    // `window.__pwned`, which the list test looks for.
    s.servers.find((x) => x.id === livonia)!.name = '<img src=x onerror="window.__pwned=1">Ливония';
    await openPanel(t);
    await enterServer(t, chernarus);
    await openSection(t, 'servers');
    await t.waitFor(`document.querySelectorAll('.srv-row').length === 3 && document.querySelector('.srv-row[data-server="${livonia}"] .srv-hidden')`);
  });
  afterAll(async () => {
    // `t` is still undefined if starting the launcher failed, and the optional call keeps that
    // first error from being hidden by a second one.
    await t?.close();
  });

  it('lists every server with its address, mods and source; a hidden one marked, a test server without "Изменить"', async () => {
    const list = await rows(t);
    // Query ports are read from the demo state, so each row is compared with the port the demo
    // holds rather than with a number written here.
    const qp = (id: string) => t.demo!.state.servers.find((s) => s.id === id)!.queryPort;
    expect(list).toEqual([
      ['Чернарусь PvE', `127.0.0.1:2302, query ${qp(chernarus)}. 3 мода, список с сервера`, ['Изменить', 'Удалить']],
      ['<img src=x onerror="window.__pwned=1">Ливония (скрыт)', `127.0.0.1:2402, query ${qp(livonia)}. 4 мода, список вручную`, ['Изменить', 'Удалить']],
      ['Тестовый сервер (демо)', 'Тестовый сервер', ['Удалить']],
    ]);
    // Two separate signs of markup being parsed: an image element in the list, and the handler
    // having run.
    expect(await t.page(`document.querySelector('.srv img')`)).toBeNull();
    expect(await t.page(`window.__pwned ?? null`)).toBeNull();
  });

  it('creates a server: reviewed against the defaults, ports as numbers, no colour unless picked, restart times as typed, mods as read', async () => {
    await click(t, '.srv-toolbar [data-act="add"]');
    await t.waitFor(`document.querySelector('.srv-editor')`);
    expect(await textOf(t, '.srv-editor .admin-editor-title')).toBe('Новый сервер');
    expect(await t.page(`document.querySelector('[data-field="rconPasswordNew"]').placeholder`)).toBe('RConPassword из BEServer_x64.cfg');
    await type(t, 'name', 'Сахал Хардкор');
    await type(t, 'ip', '127.0.0.1');
    await type(t, 'port', '2602');
    // A new draft comes with a query port already filled in, as the test with the first server
    // shows (27016), so it has to be emptied on purpose.
    await type(t, 'queryPort', '');
    await type(t, 'restartTimes', '01:00, 13:00');
    // Four lines end up as two mods. The link yields id 1559212036 and the name `CF`, cut at the
    // second `#`; the line without an id is dropped; the repeated id is dropped in favour of the
    // first; the bare id is kept with an empty name.
    await type(t, 'mods', 'https://steamcommunity.com/sharedfiles/filedetails/?id=1559212036 # CF # фреймворк\nмусор\n1559212036 # again\n2116157322');
    // An empty query port is not a 0: the save is refused beside the field and nothing is sent.
    const from = t.demo!.requests.length;
    // The message appears while typing, before the save is clicked.
    expect(await t.page(`document.querySelector('.srv-editor [data-error="queryPort"]').textContent`)).toBe('Поле «Query-порт»: введите число');
    await click(t, '.srv-editor [data-act="save"]');
    // The toast shows that the click has been handled, so the missing request, the missing dialog
    // and the open editor checked next are its results and not a matter of timing.
    await until(() => toasts(t), (list) => list.includes('Поле «Query-порт»: введите число'), 'the refusal');
    expect(bodiesOf(t, 'POST', '/api/admin/servers', from)).toEqual([]);
    expect(await t.page(`!!document.querySelector('dialog.confirm-dialog')`)).toBe(false);
    expect(await t.page(`!!document.querySelector('.srv-editor')`)).toBe(true);
    // The API refuses what the panel would: a port of 0 sent by hand.
    expect(await t.page(`tarvik.admin.request('POST', '/api/admin/servers', { name: 'X', ip: '127.0.0.1', port: 2302, queryPort: 0 }).then(() => 'ok', (e) => e.message)`)).toBe('Query-порт — число от 1 до 65535');

    await type(t, 'queryPort', '27316');
    expect(await t.page(`document.querySelector('.srv-editor [data-error="queryPort"]').hidden`)).toBe(true);
    await clearToasts(t);
    // A new mark is needed because the request sent by hand went to the same path and would
    // otherwise come first in `bodiesOf`.
    const again = t.demo!.requests.length;
    await click(t, '.srv-editor [data-act="save"]');
    await t.waitFor(`document.querySelector('dialog.confirm-dialog .review-table')`);
    const reviewed = await t.page<string[]>(`[...document.querySelectorAll('dialog.confirm-dialog .review-table tbody tr')].map((r) => r.dataset.key)`);
    // Rows appear for values that differ from a new server's defaults, with a separate row for the
    // id and the name of each mod. Untouched settings such as the mod source are left out.
    expect(reviewed).toEqual(['name', 'ip', 'port', 'queryPort', 'mods.0.id', 'mods.0.name', 'mods.1.id', 'mods.1.name', 'restartTimes', 'rconPort']);
    await answerDialog(t, true);
    await until(() => toasts(t), (list) => list.includes('Сервер сохранён'), 'the saved toast');
    const [sent] = bodiesOf<Record<string, unknown>>(t, 'POST', '/api/admin/servers', again);
    // Restart times travel as the typed string and the API splits them: the stored server below
    // has `01:00` and `13:00` as a list.
    expect(sent).toMatchObject({ name: 'Сахал Хардкор', port: 2602, queryPort: 27316, rconPort: 0, rconPassword: '', restartTimes: '01:00, 13:00', modsSource: 'auto', enabled: true, firstPerson: 'auto' });
    expect(sent!.mods).toEqual([{ id: '1559212036', name: 'CF' }, { id: '2116157322', name: '' }]);
    // `toMatchObject` ignores extra keys, so the absence of the colour and the background needs
    // checks of its own.
    expect(Object.keys(sent!)).not.toContain('accentColor');
    expect(Object.keys(sent!)).not.toContain('backgroundUrl');
    await t.waitFor(`document.querySelectorAll('.srv-row').length === 4`);
    // A created server is appended to the list. The delete test relies on this too when it takes
    // the last one.
    const made = t.demo!.state.servers.at(-1)!;
    expect(made).toMatchObject({ name: 'Сахал Хардкор', restartTimes: ['01:00', '13:00'] });
    expect(t.demo!.state.accentColors[made.id]).toBeUndefined();
    // The launcher's own server list follows.
    await until(() => t.page<string[]>(`(__tarvikAdmin.panel.ctx.state.data?.servers ?? []).map((s) => s.name)`), (names) => names.includes('Сахал Хардкор'), 'the pushed data');
  });

  it('edits a server: the loaded lists and the stored RCon password stay, only the changes are reviewed, a background saved meanwhile is kept', async () => {
    await click(t, `.srv-row[data-server="${chernarus}"] [data-act="edit"]`);
    await t.waitFor(`document.querySelector('.srv-editor')`);
    expect(await textOf(t, '.srv-editor .admin-editor-title')).toBe('Сервер «Чернарусь PvE»');
    expect(await t.page(`document.querySelector('[data-field="rconPasswordNew"]').placeholder`)).toBe('Задан — оставьте пустым, чтобы не менять');
    expect(await t.page(`document.querySelector('[data-field="restartTimes"]').value`)).toBe('00:00, 06:00, 12:00, 18:00');
    // The new name is saved and stays for the rest of the block; the probe test expects it in the
    // server's answer.
    await type(t, 'name', 'Чернарусь PvE · сезон 2');
    await run(t, `const c = document.querySelector('[data-field="accentColor"]'); c.value = '#33aa66'; c.dispatchEvent(new Event('input'));`);
    // Another staff member sets the server's background while this editor is open.
    t.demo!.state.servers.find((s) => s.id === chernarus)!.backgroundUrl = 'https://cdn.example.org/bg.png';
    const from = t.demo!.requests.length;
    await clearToasts(t);
    await click(t, '.srv-editor [data-act="save"]');
    await t.waitFor(`document.querySelector('dialog.confirm-dialog .review-table')`);
    // Two rows for two edits. The background set by the other staff member is not listed, since
    // this editor did not change it.
    expect(await t.page(`[...document.querySelectorAll('dialog.confirm-dialog .review-table tbody tr')].map((r) => [...r.children].map((c) => c.textContent))`)).toEqual([
      ['Название', 'Чернарусь PvE', 'Чернарусь PvE · сезон 2'],
      ['Цвет', '#4b9bff', '#33aa66'],
    ]);
    await answerDialog(t, true);
    await until(() => toasts(t), (list) => list.includes('Сервер сохранён'), 'the saved toast');
    const [sent] = bodiesOf<Record<string, unknown>>(t, 'PUT', `/api/admin/servers/${chernarus}`, from);
    // An empty password means "leave as it is", and the stored one is checked below. Restart times
    // go out as the loaded list because the field was not touched, whereas typed ones are sent as
    // a string.
    expect(sent).toMatchObject({ rconPassword: '', restartTimes: ['00:00', '06:00', '12:00', '18:00'], rconPort: 2306 });
    // The mod keeps its title, size and update time. Rebuilding the list from the text field would
    // lose them, because the text carries just an id and a name.
    expect((sent!.mods as unknown[])[0]).toEqual({ id: '1559212036', name: '', title: 'CF', size: 3_482_112, timeUpdated: 1_717_430_400 });
    const stored = t.demo!.state.servers.find((s) => s.id === chernarus)!;
    // The background survives although it was stored after the editor had loaded its copy, so
    // saving must not write that older copy over it.
    expect(stored).toMatchObject({ name: 'Чернарусь PvE · сезон 2', rconPassword: 'demo-rcon', backgroundUrl: 'https://cdn.example.org/bg.png' });
    expect(t.demo!.state.accentColors[chernarus]).toBe('#33aa66');
  });

  it('rewrites the mod text in canonical form when the source is switched, dropping unreadable lines', async () => {
    await click(t, `.srv-row[data-server="${livonia}"] [data-act="edit"]`);
    await t.waitFor(`document.querySelector('.srv-editor [data-switch="modsSource"]')`);
    expect(await t.page(`document.querySelector('[data-switch="firstPerson"] .on').dataset.value`)).toBe('fp');
    // Three shapes of line: no spaces around the `#`, no id at all, and extra spaces on both
    // sides.
    await type(t, 'mods', '1559212036#CF\nне мод\n2116157322   #   Expansion  ');
    // Typing alone leaves the text as it is, unreadable lines included; the rewrite comes with the
    // switch of the source.
    expect(await t.page(`document.querySelector('[data-field="mods"]').value`)).toContain('не мод');
    await click(t, '[data-switch="modsSource"] [data-value="auto"]');
    await t.waitFor(`document.querySelector('[data-switch="modsSource"] .on')?.dataset.value === 'auto'`);
    // The canonical form is the id, two spaces, `#`, a space and the name, so `1559212036#CF`
    // becomes `1559212036  # CF`.
    expect(await t.page(`document.querySelector('[data-field="mods"]').value`)).toBe('1559212036  # CF\n2116157322  # Expansion');
    expect(await textOf(t, '.srv-editor .field:has([data-switch="modsSource"]) .field-hint')).toContain('API само читает моды');
    // Cancelling drops this draft and brings back the list, whose rows the next test clicks.
    await click(t, '.srv-editor [data-act="cancel"]');
    await t.waitFor(`!document.querySelector('.srv-editor') && document.querySelector('.srv-row')`);
  });

  it('probes a live server, offers its mod list once, and a double click sends one probe', async () => {
    await click(t, `.srv-row[data-server="${chernarus}"] [data-act="edit"]`);
    await t.waitFor(`document.querySelector('.srv-editor [data-act="probe"]')`);
    const from = t.demo!.requests.length;
    // Both clicks happen in one script, before an answer can arrive, so the guard has to be in
    // place as soon as the first click is handled.
    await run(t, `const b = document.querySelector('[data-act="probe"]'); b.click(); b.click();`);
    await t.waitFor(`document.querySelector('.srv-probe')`, 10_000);
    expect(staffSent(t, from).filter((r) => r === 'POST /api/admin/probe')).toHaveLength(1);
    expect(bodiesOf(t, 'POST', '/api/admin/probe', from)[0]).toEqual({ ip: '127.0.0.1', queryPort: t.demo!.state.servers.find((s) => s.id === chernarus)!.queryPort });
    // The name is the one saved by the edit test above, so this line fails if that test did not
    // pass.
    expect(await textOf(t, '.srv-probe-ok')).toBe('Сервер отвечает: Чернарусь PvE · сезон 2, игроков 3/60, версия 1.26.159040.');
    expect(await t.page(`[...document.querySelectorAll('.srv-probe p')].map((p) => p.textContent)[1]`)).toBe('Найдено 3 мода (напрямую с сервера).');
    expect(await t.page(`[...document.querySelectorAll('.srv-probe-mods li')].map((li) => li.textContent)`)).toEqual(['CF 1559212036', 'Community-Online-Tools 1564026768', 'Dabs Framework 2545327648']);
    // The field is emptied first so that the wait below can succeed only through the button
    // filling it. The editor stays open for the next test.
    await type(t, 'mods', '');
    await click(t, '[data-act="use-mods"]');
    await t.waitFor(`document.querySelector('[data-field="mods"]').value !== ''`);
    expect(await t.page(`document.querySelector('[data-field="mods"]').value`)).toBe('1559212036  # CF\n1564026768  # Community-Online-Tools\n2545327648  # Dabs Framework');
  });

  it('shows the danger line with "нет ответа" for a silent server, and drops a probe answer for an editor closed meanwhile', async () => {
    // A short probe timeout keeps the wait for the silent server brief.
    t.demo!.state.probeTimeoutMs = 200;
    const silent = t.demo!.state.servers.find((s) => s.id === demoServer)!;
    // The editor is still the one for Chernarus; typing the test server's query port aims the
    // probe at a port that does not answer.
    await type(t, 'queryPort', String(silent.queryPort));
    await click(t, '[data-act="probe"]');
    await t.waitFor(`document.querySelector('.srv-probe[data-online="false"]')`, 10_000);
    expect(await textOf(t, '.srv-probe-bad')).toBe('Сервер не ответил: нет ответа. Проверьте IP и query-порт (steamQueryPort в serverDZ.cfg).');
    expect(await t.page(`[...document.querySelectorAll('.srv-probe p')].map((p) => p.textContent)[1]`)).toBe('Список модов не получен: сервер не ответил');

    // The probe's answer is held until the editor is closed, then let through.
    let release = () => {};
    // A promise runs its executor at once, so `release` already holds the real resolver when the
    // probe is clicked. Until it is called, the answer stays behind the gate.
    t.demo!.setFault('/api/admin/probe', { gate: new Promise<void>((r) => (release = r)) });
    const from = t.demo!.requests.length;
    await click(t, '[data-act="probe"]');
    // The button's label shows that the probe is under way. Cancelling earlier could close the
    // editor before there was an answer to drop.
    await t.waitFor(`document.querySelector('[data-act="probe"]')?.textContent === 'Проверяем…'`);
    await click(t, '[data-act="cancel"]');
    // Clearing the fault concerns later probes; the one already waiting is let go by `release`.
    t.demo!.setFault('/api/admin/probe', null);
    release();
    // The end of the busy state marks the arrival of the late answer. Without this wait the checks
    // below could pass before it came.
    await until(() => t.page<boolean>(`__tarvikAdmin.A.busy`), (busy) => !busy, 'the probe answer');
    expect(staffSent(t, from)).toContain('POST /api/admin/probe');
    expect(await t.page(`__tarvikAdmin.A.probe`)).toBeNull();
    expect(await t.page(`!!document.querySelector('.srv-editor')`)).toBe(false);
  });

  it('asks before deleting: a declined question sends nothing, a confirmed one deletes and reloads', async () => {
    await clearToasts(t);
    // The last server is the one made by the create test. Name and id are taken now because after
    // the deletion the last entry is a different server.
    const name = t.demo!.state.servers.at(-1)!.name;
    const id = t.demo!.state.servers.at(-1)!.id;
    const from = t.demo!.requests.length;
    await click(t, `.srv-row[data-server="${id}"] [data-act="delete"]`);
    await t.waitFor(`document.querySelector('dialog.confirm-dialog')`);
    expect(await dialogText(t)).toContain(`Удалить сервер «${name}»?`);
    await answerDialog(t, false);
    // The first dialog has to be gone before the second click, otherwise the next answer could go
    // to the wrong one.
    await t.waitFor(`!document.querySelector('dialog.confirm-dialog')`);
    // Deletions are filtered out of the whole log, so other requests in between do not matter.
    expect(staffSent(t, from).filter((r) => r.startsWith('DELETE'))).toEqual([]);
    await click(t, `.srv-row[data-server="${id}"] [data-act="delete"]`);
    await answerDialog(t, true);
    await until(() => toasts(t), (list) => list.includes('Сервер удалён'), 'the deleted toast');
    expect(staffSent(t, from)).toContain(`DELETE /api/admin/servers/${id}`);
    await t.waitFor(`document.querySelectorAll('.srv-row').length === 3`);
    expect(t.demo!.state.servers.some((s) => s.id === id)).toBe(false);
  });

  it('shows the API down as an error toast and keeps the draft', async () => {
    await click(t, `.srv-row[data-server="${chernarus}"] [data-act="edit"]`);
    await t.waitFor(`document.querySelector('.srv-editor')`);
    await type(t, 'description', 'Новое описание');
    t.demo!.setFault('/api/admin/servers', { drop: true });
    await clearToasts(t);
    await click(t, '.srv-editor [data-act="save"]');
    // The request goes out after the dialog is confirmed, so the failure comes from the connection
    // and not from a check in the editor.
    await answerDialog(t, true);
    await until(() => t.page<number>(`document.querySelectorAll('#toasts .toast-error').length`), (n) => n > 0, 'the error toast');
    // Lifted before the next test, which needs the API to answer so that the expired sign-in is
    // what fails.
    t.demo!.setFault('/api/admin/servers', null);
    expect(await t.page(`document.querySelector('[data-field="description"]').value`)).toBe('Новое описание');
    // The draft is checked in the panel's own state as well as in the field. The editor stays open
    // with this unsaved change, which gives the next test something to save.
    expect(await t.page(`__tarvikAdmin.A.editing?.item.description`)).toBe('Новое описание');
  });

  it('offers the sign-in again when the staff sign-in has run out', async () => {
    // A negative lifetime makes a token that has already expired. It names the same owner and
    // role, so the expiry is the sole reason for the refusal.
    t.launcher.api.setToken(t.demo!.state.issueToken(OWNER, 'admin', -1000));
    await click(t, '.srv-editor [data-act="save"]');
    await answerDialog(t, true);
    await t.waitFor(`document.querySelector('.admin-login')`, 10_000);
    expect(await toasts(t)).toContain('Сессия истекла. Войдите через Steam снова.');
  });
});

describe('the owner of a project with only a test server', () => {
  it('opens the editor at once from "Добавить первый сервер", saves without a review and stays on the project servers', async () => {
    // The project has only its test server from the start: the launcher's first data load sees no other.
    const t = await startStaff(OWNER, { beforeStart: (demo) => (demo.state.servers = demo.state.servers.filter((s) => s.demoOnly)) });
    try {
      await openPanel(t);
      // The button can be present but disabled, so the wait asks for an enabled one.
      await t.waitFor(`document.querySelector('.admin-picker-tools .btn-primary:not(:disabled)')?.textContent === 'Добавить первый сервер'`);
      await click(t, '.admin-picker-tools .btn-primary');
      await t.waitFor(`document.querySelector('.admin-page .srv-editor')`);
      expect(await textOf(t, '.admin-page .admin-title')).toBe('Серверы проекта');
      // Only the name and the address are typed. Port 2302 and query port 27016 in the row below
      // come from the defaults of a new server.
      await type(t, 'name', 'Первый');
      await type(t, 'ip', 'dayz.example.org');
      await click(t, '.srv-editor [data-act="save"]');
      await t.waitFor(`document.querySelectorAll('.admin-page .srv-row').length === 2`);
      // Checked after the second row has appeared: the save went through with nobody answering a
      // dialog.
      expect(await t.page(`!!document.querySelector('dialog.confirm-dialog')`)).toBe(false);
      expect(await toasts(t)).toContain('Сервер сохранён');
      expect(await rows(t)).toEqual([
        ['Тестовый сервер (демо)', 'Тестовый сервер', ['Удалить']],
        ['Первый', 'dayz.example.org:2302, query 27016. 0 модов, список с сервера', ['Изменить', 'Удалить']],
      ]);
    } finally {
      // Closed in `finally`, since this launcher belongs to the test and no hook would close it
      // after a failed check.
      await t.close();
    }
  });
});

describe('a moderator', () => {
  it('has no servers section, and the API refuses their server saves', async () => {
    const t = await startInServer('76561198000000098', chernarus);
    try {
      expect(await t.page(`!!document.querySelector('.admin-menu [data-section="servers"]')`)).toBe(false);
      // The missing menu entry merely hides the section, so the request is made directly from the
      // page to reach the API's own permission check. A request that went through would return
      // `sent`.
      const refused = await run<string>(t, `try { await tarvik.admin.request('PUT', '/api/admin/servers/${chernarus}', { name: 'x' }); return 'sent'; } catch (e) { return e.message; }`);
      expect(refused).toBe('Нет права на это действие');
      // The refusal is confirmed in the state too: the name is unchanged.
      expect(t.demo!.state.servers.find((s) => s.id === chernarus)!.name).toBe('Чернарусь PvE');
    } finally {
      await t.close();
    }
  });
});
