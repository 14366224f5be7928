// The shop page: its drawing cycle, the wallet load with the request decisions it announces, the
// request poll, and the shop's sign-in and sign-out.
import { readShopConfig, readWalletOrNull, type WalletRecord } from '../../shared/readers/shop.ts';
import { errorText, h, t, toast } from '../app/kit.ts';
import { repeat } from '../app/timers.ts';
import type { AdminCtx } from '../app/types.ts';
import { money as moneyIn, topupWays } from './model.ts';
import { drawShop } from './shop.ts';
import { DS, lang, view } from './state.ts';
import { stopWaiting, updateTopupLabel, watchSeesWallet } from './topup.ts';
import { drawWalletColumn } from './wallet.ts';

export const REQUEST_POLL_MS = 20_000;

export const money = (v: unknown): string => moneyIn(v, lang());

export function render(container: HTMLElement, ctx: AdminCtx): void {
  view.container = container;
  view.ctx = ctx;
  DS.cfg = ctx.state.donateCfg ? (readShopConfig(ctx.state.donateCfg) ?? null) : null;
  const cfg = DS.cfg;
  if (cfg) {
    const ways = topupWays(cfg.online, cfg.payMethods.map((m) => m.id));
    if (DS.methodId === null || !ways.includes(DS.methodId)) DS.methodId = ways[0] ?? null;
    if (DS.sum < cfg.minSum) DS.sum = cfg.minSum;
  }
  draw();
  void loadFirst();
}

/**
 * The wallet load of a `render`: one at a time (a `render` meanwhile only draws). When the server
 * or the signed-in player changed while it waited, its answer was dropped and it asks again.
 */
async function loadFirst(): Promise<void> {
  if (DS.loading) return;
  DS.loading = true;
  try {
    for (;;) {
      const scope = loadScope();
      await loadMe(false);
      if (loadScope() === scope) break;
    }
  } finally {
    DS.loading = false;
    draw();
  }
}

/** The page is on screen and was rendered at least once. */
export function shown(): boolean {
  return !!view.container && view.ctx?.state.page === 'donate';
}

export function draw(): void {
  const container = view.container;
  if (!container || !shown()) return;
  container.dataset.page = 'donate';
  const shopCol = h('section', { class: 'shop-col', 'aria-label': t('shop.title') });
  const walletCol = h('aside', { class: 'wallet-col', 'aria-label': t('dn.wallet') });
  drawShop(shopCol);
  drawWalletColumn(walletCol);
  // `data-loading` marks the first wallet load still on its way.
  const frame = h('div', { class: 'shop-frame', id: 'donatePage', 'data-loading': DS.loading ? '1' : null }, shopCol, walletCol);
  const restore = UI.swap(container, frame);
  updateTopupLabel();
  restore();
}

/** What a wallet answer belongs to: the selected server and the signed-in player. */
function loadScope(): string {
  const st = view.ctx?.state;
  return `${st?.selected ?? ''}|${st?.auth?.playerSteamId ?? ''}`;
}

/**
 * Redraws the catalogue column alone, for changes that touch nothing else (search, category,
 * sort): the wallet column stays as it is, so a long catalogue redraws within a frame.
 */
export function drawCatalogue(): void {
  const old = view.container?.querySelector<HTMLElement>('#donatePage > .shop-col');
  if (!old || !shown()) return draw();
  const top = old.scrollTop;
  const col = h('section', { class: 'shop-col', 'aria-label': t('shop.title') });
  drawShop(col);
  old.replaceWith(col);
  col.scrollTop = top;
}

let loadsStarted = 0;
let loadApplied = 0;
/** Request ids whose decision was announced, so two loads never announce one twice. */
const announced = new Set<string>();

