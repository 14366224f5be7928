// A player's shop account, shared by the shop's sub-tab "Игроки" and the section "Игроки": the
// search by nick or SteamID64, the card with balance, title, subscriptions, purchases and
// operations, and the manual actions. A balance change belongs to the player it was typed for.
import { readPlayerCard, readPlayerSummaries, type PlayerCard, type PlayerSummary } from '../../../shared/readers/index.ts';
import { UI, h } from '../../ui/index.ts';
import { A, can, confirmThen, dateTime, money, numberField, numberProblem, redraw, req, run, selectedServerId, statusBadge, who } from '../kit.ts';
import { PLAYERS_PAGE, SEARCH_SHORT, deliveryState, listHeading, operationTitle, refundQuestion, searchKind } from '../donate-model.ts';
import { bound, figure, listRow } from './parts.ts';

/** The directory of the section "Игроки": the pages loaded so far. */
export interface PlayerList {
  limit: number;
  /**
   * Its length doubles as the offset of the next request, so the rows must stay in the order they
   * were loaded, with nothing removed or inserted from elsewhere.
   */
  items: PlayerSummary[];
}

/**
 * Kept in A.drafts so that typed values survive a redraw. The player and server stored with it
 * decide whether it may be reused and whether it may still be sent.
 */
interface AdjustDraft {
  /**
   * Starts as an empty string, hence the wider type; applyAdjust sends it only once it is a number
   * other than 0.
   */
  amount: number | string;
  note: string;
  /** The player and server the change was typed for. */
  sid: string;
  /**
   * Taken from the selection when the draft is made and not updated later, which is what lets a
   * change of server be noticed.
   */
  server: string;
}

/**
 * Shared by the card request and, with "/adjust" added, by the balance change. Encoding keeps the
 * id within one path segment.
 */
const cardPath = (sid: string) => `/api/admin/donate/player/${encodeURIComponent(sid)}`;

/**
 * Replaces A.player only after the answer has been read successfully, so a failed request or an
 * incomplete card leaves the previous one in place. It does not redraw; the callers here run it
 * inside run or confirmThen.
 */
export async function loadCard(sid: string): Promise<void> {
  const card = readPlayerCard(await req('GET', cardPath(sid)));
  if (!card) throw new Error('Сервер прислал неполную карточку игрока');
  A.player = card;
}

/** The search draft; a cross link (`openPlayer`) leaves the SteamID64 there as a plain text. */
function query(): { sid: string } {
  // The draft can be absent, a plain string or an object with a text sid. The last form is what
  // the search field needs, because it writes into a property.
  const had = A.drafts['playerQuery'];
  // Returns the stored object itself, not a copy. The input made in searchRow writes to it and
  // search reads it back, so both must hold the same object.
  if (typeof had === 'object' && had !== null && typeof (had as { sid?: unknown }).sid === 'string') return had as { sid: string };
  // A plain string is wrapped, so 'abc' becomes { sid: 'abc' }, and anything else starts as an
  // empty search. The result is stored at once so that the next call finds it.
  const made = { sid: typeof had === 'string' ? had : '' };
  A.drafts['playerQuery'] = made;
  return made;
}

/**
 * One field serves two searches: searchKind decides whether the text is an id, which opens the
 * card directly, or a nick, which gives a list of hits. Text it accepts as neither stops with an
 * error before any request is sent.
 */
function search(): void {
  void run(async () => {
    const want = searchKind(query().sid ?? '');
    if (!want) throw new Error(SEARCH_SHORT);
    if ('sid' in want) {
      await loadCard(want.sid);
      // The old hits are dropped only after the card has loaded, so a failed lookup by id keeps
      // the earlier list.
      A.playerResults = null;
      return;
    }
    // An answer that can't be read counts as an empty list and ends in the same "nobody found"
    // error. That error is thrown before the state changes, so the previous hits or card stay.
    const hits = readPlayerSummaries(await req('GET', `/api/admin/players/search?q=${encodeURIComponent(want.nick)}`)) ?? [];
    if (hits.length === 0) throw new Error('Никого не нашли');
    A.playerResults = hits;
    // drawPlayers shows a card in preference to hits, so without this a search started from an
    // open card would leave that card covering the new list.
    A.player = null;
  });
}

