// The market section with 5,000 active listings: a keystroke in the listing search (the list
// filtered and its first rows built, up to the layout after it) and the whole panel drawn again;
// the floor is building and laying out a plain list of the same 100 rows. And the scenario
// builder's prerequisite check over 100 rules (a chain, the worst case for the walk), against a
// plain pass over the same rules.
import { performance } from 'node:perf_hooks';
import type { DemoListing } from '../demo-api/fixtures/market.ts';
import { prerequisiteProblem, newRule } from '../src/renderer/admin/scenarios-model.ts';
import { chernarus, enterServer, openPanel, OWNER, startStaff } from '../test/helpers/admin-page.ts';
import { entry, median, type BenchEntry } from './common.ts';

const LISTINGS = 5000;
/**
 * With the chain below, the last rule r99 reaches r0 through 99 links.
 */
const RULES = 100;
const RUNS = 30;
/**
 * Thirty rounds over six texts give each text five samples.
 */
const SEARCHES = ['', 'акм', 'Лот 4', 'сталкер', 'нет такого', 'Палатка 12'];

/**
 * Runs in Node on the imported model function, with no page involved, so its times come from the
 * perf_hooks clock and include no layout.
 */
function benchPrerequisites(): BenchEntry {
  // Each rule requires the one before it: r1 requires r0, r2 requires r1, and so on. Only r0
  // requires nothing, so the chain has an end and no loop.
  const rules = Array.from({ length: RULES }, (_, i) => ({ ...newRule(), id: `r${i}`, title: `Шаг ${i}`, requires: i ? `r${i - 1}` : '' }));
  const checks: number[] = [];
  const floor: number[] = [];
  // A single check is short, so 300 rounds are taken to steady the median.
  for (let i = 0; i < RUNS * 10; i++) {
    let t0 = performance.now();
    // The chain is valid, so anything but null means the check itself has changed, and its time
    // would not be worth reporting.
    if (prerequisiteProblem(rules) !== null) throw new Error('the chain has no problem');
    checks.push(performance.now() - t0);
    t0 = performance.now();
    let n = 0;
    for (const r of rules) n += r.requires.length;
    // Lengths can't add up to less than zero, so this never throws. It uses n, which gives the
    // engine less reason to drop the loop being timed.
    if (n < 0) throw new Error('unreachable');
    floor.push(performance.now() - t0);
  }
  return entry(`admin scenarios: prerequisite check, ${RULES} rules (median)`, median(checks), 'ms', median(floor), 'under 5 ms');
}

export async function benchAdminEvents(): Promise<BenchEntry[]> {
  const t = await startStaff(OWNER, {
    beforeStart: (demo) => {
      // One day (86,400,000 ms) ahead of the clock at the start, so the listings have not ended
      // whenever the bench is run.
      const at = new Date(Date.now() + 86_400_000).toISOString();
      const sellers = ['76561198000000001', '76561198000000012', '76561198000000099'];
      // Every 50th listing has the rifle title, 100 in all, and the others are numbered. Prices go
      // from 100 to 999 and then start over: listing 899 costs 999, listing 900 costs 100.
      demo.state.listings = Array.from({ length: LISTINGS }, (_, i): DemoListing => ({
        id: `e${String(i).padStart(7, '0')}`,
        serverId: chernarus,
        seller: sellers[i % 3]!,
        title: i % 50 === 0 ? 'АКМ с обвесом' : `Лот ${i}`,
        items: [{ cls: 'AKM', qty: 1 }],
        extra: i % 7 === 0 ? ['Глушитель'] : [],
        price: 100 + (i % 900),
        allowOffers: false,
        autoRenew: false,
        state: 'open',
        createdAt: at,
        endsAt: at,
      }));
    },
  });
  try {
    await openPanel(t);
    await enterServer(t, chernarus);
    await t.page(`document.querySelector('.admin-menu [data-section="market"]').click()`);
    await t.waitFor(`document.querySelectorAll('.admin-market [data-listing]').length === 100`, 20_000);
    // The wrapper is a plain function, so a body can't await: only work done synchronously, plus
    // the layout after it, is counted.
    const timed = (body: string) =>
      t.page<number>(`(() => { const content = document.getElementById('content'); const t0 = performance.now(); ${body}; void content.offsetHeight; return performance.now() - t0; })()`);
    const keys: number[] = [];
    const draws: number[] = [];
    const floor: number[] = [];
    // Keystroke, redraw and floor take turns, so a slow spell of the machine touches all three
    // series and not just one.
    for (let i = 0; i < RUNS; i++) {
      keys.push(await timed(`{ const s = document.querySelector('[data-search="market"]'); s.value = ${JSON.stringify(SEARCHES[i % SEARCHES.length])}; s.dispatchEvent(new Event('input')); }`));
      draws.push(await timed(`__tarvikAdmin.panel.draw()`));
      // Each row gets a span, a b and a button, so the floor builds 400 elements.
      floor.push(
        await timed(`{
          const list = document.createElement('div');
          for (let n = 0; n < 100; n++) { const row = list.appendChild(document.createElement('div')); row.append(document.createElement('span'), document.createElement('b'), document.createElement('button')); row.firstChild.textContent = 'Лот ' + n; }
          content.append(list); void content.offsetHeight; list.remove();
        }`),
      );
    }
    // The prerequisite bench runs while this list is being built, before finally closes the page.
    return [
      entry(`admin market: listing search keystroke, ${LISTINGS.toLocaleString('en')} listings (median)`, median(keys), 'ms', median(floor), 'under 16 ms'),
      entry(`admin market: whole panel drawn, ${LISTINGS.toLocaleString('en')} listings (median)`, median(draws), 'ms', median(floor), 'under 50 ms'),
      benchPrerequisites(),
    ];
  } finally {
    await t.close();
  }
}
