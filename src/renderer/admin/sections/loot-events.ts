// Section `lootEvents` ("Лут и события"): loot events of the selected server: containers the
// server mod spawns at a world point, their commands, reusable loot sets, the command journal and
// the switch of the whole system. A command takes effect only once the mod confirms it.
import { readLootState, readMapData, type LootEventRecord, type LootItem, type LootState } from '../../../shared/readers/index.ts';
import { picker } from '../../map-tools/index.ts';
import { openModal } from '../../ui/modal.ts';
import { UI, h } from '../../ui/index.ts';
import { A, addRowButton, choice, confirmAction, defineSection, fromLocalInput, loading, messageOf, redraw, reloadAfterSave, reloadSection, req, run, sectionDraft, selectedServerId, statusOf, stillHere, textInput } from '../kit.ts';
import {
  LOOT_COMMANDS,
  LOOT_KINDS,
  LOOT_OPENINGS,
  LOOT_TABS,
  MAX_LOOT_ITEMS,
  applyToDraft,
  commandAllowed,
  commandQuestion,
  deletable,
  historyRows,
  holdLine,
  lootMissing,
  lootPayload,
  newLootDraft,
  newLootItem,
  type LootDraft,
  type LootTab,
} from '../loot-model.ts';

export const LOOT_API_MISSING = 'API сервера ещё не содержит раздел лут-событий. Обновите API и перезапустите его.';

/**
 * `data` is replaced only by a complete answer for the server still selected, so after a failed
 * reload it can hold the earlier state while `error` is filled.
 */
export interface LootEventsSlice {
  data: LootState | null;
  /** The text shown in place of the content after a failed load; empty when none. */
  error: string;
}

/**
 * Events and loot sets share this one draft: the same form is saved as either, and the button
 * pressed decides which.
 */
const DRAFT = 'lootEvents';
const BASE = '/api/admin/loot-events';
/** The open sub-tab: kept when staff leave the section or the server. */
let lootTab: LootTab = 'events';

async function loadLootEvents(s: LootEventsSlice): Promise<void> {
  // Remembered before the request so that the answer can be matched with the server selected when
  // it arrives. If staff switch from server A to server B meanwhile, A's answer must not land in
  // the slice shown for B.
  const at = selectedServerId();
  s.error = '';
  try {
    const answer = readLootState(await req('GET', BASE));
    if (!answer) throw new Error('Сервер прислал неполные данные лут-событий');
    if (selectedServerId() === at) s.data = answer;
  } catch (err) {
    // The same check guards the failure path: an error from the server that was left is rethrown
    // unchanged and its text is not stored.
    if (selectedServerId() === at) {
      // A status that `lootMissing` recognises is replaced by the advice to update the API, and
      // other failures keep their own message. The status is copied to the new error, so code
      // further up can still read it.
      s.error = lootMissing(statusOf(err)) ? LOOT_API_MISSING : messageOf(err);
      // The frame's card and the toast say what the section would: the text stored here.
      throw Object.assign(new Error(s.error), { status: statusOf(err) });
    }
    throw err;
  }
}

const draftOf = (): LootDraft => sectionDraft<LootDraft>(DRAFT, newLootDraft);
/**
 * Saving and previewing both build their body here, so the preview is rolled from the same values
 * a save would send. The start time is kept in the draft as local input text and is converted only
 * at this point.
 */
const payload = (d: LootDraft) => lootPayload(d, fromLocalInput);
const reload = () => reloadAfterSave(() => reloadSection('lootEvents'));
/**
 * The tab is a plain module variable that nothing watches, so changing it has to be followed by a
 * redraw.
 */
const tabTo = (tab: LootTab) => {
  lootTab = tab;
  redraw();
};

/**
 * Takes an event or a loot set as the source. The merged result has to be stored before `tabTo`
 * redraws, because the editor binds its inputs to whichever draft object it finds at that moment.
 */
