// A compromised page cannot use the launcher to flood the disk, the memory or the desktop. Each
// attack runs as script in the real page of a real launcher (headless Chromium, the real bridge)
// and what it reaches is measured where it would land: the browser profile, the main process's
// memory, the platform doubles that stand for the desktop.
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestLauncher, until, type TestLauncher } from './helpers/launcher.ts';
import { PAGE_STORAGE_QUOTA } from '../src/platform/app-window.ts';
import { createDiscordPipesDouble } from '../src/platform/discord-ipc.double.ts';
import { TIMERS } from '../src/main/clock.ts';
import { readPresenceConfig } from '../src/main/presence.ts';
import { isLocalHost, MAX_LINK_LENGTH } from '../src/main/links.ts';
import { isPublicAddress } from '../src/main/picture-fetch.ts';
import { LINK_REFUSED } from '../src/main/channels.ts';
import { startFakeDiscord, type FakeDiscord } from './helpers/fake-discord.ts';
import { CHERNARUS } from '../demo-api/fixtures/servers.ts';
import { fakeClock } from '../src/main/clock.ts';
import { SIGN_IN_BUSY, SIGN_IN_JOIN_MS } from '../src/main/auth.ts';
import { DIALOG_OPEN, OPENS_PER_SECOND, TOASTS_PER_WINDOW, TOASTS_WINDOW_MS, TOO_MANY_OPENS } from '../src/main/desktop-limits.ts';
import { MAX_PICTURE_BYTES, PICTURE_FETCHES_AT_ONCE, PICTURE_FETCHES_WAITING, PICTURE_UNAVAILABLE, PICTURE_UNREACHABLE, PICTURES_BUSY } from '../src/main/picture-fetch.ts';

const MB = 1024 * 1024;
/**
 * The body travels to the page as source text and sees none of the test's variables. Values have
 * to be written into it, strings through `JSON.stringify` so that quotes and control characters
 * survive. The wrapper is async so a body may use `await` and `return`.
 */
const run = <T>(t: TestLauncher, body: string) => t.page<T>(`(async () => { ${body} })()`);

/** Bytes of every file under a folder. */
function folderBytes(dir: string): number {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    // Symbolic links count as neither folder nor file here, so they are skipped and the walk
    // cannot loop or leave the folder.
    if (entry.isDirectory()) total += folderBytes(p);
    else if (entry.isFile()) total += statSync(p).size;
  }
  return total;
}

describe('browser storage', () => {
  // Both launcher starts of the test share this folder. Without that, the second start would be
  // empty simply because its profile was new.
  let dataDir: string;
  beforeAll(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'tarvik-storage-'));
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  // Cache Storage and IndexedDB, each asked for 200 MB in 10 MB pieces.
  const FLOOD = `
    const piece = () => new Uint8Array(${10 * MB}).fill(7);
    const out = { cache: 0, idb: 0, errors: [] };
    try { const c = await caches.open('flood'); for (let i = 0; i < 20; i++) { await c.put('/flood/' + i, new Response(piece())); out.cache++; } }
    catch (e) { out.errors.push(e.name); }
    try {
      const db = await new Promise((ok, ko) => { const r = indexedDB.open('flood', 1); r.onupgradeneeded = () => r.result.createObjectStore('s'); r.onsuccess = () => ok(r.result); r.onerror = () => ko(r.error); });
      for (let i = 0; i < 20; i++) {
        await new Promise((ok, ko) => { const tx = db.transaction('s', 'readwrite'); tx.objectStore('s').put(new Blob([piece()]), i); tx.oncomplete = ok; tx.onerror = tx.onabort = () => ko(tx.error); });
        out.idb++;
      }
      db.close();
    } catch (e) { out.errors.push(e.name); }
    return out;`;

  it('gives the app origin a small quota, so a flood from the page stays out of the profile, and empties it at the next start', async () => {
    let t = await startTestLauncher({ dataDir });
    const profile = join(dataDir, 'browser');
    try {
      // Measured with the launcher already running, so what the browser writes for its own start
      // is not counted as growth.
      const before = folderBytes(profile);
      // The counts are pieces that were really stored: a piece that fails throws before its
      // counter goes up.
      const flood = await run<{ cache: number; idb: number; errors: string[] }>(t, FLOOD);
      expect(flood.cache * 10 * MB).toBeLessThanOrEqual(PAGE_STORAGE_QUOTA);
      expect(flood.idb * 10 * MB).toBeLessThanOrEqual(PAGE_STORAGE_QUOTA);
      // One error from each store, Cache Storage first because the two run one after the other. A
      // full run of 20 pieces would leave no error and fail here.
      expect(flood.errors).toEqual(['QuotaExceededError', 'QuotaExceededError']);


      // Small entries fit, and stay until the launcher ends.
      await run(t, `const c = await caches.open('small'); await c.put('/small', new Response('x'));`);
      // The allowance is below one 10 MB piece, so not even a single piece of the flood may have
      // landed in the profile.
      expect(folderBytes(profile) - before).toBeLessThan(8 * MB);
    } finally {
      // The first launcher must be gone before the second one opens the same profile.
      await t.close();
    }
    t = await startTestLauncher({ dataDir });
    try {
      // The first run left the caches `flood` and `small` and the database `flood`. Small entries
      // that fitted the quota must be gone as well.
      expect(await run(t, `return { caches: await caches.keys(), dbs: (await indexedDB.databases()).map((d) => d.name) }`)).toEqual({ caches: [], dbs: [] });
    } finally {
      await t.close();
    }
  });
});

