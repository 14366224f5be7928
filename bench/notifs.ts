// The notification centre: drawing 500 notifications (a filter click redraws the page at once),
// beside building the same 500 rows as bare elements; and the minute's notice poll with nothing
// new, counted in changes of the page.
import type { DemoApi } from '../demo-api/server.ts';
import { TIMERS } from '../src/main/clock.ts';
import { startTestLauncher } from '../test/helpers/launcher.ts';
import { entry, longestLaterRows, median, type BenchEntry } from './common.ts';

const ITEMS = 500;
const PLAYER = '76561198000000001';
const RUNS = 15;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function benchNotifs(): Promise<BenchEntry[]> {
  const now = Date.now();
  // Each notification is an hour older than the one before. The first 21 (0 to 20) are unread, the
  // five categories take turns, and every odd one carries a link.
  const list = Array.from({ length: ITEMS }, (_, i) => {
    const text = 'Ответ поддержки на ваш тикет о пропавшей машине у Зеленогорска.';
    return {
      id: `n${i}`,
      steamId: PLAYER,
      kind: '',
      title: `Уведомление номер ${i}`,
      body: text,
      text,
      at: new Date(now - i * 3_600_000).toISOString(),
      read: i > 20,
      cat: ['support', 'donate', 'market', 'rewards', 'game'][i % 5]!,
      ...(i % 2 ? { link: 'profile' } : {}),
    };
  });
  // Filled in by `beforeStart` and read by `onLauncher`, so the demo API must exist before the
  // launcher hook runs. The token must come from that same demo state; its last argument is one
  // day in milliseconds.
  let demo: DemoApi | null = null;
  const t = await startTestLauncher({
    beforeStart: (d) => {
      demo = d;
      d.state.notifs = list;
    },
    onLauncher: (launcher) => launcher.api.setPlayerToken(demo!.state.issueToken(PLAYER, 'player', 86_400_000)),
  });
  try {
    await t.page(`document.querySelector('#navList [data-nav="notifs"]').click()`);
    // Waits for all 500 rows, because the page adds those after the first screenful in later
    // tasks.
    await t.waitFor(`document.querySelectorAll('#notifsPage .notif-item').length === ${ITEMS}`);
    const draws: number[] = [];
    const bare: number[] = [];
    // The result of this call is dropped; the reported figure is read after the timed draws.
    await longestLaterRows(t);
    // Each draw is followed by its floor, so both medians come from the same stretch of the run.
    // Reading `offsetHeight` forces layout inside the timed span.
    for (let i = 0; i < RUNS; i++) {
      draws.push(
        await t.page<number>(`(() => { const c = document.querySelector('#notifsPage [data-filter="all"]'); const t0 = performance.now(); c.click(); document.body.offsetHeight; return performance.now() - t0; })()`),
      );
      // The titles and texts are written into the script as a literal before its clock starts, so
      // only building and layout count. The box is removed after the time is taken, so rows do not
      // pile up between runs.
      bare.push(
        await t.page<number>(`(() => {
          const items = ${JSON.stringify(list.map((x) => [x.title, x.text]))};
          const box = document.createElement('div');
          const t0 = performance.now();
          for (const [a, b] of items) { const row = document.createElement('div'); const x = document.createElement('b'); x.textContent = a; const y = document.createElement('span'); y.textContent = b; row.append(x, y); box.append(row); }
          document.body.append(box); document.body.offsetHeight; const took = performance.now() - t0; box.remove(); return took;
        })()`),
      );
    }

    // The last click may still be adding rows; the later tasks are read only once the list is
    // whole again.
    await t.waitFor(`document.querySelectorAll('#notifsPage .notif-item').length === ${ITEMS}`);
    const later = await longestLaterRows(t);

    // The notice poll with nothing new: the page must not change. The floor is what the page's
    // own timers change in a window as long without the polls.
    await t.page(`document.querySelector('#navList [data-nav="home"]').click()`);
    await t.waitFor(`document.getElementById('newsFeed')`);
    // Gives the home page time to settle, so its first drawing is not counted as changes.
    await sleep(300);
    // Counts mutation records, not elements: one record may cover several added nodes. The
    // observer stays on for both windows below, and only the counter is reset.
    await t.page(`(window.__mutations = 0, new MutationObserver((m) => (window.__mutations += m.length)).observe(document.getElementById('content'), { subtree: true, childList: true, characterData: true, attributes: true }), true)`);
    const polls = () => t.demo!.requests.filter((r) => r.path === '/api/notices').length;
    // Counts page changes over five steps. With `poll` set, each step fires the timer and waits
    // until the demo API has seen one more request, up to 3 seconds, then 50 ms more for the page
    // to react. Without it, each step just waits 80 ms, the extra time standing in for the
    // request. Inside the strings, `window` still means the page's own object.
    const window = async (poll: boolean) => {
      await t.page(`window.__mutations = 0`);
      const before = polls();
      for (let i = 0; i < 5; i++) {
        if (poll) t.launcher.clock.fire(TIMERS.noticesPoll);
        const until = Date.now() + 3000;
        while (poll && polls() < before + i + 1 && Date.now() < until) await sleep(10);
        await sleep(poll ? 50 : 80);
      }
      return t.page<number>(`window.__mutations`);
    };
    // The quiet window comes first, so no poll's late effects can leak into the floor.
    const quiet = await window(false);
    const mutations = await window(true);
    return [
      entry(`notification centre: ${ITEMS} drawn`, median(draws), 'ms', median(bare), 'under 30 ms: the first screenful, the rest in later tasks'),
      entry(`notification centre, ${ITEMS}: longest task adding the later notices`, later, 'ms', 0, 'under 16 ms (one frame)'),
      entry('notice poll with nothing new: page changes (5 polls)', mutations, 'changes', quiet, 'no more than the floor'),
    ];
  } finally {
    await t.close();
  }
}
