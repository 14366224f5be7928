// The shop section at size: a keystroke in the catalogue search over 2,000 products, and the request
// queue of 1,000 pending requests drawn. The floor is building and laying out 100 plain rows.
import { DEMO_STEAM_ID } from '../demo-api/server.ts';
import { chernarus, enterServer, openPanel, OWNER, startStaff } from '../test/helpers/admin-page.ts';
import { entry, median, percentile, type BenchEntry } from './common.ts';

const RUNS = 20;
const PRODUCTS = 2_000;
const REQUESTS = 1_000;
/**
 * The search loop goes through these by i % 7 in 40 rounds, so each text is typed five or six
 * times.
 */
const WORDS = ['набор', 'akm', 'транс', 'mag_', 'xyz', 'по', ''];

export async function benchAdminShop(): Promise<BenchEntry[]> {
  const t = await startStaff(OWNER, {
    beforeStart: (demo) => {
      const s = demo.state;
      const template = s.products[0]!;
      // One index picks title, category and item class together, so they fit each other: product 5
      // is titled "Оружие 5", sits in "Оружие" and holds three Mag_AKM_30Rnd. Each product is a
      // deep clone, so none shares nested objects with the template.
      s.products = Array.from({ length: PRODUCTS }, (_, i) => ({
        ...structuredClone(template),
        id: `c${i.toString(16).padStart(6, '0')}`,
        title: `${['Набор', 'Оружие', 'Транспорт', 'Подписка'][i % 4]} ${i}`,
        category: ['Наборы', 'Оружие', 'Транспорт', 'Подписки'][i % 4]!,
        items: [{ cls: ['AKM', 'Mag_AKM_30Rnd', 'OffroadHatchback', 'Canteen'][i % 4]!, count: 1 + (i % 3) }],
      }));
      const base = Date.UTC(2026, 11, 30, 12);
      // All requests sit in a single player's wallet, one minute apart with the newest first. Sums
      // go from 100 to 5,000 in steps of 100 and repeat every 50 requests; every third has a
      // comment.
      s.wallets[DEMO_STEAM_ID]!.requests = Array.from({ length: REQUESTS }, (_, i) => ({
        id: `d${i.toString(16).padStart(6, '0')}`,
        sum: 100 + (i % 50) * 100,
        methodId: 'card',
        method: 'Перевод на карту',
        status: 'pending' as const,
        createdAt: new Date(base - i * 60_000).toISOString(),
        payer: `Плательщик ${i}`,
        comment: i % 3 === 0 ? 'перевёл с карты' : '',
      }));
    },
  });
  try {
    await openPanel(t);
    await enterServer(t, chernarus);
    await t.page(`document.querySelector('.admin-menu [data-section="donate"]').click()`);
    // The queue is drawn whole, not in pages, so the wait is for all 1,000 rows and gets a longer
    // limit than the other one.
    await t.waitFor(`document.querySelectorAll('.shop-request').length === ${REQUESTS}`, 30_000);
    const timed = (body: string) =>
      t.page<number>(`(async () => { const content = document.getElementById('content'); const t0 = performance.now(); ${body}; void content.offsetHeight; return performance.now() - t0; })()`);
    const queue: number[] = [];
    const floor: number[] = [];
    // Has to come before the switch to the products tab: draw builds the section as it stands, and
    // this series is meant to time the queue.
    for (let i = 0; i < RUNS; i++) {
      queue.push(await timed(`__tarvikAdmin.panel.draw()`));
      floor.push(
        await timed(`{
          const list = document.createElement('div');
          for (let n = 0; n < 100; n++) { const row = document.createElement('div'); row.textContent = 'Строка ' + n; list.append(row); }
          content.append(list); void content.offsetHeight; list.remove();
        }`),
      );
    }
    // Leaves the queue for the catalogue, and the keystrokes start only once all 2,000 products
    // are in the page.
    await t.page(`document.querySelector('.admin-shop [data-subtab="products"]').click()`);
    await t.waitFor(`document.querySelectorAll('.shop-product').length === ${PRODUCTS}`, 20_000);
    const keys: number[] = [];
    for (let i = 0; i < RUNS * 2; i++) {
      // Setting value from a script fires no event, so input is dispatched by hand. Its handlers
      // run before dispatchEvent returns, so their work falls inside the clock; anything they
      // leave to a timer does not.
      keys.push(await timed(`{ const s = document.querySelector('.shop-products input[type=search]'); s.value = ${JSON.stringify(WORDS[i % WORDS.length])}; s.dispatchEvent(new Event('input')); }`));
    }
    // The 90th percentile is used for typing, because a few slow keystrokes are felt even when the
    // median is low.
    return [
      entry(`admin shop: request queue of ${REQUESTS.toLocaleString('en')} drawn (median)`, median(queue), 'ms', median(floor), 'under 30 ms'),
      entry(`admin shop: catalogue search keystroke, ${PRODUCTS.toLocaleString('en')} products (p90)`, percentile(keys, 90), 'ms', median(floor), 'under 16 ms'),
    ];
  } finally {
    // Runs also when a wait or a page script throws, so a failed bench still closes its page.
    await t.close();
  }
}
