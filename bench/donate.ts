// The shop page with a catalogue of 2,000 products: a search keystroke, a category change and a
// sort each redraw the page, timed in the page up to the layout after it; the floor is building
// and laying out one batch of bare cards in the same page. And the wallet's request poll with
// nothing new: the changes it makes to the page, counted.
import { FIXTURE } from '../demo-api/fixture.ts';
import { DEMO_STEAM_ID } from '../demo-api/server.ts';
import { PLAYER_TTL_MS } from '../demo-api/state.ts';
import { startTestLauncher } from '../test/helpers/launcher.ts';
import { entry, median, type BenchEntry } from './common.ts';

const PRODUCTS = 2000;
const RUNS = 15;
/**
 * Ten names for 2,000 products, given out by i % 10, so each category holds 200.
 */
const CATEGORIES = ['Наборы', 'Оружие', 'Базы', 'Подписки', 'Транспорт', 'Медицина', 'Одежда', 'Еда', 'Инструменты', 'Прочее'];

/**
 * Signs the demo player in, waits for the shop, then times three kinds of redraw and a floor in
 * every round. The wallet poll is counted last, once the redraws are over, so that their changes
 * to the page aren't taken for its own.
 */
export async function benchDonate(): Promise<BenchEntry[]> {
  const t = await startTestLauncher({
    beforeStart: (demo) => {
      const base = FIXTURE.products[0]!;
      // Each product gets its own deep copy of the base, so none share nested data. As 37 and 2000
      // have no common factor, all 2,000 prices differ, from 50 to 2049: i = 1 gives 87, i = 60
      // gives 50 + 220 = 270.
      demo.state.products = Array.from({ length: PRODUCTS }, (_, i) => ({
        ...structuredClone(base),
        id: `e${String(i).padStart(6, '0')}`,
        title: `${CATEGORIES[i % 10]} №${i}`,
        description: `Товар номер ${i}: описание в две строки, чтобы карточка была как настоящая.`,
        category: CATEGORIES[i % 10]!,
        price: 50 + ((i * 37) % 2000),
        imageUrl: '',
      }));
      demo.state.wallets[DEMO_STEAM_ID]!.requests = [{ id: 'b39999', sum: 500, methodId: 'card', status: 'pending', createdAt: '2025-01-16T10:00:00.000Z' }];
      demo.state.shop.demoPayAfterMs = null;
    },
  });
  try {
    t.launcher.api.setPlayerToken(t.demo!.state.issueToken(DEMO_STEAM_ID, 'player', PLAYER_TTL_MS));
    t.launcher.send('auth:changed', { playerSteamId: DEMO_STEAM_ID, lastError: null });
    await t.waitFor(`document.querySelector('#navList [data-nav="donate"]')`, 20_000);
    t.launcher.send('nav', 'donate');
    // Waits for the balance and the first cards, so that the initial load stays out of the first
    // timings.
    await t.waitFor(`document.querySelector('#walletBalance') && document.querySelectorAll('#shopCards .product-card').length > 0`, 20_000);
    // The clock is read inside the page, so the trip from the launcher to the page isn't counted.
    // Reading offsetHeight forces the layout before the clock stops; without it the figure would
    // cover only the script's part of the redraw.
    const timed = (body: string) =>
      t.page<number>(`(async () => { const content = document.getElementById('content'); const t0 = performance.now(); ${body}; void content.offsetHeight; return performance.now() - t0; })()`);
    const search: number[] = [];
    const category: number[] = [];
    const sort: number[] = [];
    const floor: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Typing is done untimed, and the redraw is then set off by firing the search timer on the
      // test clock, so the typing delay isn't in the figure. The word alternates so that each
      // round changes the search.
      await t.page(`(() => { const s = document.querySelector('#shopSearch'); s.value = ${JSON.stringify(i % 2 ? 'оружие' : 'товар')}; s.dispatchEvent(new Event('input')); })()`);
      search.push(await timed(`await __tarvikTestClock.fire('shopSearch')`));
      // Even rounds pick one category and odd rounds go back to all, so every click is a real
      // change.
      category.push(await timed(`document.querySelector(${JSON.stringify(`[data-cat="${i % 2 ? 'all' : 'category:Еда'}"]`)}).click()`));
      // Neighbouring rounds never pick the same order. Setting the value from a script raises no
      // event, so the change event is sent by hand.
      sort.push(await timed(`{ const s = document.querySelector('#shopSort'); s.value = ${JSON.stringify(['cheap', 'expensive', 'name'][i % 3])}; s.dispatchEvent(new Event('change')); }`));
      // The bare cards carry the page's own product-card class and so take its styles. The box is
      // removed inside the timed part, leaving the page as it was for the next round.
      floor.push(
        await timed(`{
          const box = document.createElement('div');
          for (let n = 0; n < 24; n++) { const a = document.createElement('article'); a.className = 'product-card'; const h = document.createElement('h3'); h.textContent = 'Товар ' + n; const p = document.createElement('p'); p.textContent = 'Описание товара'; a.append(h, p); box.append(a); }
          content.append(box); void content.offsetHeight; box.remove();
        }`),
      );
    }
    // The observer and its counter are kept on window because a later, separate page call reads
    // them. It counts mutation records, so one redraw can add many.
    await t.page(`(() => { window.__changes = 0; window.__watch = new MutationObserver((l) => (__changes += l.length)); __watch.observe(document.getElementById('content'), { subtree: true, childList: true, attributes: true, characterData: true }); })()`);
    await t.fire('donateRequests');
    const changes = await t.page<number>(`(__watch.disconnect(), __changes)`);
    const target = 'under 16 ms';
    return [
      entry(`shop search redraw, ${PRODUCTS} products`, median(search), 'ms', median(floor), target),
      entry(`shop category change, ${PRODUCTS} products`, median(category), 'ms', median(floor), target),
      entry(`shop sort change, ${PRODUCTS} products`, median(sort), 'ms', median(floor), target),
      entry('wallet poll with nothing new: page changes', changes, 'changes', 0, 'no change'),
    ];
  } finally {
    await t.close();
  }
}
