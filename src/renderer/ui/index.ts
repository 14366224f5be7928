// The element kit of the page. Loading this module installs the children-replacement rule and
// sets `window.UI`; the dictionary module it imports sets `window.I18N` first.
import { I18N } from '../i18n/index.ts';
import { checkbox, emptyState, field } from './forms.ts';
import { formatBytes, formatDate, formatDateTime, formatEta, formatSpeed, modsWord, plural } from './format.ts';
import { h, patchReplaceChildren } from './h.ts';
import { icon, ICON_PATHS, SOCIAL_ICON } from './icons.ts';
import { askText, confirmAction, reviewChanges } from './dialogs.ts';
import { richText } from './rich-text.ts';
import { SCROLL_SEL, swap } from './swap.ts';
import { fillList, scrolledDown } from './long-list.ts';
import { toast } from './toast.ts';
import { setText, shownText } from './text.ts';

export type { HAttrs, HChild } from './h.ts';
export type { AskTextOptions, ConfirmOptions } from './dialogs.ts';
export type { ReviewOptions } from './review.ts';
export type { EmptyAction } from './forms.ts';
export { h, icon, ICON_PATHS, SOCIAL_ICON, SCROLL_SEL, plural, modsWord, formatBytes, formatSpeed, formatEta, formatDate, formatDateTime };
export { richText, toast, field, checkbox, emptyState, swap, confirmAction, askText, reviewChanges, setText, shownText };
export { I18N, fillList, scrolledDown };

export const UI = Object.freeze({
  h,
  icon,
  plural,
  modsWord,
  formatBytes,
  formatSpeed,
  formatEta,
  formatDate: (value: unknown) => formatDate(value),
  formatDateTime: (value: unknown) => formatDateTime(value),
  richText,
  toast,
  field,
  checkbox,
  emptyState,
  swap,
  confirmAction,
  askText,
  reviewChanges,
  SOCIAL_ICON,
});

export type UiKit = typeof UI;

declare global {
  // Page modules of later subsystems reach the kit as a global.
  // eslint-disable-next-line no-var
  var UI: UiKit;
}

patchReplaceChildren();
if (typeof window !== 'undefined') window.UI = UI;
