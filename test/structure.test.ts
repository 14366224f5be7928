// The main process's structure: the typed bridge (checked by the type check of this file), the
// gateway's sign-in words for API channels, and the clock.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApi, type Api } from '../src/main/api.ts';
import { fakeClock } from '../src/main/clock.ts';
import { Gateway, NOT_READY, SIGN_IN_NEEDED, UNKNOWN_CHANNEL, authFor } from '../src/main/gateway.ts';
import { installDataReload } from '../src/main/jobs.ts';
import { createSecretStore } from '../src/main/secret-store.ts';
import { createMemoryKeyring } from '../src/platform/keyring.double.ts';
import type { BootstrapData } from '../src/types.ts';
import { TEST_SENDER, testFeatureHost } from './helpers/feature-host.ts';
import { APP_ORIGIN } from '../src/main/main.ts';

describe('the typed bridge', () => {
  it('refuses misspelt channels, wrong argument or answer types and misspelt events at compile time', () => {
    const { host } = testFeatureHost();
    // The cast widens the literal to `boolean`, so the compiler treats the branch below as
    // reachable, while at run time none of its calls are made.
    const never = false as boolean;
    if (never) {
      // @ts-expect-error a misspelt channel
      host.handle('mods:selekt', () => null);
      // @ts-expect-error the checked argument is a string
      host.handle('mods:select', (id: number) => id);
      // @ts-expect-error the answer is a boolean
      host.handle('app:focused', () => 'yes');
      // @ts-expect-error a misspelt event
      host.push('mods:updat', null);
      // @ts-expect-error the payload is a Steam status
      host.push('steam:update', 42);
      // @ts-expect-error a misspelt channel of an API request
      host.request('data:hom', () => ({ method: 'GET', path: '/' }));
      // These two calls carry no mark and must compile: a handler may answer with a promise of its
      // type, and a correct payload passes.
      host.handle('app:focused', async () => true);
      host.push('game:running', true);
    }
    expect(never).toBe(false);
  });
});

