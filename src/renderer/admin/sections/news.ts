// Section `news` ("Новости"): the news players of the selected server see on their home page,
// written, scheduled, pinned and previewed here. The preview draws with the home page's own news
// card, so staff see what players will see.
import { readAdminNews, type AdminNews, type StaffNewsItem } from '../../../shared/readers/index.ts';
import { newsCard } from '../../app/home/news.ts';
import { UI, h, icon } from '../../ui/index.ts';
import { openModal } from '../../ui/modal.ts';
import { A, confirmThen, dateTime, defineSection, editorTitle, fromLocalInput, imagePicker, loading, redraw, reloadAfterSave, reloadSection, req, run, selectedServer, selectedServerId, textInput, toLocalInput } from '../kit.ts';
import { editorNotice, newNewsItem, newsMeta, previewRecord, visibleNews } from '../news-model.ts';

/**
 * Holds the loaded list alone. The item being edited lives in `A.editing`, outside the slice, so a
 * new load of the list doesn't overwrite it.
 */
export interface NewsSlice {
  data: AdminNews | null;
}

/**
 * Stores the record only once the reader has accepted it; otherwise it throws and the previous
 * list remains.
 */
export async function loadNews(s: NewsSlice): Promise<void> {
  const record = readAdminNews(await req('GET', '/api/admin/news'));
  if (!record) throw new Error('Сервер прислал неполные данные новостей');
  s.data = record;
}

/**
 * Read at each call and not stored, so a changed server list is picked up at the next draw. Before
 * the panel's data are there it is an empty list.
 */
const servers = () => A.data?.servers ?? [];
const reloaded = () => reloadAfterSave(() => reloadSection('news'));
const newsPath = (id: string) => `/api/admin/news/${encodeURIComponent(id)}`;

/**
 * The editor writes straight into the object given here, so the caller must hand over one it can
 * spare: a new item, or a copy of a listed one.
 */
function openEditor(item: Record<string, unknown>): void {
  A.editing = { kind: 'news', item };
  redraw(true);
}

/**
 * The edit button passes a deep copy. Typing then can't alter the row behind the editor, and a
 * cancel has nothing to restore.
 */
function drawRow(n: StaffNewsItem): HTMLElement {
  return h(
    'div',
    { class: 'market-row news-admin-row', 'data-news': n.id },
    h(
      'span',
      { class: 'market-row-main' },
      h(
        'b',
        { class: 'news-admin-title' },
        n.scheduled ? h('span', { class: 'badge news-admin-scheduled' }, icon('clock'), ` Выйдет ${dateTime(n.publishAt)}`) : null,
        n.pinned ? 'Закреплено: ' : null,
        n.title,
      ),
      h('small', { class: 'muted news-admin-meta' }, newsMeta(n, servers(), UI.formatDate)),
    ),
    h('button', { type: 'button', class: 'btn btn-secondary btn-sm', 'data-act': 'edit', onclick: () => openEditor(structuredClone(n) as unknown as Record<string, unknown>) }, 'Изменить'),
    h(
      'button',
      {
        type: 'button',
        class: 'btn btn-secondary btn-sm tone-bad',
        'data-act': 'delete',
        // The question names the title, the request uses the id. The list is asked for again
        // afterwards instead of removing the row here.
        onclick: () =>
          void confirmThen(`Удалить новость «${n.title}»?`, async () => {
            await req('DELETE', newsPath(n.id));
            await reloaded();
          }, 'Новость удалена'),
      },
      'Удалить',
    ),
  );
}

/**
 * The selected server decides twice: which news are listed, and which server a new item is made
 * for. The empty text therefore speaks of this filtered list, not of all news loaded.
 */
function drawList(data: AdminNews): HTMLElement {
  const list = visibleNews(data.news, selectedServerId());
  return h(
    'div',
    { class: 'news-admin' },
    h(
      'div',
      { class: 'admin-toolbar' },
      h('span', {}, `Новости сервера: ${selectedServer()?.name ?? 'не выбран'}`),
      h('button', { type: 'button', class: 'btn btn-primary', 'data-act': 'new', onclick: () => openEditor(newNewsItem(selectedServerId())) }, icon('plus'), ' Новая новость'),
    ),
    list.length ? h('div', { class: 'news-admin-list' }, list.map(drawRow)) : UI.emptyState('Новостей нет.', 'Новая новость появится у игроков на главной странице лаунчера.'),
  );
}

/** The preview dialog of an item: nothing is sent. */
export function previewNews(item: Record<string, unknown>): void {
  // Works from the item as it stands in the editor, unsaved changes included, with the current
  // time handed in for the preview.
  const record = previewRecord(item, new Date());
  // The callback swaps a picture that failed to load for a line of text. A failure can arrive
  // after the dialog has gone, so an image no longer in the document is left alone.
  const card = newsCard(record, (img) => {
    if (img.isConnected) img.replaceWith(h('p', { class: 'muted news-preview-missing' }, 'Не удалось загрузить картинку'));
  });
  const img = card.querySelector('img');
  // The item is an untyped record, so the title is checked to be a non-empty string before it
  // becomes the alternative text; otherwise a general word is used.
  if (img) img.alt = typeof item.title === 'string' && item.title ? item.title : 'Новость';
  const publishAt = typeof item.publishAt === 'string' ? item.publishAt : '';
  const back = h('button', { type: 'button', class: 'btn btn-secondary', 'data-act': 'back' }, 'Вернуться к редактированию');
  // The line with the publishing time is null when no time is set. The filter at the end takes it
  // out, and its type predicate tells the compiler that only elements remain.
  const modal = openModal({
    title: 'Предпросмотр новости',
    closeText: '✕',
    closeLabel: 'Закрыть',
    className: 'news-preview',
    content: [
      h('p', { class: 'muted' }, `Сервер: ${selectedServer()?.name ?? 'не выбран'}. Предпросмотр не публикует новость.`),
      publishAt ? h('p', { class: 'muted news-preview-at' }, `Публикация: ${dateTime(publishAt)}`) : null,
      h('div', { class: 'news-feed news-preview-feed' }, card),
      h('div', { class: 'modal-foot' }, back),
    ].filter((n): n is HTMLParagraphElement | HTMLDivElement => n !== null),
  });
  // Attached here and not where the button is made, because the button is part of the content and
  // `modal` doesn't exist until `openModal` returns.
  back.addEventListener('click', () => modal.close());
  // A click on the backdrop lands on the dialog itself, outside its box.
  modal.dialog.addEventListener('click', (e) => {
    // Clicks inside the box bubble up to this listener too, but their target is the inner element,
    // so the comparison keeps the dialog open for them.
    if (e.target === modal.dialog) modal.close();
  });
}

