// The trophy showcase tab and the header's trophy pieces: the avatar with its frame and the line
// of equipped trophies. Equipping runs through the page's single-flight action wrapper.
import { readProfileLook, readTrophyShowcase, type Appearance, type Trophy, type TrophyShowcase } from '../../shared/readers/account.ts';
import { h, icon, pair, toast, UI } from '../app/kit.ts';
import { loadPicture, pictureNow } from '../app/home/pictures.ts';
import type { ProfileApi } from './state.ts';
import { filterLabel, isEquipped, kindLabel, nextSelection, rarityOf, selectionOf, shownAppearance, showcaseItems, TROPHY_FILTERS, trophyButton, trophyStatus } from './account-model.ts';
import { page, PS } from './state.ts';

/**
 * Sets the --rarity custom property as an inline style. Custom properties inherit, so a card sets
 * it once on its li and everything inside can use the colour.
 */
const rarityStyle = (rarity: string) => `--rarity:${rarityOf(rarity).colour}`;

/**
 * Parses PS.trophies anew on each call and keeps no copy, so a caller sees the record held at that
 * moment. An undefined result from the reader becomes null.
 */
export const showcase = (): TrophyShowcase | null => readTrophyShowcase(PS.trophies) ?? null;

/** What the header shows as equipped now. */
function appearance(): Appearance | null {
  const look = PS.profile ? readProfileLook(PS.profile) : undefined;
  // Two cases stay apart here. With no trophies record at all, null is passed; a record that is
  // held but gives no showcase is passed as a disabled one without badges, so shownAppearance can
  // tell the two apart. The profile's own look goes along as the second argument, undefined when
  // there is no profile.
  return shownAppearance(PS.trophies == null ? null : (showcase() ?? { enabled: false, appearance: { badges: [] }, items: [], owned: 0 }), look?.appearance);
}

// Avatars from the web arrive as data through the launcher's picture fetch, once per address.
function avatarPicture(url: string | undefined, p: ProfileApi): string | null {
  if (!url) return null;
  // Drawing cannot wait for a download, so only a picture already at hand is returned. Otherwise
  // this draw gets null and avatar() shows the user icon in its place.
  const now = pictureNow(url);
  if (!now)
    void loadPicture(url).then((src) => {
      // The redraw comes back through avatarPicture, which then looks for the loaded picture. It
      // depends on src because redrawing after an empty result could start another load, and so on
      // in a loop.
      if (src) p.draw();
    });
  return now;
}

export function avatar(p: ProfileApi): HTMLElement {
  const look = PS.profile ? readProfileLook(PS.profile) : undefined;
  const picture = avatarPicture(look?.avatarUrl, p);
  const frame = appearance()?.frame;
  return h(
    'div',
    { class: `prof-avatar${frame ? ' has-frame' : ''}`, id: 'profAvatar', title: frame?.name ?? null, style: frame ? rarityStyle(frame.rarity) : null },
    picture ? h('img', { src: picture, alt: '' }) : icon('user'),
    frame ? h('span', { class: 'prof-avatar-emblem', 'aria-hidden': 'true' }, frame.icon) : null,
  );
}

export function equippedLine(): HTMLElement | null {
  const a = appearance();
  if (!a) return null;
  const title = a.title ? h('span', { class: 'trophy-eq-title', style: rarityStyle(a.title.rarity) }, `${a.title.icon} ${a.title.name}`) : null;
  // A badge shows just its icon, so its name goes into the title for the pointer and into
  // aria-label for screen readers.
  const badges = a.badges.map((b) => h('span', { class: 'trophy-eq-badge', role: 'img', title: b.name, 'aria-label': b.name, style: rarityStyle(b.rarity) }, b.icon));
  // A frame alone still gives null: it is drawn on the avatar, and the header would otherwise get
  // an empty line.
  if (!title && !badges.length) return null;
  return h('div', { class: 'trophy-eq', id: 'profEquipped' }, title, ...badges);
}

/**
 * item is the trophy of the pressed card, or null from the button that takes everything off. show
 * is the showcase captured when the buttons were drawn, so the next selection is worked out from
 * what the player saw.
 */
function equip(p: ProfileApi, show: TrophyShowcase, item: Trophy | null): void {
  // Checked here although the buttons are disabled while busy: their disabled state dates from the
  // last draw, and platformBusy may have been set since.
  if (!show.enabled || page.platformBusy) return;
  const next = nextSelection(selectionOf(show.appearance), item);
  if (next === 'full') return toast(pair('На витрине можно разместить до трёх знаков', 'Up to three badges fit on the showcase'), 'error');
  // Sends the whole selection as it should stand afterwards, not just the clicked trophy. A full
  // showcase has already returned with a toast, so it sends nothing.
  void p.platformAction(() => tarvik.trophies.equip(next));
}

