// The support page's pure rules: status labels and badge kinds, what a poll must redraw for, and
// the picture limits of an attachment.
import type { SupportTicket, TicketList, TicketStatus } from '../../shared/readers/support.ts';

export const STATUS: Readonly<Record<TicketStatus, { key: string; kind: 'queued' | 'ok' | 'missing' }>> = Object.freeze({
  open: { key: 'sup.st.open', kind: 'queued' },
  answered: { key: 'sup.st.answered', kind: 'ok' },
  closed: { key: 'sup.st.closed', kind: 'missing' },
});

/** Files past this are refused before they are decoded. */
export const MAX_FILE_BYTES = 25 * 1024 * 1024;
/** An attachment's data URL past this is refused after shrinking. */
export const MAX_DATA_URL = 4 * 1024 * 1024;
export const MAX_SIDE = 1600;
export const WEBP_QUALITY = 0.86;
export const POLL_MS = 30_000;

/** Everything of the list the page draws: equal texts mean a redraw would change nothing. */
export function listSignature(list: TicketList | null): string {
  if (!list) return '';
  return JSON.stringify([list.categories, list.maxOpen, list.tickets.map((t) => [t.id, t.num, t.subject, t.status, t.unreadPlayer, t.updatedAt, t.lastFrom, t.preview, t.category])]);
}

/** The same for a shown ticket. */
export function ticketSignature(ticket: SupportTicket | null): string {
  if (!ticket) return '';
  return JSON.stringify([ticket.id, ticket.status, ticket.subject, ticket.messages.map((m) => [m.id, m.text, m.hasImage, m.hasLogs])]);
}

export function unreadCount(list: TicketList): number {
  return list.tickets.filter((t) => t.unreadPlayer).length;
}
