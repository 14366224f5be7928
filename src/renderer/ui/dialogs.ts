// The modal confirmation and the change review that staff saves pass through.
import { I18N } from '../i18n/index.ts';
import { h } from './h.ts';
import { changeRows, type ReviewOptions } from './review.ts';

export interface ConfirmOptions {
  title?: string | null;
  acceptLabel?: string | null;
  content?: Node | null;
}

const TEXTS = {
  ru: { title: 'Подтверждение действия', server: 'Сервер', cancel: 'Отмена', accept: 'Подтвердить' },
  en: { title: 'Confirm action', server: 'Server', cancel: 'Cancel', accept: 'Confirm' },
};

const REVIEW_TEXTS = {
  ru: { message: 'Проверьте изменения перед сохранением.', title: 'Сохранение изменений', accept: 'Сохранить', field: 'Поле', before: 'Было', after: 'Станет', more: (n: number) => `И ещё изменений: ${n}` },
  en: { message: 'Review changes before saving.', title: 'Save changes', accept: 'Save', field: 'Field', before: 'Before', after: 'After', more: (n: number) => `And ${n} more changes` },
};

const texts = <T>(pair: { ru: T; en: T }): T => (I18N.lang === 'en' ? pair.en : pair.ru);

/** The confirmation on screen; a second request while it is open is answered "no" at once. */
let openConfirm: HTMLDialogElement | null = null;

/**
 * Resolves true only when the accept button is pressed; every other way out answers false. One
 * dialog at a time, so that a double press cannot confirm one action twice.
 */
export function confirmAction(message: string | Node, options?: ConfirmOptions | null): Promise<boolean> {
  if (openConfirm?.isConnected) return Promise.resolve(false);
  return new Promise<boolean>((resolve) => {
    let dialog: HTMLDialogElement | null = null;
    try {
      const tx = texts(TEXTS);
      const o = options ?? {};
      const focused = document.activeElement;
      const serverName = document.body?.dataset.serverName ?? '';
      let accepted = false;
      let done = false;
      const cancel = h('button', { type: 'button', class: 'btn btn-secondary', autofocus: true }, tx.cancel);
      const accept = h('button', { type: 'button', class: 'btn btn-primary' }, o.acceptLabel || tx.accept);
      dialog = h(
        'dialog',
        { class: 'modal confirm-dialog' },
        h('div', { class: 'modal-head' }, h('h3', { class: 'modal-title' }, o.title || tx.title)),
        h(
          'div',
          { class: 'modal-body' },
          serverName ? h('p', { class: 'confirm-server' }, `${tx.server}: ${serverName}`) : null,
          message instanceof Node ? message : h('p', { class: 'confirm-message' }, message === null || message === undefined ? '' : String(message)),
          o.content instanceof Node ? o.content : null,
        ),
        h('div', { class: 'modal-foot' }, cancel, accept),
      );
      const box = dialog;
      box.addEventListener('close', () => {
        if (done) return;
        done = true;
        if (openConfirm === box) openConfirm = null;
        box.remove();
        if (focused instanceof HTMLElement && focused.isConnected) focused.focus();
        resolve(accepted);
      });
      cancel.addEventListener('click', () => box.close());
      accept.addEventListener('click', () => {
        accepted = true;
        box.close();
      });
      document.body.append(box);
      openConfirm = box;
      box.showModal();
      cancel.focus();
    } catch {
      if (openConfirm === dialog) openConfirm = null;
      dialog?.remove();
      resolve(false);
    }
  });
}

export interface AskTextOptions {
  /** The field's text at opening, selected; empty when not given. */
  default?: string | null;
  title?: string | null;
  accept?: string | null;
  maxLength?: number | null;
  multiline?: boolean;
  /** The field's accessible name; the question when not given. */
  label?: string | null;
}

/**
 * Asks for one short text before an action. Resolves the field's text when confirmed (an empty
 * text too), null when cancelled or closed, or when another dialog is open already. Enter
 * confirms a one-line field; in a multi-line one Ctrl or Cmd with Enter does.
 */
export function askText(question: string, options?: AskTextOptions | null): Promise<string | null> {
  const o = options ?? {};
  const attrs = { class: 'input', 'aria-label': o.label || question, maxlength: o.maxLength && o.maxLength > 0 ? o.maxLength : null };
  const input = o.multiline ? h('textarea', { ...attrs, rows: 4 }) : h('input', { ...attrs, type: 'text' });
  input.value = o.default ?? '';
  const answer = confirmAction(question, { title: o.title ?? null, acceptLabel: o.accept ?? null, content: h('div', { class: 'field ask-text' }, input) });
  const dialog = input.closest('dialog');
  if (!dialog) return answer.then(() => null);
  // The dialog is on screen now: the text is typed at once, and Enter confirms it.
  input.focus();
  input.select();
  input.addEventListener('keydown', (event) => {
    const e = event as KeyboardEvent;
    if (e.key !== 'Enter' || e.isComposing) return;
    if (o.multiline && !(e.ctrlKey || e.metaKey)) return;
    e.preventDefault();
    dialog.querySelector<HTMLButtonElement>('.modal-foot .btn-primary')?.click();
  });
  return answer.then((ok) => (ok ? input.value : null));
}

/** Rows the review draws; the rest are counted under the table. */
export const REVIEW_ROWS = 200;

export function reviewChanges(before: unknown, after: unknown, options?: ReviewOptions | null): Promise<boolean> {
  try {
    const rows = changeRows(before, after, I18N.lang, options);
    if (rows.length === 0) return Promise.resolve(true);
    const tx = texts(REVIEW_TEXTS);
    const shown = rows.slice(0, REVIEW_ROWS);
    const table = h(
      'table',
      { class: 'review-table' },
      h('thead', null, h('tr', null, h('th', null, tx.field), h('th', null, tx.before), h('th', null, tx.after))),
      h(
        'tbody',
        null,
        shown.map((r) => h('tr', { 'data-key': r.key }, h('td', { class: 'review-field' }, r.label), h('td', { class: 'review-before' }, r.before), h('td', { class: 'review-after' }, r.after))),
      ),
    );
    const more = rows.length > shown.length ? h('p', { class: 'review-more muted' }, tx.more(rows.length - shown.length)) : null;
    return confirmAction(tx.message, { title: tx.title, acceptLabel: tx.accept, content: h('div', { class: 'review-scroll' }, table, more) });
  } catch {
    return Promise.resolve(false);
  }
}
