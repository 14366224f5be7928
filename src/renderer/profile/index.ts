// The profile page (page id `profile`): the signed-in player's profile on the selected server with
// its header, statistics and tabs, the sign-in card without a profile, and the ten-second refresh
// of the feature sources. The page publishes its global `ProfilePage`; the settings page calls its
// `logout`.
import { errorText, h, I18N, icon, pair, t, toast, UI } from '../app/kit.ts';
import { keepingFocus } from '../app/focus.ts';
import { S } from '../app/state.ts';
import { publishPage } from '../app/pages.ts';
import { every } from '../app/timers.ts';
import type { AdminCtx } from '../app/types.ts';
import { currentScope, load, refreshFeatures } from './load.ts';
import { displayName, fullTime, hours, kdText, offeredTabs, TAB_LABELS, type TabId } from './model.ts';
import { clearSources, noTyping, page, PS, type ProfileApi } from './state.ts';
import { historyTab, inventoryTab } from './inventory.ts';
import { leadersTab } from './leaders.ts';
import { overviewTab } from './overview.ts';
import { diaryTab } from './diary.ts';
import { worldTab } from './world.ts';
import { mentorshipTab } from './mentorship.ts';
import { avatar, equippedLine, trophiesTab } from './trophies.ts';
import { accountTab } from './account.ts';
import { communitiesTab } from './communities.ts';
import { settlementsTab } from './settlements.ts';
import { mediaTab } from './media.ts';

/**
 * Name under which render registers the refresh tick with the shared timers.
 */
export const REFRESH_TIMER = 'profileRefresh';
export const REFRESH_MS = 10_000;

/** The tabs this build draws, with their content. */
const TAB_CONTENT: Partial<Record<TabId, () => (Node | null)[]>> = {
  // The entries are functions so that just the open tab is built on a draw. They also put off
  // reading api, a const initialised further down, until after the module has been evaluated.
  overview: () => overviewTab(api),
  diary: () => diaryTab(api),
  trophies: () => trophiesTab(api),
  communities: () => communitiesTab(api),
  world: () => worldTab(api),
  settlements: () => settlementsTab(api),
  mentorship: () => mentorshipTab(api),
  media: () => mediaTab(api),
  // inventoryTab returns null when there is no enabled inventory, and the fallback text keeps the
  // tab from being blank.
  inventory: () => [inventoryTab(draw) ?? h('p', { class: 'prof-none' }, pair('Инвентарь на этом сервере недоступен.', 'Inventory is unavailable on this server.'))],
  history: () => [historyTab() ?? h('p', { class: 'prof-none' }, pair('Покупок и операций пока нет.', 'No purchases or transactions yet.'))],
  account: () => accountTab(api),
  leaders: () => [leadersTab(draw)],
};
/**
 * The tabs offered to the player are chosen from these keys, so an entry added to TAB_CONTENT
 * becomes a candidate without a second list to update.
 */
const DRAWN = Object.keys(TAB_CONTENT) as TabId[];

/**
 * The context from the latest render call. Sign-in and tab actions start outside render and reload
 * through it; it is null until the first render.
 */
let ctxRef: AdminCtx | null = null;
let timerStarted = false;

/**
 * The container stays set after the player leaves, so S.page must be checked too. Without it, a
 * load that ends late would draw the profile over another page.
 */
function shown(): boolean {
  return page.container !== null && S.page === 'profile';
}

/**
 * Rebuilds the whole page from PS and page. It does nothing when the profile is not on screen, so
 * asynchronous code can call it at the end without checking first.
 */
function draw(): void {
  const root = page.container;
  if (!root || !shown()) return;
  keepingFocus(root, () => {
    const col = h('div', { class: 'profile-col', id: 'profilePage' });
    // The column is put in place empty and filled on the next line; restore has to come after
    // that, when the content it works on exists.
    const restore = UI.swap(root, h('div', { class: 'page profile-page' }, col));
    col.replaceChildren(...(PS.profile ? withProfile() : withoutProfile()));
    restore();
  });
}

// --- without a profile ---

function withoutProfile(): Node[] {
  // Signed in is judged by the Steam id in the shell state, not by the profile. A player whose
  // profile is loading or failed to load therefore gets a sign-out button rather than a sign-in
  // one.
  const signedIn = !!S.auth?.playerSteamId;
  let heading: string;
  let button: HTMLButtonElement;
  if (signedIn) {
    heading = t('auth.signedIn');
    button = h('button', { type: 'button', id: 'profLogout', class: 'btn btn-secondary', disabled: PS.loggingOut, onclick: () => void logout() }, icon('logout'), t('auth.logout'));
  } else if (PS.loggingIn) {
    heading = t('common.loginBrowser');
    button = h('button', { type: 'button', id: 'profLoginCancel', class: 'btn btn-secondary', onclick: () => void tarvik.donate.cancelLogin().catch(() => {}) }, t('common.loginCancel'));
  } else {
    heading = t('common.loginSteam');
    button = h('button', { type: 'button', id: 'profLogin', class: 'btn btn-primary', disabled: PS.loading, onclick: () => void signIn() }, t('common.loginSteam'));
  }
  // The order decides the text: a running sign-in comes first, then loading, then the load error
  // or the no-data text for a signed-in player, and last the invitation to sign in.
  const text = PS.loggingIn ? t('prof.loginBrowserText') : PS.loading ? t('common.loading') : signedIn ? PS.loadError || t('prof.noProfileData') : t('prof.loginText');
  return [
    h('h1', { class: 'page-title' }, t('prof.title')),
    h('p', { class: 'page-sub' }, t('prof.sub')),
    h('section', { class: 'prof-card prof-login', id: 'profLoginCard' }, h('h2', { class: 'prof-h' }, heading), h('p', { class: 'prof-text', id: 'profCardText' }, text), button),
  ];
}

