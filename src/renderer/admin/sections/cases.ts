// Section `cases` ("Кейсы"): the loot cases of the selected server with their weighted prizes,
// the programme's switches and the daily free case, each prize's chance and a case's money
// return from the draft at every redraw, the player's own opening strip as a preview (nothing is
// spent), and the totals and latest openings.
import { readAdminCases, type AdminCasesData } from '../../../shared/readers/index.ts';
import { UI, h, icon } from '../../ui/index.ts';
import { tellPage } from '../../app/pages.ts';
import { A, addRowButton, confirmAction, dateTime, defineSection, getInto, imagePicker, itemField, loading, money, numberField, numberProblem, redraw, req, resetDraftButton, run, sectionDraft, sliceOf, textInput, who } from '../kit.ts';
import { panel } from '../state.ts';
import {
  ANNOUNCE_CHOICES,
  MAX_CASES,
  MAX_PRIZES,
  PRIZE_KINDS,
  WHEEL_RARITIES,
  caseMeta,
  caseTitle,
  casesBody,
  casesDraft,
  casesProblem,
  chanceLabels,
  hiddenReason,
  isFreeCase,
  kindLabel,
  moneyReturn,
  newCase,
  newPrize,
  openingParts,
  openingTitle,
  pickerColor,
  prizeTitle,
  rarityKey,
  rarityWord,
  removeCase,
  returnText,
  savedBody,
  type CaseDraft,
  type CasesDraft,
  type PrizeDraft,
} from '../cases-model.ts';
import { bareNumber, numberBadge, segmented, thumb } from '../reward-pieces.ts';

/**
 * The slice keeps the server's answer as it came, and `drawCases` reads it anew at each draw,
 * while all editing happens on a draft in `A.drafts`. Fields write into the draft in place; a
 * change that affects other parts of the view calls `redraw`, except a weight, whose effects
 * `showOdds` patches into the page. `save` checks the draft, sends it whole and takes the answer
 * as the new record. The open case and prize are remembered by index, so code that adds or removes
 * entries must also set those indices.
 */
export interface CasesSlice {
  /**
   * Untyped on purpose of use: both `drawCases` and the review's `asDraft` pass it through
   * `readAdminCases` before touching a field.
   */
  data: unknown;
  /** The open case's index, -1 for none. */
  caseOpen: number;
  /** The open prize editor as "case:prize", null for none. */
  caseItemOpen: string | null;
}

const PRIZE_HINT = 'PNG, JPEG или WebP — перед загрузкой сжимается до 1024px';

/** A button whose click does not reach the case's header row. */
const headerButton = (label: string, onclick: () => void, attrs: Record<string, unknown> = {}, ...children: Node[]) =>
  h(
    'button',
    {
      type: 'button',
      class: 'btn btn-secondary btn-sm',
      ...attrs,
      // Comes after `...attrs`, so attributes can replace the class but not this handler. The
      // header row toggles the case on click; without stopping the event, a press on preview or
      // delete would also fold or unfold it.
      onclick: (e: MouseEvent) => {
        e.stopPropagation();
        onclick();
      },
    },
    label || null,
    ...children,
  );

/**
 * These totals come from the server's answer, so editing the draft does not move them.
 */
function tiles(data: AdminCasesData): HTMLElement {
  const tile = (value: string, label: string) => h('div', { class: 'admin-kpi' }, h('span', { class: 'admin-kpi-label' }, label), h('div', { class: 'admin-kpi-value' }, value));
  const t = data.totals;
  return h('div', { class: 'admin-kpis' }, tile(String(t.opens), 'Открытий всего'), tile(money(t.revenue), 'Потрачено игроками'), tile(money(t.paid), 'Выиграно деньгами'), tile(String(t.items), 'Выиграно предметов'));
}

