// Section `bases` ("Паспорта баз"): the base passports of the selected server: counts by state,
// the filter and search, the pins on the map, the review (register, reject with a reason, mark for
// clean-up, restore, delete) and the server's passport rules.
import { readBaseList, type AdminBase, type BaseList, type BaseSettings } from '../../../shared/readers/index.ts';
import { fillPicture } from '../../app/home/pictures.ts';
import { UI, fillList, h, scrolledDown } from '../../ui/index.ts';
import { panel } from '../state.ts';
import {
  A,
  askText,
  confirmAction,
  dateTime,
  defineSection,
  loading,
  loadSection,
  numberField,
  numberProblem,
  redraw,
  reloadAfterSave,
  req,
  run,
  sectionDraft,
  selectedServer,
  selectedServerId,
  statusBadge,
  who,
} from '../kit.ts';
import {
  BASE_FIGURES,
  BASE_FILTERS,
  DECISION_TOAST,
  basesPath,
  buttonsFor,
  emptyText,
  factsLine,
  filterLabel,
  pinKind,
  pinTitle,
  statusOf,
  type BaseButton,
  type BasesFilter,
} from '../base-review-model.ts';

/**
 * The slice and the `bases` entry in `A.drafts` hold all the state here. `loadBases` fetches the
 * list by the slice's filter, checks its shape and drops the settings draft; `drawBases` then
 * builds the whole view from that list and takes a new draft from its settings. Decisions,
 * deletions and the settings save run through `run` and end in another `loadBases`, so cards,
 * counts and pins come from the server's answer and not from local edits. The filter buttons and
 * the search change the filter object first and load after.
 */
export type { BasesFilter };

export interface BasesSlice {
  /**
   * Null until an answer has been read. `drawBases` returns early on null, which is what lets the
   * helpers below write `s.data!`.
   */
  data: BaseList | null;
  /** Kept across section switches; a server switch starts a new one. */
  filter: BasesFilter;
}

/**
 * Names the settings draft for `settingsDraft` and for both deletes; they must agree, or a reload
 * would leave old settings in the form.
 */
const DRAFT = 'bases';
/** Cards drawn at once; a thousand passports fill in over later tasks, each within a frame. */
const FIRST_CARDS = 12;

/** The base passport list by the filter, whose server always follows the selected one. */
export async function loadBases(s: BasesSlice): Promise<void> {
  const f = s.filter;
  // Written into the shared filter object before the path is built, so a filter carried over with
  // another server's id still asks for the selected one.
  f.server = selectedServerId();
  const list = readBaseList(await req('GET', basesPath(f)));
  // Thrown before anything is assigned: after an unreadable answer the earlier list and the
  // settings draft both stay.
  if (!list) throw new Error('Сервер прислал неполный список баз');
  s.data = list;
  // The draft was cloned from the previous answer; without it, the next draw clones the settings
  // that have just arrived.
  delete A.drafts[DRAFT];
}

/**
 * A deep copy, so edits in the form never reach `s.data.settings` before they are saved.
 */
const settingsDraft = (s: BasesSlice): BaseSettings => sectionDraft<BaseSettings>(DRAFT, () => structuredClone(s.data!.settings));
const serverName = () => selectedServer()?.name || 'не выбран';

/**
 * Carries out one review button: asks for a reason if the button has a question, posts the
 * decision, then reloads the list, since a new status changes the card's badge and buttons as well
 * as the counts.
 */
function decide(s: BasesSlice, b: AdminBase, button: BaseButton): void {
  // Checked before the dialog, so nobody is asked for a reason while another action holds the
  // panel.
  if (A.busy) return;
  void (async () => {
    let reason = '';
    if (button.question) {
      const answer = await askText(button.question, { maxLength: 300 });
      // Null means the question was cancelled: nothing is sent and no toast appears, because `run`
      // has not started.
      if (answer === null) return;
      reason = answer;
    }
    await run(async () => {
      await req('POST', `/api/admin/bases/${encodeURIComponent(b.id)}/decision`, { action: button.action, reason });
      // Reached only when the POST has succeeded; a refused decision leaves the list as it was.
      await reloadAfterSave(() => loadBases(s));
    }, DECISION_TOAST[button.action]);
  })();
}

/**
 * Takes the same course as `decide`, with a yes or no question in place of a reason. The
 * confirmation stays outside `run`, so declining starts no action.
 */
