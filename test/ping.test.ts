/*
 * Checks the launcher's server ping from the bytes of one packet up to the `data:ping` channel,
 * with real UDP sockets on loopback. The groups build on one another: request bytes, answer
 * parsing, address checks, one try with `pingOnce`, several tries with `ping`, a whole list with
 * `pingAll`, then the channel and the demo API's own responders. Servers opened through
 * `responder` and `udpServer` put their close function into the shared `cleanups` list, which is
 * emptied after a test even when it failed. Timeouts run in real time, so the delays in a test and
 * the limits it passes have to be changed together.
 */
import { createSocket, type Socket } from 'node:dgram';
import { testFeatureHost } from './helpers/feature-host.ts';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { challengeAnswer, encodeInfo, startA2sResponder, type A2sMode, type A2sResponder } from '../demo-api/a2s.ts';
import { DEMO_SERVER_IDS, FIXTURE } from '../demo-api/fixture.ts';
import { startDemoApi } from '../demo-api/server.ts';
import { APP_ORIGIN } from '../src/main/main.ts';
import { installPingChannels } from '../src/main/ping-channels.ts';
import {
  A2S_INFO_REQUEST,
  A2S_MAX_PACKET,
  buildInfoRequest,
  parseAnswer,
  ping,
  pingAll,
  pingOnce,
  queryTarget,
  type A2sInfo,
} from '../src/main/ping.ts';
import type { ServerRecord } from '../src/types.ts';

const LOOPBACK = '127.0.0.1';
/**
 * The sender handed to `gateway.dispatch` in the channel test: top frame, main world and the app's
 * own origin.
 */
const SENDER = { isTopFrame: true, isMainWorld: true, origin: APP_ORIGIN };

/**
 * Carries no optional fields, so `encodeInfo(INFO)` ends right after the version. Tests that need
 * extra data spread this object and add `keywords`, `port` and the like; the parser table relies
 * on that end when it appends a lone flag byte.
 */
const INFO: A2sInfo = {
  protocol: 17,
  name: 'Чернарусь PvE',
  map: 'chernarusplus',
  folder: 'dayz',
  game: 'DayZ',
  appId: 24236,
  players: 3,
  maxPlayers: 60,
  bots: 0,
  serverType: 'd',
  environment: 'w',
  visibility: 0,
  vac: 1,
  version: '1.26.159040',
};

/**
 * The blanks must go first: `Buffer.from(…, 'hex')` stops at the first character that is not hex,
 * so 'ffffffff 49 11' would silently become four bytes instead of six.
 */
const hex = (h: string) => Buffer.from(h.replace(/\s+/g, ''), 'hex');
const latin = (s: string) => Buffer.from(s, 'latin1');

const cleanups: (() => Promise<unknown> | void)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing its entries over, so a close function is not run
  // again after the next test. The closes run side by side, and the hook waits for them.
  await Promise.all(cleanups.splice(0).map((fn) => fn()));
});

/**
 * Starts a responder that sends `INFO` and registers its close. A test may close it earlier
 * itself, as the closed-port test does; `close` then runs a second time from `cleanups` and has to
 * put up with that.
 */
async function responder(mode: A2sMode, extra: { lateMs?: number; onRequest?: (n: number) => void } = {}): Promise<A2sResponder> {
  const r = await startA2sResponder({ mode, info: INFO, ...extra });
  cleanups.push(() => r.close());
  return r;
}

/** A loopback UDP socket that answers each datagram with `onMessage`. */
async function udpServer(onMessage: (socket: Socket, msg: Buffer, to: { address: string; port: number }) => void): Promise<{ socket: Socket; port: number }> {
  const socket = createSocket('udp4');
  socket.on('message', (msg, rinfo) => onMessage(socket, msg, rinfo));
  // Port 0 lets the system pick a free port, so tests do not collide. The port is known only once
  // the bind has finished, which is why `address()` is read after this await.
  await new Promise<void>((resolve) => socket.bind(0, LOOPBACK, () => resolve()));
  cleanups.push(() => new Promise<void>((resolve) => socket.close(() => resolve())));
  return { socket, port: (socket.address() as AddressInfo).port };
}

