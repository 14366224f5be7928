// The admin panel's frame through the real page, bridge and demo API: the server picker, entering a
// server, the menu by the administrator's rights, search, badges, the staff chip, failures, and
// texts from the API shown as text.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  chernarus,
  enterServer,
  livonia,
  menuOf,
  MODERATOR,
  openPanel,
  openSection,
  OWNER,
  run,
  staffSent,
  startStaff,
  textOf,
  toasts,
  type AdminLauncher,
} from './helpers/admin-page.ts';
import { until } from './helpers/launcher.ts';
import { SECTIONS } from '../src/renderer/admin/registry.ts';
import { approveSignIn, signInPages } from './helpers/demo-player.ts';

/** A section that still draws the note of one not built yet, with the path its loader reads. */
const UNBUILT = (() => {
  // The path is relative, so it resolves against the working directory of the test run: started
  // from another folder, readdirSync throws before a single test is registered.
  const dir = 'src/renderer/admin/sections';
  for (const file of readdirSync(dir)) {
    const src = readFileSync(join(dir, file), 'utf8');
    // The id comes from the file's own draw entry, the path from its first getInto call with a
    // literal string, and the label from the registry. A file lacking one of the three is skipped,
    // and the first complete one in directory order wins.
    const id = /draw: notBuilt\('(\w+)'\)/.exec(src)?.[1];
    const path = /getInto\('([^']+)'/.exec(src)?.[1];
    const label = SECTIONS.find((x) => x.id === id)?.label;
    if (id && path && label) return { id, path, label };
  }
  // With null, the test of the unbuilt note ends after its home layout half, and the breadcrumb
  // test expects the home layout title as the section opened last.
  return null;
})();

/**
 * Maps a section id to its badge text and adds "!" for the warning style, so a market badge of 2
 * reads "2!". Items without a badge are left out, which lets an exact comparison prove that a
 * badge is absent.
 */
const badges = (t: AdminLauncher) =>
  t.page<Record<string, string>>(`Object.fromEntries([...document.querySelectorAll('.admin-menu .admin-item')].filter((b) => b.querySelector('.admin-badge')).map((b) => [b.dataset.section, b.querySelector('.admin-badge').textContent + (b.querySelector('.admin-badge.warn') ? '!' : '')]))`);

