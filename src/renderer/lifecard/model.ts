// The life card's pure rules: its size and colours, the life length text, line wrapping by a
// measure, where the record badge and the map piece go, and how the picture is exported and named.
// No DOM here, so Node tests read them.
import { I18N } from '../i18n/index.ts';

const t = (key: string): string => {
  const text: unknown = I18N.t(key);
  return typeof text === 'string' ? text : key;
};

export const CARD_W = 1200;
export const CARD_H = 630;
export const LEFT = 64;
export const FONT = '"Bahnschrift", "DIN Alternate", "Segoe UI", sans-serif';

export const COLOURS = {
  background: '#111311',
  main: '#E7EAE1',
  dim: '#A8B0A3',
  faint: '#737C6E',
  accent: '#A48BF2',
  danger: '#E46A57',
  warning: '#E3A63C',
  grid: 'rgba(231,234,225,0.035)',
} as const;

export const GRID_STEP = 48;
export const MAP_BOX = { x: 820, y: 64, w: 316, h: CARD_H - 128, r: 18 } as const;
export const MAP_ZOOM = 3.2;

/** The right end of the text: narrower when a map piece may stand beside it. */
export const rightLimit = (withMap: boolean): number => (withMap ? 780 : CARD_W - LEFT);

/** "2 ч 5 мин", or "59 мин" below an hour. */
export function lifeText(sec: unknown): string {
  const m = typeof sec === 'number' && Number.isFinite(sec) && sec > 0 ? Math.floor(sec / 60) : 0;
  const h = Math.floor(m / 60);
  return h > 0 ? `${h} ${t('unit.h')} ${m % 60} ${t('unit.min')}` : `${m} ${t('unit.min')}`;
}

const ELLIPSIS = '…';

/** `line` cut from its end until it and "…" fit, keeping at least one character. */
function cutToFit(measure: (s: string) => number, line: string, maxW: number): string {
  const chars = Array.from(line);
  while (chars.length > 1 && measure(chars.join('') + ELLIPSIS) > maxW) chars.pop();
  return chars.join('') + ELLIPSIS;
}

/**
 * The text in lines of at most `maxW` by `measure`, at most `maxLines` of them. A line that had to
 * be cut ends with "…": the last one kept when there were more lines, and a single word wider
 * than the whole width, which would otherwise run out of the card.
 */
export function wrap(measure: (s: string) => number, text: string, maxW: number, maxLines: number): string[] {
  const words = text.split(/\s+/).filter(Boolean);
  const lines: string[] = [];
  let line = '';
  for (const word of words) {
    const joined = line ? `${line} ${word}` : word;
    if (!line || measure(joined) <= maxW) line = joined;
    else {
      lines.push(line);
      line = word;
    }
  }
  if (line) lines.push(line);
  const kept = lines.slice(0, Math.max(1, maxLines));
  return kept.map((l, i) => {
    const more = i === kept.length - 1 && lines.length > kept.length;
    return more || measure(l) > maxW ? cutToFit(measure, l, maxW) : l;
  });
}

/** The name on the card: the first one known, else "SteamID" and the signed-in player's SteamID64. */
export const cardPlayerName = (names: readonly (string | null | undefined)[], steamId: string): string => names.find((n) => !!n) || `SteamID ${steamId}`;

/** The header: the project's name and the server's, each only when there is one. */
export const headerLine = (project: string, server: string): string => [project, server].filter(Boolean).join('  ·  ');

/** The record badge's place beside the life length, or null when it would reach the right end. */
export function recordBadge(lifeWidth: number, labelWidth: number, right: number): { x: number; w: number } | null {
  const x = LEFT + lifeWidth + 24;
  const w = labelWidth + 28;
  return x + w < right ? { x, w } : null;
}

export interface MapPiece {
  /** The piece of the picture drawn into the map box. */
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  /** The pin's place in the card. */
  px: number;
  py: number;
}

const within = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * The piece of a `w` by `h` map picture around the pin, zoomed into the map box: the pin in the
 * middle unless the piece would leave the picture. A pin given outside the picture is held at its
 * edge, so its mark stays inside the box.
 */
export function mapPiece(w: number, h: number, pin: { x: number; y: number }): MapPiece {
  const sw = w / MAP_ZOOM;
  const sh = (sw * MAP_BOX.h) / MAP_BOX.w;
  const cx = (within(Number.isFinite(pin.x) ? pin.x : 50, 0, 100) / 100) * w;
  const cy = (within(Number.isFinite(pin.y) ? pin.y : 50, 0, 100) / 100) * h;
  const sx = Math.min(Math.max(cx - sw / 2, 0), w - sw);
  const sy = Math.min(Math.max(cy - sh / 2, 0), h - sh);
  return {
    sx,
    sy,
    sw,
    sh,
    px: within(MAP_BOX.x + ((cx - sx) / sw) * MAP_BOX.w, MAP_BOX.x, MAP_BOX.x + MAP_BOX.w),
    py: within(MAP_BOX.y + ((cy - sy) / sh) * MAP_BOX.h, MAP_BOX.y, MAP_BOX.y + MAP_BOX.h),
  };
}

/** A PNG export this long or longer is sent as a JPEG instead. */
export const PNG_LIMIT = 1.9 * 1024 * 1024;
export const JPEG_QUALITY = 0.9;

export const useJpeg = (pngLength: number): boolean => pngLength >= PNG_LIMIT;

/** The suggested file name: the report's date when it has one, never a word such as "undefined". */
export function cardFileName(at: unknown): string {
  const day = typeof at === 'string' ? at.slice(0, 10) : '';
  return /^\d{4}-\d{2}-\d{2}$/.test(day) ? `tarvik-life-${day}` : 'tarvik-life';
}
