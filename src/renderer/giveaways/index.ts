// The giveaways page (page id `giveaways`): the coming and running giveaways of the selected server
// with entering and leaving, then the finished ones with their winners. It reloads every 30 seconds
// while shown, and every load it takes becomes the shell's copy that the rail's badge counts.
import { readGiveawayList, type GiveawayRecord } from '../../shared/readers/giveaways.ts';
import { fillPicture } from '../app/home/pictures.ts';
import { I18N, UI, errorText, h, icon, pair, t, toast } from '../app/kit.ts';
import { registerPage } from '../app/pages.ts';
import type { AdminCtx } from '../app/types.ts';
import { PlayerPage, pageFrame, statusOf, unreadableText } from '../rewards/player-page.ts';
import { conditionsMet, gwMoney, leftText, splitFinished, titleHoldsAmount } from './model.ts';
import './giveaways.css';

export const GIVEAWAYS_REFRESH_MS = 30_000;

/**
 * The list is null until the first answer for the server; after that it is an array, even when
 * that first load failed.
 */
interface GiveawaysState {
  list: GiveawayRecord[] | null;
  /** The giveaway whose entry or exit runs. */
  busy: string | null;
  /**
   * An empty string means no error. `build` puts the message above the list instead of in its
   * place, so an older list stays readable after a failed reload.
   */
  loadError: string;
  loggedIn: boolean;
}

/**
 * Held at module level, so it outlives a visit: coming back with the same server selected draws
 * the old list at once while the new load runs.
 */
const GS: GiveawaysState = { list: null, busy: null, loadError: '', loggedIn: false };
/** The server `GS.list` belongs to. */
let scope: string | null = null;
/**
 * Raised by each load and by a change of server. An answer whose number is no longer the newest is
 * dropped, so a slow reply cannot overwrite a later one.
 */
let loadVersion = 0;
const page = new PlayerPage('giveaways', build);

const money = (v: number) => gwMoney(v, I18N.lang);
/**
 * The clock is read at each call, so a countdown on screen moves on only when the page is drawn
 * again.
 */
const left = (at: string) => leftText(at, Date.now(), { d: t('unit.d'), h: t('unit.h'), min: t('unit.min'), drawing: t('gw.drawing') });
/**
 * Picks the word form for a number: `word(3, 'gw.winner')` hands 3 and the texts `gw.winner.one`,
 * `.few` and `.many` to the plural rule.
 */
const word = (n: number, family: string) => UI.plural(n, t(`${family}.one`), t(`${family}.few`), t(`${family}.many`));

/**
 * Only updates `GS` and reports failures; drawing is left to the caller, which lets `onCard`
 * change `busy` and the list in a single draw.
 */
async function load(): Promise<void> {
  const version = ++loadVersion;
  const answer = await page.fresh(() => tarvik.giveaways.list());
  if (!answer || version !== loadVersion) return;
  const data = answer.ok ? readGiveawayList(answer.value) : undefined;
  if (data) {
    GS.list = data.items;
    GS.loadError = '';
    GS.loggedIn = data.loggedIn;
    page.ctx?.onGiveaways(data.items);
  } else {
    // Two failures meet here: an answer that arrived but could not be read, and a request that
    // failed with its own message.
    GS.loadError = answer.ok ? unreadableText() : answer.message;
    toast(GS.loadError, 'error');
    // A failed reload keeps the list already held. After a failed first load the list becomes
    // empty, so the page leaves its loading line and offers a retry.
    GS.list ??= [];
  }
}

const loadAndDraw = async () => {
  await load();
  drawKeepingScroll();
};

/** One giveaway's entry or exit: its button off meanwhile, a failure shown, the card drawn again. */
async function onCard(g: GiveawayRecord, drawFirst: boolean, send: () => Promise<void>): Promise<void> {
  // Set before the draw, because `action` disables the button by comparing this id with the
  // card's.
  GS.busy = g.id;
  if (drawFirst) page.draw();
  try {
    await send();
    // The list is fetched again only after the request succeeded, so the card's joined state comes
    // from the answer and is not assumed here.
    await load();
    void page.ctx?.refreshGiveaways();
  } catch (err) {
    toast(errorText(err), 'error');
    // The sign-in is gone: the reload turns the cards to their sign-in button.
    if (statusOf(err) === 401) await load();
  } finally {
    // Cleared before the last draw, on success and failure alike; in the other order the button
    // would be drawn still disabled.
    GS.busy = null;
    page.draw();
  }
}

function join(g: GiveawayRecord): Promise<void> {
  // Stops a second press on the same giveaway while its request runs; another giveaway is not held
  // back by this check.
  if (GS.busy === g.id) return Promise.resolve();
  return onCard(g, true, async () => {
    await tarvik.giveaways.join(g.id);
    toast(t('gw.joinToast', { t: g.title, d: UI.formatDate(g.endsAt) }));
  });
}

