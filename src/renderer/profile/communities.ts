// The community tab: founding a community or answering an invitation, and in one's own community
// the members by role, invitations, the treasury and the relations with the other communities.
// Every call runs under one busy flag and reloads only the communities answer; typed names,
// SteamIDs and amounts stay in the page state until they were sent.
import { readCommunities, type Community, type CommunitiesAnswer, type CommunityRole, type Relation } from '../../shared/readers/community.ts';
import { counted, playerLabel } from '../../shared/format.ts';
import { h, I18N, pair, toast, UI } from '../app/kit.ts';
import { S } from '../app/state.ts';
import {
  amountOk,
  bankFingerprint,
  bankRequestId,
  diplomacyActions,
  keyFor,
  roleOf,
  treasury,
  TREASURY_MAX,
  type DiplomacyAction,
} from './community-model.ts';
import type { ProfileApi } from './state.ts';
import { currentScope } from './load.ts';
import { busyRun, callAndReload } from './own-source.ts';
import { card, rowsOr } from './card.ts';
import { page, PS, type Typed } from './state.ts';

/**
 * Draws one of two views from the held communities answer: founding and invitations when `mine` is
 * empty, otherwise the player's own community. What is offered there follows from the role found
 * for the player's SteamID: a leader gets member, withdrawal and diplomacy buttons, an officer
 * just the invitation field. Requests go through `busyRun` with the `communityBusy` flag and
 * `callAndReload`, whose last argument tidies the typed values once the call was sent. Bank
 * transfers also keep a request id in `PS.pendingBank` between attempts.
 */
const ROLE: Readonly<Record<CommunityRole, [string, string]>> = {
  leader: ['Руководитель', 'Leader'],
  officer: ['Офицер', 'Officer'],
  member: ['Участник', 'Member'],
};

const RELATION: Readonly<Record<Relation, [string, string]>> = {
  incoming: ['Предложен союз', 'Alliance offered to us'],
  outgoing: ['Союз предложен', 'Alliance offered'],
  allied: ['Союз', 'Allied'],
  hostile: ['Вражда', 'Hostile'],
};

const DIPLOMACY: Readonly<Record<DiplomacyAction, [string, string]>> = {
  accept: ['Принять союз', 'Accept alliance'],
  offer: ['Предложить союз', 'Offer alliance'],
  cancel: ['Нейтралитет', 'Neutral'],
  hostile: ['Объявить вражду', 'Declare hostility'],
};

type MemberAction = 'invite' | 'accept' | 'decline' | 'leave' | 'transfer' | 'promote' | 'remove';

/**
 * A function, so that each draw and click reads the current flag and not its value at module load.
 */
const busy = () => page.communityBusy;

/** A text field whose typed value lives in `PS.typed[key]`. */
function typedField(key: 'communityName' | 'invite', attrs: { id: string; maxlength: number; placeholder: string }): HTMLInputElement {
  // `oninput` follows the spread, so `attrs` cannot displace the handler that keeps the typed
  // text.
  const input = h('input', { type: 'text', class: 'input', autocomplete: 'off', ...attrs, oninput: () => (PS.typed[key] = input.value) });
  // Puts the kept text back, as each draw creates a new input.
  input.value = PS.typed[key];
  return input;
}

/** An invitation goes only to a whole SteamID64: a cut one would name someone else. */
function invitePlayer(p: ProfileApi, id: string): void {
  const sid = PS.typed.invite.trim();
  // The field holds 17 characters, so a number pasted with a leading space loses its last digit;
  // after the trim 16 are left and the invitation stops here.
  if (!/^\d{17}$/.test(sid)) return toast(pair('SteamID64 — это 17 цифр', 'A SteamID64 is 17 digits'), 'error');
  // The last argument empties the field after sending; a failed call leaves the SteamID in place.
  action(p, 'invite', id, sid, { invite: '' });
}

/**
 * `steamId` stays undefined for actions on the player's own membership, such as `accept` or
 * `leave`. `sent` holds the typed fields to overwrite afterwards; when it is missing,
 * `Object.assign` changes nothing.
 */
function action(p: ProfileApi, act: MemberAction, id: string, steamId?: string, sent?: Partial<Typed>): void {
  void busyRun('communityBusy', p.draw, () =>
    callAndReload('communities', () => tarvik.communities.action({ id, action: act, steamId }), () => Object.assign(PS.typed, sent)),
  );
}

