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

/** Entries converted to text, the first `max` kept; `undefined` when the value is not a list. */
export function idList(max: number): Check<(string | number)[] | undefined, string[] | undefined> {
  return check((v) => (Array.isArray(v) ? v.slice(0, max).map(toText) : undefined));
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

/** Like `idList`, but an empty list when the value is not a list. */
export function idListOrEmpty(max: number): Check<(string | number)[] | undefined, string[]> {
  return check((v) => (Array.isArray(v) ? v.slice(0, max).map(toText) : []));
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
