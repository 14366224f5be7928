// Section `admins` ("Команда и доступы"): the selected server's team with roles and rights, the
// member editor and the add form. The API checks every change again; these rules only decide
// what the panel offers.
import { isSteamId64 } from '../../../checks.ts';
import type { AccessCatalogue, CatalogueRole, TeamMember } from '../../../shared/readers/index.ts';
import { fillPicture } from '../../app/home/pictures.ts';
import { UI, h, icon } from '../../ui/index.ts';
import { ADMIN_DRAFT, ago, canEditFor, editorButtons, editorTitle, permsOfRole, roleBadge } from '../helpers.ts';
import { load, openTab } from '../loaders.ts';
import { can, me } from '../perms.ts';
import { reloadAfterSave, req, run } from '../request.ts';
import { defineSection, sliceOf } from '../kit.ts';
import type { AuditSlice } from './audit.ts';
import { A, panel } from '../state.ts';
import { chooseRole, mayGrant, rightChips, rightGroups, roleOk, toggleRight } from '../team-rules.ts';

/**
 * The editable copy of a member, used by both the add form and the member editor. `steamId`
 * identifies the account, `name` is only for display and is left out of both requests, and `perms`
 * holds the ticks of the `custom` role.
 */
export interface MemberDraft {
  steamId: string;
  name?: string;
  note: string;
  role: string;
  perms: string[];
}

export const BAD_STEAM_ID = 'SteamID64 — это 17 цифр, например 76561198000000000';
const LOOKUP_SITE = 'steamid.io';
const OWNER_ONLY_ROLE = 'Эту роль может выдать только владелец';
const OWNER_ONLY_RIGHT = 'Это право может выдать только владелец';

/**
 * Falls back to empty lists while the admin data is not there, so callers can map and search
 * without a null check.
 */
const catalogue = (): AccessCatalogue => A.data?.access ?? { perms: [], roles: [] };
/**
 * A role may be a bare string or an object with a `key`. Both `'custom'` and `{ key: 'custom' }`
 * give `'custom'`; anything else gives an empty string.
 */
const roleKeyOf = (role: unknown): string =>
  typeof role === 'object' && role !== null && typeof (role as { key?: unknown }).key === 'string' ? (role as { key: string }).key : typeof role === 'string' ? role : '';
/**
 * The colour ends up in an inline style, so only `#` with six hex digits gets through. `#fff` or a
 * colour name gives an empty string, and the avatar then gets no style of its own.
 */
const roleColour = (role: unknown): string => {
  const c = typeof role === 'object' && role !== null ? (role as { color?: unknown }).color : undefined;
  return typeof c === 'string' && /^#[0-9a-f]{6}$/i.test(c) ? c : '';
};

/**
 * Shows either the editor or the team page, never both. `A.editing` carries a `kind`, and the cast
 * to `MemberDraft` relies on `'admin'` being set together with such a draft, as `editMember` does.
 */
export function drawAdmins(): HTMLElement {
  const editing = A.editing?.kind === 'admin' ? (A.editing.item as unknown as MemberDraft) : null;
  return h('section', { class: 'admin-section team', 'data-section': 'admins' }, editing ? memberEditor(editing) : teamPage());
}

/** The team is the admin data itself: loading the section reads them again. */
export const section = defineSection({
  id: 'admins',
  load,
  // The section keeps no slice of its own, because the team lives in `A.data`.
  reset: () => ({}),
  // With an empty slice there is nothing to tell whether loading is done, so the shared admin data
  // is asked instead.
  loaded: () => A.data !== null,
  draw: drawAdmins,
  review: { labels: { role: 'Роль', perms: 'Права', note: 'Заметка', steamId: 'SteamID', name: 'Имя' } },
});

