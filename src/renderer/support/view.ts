// Drawing the support page: the sign-in card, the new-ticket form, the conversation and the side
// list. Everything staff or the API wrote goes in as text.
import type { SupportMessage, SupportTicket, TicketSummary } from '../../shared/readers/support.ts';
import { openCount, openLimit } from '../../shared/readers/support.ts';
import { h, icon, pair, t, UI } from '../app/kit.ts';
import { dropZone } from '../ui/pick.ts';
import { STATUS } from './model.ts';
import type { SupportActions, SupportState } from './types.ts';

/**
 * Keyed by the badge kind from STATUS, not by the ticket status: an answered ticket has kind ok
 * and gets the tick. Each mark carries its own trailing space, so the empty mark of a closed
 * ticket leaves the label without a gap before it.
 */
const MARK: Record<string, string> = { ok: '✓ ', queued: '◷ ', missing: '' };

export function statusBadge(status: SupportTicket['status']): HTMLElement {
  // A status outside the table at run time is drawn as open instead of failing on row.kind;
  // data-status still carries the value as it came.
  const row = STATUS[status] ?? STATUS.open;
  return h('span', { class: `sup-badge sup-badge-${row.kind}`, 'data-status': status }, MARK[row.kind] ?? '', t(row.key));
}

const categoryLabel = (key: string) => t(`sup.cat.${key}`);

function title(): HTMLElement[] {
  return [h('h1', { class: 'page-title' }, t('sup.title')), h('p', { class: 'page-sub muted' }, t('sup.sub'))];
}

/**
 * Shows either the login or the cancel button, never both, by s.loggingIn. main reaches this card
 * only with no list, no load running and no load error.
 */
function signInCard(s: SupportState, a: SupportActions): HTMLElement {
  const button = s.loggingIn
    ? h('button', { type: 'button', class: 'btn btn-secondary', 'data-act': 'cancelLogin', onclick: a.cancelLogin }, t('common.loginCancel'))
    : h('button', { type: 'button', class: 'btn btn-primary', 'data-act': 'login', onclick: () => void a.login() }, icon('steam'), t('common.loginSteam'));
  return h(
    'div',
    { class: 'sup-card sup-login' },
    h('h3', null, t(s.loggingIn ? 'common.loginBrowser' : 'common.loginSteam')),
    h('p', { class: 'muted' }, t('sup.loginText')),
    button,
  );
}

/**
 * Stands in for the page only while there is no list: load sets loadError just when SP.data is
 * null, so a failed refresh leaves the list already held on screen. Retrying sets loading and
 * redraws, which makes main show the loading section in place of this card.
 */
function errorCard(s: SupportState, a: SupportActions): HTMLElement {
  return h(
    'div',
    { class: 'sup-card sup-error', role: 'alert' },
    h('h3', null, pair('Не удалось загрузить обращения', 'Could not load your requests')),
    h('p', { class: 'muted' }, s.loadError ?? ''),
    h('button', { type: 'button', class: 'btn btn-secondary', 'data-act': 'retry', disabled: s.loading, onclick: () => void a.retry() }, t('common.retry')),
  );
}

/**
 * Binds one picture field to its owner, so the new-ticket draft and the reply share imageField
 * while each keeps its own image and actions.
 */
interface PictureSlot {
  image: string | null;
  pick(): void;
  drop(file: File): void;
  remove(): void;
}

/**
 * There is one picture per slot: with one present the pick button reads as replace, and the
 * actions overwrite the old image. The remove link and the drop hint exclude each other, as both
 * hang on slot.image.
 */
function imageField(slot: PictureSlot, busy: boolean): HTMLElement {
  const zone = h(
    'div',
    { class: 'sup-picture', 'data-drop': 'picture' },
    slot.image ? h('img', { class: 'sup-thumb', src: slot.image, alt: t('sup.screenshot') }) : null,
    h('button', { type: 'button', class: 'btn btn-secondary btn-sm', 'data-act': 'pick', disabled: busy, onclick: slot.pick }, icon('camera'), t(slot.image ? 'sup.imgReplace' : 'sup.imgAdd')),
    slot.image ? h('button', { type: 'button', class: 'link-btn', 'data-act': 'remove', onclick: slot.remove }, t('sup.imgRemove')) : null,
    slot.image ? null : h('span', { class: 'sup-drop-hint muted' }, pair('или перетащите файл сюда', 'or drop a file here')),
  );
  // The whole zone takes drops, not just the button. A dropped file goes through takePicture like
  // a chosen one, so the same type and size limits hold for both.
  dropZone(zone, slot.drop);
  return zone;
}

