// The page's dictionary: the current language, `t`, plural forms, the switch control and the
// language-change listeners. Loaded before the element kit; sets `window.I18N` when it loads.
import { EN } from './dict-en.ts';
import { RU } from './dict-ru.ts';
import { createListeners, isLang, lookup, pluralForm } from './core.ts';
import { createToggleFactory, flagSvg } from './toggle.ts';
import type { Dict, I18nApi, Lang, LangListener, Values } from './types.ts';

export type { Dict, I18nApi, Lang, LangListener, Values } from './types.ts';
export { fill, lookup, placeholders, pluralForm, isLang } from './core.ts';

export const STORAGE_KEY = 'tarvik.lang';
export const DICT: Readonly<Record<Lang, Dict>> = Object.freeze({ ru: RU, en: EN });

const hasDom = typeof document !== 'undefined';

function readStored(): Lang {
  try {
    const v = globalThis.localStorage?.getItem(STORAGE_KEY);
    return isLang(v) ? v : 'ru';
  } catch {
    return 'ru';
  }
}

function markDocument(lang: Lang): void {
  if (hasDom) document.documentElement.lang = lang;
}

let current: Lang = 'ru';
current = readStored();
markDocument(current);

const listeners = createListeners();
const toggles = createToggleFactory(() => current, (code) => setLang(code));
// One listener repaints every switch control still alive, however many were built.
listeners.add((lang) => toggles.repaintAll(lang));

function t(key: 'unit.byte'): readonly string[];
function t(key: string, values?: Values): string;
function t(key: string, values?: Values): string | readonly string[] {
  return lookup(DICT, current, String(key), values);
}

function setLang(code: unknown): void {
  if (!isLang(code) || code === current) return;
  current = code;
  try {
    globalThis.localStorage?.setItem(STORAGE_KEY, code);
  } catch {
    // Without storage the switch still holds until the launcher closes.
  }
  markDocument(code);
  listeners.call(code);
}

export const I18N: I18nApi = Object.freeze({
  get lang(): Lang {
    return current;
  },
  DICT,
  t,
  plural: (n: number, one: string, few: string, many: string) => pluralForm(current, n, one, few, many),
  setLang,
  onChange: (listener: LangListener, key?: string) => listeners.add(listener, key),
  langToggle: () => toggles.build(),
  flagSvg,
});

declare global {
  // Page modules of later subsystems reach the dictionary as a global.
  // eslint-disable-next-line no-var
  var I18N: I18nApi;
}

if (typeof window !== 'undefined') window.I18N = I18N;

