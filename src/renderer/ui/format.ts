// Count words, sizes, speeds, time left and dates in the current language. None of them throws.
import { dateFormat } from '../../shared/date-format.ts';
import { I18N } from '../i18n/index.ts';

export function plural(n: number, one: string, few: string, many: string): string {
  return I18N.plural(n, one, few, many);
}

export function modsWord(n: number): string {
  return `${n} ${plural(n, I18N.t('unit.mod.one'), I18N.t('unit.mod.few'), I18N.t('unit.mod.many'))}`;
}

function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

function decimal(text: string): string {
  return I18N.lang === 'en' ? text : text.replace('.', ',');
}

export function formatBytes(bytes: unknown): string {
  let v = asNumber(bytes);
  if (!v || !Number.isFinite(v)) return '—';
  const list = I18N.t('unit.byte');
  const units = Array.isArray(list) && list.length > 0 ? list : ['B', 'KB', 'MB', 'GB'];
  let i = 0;
  while (Math.abs(v) >= 1024 && i < units.length - 1) {
    v /= 1024;
    i++;
  }
  const digits = Math.abs(v) >= 100 || i === 0 ? 0 : 1;
  return `${decimal(v.toFixed(digits))} ${units[i]}`;
}

export function formatSpeed(bytesPerSec: unknown): string {
  const v = asNumber(bytesPerSec);
  if (!v || !Number.isFinite(v) || v < 1024) return '';
  return formatBytes(v) + I18N.t('unit.perSec');
}

export function formatEta(sec: unknown): string {
  if (typeof sec !== 'number' || !Number.isFinite(sec)) return '';
  if (sec < 60) return `${Math.max(sec, 1)} ${I18N.t('unit.sec')}`;
  if (sec < 3600) return `${Math.ceil(sec / 60)} ${I18N.t('unit.min')}`;
  let hours = Math.floor(sec / 3600);
  let minutes = Math.ceil((sec - hours * 3600) / 60);
  if (minutes === 60) {
    hours += 1;
    minutes = 0;
  }
  const h = `${hours} ${I18N.t('unit.h')}`;
  return minutes === 0 ? h : `${h} ${minutes} ${I18N.t('unit.min')}`;
}

function toDate(value: unknown): Date | null {
  // `new Date(null)` is the epoch, not "no date".
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return null;
  const d = value instanceof Date ? new Date(value.getTime()) : new Date(value as string | number);
  return Number.isNaN(d.getTime()) ? null : d;
}

function dateOptions(d: Date, now: Date): Intl.DateTimeFormatOptions {
  const o: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'long' };
  if (d.getFullYear() !== now.getFullYear()) o.year = 'numeric';
  return o;
}

const locale = () => (I18N.lang === 'en' ? 'en-GB' : 'ru-RU');

/** `now` is only for tests that pin the current year. */
export function formatDate(value: unknown, now: Date = new Date()): string {
  const d = toDate(value);
  if (!d) return '';
  return dateFormat(locale(), dateOptions(d, now)).format(d);
}

export function formatDateTime(value: unknown, now: Date = new Date()): string {
  const d = toDate(value);
  if (!d) return '';
  return dateFormat(locale(), { ...dateOptions(d, now), hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(d);
}
