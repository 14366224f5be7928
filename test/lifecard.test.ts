// The life card in the real page, through the real bridge, against the demo API: opened from the
// profile's last death, drawn with or without its map piece, saved through the save dialog and
// posted to Discord once, with its failures.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE } from '../demo-api/fixture.ts';
import { FETCHED } from './helpers/home-page.ts';
import { until, type TestLauncher } from './helpers/launcher.ts';
import { openProfileTab, profileReader, profileSuite } from './helpers/profile-page.ts';
import { run as runIn } from './helpers/world-pages.ts';

const PLAYER = '76561198000000001';

let t!: TestLauncher;
profileSuite(['deaths', 'deathSettings', 'sharedLifeCards', 'players'], ['/api/profile/deaths', '/api/profile/deaths/d1a2b3/share'], (l) => (t = l));
const { text, toasts, sent: sentTo } = profileReader(() => t);
const run = <T>(body: string) => runIn<T>(t, body);

beforeEach(async () => {
  await run(`document.getElementById('lifeCard')?.close();`);
});

/** Opens the profile's overview and its life card, and waits until the card is drawn. */
async function openCard(): Promise<void> {
  await openProfileTab(t, 'overview', `document.getElementById('lcOpen')`);
  await run(`document.getElementById('lcOpen').click();`);
  await t.waitFor(`document.getElementById('lcCanvas')?.dataset.drawn`);
}

/** The colour of the card's pixel at (x, y), as "r,g,b". */
const pixel = (x: number, y: number) => t.page<string>(`[...document.getElementById('lcCanvas').getContext('2d').getImageData(${x}, ${y}, 1, 1).data.slice(0, 3)].join(',')`);

