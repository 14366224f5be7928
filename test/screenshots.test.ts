// Steam screenshots: the folder rule, listing and resolving over a real temporary Steam folder,
// the pictures made with the real codec, the thumbnail cache and the offer after a game.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accountId, CANNOT_OPEN, forGallery, isShotName, list, resolve, shotsDir, thumb, TOO_LARGE } from '../src/main/screenshots.ts';
import { createShots, FOLDER_NOT_FOUND, installShots, offerText, SHOT_NOT_FOUND, THUMB_CACHE, type ShotsDeps } from '../src/main/shots-channels.ts';
import { createApi } from '../src/main/api.ts';
import { SIGN_IN_NEEDED } from '../src/main/gateway.ts';
import { createSecretStore } from '../src/main/secret-store.ts';
import type { PlayerSession } from '../src/main/session.ts';
import { createTestPlatform } from '../src/platform/index.double.ts';
import { createMemoryKeyring } from '../src/platform/keyring.double.ts';
import { testFeatureHost } from './helpers/feature-host.ts';
import { createSettingsStore } from '../src/main/settings.ts';
import { createSteam } from '../src/main/steam.ts';
import { createImageCodec } from '../src/platform/image-codec.ts';
import { createSteamworksDouble } from '../src/platform/steamworks.double.ts';
import type { ImageCodec } from '../src/platform/types.ts';

const codec = createImageCodec();
/**
 * Fixed clock for the service tests, which pass it in as now. The channel tests pass no clock and
 * so date their files from the real time.
 */
const NOW = Date.UTC(2026, 11, 30, 10, 0, 0);
const DAY = 86_400_000;

let tmp: string;
beforeEach(() => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'tarvik-shots-'));
});
afterEach(() => {
  rmSync(tmp, { recursive: true, force: true });
});

/**
 * Writes a real one-colour PNG. The time is set after the write, which would otherwise overwrite
 * it, and is divided by 1000 because utimes takes seconds while the tests count milliseconds.
 */
async function picture(file: string, width = 640, height = 360, at = NOW - DAY) {
  await sharp({ create: { width, height, channels: 3, background: { r: 40, g: 90, b: 160 } } })
    .png()
    .toFile(file);
  utimesSync(file, at / 1000, at / 1000);
  return file;
}

/**
 * Writes text under a picture's name. That is enough wherever names, times and sizes matter, and
 * it doubles as a file the codec cannot decode.
 */
function touch(file: string, text: string, at = NOW - DAY) {
  writeFileSync(file, text);
  utimesSync(file, at / 1000, at / 1000);
}

/**
 * Decodes the data URL again, so the width checked is that of the bytes really sent and not a
 * value the code reports about itself.
 */
const widthOf = async (dataUrl: string) => (await sharp(Buffer.from(dataUrl.replace(/^data:image\/jpeg;base64,/, ''), 'base64')).metadata()).width;

// The account id is the 64-bit Steam id less 76561197960265728: 76561198000000001 gives 39734273.
// The subtraction must be done in BigInt to stay exact. It has no lower limit, so an id with a
// digit missing gives a negative number; refusing those is left to shotsDir.
describe('the screenshot folder of an account', () => {
  it.each([
    ['76561198000000001', '39734273'],
    // Past 2^53: a Number would answer 52079952.
    ['76561198012345679', '52079951'],
    [76561197960265728n, '0'],
    ['7656119796026572', '-68905078164239156'],
    ['not a number', null],
    ['', null],
    [1.5, null],
  ])('account id of %s is %s', (id, expected) => {
    expect(accountId(id)).toBe(expected);
  });

  it('is userdata/<account>/760/remote/221100/screenshots; none below the first account or without a Steam folder', () => {
    expect(shotsDir('/steam', '76561198000000001')).toBe(path.join('/steam', 'userdata', '39734273', '760', 'remote', '221100', 'screenshots'));
    // One below the first account, which would be account -1. A folder name must not be built from
    // it.
    expect(shotsDir('/steam', '76561197960265727')).toBeNull();
    expect(shotsDir(null, '76561198000000001')).toBeNull();
    expect(shotsDir('/steam', 'x')).toBeNull();
  });
});

