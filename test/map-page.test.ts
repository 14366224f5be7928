// The server map in the real page, through the real bridge, against the demo API over loopback.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_SERVER_IDS } from '../demo-api/fixture.ts';
import { DEMO_STEAM_ID, type DemoApi } from '../demo-api/server.ts';
import { ADMIN_TTL_MS } from '../demo-api/state.ts';
import { sentSince, signOut } from './helpers/demo-player.ts';
import { shotsAtBothSizes, switchLanguage, toasts } from './helpers/home-page.ts';
import { startTestLauncher, until, type TestLauncher } from './helpers/launcher.ts';
import { clickAt, openPage, pageReader, run, showServer as showServerOf, signInShell } from './helpers/world-pages.ts';
import { addStandIns } from './helpers/shell-page.ts';

const { chernarus, livonia } = DEMO_SERVER_IDS;
/**
 * The staff test puts this id both into the token it issues and into the shell's sign-in, so the
 * two agree on who is playing.
 */
const OWNER = '76561198000000099';
/**
 * One launcher and one demo API serve the whole file. What the page itself remembers, such as the
 * language or the layer switches, therefore passes from test to test, and a test that changes it
 * has to put it back.
 */
let t: TestLauncher;
let demo: DemoApi;
/**
 * Kept as JSON text and not as objects: each parse gives fresh ones, so a test's edits cannot
 * reach the saved copy.
 */
let pristine: string;

/**
 * The reader gets a function because t is not set until the launcher has started; passing t itself
 * here would hand over undefined.
 */
const { texts, count } = pageReader(() => t);
/**
 * Looks the map up anew on each call, since the maps are replaced before every test and a kept
 * reference would point at a discarded object. The result is the demo API's live state, so an edit
 * shows in its next answer.
 */
const mapOf = (id: string) => demo.state.maps[id]!;

const showServer = (id: string) => showServerOf(t, id);

/**
 * Selects the server, opens the page and waits until it is no longer loading. That also happens
 * after a failed load, and the map shown may still be one held from before, so tests that depend
 * on fresh data wait for a sign of it afterwards.
 */
async function openMap(server: string = chernarus): Promise<void> {
  await showServer(server);
  await openPage(t, 'map');
  await t.waitFor(`document.querySelector('.map-page:not(.map-loading)')`);
}

/** Signs the player in as the shell hears of it. */
async function signIn(sid = DEMO_STEAM_ID): Promise<void> {
  signInShell(t, sid);
  // Waiting for the card makes sure the page has taken the sign-in before a test goes on.
  await t.waitFor(`document.querySelector('#steamCard')`);
}

/** Each switch redraws the page, so each is found anew. */
async function toggleLayers(labels: string[]): Promise<void> {
  for (const label of labels) {
    // The label is compared with the whole text of a switch; JSON.stringify makes it a quoted
    // literal inside the script sent to the page.
    await run(t, `[...document.querySelectorAll('.map-layers .check')].find((c) => c.textContent === ${JSON.stringify(label)}).querySelector('input').click();`);
  }
}

/**
 * Runs the map's repeating job now instead of waiting for its timer. The promise ends when the job
 * has run through, so a check placed right after it sees the outcome.
 */
async function poll(): Promise<void> {
  await t.fire('map');
}

beforeAll(async () => {
  t = await startTestLauncher({ onLauncher: addStandIns });
  demo = t.demo!;
  // The copy must be taken before any test has edited the state; it covers the maps and the
  // signals and nothing else.
  pristine = JSON.stringify({ maps: demo.state.maps, worldSignals: demo.state.worldSignals });
}, 60_000);

afterAll(async () => {
  await t?.close();
});

beforeEach(async () => {
  // Maps and signals come back from the copy, and the queued commands are emptied. The servers are
  // not restored, so a test that renames one has to undo that itself.
  const saved = JSON.parse(pristine);
  demo.state.maps = saved.maps;
  demo.state.worldSignals = saved.worldSignals;
  demo.state.lootCommands = [];
  // Faults belong to the demo API and stay until cleared; one left by a test that stopped halfway
  // would break the tests after it.
  demo.setFault('/api/map', null);
  demo.setFault('/api/world-signals', null);
  // Dialogs and toasts live in the shared page. An old toast would satisfy a later wait for "a
  // toast" before the new one has appeared.
  await run(t, `document.querySelectorAll('dialog').forEach((d) => d.close()); document.getElementById('toasts').replaceChildren();`);
  // Signed in anew each time, because some tests end with the player signed out.
  await signIn();
});

