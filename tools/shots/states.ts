// The page states `npm run shots` photographs. A page adds its states here: one row each, with a
// small setup that brings the running launcher into the state through the bridge's events, the
// shell's context and the demo API. Every state starts from the home page of a fresh-looking
// launcher (see `resetShell` in run.ts), in the language and at the size being photographed.
import { DEMO_SERVER_IDS } from '../../demo-api/fixture.ts';
import { PAGE_IDS } from '../../src/renderer/app/page-table.ts';
import { REWARD_STATES } from './reward-states.ts';
import { ADMIN_STATES } from './admin-states.ts';
import { ADMIN_SERVERS_TEAM_STATES } from './admin-servers-team.ts';
import { ADMIN_LOOK_STATES } from './states-admin-look.ts';
import { ADMIN_CORE_STATES } from './states-admin-core.ts';
import { ADMIN_WORLD_STATES } from './states-admin-world.ts';
import { ADMIN_REWARD_STATES } from './states-admin-rewards.ts';
import { ADMIN_SHOP_STATES } from './states-admin-shop.ts';
import { ADMIN_EVENTS_STATES } from './states-admin-events.ts';
import { ADMIN_SEASONS_STATES } from './states-admin-seasons.ts';
import { ADMIN_COMMUNITY_STATES } from './states-admin-community.ts';
import { ADMIN_MEDIA_STATES } from './states-admin-media.ts';
import { ADMIN_BOTS_STATES } from './states-admin-bots.ts';
import { SUPPORT_STATES } from './states-support.ts';
import { GALLERY_STATES } from './states-gallery.ts';
import { BASES_STATES } from './states-bases.ts';
import { GIVEAWAYS_STATES } from './states-giveaways.ts';
import { CASES_STATES } from './states-cases.ts';
import { MARKET_STATES } from './states-market.ts';
import { keepInView, MODS_AND_SETTINGS_STATES } from './mods-settings.ts';
import { DONATE } from './donate-states.ts';
import { LOOK_STATES } from './look-states.ts';
import { PROFILE_STATES } from './profile.ts';
import { PROFILE_COMMUNITY_STATES } from './profile-community.ts';
import { MAP_AND_CHAT_STATES } from './world.ts';

import type { ShotContext, ShotState } from './types.ts';

const { chernarus, livonia } = DEMO_SERVER_IDS;

/** A mods snapshot of the selected server with the second of three mods half downloaded. */
function downloadingMods(serverId: string) {
  const MB = 1024 * 1024;
  return {
    serverId,
    steamOk: true,
    mods: [
      { id: '1559212036', title: 'CF', status: 'ok', bytesTotal: 3 * MB, bytesDone: 3 * MB },
      { id: '1564026768', title: 'Community-Online-Tools', status: 'downloading', bytesTotal: 21 * MB, bytesDone: 9 * MB },
      { id: '2545327648', title: 'Dabs Framework', status: 'queued', bytesTotal: 9 * MB, bytesDone: 0 },
    ],
    summary: { total: 3, ok: 1, needed: 2, ready: false, active: true, errors: 0, bytesTotal: 30 * MB, bytesDone: 9 * MB, speed: 4.2 * MB, etaSec: 5 },
  };
}

/** Every rail gate open: all shop features, the map, bases, the top, achievements, giveaways. */
export async function openEveryGate(c: ShotContext): Promise<void> {
  const s = c.demo!.state;
  for (const f of ['cases', 'advent', 'pass', 'activity', 'lottery', 'polls', 'market'] as const) s.shop[f].enabled = true;
  s.bases.enabled = true;
  s.lboard.enabled = true;
  s.achv.enabled = true;
  await c.pushData();
  await c.fire('donateCfg');
  await c.fire('giveaways');
}

/** Two more servers beside the demo project's three: five tabs. */
export async function fiveServers(c: ShotContext): Promise<void> {
  const s = c.demo!.state;
  const base = s.servers[0]!;
  s.servers.push({ ...structuredClone(base), id: 'a1b2c3d4', name: 'Сахал Хардкор', map: 'sakhal', port: 2502 }, { ...structuredClone(base), id: 'a1b2c3d5', name: 'Намальск Выживание', map: 'namalsk', port: 2602 });
  await c.pushData();
}

async function connectState(c: ShotContext, state: Record<string, unknown>): Promise<void> {
  const serverId = await c.selected();
  c.send('connect:state', { serverId, ...state });
  await c.waitFor(`document.getElementById('connectBtn')`);
}

