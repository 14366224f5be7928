// The top-up requests sub-tab: the pending requests as review cards in priority order, each with
// its receipt on demand, its credit (a number, never an empty sum) and its rejection with a
// reason; below, the requests decided lately.
import type { DonateAdminData, TopupRequestAdmin } from '../../../shared/readers/index.ts';
import { UI, fillList, h, icon, scrolledDown } from '../../ui/index.ts';
import { panel } from '../state.ts';
import { A, can, dateTime, loadDonate, loadSection, messageOf, money, numberField, numberProblem, reloadAfterSave, req, run, selectedServerId, stillHere, who } from '../kit.ts';
import { REASON_NEEDED, approveToast, decided, decidedDetail, ownerCheckLine, pendingQueue, reqStatus, requestDraft, type RequestDraft } from '../donate-model.ts';
import { badge } from './parts.ts';

/** What the requests sub-tab keeps beside the shop record: receipts fetched, by server and request. */
export interface RequestsState {
  /**
   * Values are image data URLs that passed the check in showReceipt; keys come from receiptKey.
   * Because they sit outside the shop record, a reload of that record doesn't make an opened
   * receipt disappear.
   */
  receipts: Map<string, string>;
}

/** Review cards are tall: this many fill a screen, the rest follow in later tasks. */
const QUEUE_FIRST = 10;

/**
 * The server id is part of the key, so equal request ids on two servers don't share a receipt:
 * request 7 is 's1:7' on one and 's2:7' on the other.
 */
const receiptKey = (id: string) => `${selectedServerId()}:${id}`;

/** The card drafts, one per request id, under the section's drafts. */
function draftOf(r: TopupRequestAdmin): RequestDraft {
  // The map is created on first use and stays in A.drafts, so later calls add to the same object.
  const all = (A.drafts['requests'] ??= {}) as Record<string, RequestDraft>;
  // The draft is seeded from the request once. Later draws return the same object, so a corrected
  // sum or a half-written reason survives a redraw, and a reloaded request doesn't overwrite it.
  return (all[r.id] ??= requestDraft(r));
}

/**
 * Called after a decision went through. It tolerates a missing map, since the drafts can be gone
 * by the time the answer arrives.
 */
function dropDraft(id: string): void {
  const all = A.drafts['requests'] as Record<string, RequestDraft> | undefined;
  if (all) delete all[id];
}

/**
 * The act is the last path segment: 'approve' and 'reject' are posted, 'receipt' is read with GET.
 */
const path = (id: string, act: string) => `/api/admin/donate/request/${encodeURIComponent(id)}/${act}`;

/**
 * Credits the sum in the draft, not the one the player declared, so an admin's correction is what
 * gets sent. The draft is read at click time, and it is dropped only once the request has
 * succeeded. The toast depends on the answer, so it is shown here and run gets no fixed success
 * text.
 */
function approve(r: TopupRequestAdmin, d: RequestDraft): void {
  void run(async () => {
    const problem = numberProblem(d);
    if (problem) throw new Error(problem);
    // A second guard after numberProblem: the draft value must be a real number before money is
    // credited. An empty string, NaN or Infinity stops here, so no request goes out without a sum.
    if (typeof d.sum !== 'number' || !Number.isFinite(d.sum)) throw new Error('Поле «Зачислить, ₽»: введите число');
    let answer: unknown;
    // A refusal over the limit is recognised by the word 'лимит' in its message, so a rewording of
    // that message would stop the early reload. A failure of that reload is swallowed on purpose:
    // the admin must see the original refusal, not a loading error.
    try {
      answer = await req('POST', path(r.id, 'approve'), { sum: d.sum, bonus: d.bonus });
    } catch (err) {
      // Handed to the owner: the card shows the owner check at once, then the refusal is told.
      if (messageOf(err).includes('лимит')) await loadDonate().catch(() => {});
      // Rethrown in both cases, which skips dropDraft and the toast. The card keeps its draft.
      throw err;
    }
    dropDraft(r.id);
    UI.toast(approveToast(answer));
    await reloadAfterSave(loadDonate);
  });
}

