// The support page's state and what it does: loading the list and the shown ticket, the poll, and
// the actions (one at a time). Drawing is view.ts.
import { readAttachment, readSupportTicket, readTicketList, type SupportTicket } from '../../shared/readers/support.ts';
import { errorText, pair, t, toast } from '../app/kit.ts';
import { cancelPageSignIn, signInFromPage } from '../app/page-sign-in.ts';
import { every } from '../app/timers.ts';
import type { AdminCtx } from '../app/types.ts';
import { chooseFile, pictureProblem, PNG_JPEG_WEBP, shrinkPicture } from '../ui/pick.ts';
import { listSignature, MAX_DATA_URL, MAX_FILE_BYTES, MAX_SIDE, POLL_MS, ticketSignature, unreadCount, WEBP_QUALITY } from './model.ts';
import type { Draft, SupportActions, SupportState } from './types.ts';
import { drawPage } from './view.ts';

const freshDraft = (): Draft => ({ category: 'item', subject: '', text: '', includeLogs: true, image: null });

// Lives as long as the page module, so a half-written ticket survives leaving the page.
export const SP: SupportState = {
  data: null,
  loadError: null,
  open: null,
  loading: false,
  loggingIn: false,
  busy: false,
  draft: freshDraft(),
  reply: { text: '', image: null },
  logsPreview: null,
  files: new Map(),
  zoomed: new Set(),
  wantId: null,
  view: 0,
  listSeq: 0,
};

let container: HTMLElement | null = null;
let ctx: AdminCtx | null = null;
let polling = false;
let pollStarted = false;
let loadAgain = false;

const onPage = () => ctx?.state.page === 'support';

export function draw(): void {
  if (!container || !ctx || !onPage()) return;
  drawPage(container, SP, ACTIONS);
}

/** Makes `ticket` (or none) the one shown, dropping what belonged to the one before. */
function show(ticket: SupportTicket | null): void {
  if ((ticket?.id ?? null) !== (SP.open?.id ?? null)) {
    SP.view++;
    SP.reply = { text: '', image: null };
  }
  SP.open = ticket;
}

async function fetchTicket(id: string): Promise<SupportTicket> {
  const ticket = readSupportTicket(await tarvik.support.get(id));
  if (!ticket) throw new Error(pair('Не удалось прочитать обращение', 'Could not read the request'));
  return ticket;
}

/** Loads the list and, when a ticket is shown, that ticket again. Failures are toasts unless quiet. */
export async function load(quiet: boolean): Promise<void> {
  const seq = ++SP.listSeq;
  let answer: unknown;
  try {
    answer = await tarvik.support.list();
  } catch (err) {
    if (seq !== SP.listSeq) return;
    if (!quiet) toast(errorText(err), 'error');
    if (!SP.data) SP.loadError = errorText(err);
    return;
  }
  if (seq !== SP.listSeq) return;
  SP.data = answer === null ? null : (readTicketList(answer) ?? null);
  SP.loadError = null;
  // Signed out: nothing of that player's is left for whoever signs in next.
  if (answer === null) forget();
  let target = SP.open?.id ?? null;
  if (SP.wantId !== null) {
    target = SP.wantId;
    SP.wantId = null;
    show(null);
  }
  if (!SP.data) show(null);
  else if (target) await refetchShown(target);
  if (SP.data) ctx?.onSupportUnread(unreadCount(SP.data));
}

function forget(): void {
  show(null);
  SP.draft = freshDraft();
  SP.logsPreview = null;
  SP.files.clear();
  SP.zoomed.clear();
}

/** Fetches ticket `id` to show it again; gone, none is shown. A player who moved on meanwhile keeps what they moved to. */
async function refetchShown(id: string): Promise<void> {
  const view = SP.view;
  let ticket: SupportTicket | null;
  try {
    ticket = await fetchTicket(id);
  } catch {
    ticket = null;
  }
  if (view !== SP.view || (SP.open && SP.open.id !== id)) return;
  show(ticket);
}

/** One action at a time; its buttons are disabled while it runs. */
export async function run(action: () => Promise<void>, success?: string): Promise<void> {
  if (SP.busy) return;
  SP.busy = true;
  draw();
  try {
    await action();
    if (success) toast(success);
  } catch (err) {
    toast(errorText(err), 'error');
  } finally {
    SP.busy = false;
    draw();
  }
}

async function pickPicture(): Promise<string | null> {
  const file = await chooseFile(PNG_JPEG_WEBP);
  return file ? takePicture(file) : null;
}

/** A chosen or dropped file as an attachment; null (with the toast) when it cannot be one. */
export async function takePicture(file: File): Promise<string | null> {
  const problem = pictureProblem(file, PNG_JPEG_WEBP, MAX_FILE_BYTES);
  if (problem) {
    toast(problem === 'size' ? t('sup.imgTooBig') : notPicture(), 'error');
    return null;
  }
  const url = await shrinkPicture(file, MAX_SIDE, WEBP_QUALITY);
  if (!url || url.length > MAX_DATA_URL) {
    toast(t('sup.imgTooBig'), 'error');
    return null;
  }
  return url;
}

const notPicture = () => pair('Нужна картинка PNG, JPEG или WebP', 'A PNG, JPEG or WebP picture is needed');

function stillOn(ticketId: string, view: number): boolean {
  return SP.view === view && SP.open?.id === ticketId;
}

