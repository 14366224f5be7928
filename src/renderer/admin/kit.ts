// Everything a section file needs, from one place: its definition and loaders, requests and
// actions, the dialogs, the form pieces and the formatters. A section imports this and, for
// rules of its own, its model beside the frame.
export { TAB_LOADERS, dataSlice, defineSection, dropDrafts, getInto, redraw, reloadSection, sliceOf, stillHere } from './section.ts';
export type { DataSlice, SectionDef, SectionLoad, SectionReview } from './section.ts';
export { loadDonate, loadOverview, loadSection, openTab } from './loaders.ts';
export { download, messageOf, reloadAfterSave, req, run, statusOf } from './request.ts';
export { can, selectedServer, selectedServerId } from './perms.ts';
export { A } from './state.ts';
export {
  ITEM_HINT,
  RESET_EDITS,
  addRowButton,
  checkList,
  confirmThen,
  itemField,
  numberField,
  numberOf,
  numberProblem,
  resetDraftButton,
  sectionDraft,
  statusBadge,
  type AddRow,
  type EmptyRule,
  type StatusKind,
} from './form.ts';
export {
  copyBtn,
  dateTime,
  editorButtons,
  editorTitle,
  fromLocalInput,
  httpsProblem,
  itemsText,
  itemsToText,
  loading,
  localInput,
  money,
  openPlayer,
  platformInput,
  platformSave,
  platformText,
  roleBadge,
  toKopecks,
  toLocalInput,
  toRoubles,
  who,
} from './helpers.ts';
export { card, choice, textInput } from './section-kit.ts';
export { imagePicker, pickImage } from './images.ts';

import { UI } from '../ui/index.ts';
/** The text-entry dialog: the field's text, an empty one included, or null when cancelled. */
export const askText = UI.askText;
export const confirmAction = UI.confirmAction;
