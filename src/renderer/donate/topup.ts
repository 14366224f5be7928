// The top-up block: the sum with its presets and bonus tiers, a transfer request with a receipt
// picture, or an online payment that the page watches until its order is paid.
import type { PayMethod, WalletRecord } from '../../shared/readers/shop.ts';
import { copyText, errorText, h, t, toast } from '../app/kit.ts';
import { repeat } from '../app/timers.ts';
import { busyRun, draw, loadMe, money, shown, stopWaiting } from './core.ts';
import { bonusPercent, creditedTotal, isEmail, presetSums, receiptMode, refusesPromo, receiptSize, topupWays, type ReceiptMode } from './model.ts';
import { DS, view } from './state.ts';

/**
 * Passed to `repeat` as the interval between checks. Together with the wait below it allows about
 * 240 checks per payment: 1,200,000 ms / 5,000 ms.
 */
export const PAYMENT_CHECK_MS = 5_000;
/**
 * The deadline is tested only inside `checkPayment`, after a wallet load, so a watch ends at the
 * first check past twenty minutes and not at that exact moment.
 */
export const PAYMENT_WAIT_MS = 20 * 60_000;
const EMAIL_KEY = 'tarvik.receiptEmail';
/**
 * 15,728,640 bytes. A file of exactly this size still passes, because the test in `pickReceipt` is
 * a strict `>`.
 */
const RECEIPT_MAX_BYTES = 15 * 1024 * 1024;
const RECEIPT_TYPES = new Set(['image/png', 'image/jpeg', 'image/webp']);

/**
 * Searches only inside the container of the last `render`. It gives null before the first one and
 * whenever the drawn block lacks the element, so callers test the result. The id goes into the
 * selector unescaped and has to be a plain name.
 */
const byId = <T extends HTMLElement>(id: string): T | null => (view.container?.querySelector(`#${id}`) as T | null) ?? null;

/**
 * Null when no method has the chosen id, which is how `drawTopupBlock` recognises the online way
 * and why `sendRequest` does nothing for it.
 */
function chosenMethod(): PayMethod | null {
  return DS.cfg?.payMethods.find((m) => m.id === DS.methodId) ?? null;
}

/**
 * The method's own receipt setting and the shop-wide flag decide together. With no config loaded,
 * `=== true` turns the missing flag into false.
 */
function modeOf(m: PayMethod): ReceiptMode {
  return receiptMode(m.receipt, DS.cfg?.receiptRequired === true);
}

/** The button, the sum line, the bonus line and the chips after a draw and while typing. */
export function updateTopupLabel(): void {
  // Changes the drawn elements in place, so the field being typed in stays the same element and
  // keeps its focus and caret.
  const cfg = DS.cfg;
  const btn = byId<HTMLButtonElement>('topupBtn');
  // The waiting card and the payments-off notice have no such button; then there is nothing to
  // update.
  if (!cfg || !btn) return;
  // Both ends count as valid. `DS.busy` does not affect the label, only whether the button can be
  // pressed.
  const valid = DS.sum >= cfg.minSum && DS.sum <= cfg.maxSum;
  const online = DS.methodId === 'online';
  btn.textContent = valid ? t(online ? 'topup.pay' : 'topup.sent', { m: money(DS.sum) }) : t('topup.sumRange', { min: money(cfg.minSum), max: money(cfg.maxSum) });
  btn.disabled = !valid || DS.busy;
  const stepSum = byId('topupStepSum');
  if (stepSum) stepSum.textContent = t('topup.stepSum', { m: money(DS.sum) });
  // The tier's percent and the promo code's percent are added, not compounded: a 10% tier with a
  // 5% code gives 15, and the total is worked out from 15. A sum outside the range gives 0, which
  // empties the bonus line.
  const percent = valid ? bonusPercent(DS.sum, cfg.bonuses) + (DS.topupPromo?.percent ?? 0) : 0;
  const line = byId('topupBonus');
  if (line) line.textContent = percent > 0 ? t('topup.bonusLine', { m: money(creditedTotal(DS.sum, percent)), p: percent }) : '';
  const label = money(DS.sum);
  for (const chip of Array.from(view.container?.querySelectorAll<HTMLButtonElement>('#topupChips .chip') ?? [])) {
    // Chips carry no value of their own and are matched by their text, so `head` has to label them
    // with the same `money` call.
    const on = chip.textContent === label;
    chip.classList.toggle('is-on', on);
    chip.setAttribute('aria-pressed', String(on));
  }
}

