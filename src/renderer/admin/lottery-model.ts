// The weekly lottery section's rules: the draw days, the draft of the loaded settings and the body
// sent from it with each field's rule for an empty entry, and the pot's line. Pure, so it is
// tested as a table.
import type { AdminLottery } from '../../shared/readers/admin-rewards.ts';
import { asNumber } from './cases-model.ts';
import { money } from './helpers.ts';

/** Monday first; Sunday is 0. */
export const DRAW_DAYS = [
  { id: '1', label: 'Пн' },
  { id: '2', label: 'Вт' },
  { id: '3', label: 'Ср' },
  { id: '4', label: 'Чт' },
  { id: '5', label: 'Пт' },
  { id: '6', label: 'Сб' },
  { id: '0', label: 'Вс' },
] as const;

export interface LotteryDraft {
  enabled: boolean;
  ticketPrice?: number | string;
  maxTickets?: number | string;
  drawDay?: number | string;
  drawHour?: number | string;
  cutPct?: number | string;
  [key: string]: unknown;
}

export const lotteryDraft = (settings: AdminLottery['settings']): LotteryDraft => ({ ...structuredClone(settings), enabled: settings.enabled === true });

/** The chosen day as the choice's value, or '' when none is held. */
export function dayValue(v: unknown): string {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isInteger(n) && n >= 0 && n <= 6 ? String(n) : '';
}

const finite = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
};

/** The body of the save: a price of 0 or none is 50; an hour of none is 20, while 0 stays midnight. */
export function lotteryBody(d: LotteryDraft): Record<string, unknown> {
  return {
    enabled: d.enabled === true,
    ticketPrice: asNumber(d.ticketPrice) || 50,
    maxTickets: asNumber(d.maxTickets),
    drawDay: asNumber(d.drawDay),
    drawHour: finite(d.drawHour) ?? 20,
    cutPct: asNumber(d.cutPct),
  };
}

export const potLine = (data: Pick<AdminLottery, 'pool' | 'ticketsTotal' | 'players'>): string =>
  `Банк: ${money(data.pool)} · билетов: ${data.ticketsTotal} · игроков: ${data.players.length}`;

export const drawQuestion = (pool: number): string => `Досрочно разыграть банк ${money(pool)}? Победитель получит деньги, начнётся новый розыгрыш.`;
