// Who may open what: the signed-in administrator, the permission test, the section test, the
// sections simulated for a demo administrator, and the server every section acts on.
import { isObject, type PanelMe, type PanelServer } from '../../shared/readers/index.ts';
import { hasExample } from '../admin-demo/examples.ts';
import { SECTION, isSectionId, type PermissionKey } from './registry.ts';
import { A, panel } from './state.ts';

export const RESTRICTED_DEMO_TABS: readonly string[] = ['servers', 'rcon', 'players', 'support', 'audit', 'discord', 'lolka', 'telegram', 'admins', 'launcher'];

export type Need = string | readonly string[] | null | undefined;

/** The record the shell's check or the admin data hold; anything else is no administrator. */
export type MeLike = Pick<PanelMe, 'owner'> & { perms?: unknown; demo?: unknown; [key: string]: unknown };

/**
 * Whether `me` holds `need` (a key, or a list of which any one suffices). Without a permission
 * list only the owner has rights: a missing list grants nothing.
 */
export function canFor(me: MeLike | null | undefined, need: Need): boolean {
  if (!me) return false;
  const keys = need === null || need === undefined ? [] : typeof need === 'string' ? (need === '' ? [] : [need]) : need;
  if (keys.length === 0) return true;
  if (me.owner === true) return true;
  if (!Array.isArray(me.perms)) return false;
  const held = me.perms as unknown[];
  return keys.some((k) => held.includes(k));
}

export function allowedFor(me: MeLike | null | undefined, id: unknown): boolean {
  if (!isSectionId(id)) return false;
  if (me?.demo === true && hasExample(id)) return true;
  return canFor(me, SECTION[id].perm as PermissionKey | readonly PermissionKey[] | null);
}

export function me(): MeLike | null {
  if (A.data?.me) return A.data.me;
  const shell = panel.ctx?.state.admin?.me;
  return isObject(shell) ? (shell as MeLike) : null;
}

export const can = (need: Need): boolean => canFor(me(), need);
export const allowed = (id: unknown): boolean => allowedFor(me(), id);

export function simulatedDemoTab(id: string): boolean {
  return me()?.demo === true && RESTRICTED_DEMO_TABS.includes(id);
}

/** The shell's selected server, else the first server of the admin data, else the empty text. */
export function selectedServerId(): string {
  const selected = panel.ctx?.state.selected;
  if (typeof selected === 'string' && selected !== '') return selected;
  return A.data?.servers[0]?.id ?? '';
}

export function selectedServer(): PanelServer | null {
  const id = selectedServerId();
  return A.data?.servers.find((s) => s.id === id) ?? null;
}
