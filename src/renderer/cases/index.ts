// The cases page (page id `cases`): the cases of the selected server with their prizes and odds,
// opening one or five at a time with the strip and the result dialog, the wins ticker and the
// player's own openings. `preview` plays the strip over a case that staff are editing, sending nothing.
import { readCaseOpen, readCases, type CasePrize, type CaseOpenReply, type CasesData, type LootCase } from '../../shared/readers/cases.ts';
import { readPictureUrl } from '../../shared/readers/shop.ts';
import { loadPicture, pictureNow } from '../app/home/pictures.ts';
import { cssUrl } from '../app/home/model.ts';
import { h, I18N, icon, t, toast, UI } from '../app/kit.ts';
import { registerPage } from '../app/pages.ts';
import type { AdminCtx } from '../app/types.ts';
import { moneyText, percentOf } from '../rewards/money.ts';
import { bar, pageFrame, PlayerPage, unreadableText } from '../rewards/player-page.ts';
import { RARITY_COLOR, rarityColor } from '../rewards/rarity.ts';
import { bestRarity, canOpenFive, frameColor, freeNow, previewPrizes, previewWin } from './model.ts';
import { casePicture, drawStrip, prizeIcon, type Strip } from './strip.ts';
import './cases.css';

/**
 * Period of the page's own refresh in milliseconds: 30 seconds.
 */
export const CASES_REFRESH_MS = 30_000;

/**
 * `error` is set only by `failedData` and makes `build` show the unavailable text instead of an
 * empty list.
 */
type PageData = CasesData & { error?: boolean };
type Result = CaseOpenReply['results'][number];

interface CasesState {
  data: PageData | null;
  /** An open request runs, or its strips and result dialog are not closed yet. */
  busy: boolean;
  /**
   * Id of the chosen case. An id rather than the object, because each load replaces the case
   * objects; `build` looks it up again in the fresh list.
   */
  sel: string | null;
  /** The result dialog built at the end of an opening, and the same once on screen. */
  modal: HTMLElement | null;
  /**
   * Null with `modal` set means the dialog is built but still waits for a draw with the page
   * shown.
   */
  modalEl: HTMLElement | null;
}

const CS: CasesState = { data: null, busy: false, sel: null, modal: null, modalEl: null };
const page = new PlayerPage('cases', build);
/** The page's own strip and the staff preview's: at most one of them runs. */
let pageStrip: Strip | null = null;
let previewStrip: Strip | null = null;
/** The open request under way; a new render keeps `busy` for it. */
let requesting = false;
let leaveWatch: MutationObserver | null = null;

/**
 * True only while a strip runs. An open request or a dialog on screen doesn't count; `CS.busy`
 * covers those for the page's own openings.
 */
const opening = () => pageStrip !== null || previewStrip !== null;
const money = (v: number) => moneyText(v, I18N.lang);

/**
 * A complete record in place of an answer, so the page leaves its loading text after a failure.
 * The next successful load replaces it.
 */
function failedData(): PageData {
  return { enabled: true, error: true, title: '', loggedIn: false, balance: null, dailyLimit: 0, opensToday: 0, freeLeft: 0, cases: [], feed: [], mine: [] };
}

async function load(): Promise<void> {
  // No answer means the page was rendered again or the server changed meanwhile; the data then
  // belongs to that newer render and is left alone.
  const answer = await page.fresh(() => tarvik.cases.get());
  if (!answer) return;
  const data = answer.ok ? readCases(answer.value) : undefined;
  if (data) {
    CS.data = data;
    return;
  }
  // Two failures end here: a request that failed, with its own message, and an answer that
  // `readCases` could not read.
  toast(answer.ok ? unreadableText() : answer.message, 'error');
  CS.data = failedData();
}

/** Draws the page and then puts a result dialog that waits for it on screen. */
function draw(): void {
  page.draw();
  // The dialog goes into the document body, outside the page, so later redraws don't remove it.
  // `modalEl` makes sure it is added and focused once, not on every draw.
  if (CS.modal && !CS.modalEl && page.shown()) {
    document.body.append(CS.modal);
    CS.modalEl = CS.modal;
    focusFirstButton(CS.modal);
  }
}