function reject(r: TopupRequestAdmin, d: RequestDraft): void {
  void run(async () => {
    // Trimmed before the test, so a reason of spaces counts as none and is refused before any
    // request. The trimmed text is also what is sent.
    const reason = d.reason.trim();
    if (!reason) throw new Error(REASON_NEEDED);
    await req('POST', path(r.id, 'reject'), { reason });
    dropDraft(r.id);
    await reloadAfterSave(loadDonate);
  }, 'Заявка отклонена');
}

/**
 * Fetches one receipt and puts it in st.receipts, where reviewCard finds it at the next draw and
 * shows the image in place of the button.
 */
function showReceipt(st: RequestsState, r: TopupRequestAdmin): void {
  // Both this check and the key are taken before the request. The selected server may change while
  // it runs, and a key computed afterwards could file the picture under the wrong server.
  const here = stillHere();
  const key = receiptKey(r.id);
  void run(async () => {
    const answer = (await req('GET', path(r.id, 'receipt'))) as { dataUrl?: unknown } | null;
    const url = answer?.dataUrl;
    // The string becomes an img src, so its whole shape is checked: a png, jpeg, webp or gif data
    // URL with a non-empty base64 body. An SVG, a web address or a missing value is refused with
    // an error.
    if (typeof url !== 'string' || !/^data:image\/(?:png|jpeg|webp|gif);base64,[A-Za-z0-9+/]+=*$/.test(url)) throw new Error('Чек пришёл не картинкой');
    // An answer that comes after the admin has moved elsewhere is dropped; the receipt can be
    // requested again.
    if (here()) st.receipts.set(key, url);
  });
}

/** The player link: the player's card in the sub-tab "Игроки", the other drafts kept. */
function openCard(sid: string): void {
  A.donateSub = 'players';
  A.drafts['playerQuery'] = { sid };
  // Cleared before the request, so the card of the player viewed earlier isn't shown under the new
  // id while the answer is on its way.
  A.player = null;
  void run(async () => {
    A.player = (await req('GET', `/api/admin/donate/player/${encodeURIComponent(sid)}`)) as Record<string, unknown>;
  });
}

/**
 * Ties one request to its draft. The fields write into d, and approve and reject get that same
 * object, so they see the latest input without reading the DOM. The receipt area has three states:
 * none attached, attached but not fetched (a button), and fetched (the image).
 */
