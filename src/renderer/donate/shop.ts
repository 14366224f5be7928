// The catalogue column: categories with favourites, search and sort, the product cards with their
// purchase confirmation (for oneself or as a gift), the product preview and the favourite star.
import { readShopConfig, type ShopProduct } from '../../shared/readers/shop.ts';
import { errorText, h, pair, t, toast } from '../app/kit.ts';
import { loadPicture } from '../app/home/pictures.ts';
import { after } from '../app/timers.ts';
import { busyRun, draw, drawCatalogue, loadMe, money, setWallet, statusOf } from './core.ts';
import { lookupLater, recipientLine } from './recipient.ts';
import { isFavoriteKey } from '../../shared/favorite-key.ts';
import { catalogue, digitsOnly, favoriteKey, isOtherRecipient, isRecipient, priceOf, refusesPromo, quantityOf, saleLeftText, toggledFavorites, type Sort } from './model.ts';
import { DS, lang, view, type ProductGift } from './state.ts';

/**
 * The query itself is stored on every keystroke and only the redraw waits, so a redraw from
 * another cause within the pause already filters by the new text.
 */
export const SEARCH_DELAY_MS = 250;

interface Server {
  id: string;
  name: string;
}

/**
 * Asserts that `view.ctx` is set, which `render` does before it draws; called earlier, this
 * throws. The state is read afresh on each call because a later `render` may bring another
 * context.
 */
const ctxState = () => view.ctx!.state;

/**
 * The server a purchase goes to: the selected one, else the first in the list, or null when the
 * list is empty. The list is cast rather than checked, so a name that is not a string is replaced
 * by the id here.
 */
function purchaseServer(): Server | null {
  const servers = (ctxState().data?.servers ?? []) as unknown as Server[];
  const selected = ctxState().selected;
  const s = servers.find((x) => x.id === selected) ?? servers[0];
  return s ? { id: s.id, name: typeof s.name === 'string' ? s.name : s.id } : null;
}

/**
 * Yields an empty list when the settings are not read yet or hold no array. Entries that are not
 * strings are dropped, so the next toggle also writes the list back without them.
 */
function favorites(): string[] {
  const list = ctxState().settings?.favoriteProducts;
  return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [];
}

/**
 * The account and the selected server are part of the key, so the same product has a separate star
 * for each of them. With no player and no selection, product `7` gets `local:default:7`.
 */
const keyOf = (p: ShopProduct) => favoriteKey(ctxState().auth?.playerSteamId, ctxState().selected, p.id);

/**
 * One flag covers the stars of all cards, since a write sends the whole list: two toggles running
 * together would both start from the same list, and the later answer would undo the earlier one.
 * The first `draw` shows the stars disabled, the one in `finally` enables them again after success
 * or failure.
 */
async function toggleFavorite(p: ShopProduct): Promise<void> {
  if (DS.favoriteBusy) return;
  DS.favoriteBusy = true;
  draw();
  try {
    // Built from the stored list only: with the settings not read yet, they are read first.
    if (!ctxState().settings) ctxState().settings = await tarvik.settings.get();
    const key = keyOf(p);
    // Must be taken before the settings are replaced below. After that `favorites()` reads the
    // store's answer, and comparing the two tells an addition that was not kept from a removal.
    const adding = !favorites().includes(key);
    ctxState().settings = await tarvik.settings.set({ favoriteProducts: toggledFavorites(favorites(), key) });
    // The star follows what the store kept.
    if (adding && !favorites().includes(key)) toast(pair('Этот товар не удалось добавить в избранное', 'This product could not be saved to favorites'), 'error');
  } catch (err) {
    toast(errorText(err), 'error');
  } finally {
    DS.favoriteBusy = false;
    draw();
  }
}

// --- pictures, loaded when their card comes into view ---

const waitingPictures = new WeakMap<Element, string>();
/**
 * One observer serves the cards of every draw and is created when the first picture needs it. It
 * finds a holder's address in `waitingPictures`, whose weak keys do not keep replaced cards in
 * memory.
 */
let observer: IntersectionObserver | null = null;

