/*
 * Starts the demo API on a real port and checks its answers over HTTP, with some direct calls to
 * the route, token and session helpers. A fresh instance exists for each test, so a test can
 * arrange its case by writing to api.state and read the effect from the response, or send a
 * request and look at what state holds afterwards. Most requests go through call, which reports an
 * error status as an ordinary result instead of throwing. The sign-in tests depend on order: the
 * login page registers the state, an approval or refusal settles it, and then the result poll
 * hands the outcome out.
 */
import { request as httpRequest } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_SERVER_IDS, FIXTURE } from '../demo-api/fixture.ts';
import { assembleRoutes, findRoute, type RouteModule } from '../demo-api/route.ts';
import { DEMO_STEAM_ID, MAX_BODY_BYTES, startDemoApi, type DemoApi } from '../demo-api/server.ts';
import { verifyToken } from '../demo-api/tokens.ts';
import { tokenInfo } from '../src/main/session.ts';

/**
 * Passed to the server and to verifyToken, so a test can check the signature of a token it
 * received over HTTP.
 */
const SECRET = 'test-secret-for-demo-api';
const { chernarus, livonia, demo } = DEMO_SERVER_IDS;
/**
 * Lower-case hex on purpose: the release policy test sends the same id in upper case and expects
 * 400.
 */
const INSTALL_ID = '0123456789abcdef0123456789abcdef';
const STATE = 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa';
const DAY = 24 * 60 * 60 * 1000;

/**
 * Assigned in beforeEach, so it is still undefined while the it.each tables are being built. Table
 * rows that need the server take it as a function argument instead.
 */
let api: DemoApi;

beforeEach(async () => {
  api = await startDemoApi({ secret: SECRET });
});

// Closing frees the port and drops the changed state, which lets tests edit api.state without
// undoing it.
afterEach(async () => {
  await api.close();
});

/**
 * If both json and raw are given, json wins. Use raw for bodies that JSON.stringify could not
 * produce, such as broken JSON or a form.
 */
interface CallOptions {
  method?: string;
  headers?: Record<string, string>;
  json?: unknown;
  raw?: string;
  token?: string;
  signal?: AbortSignal;
}

/**
 * Sends one request to the current server and returns the body both as text and parsed. It rejects
 * only when no complete response arrives, for example on a dropped connection or an aborted
 * signal.
 */
async function call(path: string, opts: CallOptions = {}) {
  const headers: Record<string, string> = { ...opts.headers };
  let body: string | undefined;
  // Compared with undefined rather than tested for truth, so values such as null or 0 would still
  // be sent as JSON. With json: undefined the request goes out without a body, which the "empty
  // body" telemetry row relies on.
  if (opts.json !== undefined) {
    body = JSON.stringify(opts.json);
    headers['content-type'] = 'application/json';
  } else if (opts.raw !== undefined) {
    body = opts.raw;
    // Keeps a content type chosen by the caller, as the form post in the sign-in flow needs. The
    // caller has to spell the key in lower case, because this is a plain object and not a Headers
    // instance.
    headers['content-type'] ??= 'application/json';
  }
  // Set last, so it replaces an authorization header given in lower case through headers. An empty
  // token sends no header.
  if (opts.token) headers['authorization'] = `Bearer ${opts.token}`;
  // The default method depends on the body: with one it is POST, without one GET. A POST without a
  // body therefore has to name its method.
  const res = await fetch(api.url + path, { method: opts.method ?? (body ? 'POST' : 'GET'), headers, body, signal: opts.signal });
  const text = await res.text();
  let json: any = null;
  // HTML pages and gateway errors are not JSON. They give json: null, and the test reads text
  // instead.
  try {
    json = JSON.parse(text);
  } catch {
    json = null;
  }
  return { status: res.status, headers: res.headers, text, json };
}

/**
 * Overrides are spread last, so they win over the defaults. An override of undefined removes the
 * field from the request, since JSON.stringify skips such keys; that is how the "missing event"
 * row works.
 */
const telemetryBody = (over: Record<string, unknown> = {}) => ({
  installId: INSTALL_ID,
  version: '0.1.0',
  event: 'start',
  os: 'Windows_NT 10.0.19045',
  steamOk: true,
  dayzFound: false,
  ...over,
});

/**
 * Works like telemetryBody, with the fields that a crash report needs.
 */
const crashBody = (over: Record<string, unknown> = {}) => ({
  installId: INSTALL_ID,
  version: '0.1.0',
  os: 'Windows_NT 10.0.19045',
  where: 'main',
  message: 'TypeError: x is undefined',
  ...over,
});

