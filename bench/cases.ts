// The cases page in the real page with the demo project scaled up (20 cases of 24 prizes, a long
// wins feed): the frames while the opening strip moves, beside the frames of a bare row of 60 boxes
// moved by the same transition over the same page; the tasks over 50 ms meanwhile; and how long
// building one strip takes.
import { DEMO_SERVER_IDS } from '../demo-api/fixture.ts';
import { DEMO_STEAM_ID, PLAYER_TTL_MS } from '../demo-api/state.ts';
import { startTestLauncher } from '../test/helpers/launcher.ts';
import { entry, median, percentile, type BenchEntry } from './common.ts';

/**
 * The page is taken as drawn only when exactly this many cards stand on it, and the case opened
 * below is the fourth one, so the number must stay at 4 or more.
 */
const CASES = 20;
const PRIZES = 24;
/**
 * Each run costs at least the 4.7 s window, so this number sets most of the benchmark's length.
 */
const RUNS = 3;
const RARITY = ['common', 'rare', 'epic', 'legendary'];

/** Frame gaps (ms) over `ms` of the page, and the tasks over 50 ms meanwhile; `during` starts what is measured. */
const frames = (ms: number, during: string) => `(async () => {
  const gaps = []; const long = [];
  const seen = new PerformanceObserver((l) => { for (const e of l.getEntries()) long.push(e.duration); });
  seen.observe({ type: 'longtask' });
  let last = 0; let on = true;
  const tick = (now) => { if (last) gaps.push(now - last); last = now; if (on) requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  ${during};
  await new Promise((r) => setTimeout(r, ${ms}));
  on = false; seen.disconnect();
  return { gaps, long };
})()`;

/**
 * Opens the same case several times as a signed-in demo player and records the page's frames
 * during each opening. The floor is taken first, in the same page with that case's details open,
 * so both figures share the same background work.
 */
export async function benchCases(): Promise<BenchEntry[]> {
  const t = await startTestLauncher({
    config: { projectName: 'Тарвик' },
    beforeStart: (demo) => {
      const own = demo.state.casesByServer[DEMO_SERVER_IDS.chernarus]!;
      own.dailyLimit = 0;
      // Ids run from c90000 to c90019, and c90003 is the one clicked later. In each case the
      // prizes at j = 0, 5, 10, 15 and 20 are balance prizes and the other 19 are items; weights
      // go round from 1 to 9.
      own.cases = Array.from({ length: CASES }, (_, i) => ({
        id: `c9${String(i).padStart(4, '0')}`,
        title: `Кейс №${i + 1}`,
        price: 100 + i * 10,
        prizes: Array.from({ length: PRIZES }, (_, j) => ({ title: `Приз ${j + 1} кейса ${i + 1}`, kind: j % 5 === 0 ? ('balance' as const) : ('items' as const), weight: 1 + ((i + j) % 9), balance: 50, rarity: RARITY[j % 4] })),
      }));
      // Every third entry (i = 0, 3, … 198) belongs to the demo player, 67 of the 200; the rest
      // are another player's.
      demo.state.caseOpenings = Array.from({ length: 200 }, (_, i) => ({ steamId: i % 3 ? '76561198000000012' : DEMO_STEAM_ID, serverId: DEMO_SERVER_IDS.chernarus, caseId: 'c90000', caseTitle: 'Кейс №1', title: `Приз ${i}`, rarity: RARITY[i % 4]!, at: '2026-12-01T10:00:00Z' }));
      // The opened case costs 100 + 3 * 10 = 130, so three openings take 390 at that price and the
      // balance can't run out midway.
      demo.state.wallets[DEMO_STEAM_ID]!.balance = 1e9;
    },
  });
  try {
    t.launcher.api.setPlayerToken(t.demo!.state.issueToken(DEMO_STEAM_ID, 'player', PLAYER_TTL_MS));
    t.launcher.send('auth:changed', { playerSteamId: DEMO_STEAM_ID, lastError: null });
    await t.waitFor(`document.querySelector('#navList [data-nav="cases"]')`, 20_000);
    t.launcher.send('nav', 'cases');
    await t.waitFor(`document.querySelectorAll('.cs-card').length === ${CASES}`, 20_000);
    await t.page(`document.querySelector('[data-case="c90003"]').click()`);
    await t.waitFor(`document.querySelector('[data-detail] [data-act="open"]:not([disabled])')`);
    // Drops builds measured before this point, so that the list read at the end holds only strips
    // built from here on.
    await t.page(`performance.clearMeasures('cases-strip-build')`);

    // Reading offsetWidth makes the browser settle the row at its starting place. Without it both
    // positions would fall into one style update and no transition would run. The row removes
    // itself at 4.7 s, after its 4.6 s move.
    const bare = `(() => {
      const row = document.createElement('div');
      row.style.cssText = 'position:fixed;left:0;top:40%;z-index:99;display:flex;gap:8px;transition:transform 4.6s cubic-bezier(0.12,0.86,0.16,1)';
      for (let i = 0; i < 60; i++) { const b = document.createElement('div'); b.style.cssText = 'width:96px;height:104px;background:#333'; row.appendChild(b); }
      document.body.appendChild(row);
      void row.offsetWidth;
      row.style.transform = 'translateX(-5000px)';
      setTimeout(() => row.remove(), 4700);
    })()`;
    const idle = await t.page<{ gaps: number[]; long: number[] }>(frames(4700, bare));
    // Gaps of all runs go into one list before the percentile is taken. At 60 Hz a window gives
    // about 282 gaps, three give about 846, and the p99 is then the 838th smallest, with eight
    // larger ones left out.
    const gaps: number[] = [];
    const long: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // The strip moves for 4.6 s; the window covers its start to its end.
      const run = await t.page<{ gaps: number[]; long: number[] }>(frames(4700, `document.querySelector('[data-detail] [data-act="open"]').click()`));
      gaps.push(...run.gaps);
      long.push(...run.long);
      await t.waitFor(`document.querySelector('[data-cases-strip]')`);
      // Fires the strip's two timers, end before fade, to reach the result without waiting for
      // them. A firing that fails is ignored, because the wait for the result below decides
      // whether the opening finished.
      await t.fire('casesStripEnd').catch(() => {});
      await t.fire('casesStripFade').catch(() => {});
      await t.waitFor(`document.querySelector('[data-cases-result]')`, 10_000);
      await t.page(`document.querySelector('[data-cases-result] [data-act="close"]').click()`);
      // The next run clicks this button at once, so it must be enabled again first.
      await t.waitFor(`document.querySelector('[data-detail] [data-act="open"]:not([disabled])')`);
    }
    // With no measures found the median is NaN, which shows in the report instead of passing for a
    // fast build.
    const builds = await t.page<number[]>(`performance.getEntriesByName('cases-strip-build').map((e) => e.duration)`);
    return [
      entry('case strip: frame interval p99 while it moves', percentile(gaps, 99), 'ms', percentile(idle.gaps, 99), 'the display frame rate (16.7 ms at 60 Hz), as the bare row'),
      entry('case strip: longest frame interval while it moves', Math.max(...gaps), 'ms', Math.max(...idle.gaps), 'reported beside the bare row'),
      entry('case strip: tasks over 50 ms while it runs', long.length, 'tasks', idle.long.length, '0'),
      entry('case strip: building its 60 cells', median(builds), 'ms', 0, 'under 16 ms (one frame)'),
    ];
  } finally {
    await t.close();
  }
}
