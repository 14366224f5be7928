// The self-updater: asks the release policy before every check and every install, then either
// drives the installed build's update framework or, in the portable build, downloads the setup
// installer itself. Every change of its state is pushed whole to the page.
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { removeQuietly } from './atomic-file.ts';
import { installationId, policy as fetchPolicy, type ReleasePolicy } from './release-policy.ts';
import {
  createFeedTransport,
  downloadVerified,
  feedBase,
  feedUrl,
  fetchManifest,
  manifestField,
  MSG,
  readManifest,
  sha512OfFile,
  VERSION_RE,
  type FeedOptions,
} from './update-feed.ts';
import { compareVersions } from '../shared/versions.ts';
import { TIMERS, type Clock, type Timer } from './clock.ts';
import type { FeatureHost } from './feature.ts';
import { createUpdateFramework, type FrameworkEvent, type UpdateFramework } from '../platform/update-framework.ts';
import type { InstallerStarter } from '../platform/installer-process.ts';
import type { UpdateState } from '../types.ts';

export type { UpdateState };

export const UPDATE_MSG = {
  notPackaged: 'Запуск без установки',
  notWindows: 'Только для Windows',
  paused: 'Распространение обновления приостановлено администрацией',
  staged: 'Обновление проходит поэтапную проверку',
  noManifest: 'На сервере пока нет манифеста обновления',
  installPaused: 'Установка обновления приостановлена администрацией',
  portableNotReady: 'Новая версия ещё не скачана',
  frameworkNotReady: 'Обновление ещё не скачано',
  cannotStart: 'Не удалось запустить установщик: ',
  noFramework: 'Модуль автообновления недоступен: ',
  stalled: 'Скачивание обновления остановилось: сервер обновлений не отвечает',
} as const;

export const CHECK_EVERY_MS = 5 * 60_000;
/** Longer than the feed's idle time-out: only a framework that went quiet for good trips it. */
export const WATCHDOG_MS = 2 * 60_000;

export interface UpdaterHost {
  /** The running launcher's version. */
  version: string;
  packaged: boolean;
  windows: boolean;
  portable: boolean;
  /** The application's name; the portable download folder is named after it. */
  appName: string;
  /** The per-user data folder (installation id). */
  dataDir: string;
  /** The system's temporary folder (portable download). */
  tmpDir: string;
  /** The installed build's framework; throws when it cannot be had. */
  loadFramework(): UpdateFramework;
  startInstaller: InstallerStarter;
  quit(): void;
  policy?: (apiBase: string, id: string) => Promise<ReleasePolicy>;
  idleTimeoutMs?: number;
  watchdogMs?: number;
  clock: Clock;
}

export interface Updater {
  init(apiBase: string, push: (state: UpdateState) => void, updateUrl?: string | null): void;
  check(): Promise<UpdateState>;
  install(): Promise<true>;
  readonly state: UpdateState;
  dispose(): void;
}

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));
const firstLine = (err: unknown) => messageOf(err).split('\n')[0] ?? '';

/** The download folder's name: the application's name made safe for a path, then `Update`. */
export function updateFolderName(appName: string): string {
  // Letters of every script stay (a Cyrillic project name stays readable in %TEMP%); anything that
  // could leave the folder or that Windows refuses in a name becomes an underscore.
  const safe = appName.normalize('NFC').replace(/[^\p{L}\p{M}\p{N}_-]/gu, '_').slice(0, 60);
  return (/[\p{L}\p{N}]/u.test(safe) ? safe : 'TarvikLauncher') + 'Update';
}

/** The message a framework error becomes. */
export function frameworkErrorText(message: string): string {
  return /404|latest\.yml/i.test(message) ? UPDATE_MSG.noManifest : (message.split('\n')[0] ?? '');
}