function reviewCard(st: RequestsState, r: TopupRequestAdmin): HTMLElement {
  const d = draftOf(r);
  const receipt = st.receipts.get(receiptKey(r.id));
  const reason = h('input', { class: 'input', type: 'text', maxlength: 200, placeholder: 'Перевод не поступил', value: d.reason, 'data-field': 'reason', 'aria-label': 'Причина отказа' });
  // Stored without a redraw, which would rebuild the input under the cursor. The same goes for the
  // bonus checkbox.
  reason.addEventListener('input', () => (d.reason = reason.value));
  const bonus = h('input', { type: 'checkbox', checked: d.bonus, 'data-field': 'bonus' });
  bonus.addEventListener('change', () => (d.bonus = bonus.checked));
  return h(
    'article',
    { class: `card shop-request${r.flags.length > 0 ? ' is-flagged' : ''}`, 'data-request': r.id },
    h(
      'div',
      { class: 'shop-request-head' },
      h('div', {}, h('div', { class: 'shop-request-sum' }, money(r.sum)), h('small', { class: 'muted' }, `${dateTime(r.createdAt)}, ${r.method}${r.promo ? `, промокод ${r.promo}` : ''}`)),
      h('button', { type: 'button', class: 'btn btn-link shop-player-link', 'data-act': 'player', onclick: () => r.sid && openCard(r.sid) }, who(r.name, r.sid)),
    ),
    r.ownerCheck ? h('p', { class: 'shop-flag shop-owner-check' }, icon('key'), ' ', ownerCheckLine(r.ownerCheck)) : null,
    r.flags.map((f) => h('p', { class: 'shop-flag' }, icon('alert'), ' ', f.text)),
    h('div', { class: 'admin-kv' }, h('span', { class: 'muted' }, 'Отправитель'), h('span', {}, r.payer)),
    r.comment ? h('div', { class: 'admin-kv' }, h('span', { class: 'muted' }, 'Комментарий'), h('span', {}, r.comment)) : null,
    !r.hasReceipt
      ? h('p', { class: 'muted shop-no-receipt' }, 'Чек не приложен')
      : receipt
        ? h('img', { class: 'shop-receipt', src: receipt, alt: `Чек к заявке на ${money(r.sum)}` })
        : h('button', { type: 'button', class: 'btn btn-secondary btn-sm', 'data-act': 'receipt', onclick: () => showReceipt(st, r) }, 'Показать чек'),
    h(
      'div',
      { class: 'admin-row2 shop-credit' },
      numberField(d as unknown as Record<string, unknown>, 'sum', 'Зачислить, ₽', { empty: 'refuse', min: 1, hint: 'Исправьте, если пришло не столько, сколько указано' }),
      h('label', { class: 'check' }, bonus, h('span', { class: 'check-text' }, 'С бонусом')),
    ),
    h(
      'div',
      { class: 'shop-request-actions' },
      h('button', { type: 'button', class: 'btn btn-primary', 'data-act': 'approve', onclick: () => approve(r, d) }, 'Зачислить'),
      UI.field('Причина отказа', reason),
      h('button', { type: 'button', class: 'btn btn-danger', 'data-act': 'reject', onclick: () => reject(r, d) }, 'Отклонить'),
    ),
  );
}

/**
 * A read-only row with no draft or actions. The detail is joined with a comma only when
 * decidedDetail returns something, so no stray comma is left at the end.
 */
function decidedRow(r: TopupRequestAdmin): HTMLElement {
  const detail = decidedDetail(r);
  return h(
    'div',
    { class: 'shop-row shop-decided', 'data-request': r.id },
    h('div', { class: 'shop-row-main' }, h('b', { class: 'shop-row-title' }, `${money(r.sum)}, ${r.method}`), h('small', { class: 'muted shop-row-line' }, `${dateTime(r.createdAt)}${detail ? `, ${detail}` : ''}`)),
    h('div', { class: 'shop-row-side' }, who(r.name, r.sid), badge(reqStatus(r.status))),
  );
}

export function drawRequests(D: DonateAdminData, st: RequestsState): HTMLElement {
  // The right to approve large sums is passed in because the order of the queue depends on who is
  // looking.
  const queue = pendingQueue(D.requests, can('donate.approveLarge'));
  const done = decided(D.requests);
  // Chooses between two empty texts: with no pay method set up, the admin is pointed to the
  // settings instead of being told to wait for requests.
  const anyMethod = D.settings.payMethods.length > 0;
  // The queue goes through fillList because its cards are tall and many: with 25 pending requests,
  // QUEUE_FIRST puts 10 in the first batch. The decided rows are short and are drawn at once.
  return h(
    'div',
    { class: 'shop-requests', 'data-sub': 'requests' },
    h('div', { class: 'admin-actions' }, h('button', { type: 'button', class: 'btn btn-secondary btn-sm', 'data-act': 'reload', onclick: () => void loadSection(loadDonate) }, 'Обновить')),
    queue.length === 0
      ? h('p', { class: 'muted admin-empty shop-no-requests' }, anyMethod ? 'Новых заявок нет. Когда игрок отправит заявку, она появится здесь.' : 'Заявок нет. Сначала добавьте реквизиты на вкладке «Настройки».')
      : fillList(h('div', { class: 'shop-queue' }), queue, (r) => reviewCard(st, r), scrolledDown(panel.container), QUEUE_FIRST),
    done.length > 0 ? h('section', { class: 'shop-decided-list' }, h('h3', {}, 'Рассмотренные'), done.map(decidedRow)) : null,
  );
}

