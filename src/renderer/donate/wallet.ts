// The wallet column: the sign-in card, or the balance, the extras, the top-up and the lists of
// requests, subscriptions, purchases and operations.
import type { TopupRequest, WalletRecord } from '../../shared/readers/shop.ts';
import { h, t } from '../app/kit.ts';
import { busyRun, loadMe, login, logout, money } from './core.ts';
import { drawGiftBalance, drawPromo, drawStash } from './extras.ts';
import { signedMoney } from './model.ts';
import { DS } from './state.ts';
import { drawTopupBlock } from './topup.ts';

/**
 * The tone becomes part of the class name in `badge`, so a new one also needs a `badge-…` style.
 */
export type Tone = 'wait' | 'ok' | 'muted' | 'bad';

/**
 * A status added here also needs its `dstatus.` text, because `statusBadge` builds the text key
 * from the table's key.
 */
const DELIVERY: Record<string, Tone> = { pending: 'wait', delivered: 'ok', cancelled: 'muted' };
const REQUEST: Record<string, Tone> = { pending: 'wait', approved: 'ok', rejected: 'bad', cancelled: 'muted' };
/**
 * Each entry is completed to a `tx.` text key by `txText`.
 */
const TX_TYPES = new Set(['wheel', 'wheelwin', 'case', 'casewin', 'giveaway', 'promo', 'gift', 'topup', 'bonus', 'purchase', 'refund', 'admin', 'reward']);

/** A status in its table's words and tone; one the table lacks shows as its own word, waiting. */
export function statusBadge(family: 'dstatus' | 'rstatus', status: string): HTMLElement {
  const table = family === 'dstatus' ? DELIVERY : REQUEST;
  // `Object.hasOwn` keeps inherited names such as "constructor" from passing as known statuses.
  const known = Object.hasOwn(table, status);
  return badge(known ? t(`${family}.${status}`) : status, known ? table[status]! : 'wait');
}

export function badge(text: string, tone: Tone): HTMLElement {
  return h('span', { class: `badge badge-${tone}` }, text);
}

/**
 * A type outside the set is shown as it came, so it does not turn into a text key with no entry.
 */
export const txText = (type: string): string => (TX_TYPES.has(type) ? t(`tx.${type}`) : type);

/**
 * The detail is also set as the hover text; `txRow` changes that afterwards.
 */
function row(title: string, detail: string, end: (Node | null)[], extra?: Node | null, cls = ''): HTMLElement {
  return h(
    'li',
    { class: `wallet-row ${cls}`.trim() },
    h('div', { class: 'wallet-row-main' }, h('div', { class: 'wallet-row-title' }, title), h('div', { class: 'wallet-row-detail', title: detail }, detail), extra ?? null),
    h('div', { class: 'wallet-row-end' }, end),
  );
}

function section(id: string, heading: string, rows: HTMLElement[]): HTMLElement | null {
  // Null leaves out the heading together with the empty list; `drawWalletColumn` filters it away.
  if (rows.length === 0) return null;
  return h('section', { class: 'wallet-list', id }, h('h3', { class: 'wallet-list-title' }, heading), h('ul', null, rows));
}

function loginCard(): HTMLElement {
  // One button serves both states. While a sign-in is under way it reads as cancel, yet it still
  // calls `login`.
  const busy = DS.loggingIn;
  return h(
    'div',
    { class: 'card wallet-login', id: 'walletLogin' },
    h('div', { class: 'wallet-login-icon' }, UI.icon('steam')),
    h('h3', null, t(busy ? 'common.loginBrowser' : 'common.loginSteam')),
    h('p', null, t(busy ? 'dn.loginBrowserWallet' : 'dn.loginWalletText')),
    h('button', { type: 'button', class: busy ? 'btn btn-secondary' : 'btn btn-primary', id: 'walletLoginBtn', onclick: () => void login() }, t(busy ? 'common.loginCancel' : 'common.loginSteam')),
  );
}

function balanceBlock(me: WalletRecord): HTMLElement {
  return h(
    'div',
    { class: 'card wallet-balance' },
    h('div', { class: 'wallet-balance-label' }, t('dn.balance')),
    h('div', { class: 'wallet-balance-sum', id: 'walletBalance' }, money(me.balance)),
    h(
      'div',
      { class: 'wallet-balance-foot' },
      h('span', { class: 'wallet-sid' }, `SteamID ${me.steamId}`),
      h('button', { type: 'button', class: 'link-btn', id: 'walletLogout', onclick: () => void logout() }, t('dn.logout')),
    ),
  );
}

async function cancelRequest(r: TopupRequest): Promise<void> {
  // Tested before the dialog opens, so no question is asked while another action is running.
  if (DS.busy) return;
  const ok = await UI.confirmAction(t('topup.cancelConfirm', { m: money(r.sum) }));
  if (!ok) return;
  await busyRun(async () => {
    await tarvik.donate.cancelRequest(r.id);
    // Reloads the wallet after the cancellation, so the list is drawn from the request's new
    // status.
    await loadMe(false);
  });
}

