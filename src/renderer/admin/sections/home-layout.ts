// Section `homeLayout` ("Главная страница"): the way to the shell's editor of the selected
// server's home layout. No data of its own.
import { h } from '../../ui/index.ts';
import { defineSection } from '../kit.ts';
import { panel } from '../state.ts';

export function drawHomeLayout(): HTMLElement {
  return h(
    'section',
    { class: 'card admin-section', 'data-section': 'homeLayout' },
    h('h3', null, 'Главная страница для всех игроков'),
    h('p', { class: 'muted' }, 'Настройки применяются ко всем игрокам выбранного сервера.'),
    h('button', { type: 'button', class: 'btn btn-primary', onclick: () => panel.ctx?.editHomeLayout() }, 'Настроить главную'),
  );
}

export const section = defineSection({
  id: 'homeLayout',
  load: null,
  reset: () => ({}),
  draw: drawHomeLayout,
});
