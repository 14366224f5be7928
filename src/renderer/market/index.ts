// The flea market page (page id `market`): the staff auction, listing the item in the player's
// hands, the other players' listings with buying and offers, the seller's own tools, the watchlist
// and the closed deals. One action runs at a time; the page reloads every 30 seconds, every 5
// while an item waits to be taken from the player's hands.
import { readMarket, type MarketAuction, type MarketData, type MarketDeal, type MarketListing } from '../../shared/readers/market.ts';
import { keepingFocus } from '../app/focus.ts';
import { h, I18N, icon, t, toast, UI } from '../app/kit.ts';
import { registerPage } from '../app/pages.ts';
import type { AdminCtx } from '../app/types.ts';
import { moneyText } from '../rewards/money.ts';
import { loadFailed, pageFrame, PlayerPage, type Loaded } from '../rewards/player-page.ts';
import { fillList, scrolledDown } from '../ui/index.ts';
import { bidOk, canBuy, classLine, dealLine, lowestBid, mayOffer, missingSum, offerOk, reduceOk, reloadMs, sellPriceOk, statusBadge, typedNumber, watchClassOk } from './model.ts';
import './market.css';

/**
 * Draws the whole page from one module object, `MS`, which holds the last answer beside the
 * player's unfinished input. Buttons go through `send`, which makes the request, clears what was
 * sent and calls `load`; the timer calls `reload`, which redraws only on a change. Both read
 * through `read` and then let `followPeriod` adjust the timer. Field checks read `MS` at the
 * moment they are called, so a keystroke has to be stored before its button is set.
 */
export const MARKET_REFRESH = 'marketRefresh';

/**
 * Prices stay as the typed text, so a half-written number survives a redraw; `typedNumber`
 * converts them when a request is made. `offerFor` and `reduceFor` hold the id of the listing
 * whose form is open, or null when that kind is closed.
 */
interface Typed {
  price: string;
  title: string;
  allowOffers: boolean;
  offerFor: string | null;
  offerPrice: string;
  reduceFor: string | null;
  reducePrice: string;
  watchCls: string;
  watchPrice: string;
  bidAmount: string;
}

/** The page's data and what the player typed; the typed values outlive redraws, reloads and renders. */
const MS: Loaded<MarketData> & Typed = {
  data: null,
  failed: null,
  price: '',
  title: '',
  allowOffers: false,
  offerFor: null,
  offerPrice: '',
  reduceFor: null,
  reducePrice: '',
  watchCls: '',
  watchPrice: '',
  bidAmount: '',
};

/** A redraw puts the focus and the caret back in the field being typed in. */
class MarketPageView extends PlayerPage {
  override draw(): void {
    const box = this.container;
    const active = document.activeElement;
    // Taken before the drawing, which may replace the field. Only text inputs count: a number
    // input has no selection to read, and setting one on it throws.
    const caret = active instanceof HTMLInputElement && active.type === 'text' && box?.contains(active) ? [active.selectionStart, active.selectionEnd] : null;
    keepingFocus(box, () => super.draw());
    const now = document.activeElement;
    // If the same element still has the focus, its caret was never lost and is left alone.
    // Otherwise the saved range goes to the text field that has the focus now.
    if (caret && now !== active && now instanceof HTMLInputElement && now.type === 'text') now.setSelectionRange(caret[0] ?? null, caret[1] ?? null);
  }
}

/**
 * `build` can be passed here because function declarations are hoisted; it reads `MS` when it
 * runs, so it sees the data of that moment.
 */
const page = new MarketPageView('market', build);
const money = (v: number) => moneyText(v, I18N.lang);
/**
 * The reload period the timer was last given, in milliseconds; `followPeriod` compares against it.
 */
let period = 0;

/**
 * Returns true when the sign-in was refused, which the callback notes while `loadInto` runs. The
 * callers then read once more, and ignore the second result, so a repeated refusal cannot loop.
 */
async function read(): Promise<boolean> {
  let refused = false;
  await page.loadInto(MS, () => tarvik.market.get(), readMarket, () => (refused = true), false);
  return refused;
}

/** Loads and draws; the reload period follows what the answer holds. */
async function load(): Promise<void> {
  // A refused sign-in drops the token, so the next read shows the signed-out market.
  if (await read()) await read();
  followPeriod();
  page.draw();
}

/**
 * The timer's reload: an answer the same as the one on screen leaves the page as drawn, so a
 * market of many listings costs no redraw every few seconds and the player's field keeps its caret.
 */
