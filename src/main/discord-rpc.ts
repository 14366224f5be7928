// A small client of Discord's local IPC: frames of a 32-bit operation code, a 32-bit length and
// a JSON body, over a named pipe or a Unix socket. Enough for the handshake and SET_ACTIVITY.
import { randomUUID } from 'node:crypto';
import { EventEmitter } from 'node:events';
import net from 'node:net';
import { isPlainObject, toText } from '../checks.ts';
import { TIMERS } from './clock.ts';

export const OP = { HANDSHAKE: 0, FRAME: 1, CLOSE: 2, PING: 3, PONG: 4 } as const;

/** Longest body accepted from Discord; a longer announced length means the stream is not Discord's. */
export const MAX_FRAME = 1_048_576;
export const HEADER = 8;
export const RPC_TIMEOUT_MS = 3000;

export const NOT_RUNNING = 'Discord не запущен';
export const NO_ANSWER = 'Discord не ответил';
export const CLOSED = 'Discord закрыл соединение';
export const DISCORD_ERROR = 'Ошибка Discord';
export const NO_LINK = 'Нет связи с Discord';
export const BAD_FRAME = 'Discord прислал неверный кадр';

export interface Frame {
  op: number;
  /** The parsed body; null when it was not JSON. */
  body: unknown;
}

export function encodeFrame(op: number, body: unknown): Buffer {
  const json = Buffer.from(JSON.stringify(body), 'utf8');
  const header = Buffer.alloc(HEADER);
  header.writeInt32LE(op, 0);
  header.writeInt32LE(json.length, 4);
  return Buffer.concat([header, json]);
}

function parseBody(bytes: Buffer): unknown {
  try {
    return JSON.parse(bytes.toString('utf8'));
  } catch {
    return null;
  }
}

/** Cuts a byte stream into frames. Holds at most one frame's bytes beyond what has been taken. */
export class FrameReader {
  #buffer: Buffer = Buffer.alloc(0);

