// Section `overview` ("Обзор"): the greeting, key figures, warnings filtered by the member's
// rights, the servers with their live state and next restart, the newest top-up requests, quick
// actions and the latest journal entries. Its record is the panel's `A.overview` (also the menu
// badges' source), written by the frame's loads only: this view computes everything from it.
import { h, icon, type HChild } from '../../ui/index.ts';
import { ago } from '../helpers.ts';
import { A, can, loading, loadSection, money, openTab, reloadSection, who } from '../kit.ts';
import { loadOverview } from '../loaders.ts';
import { attentionLine, greeting, quickActions, serverLine, tiles, warnings, type Target, type Tile, type Tone } from '../overview-model.ts';
import { allowed, selectedServerId } from '../perms.ts';
import { defineSection } from '../section.ts';
import type { OverviewRecord } from '../../../shared/readers/index.ts';

/**
 * Both checks are wrapped in arrows, so they read the rights when the model calls them, not when
 * this object is built. drawOverview() makes one object per draw and hands it to warnings(),
 * tiles() and quickActions(), which keeps the three on the same rules.
 */
const rights = () => ({ can: (p: string) => can(p), allowed: (t: string) => allowed(t) });

/**
 * Shared jump for tiles, warnings and quick actions. A target flagged newNews goes to the news tab
 * whatever its own tab says and returns early; otherwise target.tab opens, with a sub-tab only
 * when target.sub is non-empty.
 */
function go(target: Target): void {
  if (target.newNews) {
    // Read before the tab changes and closed over, so the new item gets the server selected at the
    // click. The item is put into A.editing from the after callback, not ahead of openTab().
    const serverId = selectedServerId();
    openTab('news', { after: () => (A.editing = { kind: 'news', item: { title: '', tag: '', imageUrl: '', body: '', pinned: false, serverId } }) });
    return;
  }
  openTab(target.tab, target.sub ? { sub: target.sub } : {});
}

/** A dashboard card: its icon and heading, then its rows. */
const iconCard = (name: string, iconName: string, title: string, ...children: HChild[]) =>
  h('section', { class: 'card admin-card', 'data-card': name }, h('h3', { class: 'admin-card-title' }, icon(iconName), ` ${title}`), ...children);

/**
 * The check on s guards the index: an empty string has no s[0], and toUpperCase on undefined would
 * throw. `очередь` becomes `Очередь`; the rest of the string keeps its case.
 */
const capital = (s: string) => (s ? s[0]!.toUpperCase() + s.slice(1) : s);

/** One key-figure tile: a button when it leads somewhere. */
export function kpi(iconName: string, value: string, label: string, sub: string, o: { tone?: Tone; onclick?: (() => void) | null } = {}): HTMLElement {
  const body = [
    h('div', { class: 'admin-kpi-top' }, h('span', { class: 'admin-kpi-label' }, capital(label)), h('span', { class: 'admin-kpi-icon' }, icon(iconName))),
    h('div', { class: 'admin-kpi-value' }, value),
    sub ? h('small', { class: 'admin-kpi-sub muted' }, sub) : null,
  ];
  const cls = `admin-kpi${o.tone ? ` tone-${o.tone}` : ''}`;
  // Without a handler the tile is a plain div, so it takes no keyboard focus and does not announce
  // itself as a button.
  return o.onclick ? h('button', { type: 'button', class: cls, onclick: o.onclick }, ...body) : h('div', { class: cls }, ...body);
}

const tileOf = (t: Tile) => kpi(t.icon, t.value, t.label, t.sub, { tone: t.tone, onclick: t.open ? () => go(t.open!) : null });

/**
 * Looks the member up in the team list by steamId. While A.data is absent the optional chain stops
 * short, and a member outside the list has no name to give; both cases end as an empty string for
 * greeting().
 */
function memberName(): string {
  const me = A.data?.me?.steamId;
  return A.data?.team.find((m) => m.steamId === me)?.name ?? '';
}

/**
 * Rows keep the order of the record. The queue is added only above zero: a queue of 3 shows ` +3 в
 * очереди`, a queue of 0 shows nothing.
 */