function card(p: ProfileApi, show: TrophyShowcase, item: Trophy): HTMLElement {
  // This one flag feeds the card's class, status text, button label and button colour, so they
  // agree within a card.
  const on = isEquipped(selectionOf(show.appearance), item);
  const rarity = rarityOf(item.rarity);
  const button = trophyButton(item, on);
  return h(
    'li',
    { class: `trophy-card is-${item.kind}${on ? ' is-on' : ''}${item.earned ? '' : ' is-locked'}`, 'data-id': item.id, style: rarityStyle(item.rarity) },
    h('div', { class: 'trophy-top' }, h('span', { class: 'trophy-kind' }, kindLabel(item.kind)), h('span', { class: 'trophy-status' }, trophyStatus(item, on))),
    h('div', { class: 'trophy-art', 'aria-hidden': 'true' }, h('span', { class: 'trophy-icon' }, item.icon)),
    h('span', { class: 'trophy-rarity' }, rarity.name),
    h('b', { class: 'trophy-name' }, item.name),
    item.condition ? h('p', { class: 'trophy-cond' }, item.condition) : null,
    item.earnedAt ? h('p', { class: 'trophy-at' }, `${pair('Получено', 'Earned')} ${UI.formatDate(item.earnedAt)}`) : null,
    h('button', { type: 'button', class: `btn btn-sm ${on ? 'btn-secondary' : 'btn-primary'} trophy-btn`, disabled: page.platformBusy || !button.usable, onclick: () => equip(p, show, item) }, button.label),
  );
}

export function trophiesTab(p: ProfileApi): (Node | null)[] {
  const show = showcase();
  if (!show?.enabled) return [];
  // Narrows the grid alone. The number in the heading is show.owned, so it stays the same
  // whichever filter is picked.
  const items = showcaseItems(show.items, PS.trophyFilter, PS.trophyOwnedOnly);
  const head = h(
    'div',
    { class: 'trophy-head' },
    h(
      'div',
      { class: 'trophy-head-text' },
      h('span', { class: 'prof-label' }, pair('ВАША ИСТОРИЯ НА СЕРВЕРЕ', 'YOUR STORY ON THE SERVER')),
      h('h2', { class: 'prof-h' }, pair('Витрина трофеев', 'Trophy showcase')),
      h('p', { class: 'prof-note' }, pair('Оформление за достижения: одна рамка, один титул и до трёх знаков.', 'Looks earned by achievements: one frame, one title and up to three badges.')),
    ),
    h('div', { class: 'trophy-owned', id: 'trophyOwned' }, h('b', null, String(show.owned)), h('span', null, pair('в коллекции', 'in the collection'))),
  );
  const filters = h(
    'div',
    { class: 'trophy-tools' },
    h(
      'div',
      { class: 'prof-segs', role: 'group' },
      TROPHY_FILTERS.map((f) =>
        h(
          'button',
          {
            type: 'button',
            class: `prof-seg${PS.trophyFilter === f ? ' on' : ''}`,
            'data-filter': f,
            'aria-pressed': PS.trophyFilter === f ? 'true' : 'false',
            // The choice is written to PS before drawing because the tab is rebuilt from PS; in
            // the other order the buttons and grid would be built with the previous filter.
            onclick: () => {
              PS.trophyFilter = f;
              p.draw();
            },
          },
          filterLabel(f),
        ),
      ),
    ),
    UI.checkbox(pair('Только полученные', 'Earned only'), PS.trophyOwnedOnly, (on) => {
      PS.trophyOwnedOnly = on;
      p.draw();
    }),
    h('button', { type: 'button', class: 'btn btn-secondary btn-sm', id: 'trophyClear', disabled: page.platformBusy, onclick: () => equip(p, show, null) }, pair('Снять оформление', 'Take everything off')),
  );
  const hint = h(
    'p',
    { class: 'prof-hint' },
    pair(
      'Трофеи за достижения открываются после получения награды за соответствующее достижение. Памятные награды выдаёт администрация. Оформление не даёт преимуществ в игре.',
      'Achievement trophies unlock once the reward of that achievement is claimed. Memorial trophies are given by the staff. Looks give no advantage in the game.',
    ),
  );
  // The list can be empty because the showcase holds nothing or because the filter hides
  // everything, so the text suggests both earning trophies and changing the filter.
  const body = items.length
    ? h('ul', { class: 'trophy-grid', id: 'trophyGrid' }, items.map((i) => card(p, show, i)))
    : h('div', { class: 'trophy-empty', id: 'trophyEmpty' }, h('h3', { class: 'prof-h' }, pair('Здесь будут ваши трофеи', 'Your trophies will be here')), h('p', { class: 'prof-note' }, pair('Выполняйте достижения сервера или измените фильтр.', 'Complete the server’s achievements or change the filter.')));
  return [h('section', { class: 'prof-card', id: 'profTrophies' }, head, filters, hint, body)];
}
