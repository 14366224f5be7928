// The settlement projects tab: what the player's community has paid and handed in to each project,
// a money contribution while the project still takes money, and the player's confirmed flea market
// listings that a project needs. Contributions run through the page's action wrapper; each carries
// a request key per project that a repeat of the same body reuses until it went through.
import { readSettlements, type EscrowListing, type SettlementProject } from '../../shared/readers/community.ts';
import { h, pair, toast, UI } from '../app/kit.ts';
import { amountOk, keyFor, listingsFor, projectOpen, projectRoubles } from './community-model.ts';
import { card, rowsOr } from './card.ts';
import type { ProfileApi } from './state.ts';
import { page, PS } from './state.ts';

/**
 * Draws each project's progress and, for a member of a community, the ways to add to it: a typed
 * sum or one of the player's own listings. Both ways end in one function, which checks the sum,
 * picks the request key and sends the body; a listing passes a confirmation first. Typed sums and
 * keys live in the page state, outside the elements, because each redraw builds the fields anew.
 * Both are cleared only after the call succeeds.
 */
type Body = { amount: string } | { listingId: string };

/**
 * Leaves early while another action runs, before the stored key is touched.
 */
function contribute(p: ProfileApi, projectId: string, body: Body): void {
  if (page.platformBusy) return;
  if ('amount' in body && !amountOk(body.amount)) {
    toast(pair('Введите сумму больше нуля, не больше двух знаков после точки', 'Enter an amount above zero, with at most two decimals'), 'error');
    return;
  }
  // The exact text of the body identifies the contribution, so "50" and "50.0" have different
  // fingerprints although the sum is the same.
  const fingerprint = JSON.stringify(body);
  const key = keyFor(PS.projectRequests[projectId], fingerprint, () => ({ fingerprint, id: crypto.randomUUID() }));
  // Stored before the call starts, so that if it fails the key is still there for a retry.
  PS.projectRequests[projectId] = key;
  void p.platformAction(async () => {
    // A rejection here skips the clean-up below, leaving both the key and the typed sum in place.
    // The key is then removed only if the entry is still this very object, so a newer one is not
    // lost.
    await tarvik.settlements.contribute({ id: projectId, ...body, requestId: key.id });
    // It went through: the same body again is a new contribution with a new key.
    if (PS.projectRequests[projectId] === key) delete PS.projectRequests[projectId];
    // Without this the next draw would put the sum already paid back into the field.
    if ('amount' in body) delete PS.typed.projectAmounts[projectId];
  });
}

function handIn(p: ProfileApi, projectId: string, l: EscrowListing): void {
  // Asks first, and contributes only on a yes. The busy check comes later, in `contribute`, so it
  // sees the flag as it is after the answer.
  void UI.confirmAction(`${pair('Внести ресурс из лота «', 'Hand in the resource of the listing “')}${l.title}${pair('»?', '”?')}`).then((ok) => {
    if (ok) contribute(p, projectId, { listingId: l.id });
  });
}

/**
 * A finished project, or a viewer outside a community, gets the progress alone. Otherwise the
 * money field and the listing buttons appear independently: a project closed to money can still
 * take listings.
 */
function project(p: ProfileApi, x: SettlementProject, inGroup: boolean, escrow: readonly EscrowListing[]): HTMLElement {
  const { finished, moneyOpen } = projectOpen(x);
  const busy = page.platformBusy;
  const money = finished
    ? pair('✓ Улучшение открыто', '✓ Upgrade unlocked')
    : `${pair('Баланс: ', 'Funds: ')}${projectRoubles(x.progress.money)} / ${projectRoubles(x.money)} ₽`;
  let give: HTMLElement | null = null;
  if (inGroup && !finished) {
    const amount = moneyOpen
      ? h('input', {
          type: 'number',
          class: 'input proj-amount',
          min: '0.01',
          step: '0.01',
          placeholder: pair('Сумма взноса, ₽', 'Contribution, ₽'),
          'data-focus': `proj-amount-${x.id}`,
          // Each keystroke is saved, since a redraw triggered elsewhere replaces this input. The
          // handler runs only after `amount` has been assigned, which is what the assertion relies
          // on.
          oninput: () => (PS.typed.projectAmounts[x.id] = amount!.value),
        })
      : null;
    // Restores what was typed before the redraw.
    if (amount) amount.value = PS.typed.projectAmounts[x.id] ?? '';
    const listings = listingsFor(x, escrow);
    give =
      amount || listings.length
        ? h(
            'div',
            { class: 'proj-give' },
            amount,
            amount
              ? h('button', { type: 'button', class: 'btn btn-primary btn-sm proj-pay', disabled: busy, onclick: () => contribute(p, x.id, { amount: amount.value }) }, pair('Внести', 'Contribute'))
              : null,
            listings.map((l) =>
              h('button', { type: 'button', class: 'btn btn-secondary btn-sm proj-listing', 'data-listing': l.id, disabled: busy, onclick: () => handIn(p, x.id, l) }, `${pair('Внести: ', 'Hand in: ')}${l.title}`),
            ),
          )
        : null;
  }
  // A resource class without an own entry in the progress counts as 0, for instance "0 / 20". The
  // own-property test keeps a class name from matching something inherited from Object.
  return h(
    'li',
    { class: `proj${finished ? ' is-done' : ''}`, 'data-id': x.id },
    h('b', { class: 'proj-title' }, x.title),
    h('span', { class: 'proj-money' }, money),
    x.resources.length
      ? h(
          'ul',
          { class: 'proj-res-list' },
          x.resources.map((r) => h('li', { class: 'proj-res' }, `${r.cls}: ${Object.hasOwn(x.progress.resources, r.cls) ? x.progress.resources[r.cls] : 0} / ${r.count}`)),
        )
      : null,
    give,
  );
}

/**
 * Projects are listed even without a community; the missing group only swaps the heading for an
 * invitation to join and withholds the contribution controls.
 */
export function settlementsTab(p: ProfileApi): (Node | null)[] {
  const s = readSettlements(PS.settlements);
  if (!s?.enabled) return [];
  return [
    card(
      'profSettlements',
      pair('Развитие сообщества', 'Building the community'),
      pair(
        'Взносы общие для участников. Ресурсы берутся только из ваших подтверждённых лотов на барахолке. Остаток возвращается через мод.',
        'Contributions are shared by the members. Resources come only from your confirmed flea market listings. What is left over comes back through the mod.',
      ),
      s.group
        ? h('h3', { class: 'prof-h', id: 'projGroup' }, s.group.name)
        : h('p', { class: 'prof-none', id: 'projNoGroup' }, pair('Вступите в сообщество, чтобы участвовать.', 'Join a community to take part.')),
      rowsOr(s.projects, (x) => project(p, x, !!s.group, s.escrow), pair('Проектов пока нет.', 'No projects yet.'), { class: 'proj-list', id: 'projList' }),
    ),
  ];
}