function apply(source: Record<string, unknown>): void {
  A.drafts[DRAFT] = applyToDraft(draftOf(), source);
  tabTo('editor');
}

function command(e: LootEventRecord, action: string): void {
  // A record without an id cannot be addressed, so the click does nothing. This check is also what
  // makes the `e.id!` further down valid.
  if (A.busy || !e.id) return;
  void (async () => {
    // The question is asked outside `run`, so declining it ends the action without starting a
    // request.
    if (!(await confirmAction(commandQuestion(action, e.title)))) return;
    await run(async () => {
      await req('POST', `${BASE}/${encodeURIComponent(e.id!)}/${action}`, {});
      await reload();
    });
  })();
}

/**
 * `kind` is used directly as the path segment, which lets events and loot sets share the method. A
 * missing id or an action in progress ends it before the question appears.
 */
function deleteRecord(kind: 'events' | 'presets', id: string | undefined, question: string): void {
  if (A.busy || !id) return;
  void (async () => {
    if (!(await confirmAction(question))) return;
    await run(async () => {
      await req('DELETE', `${BASE}/${kind}/${encodeURIComponent(id)}`);
      await reload();
    });
  })();
}

function saveTo(kind: 'events' | 'presets', d: LootDraft): void {
  void run(async () => {
    await req('POST', `${BASE}/${kind}`, payload(d));
    await reload();
    // Reached only after the POST succeeded, so a failed save leaves the editor open with its
    // draft. Saving a loot set also stays in the editor, where the same draft can then be saved as
    // an event.
    if (kind === 'events') lootTab = 'events';
  });
}

function previewRoll(d: LootDraft): void {
  void run(async () => {
    const answer = (await req<{ items?: unknown }>('POST', `${BASE}/preview`, payload(d))) ?? {};
    // A reply without an `items` array counts as an empty roll, so the window still opens, with no
    // lines in it.
    const items = Array.isArray(answer.items) ? answer.items : [];
    const lines = items.map((raw) => {
      // Each entry is read as unknown data: anything but an object becomes an empty one, and
      // absent fields print as empty text. An entry with cls `M4A1`, count 2, `qtySet` true and
      // qty 30 gives "M4A1 ×2 · наполнение 30"; without `qtySet` the line ends after the count.
      const it = (typeof raw === 'object' && raw !== null ? raw : {}) as { cls?: unknown; count?: unknown; qtySet?: unknown; qty?: unknown };
      return h('p', { class: 'admin-loot-roll' }, `${String(it.cls ?? '')} ×${String(it.count ?? '')}${it.qtySet ? ` · наполнение ${String(it.qty ?? '')}` : ''}`);
    });
    const modal = openModal({ title: 'Пример выпадения', content: lines, closeText: 'Закрыть', closeLabel: 'Закрыть', className: 'admin-loot-preview' });
    void modal;
  });
}

/** The map point picker: the server's saved map; a pick after a server switch is dropped. */
async function pickPoint(d: LootDraft): Promise<void> {
  // The server and the `stillHere` check are both taken before the first await. Read afterwards,
  // they would describe wherever staff had moved to while the map was loading.
  const server = selectedServerId();
  const here = stillHere();
  let map;
  try {
    map = readMapData(await tarvik.map.get(server));
  } catch (err) {
    return void UI.toast(messageOf(err), 'error');
  }
  if (!here()) return;
  // No readable map, a disabled map and a map without an image all end in the same message, since
  // the picker needs an image to work on.
  if (!map || !map.enabled || !map.imageUrl) return void UI.toast('Сначала включите и настройте карту сервера', 'error');
  const modal = openModal({
    title: 'Выберите точку на карте',
    closeText: 'Отмена',
    closeLabel: 'Отмена',
    className: 'admin-loot-pick',
    content: [
      picker(map.imageUrl, map.calibration, (p) => {
        // `modal` gets its value only when `openModal` returns, so this callback relies on the
        // picker reporting a point later, on a click, and not while it is being built.
        modal.close();
        // The form belongs to the server it was opened for.
        if (selectedServerId() !== server || !here()) return;
        // The coordinate inputs show the values they were drawn with, so writing to the draft
        // alone would leave the old numbers on screen; the redraw brings the new ones in.
        d.x = p.x;
        d.z = p.z;
        redraw();
      }),
    ],
  });
}

