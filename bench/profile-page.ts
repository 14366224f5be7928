// The profile page's ten-second refresh with nothing new, in the real page against a demo project
// scaled up (200 trophies, 50 communities, 200 stories): the tick is timed inside the page and the
// page's elements changed by it are counted, beside a floor of the same seven bridge calls alone.
import { signInAs } from '../test/helpers/demo-player.ts';
import { startTestLauncher } from '../test/helpers/launcher.ts';
import { addStandIns } from '../test/helpers/stand-ins.ts';
import { entry, median, type BenchEntry } from './common.ts';

const ROUNDS = 25;
const PLAYER = '76561198000000001';

/**
 * The time is taken before the zero timeout, so that wait is not counted. The wait lets the
 * observer's callback run first, because `disconnect()` discards records not yet delivered.
 */
const TICK = `(async () => {
  let changed = 0;
  const watch = new MutationObserver((list) => (changed += list.length));
  watch.observe(document.getElementById('content'), { subtree: true, childList: true, attributes: true, characterData: true });
  const started = performance.now();
  await globalThis.__tarvikTestClock.fire('profileRefresh');
  const took = performance.now() - started;
  await new Promise((r) => setTimeout(r, 0));
  watch.disconnect();
  return [took, changed];
})()`;

/**
 * The calls go out together, so the floor is about the slowest one, not the sum. A failed call
 * becomes null; otherwise one rejection would end `Promise.all` early and shorten the time.
 */
const FLOOR = `(async () => {
  const started = performance.now();
  await Promise.all(['communities', 'territories', 'scenarios', 'media', 'settlements', 'mentorship', 'trophies'].map((g) => tarvik[g].get().catch(() => null)));
  return performance.now() - started;
})()`;

export async function benchProfilePage(): Promise<BenchEntry[]> {
  const t = await startTestLauncher({ config: { projectName: 'Тарвик' }, onLauncher: addStandIns });
  try {
    const s = t.demo!.state;
    // Must be read before `s.communities` is replaced below: it is the template for the 50 copies
    // and gives the stories their server id.
    const base = s.communities[0]!;
    s.trophies.items = Array.from({ length: 200 }, (_, i) => ({ id: `badge-${i}`, kind: 'badge' as const, name: `Знак отличия номер ${i}`, icon: '🎖️', rarity: 'rare' as const, condition: 'Выполнить достижение сервера' }));
    // The stories belong to the player who signs in below. Padding keeps the ids at one length,
    // from e00000 to e00199.
    s.stories = Array.from({ length: 200 }, (_, i) => ({
      id: `e${String(i).padStart(5, '0')}`,
      serverId: base.serverId,
      sid: PLAYER,
      title: `История ${i}`,
      text: 'Держали оборону до рассвета. '.repeat(8),
      at: '2025-01-12T08:00:00.000Z',
      status: 'approved' as const,
    }));
    // A deep clone gives each community its own nested objects, so a change to one cannot show up
    // in the other 49.
    s.communities = Array.from({ length: 50 }, (_, i) => ({ ...structuredClone(base), id: `c${String(i).padStart(5, '0')}`, name: `Община ${i}` }));
    // Signing in comes after the demo state is filled, so the page's first load already sees the
    // scaled-up project.
    signInAs(t, PLAYER);
    t.launcher.send('auth:changed', { playerSteamId: PLAYER, lastError: null });
    await t.waitFor(`document.querySelector('#navList .nav-item')`);
    t.launcher.send('nav', 'profile');
    // Ticks start only once the tabs are there; the page's opening is not part of the measurement.
    await t.waitFor(`document.getElementById('profTabs')`);
    const ticks: number[] = [];
    const floor: number[] = [];
    // Summed over all 25 rounds, not a median, so a single change in one refresh still shows in
    // the result.
    let changed = 0;
    for (let i = 0; i < ROUNDS; i++) {
      const [took, n] = await t.page<[number, number]>(TICK);
      ticks.push(took);
      changed += n;
      floor.push(await t.page<number>(FLOOR));
    }
    return [
      entry('profile: refresh with nothing new', median(ticks), 'ms', median(floor), 'no redraw'),
      entry('profile: page changes made by those refreshes', changed, 'changes', 0, '0'),
    ];
  } finally {
    await t.close();
  }
}
