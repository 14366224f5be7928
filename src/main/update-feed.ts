// The update feed: its address rules, the `latest.yml` manifest read line by line, and the
// streamed download that hashes the same bytes it writes. Redirects are followed here, by hand,
// so that none can lead away from the feed's own server.
import { createHash } from 'node:crypto';
import { createReadStream, createWriteStream, rmSync } from 'node:fs';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { pipeline } from 'node:stream/promises';
import { Writable } from 'node:stream';

export const MANIFEST_NAME = 'latest.yml';
export const MANIFEST_LIMIT = 262_144;
export const IDLE_TIMEOUT_MS = 30_000;
export const MAX_REDIRECTS = 4;
/** No installer is ever this large; a feed announcing more is refused before a byte is written. */
export const MAX_INSTALLER_BYTES = 512 * 1024 * 1024;

export const MSG = {
  foreignLink: 'Ссылка обновления не принадлежит серверу лаунчера',
  tooManyRedirects: 'Слишком много перенаправлений при скачивании обновления',
  badAddress: 'Некорректный адрес обновления',
  badProtocol: 'Неподдерживаемый протокол обновления',
  foreignRedirect: 'Ссылка обновления ведёт на посторонний сервер',
  httpStatus: 'Сервер обновлений ответил HTTP ',
  timeout: 'Истекло время ожидания сервера обновлений',
  aborted: 'Скачивание установщика прервано',
  digest: 'Контрольная сумма установщика не совпала; обновление удалено',
  manifestTooLarge: 'Манифест обновления слишком большой',
  manifestInvalid: 'Манифест обновления не прошёл проверку',
  noVersion: 'Версия в манифесте обновления не указана',
  plainHttp: 'Сервер обновлений должен работать по HTTPS',
  tooLarge: 'Установщик обновления больше объявленного размера',
  overLimit: 'Установщик обновления слишком большой',
} as const;

/** The feed folder: `updateUrl`, else the API's `/downloads/`, always ending in exactly one slash. */
export function feedBase(apiBase: string, updateUrl?: string | null): string {
  const api = apiBase.replace(/\/+$/, '');
  const given = typeof updateUrl === 'string' && updateUrl !== '' ? updateUrl : `${api}/downloads/`;
  return given.replace(/\/+$/, '') + '/';
}

/**
 * The manifest and the installer's digest come from the same feed, so a feed anyone on the way
 * could rewrite would let them swap both. Plain HTTP is for this machine and test hosts only.
 */
export function plainHttpAllowed(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.test') || host === '::1') return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** A file name resolved inside the feed folder; anything that leaves it is refused. */
export function feedUrl(base: string, name: string): string {
  let root: URL;
  let target: URL;
  try {
    root = new URL(base);
    target = new URL(name, root);
  } catch {
    throw new Error(MSG.foreignLink);
  }
  if (target.origin !== root.origin || !target.pathname.startsWith(root.pathname) || target.pathname.includes('/../')) {
    throw new Error(MSG.foreignLink);
  }
  return target.href;
}

/** The value of `key` on the first unindented line `key: value`; indented lines never match. */
export function manifestField(text: string, key: 'version' | 'path' | 'sha512'): string | null {
  const line = new RegExp(`^${key}:[ \\t]*(\\S+)[ \\t]*$`);
  for (const raw of text.split('\n')) {
    const m = line.exec(raw.replace(/\r$/, ''));
    if (m) return m[1] ?? null;
  }
  return null;
}

export const VERSION_RE = /^\d+\.\d+\.\d+$/;
const PATH_RE = /^[A-Za-z0-9._-]+\.exe$/i;
const BASE64_RE = /^[A-Za-z0-9+/=]+$/;

export interface ManifestEntry {
  version: string;
  path: string;
  sha512: string;
}

/** The three fields the download needs, each checked; `expectedVersion` is what the check found. */
export function readManifest(text: string, expectedVersion?: string): ManifestEntry {
  const version = manifestField(text, 'version');
  const path = manifestField(text, 'path');
  const sha512 = manifestField(text, 'sha512');
  if (
    version === null ||
    (expectedVersion !== undefined && version !== expectedVersion) ||
    path === null ||
    !PATH_RE.test(path) ||
    sha512 === null ||
    !BASE64_RE.test(sha512)
  ) {
    throw new Error(MSG.manifestInvalid);
  }
  return { version, path, sha512 };
}

export interface FeedOptions {
  /** The feed folder (from `feedBase`). */
  base: string;
  idleTimeoutMs?: number;
  signal?: AbortSignal;
}

export interface FeedResponse {
  body: IncomingMessage;
  /** Content-Length, or 0 when the server did not say. */
  size: number;
  /** The idle time-out fired; the body's failure is then this, not a broken connection. */
  timedOut(): boolean;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** GET with the feed's redirect rules; resolves with the body of the 200 answer. */
export async function requestStream(url: string, o: FeedOptions, redirects = 0): Promise<FeedResponse> {
  if (redirects > MAX_REDIRECTS) throw new Error(MSG.tooManyRedirects);
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    throw new Error(MSG.badAddress);
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') throw new Error(MSG.badProtocol);
  if (target.protocol === 'http:' && !plainHttpAllowed(target.hostname)) throw new Error(MSG.plainHttp);
  const feedOrigin = new URL(o.base).origin;
  const res = await new Promise<FeedResponse>((resolve, reject) => {
    let timedOut = false;
    const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
    const req = send(target, { method: 'GET', signal: o.signal, headers: { 'cache-control': 'no-cache' } }, (res) =>
      resolve({ body: res, size: Math.max(0, Number(res.headers['content-length']) || 0), timedOut: () => timedOut }),
    );
    req.setTimeout(o.idleTimeoutMs ?? IDLE_TIMEOUT_MS, () => {
      timedOut = true;
      req.destroy(new Error(MSG.timeout));
    });
    req.on('error', (err) => reject(timedOut ? new Error(MSG.timeout) : err));
    req.end();
  });
  const status = res.body.statusCode ?? 0;
  const location = res.body.headers.location;
  if (REDIRECTS.has(status) && location) {
    res.body.resume();
    let next: URL;
    try {
      next = new URL(location, target);
    } catch {
      throw new Error(MSG.badAddress);
    }
    if (next.origin !== feedOrigin) throw new Error(MSG.foreignRedirect);
    return requestStream(next.href, o, redirects + 1);
  }
  if (status !== 200) {
    res.body.resume();
    throw new Error(MSG.httpStatus + status);
  }
  return res;
}

/** The body failed: the idle time-out, or the server closed before the end. */
function bodyFailure(res: FeedResponse): Error {
  return new Error(res.timedOut() ? MSG.timeout : MSG.aborted);
}

/** `latest.yml`, read only up to its size limit. */
export async function fetchManifest(o: FeedOptions): Promise<string> {
  const res = await requestStream(feedUrl(o.base, MANIFEST_NAME), o);
  if (res.size > MANIFEST_LIMIT) {
    res.body.destroy();
    throw new Error(MSG.manifestTooLarge);
  }
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of res.body as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > MANIFEST_LIMIT) {
        res.body.destroy();
        throw new Error(MSG.manifestTooLarge);
      }
      chunks.push(chunk);
    }
  } catch (err) {
    if (err instanceof Error && err.message === MSG.manifestTooLarge) throw err;
    throw bodyFailure(res);
  }
  return Buffer.concat(chunks).toString('utf8');
}

