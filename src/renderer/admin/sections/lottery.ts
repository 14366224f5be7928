// Section `lottery` ("Лотерея"): the weekly lottery of the selected server: its switch, ticket
// price and limit, the draw's day and hour and the project's cut, the pot with its ticket holders,
// past draws, and an early draw. Selling, the schedule and the payout are the API's work.
import { readAdminLottery } from '../../../shared/readers/index.ts';
import { UI, fillList, h, scrolledDown } from '../../ui/index.ts';
import {
  A,
  confirmAction,
  dateTime,
  defineSection,
  dropDrafts,
  getInto,
  loading,
  money,
  numberField,
  numberProblem,
  redraw,
  reloadAfterSave,
  reloadSection,
  req,
  resetDraftButton,
  run,
  sectionDraft,
  sliceOf,
  who,
} from '../kit.ts';
import { panel } from '../state.ts';
import { DRAW_DAYS, dayValue, drawQuestion, lotteryBody, lotteryDraft, potLine, type LotteryDraft } from '../lottery-model.ts';
import { segmented } from '../reward-pieces.ts';

/**
 * The section's whole state between redraws. Unsaved form values aren't here: they sit in the
 * draft kept under the key 'lottery'.
 */
export interface LotterySlice {
  /**
   * Kept unparsed: drawLottery and asDraft each run it through readAdminLottery, and while that
   * yields nothing the section shows its loading state.
   */
  data: unknown;
  /** An early draw went through but the pot on screen is the old one: no second draw from it. */
  drawn: boolean;
}

/**
 * Takes the same draft object the form fields write into, so it sends the values as they stand at
 * the click.
 */
function save(d: LotteryDraft): void {
  void run(async () => {
    const problem = numberProblem(d);
    // Throwing here skips the PUT and the line that drops the draft, so the admin's input stays in
    // the form for correction.
    if (problem) throw new Error(problem);
    await req('PUT', '/api/admin/lottery', lotteryBody(d));
    // Reached only once the PUT has succeeded; a failed request leaves the edits in place.
    delete A.drafts['lottery'];
    await reloadAfterSave(() => reloadSection('lottery'));
    await panel.ctx?.refreshDonate();
  }, 'Лотерея сохранена');
}

/**
 * The pool only words the question. The POST carries an empty body, so the amount shown here never
 * travels with the request.
 */
function drawNow(s: LotterySlice, pool: number): void {
  void run(async () => {
    // A refusal ends the callback normally, without an error. The success toast is therefore
    // called at the end by hand, where a refusal can't reach it.
    if (!(await confirmAction(drawQuestion(pool)))) return;
    await req('POST', '/api/admin/lottery/draw', {});
    // Set before the reload, so that if the reload fails and the old pot is drawn again, the draw
    // button is left out. A successful load clears the flag.
    s.drawn = true;
    await reloadAfterSave(() => reloadSection('lottery'));
    UI.toast('Розыгрыш проведён');
  });
}

/**
 * Draws from two sources: the form shows the draft, while the pot, ticket holders and history come
 * from the loaded data. Most fields just write into the draft; choosing a day also redraws, to
 * move the highlighted segment. The early draw button needs at least one ticket sold and no draw
 * already made from this pot.
 */
export function drawLottery(s: LotterySlice): HTMLElement {
  const data = readAdminLottery(s.data);
  if (!data) return loading();
  const d = sectionDraft<LotteryDraft>('lottery', () => lotteryDraft(data.settings));
  return h(
    'div',
    { class: 'admin-section admin-lottery', 'data-section': 'lottery' },
    h(
      'section',
      { class: 'card admin-card', 'data-card': 'lottery' },
      h('h3', { class: 'admin-card-title' }, 'Лотерея недели'),
      h('p', { class: 'muted admin-lead' }, 'Игроки покупают билеты с баланса. В день розыгрыша один случайный билет забирает весь банк — победителя анонсируем в Discord и пишем в личку.'),
      UI.checkbox('Лотерея включена', d.enabled, (on) => (d.enabled = on), 'Пункт появится в меню лаунчера'),
      h('div', { class: 'admin-row2' }, numberField(d, 'ticketPrice', 'Цена билета, ₽', { empty: 0, min: 0 }), numberField(d, 'maxTickets', 'Билетов на игрока', { empty: 0, min: 0, hint: '0 — без лимита' })),
      UI.field('День розыгрыша', segmented(DRAW_DAYS, dayValue(d.drawDay), (id) => ((d.drawDay = Number(id)), redraw()), 'День розыгрыша')),
      h(
        'div',
        { class: 'admin-row2' },
        numberField(d, 'drawHour', 'Час розыгрыша', { empty: 20, whole: true, min: 0, max: 23 }),
        numberField(d, 'cutPct', 'Комиссия проекта, %', { empty: 0, min: 0, max: 50, hint: 'Эта часть банка сгорает' }),
      ),
    ),
    h(
      'section',
      { class: 'card admin-card', 'data-card': 'lottery-pot' },
      h('h3', { class: 'admin-card-title' }, 'Текущий розыгрыш'),
      h('p', { class: 'admin-pot-line' }, potLine(data)),
      data.players.length
        ? fillList(h('div', { class: 'admin-gw-entries' }), data.players, (p) => h('div', { class: 'admin-gw-entry' }, who(p.name, p.sid), h('span', { class: 'badge' }, `${p.tickets} бил.`)), scrolledDown(panel.container))
        : h('p', { class: 'muted admin-empty' }, 'Билетов пока никто не купил.'),
      data.ticketsTotal !== 0 && !s.drawn
        ? h('div', { class: 'admin-actions' }, h('button', { type: 'button', class: 'btn btn-danger', 'data-act': 'drawNow', onclick: () => drawNow(s, data.pool) }, 'Разыграть сейчас'))
        : null,
    ),
    data.history.length
      ? h(
          'section',
          { class: 'card admin-card', 'data-card': 'lottery-history' },
          h('h3', { class: 'admin-card-title' }, 'История'),
          data.history.map((e) =>
            h('div', { class: 'admin-history-row admin-lottery-draw' }, who(e.name, e.sid), h('span', { class: 'badge badge-ok' }, money(e.amount)), h('small', { class: 'muted' }, `${e.tickets} бил. · ${dateTime(e.at)}`)),
          ),
        )
      : null,
    h('div', { class: 'admin-actions' }, h('button', { type: 'button', class: 'btn btn-primary', 'data-act': 'saveLottery', onclick: () => save(d) }, 'Сохранить'), resetDraftButton('lottery')),
  );
}

export const section = defineSection({
  id: 'lottery',
  load: getInto('/api/admin/lottery', (s: LotterySlice) => {
    // dropDrafts returns a function, hence the second pair of brackets. Without the drop, the form
    // would go on showing the draft built from the previous settings.
    dropDrafts('lottery')();
    // The pot is fresh again, so an early draw may be offered if it holds tickets.
    s.drawn = false;
  }),
  reset: (): LotterySlice => ({ data: null, drawn: false }),
  draw: drawLottery,
  review: {
    labels: { enabled: 'Включено', ticketPrice: 'Цена билета', maxTickets: 'Билетов на игрока', drawDay: 'День розыгрыша', drawHour: 'Час розыгрыша', cutPct: 'Комиссия' },
    // Passes the stored settings through the same lotteryDraft and lotteryBody steps as a save, so
    // they come out in the shape that save sends. Gives an empty object until readable data has
    // arrived.
    asDraft: () => {
      const data = readAdminLottery(sliceOf<LotterySlice>('lottery').data);
      return data ? lotteryBody(lotteryDraft(data.settings)) : {};
    },
  },
});