function remove(s: BasesSlice, b: AdminBase): void {
  if (A.busy) return;
  void (async () => {
    if (!(await confirmAction(`Удалить базу «${b.title}» из паспорта?`))) return;
    await run(async () => {
      await req('DELETE', `/api/admin/bases/${encodeURIComponent(b.id)}`);
      await reloadAfterSave(() => loadBases(s));
    }, 'Удалена');
  })();
}

function saveSettings(s: BasesSlice, d: BaseSettings): void {
  void run(async () => {
    const problem = numberProblem(d);
    // Thrown inside `run`, so a bad number ends the action like a refused request, before the PUT
    // and with the draft intact.
    if (problem) throw new Error(problem);
    // `serverId` comes after the spread, so the selected server wins over a field of that name in
    // the draft.
    await req('PUT', '/api/admin/bases/settings', { ...d, serverId: selectedServerId() });
    // `loadBases` drops the draft too, but only after a readable answer; here it goes as soon as
    // the PUT has succeeded.
    delete A.drafts[DRAFT];
    await reloadAfterSave(() => loadBases(s));
  }, 'Настройки сервера сохранены');
}

/**
 * Every field writes straight into the draft `d`, and nothing is sent until the save button. The
 * block starts unfolded while passports are off.
 */
function settingsBlock(s: BasesSlice, d: BaseSettings): HTMLElement {
  const rules = h('textarea', { class: 'input', rows: 3, maxlength: 1000, 'data-field': 'rules' });
  // Set as a property, because a textarea has no `value` attribute.
  rules.value = d.rules;
  // No redraw here: it would rebuild the textarea under the cursor at each keystroke.
  rules.addEventListener('input', () => (d.rules = rules.value));
  const n = (key: keyof BaseSettings & string, label: string, min: number, max: number) => numberField(d, key, label, { empty: 'refuse', whole: true, min, max });
  return h(
    'details',
    { class: 'card admin-card admin-bases-settings', ...(d.enabled ? {} : { open: true }) },
    h('summary', {}, 'Настройки'),
    UI.checkbox(
      'Паспорта баз включены',
      d.enabled,
      (v) => {
        // Needs a redraw, unlike the moderation switch: the unfolded state of this block and the
        // text for an empty list are both drawn from `enabled`.
        d.enabled = v;
        redraw();
      },
      'У игроков появится раздел «Мои базы».',
    ),
    UI.checkbox('Проверять новые и перенесённые базы', d.moderation, (v) => (d.moderation = v), 'Выключено — база регистрируется сразу.'),
    h('div', { class: 'admin-map-bounds' }, n('perPlayer', 'Баз на игрока на сервере', 1, 10), n('maxMembers', 'Жильцов, кроме хозяина', 0, 20), n('staleDays', 'Заброшена через, дней', 3, 120), n('warnDays', 'Предупредить за, дней', 0, 30)),
    UI.field('Правила для игроков', rules),
    h('div', { class: 'admin-actions' }, h('button', { type: 'button', class: 'btn btn-primary', 'data-act': 'saveSettings', onclick: () => saveSettings(s, d) }, 'Сохранить настройки')),
  );
}

/**
 * The caller must pass a base with a position: `baseCard` tests it and `drawBases` filters by it.
 * Coordinates are used as percentages of the map box, so x 25 and y 40 give `left:25%;top:40%`.
 */
function pin(b: AdminBase, small = false): HTMLElement {
  return h('span', { class: `admin-base-pin is-${pinKind(b)}${small ? ' is-small' : ''}`, style: `left:${b.pos!.x}%;top:${b.pos!.y}%`, title: pinTitle(b) });
}

function mapOf(url: string, pins: HTMLElement[], label: string, cls: string): HTMLElement {
  const img = h('img', { class: 'admin-base-map-img', alt: label, draggable: 'false' });
  fillPicture(img, url, () => img.removeAttribute('src'));
  return h('div', { class: cls }, img, pins);
}

/**
 * The minimap needs both a map image and a position; a base lacking either gets a card without
 * one. The review buttons depend on the status, while deletion is offered for every status.
 */
