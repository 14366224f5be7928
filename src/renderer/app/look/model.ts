// The project's look as pure rules: the palette from one base colour, the launcher styles and
// which one shows, the body marks from the project's and the player's choices, and the effect
// counts. No DOM here, so Node tests read it directly.

const HEX = /^#[0-9a-fA-F]{6}$/;

export function isHexColor(value: unknown): value is string {
  return typeof value === 'string' && HEX.test(value);
}

type Rgb = [number, number, number];

function rgbOf(hex: string): Rgb {
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb;
}

function hexOf(rgb: Rgb): string {
  return `#${rgb.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/** Relative luminance with the sRGB transfer function. */
export function luminance(hex: string): number {
  const [r, g, b] = rgbOf(hex).map((byte) => {
    const c = byte / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as Rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Per channel c × (1 − amount) + target × amount, halves rounded up. */
export function mix(hex: string, target: string, amount: number): string {
  const a = rgbOf(hex);
  const b = rgbOf(target);
  return hexOf(a.map((c, i) => Math.floor(c * (1 - amount) + b[i]! * amount + 0.5)) as Rgb);
}

const WHITE = '#ffffff';
const BLACK = '#000000';
export const DARK_BASE = '#111311';
export const LIGHT_BASE = '#ECEEE6';

export interface Palette {
  scheme: 'dark' | 'light';
  vars: Record<string, string>;
}

/** The neutral palette for a base colour; which half is used depends on the colour alone. */
export function paletteFor(color: unknown, theme: unknown): Palette {
  const base = isHexColor(color) ? color : theme === 'light' ? LIGHT_BASE : DARK_BASE;
  if (luminance(base) > 0.48) {
    return {
      scheme: 'light',
      vars: {
        '--bg': base,
        '--bg-deep': mix(base, BLACK, 0.04),
        '--panel': mix(base, WHITE, 0.63),
        '--panel-2': mix(base, WHITE, 0.1),
        '--panel-3': mix(base, BLACK, 0.08),
        '--inset': mix(base, WHITE, 0.8),
        '--text': '#1C211B',
        '--text-dim': '#4B5348',
        '--text-faint': '#687164',
        '--line': 'rgba(28, 33, 27, 0.10)',
        '--line-strong': 'rgba(28, 33, 27, 0.20)',
        '--card-shadow': '0 10px 24px -20px rgba(28, 33, 27, 0.5)',
      },
    };
  }
  return {
    scheme: 'dark',
    vars: {
      '--bg': base,
      '--bg-deep': mix(base, BLACK, 0.2),
      '--panel': mix(base, WHITE, 0.025),
      '--panel-2': mix(base, WHITE, 0.055),
      '--panel-3': mix(base, WHITE, 0.1),
      '--inset': mix(base, BLACK, 0.25),
      '--text': '#E7EAE1',
      '--text-dim': '#A8B0A3',
      '--text-faint': '#737C6E',
      '--line': 'rgba(231, 234, 225, 0.08)',
      '--line-strong': 'rgba(231, 234, 225, 0.18)',
      '--card-shadow': '0 1px 0 rgba(255,255,255,.02) inset, 0 10px 24px -18px rgba(0,0,0,.7)',
    },
  };
}

export type TitleMark = 'none' | 'badge' | 'glow' | 'stripe';

export interface LauncherStyle {
  id: string;
  key: string;
  emoji: string;
  /** accent / hovered / deep / soft */
  accent: readonly [string, string, string, string];
  marks: readonly TitleMark[];
}

const row = (id: string, emoji: string, accent: LauncherStyle['accent'], ...marks: TitleMark[]): LauncherStyle => ({
  id,
  key: `style.${id}`,
  emoji,
  accent,
  marks: marks.length ? marks : ['badge'],
});

export const LAUNCHER_STYLES: readonly LauncherStyle[] = Object.freeze([
  row('standard', '\u25C8', ['#5832AD', '#6A42C4', '#361C85', '#A48BF2'], 'none'),
  row('newyear', '\u{1F384}', ['#287A59', '#35986F', '#174A36', '#A7E2C4'], 'badge', 'glow'),
  row('easter', '\u{1F423}', ['#AD6CC2', '#C080D3', '#704081', '#D9A8E8']),
  row('may9', '\u{1F396}', ['#A87524', '#C18A31', '#6E4D18', '#E5C078'], 'badge', 'stripe'),
  row('russia', '\u{1F1F7}\u{1F1FA}', ['#397CB8', '#4B96D5', '#245276', '#9FC9EC'], 'badge', 'stripe'),
  row('knowledge', '\u{1F4DA}', ['#BA7528', '#D58A36', '#764919', '#E9BD7E']),
  row('halloween', '\u{1F383}', ['#C25A22', '#E17131', '#783711', '#F0A26C']),
  row('sale1111', '\u{1F6CD}', ['#C22B35', '#E13C48', '#741820', '#F08A8F']),
  row('blackfriday', '\u{1F5A4}', ['#B38B3D', '#D1A64C', '#6E5423', '#E8CB7C']),
  row('valentines', '\u{1F49D}', ['#C14770', '#DC5F89', '#772B46', '#F1A2BC']),
  row('feb23', '\u{1F6E1}', ['#55799C', '#6E96BC', '#344D65', '#A6C4DF']),
  row('march8', '\u{1F337}', ['#B95B89', '#D36C9D', '#713854', '#EBA6C8']),
  row('cybermonday', '\u{1F4BB}', ['#2787A5', '#32A6C9', '#175264', '#9AD8E8']),
]);

export function styleById(id: string): LauncherStyle | undefined {
  return LAUNCHER_STYLES.find((s) => s.id === id);
}

/** The project fields this module reads; anything may be missing or of the wrong kind. */
export interface LookProject {
  theme?: unknown;
  backgroundColor?: unknown;
  interfaceDensity?: unknown;
  unifiedCards?: unknown;
  motionLevel?: unknown;
  launcherStyle?: unknown;
  enabledStyles?: unknown;
  logoUrl?: unknown;
}

/** The styles players may be shown: standard and the project's enabled ones, in table order. */
export function offeredStyles(project: LookProject | null | undefined): LauncherStyle[] {
  const enabled = Array.isArray(project?.enabledStyles) ? new Set(project.enabledStyles.filter((v): v is string => typeof v === 'string')) : new Set<string>();
  return LAUNCHER_STYLES.filter((s) => s.id === 'standard' || enabled.has(s.id));
}

export interface StyleChoice {
  /** The festive switch: off only when stored as "0". */
  on: boolean;
  /** The player's chosen style id. */
  chosen: string;
}

/**
 * The style to show, and the chosen style to store instead when the player's choice is no longer
 * offered (undefined: the choice stands).
 */
export function activeStyle(project: LookProject | null | undefined, choice: StyleChoice): { id: string; reset?: string } {
  const forced = project?.launcherStyle;
  if (typeof forced === 'string') return { id: styleById(forced) ? forced : 'standard' };
  // Before any project data nothing is known to be withdrawn: the choice waits instead of being lost.
  if (!project) return { id: 'standard' };
  const offered = offeredStyles(project);
  const kept = offered.some((s) => s.id === choice.chosen);
  const chosen = kept ? choice.chosen : 'standard';
  return { id: choice.on ? chosen : 'standard', ...(kept ? {} : { reset: 'standard' }) };
}

export type Density = 'comfortable' | 'compact';
export type Motion = 'rich' | 'subtle' | 'off';
const MOTIONS: readonly Motion[] = ['rich', 'subtle', 'off'];

export interface LookSettings {
  compactMenu?: unknown;
  interfaceDensity?: unknown;
  unifiedCards?: unknown;
  motionLevel?: unknown;
}

const motionOf = (v: unknown): Motion => (MOTIONS as readonly unknown[]).includes(v) ? (v as Motion) : 'rich';

/**
 * The body marks. The project sets the look for everyone; a player's own choice away from the
 * default (compact, cards off, less motion) is honoured on top of it, and of two motion levels the
 * calmer wins. Unknown values count as the defaults.
 */
export function visualMarks(project: LookProject | null | undefined, settings: LookSettings | null | undefined): {
  compactMenu: boolean;
  density: Density;
  unifiedCards: boolean;
  motion: Motion;
} {
  const density: Density = project?.interfaceDensity === 'compact' || settings?.interfaceDensity === 'compact' ? 'compact' : 'comfortable';
  const calmer = Math.max(MOTIONS.indexOf(motionOf(project?.motionLevel)), MOTIONS.indexOf(motionOf(settings?.motionLevel)));
  return {
    compactMenu: settings?.compactMenu === true,
    density,
    unifiedCards: project?.unifiedCards !== false && settings?.unifiedCards !== false,
    motion: MOTIONS[calmer]!,
  };
}

/**
 * The brand icon's address: a data picture, an https address, or one on the API's own origin;
 * anything else is no icon.
 */
export function safeLogoUrl(value: unknown, apiUrl: unknown): string {
  if (typeof value !== 'string' || value === '' || value.length > 2000) return '';
  if (/^data:image\/[a-z0-9.+-]+[;,]/i.test(value)) return value;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return '';
  }
  if (url.protocol === 'https:') return value;
  if (typeof apiUrl !== 'string') return '';
  try {
    return url.origin === new URL(apiUrl).origin ? value : '';
  } catch {
    return '';
  }
}

const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

/** Sparks of the spark layer for a window size. */
export const sparkCount = (w: number, h: number) => clamp(Math.round((w * h) / 42000), 18, 48);
/** Glyphs of a seasonal overlay for a window size and the style's maximum. */
export const glyphCount = (w: number, h: number, max: number) => clamp(Math.round((w * h) / 18000), 24, max);
/** Bulbs of the New Year garland for a window width. */
export const bulbCount = (w: number) => clamp(Math.round(w / 42), 14, 34);
/** The canvas pixel ratio: the device's, at most 2. */
export const pixelRatio = (reported: unknown) => clamp(typeof reported === 'number' && reported > 0 ? reported : 1, 0.5, 2);
