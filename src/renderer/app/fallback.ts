// What the content area shows for a page whose module has not arrived in this version: an
// honest note, and for the home page the project's own facts (never made-up content).
import type { ServerRecord } from '../../types.ts';
import { hiddenServers, launcherProjectName, servers } from './helpers.ts';
import { UI, h, icon, pair, t } from './kit.ts';
import { pageLabel } from './nav.ts';
import { S } from './state.ts';
import type { PageId } from './types.ts';

export function comingSoonText(): string {
  return pair('Этот раздел появится в одном из ближайших обновлений лаунчера.', 'This section is coming in an update of the launcher.');
}

export function renderComingSoon(container: HTMLElement, id: PageId): void {
  const card = UI.emptyState(pageLabel(id), comingSoonText());
  container.replaceChildren(h('div', { class: 'page page-soon', 'data-soon': id }, card));
}

function serverRow(server: ServerRecord): HTMLElement {
  const st = S.status[server.id];
  const online = st?.online === true;
  const players = online ? `${st?.players ?? 0} / ${st?.maxPlayers ?? 0}` : pair('не в сети', 'offline');
  return h(
    'li',
    { class: online ? 'server-row is-online' : 'server-row', 'data-server': server.id, 'aria-current': server.id === S.selected ? 'true' : null },
    h('span', { class: 'server-dot' }),
    h('span', { class: 'server-name' }, server.name),
    h('span', { class: 'server-players' }, players),
  );
}

/** The home page until its own module is there: the project, the load state and the servers. */
export function renderHomeFallback(container: HTMLElement, retry: () => void): void {
  const project = launcherProjectName();
  const data = S.data;
  const description = typeof data?.project?.description === 'string' ? data.project.description : '';
  const hidden = new Set(hiddenServers());
  const list = servers().filter((s) => !hidden.has(s.id));
  const head = h(
    'section',
    { class: 'home-hero' },
    h('div', { class: 'home-hero-mark' }, icon('server')),
    h(
      'div',
      { class: 'home-hero-text' },
      h('h1', { id: 'project-name' }, project),
      description ? h('p', { class: 'home-desc' }, description) : null,
    ),
  );
  let stateLine: HTMLElement | null = null;
  if (!data && !S.dataError) stateLine = h('p', { class: 'home-loading muted' }, t('common.loading'));
  else if (S.dataError && !data?.offline)
    stateLine = h(
      'div',
      { class: 'home-alert is-error' },
      icon('alert'),
      h('span', { id: 'data-error' }, S.dataError),
      h('button', { type: 'button', class: 'btn btn-small', onclick: retry }, t('common.retry')),
    );
  else if (data?.offline) stateLine = h('div', { class: 'home-alert is-warn', id: 'offline-note' }, icon('alert'), h('span', {}, t('home.stale', { project })));
  const serversBlock = data
    ? h(
        'section',
        { class: 'panel home-servers' },
        h('h2', { class: 'panel-title' }, pair('Серверы', 'Servers')),
        list.length ? h('ul', { class: 'server-list', id: 'servers' }, list.map(serverRow)) : h('p', { class: 'muted' }, t('home.noServer')),
      )
    : null;
  container.replaceChildren(
    h(
      'div',
      { class: 'page home-fallback' },
      head,
      stateLine,
      serversBlock,
      h('p', { class: 'home-soon muted' }, pair('Полная главная страница появится в одном из ближайших обновлений лаунчера.', 'The full home page is coming in an update of the launcher.')),
    ),
  );
}
