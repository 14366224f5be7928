// The sparks: faint circles rising in the accent colour over the rail and the content, the top part
// of the effects' layer. They start when their script loads and live as long as the page (none at
// all under reduced motion).
import { paint, reducedMotion, stillBox, windowSize, type Sized } from '../app/look/effects.ts';
import { isHexColor, sparkCount } from '../app/look/model.ts';

const ACCENT_EVERY_MS = 5000;

interface Spark {
  x: number;
  y: number;
  r: number;
  speed: number;
  sway: number;
  phase: number;
  alpha: number;
}

export function makeSparks(size: Sized, random: () => number = Math.random): Spark[] {
  return Array.from({ length: sparkCount(size.w, size.h) }, () => ({
    x: random() * size.w,
    y: random() * size.h,
    r: 0.8 + 1.8 * random(),
    speed: 6 + 14 * random(),
    sway: 12 + 26 * random(),
    phase: Math.PI * 2 * random(),
    alpha: 0.05 + 0.13 * random(),
  }));
}

/** "r, g, b" of a `#rrggbb` colour. */
const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ');

/** Over the seasonal glyphs and the garland. */
const ORDER = 1;

function start(): void {
  if (reducedMotion()) return;
  let size = windowSize();
  let sparks = makeSparks(size);
  let rgb = '88, 50, 173';
  const readAccent = () => {
    const value = getComputedStyle(document.body).getPropertyValue('--accent').trim();
    if (isHexColor(value)) rgb = channels(value);
  };
  readAccent();
  setInterval(readAccent, ACCENT_EVERY_MS);
  addEventListener('resize', () => {
    size = windowSize();
    sparks = makeSparks(size);
  });

  // Where each spark was last drawn, for the still picture.
  let lastT = 0;
  const still = stillBox('fx-layer fx-still fx-particles-still');
  const sparkAt = (s: Spark, t: number) => ({
    x: s.x + Math.sin(0.6 * t + s.phase) * s.sway * 0.4,
    alpha: s.alpha * (0.75 + 0.25 * Math.sin(1.7 * t + 3 * s.phase)),
  });

  paint(
    {
      draw(ctx, dt, t) {
        lastT = t;
        for (const s of sparks) {
          s.y -= s.speed * dt;
          if (s.y < -6) {
            s.y = size.h + 6;
            s.x = Math.random() * size.w;
          }
          const at = sparkAt(s, t);
          ctx.fillStyle = `rgba(${rgb}, ${at.alpha.toFixed(3)})`;
          ctx.beginPath();
          ctx.arc(at.x, s.y, s.r, 0, Math.PI * 2);
          ctx.fill();
        }
      },
      still: {
        show() {
          still.replaceChildren(
            ...sparks.map((s) => {
              const at = sparkAt(s, lastT);
              const dot = document.createElement('i');
              Object.assign(dot.style, {
                left: `${at.x - s.r}px`,
                top: `${s.y - s.r}px`,
                width: `${s.r * 2}px`,
                height: `${s.r * 2}px`,
                background: `rgba(${rgb}, ${at.alpha.toFixed(3)})`,
              });
              return dot;
            }),
          );
          document.getElementById('fx-layer')?.after(still);
        },
        hide: () => still.remove(),
      },
    },
    ORDER,
  );
}

if (document.body) start();
else document.addEventListener('DOMContentLoaded', start, { once: true });
