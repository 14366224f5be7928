// The launcher's one door to the local Steam client, acting as DayZ. It holds at most one
// Steamworks client for the whole run and turns every answer into plain values.
import { realClock, TIMERS, type Clock, type Timer } from './clock.ts';
import { DECIMAL_ID_RE, toText } from '../checks.ts';
import type { Steamworks, SteamworksClient } from '../platform/types.ts';
import type { SteamStatus, WorkshopItemInfo } from '../types.ts';

export const DAYZ_APPID = 221100;

/** Workshop item state bits; several may be set at once. */
export const FLAGS = {
  SUBSCRIBED: 1,
  LEGACY: 2,
  INSTALLED: 4,
  NEEDS_UPDATE: 8,
  DOWNLOADING: 16,
  DOWNLOAD_PENDING: 32,
} as const;

export const STEAM_NOT_RUNNING = 'Steam не запущен';
export const DOWNLOAD_REFUSED = 'Steam отклонил загрузку мода. Проверьте вход в клиент Steam и доступ к моду Workshop.';
export const BAD_WORKSHOP_ID = 'Неверный ID мода Workshop';
export const SUBSCRIBE_TIMEOUT = 'Steam не ответил на подписку на мод. Проверьте вход в клиент Steam и повторите.';
export const CANCELLED = 'cancelled';
export const STEAM_NOT_CONNECTED = 'Не удалось подключиться к Steam. Откройте Steam, войдите в аккаунт и нажмите «Подключиться» ещё раз.';

/** How long a subscription may wait for Steam's answer. */
export const SUBSCRIBE_TIMEOUT_MS = 30_000;
/** The wait for Steam before a mods request. */
export const STEAM_WAIT_MS = 45_000;
export const STEAM_WAIT_STEP_MS = 1000;
/** The start-up retry while Steam is not reached. */
export const STEAM_RETRY_MS = 5000;

const U64_MAX = (1n << 64n) - 1n;

export interface WaitOptions {
  signal?: AbortSignal;
  timeoutMs?: number;
}

export interface SteamWrapper {
  /** Starts Steamworks for DayZ unless a client exists; never fails. */
  init(): boolean;
  ready(): boolean;
  /** The signed-in account; never fails. */
  status(): SteamStatus;
  /** Steam's install folder of DayZ, or null; never fails and never starts Steamworks. */
  dayzInstallDir(): string | null;
  /** Throws when Steam fails or the id is not a Workshop id. */
  modInfo(id: string): WorkshopItemInfo;
  /** Settles when Steam has answered; bounded by a time-out and ended by `signal`. */
  subscribe(id: string, options?: WaitOptions): Promise<void>;
  /** Throws `DOWNLOAD_REFUSED` when Steam does not accept the request. */
  download(id: string, highPriority: boolean): true;
}

export interface SteamOptions {
  subscribeTimeoutMs?: number;
}

function messageOf(err: unknown): string {
  if (err instanceof Error) return err.message;
  const m = (err as { message?: unknown } | null)?.message;
  return typeof m === 'string' ? m : toText(err);
}

/** Steam's unsigned 64-bit item id of a decimal Workshop id. */
export function toItemId(id: unknown): bigint {
  const text = toText(id);
  if (!DECIMAL_ID_RE.test(text) || text.length > 20) throw new Error(BAD_WORKSHOP_ID);
  const n = BigInt(text);
  // 0 is Steam's "no item".
  if (n === 0n || n > U64_MAX) throw new Error(BAD_WORKSHOP_ID);
  return n;
}

export function isWorkshopId(id: unknown): boolean {
  try {
    toItemId(id);
    return true;
  } catch {
    return false;
  }
}

/** Steam's 64-bit counts as ordinary numbers; anything unreadable is 0. */
function count(value: unknown): number {
  const n = typeof value === 'bigint' ? Number(value) : Number(value ?? 0);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The recorded failure of a start: Steam's own words, or marked as Steam's when they do not say so. */
export function initFailureText(err: unknown): string {
  const message = messageOf(err);
  return /steam/i.test(message) ? message : `Steam: ${message}`;
}

/** Waits for `promise`, failing with `timeoutMessage` after `timeoutMs` and with "cancelled" on abort. */
export function bounded<T>(promise: Promise<T>, timeoutMs: number, timeoutMessage: string, signal?: AbortSignal): Promise<T> {
  // A late answer or failure after we stopped waiting must not surface as an unhandled rejection.
  promise.catch(() => {});
  if (signal?.aborted) return Promise.reject(new Error(CANCELLED));
  return new Promise<T>((resolve, reject) => {
    const done = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
    };
    const onAbort = () => {
      done();
      reject(new Error(CANCELLED));
    };
    const timer = setTimeout(() => {
      done();
      reject(new Error(timeoutMessage));
    }, timeoutMs);
    signal?.addEventListener('abort', onAbort, { once: true });
    promise.then(
      (value) => {
        done();
        resolve(value);
      },
      (err) => {
        done();
        reject(err);
      },
    );
  });
}