/**
 * Needs s.data to be set; main calls it last, after the cases without a list have returned. The
 * fields are built anew from s.draft at each draw, so whatever must survive a redraw has to be in
 * the draft.
 */
function form(s: SupportState, a: SupportActions): HTMLElement {
  const list = s.data!;
  const limit = openLimit(list);
  // Reaching the limit already counts as full: with a limit of 3, three open tickets show the
  // notice and disable sending. The fields stay editable, so a draft can still be written.
  const full = openCount(list) >= limit;
  const d = s.draft;
  const subject = h('input', { type: 'text', maxlength: 80, value: d.subject, placeholder: t(`sup.ph.${d.category}`), 'data-focus': 'subject' });
  // Writes to the draft without drawing, so typing does not rebuild the field under the caret. d
  // is the draft held at this draw; send puts a new object in its place, and the draw that ends
  // run ties new fields to that one.
  subject.addEventListener('input', () => (d.subject = subject.value));
  const text = h('textarea', { rows: 6, maxlength: 2000, placeholder: t('sup.textPh'), 'data-focus': 'text' });
  // Set as a property because a textarea has no value attribute.
  text.value = d.text;
  text.addEventListener('input', () => (d.text = text.value));
  const logs = UI.checkbox(t('sup.logs'), d.includeLogs, (on) => (d.includeLogs = on), t('sup.logsHint'));
  logs.dataset.focus = 'logs';
  // The log preview is compared with null rather than tested for truth: an empty log text still
  // counts as shown, so the button offers to hide it.
  return h(
    'section',
    { class: 'sup-form', 'data-state': full ? 'full' : 'form' },
    ...title(),
    full ? h('div', { class: 'sup-notice', role: 'status' }, icon('alert'), t('sup.full', { n: limit })) : null,
    h(
      'div',
      { class: 'field' },
      h('span', { class: 'field-label' }, t('sup.whatHappened')),
      h(
        'div',
        { class: 'sup-cats', role: 'group' },
        list.categories.map((key) =>
          h('button', { type: 'button', class: `sup-cat${key === d.category ? ' is-on' : ''}`, 'aria-pressed': key === d.category ? 'true' : 'false', 'data-cat': key, onclick: () => a.category(key) }, categoryLabel(key)),
        ),
      ),
    ),
    UI.field(t('sup.subject'), subject),
    UI.field(t('sup.text'), text, t('sup.textHint')),
    UI.field(t('sup.screenshot'), imageField({ image: d.image, pick: () => void a.pickDraftImage(), drop: (f) => void a.dropDraftImage(f), remove: a.removeDraftImage }, s.busy)),
    h(
      'div',
      { class: 'sup-logs' },
      logs,
      h('button', { type: 'button', class: 'link-btn', 'data-act': 'logs', onclick: s.logsPreview === null ? () => void a.logsPreview() : a.hideLogs }, t(s.logsPreview === null ? 'sup.logsShow' : 'sup.logsHide')),
      s.logsPreview === null ? null : h('pre', { class: 'sup-log-preview' }, s.logsPreview),
    ),
    h(
      'div',
      { class: 'sup-actions' },
      h('button', { type: 'button', class: 'btn btn-primary', 'data-act': 'send', disabled: s.busy || full, onclick: () => void a.send() }, icon('send'), t(s.busy ? 'sup.sending' : 'sup.send')),
    ),
  );
}

/**
 * A picture is fetched only on request: until showImage has put its URL in s.files the message
 * offers a button, and the redraw at the end of run turns it into the image. Returns null when the
 * message has neither picture nor logs, so no empty box is drawn.
 */
