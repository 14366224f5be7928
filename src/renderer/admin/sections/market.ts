// Section `market` ("Барахолка"): the players' flea market of the selected server: stuck sell
// orders resolved by hand, the market's rules, items waiting to be taken, the active listings with
// a search, the project's one auction, recent deals and the journal as a CSV file. Each action
// reloads the section and keeps the other form's draft; it asks the menu's counts again at once.
import { readMarketAdmin, type MarketAdmin } from '../../../shared/readers/index.ts';
import { UI, h, icon } from '../../ui/index.ts';
import {
  A,
  askText,
  card,
  confirmThen,
  dateTime,
  defineSection,
  download,
  itemField,
  loadOverview,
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
  statusBadge,
  textInput,
  who,
} from '../kit.ts';
import {
  LISTINGS_SHOWN,
  activeAuction,
  auctionBody,
  dealBadge,
  filterListings,
  listingTitle,
  newAuction,
  pastAuctions,
  pickupPrice,
  searchKeys,
  settingsBody,
  settingsDraft,
  stuckLine,
  topLine,
  unresolved,
  type AuctionDraft,
  type MarketSettingsDraft,
} from '../market-admin-model.ts';
import { panel } from '../state.ts';

/**
 * `keys` and `data.listings` go into `filterListings` together, so both must come from the same
 * load. `loadMarket` sets them side by side and `reset` clears them side by side; code that
 * replaces one must replace the other.
 */
export interface MarketSlice {
  data: MarketAdmin | null;
  /** The listing search, kept across reopening the section. */
  q: string;
  /** Lower-cased search keys of `data.listings`, made once per load. */
  keys: string[];
}

/**
 * The GET that fills the section and the PUT that saves its rules share this path. The export, the
 * auction, the listings and the stuck orders hang below it.
 */
const PATH = '/api/admin/market';

/**
 * The answer is checked before anything is stored. If the reader returns null, the throw leaves
 * `data` and `keys` as they were, so the slice can't hold half of a new load.
 */
export async function loadMarket(s: MarketSlice): Promise<void> {
  const record = readMarketAdmin(await req('GET', PATH));
  if (!record) throw new Error('Сервер прислал неполные данные барахолки');
  s.data = record;
  // Made from the same record that was just stored, so a search right after a load matches against
  // the new listings and not the previous ones.
  s.keys = searchKeys(record.listings);
}

/** After a change: the section again, and the menu's counts at once rather than at the next poll. */
async function reloaded(): Promise<void> {
  // Awaited, so an action that awaits `reloaded()` inside `run` isn't finished until the section
  // has been asked for again.
  await reloadAfterSave(() => reloadSection('market'));
  // Not awaited, and its failure is swallowed: the change has already been stored, and a failed
  // count request must not turn it into a failed action. The redraw happens only when the counts
  // did arrive.
  void loadOverview().then(() => redraw(), () => {});
}

/**
 * Encodes the parts one by one and then joins them, so a slash inside an id can't add a path
 * segment: `pathOf('stuck', 'a/b')` gives `/api/admin/market/stuck/a%2Fb`.
 */
const pathOf = (...parts: string[]) => `${PATH}/${parts.map(encodeURIComponent).join('/')}`;

/**
 * Two stages: the note is asked for first, outside `run`, and the request starts once there is an
 * answer. While the dialog is open nothing has been sent, so leaving it needs no undoing.
 */
function resolveStuck(id: string): void {
  // With another action in progress the question isn't asked at all, which spares staff from
  // typing a note for a click that came too early.
  if (A.busy) return;
  void (async () => {
    const note = await askText('Что сделали? Например: «Вернули AKM в инвентарь»', { default: 'Предмет вернули вручную', maxLength: 300 });
    // Null ends the whole thing without a request. The comparison is with null itself, so an empty
    // string is not treated as a cancel here.
    if (note === null) return;
    await run(async () => {
      await req('POST', `${pathOf('stuck', id)}/resolve`, { note });
      await reloaded();
    }, 'Отмечено как разобранное');
  })();
}

/**
 * Works on the unresolved orders alone and returns null when there are none, so the card is gone
 * once the last order is marked. The number in the heading counts the same filtered list that is
 * drawn below it.
 */