/** The card's picture once it has come; one that fails to load gives the placeholder back. */
function showPicture(holder: HTMLElement, url: string): void {
  void loadPicture(url).then((src) => {
    if (!src) return;
    // The nodes are kept before they are replaced, so the error handler can put the very same
    // placeholder back.
    const placeholder = [...holder.childNodes];
    const img = h('img', { alt: '', src });
    img.addEventListener('error', () => holder.replaceChildren(...placeholder));
    holder.replaceChildren(img);
  });
}

/**
 * Defers the load until the holder comes into view. A `data:` address already carries its picture,
 * so there is nothing to defer, and without `IntersectionObserver` the picture is loaded at once.
 */
function watchPicture(holder: HTMLElement, url: string | undefined): void {
  if (!url) return;
  if (url.startsWith('data:')) return showPicture(holder, url);
  if (typeof IntersectionObserver === 'undefined') return showPicture(holder, url);
  observer ??= new IntersectionObserver((entries) => {
    for (const e of entries) {
      if (!e.isIntersecting) continue;
      const u = waitingPictures.get(e.target);
      // A holder is reported once only; otherwise scrolling it out and back in would load its
      // picture again.
      observer?.unobserve(e.target);
      if (u) showPicture(e.target as HTMLElement, u);
    }
  });
  waitingPictures.set(holder, url);
  observer.observe(holder);
}

// --- the recipient lookup of a product gift ---

let productLookup = 0;

/**
 * Changes only the hint line and the pay button of the drawn card, so the field being typed in is
 * not replaced. Elements that are not on the page are skipped. The button follows the same rule as
 * in `productCard`; the two must stay alike, or a redraw would change whether the gift can be
 * paid.
 */
function updateGiftInPlace(gift: ProductGift): void {
  const line = view.container?.querySelector('#giftLine');
  if (line) line.textContent = recipientLine(gift.sid, gift);
  const pay = view.container?.querySelector<HTMLButtonElement>(`.product-pay[data-id="${CSS.escape(gift.productId)}"]`);
  if (pay) pay.disabled = DS.busy || !isOtherRecipient(gift.sid, DS.me?.steamId);
}

/**
 * Starts over for the digits now in `gift.sid`. The old name is cleared first, so it never stands
 * beside new digits. The number goes up before the recipient check, so an incomplete id also
 * cancels a waiting lookup: after 17 digits (number 1) and one deletion (number 2), the lookup of
 * number 1 finds `mayStart` false and sends nothing.
 */
function lookupGift(gift: ProductGift): void {
  const seq = ++productLookup;
  gift.name = null;
  gift.known = null;
  gift.checking = false;
  updateGiftInPlace(gift);
  if (!isOtherRecipient(gift.sid, DS.me?.steamId)) return;
  lookupLater({
    gift,
    sid: gift.sid,
    // Each keystroke cancels the lookup still waiting to start.
    mayStart: () => seq === productLookup,
    // Compared by object, not by product: cancelling and reopening the gift makes a new object, so
    // a late answer for the old one finds null here and is dropped.
    typed: () => (DS.gift === gift ? gift.sid : null),
    update: () => updateGiftInPlace(gift),
  });
}

// --- purchase ---

function openConfirm(p: ShopProduct): boolean {
  // Either a player in the auth state or a loaded wallet counts as signed in. The returned false
  // tells the preview that no pay button was drawn to move the focus to.
  if (!ctxState().auth?.playerSteamId && !DS.me) {
    toast(t('shop.loginFirst'));
    return false;
  }
  // There is a single `confirmId`, so confirming one product closes the confirmation of another.
  // The gift is cleared because a confirmation starts as a purchase for oneself.
  DS.confirmId = p.id;
  DS.gift = null;
  draw();
  return true;
}

/**
 * Pays for the product, for oneself or for the recipient in `DS.gift`. If the call fails, the
 * rethrown error skips the clearing steps at the end, so the confirmation and the typed recipient
 * remain for another try.
 */