/** The home page's states. */
const HOME: ShotState[] = [
  { page: 'home', state: 'online', setup: async () => {} },
  // The dashboard below the plate: the events card and the highlights.
  { page: 'home', state: 'dashboard', setup: async (c) => c.waitFor(`document.getElementById('dashUpcoming')`).then(() => keepInView(c, 'dashUpcoming', 'start')) },
  {
    page: 'home',
    state: 'offline',
    setup: async (c) => {
      c.demo!.state.status[chernarus]!.online = false;
      c.demo!.state.status[chernarus]!.players = 0;
      await c.fire('homeStatus');
      await c.waitFor(`document.querySelector('#homePlate [data-status="offline"]')`);
    },
  },
  {
    page: 'home',
    state: 'second-server',
    setup: async (c) => {
      await c.run(`await __ctx.selectServer(${JSON.stringify(livonia)});`);
      await c.waitFor(`document.querySelector('#homePlate')?.dataset.server === ${JSON.stringify(livonia)}`);
    },
  },
  {
    page: 'home',
    state: 'snapshot-error',
    setup: async (c) => {
      c.demo!.setFault('/api/home', { status: 503, body: JSON.stringify({ error: 'Сервис временно недоступен' }) });
      await c.fire('homeStatus');
      await c.waitFor(`document.querySelector('#homeOnlineWidget .online-error')`);
    },
  },
  {
    page: 'home',
    state: 'loading',
    launch: 'slow-data',
    setup: async (c) => {
      await c.waitFor(`document.querySelector('.plate-skeleton')`);
    },
  },
  {
    page: 'home',
    state: 'api-down',
    launch: 'no-api',
    setup: async (c) => {
      await c.waitFor(`document.getElementById('homeNoData')`);
    },
  },
  { page: 'home', state: 'connect-checking', setup: (c) => connectState(c, { state: 'checking', step: '' }) },
  {
    page: 'home',
    state: 'connect-downloading',
    setup: async (c) => {
      c.send('mods:update', downloadingMods(await c.selected()));
      await connectState(c, { state: 'downloading' });
    },
  },
  { page: 'home', state: 'connect-launching', setup: (c) => connectState(c, { state: 'launching' }) },
  { page: 'home', state: 'connect-launched', setup: (c) => connectState(c, { state: 'launched' }) },
  { page: 'home', state: 'connect-error', setup: (c) => connectState(c, { state: 'error', error: 'DayZ не найден. Укажите папку игры в настройках.' }) },
  { page: 'home', state: 'game-running', setup: async (c) => c.send('game:running', true) },
  {
    page: 'home',
    state: 'connect-switching',
    setup: async (c) => {
      // The page's own state while a switch waits for the cancel of a preparation.
      await c.run(`__ctx.state.connect = { state: 'switching' };`);
      c.send('mods:update', { serverId: await c.selected(), mods: [], summary: { total: 0 } });
      await c.waitFor(`document.getElementById('connectBtn')?.disabled`);
    },
  },
  {
    page: 'home',
    state: 'restart-now',
    setup: async (c) => {
      const at = new Date(Date.now() - 10_000).toISOString();
      await c.run(`const s = __ctx.state.data.servers.find((x) => x.id === __ctx.state.selected); s.restarts = [${JSON.stringify(at)}]; __ctx.go('home');`);
      await c.waitFor(`document.getElementById('factRestart')`);
    },
  },
  {
    page: 'home',
    state: 'toasts',
    setup: async (c) => {
      // A burst of twelve, in the page's own words: four stay, the newest at the bottom.
      await c.run(
        `const failed = I18N.lang === 'en' ? 'Could not start the connection. Please try again.' : 'Не удалось начать подключение. Попробуйте ещё раз.';
         for (let i = 1; i <= 12; i++) UI.toast(i % 3 ? I18N.t('home.copied') : failed, i % 3 ? undefined : 'error');`,
      );
    },
  },
  { page: 'home', state: 'five-servers', setup: fiveServers },
  { page: 'home', state: 'every-gate', setup: openEveryGate },
];

/** Every page the rail can offer, as the rail draws it on the demo project. */
const RAIL: ShotState[] = PAGE_IDS.filter((id) => id !== 'home').map((id) => ({
  page: id,
  state: 'default',
  setup: async (c) => {
    await c.run(`__ctx.go(${JSON.stringify(id)});`);
    await c.waitFor(`document.getElementById('content').dataset.page === ${JSON.stringify(id)}`);
  },
}));

const PLAYER = '76561198000000001';

