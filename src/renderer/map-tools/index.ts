// `MapTools`: world coordinates under a pointer, a live coordinate readout, and a zoomable picker
// that turns a short click into a world point. No state between calls, no requests.
import { registerModule } from '../app/pages.ts';
import { h } from '../app/kit.ts';
import { pictureKind } from '../app/home/model.ts';
import { loadPicture, pictureNow } from '../app/home/pictures.ts';
import { isHttps } from '../../shared/readers/shop.ts';
import { boundsOrDefault, fractionIn, readoutText, wholeWorldAt, type WorldPoint } from './calibration.ts';
import { clampView, fitView, movedPastSlop, wheelFactor, zoomLabel, zoomView, ZOOM_STEP, type PickerView } from './view.ts';

/**
 * To the type checker this union is simply `unknown`; hover tells a function from a plain
 * calibration at run time.
 */
type CalibrationSource = unknown | (() => unknown);

/** The world point in whole metres under the pointer, or null outside the surface's box. */
export function world(surface: Element, event: { clientX: number; clientY: number }, calibration?: unknown): WorldPoint | null {
  // The bounding box already includes the surface's pan and zoom, so neither has to be undone
  // here. A picture at left 100 that is drawn 400 pixels wide puts a pointer at 300 at fraction
  // 0.5, which is X 7680 on the default bounds.
  const f = fractionIn(surface.getBoundingClientRect(), event.clientX, event.clientY);
  return f ? wholeWorldAt(boundsOrDefault(calibration), f) : null;
}

/** Adds a coordinate readout over the bottom left corner of `view`. */
export function hover(view: HTMLElement, surface: Element, calibration?: CalibrationSource): void {
  const out = h('output', { class: 'map-readout', 'aria-label': 'Координаты карты', hidden: true });
  view.appendChild(out);
  view.addEventListener('pointermove', (e) => {
    // A function is asked again on each move, so the readout follows a calibration that changes
    // after hover was called.
    const current = typeof calibration === 'function' ? (calibration as () => unknown)() : calibration;
    // Moves are heard on the whole view but measured against the surface, so the readout hides
    // over the empty margins beside the picture.
    const p = world(surface, e, current);
    if (!p) {
      out.hidden = true;
      return;
    }
    const text = readoutText(p);
    if (out.textContent !== text) out.textContent = text;
    out.hidden = false;
  });
  view.addEventListener('pointerleave', () => {
    out.hidden = true;
  });
}

