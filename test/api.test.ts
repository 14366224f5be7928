/*
 * Drives the API client over real HTTP against small loopback servers, giving each test a fresh
 * temporary folder and an in-memory keyring. Blocks that send requests share one server, whose
 * handler the tests swap and whose list of seen requests shows what went over the wire. Clients
 * made in one test share the folder and keyring, so a second client acts as the next start of the
 * launcher and shows what was really kept. Expected rejections are turned into error objects and
 * inspected for status, message and the offline mark, which decide whether a token or a local copy
 * is used, kept or dropped.
 */
import * as fs from 'node:fs/promises';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as os from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiError, createApi, type Api, type ApiOptions } from '../src/main/api.ts';
import { createSecretStore, type SecretStore } from '../src/main/secret-store.ts';
import { createMemoryKeyring, type MemoryKeyring } from '../src/platform/keyring.double.ts';
import { createKeyring } from '../src/platform/keyring.ts';

const SERVICE = 'Tarvik Launcher';
/**
 * Both ids are lower-case hexadecimal and of an accepted length. The tests further down show that
 * shorter, longer and upper-case ids are refused.
 */
const SERVER_A = 'a1b2c3d4e5f6';
const SERVER_B = 'ffee0011';
const ADMIN_TOKEN = 'admin-secret-0123456789';
const PLAYER_TOKEN = 'player-secret-9876543210';
/**
 * Must match the client's offline message letter for letter, because the tests compare whole
 * texts.
 */
const offlineText = (name: string) => `Нет связи с сервером проекта «${name}». Проверьте интернет.`;

// ---- a small purpose-made API server on loopback ----

interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}
type Handler = (req: Seen, res: http.ServerResponse) => void | Promise<void>;

interface TestServer {
  url: string;
  seen: Seen[];
  /**
   * Looked up anew for each request, so a test can replace it between two requests of the same
   * client.
   */
  handle: Handler;
  close(): Promise<void>;
}

async function startServer(handle: Handler = (_req, res) => json(res, 200, { ok: true })): Promise<TestServer> {
  // The request callback and the caller share this one object, which is why assigning handle on
  // the returned value takes effect. The address and the real close are filled in once the server
  // listens.
  const state: TestServer = { url: '', seen: [], handle, close: async () => {} };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') };
      // Recorded before the handler answers, so by the time the client has its response the
      // request is already in the list.
      state.seen.push(seen);
      void state.handle(seen, res);
    });
  });
  // Port 0 lets the system choose a free port, so test files running side by side don't collide.
  // The number is known only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  state.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  state.close = () =>
    new Promise<void>((resolve) => {
      // A plain close waits for open connections to end. Kept-alive or stalled ones would hold up
      // the end of the tests, so they are cut first.
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return state;
}

function json(res: http.ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(value));
}

/**
 * Sends the body exactly as given, for answers that are not valid JSON or carry no body at all.
 */
function raw(res: http.ServerResponse, status: number, body: string, type = 'text/html'): void {
  res.writeHead(status, { 'Content-Type': type });
  res.end(body);
}

/** An address where nothing listens. */
async function closedAddress(): Promise<string> {
  // Starting and stopping a server yields a port that was free a moment ago, so connecting to it
  // is refused at once instead of timing out.
  const s = await startServer();
  await s.close();
  return s.url;
}

