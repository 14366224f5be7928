// Section `pass` ("Пропуск"): the season pass of the selected server: its switch, name, premium
// price and end, the daily tasks with their chain bonus, the levels with a free and a premium
// reward, the season tasks, and a new season. Counting experience and handing out rewards are the
// API's work.
import { readAdminPass } from '../../../shared/readers/index.ts';
import { UI, fillList, h, icon, scrolledDown } from '../../ui/index.ts';
import { A, addRowButton, choice, confirmAction, defineSection, dropDrafts, getInto, loading, numberField, numberProblem, redraw, req, resetDraftButton, run, sectionDraft, sliceOf, textInput, type DataSlice } from '../kit.ts';
import { panel } from '../state.ts';
import {
  MAX_LEVELS,
  MAX_TASKS,
  PASS_TASK_KINDS,
  PASS_TASK_PRESETS,
  REWARD_KINDS,
  newLevel,
  newTask,
  passBody,
  passDraft,
  statsLine,
  type LevelDraft,
  type PassDraft,
} from '../pass-model.ts';
import { segmented } from '../reward-pieces.ts';

const trash = (label: string, act: string, onclick: () => void) => h('button', { type: 'button', class: 'icon-btn', title: label, 'aria-label': label, 'data-act': act, onclick }, icon('trash'));

/** Levels that fill a screen: the shortest, with no reward, stands about 150 px tall. */
const LEVELS_FIRST = 5;

/**
 * The index i is captured by the delete handler and the picker keys, so the rows must be rebuilt
 * after a removal. With three levels, removing index 1 moves the last one to index 1, while its
 * old button would still splice at 2 and remove nothing; redraw() renews the indices.
 */
function levelRow(d: PassDraft, l: LevelDraft, i: number): HTMLElement {
  return h(
    'div',
    { class: 'admin-pass-level', 'data-level': String(i) },
    h('div', { class: 'admin-pass-level-head' }, numberField(l, 'min', 'XP для открытия', { empty: 0, min: 0 }), trash('Убрать уровень', 'levelDelete', () => (d.levels.splice(i, 1), redraw()))),
    h('div', { class: 'admin-row2' }, rewardEditor(l, i, 'free', 'Бесплатная награда'), rewardEditor(l, i, 'prem', 'Премиум награда')),
  );
}

/** A row added after the draw gets the item picker's buttons the draw gives the rest. */
function panelRow(row: HTMLElement): HTMLElement {
  panel.attachPicker(row);
  return row;
}

/**
 * Edits one of the level's two rewards in place: the prefix picks the fields, so `prem` works on
 * premKind, premAmount and premItems. The body is an amount for `balance`, a text area for `items`
 * and nothing for other kinds. Changing the kind sets only that field, so an amount or item text
 * typed earlier stays in the draft.
 */
function rewardEditor(l: LevelDraft, i: number, prefix: 'free' | 'prem', label: string): HTMLElement {
  const kindKey = `${prefix}Kind` as const;
  const kind = l[kindKey];
  let body: HTMLElement | null = null;
  if (kind === 'balance') body = numberField(l, `${prefix}Amount`, 'Сумма, ₽', { empty: 0, min: 0, placeholder: 'Сумма, ₽' });
  else if (kind === 'items') {
    const area = h('textarea', { class: 'input admin-items', rows: 2, spellcheck: 'false', placeholder: 'Ammo_556x45 x2 qty=15', 'data-field': `${prefix}Items` });
    // Set as a property, since a textarea has no value attribute. The listener writes to the draft
    // without a redraw, so the field is not rebuilt while someone types in it.
    area.value = l[`${prefix}Items`] ?? '';
    area.addEventListener('input', () => (l[`${prefix}Items`] = area.value));
    body = UI.field('Предметы', area);
  }
  // A key of its own: the levels are drawn in batches, so the picker cannot count fields in one pass.
  return h('div', { class: 'admin-pass-reward', 'data-reward': prefix, 'data-item-key': `levels.${i}.${prefix}` }, UI.field(label, segmented(REWARD_KINDS, kind, (id) => ((l[kindKey] = id), redraw()), label)), body);
}

