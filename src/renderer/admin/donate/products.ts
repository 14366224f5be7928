// The product catalogue sub-tab: the selected server's goods and the product editor, whose save
// passes the review of changes against the copy it opened with.
import type { DonateAdminData, ShopProductAdmin } from '../../../shared/readers/index.ts';
import { UI, fillList, h, scrolledDown } from '../../ui/index.ts';
import { panel } from '../state.ts';
import { A, confirmThen, editorButtons, editorTitle, fromLocalInput, imagePicker, itemField, loadDonate, numberField, numberProblem, redraw, reloadAfterSave, req, run, selectedServer, selectedServerId, toLocalInput } from '../kit.ts';
import { PRODUCT_KIND, filterProducts, productBody, productCopy, productDefaults, productLine, withKind } from '../donate-model.ts';
import { refreshShop } from './providers.ts';
import { bound, boundArea, listRow, toggle } from './parts.ts';

/**
 * An empty name falls back to the same text as no selected server.
 */
const serverName = () => selectedServer()?.name || 'не выбран';

/** The sale end as the field shows it, and the stored value it stood for. */
const saleShown = new WeakMap<object, { local: string; stored: string }>();

/**
 * The form edits a copy, so leaving without saving keeps the catalogue row as it was. Each opening
 * also makes a new object, and as saleShown is keyed by that object, a sale end remembered from an
 * earlier editing session is not picked up.
 */
function openEditor(p: ShopProductAdmin | null): void {
  const item = p ? productCopy(p) : productDefaults();
  A.editing = { kind: 'product', item };
  redraw(true);
}

/**
 * Order matters: the numbers are checked, the body is built, the sale end is converted, and only
 * after the server accepts the request does the editor close and the data reload.
 */
function save(item: Record<string, unknown>): void {
  void run(async () => {
    const problem = numberProblem(item);
    if (problem) throw new Error(problem);
    // The server is the one selected at the moment of saving, not one remembered from when the
    // editor opened.
    const body = productBody(item, selectedServerId());
    // A touched sale end goes out as an instant with its offset; an untouched one as it was stored.
    const shown = saleShown.get(item);
    // Example: a stored 12:00 UTC shows as 15:00 at UTC+3. Left alone, it still equals the stored
    // text and goes out unchanged; changed to 16:00, it differs and is converted. A cleared field
    // stays empty, and text that can't be converted is sent as typed.
    if (shown && body.saleUntil !== shown.stored) body.saleUntil = body.saleUntil === '' ? '' : fromLocalInput(body.saleUntil) || body.saleUntil;
    // A missing, empty or non-text id means a new product, which selects POST on the collection;
    // otherwise PUT goes to that product's own address.
    const id = typeof item.id === 'string' && item.id ? item.id : null;
    await req(id ? 'PUT' : 'POST', id ? `/api/admin/donate/products/${encodeURIComponent(id)}` : '/api/admin/donate/products', body);
    // Reached only if the request succeeded, so a refused save leaves the editor open with
    // everything typed.
    A.editing = null;
    // The admin data and the shop's own view are loaded separately, one after the other, so that
    // both reflect the saved product.
    await reloadAfterSave(async () => {
      await loadDonate();
      await refreshShop();
    });
  }, 'Товар сохранён');
}

const ITEMS_HINT =
  'Имена классов DayZ (как в types.xml), по одному в строке. Количество предметов: «x2». Содержимое каждого: «qty=10». Например Ammo_556x45 x2 qty=15 — две стопки по 15 патронов; Mag_STANAG_30Rnd qty=10 — магазин с 10 патронами; Canteen qty=0 — пустая фляга. Без qty наполнение стандартное. Предметы кладутся в инвентарь, а если места нет — на землю рядом с игроком.';
const PARTS_HINT = 'Что прикрутить к технике: колёса, двери, аккумулятор, радиатор — по одному классу в строке, количество «x4». Топливо заливается автоматически. Запчасть, которая не встала в слот, мод положит в багажник.';

/** An item list field the item picker finds by its label and hint, with the Part's own hint and placeholder. */
function itemsArea(item: Record<string, unknown>, key: string, label: string, rows: number, placeholder: string, hint: string): HTMLElement {
  // The shared field is built first and then adjusted, which keeps its binding to the item while
  // the placeholder and hint are replaced.
  const f = itemField(item, key, label, { rows, delivered: true });
  const area = f.querySelector('textarea');
  area?.setAttribute('placeholder', placeholder);
  // Tells the two lists of a vehicle product apart, since the goods and the parts fields are both
  // made by this function.
  area?.setAttribute('data-item-key', key);
  const hintEl = f.querySelector('.field-hint');
  if (hintEl) hintEl.textContent = hint;
  return f;
}