/** A dialog over the window takes the keyboard at its first button. */
function focusFirstButton(layer: HTMLElement): void {
  // In the dialogs built here the first button is the one that opens again. `preventScroll` keeps
  // the page behind from jumping.
  layer.querySelector<HTMLElement>('button')?.focus({ preventScroll: true });
}

const loadAndDraw = async () => {
  await load();
  draw();
};

/**
 * Ends the page's opening where it stands: the strip and the dialog go, the rest of the results is
 * dropped, and the buttons come back (unless an open request still runs). Leaving the page or a
 * new render comes here, so no opening keeps the buttons off for good.
 */
function endOpening(): void {
  // The results still to be shown live only in the queue held by the strip's callback. They are no
  // longer played, but the server has already drawn them.
  pageStrip?.stop();
  pageStrip = null;
  CS.modalEl?.remove();
  CS.modal = null;
  CS.modalEl = null;
  // Not simply false: if a request is still out, freeing the buttons would let a second opening
  // start beside it.
  CS.busy = requesting;
  stopLeaveWatch();
}

function stopLeaveWatch(): void {
  leaveWatch?.disconnect();
  leaveWatch = null;
}

/** The shell marks its content area with the page shown; another page there ends the opening. */
function watchLeaving(): void {
  const box = page.container;
  // `playResults` comes here for each result, so an opening of five asks five times and still has
  // one observer.
  if (leaveWatch || !box) return;
  // The attribute may also change while this page stays the shown one; only a real departure ends
  // the opening.
  leaveWatch = new MutationObserver(() => {
    if (!page.shown()) endOpening();
  });
  leaveWatch.observe(box, { attributes: true, attributeFilter: ['data-page'] });
}

/**
 * Opens a case once or five times: sends the request, writes the new balance and counters into the
 * data, then hands the results to `playResults`. The buttons stay off until the last dialog is
 * closed or the opening ends early.
 */
async function openCase(c: LootCase, count: 1 | 5): Promise<void> {
  // `busy` covers a request or a dialog of this page, `opening` also a staff preview. Buttons
  // drawn earlier may still be clickable, so the check is repeated here.
  if (CS.busy || opening()) return;
  CS.busy = true;
  // Kept apart from `busy` because a new render calls `endOpening`, which resets `busy` to this
  // value while the request is still out.
  requesting = true;
  draw();
  const answer = await page.fresh(() => tarvik.cases.open(c.id, null, count));
  // Cleared before the answer is looked at, so every way out below can free the buttons.
  requesting = false;
  // Rendered again or another server meanwhile: that render draws its own page.
  if (!answer) {
    // The request is over, but a strip or dialog may exist by now; the buttons stay off for those
    // only.
    CS.busy = opening() || CS.modal !== null;
    return draw();
  }
  const reply = answer.ok ? readCaseOpen(answer.value) : undefined;
  if (!reply) {
    toast(answer.ok ? unreadableText() : answer.message, 'error');
    CS.busy = false;
    // Status 401 means the sign-in is no longer accepted; the page is loaded again so that it
    // shows the current sign-in state.
    if (!answer.ok && answer.status === 401) await load();
    return draw();
  }
  // Only fields present in the reply are taken over. A missing balance keeps the old figure, while
  // a balance of 0 is written, which a plain truth check would skip.
  if (CS.data) {
    if (reply.balance !== undefined) CS.data.balance = reply.balance;
    if (reply.freeLeft !== undefined) CS.data.freeLeft = reply.freeLeft;
    if (reply.opensToday !== undefined) CS.data.opensToday = reply.opensToday;
  }
  // The strip runs over the prizes the server sent with the results, or over those of the clicked
  // case when it sent none.
  const pool = reply.caseItems.length ? reply.caseItems : c.items;
  // A copy, because `playResults` takes results off the front of its queue.
  playResults(c, pool, [...reply.results]);
}

/**
 * Plays one strip per result, calling itself until the queue is empty. With five results the first
 * four strips run into the next, and only the fifth ends in a dialog, which names that fifth
 * prize.
 */
