// The screenshot states of the server map and the chat hub. Each row signs the demo player in
// (a staff member where the state shows staff tools), opens the page and brings it into the state
// through the page itself and the demo API.
import { DEMO_SERVER_IDS } from '../../demo-api/fixture.ts';
import { ADMIN_TTL_MS } from '../../demo-api/state.ts';
import type { ShotContext, ShotState } from './types.ts';

const { chernarus, livonia } = DEMO_SERVER_IDS;
const PLAYER = '76561198000000001';
const OWNER = '76561198000000099';

/**
 * Swaps the session on a launcher that other states share: main process first, then the page. A
 * staff sign-in uses OWNER and carries both an admin and a player token, while a plain one uses
 * PLAYER and sets the admin token to null, which drops a staff session left by an earlier state.
 */
async function signIn(c: ShotContext, staff = false): Promise<void> {
  // A dialog of an earlier state is still open on the page.
  await c.run(`document.querySelectorAll('dialog').forEach((d) => d.close());`);
  // The demo API is null only for the `no-api` launch, so a state that signs in must not use that
  // launch.
  const s = c.demo!.state;
  const sid = staff ? OWNER : PLAYER;
  c.t.launcher.api.setToken(staff ? s.issueToken(OWNER, 'admin', ADMIN_TTL_MS) : null);
  c.t.launcher.api.setPlayerToken(s.issueToken(sid, 'player', 86_400_000));
  // Sent after both tokens are set, so that requests the page makes in answer to the event already
  // go out as the new user.
  c.send('auth:changed', { playerSteamId: sid, lastError: null });
  // Waiting for the id alone would not tell whether the staff side has caught up. For staff the
  // condition ends in `&& __ctx.state.admin?.me`, for a player in `&& !__ctx.state.admin?.me`,
  // which also holds when there is no admin state at all.
  await c.waitFor(`__ctx.state.auth?.playerSteamId === ${JSON.stringify(sid)} && ${staff ? '' : '!'}__ctx.state.admin?.me`);
}

async function select(c: ShotContext, id: string): Promise<void> {
  if ((await c.selected()) !== id) await c.run(`await __ctx.selectServer(${JSON.stringify(id)});`);
}

/**
 * Signs in, selects the server (chernarus unless given) and only then goes to the map. The last
 * wait asks just for a page that has stopped loading, so the `off` and `load-error` states can
 * pass through here too.
 */
async function openMap(c: ShotContext, o: { server?: string; staff?: boolean } = {}): Promise<void> {
  await signIn(c, o.staff);
  await select(c, o.server ?? chernarus);
  await c.run(`__ctx.go('map');`);
  await c.waitFor(`document.querySelector('.map-page:not(.map-loading)')`);
}

/**
 * `thread` is the start of an entry's label, with `|` between the wordings of different languages:
 * 'Поиск группы|Find a group' becomes two prefixes, and the first entry starting with either is
 * clicked. Without it the first entry in the side list is opened, unless it is already current.
 */
async function openChat(c: ShotContext, o: { server?: string; staff?: boolean; thread?: string } = {}): Promise<void> {
  await signIn(c, o.staff);
  await select(c, o.server ?? chernarus);
  await c.run(`__ctx.go('chat');`);
  await c.waitFor(`document.querySelector('.chat-side .chat-entry')`);
  const label = o.thread ?? null;
  await c.run(
    label
      ? `[...document.querySelectorAll('.chat-side .chat-entry')].find((e) => ${JSON.stringify(label.split('|'))}.some((l) => e.textContent.startsWith(l))).click();`
      : `const g = document.querySelector('.chat-side .chat-entry'); if (!g.classList.contains('current')) g.click();`,
  );
  // A thread counts as open once it shows a message, a group or a non-empty empty-list text. The
  // status line must also be hidden or absent: a missing element gives `undefined !== false`,
  // which is true.
  await c.waitFor(`(document.querySelector('.chat-msg') || document.querySelector('.chat-group') || document.querySelector('.chat-empty')?.textContent.length > 0) && document.querySelector('.chat-status')?.hidden !== false`);
}