describe('project data', () => {
  it('bootstrap without a server header describes the first server', async () => {
    // Taken before the request, so restart times that the server works out while answering must be
    // later than it.
    const before = Date.now();
    const { status, json } = await call('/api/bootstrap');
    expect(status).toBe(200);
    expect(json.project.name).toBe('Tarvik Demo');
    expect(json.servers.map((s: any) => s.id)).toEqual([chernarus, livonia, demo]);
    expect(json.servers[2].demoOnly).toBe(true);
    // Both sides are sorted because the order of keys in status does not matter here, unlike the
    // order of servers above.
    expect(Object.keys(json.status).sort()).toEqual([chernarus, livonia, demo].sort());
    expect(json.launcher).toEqual({ required: false, latestVersion: '0.1.0', notes: FIXTURE.launcher.notes });
    // News is chosen per server: a10002 appears here but not for livonia, a10003 the other way
    // round, and a10001 and a10004 for both.
    expect(json.news.map((n: any) => n.id)).toEqual(['a10001', 'a10002', 'a10004']);
    expect(json.socials.length).toBeGreaterThan(0);
    // Fields that the client adds itself are never sent.
    expect(json).not.toHaveProperty('selectedServerId');
    expect(json).not.toHaveProperty('offline');
    for (const server of json.servers) {
      expect(server.ip).toBe('127.0.0.1');
      expect(server.mods.length).toBeGreaterThanOrEqual(2);
      for (const mod of server.mods) expect(mod.id).toMatch(/^\d+$/);
      expect(server.restarts.length).toBeGreaterThan(0);
      // An unreadable date also fails here, because Date.parse gives NaN and no comparison with
      // NaN holds.
      for (const at of server.restarts) expect(Date.parse(at)).toBeGreaterThan(before);
    }
  });

  // The format is checked before the lookup. 'abcdef' is well formed but belongs to no server, so
  // it gets 404, while upper case or path characters get 400.
  it.each([
    [livonia, 200, null],
    ['abcdef', 404, 'Сервер не найден'],
    ['ABCDEF12', 400, 'Неверный идентификатор сервера'],
    ['../../etc', 400, 'Неверный идентификатор сервера'],
  ])('bootstrap with X-Tarvik-Server %s answers %i', async (header, code, error) => {
    const { status, json } = await call('/api/bootstrap', { headers: { 'X-Tarvik-Server': header } });
    expect(status).toBe(code);
    // The table holds null as the error of the successful row, and that row compares the news for
    // livonia instead.
    if (error) expect(json).toEqual({ error });
    else expect(json.news.map((n: any) => n.id)).toEqual(['a10001', 'a10003', 'a10004']);
  });

  it('home snapshot describes the selected server and adds presentation fields only on request', async () => {
    // Together with after, this brackets the request, so generatedAt can be checked without a fake
    // clock.
    const before = Date.now();
    const plain = await call('/api/home', { headers: { 'X-Tarvik-Server': chernarus } });
    const after = Date.now();
    expect(plain.status).toBe(200);
    const home = plain.json;
    expect(home.serverId).toBe(chernarus);
    expect(home.generatedAt).toBeGreaterThanOrEqual(before);
    expect(home.generatedAt).toBeLessThanOrEqual(after);
    expect(home.status[chernarus].online).toBe(true);
    // An exact comparison: an extra field or a second server in the list would fail. updatedAt has
    // to equal generatedAt, so both must come from one clock reading.
    expect(home.online).toEqual([
      { serverId: chernarus, name: 'Чернарусь PvE', count: 3, players: ['Медведь', 'Сталкер_77', 'Тихий'], updatedAt: home.generatedAt },
    ]);
    const times = home.upcoming.map((u: any) => Date.parse(u.at));
    // Sorts a copy, because sort works in place. Sorting times itself would compare the array with
    // itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(times.every((t: number) => t > before)).toBe(true);
    expect(home.upcoming.some((u: any) => u.kind === 'restart')).toBe(true);
    expect(home.upcoming.some((u: any) => u.kind === 'giveaway' && u.page === 'giveaways')).toBe(true);
    expect(home.highlights.length).toBe(2);
    expect(home.highlights[0]).not.toHaveProperty('serverId');
    // These three fields belong to the presentation part, which the request below asks for with
    // presentation=1.
    expect(home).not.toHaveProperty('project');
    expect(home).not.toHaveProperty('news');
    expect(home).not.toHaveProperty('settings');

    const full = (await call('/api/home?presentation=1', { headers: { 'X-Tarvik-Server': livonia } })).json;
    expect(full.serverId).toBe(livonia);
    expect(full.project.name).toBe('Tarvik Demo');
    expect(full.news.map((n: any) => n.id)).toEqual(['a10001', 'a10003', 'a10004']);
    expect(full.settings).toEqual({});
  });

  it('an offline server shows nobody online', async () => {
    const home = (await call('/api/home', { headers: { 'X-Tarvik-Server': demo } })).json;
    expect(home.online).toEqual([expect.objectContaining({ serverId: demo, count: 0, players: [] })]);
    // Also holds for an empty list. What it rules out is a giveaway or another kind of entry for
    // this server.
    expect(home.upcoming.every((u: any) => u.kind === 'restart')).toBe(true);
  });

  it('answers from the live state, so tests can change it', async () => {
    // Changes a nested object, so the checks below would notice if instances shared the fixture
    // through a shallow copy.
    api.state.status[livonia]!.online = false;
    api.state.notices.push({ id: 'b20003', title: 'Новое', text: '', level: 'info', at: '2025-02-01T00:00:00.000Z' });
    const status = (await call('/api/status')).json;
    expect(status[livonia].online).toBe(false);
    const notices = (await call('/api/notices')).json;
    expect(notices.map((n: any) => n.level)).toEqual(['important', 'info', 'info']);
    // Another instance keeps the untouched fixture.
    const other = await startDemoApi({ secret: SECRET });
    // afterEach closes only api, so the second server has to be closed here even when an
    // expectation fails.
    try {
      expect(other.state.status[livonia]!.online).toBe(true);
      expect(FIXTURE.status[livonia]!.online).toBe(true);
    } finally {
      await other.close();
    }
  });

  it('presentation revision changes only when bumped', async () => {
    const first = (await call('/api/presentation-revision')).json.revision;
    expect(first).toBeGreaterThan(0);
    // Reading the revision must not advance it: two reads in a row give the same number, and only
    // bumpRevision, which returns the new value, adds one.
    expect((await call('/api/presentation-revision')).json.revision).toBe(first);
    expect(api.state.bumpRevision()).toBe(first + 1);
    expect((await call('/api/presentation-revision')).json).toEqual({ revision: first + 1 });
  });

  it.each([
    [`?client=${INSTALL_ID}`, 200],
    ['', 400],
    ['?client=short', 400],
    [`?client=${INSTALL_ID.toUpperCase()}`, 400],
  ])('release policy %s answers %i', async (query, code) => {
    // The client id is checked before the policy is given out, so the malformed ids get 400 and
    // learn nothing of this verdict.
    api.state.releasePolicy = { allowed: false, paused: true };
    const { status, json } = await call(`/api/release-policy${query}`);
    expect(status).toBe(code);
    expect(json).toEqual(code === 200 ? { allowed: false, paused: true } : { error: 'Неверный идентификатор установки' });
  });

  // Declared outside the tests because the table below needs it before any server exists.
  const tester = 'c'.repeat(32);
  // With the rollout off, the fixed releasePolicy is the answer; a pause gives the same result
  // whether the rollout is on or off. When it is on, a listed tester is allowed even at 0 percent,
  // an unlisted installation at 0 percent is not, and 100 percent admits everyone. rollbackVersion
  // is expected in the answer only for the rollback row.
  it.each([
    ['off: the fixed verdict', { enabled: false }, INSTALL_ID, { allowed: false, paused: true }],
    ['paused, even when off', { paused: true }, tester, { allowed: false, paused: true }],
    ['on, a test installation', { enabled: true, percent: 0, testers: [tester] }, tester, { allowed: true, paused: false }],
    ['on, outside the share', { enabled: true, percent: 0, testers: [] }, INSTALL_ID, { allowed: false, paused: false }],
    ['on, everybody, with a rollback', { enabled: true, percent: 100, rollback: true, version: '0.0.9' }, INSTALL_ID, { allowed: true, paused: false, rollbackVersion: '0.0.9' }],
  ])('the staged rollout %s', async (_name, change, client, verdict) => {
    api.state.releasePolicy = { allowed: false, paused: true };
    // Merges only the named settings, so the others keep their starting values. The paused row,
    // for instance, does not say whether the rollout is enabled.
    Object.assign(api.state.rollout, change);
    expect((await call(`/api/release-policy?client=${client}`)).json).toEqual(verdict);
  });
});