async function reload(): Promise<void> {
  // Kept as text, so the comparison works on content: two answers with equal fields are different
  // objects but give the same string.
  const before = MS.data ? JSON.stringify(MS.data) : null;
  const failed = MS.failed;
  if (await read()) await read();
  followPeriod();
  // With no earlier data the page is drawn in any case, as it may still show the loading line. A
  // failure that appears, changes or goes away also draws, even if the data stayed the same.
  if (before !== null && MS.failed === failed && JSON.stringify(MS.data) === before) return;
  page.draw();
}

function followPeriod(): void {
  const ms = reloadMs(MS.data);
  // On a hidden page `period` must stay unchanged: storing a value the timer was not given would
  // make a later call take it for already set. When an item becomes pending and the period drops
  // from 30 s to 5 s, the two differ and the timer is set again.
  if (ms === period || !page.shown()) return;
  period = ms;
  page.refreshEvery(MARKET_REFRESH, ms, reload);
}

/**
 * One action: single-flight, its buttons off at once, a 401 turning the page to its sign-in. On
 * success the typed values it sent are cleared, its toast shown and the page loaded again.
 */
function send<R>(request: () => Promise<R>, toastKey: string | ((reply: R) => string), clear: () => void = () => {}): Promise<void> {
  // The order matters: a rejected request skips `clear`, so the typed values remain for another
  // try. Clearing comes before `load`, whose redraw would otherwise put the sent text back into
  // the fields. The toast key may depend on the reply, so it is chosen after the request.
  return page.action(async () => {
    const reply = await request();
    clear();
    toast(t(typeof toastKey === 'string' ? toastKey : toastKey(reply)));
    await load();
  }, load);
}

/**
 * The title is trimmed and the price converted when the request is made. `allowOffers` is not
 * cleared, so the next listing starts with the same choice.
 */
const sell = () =>
  send(
    () => tarvik.market.sell({ price: typedNumber(MS.price), title: MS.title.trim(), allowOffers: MS.allowOffers }),
    'mkt.sellSent',
    () => Object.assign(MS, { price: '', title: '' }),
  );
const buy = (l: MarketListing) => send(() => tarvik.market.buy(l.id), 'mkt.bought');
const cancel = (l: MarketListing) => send(() => tarvik.market.cancel(l.id), 'mkt.cancelDone');
/**
 * Setting `offerFor` to null closes the form along with clearing its price, so the redraw after
 * success shows the listing without it. `reducePrice` does the same with its own pair.
 */
const sendOffer = (l: MarketListing) =>
  send(() => tarvik.market.offer(l.id, typedNumber(MS.offerPrice)), 'mkt.offerSent', () => Object.assign(MS, { offerFor: null, offerPrice: '' }));
const decideOffer = (id: string, accept: boolean) => send(() => tarvik.market.offerDecide(id, accept ? 'accept' : 'decline'), accept ? 'mkt.offerAccepted' : 'mkt.offerDeclined');
const addWatch = () =>
  send(() => tarvik.market.watch(MS.watchCls.trim(), typedNumber(MS.watchPrice)), 'mkt.watchAdded', () => Object.assign(MS, { watchCls: '', watchPrice: '' }));
const delWatch = (id: string) => send(() => tarvik.market.unwatch(id), 'mkt.watchRemoved');
/**
 * A bid may extend the auction; only a reply with `extended` exactly true gets that toast, while
 * an empty reply counts as a plain bid.
 */
const bid = () =>
  send(
    () => tarvik.market.bid(typedNumber(MS.bidAmount)),
    (reply) => (reply?.extended === true ? 'mkt.bidExtended' : 'mkt.bidDone'),
    () => (MS.bidAmount = ''),
  );
const toggleRenew = (l: MarketListing, on: boolean) => send(() => tarvik.market.autorenew(l.id, on), on ? 'mkt.renewOn' : 'mkt.renewOff');
const reducePrice = (l: MarketListing) =>
  send(() => tarvik.market.reduce(l.id, typedNumber(MS.reducePrice)), 'mkt.reduceDone', () => Object.assign(MS, { reduceFor: null, reducePrice: '' }));

/** Opens one listing's offer or price form (closing the other one of its kind), or closes it; the typed value goes either way. */
function toggleForm(kind: 'offer' | 'reduce', id: string): void {
  // Each kind has one slot. With the offer form open on listing A, a click on B moves it to B, and
  // a second click on B sets null. The price is emptied each time, so an amount meant for A never
  // appears under B. An open form of the other kind is not touched.
  if (kind === 'offer') {
    MS.offerFor = MS.offerFor === id ? null : id;
    MS.offerPrice = '';
  } else {
    MS.reduceFor = MS.reduceFor === id ? null : id;
    MS.reducePrice = '';
  }
  page.draw();
}

