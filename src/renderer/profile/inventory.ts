// The inventory tab (what the character carried at each snapshot) and the purchase history tab.
import { h, icon, t, UI } from '../app/kit.ts';
import { historyRows, INV_SHOWN, inventoryGroups } from './model.ts';
import { PS } from './state.ts';

/**
 * Deepest nesting level that still adds indent, at 16px a level: depth 2 gives 32px, while depths
 * 4 and 7 both give 64px, so deeply nested items keep room for their names.
 */
const MAX_INDENT = 4;

/**
 * Returns null when the inventory did not load or is disabled, and the caller supplies the text
 * for that. An enabled inventory with no snapshots gets its own empty card here.
 */
export function inventoryTab(draw: () => void): HTMLElement | null {
  const inv = PS.inv;
  if (!inv?.enabled) return null;
  if (inv.snapshots.length === 0) return h('section', { class: 'prof-card', id: 'profInv' }, h('h2', { class: 'prof-h' }, t('inv.title')), h('p', { class: 'prof-note' }, t('inv.empty')));
  // The chosen index can outlive the list it came from. With invSel at 5 and three snapshots left,
  // the last one, index 2, is shown.
  const sel = Math.min(PS.invSel, inv.snapshots.length - 1);
  // The index is in range because the empty list has already returned above.
  const snap = inv.snapshots[sel]!;
  const at = t(`inv.at.${snap.reason}`, { d: UI.formatDateTime(snap.at) });
  const groups = inventoryGroups(snap.items, PS.invAll).map((group) =>
    h(
      'ul',
      { class: 'inv-group' },
      group.map((item) =>
        h(
          'li',
          { class: 'inv-item', style: `padding-left:${Math.min(item.d, MAX_INDENT) * 16}px` },
          h('span', { class: 'inv-cls' }, item.c),
          item.q ? h('span', { class: 'inv-q' }, `×${item.q}`) : null,
          item.h >= 1 ? h('span', { class: `inv-h inv-h${item.h}` }, t(`inv.h${item.h}`)) : null,
        ),
      ),
    ),
  );
  // Counted from the full item list, whether or not it is expanded, so the button remains as
  // "collapse" once everything is shown. With 7 items over INV_SHOWN it reads (7); at or under the
  // limit there is no button.
  const hidden = snap.items.length - INV_SHOWN;
  const more =
    hidden > 0
      ? h(
          'button',
          {
            type: 'button',
            class: 'link-btn',
            id: 'invMore',
            onclick: () => {
              PS.invAll = !PS.invAll;
              draw();
            },
          },
          PS.invAll ? t('news.collapse') : `${t('news.more')} (${hidden})`,
        )
      : null;
  // With a single snapshot there is nothing to choose between, so the row of chips is left out.
  const chips =
    inv.snapshots.length > 1
      ? h(
          'div',
          { class: 'inv-history' },
          h('span', { class: 'prof-label' }, t('inv.history')),
          inv.snapshots.map((s, i) =>
            h(
              'button',
              {
                type: 'button',
                class: `inv-chip${i === sel ? ' on' : ''}`,
                'data-snap': i,
                // A newly chosen snapshot starts collapsed. The index refers to the list as
                // loaded, and each full load sets it back to 0.
                onclick: () => {
                  PS.invSel = i;
                  PS.invAll = false;
                  draw();
                },
              },
              `${t(`inv.r.${s.reason}`)} · ${UI.formatDateTime(s.at)}`,
            ),
          ),
        )
      : null;
  return h(
    'section',
    { class: 'prof-card', id: 'profInv' },
    h('div', { class: 'prof-h-line' }, h('h2', { class: 'prof-h' }, t('inv.title')), h('span', { class: 'chip' }, t('inv.items', { n: snap.items.length }))),
    h('p', { class: 'prof-note', id: 'invAt' }, snap.serverName ? `${at} · ${snap.serverName}` : at),
    h('div', { class: 'inv-groups', id: 'invGroups' }, groups),
    more,
    chips,
  );
}

/**
 * Null covers both a wallet answer that is absent and one without rows, so the caller shows the
 * same "nothing yet" text for the two.
 */
export function historyTab(): HTMLElement | null {
  if (!PS.me) return null;
  const rows = historyRows(PS.me);
  if (rows.length === 0) return null;
  return h(
    'section',
    { class: 'prof-card', id: 'profHistory' },
    h('h2', { class: 'prof-h' }, t('prof.history')),
    h(
      'ul',
      { class: 'hist-list' },
      rows.map((r) => {
        // The date opens the small line under the label, and a note, if the row has one, follows
        // it after a dot.
        const when = UI.formatDate(r.at);
        return h(
          'li',
          { class: 'hist-row' },
          h('span', { class: 'hist-icon' }, icon(r.icon)),
          h('div', { class: 'hist-main' }, h('b', null, r.label), h('span', { class: 'hist-note' }, r.note ? `${when} · ${r.note}` : when)),
          r.badge ? h('span', { class: `hist-badge is-${r.badge.kind}` }, r.badge.text) : null,
          r.amount ? h('span', { class: `hist-amount${r.amount.income ? ' is-income' : ''}` }, r.amount.text) : null,
        );
      }),
    ),
  );
}
