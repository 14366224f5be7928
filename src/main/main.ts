// The launcher's main process as its start-up order: the lock, the configuration, the shared
// main-process state, the features in the order they install, the window, then the jobs. The
// window, tray and shortcut are `window.ts`; everything platform-specific comes in through
// `Platform`, chosen once by the entry point.
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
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
import { installSupportLogs, tail } from './logs.ts';
import { installShots } from './shots-channels.ts';
import { browserPlayerName, installConnect, type ConnectMainState } from './connect.ts';
import type { FeatureHost } from './feature.ts';
import { createGame } from './game.ts';
import type { ModManager } from './mods.ts';
import { createSteam, ensureSteamReady, type SteamWrapper } from './steam.ts';
import { followSelectedServer, installModManager, installSteamChannels, installSteamRetry, modsAfterSettingsPatch } from './steam-channels.ts';
import { loadAppConfig, launcherDisplayName, configuredApiUrl, hasProjectName, DEFAULT_APP_ID, type AppConfig } from './config.ts';
import { createCrashReporter, installCrashHandlers } from './crash.ts';
import { reportKeptStartFailure } from './start-failure.ts';
import { LOG_FILE } from './log-file.ts';
import { Gateway } from './gateway.ts';
import { installDataReload, refreshData as reloadData } from './jobs.ts';
import { installFavoriteWatch, type FavoriteWatch } from './favorite-watch.ts';
import { installModsReadyNotice } from './mods-ready.ts';
import { installNotices } from './notices.ts';
import { createNotify } from './notify.ts';
import { createInterfaceLanguage, localizedAnswer, localizedDialogs, localizedEvent, localizedNotifier } from './interface-language.ts';
import { installPresentationPoll } from './presentation.ts';
import { installTelemetry, type Telemetry } from './telemetry.ts';
import { isSafeExternal } from './links.ts';
import { limitToasts, withDesktopLimits } from './desktop-limits.ts';
import { createSecretStore } from './secret-store.ts';
import { createSession } from './session.ts';
import { createSettingsStore, type SettingsStore } from './settings.ts';
import { installUpdater } from './updater.ts';
import { installationId } from './release-policy.ts';
import { AUTOSTART_ARG, autoStartCommand, launcherProgram, packageRoot, readVersion } from './program.ts';
import { APP_ORIGIN, installWindow, type WindowState } from './window.ts';
import { installMedia } from './media.ts';
import { installSignIn } from './sign-in.ts';
import { developerSteamIdOf, installStaff } from './staff.ts';
import type { Platform } from '../platform/types.ts';
import type { AppInfo, BootstrapData, EventName, EventPayloads, PageId, ServerRecord, ServerStatus } from '../types.ts';

export { APP_ORIGIN, WINDOW, TOGGLE_SHORTCUT, pageFileNames } from './window.ts';
export { AUTOSTART_ARG, autoStartCommand, launcherProgram, packageRoot, type LauncherProgram } from './program.ts';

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
  /** Lines for the terminal (the console by default; tests, where many launchers run, pass none). */
  log?: (line: string) => void;
}

