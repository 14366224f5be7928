// Count words, sizes, speeds, time left and dates in the current language (the rules are the
// shared formatting module's). None of them throws.
import { date, dateTime } from '../../shared/format.ts';
import { I18N } from '../i18n/index.ts';

export function plural(n: number, one: string, few: string, many: string): string {
  return I18N.plural(n, one, few, many);
}

export function modsWord(n: number): string {
  return `${n} ${plural(n, I18N.t('unit.mod.one'), I18N.t('unit.mod.few'), I18N.t('unit.mod.many'))}`;
}

/**
 * Numeric strings count as numbers. A blank string gives NaN because `Number` would turn it into
 * 0, and null and other types give NaN too.
 */
function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

function decimal(text: string): string {
  return I18N.lang === 'en' ? text : text.replace('.', ',');
}

/**
 * A dash stands for zero as well as for unreadable or infinite input. With the fallback units in
 * English, 1536 is divided once and gives "1.5 KB".
 */
export function formatBytes(bytes: unknown): string {
  let v = asNumber(bytes);
  if (!v || !Number.isFinite(v)) return '—';
  const list = I18N.t('unit.byte');
  const units = Array.isArray(list) && list.length > 0 ? list : ['B', 'KB', 'MB', 'GB'];
  let i = 0;
  // Stopping at the last unit keeps the index in range; larger values just grow in that unit.
  while (Math.abs(v) >= 1024 && i < units.length - 1) {
    v /= 1024;
    i++;
  }
  const digits = Math.abs(v) >= 100 || i === 0 ? 0 : 1;
  return `${decimal(v.toFixed(digits))} ${units[i]}`;
}

/**
 * Empty below 1024 bytes per second, negatives included.
 */
export function formatSpeed(bytesPerSec: unknown): string {
  const v = asNumber(bytesPerSec);
  if (!v || !Number.isFinite(v) || v < 1024) return '';
  return formatBytes(v) + I18N.t('unit.perSec');
}

/**
 * Takes numbers only: a numeric string gives empty text here, unlike in `formatBytes`.
 */
export function formatEta(sec: unknown): string {
  if (typeof sec !== 'number' || !Number.isFinite(sec)) return '';
  // Zero and negative times show as 1.
  if (sec < 60) return `${Math.max(sec, 1)} ${I18N.t('unit.sec')}`;
  if (sec < 3600) return `${Math.ceil(sec / 60)} ${I18N.t('unit.min')}`;
  let hours = Math.floor(sec / 3600);
  let minutes = Math.ceil((sec - hours * 3600) / 60);
  // Rounding up can fill the hour: 7199 is 1 hour and 3599 seconds, so minutes reach 60 and carry
  // over to 2 hours.
  if (minutes === 60) {
    hours += 1;
    minutes = 0;
  }
  const h = `${hours} ${I18N.t('unit.h')}`;
  return minutes === 0 ? h : `${h} ${minutes} ${I18N.t('unit.min')}`;
}

/** `now` is only for tests that pin the current year. */
export function formatDate(value: unknown, now: Date = new Date()): string {
  return date(value, I18N.lang, now);
}

export function formatDateTime(value: unknown, now: Date = new Date()): string {
  return dateTime(value, I18N.lang, now);
}
