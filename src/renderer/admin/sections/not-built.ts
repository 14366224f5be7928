// What a section shows until its view is built: an honest note (the panel is Russian only).
import { UI, h } from '../../ui/index.ts';

/** A section's view: draws into the panel's section body. */
export type SectionView = (body: HTMLElement) => void;

export const NOT_BUILT_TEXT = 'Этот раздел появится в одном из ближайших обновлений лаунчера.';

export function notBuilt(body: HTMLElement, id: string): void {
  body.replaceChildren(h('div', { class: 'admin-section admin-soon', 'data-section': id }, UI.emptyState('Раздел в разработке', NOT_BUILT_TEXT)));
}

const UNBUILT = new WeakSet<SectionView>();
const UNBUILT_IDS = new Set<string>();

/** The view of a section not built yet: its note, and the panel loads no data for it. */
export function notBuiltSection(id: string): SectionView {
  const view: SectionView = (body) => notBuilt(body, id);
  // Named as a built view would be (`drawLootEvents`), so the registry reads the same either way.
  Object.defineProperty(view, 'name', { value: `draw${id.charAt(0).toUpperCase()}${id.slice(1)}` });
  UNBUILT.add(view);
  UNBUILT_IDS.add(id);
  return view;
}

export function isNotBuilt(view: SectionView): boolean {
  return UNBUILT.has(view);
}

/** By id, for the loaders, which may not import the views (the views import them). */
export function isNotBuiltId(id: string): boolean {
  return UNBUILT_IDS.has(id);
}
