// Language-change subscriptions. The dictionary keeps a keyed subscription once, replacing it
// when the same key subscribes again; the shell subscribes its redraw under one key, and page
// modules subscribing through the context are keyed by their page, so a page that subscribes on
// every draw still holds exactly one listener.
import { I18N } from './kit.ts';
import { S } from './state.ts';

const SHELL_KEY = 'shell';

export function onLanguageChange(listener: (lang: string) => void, owner: string = S.page): () => void {
  return I18N.onChange(listener, `page:${owner}`);
}

/** The shell's own listener: the brand, the rail, the rail's foot, the banner and the page. */
export function installLanguageListener(redraw: (lang: string) => void): void {
  I18N.onChange(redraw, SHELL_KEY);
}