function playResults(c: LootCase, pool: readonly CasePrize[], queue: Result[]): void {
  const next = queue.shift();
  // Reached with an empty reply or when the page was left before the first strip: nothing is
  // played, and the buttons come back with a fresh load.
  if (!next || !page.shown()) {
    CS.busy = false;
    void loadAndDraw();
    return;
  }
  watchLeaving();
  pageStrip = drawStrip(c.imageUrl, next.item, pool, () => {
    // Cleared first, so `opening` is already false for the draw or the next strip. `busy` remains
    // true and keeps the buttons off.
    pageStrip = null;
    if (!page.shown()) return endOpening();
    if (queue.length) return playResults(c, pool, queue);
    CS.modal = resultDialog(next, c);
    draw();
  });
}

/**
 * What a dialog shows and does. A null `line` leaves the line out, and `preview` only changes the
 * data attribute that marks the layer.
 */
interface DialogSpec {
  prize: CasePrize;
  caption: string;
  line: string | null;
  again: string;
  close: string;
  onAgain(): void;
  onClose(): void;
  preview?: boolean;
}

/** The dialog over the window: the prize glowing in its rarity, its line, and two buttons; the backdrop closes it. */
function prizeDialog(o: DialogSpec): HTMLElement {
  // An empty prize glows in the common colour whatever rarity it carries.
  const color = o.prize.kind === 'nothing' ? RARITY_COLOR.common : rarityColor(o.prize.rarity);
  const panel = h(
    'div',
    { class: 'prize-panel cs-result', role: 'dialog', 'aria-modal': 'true' },
    h('div', { class: 'prize-glow', 'aria-hidden': 'true' }),
    prizeIcon(o.prize, 84),
    h('div', { class: 'reward-meta cs-result-caption' }, o.caption),
    h('div', { class: 'prize-title cs-result-title' }, o.prize.title),
    o.line === null ? null : h('div', { class: 'reward-sub cs-result-line' }, o.line),
    h(
      'div',
      { class: 'reward-actions' },
      h('button', { type: 'button', class: 'btn btn-primary', 'data-act': 'again', onclick: o.onAgain }, o.again),
      h('button', { type: 'button', class: 'btn btn-secondary', 'data-act': 'close', onclick: o.onClose }, o.close),
    ),
  );
  panel.style.setProperty('--rarity', color);
  const layer = h('div', { class: 'prize-layer', 'data-overlay': '', [o.preview ? 'data-cases-preview' : 'data-cases-result']: '' }, panel);
  layer.addEventListener('click', (e) => {
    // Clicks inside the panel bubble up to the layer as well; only one on the backdrop itself
    // closes the dialog.
    if (e.target === layer) o.onClose();
  });
  return layer;
}

/**
 * The extra line under the prize title. Kinds not named here get none, as their title is all there
 * is to show.
 */
function resultLine(r: Result): string | null {
  const p = r.item;
  if (p.kind === 'balance') return t('cs.winBalance', { p: money(p.balance) });
  if (p.kind === 'items') return t('cs.winItems', { s: r.serverName || t('cs.anyServer') });
  if (p.kind === 'nothing') return t('cs.winNothing');
  return null;
}

function resultDialog(r: Result, c: LootCase): HTMLElement {
  return prizeDialog({
    prize: r.item,
    caption: t('cs.win'),
    line: resultLine(r),
    again: t('cs.again'),
    close: t('cs.close'),
    // Closing comes first because it frees `busy`, without which `openCase` would return at once.
    // This opens one case, even after an opening of five.
    onAgain: () => {
      closeResult();
      void openCase(c, 1);
    },
    onClose: closeResult,
  });
}

/**
 * Both dialog fields must be cleared before the draw: with `modal` still set and `modalEl` null,
 * `draw` would put the dialog straight back. No load is needed for the balance, which `openCase`
 * has already updated.
 */
function closeResult(): void {
  stopLeaveWatch();
  CS.modalEl?.remove();
  CS.modal = null;
  CS.modalEl = null;
  CS.busy = requesting;
  draw();
}

// ---- Drawing ----

