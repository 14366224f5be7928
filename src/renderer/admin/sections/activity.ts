// Section `activity` ("Задания и стрик"): five reward programmes of the server on one form: daily
// tasks drawn from templates, the login streak's milestones, free spins for playtime, the lucky
// hour and the weekly cashback. The API draws, counts and pays; players claim on their tasks page.
import { readAdminActivity, type AdminActivity } from '../../../shared/readers/index.ts';
import { UI, h, icon } from '../../ui/index.ts';
import { A, card, dateTime, defineSection, dropDrafts, getInto, loading, money, numberField, numberProblem, redraw, reloadAfterSave, reloadSection, req, resetDraftButton, run, sectionDraft, sliceOf, statusBadge, who, type DataSlice } from '../kit.ts';
import {
  ACT_KINDS,
  LUCKY_SHOWN,
  MAX_STREAKS,
  MAX_TASKS,
  activityBody,
  activityDraft,
  cashbackHint,
  needLabel,
  newMilestone,
  newTemplate,
  type ActivityDraft,
  type MilestoneDraft,
  type TemplateDraft,
} from '../activity-model.ts';
import { segmented } from '../reward-pieces.ts';
import { panel } from '../state.ts';

const PATH = '/api/admin/activity';
const ITEMS_PLACEHOLDER = 'Или предметы: Ammo_556x45 x2 qty=15';

/** An item list beside a reward, outside any labelled field: the picker finds it by its placeholder. */
function itemsArea(o: Record<string, unknown>, key: string, itemKey: string): HTMLElement {
  // The textarea is tied to `o[key]` by hand: it shows the current text once and then writes every
  // edit back.
  const area = h('textarea', { class: 'input admin-items mono', rows: 2, spellcheck: 'false', placeholder: ITEMS_PLACEHOLDER, 'aria-label': 'Предметы награды' });
  // A value that is not a string shows as an empty area, and the draft itself stays as it was
  // until somebody types.
  area.value = typeof o[key] === 'string' ? (o[key] as string) : '';
  area.addEventListener('input', () => (o[key] = area.value));
  // `itemKey` is a path into the draft, such as `tasks.2.rewardItems` for the third template, so
  // it is only right for the positions of the current draw.
  return h('div', { class: 'admin-act-items', 'data-item-key': itemKey }, area);
}

/**
 * Runs `remove` first and redraws after it. The redraw matters because the callers' callbacks hold
 * row positions: with three rows, once row 0 is gone a stale button of the last row would call
 * `splice(2, 1)` on a list of two and remove nothing.
 */
function removeButton(title: string, act: string, remove: () => void): HTMLElement {
  return h('button', { type: 'button', class: 'icon-btn', 'aria-label': title, title, 'data-act': act, onclick: () => (remove(), redraw()) }, icon('trash'));
}

/**
 * Changes the list, then redraws, so that the new row appears and the caller tests its limit
 * again. The button does not check the limit itself; `drawActivity` leaves it out when the list is
 * full.
 */
function addButton(label: string, act: string, add: () => void): HTMLElement {
  return h('button', { type: 'button', class: 'btn btn-secondary', 'data-act': act, onclick: () => (add(), redraw()) }, icon('plus'), label);
}

/**
 * One task template. The label of the goal field comes from `needLabel(t.kind)`, which is why
 * changing the kind redraws. Only `kind` is assigned then, so the number already typed into `need`
 * stays and is read under the new label.
 */
function templateRow(d: ActivityDraft, t: TemplateDraft, i: number): HTMLElement {
  return h(
    'div',
    { class: 'admin-act-row', 'data-task': String(i) },
    segmented(ACT_KINDS, t.kind, (id) => ((t.kind = id), redraw()), 'Что считать'),
    h(
      'div',
      { class: 'admin-row2' },
      numberField(t, 'need', needLabel(t.kind), { empty: 0, min: 0 }),
      numberField(t, 'rewardBalance', 'Награда, ₽', { empty: 0, min: 0, placeholder: '0' }),
    ),
    itemsArea(t, 'rewardItems', `tasks.${i}.rewardItems`),
    removeButton('Убрать задание', 'removeTask', () => d.tasks.splice(i, 1)),
  );
}