/**
 * Edits `o[key]` in place and gives the input no other link to the draft. `min` is only the
 * attribute of the HTML input: a typed number below it is still stored. A value that is not a
 * number, such as null, is shown as an empty field.
 */
function numberInput(o: Record<string, unknown>, key: string, label: string, opts: { nullable?: boolean; min?: number } = {}): HTMLElement {
  const v = o[key];
  const input = h('input', { class: 'input', type: 'number', step: 'any', min: opts.min ?? null, 'data-field': key, value: typeof v === 'number' ? String(v) : '' });
  input.addEventListener('input', () => {
    const t = input.value.trim();
    // Blank text is handled separately because `Number('')` is 0, which would make an emptied
    // field look like a typed zero.
    const n = t === '' ? NaN : Number(t);
    // Typing 2.5 stores 2.5. Clearing the field stores null where the field is nullable, as for
    // `qty`, and 0 otherwise, as for `count`.
    o[key] = Number.isFinite(n) ? n : opts.nullable ? null : 0;
  });
  return UI.field(label, input);
}

function head(s: LootEventsSlice): HTMLElement[] {
  // The assertion holds because `drawLootEvents` returns early when there is no data; a new caller
  // has to make the same check.
  const st = s.data!;
  return [
    h('h3', {}, 'Лут и события сервера'),
    h('p', { class: 'muted' }, 'Команда выполняется только после подтверждения модом. Пополнение сохраняет оставшиеся предметы и разрешено только для пустого контейнера.'),
    st.protocol === 1
      ? h('p', { class: 'admin-loot-mod' }, `Мод поддерживает систему · последняя связь ${st.lastSeen}`)
      : h('p', { class: 'admin-warn admin-loot-mod' }, st.lastError || 'Нет подтверждения от мода. Отправка команд недоступна.'),
    h(
      'div',
      { class: 'admin-segments admin-loot-tabs' },
      LOOT_TABS.map((tab) => h('button', { type: 'button', class: `btn btn-sm ${lootTab === tab.id ? 'btn-primary' : 'btn-secondary'}`, 'data-tab': tab.id, onclick: () => tabTo(tab.id) }, tab.label)),
    ),
  ];
}

/**
 * The command buttons depend on the state of the whole server (`protocol` and `enabled`) and on
 * the action, not on this event's status, while the delete button depends on the status alone. The
 * contents come from the last report and carry its time. The note about 20 positions follows
 * `itemCount`: 20 gives no note, 21 does. The list itself is not cut here.
 */
function eventCard(st: LootState, e: LootEventRecord): HTMLElement {
  const snap = e.snapshot;
  const hold = holdLine(e);
  return h(
    'article',
    { class: 'card admin-card admin-loot-event', 'data-event': e.id ?? '' },
    h('b', { class: 'admin-loot-title' }, e.title),
    h('p', { class: 'muted' }, `${e.kind} · ${e.status} · X ${e.x} / Z ${e.z}`),
    e.error ? h('p', { class: 'admin-warn' }, e.error) : null,
    hold ? h('p', {}, hold) : null,
    snap
      ? h(
          'details',
          { class: 'admin-loot-snapshot' },
          h('summary', {}, `Содержимое по последнему отчёту · ${snap.at}`),
          h('p', {}, snap.available ? `Предметов: ${snap.itemCount} · ${snap.locked ? 'Закрыт' : 'Открыт'}` : 'Объект не загружен или отсутствует'),
          snap.items.map((it) => h('p', { class: 'muted' }, `${it.cls}${it.qtySet ? ` · наполнение ${it.qty}` : ''}`)),
          snap.itemCount > 20 ? h('p', { class: 'muted' }, 'Показаны первые 20 позиций') : null,
        )
      : null,
    h(
      'div',
      { class: 'admin-actions' },
      LOOT_COMMANDS.map((c) => h('button', { type: 'button', class: 'btn btn-secondary btn-sm', 'data-act': c.action, disabled: !commandAllowed(st.protocol, st.enabled, c.action), onclick: () => command(e, c.action) }, c.label)),
      h('button', { type: 'button', class: 'btn btn-secondary btn-sm', 'data-act': 'copy', onclick: () => apply(e) }, 'Создать по образцу'),
      deletable(e.status) ? h('button', { type: 'button', class: 'btn btn-danger btn-sm', 'data-act': 'deleteRecord', onclick: () => deleteRecord('events', e.id, `Удалить запись «${e.title}»?`) }, 'Удалить запись') : null,
    ),
  );
}