export function createSteam(steamworks: Steamworks, options: SteamOptions = {}): SteamWrapper {
  const subscribeTimeoutMs = options.subscribeTimeoutMs ?? SUBSCRIBE_TIMEOUT_MS;
  let client: SteamworksClient | null = null;
  let lastError: string | null = null;

  const live = (): SteamworksClient => {
    if (!client) throw new Error(STEAM_NOT_RUNNING);
    return client;
  };

  return {
    init() {
      // Steamworks is started once per run; later calls keep the first client.
      if (client) return true;
      try {
        client = steamworks.init(DAYZ_APPID);
        lastError = null;
        return true;
      } catch (err) {
        client = null;
        lastError = initFailureText(err);
        return false;
      }
    },

    ready: () => client !== null,

    status() {
      if (!client) return { ok: false, error: lastError ?? STEAM_NOT_RUNNING };
      try {
        return { ok: true, steamId: client.steamId64().toString(10), name: toText(client.playerName()) };
      } catch (err) {
        return { ok: false, error: messageOf(err) || STEAM_NOT_RUNNING };
      }
    },

    dayzInstallDir() {
      if (!client) return null;
      try {
        const dir = toText(client.appInstallDir(DAYZ_APPID));
        return dir === '' ? null : dir;
      } catch {
        return null;
      }
    },

    modInfo(id) {
      const item = toItemId(id);
      const c = live();
      const state = c.itemState(item);
      const install = c.installInfo(item);
      const download = c.downloadInfo(item);
      const folder = install ? toText(install.folder) : '';
      return {
        state: Number.isInteger(state) && state > 0 ? state : 0,
        folder: folder === '' ? null : folder,
        sizeOnDisk: install ? count(install.sizeOnDisk) : 0,
        timestamp: install ? count(install.timestamp) : 0,
        dlCurrent: download ? count(download.current) : 0,
        dlTotal: download ? count(download.total) : 0,
      };
    },

    async subscribe(id, o = {}) {
      const item = toItemId(id);
      const c = live();
      if (o.signal?.aborted) throw new Error(CANCELLED);
      await bounded(c.subscribe(item), o.timeoutMs ?? subscribeTimeoutMs, SUBSCRIBE_TIMEOUT, o.signal);
    },

    download(id, highPriority) {
      const item = toItemId(id);
      if (!live().download(item, highPriority)) throw new Error(DOWNLOAD_REFUSED);
      return true;
    },
  };
}

// ---- waiting for Steam ----

export interface SteamReadyDeps {
  steam: Pick<SteamWrapper, 'init' | 'status'>;
  openUrl(url: string): Promise<void>;
  /** Pushes the Steam-status event. */
  send(event: 'steam:update', status: SteamStatus): void;
  timeoutMs?: number;
  stepMs?: number;
  signal?: AbortSignal;
  now?: () => number;
}

function sleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(new Error(CANCELLED));
    const onAbort = () => {
      clearTimeout(timer);
      reject(new Error(CANCELLED));
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/**
 * Makes sure Steam is connected, opening the Steam client when it is not, and answers the status.
 * Fails with `STEAM_NOT_CONNECTED` at the deadline and with "cancelled" when `signal` is aborted.
 */
export async function ensureSteamReady(d: SteamReadyDeps): Promise<SteamStatus> {
  const now = d.now ?? (() => Date.now());
  const deadline = now() + (d.timeoutMs ?? STEAM_WAIT_MS);
  const step = d.stepMs ?? STEAM_WAIT_STEP_MS;
  let status = d.steam.status();
  // Not awaited: an opener that never returns must not hold the wait.
  if (!status.ok) d.openUrl('steam://open/main').catch(() => {});
  for (;;) {
    if (d.signal?.aborted) throw new Error(CANCELLED);
    if (!status.ok) {
      d.steam.init();
      status = d.steam.status();
    }
    if (status.ok) {
      d.send('steam:update', status);
      return status;
    }
    const left = deadline - now();
    if (left <= 0) break;
    await sleep(Math.min(step, left), d.signal);
  }
  throw new Error(STEAM_NOT_CONNECTED);
}

// ---- the start-up retry ----

export interface SteamRetryDeps {
  steam: Pick<SteamWrapper, 'init' | 'status'>;
  send(event: 'steam:update', status: SteamStatus): void;
  /** Runs once, when Steam has been reached. */
  onReady(): void;
  intervalMs?: number;
  clock?: Clock;
  /** The terminal: told once that Steam is not there, and once when it comes. */
  log?: (line: string) => void;
}

export const STEAM_ABSENT_LINE = 'Steam is not running; the launcher connects to it once it starts.';
export const STEAM_CAME_LINE = 'Steam is running: connected.';

/** Tries to reach Steam now and every 5 s until it works, pushing the status at each attempt. */
export function startSteamRetry(d: SteamRetryDeps): { stop(): void } {
  const clock = d.clock ?? realClock();
  let timer: Timer | null = null;
  let stopped = false;
  let toldAbsent = false;
  const attempt = () => {
    timer = null;
    if (stopped) return;
    const ok = d.steam.init();
    d.send('steam:update', d.steam.status());
    if (!ok && !toldAbsent) d.log?.(STEAM_ABSENT_LINE);
    if (ok && toldAbsent) d.log?.(STEAM_CAME_LINE);
    toldAbsent ||= !ok;
    if (ok) {
      try {
        d.onReady();
      } catch {
        // What follows the start is background work; its failure must not stop the launcher.
      }
      return;
    }
    timer = clock.after(TIMERS.steamRetry, d.intervalMs ?? STEAM_RETRY_MS, attempt);
  };
  attempt();
  return {
    stop() {
      stopped = true;
      timer?.cancel();
      timer = null;
    },
  };
}