function settingsForm(d: CasesDraft): HTMLElement {
  // A value outside the known choices is shown as `legendary`. This only picks the highlighted
  // segment; the draft changes when staff press one.
  const announce = ANNOUNCE_CHOICES.some((c) => c.id === d.announceMin) ? d.announceMin! : 'legendary';
  // Built only while the daily free case is on, which is why that checkbox redraws and the plain
  // ones do not.
  const free = d.dailyFree
    ? UI.field(
        'Бесплатный кейс дня',
        (() => {
          const select = h(
            'select',
            { class: 'input', 'data-field': 'freeCaseId' },
            h('option', { value: '' }, 'Самый дешёвый кейс'),
            d.cases.filter((c) => c.id !== '').map((c) => h('option', { value: c.id }, c.title || 'Без названия')),
          );
          // Set once the options exist, since a select can only take the value of an option it
          // has. If the chosen case has been removed from the draft, the first option is shown
          // instead.
          select.value = d.cases.some((c) => c.id !== '' && c.id === d.freeCaseId) ? d.freeCaseId : '';
          select.addEventListener('change', () => (d.freeCaseId = select.value));
          return select;
        })(),
        'Сюда же складываются открытия за наигрыш из «Активности»',
      )
    : null;
  return h(
    'section',
    { class: 'card admin-card', 'data-card': 'cases-settings' },
    UI.checkbox('Кейсы включены', d.enabled, (on) => (d.enabled = on), 'Пункт меню появится у игроков, когда включён и донат'),
    UI.field('Название раздела', textInput(d.title ?? '', 40, (v) => (d.title = v), { 'data-field': 'title' })),
    numberField(d, 'dailyLimit', 'Открытий в день на игрока', { empty: 0, whole: true, min: 0, hint: '0 — без ограничения' }),
    UI.field(
      'Анонс крупных выигрышей в Discord',
      segmented(ANNOUNCE_CHOICES, announce, (id) => ((d.announceMin = id), redraw()), 'Анонс крупных выигрышей в Discord', 'Пишет бот в канал объявлений Discord'),
    ),
    UI.field('Уведомления игрокам', UI.checkbox('Личка Discord, когда приз выдан в игре', d.dmDelivered !== false, (on) => (d.dmDelivered = on), 'Тем, кто привязал Discord в профиле')),
    UI.checkbox('Ежедневный бесплатный кейс', d.dailyFree, (on) => ((d.dailyFree = on), redraw()), 'Раз в сутки каждый игрок открывает выбранный кейс бесплатно — привычка заходить каждый день'),
    free,
  );
}

/**
 * Edits one prize of the draft in place. The kind decides the middle field: a sum for `balance`, a
 * list for `items`, none for other kinds; switching it redraws so that the right field appears.
 */
function prizeEditor(p: PrizeDraft, ci: number, pi: number, s: CasesSlice): HTMLElement {
  // The field helpers write by key name into a plain record. This is the same object under another
  // type, so their edits land in the prize.
  const o = p as unknown as Record<string, unknown>;
  const kindField =
    p.kind === 'balance'
      ? numberField(o, 'balance', 'Сумма выигрыша, ₽', { empty: 0, min: 0, placeholder: 'Сумма, ₽', hint: 'Падает на баланс игрока в лаунчере' })
      : p.kind === 'items'
        ? itemField(o, 'items', 'Предметы', { delivered: true, rows: 2 })
        : null;
  // `change` fires when the edit is committed, not at each keystroke, so the redraw refreshes the
  // figures that depend on the sum without interrupting the typing.
  kindField?.querySelector('input')?.addEventListener('change', () => redraw());
  // Present only for the `items` kind; the optional chaining covers the others.
  const area = kindField?.querySelector('textarea');
  area?.setAttribute('placeholder', 'M4A1\nMag_STANAG_30Rnd x3 qty=15');
  return h(
    'div',
    { class: 'admin-prize-editor', 'data-prize-editor': `${ci}:${pi}` },
    UI.field('Название приза', textInput(p.title, 40, (v) => (p.title = v), { placeholder: 'Например: M4A1 или 100 ₽', 'data-field': 'prizeTitle' })),
    UI.field('Редкость', segmented(WHEEL_RARITIES, rarityKey(p.rarity), (id) => ((p.rarity = id), redraw()), 'Редкость', 'Свечение и оформление выигрыша, анонсы в Discord')),
    UI.field('Тип приза', segmented(PRIZE_KINDS, p.kind, (id) => ((p.kind = id), redraw()), 'Тип приза')),
    kindField,
    UI.field('Картинка приза', imagePicker(p.imageUrl, (url) => (p.imageUrl = url), 'contain', `case-prize-${ci}-${pi}`), PRIZE_HINT),
    h('button', { type: 'button', class: 'btn btn-secondary btn-sm', 'data-act': 'prizeDone', onclick: () => ((s.caseItemOpen = null), redraw()) }, 'Готово'),
  );
}

