// Signed bearer tokens: base64url(JSON { sid, exp, kind }) "." base64url(HMAC-SHA256(payload)).
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { isPlainObject } from '../src/checks.ts';

export type TokenKind = 'player' | 'admin';

export interface TokenClaims {
  sid: string;
  /** Expiry, milliseconds since the epoch. */
  exp: number;
  kind: TokenKind;
}

const B64URL_RE = /^[A-Za-z0-9_-]+$/;

/** The signing secret: the given one, else DEMO_API_SECRET, else a fresh random one. */
export function resolveSecret(option?: string, env: NodeJS.ProcessEnv = process.env): string {
  if (option) return option;
  const fromEnv = env['DEMO_API_SECRET'];
  if (fromEnv) return fromEnv;
  return randomBytes(32).toString('base64url');
}

function sign(secret: string, payload: string): string {
  return createHmac('sha256', secret).update(payload).digest('base64url');
}

export function signToken(secret: string, claims: TokenClaims): string {
  const payload = Buffer.from(JSON.stringify(claims), 'utf8').toString('base64url');
  return `${payload}.${sign(secret, payload)}`;
}

/** The claims of a token signed with `secret` that has not expired, else null. */
export function verifyToken(secret: string, token: string, now: number = Date.now()): TokenClaims | null {
  const parts = token.split('.');
  if (parts.length !== 2) return null;
  const [payload = '', signature = ''] = parts;
  if (!B64URL_RE.test(payload) || !B64URL_RE.test(signature)) return null;
  const expected = Buffer.from(sign(secret, payload), 'base64url');
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (!isPlainObject(claims)) return null;
  const { sid, exp, kind } = claims;
  if (typeof sid !== 'string' || typeof exp !== 'number' || (kind !== 'player' && kind !== 'admin')) return null;
  if (exp <= now) return null;
  return { sid, exp, kind };
}
