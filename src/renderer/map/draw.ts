// Drawing the server map: head, layer switches, the zoomable surface with its overlays, the
// help-signal form and the legend. Each drawing replaces the whole page.
import type { MapData, MapMarker } from '../../shared/readers/map.ts';
import { loadPicture, pictureNow } from '../app/home/pictures.ts';
import { frame } from '../app/frame.ts';
import { errorText, h, icon, t, toast } from '../app/kit.ts';
import { tellPage } from '../app/pages.ts';
import { after } from '../app/timers.ts';
import { checkbox } from '../ui/forms.ts';
import { swap } from '../ui/swap.ts';
import { boundsOf, circleSize, fractionIn, pictureAt, worldAt, type Bounds } from '../map-tools/calibration.ts';
import { hover } from '../map-tools/index.ts';
import { lootEventDialog } from './loot.ts';
import { clampMapView, dragPan, fitSurface, legendTypes, remaining, ROUTE_COLOR, LOOT_COLOR, tipBox, tipPlace, typeColor, typeIcon, wheelZoom } from './model.ts';
import { signalForm } from './signal.ts';
import { kept, MP, onMapPage, page, pickingHere, selectedId, signedIn, type Layer, type MapPointCard } from './state.ts';

/**
 * `id` is also the key of the switch in `kept.layers`. A layer the server does not offer loses its
 * switch but may still be kept as on, so overlays tests the `enabled` flags again. Loot events
 * have no entry here and so cannot be switched off.
 */
const LAYERS: { id: Layer; label: string; offered: (d: MapData) => boolean }[] = [
  { id: 'markers', label: 'Точки и события', offered: () => true },
  { id: 'territories', label: 'Территории', offered: (d) => d.territories.enabled },
  { id: 'players', label: 'Игроки', offered: () => true },
  { id: 'signals', label: 'Сигналы', offered: (d) => d.worldSignals.enabled },
  { id: 'route', label: 'Мой маршрут', offered: (d) => d.ownRoute.enabled },
];

const PICK_HINT = 'Нажмите на карту — точка прикрепится к сообщению в чате. Перед отправкой можно выбрать канал или диалог.';
export const POINT_TITLE = 'Точка на карте';
/** How long the map rests after a zoom before it is drawn sharp at its new scale. */
const SETTLE_MS = 250;

const mapTitle = (d: MapData | null) => (d && d.title !== '' ? d.title : t('nav.map'));

/**
 * Percentages tie an overlay to the picture: it keeps its place when fit gives the surface another
 * size, with no need to compute it again.
 */
function at(el: HTMLElement, left: number, top: number): HTMLElement {
  el.style.left = `${left}%`;
  el.style.top = `${top}%`;
  return el;
}

function head(d: MapData): HTMLElement {
  const full = !!document.fullscreenElement;
  const fullButton = h('button', { type: 'button', class: 'btn btn-secondary btn-sm', onclick: toggleFullScreen }, full ? '↙ Вернуться' : '⛶ На весь экран');
  const pick =
    d.chatSharing && signedIn()
      ? h(
          'button',
          {
            type: 'button',
            class: `btn btn-sm ${pickingHere() ? 'btn-primary' : 'btn-secondary'} map-pick-toggle`,
            onclick: () => {
              // Holds the server's id and not a plain flag, so the choice of a point belongs to
              // the server it was started on.
              kept.pickServer = pickingHere() ? null : selectedId();
              draw();
            },
          },
          pickingHere() ? 'Отменить выбор точки' : 'Поделиться точкой в чате',
        )
      : null;
  // An unknown count (null) shows a dash and an unlit dot, while a count of 0 is a real answer: it
  // shows 0 with a lit dot.
  const chips = d.online.map((o) =>
    h('span', { class: 'map-chip' }, h('span', { class: `map-dot${o.count !== null ? ' lit' : ''}` }), `${o.name}: ${o.count === null ? '—' : o.count}`),
  );
  return h('div', { class: 'map-head' }, h('h2', { class: 'map-title' }, icon('map'), mapTitle(d)), fullButton, pick, h('div', { class: 'map-chips' }, chips));
}

function toggleFullScreen(): void {
  // Only asks for the change. The button's label is redrawn by the fullscreenchange listener,
  // which also covers leaving full screen with the keyboard. Promise.resolve lets the error
  // handling below work even where the call returns no promise.
  const run = document.fullscreenElement ? document.exitFullscreen() : (frame.content() ?? document.documentElement).requestFullscreen();
  Promise.resolve(run).catch((err: unknown) => toast(errorText(err) || 'Полноэкранный режим недоступен', 'error'));
}

