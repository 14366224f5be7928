// What the shop's views share: the redraw they ask for, the wallet load with the request decisions
// it announces, the request poll, the end of the payment watch, the shop's sign-in and sign-out,
// and the busy flag. It imports no view: `page.ts` wires the views and installs the redraw.
import { readWalletOrNull, type WalletRecord } from '../../shared/readers/shop.ts';
import { errorText, t, toast } from '../app/kit.ts';
import { repeat } from '../app/timers.ts';
import { money as moneyIn } from './model.ts';
import { DS, lang, view } from './state.ts';

export const REQUEST_POLL_MS = 20_000;

export const money = (v: unknown): string => moneyIn(v, lang());

/** How the page redraws: the whole page, or the catalogue column alone. */
export interface Redraw {
  page: () => void;
  catalogue: () => void;
}

let redraw: Redraw = { page: () => {}, catalogue: () => {} };

/** Installed once by the page, which knows the views. */
export function onRedraw(next: Redraw): void {
  redraw = next;
}

/** Redraws the whole page while it is on screen. */
export function draw(): void {
  redraw.page();
}

/** Redraws the catalogue column alone (search, category, sort); the wallet column stays. */
export function drawCatalogue(): void {
  redraw.catalogue();
}

/** The page is on screen and was rendered at least once. */
export function shown(): boolean {
  return !!view.container && view.ctx?.state.page === 'donate';
}

/** What a wallet answer belongs to: the selected server and the signed-in player. */
export function loadScope(): string {
  const st = view.ctx?.state;
  return `${st?.selected ?? ''}|${st?.auth?.playerSteamId ?? ''}`;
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

/** Ends the payment watch; `silent` leaves the redraw to the caller. */
export function stopWaiting(silent: boolean): void {
  const w = DS.waiting;
  if (!w) return;
  w.stop();
  DS.waiting = null;
  if (!silent) draw();
}

/** A wallet of another account, or none, ends the watch: the payment was not theirs. */
function watchSeesWallet(next: WalletRecord | null): void {
  const w = DS.waiting;
  if (w && next?.steamId !== w.steamId) stopWaiting(true);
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
    toast(t('common.loginDone'), 'ok');
    // Signed in even when the wallet did not come with it: the load says why it failed.
    const wallet = readWalletOrNull(answer);
    if (wallet) setWallet(wallet);
    else await loadMe(false);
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
