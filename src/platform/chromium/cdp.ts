// A minimal DevTools-protocol client over the browser's debugging pipe (fd 3 in, fd 4 out).
// The pipe is private to this process: unlike a debugging port, no other program can reach it.
import type { Readable, Writable } from 'node:stream';

export interface CdpEvent {
  method: string;
  params: any;
  sessionId?: string;
}

type Listener = (event: CdpEvent) => void;

export class CdpError extends Error {
  override name = 'CdpError';
}

/**
 * One message from the browser at most. The page can make the browser send any amount (a huge
 * console line or thrown value); past this the message is dropped instead of held in memory.
 */
export const MAX_INCOMING_MESSAGE = 128 * 1024 * 1024;

export class CdpConnection {
  private nextId = 1;
  private buffered = 0;
  /** Dropping the rest of a message that passed the cap. */
  private skipping = false;
  private readonly pending = new Map<number, { resolve: (v: any) => void; reject: (e: Error) => void }>();
  private readonly listeners = new Set<Listener>();
  private chunks: Buffer[] = [];
  private closed = false;
  private readonly closeListeners = new Set<() => void>();

  constructor(
    private readonly out: Writable,
    input: Readable,
    private readonly maxMessage = MAX_INCOMING_MESSAGE,
  ) {
    input.on('data', (chunk: Buffer) => this.onData(chunk));
    input.on('close', () => this.onClose());
    input.on('error', () => this.onClose());
    out.on('error', () => this.onClose());
  }

  get isClosed(): boolean {
    return this.closed;
  }

  send<T = any>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    if (this.closed) return Promise.reject(new CdpError('browser connection closed'));
    const id = this.nextId++;
    const message = JSON.stringify(sessionId ? { id, method, params, sessionId } : { id, method, params });
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.out.write(message + '\0');
    });
  }

  /** Fire and forget: for answers to the page, where waiting would only add latency. */
  post(method: string, params: object = {}, sessionId?: string): void {
    this.send(method, params, sessionId).catch(() => {});
  }

  /** Resolves once what was written has left for the browser (at once when nothing waits, or when closed). */
  drained(): Promise<void> {
    if (this.closed || !this.out.writableNeedDrain) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        this.out.off('drain', done);
        this.closeListeners.delete(done);
        resolve();
      };
      this.out.once('drain', done);
      this.closeListeners.add(done);
    });
  }

  on(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onClose(listener?: () => void): void {
    if (listener) {
      if (this.closed) listener();
      else this.closeListeners.add(listener);
      return;
    }
    if (this.closed) return;
    this.closed = true;
    for (const p of this.pending.values()) p.reject(new CdpError('browser connection closed'));
    this.pending.clear();
    for (const l of this.closeListeners) l();
    this.closeListeners.clear();
  }

  private onData(chunk: Buffer): void {
    let start = 0;
    let end = chunk.indexOf(0);
    while (end !== -1) {
      if (this.skipping) this.skipping = false;
      else {
        this.hold(chunk.subarray(start, end));
        if (!this.skipping) {
          const text = Buffer.concat(this.chunks).toString('utf8');
          this.release();
          this.dispatch(text);
        } else this.skipping = false;
      }
      start = end + 1;
      end = chunk.indexOf(0, start);
    }
    if (start < chunk.length && !this.skipping) this.hold(chunk.subarray(start));
  }

  /** Keeps part of a message; past the cap drops it and fails the command it answers, if any. */
  private hold(part: Buffer): void {
    this.chunks.push(part);
    this.buffered += part.length;
    if (this.buffered <= this.maxMessage) return;
    // The browser writes a reply's id first.
    const head = /^\{"id":(\d+),/.exec(Buffer.concat(this.chunks.slice(0, 2)).subarray(0, 32).toString('latin1'));
    const pending = head ? this.pending.get(Number(head[1])) : undefined;
    if (pending) {
      this.pending.delete(Number(head![1]));
      pending.reject(new CdpError('browser message too large'));
    }
    this.release();
    this.skipping = true;
  }

  private release(): void {
    this.chunks = [];
    this.buffered = 0;
  }

  private dispatch(text: string): void {
    let msg: any;
    try {
      msg = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof msg.id === 'number') {
      const p = this.pending.get(msg.id);
      if (!p) return;
      this.pending.delete(msg.id);
      if (msg.error) p.reject(new CdpError(String(msg.error.message ?? 'protocol error')));
      else p.resolve(msg.result);
      return;
    }
    if (typeof msg.method !== 'string') return;
    const event: CdpEvent = { method: msg.method, params: msg.params ?? {}, sessionId: msg.sessionId };
    for (const l of this.listeners) {
      try {
        l(event);
      } catch (err) {
        console.error('browser event handler failed:', err);
      }
    }
  }
}