function attachment(s: SupportState, a: SupportActions, m: SupportMessage): HTMLElement | null {
  const parts: HTMLElement[] = [];
  if (m.hasImage) {
    // Keyed by message id and kept when another ticket is shown, so coming back to this one needs
    // no second fetch. Signing out clears the map.
    const url = s.files.get(m.id);
    parts.push(
      url
        ? h('img', { class: `sup-shot${s.zoomed.has(m.id) ? ' is-zoomed' : ''}`, src: url, alt: t('sup.screenshot'), title: t('sup.zoom'), 'data-act': 'zoom', onclick: () => a.zoom(m.id) })
        : h('button', { type: 'button', class: 'link-btn', 'data-act': 'showImg', disabled: s.busy, onclick: () => void a.showImage(m.id) }, icon('camera'), ' ', t('sup.showImg')),
    );
  }
  if (m.hasLogs) parts.push(h('span', { class: 'sup-logs-attached muted' }, icon('terminal'), t('sup.logsAttached')));
  return parts.length ? h('div', { class: 'sup-attach' }, parts) : null;
}

function message(s: SupportState, a: SupportActions, m: SupportMessage): HTMLElement {
  // Anything not from admin is drawn as the player's own message. A staff message with an empty
  // name falls back to the general staff label.
  const staff = m.from === 'admin';
  return h(
    'article',
    { class: `sup-msg ${staff ? 'is-staff' : 'is-own'}`, 'data-msg': m.id },
    h('div', { class: 'sup-msg-head' }, h('b', null, staff ? m.name || t('sup.admin') : t('sup.you')), h('span', { class: 'muted' }, UI.formatDate(m.at))),
    h('div', { class: 'sup-msg-text' }, m.text),
    attachment(s, a, m),
  );
}

/**
 * A closed ticket keeps its reply box, with another placeholder and a hint; only the close button
 * goes.
 */
function thread(s: SupportState, a: SupportActions, ticket: SupportTicket): HTMLElement {
  const closed = ticket.status === 'closed';
  const reply = h('textarea', { rows: 3, maxlength: 2000, placeholder: t(closed ? 'sup.reopenPh' : 'sup.replyPh'), 'data-focus': 'reply' });
  reply.value = s.reply.text;
  // Looks up s.reply at each keystroke instead of holding the object, because show and the reply
  // action replace it with a new one.
  reply.addEventListener('input', () => (s.reply.text = reply.value));
  return h(
    'section',
    { class: 'sup-thread', 'data-state': 'thread', 'data-ticket': ticket.id },
    h('button', { type: 'button', class: 'link-btn sup-back', 'data-act': 'back', onclick: a.back }, `← ${t('sup.back')}`),
    h(
      'header',
      { class: 'sup-thread-head' },
      h('div', null, h('h2', { class: 'sup-subject' }, ticket.subject), h('div', { class: 'muted' }, `#${ticket.num} · ${categoryLabel(ticket.category)} · ${UI.formatDate(ticket.createdAt)}`)),
      statusBadge(ticket.status),
    ),
    h('div', { class: 'sup-msgs' }, ticket.messages.map((m) => message(s, a, m))),
    closed ? h('p', { class: 'sup-closed-hint muted' }, t('sup.closedHint')) : null,
    h(
      'div',
      { class: 'sup-reply' },
      reply,
      imageField({ image: s.reply.image, pick: () => void a.pickReplyImage(), drop: (f) => void a.dropReplyImage(f), remove: a.removeReplyImage }, s.busy),
      h(
        'div',
        { class: 'sup-actions' },
        h('button', { type: 'button', class: 'btn btn-primary', 'data-act': 'reply', disabled: s.busy, onclick: () => void a.reply() }, icon('send'), t('sup.reply')),
        closed ? null : h('button', { type: 'button', class: 'btn btn-secondary', 'data-act': 'close', disabled: s.busy, onclick: () => void a.close() }, t('sup.close')),
      ),
    ),
  );
}

/**
 * A click goes through run, so it does nothing while another action is busy. The preview is
 * prefixed with the staff label only when staff wrote last, and an empty preview draws no line.
 */
