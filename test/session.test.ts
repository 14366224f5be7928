/*
 * Checks token reading, the player session and the browser sign-in over real HTTP against a demo
 * API server started in the same process. Each test gets a fresh server and a small fetch client,
 * whose playerToken and serverId are the state that session and sign-in work on. Tests issue
 * tokens of a chosen life, set faults on a path, then judge the result by what was returned and by
 * the requests the server recorded. A sign-in runs in the background while the test waits for
 * recorded polls, and then approves, rejects or cancels it. The sign-in attempt lives in its
 * module and not in the client, so it has to be cancelled after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { realClock } from '../src/main/clock.ts';
import { DEMO_SERVER_IDS } from '../demo-api/fixture.ts';
import { DEMO_STEAM_ID, startDemoApi, type DemoApi } from '../demo-api/server.ts';
import { verifyToken } from '../demo-api/tokens.ts';
import { cancelLogin, loginWithSteam, SIGN_IN_BUSY, SIGN_IN_JOIN_MS, type SignInDeps } from '../src/main/auth.ts';
import { createSession, tokenInfo } from '../src/main/session.ts';

const SECRET = 'session-test-secret';
const DAY = 24 * 60 * 60 * 1000;
/**
 * Short enough that several polls fit easily into the roughly two seconds that until() waits.
 */
const POLL_MS = 15;
const { chernarus, livonia } = DEMO_SERVER_IDS;

/**
 * Carries what callers branch on: status is undefined and offline true when no answer arrived,
 * while an answered error has its HTTP status and offline false.
 */
class ClientError extends Error {
  constructor(
    message: string,
    readonly status: number | undefined,
    readonly offline: boolean,
  ) {
    super(message);
  }
}

/** A minimal API client over fetch: bearer tokens, server header, error model, 401 rule. */
class TestClient {
  playerToken: string | null = null;
  serverId: string | null = null;
  constructor(readonly base: string) {}

  setPlayerToken(token: string | null): void {
    // An empty string is stored as null, so "no token" has a single form that tests can check with
    // toBeNull.
    this.playerToken = token || null;
  }

  async request(method: string, path: string, body?: unknown, options: { auth?: 'none' | 'admin' | 'player' } = {}): Promise<unknown> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (this.serverId) headers['x-tarvik-server'] = this.serverId;
    // The token is read once, before the request leaves, because playerToken may change while the
    // answer is awaited. The 401 rule below needs to know which token was really sent. Calls with
    // auth 'admin' or 'none' carry no bearer here.
    const carried = options.auth === 'player' ? this.playerToken : null;
    if (carried) headers['authorization'] = `Bearer ${carried}`;
    const sendBody = body !== undefined && method !== 'GET';
    if (sendBody) headers['content-type'] = 'application/json';
    let res: Response;
    let text: string;
    // Reading the body belongs inside this try: a connection that breaks, or the 5 second limit
    // that runs out, halfway through the body is then reported as offline too, not as a raw fetch
    // error.
    try {
      res = await fetch(this.base + path, {
        method,
        headers,
        body: sendBody ? JSON.stringify(body) : undefined,
        signal: AbortSignal.timeout(5000),
      });
      text = await res.text();
    } catch {
      throw new ClientError('Нет связи с сервером проекта «Tarvik Demo». Проверьте интернет.', undefined, true);
    }
    let data: any = null;
    // A body that is not JSON must not hide the HTTP status, so it becomes null. For a 500 with
    // the body 'Internal error' the caller then gets 'Ошибка сервера (500)'. An empty body also
    // yields null.
    try {
      data = text ? JSON.parse(text) : null;
    } catch {
      data = null;
    }
    if (!res.ok) {
      // A 401 drops the token only if it is still the one this request carried. Without the
      // comparison, a late refusal of an old token would erase the token of a sign-in that
      // finished in the meantime.
      if (res.status === 401 && carried && this.playerToken === carried) this.setPlayerToken(null);
      throw new ClientError(typeof data?.error === 'string' ? data.error : `Ошибка сервера (${res.status})`, res.status, false);
    }
    return data;
  }
}

