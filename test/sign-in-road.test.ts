// The player's and the staff's browser sign-in through the real launcher, page and bridge, against
// the demo API: the sign-in page a player completes, the poll, the tokens kept encrypted, their
// renewal, the sign-out, a cancel and an attempt the player walks away from.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_SERVER_IDS } from '../demo-api/fixture.ts';
import { DEMO_STEAM_ID } from '../demo-api/server.ts';
import { DEMO_ADMIN_STEAM_ID } from '../demo-api/state.ts';
import { verifyToken } from '../demo-api/tokens.ts';
import { fakeClock, TIMERS } from '../src/main/clock.ts';
import { createSecretStore } from '../src/main/secret-store.ts';
import { createTrayDouble } from '../src/platform/tray.double.ts';
import { call, settled, start } from './helpers/bridge.ts';
import { startTestLauncher, until, type TestLauncher } from './helpers/launcher.ts';
import { addStandIns } from './helpers/shell-page.ts';

const DAY = 24 * 60 * 60 * 1000;
/**
 * The account approved in the staff tests; its record comes back as owner with the permission "*".
 */
const OWNER = '76561198000000099';
const SECRET = 'sign-in-road-secret';

/** The sign-in addresses the launcher asked the system to open. */
const signInUrls = (t: TestLauncher) => t.platform.opener.urls.filter((u) => u.includes('/auth/steam/login'));

/** Waits for the `n`-th sign-in address and loads its page as the browser would; answers the page and its state. */
async function browserOpens(t: TestLauncher, n: number): Promise<{ url: URL; html: string; state: string }> {
  // Attempts are counted from 1, so n = 1 reads index 0 below. The launcher opens the address at
  // its own time, hence the wait.
  await until(async () => signInUrls(t).length, (k) => k >= n, `sign-in address ${n}`);
  const url = new URL(signInUrls(t)[n - 1]!);
  const res = await fetch(url);
  expect(res.status).toBe(200);
  // The state names this one attempt; approving, rejecting and collecting the result on the demo
  // API go by it.
  return { url, html: await res.text(), state: url.searchParams.get('state')! };
}

/** Presses one of the sign-in page's two buttons, as a player would. */
async function press(t: TestLauncher, state: string, as: 'player' | 'admin'): Promise<void> {
  // Sent as a form with the attempt's state, so the approval reaches the attempt whose page was
  // loaded and no other one.
  const res = await fetch(`${t.demo!.url}/auth/steam/demo-approve`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ state, as }).toString(),
  });
  expect(res.status).toBe(200);
  expect(await res.text()).toContain('Вход выполнен');
}

/** Runs the poll now instead of waiting its two seconds, until `done` holds. */
async function pollUntil(t: TestLauncher, done: () => Promise<boolean>, what: string): Promise<void> {
  await until(
    async () => {
      // Fired before each check, so a poll that came too early for the approval is simply followed
      // by another. The condition itself only has to look, not to drive anything.
      t.launcher.clock.fire(TIMERS.signInPoll);
      return done();
    },
    Boolean,
    what,
  );
}

/**
 * Asks through the page's bridge rather than the launcher object, so a match also shows that the
 * page can see the signed-in player.
 */
const playerId = (t: TestLauncher) => t.page<string | null>(`tarvik.auth.state().then((s) => s.playerSteamId)`);
const tokenFile = (t: TestLauncher, name: string) => join(t.dataDir, name);

function decrypted(t: TestLauncher, name: string): string {
  // A second store over the launcher's own keyring reads the file from disk, so the result doesn't
  // depend on what the running launcher holds in memory. A missing file throws and fails the test.
  return createSecretStore(t.platform.keyring).decryptString(readFileSync(tokenFile(t, name)));
}

/** Neither token shows anywhere the page can read. */
async function pageHoldsNoToken(t: TestLauncher, token: string): Promise<void> {
  // Gathers the three places a page could show a token in: its markup, its local storage and the
  // answer of the bridge.
  const seen = await t.page<string>(
    `(async () => JSON.stringify([document.documentElement.outerHTML, { ...localStorage }, await tarvik.auth.state()]))()`,
  );
  expect(seen).not.toContain(token);
  // The part before the dot is readable without the secret, so it must not leak on its own either.
  expect(seen).not.toContain(token.split('.')[0]!);
}

