// The world tab: the server's territories with their capture progress and the world events with
// the player's progress, read from the feature sources the refresh keeps current.
import { readScenarios, readTerritories } from '../../shared/readers/profile.ts';
import { h, pair } from '../app/kit.ts';
import type { ProfileApi } from './state.ts';
import { PS } from './state.ts';

function territories(): HTMLElement | null {
  const t = readTerritories(PS.territories);
  // An unreadable record and a feature switched off both leave out the whole section, heading
  // included.
  if (!t?.enabled) return null;
  // Progress is rounded down, so 59.9 of 60 reads 59/60 and the full count appears only once it is
  // reached. An empty owner name reads as Free.
  return h(
    'section',
    { class: 'prof-card', id: 'profTerritories' },
    h('h2', { class: 'prof-h' }, pair('Территории', 'Territories')),
    h(
      'ul',
      { class: 'world-list' },
      t.zones.map((z) =>
        h(
          'li',
          { class: 'world-row' },
          h('b', null, z.title),
          h('span', { class: 'world-owner' }, `${z.ownerName || pair('Свободна', 'Free')}${pair(' · уровень ', ' · level ')}${z.level}${z.contested ? pair(' · оспаривается', ' · contested') : ''}`),
          h('span', { class: 'world-progress' }, `${pair('Прогресс: ', 'Progress: ')}${Math.floor(z.progress)}/${z.seconds}${pair(' сек.', ' s')}`),
        ),
      ),
    ),
  );
}

function events(): HTMLElement | null {
  const s = readScenarios(PS.scenarios);
  if (!s?.enabled) return null;
  return h(
    'section',
    { class: 'prof-card', id: 'profEvents' },
    h('h2', { class: 'prof-h' }, pair('События мира', 'World events')),
    h(
      'ul',
      { class: 'world-list' },
      s.rules.map((r) => {
        // Locked is tested before done, so a rule with both flags reads Stage closed. Only an
        // open, unfinished rule shows numbers: progress 3 of goal 10 with the community audience
        // gives 3/10 · shared task.
        const state = r.locked
          ? pair('Этап закрыт', 'Stage closed')
          : r.done
            ? pair('Выполнено', 'Done')
            : `${r.progress}/${r.goal}${r.audience === 'community' ? pair(' · общее задание', ' · shared task') : ''}`;
        return h('li', { class: `world-row${r.done ? ' is-done' : ''}${r.locked ? ' is-locked' : ''}` }, h('b', null, r.title), h('span', { class: 'world-state' }, state));
      }),
    ),
  );
}

export function worldTab(p: ProfileApi): (Node | null)[] {
  const refresh = h(
    'button',
    {
      type: 'button',
      class: 'btn btn-secondary btn-sm',
      id: 'worldRefresh',
      // The redraw waits for the load to fulfil, since both sections are built from PS. p.draw is
      // passed as a bare function, so it must not depend on this.
      onclick: () => void p.load().then(p.draw),
    },
    pair('Обновить', 'Refresh'),
  );
  // Either section may be null, but the refresh button is returned regardless, so the player can
  // ask again when neither has anything to show.
  return [territories(), events(), h('div', { class: 'world-tools' }, refresh)];
}
