// The New Year garland under the title bar: a wire with bulbs that blink and swing. At rest (motion
// off, reduced motion, the still picture of an untouched window) it is a row of elements; while
// the effects move, the wire and the bulbs are drawn over the glyphs in the effects' layer, so
// they cost no restyle, layer or composition of their own.
import { bulbCount } from '../app/look/model.ts';
import { BULB_COLORS, bulbPose } from './themes.ts';

const WIRE = 'rgba(40, 60, 40, 0.8)';
// A bulb's box (window units): 6 × 9, hung 1 px (every other one 4 px) under the wire, turning
// about a hook 2 px above its top; the glow reaches about 7 px past the box.
const BULB_W = 6;
const BULB_H = 9;
const MARGIN = 10;
const HOOK = 2;

export interface Garland {
  el: HTMLElement;
  /** Draws the wire and the bulbs at time t (seconds) into a context set to window units. */
  draw(ctx: CanvasRenderingContext2D, ratio: number, t: number): void;
  /** Shows the garland's own elements at time t: the still picture. */
  rest(t: number): void;
  /** The garland at rest with no pose: motion off. */
  reset(): void;
  /** The window changed size: the wire's place is read again. */
  resized(): void;
}

/** One bulb with its glow, drawn once per colour and pixel ratio, hook at (MARGIN + 3, MARGIN - HOOK). */
function bulbSprite(color: string, ratio: number): HTMLCanvasElement {
  const sprite = document.createElement('canvas');
  sprite.width = Math.ceil((BULB_W + 2 * MARGIN) * ratio);
  sprite.height = Math.ceil((BULB_H + 2 * MARGIN) * ratio);
  const c = sprite.getContext('2d');
  if (!c) return sprite;
  c.scale(ratio, ratio);
  c.fillStyle = color;
  // The glow: the box grown by 1 px, blurred; drawn aside so that only its shadow lands here.
  const aside = 1000;
  c.shadowColor = color;
  c.shadowBlur = 6 * ratio;
  c.shadowOffsetX = aside * ratio;
  c.beginPath();
  c.roundRect(MARGIN - 1 - aside, MARGIN - 1, BULB_W + 2, BULB_H + 2, [3.25, 3.25, 4, 4]);
  c.fill();
  c.shadowColor = 'transparent';
  // Corner radii 3 3 4 4 on a 6 px wide box, scaled down as the page scales them.
  c.beginPath();
  c.roundRect(MARGIN, MARGIN, BULB_W, BULB_H, [2.25, 2.25, 3, 3]);
  c.fill();
  return sprite;
}

export function createGarland(): Garland {
  const el = document.createElement('div');
  el.className = 'ny-garland';
  const n = bulbCount(innerWidth);
  const bulbs: HTMLElement[] = [];
  for (let i = 0; i < n; i++) {
    const bulb = document.createElement('span');
    bulb.className = i % 2 ? 'ny-bulb sag' : 'ny-bulb';
    bulb.style.setProperty('--bulb', BULB_COLORS[i % BULB_COLORS.length]!);
    bulb.style.left = `${((i + 0.5) / n) * 100}%`;
    bulbs.push(bulb);
  }
  el.append(...bulbs);
  const sprites = new Map<string, HTMLCanvasElement>();
  const spriteOf = (color: string, ratio: number) => {
    const key = `${color}|${ratio}`;
    let sprite = sprites.get(key);
    if (!sprite) sprites.set(key, (sprite = bulbSprite(color, ratio)));
    return sprite;
  };
  // The wire's top edge in the window and its width, read once per size (the top follows the title bar's height).
  let wire: { top: number; w: number } | null = null;
  const setDrawn = (on: boolean) => {
    if (el.classList.contains('drawn') !== on) el.classList.toggle('drawn', on);
  };
  return {
    el,
    draw(ctx, ratio, t) {
      setDrawn(true);
      wire ??= { top: el.getBoundingClientRect().top, w: el.clientWidth || innerWidth };
      const { top: wireTop, w } = wire;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.globalAlpha = 1;
      ctx.fillStyle = WIRE;
      ctx.fillRect(0, wireTop, w, 1);
      for (let i = 0; i < n; i++) {
        const { alpha, angle } = bulbPose(i, t);
        const sprite = spriteOf(BULB_COLORS[i % BULB_COLORS.length]!, ratio);
        const cos = Math.cos(angle) * ratio;
        const sin = Math.sin(angle) * ratio;
        const top = wireTop + 1 + (i % 2 ? 4 : 1);
        ctx.setTransform(cos, sin, -sin, cos, ((i + 0.5) / n) * w * ratio, (top - HOOK) * ratio);
        ctx.globalAlpha = alpha;
        ctx.drawImage(sprite, -(MARGIN + BULB_W / 2), -(MARGIN - HOOK), sprite.width / ratio, sprite.height / ratio);
      }
    },
    rest(t) {
      bulbs.forEach((bulb, i) => {
        const { alpha, angle } = bulbPose(i, t);
        bulb.style.opacity = alpha.toFixed(3);
        bulb.style.transform = `rotate(${angle.toFixed(4)}rad)`;
      });
      setDrawn(false);
    },
    reset() {
      for (const bulb of bulbs) {
        bulb.style.opacity = '';
        bulb.style.transform = '';
      }
      setDrawn(false);
    },
    resized() {
      wire = null;
    },
  };
}
