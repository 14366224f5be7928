// The map section in the real page against the demo API: markers placed by a click on the
// preview and saved show on the player's map page, bounds and positions off the picture are
// refused before sending, ready maps ask before replacing a picture under markers, and an airdrop.
import { beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE } from '../demo-api/fixture.ts';
import {
  type AdminLauncher,
  answerDialog,
  bodiesOf,
  chernarus,
  click,
  describeSectionCases,
  panelIdle,
  reopenSection,
  run,
  staffInServer,
  textOf,
  texts,
  toastSeen,
  typeIn,
} from './helpers/admin-page.ts';
import { clickAt, openPage } from './helpers/world-pages.ts';

/**
 * The clone keeps FIXTURE apart from the live state, since the tests write into single markers and
 * calibrations. void drops the value of the assignment.
 */
const restoreMaps = (t: AdminLauncher) => void (t.demo!.state.maps = structuredClone(FIXTURE.maps));
const READY = `document.querySelector('.admin-map .admin-map-rows')`;
/** Waits for the preview's picture and brings it into the window, where a pointer can reach it. */
const pictureShown = (t: AdminLauncher) =>
  t.waitFor(`(() => { const i = document.querySelector('.admin-map-img'); if (!i || !i.complete || !(i.naturalWidth > 0)) return false; i.scrollIntoView({ block: 'center', behavior: 'instant' }); return true; })()`);

// The empty case removes every marker of the server, and the markup case puts its text into the
// first marker's title, which the page prints in that marker's row.
describeSectionCases({
  id: 'map',
  path: '/api/admin/map',
  ready: READY,
  empty: { set: (t) => void (t.demo!.state.maps[chernarus]!.markers = []), shows: '.admin-map [data-empty="markers"]' },
  markup: { set: (t, text) => void (t.demo!.state.maps[chernarus]!.markers[0]!.title = text), shown: '.admin-map-row b' },
  action: { selector: '.admin-map [data-act="save"]', method: 'PUT', path: '/api/admin/map' },
  restore: restoreMaps,
});

/**
 * The part of the saved body the tests read. The optional fields may be missing from the request,
 * which is how untouched bounds and flip are sent. Marker x and y are percent of the picture, not
 * map units, and from and to are texts, empty when a new marker has no schedule.
 */
interface SentMap {
  serverId: string;
  enabled: boolean;
  minX?: number;
  flipZ?: boolean;
  presetId?: string;
  imageUrl: string;
  markers: { id: string; type: string; x: number; y: number; title: string; from: string; to: string }[];
}

