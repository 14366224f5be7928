// The shell's view of the element kit and the dictionary: the few members it uses, in one place.
import { I18N } from '../i18n/index.ts';
import { UI, h, icon, setText, shownText } from '../ui/index.ts';

export { UI, I18N, h, icon, setText, shownText };

export function t(key: string, values?: Record<string, unknown>): string {
  const text: unknown = I18N.t(key, values);
  return typeof text === 'string' ? text : key;
}

/** The inline Russian and English pair of a text that the dictionary does not hold. */
export function pair(ru: string, en: string): string {
  return I18N.lang === 'en' ? en : ru;
}

export function toast(message: string, kind?: 'error' | 'ok'): void {
  UI.toast(message, kind);
}

export function errorText(err: unknown): string {
  if (err instanceof Error) return err.message;
  return typeof err === 'string' ? err : '';
}

/** Copies a text to the clipboard; the toast says whether it worked (a clipboard may be missing or refuse). */
export function copyText(text: string, done: string, failed = pair('Не удалось скопировать', 'Could not copy')): void {
  const clip = navigator.clipboard;
  if (!clip) return toast(failed, 'error');
  clip.writeText(text).then(
    () => toast(done, 'ok'),
    () => toast(failed, 'error'),
  );
}
