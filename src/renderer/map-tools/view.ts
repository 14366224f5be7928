// The picker's view: one translation and one scale of the fitted picture, held so that no empty
// stripe shows beside a zoomed picture and a narrower one stays centred.

export interface PickerView {
  /** Fitted size of the picture at scale 1, in pixels; 0 before the first fit. */
  width: number;
  height: number;
  s: number;
  tx: number;
  ty: number;
}

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 8;
export const ZOOM_STEP = 1.25;

export function fitView(viewW: number, viewH: number, naturalW: number, naturalH: number): PickerView | null {
  if (!(viewW > 0) || !(viewH > 0) || !(naturalW > 0) || !(naturalH > 0)) return null;
  const ratio = Math.min(viewW / naturalW, viewH / naturalH);
  return clampView({ width: naturalW * ratio, height: naturalH * ratio, s: 1, tx: 0, ty: 0 }, viewW, viewH);
}

function clampAxis(t: number, size: number, view: number): number {
  if (size <= view) return (view - size) / 2;
  return Math.min(0, Math.max(view - size, t));
}

export function clampView(v: PickerView, viewW: number, viewH: number): PickerView {
  return { ...v, tx: clampAxis(v.tx, v.width * v.s, viewW), ty: clampAxis(v.ty, v.height * v.s, viewH) };
}

/** Zooms by `factor` about (ax, ay) in viewport pixels; the point under the anchor stays there unless held. */
export function zoomView(v: PickerView, factor: number, ax: number, ay: number, viewW: number, viewH: number): PickerView {
  if (!(v.width > 0)) return v;
  const s = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, v.s * factor));
  const r = s / v.s;
  return clampView({ ...v, s, tx: ax - (ax - v.tx) * r, ty: ay - (ay - v.ty) * r }, viewW, viewH);
}

/** The wheel's zoom factor: lines count as 16 pixels, one event is held within ±120 pixels. */
export function wheelFactor(deltaY: number, lines: boolean): number {
  const delta = Math.max(-120, Math.min(120, (lines ? 16 : 1) * deltaY));
  return Math.exp(-0.003 * delta);
}

export function zoomLabel(v: PickerView): string {
  return `${Math.round(v.s * 100)}%`;
}

/** A press turns into a pan once the pointer is more than this far from where it went down. */
export const DRAG_SLOP = 4;

export function movedPastSlop(dx: number, dy: number): boolean {
  return Math.hypot(dx, dy) > DRAG_SLOP;
}
