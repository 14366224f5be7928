// Section `advent` ("Адвент"): the December advent calendar of the server: the switch, the test
// mode, the title, the Discord announcements and the gift behind each day's window; why players
// do not see it, participation counters and the latest gifts opened.
import { readAdminAdvent, type AdminAdvent } from '../../../shared/readers/index.ts';
import { UI, h, icon } from '../../ui/index.ts';
import { A, dateTime, defineSection, getInto, imagePicker, loading, money, numberField, numberProblem, redraw, req, resetDraftButton, run, sectionDraft, sliceOf, textInput } from '../kit.ts';
import { PRIZE_KINDS, WHEEL_RARITIES } from '../cases-model.ts';
import { ADVENT_ANNOUNCE, adventBody, adventDraft, announceOf, dayMeta, dayTitle, giftParts, giftTitle, hiddenReason, rarityKey, type AdventDayDraft, type AdventDraft } from '../advent-model.ts';
import { numberBadge, segmented, thumb } from '../reward-pieces.ts';
import { recentCard, rewardItems } from '../season-pieces.ts';
import { panel } from '../state.ts';

const PATH = '/api/admin/advent';

/**
 * `data` is the answer as it came, read again on each draw, and `save` replaces it with the answer
 * to its own request.
 */
export interface AdventSlice {
  data: unknown;
  /** The position in `days` of the day whose editor is open, null for none. */
  adventOpen: number | null;
}

/**
 * The form for one day's gift, writing directly into the draft. Switching the kind assigns `kind`
 * alone, so a list of items entered earlier is still there when the admin switches back.
 */
function dayEditor(x: AdventDayDraft, i: number, s: AdventSlice): HTMLElement {
  // Stays null for kinds that need neither a sum nor items, and the form then shows no extra
  // field.
  let kindField: HTMLElement | null = null;
  if (x.kind === 'balance') {
    // An amount of 0 shows as an empty field.
    if (x.balance === 0) x.balance = '';
    kindField = numberField(x, 'balance', 'Сумма подарка, ₽', { empty: 0, min: 0, hint: 'Падает на баланс игрока в лаунчере' });
  } else if (x.kind === 'items') {
    kindField = rewardItems(x, 'items', 'Предметы', 'M4A1\nMag_STANAG_30Rnd x3 qty=15');
  }
  // `i` is the position in `days`, counted from 0, and not the calendar day: the first entry has
  // the item key `days.0.items`. The picture picker's id uses the same position.
  return h(
    'div',
    { class: 'admin-prize-editor', 'data-day-editor': String(i), 'data-item-key': `days.${i}.items` },
    h(
      'div',
      { class: 'admin-row2' },
      UI.field('Название подарка', textInput(x.title, 40, (v) => (x.title = v), { placeholder: 'Например: 100 ₽ или M4A1', 'data-field': 'dayTitle' })),
      UI.field('Редкость', segmented(WHEEL_RARITIES, rarityKey(x.rarity), (id) => ((x.rarity = id), redraw()), 'Редкость', 'Цвет окошка и анонсы в Discord')),
    ),
    UI.field('Тип подарка', segmented(PRIZE_KINDS, x.kind, (id) => ((x.kind = id), redraw()), 'Тип подарка')),
    kindField,
    UI.field('Картинка подарка', imagePicker(x.imageUrl, (url) => (x.imageUrl = url), 'contain', `advent-day-${i}`), 'Показывается в окошке календаря'),
    h('button', { type: 'button', class: 'btn btn-secondary btn-sm', 'data-act': 'dayDone', onclick: () => ((s.adventOpen = null), redraw()) }, icon('check'), 'Готово'),
  );
}

/**
 * Returns the summary row, followed by the editor if this day is open. Days are neither added nor
 * removed in this form, so a position stays valid until a load replaces the draft.
 */
function dayRow(x: AdventDayDraft, i: number, s: AdventSlice): HTMLElement[] {
  // Comparing with a single stored position means that opening one day closes the one before it.
  const open = s.adventOpen === i;
  const row = h(
    'div',
    { class: 'admin-prize-row admin-advent-row', 'data-day': String(i) },
    numberBadge(Number(x.day) || 0, x.rarity),
    thumb(x.imageUrl),
    h('div', { class: 'admin-prize-name' }, h('b', {}, dayTitle(x)), h('small', { class: 'muted' }, dayMeta(x))),
    h('button', { type: 'button', class: 'btn btn-secondary btn-sm', 'data-act': 'dayToggle', onclick: () => ((s.adventOpen = open ? null : i), redraw()) }, open ? 'Свернуть' : 'Настроить'),
  );
  return open ? [row, dayEditor(x, i, s)] : [row];
}

/**
 * Validates, sends the whole calendar and takes the result from the answer, so no separate reload
 * is needed. An error at the check or the request leaves both the draft and the open editor alone.
 */