/**
 * A number or text field whose keystrokes keep the typed value and set its button at once,
 * without a redraw, so the field keeps the focus.
 */
function typedField(o: { key: string; type: 'text' | 'number'; value: string; hint: string; min?: number; max?: number; maxLength?: number; onType(v: string): void }, button: HTMLButtonElement, ok: () => boolean): HTMLInputElement {
  // `min` and `max` become attributes only when given, and a `step` of `any` lets fractions
  // through. These attributes do not decide whether the button works; that is up to `ok`.
  const input = h('input', {
    type: o.type,
    class: 'mkt-input',
    'data-focus': o.key,
    value: o.value,
    placeholder: o.hint,
    'aria-label': o.hint,
    ...(o.min !== undefined ? { min: String(o.min) } : {}),
    ...(o.max !== undefined ? { max: String(o.max) } : {}),
    ...(o.maxLength !== undefined ? { maxlength: String(o.maxLength) } : {}),
    ...(o.type === 'number' ? { step: 'any', inputmode: 'decimal' } : {}),
  }) as HTMLInputElement;
  input.addEventListener('input', () => {
    // Must come before the check, because `ok` reads the stored value: the other way round the
    // button would lag one keystroke behind. A running action keeps the button off whatever is
    // typed.
    o.onType(input.value);
    button.disabled = page.busy || !ok();
  });
  return input;
}

function button(label: string | Node[], act: string, onclick: () => void, disabled: boolean, cls = 'btn btn-primary'): HTMLButtonElement {
  return h('button', { type: 'button', class: cls, 'data-act': act, disabled, onclick }, ...(typeof label === 'string' ? [label] : label)) as HTMLButtonElement;
}

function link(label: string, act: string, onclick: () => void, disabled = false): HTMLElement {
  return h('button', { type: 'button', class: 'link-btn', 'data-act': act, disabled, onclick }, label);
}

function auctionCard(a: MarketAuction, d: MarketData): HTMLElement {
  // The lowest acceptable bid serves both as the field's hint and as its minimum.
  const lowest = lowestBid(a);
  // A top bid of 0 means there are no bids yet, so the start price is shown in place of a leader's
  // name and sum.
  const top = a.topBid > 0 ? t('mkt.auctionTop', { p: money(a.topBid), n: a.topName }) : t('mkt.auctionNone', { p: money(a.startPrice) });
  const parts: Node[] = [
    h('div', { class: 'mkt-auction-head' }, icon('gift'), h('b', { class: 'mkt-auction-title' }, a.title), h('span', { class: 'tag' }, t('mkt.auction'))),
    ...(a.items.length ? [h('div', { class: 'mkt-auction-items' }, a.items.join(', '))] : []),
    h('div', { class: 'mkt-auction-top' }, top),
    h('div', { class: 'reward-meta' }, t('mkt.auctionEnds', { d: UI.formatDate(a.endsAt) })),
  ];
  if (a.myBid !== undefined) parts.push(h('div', { class: 'mkt-my-bid' }, t('mkt.myBid', { p: money(a.myBid) })));
  if (d.loggedIn) {
    // One check serves the first drawing and later keystrokes. It keeps this drawing's auction but
    // reads `MS.bidAmount` anew on each call.
    const ok = () => bidOk(MS.bidAmount, a);
    // Inside this block `send` is the button and hides the module's `send` function; the click
    // reaches that function through `bid`. The same naming is used in the other forms.
    const send = button(t('mkt.bid'), 'bid', () => void bid(), page.busy || !ok());
    const field = typedField({ key: 'mkt-bid', type: 'number', value: MS.bidAmount, hint: t('mkt.bidPh', { p: money(lowest) }), min: lowest, onType: (v) => (MS.bidAmount = v) }, send, ok);
    parts.push(h('div', { class: 'mkt-form' }, field, send));
  }
  return h('section', { class: 'reward-card mkt-auction' }, ...parts);
}