describe('names, listing and resolving', () => {
  // The rule covers the whole name: 116 letters and ".jpg" are 120 characters, the longest
  // allowed. Extensions match in either case. Separators and control characters are refused, so a
  // name that passes cannot lead out of the screenshot folder.
  it.each([
    ['20261230_1.jpg', true],
    ['Shot 2.JPEG', true],
    ['a-b_c.d.png', true],
    ['x'.repeat(116) + '.jpg', true],
    // 121 in all: the settings could not remember it as sent, so it is not offered at all.
    ['x'.repeat(117) + '.jpg', false],
    ['shot.bmp', false],
    ['.jpg', false],
    ['шот.jpg', false],
    ['a/b.jpg', false],
    ['..\\b.jpg', false],
    ['a\u0000.jpg', false],
  ])('%s follows the name rule: %s', (name, ok) => {
    expect(isShotName(name)).toBe(ok);
  });

  it('lists regular picture files newest first, from a given time, up to a limit; skips links, folders and other names', async () => {
    const dir = path.join(tmp, 'shots');
    mkdirSync(dir);
    // The times are deliberately out of step with the names, so neither alphabetical nor creation
    // order would pass as newest first.
    touch(path.join(dir, 'a.jpg'), 'a', NOW - 3 * DAY);
    touch(path.join(dir, 'b.png'), 'b', NOW - DAY);
    touch(path.join(dir, 'c.jpeg'), 'c', NOW - 2 * DAY);
    touch(path.join(dir, 'old.jpg'), 'o', NOW - 40 * DAY);
    touch(path.join(dir, 'shot.bmp'), 'x');
    // This folder and the link below carry valid names, so they must be refused for what they are
    // on disk and not for their spelling.
    mkdirSync(path.join(dir, 'folder.jpg'));
    touch(path.join(tmp, 'outside.jpg'), 'secret');
    symlinkSync(path.join(tmp, 'outside.jpg'), path.join(dir, 'link.jpg'));

    // The last argument is the earliest time to list: old.jpg, 40 days back, lies before the
    // 30-day mark.
    const all = await list(dir, 24, NOW - 30 * DAY);
    expect(all.map((e) => e.name)).toEqual(['b.png', 'c.jpeg', 'a.jpg']);
    expect(all[0]).toEqual({ name: 'b.png', at: NOW - DAY, size: 1 });
    // The limit is applied after sorting, so the oldest shot, a.jpg, is the one cut.
    expect((await list(dir, 2)).map((e) => e.name)).toEqual(['b.png', 'c.jpeg']);
    // A missing folder is an empty list and not an error, since an account without screenshots is
    // an ordinary case.
    expect(await list(path.join(tmp, 'absent'))).toEqual([]);
    expect(await list(null)).toEqual([]);

    expect(resolve(dir, 'b.png')).toBe(path.join(dir, 'b.png'));
    // resolve checks the name and the file again by itself. It has to, because the name comes from
    // the page and need not be one that list offered.
    for (const bad of ['link.jpg', 'folder.jpg', 'missing.jpg', '../outside.jpg', 'shot.bmp', '']) expect(resolve(dir, bad)).toBeNull();
    expect(resolve(null, 'b.png')).toBeNull();
  });
});