async function leave(g: GiveawayRecord): Promise<void> {
  if (GS.busy === g.id) return;
  // Declining ends it here, with nothing sent and `busy` untouched.
  if (!(await UI.confirmAction(t('gw.leaveConfirm', { t: g.title })))) return;
  await onCard(g, false, async () => {
    await tarvik.giveaways.leave(g.id);
  });
}

function stateLine(g: GiveawayRecord): string {
  // The player's own win is tested first, so a finished giveaway they won shows the trophy line in
  // place of the plain results label.
  if (g.myPrizes.length) return `🏆 ${t('gw.youWon')}`;
  if (g.state === 'finished') return pair('Итоги', 'Results');
  if (g.state === 'upcoming') return pair('Скоро', 'Upcoming');
  return `● ${left(g.endsAt)}`;
}

function metaLine(g: GiveawayRecord): string {
  // Falls back to the end date when the draw date is empty.
  if (g.state === 'finished') return t('gw.metaResults', { d: UI.formatDate(g.drawnAt || g.endsAt) });
  if (g.state === 'upcoming') return t('gw.metaStarts', { t: left(g.startsAt) });
  return t('gw.metaEnds', { t: left(g.endsAt) });
}

function prizeRow(p: GiveawayRecord['prizes'][number]): HTMLElement {
  // The amount gets its own line unless the title already names it. For a balance of 1500, the
  // title "1 500 ₽" is read as 1500 and no line is added; for a balance of 500 the same title does
  // not count, so the line stays.
  const amount = p.kind === 'balance' && !titleHoldsAmount(p.title, p.balance) ? [h('small', { class: 'gw-prize-amount' }, t('gw.balancePrize', { m: money(p.balance) }))] : [];
  return h('div', { class: 'gw-prize' }, h('b', {}, p.title), ...amount, h('span', { class: 'gw-prize-winners' }, `${p.winners} ${word(p.winners, 'gw.winner')}`));
}

function wins(g: GiveawayRecord): HTMLElement {
  // A non-zero balance is worded as money; otherwise the win is worded as items, with the server's
  // name when there is one.
  const lines = g.myPrizes.map((w) =>
    h(
      'div',
      { class: 'gw-win' },
      w.balance !== 0 ? t('gw.wonBalance', { p: w.prize, m: money(w.balance) }) : t('gw.wonItems', { p: w.prize, on: w.serverName ? t('gw.onServer', { s: w.serverName }) : '' }),
    ),
  );
  return h('div', { class: 'gw-wins' }, h('h3', {}, t('gw.youWon')), ...lines);
}

function winners(g: GiveawayRecord): HTMLElement {
  if (!g.winners.length) return h('p', { class: 'gw-no-winners' }, t('gw.noWinners'));
  const rows = g.winners.map((w) =>
    h(
      'div',
      { class: `gw-winner${w.me ? ' me' : ''}` },
      h('span', { class: 'gw-star' }, '★'),
      h('span', { class: 'gw-winner-name' }, w.name),
      h('small', {}, pair('Приз', 'Prize')),
      h('span', {}, w.prize),
      ...(w.me ? [h('span', { class: 'gw-me' }, pair('Это вы', 'You'))] : []),
    ),
  );
  return h('div', { class: 'gw-winners' }, h('h3', {}, `🏆 ${t('gw.winnersTitle')}`), ...rows);
}

function conditions(g: GiveawayRecord): HTMLElement {
  // Each condition has three states: true gives a tick, false a cross, and null neither mark nor
  // colour. The current value is added only to an unmet condition that has one.
  const rows = g.conditions.map((c) => {
    const look = c.ok === true ? ' met' : c.ok === false ? ' unmet' : '';
    const mark = c.ok === true ? [icon('check')] : c.ok === false ? [icon('close')] : [];
    const now = c.ok === false && c.value ? [h('i', {}, t('gw.condNow', { v: c.value }))] : [];
    return h('div', { class: `gw-cond${look}` }, ...mark, h('span', {}, c.label), ...now);
  });
  return h('div', { class: 'gw-conds' }, ...rows);
}

/**
 * The order of the checks decides the button: signed out comes before joined, and joined before
 * upcoming. A player who has entered a giveaway that has not started therefore sees the leave
 * button, not the start date.
 */
