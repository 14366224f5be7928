// The appearance, release, links and rollout sections through the real page, bridge and demo API:
// the project card with its review and undo, per-server backgrounds saved from fresh records, the
// release with its history and checks, the Steam key that never comes back, the links that must be
// https, the staged rollout record, and what each right shows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AdminLauncher, answerDialog, bodiesOf, chernarus, clearToasts, click, demoServer, enterServer, livonia, MODERATOR, openPanel, openSection, OWNER, run, staffInServer, staffSent, startInServer, startStaff, textOf, texts, toasts, toastSeen } from './helpers/admin-page.ts';
import { resize, until } from './helpers/launcher.ts';
import { REFUSED_STEAM_KEY } from '../demo-api/routes/appearance.ts';

/** Clicks, after the toasts of earlier actions are gone, so the next toast is this action's own. */
const act = async (t: AdminLauncher, selector: string) => {
  await clearToasts(t);
  await click(t, selector);
};
/** Two clicks in one turn, as a double click lands while the first action runs. */
const actTwice = async (t: AdminLauncher, selector: string) => {
  await clearToasts(t);
  // A scripted click() runs its listeners synchronously, so both clicks are delivered before any
  // promise continuation or timer of the first can run. Two separate run() calls would leave room
  // for the first save to finish, and the double click would no longer be tested. The button is
  // looked up once, so the second click reaches the same node even if the first redraws the card.
  await run(t, `const b = document.querySelector(${JSON.stringify(selector)}); b.click(); b.click();`);
};
/** The element of a CSS selector, as a page expression. */
const sel = (selector: string) => `document.querySelector(${JSON.stringify(selector)})`;
/** Sets the value of the element `at` (a page expression) as typing would. */
const type = (t: AdminLauncher, at: string, value: string) => run(t, `const i = ${at}; i.value = ${JSON.stringify(value)}; i.dispatchEvent(new Event('input', { bubbles: true }));`);
/**
 * Returns page source, not an element, so callers can append to it. The label must match the whole
 * text exactly. Because the suffix joins the same optional chain, `.value` after a missing label
 * gives undefined, while a label whose control is missing throws. `card` and `control` go in
 * unescaped, so `control` must hold no single quote; only the label is quoted through JSON.
 */
const fieldOf = (card: string, label: string, control = 'input') =>
  `[...document.querySelectorAll('[data-card="${card}"] .field')].find((f) => f.querySelector('.field-label')?.textContent === ${JSON.stringify(label)})?.querySelector('${control}')`;

/**
 * Waits for a card inside the section and not just for the section itself, so the queries that
 * follow don't run against a body whose cards are still to be drawn.
 */
async function openLook(t: AdminLauncher): Promise<void> {
  await openSection(t, 'launcher');
  await t.waitFor(`document.querySelector('.admin-body [data-section="launcher"] [data-card]')`);
}