/**
 * Sends the draft as a whole and swaps in the server's answer. The order matters: the draft is
 * dropped only after the PUT has succeeded, so a failed check or a refused request leaves
 * everything typed in place.
 */
function save(s: DataSlice, d: PassDraft): void {
  void run(async () => {
    // Numbers are checked per object: settings, then levels, then tasks, and the first problem
    // found is thrown. If the settings are fine and the second level has a problem, that one is
    // reported and the tasks are not looked at. For a list without problems find(Boolean) gives
    // undefined, which lets ?? move on.
    const problem = numberProblem(d) ?? d.levels.map((l) => numberProblem(l)).find(Boolean) ?? d.tasks.map((t) => numberProblem(t)).find(Boolean);
    if (problem) throw new Error(problem);
    // The reply takes the place of the loaded record, so no second GET is needed; the next
    // drawPass() reads it through readAdminPass() like a loaded one.
    s.data = await req('PUT', '/api/admin/pass', passBody(d));
    delete A.drafts['pass'];
    // Skipped when the panel has no context. It is awaited inside the action, after the save
    // itself is complete.
    await panel.ctx?.refreshDonate();
  }, 'Пропуск сохранён');
}

function newSeason(s: DataSlice): void {
  void run(async () => {
    // Declining ends the action normally, without an error. That is why the toast is raised by
    // hand at the end instead of being given to run() as its success text.
    if (!(await confirmAction('Начать новый сезон? Прогресс и премиум всех игроков сбросятся.'))) return;
    s.data = await req('POST', '/api/admin/pass/reset', {});
    // A draft left over from the old season would be drawn in place of the settings just returned,
    // and a later save would send it back.
    delete A.drafts['pass'];
    UI.toast('Новый сезон начался');
  });
}

/**
 * The record is parsed on every draw, and one that is null or unreadable shows the loading state.
 * The inputs are bound to the draft, not to the record, so typed values survive a redraw; the
 * statistics line is read straight from the data.
 */
