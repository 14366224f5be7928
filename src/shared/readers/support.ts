// The support page's records: the ticket list and one ticket with its conversation. Staff and the
// player write these texts, so every one is cut to its bound and shown as text.
import { SUPPORT_ID_RE } from '../../checks.ts';
import { bool, listOf, matching, oneOf, or, record, text, whole, type Reader } from './kit.ts';

export const TICKET_STATUSES = ['open', 'answered', 'closed'] as const;
export type TicketStatus = (typeof TICKET_STATUSES)[number];
/** When the API names no limit (or 0), this many tickets may be open. */
export const DEFAULT_MAX_OPEN = 3;
const MAX_TICKETS = 500;
const MAX_MESSAGES = 1000;

export const readSupportMessage = record(
  {
    id: matching(SUPPORT_ID_RE, 32),
    from: or(text(16), ''),
    name: or(text(60), ''),
    at: or(text(40), ''),
    text: or(text(2000), ''),
    hasImage: or(bool, false),
    hasLogs: or(bool, false),
  },
  { required: ['id'] },
);

export type SupportMessage = NonNullable<ReturnType<typeof readSupportMessage>>;

const ticketFields = {
  id: matching(SUPPORT_ID_RE, 32),
  num: or(whole(0, 1e12), 0),
  subject: or(text(80), ''),
  category: or(text(20), ''),
  // A status the page does not know is shown as open.
  status: or(oneOf(TICKET_STATUSES), 'open' as TicketStatus),
  unreadPlayer: or(bool, false),
  createdAt: or(text(40), ''),
  updatedAt: or(text(40), ''),
  lastFrom: or(text(16), ''),
  preview: or(text(300), ''),
};

/** One entry of the ticket list; one without a good id is dropped. */
export const readTicketSummary = record(ticketFields, { required: ['id'] });
export type TicketSummary = NonNullable<ReturnType<typeof readTicketSummary>>;

/** A whole ticket, with its messages in the order given. */
export const readSupportTicket = record({ ...ticketFields, messages: or(listOf(readSupportMessage, MAX_MESSAGES), []) }, { required: ['id'] });
export type SupportTicket = NonNullable<ReturnType<typeof readSupportTicket>>;

const readCategories: Reader<string[]> = listOf(matching(/^[A-Za-z0-9_-]{1,20}$/, 20), 20);

/** The ticket list: the categories offered, the tickets and the open limit. */
export const readTicketList = record({
  categories: or(readCategories, []),
  tickets: or(listOf(readTicketSummary, MAX_TICKETS), []),
  maxOpen: or(whole(0, 1000), 0),
});
export type TicketList = NonNullable<ReturnType<typeof readTicketList>>;

/** The open limit the page holds the player to. */
export function openLimit(list: Pick<TicketList, 'maxOpen'>): number {
  return list.maxOpen > 0 ? list.maxOpen : DEFAULT_MAX_OPEN;
}

/** Tickets that count against the limit: every one not closed. */
export function openCount(list: Pick<TicketList, 'tickets'>): number {
  return list.tickets.filter((t) => t.status !== 'closed').length;
}

/** The attachment answer: a picture as data. */
export const readAttachment = record({ dataUrl: matching(/^data:image\/(?:png|jpeg|webp);base64,[A-Za-z0-9+/]+={0,2}$/, 12 * 1024 * 1024) });
