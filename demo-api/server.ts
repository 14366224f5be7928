// A stand-in for the project's API server: loopback only, in-memory state, real HTTP.
// Used by the tests and for running the launcher without a real project. Each feature's routes are
// a module of their own under routes/; this file only serves them.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { isServerId } from '../src/checks.ts';
import { infoFromFixture, startA2sResponder, type A2sResponder } from './a2s.ts';
import type { DemoServer } from './fixture.ts';
import { HttpError, parseBody, readBody, sendBytes, sendHtml, sendJson, sendRaw } from './http.ts';
import { assembleRoutes, findRoute, keepLast, type Ctx, type Method } from './route.ts';
import { ROUTE_MODULES } from './routes/index.ts';
import { createState, type DemoState } from './state.ts';
import { createUpdateFeed, type UpdateFeed } from './updates.ts';
import { resolveSecret, verifyToken, type TokenKind } from './tokens.ts';

export { DEMO_STEAM_ID, type CrashRecord, type DemoState, type LoginRecord, type LoginResult, type TelemetryRecord } from './state.ts';

export interface Fault {
  status?: number;
  /** Bytes, for answers that are not valid UTF-8. */
  body?: string | Uint8Array;
  delayMs?: number;
  /** Answer only once this settles: a test holds a request for as long as it needs. */
  gate?: Promise<unknown>;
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

export interface DemoApi {
  url: string;
  port: number;
  state: DemoState;
  requests: LoggedRequest[];
  setFault(pathPrefix: string, fault: Fault | null): void;
  /** The A2S responder of each server, by server id (empty with `a2s: false`). */
  a2s: Map<string, A2sResponder>;
  /** The update feed folder served at /downloads/. */
  feed: UpdateFeed;
  close(): Promise<void>;
}

export interface DemoApiOptions {
  port?: number;
  host?: string;
  secret?: string;
  log?: (message: string) => void;
  /** Answer each server's A2S query on a loopback port (its `queryPort`); true unless false. */
  a2s?: boolean;
  /** The first server's query port, the next server's one above, and so on; free ports when absent. */
  a2sPort?: number;
  /** A built feed folder (dist/package/feed); without one the feed holds a small generated installer. */
  feedDir?: string;
}

export const MAX_BODY_BYTES = 1024 * 1024;
/** Bodies that carry a picture (receipts, gallery shots, ticket and chat attachments) may be this big. */
export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024;
const UPLOAD_PATHS = [/^\/api\/donate\/request$/, /^\/api\/gallery$/, /^\/api\/support(?:\/[^/]+\/reply)?$/, /^\/api\/chat-hub\/messages$/];
const KEEP_REQUESTS = 1000;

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

  const routes = assembleRoutes(ROUTE_MODULES, { state, selectedServer });
  // The generated installer is the release the project announces.
  const feed = createUpdateFeed({ feedDir: options.feedDir, version: state.launcher.latestVersion });

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<number | null> => {
    const method = (req.method ?? 'GET').toUpperCase();
    const url = new URL(req.url ?? '/', 'http://demo.invalid');
    const limit = UPLOAD_PATHS.some((re) => re.test(url.pathname)) ? MAX_UPLOAD_BYTES : MAX_BODY_BYTES;
    const read = await readBody(req, limit);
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
      if (fault.gate) await fault.gate.catch(() => undefined);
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

    // The feed's files are bytes, streamed (and broken on purpose) by the feed itself.
    if (feed.handle(req, res)) return 200;

    const found = findRoute(routes, url.pathname);
    if (!found) throw new HttpError(404, 'Не найдено');
    const route = found.methods;
    const handler = route[method as Method];
    if (!handler) {
      sendJson(res, 405, { error: 'Метод не поддерживается' }, { allow: Object.keys(route).join(', ') });
      return 405;
    }
    if (parsed.malformed) throw new HttpError(400, 'Некорректный JSON в теле запроса');

    const reply = await handler({ method, url, headers: req.headers, body: parsed.value, form: parsed.form, auth, params: found.params });
    const status = reply.status ?? 200;
    if (reply.html !== undefined) sendHtml(res, status, reply.html);
    else if (reply.bytes) sendBytes(res, status, reply.bytes.body, reply.bytes.type, reply.headers);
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

  // One responder per server; its port becomes the server's query port. A server whose
  // status says offline does not answer, as a stopped game server would not.
  const a2s = new Map<string, A2sResponder>();
  const closeA2s = () => Promise.all([...a2s.values()].map((r) => r.close())).then(() => a2s.clear());
  try {
    if (options.a2s !== false) {
      for (const [index, demoServer] of state.servers.entries()) {
        const id = demoServer.id;
        const responder = await startA2sResponder({
          host: '127.0.0.1',
          ...(options.a2sPort ? { port: options.a2sPort + index } : {}),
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
    feed,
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
