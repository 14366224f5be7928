// The one door between the page and the main process. Every request passes the sender check,
// the contract's argument checks and its sign-in words here, and leaves as a CallResult.
import { channelTable, type AnswerOf, type ArgsOf, type Channel, type Handler, type MethodDef, type Token } from '../contract.ts';
import type { CallResult } from '../types.ts';
import type { Sender } from '../platform/app-window.ts';
import type { Reader } from '../shared/readers/kit.ts';
import type { AuthKind, RequestOptions } from './api.ts';
import { NOT_BUILT } from './not-built.ts';

export type Operation = (...args: any[]) => unknown;

/** The player session's view the sign-in words need. */
export interface SignInHooks {
  /** A player token is held that may be sent. */
  hasPlayerToken(): boolean;
  ensurePlayer(): Promise<unknown>;
}

/** The API client's view an API channel needs. */
export interface GatewayApi {
  readonly token: string | null;
  readonly playerToken: string | null;
  readonly serverId: string | null;
  request(method: string, path: string, body?: unknown, options?: RequestOptions): Promise<unknown>;
  requestRecord<T>(read: Reader<T>, method: string, path: string, body?: unknown, options?: RequestOptions): Promise<T | null>;
}

/** One API request an API channel stands for; the token comes from the channel's sign-in word. */
export interface ApiRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  body?: unknown;
  timeout?: number;
  /** The server named in the header; the selected one when absent. */
  serverId?: string | null;
  /** The record's reader (`src/shared/readers/`): an answer it refuses fails the call as unreadable. */
  read?: Reader<unknown>;
  /** The largest answer taken, in bytes, when the API client's default does not fit. */
  maxBytes?: number;
}

export const FORBIDDEN = 'forbidden';
export const UNKNOWN_CHANNEL = 'Неизвестный запрос';
export const NOT_READY = 'Эта функция пока недоступна в этой версии лаунчера.';
export const SIGN_IN_NEEDED = 'Войдите через Steam';

function statusOf(err: unknown): number | undefined {
  const s = (err as { status?: unknown } | null)?.status;
  return typeof s === 'number' && Number.isFinite(s) ? s : undefined;
}

function messageOf(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (typeof err === 'string') return err;
  const m = (err as { message?: unknown } | null)?.message;
  return typeof m === 'string' ? m : '';
}

export function failure(err: unknown): CallResult {
  const status = statusOf(err);
  return status === undefined ? { ok: false, error: messageOf(err) } : { ok: false, error: messageOf(err), status };
}

/**
 * The token a sign-in word sends with the tokens held now; `missing` when the word needs one that
 * is not held. The staff rule (`admin`) belongs to the staff channels and is not applied here.
 */
export function authFor(token: Token, held: { admin: boolean; player: boolean }): AuthKind | 'missing' {
  switch (token) {
    case 'none':
      return 'none';
    case 'player':
      return held.player ? 'player' : 'missing';
    case 'playerWhenHeld':
      return held.player ? 'player' : 'none';
    case 'adminElsePlayer':
      return held.admin ? 'admin' : held.player ? 'player' : 'none';
    case 'playerElseAdmin':
      return held.player ? 'player' : held.admin ? 'admin' : 'none';
    case 'local':
    case 'admin':
      throw new Error(`the sign-in word ${token} is not an API request's`);
  }
}

export function signInNeeded(): Error {
  return Object.assign(new Error(SIGN_IN_NEEDED), { status: 401 });
}

export class Gateway {
  private readonly handlers = new Map<string, Operation>();
  private readonly table: Map<string, MethodDef>;
  private readonly notBuilt: ReadonlySet<string>;
  private signIn: SignInHooks | null = null;
  private api: GatewayApi | null = null;

  constructor(
    private readonly origin: string,
    private readonly windowExists: () => boolean,
    table?: Map<string, MethodDef>,
    notBuilt: readonly string[] = NOT_BUILT,
  ) {
    this.table = table ?? channelTable();
    this.notBuilt = new Set(notBuilt);
  }

  setSignInHooks(hooks: SignInHooks): void {
    this.signIn = hooks;
  }

  /** The API client the API channels send through. */
  setApi(api: GatewayApi): void {
    this.api = api;
  }

  /** Registers the operation of one channel of the contract. */
  handle<C extends Channel>(channel: C, operation: Handler<C>): void {
    this.register(channel, operation as Operation);
  }

