// The server map with 500 markers in the real page: zoomed by the wheel and panned by a dragging
// mouse through real input events, with a rest after each gesture in which the map is drawn sharp
// again. Every frame's begin time is recorded in the page; at 60 Hz a frame that took longer than
// one refresh (16.7 ms) shows as a gap of two or more. The figures are of the second round of
// gestures (the first, right after the map opened, warms the browser's caches of glyphs and
// picture sizes, and is reported on its own); beside them, the same input on the same map with
// its markers switched off.
import { DEMO_SERVER_IDS } from '../demo-api/fixture.ts';
import type { DemoMarker } from '../demo-api/fixtures/map.ts';
import { startTestLauncher, type TestLauncher } from '../test/helpers/launcher.ts';
import { addStandIns } from '../test/helpers/stand-ins.ts';
import { openPage, showServer, signInShell } from '../test/helpers/world-pages.ts';
import { entry, type BenchEntry } from './common.ts';

const MARKERS = 500;
const TYPES = ['event', 'crash', 'radiation', 'trader', 'custom'];
const WORDS = ['склад', 'лагерь', 'вышка', 'блокпост', 'бункер'];
/** A gap between frames past this missed a refresh. */
const MISSED_MS = 25;
const MOVING = 0;
const RESTING = 1;

function markers(n: number): DemoMarker[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `mk${String(i).padStart(4, '0')}`,
    type: TYPES[i % TYPES.length]!,
    x: 2 + ((i * 37) % 96) + (i % 7) / 10,
    y: 2 + ((i * 53) % 96) + (i % 11) / 10,
    title: `Метка ${i}: ${WORDS[i % WORDS.length]}`,
    desc: 'Поставлена администрацией.',
    endsInMin: i % 6 === 0 ? 45 + i : null,
  }));
}

const RECORD = `(() => {
  const frames = (globalThis.__benchFrames = []);
  globalThis.__benchPhase = ${MOVING};
  const tick = (ts) => {
    if (globalThis.__benchFrames !== frames) return;
    frames.push([ts, globalThis.__benchPhase]);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/** Gaps between frames in ms, split by whether the map was moving or resting. */
interface Frames {
  moving: number[];
  resting: number[];
}

async function gesture(t: TestLauncher): Promise<Frames> {
  const { cdp } = t.win.browser;
  const send = (params: Record<string, unknown>) => cdp.send('Input.dispatchMouseEvent', params, t.win.sessionId);
  const [cx, cy, w, hgt] = await t.page<[number, number, number, number]>(
    `(() => { const r = document.querySelector('.map-viewport').getBoundingClientRect(); return [r.left + r.width / 2, r.top + r.height / 2, r.width, r.height]; })()`,
  );
  const wheel = async (deltaY: number, steps: number) => {
    for (let i = 0; i < steps; i++) await send({ type: 'mouseWheel', x: cx, y: cy, deltaX: 0, deltaY });
  };
  // One loop of the pointer, pressed, as far as a third of the viewport from where it started.
  const pan = async () => {
    await send({ type: 'mousePressed', x: cx, y: cy, button: 'left', buttons: 1, clickCount: 1 });
    const steps = 90;
    for (let i = 1; i <= steps; i++) {
      const a = (i / steps) * Math.PI * 2;
      await send({ type: 'mouseMoved', x: cx + Math.sin(a) * w * 0.3, y: cy + (1 - Math.cos(a)) * hgt * 0.2, button: 'left', buttons: 1 });
    }
    await send({ type: 'mouseReleased', x: cx, y: cy, button: 'left', buttons: 0, clickCount: 1 });
  };
  // The map comes to rest (its timer fired now instead of after its delay) for half a second of frames.
  const rest = async () => {
    await t.page(`(async () => {
      globalThis.__benchPhase = ${RESTING};
      await globalThis.__tarvikTestClock.fire('mapSettle');
      for (let i = 0; i < 30; i++) await new Promise((r) => requestAnimationFrame(r));
      globalThis.__benchPhase = ${MOVING};
    })()`);
  };
  await t.page(RECORD);
  // In to 2, pan; in to the limit of 5, pan; out to 2.5, pan; out to the limit of 1.
  for (const [deltaY, steps] of [[-100, 4], [-100, 12], [100, 10], [100, 10]] as const) {
    await wheel(deltaY, steps);
    await rest();
    if (deltaY < 0 || steps < 10) {
      await pan();
      await rest();
    }
  }
  const f = await t.page<[number, number][]>(`(() => { const f = globalThis.__benchFrames; globalThis.__benchFrames = null; return f; })()`);
  const out: Frames = { moving: [], resting: [] };
  for (let i = 1; i < f.length; i++) (f[i]![1] === RESTING ? out.resting : out.moving).push(f[i]![0] - f[i - 1]![0]);
  return out;
}

const worst = (gaps: number[]) => Math.max(0, ...gaps);
const missed = (gaps: number[]) => gaps.filter((g) => g > MISSED_MS).length;

export async function benchMapPage(): Promise<BenchEntry[]> {
  const { chernarus } = DEMO_SERVER_IDS;
  const t = await startTestLauncher({ onLauncher: addStandIns });
  try {
    t.demo!.state.maps[chernarus]!.markers = markers(MARKERS);
    signInShell(t);
    await showServer(t, chernarus);
    await openPage(t, 'map');
    await t.waitFor(`document.querySelectorAll('.map-marker').length === ${MARKERS} && document.querySelector('.map-img')?.naturalWidth > 0`);
    const first = await gesture(t);
    const full = await gesture(t);
    await t.page(`[...document.querySelectorAll('.map-layers .check')].find((c) => c.textContent === 'Точки и события').querySelector('input').click()`);
    await t.waitFor(`document.querySelectorAll('.map-marker').length === 0 && document.querySelector('.map-img')?.naturalWidth > 0`);
    const bare = await gesture(t);
    return [
      entry('map, 500 markers, pan and zoom: longest frame', worst(full.moving), 'ms', worst(bare.moving), 'no frame over one 60 Hz refresh (16.7 ms, timed to 0.1 ms)'),
      entry('map, 500 markers, pan and zoom: frames over 16.7 ms', missed(full.moving), 'frames', missed(bare.moving), `0 of ${full.moving.length}`),
      entry('map, 500 markers, at rest after a zoom: frames over 16.7 ms', missed(full.resting), 'frames', missed(bare.resting), 'reported (drawn sharp again)'),
      entry('map, 500 markers, first gestures after opening: frames over 16.7 ms', missed(first.moving), 'frames', 0, 'reported'),
    ];
  } finally {
    await t.close();
  }
}
