// Section `rewards` ("Награды"): the daily reward cycle of the selected server: 1 to 14 days, each
// with its title, a bonus to the balance and game items, the minutes to play before a claim, and
// how many players claimed today. Its loader keeps the draft: a reload never loses edits.
import { readAdminDailyRewards } from '../../../shared/readers/index.ts';
import { UI, h, icon } from '../../ui/index.ts';
import { A, addRowButton, dataSlice, defineSection, getInto, itemField, loading, numberField, numberProblem, redraw, reloadAfterSave, reloadSection, req, run, sectionDraft, sliceOf, textInput, type DataSlice } from '../kit.ts';
import { MAX_DAYS, dailyBody, dailyDraft, keepOneDay, newDay, savedDaily, type DailyDraft, type DayDraft } from '../rewards-model.ts';

/**
 * Edits the reward cycle as one draft and sends all of it in a single PUT. The draft is taken from
 * the loaded settings, and one block is drawn per day; the fields write straight into the day
 * objects, while deleting a day changes the array and redraws. A day is known only by its
 * position, so its number is worked out again at each draw. Saving checks the numbers, sends the
 * cycle, drops the draft and reloads, in that order.
 */
function dayBlock(d: DailyDraft, day: DayDraft, i: number): HTMLElement {
  // Positions count from 0 and labels from 1: the block with i = 2 is shown as day 3, though its
  // data-day stays 2.
  const n = i + 1;
  const items = itemField(day, 'items', 'Предметы', { delivered: true, rows: 2 });
  items.querySelector('textarea')?.setAttribute('placeholder', 'BeanieHat_Red x1\nAmmo_556x45 x2 qty=15');
  return h(
    'div',
    { class: 'admin-day', 'data-day': String(i) },
    h(
      'div',
      { class: 'admin-day-head' },
      UI.field(`День ${n}: название`, textInput(day.title, 40, (v) => (day.title = v), { 'data-field': 'dayTitle' })),
      numberField(day, 'balance', 'Бонус на баланс, ₽', { empty: 0, min: 0, placeholder: '0' }),
      h(
        'button',
        {
          type: 'button',
          class: 'icon-btn',
          'aria-label': `Удалить день ${n}`,
          title: `Удалить день ${n}`,
          'data-act': 'dayDelete',
          onclick: () => {
            // The captured index is right only until the array changes, so a redraw must follow at
            // once. With day 2 of four removed, the old days 3 and 4 move from indexes 2 and 3 to
            // 1 and 2, and need new labels and handlers.
            d.days.splice(i, 1);
            redraw();
          },
        },
        icon('trash'),
      ),
    ),
    items,
  );
}

function save(d: DailyDraft): void {
  void run(async () => {
    // The cycle's own fields are checked first, then the days in order, and the first problem
    // found is the one reported. With bad numbers in days 2 and 5, the message is the one for day
    // 2.
    const problem = numberProblem(d) ?? d.days.map((day) => numberProblem(day)).find(Boolean);
    if (problem) throw new Error(problem);
    await req('PUT', '/api/admin/rewards', dailyBody(d));
    // Must happen before the reload: since a load keeps the draft, the old one would otherwise
    // still be drawn over the saved record. A failed PUT never gets here, so the edits stay.
    delete A.drafts['rewards'];
    await reloadAfterSave(() => reloadSection('rewards'));
  }, 'Награды сохранены');
}

export function drawRewards(s: DataSlice): HTMLElement {
  const data = readAdminDailyRewards(s.data);
  if (!data) return loading();
  const d = sectionDraft<DailyDraft>('rewards', () => dailyDraft(data.settings));
  // Works on the draft itself at each draw, so it also runs after a deletion, and it has to come
  // before the days are mapped to blocks below.
  keepOneDay(d);
  return h(
    'div',
    { class: 'admin-section admin-daily', 'data-section': 'rewards' },
    h(
      'p',
      { class: 'admin-notice' },
      'Игрок забирает награду раз в день в своём профиле, если сыграл на сервере нужное время. Дни идут по кругу; пропуск дня начинает серию заново. ',
      h('b', {}, 'По правилам Bohemia награды лучше делать косметическими.'),
    ),
    h('div', { class: 'admin-kpis admin-kpis-one' }, h('div', { class: 'admin-kpi' }, h('span', { class: 'admin-kpi-label' }, `Забрали сегодня (часовой пояс ${data.timeZone})`), h('div', { class: 'admin-kpi-value' }, String(data.claimedToday)))),
    h(
      'section',
      { class: 'card admin-card', 'data-card': 'daily' },
      UI.checkbox('Включить ежедневные награды', d.enabled, (on) => (d.enabled = on)),
      numberField(d, 'minMinutes', 'Сколько минут сыграть сегодня', { empty: 0, whole: true, min: 0, max: 600 }),
      d.days.map((day, i) => dayBlock(d, day, i)),
      h(
        'div',
        { class: 'admin-actions admin-toolbar' },
        addRowButton({ act: 'addDay', label: 'Добавить день', full: d.days.length >= MAX_DAYS, keepWhenFull: true, add: () => d.days.push(newDay(d.days.length + 1)) }),
        h('button', { type: 'button', class: 'btn btn-primary', 'data-act': 'saveRewards', onclick: () => save(d) }, 'Сохранить'),
      ),
    ),
  );
}

export const section = defineSection({
  id: 'rewards',
  load: getInto('/api/admin/rewards'),
  reset: dataSlice,
  draw: drawRewards,
  review: {
    labels: { enabled: 'Включено', minMinutes: 'Минут сыграть', days: 'Дни', title: 'Название', balance: 'Бонус', items: 'Предметы' },
    // The review compares the save with the loaded cycle in the same form.
    asDraft: () => {
      // Takes the loaded record from the section's slice and not from an argument. If that record
      // cannot be read, the comparison starts from an empty object.
      const data = readAdminDailyRewards(sliceOf<DataSlice>('rewards').data);
      return data ? savedDaily(data.settings) : {};
    },
  },
});