  /** The frames completed by `chunk`. Throws `BAD_FRAME` for a negative or oversized length. */
  push(chunk: Buffer): Frame[] {
    this.#buffer = this.#buffer.length === 0 ? chunk : Buffer.concat([this.#buffer, chunk]);
    const frames: Frame[] = [];
    while (this.#buffer.length >= HEADER) {
      const op = this.#buffer.readInt32LE(0);
      const length = this.#buffer.readInt32LE(4);
      if (length < 0 || length > MAX_FRAME) {
        this.#buffer = Buffer.alloc(0);
        throw new Error(BAD_FRAME);
      }
      if (this.#buffer.length < HEADER + length) break;
      frames.push({ op, body: parseBody(this.#buffer.subarray(HEADER, HEADER + length)) });
      this.#buffer = this.#buffer.subarray(HEADER + length);
    }
    return frames;
  }

  /** Bytes held for an unfinished frame. */
  get held(): number {
    return this.#buffer.length;
  }
}

/** A one-shot timer; the presence passes its clock's so tests can fire it. */
export type After = (name: string, ms: number, fn: () => void) => { cancel(): void };

const realAfter: After = (_name, ms, fn) => {
  const t = setTimeout(fn, ms);
  t.unref?.();
  return { cancel: () => clearTimeout(t) };
};

export const RPC_TIMER = TIMERS.discordWait;

export interface RpcOptions {
  /** The pipes to try, in order. */
  pipes: () => readonly string[];
  timeoutMs?: number;
  after?: After;
  /** The process id Discord shows the status for. */
  pid?: number;
}

interface Pending {
  resolve(body: Record<string, unknown>): void;
  reject(err: Error): void;
  timer: { cancel(): void };
}

function errorText(body: Record<string, unknown>): string {
  const data = body.data;
  const message = isPlainObject(data) ? toText(data.message) : '';
  return message || DISCORD_ERROR;
}

/**
 * One connection to Discord at a time. Emits `ready` when a pipe answered the handshake and
 * `disconnected` when a ready connection is lost. It never emits `error`, so nothing it meets
 * can throw out of it.
 */
export class DiscordRpc extends EventEmitter {
  readonly #pipes: () => readonly string[];
  readonly #timeoutMs: number;
  readonly #after: After;
  readonly #pid: number;
  #socket: net.Socket | null = null;
  #ready = false;
  #appId: string | null = null;
  #pending = new Map<string, Pending>();
  /** Bumped by `close`: an attempt of an older generation gives up. */
  #generation = 0;
  /** The attempts still waiting for READY: `close` ends them at once, socket and timer. */
  #attempts = new Set<(text: string) => void>();

  constructor(o: RpcOptions) {
    super();
    this.#pipes = o.pipes;
    this.#timeoutMs = o.timeoutMs ?? RPC_TIMEOUT_MS;
    this.#after = o.after ?? realAfter;
    this.#pid = o.pid ?? process.pid;
  }

  get ready(): boolean {
    return this.#ready;
  }

  get appId(): string | null {
    return this.#appId;
  }

  /** Resolves true once a pipe answered READY; fails with the last pipe's failure. */
  async connect(appId: string): Promise<true> {
    this.close();
    const generation = this.#generation;
    let last = new Error(NOT_RUNNING);
    for (const pipe of this.#pipes()) {
      if (generation !== this.#generation) throw new Error(NO_LINK);
      try {
        await this.#attempt(pipe, appId, generation);
        this.#appId = appId;
        return true;
      } catch (err) {
        last = err instanceof Error ? err : new Error(toText(err));
      }
    }
    throw last;
  }

  /** Discord's reply; `null` clears the status. */
  setActivity(activity: Record<string, unknown> | null, pid = this.#pid): Promise<Record<string, unknown>> {
    return this.command('SET_ACTIVITY', activity ? { pid, activity } : { pid });
  }

  command(cmd: string, args: Record<string, unknown>): Promise<Record<string, unknown>> {
    const socket = this.#socket;
    if (!this.#ready || !socket) return Promise.reject(new Error(NO_LINK));
    const nonce = randomUUID();
    return new Promise((resolve, reject) => {
      const timer = this.#after(RPC_TIMER, this.#timeoutMs, () => {
        this.#pending.delete(nonce);
        reject(new Error(NO_ANSWER));
      });
      this.#pending.set(nonce, { resolve, reject, timer });
      socket.write(encodeFrame(OP.FRAME, { cmd, args, nonce }));
    });
  }

  /**
   * Clears the status, then closes once the clear has gone out: Discord keeps showing a status whose
   * socket simply went away for a while. Nothing to clear without a ready connection.
   */
  clearAndClose(): void {
    const socket = this.#socket;
    if (this.#ready && socket) {
      socket.write(encodeFrame(OP.FRAME, { cmd: 'SET_ACTIVITY', args: { pid: this.#pid }, nonce: randomUUID() }));
      this.#socket = null;
      this.close();
      // end() sends what was written before it closes; destroy() could drop it.
      socket.end();
      return;
    }
    this.close();
  }

  close(): void {
    this.#generation++;
    const socket = this.#socket;
    this.#socket = null;
    this.#ready = false;
    this.#appId = null;
    this.#failPending(NO_LINK);
    for (const fail of [...this.#attempts]) fail(NO_LINK);
    socket?.destroy();
  }

  #failPending(text: string): void {
    const pending = [...this.#pending.values()];
    this.#pending.clear();
    for (const p of pending) {
      p.timer.cancel();
      p.reject(new Error(text));
    }
  }

  /** A ready connection went away. */
  #drop(socket: net.Socket, text: string): void {
    socket.destroy();
    if (this.#socket !== socket) return;
    this.#socket = null;
    this.#ready = false;
    this.#failPending(text);
    this.emit('disconnected', text);
  }

  #attempt(pipe: string, appId: string, generation: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const socket = net.createConnection(pipe);
      const reader = new FrameReader();
      let settled = false;
      const timer = this.#after(RPC_TIMER, this.#timeoutMs, () => fail(NO_ANSWER));
      const fail = (text: string) => {
        if (settled) return;
        settled = true;
        this.#attempts.delete(fail);
        timer.cancel();
        socket.destroy();
        reject(new Error(text));
      };
      const succeed = () => {
        if (settled) return;
        settled = true;
        this.#attempts.delete(fail);
        timer.cancel();
        if (generation !== this.#generation) {
          socket.destroy();
          reject(new Error(NO_LINK));
          return;
        }
        this.#socket = socket;
        this.#ready = true;
        resolve();
        this.emit('ready');
      };
      this.#attempts.add(fail);
      // Before READY a failure ends the attempt; after it, it drops the connection.
      const lost = (text: string) => (settled ? this.#drop(socket, text) : fail(text));

      socket.on('error', (err) => lost(err.message || CLOSED));
      socket.on('close', () => lost(CLOSED));
      socket.on('connect', () => {
        socket.write(encodeFrame(OP.HANDSHAKE, { v: 1, client_id: appId }));
      });
      socket.on('data', (chunk: Buffer) => {
        let frames: Frame[];
        try {
          frames = reader.push(chunk);
        } catch {
          lost(BAD_FRAME);
          return;
        }
        for (const frame of frames) {
          if (socket.destroyed) return;
          this.#onFrame(socket, frame, settled ? null : { succeed, fail });
        }
      });
    });
  }

  /** `attempt` is set while the handshake waits for READY. */
  #onFrame(socket: net.Socket, frame: Frame, attempt: { succeed(): void; fail(text: string): void } | null): void {
    const body = isPlainObject(frame.body) ? frame.body : null;
    if (frame.op === OP.PING) {
      socket.write(encodeFrame(OP.PONG, frame.body ?? {}));
      return;
    }
    if (frame.op === OP.CLOSE) {
      const text = (body && toText(body.message)) || CLOSED;
      if (attempt) attempt.fail(text);
      else this.#drop(socket, text);
      return;
    }
    if (frame.op !== OP.FRAME || !body) return;
    const nonce = typeof body.nonce === 'string' ? body.nonce : null;
    if (body.evt === 'READY' && !nonce) {
      attempt?.succeed();
      return;
    }
    if (body.evt === 'ERROR') {
      if (nonce) this.#settle(nonce, (p) => p.reject(new Error(errorText(body))));
      else attempt?.fail(errorText(body));
      return;
    }
    if (nonce) this.#settle(nonce, (p) => p.resolve(body));
  }

  #settle(nonce: string, fn: (p: Pending) => void): void {
    const p = this.#pending.get(nonce);
    if (!p) return;
    this.#pending.delete(nonce);
    p.timer.cancel();
    fn(p);
  }
}
