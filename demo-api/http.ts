// Small HTTP helpers of the demo API: bounded body reading, body parsing and answers.
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Carries a status along with the message, so code deep in a call, such as parseItemText or
 * requireToken, can end a request by throwing instead of passing an answer back up.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly html?: string,
  ) {
    super(message);
  }
}

export type BodyRead = { raw: Buffer; tooLarge: false } | { tooLarge: true };

/** Reads the whole body, or stops collecting once it passes `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<BodyRead> {
  // A missing header becomes NaN and fails the finite check, so a body without a declared length
  // goes on to be counted as it arrives.
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    // Nothing will listen for the data, so the stream must be set flowing to drain the unread
    // body.
    req.resume();
    return Promise.resolve({ tooLarge: true });
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (chunk: Buffer) => {
      if (over) return;
      size += chunk.length;
      // Exactly `limit` bytes still pass: with a limit of 10, chunks of 6 and 4 are kept and one
      // more byte trips it.
      if (size > limit) {
        over = true;
        // Frees what was gathered; the listener stays attached, so later chunks keep flowing and
        // are dropped by the check above.
        chunks.length = 0;
        resolve({ tooLarge: true });
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!over) resolve({ raw: Buffer.concat(chunks), tooLarge: false });
    });
    req.on('error', reject);
  });
}

export interface ParsedBody {
  value: unknown;
  /** The body was not valid JSON. */
  malformed: boolean;
  /** The body came from a browser form. */
  form: boolean;
}

export function parseBody(raw: Buffer, contentType: string | undefined): ParsedBody {
  const form = (contentType ?? '').toLowerCase().startsWith('application/x-www-form-urlencoded');
  // An empty body is not malformed; its undefined value becomes an empty object in bodyOf.
  if (raw.length === 0) return { value: undefined, malformed: false, form };
  const text = raw.toString('utf8');
  // Form values are all strings, and a repeated field keeps its last value: `a=1&a=2` gives `{ a:
  // '2' }`.
  if (form) return { value: Object.fromEntries(new URLSearchParams(text)), malformed: false, form };
  try {
    return { value: JSON.parse(text), malformed: false, form };
  } catch {
    return { value: undefined, malformed: true, form };
  }
}

const COMMON_HEADERS = { 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' };

/**
 * Everything is blocked by default except what the pages need: the inline style block and a form
 * posting to the same origin.
 */
const PAGE_HEADERS = {
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
};

export function sendJson(res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void {
  // Only undefined means no body and no content type; null is still sent as the JSON text `null`.
  const body = value === undefined ? '' : JSON.stringify(value);
  res.writeHead(status, {
    ...COMMON_HEADERS,
    ...(body ? { 'content-type': 'application/json; charset=utf-8' } : {}),
    'content-length': String(Buffer.byteLength(body)),
    ...headers,
  });
  res.end(body);
}

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, {
    ...COMMON_HEADERS,
    ...PAGE_HEADERS,
    'content-type': 'text/html; charset=utf-8',
    'content-length': String(Buffer.byteLength(html)),
  });
  res.end(html);
}

/** A file or picture: the bytes as they are. */
export function sendBytes(res: ServerResponse, status: number, body: Uint8Array, type: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, { ...COMMON_HEADERS, 'content-type': type, 'content-length': String(body.byteLength), ...headers });
  res.end(body);
}

/** A raw answer chosen by a test fault; the content type follows the text's look. */
export function sendRaw(res: ServerResponse, status: number, body: string | Uint8Array): void {
  // Latin-1 turns each byte into one character, so arbitrary bytes can be decoded just to look at
  // the first one.
  const trimmed = (typeof body === 'string' ? body : Buffer.from(body).toString('latin1')).trimStart();
  const json = trimmed.startsWith('{') || trimmed.startsWith('[');
  res.writeHead(status, {
    ...COMMON_HEADERS,
    'content-type': json ? 'application/json; charset=utf-8' : 'text/html; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
  });
  res.end(body);
}
