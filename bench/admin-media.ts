// The news and media sections at size: the gallery's moderation queue of 500 screenshots (from
// the section's open to the drawn queue, and the longest task meanwhile) and the news editor's
// preview of a long item, opened again after each keystroke. The floor is building and laying out
// 100 plain rows in the same page.
import { TINY_PNG_BASE64 } from '../demo-api/pictures.ts';
import { chernarus, enterServer, openPanel, OWNER, startStaff } from '../test/helpers/admin-page.ts';
import { entry, median, percentile, type BenchEntry } from './common.ts';

/**
 * The gallery loop spends half of its rounds on going back to the overview, so it gives five
 * gallery samples.
 */
const RUNS = 10;
const SHOTS = 500;

export async function benchAdminMedia(): Promise<BenchEntry[]> {
  const t = await startStaff(OWNER, {
    beforeStart: (demo) => {
      const s = demo.state;
      const base = Date.UTC(2026, 11, 30, 12);
      // All shots are pending, so all belong in the moderation queue, and they lie one minute
      // apart, newest first. They share one tiny inline picture, so no network load enters the
      // times.
      s.shots = Array.from({ length: SHOTS }, (_, i) => ({
        id: `c${i.toString(16).padStart(6, '0')}`,
        steamId: '76561198000000012',
        name: `Игрок ${i}`,
        title: '',
        at: new Date(base - i * 60_000).toISOString(),
        image: `data:image/png;base64,${TINY_PNG_BASE64}`,
        state: 'pending' as const,
      }));
      // The sentence with its trailing space has 17 characters, so 290 repeats make 4,930, the
      // roughly 5,000 named in the result.
      s.news[0]!.body = 'Длинная новость. '.repeat(290);
    },
  });
  try {
    await openPanel(t);
    await enterServer(t, chernarus);
    const timed = (body: string) =>
      t.page<number>(`(async () => { const content = document.getElementById('content'); const t0 = performance.now(); ${body}; void content.offsetHeight; return performance.now() - t0; })()`);
    const floor: number[] = [];
    // The floor is taken before the long task observer starts, so its own tasks can't count
    // towards the longest one.
    for (let i = 0; i < RUNS; i++) {
      floor.push(
        await timed(`{
          const list = document.createElement('div');
          for (let n = 0; n < 100; n++) { const row = document.createElement('div'); row.textContent = 'Строка ' + n; list.append(row); }
          content.append(list); void content.offsetHeight; list.remove();
        }`),
      );
    }
    // Keeps a running maximum on window, because it has to outlive this call and be read by a
    // later one.
    await t.page(`window.__longest = 0; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longest = Math.max(window.__longest, e.duration); }).observe({ entryTypes: ['longtask'] });`);
    const queue: number[] = [];
    // Even rounds open the gallery and odd ones leave it for the overview, so that each gallery
    // sample is a fresh opening. The remainder is written into the script as 0 or 1 and picks the
    // condition to poll for: 500 cards, or the overview present.
    for (let i = 0; i < RUNS; i++) {
      queue.push(
        await timed(`document.querySelector('.admin-menu [data-section="${i % 2 ? 'overview' : 'gallery'}"]').click(); await new Promise((r) => { const wait = () => (${i % 2} ? document.querySelector('.admin-overview') : document.querySelectorAll('.gallery-admin-card').length === ${SHOTS}) ? r() : setTimeout(wait, 1); wait(); })`),
      );
    }
    // Read before the news section opens, so the editor's work is not part of it. It does cover
    // the returns to the overview.
    const longest = await t.page<number>(`window.__longest`);
    await t.page(`document.querySelector('.admin-menu [data-section="news"]').click()`);
    await t.waitFor(`document.querySelector('[data-news="a10001"] [data-act="edit"]')`, 20_000);
    await t.page(`document.querySelector('[data-news="a10001"] [data-act="edit"]').click()`);
    await t.waitFor(`document.querySelector('.news-editor')`);
    const keys: number[] = [];
    // Each round adds one letter to the title, so every preview is built from changed text; after
    // 20 rounds the title is 20 letters longer.
    for (let i = 0; i < RUNS * 2; i++) {
      // The preview is closed inside the measurement, so the next round opens a new one and
      // dialogs don't pile up.
      keys.push(
        await timed(`{ const f = document.querySelector('.news-editor [data-field="title"]'); f.value += 'ж'; f.dispatchEvent(new Event('input'));
          document.querySelector('.news-editor [data-act="preview"]').click(); document.querySelector('dialog.news-preview .modal-close').click(); }`),
      );
    }
    // Only even rounds opened the gallery; the overview's times are filtered out before the
    // median.
    return [
      entry(`admin gallery: the queue of ${SHOTS} screenshots drawn (median)`, median(queue.filter((_, i) => i % 2 === 0)), 'ms', median(floor), 'no task over 50 ms'),
      entry(`admin gallery: longest task while ${SHOTS} screenshots load`, longest, 'ms', median(floor), 'under 50 ms'),
      entry('admin news: keystroke and preview of a 5,000-character item (p90)', percentile(keys, 90), 'ms', median(floor), 'under 16 ms'),
    ];
  } finally {
    await t.close();
  }
}