/**
 * Returns the row alone, or the row followed by its editor when open; `caseEditor` flattens the
 * result so both sit in one list.
 */
function prizeRow(c: CaseDraft, p: PrizeDraft, ci: number, pi: number, chance: string, s: CasesSlice): HTMLElement[] {
  // Case index, then prize index: the first prize of the third case is "2:0". The add button in
  // `caseEditor` builds the same form, and the two must match for a new prize to open.
  const key = `${ci}:${pi}`;
  const open = s.caseItemOpen === key;
  const word = rarityWord(p.rarity);
  // The weight callback below refers to `row` itself; that works because it runs on an edit, after
  // the constant is set. `data-chance` carries the prize's index, which `showOdds` reads back to
  // find its label.
  const row = h(
    'div',
    { class: 'admin-prize-row', 'data-prize': String(pi) },
    numberBadge(pi + 1, p.rarity),
    thumb(p.imageUrl),
    h('div', { class: 'admin-prize-name' }, h('b', {}, prizeTitle(p, pi)), h('small', { class: 'muted' }, word ? `${kindLabel(p.kind)} · ${word}` : kindLabel(p.kind))),
    bareNumber(p as unknown as Record<string, unknown>, 'weight', { label: `Приз ${pi + 1}: вес`, title: 'Вес: чем больше, тем чаще выпадает', min: 1 }, () => showOdds(row, c)),
    h('span', { class: 'admin-chance', 'data-chance': String(pi) }, chance),
    h('button', { type: 'button', class: 'btn btn-secondary btn-sm', 'data-act': 'prizeToggle', onclick: () => ((s.caseItemOpen = open ? null : key), redraw()) }, open ? 'Свернуть' : 'Настроить'),
    c.items.length > 1
      ? h(
          'button',
          {
            type: 'button',
            class: 'icon-btn',
            'aria-label': 'Удалить приз',
            title: 'Удалить приз',
            'data-act': 'prizeDelete',
            onclick: () => {
              // Later prizes move down by one, so a remembered key would point at a neighbour or
              // at nothing; the editor is closed and the rows are redrawn with new indices. The
              // button is offered only while more than one prize is left, so a case cannot be
              // emptied here.
              c.items.splice(pi, 1);
              s.caseItemOpen = null;
              redraw();
            },
          },
          icon('trash'),
        )
      : h('span'),
  );
  return open ? [row, prizeEditor(p, ci, pi, s)] : [row];
}

/**
 * Draws the open case's fields over the draft. Title and picture only store their value; price and
 * colour also redraw when committed, because the header and the money return are drawn from the
 * case as well.
 */
