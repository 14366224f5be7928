// Pictures for and from the page through the real bridge against the demo API: web pictures
// fetched (and the local network kept out of reach), drawn pictures saved, life cards shared, and
// the live streams of the home page.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TINY_PNG_BASE64 } from '../demo-api/pictures.ts';
import { DEMO_STEAM_ID } from '../demo-api/server.ts';
import { fetchPicture, isPublicAddress, MAX_PICTURE_BYTES, PICTURE_TOO_BIG, PICTURE_UNAVAILABLE } from '../src/main/picture-fetch.ts';
import { call } from './helpers/bridge.ts';
import { startHolding } from './helpers/demo-player.ts';
import type { TestLauncher } from './helpers/launcher.ts';

const DAY = 24 * 60 * 60 * 1000;
const PNG = `data:image/png;base64,${TINY_PNG_BASE64}`;

/** A web server on loopback that is not the project API: what the page must not reach through the launcher. */
async function localServer(handler: Parameters<typeof createServer>[1]): Promise<{ server: Server; url: string; hits: string[] }> {
  const hits: string[] = [];
  const server = createServer((req, res) => {
    // Recorded before the handler runs, so an empty list proves that no request arrived at all,
    // not merely that its answer was thrown away.
    hits.push(req.url ?? '');
    handler!(req, res);
  });
  // Port 0 lets the system pick a free port. The address can be read only once the server is
  // listening, hence the wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, hits };
}

const closeServer = (server: Server) => new Promise((r) => server.close(r));

