// The profile page's states: signed out, loading, the signed-in card without a profile, and each
// tab of a signed-in player on the demo project.
import { DEMO_SERVER_IDS } from '../../demo-api/fixture.ts';
import { PLAYER_TTL_MS } from '../../demo-api/state.ts';
import { keepInView } from './mods-settings.ts';
import type { ShotContext, ShotState } from './types.ts';

/**
 * Kept as a string: an id of 17 digits is above Number.MAX_SAFE_INTEGER (about 9.007e15) and would
 * lose its last digits as a number. The same text is the key of the player's wallet, deaths,
 * claims and other demo records.
 */
export const PLAYER = '76561198000000001';

/** Signs the player out in the main process and in the page; no fault or dialog of an earlier state stays. */
async function fresh(c: ShotContext): Promise<void> {
  // A confirmation an earlier state left open would stand over this one.
  await c.run(`document.querySelectorAll('dialog.confirm-dialog').forEach((d) => d.close());`);
  // The main process loses the token before the page hears of it, so a request the page makes on
  // the event goes out signed out.
  c.t.launcher.api.setPlayerToken(null);
  // The loading and load-error states leave a fault on this path, and resetShell in run.ts clears
  // other paths but not this one.
  c.demo?.setFault('/api/profile', null);
  c.send('auth:changed', { playerSteamId: null, lastError: null });
  // The event is handled in the page in its own time; going on earlier could open the profile with
  // the last player still in state. The optional chaining lets a missing auth count as signed out.
  await c.waitFor(`!__ctx.state.auth?.playerSteamId`);
}

/** A visit while signed out: the page drops what it held of the last player (forms, typed texts). */
async function forget(c: ShotContext): Promise<void> {
  // Works only while signed out, because the login button it waits for is the proof that the
  // signed-out page was drawn. Call it after fresh and before signIn.
  await openProfile(c, `document.getElementById('profLogin')`);
  await c.run(`__ctx.go('home');`);
}

/** Signs the player in; the page knows it before the profile is opened, so one render loads it. */
async function signIn(c: ShotContext): Promise<void> {
  // The token comes from the demo API itself, so the API knows it when the profile is requested.
  c.t.launcher.api.setPlayerToken(c.demo!.state.issueToken(PLAYER, 'player', PLAYER_TTL_MS));
  c.send('auth:changed', { playerSteamId: PLAYER, lastError: null });
  await c.waitFor(`__ctx.state.auth?.playerSteamId === ${JSON.stringify(PLAYER)}`);
}

/**
 * `ready` is an expression evaluated in the page until it is truthy. Pick something that the
 * wanted state alone shows, since leftovers of an earlier drawing would satisfy a looser one at
 * once.
 */
async function openProfile(c: ShotContext, ready: string): Promise<void> {
  await c.run(`__ctx.go('profile');`);
  await c.waitFor(ready);
}

/**
 * Change the demo state before calling this: the profile loads in here. The tab bar is waited for
 * first because it is missing until the profile has loaded, and clicking earlier would fail on
 * null. `tab` goes into the selector unescaped, so it has to be a plain name.
 */
export async function openTab(c: ShotContext, tab: string, ready: string): Promise<void> {
  await signIn(c);
  await openProfile(c, `document.getElementById('profTabs')`);
  await c.run(`document.querySelector('#profTabs [data-tab="${tab}"]').click();`);
  await c.waitFor(ready);
  // The tab's content, not the header, is what the state shows.
  if (tab !== 'overview') await keepInView(c, 'profTabs', 'start');
}

/**
 * Taken from the demo state's own type, so a new required field there becomes a type error in the
 * defaults below instead of a record that lacks it.
 */
type DemoChannel = NonNullable<ShotContext['demo']>['state']['streamChannels'][string];

