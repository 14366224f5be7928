// What the content area shows for a page whose module has not arrived in this version: an
// honest note.
import { UI, h, pair } from './kit.ts';
import { pageLabel } from './nav.ts';
import type { PageId } from './types.ts';

export function comingSoonText(): string {
  return pair('Этот раздел появится в одном из ближайших обновлений лаунчера.', 'This section is coming in an update of the launcher.');
}

export function renderComingSoon(container: HTMLElement, id: PageId): void {
  const card = UI.emptyState(pageLabel(id), comingSoonText());
  container.replaceChildren(h('div', { class: 'page page-soon', 'data-soon': id }, card));
}
