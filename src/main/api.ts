// The one client of the project's HTTP JSON API. It holds the base address, both bearer tokens
// (kept on disk only encrypted) and the selected server, turns every failure into an ApiError,
// drops a token the server rejects, and loads the project data with a per-server local copy
// for offline starts.
import { randomBytes } from 'node:crypto';
import * as fs from 'node:fs';
import * as fsp from 'node:fs/promises';
import { join } from 'node:path';
import { cut, isPlainObject, isServerId, toText } from '../checks.ts';
import type { ServerId } from '../checks.ts';
import { MAX_BOOTSTRAP_BYTES, parseJson, readBootstrap, type Reader } from '../shared/readers/index.ts';
import type { BootstrapData } from '../types.ts';
import type { SecretStore } from './secret-store.ts';
import { writeFileAtomicSync, type FileOps } from './atomic-file.ts';
import { sendHttp, TooBig, type HttpSend } from './http-answer.ts';

export { TooBig } from './http-answer.ts';

export type AuthKind = 'none' | 'admin' | 'player';

export interface RequestOptions {
  auth?: AuthKind;
  /** Milliseconds until the request counts as offline. */
  timeout?: number;
  /** The server named in the header; null names none; absent means the selected one. */
  serverId?: string | null;
  /** The largest answer body taken, in bytes; a longer one is abandoned unread. */
  maxBytes?: number;
}

export interface ApiOptions {
  /** The configured `apiUrl`. */
  base: string;
  projectName: string;
  /** Per-user application-data folder (token files, local copies). */
  dataDir: string;
  secrets: SecretStore;
  /** The HTTP exchange (tests: one that fails as a network would). */
  send?: HttpSend;
  log?: (message: string) => void;
  /** File operations of the token files (tests: a rename that fails a few times). */
  fileOps?: FileOps;
}

export const DEFAULT_TIMEOUT = 12_000;
/** Answers bigger than this are abandoned unless a call allows more. */
export const DEFAULT_MAX_BYTES = 4 * 1024 * 1024;
export const ADMIN_TOKEN_FILE = 'admin.token';
export const PLAYER_TOKEN_FILE = 'player.token';
const ERROR_TEXT_MAX = 300;
const METHOD_RE = /^[A-Z]+$/;

export class ApiError extends Error {
  override name = 'ApiError';
  /** The HTTP status, when the server answered. */
  readonly status?: number;
  /** True when no answer came (unreachable, broken connection, time-out). */
  readonly offline: boolean;
  /** True when an answer came but could not be taken (too big, too deep, not text, not the record). */
  readonly unreadable: boolean;

  constructor(message: string, options: { status?: number; offline?: boolean; unreadable?: boolean } = {}) {
    super(message);
    if (options.status !== undefined) this.status = options.status;
    this.offline = options.offline ?? false;
    this.unreadable = options.unreadable ?? false;
  }
}

/**
 * Failures for which the project data falls back to its local copy: the server could not be
 * reached or is in trouble. A refusal (404, 400, 401, 403) is an answer and is shown as one.
 */
export function fallsBackToCopy(err: ApiError): boolean {
  return err.offline || err.unreadable || (err.status !== undefined && err.status >= 500);
}

export const tooBigText = (name: string) => `Ответ сервера проекта «${name}» слишком большой, он не принят.`;
export const unreadableText = (name: string) => `Сервер проекта «${name}» прислал ответ, который не удалось прочитать.`;

/** The text of a failed answer without an `error` text of its own. */
export function statusText(status: number, name: string): string {
  if (status === 401) return `Нужно войти через Steam, или сервер проекта «${name}» отказал в доступе (401).`;
  if (status === 403) return `Сервер проекта «${name}» отказал в доступе (403).`;
  return `Ошибка сервера (${status})`;
}

/** The user-facing text of a failed answer: its `error` field made readable, else the status. */
export function errorMessage(body: unknown, status: number, clean: (text: string) => string = (t) => t, name = ''): string {
  const raw = isPlainObject(body) ? body.error : undefined;
  // Cleaned before it is cut: a cut through an echoed token would leave a piece of it behind.
  const text = cut(clean(describeError(raw)), ERROR_TEXT_MAX);
  return text || statusText(status, name);
}

/**
 * The body as bytes, read as a stream and abandoned as soon as it passes `max`, so a huge answer
 * never sits in memory whole. A declared length past the cap is refused before reading.
 */
export async function readCapped(response: Response, max: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (Number.isFinite(declared) && declared > max) {
    await response.body?.cancel().catch(() => {});
    throw new TooBig();
  }
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > max) {
      await reader.cancel().catch(() => {});
      throw new TooBig();
    }
    chunks.push(value);
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}

