// The advent calendar page (page id `advent`): a door for each day of December, today's door to
// open, the gifts collected, and the gift won shown over the whole window.
import { readAdvent, readGift, type AdventData, type AdventDoor, type AdventGift } from '../../shared/readers/advent.ts';
import { loadPicture, pictureNow } from '../app/home/pictures.ts';
import { h, I18N, icon, t, toast } from '../app/kit.ts';
import { registerPage } from '../app/pages.ts';
import { moneyText } from '../rewards/money.ts';
import { bar, loadFailed, pageFrame, PlayerPage, type Loaded } from '../rewards/player-page.ts';
import { adventProgress, DOOR_MARK, doorState, pictureAddress, rarityColor } from './model.ts';
import './advent.css';

/**
 * Shared by load, which has it filled, and build, which draws from it. Both fields null means the
 * first answer is still awaited.
 */
const state: Loaded<AdventData> = { data: null, failed: null };
const page = new PlayerPage('advent', build);

async function load(): Promise<void> {
  await page.loadInto(state, () => tarvik.advent.get(), readAdvent);
  // The notice of a failed first load is the page's own; the reason goes in a toast.
  if (state.failed) toast(state.failed, 'error');
}

/**
 * The calendar is loaded again before the gift is shown, so the overlay opens after the doors' new
 * state has been asked for. The gift itself comes from the claim's own answer; when readGift finds
 * none in it, no overlay opens, though the claim was made.
 */
function claim(day: number): Promise<void> {
  return page.action(async () => {
    const answer = (await tarvik.advent.claim(day)) as { item?: unknown } | null;
    await load();
    const gift = readGift(answer?.item);
    if (gift) showGift(gift);
  }, load);
}

/** The door's or gift's picture when the page may show it, else the kind's icon; tinted by rarity. */
function giftIcon(kind: string, imageUrl: string): Node {
  const address = imageUrl ? pictureAddress(imageUrl) : null;
  if (address) {
    const src = pictureNow(address);
    if (src) return h('img', { class: 'advent-pic', src, alt: '', loading: 'lazy', draggable: 'false' });
    // The icon is returned at once and the picture follows: when it has loaded, the redraw runs
    // giftIcon again and pictureNow can supply it. There is no redraw after a failure, since that
    // would come back here and could start the same load over and over.
    void loadPicture(address).then((got) => {
      if (got) page.draw();
    });
  }
  return icon(kind === 'balance' ? 'wallet' : kind === 'nothing' ? 'close' : 'gift');
}

/**
 * The door's state serves as its CSS class, picks its mark and decides whether it can be pressed.
 * While `page.busy` is set even an open door is disabled, which holds back a second claim.
 */
function door(d: AdventDoor): HTMLElement {
  const s = doorState(d);
  const button = h(
    'button',
    { type: 'button', class: `advent-door ${s}`, title: d.title, 'data-day': String(d.day), disabled: s !== 'open' || page.busy, onclick: () => void claim(d.day) },
    h('span', { class: 'advent-day' }, String(d.day)),
    h('span', { class: 'advent-mark' }, DOOR_MARK[s]),
    h('span', { class: 'advent-icon' }, giftIcon(d.kind, d.imageUrl)),
    h('span', { class: 'advent-title' }, d.title),
  );
  // A custom property has to go through `setProperty`; assigning it as a plain field of `style`
  // has no effect.
  button.style.setProperty('--rarity', rarityColor(d.rarity));
  return button;
}

function closeGift(): void {
  for (const layer of Array.from(document.querySelectorAll('[data-advent-gift]'))) layer.remove();
}

function showGift(gift: AdventGift): void {
  // Removing an earlier layer first keeps at most one gift on the screen.
  closeGift();
  // An empty win takes the common colour, whatever rarity came with it.
  const color = rarityColor(gift.kind === 'nothing' ? 'common' : gift.rarity);
  const panel = h(
    'div',
    { class: 'prize-panel advent-gift', role: 'dialog', 'aria-modal': 'true' },
    h('div', { class: 'prize-glow', 'aria-hidden': 'true' }),
    h('div', { class: 'advent-tree', 'aria-hidden': 'true' }, '🎄'),
    h('div', { class: 'advent-icon big' }, giftIcon(gift.kind, gift.imageUrl)),
    h('div', { class: 'reward-meta' }, t('adv.win')),
    h('div', { class: 'prize-title advent-gift-title' }, gift.title),
    gift.kind === 'balance' ? h('div', { class: 'reward-sub' }, t('cs.winBalance', { p: moneyText(gift.balance, I18N.lang) })) : null,
    gift.kind === 'items' ? h('div', { class: 'reward-sub' }, t('adv.winItems')) : null,
    h('button', { type: 'button', class: 'btn btn-primary', 'data-act': 'close-gift', onclick: closeGift }, t('cs.close')),
  );
  panel.style.setProperty('--rarity', color);
  // closeGift finds the layer by `data-advent-gift`, so the attribute must stay. The layer goes on
  // the body, outside the tree that build returns.
  const layer = h('div', { class: 'prize-layer', 'data-advent-gift': '', 'data-overlay': '' }, panel);
  layer.addEventListener('click', (e) => {
    // Clicks inside the panel bubble up to here with another target, so just a click on the
    // backdrop closes the gift.
    if (e.target === layer) closeGift();
  });
  document.body.appendChild(layer);
}

function build(): Node {
  const d = state.data;
  const title = d?.title || t('nav.advent');
  // Data is checked before the failure: if a calendar is held, it is drawn even when `failed` is
  // set. Without data, a failure gives the retry notice and no failure gives the loading line.
  if (!d) {
    if (state.failed !== null) return pageFrame('advent', title, loadFailed(t('cs.unavailable'), () => void page.retry(state, load)));
    return pageFrame('advent', title, h('p', { class: 'reward-loading' }, t('common.loading')));
  }
  if (!d.enabled) return pageFrame('advent', title, h('p', { class: 'reward-off' }, t('adv.off')));
  const p = adventProgress(d);
  const progress = h(
    'div',
    { class: 'advent-top' },
    h('div', { class: 'reward-card advent-progress' }, h('div', { class: 'reward-meta' }, `🎁 ${t('adv.progress')}`), h('div', { class: 'advent-count' }, `${p.done} / ${p.total}`), bar(p.pct)),
    d.claimableDay ? h('div', { class: 'reward-card advent-today' }, h('div', { class: 'advent-count' }, `✨ ${t('adv.today', { n: d.claimableDay })}`), h('div', { class: 'reward-meta' }, t('adv.todaySub'))) : null,
  );
  // A signed-out visitor still sees all the doors, with the sign-in button above them.
  const login = d.loggedIn ? null : h('div', { class: 'reward-actions' }, page.signInButton(load));
  return pageFrame('advent', title, h('p', { class: 'reward-sub' }, t('adv.sub')), progress, ...(login ? [login] : []), h('div', { class: 'advent-grid' }, ...d.days.map(door)));
}

export const AdventPage = {
  render(container: HTMLElement, ctx: Parameters<PlayerPage['begin']>[1]): Promise<void> {
    return page.render(
      container,
      ctx,
      () => {
        // Clears the fields in place, because load and build hold this same object. Dropping the
        // old data brings back the loading line, and resetting `busy` keeps an unfinished claim
        // from leaving the doors disabled.
        Object.assign(state, { data: null, failed: null });
        page.busy = false;
      },
      load,
    );
  },
};

// Runs on import, so the page exists once some module has imported this one.
registerPage('advent', AdventPage);