  /**
   * Declares an API channel: the request it stands for, built from the checked arguments, and an
   * optional step over the answer (`sentFor` is the server the request named).
   */
  request<C extends Channel>(
    channel: C,
    build: (...args: ArgsOf<C>) => ApiRequest | Promise<ApiRequest>,
    then?: (answer: unknown, sentFor: string | null, ...args: ArgsOf<C>) => AnswerOf<C> | Promise<AnswerOf<C>>,
  ): void {
    const def = this.table.get(channel);
    if (!def) throw new Error(`no such channel in the contract: ${channel}`);
    const token = def.signIn.token;
    // Fails at registration, not at the first call.
    authFor(token, { admin: false, player: false });
    this.register(channel, async (...args: ArgsOf<C>) => {
      const api = this.api;
      if (!api) throw new Error('no API client');
      const auth = authFor(token, { admin: !!api.token, player: this.signIn ? this.signIn.hasPlayerToken() : !!api.playerToken });
      if (auth === 'missing') throw signInNeeded();
      // Built only once the token is there: building may gather what the request carries.
      const r = await build(...args);
      const sentFor = r.serverId !== undefined ? r.serverId : api.serverId;
      const options: RequestOptions = { auth };
      if (r.timeout !== undefined) options.timeout = r.timeout;
      if (r.serverId !== undefined) options.serverId = r.serverId;
      if (r.maxBytes !== undefined) options.maxBytes = r.maxBytes;
      const answer = r.read ? await api.requestRecord(r.read, r.method, r.path, r.body, options) : await api.request(r.method, r.path, r.body, options);
      return then ? then(answer, sentFor, ...args) : answer;
    });
  }

  /** A test's stand-in for a channel the launcher leaves unhandled (any contract channel). */
  standIn(channel: string, operation: Operation): void {
    this.register(channel, operation);
  }

  /** A test's own operation for a contract channel, in place of the launcher's (built or not); the answer puts that one back. */
  override(channel: string, operation: Operation): () => void {
    if (!this.table.has(channel)) throw new Error(`no such channel in the contract: ${channel}`);
    const before = this.handlers.get(channel);
    this.handlers.set(channel, operation);
    return () => {
      if (before) this.handlers.set(channel, before);
      else this.handlers.delete(channel);
    };
  }

  private register(channel: string, operation: Operation): void {
    if (!this.table.has(channel)) throw new Error(`no such channel in the contract: ${channel}`);
    if (this.handlers.has(channel)) throw new Error(`channel registered twice: ${channel}`);
    this.handlers.set(channel, operation);
  }

  has(channel: string): boolean {
    return this.handlers.has(channel);
  }

  /** The channels with an operation. */
  handled(): string[] {
    return [...this.handlers.keys()];
  }

  /** Whether a sender may use the bridge at all: the app window's top frame, in the page's own world. */
  admits(sender: Sender): boolean {
    return this.windowExists() && sender.isTopFrame && sender.isMainWorld && sender.origin === this.origin;
  }

  async dispatch(sender: Sender, channel: unknown, rawArgs: unknown): Promise<CallResult> {
    if (!this.admits(sender)) return { ok: false, error: FORBIDDEN };
    const def = typeof channel === 'string' ? this.table.get(channel) : undefined;
    if (!def || typeof channel !== 'string') return { ok: false, error: UNKNOWN_CHANNEL };
    const given = Array.isArray(rawArgs) ? rawArgs : [];
    let args: unknown[];
    try {
      args = def.args.map((check, i) => check(given[i]));
    } catch (err) {
      return failure(err);
    }
    const operation = this.handlers.get(channel);
    // Only a channel on the not-built list is "not available yet"; any other unhandled one is
    // a feature that was not installed.
    if (!operation) return { ok: false, error: this.notBuilt.has(channel) ? NOT_READY : UNKNOWN_CHANNEL };
    const words = def.signIn;
    try {
      if (words.renewsFirst && this.signIn) await this.signIn.ensurePlayer().catch(() => {});
      if (words.emptyWithoutSignIn && this.signIn && !this.signIn.hasPlayerToken()) return { ok: true, data: words.emptyWithoutSignIn.value ?? null };
      const data = await operation(...args);
      return { ok: true, data: data === undefined ? null : (data as never) };
    } catch (err) {
      if (words.emptyOn401 && statusOf(err) === 401) return { ok: true, data: words.emptyOn401.value ?? null };
      return failure(err);
    }
  }
}
