// The player session: who is signed in (read from the player token) and the quiet renewal of
// that token before it runs out. The token itself lives in the API client.
import { isPlainObject } from '../checks.ts';
import { readRenewal } from '../shared/readers/index.ts';
import type { SessionState } from '../types.ts';

/** The slice of the API client that the session uses. */
export interface SessionApi {
  readonly playerToken: string | null | undefined;
  setPlayerToken(token: string | null): void;
  request(method: string, path: string, body?: unknown, options?: { auth?: 'none' | 'admin' | 'player' }): Promise<unknown>;
}

export interface TokenInfo {
  sid: string;
  /** Expiry, milliseconds since the epoch. */
  exp: number;
  kind: string;
}

export interface PlayerSession {
  ensurePlayer(): Promise<{ ok: boolean }>;
  state(): SessionState;
  /** A player token is held that may be sent: alive, or one whose payload only the server can judge. */
  hasSendableToken(): boolean;
}

const ALIVE_MARGIN_MS = 60_000;
const RENEW_BEFORE_MS = 29 * 24 * 60 * 60 * 1000;
/** A token whose life is known is renewed once this share of it is left, so short tokens are not renewed on every call. */
const RENEW_SHARE = 0.5;

/** Whether a held token is due for renewal: within 29 days of its end, and past half its life when that is known. */
export function renewalDue(remainingMs: number, lifeMs: number | null): boolean {
  const before = lifeMs !== null && lifeMs > 0 ? Math.min(RENEW_BEFORE_MS, lifeMs * RENEW_SHARE) : RENEW_BEFORE_MS;
  return remainingMs < before;
}
const BASE64URL_RE = /^[A-Za-z0-9_-]+={0,2}$/;

/** The readable payload of a token, or null. Only the API server checks the signature. */
export function tokenInfo(token: unknown): TokenInfo | null {
  if (typeof token !== 'string') return null;
  const dot = token.indexOf('.');
  if (dot < 0) return null;
  const payload = token.slice(0, dot);
  if (!BASE64URL_RE.test(payload)) return null;
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (!isPlainObject(value)) return null;
  const { sid, exp, kind } = value;
  if (typeof sid !== 'string' || typeof exp !== 'number' || !Number.isFinite(exp)) return null;
  return { sid, exp, kind: typeof kind === 'string' ? kind : 'admin' };
}

function messageOf(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (isPlainObject(err) && typeof err['message'] === 'string') return err['message'];
  return String(err);
}

export function createSession(api: SessionApi, options: { now?: () => number } = {}): PlayerSession {
  const now = options.now ?? Date.now;
  let lastError: string | null = null;
  let running: Promise<{ ok: boolean }> | null = null;
  // The token a renewal gave, with its life as it came; and the last token a renewal answered for,
  // which is not sent again whatever came back.
  let issued: { token: string; lifeMs: number } | null = null;
  let answeredFor: string | null = null;

  const aliveInfo = (token: string | null | undefined): TokenInfo | null => {
    const info = token ? tokenInfo(token) : null;
    return info && info.exp - now() > ALIVE_MARGIN_MS ? info : null;
  };

  const check = async (): Promise<{ ok: boolean }> => {
    const token = api.playerToken;
    const info = aliveInfo(token);
    if (!token || !info) return { ok: false };
    const lifeMs = issued?.token === token ? issued.lifeMs : null;
    if (answeredFor !== token && renewalDue(info.exp - now(), lifeMs)) {
      try {
        const answer = await api.request('POST', '/auth/refresh', {}, { auth: 'player' });
        answeredFor = token;
        const fresh = readRenewal(answer)?.token ?? '';
        const freshInfo = aliveInfo(fresh);
        // A sign-out or a new sign-in while the renewal ran must not be undone, a token of another
        // account (a confused or hostile server) must not replace the player's own, nor one already dead.
        if (fresh && freshInfo && api.playerToken === token && freshInfo.sid === info.sid) {
          api.setPlayerToken(fresh);
          issued = { token: fresh, lifeMs: freshInfo.exp - now() };
          lastError = null;
        }
      } catch (err) {
        lastError = messageOf(err);
      }
    }
    return { ok: aliveInfo(api.playerToken) !== null };
  };

  return {
    ensurePlayer() {
      if (!running) {
        running = check().finally(() => {
          running = null;
        });
      }
      return running;
    },
    state() {
      return { playerSteamId: aliveInfo(api.playerToken)?.sid ?? null, lastError };
    },
    hasSendableToken() {
      const token = api.playerToken;
      // A token we can read and know to be at its end is not sent as if alive.
      return !!token && (tokenInfo(token) === null || aliveInfo(token) !== null);
    },
  };
}
