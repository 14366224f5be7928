// The admin core sections at size: the overview with 20 servers drawn again, a further page of an
// audit log of 10,000 entries (the longest task from the press to the drawn list), and a keystroke
// in the item picker over a catalogue of 5,000 items (search and the 60 rows drawn, pictures cached).
// The floor is building and laying out 100 plain rows in the same page.
import { DEMO_SERVER_IDS } from '../demo-api/fixture.ts';
import { chernarus, enterServer, openPanel, OWNER, startStaff } from '../test/helpers/admin-page.ts';
import { entry, median, percentile, type BenchEntry } from './common.ts';

/**
 * Sample count for the redraw and paging loops. The item picker loop runs twice as many, since its
 * result is a 90th percentile and needs more samples than a median.
 */
const RUNS = 20;
const ENTRIES = 10_000;
const ITEMS = 5_000;
const SERVERS = 20;
/**
 * The 40 keystrokes take these in turn by i % 7, so the first five words are searched six times
 * and the last two five times.
 */
const WORDS = ['akm', 'mag', 'бинт', 'ammo_', 'xyz', 'ра', ''];

export async function benchAdminCore(): Promise<BenchEntry[]> {
  const t = await startStaff(OWNER, {
    beforeStart: (demo) => {
      const s = demo.state;
      // Months count from zero in Date.UTC, so this is 30 December 2026, 12:00 UTC. A fixed base
      // gives every run the same entries.
      const base = Date.UTC(2026, 11, 30, 12);
      // Entries run from newest to oldest, four to a minute: 0 to 3 carry the base time, 4 to 7
      // one minute less, and the last four lie 2,499 minutes back. Times therefore repeat, and
      // only the id tells such entries apart; entry 255 gets b0000ff.
      s.audit = Array.from({ length: ENTRIES }, (_, i) => ({
        id: `b${i.toString(16).padStart(6, '0')}`,
        serverId: chernarus,
        at: new Date(base - Math.floor(i / 4) * 60_000).toISOString(),
        sid: '76561198000000099',
        name: 'Владелец',
        via: 'launcher',
        section: 'Магазин',
        action: `Изменил товар ${i}`,
        detail: { title: `Товар ${i}`, price: i, enabled: i % 2 === 0 },
      }));
      s.itemCatalog = Array.from({ length: ITEMS }, (_, i) => ({ cls: `Item_${i}_${['AKM', 'Mag', 'Bandage', 'Ammo'][i % 4]}`, name: `Предмет ${i}`, sourceKind: 'vanilla' }));
      const template = s.servers[0]!;
      // Starts at the fixture's own length, so its servers stay and clones fill up the rest. The
      // wait for exactly SERVERS rows below relies on the fixture holding no more than that.
      for (let i = s.servers.length; i < SERVERS; i++) {
        const id = `f${i.toString(16).padStart(7, '0')}`;
        s.servers.push({ ...structuredClone(template), id, name: `Сервер ${i}` });
        // Each clone needs a status of its own under its new id. Every third index is offline:
        // server 12 is, 13 and 14 are not.
        s.status[id] = { ...structuredClone(s.status[DEMO_SERVER_IDS.chernarus]!), online: i % 3 !== 0 };
      }
    },
  });
  try {
    await openPanel(t);
    await enterServer(t, chernarus);
    await t.waitFor(`document.querySelectorAll('.admin-overview .admin-ov-row[data-server]').length === ${SERVERS}`, 20_000);
    // The clock runs inside the page, so the trip from Node and back is not counted. Reading
    // offsetHeight makes the browser finish layout before the second reading; painting stays
    // outside. The body may use content and, as the wrapper is async, await.
    const timed = (body: string) =>
      t.page<number>(`(async () => { const content = document.getElementById('content'); const t0 = performance.now(); ${body}; void content.offsetHeight; return performance.now() - t0; })()`);
    const overview: number[] = [];
    const floor: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      overview.push(await timed(`__tarvikAdmin.panel.draw()`));
      // The list is removed within the same measurement, so rows don't pile up in the page and
      // slow later rounds.
      floor.push(
        await timed(`{
          const list = document.createElement('div');
          for (let n = 0; n < 100; n++) { const row = document.createElement('div'); row.textContent = 'Строка ' + n; list.append(row); }
          content.append(list); void content.offsetHeight; list.remove();
        }`),
      );
    }
    await t.page(`document.querySelector('.admin-menu [data-section="audit"]').click()`);
    await t.waitFor(`document.querySelectorAll('.admin-audit-row').length === 80`, 20_000);
    // The longest task while a further page is asked, appended and drawn.
    await t.page(`window.__longest = 0; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longest = Math.max(window.__longest, e.duration); }).observe({ entryTypes: ['longtask'] });`);
    const pages: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // The count is taken before the clock starts and written into the script as a number. The
      // timed body then polls until more rows exist, so each press needs entries left to load.
      const rows = await t.page<number>(`document.querySelectorAll('.admin-audit-row').length`);
      pages.push(await timed(`document.querySelector('.admin-audit-list > .btn').click(); await new Promise((r) => { const wait = () => document.querySelectorAll('.admin-audit-row').length > ${rows} ? r() : setTimeout(wait, 1); wait(); })`));
    }
    // Browsers report only tasks of 50 ms or longer as longtask entries, so 0 here means that none
    // was seen. It is read before the picker opens, which keeps the picker's work out.
    const longest = await t.page<number>(`window.__longest`);
    // The picker is attached to a small form of its own outside the panel, so its cost is measured
    // without a section's form around it.
    await t.page(`(() => { const f = document.createElement('div'); f.id = 'bench-form'; f.innerHTML = '<div class="field"><label class="field-label">Предметы</label><textarea></textarea></div>'; document.body.append(f); ItemPicker.attach(f, __tarvikAdmin.req, () => '${chernarus}:audit'); f.querySelector('.item-picker-open').click(); })()`);
    await t.waitFor(`document.querySelectorAll('dialog.item-picker .item-picker-row').length === 60`, 20_000);
    const keys: number[] = [];
    for (let i = 0; i < RUNS * 2; i++) {
      // The keystroke's own work: the catalogue shown for the new text (as the debounce then runs it).
      keys.push(await timed(`{ const s = document.querySelector('dialog.item-picker input[type=search]'); s.value = ${JSON.stringify(WORDS[i % WORDS.length])}; s.dispatchEvent(new Event('input')); document.querySelector('dialog.item-picker select').dispatchEvent(new Event('change')); }`));
    }
    // Goes to stderr, apart from anything written to stdout.
    if (process.env.BENCH_DEBUG) console.error(keys.map((k) => k.toFixed(1)).join(' '));
    return [
      entry(`admin overview: drawn again, ${SERVERS} servers (median)`, median(overview), 'ms', median(floor), 'under 30 ms'),
      entry(`admin audit: a further page of ${ENTRIES.toLocaleString('en')} entries (median)`, median(pages), 'ms', median(floor), 'no task over 50 ms'),
      entry('admin audit: longest task while paging', longest, 'ms', median(floor), 'under 50 ms'),
      entry(`item picker: search keystroke, ${ITEMS.toLocaleString('en')} items (p90)`, percentile(keys, 90), 'ms', median(floor), 'under 16 ms'),
    ];
  } finally {
    await t.close();
  }
}
