// What both decorative layers share: a full-window canvas at a capped pixel ratio, and a frame
// loop that runs only while the window is visible and motion is on. A stopped loop asks for no
// frames at all, so an idle hidden window costs nothing.
import { pixelRatio } from './model.ts';

export const reducedMotion = () => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/** Motion is off by the body's mark (the project's or the player's choice). */
const motionOff = () => document.body.dataset.motion === 'off';

/** Frames are drawn at most this often; the glyphs move slowly, and half the frames halve the cost. */
const MIN_FRAME_MS = 1000 / 30;

export interface Sized {
  w: number;
  h: number;
}

/** Sizes a canvas to the window at the capped pixel ratio; drawing then uses window units. */
export function fitCanvas(canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D): Sized {
  const ratio = pixelRatio(globalThis.devicePixelRatio);
  const w = innerWidth;
  const h = innerHeight;
  canvas.width = Math.round(w * ratio);
  canvas.height = Math.round(h * ratio);
  canvas.style.width = `${w}px`;
  canvas.style.height = `${h}px`;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  return { w, h };
}

export interface FrameLoop {
  stop(): void;
}

/**
 * Calls `draw(dt, t)` every animation frame (dt in seconds, at most 0.05; t the frame time in
 * seconds) while the window is shown and motion is on; `clear` runs when it pauses.
 */
export function frameLoop(draw: (dt: number, t: number) => void, clear: () => void): FrameLoop {
  let handle = 0;
  let last = 0;
  let drawn = 0;
  let stopped = false;
  const running = () => !stopped && document.visibilityState !== 'hidden' && !motionOff();
  const frame = (now: number) => {
    handle = 0;
    if (!running()) return;
    handle = requestAnimationFrame(frame);
    if (now - drawn < MIN_FRAME_MS) return;
    const dt = last ? Math.min(0.05, (now - last) / 1000) : 0;
    last = now;
    drawn = now;
    draw(dt, now / 1000);
  };
  const wake = () => {
    if (running()) {
      if (!handle) {
        last = 0;
        handle = requestAnimationFrame(frame);
      }
    } else {
      if (handle) cancelAnimationFrame(handle);
      handle = 0;
      clear();
    }
  };
  const watch = new MutationObserver(wake);
  watch.observe(document.body, { attributes: true, attributeFilter: ['data-motion'] });
  document.addEventListener('visibilitychange', wake);
  wake();
  return {
    stop() {
      stopped = true;
      if (handle) cancelAnimationFrame(handle);
      handle = 0;
      watch.disconnect();
      document.removeEventListener('visibilitychange', wake);
    },
  };
}