function action(g: GiveawayRecord): HTMLElement {
  if (!GS.loggedIn) {
    if (page.loggingIn) return page.signInButton(loadAndDraw);
    return h('button', { type: 'button', class: 'btn btn-primary', 'data-act': 'login', onclick: () => void page.signIn(load) }, t('gw.loginToJoin'));
  }
  if (g.joined) {
    return h(
      'div',
      { class: 'gw-joined' },
      h('span', {}, `✓ ${t('gw.joined')}`),
      h('button', { type: 'button', class: 'btn btn-secondary btn-sm', 'data-act': 'leave', disabled: GS.busy === g.id, onclick: () => void leave(g) }, t('gw.leave')),
    );
  }
  if (g.state === 'upcoming') return h('button', { type: 'button', class: 'btn btn-secondary', disabled: true }, t('gw.startsAt', { d: UI.formatDate(g.startsAt) }));
  // A giveaway without conditions counts as met. One condition still at null is enough to disable
  // the button and change its text.
  const met = conditionsMet(g);
  return h('button', { type: 'button', class: 'btn btn-primary', 'data-act': 'join', disabled: !met || GS.busy === g.id, onclick: () => void join(g) }, t(met ? 'gw.join' : 'gw.needConds'));
}

function card(g: GiveawayRecord): HTMLElement {
  const finished = g.state === 'finished';
  const won = g.myPrizes.length > 0;
  const picture = g.imageUrl ? h('img', { class: 'gw-picture', alt: '' }) : null;
  const media = h('div', { class: 'gw-media' }, picture ?? icon('gift'));
  // The callback swaps the image for the gift icon, the same one a giveaway without a picture
  // gets.
  if (picture) fillPicture(picture as HTMLImageElement, g.imageUrl, () => picture.replaceWith(icon('gift')));
  return h(
    'article',
    { class: `reward-card gw-card${finished ? ' finished' : ''}${won ? ' won' : ''}`, 'data-giveaway': g.id },
    h('div', { class: 'gw-state' }, stateLine(g)),
    media,
    h('div', { class: 'gw-meta' }, h('span', {}, metaLine(g)), h('span', { class: 'gw-entries' }, `${g.entries} ${word(g.entries, 'gw.participant')}`)),
    h('h2', { class: 'reward-head gw-title' }, g.title),
    ...(g.description ? [h('p', { class: 'gw-desc' }, g.description)] : []),
    h('div', { class: 'gw-prizes' }, ...g.prizes.map(prizeRow)),
    ...(won ? [wins(g)] : []),
    ...(finished ? [winners(g)] : []),
    ...(!finished && g.conditions.length ? [conditions(g)] : []),
    ...(!finished ? [h('div', { class: 'gw-action' }, action(g))] : []),
  );
}

function build(): Node {
  const body: Node[] = [h('p', { class: 'reward-sub' }, t('gw.sub'))];
  if (GS.loadError) {
    body.push(h('div', { class: 'gw-error' }, h('span', {}, GS.loadError), h('button', { type: 'button', class: 'btn btn-secondary', 'data-act': 'retry', onclick: () => void loadAndDraw() }, t('common.retry'))));
  }
  if (GS.list === null) {
    body.push(h('p', { class: 'reward-loading', 'aria-busy': 'true' }, t('common.loading')));
  } else if (GS.list.length === 0) {
    body.push(UI.emptyState(t('gw.emptyTitle'), t('gw.emptyText'), { label: t('common.retry'), onclick: () => void loadAndDraw() }));
  } else {
    const { open, finished } = splitFinished(GS.list);
    if (open.length) body.push(h('div', { class: 'gw-grid' }, ...open.map(card)));
    if (finished.length) body.push(h('h2', { class: 'reward-section' }, t('gw.results')), h('div', { class: 'gw-grid' }, ...finished.map(card)));
  }
  return pageFrame('giveaways', t('gw.title'), ...body);
}

/** Draws keeping the page's scroll offset, so a reload does not jump back to the top. */
function drawKeepingScroll(): void {
  const box = page.container;
  // The offset is read before the draw replaces the content and written back after it; reading it
  // later could give the already reset value.
  const top = box?.scrollTop ?? 0;
  page.draw();
  if (box && top) box.scrollTop = top;
}

export const GiveawaysPage = {
  async render(container: HTMLElement, ctx: AdminCtx): Promise<void> {
    page.begin(container, ctx);
    const server = ctx.state.selected ?? null;
    if (server !== scope) {
      scope = server;
      // The new number makes an answer still on its way for the former server fail the check in
      // `load`, so it cannot fill the list just emptied.
      loadVersion++;
      GS.list = null;
      GS.loggedIn = false;
    }
    // Draws what is held before waiting: the old list on a return to the same server, the loading
    // line after a change.
    drawKeepingScroll();
    // Started before the first load, so the reload is there as soon as the held list is drawn.
    page.refreshEvery('giveawaysRefresh', GIVEAWAYS_REFRESH_MS, loadAndDraw);
    await load();
    drawKeepingScroll();
  },
};

registerPage('giveaways', GiveawaysPage);