describe('picture channels through the bridge', () => {
  let t: TestLauncher;
  let local: Awaited<ReturnType<typeof localServer>>;
  beforeAll(async () => {
    local = await localServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'image/png' });
      res.end(Buffer.from(TINY_PNG_BASE64, 'base64'));
    });
    // Streams are switched on before the launcher starts, for the live list tested further down.
    // The token is held for the whole group.
    t = await startHolding({ steamId: DEMO_STEAM_ID, kind: 'player', ttlMs: 40 * DAY }, { beforeStart: (demo) => void (demo.state.streams.enabled = true) });
  });
  afterAll(async () => {
    // The launcher is undefined if its start failed; the optional call lets the local server still
    // be closed.
    await t?.close();
    await closeServer(local.server);
  });

  it('brings a picture of the project API as a data URL', async () => {
    expect(await call(t, 'img.fetch', `${t.demo!.url}/media/picture.png`)).toEqual({ ok: true, data: PNG });
  });

  // The addresses are functions because the table is built while the tests are being collected,
  // before beforeAll has set the launcher and the local server.
  it.each([
    ['another scheme', () => 'ftp://example.com/a.png', 'Нужна ссылка http(s)'],
    ['a file address', () => 'file:///etc/passwd', 'Нужна ссылка http(s)'],
    ['no text at all', () => 42, 'Нужна ссылка http(s)'],
    ['a missing address', () => undefined, 'Нужна ссылка http(s)'],
    ['an SVG answer', () => `${t.demo!.url}/media/picture.svg`, PICTURE_UNAVAILABLE],
    ['a missing picture', () => `${t.demo!.url}/media/none.png`, PICTURE_UNAVAILABLE],
    ['another loopback server', () => `${local.url}/a.png`, PICTURE_UNAVAILABLE],
    ['loopback by name', () => `${local.url.replace('127.0.0.1', 'localhost')}/a.png`, PICTURE_UNAVAILABLE],
    ['loopback in IPv6', () => 'http://[::1]:9/a.png', PICTURE_UNAVAILABLE],
    ['a private network address', () => 'http://192.168.1.1/a.png', PICTURE_UNAVAILABLE],
    ['the link-local metadata address', () => 'http://169.254.169.254/latest/meta-data', PICTURE_UNAVAILABLE],
    ['a redirect from the API to another local server', () => `${t.demo!.url}/media/redirect?to=${encodeURIComponent(`${local.url}/b.png`)}`, PICTURE_UNAVAILABLE],
  ])('refuses %s', async (_name, url, message) => {
    expect(await call(t, 'img.fetch', url())).toEqual({ ok: false, error: message });
    // The local server is shared by all rows, so its list must stay empty throughout. The redirect
    // row shows that the target of a redirect is checked too, and not just the first address.
    expect(local.hits).toEqual([]);
  });

  it('follows a redirect within the API', async () => {
    expect(await call(t, 'img.fetch', `${t.demo!.url}/media/redirect?to=/media/picture.png`)).toEqual({ ok: true, data: PNG });
  });

  it('saves a drawn picture as its bytes under a safe name in the pictures folder', async () => {
    const file = join(t.dataDir, 'card.png');
    // The answer is queued before the call, because the dialog takes it as soon as the save asks
    // for a path.
    t.platform.dialogs.answers.push(file);
    expect(await call(t, 'img.save', PNG, 'моя карта! 1')).toEqual({ ok: true, data: { saved: true, path: file } });
    const dialog = t.platform.dialogs.calls.at(-1)!;
    expect(dialog).toMatchObject({ kind: 'saveFile', options: { filters: [{ name: 'Картинка', extensions: ['png'] }] } });
    // Each run of characters outside the permitted set becomes one underscore: the Cyrillic words,
    // the spaces and the mark collapse into '_', and the 1 stays, giving _1.png.
    expect(dialog.options.defaultPath).toMatch(/pictures[\\/]_1\.png$/);
    expect(readFileSync(file).equals(Buffer.from(TINY_PNG_BASE64, 'base64'))).toBe(true);
  });

  it.each([
    ['an empty name', '', 'tarvik.jpg'],
    ['a missing name', undefined, 'tarvik.jpg'],
    ['runs of other characters', 'a b!!c', 'a_b_c.jpg'],
    ['a long name', 'n'.repeat(90), `${'n'.repeat(60)}.jpg`],
  ])('suggests a JPEG with %s as %s', async (_name, name, suggested) => {
    // A null answer is a dialog closed without a choice: the call still succeeds, but reports that
    // nothing was saved.
    t.platform.dialogs.answers.push(null);
    expect(await call(t, 'img.save', 'data:image/jpeg;base64,/9j/4AAQ', name)).toEqual({ ok: true, data: { saved: false } });
    // The dot is escaped so that it matches only itself, and either path separator is accepted so
    // the test holds on Windows and elsewhere.
    expect(t.platform.dialogs.calls.at(-1)!.options.defaultPath).toMatch(new RegExp(`pictures[\\\\/]${suggested.replace('.', '\\.')}$`));
  });

  it.each([
    ['a WebP picture', 'data:image/webp;base64,AAAA'],
    ['an SVG picture', 'data:image/svg+xml;base64,AAAA'],
    ['text after the picture', `${PNG}"><script>`],
    ['no picture data', 'data:image/png;base64,'],
    ['no text', 7],
  ])('refuses to save %s', async (_name, dataUrl) => {
    const dialogs = t.platform.dialogs.calls.length;
    expect(await call(t, 'img.save', dataUrl, 'x')).toEqual({ ok: false, error: 'Нет картинки' });
    // The refusal comes before the dialog, so the user is not asked where to put a picture that
    // cannot be saved.
    expect(t.platform.dialogs.calls).toHaveLength(dialogs);
  });

  it("shares a life card of the player's report", async () => {
    expect(await call(t, 'profile.shareLifeCard', 'd1a2b3', PNG)).toEqual({ ok: true, data: { ok: true } });
    expect(t.demo!.state.sharedLifeCards.at(-1)).toMatchObject({ reportId: 'd1a2b3', steamId: DEMO_STEAM_ID });
  });

  // Dots need a refusal of their own, because URL encoding leaves them as they are and a path
  // would resolve them to another address. The last picture is well-formed, 4 MiB of base64 that
  // decodes to 3 MiB, so its size is the only ground for refusing it.
  it.each([
    ['a report id that climbs', '..', PNG, 'Неверный ID'],
    ['a report id that is a dot', '.', PNG, 'Неверный ID'],
    ['a picture that is not one', 'd1a2b3', 'data:text/html;base64,AAAA', 'Нет картинки'],
    ['no picture', 'd1a2b3', undefined, 'Нет картинки'],
    ['a picture past the cap', 'd1a2b3', `data:image/png;base64,${'A'.repeat(4 * 1024 * 1024)}`, 'Картинка слишком большая'],
  ])('refuses a life card with %s and sends nothing', async (_name, reportId, image, message) => {
    const before = t.demo!.requests.length;
    expect(await call(t, 'profile.shareLifeCard', reportId, image)).toEqual({ ok: false, error: message });
    // Only requests to the deaths path are looked at, so unrelated traffic from the launcher
    // cannot fail the test.
    expect(t.demo!.requests.slice(before).filter((r) => r.path.includes('/deaths/'))).toEqual([]);
  });

  it("a report that is not the player's own is not found", async () => {
    expect(await call(t, 'profile.shareLifeCard', 'dffff0', PNG)).toEqual({ ok: false, error: 'Отчёт о смерти не найден', status: 404 });
  });

  it('a report id with a slash stays one segment of the path', async () => {
    expect(await call(t, 'profile.shareLifeCard', 'd1a2b3/../x', PNG)).toMatchObject({ ok: false, status: 404 });
    // The slashes travel as %2F, so the '..' between them is not resolved as a step up and the API
    // sees one unknown id.
    expect(t.demo!.requests.at(-1)!.path).toBe('/api/profile/deaths/d1a2b3%2F..%2Fx/share');
  });

  it("shows the application's icon in the tray at 16 by 16", async () => {
    const sharp = (await import('sharp')).default;
    const icon = t.platform.tray.current!.icon;
    expect(await sharp(icon).metadata()).toMatchObject({ format: 'png', width: 16, height: 16 });
  });

  it('answers the live streams without a token, even while one is held', async () => {
    const live = await call(t, 'streams.live');
    // A failed call makes the whole expression false, which cannot equal the list, so the test
    // fails without a separate check.
    expect(live.ok && live.data.live.map((s: { name: string }) => s.name)).toEqual(['Медведь', 'Сова', 'Тихий', 'Рейдер', 'Сталкер_77']);
    expect(t.demo!.requests.filter((r) => r.path === '/api/streams').at(-1)!.auth.present).toBe(false);
  });
});

