// The news section in the real page against the demo API: the list as drawn (project-wide items
// on every server, the scheduled badge), the editor writing a new item that then shows on the
// player's home page, a save without changes that asks nothing, an emptied publication time,
// deleting after a question, and the preview drawn with the home page's own news card.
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
  openSection,
  panelIdle,
  reopenSection,
  run,
  staffInServer,
  textOf,
  texts,
  toastSeen,
  typeIn,
} from './helpers/admin-page.ts';

const READY = `document.querySelector('.news-admin')`;

/**
 * The tests change news rows in place and delete them, so the state gets a fresh clone each time
 * and the fixture stays as it was.
 */
function restore(t: AdminLauncher): void {
  t.demo!.state.news = structuredClone(FIXTURE.news);
}

// Both the markup and the delete case rely on the fixture: the first writes into the item at index
// 0, the second presses delete on a10001.
describeSectionCases({
  id: 'news',
  path: '/api/admin/news',
  ready: READY,
  empty: { set: (t) => void (t.demo!.state.news = []), shows: '.news-admin .empty-state' },
  markup: { set: (t, text) => void (t.demo!.state.news[0]!.title = text), shown: '.news-admin-title' },
  action: { selector: '[data-news="a10001"] [data-act="delete"]', method: 'DELETE', path: '/api/admin/news/a10001' },
  restore,
});

