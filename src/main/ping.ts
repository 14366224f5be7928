// Server ping: the Steam A2S_INFO query over UDP to each game server's query port.
// Only a well-formed answer from the server's own address and query port counts; everything
// else (silence, garbage, strays from other senders) leaves the server's delay unknown (null).
import { createSocket, type Socket } from 'node:dgram';
import { lookup } from 'node:dns/promises';
import { setMaxListeners } from 'node:events';
import { performance } from 'node:perf_hooks';
import { isPlainObject } from '../checks.ts';
import { isIPv4, isUnicastIPv4, queryTarget, type QueryTarget } from '../shared/readers/server.ts';
import type { PingResult } from '../types.ts';

export const PING_TRIES = 3;
export const PING_TIMEOUT_MS = 1500;
/** Servers measured at the same time; each holds one socket while it is measured. */
export const PING_CONCURRENCY = 32;
/** The largest datagram of the single-packet A2S form. */
export const A2S_MAX_PACKET = 1400;
/** Challenges answered within one try; a server that keeps asking is not followed further. */
const MAX_CHALLENGES = 2;

const HEADER_SINGLE = 0xffffffff;
const HEADER_SPLIT = 0xfffffffe;
const TYPE_INFO_REQUEST = 0x54;
const TYPE_INFO = 0x49;
const TYPE_CHALLENGE = 0x41;
const QUERY_TEXT = 'Source Engine Query\0';

/** The 25-byte A2S_INFO request without a challenge. */
export const A2S_INFO_REQUEST: Buffer = buildInfoRequest();

/** The A2S_INFO request, with the server's 4-byte challenge appended when one is given. */
export function buildInfoRequest(challenge?: Uint8Array): Buffer {
  if (challenge !== undefined && challenge.length !== 4) throw new RangeError('an A2S challenge is 4 bytes');
  const head = Buffer.alloc(5);
  head.writeUInt32LE(HEADER_SINGLE, 0);
  head.writeUInt8(TYPE_INFO_REQUEST, 4);
  const parts = [head, Buffer.from(QUERY_TEXT, 'latin1')];
  if (challenge) parts.push(Buffer.from(challenge));
  return Buffer.concat(parts);
}

/** The fields of an A2S_INFO answer; the extra-data fields are present only when the server sends them. */
export interface A2sInfo {
  protocol: number;
  name: string;
  map: string;
  folder: string;
  game: string;
  appId: number;
  players: number;
  maxPlayers: number;
  bots: number;
  serverType: string;
  environment: string;
  visibility: number;
  vac: number;
  version: string;
  port?: number;
  steamId?: bigint;
  spectatorPort?: number;
  spectatorName?: string;
  keywords?: string;
  gameId?: bigint;
}

export type A2sAnswer =
  | { kind: 'info'; info: A2sInfo }
  | { kind: 'challenge'; challenge: Buffer }
  | { kind: 'refused'; reason: 'oversized' | 'short' | 'split' | 'header' | 'type' | 'malformed' | 'truncated' };

class Truncated extends Error {}

/** Reads the answer's fields in order; running past the end throws `Truncated`. */
class Reader {
  private at = 0;
  constructor(private readonly buf: Buffer) {}
  private need(n: number): number {
    if (this.at + n > this.buf.length) throw new Truncated();
    const start = this.at;
    this.at += n;
    return start;
  }
  done(): boolean {
    return this.at >= this.buf.length;
  }
  u8(): number {
    return this.buf.readUInt8(this.need(1));
  }
  u16(): number {
    return this.buf.readUInt16LE(this.need(2));
  }
  u64(): bigint {
    return this.buf.readBigUInt64LE(this.need(8));
  }
  char(): string {
    return String.fromCharCode(this.u8());
  }
  text(): string {
    const end = this.buf.indexOf(0, this.at);
    if (end < 0) throw new Truncated();
    const s = this.buf.toString('utf8', this.at, end);
    this.at = end + 1;
    return s;
  }
}

