// Fetching a web picture for the page, which has no network of its own. The page names the
// address, so the main process must not become its way into the player's own network: loopback,
// private and link-local targets are refused (the project API's own origin excepted), at every
// redirect and at the moment of connecting, and the body is read no further than the cap.
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { BlockList, isIP } from 'node:net';

export const NEEDS_HTTP = 'Нужна ссылка http(s)';
export const PICTURE_UNAVAILABLE = 'Картинка карты недоступна';
export const PICTURE_TOO_BIG = 'Картинка карты слишком большая';
/** What the page learns of a failed connection: the system's own text names the target. */
export const PICTURE_UNREACHABLE = 'Картинка недоступна';
export const PICTURES_BUSY = 'Слишком много картинок сразу. Попробуйте позже.';
export const MAX_PICTURE_BYTES = 12 * 1024 * 1024;
export const PICTURE_TIMEOUT = 15_000;
const MAX_REDIRECTS = 5;
const PICTURE_TYPES = new Set(['image/png', 'image/jpeg', 'image/webp', 'image/gif']);

/** Fetches at once; with the per-picture cap this bounds the bytes held to 3 × 12 MiB. */
export const PICTURE_FETCHES_AT_ONCE = 3;
/** Fetches that may wait for a place; a call past them fails with `PICTURES_BUSY`. */
export const PICTURE_FETCHES_WAITING = 30;
export const PICTURE_BYTE_BUDGET = PICTURE_FETCHES_AT_ONCE * MAX_PICTURE_BYTES;