describe('the picture fetch itself', () => {
  it('stops reading at the cap instead of taking the whole body', async () => {
    let written = 0;
    let closed!: (early: boolean) => void;
    const closedEarly = new Promise<boolean>((r) => (closed = r));
    const chunk = Buffer.alloc(256 * 1024, 1);
    const endless = await localServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'image/jpeg' });
      // On close, writableFinished is false if the reader hung up before the answer was fully
      // sent, which is what this test waits to see.
      res.on('close', () => closed(!res.writableFinished));
      const pump = () => {
        // The body is finite, at four times the cap, so a fetch that ignored the cap would finish
        // and fail the checks instead of running forever.
        while (written < 4 * MAX_PICTURE_BYTES) {
          written += chunk.length;
          // When write returns false its buffer is full, and the pump pauses until it drains.
          // Without this the server would queue the whole body at once, and the count would say
          // nothing about how much was read.
          if (!res.write(chunk)) return void res.once('drain', pump);
        }
        res.end();
      };
      pump();
    });
    try {
      await expect(fetchPicture(`${endless.url}/big.jpg`, { allowedOrigin: endless.url })).rejects.toThrow(PICTURE_TOO_BIG);
      // The server sees its answer closed before it finished writing it.
      expect(await closedEarly).toBe(true);
      expect(written).toBeLessThan(4 * MAX_PICTURE_BYTES);
    } finally {
      await closeServer(endless.server);
    }
  });

  it('refuses a declared length past the cap before reading', async () => {
    const big = await localServer((_req, res) => {
      // Declares one byte more than the cap but sends only 16 and never ends the answer, so a
      // fetch that waited for the body instead of trusting the header would hang here.
      res.writeHead(200, { 'content-type': 'image/png', 'content-length': String(MAX_PICTURE_BYTES + 1) });
      res.write(Buffer.alloc(16));
    });
    try {
      await expect(fetchPicture(`${big.url}/x.png`, { allowedOrigin: big.url })).rejects.toThrow(PICTURE_TOO_BIG);
    } finally {
      // The answer is still open, and close waits for open connections, so they are cut first.
      big.server.closeAllConnections();
      await closeServer(big.server);
    }
  });

  // Every address a name resolves to must be public: the connection may take any of them.
  it.each([
    ['public first', ['93.184.216.34', '127.0.0.1']],
    ['private first', ['127.0.0.1', '93.184.216.34']],
  ])('refuses a name that resolves to a public and a private address (%s), and fetches nothing', async (_order, addresses) => {
    const picture = await localServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'image/png' });
      res.end(Buffer.from(TINY_PNG_BASE64, 'base64'));
    });
    const asked: string[] = [];
    // Replaces the name lookup and hands over every address in one list, in the order given by the
    // row, so the result must not depend on which comes first.
    const lookup = (host: string, _o: unknown, cb: (e: null, a: { address: string; family: number }[]) => void) => {
      asked.push(host);
      cb(null, addresses.map((address) => ({ address, family: 4 })));
    };
    try {
      const port = new URL(picture.url).port;
      await expect(fetchPicture(`http://pictures.example:${port}/a.png`, { allowedOrigin: null, lookup: lookup as never, timeoutMs: 5000 })).rejects.toThrow(PICTURE_UNAVAILABLE);
      expect(asked).toEqual(['pictures.example']);
      expect(picture.hits).toEqual([]);
    } finally {
      await closeServer(picture.server);
    }
  });

  it.each([
    ['127.0.0.1', false],
    ['10.20.30.40', false],
    ['172.31.255.255', false],
    ['192.168.0.10', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['0.0.0.0', false],
    ['::1', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:a01:203', false],
    ['fe80::1', false],
    ['fd00::1', false],
    ['not an address', false],
    ['93.184.216.34', true],
    ['172.32.0.1', true],
    ['2a00:1450:4001::200e', true],
    ['::ffff:93.184.216.34', true],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});
