// Section `lboard` ("Топ недели"): the weekly leaderboard by playtime or kills with money and items
// for the first three places, closed by the API each Monday night or here on demand; this week's
// table and the closed weeks.
import { readAdminLeaderboard, type AdminLeaderboard } from '../../../shared/readers/index.ts';
import { UI, h } from '../../ui/index.ts';
import { A, card, confirmThen, dateTime, defineSection, getInto, loading, numberProblem, redraw, reloadAfterSave, reloadSection, req, resetDraftButton, run, sectionDraft, sliceOf, textInput } from '../kit.ts';
import { TOP_METRICS, medal, topBody, topDraft, topName, topValue, weekTitle, winnersLine, type TopDraft, type TopRewardDraft } from '../lboard-model.ts';
import { bareNumber, segmented } from '../reward-pieces.ts';
import { rewardItems } from '../season-pieces.ts';

/**
 * Loading and saving use this address as it stands, and closing a week adds `/finish` to it.
 */
const PATH = '/api/admin/leaderboard';

/**
 * `data` is kept as it arrived. The reader runs over it on each draw and once more for `asDraft`,
 * so a reply it cannot turn into a leaderboard ends in the loading view there and in an empty
 * object here.
 */
export interface LboardSlice {
  data: unknown;
  /** The week was closed and the reload after it failed: no second close (and payout) until the next load. */
  closed: boolean;
}

/**
 * `i` counts from zero and goes into the data attributes, while the place shown is `i + 1`: index
 * 0 gives the key `rewards.0.items` and the title "Место 1". `r` is the draft's own object, passed
 * to the field helpers together with the name of the property they edit.
 */
function rewardBlock(r: TopRewardDraft, i: number): HTMLElement {
  const n = i + 1;
  const items = rewardItems(r, 'items', 'Предметы (необязательно)', 'M4A1\nMag_STANAG_30Rnd x3 qty=15');
  return h(
    'div',
    { class: 'admin-top-reward', 'data-reward': String(i), 'data-item-key': `rewards.${i}.items` },
    h(
      'div',
      { class: 'admin-top-reward-head' },
      h('span', { class: 'admin-prize-num' }, medal(n)),
      h('b', {}, `Место ${n}`),
      bareNumber(r, 'balance', { label: `Награда за место ${n}, ₽`, title: 'Деньги на баланс, ₽ (0 — не выдавать)', min: 0 }, () => undefined),
    ),
    items,
  );
}

function save(d: TopDraft): void {
  void run(async () => {
    // The first reward with a problem decides the message, and rewards without one are skipped.
    // Throwing here comes before the request, so one bad number means nothing is sent for any
    // place.
    const problem = d.rewards.map((r) => numberProblem(r)).find(Boolean);
    if (problem) throw new Error(problem);
    await req('PUT', PATH, topBody(d));
    // Removed only after the PUT has resolved, so a rejected save keeps what was typed. It also
    // has to go before the redraw that follows the reload, or the form would go on showing the old
    // draft in place of the stored settings.
    delete A.drafts['lboard'];
    await reloadAfterSave(() => reloadSection('lboard'));
  }, 'Топ недели сохранён');
}

function closeWeek(s: LboardSlice): void {
  void confirmThen(
    'Закрыть текущую неделю досрочно? Топ-3 получат награды, начнётся новая неделя.',
    async () => {
      await req('POST', `${PATH}/finish`, {});
      // Set between the two requests on purpose of order: a failed POST never gets here and leaves
      // the button usable, while a failed reload finds the flag already raised, although the slice
      // still holds the week that was just closed.
      s.closed = true;
      await reloadAfterSave(() => reloadSection('lboard'));
    },
    'Неделя закрыта, награды выданы',
  );
}

/**
 * The metric comes from the loaded settings and not from the draft. Picking another metric in the
 * form therefore leaves these values labelled as they were until the change is saved and loaded
 * again.
 */
