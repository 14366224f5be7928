// The statistics section's pure rules: the geometry of the 30-day activity chart, the play time
// text, the day label and the player table's filter. Tested as tables in Node.
import type { StatsDay, StatsPlayer } from '../../shared/readers/index.ts';
import { fixed } from '../../shared/format.ts';

export const CHART = Object.freeze({ width: 760, height: 220, left: 34, top: 18, plot: 176, baseline: 194, dateY: 212 });
export const PLAYER_ROWS = 100;

export interface ChartBar {
  x: number;
  width: number;
  y: number;
  height: number;
  radius: number;
}

export interface ChartDay {
  /** The day's slot, the hover area. */
  slotX: number;
  slotWidth: number;
  centre: number;
  bar: ChartBar | null;
  /** The value written above the bar, when this day carries one. */
  valueLabel: { y: number; text: string } | null;
  /** The date written under the chart, when this day carries one. */
  dateLabel: string | null;
}

export interface ChartModel {
  max: number;
  step: number;
  top: number;
  levels: { value: number; y: number }[];
  days: ChartDay[];
}

/** "5.03" for 2026-03-05: the day without a leading 0, the month as two digits. */
export function dayLabel(day: string): string {
  const m = /^\d{4}-(\d{2})-(\d{2})$/.exec(day);
  return m ? `${Number(m[2])}.${m[1]}` : day;
}

/** Where a value sits on the chart. */
export function yOf(value: number, top: number): number {
  return CHART.top + CHART.plot * (1 - value / top);
}

/** The path of a bar with its two top corners rounded (quadratic curves) and square feet. */
export function barPath(b: ChartBar): string {
  const { x, y, width: w, radius: r } = b;
  const bottom = y + b.height;
  return `M${x} ${bottom}V${y + r}Q${x} ${y} ${x + r} ${y}H${x + w - r}Q${x + w} ${y} ${x + w} ${y + r}V${bottom}Z`;
}

export function chartModel(series: readonly StatsDay[]): ChartModel {
  const n = series.length;
  const max = Math.max(1, ...series.map((d) => d.active));
  const step = Math.max(1, Math.ceil(max / 4));
  const top = 4 * step;
  const levels = [0, 1, 2, 3, 4].map((k) => ({ value: k * step, y: yOf(k * step, top) }));
  const slot = n > 0 ? (CHART.width - CHART.left) / n : 0;
  const realMax = Math.max(0, ...series.map((d) => d.active));
  const firstMax = realMax > 0 ? series.findIndex((d) => d.active === realMax) : -1;
  const days = series.map((d, i): ChartDay => {
    const slotX = CHART.left + i * slot;
    const centre = slotX + slot / 2;
    const width = Math.min(18, slot - 2);
    let bar: ChartBar | null = null;
    if (d.active > 0 && width > 0) {
      const y = yOf(d.active, top);
      const height = CHART.baseline - y;
      bar = { x: centre - width / 2, width, y, height, radius: Math.min(4, width / 2, height) };
    }
    const labelled = i === firstMax || i === n - 1;
    const barTop = bar ? bar.y : CHART.baseline;
    return {
      slotX,
      slotWidth: slot,
      centre,
      bar,
      valueLabel: labelled ? { y: barTop - 6, text: String(d.active) } : null,
      dateLabel: (i + 1) % 5 === 0 || i === n - 1 ? dayLabel(d.day) : null,
    };
  });
  return { max, step, top, levels, days };
}

/** Play time: whole hours from ten hours up, else hours with one decimal and a decimal comma. */
export function playtime(seconds: number): string {
  const hours = Number.isFinite(seconds) && seconds > 0 ? seconds / 3600 : 0;
  // Below ten the decimal is cut, never rounded up: 9 h 59 min 59 s reads 9,9 ч, not a "10,0 ч".
  if (hours >= 10) return `${Math.floor(hours)} ч`;
  return `${fixed(Math.floor(hours * 10) / 10, 'ru', 1)} ч`;
}

/** The players matching the filter (nick or SteamID64, any case), in the API's order, at most `limit`. */
export function filterPlayers(list: readonly StatsPlayer[], filter: string, limit = PLAYER_ROWS): StatsPlayer[] {
  const q = filter.trim().toLowerCase();
  const out: StatsPlayer[] = [];
  for (const p of list) {
    if (out.length >= limit) break;
    if (q === '' || p.name.toLowerCase().includes(q) || p.steamId.includes(q)) out.push(p);
  }
  return out;
}