function readStoredEmail(): string {
  // Reading localStorage can throw when storage is denied; the field then starts empty.
  try {
    return localStorage.getItem(EMAIL_KEY)?.trim() ?? '';
  } catch {
    return '';
  }
}

function head(): HTMLElement[] {
  // `drawTopupBlock` returns before calling this when the config is null, which is what the `!`
  // relies on.
  const cfg = DS.cfg!;
  const sumInput = h('input', { type: 'number', id: 'topupSum', min: cfg.minSum, max: cfg.maxSum, step: 1, value: DS.sum, 'aria-label': t('topup.sum') });
  sumInput.addEventListener('input', () => {
    const n = Number(sumInput.value);
    // A cleared field or one that is not a finite number is stored as 0, so the range test and the
    // labels never meet NaN.
    DS.sum = sumInput.value.trim() === '' || !Number.isFinite(n) ? 0 : n;
    updateTopupLabel();
  });
  // A chip changes the sum from outside the input, so it needs a full draw to rebuild the input
  // with the new value. Typing goes the other way and only updates labels.
  const chips = presetSums(cfg.minSum, cfg.maxSum).map((v) =>
    h('button', { type: 'button', class: 'chip', onclick: () => ((DS.sum = v), draw()) }, money(v)),
  );
  const ways = topupWays(cfg.online, cfg.payMethods.map((m) => m.id));
  const options = ways.map((id) => {
    // A way without a matching pay method takes the online title and subtitle.
    const m = cfg.payMethods.find((x) => x.id === id);
    const title = m ? m.title : t('topup.online');
    const sub = m ? m.subtitle || t('topup.manualSub') : t('topup.onlineSub');
    const input = h('input', { type: 'radio', name: 'topupWay', value: id, checked: DS.methodId === id });
    input.addEventListener('change', () => {
      DS.methodId = id;
      // Switching ways swaps the whole lower half, manual steps or online button, so updating the
      // labels is not enough.
      draw();
    });
    return h('label', { class: `topup-way${DS.methodId === id ? ' is-on' : ''}` }, input, h('span', { class: 'topup-way-text' }, h('b', null, title), h('small', null, sub)));
  });
  const promo = h('input', { type: 'text', id: 'topupPromo', maxlength: 32, placeholder: t('topup.optional'), value: DS.topupCode, autocomplete: 'off' });
  promo.addEventListener('input', () => {
    DS.topupCode = promo.value.trim();
    // An applied percent belongs to one code and is dropped once the text differs from it,
    // ignoring case. With "SALE" applied, typing "sale" keeps the percent and "sal" removes it;
    // the label update then takes it out of the bonus line.
    if (DS.topupPromo && DS.topupPromo.code.toUpperCase() !== DS.topupCode.toUpperCase()) DS.topupPromo = null;
    updateTopupLabel();
  });
  return [
    h('h3', { class: 'topup-title' }, t('topup.title')),
    UI.field(t('topup.sum'), h('div', { class: 'topup-sum' }, sumInput, h('span', { class: 'topup-rub' }, '₽'))),
    chips.length ? h('div', { class: 'chips', id: 'topupChips' }, chips) : null,
    h('div', { class: 'field-hint' }, t('topup.range', { min: money(cfg.minSum), max: money(cfg.maxSum) })),
    cfg.bonuses.length ? h('div', { class: 'topup-tiers' }, cfg.bonuses.map((b) => t('topup.bonusFrom', { p: b.percent, m: money(b.from) })).join(', ')) : null,
    h('div', { class: 'topup-bonus', id: 'topupBonus' }),
    h('fieldset', { class: 'topup-ways' }, h('legend', { class: 'field-label' }, t('topup.method')), options),
    UI.field(t('topup.promo'), promo, t('topup.promoHint')),
  ].filter((x): x is HTMLElement => x !== null);
}

