// Which fields a staff save changes, leaf by leaf, and how each value is shown. The section that
// saves names its fields and its write-only secrets; a secret's value is never shown.
import type { Lang } from '../i18n/types.ts';

/** What the saving section tells the review: labels by field name, the names of its secrets. */
export interface ReviewOptions {
  readonly labels?: Readonly<Record<string, string>> | null;
  readonly secrets?: readonly string[] | null;
}

/** Longest value shown in a cell, in characters. */
export const REVIEW_CUT = 600;
/** Deeper than this a record is compared as one value (the API's answers are nested far less). */
const MAX_DEPTH = 64;

export interface ReviewRow {
  /** The leaf's path, its members joined by dots (`tiers.39.reward`). */
  key: string;
  label: string;
  before: string;
  after: string;
}

const TEXTS = {
  ru: { set: 'Задано', yes: 'Да', no: 'Нет', item: '№' },
  en: { set: 'Configured', yes: 'Yes', no: 'No', item: '#' },
} as const;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A list of records is walked entry by entry; a list of plain values is one value. */
const walked = (v: unknown): v is Record<string, unknown> | unknown[] => (isRecord(v) ? Object.keys(v).length > 0 : Array.isArray(v) && v.some((x) => typeof x === 'object' && x !== null));

type Path = readonly (string | number)[];

const isEmptyContainer = (v: unknown) => (Array.isArray(v) ? v.length === 0 : isRecord(v) && Object.keys(v).length === 0);

/** Every leaf under `value`, in its order, by path; a missing value has none. */
function leaves(value: unknown, path: Path, out: Map<string, { path: Path; value: unknown }>, depth = 0): void {
  if (value === undefined) return;
  if (!walked(value) || depth >= MAX_DEPTH) {
    out.set(path.join('.'), { path, value });
    return;
  }
  if (Array.isArray(value)) value.forEach((v, i) => leaves(v, [...path, i], out, depth + 1));
  else for (const [k, v] of Object.entries(value)) leaves(v, [...path, k], out, depth + 1);
}

function safeJson(value: unknown, replacer?: (this: unknown, key: string, value: unknown) => unknown): string {
  try {
    return JSON.stringify(value, replacer) ?? String(value);
  } catch {
    return String(value);
  }
}

function plainText(value: unknown, lang: Lang, secrets: ReadonlySet<string>): string {
  const tx = TEXTS[lang === 'en' ? 'en' : 'ru'];
  if (value === null || value === undefined || value === '') return '—';
  if (value === true || value === false) return value ? tx.yes : tx.no;
  if (typeof value === 'object') return safeJson(value, (k, v) => (k !== '' && secrets.has(k) ? (v ? '••••' : '') : v));
  return String(value);
}

/** How one value reads in the review; a secret says only whether it is set. */
export function showValue(key: string, value: unknown, lang: Lang, secrets: readonly string[] = []): string {
  const tx = TEXTS[lang === 'en' ? 'en' : 'ru'];
  if (secrets.includes(key)) return value ? tx.set : '—';
  return cut(plainText(value, lang, new Set(secrets)), 0);
}

function cut(text: string, from: number): string {
  const chars = Array.from(text);
  if (chars.length <= REVIEW_CUT) return text;
  if (from <= 0) return chars.slice(0, REVIEW_CUT).join('');
  // From the middle: an ellipsis says that the start is left out.
  const start = Math.min(from, chars.length - (REVIEW_CUT - 1));
  return '…' + chars.slice(start, start + REVIEW_CUT - 1).join('');
}

/** Both values cut to the cell, around their first difference when the starts read the same. */
function cutPair(before: string, after: string): [string, string] {
  const b = Array.from(before);
  const a = Array.from(after);
  if (b.length <= REVIEW_CUT && a.length <= REVIEW_CUT) return [before, after];
  let i = 0;
  while (i < b.length && i < a.length && b[i] === a[i]) i++;
  // A few characters of what both share, then where they part.
  const from = i < REVIEW_CUT ? 0 : i - 40;
  return [cut(before, from), cut(after, from)];
}

function labelOf(path: Path, lang: Lang, labels: Readonly<Record<string, string>>): string {
  const tx = TEXTS[lang === 'en' ? 'en' : 'ru'];
  return path
    .map((p) => (typeof p === 'number' ? `${tx.item} ${p + 1}` : lang !== 'en' && Object.hasOwn(labels, p) ? labels[p]! : p))
    .join(' › ');
}

/**
 * The changed leaves of `after`, in its order, then what its nested lists lost. The top-level
 * `id` is never listed; a top-level field the body leaves out is not a change.
 */
export function changeRows(before: unknown, after: unknown, lang: Lang, options?: ReviewOptions | null): ReviewRow[] {
  const labels = options?.labels ?? {};
  const secretList = options?.secrets ?? [];
  const secrets = new Set(secretList);
  const tx = TEXTS[lang === 'en' ? 'en' : 'ru'];
  const b = isRecord(before) ? before : {};
  const a = isRecord(after) ? after : {};
  const rows: ReviewRow[] = [];
  for (const key of Object.keys(a)) {
    if (key === 'id') continue;
    const was = new Map<string, { path: Path; value: unknown }>();
    const now = new Map<string, { path: Path; value: unknown }>();
    leaves(Object.hasOwn(b, key) ? b[key] : undefined, [key], was);
    leaves(a[key], [key], now);
    // A field sent empty that was missing before still shows: the save writes it.
    if (now.size === 0 && a[key] === undefined) continue;
    // An empty list or record on one side and entries on the other: the entries are the rows.
    const emptied = (m: Map<string, { value: unknown }>, p: string, other: Map<string, unknown>) =>
      isEmptyContainer(m.get(p)?.value) && [...other.keys()].some((q) => q.startsWith(`${p}.`));
    const paths = [...[...now.keys()].filter((p) => !emptied(now, p, was)), ...[...was.keys()].filter((p) => !now.has(p) && !emptied(was, p, now))];
    for (const p of paths) {
      const leaf = now.get(p) ?? was.get(p)!;
      const name = leaf.path[leaf.path.length - 1];
      const old = was.get(p)?.value;
      const next = now.get(p)?.value;
      if (was.has(p) && now.has(p) && safeJson(old) === safeJson(next)) continue;
      if (typeof name === 'string' && secrets.has(name)) {
        // A write-only secret left empty keeps the stored one: nothing changes.
        if (!next && !old) continue;
        rows.push({ key: p, label: labelOf(leaf.path, lang, labels), before: old ? tx.set : '—', after: next ? tx.set : '—' });
        continue;
      }
      const [shownBefore, shownAfter] = cutPair(plainText(old, lang, secrets), plainText(next, lang, secrets));
      rows.push({ key: p, label: labelOf(leaf.path, lang, labels), before: shownBefore, after: shownAfter });
    }
  }
  return rows;
}