/**
 * The id alone decides between the two cases. An item with id `a b` goes as PUT to
 * `/api/admin/news/a%20b`; one without an id goes as POST to the collection. The success message
 * follows the same choice.
 */
function save(item: Record<string, unknown>): Promise<void> {
  const id = typeof item.id === 'string' ? item.id : '';
  return run(
    async () => {
      await req(id ? 'PUT' : 'POST', id ? newsPath(id) : '/api/admin/news', item);
      // Cleared after the request and before the reload. A failed request leaves the editor open
      // with its text, while after a success the reload draws the list again.
      A.editing = null;
      await reloaded();
    },
    id ? 'Новость сохранена' : 'Новость опубликована',
  );
}

/**
 * Fields write into `item` as the user types, without a redraw, so focus and caret stay put. Since
 * the values are in the item, the editor can be rebuilt from it at any time without losing text.
 */
function drawNewsEditor(item: Record<string, unknown>): HTMLElement {
  // Anything that isn't a string, a missing field included, is shown as an empty input, so a fresh
  // item needs no special handling.
  const str = (k: string) => (typeof item[k] === 'string' ? (item[k] as string) : '');
  const isNew = !str('id');
  const body = h('textarea', { class: 'input', rows: 9, maxlength: 5000, 'data-field': 'body', 'aria-label': 'Текст' });
  // A textarea takes its text from the `value` property and not from an attribute, so it is set
  // after the element is made.
  body.value = str('body');
  body.addEventListener('input', () => (item.body = body.value));
  // The input shows local time without a zone, so the stored value is converted on the way in and
  // converted back on every change.
  const at = h('input', { class: 'input', type: 'datetime-local', value: toLocalInput(item.publishAt), 'data-field': 'publishAt', 'aria-label': 'Опубликовать позже' });
  at.addEventListener('input', () => (item.publishAt = fromLocalInput(at.value)));
  return h(
    'div',
    { class: 'admin-editor news-editor' },
    editorTitle(isNew ? 'Новая новость' : 'Редактирование'),
    h('p', { class: 'admin-notice' }, editorNotice(item, servers(), selectedServer()?.name ?? null)),
    UI.field('Заголовок', textInput(str('title'), 120, (v) => (item.title = v), { placeholder: 'Вайп 15 ноября', 'data-field': 'title' })),
    h(
      'div',
      { class: 'admin-row2' },
      UI.field('Метка', textInput(str('tag'), 30, (v) => (item.tag = v), { placeholder: 'Обновление', 'data-field': 'tag' })),
      UI.field(
        'Картинка',
        imagePicker(str('imageUrl'), (url) => {
          // Unlike typed text, a chosen picture needs a redraw to show up. Storing the address
          // first matters: the redraw builds the editor anew from `item`.
          item.imageUrl = url;
          redraw();
        }, 'cover', 'news'),
      ),
    ),
    UI.field('Текст', body, 'Пустая строка — новый абзац. Ссылки станут кликабельными.'),
    UI.field('Опубликовать позже', at, 'Пусто — сразу. Игроки увидят новость в указанное время.'),
    UI.checkbox('Закрепить наверху', item.pinned === true, (on) => (item.pinned = on)),
    h(
      'div',
      { class: 'admin-editor-actions' },
      h('button', { type: 'button', class: 'btn btn-secondary', 'data-act': 'preview', onclick: () => previewNews(item) }, icon('eye'), ' Предпросмотр'),
      h('button', { type: 'button', class: 'btn btn-primary', 'data-act': 'save', onclick: () => void save(item) }, isNew ? 'Опубликовать' : 'Сохранить'),
      h('button', { type: 'button', class: 'btn btn-secondary', 'data-act': 'cancel', onclick: () => {
        // Letting go of the item is enough to discard the changes, since it was a copy or a new
        // one. The list is drawn from data already loaded, without a request.
        A.editing = null;
        redraw(true);
      } }, 'Отмена'),
    ),
  );
}

/**
 * An open editor wins over the list, and also over the loading view while data are missing. The
 * kind is checked because `A.editing` belongs to the whole panel and may hold another section's
 * item.
 */
function drawNews(s: NewsSlice): HTMLElement {
  if (A.editing?.kind === 'news') return drawNewsEditor(A.editing.item);
  return s.data ? drawList(s.data) : loading();
}

export const section = defineSection({
  id: 'news',
  load: loadNews,
  // Clears the list alone; `A.editing` is not part of the slice and isn't affected here.
  reset: (): NewsSlice => ({ data: null }),
  draw: drawNews,
  review: { labels: { title: 'Заголовок', tag: 'Метка', imageUrl: 'Картинка', body: 'Текст', pinned: 'Закрепить наверху', publishAt: 'Опубликовать позже' } },
});
