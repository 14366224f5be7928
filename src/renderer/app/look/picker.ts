// The player's style control in the title bar: the festive switch and the offered styles. It shows
// only when the project offers a festive style and does not set one for everyone.
import { byId, frame } from '../frame.ts';
import { UI, h, t } from '../kit.ts';
import type { LauncherStyle } from './model.ts';

export interface PickerState {
  offered: LauncherStyle[];
  forced: boolean;
  on: boolean;
  chosen: string;
  choose(on: boolean, id: string): void;
}

let open: HTMLElement | null = null;

function closePanel(): void {
  open?.remove();
  open = null;
  document.removeEventListener('keydown', onKey, true);
  document.removeEventListener('pointerdown', onOutside, true);
  byId('styleBtn')?.setAttribute('aria-expanded', 'false');
}

function onKey(e: KeyboardEvent): void {
  if (e.key !== 'Escape') return;
  e.preventDefault();
  e.stopPropagation();
  closePanel();
  byId('styleBtn')?.focus();
}

function onOutside(e: PointerEvent): void {
  const target = e.target as Node | null;
  if (target && (open?.contains(target) || byId('styleBtn')?.contains(target))) return;
  closePanel();
}

function panel(s: PickerState): HTMLElement {
  const list = h(
    'div',
    { class: 'style-list', role: 'radiogroup', 'aria-label': t('style.title') },
    s.offered.map((style) =>
      h(
        'button',
        {
          type: 'button',
          class: `style-option${style.id === s.chosen ? ' is-on' : ''}`,
          role: 'radio',
          'aria-checked': String(style.id === s.chosen),
          disabled: !s.on && style.id !== 'standard',
          'data-style': style.id,
          onclick: () => {
            s.choose(s.on, style.id);
            closePanel();
          },
        },
        h('span', { class: 'style-emoji', 'aria-hidden': 'true' }, style.emoji),
        h('span', null, t(style.key)),
      ),
    ),
  );
  return h(
    'div',
    { class: 'style-panel', id: 'stylePanel', role: 'dialog', 'aria-label': t('style.title') },
    h('div', { class: 'style-head' }, t('style.title')),
    UI.checkbox(t('style.enable'), s.on, (checked) => {
      s.choose(checked, s.chosen);
      closePanel();
    }),
    list,
  );
}

/** Draws the control in the title bar, or takes it away when there is nothing to choose. */
export function renderStylePicker(s: PickerState): void {
  const slot = frame.langSlot();
  let btn = byId<HTMLButtonElement>('styleBtn');
  if (s.forced || s.offered.length < 2 || !slot) {
    closePanel();
    btn?.remove();
    return;
  }
  if (!btn) {
    btn = h('button', { type: 'button', class: 'style-btn', id: 'styleBtn', 'aria-haspopup': 'dialog', 'aria-expanded': 'false' });
    slot.before(btn);
  }
  btn.textContent = t('style.button');
  // An open panel follows the new state (a language change, new project data) where it stands.
  if (open) {
    const fresh = panel(s);
    fresh.style.right = open.style.right;
    open.replaceWith(fresh);
    open = fresh;
  }
  btn.onclick = () => {
    if (open) return closePanel();
    open = panel(s);
    document.body.appendChild(open);
    const box = btn!.getBoundingClientRect();
    open.style.right = `${Math.max(8, innerWidth - box.right)}px`;
    btn!.setAttribute('aria-expanded', 'true');
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('pointerdown', onOutside, true);
    open.querySelector<HTMLElement>('input, button')?.focus();
  };
}