function save(d: AdventDraft, s: AdventSlice): void {
  void run(async () => {
    // The draft's own fields are checked before those of the days, and the first message found is
    // the one shown.
    const problem = [d, ...d.days].map((o) => numberProblem(o)).find(Boolean);
    if (problem) throw new Error(problem);
    const answer = await req('PUT', PATH, adventBody(d));
    // The answer is the new section data.
    s.data = answer;
    // The draft must go once `s.data` is new; otherwise the form would continue to show the old
    // draft instead of what the server returned.
    delete A.drafts['advent'];
    s.adventOpen = null;
    await panel.ctx?.refreshDonate();
  }, 'Адвент-календарь сохранён');
}

/**
 * Turns each gift into a line for the shared card: the time comes first, then the parts from
 * `giftParts`, joined with commas. If there are no parts, the time stands alone without a trailing
 * comma.
 */
function lastGifts(data: AdminAdvent): HTMLElement {
  const lines = data.last.map((g) => ({ title: giftTitle(g), meta: [dateTime(g.at), ...giftParts(g)].join(', '), name: g.name, sid: g.sid }));
  return recentCard('advent-last', 'Последние подарки', lines, 'gift', 'Ещё никто не открывал окошек.');
}

export function drawAdvent(s: AdventSlice): HTMLElement {
  const data = readAdminAdvent(s.data);
  if (!data) return loading();
  const d = sectionDraft<AdventDraft>('advent', () => adventDraft(data));
  // Worked out from the saved data, not from the draft, so ticking the switch does not remove the
  // notice until the calendar has been saved.
  const reason = hiddenReason(data);
  const tile = (value: string, label: string) => h('div', { class: 'admin-kpi' }, h('div', { class: 'admin-kpi-value' }, value), h('span', { class: 'admin-kpi-label' }, label));
  // The notice and the tiles describe the server's state and the card between them and the latest
  // gifts edits the draft, so the two can differ while there are unsaved changes.
  return h(
    'div',
    { class: 'admin-section admin-advent', 'data-section': 'advent' },
    reason ? h('div', { class: 'admin-notice tone-warn', 'data-notice': 'hidden' }, h('b', {}, 'Календарь сейчас скрыт у игроков. '), reason) : null,
    h('div', { class: 'admin-kpis admin-kpis-three' }, tile(String(data.stats.players), 'Игроков участвует'), tile(String(data.stats.claims), 'Окошек открыто'), tile(money(data.stats.paid), 'Выдано деньгами')),
    h(
      'section',
      { class: 'card admin-card', 'data-card': 'advent' },
      UI.checkbox('Адвент-календарь включён', d.enabled, (on) => (d.enabled = on), 'Пункт меню появится у игроков в декабре (или сразу — в режиме теста)'),
      UI.checkbox('Режим теста', d.testMode, (on) => (d.testMode = on), 'Календарь активен в любую дату, окошки открываются по порядку — для проверки наград'),
      h(
        'div',
        { class: 'admin-row2' },
        UI.field('Название раздела', textInput(d.title ?? '', 40, (v) => (d.title = v), { 'data-field': 'title' })),
        UI.field('Анонсы в Discord', segmented(ADVENT_ANNOUNCE, announceOf(d.announceMin), (id) => ((d.announceMin = id), redraw()), 'Анонсы в Discord')),
      ),
      h('h3', { class: 'admin-card-title' }, 'Окошки календаря'),
      h('p', { class: 'muted admin-lead' }, 'Игрок может открыть только окошко текущего дня декабря; пропущенные сгорают. 25 и 31 декабря — традиционно самые крупные подарки.'),
      d.days.length ? d.days.flatMap((x, i) => dayRow(x, i, s)) : h('p', { class: 'muted admin-empty', 'data-empty': 'days' }, 'В календаре этого сервера нет окошек.'),
      h(
        'div',
        { class: 'admin-actions' },
        h('button', { type: 'button', class: 'btn btn-primary', 'data-act': 'saveAdvent', onclick: () => save(d, s) }, 'Сохранить'),
        resetDraftButton('advent'),
      ),
    ),
    lastGifts(data),
  );
}

export const section = defineSection({
  id: 'advent',
  load: getInto(PATH, (s: AdventSlice) => {
    // A load discards unsaved edits together with the open position, so the next draw starts from
    // the data just received.
    delete A.drafts['advent'];
    s.adventOpen = null;
  }),
  reset: (): AdventSlice => ({ data: null, adventOpen: null }),
  draw: drawAdvent,
  review: {
    labels: { enabled: 'Включён', testMode: 'Режим теста', title: 'Название', announceMin: 'Анонсы в Discord', days: 'Окошки', day: 'День', kind: 'Тип', balance: 'Сумма', items: 'Предметы', imageUrl: 'Картинка', rarity: 'Редкость' },
    // Takes the loaded calendar through the same draft and body conversions as `save`, which gives
    // it the shape of a request. It reads the slice by id because no slice is passed in, and gives
    // an empty object before loading.
    asDraft: () => {
      const data = readAdminAdvent(sliceOf<AdventSlice>('advent').data);
      return data ? adventBody(adventDraft(data)) : {};
    },
  },
});
