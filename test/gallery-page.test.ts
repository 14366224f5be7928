// The gallery in the real page, through the real bridge, against the demo API: the published grid,
// own Steam screenshots and the review quota, uploads, and the guards of both kinds of sending.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE } from '../demo-api/fixture.ts';
import { sentSince, signInAs, signOut } from './helpers/demo-player.ts';
import { answered, until, type TestLauncher } from './helpers/launcher.ts';
import { usePageLauncher } from './helpers/page-launcher.ts';
import { steamOnline, writeSteamShots } from './helpers/steam-shots.ts';

/**
 * Assigned by the usePageLauncher callback further down. The helpers read it when they are called,
 * so they can be defined before it has a value.
 */
let t: TestLauncher;

/**
 * Wraps the body in an async function inside the page, so it may use await and its own constants.
 * It gives back a value only if the body has a return.
 */
const run = <T = unknown>(body: string) => t.page<T>(`(async () => { ${body} })()`);
/**
 * Turns a selector into a quoted script literal, so the double quotes in one such as
 * [data-act="send"] do not end the string early.
 */
const q = (selector: string) => JSON.stringify(selector);
/**
 * A selector that finds nothing makes the script throw, so the test stops here rather than at some
 * later wait.
 */
const click = (selector: string) => run(`document.querySelector(${q(selector)}).click();`);
const text = (selector: string) => t.page<string | null>(`document.querySelector(${q(selector)})?.textContent ?? null`);
const toasts = () => t.page<string[]>(`[...document.querySelectorAll('#toasts .toast')].map((x) => x.textContent)`);
/**
 * Only real submissions count. The page also reads from addresses under /api/gallery, so both the
 * method and the exact path are compared.
 */
const posts = (from: number) => sentSince(t, from).filter((r) => r.method === 'POST' && r.path === '/api/gallery');
const MiB = 1024 * 1024;

/** Drops `count` files of `bytes` bytes of `mime` on the upload row, one right after the other. */
const drop = (bytes: number, mime = 'image/png', count = 1) =>
  run(`
    for (let i = 0; i < ${count}; i++) {
      const dt = new DataTransfer(); dt.items.add(new File([new Uint8Array(${bytes}).fill(65)], 'shot.png', { type: ${JSON.stringify(mime)} }));
      document.querySelector('.gal-toolbar').dispatchEvent(new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true }));
    }`);

/**
 * Goes home first so that the gallery is entered as a new visit even when it is already open, and
 * clears old toasts so that later checks see only this visit's. The argument is the page
 * expression that tells when it is drawn; by default that is the grid with items.
 */
async function enter(drawn = `document.querySelector('[data-grid="items"]')`): Promise<void> {
  await run(`document.getElementById('toasts')?.replaceChildren(); __ctx.go('home'); __ctx.go('gallery');`);
  await t.waitFor(drawn);
}

usePageLauncher((launcher) => (t = launcher));

// Puts back everything the tests change: the shots as a fresh copy, the quota, the fault and the
// list of sent screenshots. Signing in last makes a signed-in player the normal start, and a test
// that needs otherwise signs out itself.
beforeEach(() => {
  t.demo!.state.shots = structuredClone(FIXTURE.shots);
  t.demo!.state.galleryLimit = FIXTURE.galleryLimit;
  t.demo!.setFault('/api/gallery', null);
  // Sent screenshots are remembered in the settings, so without this a tile could already be
  // marked as sent in the next test.
  t.launcher.settings.set({ sentShots: [] });
  signInAs(t);
});

