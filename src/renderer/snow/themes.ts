// The seasonal overlays of the festive styles: which glyphs fall, in which colours, how many at most.
export interface OverlayTheme {
  glyphs: readonly string[];
  colors: readonly string[];
  max: number;
}

export const THEMES: Readonly<Record<string, OverlayTheme>> = Object.freeze({
  newyear: { glyphs: ['❄', '❅', '✦'], colors: ['#FFFFFF', '#D9EEFF', '#B8D8F2'], max: 74 },
  easter: { glyphs: ['✿', '❀', '🌸', '🥚'], colors: ['#F2A6C7', '#E8C879', '#A9D5AE', '#B6A4E8'], max: 38 },
  may9: { glyphs: ['✦', '★', '❋', '✧'], colors: ['#E7C568', '#C64A43', '#F3D990'], max: 42 },
  russia: { glyphs: ['✦', '●', '◆'], colors: ['#FFFFFF', '#7FB9EF', '#E77C83'], max: 42 },
  knowledge: { glyphs: ['🍂', '✦', '✎', '❧'], colors: ['#DA9854', '#E1C17B', '#BA7650'], max: 36 },
  halloween: { glyphs: ['🦇', '✦', '✷', '●'], colors: ['#EA873E', '#AA7BDE', '#E8C264'], max: 40 },
  sale1111: { glyphs: ['\uFF05', '✦', '◆', '●'], colors: ['#F16C69', '#E8C873', '#FFFFFF'], max: 44 },
  blackfriday: { glyphs: ['✦', '◇', '\uFF05', '◆'], colors: ['#E6C36F', '#F4E4AF', '#C9A84F'], max: 40 },
  valentines: { glyphs: ['♥', '♡', '✦', '❣'], colors: ['#E986AA', '#F5B9CC', '#C96B91'], max: 36 },
  feb23: { glyphs: ['★', '✦', '◆', '✧'], colors: ['#B4CBE1', '#8FAFCB', '#E2C77F'], max: 40 },
  march8: { glyphs: ['🌷', '✿', '❀', '♡'], colors: ['#E89AB8', '#F1C0D0', '#C882A5'], max: 36 },
  cybermonday: { glyphs: ['▣', '◆', '⚡', '✦'], colors: ['#69C6DF', '#A3E6F2', '#6C9EE5'], max: 42 },
});

export const BULB_COLORS = ['#FF5252', '#FFD54F', '#69F0AE', '#40C4FF', '#E040FB'] as const;

/** Blink and swing cycles of bulb i, in seconds, and its delay: every third and fourth differ. */
export function bulbTiming(i: number): { blink: number; swing: number; delay: number } {
  const cycles = i % 3 === 2 ? [1.9, 4.4] : i % 4 === 3 ? [1.1, 3.1] : [1.4, 3.6];
  return { blink: cycles[0]!, swing: cycles[1]!, delay: ((i % 5) * 28) / 100 };
}

/**
 * The blink's brightness stops, an eighth of a cycle apart, straight between them. On the dark
 * title bar a bulb at brightness b and opacity o shows about as one at opacity b × o: the stops
 * follow that product, eased in and out, from 1 × 1 down to 0.3 × 0.55.
 */
export const BLINK_STOPS = [1, 0.965, 0.857, 0.69, 0.504, 0.344, 0.237, 0.181, 0.165] as const;
/** The widest swing either way, in radians (4 degrees). */
export const SWING = (4 * Math.PI) / 180;

/** Where in a cycle of `period` seconds the time `t` is, there and back again: 0 … 1 … 0. */
function toAndFro(t: number, period: number): number {
  const u = (((t / period) % 2) + 2) % 2;
  return u > 1 ? 2 - u : u;
}

/** The ease-in-out curve (0.42, 0, 0.58, 1) at progress x. */
function easeInOut(x: number): number {
  // Bisection on the curve's parameter: its x is monotonic in it.
  let lo = 0;
  let hi = 1;
  for (let k = 0; k < 16; k++) {
    const s = (lo + hi) / 2;
    const at = 3 * (1 - s) * (1 - s) * s * 0.42 + 3 * (1 - s) * s * s * 0.58 + s * s * s;
    if (at < x) lo = s;
    else hi = s;
  }
  const s = (lo + hi) / 2;
  return 3 * (1 - s) * s * s + s * s * s;
}

/** Bulb i at time t (seconds): its opacity and its turn about its hook, in radians. */
export function bulbPose(i: number, t: number): { alpha: number; angle: number } {
  const { blink, swing, delay } = bulbTiming(i);
  const at = toAndFro(t - delay, blink) * (BLINK_STOPS.length - 1);
  const k = Math.min(BLINK_STOPS.length - 2, Math.floor(at));
  const alpha = BLINK_STOPS[k]! + (BLINK_STOPS[k + 1]! - BLINK_STOPS[k]!) * (at - k);
  return { alpha, angle: SWING * (2 * easeInOut(toAndFro(t - delay, swing)) - 1) };
}
