// The one table of the player pages. `PageId` is derived from it, so the rail, routing, the page
// registry and the dictionary keys of the titles cannot name a page that is not here.
//
// Adding a page: one row here; its module in a folder of its own under src/renderer/ (named as the
// page id), which publishes `global` (or calls `registerPage`); its title under `title` in both
// dictionaries. Until the module arrives the content area shows the "coming soon" note.
import type { EnKey } from '../i18n/dict-en.ts';
import type { RuKey } from '../i18n/dict-ru.ts';

export type NavGroup = 'play' | 'shop' | 'community' | 'account';

/** A dictionary key present in both languages. */
export type TextKey = RuKey & EnKey;

export interface PageEntry {
  /** The global object that draws the page; null for pages that register themselves. */
  global: string | null;
  /** Dictionary key of the page's title (the rail's label unless the project names it). */
  title: TextKey;
  group: NavGroup;
  /** The rail's icon, a name of the UI kit's icon set. */
  icon: string;
}

export const PAGES = {
  home: { global: null, title: 'nav.home', group: 'play', icon: 'home' },
  map: { global: 'MapPage', title: 'nav.map', group: 'play', icon: 'map' },
  bases: { global: 'BasesPage', title: 'nav.bases', group: 'play', icon: 'base' },
  mods: { global: null, title: 'nav.mods', group: 'play', icon: 'box' },
  donate: { global: 'DonatePage', title: 'nav.donate', group: 'shop', icon: 'wallet' },
  market: { global: 'MarketPage', title: 'nav.market', group: 'shop', icon: 'bag' },
  cases: { global: 'CasesPage', title: 'nav.cases', group: 'community', icon: 'case' },
  advent: { global: 'AdventPage', title: 'nav.advent', group: 'community', icon: 'gift' },
  pass: { global: 'PassPage', title: 'nav.pass', group: 'community', icon: 'star' },
  activity: { global: 'ActivityPage', title: 'nav.activity', group: 'community', icon: 'check' },
  lottery: { global: 'LotteryPage', title: 'nav.lottery', group: 'community', icon: 'ticket' },
  polls: { global: 'PollsPage', title: 'nav.polls', group: 'community', icon: 'chat' },
  giveaways: { global: 'GiveawaysPage', title: 'nav.giveaways', group: 'community', icon: 'gift' },
  gallery: { global: 'GalleryPage', title: 'nav.gallery', group: 'community', icon: 'camera' },
  top: { global: 'TopPage', title: 'nav.top', group: 'community', icon: 'trophy' },
  achv: { global: 'AchvPage', title: 'nav.achv', group: 'community', icon: 'medal' },
  chat: { global: 'ChatHub', title: 'nav.chat', group: 'community', icon: 'chat' },
  profile: { global: 'ProfilePage', title: 'nav.profile', group: 'account', icon: 'user' },
  notifs: { global: 'NotifsPage', title: 'nav.notifs', group: 'account', icon: 'bell' },
  support: { global: 'SupportPage', title: 'nav.support', group: 'account', icon: 'life' },
  settings: { global: null, title: 'nav.settings', group: 'account', icon: 'gear' },
  admin: { global: 'AdminPanel', title: 'nav.admin', group: 'account', icon: 'shield' },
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