describe('the automatic sign-in of a new player', () => {
  it('opens the sign-in page once, takes the token the player approves, keeps it encrypted and shows the player', async () => {
    // Both runs' demo APIs sign with one secret, as one project server would.
    const before = process.env['DEMO_API_SECRET'];
    // Has to be set before the launcher starts, because its demo API starts with it. With a secret
    // of its own the second run's API would refuse the token saved by the first.
    process.env['DEMO_API_SECRET'] = SECRET;
    const t = await startTestLauncher({ autoSignIn: true, onLauncher: addStandIns });
    // Declared outside the try so that the cleanup can close the second launcher even when a check
    // fails halfway.
    let again: TestLauncher | null = null;
    try {
      const { url, html, state } = await browserOpens(t, 1);
      expect(`${url.origin}${url.pathname}`).toBe(`${t.demo!.url}/auth/steam/login`);
      // 32 hexadecimal digits, that is 16 bytes.
      expect(state).toMatch(/^[0-9a-f]{32}$/);
      expect(url.searchParams.get('kind')).toBe('player');
      // The page a new user sees offers both demo accounts.
      expect(html).toContain('Войти как демо-игрок');
      expect(html).toContain('Войти как демо-администратор');
      // The page is loaded and its button pressed by the test itself; the launcher learns of the
      // approval only through its poll.
      await press(t, state, 'player');
      await pollUntil(t, async () => (await playerId(t)) === DEMO_STEAM_ID, 'the signed-in player');

      // The sign-in-changed event reached the shell: the rail names the player.
      await t.waitFor(`document.querySelector('.steam-first')?.textContent === 'Странник'`);
      const token = t.launcher.api.playerToken!;
      // Checks the signature with the test's secret, which also proves that the demo API took it
      // from the environment.
      expect(verifyToken(SECRET, token)).toMatchObject({ sid: DEMO_STEAM_ID, kind: 'player' });
      // The token is not just stored: a profile request has already gone out with it and was
      // recognised as a player's.
      expect(t.demo!.requests.some((r) => r.path === '/api/profile' && r.auth.kind === 'player')).toBe(true);

      // Stored encrypted: the file holds neither the token nor its readable part.
      const stored = readFileSync(tokenFile(t, 'player.token'));
      // The stored file starts with a five-byte mark. Latin-1 turns each byte into one character,
      // so the encrypted rest can be searched as text without losing any.
      expect(stored.subarray(0, 5).toString('latin1')).toBe('tvk1:');
      expect(stored.toString('latin1')).not.toContain(token.split('.')[0]!);
      expect(decrypted(t, 'player.token')).toBe(token);
      await pageHoldsNoToken(t, token);
      // The collected state is spent: nobody else can take the token with it.
      expect((await fetch(`${t.demo!.url}/auth/steam/result?state=${state}`)).status).toBe(404);
      // The many polls above belong to one attempt and must not have opened further pages.
      expect(signInUrls(t)).toHaveLength(1);

      // The next start reads the token back and opens no browser.
      const dataDir = t.dataDir;
      // The token file was encrypted with this keyring, so the second run needs the same folder
      // and the same keyring to read it back.
      const keyring = t.platform.keyring;
      // The first launcher quits before the second starts, so the two never use the data folder at
      // the same time.
      await t.launcher.quit();
      again = await startTestLauncher({ autoSignIn: true, dataDir, platform: { keyring }, onLauncher: addStandIns });
      await again.waitFor(`document.querySelector('.steam-first')?.textContent === 'Странник'`);
      expect(await playerId(again)).toBe(DEMO_STEAM_ID);
      // Something that must not happen gives no event to wait for, so the test leaves a short time
      // in which a browser could have been opened.
      await new Promise((r) => setTimeout(r, 300));
      expect(signInUrls(again)).toEqual([]);

      // Signing out clears both tokens and their files, and tells the page.
      const out = await call(again, 'auth.logout');
      expect(out).toEqual({ ok: true, data: { playerSteamId: null, lastError: null } });
      expect(existsSync(tokenFile(again, 'player.token'))).toBe(false);
      // Also holds when the name's element is gone altogether, since the missing text is not the
      // player's name.
      await again.waitFor(`document.querySelector('.steam-first')?.textContent !== 'Странник'`);
    } finally {
      await again?.close();
      await t.close();
      // An unset variable has to be deleted: assigning undefined to an environment variable would
      // store the word "undefined".
      if (before === undefined) delete process.env['DEMO_API_SECRET'];
      else process.env['DEMO_API_SECRET'] = before;
    }
  });

  it('reports a refused sign-in as the sign-in error, and a cancelled one not at all', async () => {
    const t = await startTestLauncher({ autoSignIn: true });
    try {
      // The listener is in place before the refusal, otherwise the event could pass unheard. The
      // closing true gives the page call a plain value to answer with.
      await t.page(`(globalThis.__authErrors = [], tarvik.on('auth:error', (m) => __authErrors.push(m)), true)`);
      const { state } = await browserOpens(t, 1);
      // The reason given here must reach the page word for word.
      t.demo!.state.reject(state, 'Аккаунт Steam заблокирован');
      await pollUntil(t, async () => (await t.page<string[]>('__authErrors')).length > 0, 'the sign-in error');
      expect(await t.page('__authErrors')).toEqual(['Аккаунт Steam заблокирован']);
      expect(await playerId(t)).toBeNull();
      // Once per run: a later data load opens no second browser.
      t.launcher.clock.fire(TIMERS.dataRefresh);
      // Time for the refreshed data to arrive and for a second sign-in, if there were one, to open
      // its address.
      await new Promise((r) => setTimeout(r, 300));
      expect(signInUrls(t)).toHaveLength(1);
    } finally {
      await t.close();
    }
  });

  it('a start at login opens no browser, at the first load or a later one', async () => {
    // Without a tray the window opens all the same, so the page can be watched.
    const t = await startTestLauncher({ autoSignIn: true, args: ['--autostart'], platform: { tray: createTrayDouble({ available: false }) } });
    try {
      // The first load is over once the launcher has started, so this refresh covers the later
      // one.
      t.launcher.clock.fire(TIMERS.dataRefresh);
      await new Promise((r) => setTimeout(r, 300));
      expect(signInUrls(t)).toEqual([]);
    } finally {
      await t.close();
    }
  });

  it('an automatic sign-in nobody finishes ends after five minutes without a word', async () => {
    // The clock is created here rather than taken from the launcher so the test can move time
    // forward by hand and list the timers that are waiting.
    const clock = fakeClock(1_000_000);
    const t = await startTestLauncher({ autoSignIn: true, clock });
    try {
      await t.page(`(globalThis.__authErrors = [], tarvik.on('auth:error', (m) => __authErrors.push(m)), true)`);
      await browserOpens(t, 1);
      // A poll is put back on the clock only after the previous one is done, so a waiting timer
      // means that no request is still under way.
      const pollWaits = () => until(async () => clock.pending().includes(TIMERS.signInPoll), Boolean, 'the next poll');
      await pollWaits();
      // The poll falling due on the way asks once more; the one after it finds the time up.
      clock.advance(300_001);
      // Without this wait the next fire could come while the poll set off by the advance is still
      // running, and find no timer to fire.
      await pollWaits();
      // The time now stands 300,001 ms after the start, one past the five minutes of 300,000, so
      // this poll ends the attempt instead of asking again.
      clock.fire(TIMERS.signInPoll);
      expect(clock.pending()).not.toContain(TIMERS.signInPoll);
      // A round trip to the page, so that an error event sent just before would have arrived by
      // the time the list is read.
      await t.page('1');
      expect(await t.page('__authErrors')).toEqual([]);
    } finally {
      await t.close();
    }
  });

  it('opens no browser while the API cannot be reached', async () => {
    // The usual ready condition can't be relied on without an API, so the test waits only for the
    // rail's first entry.
    const t = await startTestLauncher({ autoSignIn: true, noApi: true, readyWhen: `document.querySelector('#navList .nav-item')` });
    try {
      await new Promise((r) => setTimeout(r, 500));
      expect(signInUrls(t)).toEqual([]);
    } finally {
      await t.close();
    }
  });
});

