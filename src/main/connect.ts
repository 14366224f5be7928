// The connect: from a server id to a running DayZ joined to that server, one at a time, each step
// pushed to the page; then the game watch that follows DayZ until it ends. Also the player's
// profile name used as nickname, the automatic connect to the favourite server, and the `game`
// channels of the bridge.
import type { FeatureHost } from './feature.ts';
import { realClock, TIMERS, type Clock, type Timer } from './clock.ts';
import { isPlainObject, toText } from '../checks.ts';
import { joinProblem } from '../shared/readers/server.ts';
import type { BootstrapData, ConnectState, ConnectStateName, EventName, EventPayloads, GameInfo, SettingsRecord } from '../types.ts';
import { buildArgs, REG_STEAM, type Game, type ModEntry } from './game.ts';
import { compareVersions } from '../shared/versions.ts';
import type { ModManager } from './mods.ts';
import { cleanNickname, type SettingsStore } from './settings.ts';
import type { SteamWrapper } from './steam.ts';

export const STEP_SERVER = 'Проверяем выбранный сервер…';
export const STEP_DAYZ = 'Проверяем установку DayZ…';
export const STEP_RUNNING = 'Проверяем, не запущена ли уже игра…';
export const STEP_MODS = 'Проверяем и подготавливаем моды…';

export const SERVER_NOT_FOUND = 'Сервер не найден. Обновите список.';
export const DEMO_SERVER = 'Тестовый сервер предназначен для работы с админкой';
export const UPDATE_READY = 'Нужна новая версия лаунчера — нажмите «Установить обновление» на главной.';
export const UPDATE_PENDING = 'Нужна новая версия лаунчера. Дождитесь загрузки или проверьте обновление в настройках.';
export const DAYZ_NOT_FOUND = 'DayZ не найден. Укажите папку игры в настройках.';
export const ALREADY_RUNNING = 'DayZ уже запущен. Закройте игру и подключитесь снова.';
export const CANCELLED = 'cancelled';

export function localModMissing(name: string): string {
  return `Не найден локальный файл мода ${name}. Для его загрузки или обновления нужен клиент Steam; после загрузки повторите подключение.`;
}

export const WATCH_INTERVAL_MS = 5000;
/** A watch that never sees the game gives up after this long. */
export const WATCH_GIVE_UP_MS = 180_000;
export const QUIT_DELAY_MS = 1500;
export const PROFILE_TIMEOUT_MS = 8000;

/** The running connect: abort it through `controller`; `finished` resolves once it has ended. */
export interface ConnectControl {
  controller: AbortController;
  finished: Promise<void>;
}

/** The main-process state the connect and the watch own. */
export interface ConnectMainState {
  connectCtl: ConnectControl | null;
  gameRunning: boolean;
  gameWatch: Timer | null;
  playing: { serverId: string; since: number } | null;
  autoConnectTried: boolean;
}

/** The mod manager, as far as the connect uses it. */
export type ConnectMods = Pick<ModManager, 'setServer' | 'ensure' | 'waitReady'>;

/** The Steam wrapper, as far as the connect uses it. */
export type ConnectSteam = Pick<SteamWrapper, 'ready' | 'dayzInstallDir'>;

export type ConnectGame = Pick<Game, 'findDayz' | 'isRunning' | 'findWorkshopMods' | 'prepareMods' | 'launch' | 'regValue'>;

export interface ConnectWindow {
  minimize(): Promise<void>;
  isMinimized(): Promise<boolean>;
  /** Brings a minimized window back (show, restore, focus). */
  restore(): Promise<void>;
}

export interface ConnectTiming {
  watchIntervalMs?: number;
  watchGiveUpMs?: number;
  quitDelayMs?: number;
}

