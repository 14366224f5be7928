// What every route module of the demo API shares: the request it sees, its answer, and the sign-in checks.
import type { IncomingMessage } from 'node:http';
import type { DemoServer } from './fixture.ts';
import { managesServer, rightsOn } from './fixtures/admin.ts';
import { HttpError } from './http.ts';
import type { DemoState } from './state.ts';
import type { TokenClaims } from './tokens.ts';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface Ctx {
  method: string;
  url: URL;
  headers: IncomingMessage['headers'];
  body: unknown;
  form: boolean;
  auth: { present: boolean; claims: TokenClaims | null };
  /** The `:name` segments of a pattern route, decoded. */
  params: Record<string, string>;
}

export type Reply = {
  status?: number;
  json?: unknown;
  html?: string;
  /** Bytes as they are, with their content type (files, pictures). */
  bytes?: { body: Uint8Array; type: string };
  headers?: Record<string, string>;
};
export type Handler = (ctx: Ctx) => Reply | Promise<Reply>;
/** Paths to their handlers by method; a segment `:name` matches any one segment. */
export type Routes = Record<string, Partial<Record<Method, Handler>>>;

export interface RouteDeps {
  state: DemoState;
  /** The server named by `X-Tarvik-Server`, else the first one. */
  selectedServer(ctx: Ctx): DemoServer | null;
}

/** One feature's routes. */
export type RouteModule = (deps: RouteDeps) => Routes;

/** Any valid token, player or administrator. */
export function requireToken(ctx: Ctx): TokenClaims {
  if (!ctx.auth.present) throw new HttpError(401, 'Требуется вход через Steam');
  if (!ctx.auth.claims) throw new HttpError(401, 'Сессия истекла. Войдите через Steam снова.');
  return ctx.auth.claims;
}

export function requirePlayer(ctx: Ctx): TokenClaims {
  const claims = requireToken(ctx);
  if (claims.kind !== 'player') throw new HttpError(403, 'Нужен вход игрока');
  return claims;
}

export function isText(value: unknown, max: number, allowEmpty = true): value is string {
  return typeof value === 'string' && (allowEmpty || value !== '') && Array.from(value).length <= max;
}

export function keepLast<T>(list: T[], item: T, max: number): void {
  list.push(item);
  if (list.length > max) list.splice(0, list.length - max);
}

/** The modules' routes as one table; two modules answering the same path and method is a mistake. */
export function assembleRoutes(modules: readonly RouteModule[], deps: RouteDeps): Routes {
  const routes: Routes = {};
  for (const module of modules) {
    for (const [path, methods] of Object.entries(module(deps))) {
      const known = (routes[path] ??= {});
      for (const [method, handler] of Object.entries(methods) as [Method, Handler][]) {
        if (known[method]) throw new Error(`demo API: ${method} ${path} is answered twice`);
        known[method] = handler;
      }
    }
  }
  return routes;
}

/**
 * The handlers for `path`: its exact entry, else the first pattern whose `:name` segments each match
 * one non-empty segment (decoded, as a web framework would). Null when none matches.
 */
export function findRoute(routes: Routes, path: string): { methods: Partial<Record<Method, Handler>>; params: Record<string, string> } | null {
  const exact = Object.hasOwn(routes, path) ? routes[path] : undefined;
  if (exact) return { methods: exact, params: {} };
  const parts = path.split('/');
  for (const [pattern, methods] of Object.entries(routes)) {
    if (!pattern.includes('/:')) continue;
    const want = pattern.split('/');
    if (want.length !== parts.length) continue;
    const params: Record<string, string> = {};
    let ok = true;
    for (let i = 0; i < want.length && ok; i++) {
      const w = want[i] ?? '';
      const got = parts[i] ?? '';
      if (w.startsWith(':')) {
        let value: string;
        try {
          value = decodeURIComponent(got);
        } catch {
          value = '';
        }
        if (value === '') ok = false;
        else params[w.slice(1)] = value;
      } else if (w !== got) ok = false;
    }
    if (ok) return { methods, params };
  }
  return null;
}

/** The request's JSON object body, or an empty object. */
export function bodyOf(ctx: Ctx): Record<string, unknown> {
  const b = ctx.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/** A finite number from a JSON number, else a 400 with `message` (as a strict server would). */
export function numberField(value: unknown, message: string, min = -Infinity, max = Infinity): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) throw new HttpError(400, message);
  return value;
}

/** A short random hexadecimal id, as the project's own ids. */
export function newId(): string {
  return Math.floor(Math.random() * 0xffffffff)
    .toString(16)
    .padStart(8, '0');
}

/** A token is optional, but a bad one is refused; the player's SteamID64, or null. */
export function optionalPlayer(ctx: Ctx): string | null {
  if (!ctx.auth.present) return null;
  const claims = requireToken(ctx);
  return claims.kind === 'player' ? claims.sid : null;
}

/**
 * The staff member behind the request who may act on `serverId` with any one of `perms` (an owner
 * or a "*" right always may): an administrator token, or a demo administrator's player token.
 */
export function requireStaffRight(state: DemoState, ctx: Ctx, serverId: string | undefined, perms: readonly string[]): DemoState['admins'][number] {
  const claims = requireToken(ctx);
  const admin = state.admins.find((a) => a.steamId === claims.sid);
  if (!admin || (claims.kind === 'player' && !admin.demo)) throw new HttpError(403, 'Нет прав администратора');
  if (!serverId || !managesServer(admin, serverId)) throw new HttpError(403, 'Нет доступа к этому серверу');
  const held = rightsOn(admin, serverId).perms;
  if (!admin.owner && !held.includes('*') && !perms.some((p) => held.includes(p))) throw new HttpError(403, 'Недостаточно прав');
  return admin;
}