function drawStuck(d: MarketAdmin): HTMLElement | null {
  const open = unresolved(d.stuck);
  if (!open.length) return null;
  return h(
    'section',
    { class: 'card admin-card market-stuck', 'data-card': 'stuck' },
    h('h3', { class: 'admin-card-title' }, icon('alert'), ` Зависшие выставления (${open.length})`),
    h(
      'p',
      { class: 'muted admin-lead' },
      'Мод забрал предмет из рук, но так и не подтвердил это (рестарт сервера или обрыв связи). Лот не создан. Проверьте у игрока, пропал ли предмет, и при необходимости верните его, затем отметьте как разобранное.',
    ),
    open.map((o) =>
      h(
        'div',
        { class: 'market-row', 'data-stuck': o.id },
        who(o.name, o.sid),
        h('span', { class: 'market-row-main muted' }, stuckLine(o) + dateTime(o.sentAt)),
        h('button', { type: 'button', class: 'btn btn-secondary btn-sm', 'data-act': 'resolve', onclick: () => resolveStuck(o.id) }, 'Разобрано'),
      ),
    ),
  );
}

/**
 * The numbers are checked before `run`, but the problem is thrown inside it. A bad number
 * therefore takes the same route as a failed request, and the PUT is not sent.
 */
async function saveSettings(d: MarketSettingsDraft): Promise<void> {
  const problem = numberProblem(d);
  await run(async () => {
    if (problem) throw new Error(problem);
    await req('PUT', PATH, settingsBody(d));
    // Comes after the PUT, so a refused save keeps what was typed, and before the reload, so the
    // form is built from the stored settings again. Just this key is removed: an auction being
    // written in the other form stays.
    delete A.drafts['market'];
    await reloaded();
    // Refreshes the donate data outside this section once the new rules are stored. Without a
    // panel context the call is skipped.
    await panel.ctx?.refreshDonate();
  }, 'Барахолка сохранена');
}

/**
 * The inputs write into the section draft and not into `d.settings`, so nothing changes for
 * players until the save button sends it. The figures in the card's text come from the loaded
 * stats and don't follow the draft.
 */
function drawSettings(d: MarketAdmin): HTMLElement {
  const f = sectionDraft('market', () => settingsDraft(d.settings));
  // The same object as `f` under a looser type, because `numberField` takes a record and a key
  // name. What it writes through `o` is what `saveSettings(f)` sends, so `o` must not become a
  // copy.
  const o = f as unknown as Record<string, unknown>;
  return card(
    'settings',
    'Барахолка',
    `Игроки продают предметы друг другу за донат-баланс. Предмет забирается из рук продавца модом — дюп невозможен. Активных лотов: ${d.stats.active}, продано: ${d.stats.sold}, оборот: ${money(d.stats.turnover)}.`,
    UI.checkbox('Барахолка включена', f.enabled, (on) => (f.enabled = on), 'Пункт появится в меню лаунчера'),
    h(
      'div',
      { class: 'admin-row2' },
      numberField(o, 'cutPct', 'Комиссия, %', { empty: 0, min: 0, max: 50, hint: 'Сгорает при продаже' }),
      numberField(o, 'listingDays', 'Срок лота, дней', { empty: 3, min: 0, max: 14 }),
    ),
    h(
      'div',
      { class: 'market-row4' },
      numberField(o, 'minPrice', 'Мин. цена, ₽', { empty: 10, min: 0 }),
      numberField(o, 'maxPrice', 'Макс. цена, ₽', { empty: 10_000, min: 0 }),
      numberField(o, 'maxActive', 'Лотов на игрока', { empty: 5, min: 0, max: 20 }),
      numberField(o, 'renewPrice', 'Автопродление, ₽', { empty: 0, min: 0, max: 1000, hint: '0 — функция выключена' }),
    ),
    h(
      'div',
      { class: 'admin-actions' },
      h('button', { type: 'button', class: 'btn btn-primary', 'data-act': 'save', onclick: () => void saveSettings(f) }, 'Сохранить'),
      h('button', { type: 'button', class: 'btn btn-secondary', 'data-act': 'export', onclick: () => void download(`${PATH}/export`, 'market.csv', 'CSV сохранён') }, '📥 Скачать журнал (CSV)'),
      resetDraftButton('market'),
    ),
  );
}

/**
 * A list to look at, without buttons: these items still wait to be taken from the seller's hands.
 * It returns null when nobody is waiting, so no empty card appears.
 */
function drawPickups(d: MarketAdmin): HTMLElement | null {
  if (!d.pickups.length) return null;
  return card(
    'pickups',
    'Ждут изъятия из рук',
    null,
    d.pickups.map((p) => h('div', { class: 'market-row' }, who(p.name, p.sid), h('span', { class: 'badge' }, pickupPrice(p.price)), h('small', { class: 'muted' }, `до ${dateTime(p.expiresAt)}`))),
  );
}

