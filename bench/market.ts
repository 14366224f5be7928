// The flea market with 1,000 listings (the demo project scaled up): the answer read and every card's
// rules decided in Node, beside bare JSON.parse of the same text; and the page drawing all 1,000
// cards in the real page, beside building the same cards bare in the same page.
import { performance } from 'node:perf_hooks';
import { DEMO_SERVER_IDS } from '../demo-api/fixture.ts';
import { canBuy, classLine, mayOffer } from '../src/renderer/market/model.ts';
import { parseJson, readMarket } from '../src/shared/readers/index.ts';
import { startTestLauncher } from '../test/helpers/launcher.ts';
import { bareBuilds, entry, longestLaterRows, median, pageDraws, type BenchEntry } from './common.ts';

const LOTS = 1000;
const RUNS = 20;
const SELLER = '76561198000000012';

/**
 * Every field follows from the index, so each run gets the same mix apart from the dates. Prices
 * stay within 50 to 5049 and wrap: index 135 gives 50 + 4995 = 5045, index 136 gives 50 + 32 = 82.
 * Every fourth listing carries extras, every second allows offers.
 */
function lots(serverId: string) {
  // Read once, so all listings share one creation time and end exactly two days after it.
  const now = Date.now();
  return Array.from({ length: LOTS }, (_, i) => ({
    id: `e${(0x100000 + i).toString(16)}`,
    serverId,
    seller: SELLER,
    title: `Лот ${i + 1}`,
    items: [{ cls: i % 3 ? 'AKM' : 'Mag_AKM_30Rnd', qty: 1 + (i % 3) }],
    extra: i % 4 ? [] : ['Глушитель', 'Прицел ПСО-1'],
    price: 50 + ((i * 37) % 5000),
    allowOffers: i % 2 === 0,
    autoRenew: false,
    state: 'open' as const,
    createdAt: new Date(now).toISOString(),
    endsAt: new Date(now + 2 * 86_400_000).toISOString(),
  }));
}

/**
 * Only for synchronous work: a promise returned by the callback would not be awaited, and the time
 * would stop at its first pause.
 */
function time(work: () => void): number {
  const started = performance.now();
  work();
  return performance.now() - started;
}

export async function benchMarket(): Promise<BenchEntry[]> {
  const t = await startTestLauncher({
    config: { projectName: 'Тарвик' },
    beforeStart: (demo) => {
      demo.state.listings = lots(DEMO_SERVER_IDS.chernarus);
    },
  });
  try {
    // The answer as the API sends it, through the page's own route.
    const answer = await fetch(`${t.demo!.url}/api/market`, { headers: { 'X-Tarvik-Server': DEMO_SERVER_IDS.chernarus } }).then((r) => r.text());
    // Parses the text anew on each call, so the bare JSON.parse timed below is a floor for it. The
    // rules short-circuit: canBuy runs only where classLine gives null, and mayOffer only where
    // canBuy is false too.
    const decide = () => {
      const m = readMarket(parseJson(answer))!;
      let n = 0;
      for (const l of m.listings) if (classLine(l) !== null || canBuy(l, m) || mayOffer(l, m.loggedIn)) n++;
      return n;
    };
    // Unmeasured rounds first, so the engine has already run this code before the samples are
    // taken.
    for (let i = 0; i < 5; i++) decide();
    const read = Array.from({ length: RUNS * 2 }, () => time(decide));
    const parse = Array.from({ length: RUNS * 2 }, () => time(() => JSON.parse(answer)));

    t.launcher.send('nav', 'market');
    await t.waitFor(`document.querySelectorAll('.mkt-lot').length === ${LOTS}`, 30_000);
    // An unchanged answer is not drawn again: each reload brings one new price.
    const first = t.demo!.state.listings[0]!;
    // The value is dropped here; the reported figure comes from the second call, after the
    // measured draws.
    await longestLaterRows(t);
    // Changes the demo state's own listing object in place. It starts at 50, so 60 + i is a new
    // price from i = 0 on.
    const draws = await pageDraws(t, 'market', 'marketRefresh', RUNS, (i) => (first.price = 60 + i));
    // Cards past the first screenful arrive in later tasks, so the full count must be back before
    // their longest task is read.
    await t.waitFor(`document.querySelectorAll('.mkt-lot').length === ${LOTS}`, 30_000);
    const later = await longestLaterRows(t);
    const bare = await bareBuilds(
      t,
      RUNS,
      LOTS,
      `const card = document.createElement('article');
      card.className = 'reward-card mkt-lot';
      const main = document.createElement('div');
      main.className = 'mkt-lot-main';
      for (const text of ['Лот ' + i, 'AKM ×2', 'Продавец: Сталкер_77 · до 2 января']) { const c = document.createElement('div'); c.textContent = text; main.appendChild(c); }
      const side = document.createElement('div');
      side.className = 'mkt-lot-side';
      const price = document.createElement('div');
      price.textContent = ((i * 37) % 5000) + ' ₽';
      const buy = document.createElement('button');
      buy.textContent = 'Купить';
      side.append(price, buy);
      card.append(main, side);
      return card;`,
    );
    return [
      entry(`market of ${LOTS} listings read, card rules decided`, median(read), 'ms', median(parse), 'under 16 ms'),
      entry(`market drawn with ${LOTS} listings`, median(draws), 'ms', median(bare), 'under 30 ms: the first screenful, the rest in later tasks'),
      entry(`market, ${LOTS} listings: longest task adding the later cards`, later, 'ms', 0, 'under 16 ms (one frame)'),
    ];
  } finally {
    await t.close();
  }
}
