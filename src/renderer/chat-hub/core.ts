// The hub's transport, its refresh with the single-flight and stale-answer guards, thread
// switching with per-thread drafts and scroll positions, sending, actions and marking read.
import { errorText, toast } from '../app/kit.ts';
import { pair } from '../app/kit.ts';
import { sameThread, takeSnapshot, threadKey, type Thread } from './model.ts';
import { currentScope, emptyComposer, H, mounted, playerSid, selectedId, type Composer } from './state.ts';
import { view } from './view-hooks.ts';

/** One request of the hub for the server selected now. */
export function hub(op: string, body: Record<string, unknown>, serverId = selectedId()): Promise<unknown> {
  return tarvik.chat.hub(op, body, serverId);
}

export const key = (thread: Thread = H.thread) => threadKey(H.scopeKey, thread);
const threadBody = (thread: Thread): Record<string, unknown> => ('peerId' in thread ? { peerId: thread.peerId } : { channelId: thread.channelId });

function statusOf(err: unknown): number | undefined {
  const s = (err as { status?: unknown } | null)?.status;
  return typeof s === 'number' ? s : undefined;
}

export function refresh(force = false): Promise<void> {
  if (!mounted() || !playerSid()) return Promise.resolve();
  if (H.pending) {
    const running = H.pending;
    return running.then(() => (force && mounted() ? refresh(false) : undefined));
  }
  const generation = H.generation;
  const scope = H.scopeKey;
  const thread = { ...H.thread } as Thread;
  const valid = () => generation === H.generation && scope === H.scopeKey && mounted() && scope === currentScope();
  H.loading = true;
  view.status();
  let load: Promise<void> | null = null;
  load = (async () => {
    // Settles after `pending` holds this load, whatever the request does.
    await Promise.resolve();
    try {
      const raw = await hub('snapshot', threadBody(thread));
      if (!valid()) return;
      const taken = takeSnapshot(raw, H.data ? { answer: H.answer, signature: H.signature } : null);
      if (taken.kind === 'unreadable') throw new Error(pair('Не удалось прочитать ответ чата', 'Could not read the chat answer'));
      const changed = taken.kind === 'read' && taken.changed;
      if (taken.kind === 'read') {
        H.data = taken.data;
        H.signature = taken.signature;
        H.answer = raw;
      }
      H.error = '';
      if (changed || !view.frameShown()) view.draw();
      else view.status();
      if (!H.groupView && view.atEnd()) markRead();
    } catch (err) {
      if (!valid()) return;
      const status = statusOf(err);
      if (status === 400 && !('channelId' in thread && thread.channelId === 'general')) {
        toast(errorText(err), 'error');
        choose({ channelId: 'general' });
        return;
      }
      H.error = status === 404 ? pair('Для нового чата требуется обновление API проекта.', 'Update the project API to enable this chat.') : errorText(err);
      view.status();
    } finally {
      if (generation === H.generation && scope === H.scopeKey) {
        H.loading = false;
        if (H.pending === load) H.pending = null;
        view.status();
      }
    }
  })();
  H.pending = load;
  return load;
}

/** Saves the list position and the composer of the current thread. */
function stash(): void {
  const position = view.position();
  if (position) H.positions.set(key(), position);
  H.drafts.set(key(), { ...H.composer });
}

export function choose(next: Thread, groups = false): void {
  stash();
  H.thread = next;
  H.groupView = groups;
  H.generation++;
  H.pending = null;
  H.busy = false;
  H.data = null;
  H.error = '';
  H.signature = '';
  H.answer = null;
  H.readSignature = '';
  H.pendingPosition = H.positions.get(key()) ?? null;
  const saved = H.drafts.get(key());
  H.composer = saved ? { ...saved } : emptyComposer();
  view.draw();
  void refresh();
}

export function markRead(): void {
  const last = H.data?.messages[H.data.messages.length - 1];
  if (!last) return;
  const signature = `${key()}${last.id}`;
  if (H.readSignature === signature) return;
  H.readSignature = signature;
  hub('read', { ...threadBody(H.thread), messageId: last.id }).catch(() => {
    if (H.readSignature === signature) H.readSignature = '';
  });
}

export async function send(): Promise<void> {
  const c = H.composer;
  if (H.busy || !H.data) return;
  if (c.draft.trim() === '' && c.image === '' && !c.card) return;
  const generation = H.generation;
  const scope = H.scopeKey;
  const sentKey = key();
  const sent: Composer = { ...c };
  const body: Record<string, unknown> = { ...threadBody(H.thread), text: c.draft, card: c.card ?? null };
  if (c.reply) body.replyTo = c.reply.id;
  if (c.image) body.image = c.image;
  H.busy = true;
  view.composer();
  const same = () => generation === H.generation && scope === H.scopeKey;
  try {
    await hub('send', body);
    if (scope === H.scopeKey) {
      // A thread switch during the send saved the sent text as that thread's draft: it went out.
      const saved = H.drafts.get(sentKey);
      if (saved && saved.draft === sent.draft && saved.image === sent.image && saved.card === sent.card) H.drafts.delete(sentKey);
    }
    if (!same()) return;
    H.composer = emptyComposer();
    H.drafts.delete(sentKey);
    await refresh(true);
    if (!same()) return;
    view.composer();
    view.toEnd();
    markRead();
    view.focusInput(true);
  } catch (err) {
    if (same()) toast(errorText(err), 'error');
  } finally {
    if (same()) {
      H.busy = false;
      view.composer();
      view.focusInput(false);
    }
  }
}

/** Actions under way, by operation and body: a reaction toggles, so a double click must not undo it. */
const acting = new Set<string>();

/** An operation of the hub whose success reloads the thread; a failure is toasted. */
/** Sends one hub action (a failure is toasted); true when the API took it. */
export async function action(op: string, body: Record<string, unknown>): Promise<boolean> {
  const generation = H.generation;
  const server = selectedId();
  let taken = false;
  await once(`${server}\n${op}\n${JSON.stringify(body)}`, async () => {
    try {
      await hub(op, body, server);
      taken = true;
      if (generation === H.generation) await refresh(true);
    } catch (err) {
      toast(errorText(err), 'error');
    }
  });
  return taken;
}

/** Runs `work` unless work of the same name is still under way. */
export async function once(name: string, work: () => Promise<void>): Promise<void> {
  if (acting.has(name)) return;
  acting.add(name);
  try {
    await work();
  } finally {
    acting.delete(name);
  }
}

/** Applies a scope change and the queued thread and point; answers whether anything was reset. */
export function applyScope(): void {
  const next = currentScope();
  if (next !== H.scopeKey) {
    H.scopeKey = next;
    H.generation++;
    H.pending = null;
    H.data = null;
    H.thread = { channelId: 'general' };
    H.composer = emptyComposer();
    H.busy = false;
    H.error = '';
    H.signature = '';
    H.answer = null;
    H.readSignature = '';
    H.groupView = false;
    H.positions.clear();
    H.drafts.clear();
    H.pendingPosition = null;
    view.closeDialogs();
  }
}

export { sameThread };
