// The team section's pure rules: what the signed-in administrator may grant and choose, the chips
// of a member's rights, and the short form of a right's label. Tested in Node as tables.
import type { AccessCatalogue, CatalogueRole, Right } from '../../shared/readers/index.ts';

export interface Granter {
  owner?: unknown;
  perms?: unknown;
}

const held = (me: Granter | null): readonly unknown[] => (Array.isArray(me?.perms) ? (me!.perms as unknown[]) : []);

/** The owner grants anything; anybody else only rights they hold, and never `admins.manage`. */
export function mayGrant(me: Granter | null, key: string): boolean {
  if (me?.owner === true) return true;
  return key !== 'admins.manage' && held(me).includes(key);
}

/** A role may be chosen by the owner, and by others when it is `custom` or grants only what they may. */
export function roleOk(me: Granter | null, role: Pick<CatalogueRole, 'key' | 'perms'>): boolean {
  if (me?.owner === true || role.key === 'custom') return true;
  return role.perms.every((p) => mayGrant(me, p));
}

/** A right's chip text: its label up to the first ":", then up to the first ",". */
export function shortLabel(label: string): string {
  return (label.split(':')[0] ?? '').split(',')[0]!.trim();
}

export interface Chip {
  text: string;
  title?: string;
  warn?: boolean;
}

/** The chips of a member's rights: "все права" for the owner, else at most 4 and "+n", or "нет прав". */
export function rightChips(member: { owner?: unknown; perms?: unknown }, catalogue: readonly Right[]): Chip[] {
  if (member.owner === true) return [{ text: 'все права' }];
  const perms = Array.isArray(member.perms) ? member.perms.filter((p): p is string => typeof p === 'string') : [];
  if (perms.length === 0) return [{ text: 'нет прав', warn: true }];
  const chips: Chip[] = perms.slice(0, 4).map((key) => {
    const right = catalogue.find((r) => r.key === key);
    return right && right.label ? { text: shortLabel(right.label) || key, title: right.label } : { text: key };
  });
  if (perms.length > 4) chips.push({ text: `+${perms.length - 4}` });
  return chips;
}

/** The catalogue's groups in the order they first occur, each with its rights in catalogue order. */
export function rightGroups(catalogue: readonly Right[]): { group: string; rights: Right[] }[] {
  const groups: { group: string; rights: Right[] }[] = [];
  for (const r of catalogue) {
    let g = groups.find((x) => x.group === r.group);
    if (!g) groups.push((g = { group: r.group, rights: [] }));
    g.rights.push(r);
  }
  return groups;
}

/** Choosing a role: `custom` from another role starts from that role's rights the administrator may grant. */
export function chooseRole(draft: { role: string; perms: string[] }, key: string, access: AccessCatalogue, me: Granter | null): void {
  if (key === 'custom' && draft.role !== 'custom') {
    const from = access.roles.find((r) => r.key === draft.role)?.perms ?? [];
    draft.perms = from.filter((p) => mayGrant(me, p));
  }
  draft.role = key;
}

/** Ticking adds the right once, unticking removes it. */
export function toggleRight(draft: { perms: string[] }, key: string, on: boolean): void {
  const rest = draft.perms.filter((p) => p !== key);
  draft.perms = on ? [...rest, key] : rest;
}

/** The role keys the API may send in place of a role's name. */
const ROLE_NAMES: Readonly<Record<string, string>> = { owner: 'Владелец', admin: 'Администратор', administrator: 'Администратор', moderator: 'Модератор', support: 'Поддержка' };

/** The role as a person reads it: its name, a known key's name, never an unknown key itself. */
export function roleLabel(role: string): string {
  const r = role.trim();
  if (Object.hasOwn(ROLE_NAMES, r)) return ROLE_NAMES[r]!;
  return r === '' || /^[a-z][a-z0-9_.-]*$/.test(r) ? 'Доступ разрешён' : r;
}