export function createUpdater(host: UpdaterHost): Updater {
  const { clock } = host;
  const askPolicy = host.policy ?? ((base, id) => fetchPolicy(base, id));
  let current: UpdateState = { state: 'off', reason: '', version: '', percent: 0, error: null };
  let push: (s: UpdateState) => void = () => {};
  let apiBase = '';
  let feed = '';
  let portable = false;
  let framework: UpdateFramework | null = null;
  let timer: Timer | null = null;
  let portableJob: Promise<UpdateState> | null = null;
  let installer: { file: string; sha512: string } | null = null;
  let gateRunning = false;
  let lastPolicy: ReleasePolicy | null = null;
  let watchdog: Timer | null = null;
  let watchdogTrip: (() => void) | null = null;

  const change = (patch: Partial<UpdateState>) => {
    // An error has its own text: the reason of an earlier state does not describe it.
    const reason = patch.state === 'error' && patch.reason === undefined ? { reason: '' } : {};
    current = { ...current, ...patch, ...reason };
    push(current);
  };
  const feedOptions = (): FeedOptions => ({ base: feed, idleTimeoutMs: host.idleTimeoutMs });

  const stopTimer = () => {
    timer?.cancel();
    timer = null;
  };

  // --- watchdog over the framework: a check or download that goes quiet ends in `error` ---
  const disarm = () => {
    watchdog?.cancel();
    watchdog = null;
  };
  const arm = () => {
    disarm();
    watchdog = clock.after(TIMERS.updateWatchdog, host.watchdogMs ?? WATCHDOG_MS, () => {
      watchdog = null;
      change({ state: 'error', error: UPDATE_MSG.stalled });
      watchdogTrip?.();
    });
  };
  const followWatchdog = () => {
    if (current.state === 'checking' || current.state === 'downloading') arm();
    else disarm();
  };

  const onFrameworkEvent = (e: FrameworkEvent) => {
    const ready = current.state === 'ready';
    switch (e.kind) {
      case 'checking':
        change({ state: ready ? 'ready' : 'checking', error: null });
        break;
      case 'no-update':
        if (!ready) change({ state: 'latest' });
        break;
      case 'available':
        change({ state: 'downloading', version: e.version, percent: 0 });
        break;
      case 'progress':
        change({ state: 'downloading', percent: Math.floor(Number(e.percent) || 0) });
        break;
      case 'downloaded':
        change({ state: 'ready', version: e.version, percent: 100 });
        break;
      case 'error':
        if (!ready) change({ state: 'error', error: frameworkErrorText(e.message) });
        break;
    }
    followWatchdog();
  };

  // --- rollout gate ---
  const rolloutAllowed = async (): Promise<boolean> => {
    const answer = await askPolicy(apiBase, installationId(host.dataDir));
    lastPolicy = answer;
    if (!answer.allowed) {
      change({ state: 'latest', reason: answer.paused ? UPDATE_MSG.paused : UPDATE_MSG.staged });
      return false;
    }
    return true;
  };

  // --- installed build ---
  const checkInstalled = async (): Promise<UpdateState> => {
    const fw = framework;
    if (!fw || current.state === 'checking' || current.state === 'downloading' || current.state === 'ready') return current;
    if (gateRunning) return current;
    gateRunning = true;
    try {
      if (await rolloutAllowed()) {
        let downgrade = false;
        const rollback = lastPolicy?.rollbackVersion;
        if (rollback) downgrade = manifestField(await fetchManifest(feedOptions()), 'version') === rollback;
        fw.configure({ allowDowngrade: downgrade });
        // A framework that never answers must not hold the gate: the watchdog lets the check go.
        await new Promise<void>((resolve, reject) => {
          watchdogTrip = resolve;
          arm();
          // Its failure was also reported as an error event; both read the same.
          fw.checkForUpdates().then(resolve, (err: unknown) => reject(new Error(frameworkErrorText(messageOf(err)))));
        });
        followWatchdog();
      }
    } catch (err) {
      disarm();
      change({ state: 'error', error: messageOf(err) });
    } finally {
      watchdogTrip = null;
      gateRunning = false;
    }
    return current;
  };

  // --- portable build ---
  const downloadPortableInstaller = async (manifest: string, version: string) => {
    const entry = readManifest(manifest, version);
    const url = feedUrl(feed, entry.path);
    const folder = join(host.tmpDir, updateFolderName(host.appName));
    mkdirSync(folder, { recursive: true });
    const file = join(folder, entry.path);
    try {
      rmSync(file, { force: true });
    } catch {
      // Left to the download, which refuses to write through a file it did not make.
    }
    await downloadVerified(url, file, entry.sha512, {
      ...feedOptions(),
      onProgress: ({ received, expected }) =>
        change({ state: 'downloading', version, percent: expected > 0 ? Math.min(99, Math.floor((received * 100) / expected)) : 0 }),
    });
    installer = { file, sha512: entry.sha512 };
  };

  const checkPortable = (): Promise<UpdateState> => {
    if (portableJob) return portableJob;
    if (installer && existsSync(installer.file) && current.state === 'ready') return Promise.resolve(current);
    portableJob = (async () => {
      change({ state: 'checking', error: null });
      try {
        if (!(await rolloutAllowed())) return current;
        const manifest = await fetchManifest(feedOptions());
        const version = manifestField(manifest, 'version');
        if (version === null || !VERSION_RE.test(version)) throw new Error(MSG.noVersion);
        const order = compareVersions(version, host.version);
        const rollback = order < 0 && lastPolicy?.rollbackVersion === version;
        if (order <= 0 && !rollback) {
          change({ state: 'latest', version: host.version });
          return current;
        }
        change({ state: 'downloading', version, percent: 0 });
        await downloadPortableInstaller(manifest, version);
        change({ state: 'ready', version, percent: 100 });
      } catch (err) {
        change({ state: 'error', error: firstLine(err) });
      }
      return current;
    })().finally(() => {
      portableJob = null;
    });
    return portableJob;
  };

  const check = (): Promise<UpdateState> => (portable ? checkPortable() : checkInstalled());

  const installPortable = async (): Promise<true> => {
    const held = installer;
    if (current.state !== 'ready' || !held || !existsSync(held.file)) throw new Error(UPDATE_MSG.portableNotReady);
    stopTimer();
    // The file waited in a temporary folder; it runs only while it is still the one that was checked.
    if ((await sha512OfFile(held.file).catch(() => '')) !== held.sha512) {
      removeQuietly(held.file);
      installer = null;
      change({ state: 'error', error: MSG.digest });
      throw new Error(MSG.digest);
    }
    try {
      await host.startInstaller(held.file, []);
      setImmediate(() => host.quit());
    } catch (err) {
      change({ state: 'error', error: UPDATE_MSG.cannotStart + messageOf(err) });
    }
    return true;
  };

  const installFramework = async (): Promise<true> => {
    const fw = framework;
    if (!fw || current.state !== 'ready') throw new Error(UPDATE_MSG.frameworkNotReady);
    stopTimer();
    setImmediate(() => {
      fw.quitAndInstall({ silent: true, runAfter: true }).catch((err: unknown) => change({ state: 'error', error: firstLine(err) }));
    });
    return true;
  };

  return {
    get state() {
      return current;
    },
    init(base, callback, updateUrl) {
      push = callback;
      apiBase = base.replace(/\/+$/, '');
      feed = feedBase(apiBase, updateUrl);
      if (!host.packaged) return change({ state: 'off', reason: UPDATE_MSG.notPackaged });
      if (!host.windows) return change({ state: 'off', reason: UPDATE_MSG.notWindows });
      if (host.portable) {
        portable = true;
        void checkPortable();
        timer = clock.every(TIMERS.updateCheck, CHECK_EVERY_MS, () => void check());
        return;
      }
      try {
        framework = host.loadFramework();
      } catch (err) {
        return change({ state: 'off', reason: UPDATE_MSG.noFramework + messageOf(err) });
      }
      framework.configure({
        feedUrl: feed,
        autoDownload: true,
        autoInstallOnAppQuit: false,
        allowDowngrade: false,
        differentialDownload: false,
        logging: false,
      });
      framework.on(onFrameworkEvent);
      void check();
      timer = clock.every(TIMERS.updateCheck, CHECK_EVERY_MS, () => void check());
    },
    check,
    async install() {
      if (!(await rolloutAllowed())) throw new Error(UPDATE_MSG.installPaused);
      return portable ? installPortable() : installFramework();
    },
    dispose() {
      stopTimer();
      disarm();
    },
  };
}

