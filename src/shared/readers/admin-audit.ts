// One page of the staff journal (GET /api/admin/audit). Staff and players typed much of it, so every
// text is cut and shown as text; a detail value is a flag, a number, a text or a list of texts.
import { STEAM_ID64_RE } from '../../checks.ts';
import { bool, either, listOf, mapOf, matching, number, or, record, text, type Reader } from './kit.ts';

export const AUDIT_PAGE_MAX = 500;

export type DetailValue = boolean | number | string | string[];

const readDetailValue: Reader<DetailValue> = either<DetailValue>(bool, number(), text(300), listOf(text(120), 100));

export const readAuditEntry = record(
  {
    // The API's own id of the entry, when it sends one: the second half of the paging cursor.
    id: matching(/^[A-Za-z0-9_-]{1,40}$/, 40),
    at: text(40),
    sid: or(text(17), ''),
    name: text(64),
    role: text(64),
    via: or(text(24), ''),
    section: text(64),
    action: or(text(300), ''),
    ok: or((v: unknown) => v !== false, true),
    error: text(300),
    detail: mapOf(() => true, readDetailValue, 40),
  },
  { required: ['at'] },
);
export type AuditEntry = NonNullable<ReturnType<typeof readAuditEntry>>;

export const readAuditPage = record({
  items: or(listOf(readAuditEntry, AUDIT_PAGE_MAX), []),
  admins: or(listOf(record({ steamId: matching(STEAM_ID64_RE, 17), name: or(text(64), '') }, { required: ['steamId'] }), 500), []),
  more: or(bool, false),
});
export type AuditPage = NonNullable<ReturnType<typeof readAuditPage>>;