/** The demo player signed in, with a day of notifications of every kind; a staff member when asked. */
async function notifsOf(c: ShotContext, o: { staff?: boolean; unreadAll?: boolean; ids?: string; cards?: boolean } = {}): Promise<void> {
  const s = c.demo!.state;
  // New notifications show as corner cards only while the window is in front: only the cards state wants them.
  c.t.launcher.state.win!.isFocused = async () => o.cards === true;
  const at = (daysAgo: number, hour: number) => new Date(new Date().setHours(hour, 12, 0, 0) - daysAgo * 86_400_000).toISOString();
  const n = (id: string, cat: string, title: string, text: string, when: string, more: Record<string, unknown> = {}) => ({ id: id + (o.ids ?? ''), steamId: PLAYER, kind: cat, cat, title, body: text, text, at: when, read: !o.unreadAll && more.read !== false, ...more });
  s.notifs = [
    n('ac0001', 'support', 'Ответ поддержки', 'Проверили логи сервера — рюкзак вернули в тайник.', at(0, 11), { read: false, link: 'support' }),
    n('ac0002', 'donate', 'Новая заявка на пополнение', 'Игрок Медведь: 500 ₽ по карте.', at(0, 10), { read: false, admin: true, link: 'admin' }),
    n('ac0003', 'donate', 'Покупка выдана в игре', 'АКМ и три магазина ждут в тайнике у Зеленогорска.', at(0, 9), { n: 3 }),
    n('ac0004', 'market', 'Ваш лот купили', 'Барахолка: «Разгрузка» ушла за 120 ₽.', at(1, 20), { link: 'market' }),
    n('ac0005', 'rewards', 'Награда за неделю активности', '', at(1, 18)),
    n('ac0006', 'community', 'Штурм аэродрома через 30 минут', 'Клановое событие на северном аэродроме.', at(5, 19)),
  ];
  if (o.staff) s.admins.push({ steamId: PLAYER, owner: false, role: 'moderator', perms: [], serverIds: [] });
  c.t.launcher.api.setPlayerToken(s.issueToken(PLAYER, 'player', 86_400_000));
  c.send('auth:changed', { playerSteamId: PLAYER, lastError: null });
}

async function openNotifs(c: ShotContext): Promise<void> {
  await c.run(`__ctx.go('notifs');`);
  await c.waitFor(`document.getElementById('notifsPage') && !document.getElementById('notifsPage').dataset.loading && document.getElementById('notifsSetup')`);
}

/** The notification centre: the list by day with its filters, the preferences, an empty list, and corner cards. */
const NOTIFS: ShotState[] = [
  {
    page: 'notifs',
    state: 'list',
    setup: async (c) => {
      await notifsOf(c);
      await openNotifs(c);
    },
  },
  {
    page: 'notifs',
    state: 'prefs',
    setup: async (c) => {
      await notifsOf(c, { staff: true });
      await openNotifs(c);
      await c.run(`if (!document.querySelector('.notif-prefs')) document.getElementById('notifsSetup').click();`);
      await c.waitFor(`document.querySelector('.notif-prefs [data-cat]')`);
    },
  },
  {
    page: 'notifs',
    state: 'empty',
    setup: async (c) => {
      await notifsOf(c);
      c.demo!.state.notifs = [];
      await openNotifs(c);
    },
  },
  {
    page: 'notifs',
    state: 'cards',
    setup: async (c) => {
      // Each run's notifications are new to the page, which announces them at its next poll (the
      // sign-in starts one).
      await notifsOf(c, { unreadAll: true, ids: `-${Date.now().toString(16)}`, cards: true });
      await c.fire('notifs');
      await c.waitFor(`document.querySelectorAll('#toasts .notif-card').length >= 2`);
      await c.fire('notifsCard');
    },
  },
];

// The shop's and the player pages' states last; they sign the player in and out as they need.
export const STATES: readonly ShotState[] = [...HOME, ...LOOK_STATES, ...RAIL, ...MODS_AND_SETTINGS_STATES, ...NOTIFS, ...ADMIN_STATES, ...ADMIN_SERVERS_TEAM_STATES, ...ADMIN_LOOK_STATES, ...ADMIN_CORE_STATES, ...ADMIN_WORLD_STATES, ...ADMIN_SHOP_STATES, ...ADMIN_REWARD_STATES, ...ADMIN_EVENTS_STATES, ...ADMIN_MEDIA_STATES, ...ADMIN_SEASONS_STATES, ...ADMIN_COMMUNITY_STATES, ...ADMIN_BOTS_STATES, ...PROFILE_STATES, ...PROFILE_COMMUNITY_STATES, ...MAP_AND_CHAT_STATES, ...REWARD_STATES, ...DONATE, ...SUPPORT_STATES, ...GALLERY_STATES, ...GIVEAWAYS_STATES, ...CASES_STATES, ...MARKET_STATES, ...BASES_STATES];