function sideItem(s: SupportState, a: SupportActions, x: TicketSummary): HTMLElement {
  return h(
    'button',
    { type: 'button', class: `sup-item${s.open?.id === x.id ? ' is-on' : ''}`, 'data-ticket': x.id, onclick: () => void a.open(x.id) },
    h(
      'div',
      { class: 'sup-item-top' },
      x.unreadPlayer ? h('span', { class: 'sup-dot', title: t('sup.newAnswer'), 'aria-label': t('sup.newAnswer') }) : null,
      h('span', { class: 'sup-item-subject' }, x.subject),
      statusBadge(x.status),
    ),
    h('div', { class: 'sup-item-meta muted' }, `#${x.num} · ${UI.formatDate(x.updatedAt)}`),
    x.preview ? h('div', { class: 'sup-item-preview muted' }, x.lastFrom === 'admin' ? `${t('sup.admin')}: ${x.preview}` : x.preview) : null,
  );
}

/**
 * Drawn beside every state of the main column, so the list may be missing and then counts as no
 * tickets. The new-ticket button is the back action: with no ticket shown, main falls through to
 * the form.
 */
function side(s: SupportState, a: SupportActions): HTMLElement {
  const tickets = s.data?.tickets ?? [];
  return h(
    'aside',
    { class: 'sup-side', 'aria-label': t('sup.mine') },
    h(
      'div',
      { class: 'sup-side-head' },
      h('h3', null, t('sup.mine')),
      s.data && s.open ? h('button', { type: 'button', class: 'btn btn-secondary btn-sm', 'data-act': 'new', onclick: a.back }, icon('plus'), t('sup.new')) : null,
    ),
    tickets.length
      ? h('div', { class: 'sup-list' }, tickets.map((x) => sideItem(s, a, x)))
      : // A list that did not load is not an empty one: the page's failure note says why.
        s.loadError
        ? null
        : h('p', { class: 'muted' }, t('sup.mineEmpty')),
  );
}

/**
 * The order of the cases matters. Loading comes before the error because a retry leaves the old
 * loadError set until it succeeds. Both apply only without a list, so a reload keeps the form or
 * conversation on screen. No list, no load and no error is what a null answer leaves: signed out.
 */
function main(s: SupportState, a: SupportActions): HTMLElement {
  if (!s.data && s.loading) return h('section', { 'data-state': 'loading' }, h('h1', { class: 'page-title' }, t('sup.title')), h('p', { class: 'muted' }, t('common.loading')));
  if (!s.data && s.loadError !== null) return h('section', { 'data-state': 'error' }, ...title(), errorCard(s, a));
  if (!s.data) return h('section', { 'data-state': 'signed-out' }, ...title(), signInCard(s, a));
  if (s.open) return thread(s, a, s.open);
  return form(s, a);
}

/** Which field had the focus, and where its caret was, so a redraw gives both back. */
function rememberFocus(root: HTMLElement): (() => void) | null {
  const el = document.activeElement;
  // Focus outside the page, or on an element without a data-focus key such as a button, is not
  // restored.
  if (!(el instanceof HTMLElement) || !root.contains(el) || !el.dataset.focus) return null;
  const key = el.dataset.focus;
  const field = el as HTMLInputElement;
  // A plain caret is a range with equal ends: after the fifth character it is [5, 5]. Elements
  // without a text selection give no number here, and then only the focus comes back.
  const range = typeof field.selectionStart === 'number' ? [field.selectionStart, field.selectionEnd ?? field.selectionStart] : null;
  return () => {
    // The old element is gone after the swap, so its successor is found by key. There is none when
    // the page changed state, for example from the form's subject to a conversation.
    const again = root.querySelector<HTMLInputElement>(`[data-focus="${key}"]`);
    if (!again) return;
    again.focus();
    if (range && typeof again.setSelectionRange === 'function') {
      try {
        // A range past the end of the new value is cut to its length by the browser.
        again.setSelectionRange(range[0]!, range[1]!);
      } catch {
        // Not every input takes a selection.
      }
    }
  };
}

/**
 * Rebuilds the whole page from the state. The focus must be read before the swap, which removes
 * the focused element, and given back after it, once the new fields are in place.
 */
export function drawPage(root: HTMLElement, s: SupportState, a: SupportActions): void {
  const focus = rememberFocus(root);
  const column = main(s, a);
  UI.swap(root, h('div', { class: 'sup-page', 'data-state': column.dataset.state ?? '' }, h('div', { class: 'sup-main' }, column), side(s, a)));
  focus?.();
}