describe('API channels', () => {
  let server: http.Server;
  let base = '';
  // Shared by the tests of this block and never emptied between them, so a test that counts
  // requests has to clear it first.
  const seen: { url: string; auth: string | undefined; body: string }[] = [];
  // Read when a request ends, so a test can change the answer between calls. Whatever is not 200
  // gets the error body.
  let status = 200;
  let dir = '';
  beforeAll(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tarvik-structure-'));
    server = http.createServer((req, res) => {
      let body = '';
      req.on('data', (d) => (body += d));
      req.on('end', () => {
        // The request is recorded before it is answered, so once a call has resolved its entry is
        // already here.
        seen.push({ url: req.url ?? '', auth: req.headers.authorization, body });
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(status === 200 ? { echo: req.url } : { error: 'expired' }));
      });
    });
    // Port 0 lets the system pick a free port, which is known only after listening has begun.
    // `base` is therefore set after this wait.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise((r) => server.close(r));
    await fs.rm(dir, { recursive: true, force: true });
  });
  // Each call builds an API with a keyring of its own, while the server and the data folder stay
  // shared.
  const api = (): Api => createApi({ base, projectName: 'Тест', dataDir: dir, secrets: createSecretStore(createMemoryKeyring()) });

  // The rows that differ least matter most: with only an admin token, `player` gives `missing`,
  // which refuses the call, while `playerWhenHeld` gives `none`, which sends it without a token.
  it.each([
    ['none', { admin: true, player: true }, 'none'],
    ['player', { admin: true, player: false }, 'missing'],
    ['player', { admin: false, player: true }, 'player'],
    ['playerWhenHeld', { admin: true, player: false }, 'none'],
    ['adminElsePlayer', { admin: true, player: true }, 'admin'],
    ['adminElsePlayer', { admin: false, player: true }, 'player'],
    ['playerElseAdmin', { admin: true, player: true }, 'player'],
    ['playerElseAdmin', { admin: true, player: false }, 'admin'],
    ['playerElseAdmin', { admin: false, player: false }, 'none'],
  ] as const)('the sign-in word %s with %j sends %s', (token, held, auth) => {
    expect(authFor(token, held)).toBe(auth);
  });

  it('sends the token the sign-in word names, the path built from the checked arguments, and the body', async () => {
    const a = api();
    const t = testFeatureHost({ api: a });
    t.host.request('polls:vote', (id, option) => ({ method: 'POST', path: `/api/polls/${id}/vote`, body: { option } }));
    t.host.request('cases:get', () => ({ method: 'GET', path: '/api/cases' }));
    seen.length = 0;
    // `player` without a player token: refused before sending.
    expect(await t.call('polls:vote', 'p1', 2)).toEqual({ ok: false, error: SIGN_IN_NEEDED, status: 401 });
    expect(await t.call('cases:get')).toEqual({ ok: true, data: { echo: '/api/cases' } });
    expect(seen).toEqual([{ url: '/api/cases', auth: undefined, body: '' }]);
    // The host already holds this API object, so the token counts from the next call without
    // declaring the channels again.
    a.setPlayerToken('tok-1');
    expect(await t.call('polls:vote', 'p1', '3')).toMatchObject({ ok: true });
    // The option went in as the text '3' and arrives as the number 3: the contract's check
    // converts it before the path and body are built.
    expect(seen.at(-1)).toEqual({ url: '/api/polls/p1/vote', auth: 'Bearer tok-1', body: '{"option":3}' });
    // The contract's checks run first: the id reaches the path as one encoded segment, or not at all.
    expect(await t.call('polls:vote', '..', 1)).toMatchObject({ ok: false });
    // Still two, `cases:get` and the first vote, so the '..' id was stopped before sending.
    expect(seen).toHaveLength(2);
    await t.call('polls:vote', '../x', 1);
    expect(seen.at(-1)?.url).toBe('/api/polls/..%2Fx/vote');
  });

  it('answers the empty value on 401 where the contract says so', async () => {
    const a = api();
    a.setPlayerToken('tok-2');
    const t = testFeatureHost({ api: a });
    t.host.request('notifs:get', () => ({ method: 'GET', path: '/api/notifications' }));
    // The server is shared, hence the `finally` below: a status left at 401 would spoil later
    // requests.
    status = 401;
    try {
      expect(await t.call('notifs:get')).toEqual({ ok: true, data: { list: [], unread: 0 } });
    } finally {
      status = 200;
    }
  });

  it('refuses to declare a channel with the staff or local sign-in word', () => {
    const t = testFeatureHost({ api: api() });
    // The refusal comes when the channel is declared, not when it is first called.
    expect(() => t.host.request('admin:request', () => ({ method: 'GET', path: '/' }))).toThrow();
    expect(() => t.host.request('app:info', () => ({ method: 'GET', path: '/' }))).toThrow();
  });

  it('says "not available yet" only for a channel on the not-built list', async () => {
    // No handler is installed on this gateway, so the list in the last argument is all that tells
    // the two answers apart.
    const gateway = new Gateway(APP_ORIGIN, () => true, undefined, ['cases:get']);
    expect(await gateway.dispatch(TEST_SENDER, 'cases:get', [])).toEqual({ ok: false, error: NOT_READY });
    // Not on the list, yet not installed here.
    expect(await gateway.dispatch(TEST_SENDER, 'app:info', [])).toEqual({ ok: false, error: UNKNOWN_CHANNEL });
  });
});

describe('the clock', () => {
  it('runs timers as a fake clock moves, fires a named one early, and forgets cancelled ones', () => {
    const clock = fakeClock();
    const ran: string[] = [];
    clock.every('poll', 100, () => ran.push('poll'));
    const once = clock.after('once', 250, () => ran.push('once'));
    clock.advance(300);
    // Timers run in the order they fall due: poll at 100 and 200, once at 250, poll again at 300.
    expect(ran).toEqual(['poll', 'poll', 'once', 'poll']);
    // `fire` answers how many timers it ran. The repeating one runs at once and makes five
    // entries; the one-shot has already run and gives 0.
    expect(clock.fire('poll')).toBe(1);
    expect(clock.fire('once')).toBe(0);
    expect(ran).toHaveLength(5);
    once.cancel();
    const later = clock.after('later', 50, () => ran.push('later'));
    later.cancel();
    clock.advance(1000);
    expect(ran.filter((r) => r === 'later')).toEqual([]);
    expect(clock.pending()).toEqual(['poll']);
  });

  it('reloads the data on its named timer and pushes it to the page', async () => {
    const t = testFeatureHost();
    let loads = 0;
    // `n` numbers the loads, so the pushed payload shows which load it came from.
    const refreshData = async () => ({ servers: [], n: ++loads }) as unknown as BootstrapData;
    let first = 0;
    installDataReload(t.host, { refreshData, afterFirst: () => first++ });
    // One turn of the event loop lets the promises of the first load settle.
    await new Promise((r) => setImmediate(r));
    // The first load calls `afterFirst` and pushes no event; a push comes only with the reload
    // five minutes later, which carries n = 2.
    expect([loads, first, t.events]).toEqual([1, 1, []]);
    t.clock.advance(5 * 60_000);
    await new Promise((r) => setImmediate(r));
    expect(t.events).toEqual([{ event: 'data:changed', payload: { servers: [], n: 2 } }]);
  });
});
