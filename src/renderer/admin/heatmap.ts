// The statistics section's block "Когда больше всего игроков": average online by weekday and hour
// (Moscow time) over the chosen period, with the peak hours under it.
import type { HeatmapRecord } from '../../shared/readers/index.ts';
import { h } from '../ui/index.ts';
import { card } from './section-kit.ts';

/**
 * `days` is both what `onPeriod` receives and what marks the pressed button; a period not listed
 * here leaves none pressed.
 */
export const HEAT_PERIODS: readonly { days: number; label: string }[] = [
  { days: 7, label: '7 дней' },
  { days: 14, label: '14 дней' },
  { days: 28, label: '4 недели' },
];
/**
 * The position is the `dow` of the peaks and the row index of the grid, with 0 for Monday;
 * reordering would mislabel both.
 */
export const WEEKDAYS = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'] as const;
const hourText = (hour: number) => `${String(hour).padStart(2, '0')}:00`;
/**
 * One decimal with a comma: 12.34 gives "12,3", and 12 stays "12".
 */
const average = (n: number) => String(Math.round(n * 10) / 10).replace('.', ',');

/** The cell's strength: its share of the busiest cell, never fainter than 0.06. */
export function cellStrength(value: number, max: number): number {
  // Checking `max` first avoids dividing by zero. With a maximum of 40, 30 gives 0.75, and 1 gives
  // 0.025, which is raised to 0.06.
  return max > 0 ? Math.min(1, Math.max(0.06, value / max)) : 0.06;
}

export function peakText(heat: HeatmapRecord): string {
  // The peaks are taken in the order given, the first as the main one; nothing is sorted here.
  const [peak, ...rest] = heat.peaks;
  if (!peak) return 'Ивенты и розыгрыши лучше ставить на эти часы. Время — московское.';
  const more = rest.slice(0, 3).map((p) => `${WEEKDAYS[p.dow]} ${hourText(p.hour)}`);
  return (
    `Пик: ${WEEKDAYS[peak.dow]} ${hourText(peak.hour)} — в среднем ${average(peak.avg)} игроков. ` +
    (more.length > 0 ? `Ещё хорошо: ${more.join(', ')}. ` : '') +
    'Ивенты и розыгрыши лучше ставить на эти часы. Время — московское.'
  );
}

export function drawHeatmap(heat: HeatmapRecord, days: number, onPeriod: (days: number) => void): HTMLElement {
  // Built before the check for too little data, so the period can be changed from that message
  // too.
  const switcher = h(
    'div',
    { class: 'admin-seg', role: 'group', 'aria-label': 'Период' },
    HEAT_PERIODS.map((p) =>
      h('button', { type: 'button', class: p.days === days ? 'btn btn-primary btn-sm' : 'btn btn-secondary btn-sm', 'aria-pressed': p.days === days ? 'true' : 'false', onclick: () => onPeriod(p.days) }, p.label),
    ),
  );
  if (heat.hours < 6) {
    return card('heat', 'Когда больше всего игроков', null, switcher, h('p', { class: 'muted admin-heat-note' }, 'Данных пока мало: онлайн записывается раз в 5 минут. Через пару дней здесь появится картина по часам.'));
  }
  // The empty first span stands over the weekday column. Hours not divisible by 3 still get a
  // blank span, which keeps the 24 labels in line with the cells.
  const head = h('div', { class: 'admin-heat-row admin-heat-hours' }, h('span', null), Array.from({ length: 24 }, (_, hour) => h('span', { class: 'admin-heat-hour' }, hour % 3 === 0 ? String(hour).padStart(2, '0') : '')));
  // A `null` cell means no data and is drawn apart from a real 0, which gets the faintest
  // strength. A weekday missing from the grid shows its label alone.
  const rows = WEEKDAYS.map((day, dow) =>
    h(
      'div',
      { class: 'admin-heat-row' },
      h('span', { class: 'admin-heat-day' }, day),
      (heat.grid[dow] ?? []).map((value, hour) =>
        value === null
          ? h('span', { class: 'admin-heat-cell empty', title: `${day} ${hourText(hour)}: нет данных` })
          : h('span', { class: 'admin-heat-cell', style: `opacity:${cellStrength(value, heat.max).toFixed(2)}`, title: `${day} ${hourText(hour)}: в среднем ${average(value)} игроков` }),
      ),
    ),
  );
  return card('heat', 'Когда больше всего игроков', null, switcher, h('div', { class: 'admin-heat' }, head, rows), h('p', { class: 'muted admin-heat-note' }, peakText(heat)));
}
