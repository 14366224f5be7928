// The server map in the real page, through the real bridge, against the demo API over loopback.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_SERVER_IDS } from '../demo-api/fixture.ts';
import { DEMO_STEAM_ID } from '../demo-api/server.ts';
import { signInAs, signOut } from './helpers/demo-player.ts';
import { shotsAtBothSizes, switchLanguage, toasts } from './helpers/home-page.ts';
import { startTestLauncher, until, type TestLauncher } from './helpers/launcher.ts';
import { openPage, run } from './helpers/map-page.ts';

const { chernarus, livonia } = DEMO_SERVER_IDS;
let t: TestLauncher;

const texts = (selector: string) => t.page<string[]>(`[...document.querySelectorAll(${JSON.stringify(selector)})].map((e) => e.textContent)`);

async function showServer(id: string): Promise<void> {
  await openPage(t, 'home');
  await run(t, `document.querySelector('[data-server="${id}"] .server-tab-main').click();`);
  await t.waitFor(`document.querySelector('[data-server="${id}"].active')`);
}

async function openMap(): Promise<void> {
  await openPage(t, 'map');
  await t.waitFor(`document.querySelector('.map-page:not(.map-loading)')`);
}

beforeAll(async () => {
  t = await startTestLauncher();
}, 60_000);

afterAll(async () => {
  await t?.close();
});

beforeEach(() => {
  signInAs(t, DEMO_STEAM_ID);
});

describe('the server map', () => {
  it('draws the markers, zones, loot events, players, signals and the own route of the selected server', async () => {
    await showServer(chernarus);
    await openMap();
    await t.waitFor(`document.querySelector('.map-route')`);
    expect(await texts('.map-title')).toEqual(['Чернарусь']);
    expect(await texts('.map-marker .map-label')).toEqual(['Торговец в Зеленогорске', 'Охота на конвой', 'Крушение вертолёта', 'Заражённая зона']);
    expect(await texts('.map-zone .map-label')).toEqual(['Северный лес', 'Побережье']);
    expect(await texts('.map-loot .map-label')).toEqual(['Склад на аэродроме']);
    expect(await texts('.map-signal .map-label')).toEqual(['⚑ Нужна помощь у Старого Собора']);
    expect(await texts('.map-legend-list li')).toEqual(['Торговец', 'Ивент', 'Крашсайт', 'Радиация']);
    await shotsAtBothSizes(t, 'map-normal-ru');
    await switchLanguage(t, 'en', `document.querySelector('.map-legend-list li')?.textContent === 'Trader'`);
    await shotsAtBothSizes(t, 'map-normal-en');
    await switchLanguage(t, 'ru', `document.querySelector('.map-legend-list li')?.textContent === 'Торговец'`);
  });
});
