// Section `achv` ("Достижения"): goals over a game statistic with a target and a reward of money
// and items, counted by the API from the game statistics and claimed by the player on the
// achievements page; the number of achievements and of rewards claimed.
import { readAdminAchievements } from '../../../shared/readers/index.ts';
import { UI, h, icon } from '../../ui/index.ts';
import { A, addRowButton, defineSection, dropDrafts, getInto, itemField, loading, numberField, numberProblem, redraw, reloadAfterSave, reloadSection, req, resetDraftButton, run, sectionDraft, sliceOf, textInput } from '../kit.ts';
import { ACHV_METRICS, MAX_ACHV, achvBody, achvDraft, achvMeta, achvTitle, newAchv, type AchvDraft, type AchvDraftRow } from '../achv-model.ts';
import { segmented } from '../reward-pieces.ts';

/**
 * The raw answer stays in `data` and is read again on each draw. `achvOpen` is a position in the
 * draft's `defs`, not an identifier, so whatever replaces or shortens that list has to clear it as
 * well.
 */
export interface AchvSlice {
  data: unknown;
  /** The open achievement's index, null for none. */
  achvOpen: number | null;
}

/**
 * Builds the form under an open row. The callbacks write straight into the draft row `x`, and
 * nothing goes to the API until `save`. The text callbacks only assign, while choosing a metric
 * also redraws, so that the selected segment and the row's summary are built again from the new
 * value.
 */
function editor(x: AchvDraftRow, s: AchvSlice): HTMLElement {
  // An empty or 0 target goes out as 1 (`targetOf`).
  const target = numberField(x, 'target', 'Цель', { empty: 0, min: 0 });
  // `change` fires when the value is committed, not on each keystroke, so the redraw that
  // refreshes the summary line does not interrupt typing.
  target.querySelector('input')?.addEventListener('change', () => redraw());
  const items = itemField(x, 'rewardItems', 'Предметы', { rows: 2 });
  // The `\n` makes the example span two lines, showing that each item goes on its own line.
  items.querySelector('textarea')?.setAttribute('placeholder', 'M4A1\nMag_STANAG_30Rnd x3 qty=15');
  return h(
    'div',
    { class: 'admin-prize-editor', 'data-achv-editor': '' },
    h(
      'div',
      { class: 'admin-row2' },
      UI.field('Иконка (эмодзи)', textInput(x.icon, 4, (v) => (x.icon = v), { 'data-field': 'icon' })),
      UI.field('Название', textInput(x.title, 60, (v) => (x.title = v), { placeholder: 'Ветеран', 'data-field': 'achvTitle' })),
    ),
    UI.field('Описание', textInput(x.desc, 120, (v) => (x.desc = v), { placeholder: 'Сыграть 50 часов', 'data-field': 'desc' })),
    UI.field('Метрика', segmented(ACHV_METRICS, x.metric, (id) => ((x.metric = id), redraw()), 'Метрика')),
    target,
    numberField(x, 'rewardBalance', 'Награда, ₽', { empty: 0, min: 0, hint: '0 — только предметы или ничего' }),
    items,
    h('button', { type: 'button', class: 'btn btn-secondary btn-sm', 'data-act': 'achvDone', onclick: () => ((s.achvOpen = null), redraw()) }, 'Готово'),
  );
}

/**
 * Returns the summary line and, for the open row, its editor after it; `drawAchv` flattens these
 * arrays into one list. The delete button exists only while there are at least two rows, so the
 * last one cannot be removed here, and an empty span takes the button's place.
 */
function row(d: AchvDraft, x: AchvDraftRow, i: number, s: AchvSlice): HTMLElement[] {
  const open = s.achvOpen === i;
  const line = h(
    'div',
    { class: 'admin-achv-row', 'data-achv': String(i) },
    h('span', { class: 'admin-prize-num admin-achv-icon' }, x.icon || '🏅'),
    h('div', { class: 'admin-prize-name' }, h('b', {}, achvTitle(x, i)), h('small', { class: 'muted admin-achv-meta' }, achvMeta(x))),
    h('button', { type: 'button', class: 'btn btn-secondary btn-sm', 'data-act': 'achvToggle', onclick: () => ((s.achvOpen = open ? null : i), redraw()) }, open ? 'Свернуть' : 'Настроить'),
    d.defs.length > 1
      ? h(
          'button',
          {
            type: 'button',
            class: 'icon-btn',
            'aria-label': 'Удалить достижение',
            title: 'Удалить достижение',
            'data-act': 'achvDelete',
            // `i` is the position at the time of drawing. The redraw is needed after the splice
            // because the rows behind the removed one move up and their handlers must be built
            // with new positions.
            onclick: () => {
              d.defs.splice(i, 1);
              // Positions shift after a removal: with row 1 open, deleting row 0 would otherwise
              // leave the editor open on what used to be row 2.
              s.achvOpen = null;
              redraw();
            },
          },
          icon('trash'),
        )
      : h('span'),
  );
  return open ? [line, editor(x, s)] : [line];
}

