// What the moving effects share: one full-window canvas at a capped pixel ratio that each effect
// paints its part into, and a frame loop that runs only while the window is visible, motion is on
// and the player is using the window. Every redraw of a full-window canvas costs the compositor a
// full-window picture, so all effects draw in one canvas and the same ticks, and an untouched
// window holds its last picture until the next input; a stopped loop asks for no frames at all.
import { pixelRatio } from './model.ts';

export const reducedMotion = () => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/** Motion is off by the body's mark (the project's or the player's choice). */
const motionOff = () => document.body.dataset.motion === 'off';

/**
 * The frame rates the layer may draw at, in frames a second: each divides the display's 60. Every
 * redraw costs the compositor a full-window picture: slow movement is drawn at fewer frames, where
 * the eye cannot tell. Not below 20: a frame step is at most 50 ms.
 */
export type LayerRate = 30 | 20;
/** The rate the layer draws at: the fastest glyphs move under 3 px a frame. */
export const LAYER_RATE: LayerRate = 20;
/** How long after the last input (or the page's start) the effects keep moving. */
export const ACTIVE_MS = 4000;

let lastInput = performance.now();
const wakers = new Set<() => void>();
const isActive = () => performance.now() - lastInput < ACTIVE_MS;

function onInput(): void {
  const wasIdle = !isActive();
  lastInput = performance.now();
  if (!wasIdle) return;
  for (const wake of wakers) wake();
}

for (const type of ['pointermove', 'pointerdown', 'keydown', 'wheel', 'focus'] as const) addEventListener(type, onInput, { passive: true, capture: true });

export interface Sized {
  w: number;
  h: number;
}

/**
 * Fits a canvas's box to the window; drawing then uses window units. Its store (window size at the
 * capped pixel ratio) is only held while the layer has a picture: an empty full-window store still
 * costs the compositor several copies of itself, so a layer that has not drawn yet, or was cleared,
 * keeps none until `holdStore`.
 */
function fitCanvas(canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D): Sized {
  const w = innerWidth;
  const h = innerHeight;
  canvas.style.width = `${w}px`;
  canvas.style.height = `${h}px`;
  if (canvas.width) sizeStore(canvas, ctx, w, h);
  return { w, h };
}

function sizeStore(canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D, w: number, h: number): void {
  const ratio = pixelRatio(globalThis.devicePixelRatio);
  canvas.width = Math.round(w * ratio);
  canvas.height = Math.round(h * ratio);
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
}

/** Gives the canvas its store before a frame draws; sizing a store resets the context's state. */
function holdStore(canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D): void {
  if (!canvas.width) sizeStore(canvas, ctx, innerWidth, innerHeight);
}

/** Empties the layer by dropping its store; the box keeps its size. */
function dropStore(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}

declare global {
  // Test launches only: how long the last frames of the effects took to draw, in milliseconds.
  var __tarvikFrameTimes: number[] | undefined;
  // Test launches only: the window counts as untouched from now on, as it would some seconds after the last input.
  var __tarvikEffectsIdle: (() => void) | undefined;
}

if (globalThis.__tarvikTestClock) globalThis.__tarvikEffectsIdle = () => void (lastInput = -Infinity);

function recordFrame(ms: number): void {
  const list = (globalThis.__tarvikFrameTimes ??= []);
  list.push(ms);
  if (list.length > 2000) list.splice(0, list.length - 2000);
}

interface FrameLoop {
  stop(): void;
}

/**
 * What a layer shows while it holds still: its last picture as a few small elements in its place,
 * so the full-window canvas store (and the compositor's copies of it) can go meanwhile.
 */
export interface StillPicture {
  /** Puts the still in place (the canvas store goes meanwhile). */
  show(): void;
  /** Takes the still away; the next frame draws the canvas again. */
  hide(): void;
}

/** A still picture's box: over the whole layer, taking no input, hidden from assistive technology. */
export function stillBox(className: string): HTMLElement {
  const box = document.createElement('div');
  box.className = className;
  box.setAttribute('aria-hidden', 'true');
  return box;
}

/**
 * Calls `draw(dt, t)` `rate` times a second (dt in seconds, at most 0.05; t the frame time in
 * seconds) while the window is shown and motion is on; `clear` runs when it pauses.
 */
