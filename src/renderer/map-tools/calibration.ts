// Map picture <-> world metres. Every reader of a calibration (the readout, the picker, the map's
// overlays and the chat point it picks) goes through `boundsOf`, so a record without `flipZ` is
// read one way everywhere: flipped, north at the top, as the staff's map editor shows it.

export interface MapCalibration {
  minX?: unknown;
  maxX?: unknown;
  minZ?: unknown;
  maxZ?: unknown;
  flipZ?: unknown;
}

export interface Bounds {
  minX: number;
  maxX: number;
  minZ: number;
  maxZ: number;
  flipZ: boolean;
}

export interface WorldPoint {
  x: number;
  z: number;
}

/** A picture fraction: 0 at the left and top edges, 1 at the right and bottom edges. */
export interface Fraction {
  fx: number;
  fy: number;
}

export const WORLD_SIZE = 15360;

export const DEFAULT_BOUNDS: Readonly<Bounds> = Object.freeze({ minX: 0, maxX: WORLD_SIZE, minZ: 0, maxZ: WORLD_SIZE, flipZ: true });

function bound(value: unknown, fallback: number): number | null {
  if (value === undefined || value === null) return fallback;
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * The bounds of a calibration: a missing field takes its default; null when there is no usable
 * calibration (none given, a bound that is not a finite number, or a side of zero length), which
 * callers treat as a map without calibration.
 */
export function boundsOf(calibration: unknown): Bounds | null {
  if (typeof calibration !== 'object' || calibration === null || Array.isArray(calibration)) return null;
  const c = calibration as MapCalibration;
  const minX = bound(c.minX, 0);
  const maxX = bound(c.maxX, WORLD_SIZE);
  const minZ = bound(c.minZ, 0);
  const maxZ = bound(c.maxZ, WORLD_SIZE);
  if (minX === null || maxX === null || minZ === null || maxZ === null) return null;
  if (minX === maxX || minZ === maxZ) return null;
  return { minX, maxX, minZ, maxZ, flipZ: c.flipZ !== false };
}

/** The bounds the readout and the picker use: a map without calibration reads as the default square. */
export function boundsOrDefault(calibration: unknown): Bounds {
  return boundsOf(calibration) ?? DEFAULT_BOUNDS;
}

/**
 * A world point typed by hand: both values given, numbers, and on the map (its edges count as
 * inside); else null.
 */
export function typedPoint(b: Bounds, x: string, z: string): WorldPoint | null {
  if (x.trim() === '' || z.trim() === '') return null;
  const px = Number(x);
  const pz = Number(z);
  if (!Number.isFinite(px) || !Number.isFinite(pz)) return null;
  const inside = (v: number, a: number, c: number) => v >= Math.min(a, c) && v <= Math.max(a, c);
  return inside(px, b.minX, b.maxX) && inside(pz, b.minZ, b.maxZ) ? { x: px, z: pz } : null;
}

/** The text that says which coordinates the map takes. */
export function boundsText(b: Bounds): string {
  const span = (a: number, c: number) => `${Math.min(a, c)}…${Math.max(a, c)}`;
  return `X ${span(b.minX, b.maxX)}, Z ${span(b.minZ, b.maxZ)}`;
}

/** Rounds to the nearest whole metre, halves towards positive infinity (-2.5 gives -2). */
export function roundMetre(value: number): number {
  const r = Math.floor(value + 0.5);
  return Object.is(r, -0) ? 0 : r;
}

/** The fraction of a box under a pointer; null outside the box (its edges count as inside) or for an empty box. */
export function fractionIn(box: { left: number; top: number; width: number; height: number }, clientX: number, clientY: number): Fraction | null {
  if (!(box.width > 0) || !(box.height > 0)) return null;
  const fx = (clientX - box.left) / box.width;
  const fy = (clientY - box.top) / box.height;
  if (!(fx >= 0 && fx <= 1 && fy >= 0 && fy <= 1)) return null;
  return { fx, fy };
}

/** The world point at a picture fraction, not rounded. */
export function worldAt(b: Bounds, f: Fraction): WorldPoint {
  const x = b.minX + f.fx * (b.maxX - b.minX);
  const z = b.minZ + (b.flipZ ? 1 - f.fy : f.fy) * (b.maxZ - b.minZ);
  return { x, z };
}

/** The world point at a picture fraction in whole metres. */
export function wholeWorldAt(b: Bounds, f: Fraction): WorldPoint {
  const p = worldAt(b, f);
  return { x: roundMetre(p.x), z: roundMetre(p.z) };
}

/** Where a world point lies on the picture, in percent from the left and top edges, not rounded. */
export function pictureAt(b: Bounds, p: WorldPoint): { left: number; top: number } {
  const left = ((p.x - b.minX) / (b.maxX - b.minX)) * 100;
  const z = ((p.z - b.minZ) / (b.maxZ - b.minZ)) * 100;
  return { left, top: b.flipZ ? 100 - z : z };
}

/** The size, in percent of the picture, of a circle of `radius` metres. */
export function circleSize(b: Bounds, radius: number): { width: number; height: number } {
  return { width: Math.abs(((2 * radius) / (b.maxX - b.minX)) * 100), height: Math.abs(((2 * radius) / (b.maxZ - b.minZ)) * 100) };
}

/** The readout's text for a point. */
export function readoutText(p: WorldPoint): string {
  return `X ${p.x} · Z ${p.z}`;
}