function deferred(): { promise: Promise<void>; resolve: () => void } {
  // The Promise constructor runs its callback at once, so resolve is set before the function
  // returns; the exclamation mark tells the type checker so.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

// ---- per-test folder, keyring and client ----

let dir: string;
/**
 * Outlives the single client within a test, as the system's credential store outlives one run of
 * the launcher.
 */
let keyring: MemoryKeyring;
let logs: string[];

beforeEach(async () => {
  dir = await fs.mkdtemp(join(os.tmpdir(), 'tarvik-api-'));
  keyring = createMemoryKeyring();
  logs = [];
});

afterEach(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

/**
 * Each call builds a new secret store over the test's keyring, so nothing is carried over in
 * memory from an earlier client. The extra options are spread last and therefore win over the
 * defaults.
 */
function makeApi(base: string, extra: Partial<ApiOptions> = {}): Api {
  return createApi({
    base,
    projectName: 'Тарвик',
    dataDir: dir,
    secrets: createSecretStore(keyring, SERVICE),
    log: (m) => logs.push(m),
    ...extra,
  });
}

/**
 * Takes a failing stat of whatever kind as absence, not only a missing file.
 */
async function exists(file: string): Promise<boolean> {
  return fs.stat(file).then(
    () => true,
    () => false,
  );
}

async function failure(p: Promise<unknown>): Promise<ApiError> {
  const err = await p.then(
    () => {
      // Thrown in the first of two handlers given to the same then, so the second one does not
      // swallow it. A request that unexpectedly succeeds thus fails the test with this text.
      throw new Error('expected the request to fail');
    },
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(ApiError);
  return err as ApiError;
}

function expectNoTokensLogged(...tokens: string[]): void {
  // Looks for each whole token in each log line gathered so far, so it belongs after the steps
  // that might log one.
  for (const line of logs) for (const t of tokens) expect(line).not.toContain(t);
}

describe('request: address, headers and body', () => {
  let srv: TestServer;
  beforeAll(async () => {
    srv = await startServer();
  });
  afterAll(() => srv.close());
  beforeEach(() => {
    // The server is shared by the block. Without emptying the list, the first entry would be a
    // request of an earlier test.
    srv.seen.length = 0;
    srv.handle = (_req, res) => json(res, 200, { ok: true });
  });

  it.each([
    ['two trailing slashes', '//', '/api/status'],
    ['a base path with trailing slashes', '/v1//', '/v1/api/status'],
    ['no trailing slash', '', '/api/status'],
  ])('%s gives exactly one slash between base and path', async (_name, suffix, expected) => {
    // With the suffix "/v1//", the slashes at the end are trimmed to "/v1" and the path adds its
    // own, giving "/v1/api/status".
    const api = makeApi(srv.url + suffix);
    expect(api.base.endsWith('/')).toBe(false);
    await api.request('GET', '/api/status');
    expect(srv.seen[0]?.url).toBe(expected);
  });

  // The lower-case and mixed spellings show that the method is compared without regard to case
  // before the body is dropped.
  it.each(['GET', 'HEAD', 'get', 'Head'])('%s given a body sends no body and no content type', async (method) => {
    const api = makeApi(srv.url);
    await api.request(method, '/api/x', { a: 1 });
    expect(srv.seen[0]?.body).toBe('');
    expect(srv.seen[0]?.headers['content-type']).toBeUndefined();
    // A request without a body may leave the length header out or send 0; both are accepted.
    expect(srv.seen[0]?.headers['content-length'] ?? '0').toBe('0');
  });

  it('sends a JSON body with its content type for other methods, and none when no body is given', async () => {
    const api = makeApi(srv.url);
    // HTTP method names are case-sensitive and fetch does not upper-case "patch" by itself, so the
    // client has to. The Cyrillic letter checks that the body travels as UTF-8.
    await api.request('patch', '/api/x', { a: [1, 'б'] });
    await api.request('DELETE', '/api/x');
    expect(srv.seen[0]?.method).toBe('PATCH');
    expect(srv.seen[0]?.body).toBe('{"a":[1,"б"]}');
    expect(srv.seen[0]?.headers['content-type']).toBe('application/json');
    expect(srv.seen[1]?.body).toBe('');
    expect(srv.seen[1]?.headers['content-type']).toBeUndefined();
  });

  it('always asks for JSON and names the selected server, or the one given, or none', async () => {
    const api = makeApi(srv.url);
    await api.request('GET', '/api/x');
    api.setServerId(SERVER_A);
    await api.request('GET', '/api/x');
    await api.request('GET', '/api/x', undefined, { serverId: SERVER_B });
    await api.request('GET', '/api/x', undefined, { serverId: null });
    expect(srv.seen.map((s) => s.headers.accept)).toEqual(Array(4).fill('application/json'));
    // In order: nothing selected, the selected server, the override for one request, and an
    // explicit null that suppresses the selected one. Leaving the option out is therefore not the
    // same as passing null.
    expect(srv.seen.map((s) => s.headers['x-tarvik-server'])).toEqual([undefined, SERVER_A, SERVER_B, undefined]);
  });

  it('sends the token the request asks for, and none by default', async () => {
    const api = makeApi(srv.url);
    api.setToken(ADMIN_TOKEN);
    api.setPlayerToken(PLAYER_TOKEN);
    await api.request('GET', '/api/x');
    await api.request('GET', '/api/x', undefined, { auth: 'none' });
    await api.request('GET', '/api/x', undefined, { auth: 'admin' });
    await api.request('GET', '/api/x', undefined, { auth: 'player' });
    // Holding both tokens is not enough to send one. Without an auth option the header is absent,
    // just as with "none".
    expect(srv.seen.map((s) => s.headers.authorization)).toEqual([
      undefined,
      undefined,
      `Bearer ${ADMIN_TOKEN}`,
      `Bearer ${PLAYER_TOKEN}`,
    ]);
    expectNoTokensLogged(ADMIN_TOKEN, PLAYER_TOKEN);
  });

  it.each([
    ['too short', 'abcde'],
    ['too long', 'a'.repeat(41)],
    ['upper case', 'ABCDEF12'],
    ['a path', '../../etc'],
    ['a header break', 'abcdef\r\nX-Evil: 1'],
  ])('refuses a server id that is %s, in setServerId and in the option', async (_name, bad) => {
    const api = makeApi(srv.url);
    api.setServerId(SERVER_A);
    // The check comes before the assignment, so a refused id leaves the earlier selection in
    // place.
    expect(() => api.setServerId(bad)).toThrow();
    expect(api.serverId).toBe(SERVER_A);
    const err = await api.request('GET', '/api/x', undefined, { serverId: bad }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    // ApiError is kept for requests that failed. A bad argument gives an ordinary error, and the
    // empty list below shows that nothing was sent.
    expect(err).not.toBeInstanceOf(ApiError);
    expect(srv.seen).toHaveLength(0);
  });

  it('takes an empty server id as none', () => {
    const api = makeApi(srv.url);
    api.setServerId(SERVER_A);
    api.setServerId('');
    expect(api.serverId).toBeNull();
  });

  it.each([
    ['a path without a leading slash', 'GET', '@evil.example/api'],
    ['a method with a header break', 'POST\r\nX-Evil: 1', '/api/x'],
    ['an empty method', '', '/api/x'],
  ])('refuses %s before anything is sent', async (_name, method, path) => {
    const api = makeApi(srv.url);
    api.setToken(ADMIN_TOKEN);
    // The promise must reject, and with something other than an ApiError; a request that resolves
    // also fails this line.
    await expect(api.request(method, path, undefined, { auth: 'admin' })).rejects.not.toBeInstanceOf(ApiError);
    expect(srv.seen).toHaveLength(0);
  });
});

describe('request: answers and failures', () => {
  let srv: TestServer;
  beforeAll(async () => {
    srv = await startServer();
  });
  afterAll(() => srv.close());

  // A successful status never fails for want of JSON: an empty or unparsable body simply becomes
  // null. Callers that need data must check for it, as bootstrap does below.
  it.each<[string, (res: http.ServerResponse) => void, unknown]>([
    ['a JSON object', (res) => json(res, 200, { a: 1 }), { a: 1 }],
    ['a JSON list', (res) => json(res, 201, [1, 2]), [1, 2]],
    ['204 with no body', (res) => raw(res, 204, ''), null],
    ['200 with an empty body', (res) => raw(res, 200, '', 'application/json'), null],
    ['200 with a non-JSON body', (res) => raw(res, 200, '<html>hi</html>'), null],
  ])('a success with %s returns it', async (_name, answer, expected) => {
    srv.handle = (_req, res) => answer(res);
    expect(await makeApi(srv.url).request('GET', '/api/x')).toEqual(expected);
  });

  const long = { code: 7, detail: 'x'.repeat(1000) };
  // Fixes the body first and takes the status later, so a table row names its status once and the
  // test passes it in.
  const asJson = (value: unknown) => (status: number, res: http.ServerResponse) => json(res, status, value);
  const asText = (body: string) => (status: number, res: http.ServerResponse) => raw(res, status, body);
  // A text or an inner message is used as it is, and other values are written out as JSON.
  // Missing, null, blank and empty-object errors fall back to the general text with the status.
  // Written-out JSON is cut at 300 characters.
  it.each<[string, number, (status: number, res: http.ServerResponse) => void, string]>([
    ['an error text', 500, asJson({ error: 'База данных недоступна' }), 'База данных недоступна'],
    ['an HTML page', 502, asText('<html><body>Bad gateway</body></html>'), 'Ошибка сервера (502)'],
    ['an empty body', 404, asText(''), 'Ошибка сервера (404)'],
    ['a JSON body without error', 400, asJson({ ok: false }), 'Ошибка сервера (400)'],
    ['an error object with a message', 400, asJson({ error: { message: 'Недостаточно средств', code: 3 } }), 'Недостаточно средств'],
    ['an error object without a message', 409, asJson({ error: { code: 3 } }), '{"code":3}'],
    ['an error list', 422, asJson({ error: ['name', 'price'] }), '["name","price"]'],
    ['an error number', 400, asJson({ error: 42 }), '42'],
    ['an empty error object', 500, asJson({ error: {} }), 'Ошибка сервера (500)'],
    ['a blank error text', 500, asJson({ error: '   ' }), 'Ошибка сервера (500)'],
    ['a null error', 500, asJson({ error: null }), 'Ошибка сервера (500)'],
    ['a very long error object', 500, asJson({ error: long }), JSON.stringify(long).slice(0, 300)],
  ])('a failure with %s gives readable text and the status', async (_name, status, answer, message) => {
    srv.handle = (_req, res) => answer(status, res);
    const err = await failure(makeApi(srv.url).request('GET', '/api/x'));
    expect(err).toMatchObject({ message, status, offline: false });
  });

  it.each([
    ['at the start', ''],
    // The message is cut to length; a cut through the token must not leave a piece of it.
    ['across the cut', 'x'.repeat(270)],
  ])('keeps a token the server echoes %s out of the error message', async (_, pad) => {
    srv.handle = (req, res) => json(res, 403, { error: { message: `${pad}denied for ${req.headers.authorization}` } });
    const api = makeApi(srv.url);
    api.setPlayerToken(PLAYER_TOKEN);
    const err = await failure(api.request('GET', '/api/x', undefined, { auth: 'player' }));
    // The padding of 270, "denied for " with 11 and "Bearer " with 7 make 288 characters, so a cut
    // at 300 would leave exactly the first 12 of the token. Hence the check for that piece and not
    // for the whole token.
    expect(err.message).not.toContain(PLAYER_TOKEN.slice(0, 12));
    expect(err.message).toContain('denied for Bearer');
  });

  it('takes a redirect as the answer it is: the token never reaches the address it names', async () => {
    // A second server makes a followed redirect visible, since its list would then hold a request.
    const elsewhere = await startServer();
    try {
      srv.handle = (_req, res) => {
        res.writeHead(302, { Location: `${elsewhere.url}/api/x` });
        res.end();
      };
      const api = makeApi(srv.url);
      api.setPlayerToken(PLAYER_TOKEN);
      const err = await failure(api.request('GET', '/api/x', undefined, { auth: 'player' }));
      // Fetch follows redirects by default, so the client has to ask for other behaviour. The 302
      // then counts as a failed status with the general text.
      expect(err).toMatchObject({ status: 302, offline: false, message: 'Ошибка сервера (302)' });
      expect(elsewhere.seen).toEqual([]);
    } finally {
      await elsewhere.close();
    }
  });

  it('fails as offline when nothing listens', async () => {
    const api = makeApi(await closedAddress());
    api.setPlayerToken(PLAYER_TOKEN);
    const err = await failure(api.request('GET', '/api/x', undefined, { auth: 'player' }));
    expect(err).toMatchObject({ offline: true, status: undefined, message: offlineText('Тарвик') });
    // Being unreachable says nothing about the token, so the player stays signed in through an
    // outage.
    expect(api.playerToken).toBe(PLAYER_TOKEN);
    expectNoTokensLogged(PLAYER_TOKEN);
  });

  // The server answers only once the request has failed: the failure can only be the time-out's.
  it.each([
    ['before the headers', (res: http.ServerResponse, held: Promise<void>) => void held.then(() => json(res, 200, {}))],
    [
      'in the middle of the body',
      (res: http.ServerResponse, held: Promise<void>) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // Headers and half a JSON object go out at once, so the time-out has to cover reading the
        // body as well as waiting for the headers.
        res.write('{"a":');
        void held.then(() => res.end('1}'));
      },
    ],
  ])('fails as offline when the answer stalls %s past its time-out', async (_name, slow) => {
    let answer!: () => void;
    const held = new Promise<void>((r) => (answer = r));
    srv.handle = (_req, res) => slow(res, held);
    try {
      const err = await failure(makeApi(srv.url).request('GET', '/api/slow', undefined, { timeout: 100 }));
      expect(err.offline).toBe(true);
      expect(err.message).toBe(offlineText('Тарвик'));
    } finally {
      // Lets the held answer finish even when an expectation fails, so no response is left hanging
      // on the shared server.
      answer();
    }
  });

  // Some of these, such as the ftp and file addresses, parse as valid URLs, so the scheme has to
  // be checked too. Creating the client must not throw either; the error comes with the first
  // request.
  it.each(['', '   ', 'ftp://example.org', 'not an address', 'http//broken', 'file:///etc/passwd'])(
    'an unusable apiUrl %j makes every request fail as offline instead of crashing',
    async (base) => {
      const api = makeApi(base);
      const err = await failure(api.request('GET', '/api/x'));
      expect(err).toMatchObject({ offline: true, message: offlineText('Тарвик') });
      await expect(api.bootstrap()).rejects.toMatchObject({ offline: true });
    },
  );
});

describe('request: the 401 rule', () => {
  let srv: TestServer;
  beforeAll(async () => {
    srv = await startServer();
  });
  afterAll(() => srv.close());
  beforeEach(() => {
    srv.seen.length = 0;
    srv.handle = (_req, res) => json(res, 401, { error: 'Войдите через Steam' });
  });

  // Pairs each kind of token with its file and accessors, so the same rules are tested for both.
  // The held function reads the token in memory; the file is checked separately.
  const kinds = [
    { auth: 'player' as const, file: 'player.token', held: (a: Api) => a.playerToken, set: (a: Api, t: string | null) => a.setPlayerToken(t) },
    { auth: 'admin' as const, file: 'admin.token', held: (a: Api) => a.token, set: (a: Api, t: string | null) => a.setToken(t) },
  ];

  it.each(kinds)('a $auth request rejected while its token is current drops it and its file, and only it', async (k) => {
    const api = makeApi(srv.url);
    api.setToken(ADMIN_TOKEN);
    api.setPlayerToken(PLAYER_TOKEN);
    const err = await failure(api.request('GET', '/api/me', undefined, { auth: k.auth }));
    expect(err).toMatchObject({ status: 401, message: 'Войдите через Steam', offline: false });
    expect(k.held(api)).toBeNull();
    expect(await exists(join(dir, k.file))).toBe(false);
    // Picks the other kind by object identity. Its token and file must survive, because a refused
    // administrator token says nothing about the player's, and the reverse.
    const other = kinds.find((o) => o !== k)!;
    expect(other.held(api)).not.toBeNull();
    expect(await exists(join(dir, other.file))).toBe(true);
    expectNoTokensLogged(ADMIN_TOKEN, PLAYER_TOKEN);
  });

  it.each(kinds)('a slow $auth 401 that lands after a new sign-in keeps the new token', async (k) => {
    const arrived = deferred();
    const release = deferred();
    srv.handle = async (_req, res) => {
      arrived.resolve();
      await release.promise;
      json(res, 401, { error: 'expired' });
    };
    const api = makeApi(srv.url);
    k.set(api, 'old-token-aaaa');
    const pending = failure(api.request('GET', '/api/me', undefined, { auth: k.auth }));
    // Waiting for the request to arrive proves that it left with the old token. Only then is the
    // new one set and the 401 released, which fixes the order without relying on timing.
    await arrived.promise;
    k.set(api, 'new-token-bbbb');
    release.resolve();
    expect((await pending).status).toBe(401);
    // The client has to compare the token the request was sent with to the one held now. Dropping
    // whatever is current would sign the player out right after signing in.
    expect(k.held(api)).toBe('new-token-bbbb');
    // the file still holds the new token: a fresh start reads it back
    expect(k.held(makeApi(srv.url))).toBe('new-token-bbbb');
  });

  it.each(kinds)('a slow $auth 401 that lands before the new sign-in drops the old token, and the sign-in then holds', async (k) => {
    const arrived = deferred();
    srv.handle = (_req, res) => {
      arrived.resolve();
      // The short delay keeps the request in flight for a moment, but here the failure is awaited
      // before the new token is set.
      setTimeout(() => json(res, 401, { error: 'expired' }), 50);
    };
    const api = makeApi(srv.url);
    k.set(api, 'old-token-aaaa');
    const pending = failure(api.request('GET', '/api/me', undefined, { auth: k.auth }));
    await arrived.promise;
    expect((await pending).status).toBe(401);
    expect(k.held(api)).toBeNull();
    k.set(api, 'new-token-bbbb');
    // A new client reads from disk, so this would fail if the removal of the old token's file were
    // still pending and took the new file with it.
    expect(k.held(makeApi(srv.url))).toBe('new-token-bbbb');
  });

  it('an administrator request without an administrator token goes out bare and its 401 drops nothing', async () => {
    const api = makeApi(srv.url);
    api.setPlayerToken(PLAYER_TOKEN);
    await failure(api.request('GET', '/api/admin/x', undefined, { auth: 'admin' }));
    // The player's token is not sent in place of the missing administrator token, and the 401
    // therefore has no token to drop.
    expect(srv.seen[0]?.headers.authorization).toBeUndefined();
    expect(api.playerToken).toBe(PLAYER_TOKEN);
    expect(await exists(join(dir, 'player.token'))).toBe(true);
  });

  it('a 401 of a request sent without a token drops nothing', async () => {
    const api = makeApi(srv.url);
    api.setToken(ADMIN_TOKEN);
    api.setPlayerToken(PLAYER_TOKEN);
    await failure(api.request('GET', '/api/x'));
    // The request went out without a token, so its refusal is no verdict on either of those held.
    expect([api.token, api.playerToken]).toEqual([ADMIN_TOKEN, PLAYER_TOKEN]);
  });
});

describe('bootstrap and its local copy', () => {
  let srv: TestServer;
  // The "for" field repeats the server header of the request, so an answer or a copy shows which
  // server it was made for.
  const project = (id: string | undefined) => ({
    project: { name: 'Тарвик' },
    servers: [{ id: SERVER_A, name: 'Один' }],
    status: { [SERVER_A]: { online: true, players: 12 } },
    for: id ?? null,
  });
  beforeAll(async () => {
    srv = await startServer();
  });
  afterAll(() => srv.close());
  beforeEach(() => {
    srv.seen.length = 0;
    srv.handle = (req, res) => json(res, 200, project(req.headers['x-tarvik-server'] as string | undefined));
  });

  // Each server has its own copy, named by its id, so switching servers offline cannot show
  // another server's data.
  const copyOf = (id: string) => join(dir, `bootstrap-cache-${id}.json`);

  it('loads the selected server without a token and keeps the answer as sent', async () => {
    const api = makeApi(srv.url);
    api.setPlayerToken(PLAYER_TOKEN);
    api.setServerId(SERVER_A);
    const data = await api.bootstrap();
    expect(srv.seen[0]).toMatchObject({ method: 'GET', url: '/api/bootstrap' });
    expect(srv.seen[0]?.headers.authorization).toBeUndefined();
    expect(srv.seen[0]?.headers['x-tarvik-server']).toBe(SERVER_A);
    // The returned value is the answer plus the selected id and the offline mark. The file read
    // below holds the answer alone, so those two are worked out anew on each load.
    expect(data).toEqual({ ...project(SERVER_A), selectedServerId: SERVER_A, offline: false });
    expect(JSON.parse(await fs.readFile(copyOf(SERVER_A), 'utf8'))).toEqual(project(SERVER_A));
    // A finished save must leave no temporary file beside the copy.
    expect((await fs.readdir(dir)).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });

  it('names the copy "default" when no server is selected', async () => {
    const data = await makeApi(srv.url).bootstrap();
    expect(data.selectedServerId).toBeNull();
    expect(srv.seen[0]?.headers['x-tarvik-server']).toBeUndefined();
    expect(await exists(copyOf('default'))).toBe(true);
  });

  it('with the API down returns the selected server\'s copy, offline, with an empty status and the offline message', async () => {
    const online = makeApi(srv.url);
    online.setServerId(SERVER_A);
    await online.bootstrap();
    // Gives the other server a copy that differs, so reading the wrong file would show up in the
    // comparison.
    await fs.writeFile(copyOf(SERVER_B), JSON.stringify({ ...project(SERVER_B), for: 'other' }));

    const api = makeApi(await closedAddress());
    api.setServerId(SERVER_A);
    const data = await api.bootstrap();
    // The status is emptied because the saved one, 12 players online, described an earlier moment.
    // The rest of the copy is returned unchanged, with the reason for the failure in error.
    expect(data).toEqual({
      ...project(SERVER_A),
      selectedServerId: SERVER_A,
      status: {},
      offline: true,
      error: offlineText('Тарвик'),
    });
  });

  it('with an error status falls back to the copy carrying the server\'s message', async () => {
    await fs.writeFile(copyOf('default'), JSON.stringify(project(undefined)));
    srv.handle = (_req, res) => json(res, 503, { error: 'Техработы' });
    const data = await makeApi(srv.url).bootstrap();
    // The offline mark means that the data comes from the copy, not that the server was out of
    // reach: here it did answer, and its own message is passed on.
    expect(data).toMatchObject({ offline: true, error: 'Техработы', status: {}, selectedServerId: null });
  });

  it('with the API down and no copy fails with the offline error', async () => {
    const api = makeApi(await closedAddress());
    api.setServerId(SERVER_A);
    // Without a copy there is nothing to show, so the original failure is passed on rather than an
    // empty project.
    const err = await failure(api.bootstrap());
    expect(err).toMatchObject({ offline: true, message: offlineText('Тарвик') });
  });

  // Valid JSON is not enough. A list, null or a bare text also parses, yet none of them can serve
  // as project data.
  it.each([
    ['not JSON', '{"servers": ['],
    ['a list', '[1,2]'],
    ['null', 'null'],
    ['a text', '"servers"'],
    ['empty', ''],
  ])('a damaged copy (%s) counts as none', async (_name, content) => {
    await fs.writeFile(copyOf(SERVER_A), content);
    const api = makeApi(await closedAddress());
    api.setServerId(SERVER_A);
    const err = await failure(api.bootstrap());
    expect(err.offline).toBe(true);
  });

  // Status 200 alone does not make an answer usable; a network's sign-in page comes with 200 too.
  // The content is checked before the copy is overwritten, or the last good data would be lost.
  it.each([
    ['an HTML portal page', (res: http.ServerResponse) => raw(res, 200, '<html>Sign in to Wi-Fi</html>')],
    ['an empty 204', (res: http.ServerResponse) => raw(res, 204, '')],
    ['a JSON list', (res: http.ServerResponse) => json(res, 200, [])],
  ])('a success carrying %s keeps the copy and serves it', async (_name, answer) => {
    const good = JSON.stringify(project(SERVER_A));
    await fs.writeFile(copyOf(SERVER_A), good);
    srv.handle = (_req, res) => answer(res);
    const api = makeApi(srv.url);
    api.setServerId(SERVER_A);
    const data = await api.bootstrap();
    expect(data).toMatchObject({ offline: true, selectedServerId: SERVER_A, status: {} });
    expect(data.error).toBe('Сервер проекта «Тарвик» прислал ответ, который не удалось прочитать.');
    // Compares the exact text, so even rewriting the same data in another layout would fail.
    expect(await fs.readFile(copyOf(SERVER_A), 'utf8')).toBe(good);
  });

  it('an unwritable folder does not fail the load', async () => {
    const api = makeApi(srv.url, { dataDir: join(dir, 'file-not-folder') });
    // An ordinary file now stands where the data folder should be, so saving the copy fails. The
    // copy is only a convenience, and the loaded data is still returned as online.
    await fs.writeFile(join(dir, 'file-not-folder'), 'x');
    expect((await api.bootstrap()).offline).toBe(false);
  });
});

describe('token files', () => {
  // No test in this block sends a request, so the address only has to be well formed.
  const BASE = 'http://127.0.0.1:9';
  const files = ['admin.token', 'player.token'];

  it('are encrypted, versioned, owner-only and read back on the next start', async () => {
    const api = makeApi(BASE);
    api.setToken(ADMIN_TOKEN);
    api.setPlayerToken(PLAYER_TOKEN);
    for (const [name, token] of [
      ['admin.token', ADMIN_TOKEN],
      ['player.token', PLAYER_TOKEN],
    ] as const) {
      const file = join(dir, name);
      const bytes = await fs.readFile(file);
      // The mask leaves out the file-type bits that stat reports along with the permissions.
      expect((await fs.stat(file)).mode & 0o777).toBe(0o600);
      // The five-byte mark in front tells this format from other content; the older plain-text
      // token below lacks it and is not read.
      expect(bytes.subarray(0, 5).toString('ascii')).toBe('tvk1:');
      expect(bytes.includes(Buffer.from(token))).toBe(false);
      // Looks for the token in base64 as well, since plain encoding would pass the check for
      // readable text.
      expect(bytes.includes(Buffer.from(token).toString('base64'))).toBe(false);
    }
    expect((await fs.readdir(dir)).sort()).toEqual(files);
    const next = makeApi(BASE);
    expect([next.token, next.playerToken]).toEqual([ADMIN_TOKEN, PLAYER_TOKEN]);
    expectNoTokensLogged(ADMIN_TOKEN, PLAYER_TOKEN);
  });

  it.each([null, ''])('setting %j clears the token and deletes its file', async (empty) => {
    const api = makeApi(BASE);
    api.setToken(ADMIN_TOKEN);
    api.setPlayerToken(PLAYER_TOKEN);
    api.setToken(empty);
    api.setPlayerToken(empty);
    expect([api.token, api.playerToken]).toEqual([null, null]);
    expect(await fs.readdir(dir)).toEqual([]);
    api.setToken(null); // no file: still no error
  });

  // Each row breaks either the keyring or the file, with null for the step it leaves out. The
  // damaged row flips the lowest bit of the last byte, and the comma expression hands the same
  // buffer back for writing.
  it.each([
    ['the key was forgotten', () => keyring.clear(), null],
    ['the file was damaged', null, (b: Buffer) => (b[b.length - 1]! ^= 1, b)],
    ['the file is from an older format', null, () => Buffer.from(PLAYER_TOKEN)],
    ['the file is empty', null, () => Buffer.alloc(0)],
  ])('a file that no longer decrypts (%s) gives no token and is deleted', async (_name, onKeyring, onBytes) => {
    makeApi(BASE).setPlayerToken(PLAYER_TOKEN);
    const file = join(dir, 'player.token');
    onKeyring?.();
    if (onBytes) await fs.writeFile(file, onBytes(await fs.readFile(file)));
    // A new client must meet the damage, since the first one still holds the token in memory.
    const api = makeApi(BASE);
    expect(api.playerToken).toBeNull();
    // A file that can't be decrypted would fail on each later start too, so it is removed. This
    // differs from an unreachable store, where the file is kept because the key may come back.
    expect(await exists(file)).toBe(false);
    expectNoTokensLogged(PLAYER_TOKEN);
  });

  it('with the credential store unavailable no file is written and the tokens live in memory only', async () => {
    keyring.unavailable = true;
    const api = makeApi(BASE);
    api.setToken(ADMIN_TOKEN);
    api.setPlayerToken(PLAYER_TOKEN);
    expect([api.token, api.playerToken]).toEqual([ADMIN_TOKEN, PLAYER_TOKEN]);
    // The token must not be written in clear text when no key can be had, so the player signs in
    // again after a restart, as the next client shows.
    expect(await fs.readdir(dir)).toEqual([]);
    expect(makeApi(BASE).playerToken).toBeNull();
  });

  it('a sign-in while the store is unavailable removes the older file rather than keep a stale token', async () => {
    makeApi(BASE).setPlayerToken('older-token-cccc');
    keyring.unavailable = true;
    const api = makeApi(BASE);
    expect(api.playerToken).toBeNull();
    expect(await exists(join(dir, 'player.token'))).toBe(true); // unread, but may be readable again later
    api.setPlayerToken(PLAYER_TOKEN);
    // The new token can't be saved, and the old file would bring back an outdated token once the
    // store works again. Removing it means that the next start has no token instead of the wrong
    // one.
    expect(await exists(join(dir, 'player.token'))).toBe(false);
    keyring.unavailable = false;
    expect(makeApi(BASE).playerToken).toBeNull();
  });

  it('a refusal of the system credential store makes the secret store report unavailable, not throw', () => {
    // The platform rejects a service name this long, so get throws as it does without a store.
    const secrets = createSecretStore(createKeyring(), 'x'.repeat(40_000));
    expect(secrets.isEncryptionAvailable()).toBe(false);
    expect(() => secrets.encryptString('x')).toThrow();
  });

  it('the system credential store never throws out of the secret store, and unreachable it keeps tokens in memory', async () => {
    const system = createKeyring();
    // The process id keeps this entry apart from the launcher's real one and from test runs going
    // on at the same time.
    const service = `Tarvik Launcher Test ${process.pid}`;
    const secrets = createSecretStore(system, service);
    let available = false;
    // The assignment sits inside the checked function, so one call both proves that nothing is
    // thrown and picks the branch below.
    expect(() => (available = secrets.isEncryptionAvailable())).not.toThrow();
    const api = makeApi(BASE, { secrets });
    api.setPlayerToken(PLAYER_TOKEN);
    // Holds on either kind of machine, because the token is kept in memory whether or not it could
    // be saved.
    expect(api.playerToken).toBe(PLAYER_TOKEN);
    if (available) {
      // A desktop with a credential store: the file round-trips; the test key is removed again.
      expect(makeApi(BASE, { secrets: createSecretStore(system, service) }).playerToken).toBe(PLAYER_TOKEN);
      try {
        system.delete(service, 'token-key');
      } catch {
        // best effort: a kernel keyring may refuse a later access
      }
    } else {
      // No reachable store (the library throws, e.g. AccessDenied without a Secret Service).
      expect(() => secrets.encryptString('x')).toThrow();
      expect(await fs.readdir(dir)).toEqual([]);
    }
  });
});

describe('secret store', () => {
  let secrets: SecretStore;
  beforeEach(() => {
    secrets = createSecretStore(keyring, SERVICE);
  });

  it('keeps one random 32-byte key in the credential store and round-trips text', () => {
    const a = secrets.encryptString('токен-1');
    const b = secrets.encryptString('токен-1');
    // The same text encrypts to different bytes each time, so each call mixes in something fresh.
    // Equal tokens can't be recognised by comparing files.
    expect(a.equals(b)).toBe(false);
    expect(secrets.decryptString(a)).toBe('токен-1');
    // Two encryptions leave one keyring entry: the key is made once and then reused, which lets a
    // later run read the earlier bytes.
    expect(keyring.size).toBe(1);
    const key = keyring.get(SERVICE, 'token-key');
    expect(Buffer.from(key!, 'base64')).toHaveLength(32);
    // another run with the same key reads it
    expect(createSecretStore(keyring, SERVICE).decryptString(a)).toBe('токен-1');
  });

  it.each([
    ['a key that is not ours', 'not base64 at all!'],
    ['a key of the wrong size', Buffer.alloc(16).toString('base64')],
  ])('replaces %s with a fresh one', (_name, stored) => {
    // Stored before the secret store is created, so the store finds an entry it can't use. It must
    // check the decoded length and not just that an entry exists.
    keyring.set(SERVICE, 'token-key', stored);
    const s = createSecretStore(keyring, SERVICE);
    expect(s.isEncryptionAvailable()).toBe(true);
    expect(Buffer.from(keyring.get(SERVICE, 'token-key')!, 'base64')).toHaveLength(32);
  });

  it('refuses bytes made with another key, changed bytes and foreign bytes', () => {
    const bytes = secrets.encryptString('abc');
    // A separate keyring means a separate key, although the service name is the same.
    const other = createSecretStore(createMemoryKeyring(), SERVICE);
    expect(() => other.decryptString(bytes)).toThrow();
    const changed = Buffer.from(bytes);
    // Byte 10 lies behind the five-byte mark, so the format is still recognised and the change has
    // to be caught by decryption itself. Inverting all bits makes sure that the byte differs.
    changed[10]! ^= 0xff;
    expect(() => secrets.decryptString(changed)).toThrow();
    expect(() => secrets.decryptString(Buffer.from('plain text token'))).toThrow();
  });

  it('decides availability once: an unreachable store stays unavailable for the run, never falls back to clear text', () => {
    keyring.unavailable = true;
    const s = createSecretStore(keyring, SERVICE);
    expect(s.isEncryptionAvailable()).toBe(false);
    expect(() => s.encryptString('abc')).toThrow();
    expect(() => s.decryptString(Buffer.from('tvk1:'))).toThrow();
    keyring.unavailable = false;
    // The answer is remembered even though the store is reachable again. Within one run, tokens
    // are therefore either saved throughout or not at all.
    expect(s.isEncryptionAvailable()).toBe(false);
  });
});

describe('hostile answers', () => {
  let srv: TestServer;
  const goodData = { project: { name: 'Тарвик' }, servers: [{ id: SERVER_A, name: 'Один', ip: '203.0.113.5', port: 2302 }] };
  beforeAll(async () => {
    srv = await startServer();
  });
  afterAll(() => srv.close());
  const copyFile = () => join(dir, `bootstrap-cache-${SERVER_A}.json`);
  // Puts a good copy in place before the answer is tried, and returns its exact text so that a
  // test can see whether the file was touched.
  const withGoodCopy = async (answer: Handler) => {
    const good = JSON.stringify(goodData);
    await fs.writeFile(copyFile(), good);
    srv.handle = answer;
    const api = makeApi(srv.url);
    api.setServerId(SERVER_A);
    return { api, good };
  };
  const bytes = (res: http.ServerResponse, body: Buffer | string) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(body);
  };
  // Two fields of 5 MiB each bring the text above 10 million characters, while project and servers
  // stay valid. Only its size can be the reason for refusing it, as an answer and as a copy.
  const huge = JSON.stringify({ ...goodData, a: 'x'.repeat(5 * 1024 * 1024), b: 'y'.repeat(5 * 1024 * 1024) });

  // Each row ends in one of two messages, unreadable or too large. The invalid bytes must be
  // refused outright: lenient decoding would put replacement characters in the project's name and
  // save them.
  it.each<[string, Handler, RegExp]>([
    ['a project that is not an object', (_q, res) => json(res, 200, { ...goodData, project: 'Тарвик' }), /не удалось прочитать/],
    ['servers that are not a list', (_q, res) => json(res, 200, { ...goodData, servers: { a: 1 } }), /не удалось прочитать/],
    ['only bad server records', (_q, res) => json(res, 200, { ...goodData, servers: [{ id: 'ABCDEF' }, { id: 5 }, null] }), /не удалось прочитать/],
    ['names in invalid UTF-8', (_q, res) => bytes(res, Buffer.concat([Buffer.from('{"project":{"name":"'), Buffer.from([0xc3, 0x28, 0xff]), Buffer.from('"},"servers":[]}')])), /не удалось прочитать/],
    ['a 10 MB answer', (_q, res) => bytes(res, huge), /слишком большой/],
    ['a 10 MB answer without a declared length', (_q, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Ten pieces of 1 MiB are sent with no length header, so the client can notice the size only
      // by counting while it reads.
      for (let i = 0; i < 10; i++) res.write('x'.repeat(1024 * 1024));
      res.end();
    }, /слишком большой/],
    ['an answer nested 100,000 levels deep', (_q, res) => bytes(res, '{"project":{},"servers":[],"x":' + '['.repeat(100_000) + ']'.repeat(100_000) + '}'), /не удалось прочитать/],
  ])('%s keeps the good copy and serves it', async (_what, answer, message) => {
    const { api, good } = await withGoodCopy(answer);
    const data = await api.bootstrap();
    // The servers come from the saved copy, so a refused answer costs the player nothing but
    // freshness.
    expect(data).toMatchObject({ offline: true, servers: goodData.servers });
    expect(data.error).toMatch(message);
    expect(await fs.readFile(copyFile(), 'utf8')).toBe(good);
  });

  it('one bad server entry does not cost the good ones, and the answer replaces the copy', async () => {
    const { api } = await withGoodCopy((_q, res) =>
      json(res, 200, { project: { name: 'Тарвик' }, servers: [{ id: 'NOT-AN-ID' }, { id: SERVER_B, name: 'Два', ip: '203.0.113.6', port: 2402 }] }),
    );
    const data = await api.bootstrap();
    expect(data.offline).toBe(false);
    expect(data.servers?.map((s) => s.id)).toEqual([SERVER_B]);
    // The copy holds the filtered list and not the raw answer, so the bad entry does not come back
    // offline. The earlier server is gone as well, since the copy is replaced and not merged.
    expect(JSON.parse(await fs.readFile(copyFile(), 'utf8')).servers.map((s: { id: string }) => s.id)).toEqual([SERVER_B]);
  });

  it('a copy bigger than the cap, or that is not project data, counts as none', async () => {
    srv.handle = (_q, res) => json(res, 503, {});
    const api = makeApi(srv.url);
    api.setServerId(SERVER_A);
    await fs.writeFile(copyFile(), huge);
    // The answer's own status comes through, which shows that the oversized copy was passed over
    // without an error of its own hiding the real cause.
    expect((await failure(api.bootstrap())).status).toBe(503);
    await fs.writeFile(copyFile(), JSON.stringify({ project: 'x', servers: [] }));
    expect((await failure(api.bootstrap())).status).toBe(503);
  });

  // A status in the 400s is the server's decision about this request, and old data would hide it.
  // A status in the 500s is trouble on the server's side, where the copy helps.
  it.each([
    [404, false],
    [400, false],
    [403, false],
    [401, false],
    [500, true],
    [503, true],
  ])('status %i falls back to the copy: %s', async (status, fallsBack) => {
    const { api } = await withGoodCopy((_q, res) => json(res, status, {}));
    if (fallsBack) expect((await api.bootstrap()).offline).toBe(true);
    else expect((await failure(api.bootstrap())).status).toBe(status);
  });

  it('a 401 or 403 says that sign-in is needed or access was refused, naming the project', async () => {
    srv.handle = (_q, res) => json(res, 401, {});
    const api = makeApi(srv.url);
    // The empty object carries no error text, so the client supplies its own wording. Where the
    // server does send one with a 401, as in the tests above, that text is shown instead.
    expect((await failure(api.request('GET', '/api/x'))).message).toBe('Нужно войти через Steam, или сервер проекта «Тарвик» отказал в доступе (401).');
    srv.handle = (_q, res) => json(res, 403, {});
    expect((await failure(api.request('GET', '/api/x'))).message).toBe('Сервер проекта «Тарвик» отказал в доступе (403).');
  });

  it('a long error text is cut; error texts name the project as the page shows it once known', async () => {
    srv.handle = (_q, res) => json(res, 500, { error: 'Е'.repeat(5000) });
    const api = makeApi(srv.url, { projectName: 'Проект' });
    // Counts whole characters and not UTF-16 units: 5000 letters come down to 300.
    expect(Array.from((await failure(api.request('GET', '/api/x'))).message)).toHaveLength(300);
    // The name given at creation is only a starting value; messages made after this call use the
    // new one.
    api.useProjectName('Тарвик DayZ');
    srv.handle = (_q, res) => json(res, 403, {});
    expect((await failure(api.request('GET', '/api/x'))).message).toContain('«Тарвик DayZ»');
  });

  it('a plain request with a body past its cap fails as unreadable, not offline', async () => {
    srv.handle = (_q, res) => bytes(res, JSON.stringify({ a: 'x'.repeat(2000) }));
    const err = await failure(makeApi(srv.url).request('GET', '/api/x', undefined, { maxBytes: 1000 }));
    // The body comes to 2008 bytes against a cap of 1000. The server was reached, so this is not
    // offline, and no status is given because the 200 itself was not the problem.
    expect(err).toMatchObject({ offline: false, unreadable: true });
    expect(err.status).toBeUndefined();
  });
});