/**
 * Runs again on every redraw with the same item object. The inputs write straight into it, so
 * values survive a redraw, for example when the product type is switched.
 */
function drawProductEditor(item: Record<string, unknown>): HTMLElement {
  // Any unknown or missing kind is edited as a plain item, so one of the type buttons is
  // highlighted by default.
  const kind = item.kind === 'subscription' || item.kind === 'vehicle' ? item.kind : 'item';
  const stored = typeof item.saleUntil === 'string' ? item.saleUntil : '';
  let shown = saleShown.get(item);
  // Recorded on the first draw only. After an edit item.saleUntil holds the field's local text,
  // and recording that as the stored value would make save take it for untouched and send it
  // without conversion.
  if (!shown) saleShown.set(item, (shown = { local: toLocalInput(stored), stored }));
  // While the value is untouched, the field shows its local form. Once edited, the item already
  // holds text in the input's own format, so it is shown as it is.
  const until = h('input', { class: 'input', type: 'datetime-local', 'data-field': 'saleUntil', value: stored === shown.stored ? shown.local : stored });
  // Keeps the raw local text, which carries no time zone; the conversion waits until save.
  until.addEventListener('input', () => (item.saleUntil = until.value));
  const vehicle = kind === 'vehicle';
  // The vehicle class is one line: a plain input, which the item picker leaves alone.
  const vehicleClass = h('textarea', { class: 'input admin-items shop-vehicle-class', rows: 1, spellcheck: 'false', placeholder: 'OffroadHatchback', 'data-field': 'items' });
  // This one-line field and the multi-line item list both write to item.items, but only one of
  // them is placed in the form, depending on the kind.
  vehicleClass.value = typeof item.items === 'string' ? item.items : '';
  vehicleClass.addEventListener('input', () => (item.items = vehicleClass.value));
  return h(
    'div',
    { class: 'shop-editor shop-product-editor', 'data-editor': 'product' },
    editorTitle(item.id ? `Товар «${String(item.title ?? '')}»` : 'Новый товар'),
    h('p', { class: 'admin-notice' }, `Товар будет доступен только в магазине сервера «${serverName()}».`),
    h('div', { class: 'admin-row2' }, UI.field('Название', bound(item, 'title', 60, { placeholder: 'Набор одежды' })), UI.field('Категория', bound(item, 'category', 30, { placeholder: 'Одежда' }))),
    h('div', { class: 'admin-row2' }, numberField(item, 'price', 'Цена, ₽', { empty: 'refuse', min: 1 }), numberField(item, 'limit', 'Лимит на игрока', { empty: 0, min: 0, whole: true, hint: '0 — без ограничений' })),
    h(
      'div',
      { class: 'admin-row2' },
      numberField(item, 'salePct', 'Временная скидка, %', { empty: 0, min: 0, max: 90, hint: '0 — без скидки. В магазине: бейдж −%, зачёркнутая цена и таймер' }),
      UI.field('Скидка действует до', until, 'После этой даты скидка сама выключается'),
    ),
    UI.field(
      'Тип',
      h(
        'div',
        { class: 'admin-seg' },
        PRODUCT_KIND.map((k) =>
          h('button', { type: 'button', class: `btn btn-sm ${k.id === kind ? 'btn-primary is-on' : 'btn-secondary'}`, 'data-kind': k.id, 'aria-pressed': String(k.id === kind), onclick: () => (Object.assign(item, withKind(item, k.id)), redraw()) }, k.label),
        ),
      ),
    ),
    kind === 'subscription' ? numberField(item, 'days', 'Срок, дней', { empty: 0, min: 1, max: 365, whole: true, hint: 'Предметы ниже выдаются раз в день, когда игрок в игре на сервере. Повторная покупка продлевает срок.' }) : null,
    vehicle ? h('p', { class: 'field-hint' }, 'Техника появляется в игре полностью собранной, в 3 метрах перед игроком. В магазине кнопка «Транспорт» появится сама — по категории товара.') : null,
    UI.field('Картинка товара', imagePicker(typeof item.imageUrl === 'string' ? item.imageUrl : '', (url) => (item.imageUrl = url), 'cover', 'product'), 'PNG/JPEG/WebP до 5 МБ — файл сохранится на сервере проекта.'),
    UI.field('Описание', boundArea(item, 'description', 400, 3)),
    vehicle
      ? UI.field('Класс техники', vehicleClass, 'Одно имя класса техники DayZ, без количества. Например: OffroadHatchback, CivilianSedan, Offroad_02.')
      : itemsArea(item, 'items', 'Предметы', 6, 'BeanieHat_Red\nTShirt_Black x2', ITEMS_HINT),
    vehicle ? itemsArea(item, 'parts', 'Запчасти для сборки', 7, 'HatchbackWheel x4\nHatchbackDoors_Driver\nHatchbackDoors_CoDriver\nHatchbackHood\nHatchbackTrunk\nCarBattery\nCarRadiator', PARTS_HINT) : null,
    toggle(item, 'enabled', 'Показывать в магазине', null, true),
    editorButtons(() => save(item)),
  );
}

