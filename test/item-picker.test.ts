// The item picker in the real admin page against the demo API: which fields get its button, the
// catalogue's one request per server, insertion into the field it was opened for (also after a
// redraw), and what it refuses to write.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OWNER, chernarus, run, staffSent, startInServer, type AdminLauncher } from './helpers/admin-page.ts';
import { until } from './helpers/launcher.ts';

/**
 * One page serves all the tests, and they run in order on what earlier ones left behind: the form,
 * the catalogue kept per server, and window.__scope, which holds the current server and section as
 * "server:section".
 */
let t: AdminLauncher;
beforeAll(async () => {
  t = await startInServer(OWNER, chernarus);
}, 60_000);
// If the start failed, `t` is still undefined; the optional call keeps that error from being
// joined by a second one.
afterAll(async () => {
  await t?.close();
});

/** Draws a small form into the page (as a section would) and attaches the picker to it. */
const drawForm = (t: AdminLauncher) =>
  run(
    t,
    `
    document.querySelector('#test-form')?.remove();
    const f = document.createElement('div');
    f.id = 'test-form';
    f.innerHTML = '<div class="field"><label class="field-label">Количество</label><input type="number"></div>'
      + '<div class="field"><label class="field-label">Включено</label><input type="checkbox"></div>'
      + '<div class="field"><label class="field-label">Название лота</label><input type="text"><div class="field-hint">Класс DayZ на строку</div></div>'
      + '<div class="field"><label class="field-label">Предметы (необязательно)</label><textarea></textarea></div>'
      + '<div class="field"><label class="field-label">Класс предмета</label><input type="text"></div>';
    // Beside the panel, so that the panel's own redraws leave it alone.
    document.body.append(f);
    window.__typed = [];
    f.querySelector('textarea').addEventListener('input', (e) => window.__typed.push(e.target.value));
    window.__scope ??= '${chernarus}:overview';
    ItemPicker.attach(f, __tarvikAdmin.req, () => window.__scope);
  `,
  );

/**
 * Waiting for a row means the catalogue has arrived, so the tests where it fails or is held back
 * click the button themselves.
 */
const openFor = async (t: AdminLauncher, selector: string) => {
  await t.page(`document.querySelector('#test-form ${selector}').nextElementSibling.click()`);
  await t.waitFor(`document.querySelector('dialog.item-picker .item-picker-row')`);
};
const pick = (t: AdminLauncher, cls: string) =>
  t.page(`[...document.querySelectorAll('dialog.item-picker .item-picker-row')].find((r) => r.querySelector('small').textContent === ${JSON.stringify(cls)}).click()`);
const status = (t: AdminLauncher) => t.page<string>(`document.querySelector('dialog.item-picker .item-picker-status').textContent`);
const add = (t: AdminLauncher) => t.page(`[...document.querySelectorAll('dialog.item-picker button')].find((b) => b.textContent === 'Добавить выбранный предмет').click()`);
/**
 * A value set by script raises no input event, so one is sent by hand on the count, after both
 * values are in place.
 */
const setNumbers = (t: AdminLauncher, count: string, content: string) =>
  t.page(`(() => { const [c, q] = document.querySelectorAll('dialog.item-picker input[type=number]'); c.value = ${JSON.stringify(count)}; q.value = ${JSON.stringify(content)}; c.dispatchEvent(new Event('input')); })()`);

