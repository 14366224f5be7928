// The spark layer: faint circles rising in the accent colour over the rail and the content. It
// starts when its script loads and lives as long as the page (none at all under reduced motion).
import { dropStore, fitCanvas, frameLoop, holdStore, reducedMotion, type Sized } from '../app/look/effects.ts';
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

function start(): void {
  if (reducedMotion()) return;
  const canvas = document.createElement('canvas');
  canvas.id = 'fx-particles';
  canvas.className = 'fx-layer';
  canvas.setAttribute('aria-hidden', 'true');
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  document.body.appendChild(canvas);

  let size = fitCanvas(canvas, ctx);
  let sparks = makeSparks(size);
  let rgb = '88, 50, 173';
  const readAccent = () => {
    const value = getComputedStyle(document.body).getPropertyValue('--accent').trim();
    if (isHexColor(value)) rgb = channels(value);
  };
  readAccent();
  setInterval(readAccent, ACCENT_EVERY_MS);
  addEventListener('resize', () => {
    size = fitCanvas(canvas, ctx);
    sparks = makeSparks(size);
  });

  frameLoop(
    (dt, t) => {
      holdStore(canvas, ctx);
      ctx.clearRect(0, 0, size.w, size.h);
      for (const s of sparks) {
        s.y -= s.speed * dt;
        if (s.y < -6) {
          s.y = size.h + 6;
          s.x = Math.random() * size.w;
        }
        const alpha = s.alpha * (0.75 + 0.25 * Math.sin(1.7 * t + 3 * s.phase));
        ctx.fillStyle = `rgba(${rgb}, ${alpha.toFixed(3)})`;
        ctx.beginPath();
        ctx.arc(s.x + Math.sin(0.6 * t + s.phase) * s.sway * 0.4, s.y, s.r, 0, Math.PI * 2);
        ctx.fill();
      }
    },
    () => dropStore(canvas),
  );
}

if (document.body) start();
else document.addEventListener('DOMContentLoaded', start, { once: true });