/** Role cards and the rights grid bound to a member draft. */
export function roleEditor(draft: MemberDraft): HTMLElement {
  const access = catalogue();
  const self = me();
  // The ticks come from this list and not from `draft.perms`: for a role other than `custom`,
  // `editMember` leaves `perms` empty, yet the grid still has to show what the role includes.
  const effective = permsOfRole(access, draft.role, draft.perms);
  // Roles this admin may not hand out stay visible but disabled, with the reason as their tooltip.
  // The count, such as "3 из 12 прав", compares the role's own list with the whole catalogue;
  // `custom` has no fixed list and shows a text instead.
  const roles = h(
    'div',
    { class: 'team-roles', role: 'group', 'aria-label': 'Роль' },
    access.roles.map((r) => {
      const ok = roleOk(self, r);
      const on = r.key === draft.role;
      return h(
        'button',
        {
          type: 'button',
          class: on ? 'team-role on' : 'team-role',
          'data-role': r.key,
          'aria-pressed': on ? 'true' : 'false',
          disabled: !ok,
          title: ok ? r.hint : OWNER_ONLY_ROLE,
          style: r.color ? `--role:${r.color}` : null,
          // `chooseRole` changes the draft in place, so a full draw is needed to move the
          // highlight and work out the ticks and disabled boxes again.
          onclick: () => {
            chooseRole(draft, r.key, access, self);
            panel.draw();
          },
        },
        h('b', null, r.label || r.key),
        r.hint ? h('small', { class: 'muted' }, r.hint) : null,
        h('small', { class: 'team-role-count' }, r.key === 'custom' ? 'набор галочек' : `${r.perms.length} из ${access.perms.length} прав`),
      );
    }),
  );
  const grid = h(
    'div',
    { class: 'team-rights' },
    rightGroups(access.perms).map((g) =>
      h(
        'div',
        { class: 'team-right-group' },
        h('div', { class: 'team-right-title' }, g.group),
        g.rights.map((r) => {
          const grant = mayGrant(self, r.key);
          // A box can be changed only when two conditions hold: the draft's role is `custom`, and
          // this admin may grant the right. Under any other role the grid is a read-only picture
          // of what the role gives.
          const box = h('input', { type: 'checkbox', checked: effective.includes(r.key), disabled: !(draft.role === 'custom' && grant), 'data-right': r.key });
          // By the time `change` fires, `box.checked` already has the new state, so it is passed
          // on as the wanted value and not inverted.
          box.addEventListener('change', () => {
            toggleRight(draft, r.key, box.checked);
            panel.draw();
          });
          return h(
            'label',
            { class: 'check team-right', title: grant ? null : OWNER_ONLY_RIGHT },
            box,
            h('span', { class: 'check-text' }, r.label || r.key, r.ownerOnly ? h('small', { class: 'check-note' }, 'по умолчанию только у владельца') : null),
          );
        }),
      ),
    ),
  );
  return h('div', { class: 'team-editor' }, roles, grid);
}

/**
 * Shows the member's picture, or the first letter of the name on the role's colour. A blank name
 * gives `?`.
 */
function avatar(m: TeamMember): HTMLElement {
  // A function and not a ready element, so the letter is built only if there is no picture or
  // `fillPicture` calls its fallback.
  const letter = () => h('span', { class: 'team-avatar', style: roleColour(m.role) ? `background:${roleColour(m.role)}` : null }, (m.name.trim()[0] ?? '?').toUpperCase());
  if (!m.avatar) return letter();
  const img = h('img', { class: 'team-avatar', alt: '' });
  fillPicture(img, m.avatar, () => img.replaceWith(letter()));
  return img;
}

/**
 * Joins the id, the note and the last visit. A member with the note "касса" who has never come in
 * reads as the id, then "· касса · ещё не входил". For the owner the note is dropped and the
 * config file is named in place of a visit, whatever `lastSeenAt` holds.
 */
function metaLine(m: TeamMember): string {
  const note = m.note && !m.owner ? ` · ${m.note}` : '';
  const seen = m.owner ? 'задаётся в config.json' : m.lastSeenAt ? `был в админке ${ago(m.lastSeenAt)}` : 'ещё не входил';
  return `${m.steamId}${note} · ${seen}`;
}