function announceDecisions(before: WalletRecord | null, after: WalletRecord): void {
  if (!before?.requests || !after.requests || before.steamId !== after.steamId) return;
  const was = new Map(before.requests.map((r) => [r.id, r.status]));
  for (const r of after.requests) {
    if (was.get(r.id) !== 'pending' || r.status === 'pending' || announced.has(r.id)) continue;
    announced.add(r.id);
    if (r.status === 'approved') toast(t('dn.reqApproved', { m: money(r.credited + r.bonus) }), 'ok');
    else if (r.status === 'rejected') toast(t('dn.reqRejected', { m: money(r.sum), r: r.reason }), 'error');
  }
}

/**
 * Reloads the wallet. Only the newest answer is applied: a load that began earlier and answers
 * later is dropped, as is one for a server no longer selected or a player no longer signed in.
 * True when an answer was applied, `same` when it changed nothing, false when none was.
 */
export async function loadMe(silent: boolean): Promise<boolean | 'same'> {
  const seq = ++loadsStarted;
  const scope = loadScope();
  let answer: unknown;
  try {
    answer = await tarvik.donate.me();
  } catch (err) {
    if (!silent) toast(errorText(err), 'error');
    return false;
  }
  if (seq < loadApplied || loadScope() !== scope) return false;
  loadApplied = seq;
  const next = readWalletOrNull(answer);
  const same = JSON.stringify(next) === JSON.stringify(DS.me);
  setWallet(next);
  return same ? 'same' : true;
}

/** Takes a wallet record (null: signed out): decisions announced, the poll and the watch follow. */
export function setWallet(next: WalletRecord | null): void {
  const before = DS.me;
  if (next) announceDecisions(before, next);
  // The upgrade offer is made of the stash: another account or another stash asks for it again.
  if (before?.steamId !== next?.steamId || stashIds(before) !== stashIds(next)) DS.upg = undefined;
  DS.me = next;
  watchSeesWallet(next);
  schedulePoll();
}

const stashIds = (w: WalletRecord | null) => (w ? w.stash.map((e) => e.id).join(',') : '');

export function stopPoll(): void {
  DS.poll?.();
  DS.poll = null;
}

function schedulePoll(): void {
  const pending = !!DS.me?.requests?.some((r) => r.status === 'pending');
  if (pending && !DS.poll) {
    DS.poll = repeat('donateRequests', REQUEST_POLL_MS, async () => {
      if (!DS.me) {
        stopPoll();
        return;
      }
      // Nothing new in the wallet changes nothing in the page.
      if ((await loadMe(true)) === true) draw();
    });
  } else if (!pending && DS.poll) stopPoll();
}

export async function login(): Promise<void> {
  if (DS.loggingIn) {
    await tarvik.donate.cancelLogin().catch(() => {});
    return;
  }
  DS.loggingIn = true;
  draw();
  try {
    const answer: unknown = await tarvik.donate.login();
    setWallet(readWalletOrNull(answer));
    toast(t('common.loginDone'), 'ok');
  } catch (err) {
    const message = errorText(err);
    if (message !== 'cancelled') toast(message, 'error');
  } finally {
    DS.loggingIn = false;
    draw();
  }
}

export async function logout(): Promise<void> {
  await tarvik.donate.logout().catch(() => {});
  stopPoll();
  stopWaiting(true);
  DS.me = null;
  DS.upg = undefined;
  draw();
}

/**
 * Runs one shop action under the page's busy flag: nothing while another runs, its buttons
 * disabled meanwhile, the page redrawn after. `drawFirst` false leaves the first redraw out.
 */
export async function busyRun(action: () => Promise<unknown>, drawFirst = true): Promise<void> {
  if (DS.busy) return;
  DS.busy = true;
  if (drawFirst) draw();
  try {
    await action();
  } catch (err) {
    toast(errorText(err), 'error');
  } finally {
    DS.busy = false;
    draw();
  }
}

/** A failure's HTTP status, when the API gave one. */
export function statusOf(err: unknown): number | undefined {
  const s = (err as { status?: unknown } | null)?.status;
  return typeof s === 'number' ? s : undefined;
}