describe('the staff sign-in', () => {
  it('stores the administrator token of the approved staff sign-in and answers its record', async () => {
    const t = await startTestLauncher({});
    try {
      // The server is chosen first because the sign-in address carries its id, which is checked
      // below.
      await call(t, 'mods.select', DEMO_SERVER_IDS.chernarus);
      // Started without waiting for its answer: the call stays open until the sign-in ends, and
      // the test itself has to end it. The name "login" is used later to collect the answer.
      await start(t, 'login', 'admin.login');
      const { url, state } = await browserOpens(t, 1);
      expect(url.searchParams.get('kind')).toBe('admin');
      expect(url.searchParams.get('serverId')).toBe(DEMO_SERVER_IDS.chernarus);
      // Approved on the demo API's state instead of with a button, since the buttons offer only
      // the demo player and the demo administrator.
      t.demo!.state.approve(state, OWNER);
      // Drives the poll until the launcher holds the token; only then is the answer of the open
      // call collected.
      await pollUntil(t, async () => t.launcher.api.token !== null, 'the administrator token');
      const login = await settled(t, 'login');
      expect(login).toMatchObject({ ok: true, data: { steamId: OWNER, owner: true, perms: ['*'] } });
      const token = t.launcher.api.token!;
      expect(decrypted(t, 'admin.token')).toBe(token);
      await pageHoldsNoToken(t, token);

      // The player's sign-out also ends the staff sign-in.
      await call(t, 'auth.logout');
      // The staff token has to go from memory as well as from disk, or the next start could bring
      // it back.
      expect(t.launcher.api.token).toBeNull();
      expect(existsSync(tokenFile(t, 'admin.token'))).toBe(false);
    } finally {
      await t.close();
    }
  });

  // Three different calls must lead to the same end, because the panel, the shop and the sign-out
  // can each meet a staff sign-in that is still running.
  it.each([
    ['the cancel of the panel', 'admin.cancelLogin'],
    ['the cancel of the shop', 'donate.cancelLogin'],
    ['a sign-out', 'auth.logout'],
  ])('%s ends a running staff sign-in with "cancelled" and stops its poll', async (_name, method) => {
    const t = await startTestLauncher({});
    try {
      await start(t, 'login', 'admin.login');
      // Makes sure that the attempt is really under way; a cancel sent earlier might find nothing
      // to end.
      await browserOpens(t, 1);
      expect((await call(t, method)).ok).toBe(true);
      // The cancelling call succeeds, and it is the waiting sign-in call that fails, with a fixed
      // word instead of a message for the player.
      expect(await settled(t, 'login')).toEqual({ ok: false, error: 'cancelled' });
      // A poll left on the clock could still collect a token for an attempt the player has given
      // up.
      expect(t.launcher.clock.pending()).not.toContain(TIMERS.signInPoll);
    } finally {
      await t.close();
    }
  });

  it('a server switch ends a staff sign-in at its next poll', async () => {
    const t = await startTestLauncher({});
    try {
      await call(t, 'mods.select', DEMO_SERVER_IDS.chernarus);
      await start(t, 'login', 'admin.login');
      const { state } = await browserOpens(t, 1);
      // The attempt was started for the first server and its page is already open when the
      // selection moves to another.
      await call(t, 'mods.select', DEMO_SERVER_IDS.livonia);
      // Approved all the same, so a token is ready to collect. The attempt must fail because of
      // the server switch, not for want of an approval.
      t.demo!.state.approve(state, OWNER);
      t.launcher.clock.fire(TIMERS.signInPoll);
      expect(await settled(t, 'login')).toEqual({ ok: false, error: 'Выбранный сервер изменился. Повторите вход.' });
      // The approval was for the server chosen before, so no staff token may be kept for the new
      // one.
      expect(t.launcher.api.token).toBeNull();
    } finally {
      await t.close();
    }
  });

  // Unlike the automatic sign-in, this one was asked for by a person, so running out of time ends
  // it with a message.
  it('gives up on an attempt the player walked away from after five minutes', async () => {
    const clock = fakeClock(1_000_000);
    const t = await startTestLauncher({ clock });
    try {
      await start(t, 'login', 'admin.login');
      await browserOpens(t, 1);
      // Fires the poll and then counts the result requests the demo API has seen, until at least
      // one arrived. This proves that the attempt was polling before its time runs out.
      await until(async () => (clock.fire(TIMERS.signInPoll), t.demo!.requests.filter((r) => r.path === '/auth/steam/result').length), (n) => n >= 1, 'a poll');
      // One millisecond past five minutes.
      clock.advance(300_001);
      // The poll may need more than one firing, since one that is already under way has to finish
      // before the next can notice the time.
      await until(
        async () => {
          clock.fire(TIMERS.signInPoll);
          // Asks whether the open call has settled without getting stuck on it: after 20 ms the
          // race answers false and the loop fires the poll again.
          return t.page<boolean>(`Promise.race([globalThis.__calls.login.then(() => true), new Promise((r) => setTimeout(() => r(false), 20))])`);
        },
        Boolean,
        'the attempt to end',
      );
      expect(await settled(t, 'login')).toEqual({ ok: false, error: 'Время входа истекло. Попробуйте снова.' });
    } finally {
      await t.close();
    }
  });
});

