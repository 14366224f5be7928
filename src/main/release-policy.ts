// The release policy: the project API decides whether this installation may update now (staged
// rollout, pause, rollback). The launcher sends its installation id and obeys the answer.
import { randomBytes } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { isPlainObject } from '../checks.ts';

export const INSTALLATION_ID_FILE = 'update-installation-id';
export const POLICY_TIMEOUT_MS = 10_000;
const POLICY_BODY_LIMIT = 64 * 1024;
const ID_RE = /^[0-9a-f]{32}$/;
const VERSION_TEXT_RE = /^\d+(?:\.\d+){0,2}$/;

export const POLICY_MSG = {
  http: 'Политика обновлений: HTTP ',
  malformed: 'Некорректная политика обновлений',
  timeout: 'Политика обновлений: сервер не ответил вовремя',
} as const;

export interface ReleasePolicy {
  allowed: boolean;
  paused?: boolean;
  rollbackVersion?: string;
}

/** The 32-hex id of this installation, created (owner-only) when missing or malformed. */
export function installationId(folder: string): string {
  const file = join(folder, INSTALLATION_ID_FILE);
  try {
    const held = readFileSync(file, 'utf8').trim();
    if (ID_RE.test(held)) return held;
  } catch {
    // Missing or unreadable: made anew below.
  }
  const id = randomBytes(16).toString('hex');
  // The mode applies only when the file is created, so a malformed one goes first.
  rmSync(file, { force: true });
  writeFileSync(file, id, { mode: 0o600, flag: 'wx' });
  return id;
}

/** The fields of a policy answer this launcher reads; anything else in it is ignored. */
export function readReleasePolicy(value: unknown): ReleasePolicy {
  if (!isPlainObject(value) || typeof value.allowed !== 'boolean') throw new Error(POLICY_MSG.malformed);
  const policy: ReleasePolicy = { allowed: value.allowed };
  if (value.paused === true) policy.paused = true;
  if (typeof value.rollbackVersion === 'string' && VERSION_TEXT_RE.test(value.rollbackVersion)) {
    policy.rollbackVersion = value.rollbackVersion;
  }
  return policy;
}

async function boundedText(res: Response, limit: number): Promise<string> {
  const reader = res.body?.getReader();
  if (!reader) return '';
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > limit) {
      await reader.cancel().catch(() => {});
      throw new Error(POLICY_MSG.malformed);
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * GET /api/release-policy for this installation, straight to the API: no token, no server header.
 * A 404 (an API without rollout control) counts as allowed.
 */
export async function policy(apiBase: string, id: string, timeoutMs = POLICY_TIMEOUT_MS): Promise<ReleasePolicy> {
  const url = `${apiBase.replace(/\/+$/, '')}/api/release-policy?client=${encodeURIComponent(id)}`;
  let res: Response;
  try {
    res = await fetch(url, { redirect: 'error', signal: AbortSignal.timeout(timeoutMs), headers: { accept: 'application/json' } });
  } catch (err) {
    if (err instanceof Error && err.name === 'TimeoutError') throw new Error(POLICY_MSG.timeout);
    // fetch says only "fetch failed"; the reason is in its cause.
    const cause = err instanceof Error && err.cause instanceof Error ? err.cause.message : '';
    throw new Error(cause || (err instanceof Error ? err.message : String(err)));
  }
  if (res.status === 404) {
    await res.body?.cancel().catch(() => {});
    return { allowed: true };
  }
  if (res.status < 200 || res.status > 299) {
    await res.body?.cancel().catch(() => {});
    throw new Error(POLICY_MSG.http + res.status);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(await boundedText(res, POLICY_BODY_LIMIT));
  } catch {
    throw new Error(POLICY_MSG.malformed);
  }
  return readReleasePolicy(parsed);
}
