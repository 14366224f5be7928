// The wallet's extras: the promo row, the balance gift, the purchase stash and, inside it, the
// item upgrade. A balance gift and an upgrade cannot be undone, so both are confirmed first.
import { readPromoReply, readUpgradeData, type WalletRecord } from '../../shared/readers/shop.ts';
import { h, pair, t, toast } from '../app/kit.ts';
import { busyRun, draw, loadMe, money } from './core.ts';
import { digitsOnly, isOtherRecipient, isRecipient } from './model.ts';
import { lookupLater, recipientLine } from './recipient.ts';
import { DS, view, type BalanceGift } from './state.ts';

/**
 * The smallest amount a transfer may have; `giftBalReady` holds the button and the sending to it.
 */
const GIFT_MIN = 10;
/**
 * Null and a rarity missing here end alike: the chip gets no inline colour.
 */
const RARITY_COLOR: Record<string, string | null> = { common: null, rare: '#4B9BFF', epic: '#B049FF', legendary: '#FFB020' };

// --- promo codes ---

export function drawPromo(): HTMLElement {
  const input = h('input', { type: 'text', id: 'promoInput', maxlength: 32, value: DS.promoInput, placeholder: t('promo.placeholder'), 'aria-label': t('promo.placeholder'), autocomplete: 'off' });
  // A redraw builds a new input from `DS.promoInput`, so each keystroke is stored there or the
  // typed text would be lost.
  input.addEventListener('input', () => (DS.promoInput = input.value));
  input.addEventListener('keydown', (e) => {
    // Enter does not pass through the button, so its disabled state cannot stop this path; the
    // busy check in `applyPromo` does.
    if (e.key === 'Enter') void applyPromo();
  });
  return h('div', { class: 'promo-row', id: 'promoRow' }, input, h('button', { type: 'button', class: 'btn btn-secondary', id: 'promoApply', disabled: DS.busy, onclick: () => void applyPromo() }, t('promo.apply')));
}

/**
 * Sends the trimmed code and acts on the kind of the reply. A balance code reloads the wallet,
 * while a top-up or shop code is only kept in `DS` with its percent.
 */
export async function applyPromo(): Promise<void> {
  const code = DS.promoInput.trim();
  if (DS.busy || !code) return;
  await busyRun(async () => {
    const reply = readPromoReply(await tarvik.donate.promo(code));
    if (!reply) {
      // A kind this page does not know, or a percent outside 0–100, grants nothing here.
      await loadMe(true);
      // `busyRun` catches this and shows it as the error toast. The throw also skips the clearing
      // of `DS.promoInput` below, so the typed code stays in the field.
      throw new Error(pair('Этот промокод лаунчер применить не может', 'The launcher cannot apply this promo code'));
    }
    if (reply.kind === 'balance') {
      toast(t('promo.balance', { c: reply.code, m: money(reply.amount) }), 'ok');
      await loadMe(false);
    } else if (reply.kind === 'topup') {
      DS.topupPromo = { code: reply.code, percent: reply.percent };
      DS.topupCode = reply.code;
      toast(t('promo.topup', { c: reply.code, p: reply.percent }), 'ok');
    } else {
      DS.shopPromo = { code: reply.code, percent: reply.percent };
      toast(t('promo.shop', { c: reply.code, p: reply.percent }), 'ok');
    }
    DS.promoInput = '';
  });
}

// --- balance gift ---

const within = (id: string) => view.container?.querySelector(`#${id}`) ?? null;

/**
 * One test for both the button and `sendGiftBal`, so they cannot disagree. An empty amount becomes
 * 0 and fails the minimum.
 */
function giftBalReady(g: BalanceGift): boolean {
  return !DS.busy && isOtherRecipient(g.to, DS.me?.steamId) && Number(g.amount) >= GIFT_MIN;
}

/**
 * Changes the button and the recipient line in place. A full redraw on each keystroke would
 * replace the input being typed in and lose its focus. Elements not on the page are skipped.
 */
function updateGiftBal(g: BalanceGift): void {
  const btn = within('giftBalSend') as HTMLButtonElement | null;
  if (btn) btn.disabled = !giftBalReady(g);
  const line = within('giftBalLine');
  if (line) line.textContent = recipientLine(g.to, g);
}