function memberCard(m: TeamMember): HTMLElement {
  const self = me();
  // The type check keeps a missing own id from counting as a match.
  const mine = typeof self?.steamId === 'string' && self.steamId === m.steamId;
  // Used in the removal question, where an id says more than the "name unknown" text of the card's
  // heading.
  const shown = m.name || m.steamId;
  const iconButton = (name: string, label: string, onclick: () => void, act: string) =>
    h('button', { type: 'button', class: 'icon-btn', title: label, 'aria-label': label, 'data-act': act, onclick }, icon(name));
  // The actions depend on the viewer: the journal button needs `audit.view`, and the edit and
  // remove buttons need `canEditFor`. The Steam link is there for everybody, and a failure to open
  // it is ignored.
  return h(
    'div',
    { class: 'card team-card', 'data-member': m.steamId },
    avatar(m),
    h(
      'div',
      { class: 'team-card-main' },
      h('div', { class: 'team-card-head' }, h('b', { class: 'team-name' }, m.name || 'Ник неизвестен'), roleBadge(m.role), mine ? h('span', { class: 'badge badge-muted' }, 'это вы') : null),
      h('div', { class: 'muted team-meta' }, metaLine(m)),
      h(
        'div',
        { class: 'chips team-chips' },
        rightChips(m, catalogue().perms).map((c) => h('span', { class: c.warn ? 'chip team-chip warn' : 'chip team-chip', title: c.title ?? null }, c.text)),
      ),
    ),
    h(
      'div',
      { class: 'team-card-actions' },
      iconButton('steam', 'Профиль Steam', () => void tarvik.open(`https://steamcommunity.com/profiles/${m.steamId}`).catch(() => {}), 'steam'),
      can('audit.view')
        ? iconButton(
            'list',
            'Действия в журнале',
            () => {
              // Replaces the whole filter, so a search text or the failed-only switch from an
              // earlier visit cannot hide this member's entries. It is set before `openTab` so
              // that the journal opens with it.
              sliceOf<AuditSlice>('audit').filter = { q: '', sid: m.steamId, failed: false };
              openTab('audit');
            },
            'journal',
          )
        : null,
      canEditFor(self, can, m)
        ? [
            h('button', { type: 'button', class: 'btn btn-secondary btn-sm', 'data-act': 'edit', onclick: () => editMember(m) }, icon('edit'), 'Права'),
            h('button', { type: 'button', class: 'btn btn-secondary btn-sm', 'data-act': 'remove', onclick: () => void removeMember(m.steamId, shown) }, 'Убрать'),
          ]
        : null,
    ),
  );
}

/**
 * Edits a new object, so abandoned changes never reach the member in `A.data`.
 */
function editMember(m: TeamMember): void {
  const role = roleKeyOf(m.role);
  // `customPerms` is spread into a new array because ticks are toggled on the draft. For other
  // roles the list starts empty, as their rights come from the catalogue.
  const draft: MemberDraft = { steamId: m.steamId, name: m.name, note: m.note, role, perms: role === 'custom' ? [...m.customPerms] : [] };
  A.editing = { kind: 'admin', item: draft as unknown as Record<string, unknown> };
  panel.draw(true);
}

/**
 * Asks first and sends nothing when the answer is no. The list is not changed locally; the card
 * goes away when the admin data has been read again.
 */
async function removeMember(steamId: string, shown: string): Promise<void> {
  if (!(await UI.confirmAction(`Убрать ${shown} из команды? Доступ пропадёт сразу, телефонные входы завершатся.`))) return;
  await run(async () => {
    await req('DELETE', `/api/admin/admins/${encodeURIComponent(steamId)}`);
    await reloadAfterSave(load);
  }, 'Доступ отозван');
}

/**
 * Writes each keystroke to the draft without a redraw, so the field keeps its focus. The draft
 * must hold the text, because picking a role rebuilds the form and fills the input from
 * `draft.note`.
 */
function noteInput(draft: MemberDraft, placeholder: string): HTMLElement {
  const el = h('input', { class: 'input', type: 'text', maxlength: 60, placeholder, value: draft.note, 'data-field': 'note' });
  el.addEventListener('input', () => {
    draft.note = el.value;
  });
  return UI.field('Заметка', el);
}

function addForm(): HTMLElement {
  // The draft is created once and kept in `A.drafts`. Each click on a role or a right draws the
  // panel again, and a local object would lose the typed id and note.
  const draft = ((A.drafts['admin'] as MemberDraft | undefined) ??= ADMIN_DRAFT());
  const sid = h('input', { class: 'input', type: 'text', inputmode: 'numeric', maxlength: 17, placeholder: '76561198…', value: draft.steamId, 'data-field': 'steamId' });
  sid.addEventListener('input', () => {
    // Drops whitespace that comes along with a pasted id: "7656 1198" becomes "76561198".
    const clean = sid.value.replace(/\s+/g, '');
    // Assigning `value` can move the caret, so it is done only when something was really removed.
    if (clean !== sid.value) sid.value = clean;
    draft.steamId = clean;
  });
  const steam = panel.ctx?.state.steam;
  // The admin's own id is offered only when Steam has answered and the id has a valid form;
  // otherwise the hint tells where to find one.
  const hint = steam?.ok && isSteamId64(steam.steamId) ? `Ваш SteamID64: ${steam.steamId}` : `SteamID64 видно в ссылке на профиль Steam или на ${LOOKUP_SITE}`;
  return h(
    'div',
    { class: 'card team-add' },
    h('h3', null, 'Добавить в команду'),
    h('div', { class: 'team-add-row' }, UI.field('SteamID64', sid, hint), noteInput(draft, 'Например: касса, вечерняя смена')),
    roleEditor(draft),
    h('button', { type: 'button', class: 'btn btn-primary', 'data-act': 'add', onclick: () => void addMember(draft) }, icon('plus'), 'Добавить'),
  );
}

