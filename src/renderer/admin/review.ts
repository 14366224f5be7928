// Which staff saves pass the review of changes first, and against what: an open editor's copy as
// first drawn, else the last GET answer of the same path. Pure, so it is tested as a table.
import type { Editor } from './state.ts';

/** Editors whose saves are reviewed, and the path family their records live under. */
export const EDITOR_FAMILY: Readonly<Record<string, string>> = Object.freeze({
  server: '/api/admin/servers',
  news: '/api/admin/news',
  product: '/api/admin/donate/products',
});

/** Paths whose baseline is a part of another path's snapshot. */
const BORROWED: Readonly<Record<string, { from: string; field: string }>> = Object.freeze({
  '/api/admin/project': { from: '/api/admin/data', field: 'project' },
  '/api/admin/donate/settings': { from: '/api/admin/donate', field: 'settings' },
});

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
const field = (v: unknown, key: string): unknown => (isRecord(v) && !Array.isArray(v) && Object.hasOwn(v, key) ? v[key] : undefined);

/**
 * The record a save is compared with, or undefined when it goes out without a review. Only POST
 * and PUT whose body is an object (a list counts) have one; a baseline that is a list, or no
 * object at all, reviews nothing.
 */
export function baselineFor(method: string, path: string, body: unknown, editing: Editor | null, snapshots: ReadonlyMap<string, unknown>): Record<string, unknown> | undefined {
  if ((method !== 'POST' && method !== 'PUT') || !isRecord(body)) return undefined;
  let base: unknown;
  const family = editing ? EDITOR_FAMILY[editing.kind] : undefined;
  const itemId = editing ? field(editing.item, 'id') : undefined;
  const onFamily = family !== undefined && (path === family || (typeof itemId === 'string' && itemId !== '' && path === `${family}/${itemId}`));
  if (onFamily) base = editing!.before;
  else if (method === 'PUT') {
    const borrowed = BORROWED[path];
    if (borrowed) base = field(snapshots.get(borrowed.from), borrowed.field);
    else {
      const snap = snapshots.get(path);
      // A body that carries its own `settings` is the whole record: compare it whole.
      const settings = field(snap, 'settings');
      base = settings !== undefined && field(body, 'settings') === undefined ? settings : snap;
    }
  }
  if (!isRecord(base) || Array.isArray(base)) return undefined;
  return base;
}
