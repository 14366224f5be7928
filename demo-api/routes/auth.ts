// Steam sign-in through the browser: the sign-in page, its demo approval, the launcher's poll, and token renewal.
import { isPlainObject, isServerId, isSteamId64 } from '../../src/checks.ts';
import type { DemoServer } from '../fixture.ts';
import { HttpError } from '../http.ts';
import { loginPage, messagePage } from '../pages.ts';
import { requirePlayer, type RouteModule } from '../route.ts';
import { DEMO_ADMIN_STEAM_ID, DEMO_STEAM_ID, PLAYER_TTL_MS, type DemoState } from '../state.ts';

const LOGIN_TTL_MS = 10 * 60 * 1000;
const MAX_LOGINS = 1000;
const STATE_RE = /^[0-9a-f]{32}$/;

function pruneLogins(state: DemoState): void {
  const now = Date.now();
  // Expired logins go first, so that the size limit below removes live ones just when age alone
  // didn't free enough room.
  for (const [key, rec] of state.logins) {
    if (now - rec.createdAt > LOGIN_TTL_MS) state.logins.delete(key);
  }
  // Map keeps insertion order, so the first keys are the oldest.
  for (const key of state.logins.keys()) {
    // Stops below the limit, not at it, to leave room for the login about to be added: 1000 live
    // logins are cut to 999.
    if (state.logins.size < MAX_LOGINS) break;
    state.logins.delete(key);
  }
}

/**
 * Carries a ready message page besides the status and text, for requests that a browser opens
 * directly.
 */
const pageError = (status: number, text: string) => new HttpError(status, text, messagePage('Ошибка входа', text));

export const authRoutes: RouteModule = ({ state }) => ({
  '/auth/steam/login': {
    GET: (ctx) => {
      const q = ctx.url.searchParams;
      const loginState = q.get('state') ?? '';
      const kind = q.get('kind');
      const serverId = q.get('serverId') ?? '';
      if (!STATE_RE.test(loginState)) throw pageError(400, 'Ссылка входа повреждена. Начните вход в лаунчере заново.');
      if (kind !== 'player' && kind !== 'admin') throw pageError(400, 'Неизвестный вид входа.');
      let server: DemoServer | null = null;
      // The server is optional, and a login without one is stored with a null server. An id that
      // is given must be well formed and known.
      if (serverId !== '') {
        if (!isServerId(serverId)) throw pageError(400, 'Неверный идентификатор сервера.');
        server = state.servers.find((s) => s.id === serverId) ?? null;
        if (!server) throw pageError(404, 'Сервер не найден.');
      }
      // Pruning before the lookup makes an expired state count as absent, so it gets a new record
      // instead of the old one.
      pruneLogins(state);
      const existing = state.logins.get(loginState);
      if (existing?.result) throw pageError(409, 'Этот вход уже завершён. Вернитесь в лаунчер.');
      // Reloading the page keeps the record first made, including its start time, so a reload
      // doesn't extend the ten minutes.
      if (!existing) state.logins.set(loginState, { kind, serverId: server?.id ?? null, createdAt: Date.now(), result: null, collected: false });
      // The page is drawn from the stored record. A reload with another `kind` or server in the
      // address still shows what the login was started with.
      const rec = state.logins.get(loginState)!;
      const serverName = rec.serverId ? (state.servers.find((s) => s.id === rec.serverId)?.name ?? null) : null;
      return { html: loginPage({ projectName: state.project.name, state: loginState, kind: rec.kind, serverName }) };
    },
  },
  '/auth/steam/demo-approve': {
    POST: (ctx) => {
      // The browser form gets its errors as a page, while a JSON caller gets a plain error with
      // the same status and text.
      const fail = (status: number, text: string) =>
        ctx.form ? pageError(status, text) : new HttpError(status, text);
      const b = isPlainObject(ctx.body) ? ctx.body : {};
      const loginState = typeof b['state'] === 'string' ? b['state'] : '';
      // The page's two buttons name who signs in; a test may name any SteamID64.
      const named = b['steamId'] === undefined || b['steamId'] === '' ? undefined : b['steamId'];
      // A named id wins over `as`. Without one, "admin" picks the demo administrator and any other
      // value the demo player; the format check below covers all three cases.
      const steamId = named ?? (b['as'] === 'admin' ? DEMO_ADMIN_STEAM_ID : DEMO_STEAM_ID);
      if (!STATE_RE.test(loginState)) throw fail(400, 'Неверный параметр state');
      if (!isSteamId64(steamId)) throw fail(400, 'Неверный SteamID64');
      pruneLogins(state);
      const rec = state.logins.get(loginState);
      // Told apart from a finished login: an unknown or expired one answers 404, while a refused
      // approval answers 409.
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
      pruneLogins(state);
      const rec = state.logins.get(loginState);
      // The browser may not have opened the page yet, so a state not seen so far is pending.
      if (!rec || !rec.result) return { json: { pending: true } };
      if (rec.collected) throw new HttpError(404, 'Вход не найден или уже завершён');
      // The result is handed out once, and a second poll gets the 404 above. The record stays in
      // the map with its result, so opening the sign-in page again still answers that this login
      // is finished.
      rec.collected = true;
      return { json: rec.result };
    },
  },
  '/auth/refresh': {
    POST: (ctx) => {
      // The token has to be a valid player one, and its replacement is for the same person and
      // again of kind player. An administrator's token can't be renewed here.
      const claims = requirePlayer(ctx);
      return { json: { token: state.issueToken(claims.sid, 'player', PLAYER_TTL_MS), steamId: claims.sid } };
    },
  },
});