// The tests here share one page and one demo state and build on each other in order: the second
// saves the light theme, the third undoes that save, and the last works on the same session.
// Running one alone or moving it changes what it finds.
describe('the project card', () => {
  let t: AdminLauncher;
  beforeAll(async () => {
    t = await startStaff(OWNER);
    const p = t.demo!.state.project;
    // The record is damaged before the panel opens, so the form's first reading already meets a
    // missing tone and, on the next line, an opacity that is a word instead of a number. The casts
    // are there because the types rule out both states.
    delete (p as Record<string, unknown>).backgroundTone;
    p.backgroundToneOpacity = 'много' as unknown as number;
    await openPanel(t);
    await enterServer(t, chernarus);
    await openLook(t);
  });
  afterAll(async () => {
    // The optional call matters when startup fails: `t` is then still unset, and a throw here
    // would add a second error on top of the real one.
    await t?.close();
  });

  it('shows the defaults of a record without a tone, and its save is reviewed and sends every other field back', async () => {
    expect(await t.page(`${fieldOf('project', 'Тон фона лаунчера', 'input[type=color]')}.value`)).toBe('#7655c9');
    expect(await textOf(t, '.admin-tone-value')).toBe('0%');
    expect(await t.page(`${fieldOf('project', 'Единый стиль для всех игроков', 'select')}.value`)).toBe('');
    await type(t, sel('[data-card="project"] .admin-row2 input'), 'Tarvik <Demo>');
    // The length of the request log serves as a bookmark. Passing it to bodiesOf and staffSent
    // limits the checks to what was sent after this point, so it has to be taken before the click
    // that saves.
    const from = t.demo!.requests.length;
    await act(t, '[data-action="saveProject"]');
    await t.waitFor(`document.querySelector('dialog.confirm-dialog .review-table')`);
    // Three rows appear although only the name was typed. The form holds 0 and #7655c9 where the
    // stored record has a word and nothing at all, so those two fields count as changes too and
    // the administrator sees them before they are written.
    expect(await t.page(`[...document.querySelectorAll('dialog.confirm-dialog .review-table tbody tr')].map((r) => r.dataset.key)`)).toEqual([
      'name',
      'backgroundToneOpacity',
      'backgroundTone',
    ]);
    await answerDialog(t, true);
    await toastSeen(t, 'Проект сохранён');
    const [body] = bodiesOf(t, 'PUT', '/api/admin/project', from) as Record<string, unknown>[];
    // The time offset and the festive styles were not touched in this test. They are expected in
    // the body because the save carries the whole record, and a field left out could be lost.
    expect(body).toMatchObject({ name: 'Tarvik <Demo>', backgroundTone: '#7655c9', backgroundToneOpacity: 0, restartUtcOffsetMin: 180, enabledStyles: ['newyear', 'halloween'] });
    // The style select stands at its empty choice, and that is sent as no field at all, not as an
    // empty value. The next test covers the other side, where a chosen style does appear in the
    // body.
    expect(body).not.toHaveProperty('launcherStyle');
    // The admin data, then the launcher's own project data.
    expect(staffSent(t, from)).toContain('GET /api/admin/data');
    // The title depends on the launcher's own data, which may be requested after the success toast
    // has been shown. Polling the log first and the title second avoids checking too early.
    await until(async () => t.demo!.requests.slice(from).some((r) => r.path === '/api/bootstrap'), (x) => x, 'the launcher data');
    await t.waitFor(`document.title.startsWith('Tarvik <Demo>')`);
  });

  it('forces a single style only when one is chosen, ticks festive styles once, and resets the base colour to the theme default', async () => {
    // Setting a value from a script fires no event, so the form would not notice it. The select
    // needs a dispatched `change` and the range below needs `input`; without them the draft would
    // keep the old values.
    await run(t, `const s = ${fieldOf('project', 'Единый стиль для всех игроков', 'select')}; s.value = 'standard'; s.dispatchEvent(new Event('change'));`);
    await run(t, `const r = document.querySelector('[data-card="project"] input[type=range]'); r.value = '45'; r.dispatchEvent(new Event('input'));`);
    expect(await textOf(t, '.admin-tone-value')).toBe('45%');
    await run(t, `[...document.querySelectorAll('[data-card="project"] .admin-styles .check')].find((c) => c.textContent.includes('Пасха')).querySelector('input').click()`);
    await run(t, `[...document.querySelectorAll('[data-card="project"] .admin-seg button')].find((b) => b.textContent === 'Светлая').click()`);
    await t.waitFor(`[...document.querySelectorAll('[data-card="project"] .admin-seg button')].find((b) => b.textContent === 'Светлая').getAttribute('aria-pressed') === 'true'`);
    // Choosing the light theme leaves the base colour alone: the field still shows the dark
    // #121410. Only the reset button below moves it to #eceee6, the default of the theme now
    // chosen.
    expect(await t.page(`${fieldOf('project', 'Фон всего лаунчера', 'input[type=color]')}.value`)).toBe('#121410');
    await run(t, `[...document.querySelectorAll('[data-card="project"] button')].find((b) => b.textContent === 'Сбросить').click()`);
    await t.waitFor(`${fieldOf('project', 'Фон всего лаунчера', 'input[type=color]')}.value === '#eceee6'`);
    const from = t.demo!.requests.length;
    await act(t, '[data-action="saveProject"]');
    await t.waitFor(`document.querySelector('dialog.confirm-dialog .review-table')`);
    await answerDialog(t, true);
    await toastSeen(t, 'Проект сохранён');
    // After the reset the field displays #eceee6, but the body carries an empty backgroundColor.
    // The stored record therefore says "use the theme's default" instead of fixing one colour that
    // would stay behind when the theme changes. The slider's text '45' arrives as the number 45,
    // and Easter is added after the two styles already enabled.
    expect(bodiesOf(t, 'PUT', '/api/admin/project', from)[0]).toMatchObject({ launcherStyle: 'standard', enabledStyles: ['newyear', 'halloween', 'easter'], theme: 'light', backgroundColor: '', backgroundToneOpacity: 45 });
  });

  it('undoes the last change only after the question, and says so when there is nothing to undo', async () => {
    await clearToasts(t);
    let from = t.demo!.requests.length;
    await act(t, '[data-action="undoProject"]');
    await t.waitFor(`document.querySelector('dialog.confirm-dialog')`);
    expect(await textOf(t, 'dialog.confirm-dialog .confirm-message')).toMatch(/^Вернуть настройки проекта от .+\?$/);
    await answerDialog(t, false);
    // The next check is that something was not sent, which would pass trivially if made too soon.
    // Waiting for the dialog to close and for the busy flag to drop means the cancelled action has
    // ended before the log is read.
    await t.waitFor(`!document.querySelector('dialog.confirm-dialog') && !__tarvikAdmin.A.busy`);
    expect(staffSent(t, from).filter((r) => r.includes('restore'))).toEqual([]);

    from = t.demo!.requests.length;
    await act(t, '[data-action="undoProject"]');
    await t.waitFor(`document.querySelector('dialog.confirm-dialog')`);
    await answerDialog(t, true);
    await toastSeen(t, 'Предыдущие настройки восстановлены');
    expect(staffSent(t, from).filter((r) => r.includes('restore'))).toEqual(['POST /api/admin/project-restore']);
    // The preceding test saved the light theme, so dark here shows that the stored record really
    // went back a step and that the toast was not the only effect.
    expect(t.demo!.state.project.theme).toBe('dark');

    // Emptied directly in the demo state. With no earlier settings to return to, the action has to
    // end in a message: no question is asked and no restore request goes out.
    t.demo!.state.projectHistory = [];
    await clearToasts(t);
    from = t.demo!.requests.length;
    await act(t, '[data-action="undoProject"]');
    await toastSeen(t, 'История настроек пуста');
    expect(await t.page(`!!document.querySelector('dialog.confirm-dialog')`)).toBe(false);
    expect(staffSent(t, from).filter((r) => r.includes('restore'))).toEqual([]);
  });

  it('saves server backgrounds one by one from records read just now; a failure keeps what is left recorded', async () => {
    // This is the demo's own array, not a copy. The rename below changes what the API serves, and
    // the later checks on `servers` read what the saves have stored.
    const servers = t.demo!.state.servers;
    expect(await texts(t, '.admin-server-bg b')).toEqual(servers.map((s) => s.name));
    // The drafts are keyed by server id and written straight into the panel's state, then drawn.
    // The three values cover a new address, an emptied one that falls back to the project's
    // background, and another new address after it.
    await run(t, `__tarvikAdmin.A.drafts.serverBackgrounds = { '${chernarus}': 'https://cdn.example/c.webp', '${livonia}': '', '${demoServer}': 'https://cdn.example/d.webp' }; __tarvikAdmin.panel.draw();`);
    await t.waitFor(`document.querySelector('.admin-server-bg[data-server="${livonia}"] > small').textContent === 'Сейчас используется общий фон проекта.'`);
    // Another administrator renamed the server meanwhile: that change must survive the save.
    servers.find((s) => s.id === chernarus)!.name = 'Чернарусь PvE · сезон 3';
    // The fault sits on the second of three servers, so one save succeeds before it and one is
    // still waiting after it. That makes both the stopping point and the state left behind
    // visible.
    t.demo!.setFault(`/api/admin/servers/${livonia}`, { status: 500, body: JSON.stringify({ error: 'Сервер занят' }) });
    let from = t.demo!.requests.length;
    await act(t, '[data-action="saveBackgrounds"]');
    await toastSeen(t, 'Сервер занят');
    const puts = t.demo!.requests.slice(from).filter((r) => r.method === 'PUT').map((r) => r.path);
    // The order is fixed and the run stops at the first failure: the first server is saved, the
    // second is refused, and the third is never tried.
    expect(puts).toEqual([`/api/admin/servers/${chernarus}`, `/api/admin/servers/${livonia}`]);
    const [first] = bodiesOf(t, 'PUT', `/api/admin/servers/${chernarus}`, from) as Record<string, unknown>[];
    expect(first).toMatchObject({ id: chernarus, name: 'Чернарусь PvE · сезон 3', backgroundUrl: 'https://cdn.example/c.webp' });
    // The record as read carries this flag, but it must not travel back with the fields being
    // saved.
    expect(first).not.toHaveProperty('rconPasswordSet');
    expect(servers.find((s) => s.id === chernarus)!.name).toBe('Чернарусь PvE · сезон 3');
    // All three drafts remain, including the one already stored. A retry therefore starts from the
    // beginning and sends three PUTs, as counted below; repeating the first is harmless because it
    // writes the same address again.
    expect(await t.page(`Object.keys(__tarvikAdmin.A.drafts.serverBackgrounds).length`)).toBe(3);

    t.demo!.setFault(`/api/admin/servers/${livonia}`, null);
    from = t.demo!.requests.length;
    await act(t, '[data-action="saveBackgrounds"]');
    await toastSeen(t, 'Фоны серверов сохранены');
    expect(t.demo!.requests.slice(from).filter((r) => r.method === 'PUT').length).toBe(3);
    expect(servers.map((s) => s.backgroundUrl)).toEqual(['https://cdn.example/c.webp', '', 'https://cdn.example/d.webp']);
    expect(await t.page(`__tarvikAdmin.A.drafts.serverBackgrounds === undefined || Object.keys(__tarvikAdmin.A.drafts.serverBackgrounds).length === 0`)).toBe(true);
  });
});