describe('item picker', () => {
  it('puts its button only after item fields', async () => {
    await drawForm(t);
    const marked = await t.page<string[]>(`[...document.querySelectorAll('#test-form .item-picker-open')].map((b) => b.previousElementSibling.closest('.field').querySelector('.field-label').textContent)`);
    // Two of the five fields qualify. The lot name stays out although its hint speaks of a class,
    // so such a hint alone does not earn a button.
    expect(marked).toEqual(['Предметы (необязательно)', 'Класс предмета']);
  });

  it('inserts lines as typed text, asks the catalogue once within 30 s, and refuses a count of 0', async () => {
    const from = t.demo!.requests.length;
    await openFor(t, 'textarea');
    await pick(t, 'AKM');
    await add(t);
    expect(await t.page(`document.querySelector('#test-form textarea').value`)).toBe('AKM x1');
    // The listener from drawForm logs each input event, so a single entry shows that the insertion
    // announced itself once, with the final text, as typing would.
    expect(await t.page(`window.__typed`)).toEqual(['AKM x1']);
    await openFor(t, 'textarea');
    await pick(t, 'Mag_AKM_30Rnd');
    await setNumbers(t, '0', '');
    await add(t);
    expect(await status(t)).toBe('Проверьте количество и наполнение');
    await setNumbers(t, '2', '40');
    await add(t);
    // This item has a limit of 30, so 40 is refused, and the dialog stays open for the next try
    // with 15.
    expect(await status(t)).toBe('Максимальное наполнение: 30');
    await setNumbers(t, '2', '15');
    await add(t);
    // An added item goes on a line of its own after the existing text. Count 2 and content 15
    // become "x2 qty=15", while the first item, given no content, has no qty part.
    expect(await t.page(`document.querySelector('#test-form textarea').value`)).toBe('AKM x1\nMag_AKM_30Rnd x2 qty=15');
    expect(await t.page(`!!document.querySelector('dialog.item-picker')`)).toBe(false);
    expect(staffSent(t, from).filter((r) => r.includes('item-catalog'))).toEqual(['GET /api/admin/item-catalog?all=1']);
  });

  it('writes into the field it was opened for after a redraw, and nowhere once the section changed', async () => {
    await drawForm(t);
    await openFor(t, 'textarea');
    await pick(t, 'AKM');
    // A redraw builds the form anew while the dialog is open.
    await drawForm(t);
    await add(t);
    // The textarea the dialog was opened for has left the page together with its text. The item
    // has to land in its successor in the new form, which started empty, hence the single line.
    expect(await t.page(`document.querySelector('#test-form textarea').value`)).toBe('AKM x1');
    await openFor(t, '.field:last-child input');
    await pick(t, 'AKM');
    // The picker reads the scope through the function given to attach, so changing the variable
    // looks like a move to another section although the form itself is the same.
    await t.page(`window.__scope = '${chernarus}:cases'`);
    await add(t);
    expect(await status(t)).toBe('Поле изменилось. Закройте окно и выберите предмет заново.');
    expect(await t.page(`document.querySelector('#test-form .field:last-child input').value`)).toBe('');
    await t.page(`document.querySelector('dialog.item-picker').querySelector('button').click()`);
    // drawForm sets the scope only when it is unset, so the old value has to be put back by hand.
    await t.page(`window.__scope = '${chernarus}:overview'`);
  });

  it('shows the API that has no catalogue in its own words', async () => {
    t.demo!.setFault('/api/admin/item-catalog', { status: 404, body: JSON.stringify({ error: 'Не найдено' }) });
    // The catalogue is kept per server; under an id not used before, the picker has to ask the API
    // and so meets the 404.
    await t.page(`(() => { window.__scope = 'ffffff00:overview'; })()`);
    await drawForm(t);
    await t.page(`document.querySelector('#test-form textarea').nextElementSibling.click()`);
    await t.waitFor(`document.querySelector('dialog.item-picker .item-picker-status')?.textContent === 'API ещё не содержит каталог предметов. Обновите API.'`);
    await t.page(`document.querySelector('dialog.item-picker').querySelector('button').click()`);
    t.demo!.setFault('/api/admin/item-catalog', null);
  });
});