describe('drawing the map', () => {
  it('draws the markers, zones, loot events, players, signals and the own route of the selected server', async () => {
    await openMap();
    // The route is one of the overlays drawn from world coordinates, so the lists below are read
    // after it is there and not from a half-ready page.
    await t.waitFor(`document.querySelector('.map-route')`);
    expect(await texts('.map-title')).toEqual(['Чернарусь']);
    expect(await texts('.map-marker .map-label')).toEqual(['Торговец в Зеленогорске', 'Охота на конвой', 'Крушение вертолёта', 'Заражённая зона']);
    expect(await texts('.map-zone .map-label')).toEqual(['Северный лес', 'Побережье']);
    expect(await texts('.map-loot .map-label')).toEqual(['Склад на аэродроме']);
    expect(await texts('.map-player .map-label')).toEqual(['Сталкер_77']);
    expect(await texts('.map-signal .map-label')).toEqual(['⚑ Нужна помощь у Старого Собора']);
    expect(await texts('.map-chip')).toEqual(['Чернарусь PvE: 3', 'Ливония PvP: 2']);
    expect(await texts('.map-legend-list li')).toEqual(['Торговец', 'Ивент', 'Крашсайт', 'Радиация']);
    // World points go through the flipped calibration: Z grows upwards.
    const zone = await t.page<[string, string, string]>(`(() => { const z = document.querySelector('.map-zone'); return [z.style.left, z.style.top, z.title]; })()`);
    // On a map 15360 m wide, 29.9479 % from the left is X 4600. Counted from the top, 33.59375 %
    // leaves 66.40625 % below it, which is Z 10200. The patterns fix the leading digits, as the
    // browser may shorten the rest.
    expect(zone[0]).toMatch(/^29\.9479/);
    expect(zone[1]).toMatch(/^33\.593/);
    expect(zone[2]).toBe('Северный лес · Волки · уровень 2');
    expect(await t.page(`document.querySelectorAll('.map-zone')[1].title`)).toBe('Побережье · Свободна · уровень 0');
    await shotsAtBothSizes(t, 'map-normal-ru');
    // The last argument is what the switch waits for: a text of the map itself in the new
    // language, so the checks and pictures that follow do not catch the old drawing.
    await switchLanguage(t, 'en', `document.querySelector('.map-legend-list li')?.textContent === 'Trader'`);
    expect(await texts('.map-hint')).toContain('Mouse wheel — zoom, drag — pan. Click a marker to see its description.');
    await shotsAtBothSizes(t, 'map-normal-en');
    // Back to Russian, because the tests below compare Russian texts in the same page.
    await switchLanguage(t, 'ru', `document.querySelector('.map-legend-list li')?.textContent === 'Торговец'`);
  });

  it('switches layers off, folds the legend, and keeps loot events whatever the switches say', async () => {
    await openMap();
    const labels = await texts('.map-layers .check-text');
    expect(labels).toEqual(['Точки и события', 'Территории', 'Игроки', 'Сигналы', 'Мой маршрут']);
    // The labels just read from the page drive the switches, so flipping the whole list once turns
    // every layer off, and flipping it again further down turns them all on.
    await toggleLayers(labels);
    await t.waitFor(`document.querySelectorAll('.map-marker').length === 0`);
    expect([await count('.map-zone'), await count('.map-player'), await count('.map-signal'), await count('.map-route')]).toEqual([0, 0, 0, 0]);
    // None of the five labels is for loot events, so their marker must still be there.
    expect(await count('.map-loot')).toBe(1);
    // The legend still lists the markers' types.
    expect(await count('.map-legend-list li')).toBe(4);
    await run(t, `document.querySelector('.map-legend-toggle').click();`);
    await t.waitFor(`document.querySelector('.map-legend-toggle').textContent === 'Показать легенду'`);
    expect(await count('.map-legend-list')).toBe(0);
    await run(t, `document.querySelector('.map-legend-toggle').click();`);
    // The page keeps the switches beyond this test; without this second round the later tests
    // would find no markers.
    await toggleLayers(labels);
    await t.waitFor(`document.querySelectorAll('.map-marker').length === 4 && document.querySelector('.map-legend-list')`);
  });

  it('selects a marker with its tip and remaining time, and a click elsewhere clears it', async () => {
    // Set before the page opens, so that the load of this visit carries it: 89 minutes gives the
    // tip its fourth line.
    mapOf(chernarus).markers[1]!.endsInMin = 89;
    await openMap();
    await run(t, `document.querySelector('[data-marker="ma0002"]').click();`);
    await t.waitFor(`document.querySelector('.map-tip')`);
    expect(await texts('.map-tip > *')).toEqual(['Охота на конвой', 'Ивент', 'Конвой идёт из Черногорска на север.', '⏳ ещё ~89 мин']);
    expect(await count('.map-marker.selected')).toBe(1);
    expect(await count('.map-marker-pulse')).toBe(2);
    await shotsAtBothSizes(t, 'map-marker-ru');
    // A second click on the selected marker closes its tip, just as a click on the empty map does
    // below.
    await run(t, `document.querySelector('[data-marker="ma0002"]').click();`);
    await t.waitFor(`!document.querySelector('.map-tip')`);
    await run(t, `document.querySelector('[data-marker="ma0001"]').click();`);
    await t.waitFor(`document.querySelector('.map-tip')`);
    // This marker shows no remaining time, so its tip has three lines where the other had four.
    expect(await texts('.map-tip > *')).toEqual(['Торговец в Зеленогорске', 'Торговец', 'Оружие и патроны, обмен на рубли.']);
    // The point lies 2 % from the left edge and halfway down, where the click must land on the map
    // and not on a marker.
    await clickAt(t, '.map-viewport', 0.02, 0.5);
    await t.waitFor(`!document.querySelector('.map-tip')`);
  });

  it('shows the off state, a map without picture, and one whose calibration lacks the flip flag read as flipped', async () => {
    mapOf(chernarus).enabled = false;
    await openMap();
    await t.waitFor(`document.querySelector('.map-note-text')?.textContent === 'Карта сервера сейчас выключена.'`);
    await shotsAtBothSizes(t, 'map-off-ru');
    await switchLanguage(t, 'en', `document.querySelector('.map-note-text')?.textContent === 'The server map is currently disabled.'`);
    await shotsAtBothSizes(t, 'map-off-en');
    await switchLanguage(t, 'ru', `document.querySelector('.map-note-text')?.textContent === 'Карта сервера сейчас выключена.'`);

    // The Livonia map is 12800 m wide. X 3200 is 25 % from the left; Z 9600 is 75 % up, so 25 %
    // from the top; a radius of 640 gives a box of 1280 m, or 10 %. Read without the flip, the top
    // would be 75 %, so the number tells the two readings apart.
    mapOf(livonia).zones = [{ x: 3200, z: 9600, radius: 640, title: 'Мост', ownerName: '', level: 1 }];
    await openMap(livonia);
    await t.waitFor(`document.querySelector('.map-placeholder')`);
    expect(await texts('.map-title')).toEqual(['Карта Ливонии']);
    expect(await texts('.map-placeholder')).toEqual(['Администратор ещё не загрузил подложку карты.']);
    const zone = await t.page<[string, string, string, string]>(`(() => { const z = document.querySelector('.map-zone'); return [z.style.left, z.style.top, z.style.width, z.style.height]; })()`);
    expect(zone).toEqual(['25%', '25%', '10%', '10%']);
    // Without a picture the surface is a square centred in the viewport.
    const box = await t.page<{ w: number; h: number; l: number; vw: number }>(
      `(() => { const s = document.querySelector('.map-surface').getBoundingClientRect(); const v = document.querySelector('.map-viewport').getBoundingClientRect(); return { w: Math.round(s.width), h: Math.round(s.height), l: Math.round(s.left - v.left), vw: Math.round(v.width) }; })()`,
    );
    expect(box.w).toBe(box.h);
    // The left margin must be half of what the square leaves free: in a viewport 900 px wide, a
    // square of 600 would start at 150. Two pixels are allowed because the measures are rounded.
    expect(Math.abs(box.l - (box.vw - box.w) / 2)).toBeLessThanOrEqual(2);
    // The readout reads the same calibration the same way: the zone's centre is X 3200 · Z 9600.
    const [x, y] = await t.page<[number, number]>(`(() => { const r = document.querySelector('.map-zone').getBoundingClientRect(); return [r.left + r.width / 2, r.top + r.height / 2]; })()`);
    // The event carries the middle of the zone in window pixels, so the readout has to take the
    // same way back from pixels to metres that the drawing took forward.
    await run(t, `document.querySelector('.map-viewport').dispatchEvent(new PointerEvent('pointermove', { clientX: ${x}, clientY: ${y}, bubbles: true }));`);
    // Within one pixel of the surface: the zone's box lands on whole pixels.
    const readout = /^X (\d+) · Z (\d+)$/.exec(await t.page<string>(`document.querySelector('.map-readout').textContent`));
    // Metres covered by one pixel, rounded up: a surface 640 px wide gives 12800 / 640 = 20 m.
    const onePixel = Math.ceil(12_800 / box.w);
    // If the readout had another form, the pattern would give null, the number would be NaN, and
    // both comparisons would fail.
    expect(Math.abs(Number(readout?.[1]) - 3200)).toBeLessThanOrEqual(onePixel);
    expect(Math.abs(Number(readout?.[2]) - 9600)).toBeLessThanOrEqual(onePixel);
    await shotsAtBothSizes(t, 'map-no-picture-ru');
    await switchLanguage(t, 'en', `document.querySelector('.map-placeholder')?.textContent === 'The admin has not uploaded a map image yet.'`);
    await shotsAtBothSizes(t, 'map-no-picture-en');
    await switchLanguage(t, 'ru', `document.querySelector('.map-placeholder')?.textContent === 'Администратор ещё не загрузил подложку карты.'`);
  });

  it('draws no world overlays for a calibration with equal bounds, and the readout falls back to the square', async () => {
    // Equal X bounds leave a width of zero, and placing a world point would mean dividing by it.
    // Zones, loot, signals and the route are therefore left out instead of landing at broken
    // positions.
    mapOf(chernarus).calibration = { minX: 100, maxX: 100, minZ: 0, maxZ: 15360 };
    await openMap();
    expect([await count('.map-zone'), await count('.map-loot'), await count('.map-signal'), await count('.map-route')]).toEqual([0, 0, 0, 0]);
    // Markers and players are drawn all the same, so they do not hang on the calibration.
    expect(await count('.map-marker')).toBe(4);
    expect(await count('.map-player')).toBe(1);
    // Pointed again until read: the visit's own load may redraw the map once more meanwhile.
    const readout = await until(
      () =>
        t.page<string>(`(() => { const r = document.querySelector('.map-surface').getBoundingClientRect();
          document.querySelector('.map-viewport').dispatchEvent(new PointerEvent('pointermove', { clientX: r.right, clientY: r.bottom, bubbles: true }));
          return document.querySelector('.map-readout').textContent; })()`),
      (text) => text !== '',
      'the readout',
    );
    // The pointer is at the bottom right corner: X is at its far end and Z, which grows upwards,
    // is 0. The 15360 comes from the fallback square, as the calibration here has no width.
    expect(readout).toBe('X 15360 · Z 0');
    // This event does not bubble, so it is sent to the viewport itself.
    await run(t, `document.querySelector('.map-viewport').dispatchEvent(new PointerEvent('pointerleave'));`);
    expect(await t.page(`document.querySelector('.map-readout').hidden`)).toBe(true);
  });

  it('shows texts from the API as text, never markup', async () => {
    // If this were ever parsed as markup, the picture would fail to load and its handler would set
    // the flag that is read at the end.
    const hostile = '<img src=x onerror="window.__owned=1">';
    mapOf(chernarus).markers[0]!.title = hostile;
    mapOf(chernarus).markers[0]!.desc = '<b>жирный</b>';
    mapOf(chernarus).zones[0]!.title = '<script>window.__owned=1</script>';
    demo.state.servers[0]!.name = '<i>Чернарусь</i>';
    await openMap();
    await run(t, `document.querySelector('[data-marker="ma0001"]').click();`);
    await t.waitFor(`document.querySelector('.map-tip')`);
    expect((await texts('.map-marker .map-label'))[0]).toBe(hostile);
    expect((await texts('.map-tip > *'))[2]).toBe('<b>жирный</b>');
    expect((await texts('.map-zone .map-label'))[0]).toBe('<script>window.__owned=1</script>');
    // The map's own picture is excepted from the search. Elements are counted as well as the flag
    // read, because a script element put in through innerHTML does not run and would leave the
    // flag unset.
    expect(await count('.map-page img:not(.map-img), .map-page script, .map-page b, .map-page i')).toBe(0);
    expect(await t.page('window.__owned ?? null')).toBeNull();
    // The name is put back by hand, as the saved copy does not hold the servers.
    demo.state.servers[0]!.name = 'Чернарусь PvE';
  });
});