function requestRow(r: TopupRequest): HTMLElement {
  let detail: string;
  // An approved request shows its decision date and the money credited, a rejected one its reason.
  // Every other status, pending and cancelled included, shows the method and the creation date.
  if (r.status === 'approved') {
    detail = t('dn.reqMetaApproved', { d: UI.formatDate(r.decidedAt), m: money(r.credited), bonus: r.bonus !== 0 ? t('dn.reqBonus', { m: money(r.bonus) }) : '' });
  } else if (r.status === 'rejected') detail = t('dn.reqReason', { r: r.reason });
  else detail = `${r.method}, ${UI.formatDate(r.createdAt)}`;
  // Only a pending request can be cancelled; the others pass null in the button's place.
  const cancel =
    r.status === 'pending'
      ? h('button', { type: 'button', class: 'link-btn', 'data-cancel': r.id, disabled: DS.busy, onclick: () => void cancelRequest(r) }, t('common.cancel'))
      : null;
  return row(money(r.sum), detail, [cancel, statusBadge('rstatus', r.status)]);
}

function subscriptionRow(me: WalletRecord, s: WalletRecord['subscriptions'][number]): HTMLElement {
  // A subscription whose receiver is not the wallet's own account was given to a friend. That is
  // tested before `giftFrom`, so a row never shows both notes.
  const friend = s.sid !== me.steamId;
  const detail = `${s.serverName}${friend ? t('dn.subGiftFor', { sid: s.sid }) : s.giftFrom ? t('dn.subGift') : ''}${s.active ? t('dn.subDaysLeft', { d: s.daysLeft }) : t('dn.subEnded')}`;
  // Text and tone are chosen separately. A friend's active subscription always reads
  // `dn.subBActive`, but its tone is 'ok' only once today's delivery is made. An own one reads
  // `dn.subBToday` or `dn.subBWaiting` with the matching tone.
  const b = !s.active
    ? badge(t('dn.subBEnded'), 'muted')
    : badge(t(friend ? 'dn.subBActive' : s.todayDelivered ? 'dn.subBToday' : 'dn.subBWaiting'), s.todayDelivered ? 'ok' : 'wait');
  return row(s.title, detail, [b]);
}

function deliveryRow(me: WalletRecord, d: WalletRecord['deliveries'][number]): HTMLElement {
  // An empty `giftTo`, or one equal to the own account, counts as a purchase for oneself.
  const friend = !!d.giftTo && d.giftTo !== me.steamId;
  const detail = `${d.serverName}, ${UI.formatDate(d.createdAt)}${friend ? t('dn.forFriend', { sid: d.giftTo }) : d.giftFrom ? t('dn.fromFriend') : ''}`;
  let b: HTMLElement;
  // For a friend the text depends only on whether it was delivered, while `held` forces the
  // waiting tone. An own purchase that is held gets its own badge instead, and otherwise the
  // ordinary status badge.
  if (friend) b = badge(t(d.status === 'delivered' ? 'dn.friendGot' : 'dn.friendWait'), d.held ? 'wait' : (DELIVERY[d.status] ?? 'wait'));
  else if (d.held) b = badge(t('dstatus.held'), 'wait');
  else b = statusBadge('dstatus', d.status);
  return row(d.title, detail, [b]);
}

function txRow(x: WalletRecord['transactions'][number]): HTMLElement {
  // A zero amount is not marked as income.
  const income = x.amount > 0;
  const detail = `${UI.formatDate(x.at)}${x.note ? `, ${x.note}` : ''}`;
  const li = row(txText(x.type), detail, [h('span', { class: `tx-amount${income ? ' is-income' : ''}` }, signedMoney(x.amount, money))]);
  // `row` has put the date and note into the hover text. Here it is cut down to the note alone, or
  // removed when there is none.
  const line = li.querySelector('.wallet-row-detail') as HTMLElement;
  if (x.note) line.title = x.note;
  else line.removeAttribute('title');
  return li;
}

export function drawWalletColumn(col: HTMLElement): void {
  col.append(h('h2', { class: 'wallet-title' }, t('dn.wallet')));
  const me = DS.me;
  if (!me) {
    col.append(loginCard());
    return;
  }
  // Nulls have to be filtered out, because `append` would print them as the text "null". The stash
  // and promo blocks need an enabled shop, while the balance gift and the top-up are drawn
  // regardless. Each list is cut to its first 5 to 8 entries in the order received.
  col.append(
    ...[
      balanceBlock(me),
      DS.cfg?.enabled ? drawStash(me) : null,
      DS.cfg?.enabled ? drawPromo() : null,
      drawGiftBalance(),
      drawTopupBlock(),
      section('walletRequests', t('dn.requests'), (me.requests ?? []).slice(0, 6).map(requestRow)),
      section('walletSubs', t('dn.subs'), me.subscriptions.slice(0, 5).map((s) => subscriptionRow(me, s))),
      section('walletPurchases', t('dn.purchases'), me.deliveries.slice(0, 8).map((d) => deliveryRow(me, d))),
      section('walletTxs', t('dn.txs'), me.transactions.slice(0, 8).map(txRow)),
    ].filter((x): x is HTMLElement => x !== null),
  );
}

