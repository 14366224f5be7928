// A stand-in for the project's API server: loopback only, in-memory state, real HTTP.
// Used by the tests and for running the launcher without a real project.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { isPlainObject, isServerId, isSteamId64 } from '../src/checks.ts';
import { infoFromFixture, startA2sResponder, type A2sResponder } from './a2s.ts';
import { FIXTURE, type DemoFixture, type DemoServer } from './fixture.ts';
import { HttpError, parseBody, readBody, sendHtml, sendJson, sendRaw } from './http.ts';
import { loginPage, messagePage } from './pages.ts';
import { shellRoutes } from './shell-routes.ts';
import { resolveSecret, signToken, verifyToken, type TokenClaims, type TokenKind } from './tokens.ts';
import { bootstrapView, homeView, streamsView } from './views.ts';

export interface Fault {
  status?: number;
  /** Bytes, for answers that are not valid UTF-8. */
  body?: string | Uint8Array;
  delayMs?: number;
  /** Destroy the socket without answering. */
  drop?: boolean;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** Request headers without `authorization` and `cookie`. */
  headers: Record<string, string>;
  auth: { present: boolean; kind: TokenKind | 'invalid' | null };
  body: unknown;
}

export interface TelemetryRecord {
  installId: string;
  version: string;
  event: string;
  os: string;
  steamOk: boolean;
  dayzFound: boolean;
  receivedAt: number;
}

export interface CrashRecord {
  installId: string;
  version: string;
  os: string;
  where: string;
  message: string;
  receivedAt: number;
}

export type LoginResult = { ok: true; token: string; steamId: string } | { ok: false; error?: string };

export interface LoginRecord {
  kind: TokenKind;
  serverId: string | null;
  createdAt: number;
  result: LoginResult | null;
  /** The launcher has collected the result; the state is spent. */
  collected: boolean;
}

export interface DemoState extends DemoFixture {
  revision: number;
  telemetry: TelemetryRecord[];
  crashes: CrashRecord[];
  logins: Map<string, LoginRecord>;
  bumpRevision(): number;
  issueToken(sid: string, kind: TokenKind, ttlMs: number): string;
  /** Completes a pending sign-in as `steamId`; false when the state is unknown or already finished. */
  approve(state: string, steamId?: string): boolean;
  /** Ends a pending sign-in as refused, optionally with an error text. */
  reject(state: string, error?: string): boolean;
}

export interface DemoApi {
  url: string;
  port: number;
  state: DemoState;
  requests: LoggedRequest[];
  setFault(pathPrefix: string, fault: Fault | null): void;
  /** The A2S responder of each server, by server id (empty with `a2s: false`). */
  a2s: Map<string, A2sResponder>;
  close(): Promise<void>;
}

export interface DemoApiOptions {
  port?: number;
  host?: string;
  secret?: string;
  log?: (message: string) => void;
  /** Answer each server's A2S query on a free loopback port (its `queryPort`); true unless false. */
  a2s?: boolean;
}

export const DEMO_STEAM_ID = '76561198000000001';
export const MAX_BODY_BYTES = 1024 * 1024;
const PLAYER_TTL_MS = 30 * 24 * 60 * 60 * 1000;
const ADMIN_TTL_MS = 12 * 60 * 60 * 1000;
const LOGIN_TTL_MS = 10 * 60 * 1000;
const MAX_LOGINS = 1000;
const KEEP_RECORDS = 100;
const KEEP_REQUESTS = 1000;
const STATE_RE = /^[0-9a-f]{32}$/;
const INSTALL_ID_RE = /^[0-9a-f]{32}$/;

type Method = 'GET' | 'POST';

interface Ctx {
  method: string;
  url: URL;
  headers: IncomingMessage['headers'];
  body: unknown;
  form: boolean;
  auth: { present: boolean; claims: TokenClaims | null };
}

type Reply = { status?: number; json?: unknown; html?: string; headers?: Record<string, string> };
type Handler = (ctx: Ctx) => Reply | Promise<Reply>;

function textLength(value: string): number {
  return Array.from(value).length;
}

function isText(value: unknown, max: number, allowEmpty = true): value is string {
  return typeof value === 'string' && (allowEmpty || value !== '') && textLength(value) <= max;
}

function keepLast<T>(list: T[], item: T, max: number): void {
  list.push(item);
  if (list.length > max) list.splice(0, list.length - max);
}

function readAuth(header: string | undefined, secret: string): Ctx['auth'] {
  if (!header) return { present: false, claims: null };
  const m = /^Bearer (\S+)$/.exec(header);
  return { present: true, claims: m?.[1] ? verifyToken(secret, m[1]) : null };
}