/**
 * Leaves A.playerResults alone, so going back from the card shows the same hits again.
 */
const open = (sid: string) => void run(() => loadCard(sid));

/**
 * Used for both search hits and directory rows; the flag changes only the wording and separator of
 * the text on the right. The last visit is left out when it is not known.
 */
function summaryRow(p: PlayerSummary, listed: boolean): HTMLElement {
  const right = listed ? `Баланс ${money(p.balance)}${p.lastSeen ? ` · был ${dateTime(p.lastSeen)}` : ''}` : `баланс ${money(p.balance)}${p.lastSeen ? `, был ${dateTime(p.lastSeen)}` : ''}`;
  return h('button', { type: 'button', class: 'shop-row shop-player-hit', 'data-sid': p.steamId, onclick: () => open(p.steamId) }, who(p.name, p.steamId), h('span', { class: 'muted' }, right));
}

/**
 * Appears above the hits and inside an open card, and both share one draft, so the typed text
 * carries over between the two views.
 */
function searchRow(): HTMLElement {
  const q = query();
  const input = bound(q as unknown as Record<string, unknown>, 'sid', 40, { placeholder: 'Ник из игры или SteamID64', 'aria-label': 'Поиск игрока', 'data-search': 'player' });
  input.addEventListener('keydown', (e) => {
    // The input is not inside a form here, so Enter has to start the search explicitly.
    if (e.key === 'Enter') search();
  });
  return h('div', { class: 'shop-player-search' }, input, h('button', { type: 'button', class: 'btn btn-primary', 'data-act': 'search', onclick: search }, 'Найти'));
}

/**
 * Closes the card but keeps the search text and hits. The title draft doesn't record its player,
 * so if it were left behind its text would appear in the next card's field.
 */
function back(): void {
  A.player = null;
  delete A.drafts['playerTitle'];
  delete A.drafts['adjust'];
  redraw();
}

function adjustDraft(c: PlayerCard): AdjustDraft {
  const had = A.drafts['adjust'] as AdjustDraft | undefined;
  // Reuse needs both the same player and the same server. If 500 was typed for one player and
  // another card is opened, the check fails and the form starts blank instead of offering 500 to
  // the wrong person.
  if (had && had.sid === c.steamId && had.server === selectedServerId()) return had;
  const made: AdjustDraft = { amount: '', note: '', sid: c.steamId, server: selectedServerId() };
  A.drafts['adjust'] = made;
  return made;
}

/**
 * Checks the draft, asks for confirmation, then checks once more that the card and server are
 * still the ones it was typed for before sending anything.
 */
function applyAdjust(c: PlayerCard, d: AdjustDraft): void {
  // The general number check comes first and supplies its own message. What it lets through must
  // still be a number and not 0, otherwise the fallback text is shown and no question is asked.
  const problem = numberProblem(d);
  if (problem || typeof d.amount !== 'number' || d.amount === 0) return void UI.toast(problem ?? 'Поле «Сумма, ₽»: введите число, не 0', 'error');
  // Fixed before the question opens, so the amount sent is the amount the question named even if
  // the field is edited meanwhile.
  const amount = d.amount;
  const server = d.server;
  // The sign becomes a word in the question while the request keeps the signed number: -50 asks to
  // debit 50 and sends -50.
  void confirmThen(`${amount > 0 ? 'Начислить' : 'Списать'} ${money(Math.abs(amount))} игроку ${c.name || c.steamId}?`, async () => {
    // Asked for this player on this server: a switch meanwhile sends nothing.
    if (selectedServerId() !== server || A.player?.steamId !== d.sid) throw new Error('Карточка игрока сменилась. Повторите изменение.');
    await req('POST', `${cardPath(d.sid)}/adjust`, { amount, note: d.note });
    // Removed after the request succeeds but before the card reloads. A refused change keeps its
    // draft for another try, while a failed reload can't leave an already applied amount in the
    // form.
    delete A.drafts['adjust'];
    await loadCard(d.sid);
  }, 'Баланс изменён');
}

/**
 * Everyone who can open the card sees balance, subscriptions, purchases and operations; the title
 * form, balance form, early end and refund are drawn only with the manage right. After each of
 * these actions the card is loaded again instead of being patched locally.
 */
