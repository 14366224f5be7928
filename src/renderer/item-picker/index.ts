// `ItemPicker`: after every full draw of the admin panel it puts a button "Выбрать предмет сервера"
// after each item field and opens, on demand, a dialog over the selected server's item catalogue
// that writes the chosen item into the field as if it had been typed.
import { readItemCatalog, type CatalogItem, type ItemCatalog } from '../../shared/readers/index.ts';
import { registerModule } from '../app/pages.ts';
import { h } from '../ui/index.ts';
import { ItemArt } from '../item-art/index.ts';
import {
  ALL_CATEGORIES,
  CACHE_TRUST_MS,
  FIELD_GONE,
  MAX_UPLOAD_BYTES,
  PAGE_ROWS,
  SEARCH_DEBOUNCE_MS,
  capacityHint,
  capacityOf,
  catalogPath,
  insertItem,
  isResourceField,
  pictureLabel,
  serverOfScope,
  servesField,
  showCatalog,
  sourceLabel,
  statusLine,
  uploadSize,
} from './model.ts';
import './item-picker.css';

export type Request = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown) => Promise<unknown>;
type Scope = () => string;

const MARK = 'itemPicker';
/**
 * As a dataset name this becomes the attribute data-item-picker-key, which liveField searches for;
 * the two spellings must change together.
 */
const KEY = 'itemPickerKey';
const NOT_FOUND = 'Не найдено';

/**
 * Both maps are keyed by server and live outside the dialog, so reopening the picker can show the
 * last catalogue at once.
 */
const catalogCache = new Map<string, { answer: ItemCatalog; at: number }>();
const catalogRequests = new Map<string, Promise<ItemCatalog>>();

const categoryOf = (item: CatalogItem) => ItemArt.classify(item)[0];
const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

/**
 * A field outside a .field box yields two empty strings rather than an error.
 */
function labelParts(el: HTMLInputElement | HTMLTextAreaElement): { label: string; hint: string } {
  const box = el.closest('.field');
  return {
    label: box?.querySelector('.field-label')?.textContent ?? '',
    hint: box?.querySelector('.field-hint')?.textContent ?? '',
  };
}

/**
 * A key that finds the same field again after the panel redraws its form: the `data-item-key` a
 * section puts on the field (a path unique in its form, such as "prizes.3.items"), else its label
 * and placeholder, with its place among the fields that share them.
 */
function keyOf(el: HTMLInputElement | HTMLTextAreaElement, seen: Map<string, number>): string {
  // closest also tests the element itself, so the attribute may sit on the field or on a wrapper
  // around it.
  const own = el.closest<HTMLElement>('[data-item-key]')?.dataset['itemKey'];
  const { label } = labelParts(el);
  const base = own ? `k:${own}` : `f:${label}|${el.placeholder}|${el.tagName}`;
  // Fields with the same base are told apart by position: the first gets the suffix |0, the second
  // |1.
  const n = seen.get(base) ?? 0;
  seen.set(base, n + 1);
  return `${base}|${n}`;
}

function served(el: Element): el is HTMLInputElement | HTMLTextAreaElement {
  if (el instanceof HTMLTextAreaElement) return true;
  return el instanceof HTMLInputElement && (el.type === 'text' || el.getAttribute('type') === null);
}

/**
 * Can run repeatedly over the same root: fields already marked are passed over, so each gets one
 * button. A scope given as plain text is wrapped in a function, and then never changes during the
 * dialog.
 */
export function attach(root: Element, request: Request, scope: Scope | string): void {
  const scopeOf: Scope = typeof scope === 'function' ? scope : () => scope;
  const seen = new Map<string, number>();
  for (const el of root.querySelectorAll('textarea, input')) {
    if (!served(el)) continue;
    // The key is taken before the mark is checked, so that fields handled earlier still count.
    // Otherwise a new field beside a marked twin would get the twin's number.
    const key = keyOf(el, seen);
    if ((el as HTMLElement).dataset[MARK]) continue;
    const inField = el.closest('.field') !== null;
    const { label, hint } = labelParts(el);
    // Outside a .field box there is no label or hint to judge by, so the placeholder alone
    // decides.
    if (!(inField ? servesField(label, hint, el.placeholder) : servesField('', '', el.placeholder))) continue;
    el.dataset[MARK] = '1';
    el.dataset[KEY] = key;
    const button = h('button', { type: 'button', class: 'btn btn-secondary btn-sm item-picker-open' }, 'Выбрать предмет сервера');
    button.addEventListener('click', () => openPicker(el, request, scopeOf));
    el.after(button);
  }
}

