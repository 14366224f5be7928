// Map coordinate maths and the map views' pure rules, as tables.
import { describe, expect, it } from 'vitest';
import { boundsOf, boundsOrDefault, circleSize, DEFAULT_BOUNDS, fractionIn, pictureAt, roundMetre, wholeWorldAt, worldAt } from '../../src/renderer/map-tools/calibration.ts';
import { clampView, fitView, movedPastSlop, wheelFactor, zoomLabel, zoomView } from '../../src/renderer/map-tools/view.ts';
import { clampMapView, dragPan, fitSurface, legendTypes, remaining, tipBox, tipPlace, typeColor, typeIcon, wheelZoom } from '../../src/renderer/map/model.ts';

describe('calibration', () => {
  // Null means there is no usable calibration. Single bounds that are missing or null are filled
  // in, but one of a wrong type or not finite spoils the whole. The equal Z case gives only
  // `minZ`: it meets the default `maxZ` of 15360 and leaves a range of zero, which could not be
  // divided by.
  it.each([
    ['missing', undefined, null],
    ['not an object', 'x', null],
    ['a list', [], null],
    ['empty: every bound its default, flipped', {}, DEFAULT_BOUNDS],
    ['without flipZ: flipped', { minX: 100, maxX: 200, minZ: 0, maxZ: 50 }, { minX: 100, maxX: 200, minZ: 0, maxZ: 50, flipZ: true }],
    ['flipZ false', { flipZ: false }, { ...DEFAULT_BOUNDS, flipZ: false }],
    ['null bounds take their defaults', { minX: null, maxZ: null }, DEFAULT_BOUNDS],
    ['equal X bounds', { minX: 5, maxX: 5 }, null],
    ['equal Z bounds', { minZ: 15360 }, null],
    ['a bound of text', { minX: '0' }, null],
    ['a non-finite bound', { maxX: Number.POSITIVE_INFINITY }, null],
    ['NaN', { minZ: Number.NaN }, null],
  ])('%s', (_name, input, expected) => {
    expect(boundsOf(input)).toEqual(expected);
  });

  it('reads a missing or unusable calibration as the default square for the readout', () => {
    // Same input rules as `boundsOf`, but where that gives null the readout gets the default
    // square and so has numbers to show.
    expect(boundsOrDefault(undefined)).toEqual(DEFAULT_BOUNDS);
    expect(boundsOrDefault({ minX: 1, maxX: 1 })).toEqual(DEFAULT_BOUNDS);
  });

  it.each([
    [2.5, 3],
    [-2.5, -2],
    [2.4999, 2],
    [-0.4, 0],
    [7, 7],
  ])('rounds %f to the metre as %i', (value, expected) => {
    // Halves go up towards plus infinity, so -2.5 gives -2. `toBe` tells 0 from -0, so -0.4 must
    // come out as plain 0.
    expect(roundMetre(value)).toBe(expected);
  });

  it.each([
    ['left top, flipped', true, { fx: 0, fy: 0 }, { x: 1000, z: 9000 }],
    ['right edge gives maxX', true, { fx: 1, fy: 0.5 }, { x: 5000, z: 5000 }],
    ['bottom edge flipped gives minZ', true, { fx: 0.5, fy: 1 }, { x: 3000, z: 1000 }],
    ['bottom edge not flipped gives maxZ', false, { fx: 0.5, fy: 1 }, { x: 3000, z: 9000 }],
    ['a quarter, not flipped', false, { fx: 0.25, fy: 0.25 }, { x: 2000, z: 3000 }],
  ])('pointer to world: %s', (_name, flipZ, f, expected) => {
    const b = boundsOf({ minX: 1000, maxX: 5000, minZ: 1000, maxZ: 9000, flipZ })!;
    // X runs from `minX` by the fraction: 1000 + 0.25 × 4000 = 2000. Z does the same from the top
    // when not flipped, 1000 + 0.25 × 8000 = 3000. Flipped, the top of the picture is `maxZ` and
    // the bottom `minZ`.
    expect(wholeWorldAt(b, f)).toEqual(expected);
  });

  it.each([
    ['inside', 60, 45, { fx: 0.5, fy: 0.5 }],
    ['on the right and bottom edges of', 110, 70, { fx: 1, fy: 1 }],
    ['left of', 9, 50, null],
    ['below', 50, 71, null],
  ])('a pointer %s the box', (_name, x, y, expected) => {
    // The offset from the box's corner over its size: (60 - 10) / 100 and (45 - 20) / 50 are both
    // 0.5. The far edges count as inside and give exactly 1, so the outermost bounds can be
    // picked.
    expect(fractionIn({ left: 10, top: 20, width: 100, height: 50 }, x, y)).toEqual(expected);
  });

  it('gives no point for a box without width or height', () => {
    // Such a box would mean dividing zero by zero.
    expect(fractionIn({ left: 0, top: 0, width: 0, height: 50 }, 0, 0)).toBeNull();
    expect(fractionIn({ left: 0, top: 0, width: 50, height: 0 }, 0, 0)).toBeNull();
  });

  // The last one has its minimum above its maximum. Only equal bounds are refused, so the maths
  // must hold for ranges that run backwards.
  const CALIBRATIONS = [
    { minX: 0, maxX: 15360, minZ: 0, maxZ: 15360 },
    { minX: 0, maxX: 12800, minZ: 0, maxZ: 12800, flipZ: false },
    { minX: -500.5, maxX: 20480.25, minZ: 300, maxZ: 16000, flipZ: true },
    { minX: 15360, maxX: 0, minZ: 15360, maxZ: 0 },
  ];

  it.each(CALIBRATIONS)('picks and draws back to within half a metre: %o', (c) => {
    const b = boundsOf(c)!;
    // 0 and 1 are the picture's edges, and the values between include ones that do not land on
    // whole metres.
    for (const fx of [0, 0.013, 0.25, 0.5, 0.777, 1]) {
      for (const fy of [0, 0.1, 0.5, 0.9, 1]) {
        const p = wholeWorldAt(b, { fx, fy });
        // `pictureAt` answers in percent of the picture, while `worldAt` takes fractions, hence
        // the division by 100 on the way back.
        const back = pictureAt(b, p);
        // The unrounded conversion is used here, so rounding cannot hide an error in the round
        // trip.
        const again = worldAt(b, { fx: back.left / 100, fy: back.top / 100 });
        expect(Math.abs(again.x - p.x)).toBeLessThan(1e-6);
        expect(Math.abs(again.z - p.z)).toBeLessThan(1e-6);
        const exact = worldAt(b, { fx, fy });
        // Picking rounds to a whole metre, which may move a point by half a metre at most on each
        // axis.
        expect(Math.abs(p.x - exact.x)).toBeLessThanOrEqual(0.5);
        expect(Math.abs(p.z - exact.z)).toBeLessThanOrEqual(0.5);
      }
    }
  });

  it('places world points and circles on the picture, flipped or not', () => {
    // `minX` and `minZ` come from the defaults, and leaving out `flipZ` makes it flipped.
    const flipped = boundsOf({ maxX: 10000, maxZ: 20000 })!;
    // X is 2500 of 10000, so 25 percent. Z is 5000 of 20000, also 25 percent, but measured from
    // the bottom when flipped, so 75 from the top.
    expect(pictureAt(flipped, { x: 2500, z: 5000 })).toEqual({ left: 25, top: 75 });
    expect(pictureAt({ ...flipped, flipZ: false }, { x: 2500, z: 5000 })).toEqual({ left: 25, top: 25 });
    // The 500 is a radius: 1000 m across is 10 percent of the width and 5 percent of the height.
    // The axes are scaled apart because the two ranges differ.
    expect(circleSize(flipped, 500)).toEqual({ width: 10, height: 5 });
  });
});

