// One HTTP exchange over node:http / node:https: the body sent whole, the answer read as a stream
// and abandoned past its cap, one deadline for the whole exchange. Redirects are answers, never
// followed. Node's built-in fetch would load a whole second HTTP client into the process.
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';

export interface HttpCall {
  method: string;
  headers: Record<string, string>;
  body?: string;
  /** Milliseconds for the whole exchange, answer body included. */
  timeoutMs: number;
  /** The largest answer body taken, in bytes. */
  maxBytes: number;
}

export interface HttpAnswer {
  status: number;
  bytes: Uint8Array;
}

/** Sends one request; resolves with the status and the whole body, or fails (`TooBig`, a time-out, no connection). */
export type HttpSend = (url: string, call: HttpCall) => Promise<HttpAnswer>;

/** An answer body past its cap, abandoned unread. */
export class TooBig extends Error {}

/** The exchange passed its deadline. */
export class TimedOut extends Error {
  override name = 'TimeoutError';
}

export const sendHttp: HttpSend = (url, call) =>
  new Promise<HttpAnswer>((resolve, reject) => {
    let target: URL;
    try {
      target = new URL(url);
    } catch (err) {
      reject(err);
      return;
    }
    const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
    const headers: Record<string, string | number> = { ...call.headers };
    const body = call.body === undefined ? undefined : Buffer.from(call.body, 'utf8');
    if (body) headers['Content-Length'] = body.length;
    let settled = false;
    const finish = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(deadline);
      fn();
    };
    const req = send(target, { method: call.method, headers });
    const deadline = setTimeout(() => {
      finish(() => reject(new TimedOut('timed out')));
      req.destroy();
    }, call.timeoutMs);
    req.on('error', (err) => finish(() => reject(err)));
    req.on('response', (res: IncomingMessage) => {
      const fail = (err: Error) => {
        finish(() => reject(err));
        res.destroy();
      };
      const declared = Number(res.headers['content-length'] ?? NaN);
      if (Number.isFinite(declared) && declared > call.maxBytes) return fail(new TooBig());
      const chunks: Buffer[] = [];
      let size = 0;
      res.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > call.maxBytes) return fail(new TooBig());
        chunks.push(chunk);
      });
      res.on('error', (err) => finish(() => reject(err)));
      res.on('aborted', () => finish(() => reject(new Error('aborted'))));
      res.on('end', () => finish(() => resolve({ status: res.statusCode ?? 0, bytes: Buffer.concat(chunks, size) })));
    });
    req.end(body);
  });
