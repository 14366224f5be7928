// Records keyed by ids that come from the API. They are copied into objects without a prototype,
// so an id such as `__proto__` or `constructor` is an ordinary key and never reaches a prototype.
import { isPlainObject } from '../../checks.ts';

export type IdMap<T> = Record<string, T>;

export function emptyIdMap<T>(): IdMap<T> {
  return Object.create(null) as IdMap<T>;
}

/**
 * The own enumerable entries of `value` laid over `base` (both optional), in a fresh map. An
 * answer whose literal named `__proto__` had its prototype set by it contributes nothing through
 * that prototype: only own entries are read.
 */
export function idMapOf<T>(value: unknown, base?: unknown): IdMap<T> {
  const out = emptyIdMap<T>();
  for (const source of [base, value]) {
    if (!isPlainObject(source)) continue;
    for (const key of Object.keys(source)) out[key] = (source as IdMap<T>)[key]!;
  }
  return out;
}

/** The entry for `id` when the map holds one of its own; inherited keys never count. */
export function ownEntry<T>(map: unknown, id: string | null | undefined): T | undefined {
  if (!isPlainObject(map) || typeof id !== 'string') return undefined;
  return Object.prototype.hasOwnProperty.call(map, id) ? (map as IdMap<T>)[id] : undefined;
}

export function hasOwnEntry(map: unknown, id: string | null | undefined): boolean {
  return isPlainObject(map) && typeof id === 'string' && Object.prototype.hasOwnProperty.call(map, id);
}
