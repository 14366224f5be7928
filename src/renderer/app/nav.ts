// The navigation rail: which pages it offers (gates), in which order and group, with badges.
import { isPlainObject } from '../../checks.ts';
import type { BootstrapData } from '../../types.ts';
import { currentServer } from './helpers.ts';
import { frame } from './frame.ts';
import { h, icon, pair, t } from './kit.ts';
import { globalModule } from './pages.ts';
import { S } from './state.ts';
import { PAGE_IDS, isPageId, pageEntry, type NavGroup } from './page-table.ts';
import type { DonateConfig, PageId, ShellState } from './types.ts';

export type { NavGroup };

/** The rail group of each page. */
export const GROUP: Readonly<Record<PageId, NavGroup>> = Object.fromEntries(PAGE_IDS.map((id) => [id, pageEntry(id).group])) as Record<PageId, NavGroup>;

export const GROUP_ORDER: readonly NavGroup[] = ['play', 'shop', 'community', 'account'];

export const NAV_ICON: Readonly<Record<PageId, string>> = Object.fromEntries(PAGE_IDS.map((id) => [id, pageEntry(id).icon])) as Record<PageId, string>;

/** The player pages a demonstration server may show or hide, when the admin demo gives none. */
export const DEMO_PLAYER_TABS: readonly { id: PageId; icon: string; title: string }[] = [
  { id: 'map', icon: 'map', title: 'Карта' },
  { id: 'bases', icon: 'base', title: 'Базы' },
  { id: 'top', icon: 'trophy', title: 'Топ недели' },
  { id: 'achv', icon: 'medal', title: 'Достижения' },
  { id: 'donate', icon: 'wallet', title: 'Магазин' },
  { id: 'market', icon: 'bag', title: 'Барахолка' },
  { id: 'cases', icon: 'case', title: 'Кейсы' },
  { id: 'advent', icon: 'gift', title: 'Адвент' },
  { id: 'pass', icon: 'star', title: 'Пропуск' },
  { id: 'activity', icon: 'check', title: 'Задания' },
  { id: 'lottery', icon: 'ticket', title: 'Лотерея' },
  { id: 'polls', icon: 'chat', title: 'Опросы и события' },
  { id: 'giveaways', icon: 'gift', title: 'Розыгрыши' },
  { id: 'gallery', icon: 'camera', title: 'Галерея' },
];

export interface NavItem {
  id: PageId;
  icon: string;
  label: string;
  badge: number;
}