function frameLoop(draw: (dt: number, t: number) => void, clear: () => void, rate: LayerRate = LAYER_RATE, still?: StillPicture): FrameLoop {
  const frameMs = 1000 / rate;
  let stillShown = false;
  const leaveStill = () => {
    if (stillShown) still?.hide();
    stillShown = false;
  };
  let handle = 0;
  let last = 0;
  let drawn = 0;
  let stopped = false;
  const shown = () => !stopped && document.visibilityState !== 'hidden' && !motionOff();
  const running = () => shown() && isActive();
  const frame = (now: number) => {
    handle = 0;
    if (!running()) {
      // Idle: the last picture stays (as the layer's still picture); input wakes the loop.
      if (shown()) {
        if (still && !stillShown) {
          still.show();
          stillShown = true;
        }
      } else {
        leaveStill();
        clear();
      }
      return;
    }
    handle = requestAnimationFrame(frame);
    // Frames of one animation tick share a time stamp: every loop draws in the same ticks, so the
    // page is composed once for all layers.
    const slot = Math.floor(now / frameMs);
    if (slot === drawn) return;
    const dt = last ? Math.min(0.05, (now - last) / 1000) : 0;
    last = now;
    drawn = slot;
    // The still goes in the same frame as the first moving picture comes.
    leaveStill();
    if (globalThis.__tarvikTestClock) {
      const began = performance.now();
      draw(dt, now / 1000);
      recordFrame(performance.now() - began);
    } else draw(dt, now / 1000);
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
      if (!shown()) {
        leaveStill();
        clear();
      }
    }
  };
  wakers.add(wake);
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
      wakers.delete(wake);
      document.removeEventListener('visibilitychange', wake);
    },
  };
}

/** One effect's part of the layer. */
export interface Painter {
  /**
   * Draws a frame's part (dt and t as for `frameLoop`) into the cleared layer, set to window units;
   * `ratio` is the layer's pixels per window unit.
   */
  draw(ctx: CanvasRenderingContext2D, dt: number, t: number, ratio: number): void;
  /** What the effect shows in place of its part while the window is untouched. */
  still?: StillPicture;
  /** The layer was emptied (window hidden or motion off). */
  clear?(): void;
}

interface Layer {
  add(painter: Painter, order: number): void;
  remove(painter: Painter): void;
}

let layer: Layer | null | undefined;

function openLayer(): Layer | null {
  const canvas = document.createElement('canvas');
  canvas.id = 'fx-layer';
  canvas.className = 'fx-layer';
  canvas.setAttribute('aria-hidden', 'true');
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  document.body.appendChild(canvas);
  let size = fitCanvas(canvas, ctx);
  addEventListener('resize', () => (size = fitCanvas(canvas, ctx)));
  // In drawing order: lower orders first, under the higher ones.
  const painters: { painter: Painter; order: number }[] = [];
  let loop: FrameLoop | null = null;
  const each = (fn: (p: Painter) => void) => painters.forEach(({ painter }) => fn(painter));
  const start = () =>
    frameLoop(
      (dt, t) => {
        holdStore(canvas, ctx);
        const ratio = pixelRatio(globalThis.devicePixelRatio);
        ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
        ctx.clearRect(0, 0, size.w, size.h);
        each((p) => {
          ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
          ctx.globalAlpha = 1;
          p.draw(ctx, dt, t, ratio);
        });
      },
      () => {
        dropStore(canvas);
        each((p) => p.clear?.());
      },
      LAYER_RATE,
      {
        show() {
          // A layer that never drew has no picture to hold.
          if (!canvas.width) return;
          each((p) => p.still?.show());
          dropStore(canvas);
        },
        hide: () => each((p) => p.still?.hide()),
      },
    );
  return {
    add(painter, order) {
      painters.push({ painter, order });
      painters.sort((a, b) => a.order - b.order);
      loop ??= start();
    },
    remove(painter) {
      const at = painters.findIndex((p) => p.painter === painter);
      if (at >= 0) painters.splice(at, 1);
      if (painters.length) return;
      loop?.stop();
      loop = null;
      dropStore(canvas);
    },
  };
}

/** The window's size in window units, as the layer is drawn. */
export const windowSize = (): Sized => ({ w: innerWidth, h: innerHeight });

/**
 * Adds an effect to the shared layer, drawn after those of lower `order`; `stop` takes it out
 * again. Nothing is drawn (and no layer made) under reduced motion.
 */
export function paint(painter: Painter, order: number): { stop(): void } {
  if (reducedMotion()) return { stop() {} };
  if (layer === undefined) layer = openLayer();
  const shared = layer;
  shared?.add(painter, order);
  return { stop: () => shared?.remove(painter) };
}
