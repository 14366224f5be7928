// Small validators for every value that crosses from the page (or from a file) into the main
// process. Types say what the page means to send; these say what the main process accepts.
// A check either returns the normalised value or throws a CheckError whose message the page sees.

export class CheckError extends Error {
  override name = 'CheckError';
}

/** A run-time check of one argument. `In` is only for the page's types. */
export interface Check<In = unknown, Out = unknown> {
  (value: unknown): Out;
  readonly __in?: In;
}

export function check<In, Out>(fn: (value: unknown) => Out): Check<In, Out> {
  return fn as Check<In, Out>;
}

declare const brand: unique symbol;
export type Branded<T, B extends string> = T & { readonly [brand]: B };

/** 6 to 40 lower-case hexadecimal characters: sent in a header and used in file names. */
export type ServerId = Branded<string, 'ServerId'>;
export type SteamId64 = Branded<string, 'SteamId64'>;
export type WorkshopId = Branded<string, 'WorkshopId'>;

export const SERVER_ID_RE = /^[0-9a-f]{6,40}$/;
export const SERVER_ID_ANY_CASE_RE = /^[0-9a-fA-F]{6,40}$/;
export const STEAM_ID64_RE = /^\d{17}$/;
export const DECIMAL_ID_RE = /^\d+$/;

export function isServerId(value: unknown): value is ServerId {
  return typeof value === 'string' && SERVER_ID_RE.test(value);
}

export function isSteamId64(value: unknown): value is SteamId64 {
  return typeof value === 'string' && STEAM_ID64_RE.test(value);
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** "Converted to text": a missing value is the empty text, never "undefined". */
export function toText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value);
}

/** Cut to the first `max` characters (code points, so no half surrogate pair is left). */
export function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  // Walks only the kept prefix: the text may be megabytes from the page.
  let end = 0;
  for (let n = 0; n < max && end < text.length; n++) end += (text.codePointAt(end) ?? 0) > 0xffff ? 2 : 1;
  return text.slice(0, end);
}

/** The usual truth rules: false, 0, empty text and none are false. */
export function truthOf(value: unknown): boolean {
  return Boolean(value);
}