describe('renewal and refusal of the player token', () => {
  it('renews a token that runs out within 29 days once, before a channel that asks for it, and keeps it encrypted', async () => {
    let due = '';
    const t = await startTestLauncher({
      // Issued by the demo API before the launcher starts, so it is valid. With 20 days left it is
      // inside the 29 days and due for renewal.
      beforeStart: (demo) => (due = demo.state.issueToken(DEMO_STEAM_ID, 'player', 20 * DAY)),
      onLauncher: (launcher) => {
        launcher.api.setPlayerToken(due);
        // A channel that renews first; answered here when its feature is not in this build.
        if (!launcher.gateway.has('onboarding:get')) launcher.gateway.standIn('onboarding:get', () => ({ loggedIn: true }));
      },
    });
    try {
      // Two calls at once meet the same ageing token. They have to share one renewal, otherwise
      // each would send its own refresh request.
      await Promise.all([call(t, 'onboarding.get'), call(t, 'onboarding.get')]);
      expect(t.demo!.requests.filter((r) => r.path === '/auth/refresh')).toHaveLength(1);
      const fresh = t.launcher.api.playerToken!;
      expect(fresh).not.toBe(due);
      // The renewed token must be the one on disk too, or the next start would go back to the old
      // one.
      expect(decrypted(t, 'player.token')).toBe(fresh);
      expect(await playerId(t)).toBe(DEMO_STEAM_ID);
    } finally {
      await t.close();
    }
  });

  it('a token the API refuses is dropped, and the next player request fails with the sign-in message and sends nothing', async () => {
    const t = await startTestLauncher({});
    try {
      // The readable part looks fine: a known account and 40 days left, so neither expiry nor
      // renewal comes into play. Only the signature is wrong, which the API alone can tell.
      t.launcher.api.setPlayerToken(`${Buffer.from(JSON.stringify({ sid: DEMO_ADMIN_STEAM_ID, exp: Date.now() + 40 * DAY })).toString('base64url')}.forged`);
      const card = 'data:image/png;base64,AAAA';
      // This call, or a request the page makes by itself at the same time, meets the API's refusal first.
      expect(await call(t, 'profile.shareLifeCard', 'd1a2b3', card)).toMatchObject({ ok: false, status: 401 });
      // Confirms that the token really went out and was refused by the API, not held back by the
      // launcher.
      expect(t.demo!.requests.some((r) => r.auth.kind === 'invalid')).toBe(true);
      expect(t.launcher.api.playerToken).toBeNull();
      // Counts share requests only, because the page may send others of its own meanwhile.
      const shares = () => t.demo!.requests.filter((r) => r.path.endsWith('/share')).length;
      const before = shares();
      // Same status as before but another cause: with the token dropped, the launcher refuses by
      // itself. The unchanged count below shows that nothing was sent.
      expect(await call(t, 'profile.shareLifeCard', 'd1a2b3', card)).toEqual({ ok: false, error: 'Войдите через Steam', status: 401 });
      expect(shares()).toBe(before);
    } finally {
      await t.close();
    }
  });
});

