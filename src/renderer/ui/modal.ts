// A page's own modal dialog: a head with its title and a close button, and the content. Closing
// removes it and gives the focus back to what had it, when that is still on the page.
import { h } from './h.ts';

export interface ModalOptions {
  title: string;
  content: Node[];
  /** The close button's text; its accessible label is `closeLabel`. */
  closeText: string;
  closeLabel: string;
  className?: string;
  onClose?: () => void;
}

export interface Modal {
  dialog: HTMLDialogElement;
  close(): void;
  readonly open: boolean;
}

export function openModal(o: ModalOptions): Modal {
  const focused = document.activeElement;
  const closeButton = h('button', { type: 'button', class: 'btn btn-secondary btn-sm modal-close', 'aria-label': o.closeLabel, title: o.closeLabel }, o.closeText);
  const dialog = h(
    'dialog',
    { class: `modal page-modal ${o.className ?? ''}`.trim() },
    h('div', { class: 'modal-head page-modal-head' }, h('h3', { class: 'modal-title' }, o.title), closeButton),
    h('div', { class: 'modal-body' }, ...o.content),
  );
  let open = true;
  dialog.addEventListener('close', () => {
    if (!open) return;
    open = false;
    dialog.remove();
    if (focused instanceof HTMLElement && focused.isConnected) focused.focus({ preventScroll: true });
    o.onClose?.();
  });
  closeButton.addEventListener('click', () => dialog.close());
  document.body.append(dialog);
  dialog.showModal();
  return {
    dialog,
    close: () => {
      if (open) dialog.close();
    },
    get open() {
      return open;
    },
  };
}