function currentTop(data: AdminLeaderboard): HTMLElement {
  const metric = data.settings.metric;
  return card(
    'current',
    `Текущий топ (неделя ${data.weekKey || '—'})`,
    null,
    data.current.length
      ? h(
          'div',
          { class: 'admin-list' },
          data.current.map((x) => h('div', { class: 'admin-top-line', 'data-top': '' }, h('span', { class: 'badge' }, String(x.place)), h('span', { class: 'admin-top-name' }, topName(x)), h('b', {}, topValue(x.value, metric)))),
        )
      : h('p', { class: 'muted admin-empty' }, 'На этой неделе прогресса пока нет.'),
  );
}

/**
 * With no closed weeks the result is null and the whole card is left out, unlike the current
 * table, which keeps its card and shows a line of text when empty.
 */
function history(data: AdminLeaderboard): HTMLElement | null {
  if (!data.history.length) return null;
  return card(
    'history',
    'История недель',
    null,
    h(
      'div',
      { class: 'admin-list' },
      data.history.map((w) => h('div', { class: 'admin-history-row', 'data-week': '' }, h('div', {}, h('b', {}, weekTitle(w)), h('div', { class: 'muted' }, winnersLine(w))), h('small', { class: 'muted' }, dateTime(w.at)))),
    ),
  );
}

/**
 * The form works on the draft, while the two cards under it read the loaded data, so unsaved edits
 * show in the form alone. The check for missing data has to come first, because the initial draft
 * is built from the loaded settings.
 */
export function drawLboard(s: LboardSlice): HTMLElement {
  const data = readAdminLeaderboard(s.data);
  if (!data) return loading();
  const d = sectionDraft<TopDraft>('lboard', () => topDraft(data.settings));
  return h(
    'div',
    { class: 'admin-section admin-lboard', 'data-section': 'lboard' },
    h(
      'section',
      { class: 'card admin-card', 'data-card': 'lboard' },
      UI.checkbox('Топ недели включён', d.enabled, (on) => (d.enabled = on), 'Пункт меню появится у игроков, когда включён и донат'),
      UI.field('Название раздела', textInput(d.title ?? '', 40, (v) => (d.title = v), { 'data-field': 'title' })),
      UI.field('Метрика', segmented(TOP_METRICS, d.metric, (id) => ((d.metric = id), redraw()), 'Метрика', 'По какому счётчику строится топ')),
      UI.checkbox('Анонс итогов в Discord', d.announce, (on) => (d.announce = on), 'В понедельник бот напишет итоги недели в канал объявлений'),
      h('h3', { class: 'admin-card-title' }, 'Награды за места'),
      h('p', { class: 'muted admin-lead' }, 'Неделя закрывается автоматически в ночь с воскресенья на понедельник: топ-3 получают награды, счётчики обнуляются.'),
      d.rewards.map((r, i) => rewardBlock(r, i)),
      h(
        'div',
        { class: 'admin-actions' },
        h('button', { type: 'button', class: 'btn btn-primary', 'data-act': 'saveTop', onclick: () => save(d) }, 'Сохранить'),
        resetDraftButton('lboard'),
        h(
          'button',
          { type: 'button', class: 'btn btn-danger', 'data-act': 'closeWeek', disabled: s.closed, title: s.closed ? 'Неделя уже закрыта — обновите раздел' : null, onclick: () => closeWeek(s) },
          'Закрыть неделю сейчас',
        ),
      ),
    ),
    currentTop(data),
    history(data),
  );
}

export const section = defineSection({
  id: 'lboard',
  load: getInto(PATH, (s: LboardSlice) => {
    // Each load discards unsaved edits, so the form starts again from the settings the server
    // holds.
    delete A.drafts['lboard'];
    s.closed = false;
  }),
  reset: (): LboardSlice => ({ data: null, closed: false }),
  draw: drawLboard,
  review: {
    labels: { enabled: 'Включено', title: 'Название', metric: 'Метрика', announce: 'Анонс в Discord', rewards: 'Награды за места', balance: 'Награда', items: 'Предметы' },
    // Passes the loaded settings through the same `topDraft` and `topBody` steps as a save, which
    // gives the stored state the exact shape of a PUT body. Without usable data it yields an empty
    // object.
    asDraft: () => {
      const data = readAdminLeaderboard(sliceOf<LboardSlice>('lboard').data);
      return data ? topBody(topDraft(data.settings)) : {};
    },
  },
});