describe('map section', () => {
  let t: AdminLauncher;
  staffInServer((l) => (t = l), { timeoutMs: 60_000 });
  const reopen = () => reopenSection(t, 'map', `document.querySelector('.admin-map')`);
  // A test may end on the players' map page, where the panel does not exist, so the panel is
  // opened first when its main block is missing. The section is opened after the restore so that
  // it loads the fixture's markers.
  beforeEach(async () => {
    restoreMaps(t);
    if (!(await t.page(`!!document.querySelector('.admin .admin-main')`))) {
      await openPage(t, 'admin');
      await t.waitFor(`document.querySelector('.admin .admin-main')`);
    }
    await reopen();
  });
  // Saves and returns the bodies sent since the given mark. A save the page refuses gives an empty
  // list, which is what the refusal tests expect. Callers that pass the log length directly are
  // fine, because the argument is evaluated before the click.
  const saved = async (from: number) => {
    await click(t, '.admin-map [data-act="save"]');
    await panelIdle(t);
    return bodiesOf<SentMap>(t, 'PUT', '/api/admin/map', from);
  };

  it('names the server, lists the markers with their kind and place, and shows an unknown kind as sent', async () => {
    // The section was already loaded by beforeEach, so the changed kind needs another reopening to
    // reach the page.
    t.demo!.state.maps[chernarus]!.markers[3]!.type = 'bunker';
    await reopen();
    const name = t.demo!.state.servers.find((s) => s.id === chernarus)!.name;
    expect(await textOf(t, '.admin-map .admin-notice')).toBe(`Карта и метки будут видны только на сервере «${name}».`);
    const rows = await texts(t, '.admin-map-row .muted');
    expect(rows[0]).toBe('Торговец · x 52.1%, y 44.7% · Оружие и патроны, обмен на рубли.');
    // A kind the page does not know is printed by its key where a known one gets its label, as
    // with the trader in the first row.
    expect(rows[3]).toMatch(/^bunker · x 80.2%, y 18.5%/);
    // An unknown kind still gets a pin colour. The value is trimmed because a custom property can
    // come back with the spaces it was written with.
    expect(await t.page(`getComputedStyle(document.querySelectorAll('.admin-map-num')[3]).getPropertyValue('--pin').trim()`)).toBe('#B49CFF');
  });

  // The fixture has four markers, so the added one is at index 4 in the draft, in the rows and in
  // the saved body. The test follows that one marker from the click to the players' page.
  it('places a new marker by a click on the preview, saves it, and the player map page shows it', async () => {
    await click(t, '.admin-map [data-act="add"]');
    await t.waitFor(`document.querySelector('.admin-map-form')`);
    await pictureShown(t);
    // The pointer lands on whole pixels: the place is the click's within a tenth of a percent or so.
    const placed = () => t.page<{ x: number; y: number }>(`__tarvikAdmin.A.drafts.map.markers[4]`);
    await clickAt(t, '.admin-map-img', 0.25, 0.75);
    // A new marker starts at x 50, so leaving that value shows the click was taken in. The click
    // at a quarter of the width and three quarters of the height should give about 25 and 75.
    await t.waitFor(`__tarvikAdmin.A.drafts.map.markers[4].x !== 50`);
    expect(Math.abs((await placed()).x - 25)).toBeLessThan(0.3);
    expect(Math.abs((await placed()).y - 75)).toBeLessThan(0.3);
    // Placement stays on: a second click moves the same marker again.
    await pictureShown(t);
    await clickAt(t, '.admin-map-img', 0.3, 0.6);
    // The limit of 70 lies between the first place, about 75, and the second, about 60, so the
    // wait cannot be satisfied by the first click's result.
    await t.waitFor(`__tarvikAdmin.A.drafts.map.markers[4].y < 70`);
    // The place is read back once and used for the later comparisons, so the row, the saved body
    // and the players' page have to agree with the draft exactly, not within a tolerance.
    const at = await placed();
    expect(Math.abs(at.x - 30)).toBeLessThan(0.3);
    expect(await textOf(t, '.admin-map-row[data-marker-row="4"] .muted')).toBe(`Ивент · x ${at.x}%, y ${at.y}%`);
    await typeIn(t, '.admin-map-form [data-field="marker-title"]', 'Склад у моря');
    const from = t.demo!.requests.length;
    const [body] = await saved(from);
    await toastSeen(t, 'Карта сохранена');
    expect(body!.serverId).toBe(chernarus);
    expect(body!.markers).toHaveLength(5);
    // A new marker is sent with an empty id, while the existing one below keeps its own. Sending
    // existing ids back is what lets a marker be recognised as the same one after a save.
    expect(body!.markers[4]).toMatchObject({ id: '', type: 'event', x: at.x, y: at.y, title: 'Склад у моря', from: '', to: '' });
    expect(body!.markers[0]!.id).toBe('ma0001');
    // toMatchObject lets extra keys through, so the absence of this one needs a check of its own.
    expect(Object.keys(body!.markers[4]!)).not.toContain('fromLocal');
    await openPage(t, 'map');
    await t.waitFor(`[...document.querySelectorAll('.map-marker .map-label')].some((e) => e.textContent === 'Склад у моря')`);
    // Finds the marker by its title and reads the inline left offset, which has to be the saved
    // percent unchanged.
    const left = await t.page<string>(`[...document.querySelectorAll('.map-marker')].find((e) => e.textContent.includes('Склад у моря')).style.left`);
    expect(left).toBe(`${at.x}%`);
  });

  it('moves the picked marker by a preview click and switches the picked and open marker in place, keeping what was typed', async () => {
    const row = (i: number) => `.admin-map-row[data-marker-row="${i}"]`;
    // Collects everything in one call to the page, so the compared fields belong to the same
    // moment. picked lists the pins chosen for placement and forms lists the rows with an open
    // form; the two are separate states and may name different markers.
    const state = () =>
      t.page<{ picked: string[]; place: string[]; edit: string[]; forms: string[]; left: string; line: string; x: string | null; title: string; same: boolean }>(`(() => {
        const all = (sel, f) => [...document.querySelectorAll(sel)].map(f);
        return {
          picked: all('.admin-map-pin.is-picked', (p) => p.dataset.marker),
          place: all('.admin-map-row [data-act="place"]', (b) => b.textContent),
          edit: all('.admin-map-row [data-act="edit"]', (b) => b.textContent),
          forms: all('.admin-map-row:has(.admin-map-form)', (r) => r.dataset.markerRow),
          left: document.querySelector('.admin-map-pin[data-marker="1"]').style.left,
          line: document.querySelector('${row(1)} .muted').textContent,
          x: document.querySelector('.admin-map-form [data-field="x"]')?.value ?? null,
          title: document.querySelector('.admin-map-settings [data-field="title"]').value,
          same: document.querySelector('.admin-map-settings').dataset.kept === '1',
        };
      })()`);
    // Typed without a redraw; the settings card is marked to see that it is not drawn again.
    await typeIn(t, '.admin-map-settings [data-field="title"]', 'Карта без сохранения');
    // The mark lives on the DOM element itself. If the card were drawn again, the new element
    // would lack it and same would turn false, even with identical content.
    await run(t, `document.querySelector('.admin-map-settings').dataset.kept = '1'`);
    await click(t, `${row(1)} [data-act="place"]`);
    await click(t, `${row(1)} [data-act="edit"]`);
    // The button texts are compared for all four rows, so a change that leaked into another row
    // would show. Row 1 alone waits for a click on the map and offers to fold its form.
    expect(await state()).toMatchObject({ picked: ['1'], place: ['Поставить на карту', 'Кликните по карте…', 'Поставить на карту', 'Поставить на карту'], edit: ['Настроить', 'Свернуть', 'Настроить', 'Настроить'], forms: ['1'], same: true });
    await pictureShown(t);
    await clickAt(t, '.admin-map-img', 0.25, 0.75);
    // The click is at three quarters of the height, so y is expected near 75, and passing 70 tells
    // that the draft has taken it.
    await t.waitFor(`__tarvikAdmin.A.drafts.map.markers[1].y > 70`);
    const at = await t.page<{ x: number; y: number }>(`__tarvikAdmin.A.drafts.map.markers[1]`);
    // One click has to move the pin, the row's line and the x field of the open form together,
    // while the unsaved title stays in its input.
    expect(await state()).toMatchObject({ picked: ['1'], forms: ['1'], left: `${at.x}%`, x: String(at.x), title: 'Карта без сохранения', same: true });
    expect((await state()).line).toContain(`x ${at.x}%, y ${at.y}%`);
    // Another marker picked, then opened: the first one's form stays open until then.
    await click(t, `${row(2)} [data-act="place"]`);
    // Picking another marker moves the placement at once but leaves the first marker's form open.
    // The form changes with the edit button, in the next step.
    expect(await state()).toMatchObject({ picked: ['2'], place: ['Поставить на карту', 'Поставить на карту', 'Кликните по карте…', 'Поставить на карту'], forms: ['1'] });
    await click(t, `${row(2)} [data-act="edit"]`);
    expect(await state()).toMatchObject({ forms: ['2'], edit: ['Настроить', 'Настроить', 'Свернуть', 'Настроить'], title: 'Карта без сохранения', same: true });
    // A second click on the same place button ends the placement, so no pin stays picked.
    await click(t, `${row(2)} [data-act="place"]`);
    expect((await state()).picked).toEqual([]);
    // The save proves that what was on screen was also in the draft: the title typed before all
    // the switching, and the place the first marker was moved to.
    const [body] = await saved(t.demo!.requests.length);
    expect(body).toMatchObject({ title: 'Карта без сохранения' });
    expect(body!.markers[1]).toMatchObject({ x: at.x, y: at.y });
  });

  it('redraws only the edited marker when its kind, place or schedule changes in its form', async () => {
    const row = `.admin-map-row[data-marker-row="1"]`;
    // Follows marker 1 in its three forms, as a pin, a row and an open form, plus the mark on the
    // settings card. schedule is null when the form shows no schedule line.
    const state = () =>
      t.page<{ pin: string; left: string; line: string; forms: string[]; schedule: string | null; title: string; same: boolean }>(`(() => {
        const pin = document.querySelector('.admin-map-pin[data-marker="1"]');
        return {
          pin: pin.style.getPropertyValue('--pin'),
          left: pin.style.left,
          line: document.querySelector('${row} .muted').textContent,
          forms: [...document.querySelectorAll('.admin-map-row:has(.admin-map-form)')].map((r) => r.dataset.markerRow),
          schedule: document.querySelector('.admin-map-schedule')?.textContent ?? null,
          title: document.querySelector('.admin-map-settings [data-field="title"]').value,
          same: document.querySelector('.admin-map-settings').dataset.kept === '1',
        };
      })()`);
    await typeIn(t, '.admin-map-settings [data-field="title"]', 'Карта без сохранения');
    // The same mark as in the previous test: it is lost if the settings card is drawn again, so
    // same tells a partial redraw from a full one.
    await run(t, `document.querySelector('.admin-map-settings').dataset.kept = '1'`);
    await click(t, `${row} [data-act="edit"]`);
    // The kind buttons are told apart by their text. Choosing the trader has to change the pin's
    // colour and the start of the row's line while the form stays open.
    await run(t, `[...document.querySelectorAll('${row} .admin-map-form .admin-segments button')].find((b) => b.textContent === 'Торговец').click()`);
    expect(await state()).toMatchObject({ pin: '#4B9BFF', forms: ['1'], title: 'Карта без сохранения', same: true });
    expect((await state()).line).toMatch(/^Торговец · /);
    // Setting a value from a script fires no events, so input and change are sent by hand, as
    // typing followed by leaving the field would do.
    await run(t, `const i = document.querySelector('${row} [data-field="x"]'); i.value = '12.5'; i.dispatchEvent(new Event('input')); i.dispatchEvent(new Event('change'));`);
    expect(await state()).toMatchObject({ left: '12.5%', forms: ['1'], same: true });
    expect((await state()).line).toContain('x 12.5%');
    await run(t, `const i = document.querySelector('${row} [data-field="from"]'); i.value = '2099-01-01T10:00'; i.dispatchEvent(new Event('change'));`);
    expect((await state()).schedule).toContain('01.01.2099, 10:00 →');
    // The button inside the schedule line clears the schedule, after which the line itself has to
    // disappear while the form stays open.
    await run(t, `document.querySelector('${row} .admin-map-schedule button').click()`);
    expect(await state()).toMatchObject({ schedule: null, forms: ['1'], same: true });
    const [body] = await saved(t.demo!.requests.length);
    expect(body).toMatchObject({ title: 'Карта без сохранения' });
    expect(body!.markers[1]).toMatchObject({ type: 'trader', x: 12.5 });
    // Accepts an empty text as well as a missing field for a cleared schedule: filter(Boolean)
    // drops both, so anything left would be a real date.
    expect([body!.markers[1]!.from, body!.markers[1]!.to].filter(Boolean)).toEqual([]);
  });

  it('keeps a scheduled marker off the players map until its time', async () => {
    await click(t, '.admin-map-row [data-act="edit"]');
    await t.waitFor(`document.querySelector('.admin-map-form [data-field="from"]')`);
    await run(t, `const i = document.querySelector('.admin-map-form [data-field="from"]'); i.value = '2099-01-01T10:00'; i.dispatchEvent(new Event('change')); return true;`);
    // With a start but no end the line says the marker stays for good after it appears.
    await t.waitFor(`document.querySelector('.admin-map-schedule')?.textContent.includes('→ всегда')`);
    const [body] = await saved(t.demo!.requests.length);
    // The typed value has no zone and is read as local time, while the body carries UTC. Months
    // count from 0 here, so 0 is January. In a zone three hours ahead of UTC, 10:00 is sent as
    // 07:00. The page and the test have to share a time zone for this to match.
    expect(body!.markers[0]!.from).toBe(new Date(2099, 0, 1, 10, 0).toISOString());
    // Asks the address the players' map uses directly, so the check is about what the server gives
    // out and not about what a page hides. Of four markers three remain.
    const answer = (await (await fetch(`${t.demo!.url}/api/map?serverId=${chernarus}`)).json()) as { markers: { id: string }[] };
    expect(answer.markers.map((m) => m.id)).not.toContain('ma0001');
    expect(answer.markers).toHaveLength(3);
  });

  // The first row raises a minimum above its maximum, the second lowers a maximum to its minimum's
  // side, so both axes and both ends of a range are covered. The message has to name the axis at
  // fault.
  it.each([
    ['minX', '20000', 'Границы карты: minX должен быть меньше maxX'],
    ['maxZ', '0', 'Границы карты: minZ должен быть меньше maxZ'],
  ])('refuses bounds whose minimum is not below the maximum (%s = %s) and sends nothing', async (key, value, message) => {
    await typeIn(t, `.admin-map-bounds [data-field="${key}"]`, value);
    const from = t.demo!.requests.length;
    // saved waits for the panel to be idle, so an empty list means the save was refused in the
    // page and not that it is still on its way.
    expect(await saved(from)).toHaveLength(0);
    await toastSeen(t, message);
  });

  it('refuses a typed marker position off the picture and sends nothing', async () => {
    await click(t, '.admin-map-row [data-act="edit"]');
    await t.waitFor(`document.querySelector('.admin-map-form [data-field="x"]')`);
    // 150 lies outside the 0 to 100 range of a percent position. A click on the preview cannot
    // give such a value, but typing can.
    await typeIn(t, '.admin-map-form [data-field="x"]', '150');
    const from = t.demo!.requests.length;
    expect(await saved(from)).toHaveLength(0);
    await toastSeen(t, 'Поле «X, %»: число от 0 до 100');
  });

  it('shows missing bounds as the default square, ticks a missing flip, and sends neither untouched', async () => {
    // A reference into the live demo state, not a copy, so emptying the calibration below changes
    // what the server answers on the next load.
    const map = t.demo!.state.maps[chernarus]!;
    map.calibration = {};
    await reopen();
    // The inputs show 0 to 15360 on both axes although the server sent no bounds. These are
    // display defaults, and the save below must not turn them into stored data.
    expect(await t.page(`['minX', 'maxX', 'minZ', 'maxZ'].map((k) => document.querySelector('.admin-map-bounds [data-field="' + k + '"]').value)`)).toEqual(['0', '15360', '0', '15360']);
    expect(await t.page(`[...document.querySelectorAll('.admin-map .check')].find((c) => c.textContent.startsWith('Инвертировать')).querySelector('input').checked`)).toBe(true);
    const [body] = await saved(t.demo!.requests.length);
    // Leaving the keys out keeps "not set" apart from "set to the default": the shown square and
    // the tick do not count as the user's choice.
    expect(body).not.toHaveProperty('minX');
    expect(body).not.toHaveProperty('flipZ');
  });

  it('asks before a ready map replaces the picture under markers; declined it keeps the own picture', async () => {
    // Chooses a ready map in the select with that label. The change event is sent by hand because
    // assigning a value from a script does not fire it.
    const pick = (id: string) => run(t, `const s = [...document.querySelectorAll('.admin-map select')].find((e) => e.getAttribute('aria-label') === 'Готовая карта'); s.value = ${JSON.stringify(id)}; s.dispatchEvent(new Event('change'));`);
    await pick('enoch');
    await t.waitFor(`document.querySelector('dialog.confirm-dialog')`);
    await answerDialog(t, false);
    // A dialog goes once its close event ran; until then the page answers a new one with "no".
    await t.waitFor(`!document.querySelector('dialog.confirm-dialog')`);
    // Declining has to undo the choice in full: no hint about a ready map, and the select back on
    // its empty entry. This also leaves the second pick a real change.
    await t.waitFor(`!document.querySelector('.admin-map .admin-hint') && [...document.querySelectorAll('.admin-map select')].find((e) => e.getAttribute('aria-label') === 'Готовая карта').value === ''`);
    await pick('enoch');
    await answerDialog(t, true);
    await t.waitFor(`document.querySelector('.admin-map .admin-hint')`);
    // The bounds of the ready map are put into the form before any save, so the user sees them
    // first.
    expect(await t.page(`document.querySelector('.admin-map-bounds [data-field="maxX"]').value`)).toBe('12800');
    const [body] = await saved(t.demo!.requests.length);
    // The preset's id goes out together with its world name, bounds and flip, in one body.
    expect(body).toMatchObject({ presetId: 'enoch', worldName: 'enoch', maxX: 12800, flipZ: true });
    // The markers keep their place in percent.
    expect(body!.markers[0]).toMatchObject({ x: 52.1, y: 44.7 });
    // The bounds also reach the stored calibration on both axes, not just the request.
    expect(t.demo!.state.maps[chernarus]!.calibration).toMatchObject({ maxX: 12800, maxZ: 12800 });
  });

  it('announces an airdrop at the clicked point, drops the unsaved edits and shows the marker to players', async () => {
    // An unsaved edit is left in the form on purpose of the last checks: announcing an airdrop
    // loads the section again, and this title has to give way to the saved one.
    await typeIn(t, '.admin-map [data-field="title"]', 'Несохранённое');
    await click(t, '.admin-map [data-act="airdrop"]');
    // Waits for the airdrop form and for the preview's airdrop mode, because in that mode a click
    // on the picture announces the drop instead of moving a marker.
    await t.waitFor(`document.querySelector('.admin-map-airdrop') && document.querySelector('.admin-map-preview.is-airdrop')`);
    await pictureShown(t);
    const from = t.demo!.requests.length;
    await clickAt(t, '.admin-map-img', 0.5, 0.5);
    await toastSeen(t, 'Аирдроп объявлен: x 50%, y 50% — метка на карте на 2 часа, анонсы в Discord и в игру');
    await panelIdle(t);
    // The click alone sends the request, with no save. The middle of the picture gives 50 and 50,
    // and the 2 hours are the form's default, since the test sets no duration.
    expect(bodiesOf(t, 'POST', '/api/admin/map/airdrop', from)).toEqual([{ x: 50, y: 50, hours: 2, serverId: chernarus }]);
    // The title is back to the stored one and the airdrop form is closed, so the panel shows the
    // server's state after the announcement, new marker included.
    expect(await t.page(`document.querySelector('.admin-map [data-field="title"]').value`)).toBe('Чернарусь');
    expect(await t.page(`!!document.querySelector('.admin-map-airdrop')`)).toBe(false);
    expect(await texts(t, '.admin-map-row b')).toContain('Аирдроп');
  });
});