function drawCard(c: PlayerCard): HTMLElement {
  const manage = can('players.manage');
  const typed = A.drafts['playerTitle'] as { title: string } | undefined;
  // Tests for the draft object, not its text, so a title erased to an empty string stays empty
  // after a redraw and does not jump back to the stored one.
  const titleInput = h('input', { class: 'input', type: 'text', maxlength: 30, value: typed ? typed.title : c.title, 'data-field': 'title' });
  titleInput.addEventListener('input', () => (A.drafts['playerTitle'] = { title: titleInput.value }));
  // Without the right no draft is created, and the null also leaves out the balance section below.
  const adjust = manage ? adjustDraft(c) : null;
  return h(
    'div',
    { class: 'shop-player-card', 'data-player': c.steamId },
    h('button', { type: 'button', class: 'btn btn-secondary btn-sm', 'data-act': 'back', disabled: A.busy, onclick: back }, '← Назад к списку игроков'),
    searchRow(),
    h(
      'div',
      { class: 'shop-player-head' },
      who(c.name, c.steamId),
      h('button', { type: 'button', class: 'btn btn-secondary btn-sm', onclick: () => navigator.clipboard.writeText(c.steamId).then(() => UI.toast('SteamID скопирован'), () => {}) }, 'Копировать SteamID'),
    ),
    h('div', { class: 'admin-tiles shop-figures' }, figure(money(c.balance), 'Баланс'), figure(money(c.topup), 'Пополнено всего'), figure(money(c.spent), 'Потрачено')),
    manage
      ? h(
          'section',
          { class: 'card admin-card', 'data-box': 'title' },
          h('h3', { class: 'admin-card-title' }, 'Титул в профиле'),
          UI.field('Титул (до 30 символов)', titleInput),
          h(
            'button',
            {
              type: 'button',
              class: 'btn btn-primary',
              'data-act': 'saveTitle',
              onclick: () =>
                void run(async () => {
                  // Read at click time, because the draft may have changed since the card was
                  // drawn. An untouched field sends the current title, while an emptied one sends
                  // '', which ?? does not replace.
                  const title = (A.drafts['playerTitle'] as { title: string } | undefined)?.title ?? c.title;
                  await req('PUT', `/api/admin/players/${encodeURIComponent(c.steamId)}/title`, { title });
                  // Dropped once saved, so the reloaded card shows the title the server returned
                  // and not the typed text.
                  delete A.drafts['playerTitle'];
                  await loadCard(c.steamId);
                }, 'Титул сохранён'),
            },
            'Сохранить титул',
          ),
        )
      : null,
    adjust
      ? h(
          'section',
          { class: 'card admin-card', 'data-box': 'adjust' },
          h('h3', { class: 'admin-card-title' }, 'Изменить баланс'),
          h(
            'div',
            { class: 'admin-row2' },
            numberField(adjust as unknown as Record<string, unknown>, 'amount', 'Сумма, ₽', { empty: 'refuse', placeholder: '100 или -50' }),
            UI.field('Комментарий', bound(adjust as unknown as Record<string, unknown>, 'note', 120, { placeholder: 'Компенсация за вайп' })),
          ),
          h('button', { type: 'button', class: 'btn btn-primary', 'data-act': 'adjust', onclick: () => applyAdjust(c, adjust) }, 'Применить'),
        )
      : null,
    c.subscriptions.length > 0
      ? h(
          'section',
          { class: 'shop-list', 'data-box': 'subs' },
          h('h3', {}, 'Подписки'),
          c.subscriptions.map((s) =>
            listRow(
              'shop-sub',
              s.title,
              `${s.serverName}, до ${dateTime(s.endsAt)}${s.giftFrom ? `, подарок от ${s.giftFrom}` : ''}`,
              s.active && manage
                ? h(
                    'button',
                    {
                      type: 'button',
                      class: 'btn btn-secondary btn-sm',
                      'data-act': 'endSub',
                      // Offered only for an active subscription. The question warns that no money
                      // comes back, so any compensation has to go through the balance form above.
                      onclick: () =>
                        void confirmThen(`Завершить подписку «${s.title}» досрочно? Деньги не возвращаются — при необходимости начислите вручную.`, async () => {
                          await req('POST', `/api/admin/donate/sub/${encodeURIComponent(s.id)}/end`, {});
                          await loadCard(c.steamId);
                        }, 'Подписка завершена'),
                    },
                    'Завершить',
                  )
                : s.active
                  ? statusBadge('Активна', 'ok')
                  : statusBadge('Закончилась', 'missing'),
            ),
          ),
        )
      : null,
    h(
      'section',
      { class: 'shop-list', 'data-box': 'purchases' },
      h('h3', {}, 'Покупки'),
      c.deliveries.length === 0
        ? h('p', { class: 'muted' }, 'Покупок нет.')
        : c.deliveries.map((d) =>
            listRow(
              'shop-purchase',
              d.title,
              `${d.serverName}, ${dateTime(d.createdAt)}, ${money(d.price)}. ${deliveryState(d)}`,
              d.status === 'pending' && manage && d.id
                ? h(
                    'button',
                    {
                      type: 'button',
                      class: 'btn btn-danger btn-sm',
                      'data-act': 'refund',
                      // Drawn only for a purchase that is still pending and has an id, since the
                      // id forms the request path.
                      onclick: () =>
                        void confirmThen(refundQuestion(d), async () => {
                          await req('POST', `/api/admin/donate/delivery/${encodeURIComponent(d.id)}/cancel`);
                          // The reload brings the purchase's new state, the balance and the
                          // operations list up to date together.
                          await loadCard(c.steamId);
                        }, 'Покупка отменена, деньги возвращены'),
                    },
                    'Отменить с возвратом',
                  )
                : null,
            ),
          ),
    ),
    h(
      'section',
      { class: 'shop-list', 'data-box': 'operations' },
      h('h3', {}, 'Операции'),
      c.transactions.length === 0
        ? h('p', { class: 'muted' }, 'Операций нет.')
        : c.transactions.map((t) => listRow('shop-operation', operationTitle(t.amount), `${dateTime(t.at)}. ${t.note}`, h('span', { class: 'muted' }, `остаток ${money(t.balance)}`))),
    ),
  );
}