/** The field to write into: the one pressed for while it is in the page, else the redrawn one with its key. */
function liveField(el: HTMLInputElement | HTMLTextAreaElement, key: string): HTMLInputElement | HTMLTextAreaElement | null {
  if (el.isConnected) return el;
  for (const other of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('[data-item-picker-key]')) {
    if (other.dataset[KEY] === key) return other;
  }
  return null;
}

/**
 * Keeps at most one request per server in the map: a caller that arrives while one is running gets
 * the same promise.
 */
function fetchCatalog(server: string, search: string | null, request: Request): Promise<ItemCatalog> {
  const running = catalogRequests.get(server);
  if (running) return running;
  const p = request('GET', catalogPath(search)).then((answer) => {
    const read = readItemCatalog(answer);
    // An answer the reader does not accept becomes a rejection, so load shows this text as its
    // status and caches nothing.
    if (!read) throw new Error('Сервер прислал неполный каталог');
    return read;
  });
  catalogRequests.set(server, p);
  const settle = () => {
    // The identity check matters once forgetCatalogs has cleared the map: an old request that
    // settles late must not remove a newer one's entry.
    if (catalogRequests.get(server) === p) catalogRequests.delete(server);
  };
  // Passing settle for both outcomes keeps this side branch from raising an unhandled rejection;
  // the caller still sees the failure through p.
  p.then(settle, settle);
  return p;
}

/**
 * Builds one modal dialog whose state lives in this closure. The scope is read once here and
 * compared again after waits and before writing, so a dialog opened for one server does not write
 * into another's form.
 */