function serversCard(o: OverviewRecord): HTMLElement {
  const rows = o.servers.map((s) => {
    const line = serverLine(o, s);
    return h(
      'div',
      { class: 'admin-ov-row', 'data-server': s.id },
      h('span', { class: `admin-dot ${s.online ? 'tone-good' : 'tone-bad'}` }),
      h('div', { class: 'admin-ov-main' }, h('b', {}, s.name), h('small', { class: 'muted' }, line.meta)),
      h('span', { class: 'admin-ov-count' }, line.players, line.queue > 0 ? h('small', { class: 'muted' }, ` +${line.queue} в очереди`) : null),
    );
  });
  return iconCard('servers', 'server', 'Серверы', rows.length ? rows : h('p', { class: 'muted admin-empty' }, 'Серверов пока нет.'));
}

function requestsCard(o: OverviewRecord): HTMLElement | null {
  const list = o.requests?.list ?? [];
  if (!o.requests || list.length === 0) return null;
  return iconCard(
    'requests',
    'wallet',
    'Новые заявки',
    list.map((r) =>
      h('div', { class: 'admin-ov-row' }, who(r.name, r.sid), h('div', { class: 'admin-ov-sum' }, h('b', {}, money(r.sum)), h('small', { class: 'muted' }, `${r.method}, ${ago(r.createdAt)}`))),
    ),
    h('button', { type: 'button', class: 'btn btn-secondary btn-sm', onclick: () => openTab('donate', { sub: 'requests' }) }, 'Проверить заявки'),
  );
}

function auditCard(o: OverviewRecord): HTMLElement | null {
  // Here null and empty differ, unlike in requestsCard(): no audit part hides the card, while an
  // empty array still draws it with the empty-list text and the button to the journal.
  if (!o.audit) return null;
  return iconCard(
    'audit',
    'list',
    'Последние действия',
    o.audit.length
      ? o.audit.map((e) => h('div', { class: `admin-ov-row${e.ok ? '' : ' is-refused'}` }, h('small', { class: 'muted' }, ago(e.at)), h('span', {}, h('b', {}, e.name || e.sid), ` — ${e.action}`)))
      : h('p', { class: 'muted admin-empty' }, 'Записей пока нет.'),
    h('button', { type: 'button', class: 'btn btn-link btn-sm', onclick: () => openTab('audit') }, 'Весь журнал'),
  );
}

/**
 * Keeps no state of its own between draws. The warnings are worked out once because their number
 * feeds the line under the greeting and also decides whether the attention card appears, so the
 * count and the rows agree.
 */
export function drawOverview(): Node {
  const o = A.overview;
  if (!o) return loading();
  const r = rights();
  const warn = warnings(o, r);
  const actions = quickActions(r);
  return h(
    'div',
    { class: 'admin-section admin-overview', 'data-section': 'overview' },
    h(
      'div',
      { class: 'admin-ov-head' },
      h('div', {}, h('h2', {}, greeting(new Date().getHours(), memberName())), h('p', { class: 'muted' }, attentionLine(warn.length))),
      h('button', { type: 'button', class: 'btn btn-secondary btn-sm', onclick: () => void loadSection(() => reloadSection('overview')) }, 'Обновить'),
    ),
    h('div', { class: 'admin-kpis' }, tiles(o, r).map(tileOf)),
    warn.length
      ? iconCard(
          'attention',
          'alert',
          'Требует внимания',
          warn.map((w) => {
            const dot = h('span', { class: `admin-dot tone-${w.tone}` });
            return w.open
              ? h('button', { type: 'button', class: 'admin-warn', onclick: () => go(w.open!) }, dot, h('span', {}, w.text), h('span', { class: 'admin-warn-open' }, 'Открыть'))
              : h('div', { class: 'admin-warn' }, dot, h('span', {}, w.text));
          }),
        )
      : null,
    h(
      'div',
      { class: 'admin-ov-grid' },
      serversCard(o),
      requestsCard(o),
      actions.length
        ? iconCard('quick', 'play', 'Быстрые действия', h('div', { class: 'admin-ov-actions' }, actions.map((a) => h('button', { type: 'button', class: 'btn btn-secondary', onclick: () => go(a.open) }, icon(a.icon), ` ${a.label}`))))
        : null,
      auditCard(o),
    ),
  );
}

export const section = defineSection({
  id: 'overview',
  load: loadOverview,
  // No slice is kept because the data lives in A.overview; that is also why loaded tests that
  // field.
  reset: () => ({}),
  loaded: () => A.overview !== null,
  draw: drawOverview,
});