let demo: DemoApi;
let client: TestClient;

// The server signs with SECRET, which lets tests verify the tokens it hands out. A new server per
// test also resets the recorded requests and faults, and so the counts start at zero.
beforeEach(async () => {
  demo = await startDemoApi({ secret: SECRET });
  client = new TestClient(demo.url);
  client.serverId = chernarus;
});

afterEach(async () => {
  // Cancel comes before close, so an attempt a test left running does not go on polling a closed
  // server or get joined by the next test's sign-in.
  cancelLogin();
  await demo.close();
});

/**
 * Counts what reached the server, including requests answered by a fault. The path is recorded
 * apart from the query, so polls with different states are counted together.
 */
const count = (path: string) => demo.requests.filter((r) => r.path === path).length;

/**
 * Checks first and sleeps after, 400 rounds of 5 ms, so a condition that already holds costs no
 * wait and one that never holds fails after about two seconds with its name in the message.
 */
async function until(cond: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (cond()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** A browser double: records each address and loads the page as a browser would. */
function browser() {
  const urls: string[] = [];
  const openUrl = async (url: string) => {
    // The address is recorded before the page is fetched. A test that sees urls grow therefore
    // cannot assume that the server knows the state yet.
    urls.push(url);
    const res = await fetch(url);
    expect(res.status).toBe(200);
    await res.text();
  };
  // Without an index this gives the state of the latest address at the moment of the call. Tests
  // with two sign-ins pass 0 or 1 to tell them apart.
  const stateOf = (i = urls.length - 1) => new URL(urls[i]!).searchParams.get('state')!;
  // The overrides are spread last, so a test can replace any default, for example to add its own
  // now or clock.
  return { urls, openUrl, stateOf, deps: (more: Partial<SignInDeps> = {}): SignInDeps => ({ openUrl, pollMs: POLL_MS, ...more }) };
}

/** Settles a promise into a value that can be compared, so no rejection goes unhandled. */
function outcome<T>(p: Promise<T>): Promise<{ ok: true; value: T } | { ok: false; message: string; status?: number }> {
  // Both handlers are attached at once, before the test awaits anything else. The status is copied
  // only when the error has one, so an expected object without status also asserts that there was
  // none.
  return p.then(
    (value) => ({ ok: true as const, value }),
    (err: { message: string; status?: number }) => ({ ok: false as const, message: err.message, ...(err.status !== undefined ? { status: err.status } : {}) }),
  );
}

describe('tokenInfo', () => {
  // Encodes a value the way a token payload is written: JSON in base64url, without the signature
  // part.
  const enc = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');

  // tokenInfo gets no secret, so it reads a token without proving it: the signature '.sig' is
  // accepted. A payload without kind counts as 'admin'. Wrong types are not converted, so exp '5'
  // gives null although it looks like a number.
  it.each([
    ['a signed token', `${enc({ sid: '76561198000000001', exp: 5, kind: 'player' })}.sig`, { sid: '76561198000000001', exp: 5, kind: 'player' }],
    ['a token without kind', `${enc({ sid: '1', exp: 5 })}.sig`, { sid: '1', exp: 5, kind: 'admin' }],
    ['no dot', enc({ sid: '1', exp: 5 }), null],
    ['a payload that is not JSON', `${Buffer.from('{oops').toString('base64url')}.sig`, null],
    ['a payload that is a list', `${enc([1])}.sig`, null],
    ['sid as a number', `${enc({ sid: 1, exp: 5 })}.sig`, null],
    ['exp as text', `${enc({ sid: '1', exp: '5' })}.sig`, null],
    ['characters outside base64url', `${enc({ sid: '1', exp: 5 })}*.sig`, null],
    ['an empty payload', '.sig', null],
  ])('reads %s', (_name, token, expected) => {
    expect(tokenInfo(token)).toEqual(expected);
  });
});

describe('player session', () => {
  // Three zones of remaining life: at 40 days nothing is due, at 20 days the token is renewed, and
  // at 30 seconds it already counts as ended, so it is neither renewed nor accepted.
  it.each([
    ['20 days ahead', 20 * DAY, true, true],
    ['40 days ahead', 40 * DAY, false, true],
    ['30 seconds ahead', 30_000, false, false],
  ])('a token %s: renewed %s, signed in %s', async (_name, ttl, renewed, signedIn) => {
    const token = demo.state.issueToken(DEMO_STEAM_ID, 'player', ttl);
    client.setPlayerToken(token);
    const session = createSession(client);
    expect(await session.ensurePlayer()).toEqual({ ok: signedIn });
    expect(count('/auth/refresh')).toBe(renewed ? 1 : 0);
    expect(session.state()).toEqual({ playerSteamId: signedIn ? DEMO_STEAM_ID : null, lastError: null });
    if (renewed) {
      expect(client.playerToken).not.toBe(token);
      // The old token had 20 days left, so more than 29 proves that the stored token is the fresh
      // one. The margin below a full 30 days absorbs the time the test itself takes.
      expect(verifyToken(SECRET, client.playerToken!)?.exp).toBeGreaterThan(Date.now() + 29 * DAY);
    } else {
      expect(client.playerToken).toBe(token);
    }
  });

  // A 7-day token is due for renewal, yet the answer lives no longer than the one it replaces.
  // Asking again on each check would never end, so one renewal has to be enough for all five. At
  // 30 days nothing is due in the first place.
  it.each([
    ['a 7-day token', 1, 7 * DAY],
    ['a 30-day token', 0, 30 * DAY],
  ])('%s that renewal keeps handing out: five checks send %i renewals', async (_name, renewals, ttl) => {
    client.setPlayerToken(demo.state.issueToken(DEMO_STEAM_ID, 'player', ttl));
    // The project hands out tokens of this life on every renewal.
    demo.setFault('/auth/refresh', { status: 200, body: JSON.stringify({ token: demo.state.issueToken(DEMO_STEAM_ID, 'player', ttl) }) });
    const session = createSession(client);
    for (let i = 0; i < 5; i++) expect(await session.ensurePlayer()).toEqual({ ok: true });
    expect(count('/auth/refresh')).toBe(renewals);
  });

  // The 20-day token is still due after the useless answer, so only the session's memory of that
  // answer can hold the second check back. One recorded request for two checks shows it.
  it.each([
    ['already expired', -DAY],
    ['inside its last minute', 30_000],
  ])('a renewal that answers a token %s keeps the good one and is not asked again for it', async (_name, ttl) => {
    const token = demo.state.issueToken(DEMO_STEAM_ID, 'player', 20 * DAY);
    client.setPlayerToken(token);
    demo.setFault('/auth/refresh', { status: 200, body: JSON.stringify({ token: demo.state.issueToken(DEMO_STEAM_ID, 'player', ttl) }) });
    const session = createSession(client);
    expect(await session.ensurePlayer()).toEqual({ ok: true });
    expect(await session.ensurePlayer()).toEqual({ ok: true });
    expect(client.playerToken).toBe(token);
    expect(count('/auth/refresh')).toBe(1);
  });

  // Answered synchronously from the stored token, with no request. The last minute counts as over,
  // so a token is not sent just before it runs out.
  it.each([
    ['an alive token', true, 40 * DAY],
    ['a token inside its last minute', false, 30_000],
    ['a token past its end', false, -DAY],
  ])('%s may be sent: %s', (_name, sendable, ttl) => {
    client.setPlayerToken(demo.state.issueToken(DEMO_STEAM_ID, 'player', ttl));
    expect(createSession(client).hasSendableToken()).toBe(sendable);
  });

  it('has no player without a token', async () => {
    const session = createSession(client);
    expect(await session.ensurePlayer()).toEqual({ ok: false });
    expect(session.state()).toEqual({ playerSteamId: null, lastError: null });
    // No token means nothing to renew, so the server must not be contacted at all.
    expect(demo.requests).toEqual([]);
  });

  it('follows the clock it is given', async () => {
    // The closure reads this variable on each call, so raising it moves the session's time without
    // any waiting.
    let now = Date.now();
    client.setPlayerToken(demo.state.issueToken(DEMO_STEAM_ID, 'player', 40 * DAY));
    const session = createSession(client, { now: () => now });
    expect(session.state().playerSteamId).toBe(DEMO_STEAM_ID);
    // Inside the last minute, where a token no longer counts as alive (whatever millisecond it was issued in).
    now += 40 * DAY - 30_000;
    expect(session.state().playerSteamId).toBeNull();
  });

  it('two checks at the same moment share one renewal', async () => {
    client.setPlayerToken(demo.state.issueToken(DEMO_STEAM_ID, 'player', 20 * DAY));
    const session = createSession(client);
    // Both calls start before either can finish. The second has to join the running check, or the
    // server would see two renewals of the same token.
    const [a, b] = await Promise.all([session.ensurePlayer(), session.ensurePlayer()]);
    expect([a, b]).toEqual([{ ok: true }, { ok: true }]);
    expect(count('/auth/refresh')).toBe(1);
    // Once the check ended, a later check starts afresh (and finds nothing due).
    expect(await session.ensurePlayer()).toEqual({ ok: true });
    expect(count('/auth/refresh')).toBe(1);
  });

  // The replacements are functions because the table is built while tests are collected, before
  // beforeEach has started the server that issues the token.
  it.each([
    ['a sign-out', () => null, false],
    ['a new sign-in', () => demo.state.issueToken('76561198000000077', 'player', 40 * DAY), true],
  ])('%s during a renewal is not undone', async (_name, replacement, ok) => {
    // The delay holds the renewal open for 150 ms. Within it the test waits until the server has
    // the request and then swaps the token, so the answer arrives for a token that is no longer
    // current.
    demo.setFault('/auth/refresh', { delayMs: 150 });
    client.setPlayerToken(demo.state.issueToken(DEMO_STEAM_ID, 'player', 20 * DAY));
    const session = createSession(client);
    const check = session.ensurePlayer();
    await until(() => count('/auth/refresh') === 1, 'the renewal request');
    const next = replacement();
    client.setPlayerToken(next);
    // The check reports on the token held at its end: false after the sign-out, true after the new
    // sign-in. The renewed token for the old account must be thrown away in both cases.
    expect(await check).toEqual({ ok });
    expect(client.playerToken).toBe(next);
  });

  it('keeps the token on a failed renewal and records the message until a renewal works', async () => {
    const token = demo.state.issueToken(DEMO_STEAM_ID, 'player', 20 * DAY);
    client.setPlayerToken(token);
    const session = createSession(client);
    // A failed renewal does not end a session whose token still has 20 days. The check stays ok,
    // and the server's own message goes to lastError.
    demo.setFault('/auth/refresh', { status: 500, body: '{"error":"База недоступна"}' });
    expect(await session.ensurePlayer()).toEqual({ ok: true });
    expect(session.state()).toEqual({ playerSteamId: DEMO_STEAM_ID, lastError: 'База недоступна' });
    expect(client.playerToken).toBe(token);

    // A dropped connection has no server message, so lastError takes the client's offline text,
    // replacing the earlier one.
    demo.setFault('/auth/refresh', { drop: true });
    await session.ensurePlayer();
    expect(session.state().lastError).toMatch(/^Нет связи с сервером проекта/);

    // Clearing the fault is enough for the next check to succeed: failures, unlike a useless
    // answer, do not stop later attempts. Success also clears lastError.
    demo.setFault('/auth/refresh', null);
    expect(await session.ensurePlayer()).toEqual({ ok: true });
    expect(session.state()).toEqual({ playerSteamId: DEMO_STEAM_ID, lastError: null });
    expect(client.playerToken).not.toBe(token);
  });

  it("keeps the player's own token when the renewal answers another account's", async () => {
    const token = demo.state.issueToken(DEMO_STEAM_ID, 'player', 20 * DAY);
    client.setPlayerToken(token);
    // The stranger's token is valid and lives longer than the player's own, so the differing
    // account is the sole reason to refuse it. Accepting it would silently switch the player.
    const stranger = demo.state.issueToken('76561198000000042', 'player', 40 * DAY);
    demo.setFault('/auth/refresh', { status: 200, body: JSON.stringify({ token: stranger }) });
    const session = createSession(client);
    expect(await session.ensurePlayer()).toEqual({ ok: true });
    expect(client.playerToken).toBe(token);
    expect(session.state().playerSteamId).toBe(DEMO_STEAM_ID);
  });

  it('a refused renewal (401) signs the player out', async () => {
    // Signed by another secret: readable and alive for the launcher, refused by the server.
    const other = await startDemoApi({ secret: 'other-secret' });
    // Only the state object is needed from here on, and it can still issue tokens after its server
    // is closed.
    await other.close();
    client.setPlayerToken(other.state.issueToken(DEMO_STEAM_ID, 'player', 20 * DAY));
    const session = createSession(client);
    expect(session.state().playerSteamId).toBe(DEMO_STEAM_ID);
    expect(await session.ensurePlayer()).toEqual({ ok: false });
    // Unlike a 500 or a dropped connection, a 401 is final: the client clears the refused token,
    // and the session turns that into a signed-out state with a message asking for a new sign-in.
    expect(client.playerToken).toBeNull();
    expect(session.state()).toEqual({ playerSteamId: null, lastError: 'Сессия истекла. Войдите через Steam снова.' });
  });
});

describe('browser sign-in', () => {
  it('opens the sign-in page, polls while pending and returns the token', async () => {
    const b = browser();
    const login = loginWithSteam(client, 'player', b.deps());
    // Waiting for the third poll shows that a pending answer does not end the attempt. Approval
    // then names another account than the demo default, so the returned steamId must come from the
    // server.
    await until(() => count('/auth/steam/result') >= 3, 'three pending polls');
    expect(demo.state.approve(b.stateOf(), '76561198000000042')).toBe(true);
    const { token, steamId } = await login;
    expect(steamId).toBe('76561198000000042');
    expect(verifyToken(SECRET, token)).toMatchObject({ sid: '76561198000000042', kind: 'player' });

    const url = new URL(b.urls[0]!);
    expect(`${url.origin}${url.pathname}`).toBe(`${demo.url}/auth/steam/login`);
    expect([...url.searchParams.keys()]).toEqual(['state', 'kind', 'serverId']);
    expect(url.searchParams.get('state')).toMatch(/^[0-9a-f]{32}$/);
    expect(url.searchParams.get('kind')).toBe('player');
    expect(url.searchParams.get('serverId')).toBe(chernarus);
    const polls = demo.requests.filter((r) => r.path === '/auth/steam/result');
    // Polls identify the attempt by its state and server alone, and no bearer token goes with
    // them.
    for (const poll of polls) {
      expect(poll.query).toEqual({ state: b.stateOf(), serverId: chernarus });
      expect(poll.auth.present).toBe(false);
    }
  });

  it.each([['staff'], [''], [undefined], ['PLAYER']])('refuses the sign-in kind %j and opens nothing', async (kind) => {
    const b = browser();
    // A valid sign-in is started first, so the test can also prove that a refused kind leaves it
    // alone. The kind is matched exactly: 'PLAYER' is refused like 'staff'.
    const running = outcome(loginWithSteam(client, 'player', b.deps()));
    await until(() => b.urls.length === 1, 'the running sign-in');
    expect(await outcome(loginWithSteam(client, kind as never, b.deps()))).toEqual({ ok: false, message: 'Неизвестный вид входа' });
    expect(b.urls).toHaveLength(1);
    // The running attempt is not disturbed by a call that was refused. (Its page may still be loading.)
    await until(() => demo.state.approve(b.stateOf()), 'the approval');
    expect(await running).toMatchObject({ ok: true });
  });

  it('goes through the real page form', async () => {
    // With no server selected, serverId must be left out of the page address and the polls
    // altogether, not sent as an empty or 'null' value.
    client.serverId = null;
    const b = browser();
    const login = loginWithSteam(client, 'admin', b.deps());
    await until(() => b.urls.length === 1, 'the browser');
    const url = new URL(b.urls[0]!);
    expect(url.searchParams.get('kind')).toBe('admin');
    expect(url.searchParams.has('serverId')).toBe(false);
    // Posts the form over HTTP as the page would, where other tests call approve() on the server
    // state directly.
    const form = await fetch(`${demo.url}/auth/steam/demo-approve`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ state: b.stateOf() }).toString(),
    });
    expect(form.status).toBe(200);
    const { token } = await login;
    expect(verifyToken(SECRET, token)?.kind).toBe('admin');
    expect(demo.requests.filter((r) => r.path === '/auth/steam/result').every((r) => !('serverId' in r.query))).toBe(true);
  });

  it('joins a repeated start of the same sign-in, refuses the other kind meanwhile, and starts afresh after a while', async () => {
    const b = browser();
    let now = 1_000_000;
    const deps = () => b.deps({ now: () => now });
    const first = loginWithSteam(client, 'player', deps());
    // The first attempt will be rejected as soon as the second one starts, well before the test
    // looks at it. Wrapping it here keeps that rejection handled.
    const firstOutcome = outcome(first);
    const again = Array.from({ length: 5 }, () => loginWithSteam(client, 'player', deps()));
    // Joined calls return the very same promise, not just an equal result, so repeated clicks open
    // one browser page.
    expect(again.every((p) => p === first)).toBe(true);
    expect(await outcome(loginWithSteam(client, 'admin', deps()))).toEqual({ ok: false, message: SIGN_IN_BUSY });
    await until(() => b.urls.length === 1, 'the first browser');
    // Moves the time to exactly SIGN_IN_JOIN_MS after the start. At that age a repeat no longer
    // joins: it cancels the first attempt and opens a page with a new state.
    now += SIGN_IN_JOIN_MS;
    const second = loginWithSteam(client, 'player', deps());
    await until(() => b.urls.length === 2, 'the second browser');
    expect(b.stateOf(0)).not.toBe(b.stateOf(1));
    // The browser has the address before the page has loaded, and only a loaded page starts the sign-in.
    await until(() => demo.state.logins.has(b.stateOf(1)), 'the second sign-in page');
    expect(demo.state.approve(b.stateOf(1))).toBe(true);
    await second;
    expect(await firstOutcome).toEqual({ ok: false, message: 'cancelled' });
  });

  it('a player sign-in cancels a staff sign-in and runs on', async () => {
    const b = browser();
    let now = 1_000_000;
    const staff = outcome(loginWithSteam(client, 'admin', b.deps({ now: () => now })));
    await until(() => count('/auth/steam/result') >= 1, 'the staff poll');
    // Before this step a sign-in of the other kind would be refused as busy. Once the join time
    // has passed, it takes over instead.
    now += SIGN_IN_JOIN_MS;
    const player = loginWithSteam(client, 'player', b.deps({ now: () => now }));
    expect(await staff).toEqual({ ok: false, message: 'cancelled' });
    // The staff attempt stays ended even when its state is approved later.
    demo.state.approve(b.stateOf(0));
    await until(() => b.urls.length === 2, 'the player browser');
    // The staff attempt has already settled, so two further polls from this count can come only
    // from the player's attempt.
    const polled = count('/auth/steam/result');
    await until(() => count('/auth/steam/result') >= polled + 2, 'player polls');
    demo.state.approve(b.stateOf(1));
    expect((await player).steamId).toBe(DEMO_STEAM_ID);
  });

  it('cancelLogin ends the attempt with "cancelled" and stops polling', async () => {
    const b = browser();
    // Passing the clock in lets the test ask which timers are still pending, which proves that
    // polling stopped without waiting to see whether another poll comes.
    const clock = realClock();
    const login = outcome(loginWithSteam(client, 'player', b.deps({ clock })));
    await until(() => count('/auth/steam/result') >= 1, 'a poll');
    cancelLogin();
    expect(await login).toEqual({ ok: false, message: 'cancelled' });
    // No poll is left waiting, so none can follow.
    expect(clock.pending()).toEqual([]);
    // A second cancel, with no attempt left to end, must do nothing and not throw.
    cancelLogin();
  });

  it('a server change ends a staff sign-in at the next poll', async () => {
    const b = browser();
    const staff = outcome(loginWithSteam(client, 'admin', b.deps()));
    await until(() => count('/auth/steam/result') >= 1, 'a staff poll');
    // The server is changed in the middle of polling. A staff sign-in belongs to the server it was
    // started for, so it ends with its own message and not as 'cancelled'.
    client.serverId = livonia;
    expect(await staff).toEqual({ ok: false, message: 'Выбранный сервер изменился. Повторите вход.' });
  });

  it('a server change does not end a player sign-in', async () => {
    client.serverId = null;
    const b = browser();
    const login = loginWithSteam(client, 'player', b.deps());
    await until(() => count('/auth/steam/result') >= 1, 'a poll');
    // Goes from no server to a chosen one while polling. The player's attempt has to survive this,
    // which the two further polls and the successful approval show.
    client.serverId = livonia;
    const polled = count('/auth/steam/result');
    await until(() => count('/auth/steam/result') >= polled + 2, 'more polls');
    demo.state.approve(b.stateOf());
    expect((await login).steamId).toBe(DEMO_STEAM_ID);
  });

  // These two failures are treated as passing. The fault stays set until it is cleared with null,
  // so the first three polls all fail, and the sign-in still completes afterwards.
  it.each([
    ['429', { status: 429, body: '{"error":"Слишком много запросов"}' }],
    ['a dropped connection', { drop: true }],
  ])('keeps polling through %s', async (_name, fault) => {
    demo.setFault('/auth/steam/result', fault);
    const b = browser();
    const login = loginWithSteam(client, 'player', b.deps());
    await until(() => count('/auth/steam/result') >= 3, 'failed polls');
    demo.setFault('/auth/steam/result', null);
    demo.state.approve(b.stateOf());
    expect((await login).steamId).toBe(DEMO_STEAM_ID);
  });

  // These answers are final, so one poll is recorded for each row. The server's error text is used
  // where there is one. A 500 with a plain text body falls back to the client's message, and an ok
  // answer without a token counts as a refusal.
  it.each([
    ['403 with the server message', { status: 403, body: '{"error":"Доступ запрещён"}' }, { message: 'Доступ запрещён', status: 403 }],
    ['500 without a message', { status: 500, body: 'Internal error' }, { message: 'Ошибка сервера (500)', status: 500 }],
    ['ok false without error', { status: 200, body: '{"ok":false}' }, { message: 'Вход отклонён' }],
    ['ok true without a token', { status: 200, body: '{"ok":true,"steamId":"76561198000000001"}' }, { message: 'Вход отклонён' }],
    ['ok false with error', { status: 200, body: '{"ok":false,"error":"Аккаунт заблокирован"}' }, { message: 'Аккаунт заблокирован' }],
  ])('ends on %s', async (_name, fault, expected) => {
    demo.setFault('/auth/steam/result', fault);
    const b = browser();
    expect(await outcome(loginWithSteam(client, 'player', b.deps()))).toEqual({ ok: false, ...expected });
    expect(count('/auth/steam/result')).toBe(1);
  });

  it('ends with "Вход отклонён" when the player refuses on the page', async () => {
    const b = browser();
    const login = outcome(loginWithSteam(client, 'player', b.deps()));
    await until(() => count('/auth/steam/result') >= 1, 'a poll');
    demo.state.reject(b.stateOf());
    expect(await login).toEqual({ ok: false, message: 'Вход отклонён' });
  });

  it('keeps polling on an empty answer', async () => {
    // The client turns an empty body into null. That has to be read as "not decided yet", unlike
    // {"ok":false}, which ends the attempt.
    demo.setFault('/auth/steam/result', { status: 204, body: '' });
    const b = browser();
    const login = loginWithSteam(client, 'player', b.deps());
    await until(() => count('/auth/steam/result') >= 3, 'empty polls');
    demo.setFault('/auth/steam/result', null);
    demo.state.approve(b.stateOf());
    await expect(login).resolves.toMatchObject({ steamId: DEMO_STEAM_ID });
  });

  it('gives up after five minutes', async () => {
    let now = 1_000_000;
    const b = browser();
    const login = outcome(loginWithSteam(client, 'player', b.deps({ now: () => now })));
    await until(() => count('/auth/steam/result') >= 2, 'polls');
    // The limit is inclusive: at 300 000 ms after the start polling goes on, and one millisecond
    // more ends it. Polls are counted at the exact limit before the last step, so an off-by-one in
    // either direction fails.
    now += 300_000;
    const polled = count('/auth/steam/result');
    await until(() => count('/auth/steam/result') >= polled + 2, 'polls at exactly five minutes');
    now += 1;
    expect(await login).toEqual({ ok: false, message: 'Время входа истекло. Попробуйте снова.' });
  });

  it('fails when the browser cannot be opened, without polling', async () => {
    const clock = realClock();
    const login = outcome(
      loginWithSteam(client, 'player', {
        // The thrown message must reach the player behind a fixed prefix. Since no page was
        // opened, there is nothing to poll for and no timer may remain.
        openUrl: async () => {
          throw new Error('xdg-open не найден');
        },
        pollMs: POLL_MS,
        clock,
      }),
    );
    expect(await login).toEqual({ ok: false, message: 'Не удалось открыть браузер: xdg-open не найден' });
    expect(clock.pending()).toEqual([]);
    expect(count('/auth/steam/result')).toBe(0);
  });

  it('stops before polling when cancelled while the browser opens', async () => {
    // Holds the resolver of the browser promise, so the test decides when the browser counts as
    // open.
    let opened!: () => void;
    const clock = realClock();
    const login = outcome(
      loginWithSteam(client, 'player', { openUrl: () => new Promise<void>((r) => (opened = r)), pollMs: POLL_MS, clock }),
    );
    await until(() => opened !== undefined, 'the browser call');
    // The order matters: the cancel arrives while the attempt still waits for the browser, and
    // only then does that wait end. The attempt must notice the cancel on resuming and not begin
    // its first poll.
    cancelLogin();
    opened();
    expect(await login).toEqual({ ok: false, message: 'cancelled' });
    expect(clock.pending()).toEqual([]);
    expect(count('/auth/steam/result')).toBe(0);
  });

  it('the token of a player sign-in feeds the session', async () => {
    const b = browser();
    const login = loginWithSteam(client, 'player', b.deps());
    // The first poll follows the browser's load of the sign-in page, which makes the attempt known.
    await until(() => count('/auth/steam/result') >= 1, 'a poll');
    expect(demo.state.approve(b.stateOf())).toBe(true);
    // Hands over by hand what the sign-in returned, since loginWithSteam gives the token to its
    // caller. The fresh token is far enough from its end that the session accepts it without a
    // renewal.
    client.setPlayerToken((await login).token);
    const session = createSession(client);
    expect(await session.ensurePlayer()).toEqual({ ok: true });
    expect(session.state().playerSteamId).toBe(DEMO_STEAM_ID);
    expect(count('/auth/refresh')).toBe(0);
    expect(tokenInfo(client.playerToken)?.kind).toBe('player');
  });
});