describe('the release, its history and the Steam key', () => {
  let t: AdminLauncher;
  beforeAll(async () => {
    t = await startStaff(OWNER);
    // Set before the panel opens, so the first drawing of the history already contains the markup.
    // The text after the tag shows that the notes are displayed in full and not cut at the tag.
    t.demo!.state.launcher.history![0]!.notes = '<script>window.__pwned=1</script>Карта';
    await openPanel(t);
    await enterServer(t, chernarus);
    await openLook(t);
  });
  afterAll(async () => {
    await t?.close();
  });

  it('lists the history with its badges, links and notes as text', async () => {
    const rows = await texts(t, '.admin-history-text');
    // The expected text has no blank between the address and the notes because textContent joins
    // neighbouring elements without a separator. The tag has to appear literally, as characters a
    // reader can see.
    expect(rows[0]).toMatch(/^Версия 0\.0\.9 обязательная.+ · https:\/\/tarvik\.example\/downloads\/TarvikLauncherSetup-0\.0\.9\.exe<script>window.__pwned=1<\/script>Карта$/);
    expect(rows[1]).toMatch(/^Версия 0\.0\.8.+ · ссылка не задана$/);
    // Both halves are needed. A script element inserted through innerHTML does not run, so the
    // unset variable alone would not reveal that the notes had been parsed as markup; the search
    // for a script element does.
    expect(await t.page(`document.querySelector('[data-card="history"] script') === null && window.__pwned === undefined`)).toBe(true);
  });

  // Each case breaks one rule only, so the toast can be tied to it: the first has a valid https
  // address with a version that isn't three numbers, the second a valid version, not obligatory,
  // with an http address.
  it.each([
    ['an obligatory version that is not dotted', 'latest', 'https://cdn.example/setup.exe', true, 'Для обязательного обновления укажите версию из трёх чисел через точку, например 1.0.0'],
    ['an installer address that is not https', '0.2.0', 'http://cdn.example/setup.exe', false, 'Ссылка на установщик должна начинаться с https://'],
  ])('refuses %s before sending it', async (_name, version, url, required, message) => {
    await type(t, fieldOf('release', 'Последняя версия'), version);
    await type(t, fieldOf('release', 'Ссылка на установщик'), url);
    // The page is shared between the cases, so the box may be in either state. It is clicked only
    // when it differs from the wanted one, since a blind click would toggle a correct setting off.
    if ((await t.page(`document.querySelector('[data-card="release"] input[type=checkbox]').checked`)) !== required) await run(t, `document.querySelector('[data-card="release"] input[type=checkbox]').click()`);
    const from = t.demo!.requests.length;
    await act(t, '[data-action="saveRelease"]');
    await toastSeen(t, message);
    expect(staffSent(t, from).filter((r) => r.startsWith('PUT'))).toEqual([]);
    // A refusal must leave the typed version in the field, so the administrator can correct it
    // without entering everything again.
    expect(await t.page(`${fieldOf('release', 'Последняя версия')}.value`)).toBe(version);
  });

  it('publishes a version with the loaded history, which then keeps the one before', async () => {
    await type(t, fieldOf('release', 'Последняя версия'), '0.2.0');
    await type(t, fieldOf('release', 'Ссылка на установщик'), 'https://cdn.example/setup-0.2.0.exe');
    await type(t, sel('[data-card="release"] textarea'), 'Новый лаунчер');
    if (!(await t.page(`document.querySelector('[data-card="release"] input[type=checkbox]').checked`))) await run(t, `document.querySelector('[data-card="release"] input[type=checkbox]').click()`);
    const from = t.demo!.requests.length;
    await actTwice(t, '[data-action="saveRelease"]');
    await toastSeen(t, 'Версия сохранена');
    // Two clicks landed but one request is expected. A second publication would put the new
    // version itself into the history and push the real predecessor down.
    expect(bodiesOf(t, 'PUT', '/api/admin/launcher', from)).toHaveLength(1);
    const [body] = bodiesOf(t, 'PUT', '/api/admin/launcher', from) as Record<string, unknown>[];
    expect(body).toMatchObject({ latestVersion: '0.2.0', downloadUrl: 'https://cdn.example/setup-0.2.0.exe', notes: 'Новый лаунчер', required: true });
    // The body carries the two history entries that were loaded. After the save the page shows
    // three, with 0.1.0 on top: the version that was current until now has joined them.
    expect((body!.history as unknown[]).length).toBe(2);
    await t.waitFor(`document.querySelectorAll('.admin-history-row').length === 3`);
    expect(await textOf(t, '.admin-history-row b')).toBe('Версия 0.1.0');
  });

  it('restores a version from the history after the question', async () => {
    const from = t.demo!.requests.length;
    await clearToasts(t);
    // The row is found by its id and not by its position, because the publication in the preceding
    // test added a row above it. The toasts are cleared by hand here since the click doesn't go
    // through `act`.
    await run(t, `[...document.querySelectorAll('.admin-history-row')].find((r) => r.dataset.id === 'r0009').querySelector('button').click()`);
    await t.waitFor(`document.querySelector('dialog.confirm-dialog')`);
    expect(await textOf(t, 'dialog.confirm-dialog .confirm-message')).toBe('Вернуть версию 0.0.9? Текущая публикация сохранится в истории для обратного отката.');
    await answerDialog(t, true);
    await toastSeen(t, 'Версия 0.0.9 восстановлена');
    // The request names only the entry. Version, address and notes are not sent from the page, so
    // the server restores what it has stored under that id.
    expect(bodiesOf(t, 'POST', '/api/admin/launcher/restore', from)).toEqual([{ id: 'r0009' }]);
    await t.waitFor(`${fieldOf('release', 'Последняя версия')}?.value === '0.0.9'`);
  });

  it('keeps the key button off until the key is 32 hexadecimal digits, trimming blanks as typed', async () => {
    // The selector uses double quotes inside because it is pasted between single quotes in the
    // page expressions below. A single quote in it would end those strings early.
    const input = `[data-card="steamKey"] input[type=password]`;
    const off = () => t.page<boolean>(`document.querySelector('[data-action="saveKey"]').disabled`);
    expect(await textOf(t, '.admin-key-status')).toBe('ВключеноКлюч задан в server\\config.json. Здесь можно заменить его, не трогая файл.');
    // The key in use comes from the server's configuration file, so there is nothing here to
    // remove. The button appears only after a key has been saved through this card, which the next
    // test goes through.
    expect(await t.page(`!!document.querySelector('[data-action="removeKey"]')`)).toBe(false);
    expect(await t.page(`document.querySelector('${input}').autocomplete`)).toBe('new-password');
    // The three values sit just beside the rule: one digit short, one too many, and the right
    // length of 32 but with a letter that isn't hexadecimal.
    for (const bad of ['a'.repeat(31), 'a'.repeat(33), `${'a'.repeat(31)}g`]) {
      await type(t, sel(input), bad);
      expect(await off()).toBe(true);
    }
    // 'AbC1' repeated eight times gives 32 characters in mixed case, which is accepted. A password
    // input drops line breaks from its value by itself, so the two leading blanks are what the
    // page has to trim.
    await type(t, sel(input), `  ${'AbC1'.repeat(8)}\n`);
    expect(await t.page(`document.querySelector('${input}').value`)).toBe('AbC1'.repeat(8));
    expect(await off()).toBe(false);
  });

  it('saves a key Steam accepts, never shows it back, and offers to remove a key set here', async () => {
    const key = 'abcdef0123456789ABCDEF0123456789';
    const input = `[data-card="steamKey"] input[type=password]`;
    await type(t, sel(input), REFUSED_STEAM_KEY);
    await act(t, '[data-action="saveKey"]');
    await toastSeen(t, 'Steam не принял ключ. Проверьте его и домен.');
    // A key that Steam refuses stays in the field to be corrected. It is emptied only after a
    // successful save, as checked further down.
    expect(await t.page(`document.querySelector('${input}').value`)).toBe(REFUSED_STEAM_KEY);

    await type(t, sel(input), key);
    const from = t.demo!.requests.length;
    await act(t, '[data-action="saveKey"]');
    await toastSeen(t, 'Ключ проверен в Steam и сохранён');
    expect(bodiesOf(t, 'PUT', '/api/admin/steam-key', from)).toEqual([{ key }]);
    await t.waitFor(`document.querySelector('[data-action="removeKey"]')`);
    expect(await t.page(`document.querySelector('${input}').value`)).toBe('');
    expect(await t.page(`document.querySelector('${input}').placeholder`)).toBe('Задан. Введите новый, чтобы заменить');
    // Looks in the markup and in the panel's state. A value typed into an input is a property and
    // does not show up in innerHTML, which is why the field itself is checked separately above.
    expect(await t.page(`document.body.innerHTML.includes(${JSON.stringify(key)}) || JSON.stringify(__tarvikAdmin.A).includes(${JSON.stringify(key)})`)).toBe(false);
    expect(await textOf(t, '.admin-key-status')).toBe('ВключеноКлюч задан и используется для профилей Steam.');

    await run(t, `[...document.querySelectorAll('[data-card="steamKey"] button')].find((b) => b.textContent === 'Получить ключ').click()`);
    await until(async () => t.platform.opener.urls, (u) => u.includes('https://steamcommunity.com/dev/apikey'), 'the key page');

    await act(t, '[data-action="removeKey"]');
    await t.waitFor(`document.querySelector('dialog.confirm-dialog')`);
    expect(await textOf(t, 'dialog.confirm-dialog .confirm-message')).toBe('Убрать ключ? Имена и аватары Steam перестанут загружаться.');
    await answerDialog(t, true);
    await toastSeen(t, 'Ключ убран');
    expect(await textOf(t, '.admin-key-status')).toBe('ВыключеноКлюч не задан. Авторизация через браузер работает без него; имена и аватары Steam могут быть недоступны.');
    expect(t.demo!.state.steamKeyValue).toBe('');
  });
});