// Registered once for the module's life, hence the test that the map page is the one shown.
document.addEventListener('fullscreenchange', () => {
  if (onMapPage()) draw();
});

function layerSwitches(d: MapData): HTMLElement {
  return h(
    'div',
    { class: 'map-layers' },
    LAYERS.filter((l) => l.offered(d)).map((l) =>
      checkbox(l.label, kept.layers[l.id], (on) => {
        kept.layers[l.id] = on;
        draw();
      }),
    ),
  );
}

function markerNode(m: MapMarker): HTMLElement {
  const selected = MP.sel === m.id;
  const node = h(
    'button',
    {
      type: 'button',
      class: `map-marker${selected ? ' selected' : ''}`,
      style: `--c: ${typeColor(m.type)}`,
      title: m.title,
      'aria-label': m.title,
      'data-marker': m.id,
      onclick: (e: Event) => {
        // Without this the click would go on to the viewport, whose handler clears `MP.sel` and
        // would undo the selection made here.
        e.stopPropagation();
        MP.sel = selected ? null : m.id;
        draw();
      },
    },
    h('span', { class: 'map-marker-icon' }, icon(typeIcon(m.type))),
    h('span', { class: 'map-label' }, m.title),
  );
  // A marker's x and y are already percentages of the picture, so markers appear even on a map
  // without calibration.
  return at(node, m.x, m.y);
}

/**
 * The pulsing dots of markers with an end time, all in one layer that pulses as a whole: an
 * animation per dot would make each its own compositor layer, and hundreds of them slow every frame.
 */
function pulses(markers: readonly MapMarker[]): HTMLElement | null {
  const timed = markers.filter((m) => m.to !== '');
  if (timed.length === 0) return null;
  return h('div', { class: 'map-pulses', 'aria-hidden': 'true' }, timed.map((m) => at(h('span', { class: 'map-marker-pulse' }), m.x, m.y)));
}

function tip(m: MapMarker): HTMLElement {
  // A first place in percent; placeTip replaces it with pixels once the tip is on the page and its
  // size can be measured.
  const place = tipPlace(m.x, m.y);
  const left = remaining(m.to, Date.now());
  return at(
    h(
      'div',
      { class: 'map-tip' },
      h('strong', null, m.title),
      h('span', { class: 'map-tip-type', style: `color: ${typeColor(m.type)}` }, t(`map.types.${m.type}`)),
      m.desc !== '' ? h('span', { class: 'map-tip-desc' }, m.desc) : null,
      left ? h('span', { class: 'map-tip-left' }, `⏳ ${t(left.key, { n: left.n })}`) : null,
    ),
    place.left,
    place.top,
  );
}

/** Keeps the selected marker's tip inside the surface, which clips its overlays. */
function placeTip(surface: HTMLElement, width: number, height: number): void {
  // There is no tip when nothing is selected, or when new data no longer contain the selected
  // marker.
  const node = surface.querySelector<HTMLElement>('.map-tip');
  const m = MP.sel && MP.data ? MP.data.markers.find((x) => x.id === MP.sel) : undefined;
  if (!node || !m) return;
  // The offset sizes leave out the surface's zoom, as do the width and height passed in, so the
  // box is worked out at scale 1 and zooms along with the map.
  const box = tipBox(tipPlace(m.x, m.y), node.offsetWidth, node.offsetHeight, width, height);
  node.style.left = `${box.left}px`;
  node.style.top = `${box.top}px`;
}

/**
 * For points given in world metres; the caller must have bounds, while players and markers go
 * straight to `at`.
 */
function worldDot(b: Bounds, x: number, z: number, cls: string, label: string, title: string): HTMLElement {
  const p = pictureAt(b, { x, z });
  return at(h('div', { class: `map-dot-mark ${cls}`, title }, h('span', { class: 'map-label' }, label)), p.left, p.top);
}

/**
 * Zones, the chat point, loot, signals and the route are in world metres and are left out when `b`
 * is null. Markers and players carry picture percentages and need no bounds. Elements are appended
 * in the order they are to lie on the surface, the tip at the end.
 */