describe('telemetry', () => {
  it('stores statistics events and crash reports', async () => {
    expect((await call('/api/telemetry', { json: telemetryBody() })).status).toBe(200);
    // An empty crash message is valid; only text over the limit or a value that is not text is
    // refused.
    expect((await call('/api/telemetry/crash', { json: crashBody({ message: '' }) })).status).toBe(200);
    // The array comparison demands exactly one stored entry, while objectContaining leaves room
    // for fields that the server adds.
    expect(api.state.telemetry).toEqual([expect.objectContaining({ event: 'start', steamOk: true, installId: INSTALL_ID })]);
    expect(api.state.crashes).toEqual([expect.objectContaining({ where: 'main', message: '' })]);
  });

  // The length rows sit one past the limit: 41 characters for where, 281 for message.
  it.each([
    ['not an object', '/api/telemetry', [1, 2]],
    ['bad install id', '/api/telemetry', telemetryBody({ installId: 'x' })],
    ['missing event', '/api/telemetry', telemetryBody({ event: undefined })],
    ['steamOk as text', '/api/telemetry', telemetryBody({ steamOk: 'yes' })],
    ['empty body', '/api/telemetry', undefined],
    ['place over 40 characters', '/api/telemetry/crash', crashBody({ where: 'w'.repeat(41) })],
    ['message over 280 characters', '/api/telemetry/crash', crashBody({ message: 'м'.repeat(281) })],
    ['message not text', '/api/telemetry/crash', crashBody({ message: 42 })],
  ])('refuses %s', async (_name, path, body) => {
    // The method is spelled out because the row without a body would otherwise go out as GET and
    // get 405 instead of 400.
    const res = await call(path, { method: 'POST', json: body });
    expect(res.status).toBe(400);
    expect(typeof res.json.error).toBe('string');
    // A refused report must leave no trace in either list, whichever endpoint it was sent to.
    expect(api.state.telemetry.length + api.state.crashes.length).toBe(0);
  });

  it('counts the crash message limit in characters, not UTF-16 units', async () => {
    // Each emoji takes two UTF-16 units, so this message has a length of 560 in JavaScript but 280
    // characters. Checking message.length against 280 would refuse it.
    const res = await call('/api/telemetry/crash', { json: crashBody({ message: '😀'.repeat(280) }) });
    expect(res.status).toBe(200);
  });

  it('keeps only the last 100 events', async () => {
    // Awaited one by one so that the order of arrival is known. Events e0 to e104 are sent, the
    // oldest five fall out, and e5 to e104 remain.
    for (let i = 0; i < 105; i++) {
      expect((await call('/api/telemetry', { json: telemetryBody({ event: `e${i}` }) })).status).toBe(200);
    }
    expect(api.state.telemetry.length).toBe(100);
    expect(api.state.telemetry[0]!.event).toBe('e5');
    expect(api.state.telemetry[99]!.event).toBe('e104');
  });
});

