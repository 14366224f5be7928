// The one door between the page and the main process. Every request passes the sender check,
// the contract's argument checks and its sign-in words here, and leaves as a CallResult.
import { channelTable, type MethodDef } from '../contract.ts';
import type { CallResult } from '../types.ts';
import type { Sender } from '../platform/app-window.ts';

export type Operation = (...args: any[]) => unknown;

/** The player session's view the sign-in words need. */
export interface SignInHooks {
  hasPlayerToken(): boolean;
  ensurePlayer(): Promise<unknown>;
}

export const FORBIDDEN = 'forbidden';
export const UNKNOWN_CHANNEL = 'Неизвестный запрос';
export const NOT_READY = 'Эта функция пока недоступна в этой версии лаунчера.';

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

export class Gateway {
  private readonly handlers = new Map<string, Operation>();
  private readonly table: Map<string, MethodDef>;
  private signIn: SignInHooks | null = null;

  constructor(
    private readonly origin: string,
    private readonly windowExists: () => boolean,
    table?: Map<string, MethodDef>,
  ) {
    this.table = table ?? channelTable();
  }

  setSignInHooks(hooks: SignInHooks): void {
    this.signIn = hooks;
  }

  /** Registers the operation of one channel of the contract. */
  handle(channel: string, operation: Operation): void {
    if (!this.table.has(channel)) throw new Error(`no such channel in the contract: ${channel}`);
    if (this.handlers.has(channel)) throw new Error(`channel registered twice: ${channel}`);
    this.handlers.set(channel, operation);
  }

  has(channel: string): boolean {
    return this.handlers.has(channel);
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
    if (!operation) return { ok: false, error: NOT_READY };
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
