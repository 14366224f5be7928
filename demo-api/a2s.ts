// A small A2S_INFO responder on a loopback UDP port, standing in for a game server's query port.
// Besides answering correctly it can misbehave in the ways the launcher's ping must survive.
import { randomBytes } from 'node:crypto';
import { createSocket, type RemoteInfo, type Socket } from 'node:dgram';
import type { AddressInfo } from 'node:net';
import { A2S_INFO_REQUEST, A2S_MAX_PACKET, type A2sInfo } from '../src/main/ping.ts';
import type { DemoServer, DemoStatus } from './fixture.ts';

/**
 * - `answer`: the info answer at once;
 * - `challenge`: a challenge first, the info answer to a request that carries it;
 * - `late`: the info answer after `lateMs`;
 * - `truncated`: an info answer cut short;
 * - `silent`: nothing;
 * - `wrongPort`: the info answer, sent from another port;
 * - `oversized`: an info answer longer than one A2S packet.
 */
export type A2sMode = 'answer' | 'challenge' | 'late' | 'truncated' | 'silent' | 'wrongPort' | 'oversized';

export interface A2sResponderOptions {
  host?: string;
  port?: number;
  mode?: A2sMode;
  /** The answer's fields, or a function asked at each request; null there means "server down, no answer". */
  info: A2sInfo | (() => A2sInfo | null);
  /** The delay of the `late` mode. */
  lateMs?: number;
  /** Called with the number of each valid request before it is answered. */
  onRequest?: (count: number) => void;
}

export interface A2sResponder {
  host: string;
  port: number;
  /** Valid requests received so far (with or without a challenge). */
  readonly requests: number;
  /** The last requests received, as sent. */
  readonly received: Buffer[];
  setMode(mode: A2sMode): void;
  close(): Promise<void>;
}

function header(type: number): Buffer {
  const b = Buffer.alloc(5);
  b.writeUInt32LE(0xffffffff, 0);
  b.writeUInt8(type, 4);
  return b;
}

const cstr = (s: string) => Buffer.from(s + '\0', 'utf8');
function u8(n: number): Buffer {
  return Buffer.from([n & 0xff]);
}
function u16(n: number): Buffer {
  const b = Buffer.alloc(2);
  b.writeUInt16LE(n & 0xffff, 0);
  return b;
}
function u64(n: bigint): Buffer {
  const b = Buffer.alloc(8);
  b.writeBigUInt64LE(n, 0);
  return b;
}

/** The info answer datagram for `info`, with the extra-data block when any of its fields is set. */
export function encodeInfo(info: A2sInfo): Buffer {
  const parts = [
    header(0x49),
    u8(info.protocol),
    cstr(info.name),
    cstr(info.map),
    cstr(info.folder),
    cstr(info.game),
    u16(info.appId),
    u8(info.players),
    u8(info.maxPlayers),
    u8(info.bots),
    Buffer.from(info.serverType.slice(0, 1) || '\0', 'latin1'),
    Buffer.from(info.environment.slice(0, 1) || '\0', 'latin1'),
    u8(info.visibility),
    u8(info.vac),
    cstr(info.version),
  ];
  let edf = 0;
  const extra: Buffer[] = [];
  if (info.port !== undefined) {
    edf |= 0x80;
    extra.push(u16(info.port));
  }
  if (info.steamId !== undefined) {
    edf |= 0x10;
    extra.push(u64(info.steamId));
  }
  if (info.spectatorPort !== undefined || info.spectatorName !== undefined) {
    edf |= 0x40;
    extra.push(u16(info.spectatorPort ?? 0), cstr(info.spectatorName ?? ''));
  }
  if (info.keywords !== undefined) {
    edf |= 0x20;
    extra.push(cstr(info.keywords));
  }
  if (info.gameId !== undefined) {
    edf |= 0x01;
    extra.push(u64(info.gameId));
  }
  if (edf !== 0) parts.push(u8(edf), ...extra);
  return Buffer.concat(parts);
}

export function challengeAnswer(challenge: Buffer): Buffer {
  return Buffer.concat([header(0x41), challenge]);
}

/** The info answer cut inside its fixed fields: it ends before the version text. */
export function truncatedInfo(info: A2sInfo): Buffer {
  const full = encodeInfo({ ...info, port: undefined, steamId: undefined, spectatorPort: undefined, spectatorName: undefined, keywords: undefined, gameId: undefined });
  return full.subarray(0, full.length - Buffer.byteLength(info.version) - 3);
}

