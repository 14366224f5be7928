// Money and progress as the reward pages show them. Pure: the language comes in as an argument.

/** Roubles with the number conventions of the interface language, at most two fraction digits, then " ₽". */
export function moneyText(roubles: number, lang: string): string {
  const value = Number.isFinite(roubles) ? roubles : 0;
  return `${new Intl.NumberFormat(lang === 'en' ? 'en-US' : 'ru-RU', { maximumFractionDigits: 2 }).format(value)} ₽`;
}

/** `part` of `total` as a whole percent from 0 to 100; an empty bar when the total is not above 0. */
export function percentOf(part: number, total: number): number {
  if (!Number.isFinite(part) || !Number.isFinite(total) || total <= 0) return 0;
  return Math.min(100, Math.max(0, Math.round((part / total) * 100)));
}