function overlays(d: MapData, b: Bounds | null): HTMLElement[] {
  const out: HTMLElement[] = [];
  const sel = kept.layers;
  if (b && sel.territories && d.territories.enabled) {
    for (const zone of d.territories.zones) {
      const p = pictureAt(b, zone);
      // A radius of 768 metres on the default 15360-metre side gives 10% of the picture. Width and
      // height are worked out apart, so a circle stays true to the metres on each axis.
      const size = circleSize(b, zone.radius);
      const tooltip = `${zone.title} · ${zone.ownerName || 'Свободна'} · уровень ${zone.level || 0}`;
      const el = at(h('div', { class: 'map-zone', title: tooltip }, h('span', { class: 'map-label' }, zone.title)), p.left, p.top);
      el.style.width = `${size.width}%`;
      el.style.height = `${size.height}%`;
      out.push(el);
    }
  }
  if (sel.markers) for (const m of d.markers) out.push(markerNode(m));
  const point = kept.chatPoint;
  // The kept point carries the id of its server, so it is not drawn on another server's map, where
  // the same metres would be a different place.
  if (b && point && point.serverId === selectedId()) out.push(worldDot(b, point.x, point.z, 'map-chat-point', `⚑ ${point.title}`, point.title));
  if (b) {
    for (const ev of d.lootEvents.events) {
      const p = pictureAt(b, ev);
      const node = h(
        'button',
        { type: 'button', class: 'map-loot', style: `--c: ${LOOT_COLOR}`, title: ev.title, 'data-loot': ev.id, onclick: () => lootEventDialog(ev) },
        h('span', { class: 'map-marker-icon' }, icon('box')),
        h('span', { class: 'map-label' }, ev.title),
      );
      out.push(at(node, p.left, p.top));
    }
  }
  if (sel.players) {
    for (const pl of d.players) out.push(at(h('div', { class: 'map-dot-mark map-player', title: pl.name || pl.steamId }, h('span', { class: 'map-label' }, pl.name || pl.steamId)), pl.x, pl.y));
  }
  if (b && sel.signals && d.worldSignals.enabled) {
    for (const s of d.worldSignals.signals) {
      out.push(worldDot(b, s.x, s.z, 'map-signal', `⚑ ${s.title}`, `${s.title} · ${s.visibility === 'public' ? 'Всем' : 'Сообществу'}`));
    }
  }
  // A single point makes no line, so the route needs at least two.
  if (b && sel.route && d.ownRoute.enabled && d.ownRoute.points.length >= 2) {
    const points = d.ownRoute.points.map((p) => {
      const q = pictureAt(b, p);
      return `${q.left},${q.top}`;
    });
    // SVG elements must be created in their own namespace; made as plain HTML elements they would
    // draw nothing.
    const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    svg.setAttribute('class', 'map-route');
    // A 100 by 100 box stretched without keeping its proportions lets the percentages from
    // pictureAt serve directly as coordinates: 50,25 is the middle across and a quarter of the way
    // down at any surface size.
    svg.setAttribute('viewBox', '0 0 100 100');
    svg.setAttribute('preserveAspectRatio', 'none');
    const line = document.createElementNS('http://www.w3.org/2000/svg', 'polyline');
    line.setAttribute('points', points.join(' '));
    line.setAttribute('fill', 'none');
    line.setAttribute('stroke', ROUTE_COLOR);
    // In units of that box, so 0.3 is 0.3% of the surface; on one 1000 pixels wide, an upright
    // stretch of line is about 3 pixels thick.
    line.setAttribute('stroke-width', '0.3');
    svg.appendChild(line);
    out.push(svg as unknown as HTMLElement);
  }
  // Last, so that no overlay drawn after it has to be lifted into a layer of its own.
  const pulsing = sel.markers ? pulses(d.markers) : null;
  if (pulsing) out.push(pulsing);
  // Looked up in the data and not among the drawn markers, so an open tip stays when the markers
  // layer is switched off.
  const chosen = MP.sel ? d.markers.find((m) => m.id === MP.sel) : undefined;
  if (chosen) out.push(tip(chosen));
  return out;
}

/**
 * The clamped values are written back to `MP`, so the next wheel step or drag starts from what is
 * on screen. As `MP` outlives the elements, a redraw comes back at the same zoom and pan.
 */
function applyTransform(surface: HTMLElement): void {
  const v = clampMapView(MP);
  MP.scale = v.scale;
  MP.panX = v.panX;
  MP.panY = v.panY;
  surface.style.transform = `translate(${v.panX}%, ${v.panY}%) scale(${v.scale})`;
}

/**
 * Builds the map without measuring it, since elements outside the page have no size. The caller
 * must put `node` on the page and then call `placed`, which does the first fit and starts watching
 * the size.
 */