function onlinePart(): HTMLElement[] {
  const cfg = DS.cfg!;
  // Null means storage has not been read yet. An address the user cleared is '' and stays so,
  // instead of being refilled from storage at the next draw.
  if (DS.email === null) DS.email = readStoredEmail();
  const out: HTMLElement[] = [];
  if (cfg.onlineEmail) {
    const email = h('input', { type: 'email', id: 'topupEmail', maxlength: 100, placeholder: 'name@example.com', value: DS.email, autocomplete: 'email' });
    email.addEventListener('input', () => (DS.email = email.value.trim()));
    out.push(UI.field(t('topup.email'), email));
  }
  // Made without text: `updateTopupLabel` finds it by id and sets both label and disabled state.
  // The manual part uses the same id, and only one of the two parts is drawn at a time.
  out.push(h('button', { type: 'button', class: 'btn btn-primary topup-btn', id: 'topupBtn', onclick: () => void payOnline() }));
  out.push(h('p', { class: 'field-hint' }, t('topup.onlineHint')));
  return out;
}

function step(n: number, title: string, ...body: (Node | string | null)[]): HTMLElement {
  return h('li', { class: 'topup-step' }, h('span', { class: 'topup-step-n' }, String(n)), h('div', { class: 'topup-step-body' }, h('b', null, title), ...body));
}

function manualPart(m: PayMethod): HTMLElement[] {
  const cfg = DS.cfg!;
  const mode = modeOf(m);
  // A method with a link gets a button that opens it; one without gets a button that copies its
  // details.
  const openOrCopy = m.url
    ? h('button', { type: 'button', class: 'btn btn-secondary btn-sm', id: 'topupOpen', onclick: () => void tarvik.open(m.url).catch((err: unknown) => toast(errorText(err), 'error')) }, t('topup.open', { t: m.title }))
    : h(
        'button',
        {
          type: 'button',
          class: 'btn btn-secondary btn-sm',
          id: 'topupCopy',
          onclick: () => copyText(m.details, t('topup.copied')),
        },
        t('topup.copy'),
      );
  const payer = h('input', { type: 'text', id: 'topupPayer', maxlength: 100, value: DS.payer, placeholder: m.payerLabel ? null : t('topup.payerPlaceholder') });
  // Kept as typed and trimmed only in `sendRequest`, so a redraw does not remove a space the user
  // has just entered.
  payer.addEventListener('input', () => (DS.payer = payer.value));
  const comment = h('input', { type: 'text', id: 'topupComment', maxlength: 300, value: DS.comment, placeholder: t('topup.commentPh') });
  comment.addEventListener('input', () => (DS.comment = comment.value));
  let receipt: HTMLElement | null = null;
  if (mode !== 'off') {
    // A picked picture takes the place of the file input. Removing it clears the state and
    // redraws, which brings a fresh input back.
    if (DS.receipt) {
      receipt = h(
        'div',
        { class: 'receipt-chip', id: 'topupReceipt' },
        h('img', { src: DS.receipt.dataUrl, alt: '' }),
        h('span', null, DS.receipt.name),
        h('button', { type: 'button', class: 'link-btn', onclick: () => ((DS.receipt = null), draw()) }, t('shop.promoRemove')),
      );
    } else {
      // `accept` only filters what the file dialog offers, so `pickReceipt` tests the type again.
      const file = h('input', { type: 'file', accept: 'image/png,image/jpeg,image/webp', hidden: true, id: 'topupFile' });
      file.addEventListener('change', () => void pickReceipt(file.files?.[0] ?? null));
      receipt = h(
        'div',
        null,
        file,
        h('button', { type: 'button', class: 'btn btn-secondary btn-sm', id: 'topupAttach', onclick: () => file.click() }, t(mode === 'required' ? 'topup.receipt' : 'topup.receiptOpt')),
      );
    }
  }
  return [
    h(
      'ol',
      { class: 'topup-steps' },
      step(
        1,
        t(m.url ? 'topup.step1Url' : 'topup.step1', { t: m.title }),
        h('p', null, h('span', { id: 'topupStepSum' }), m.url ? t('topup.step1After') : ''),
        m.details ? h('pre', { class: 'topup-details' }, m.details) : null,
        openOrCopy,
      ),
      step(
        2,
        t('topup.step2'),
        h('p', null, m.payerLabel ? t('topup.step2Label', { l: m.payerLabel }) : t('topup.step2Default')),
        UI.field(m.payerLabel || t('topup.payerDefault'), payer),
        UI.field(t('topup.comment'), comment),
        receipt,
      ),
      step(3, t('topup.step3'), h('p', null, t('topup.step3Text')), cfg.requestNote ? h('p', { class: 'topup-note' }, cfg.requestNote) : null),
    ),
    h('button', { type: 'button', class: 'btn btn-primary topup-btn', id: 'topupBtn', onclick: () => void sendRequest() }),
  ];
}

