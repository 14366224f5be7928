// The lottery page (page id `lottery`): the week's pot and the live countdown to its draw, the
// player's tickets and chance, the ticket counter with the purchase, and the past draws.
import { readLottery, type LotteryData, type LotteryDraw } from '../../shared/readers/lottery.ts';
import { playerLabel } from '../../shared/format.ts';
import { h, I18N, icon, setText, t, toast, UI } from '../app/kit.ts';
import { registerPage } from '../app/pages.ts';
import { moneyText } from '../rewards/money.ts';
import { loadFailed, pageFrame, PlayerPage, type Loaded } from '../rewards/player-page.ts';
import { canBuy, countCap, countdown, missingSum } from './model.ts';
import './lottery.css';

/** The page reloads every this many ticks of its 1-second countdown. */
export const RELOAD_TICKS = 30;

/**
 * `count` sits beside the loaded data, so a reload leaves the chosen number of tickets alone and
 * buyBox lowers it only when the new data allow fewer. While `data` is null, build shows either
 * the loading line or the failure, depending on `failed`.
 */
const state: Loaded<LotteryData> & { count: number } = { data: null, failed: null, count: 1 };
const page = new PlayerPage('lottery', build);
/**
 * Nothing sets this back when the page is rendered again, so the first reload after opening comes
 * between 1 and 30 ticks later, not always after a full 30.
 */
let ticks = 0;

const load = () => page.loadInto(state, () => tarvik.lottery.get(), readLottery);

/**
 * The count is taken before page.action starts, so a press on the counter or a clamp during a
 * redraw cannot change how many tickets this purchase asks for.
 */
function buy(): Promise<void> {
  const count = state.count;
  return page.action(async () => {
    await tarvik.lottery.buy(count);
    toast(t('lot.bought'));
    // The data in `state` still hold the balance and tickets from before the purchase, so they are
    // read again before the action ends.
    await load();
  }, load);
}

/**
 * Checks no range itself: the minus button is disabled at 1, the plus button at countCap, and
 * buyBox clamps the upper end again on each draw.
 */
function setCount(n: number): void {
  state.count = n;
  page.draw();
}

/**
 * countdown gives null once the draw time has passed, and the text then says that the draw is
 * running. build and tick share this, so a redraw and a tick word the time alike.
 */
const drawText = (d: LotteryData) => countdown(d.nextDrawAt, Date.now(), I18N.lang) ?? t('lot.drawing');

function buyBox(d: LotteryData): HTMLElement {
  if (!d.loggedIn) return h('div', { class: 'reward-card lot-buy' }, page.signInButton(load));
  // A reload may have lowered the tickets still allowed below the count chosen.
  const n = (state.count = Math.min(state.count, countCap(d)));
  // With a price of 10, a balance of 5 and 3 tickets chosen, this is 25. With a balance of 25 it
  // is null although 3 tickets cost 30: one ticket is affordable, so the buy button is disabled
  // but no top-up link appears.
  const missing = missingSum(d, n);
  return h(
    'div',
    { class: 'reward-card lot-buy' },
    h(
      'div',
      { class: 'lot-counter' },
      h('button', { type: 'button', class: 'btn btn-secondary', 'data-act': 'minus', disabled: n <= 1, onclick: () => setCount(n - 1) }, '\u2212'),
      h('span', { class: 'lot-count' }, String(n)),
      h('button', { type: 'button', class: 'btn btn-secondary', 'data-act': 'plus', disabled: n >= countCap(d), onclick: () => setCount(n + 1) }, '+'),
    ),
    page.loggingIn
      ? null
      : h('button', { type: 'button', class: 'btn btn-primary', 'data-act': 'buy', disabled: page.busy || !canBuy(d, n), onclick: () => void buy() }, icon('ticket'), t('lot.buy', { n, m: moneyText(d.ticketPrice * n, I18N.lang) })),
    missing !== null
      ? h('button', { type: 'button', class: 'lot-topup', 'data-act': 'topup', onclick: () => page.ctx?.go('donate') }, t('wh.topup', { m: moneyText(missing, I18N.lang) }))
      : null,
  );
}