export interface UpdaterDeps {
  version: string;
  appName: string;
  /** What kind of build runs: from sources, packaged, portable. */
  build: { packaged: boolean; portable: boolean };
  /** The system's temporary folder (the portable build's download). */
  tmpDir: string;
  /** A real quit of the launcher, for the installer to take over. */
  quit(): void;
}

/**
 * The self-updater as a feature: the three `update` channels at once (they exist before the
 * window), and `start` for the start-up step after the window, which runs the first check.
 */
export function installUpdater(host: FeatureHost, deps: UpdaterDeps): { updater: Updater; start(): void } {
  const dataDir = host.platform.folders.dataDir();
  const startInstaller = host.platform.installerStarter;
  const updater = createUpdater({
    version: deps.version,
    packaged: deps.build.packaged,
    windows: host.platform.os.platform === 'win32',
    portable: deps.build.portable,
    appName: deps.appName,
    dataDir,
    tmpDir: deps.tmpDir,
    loadFramework: () =>
      createUpdateFramework({
        version: deps.version,
        // The download waits in the local folder: a roaming profile would carry it to every computer.
        stagingDir: join(host.platform.folders.localDataDir(), 'pending-update'),
        feed: createFeedTransport(),
        compareVersions,
        startInstaller,
        quit: deps.quit,
      }),
    startInstaller,
    quit: deps.quit,
    clock: host.clock,
  });
  host.handle('update:state', () => updater.state);
  host.handle('update:check', () => updater.check());
  host.handle('update:install', () => updater.install());
  host.onQuit(() => updater.dispose());
  const updateUrl = typeof host.config.updateUrl === 'string' ? host.config.updateUrl : null;
  return { updater, start: () => updater.init(host.api.base, (s) => host.push('update:state', s), updateUrl) };
}
