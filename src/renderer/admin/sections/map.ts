// Section `map` ("Карта"): the selected server's map as its players get it: on or off, the
// picture (a ready map or an own upload), the world bounds of its edges, the in-game adapter, the
// player positions, and up to 100 markers placed by a click on the preview; from the same screen
// an airdrop is announced at a clicked point.
import { readAdminMap, type AdminMap, type MapPreset } from '../../../shared/readers/index.ts';
import { isHttps } from '../../../shared/readers/shop.ts';
import { pictureKind } from '../../app/home/model.ts';
import { loadPicture, pictureNow } from '../../app/home/pictures.ts';
import { hover } from '../../map-tools/index.ts';
import { UI, h, icon } from '../../ui/index.ts';
import { A, addRowButton, choice, confirmAction, defineSection, fromLocalInput, imagePicker, loading, numberField, numberProblem, redraw, reloadAfterSave, reloadSection, req, run, sectionDraft, selectedServer, selectedServerId, textInput, toLocalInput } from '../kit.ts';
import {
  BOUND_KEYS,
  MAP_TYPES,
  MAX_MAP_MARKERS,
  airdropToast,
  applyPreset,
  boundShown,
  boundsProblem,
  clickPercent,
  colorOf,
  draftOf,
  markerName,
  markersProblem,
  newMarker,
  presetAsks,
  saveBody,
  scheduleLine,
  typeLabel,
  type BoundKey,
  type DraftMarker,
  type MapDraft,
} from '../map-model.ts';

/**
 * Both marker indexes point into the draft's marker list, not into the loaded data. They lose
 * their meaning when that draft is replaced or a marker is removed, so such code has to clear them
 * too.
 */
export interface MapSlice {
  /**
   * Null until the first load succeeds. drawMap stops at the loading state in that case, which is
   * what the non-null assertions in the functions below it rely on.
   */
  data: AdminMap | null;
  /** The marker being placed and the marker whose form is open (indexes); a reload drops both. */
  mapPick: number | null;
  /**
   * Independent of the index being placed: a marker can be placed with its form closed, while a
   * newly added one gets both at once.
   */
  mapEdit: number | null;
  /** The airdrop mode: kept across a reload and a reopening, dropped at a server switch. */
  airdropPick: boolean;
}

/**
 * The one key under which this section's draft is stored, read and deleted.
 */
const DRAFT = 'map';

/**
 * Replaces the slice only after the answer has been read in full. A failed request or an
 * unreadable record throws first, leaving the earlier data, draft and indexes untouched.
 */
async function loadMap(s: MapSlice): Promise<void> {
  const rec = readAdminMap(await req('GET', `/api/admin/map?serverId=${encodeURIComponent(selectedServerId())}`));
  if (!rec) throw new Error('Сервер прислал неполные настройки карты');
  s.data = rec;
  // The draft was built from the previous record; with it gone, draftFor builds the next one from
  // the record just stored.
  delete A.drafts[DRAFT];
  s.mapPick = null;
  s.mapEdit = null;
}

/**
 * Call it only when data is loaded. The draft is what the whole section draws and edits; the
 * loaded record serves as its starting point and as the list of ready maps.
 */
const draftFor = (s: MapSlice): MapDraft => sectionDraft<MapDraft>(DRAFT, () => draftOf(s.data!, toLocalInput));

/** Ends placement, the open form and airdrop mode, and drops the draft. */
function dropEdits(s: MapSlice): void {
  delete A.drafts[DRAFT];
  s.mapPick = null;
  s.mapEdit = null;
  // loadMap leaves this flag alone, so saving and resetting have to end the airdrop mode here.
  s.airdropPick = false;
}

/**
 * Text that can't be parsed as a date is returned unchanged, because formatting it would print
 * "Invalid Date" instead.
 */