/** Asks first with the button's own label; declining sends nothing. */
function confirmed(label: string, run: () => void): void {
  // The label serves as question and as accept button, so the player confirms the same words that
  // were pressed.
  void UI.confirmAction(`${label}?`, { acceptLabel: label }).then((ok) => {
    if (ok) run();
  });
}

function create(p: ProfileApi): void {
  // Tested again at the click, since `disabled` on the button shows only how things stood when it
  // was drawn.
  if (busy()) return;
  const name = PS.typed.communityName.trim();
  // Counted after trimming: two letters between spaces are too short. The upper bound of 40 comes
  // from the field's `maxlength`.
  if (name.length < 3) {
    toast(pair('Название: 3–40 символов', 'Name: 3–40 characters'), 'error');
    return;
  }
  void busyRun('communityBusy', p.draw, () => callAndReload('communities', () => tarvik.communities.create({ name }), () => (PS.typed.communityName = '')));
}

function bank(p: ProfileApi, c: Community, operation: 'deposit' | 'withdraw'): void {
  if (busy()) return;
  // Copied once, so the check, the fingerprint and the request all use the same text even if the
  // player goes on typing during the call.
  const amount = PS.typed.amount;
  // Sent as typed, but only a positive sum within the field's range.
  if (!amountOk(amount, TREASURY_MAX)) {
    toast(pair('Введите сумму от 0.01 до 100000 ₽', 'Enter an amount from 0.01 to 100000 ₽'), 'error');
    return;
  }
  // Ties the request to scope, community, direction and sum; a change in any of them makes it a
  // different transfer.
  const fingerprint = bankFingerprint(currentScope(), c.id, operation, amount);
  // The pending key is offered first, so that a repeated attempt at the same transfer can go out
  // under the same request id. A new id is made inside a callback, from the time and 12 random
  // bytes, and therefore only when `keyFor` asks for one.
  const key = keyFor(PS.pendingBank, fingerprint, () => ({ fingerprint, requestId: bankRequestId(Date.now(), crypto.getRandomValues(new Uint8Array(12))) }));
  // Stored before the call starts: if the call fails, the key is still here for the next click.
  // Storing it only after success would lose the id just when a retry needs it.
  PS.pendingBank = key;
  void busyRun('communityBusy', p.draw, () =>
    callAndReload(
      'communities',
      () => tarvik.communities.bank({ id: c.id, operation, amount, requestId: key.requestId }),
      () => {
        // The transfer went through: a second one of the same sum is a new transfer.
        if (PS.pendingBank === key) PS.pendingBank = undefined;
        // After a failure the sum stays, and pressing again gives the same fingerprint as long as
        // nothing was changed.
        PS.typed.amount = '';
      },
    ),
  );
}

function diplomacy(p: ProfileApi, c: Community, groupId: string, act: DiplomacyAction): void {
  // No third argument, because nothing typed belongs to this call.
  void busyRun('communityBusy', p.draw, () => callAndReload('communities', () => tarvik.communities.diplomacy({ id: c.id, groupId, action: act })));
}

/**
 * `attrs` comes last and may replace the defaults. The red buttons depend on this: they pass a
 * full `class`, which takes the place of the one built from `cls`.
 */
const button = (label: string, attrs: Record<string, unknown>, cls = 'btn-secondary') =>
  h('button', { type: 'button', class: `btn ${cls} btn-sm`, disabled: busy(), ...attrs }, label);

// --- without a community ---

function founding(p: ProfileApi, a: CommunitiesAnswer): HTMLElement[] {
  const name = typedField('communityName', { id: 'commName', maxlength: 40, placeholder: pair('Название сообщества', 'Community name') });
  // The server's mode changes only the heading; the form and its request are the same for
  // settlements and clans.
  const found = card(
    'commFound',
    a.settings.mode === 'pve' ? pair('Поселения', 'Settlements') : pair('Кланы', 'Clans'),
    null,
    h('div', { class: 'comm-form' }, name, button(pair('Создать', 'Create'), { id: 'commCreate', onclick: () => create(p) }, 'btn-primary')),
  );
  const invites = card(
    'commInvites',
    pair('Приглашения', 'Invitations'),
    null,
    rowsOr(
      a.invitations,
      (i) =>
        h(
          'li',
          { class: 'comm-row', 'data-id': i.id },
          h('b', null, i.name),
          h(
            'div',
            { class: 'comm-actions' },
            button(pair('Вступить', 'Join'), { 'data-action': 'accept', onclick: () => action(p, 'accept', i.id) }, 'btn-primary'),
            button(pair('Отклонить', 'Decline'), { 'data-action': 'decline', onclick: () => action(p, 'decline', i.id) }),
          ),
        ),
      pair('Приглашений нет.', 'No invitations.'),
    ),
  );
  const groups = card(
    'commGroups',
    pair('Сообщества сервера', 'Communities of the server'),
    null,
    rowsOr(
      a.groups,
      (g) => h('li', { class: 'comm-row', 'data-id': g.id }, h('b', null, g.name), h('span', { class: 'comm-dim' }, ` · ${counted(I18N.lang, g.members, pair('участник', 'member'), pair('участника', 'members'), pair('участников', 'members'))}`)),
      pair('На сервере пока нет сообществ.', 'No communities on this server yet.'),
    ),
  );
  return [found, invites, groups];
}