/**
 * Clicks the first match whose whole text equals `text`, so the caller must pass the label in the
 * page's current language.
 */
const clickText = (c: ShotContext, selector: string, text: string) =>
  c.run(`[...document.querySelectorAll(${JSON.stringify(selector)})].find((e) => e.textContent === ${JSON.stringify(text)}).click();`);

const MAP: ShotState[] = [
  { page: 'map', state: 'normal', setup: (c) => openMap(c) },
  {
    page: 'map',
    state: 'marker',
    setup: async (c) => {
      await openMap(c);
      await c.run(`document.querySelector('[data-marker="ma0002"]').click();`);
      await c.waitFor(`document.querySelector('.map-tip')`);
    },
  },
  {
    page: 'map',
    state: 'zoomed',
    setup: async (c) => {
      await openMap(c);
      await c.run(`const vp = document.querySelector('.map-viewport'); for (let i = 0; i < 6; i++) vp.dispatchEvent(new WheelEvent('wheel', { deltaY: -100, bubbles: true, cancelable: true }));`);
      // At rest, the map is drawn sharp at its new scale.
      await c.fire('mapSettle');
      // Resolves in the third animation frame from now, leaving the page time to paint the redrawn
      // map.
      await c.run(`await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(r))));`);
    },
  },
  { page: 'map', state: 'no-picture', setup: (c) => openMap(c, { server: livonia }) },
  {
    page: 'map',
    state: 'off',
    setup: async (c) => {
      // Switched off before the page opens, so its first load already gets the disabled map.
      c.demo!.state.maps[chernarus]!.enabled = false;
      await openMap(c);
    },
  },
  {
    page: 'map',
    state: 'failed',
    setup: async (c) => {
      // The map loads normally first and only the following refresh fails, unlike `load-error`,
      // where the fault is in place before the page opens.
      await openMap(c);
      c.demo!.setFault('/api/map', { status: 503, body: JSON.stringify({ error: 'Сервис карты недоступен' }) });
      await c.fire('map');
      // The fault lives in the demo API, which later states on this launcher use as well, so it is
      // lifted as soon as it has served.
      c.demo!.setFault('/api/map', null);
      await c.run(`document.getElementById('toasts').replaceChildren();`);
    },
  },
  {
    page: 'map',
    state: 'load-error',
    setup: async (c) => {
      c.demo!.setFault('/api/map', { status: 503, body: JSON.stringify({ error: 'Сервис карты недоступен' }) });
      await openMap(c);
      c.demo!.setFault('/api/map', null);
      await c.run(`document.getElementById('toasts').replaceChildren();`);
    },
  },
  {
    page: 'map',
    state: 'loot-dialog',
    setup: async (c) => {
      await openMap(c, { staff: true });
      await c.run(`document.querySelector('[data-loot="le0001"]').click();`);
      await c.waitFor(`document.querySelector('.map-loot-result')?.textContent !== ''`);
    },
  },
  {
    page: 'map',
    state: 'pick',
    // The picking mode stays on for the page's life until a pick.
    launch: 'apart',
    setup: async (c) => {
      await openMap(c);
      // The button is a toggle, so it is clicked only when picking is not already on.
      await c.run(`if (!document.querySelector('.map-viewport.picking')) document.querySelector('.map-pick-toggle').click();`);
      await c.waitFor(`document.querySelector('.map-viewport.picking')`);
    },
  },
];