/**
 * Stands in for the form while a payment is watched. The button runs the same `checkPayment` as
 * the timer.
 */
function waitingCard(): HTMLElement {
  return h(
    'div',
    { class: 'card topup-waiting', id: 'topupWaiting' },
    h('h3', null, t('dn.waiting')),
    h('p', null, t('dn.waitingText')),
    h('button', { type: 'button', class: 'btn btn-secondary btn-sm', id: 'topupCheck', onclick: () => void checkPayment() }, t('dn.checkNow')),
    h('button', { type: 'button', class: 'link-btn', id: 'topupStop', onclick: () => stopWaiting(false) }, t('dn.stopWaiting')),
  );
}

export function drawTopupBlock(): HTMLElement {
  const cfg = DS.cfg;
  if (!cfg || !cfg.payments) return h('p', { class: 'card topup-off', id: 'topupOff' }, t('dn.paymentsOff'));
  // Tested before the list of ways, so a running watch keeps its card even if a newer config
  // offers no way to pay.
  if (DS.waiting) return waitingCard();
  const ways = topupWays(cfg.online, cfg.payMethods.map((m) => m.id));
  if (ways.length === 0) return h('p', { class: 'card topup-off', id: 'topupOff' }, t('dn.paymentsOff'));
  // Drawing also repairs the choice: on the first draw, or when the config no longer offers the
  // chosen id, the first way is taken. The empty list has already returned above.
  if (DS.methodId === null || !ways.includes(DS.methodId)) DS.methodId = ways[0]!;
  const method = chosenMethod();
  return h('div', { class: 'card topup', id: 'topupForm' }, head(), method ? manualPart(method) : onlinePart());
}

/** A picture for a receipt: checked, shrunk to 1600 on its longer side, on white, as JPEG. */
export async function pickReceipt(file: File | null): Promise<void> {
  if (!file) return;
  if (!RECEIPT_TYPES.has(file.type)) return toast(t('topup.receiptType'), 'error');
  if (file.size > RECEIPT_MAX_BYTES) return toast(t('topup.fileTooBig'), 'error');
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return toast(t('topup.imgError'), 'error');
  }
  const { width, height } = receiptSize(bitmap.width, bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  if (!g) return toast(t('topup.imgError'), 'error');
  // JPEG has no transparency, and clear areas of a PNG or WebP would come out black. The white has
  // to be laid down before the picture is drawn.
  g.fillStyle = '#fff';
  g.fillRect(0, 0, width, height);
  g.drawImage(bitmap, 0, 0, width, height);
  // Frees the decoded pixels at once. It has to follow `drawImage`, since a closed bitmap cannot
  // be drawn.
  bitmap.close();
  // The same data URL serves as the preview image and as the receipt sent with the request.
  DS.receipt = { dataUrl: canvas.toDataURL('image/jpeg', 0.85), name: file.name };
  draw();
}

export async function sendRequest(): Promise<void> {
  const m = chosenMethod();
  if (DS.busy || !m) return;
  const payer = DS.payer.trim();
  if (!payer) return toast(m.payerLabel ? t('topup.fillPayerLabel', { l: m.payerLabel }) : t('topup.fillPayer'), 'error');
  const mode = modeOf(m);
  // In the optional mode a missing receipt passes here and is sent as null.
  if (mode === 'required' && !DS.receipt) return toast(t('topup.needReceipt'), 'error');
  await busyRun(async () => {
    // The resets below run only after the request succeeds, so a refusal leaves the payer, comment
    // and receipt in place for another try. The payer is kept even after success.
    await dropRefusedPromo(tarvik.donate.request({
      sum: DS.sum,
      methodId: m.id,
      payer,
      comment: DS.comment.trim(),
      receipt: mode !== 'off' && DS.receipt ? DS.receipt.dataUrl : null,
      promo: DS.topupCode,
    }));
    DS.topupPromo = null;
    DS.topupCode = '';
    DS.comment = '';
    DS.receipt = null;
    toast(t('topup.requestSent'), 'ok');
    await loadMe(false);
  });
}