describe('links and the update rollout', () => {
  let t: AdminLauncher;
  staffInServer((l) => (t = l));

  it.each([
    [1040, 660],
    [1240, 760],
  ])('at %ix%i shows each stored address whole in its field', async (w, h) => {
    await resize(t, w, h);
    await openSection(t, 'socials');
    await t.waitFor(`document.querySelectorAll('.admin-link-row').length === 3`);
    // An input whose text is wider than its box has a scrollWidth above its clientWidth. Returning
    // the values instead of a count makes a failure name the addresses that were cut.
    const cut = await t.page<string[]>(`[...document.querySelectorAll('.admin-link-row input[aria-label="Адрес"]')].filter((i) => i.scrollWidth > i.clientWidth).map((i) => i.value)`);
    expect(cut).toEqual([]);
  });

  it('refuses links that are not https, then saves an emptied list and the left column shows none', async () => {
    await openSection(t, 'socials');
    await t.waitFor(`document.querySelectorAll('.admin-link-row').length === 3`);
    await act(t, '[data-action="addLink"]');
    await act(t, '[data-action="addLink"]');
    await t.waitFor(`document.querySelectorAll('.admin-link-row').length === 5`);
    expect(await t.page(`document.querySelectorAll('.admin-link-row')[4].querySelector('select').value`)).toBe('discord');
    let from = t.demo!.requests.length;
    await act(t, '[data-action="saveLinks"]');
    // Rows are numbered from one for the reader. Three stored links are followed by two new ones
    // with no address, so the fourth row is the first bad one, and the message names it alone.
    await toastSeen(t, 'Адрес ссылки №4 должен начинаться с https://');
    expect(staffSent(t, from).filter((r) => r.startsWith('PUT'))).toEqual([]);

    // Each click hits the first row's button, and the rows below move up, so five rounds empty the
    // list. The counter is not used to pick a row.
    for (let i = 0; i < 5; i++) await click(t, '.admin-link-row .icon-btn');
    await t.waitFor(`document.querySelectorAll('.admin-link-row').length === 0`);
    from = t.demo!.requests.length;
    await act(t, '[data-action="saveLinks"]');
    await toastSeen(t, 'Ссылки сохранены');
    // The outer list holds the requests and the inner one is the body: exactly one PUT that
    // carries an empty list. Clearing all links is a valid save, not something to refuse.
    expect(bodiesOf(t, 'PUT', '/api/admin/socials', from)).toEqual([[]]);
    await t.waitFor(`document.querySelectorAll('#socials .social').length === 0`);
  });

  it('saves links in their order with titles shown as text in the left column', async () => {
    await act(t, '[data-action="addLink"]');
    await act(t, '[data-action="addLink"]');
    await t.waitFor(`document.querySelectorAll('.admin-link-row').length === 2`);
    await run(t, `const s = document.querySelectorAll('.admin-link-row select')[1]; s.value = 'site'; s.dispatchEvent(new Event('change'));`);
    const row = (i: number, label: string) => `document.querySelectorAll('.admin-link-row')[${i}].querySelector('input[aria-label="${label}"]')`;
    await type(t, row(0, 'Название'), 'Чат');
    await type(t, row(0, 'Адрес'), 'https://discord.gg/tarvik');
    await type(t, row(1, 'Название'), '<b>Сайт</b>');
    await type(t, row(1, 'Адрес'), 'https://tarvik.example/');
    const from = t.demo!.requests.length;
    // A double click saves once: the body list below holds a single request.
    await actTwice(t, '[data-action="saveLinks"]');
    await toastSeen(t, 'Ссылки сохранены');
    expect(bodiesOf(t, 'PUT', '/api/admin/socials', from)).toEqual([
      [
        { type: 'discord', title: 'Чат', url: 'https://discord.gg/tarvik' },
        { type: 'site', title: '<b>Сайт</b>', url: 'https://tarvik.example/' },
      ],
    ]);
    await t.waitFor(`document.querySelectorAll('#socials .social').length === 2`);
    expect(await texts(t, '#socials .social-title')).toEqual(['Чат', '<b>Сайт</b>']);
    expect(await t.page(`document.querySelector('#socials b')`)).toBeNull();
  });

  it('offers only https links in the left column, whatever the project data holds', async () => {
    const data = await t.launcher.refreshData();
    const socials = [
      { type: 'site', title: 'Обычный', url: 'http://tarvik.example/' },
      { type: 'other', title: 'Скрипт', url: 'javascript:alert(1)' },
      { type: 'vk', title: 'Надёжный', url: 'https://vk.com/tarvik' },
    ];
    // The altered list is pushed to the page directly, past the editor and its https check, so the
    // left column has to filter by itself. The valid link comes last; it can be the first title
    // shown only if the two before it were dropped.
    t.launcher.send('data:changed', { ...data, socials });
    await t.waitFor(`document.querySelector('#socials .social-title')?.textContent === 'Надёжный'`);
    expect(await texts(t, '#socials .social-title')).toEqual(['Надёжный']);
    // Sends the real project data again, so the invented links don't stay on the page for the
    // tests that follow.
    await t.launcher.refreshData().then((d) => t.launcher.send('data:changed', d));
  });

  it('shows the test installations one per line and saves the edited text alone, after the review; a share outside 0–100 is refused', async () => {
    await openSection(t, 'releasePolicy');
    await t.waitFor(`document.querySelector('[data-card="releasePolicy"] textarea')`);
    expect(await t.page(`document.querySelector('[data-card="releasePolicy"] textarea').value`)).toBe('0123456789abcdef0123456789abcdef\nfedcba9876543210fedcba9876543210');
    const tester = 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa';
    await type(t, sel('[data-card="releasePolicy"] textarea'), tester);
    // A share outside 0–100 is refused beside its field before anything is sent.
    await type(t, fieldOf('releasePolicy', 'Доля установок, 0–100%'), '150');
    expect(await t.page(`document.querySelector('[data-card="releasePolicy"] [data-error="percent"]').textContent`)).toBe('Поле «Доля установок, 0–100%»: число от 0 до 100');
    const refusedFrom = t.demo!.requests.length;
    await clearToasts(t);
    await run(t, `[...document.querySelectorAll('[data-card="releasePolicy"] button')].find((b) => b.textContent === 'Сохранить').click()`);
    await toastSeen(t, 'Поле «Доля установок, 0–100%»: число от 0 до 100');
    expect(bodiesOf(t, 'PUT', '/api/admin/release-policy', refusedFrom)).toEqual([]);
    await type(t, fieldOf('releasePolicy', 'Доля установок, 0–100%'), '0');
    await run(t, `document.querySelector('[data-card="releasePolicy"] input[type=checkbox]').click()`);
    const from = t.demo!.requests.length;
    await clearToasts(t);
    await run(t, `[...document.querySelectorAll('[data-card="releasePolicy"] button')].find((b) => b.textContent === 'Сохранить').click()`);
    await t.waitFor(`document.querySelector('dialog.confirm-dialog .review-table')`);
    // Sorted, because the check is about which fields changed and not about the order of the rows.
    expect((await t.page<string[]>(`[...document.querySelectorAll('dialog.confirm-dialog .review-table tbody tr')].map((r) => r.dataset.key)`)).sort()).toEqual(['enabled', 'percent', 'testersText']);
    await answerDialog(t, true);
    await toastSeen(t, 'Сохранено');
    const [body] = bodiesOf(t, 'PUT', '/api/admin/release-policy', from) as Record<string, unknown>[];
    // One list goes out: the edited lines, not the loaded list beside them.
    expect(body).toMatchObject({ enabled: true, percent: 0, testersText: tester, note: 'Проверено на тестовой группе' });
    expect(body).not.toHaveProperty('testers');
    // After the save the page reads the policy back once, so the form shows what was stored and
    // not just what was typed.
    expect(staffSent(t, from).filter((r) => r.startsWith('GET /api/admin/release'))).toEqual(['GET /api/admin/release-policy']);
    await t.waitFor(`document.querySelector('[data-card="releasePolicy"] textarea').value === '${tester}'`);

    // The launchers' verdict follows the stored policy: the tester may update, a 0% share may not.
    const ask = async (client: string) => (await fetch(`${t.demo!.url}/api/release-policy?client=${client}`)).json();
    expect(await ask(tester)).toMatchObject({ allowed: true, paused: false });
    expect(await ask('b'.repeat(32))).toMatchObject({ allowed: false });
  });

  it('saves an unedited policy at once: the test installations compare as the form holds them, so there is nothing to review', async () => {
    await openSection(t, 'releasePolicy');
    await t.waitFor(`document.querySelector('[data-card="releasePolicy"] textarea')`);
    const from = t.demo!.requests.length;
    await clearToasts(t);
    await run(t, `[...document.querySelectorAll('[data-card="releasePolicy"] button')].find((b) => b.textContent === 'Сохранить').click()`);
    await toastSeen(t, 'Сохранено');
    expect(await t.page(`document.querySelectorAll('dialog').length`)).toBe(0);
    // No dialog does not mean no save: the request still goes out once even though nothing differs
    // from the stored policy.
    expect(bodiesOf(t, 'PUT', '/api/admin/release-policy', from)).toHaveLength(1);
  });

  it('shows a policy that cannot be read as a failure with a retry', async () => {
    t.demo!.setFault('/api/admin/release-policy', { status: 503, body: JSON.stringify({ error: 'Политика недоступна' }) });
    // The section is already open from the preceding test. Going through the overview makes the
    // next opening load the policy anew and meet the fault.
    await openSection(t, 'overview');
    await openSection(t, 'releasePolicy');
    await toastSeen(t, 'Политика недоступна');
    expect(await textOf(t, '.admin-body [data-section="releasePolicy"] .admin-failed')).toBe('Раздел не загрузилсяПолитика недоступнаПовторить');
    // The fault has to be lifted before the retry is clicked, or the second attempt would fail in
    // the same way and the card would never appear.
    t.demo!.setFault('/api/admin/release-policy', null);
    await run(t, `document.querySelector('.admin-body .admin-failed .btn').click()`);
    await t.waitFor(`document.querySelector('[data-card="releasePolicy"]')`);
  });
});