/** The picture type its first bytes show, or null: the declared type alone can be any body. */
export function sniffPicture(b: Uint8Array): string | null {
  const at = (i: number, ...bytes: number[]) => bytes.every((x, k) => b[i + k] === x);
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (at(0, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (at(0, 0x47, 0x49, 0x46, 0x38) && (b[4] === 0x37 || b[4] === 0x39) && b[5] === 0x61) return 'image/gif';
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'image/webp';
  return null;
}

/** Runs tasks a few at a time; a bounded number wait, the rest are refused at once. */
export class FetchGate {
  #active = 0;
  readonly #waiting: (() => void)[] = [];
  constructor(
    readonly atOnce = PICTURE_FETCHES_AT_ONCE,
    readonly maxWaiting = PICTURE_FETCHES_WAITING,
  ) {}

  get active(): number {
    return this.#active;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.#active >= this.atOnce) {
      if (this.#waiting.length >= this.maxWaiting) throw fail(PICTURES_BUSY);
      // The place is handed over by the task that leaves it.
      await new Promise<void>((r) => this.#waiting.push(r));
    } else this.#active++;
    try {
      return await task();
    } finally {
      const next = this.#waiting.shift();
      if (next) next();
      else this.#active--;
    }
  }
}

// Everything that is not the public internet: this host, the local networks, link-local,
// carrier-grade NAT, documentation and benchmark ranges, multicast and reserved space, and the
// IPv6 forms that carry an IPv4 address inside. An IPv4-mapped IPv6 address is held against the
// IPv4 ranges by the list itself, so `::ffff:0:0/96` must not be listed: the list checks every IPv4
// address in that form too, and the rule would refuse them all.
const NOT_PUBLIC = new BlockList();
for (const [net, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const)
  NOT_PUBLIC.addSubnet(net, prefix, 'ipv4');
for (const [net, prefix] of [
  // IPv4-compatible addresses (`::127.0.0.1`), `::` and `::1` among them.
  ['::', 96],
  ['64:ff9b::', 96],
  ['100::', 64],
  ['2001:db8::', 32],
  ['2002::', 16],
  ['fc00::', 7],
  ['fe80::', 10],
  ['fec0::', 10],
  ['ff00::', 8],
] as const)
  NOT_PUBLIC.addSubnet(net, prefix, 'ipv6');

/** Whether an IP address is on the public internet. Anything that is not an address is not. */
export function isPublicAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 0) return false;
  return !NOT_PUBLIC.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

class Refused extends Error {
  readonly code = 'EREFUSEDTARGET';
}

type LookupCallback = (err: NodeJS.ErrnoException | null, address: string | LookupAddress[], family?: number) => void;
type Lookup = (hostname: string, options: { all?: boolean; family?: number }, callback: LookupCallback) => void;

/** A resolver for the connection that answers only public addresses, so no later lookup can differ. */
function publicOnly(resolve: Lookup): Lookup {
  return (hostname, options, callback) => {
    resolve(hostname, { ...options, all: true }, (err, found) => {
      if (err) return callback(err, []);
      const list = Array.isArray(found) ? found : [{ address: found, family: 0 }];
      if (list.length === 0 || !list.every((a) => isPublicAddress(a.address))) return callback(new Refused(), []);
      if (options.all) return callback(null, list);
      const first = list[0]!;
      callback(null, first.address, first.family);
    });
  };
}

export interface PictureFetchOptions {
  /** The project API's own origin, the one local address allowed. */
  allowedOrigin: string | null;
  timeoutMs?: number;
  maxBytes?: number;
  /** The resolver (tests); the system's otherwise. */
  lookup?: Lookup;
  /** Where the detail of a failed connection goes; the page gets only `PICTURE_UNREACHABLE`. */
  log?: (line: string) => void;
}

function fail(message: string): Error {
  return new Error(message);
}

function unreachable(err: unknown, o: PictureFetchOptions): Error {
  (o.log ?? console.warn)(`picture fetch failed: ${err instanceof Error ? err.message : String(err)}`);
  return fail(PICTURE_UNREACHABLE);
}

function get(url: URL, lookup: Lookup | undefined, signal: AbortSignal): Promise<IncomingMessage> {
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const req = send(url, { method: 'GET', signal, headers: { accept: 'image/*' }, ...(lookup ? { lookup: lookup as never } : {}) }, resolve);
    req.on('error', reject);
    req.end();
  });
}

async function readBody(res: IncomingMessage, max: number): Promise<Buffer> {
  const declared = Number(res.headers['content-length'] ?? NaN);
  if (Number.isFinite(declared) && declared > max) {
    res.destroy();
    throw fail(PICTURE_TOO_BIG);
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of res as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > max) {
      res.destroy();
      throw fail(PICTURE_TOO_BIG);
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks, size);
}

/** The picture at `raw` as a data URL. Fails with one of the short messages above or the HTTP client's own. */
export async function fetchPicture(raw: string, o: PictureFetchOptions): Promise<string> {
  if (!/^https?:\/\//i.test(raw)) throw fail(NEEDS_HTTP);
  const max = o.maxBytes ?? MAX_PICTURE_BYTES;
  const signal = AbortSignal.timeout(o.timeoutMs ?? PICTURE_TIMEOUT);
  const resolve: Lookup = o.lookup ?? (dnsLookup as unknown as Lookup);
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw fail(PICTURE_UNAVAILABLE);
  }
  for (let hop = 0; ; hop++) {
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw fail(PICTURE_UNAVAILABLE);
    let lookup: Lookup | undefined;
    if (url.origin !== o.allowedOrigin) {
      const host = url.hostname.replace(/^\[|\]$/g, '');
      // A literal address is connected to without a lookup, so it is checked here.
      if (isIP(host) !== 0) {
        if (!isPublicAddress(host)) throw fail(PICTURE_UNAVAILABLE);
      } else lookup = publicOnly(resolve);
    }
    let res: IncomingMessage;
    try {
      res = await get(url, lookup, signal);
    } catch (err) {
      if (err instanceof Refused) throw fail(PICTURE_UNAVAILABLE);
      throw unreachable(err, o);
    }
    const status = res.statusCode ?? 0;
    const location = res.headers.location;
    if (status >= 300 && status < 400 && location) {
      res.destroy();
      if (hop >= MAX_REDIRECTS) throw fail(PICTURE_UNAVAILABLE);
      try {
        url = new URL(location, url);
      } catch {
        throw fail(PICTURE_UNAVAILABLE);
      }
      continue;
    }
    const type = (res.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
    if (status < 200 || status > 299 || !PICTURE_TYPES.has(type)) {
      res.destroy();
      throw fail(PICTURE_UNAVAILABLE);
    }
    let body: Buffer;
    try {
      body = await readBody(res, max);
    } catch (err) {
      if (err instanceof Error && err.message === PICTURE_TOO_BIG) throw err;
      throw unreachable(err, o);
    }
    const content = sniffPicture(body);
    if (!content) throw fail(PICTURE_UNAVAILABLE);
    return `data:${content};base64,${body.toString('base64')}`;
  }
}