function digitsField(id: string, max: number, value: string, placeholder: string, onvalue: (v: string) => void): HTMLInputElement {
  const input = h('input', { type: 'text', inputmode: 'numeric', id, maxlength: max, value, placeholder, 'aria-label': placeholder, autocomplete: 'off' });
  input.addEventListener('input', () => {
    const kept = digitsOnly(input.value, max);
    // Written back only when something was removed, since assigning `value` can move the caret.
    // `onvalue` gets the cleaned text either way.
    if (kept !== input.value) input.value = kept;
    onvalue(kept);
  });
  return input;
}

function lookupBalanceRecipient(g: BalanceGift): void {
  // Not cancelled by later typing: every valid value typed is looked up once.
  lookupLater({ gift: g, sid: g.to, mayStart: () => true, typed: () => (DS.giftBal === g ? g.to : null), update: () => updateGiftBal(g) });
}

export function drawGiftBalance(): HTMLElement {
  // The form's state is made on first draw and then shared by every handler below. Cancel only
  // closes it, so reopening shows the typed values; a sent transfer sets it to null, and the next
  // draw starts empty and closed.
  const g = (DS.giftBal ??= { open: false, to: '', amount: '', name: null, known: null, checking: false });
  if (!g.open) {
    return h('button', { type: 'button', class: 'link-btn gift-toggle', id: 'giftBalToggle', onclick: () => ((g.open = true), draw()) }, t('giftBal.toggle'));
  }
  const to = digitsField('giftBalTo', 17, g.to, t('gift.placeholder'), (v) => {
    g.to = v;
    // The name and lookup result belong to the previous id. They are cleared before the line is
    // updated, so a new id is never shown with the old recipient's name.
    g.name = null;
    g.known = null;
    g.checking = false;
    updateGiftBal(g);
    if (isRecipient(v)) lookupBalanceRecipient(g);
  });
  const amount = digitsField('giftBalAmount', 6, g.amount, t('giftBal.sumPh'), (v) => {
    g.amount = v;
    updateGiftBal(g);
  });
  const fee = DS.cfg?.transferFeePct ?? 0;
  return h(
    'div',
    { class: 'card gift-bal', id: 'giftBal' },
    h('h3', null, t('giftBal.title')),
    to,
    h('div', { class: 'gift-line', id: 'giftBalLine' }, recipientLine(g.to, g)),
    amount,
    h('button', { type: 'button', class: 'btn btn-primary', id: 'giftBalSend', disabled: !giftBalReady(g), onclick: () => void sendGiftBal() }, t('giftBal.send')),
    fee > 0 ? h('p', { class: 'field-hint', id: 'giftBalFee' }, t('giftBal.fee', { p: fee })) : null,
    h('button', { type: 'button', class: 'link-btn', id: 'giftBalCancel', onclick: () => ((g.open = false), draw()) }, t('common.cancel')),
  );
}

/** The confirmation of a transfer: who gets it, the amount, the fee and what arrives. */
function giftSummary(g: BalanceGift, amount: number): HTMLElement {
  const pct = DS.cfg?.transferFeePct ?? 0;
  // Rounds the fee down to a hundredth. For 15 at 2.5%, 15 * 2.5 is 37.5, floored to 37, so the
  // fee is 0.37 and 14.63 arrives. These figures are only displayed; the request carries the full
  // amount.
  const fee = Math.floor(amount * pct) / 100;
  const who = g.name ? `${g.name} (SteamID ${g.to})` : `SteamID ${g.to}`;
  return h(
    'dl',
    { class: 'confirm-facts', id: 'giftBalConfirm' },
    h('dt', null, pair('Получатель', 'Recipient')),
    h('dd', null, who),
    h('dt', null, pair('Сумма', 'Amount')),
    h('dd', null, money(amount)),
    pct > 0 ? [h('dt', null, pair('Комиссия', 'Fee')), h('dd', null, `${pct}% — ${money(fee)}`), h('dt', null, pair('Получит', 'They get')), h('dd', null, money(amount - fee))] : null,
  );
}