function cleanHeaders(headers: IncomingMessage['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name === 'authorization' || name === 'cookie' || value === undefined) continue;
    out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

function createState(secret: string): DemoState {
  const base = structuredClone(FIXTURE);
  const logins = new Map<string, LoginRecord>();
  const issue = (sid: string, kind: TokenKind, ttlMs: number) => signToken(secret, { sid, exp: Date.now() + ttlMs, kind });
  const finish = (loginState: string, result: (rec: LoginRecord) => LoginResult): boolean => {
    const rec = logins.get(loginState);
    if (!rec || rec.result) return false;
    rec.result = result(rec);
    return true;
  };
  const state: DemoState = {
    ...base,
    revision: 1,
    telemetry: [],
    crashes: [],
    logins,
    bumpRevision() {
      state.revision += 1;
      return state.revision;
    },
    issueToken: issue,
    approve(loginState, steamId = DEMO_STEAM_ID) {
      return finish(loginState, (rec) => ({
        ok: true,
        token: issue(steamId, rec.kind, rec.kind === 'player' ? PLAYER_TTL_MS : ADMIN_TTL_MS),
        steamId,
      }));
    },
    reject(loginState, error) {
      return finish(loginState, () => (error ? { ok: false, error } : { ok: false }));
    },
  };
  return state;
}

export async function startDemoApi(options: DemoApiOptions = {}): Promise<DemoApi> {
  const host = options.host ?? '127.0.0.1';
  const secret = resolveSecret(options.secret);
  const log = options.log ?? (() => {});
  const state = createState(secret);
  const requests: LoggedRequest[] = [];
  const faults = new Map<string, Fault>();
  const timers = new Set<NodeJS.Timeout>();

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  const faultFor = (path: string): Fault | null => {
    let best: [string, Fault] | null = null;
    for (const entry of faults) {
      if (path.startsWith(entry[0]) && (!best || entry[0].length > best[0].length)) best = entry;
    }
    return best ? best[1] : null;
  };

  /** The server named by `X-Tarvik-Server`, else the first one. */
  const selectedServer = (ctx: Ctx): DemoServer | null => {
    const raw = ctx.headers['x-tarvik-server'];
    if (raw === undefined || raw === '') return state.servers[0] ?? null;
    const id = Array.isArray(raw) ? raw.join(',') : raw;
    if (!isServerId(id)) throw new HttpError(400, 'Неверный идентификатор сервера');
    const server = state.servers.find((s) => s.id === id);
    if (!server) throw new HttpError(404, 'Сервер не найден');
    return server;
  };

  const requirePlayer = (ctx: Ctx): TokenClaims => {
    if (!ctx.auth.present) throw new HttpError(401, 'Требуется вход через Steam');
    const claims = ctx.auth.claims;
    if (!claims) throw new HttpError(401, 'Сессия истекла. Войдите через Steam снова.');
    if (claims.kind !== 'player') throw new HttpError(403, 'Нужен вход игрока');
    return claims;
  };

  const pruneLogins = () => {
    const now = Date.now();
    for (const [key, rec] of state.logins) {
      if (now - rec.createdAt > LOGIN_TTL_MS) state.logins.delete(key);
    }
    // Map keeps insertion order, so the first keys are the oldest.
    for (const key of state.logins.keys()) {
      if (state.logins.size < MAX_LOGINS) break;
      state.logins.delete(key);
    }
  };

  const pageError = (status: number, text: string) => new HttpError(status, text, messagePage('Ошибка входа', text));

  const routes: Record<string, Partial<Record<Method, Handler>>> = {
    '/api/bootstrap': {
      GET: (ctx) => ({ json: bootstrapView(state, selectedServer(ctx), Date.now()) }),
    },
    '/api/home': {
      GET: (ctx) => {
        const server = selectedServer(ctx);
        if (!server) throw new HttpError(404, 'Сервер не найден');
        return { json: homeView(state, server, Date.now(), ctx.url.searchParams.get('presentation') === '1') };
      },
    },
    '/api/status': { GET: () => ({ json: state.status }) },
    '/api/streams': { GET: () => ({ json: streamsView(state) }) },
    '/api/notices': { GET: () => ({ json: state.notices }) },
    '/api/presentation-revision': { GET: () => ({ json: { revision: state.revision } }) },
    '/api/release-policy': {
      GET: (ctx) => {
        if (!INSTALL_ID_RE.test(ctx.url.searchParams.get('client') ?? '')) {
          throw new HttpError(400, 'Неверный идентификатор установки');
        }
        return { json: { ...state.releasePolicy } };
      },
    },
    '/api/telemetry': {
      POST: (ctx) => {
        const b = ctx.body;
        if (
          !isPlainObject(b) ||
          !INSTALL_ID_RE.test(String(b['installId'])) ||
          !isText(b['version'], 40, false) ||
          !isText(b['event'], 40, false) ||
          !isText(b['os'], 200) ||
          typeof b['steamOk'] !== 'boolean' ||
          typeof b['dayzFound'] !== 'boolean'
        ) {
          throw new HttpError(400, 'Некорректные данные статистики');
        }
        keepLast(
          state.telemetry,
          {
            installId: b['installId'] as string,
            version: b['version'],
            event: b['event'],
            os: b['os'],
            steamOk: b['steamOk'],
            dayzFound: b['dayzFound'],
            receivedAt: Date.now(),
          },
          KEEP_RECORDS,
        );
        return { json: { ok: true } };
      },
    },
    '/api/telemetry/crash': {
      POST: (ctx) => {
        const b = ctx.body;
        if (
          !isPlainObject(b) ||
          !INSTALL_ID_RE.test(String(b['installId'])) ||
          !isText(b['version'], 40, false) ||
          !isText(b['os'], 200) ||
          !isText(b['where'], 40, false) ||
          !isText(b['message'], 280)
        ) {
          throw new HttpError(400, 'Некорректный отчёт о сбое');
        }
        keepLast(
          state.crashes,
          {
            installId: b['installId'] as string,
            version: b['version'],
            os: b['os'],
            where: b['where'],
            message: b['message'],
            receivedAt: Date.now(),
          },
          KEEP_RECORDS,
        );
        return { json: { ok: true } };
      },
    },
    '/auth/steam/login': {
      GET: (ctx) => {
        const q = ctx.url.searchParams;
        const loginState = q.get('state') ?? '';
        const kind = q.get('kind');
        const serverId = q.get('serverId') ?? '';
        if (!STATE_RE.test(loginState)) throw pageError(400, 'Ссылка входа повреждена. Начните вход в лаунчере заново.');
        if (kind !== 'player' && kind !== 'admin') throw pageError(400, 'Неизвестный вид входа.');
        let server: DemoServer | null = null;
        if (serverId !== '') {
          if (!isServerId(serverId)) throw pageError(400, 'Неверный идентификатор сервера.');
          server = state.servers.find((s) => s.id === serverId) ?? null;
          if (!server) throw pageError(404, 'Сервер не найден.');
        }
        pruneLogins();
        const existing = state.logins.get(loginState);
        if (existing?.result) throw pageError(409, 'Этот вход уже завершён. Вернитесь в лаунчер.');
        if (!existing) state.logins.set(loginState, { kind, serverId: server?.id ?? null, createdAt: Date.now(), result: null, collected: false });
        const rec = state.logins.get(loginState)!;
        const serverName = rec.serverId ? (state.servers.find((s) => s.id === rec.serverId)?.name ?? null) : null;
        return { html: loginPage({ projectName: state.project.name, state: loginState, kind: rec.kind, serverName }) };
      },
    },
    '/auth/steam/demo-approve': {
      POST: (ctx) => {
        const fail = (status: number, text: string) =>
          ctx.form ? pageError(status, text) : new HttpError(status, text);
        const b = isPlainObject(ctx.body) ? ctx.body : {};
        const loginState = typeof b['state'] === 'string' ? b['state'] : '';
        const steamId = b['steamId'] === undefined || b['steamId'] === '' ? DEMO_STEAM_ID : b['steamId'];
        if (!STATE_RE.test(loginState)) throw fail(400, 'Неверный параметр state');
        if (!isSteamId64(steamId)) throw fail(400, 'Неверный SteamID64');
        pruneLogins();
        const rec = state.logins.get(loginState);
        if (!rec) throw fail(404, 'Вход не найден или устарел. Начните вход в лаунчере заново.');
        if (!state.approve(loginState, steamId)) throw fail(409, 'Этот вход уже завершён. Вернитесь в лаунчер.');
        if (ctx.form) return { html: messagePage('Вход выполнен', 'Можно закрыть эту вкладку и вернуться в лаунчер.') };
        return { json: { ok: true } };
      },
    },
    '/auth/steam/result': {
      GET: (ctx) => {
        const loginState = ctx.url.searchParams.get('state') ?? '';
        if (!STATE_RE.test(loginState)) throw new HttpError(400, 'Неверный параметр state');
        pruneLogins();
        const rec = state.logins.get(loginState);
        // The browser may not have opened the page yet, so a state not seen so far is pending.
        if (!rec || !rec.result) return { json: { pending: true } };
        if (rec.collected) throw new HttpError(404, 'Вход не найден или уже завершён');
        rec.collected = true;
        return { json: rec.result };
      },
    },
    '/auth/refresh': {
      POST: (ctx) => {
        const claims = requirePlayer(ctx);
        return { json: { token: state.issueToken(claims.sid, 'player', PLAYER_TTL_MS), steamId: claims.sid } };
      },
    },
  };

  // The frame's reads; a method another route table already answers keeps its own handler.
  for (const [path, methods] of Object.entries(shellRoutes<Ctx>({ state, selectedServer, requirePlayer }))) {
    routes[path] = { ...methods, ...routes[path] };
  }

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<number | null> => {
    const method = (req.method ?? 'GET').toUpperCase();
    const url = new URL(req.url ?? '/', 'http://demo.invalid');
    const read = await readBody(req, MAX_BODY_BYTES);
    const parsed = read.tooLarge ? { value: undefined, malformed: false, form: false } : parseBody(read.raw, req.headers['content-type']);
    const auth = readAuth(req.headers.authorization, secret);
    keepLast(
      requests,
      {
        method,
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: cleanHeaders(req.headers),
        auth: { present: auth.present, kind: auth.present ? (auth.claims?.kind ?? 'invalid') : null },
        body: parsed.value,
      },
      KEEP_REQUESTS,
    );

    if (read.tooLarge) {
      sendJson(res, 413, { error: 'Слишком большой запрос' }, { connection: 'close' });
      return 413;
    }

    const fault = faultFor(url.pathname);
    if (fault) {
      if (fault.delayMs) await wait(fault.delayMs);
      if (res.destroyed) return null;
      if (fault.drop) {
        req.socket.destroy();
        return null;
      }
      if (fault.status !== undefined || fault.body !== undefined) {
        const status = fault.status ?? 200;
        sendRaw(res, status, fault.body ?? JSON.stringify({ error: 'Сбой демо-сервера' }));
        return status;
      }
    }

    const route = routes[url.pathname];
    if (!route) throw new HttpError(404, 'Не найдено');
    const handler = route[method as Method];
    if (!handler) {
      sendJson(res, 405, { error: 'Метод не поддерживается' }, { allow: Object.keys(route).join(', ') });
      return 405;
    }
    if (parsed.malformed) throw new HttpError(400, 'Некорректный JSON в теле запроса');

    const reply = await handler({ method, url, headers: req.headers, body: parsed.value, form: parsed.form, auth });
    const status = reply.status ?? 200;
    if (reply.html !== undefined) sendHtml(res, status, reply.html);
    else sendJson(res, status, reply.json, reply.headers);
    return status;
  };

  const server = createServer((req, res) => {
    const method = req.method ?? 'GET';
    const path = (req.url ?? '/').split('?')[0];
    handle(req, res)
      .catch((err: unknown) => {
        if (res.headersSent || res.destroyed) return null;
        if (err instanceof HttpError) {
          if (err.html !== undefined) sendHtml(res, err.status, err.html);
          else sendJson(res, err.status, { error: err.message });
          return err.status;
        }
        log(`error: ${err instanceof Error ? err.message : String(err)}`);
        sendJson(res, 500, { error: 'Внутренняя ошибка демо-сервера' });
        return 500;
      })
      .then((status) => log(`${method} ${path} ${status ?? 'dropped'}`));
  });

  // One responder per server; its free port becomes the server's query port. A server whose
  // status says offline does not answer, as a stopped game server would not.
  const a2s = new Map<string, A2sResponder>();
  const closeA2s = () => Promise.all([...a2s.values()].map((r) => r.close())).then(() => a2s.clear());
  try {
    if (options.a2s !== false) {
      for (const demoServer of state.servers) {
        const id = demoServer.id;
        const responder = await startA2sResponder({
          host: '127.0.0.1',
          info: () => {
            const current = state.servers.find((s) => s.id === id);
            const status = state.status[id];
            return current && status?.online ? infoFromFixture(current, status) : null;
          },
        });
        a2s.set(demoServer.id, responder);
        demoServer.queryPort = responder.port;
      }
    }
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (err) {
    await closeA2s();
    throw err;
  }
  const port = (server.address() as AddressInfo).port;
  const shownHost = host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${shownHost}:${port}`,
    port,
    state,
    requests,
    setFault(pathPrefix, fault) {
      if (fault) faults.set(pathPrefix, fault);
      else faults.delete(pathPrefix);
    },
    a2s,
    close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      const http = new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return Promise.all([http, closeA2s()]).then(() => undefined);
    },
  };
}