export function drawPass(s: DataSlice): HTMLElement {
  const data = readAdminPass(s.data);
  if (!data) return loading();
  const d = sectionDraft<PassDraft>('pass', () => passDraft(data.settings));
  // A datetime-local value is a local time without a zone, in the form YYYY-MM-DDTHH:mm, and an
  // emptied field gives an empty string. The draft keeps that text as it is; passBody() receives
  // it on saving.
  const ends = h('input', { class: 'input', type: 'datetime-local', value: d.endsAt, 'data-field': 'endsAt' });
  ends.addEventListener('input', () => (d.endsAt = ends.value));
  return h(
    'div',
    { class: 'admin-section admin-pass', 'data-section': 'pass' },
    h(
      'section',
      { class: 'card admin-card', 'data-card': 'pass' },
      h('h3', { class: 'admin-card-title' }, 'Сезонный пропуск'),
      h('p', { class: 'admin-pass-stats' }, statsLine(data.stats)),
      h('p', { class: 'muted admin-lead' }, 'Уровни открываются за опыт: 1 минута игры = 1 XP, плюс XP за задания сезона. Покупка премиума даёт +5 уровней сразу. Предметы выдаются в игре на последнем сервере игрока, деньги падают на баланс.'),
      UI.checkbox('Пропуск включён', d.enabled, (on) => (d.enabled = on), 'Пункт появится в меню лаунчера'),
      h('div', { class: 'admin-row2' }, UI.field('Название сезона', textInput(d.title, 60, (v) => (d.title = v), { 'data-field': 'title' })), numberField(d, 'price', 'Цена премиума, ₽', { empty: 0, min: 0, hint: 'Покупка с баланса доната' })),
      UI.field('Сезон заканчивается', ends, 'Пусто — без срока. После даты покупка премиума закрывается'),
      h(
        'div',
        { class: 'admin-row2' },
        UI.checkbox('Ежедневные задания', d.dailyOn, (on) => (d.dailyOn = on), '3 случайных задания каждый день — у всех одинаковые'),
        numberField(d, 'chainBonus', 'Бонус за цепочку дня, XP', { empty: 0, min: 0, max: 100_000, hint: 'За выполнение всех ежедневных заданий. 0 — без бонуса' }),
      ),
    ),
    h(
      'section',
      { class: 'card admin-card', 'data-card': 'pass-levels' },
      h('h3', { class: 'admin-card-title' }, 'Уровни'),
      fillList(h('div', { class: 'admin-pass-levels' }), d.levels, (l, i) => panelRow(levelRow(d, l, i)), scrolledDown(panel.container), LEVELS_FIRST),
      addRowButton({ act: 'addLevel', label: 'Добавить уровень', small: true, full: d.levels.length >= MAX_LEVELS, add: () => d.levels.push(newLevel(d.levels)) }),
    ),
    h(
      'section',
      { class: 'card admin-card', 'data-card': 'pass-tasks' },
      h('h3', { class: 'admin-card-title' }, 'Задания сезона'),
      h('p', { class: 'muted admin-lead' }, 'Выполнил задание — получил бонусный опыт (XP) к минутам игры. Прогресс считается от момента появления задания.'),
      d.tasks.map((t, i) =>
        h(
          'div',
          { class: 'admin-pass-task', 'data-task': String(i) },
          UI.field('Название', textInput(t.title, 60, (v) => (t.title = v), { 'data-field': 'taskTitle' })),
          UI.field('Что считать', choice(PASS_TASK_KINDS, t.kind, (v) => (t.kind = v), 'Что считать')),
          numberField(t, 'target', 'Цель (сколько)', { empty: 0, min: 0 }),
          numberField(t, 'xp', 'Награда, XP', { empty: 0, min: 0 }),
          trash('Убрать задание', 'taskDelete', () => (d.tasks.splice(i, 1), redraw())),
        ),
      ),
      d.tasks.length < MAX_TASKS
        ? h(
            'div',
            { class: 'admin-actions' },
            addRowButton({ act: 'addTask', label: 'Своё задание', small: true, full: false, add: () => d.tasks.push(newTask()) }),
            PASS_TASK_PRESETS.map((p) =>
              h('button', { type: 'button', class: 'btn btn-secondary btn-sm', 'data-act': 'preset', title: `${p.target} · +${p.xp} XP`, onclick: () => (d.tasks.push({ id: '', ...p }), redraw()) }, `+ ${p.title}`),
            ),
          )
        : null,
    ),
    h(
      'div',
      { class: 'admin-actions' },
      h('button', { type: 'button', class: 'btn btn-primary', 'data-act': 'savePass', onclick: () => save(s, d) }, 'Сохранить'),
      resetDraftButton('pass'),
      h('button', { type: 'button', class: 'btn btn-danger', 'data-act': 'newSeason', onclick: () => newSeason(s) }, 'Новый сезон'),
    ),
  );
}

export const section = defineSection({
  id: 'pass',
  load: getInto('/api/admin/pass', dropDrafts('pass')),
  reset: (): DataSlice => ({ data: null }),
  draw: drawPass,
  review: {
    labels: { enabled: 'Включено', title: 'Название', price: 'Цена премиума', endsAt: 'Конец сезона', dailyOn: 'Ежедневные задания', chainBonus: 'Бонус за цепочку', levels: 'Уровни', min: 'XP', free: 'Бесплатная', premium: 'Премиум', kind: 'Вид', amount: 'Сумма, коп.', items: 'Предметы', tasks: 'Задания', target: 'Цель', xp: 'XP' },
    // Runs the stored settings through the same passDraft() and passBody() that a save uses, so
    // they take the shape of the PUT body and can be set against it field by field. The slice is
    // looked up at call time; without a readable record the result is an empty object.
    asDraft: () => {
      const data = readAdminPass(sliceOf<DataSlice>('pass').data);
      return data ? passBody(passDraft(data.settings)) : {};
    },
  },
});
