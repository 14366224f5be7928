// The reward pages in the real page: the weekly top drawn with 1,000 rows (the demo project scaled
// up), beside the floor of building the same rows bare in the same page; and what one tick of the
// lottery's countdown changes in the page.
import { DEMO_SERVER_IDS } from '../demo-api/fixture.ts';
import { startTestLauncher } from '../test/helpers/launcher.ts';
import { bareBuilds, entry, longestLaterRows, median, pageDraws, type BenchEntry } from './common.ts';

/**
 * The row count is used three times: to seed the top, to wait until the page shows that many rows,
 * and to build the bare rows. The page and its floor therefore stay comparable when this number
 * changes.
 */
const ROWS = 1000;
const RUNS = 20;

export async function benchRewardPages(): Promise<BenchEntry[]> {
  const t = await startTestLauncher({
    config: { projectName: 'Тарвик' },
    beforeStart: (demo) => {
      const top = demo.state.tops[DEMO_SERVER_IDS.chernarus]!;
      demo.state.shop.lottery.enabled = true;
      // The rows are made already ranked, with values falling in steps of 360 from 360000 for the
      // first player to 360 for the last. The ids are added up as BigInt because numbers of this
      // size are beyond what a JavaScript number holds exactly, and neighbouring players could end
      // up with the same id.
      top.current = Array.from({ length: ROWS }, (_, i) => ({ name: `Игрок ${i + 1}`, sid: String(76561198000100000n + BigInt(i)), value: (ROWS - i) * 360 }));
    },
  });
  try {
    t.launcher.send('nav', 'top');
    await t.waitFor(`document.querySelectorAll('.top-current .top-row').length === ${ROWS}`, 20_000);
    // The result is dropped on purpose: the reported figure comes from the second call, after the
    // repeated draws.
    await longestLaterRows(t);
    const draws = await pageDraws(t, 'top', 'topRefresh', RUNS);
    // The repeated draws rebuild the list, so the full row count is awaited again before the later
    // rows are measured.
    await t.waitFor(`document.querySelectorAll('.top-current .top-row').length === ${ROWS}`, 20_000);
    const later = await longestLaterRows(t);
    const bare = await bareBuilds(
      t,
      RUNS,
      ROWS,
      `const row = document.createElement('div');
      for (const text of [i + 1 + '.', 'Игрок ' + i, (i / 10).toFixed(1) + ' ч']) { const c = document.createElement('span'); c.textContent = text; row.appendChild(c); }
      return row;`,
    );

    t.launcher.send('nav', 'lottery');
    await t.waitFor(`document.querySelector('.lot-countdown')`, 20_000);
    // Blanking the countdown makes the tick write its text again even if the value is the same.
    // That blanking is itself a mutation, so its records are let through, drained and cleared
    // before the tick is fired. Changes to text nodes are counted on their parent element. The
    // countdown alone gives 0 + 1 = 1; the countdown and two other elements give 2 + 1 = 3; a tick
    // that changes nothing gives 0.
    const changed = await t.page<number>(`(async () => {
      const seen = new Set();
      const watch = new MutationObserver((list) => { for (const m of list) seen.add(m.target.nodeType === 3 ? m.target.parentNode : m.target); });
      watch.observe(document.getElementById('content'), { subtree: true, childList: true, characterData: true, attributes: true });
      document.querySelector('.lot-countdown').textContent = '';
      await Promise.resolve();
      watch.takeRecords();
      seen.clear();
      await globalThis.__tarvikTestClock.fire('lotteryTick');
      for (const m of watch.takeRecords()) seen.add(m.target.nodeType === 3 ? m.target.parentNode : m.target);
      watch.disconnect();
      return [...seen].filter((n) => !n.classList?.contains('lot-countdown')).length + (seen.size ? 1 : 0);
    })()`);
    return [
      entry(`weekly top drawn with ${ROWS} rows`, median(draws), 'ms', median(bare), 'under 16 ms (one frame): the first screenful, the rest in later tasks'),
      entry(`weekly top, ${ROWS} rows: longest task adding the later rows`, later, 'ms', 0, 'under 16 ms (one frame)'),
      entry('elements changed by one lottery countdown tick', changed, 'elements', 1, 'only the countdown text'),
    ];
  } finally {
    // Runs after a failed wait or draw too, so the launcher started above is not left open.
    await t.close();
  }
}