/**
 * The title serves the question alone; the request goes by `id`. Two listings with the same title
 * are therefore still told apart.
 */
function removeListing(id: string, title: string): Promise<void> {
  return confirmThen(
    `Снять лот «${title}»? Предмет вернётся продавцу.`,
    async () => {
      // A listing's id follows the base path directly, while stuck orders and auctions have a word
      // of their own in between.
      await req('DELETE', pathOf(id));
      await reloaded();
    },
    'Лот снят',
  );
}

/**
 * Used for the first drawing and again after every change of the search, so it reads `s.q` at the
 * time of the call. An empty result has two texts: one for a search without matches, one for a
 * market without listings.
 */
function listingRows(s: MarketSlice, d: MarketAdmin): Node[] {
  const found = filterListings(d.listings, s.keys, s.q);
  if (!found.length) return [h('p', { class: 'muted admin-empty', 'data-empty': 'listings' }, d.listings.length ? 'Ничего не найдено.' : 'Лотов нет.')];
  // The limit is applied after the filter, so a search also reaches listings that the unfiltered
  // view cuts off.
  const rows: Node[] = found.slice(0, LISTINGS_SHOWN).map((l) => {
    const label = 'Снять лот (предмет вернётся продавцу)';
    return h(
      'div',
      { class: 'market-row', 'data-listing': l.id },
      h('span', { class: 'market-row-main' }, h('span', { class: 'market-title' }, listingTitle(l)), h('small', { class: 'muted' }, `${l.seller} · до ${dateTime(l.endsAt)}`)),
      h('b', { class: 'market-price' }, money(l.price)),
      h('button', { type: 'button', class: 'btn btn-link btn-sm tone-bad', title: label, 'aria-label': label, 'data-act': 'remove', onclick: () => void removeListing(l.id, l.title) }, icon('trash')),
    );
  });
  // Strictly greater: when exactly `LISTINGS_SHOWN` listings match, all of them are on screen and
  // the note would be wrong.
  if (found.length > LISTINGS_SHOWN) rows.push(h('p', { class: 'muted', 'data-more': 'listings' }, `Показаны первые ${LISTINGS_SHOWN} из ${found.length} — уточните поиск.`));
  return rows;
}

/**
 * The list element is made once and the search handler holds on to it, swapping its children. The
 * query lives in the slice, so a full redraw starts from the same text and the same rows.
 */
function drawListings(s: MarketSlice, d: MarketAdmin): HTMLElement {
  const list = h('div', { class: 'market-listings' }, listingRows(s, d));
  const search = textInput(s.q, 80, (q) => {
    s.q = q;
    // Only the list is drawn again: the search keeps its focus and caret.
    list.replaceChildren(...listingRows(s, d));
  }, { placeholder: 'Название или продавец', 'aria-label': 'Поиск лотов', 'data-search': 'market' });
  // The search box depends on all listings and not on the matches. Otherwise it would vanish after
  // a search without results, and the text could no longer be corrected.
  return card('listings', 'Активные лоты', null, d.listings.length ? h('label', { class: 'admin-search' }, icon('search'), search) : null, list);
}

/**
 * The form is checked at the moment of the click. `auctionBody` gives either a problem or a body;
 * the comparison with undefined also tells the type checker that `body` exists afterwards.
 */
function startAuction(f: AuctionDraft): Promise<void> {
  const checked = auctionBody(f);
  return run(async () => {
    if (checked.problem !== undefined) throw new Error(checked.problem);
    await req('POST', `${PATH}/auction`, checked.body);
    // Dropped after the POST succeeded, so a refused start keeps the form as typed. The draft of
    // the market's rules sits under another key and is untouched.
    delete A.drafts['auction'];
    await reloaded();
  }, 'Аукцион запущен — анонс ушёл в Discord');
}

/**
 * Shows either the running auction or the form for a new one, so a second auction can't be started
 * from here while one is active. The line about past auctions is added in both cases.
 */