/** A number, or null when the value is not one (it then travels as JSON null). */
export function numberOrNull(value: unknown): number | null {
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** A number; 0 or not a number gives the default. */
export function numberOr(value: unknown, fallback: number): number {
  const n = Number(value);
  return Number.isFinite(n) && n !== 0 ? n : fallback;
}

// ---- argument checks, as used by the bridge contract ----

/** Any value, passed unchanged (for operations that never fail on their arguments). */
export const any = check<unknown, unknown>((v) => v);

/** Text, optionally cut to `max` characters. */
export function text(max?: number): Check<string | number | undefined | null, string> {
  return check((v) => (max === undefined ? toText(v) : cut(toText(v), max)));
}

export const truth = check<unknown, boolean>(truthOf);

export const num = check<number | string | undefined | null, number | null>(numberOrNull);

export function numOr(fallback: number): Check<number | string | undefined | null, number> {
  return check((v) => numberOr(v, fallback));
}

/**
 * An id that becomes one segment of a request path. `.` and `..` are refused: percent-encoding leaves
 * them as they are and URL parsing would resolve them, moving the request to another path.
 */
export const idSegment = check<string | number, string>((v) => {
  const s = toText(v);
  if (s === '.' || s === '..') throw new CheckError('Неверный ID');
  return encodeURIComponent(s);
});

/**
 * Entries converted to text, the first `max` kept; `undefined` when the value is not a list. With
 * `message`, a kept entry that is not a text or number of at most `PATH_ID_MAX` characters fails.
 */
export function idList(max: number, message?: string): Check<(string | number)[] | undefined, string[] | undefined> {
  return check((v) => (Array.isArray(v) ? keptIds(v, max, message) : undefined));
}

function keptIds(list: unknown[], max: number, message: string | undefined): string[] {
  const kept = list.slice(0, max);
  if (message !== undefined)
    for (const e of kept) if ((typeof e !== 'string' && typeof e !== 'number') || String(e).length > PATH_ID_MAX) throw new CheckError(message);
  return kept.map(toText);
}

/** A server id, or empty for "none". Anything else fails with `message`. */
export function serverIdOrEmpty(message: string): Check<string | null | undefined, ServerId | ''> {
  return check((v) => {
    const s = toText(v);
    if (s === '') return '';
    if (!SERVER_ID_RE.test(s)) throw new CheckError(message);
    return s as ServerId;
  });
}

/** One or more decimal digits (a Workshop id), else fails with `message`. */
export function decimalId(message: string): Check<string | number, WorkshopId> {
  return check((v) => {
    const s = toText(v);
    if (!DECIMAL_ID_RE.test(s)) throw new CheckError(message);
    return s as WorkshopId;
  });
}

/** Exactly 17 decimal digits, else fails with `message`. */
export function steamId64(message: string): Check<string, SteamId64> {
  return check((v) => {
    const s = toText(v);
    if (!STEAM_ID64_RE.test(s)) throw new CheckError(message);
    return s as SteamId64;
  });
}

/** An object; anything else (including a missing value) counts as an empty object. */
export function objectOrEmpty<T extends object = Record<string, unknown>>(): Check<T | undefined | null, Record<string, unknown>> {
  return check((v) => (isPlainObject(v) ? v : {}));
}

/** An object whose listed fields are checked; unlisted fields are dropped. A non-object counts as `{}`. */
export function shape<S extends Record<string, Check>>(
  fields: S,
): Check<{ [K in keyof S]?: S[K] extends Check<infer I, unknown> ? I : never }, { [K in keyof S]: S[K] extends Check<unknown, infer O> ? O : never }> {
  return check((v) => {
    const src = isPlainObject(v) ? v : {};
    const out: Record<string, unknown> = {};
    for (const [key, fieldCheck] of Object.entries(fields)) out[key] = fieldCheck(src[key]);
    return out as never;
  });
}

// ---- forms shared by the service, staff and file channels ----

/** Lower-case hexadecimal ids of any length (stories, communities). */
export const HEX_ID_RE = /^[0-9a-f]+$/;
/** Support ticket and message ids. */
export const SUPPORT_ID_RE = /^[0-9a-f]{6,32}$/;

/**
 * Staff request paths: `/api/admin/` and a path of letters, digits, `/`, `_`, `-`, optionally `?` and a
 * simple query. `%` is allowed in the query only, so no encoded separator reaches the path.
 */
export const ADMIN_PATH = /^\/api\/admin\/[A-Za-z0-9/_-]*(?:\?[A-Za-z0-9_=&%.+~-]*)?$/;

/** A staff path: text matching `ADMIN_PATH` that holds no `..` anywhere. */
export function isAdminPath(value: unknown): value is string {
  return typeof value === 'string' && ADMIN_PATH.test(value) && !value.includes('..');
}

/** A staff path, else fails with `message`. */
export function adminPath(message: string): Check<string, string> {
  return check((v) => {
    if (!isAdminPath(v)) throw new CheckError(message);
    return v;
  });
}

/** True only for the value `true` itself (not "true", not 1). */
export const exactlyTrue = check<boolean | undefined, boolean>((v) => v === true);

/** Exactly one of `words` (case matters, no conversion), else fails with `message`. */
export function word<const W extends readonly string[]>(words: W, message: string): Check<W[number], W[number]> {
  return check((v) => {
    if (typeof v !== 'string' || !words.includes(v)) throw new CheckError(message);
    return v as W[number];
  });
}

/** Exactly one of `words`, else `fallback`; never fails. */
export function wordOr<const W extends readonly string[], const F extends string>(
  words: W,
  fallback: F,
): Check<string | undefined | null, W[number] | F> {
  return check((v) => (typeof v === 'string' && words.includes(v) ? (v as W[number]) : fallback));
}

/** The value converted to text must match `re` as a whole, else fails with `message`. */
export function matches(re: RegExp, message: string): Check<string | number, string> {
  // A global or sticky pattern would carry `lastIndex` from one call to the next.
  const own = new RegExp(re.source, re.flags.replace(/[gy]/g, ''));
  return check((v) => {
    const s = toText(v);
    if (!own.test(s)) throw new CheckError(message);
    return s;
  });
}

/** A ticket or message id of the support tickets. */
export const supportId = matches(SUPPORT_ID_RE, 'Неверный номер обращения');

/** Text cut to `max`, or `undefined` (left out of a JSON body) when it is empty. */
export function textOrAbsent(max: number): Check<string | number | undefined | null, string | undefined> {
  return check((v) => {
    const s = cut(toText(v), max);
    return s === '' ? undefined : s;
  });
}

/** Like `idList`, but a value that is not a list fails: for requests where no list would mean "all". */
export function idListRequired(max: number, message: string): Check<(string | number)[], string[]> {
  return check((v) => {
    if (!Array.isArray(v)) throw new CheckError(message);
    return keptIds(v, max, message);
  });
}

/** Like `idList`, but an empty list when the value is not a list. */
export function idListOrEmpty(max: number, message?: string): Check<(string | number)[] | undefined, string[]> {
  return check((v) => (Array.isArray(v) ? keptIds(v, max, message) : []));
}

// Size bounds count UTF-16 units: the values are data URLs (ASCII), and for anything else
// the count can only be higher than the characters, never lower.

/** The value when it is text shorter than `limit`, else `undefined` (the field is dropped, nothing fails). */
export function textUnder(limit: number): Check<string | undefined | null, string | undefined> {
  return check((v) => (typeof v === 'string' && v.length < limit ? v : undefined));
}

/** The value converted to text; longer than `max` fails with `message`. */
export function textAtMost(max: number, message: string): Check<string | undefined | null, string> {
  return check((v) => {
    const s = toText(v);
    if (s.length > max) throw new CheckError(message);
    return s;
  });
}

/** An object whose listed fields are checked and whose other fields are kept as they came. A non-object counts as `{}`. */
export function withFields<S extends Record<string, Check>>(
  fields: S,
): Check<
  { [K in keyof S]?: S[K] extends Check<infer I, unknown> ? I : never } & Record<string, unknown>,
  { [K in keyof S]: S[K] extends Check<unknown, infer O> ? O : never } & Record<string, unknown>
> {
  return check((v) => {
    const out: Record<string, unknown> = { ...(isPlainObject(v) ? v : {}) };
    for (const [key, fieldCheck] of Object.entries(fields)) out[key] = fieldCheck(out[key]);
    return out as never;
  });
}

/** An object goes to `inner` as it is; any other value counts as an object whose `key` is that value. */
export function bareAs<K extends string, I, O>(key: K, inner: Check<I, O>): Check<I | string | number, O> {
  return check((v) => inner(isPlainObject(v) ? v : { [key]: v }));
}

// ---- values that must be given: a default would change what the player asked for ----

/** A number as a number or a decimal text; anything else is `undefined` (never 0 for "", null or []). */
export function givenNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*-?\d{1,15}(?:\.\d{1,15})?\s*$/.test(value)) return Number(value);
  return undefined;
}