describe('item picker against a moving page', () => {
  it('drops a catalogue answer that arrives after the section changed, caching nothing', async () => {
    let release = () => {};
    // A promise runs its executor at once, so `release` is already the real resolver after this
    // line; the answer waits until it is called.
    t.demo!.setFault('/api/admin/item-catalog', { gate: new Promise<void>((r) => (release = r)) });
    await t.page(`(() => { window.__scope = 'aaaaaa01:cases'; })()`);
    await drawForm(t);
    const from = t.demo!.requests.length;
    await t.page(`document.querySelector('#test-form textarea').nextElementSibling.click()`);
    await t.waitFor(`document.querySelector('dialog.item-picker .item-picker-status')?.textContent === 'Получение каталога…'`);
    await t.page(`(() => { window.__scope = 'aaaaaa01:rewards'; })()`);
    // Clearing the fault lets the reopening further down go through; the request already held is
    // let go by release().
    t.demo!.setFault('/api/admin/item-catalog', null);
    release();
    await until(async () => staffSent(t, from).length, (n) => n >= 1, 'the held request');
    // Without this wait the count of 0 rows could pass merely because the late answer had not come
    // in yet.
    await t.waitFor(`__tarvikAdmin.panel.loads === 0`);
    expect(await t.page(`document.querySelectorAll('dialog.item-picker .item-picker-row').length`)).toBe(0);
    await t.page(`document.querySelector('dialog.item-picker').querySelector('button').click()`);
    // Nothing was cached for that server: the next open asks again.
    await t.page(`(() => { window.__scope = 'aaaaaa01:cases'; })()`);
    await drawForm(t);
    await openFor(t, 'textarea');
    // Two requests since the mark: the held one and the one from reopening. Had the dropped answer
    // been cached, the second open would have been served from it and the count would be 1.
    expect(staffSent(t, from).filter((r) => r.includes('item-catalog'))).toHaveLength(2);
    await t.page(`document.querySelector('dialog.item-picker').close()`);
    // Closed from outside, it goes as by "Закрыть".
    await t.waitFor(`document.querySelectorAll('dialog.item-picker').length === 0`);
  });

  it('draws a generated picture once and gives the same item the same picture', async () => {
    // The two elements are compared after 100 ms, which leaves time for their pictures to be
    // filled in. The !!x test keeps two absent pictures from passing as equal.
    const same = await t.page<boolean>(`(() => {
      const item = { cls: 'Mag_AKM_30Rnd', name: 'Магазин' };
      const a = ItemArt.render(item), b = ItemArt.render(item);
      document.body.append(a, b);
      return new Promise((r) => setTimeout(() => {
        const [x, y] = [a.querySelector('img')?.src, b.querySelector('img')?.src];
        a.remove(); b.remove();
        r(!!x && x === y && x.startsWith('data:image/png'));
      }, 100));
    })()`);
    expect(same).toBe(true);
    expect(await t.page(`ItemArt.categories().length`)).toBe(19);
  });
});

describe('item picker picture upload', () => {
  /** Chooses a file in the dialog's file chooser, as the system dialog would. */
  const chooseFile = (t: AdminLauncher, make: string) =>
    t.page(`(async () => {
      const file = await (${make})();
      const dt = new DataTransfer();
      dt.items.add(file);
      const input = document.querySelector('dialog.item-picker input[type=file]');
      input.files = dt.files;
      input.dispatchEvent(new Event('change'));
    })()`);
  // Kept as source text because chooseFile pastes it into the page and calls it there; it makes an
  // 800 by 400 PNG.
  const png = `async () => { const c = document.createElement('canvas'); c.width = 800; c.height = 400; c.getContext('2d').fillRect(0, 0, 800, 400); return new File([await new Promise((r) => c.toBlob(r, 'image/png'))], 'akm.png', { type: 'image/png' }); }`;

  it('asks for an item first, refuses more than 10 MiB, and saves a shrunk WebP for the selected server', async () => {
    await t.page(`(() => { window.__scope = '${chernarus}:overview'; })()`);
    await drawForm(t);
    await openFor(t, 'textarea');
    await t.page(`[...document.querySelectorAll('dialog.item-picker button')].find((b) => b.textContent === 'Загрузить настоящее изображение').click()`);
    expect(await status(t)).toBe('Сначала выберите предмет');
    await pick(t, 'AKM');
    // 10 * 1024 * 1024 + 1 is 10485761 bytes, one more than 10 MiB.
    await chooseFile(t, `async () => new File([new Uint8Array(10 * 1024 * 1024 + 1)], 'big.png', { type: 'image/png' })`);
    await t.waitFor(`document.querySelector('dialog.item-picker .item-picker-status').textContent === 'Выберите изображение до 10 МБ'`);
    const from = t.demo!.requests.length;
    await chooseFile(t, png);
    await until(() => status(t), (s) => s === 'Изображение сохранено для выбранного сервера', 'the upload status');
    const [sent] = t.demo!.requests.slice(from).filter((r) => r.method === 'PUT' && r.path === '/api/admin/item-catalog/images/AKM').map((r) => r.body as { image: string });
    // The chosen file was a PNG, so a WebP data URL in the request means the page converted it
    // before sending.
    expect(sent?.image).toMatch(/^data:image\/webp;base64,/);
    expect(await t.page<string[]>(`[...document.querySelectorAll('dialog.item-picker .item-picker-badges .badge')].map((b) => b.textContent)`)).toContain('Картинка проекта');
    await t.page(`document.querySelector('dialog.item-picker').querySelector('button').click()`);
  });
});
