// The seasonal overlay of the active launcher style: falling glyphs in the effects' layer, and for
// the New Year a garland under the title bar and a snow drift at the bottom. One overlay at a time, replaced
// on each style change; a stopped one leaves no loop, handler or element behind.
import { paint, reducedMotion, stillBox, windowSize, type Sized } from '../app/look/effects.ts';
import { STYLE_EVENT } from '../app/look/events.ts';
import { glyphCount } from '../app/look/model.ts';
import { createGarland } from './garland.ts';
import { THEMES, type OverlayTheme } from './themes.ts';

const FONT = '"Segoe UI Emoji", "Segoe UI Symbol", sans-serif';

interface Glyph {
  x: number;
  y: number;
  size: number;
  speed: number;
  drift: number;
  phase: number;
  rot: number;
  spin: number;
  alpha: number;
  glyph: string;
  color: string;
}

const pick = <T>(list: readonly T[], u: number): T => list[Math.min(list.length - 1, Math.floor(u * list.length))]!;

export function makeGlyph(theme: OverlayTheme, fast: boolean, size: Sized, top: boolean, random: () => number = Math.random): Glyph {
  return {
    x: random() * size.w,
    y: top ? -24 : random() * size.h,
    size: 10 + 11 * random(),
    speed: fast ? 16 + 36 * random() : 8 + 20 * random(),
    drift: 8 + 28 * random(),
    phase: Math.PI * 2 * random(),
    rot: Math.PI * 2 * random(),
    spin: (random() - 0.5) * 1.4,
    alpha: 0.2 + 0.33 * random(),
    glyph: pick(theme.glyphs, random()),
    color: pick(theme.colors, random()),
  };
}

/**
 * Each glyph drawn once into a small picture of its own (glyph, colour, size to a quarter pixel),
 * then only placed, turned and faded each frame: text drawing is the costly part of a frame.
 */
function glyphSprites(): { of(g: Glyph, ratio: number): HTMLCanvasElement } {
  const made = new Map<string, HTMLCanvasElement>();
  return {
    of(g, ratio) {
      const px = Math.round(g.size * 4) / 4;
      const key = `${g.glyph}|${g.color}|${px}|${ratio}`;
      let sprite = made.get(key);
      if (!sprite) {
        sprite = document.createElement('canvas');
        // Room for glyphs wider than their font size (emoji, stars).
        const side = Math.ceil(px * 1.6 * ratio);
        sprite.width = sprite.height = side;
        const c = sprite.getContext('2d');
        if (c) {
          c.scale(ratio, ratio);
          c.textAlign = 'center';
          c.textBaseline = 'middle';
          c.fillStyle = g.color;
          c.font = `${px}px ${FONT}`;
          c.fillText(g.glyph, side / ratio / 2, side / ratio / 2);
        }
        made.set(key, sprite);
      }
      return sprite;
    },
  };
}

function drift(): HTMLElement {
  const el = document.createElement('div');
  el.className = 'ny-drift';
  return el;
}

interface Overlay {
  stop(): void;
}

/** Under the sparks, in the effects' layer. */
const ORDER = 0;

function startOverlay(style: string): Overlay | null {
  const theme = Object.hasOwn(THEMES, style) ? THEMES[style] : undefined;
  if (!theme) return null;
  const root = document.createElement('div');
  root.className = `theme-fx theme-fx-${style}`;
  root.setAttribute('aria-hidden', 'true');
  const garland = style === 'newyear' ? createGarland() : null;
  if (garland) root.append(garland.el, drift());
  document.body.appendChild(root);
  let painted: { stop(): void } | null = null;
  let onResize: (() => void) | null = null;
  const overlay = {
    stop() {
      painted?.stop();
      if (onResize) removeEventListener('resize', onResize);
      root.remove();
    },
  };
  if (reducedMotion()) return overlay;

  const fast = style === 'newyear';
  const sprites = glyphSprites();
  let size = windowSize();
  const fill = () => Array.from({ length: glyphCount(size.w, size.h, theme.max) }, () => makeGlyph(theme, fast, size, false));
  let glyphs = fill();
  onResize = () => {
    garland?.resized();
    size = windowSize();
    glyphs = fill();
  };
  addEventListener('resize', onResize);
  // Where each glyph was last drawn, for the still picture.
  let lastT = 0;
  const still = stillBox('theme-still');
  painted = paint(
    {
      draw(ctx, dt, t, ratio) {
        lastT = t;
        for (let i = 0; i < glyphs.length; i++) {
          let g = glyphs[i]!;
          g.y += g.speed * dt;
          g.x += Math.sin(0.35 * t + g.phase) * g.drift * dt;
          g.rot += g.spin * dt;
          if (g.y > size.h + 30) g = glyphs[i] = makeGlyph(theme, fast, size, true);
          const sprite = sprites.of(g, ratio);
          const cos = Math.cos(g.rot) * ratio;
          const sin = Math.sin(g.rot) * ratio;
          ctx.setTransform(cos, sin, -sin, cos, (g.x + Math.sin(0.7 * t + g.phase) * g.drift * 0.3) * ratio, g.y * ratio);
          ctx.globalAlpha = g.alpha;
          ctx.drawImage(sprite, -sprite.width / 2 / ratio, -sprite.height / 2 / ratio, sprite.width / ratio, sprite.height / ratio);
        }
        // Over the glyphs, as the garland's own elements lie over them.
        garland?.draw(ctx, ratio, t);
      },
      clear: () => garland?.reset(),
      still: {
        show() {
          still.replaceChildren(
            ...glyphs.map((g) => {
              const mark = document.createElement('i');
              mark.textContent = g.glyph;
              Object.assign(mark.style, {
                left: `${g.x + Math.sin(0.7 * lastT + g.phase) * g.drift * 0.3}px`,
                top: `${g.y}px`,
                font: `${Math.round(g.size * 4) / 4}px ${FONT}`,
                color: g.color,
                opacity: String(g.alpha),
                transform: `translate(-50%, -50%) rotate(${g.rot}rad)`,
              });
              return mark;
            }),
          );
          root.appendChild(still);
          garland?.rest(lastT);
        },
        hide: () => still.remove(),
      },
    },
    ORDER,
  );
  return overlay;
}

let current: Overlay | null = null;

function show(style: string): void {
  current?.stop();
  current = startOverlay(style);
}

function begin(): void {
  // The shell has not announced a style yet; the first announcement starts the overlay.
  const initial = document.body.dataset.launcherStyle || 'standard';
  show(initial);
  document.addEventListener(STYLE_EVENT, (e) => show(String((e as CustomEvent).detail ?? 'standard')));
}

if (document.body) begin();
else document.addEventListener('DOMContentLoaded', begin, { once: true });
