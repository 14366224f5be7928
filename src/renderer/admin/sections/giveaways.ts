// Section `giveaways` ("Розыгрыши"): the giveaways of the selected server with their details
// (winners, entries, an early draw, cancel, re-pick, delete) and, while one is edited, its editor.
// Drawing the winners and handing out prizes are the API's work; the section edits and asks.
import { readAdminGiveaways, readGiveawayEntries, type AdminGiveaway } from '../../../shared/readers/index.ts';
import { UI, h, icon } from '../../ui/index.ts';
import {
  A,
  confirmThen,
  dateTime,
  defineSection,
  imagePicker,
  itemField,
  loading,
  numberField,
  numberProblem,
  redraw,
  reloadAfterSave,
  reloadSection,
  req,
  run,
  statusBadge,
  stillHere,
  textInput,
  who,
} from '../kit.ts';
import { panel } from '../state.ts';
import {
  GW_STATE,
  MAX_GW_PRIZES,
  MAX_SHOWN_ENTRIES,
  deletable,
  drawQuestion,
  drawToast,
  editable,
  gwBody,
  gwDraft,
  gwMeta,
  newGiveaway,
  newGwPrize,
  rerollQuestion,
  rerollToast,
  winnerStatus,
  type GwDraft,
} from '../giveaways-model.ts';
import { segmented } from '../reward-pieces.ts';

export interface GiveawaysSlice {
  /**
   * Null until the list is loaded; an empty array is a real answer and draws the hint to create
   * the first giveaway.
   */
  data: AdminGiveaway[] | null;
  /** The giveaway whose details are open. */
  gwOpen: string | null;
  /**
   * Filled by openDetails with a request of its own, because the list supplies just the number of
   * entries.
   */
  gwEntries: { name: string; sid: string; at: string }[];
}

const BASE = '/api/admin/giveaways';
/**
 * Builds the address of one giveaway, with an optional action at the end: for an id of "a b", the
 * action draw gives /api/admin/giveaways/a%20b/draw, and no action gives the same address without
 * the last part.
 */
const path = (g: AdminGiveaway, action = '') => `${BASE}/${encodeURIComponent(g.id)}${action ? `/${action}` : ''}`;
const reload = () => reloadAfterSave(() => reloadSection('giveaways'));

/**
 * Opens the details first and fetches the entries afterwards, so the click shows a result at once.
 * The second redraw brings in the entries when the answer arrives.
 */
async function openDetails(s: GiveawaysSlice, g: AdminGiveaway): Promise<void> {
  s.gwOpen = g.id;
  redraw();
  // Taken before the request; calling it afterwards tells whether the view that asked is still the
  // one on screen.
  const here = stillHere();
  try {
    const entries = readGiveawayEntries(await req('GET', path(g, 'entries')));
    // Two conditions guard the write. The user may have left the section, or closed these details
    // or opened another giveaway while waiting; in each case the late answer is dropped. An
    // unreadable answer counts as no entries.
    if (here() && s.gwOpen === g.id) s.gwEntries = entries ?? [];
  } catch (err) {
    // The details stay open with the entries loaded before.
    if (here()) UI.toast(err instanceof Error ? err.message : String(err), 'error');
  }
  if (here()) redraw();
}

/**
 * The block under an open row: winners for a finished giveaway, then participants, then the
 * actions its state allows. The number in the participants heading comes from the giveaway itself,
 * while the rows come from gwEntries and stop at MAX_SHOWN_ENTRIES, so a popular giveaway lists
 * fewer names than it counts.
 */
