// The gallery with 500 published pictures and the support page's poll, in the real page against the
// demo API. The gallery is scrolled from top to bottom while the page's long tasks are recorded,
// beside the same scroll over 500 bare coloured blocks; the support poll is fired with nothing new
// and every change it makes to the page is counted.
import { landscapePng } from '../demo-api/png.ts';
import { DEMO_STEAM_ID, PLAYER_TTL_MS } from '../demo-api/state.ts';
import { startTestLauncher } from '../test/helpers/launcher.ts';
import { entry, median, type BenchEntry } from './common.ts';

const PICTURES = 500;
const POLLS = 10;

/** Scrolls the content area to its end, a screen a frame, and answers the longest task seen. */
const SCROLL = `(async () => {
  const content = document.getElementById('content');
  content.scrollTop = 0;
  let longest = 0;
  const seen = new PerformanceObserver((list) => { for (const e of list.getEntries()) longest = Math.max(longest, e.duration); });
  seen.observe({ type: 'longtask', buffered: false });
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
  while (content.scrollTop + content.clientHeight < content.scrollHeight - 2) {
    content.scrollTop += content.clientHeight;
    await frame();
  }
  await frame();
  await new Promise((r) => setTimeout(r, 200));
  seen.disconnect();
  return longest;
})()`;

const FLOOR = `(() => {
  const content = document.getElementById('content');
  const holder = document.createElement('div');
  holder.style.cssText = 'display:grid;grid-template-columns:repeat(4,1fr);gap:14px';
  for (let i = 0; i < ${PICTURES}; i++) { const b = document.createElement('div'); b.style.cssText = 'aspect-ratio:16/9;background:hsl(' + i + ',40%,40%)'; holder.appendChild(b); }
  content.replaceChildren(holder);
  return true;
})()`;

export async function benchSupportGallery(): Promise<BenchEntry[]> {
  const t = await startTestLauncher({ config: { projectName: 'Тарвик' }, readyWhen: `document.querySelector('#navList .nav-item')` });
  try {
    await t.page(`(() => { window.ProfilePage = { render(c, ctx) { window.__ctx = ctx; c.replaceChildren(); } }; })()`);
    t.launcher.send('nav', 'profile');
    await t.waitFor('window.__ctx');
    // Small pictures: the list of 500 stays well within an answer's cap.
    const kinds = [1, 2, 3, 4, 5].map((k) => landscapePng(64, 36, [30 + k * 20, 40, 90], [220, 150, 100], [30, 60, 40], k));
    t.demo!.state.shots = Array.from({ length: PICTURES }, (_, i) => ({
      id: `b${i}`,
      steamId: '76561198000000012',
      name: `Игрок ${i}`,
      title: i % 7 ? '' : `Подпись ${i}`,
      at: new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString(),
      image: kinds[i % kinds.length]!,
      state: 'approved' as const,
    }));

    const scrolls: number[] = [];
    const floors: number[] = [];
    let decodedAtStart = 0;
    for (let round = 0; round < 3; round++) {
      await t.page(`(() => { __ctx.go('home'); __ctx.go('gallery'); })()`);
      await t.waitFor(`document.querySelectorAll('.gal-card').length === ${PICTURES}`, 20_000);
      await t.page(`new Promise((r) => setTimeout(r, 300))`);
      // Lazy: only the pictures near the view are fetched and decoded at first.
      decodedAtStart = await t.page<number>(`[...document.querySelectorAll('.gal-pic')].filter((i) => i.complete && i.naturalWidth > 0).length`);
      scrolls.push(await t.page<number>(SCROLL));
      await t.page(`(() => { __ctx.go('home'); __ctx.go('profile'); })()`);
      await t.page(FLOOR);
      floors.push(await t.page<number>(SCROLL));
    }

    t.launcher.api.setPlayerToken(t.demo!.state.issueToken(DEMO_STEAM_ID, 'player', PLAYER_TTL_MS));
    await t.page(`(() => { __ctx.go('home'); __ctx.go('support'); })()`);
    await t.waitFor(`document.querySelector('.sup-page')?.dataset.state === 'form'`);
    await t.page(`(() => { window.__changes = 0; new MutationObserver((m) => (window.__changes += m.length)).observe(document.getElementById('content'), { subtree: true, childList: true, attributes: true, characterData: true }); })()`);
    const ticks: number[] = [];
    for (let i = 0; i < POLLS; i++) {
      const started = performance.now();
      await t.fire('supportPage');
      ticks.push(performance.now() - started);
    }
    const changes = await t.page<number>('window.__changes');

    return [
      entry('gallery: 500 pictures, longest task while scrolling', Math.max(...scrolls), 'ms', Math.max(...floors), 'no task over 50 ms'),
      entry('gallery: 500 pictures, decoded before scrolling', decodedAtStart, 'pictures', PICTURES, 'fewer than all (lazy)'),
      entry('support: poll with nothing new, page changes', changes, 'changes', 0, '0'),
      entry('support: poll with nothing new, one tick', median(ticks), 'ms', 0, 'no redraw'),
    ];
  } finally {
    await t.close();
  }
}