async function buy(p: ShopProduct, server: Server): Promise<void> {
  if (DS.busy) return;
  // A gift counts only when it was prepared for this very product. The object is held for the
  // whole call, so the message at the end still has it if `DS.gift` changes meanwhile.
  const gift = DS.gift?.productId === p.id ? DS.gift : null;
  if (gift && !isOtherRecipient(gift.sid, DS.me?.steamId)) return;
  await busyRun(async () => {
    let answer: { subscription?: { daysLeft?: unknown } } | null;
    try {
      answer = (await tarvik.donate.buy(p.id, server.id, { giftTo: gift?.sid ?? '', promo: DS.shopPromo?.code ?? '' })) as typeof answer;
    } catch (err) {
      // Status 401 means the session is no longer accepted, so the wallet shown for it is dropped.
      if (statusOf(err) === 401) setWallet(null);
      // A code the API refused is not offered, nor sent, again.
      if (DS.shopPromo && refusesPromo(err)) DS.shopPromo = null;
      throw err;
    }
    // The name is missing when the lookup failed, found none or has not answered yet; the id then
    // stands in for it.
    const who = gift ? gift.name || `SteamID ${gift.sid}` : '';
    const sub = answer?.subscription;
    if (sub && typeof sub === 'object') {
      toast(gift ? t('shop.boughtSubGift', { t: p.title, who }) : t('shop.boughtSub', { t: p.title, d: sub.daysLeft, s: server.name }), 'ok');
    } else toast(gift ? t('shop.boughtGift', { who, t: p.title, s: server.name }) : t('shop.bought', { t: p.title, s: server.name }), 'ok');
    // The purchase has gone through, so the one-purchase promo and the confirmation are cleared
    // before the wallet is awaited. The other order would leave a finished purchase still set for
    // confirmation if the reload failed.
    DS.shopPromo = null;
    DS.confirmId = null;
    DS.gift = null;
    await loadMe(false);
  });
}

// --- preview ---

function openProduct(p: ShopProduct, server: Server | null, price: number): void {
  // Removes a preview that is still open, so the id `productPreview` stays unique. The price is
  // passed in by the card and not worked out again, so both show the same sum.
  document.getElementById('productPreview')?.remove();
  const focused = document.activeElement;
  const close = h('button', { type: 'button', class: 'icon-btn preview-close', 'aria-label': pair('Закрыть', 'Close') }, '✕');
  let pic: HTMLElement | null = null;
  if (p.imageUrl) {
    const zoom = h('button', { type: 'button', class: 'link-btn preview-zoom', 'aria-pressed': 'false' }, pair('Приблизить картинку', 'Zoom image'));
    const frame = h('div', { class: 'preview-pic' });
    pic = h('div', null, frame, zoom);
    zoom.addEventListener('click', () => {
      const on = !frame.classList.toggle('is-zoomed') ? false : true;
      zoom.setAttribute('aria-pressed', String(on));
      zoom.textContent = on ? pair('Уместить картинку', 'Fit image') : pair('Приблизить картинку', 'Zoom image');
    });
    // Serves both ways a picture can fail: no source came back, or the source did not load as an
    // image. The zoom button goes too, as there is nothing left to enlarge.
    const missing = () => {
      frame.replaceChildren(h('p', { class: 'field-hint' }, pair('Не удалось загрузить картинку', 'Image unavailable')));
      zoom.remove();
    };
    void loadPicture(p.imageUrl).then((src) => {
      if (!src) return missing();
      const img = h('img', { alt: p.title, src });
      img.addEventListener('error', missing);
      frame.replaceChildren(img);
    });
  }
  const qty = (entries: readonly { count?: unknown }[]) => `${pair('Количество', 'Quantity')}: ${quantityOf(entries)}`;
  // An empty `servers` list means the product is not tied to particular servers. `productCard`
  // applies the same test to its buy button.
  const blocked = !server || (p.servers.length > 0 && !p.servers.includes(server.id));
  const go = h('button', { type: 'button', class: 'btn btn-primary', id: 'previewBuy', disabled: blocked }, pair('Перейти к покупке', 'Continue to purchase'));
  const dialog = h(
    'dialog',
    { class: 'modal product-preview', id: 'productPreview', 'aria-label': p.title },
    h('div', { class: 'modal-head preview-head' }, h('h3', { class: 'modal-title' }, p.title), close),
    h(
      'div',
      { class: 'modal-body' },
      pic,
      p.description ? h('p', { class: 'preview-desc' }, p.description) : null,
      h('h4', null, pair('Содержимое покупки', 'Contents')),
      p.kind === 'subscription' ? h('p', null, `${t('shop.subTag', { d: p.days })} · ${pair('Предметы выдаются ежедневно', 'Items delivered daily')}`) : null,
      h('p', { class: 'preview-qty' }, qty(p.items)),
      p.parts.length ? [h('h4', null, pair('Комплектация техники', 'Vehicle parts')), h('p', null, qty(p.parts))] : null,
      p.limit > 0 ? h('p', null, t('shop.limit', { n: p.limit })) : null,
      server ? h('p', null, `${pair('Сервер', 'Server')}: ${server.name}`) : null,
    ),
    h('div', { class: 'modal-foot' }, h('span', { class: 'preview-price' }, money(price)), go),
  );
  // The `close` event follows Escape, the close button, the backdrop and the purchase button
  // alike, so the clean-up stands here once. A redraw may have replaced the element that had the
  // focus, hence the `isConnected` test.
  dialog.addEventListener('close', () => {
    dialog.remove();
    if (focused instanceof HTMLElement && focused.isConnected) focused.focus();
  });
  // Clicks inside the dialog have one of its children as their target; a click on the backdrop has
  // the dialog itself.
  dialog.addEventListener('click', (e) => {
    if (e.target === dialog) dialog.close();
  });
  close.addEventListener('click', () => dialog.close());
  go.addEventListener('click', () => {
    // Checked before closing, so a player who is not signed in gets the message with the preview
    // still open.
    if (!ctxState().auth?.playerSteamId && !DS.me) return toast(t('shop.loginFirst'));
    dialog.close();
    if (openConfirm(p)) view.container?.querySelector<HTMLButtonElement>(`.product-pay[data-id="${CSS.escape(p.id)}"]`)?.focus();
  });
  // The dialog must be in the document first: `showModal` throws on one that is not connected.
  document.body.append(dialog);
  dialog.showModal();
  close.focus();
}

