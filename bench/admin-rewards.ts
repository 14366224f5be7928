// The reward sections with the demo fixture scaled up: a case of 200 prizes, one weight changed
// and the panel drawn again; the season pass with 100 levels drawn whole; the lottery with 10,000
// tickets of 2,000 holders drawn whole. Each floor builds and lays out a plain list of as many rows.
import type { DemoCasePrize } from '../demo-api/fixtures/cases.ts';
import { chernarus, enterServer, openPanel, OWNER, startStaff } from '../test/helpers/admin-page.ts';
import { entry, median, type BenchEntry } from './common.ts';

const PRIZES = 200;
const LEVELS = 100;
const HOLDERS = 2000;
const RUNS = 30;

/**
 * Returns script text, not a measurement: the block is meant to be passed to timed, whose wrapper
 * supplies content. Each row holds a span, a b and an input, so 200 rows make 800 elements.
 */
const floorOf = (rows: number) => `{
  const list = document.createElement('div');
  for (let n = 0; n < ${rows}; n++) { const row = list.appendChild(document.createElement('div')); row.append(document.createElement('span'), document.createElement('b'), document.createElement('input')); row.firstChild.textContent = 'Приз ' + n; }
  content.append(list); void content.offsetHeight; list.remove();
}`;

export async function benchAdminRewards(): Promise<BenchEntry[]> {
  const t = await startStaff(OWNER, {
    beforeStart: (demo) => {
      // Weights climb from 1 to 50 and start over: prize 49 weighs 50, prize 50 weighs 1. Every
      // third prize, starting with the first, is a balance prize.
      const prizes = Array.from({ length: PRIZES }, (_, i): DemoCasePrize => ({ title: `Приз ${i}`, kind: i % 3 ? 'items' : 'balance', weight: 1 + (i % 50), balance: 10 + i, rarity: ['common', 'rare', 'epic', 'legendary'][i % 4]!, items: [{ cls: 'AKM', count: 1 }] }));
      demo.state.casesByServer[chernarus]!.cases[0]!.prizes = prizes;
      const season = demo.state.passSeasons[chernarus]!;
      // Thresholds rise by 60 a level, from 60 to 6,000. Every level has a premium reward, but
      // only every second one a free reward, so both the filled and the null case are drawn.
      season.levels = Array.from({ length: LEVELS }, (_, i) => ({ min: 60 * (i + 1), free: i % 2 ? { kind: 'balance' as const, amount: 25 } : null, premium: { kind: 'items' as const, items: [{ cls: 'M4A1', count: 1 }] } }));
      // Five tickets for each of 2,000 holders make the 10,000 in the result's name. The padded
      // number keeps every key distinct and the ids 17 digits long.
      for (let i = 0; i < HOLDERS; i++) demo.state.lotteryTickets[`${chernarus}:7656119810${String(i).padStart(7, '0')}`] = 5;
      demo.state.lotteries[chernarus]!.othersTickets = 0;
    },
  });
  try {
    await openPanel(t);
    await enterServer(t, chernarus);
    const timed = (body: string) =>
      t.page<number>(`(() => { const content = document.getElementById('content'); const t0 = performance.now(); ${body}; void content.offsetHeight; return performance.now() - t0; })()`);
    // Switches section and waits until the ready expression holds in the page. Both happen outside
    // timed, so loading a section is not part of any result.
    const open = async (id: string, ready: string) => {
      await t.page(`document.querySelector('.admin-menu [data-section="${id}"]').click()`);
      await t.waitFor(ready, 20_000);
    };
    await open('cases', `document.querySelector('.admin-cases [data-case="0"]')`);
    // The case has to be unfolded first: the weight fields edited below are looked up inside it,
    // and the wait holds until all 200 prizes show their chance.
    await t.page(`document.querySelector('.admin-cases [data-case="0"] [data-act="caseToggle"]').click()`);
    await t.waitFor(`document.querySelectorAll('.admin-cases [data-case="0"] [data-chance]').length === ${PRIZES}`);
    const edits: number[] = [];
    const caseFloor: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Round i edits prize i, which was seeded with weight 1 + i, and sets 5 + i: prize 0 goes
      // from 1 to 5, prize 29 from 30 to 34. So every round is a real change. The field is looked
      // up anew each time, since a redraw may have replaced it.
      edits.push(await timed(`{ const w = document.querySelector('.admin-cases [data-case="0"] [data-prize="${i}"] [data-field="weight"]'); w.value = '${5 + i}'; w.dispatchEvent(new Event('input')); w.dispatchEvent(new Event('change')); }`));
      // Each section has a floor with its own row count, taken in turn with the measurement, so
      // the ratios suit lists of different length.
      caseFloor.push(await timed(floorOf(PRIZES)));
    }
    await open('pass', `document.querySelectorAll('.admin-pass [data-level]').length === ${LEVELS}`);
    const passDraws: number[] = [];
    const passFloor: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      passDraws.push(await timed(`__tarvikAdmin.panel.draw()`));
      passFloor.push(await timed(floorOf(LEVELS)));
    }
    await open('lottery', `document.querySelector('.admin-lottery .admin-pot-line')`);
    const lotteryDraws: number[] = [];
    const lotteryFloor: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      lotteryDraws.push(await timed(`__tarvikAdmin.panel.draw()`));
      // The floor follows the holders, not the tickets: 2,000 rows.
      lotteryFloor.push(await timed(floorOf(HOLDERS)));
    }
    // The factor 5 in the lottery's name repeats the tickets per holder seeded above; change both
    // together.
    return [
      entry(`admin cases: one weight changed and redrawn, ${PRIZES} prizes (median)`, median(edits), 'ms', median(caseFloor), 'under 16 ms'),
      entry(`admin pass: whole panel drawn, ${LEVELS} levels (median)`, median(passDraws), 'ms', median(passFloor), 'under 30 ms'),
      entry(`admin lottery: whole panel drawn, ${(HOLDERS * 5).toLocaleString('en')} tickets of ${HOLDERS.toLocaleString('en')} holders (median)`, median(lotteryDraws), 'ms', median(lotteryFloor), 'under 50 ms'),
    ];
  } finally {
    await t.close();
  }
}