function caseEditor(c: CaseDraft, ci: number, s: CasesSlice): HTMLElement {
  const o = c as unknown as Record<string, unknown>;
  // An empty price is sent as 0: the API says what it refuses.
  const price = numberField(o, 'price', 'Цена открытия, ₽', { empty: 0 });
  price.querySelector('input')?.addEventListener('change', () => redraw());
  // A colour input needs a full hex value, while the draft may hold no colour, shown as «авто»;
  // `pickerColor` supplies what the input displays, and the draft stays unset until staff choose.
  const color = h('input', { type: 'color', value: pickerColor(c.color), 'aria-label': 'Цвет кейса' });
  color.addEventListener('input', () => (c.color = color.value.toUpperCase()));
  // Two events on purpose: `input` fires while the colour is being dragged and only stores it,
  // `change` fires at the end and redraws. Redrawing on `input` would replace the element whose
  // picker is open.
  color.addEventListener('change', () => redraw());
  const ret = moneyReturn(c);
  // One label per prize in the order of `c.items`, so the row at index `pi` takes the label at
  // `pi`.
  const chances = chanceLabels(c.items);
  // The add button uses that `push` returns the new length: with three prizes in case 0 it returns
  // 4, minus 1 gives "0:3", and the new prize opens at once.
  return h(
    'div',
    { class: 'admin-case-editor' },
    UI.field('Название кейса', textInput(c.title, 40, (v) => (c.title = v), { placeholder: 'Оружейный кейс', 'data-field': 'caseTitle' })),
    h(
      'div',
      { class: 'admin-row2' },
      price,
      UI.field(
        'Цвет кейса',
        h(
          'div',
          { class: 'admin-inline' },
          color,
          c.color
            ? h('button', { type: 'button', class: 'btn btn-secondary btn-sm', 'aria-label': 'Цвет по умолчанию', title: 'Сбросить цвет', onclick: () => ((c.color = ''), redraw()) }, '×')
            : h('span', { class: 'muted' }, 'авто'),
        ),
      ),
    ),
    UI.field('Картинка кейса', imagePicker(c.imageUrl, (url) => (c.imageUrl = url), 'cover', `case-${ci}`), 'Показывается на карточке кейса и в анимации открытия'),
    h('div', { class: 'admin-prize-row admin-prize-head' }, h('span'), h('span'), h('span', {}, 'Приз'), h('span', {}, 'Вес'), h('span', {}, 'Шанс'), h('span'), h('span')),
    c.items.flatMap((p, pi) => prizeRow(c, p, ci, pi, chances[pi]!, s)),
    addRowButton({ act: 'addPrize', label: 'Добавить приз', small: true, full: c.items.length >= MAX_PRIZES, add: () => (s.caseItemOpen = `${ci}:${c.items.push(newPrize()) - 1}`) }),
    returnLine(ret),
  );
}

/**
 * The limit is strict: a return of exactly 100 gets the plain line, 100.5 the warning. Both carry
 * the `admin-return` class, by which `showOdds` finds the line again after replacing it.
 */
function returnLine(ret: number): HTMLElement {
  return ret > 100
    ? h('p', { class: 'admin-return tone-warn', 'data-return': 'warn' }, `Деньгами игрокам возвращается в среднем ${returnText(ret)}% от цены кейса — больше, чем они платят: кейс раздаёт деньги.`)
    : h('p', { class: 'admin-return muted', 'data-return': 'ok' }, `Деньгами игрокам возвращается в среднем ${returnText(ret)}% от цены кейса (без учёта предметов).`);
}

/**
 * A weight changes only the case's chances, its money return and its head's meta line: those are
 * written in place, as a redraw would draw them, instead of drawing the whole panel again.
 */
function showOdds(row: HTMLElement, c: CaseDraft): void {
  const block = row.closest('[data-case]');
  const ret = block?.querySelector('.admin-return');
  const meta = block?.querySelector('.admin-case-meta');
  // The patch needs all three places; if one is absent, the full redraw gives the same result at a
  // greater cost.
  if (!block || !ret || !meta) return redraw();
  const chances = chanceLabels(c.items);
  // One weight moves every chance in the case: with weights 1 and 3 the prizes stand at 25% and
  // 75%, and raising the first to 3 makes both 50%. So all labels are rewritten, not only the
  // edited row's.
  for (const span of block.querySelectorAll<HTMLElement>('[data-chance]')) span.textContent = chances[Number(span.dataset['chance'])] ?? '—';
  // Replaced whole, since crossing 100 changes the class and the wording as well as the number.
  ret.replaceWith(returnLine(moneyReturn(c)));
  meta.textContent = caseMeta(c);
}

