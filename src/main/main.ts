// The launcher's main process: start-up order, the shared main-process state, the window, the
// tray, the shortcut, crash reports and quitting. Everything platform-specific comes in through
// `Platform`, chosen once by the entry point.
import { readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { createApi, type Api } from './api.ts';
import { cancelLogin } from './auth.ts';
import { installAppChannels, installDataChannels, installSessionChannels, installSettingsChannels } from './channels.ts';
import { realClock, type Clock, type Timer } from './clock.ts';
import { installPingChannels } from './ping-channels.ts';
import { localAppDataDir } from './repair.ts';
import { installRepair } from './repair-channels.ts';
import { installProfileChannels } from './profile-channels.ts';
import { installShopChannels } from './shop-channels.ts';
import { installSupportChannels } from './support-channels.ts';
import { installPresence, presenceAfterSettingsPatch, startPresenceTimers, type PresenceDeps } from './presence.ts';
import { installSupportLogs } from './logs.ts';
import { installShots } from './shots-channels.ts';
import { browserPlayerName, installConnect, type ConnectMainState } from './connect.ts';
import type { FeatureHost } from './feature.ts';
import { createGame } from './game.ts';
import type { ModManager } from './mods.ts';
import { createSteam, ensureSteamReady, type SteamWrapper } from './steam.ts';
import { followSelectedServer, installModManager, installSteamChannels, installSteamRetry, modsAfterSettingsPatch } from './steam-channels.ts';
import { loadAppConfig, launcherDisplayName, configuredApiUrl, hasProjectName, DEFAULT_APP_ID, type AppConfig } from './config.ts';
import { crashBody, describeFailure } from './crash.ts';
import { Gateway } from './gateway.ts';
import { installDataReload, refreshData as reloadData } from './jobs.ts';
import { installFavoriteWatch, type FavoriteWatch } from './favorite-watch.ts';
import { installModsReadyNotice } from './mods-ready.ts';
import { installNotices } from './notices.ts';
import { createNotify } from './notify.ts';
import { installPresentationPoll } from './presentation.ts';
import { installTelemetry, type Telemetry } from './telemetry.ts';
import { isSafeExternal } from './links.ts';
import { limitToasts, withDesktopLimits } from './desktop-limits.ts';
import { createSecretStore } from './secret-store.ts';
import { createSession } from './session.ts';
import { createSettingsStore, type SettingsStore } from './settings.ts';
import { installUpdater } from './updater.ts';
import { installationId } from './release-policy.ts';
import { ReloadLimiter, closeAction, quitsWhenWindowGone, shortcutAction, trayClickAction } from './window-rules.ts';
import { browserMissingMessage } from '../platform/browser.ts';
import { browserProfileDir } from '../platform/folders.ts';
import { launchWindowBrowser, openAppWindow, type AppWindow, type PageFile } from '../platform/app-window.ts';
import type { LaunchedBrowser } from '../platform/chromium/launch.ts';
import { contentTypeOf } from '../platform/page-guard.ts';
import { fallbackTrayIcon, TRAY_ICON_SIZE } from '../platform/tray-icon.ts';
import { installMedia } from './media.ts';
import { installSignIn } from './sign-in.ts';
import { developerSteamIdOf, installStaff } from './staff.ts';
import type { Platform } from '../platform/types.ts';
import { ANSWER_TOO_LARGE, MAX_BRIDGE_MESSAGE, REQUEST_TOO_LARGE, type AppInfo, type BootstrapData, type EventName, type EventPayloads, type PageId, type ServerRecord, type ServerStatus } from '../types.ts';

export const APP_ORIGIN = 'https://app.tarvik.invalid';
export const WINDOW = { width: 1240, height: 760, minWidth: 1040, minHeight: 660, background: '#0E0E12' } as const;
export const TOGGLE_SHORTCUT = 'Ctrl+Alt+N';

/** Appended to the bridge script in test launches: the page then installs its test clock. */
const PAGE_TEST_CLOCK = '\n;globalThis.__tarvikTestClock = true;\n';

export interface LauncherOptions {
  platform: Platform;
  /** The application's own package folder (holds dist/, build/ and the shipped configuration). */
  appRoot?: string;
  /** The folder of the launcher's executable, searched first for the configuration. */
  exeDir?: string;
  headless?: boolean;
  /** Process-wide error handlers; off in tests, where many launchers share one process. */
  installProcessHandlers?: boolean;
  /** Called once the launcher has quit. */
  onQuit?: () => void;
  /** The named timers' clock; real timers when absent. */
  clock?: Clock;
  /** Test launches only: the page's named timers can be fired from the test (never for players). */
  pageTestClock?: boolean;
  /** The automatic browser sign-in after the data loads; on unless a test turns it off. */
  autoSignIn?: boolean;
  /** A packaged executable (the self-updater works only there), and whether it is the portable one. */
  build?: { packaged: boolean; portable: boolean };
  /** The start's own arguments: `--autostart` when the system started it at login. */
  args?: readonly string[];
}

/** Main-process state shared by the modules. */
export interface MainState extends ConnectMainState {
  win: AppWindow | null;
  api: Api | null;
  data: BootstrapData | null;
  statusCache: Record<string, ServerStatus>;
  isQuitting: boolean;
  trayShown: boolean;
}

export interface Launcher {
  readonly state: MainState;
  readonly mods: ModManager;
  readonly steam: SteamWrapper;
  readonly gateway: Gateway;
  readonly settings: SettingsStore;
  readonly api: Api;
  readonly config: AppConfig;
  readonly displayName: string;
  readonly appName: string;
  readonly appId: string;
  readonly dataDir: string;
  /** Every named timer of the main process; a test fires one instead of sleeping for it. */
  readonly clock: Clock;
  /** Pushes any event, unchecked: tests use it to send what a faulty main process might. */
  send(event: string, payload: unknown): void;
  selectedServer(): ServerRecord | null;
  refreshData(): Promise<BootstrapData>;
  reportCrash(where: string, message: unknown): void;
  showWindow(): Promise<void>;
  quit(): Promise<void>;
  readonly quitted: Promise<void>;
  /**
   * The start-up's first data load and first revision poll have ended (each pushes what it
   * loaded); never rejects. Until then the page may be redrawn by them at any moment.
   */
  readonly settled: Promise<void>;
}

export function packageRoot(): string {
  let dir = dirname(fileURLToPath(import.meta.url));
  for (let i = 0; i < 6; i++) {
    if (existsSync(join(dir, 'package.json'))) return dir;
    dir = dirname(dir);
  }
  return process.cwd();
}

function readVersion(appRoot: string): string {
  try {
    const pkg = JSON.parse(readFileSync(join(appRoot, 'package.json'), 'utf8')) as { version?: unknown };
    return typeof pkg.version === 'string' ? pkg.version : '0.0.0';
  } catch {
    return '0.0.0';
  }
}

/** The page's files, read once: only these paths are ever served. */
function loadPageFiles(rendererDir: string, names: readonly string[]): Map<string, PageFile> {
  const files = new Map<string, PageFile>();
  for (const name of names) {
    const path = join(rendererDir, name);
    if (existsSync(path)) files.set('/' + name, { body: readFileSync(path), contentType: contentTypeOf(name) });
  }
  const index = files.get('/index.html');
  if (index) files.set('/', index);
  return files;
}

/** The shell's own files, served even without the build's list. */
const PAGE_FILES = ['index.html', 'app.js', 'styles.css', 'icon.png'] as const;

/**
 * The files of the page as the build listed them (files.json: the shell and the pages' chunks);
 * a name that leaves the folder or is not a plain relative path is never served.
 */
export function pageFileNames(listing: unknown): string[] {
  const names = new Set<string>(PAGE_FILES);
  if (Array.isArray(listing)) {
    for (const name of listing) {
      if (typeof name === 'string' && /^[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)*\.(?:js|css|png|html)$/.test(name)) names.add(name);
    }
  }
  return [...names];
}

function readPageListing(rendererDir: string): unknown {
  try {
    return JSON.parse(readFileSync(join(rendererDir, 'files.json'), 'utf8'));
  } catch {
    return null;
  }
}

/**
 * Starts the launcher. Resolves null when another launcher already runs for this user (that one
 * has been told to show its window).
 */
export async function startLauncher(o: LauncherOptions): Promise<Launcher | null> {
  const clock = o.clock ?? realClock();
  // Whatever the page asks of the desktop goes through these bounds.
  const platform = withDesktopLimits(o.platform, () => clock.now());
  const appRoot = o.appRoot ?? packageRoot();

  // One launcher per user: a later start only brings the running window forward.
  let secondStartHandler: () => void = () => {};
  const holder = await platform.singleInstance.acquire(() => secondStartHandler());
  if (!holder) return null;

  // Configuration and names.
  const config = loadAppConfig([o.exeDir ?? dirname(process.execPath), appRoot]);
  const displayName = launcherDisplayName(config);
  const appName = `${displayName} Launcher`;
  const projectNameOverride = hasProjectName(config) ? displayName : null;
  const version = readVersion(appRoot);
  const dataDir = platform.folders.dataDir();
  const settings = createSettingsStore(dataDir);
  const iconPath = join(appRoot, 'build', 'icon.png');

  const state: MainState = {
    win: null,
    api: null,
    data: null,
    statusCache: {},
    connectCtl: null,
    gameRunning: false,
    gameWatch: null,
    playing: null,
    autoConnectTried: false,
    isQuitting: false,
    trayShown: false,
  };
  const timers: Timer[] = [];
  const stoppers: (() => void)[] = [];
  // Aborted at quit: waits that would otherwise outlive the launcher.
  const quitting = new AbortController();
  const keep = (t: Timer) => (timers.push(t), t);
  stoppers.push(() => quitting.abort());
  let resolveQuitted!: () => void;
  const quitted = new Promise<void>((r) => (resolveQuitted = r));

  // The browser takes longest to start: it starts now, while the features install, unless the
  // launcher starts into the tray (the window then opens on the first show).
  const intoTray = o.args?.includes(AUTOSTART_ARG) === true;
  const executable = (await platform.browserCandidates()).find((p) => existsSync(p));
  const profileDir = browserProfileDir(platform.folders.localDataDir(), dataDir, (m) => console.warn(m));
  const windowBrowser = { executable: executable ?? '', profileDir, headless: o.headless ?? false, runningAsRoot: process.getuid?.() === 0, ...WINDOW };
  let earlyBrowser: Promise<LaunchedBrowser> | null = executable && !intoTray ? launchWindowBrowser(windowBrowser) : null;
  earlyBrowser?.catch(() => {});
  // A start that stops before its window takes the browser ends it.
  stoppers.push(() => {
    const early = earlyBrowser;
    earlyBrowser = null;
    void early?.then((b) => b.process.kill(), () => {});
  });

  const send = <E extends EventName>(event: E, payload: EventPayloads[E]) => {
    const win = state.win;
    if (win && !win.isDestroyed()) win.send(event, payload);
  };

  const reportCrash = (where: string, message: unknown) => {
    try {
      if (!state.api || !settings.get().telemetry) return;
      const body = crashBody(
        {
          installId: settings.get().installId,
          version,
          osType: platform.os.type,
          osRelease: platform.os.release,
          homeDir: platform.os.homeDir,
          userName: platform.os.userName,
        },
        where,
        message,
      );
      state.api.request('POST', '/api/telemetry/crash', body, { auth: 'none', timeout: 8000 }).catch(() => {});
    } catch {
      // A crash report must never disturb the launcher.
    }
  };

  // Uncaught failures are logged and reported; the launcher keeps running.
  if (o.installProcessHandlers) {
    process.on('uncaughtException', (err) => {
      console.error(err);
      reportCrash('main', describeFailure(err));
    });
    process.on('unhandledRejection', (reason) => reportCrash('promise', describeFailure(reason)));
  }

  // --- ready ---
  // The application user model ID (taskbar grouping and notifications on Windows).
  const appId = typeof config.appId === 'string' && config.appId !== '' ? config.appId : DEFAULT_APP_ID;
  platform.notifier.setIdentity({ appId, appName, iconPath: existsSync(iconPath) ? iconPath : null });

  // The API client with the stored server.
  const api = createApi({
    base: configuredApiUrl(config),
    projectName: displayName,
    dataDir,
    secrets: createSecretStore(platform.keyring),
  });
  api.setServerId(settings.get().selectedServer);
  state.api = api;

  // The player session.
  const session = createSession(api);
  const autoSignIn = o.autoSignIn ?? true;

  const selectedServer = (): ServerRecord | null => {
    const servers = state.data?.servers;
    if (!Array.isArray(servers) || servers.length === 0) return null;
    const wanted = settings.get().selectedServer;
    return servers.find((s) => s && s.id === wanted) ?? servers[0] ?? null;
  };

  // Addresses the page chose for the system browser, under the opener's one rate.
  const openFromPage = (url: string) => platform.opener.openUrl(url);
  const isSafeLink = (url: string) => isSafeExternal(url, api.base);

  const applyAutoStart = (on: boolean) => {
    platform.autoStart.set(on, autoStartCommand(launcherProgram(appRoot))).catch((err: unknown) => {
      console.warn(`start at login not changed: ${err instanceof Error ? err.message : String(err)}`);
    });
  };

  // --- the window ---
  let lastWin: AppWindow | null = null;
  let reopenWindow: () => Promise<AppWindow | null> = async () => null;
  const showWindow = async () => {
    const win = state.win && !state.win.isDestroyed() ? state.win : await reopenWindow().catch(() => null);
    await win?.show();
  };

  const gateway = new Gateway(APP_ORIGIN, () => !!state.win && !state.win.isDestroyed());
  gateway.setSignInHooks({ hasPlayerToken: () => !!api.playerToken, ensurePlayer: () => session.ensurePlayer() });
  gateway.setApi(api);

  // What every feature installs itself through.
  const host: FeatureHost = {
    config,
    settings,
    api,
    session,
    platform,
    clock,
    quitting: quitting.signal,
    handle: (channel, operation) => gateway.handle(channel, operation),
    request: (channel, build, then) => gateway.request(channel, build, then),
    push: send,
    every: (name, ms, fn) => keep(clock.every(name, ms, fn)),
    after: (name, ms, fn) => keep(clock.after(name, ms, fn)),
    onQuit: (stop) => void stoppers.push(stop),
  };

  const quit = async () => {
    if (state.isQuitting && !state.win) return quitted;
    state.isQuitting = true;
    for (const t of timers) t.cancel();
    for (const stop of stoppers) stop();
    platform.shortcuts.unregisterAll();
    // The helper removes its icon before the process ends, or a ghost icon stays in the tray.
    const trayGone = platform.tray.destroy().catch(() => {});
    const win = state.win ?? lastWin;
    state.win = null;
    if (win) await win.close().catch(() => {});
    await platform.singleInstance.release().catch(() => {});
    await trayGone;
    resolveQuitted();
    o.onQuit?.();
    return quitted;
  };

  // Whether a tray icon exists is known once its helper answered (a second or two on Windows);
  // a close until then waits for that answer rather than guessing.
  let trayReady: Promise<boolean> = Promise.resolve(false);

  const windowControl = {
    minimize: async () => state.win?.minimize(),
    toggleMaximize: async () => state.win?.toggleMaximize(),
    requestClose: async () => {
      await trayReady;
      if (closeAction(state.isQuitting, settings.get().minimizeToTray, state.trayShown) === 'hide') await state.win?.hide();
      else await quit();
    },
    isFocused: async () => {
      const win = state.win;
      if (!win || win.isDestroyed()) return false;
      const [focused, visible] = await Promise.all([win.isFocused(), win.isVisible()]);
      return focused && visible;
    },
    show: showWindow,
  };

  // Jobs started with the timers below, reached earlier by the connect and the settings patch.
  let telemetry: Telemetry | null = null;
  let favorite: FavoriteWatch | null = null;

  // The features, in start-up order; every request channel exists before the window does.
  const steam = createSteam(platform.steamworks);
  const mods = installModManager(host, steam);
  const follow = { mods, steam, settings, selectedServer };
  const refreshData = () =>
    reloadData({
      api,
      projectNameOverride,
      setData: (d) => (state.data = d),
      setStatusCache: (s) => (state.statusCache = s),
      // The mod manager follows the selected server and catches up with new mod versions.
      // A running connect owns the mods meanwhile, and a running game holds their files: no quiet
      // update then.
      afterLoad: () => followSelectedServer(follow, !state.connectCtl && !state.gameRunning),
    });

  // The Discord status: created now, started by its timer after start-up.
  const presenceDeps: PresenceDeps = {
    data: () => state.data,
    selectedServer,
    statusCache: () => state.statusCache,
    setStatusCache: (s) => (state.statusCache = s),
    playing: () => state.playing,
  };
  const presence = installPresence(host, presenceDeps);
  const modsAfterPatch = modsAfterSettingsPatch(mods);
  const presenceAfterPatch = presenceAfterSettingsPatch(presence);
  installSettingsChannels(host, {
    pickFolder: (title) => platform.dialogs.pickFolder({ title }),
    applyAutoStart,
    afterSettingsPatch: (patch, before, after) => {
      modsAfterPatch(patch, before, after);
      presenceAfterPatch(patch);
      if (patch.favoriteServer !== undefined) favorite?.reset();
    },
  });
  installSessionChannels(host, { cancelLogin });
  const signIn = installSignIn(host, {
    openUrl: (url) => platform.opener.openUrl(url),
    showWindow,
    data: () => state.data,
    refreshData,
  });
  installStaff(host, {
    developerSteamId: developerSteamIdOf(config),
    login: signIn.login,
    showWindow,
    refreshData,
    dialogs: platform.dialogs,
  });
  installMedia(host, { dialogs: platform.dialogs, folders: platform.folders, pageDrained: async () => state.win?.drained() });
  installAppChannels(host, {
    appInfo: (): AppInfo => ({ version, apiUrl: api.base, platform: platform.os.platform, projectName: displayName }),
    displayName,
    openUrl: (url) => platform.opener.openUrl(url),
    openPageLink: openFromPage,
    apiBase: api.base,
    window: windowControl,
    notifier: limitToasts(platform.notifier, () => clock.now()),
    iconPath: existsSync(iconPath) ? iconPath : null,
  });
  installDataChannels(host, {
    projectNameOverride,
    refreshData,
    statusCache: () => state.statusCache,
    setStatusCache: (s) => (state.statusCache = s),
  });
  installSteamChannels(host, {
    mods,
    steam,
    selectedServer,
    ensureSteamReady: () => ensureSteamReady({ steam, openUrl: (u) => platform.opener.openUrl(u), send, signal: quitting.signal }),
  });

  // The self-updater's channels; it starts checking once the window exists.
  const updates = installUpdater(host, {
    version,
    appName,
    build: o.build ?? { packaged: false, portable: false },
    tmpDir: tmpdir(),
    quit: () => void quit(),
  });

  // System notifications: a click brings the window forward, on a page when one is named.
  const notify = createNotify({
    notifier: platform.notifier,
    iconPath: existsSync(iconPath) ? iconPath : null,
    showWindow,
    nav: (page) => send('nav', page),
  });
  const shots = installShots(host, {
    steam,
    regValue: (key, name) => platform.registry.value(key, name),
    notify: (title: string, body: string, page: PageId) => notify({ title, body, page }),
  });
  installModsReadyNotice({
    onSnapshot: (listener) => mods.on('update', listener),
    connectRunning: () => !!state.connectCtl,
    gameRunning: () => state.gameRunning,
    isFocused: windowControl.isFocused,
    notify,
  });
  // Administration notices: the page asks for the held list at its start, so the channel and the
  // first poll come before the window.
  installNotices(host, { notify });

  // The connect and the game watch.
  const game = createGame(platform);
  const connector = installConnect(host, {
    state,
    data: () => state.data,
    refreshData,
    version,
    updateReady: () => updates.updater.state.state === 'ready',
    game,
    steam,
    mods,
    profileName: () => browserPlayerName({ api, session }),
    window: () => {
      const w = state.win;
      return w && !w.isDestroyed() ? { minimize: () => w.minimize(), isMinimized: () => w.isMinimized(), restore: showWindow } : null;
    },
    quit: () => quit(),
    updatePresence: () => presence.update(),
    offerShots: (since) => shots.offerScreenshots(since),
    track: (event) => void telemetry?.send(event),
  });
  const supportLogs = installSupportLogs(host, {
    version,
    findDayz: () => game.findDayz(settings.get().dayzPath, steam.dayzInstallDir()),
    steamOk: () => steam.ready(),
    selectedServer,
  });
  installPingChannels(host, { servers: () => (Array.isArray(state.data?.servers) ? state.data.servers : []) });
  installRepair(host, {
    repair: { steam, game, mods, settings, localAppData: localAppDataDir(process.env, platform.os.homeDir) },
    diagnostics: {
      api,
      steam,
      game,
      settings,
      version,
      installationId: () => installationId(dataDir),
      homeDir: platform.os.homeDir,
      userName: platform.os.userName,
    },
    connecting: () => !!state.connectCtl,
    openUrl: (url) => platform.opener.openUrl(url),
  });
  installShopChannels(host, {
    login: signIn.login,
    showWindow,
    openUrl: (url) => platform.opener.openUrl(url),
  });
  installSupportChannels(host, { version, os: platform.os, selectedServer, logs: supportLogs });
  installProfileChannels(host, { openUrl: (url) => platform.opener.openUrl(url) });

  // The window.
  if (!executable) {
    for (const stop of stoppers) stop();
    await platform.singleInstance.release().catch(() => {});
    throw new Error(browserMissingMessage(platform.os.platform as NodeJS.Platform));
  }
  const rendererDir = join(appRoot, 'dist', 'renderer');
  const files = loadPageFiles(rendererDir, pageFileNames(readPageListing(rendererDir)));
  const bridgeTemplate = readFileSync(join(appRoot, 'dist', 'bridge.js'), 'utf8');
  const reloads = new ReloadLimiter();

  // The browser's own close button cannot be stopped. With the tray in use that close counts as
  // hiding: the launcher stays, and the next "show" opens the window again.
  // A lost pipe is no choice of the player's: a new browser takes over, a few times a minute.
  const respawns = new ReloadLimiter();
  const onWindowGone = (how: 'closed' | 'lost') => {
    state.win = null;
    const quitsNow = () => quitsWhenWindowGone(state.isQuitting, settings.get().minimizeToTray, state.trayShown);
    if (how === 'lost' && !state.isQuitting && respawns.tryReload(clock.now())) {
      void reopenWindow().catch(() => {
        void trayReady.then(() => {
          if (!state.win && quitsNow()) void quit();
        });
      });
      return;
    }
    // Whether a tray holds the launcher is known once its helper answered.
    void trayReady.then(() => {
      if (!state.win && quitsNow()) void quit();
    });
  };

  const openWindow = (launched?: Promise<LaunchedBrowser>) =>
    openAppWindow({
      ...windowBrowser,
      executable,
      origin: APP_ORIGIN,
      entry: '/index.html',
      files: (path) => files.get(path) ?? null,
      bridgeSource: (names) => bridgeTemplate.split('__TARVIK_NAMES__').join(JSON.stringify(names)) + (o.pageTestClock ? PAGE_TEST_CLOCK : ''),
      isSafeExternal: isSafeLink,
      onExternal: (url) => void openFromPage(url).catch(() => {}),
      onCall: (sender, channel, args) => gateway.dispatch(sender, channel, args),
      maxMessage: MAX_BRIDGE_MESSAGE,
      tooLarge: { request: REQUEST_TOO_LARGE, answer: ANSWER_TOO_LARGE },
      onCrash: (reason) => {
        reportCrash('render', reason);
        const w = state.win;
        if (w && !w.isDestroyed() && reloads.tryReload(Date.now())) void w.reload().catch(() => {});
      },
      onClosed: onWindowGone,
    }, launched).then((w) => {
      lastWin = w;
      state.win = w;
      return w;
    });

  let reopening: Promise<AppWindow> | null = null;
  reopenWindow = async () => {
    if (state.isQuitting) return null;
    reopening ??= (async () => {
      // The old browser must be gone before a new one takes the same profile.
      await lastWin?.close().catch(() => {});
      return openWindow();
    })().finally(() => (reopening = null));
    return reopening;
  };

  /** Hides or shows the window as `decide` says; with none (a start into the tray), opens it. */
  const toggleWindow = async (decide: (w: AppWindow) => Promise<'hide' | 'show'>) => {
    const w = state.win;
    if (!w || w.isDestroyed()) return showWindow();
    if ((await decide(w)) === 'hide') await w.hide();
    else await w.show();
  };

  // The tray and the shortcut. Their Windows helpers take a second or two to start; nothing
  // waits for them but the decisions that need to know whether a tray icon exists.
  // The icon is made while the browser starts: the picture codec takes a while to load the first time.
  const iconBytes = readIcon(iconPath);
  const trayIcon = iconBytes ? platform.imageCodec.icon(iconBytes, TRAY_ICON_SIZE).catch(() => null) : Promise.resolve(null);
  trayReady = trayIcon
    // A quit (or a failed start) while the icon was being made leaves no icon behind.
    .then((made) => state.isQuitting ? false : platform.tray.create({
      icon: made || fallbackTrayIcon(),
      tooltip: appName,
      menu: [
        { label: `Открыть ${displayName}`, click: () => void showWindow() },
        { separator: true },
        { label: 'Выход', click: () => void quit() },
      ],
      // Log-off or shut-down: a clean quit (closed browser, freed lock) while Windows waits.
      onSessionEnd: () => void quit(),
      onClick: () =>
        toggleWindow(async (w) => {
          const [visible, minimized] = await Promise.all([w.isVisible(), w.isMinimized()]);
          return trayClickAction(visible, minimized);
        }),
    }))
    .catch(() => false)
    .then((shown) => (state.trayShown = shown));

  // The global shortcut; a refusal is not reported.
  void platform.shortcuts
    .register(TOGGLE_SHORTCUT, () =>
      toggleWindow(async (w) => {
        const [visible, focused] = await Promise.all([w.isVisible(), w.isFocused()]);
        return shortcutAction(visible, focused);
      }),
    )
    .catch(() => false);

  const failStart = async (err: unknown): Promise<never> => {
    state.isQuitting = true;
    for (const t of timers) t.cancel();
    for (const stop of stoppers) stop();
    platform.shortcuts.unregisterAll();
    await platform.tray.destroy().catch(() => {});
    await platform.singleInstance.release().catch(() => {});
    throw err;
  };

  // Started at login: into the tray when there is one; the window opens on the first show.
  if (!intoTray) {
    const launched = earlyBrowser ?? undefined;
    earlyBrowser = null;
    await openWindow(launched).catch(failStart);
  }
  secondStartHandler = () => void showWindow();

  // The self-updater: its first check now, then every five minutes.
  updates.start();

  // Start at login as the setting says.
  applyAutoStart(settings.get().autoStart);

  // Statistics, the presentation revision and the favourite watch.
  telemetry = installTelemetry(host, {
    version,
    os: `${platform.os.type} ${platform.os.release}`,
    steamOk: () => steam.ready(),
    findDayz: async () => !!(await game.findDayz(settings.get().dayzPath, steam.dayzInstallDir())),
  });
  const presentation = installPresentationPoll(host, { refreshData });
  favorite = installFavoriteWatch(host, {
    serverName: (id) => {
      const servers = Array.isArray(state.data?.servers) ? state.data.servers : [];
      const name = servers.find((s) => s && s.id === id)?.name;
      return typeof name === 'string' && name !== '' ? name : null;
    },
    isFocused: windowControl.isFocused,
    notify,
  });

  // Steam, retried every 5 s until it answers; then the mods follow the selected server.
  installSteamRetry(host, {
    steam,
    onReady: () => {
      followSelectedServer(follow);
      connector.maybeAutoConnect();
    },
  });

  // The first data load, then a reload every five minutes, pushed to the page.
  const firstLoad = installDataReload(host, {
    refreshData,
    afterFirst: () => {
      connector.maybeAutoConnect();
      if (autoSignIn) void signIn.autoLogin();
    },
    afterEach: () => {
      if (autoSignIn) void signIn.autoLogin();
    },
  });

  // The Discord status 5 s after start, and its player counts while a game runs.
  startPresenceTimers(host, presence, presenceDeps);

  // Without a tray icon a hidden launcher could not be found again: the window after all.
  if (intoTray && !(await trayReady)) await openWindow().catch(failStart);

  return {
    state,
    mods,
    steam,
    gateway,
    settings,
    api,
    config,
    displayName,
    appName,
    appId,
    dataDir,
    clock,
    send: send as (event: string, payload: unknown) => void,
    selectedServer,
    refreshData,
    reportCrash,
    showWindow,
    quit,
    quitted,
    settled: Promise.all([firstLoad, presentation.first]).then(() => undefined),
  };
}

function readIcon(path: string): Buffer | null {
  try {
    const bytes = readFileSync(path);
    return bytes.length > 0 ? bytes : null;
  } catch {
    return null;
  }
}

/** The one start argument of a start at login. */
export const AUTOSTART_ARG = '--autostart';

/** How this launcher is started: its own executable (the Windows build), or Node and the script. */
export interface LauncherProgram {
  execPath: string;
  /** The main script, or null when the executable carries it (a single executable application). */
  script: string | null;
}

function isSingleExecutable(): boolean {
  try {
    const sea = createRequire(import.meta.url)('node:sea') as { isSea?: () => boolean };
    return sea.isSea?.() === true;
  } catch {
    return false;
  }
}

export function launcherProgram(appRoot: string, env: NodeJS.ProcessEnv = process.env): LauncherProgram {
  if (!isSingleExecutable()) return { execPath: process.execPath, script: join(appRoot, 'dist', 'main.mjs') };
  // The portable executable runs an unpacked copy that is removed when it ends: its own file starts it again.
  const outer = env.PORTABLE_EXECUTABLE_DIR ? env.PORTABLE_EXECUTABLE_FILE : undefined;
  return { execPath: outer || process.execPath, script: null };
}

/**
 * The command that starts this launcher at login: the build's own executable (on Windows a
 * program without a console) with the one start argument; in development Node with the script.
 */
export function autoStartCommand(program: LauncherProgram): string[] {
  return program.script ? [program.execPath, program.script, AUTOSTART_ARG] : [program.execPath, AUTOSTART_ARG];
}