function drawAuction(d: MarketAdmin): HTMLElement {
  const active = activeAuction(d.auctions);
  const past = pastAuctions(d.auctions);
  let body: Node;
  if (active) {
    body = h(
      'div',
      { class: 'market-auction', 'data-auction': active.id },
      h('b', {}, active.title),
      h('p', { class: 'muted' }, topLine(active, dateTime(active.endsAt))),
      h(
        'button',
        {
          type: 'button',
          class: 'btn btn-danger btn-sm',
          'data-act': 'cancelAuction',
          onclick: () =>
            void confirmThen('Отменить аукцион? Топ-ставка вернётся игроку.', async () => {
              // The id was fixed when the card was drawn, so the request concerns the auction that
              // staff saw when they pressed the button.
              await req('DELETE', pathOf('auction', active.id));
              await reloaded();
            }, 'Аукцион отменён'),
        },
        'Отменить',
      ),
    );
  } else {
    // `newAuction` is handed over as a function, to be called when a draft has to be made. Later
    // redraws then keep the typed values instead of starting over.
    const f = sectionDraft('auction', newAuction);
    const o = f as unknown as Record<string, unknown>;
    const items = itemField(o, 'items', 'Предметы (по строке: Класс xN qty=M)', { rows: 3, delivered: true });
    // `itemField` returns a wrapper, so the textarea inside has to be looked up before it gets its
    // font class, placeholder and key. The optional chaining leaves the field as it is if there is
    // no textarea in it.
    const area = items.querySelector('textarea');
    area?.classList.add('mono');
    area?.setAttribute('placeholder', 'AKM x1\nMag_AKM_30Rnd x2 qty=15');
    area?.setAttribute('data-item-key', 'auction-items');
    body = h(
      'div',
      { class: 'market-auction-form' },
      UI.field('Название лота', textInput(f.title, 60, (v) => (f.title = v), { 'data-field': 'title' })),
      h(
        'div',
        { class: 'admin-row2' },
        numberField(o, 'startPrice', 'Стартовая цена, ₽', { empty: 0, min: 0, hint: 'От 1 ₽' }),
        numberField(o, 'hours', 'Длительность, часов', { empty: 24, min: 0, max: 168 }),
      ),
      items,
      h('div', { class: 'admin-actions' }, h('button', { type: 'button', class: 'btn btn-primary', 'data-act': 'startAuction', onclick: () => void startAuction(f) }, 'Запустить аукцион')),
    );
  }
  // `past` is a ready line of text; when it is empty the paragraph is left out.
  return card(
    'auction',
    'Аукцион',
    'Один активный аукцион на проект. Ставки списываются с баланса, перебитым возвращаются сразу. Победителю предметы выдаются в игре.',
    body,
    past ? h('p', { class: 'muted market-past' }, past) : null,
  );
}

/**
 * Like the other lists it returns null when empty. `dealBadge` turns the status into a label and a
 * colour kind, so wording for a new status belongs in the model.
 */
function drawRecent(d: MarketAdmin): HTMLElement | null {
  if (!d.recent.length) return null;
  return card(
    'recent',
    'Последние сделки',
    null,
    d.recent.map((r) => {
      const badge = dealBadge(r.status);
      return h(
        'div',
        { class: 'market-row' },
        h('span', { class: 'market-row-main' }, h('span', { class: 'market-title' }, r.title), h('small', { class: 'muted' }, `${r.seller} · ${dateTime(r.closedAt)}`)),
        statusBadge(badge.label, badge.kind),
        h('b', { class: 'market-price' }, money(r.price)),
      );
    }),
  );
}

/**
 * Before the first load has arrived there is no data, so the loading view stands in for the whole
 * section. Stuck orders come first because they need someone to act. The slice itself goes to
 * `drawListings`, which needs the query and keys as well as the data.
 */
export function drawMarket(s: MarketSlice): Node {
  const d = s.data;
  if (!d) return loading();
  return h('div', { class: 'admin-section admin-market', 'data-section': 'market' }, drawStuck(d), drawSettings(d), drawPickups(d), drawListings(s, d), drawAuction(d), drawRecent(d));
}

export const section = defineSection({
  id: 'market',
  // Opening the section drops every draft; a reload after an action keeps them.
  load: loadMarket,
  // Carries the search text over from the previous slice, if there was one, and drops data and
  // keys together. With `data` null, `drawMarket` shows the loading view instead of the old
  // listings.
  reset: (was?: MarketSlice): MarketSlice => ({ data: null, q: was?.q ?? '', keys: [] }),
  draw: drawMarket,
  review: {
    labels: {
      enabled: 'Барахолка включена',
      cutPct: 'Комиссия, %',
      listingDays: 'Срок лота, дней',
      minPrice: 'Мин. цена, ₽',
      maxPrice: 'Макс. цена, ₽',
      maxActive: 'Лотов на игрока',
      renewPrice: 'Автопродление, ₽',
    },
  },
});
