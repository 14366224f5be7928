// The one table of the player pages. `PageId` is derived from it, so the rail, routing, the page
// registry and the dictionary keys of the titles cannot name a page that is not here.
//
// Adding a page: its row here (its folder, title key in both dictionaries, rail group and icon); its
// module in that folder under src/renderer/, whose index.ts calls `registerPage`; and one line in
// src/renderer/main.ts, `lazyPage('<id>', () => import('./<folder>/index.ts'))`, that makes it a chunk
// loaded on first open. Until a page's module is there the content area shows the "coming soon" note.
import type { EnKey } from '../i18n/dict-en.ts';
import type { RuKey } from '../i18n/dict-ru.ts';

export type NavGroup = 'play' | 'shop' | 'community' | 'account';

/** A dictionary key present in both languages. */
export type TextKey = RuKey & EnKey;

export interface PageEntry {
  /** The page's folder under src/renderer/; its index.ts registers the page. */
  folder: string;
  /** The global object that draws the page; null for pages that register themselves. */
  global: string | null;
  /** Dictionary key of the page's title (the rail's label unless the project names it). */
  title: TextKey;
  group: NavGroup;
  /** The rail's icon, a name of the UI kit's icon set. */
  icon: string;
}

export const PAGES = {
  home: { folder: 'app/home', global: null, title: 'nav.home', group: 'play', icon: 'home' },
  map: { folder: 'map', global: 'MapPage', title: 'nav.map', group: 'play', icon: 'map' },
  bases: { folder: 'bases', global: 'BasesPage', title: 'nav.bases', group: 'play', icon: 'base' },
  mods: { folder: 'app/mods', global: null, title: 'nav.mods', group: 'play', icon: 'box' },
  donate: { folder: 'donate', global: 'DonatePage', title: 'nav.donate', group: 'shop', icon: 'wallet' },
  market: { folder: 'market', global: 'MarketPage', title: 'nav.market', group: 'shop', icon: 'bag' },
  cases: { folder: 'cases', global: 'CasesPage', title: 'nav.cases', group: 'community', icon: 'case' },
  advent: { folder: 'advent', global: 'AdventPage', title: 'nav.advent', group: 'community', icon: 'gift' },
  pass: { folder: 'pass', global: 'PassPage', title: 'nav.pass', group: 'community', icon: 'star' },
  activity: { folder: 'activity', global: 'ActivityPage', title: 'nav.activity', group: 'community', icon: 'check' },
  lottery: { folder: 'lottery', global: 'LotteryPage', title: 'nav.lottery', group: 'community', icon: 'ticket' },
  polls: { folder: 'polls', global: 'PollsPage', title: 'nav.polls', group: 'community', icon: 'chat' },
  giveaways: { folder: 'giveaways', global: 'GiveawaysPage', title: 'nav.giveaways', group: 'community', icon: 'gift' },
  gallery: { folder: 'gallery', global: 'GalleryPage', title: 'nav.gallery', group: 'community', icon: 'camera' },
  top: { folder: 'top', global: 'TopPage', title: 'nav.top', group: 'community', icon: 'trophy' },
  achv: { folder: 'achv', global: 'AchvPage', title: 'nav.achv', group: 'community', icon: 'medal' },
  chat: { folder: 'chat-hub', global: 'ChatHub', title: 'nav.chat', group: 'community', icon: 'chat' },
  profile: { folder: 'profile', global: 'ProfilePage', title: 'nav.profile', group: 'account', icon: 'user' },
  notifs: { folder: 'notifs', global: 'NotifsPage', title: 'nav.notifs', group: 'account', icon: 'bell' },
  support: { folder: 'support', global: 'SupportPage', title: 'nav.support', group: 'account', icon: 'life' },
  settings: { folder: 'app/settings', global: null, title: 'nav.settings', group: 'account', icon: 'gear' },
  admin: { folder: 'admin', global: 'AdminPanel', title: 'nav.admin', group: 'account', icon: 'shield' },
} as const satisfies Record<string, PageEntry>;

export type PageId = keyof typeof PAGES;

export const PAGE_IDS = Object.keys(PAGES) as PageId[];

export function isPageId(value: unknown): value is PageId {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(PAGES, value);
}

/** The page's entry, widened for readers that take any row. */
export function pageEntry(id: PageId): PageEntry {
  return PAGES[id];
}