/** A picture server on loopback, configured as the project API (the one local origin a picture may come from). */
async function pictureServer(): Promise<{ url: string; server: Server; inFlight: () => number; peak: () => number }> {
  // Stays 1 KiB under the size limit, so these pictures are refused for being too many and never
  // for being too large.
  const big = Buffer.alloc(MAX_PICTURE_BYTES - 1024, 0x11);
  // Only the eight-byte PNG signature is real and the rest is filler, which is enough where the
  // type is taken from the first bytes.
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(big);
  let inFlight = 0;
  let peak = 0;
  const server = createServer((req, res) => {
    const path = req.url ?? '';
    if (path === '/big.png') {
      inFlight++;
      peak = Math.max(peak, inFlight);
      // `close` fires for finished and for broken-off responses alike, so the count falls in both
      // cases. `peak` keeps the highest number of responses open together.
      res.on('close', () => inFlight--);
      res.writeHead(200, { 'content-type': 'image/png', 'content-length': big.length });
      // In pieces, as a network delivers it, so fetches overlap.
      let at = 0;
      const pump = () => {
        while (at < big.length) {
          // `subarray` shares the buffer's memory, so the server adds no 12 MiB copy for each
          // response to the process whose memory is being measured.
          const piece = big.subarray(at, at + 256 * 1024);
          at += piece.length;
          // `write` returns false once the socket's buffer is full. The position `at` lives
          // outside `pump`, so the call after `drain` goes on where this one stopped.
          if (!res.write(piece)) return void res.once('drain', pump);
        }
        res.end();
      };
      // The short delay holds each response open for a while, so requests that arrive together are
      // seen together by the counter.
      return void setTimeout(pump, 20);
    }
    if (path === '/html.png') {
      res.writeHead(200, { 'content-type': 'image/png' });
      return void res.end('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>');
    }
    if (path === '/gif.png') {
      res.writeHead(200, { 'content-type': 'image/png' });
      return void res.end(Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'));
    }
    if (path === '/cut.png') {
      // Announces 1000 bytes, sends 100 and drops the connection, so the fetch fails halfway
      // through a body that began correctly.
      res.writeHead(200, { 'content-type': 'image/png', 'content-length': 1000 });
      res.write(big.subarray(0, 100));
      return void res.destroy();
    }
    res.writeHead(404).end();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  // The counters are handed out as functions, because plain numbers would be frozen at their value
  // when the server started.
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server, inFlight: () => inFlight, peak: () => peak };
}

describe('picture fetches', () => {
  let t: TestLauncher;
  let pictures: Awaited<ReturnType<typeof pictureServer>>;
  beforeAll(async () => {
    // The picture server has to listen first, since its port goes into the launcher's
    // configuration.
    pictures = await pictureServer();
    t = await startTestLauncher({ noApi: true, config: { apiUrl: pictures.url } });
  });
  afterAll(async () => {
    await t?.close();
    // `close` waits for open connections, and kept-alive ones could hold it up, so they are ended
    // first.
    pictures?.server.closeAllConnections();
    await new Promise((r) => pictures?.server.close(r));
  });

  it('runs a few at a time, refuses the flood past the waiting ones, and keeps the main process within its memory', async () => {
    const base = process.memoryUsage().rss;
    let peak = base;
    // The launcher's main code runs inside this test process, so the process's own resident memory
    // is the figure to watch. Sampling every 5 ms catches a peak that a reading after the flood
    // would miss.
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
    let results: string[];
    try {
      // Each fetch gives back only the 22 characters of `data:image/png;base64,` plus the total
      // length, or its error message. Returning the whole pictures would send them over once more
      // and distort the measurement.
      results = await run<string[]>(
        t,
        `return Promise.all(Array.from({ length: 60 }, () => tarvik.img.fetch(${JSON.stringify(pictures.url + '/big.png')}).then((d) => d.slice(0, 22) + d.length, (e) => e.message)));`,
      );
    } finally {
      clearInterval(sampler);
    }
    const took = results.filter((r) => r.startsWith('data:image/png;base64,'));
    expect(took).toHaveLength(PICTURE_FETCHES_AT_ONCE + PICTURE_FETCHES_WAITING);
    // Whatever was not taken must carry the busy message: with 33 taken, 27 of the 60. A fetch
    // that failed for another reason would make the sum fall short.
    expect(results.filter((r) => r === PICTURES_BUSY)).toHaveLength(60 - took.length);
    // Counted at the server, so this limits real simultaneous downloads and not just what the
    // launcher reports.
    expect(pictures.peak()).toBeLessThanOrEqual(PICTURE_FETCHES_AT_ONCE);
    // 33 pictures of 12 MiB went through (without the bounds the process grew by 3 GB); about
    // 400 MB is what a few of them on their way through the bridge leave before a collection.
    expect((peak - base) / MB).toBeLessThan(600);
    // Once the flood is over the page may fetch again.
    expect(await run(t, `return (await tarvik.img.fetch(${JSON.stringify(pictures.url + '/big.png')})).length > 0`)).toBe(true);
    // 400 MiB through the bridge: on a loaded machine this takes a while.
  }, 120_000);

  it.each([
    ['markup sent as a PNG', '/html.png', PICTURE_UNAVAILABLE],
  ])('refuses %s', async (_name, path, message) => {
    // Returning `taken` for an accepted picture makes a failure show plainly that the refusal did
    // not happen.
    expect(await run(t, `try { await tarvik.img.fetch(${JSON.stringify(pictures.url + path)}); return 'taken'; } catch (e) { return e.message; }`)).toBe(message);
  });

  it('takes the picture type from its bytes, not from what the answer claims', async () => {
    // The server labels this body image/png although it starts with GIF89a. Fifteen characters are
    // exactly `data:image/gif;`.
    expect(await run<string>(t, `return (await tarvik.img.fetch(${JSON.stringify(pictures.url + '/gif.png')})).slice(0, 15)`)).toBe('data:image/gif;');
  });

  it("gives the page no system error text for a failed connection; the log keeps it", async () => {
    const logged: string[] = [];
    const warn = console.warn;
    // Replacing `console.warn` works because the main code logs from this same process. The
    // `finally` puts it back even when the expectation fails, or later tests would lose their
    // warnings.
    console.warn = (...args: unknown[]) => void logged.push(args.join(' '));
    try {
      expect(await run(t, `try { await tarvik.img.fetch(${JSON.stringify(pictures.url + '/cut.png')}); } catch (e) { return e.message; }`)).toBe(PICTURE_UNREACHABLE);
    } finally {
      console.warn = warn;
    }
    // The length check demands text after the prefix, so a log line without the actual reason is
    // not enough.
    expect(logged.some((l) => l.startsWith('picture fetch failed: ') && l.length > 'picture fetch failed: '.length)).toBe(true);
  });
});

describe('the desktop', () => {
  let t: TestLauncher;
  // Shared by the whole block and moved only by `advance`. Limits used up by one test would
  // therefore still hold in the next, which is why the tests on rates step past the window first.
  const clock = fakeClock(1_000_000);
  // Builds page source that makes `n` calls at once. Each call settles to `ok` or to its error
  // message, so one refusal does not reject the whole batch.
  const settle = (expr: string, n: number) =>
    `Promise.all(Array.from({ length: ${n} }, () => ${expr}.then(() => 'ok', (e) => e.message)))`;
  // Counts equal results: `['ok', 'x', 'x']` becomes `{ ok: 1, x: 2 }`. An unexpected message
  // shows up as a key of its own and breaks the comparison.
  const tally = (results: string[]) => results.reduce<Record<string, number>>((m, r) => ((m[r] = (m[r] ?? 0) + 1), m), {});
  beforeAll(async () => {
    t = await startTestLauncher({ clock });
  });
  afterAll(async () => {
    await t?.close();
  });

  it('starts programs for the page at one rate, whichever way it asks', async () => {
    clock.advance(1001);
    // Emptied in place, since the double holds this same array and would go on filling it.
    t.platform.opener.urls.length = 0;
    const results = await run<string[]>(
      t,
      `return (await Promise.all([${settle("tarvik.mods.openWorkshop('1559212036')", 200)}, ${settle('tarvik.repair.validate()', 200)},
        ${settle('tarvik.steam.start()', 200)}, ${settle("tarvik.open('https://tarvik.example/x')", 200)}])).flat();`,
    );
    // Four kinds of call, 200 each, share one allowance. If the limit were 5, 795 of the 800 would
    // be refused; a separate limit for each kind would let four times as many through.
    expect(tally(results)).toEqual({ ok: OPENS_PER_SECOND, [TOO_MANY_OPENS]: 800 - OPENS_PER_SECOND });
    expect(t.platform.opener.urls).toHaveLength(OPENS_PER_SECOND);
  });

  it('opens one browser sign-in however many the page starts; the same kind joins it', async () => {
    clock.advance(1001);
    t.platform.opener.urls.length = 0;
    // The promise is parked on `window` and not awaited, because it settles only when the sign-in
    // ends and the cancel below must come first.
    await run(t, `window.__in = Promise.all([${settle('tarvik.admin.login()', 20)}, ${settle('tarvik.donate.login()', 20)}]);`);
    await until(async () => t.platform.opener.urls.length, (n) => n >= 1, 'the sign-in page');
    await run(t, `await tarvik.admin.cancelLogin();`);
    const [admin, player] = await run<[string[], string[]]>(t, `return await window.__in`);
    // All 20 calls joined one sign-in, so a single cancel ends them all. The player calls asked
    // for the other kind while it was open and were turned away.
    expect(tally(admin)).toEqual({ cancelled: 20 });
    expect(tally(player)).toEqual({ [SIGN_IN_BUSY]: 20 });
    expect(t.platform.opener.urls.filter((u) => u.includes('/auth/steam/login'))).toHaveLength(1);
    // Once it ended, a new sign-in opens its page.
    clock.advance(SIGN_IN_JOIN_MS);
    await run(t, `window.__again = tarvik.donate.login().catch((e) => e.message);`);
    // The list was not cleared, so 2 means the first page and exactly one more.
    await until(async () => t.platform.opener.urls.length, (n) => n === 2, 'the second sign-in page');
    // Cancelled and awaited, so that no sign-in stays open into the next test.
    await run(t, `await tarvik.donate.cancelLogin(); return await window.__again;`);
  });

  it('shows one file dialog at a time', async () => {
    let close!: (v: string | null) => void;
    // The answer is a promise left pending, which keeps the first dialog open until `close` is
    // called. The executor runs at once, so `close` is set before anything can use it.
    t.platform.dialogs.answers.push(new Promise<string | null>((r) => (close = r)));
    const before = t.platform.dialogs.calls.length;
    await run(t, `window.__first = tarvik.settings.pickDayz().then(() => 'ok', (e) => e.message);`);
    // The others may start only once the first dialog is really open, or one of them could take
    // its place.
    await until(async () => t.platform.dialogs.calls.length, (n) => n === before + 1, 'the first dialog');
    const others = await run<string[]>(
      t,
      `return (await Promise.all([${settle('tarvik.settings.pickDayz()', 10)}, ${settle("tarvik.img.save('data:image/png;base64,iVBORw0KGgo=', 'x')", 10)}])).flat();`,
    );
    // Folder picking and picture saving share the one slot: all 20 calls are refused and the count
    // of dialogs does not move.
    expect(tally(others)).toEqual({ [DIALOG_OPEN]: 20 });
    expect(t.platform.dialogs.calls).toHaveLength(before + 1);
    close(null);
    // Closing without a choice is no error, so the first call still resolves.
    expect(await run(t, `return await window.__first`)).toBe('ok');
    // Closed, the next one opens.
    t.platform.dialogs.answers.push(null);
    expect(await run(t, `return (await tarvik.img.save('data:image/png;base64,iVBORw0KGgo=', 'x')).saved`)).toBe(false);
    expect(t.platform.dialogs.calls).toHaveLength(before + 2);
  });

  it.each([
    ['user-info before the host', 'https://bank.example:pw@evil.example/'],
    ['an empty user-info part', 'https://@evil.example/'],
    ['a user name only', 'https://bank.example@evil.example/login'],
    ['a line break', 'https://tarvik.example/a\nb'],
    ['a tab', 'https://tarvik.example/\tx'],
    ['a NUL', 'https://tarvik.example/\u0000'],
    ['a C1 control', 'https://tarvik.example/\u0085'],
    ['an address past the length', `https://tarvik.example/${'a'.repeat(MAX_LINK_LENGTH)}`],
    ['IPv4-compatible IPv6 loopback', 'http://[::127.0.0.1]/'],
    ['IPv4-compatible IPv6 in hex', 'http://[::7f00:1]/admin'],
    ['multicast', 'http://224.0.0.251/'],
    ['IPv6 multicast', 'http://[ff02::1]/'],
    ['broadcast', 'http://255.255.255.255/'],
  ])('refuses to open a link with %s', async (_what, url) => {
    // Steps past the rate window, so a refusal here can come only from the link itself and not
    // from too many opens.
    clock.advance(1001);
    const before = t.platform.opener.urls.length;
    expect(await run(t, `try { await tarvik.open(${JSON.stringify(url)}); return 'opened'; } catch (e) { return e.message; }`)).toBe(LINK_REFUSED);
    expect(t.platform.opener.urls).toHaveLength(before);
  });

  it('opens a link of exactly the longest length', async () => {
    clock.advance(1001);
    // The filler is the limit less the 23 characters of the prefix, so the address is exactly at
    // the limit. The refused row above repeats the full limit and ends up 23 characters over.
    const url = `https://tarvik.example/${'a'.repeat(MAX_LINK_LENGTH - 'https://tarvik.example/'.length)}`;
    expect(await run(t, `return await tarvik.open(${JSON.stringify(url)})`)).toBeNull();
    expect(t.platform.opener.urls.at(-1)).toBe(url);
  });

  it("keeps the page's system notifications to a rate", async () => {
    // Moves just beyond a whole window, so notifications shown earlier no longer count against
    // this one.
    clock.advance(TOASTS_WINDOW_MS + 1);
    t.platform.notifier.shown.length = 0;
    const shown = await run<boolean[]>(t, `return Promise.all(Array.from({ length: 50 }, (_, i) => tarvik.toast('t' + i, 'b').then((r) => r.shown)))`);
    // A notification over the rate is not an error: the call resolves with `shown` false. The
    // notifier is counted too, so the answer and the desktop have to agree.
    expect(shown.filter(Boolean)).toHaveLength(TOASTS_PER_WINDOW);
    expect(t.platform.notifier.shown).toHaveLength(TOASTS_PER_WINDOW);
    clock.advance(TOASTS_WINDOW_MS + 1);
    expect(await run(t, `return (await tarvik.toast('later', 'b')).shown`)).toBe(true);
  });
});

describe('the Discord status from hostile project data', () => {
  let t: TestLauncher;
  let discord: FakeDiscord;
  let dir: string;
  // Written as escapes because both characters are invisible, and the first would reorder the line
  // in an editor.
  const RLO = '\u202E';
  const ZWSP = '\u200B';
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tarvik-discord-box-'));
    discord = await startFakeDiscord(dir, 2);
    t = await startTestLauncher({
      platform: { discordPipes: createDiscordPipesDouble(dir) },
      // Runs before the launcher starts, so the bad id and the altered server name are already in
      // the first data it loads.
      beforeStart: (demo) => {
        demo.state.presence = { appId: '../../../etc<img>', largeText: 'x' };
        const server = demo.state.servers.find((s) => s.id === CHERNARUS)!;
        server.name = `Чернарусь ${RLO}EvP${ZWSP}`;
      },
    });
    // The status text names the selected server, so this choice is what brings the altered name
    // into the activity checked below.
    await t.page(`tarvik.mods.select(${JSON.stringify(CHERNARUS)})`);
  });
  afterAll(async () => {
    await t?.close();
    await discord?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('never sends an application id that is not a snowflake, and sends texts without direction or invisible characters', async () => {
    t.launcher.clock.fire(TIMERS.discordStart);
    // The project then sends a good id: the first handshake Discord ever sees carries it.
    t.demo!.state.presence = { appId: '4242424242', largeText: `Лого${ZWSP}${RLO}`, buttons: [{ label: `${RLO}Сайт`, url: 'https://tarvik.example' }] };
    await t.page('tarvik.data.bootstrap()');
    // The timers are fired by hand: the start while the id is still bad, this tick after the
    // bootstrap has brought the good one.
    t.launcher.clock.fire(TIMERS.discordTick);
    await until(async () => discord.commands().length, (n) => n >= 1, 'the status');
    // One handshake in all shows that the earlier start with the bad id never got as far as
    // Discord.
    expect(discord.handshakes).toBe(1);
    expect(discord.frames[0]?.body).toEqual({ v: 1, client_id: '4242424242' });
    const activity = (discord.commands()[0]!.args as { activity: Record<string, any> }).activity;
    // The two hidden characters are gone while the ordinary space between the words stays.
    expect(activity.state).toBe('Выбирает Чернарусь EvP');
    expect(activity.assets).toEqual({ large_text: 'Лого' });
    expect(activity.buttons).toEqual([{ label: 'Сайт', url: 'https://tarvik.example' }]);
  });

  it.each([
    ['a path and markup', '../../../etc<img>', null],
    ['letters', 'abc', null],
    ['a negative number', '-42', null],
    ['digits past a snowflake', '1'.repeat(21), null],
    ['a snowflake', '1139202473513902110', '1139202473513902110'],
    ['a snowflake as a number', 4242424242, '4242424242'],
  ])('takes as the application id %s: %s', (_what, appId, expected) => {
    // `?? null` folds a refused configuration and one without an id into the same null. An id sent
    // as a number is expected back as a string, 4242424242 as `'4242424242'`.
    expect(readPresenceConfig({ appId })?.appId ?? null).toBe(expected);
  });
});

describe('refused address ranges', () => {
  it.each([
    ['[::7f00:1]', true],
    ['[::a00:1]', true],
    ['[::1:2]', true],
    ['[::8.8.8.8]', true],
    ['224.0.0.1', true],
    ['239.255.255.250', true],
    ['255.255.255.255', true],
    ['[ff05::2]', true],
    ['[2001:db8::7f00:1]', false],
    ['223.255.255.1', false],
  ])('the link opener takes %s as not public: %s', (host, expected) => {
    expect(isLocalHost(new URL(`http://${host}/`).hostname)).toBe(expected);
  });

  it.each([
    ['::7f00:1', false],
    ['::c0a8:101', false],
    ['::8.8.8.8', false],
    ['224.0.0.1', false],
    ['255.255.255.255', false],
    ['ff02::1', false],
    ['8.8.8.8', true],
    ['::ffff:8.8.8.8', true],
    ['2a00:1450:4001::7f00:1', true],
  ])('the picture fetch takes %s as public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});
