// The staff channels: who is offered the admin panel, the staff's browser sign-in and sign-out,
// the one staff request of the whole panel, and staff exports saved as files.
import { writeFile } from 'node:fs/promises';
import { cut, isSteamId64, toText } from '../checks.ts';
import { readAccess, readAdminMe, type AdminMeRecord } from '../shared/readers/index.ts';
import type { BootstrapData } from '../types.ts';
import type { Dialogs } from '../platform/types.ts';
import { ApiError, readCapped, TooBig, unreadableText, type Api, type AuthKind } from './api.ts';
import { cancelLogin, type SignInKind, type SignInResult } from './auth.ts';
import type { FeatureHost } from './feature.ts';
import { notReserved } from './file-names.ts';

export const STAFF_TIMEOUT = 20_000;
/** Staff requests sent by POST that change nothing: the project data need no reload after them. */
export const READING_POSTS: ReadonlySet<string> = new Set(['/api/admin/probe']);
export const STAFF_SIGN_IN_NEEDED = 'Нужен вход администратора';
export const EXPORT_FALLBACK = 'export.csv';
/** Exports are tables; anything bigger is not one. */
export const MAX_EXPORT_BYTES = 64 * 1024 * 1024;

export interface AdminCheck {
  isAdmin: boolean;
  me: AdminMeRecord | null;
}

export interface StaffDeps {
  /** The build's developer account, offered the panel whatever the API says. */
  developerSteamId: string | null;
  login(kind: SignInKind): Promise<SignInResult>;
  showWindow(): Promise<void>;
  refreshData(): Promise<BootstrapData>;
  dialogs: Pick<Dialogs, 'saveFile'>;
  fetch?: typeof fetch;
}

/** The developer account of the build configuration, when it is a SteamID64. */
export function developerSteamIdOf(config: Record<string, unknown>): string | null {
  const v = config['developerSteamId'];
  return isSteamId64(v) ? v : null;
}

/** The file name an export suggests: the server's name, else the fallback, made safe for any file system. */
export function exportFileName(disposition: string | null, fallbackName: string): string {
  const m = disposition ? /filename="?([^";]*)/i.exec(disposition) : null;
  const named = m?.[1] ? m[1] : fallbackName || EXPORT_FALLBACK;
  const last = named.split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const clean = notReserved(cut(last.replace(/[<>:"|?*\u0000-\u001f]/g, '_'), 120));
  return clean === '' ? EXPORT_FALLBACK : clean;
}

export function installStaff(host: Pick<FeatureHost, 'api' | 'session' | 'handle' | 'request' | 'push'>, deps: StaffDeps): void {
  const api: Api = host.api;
  const fetchFn = deps.fetch ?? ((input, init) => fetch(input, init));
  /** The player a demo administrator's rights were granted to; none when not a demo administrator. */
  let demoFor: string | null = null;

  const demoActive = () => demoFor !== null && !!api.playerToken && host.session.state().playerSteamId === demoFor;
  /** The staff token: the administrator's, else a demo administrator's player token. */
  const staffAuth = (): AuthKind | null => (api.token ? 'admin' : demoActive() ? 'player' : null);
  const me = (auth: AuthKind) => api.requestRecord(readAdminMe, 'GET', '/api/admin/me', undefined, { auth });
  const unreadable = () => new ApiError(unreadableText(api.shownName), { unreadable: true });

  // Changes that land while a reload runs share one more reload after it instead of one each, so
  // a burst of saves does not redraw the page once per save.
  let reloading = false;
  let again = false;
  const reloadAfterChange = (): void => {
    if (reloading) {
      again = true;
      return;
    }
    reloading = true;
    void (async () => {
      do {
        again = false;
        try {
          host.push('data:changed', await deps.refreshData());
        } catch {
          // The next change or the data refresh tries again.
        }
      } while (again);
      reloading = false;
    })();
  };

  host.request('admin:access', () => ({ method: 'GET', path: '/api/admin-access' }), (answer) => {
    const record = readAccess(answer);
    if (!record) throw unreadable();
    return record;
  });

  host.handle('admin:check', async (): Promise<AdminCheck> => {
    const scope = api.serverId;
    let record: AdminMeRecord | null = null;
    if (api.token) record = await me('admin').catch(() => null);
    const identity = host.session.state().playerSteamId ?? record?.steamId ?? null;
    let offered = identity !== null && identity === deps.developerSteamId;
    let demo: string | null = null;
    if (identity !== null) {
      const auth: AuthKind = api.playerToken ? 'player' : api.token ? 'admin' : 'none';
      try {
        const access = await api.requestRecord(readAccess, 'GET', '/api/admin-access', undefined, { auth });
        if (!access) throw unreadable();
        const player = host.session.state().playerSteamId;
        if (access.demo === true && api.playerToken && player) demo = player;
        if (demo || access.owner === true || access.servers.some((s) => s.allowed === true)) offered = true;
        if (demo && !record) record = await me('player').catch(() => null);
      } catch (err) {
        // A failed access check must not read as "no rights": the shell then keeps its last answer.
        // What was decided before it (the developer account, a staff record) still stands.
        if (!offered && !record) throw err;
      }
    }
    // A check that began before a server switch must not decide the rights on the new server.
    if (api.serverId === scope) demoFor = demo;
    return { isAdmin: offered || record !== null, me: record };
  });

  host.handle('admin:login', async () => {
    if (demoActive()) return me('player');
    const { token } = await deps.login('admin');
    api.setToken(token);
    await deps.showWindow().catch(() => {});
    return me('admin');
  });

  host.handle('admin:cancelLogin', () => {
    cancelLogin();
    return null;
  });

  host.handle('admin:logout', () => {
    api.setToken(null);
    // Signing out of the panel ends the demo administrator's access too, until the next check.
    demoFor = null;
    return null;
  });

  host.handle('admin:request', async (method, path, body) => {
    const auth = staffAuth();
    if (!auth) throw new ApiError(STAFF_SIGN_IN_NEEDED, { status: 401 });
    const answer = await api.request(method, path, method === 'GET' ? undefined : body, { auth, timeout: STAFF_TIMEOUT });
    if (method !== 'GET' && !READING_POSTS.has(path.split('?')[0] ?? '')) reloadAfterChange();
    return answer;
  });

  host.handle('admin:download', async (path, fallbackName) => {
    const auth = staffAuth();
    const token = auth === 'admin' ? api.token : auth === 'player' ? api.playerToken : null;
    if (!token) throw new ApiError(STAFF_SIGN_IN_NEEDED, { status: 401 });
    // Only the bearer header: this is a file, not a JSON request, and a refusal drops no token.
    const response = await fetchFn(api.base + path, {
      headers: { Authorization: `Bearer ${token}` },
      redirect: 'manual',
      signal: AbortSignal.timeout(STAFF_TIMEOUT),
    });
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel().catch(() => {});
      throw new Error(`Ошибка сервера (${response.status})`);
    }
    let bytes: Uint8Array;
    try {
      bytes = await readCapped(response, MAX_EXPORT_BYTES);
    } catch (err) {
      if (err instanceof TooBig) throw new Error('Файл выгрузки слишком большой');
      throw err;
    }
    const name = exportFileName(response.headers.get('content-disposition'), toText(fallbackName));
    const chosen = await deps.dialogs.saveFile({ title: 'Сохранить выгрузку', defaultPath: name });
    if (!chosen) return { saved: false };
    // The bytes as they came: an export may be in any encoding, or not text at all.
    await writeFile(chosen, bytes);
    return { saved: true, filePath: chosen };
  });
}
