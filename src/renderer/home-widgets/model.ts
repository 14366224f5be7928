// The dashboard's rules as pure functions: countdowns, highlight values, and one server's home
// layout with every default filled in.
export type BlockKey = 'description' | 'facts' | 'online' | 'mods';
/**
 * Doubles as the whitelist of valid keys and as the default block order; cleanOrder appends
 * missing blocks in this sequence.
 */
export const BLOCKS: readonly BlockKey[] = ['description', 'facts', 'online', 'mods'];

export interface HighlightKinds {
  giveaways: boolean;
  records: boolean;
  projects: boolean;
  trophies: boolean;
}

export interface HomeLayoutFull {
  upcoming: boolean;
  highlights: boolean;
  highlightKinds: HighlightKinds;
  news: boolean;
  newsSide: 'left' | 'right';
  transparentNews: boolean;
  transparentServer: boolean;
  /**
   * Both lists hold known keys without repeats. The order names every block, hidden ones included,
   * so hiding a block does not lose its place.
   */
  order: BlockKey[];
  hidden: BlockKey[];
}

/**
 * Builds new arrays and a new highlightKinds object on each call, because homeLayoutOf writes into
 * the result; a shared constant would carry one server's settings into the next.
 */
export function defaultLayout(): HomeLayoutFull {
  return {
    upcoming: true,
    highlights: true,
    highlightKinds: { giveaways: true, records: true, projects: false, trophies: false },
    news: true,
    newsSide: 'right',
    transparentNews: false,
    transparentServer: false,
    order: [...BLOCKS],
    hidden: [],
  };
}

const isBlock = (v: unknown): v is BlockKey => (BLOCKS as readonly unknown[]).includes(v);

/** The known keys once each, in their stored order, with the missing ones appended. */
export function cleanOrder(value: unknown): BlockKey[] {
  // A Set keeps the place of the first insertion, so a repeat changes nothing: ['mods', 'x',
  // 'facts', 'mods'] gives mods, facts, then the missing description and online.
  const seen = new Set<BlockKey>();
  for (const v of Array.isArray(value) ? value : []) if (isBlock(v)) seen.add(v);
  for (const key of BLOCKS) seen.add(key);
  return [...seen];
}

/** The selected server's layout: the stored entry laid over the defaults key by key. */
export function homeLayoutOf(layouts: unknown, serverId: string | null): HomeLayoutFull {
  const out = defaultLayout();
  // The own-property check keeps an id such as "constructor" from picking up an inherited member
  // instead of a stored entry.
  if (!serverId || !layouts || typeof layouts !== 'object' || !Object.hasOwn(layouts, serverId)) return out;
  const stored = (layouts as Record<string, unknown>)[serverId];
  if (!stored || typeof stored !== 'object') return out;
  const s = stored as Record<string, unknown>;
  // Only real booleans override a default; a stored 0 or "false" leaves it as it was.
  for (const key of ['upcoming', 'highlights', 'news', 'transparentNews', 'transparentServer'] as const) if (typeof s[key] === 'boolean') out[key] = s[key];
  if (s.newsSide === 'left' || s.newsSide === 'right') out.newsSide = s.newsSide;
  if (Array.isArray(s.order)) out.order = cleanOrder(s.order);
  // Unlike the order, this list is not filled up with missing blocks: an empty array means that
  // nothing is hidden.
  if (Array.isArray(s.hidden)) out.hidden = [...new Set(s.hidden.filter(isBlock))];
  if (s.highlightKinds && typeof s.highlightKinds === 'object') {
    const k = s.highlightKinds as Record<string, unknown>;
    for (const kind of ['giveaways', 'records', 'projects', 'trophies'] as const) if (typeof k[kind] === 'boolean') out.highlightKinds[kind] = k[kind];
  }
  return out;
}

export type Lang = 'ru' | 'en';

/** The countdown text to `at` from `now`. */
export function left(at: unknown, now: number, lang: Lang = 'ru'): string {
  const time = typeof at === 'string' || typeof at === 'number' ? new Date(at).getTime() : NaN;
  const minutes = Number.isFinite(time) ? Math.max(0, Math.ceil((time - now) / 60_000)) : 0;
  const en = lang === 'en';
  if (minutes < 1) return en ? 'Now' : 'Сейчас';
  if (minutes < 60) return en ? `in ${minutes} min` : `через ${minutes} мин.`;
  if (minutes < 1440) {
    // 125 minutes give 2 h with a rest of 5, "in 2 h 5 min"; at exactly 120 the zero rest is left
    // out.
    const rest = minutes % 60;
    const hours = Math.floor(minutes / 60);
    return en ? `in ${hours} h${rest ? ` ${rest} min` : ''}` : `через ${hours} ч${rest ? ` ${rest} мин.` : ''}`;
  }
  // Days round up as well: 1440 minutes are "in 1 d", while 1441 are already "in 2 d".
  const days = Math.ceil(minutes / 1440);
  return en ? `in ${days} d` : `через ${days} дн.`;
}

/** The value line of a highlight: hours and minutes of seconds, or whole metres; none otherwise. */
export function highlightValue(value: unknown, unit: unknown, lang: Lang = 'ru'): string | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const en = lang === 'en';
  if (unit === 'hours') {
    // Negative input counts as zero. Leftover seconds are dropped, so 3725 becomes "1 h 2 min".
    const secs = Math.max(0, value);
    const hours = Math.floor(secs / 3600);
    const mins = Math.floor((secs % 3600) / 60);
    return en ? `${hours} h ${mins} min` : `${hours} ч ${mins} мин.`;
  }
  if (unit === 'meters') return en ? `${Math.round(value)} m` : `${Math.round(value)} м`;
  return null;
}

export type HighlightKind = 'giveaway' | 'record' | 'project' | 'trophy';
/**
 * Any unrecognised kind falls back to 'record', so lookups in KIND_LABEL always find an entry.
 */
export const kindOf = (kind: unknown): HighlightKind => (kind === 'giveaway' || kind === 'project' || kind === 'trophy' ? kind : 'record');

/**
 * Each pair is Russian first, English second.
 */
export const KIND_LABEL: Readonly<Record<HighlightKind, readonly [string, string]>> = {
  giveaway: ['ПОБЕДИТЕЛИ РОЗЫГРЫША', 'GIVEAWAY WINNERS'],
  record: ['РЕКОРД СЕРВЕРА', 'SERVER RECORD'],
  project: ['СОВМЕСТНЫЙ ПРОЕКТ', 'JOINT PROJECT'],
  trophy: ['РЕДКИЙ ТРОФЕЙ', 'RARE TROPHY'],
};

export function emblemOf(kind: HighlightKind, icon: unknown): string {
  if (kind === 'giveaway') return '🏆';
  if (kind === 'record') return '🎯';
  if (kind === 'project') return '🏗\uFE0F';
  // Only trophies get this far. The length counts UTF-16 units, which leaves room for an emoji
  // built from several; an empty, longer or non-text icon becomes the medal.
  return typeof icon === 'string' && icon !== '' && icon.length <= 8 ? icon : '🏅';
}

/** Agenda items still shown: later than 30 s ago, in the order received, at most four. */
export function agendaItems<T extends { at?: unknown }>(items: readonly T[], now: number): T[] {
  // An unreadable date gives NaN, whose comparison is false, so that item drops out. The cut takes
  // the first four received, not the four soonest.
  return items.filter((i) => new Date(i.at as string).getTime() > now - 30_000).slice(0, 4);
}