describe('pictures', () => {
  it('a picture 4000 pixels wide goes to the gallery 1920 wide; the thumbnail is 360 wide', async () => {
    // 4000 by 2250 scaled to a width of 1920 is 1920 by 1080.
    const file = await picture(path.join(tmp, 'wide.png'), 4000, 2250);
    const gallery = await forGallery(codec, file);
    expect(gallery).toMatch(/^data:image\/jpeg;base64,/);
    expect(await widthOf(gallery)).toBe(1920);
    expect(await widthOf((await thumb(codec, file)) as string)).toBe(360);
  });

  it('a picture that stays above 1900 KiB at quality 60 is brought to 70 % and quality 70; one still too big fails', async () => {
    // Noise does not compress: 1920 by 3200 is above the limit at every quality at full width.
    const noise = async (name: string, height: number) => {
      const file = path.join(tmp, name);
      // Raw pixels carry no header, so sharp must be told the size and channels: 1920 × 3200 × 3
      // is 18,432,000 bytes. The low compression level just saves time, as noise would not shrink
      // anyway.
      await sharp(randomBytes(1920 * height * 3), { raw: { width: 1920, height, channels: 3 } }).png({ compressionLevel: 1 }).toFile(file);
      return file;
    };
    const qualities: number[] = [];
    // The comma expression notes the quality asked for and then passes the call to the real codec,
    // so the sizes that steer the loop are genuine.
    const spy: ImageCodec = { ...codec, jpeg: (p, o) => (qualities.push(o.quality), codec.jpeg(p, o)) };
    const reduced = await forGallery(spy, await noise('noisy.png', 3200));
    // Four tries at full width, 88 down to 60, are all too big. The fifth is made at 70 % of the
    // width and quality 70, and 1920 × 0.7 = 1344 is the width checked next.
    expect(qualities).toEqual([88, 80, 70, 60, 70]);
    expect(await widthOf(reduced)).toBe(1344);
    // At 6000 pixels high even the reduced picture, 1344 by 4200, stays above the limit. There is
    // no further step down, so the call rejects.
    await expect(forGallery(codec, await noise('huge.png', 6000))).rejects.toThrow(TOO_LARGE);
  }, 20_000);

  it('a file that is not a picture, or is cut short, gives no thumbnail and cannot be sent', async () => {
    const text = path.join(tmp, 'text.jpg');
    touch(text, 'this is not a picture');
    const whole = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#336' } }).png().toBuffer();
    const cutShort = path.join(tmp, 'cut.png');
    // The first half keeps the PNG header, so the file is recognised as a picture and fails only
    // when its pixels are read. The text file fails earlier, at recognition.
    writeFileSync(cutShort, whole.subarray(0, Math.floor(whole.length / 2)));
    for (const file of [text, cutShort]) {
      // The two calls report the same trouble differently: a thumbnail is optional in a list and
      // becomes null, while sending has to tell the player why it failed.
      expect(await thumb(codec, file)).toBeNull();
      await expect(forGallery(codec, file)).rejects.toThrow(CANNOT_OPEN);
    }
  });
});

// ---- the service over a Steam folder ----