describe('by right', () => {
  let t: AdminLauncher;
  beforeAll(async () => {
    t = await startStaff(MODERATOR);
    // Each case resets the panel through its routines before opening it.
    await t.loadPage('admin');
  });
  afterAll(async () => {
    await t?.close();
  });

  it.each([
    ['project.manage', ['project'], ['launcher', 'socials']],
    ['launcher.manage', ['release', 'history', 'steamKey'], ['launcher', 'releasePolicy']],
  ])('with %s alone shows its cards and sections', async (perm, cards, sections) => {
    t.demo!.state.admins.find((a) => a.steamId === MODERATOR)!.perms = [perm];
    // Before the first case has opened the panel there is no context, and both calls are skipped.
    // In the second case the selection is reset and the admin data read again; otherwise the panel
    // would still show the rights of the case before.
    await run(t, `__tarvikAdmin.panel.ctx && AdminPanel.resetSelection(); await __tarvikAdmin.panel.ctx?.refreshAdmin();`);
    await openPanel(t);
    await enterServer(t, chernarus);
    // The menu is narrowed to three sections because others may be present too. 'launcher' opens
    // with either right, so the menu alone doesn't tell them apart; the list of cards below does.
    expect((await t.page<string[]>(`[...document.querySelectorAll('.admin-menu .admin-item')].map((b) => b.dataset.section)`)).filter((s) => ['launcher', 'socials', 'releasePolicy'].includes(s))).toEqual(sections);
    await openLook(t);
    expect(await t.page(`[...document.querySelectorAll('.admin-body [data-card]')].map((c) => c.dataset.card)`)).toEqual(cards);
    // Without servers.manage the project card has no per-server backgrounds.
    expect(await t.page(`!!document.querySelector('[data-action="saveBackgrounds"]')`)).toBe(false);
  });
});