describe('HTTP rules', () => {
  it('refuses two route modules answering the same path and method, and joins different methods of one path', () => {
    // A route module is a function that receives shared dependencies and returns handlers by path
    // and method. These ignore the dependencies, because only the merging is under test.
    const get: RouteModule = () => ({ '/api/x': { GET: () => ({ json: 1 }) } });
    const post: RouteModule = () => ({ '/api/x': { POST: () => ({ json: 2 }) } });
    const deps = { state: api.state, selectedServer: () => null };
    expect(Object.keys(assembleRoutes([get, post], deps)['/api/x']!)).toEqual(['GET', 'POST']);
    // Repeating get collides on GET; post in between does not, since it adds a different method to
    // the same path.
    expect(() => assembleRoutes([get, post, get], deps)).toThrow('GET /api/x is answered twice');
  });

  it('answers 404 with an error text for unknown routes', async () => {
    const res = await call('/api/nothing-here');
    expect(res.status).toBe(404);
    expect(res.json).toEqual({ error: 'Не найдено' });
  });

  // The allow column is the exact Allow header, which tells the client which method the path does
  // support.
  it.each([
    ['POST', '/api/bootstrap', 'GET'],
    ['GET', '/api/telemetry', 'POST'],
    ['DELETE', '/auth/refresh', 'POST'],
  ])('answers 405 for %s %s', async (method, path, allow) => {
    const res = await call(path, { method });
    expect(res.status).toBe(405);
    expect(res.headers.get('allow')).toBe(allow);
    expect(res.json).toEqual({ error: 'Метод не поддерживается' });
  });

  it('answers 400 for a malformed JSON body', async () => {
    const res = await call('/api/telemetry', { raw: '{"installId": ' });
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ error: 'Некорректный JSON в теле запроса' });
  });

  // A declared length can be refused from the header alone, but a chunked body announces no size,
  // so the limit also has to be enforced while bytes arrive.
  it.each([
    ['declared by its length', true],
    ['sent in chunks', false],
  ])('answers 413 for a body over the limit %s', async (_name, declared) => {
    // One byte over the limit, the smallest body that must be refused.
    const body = Buffer.alloc(MAX_BODY_BYTES + 1, 0x20);
    const status = await new Promise<number>((resolve, reject) => {
      // Uses node:http instead of fetch to control whether content-length is sent and how the body
      // is split.
      const req = httpRequest(`${api.url}/api/telemetry`, {
        method: 'POST',
        headers: declared ? { 'content-type': 'application/json', 'content-length': body.length } : { 'content-type': 'application/json' },
      });
      // The answer may come before the whole body is sent. resume discards the response body so
      // that the socket is released.
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      // If the connection breaks after the response has settled the promise, this reject has no
      // effect.
      req.on('error', reject);
      if (declared) req.end(body);
      else {
        // Neither half exceeds the limit alone, so the server has to add up the chunks. Writing
        // before end without a declared length makes Node use chunked encoding.
        req.write(body.subarray(0, MAX_BODY_BYTES / 2));
        req.write(body.subarray(MAX_BODY_BYTES / 2));
        req.end();
      }
    });
    expect(status).toBe(413);
    expect(api.state.telemetry).toEqual([]);
  });
});

