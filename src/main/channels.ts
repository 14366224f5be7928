// The local request channels: those served from the main process's own state and services, one
// installer per feature.
import { cut, isPlainObject, toText } from '../checks.ts';
import type { AppInfo, BootstrapData, NavTarget, ServerStatus, SettingsRecord } from '../types.ts';
import { MAX_HOME_BYTES, readHomeSnapshot, readStatusMap } from '../shared/readers/index.ts';
import type { FeatureHost } from './feature.ts';
import { withProjectName } from './jobs.ts';
import { isSafeExternal } from './links.ts';
import { isDayzDir } from './game.ts';
import { pagePatch } from './settings.ts';

type LocalHost = Pick<FeatureHost, 'handle' | 'request' | 'push' | 'api' | 'settings' | 'session' | 'onQuit'>;

/** What the application and window channels need beyond the host. */
export interface AppChannelDeps {
  appInfo(): AppInfo;
  displayName: string;
  openUrl(url: string): Promise<void>;
  /** Opens an address the page chose (`open`): limited to a few a second. */
  openPageLink(url: string): Promise<void>;
  /** The project API's base address: its origin is the one local address a link may name. */
  apiBase: string;
  window: {
    minimize(): Promise<void>;
    toggleMaximize(): Promise<void>;
    requestClose(): Promise<void>;
    isFocused(): Promise<boolean>;
    show(): Promise<void>;
  };
  notifier: { isSupported(): boolean; show(n: { title: string; body: string; icon?: string; onClick?: () => void }): Promise<void> };
  iconPath: string | null;
}

/** What the project-data channels need beyond the host. */
export interface DataChannelDeps {
  projectNameOverride: string | null;
  refreshData(): Promise<BootstrapData>;
  statusCache(): Record<string, ServerStatus>;
  setStatusCache(status: Record<string, ServerStatus>): void;
}

/** What the settings channels need beyond the host. */
export interface SettingsChannelDeps {
  pickFolder(title: string): Promise<string | null>;
  applyAutoStart(on: boolean): void;
  /** Side effects of a settings patch owned by modules that come later (mods, favourite watch, presence). */
  afterSettingsPatch?(patch: Record<string, unknown>, before: SettingsRecord, after: SettingsRecord): void;
}

export const LINK_REFUSED = 'Ссылка не поддерживается';
export const NOT_DAYZ_DIR = 'В этой папке нет DayZ_BE.exe. Выберите корневую папку игры.';

/** The notification's click target, taken only from an object whose `page` is text. */
export function toastTarget(link: unknown): NavTarget | null {
  if (!isPlainObject(link) || typeof link.page !== 'string') return null;
  const target: NavTarget = { page: cut(link.page, 20) };
  if (link.tab !== undefined && link.tab !== null && toText(link.tab) !== '') target.tab = cut(toText(link.tab), 20);
  if (link.id !== undefined && link.id !== null && toText(link.id) !== '') target.id = cut(toText(link.id), 40);
  return target;
}

/** A patch "carries" a key when it is present with a defined value. */
function carries(patch: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(patch, key) && patch[key] !== undefined;
}

/** The application's own channels: facts, links, notifications, the window, and Steam's own pages. */
export function installAppChannels(host: Pick<LocalHost, 'handle' | 'push'>, h: AppChannelDeps): void {
  const g = host;

  g.handle('app:info', () => h.appInfo());

  g.handle('app:open', async (url: unknown) => {
    if (!isSafeExternal(url, h.apiBase)) throw new Error(LINK_REFUSED);
    await h.openPageLink(url as string);
    return null;
  });

  g.handle('app:toast', async (title: unknown, body: unknown, link: unknown) => {
    try {
      if (!h.notifier.isSupported()) return { shown: false };
      const t = cut(toText(title) === '' ? h.displayName : toText(title), 80);
      const b = cut(toText(body), 200);
      const target = toastTarget(link);
      await h.notifier.show({
        title: t,
        body: b,
        ...(h.iconPath ? { icon: h.iconPath } : {}),
        onClick: () => {
          void h.window.show();
          host.push('nav', target ?? 'notifs');
        },
      });
      return { shown: true };
    } catch {
      return { shown: false };
    }
  });

  g.handle('app:focused', () => h.window.isFocused());

  g.handle('win:minimize', async () => {
    await h.window.minimize();
    return null;
  });
  g.handle('win:maximize', async () => {
    await h.window.toggleMaximize();
    return null;
  });
  g.handle('win:close', async () => {
    await h.window.requestClose();
    return null;
  });

  g.handle('steam:start', async () => {
    await h.openUrl('steam://open/main');
    return null;
  });

  g.handle('mods:openWorkshop', async (id: string) => {
    await h.openUrl(`steam://url/CommunityFilePage/${id}`);
    return null;
  });
}

/** The project data: the bootstrap, the home page's data and the server status. */
export function installDataChannels(host: Pick<LocalHost, 'handle' | 'request' | 'api'>, h: DataChannelDeps): void {
  const g = host;

  g.handle('data:bootstrap', () => h.refreshData());

  g.request(
    'data:home',
    (serverId, presentation) => ({
      method: 'GET',
      path: presentation ? '/api/home?presentation=1' : '/api/home',
      timeout: 6000,
      serverId: serverId === '' ? host.api.serverId : serverId,
      read: readHomeSnapshot,
      maxBytes: MAX_HOME_BYTES,
    }),
    (answer) => {
      if (isPlainObject(answer) && isPlainObject(answer.project)) withProjectName(answer as { project: { name?: unknown } }, h.projectNameOverride);
      return answer;
    },
  );

  g.request('data:status', () => ({ method: 'GET', path: '/api/status', read: readStatusMap }), (answer, sentFor) => {
    // An answer for a server the player has left is not stored; the previous map is answered.
    if (host.api.serverId !== sentFor) return h.statusCache();
    if (answer !== null && answer !== undefined) {
      if (isPlainObject(answer)) h.setStatusCache(answer as Record<string, ServerStatus>);
      return answer;
    }
    return null;
  });
}

/** The settings: read, patch (with the side effects of a patch), and the DayZ folder picker. */
export function installSettingsChannels(host: Pick<LocalHost, 'handle' | 'settings'>, h: SettingsChannelDeps): void {
  const g = host;

  g.handle('settings:get', () => host.settings.get());

  g.handle('settings:set', (given: Record<string, unknown>) => {
    const patch = pagePatch(given);
    const before = host.settings.get();
    const after = host.settings.set(patch);
    if (carries(patch, 'autoStart')) h.applyAutoStart(after.autoStart);
    h.afterSettingsPatch?.(patch, before, after);
    return after;
  });

  g.handle('settings:pickDayz', async () => {
    const folder = await h.pickFolder('Папка DayZ');
    if (!folder) return host.settings.get();
    if (!(await isDayzDir(folder))) throw new Error(NOT_DAYZ_DIR);
    return host.settings.set({ dayzPath: folder });
  });
}

/** The player session's state and sign-out; a sign-in still running is cancelled at quit. */
export function installSessionChannels(host: Pick<LocalHost, 'handle' | 'push' | 'api' | 'session' | 'onQuit'>, h: { cancelLogin(): void }): void {
  const g = host;
  host.onQuit(() => h.cancelLogin());

  g.handle('auth:state', () => host.session.state());

  const logoutPlayer = () => {
    h.cancelLogin();
    host.api.setToken(null);
    host.api.setPlayerToken(null);
    const state = host.session.state();
    host.push('auth:changed', state);
    return state;
  };
  g.handle('auth:logout', logoutPlayer);
  g.handle('donate:logout', logoutPlayer);
}