function viewport(d: MapData): { node: HTMLElement; placed: () => void } {
  const b = boundsOf(d.calibration);
  const src = d.imageUrl === '' ? null : pictureNow(d.imageUrl);
  const img = d.imageUrl === '' ? null : h('img', { class: 'map-img', alt: '', draggable: 'false', ...(src ? { src } : {}) });
  const picture = img ?? h('div', { class: 'map-placeholder' }, icon('map'), h('span', null, t('map.noImage')));
  const surface = h('div', { class: 'map-surface' }, picture, overlays(d, b));
  const vp = h('div', { class: `map-viewport${pickingHere() ? ' picking' : ''}`, 'aria-label': mapTitle(d) }, surface);

  // Sizes the surface first, then places the tip against that size, then applies the pan and zoom.
  // Until the picture has loaded its natural size reads as 0, so the load listener below fits
  // again.
  const fit = () => {
    const box = fitSurface(vp.clientWidth, vp.clientHeight, img?.naturalWidth ?? 0, img?.naturalHeight ?? 0);
    surface.style.left = `${box.left}px`;
    surface.style.top = `${box.top}px`;
    surface.style.width = `${box.width}px`;
    surface.style.height = `${box.height}px`;
    placeTip(surface, box.width, box.height);
    applyTransform(surface);
  };
  if (img) {
    img.addEventListener('load', fit);
    if (!src) {
      const url = d.imageUrl;
      void loadPicture(url).then((loaded) => {
        // By the time the picture arrives, a redraw may have replaced this element or the data may
        // name another picture; in either case the result is dropped.
        if (loaded && img.isConnected && MP.data?.imageUrl === url) img.src = loaded;
      });
    }
  }

  // The surface is a layer of its own that the browser moves and scales without drawing it
  // again; that layer keeps the sharpness of the scale it was made at, so once a zoom has come to
  // rest it is made again at the new scale (one frame drawn without it).
  let zooms = 0;
  // Each zoom step takes a new number, and only the step that is still the latest when its delay
  // ends redraws the layer, so a long spin of the wheel leads to one redraw.
  const sharpen = () => {
    const mine = ++zooms;
    after('mapSettle', SETTLE_MS, () => {
      if (mine !== zooms || !surface.isConnected) return;
      surface.classList.add('redraw');
      // Two frames are needed: the first callback runs before the next paint, so removing the
      // class there would leave no frame drawn with it.
      requestAnimationFrame(() => requestAnimationFrame(() => surface.classList.remove('redraw')));
    });
  };
  vp.addEventListener(
    'wheel',
    (e) => {
      e.preventDefault();
      const before = MP.scale;
      Object.assign(MP, wheelZoom(MP, e.deltaY));
      applyTransform(surface);
      // At the end of the zoom range a wheel step leaves the scale as it was, and there is nothing
      // to sharpen.
      if (MP.scale !== before) sharpen();
    },
    { passive: false },
  );
  let drag: { id: number; x: number; y: number; width: number; height: number; start: { scale: number; panX: number; panY: number }; moved: boolean } | null = null;
  let suppressClick = false;
  vp.addEventListener('pointerdown', (e) => {
    // While a point is being picked the map does not pan, so a press ends as a click that
    // onViewportClick can use. A second pointer is ignored during a drag.
    if (pickingHere() || drag) return;
    // The size is read once: a read after each move's transform would make the browser restyle first.
    drag = { id: e.pointerId, x: e.clientX, y: e.clientY, width: surface.offsetWidth, height: surface.offsetHeight, start: { scale: MP.scale, panX: MP.panX, panY: MP.panY }, moved: false };
    vp.setPointerCapture(e.pointerId);
    vp.classList.add('grabbing');
  });
  vp.addEventListener('pointermove', (e) => {
    if (!drag || e.pointerId !== drag.id) return;
    const dx = e.clientX - drag.x;
    const dy = e.clientY - drag.y;
    // There is no slop here, unlike in the picker: a move of one pixel already makes the press a
    // pan and its click is swallowed.
    if (dx !== 0 || dy !== 0) drag.moved = true;
    // Worked out from the pan at the press and the whole distance since, not step by step, so
    // holding the map at its edge does not build up a drift.
    Object.assign(MP, dragPan(drag.start, dx, dy, drag.width, drag.height));
    applyTransform(surface);
  });
  const end = (e: PointerEvent) => {
    if (!drag || e.pointerId !== drag.id) return;
    // A press that moved the map is a pan, not a click on it.
    suppressClick = drag.moved;
    if (vp.hasPointerCapture(e.pointerId)) vp.releasePointerCapture(e.pointerId);
    drag = null;
    vp.classList.remove('grabbing');
  };
  vp.addEventListener('pointerup', end);
  vp.addEventListener('pointercancel', end);
  vp.addEventListener('click', (e) => {
    // The click comes after pointerup, where `end` set the flag; it is used up here so that the
    // next real click counts.
    if (suppressClick) {
      suppressClick = false;
      return;
    }
    onViewportClick(e, surface, d, b);
  });
  hover(vp, surface, d.calibration);

  const placed = () => {
    fit();
    // Follows later size changes of the viewport, such as a resized window or full screen, and
    // stops itself once the viewport has left the page.
    const watcher = new ResizeObserver(() => {
      if (!vp.isConnected) watcher.disconnect();
      else fit();
    });
    watcher.observe(vp);
    // draw calls this before it builds the next viewport, so observers do not pile up over
    // redraws.
    page.unwatch = () => watcher.disconnect();
  };
  return { node: vp, placed };
}