function readInfo(body: Buffer): A2sInfo {
  const r = new Reader(body);
  const info: A2sInfo = {
    protocol: r.u8(),
    name: r.text(),
    map: r.text(),
    folder: r.text(),
    game: r.text(),
    appId: r.u16(),
    players: r.u8(),
    maxPlayers: r.u8(),
    bots: r.u8(),
    serverType: r.char(),
    environment: r.char(),
    visibility: r.u8(),
    vac: r.u8(),
    version: r.text(),
  };
  if (r.done()) return info;
  const edf = r.u8();
  if (edf & 0x80) info.port = r.u16();
  if (edf & 0x10) info.steamId = r.u64();
  if (edf & 0x40) {
    info.spectatorPort = r.u16();
    info.spectatorName = r.text();
  }
  if (edf & 0x20) info.keywords = r.text();
  if (edf & 0x01) info.gameId = r.u64();
  return info;
}

/** Reads one datagram: an info answer, a challenge, or a refusal with its reason. Never throws. */
export function parseAnswer(datagram: Uint8Array): A2sAnswer {
  const buf = Buffer.from(datagram.buffer, datagram.byteOffset, datagram.byteLength);
  if (buf.length > A2S_MAX_PACKET) return { kind: 'refused', reason: 'oversized' };
  if (buf.length < 5) return { kind: 'refused', reason: 'short' };
  const header = buf.readUInt32LE(0);
  if (header === HEADER_SPLIT) return { kind: 'refused', reason: 'split' };
  if (header !== HEADER_SINGLE) return { kind: 'refused', reason: 'header' };
  const type = buf.readUInt8(4);
  if (type === TYPE_CHALLENGE) {
    if (buf.length !== 9) return { kind: 'refused', reason: 'malformed' };
    return { kind: 'challenge', challenge: Buffer.from(buf.subarray(5, 9)) };
  }
  if (type !== TYPE_INFO) return { kind: 'refused', reason: 'type' };
  try {
    return { kind: 'info', info: readInfo(buf.subarray(5)) };
  } catch (err) {
    if (err instanceof Truncated) return { kind: 'refused', reason: 'truncated' };
    throw err;
  }
}

// ---- addresses ----

// The address rules are the server record's own, shared with the page and the game's arguments.
export { isUnicastIPv4, queryTarget, type QueryTarget } from '../shared/readers/server.ts';

/** The IPv4 address the datagrams go to and must come from; null when the name does not resolve to one. */
async function resolveAddress(host: string): Promise<string | null> {
  if (isIPv4(host)) return isUnicastIPv4(host) ? host : null;
  try {
    const { address } = await lookup(host, { family: 4 });
    return isUnicastIPv4(address) ? address : null;
  } catch {
    return null;
  }
}

// ---- measuring ----

/**
 * One try, unrounded: the smallest round trip in milliseconds between a request and a valid answer
 * from the target's own address and port, or null. A challenge is answered by sending the request
 * again with it; the challenge's own round trip stands when the info answer does not come in time.
 */
export function measureOnce(host: unknown, port: unknown, timeoutMs = PING_TIMEOUT_MS, signal?: AbortSignal): Promise<number | null> {
  const target = queryTarget(host, port);
  if (!target || signal?.aborted) return Promise.resolve(null);
  return new Promise((resolve) => {
    let socket: Socket | null = null;
    let done = false;
    let best: number | null = null;
    let sentAt = 0;
    let challenges = 0;

    const finish = (value: number | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      if (socket) {
        socket.removeAllListeners('message');
        socket.on('error', () => {});
        try {
          socket.close();
        } catch {
          // already closed
        }
      }
      resolve(value);
    };
    const onAbort = () => finish(best);
    const timer = setTimeout(() => finish(best), timeoutMs);
    signal?.addEventListener('abort', onAbort, { once: true });

    void resolveAddress(target.host).then((address) => {
      if (done) return;
      if (address === null) return finish(null);
      const s = createSocket('udp4');
      socket = s;
      const send = (packet: Buffer) => {
        sentAt = performance.now();
        try {
          s.send(packet, target.port, address, (err) => {
            if (err) finish(best);
          });
        } catch {
          finish(best);
        }
      };
      s.on('error', () => finish(best));
      s.on('message', (msg, from) => {
        if (done) return;
        const elapsed = performance.now() - sentAt;
        // Anyone can send a datagram to our port; only the server itself answers.
        if (from.address !== address || from.port !== target.port) return;
        const answer = parseAnswer(msg);
        if (answer.kind === 'refused') return;
        best = best === null ? elapsed : Math.min(best, elapsed);
        if (answer.kind === 'info' || challenges >= MAX_CHALLENGES) return finish(best);
        challenges += 1;
        send(buildInfoRequest(answer.challenge));
      });
      send(A2S_INFO_REQUEST);
    }).catch(() => finish(null));
  });
}