/** A stream channel of the player; a Twitch one unless told otherwise. */
const channel = (c: Partial<DemoChannel>): DemoChannel => ({ platform: 'twitch', channel: 'wanderer_tv', url: 'https://www.twitch.tv/wanderer_tv', status: 'pending', reason: '', auto: true, liveUntil: '', title: '', ...c });

/** The account tab with streams on in the project data and a friend who reached the goal. */
async function openAccount(c: ShotContext, ready: string): Promise<void> {
  // Callers set their own channel or referral before calling this, because the signing in and
  // loading happen at its end.
  const s = c.demo!.state;
  s.streams.enabled = true;
  // The key is the invited player and the value the one who invited, so this makes the friend a
  // referral of the player.
  s.referredBy['76561198000000012'] = PLAYER;
  // The friend gets a copy of the player's stats with the playtime replaced by 40 * 3600 = 144000
  // seconds. The spreads keep the other players of that server and leave the player's own record
  // untouched.
  s.profileStats[DEMO_SERVER_IDS.chernarus] = { ...s.profileStats[DEMO_SERVER_IDS.chernarus], '76561198000000012': { ...s.profileStats[DEMO_SERVER_IDS.chernarus]![PLAYER]!, playtimeSec: 40 * 3600 } };
  // The streams switch is part of the project data, so the page has to receive it before the
  // account tab is drawn.
  await c.pushData();
  await forget(c);
  await openTab(c, 'account', ready);
}

/** The overview's life card of the last death, drawn. */
async function openLifeCard(c: ShotContext): Promise<void> {
  await openTab(c, 'overview', `document.getElementById('lcOpen')`);
  await c.run(`document.getElementById('lcOpen').click();`);
  // The canvas element can exist before anything is painted on it; the data-drawn mark, not the
  // element, ends the wait.
  await c.waitFor(`document.getElementById('lcCanvas')?.dataset.drawn`);
}