export const ACTIONS: SupportActions = {
  login: () => signInFromPage(SP, draw, () => load(false)),
  cancelLogin: cancelPageSignIn,
  retry: async () => {
    SP.loading = true;
    draw();
    await load(false);
    SP.loading = false;
    draw();
  },
  category: (key: string) => {
    SP.draft.category = key;
    draw();
  },
  logsPreview: () =>
    run(async () => {
      SP.logsPreview = String(await tarvik.support.previewLogs());
    }),
  hideLogs: () => {
    SP.logsPreview = null;
    draw();
  },
  pickDraftImage: async () => {
    const url = await pickPicture();
    if (url) {
      SP.draft.image = url;
      draw();
    }
  },
  dropDraftImage: async (file: File) => {
    const url = await takePicture(file);
    if (url) {
      SP.draft.image = url;
      draw();
    }
  },
  removeDraftImage: () => {
    SP.draft.image = null;
    draw();
  },
  pickReplyImage: async () => {
    const view = SP.view;
    const url = await pickPicture();
    if (url && SP.view === view) {
      SP.reply.image = url;
      draw();
    }
  },
  dropReplyImage: async (file: File) => {
    const view = SP.view;
    const url = await takePicture(file);
    if (url && SP.view === view) {
      SP.reply.image = url;
      draw();
    }
  },
  removeReplyImage: () => {
    SP.reply.image = null;
    draw();
  },
  send: () =>
    run(async () => {
      const d = SP.draft;
      if (d.subject.trim() === '' || d.text.trim() === '') throw new Error(t('sup.fillIn'));
      const made: unknown = await tarvik.support.create({
        category: d.category,
        subject: d.subject,
        text: d.text,
        ...(d.image ? { image: d.image } : {}),
        includeLogs: d.includeLogs,
      });
      SP.draft = freshDraft();
      SP.logsPreview = null;
      // The ticket is sent from here on: failing to read it back is no failure of the send.
      const id = readSupportTicket(made)?.id;
      const view = SP.view;
      await load(true);
      if (!id || SP.view !== view) return;
      try {
        show(await fetchTicket(id));
      } catch {
        // Stays on the form; the list shows the new ticket.
      }
    }, t('sup.sent')),
  open: (id: string) =>
    run(async () => {
      const view = SP.view;
      const ticket = await fetchTicket(id);
      if (SP.view !== view) return;
      show(ticket);
      void load(true).then(draw);
    }),
  back: () => {
    show(null);
    // Also from the form itself: a ticket still on its way from a notification stays away.
    SP.view++;
    draw();
  },
  reply: () =>
    run(async () => {
      const ticket = SP.open;
      if (!ticket) return;
      const { text, image } = SP.reply;
      if (text.trim() === '') throw new Error(t('sup.fillIn'));
      const view = SP.view;
      const answer = readSupportTicket(await tarvik.support.reply(ticket.id, { text, ...(image ? { image } : {}) }));
      if (stillOn(ticket.id, view)) {
        if (answer) SP.open = answer;
        SP.reply = { text: '', image: null };
      }
      void load(true).then(draw);
    }, t('sup.replied')),
  close: () =>
    run(async () => {
      const ticket = SP.open;
      if (!ticket) return;
      const view = SP.view;
      await tarvik.support.close(ticket.id);
      try {
        const fresh = await fetchTicket(ticket.id);
        if (stillOn(ticket.id, view)) SP.open = fresh;
      } catch {
        // The list load below shows the closed status.
      }
      void load(true).then(draw);
    }, t('sup.closedOk')),
  showImage: (messageId: string) =>
    run(async () => {
      const ticket = SP.open;
      if (!ticket) return;
      const answer = readAttachment(await tarvik.support.file(ticket.id, messageId, 'image'));
      if (!answer?.dataUrl) throw new Error(t('sup.imgTooBig'));
      SP.files.set(messageId, answer.dataUrl);
    }),
  zoom: (messageId: string) => {
    if (SP.zoomed.has(messageId)) SP.zoomed.delete(messageId);
    else SP.zoomed.add(messageId);
    draw();
  },
};

async function tick(): Promise<void> {
  if (!polling) return;
  if (!onPage()) {
    polling = false;
    return;
  }
  if (document.visibilityState === 'hidden' || SP.busy) return;
  const before = listSignature(SP.data) + ticketSignature(SP.open);
  await load(true);
  // Nothing new changes nothing: the form the player is typing in stays as it is.
  if (listSignature(SP.data) + ticketSignature(SP.open) !== before) draw();
}

export async function render(el: HTMLElement, context: AdminCtx): Promise<void> {
  container = el;
  ctx = context;
  if (!pollStarted) {
    pollStarted = true;
    every('supportPage', POLL_MS, tick);
  }
  polling = true;
  // A visit during a first load gets one more load after it: the one running may have started
  // before a sign-in change or a notification's link.
  if (SP.loading) {
    loadAgain = true;
    return draw();
  }
  SP.loading = true;
  draw();
  try {
    do {
      loadAgain = false;
      await load(false);
    } while (loadAgain);
  } finally {
    SP.loading = false;
  }
  draw();
}

/** Opens ticket `id` at the next load (a notification's link). */
export function openId(id: unknown): void {
  SP.wantId = String(id);
  show(null);
}

/** A quiet load without drawing. */
export function reload(): Promise<void> {
  return load(true);
}