/**
 * A number from `min` to `max` (whole unless `fraction`), else fails with `message`. Missing values
 * and non-numbers fail too: an index of 0 or a price of 0 must be what the page sent, not a default.
 */
export function numberIn(
  min: number,
  max: number,
  message: string,
  options: { fraction?: boolean } = {},
): Check<number | string, number> {
  return check((v) => {
    const n = givenNumber(v);
    if (n === undefined || n < min || n > max || (!options.fraction && !Number.isInteger(n))) throw new CheckError(message);
    return n;
  });
}

/** A count: missing, 0 or not a number gives `fallback`; a negative, fractional or too big one fails. */
export function countOr(fallback: number, max: number, message: string): Check<number | string | undefined | null, number> {
  return check((v) => {
    const n = Number(v);
    if (!Number.isFinite(n) || n === 0 || v === null || v === undefined || v === '') return fallback;
    if (givenNumber(v) === undefined || n < 1 || n > max || !Number.isInteger(n)) throw new CheckError(message);
    return n;
  });
}

/** Missing (left out of the body), or exactly 17 decimal digits as text; anything else fails. */
export function steamId64OrAbsent(message: string): Check<string | undefined, SteamId64 | undefined> {
  return check((v) => {
    if (v === undefined) return undefined;
    if (typeof v !== 'string' || !STEAM_ID64_RE.test(v)) throw new CheckError(message);
    return v as SteamId64;
  });
}

/** Empty (none), or exactly 17 decimal digits; anything else fails: a cut typo would name a stranger. */
export function steamId64OrEmpty(message: string): Check<string | undefined | null, SteamId64 | ''> {
  return check((v) => {
    if (v === undefined || v === null || v === '') return '';
    if (typeof v !== 'string' || !STEAM_ID64_RE.test(v)) throw new CheckError(message);
    return v as SteamId64;
  });
}

/** Path ids are short; longer ones are nobody's id. */
export const PATH_ID_MAX = 64;

/**
 * A non-empty id (text or number, at most `max` characters, neither `.` nor `..`) percent-encoded
 * as one path segment, else fails with `message`.
 */
export function pathId(message: string, max = PATH_ID_MAX): Check<string | number, string> {
  return check((v) => {
    if (typeof v !== 'string' && typeof v !== 'number') throw new CheckError(message);
    const s = String(v);
    if (s === '' || s.length > max || s === '.' || s === '..' || /[\u0000-\u001f]/.test(s)) throw new CheckError(message);
    return encodeURIComponent(s);
  });
}

/** Like `pathId`, but a missing or empty id is the empty text (the caller picks another path). */
export function pathIdOrEmpty(message: string, max = PATH_ID_MAX): Check<string | number | undefined | null, string> {
  const inner = pathId(message, max);
  return check((v) => (v === undefined || v === null || v === '' ? '' : inner(v)));
}

/** A picture as a data URL: PNG, JPEG or WebP in Base64. */
export const PICTURE_DATA_URL_RE = /^data:image\/(?:png|jpeg|webp);base64,[A-Za-z0-9+/]+={0,2}$/;

/**
 * A picture data URL of at most `max` characters. Anything else fails with `notPicture`, a longer
 * one with `tooBig` (checked first, so a huge value is never scanned whole).
 */
export function pictureDataUrl(max: number, tooBig: string, notPicture: string): Check<string | undefined | null, string> {
  return check((v) => {
    if (typeof v !== 'string' || v === '') throw new CheckError(notPicture);
    if (v.length > max) throw new CheckError(tooBig);
    if (!PICTURE_DATA_URL_RE.test(v)) throw new CheckError(notPicture);
    return v;
  });
}

/** Missing or empty gives null; any other value goes through `inner`. */
export function orNull<I, O>(inner: Check<I, O>): Check<I | undefined | null, O | null> {
  return check((v) => (v === undefined || v === null || v === '' ? null : inner(v)));
}

/** The entry of `table` under `key`, only when the table holds it itself (never `constructor`, `__proto__`). */
export function ownEntry<T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined {
  return typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined;
}