describe('loading', () => {
  it('keeps the last map when a poll fails, says so once, and clears it when a poll succeeds', async () => {
    // The message comes from the API and is the project's data: it stays Russian in both languages
    // while the sentence around it is translated.
    const failing = { status: 503, body: JSON.stringify({ error: 'Сервис карты недоступен' }) };
    for (const lang of ['ru', 'en'] as const) {
      await switchLanguage(t, lang, `document.documentElement.lang === '${lang}'`);
      await openMap();
      await t.waitFor(`document.querySelectorAll('.map-marker').length === 4`);
      // Emptied before the fault is set, so the toast checked below can come from the failing poll
      // alone.
      await run(t, `document.getElementById('toasts').replaceChildren();`);
      demo.setFault('/api/map', failing);
      await poll();
      await t.waitFor(`document.querySelector('.map-failed')`);
      expect(await texts('.map-failed')).toEqual([lang === 'ru' ? 'Не удалось загрузить карту: Сервис карты недоступен' : 'Could not load the map: Сервис карты недоступен']);
      expect(await count('.map-marker')).toBe(4);
      // The toast holds the bare message; the line on the map adds what failed. The four markers
      // checked above are the map kept from before the failure.
      expect(await toasts(t)).toEqual(['Сервис карты недоступен']);
      await shotsAtBothSizes(t, `map-failed-${lang}`);
      await run(t, `document.getElementById('toasts').replaceChildren();`);
      // A second failure in a row must stay silent, or a longer outage would bring a toast with
      // every poll.
      await poll();
      expect(await toasts(t)).toEqual([]);
      demo.setFault('/api/map', null);
      await poll();
      // One successful poll is enough to take the failure line away, without opening the page
      // again.
      await t.waitFor(`!document.querySelector('.map-failed')`);
    }
    await switchLanguage(t, 'ru', `document.documentElement.lang === 'ru'`);
  });

  it('says a first load failed when there is no map to keep, and the API being down is a failure like any other', async () => {
    // The connection is dropped without an HTTP answer, so there is no message from the server to
    // show, unlike the 503 of the test above.
    demo.setFault('/api/map', { drop: true });
    for (const lang of ['ru', 'en'] as const) {
      await switchLanguage(t, lang, `document.documentElement.lang === '${lang}'`);
      await openMap();
      await t.waitFor(`document.querySelector('.map-note-text')?.textContent.startsWith('${lang === 'ru' ? 'Не удалось загрузить карту' : 'Could not load the map'}')`);
      await shotsAtBothSizes(t, `map-load-error-${lang}`);
    }
    await switchLanguage(t, 'ru', `document.documentElement.lang === 'ru'`);
    demo.setFault('/api/map', null);
    // A later poll must bring the map without the page being opened again: the failed first load
    // has not stopped the polling.
    await poll();
    await t.waitFor(`document.querySelectorAll('.map-marker').length === 4`);
  });

  it("drops the answer of a map load for a server no longer selected", async () => {
    await openMap();
    // The answer is held back for 400 ms, which leaves time to select another server while the
    // request is still on its way.
    demo.setFault('/api/map', { delayMs: 400 });
    // Deliberately not awaited here: the promise is kept, and the server is switched while the
    // poll is running.
    const polled = poll();
    await openPage(t, 'home');
    await run(t, `document.querySelector('[data-server="${livonia}"] .server-tab-main').click();`);
    await t.waitFor(`document.querySelector('[data-server="${livonia}"].active')`);
    // The fired poll has run to its end: the late Chernarus answer came and went.
    await polled;
    // Removed so that the load for Livonia is answered at once.
    demo.setFault('/api/map', null);
    await openPage(t, 'map');
    await t.waitFor(`document.querySelector('.map-title')?.textContent === 'Карта Ливонии'`);
    expect(await texts('.map-title')).toEqual(['Карта Ливонии']);
    // Livonia has one marker and Chernarus four, so a late answer that was taken after all would
    // show in the count.
    expect(await count('.map-marker')).toBe(1);
  });

  it('does not redraw on a poll while the player types in the signal form, and stops polling on another page', async () => {
    await openMap();
    // The map this visit loaded (the first draw may be of what an earlier visit held).
    await t.waitFor(`document.querySelector('.map-signal-form input[type="text"]') && document.querySelectorAll('.map-marker').length === 4`);
    // A value set by script fires no event, so the input event is sent by hand; the focus is what
    // marks the player as typing.
    await run(t, `const i = document.querySelector('.map-signal-form input[type="text"]'); i.focus(); i.value = 'Зажали'; i.dispatchEvent(new Event('input'));`);
    // The demo API now has one marker less. Four on the page means the poll did not redraw, and
    // three means it did.
    mapOf(chernarus).markers.pop();
    await poll();
    expect(await count('.map-marker')).toBe(4);
    // A redraw would replace the field and the focus would be lost with it, in the middle of a
    // word.
    expect(await t.page(`document.activeElement === document.querySelector('.map-signal-form input[type="text"]')`)).toBe(true);
    // With the focus gone nothing holds the redraw back, and the next poll brings the change in.
    await run(t, `document.activeElement.blur();`);
    await poll();
    await t.waitFor(`document.querySelectorAll('.map-marker').length === 3`);
    // What was typed survives the redraw.
    expect(await t.page(`document.querySelector('.map-signal-form input[type="text"]').value`)).toBe('Зажали');
    await openPage(t, 'home');
    // Requests are counted at the demo API, so the check sees what was really sent and not what
    // the page shows.
    const before = demo.requests.filter((r) => r.path === '/api/map').length;
    await poll();
    await poll();
    expect(demo.requests.filter((r) => r.path === '/api/map').length).toBe(before);
    await run(t, `document.querySelector('.map-signal-form input[type="text"]')?.remove();`);
  });
});

