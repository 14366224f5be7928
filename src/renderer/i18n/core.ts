// The dictionary's pure rules: lookup with placeholders, plural forms, listener bookkeeping.
import { plural } from '../../shared/format.ts';
import type { Dict, Lang, LangListener, Values } from './types.ts';

export const LANGS: readonly Lang[] = ['ru', 'en'];

export function isLang(code: unknown): code is Lang {
  return code === 'ru' || code === 'en';
}

const PLACEHOLDER = /\{([A-Za-z0-9]+)\}/g;

/** Puts the values into the text in one pass, so a value is never read as a placeholder itself. */
export function fill(text: string, values: Values): string {
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    if (!Object.hasOwn(values, name)) return whole;
    const value = values[name];
    return value === undefined ? whole : String(value);
  });
}

/** The entry for `key` in `lang`, else the Russian one, else the key itself. */
export function lookup(dicts: Readonly<Record<Lang, Dict>>, lang: Lang, key: string, values?: Values): string | readonly string[] {
  const own = Object.hasOwn(dicts[lang], key) ? dicts[lang][key] : undefined;
  const entry = own ?? (Object.hasOwn(dicts.ru, key) ? dicts.ru[key] : undefined);
  if (entry === undefined) return key;
  if (typeof entry !== 'string') return entry;
  return values ? fill(entry, values) : entry;
}

export function pluralForm(lang: Lang, n: number, one: string, few: string, many: string): string {
  return plural(lang, n, one, few, many);
}

/** Every placeholder name of a text, each once, in order of first use. */
export function placeholders(text: string): string[] {
  return [...new Set(Array.from(text.matchAll(PLACEHOLDER), (m) => m[1]!))];
}

interface Entry {
  fn: LangListener;
  key: string | undefined;
}

/**
 * The language-change listeners. Pages that subscribe on every redraw would otherwise pile up
 * listeners: a function is kept once, and a keyed subscription replaces the previous one.
 */
export function createListeners() {
  let entries: Entry[] = [];
  return {
    add(fn: LangListener, key?: string): () => void {
      if (typeof fn !== 'function') return () => {};
      let entry: Entry | undefined;
      if (key !== undefined) {
        entry = entries.find((e) => e.key === key);
        if (entry) entry.fn = fn;
      } else {
        entry = entries.find((e) => e.key === undefined && e.fn === fn);
      }
      if (!entry) {
        entry = { fn, key };
        entries.push(entry);
      }
      const mine = entry;
      const myFn = fn;
      return () => {
        // A keyed slot taken over by a newer listener stays.
        if (mine.fn === myFn) entries = entries.filter((e) => e !== mine);
      };
    },
    /** Calls every listener in order; one that fails does not stop the others. */
    call(lang: Lang): void {
      for (const e of entries.slice()) {
        try {
          e.fn(lang);
        } catch {
          // A broken listener must not keep the rest of the page in the old language.
        }
      }
    },
    get size(): number {
      return entries.length;
    },
  };
}