describe('browser sign-in', () => {
  it('serves a sign-in page in Russian with the approve form', async () => {
    const res = await call(`/auth/steam/login?state=${STATE}&kind=player&serverId=${livonia}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(res.text).toContain('Войти как демо-игрок');
    expect(res.text).toContain('action="/auth/steam/demo-approve"');
    // The page carries the state in its form, so the approval posts back the same value that the
    // launcher polls with.
    expect(res.text).toContain(`name="state" value="${STATE}"`);
    expect(res.text).toContain('Ливония PvP');
  });

  it('escapes project and server names on the page', async () => {
    api.state.project.name = '<script>alert(1)</script>';
    // The leading quote and bracket would end an attribute as well as open a tag, so escaping only
    // angle brackets would not satisfy the checks below.
    api.state.servers[0]!.name = '"><img src=x onerror=alert(2)>';
    const res = await call(`/auth/steam/login?state=${STATE}&kind=admin&serverId=${chernarus}`);
    expect(res.text).not.toContain('<script>alert');
    expect(res.text).not.toContain('<img');
    expect(res.text).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(res.text).toContain('&quot;&gt;&lt;img src=x onerror=alert(2)&gt;');
  });

  it.each([
    ['a malformed state', `state=<b>x</b>&kind=player`, 400],
    ['an unknown kind', `state=${STATE}&kind=root`, 400],
    ['a malformed server id', `state=${STATE}&kind=admin&serverId=XYZ`, 400],
    ['an unknown server', `state=${STATE}&kind=admin&serverId=abcdef`, 404],
  ])('refuses a sign-in page with %s', async (_name, query, code) => {
    const res = await call(`/auth/steam/login?${query}`);
    expect(res.status).toBe(code);
    expect(res.text).toContain('Ошибка входа');
    // The error page must not repeat the malformed state as markup.
    expect(res.text).not.toContain('<b>x</b>');
    // A refused page must not register a login, or the launcher could poll for one that was not
    // properly started.
    expect(api.state.logins.size).toBe(0);
  });

  it('runs the whole browser flow and hands the token out once', async () => {
    // The launcher may poll before the browser opened the page.
    expect((await call(`/auth/steam/result?state=${STATE}`)).json).toEqual({ pending: true });
    await call(`/auth/steam/login?state=${STATE}&kind=player&serverId=${chernarus}`);
    expect((await call(`/auth/steam/result?state=${STATE}&serverId=${chernarus}`)).json).toEqual({ pending: true });

    // Sent as a form, the way the browser does it, and answered with an HTML page. The staff test
    // below sends JSON to the same path and gets JSON back.
    const approved = await call('/auth/steam/demo-approve', {
      method: 'POST',
      raw: `state=${STATE}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(approved.status).toBe(200);
    expect(approved.text).toContain('Вход выполнен');

    const result = await call(`/auth/steam/result?state=${STATE}`);
    expect(result.json).toEqual({ ok: true, token: expect.any(String), steamId: DEMO_STEAM_ID });
    const claims = verifyToken(SECRET, result.json.token);
    expect(claims).toMatchObject({ sid: DEMO_STEAM_ID, kind: 'player' });
    // The lower bound is a day count below the real lifetime check, leaving room for the time that
    // the test itself takes.
    expect(claims!.exp - Date.now()).toBeGreaterThan(29 * DAY);
    // tokenInfo gets no secret, yet must read the same claims as the verifying side, because the
    // launcher relies on them.
    expect(tokenInfo(result.json.token)).toEqual(claims);

    // The first successful poll uses the result up, so a second one gets 404 and the token cannot
    // be collected twice.
    const again = await call(`/auth/steam/result?state=${STATE}`);
    expect(again.status).toBe(404);
    expect(again.json).toEqual({ error: 'Вход не найден или уже завершён' });
    // A finished login is still remembered for approval: it answers 409, while a state that was
    // never opened answers 404.
    const twice = await call('/auth/steam/demo-approve', { json: { state: STATE } });
    expect(twice.status).toBe(409);
  });

  it('issues an administrator token for a staff sign-in', async () => {
    await call(`/auth/steam/login?state=${STATE}&kind=admin&serverId=${chernarus}`);
    // The approval does not mention a kind. The admin kind in the token comes from the login page
    // opened above, and steamId here replaces the demo player's.
    expect((await call('/auth/steam/demo-approve', { json: { state: STATE, steamId: '76561198000000099' } })).json).toEqual({ ok: true });
    const result = (await call(`/auth/steam/result?state=${STATE}&serverId=${chernarus}`)).json;
    expect(result.steamId).toBe('76561198000000099');
    expect(verifyToken(SECRET, result.token)?.kind).toBe('admin');
  });

  it.each([
    ['without error text', undefined, { ok: false }],
    ['with error text', 'Аккаунт заблокирован', { ok: false, error: 'Аккаунт заблокирован' }],
  ])('hands out a refusal %s', async (_name, error, expected) => {
    await call(`/auth/steam/login?state=${STATE}&kind=player`);
    // Refuses the login directly through state, in place of an approval. Without an error text,
    // the answer has no error field at all.
    expect(api.state.reject(STATE, error)).toBe(true);
    expect((await call(`/auth/steam/result?state=${STATE}`)).json).toEqual(expected);
  });

  // No login is opened here, so even the valid state is unknown. The SteamID64 row still gets 400
  // rather than 404, which shows that the format is checked before the login is looked up.
  it.each([
    ['a malformed state', { state: 'nope' }, 400, 'Неверный параметр state'],
    ['an unknown state', { state: STATE }, 404, 'Вход не найден или устарел. Начните вход в лаунчере заново.'],
    ['a malformed SteamID64', { state: STATE, steamId: '123' }, 400, 'Неверный SteamID64'],
  ])('refuses to approve %s', async (_name, body, code, error) => {
    const res = await call('/auth/steam/demo-approve', { json: body });
    expect(res.status).toBe(code);
    expect(res.json).toEqual({ error });
  });

  it('refuses a malformed state in the result poll', async () => {
    const res = await call('/auth/steam/result?state=../../x');
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ error: 'Неверный параметр state' });
  });
});