describe('screenshots in the launcher', () => {
  let steamDir: string;
  let dir: string;
  let deps: ShotsDeps;
  let steamworks: ReturnType<typeof createSteamworksDouble>;
  const uploads: string[] = [];
  const pushed: number[] = [];
  const notes: { title: string; body: string; page: string }[] = [];
  const opened: string[] = [];

  beforeEach(() => {
    // The arrays are emptied in place because the callbacks in deps push into these same objects.
    uploads.length = pushed.length = notes.length = opened.length = 0;
    steamDir = path.join(tmp, 'Steam');
    // The account number in this path must belong to the player the Steamworks double signs in, or
    // the service would look in another folder.
    dir = path.join(steamDir, 'userdata', '39734273', '760', 'remote', '221100', 'screenshots');
    mkdirSync(dir, { recursive: true });
    steamworks = createSteamworksDouble({ running: true });
    const steam = createSteam(steamworks);
    steam.init();
    deps = {
      steam,
      // The registry knows nothing by default, so the Steam folder is found through the usual
      // folders unless a test says otherwise.
      regValue: async () => null,
      gameFolders: { steamDefaults: () => [steamDir] },
      codec,
      settings: createSettingsStore(path.join(tmp, 'data')),
      pushNew: (n) => void pushed.push(n),
      notify: (title, body, page) => void notes.push({ title, body, page }),
      upload: async (image) => (uploads.push(image), { ok: true, id: 'g1' }),
      openPath: async (target) => void opened.push(target),
      now: () => NOW,
    };
  });

  it('finds the Steam folder in order (registry, the DayZ library, the usual folders), the first with userdata, once', async () => {
    const library = path.join(tmp, 'Library');
    mkdirSync(path.join(library, 'userdata'), { recursive: true });
    const dayz = path.join(library, 'steamapps', 'common', 'DayZ');
    const tried: string[] = [];
    const shots = createShots({
      ...deps,
      // The registry answers a folder without userdata. Such an answer must be passed over, not
      // taken as final, for the search to reach the library.
      regValue: async (key, name) => (tried.push(`${key}\\${name}`), path.join(tmp, 'no-userdata')),
      steam: { ...deps.steam, dayzInstallDir: () => dayz },
    });
    // The library is derived from the DayZ folder, three levels up: past DayZ, common and
    // steamapps.
    expect(await shots.steamRoot()).toBe(library);
    expect(tried).toEqual(['HKCU\\Software\\Valve\\Steam\\SteamPath']);
    rmSync(path.join(library, 'userdata'), { recursive: true });
    // The userdata folder is gone by now, yet the answer stays: a root once found is remembered
    // and not looked up again.
    expect(await shots.steamRoot()).toBe(library);

    const none = createShots({ ...deps, gameFolders: { steamDefaults: () => [path.join(tmp, 'later')] } });
    expect(await none.steamRoot()).toBeNull();
    mkdirSync(path.join(tmp, 'later', 'userdata'), { recursive: true });
    // A failed search is not remembered. The same service finds the folder as soon as it exists,
    // so Steam may be installed while the launcher runs.
    expect(await none.steamRoot()).toBe(path.join(tmp, 'later'));
  });

  it('without Steam: listed as not found, sending fails, opening fails, no offer', async () => {
    await picture(path.join(dir, 'a.png'));
    steamworks.goOffline();
    // A new Steam wrapper is made after the double went offline, and init is not called on it, so
    // no state of the connected one is carried over.
    const shots = createShots({ ...deps, steam: createSteam(steamworks) });
    expect(await shots.list()).toEqual({ found: false, items: [] });
    await expect(shots.send('a.png')).rejects.toThrow(SHOT_NOT_FOUND);
    await expect(shots.open('')).rejects.toThrow(FOLDER_NOT_FOUND);
    // The offer resolves quietly where send and open reject: it follows a game by itself, and
    // nobody asked for an answer.
    await shots.offerScreenshots(NOW - DAY);
    expect(pushed).toEqual([]);
  });

  it('lists the last 30 days, at most 18, with thumbnails and sent flags; a sent shot is listed as sent', async () => {
    // Shots one hour apart, s00 the newest at one hour old. With real.png, a minute old, 21 shots
    // lie within 30 days, so the limit of 18 leaves real.png and s00 to s16.
    for (let i = 0; i < 20; i++) touch(path.join(dir, `s${String(i).padStart(2, '0')}.jpg`), 'not a picture', NOW - (i + 1) * 3600_000);
    await picture(path.join(dir, 'real.png'), 640, 360, NOW - 60_000);
    touch(path.join(dir, 'old.jpg'), 'x', NOW - 31 * DAY);
    const shots = createShots(deps);
    const first = await shots.list();
    expect(first.found).toBe(true);
    expect(first.items).toHaveLength(18);
    expect(first.items[0]).toMatchObject({ name: 'real.png', sent: false });
    expect(first.items[0]?.thumb).toMatch(/^data:image\/jpeg;base64,/);
    // A file that cannot be decoded is still listed, without a thumbnail; it does not spoil the
    // rest of the list.
    expect(first.items[1]).toMatchObject({ name: 's00.jpg', thumb: null });

    await expect(shots.send('real.png')).resolves.toEqual({ ok: true, id: 'g1' });
    // The width limit only ever shrinks: a picture 640 wide is sent 640 wide.
    expect(await widthOf(uploads[0] as string)).toBe(640);
    expect(deps.settings.get().sentShots).toEqual(['real.png']);
    expect((await shots.list()).items[0]).toMatchObject({ name: 'real.png', sent: true });
  });

  it.each([
    ['a path', '../real.png'],
    ['a link', 'link.png'],
    ['a folder', 'folder.png'],
    ['another extension', 'real.bmp'],
    ['no name', ''],
  ])('sending %s fails with "Скриншот не найден" and uploads nothing', async (_name, name) => {
    // A good picture lies in the folder, so the failures below come from the name or the kind of
    // entry and not from an empty folder.
    await picture(path.join(dir, 'real.png'));
    symlinkSync(path.join(dir, 'real.png'), path.join(dir, 'link.png'));
    mkdirSync(path.join(dir, 'folder.png'));
    await expect(createShots(deps).send(name)).rejects.toThrow(SHOT_NOT_FOUND);
    expect(uploads).toEqual([]);
  });

  it('a failed upload remembers nothing as sent', async () => {
    await picture(path.join(dir, 'real.png'));
    // The error must reach the caller as it is, and the name is remembered after a successful
    // upload, not before. Otherwise a shot that never arrived would be marked as sent and left out
    // of later offers.
    const shots = createShots({ ...deps, upload: async () => Promise.reject(Object.assign(new Error('Войдите через Steam'), { status: 401 })) });
    await expect(shots.send('real.png')).rejects.toThrow('Войдите через Steam');
    expect(deps.settings.get().sentShots).toEqual([]);
  });

  it('opens the folder without a name, a screenshot by name, and answers the system\'s error text', async () => {
    await picture(path.join(dir, 'real.png'));
    const shots = createShots(deps);
    // An empty name means the folder itself, and an empty answer means success.
    expect(await shots.open('')).toBe('');
    expect(await shots.open('real.png')).toBe('');
    expect(opened).toEqual([dir, path.join(dir, 'real.png')]);
    await expect(shots.open('gone.png')).rejects.toThrow(FOLDER_NOT_FOUND);
    const failing = createShots({ ...deps, openPath: async () => Promise.reject(new Error('no handler')) });
    // A failure of the system to open the target is answered as text, while a shot that does not
    // exist rejects. Callers have to handle both.
    expect(await failing.open('')).toBe('no handler');
  });

  it('keeps at most 80 thumbnails, drops the first made, and makes a changed file anew', async () => {
    let loads = 0;
    const counting: ImageCodec = { ...codec, load: (f) => (loads++, codec.load(f)) };
    const shots = createShots({ ...deps, codec: counting });
    await picture(path.join(dir, 'one.png'), 64, 36);
    // The entry's time is made up and need not match the file's, as the cache goes by what the
    // entry says.
    const entry = (name: string, at = NOW) => ({ name, at, size: 1 });
    await shots.thumbOf(dir, entry('one.png'));
    await shots.thumbOf(dir, entry('one.png'));
    // Two requests for the same name and time cost one load.
    expect(loads).toBe(1);
    // Failed thumbnails are cached too, as null. These 80 entries fill the cache and push out
    // one.png, which was made first.
    await Promise.all(Array.from({ length: THUMB_CACHE }, (_, i) => shots.thumbOf(dir, entry(`missing${i}.png`))));
    expect(shots.cached).toBe(THUMB_CACHE);
    loads = 0;
    await shots.thumbOf(dir, entry('one.png'));
    // The new load proves that one.png had been dropped; the counter was reset because the missing
    // files may have counted as well.
    expect(loads).toBe(1);
    // One millisecond later counts as a changed file, so the picture is loaded again although the
    // name is the same.
    await shots.thumbOf(dir, entry('one.png', NOW + 1));
    expect(loads).toBe(2);
  });

  it('after a game offers the new shots since a minute before the watch, at most 24 newest, less those sent', async () => {
    const watch = NOW - 3600_000;
    // n0 to n25 are a second apart, so the 24 newest are n25 down to n2. The shots dated before
    // the watch are older than all of these.
    for (let i = 0; i < 26; i++) touch(path.join(dir, `n${i}.jpg`), 'x', watch + i * 1000);
    touch(path.join(dir, 'lead.jpg'), 'x', watch - 30_000);
    touch(path.join(dir, 'before.jpg'), 'x', watch - 120_000);
    deps.settings.set({ sentShots: ['n25.jpg', 'n24.jpg', 'n0.jpg'] });
    await createShots(deps).offerScreenshots(watch);
    // The limit comes before the sent shots are taken out: 24 newest less n25 and n24 leave 22. n0
    // was sent too but is already past the limit. Filtering first would give 24.
    expect(pushed).toEqual([22]);
    expect(notes).toEqual([{ title: 'Скриншоты из DayZ', body: offerText(22), page: 'gallery' }]);
    expect(notes[0]?.body).toBe('За игру сделано 22 — отправьте лучшие в галерею в один клик.');
  });

  it('with shotsNotify off, or nothing new, no event and no notification follow a game', async () => {
    touch(path.join(dir, 'n.jpg'), 'x', NOW);
    deps.settings.set({ shotsNotify: false });
    await createShots(deps).offerScreenshots(NOW - 1000);
    // Now the setting is on, but the one new shot has been sent, so the count is zero and the
    // offer stays silent for the other reason.
    deps.settings.set({ shotsNotify: true, sentShots: ['n.jpg'] });
    await createShots(deps).offerScreenshots(NOW - 1000);
    expect(pushed).toEqual([]);
    expect(notes).toEqual([]);
  });
});