describe('news section', () => {
  let t: AdminLauncher;
  staffInServer((l) => (t = l), { timeoutMs: 60_000 });
  // The restored news must be in place before the section loads, or the page would list what the
  // previous test left.
  beforeEach(async () => {
    restore(t);
    await reopenSection(t, 'news', READY);
  });
  const idle = () => panelIdle(t);
  // The ids are read in the page and come back as plain strings in drawing order, so comparing
  // them checks the order as well as the set.
  const rowIds = () => t.page<string[]>(`[...document.querySelectorAll('.news-admin-row')].map((r) => r.dataset.news)`);

  it('lists the server’s own and the project-wide items, each with its place', async () => {
    expect(await rowIds()).toEqual(['a10001', 'a10002', 'a10004']);
    expect(await textOf(t, '[data-news="a10001"] .news-admin-title')).toBe('Закреплено: Добро пожаловать в Tarvik Demo');
    // The line starts with the item's place: "Общие новости" for a project-wide one, the server's
    // name for its own. The date is left open in the pattern, and the paragraphs of the body are
    // joined into one line.
    expect(await textOf(t, '[data-news="a10001"] .news-admin-meta')).toMatch(/^Общие новости · .+ · Проект\. Это демонстрационный проект/);
    expect(await textOf(t, '.news-admin .admin-toolbar span')).toBe('Новости сервера: Чернарусь PvE');
  });

  it('writes a new item that then shows on the player’s home page, and not before its time', async () => {
    await click(t, '.news-admin [data-act="new"]');
    await t.waitFor(`document.querySelector('.news-editor')`);
    expect(await textOf(t, '.admin-editor-title')).toBe('Новая новость');
    expect(await textOf(t, '.news-editor .admin-notice')).toBe('Новость относится к серверу «Чернарусь PvE». Сервер задаётся переключателем вверху админки.');
    await typeIn(t, '.news-editor [data-field="title"]', 'Вайп в субботу');
    await typeIn(t, '.news-editor [data-field="tag"]', 'Вайп');
    // The blank line and the bare address are there for the home page check further down, where
    // the address has to come out as a link.
    await typeIn(t, '.news-editor [data-field="body"]', 'Готовьте базы.\n\nПодробности: https://example.com/wipe');
    await run(t, `document.querySelector('.news-editor .check input').click()`);
    const from = t.demo!.requests.length;
    await click(t, '.news-editor [data-act="save"]');
    // The dialog is answered once its table names the title field, so the answer goes to the
    // review of this item.
    await t.waitFor(`document.querySelector('dialog.confirm-dialog .review-table')?.textContent.includes('Заголовок')`);
    await answerDialog(t, true);
    await toastSeen(t, 'Новость опубликована');
    // The server id was never typed; it comes from the server the panel is in. The picture left
    // empty is sent as an empty string, while a publication time that was never set is not in the
    // body at all.
    expect(bodiesOf(t, 'POST', '/api/admin/news', from)).toEqual([
      { title: 'Вайп в субботу', tag: 'Вайп', imageUrl: '', body: 'Готовьте базы.\n\nПодробности: https://example.com/wipe', pinned: true, serverId: chernarus },
    ]);
    await t.waitFor(`[...document.querySelectorAll('.news-admin-title')].some((e) => e.textContent === 'Закреплено: Вайп в субботу')`);

    // A scheduled one stays the staff's.
    await click(t, '.news-admin [data-act="new"]');
    await typeIn(t, '.news-editor [data-field="title"]', 'Турнир в следующем году');
    // The value has no time zone, as a local date and time field gives it. A year this far off
    // keeps the item scheduled whenever the test runs.
    await typeIn(t, '.news-editor [data-field="publishAt"]', '2099-05-01T18:00');
    await click(t, '.news-editor [data-act="save"]');
    await answerDialog(t, true);
    await toastSeen(t, 'Новость опубликована');
    // The row is found by its title because the id of a new item is not known to the test. Its
    // appearance, more than the toast, shows that the second item was stored, since the first save
    // gave the same toast.
    const scheduled = `[...document.querySelectorAll('.news-admin-row')].find((r) => r.textContent.includes('Турнир в следующем году'))`;
    await t.waitFor(scheduled);
    expect(await t.page(`${scheduled}.querySelector('.news-admin-scheduled').textContent`)).toMatch(/^ Выйдет 1 мая, /);

    // The player's home page, fed by the project data the main process reloaded after the change.
    await run(t, `document.querySelector('[data-nav="home"]').click()`);
    // The wait comes before the check that the scheduled item is absent: in a feed not yet
    // refreshed, its absence would prove nothing.
    await t.waitFor(`[...document.querySelectorAll('#newsFeed .news-title')].some((e) => e.textContent === 'Вайп в субботу')`);
    const card = `[...document.querySelectorAll('#newsFeed .news-item')].find((e) => e.querySelector('.news-title').textContent === 'Вайп в субботу')`;
    // One comparison covers two things: without the pin the expression gives false, and with it
    // the text of the chip.
    expect(await t.page(`!!${card}.querySelector('.news-pin') && ${card}.querySelector('.chip').textContent`)).toBe('Вайп');
    expect(await t.page(`${card}.querySelector('.news-body a')?.textContent`)).toBe('https://example.com/wipe');
    expect(await texts(t, '#newsFeed .news-title')).not.toContain('Турнир в следующем году');
    // Leaves the page in the panel, where the next test's beforeEach expects to reopen the
    // section.
    await run(t, `document.querySelector('[data-nav="admin"]').click()`);
    await t.waitFor(`document.querySelector('.admin .admin-main')`);
  });

  it('saves an item without changes without a review, and an emptied time publishes at once', async () => {
    // The section was already drawn by beforeEach, so the changed time shows only after going to
    // the overview and back, which loads the list again.
    t.demo!.state.news[1]!.publishAt = '2099-01-01T10:00:00.000Z';
    await openSection(t, 'overview');
    await openSection(t, 'news');
    await t.waitFor(`document.querySelector('[data-news="a10002"] .news-admin-scheduled')`);
    expect(await textOf(t, '[data-news="a10002"] .news-admin-meta')).toMatch(/^Чернарусь PvE · Вайп\. /);
    await click(t, '[data-news="a10002"] [data-act="edit"]');
    await t.waitFor(`document.querySelector('.news-editor')`);
    expect(await textOf(t, '.admin-editor-title')).toBe('Редактирование');
    expect(await textOf(t, '.news-editor [data-act="save"]')).toBe('Сохранить');
    let from = t.demo!.requests.length;
    await click(t, '.news-editor [data-act="save"]');
    await toastSeen(t, 'Новость сохранена');
    // Checked after the toast, when the save is over: a review would have held the save back until
    // it was answered. The stored time also has to come back unchanged, down to the milliseconds,
    // after passing through the field.
    expect(await t.page(`!!document.querySelector('dialog.confirm-dialog')`)).toBe(false);
    expect(bodiesOf<Record<string, unknown>>(t, 'PUT', '/api/admin/news/a10002', from)[0]).toMatchObject({ id: 'a10002', publishAt: '2099-01-01T10:00:00.000Z' });

    await idle();
    // The next save ends with the same toast, so the old one is cleared first, after the panel has
    // settled.
    await clearToasts(t);
    await click(t, '[data-news="a10002"] [data-act="edit"]');
    await typeIn(t, '.news-editor [data-field="publishAt"]', '');
    from = t.demo!.requests.length;
    await click(t, '.news-editor [data-act="save"]');
    // The review names the changed field; confirming sends it.
    await t.waitFor(`document.querySelector('dialog.confirm-dialog')?.textContent.includes('Опубликовать позже')`);
    await answerDialog(t, true);
    await toastSeen(t, 'Новость сохранена');
    // Unlike a new item, which leaves the time out, an edited one sends an empty string, so the
    // API can tell that the stored time is to be dropped. The scheduled badge then goes.
    expect(bodiesOf<Record<string, unknown>>(t, 'PUT', '/api/admin/news/a10002', from)[0]).toMatchObject({ publishAt: '' });
    await t.waitFor(`!document.querySelector('[data-news="a10002"] .news-admin-scheduled')`);
  });

  it('keeps the editor and its edits when the API refuses, and deletes only after the question', async () => {
    await click(t, '.news-admin [data-act="new"]');
    // The new item is untouched, so there is no review to answer and the refusal comes straight
    // away as a toast. The editor has to stay open, or typed text would be lost in the same
    // situation.
    await click(t, '.news-editor [data-act="save"]');
    await toastSeen(t, 'Нужен заголовок до 120 символов');
    expect(await t.page(`!!document.querySelector('.news-editor')`)).toBe(true);
    await click(t, '.news-editor [data-act="cancel"]');
    await t.waitFor(READY);

    const from = t.demo!.requests.length;
    await click(t, '[data-news="a10004"] [data-act="delete"]');
    await t.waitFor(`document.querySelector('dialog.confirm-dialog')?.textContent.includes('Удалить новость «Обновление модов»?')`);
    await answerDialog(t, false);
    // Waiting for the panel to settle gives a request sent in spite of the refusal time to reach
    // the log before the log is checked.
    await idle();
    expect(bodiesOf(t, 'DELETE', '/api/admin/news/a10004', from)).toEqual([]);
    await click(t, '[data-news="a10004"] [data-act="delete"]');
    await answerDialog(t, true);
    await toastSeen(t, 'Новость удалена');
    await t.waitFor(`!document.querySelector('[data-news="a10004"]')`);
    expect(t.demo!.state.news.some((n) => n.id === 'a10004')).toBe(false);
  });

  it('previews an item with the home page’s news card, sending nothing, and gives the focus back', async () => {
    await click(t, '.news-admin [data-act="new"]');
    await t.waitFor(`document.querySelector('.news-editor')`);
    const from = t.demo!.requests.length;
    // A scripted click does not move the focus, so the button is focused first. Otherwise the
    // check after closing, that the focus is back on it, would have nothing to go back to.
    await run(t, `document.querySelector('.news-editor [data-act="preview"]').focus(); document.querySelector('.news-editor [data-act="preview"]').click()`);
    await t.waitFor(`document.querySelector('dialog.news-preview')`);
    expect(await textOf(t, 'dialog.news-preview .modal-title')).toBe('Предпросмотр новости');
    expect(await t.page(`document.activeElement?.getAttribute('aria-label')`)).toBe('Закрыть');
    // Nothing has been typed yet, so the preview fills the empty title and body with sample texts.
    expect(await textOf(t, 'dialog.news-preview .news-title')).toBe('Заголовок новости');
    expect(await textOf(t, 'dialog.news-preview .news-body')).toBe('Текст новости');
    expect(await t.page(`!!document.querySelector('dialog.news-preview .news-preview-at')`)).toBe(false);
    // The expected date is worked out in the page by its own formatter, so the language and time
    // zone of the test process play no part. An item without a publication time is previewed with
    // today's date.
    expect(await textOf(t, 'dialog.news-preview .news-date')).toBe(await t.page(`window.UI.formatDate(new Date().toISOString())`));
    await click(t, 'dialog.news-preview [data-act="back"]');
    await t.waitFor(`!document.querySelector('dialog.news-preview')`);
    expect(await t.page(`document.activeElement?.dataset.act`)).toBe('preview');

    // A picture that cannot be shown becomes one line; markup in the texts stays text.
    await typeIn(t, '.news-editor [data-field="title"]', '<b>Вайп</b>');
    // Written straight into the item being edited, past the form fields. The address holds no
    // valid picture, so loading it fails without any network.
    await run(t, `__tarvikAdmin.A.editing.item.imageUrl = 'data:image/png;base64,AAAA'; __tarvikAdmin.A.editing.item.publishAt = '2099-05-01T15:00:00.000Z'; __tarvikAdmin.A.editing.item.pinned = true;`);
    await click(t, '.news-editor [data-act="preview"]');
    await t.waitFor(`document.querySelector('dialog.news-preview .news-preview-missing')`);
    expect(await textOf(t, 'dialog.news-preview .news-preview-missing')).toBe('Не удалось загрузить картинку');
    expect(await textOf(t, 'dialog.news-preview .news-title')).toBe('<b>Вайп</b>');
    expect(await textOf(t, 'dialog.news-preview .news-preview-at')).toMatch(/^Публикация: 1 мая, /);
    // The title was compared as text above; the missing b element shows that it was not parsed as
    // markup either. The pin is checked in the same expression.
    expect(await t.page(`!!document.querySelector('dialog.news-preview .news-pin') && !document.querySelector('dialog.news-preview .news-title b')`)).toBe(true);
    // A click on the backdrop closes it.
    await run(t, `const d = document.querySelector('dialog.news-preview'); d.dispatchEvent(new MouseEvent('click', { bubbles: true }))`);
    await t.waitFor(`!document.querySelector('dialog.news-preview')`);
    // No method is singled out, so the check rules out reads as well as saves, over both previews.
    expect(t.demo!.requests.slice(from).filter((r) => r.path.startsWith('/api/admin/news'))).toEqual([]);
  });
});