describe('tokens and renewal', () => {
  it('renews a valid player token', async () => {
    const token = api.state.issueToken(DEMO_STEAM_ID, 'player', 20 * DAY);
    const res = await call('/auth/refresh', { json: {}, token });
    expect(res.status).toBe(200);
    const claims = verifyToken(SECRET, res.json.token);
    expect(claims).toMatchObject({ sid: DEMO_STEAM_ID, kind: 'player' });
    // A renewal has to extend the session: the old token had 20 days left, and the new one must
    // expire later. The next line shows that a renewed token can itself be renewed.
    expect(claims!.exp).toBeGreaterThan(tokenInfo(token)!.exp);
    expect((await call('/auth/refresh', { json: {}, token: res.json.token })).status).toBe(200);
  });

  // Each row supplies a function because tokens need the running server, which does not exist when
  // the table is built. Unusable tokens give 401; a valid administrator token gives 403, since it
  // is genuine but of the wrong kind.
  it.each<[string, (a: DemoApi) => Promise<string | undefined> | string | undefined, number, string]>([
    ['no token', () => undefined, 401, 'Требуется вход через Steam'],
    ['a token without a signature', () => 'eyJzaWQiOiIxIn0', 401, 'Сессия истекла. Войдите через Steam снова.'],
    ['an expired token', (a) => a.state.issueToken(DEMO_STEAM_ID, 'player', -1000), 401, 'Сессия истекла. Войдите через Steam снова.'],
    [
      'a token with a changed payload',
      (a) => {
        // Keeps the signature of a genuine token and pairs it with a different payload, so the
        // token has the right shape and only the signature check can refuse it.
        const [, sig] = a.state.issueToken(DEMO_STEAM_ID, 'player', DAY).split('.');
        const forged = Buffer.from(JSON.stringify({ sid: '76561198999999999', exp: Date.now() + DAY, kind: 'player' })).toString('base64url');
        return `${forged}.${sig}`;
      },
      401,
      'Сессия истекла. Войдите через Steam снова.',
    ],
    [
      "another server's token",
      async () => {
        const other = await startDemoApi({ secret: 'another-secret' });
        // Closing stops the listener only; state can still issue tokens, here signed with a
        // different secret.
        await other.close();
        return other.state.issueToken(DEMO_STEAM_ID, 'player', DAY);
      },
      401,
      'Сессия истекла. Войдите через Steam снова.',
    ],
    ['an administrator token', (a) => a.state.issueToken(DEMO_STEAM_ID, 'admin', DAY), 403, 'Нужен вход игрока'],
  ])('refuses renewal with %s', async (_name, make, code, error) => {
    // await accepts both plain values and promises, so rows may be synchronous or not. An
    // undefined token makes call leave the header out.
    const token = await make(api);
    const res = await call('/auth/refresh', { json: {}, token });
    expect(res.status).toBe(code);
    expect(res.json).toEqual({ error });
  });

  it('takes the signing secret from the option, else DEMO_API_SECRET, else a random one', async () => {
    const token = api.state.issueToken(DEMO_STEAM_ID, 'player', DAY);
    // Environment variables are shared by the whole process, so the old value is kept and put back
    // in the finally block.
    const saved = process.env['DEMO_API_SECRET'];
    const started: DemoApi[] = [];
    try {
      process.env['DEMO_API_SECRET'] = SECRET;
      started.push(await startDemoApi());
      // Removed while the first server is running. That server must still accept the token below,
      // so it has to keep the secret it started with.
      delete process.env['DEMO_API_SECRET'];
      started.push(await startDemoApi(), await startDemoApi());
      const answers = await Promise.all(
        started.map((a) =>
          fetch(`${a.url}/auth/refresh`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: '{}' }).then((r) => r.status),
        ),
      );
      // The token was signed with SECRET: the server started with the variable accepts it, and the
      // two with random secrets refuse it.
      expect(answers).toEqual([200, 401, 401]);
      // Two servers without a configured secret must not share one, so a token from the first is
      // refused by the second.
      const randomToken = started[1]!.state.issueToken(DEMO_STEAM_ID, 'player', DAY);
      const cross = await fetch(`${started[2]!.url}/auth/refresh`, { method: 'POST', headers: { authorization: `Bearer ${randomToken}` } });
      expect(cross.status).toBe(401);
    } finally {
      // Assigning undefined to process.env would store the text "undefined", so a variable that
      // was not set has to be deleted.
      if (saved === undefined) delete process.env['DEMO_API_SECRET'];
      else process.env['DEMO_API_SECRET'] = saved;
      await Promise.all(started.map((a) => a.close()));
    }
  });

  it('logs requests without the token itself', async () => {
    const player = api.state.issueToken(DEMO_STEAM_ID, 'player', DAY);
    const admin = api.state.issueToken(DEMO_STEAM_ID, 'admin', DAY);
    await call('/api/bootstrap', { headers: { 'X-Tarvik-Server': livonia } });
    await call('/auth/refresh', { json: {}, token: player });
    await call('/api/status', { token: admin });
    await call('/api/status', { token: 'garbage' });
    // The log keeps whether a token was present and what kind it was. A token that does not verify
    // is recorded as 'invalid', which differs from null for no token.
    expect(api.requests.map((r) => [r.method, r.path, r.auth])).toEqual([
      ['GET', '/api/bootstrap', { present: false, kind: null }],
      ['POST', '/auth/refresh', { present: true, kind: 'player' }],
      ['GET', '/api/status', { present: true, kind: 'admin' }],
      ['GET', '/api/status', { present: true, kind: 'invalid' }],
    ]);
    expect(api.requests[0]!.headers['x-tarvik-server']).toBe(livonia);
    expect(api.requests[1]!.body).toEqual({});
    // Serialising the whole log covers headers and bodies together. The signature part is searched
    // for, because without it a logged payload could not be used as a token.
    const logged = JSON.stringify(api.requests);
    expect(logged).not.toContain(player.split('.')[1]);
    expect(logged).not.toContain(admin.split('.')[1]);
    expect(logged).not.toContain('garbage');
    expect(logged.toLowerCase()).not.toContain('authorization');
  });
});

