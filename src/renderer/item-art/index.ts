// `ItemArt`: a picture box for a catalogue item. A real picture (web, fetched through the launcher,
// or inline data) is shown as it is; otherwise a generated card with the category's silhouette,
// always marked as approximate so that no guess passes for a photograph of the item.
import { registerModule } from '../app/pages.ts';
import { fillPicture } from '../app/home/pictures.ts';
import { h } from '../ui/index.ts';
import { LruCache, acceptedSource, artKey, categories, classify, cutChars, hueOf, type ArtItem, type Category } from './model.ts';
import './item-art.css';

const ART_CACHE_MAX = 256;
const generated = new LruCache<string>(ART_CACHE_MAX);
const SVG_NS = 'http://www.w3.org/2000/svg';

const str = (v: unknown) => (typeof v === 'string' ? v : '');
const shownName = (item: ArtItem) => str(item.name) || str(item.cls);

/** Draws the approximate picture once per key; later calls answer it from the cache. Throws without a canvas. */
export function generate(item: ArtItem): string {
  const key = artKey(item);
  const hit = generated.get(key);
  if (hit !== undefined) return hit;
  const [, , outline] = classify(item);
  const hue = hueOf(key);
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 260;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2d canvas');
  const bg = g.createLinearGradient(0, 0, 320, 260);
  bg.addColorStop(0, '#1b2430');
  bg.addColorStop(1, '#0b1018');
  g.fillStyle = bg;
  g.fillRect(0, 0, 320, 260);
  const glow = g.createRadialGradient(160, 105, 4, 160, 105, 145);
  glow.addColorStop(0, `hsla(${hue}, 65%, 65%, 0.18)`);
  glow.addColorStop(1, 'transparent');
  g.fillStyle = glow;
  g.fillRect(0, 0, 320, 260);
  g.strokeStyle = '#ffffff0a';
  g.lineWidth = 1;
  for (let x = 0; x < 320; x += 24) {
    g.beginPath();
    g.moveTo(x + 0.5, 0);
    g.lineTo(x + 0.5, 205);
    g.stroke();
  }
  g.save();
  g.translate(77, 14);
  g.scale(1.1, 1.1);
  g.shadowColor = `hsla(${hue}, 60%, 65%, 0.4)`;
  g.shadowBlur = 14;
  const fill = g.createLinearGradient(20, 25, 120, 140);
  fill.addColorStop(0, `hsl(${hue}, 20%, 78%)`);
  fill.addColorStop(0.5, `hsl(${hue}, 15%, 40%)`);
  fill.addColorStop(1, `hsl(${hue}, 12%, 22%)`);
  const path = new Path2D(outline);
  g.fillStyle = fill;
  g.fill(path);
  g.lineWidth = 2;
  g.lineJoin = 'round';
  g.lineCap = 'round';
  g.strokeStyle = `hsl(${hue}, 25%, 83%)`;
  g.stroke(path);
  g.restore();
  g.fillStyle = '#111923';
  g.fillRect(0, 202, 320, 58);
  g.fillStyle = '#e7eaf0';
  g.font = '600 13px sans-serif';
  g.fillText(cutChars(str(item.name) || str(item.cls) || 'Предмет', 34), 14, 224, 292);
  g.fillStyle = '#9daabb';
  g.font = '11px monospace';
  g.fillText(cutChars(str(item.cls), 43), 14, 245, 292);
  const url = canvas.toDataURL('image/png');
  generated.set(key, url);
  return url;
}

function outlineSvg(outline: string): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 150 160');
  svg.setAttribute('aria-hidden', 'true');
  const path = document.createElementNS(SVG_NS, 'path');
  path.setAttribute('d', outline);
  svg.append(path);
  return svg;
}

// A generated picture is drawn when its box first comes into view: a list of rows redrawn on
// every keystroke draws only the few rows on screen, each once (the art cache keeps it).
let watcher: IntersectionObserver | null = null;
const waiting = new WeakMap<Element, () => void>();

function whenShown(box: Element, draw: () => void): void {
  if (typeof IntersectionObserver === 'undefined') return draw();
  watcher ??= new IntersectionObserver((entries) => {
    for (const e of entries) {
      if (!e.isIntersecting) continue;
      watcher?.unobserve(e.target);
      const run = waiting.get(e.target);
      waiting.delete(e.target);
      run?.();
    }
  });
  waiting.set(box, draw);
  watcher.observe(box);
}

function generatedImg(item: ArtItem, url: string): HTMLImageElement {
  return h('img', { src: url, alt: `Примерная иллюстрация: ${shownName(item)}`, loading: 'lazy', draggable: 'false' });
}

export function approximate(item: ArtItem, small = false): HTMLElement {
  const [category, , outline] = classify(item) as Category;
  const cached = generated.get(artKey(item));
  const picture: Element = cached !== undefined ? generatedImg(item, cached) : outlineSvg(outline);
  const box = h(
    'div',
    { class: small ? 'item-art item-art-generated item-art-small' : 'item-art item-art-generated', title: `Примерный вид · ${category}` },
    picture,
    small ? null : h('span', { class: 'item-art-badge' }, 'Схема категории · не модель предмета'),
    small ? null : h('span', { class: 'item-art-caption' }, category),
  );
  if (cached === undefined) {
    whenShown(box, () => {
      try {
        picture.replaceWith(generatedImg(item, generate(item)));
      } catch {
        // No drawing surface: the outline stays.
      }
    });
  }
  return box;
}

export function render(item: ArtItem, small = false): HTMLElement {
  const src = acceptedSource(item);
  if (src === null) return approximate(item, small);
  const img = h('img', { alt: shownName(item), loading: 'lazy', draggable: 'false' });
  const box = h('div', { class: small ? 'item-art item-art-real item-art-small' : 'item-art item-art-real' }, img);
  // The page loads no address itself: a web picture comes as data through the launcher.
  fillPicture(img, src, () => {
    if (box.isConnected || box.parentNode) box.replaceWith(approximate(item, small));
  });
  return box;
}

export const ItemArt = Object.freeze({ render, classify, categories });

registerModule('ItemArt', ItemArt);
Object.defineProperty(globalThis, 'ItemArt', { value: ItemArt, configurable: true });

/** For tests: how many generated pictures the cache holds. */
export const artCacheSize = () => generated.size;