// --- one's own community ---

function memberRow(p: ProfileApi, c: Community, m: Community['members'][number], me: string, leader: boolean): HTMLElement {
  // The leader's own row carries no buttons, so nobody can exclude or demote themselves from this
  // list. Without a known SteamID `me` is empty and no row is marked as the player's.
  const self = m.sid === me;
  const [ru, en] = ROLE[m.role];
  const transfer = pair('Передать руководство', 'Hand over leadership');
  const exclude = pair('Исключить', 'Exclude');
  return h(
    'li',
    { class: `comm-row comm-member role-${m.role}`, 'data-sid': m.sid },
    h('b', { title: m.sid }, self ? pair('Вы', 'You') : playerLabel('', m.sid, I18N.lang)),
    h('span', { class: 'comm-role' }, pair(ru, en)),
    leader && !self
      ? h(
          'div',
          { class: 'comm-actions' },
          button(transfer, { 'data-action': 'transfer', onclick: () => confirmed(transfer, () => action(p, 'transfer', c.id, m.sid)) }),
          button(m.role === 'officer' ? pair('Снять офицера', 'Remove officer') : pair('Назначить офицером', 'Make officer'), {
            'data-action': 'promote',
            // One action works for both labels: `promote` is sent whether the member is an officer
            // or not, and just the button's text depends on the role. It is sent without asking,
            // unlike handing over and excluding.
            onclick: () => action(p, 'promote', c.id, m.sid),
          }),
          button(exclude, { 'data-action': 'remove', class: 'btn btn-secondary btn-sm comm-danger', onclick: () => confirmed(exclude, () => action(p, 'remove', c.id, m.sid)) }),
        )
      : null,
  );
}

function treasurySection(p: ProfileApi, c: Community, leader: boolean): HTMLElement {
  // `min`, `max` and `step` guide the browser's control but do not stop other values from being
  // typed, which is why `bank` checks the sum itself. For text that is no number the browser
  // reports an empty value.
  const amount = h('input', {
    type: 'number',
    class: 'input comm-amount',
    id: 'commAmount',
    min: '0.01',
    max: String(TREASURY_MAX),
    step: '0.01',
    placeholder: pair('Сумма ₽', 'Amount ₽'),
    oninput: () => (PS.typed.amount = amount.value),
  });
  amount.value = PS.typed.amount;
  // Takes the first ten entries in the order of the answer; nothing is sorted here.
  const history = c.bankHistory.slice(0, 10);
  return card(
    'commBank',
    h('span', { id: 'commBankHead' }, `${pair('Казна: ', 'Treasury: ')}${treasury(c.bank, I18N.lang)}`),
    pair('Пополнение с личного баланса проекта. Вывод доступен руководителю на его личный баланс.', 'Deposits come from your own project balance. The leader may withdraw to their own balance.'),
    h(
      'div',
      { class: 'comm-form' },
      amount,
      button(pair('Пополнить', 'Deposit'), { id: 'commDeposit', onclick: () => bank(p, c, 'deposit') }, 'btn-primary'),
      leader ? button(pair('Вывести', 'Withdraw'), { id: 'commWithdraw', onclick: () => bank(p, c, 'withdraw') }) : null,
    ),
    history.length
      ? h(
          'ul',
          { class: 'comm-history', id: 'commHistory' },
          history.map((x) =>
            h('li', null, `${UI.formatDateTime(x.at)} · ${x.operation === 'deposit' ? pair('Взнос', 'Deposit') : pair('Вывод', 'Withdrawal')} · ${treasury(x.amount, I18N.lang)}`),
          ),
        )
      : null,
  );
}