describe('faults', () => {
  // Both prefixes match /api/status, and the longer one wins although it was set second. The 502
  // body is sent as given, while a fault without a body gets a JSON error text.
  it('answers the fault instead of the route, longest prefix first, until cleared', async () => {
    api.setFault('/api/', { status: 502, body: '<html>Bad gateway</html>' });
    api.setFault('/api/status', { status: 429 });
    const gateway = await call('/api/bootstrap');
    expect(gateway.status).toBe(502);
    expect(gateway.text).toBe('<html>Bad gateway</html>');
    expect(gateway.headers.get('content-type')).toMatch(/^text\/html/);
    const busy = await call('/api/status');
    expect(busy.status).toBe(429);
    expect(typeof busy.json.error).toBe('string');

    // Clearing one prefix leaves the other in force, so faults are stored and removed
    // independently.
    api.setFault('/api/', null);
    expect((await call('/api/bootstrap')).status).toBe(200);
    expect((await call('/api/status')).status).toBe(429);
    api.setFault('/api/status', null);
    expect((await call('/api/status')).status).toBe(200);
  });

  it('a fault may answer a success with a chosen body', async () => {
    api.setFault('/auth/steam/result', { status: 200, body: '{"ok":false}' });
    expect((await call(`/auth/steam/result?state=${STATE}`)).json).toEqual({ ok: false });
  });

  it('drops the connection without an answer', async () => {
    api.setFault('/api/notices', { drop: true });
    await expect(fetch(`${api.url}/api/notices`)).rejects.toThrow();
    // The request is logged even though it got no answer, so a test can still prove that the
    // client tried.
    expect(api.requests.at(-1)?.path).toBe('/api/notices');
  });

  it('delays the answer', async () => {
    api.setFault('/api/status', { delayMs: 300 });
    // The client gives up after 30 ms, well before the 300 ms delay ends. The second call has no
    // time limit and must get the normal answer, only later.
    await expect(call('/api/status', { signal: AbortSignal.timeout(30) })).rejects.toThrow();
    const late = await call('/api/status');
    expect(late.status).toBe(200);
    expect(late.json[chernarus].online).toBe(true);
  });
});