function onViewportClick(e: MouseEvent, surface: HTMLElement, d: MapData, b: Bounds | null): void {
  if (pickingHere() && d.chatSharing) {
    // The box on screen includes pan and zoom, so the fraction is right at any scale.
    const f = fractionIn(surface.getBoundingClientRect(), e.clientX, e.clientY);
    // Without calibration, or outside the picture, the click is dropped and picking stays on.
    if (!b || !f) return;
    const p = worldAt(b, f);
    const card: MapPointCard = { serverId: selectedId(), type: 'point', title: POINT_TITLE, x: p.x, z: p.z };
    // Picking ends with the first point, so coming back to the map does not find it still waiting
    // for one.
    kept.pickServer = null;
    tellPage('ChatHub', 'attachPoint', card);
    page.ctx?.go('chat');
    return;
  }
  // A click on the bare map closes the open tip; with nothing selected the redraw is spared.
  if (MP.sel !== null) {
    MP.sel = null;
    draw();
  }
}

function legend(d: MapData): HTMLElement | null {
  // The legend goes by the markers in the data, whether or not their layer is switched on.
  if (d.markers.length === 0) return null;
  const toggle = h(
    'button',
    {
      type: 'button',
      class: 'link-btn map-legend-toggle',
      onclick: () => {
        kept.legendFolded = !kept.legendFolded;
        draw();
      },
    },
    kept.legendFolded ? 'Показать легенду' : 'Скрыть легенду',
  );
  const entries = kept.legendFolded
    ? null
    : h(
        'ul',
        { class: 'map-legend-list' },
        legendTypes(d.markers).map((type) => h('li', null, h('span', { class: 'map-swatch', style: `background: ${typeColor(type)}` }), t(`map.types.${type}`))),
      );
  return h('div', { class: 'map-legend' }, toggle, entries);
}

function note(title: string, text: string, extra?: Node | null): HTMLElement {
  return h('div', { class: 'page map-page map-note' }, h('h2', { class: 'map-title' }, icon('map'), title), h('p', { class: 'map-note-text' }, text), extra ?? null);
}

export function draw(): void {
  if (!onMapPage()) return;
  // Done before any of the branches below, as each of them throws the old viewport away. What must
  // survive a redraw is held in `MP` and `kept`, not in the elements.
  page.unwatch?.();
  page.unwatch = null;
  const root = page.container!;
  const d = MP.data;
  if (!d) {
    // A failure fills the page only when there is no map to show; with older data in hand the map
    // stays and the error becomes a line above it.
    const failed = MP.failed;
    swap(root, failed ? note(mapTitle(null), t('map.loadFailed', { error: failed })) : h('div', { class: 'page map-page map-loading' }, t('common.loading')));
    return;
  }
  if (!d.enabled) {
    swap(root, note(mapTitle(d), t('map.off')));
    return;
  }
  const view = viewport(d);
  const content = h(
    'div',
    { class: 'page map-page' },
    head(d),
    MP.failed ? h('p', { class: 'map-failed', role: 'status' }, t('map.loadFailed', { error: MP.failed })) : null,
    h('p', { class: 'map-hint' }, pickingHere() ? PICK_HINT : t('map.hint')),
    layerSwitches(d),
    view.node,
    d.worldSignals.enabled ? signalForm(d) : null,
    legend(d),
  );
  swap(root, content);
  // Must follow the swap: before it the viewport has no width or height, and the fit would have
  // nothing to measure.
  view.placed();
}