function details(s: GiveawaysSlice, g: AdminGiveaway): HTMLElement {
  // An empty array for states other than finished, so neither the heading nor the "no winners"
  // line appears before the draw.
  const winners =
    g.state === 'finished'
      ? [
          h('h4', {}, 'Победители'),
          g.winners.length
            ? g.winners.map((w) =>
                h(
                  'div',
                  { class: 'admin-history-row admin-gw-winner' },
                  h('div', {}, h('b', {}, w.prizeTitle), h('div', { class: 'muted' }, winnerStatus(w))),
                  who(w.name, w.sid),
                  h(
                    'button',
                    {
                      type: 'button',
                      class: 'btn btn-secondary btn-sm',
                      'data-act': 'reroll',
                      // confirmThen gets no success text here, because the wording depends on whom
                      // the server picked; the toast is built from the answer instead.
                      onclick: () =>
                        void confirmThen(rerollQuestion(w), async () => {
                          // The winner to replace is named by Steam id. The cast checks nothing at
                          // run time, so the inner fields stay unknown and rerollToast receives
                          // them unverified, or null when there is no replacement.
                          const answer = (await req('POST', path(g, 'reroll'), { steamId: w.sid })) as { replaced?: { name?: unknown; sid?: unknown } | null } | null;
                          await reload();
                          UI.toast(rerollToast(answer?.replaced ?? null));
                        }),
                    },
                    'Перевыбрать',
                  ),
                ),
              )
            : h('p', { class: 'muted' }, 'Победителей нет — никто не участвовал.'),
        ]
      : [];
  const entries = s.gwOpen === g.id ? s.gwEntries : [];
  return h(
    'div',
    { class: 'admin-gw-details', 'data-gw-details': g.id },
    winners,
    h('h4', {}, `Участники: ${g.entriesCount}`),
    entries.length
      ? h('div', { class: 'admin-gw-entries' }, entries.slice(0, MAX_SHOWN_ENTRIES).map((e) => h('div', { class: 'admin-gw-entry' }, who(e.name, e.sid), h('small', { class: 'muted' }, dateTime(e.at)))))
      : h('p', { class: 'muted' }, 'Пока никто не участвует.'),
    h(
      'div',
      { class: 'admin-actions' },
      editable(g)
        ? [
            h(
              'button',
              {
                type: 'button',
                class: 'btn btn-secondary btn-sm',
                'data-act': 'draw',
                // An early draw follows the same pattern as the re-pick: ask, send, reload the
                // list, then show a toast worked out from the winners in the answer.
                onclick: () =>
                  void confirmThen(drawQuestion(g), async () => {
                    const answer = (await req('POST', path(g, 'draw'), {})) as { winners?: unknown } | null;
                    await reload();
                    UI.toast(drawToast(answer?.winners));
                  }),
              },
              'Подвести итоги сейчас',
            ),
            h(
              'button',
              { type: 'button', class: 'btn btn-danger btn-sm', 'data-act': 'cancel', onclick: () => void confirmThen(`Отменить «${g.title}»? Он пропадёт у игроков, призы не выдадутся.`, async () => { await req('POST', path(g, 'cancel'), {}); await reload(); }, 'Розыгрыш отменён') },
              'Отменить розыгрыш',
            ),
          ]
        : null,
      deletable(g)
        ? h(
            'button',
            {
              type: 'button',
              class: 'btn btn-link btn-sm',
              'data-act': 'delete',
              onclick: () =>
                void confirmThen(
                  `Удалить «${g.title}» из списка?`,
                  async () => {
                    await req('DELETE', path(g));
                    // Cleared after the server has accepted the deletion and before the reload, so
                    // no id of a removed giveaway stays marked as open. If the request fails, the
                    // details remain as they were.
                    s.gwOpen = null;
                    await reload();
                  },
                  'Удалено',
                ),
            },
            'Удалить из списка',
          )
        : null,
    ),
  );
}

/**
 * One giveaway in the list, with its details drawn beneath it when open. As gwOpen holds a single
 * id, opening one row closes the other. Hiding is a local change, while showing goes through
 * openDetails and its request.
 */
function listRow(s: GiveawaysSlice, g: AdminGiveaway): HTMLElement {
  const open = s.gwOpen === g.id;
  // A state without an entry in GW_STATE gets an empty badge, so the row still draws.
  const state = GW_STATE[g.state];
  return h(
    'div',
    { class: 'admin-gw', 'data-gw': g.id },
    h(
      'div',
      { class: 'admin-gw-row' },
      h('div', { class: 'admin-gw-name' }, h('b', {}, g.title), h('small', { class: 'muted admin-gw-meta' }, gwMeta(g))),
      state ? statusBadge(state.word, state.kind) : h('span', { class: 'badge admin-status' }),
      h(
        'button',
        { type: 'button', class: 'btn btn-secondary btn-sm', 'data-act': 'details', onclick: () => (open ? ((s.gwOpen = null), redraw()) : void openDetails(s, g)) },
        open ? 'Скрыть' : 'Подробнее',
      ),
      editable(g) ? h('button', { type: 'button', class: 'btn btn-secondary btn-sm', 'data-act': 'edit', onclick: () => openEditor(gwDraft(g)) } , 'Изменить') : null,
    ),
    open ? details(s, g) : null,
  );
}

/**
 * Puts the draft into A.editing, where drawGiveaways finds it and draws the editor in place of the
 * list. Editing an existing giveaway and creating a new one both come through here and differ just
 * in the draft passed.
 */
function openEditor(item: GwDraft): void {
  A.editing = { kind: 'giveaway', item };
  panel.draw(true);
}