describe('route patterns', () => {
  const h = () => ({ json: null });
  const routes = { '/api/market/watch': { POST: h }, '/api/market/:id/buy': { POST: h }, '/api/support/:id/file/:msg/:kind': { GET: h } };
  // An empty object means a match without parameters, null means no match. Segments are decoded
  // after the path is split, so a%2Fb stays one id, 'a/b'. Broken percent encoding and an empty
  // segment give null instead of throwing, and /__proto__ must not find an inherited property.
  it.each<[string, Record<string, string> | null]>([
    ['/api/market/watch', {}],
    ['/api/market/d90001/buy', { id: 'd90001' }],
    ['/api/market/a%2Fb/buy', { id: 'a/b' }],
    ['/api/market//buy', null],
    ['/api/market/%E0%A4%A/buy', null],
    ['/api/market/d90001/buy/more', null],
    ['/api/support/f60001/file/f61001/logs', { id: 'f60001', msg: 'f61001', kind: 'logs' }],
    ['/__proto__', null],
  ])('%s', (path, params) => {
    const found = findRoute(routes, path);
    expect(found ? found.params : null).toEqual(params);
  });
});

describe('cases', () => {
  // A function, not a constant, because the token must be issued by the server of the current
  // test.
  const player = () => api.state.issueToken(DEMO_STEAM_ID, 'player', DAY);
  // The default token is evaluated on every call, so each opening gets a newly issued token for
  // the same player.
  const openCase = (id: string, count: number, token = player()) => call(`/api/cases/${id}/open`, { json: { count }, token, headers: { 'x-tarvik-server': chernarus } });
  const cases = (token?: string) => call('/api/cases', { token, headers: { 'x-tarvik-server': chernarus } });

  it('each server its own cases, chances in percent; a guest sees no balance or own openings', async () => {
    const guest = await cases();
    expect(guest.json).toMatchObject({ enabled: true, loggedIn: false, balance: null, mine: [], freeLeft: 0 });
    expect(guest.json.cases.map((c: { id: string }) => c.id)).toEqual(['c70001', 'c70002', 'c70003']);
    // Chances are percentages in the order of the items, and here they add up to 100.
    expect(guest.json.cases[0].items.map((p: { chance: number }) => p.chance)).toEqual([50, 30, 15, 5]);
    const other = await call('/api/cases', { headers: { 'x-tarvik-server': livonia } });
    expect(other.json.cases.map((c: { id: string }) => c.id)).toEqual(['c71001']);
  });

  it('the free open of the day, then paid ones; the day limit and the balance refuse what is too much', async () => {
    api.state.wallets[DEMO_STEAM_ID]!.balance = 1000;
    // Presets the draws, one for each of the two openings below, so the prize is predictable.
    api.state.caseRolls = [0.1, 0.1];
    expect((await openCase('c70001', 1)).json).toMatchObject({ balance: 1000, freeLeft: 0, opensToday: 1, results: [{ item: { title: 'Консервы и вода' }, serverName: 'Чернарусь PvE' }] });
    // The first opening was free and left the balance at 1000; this one costs 100, which gives
    // 900.
    expect((await openCase('c70001', 1)).json).toMatchObject({ balance: 900, opensToday: 2 });
    expect(await openCase('c70003', 2)).toMatchObject({ status: 402, json: { error: 'Недостаточно средств' } });
    // Two openings are already counted, so two more would make four against a limit of 3. The
    // request is refused as a whole rather than cut down to one.
    api.state.casesByServer[chernarus]!.dailyLimit = 3;
    expect(await openCase('c70002', 2)).toMatchObject({ status: 429, json: { error: 'Лимит открытий на сегодня исчерпан' } });
    expect(await openCase('c70002', 6)).toMatchObject({ status: 400 });
    // The refused attempts must have changed nothing: the balance is still 900 and the count 2.
    // The list has the two prizes won here plus one entry from the starting data.
    expect((await cases(player())).json).toMatchObject({ balance: 900, opensToday: 2, mine: [{ title: 'Консервы и вода' }, { title: 'Консервы и вода' }, { title: 'Аптечка' }] });
  });

  it('an opening earned by playtime and claimed on the activity page is one more free open', async () => {
    // Sets 1440 minutes of play directly, so the claim below has an earned opening to collect. The
    // key joins server and player, since activity is kept per server.
    api.state.activityPlayers[`${chernarus}:${DEMO_STEAM_ID}`]!.playedMin = 24 * 60;
    expect((await call('/api/activity/spins/claim', { json: {}, token: player(), headers: { 'x-tarvik-server': chernarus } })).status).toBe(200);
    // The daily free opening plus the claimed one make two.
    expect((await cases(player())).json.freeLeft).toBe(2);
    const before = api.state.wallets[DEMO_STEAM_ID]!.balance;
    api.state.caseRolls = [0.1, 0.1];
    await openCase('c70001', 1);
    // Both openings use up the free ones, so freeLeft falls from 2 to 0 and the balance stays as
    // it was before them.
    expect((await openCase('c70001', 1)).json).toMatchObject({ freeLeft: 0, balance: before });
  });
});