describe('the picker view', () => {
  it('fits the picture, centred on the other axis', () => {
    // The tighter axis decides: 400 / 1000 = 0.4 makes the picture 400 by 400, and the 400 px left
    // over in width are split into 200 on each side.
    expect(fitView(800, 400, 1000, 1000)).toEqual({ width: 400, height: 400, s: 1, tx: 200, ty: 0 });
    expect(fitView(800, 400, 0, 1000)).toBeNull();
    expect(fitView(0, 400, 1000, 1000)).toBeNull();
  });

  it('holds the zoom within 1 to 8 and keeps the point under the anchor', () => {
    const fitted = fitView(400, 400, 1000, 1000)!;
    // The point under the anchor sits 100 px into the picture. At double size it sits 200 px in,
    // so the picture moves by 100 - 200 = -100.
    const twice = zoomView(fitted, 2, 100, 100, 400, 400);
    expect(twice).toMatchObject({ s: 2, tx: -100, ty: -100 });
    expect(zoomView(fitted, 100, 0, 0, 400, 400).s).toBe(8);
    // 1 / 1.25 would give 0.8, so the scale is held at 1 and the offsets must not drift either.
    const out = zoomView(fitted, 1 / 1.25, 200, 200, 400, 400);
    expect(out).toEqual(fitted);
    expect(zoomLabel(out)).toBe('100%');
    expect(zoomLabel(zoomView(fitted, 1.25, 200, 200, 400, 400))).toBe('125%');
  });

  it('does nothing before the first fit', () => {
    const none = { width: 0, height: 0, s: 1, tx: 0, ty: 0 };
    // `toBe` asks for the very same object, not an equal copy.
    expect(zoomView(none, 2, 0, 0, 400, 400)).toBe(none);
  });

  it('shows no empty stripe beside a zoomed picture', () => {
    // At double size the picture is 800 px on a 400 px view, so each offset may lie between -400
    // and 0. 50 goes back to 0 and -900 to -400.
    const zoomed = { width: 400, height: 400, s: 2, tx: 50, ty: -900 };
    expect(clampView(zoomed, 400, 400)).toMatchObject({ tx: 0, ty: -400 });
  });

  // The exponent is -0.003 per pixel or -0.048 per line, as if a line were 16 pixels: 3 lines give
  // -0.144. It is held within 0.36 either way, so 1000 pixels or 50 lines in one event cannot jump
  // the zoom.
  it.each([
    [100, false, Math.exp(-0.3)],
    [-100, false, Math.exp(0.3)],
    [3, true, Math.exp(-0.144)],
    [1000, false, Math.exp(-0.36)],
    [-50, true, Math.exp(0.36)],
  ])('a wheel delta of %d (lines: %s) zooms by %f', (delta, lines, factor) => {
    expect(wheelFactor(delta, lines)).toBeCloseTo(factor, 10);
  });

  it('pans only past 4 pixels', () => {
    expect(movedPastSlop(4, 0)).toBe(false);
    // Neither axis passes 4 by itself, so both have to count together. Exactly 4 is still a click.
    expect(movedPastSlop(3, 3)).toBe(true);
    expect(movedPastSlop(0, 5)).toBe(true);
  });
});