export async function sendGiftBal(): Promise<void> {
  const g = DS.giftBal;
  // This check has to come before `busyRun`, which sets `DS.busy`; inside the action
  // `giftBalReady` would be false.
  if (!g?.open || !giftBalReady(g)) return;
  const amount = Number(g.amount);
  await busyRun(async () => {
    // The busy flag stays set while the dialog is open, so no other action run through `busyRun`
    // can start. Declining just returns, and `busyRun` clears the flag and redraws with the form
    // still filled.
    const ok = await UI.confirmAction(pair('Перевод нельзя отменить.', 'A transfer cannot be undone.'), {
      title: t('giftBal.title'),
      acceptLabel: t('giftBal.send'),
      content: giftSummary(g, amount),
    });
    if (!ok) return;
    const answer = (await tarvik.donate.giftBalance(g.to, amount)) as { balance?: unknown } | null;
    toast(t('giftBal.sent', { m: money(amount) }), 'ok');
    // Takes the new balance from the answer at once, so it shows even if the reload below fails.
    // Anything but a finite number is ignored.
    if (DS.me && typeof answer?.balance === 'number' && Number.isFinite(answer.balance)) DS.me = { ...DS.me, balance: answer.balance };
    DS.giftBal = null;
    await loadMe(false);
  });
}

// --- stash and upgrade ---

function stashRun(action: () => Promise<void>): Promise<void> {
  // Shared frame of the stash actions. The upgrade offer is built from the stash, so it is reset
  // to undefined, which makes the next draw ask for it again. If the action throws, neither the
  // reset nor the reload happens.
  return busyRun(async () => {
    await action();
    DS.upg = undefined;
    await loadMe(true);
  }, false);
}

/** The most ids one release carries; a longer stash goes in several. */
export const RELEASE_PAGE = 100;

function release(ids: string[]): Promise<void> {
  return stashRun(async () => {
    let released = 0;
    let online = false;
    // Pages go one after another: 250 ids are sent as 100, 100 and 50.
    for (let i = 0; i < ids.length; i += RELEASE_PAGE) {
      const page = ids.slice(i, i + RELEASE_PAGE);
      const answer = (await tarvik.donate.stashRelease(page)) as { released?: unknown; online?: unknown } | null;
      const n = answer?.released;
      // A count that is missing, negative or not whole is taken as the full page, and a larger one
      // is capped. For a page of 50, an answer of 60 or -1 adds 50, while 0 adds 0.
      released += typeof n === 'number' && Number.isInteger(n) && n >= 0 ? Math.min(n, page.length) : page.length;
      // One page answered as online is enough for the online wording.
      online ||= answer?.online === true;
    }
    if (released === 0) toast(t('stash.releasedNone'));
    else toast(t(online ? 'stash.released' : 'stash.releasedOffline', { n: released }), 'ok');
  });
}

/**
 * Lists at most eight entries, but the count and the give-all button cover the whole stash: with
 * 12 entries, eight rows show and all 12 ids are released.
 */
export function drawStash(me: WalletRecord): HTMLElement {
  const entries = me.stash;
  const hold = UI.checkbox(
    t('stash.hold'),
    me.hold,
    (on) =>
      void stashRun(async () => {
        const answer = (await tarvik.donate.stashMode(on)) as { hold?: unknown } | null;
        // The switch shows what the API holds now, even when the wallet reload after it fails.
        const held = typeof answer?.hold === 'boolean' ? answer.hold : on;
        if (DS.me) DS.me = { ...DS.me, hold: held };
        toast(t(held ? 'stash.onToast' : 'stash.offToast'), 'ok');
      }),
    t('stash.holdHint'),
  );
  hold.id = 'stashHold';
  // `UI.checkbox` returns an element around the input, so the input has to be found to be
  // disabled.
  const input = hold.querySelector('input');
  if (input) input.disabled = DS.busy;
  return h(
    'div',
    { class: 'card stash', id: 'stashCard' },
    h('div', { class: 'stash-head' }, UI.icon('box'), h('h3', null, t('stash.title')), entries.length ? h('span', { class: 'stash-count' }, String(entries.length)) : null),
    hold,
    entries.length
      ? h(
          'ul',
          { class: 'stash-list' },
          entries.slice(0, 8).map((e) =>
            h(
              'li',
              { class: 'wallet-row' },
              h('div', { class: 'wallet-row-main' }, h('div', { class: 'wallet-row-title' }, e.title), h('div', { class: 'wallet-row-detail' }, `${e.serverName}, ${UI.formatDate(e.createdAt)}`)),
              h('button', { type: 'button', class: 'btn btn-secondary btn-sm', 'data-release': e.id, disabled: DS.busy, onclick: () => void release([e.id]) }, t('stash.give')),
            ),
          ),
        )
      : me.hold
        ? h('p', { class: 'field-hint', id: 'stashEmpty' }, t('stash.empty'))
        : null,
    // The entries of the record on screen, not whatever arrived since it was drawn.
    entries.length > 1 ? h('button', { type: 'button', class: 'btn btn-secondary btn-sm', id: 'stashGiveAll', disabled: DS.busy, onclick: () => void release(entries.map((e) => e.id)) }, t('stash.giveAll', { n: entries.length })) : null,
    drawUpgradeBlock(me),
    entries.length ? h('p', { class: 'field-hint stash-tip' }, t('stash.tip')) : null,
  );
}