/** A top-up the API refused for its promo code forgets the code: it would be refused again. */
async function dropRefusedPromo<T>(sent: Promise<T>): Promise<T> {
  try {
    // The `await` is needed: returning the bare promise would let its rejection bypass this catch.
    return await sent;
  } catch (err) {
    if (DS.topupCode && refusesPromo(err)) {
      DS.topupPromo = null;
      DS.topupCode = '';
    }
    // Thrown on in every case, so the caller skips its success steps and `busyRun` receives the
    // error.
    throw err;
  }
}

export async function payOnline(): Promise<void> {
  const cfg = DS.cfg;
  // The wallet is required because `startWaiting` takes the account and the starting balance from
  // it.
  if (DS.busy || !cfg || !DS.me) return;
  const email = cfg.onlineEmail ? (DS.email ?? '').trim() : '';
  if (cfg.onlineEmail) {
    if (!isEmail(email)) return toast(t('topup.emailBad'), 'error');
    try {
      // Stored before the payment is asked for, so the address is remembered even if that call
      // fails.
      localStorage.setItem(EMAIL_KEY, email);
    } catch {
      // Without storage the address is simply asked again next time.
    }
  }
  await busyRun(async () => {
    const answer = (await dropRefusedPromo(tarvik.donate.pay(DS.sum, email, DS.topupCode))) as { orderId?: unknown } | null;
    DS.topupPromo = null;
    DS.topupCode = '';
    const id = answer?.orderId;
    // Order ids are compared as strings, so a numeric 1234 becomes "1234". Any other kind of
    // answer gives null, and the watch then goes by the balance.
    startWaiting(typeof id === 'string' || typeof id === 'number' ? String(id) : null);
  });
}

function startWaiting(orderId: string | null): void {
  // The stop handle of an earlier watch lives only in `DS.waiting`, so that watch has to end
  // before the record is replaced.
  stopWaiting(true);
  const me = DS.me;
  if (!me) return;
  DS.waiting = {
    orderId,
    steamId: me.steamId,
    startBalance: me.balance,
    until: Date.now() + PAYMENT_WAIT_MS,
    stop: repeat('donatePayment', PAYMENT_CHECK_MS, () => checkPayment()),
  };
}

/**
 * The money of the watched order, once paid; null while it is not. A wallet that reports no
 * orders at all can only be watched by its balance.
 */
function arrived(me: WalletRecord, w: NonNullable<typeof DS.waiting>): number | null {
  // With an order id and an order list, only that order counts: a balance that grew for another
  // reason does not end the watch while the order is missing or unpaid.
  if (w.orderId !== null && me.orders) {
    const order = me.orders.find((o) => o.id === w.orderId);
    if (order?.status !== 'paid') return null;
    // A paid order with no credited sum falls back to the balance difference, held at 0 or above.
    // Starting from 300 with 250 now gives 0, which is still not null and so counts as arrived.
    return order.credited > 0 ? order.credited : Math.max(0, me.balance - w.startBalance);
  }
  // Any rise counts here: from 300 to 800 reports 500, while an equal or lower balance keeps
  // waiting.
  return me.balance > w.startBalance ? me.balance - w.startBalance : null;
}

export async function checkPayment(): Promise<void> {
  const w = DS.waiting;
  if (!w) return;
  const loaded = await loadMe(true);
  // The watch may have been stopped or replaced during the load. Comparing the record itself keeps
  // an old check from ending a newer watch.
  if (DS.waiting !== w) return;
  const me = DS.me;
  const amount = me ? arrived(me, w) : null;
  if (amount !== null) {
    toast(t('topup.arrived', { m: money(amount) }), 'ok');
    stopWaiting(false);
  } else if (Date.now() > w.until) {
    // Reached only when no money was found, so a payment seen by the last check wins over the
    // deadline.
    toast(t('topup.timeout'), 'error');
    stopWaiting(false);
  } else if (shown() && loaded === true) draw();
}

