// The window gives back what the page's start built and dropped once the start has settled,
// instead of holding it until the page's heap next runs short.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HELD_JOBS, startTestLauncher, type TestLauncher } from './helpers/launcher.ts';
import { heldClock, TIMERS } from '../src/main/clock.ts';

describe('the settled page', () => {
  let t: TestLauncher;
  beforeAll(async () => {
    t = await startTestLauncher({ clock: heldClock([...HELD_JOBS, TIMERS.pageSettled]) });
  });
  afterAll(async () => {
    await t?.close();
  });

  const heapMb = async () => (await t.win.browser.cdp.send<{ usedSize: number }>('Runtime.getHeapUsage', {}, t.win.sessionId)).usedSize / 1048576;
  const domNodes = async () => (await t.win.browser.cdp.send<{ nodes: number }>('Memory.getDOMCounters', {}, t.win.sessionId)).nodes;

  it("collects the page's dropped objects and elements once, when the start has settled", async () => {
    expect(t.launcher.clock.pending().filter((n) => n === TIMERS.pageSettled)).toHaveLength(1);
    // Garbage of both kinds, as a start leaves it: script objects that lived long enough to be
    // kept, and elements that were built and thrown away.
    await t.page(`(() => {
      let kept = [];
      for (let i = 0; i < 300000; i++) kept.push({ i, text: 'answer ' + i });
      let built = [];
      for (let i = 0; i < 20000; i++) built.push(document.createElement('div'));
      kept = built = null;
    })()`);
    const [heapBefore, nodesBefore] = [await heapMb(), await domNodes()];
    expect(t.launcher.clock.fire(TIMERS.pageSettled)).toBe(1);
    await expect.poll(heapMb).toBeLessThan(heapBefore - 10);
    await expect.poll(domNodes).toBeLessThan(nodesBefore - 15000);
    expect(t.launcher.clock.pending()).not.toContain(TIMERS.pageSettled);
    expect(await t.page('document.getElementById("content").dataset.page')).toBe('home');
  });
});