// --- cards ---

function productCard(p: ShopProduct, server: Server | null, favs: ReadonlySet<string>): HTMLElement {
  const fav = favs.has(keyOf(p));
  // With a 15 percent promo, a price of 199 loses 29.85 and becomes 169.15; without a promo it
  // stays 199.
  const price = priceOf(p.price, DS.shopPromo?.percent);
  const confirming = DS.confirmId === p.id;
  const gift = confirming && DS.gift?.productId === p.id ? DS.gift : null;
  const pic = h('button', { type: 'button', class: 'product-pic', 'aria-label': `${pair('Посмотреть', 'View')}: ${p.title}`, onclick: () => openProduct(p, server, price) }, h('span', { class: 'product-pic-empty' }, UI.icon('bag')));
  watchPicture(pic, p.imageUrl);
  const sale = p.sale;
  // The time left is worked out when the card is drawn and stands until the next draw. A daily
  // sale has a fixed text instead of a countdown.
  const saleText = sale ? (sale.daily ? t('shop.saleDaily') : t('shop.saleLeft', { d: saleLeftText(sale.until, Date.now(), t('shop.saleOver'), lang()) })) : '';
  let giftRow: HTMLElement | null = null;
  if (gift) {
    const input = h('input', { type: 'text', inputmode: 'numeric', id: 'giftTo', maxlength: 17, value: gift.sid, placeholder: t('gift.placeholder'), 'aria-label': t('gift.placeholder'), autocomplete: 'off' });
    input.addEventListener('input', () => {
      const kept = digitsOnly(input.value, 17);
      // Written back only when something was removed, because assigning the value moves the caret
      // to the end of the field.
      if (kept !== input.value) input.value = kept;
      // The gift object is changed in place, so a full redraw fills the field with the same digits
      // and a running lookup sees them through `typed`.
      gift.sid = kept;
      lookupGift(gift);
    });
    giftRow = h('div', { class: 'product-gift' }, input, h('div', { class: 'gift-line', id: 'giftLine' }, recipientLine(gift.sid, gift)));
  }
  let action: HTMLElement;
  // The order of the cases matters: a missing or unsuitable server is tested before the
  // confirmation, so a pay button is never drawn for a product the current server does not sell.
  if (!server) action = h('button', { type: 'button', class: 'btn btn-secondary product-buy', disabled: true, title: t('shop.noServerTitle') }, t('shop.noServer'));
  else if (p.servers.length > 0 && !p.servers.includes(server.id)) action = h('button', { type: 'button', class: 'btn btn-secondary product-buy', disabled: true }, t('shop.wrongServer'));
  else if (confirming) {
    action = h(
      'div',
      { class: 'product-confirm' },
      h(
        'button',
        { type: 'button', class: 'btn btn-primary product-pay', 'data-id': p.id, disabled: DS.busy || (!!gift && !isOtherRecipient(gift.sid, DS.me?.steamId)), onclick: () => void buy(p, server) },
        gift ? t('shop.giftPay', { m: money(price) }) : t('shop.pay', { m: money(price) }),
      ),
      h(
        'div',
        { class: 'product-confirm-links' },
        gift
          ? null
          : h('button', { type: 'button', class: 'link-btn product-as-gift', onclick: () => ((DS.gift = { productId: p.id, sid: '', name: null, known: null, checking: false }), draw()) }, t('shop.asGift')),
        h('button', { type: 'button', class: 'link-btn product-cancel', onclick: () => ((DS.confirmId = null), (DS.gift = null), draw()) }, t('common.cancel')),
      ),
    );
  } else action = h('button', { type: 'button', class: 'btn btn-primary product-buy', onclick: () => void openConfirm(p) }, t('shop.buy'));
  // With a promo the struck price is the product's current one, otherwise its old one. For a price
  // of 200, an old price of 250 and 10 percent off, the card strikes 200 and shows 180; without
  // the promo it strikes 250 and shows 200. Nothing is struck when both sums are equal, as for a
  // price of 1, which a promo cannot lower.
  const struck = DS.shopPromo ? p.price : p.oldPrice;
  return h(
    'article',
    { class: `product-card${confirming ? ' is-confirming' : ''}`, 'data-id': p.id },
    h(
      'div',
      { class: 'product-top' },
      pic,
      // A product whose key the store would not keep gets no star.
      isFavoriteKey(keyOf(p))
        ? h('button', { type: 'button', class: 'product-fav', 'aria-pressed': String(fav), 'aria-label': fav ? pair('Убрать из избранного', 'Remove from favorites') : pair('Добавить в избранное', 'Add to favorites'), disabled: DS.favoriteBusy, onclick: () => void toggleFavorite(p) }, fav ? '★' : '☆')
        : null,
      sale ? h('span', { class: 'product-sale', title: sale.daily ? t('shop.saleDaily') : saleText }, `${sale.daily ? '🔥 ' : ''}−${sale.pct ?? 0}%`) : null,
    ),
    h(
      'div',
      { class: 'product-body' },
      h('h3', { class: 'product-title' }, p.title, p.kind === 'subscription' ? h('span', { class: 'tag' }, t('shop.subTag', { d: p.days })) : p.kind === 'vehicle' ? h('span', { class: 'tag' }, t('shop.vehTag')) : null),
      p.description ? h('p', { class: 'product-desc' }, p.description) : null,
      p.kind === 'vehicle' ? h('p', { class: 'field-hint' }, t('shop.vehHint')) : null,
      p.limit > 0 ? h('p', { class: 'field-hint' }, t('shop.limit', { n: p.limit })) : null,
      giftRow,
    ),
    h(
      'div',
      { class: 'product-buy-area' },
      h('button', { type: 'button', class: 'link-btn product-details', onclick: () => openProduct(p, server, price) }, pair('Подробнее', 'Details')),
      sale ? h('div', { class: 'product-sale-line' }, saleText) : null,
      h('div', { class: 'product-price' }, struck !== undefined && struck !== price ? h('s', null, money(struck)) : null, h('b', null, money(price))),
      action,
    ),
  );
}

