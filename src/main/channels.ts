// The local request channels: those served from the main process's own state and services.
import { cut, isPlainObject, toText } from '../checks.ts';
import type { AppInfo, BootstrapData, NavTarget, ServerStatus, SessionState, SettingsRecord } from '../types.ts';
import type { Api } from './api.ts';
import type { Gateway } from './gateway.ts';
import { withProjectName } from './jobs.ts';
import { isSafeExternal } from './links.ts';
import { pagePatch, type SettingsStore } from './settings.ts';
import { isDayzDir } from './game.ts';

export interface ChannelHost {
  gateway: Gateway;
  api: Api;
  settings: SettingsStore;
  appInfo(): AppInfo;
  displayName: string;
  projectNameOverride: string | null;
  openUrl(url: string): Promise<void>;
  /** Opens an address the page chose (`open`): limited to a few a second. */
  openLink(url: string): Promise<void>;
  refreshData(): Promise<BootstrapData>;
  statusCache(): Record<string, ServerStatus>;
  setStatusCache(status: Record<string, ServerStatus>): void;
  session: { state(): SessionState };
  cancelLogin(): void;
  send(event: string, payload: unknown): void;
  window: {
    minimize(): Promise<void>;
    toggleMaximize(): Promise<void>;
    requestClose(): Promise<void>;
    isFocused(): Promise<boolean>;
    show(): Promise<void>;
  };
  notifier: { isSupported(): boolean; show(n: { title: string; body: string; icon?: string; onClick?: () => void }): Promise<void> };
  iconPath: string | null;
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

export function registerLocalChannels(h: ChannelHost): void {
  const g = h.gateway;

  g.handle('app:info', () => h.appInfo());

  g.handle('app:open', async (url: unknown) => {
    if (!isSafeExternal(url, h.api.base)) throw new Error(LINK_REFUSED);
    await h.openLink(url as string);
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
          h.send('nav', target ?? 'notifs');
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

  g.handle('data:bootstrap', () => h.refreshData());

  g.handle('data:home', async (serverId: string, presentation: boolean) => {
    const answer = await h.api.request('GET', presentation ? '/api/home?presentation=1' : '/api/home', undefined, {
      auth: 'none',
      timeout: 6000,
      serverId: serverId === '' ? h.api.serverId : serverId,
    });
    if (isPlainObject(answer) && isPlainObject(answer.project)) withProjectName(answer as { project: { name?: unknown } }, h.projectNameOverride);
    return answer;
  });

  g.handle('data:status', async () => {
    const scope = h.api.serverId;
    const answer = await h.api.request('GET', '/api/status', undefined, { auth: 'none' });
    // An answer for a server the player has left is not stored; the previous map is answered.
    if (h.api.serverId !== scope) return h.statusCache();
    if (answer !== null && answer !== undefined) {
      if (isPlainObject(answer)) h.setStatusCache(answer as Record<string, ServerStatus>);
      return answer;
    }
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

  g.handle('settings:get', () => h.settings.get());

  g.handle('settings:set', (given: Record<string, unknown>) => {
    const patch = pagePatch(given);
    const before = h.settings.get();
    const after = h.settings.set(patch);
    if (carries(patch, 'autoStart')) h.applyAutoStart(after.autoStart);
    h.afterSettingsPatch?.(patch, before, after);
    return after;
  });

  g.handle('settings:pickDayz', async () => {
    const folder = await h.pickFolder('Папка DayZ');
    if (!folder) return h.settings.get();
    if (!(await isDayzDir(folder))) throw new Error(NOT_DAYZ_DIR);
    return h.settings.set({ dayzPath: folder });
  });

  g.handle('auth:state', () => h.session.state());

  const logoutPlayer = () => {
    h.cancelLogin();
    h.api.setToken(null);
    h.api.setPlayerToken(null);
    const state = h.session.state();
    h.send('auth:changed', state);
    return state;
  };
  g.handle('auth:logout', logoutPlayer);
  g.handle('donate:logout', logoutPlayer);
}