/**
 * One streak milestone, edited in place. Its reward fields are called `balance` and `items`,
 * unlike `rewardBalance` and `rewardItems` of a template, so the two row types cannot share their
 * keys. Rows follow the order of the draft and are not sorted by `days`.
 */
function milestoneRow(d: ActivityDraft, m: MilestoneDraft, i: number): HTMLElement {
  return h(
    'div',
    { class: 'admin-act-row', 'data-streak': String(i) },
    h('div', { class: 'admin-row2' }, numberField(m, 'days', 'Дней подряд', { empty: 0, min: 0 }), numberField(m, 'balance', 'Награда, ₽', { empty: 0, min: 0, placeholder: '0' })),
    itemsArea(m, 'items', `streaks.${i}.items`),
    removeButton('Убрать веху', 'removeStreak', () => d.streaks.splice(i, 1)),
  );
}

/**
 * Takes the first `LUCKY_SHOWN` entries in the order the API gave them. With an empty log it
 * returns null, so the heading does not stand above nothing.
 */
function luckyList(data: AdminActivity): HTMLElement | null {
  const shown = data.luckyLog.slice(0, LUCKY_SHOWN);
  if (!shown.length) return null;
  return h(
    'div',
    { class: 'admin-act-lucky' },
    h('div', { class: 'admin-label' }, 'Последние счастливчики'),
    shown.map((x) => h('div', { class: 'admin-act-lucky-row', 'data-lucky': '' }, who(x.name, x.sid), statusBadge(money(x.amount), 'ok'), h('small', { class: 'muted' }, dateTime(x.at)))),
  );
}

/**
 * Sends all five programmes in one request, so a bad number in any one of them holds back the
 * saving of the rest.
 */
function save(d: ActivityDraft): void {
  // The draft itself is in the list along with its rows because the single numbers, such as
  // `tasksCount` and `cashbackPct`, lie directly on it. The order decides which message comes
  // first: the form's own fields, then tasks, then streaks.
  const problem = [d, ...d.tasks, ...d.streaks].map((o) => numberProblem(o)).find(Boolean);
  void run(async () => {
    // The problem is found before `run` starts but thrown inside it, so that it is reported like a
    // failed request.
    if (problem) throw new Error(problem);
    await req('PUT', PATH, activityBody(d));
    // Follows the successful PUT, so an error keeps the edits, and precedes the reload, so the
    // form is then built from the saved settings.
    delete A.drafts['activity'];
    await reloadAfterSave(() => reloadSection('activity'));
    // Runs last, once the section has been reloaded, and is skipped when the panel has no context.
    await panel.ctx?.refreshDonate();
  }, 'Активность сохранена');
}

/**
 * Only `data.settings` goes into the draft. The counters and the lucky hour log are read from
 * `data` on each draw, so they cannot be edited and are never part of what is saved.
 */