/**
 * Numbers the keystrokes of the search field, so a delayed redraw runs only if no later keystroke
 * followed it.
 */
let searchSeq = 0;

/** Cards are drawn a batch at a time, the next batch when the end of the grid comes into view. */
export const CARD_BATCH = 24;
/**
 * Kept outside the grid so that a redraw after a purchase or a star does not fold a long list back
 * to its first batch.
 */
let cardsShown = CARD_BATCH;
let shownFor = '';
let moreObserver: IntersectionObserver | null = null;

/**
 * Returns the bare grid when all the cards fit in it, else a wrapper with an end marker whose
 * appearance adds the next batch. Added cards use the server and favourites of this draw.
 */
function cardGrid(items: readonly ShopProduct[], server: Server | null, favs: ReadonlySet<string>): HTMLElement {
  // Another category, search or sort starts from the first batch; any other redraw keeps as many.
  const key = `${DS.category}|${DS.query.trim()}|${DS.sort}`;
  if (key !== shownFor) {
    shownFor = key;
    cardsShown = CARD_BATCH;
  }
  const grid = h('div', { class: 'product-grid', id: 'shopCards' }, items.slice(0, cardsShown).map((p) => productCard(p, server, favs)));
  if (items.length <= cardsShown || typeof IntersectionObserver === 'undefined') return grid;
  const more = h('div', { class: 'shop-more', id: 'shopMore', 'aria-hidden': 'true' });
  // The previous draw's observer still watches a marker that is being replaced, so it is stopped
  // before a new one takes its place.
  moreObserver?.disconnect();
  moreObserver = new IntersectionObserver((entries) => {
    // A marker already off the page must not act: `cardsShown` is shared, and raising it for an
    // old grid would make the next draw larger.
    if (!entries.some((e) => e.isIntersecting) || !more.isConnected) return;
    const from = cardsShown;
    // The count may pass the end of the list, which `slice` allows. With 60 items it goes 24, 48,
    // 72, and the last batch holds 12 cards.
    cardsShown += CARD_BATCH;
    grid.append(...items.slice(from, cardsShown).map((p) => productCard(p, server, favs)));
    if (cardsShown >= items.length) {
      moreObserver?.disconnect();
      more.remove();
    } else if (moreObserver) {
      // Still in view after this batch: observing afresh reports it again.
      moreObserver.unobserve(more);
      moreObserver.observe(more);
    }
  });
  const wrap = h('div', { class: 'product-grid-wrap' }, grid, more);
  moreObserver.observe(more);
  return wrap;
}