// One launcher serves the whole suite and each test starts on the page the one before left open.
// The order matters: moving or skipping a test changes which section, server or picker the next
// one finds.
describe('the owner', () => {
  let t: AdminLauncher;
  beforeAll(async () => {
    t = await startStaff(OWNER);
    // If the page ever parsed this name as HTML, the broken image would run its handler and set
    // window.__pwned. The tests look for both traces, an img element and that flag.
    t.demo!.state.servers.find((s) => s.id === livonia)!.name = '<img src=x onerror="window.__pwned=1">Ливония';
    // The three counters are set before the panel opens, one for each badge rule: 150 exceeds the
    // cap of 99, 2 stuck market items call for the warning style, and 0 must give no badge.
    t.demo!.state.counters[chernarus]!.support.unread = 150;
    t.demo!.state.counters[chernarus]!.market.stuck = 2;
    t.demo!.state.counters[chernarus]!.requests.pending = 0;
    await openPanel(t);
  });
  afterAll(async () => {
    // If the start in beforeAll threw, t is still undefined; the optional call keeps the cleanup
    // from adding a second error to the real one.
    await t?.close();
  });

  it('groups the servers, shows names from the API as text, and enters one with every section in the menu', async () => {
    expect(await t.page(`[...document.querySelectorAll('.admin-server-group h3')].map((e) => e.textContent)`)).toEqual(['Игровые серверы', 'Тестовые серверы']);
    // The text begins with "<img" only while the markup stayed plain characters. A parsed tag adds
    // nothing to textContent, and the name would then begin with "Ливония".
    await t.waitFor(`[...document.querySelectorAll('.admin-server-name')].some((e) => e.textContent.startsWith('<img'))`);
    expect(await t.page(`document.querySelector('.admin-picker img')`)).toBeNull();
    await enterServer(t, chernarus);
    expect(await toasts(t)).toContain('Вход выполнен');
    // The expectation is the registry itself, in its order, so a section added there is covered
    // without a change here, provided the owner sees it.
    expect(await menuOf(t)).toEqual(SECTIONS.map((s) => s.id));
    expect(await textOf(t, '.admin-title')).toBe('Обзор');
    expect(await textOf(t, '.admin-crumbs')).toContain('Админка›Чернарусь PvE›Сводка и контроль›Обзор');
    // The same name is drawn a second time by the server switch of the entered panel, so the text
    // rule is checked there as well.
    expect(await t.page(`[...document.querySelectorAll('.admin-switch button')].map((b) => b.textContent)`)).toContain('<img src=x onerror="window.__pwned=1">Ливония');
    // An unset flag is undefined, which toBeNull would reject; the fallback turns it into null.
    expect(await t.page(`window.__pwned ?? null`)).toBeNull();
    expect(await textOf(t, '.admin-chip-name')).toBe('Владелец');
  });

  it('shows the badges from the overview: 99+ above 99, none for 0, the market in the warning style', async () => {
    // The numbers can arrive after the menu is drawn, so the comparison waits until at least one
    // badge is there.
    await until(() => badges(t), (b) => Object.keys(b).length > 0, 'badges');
    // The comparison is exact: a badge for the zero request counter would appear as an extra key
    // and fail it.
    expect(await badges(t)).toEqual({ support: '99+', gallery: '1', market: '2!' });
    // The cap belongs to the menu alone. The quick link for the same section shows the full 150.
    expect(await t.page(`document.querySelector('.admin-quick[data-section="support"] .admin-quick-badge').textContent`)).toBe('150');
  });

  it('filters the menu while typing without losing the field, opens the first match on Enter and clears on Escape', async () => {
    // Setting a value from script fires no event, so input is dispatched by hand. The caret goes
    // to 6, the end of the six-letter query, to be compared after the menu is filtered.
    await run(t, `const i = document.querySelector('.admin-search-input'); i.focus(); i.value = 'наград'; i.setSelectionRange(6, 6); i.dispatchEvent(new Event('input'));`);
    expect(await menuOf(t)).toEqual(['scenarios', 'rewards', 'activity', 'achv', 'trophies', 'lboard', 'cases', 'lottery', 'upgrade']);
    // A redraw that replaced the field would lose the focus, and one that rewrote its value could
    // move the caret. A real user would then be interrupted after every letter.
    expect(await t.page(`document.activeElement === document.querySelector('.admin-search-input') && document.activeElement.selectionStart`)).toBe(6);
    await run(t, `document.querySelector('.admin-search-input').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))`);
    // A hint counts too: the scenario builder's "Условия и награды" comes first.
    await t.waitFor(`document.querySelector('.admin-title').textContent === 'Конструктор событий'`);
    expect(await t.page(`document.querySelector('.admin-search-input').value`)).toBe('');
    await run(t, `const i = document.querySelector('.admin-search-input'); i.value = 'ничего такого'; i.dispatchEvent(new Event('input'));`);
    expect(await textOf(t, '.admin-menu')).toBe('Ничего не нашлось');
    // Escape has to do two things: empty the query, which brings back the whole menu, and take the
    // focus out of the field.
    await run(t, `document.querySelector('.admin-search-input').dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))`);
    expect(await menuOf(t)).toEqual(SECTIONS.map((s) => s.id));
    expect(await t.page(`document.activeElement === document.querySelector('.admin-search-input')`)).toBe(false);
  });

  it('focuses the search with Ctrl+K on the admin page, whatever the keyboard layout', async () => {
    // On a Russian layout the K key reports "л" as its key, and only the code still says KeyK. A
    // shortcut that compared the key alone would miss this press.
    await run(t, `document.dispatchEvent(new KeyboardEvent('keydown', { key: 'л', code: 'KeyK', ctrlKey: true, bubbles: true }))`);
    expect(await t.page(`document.activeElement?.className`)).toContain('admin-search-input');
    // On another page the key passes through.
    await run(t, `document.activeElement.blur(); __tarvikAdmin.panel.ctx.go('home');`);
    // dispatchEvent returns false once a handler calls preventDefault on a cancelable event, so
    // true means nobody claimed the key. Without cancelable the result would be true in either
    // case.
    expect(await t.page(`document.dispatchEvent(new KeyboardEvent('keydown', { key: 'k', ctrlKey: true, bubbles: true, cancelable: true }))`)).toBe(true);
    await run(t, `document.querySelector('[data-nav="admin"]').click();`);
    await t.waitFor(`document.querySelector('.admin .admin-main')`);
  });

  it('opens a section again on every visit, loading it anew, and remembers it across starts', async () => {
    // Remembers the length of the request log, so loads made by earlier tests are not counted.
    const from = t.demo!.requests.length;
    await openSection(t, 'referrals');
    // The visit to another section makes the next opening a real second visit. Two GET requests
    // for the referrals then show that the first answer was not reused.
    await openSection(t, 'overview');
    await openSection(t, 'referrals');
    await until(() => Promise.resolve(staffSent(t, from).filter((r) => r === 'GET /api/admin/referrals').length), (n) => n === 2, 'two loads');
    expect(await t.page(`localStorage.getItem('tarvik.adminTab')`)).toBe('referrals');
  });

  it('refuses a section the rights do not open', async () => {
    // The rights are taken away in the page's own copy of the admin data, and openTab is called
    // directly, which reaches the check without a menu item to click.
    await run(t, `__tarvikAdmin.A.data.me.owner = false; __tarvikAdmin.A.data.me.perms = []; __tarvikAdmin.openTab('cases');`);
    expect(await toasts(t)).toContain('Нет доступа к этому разделу');
    // The refusal must leave the section from the previous test on screen.
    expect(await textOf(t, '.admin-title')).toBe('Рефералка');
    // The owner flag is put back because the next test expects the complete menu again.
    await run(t, `__tarvikAdmin.A.data.me.owner = true;`);
  });

  it('keeps the page usable when a view fails, and opens the section again on "Повторить"', async () => {
    // The original draw is kept on window because each run call is a separate script: the later
    // call that restores it could not see a local constant. The tags in the message check that
    // error texts are shown as text too.
    await run(t, `const d = __tarvikAdmin.sections.homeLayout; window.__view = d.draw; d.draw = () => { throw new Error('Сбой <b>вида</b>'); }; __tarvikAdmin.openTab('homeLayout'); return true;`);
    expect(await textOf(t, '.admin-failed')).toBe('Раздел не открылсяСбой <b>вида</b>Повторить');
    expect(await menuOf(t)).toEqual(SECTIONS.map((s) => s.id));
    // The view is restored before the click. In the other order the retry would call the throwing
    // draw again and show the same failure.
    await run(t, `__tarvikAdmin.sections.homeLayout.draw = __view; document.querySelector('.admin-failed .btn').click(); return true;`);
    expect(await textOf(t, '.admin-body h3')).toBe('Главная страница для всех игроков');
  });

  it('draws the home layout view, and an honest note for a section not built yet', async () => {
    await openSection(t, 'homeLayout');
    expect(await textOf(t, '.admin-body')).toContain('Главная страница для всех игроковНастройки применяются ко всем игрокам выбранного сервера.Настроить главную');
    // Sections get built one by one: the note is checked on one still waiting, while there is one.
    if (!UNBUILT) return;
    // Its data, from an API that does not have them yet, are no error beside the note.
    await run(t, `document.getElementById('toasts')?.replaceChildren()`);
    t.demo!.setFault(UNBUILT.path, { status: 404, body: JSON.stringify({ error: 'Не найдено' }) });
    const from = t.demo!.requests.length;
    try {
      // The fault is already set at this point, so the section's own load meets the 404 while its
      // note is drawn.
      await openSection(t, UNBUILT.id);
      expect(await textOf(t, '.admin-body .admin-soon')).toContain('Раздел в разработке');
      // Waiting for the request comes first: a load counter of 0 could also mean that loading has
      // not begun, and the empty toast list would then prove nothing.
      await until(async () => t.demo!.requests.slice(from).filter((r) => r.path === UNBUILT.path).length, (n) => n > 0, 'the section load');
      await t.waitFor(`__tarvikAdmin.panel.loads === 0`);
      expect(await toasts(t)).toEqual([]);
    } finally {
      // Cleared in finally because the demo API is shared with the tests that follow, even when an
      // expectation above fails.
      t.demo!.setFault(UNBUILT.path, null);
    }
  });

  it('goes back to the picker from the breadcrumb and from the server switch row', async () => {
    await run(t, `document.querySelector('.admin-crumbs .link-btn').click()`);
    await t.waitFor(`document.querySelector('.admin-picker')`);
    await enterServer(t, chernarus);
    // The section opened last comes back.
    expect(await textOf(t, '.admin-title')).toBe(UNBUILT?.label ?? 'Главная страница');
    // Leaves the overview as the section opened last. The sign-in test further down relies on it
    // when it expects "Обзор" after signing in again.
    await openSection(t, 'overview');
    // The match is on the end of the text because this server's name begins with the markup set at
    // the start. Choosing another server leads back to the picker and does not enter it directly.
    await run(t, `[...document.querySelectorAll('.admin-switch button')].find((b) => b.textContent.endsWith('Ливония')).click()`);
    await t.waitFor(`document.querySelector('.admin-picker')`);
  });

  it('signs out of the panel to the login card for the same server', async () => {
    await enterServer(t, chernarus);
    await run(t, `document.querySelector('.admin-chip .icon-btn').click()`);
    await t.waitFor(`document.querySelector('.admin-login')`);
    expect(await textOf(t, '.admin-login h3')).toBe('Подтвердите вход через Steam');
    // Checks the launcher's side as well: the login card alone would not show that the token is
    // gone.
    expect(t.launcher.api.token).toBeNull();
  });

  it('cancels the browser sign-in of the login card without a message, and signs in again to the open section', async () => {
    const signInUrls = () => signInPages(t);
    // Sign-in pages opened earlier stay in the list, so new ones are recognised by the count
    // growing past this number.
    const before = signInUrls().length;
    await run(t, `document.getElementById('toasts')?.replaceChildren(); document.querySelector('.admin-login .btn-primary').click()`);
    await t.waitFor(`document.querySelector('.admin-login h3')?.textContent === 'Завершите вход в браузере'`);
    await until(() => Promise.resolve(signInUrls().length), (n) => n > before, 'the sign-in page');
    await run(t, `document.querySelector('.admin-login .btn-secondary').click()`);
    await t.waitFor(`document.querySelector('.admin-login h3')?.textContent === 'Подтвердите вход через Steam'`);
    // The toasts were cleared before the sign-in began, so an empty list here means the
    // cancellation itself said nothing.
    expect(await toasts(t)).toEqual([]);

    await run(t, `document.querySelector('.admin-login .btn-primary').click()`);
    // The cancelled page still counts. With 3 pages before, the first attempt makes 4, and only a
    // fifth shows that the second attempt has opened its own.
    await until(() => Promise.resolve(signInUrls().length), (n) => n > before + 1, 'the second sign-in page');
    await approveSignIn(t, OWNER, `document.querySelector('.admin .admin-main')`, 'the section page');
    expect(await textOf(t, '.admin-title')).toBe('Обзор');
    expect(await toasts(t)).toContain('Вход выполнен');
  });

  it('opens the section of a notification link once the admin data is loaded', async () => {
    await run(t, `document.querySelector('.admin-crumbs .link-btn').click()`);
    await t.waitFor(`document.querySelector('.admin-picker')`);
    // The link arrives on the picker, before a server is entered, so the section has to be kept
    // until then. The second call with an empty name must not wipe it: the overview was open last,
    // yet the referrals must appear.
    await run(t, `AdminPanel.open('referrals', null); AdminPanel.open(''); return true;`);
    await enterServer(t, chernarus);
    expect(await textOf(t, '.admin-title')).toBe('Рефералка');
  });

  it('opens the project servers to the owner and returns to the picker', async () => {
    await run(t, `document.querySelector('.admin-crumbs .link-btn').click()`);
    // Once the access list is read, it holds game servers.
    await t.waitFor(`document.querySelector('.admin-server-card') && document.querySelector('.admin-picker-tools .btn-primary:not(:disabled)')`);
    expect(await textOf(t, '.admin-picker-tools .btn-primary')).toBe('Управление серверами');
    await run(t, `document.querySelector('.admin-picker-tools .btn-primary').click()`);
    await t.waitFor(`document.querySelector('.admin-page .admin-title')?.textContent === 'Серверы проекта' && document.querySelector('.admin-page .admin-body')`);
    // Project servers are managed outside a single server, so this page has a title and a body but
    // no section menu.
    expect(await t.page(`!!document.querySelector('.admin-menu')`)).toBe(false);
    await run(t, `[...document.querySelectorAll('.admin-page .btn-secondary')].find((b) => b.textContent === 'К списку серверов').click()`);
    await t.waitFor(`document.querySelector('.admin-picker .admin-server-card')`);
  });
});