describe('the gallery', () => {
  it('shows the published screenshots newest first, a staff caption over the author, and opens data pictures in the page', async () => {
    await enter();
    // Joins each card's accessible name and its caption. The caption is the staff title if there
    // is one, else the author's name, and stays empty when there is neither, as on the fourth
    // card.
    const cards = await t.page<string[]>(`[...document.querySelectorAll('.gal-card')].map((c) => c.querySelector('.gal-open').getAttribute('aria-label') + '|' + (c.querySelector('.gal-caption')?.textContent ?? ''))`);
    expect(cards).toEqual([
      'Скриншот игрока Сталкер_77|Рассвет над Черногорском',
      'Скриншот игрока Сталкер_77|Сталкер_77',
      'Скриншот игрока Лесник|Лесник',
      'Скриншот игрока|',
      'Скриншот игрока Лесник|Туман на озере',
    ]);
    await click('.gal-open');
    await t.waitFor(`document.querySelector('.gal-viewer[open] img')?.src.startsWith('data:image/png')`);
    // A click on the viewer itself closes it, and it is then removed from the page, not just
    // hidden.
    await click('.gal-viewer');
    await t.waitFor(`!document.querySelector('.gal-viewer')`);
    // Its own close button, named for a screen reader.
    await click('.gal-open');
    await t.waitFor(`document.querySelector('.gal-viewer[open] .gal-viewer-close')`);
    expect(await t.page(`document.querySelector('.gal-viewer-close').getAttribute('aria-label')`)).toBe('Закрыть');
    await click('.gal-viewer-close');
    await t.waitFor(`!document.querySelector('.gal-viewer')`);
  });

  it('uses a picture address only when it is https or raster data; markup in names stays text', async () => {
    // Four addresses of four kinds: https, plain http, an SVG data address and a script address.
    // Only the first is acceptable, so only its button stays enabled.
    t.demo!.state.shots = [
      { id: 'a1', steamId: '1', name: '<img src=x onerror="window.__pwned=1">', title: '', at: '2025-01-15T00:00:00.000Z', image: 'https://gallery.invalid/a.png', state: 'approved' },
      { id: 'a2', steamId: '1', name: 'http', title: '', at: '2025-01-14T00:00:00.000Z', image: 'http://example.com/a.png', state: 'approved' },
      { id: 'a3', steamId: '1', name: 'svg', title: '', at: '2025-01-13T00:00:00.000Z', image: 'data:image/svg+xml;base64,PHN2Zz4=', state: 'approved' },
      { id: 'a4', steamId: '1', name: 'js', title: '<b>x</b>', at: '2025-01-12T00:00:00.000Z', image: 'javascript:alert(1)', state: 'approved' },
    ];
    await enter();
    expect(await t.page(`[...document.querySelectorAll('.gal-open')].map((b) => b.disabled)`)).toEqual([false, true, true, true]);
    // Not even the accepted https address is put into src, so the page does not request it by
    // itself.
    expect(await t.page(`[...document.querySelectorAll('.gal-pic')].map((i) => i.getAttribute('src'))`)).toEqual([null, null, null, null]);
    expect(await text('.gal-card:last-child .gal-caption')).toBe('<b>x</b>');
    expect(await t.page(`[document.querySelectorAll('.gal-card figcaption img, .gal-card figcaption b b').length, window.__pwned ?? null]`)).toEqual([0, null]);
    // The web picture is fetched by the main process, which cannot reach it here; a click opens its page.
    await until(() => t.page<boolean>(`document.querySelector('.gal-pic').classList.contains('is-broken')`), (b) => b, 'the failed fetch');
    await click('.gal-open');
    await until(() => Promise.resolve(t.platform.opener.urls.at(-1)), (u) => u === 'https://gallery.invalid/a.png', 'the opened address');
  });

  it('an empty gallery says so; the loads never fail loudly', async () => {
    t.demo!.state.shots = [];
    await enter(`document.querySelector('[data-grid="empty"]')`);
    expect(await text('[data-grid="empty"]')).toBe('Скриншотов пока нет — ваш может стать первым. Загрузите лучший момент из игры.');
    // A failed load must end in the same empty view as a gallery without pictures, and without a
    // toast.
    t.demo!.setFault('/api/gallery', { status: 500, body: JSON.stringify({ error: 'Сбой галереи' }) });
    await enter(`document.querySelector('[data-grid="empty"]')`);
    expect(await toasts()).toEqual([]);
  });

  it('the answers of an earlier visit that come late do not replace the newer one', async () => {
    // The first visit's gallery answers wait until the second visit is drawn, then fail.
    let answer!: () => void;
    t.demo!.setFault('/api/gallery', { status: 500, body: '{}', gate: new Promise<void>((r) => (answer = r)) });
    const from = t.demo!.requests.length;
    // Set up before the visit begins, so that neither of its two answers can slip by unobserved.
    const taken = answered(t, ['gallery:list', 'gallery:mine']);
    await run(`__ctx.go('home'); __ctx.go('gallery');`);
    // Both requests must have reached the API under the fault before it is lifted; one that came
    // later would get the normal answer and leave nothing to arrive late.
    await until(async () => t.demo!.requests.slice(from).filter((r) => r.path.startsWith('/api/gallery')).length, (n) => n >= 2, 'the first visit asking');
    t.demo!.setFault('/api/gallery', null);
    await enter();
    answer();
    // The count below means something only once the late failures have come through. Had they been
    // applied, the five cards would have given way to the empty view.
    await taken;
    expect(await t.page(`document.querySelectorAll('.gal-card').length`)).toBe(5);
  });

  describe('own Steam screenshots', () => {
    let names: string[] = [];
    beforeAll(async () => {
      await steamOnline(t);
    });
    beforeEach(() => {
      // Runs after the outer hook and gives every test three new files, whose names are kept for
      // comparing with the tiles.
      names = writeSteamShots(t, 3);
    });

    it('lists them newest first with thumbnails; sending one marks it at once, counts it, and sends once for a double press', async () => {
      await enter(`document.querySelectorAll('.gal-tile').length === 3`);
      // The helper's names run from oldest to newest, so the page's order is their reverse and
      // names[2] is the first tile.
      expect(await t.page(`[...document.querySelectorAll('.gal-tile')].map((x) => x.dataset.shot)`)).toEqual([...names].reverse());
      expect(await t.page(`[...document.querySelectorAll('.gal-tile-pic img')].every((i) => i.src.startsWith('data:image/jpeg'))`)).toBe(true);
      expect(await text('.gal-quota')).toBe('На проверке: 1 из 3');
      const from = t.demo!.requests.length;
      // Two clicks in one script, with no turn for the page in between: the button has to be
      // guarded at the first click, not when the answer comes.
      await run(`const b = document.querySelector('.gal-tile [data-act="send"]'); b.click(); b.click();`);
      await t.waitFor(`document.querySelector('.gal-tile .gal-sent')`);
      expect(posts(from)).toHaveLength(1);
      expect((posts(from)[0]!.body as { image: string }).image).toMatch(/^data:image\/jpeg;base64,/);
      expect(await toasts()).toContain('Скриншот отправлен на модерацию');
      await until(() => text('.gal-quota'), (x) => x === 'На проверке: 2 из 3', 'the new quota');
      expect(t.launcher.settings.get().sentShots).toEqual([names[2]]);
      // Marked after a new visit too.
      await enter(`document.querySelectorAll('.gal-tile').length === 3`);
      expect(await t.page(`document.querySelector('.gal-tile').querySelector('.gal-sent') !== null`)).toBe(true);
    });

    it('a full quota disables every send and the upload, and says why', async () => {
      // One shot of the fixture is already under review, so a limit of 1 is reached from the
      // start. The four disabled buttons are the three tiles' and the upload.
      t.demo!.state.galleryLimit = 1;
      await enter(`document.querySelector('.gal-quota[data-full="true"]')`);
      expect(await text('.gal-quota')).toBe('На проверке 1 из 1. Следующий можно отправить, когда админ проверит предыдущие.');
      expect(await t.page(`[...document.querySelectorAll('.gal-page [data-act="send"], .gal-page [data-act="upload"]')].map((b) => b.disabled)`)).toEqual([true, true, true, true]);
    });

    it('signed out, the grid and the tiles stay, and sending asks for the sign-in', async () => {
      signOut(t);
      await enter(`document.querySelectorAll('.gal-tile').length === 3`);
      // No quota is shown without a player, yet the upload stays enabled, because trying it is
      // what brings up the request to sign in.
      expect(await t.page(`[document.querySelector('.gal-quota'), document.querySelector('[data-act="upload"]').disabled]`)).toEqual([null, false]);
      await click('.gal-tile [data-act="send"]');
      await until(toasts, (x) => x.includes('Войдите через Steam, чтобы отправлять скриншоты.'), 'the sign-in toast');
      await drop(10);
      await until(toasts, (x) => x.includes('Сначала войдите через Steam (вкладка «Профиль»)'), 'the upload sign-in toast');
    });

    it('no screenshots of the last days: the folder can still be opened', async () => {
      // Replaces the three files that the hook has just written with none.
      writeSteamShots(t, 0);
      await enter(`document.querySelector('[data-empty="none"]')`);
      const before = t.platform.opener.paths.length;
      await click('[data-act="folder"]');
      await until(() => Promise.resolve(t.platform.opener.paths.length), (n) => n === before + 1, 'the opened folder');
    });
  });

  describe('uploading a file', () => {
    it('takes a file of exactly 2 MiB, once for two quick drops', async () => {
      await enter();
      const from = t.demo!.requests.length;
      // 2 MiB is 2,097,152 bytes, the largest size accepted. The second drop follows in the same
      // script while the first is still being handled, and must not send again.
      await drop(2 * MiB, 'image/png', 2);
      await until(toasts, (x) => x.includes('Скриншот отправлен на модерацию'), 'the sent toast');
      expect(posts(from)).toHaveLength(1);
      // The file is filled with byte 65, and three such bytes give QUFB in base64, so this shows
      // that the file's own content was sent.
      expect((posts(from)[0]!.body as { image: string }).image.startsWith('data:image/png;base64,QUFB')).toBe(true);
    });

    // Each row breaks one rule only: the first is a PNG one byte over the limit, the second a
    // small file of the wrong type. So each message can be traced to its own check.
    it.each([
      ['one byte more than 2 MiB', 2 * MiB + 1, 'image/png', 'Картинка должна быть до 2 МБ'],
      ['a WebP file', 100, 'image/webp', 'Нужна картинка PNG или JPEG'],
    ])('refuses %s before reading it', async (_name, bytes, mime, message) => {
      await enter();
      const from = t.demo!.requests.length;
      await drop(bytes, mime);
      await until(toasts, (x) => x.includes(message), 'the refusal');
      // Checked after the refusal is on screen, when the page has made its decision.
      expect(posts(from)).toEqual([]);
    });

    it('the API’s refusal is shown as it says, and the button comes back', async () => {
      await enter();
      t.demo!.setFault('/api/gallery', { status: 413, body: JSON.stringify({ error: 'Файл слишком большой для галереи' }) });
      // A 100-byte PNG passes the page's own checks, so the refusal can come only from the API.
      await drop(100);
      await until(toasts, (x) => x.includes('Файл слишком большой для галереи'), 'the API’s message');
      expect(await t.page(`[document.querySelector('[data-act="upload"]').disabled, document.querySelector('[data-act="upload"]').textContent]`)).toEqual([false, 'Загрузить скриншот']);
    });
  });
});

describe('the demo fixture', () => {
  it('draws its gallery pictures as real PNGs', () => {
    // The part after the comma of a data address is the base64 payload.
    const png = Buffer.from(FIXTURE.shots[0]!.image.split(',')[1]!, 'base64');
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // In a PNG the width follows the 8-byte signature and the 4-byte length and 4-byte name of the
    // first chunk, so it is at offset 16, as a big-endian number.
    expect(png.readUInt32BE(16)).toBe(160);
  });
});