export function drawActivity(s: DataSlice): HTMLElement {
  const data = readAdminActivity(s.data);
  if (!data) return loading();
  // The draft is kept in shared panel state under the section's id. It has to outlive a redraw,
  // since changing a kind or adding a row rebuilds the whole form.
  const d = sectionDraft<ActivityDraft>('activity', () => activityDraft(data.settings));
  // The limits are tested while drawing: when an addition brings the tasks to `MAX_TASKS`, the
  // redraw that follows leaves the add button out, and removing a row brings it back.
  // `newMilestone` gets the existing milestones, while `newTemplate` needs nothing.
  return h(
    'div',
    { class: 'admin-section admin-activity', 'data-section': 'activity' },
    card(
      'tasks',
      'Ежедневные задания',
      `Сегодня задания получили ${data.stats.playersToday} игроков. Каждому выпадают случайные задания из шаблонов ниже — у всех разные.`,
      UI.checkbox('Задания включены', d.tasksOn, (on) => (d.tasksOn = on), 'Пункт «Задания» появится в меню лаунчера'),
      numberField(d, 'tasksCount', 'Заданий в день на игрока', { empty: 3, min: 0, max: 5, whole: true }),
      d.tasks.map((t, i) => templateRow(d, t, i)),
      d.tasks.length < MAX_TASKS ? addButton('Добавить шаблон', 'addTask', () => d.tasks.push(newTemplate())) : null,
    ),
    card(
      'streak',
      'Серия входов',
      'Игрок заходит в лаунчер каждый день — серия растёт. За вехи серии он забирает награду.',
      UI.checkbox('Серия включена', d.streakOn, (on) => (d.streakOn = on)),
      d.streaks.map((m, i) => milestoneRow(d, m, i)),
      d.streaks.length < MAX_STREAKS ? addButton('Добавить веху', 'addStreak', () => d.streaks.push(newMilestone(d.streaks))) : null,
    ),
    card(
      'spins',
      'Прокруты за наигрыш',
      'За время в игре игрок получает бесплатные прокруты колеса фортуны. Забирает их на странице «Задания».',
      UI.checkbox('Прокруты включены', d.playSpinOn, (on) => (d.playSpinOn = on)),
      h('div', { class: 'admin-row2' }, numberField(d, 'playSpinHours', 'Часов игры за прокрут', { empty: 3, min: 0, max: 24 }), numberField(d, 'playSpinMax', 'Максимум в день', { empty: 2, min: 0, max: 10 })),
    ),
    card(
      'lucky',
      'Счастливый час',
      'Каждые N минут случайный игрок, который сейчас на сервере, получает деньги на баланс. Результат анонсируется в Discord.',
      UI.checkbox('Счастливый час включён', d.luckyOn, (on) => (d.luckyOn = on)),
      h('div', { class: 'admin-row2' }, numberField(d, 'luckyEveryMin', 'Каждые, минут', { empty: 60, min: 0, max: 1440 }), numberField(d, 'luckyBalance', 'Приз, ₽', { empty: 0, min: 0 })),
      luckyList(data),
    ),
    card(
      'cashback',
      'Кэшбэк недели',
      'Каждый понедельник игрокам возвращается процент от трат за прошлую неделю (колесо, магазин, подарки).',
      UI.checkbox('Кэшбэк включён', d.cashbackOn, (on) => (d.cashbackOn = on)),
      numberField(d, 'cashbackPct', 'Процент возврата, %', { empty: 0, min: 0, max: 50, hint: cashbackHint(data.stats.cashbackWeek) }),
    ),
    h(
      'div',
      { class: 'admin-actions' },
      h('button', { type: 'button', class: 'btn btn-primary', 'data-act': 'saveActivity', onclick: () => save(d) }, 'Сохранить'),
      resetDraftButton('activity'),
    ),
  );
}

export const section = defineSection({
  id: 'activity',
  load: getInto(PATH, dropDrafts('activity')),
  // Null data makes `drawActivity` show the loading state until the next answer arrives.
  reset: (): DataSlice => ({ data: null }),
  draw: drawActivity,
  review: {
    labels: {
      tasksOn: 'Задания включены',
      tasksCount: 'Заданий в день',
      tasks: 'Задания',
      kind: 'Что считать',
      need: 'Цель',
      rewardBalance: 'Награда',
      rewardItems: 'Предметы',
      streakOn: 'Серия включена',
      streaks: 'Вехи серии',
      days: 'Дней подряд',
      balance: 'Награда',
      items: 'Предметы',
      playSpinOn: 'Прокруты включены',
      playSpinHours: 'Часов за прокрут',
      playSpinMax: 'Прокрутов в день',
      luckyOn: 'Счастливый час',
      luckyEveryMin: 'Каждые, минут',
      luckyBalance: 'Приз',
      cashbackOn: 'Кэшбэк',
      cashbackPct: 'Процент возврата',
    },
    // Gives the loaded settings in the form `save` would send them, using the same two
    // conversions, so unsaved edits do not show in it. Without readable data the result is an
    // empty object.
    asDraft: () => {
      const data = readAdminActivity(sliceOf<DataSlice>('activity').data);
      return data ? activityBody(activityDraft(data.settings)) : {};
    },
  },
});
