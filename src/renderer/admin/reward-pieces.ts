// The pieces the reward sections' prize editors share: a segmented choice, a prize's number badge
// in its rarity's colour, a picture thumbnail, and a bare number input for a table cell.
import { h } from '../ui/index.ts';
import { fillPicture } from '../app/home/pictures.ts';
import { badgeColor } from './cases-model.ts';
import { numberOf } from './form.ts';

/** Buttons of which one is pressed; a click picks its value (the caller redraws). */
export function segmented(options: readonly { id: string; label: string }[], current: string, onpick: (id: string) => void, label: string, title?: string): HTMLElement {
  return h(
    'div',
    { class: 'admin-seg', role: 'group', 'aria-label': label },
    options.map((o) =>
      h(
        'button',
        { type: 'button', class: o.id === current ? 'btn btn-primary btn-sm' : 'btn btn-secondary btn-sm', 'aria-pressed': o.id === current ? 'true' : 'false', 'data-value': o.id, title: title ?? null, onclick: () => onpick(o.id) },
        o.label,
      ),
    ),
  );
}

/** A prize's row number in a ring of its rarity's colour. */
export const numberBadge = (n: number, rarity: unknown): HTMLElement => h('span', { class: 'admin-prize-num', style: `border-color:${badgeColor(rarity)}` }, String(n));

/** A small picture, or an empty placeholder. */
export function thumb(url: string): HTMLElement {
  const box = h('span', { class: 'admin-thumb' });
  if (url) {
    const img = h('img', { alt: '' });
    fillPicture(img, url, () => img.remove());
    box.append(img);
  }
  return box;
}

/**
 * A number input without its own label: each entry is stored at once (`empty` for what is no
 * number), and a committed change calls `onchange` (a redraw).
 */
export function bareNumber(o: Record<string, unknown>, key: string, attrs: { label: string; title?: string; min?: number; empty?: number }, onchange: () => void): HTMLInputElement {
  const v = o[key];
  const input = h('input', {
    class: 'input admin-num',
    type: 'number',
    inputmode: 'numeric',
    min: attrs.min ?? null,
    'aria-label': attrs.label,
    title: attrs.title ?? null,
    'data-field': key,
    value: typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v : '',
  });
  input.addEventListener('input', () => (o[key] = numberOf(input.validity.badInput ? '' : input.value, attrs.empty ?? 0) ?? 0));
  input.addEventListener('change', onchange);
  return input;
}