describe('actions', () => {
  // The dialog's paragraphs are the status, the place and the result line. The last, at index 2,
  // holds the mod's report, then the answer to a command, and is empty for a player.
  const dialogTexts = () => texts('.map-loot-dialog .modal-body > p');

  it('shows a loot event to a player without the staff tools', async () => {
    await openMap();
    await run(t, `document.querySelector('[data-loot="le0001"]').click();`);
    await t.waitFor(`document.querySelector('.map-loot-dialog')`);
    expect(await texts('.map-loot-dialog .modal-title')).toEqual(['Склад на аэродроме']);
    expect(await dialogTexts()).toEqual(['Статус: ожидает', 'X 12600 · Z 11400 · радиус 150 м', '']);
    expect(await count('.map-loot-dialog [data-action]')).toBe(0);
    // Counted from the very first request of the file. This holds because the staff test comes
    // later; placed after it, this check would find that test's requests.
    expect(sentSince(t, 0).filter((r) => r.path.startsWith('/api/admin/loot-events'))).toEqual([]);
    await run(t, `document.querySelector('.map-loot-dialog .modal-close').click();`);
    await t.waitFor(`!document.querySelector('.map-loot-dialog')`);
  });

  it("gives staff the mod's last report and queues a command after the confirmation", async () => {
    // The token goes straight into the main process's API client; the role is part of the token,
    // so no real sign-in is needed. The shell is told separately through signIn.
    t.launcher.api.setToken(demo.state.issueToken(OWNER, 'admin', ADMIN_TTL_MS));
    try {
      await signIn(OWNER);
      // The staff entry in the navigation shows that the role has arrived; before that the dialog
      // could still open as for a player.
      await t.waitFor(`document.querySelector('#navList [data-nav="admin"]')`);
      await openMap();
      await run(t, `document.querySelector('[data-loot="le0001"]').click();`);
      await t.waitFor(`document.querySelector('.map-loot-result')?.textContent !== ''`);
      // The report's time as the player's clock reads it, never the raw ISO text.
      expect((await dialogTexts())[2]).toMatch(/^Последний отчёт 1[45] января 2025 в \d\d:\d\d · предметов 3 · AKM, Mag_AKM_30Rnd ×4$/);
      expect(await texts('.map-loot-dialog [data-action]')).toEqual(['Пополнить', 'Открыть', 'Удалить в игре']);
      await shotsAtBothSizes(t, 'map-loot-dialog-ru');
      // Declined: nothing is sent.
      await run(t, `document.querySelector('.map-loot-dialog [data-action="refill"]').click();`);
      await t.waitFor(`document.querySelector('.confirm-dialog')`);
      expect(await texts('.confirm-message')).toEqual(['Пополнить «Склад на аэродроме» на выбранном сервере?']);
      await run(t, `document.querySelector('.confirm-dialog .btn-secondary').click();`);
      await t.waitFor(`!document.querySelector('.confirm-dialog')`);
      expect(demo.state.lootCommands).toEqual([]);
      await run(t, `document.querySelector('.map-loot-dialog [data-action="unlock"]').click();`);
      await t.waitFor(`document.querySelector('.confirm-dialog')`);
      await run(t, `document.querySelector('.confirm-dialog .btn-primary').click();`);
      await t.waitFor(`document.querySelector('.map-loot-result').textContent.startsWith('Команда')`);
      // The id is made by the API and cannot be foreseen, so its type is checked here and its
      // value is compared with the text on the page next. The command names the selected server.
      expect(demo.state.lootCommands).toEqual([{ id: expect.any(String), eventId: 'le0001', action: 'unlock', serverId: chernarus }]);
      expect((await dialogTexts())[2]).toBe(`Команда ${demo.state.lootCommands[0]!.id} поставлена в очередь. Результат появится после ответа мода.`);
      // A refused command goes into the result line, never a toast; the dialog stays.
      demo.state.maps[chernarus]!.lootEvents = [];
      await run(t, `document.querySelector('.map-loot-dialog [data-action="remove"]').click();`);
      await t.waitFor(`document.querySelector('.confirm-dialog')`);
      await run(t, `document.querySelector('.confirm-dialog .btn-primary').click();`);
      await t.waitFor(`document.querySelector('.map-loot-result').textContent === 'Событие не найдено'`);
      expect(await toasts(t)).toEqual([]);
      // The button works again after the refusal, so the command can be tried once more without
      // reopening the dialog.
      expect(await t.page(`document.querySelector('.map-loot-dialog [data-action="remove"]').disabled`)).toBe(false);
    } finally {
      // Undone even when a check fails: with the staff token and an open dialog left behind, the
      // tests after this one would run with the wrong role.
      t.launcher.api.setToken(null);
      await run(t, `document.querySelectorAll('dialog').forEach((d) => d.close());`);
      await signIn();
    }
  });

  // Fills the form the way typing would. Setting a value by script fires no event, so one is sent
  // by hand: "change" for the select, "input" for the others. The number fields are taken in the
  // order X, Z. The values are strings, so an empty field can be given too.
  const fillSignal = (title: string, x: string, z: string, visibility = 'group') =>
    run(
      t,
      `const f = document.querySelector('.map-signal-form');
       const set = (el, v) => { el.value = v; el.dispatchEvent(new Event(el.tagName === 'SELECT' ? 'change' : 'input')); };
       set(f.querySelector('input[type="text"]'), ${JSON.stringify(title)});
       const [x, z] = f.querySelectorAll('input[type="number"]');
       set(x, ${JSON.stringify(x)}); set(z, ${JSON.stringify(z)});
       set(f.querySelector('select'), ${JSON.stringify(visibility)});`,
    );

  it('sends a help signal once however often it is pressed, draws it, and keeps what was typed when the API refuses one', async () => {
    await openMap();
    expect(await texts('.map-signal-form option')).toEqual(['Только сообщество', 'Всем игрокам']);
    await fillSignal('Окружили у <b>моста</b>', '7680', '3840', 'public');
    // Marks the current length of the request log, so that sentSince sees just what this test
    // sends.
    const from = demo.requests.length;
    // The two clicks and the submit happen within one script, before an answer can come back. The
    // button is looked up anew for each click, because a redraw after the first one may have
    // replaced it.
    await run(t, `const b = () => document.querySelector('.map-signal-form button'); b().click(); b().click(); document.querySelector('.map-signal-row').requestSubmit();`);
    await t.waitFor(`[...document.querySelectorAll('#toasts .toast')].some((x) => x.textContent === 'Сигнал отправлен')`);
    const sent = sentSince(t, from).filter((r) => r.path === '/api/world-signals');
    expect(sent).toHaveLength(1);
    expect(sent[0]!.body).toEqual({ title: 'Окружили у <b>моста</b>', x: 7680, z: 3840, visibility: 'public' });
    // One signal is there from the start, so two means that the new one has been drawn.
    await t.waitFor(`document.querySelectorAll('.map-signal').length === 2`);
    const mine = await t.page<[string, string, string]>(`(() => { const s = [...document.querySelectorAll('.map-signal')].find((e) => e.textContent.includes('моста')); return [s.style.left, s.style.top, s.title]; })()`);
    // X 7680 of 15360 is 50 % from the left, and Z 3840 is 25 % up, so 75 % from the top. The tags
    // in the title show as typed.
    expect(mine).toEqual(['50%', '75%', 'Окружили у <b>моста</b> · Всем']);
    expect(await t.page(`document.querySelector('.map-signal-form input[type="text"]').value`)).toBe('');
    // The API takes one signal a minute: the refusal is toasted and the form keeps its text.
    await fillSignal('Ещё раз', '100', '200');
    await run(t, `document.getElementById('toasts').replaceChildren(); document.querySelector('.map-signal-form button').click();`);
    await t.waitFor(`document.querySelector('#toasts .toast')`);
    expect(await toasts(t)).toEqual(['Сигнал можно отправлять не чаще раза в минуту']);
    // The coordinates are kept along with the title, so the player can send again without filling
    // in anything.
    expect(await t.page(`[...document.querySelectorAll('.map-signal-form input')].map((i) => i.value)`)).toEqual(['Ещё раз', '100', '200']);
    expect(await t.page(`document.querySelector('.map-signal-form button').disabled`)).toBe(false);
  });

  // An empty field has a row of its own because Number('') is 0, which lies on the map: it has to
  // be caught before the conversion. 15361 is one metre past the edge of 15360, so an error of one
  // in the limit would show.
  it.each([
    ['empty', '', '3840'],
    ['far off the map', '-99999', '3840'],
    ['past the far edge', '7680', '15361'],
  ])('a signal with X or Z %s is not sent and says which coordinates the map takes', async (_name, x, z) => {
    await openMap();
    await fillSignal('Помогите', x, z);
    const from = demo.requests.length;
    await run(t, `document.getElementById('toasts').replaceChildren(); document.querySelector('.map-signal-form button').click();`);
    await t.waitFor(`document.querySelector('#toasts .toast')`);
    expect(await toasts(t)).toEqual(['Координаты вне карты: X 0…15360, Z 0…15360']);
    // The toast alone does not prove that nothing went out, so the request log is checked as well.
    expect(sentSince(t, from).filter((r) => r.path === '/api/world-signals')).toEqual([]);
  });

  it('asks a signed-out player to sign in when a signal is sent', async () => {
    await openMap();
    // Signed out after the map has opened, so the form is still on the page when it is sent.
    signOut(t);
    await fillSignal('Помогите', '1', '2');
    await run(t, `document.getElementById('toasts').replaceChildren(); document.querySelector('.map-signal-form button').click();`);
    await t.waitFor(`document.querySelector('#toasts .toast')`);
    expect(await toasts(t)).toEqual(['Войдите через Steam']);
  });

  it('picks a point for the chat: the mode, the hint, the point in world metres, and the way back to the chat', async () => {
    await openMap();
    await run(t, `document.querySelector('.map-pick-toggle').click();`);
    await t.waitFor(`document.querySelector('.map-pick-toggle').textContent === 'Отменить выбор точки'`);
    expect((await texts('.map-hint'))[0]).toBe('Нажмите на карту — точка прикрепится к сообщению в чате. Перед отправкой можно выбрать канал или диалог.');
    await shotsAtBothSizes(t, 'map-pick-ru');
    // A quarter from the left and three quarters down: X is 0.25 × 15360 = 3840, and Z is (1 −
    // 0.75) × 15360 = 3840.
    await clickAt(t, '.map-surface', 0.25, 0.75);
    await t.waitFor(`document.getElementById('content').dataset.page === 'chat' && document.querySelector('.chat-msg')`);
    // The point waits in the composer; it goes out with the next message, not rounded.
    expect(await texts('.chat-attach')).toEqual(['Точка на карте×']);
    const from = demo.requests.length;
    await run(t, `document.querySelector('.chat-send').click();`);
    // The click returns before the message reaches the API, so the request log is watched until
    // exactly one message is in it.
    await until(async () => sentSince(t, from).filter((r) => r.path === '/api/chat-hub/messages').length, (n) => n === 1, 'the send');
    const card = (sentSince(t, from).find((r) => r.path === '/api/chat-hub/messages')!.body as { card: { type: string; title: string; x: number; z: number } }).card;
    expect(card).toMatchObject({ type: 'point', title: 'Точка на карте' });
    // The click lands on a whole pixel, and one pixel covers several metres, hence the margin of
    // 30 m.
    expect(Math.abs(card.x - 3840)).toBeLessThan(30);
    expect(Math.abs(card.z - 3840)).toBeLessThan(30);
    // At least one coordinate must still have a fraction; a rounded point would give two whole
    // numbers.
    expect(Number.isInteger(card.x) && Number.isInteger(card.z)).toBe(false);
    // The mode ended with the pick; the shared point opens the map with its flag.
    await t.waitFor(`[...document.querySelectorAll('.chat-card')].some((c) => c.textContent.startsWith('Точка картыТочка на карте'))`);
    // The list is reversed so that the newest card with this title is opened, not one shared
    // earlier.
    await run(t, `[...document.querySelectorAll('.chat-card')].reverse().find((c) => c.textContent.startsWith('Точка картыТочка на карте')).click();`);
    await t.waitFor(`document.getElementById('content').dataset.page === 'map' && document.querySelector('.map-chat-point')`);
    expect(await texts('.map-chat-point .map-label')).toEqual(['⚑ Точка на карте']);
    expect(await texts('.map-pick-toggle')).toEqual(['Поделиться точкой в чате']);
    const flag = await t.page<[number, number]>(`(() => { const f = document.querySelector('.map-chat-point'); return [parseFloat(f.style.left), parseFloat(f.style.top)]; })()`);
    // The flag must stand where the click was. 0.3 % of 15360 m is about 46 m, a little more than
    // the 30 m allowed for the coordinates.
    expect(Math.abs(flag[0] - 25)).toBeLessThan(0.3);
    expect(Math.abs(flag[1] - 75)).toBeLessThan(0.3);
    // Another server's map does not draw it.
    await openMap(livonia);
    expect(await count('.map-chat-point')).toBe(0);
  });

  it('offers no chat point without sharing or without a signed-in player', async () => {
    mapOf(chernarus).chatSharing = false;
    await openMap();
    expect(await count('.map-pick-toggle')).toBe(0);
    // Sharing is allowed again, so when the button is missing a second time, the cause can only be
    // that nobody is signed in.
    mapOf(chernarus).chatSharing = true;
    t.launcher.send('auth:changed', { playerSteamId: null, lastError: null });
    signOut(t);
    await openMap();
    expect(await count('.map-pick-toggle')).toBe(0);
  });
});

