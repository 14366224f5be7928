// The pieces the profile's community, project and media cards are made of.
import { h } from '../app/kit.ts';
import type { HChild } from '../ui/index.ts';

/** A tab's card: its heading, a note under it when given, then its content. */
export function card(id: string, heading: HChild, note: string | null, ...content: HChild[]): HTMLElement {
  return h('section', { class: 'prof-card', id }, h('h2', { class: 'prof-h' }, heading), note ? h('p', { class: 'prof-note' }, note) : null, ...content);
}

/** A list of one row per item, or the line that says there is none. */
export function rowsOr<T>(items: readonly T[], row: (item: T) => HTMLElement, none: string, attrs: Record<string, string> = {}): HTMLElement {
  return items.length ? h('ul', { class: 'comm-list', ...attrs }, items.map(row)) : h('p', { class: 'prof-none' }, none);
}