/**
 * Checks the numbers, sends the draft and reloads the section. All of it happens inside `run`, so
 * a bad number takes the same path as a failed request.
 */
function save(d: AchvDraft, s: AchvSlice): void {
  void run(async () => {
    // Takes the first problem in list order; later ones show up only after that one is corrected.
    const problem = d.defs.map((x) => numberProblem(x)).find(Boolean);
    if (problem) throw new Error(problem);
    await req('PUT', '/api/admin/achievements', achvBody(d));
    // Reached only when the PUT has succeeded, so a failed request leaves the edits in place.
    // Without the draft, the next draw builds a new one from the reloaded data.
    delete A.drafts['achv'];
    s.achvOpen = null;
    await reloadAfterSave(() => reloadSection('achv'));
  }, 'Достижения сохранены');
}

/**
 * Draws from two sources: the tiles count what the API last returned, while the form shows the
 * draft. A row that was added but not saved therefore appears in the list and not in the tile.
 */
export function drawAchv(s: AchvSlice): HTMLElement {
  const data = readAdminAchievements(s.data);
  if (!data) return loading();
  const d = sectionDraft<AchvDraft>('achv', () => achvDraft(data));
  const tile = (value: number, label: string) => h('div', { class: 'admin-kpi' }, h('span', { class: 'admin-kpi-label' }, label), h('div', { class: 'admin-kpi-value' }, String(value)));
  // The add button opens the new row at once: `push` returns the new length, so with 3 rows it
  // gives 4 and `achvOpen` becomes 3, the last position.
  return h(
    'div',
    { class: 'admin-section admin-achv', 'data-section': 'achv' },
    h('div', { class: 'admin-kpis admin-kpis-two' }, tile(data.defs.length, 'Достижений'), tile(data.claimsCount, 'Наград получено')),
    h(
      'section',
      { class: 'card admin-card', 'data-card': 'achv' },
      UI.checkbox('Достижения включены', d.enabled, (on) => (d.enabled = on), 'Пункт меню появится у игроков, когда включён и донат'),
      UI.field('Название раздела', textInput(d.title ?? '', 40, (v) => (d.title = v), { 'data-field': 'title' })),
      h('h3', { class: 'admin-card-title' }, 'Список достижений'),
      h('p', { class: 'muted admin-lead' }, 'Прогресс считается автоматически из игровой статистики. Награду игрок забирает сам кнопкой «Забрать».'),
      d.defs.length ? d.defs.flatMap((x, i) => row(d, x, i, s)) : h('p', { class: 'muted admin-empty' }, 'Достижений пока нет — добавьте первое.'),
      h(
        'div',
        { class: 'admin-actions' },
        addRowButton({ act: 'addAchv', label: 'Добавить достижение', full: d.defs.length >= MAX_ACHV, add: () => (s.achvOpen = d.defs.push(newAchv()) - 1) }),
        h('button', { type: 'button', class: 'btn btn-primary', 'data-act': 'saveAchv', onclick: () => save(d, s) }, 'Сохранить'),
        resetDraftButton('achv', () => (s.achvOpen = null)),
      ),
    ),
  );
}

export const section = defineSection({
  id: 'achv',
  load: getInto('/api/admin/achievements', (s: AchvSlice) => {
    // `dropDrafts` returns the function that does the dropping, hence the second pair of
    // parentheses.
    dropDrafts('achv')();
    s.achvOpen = null;
  }),
  reset: (): AchvSlice => ({ data: null, achvOpen: null }),
  draw: drawAchv,
  review: {
    labels: { enabled: 'Включено', title: 'Название', defs: 'Достижения', icon: 'Иконка', desc: 'Описание', metric: 'Метрика', target: 'Цель', rewardBalance: 'Награда', rewardItems: 'Предметы' },
    // Passes the loaded data through the same `achvDraft` and `achvBody` that editing and saving
    // use, so the result has the shape of a request body. Before the data has loaded it is an
    // empty object.
    asDraft: () => {
      const data = readAdminAchievements(sliceOf<AchvSlice>('achv').data);
      return data ? achvBody(achvDraft(data)) : {};
    },
  },
});
