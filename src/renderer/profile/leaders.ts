// The leaderboard tab: four categories of the server's top players.
import { TOP_CATEGORIES, type TopCategory } from '../../shared/readers/profile.ts';
import { h, t } from '../app/kit.ts';
import { hours } from './model.ts';
import { page, PS } from './state.ts';

/**
 * Categories whose values are durations and go through hours; the others are printed as plain
 * numbers.
 */
const TIMED: ReadonlySet<TopCategory> = new Set(['playtime', 'life']);

/**
 * All categories arrive in one answer, so a category button just changes page.topTab and redraws.
 */
export function leadersTab(draw: () => void): HTMLElement {
  const buttons = TOP_CATEGORIES.map((cat) =>
    h(
      'button',
      {
        type: 'button',
        class: `prof-seg${cat === page.topTab ? ' on' : ''}`,
        'data-top': cat,
        onclick: () => {
          page.topTab = cat;
          draw();
        },
      },
      t(`top.${cat}`),
    ),
  );
  // A top list that failed to load and a category without players both become an empty list and
  // show the same text.
  const list = PS.top?.[page.topTab] ?? [];
  // Places follow the order of the answer, with no sorting here: index 0 is place 1, and indexes 0
  // to 2 get the podium style.
  const body = list.length
    ? h(
        'ol',
        { class: 'top-list', id: 'topList' },
        list.map((e, i) =>
          h(
            'li',
            { class: `top-row${i < 3 ? ' is-podium' : ''}` },
            h('span', { class: 'top-pos' }, String(i + 1)),
            e.icon ? h('span', { class: 'top-icon', title: e.rank ?? null }, e.icon) : null,
            h('span', { class: 'top-name' }, e.name || t('top.noNick')),
            h('span', { class: 'top-sid' }, e.steamId),
            h('b', { class: 'top-value' }, TIMED.has(page.topTab) ? hours(e.value) : String(e.value)),
          ),
        ),
      )
    : h('p', { class: 'prof-note', id: 'topEmpty' }, t('top.empty'));
  return h('section', { class: 'prof-card', id: 'profTop' }, h('h2', { class: 'prof-h' }, t('top.title')), h('div', { class: 'prof-segs' }, buttons), body);
}
