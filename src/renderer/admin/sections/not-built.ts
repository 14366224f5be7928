// What a section shows until its view is built: an honest note (the panel is Russian only).
import { UI, h } from '../../ui/index.ts';

/** A section's view: draws into the panel's section body. */
export type SectionView = (body: HTMLElement) => void;

export const NOT_BUILT_TEXT = 'Этот раздел появится в одном из ближайших обновлений лаунчера.';

export function notBuilt(body: HTMLElement, id: string): void {
  body.replaceChildren(h('div', { class: 'admin-section admin-soon', 'data-section': id }, UI.emptyState('Раздел в разработке', NOT_BUILT_TEXT)));
}