/**
 * Builds the form around one draft object. Each field writes straight into it, so what was typed
 * outlives the redraws caused by adding or removing a prize or switching its kind. A missing
 * published flag counts as shown, because just an explicit false unticks the box.
 */
function editor(d: GwDraft): HTMLElement {
  // A draft gets its id from the server's record, so a missing id marks a giveaway not yet
  // created. The same test chooses the heading and button here and the request in save.
  const isNew = !d.id;
  // The draft keeps the raw text of the date field, which carries no time zone. An emptied field
  // becomes an empty string: for the start this means "at once", for the end save refuses it.
  const local = (key: 'startsAt' | 'endsAt', label: string, hint: string) => {
    const input = h('input', { class: 'input', type: 'datetime-local', value: d[key], 'data-field': key });
    input.addEventListener('input', () => (d[key] = input.value));
    return UI.field(label, input, hint);
  };
  const description = h('textarea', { class: 'input', rows: 3, maxlength: 1500, placeholder: 'Правила, когда итоги, где следить', 'data-field': 'description' });
  // Set as a property because a textarea has no value attribute.
  description.value = d.description ?? '';
  description.addEventListener('input', () => (d.description = description.value));
  // Numbers are shown from one, so index 0 is "Приз 1". The delete button appears while there are
  // at least two prizes, which keeps the form from being emptied; removing one redraws, and the
  // remaining rows get fresh indexes for their own buttons.
  const prizes = d.prizes.map((p, i) => {
    // Built for item prizes only. For a money prize this is null, the optional calls below do
    // nothing, and the sum field is drawn in its place.
    const items = p.kind === 'items' ? itemField(p, 'items', 'Предметы', { rows: 4 }) : null;
    const area = items?.querySelector('textarea');
    area?.setAttribute('placeholder', 'M4A1\nMag_STANAG_30Rnd x3 qty=15');
    items?.querySelector('.field-hint')?.replaceChildren('По строке на предмет: класс и количество. Выдаются в игре на сервере, где победитель играл последним');
    return h(
      'div',
      { class: 'admin-gw-prize', 'data-gw-prize': String(i) },
      h(
        'div',
        { class: 'admin-day-head' },
        UI.field(`Приз ${i + 1}`, textInput(p.title, 80, (v) => (p.title = v), { placeholder: 'Набор выжившего', 'data-field': 'prizeTitle' })),
        numberField(p, 'winners', 'Победителей', { empty: 0, min: 0 }),
        d.prizes.length > 1
          ? h('button', { type: 'button', class: 'icon-btn', 'aria-label': 'Удалить приз', 'data-act': 'gwPrizeDelete', onclick: () => (d.prizes.splice(i, 1), redraw()) }, icon('trash'))
          : h('span'),
      ),
      segmented(
        [
          { id: 'items', label: 'Предметы в игре' },
          { id: 'balance', label: 'Деньги на баланс' },
        ],
        p.kind,
        (id) => ((p.kind = id), redraw()),
        'Вид приза',
      ),
      p.kind === 'balance' ? numberField(p, 'balance', 'Сумма, ₽', { empty: 0, min: 0, hint: 'Каждому победителю этого приза' }) : items,
    );
  });
  // The same object as in the draft, not a copy, so the condition fields below change what save
  // will send.
  const c = d.conditions;
  return h(
    'div',
    { class: 'admin-section admin-gw-editor', 'data-section': 'giveaways' },
    h(
      'section',
      { class: 'card admin-card', 'data-card': 'gw-editor' },
      h('h3', { class: 'admin-card-title' }, isNew ? 'Новый розыгрыш' : `Розыгрыш «${d.title}»`),
      UI.field('Название', textInput(d.title, 80, (v) => (d.title = v), { placeholder: 'Розыгрыш в честь вайпа', 'data-field': 'title' })),
      UI.field('Описание', description),
      UI.field('Картинка', imagePicker(d.imageUrl, (url) => (d.imageUrl = url), 'cover', 'giveaway'), 'Необязательно. Лучше горизонтальная, 16:7'),
      h('div', { class: 'admin-row2' }, local('startsAt', 'Начало', 'Пусто — сразу'), local('endsAt', 'Итоги', 'В это время сервер сам выберет победителей')),
      h('h4', {}, 'Призы'),
      prizes,
      d.prizes.length < MAX_GW_PRIZES ? h('button', { type: 'button', class: 'btn btn-secondary btn-sm', 'data-act': 'gwAddPrize', onclick: () => (d.prizes.push(newGwPrize()), redraw()) }, icon('plus'), 'Добавить приз') : null,
      h('h4', {}, 'Условия участия'),
      h('div', { class: 'admin-row2' }, numberField(c, 'minHours', 'Наиграть на серверах, часов', { empty: 0, min: 0, hint: '0 — без условия' }), numberField(c, 'minTopup', 'Пополнить баланс за всё время, ₽', { empty: 0, min: 0, hint: '0 — без условия' })),
      UI.checkbox('Привязать Discord в профиле', c.discord, (on) => (c.discord = on)),
      UI.checkbox('Зайти на сервер после начала розыгрыша', c.playedSinceStart, (on) => (c.playedSinceStart = on), 'Отсекает тех, кто давно не играет'),
      UI.checkbox('Показывать игрокам', d.published !== false, (on) => (d.published = on), 'Снимите, чтобы подготовить розыгрыш заранее'),
      h(
        'div',
        { class: 'admin-actions' },
        h('button', { type: 'button', class: 'btn btn-primary', 'data-act': 'saveGiveaway', onclick: () => save(d) }, isNew ? 'Создать розыгрыш' : 'Сохранить'),
        h('button', { type: 'button', class: 'btn btn-secondary', 'data-act': 'cancelEdit', onclick: () => ((A.editing = null), panel.draw(true)) }, 'Отмена'),
      ),
    ),
  );
}