const CHAT: ShotState[] = [
  { page: 'chat', state: 'thread', setup: (c) => openChat(c) },
  { page: 'chat', state: 'conversation', setup: (c) => openChat(c, { thread: 'Сталкер_77' }) },
  { page: 'chat', state: 'read-only', setup: (c) => openChat(c, { thread: '# Объявления' }) },
  { page: 'chat', state: 'groups', setup: (c) => openChat(c, { thread: 'Поиск группы|Find a group' }) },
  {
    page: 'chat',
    state: 'signed-out',
    // Undoes what `signIn` sets up, clearing both tokens before the page is told that nobody is
    // signed in.
    setup: async (c) => {
      c.t.launcher.api.setToken(null);
      c.t.launcher.api.setPlayerToken(null);
      c.send('auth:changed', { playerSteamId: null, lastError: null });
      await c.run(`__ctx.go('chat');`);
      await c.waitFor(`document.querySelector('.chat-note')`);
    },
  },
  {
    page: 'chat',
    state: 'off',
    setup: async (c) => {
      c.demo!.state.chatSettings[chernarus]!.enabled = false;
      // Calls `signIn` directly because `openChat` waits for an entry in the side list, whereas
      // this state ends on a note.
      await signIn(c);
      await c.run(`__ctx.go('chat');`);
      await c.waitFor(`document.querySelector('.chat-note')`);
    },
  },
  {
    page: 'chat',
    state: 'error',
    setup: async (c) => {
      // The chat must open before the fault is set, since `openChat` finishes only while the
      // status line is hidden, and this state needs it visible.
      await openChat(c);
      c.demo!.setFault('/api/chat-hub', { status: 404, body: JSON.stringify({ error: 'Not found' }) });
      await c.fire('chat');
      c.demo!.setFault('/api/chat-hub', null);
      await c.waitFor(`!document.querySelector('.chat-status').hidden`);
    },
  },
  {
    page: 'chat',
    state: 'search',
    setup: async (c) => {
      await openChat(c);
      await c.run(`document.querySelector('.chat-new-dm').click();`);
      await c.waitFor(`document.querySelector('.chat-people .chat-entry')`);
    },
  },
  {
    page: 'chat',
    state: 'privacy',
    setup: async (c) => {
      // Stored before the chat opens so that the page loads it; the one blocked id supplies the
      // row awaited below.
      c.demo!.state.chatPrefs[PLAYER] = { direct: true, blocked: ['76561198000000098'] };
      await openChat(c);
      await c.run(`document.querySelector('.chat-privacy').click();`);
      await c.waitFor(`document.querySelector('.chat-blocked .chat-row')`);
    },
  },
  {
    page: 'chat',
    state: 'card-picker',
    setup: async (c) => {
      await openChat(c);
      // The label is chosen inside the page, where the current language is known, and then handed
      // to `clickText` for an exact match.
      await clickText(c, '.chat-composer-tools button', await c.run<string>(`return I18N.lang === 'en' ? 'Card' : 'Карточка';`));
      await c.waitFor(`document.querySelector('.chat-card-list .chat-entry')`);
    },
  },
  {
    page: 'chat',
    state: 'map-point',
    setup: async (c) => {
      await openChat(c);
      await clickText(c, '.chat-composer-tools button', await c.run<string>(`return I18N.lang === 'en' ? 'Map point' : 'Точка карты';`));
      await c.waitFor(`document.querySelector('.chat-point-form')`);
    },
  },
  {
    page: 'chat',
    state: 'new-group',
    setup: async (c) => {
      await openChat(c, { thread: 'Поиск группы|Find a group' });
      await c.run(`document.querySelector('.chat-groups .btn-primary').click();`);
      await c.waitFor(`document.querySelector('.chat-form')`);
    },
  },
  { page: 'chat', state: 'staff', setup: (c) => openChat(c, { staff: true }) },
  {
    page: 'chat',
    state: 'announcement',
    setup: async (c) => {
      await openChat(c, { staff: true });
      await c.run(`document.querySelector('.chat-announce').click();`);
      await c.waitFor(`document.querySelector('.chat-form')`);
    },
  },
];

export const MAP_AND_CHAT_STATES: readonly ShotState[] = [...MAP, ...CHAT];