/** Asks for the next page of the directory and appends it. */
function more(list: PlayerList): void {
  void run(async () => {
    // The offset is the number of rows already held, so with 40 loaded it skips 40. An unreadable
    // answer adds nothing.
    const next = readPlayerSummaries(await req('GET', `/api/admin/players/search?all=1&limit=${PLAYERS_PAGE}&offset=${list.items.length}`)) ?? [];
    // Extends the caller's own array in place, so the longer directory is still there when the
    // caller passes the same list to the next draw.
    list.items.push(...next);
  });
}

/** The view; `list` is the directory of the section "Игроки" (the shop's sub-tab has none). */
export function drawPlayers(list: PlayerList | null): HTMLElement {
  // The stored card is read through the validator again on every draw; one that doesn't pass falls
  // through to the search view instead of breaking drawCard.
  const card = A.player ? readPlayerCard(A.player) : undefined;
  if (card) return h('div', { class: 'shop-players', 'data-sub': 'players' }, drawCard(card));
  // Empty before the first search and after a search by id, in which case the hits block is left
  // out.
  const hits = Array.isArray(A.playerResults) ? (A.playerResults as PlayerSummary[]) : [];
  return h(
    'div',
    { class: 'shop-players', 'data-sub': 'players' },
    h('p', { class: 'muted' }, can('players.manage') ? 'Найдите игрока по нику или SteamID64: баланс, история, ручное начисление и списание.' : 'Найдите игрока по нику или SteamID64, чтобы увидеть баланс и историю.'),
    searchRow(),
    hits.length > 0 ? h('div', { class: 'shop-hits' }, hits.map((p) => summaryRow(p, false))) : null,
    list
      ? h(
          'section',
          { class: 'shop-list shop-directory' },
          h('h3', {}, listHeading(list.items.length)),
          list.items.map((p) => summaryRow(p, true)),
          h('button', { type: 'button', class: 'btn btn-secondary btn-sm', 'data-act': 'more', disabled: list.items.length < PLAYERS_PAGE, onclick: () => more(list) }, 'Загрузить ещё'),
        )
      : null,
  );
}