/**
 * `DS.upg` has three states: undefined is not asked yet, null is asked without a usable answer,
 * and otherwise it holds the offer. A failure is stored as null, so redraws do not repeat the
 * request.
 */
export async function loadUpgrade(): Promise<void> {
  if (DS.upgLoading) return;
  DS.upgLoading = true;
  const server = view.ctx?.state.selected ?? null;
  let data: typeof DS.upg = null;
  try {
    // Without the fallback, an undefined result would look like "not asked", and the draw below
    // would start another request, over and over.
    data = readUpgradeData(await tarvik.upgrade.get()) ?? null;
  } catch {
    data = null;
  }
  // Cleared before `draw`, because `drawUpgradeBlock` starts no load while it is set. After a
  // server change, that draw is what asks for the new server's offer.
  DS.upgLoading = false;
  // An answer for a server no longer selected is another server's pool.
  if ((view.ctx?.state.selected ?? null) !== server) DS.upg = undefined;
  else DS.upg = data;
  draw();
}

function drawUpgradeBlock(me: WalletRecord): HTMLElement | null {
  // Drawing starts the load itself. The load finishes later and redraws, so for now the block is
  // left out, as it is after a failure or when the offer is disabled.
  if (DS.upg === undefined && !DS.upgLoading) void loadUpgrade();
  const u = DS.upg;
  if (!u || !u.enabled) return null;
  return h(
    'div',
    { class: 'upgrade', id: 'upgradeBlock' },
    h('h4', null, `⬆ ${u.title || t('upg.title')}`),
    h('p', { class: 'field-hint' }, t('upg.sub')),
    u.groups.length
      ? h(
          'ul',
          { class: 'upgrade-groups' },
          u.groups.map((g, i) =>
            h(
              'li',
              { class: 'wallet-row' },
              h('div', { class: 'wallet-row-main' }, h('div', { class: 'wallet-row-title' }, g.title), h('div', { class: 'wallet-row-detail' }, t('upg.have', { n: g.count }))),
              h('button', { type: 'button', class: 'btn btn-secondary btn-sm', 'data-upgrade': String(i), disabled: DS.busy, onclick: () => void runUpgrade(me, g) }, t('upg.run')),
            ),
          ),
        )
      : h('p', { class: 'field-hint', id: 'upgradeNone' }, t('upg.none')),
    u.pool.length
      ? h(
          'div',
          { class: 'upgrade-pool' },
          h('span', { class: 'field-hint' }, t('upg.pool')),
          u.pool.map((p) => {
            const chip = h('span', { class: `chip rarity-${p.rarity}`, title: t('cs.chance', { p: p.chance }) }, p.title);
            const color = RARITY_COLOR[p.rarity];
            if (color) chip.style.color = color;
            return chip;
          }),
        )
      : null,
  );
}

export async function runUpgrade(me: WalletRecord, group: { ids: string[]; title: string }): Promise<void> {
  if (DS.busy) return;
  // One run takes at most three items: a group of five sends its first three ids. The confirmation
  // lists these same ids.
  const ids = group.ids.slice(0, 3);
  // An entry that is not in the record, or has an empty title, is shown under the group's title.
  const titles = ids.map((id) => me.stash.find((e) => e.id === id)?.title || group.title);
  await busyRun(async () => {
    const ok = await UI.confirmAction(pair('Эти предметы уйдут со склада навсегда.', 'These items leave the stash for good.'), {
      title: t('upg.run'),
      acceptLabel: t('upg.run'),
      content: h('ul', { class: 'confirm-items', id: 'upgradeConfirm' }, titles.map((x) => h('li', null, x))),
    });
    if (!ok) return;
    try {
      const answer = (await tarvik.upgrade.run(ids)) as { won?: { title?: unknown } } | null;
      const title = typeof answer?.won?.title === 'string' ? answer.won.title : '';
      toast(t('upg.won', { title }), 'ok');
      await loadMe(true);
    } finally {
      // Runs after a failure too, so the redraw that ends `busyRun` asks for a fresh offer. A
      // declined dialog returns before the `try` and keeps the current one.
      DS.upg = undefined;
    }
  }, false);
}
