// File dialogs for tests: records each dialog and answers from a queue (null, a cancel, when empty).
import type { Dialogs, FolderDialogOptions, SaveDialogOptions } from './types.ts';

export type DialogCall =
  | { kind: 'pickFolder'; options: FolderDialogOptions }
  | { kind: 'saveFile'; options: SaveDialogOptions };

export interface DialogsDouble extends Dialogs {
  calls: DialogCall[];
  /** Answers for the next dialogs, in order; null plays a cancel, a promise a dialog left open until it settles. */
  answers: (string | null | Promise<string | null>)[];
}

export function createDialogsDouble(answers: (string | null | Promise<string | null>)[] = []): DialogsDouble {
  const next = () => (double.answers.length > 0 ? (double.answers.shift() ?? null) : null);
  const double: DialogsDouble = {
    calls: [],
    answers: [...answers],
    async pickFolder(options) {
      double.calls.push({ kind: 'pickFolder', options: { ...options } });
      return next();
    },
    async saveFile(options) {
      double.calls.push({ kind: 'saveFile', options: { ...options } });
      return next();
    },
  };
  return double;
}