function header(d: CasesData): HTMLElement {
  // Without a known balance there are no tiles, only the introductory line.
  if (d.balance === null) return h('p', { class: 'reward-sub' }, t('cs.sub', { bal: '', lim: '' }));
  const tiles: HTMLElement[] = [h('div', { class: 'reward-card cs-tile', 'data-tile': 'balance' }, h('span', { class: 'cs-tile-icon' }, icon('wallet')), h('div', { class: 'reward-meta' }, t('cs.headBal')), h('div', { class: 'cs-tile-value' }, money(d.balance)))];
  // A limit of 0 gets no tile. With a limit of 10 and 3 opened, the tile reads "3 / 10" above its
  // bar.
  if (d.dailyLimit !== 0) {
    tiles.push(h('div', { class: 'reward-card cs-tile', 'data-tile': 'today' }, h('div', { class: 'reward-meta' }, t('cs.headToday')), h('div', { class: 'cs-tile-value' }, `${d.opensToday} / ${d.dailyLimit}`), bar(percentOf(d.opensToday, d.dailyLimit))));
  }
  if (d.freeLeft > 0) {
    tiles.push(h('div', { class: 'reward-card cs-tile', 'data-tile': 'free' }, h('span', { class: 'cs-tile-icon' }, '🎁'), h('div', { class: 'cs-tile-value' }, `+${d.freeLeft}`), h('div', { class: 'reward-meta' }, t('cs.headFree'))));
  }
  return h('div', { class: 'cs-head' }, ...tiles);
}

function ticker(d: CasesData): HTMLElement | null {
  if (!d.feed.length) return null;
  // Called twice per win, because an element can stand in only one place and the second copy needs
  // nodes of its own.
  const entry = (f: CasesData['feed'][number]) => {
    const el = h('span', { class: 'cs-tick' }, h('b', {}, f.name), ` ${t('cs.tickWon')} `, h('b', { class: 'cs-tick-prize' }, f.title), ' ', h('small', {}, f.caseTitle));
    el.style.setProperty('--rarity', rarityColor(f.rarity));
    return el;
  };
  // Two copies in a row: moving by half the length loops without a seam.
  return h('div', { class: 'cs-ticker' }, h('div', { class: 'cs-ticker-track' }, ...d.feed.map(entry), ...d.feed.map(entry)));
}

/** The case picture behind the card's texts, darkened at the foot, once the bridge has brought it. */
function cardBackground(imageUrl: string): HTMLElement | null {
  if (!imageUrl) return null;
  const el = h('span', { class: 'cs-card-bg', 'aria-hidden': 'true' });
  const show = (src: string) => (el.style.backgroundImage = `linear-gradient(180deg, transparent 30%, rgba(8, 8, 12, 0.88)), ${cssUrl(src)}`);
  // A picture already held is painted at once, so cards don't flicker on redraws. Otherwise the
  // card shows without it and is painted when it arrives; without a picture it stays plain.
  const now = pictureNow(imageUrl);
  if (now) show(now);
  else
    void loadPicture(imageUrl).then((src) => {
      if (src) show(src);
    });
  return el;
}

function priceText(c: LootCase, d: CasesData): string {
  return freeNow(c, d.freeLeft) ? t('cs.free') : money(c.price);
}

/**
 * A card is a toggle-like button that selects its case. The ribbon and its colour come from the
 * best rarity among the prizes, and a case with nothing above common has no ribbon.
 */
function caseCard(c: LootCase, d: CasesData): HTMLElement {
  const best = bestRarity(c.items);
  const frame = frameColor(c);
  const card = h(
    'button',
    {
      type: 'button',
      class: `cs-card${CS.sel === c.id ? ' selected' : ''}${best === 'legendary' ? ' legendary' : ''}`,
      'data-case': c.id,
      'aria-pressed': CS.sel === c.id ? 'true' : 'false',
      // Selecting sends no request: the prizes are already in the loaded data, and the redraw adds
      // the detail section.
      onclick: () => {
        CS.sel = c.id;
        draw();
      },
    },
    cardBackground(c.imageUrl),
    freeNow(c, d.freeLeft) ? h('span', { class: 'cs-gift' }, '🎁') : null,
    best === 'common' ? null : h('span', { class: 'cs-ribbon' }, t(`cs.rar.${best}`).toUpperCase()),
    h('span', { class: 'cs-card-title' }, c.title),
    h('span', { class: 'cs-card-price' }, priceText(c, d)),
  );
  // With no frame colour the property stays unset, which leaves the look to the style sheet.
  if (frame) card.style.setProperty('--frame', frame);
  if (best !== 'common') card.style.setProperty('--ribbon', RARITY_COLOR[best]);
  return card;
}