export interface ConnectHost {
  state: ConnectMainState;
  settings: Pick<SettingsStore, 'get' | 'remember'>;
  /** The loaded project data, or null before the first load. */
  data(): BootstrapData | null;
  refreshData(): Promise<BootstrapData>;
  /** The running launcher's version. */
  version: string;
  /** Whether the updater has a downloaded update waiting (its state is `ready`). */
  updateReady(): boolean;
  game: ConnectGame;
  steam: ConnectSteam;
  mods: ConnectMods;
  send<E extends EventName>(event: E, payload: EventPayloads[E]): void;
  /** The nickname from the player's profile, or empty (`browserPlayerName`). */
  profileName(): Promise<string>;
  /** The window, or null when it is gone. */
  window(): ConnectWindow | null;
  /** A real quit of the launcher. */
  quit(): unknown;
  /** Statistics event, not awaited. */
  track?(event: string): void;
  /** Asks the Discord status to follow `playing`. */
  updatePresence?(): unknown;
  /** Offers the screenshots taken since `sinceMs` for the gallery. */
  offerShots?(sinceMs: number): unknown;
  timing?: ConnectTiming;
  now?(): number;
  /** The game watch and the quit after launch; real timers otherwise. */
  clock?: Clock;
}

export interface ConnectAnswer {
  ok?: boolean;
  busy?: boolean;
}

export interface ConnectController {
  connect(serverId: string): Promise<ConnectAnswer>;
  /** Aborts the running connect and resolves once it has ended; at once when none runs. */
  cancel(): Promise<null>;
  maybeAutoConnect(): void;
  watchGame(): void;
  /** Stops the watch and a pending quit (the launcher is quitting). */
  dispose(): void;
}

function messageOf(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (isPlainObject(err) && typeof err.message === 'string') return err.message;
  return String(err);
}

/** Runs a hook whose failure must not disturb the caller. */
function quietly(fn: () => unknown): void {
  try {
    const result = fn();
    if (result instanceof Promise) result.catch(() => {});
  } catch {
    // ignored on purpose
  }
}

