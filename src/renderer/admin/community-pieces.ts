// A piece the community programme sections share: a list typed one entry a line (resources, the
// reward's items), found again after a redraw by its item key and by tests by its field name.
import { UI, h } from '../ui/index.ts';
import { itemField } from './form.ts';

export function linesField(o: Record<string, unknown>, key: string, label: string, itemKey: string, kind: 'reward' | 'plain'): HTMLElement {
  const field = kind === 'reward' ? itemField(o, key, label, { delivered: true, rows: 3 }) : plainField(o, key, label);
  const area = field.querySelector('textarea');
  area?.classList.add('mono');
  area?.setAttribute('data-field', key);
  return h('div', { 'data-item-key': itemKey }, field);
}

function plainField(o: Record<string, unknown>, key: string, label: string): HTMLElement {
  const area = h('textarea', { class: 'input admin-items', rows: 3, spellcheck: 'false', 'aria-label': label });
  area.value = typeof o[key] === 'string' ? (o[key] as string) : '';
  area.addEventListener('input', () => (o[key] = area.value));
  return UI.field(label, area);
}