function record(value: unknown): Record<string, unknown> | null {
  return isPlainObject(value) ? value : null;
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/**
 * What each badge counts, as its tooltip. The mods badge keeps the dictionary's text; the others
 * count other things and say so.
 */
const BADGE_TITLES: Readonly<Partial<Record<PageId, { ru: string; en: string }>>> = {
  gallery: { ru: 'Новые скриншоты Steam после игры', en: 'New Steam screenshots from your last game' },
  giveaways: { ru: 'Активные розыгрыши, в которых вы ещё не участвуете', en: 'Active giveaways you have not joined yet' },
  notifs: { ru: 'Непрочитанные уведомления', en: 'Unread notifications' },
  support: { ru: 'Обращения с новым ответом поддержки', en: 'Tickets with a new support reply' },
  admin: { ru: 'Ждут решения администрации', en: 'Waiting for a staff decision' },
};

/** The tooltip of the badge on `id`'s rail item, in the current language. */
export function badgeTitle(id: PageId): string {
  const own = BADGE_TITLES[id];
  return own ? pair(own.ru, own.en) : t('nav.badgeTitle');
}

function badgeOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function feature(cfg: DonateConfig | null, name: string): Record<string, unknown> | null {
  return cfg ? record(cfg[name]) : null;
}

/** The label of a page as the rail shows it now. */
export function pageLabel(id: PageId, state: ShellState = S): string {
  const data = state.data as BootstrapData | null;
  switch (id) {
    case 'map': {
      const map = record(data?.map);
      const serverId = currentServer()?.id;
      const byServer = record(map?.titleByServer);
      const own = serverId && byServer ? byServer[serverId] : undefined;
      return textOr(own, textOr(map?.title, t(pageEntry('map').title)));
    }
    case 'cases':
    case 'advent':
    case 'pass':
      return textOr(feature(state.donateCfg, id)?.title, t(pageEntry(id).title));
    case 'top':
      return textOr(record(data?.lboard)?.title, t(pageEntry('top').title));
    case 'achv':
      return textOr(record(data?.achv)?.title, t(pageEntry('achv').title));
    default:
      return t(pageEntry(id).title);
  }
}

function mapOffered(state: ShellState): boolean {
  const map = record(state.data?.map);
  if (!map) return false;
  if (Array.isArray(map.enabledServerIds)) {
    const id = currentServer()?.id;
    return !!id && map.enabledServerIds.includes(id);
  }
  return map.enabled === true;
}

function adminOffered(state: ShellState): boolean {
  if (state.admin?.isAdmin === true) return true;
  const dev = state.info?.developerSteamId;
  const player = state.auth?.playerSteamId;
  return typeof dev === 'string' && dev !== '' && player === dev;
}

function insertAt(list: NavItem[], index: number, item: NavItem): void {
  list.splice(Math.min(index, list.length), 0, item);
}

/** The rail's items, in list order, for the state as it stands. */
export function navItems(state: ShellState = S): NavItem[] {
  const item = (id: PageId, badge = 0): NavItem => ({ id, icon: NAV_ICON[id] ?? 'link', label: pageLabel(id, state), badge });
  const data = state.data;
  const list: NavItem[] = [
    item('home'),
    item('profile'),
    item('gallery', badgeOf(state.shotsNew)),
    item('chat'),
    item('mods', badgeOf(state.mods?.summary?.needed)),
    item('settings'),
  ];

  const cfg = state.donateCfg;
  const shopOn = cfg?.enabled === true;
  if (shopOn) {
    insertAt(list, 1, item('donate'));
    const positions: [PageId, number][] = [
      ['cases', 2],
      ['advent', 3],
      ['pass', 3],
      ['activity', 4],
      ['lottery', 5],
      ['polls', 6],
      ['market', 7],
    ];
    for (const [id, index] of positions) if (feature(cfg, id)?.enabled === true) insertAt(list, index, item(id));
  }

  const beforeProfile = (entry: NavItem) => insertAt(list, list.findIndex((i) => i.id === 'profile'), entry);
  if (mapOffered(state)) beforeProfile(item('map'));
  if (record(data?.lboard)?.enabled === true) beforeProfile(item('top'));
  if (record(data?.achv)?.enabled === true) beforeProfile(item('achv'));
  if (record(data?.bases)?.enabled === true) beforeProfile(item('bases'));
  const giveaways = Array.isArray(state.giveaways) ? state.giveaways : [];
  if (giveaways.length > 0) {
    const open = giveaways.filter((g) => g && g.state === 'active' && !g.joined).length;
    beforeProfile(item('giveaways', open));
  }

  insertAt(list, list.findIndex((i) => i.id === 'profile') + 1, item('notifs', badgeOf(state.notifUnread)));
  insertAt(list, list.findIndex((i) => i.id === 'settings'), item('support', badgeOf(state.supportUnread)));
  if (adminOffered(state)) list.push(item('admin', badgeOf(state.adminAttention)));

  const demo = record(data?.demoPlayerTabs);
  if (demo) {
    const tabs = globalModule<{ playerTabs?: unknown }>('AdminDemo')?.playerTabs;
    const table = Array.isArray(tabs) ? (tabs as typeof DEMO_PLAYER_TABS) : DEMO_PLAYER_TABS;
    for (const tab of table) {
      if (!tab || !isPageId(tab.id)) continue;
      const at = list.findIndex((i) => i.id === tab.id);
      if (demo[tab.id] === false && at >= 0) list.splice(at, 1);
      else if (demo[tab.id] === true && at < 0) // The demo's titles are Russian; in English the page's own title stands in.
        list.push({ id: tab.id, icon: tab.icon, label: pair(textOr(tab.title, t(pageEntry(tab.id).title)), t(pageEntry(tab.id).title)), badge: 0 });
    }
  }
  return list;
}

/** Rebuilds the rail's item list. */
export function renderNav(go: (page: PageId) => void): void {
  const items = navItems(S);
  S.navPages = new Set(items.map((i) => i.id));
  const target = frame.navList();
  if (!target) return;
  const groups = GROUP_ORDER.map((group) => {
    const members = items.filter((i) => (GROUP[i.id] ?? 'account') === group);
    if (members.length === 0) return null;
    return h(
      'div',
      { class: 'nav-group', 'data-group': group },
      h('div', { class: 'nav-group-title', role: 'presentation' }, t(`nav.group.${group}`)),
      members.map((i) => {
        const active = i.id === S.page;
        return h(
          'button',
          {
            type: 'button',
            class: active ? 'nav-item active' : 'nav-item',
            'data-nav': i.id,
            title: i.label,
            'aria-label': i.label,
            'aria-current': active ? 'page' : null,
            onclick: () => go(i.id),
          },
          icon(i.icon),
          h('span', { class: 'nav-label' }, i.label),
          i.badge !== 0 ? h('span', { class: 'nav-badge', title: badgeTitle(i.id) }, String(i.badge)) : null,
        );
      }),
    );
  });
  target.replaceChildren(...groups.filter((g) => g !== null));
  // On a new page its item comes into view; other redraws (badges, gates) leave the scroll alone.
  if (S.page !== railShows) {
    railShows = S.page;
    revealActive(target);
  }
}

/** The page whose item the rail last brought into view. */
let railShows: string | null = null;

/** Scrolls the rail's list just enough to show the active item whole. */
function revealActive(list: HTMLElement): void {
  const item = list.querySelector<HTMLElement>('.nav-item.active');
  if (!item) return;
  const view = list.getBoundingClientRect();
  const box = item.getBoundingClientRect();
  // The first item of a group shows with its heading.
  const group = item.closest('.nav-group');
  const top = group && group.querySelector('.nav-item') === item ? group.getBoundingClientRect().top : box.top;
  // The list's bottom edge fades out; keep the item clear of it.
  const fade = 22;
  if (top < view.top) {
    const next = list.scrollTop - (view.top - top) - 8;
    // Near the start, the whole start of the list.
    list.scrollTop = next < 24 ? 0 : next;
  } else if (box.bottom > view.bottom - fade) list.scrollTop += box.bottom - (view.bottom - fade);
}