const UTF8 = new TextDecoder('utf-8', { fatal: true });

function describeError(raw: unknown): string {
  if (typeof raw === 'string') return raw.trim() === '' ? '' : raw;
  if (typeof raw === 'number') return Number.isFinite(raw) ? String(raw) : '';
  if (typeof raw !== 'object' || raw === null) return '';
  if (isPlainObject(raw) && typeof raw.message === 'string' && raw.message.trim() !== '') {
    return raw.message;
  }
  if (Array.isArray(raw) ? raw.length === 0 : Object.keys(raw).length === 0) return '';
  try {
    return JSON.stringify(raw);
  } catch {
    return '';
  }
}

/** The base with trailing slashes removed, and its origin when it is a usable http(s) address. */
function parseBase(raw: unknown): { base: string; origin: string | null } {
  const base = toText(raw).trim().replace(/\/+$/, '');
  try {
    const url = new URL(base);
    if ((url.protocol === 'http:' || url.protocol === 'https:') && url.host !== '') {
      return { base, origin: url.origin };
    }
  } catch {
    // not an address at all
  }
  return { base, origin: null };
}

function tokenOrNone(token: unknown): string | null {
  return typeof token === 'string' && token !== '' ? token : null;
}

/** Why a request got no answer, in words that never carry header values. */
function noAnswerReason(err: unknown): string {
  if (err instanceof Error && (err.name === 'TimeoutError' || err.name === 'AbortError')) return 'timed out';
  const e = err as { code?: unknown; cause?: { code?: unknown } } | null;
  const code = e?.code ?? e?.cause?.code;
  if (typeof code === 'string' && /^[A-Z0-9_]+$/.test(code)) return code;
  return err instanceof Error ? err.name : 'unknown';
}

function fsCode(err: unknown): string {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : 'error';
}

/** The path without its query, for logs (a query may carry anything). */
function logPath(path: string): string {
  return cut(path.split('?')[0] ?? '', 200);
}

function tempName(file: string): string {
  return `${file}.${randomBytes(6).toString('hex')}.tmp`;
}

async function writeWhole(file: string, text: string): Promise<void> {
  const tmp = tempName(file);
  try {
    await fsp.writeFile(tmp, text, { flag: 'wx' });
    await fsp.rename(tmp, file);
  } catch (err) {
    await fsp.rm(tmp, { force: true });
    throw err;
  }
}

/** A local copy read through its reader, or null when it is missing, damaged, too big or unreadable. */
async function readCopy<T>(file: string, read: Reader<T>, maxBytes: number): Promise<T | null> {
  try {
    if ((await fsp.stat(file)).size > maxBytes) return null;
    return read(parseJson(UTF8.decode(await fsp.readFile(file)))) ?? null;
  } catch {
    return null;
  }
}

export class Api {
  readonly base: string;
  readonly projectName: string;
  readonly #origin: string | null;
  readonly #dataDir: string;
  readonly #secrets: SecretStore;
  readonly #sendHttp: HttpSend;
  readonly #log: (message: string) => void;
  readonly #fileOps: FileOps | undefined;
  #token: string | null = null;
  #playerToken: string | null = null;
  #serverId: ServerId | null = null;
  /** The project's name as the page shows it, once project data has been loaded. */
  #shownName: string | null = null;

  constructor(options: ApiOptions) {
    const { base, origin } = parseBase(options.base);
    this.base = base;
    this.#origin = origin;
    this.projectName = toText(options.projectName);
    this.#dataDir = options.dataDir;
    this.#secrets = options.secrets;
    this.#sendHttp = options.send ?? sendHttp;
    this.#log = options.log ?? (() => {});
    this.#fileOps = options.fileOps;
    if (origin === null) this.#log('api: the configured address is not a usable http(s) address; working offline');
    this.loadToken();
  }

  /** The administrator token. */
  get token(): string | null {
    return this.#token;
  }

  get playerToken(): string | null {
    return this.#playerToken;
  }

  get serverId(): ServerId | null {
    return this.#serverId;
  }

  /** The name error texts use: the one the page shows once project data is known, else the configured one. */
  get shownName(): string {
    return this.#shownName ?? this.projectName;
  }

  /** Takes the project's name as the page will show it (after the build's own name was put in). */
  useProjectName(name: unknown): void {
    if (typeof name === 'string' && name.trim() !== '') this.#shownName = cut(name, 60);
  }