function itemBlock(d: LootDraft, it: LootItem, i: number): HTMLElement {
  // The same object under a looser type, so that `numberInput` can write to it by key; edits
  // through `o` are edits to the draft item.
  const o = it as unknown as Record<string, unknown>;
  return h(
    'div',
    { class: 'admin-loot-item', 'data-item-row': String(i) },
    UI.field('Класс DayZ', textInput(it.cls, 80, (v) => (it.cls = v), { 'data-item-key': `loot-item-${i}`, 'data-field': 'cls', spellcheck: 'false' })),
    numberInput(o, 'count', 'Число, шт.'),
    numberInput(o, 'chance', 'Шанс, %'),
    numberInput(o, 'qty', 'Наполнение', { nullable: true, min: 0 }),
    numberInput(o, 'health', 'Состояние: 0–1'),
    h(
      'button',
      {
        type: 'button',
        class: 'btn btn-link btn-sm',
        'data-act': 'removeItem',
        onclick: () => {
          // `i` is the position at drawing time, so the redraw must follow. With three rows,
          // removing row 1 leaves two, and the old button of row 2 would then call `splice(2, 1)`
          // and remove nothing.
          d.items.splice(i, 1);
          redraw();
        },
      },
      'Убрать позицию',
    ),
  );
}

function editor(st: LootState, d: LootDraft): HTMLElement {
  // The draft field is loosely typed, so anything but a string is treated as `free`, which needs
  // no project or scenario.
  const opening = typeof d.opening === 'string' ? d.opening : 'free';
  // Null means the opening needs no further choice and hides the field below. An empty list is
  // different: the field is shown with only its placeholder.
  const conditions = opening === 'project' ? st.conditions.projects : opening === 'scenario' ? st.conditions.scenarios : null;
  // Both save buttons are collected here so that the title handler can switch them without a
  // redraw, which would replace the input being typed in. The list is still empty when the handler
  // is created; it is filled by `saveButton` further down and read only on input.
  const saves: HTMLButtonElement[] = [];
  const title = textInput(d.title, 80, (v) => {
    d.title = v;
    for (const b of saves) b.disabled = v === '';
  }, { 'data-field': 'title' });
  const saveButton = (label: string, act: string, kind: 'events' | 'presets') => {
    const b = h('button', { type: 'button', class: `btn ${kind === 'events' ? 'btn-primary' : 'btn-secondary'}`, 'data-act': act, disabled: d.title === '', onclick: () => saveTo(kind, d) }, label);
    saves.push(b);
    return b;
  };
  const starts = h('input', { class: 'input', type: 'datetime-local', value: d.startsAt, 'data-field': 'startsAt' });
  // The text of the local date input is stored unchanged, so a redraw can put it straight back;
  // `payload` converts it when the draft is sent.
  starts.addEventListener('input', () => (d.startsAt = starts.value));
  const o = d as Record<string, unknown>;
  return h(
    'div',
    { class: 'admin-loot-editor' },
    UI.field('Применить готовый набор…', choice([{ id: '', label: 'Применить готовый набор…' }, ...st.presets.filter((p) => p.id).map((p) => ({ id: p.id!, label: p.title }))], '', (id) => {
      // The list is always drawn with its placeholder selected, so a choice acts as a command and
      // not as a stored setting. Sets without an id are not offered, since they could not be found
      // again here.
      const p = st.presets.find((x) => x.id === id);
      if (p) apply(p);
    }, 'Применить готовый набор')),
    UI.field('Название', title),
    UI.field('Тип события', choice(LOOT_KINDS, String(d.kind ?? 'box'), (v) => {
      // The drop height appears only for `airdrop` and the number of containers only for `zone`,
      // so the form has to be rebuilt. Values of a field that disappears are not cleared here.
      d.kind = v;
      redraw();
    }, 'Тип события')),
    UI.field('Класс контейнера', textInput(String(d.container ?? ''), 80, (v) => (d.container = v), { 'data-field': 'container' })),
    h('div', { class: 'admin-actions' }, h('button', { type: 'button', class: 'btn btn-secondary', 'data-act': 'pickPoint', onclick: () => void pickPoint(d) }, 'Выбрать точку на карте')),
    h('div', { class: 'admin-map-bounds' }, numberInput(o, 'x', 'Мировая X'), numberInput(o, 'z', 'Мировая Z'), numberInput(o, 'radius', 'Радиус зоны / захвата, м')),
    d.kind === 'airdrop' ? numberInput(o, 'dropHeight', 'Высота сброса, м') : null,
    d.kind === 'zone' ? numberInput(o, 'boxCount', 'Контейнеров в зоне: 1–10') : null,
    h('div', { class: 'admin-map-bounds' }, numberInput(o, 'lifetimeMinutes', 'Срок жизни, мин'), numberInput(o, 'refillMinutes', 'Пополнять каждые N минут; 0 — выкл.'), numberInput(o, 'holdSeconds', 'Удержание зоны до открытия, сек; 0 — сразу')),
    UI.field('Условие открытия', choice(LOOT_OPENINGS, opening, (v) => {
      d.opening = v;
      // The chosen id belongs to the list of the previous opening. After a change from `project`
      // to `scenario` a project's id would match nothing in the new list, so it is removed and the
      // field returns to its placeholder.
      delete d.conditionId;
      redraw();
    }, 'Условие открытия')),
    conditions
      ? UI.field('Проект или задание', choice([{ id: '', label: 'Выберите…' }, ...conditions.map((c) => ({ id: c.id, label: c.title }))], String(d.conditionId ?? ''), (v) => (d.conditionId = v), 'Проект или задание'))
      : null,
    UI.field('Запуск по расписанию; пусто — вручную', starts),
    UI.checkbox('Видимая метка игрокам', d.visible === true, (v) => (d.visible = v)),
    h('h4', {}, 'Содержимое контейнера'),
    h('p', { class: 'muted' }, 'Число — экземпляры предмета. Наполнение — патроны или количество в каждом экземпляре. Пустое поле оставляет значение игры.'),
    d.items.map((it, i) => itemBlock(d, it, i)),
    h(
      'div',
      { class: 'admin-actions' },
      addRowButton({ act: 'addItem', label: 'Добавить предмет', full: d.items.length >= MAX_LOOT_ITEMS, keepWhenFull: true, add: () => d.items.push(newLootItem()) }),
    ),
    h(
      'div',
      { class: 'admin-actions' },
      h('button', { type: 'button', class: 'btn btn-secondary', 'data-act': 'preview', onclick: () => previewRoll(d) }, 'Предпросмотр случайного набора'),
      saveButton('Сохранить набор', 'savePreset', 'presets'),
      saveButton('Сохранить событие', 'saveEvent', 'events'),
    ),
  );
}