function openPicker(origin: HTMLInputElement | HTMLTextAreaElement, request: Request, scopeOf: Scope): void {
  const scope = scopeOf();
  const server = serverOfScope(scope);
  const key = origin.dataset[KEY] ?? '';
  // Only a textarea gets the count and content inputs in the dialog's foot; for a single-line
  // field they are created but not placed.
  const multiline = origin instanceof HTMLTextAreaElement;
  const resource = isResourceField(labelParts(origin).label);
  // Number of the newest load. Each load takes the next one and finish raises it too, so an answer
  // that comes back with an older number is dropped.
  let seq = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let selected: CatalogItem | null = null;
  let category = ALL_CATEGORIES;
  let limit = PAGE_ROWS;
  let last: ItemCatalog | null = null;

  const status = h('p', { class: 'item-picker-status', role: 'status', 'aria-live': 'polite' });
  const setStatus = (t: string) => (status.textContent = t);
  const search = h('input', { type: 'search', class: 'input', placeholder: 'Название или класс предмета', autocomplete: 'off', 'aria-label': 'Название или класс предмета' });
  const select = h('select', { class: 'input', 'aria-label': 'Категория предметов' }, h('option', { value: '' }, 'Все категории'));
  const list = h('div', { class: 'item-picker-list', role: 'listbox', 'aria-label': 'Предметы' });
  const more = h('button', { type: 'button', class: 'btn btn-secondary btn-sm', hidden: true }, 'Показать ещё');
  const preview = h('div', { class: 'item-picker-preview' }, h('p', { class: 'muted' }, 'Выберите предмет для предпросмотра'));
  const file = h('input', { type: 'file', accept: 'image/png,image/jpeg,image/webp', hidden: true });
  const upload = h('button', { type: 'button', class: 'btn btn-secondary btn-sm' }, 'Загрузить настоящее изображение');
  const countInput = h('input', { type: 'number', class: 'input', min: '1', max: '1000', value: '1', 'aria-label': 'Количество экземпляров' });
  const contentInput = h('input', { type: 'number', class: 'input', min: '0', placeholder: 'Стандартное', 'aria-label': 'Наполнение каждого' });
  const add = h('button', { type: 'button', class: 'btn btn-primary' }, 'Добавить выбранный предмет');
  const close = h('button', { type: 'button', class: 'btn btn-secondary btn-sm' }, 'Закрыть');
  const dialog = h(
    'dialog',
    { class: 'modal item-picker' },
    h('div', { class: 'modal-head' }, h('h3', { class: 'modal-title' }, 'Предметы выбранного сервера'), close),
    h('div', { class: 'item-picker-tools' }, search, select),
    status,
    h('div', { class: 'item-picker-body' }, h('div', { class: 'item-picker-results' }, list, more), preview),
    h(
      'div',
      { class: 'item-picker-foot' },
      file,
      upload,
      multiline ? h('label', { class: 'item-picker-num' }, 'Количество экземпляров', countInput) : null,
      multiline ? h('label', { class: 'item-picker-num' }, 'Наполнение каждого', contentInput) : null,
      add,
    ),
  );

  const open = () => dialog.isConnected;
  // Asked after each wait in load and sendPicture that leads on to more work: the dialog must
  // still be in the page and the panel still on the scope it was opened for.
  const stillOurs = () => open() && scopeOf() === scope;

  // Rows are built once per item and reused: a keystroke that shows the same items again builds nothing.
  const rowCache = new WeakMap<CatalogItem, HTMLElement>();
  function rowOf(item: CatalogItem): HTMLElement {
    let row = rowCache.get(item);
    if (!row) {
      row = h(
        'button',
        { type: 'button', class: 'item-picker-row', role: 'option' },
        ItemArt.render(item, true),
        h('span', { class: 'item-picker-names' }, h('b', {}, item.name || item.cls), h('small', {}, item.cls)),
      );
      row.addEventListener('click', () => choose(item));
      rowCache.set(item, row);
    }
    // Set on every use, not just when the row is built, because the selection may have moved while
    // a cached row was out of the list.
    row.setAttribute('aria-selected', String(item === selected));
    return row;
  }

  // Redraws the options, rows and status from one catalogue and the current filters. It remembers
  // the catalogue in last, which lets the category list and the "more" button redraw without a
  // request.
  function display(cat: ItemCatalog): void {
    last = cat;
    const shown = showCatalog(cat, search.value, category, categoryOf);
    select.replaceChildren(
      h('option', { value: '' }, `Все категории · ${cat.total}`),
      ...shown.counts.map(([name, n]) => h('option', { value: name }, `${name} · ${n}`)),
    );
    // Replacing the options loses the browser's selection, so the chosen category is put back.
    select.value = category;
    const rows = shown.matches.slice(0, limit);
    list.replaceChildren(...rows.map(rowOf));
    // The button shows only while matches remain beyond the limit.
    more.hidden = shown.matches.length <= limit;
    setStatus(statusLine(cat, shown.matches.length, rows.length));
  }

  // Selects an item and rebuilds its preview. It also runs again for the same item when the count
  // or content changes, since the warning and the summary line are made from those inputs.
  function choose(item: CatalogItem): void {
    selected = item;
    const cap = capacityOf(item);
    // The limit belongs to the item: without a capacity the attribute is removed, or the previous
    // item's maximum would stay.
    if (cap !== null) contentInput.max = String(cap);
    else contentInput.removeAttribute('max');
    const content = contentInput.value.trim();
    // With a capacity of 30, a content of 45 shows the warning and 30 does not; an empty content
    // means the standard filling and is not compared.
    const over = cap !== null && content !== '' && Number(content) > cap;
    preview.replaceChildren(
      h('h4', {}, item.name || item.cls),
      h('code', {}, item.cls),
      h(
        'div',
        { class: 'item-picker-badges' },
        h('span', { class: 'badge' }, sourceLabel(item.sourceKind)),
        item.sourcePatch ? h('span', { class: 'badge' }, `Пакет: ${item.sourcePatch}`) : null,
        h('span', { class: 'badge' }, pictureLabel(item.imageKind)),
      ),
      h('p', { class: 'muted' }, capacityHint(item)),
      over ? h('p', { class: 'item-picker-warn' }, 'Наполнение превышает вместимость предмета') : null,
      h('p', {}, item.description || 'Описание не передано игровым сервером'),
      item.descriptionTranslated ? h('small', { class: 'muted' }, 'Автоматический перевод') : null,
      ItemArt.render(item),
      h('small', { class: 'muted' }, 'Пометка «Примерный вид» обозначает схематичный силуэт: модель и расцветка могут отличаться.'),
      h(
        'p',
        { class: 'item-picker-sum' },
        multiline
          ? `Экземпляров: ${countInput.value}${contentInput.value !== '' ? ` · наполнение каждого: ${contentInput.value}` : ' · стандартное наполнение'}`
          : 'Выбор класса предмета',
      ),
    );
    for (const row of list.children) row.setAttribute('aria-selected', 'false');
    // The row may never have been built, for instance when the item lies beyond the rows shown,
    // hence the optional call.
    rowCache.get(item)?.setAttribute('aria-selected', 'true');
  }

  // Shows a cached catalogue first and then decides whether to ask the server, so the list does
  // not go blank during a refresh.
  async function load(force = false): Promise<void> {
    const mine = ++seq;
    const cached = catalogCache.get(server);
    if (cached) {
      display(cached.answer);
      // Only a full catalogue within its trust time ends the load here; a partial one is requested
      // again, whatever its age.
      if (!force && cached.answer.full && Date.now() - cached.at < CACHE_TRUST_MS) return;
    } else setStatus('Получение каталога…');
    try {
      // The search text goes to the server only when the cached catalogue is partial. A first load
      // or the refresh of a full one sends null, and display filters on this side.
      const answer = await fetchCatalog(server, cached && !cached.answer.full ? search.value : null, request);
      if (mine !== seq || !stillOurs()) return;
      catalogCache.set(server, { answer, at: Date.now() });
      display(answer);
      // Must follow display, which writes its own status line.
      if (!answer.total) setStatus('Каталог ещё не получен от игрового мода.');
    } catch (err) {
      // Closing raises seq, so this one check also silences errors that arrive after the dialog
      // has gone.
      if (mine !== seq) return;
      const message = messageOf(err);
      setStatus(message === NOT_FOUND ? 'API ещё не содержит каталог предметов. Обновите API.' : message);
    }
  }

  let finished = false;
  function finish(): void {
    if (finished) return;
    // Set before closing, because dialog.close() fires the close event, which leads back here. The
    // flag lets the cleanup run once whichever way the dialog ends.
    finished = true;
    if (timer) clearTimeout(timer);
    timer = null;
    seq++;
    if (dialog.open) dialog.close();
    dialog.remove();
    // Focus returns to the field, or to its redrawn successor with the same key; if neither
    // exists, nothing is focused.
    liveField(origin, key)?.focus({ preventScroll: true });
  }

  // Shrinks the picked picture as uploadSize says, sends it as WebP data, then reloads the
  // catalogue and selects the item again to refresh its preview.
  async function sendPicture(picked: File): Promise<void> {
    // Held in a local because the user may choose another row during the waits; the picture must
    // go to the item it was picked for.
    const item = selected;
    if (!item) return;
    if (picked.size > MAX_UPLOAD_BYTES) return void setStatus('Выберите изображение до 10 МБ');
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(picked);
    } catch {
      return void setStatus('Не удалось прочитать изображение');
    }
    try {
      // Decoding takes time, so the dialog may have closed or the server changed. The check sits
      // inside the try so that leaving here still releases the bitmap.
      if (!stillOurs()) return;
      const size = uploadSize(bitmap.width, bitmap.height);
      const canvas = document.createElement('canvas');
      canvas.width = size.w;
      canvas.height = size.h;
      canvas.getContext('2d')?.drawImage(bitmap, 0, 0, size.w, size.h);
      const image = canvas.toDataURL('image/webp', 0.8);
      // Encoding keeps a class name with a slash or another reserved character within one path
      // segment.
      await request('PUT', `/api/admin/item-catalog/images/${encodeURIComponent(item.cls)}`, { image });
      if (!stillOurs()) return;
      // With the entry gone, load finds nothing to show or trust and requests the catalogue
      // without a search text.
      catalogCache.delete(server);
      await load(true);
      // Looked up afresh by class, since the reload brings a new answer; when the load stored
      // none, the old preview stays.
      const again = catalogCache.get(server)?.answer.items.find((i) => i.cls === item.cls);
      if (again) choose(again);
      setStatus('Изображение сохранено для выбранного сервера');
    } catch (err) {
      setStatus(messageOf(err));
    } finally {
      // Frees the decoded pixels on success, failure and early return alike, without waiting for
      // garbage collection.
      bitmap.close();
    }
  }

  // Each keystroke restarts the timer, so only a pause in typing leads to a load. The row limit
  // returns to one page because the matches will differ.
  search.addEventListener('input', () => {
    limit = PAGE_ROWS;
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      void load();
    }, SEARCH_DEBOUNCE_MS);
  });
  select.addEventListener('change', () => {
    category = select.value;
    limit = PAGE_ROWS;
    if (last) display(last);
  });
  more.addEventListener('click', () => {
    limit += PAGE_ROWS;
    if (last) display(last);
  });
  const rechoose = () => {
    if (selected) choose(selected);
  };
  countInput.addEventListener('input', rechoose);
  contentInput.addEventListener('input', rechoose);
  upload.addEventListener('click', () => {
    if (!selected) setStatus('Сначала выберите предмет');
    else file.click();
  });
  file.addEventListener('change', () => {
    const picked = file.files?.[0];
    // Cleared so that picking the same file again still fires a change event; the File has already
    // been taken from the list.
    file.value = '';
    if (picked && selected) void sendPicture(picked);
  });
  add.addEventListener('click', () => {
    if (!selected) return;
    // Found at the moment of the click, because the panel may have redrawn its form while the
    // dialog was open.
    const field = liveField(origin, key);
    if (scopeOf() !== scope || !field) return void setStatus(FIELD_GONE);
    const result = insertItem({ value: field.value, multiline, resource, item: selected, count: countInput.value, content: contentInput.value });
    // A refused insertion leaves the field untouched and the dialog open, so the user can correct
    // the numbers and try again.
    if ('error' in result) {
      setStatus(result.error);
      if (result.focusContent) contentInput.focus();
      return;
    }
    field.value = result.value;
    // Assigning value from code fires no events. Both are sent, bubbling, so that listeners on the
    // field or on the form around it take in the new text.
    field.dispatchEvent(new Event('input', { bubbles: true }));
    field.dispatchEvent(new Event('change', { bubbles: true }));
    finish();
  });
  close.addEventListener('click', finish);
  // Closed from outside (another dialog's opener, a form's method): the same end as "Закрыть".
  dialog.addEventListener('close', finish);
  // Escape would close the dialog natively; that is stopped so finish does the closing and the
  // cleanup in its own order.
  dialog.addEventListener('cancel', (e) => {
    e.preventDefault();
    finish();
  });

  // showModal throws for a dialog that is not in the document, so it is attached first.
  document.body.append(dialog);
  dialog.showModal();
  search.focus();
  void load();
}

export const ItemPicker = Object.freeze({ attach });

registerModule('ItemPicker', ItemPicker);
// Defined without writable, so plain assignment cannot replace the global, while configurable
// still allows it to be redefined.
Object.defineProperty(globalThis, 'ItemPicker', { value: ItemPicker, configurable: true });

/** For tests and the bench: forget every cached catalogue. */
export function forgetCatalogs(): void {
  // Requests already running are not cancelled; they are only forgotten, so the next fetch starts
  // its own.
  catalogCache.clear();
  catalogRequests.clear();
}