function sellArea(d: MarketData): HTMLElement {
  if (!d.loggedIn) {
    // While a sign-in is under way a disabled button with an empty handler takes the place of the
    // real one, so it cannot be started twice from here.
    const login = page.loggingIn ? button(t('common.loading'), 'login', () => {}, true) : page.signInButton(load);
    return h('section', { class: 'reward-card mkt-sell' }, h('div', {}, login), h('p', { class: 'reward-hint' }, t('mkt.howto')));
  }
  const body: Node[] = [h('h2', { class: 'reward-head' }, t('mkt.sellTitle'))];
  // A pending item replaces the sell form with a notice showing its price. Whatever was typed
  // waits in `MS` and returns with the form.
  const pending = d.myPending[0];
  if (pending) {
    body.push(h('p', { class: 'mkt-pending' }, t('mkt.pending', { m: money(pending.price) })));
  } else {
    const { minPrice, maxPrice } = d.settings;
    // The price alone decides; the title field shares this check only so that its keystrokes go
    // through the same path, and an empty title does not hold the button off.
    const ok = () => sellPriceOk(MS.price, d.settings);
    const send = button(t('mkt.sell'), 'sell', () => void sell(), page.busy || !ok());
    const title = typedField({ key: 'mkt-title', type: 'text', value: MS.title, hint: t('mkt.titlePh'), maxLength: 40, onType: (v) => (MS.title = v) }, send, ok);
    const price = typedField({ key: 'mkt-price', type: 'number', value: MS.price, hint: t('mkt.pricePh', { min: minPrice, max: maxPrice }), min: minPrice, max: maxPrice, onType: (v) => (MS.price = v) }, send, ok);
    body.push(
      h('div', { class: 'mkt-form mkt-sell-form' }, title, price, send),
      UI.checkbox(t('mkt.allowOffers'), MS.allowOffers, (on) => (MS.allowOffers = on)),
    );
  }
  body.push(h('p', { class: 'reward-hint' }, t('mkt.howto')));
  return h('section', { class: 'reward-card mkt-sell' }, ...body);
}

function offersOf(l: MarketListing): Node[] {
  // An empty array lets the caller spread the result without a condition; `offerForm` and
  // `sellerTools` do the same.
  if (!l.offers.length) return [];
  const rows = l.offers.map((o) =>
    h(
      'div',
      { class: 'mkt-offer', 'data-offer': o.id },
      h('span', { class: 'mkt-offer-text' }, `${o.name} — ${money(o.price)}`),
      button(t('mkt.accept'), 'accept', () => void decideOffer(o.id, true), page.busy, 'btn btn-primary btn-sm'),
      button(t('mkt.decline'), 'decline', () => void decideOffer(o.id, false), page.busy, 'btn btn-secondary btn-sm'),
    ),
  );
  return [h('div', { class: 'mkt-offers' }, h('div', { class: 'mkt-offers-head' }, t('mkt.offers', { n: l.offers.length })), ...rows)];
}

function offerForm(l: MarketListing): Node[] {
  if (MS.offerFor !== l.id) return [];
  // Compares with the price from this drawing; a changed price arrives with a reload, whose redraw
  // builds a new check.
  const ok = () => offerOk(MS.offerPrice, l.price);
  // Drawn off: a reload keeps the typed offer, and the next keystroke sets the button.
  const send = button(t('mkt.offerSend'), 'offer-send', () => void sendOffer(l), true);
  // An offer stays below the asking price: at 500 the maximum is 499. At a price of 1 the outer
  // `Math.max` gives 1 instead of 0, so the maximum never falls below the minimum. The listing's
  // id in the key tells the fields of different listings apart.
  const field = typedField({ key: `mkt-offer-${l.id}`, type: 'number', value: MS.offerPrice, hint: t('mkt.offerPh'), min: 1, max: Math.max(1, l.price - 1), onType: (v) => (MS.offerPrice = v) }, send, ok);
  return [h('div', { class: 'mkt-form' }, field, send)];
}

