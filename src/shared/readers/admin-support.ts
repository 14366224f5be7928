// The support desk as staff read it: the ticket list with its counts, one ticket with the thread
// and what the launcher attached, a message's attachments, and the author's inventory snapshots and
// death reports. Players wrote most of these texts: each is cut to its bound and shown as text.
import { STEAM_ID64_RE, SUPPORT_ID_RE } from '../../checks.ts';
import { bool, listOf, matching, number, or, record, text, whole } from './kit.ts';
import { readSupportMessage, TICKET_STATUSES, type TicketStatus } from './support.ts';

const COUNT = or(whole(0), 0);

const staffTicketFields = {
  id: matching(SUPPORT_ID_RE, 32),
  num: or(whole(0, 1e12), 0),
  subject: or(text(80), ''),
  categoryLabel: or(text(60), ''),
  // A status the desk does not know is shown as waiting.
  status: or((v: unknown) => ((TICKET_STATUSES as readonly unknown[]).includes(v) ? (v as TicketStatus) : undefined), 'open' as TicketStatus),
  sid: or(matching(STEAM_ID64_RE, 17), ''),
  name: or(text(64), ''),
  createdAt: or(text(40), ''),
  updatedAt: or(text(40), ''),
};

export const readStaffTicketSummary = record(
  { ...staffTicketFields, unreadAdmin: or(bool, false), lastFrom: or(text(16), ''), preview: or(text(300), '') },
  { required: ['id'] },
);
export type StaffTicketSummary = NonNullable<ReturnType<typeof readStaffTicketSummary>>;

export const readStaffTicketList = record({
  tickets: or(listOf(readStaffTicketSummary, 500), []),
  counts: or(record({ open: COUNT, answered: COUNT }), { open: 0, answered: 0 }),
});
export type StaffTicketList = NonNullable<ReturnType<typeof readStaffTicketList>>;

export const readStaffTicket = record(
  {
    ...staffTicketFields,
    meta: record({ serverName: text(100), version: text(40), os: text(100) }),
    messages: or(listOf(readSupportMessage, 1000), []),
  },
  { required: ['id'] },
);
export type StaffTicket = NonNullable<ReturnType<typeof readStaffTicket>>;

/** A log attachment: its text, up to 1 MB of it. */
export const readTicketLogs = record({ text: or(text(1_000_000), '') });

const readPos = record({ x: number(), z: number() }, { required: ['x', 'z'] });

export const readSnapshotItem = record(
  { c: or(text(80), ''), q: number(0), h: whole(0, 100), d: or(whole(0, 64), 0) },
);
export type SnapshotItem = NonNullable<ReturnType<typeof readSnapshotItem>>;

export const readStaffInventorySnapshot = record({
  at: or(text(40), ''),
  reason: or(text(24), ''),
  serverName: text(100),
  pos: readPos,
  items: or(listOf(readSnapshotItem, 3000), []),
});
export type StaffInventorySnapshot = NonNullable<ReturnType<typeof readStaffInventorySnapshot>>;

export const readInventorySnapshots = record({ snapshots: or(listOf(readStaffInventorySnapshot, 200), []) });

export const readStaffDeathReport = record({
  at: or(text(40), ''),
  text: or(text(300), ''),
  serverName: or(text(100), ''),
  lifeSec: or(number(0), 0),
  pos: readPos,
});
export type StaffDeathReport = NonNullable<ReturnType<typeof readStaffDeathReport>>;

export const readDeathReports = record({ reports: or(listOf(readStaffDeathReport, 200), []) });
