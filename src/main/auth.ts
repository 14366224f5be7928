// Browser Steam sign-in: open the API's sign-in page with a one-time state, then poll for the
// result of that state. One attempt runs at a time in the whole process; the newest wins.
import { realClock, TIMERS, type Clock, type Timer } from './clock.ts';
import { randomBytes } from 'node:crypto';
import { isPlainObject } from '../checks.ts';
import { readSignInResult } from '../shared/readers/index.ts';

/** The slice of the API client that the sign-in uses. */
export interface SignInApi {
  readonly base: string;
  readonly serverId: string | null | undefined;
  request(method: string, path: string, body?: unknown, options?: { auth?: 'none' | 'admin' | 'player' }): Promise<unknown>;
}

export interface SignInDeps {
  openUrl: (url: string) => Promise<void>;
  now?: () => number;
  pollMs?: number;
  timeoutMs?: number;
  /** The poll timer's clock; real timers otherwise. */
  clock?: Clock;
}

export interface SignInResult {
  token: string;
  steamId: string;
}

export class SignInError extends Error {
  override name = 'SignInError';
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

export const CANCELLED = 'cancelled';
export const UNKNOWN_KIND = 'Неизвестный вид входа';
export const TIMED_OUT = 'Время входа истекло. Попробуйте снова.';

/** The two kinds of sign-in: the player's project-wide one and the staff's, bound to a server. */
export type SignInKind = 'player' | 'admin';
const POLL_MS = 2000;
const TIMEOUT_MS = 300_000;

/** Ends the running attempt, if any. */
let current: (() => void) | null = null;
/** The running attempt, for a start that comes right after it. */
let running: { kind: SignInKind; serverId: string; at: number; promise: Promise<SignInResult> } | null = null;

/** A start within this time of the running attempt's start opens no other browser tab. */
export const SIGN_IN_JOIN_MS = 10_000;
export const SIGN_IN_BUSY = 'Вход уже открыт в браузере. Завершите его или попробуйте через несколько секунд.';

export function cancelLogin(): void {
  current?.();
}

function messageOf(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (isPlainObject(err) && typeof err['message'] === 'string') return err['message'];
  return String(err);
}

/** Offline, no HTTP status, or 429: the API is only busy or away, so polling goes on. */
function keepsPolling(err: unknown): boolean {
  if (!isPlainObject(err) && !(err instanceof Error)) return true;
  const { offline, status } = err as { offline?: unknown; status?: unknown };
  return offline === true || typeof status !== 'number' || status === 429;
}

export function loginWithSteam(api: SignInApi, kind: SignInKind, deps: SignInDeps): Promise<SignInResult> {
  // Any other word is a caller's mistake, never a staff sign-in by default.
  if (kind !== 'player' && kind !== 'admin') return Promise.reject(new SignInError(UNKNOWN_KIND));
  const player = kind === 'player';
  const serverId = api.serverId || '';
  const clock = deps.clock ?? realClock();
  const now = deps.now ?? (() => clock.now());
  // Repeated presses open one tab: the same sign-in is joined, another waits its turn.
  const age = running ? now() - running.at : -1;
  if (running && age >= 0 && age < SIGN_IN_JOIN_MS) {
    if (running.kind === kind && running.serverId === serverId) return running.promise;
    return Promise.reject(new SignInError(SIGN_IN_BUSY));
  }
  cancelLogin();

  const state = randomBytes(16).toString('hex');
  const pollMs = deps.pollMs ?? POLL_MS;
  const timeoutMs = deps.timeoutMs ?? TIMEOUT_MS;
  const startedAt = now();

  let ended = false;
  let timer: Timer | null = null;
  let resolve!: (value: SignInResult) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<SignInResult>((res, rej) => {
    resolve = res;
    reject = rej;
  });

  const end = (outcome: { ok: true; value: SignInResult } | { ok: false; error: unknown }) => {
    if (ended) return;
    ended = true;
    timer?.cancel();
    timer = null;
    if (current === cancel) current = null;
    if (running?.promise === promise) running = null;
    if (outcome.ok) resolve(outcome.value);
    else reject(outcome.error);
  };
  const fail = (message: string) => end({ ok: false, error: new SignInError(message) });
  const cancel = () => fail(CANCELLED);
  current = cancel;
  running = { kind, serverId, at: startedAt, promise };

  const withServer = (params: Record<string, string>) => {
    const query = new URLSearchParams(params);
    if (serverId) query.set('serverId', serverId);
    return query.toString();
  };
  const loginUrl = `${api.base}/auth/steam/login?${withServer({ state, kind: player ? 'player' : 'admin' })}`;
  const resultPath = `/auth/steam/result?${withServer({ state })}`;

  const schedule = () => {
    if (!ended) timer = clock.after(TIMERS.signInPoll, pollMs, () => void poll());
  };

  const poll = async () => {
    timer = null;
    if (ended) return;
    // A staff token is issued for one server; the player's identity is project-wide.
    if (!player && (api.serverId || '') !== serverId) return fail('Выбранный сервер изменился. Повторите вход.');
    if (now() - startedAt > timeoutMs) return fail(TIMED_OUT);
    let answer: unknown;
    try {
      answer = await api.request('GET', resultPath);
    } catch (err) {
      if (ended) return;
      if (keepsPolling(err)) return schedule();
      return end({ ok: false, error: err });
    }
    if (ended) return;
    const result = readSignInResult(answer);
    if (result && !result.pending) {
      if (result.ok && result.token) return end({ ok: true, value: { token: result.token, steamId: result.steamId ?? '' } });
      return fail(result.error ?? 'Вход отклонён');
    }
    schedule();
  };

  Promise.resolve()
    .then(() => deps.openUrl(loginUrl))
    .then(
      () => schedule(),
      (err: unknown) => fail(`Не удалось открыть браузер: ${messageOf(err)}`),
    );

  return promise;
}
