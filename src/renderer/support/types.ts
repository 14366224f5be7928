// What the support page holds and what its view may ask of it.
import type { SupportTicket, TicketList } from '../../shared/readers/support.ts';

export interface Draft {
  category: string;
  subject: string;
  text: string;
  includeLogs: boolean;
  image: string | null;
}

export interface SupportState {
  data: TicketList | null;
  /** Why the last list load failed, when there is no list to show. */
  loadError: string | null;
  open: SupportTicket | null;
  loading: boolean;
  loggingIn: boolean;
  busy: boolean;
  draft: Draft;
  reply: { text: string; image: string | null };
  logsPreview: string | null;
  files: Map<string, string>;
  zoomed: Set<string>;
  wantId: string | null;
  /** Counts every change of the shown ticket, so an answer fetched for an earlier one is dropped. */
  view: number;
  /** Numbers the list loads, so an older answer never replaces a newer one. */
  listSeq: number;
}

export interface SupportActions {
  login(): Promise<void>;
  cancelLogin(): void;
  retry(): Promise<void>;
  category(key: string): void;
  logsPreview(): Promise<void>;
  hideLogs(): void;
  pickDraftImage(): Promise<void>;
  dropDraftImage(file: File): Promise<void>;
  removeDraftImage(): void;
  pickReplyImage(): Promise<void>;
  dropReplyImage(file: File): Promise<void>;
  removeReplyImage(): void;
  send(): Promise<void>;
  open(id: string): Promise<void>;
  back(): void;
  reply(): Promise<void>;
  close(): Promise<void>;
  showImage(messageId: string): Promise<void>;
  zoom(messageId: string): void;
}