describe('a moderator', () => {
  let t: AdminLauncher;
  beforeAll(async () => {
    t = await startStaff(MODERATOR);
    await openPanel(t);
  });
  afterAll(async () => {
    await t?.close();
  });

  it('sees the servers without access apart, and only the sections the rights open', async () => {
    // A server without access stays visible as a disabled card, with the reason in its aria-label.
    expect(await t.page(`[...document.querySelectorAll('.admin-server-card:disabled')].map((b) => b.getAttribute('aria-label'))`)).toEqual([
      'Ливония PvP: нет доступа',
      'Тестовый сервер (демо): нет доступа',
    ]);
    await enterServer(t, chernarus);
    expect(await menuOf(t)).toEqual(['overview', 'stats', 'players', 'support', 'admins', 'donate', 'telegram']);
  });

  it('sees only the three open sections when the API sends no permission list', async () => {
    // The answer is a success with no perms in me, so it tests the fallback for missing rights and
    // not an error. It is set before entering again, because entering is what reads the data.
    t.demo!.setFault('/api/admin/data', { status: 200, body: JSON.stringify({ me: { steamId: MODERATOR, owner: false }, servers: [{ id: chernarus, name: 'Чернарусь PvE' }] }) });
    await run(t, `document.querySelector('.admin-crumbs .link-btn').click()`);
    await enterServer(t, chernarus);
    expect(await menuOf(t)).toEqual(['overview', 'admins', 'telegram']);
    t.demo!.setFault('/api/admin/data', null);
  });

  it('stays on the picker with the message when the admin data cannot be loaded', async () => {
    await run(t, `document.querySelector('.admin-crumbs .link-btn').click()`);
    await t.waitFor(`document.querySelector('.admin-picker .admin-server-card:not(:disabled)')`);
    t.demo!.setFault('/api/admin/data', { status: 500, body: JSON.stringify({ error: 'База данных недоступна' }) });
    // The card is clicked directly because this entry is meant to fail and no section page will
    // follow.
    await run(t, `document.querySelector('.admin-server-card[data-server="${chernarus}"]').click()`);
    await until(() => toasts(t), (list) => list.includes('База данных недоступна'), 'the error toast');
    // The card must become clickable again after the failure, or the administrator could not
    // retry.
    await t.waitFor(`document.querySelector('.admin-server-card[data-server="${chernarus}"]:not(:disabled)')`);
    expect(await t.page(`!!document.querySelector('.admin-picker')`)).toBe(true);
    t.demo!.setFault('/api/admin/data', null);
  });

  it('shows the access failure as a warning and reads it again on request', async () => {
    t.demo!.setFault('/api/admin-access', { status: 503, body: JSON.stringify({ error: 'Проверка доступа недоступна' }) });
    await run(t, `document.querySelector('.admin-picker-tools .btn-secondary').click()`);
    await t.waitFor(`document.querySelector('.admin-warn')?.textContent === 'Проверка доступа недоступна'`);
    t.demo!.setFault('/api/admin-access', null);
    // The same button that ran into the failure repeats the read. Success has to remove the
    // warning as well as bring the cards back.
    await run(t, `document.querySelector('.admin-picker-tools .btn-secondary').click()`);
    await t.waitFor(`!document.querySelector('.admin-warn') && document.querySelector('.admin-server-card')`);
  });
});