const showTime = (iso: string): string => {
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? iso : d.toLocaleString('ru-RU', { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit' });
};

/**
 * Checks, sends, then drops the edits and reloads. A problem or a failed PUT leaves the draft, the
 * open form and the placement as they were.
 */
function save(s: MapSlice, d: MapDraft): void {
  void run(async () => {
    // The first problem wins, in this order: world bounds, the number fields of each marker, then
    // the marker list as a whole. When no marker has a number problem, find gives undefined, and
    // that lets ?? move on to the last check.
    const problem = boundsProblem(d) ?? d.markers.map((m) => numberProblem(m)).find((p) => p) ?? markersProblem(d.markers);
    if (problem) throw new Error(problem);
    await req('PUT', '/api/admin/map', saveBody(d, selectedServerId()));
    dropEdits(s);
    await reloadAfterSave(() => reloadSection('map'));
  }, 'Карта сохранена');
}

/**
 * Takes the point in percent of the picture, as clickPercent gave it. The two hours sent match
 * what the button's tooltip and the mode notice promise.
 */
function airdrop(s: MapSlice, x: number, y: number): void {
  // The mode ends with the click itself, before the request is known to succeed, so one switch-on
  // gives at most one announcement.
  s.airdropPick = false;
  // While another action is running nothing is sent; the redraw only takes the airdrop highlight
  // and notice off the screen.
  if (A.busy) return redraw();
  void run(async () => {
    await req('POST', '/api/admin/map/airdrop', { x, y, hours: 2, serverId: selectedServerId() });
    // The preview draws the draft's markers, so a kept draft would hide what the reload brings.
    // Unsaved edits go with it.
    delete A.drafts[DRAFT];
    await reloadAfterSave(() => reloadSection('map'));
  }, airdropToast(x, y));
}

async function onMapPresetChange(s: MapSlice, d: MapDraft, id: string): Promise<void> {
  const preset = s.data!.presets.find((p) => p.id === id);
  // The empty id of the "own picture" choice lands here too. Only the preset link is cut: the
  // picture address and the bounds stay in the draft as they are.
  if (!preset) {
    d.presetId = '';
    return redraw();
  }
  // The question comes up only when presetAsks calls for it. On refusal the draft is unchanged,
  // and the redraw puts the selector back to the draft's preset.
  if (presetAsks(d, preset.id) && !(await confirmAction('Сменить карту? Существующие метки останутся на прежних местах в процентах. Проверьте их перед сохранением.'))) return redraw();
  applyPreset(d, preset);
  redraw();
}

/**
 * Writes each keystroke into the draft without a redraw, so the box keeps its focus and text.
 * Typing 12.5 stores 12.5; an emptied box stores 0 while still looking empty.
 */
function boundField(d: MapDraft, key: BoundKey): HTMLElement {
  const input = h('input', { class: 'input', type: 'number', step: 'any', 'data-field': key, value: String(boundShown(d, key)) });
  input.addEventListener('input', () => {
    const n = input.value.trim() === '' ? NaN : Number(input.value);
    d[key] = Number.isFinite(n) ? n : 0;
  });
  return UI.field(key, input);
}

const check = (label: string, value: boolean, onchange: (v: boolean) => void, note?: string) => UI.checkbox(label, value, onchange, note ?? null);

/**
 * Setters write straight into the draft; only a change of ready map or picture redraws, since
 * those alter the preview and the fields offered. A missing flag counts as off where it is
 * compared with true, but as on for flipZ, which only an explicit false turns off.
 */
function settingsCard(s: MapSlice, d: MapDraft): HTMLElement {
  const presets: MapPreset[] = s.data!.presets;
  return h(
    'div',
    { class: 'admin-map-settings' },
    check('Карта включена', d.enabled === true, (v) => (d.enabled = v), 'Карта появится в меню у игроков этого сервера'),
    UI.field(
      'Карта внутри игры',
      choice(
        [
          { id: 'none', label: 'Не выбрана' },
          { id: 'expansion', label: 'Expansion Map' },
          { id: 'vpp', label: 'VanillaPlusPlus Map' },
          { id: 'skufy', label: 'Skufy' },
        ],
        String(d.integration ?? 'none'),
        (v) => (d.integration = v as MapDraft['integration']),
        'Карта внутри игры',
      ),
      'Выбор адаптера сохраняется отдельно для сервера. Совместимость и отображение меток внутри игры требуют проверки с установленной версией мода.',
    ),
    UI.field(
      'Готовая карта',
      choice([{ id: '', label: 'Своя подложка' }, ...presets.map((p) => ({ id: p.id, label: p.title || p.id }))], d.presetId ?? '', (v) => void onMapPresetChange(s, d, v), 'Готовая карта'),
      'Готовая карта включает изображение и границы координат. Выберите карту и нажмите «Сохранить». Выбор действует только для этого сервера.',
    ),
    h('div', { class: 'admin-map-bounds' }, BOUND_KEYS.map((k) => boundField(d, k))),
    check('Инвертировать ось Z (север сверху)', d.flipZ !== false, (v) => (d.flipZ = v)),
    check('Показывать игроков на карте', d.showPlayers === true, (v) => (d.showPlayers = v), 'По умолчанию выключено. Требуется обновлённый игровой мод TarvikDonate.'),
    check('Синхронизировать публичные метки с игровой картой', d.gameSync === true, (v) => (d.gameSync = v), 'Для Skufy нужен отдельный адаптер TarvikMapSkufy. Личные метки и позиции игроков этим каналом не передаются.'),
    UI.field(
      'Кому видны позиции',
      choice(
        [
          { id: 'admins', label: 'Только администрации' },
          { id: 'self', label: 'Игрок видит только себя' },
          { id: 'all', label: 'Всем авторизованным игрокам' },
        ],
        String(d.playerVisibility ?? 'admins'),
        (v) => (d.playerVisibility = v as MapDraft['playerVisibility']),
        'Кому видны позиции',
      ),
    ),
    UI.field('Название раздела', textInput(String(d.title ?? ''), 40, (v) => (d.title = v), { 'data-field': 'title' })),
    d.presetId
      ? h('p', { class: 'muted admin-hint' }, 'Используется встроенная подложка. Для загрузки собственного изображения выберите «Своя подложка».')
      : UI.field(
          'Подложка карты',
          imagePicker(
            d.imageUrl,
            (url) => {
              d.imageUrl = url;
              // The picker is drawn only while no ready map is chosen. Clearing the id here makes
              // the uploaded picture win even if a ready map was selected before the upload
              // finished.
              d.presetId = '';
              redraw();
            },
            'contain',
            'map',
          ),
          'Изображение всего мира без полей. PNG/JPEG/WebP.',
        ),
  );
}

/** The picture the page may show: a data picture, or an https one fetched through the bridge. */
function previewImage(url: string): HTMLImageElement | null {
  // Any other address, such as a plain http one, becomes empty, and the caller then shows its
  // placeholder text.
  const address = pictureKind(url) === 'data' || isHttps(url) ? url : '';
  if (!address) return null;
  const img = h('img', { class: 'admin-map-img', alt: 'Подложка карты', draggable: 'false' });
  // Each full redraw builds a new image element. A picture already at hand is set at once;
  // otherwise the source is filled in when loadPicture resolves, and an empty result leaves the
  // element without one.
  const now = pictureNow(address);
  if (now) img.src = now;
  else void loadPicture(address).then((src) => src && (img.src = src));
  return img;
}

/**
 * Marker positions are percentages, so they go into the style directly: x 25 and y 40 become
 * left:25%;top:40%, whatever size the picture is shown at. The data-marker index is what
 * redrawMarkers searches by.
 */
function pin(s: MapSlice, m: DraftMarker, i: number): HTMLElement {
  return h(
    'span',
    {
      class: `admin-map-pin${s.mapPick === i ? ' is-picked' : ''}`,
      'data-marker': String(i),
      title: m.title,
      style: `left:${m.x}%;top:${m.y}%;--pin:${colorOf(m.type)}`,
    },
    markerName(m, i),
  );
}

/**
 * A preview click, a marker's placing or editing button and its form change one or two markers: their pins
 * and rows are drawn again in place, as the full redraw draws them, instead of the whole panel
 * with every marker; the full redraw when one of them is not in the page.
 */
function redrawMarkers(from: Element, s: MapSlice, d: MapDraft, indexes: readonly (number | null)[]): void {
  // Looked up before anything is replaced: the element that triggered the change often sits inside
  // a row about to be swapped out, and from a detached row the section could no longer be reached.
  const root = from.closest('.admin-map');
  // The set removes repeats: switching off marker 2 passes 2 twice, and one pass is enough. A null
  // stands for "none was active before".
  for (const i of new Set(indexes)) {
    if (i === null) continue;
    const m = d.markers[i];
    const shown = root?.querySelector(`.admin-map-pin[data-marker="${i}"]`);
    const row = root?.querySelector(`.admin-map-row[data-marker-row="${i}"]`);
    // The full redraw covers every marker, so the remaining indexes need no pass of their own.
    if (!m || !shown || !row) return redraw();
    shown.replaceWith(pin(s, m, i));
    // The new row also gets new handlers. They capture whether the marker is being placed or
    // edited at drawing time, so a row left in place would toggle from an outdated state.
    row.replaceWith(markerRow(s, d, m, i));
  }
}

function preview(s: MapSlice, d: MapDraft): HTMLElement {
  const img = previewImage(d.imageUrl);
  const surface = h('div', { class: 'admin-map-surface' }, img ?? h('div', { class: 'admin-map-blank muted' }, 'Загрузите подложку карты'), d.markers.map((m, i) => pin(s, m, i)));
  const view = h('div', { class: `admin-map-preview${s.airdropPick ? ' is-airdrop' : ''}`, 'data-map-preview': '' }, surface);
  // The listener is on the picture, not on the surface. Pins are its siblings, so a click that
  // lands on a pin doesn't move a marker or announce an airdrop.
  img?.addEventListener('click', (e) => {
    // Until the picture has really loaded, its box says nothing about the map, and percentages
    // taken from it would be meaningless.
    if (!img.complete || !(img.naturalWidth > 0)) return;
    // Measured at each click, because scrolling and resizing move the box. With the left edge at
    // 100, a width of 400 and a click at 200, clickPercent receives 100 of 400, a quarter of the
    // way across.
    const box = img.getBoundingClientRect();
    const x = clickPercent(e.clientX - box.left, box.width);
    const y = clickPercent(e.clientY - box.top, box.height);
    // The airdrop mode goes first, so such a click never moves a marker as well.
    if (s.airdropPick) return airdrop(s, x, y);
    const m = s.mapPick === null ? undefined : d.markers[s.mapPick];
    if (!m) return;
    m.x = x;
    m.y = y;
    // The marker stays picked, so another click moves it again. Its row is redrawn too, because
    // the coordinates appear there and in the open form.
    redrawMarkers(img, s, d, [s.mapPick]);
  });
  hover(view, surface, () => d);
  return view;
}

/** Draws the edited marker's pin and row again after a change in its form. */
type Again = (from: Element) => void;

/**
 * Each date is held twice: the converted value under from or to, and the input's own text under
 * the matching local field. Both must change together, since the redrawn input takes its value
 * from the local one.
 */
function dateField(m: DraftMarker, again: Again, which: 'from' | 'to', label: string, hint: string): HTMLElement {
  const local = which === 'from' ? 'fromLocal' : 'toLocal';
  const input = h('input', { class: 'input', type: 'datetime-local', value: m[local], 'data-field': which });
  // Listens for change rather than input, because the redraw replaces this very input.
  input.addEventListener('change', () => {
    m[which] = fromLocalInput(input.value);
    m[local] = input.value;
    again(input);
  });
  return UI.field(label, input, hint);
}

/**
 * Type, position and dates redraw the marker's pin and row at once. Title and description only
 * write into the marker, so typing isn't interrupted; the pin and row heading show the new text at
 * their next redraw.
 */
function markerForm(m: DraftMarker, again: Again): HTMLElement {
  const position = (key: 'x' | 'y', label: string) => {
    const field = numberField(m as unknown as Record<string, unknown>, key, label, { empty: 0, min: 0, max: 100, step: 0.1 });
    // Pin and row both show the coordinates, so they are drawn again once the typed value is
    // committed.
    field.querySelector('input')!.addEventListener('change', () => again(field));
    return field;
  };
  // Worked out when the form is drawn. The line and its reset button therefore appear or vanish
  // only through the redraw that the date fields request.
  const schedule = scheduleLine(m.from, m.to, showTime);
  return h(
    'div',
    { class: 'admin-map-form' },
    UI.field(
      'Тип метки',
      h(
        'div',
        { class: 'admin-segments' },
        MAP_TYPES.map((t) =>
          h(
            'button',
            {
              type: 'button',
              class: `btn btn-sm ${m.type === t.id ? 'btn-primary' : 'btn-secondary'}`,
              onclick: (e: MouseEvent) => {
                m.type = t.id;
                // The type sets the pin's colour as well as the label in the row, so both are
                // drawn again.
                again(e.currentTarget as Element);
              },
            },
            t.label,
          ),
        ),
      ),
    ),
    UI.field('Название', textInput(m.title, 60, (v) => (m.title = v), { placeholder: 'Военка на севере', 'data-field': 'marker-title' })),
    UI.field('Описание', textInput(m.desc, 300, (v) => (m.desc = v), { placeholder: 'Что там и когда', 'data-field': 'marker-desc' })),
    h('div', { class: 'admin-map-bounds' }, position('x', 'X, %'), position('y', 'Y, %')),
    h('div', { class: 'admin-map-bounds' }, dateField(m, again, 'from', 'Показывать с', 'Пусто — видна сразу'), dateField(m, again, 'to', 'Показывать до', 'Пусто — не исчезает. Для автоивентов по расписанию')),
    schedule
      ? h(
          'p',
          { class: 'admin-map-schedule' },
          schedule,
          ' ',
          h(
            'button',
            {
              type: 'button',
              class: 'btn btn-link btn-sm',
              onclick: (e: MouseEvent) => {
                // All four fields go together: clearing just the converted dates would leave the
                // old text in the redrawn inputs.
                Object.assign(m, { from: '', to: '', fromLocal: '', toLocal: '' });
                again(e.currentTarget as Element);
              },
            },
            'Сбросить',
          ),
        )
      : null,
  );
}

/**
 * The index is a position, not a lasting identity: it links the row to its pin and to the slice,
 * and is shown to the admin counted from one.
 */
function markerRow(s: MapSlice, d: MapDraft, m: DraftMarker, i: number): HTMLElement {
  const picking = s.mapPick === i;
  const editing = s.mapEdit === i;
  // The description is cut to its first 60 characters here, while the form accepts up to 300.
  const line = `${typeLabel(m.type)} · x ${m.x}%, y ${m.y}%${m.desc ? ` · ${m.desc.slice(0, 60)}` : ''}`;
  return h(
    'div',
    { class: 'admin-map-row', 'data-marker-row': String(i) },
    h(
      'div',
      { class: 'admin-map-row-head' },
      h('span', { class: 'admin-map-num', style: `--pin:${colorOf(m.type)}` }, String(i + 1)),
      h('div', { class: 'admin-map-row-text' }, h('b', {}, markerName(m, i)), h('div', { class: 'muted' }, line)),
      h(
        'button',
        {
          type: 'button',
          class: `btn btn-sm ${picking ? 'btn-primary' : 'btn-secondary'}`,
          'data-act': 'place',
          title: 'Затем кликните по превью карты — метка встанет в эту точку',
          onclick: (e: MouseEvent) => {
            // The previously picked marker must lose its highlight too. Going from marker 0 to
            // marker 2 redraws both; pressing the button of the picked marker again turns
            // placement off.
            const was = s.mapPick;
            s.mapPick = picking ? null : i;
            redrawMarkers(e.currentTarget as Element, s, d, [was, i]);
          },
        },
        picking ? 'Кликните по карте…' : 'Поставить на карту',
      ),
      h(
        'button',
        {
          type: 'button',
          class: 'btn btn-secondary btn-sm',
          'data-act': 'edit',
          onclick: (e: MouseEvent) => {
            // Only one form is open at a time, so the row that had it is redrawn closed along with
            // the newly opened one.
            const was = s.mapEdit;
            s.mapEdit = editing ? null : i;
            redrawMarkers(e.currentTarget as Element, s, d, [was, i]);
          },
        },
        editing ? 'Свернуть' : 'Настроить',
      ),
      h(
        'button',
        {
          type: 'button',
          class: 'btn btn-icon btn-sm',
          'data-act': 'delete',
          title: 'Удалить метку',
          'aria-label': 'Удалить метку',
          // Removal shifts every later marker down by one: with marker 1 gone, the former 3
          // becomes 2. Old indexes would then point at the wrong marker, so both are cleared and
          // the full redraw renumbers pins and rows.
          onclick: () => {
            d.markers.splice(i, 1);
            s.mapPick = null;
            s.mapEdit = null;
            redraw();
          },
        },
        icon('trash'),
      ),
    ),
    editing ? markerForm(m, (from) => redrawMarkers(from, s, d, [i])) : null,
  );
}

/**
 * Passes one draft object to the settings, preview, rows and save button, so an edit in any of
 * them is seen by the others. A new marker is opened and picked at once: push returns the new
 * length, and one less is its index.
 */
export function drawMap(s: MapSlice): Node {
  if (!s.data) return loading();
  const d = draftFor(s);
  const name = selectedServer()?.name || 'не выбран';
  return h(
    'div',
    { class: 'admin-section admin-map', 'data-section': 'map' },
    h('p', { class: 'admin-notice' }, `Карта и метки будут видны только на сервере «${name}».`),
    settingsCard(s, d),
    h('h3', {}, `Метки (${d.markers.length})`),
    h('p', { class: 'muted' }, 'Нажмите «Поставить на карту» у метки, затем кликните по превью — координаты подставятся сами.'),
    preview(s, d),
    d.markers.length === 0 ? h('p', { class: 'muted admin-empty', 'data-empty': 'markers' }, 'Меток пока нет.') : h('div', { class: 'admin-map-rows' }, d.markers.map((m, i) => markerRow(s, d, m, i))),
    h(
      'div',
      { class: 'admin-actions' },
      addRowButton({ act: 'add', label: 'Добавить метку', full: d.markers.length >= MAX_MAP_MARKERS, add: () => (s.mapEdit = s.mapPick = d.markers.push(newMarker()) - 1) }),
      h(
        'button',
        {
          type: 'button',
          class: `btn ${s.airdropPick ? 'btn-primary' : 'btn-secondary'}`,
          'data-act': 'airdrop',
          title: 'Кликните по превью карты — там появится метка аирдропа на 2 часа, анонс уйдёт в лаунчер, Discord и чат игры',
          // Marker placement is switched off either way, so leaving the airdrop mode doesn't
          // silently resume it. The preview's class and the notice depend on the flag, hence the
          // full redraw.
          onclick: () => {
            s.airdropPick = !s.airdropPick;
            s.mapPick = null;
            redraw();
          },
        },
        s.airdropPick ? '🪂 Кликните по карте…' : '🪂 Аирдроп',
      ),
    ),
    s.airdropPick
      ? h('p', { class: 'admin-notice admin-map-airdrop' }, 'Режим аирдропа: кликните по превью карты — метка появится на 2 часа, объявление уйдёт игрокам в лаунчер, в Discord и в чат игры.')
      : null,
    h(
      'div',
      { class: 'admin-actions' },
      h('button', { type: 'button', class: 'btn btn-primary', 'data-act': 'save', onclick: () => save(s, d) }, 'Сохранить'),
      h(
        'button',
        {
          type: 'button',
          class: 'btn btn-secondary',
          'data-act': 'resetDraft',
          // Sends no request: the redraw builds a new draft from the record already loaded.
          onclick: () => {
            dropEdits(s);
            redraw();
          },
        },
        'Сбросить правки',
      ),
    ),
  );
}

export const section = defineSection({
  id: 'map',
  load: loadMap,
  // Only the airdrop mode is carried over from the earlier slice. The indexes start empty because
  // no draft exists yet for them to point into.
  reset: (was?: MapSlice): MapSlice => ({ data: null, mapPick: null, mapEdit: null, airdropPick: was?.airdropPick ?? false }),
  draw: drawMap,
});