function sellerTools(l: MarketListing, d: MarketData): Node[] {
  if (!l.mine) return [];
  const tools: Node[] = [];
  // Renewal is offered only where it has a price above 0; the link for lowering the price does not
  // depend on it.
  if (d.settings.renewPrice > 0) {
    // Ticking the box sends the request at once, with no separate button; the reload after it
    // draws the state the server holds.
    const box = UI.checkbox(t('mkt.autorenew', { p: money(d.settings.renewPrice) }), l.autoRenew, (on) => void toggleRenew(l, on));
    // The helper returns a wrapper, so the input inside is looked up to switch it off during an
    // action and to give it a `data-act` like the buttons have.
    const input = box.querySelector('input');
    if (input) {
      input.disabled = page.busy;
      input.dataset.act = 'renew';
    }
    tools.push(box);
  }
  tools.push(link(t('mkt.reduce'), 'reduce', () => toggleForm('reduce', l.id)));
  const out: Node[] = [h('div', { class: 'mkt-tools' }, ...tools)];
  if (MS.reduceFor === l.id) {
    const min = d.settings.minPrice;
    const ok = () => reduceOk(MS.reducePrice, min, l.price);
    // Drawn off like the offer's button: a redraw with a price already typed needs one more
    // keystroke to enable it.
    const send = button(t('mkt.reduceSend'), 'reduce-send', () => void reducePrice(l), true);
    // The new price runs from the market's minimum to one below the current price. With a minimum
    // of 100 and a listing already at 100, the maximum is held at 100 instead of 99, which would
    // be below the minimum.
    const field = typedField({ key: `mkt-reduce-${l.id}`, type: 'number', value: MS.reducePrice, hint: t('mkt.reducePh'), min, max: Math.max(min, l.price - 1), onType: (v) => (MS.reducePrice = v) }, send, ok);
    out.push(h('div', { class: 'mkt-form' }, field, send));
  }
  return out;
}

/**
 * The left column collects the description and whichever forms apply, the right one the price and
 * the actions. Optional lines are pushed only when their data exists, so the push order is the
 * order on screen.
 */
function listingCard(l: MarketListing, d: MarketData): HTMLElement {
  const classes = classLine(l);
  const main: Node[] = [h('b', { class: 'mkt-lot-title' }, l.title)];
  if (classes !== null) main.push(h('div', { class: 'mkt-lot-classes' }, classes));
  if (l.extra.length) main.push(h('div', { class: 'reward-meta mkt-lot-extra' }, t('mkt.extra', { n: l.extra.length, list: l.extra.join(', ') })));
  if (l.hist) main.push(h('div', { class: 'reward-meta mkt-lot-hist' }, t('mkt.hist', { n: l.hist.count, avg: money(l.hist.avg), min: money(l.hist.min), max: money(l.hist.max) })));
  main.push(h('div', { class: 'reward-meta mkt-lot-seller' }, `${t('mkt.seller')}: ${l.seller} · ${t('mkt.until')} ${UI.formatDate(l.endsAt)}`));
  // Tested against undefined, since the field is missing when the player has made no offer;
  // `myBid` in the auction is handled the same way.
  if (l.myOffer !== undefined) main.push(h('div', { class: 'mkt-my-offer' }, t('mkt.myOffer', { p: money(l.myOffer) })));
  main.push(...offersOf(l), ...offerForm(l), ...sellerTools(l, d));

  const side: Node[] = [h('div', { class: 'mkt-price' }, money(l.price))];
  // One's own listing gets the cancel button in the place where others get the buy button, so
  // nobody is shown a way to buy from themselves.
  if (l.mine) side.push(button(t('mkt.cancel'), 'cancel', () => void cancel(l), page.busy, 'btn btn-secondary'));
  else side.push(button(t('mkt.buy'), 'buy', () => void buy(l), page.busy || !canBuy(l, d)));
  // This link sends nothing: it opens or closes the form that `offerForm` draws in the other
  // column, so it stays usable during an action.
  if (mayOffer(l, d.loggedIn)) side.push(link(t('mkt.offer'), 'offer', () => toggleForm('offer', l.id)));
  // Other players see just the number of offers; the seller gets the count above the offers
  // themselves from `offersOf`.
  if (!l.mine && l.offersCount > 0) side.push(h('div', { class: 'reward-hint mkt-offers-count' }, t('mkt.offersCount', { n: l.offersCount })));

  return h('article', { class: `reward-card mkt-lot${l.mine ? ' mine' : ''}`, 'data-lot': l.id }, h('div', { class: 'mkt-lot-main' }, ...main), h('div', { class: 'mkt-lot-side' }, ...side));
}

