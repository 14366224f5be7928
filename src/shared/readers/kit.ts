// The toolkit the record readers are written with. A reader takes anything that came from the
// project API, a file or another player and answers the normalised value, or `undefined` when the
// value is malformed: a record then takes the field's default or leaves the field out, and a list
// drops the entry, so one bad entry never costs the good ones. Pure code: no Node, no DOM.

export type Reader<T> = (value: unknown) => T | undefined;

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Lone surrogates (from "\ud800" escapes) are no text; they become the replacement character.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Cut to `max` code points, so no half of a surrogate pair is left at the end. */
export function cutText(value: string, max: number): string {
  if (value.length <= max) return value;
  let out = '';
  let n = 0;
  for (const ch of value) {
    if (n++ >= max) break;
    out += ch;
  }
  return out;
}

const HAS_SURROGATE = /[\uD800-\uDFFF]/;

/** Text only (a number is not a name), well formed, cut to `max` characters. */
export function text(max: number): Reader<string> {
  return (v) => {
    if (typeof v !== 'string') return undefined;
    const s = HAS_SURROGATE.test(v) ? v.replace(LONE_SURROGATE, '\uFFFD') : v;
    return s.length > max ? cutText(s, max) : s;
  };
}

/** Like `text`, but an empty text counts as missing. */
export function nonEmptyText(max: number): Reader<string> {
  const read = text(max);
  return (v) => {
    const s = read(v);
    return s === undefined || s.trim() === '' ? undefined : s;
  };
}

/** A finite number within `min` to `max`; a text is not taken as a number. */
export function number(min = -Number.MAX_VALUE, max = Number.MAX_VALUE): Reader<number> {
  return (v) => (typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max ? v : undefined);
}

/** A whole number within `min` to `max`. */
export function whole(min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER): Reader<number> {
  return (v) => (typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max ? v : undefined);
}

/** A whole number within `min` to `max`, also when written as a text of digits. */
export function wholeOrDigits(min: number, max: number): Reader<number> {
  const read = whole(min, max);
  return (v) => read(typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : v);
}

export const bool: Reader<boolean> = (v) => (typeof v === 'boolean' ? v : undefined);

export function oneOf<const W extends readonly string[]>(words: W): Reader<W[number]> {
  return (v) => (typeof v === 'string' && (words as readonly string[]).includes(v) ? (v as W[number]) : undefined);
}

/** Text matching `re` as a whole. */
export function matching(re: RegExp, max: number): Reader<string> {
  const own = new RegExp(re.source, re.flags.replace(/[gy]/g, ''));
  return (v) => (typeof v === 'string' && v.length <= max && own.test(v) ? v : undefined);
}

/** A reader that always answers a value (a field it reads is never left out). */
export type Always<T> = ((value: unknown) => T) & { readonly always: true };

/** A value read by `read`, else `fallback`. */
export function or<T>(read: Reader<T>, fallback: T): Always<T> {
  const fn = (v: unknown) => {
    const out = read(v);
    return out === undefined ? fallback : out;
  };
  return Object.assign(fn, { always: true as const });
}

/** The first reader that takes the value. */
export function either<T>(...readers: Reader<T>[]): Reader<T> {
  return (v) => {
    for (const read of readers) {
      const out = read(v);
      if (out !== undefined) return out;
    }
    return undefined;
  };
}

/** A list of the entries `item` takes, at most `max` of them; anything but a list is malformed. */
export function listOf<T>(item: Reader<T>, max: number): Reader<T[]> {
  return (v) => {
    if (!Array.isArray(v)) return undefined;
    const out: T[] = [];
    for (const entry of v) {
      if (out.length >= max) break;
      const read = item(entry);
      if (read !== undefined) out.push(read);
    }
    return out;
  };
}

/**
 * A map of the entries whose key passes `key` and whose value `item` takes, at most `max`. Built
 * without a prototype, so an id such as "__proto__" stays a plain key.
 */
export function mapOf<T>(key: (k: string) => boolean, item: Reader<T>, max: number): Reader<Record<string, T>> {
  return (v) => {
    if (!isObject(v)) return undefined;
    const out: Record<string, T> = Object.create(null);
    let n = 0;
    for (const [k, entry] of Object.entries(v)) {
      if (n >= max) break;
      if (!key(k)) continue;
      const read = item(entry);
      if (read === undefined) continue;
      out[k] = read;
      n++;
    }
    return out;
  };
}

type Fields = Record<string, Reader<unknown>>;
type Value<R> = R extends Reader<infer T> ? Exclude<T, undefined> : never;
type AlwaysKeys<F extends Fields> = { [K in keyof F]: F[K] extends { always: true } ? K : never }[keyof F];
/** The record a reader of `F` answers: required and defaulted fields always there, the others optional. */
export type RecordOf<F extends Fields, Req extends keyof F = never> = { [K in Req | AlwaysKeys<F>]: Value<F[K]> } & {
  [K in Exclude<keyof F, Req | AlwaysKeys<F>>]?: Value<F[K]>;
} & Record<string, unknown>;

export interface RecordOptions<Req extends string> {
  /** Fields without which the record is malformed as a whole (a server without an id). */
  required?: readonly Req[];
  /** Keep fields the reader does not know, as they came (records whose other fields later readers own). */
  keepOthers?: boolean;
}

/**
 * An object read field by field: a field its reader refuses is left out (use `or` for a default).
 * Fields the reader does not know are dropped unless `keepOthers`. Keys are defined, not assigned,
 * so a "__proto__" key stays a plain key.
 */
export function record<F extends Fields, Req extends keyof F & string = never>(
  fields: F,
  options: RecordOptions<Req> = {},
): Reader<RecordOf<F, Req>> {
  const required = options.required ?? [];
  const readers = Object.entries(fields);
  const keepOthers = options.keepOthers === true;
  return (v) => {
    if (!isObject(v)) return undefined;
    const out: Record<string, unknown> = {};
    if (keepOthers) {
      for (const k of Object.keys(v)) if (!Object.hasOwn(fields, k)) define(out, k, v[k]);
    }
    for (const [k, read] of readers) {
      const value = read(Object.hasOwn(v, k) ? v[k] : undefined);
      if (value !== undefined) define(out, k, value);
    }
    for (const k of required) if (!Object.hasOwn(out, k)) return undefined;
    return out as RecordOf<F, Req>;
  };
}

function define(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else target[key] = value;
}