// --- with a profile ---

function levelChip(): HTMLElement | null {
  const level = PS.profile?.level;
  if (!level) return null;
  // Without a next rank the tooltip says that the top one is reached.
  const tip = level.next ? t('prof.nextRank', { rank: level.next.rank, h: level.next.left }) : t('prof.maxRank');
  return h('span', { class: 'prof-level', id: 'profLevel', title: tip }, `${level.icon} ${t('prof.level', { n: level.level })} · ${level.rank}`);
}

function header(): HTMLElement {
  // The assertion holds because draw takes the withProfile path just when PS.profile is set; stats
  // relies on the same condition.
  const p = PS.profile!;
  const name = displayName(p, S.auth?.playerSteamId ?? '', S.auth?.playerName ?? '');
  const seen = p.lastSeen ? t('prof.lastSeen', { d: UI.formatDate(p.lastSeen) }) : t('prof.neverPlayed');
  const copy = () => {
    const clip = navigator.clipboard;
    const failed = () => toast(t('prof.steamIdCopyFailed'), 'error');
    if (!clip) return failed();
    clip.writeText(p.steamId).then(() => toast(t('prof.steamIdCopied')), failed);
  };
  return h(
    'header',
    { class: 'prof-head', id: 'profHead' },
    avatar(api),
    h(
      'div',
      { class: 'prof-who' },
      h('div', { class: 'prof-name-line' }, h('h1', { class: 'page-title prof-name', id: 'profName' }, name), p.title ? h('span', { class: 'prof-title-badge' }, p.title) : null, levelChip()),
      equippedLine(),
      h('p', { class: 'prof-sid', id: 'profSid' }, `SteamID ${p.steamId}. ${seen}`),
    ),
    h(
      'div',
      { class: 'prof-head-actions' },
      h('button', { type: 'button', class: 'btn btn-secondary btn-sm', id: 'profCopySid', onclick: copy }, t('prof.copySteamId')),
      h('button', { type: 'button', class: 'btn btn-secondary btn-sm', id: 'profLogout', disabled: PS.loggingOut, onclick: () => void logout() }, icon('logout'), t('auth.logout')),
    ),
  );
}

function stats(): HTMLElement {
  const p = PS.profile!;
  const unit = pair(' м', ' m');
  // Each cell is value, label and tooltip. The tooltip gives the full time for the values shown in
  // hours and is null for the rest. A longest shot of 0 is shown as a dash, while 250 becomes "250
  // m" in English.
  const cells: [string, string, string | null][] = [
    [hours(p.playtimeSec), t('prof.stPlaytime'), fullTime(p.playtimeSec)],
    [String(p.kills), t('prof.stKills'), null],
    [String(p.zombies), t('prof.stZombies'), null],
    [String(p.deaths), t('prof.stDeaths'), null],
    [kdText(p.kd), t('prof.stKd'), null],
    [hours(p.longestLifeSec), t('prof.stLongest'), fullTime(p.longestLifeSec)],
    [hours(p.lifeSec), t('prof.stLife'), fullTime(p.lifeSec)],
    [p.longestShot ? `${p.longestShot}${unit}` : '—', t('prof.stShot'), null],
  ];
  return h(
    'div',
    { class: 'prof-stats', id: 'profStats' },
    cells.map(([value, label, tip]) => h('div', { class: 'prof-stat', title: tip }, h('b', { class: 'prof-stat-v' }, value), h('span', { class: 'prof-stat-l' }, label))),
  );
}

function tabs(): HTMLElement[] {
  const offered = offeredTabs(PS, DRAWN);
  // A tab can stop being offered after new data arrives. Falling back here, before the bar and the
  // body are built, keeps the highlighted button and the content on the same tab.
  if (!offered.includes(page.tab)) page.tab = 'overview';
  // Index into the label pairs: 1 for English, 0 for any other language setting.
  const lang = I18N.lang === 'en' ? 1 : 0;
  const bar = h(
    'div',
    { class: 'prof-tabs', id: 'profTabs', role: 'tablist', 'aria-label': pair('Разделы профиля', 'Profile sections') },
    offered.map((id) =>
      h(
        'button',
        {
          type: 'button',
          role: 'tab',
          class: `prof-tab${id === page.tab ? ' on' : ''}`,
          'data-tab': id,
          'aria-selected': id === page.tab ? 'true' : 'false',
          // Changing tabs draws from data already in PS and sends no request of its own.
          onclick: () => {
            page.tab = id;
            draw();
          },
        },
        TAB_LABELS[id][lang],
      ),
    ),
  );
  const body = h('div', { class: 'prof-tab-body', id: 'profTabBody', 'data-tab': page.tab }, ...(TAB_CONTENT[page.tab]?.() ?? []));
  return [bar, body];
}