/**
 * Appends the whole column to `col` without emptying it, so callers pass a new element. Besides
 * drawing, it settles shared state: the category after its fallback, and the confirmation when the
 * server has changed.
 */
export function drawShop(col: HTMLElement): void {
  const cfg = DS.cfg;
  const products = cfg?.products ?? [];
  const favs = new Set(favorites());
  const shown = catalogue(products, { category: DS.category, query: DS.query, sort: DS.sort, favorite: (p) => favs.has(keyOf(p)), lang: lang() });
  // Stored back so that a category that has vanished from the catalogue does not return as the
  // selection later.
  DS.category = shown.category;
  const server = purchaseServer();
  // A confirmation belongs to the server it was opened for. It is dropped before the cards below
  // are built, so a purchase started for one server cannot be paid on another.
  if ((server?.id ?? null) !== DS.serverId) {
    DS.confirmId = null;
    DS.gift = null;
    DS.serverId = server?.id ?? null;
  }
  // Counts the whole catalogue, not the search result, so the numbers beside the categories stay
  // put while the player types. The 9 is the length of `category:`.
  const countIn = (cat: string) => (cat === 'all' ? products.length : cat === 'favorites' ? products.filter((p) => favs.has(keyOf(p))).length : products.filter((p) => p.category === cat.slice(9)).length);
  const catLabel = (cat: string) => (cat === 'all' ? t('shop.all') : cat === 'favorites' ? `★ ${pair('Избранное', 'Favorites')}` : cat.slice(9) || pair('Прочее', 'Other'));
  // The prefix keeps the shop's own categories apart from the two built-in ones: one named `all`
  // becomes `category:all`.
  const cats = ['all', 'favorites', ...shown.categories.map((c) => `category:${c}`)];
  const nav = h(
    'nav',
    { class: 'shop-cats', 'aria-label': pair('Категории товаров', 'Product categories') },
    h('h3', { class: 'shop-cats-title' }, pair('Категории', 'Categories')),
    cats.map((c) =>
      h(
        'button',
        { type: 'button', class: `shop-cat${c === shown.category ? ' is-on' : ''}`, 'data-cat': c, 'aria-current': c === shown.category ? 'true' : null, onclick: () => ((DS.category = c), (DS.confirmId = null), (DS.gift = null), drawCatalogue()) },
        h('span', null, catLabel(c)),
        h('span', { class: 'shop-cat-n' }, String(countIn(c))),
      ),
    ),
  );
  const search = h('input', { type: 'search', id: 'shopSearch', value: DS.query, placeholder: t('shop.search'), 'aria-label': t('shop.search') });
  search.addEventListener('input', () => {
    DS.query = search.value;
    const seq = ++searchSeq;
    after('shopSearch', SEARCH_DELAY_MS, () => {
      if (seq !== searchSeq) return;
      // The card being confirmed may not be among the results of the new search, so its
      // confirmation is closed.
      DS.confirmId = null;
      DS.gift = null;
      drawCatalogue();
    });
  });
  const sorts: [Sort, string][] = [
    ['default', 'shop.sortDefault'],
    ['cheap', 'shop.sortCheap'],
    ['expensive', 'shop.sortExpensive'],
    ['name', 'shop.sortName'],
  ];
  const sort = h('select', { id: 'shopSort', 'aria-label': t('shop.sort') }, sorts.map(([v, k]) => h('option', { value: v, selected: DS.sort === v ? true : null }, t(k))));
  sort.value = DS.sort;
  // Sorting keeps the same set of products, so unlike a new search or category it leaves an open
  // confirmation alone.
  sort.addEventListener('change', () => {
    DS.sort = sort.value as Sort;
    drawCatalogue();
  });
  const q = DS.query.trim();
  let body: HTMLElement;
  if (shown.items.length) body = cardGrid(shown.items, server, favs);
  else {
    // The cases run from the narrowest to the widest: no favourites yet, a search without results,
    // an empty selection, an empty catalogue.
    const text = shown.category === 'favorites' && !q ? pair('Нажмите звёздочку на карточке товара, чтобы добавить его сюда.', 'Save products with the star on their cards.') : q ? t('shop.noResults', { q }) : products.length ? t('shop.catEmpty') : t('shop.empty');
    body = UI.emptyState(pair('Здесь пока нет товаров', 'No products here yet'), text, {
      label: products.length ? pair('Показать все товары', 'Show all products') : t('common.retry'),
      // Only a catalogue with no products at all is fetched again; otherwise clearing the filters
      // is enough to show some.
      onclick: () => void showAll(products.length === 0),
    });
    body.id = 'shopEmpty';
  }
  col.append(
    h('header', { class: 'shop-head' }, h('h2', null, t('shop.title')), h('p', { class: 'shop-notice' }, cfg?.notice || t('shop.subDefault'))),
    h('div', { class: 'shop-layout' }, nav, h('div', { class: 'shop-main' },
      h('div', { class: 'shop-tools' }, search, h('label', { class: 'shop-sort' }, h('span', null, t('shop.sort')), sort)),
      DS.shopPromo
        ? h('div', { class: 'promo-banner', id: 'shopPromoBanner' }, h('span', null, t('shop.promoBanner', { p: DS.shopPromo.percent, c: DS.shopPromo.code })), h('button', { type: 'button', class: 'link-btn', onclick: () => ((DS.shopPromo = null), draw()) }, t('shop.promoRemove')))
        : null,
      h('div', { class: 'shop-count' }, h('b', null, catLabel(shown.category)), h('span', { id: 'shopCount' }, String(shown.items.length))),
      body,
    )),
  );
}

/**
 * Clears the search and the category, and on request fetches the shop again. After a failed fetch
 * the error is shown and the configuration the context still holds is read. One that cannot be
 * read becomes null, which `drawShop` treats as an empty catalogue.
 */
async function showAll(reload: boolean): Promise<void> {
  DS.query = '';
  DS.category = 'all';
  if (reload && view.ctx) {
    try {
      await view.ctx.refreshDonate();
    } catch (err) {
      toast(errorText(err), 'error');
    }
    const cfg = view.ctx.state.donateCfg;
    DS.cfg = cfg ? (readShopConfig(cfg) ?? null) : null;
  }
  // The whole page is redrawn, not just the catalogue, because the new configuration is shared
  // with the wallet column.
  draw();
}