const STATES: ShotState[] = [
  { page: 'profile', state: 'signed-out', setup: (c) => openProfile(c, `document.getElementById('profLogin')`) },
  {
    page: 'profile',
    state: 'loading',
    setup: async (c) => {
      await signIn(c);
      // The answer is held for a minute, so the page is still loading while the pictures of each
      // size are taken. openTab would not do here: its wait for the tab bar could not end in time.
      c.demo!.setFault('/api/profile', { delayMs: 60_000 });
      // Compared with the translated text, so the check holds in both languages.
      await openProfile(c, `document.getElementById('profCardText')?.textContent === I18N.t('common.loading')`);
    },
  },
  {
    page: 'profile',
    state: 'load-error',
    setup: async (c) => {
      await signIn(c);
      c.demo!.setFault('/api/profile', { status: 503, body: JSON.stringify({ error: 'Сервис профилей временно недоступен' }) });
      // Three signs together: the player is signed in, the profile did not come, and the error has
      // been shown.
      await openProfile(c, `document.getElementById('profLogout') && !document.getElementById('profTabs') && document.querySelector('#toasts .toast-error')`);
    },
  },
  { page: 'profile', state: 'overview', setup: (c) => openTab(c, 'overview', `document.getElementById('profReward')`) },
  {
    page: 'profile',
    state: 'reward-claimed',
    setup: async (c) => {
      // The first ten characters of the ISO string are year, month and day in UTC, which near
      // midnight can differ from the local day.
      c.demo!.state.dailyClaims[PLAYER]!.claimedOn = new Date().toISOString().slice(0, 10);
      await openTab(c, 'overview', `document.getElementById('rewardNote')`);
      await c.run(`document.getElementById('deathEarlier').open = true;`);
    },
  },
  {
    page: 'profile',
    state: 'reward-play-more',
    setup: async (c) => {
      c.demo!.state.dailyClaims[PLAYER]!.playedMinutes = 12;
      c.demo!.state.deaths[PLAYER] = [];
      await openTab(c, 'overview', `document.getElementById('rewardNote')`);
    },
  },
  {
    page: 'profile',
    state: 'second-server',
    setup: async (c) => {
      await signIn(c);
      // The server is chosen before the profile opens, so the first load is already for it. The
      // level containing 12 tells this server's profile from the other one's; resetShell selects
      // the first server again afterwards.
      await c.run(`await __ctx.selectServer(${JSON.stringify(DEMO_SERVER_IDS.livonia)});`);
      await openProfile(c, `document.getElementById('profLevel')?.textContent.includes('12')`);
    },
  },
  { page: 'profile', state: 'diary', setup: (c) => openTab(c, 'diary', `document.getElementById('diaryList')`) },
  {
    page: 'profile',
    state: 'diary-off',
    setup: async (c) => {
      c.demo!.state.diarySettings.enabled = false;
      await openTab(c, 'diary', `document.querySelector('#profDiary .prof-none')`);
    },
  },
  { page: 'profile', state: 'world', setup: (c) => openTab(c, 'world', `document.getElementById('profEvents')`) },
  {
    page: 'profile',
    state: 'mentorship',
    setup: async (c) => {
      // The player is the novice in this pair and the mentor in the next state's, which shows the
      // tab from both sides. Both add to the demo pairs rather than replace them.
      c.demo!.state.mentors.pairs.push({ id: 'mp0001', mentor: '76561198000000012', novice: PLAYER, status: 'active', playedHours: 4.5 });
      await openTab(c, 'mentorship', `document.getElementById('mentorPairs')`);
    },
  },
  { page: 'profile', state: 'mentorship-mentor', setup: async (c) => {
      c.demo!.state.mentors.hours[PLAYER] = 200;
      c.demo!.state.mentors.pairs.push({ id: 'mp0002', mentor: PLAYER, novice: '76561198000000002', status: 'pending', playedHours: 0 });
      await openTab(c, 'mentorship', `document.getElementById('mentorPairs')`);
    },
  },
  { page: 'profile', state: 'inventory', setup: (c) => openTab(c, 'inventory', `document.getElementById('invGroups')`) },
  {
    page: 'profile',
    state: 'inventory-off',
    setup: async (c) => {
      c.demo!.state.inventories[PLAYER]!.enabled = false;
      await openTab(c, 'inventory', `document.querySelector('#profTabBody .prof-none')`);
    },
  },
  { page: 'profile', state: 'history', setup: (c) => openTab(c, 'history', `document.getElementById('profHistory')`) },
  {
    page: 'profile',
    state: 'history-empty',
    setup: async (c) => {
      // Replaces the two lists and leaves the rest of the wallet, such as the balance, in place.
      Object.assign(c.demo!.state.wallets[PLAYER]!, { deliveries: [], transactions: [] });
      await openTab(c, 'history', `document.querySelector('#profTabBody .prof-none')`);
    },
  },
  {
    page: 'profile',
    state: 'leaders',
    setup: async (c) => {
      // The category chosen stays for the page's lifetime; an earlier state may have left another.
      await openTab(c, 'leaders', `document.getElementById('profTop')`);
      await c.run(`document.querySelector('#profTop [data-top="playtime"]').click();`);
      await c.waitFor(`document.getElementById('topList')`);
    },
  },
  {
    page: 'profile',
    state: 'leaders-empty',
    setup: async (c) => {
      await openTab(c, 'leaders', `document.getElementById('profTop')`);
      // This choice outlives the state, which is why the leaders state clicks its own category.
      await c.run(`document.querySelector('#profTop [data-top="life"]').click();`);
      await c.waitFor(`document.getElementById('topEmpty')`);
    },
  },
  { page: 'profile', state: 'trophies', setup: (c) => openTab(c, 'trophies', `document.getElementById('trophyGrid')`) },
  {
    page: 'profile',
    state: 'trophies-empty',
    setup: async (c) => {
      // With nothing earned the grid is still drawn; it takes the checkbox below to bring up the
      // empty note.
      c.demo!.state.trophies.earned = {};
      await openTab(c, 'trophies', `document.getElementById('trophyGrid')`);
      await c.run(`document.querySelector('#profTrophies .check input').click();`);
      await c.waitFor(`document.getElementById('trophyEmpty')`);
    },
  },
  { page: 'profile', state: 'account', setup: (c) => openAccount(c, `document.getElementById('stChannel')`) },
  {
    page: 'profile',
    state: 'account-manual',
    setup: async (c) => {
      // The opposite direction to the entry openAccount adds: here the friend invited the player.
      // The two have different keys, so both stand.
      c.demo!.state.referredBy[PLAYER] = '76561198000000012';
      c.demo!.state.streamChannels[PLAYER] = channel({ platform: 'youtube', channel: 'youtube.com/@wanderer', url: 'https://youtube.com/@wanderer', status: 'approved', auto: false });
      await openAccount(c, `document.getElementById('stGoLive')`);
    },
  },
  {
    page: 'profile',
    state: 'account-live',
    setup: async (c) => {
      // The end is counted from now, 3 * 3600000 ms ahead, so the stream is still live when the
      // pictures are taken, whatever day they are made.
      c.demo!.state.streamChannels[PLAYER] = channel({ platform: 'vk', channel: 'vkvideo.ru/@wanderer', url: 'https://vkvideo.ru/@wanderer', status: 'approved', auto: false, liveUntil: new Date(Date.now() + 3 * 3_600_000).toISOString() });
      await openAccount(c, `document.getElementById('stStopLive')`);
    },
  },
  {
    page: 'profile',
    state: 'account-rejected',
    setup: async (c) => {
      c.demo!.state.streamChannels[PLAYER] = channel({ status: 'rejected', reason: 'Канал не про DayZ' });
      await openAccount(c, `document.getElementById('stReason')`);
    },
  },
  {
    page: 'profile',
    state: 'account-auto',
    setup: async (c) => {
      // `auto` stays true from the defaults of `channel`; with the same approval but auto off, the
      // account-manual state gets the go-live button instead.
      c.demo!.state.streamChannels[PLAYER] = channel({ status: 'approved' });
      await openAccount(c, `document.getElementById('stAuto')`);
    },
  },
  {
    page: 'profile',
    state: 'account-none',
    setup: async (c) => {
      // Goes through openTab because openAccount would switch streams on, and then the tab would
      // not be empty.
      c.demo!.state.referral.enabled = false;
      await openTab(c, 'account', `document.getElementById('accountNone')`);
    },
  },
  { page: 'profile', state: 'lifecard', setup: (c) => openLifeCard(c) },
  {
    page: 'profile',
    state: 'lifecard-no-discord',
    setup: async (c) => {
      c.demo!.state.deathSettings.discord = false;
      // Destructuring gives the stored death itself, so the edits below reach the demo API.
      const [last] = c.demo!.state.deaths[PLAYER]!;
      delete (last as { pin?: unknown }).pin;
      Object.assign(last!, { record: false, cause: { type: 'self', killerName: '', weapon: '', dist: 0, what: '' } });
      await openLifeCard(c);
    },
  },
  {
    page: 'profile',
    state: 'lifecard-shared',
    setup: async (c) => {
      c.demo!.state.deaths[PLAYER]![0]!.shared = true;
      await openLifeCard(c);
    },
  },
];

/** Each state starts signed out, with no fault of an earlier one. */
export const freshly = (states: readonly ShotState[]): ShotState[] =>
  states.map((s) => ({
    ...s,
    // The reset has to come first: run after the state's own setup, it would sign the player out
    // and close the dialog the picture is meant to show. Being placed after the spread, this setup
    // replaces the original one.
    setup: async (c: ShotContext) => {
      await fresh(c);
      await s.setup(c);
    },
  }));

export const PROFILE_STATES: readonly ShotState[] = freshly(STATES);
