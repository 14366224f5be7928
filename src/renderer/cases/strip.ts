// The opening strip: a row of prize cells under a fixed pointer, moved by one transform transition
// until the won cell stands under it; then the layer fades and the caller goes on. Shared by the
// page's openings and the staff preview. Nothing is recomputed while the strip moves.
import type { CasePrize } from '../../shared/readers/cases.ts';
import { after } from '../app/timers.ts';
import { fillPicture } from '../app/home/pictures.ts';
import { h, icon, t } from '../app/kit.ts';
import { rarityColor } from '../rewards/rarity.ts';
import { jitter, pickVisual, stripCells, stripOffset } from './model.ts';

/** Fallback when no transition end comes (reduced motion, a hidden window): after scheduling the move. */
export const STRIP_FALLBACK_MS = 5200;
/** The layer's fade-out before it goes and the caller continues. */
export const STRIP_FADE_MS = 450;

export interface Strip {
  /** Removes the layer at once; the completion never runs. */
  stop(): void;
}

/** The prize's picture when it has one (https or data, fetched through the bridge), else its kind's icon in its colour. */
export function prizeIcon(p: Pick<CasePrize, 'kind' | 'imageUrl' | 'rarity'>, size: number): HTMLElement {
  const box = h('span', { class: 'cs-prize-icon', 'aria-hidden': 'true' });
  box.style.setProperty('--size', `${size}px`);
  box.style.color = rarityColor(p.rarity);
  const glyph = () => icon(p.kind === 'balance' ? 'wallet' : p.kind === 'nothing' ? 'close' : 'box');
  if (p.imageUrl) {
    const img = h('img', { alt: '', draggable: 'false' }) as HTMLImageElement;
    box.append(img);
    fillPicture(img, p.imageUrl, () => img.replaceWith(glyph()));
  } else {
    box.append(glyph());
  }
  return box;
}

/** The case's picture (or the case icon), as the strip's layer and the detail show it. */
export function casePicture(imageUrl: string, extra: string): HTMLElement {
  const box = h('div', { class: `cs-case-pic ${extra}`.trim() });
  const glyph = () => icon('case');
  if (imageUrl) {
    const img = h('img', { alt: '', draggable: 'false' }) as HTMLImageElement;
    box.append(img);
    fillPicture(img, imageUrl, () => img.replaceWith(glyph()));
  } else {
    box.append(glyph());
  }
  return box;
}

function cell(p: CasePrize): HTMLElement {
  const el = h('div', { class: `cs-cell rarity-${p.rarity}` }, prizeIcon(p, 44), h('span', { class: 'cs-cell-title' }, p.title));
  el.style.setProperty('--edge', p.rarity === 'common' ? '#3A4150' : rarityColor(p.rarity));
  return el;
}

/**
 * Plays one strip for `won`, its other cells drawn from `pool` by their published chances, over
 * the whole window; `done` runs once the layer has gone. `random` gives numbers in [0, 1).
 */
export function drawStrip(imageUrl: string, won: CasePrize, pool: readonly CasePrize[], done: () => void, random: () => number = Math.random): Strip {
  const started = performance.now();
  const cells = stripCells(won, () => pickVisual(pool, random()));
  const track = h('div', { class: 'cs-track' }, ...cells.map(cell));
  const band = h('div', { class: 'cs-band' }, track, h('div', { class: 'cs-pointer', 'aria-hidden': 'true' }));
  const layer = h(
    'div',
    { class: 'cs-strip-layer', 'data-cases-strip': '', 'data-overlay': '', role: 'status' },
    h('div', { class: 'cs-strip-box' }, casePicture(imageUrl, 'shake'), h('div', { class: 'cs-strip-caption' }, t('cs.opening')), band),
  );
  document.body.append(layer);
  // The benchmarks read how long building a strip takes.
  performance.measure('cases-strip-build', { start: started, end: performance.now() });

  let finished = false;
  let stopped = false;
  const finish = () => {
    if (finished || stopped) return;
    finished = true;
    layer.classList.add('out');
    after('casesStripFade', STRIP_FADE_MS, () => {
      if (stopped) return;
      stopped = true;
      layer.remove();
      done();
    });
  };
  track.addEventListener('transitionend', (e) => {
    if (e.target === track && e.propertyName === 'transform') finish();
  });
  after('casesStripEnd', STRIP_FALLBACK_MS, finish);
  requestAnimationFrame(() => {
    if (finished || stopped) return;
    // Reading the width lays the strip out at its start, so the new offset is a transition.
    const width = band.clientWidth;
    track.classList.add('moving');
    track.style.transform = `translateX(${stripOffset(width, jitter(random()))}px)`;
  });
  return {
    stop() {
      stopped = true;
      layer.remove();
    },
  };
}
