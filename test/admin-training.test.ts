// Training mode and test servers through the real page and the demo API: the demo administrator's
// cards, simulated sections that load nothing, the player pages of a test server, creating a
// test server; and the picture upload of the editors.
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AdminLauncher, DEMO_ADMIN, demoServer, enterServer, menuOf, openPanel, openSection, run, staffInServer, staffSent, startStaff, textOf, toasts } from './helpers/admin-page.ts';
import { until } from './helpers/launcher.ts';
import { railOf } from './helpers/shell-page.ts';

// One page serves the whole block and the tests run in order, each starting from the place the one
// before it left: the rail test expects to be inside the demo server, and the last test begins
// with the breadcrumb that leads out of it.
describe('a demo administrator', () => {
  let t: AdminLauncher;
  beforeAll(async () => {
    t = await startStaff(DEMO_ADMIN);
    await openPanel(t);
  });
  // If startStaff throws, t is still undefined; the optional call keeps this hook from adding a
  // second error on top of the real one.
  afterAll(async () => {
    await t?.close();
  });

  it('finds the test server under test servers, and the form for a new one', async () => {
    // The exact array checks order as well as presence: the test servers come before the
    // unavailable ones, and no further group is shown.
    expect(await t.page(`[...document.querySelectorAll('.admin-server-group h3')].map((e) => e.textContent)`)).toEqual(['Тестовые серверы', 'Недоступные серверы']);
    expect(await t.page(`document.querySelector('[aria-label="Название тестового сервера"]').value`)).toBe('Демо сервер');
  });

  it('meets every section with an example, whatever the rights, and the overview with its card', async () => {
    await enterServer(t, demoServer);
    const menu = await menuOf(t);
    // The 35 with an example, and the home layout that its own right opens.
    expect(menu).toHaveLength(36);
    expect(menu).toContain('servers');
    expect(menu).toContain('homeLayout');
    expect(menu).not.toContain('communities');
    expect(await textOf(t, '.admin-demo b')).toBe('Пример работы');
  });

  it('shows only the training card of a simulated section, and loads nothing for it', async () => {
    // Remembers how long the request log is before the section opens, so the check at the end
    // covers opening, playing and resetting together.
    const from = t.demo!.requests.length;
    await openSection(t, 'rcon');
    expect(await textOf(t, '.admin-demo .admin-demo-head')).toBe('Учебный сценарий');
    expect(await t.page(`!!document.querySelector('.admin-body')`)).toBe(false);
    // The one button works as a toggle. The first click fills the status and renames the button to
    // the repeat wording; the second empties the status and brings the first wording back.
    await run(t, `document.querySelector('.admin-demo .btn').click()`);
    expect(await textOf(t, '.admin-demo-status')).toBe('Команда записана в демонстрационный журнал.');
    expect(await textOf(t, '.admin-demo .btn')).toBe('Повторить пример');
    await run(t, `document.querySelector('.admin-demo .btn').click()`);
    expect(await textOf(t, '.admin-demo-status')).toBe('');
    expect(await textOf(t, '.admin-demo .btn')).toBe('Отправить учебное сообщение');
    expect(staffSent(t, from).filter((r) => r.includes('rcon'))).toEqual([]);
  });

  it('forgets the played examples on the way back to the picker', async () => {
    await openSection(t, 'donate');
    await run(t, `document.querySelector('.admin-demo .btn').click()`);
    // Makes sure the example really was played before leaving. Without this, the empty status
    // after coming back would also pass if the click had done nothing.
    expect(await t.page(`!!document.querySelector('.admin-demo details')`)).toBe(true);
    await run(t, `document.querySelector('.admin-crumbs .link-btn').click()`);
    await enterServer(t, demoServer);
    expect(await textOf(t, '.admin-demo-status')).toBe('');
  });

  it('shows and hides player pages of the test server, the rail following after the reload', async () => {
    // Leaves the simulated sections for the overview, where the tab switches are, and takes the
    // rail's donate entry as the starting point that the first click removes.
    await openSection(t, 'overview');
    await t.waitFor(`document.querySelector('.admin-demo-tabs')`);
    expect((await railOf(t)).join('|')).toContain('donate');
    const from = t.demo!.requests.length;
    // Two quick changes: the second runs while the first is saved, and is dropped.
    await run(t, `const boxes = [...document.querySelectorAll('.admin-demo-tabs .check')]; const box = (l) => boxes.find((b) => b.textContent === l).querySelector('input'); box('Магазин').click(); box('Галерея').click(); return true;`);
    await until(() => toasts(t), (l) => l.includes('Видимость вкладки сохранена'), 'the saved toast');
    // One request with one key proves two things: a save carries the switched tab alone, not the
    // full set, and the second click was dropped instead of being queued. Both clicks run in one
    // script without yielding, so no answer can arrive between them.
    expect(t.demo!.requests.slice(from).filter((r) => r.path === '/api/admin/demo-display').map((r) => r.body)).toEqual([{ tabs: { donate: false } }]);
    // The rail changes with the reload that follows a save, so this wait also keeps the next click
    // from landing while the first change is still in progress and being dropped like the earlier
    // one.
    await until(() => railOf(t), (rail) => !rail.join('|').includes('donate'), 'the shop gone from the rail');
    // Looks the checkbox up again, because elements found before the reload are gone. The same
    // gallery click that was lost above now takes effect, as no save is running.
    await run(t, `[...document.querySelectorAll('.admin-demo-tabs .check')].find((b) => b.textContent === 'Галерея').querySelector('input').click(); return true;`);
    await until(() => railOf(t), (rail) => rail.join('|').includes('gallery'), 'the gallery in the rail');
  });

  it('creates a test server and enters it', async () => {
    await run(t, `document.querySelector('.admin-crumbs .link-btn').click()`);
    await t.waitFor(`document.querySelector('.admin-demo-form')`);
    // Assigning value from a script fires no event, so the input event is sent by hand for the
    // page to take in the name before the button is clicked.
    await run(t, `const i = document.querySelector('[aria-label="Название тестового сервера"]'); i.value = 'Учебный <b>сервер</b>'; i.dispatchEvent(new Event('input')); document.querySelector('.admin-demo-form button').click(); return true;`);
    await until(() => toasts(t), (l) => l.includes('Тестовый сервер готов'), 'the ready toast');
    await t.waitFor(`document.querySelector('.admin .admin-main')`);
    // The name holds tags on purpose. Were it inserted as HTML, the badge's text would read
    // without them; an equal string shows that it was put in as plain text.
    expect(await textOf(t, '.admin-server-badge')).toBe('Учебный <b>сервер</b>');
  });
});