function withProfile(): Node[] {
  return [header(), stats(), ...tabs()];
}

// --- sign-in, sign-out and the action wrapper ---

async function signIn(): Promise<void> {
  // Set and drawn before the wait, so the card offers the cancel button while the browser sign-in
  // is open.
  PS.loggingIn = true;
  draw();
  try {
    await tarvik.donate.login();
    // load handles its own failures and does not reject, so the catch below is reached by errors
    // from the sign-in call.
    await load(ctxRef);
    toast(t('common.loginDone'));
  } catch (err) {
    const message = errorText(err);
    // A sign-in that ends with the message "cancelled" is not reported as an error.
    if (message !== 'cancelled') toast(message, 'error');
  } finally {
    PS.loggingIn = false;
    draw();
  }
}

/**
 * Signs out in a fixed order: drop the player's data, draw the card without a profile, then call
 * the API. The old profile is thus off the screen while the request runs, and it does not come
 * back if the request fails.
 */
async function logout(): Promise<void> {
  if (PS.loggingOut) return;
  PS.loggingOut = true;
  // A load still in flight compares its id with this counter and discards its answers, so it
  // cannot put the old profile back after the sign-out.
  PS.loadId++;
  // The load just made stale will not reset this flag, since it does so only when its id is still
  // the newest.
  PS.loading = false;
  Object.assign(PS, { top: null, profile: null, me: null, ref: null, refState: null, deaths: null, inv: null, streamer: null });
  draw();
  try {
    await tarvik.auth.logout();
    toast(t('auth.logoutDone'));
  } catch (err) {
    toast(errorText(err), 'error');
  } finally {
    PS.loggingOut = false;
    draw();
  }
}

/** Runs a tab's action single-flight; after a success the page loads again. */
async function platformAction(action: () => Promise<unknown>): Promise<void> {
  // A second action pressed while one runs is dropped, not queued. The same flag also makes the
  // refresh tick skip its turn, so the two do not write to the sources at once.
  if (page.platformBusy) return;
  page.platformBusy = true;
  try {
    await action();
    // Reached only if the action succeeded. A failure goes straight to the toast and leaves the
    // loaded data as it was.
    await load(ctxRef);
  } catch (err) {
    toast(errorText(err), 'error');
  } finally {
    page.platformBusy = false;
    // Drawn after the flag is cleared, because buttons take their disabled state from it at
    // drawing time.
    draw();
  }
}

/**
 * Entry point when the page is opened. It resets the view if the player or server changed, draws
 * what is known, loads, and draws again, as load itself does not draw.
 */
async function render(container: HTMLElement, ctx: AdminCtx): Promise<void> {
  page.container = container;
  ctxRef = ctx;
  // render runs on each visit, so without this flag it would register the timer again every time.
  if (!timerStarted) {
    timerStarted = true;
    // One timer for the page's lifetime; its tick does nothing while another page is shown.
    every(REFRESH_TIMER, REFRESH_MS, () => refreshFeatures(draw));
  }
  const scope = currentScope();
  // The second test covers a profile left from another account. With nobody signed in the id falls
  // back to '', which differs from a real profile's steamId and so also triggers the reset.
  if (scope !== page.scope || (PS.profile && PS.profile.steamId !== (S.auth?.playerSteamId ?? ''))) {
    // Filters, half-typed texts, notes and held request keys belong to the old player and server,
    // so they go together with the data. On a return visit with the same scope they are kept.
    page.scope = scope;
    page.tab = 'overview';
    PS.savedDiaryOnly = false;
    PS.diaryNotes = {};
    Object.assign(PS, { trophyFilter: 'all', trophyOwnedOnly: false, stForm: null, stTitle: '' });
    PS.projectRequests = {};
    PS.typed = noTyping();
    // Answers requested for the old scope fail the id comparison in load and refreshFeatures and
    // are dropped.
    PS.loadId++;
    clearSources();
  }
  // Marked as loading before the first drawing, so that a signed-in player is not told that the
  // profile could not be read while it is still on its way.
  PS.loading = true;
  draw();
  await load(ctx);
  draw();
}

/**
 * What the tab modules may call. ctx is a function so that a button pressed later gets the context
 * of the latest render, not the null held when this object is created.
 */
const api: ProfileApi = { draw, load: () => load(ctxRef), platformAction, ctx: () => ctxRef };

export const ProfilePage = { render, redraw: draw, logout, load: api.load, platformAction };

declare global {
  // eslint-disable-next-line no-var
  var ProfilePage: typeof import('./index.ts').ProfilePage | undefined;
}

// Published as the page's global (not registered), so that a stand-in set in its place wins.
publishPage('profile', ProfilePage);
