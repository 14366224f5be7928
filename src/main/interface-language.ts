// The interface language the player chose, as the main process keeps it: the page stores it in
// its own storage (read through the window as it changes), and a copy in the data folder makes it
// known from the start, before any window (the tray, a start into the tray, the first messages).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeFileAtomicSync } from './atomic-file.ts';
import { langOf, localize, translate, type Lang } from './texts.ts';
import type { Dialogs, Notifier } from '../platform/types.ts';

export const LANG_FILE = 'interface-language';

export interface InterfaceLanguage {
  get(): Lang;
  /** The page's stored value (null when it has none). */
  stored(value: string | null): void;
  /** A text or a value of the launcher's own, in the chosen language. */
  text(ru: string): string;
  value<T>(v: T): T;
}

export function createInterfaceLanguage(dataDir: string, log: (line: string) => void = () => {}): InterfaceLanguage {
  const file = join(dataDir, LANG_FILE);
  let lang: Lang;
  try {
    lang = langOf(readFileSync(file, 'utf8').trim());
  } catch {
    lang = 'ru';
  }
  return {
    get: () => lang,
    stored(value) {
      const next = langOf(value);
      if (next === lang) return;
      lang = next;
      try {
        writeFileAtomicSync(file, next);
      } catch (err) {
        // Only the next start's first moments lose it: the window tells it again.
        log(`interface language not kept: ${err instanceof Error ? err.message : String(err)}`);
      }
    },
    text: (ru) => translate(ru, lang),
    value: (v) => localize(v, lang),
  };
}

/** The system's notifications with their texts in the chosen language. */
export function localizedNotifier(notifier: Notifier, language: Pick<InterfaceLanguage, 'text'>): Notifier {
  return {
    isSupported: () => notifier.isSupported(),
    setIdentity: (identity) => notifier.setIdentity(identity),
    show: (n) => notifier.show({ ...n, title: language.text(n.title), body: language.text(n.body) }),
  };
}

/** The system's file dialogs with their titles in the chosen language. */
export function localizedDialogs(dialogs: Dialogs, language: Pick<InterfaceLanguage, 'text'>): Dialogs {
  return {
    pickFolder: (o) => dialogs.pickFolder({ ...o, title: language.text(o.title) }),
    saveFile: (o) => dialogs.saveFile({ ...o, title: language.text(o.title), ...(o.filters ? { filters: o.filters.map((f) => ({ ...f, name: language.text(f.name) })) } : {}) }),
  };
}

/** Events whose whole payload is the launcher's own (the project's data is left as it is). */
const OWN_EVENTS: ReadonlySet<string> = new Set(['mods:update', 'steam:update', 'connect:state', 'update:state', 'repair:step', 'auth:changed', 'auth:error']);

/** An event's payload in the chosen language: the launcher's own events, and the data's failure text. */
export function localizedEvent(event: string, payload: unknown, language: Pick<InterfaceLanguage, 'get' | 'text' | 'value'>): unknown {
  if (language.get() === 'ru') return payload;
  if (OWN_EVENTS.has(event)) return language.value(payload);
  if (event === 'data:changed' && payload && typeof payload === 'object' && typeof (payload as { error?: unknown }).error === 'string') {
    return { ...payload, error: language.text((payload as { error: string }).error) };
  }
  return payload;
}

/** Local channels whose answers are the launcher's own (snapshots, statuses, checks). */
const OWN_ANSWERS: ReadonlySet<string> = new Set([
  'mods:check', 'mods:ensure', 'mods:retry', 'mods:verify', 'mods:select', 'steam:status', 'steam:start',
  'repair:diagnose', 'repair:run', 'repair:validate', 'update:state', 'update:check', 'auth:state', 'game:info',
]);

/** A bridge answer in the chosen language: every failure's text, and the launcher's own answers whole. */
export function localizedAnswer(channel: unknown, answer: unknown, language: Pick<InterfaceLanguage, 'get' | 'text' | 'value'>): unknown {
  if (language.get() === 'ru' || !answer || typeof answer !== 'object') return answer;
  const a = answer as { ok?: unknown; error?: unknown; data?: unknown };
  if (a.ok === false && typeof a.error === 'string') return { ...a, error: language.text(a.error) };
  if (a.ok === true && typeof channel === 'string' && OWN_ANSWERS.has(channel)) return { ...a, data: language.value(a.data) };
  return answer;
}