describe('a save that cannot go through', () => {
  let t: AdminLauncher;
  beforeAll(async () => {
    t = await startInServer(OWNER, chernarus);
    await openSection(t, 'socials');
    await t.waitFor(`document.querySelector('.admin-link-row')`);
  });
  afterAll(async () => {
    await t?.close();
  });

  it('reports an API that does not answer and keeps the draft, and a refused sign-in brings the staff sign-in card', async () => {
    await type(t, `document.querySelector('.admin-link-row input[aria-label="Название"]')`, 'Наш Discord');
    t.demo!.setFault('/api/admin/socials', { drop: true });
    await act(t, '[data-action="saveLinks"]');
    await until(() => toasts(t), (x) => x.some((m) => m.startsWith('Нет связи с сервером проекта')), 'the offline toast');
    // The typed title survives the failed save. It exists only in the page at this point, so
    // redrawing from the stored data would lose it.
    expect(await t.page(`document.querySelector('.admin-link-row input[aria-label="Название"]').value`)).toBe('Наш Discord');

    // Replaces the dropped connection on the same path. Here the server does answer, so its own
    // message is shown, and status 401 also brings up the sign-in card where a mere connection
    // failure left the form in place.
    t.demo!.setFault('/api/admin/socials', { status: 401, body: JSON.stringify({ error: 'Сессия истекла. Войдите через Steam снова.' }) });
    await act(t, '[data-action="saveLinks"]');
    await toastSeen(t, 'Сессия истекла. Войдите через Steam снова.');
    await t.waitFor(`document.querySelector('.admin-login')`);
    t.demo!.setFault('/api/admin/socials', null);
  });
});
