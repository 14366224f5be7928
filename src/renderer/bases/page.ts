// The base passport page's state, loads and actions. Drawing is view.ts.
import { readBaseList, type BasePassport } from '../../shared/readers/bases.ts';
import { readMapData } from '../../shared/readers/map.ts';
import { errorText, t, toast, UI } from '../app/kit.ts';
import { cancelPageSignIn, signInFromPage } from '../app/page-sign-in.ts';
import type { AdminCtx } from '../app/types.ts';
import { memberIds } from './model.ts';
import type { BaseForm, BasesActions, BasesState, MapPicture } from './types.ts';
import { drawBases } from './view.ts';

/**
 * One record is shared by the loads, the actions and the view, and changed in place. Input
 * handlers write into `form` directly, so a redraw can rebuild the fields from it.
 */
export const BS: BasesState = { data: null, maps: new Map(), settings: new Map(), form: null, busy: false, loading: false, removing: new Set(), seq: 0, loggingIn: false };

let container: HTMLElement | null = null;
let ctx: AdminCtx | null = null;

const servers = (): { id: string; name: string }[] => (ctx?.state.data?.servers ?? []) as { id: string; name: string }[];
const selected = (): string => ctx?.state.selected ?? '';

/**
 * Loads and requests may end after the player has moved on; the page check keeps them from drawing
 * over another page.
 */
export function draw(): void {
  if (!container || !ctx || ctx.state.page !== 'bases') return;
  drawBases(container, BS, ACTIONS, servers());
}

/**
 * Never rejects: a map that fails to load counts as no map, so it can't fail the base list awaited
 * beside it in `load`.
 */
async function mapOf(serverId: string): Promise<MapPicture> {
  try {
    const d = readMapData(await tarvik.map.get(serverId));
    return d && d.enabled && d.imageUrl ? { url: d.imageUrl } : null;
  } catch {
    return null;
  }
}

/** Fetches the map of the open form's server when it is not held yet. */
async function formMap(): Promise<void> {
  const serverId = BS.form?.serverId;
  // `has`, not `get`: a stored null means the server was asked and has no map, so it isn't asked
  // again here.
  if (serverId === undefined || BS.maps.has(serverId)) return;
  const m = await mapOf(serverId);
  BS.maps.set(serverId, m);
  if (BS.form?.serverId === serverId) draw();
}

/**
 * Updates the state without drawing; callers draw afterwards.
 */
export async function load(): Promise<void> {
  const seq = ++BS.seq;
  const serverId = selected();
  BS.loading = true;
  try {
    const [list, map] = await Promise.all([tarvik.bases.list(serverId), mapOf(serverId)]);
    // An answer for an earlier load or a server no longer selected is dropped.
    if (seq !== BS.seq || selected() !== serverId) return;
    // An unreadable list also leaves `data` null, but only a null answer, the signed-out one,
    // drops the form.
    BS.data = list === null ? null : (readBaseList(list) ?? null);
    // Signed out: a half-filled form is no one's to see who signs in next.
    if (list === null) BS.form = null;
    BS.maps.set(serverId, map);
    if (BS.data) BS.settings.set(serverId, { moderation: BS.data.moderation, maxMembers: BS.data.maxMembers });
  } catch (err) {
    if (seq === BS.seq && selected() === serverId) toast(errorText(err), 'error');
  } finally {
    // This runs on the early return too, so an overtaken load must not clear the flag of the newer
    // one.
    if (seq === BS.seq) BS.loading = false;
  }
}

export async function render(el: HTMLElement, context: AdminCtx): Promise<void> {
  container = el;
  ctx = context;
  // The number `load` is about to take: with `seq` at 4 this is 5, and `load` raises it to 5
  // before its first await. A higher number afterwards means a newer load began.
  const seq = BS.seq + 1;
  BS.loading = true;
  draw();
  await load();
  if (seq === BS.seq) draw();
  void formMap();
}

function open(form: BaseForm): void {
  BS.form = form;
  draw();
  void formMap();
}

async function save(): Promise<void> {
  const f = BS.form;
  if (!f || BS.busy) return;
  BS.busy = true;
  draw();
  try {
    const body = { serverId: f.serverId, title: f.title, note: f.note, coords: f.coords, pos: f.pos, members: memberIds(f.members) };
    const answer = (await tarvik.bases.save(f.id ?? '', body)) as { status?: unknown } | null;
    toast(t(answer?.status === 'pending' ? 'bs.sent' : 'bs.saved'), 'ok');
    // Another form may have been opened during the request; only the one that was sent is closed.
    // After a failure the form stays with its text.
    if (BS.form === f) BS.form = null;
    await load();
  } catch (err) {
    toast(errorText(err), 'error');
  } finally {
    BS.busy = false;
    draw();
  }
}

async function remove(base: BasePassport): Promise<void> {
  if (BS.removing.has(base.id)) return;
  // Marked before the question is asked, so a second click can't open a second dialog; `finally`
  // unmarks it after a refusal as well.
  BS.removing.add(base.id);
  draw();
  try {
    const ok = await UI.confirmAction(t(base.isOwner ? 'bs.removeConfirm' : 'bs.leaveConfirm', { t: base.title }));
    if (!ok) return;
    await tarvik.bases.remove(base.id);
    toast(t(base.isOwner ? 'bs.removed' : 'bs.left'), 'ok');
    await load();
  } catch (err) {
    toast(errorText(err), 'error');
  } finally {
    BS.removing.delete(base.id);
    draw();
  }
}

const ACTIONS: BasesActions = {
  login: () => signInFromPage(BS, draw, load),
  cancelLogin: cancelPageSignIn,
  add: () => {
    const list = servers();
    // The selected server if it is in the list, else the first one, else an empty id.
    const serverId = list.some((s) => s.id === selected()) ? selected() : (list[0]?.id ?? '');
    open({ id: null, serverId, title: '', note: '', coords: '', pos: null, members: '' });
  },
  // Co-owner ids go one per line, the shape `memberIds` splits again on saving.
  edit: (b) =>
    open({ id: b.id, serverId: b.serverId, title: b.title, note: b.note, coords: b.coords, pos: b.pos, members: b.members.map((m) => m.sid).filter(Boolean).join('\n') }),
  cancel: () => {
    BS.form = null;
    draw();
  },
  pick: (pos) => {
    if (!BS.form) return;
    BS.form.pos = pos;
    draw();
  },
  save,
  remove,
};
