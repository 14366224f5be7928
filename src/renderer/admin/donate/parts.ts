// Small pieces the shop section's sub-views share: notices, figures, list rows and inputs bound to a draft.
import { h, type HChild } from '../../ui/index.ts';
import { statusBadge, textInput, type StatusKind } from '../kit.ts';

/** A notice: plain, good or bad, with an optional bold lead. */
export function notice(tone: 'plain' | 'good' | 'bad', lead: string | null, rest: string): HTMLElement {
  return h('p', { class: `admin-notice shop-notice tone-${tone}`, 'data-tone': tone }, lead ? h('b', {}, lead) : null, rest);
}

export function figure(value: string, label: string): HTMLElement {
  return h('div', { class: 'admin-tile shop-figure' }, h('span', { class: 'admin-tile-n' }, value), h('small', { class: 'muted' }, label));
}

/** A list row: a title, the line under it, and what stands on the right. */
export function listRow(cls: string, title: HChild, line: HChild, ...right: HChild[]): HTMLElement {
  return h('div', { class: `shop-row ${cls}` }, h('div', { class: 'shop-row-main' }, h('b', { class: 'shop-row-title' }, title), h('small', { class: 'muted shop-row-line' }, line)), h('div', { class: 'shop-row-side' }, ...right));
}

export const badge = (b: { label: string; kind: StatusKind }) => statusBadge(b.label, b.kind);

type Draft = Record<string, unknown>;
const str = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** A text input bound to `o[key]`, at most `max` characters. */
export function bound(o: Draft, key: string, max: number, attrs: Record<string, unknown> = {}, trim = false): HTMLInputElement {
  const input = textInput(str(o[key]), max, (v) => (o[key] = trim ? v.trim() : v), { 'data-field': key, ...attrs });
  return input;
}

export function boundArea(o: Draft, key: string, max: number, rows: number, attrs: Record<string, unknown> = {}): HTMLTextAreaElement {
  const area = h('textarea', { class: 'input', rows, maxlength: max, 'data-field': key, ...attrs });
  area.value = str(o[key]);
  area.addEventListener('input', () => (o[key] = area.value));
  return area;
}

/** A password field of a write-only secret: empty, with a placeholder saying whether one is stored. */
export function secretInput(o: Draft, key: string, isSet: boolean, placeholder: string): HTMLInputElement {
  const input = h('input', { class: 'input', type: 'password', autocomplete: 'new-password', 'data-field': key, placeholder: isSet ? placeholder : null, value: str(o[key]) });
  input.addEventListener('input', () => (o[key] = input.value));
  return input;
}

export function toggle(o: Draft, key: string, label: string, note: string | null, fallback = false): HTMLElement {
  const box = h('input', { type: 'checkbox', 'data-field': key, checked: typeof o[key] === 'boolean' ? (o[key] as boolean) : fallback });
  box.addEventListener('change', () => (o[key] = box.checked));
  return h('label', { class: 'check' }, box, h('span', { class: 'check-text' }, label, note ? h('small', { class: 'check-note' }, note) : null));
}

export const box = (name: string, title: string, lead: string | null, ...children: HChild[]) =>
  h('section', { class: 'card admin-card shop-box', 'data-box': name }, h('h3', { class: 'admin-card-title' }, title), lead ? h('p', { class: 'muted admin-lead' }, lead) : null, ...children);
