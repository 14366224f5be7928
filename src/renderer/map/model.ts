// The server map's pure rules: marker types, remaining time, the view's zoom and pan, the fitted
// surface, the legend and where a marker's tip stands.
import type { MapMarker } from '../../shared/readers/map.ts';

export const TYPE_COLOR: Readonly<Record<string, string>> = Object.freeze({
  event: '#FFB020',
  crash: '#E5484D',
  radiation: '#7BD88F',
  trader: '#4B9BFF',
  custom: '#B49CFF',
});

export const TYPE_ICON: Readonly<Record<string, string>> = Object.freeze({
  event: 'star',
  crash: 'close',
  radiation: 'shield',
  trader: 'bag',
  custom: 'map',
});

export const LOOT_COLOR = '#ffb020';
export const ROUTE_COLOR = '#ffb020';

export const typeColor = (type: string) => (Object.hasOwn(TYPE_COLOR, type) ? TYPE_COLOR[type]! : TYPE_COLOR.custom!);
export const typeIcon = (type: string) => (Object.hasOwn(TYPE_ICON, type) ? TYPE_ICON[type]! : TYPE_ICON.custom!);

/** The dictionary key and count of a marker's remaining time, or null without a future end. */
export function remaining(to: string, now: number): { key: 'map.untilH' | 'map.untilM'; n: number } | null {
  if (to === '') return null;
  const end = Date.parse(to);
  if (!Number.isFinite(end) || end <= now) return null;
  const m = Math.ceil((end - now) / 60_000);
  return m >= 90 ? { key: 'map.untilH', n: Math.floor(m / 60 + 0.5) } : { key: 'map.untilM', n: m };
}

export interface MapView {
  scale: number;
  panX: number;
  panY: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 5;
export const WHEEL_STEP = 0.25;

/** Holds the scale within [1, 5] and the pan so that no empty space shows inside the fitted box. */
export function clampMapView(v: MapView): MapView {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, Number.isFinite(v.scale) ? v.scale : 1));
  const lim = (scale - 1) * 50;
  const hold = (p: number) => (Number.isFinite(p) ? Math.min(lim, Math.max(-lim, p)) : 0) || 0;
  return { scale, panX: hold(v.panX), panY: hold(v.panY) };
}

export function wheelZoom(v: MapView, deltaY: number): MapView {
  return clampMapView({ ...v, scale: v.scale + (deltaY < 0 ? WHEEL_STEP : -WHEEL_STEP) });
}

/** The pan after a drag of (dx, dy) pixels over a surface of that size: the picture follows the pointer. */
export function dragPan(start: MapView, dx: number, dy: number, width: number, height: number): MapView {
  if (!(width > 0) || !(height > 0)) return clampMapView(start);
  return clampMapView({ ...start, panX: start.panX + (dx / width) * 100, panY: start.panY + (dy / height) * 100 });
}

/** The surface's box inside the viewport: the picture's ratio (square while unknown), centred. */
export function fitSurface(viewW: number, viewH: number, naturalW: number, naturalH: number): { left: number; top: number; width: number; height: number } {
  const ratio = naturalW > 0 && naturalH > 0 ? naturalW / naturalH : 1;
  const width = Math.max(0, Math.min(viewW, viewH * ratio));
  const height = width / ratio;
  return { left: (viewW - width) / 2, top: (viewH - height) / 2, width, height };
}

/** Marker types in the order of their first marker. */
export function legendTypes(markers: readonly MapMarker[]): string[] {
  const seen: string[] = [];
  for (const m of markers) if (!seen.includes(m.type)) seen.push(m.type);
  return seen;
}

/** Where the selected marker's tip stands, so it stays inside the picture near its edges. */
export function tipPlace(x: number, y: number): { left: number; top: number } {
  return { left: Math.min(88, x), top: Math.min(85, y) };
}

/**
 * The tip's box in pixels of a surface `width` by `height`: at its place (percent), a little left
 * of it and 8 px below, then moved back inside the surface, which clips what lies outside.
 */
export function tipBox(place: { left: number; top: number }, tipW: number, tipH: number, width: number, height: number): { left: number; top: number } {
  const hold = (v: number, max: number) => Math.max(0, Math.min(max, v));
  return {
    left: hold((place.left / 100) * width - tipW * 0.12, width - tipW),
    top: hold((place.top / 100) * height + 8, height - tipH),
  };
}