function baseCard(s: BasesSlice, b: AdminBase): HTMLElement {
  const st = statusOf(b.status);
  const mapImage = s.data!.mapImage;
  return h(
    'article',
    { class: 'card admin-card admin-base-card', 'data-base': b.id },
    mapImage && b.pos ? mapOf(mapImage, [pin(b, true)], `Карта: ${b.title}`, 'admin-base-minimap') : null,
    h(
      'div',
      { class: 'admin-base-body' },
      h('div', { class: 'admin-base-head' }, h('b', { class: 'admin-base-title' }, b.title), statusBadge(st.label, st.kind), b.stale ? statusBadge(`не заходили ${b.inactiveDays} дн.`, 'error') : null),
      h('p', { class: 'muted admin-base-facts' }, factsLine(b, dateTime)),
      b.note ? h('p', { class: 'admin-base-note' }, b.note) : null,
      h('div', { class: 'admin-base-people' }, h('span', { class: 'muted' }, 'Хозяин: '), who(b.owner.name, b.owner.sid), b.members.length ? [h('span', { class: 'muted' }, ' Жильцы: '), b.members.map((m) => who(m.name, m.sid))] : null),
      b.reason ? h('p', { class: 'admin-base-reason' }, `Причина: ${b.reason}`) : null,
      h(
        'div',
        { class: 'admin-actions' },
        buttonsFor(b.status).map((button) =>
          h('button', { type: 'button', class: `btn btn-sm ${button.action === 'approve' ? 'btn-primary' : 'btn-secondary'}`, 'data-act': button.action, onclick: () => decide(s, b, button) }, button.label),
        ),
        h('button', { type: 'button', class: 'btn btn-sm btn-danger', 'data-act': 'delete', onclick: () => remove(s, b) }, 'Удалить'),
      ),
    ),
  );
}

/**
 * Figures and filter labels use the server's `counts`, not the length of `items`, which holds only
 * what the current filter returned.
 */
export function drawBases(s: BasesSlice): Node {
  if (!s.data) return loading();
  const list = s.data;
  const d = settingsDraft(s);
  const f = s.filter;
  const search = h('input', { class: 'input', type: 'text', value: f.q, placeholder: 'Название, ник, SteamID, координаты', 'aria-label': 'Поиск баз' });
  // The text enters the filter on Enter only, so typing sends no requests.
  search.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter') return;
    f.q = search.value;
    void loadSection(() => loadBases(s));
  });
  // Bases without a position keep their cards but get no pin: of ten items with seven positions,
  // the big map shows seven.
  const pinned = list.items.filter((b) => b.pos);
  return h(
    'div',
    { class: 'admin-section admin-bases', 'data-section': 'bases' },
    h('p', { class: 'admin-notice' }, `Показаны паспорта и настройки выбранного сервера: ${serverName()}.`),
    h(
      'div',
      { class: 'admin-kpis' },
      BASE_FIGURES.map((k) => h('div', { class: 'admin-kpi', 'data-count': k.id }, h('div', { class: 'admin-kpi-top' }, h('span', { class: 'admin-kpi-label' }, k.label)), h('div', { class: 'admin-kpi-value' }, String(list.counts[k.id] ?? 0)))),
    ),
    settingsBlock(s, d),
    h(
      'div',
      { class: 'admin-segments admin-bases-filter' },
      BASE_FILTERS.map((k) =>
        h(
          'button',
          {
            type: 'button',
            class: `btn btn-sm ${f.status === k.id ? 'btn-primary' : 'btn-secondary'}`,
            'data-filter': k.id,
            onclick: () => {
              // Stored before loading, because `loadBases` builds its path from the filter, and
              // the next draw highlights the button by the same field.
              f.status = k.id;
              void loadSection(() => loadBases(s));
            },
          },
          filterLabel(k.label, list.counts[k.id]),
        ),
      ),
    ),
    h('div', { class: 'admin-bases-toolbar' }, h('span', {}, `Паспорт сервера: ${serverName()}`), search),
    list.mapImage && pinned.length > 0 ? h('div', { class: 'admin-bases-map' }, h('h4', {}, 'Карта баз'), mapOf(list.mapImage, pinned.map((b) => pin(b)), 'Карта баз', 'admin-base-bigmap')) : null,
    list.items.length === 0 ? h('p', { class: 'muted admin-empty', 'data-empty': 'bases' }, emptyText(d.enabled)) : fillList(h('div', { class: 'admin-bases-list' }), list.items, (b) => baseCard(s, b), scrolledDown(panel.container), FIRST_CARDS),
  );
}

export const section = defineSection({
  id: 'bases',
  load: loadBases,
  // Reuses the earlier slice's filter object when there is one. `data` starts as null, so the
  // loading view shows until the list arrives.
  reset: (was?: BasesSlice): BasesSlice => ({ data: null, filter: was?.filter ?? { status: 'all', q: '', server: selectedServerId() } }),
  draw: drawBases,
});
