// The weekly top's texts worked out from the answer: values by metric, the week's end, place
// rewards and marks. Pure; the dictionary lookup comes in as `t`.
import { fixed, type FormatLang } from '../../shared/format.ts';

type T = (key: string, values?: Record<string, unknown>) => string;

export function valueText(metric: string, value: number, t: T, lang: FormatLang = 'ru'): string {
  if (metric === 'kills') return t('top.killsValue', { n: value });
  return t('top.hours', { n: fixed(value / 3600, lang, 1) });
}

/** The week end sentence, or empty when the time is past or does not parse. */
export function weekLeft(endsAt: string, now: number, t: T): string {
  const left = (endsAt ? Date.parse(endsAt) : NaN) - now;
  if (!Number.isFinite(left) || left <= 0) return '';
  const d = Math.floor(left / 86_400_000);
  const h = Math.floor((left % 86_400_000) / 3_600_000);
  return d >= 1 ? t('top.leftDH', { d, h }) : t('top.leftH', { h: Math.max(1, h) });
}

/** A place's reward: roubles as a plain number, the item count, joined; "—" when neither. */
export function placeReward(balance: number, itemsCount: number, t: T): string {
  const parts: string[] = [];
  if (balance > 0) parts.push(`${balance} ₽`);
  if (itemsCount > 0) parts.push(t('top.items', { n: itemsCount }));
  return parts.length ? parts.join(' + ') : '—';
}

const MEDALS = ['🥇', '🥈', '🥉'];

/** The medal of places 1 to 3; beyond them "N." in this week's table and nothing elsewhere. */
export function placeMark(place: number, inTable: boolean): string {
  return MEDALS[place - 1] ?? (inTable ? `${place}.` : '');
}