describe('zoom and pan', () => {
  const transform = () => t.page<string>(`document.querySelector('.map-surface').style.transform`);
  // Sends n wheel events within one script. A negative delta zooms in, and the amount does not
  // matter: a delta of −3 makes the same step as −100.
  const wheel = (deltaY: number, n = 1) => run(t, `for (let i = 0; i < ${n}; i++) document.querySelector('.map-viewport').dispatchEvent(new WheelEvent('wheel', { deltaY: ${deltaY}, bubbles: true, cancelable: true }));`);
  // Sends real mouse input through the browser's debugging protocol, from the middle of the
  // viewport. The move is made in two steps with the left button held; the release reports no
  // buttons, so the page sees the drag end.
  async function drag(dx: number, dy: number): Promise<void> {
    const [x, y] = await t.page<[number, number]>(`(() => { const r = document.querySelector('.map-viewport').getBoundingClientRect(); return [r.left + r.width / 2, r.top + r.height / 2]; })()`);
    for (const [type, px, py, buttons] of [['mousePressed', x, y, 1], ['mouseMoved', x + dx / 2, y + dy / 2, 1], ['mouseMoved', x + dx, y + dy, 1], ['mouseReleased', x + dx, y + dy, 0]] as const) {
      await t.win.browser.cdp.send('Input.dispatchMouseEvent', { type, x: px, y: py, button: 'left', buttons, clickCount: 1 }, t.win.sessionId);
    }
  }

  it('zooms a quarter per wheel event within 1 to 5, and pans only when zoomed in', async () => {
    await openMap();
    await drag(80, 40);
    // At scale 1 the map has no margin to move in, so the drag changes nothing.
    expect(await transform()).toBe('translate(0%, 0%) scale(1)');
    await wheel(-100);
    expect(await transform()).toBe('translate(0%, 0%) scale(1.25)');
    await wheel(-3, 30);
    // Thirty steps of 0.25 from 1.25 would give 8.75; the zoom is held at 5.
    expect(await transform()).toBe('translate(0%, 0%) scale(5)');
    // offsetWidth is the unscaled width, and a percentage in translate refers to it too, so a drag
    // of a tenth of it is 10 % at whatever zoom.
    const width = await t.page<number>(`document.querySelector('.map-surface').offsetWidth`);
    await drag(width / 10, 0);
    expect(await transform()).toMatch(/^translate\(10(\.0+\d*)?%, 0%\) scale\(5\)$/);
    await drag(width * 10, -width * 10);
    // At scale 5 the map sticks out by (5 − 1) / 2 = 200 % of its width on each side, and the pan
    // stops there however far the mouse goes.
    expect(await transform()).toBe('translate(200%, -200%) scale(5)');
    // Zooming out holds the pan within the smaller margin.
    await wheel(500, 14);
    // Fourteen steps out take 5 − 14 × 0.25 = 1.5, where the margin is (1.5 − 1) / 2 = 25 %. The
    // old 200 % must shrink to it, or the map would be left outside its viewport.
    expect(await transform()).toBe('translate(25%, -25%) scale(1.5)');
    // Four more steps would lead to 0.5, but the zoom stops at 1, and there the pan is back at
    // zero.
    await wheel(500, 4);
    expect(await transform()).toBe('translate(0%, 0%) scale(1)');
  });
});