export function createConnect(host: ConnectHost): ConnectController {
  const { state } = host;
  const now = host.now ?? Date.now;
  const watchIntervalMs = host.timing?.watchIntervalMs ?? WATCH_INTERVAL_MS;
  const watchGiveUpMs = host.timing?.watchGiveUpMs ?? WATCH_GIVE_UP_MS;
  const quitDelayMs = host.timing?.quitDelayMs ?? QUIT_DELAY_MS;
  const clock = host.clock ?? realClock();
  let quitTimer: Timer | null = null;

  // What a connect remembers (the server, the profile name) stands in memory even when the file
  // cannot be written this moment (held by an antivirus scanner); the game starts all the same.
  const remember = (patch: Record<string, unknown>) => host.settings.remember(patch);

  const stopWatch = () => {
    state.gameWatch?.cancel();
    state.gameWatch = null;
  };

  const watchGame = () => {
    if (state.gameWatch) return;
    const started = now();
    let seen = false;
    let looking = false;

    const end = () => {
      stopWatch();
      state.playing = null;
      quietly(() => host.updatePresence?.());
      if (!seen) return;
      const win = host.window();
      if (win) {
        void win
          .isMinimized()
          .then((minimized) => (minimized ? win.restore() : undefined))
          .catch(() => {});
      }
      quietly(() => host.offerShots?.(started));
    };

    const look = async (timer: Timer) => {
      const running = await host.game.isRunning().catch(() => false);
      // Stopped (quit, or a new watch) while the process list answered.
      if (state.gameWatch !== timer) return;
      if (running !== state.gameRunning) {
        state.gameRunning = running;
        host.send('game:running', running);
      }
      if (running) seen = true;
      if (seen ? !running : now() - started > watchGiveUpMs) end();
    };

    const timer: Timer = clock.every(TIMERS.gameWatch, watchIntervalMs, () => {
      // A slow process list must not let two looks overlap.
      if (looking) return;
      looking = true;
      look(timer)
        .catch(() => {})
        .finally(() => {
          looking = false;
        });
    });
    state.gameWatch = timer;
  };

  const afterLaunch = (choice: SettingsRecord['afterLaunch']) => {
    if (choice === 'minimize') {
      const win = host.window();
      if (win) void win.minimize().catch(() => {});
    } else if (choice === 'close') {
      quitTimer?.cancel();
      quitTimer = clock.after(TIMERS.quitAfterLaunch, quitDelayMs, () => {
        quitTimer = null;
        stopWatch();
        quietly(() => host.quit());
      });
    }
  };

  const run = async (serverId: string, signal: AbortSignal): Promise<void> => {
    const push = (s: ConnectState) => host.send('connect:state', s);
    const stopIfCancelled = () => {
      if (signal.aborted) throw new Error(CANCELLED);
    };
    const progress = (name: ConnectStateName, step?: string) => {
      stopIfCancelled();
      push(step === undefined ? { state: name, serverId } : { state: name, serverId, step });
    };

    const data = host.data() ?? (await host.refreshData());
    const servers = Array.isArray(data.servers) ? data.servers : [];
    const server = servers.find((s) => s && s.id === serverId);
    if (!server) throw new Error(SERVER_NOT_FOUND);
    if (server.demoOnly) throw new Error(DEMO_SERVER);
    const addressProblem = joinProblem(server);
    if (addressProblem) throw new Error(addressProblem);
    const launcher = data.launcher;
    if (launcher?.required && compareVersions(launcher.latestVersion, host.version) > 0) {
      throw new Error(host.updateReady() ? UPDATE_READY : UPDATE_PENDING);
    }

    progress('checking', STEP_SERVER);
    remember({ selectedServer: serverId });
    await host.mods.setServer(server);
    const settings = host.settings.get();

    progress('checking', STEP_DAYZ);
    const dayzDir = await host.game.findDayz(settings.dayzPath, host.steam.dayzInstallDir());
    if (!dayzDir) throw new Error(DAYZ_NOT_FOUND);

    progress('checking', STEP_RUNNING);
    if (await host.game.isRunning()) throw new Error(ALREADY_RUNNING);

    let mods: ModEntry[];
    if (host.steam.ready()) {
      progress('checking', STEP_MODS);
      // Also retries mods in error; the signal ends a subscription that waits for Steam.
      let snapshot = await host.mods.ensure({ signal });
      if (!snapshot.summary.ready) {
        progress('downloading');
        snapshot = await host.mods.waitReady(signal);
      }
      mods = snapshot.mods.map((m) => ({ id: toText(m.id), title: toText(m.title), folder: toText(m.folder) }));
    } else {
      const steamPath = await host.game.regValue(REG_STEAM, 'SteamPath');
      const found = host.game.findWorkshopMods(dayzDir, Array.isArray(server.mods) ? server.mods : [], steamPath);
      if (!found.ready) {
        const missing = found.missing;
        throw new Error(localModMissing(toText(missing?.title) || toText(missing?.id)));
      }
      mods = found.mods;
    }

    progress('launching');
    const modArg = host.game.prepareMods(dayzDir, mods);

    const wantsProfile = settings.nickname === '' || settings.nicknameAuto;
    const profile = wantsProfile ? await host.profileName() : '';
    stopIfCancelled();
    const nickname = settings.nicknameAuto ? profile : settings.nickname || profile;
    if (profile && (settings.nickname === '' || (settings.nicknameAuto && settings.nickname !== profile))) {
      remember({ nickname: profile, nicknameAuto: true });
    }

    const args = buildArgs({ server, modArg, nickname, extraParams: settings.extraParams });
    stopIfCancelled();
    await host.game.launch(dayzDir, args);

    // DayZ runs now: from here on the connect no longer stops, whatever a cancel says.
    push({ state: 'launched', serverId });
    quietly(() => host.track?.('connect'));
    state.playing = { serverId, since: now() };
    watchGame();
    quietly(() => host.updatePresence?.());
    afterLaunch(host.settings.get().afterLaunch);
  };

  const connect = async (serverIdValue: string): Promise<ConnectAnswer> => {
    if (state.connectCtl) return { busy: true };
    const serverId = toText(serverIdValue);
    const controller = new AbortController();
    let resolveFinished!: () => void;
    const ctl: ConnectControl = { controller, finished: new Promise<void>((r) => (resolveFinished = r)) };
    state.connectCtl = ctl;
    try {
      await run(serverId, controller.signal);
      return { ok: true };
    } catch (err) {
      const message = messageOf(err);
      if (controller.signal.aborted || message === CANCELLED) host.send('connect:state', { state: 'idle', serverId });
      else host.send('connect:state', { state: 'error', serverId, error: message });
      return { ok: false };
    } finally {
      if (state.connectCtl === ctl) state.connectCtl = null;
      resolveFinished();
    }
  };

  const cancel = async (): Promise<null> => {
    const ctl = state.connectCtl;
    if (!ctl) return null;
    ctl.controller.abort();
    await ctl.finished;
    return null;
  };

  const maybeAutoConnect = () => {
    if (state.autoConnectTried || state.connectCtl || state.gameRunning) return;
    const settings = host.settings.get();
    const favourite = settings.favoriteServer;
    if (!settings.autoConnect || !favourite) return;
    const data = host.data();
    if (!data || !host.steam.ready()) return;
    const servers = Array.isArray(data.servers) ? data.servers : [];
    if (!servers.some((s) => s && s.id === favourite)) return;
    state.autoConnectTried = true;
    void connect(favourite).catch(() => {});
  };

  const dispose = () => {
    stopWatch();
    quitTimer?.cancel();
    quitTimer = null;
  };

  return { connect, cancel, maybeAutoConnect, watchGame, dispose };
}