function diplomacySection(p: ProfileApi, a: CommunitiesAnswer, c: Community, leader: boolean): HTMLElement {
  // The player's own community is left out, so no relation with itself can be offered. If it is
  // the only one, the list gives way to the line below.
  const others = a.groups.filter((g) => g.id !== c.id);
  const pvp = a.settings.mode === 'pvp';
  return card(
    'commDiplomacy',
    pair('Дипломатия', 'Diplomacy'),
    pair('Отношения между сообществами. Они не отключают урон в игре.', 'Relations between communities. They do not switch off damage in the game.'),
    rowsOr(
      others,
      (g) => {
        // Group ids are used as keys, so only own properties count: an id like `constructor` would
        // otherwise find an inherited member and not a relation.
        const rel = Object.hasOwn(c.relations, g.id) ? c.relations[g.id] : undefined;
        // A group without an entry is neutral. That is a missing value and not a `Relation`, so
        // its label stands here and its class is `rel-neutral`.
        const [ru, en] = rel ? RELATION[rel] : ['Нейтрально', 'Neutral'];
        return h(
          'li',
          { class: `comm-row rel-${rel ?? 'neutral'}`, 'data-id': g.id },
          h('b', null, g.name),
          h('span', { class: 'comm-rel' }, pair(ru, en)),
          leader
            ? h(
                'div',
                { class: 'comm-actions' },
                diplomacyActions(rel, pvp).map((act) => button(pair(...DIPLOMACY[act]), { 'data-action': act, onclick: () => diplomacy(p, c, g.id, act) })),
              )
            : null,
        );
      },
      pair('Других сообществ на сервере нет.', 'No other communities on this server.'),
    ),
  );
}

function own(p: ProfileApi, a: CommunitiesAnswer, c: Community): HTMLElement[] {
  const me = S.auth?.playerSteamId ?? '';
  const role = roleOf(c, me);
  const leader = role === 'leader';
  // Zero or no limit leaves the second number out: five members show as `PVP · 5/20` with a limit
  // of 20, and as `PVP · 5` without one.
  const max = a.settings.maxMembers;
  // Null for an ordinary member, which also leaves out the form with the send button further down.
  const invite = role === 'leader' || role === 'officer' ? typedField('invite', { id: 'commInvite', maxlength: 17, placeholder: pair('SteamID64 игрока', 'Player’s SteamID64') }) : null;
  // For a leader who is the last member the button speaks of deleting, but the request stays
  // `leave`; only the label and the question built from it differ.
  const alone = leader && c.members.length === 1;
  const leave = alone ? pair('Удалить сообщество', 'Delete community') : pair('Выйти из сообщества', 'Leave community');
  const main = h(
    'section',
    { class: 'prof-card', id: 'commOwn', 'data-id': c.id },
    h('h2', { class: 'prof-h', id: 'commTitle' }, c.name),
    h('p', { class: 'prof-note', id: 'commMode' }, `${c.mode.toUpperCase()} · ${c.members.length}${max ? `/${max}` : ''}`),
    h('ul', { class: 'comm-list', id: 'commMembers' }, c.members.map((m) => memberRow(p, c, m, me, leader))),
    invite
      ? h(
          'div',
          { class: 'comm-form' },
          invite,
          button(pair('Пригласить', 'Invite'), { id: 'commInviteSend', onclick: () => invitePlayer(p, c.id) }),
        )
      : null,
  );
  // The order of the pushes is the order on the page: members, treasury, diplomacy, and leaving at
  // the very end. The two middle cards depend on the server's settings.
  const out = [main];
  if (a.settings.treasuryEnabled) out.push(treasurySection(p, c, leader));
  if (a.settings.diplomacyEnabled) out.push(diplomacySection(p, a, c, leader));
  out.push(
    h(
      'div',
      { class: 'comm-leave' },
      button(leave, { id: 'commLeave', class: 'btn btn-secondary btn-sm comm-danger', onclick: () => confirmed(leave, () => action(p, 'leave', c.id)) }),
    ),
  );
  return out;
}

export function communitiesTab(p: ProfileApi): (Node | null)[] {
  // The held answer goes through the reader on every draw, so a reload shows up without a second
  // copy to keep in step. An unreadable answer and a switched-off feature both give an empty tab.
  const a = readCommunities(PS.communities);
  if (!a?.settings.enabled) return [];
  return a.mine ? own(p, a, a.mine) : founding(p, a);
}