  setToken(token: string | null | undefined): void {
    this.#token = tokenOrNone(token);
    this.#storeToken(ADMIN_TOKEN_FILE, this.#token);
  }

  setPlayerToken(token: string | null | undefined): void {
    this.#playerToken = tokenOrNone(token);
    this.#storeToken(PLAYER_TOKEN_FILE, this.#playerToken);
  }

  loadToken(): void {
    this.#token = this.#readToken(ADMIN_TOKEN_FILE);
    this.#playerToken = this.#readToken(PLAYER_TOKEN_FILE);
  }

  /** An empty value selects none; anything but a server id is a caller's mistake. */
  setServerId(id: string | null | undefined): void {
    if (id === null || id === undefined || id === '') {
      this.#serverId = null;
      return;
    }
    if (!isServerId(id)) throw new Error('setServerId: not a server id');
    this.#serverId = id;
  }

  async request<T = unknown>(method: string, path: string, body?: unknown, options: RequestOptions = {}): Promise<T | null> {
    return (await this.#send(method, path, body, options)).data as T | null;
  }

  /**
   * A request whose answer is read by `read`: an answer the reader refuses fails as unreadable.
   * An empty body stays null.
   */
  async requestRecord<T>(read: Reader<T>, method: string, path: string, body?: unknown, options: RequestOptions = {}): Promise<T | null> {
    const { data, garbled } = await this.#send(method, path, body, options);
    if (garbled) throw this.#unreadable();
    if (data === null) return null;
    const out = read(data);
    if (out === undefined) {
      this.#log(`api: ${method} ${logPath(path)}: the answer is not the expected record`);
      throw this.#unreadable();
    }
    return out;
  }

  async bootstrap(): Promise<BootstrapData> {
    const requested = this.#serverId;
    const copyFile = join(this.#dataDir, `bootstrap-cache-${requested ?? 'default'}.json`);
    let failure: ApiError;
    try {
      // Only an answer that is the project data, within its size, replaces the local copy.
      const data = await this.requestRecord(readBootstrap, 'GET', '/api/bootstrap', undefined, {
        serverId: requested,
        maxBytes: MAX_BOOTSTRAP_BYTES,
      });
      if (data === null) throw this.#unreadable();
      try {
        await fsp.mkdir(this.#dataDir, { recursive: true });
        await writeWhole(copyFile, JSON.stringify(data));
      } catch (err) {
        this.#log(`bootstrap: local copy not saved (${fsCode(err)})`);
      }
      return { ...data, selectedServerId: requested, offline: false };
    } catch (err) {
      if (!(err instanceof ApiError)) throw err;
      failure = err;
    }
    if (!fallsBackToCopy(failure)) throw failure;
    const copy = await readCopy(copyFile, readBootstrap, MAX_BOOTSTRAP_BYTES);
    if (!copy) throw failure;
    this.#log('bootstrap: using the local copy');
    return { ...copy, selectedServerId: requested, status: {}, offline: true, error: failure.message };
  }

  /** `garbled`: a body came that is not UTF-8 JSON within the depth bound (`data` is then null). */
  async #send(method: string, path: string, body: unknown, options: RequestOptions): Promise<{ status: number; data: unknown; garbled: boolean }> {
    // One spelling keeps the GET/HEAD rule simple.
    const verb = typeof method === 'string' ? method.toUpperCase() : '';
    if (!METHOD_RE.test(verb)) throw new Error('request: not an HTTP method');
    if (typeof path !== 'string' || !path.startsWith('/')) throw new Error('request: the path must begin with /');
    const serverId = this.#serverFor(options.serverId);
    const auth = options.auth ?? 'none';
    const carried = auth === 'admin' ? this.#token : auth === 'player' ? this.#playerToken : null;
    const timeout =
      typeof options.timeout === 'number' && Number.isFinite(options.timeout) && options.timeout > 0
        ? Math.ceil(options.timeout)
        : DEFAULT_TIMEOUT;

    const url = this.#urlOf(path);
    if (url === null) throw this.#offline();

    const headers: Record<string, string> = { Accept: 'application/json' };
    if (serverId) headers['X-Tarvik-Server'] = serverId;
    let sent: string | undefined;
    if (body !== undefined && body !== null && verb !== 'GET' && verb !== 'HEAD') {
      sent = JSON.stringify(body);
      headers['Content-Type'] = 'application/json';
    }
    if (carried) headers.Authorization = `Bearer ${carried}`;

    const maxBytes =
      typeof options.maxBytes === 'number' && Number.isFinite(options.maxBytes) && options.maxBytes > 0 ? options.maxBytes : DEFAULT_MAX_BYTES;

    let status: number;
    let bytes: Uint8Array;
    try {
      ({ status, bytes } = await this.#sendHttp(url, { method: verb, headers, body: sent, timeoutMs: timeout, maxBytes }));
    } catch (err) {
      if (err instanceof TooBig) {
        this.#log(`api: ${verb} ${logPath(path)}: the answer passed ${maxBytes} bytes and was abandoned`);
        throw new ApiError(tooBigText(this.shownName), { unreadable: true });
      }
      this.#log(`api: ${verb} ${logPath(path)}: no answer (${noAnswerReason(err)})`);
      throw this.#offline();
    }

    // Text that is not UTF-8, not JSON or nested too deep counts as no body, so nothing deeper
    // than the bound ever reaches the bridge; a reader of a record then refuses the answer.
    let data: unknown = null;
    let garbled = false;
    try {
      const text = UTF8.decode(bytes);
      if (text.trim() !== '') data = parseJson(text);
    } catch {
      data = null;
      garbled = true;
      this.#log(`api: ${verb} ${logPath(path)}: the answer is not readable JSON`);
    }

    if (status < 200 || status > 299) {
      if (status === 401 && carried) this.#dropIfCurrent(auth, carried);
      this.#log(`api: ${verb} ${logPath(path)}: status ${status}`);
      throw new ApiError(errorMessage(data, status, (text) => this.#withoutTokens(text, carried), this.shownName), { status });
    }
    return { status, data, garbled };
  }

  #offline(): ApiError {
    return new ApiError(`Нет связи с сервером проекта «${this.shownName}». Проверьте интернет.`, { offline: true });
  }

  #unreadable(): ApiError {
    return new ApiError(unreadableText(this.shownName), { unreadable: true });
  }

  #serverFor(option: string | null | undefined): ServerId | null {
    if (option === undefined) return this.#serverId;
    if (option === null || option === '') return null;
    if (!isServerId(option)) throw new Error('request: serverId is not a server id');
    return option;
  }

  /** The request address, or null when no usable base address is configured. */
  #urlOf(path: string): string | null {
    if (this.#origin === null) return null;
    const url = this.base + path;
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw new Error('request: the path does not form an address');
    }
    if (parsed.origin !== this.#origin) throw new Error('request: the path leaves the API server');
    return url;
  }

  /** A rejected token is dropped only while it is still the one held; a newer sign-in stays. */
  #dropIfCurrent(auth: AuthKind, carried: string): void {
    if (auth === 'player' && this.#playerToken === carried) {
      this.setPlayerToken(null);
      this.#log('api: the player token was rejected and dropped');
    } else if (auth === 'admin' && this.#token === carried) {
      this.setToken(null);
      this.#log('api: the administrator token was rejected and dropped');
    }
  }

  /** A server that echoes a token back must not put it in front of the player. */
  #withoutTokens(message: string, carried: string | null): string {
    let out = message;
    for (const token of [carried, this.#token, this.#playerToken]) {
      if (token) out = out.split(token).join('***');
    }
    return out;
  }

  #storeToken(name: string, token: string | null): void {
    const file = join(this.#dataDir, name);
    try {
      if (token !== null && this.#secrets.isEncryptionAvailable()) {
        fs.mkdirSync(this.#dataDir, { recursive: true });
        writeFileAtomicSync(file, this.#secrets.encryptString(token), { mode: 0o600, ops: this.#fileOps });
      } else {
        fs.rmSync(file, { force: true });
      }
    } catch (err) {
      this.#log(`api: ${name} not updated (${fsCode(err)})`);
      // An older token must not come back on the next start in place of the one now held.
      try {
        fs.rmSync(file, { force: true });
      } catch {
        // the token still holds in memory for this run
      }
    }
  }

  #readToken(name: string): string | null {
    const file = join(this.#dataDir, name);
    let bytes: Buffer;
    try {
      bytes = fs.readFileSync(file);
    } catch {
      return null;
    }
    let available = false;
    try {
      available = this.#secrets.isEncryptionAvailable();
    } catch {
      available = false;
    }
    // Kept: the store may be reachable again on a later start and the file still readable then.
    if (!available) return null;
    try {
      return tokenOrNone(this.#secrets.decryptString(bytes));
    } catch {
      // Made with another key or damaged: it can never be read, so the player signs in again.
      this.#log(`api: ${name} cannot be decrypted and was removed`);
      try {
        fs.rmSync(file, { force: true });
      } catch {
        // nothing more to do
      }
      return null;
    }
  }
}

export function createApi(options: ApiOptions): Api {
  return new Api(options);
}