/**
 * The buttons of the selected case: sign-in alone for a guest, otherwise opening one or five.
 */
function actions(c: LootCase, d: CasesData): HTMLElement {
  if (!d.loggedIn) {
    return h('div', { class: 'reward-actions' }, h('button', { type: 'button', class: 'btn btn-primary', 'data-act': 'login', onclick: () => void page.signInQuietly(loadAndDraw) }, icon('user'), t('common.loginSteam')));
  }
  // Read at draw time, so a change of `busy` or of a strip shows on the buttons only after the
  // next draw.
  const off = CS.busy || opening();
  return h(
    'div',
    { class: 'reward-actions cs-actions' },
    h('button', { type: 'button', class: 'btn btn-primary', 'data-act': 'open', disabled: off, onclick: () => void openCase(c, 1) }, freeNow(c, d.freeLeft) ? t('cs.openFree') : t('cs.open', { p: money(c.price) })),
    h('button', { type: 'button', class: 'btn btn-secondary', 'data-act': 'open5', disabled: off || !canOpenFive(d.balance, c.price), onclick: () => void openCase(c, 5) }, t('cs.open5', { p: money(c.price * 5) })),
  );
}

function prizeTile(p: CasePrize): HTMLElement {
  const tile = h('div', { class: 'cs-prize', title: p.title }, prizeIcon(p, 36), h('span', { class: 'cs-prize-title' }, p.title), h('span', { class: 'cs-prize-chance' }, t('cs.chance', { p: p.chance })));
  tile.style.setProperty('--rarity', rarityColor(p.rarity));
  return tile;
}

function detail(c: LootCase, d: CasesData): HTMLElement {
  const frame = frameColor(c);
  const box = h(
    'section',
    { class: 'reward-card cs-detail', 'data-detail': c.id },
    h('div', { class: 'cs-detail-main' }, casePicture(c.imageUrl, 'big'), h('h2', { class: 'reward-head cs-detail-title' }, c.title), h('div', { class: 'cs-detail-price' }, priceText(c, d)), actions(c, d)),
    h('div', { class: 'cs-detail-prizes' }, h('h3', { class: 'reward-head' }, t('cs.contains')), h('div', { class: 'cs-prizes' }, ...c.items.map(prizeTile))),
  );
  if (frame) box.style.setProperty('--frame', frame);
  return box;
}

/**
 * The player's own openings; with none, the whole section is left out.
 */
function mine(d: CasesData): HTMLElement | null {
  if (!d.mine.length) return null;
  const rows = d.mine.map((m) => {
    const word = h('span', { class: 'cs-mine-rarity' }, t(`cs.rar.${m.rarity}`));
    word.style.color = rarityColor(m.rarity);
    return h('div', { class: 'reward-row cs-mine-row' }, h('span', { class: 'reward-row-main' }, `${m.caseTitle}: ${m.title}`), h('span', { class: 'reward-meta' }, UI.formatDate(m.at)), word);
  });
  return h('section', { class: 'reward-card cs-mine' }, h('h2', { class: 'reward-head' }, t('cs.mine')), ...rows);
}

/**
 * Builds the page from `CS` alone, without requests. The checks run in order: no data yet, failed
 * load, cases turned off, then the full page.
 */