/**
 * Checks and request share one callback of run. A failed check throws before anything is sent, and
 * since A.editing is still set at that point the editor stays open with the draft intact.
 */
function save(d: GwDraft): void {
  void run(async () => {
    // Conditions come first, then the prizes in order, and the first message found wins. With
    // sound conditions and prize results of null and "x", the error shown is "x".
    const problem = numberProblem(d.conditions) ?? d.prizes.map((p) => numberProblem(p)).find(Boolean);
    if (problem) throw new Error(problem);
    // Refuses both a blank end time and text that gwBody cannot turn into a time; the blank test
    // runs first.
    if (!d.endsAt.trim() || !gwBody(d).endsAt) throw new Error('Укажите время итогов');
    const isNew = !d.id;
    // A new giveaway is posted to the collection and an existing one is put to its own address;
    // the non-null mark on the id holds because this branch is reached when isNew is false.
    await req(isNew ? 'POST' : 'PUT', isNew ? BASE : `${BASE}/${encodeURIComponent(d.id!)}`, gwBody(d));
    // Closed before the reload: a save whose reload fails cannot be sent twice by mistake.
    A.editing = null;
    await reload();
    // The list above belongs to the admin section; the panel's context is asked to refresh its
    // giveaways as well, so the change shows outside the section too.
    await panel.ctx?.refreshGiveaways();
  }, d.id ? 'Розыгрыш сохранён' : 'Розыгрыш создан — игроки уже видят его');
}

/**
 * The editor is checked before the data, so an open draft stays on screen even while the list is
 * null and being loaded. The cast relies on openEditor, which stores a GwDraft under this kind.
 */
export function drawGiveaways(s: GiveawaysSlice): HTMLElement {
  if (A.editing?.kind === 'giveaway') return editor(A.editing.item as GwDraft);
  if (!s.data) return loading();
  return h(
    'div',
    { class: 'admin-section admin-gws', 'data-section': 'giveaways' },
    h(
      'section',
      { class: 'card admin-card', 'data-card': 'giveaways' },
      h('p', { class: 'muted admin-lead' }, 'Игроки участвуют на странице «Розыгрыши» в лаунчере. В назначенное время сервер сам выберет победителей и выдаст призы: предметы — в игре, деньги — на баланс.'),
      h('div', { class: 'admin-actions' }, h('button', { type: 'button', class: 'btn btn-primary', 'data-act': 'newGiveaway', onclick: () => openEditor(newGiveaway(Date.now())) }, icon('plus'), 'Новый розыгрыш')),
      s.data.length ? s.data.map((g) => listRow(s, g)) : h('p', { class: 'muted admin-empty' }, 'Розыгрышей пока нет. Создайте первый: например, набор на вайп среди игроков, наигравших 5 часов.'),
    ),
  );
}

export const section = defineSection({
  id: 'giveaways',
  load: async (s: GiveawaysSlice) => {
    const list = readAdminGiveaways(await req('GET', BASE));
    // Thrown before the slice is touched, so the earlier list survives a bad answer. An empty list
    // passes, since just a null from the reader counts as incomplete.
    if (!list) throw new Error('Сервер прислал неполный список розыгрышей');
    s.data = list;
  },
  // The open details and their entries survive a reopening on the same server.
  reset: (was?: GiveawaysSlice): GiveawaysSlice => ({ data: null, gwOpen: was?.gwOpen ?? null, gwEntries: was?.gwEntries ?? [] }),
  draw: drawGiveaways,
});