/**
 * Draws a case's header and, when it is the open one, its editor. The title, picture and meta line
 * come from the draft, so they show unsaved edits.
 */
function caseBlock(d: CasesDraft, c: CaseDraft, ci: number, s: CasesSlice): HTMLElement {
  const open = s.caseOpen === ci;
  const toggle = () => {
    // A single index is kept, so opening one case folds the other. `caseItemOpen` is left alone,
    // so the case opens again with the same prize unfolded.
    s.caseOpen = open ? -1 : ci;
    redraw();
  };
  const remove = async () => {
    if (!(await confirmAction(`Удалить кейс «${c.title}»?`))) return;
    // Changes only the draft; the server learns of it when the section is saved.
    removeCase(d, ci);
    // The cases after the removed one have moved down, so both remembered positions are void.
    s.caseOpen = -1;
    s.caseItemOpen = null;
    redraw();
  };
  // Reads the draft at the moment of the press, so unsaved prizes, colour and picture are what the
  // preview plays.
  const preview = () => tellPage('CasesPage', 'preview', { title: c.title, imageUrl: c.imageUrl, color: c.color, items: c.items });
  return h(
    'div',
    { class: `admin-case${open ? ' is-open' : ''}`, 'data-case': String(ci) },
    h(
      'div',
      { class: 'admin-case-head', onclick: toggle },
      thumb(c.imageUrl),
      h('div', { class: 'admin-case-name' }, h('b', {}, caseTitle(c, ci)), h('small', { class: 'muted admin-case-meta' }, caseMeta(c))),
      isFreeCase(d, c) ? h('span', { class: 'badge badge-ok' }, 'бесплатный раз в день') : null,
      headerButton('▶ Проверить', preview, { title: 'Прогнать анимацию открытия с текущими призами — баланс не тратится', 'data-act': 'preview' }),
      headerButton(open ? 'Свернуть' : 'Настроить', toggle, { 'data-act': 'caseToggle' }),
      d.cases.length > 1 ? headerButton('', () => void remove(), { class: 'icon-btn', 'aria-label': 'Удалить кейс', title: 'Удалить кейс', 'data-act': 'caseDelete' }, icon('trash')) : null,
    ),
    open ? caseEditor(c, ci, s) : null,
  );
}

/**
 * Rows come from the loaded answer and reflect openings as of the last load or save.
 */
function lastOpenings(data: AdminCasesData): HTMLElement {
  return h(
    'section',
    { class: 'card admin-card', 'data-card': 'cases-last' },
    h('h3', { class: 'admin-card-title' }, 'Последние открытия'),
    data.last.length
      ? h(
          'div',
          { class: 'admin-list' },
          data.last.map((o) =>
            h(
              'div',
              { class: 'admin-history-row admin-opening' },
              h('div', {}, h('b', {}, openingTitle(o)), h('div', { class: 'muted' }, [dateTime(o.at), ...openingParts(o)].join(', '))),
              who(o.name, o.sid),
            ),
          ),
        )
      : h('p', { class: 'muted admin-empty' }, 'Ещё никто не открывал.'),
  );
}

/**
 * Sends the whole draft at once. A failed check or a refused request throws before anything is
 * cleared, so the edits and the open editor stay in place.
 */
function save(s: CasesSlice, d: CasesDraft): void {
  void run(async () => {
    // Reports one problem at a time: the section's own numbers first, then case by case, each
    // case's fields before its prizes, and the wider rules of `casesProblem` last. If the second
    // case has a bad weight and the third a bad price, the weight is named.
    const problem = numberProblem(d) ?? d.cases.map((c) => numberProblem(c) ?? c.items.map((p) => numberProblem(p)).find(Boolean)).find(Boolean) ?? casesProblem(d);
    if (problem) throw new Error(problem);
    const answer = await req('PUT', '/api/admin/cases', casesBody(d));
    // The PUT's answer serves as the new record, so no second load is needed. The draft is dropped
    // after it, and the next draw builds a new one from this answer.
    s.data = answer;
    delete A.drafts['cases'];
    s.caseOpen = -1;
    s.caseItemOpen = null;
    // Other pages depend on what was saved here, so the donation data is refreshed too; without a
    // panel context this is skipped.
    await panel.ctx?.refreshDonate();
  }, 'Кейсы сохранены');
}