/** What the profile name needs: the API client and the player session, when they exist. */
export interface ProfileNameHost {
  api: {
    readonly playerToken: string | null | undefined;
    request(method: string, path: string, body?: unknown, options?: { auth?: 'none' | 'admin' | 'player'; timeout?: number }): Promise<unknown>;
  } | null;
  session: { ensurePlayer(): Promise<unknown> } | null;
}

/** The player's profile name, fit to be a nickname; empty when not signed in or on any failure. */
export async function browserPlayerName(h: ProfileNameHost): Promise<string> {
  const { api, session } = h;
  if (!api || !session) return '';
  try {
    await session.ensurePlayer();
    if (!api.playerToken) return '';
    const profile = await api.request('GET', '/api/profile', undefined, { auth: 'player', timeout: PROFILE_TIMEOUT_MS });
    return isPlainObject(profile) ? cleanNickname(profile.name) : '';
  } catch {
    return '';
  }
}

/** What the game channels need beyond the host. */
export interface GameChannelDeps {
  connector: Pick<ConnectController, 'connect' | 'cancel'>;
  game: Pick<Game, 'findDayz'>;
  settings: { get(): SettingsRecord };
  steam: Pick<ConnectSteam, 'dayzInstallDir'>;
  state: { readonly gameRunning: boolean };
}

export function installGameChannels(host: Pick<FeatureHost, 'handle'>, h: GameChannelDeps): void {
  host.handle('game:connect', (serverId: string) => h.connector.connect(toText(serverId)));
  host.handle('game:cancel', () => h.connector.cancel());
  host.handle('game:info', async (): Promise<GameInfo> => {
    const dayzDir = await h.game.findDayz(h.settings.get().dayzPath, h.steam.dayzInstallDir());
    return { dayzDir, running: h.state.gameRunning };
  });
}

/**
 * The connect and the game watch as a feature: one connect at a time, stopped at quit. A server
 * it selects is selected everywhere, so the API client's server header follows the setting.
 */
export function installConnect(
  host: Pick<FeatureHost, 'handle' | 'push' | 'clock' | 'onQuit' | 'settings' | 'api'>,
  deps: Omit<ConnectHost, 'send' | 'clock' | 'settings'>,
): ConnectController {
  const connector = createConnect({
    ...deps,
    settings: {
      get: () => host.settings.get(),
      remember: (patch) => {
        const record = host.settings.remember(patch);
        if ('selectedServer' in patch) host.api.setServerId(record.selectedServer);
        return record;
      },
    },
    send: (event, payload) => host.push(event, payload),
    clock: host.clock,
  });
  host.onQuit(() => {
    deps.state.connectCtl?.controller.abort();
    connector.dispose();
  });
  installGameChannels(host, { connector, game: deps.game, settings: host.settings, steam: deps.steam, state: deps.state });
  return connector;
}
