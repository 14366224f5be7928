// Query texts of staff paths. The main process takes a staff path only when its query holds
// letters, digits and `_=&%.+~-` and no "..", so everything else a staff member types (`*`, `!`,
// `'`, brackets, dots) goes percent-encoded; a blank becomes "+", as in a form.

const PLAIN = /[A-Za-z0-9_~-]/;

/** One value, form-encoded with only the characters a staff path may carry. */
export function formValue(value: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(value)) {
    const ch = String.fromCharCode(byte);
    if (byte === 0x20) out += '+';
    else if (byte < 0x80 && PLAIN.test(ch)) out += ch;
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** Pairs in their order as one query text (without the "?"). */
export function formQuery(pairs: readonly (readonly [string, string])[]): string {
  return pairs.map(([k, v]) => `${formValue(k)}=${formValue(v)}`).join('&');
}

export interface AuditFilter {
  q: string;
  sid: string;
  failed: boolean;
}

/** Where the next audit page starts: the last entry shown, by time and id. */
export interface AuditCursor {
  at: string;
  id?: string;
}

export const AUDIT_LIMIT = 80;

/** The audit log's query: the page size, the filter and the cursor, in that order. */
export function auditQuery(f: AuditFilter, cursor?: AuditCursor): string {
  const pairs: [string, string][] = [['limit', String(AUDIT_LIMIT)]];
  if (f.q !== '') pairs.push(['q', f.q]);
  if (f.sid !== '') pairs.push(['sid', f.sid]);
  if (f.failed) pairs.push(['failed', '1']);
  if (cursor) {
    pairs.push(['before', cursor.at]);
    if (cursor.id) pairs.push(['beforeId', cursor.id]);
  }
  return formQuery(pairs);
}

export interface SupportFilter {
  status: string;
  q: string;
}

/** The ticket list's query: the status and, when set, the search. */
export function supportQuery(f: SupportFilter): string {
  const pairs: [string, string][] = [['status', f.status]];
  if (f.q !== '') pairs.push(['q', f.q]);
  return formQuery(pairs);
}