/** Main-process state shared by the modules. */
export interface MainState extends ConnectMainState, WindowState {
  api: Api | null;
  data: BootstrapData | null;
  statusCache: Record<string, ServerStatus>;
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

/**
 * Starts the launcher. Resolves null when another launcher already runs for this user (that one
 * has been told to show its window).
 */
export async function startLauncher(o: LauncherOptions): Promise<Launcher | null> {
  const clock = o.clock ?? realClock();
  // Whatever the page asks of the desktop goes through these bounds.
  const bare = withDesktopLimits(o.platform, () => clock.now());
  const appRoot = o.appRoot ?? packageRoot();

  // One launcher per user: a later start only brings the running window forward.
  let secondStartHandler: () => void = () => {};
  const holder = await bare.singleInstance.acquire(() => secondStartHandler());
  if (!holder) return null;

  // Configuration and names.
  const config = loadAppConfig([o.exeDir ?? dirname(process.execPath), appRoot]);
  const displayName = launcherDisplayName(config);
  const appName = `${displayName} Launcher`;
  const projectNameOverride = hasProjectName(config) ? displayName : null;
  const version = readVersion(appRoot);
  const dataDir = bare.folders.dataDir();
  // The player's interface language: the launcher's own texts to the page and the system follow it.
  const language = createInterfaceLanguage(dataDir, (m) => console.warn(m));
  const platform: Platform = { ...bare, notifier: localizedNotifier(bare.notifier, language), dialogs: localizedDialogs(bare.dialogs, language) };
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

  const send = <E extends EventName>(event: E, payload: EventPayloads[E]) => {
    const win = state.win;
    if (win && !win.isDestroyed()) win.send(event, localizedEvent(event, payload, language));
  };

  const reportCrash = createCrashReporter({
    api: () => state.api,
    telemetryOn: () => settings.get().telemetry,
    installId: () => settings.get().installId,
    facts: { version, osType: platform.os.type, osRelease: platform.os.release, homeDir: platform.os.homeDir, userName: platform.os.userName },
  });
  if (o.installProcessHandlers) installCrashHandlers(reportCrash);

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
  // A start at login runs in the tray: a browser opening by itself then would be a sign-in nobody asked for.
  const intoTray = o.args?.includes(AUTOSTART_ARG) === true;
  const autoSignIn = (o.autoSignIn ?? true) && !intoTray;

  const selectedServer = (): ServerRecord | null => {
    const servers = state.data?.servers;
    if (!Array.isArray(servers) || servers.length === 0) return null;
    const wanted = settings.get().selectedServer;
    return servers.find((s) => s && s.id === wanted) ?? servers[0] ?? null;
  };

  // Addresses the page chose for the system browser, under the opener's one rate.
  const openFromPage = (url: string) => platform.opener.openUrl(url);

  const applyAutoStart = (on: boolean) => {
    platform.autoStart.set(on, autoStartCommand(launcherProgram(appRoot))).catch((err: unknown) => {
      console.warn(`start at login not changed: ${err instanceof Error ? err.message : String(err)}`);
    });
  };

  const gateway = new Gateway(APP_ORIGIN, () => !!state.win && !state.win.isDestroyed());
  gateway.setSignInHooks({ hasPlayerToken: () => session.hasSendableToken(), ensurePlayer: () => session.ensurePlayer() });
  gateway.setApi(api);

  // The window, the tray and the shortcut; the browser starts now, while the features install,
  // unless the launcher starts into the tray (the window then opens on the first show).
  const windows = await installWindow({
    platform,
    state,
    settings,
    clock,
    appRoot,
    dataDir,
    appName,
    displayName,
    iconPath,
    trayIconPath: join(appRoot, 'build', 'tray-icon.png'),
    headless: o.headless ?? false,
    intoTray,
    pageTestClock: o.pageTestClock ?? false,
    isSafeExternal: (url) => isSafeExternal(url, api.base),
    openExternal: (url) => void openFromPage(url).catch(() => {}),
    dispatch: async (sender, channel, args) => localizedAnswer(channel, await gateway.dispatch(sender, channel, args), language),
    language,
    reportCrash,
    quit: () => quit(),
  });
  // A start that stops before its window takes the browser ends it.
  stoppers.push(windows.stopEarly);
  const showWindow = windows.show;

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

  const stopAll = () => {
    state.isQuitting = true;
    for (const t of timers) t.cancel();
    for (const stop of stoppers) stop();
  };
  const quit = async () => {
    if (state.isQuitting && !state.win) return quitted;
    stopAll();
    await windows.close();
    await platform.singleInstance.release().catch(() => {});
    resolveQuitted();
    o.onQuit?.();
    return quitted;
  };
  const failStart = async (err: unknown): Promise<never> => {
    stopAll();
    await windows.close();
    await platform.singleInstance.release().catch(() => {});
    throw err;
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
    appInfo: (): AppInfo => {
      const missingRuntime = platform.missingCRuntime?.() ?? [];
      return { version, apiUrl: api.base, platform: platform.os.platform, projectName: displayName, ...(missingRuntime.length > 0 ? { missingRuntime } : {}) };
    },
    displayName,
    openUrl: (url) => platform.opener.openUrl(url),
    openPageLink: openFromPage,
    apiBase: api.base,
    window: windows.control,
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
    afterSelect: () => void presence.update(),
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
    isFocused: windows.control.isFocused,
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
      missingRuntime: () => platform.missingCRuntime?.() ?? [],
      launcherLog: () => tail(join(platform.folders.localDataDir(), LOG_FILE), 40),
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

  // The window (a missing browser fails the start here), the tray and the shortcut.
  await windows.open().catch(failStart);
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
    isFocused: windows.control.isFocused,
    notify,
  });

  // Steam, retried every 5 s until it answers; then the mods follow the selected server.
  installSteamRetry(host, {
    steam,
    onReady: () => {
      followSelectedServer(follow);
      connector.maybeAutoConnect();
    },
    log: o.log ?? ((line) => console.log(line)),
  });

  // The first data load, then a reload every five minutes, pushed to the page. A start that
  // failed earlier is reported by the first load that reaches the API.
  const keptFailure = () => reportKeptStartFailure(platform.folders.localDataDir(), state.data?.offline !== true, reportCrash);
  const firstLoad = installDataReload(host, {
    refreshData,
    afterFirst: () => {
      keptFailure();
      connector.maybeAutoConnect();
      if (autoSignIn) void signIn.autoLogin();
    },
    afterEach: () => {
      keptFailure();
      if (autoSignIn) void signIn.autoLogin();
    },
  });

  // The Discord status 5 s after start, and its player counts while a game runs.
  startPresenceTimers(host, presence, presenceDeps);

  // Without a tray icon a hidden launcher could not be found again: the window after all.
  await windows.openWithoutTray().catch(failStart);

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