describe('the life card window', () => {
  it('opens from the last death and draws the card with the map around the pin; Escape closes it', async () => {
    await openCard();
    expect(await t.page(`[document.getElementById('lifeCard').getAttribute('aria-label'), document.querySelector('#lifeCard .modal-title').textContent]`)).toEqual(['Карточка жизни', 'Карточка жизни']);
    expect(await t.page(`document.getElementById('lcCanvas').getAttribute('aria-label')`)).toBe('Карточка жизни: Убил игрок Сталкер_77 из AKM с 184 м');
    expect(await t.page(`[lcCanvas.width, lcCanvas.height, lcCanvas.dataset.drawn]`)).toEqual([1200, 630, 'map']);
    // The stripe, the background and the map box.
    expect(await pixel(3, 300)).toBe('228,106,87');
    expect(await pixel(1180, 610)).toBe('17,19,17');
    expect(await pixel(900, 100)).not.toBe('17,19,17');
    expect(await t.page(`[!!document.getElementById('lcPost'), !!document.getElementById('lcDiscordOff')]`)).toEqual([true, false]);
    // A real key press, as the player's.
    await t.win.browser.cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key: 'Escape', code: 'Escape', windowsVirtualKeyCode: 27 }, t.win.sessionId);
    await t.win.browser.cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Escape', code: 'Escape', windowsVirtualKeyCode: 27 }, t.win.sessionId);
    await t.waitFor(`!document.getElementById('lifeCard')`);
  });

  it('draws without the map when the report has no pin, or the map cannot be fetched; nothing is said', async () => {
    const [last, ...rest] = structuredClone(FIXTURE.deaths[PLAYER]!);
    delete (last as { pin?: unknown }).pin;
    t.demo!.state.deaths[PLAYER] = [last!, ...rest];
    await openCard();
    expect(await t.page(`lcCanvas.dataset.drawn`)).toBe('plain');
    expect(await pixel(900, 100)).toBe('17,19,17');
    await run(`document.getElementById('lifeCard').close();`);
    t.demo!.state.deaths[PLAYER] = structuredClone(FIXTURE.deaths[PLAYER]!);
    t.demo!.setFault('/api/profile/deaths', { status: 200, body: JSON.stringify({ enabled: true, reports: FIXTURE.deaths[PLAYER], mapImage: 'https://maps.invalid/chernarus.png', share: { discord: true } }) });
    await run(`await window.__realProfile.load(); window.__realProfile.redraw(); document.getElementById('lcOpen').click();`);
    await t.waitFor(`document.getElementById('lcCanvas')?.dataset.drawn`);
    expect(await t.page(`lcCanvas.dataset.drawn`)).toBe('plain');
    expect(await toasts()).toEqual([]);
  });

  it('fetches a web map once for the overview and every opening of the card, and draws it', async () => {
    const web = 'https://maps.example.org/lifecard.png';
    const asked: string[] = [];
    const restore = t.launcher.gateway.override('img:fetch', (url: string) => {
      asked.push(url);
      return FETCHED;
    });
    try {
      t.demo!.setFault('/api/profile/deaths', { status: 200, body: JSON.stringify({ enabled: true, reports: FIXTURE.deaths[PLAYER], mapImage: web, share: { discord: true } }) });
      await openProfileTab(t, 'overview', `document.getElementById('lcOpen')`);
      await run(`await window.__realProfile.load(); window.__realProfile.redraw();`);
      for (let i = 0; i < 2; i++) {
        await run(`document.getElementById('lcOpen').click();`);
        await t.waitFor(`document.getElementById('lcCanvas')?.dataset.drawn`);
        expect(await t.page(`lcCanvas.dataset.drawn`)).toBe('map');
        await run(`document.getElementById('lifeCard').close();`);
        await t.waitFor(`!document.getElementById('lifeCard')`);
      }
      expect(asked).toEqual([web]);
    } finally {
      restore();
      t.demo!.setFault('/api/profile/deaths', null);
    }
  });

  it('saves the picture through the save dialog under the report’s date; a cancelled dialog says nothing', async () => {
    await openCard();
    const file = join(t.dataDir, 'life.png');
    t.platform.dialogs.answers.push(null, file);
    await run(`document.getElementById('lcSave').click();`);
    await until(async () => t.platform.dialogs.calls.length, (n) => n > 0, 'the first dialog');
    // The button is back once the cancelled dialog has answered.
    await t.waitFor(`document.getElementById('lcSave').disabled === false`);
    await run(`document.getElementById('lcSave').click();`);
    await until(toasts, (list) => list.includes(`Сохранено: ${file}`), 'the saved toast');
    expect(await toasts()).toEqual([`Сохранено: ${file}`]);
    const dialog = t.platform.dialogs.calls.at(-1)!;
    expect(dialog.options.defaultPath).toMatch(/tarvik-life-2025-01-13\.png$/);
    const bytes = readFileSync(file);
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([1200, 630]);
  });

  it('a double click on the save opens one save dialog', async () => {
    await openCard();
    const file = join(t.dataDir, 'life-once.png');
    t.platform.dialogs.answers.length = 0;
    t.platform.dialogs.answers.push(file, join(t.dataDir, 'life-twice.png'));
    const before = t.platform.dialogs.calls.length;
    await run(`const b = document.getElementById('lcSave'); b.click(); b.click();`);
    await until(toasts, (list) => list.includes(`Сохранено: ${file}`), 'the saved toast');
    await t.waitFor(`document.getElementById('lcSave').disabled === false`);
    expect(t.platform.dialogs.calls.length - before).toBe(1);
    t.platform.dialogs.answers.length = 0;
  });

  it('posts the card once for a double click, then shows it posted, also on the profile', async () => {
    await openCard();
    t.demo!.setFault('/api/profile/deaths/d1a2b3/share', { delayMs: 200 });
    const from = t.demo!.requests.length;
    await run(`const b = document.getElementById('lcPost'); b.click(); b.click();`);
    await t.waitFor(`document.getElementById('lcSave').disabled === true`);
    await t.waitFor(`document.getElementById('lcPost').textContent === 'Карточка в Discord'`);
    expect(await t.page(`[document.getElementById('lcPost').disabled, document.getElementById('lcSave').disabled]`)).toEqual([true, false]);
    expect(sentTo('POST', '/api/profile/deaths/d1a2b3/share', from)).toHaveLength(1);
    expect(t.demo!.state.sharedLifeCards).toMatchObject([{ reportId: 'd1a2b3', steamId: PLAYER }]);
    expect(await toasts()).toContain('Карточка отправлена в Discord');
    await run(`document.getElementById('lifeCard').close();`);
    await t.waitFor(`document.getElementById('lcSentMark')`);
    expect(await text('#lcSentMark')).toBe('Карточка в Discord');
  });

  it('keeps the Discord button after a failed post, and shows no button where posting is not set up', async () => {
    await openCard();
    t.demo!.setFault('/api/profile/deaths/d1a2b3/share', { status: 502, body: JSON.stringify({ error: 'Discord не ответил' }) });
    await run(`document.getElementById('lcPost').click();`);
    await until(toasts, (list) => list.includes('Discord не ответил'), 'the error');
    await t.waitFor(`document.getElementById('lcPost').disabled === false`);
    expect(await text('#lcPost')).toBe('Отправить в Discord');
    await run(`document.getElementById('lifeCard').close();`);
    t.demo!.state.deathSettings.discord = false;
    await run(`await window.__realProfile.load(); window.__realProfile.redraw(); document.getElementById('lcOpen').click();`);
    await t.waitFor(`document.getElementById('lcCanvas')?.dataset.drawn`);
    expect(await t.page(`[!!document.getElementById('lcPost'), document.getElementById('lcDiscordOff')?.textContent]`)).toEqual([
      false,
      'Отправка в Discord не настроена на сервере проекта — картинку можно сохранить и выложить самому.',
    ]);
  });

  it('speaks English in the window and on the card', async () => {
    await run(`I18N.setLang('en');`);
    try {
      await openCard();
      expect(await t.page(`[...document.querySelectorAll('#lifeCard .modal-title, #lifeCard .modal-close, #lcSave, #lcPost')].map((e) => e.textContent)`)).toEqual(['Life card', 'Close', 'Save image', 'Post to Discord']);
      expect(await t.page(`lcCanvas.getAttribute('aria-label')`)).toBe('Life card: Killed by Сталкер_77 with AKM from 184 m');
    } finally {
      await run(`I18N.setLang('ru');`);
    }
  });
});
