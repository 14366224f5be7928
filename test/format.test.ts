// Numbers, money, plurals, dates and spans of time in both languages: one table per language.
import { describe, expect, it } from 'vitest';
import { counted, date, playerLabel, dateTime, days, daysHours, money, moneyOfKopecks, number, plural, shortDateTime, time, type FormatLang } from '../src/shared/format.ts';

/**
 * Passed in as the current moment, so "this year" means 2025 whenever the tests run. Months count
 * from zero, so 5 is June, and the parts are local time, which keeps the expected hours the same
 * in any time zone.
 */
const NOW = new Date(2025, 5, 1, 12, 0);
const JAN_15 = new Date(2025, 0, 15, 18, 40);
/**
 * Close to NOW but in the previous calendar year: it is the year number, not the distance, that
 * makes the date show its year.
 */
const LAST_YEAR = new Date(2024, 11, 29, 18, 40);
const HOUR = 3_600_000;
/**
 * Russian needs three forms, for 1, 2 and 5. English has two, so its plural is passed for both of
 * the others.
 */
const word = (lang: FormatLang, n: number) => counted(lang, n, lang === 'en' ? 'member' : 'участник', lang === 'en' ? 'members' : 'участника', lang === 'en' ? 'members' : 'участников');

/**
 * Each row holds a name, a function and the expected text. The functions run inside their own
 * test, so one that throws fails only its row. In the Russian plurals 21 takes the form of 1 and
 * 1004 that of 4, while 11 and 112 take the form of 5 despite their last digit. The extra
 * millisecond in "days and hours" shows that a remainder below an hour is dropped.
 */
const TABLE: Record<FormatLang, [string, () => string, string][]> = {
  ru: [
    ['plural 1', () => word('ru', 1), '1 участник'],
    ['plural 2', () => word('ru', 2), '2 участника'],
    ['plural 5', () => word('ru', 5), '5 участников'],
    ['plural 11', () => word('ru', 11), '11 участников'],
    ['plural 21', () => word('ru', 21), '21 участник'],
    ['plural 112', () => word('ru', 112), '112 участников'],
    ['plural 1004', () => word('ru', 1004), '1\u00a0004 участника'],
    ['a fraction', () => plural('ru', 0.5, 'час', 'часа', 'часов'), 'часов'],
    ['money, whole', () => money(1500, 'ru'), '1\u00a0500 ₽'],
    ['money, kopecks', () => money(1234.5, 'ru'), '1\u00a0234,5 ₽'],
    ['money from kopecks', () => moneyOfKopecks(150000, 'ru'), '1\u00a0500 ₽'],
    ['money, not a number', () => money('x', 'ru'), '0 ₽'],
    ['a number', () => number(1234567, 'ru'), '1\u00a0234\u00a0567'],
    ['date this year', () => date(JAN_15, 'ru', NOW), '15 января'],
    ['date of another year, no "г."', () => date(LAST_YEAR, 'ru', NOW), '29 декабря 2024'],
    ['date and time', () => dateTime(JAN_15, 'ru', NOW), '15 января в 18:40'],
    ['date and time of another year', () => dateTime(LAST_YEAR, 'ru', NOW), '29 декабря 2024 в 18:40'],
    ['time', () => time(JAN_15, 'ru'), '18:40'],
    ['short date and time', () => shortDateTime(JAN_15, 'ru'), '15.01.2025, 18:40'],
    ['days and hours', () => daysHours(2 * 24 * HOUR + 5 * HOUR + 1, 'ru'), '2 д 5 ч'],
    ['hours only', () => daysHours(5 * HOUR, 'ru'), '5 ч'],
    ['days', () => days(3, 'ru'), '3 д'],
    ['no date', () => date(null, 'ru'), ''],
    ['a player without a name', () => playerLabel('', '76561198000001234', 'ru'), 'Игрок …1234'],
    ['a player with a name', () => playerLabel(' Медведь ', '76561198000001234', 'ru'), 'Медведь'],
  ],
  en: [
    ['plural 1', () => word('en', 1), '1 member'],
    ['plural 2', () => word('en', 2), '2 members'],
    ['plural 21', () => word('en', 21), '21 members'],
    ['money, whole', () => money(1500, 'en'), '1,500 ₽'],
    ['money, kopecks', () => money(1234.5, 'en'), '1,234.5 ₽'],
    ['money from kopecks', () => moneyOfKopecks(12345, 'en'), '123.45 ₽'],
    ['date this year', () => date(JAN_15, 'en', NOW), '15 January'],
    ['date of another year', () => date(LAST_YEAR, 'en', NOW), '29 December 2024'],
    ['date and time', () => dateTime(JAN_15, 'en', NOW), '15 January at 18:40'],
    ['time, 24 hours', () => time(JAN_15, 'en'), '18:40'],
    ['short date and time', () => shortDateTime(JAN_15, 'en'), '15/01/2025, 18:40'],
    ['days and hours', () => daysHours(2 * 24 * HOUR + 5 * HOUR, 'en'), '2 d 5 h'],
    ['hours only', () => daysHours(5 * HOUR, 'en'), '5 h'],
    ['days', () => days(3, 'en'), '3 d'],
    ['not a date', () => dateTime('not a date', 'en'), ''],
    ['a player without a name', () => playerLabel(null, '76561198000001234', 'en'), 'Player …1234'],
  ],
};

describe.each(['ru', 'en'] as const)('in %s', (lang) => {
  // The row is spread over the arguments: its name fills the %s of the title and is not needed in
  // the body.
  it.each(TABLE[lang])('%s', (_, make, expected) => {
    expect(make()).toBe(expected);
  });
});