function drawRow(draw: LotteryDraw): HTMLElement {
  return h(
    'div',
    { class: 'reward-row lot-draw' },
    h('div', { class: 'reward-row-main' }, h('div', { class: 'reward-row-title' }, `🏆 ${playerLabel(draw.name, draw.sid, I18N.lang)}`), h('div', { class: 'reward-meta' }, [UI.formatDate(draw.at), t('lot.ticketsShort', { n: draw.tickets })].join(', '))),
    h('div', { class: 'reward-side lot-amount' }, moneyText(draw.amount, I18N.lang)),
  );
}

function build(): Node {
  const d = state.data;
  if (!d) {
    // A failure takes over the page only while there are no data; with data present the page is
    // built from them.
    if (state.failed !== null) return pageFrame('lottery', t('lot.title'), loadFailed(state.failed, () => void page.retry(state, load)));
    return pageFrame('lottery', t('lot.title'), h('p', { class: 'reward-loading' }, t('common.loading')));
  }
  if (!d.enabled) return pageFrame('lottery', t('lot.title'), h('p', { class: 'reward-off' }, t('lot.off')));
  const pot = h(
    'div',
    { class: 'lot-blocks' },
    h('div', { class: 'reward-card lot-pot' }, h('div', { class: 'reward-meta' }, t('lot.pool')), h('div', { class: 'lot-big' }, moneyText(d.pool, I18N.lang)), h('div', { class: 'reward-hint' }, t('lot.tickets', { n: d.ticketsTotal }))),
    d.nextDrawAt ? h('div', { class: 'reward-card lot-next' }, h('div', { class: 'reward-meta' }, t('lot.nextDraw')), h('div', { class: 'lot-big lot-countdown', 'data-countdown': '' }, drawText(d))) : null,
  );
  const mine = d.loggedIn
    ? h('div', { class: 'reward-sub lot-mine' }, t('lot.my', { n: d.myTickets }), d.winChance > 0 ? h('span', { class: 'lot-chance' }, ` · ${t('lot.chance', { p: d.winChance })}`) : null)
    : null;
  // An empty history gives null, and the spread below then adds no child at all, as it does for
  // `mine` when the player is not signed in.
  const history = d.history.length ? h('section', { class: 'reward-card lot-history' }, h('h2', { class: 'reward-head' }, t('lot.history')), ...d.history.map(drawRow)) : null;
  return pageFrame('lottery', t('lot.title'), h('p', { class: 'reward-sub' }, t('lot.sub', { m: moneyText(d.ticketPrice, I18N.lang) })), pot, ...(mine ? [mine] : []), buyBox(d), ...(history ? [history] : []));
}

/** Each second: only the countdown's own text changes; every 30th tick reloads the page. */
async function tick(): Promise<void> {
  const d = state.data;
  // The element is looked up on each tick because a redraw replaces it; it is absent when the
  // lottery is off or has no draw time.
  const shown = d?.nextDrawAt ? page.container?.querySelector('[data-countdown]') : null;
  if (d && shown) setText(shown, drawText(d));
  ticks++;
  if (ticks % RELOAD_TICKS === 0) await load();
}

export const LotteryPage = {
  render(container: HTMLElement, ctx: Parameters<PlayerPage['begin']>[1]): Promise<void> {
    // Object.assign in the reset below changes the fields of the one `state` object that load,
    // build and tick all hold, putting back the loading view and a count of 1.
    page.refreshEvery('lotteryTick', 1000, tick);
    return page.render(container, ctx, () => Object.assign(state, { data: null, failed: null, count: 1 }), load);
  },
};

// Runs when this chunk is first imported, which main.ts leaves until the page is first shown.
registerPage('lottery', LotteryPage);