/** The catalogue's search text; it survives a section switch, not a server switch. */
export interface ProductsState {
  /**
   * Updated on each keystroke and read on a full draw, so the field and the filtered rows come
   * back with the same text.
   */
  productFilter: string;
}

/**
 * Fills the given list element anew for one filter text. It is called by the full draw and by each
 * keystroke, and it touches nothing outside that element.
 */
function productRows(list: HTMLElement, D: DonateAdminData, filter: string, scrolled = true): void {
  // The filter runs over the whole catalogue each time, not over the rows left by the previous
  // text, so deleting a character brings products back.
  const shown = filterProducts(D.products, filter);
  if (shown.length === 0) return void list.replaceChildren(h('p', { class: 'muted admin-empty' }, 'Ничего не нашлось.'));
  // Rows past the first screenful follow in later tasks, so a keystroke never waits for thousands;
  // a box of its own per keystroke, so the rows of an earlier text stop growing once it is gone.
  const box = h('div', { class: 'shop-product-rows' });
  list.replaceChildren(box);
  // A full draw leaves the last flag to the panel's scroll position. A keystroke passes false for
  // scrolled, so the position is not looked at and the flag is false.
  fillList(box, shown, productRow, scrolled && scrolledDown(panel.container));
}

/**
 * Shows either the editor or the catalogue, depending on whether a product is being edited. With
 * no products at all the search field and the list are both left out and a hint takes their place.
 */
export function drawProducts(D: DonateAdminData, st: ProductsState): HTMLElement {
  // The kind is checked because A.editing is shared state; an edit of another kind leaves the
  // catalogue on screen.
  if (A.editing?.kind === 'product') return drawProductEditor(A.editing.item);
  const list = h('div', { class: 'shop-product-list' });
  if (D.products.length > 0) productRows(list, D, st.productFilter);
  const search = h('input', { class: 'input', type: 'search', value: st.productFilter, placeholder: 'Название, категория или класс предмета', 'aria-label': 'Найти товар', 'data-search': 'products' });
  // A keystroke redraws the rows only, not the panel.
  search.addEventListener('input', () => {
    // Stored before the rows are redrawn, so a later full draw starts from the current text.
    // Redrawing only the rows also leaves this input in the page, which keeps its focus and caret.
    st.productFilter = search.value;
    productRows(list, D, search.value, false);
  });
  return h(
    'div',
    { class: 'shop-products', 'data-sub': 'products' },
    h('p', { class: 'admin-notice' }, `Каталог товаров сервера «${serverName()}». Он хранится отдельно и не отображается в магазинах других серверов.`),
    h('div', { class: 'admin-actions' }, h('button', { type: 'button', class: 'btn btn-primary btn-sm', 'data-act': 'newProduct', onclick: () => openEditor(null) }, 'Добавить товар'), D.products.length > 0 ? search : null),
    D.products.length === 0 ? h('p', { class: 'muted admin-empty shop-no-products' }, 'Товаров нет. Добавьте первый: название, цена и классы предметов DayZ.') : list,
  );
}

/**
 * Handed to fillList to build one row per product. Disabled products stay listed with a mark, so
 * they can still be edited and switched on again.
 */
function productRow(p: ShopProductAdmin): HTMLElement {
  return listRow(
    'shop-product',
    [p.title, p.enabled ? null : h('span', { class: 'muted' }, ' (скрыт)')],
    productLine(p),
    h('button', { type: 'button', class: 'btn btn-secondary btn-sm', 'data-act': 'edit', onclick: () => openEditor(p) }, 'Изменить'),
    h(
      'button',
      {
        type: 'button',
        class: 'btn btn-danger btn-sm',
        'data-act': 'delete',
        // Deletion is confirmed first, and the question states that purchases already made will
        // still be delivered.
        onclick: () =>
          void confirmThen(`Удалить товар «${p.title}»? Уже купленное всё равно будет выдано.`, async () => {
            await req('DELETE', `/api/admin/donate/products/${encodeURIComponent(p.id)}`);
            // Repeats the two reloads done after a save, so the deleted product leaves both the
            // catalogue and the shop's own view.
            await reloadAfterSave(async () => {
              await loadDonate();
              await refreshShop();
            });
          }, 'Товар удалён'),
      },
      'Удалить',
    ),
  );
}