/** Sends one datagram and resolves with the first one that comes back. */
async function rawQuery(port: number, packet: Buffer): Promise<Buffer> {
  const socket = createSocket('udp4');
  try {
    // There is no timeout here: if nothing comes back, the promise stays open until the test's own
    // time limit. Use it only against a server that is expected to answer.
    return await new Promise<Buffer>((resolve, reject) => {
      socket.once('message', (msg) => resolve(msg));
      socket.once('error', reject);
      socket.send(packet, port, LOOPBACK);
    });
  } finally {
    socket.close();
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('request packet', () => {
  it('is the 25-byte A2S_INFO request, with a given challenge appended', () => {
    // Four ff bytes, the type byte 54, the 19 characters of the query text and a closing zero make
    // 4 + 1 + 19 + 1 = 25 bytes.
    expect(A2S_INFO_REQUEST.toString('hex')).toBe('ffffffff54' + latin('Source Engine Query').toString('hex') + '00');
    expect(A2S_INFO_REQUEST.length).toBe(25);
    expect(buildInfoRequest().equals(A2S_INFO_REQUEST)).toBe(true);
    const withChallenge = buildInfoRequest(hex('0a0b0c0d'));
    // The four challenge bytes follow the unchanged request, 25 + 4 = 29. A challenge of another
    // length, such as the three bytes below, throws instead of producing a malformed packet.
    expect(withChallenge.length).toBe(29);
    expect(withChallenge.subarray(0, 25).equals(A2S_INFO_REQUEST)).toBe(true);
    expect(withChallenge.subarray(25).toString('hex')).toBe('0a0b0c0d');
    expect(() => buildInfoRequest(hex('0a0b0c'))).toThrow(RangeError);
  });
});

describe('answer parsing', () => {
  // Written out by hand so the parser is not only checked against its own responder.
  const handMade = Buffer.concat([
    hex('ffffffff 49 11'),
    latin('Srv\0chernarusplus\0dayz\0DayZ\0'),
    hex('ac5e 03 3c 00'),
    latin('dw'),
    hex('00 01'),
    latin('1.26\0'),
    hex('a1'), // extra data: game port, keywords, game id
    hex('f608'),
    latin('battleye,no3rd\0'),
    hex('ac5f030000000000'),
  ]);

  // Numbers are little-endian: ac5e reads as 0x5eac = 24236 and f608 as 0x08f6 = 2294. The flag
  // byte a1 is 0x80 + 0x20 + 0x01, which announces the port, the keywords and the game id, in that
  // order. The game id fills eight bytes and is therefore a bigint.
  it('reads an info answer with its extra data', () => {
    const answer = parseAnswer(handMade);
    expect(answer).toEqual({
      kind: 'info',
      info: {
        protocol: 17,
        name: 'Srv',
        map: 'chernarusplus',
        folder: 'dayz',
        game: 'DayZ',
        appId: 24236,
        players: 3,
        maxPlayers: 60,
        bots: 0,
        serverType: 'd',
        environment: 'w',
        visibility: 0,
        vac: 1,
        version: '1.26',
        port: 2294,
        keywords: 'battleye,no3rd',
        gameId: 221100n,
      },
    });
  });

  it('reads back every field the responder writes, up to the largest single packet', () => {
    // The steam id lies above `Number.MAX_SAFE_INTEGER` and is odd, so a detour through a plain
    // number would round it and fail the comparison.
    const full: A2sInfo = { ...INFO, port: 2302, steamId: 90000000000000001n, spectatorPort: 27020, spectatorName: 'tv', keywords: 'battleye', gameId: 221100n };
    expect(parseAnswer(encodeInfo(full))).toEqual({ kind: 'info', info: full });
    // With empty keywords the packet already holds the flag byte and the string's closing zero.
    // Each added 'k' is one more byte, so `A2S_MAX_PACKET - base` of them land exactly on the
    // limit, which must still be accepted.
    const base = encodeInfo({ ...INFO, keywords: '' }).length;
    const atLimit = encodeInfo({ ...INFO, keywords: 'k'.repeat(A2S_MAX_PACKET - base) });
    expect(atLimit.length).toBe(A2S_MAX_PACKET);
    expect(parseAnswer(atLimit).kind).toBe('info');
  });

  it('reads a challenge', () => {
    expect(parseAnswer(challengeAnswer(hex('01020304')))).toEqual({ kind: 'challenge', challenge: hex('01020304') });
  });

  // The reasons also pin the order of the checks. Four bytes are 'short' because no type byte
  // follows the header. The oversized packet is cut inside its keywords and would count as
  // truncated too, so the size has to be judged before the fields are read. A split packet is
  // refused even though a complete answer sits inside it.
  it.each([
    ['empty', Buffer.alloc(0), 'short'],
    ['a header only', hex('ffffffff'), 'short'],
    ['a split packet', Buffer.concat([hex('feffffff 01000000 02 00 e004'), handMade]), 'split'],
    ['another header', Buffer.concat([hex('00000000'), handMade.subarray(4)]), 'header'],
    ['text garbage', latin('hello, this is not A2S'), 'header'],
    ['the old GoldSrc answer', Buffer.concat([hex('ffffffff 6d'), handMade.subarray(5)]), 'type'],
    ['a request echoed back', A2S_INFO_REQUEST, 'type'],
    ['a short challenge', hex('ffffffff 41 010203'), 'malformed'],
    ['a long challenge', hex('ffffffff 41 0102030405'), 'malformed'],
    ['extra data flagged but missing', Buffer.concat([encodeInfo(INFO), hex('80')]), 'truncated'],
    ['a name without its end', Buffer.concat([hex('ffffffff 49 11'), latin('Srv')]), 'truncated'],
    ['one byte over the packet size', encodeInfo({ ...INFO, keywords: 'k'.repeat(A2S_MAX_PACKET) }).subarray(0, A2S_MAX_PACKET + 1), 'oversized'],
  ])('refuses %s', (_name, datagram, reason) => {
    expect(parseAnswer(datagram)).toEqual({ kind: 'refused', reason });
  });

  it('refuses every cut-short form of an info answer', () => {
    const full = encodeInfo(INFO);
    // Starts at 5 because anything shorter lacks the type byte and is refused as 'short'. From
    // there up to one byte less than the full length, a cut may not yield a half-filled info.
    for (let n = 5; n < full.length; n++) {
      expect(parseAnswer(full.subarray(0, n)), `cut to ${n} bytes`).toEqual({ kind: 'refused', reason: 'truncated' });
    }
  });
});

describe('query address', () => {
  it.each<[string, unknown, unknown, { host: string; port: number } | null]>([
    ['an IPv4 address', '203.0.113.7', 27016, { host: '203.0.113.7', port: 27016 }],
    ['loopback', '127.0.0.1', 1, { host: '127.0.0.1', port: 1 }],
    ['a host name', 'dayz.example.org', 65535, { host: 'dayz.example.org', port: 65535 }],
    ['localhost', 'localhost', 27016, { host: 'localhost', port: 27016 }],
    ['a port as digits', '203.0.113.7', '27016', { host: '203.0.113.7', port: 27016 }],
    ['no address', undefined, 27016, null],
    ['an empty address', '', 27016, null],
    ['an address that is not text', 2130706433, 27016, null],
    ['an address with a port', '203.0.113.7:27016', 27016, null],
    ['IPv6', '::1', 27016, null],
    ['this network', '0.0.0.0', 27016, null],
    ['broadcast', '255.255.255.255', 27016, null],
    ['multicast', '224.0.0.1', 27016, null],
    ['an octet above 255', '203.0.113.256', 27016, null],
    ['a leading zero', '010.0.0.1', 27016, null],
    ['a short numeric form', '127.1', 27016, null],
    ['an empty label', 'dayz..example.org', 27016, null],
    ['a space', 'dayz example.org', 27016, null],
    ['a label over 63 characters', `${'a'.repeat(64)}.org`, 27016, null],
    ['no port', '203.0.113.7', undefined, null],
    ['port 0', '203.0.113.7', 0, null],
    ['port 65536', '203.0.113.7', 65536, null],
    ['a fractional port', '203.0.113.7', 27016.5, null],
    ['a negative port', '203.0.113.7', -1, null],
    ['not a number', '203.0.113.7', Number.NaN, null],
    ['digits and more', '203.0.113.7', '27016abc', null],
  ])('%s', (_name, ip, port, expected) => {
    expect(queryTarget(ip, port)).toEqual(expected);
  });
});

describe('one try over UDP', () => {
  it.each<[A2sMode, 'a delay' | 'null']>([
    ['answer', 'a delay'],
    ['challenge', 'a delay'],
    ['late', 'null'],
    ['truncated', 'null'],
    ['silent', 'null'],
    ['wrongPort', 'null'],
    ['oversized', 'null'],
  ])('a responder in mode %s gives %s', async (mode, outcome) => {
    // 600 ms is twice the timeout passed to `pingOnce`, so the late answer arrives after the try
    // has ended.
    const r = await responder(mode, { lateMs: 600 });
    const ms = await pingOnce(LOOPBACK, r.port, 300);
    if (outcome === 'a delay') {
      // A loopback round trip can take well under a millisecond. The result still has to be a
      // whole number of at least 1, so an answered try does not show up as 0.
      expect(Number.isInteger(ms)).toBe(true);
      expect(ms).toBeGreaterThanOrEqual(1);
    } else {
      expect(ms).toBeNull();
    }
    // Without this, a null could also come from a request that was never sent.
    expect(r.requests).toBeGreaterThanOrEqual(1);
  });

  it('answers a challenge by sending the request again with the challenge', async () => {
    const r = await responder('challenge');
    expect(await pingOnce(LOOPBACK, r.port, 500)).not.toBeNull();
    // Two requests make one successful try: the plain 25 bytes first, then the same bytes with the
    // four challenge bytes behind them.
    expect(r.requests).toBe(2);
    expect(r.received[0]!.equals(A2S_INFO_REQUEST)).toBe(true);
    expect(r.received[1]!.length).toBe(29);
    expect(r.received[1]!.subarray(0, 25).equals(A2S_INFO_REQUEST)).toBe(true);
  });

  it('counts the challenge round trip of a server that only ever challenges, and stops following it', async () => {
    let seen = 0;
    const { port } = await udpServer((socket, _msg, to) => {
      seen += 1;
      socket.send(challengeAnswer(hex('0badf00d')), to.port, to.address);
    });
    expect(await pingOnce(LOOPBACK, port, 300)).toBeGreaterThanOrEqual(1);
    // The plain request draws the first challenge, and two repeats carrying a challenge draw two
    // more. The third challenge gets no reply, which keeps such a server from holding the client
    // in a loop, yet the try still yields a delay.
    expect(seen).toBe(3);
  });

  it('keeps listening past strays and bad answers until the server itself answers', async () => {
    const stray = await udpServer(() => {});
    // Three datagrams come at once and must not end the try: a valid answer from another port,
    // text without the packet header, and an answer cut to 20 bytes. The good one follows after 80
    // ms, well inside the 1000 ms timeout.
    const { port } = await udpServer((socket, _msg, to) => {
      stray.socket.send(encodeInfo(INFO), to.port, to.address);
      socket.send(latin('garbage'), to.port, to.address);
      socket.send(encodeInfo(INFO).subarray(0, 20), to.port, to.address);
      setTimeout(() => socket.send(encodeInfo(INFO), to.port, to.address), 80);
    });
    const ms = await pingOnce(LOOPBACK, port, 1000);
    expect(ms).not.toBeNull();
    // Only the real answer, sent 80 ms after the request, may end the try.
    expect(ms!).toBeGreaterThanOrEqual(70);
  });

  it('resolves a host name and accepts the answer from its address', async () => {
    const r = await responder('answer');
    // UDP reports a sender by its numeric address, so the check of who answered has to compare
    // with the resolved address; compared with the text 'localhost', the right answer would be
    // dropped.
    expect(await pingOnce('localhost', r.port, 500)).not.toBeNull();
  });

  it('gives null for a closed port and for an unusable address, without throwing', async () => {
    const r = await responder('answer');
    // The port is remembered before closing, which leaves a number that was in use a moment ago
    // and now has no listener.
    const port = r.port;
    await r.close();
    expect(await pingOnce(LOOPBACK, port, 300)).toBeNull();
    expect(await pingOnce('0.0.0.0', port, 300)).toBeNull();
    expect(await pingOnce(LOOPBACK, 0, 300)).toBeNull();
  });
});

describe('one server', () => {
  it('makes every try and keeps the answer of the one try that got one', async () => {
    let r: A2sResponder | null = null;
    // `r` is declared before the call because the hook refers to it and may in principle run
    // before the assignment, hence `r?.`. The hook sets the mode by request number, so one of the
    // three requests gets an answer.
    r = await responder('silent', { onRequest: (n) => r?.setMode(n === 2 ? 'answer' : 'silent') });
    expect(await ping(LOOPBACK, r.port, 3, 200)).toBeGreaterThanOrEqual(1);
    // An answer does not cut the series short: the remaining tries are still sent.
    expect(r.requests).toBe(3);
  });

  it('is null when no try gets an answer', async () => {
    const r = await responder('silent');
    expect(await ping(LOOPBACK, r.port, 3, 150)).toBeNull();
    expect(r.requests).toBe(3);
  });
});

describe('all servers', () => {
  it('keys every server by its id in an object without a prototype', async () => {
    const good = await responder('answer');
    const quiet = await responder('silent');
    // The ids '__proto__' and 'constructor' are chosen because a plain object already has both:
    // writing a number to the first is silently ignored, and reading the second finds an inherited
    // function.
    const servers: ServerRecord[] = [
      { id: 'c4e1a7b2', name: 'A', ip: LOOPBACK, queryPort: good.port },
      { id: 'e9d05f13', name: 'B', ip: LOOPBACK, queryPort: quiet.port },
      { id: 'd3e40000', name: 'no query port', ip: LOOPBACK },
      { id: 'aa0000', name: 'no address', queryPort: good.port },
      { id: '__proto__', name: 'tricky', ip: LOOPBACK, queryPort: good.port },
      { id: 'constructor', name: 'tricky too', ip: LOOPBACK, queryPort: quiet.port },
    ];
    const result = await pingAll(servers, { tries: 1, timeoutMs: 300 });

    expect(Object.getPrototypeOf(result)).toBeNull();
    // Servers that could not be asked keep their key with a null value, and the keys follow the
    // order of the list.
    expect(Object.keys(result)).toEqual(['c4e1a7b2', 'e9d05f13', 'd3e40000', 'aa0000', '__proto__', 'constructor']);
    expect(result['c4e1a7b2']).toBeGreaterThanOrEqual(1);
    expect(result['__proto__']).toBeGreaterThanOrEqual(1);
    expect(result['e9d05f13']).toBeNull();
    expect(result['d3e40000']).toBeNull();
    expect(result['aa0000']).toBeNull();
    expect(result['constructor']).toBeNull();
    expect('toString' in result).toBe(false);
    // Only the four servers with both an address and a query port were asked, once each.
    expect(good.requests).toBe(2);
    expect(quiet.requests).toBe(2);

    // A trip through JSON must keep the odd key. `JSON.parse` creates '__proto__' as an own
    // property, so the value can be read back, and the last check shows that nothing was written
    // to `Object.prototype`.
    const sent = JSON.parse(JSON.stringify(result));
    expect(Object.prototype.hasOwnProperty.call(sent, '__proto__')).toBe(true);
    expect(sent.__proto__).toBe(result['__proto__']);
    expect(({} as Record<string, unknown>)['c4e1a7b2']).toBeUndefined();
  });

  // The list is treated as untyped input. Even a record with a usable address and port is skipped
  // when its id is missing or is the number 7, since there is no text key to file the result
  // under.
  it.each([
    ['no list', undefined],
    ['an empty list', []],
    ['records without a text id', [null, 'x', { name: 'no id', ip: LOOPBACK, queryPort: 1 }, { id: 7, ip: LOOPBACK, queryPort: 1 }]],
  ])('answers an empty result for %s', async (_name, servers) => {
    const result = await pingAll(servers);
    expect(Object.keys(result)).toEqual([]);
  });

  it('measures many servers side by side without a listener warning', async () => {
    const good = await responder('answer');
    // Node warns when more than ten listeners of one event gather on an emitter, so 40 queries at
    // once would reveal a listener added per server to something shared.
    const servers = Array.from({ length: 40 }, (_, i) => ({ id: `b${String(i).padStart(5, '0')}`, name: `S${i}`, ip: LOOPBACK, queryPort: good.port }));
    const warnings: string[] = [];
    const onWarning = (w: Error) => warnings.push(w.name);
    // The 'warning' event belongs to the whole process, so the handler must come off again in
    // `finally`, or it would go on collecting from later tests.
    process.on('warning', onWarning);
    try {
      const result = await pingAll(servers, { tries: 1, timeoutMs: 300 });
      expect(Object.values(result).every((v) => typeof v === 'number')).toBe(true);
      // Warnings are emitted on the next tick.
      await sleep(10);
    } finally {
      process.off('warning', onWarning);
    }
    expect(warnings).toEqual([]);
  });

  it('ends by its deadline however many servers there are, leaving no query behind', async () => {
    const quiet = await responder('silent');
    const servers = Array.from({ length: 20 }, (_, i) => ({ id: `a${String(i).padStart(5, '0')}`, name: `S${i}`, ip: LOOPBACK, queryPort: quiet.port }));
    // Twenty servers, two at a time, are ten rounds; at 150 ms for even a single unanswered try
    // that is 1500 ms, far over the deadline of 400. Servers whose turn did not come must still
    // appear with null.
    const result = await pingAll(servers, { tries: 3, timeoutMs: 150, concurrency: 2, deadlineMs: 400 });
    expect(Object.keys(result)).toHaveLength(20);
    expect(Object.values(result).every((v) => v === null)).toBe(true);
    // Without the bound: 20 servers × 3 tries.
    expect(quiet.requests).toBeLessThan(20);
    // The count is taken when `pingAll` resolves and compared 400 ms later, longer than one try's
    // timeout, so a leftover timer or worker that still sends would show.
    const after = quiet.requests;
    await sleep(400);
    expect(quiet.requests).toBe(after);
  });
});

describe('data:ping channel', () => {
  it('answers the result for the servers of the current data, and an empty one without data', async () => {
    const good = await responder('answer');
    let servers: ServerRecord[] = [];
    const { host, gateway } = testFeatureHost();
    // The channel receives a function, not the list, so the reassignment of `servers` below
    // reaches the next call without installing it again.
    installPingChannels(host, { servers: () => servers, ping: { tries: 1, timeoutMs: 300 } });

    const empty = await gateway.dispatch(SENDER, 'data:ping', []);
    expect(empty.ok).toBe(true);
    expect(empty.ok && Object.keys(empty.data as object)).toEqual([]);

    servers = [
      { id: 'c4e1a7b2', name: 'A', ip: LOOPBACK, queryPort: good.port },
      { id: '__proto__', name: 'B', ip: LOOPBACK },
    ];
    const answer = await gateway.dispatch(SENDER, 'data:ping', []);
    expect(answer.ok).toBe(true);
    const data = (answer.ok ? answer.data : null) as Record<string, number | null>;
    expect(data['c4e1a7b2']).toBeGreaterThanOrEqual(1);
    expect(Object.prototype.hasOwnProperty.call(data, '__proto__')).toBe(true);
    expect(data['__proto__']).toBeNull();
  });
});

describe('demo API responders', () => {
  const { chernarus, livonia, demo } = DEMO_SERVER_IDS;

  it('answer each server on its query port with its name and players; the offline one stays silent', async () => {
    const api = await startDemoApi();
    cleanups.push(() => api.close());
    const boot = (await (await fetch(`${api.url}/api/bootstrap`)).json()) as { servers: ServerRecord[] };
    const ports = Object.fromEntries(boot.servers.map((s) => [s.id, s.queryPort]));
    expect(ports[chernarus]).toBe(api.a2s.get(chernarus)!.port);
    // The responders listen on ports of their own, and the bootstrap answer must name those. With
    // the fixture's port a client would ask where nothing of this test is listening.
    expect(ports[chernarus]).not.toBe(FIXTURE.servers[0]!.queryPort);

    // Uses a raw query because `pingAll` returns only delays; the name and player counts have to
    // be read from the packet. The `port` of 2302 is a field inside the answer, not the port that
    // was asked.
    const answer = parseAnswer(await rawQuery(ports[chernarus]!, A2S_INFO_REQUEST));
    expect(answer.kind).toBe('info');
    if (answer.kind === 'info') {
      expect(answer.info).toMatchObject({ name: 'Чернарусь PvE', players: 3, maxPlayers: 60, map: 'chernarusplus', port: 2302 });
    }

    const result = await pingAll(boot.servers, { tries: 1, timeoutMs: 300 });
    expect(result[chernarus]).toBeGreaterThanOrEqual(1);
    expect(result[livonia]).toBeGreaterThanOrEqual(1);
    expect(result[demo]).toBeNull();
  });

  it('are closed with the API, and left out with a2s: false', async () => {
    const api = await startDemoApi();
    // Read while the API runs, so that the closed port can still be asked afterwards.
    const port = api.a2s.get(chernarus)!.port;
    await api.close();
    expect(await pingOnce(LOOPBACK, port, 300)).toBeNull();

    const plain = await startDemoApi({ a2s: false });
    cleanups.push(() => plain.close());
    expect(plain.a2s.size).toBe(0);
    expect(plain.state.servers.map((s) => s.queryPort)).toEqual(FIXTURE.servers.map((s) => s.queryPort));
  });
});