export interface DownloadProgress {
  received: number;
  /** Content-Length, or 0 when not given. */
  expected: number;
}

/**
 * Streams `url` into `file` while hashing the same bytes. The file is kept only when the digest
 * equals `sha512`; on any failure it is removed. The size is capped at the announced length.
 */
export async function downloadVerified(
  url: string,
  file: string,
  sha512: string,
  o: FeedOptions & { onProgress?: (p: DownloadProgress) => void },
): Promise<void> {
  const res = await requestStream(url, o);
  const expected = res.size;
  const cap = expected > 0 ? Math.min(expected, MAX_INSTALLER_BYTES) : MAX_INSTALLER_BYTES;
  if (expected > MAX_INSTALLER_BYTES) {
    res.body.destroy();
    throw new Error(MSG.overLimit);
  }
  const hash = createHash('sha512');
  let received = 0;
  let overCap = false;
  const remove = () => rmSync(file, { force: true });
  try {
    // 'wx': a file someone else put under this name is never written through.
    const out = createWriteStream(file, { flags: 'wx', mode: 0o700 });
    let outError: Error | null = null;
    out.on('error', (err) => (outError ??= err));
    const counter = new Writable({
      write(chunk: Buffer, _enc, done) {
        if (outError) return done(outError);
        received += chunk.length;
        if (received > cap) {
          overCap = true;
          done(new Error(MSG.tooLarge));
          return;
        }
        hash.update(chunk);
        out.write(chunk, (err) => {
          if (err) return done(err);
          o.onProgress?.({ received, expected });
          done();
        });
      },
      final(done) {
        if (outError) return done(outError);
        out.end(() => done(outError));
      },
      destroy(err, done) {
        out.destroy();
        done(err);
      },
    });
    try {
      await pipeline(res.body, counter);
    } catch (err) {
      if (overCap) throw new Error(expected > 0 ? MSG.tooLarge : MSG.overLimit);
      if (res.body.errored || !res.body.complete) throw bodyFailure(res);
      throw err;
    }
    if (expected > 0 && received !== expected) throw new Error(MSG.aborted);
  } catch (err) {
    remove();
    throw err;
  }
  if (hash.digest('base64') !== sha512) {
    remove();
    throw new Error(MSG.digest);
  }
}

/** SHA-512 of a file in standard base64. */
export async function sha512OfFile(file: string): Promise<string> {
  const hash = createHash('sha512');
  await pipeline(createReadStream(file), hash);
  return hash.digest('base64');
}

/** The feed code above, in the shape the installed build's framework takes it. */
export function createFeedTransport(idleTimeoutMs?: number) {
  return {
    fetchManifest: (base: string, signal: AbortSignal) => fetchManifest({ base, signal, idleTimeoutMs }),
    readEntry: (manifest: string) => readManifest(manifest),
    resolve: feedUrl,
    download: (url: string, file: string, sha512: string, signal: AbortSignal, onProgress: (percent: number) => void) =>
      downloadVerified(url, file, sha512, {
        base: new URL('./', url).href,
        signal,
        idleTimeoutMs,
        onProgress: ({ received, expected }) => onProgress(expected > 0 ? (received * 100) / expected : 0),
      }),
    sha512OfFile,
  };
}
