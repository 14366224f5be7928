// What a section shows until its view is built: an honest note (the panel is Russian only).
import { UI, h } from '../../ui/index.ts';

export const NOT_BUILT_TEXT = 'Этот раздел появится в одном из ближайших обновлений лаунчера.';

type NoteView = (s: object) => HTMLElement;

const UNBUILT = new WeakSet<object>();

/** The view of a section not built yet: its note. Its data are still loaded, quietly. */
export function notBuilt(id: string): NoteView {
  const view: NoteView = () => h('div', { class: 'admin-section admin-soon', 'data-section': id }, UI.emptyState('Раздел в разработке', NOT_BUILT_TEXT));
  // Named as a built view would be (`drawLootEvents`), so the table reads the same either way.
  Object.defineProperty(view, 'name', { value: `draw${id.charAt(0).toUpperCase()}${id.slice(1)}` });
  UNBUILT.add(view);
  return view;
}

export function isNotBuilt(view: unknown): boolean {
  return typeof view === 'function' && UNBUILT.has(view);
}