describe('pictures of the editors', () => {
  let t: AdminLauncher;
  // The launcher arrives through this callback, so t has no value while the block is being
  // declared. Code that needs it must read it inside a hook, a test or a function such as
  // uploaded.
  staffInServer((l) => (t = l));

  // A function and not a stored list, so that each call filters the log as it stands at that
  // moment; the tests compare its length before and after an action.
  const uploaded = () => t.demo!.requests.filter((r) => r.path === '/api/admin/media');
  // Puts tinyPng on window, where scripts run later can call it. It lives as long as the page
  // does, so a test that reloads the page would have to define it again.
  beforeAll(async () => {
    // A small real PNG, for uploads that must pass the content check.
    await run(t, `window.tinyPng = () => { const c = document.createElement('canvas'); c.width = 4; c.height = 4; c.getContext('2d').fillRect(0, 0, 2, 2); return new Promise((r) => c.toBlob(r, 'image/png')); }; return true;`);
  });

  it('shrinks a large picture to 1024 px WebP before the upload and shows it through the bridge', async () => {
    // The 400 stripes are 10 px wide and together span the 4000 px. Their top moves by 37 px and
    // wraps at 1000: stripe 100 sits at x 1000, y 3700 % 1000 = 700. The url is cleared first so
    // that the value read later can come from this upload alone, and the upload is awaited, so its
    // toast can be checked without polling.
    await run(
      t,
      `const c = document.createElement('canvas'); c.width = 4000; c.height = 1000;
       const g = c.getContext('2d'); for (let i = 0; i < 400; i++) { g.fillStyle = 'hsl(' + i + ',70%,50%)'; g.fillRect(i * 10, (i * 37) % 1000, 10, 200); }
       const blob = await new Promise((r) => c.toBlob(r, 'image/png'));
       const file = new File([blob], 'big.png', { type: 'image/png' });
       window.__url = null;
       await __tarvikAdmin.uploadPicture(file, (url) => (window.__url = url));
       return true;`,
    );
    expect(await toasts(t)).toContain('Картинка сжата и загружена на сервер');
    const body = uploaded().at(-1)!.body as { image: string };
    expect(body.image.startsWith('data:image/webp;base64,')).toBe(true);
    // Measures the bytes that were really sent, decoded from the part of the data URL after the
    // comma. The prefix checked above is just a label and says nothing about the size.
    const meta = await sharp(Buffer.from(body.image.split(',')[1]!, 'base64')).metadata();
    // The longer side goes down to 1024 and the shape is kept: 1024 / 4000 = 0.256, and 1000 ×
    // 0.256 = 256.
    expect([meta.width, meta.height]).toEqual([1024, 256]);
    const url = await t.page<string>('__url');
    expect(url).toMatch(/\/media\/upload\?id=/);
    // The picker gets the address the upload returned, yet its preview must end up with a data URL
    // as its source, which shows that the picture was fetched for it and not linked directly.
    await run(t, `document.querySelector('.admin-body').append(__tarvikAdmin.imagePicker(__url, () => {})); return true;`);
    await t.waitFor(`document.querySelector('.admin-image-preview img')?.src.startsWith('data:image/webp')`);
    expect(await textOf(t, '.admin-image-tools .btn')).toBe('Заменить файл');
  });

  it('refuses a picture over 20 MB without sending it, and a drop of anything but one picture', async () => {
    // The count is compared after three refusals in a row (too large, wrong drop, wrong bytes), so
    // one request from whichever of them would fail the test.
    const before = uploaded().length;
    // 20 × 1024 × 1024 + 1 is 20971521 bytes, one over the limit. The bytes are all zero and form
    // no picture, but the toast speaks of size, so size is judged before content. Old toasts are
    // removed first because the next check compares the full list.
    await run(t, `document.getElementById('toasts')?.replaceChildren(); await __tarvikAdmin.uploadPicture(new File([new Uint8Array(20 * 1024 * 1024 + 1)], 'huge.png', { type: 'image/png' }), () => {}); return true;`);
    expect(await toasts(t)).toEqual(['Картинка должна быть до 20 МБ']);
    // The event is built by hand with a DataTransfer and is cancelable, so that a handler may call
    // preventDefault as on a real drop. dispatchEvent does not wait for asynchronous work in the
    // handler, hence the polling for the toast afterwards.
    await run(
      t,
      `document.getElementById('toasts')?.replaceChildren();
       const field = __tarvikAdmin.imagePicker('', () => {}); document.querySelector('.admin-body').append(field);
       const dt = new DataTransfer(); dt.items.add(new File(['x'], 'anim.gif', { type: 'image/gif' }));
       field.dispatchEvent(new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true }));
       return true;`,
    );
    await until(() => toasts(t), (x) => x.length > 0, 'the refusal');
    expect(await toasts(t)).toEqual(['Перетащите одну картинку PNG, JPEG или WebP']);
    // A name says nothing: text named .png is refused by its bytes, a picture named .txt is taken.
    await run(
      t,
      `document.getElementById('toasts')?.replaceChildren();
       await __tarvikAdmin.uploadPicture(new File(['<svg onload="x">'], 'fake.png', { type: 'image/png' }), () => {});
       return true;`,
    );
    expect(await toasts(t)).toEqual(['Выберите картинку PNG, JPEG или WebP']);
    expect(uploaded()).toHaveLength(before);
    // Here both name and type are wrong and the bytes are right. The sent data URL says image/png,
    // so its type comes from the content and not from the text/plain of the file. It also stays
    // PNG: this 4 × 4 picture is not turned into WebP like the large one.
    await run(t, `window.__url = null; await __tarvikAdmin.uploadPicture(new File([await tinyPng()], 'notes.txt', { type: 'text/plain' }), (url) => (window.__url = url)); return true;`);
    expect(await t.page('__url')).toMatch(/\/media\/upload\?id=/);
    expect((uploaded().at(-1)!.body as { image: string }).image.startsWith('data:image/png;base64,')).toBe(true);
  });

  it('keeps the newest picture of a field: a slow earlier upload lands after a newer one and is dropped', async () => {
    // Answers to uploads are held for 1500 ms while this is set. It is lifted before the second
    // drop, so that the newer upload can overtake the earlier one.
    t.demo!.setFault('/api/admin/media', { delayMs: 1500 });
    // Each url the picker reports is pushed to __shown, so a late answer would show up as a second
    // entry. __drop stays on window, bound to this same field: the race exists only between two
    // drops on one picker.
    await run(
      t,
      `window.__shown = [];
       const field = __tarvikAdmin.imagePicker('', (url) => window.__shown.push(url), 'cover', 'logo');
       document.querySelector('.admin-body').append(field);
       const drop = async (name) => { const dt = new DataTransfer(); dt.items.add(new File([await tinyPng()], name, { type: 'image/png' }));
         field.dispatchEvent(new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true })); };
       window.__drop = drop;
       await drop('first.png');
       return true;`,
    );
    await until(async () => uploaded().length, (n) => n > 0 && t.demo!.requests.at(-1)!.path === '/api/admin/media', 'the slow upload');
    t.demo!.setFault('/api/admin/media', null);
    await run(t, `await __drop('second.png'); return true;`);
    await t.waitFor(`window.__shown.length === 1`);
    // The first upload's answer comes in now, and changes nothing.
    await until(() => toasts(t), (x) => x.filter((m) => m.startsWith('Картинка')).length >= 2, 'both uploads');
    // A second entry here would mean that the late answer had reached the callback as well and
    // replaced the newer picture.
    expect(await t.page<string[]>('window.__shown')).toHaveLength(1);
    const urls = uploaded().slice(-2);
    expect(urls).toHaveLength(2);
  });
});