export function drawCases(s: CasesSlice): HTMLElement {
  const data = readAdminCases(s.data);
  if (!data) return loading();
  // Taken from the read record; later draws go on with the edited draft until a save, a reload or
  // the reset button ends it.
  const d = sectionDraft<CasesDraft>('cases', () => casesDraft(data));
  // Based on the saved state, so ticking the switch in the form does not move this notice until
  // the save.
  const reason = hiddenReason(data.menu);
  return h(
    'div',
    { class: 'admin-section admin-cases', 'data-section': 'cases' },
    reason ? h('p', { class: 'admin-notice', 'data-notice': 'menu-hidden' }, h('b', {}, 'Пункт «Кейсы» сейчас скрыт у игроков. '), reason) : null,
    tiles(data),
    h('p', { class: 'muted admin-day-line' }, `Сегодня: ${data.today.opens} открытий от ${data.today.players} игроков, потрачено ${money(data.today.revenue)}.`),
    settingsForm(d),
    h(
      'section',
      { class: 'card admin-card', 'data-card': 'cases-list' },
      h('h3', { class: 'admin-card-title' }, 'Кейсы'),
      h('p', { class: 'muted admin-lead' }, 'Шанс приза = его вес, делённый на сумму весов кейса. Игроки видят шансы в процентах. Предметы: класс DayZ на строку, x3 — количество; выдаются в игре через мод.'),
      d.cases.map((c, ci) => caseBlock(d, c, ci, s)),
      h(
        'div',
        { class: 'admin-actions' },
        addRowButton({
          act: 'addCase',
          label: 'Добавить кейс',
          full: d.cases.length >= MAX_CASES,
          add: () => {
            // `push` returns the new length: with two cases it returns 3, so index 2, the new
            // case, is opened. No prize editor is open in it yet.
            s.caseOpen = d.cases.push(newCase()) - 1;
            s.caseItemOpen = null;
          },
        }),
        h('button', { type: 'button', class: 'btn btn-primary', 'data-act': 'saveCases', onclick: () => save(s, d) }, 'Сохранить'),
        resetDraftButton('cases'),
      ),
    ),
    lastOpenings(data),
  );
}

export const section = defineSection({
  id: 'cases',
  load: getInto('/api/admin/cases', (s) => {
    // The draft and both open positions refer to the record being replaced, so they go together;
    // keeping an index could unfold a different case.
    delete A.drafts['cases'];
    s.caseOpen = -1;
    s.caseItemOpen = null;
  }),
  reset: (): CasesSlice => ({ data: null, caseOpen: -1, caseItemOpen: null }),
  draw: drawCases,
  review: {
    labels: {
      enabled: 'Кейсы включены',
      title: 'Название',
      dailyLimit: 'Открытий в день',
      dailyFree: 'Бесплатный кейс дня',
      freeCaseId: 'Бесплатный кейс',
      announceMin: 'Анонс в Discord',
      dmDelivered: 'Личка Discord',
      cases: 'Кейсы',
      price: 'Цена',
      imageUrl: 'Картинка',
      color: 'Цвет',
      items: 'Призы',
      kind: 'Тип',
      weight: 'Вес',
      balance: 'Сумма',
      rarity: 'Редкость',
    },
    // The review compares the save with the loaded record in the same form.
    asDraft: () => {
      // Reads the slice by its section name, as it is given no argument. With no readable record
      // it returns an empty object, so the review has no earlier values to compare with.
      const data = readAdminCases(sliceOf<CasesSlice>('cases').data);
      return data ? savedBody(data) : {};
    },
  },
});
