// The world sections at size: a keystroke in the base passport search over 1,000 passports (the
// search itself runs on Enter, on the server), the passport list of 1,000 drawn, and a click on
// the map preview among 100 markers until the open editor shows where it put the picked marker, and a
// kind chosen in that editor.
// The floor is building and laying out 100 plain rows.
import { chernarus, enterServer, openPanel, OWNER, startStaff } from '../test/helpers/admin-page.ts';
import { entry, median, percentile, type BenchEntry } from './common.ts';

const RUNS = 20;
const PASSPORTS = 1_000;
const MARKERS = 100;
const WORDS = ['форт', 'сталкер', '7656', '41', 'xyz', 'б', ''];

export async function benchAdminWorld(): Promise<BenchEntry[]> {
  const t = await startStaff(OWNER, {
    beforeStart: (demo) => {
      const s = demo.state;
      const template = s.basePassports[0]!;
      s.basePassports = Array.from({ length: PASSPORTS }, (_, i) => ({
        ...structuredClone(template),
        id: `bb${i.toString(16).padStart(6, '0')}`,
        serverId: chernarus,
        title: `${['Форт', 'Схрон', 'Дом', 'Склад'][i % 4]} ${i}`,
        status: (['pending', 'approved', 'cleanup', 'rejected'] as const)[i % 4]!,
        stale: i % 7 === 0,
        pos: { x: (i * 37) % 100, y: (i * 53) % 100 },
      }));
      const map = s.maps[chernarus]!;
      map.markers = Array.from({ length: MARKERS }, (_, i) => ({ id: `mk${i}`, type: ['event', 'crash', 'radiation', 'trader', 'custom'][i % 5]!, x: (i * 7) % 100, y: (i * 13) % 100, title: `Метка ${i}`, desc: i % 2 ? 'Описание метки' : '', endsInMin: null }));
    },
  });
  try {
    await openPanel(t);
    await enterServer(t, chernarus);
    const timed = (body: string) =>
      t.page<number>(`(async () => { const content = document.getElementById('content'); const t0 = performance.now(); ${body}; void content.offsetHeight; return performance.now() - t0; })()`);
    const floor: number[] = [];
    const list: number[] = [];
    const keys: number[] = [];
    const mapClicks: number[] = [];
    const kinds: number[] = [];
    await t.page(`document.querySelector('.admin-menu [data-section="bases"]').click()`);
    await t.waitFor(`document.querySelectorAll('.admin-base-card').length === ${PASSPORTS}`, 30_000);
    for (let i = 0; i < RUNS; i++) {
      list.push(await timed(`__tarvikAdmin.panel.draw()`));
      floor.push(
        await timed(`{
          const rows = document.createElement('div');
          for (let n = 0; n < 100; n++) { const row = document.createElement('div'); row.textContent = 'Строка ' + n; rows.append(row); }
          content.append(rows); void content.offsetHeight; rows.remove();
        }`),
      );
    }
    for (let i = 0; i < RUNS * 2; i++) {
      keys.push(await timed(`{ const s = document.querySelector('.admin-bases-toolbar .input'); s.value = ${JSON.stringify(WORDS[i % WORDS.length])}; s.dispatchEvent(new Event('input')); }`));
    }
    await t.page(`document.querySelector('.admin-menu [data-section="map"]').click()`);
    await t.waitFor(`document.querySelectorAll('.admin-map-row').length === ${MARKERS}`, 20_000);
    // The first marker picked and its editor open, the picture loaded and in the window.
    await t.page(`document.querySelector('[data-marker-row="0"] [data-act="place"]').click()`);
    await t.page(`document.querySelector('[data-marker-row="0"] [data-act="edit"]').click()`);
    await t.waitFor(`(() => { const i = document.querySelector('.admin-map-img'); if (!i?.complete || !(i.naturalWidth > 0)) return false; document.querySelector('.admin-map-preview').scrollIntoView({ block: 'center', behavior: 'instant' }); return !!document.querySelector('[data-marker-row="0"] .admin-map-form'); })()`, 20_000);
    for (let i = 0; i < RUNS; i++) {
      // A staff member's click on another marker's spot: the pins let it through to the picture.
      mapClicks.push(
        await timed(`{
          const r = document.querySelector('.admin-map-pin[data-marker="${1 + (i % (MARKERS - 1))}"]').getBoundingClientRect();
          const x = r.left + r.width / 2, y = r.top + r.height / 2;
          const under = document.elementFromPoint(x, y);
          if (!under?.matches('.admin-map-img')) throw new Error('the preview is not under the pointer');
          const shown = () => document.querySelector('[data-marker-row="0"] .admin-map-form [data-field="x"]')?.value;
          const was = shown();
          under.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0 }));
          for (let frames = 0; shown() === was && frames < 60; frames++) await new Promise(requestAnimationFrame);
          if (shown() === was) throw new Error('the editor did not follow the click');
        }`),
      );
    }
    for (let i = 0; i < RUNS; i++) {
      // The open editor's kind buttons in turn: the marker's pin and row take the new colour and name.
      kinds.push(
        await timed(`{
          const buttons = document.querySelectorAll('[data-marker-row="0"] .admin-map-form .admin-segments button');
          buttons[${i % 5}].click();
          if (!document.querySelector('[data-marker-row="0"] .admin-map-form')) throw new Error('the editor closed');
        }`),
      );
    }
    return [
      entry(`admin bases: passport search keystroke, ${PASSPORTS.toLocaleString('en')} passports (p90)`, percentile(keys, 90), 'ms', median(floor), 'under 16 ms'),
      entry(`admin bases: passport list of ${PASSPORTS.toLocaleString('en')} drawn (median)`, median(list), 'ms', median(floor), 'under 100 ms'),
      entry(`admin map: a preview click moves the picked marker, ${MARKERS} markers (median)`, median(mapClicks), 'ms', median(floor), 'under 16 ms'),
      entry(`admin map: a marker's kind changed in its open editor, ${MARKERS} markers (median)`, median(kinds), 'ms', median(floor), 'under 16 ms'),
    ];
  } finally {
    await t.close();
  }
}