describe('the point picker', () => {
  // A picture of 200 by 100 given as a data address, so nothing has to be fetched and its
  // proportions are known.
  const SVG = `data:image/svg+xml;base64,${Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="200" height="100"><rect width="200" height="100" fill="#456"/></svg>').toString('base64')}`;
  // The protocol wants the held buttons as a bit mask: 1 for left, 4 for middle, and 0 once
  // released.
  const mouse = async (type: string, x: number, y: number, button: 'left' | 'middle' = 'left') =>
    t.win.browser.cdp.send('Input.dispatchMouseEvent', { type, x, y, button, buttons: type === 'mouseReleased' ? 0 : button === 'left' ? 1 : 4, clickCount: 1 }, t.win.sessionId);
  // Turns a fraction of the picture into window pixels. The measured box includes the current zoom
  // and pan, so a point has to be taken again after either has changed.
  const at = (fx: number, fy: number) => t.page<[number, number]>(`(() => { const r = document.querySelector('#pickerBox .map-pick-img').getBoundingClientRect(); return [r.left + r.width * ${fx}, r.top + r.height * ${fy}]; })()`);

  it('fits the picture centred, picks a short left click in world metres, and pans or ignores everything else', async () => {
    // The picture stands for 2000 by 1000 m and its box is 400 px wide, so at 100 % one pixel is 5
    // m in both directions.
    await run(
      t,
      `window.__picks = [];
       const box = document.createElement('div');
       box.id = 'pickerBox';
       box.style.cssText = 'position:fixed;left:20px;top:60px;width:400px;z-index:99;background:#000';
       box.append(MapTools.picker(${JSON.stringify(SVG)}, { minX: 0, maxX: 2000, minZ: 0, maxZ: 1000 }, (p) => __picks.push(p)));
       document.body.append(box);`,
    );
    try {
      await t.waitFor(`document.querySelector('#pickerBox .map-pick-surface').style.width === '400px'`);
      expect(await t.page(`document.querySelector('#pickerBox .map-pick-zoom').textContent`)).toBe('100%');
      // 400 by 200 in a viewport 460 high: centred with 130 px above and below.
      expect(await t.page(`document.querySelector('#pickerBox .map-pick-surface').style.transform`)).toBe('translate(0px, 130px) scale(1)');
      let [x, y] = await at(0.25, 0.25);
      await mouse('mousePressed', x, y);
      // A move of 3 px right and 2 px down is still a click. It starts at X 500 and Z 750, so the
      // result is 500 + 3 × 5 = 515 and 750 − 2 × 5 = 740.
      await mouse('mouseMoved', x + 3, y + 2);
      await mouse('mouseReleased', x + 3, y + 2);
      // The release point is where it picks: 3 px right of a quarter, flipped Z.
      expect(await t.page('__picks')).toEqual([{ x: 515, z: 740 }]);
      // A press that moves 5 px pans (nothing to pan at 100%) and picks nothing; the middle button never picks.
      await mouse('mousePressed', x, y);
      await mouse('mouseMoved', x + 5, y);
      await mouse('mouseReleased', x + 5, y);
      await mouse('mousePressed', x, y, 'middle');
      await mouse('mouseReleased', x, y, 'middle');
      // Still the one pick from before: neither the 5 px move nor the middle button has added
      // another.
      expect(await t.page('__picks.length')).toBe(1);
      // "−" at 100% keeps it fitted; "+" zooms about the centre.
      await run(t, `document.querySelector('#pickerBox .map-pick-bar button').click();`);
      expect(await t.page(`document.querySelector('#pickerBox .map-pick-zoom').textContent`)).toBe('100%');
      await run(t, `document.querySelectorAll('#pickerBox .map-pick-bar button')[1].click();`);
      expect(await t.page(`document.querySelector('#pickerBox .map-pick-zoom').textContent`)).toBe('125%');
      // Measured again, since the zoom has changed the picture's box. Zooming about the centre
      // leaves the middle of the picture at X 1000, Z 500.
      [x, y] = await at(0.5, 0.5);
      await mouse('mousePressed', x, y);
      await mouse('mouseReleased', x, y);
      expect((await t.page<unknown[]>('__picks'))[1]).toEqual({ x: 1000, z: 500 });
      // The empty margin beside the picture picks nothing.
      const [left, top] = await t.page<[number, number]>(`(() => { const r = document.querySelector('#pickerBox .map-pick-viewport').getBoundingClientRect(); return [r.left + 5, r.top + 5]; })()`);
      // At 125 % the picture is 250 px high in a viewport of 460, which leaves 105 px free above
      // it; a point 5 px from the top is in that margin.
      await mouse('mousePressed', left, top);
      await mouse('mouseReleased', left, top);
      expect(await t.page('__picks.length')).toBe(2);
      // A new size fits anew, back to 100%.
      await run(t, `document.getElementById('pickerBox').style.width = '300px';`);
      await t.waitFor(`document.querySelector('#pickerBox .map-pick-zoom').textContent === '100%'`);
    } finally {
      // The box is fixed above the page and would cover it for the tests that follow.
      await run(t, `document.getElementById('pickerBox')?.remove();`);
    }
  });

  it('loads no web address itself: an https picture is left to the picture fetch, any other address is not shown', async () => {
    // Builds a picker without adding it to the page, with no calibration and a callback that does
    // nothing. The attribute is read and not the property, and a missing one counts as empty.
    const srcOf = (url: string) =>
      t.page<string>(`MapTools.picker(${JSON.stringify(url)}, null, () => {}).querySelector('.map-pick-img').getAttribute('src') ?? ''`);
    expect(await srcOf(SVG)).toBe(SVG);
    for (const url of ['https://maps.invalid/chernarus.png', 'http://maps.invalid/chernarus.png', `${t.demo!.url}/media/picture.png`, 'javascript:alert(1)', '']) {
      // The https address gives an empty source here like the others, because the picker does not
      // set it on the picture directly. The address is passed as the message, so a failure names
      // the one that got through.
      expect(await srcOf(url), url).toBe('');
    }
  });
});