async function addMember(draft: MemberDraft): Promise<void> {
  await run(async () => {
    // Checked here too: a wrong number would otherwise reach the API as somebody else's account.
    if (!isSteamId64(draft.steamId)) throw new Error(BAD_STEAM_ID);
    await req('POST', '/api/admin/admins', { steamId: draft.steamId, note: draft.note, role: draft.role, perms: [...draft.perms] });
    // A fresh draft clears the form, but only after the POST has succeeded; after an error the
    // entered values stay for another try.
    A.drafts['admin'] = ADMIN_DRAFT();
    await reloadAfterSave(load);
  }, 'Администратор добавлен');
}

/**
 * Lists the roles straight from the catalogue. `custom` is left out because its rights are
 * whatever was ticked for the member.
 */
function rolesHelp(): HTMLElement {
  const roles = catalogue().roles.filter((r) => r.key !== 'custom');
  return h(
    'div',
    { class: 'card team-help' },
    h('h3', null, 'Как устроены роли'),
    h(
      'ul',
      { class: 'team-help-list' },
      roles.map((r: CatalogueRole) => h('li', null, h('b', { style: r.color ? `color:${r.color}` : null }, r.label || r.key), r.hint ? ` — ${r.hint}` : '')),
    ),
    h(
      'p',
      { class: 'muted' },
      'Реквизиты для оплаты, ссылку на установщик лаунчера и управление доступами по умолчанию меняет только владелец: от них зависят деньги игроков и безопасность их компьютеров.',
    ),
  );
}

/**
 * The right to manage the team decides both the introduction and whether the add form is there.
 * The form is null without it, and the final filter removes that null to keep the result a plain
 * list of elements.
 */
function teamPage(): HTMLElement[] {
  const manage = can('admins.manage');
  return [
    h(
      'p',
      { class: 'muted team-intro' },
      manage
        ? 'Каждому в команде — своя роль. Права проверяются на сервере при каждом действии и меняются сразу, без повторного входа. Всё, что делают администраторы, пишется в журнал.'
        : 'Команда и права относятся только к выбранному серверу. Менять права может владелец или админ с правом «Администраторы и права доступа».',
    ),
    h('div', { class: 'team-list' }, (A.data?.team ?? []).map((m) => memberCard(m as TeamMember))),
    manage ? addForm() : null,
    rolesHelp(),
  ].filter((x): x is HTMLElement => x !== null);
}

function memberEditor(draft: MemberDraft): HTMLElement {
  // The role may be absent from the catalogue, for instance while that is empty; the badge then
  // gets the bare key instead of a label and colour.
  const role = catalogue().roles.find((r) => r.key === draft.role);
  return h(
    'div',
    { class: 'card team-member-editor' },
    h('div', { class: 'team-card-head' }, editorTitle(`Права: ${draft.name || draft.steamId}`), roleBadge(role ? { key: role.key, label: role.label, color: role.color } : draft.role)),
    noteInput(draft, 'Например: модератор Discord'),
    roleEditor(draft),
    editorButtons(() => void saveMember(draft)),
  );
}

/**
 * Saves role, rights and note together, so the request carries the full state of the draft and not
 * just what changed.
 */
async function saveMember(draft: MemberDraft): Promise<void> {
  await run(async () => {
    if (!isSteamId64(draft.steamId)) throw new Error(BAD_STEAM_ID);
    await req('PUT', `/api/admin/admins/${encodeURIComponent(draft.steamId)}`, { role: draft.role, perms: [...draft.perms], note: draft.note });
    // Another member may have been opened while the request was under way. Comparing object
    // identity closes the editor only if it still holds this draft.
    if (A.editing?.item === (draft as unknown)) A.editing = null;
    await reloadAfterSave(load);
  }, 'Права сохранены');
}
