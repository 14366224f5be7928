// Small pieces the statistics, appearance, links and rollout sections build their cards from.
import { h, type HChild } from '../ui/index.ts';

/** A card of a section: its heading, an optional lead text, then its content. */
export function card(name: string, title: string, lead: string | null, ...children: HChild[]): HTMLElement {
  return h('section', { class: 'card admin-card', 'data-card': name }, h('h3', { class: 'admin-card-title' }, title), lead ? h('p', { class: 'muted admin-lead' }, lead) : null, ...children);
}

/** A choice among labelled values; `onpick` runs only when the administrator changes it. */
export function choice(options: readonly { id: string; label: string }[], current: string, onpick: (id: string) => void, label: string): HTMLSelectElement {
  const select = h(
    'select',
    { class: 'input', 'aria-label': label },
    options.map((o) => h('option', { value: o.id }, o.label)),
  );
  select.value = options.some((o) => o.id === current) ? current : (options[0]?.id ?? '');
  select.addEventListener('change', () => onpick(select.value));
  return select;
}

/** A text input bound to a setter, with a length cap. */
export function textInput(value: string, max: number, oninput: (v: string) => void, attrs: Record<string, unknown> = {}): HTMLInputElement {
  const input = h('input', { class: 'input', type: 'text', maxlength: max, value, ...attrs });
  input.addEventListener('input', () => oninput(input.value));
  return input;
}