function watchBlock(d: MarketData): HTMLElement {
  // Checks the class and ignores the ceiling, which is optional: a stored `maxPrice` of 0 is
  // listed below as a watch for any price.
  const ok = () => watchClassOk(MS.watchCls);
  const add = button(t('mkt.watchAdd'), 'watch-add', () => void addWatch(), page.busy || !ok());
  const cls = typedField({ key: 'mkt-watch-cls', type: 'text', value: MS.watchCls, hint: t('mkt.watchClsPh'), maxLength: 64, onType: (v) => (MS.watchCls = v) }, add, ok);
  // The ceiling's keystrokes keep the value; the button follows the class alone.
  const ceiling = typedField({ key: 'mkt-watch-price', type: 'number', value: MS.watchPrice, hint: t('mkt.watchPricePh'), min: 0, onType: (v) => (MS.watchPrice = v) }, add, ok);
  const rows = d.myWatch.map((w) =>
    h(
      'div',
      { class: 'mkt-watch', 'data-watch': w.id },
      h('b', {}, w.cls),
      h('span', { class: 'reward-meta' }, w.maxPrice > 0 ? t('mkt.watchMax', { p: money(w.maxPrice) }) : t('mkt.watchAny')),
      link(t('mkt.watchDel'), 'watch-del', () => void delWatch(w.id), page.busy),
    ),
  );
  return h(
    'section',
    { class: 'reward-card mkt-watches' },
    h('h2', { class: 'reward-head' }, t('mkt.watchTitle')),
    h('p', { class: 'reward-hint' }, t('mkt.watchSub')),
    h('div', { class: 'mkt-form' }, cls, ceiling, add),
    ...rows,
  );
}

function dealRow(deal: MarketDeal): HTMLElement {
  // A badge carries either a dictionary key to translate or a ready text, told apart further down
  // by whether `key` is present.
  const badge = statusBadge(deal.status);
  return h(
    'div',
    { class: 'reward-row mkt-deal', 'data-deal': deal.id },
    h(
      'div',
      { class: 'reward-row-main' },
      h('div', { class: 'reward-row-title' }, deal.title),
      h('div', { class: 'reward-meta' }, UI.formatDate(deal.closedAt)),
      h('small', { class: 'reward-hint mkt-deal-line' }, dealLine(deal)),
      link('Вопрос по сделке', 'support', () => page.ctx?.openLink({ page: 'support' })),
    ),
    h('span', { class: `badge ${badge.positive ? 'badge-ok' : 'badge-muted'}` }, 'key' in badge ? t(badge.key) : badge.text),
    h('div', { class: 'reward-side mkt-price' }, money(deal.price)),
  );
}

function build(): Node {
  const d = MS.data;
  // Held data comes first: a failed reload does not take away a market already loaded. Only with
  // nothing held does the failure, with its retry, or the loading line fill the page.
  if (!d) {
    if (MS.failed !== null) return pageFrame('market', t('mkt.title'), loadFailed(MS.failed, () => void page.retry(MS, load)));
    return pageFrame('market', t('mkt.title'), h('p', { class: 'reward-loading' }, t('common.loading')));
  }
  // A switched-off market ends here, so neither the sell form nor the watchlist is drawn.
  if (!d.enabled) return pageFrame('market', t('mkt.title'), h('p', { class: 'reward-off' }, t('mkt.off')));
  const body: Node[] = [h('p', { class: 'reward-sub' }, t('mkt.sub', { cut: d.settings.cutPct, days: d.settings.listingDays }))];
  if (d.auction) body.push(auctionCard(d.auction, d));
  body.push(sellArea(d));
  if (d.listings.length) body.push(fillList(h('div', { class: 'mkt-lots' }), d.listings, (l) => listingCard(l, d), scrolledDown(page.container)));
  else body.push(h('p', { class: 'reward-off mkt-empty' }, t('mkt.empty')));
  // Null means there is no shortfall to show; otherwise the link names the missing sum and leads
  // to the `donate` page.
  const missing = missingSum(d);
  if (missing !== null) body.push(link(t('wh.topup', { m: money(missing) }), 'topup', () => page.ctx?.go('donate')));
  if (d.loggedIn) body.push(watchBlock(d));
  if (d.myHistory.length) body.push(h('section', { class: 'reward-card mkt-history' }, h('h2', { class: 'reward-head' }, t('mkt.history')), ...d.myHistory.map(dealRow)));
  return pageFrame('market', t('mkt.title'), ...body);
}

export const MarketPage = {
  render(container: HTMLElement, ctx: AdminCtx): Promise<void> {
    // Set back to the period for no data, together with the timer. A value left from an earlier
    // visit, say 5 s, could match what the first answer asks for, and `followPeriod` would then
    // leave the timer as it is.
    period = reloadMs(null);
    page.refreshEvery(MARKET_REFRESH, period, reload);
    // Clears just the answer and the failure, so the page starts from the loading line.
    return page.render(container, ctx, () => Object.assign(MS, { data: null, failed: null }), load);
  },
};

registerPage('market', MarketPage);