function build(): Node {
  const d = CS.data;
  if (!d) return pageFrame('cases', t('nav.cases'), h('p', { class: 'reward-loading', 'aria-busy': 'true' }, t('common.loading')));
  if (d.error) return pageFrame('cases', t('nav.cases'), h('div', { class: 'cs-unavailable' }, t('cs.unavailable')));
  if (!d.enabled) return pageFrame('cases', t('nav.cases'), h('p', { class: 'reward-off' }, t('cs.off')));
  // A chosen case that is gone from the list simply shows no detail; `sel` is kept, so it returns
  // if a later load brings the case back.
  const selected = CS.sel === null ? undefined : d.cases.find((c) => c.id === CS.sel);
  const grid = d.cases.length ? h('div', { class: 'cs-grid' }, ...d.cases.map((c) => caseCard(c, d))) : h('p', { class: 'cs-empty' }, t('cs.empty'));
  const body = [header(d), ticker(d), grid, selected ? detail(selected, d) : null, mine(d)].filter((n): n is HTMLElement => n !== null);
  return pageFrame('cases', d.title || t('nav.cases'), ...body);
}

// ---- Staff preview ----

export interface PreviewCase {
  /**
   * Both fields are unknown because they come from a case still being edited; `preview` passes
   * them through the readers before use.
   */
  imageUrl?: unknown;
  items?: unknown;
}

/**
 * The same choice as `resultLine`, but with fixed staff texts and no server name, since a preview
 * has no opening behind it.
 */
function previewLine(p: CasePrize): string | null {
  if (p.kind === 'balance') return money(p.balance);
  if (p.kind === 'items') return 'Предметы выдаются в игре через мод';
  if (p.kind === 'nothing') return 'Пусто';
  return null;
}

/** Runs the strip over an edited case and shows what it drew; no request, no balance, the argument untouched. */
function preview(c: PreviewCase, random: () => number = Math.random): void {
  // One strip at a time, whether the page's or a preview's. A second call during a run is ignored.
  if (opening()) return;
  const { prizes, weights } = previewPrizes(c?.items);
  // One random number picks the prize before the strip starts, so the strip only plays towards a
  // known result. The same source goes on to `drawStrip`, which lets a caller of this function
  // repeat a run.
  const won = previewWin(prizes, weights, random());
  // No prize comes out when nothing in the case can be drawn, so staff get a hint instead of a
  // strip.
  if (!won) {
    toast('Добавьте кейсу хотя бы один приз с весом', 'error');
    return;
  }
  const imageUrl = readPictureUrl(c?.imageUrl) ?? '';
  previewStrip = drawStrip(imageUrl, won, prizes, () => {
    // Cleared before the dialog appears; otherwise its button for another run would be turned away
    // by the `opening` check.
    previewStrip = null;
    // `layer` is declared just below, which works because this runs only on a later click.
    const close = () => layer.remove();
    const layer = prizeDialog({
      prize: won,
      caption: 'Предпросмотр — баланс не тратился',
      line: previewLine(won),
      again: 'Крутить ещё',
      close: 'Закрыть',
      onAgain: () => {
        close();
        preview(c, random);
      },
      onClose: close,
      preview: true,
    });
    // Added to the body directly, not through `CS.modal`, so neither page redraws nor `endOpening`
    // touch this dialog; it goes only by its own buttons or backdrop.
    document.body.append(layer);
    focusFirstButton(layer);
  }, random);
}

export const CasesPage = Object.freeze({
  render(container: HTMLElement, ctx: AdminCtx): Promise<void> {
    // First of all, so that a strip or dialog from the previous render is not carried into the new
    // one.
    endOpening();
    return page.render(
      container,
      ctx,
      () => {
        // Null data makes `build` show the loading text instead of cases from before.
        CS.data = null;
        CS.sel = null;
      },
      async () => {
        // The last function reports a running strip or a held dialog to the refresh, so that a
        // reload need not cut into an opening.
        page.refreshEvery('casesRefresh', CASES_REFRESH_MS, loadAndDraw, () => opening() || CS.modal !== null);
        await loadAndDraw();
      },
    );
  },
  // Takes the case alone: the random source of the inner function isn't offered to callers.
  preview(c: PreviewCase): void {
    preview(c);
  },
});

declare global {
  // The admin case editor calls `preview` through it.
  // eslint-disable-next-line no-var
  var CasesPage: typeof import('./index.ts').CasesPage;
}

window.CasesPage = CasesPage;
registerPage('cases', CasesPage);
