// Form rows, tick boxes and the empty-state card.
import { h } from './h.ts';
import { icon } from './icons.ts';

/**
 * An empty hint adds no element, the same as null.
 */
export function field(label: string, control: Node, hint?: string | null): HTMLElement {
  return h('div', { class: 'field' }, h('label', { class: 'field-label' }, label), control, hint ? h('div', { class: 'field-hint' }, hint) : null);
}

/**
 * Returns the label with the input inside it, so a click on the text toggles the box too. The
 * callback runs on the user's changes; setting `checked` from code fires no change event.
 */
export function checkbox(label: string, state: unknown, onchange?: ((checked: boolean) => void) | null, small?: string | null): HTMLLabelElement {
  const box = h('input', { type: 'checkbox', checked: Boolean(state) });
  if (typeof onchange === 'function') box.addEventListener('change', () => onchange(box.checked));
  return h('label', { class: 'check' }, box, h('span', { class: 'check-text' }, label, small ? h('small', { class: 'check-note' }, small) : null));
}

export interface EmptyAction {
  label: string;
  onclick: (e: MouseEvent) => void;
}

/**
 * The picture is hidden from screen readers, so title and description must say everything. `h`
 * registers `onclick` as a listener, and without an action no button is drawn.
 */
export function emptyState(title: string, description: string, action?: EmptyAction | null): HTMLElement {
  return h(
    'div',
    { class: 'empty-state' },
    h('div', { class: 'empty-icon', 'aria-hidden': 'true' }, icon('inbox')),
    h('h3', { class: 'empty-title' }, title),
    h('p', { class: 'empty-text' }, description),
    action ? h('button', { type: 'button', class: 'btn btn-secondary btn-sm', onclick: action.onclick }, action.label) : null,
  );
}