const DAYZ_APP_ID = 221100;
const KEEP_RECEIVED = 100;

/** A DayZ server's info answer from a demo server and its status. */
export function infoFromFixture(server: DemoServer, status: DemoStatus | undefined): A2sInfo {
  return {
    protocol: 17,
    name: server.name,
    map: status?.map || server.map,
    folder: 'dayz',
    game: 'DayZ',
    appId: DAYZ_APP_ID & 0xffff,
    players: Math.min(255, Math.max(0, status?.players ?? 0)),
    maxPlayers: Math.min(255, Math.max(0, status?.maxPlayers ?? 0)),
    bots: 0,
    serverType: 'd',
    environment: 'w',
    visibility: server.password === '' ? 0 : 1,
    vac: 1,
    version: '1.26.159040',
    port: server.port,
    keywords: ['battleye', status?.firstPersonOnly ? 'no3rd' : '', status?.time ? `${status.time}` : ''].filter(Boolean).join(','),
    gameId: BigInt(DAYZ_APP_ID),
  };
}

function bindSocket(socket: Socket, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.bind(port, host, () => {
      socket.off('error', reject);
      resolve();
    });
  });
}

function closeSocket(socket: Socket): Promise<void> {
  return new Promise((resolve) => {
    try {
      socket.close(() => resolve());
    } catch {
      resolve();
    }
  });
}

export async function startA2sResponder(options: A2sResponderOptions): Promise<A2sResponder> {
  const host = options.host ?? '127.0.0.1';
  const lateMs = options.lateMs ?? 2000;
  const infoOf = typeof options.info === 'function' ? options.info : () => options.info as A2sInfo;
  const challenge = randomBytes(4);
  const withChallenge = Buffer.concat([A2S_INFO_REQUEST, challenge]);
  let mode: A2sMode = options.mode ?? 'answer';
  let requests = 0;
  const received: Buffer[] = [];
  const timers = new Set<NodeJS.Timeout>();

  const socket = createSocket('udp4');
  const other = createSocket('udp4');
  // A stray error (an ICMP "port unreachable" for a closed client) must not stop the responder.
  socket.on('error', () => {});
  other.on('error', () => {});
  try {
    await bindSocket(socket, options.port ?? 0, host);
    await bindSocket(other, 0, host);
  } catch (err) {
    await Promise.all([closeSocket(socket), closeSocket(other)]);
    throw err;
  }

  const reply = (from: Socket, packet: Buffer, to: RemoteInfo) => {
    try {
      from.send(packet, to.port, to.address);
    } catch {
      // closed meanwhile
    }
  };

  socket.on('message', (msg, rinfo) => {
    const plain = msg.equals(A2S_INFO_REQUEST);
    const answered = msg.equals(withChallenge);
    // Anything else is not a request of ours, and a real server ignores it too.
    if (!plain && !(msg.length === A2S_INFO_REQUEST.length + 4 && msg.subarray(0, A2S_INFO_REQUEST.length).equals(A2S_INFO_REQUEST))) return;
    requests += 1;
    received.push(Buffer.from(msg));
    if (received.length > KEEP_RECEIVED) received.shift();
    options.onRequest?.(requests);
    const info = infoOf();
    if (!info) return;
    switch (mode) {
      case 'answer':
        return reply(socket, encodeInfo(info), rinfo);
      case 'challenge':
        return reply(socket, answered ? encodeInfo(info) : challengeAnswer(challenge), rinfo);
      case 'late': {
        const timer = setTimeout(() => {
          timers.delete(timer);
          reply(socket, encodeInfo(info), rinfo);
        }, lateMs);
        timers.add(timer);
        return;
      }
      case 'truncated':
        return reply(socket, truncatedInfo(info), rinfo);
      case 'silent':
        return;
      case 'wrongPort':
        return reply(other, encodeInfo(info), rinfo);
      case 'oversized':
        return reply(socket, encodeInfo({ ...info, keywords: 'x'.repeat(A2S_MAX_PACKET) }), rinfo);
    }
  });

  return {
    host,
    port: (socket.address() as AddressInfo).port,
    get requests() {
      return requests;
    },
    received,
    setMode(next) {
      mode = next;
    },
    async close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      await Promise.all([closeSocket(socket), closeSocket(other)]);
    },
  };
}
