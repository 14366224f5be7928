// Numbers, money, plurals, dates, times and spans of time as each interface language writes them:
// the one place these rules live, for every page (the shell's kit reads the current language and
// calls these). Pure; none of them throws.
import { dateFormat } from './date-format.ts';

export type FormatLang = 'ru' | 'en';

export const localeOf = (lang: FormatLang): string => (lang === 'en' ? 'en-GB' : 'ru-RU');

/** The word form for `n`: Russian one / few (2–4) / many (a fraction too), English one / other. */
export function plural(lang: FormatLang, n: number, one: string, few: string, many: string): string {
  const abs = Math.abs(Number(n));
  if (lang === 'en') return abs === 1 ? one : many;
  const a = abs % 100;
  const b = a % 10;
  if (a > 10 && a < 20) return many;
  if (b > 1 && b < 5) return few;
  if (b === 1) return one;
  return many;
}

/** `n` and its word: "1 участник", "5 участников", "1 member", "5 members". */
export function counted(lang: FormatLang, n: number, one: string, few: string, many: string): string {
  return `${number(n, lang)} ${plural(lang, n, one, few, many)}`;
}

const numberFormats = new Map<string, Intl.NumberFormat>();
function numberFormat(lang: FormatLang, digits: number): Intl.NumberFormat {
  const key = `${lang}|${digits}`;
  let f = numberFormats.get(key);
  if (!f) numberFormats.set(key, (f = new Intl.NumberFormat(lang === 'en' ? 'en-US' : 'ru-RU', { maximumFractionDigits: digits, minimumFractionDigits: 0 })));
  return f;
}

const finite = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0;
  return Number.isFinite(n) ? n : 0;
};

/** A number with the language's grouping and decimal mark, at most `digits` fraction digits. */
export function number(value: unknown, lang: FormatLang, digits = 0): string {
  // Russian groups with a no-break space; a narrow one reads as a gap in most fonts.
  return numberFormat(lang, digits).format(finite(value)).replace(/\u202f/g, '\u00a0');
}

/** A number with exactly `digits` fraction digits in the language's form: "9,5", "9.5". */
export function fixed(value: unknown, lang: FormatLang, digits: number): string {
  return finite(value).toFixed(digits).replace('.', lang === 'en' ? '.' : ',');
}

/** Roubles: at most two fraction digits, none when whole ("1 500 ₽", "1,500.5 ₽"). */
export function money(value: unknown, lang: FormatLang): string {
  return `${number(value, lang, 2)} ₽`;
}

/** A sum the API sends in kopecks, as roubles. */
export function moneyOfKopecks(kopecks: unknown, lang: FormatLang): string {
  return money(finite(kopecks) / 100, lang);
}

function toDate(value: unknown): Date | null {
  // `new Date(null)` is the epoch, not "no date".
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return null;
  const d = value instanceof Date ? new Date(value.getTime()) : new Date(value as string | number);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Formatted parts without Russian's "г." after a year, which a sentence's full stop would double. */
function joined(format: Intl.DateTimeFormat, d: Date): string {
  return format
    .formatToParts(d)
    .map((p, i, all) => (p.type === 'literal' && all[i - 1]?.type === 'year' ? p.value.replace(/^\s*г\.?/, '') : p.value))
    .join('')
    .trim();
}

const dayMonth = (d: Date, now: Date): Intl.DateTimeFormatOptions =>
  d.getFullYear() === now.getFullYear() ? { day: 'numeric', month: 'long' } : { day: 'numeric', month: 'long', year: 'numeric' };

/** "15 января", "15 January"; with the year when it is not this year's. `now` pins the year in tests. */
export function date(value: unknown, lang: FormatLang, now: Date = new Date()): string {
  const d = toDate(value);
  return d ? joined(dateFormat(localeOf(lang), dayMonth(d, now)), d) : '';
}

/** The hour and minute on a 24-hour clock: "18:40". */
export function time(value: unknown, lang: FormatLang): string {
  const d = toDate(value);
  return d ? dateFormat(localeOf(lang), { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(d) : '';
}

/** "15 января в 18:40", "15 January at 18:40"; with the year when it is not this year's. */
export function dateTime(value: unknown, lang: FormatLang, now: Date = new Date()): string {
  const d = toDate(value);
  return d ? joined(dateFormat(localeOf(lang), { ...dayMonth(d, now), hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }), d) : '';
}

/** A short date with its time, for lists: "15.01.2025, 18:40", "15/01/2025, 18:40". */
export function shortDateTime(value: unknown, lang: FormatLang): string {
  const d = toDate(value);
  return d ? `${dateFormat(localeOf(lang), { day: '2-digit', month: '2-digit', year: 'numeric' }).format(d)}, ${time(d, lang)}` : '';
}

const UNITS: Record<FormatLang, { d: string; h: string; min: string }> = {
  ru: { d: 'д', h: 'ч', min: 'мин' },
  en: { d: 'd', h: 'h', min: 'min' },
};

/** A span of days and hours, as a countdown shows it: "2 д 5 ч", "2 d 5 h"; under a day only the hours. */
export function daysHours(ms: number, lang: FormatLang): string {
  const u = UNITS[lang];
  const total = Math.max(0, Math.floor(finite(ms) / 3_600_000));
  const days = Math.floor(total / 24);
  const hours = total % 24;
  return days >= 1 ? `${days} ${u.d} ${hours} ${u.h}` : `${hours} ${u.h}`;
}

/** The day unit of a countdown, before a clock: "2 д", "2 d". */
export function days(n: number, lang: FormatLang): string {
  return `${Math.max(0, Math.floor(finite(n)))} ${UNITS[lang].d}`;
}

/**
 * A player as a page names one: the name, or for a player without one a neutral "Игрок …1234"
 * (the last digits of the SteamID64), never the bare 17 digits.
 */
export function playerLabel(name: unknown, steamId: unknown, lang: FormatLang): string {
  const shown = typeof name === 'string' ? name.trim() : '';
  if (shown !== '') return shown;
  const id = typeof steamId === 'string' ? steamId.trim() : '';
  const word = lang === 'en' ? 'Player' : 'Игрок';
  return id === '' ? word : `${word} …${id.slice(-4)}`;
}