/** Milliseconds as the page shows them: whole, and at least 1. */
export function wholeMs(ms: number): number {
  return Math.max(1, Math.round(ms));
}

/** One try: the delay in whole milliseconds (at least 1), or null. */
export async function pingOnce(host: unknown, port: unknown, timeoutMs = PING_TIMEOUT_MS, signal?: AbortSignal): Promise<number | null> {
  const ms = await measureOnce(host, port, timeoutMs, signal);
  return ms === null ? null : wholeMs(ms);
}

/** The best of `tries` tries made one after another (all of them, even after a good one), or null. */
export async function ping(host: unknown, port: unknown, tries = PING_TRIES, timeoutMs = PING_TIMEOUT_MS, signal?: AbortSignal): Promise<number | null> {
  if (!queryTarget(host, port)) return null;
  let best: number | null = null;
  for (let i = 0; i < tries && !signal?.aborted; i++) {
    const ms = await pingOnce(host, port, timeoutMs, signal);
    if (ms !== null && (best === null || ms < best)) best = ms;
  }
  return best;
}

export interface PingAllOptions {
  tries?: number;
  timeoutMs?: number;
  /** Servers measured at the same time. */
  concurrency?: number;
  /** The whole call ends by then; servers not measured by then are null. */
  deadlineMs?: number;
}

/** A result object without a prototype, so ids such as `__proto__` are plain keys. */
export function toPingResult(values: Map<string, number | null>): PingResult {
  const out: PingResult = Object.create(null);
  for (const [id, ms] of values) out[id] = ms;
  return out;
}

/**
 * Every server of the list with its delay (null without a usable `ip`/`queryPort` or without an
 * answer). Records without a text id are skipped; a repeated id is measured once.
 */
export async function pingAll(servers: unknown, options: PingAllOptions = {}): Promise<PingResult> {
  const tries = options.tries ?? PING_TRIES;
  const timeoutMs = options.timeoutMs ?? PING_TIMEOUT_MS;
  const concurrency = Math.max(1, options.concurrency ?? PING_CONCURRENCY);
  const deadlineMs = options.deadlineMs ?? tries * timeoutMs + 500;

  const values = new Map<string, number | null>();
  const jobs: { id: string; target: QueryTarget }[] = [];
  for (const server of Array.isArray(servers) ? servers : []) {
    if (!isPlainObject(server) || typeof server.id !== 'string' || server.id === '' || values.has(server.id)) continue;
    values.set(server.id, null);
    const target = queryTarget(server.ip, server.queryPort);
    if (target) jobs.push({ id: server.id, target });
  }

  const stop = new AbortController();
  // Every worker's query listens for the deadline at once: that many listeners are expected.
  setMaxListeners(concurrency + 1, stop.signal);
  const timer = setTimeout(() => stop.abort(), deadlineMs);
  let next = 0;
  const worker = async () => {
    while (next < jobs.length && !stop.signal.aborted) {
      const job = jobs[next++]!;
      values.set(job.id, await ping(job.target.host, job.target.port, tries, timeoutMs, stop.signal).catch(() => null));
    }
  };
  try {
    await Promise.all(Array.from({ length: Math.min(concurrency, jobs.length) }, worker));
  } finally {
    clearTimeout(timer);
    stop.abort();
  }
  return toPingResult(values);
}