describe('the sign-in a page asks for', () => {
  const WALLET_DOWN = { status: 503, body: JSON.stringify({ error: 'Касса на обслуживании' }) };

  // Each row names the page, the selector of its sign-in button and an expression that turns true
  // once the page has followed. The shop's row waits for the wallet's own error as a toast, which
  // shows that it tried to load the wallet after the sign-in.
  it.each([
    ['the shop', 'donate', '#walletLoginBtn', `[...document.querySelectorAll('#toasts .toast')].some((x) => x.textContent === 'Касса на обслуживании')`],
    ['the profile', 'profile', '#profLogin:not([disabled])', `!document.querySelector('#profLogin')`],
    ['the season pass', 'pass', '[data-reward="pass"] [data-act="login"]', `!document.querySelector('[data-reward="pass"] [data-act="login"]')`],
    ['the chat', 'chat', '.chat-note button', `!document.querySelector('.chat-note')`],
  ])('on %s with the wallet unreadable: signed in all the same, and the page follows', async (_name, page, button, signedIn) => {
    const t = await startTestLauncher({});
    try {
      // Set before the page is opened, so the wallet fails from the page's first request to the
      // end of the test.
      t.demo!.setFault('/api/donate/me', WALLET_DOWN);
      await t.waitFor(`document.querySelector('#navList [data-nav="${page}"]')`);
      await t.page(`document.querySelector('#navList [data-nav="${page}"]').click()`);
      // The page is drawn after the click on the rail, so its button has to be waited for. The
      // profile's selector also waits until the button is enabled.
      await t.waitFor(`document.querySelector(${JSON.stringify(button)})`);
      await t.page(`document.querySelector(${JSON.stringify(button)}).click()`);
      const { state } = await browserOpens(t, 1);
      await press(t, state, 'player');
      await pollUntil(t, async () => (await playerId(t)) === DEMO_STEAM_ID, 'the signed-in player');
      // The shell heard of it: the rail names the player.
      await t.waitFor(`document.querySelector('.steam-first')?.textContent === 'Странник'`);
      // The rail is the shell's part; this checks the open page itself, which has to redraw
      // without being opened again.
      await t.waitFor(signedIn);
    } finally {
      await t.close();
    }
  });

  it('a token the connection check finds refused is dropped, and the page hears of it', async () => {
    const t = await startTestLauncher({});
    try {
      // Listens before the token is set, so the change to null can't slip past. The list keeps
      // each player id the page was told.
      await t.page(`(globalThis.__auth = [], tarvik.on('auth:changed', (s) => __auth.push(s.playerSteamId)), true)`);
      // The shell's own staff check would meet the refusal first.
      t.demo!.setFault('/api/admin-access', { status: 200, body: '{}' });
      // Far from its expiry and with a wrong signature, so the launcher has no reason of its own
      // to hold it back.
      t.launcher.api.setPlayerToken(`${Buffer.from(JSON.stringify({ sid: DEMO_STEAM_ID, exp: Date.now() + 40 * DAY })).toString('base64url')}.forged`);
      const report = await call(t, 'repair.diagnose');
      // The report as a whole still succeeds; the refusal shows as a failed account check inside
      // it.
      expect(report.ok && report.data.checks.find((c: { key: string }) => c.key === 'account')).toMatchObject({ status: 'fail' });
      expect(t.launcher.api.playerToken).toBeNull();
      await t.waitFor(`__auth.includes(null)`);
    } finally {
      await t.close();
    }
  });

  it('a token inside its last minute is not sent: a player request says to sign in, a shared one goes without it', async () => {
    const t = await startTestLauncher({});
    try {
      // 30,000 ms left is half of the last minute: the token is still valid, but could run out on
      // the way.
      t.launcher.api.setPlayerToken(t.demo!.state.issueToken(DEMO_STEAM_ID, 'player', 30_000));
      // Marks where the log stands now, so requests from the start-up don't count below.
      const from = t.demo!.requests.length;
      expect(await call(t, 'profile.shareLifeCard', 'd1a2b3', 'data:image/png;base64,AAAA')).toEqual({ ok: false, error: 'Войдите через Steam', status: 401 });
      // The map doesn't need a player, so the request goes out without a token instead of failing.
      expect(await call(t, 'map.get', DEMO_SERVER_IDS.chernarus)).toMatchObject({ ok: true });
      // Covers both calls: since the mark, no request may have carried a token of any kind.
      expect(t.demo!.requests.slice(from).filter((r) => r.auth.present)).toEqual([]);
    } finally {
      await t.close();
    }
  });
});