// ---- the channels, as the page calls them ----

describe('the shots channels', () => {
  const cleanups: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // Servers are closed after each test even when it failed, and splice(0) keeps a closed one
    // from being closed twice.
    for (const c of cleanups.splice(0)) await c();
  });

  /** A gallery on loopback that records what it is sent. */
  async function gallery() {
    const got: { auth: string | undefined; body: { image?: string } }[] = [];
    const http = createServer((req, res) => {
      let text = '';
      req.on('data', (c: Buffer) => (text += c.toString('utf8')));
      req.on('end', () => {
        if (req.method !== 'POST' || req.url !== '/api/gallery') {
          res.writeHead(404).end();
          return;
        }
        // Recorded before the answer goes out, so a test that has awaited the call can read the
        // request without a further wait.
        got.push({ auth: req.headers.authorization, body: JSON.parse(text) });
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ ok: true, id: 'g7' }));
      });
    });
    // Port 0 lets the system pick a free one. The port is known only once listening has begun, so
    // this wait must come before the address is read.
    await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
    cleanups.push(() => new Promise<void>((r) => http.close(() => r())));
    return { got, base: `http://127.0.0.1:${(http.address() as AddressInfo).port}` };
  }

  // Wires the shots channels to real settings, a real API client and the loopback gallery.
  // Platform parts are doubles, and secrets stay in memory.
  async function launcherShots() {
    const g = await gallery();
    const steamDir = path.join(tmp, 'Steam');
    const dir = path.join(steamDir, 'userdata', '39734273', '760', 'remote', '221100', 'screenshots');
    mkdirSync(dir, { recursive: true });
    const platform = createTestPlatform({ steamworks: createSteamworksDouble({ running: true }) });
    platform.gameFolders.steamDirs = [steamDir];
    const steam = createSteam(platform.steamworks);
    steam.init();
    const api = createApi({ base: g.base, projectName: 'Тест', dataDir: path.join(tmp, 'api'), secrets: createSecretStore(createMemoryKeyring()) });
    const settings = createSettingsStore(path.join(tmp, 'data'));
    // This session never signs a player in, so a request without a token ends in the sign-in error
    // instead of obtaining a token on the way.
    const session = { ensurePlayer: async () => ({ ok: false }) } as unknown as PlayerSession;
    const t = testFeatureHost({ settings, api, platform, session });
    const notes: string[] = [];
    const shots = installShots(t.host, { steam, regValue: async () => null, notify: (title, _body, page) => void notes.push(`${title} → ${page}`) });
    return { t, g, dir, api, settings, platform, shots, notes };
  }

  it('list, send and open through the gateway: the player token goes with the picture, and the shot is then listed as sent', async () => {
    const s = await launcherShots();
    await picture(path.join(s.dir, 'shot_1.png'), 800, 450, Date.now() - 60_000);

    const listed = await s.t.call('shots:list');
    expect(listed).toMatchObject({ ok: true, data: { found: true, items: [{ name: 'shot_1.png', sent: false }] } });

    // Without a player token nothing is sent.
    expect(await s.t.call('shots:send', 'shot_1.png')).toMatchObject({ ok: false, error: SIGN_IN_NEEDED, status: 401 });
    // The gallery saw no request at all: the missing token is noticed before anything leaves the
    // launcher.
    expect(s.g.got).toEqual([]);

    s.api.setPlayerToken('player-token-1');
    expect(await s.t.call('shots:send', 'shot_1.png')).toEqual({ ok: true, data: { ok: true, id: 'g7' } });
    expect(s.g.got[0]?.auth).toBe('Bearer player-token-1');
    expect(s.g.got[0]?.body.image).toMatch(/^data:image\/jpeg;base64,/);
    expect(s.settings.get().sentShots).toEqual(['shot_1.png']);
    // The flag changes without a restart, because the list reads the sent names from the settings
    // each time.
    expect(await s.t.call('shots:list')).toMatchObject({ data: { items: [{ name: 'shot_1.png', sent: true }] } });

    expect(await s.t.call('shots:send', '../shot_1.png')).toMatchObject({ ok: false, error: SHOT_NOT_FOUND });
    expect(await s.t.call('shots:open', '')).toEqual({ ok: true, data: '' });
    expect(await s.t.call('shots:open', 'gone.png')).toMatchObject({ ok: false, error: FOLDER_NOT_FOUND });
    // One path for two calls: the request for the missing shot was refused before it reached the
    // opener.
    expect(s.platform.opener.paths).toEqual([s.dir]);
  });

  it('the offer after a game pushes the count as "shots:new" and names the gallery in its notification', async () => {
    const s = await launcherShots();
    const watch = Date.now() - 600_000;
    // Both shots date from a second after the watch began, so both count as new and the payload is
    // 2.
    for (const name of ['a.jpg', 'b.jpg']) touch(path.join(s.dir, name), 'x', watch + 1000);
    await s.shots.offerScreenshots(watch);
    // The full event list is compared, so a second push for the same game would fail here.
    expect(s.t.events).toEqual([{ event: 'shots:new', payload: 2 }]);
    expect(s.notes).toEqual(['Скриншоты из DayZ → gallery']);
  });
});