/**
 * "Использовать" merges the set into the draft through `apply`, whereas "Создать набор" only opens
 * the editor, so a draft begun earlier is still there.
 */
function presetsTab(st: LootState): HTMLElement {
  return h(
    'div',
    { class: 'admin-loot-presets' },
    st.presets.map((p) =>
      h(
        'article',
        { class: 'card admin-card admin-loot-preset', 'data-preset': p.id ?? '' },
        h('b', {}, p.title),
        h('p', { class: 'muted' }, `${p.items.length} позиций`),
        h(
          'div',
          { class: 'admin-actions' },
          h('button', { type: 'button', class: 'btn btn-secondary btn-sm', 'data-act': 'use', onclick: () => apply(p) }, 'Использовать'),
          h('button', { type: 'button', class: 'btn btn-danger btn-sm', 'data-act': 'deletePreset', onclick: () => deleteRecord('presets', p.id, `Удалить набор «${p.title}»?`) }, 'Удалить набор'),
        ),
      ),
    ),
    h('div', { class: 'admin-actions' }, h('button', { type: 'button', class: 'btn btn-secondary', 'data-act': 'newPreset', onclick: () => tabTo('editor') }, 'Создать набор')),
  );
}

function historyTab(st: LootState): HTMLElement {
  const rows = historyRows(st.history, st.events, (iso) => {
    const d = new Date(iso);
    // An unreadable date does not throw but gives a `Date` whose time is NaN. In that case the
    // original text is shown; otherwise the time appears in the local format of the machine.
    return Number.isNaN(d.getTime()) ? iso : d.toLocaleString();
  });
  if (rows.length === 0) return h('p', { class: 'muted admin-empty', 'data-empty': 'history' }, 'Действий пока нет.');
  return h(
    'div',
    { class: 'admin-loot-history' },
    rows.map((r) => h('div', { class: 'admin-loot-entry' }, h('b', {}, r.head), h('div', { class: 'muted' }, r.when), r.who ? h('div', { class: 'muted' }, r.who) : null, r.error ? h('p', { class: 'admin-warn' }, r.error) : null)),
  );
}