/** A zoomable map on which a short left click picks a world point; the caller places and removes it. */
export function picker(url: string, calibration: unknown, onPick: (p: WorldPoint) => void): HTMLElement {
  // The page loads no web address itself: an https picture comes as data through the bridge.
  const address = pictureKind(url) === 'data' || isHttps(url) ? url : '';
  // A picture already at hand is shown at once, otherwise it is loaded below. An address that was
  // turned down is empty and loads nothing, so the view is never fitted.
  const now = pictureNow(address);
  const img = h('img', { class: 'map-pick-img', alt: 'Карта для выбора точки', draggable: 'false', ...(now ? { src: now } : {}) });
  if (!now && address !== '') {
    void loadPicture(address).then((src) => {
      if (src) img.src = src;
    });
  }
  const surface = h('div', { class: 'map-pick-surface' }, img);
  const viewport = h('div', { class: 'map-pick-viewport' }, surface);
  const label = h('span', { class: 'map-pick-zoom' }, '100%');
  // Width 0 means not fitted yet: apply then skips the clamp and zoomView returns the view
  // unchanged.
  let view: PickerView = { width: 0, height: 0, s: 1, tx: 0, ty: 0 };
  const size = () => ({ w: viewport.clientWidth, h: viewport.clientHeight });

  // Writes the view to the page, clamping it first, so callers may pass a pan that goes too far.
  // The translation stands before the scale, which keeps tx and ty in viewport pixels at any zoom.
  const apply = () => {
    const { w, h: vh } = size();
    if (view.width > 0) view = clampView(view, w, vh);
    surface.style.width = `${view.width}px`;
    surface.style.height = `${view.height}px`;
    surface.style.transform = `translate(${view.tx}px, ${view.ty}px) scale(${view.s})`;
    label.textContent = zoomLabel(view);
  };
  // Starts over at scale 1 and drops any pan. A 2000×1000 picture in an 800×600 viewport gets
  // ratio 0.4, so it becomes 800×400 with ty 100. Nothing is measured until the viewport is on the
  // page and the picture has a size.
  const fit = () => {
    if (!viewport.isConnected || !img.complete || !(img.naturalWidth > 0)) return;
    const { w, h: vh } = size();
    const fitted = fitView(w, vh, img.naturalWidth, img.naturalHeight);
    if (!fitted) return;
    view = fitted;
    apply();
  };
  // Without an anchor, as from the toolbar buttons, the zoom keeps the middle of the viewport in
  // place.
  const zoom = (factor: number, ax?: number, ay?: number) => {
    const { w, h: vh } = size();
    view = zoomView(view, factor, ax ?? w / 2, ay ?? vh / 2, w, vh);
    apply();
  };

  // The caller places the picker only after this function returns, so a picture that is already
  // complete waits a frame for its fit.
  if (img.complete && img.naturalWidth > 0) requestAnimationFrame(fit);
  img.addEventListener('load', fit);

  viewport.addEventListener(
    'wheel',
    (e) => {
      // Keeps the page from scrolling under the map; it works only because the listener is
      // registered as not passive.
      e.preventDefault();
      const box = viewport.getBoundingClientRect();
      // The anchor is counted from the viewport's corner. Three wheel lines down count as 48
      // pixels, a factor of about 0.87.
      zoom(wheelFactor(e.deltaY, e.deltaMode === 1), e.clientX - box.left, e.clientY - box.top);
    },
    { passive: false },
  );
  // The right button can pan too, so its menu must not open over the map.
  viewport.addEventListener('contextmenu', (e) => e.preventDefault());
  img.addEventListener('dragstart', (e) => e.preventDefault());

  let drag: { id: number; x: number; y: number; tx: number; ty: number; button: number; moved: boolean } | null = null;
  const endDrag = () => {
    if (!drag) return;
    if (viewport.hasPointerCapture(drag.id)) viewport.releasePointerCapture(drag.id);
    drag = null;
    viewport.classList.remove('grabbing');
  };
  viewport.addEventListener('pointerdown', (e) => {
    // One press at a time: a second pointer is ignored until the first ends. The left, middle and
    // right buttons all pan, but only the left one picks.
    if (drag || e.button > 2) return;
    drag = { id: e.pointerId, x: e.clientX, y: e.clientY, tx: view.tx, ty: view.ty, button: e.button, moved: false };
    // Capture keeps the moves and the release coming here when the pointer leaves the viewport.
    viewport.setPointerCapture(e.pointerId);
    viewport.classList.add('grabbing');
  });
  viewport.addEventListener('pointermove', (e) => {
    if (!drag || e.pointerId !== drag.id) return;
    const dx = e.clientX - drag.x;
    const dy = e.clientY - drag.y;
    // Once set, this stays set for the whole press, so dragging away and back to the start is
    // still a pan and picks nothing.
    if (!drag.moved && movedPastSlop(dx, dy)) drag.moved = true;
    if (!drag.moved) return;
    // The pan is the offset at the press plus the whole distance since, so clamping on the way
    // adds up no error.
    view = { ...view, tx: drag.tx + dx, ty: drag.ty + dy };
    apply();
  });
  viewport.addEventListener('pointerup', (e) => {
    if (!drag || e.pointerId !== drag.id) return;
    // Decided before endDrag, which clears `drag`.
    const pick = !drag.moved && drag.button === 0;
    endDrag();
    if (!pick) return;
    // A click beside the picture gives null and picks nothing.
    const p = world(img, e, calibration);
    if (p) onPick(p);
  });
  viewport.addEventListener('pointercancel', (e) => {
    if (drag && e.pointerId === drag.id) endDrag();
  });
  viewport.addEventListener('lostpointercapture', (e) => {
    if (drag && e.pointerId === drag.id) endDrag();
  });

  // Watch the viewport's size while it is on the page; every change fits anew.
  const watcher = new ResizeObserver(() => {
    // Taking the picker off the page changes its size to nothing, which brings the observer here
    // to stop itself.
    if (!viewport.isConnected) {
      watcher.disconnect();
      return;
    }
    fit();
  });
  watcher.observe(viewport);

  hover(viewport, img, calibration);
  const toolbar = h(
    'div',
    { class: 'map-pick-bar' },
    h('button', { type: 'button', class: 'btn btn-sm', onclick: () => zoom(1 / ZOOM_STEP) }, '−'),
    label,
    h('button', { type: 'button', class: 'btn btn-sm', onclick: () => zoom(ZOOM_STEP) }, '+'),
    h('button', { type: 'button', class: 'btn btn-sm', onclick: fit }, 'Уместить карту'),
    h('span', { class: 'map-pick-hint' }, 'Тяните карту мышью · колесо — масштаб под курсором · короткий клик — выбрать'),
  );
  return h('div', { class: 'map-picker' }, toolbar, viewport);
}

export const MapTools = Object.freeze({ world, hover, picker });

registerModule('MapTools', MapTools);
// The admin editors and the tests reach it as the page's global object.
Object.defineProperty(globalThis, 'MapTools', { value: MapTools, configurable: true });