describe('the server map model', () => {
  const now = Date.parse('2025-01-14T12:00:00Z');
  const at = (ms: number) => new Date(now + ms).toISOString();
  it.each([
    ['no end', '', null],
    ['not a time', 'завтра', null],
    ['passed', at(-1000), null],
    ['89 min 10 s', at((89 * 60 + 10) * 1000), { key: 'map.untilH', n: 2 }],
    ['30 s', at(30_000), { key: 'map.untilM', n: 1 }],
    ['89 min', at(89 * 60_000), { key: 'map.untilM', n: 89 }],
    ['150 min rounds the half up', at(150 * 60_000), { key: 'map.untilH', n: 3 }],
  ])('remaining time: %s', (_name, to, expected) => {
    // Minutes are rounded up first, so 30 s reads 1 and 89 min 10 s becomes 90. From 90 on the
    // answer is in hours with halves up: 90 / 60 = 1.5 gives 2, and 150 / 60 = 2.5 gives 3.
    expect(remaining(to, now)).toEqual(expected);
  });

  it('holds the scale within 1 to 5 and the pan within the zoomed margin', () => {
    // Pan is a percentage and may reach 50 for each step of scale above 1: 200 at scale 5, 50 at
    // scale 2 and 0 at scale 1. The limit uses the scale after it has been held, 5 here and not 9.
    expect(clampMapView({ scale: 9, panX: 500, panY: -500 })).toEqual({ scale: 5, panX: 200, panY: -200 });
    expect(clampMapView({ scale: 0.2, panX: 10, panY: -10 })).toEqual({ scale: 1, panX: 0, panY: 0 });
    expect(clampMapView({ scale: 2, panX: 30, panY: -60 })).toEqual({ scale: 2, panX: 30, panY: -50 });
  });

  it('zooms a quarter per wheel event whatever its size, and drags one to one', () => {
    const v = { scale: 1, panX: 0, panY: 0 };
    // Only the sign of the delta counts, so -1 and -900 zoom alike. Negative zooms in.
    expect(wheelZoom(v, -1).scale).toBe(1.25);
    expect(wheelZoom(v, -900).scale).toBe(1.25);
    expect(wheelZoom(v, 40).scale).toBe(1);
    // At scale 1 there is no margin to move in, so the drag is held back to 0.
    expect(dragPan(v, 100, 100, 400, 400)).toEqual(v);
    // Pixels become percent of the surface: 100 / 400 is 25 and -40 / 400 is -10, without dividing
    // by the scale.
    expect(dragPan({ scale: 3, panX: 0, panY: 0 }, 100, -40, 400, 400)).toEqual({ scale: 3, panX: 25, panY: -10 });
  });

  it('fits the surface to the picture ratio, square while unknown', () => {
    // A picture size of 0 by 0 means not known yet, so a centred square is used in the meantime.
    expect(fitSurface(800, 400, 0, 0)).toEqual({ left: 200, top: 0, width: 400, height: 400 });
    // A 4 to 1 picture fills the width of 800, needs 200 of height and leaves 100 above and below.
    expect(fitSurface(800, 400, 2000, 500)).toEqual({ left: 0, top: 100, width: 800, height: 200 });
  });

  it('lists legend types in the order of their first marker, and keeps tips inside the picture', () => {
    const m = (type: string) => ({ id: type, type, x: 0, y: 0, title: '', desc: '', to: '' });
    // The repeated type is listed once, and a type without a colour of its own still gets its
    // entry.
    expect(legendTypes([m('trader'), m('event'), m('trader'), m('odd')])).toEqual(['trader', 'event', 'odd']);
    // Places are percentages held to at most 88 across and 85 down.
    expect(tipPlace(95, 90)).toEqual({ left: 88, top: 85 });
    expect(tipPlace(10, 20)).toEqual({ left: 10, top: 20 });
  });

  it.each([
    ['in the open: a little left of its place and 8 px below', { left: 50, top: 20 }, { left: 200 - 24, top: 80 + 8 }],
    ['at the right edge: moved back inside', tipPlace(95, 30), { left: 400 - 200, top: 128 }],
    ['at the bottom edge: moved up inside', tipPlace(30, 99), { left: 96, top: 400 - 100 }],
    ['at the left edge: never past it', { left: 0, top: 0 }, { left: 0, top: 8 }],
  ])('places a 200 by 100 px tip on a 400 px surface %s', (_name, place, want) => {
    // Percent turns into pixels, then moves 24 px left and 8 px down for this tip. For the right
    // edge 95 is first held to 88: 352 - 24 = 328, but a 200 px tip on 400 px may start at 200 at
    // most. For the bottom 85 percent gives 340 + 8 = 348, held to 300.
    expect(tipBox(place, 200, 100, 400, 400)).toEqual(want);
  });

  it('puts a tip wider than the surface at its left edge', () => {
    // The right-hand limit would be 200 - 300 = -100, so the left edge has the last word. Down the
    // page 100 + 8 is held to 200 - 100 = 100.
    expect(tipBox({ left: 50, top: 50 }, 300, 100, 200, 200)).toEqual({ left: 0, top: 100 });
  });

  it('gives an unknown type the colour and icon of a plain marker', () => {
    expect([typeColor('odd'), typeIcon('odd')]).toEqual(['#B49CFF', 'map']);
    // These names exist on every plain object through its prototype, so the lookup must accept a
    // table's own keys only.
    expect([typeColor('__proto__'), typeIcon('constructor')]).toEqual(['#B49CFF', 'map']);
    expect([typeColor('crash'), typeIcon('crash')]).toEqual(['#E5484D', 'close']);
  });
});
