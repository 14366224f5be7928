// Pieces the season sections share: a reward's item list as a monospaced two-line field, and a
// card of the latest events (a title, a meta line and the player) with its text for none yet.
import { h } from '../ui/index.ts';
import { itemField } from './form.ts';
import { who } from './helpers.ts';
import { card } from './section-kit.ts';

/** The item list of a reward, handed out in the game, under its label and example placeholder. */
export function rewardItems(o: Record<string, unknown>, key: string, label: string, placeholder: string): HTMLElement {
  const field = itemField(o, key, label, { delivered: true, rows: 2 });
  const area = field.querySelector('textarea');
  area?.classList.add('mono');
  area?.setAttribute('placeholder', placeholder);
  return field;
}

export interface RecentLine {
  title: string;
  meta: string;
  name: string;
  sid: string;
}

/** The latest events of a section as a card; `mark` names each row for tests and styles. */
export function recentCard(name: string, title: string, lines: readonly RecentLine[], mark: string, none: string): HTMLElement {
  return card(
    name,
    title,
    null,
    lines.length
      ? h(
          'div',
          { class: 'admin-list' },
          lines.map((x) => h('div', { class: 'admin-history-row', [`data-${mark}`]: '' }, h('div', {}, h('b', {}, x.title), h('div', { class: 'muted' }, x.meta)), who(x.name, x.sid))),
        )
      : h('p', { class: 'muted admin-empty' }, none),
  );
}