function settingsTab(st: LootState): HTMLElement {
  return h(
    'div',
    { class: 'admin-loot-settings' },
    UI.checkbox('Включить на выбранном сервере', st.enabled, (v) => {
      // The switch is sent at once and has no draft or save button. The reload afterwards brings
      // in the state the server reports, which also decides which command buttons are active.
      void run(async () => {
        await req('PUT', BASE, { enabled: v });
        await reload();
      });
    }),
    h('p', { class: 'muted' }, 'Отключение останавливает новые создания и пополнения. Удаление собственных объектов доступно отдельно. Система не меняет мировую экономику types.xml.'),
  );
}

/**
 * The heading with the tabs is drawn for each tab, and only the body changes. Any tab that is not
 * named in the chain falls through to the list of events, so a newly added tab needs its own
 * branch here.
 */
export function drawLootEvents(s: LootEventsSlice): Node {
  // A failed first load is the frame's card with the text the loader left (`error`).
  if (!s.data) return loading();
  const st = s.data;
  const d = draftOf();
  const body =
    lootTab === 'editor'
      ? editor(st, d)
      : lootTab === 'presets'
        ? presetsTab(st)
        : lootTab === 'history'
          ? historyTab(st)
          : lootTab === 'settings'
            ? settingsTab(st)
            : st.events.length === 0
              ? h('p', { class: 'muted admin-empty', 'data-empty': 'events' }, 'Событий пока нет. Начните с вкладки «Создать событие».')
              : h('div', { class: 'admin-loot-events' }, st.events.map((e) => eventCard(st, e)));
  return h('div', { class: 'admin-section admin-loot', 'data-section': 'lootEvents' }, head(s), body);
}

export const section = defineSection({
  id: 'lootEvents',
  load: loadLootEvents,
  // The open tab is kept outside the slice, so a reset clears the data and the error text but
  // leaves staff on the same tab.
  reset: (): LootEventsSlice => ({ data: null, error: '' }),
  draw: drawLootEvents,
});
