// Keeps the Workshop mods of the selected server current through the local Steam client: asks
// Steam to subscribe and download, watches its progress, repeats requests Steam does not act on,
// and publishes a snapshot with per-mod status, bytes, speed and time left after every check.
// Files are never touched here: the Steam client fetches and stores the mods.
import { realClock, TIMERS, type Clock, type Timer } from './clock.ts';
import { cut, isPlainObject, toText } from '../checks.ts';
import type { ModState, ModsSnapshot, ModsSummary, ServerMod, ServerRecord } from '../types.ts';
import { CANCELLED, FLAGS, isWorkshopId, BAD_WORKSHOP_ID, type SteamWrapper } from './steam.ts';

export const RETRY_AFTER_MS = 45_000;
export const MAX_RETRIES = 3;
export const POLL_MS = 700;
export const WAIT_CHECK_MS = 2000;
export const WAIT_REPASS_MS = 10_000;
export const SPEED_KEEP = 0.6;
export const SPEED_HALVE_AFTER_MS = 5000;
export const ETA_MIN_SPEED = 1024;
/** A failing read of a mod counts once reads have kept failing this long. */
export const READ_FAIL_GRACE_MS = 3000;
/** Longest mod list a server may send; longer lists are refused whole. */
export const MAX_MODS = 500;
const MAX_TITLE = 200;

export const GAVE_UP = 'Steam не начинает загрузку. Откройте Steam → Загрузки или перезапустите Steam.';
export const START_FAILED = 'Не удалось начать загрузку: ';
export const NOT_IN_LIST = 'Мод не найден в списке выбранного сервера.';
export const MODS_FAILED = 'Часть модов не скачалась. Подробности — на вкладке «Моды».';
export const TOO_MANY_MODS = `Список модов сервера слишком длинный (больше ${MAX_MODS}). Сообщите администрации сервера.`;
export const duplicateMod = (id: string) => `Мод ${id} указан в списке сервера дважды. Сообщите администрации сервера.`;

/** What the manager needs of the Steamworks wrapper. */
export type ModSteam = Pick<SteamWrapper, 'ready' | 'modInfo' | 'subscribe' | 'download'>;

interface Pending {
  since: number;
  retries: number;
  lastBytes: number;
}

export interface SpeedTrack {
  /** Time of the last sample, null when there is none. */
  at: number | null;
  bytes: number;
  /** Smoothed bytes per second. */
  speed: number;
}

/** One entry of the server's list, checked. `problem` keeps it away from Steam. */
interface ModEntry {
  id: string;
  title: string;
  size?: number;
  timeUpdated?: number;
  problem: string | null;
}

export interface EnsureOptions {
  /** Forget every error first (default true). */
  retryErrors?: boolean;
  /** Ends the requests (and a subscription that waits for Steam) with "cancelled". */
  signal?: AbortSignal;
}

type Listener = (snapshot: ModsSnapshot) => void;

const positive = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? n : undefined;
};

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : toText(err);
}

function isCancel(err: unknown, signal?: AbortSignal): boolean {
  return signal?.aborted === true || messageOf(err) === CANCELLED;
}

/**
 * The server's mod list as the manager works with it. A malformed id marks that mod alone; a
 * list with a mod twice or with too many mods is refused whole, so nothing of it reaches Steam.
 */
export function readModList(list: unknown): { entries: ModEntry[]; listProblem: string | null } {
  const raw = Array.isArray(list) ? list : [];
  const entries: ModEntry[] = raw.slice(0, MAX_MODS).map((m): ModEntry => {
    const src: Record<string, unknown> = isPlainObject(m) ? m : { id: m };
    const id = cut(toText(src.id), 40);
    const title = cut(toText(src.title), MAX_TITLE);
    return {
      id,
      title: title === '' ? id : title,
      size: positive(src.size),
      timeUpdated: positive(src.timeUpdated),
      problem: isWorkshopId(id) ? null : BAD_WORKSHOP_ID,
    };
  });
  let listProblem: string | null = raw.length > MAX_MODS ? TOO_MANY_MODS : null;
  if (!listProblem) {
    const seen = new Set<string>();
    for (const e of entries) {
      if (seen.has(e.id)) {
        listProblem = duplicateMod(e.id);
        break;
      }
      seen.add(e.id);
    }
  }
  if (listProblem) for (const e of entries) e.problem = listProblem;
  return { entries, listProblem };
}

/** The speed measurement after one check (pure: the caller keeps the track). */
export function measureSpeed(
  track: SpeedTrack,
  now: number,
  s: Pick<ModsSummary, 'active' | 'bytesTotal' | 'bytesDone'>,
): { track: SpeedTrack; speed: number; etaSec: number | null } {
  if (!s.active || s.bytesTotal <= s.bytesDone) return { track: { at: null, bytes: 0, speed: 0 }, speed: 0, etaSec: null };
  const t = { ...track };
  if (t.at === null) {
    t.at = now;
    t.bytes = s.bytesDone;
  } else if (s.bytesDone > t.bytes) {
    if (now > t.at) {
      const instant = ((s.bytesDone - t.bytes) * 1000) / (now - t.at);
      t.speed = t.speed === 0 ? instant : SPEED_KEEP * t.speed + (1 - SPEED_KEEP) * instant;
      t.at = now;
      t.bytes = s.bytesDone;
    }
  } else if (s.bytesDone < t.bytes) {
    // A mod finished and left the sum (or a download started over): measure from here.
    t.at = now;
    t.bytes = s.bytesDone;
  } else if (now - t.at > SPEED_HALVE_AFTER_MS) {
    t.speed /= 2;
    t.at = now;
    t.bytes = s.bytesDone;
  }
  const etaSec = t.speed > ETA_MIN_SPEED ? Math.round((s.bytesTotal - s.bytesDone) / t.speed) : null;
  return { track: t, speed: Math.round(t.speed), etaSec };
}

export function emptySnapshot(serverId: string | null, steamOk: boolean): ModsSnapshot {
  return {
    serverId,
    steamOk,
    mods: [],
    summary: { total: 0, ok: 0, needed: 0, bytesTotal: 0, bytesDone: 0, ready: false, active: false, speed: 0, etaSec: null },
  };
}

export class ModManager {
  server: ServerRecord | null = null;
  /**
   * Mods whose update was requested while outdated, with the server's `timeUpdated` of that moment:
   * the time-stamp rule spares them only until the Workshop item is updated again.
   */
  readonly forced = new Map<string, number>();
  readonly pending = new Map<string, Pending>();
  readonly errors = new Map<string, string>();
  timer: Timer | null = null;
  speedTrack: SpeedTrack = { at: null, bytes: 0, speed: 0 };

  #entries: ModEntry[] = [];
  #listProblem: string | null = null;
  /** Bumped at every change of server, so requests that waited for Steam know the list moved on. */
  #generation = 0;
  /** Mods whose subscription is waiting for Steam's answer. */
  readonly #subscribing = new Set<string>();
  /** First failed read of a mod in its current run of failures. */
  readonly #readFailingSince = new Map<string, number>();
  /** The last state read from Steam, shown while a read failure has not lasted. */
  readonly #lastRead = new Map<string, ModState>();
  readonly #listeners = new Set<Listener>();
  readonly #now: () => number;
  readonly #clock: Clock;

  constructor(
    private readonly steam: ModSteam,
    options: { now?: () => number; clock?: Clock } = {},
  ) {
    this.#clock = options.clock ?? realClock();
    this.#now = options.now ?? (() => this.#clock.now());
  }

  /** Subscribes to the `update` event; answers the function that detaches this listener. */
  on(event: 'update', listener: Listener): () => void {
    if (event !== 'update') return () => {};
    this.#listeners.add(listener);
    return () => this.off(event, listener);
  }

  off(_event: 'update', listener: Listener): void {
    this.#listeners.delete(listener);
  }

  #publish(snapshot: ModsSnapshot): void {
    for (const listener of [...this.#listeners]) {
      try {
        listener(snapshot);
      } catch {
        // One listener's failure must not keep the snapshot from the others or break the check.
      }
    }
  }

  setServer(server: ServerRecord | null): ModsSnapshot {
    const next = server && typeof server === 'object' ? server : null;
    const changed = !this.server || !next || this.server.id !== next.id;
    this.server = next;
    ({ entries: this.#entries, listProblem: this.#listProblem } = readModList(next?.mods));
    if (changed) {
      this.#generation++;
      this.pending.clear();
      this.errors.clear();
      this.#readFailingSince.clear();
      this.#lastRead.clear();
    } else {
      // Same server, new record: forget what belongs to mods it no longer lists.
      const listed = new Set(this.#entries.map((e) => e.id));
      for (const map of [this.pending, this.errors, this.#readFailingSince, this.#lastRead] as Map<string, unknown>[]) {
        for (const id of map.keys()) if (!listed.has(id)) map.delete(id);
      }
    }
    return this.check();
  }

  #force(entry: ModEntry): void {
    this.forced.set(entry.id, entry.timeUpdated ?? 0);
  }

  #managed(): boolean {
    return this.server !== null && this.steam.ready();
  }

  /** The status of one entry of the server's list; throws when Steam cannot be read. */
  statusOf(mod: ServerMod | ModEntry): ModState {
    const entry = 'problem' in mod ? mod : readModList([mod]).entries[0]!;
    if (entry.problem) throw new Error(entry.problem);
    const id = entry.id;
    const info = this.steam.modInfo(id);
    const has = (flag: number) => (info.state & flag) !== 0;
    let status: ModState['status'];
    if (this.errors.has(id)) status = 'error';
    else if (!has(FLAGS.SUBSCRIBED)) status = 'missing';
    else if (has(FLAGS.DOWNLOADING)) status = 'downloading';
    else if (has(FLAGS.DOWNLOAD_PENDING)) status = 'queued';
    else if (!has(FLAGS.INSTALLED) || !info.folder) status = 'queued';
    else if (has(FLAGS.NEEDS_UPDATE)) status = 'outdated';
    else if (entry.timeUpdated && info.timestamp && info.timestamp < entry.timeUpdated && !((this.forced.get(id) ?? 0) >= entry.timeUpdated)) status = 'outdated';
    else status = 'ok';
    if (status === 'ok') {
      this.pending.delete(id);
      this.errors.delete(id);
    }
    const bytesTotal = info.dlTotal || entry.size || 0;
    let bytesDone = status === 'ok' ? bytesTotal : info.dlCurrent;
    if (bytesTotal !== 0 && bytesDone > bytesTotal) bytesDone = bytesTotal;
    return {
      id,
      title: entry.title,
      size: entry.size || info.sizeOnDisk || 0,
      status,
      folder: info.folder,
      bytesTotal,
      bytesDone,
      error: this.errors.get(id) ?? null,
    };
  }

  #failed(entry: ModEntry, message: string): ModState {
    return { id: entry.id, title: entry.title, size: entry.size ?? 0, status: 'error', bytesTotal: 0, bytesDone: 0, error: message };
  }

  /**
   * A mod whose read failed. A failure that has not lasted shows the mod as last read (or as
   * waiting): one passing hiccup of Steam must not read as a failed download.
   */
  #unreadable(entry: ModEntry, err: unknown, now: number): { state: ModState; settled: boolean } {
    if (entry.problem) return { state: this.#failed(entry, entry.problem), settled: true };
    const since = this.#readFailingSince.get(entry.id) ?? now;
    this.#readFailingSince.set(entry.id, since);
    const known = this.errors.get(entry.id);
    if (known !== undefined) return { state: { ...(this.#lastRead.get(entry.id) ?? this.#failed(entry, known)), status: 'error', error: known }, settled: true };
    if (now - since < READ_FAIL_GRACE_MS) {
      const last = this.#lastRead.get(entry.id);
      const state: ModState = last
        ? { ...last }
        : { id: entry.id, title: entry.title, size: entry.size ?? 0, status: 'queued', folder: null, bytesTotal: entry.size ?? 0, bytesDone: 0, error: null };
      return { state, settled: false };
    }
    return { state: this.#failed(entry, messageOf(err)), settled: true };
  }

  check(): ModsSnapshot {
    const now = this.#now();
    if (!this.#managed()) {
      this.#stopPolling();
      this.speedTrack = { at: null, bytes: 0, speed: 0 };
      const empty = emptySnapshot(this.server?.id ?? null, this.steam.ready());
      this.#publish(empty);
      return empty;
    }
    const entries = this.#entries;
    const mods: ModState[] = new Array(entries.length);
    /** Mods read from Steam in this check (the others are not judged for stalls). */
    const fresh: boolean[] = new Array(entries.length);
    for (let i = 0; i < entries.length; i++) {
      const entry = entries[i]!;
      try {
        const state = this.statusOf(entry);
        this.#readFailingSince.delete(entry.id);
        this.#lastRead.set(entry.id, state);
        mods[i] = state;
        fresh[i] = true;
      } catch (err) {
        const { state } = this.#unreadable(entry, err, now);
        mods[i] = state;
        fresh[i] = false;
      }
    }

    // Stall detection: repeat requests Steam does not act on, give up after the last repeat.
    let moving = false;
    for (let i = 0; i < mods.length && !moving; i++) {
      const m = mods[i]!;
      const p = this.pending.get(m.id);
      if (fresh[i] && p && m.status === 'downloading' && (m.bytesDone > p.lastBytes || (p.lastBytes > 0 && now - p.since < RETRY_AFTER_MS))) moving = true;
    }
    for (let i = 0; i < mods.length; i++) {
      const m = mods[i]!;
      const p = this.pending.get(m.id);
      if (!fresh[i] || !p || m.status === 'ok' || m.status === 'error') continue;
      if (m.bytesDone > p.lastBytes) {
        p.lastBytes = m.bytesDone;
        p.since = now;
      } else if (m.status === 'queued' && moving) {
        p.since = now; // waits behind a moving download
      } else if (now - p.since > RETRY_AFTER_MS) {
        if (p.retries >= MAX_RETRIES) {
          this.errors.set(m.id, GAVE_UP);
          this.pending.delete(m.id);
          mods[i] = { ...m, status: 'error', error: GAVE_UP };
        } else {
          p.retries++;
          p.since = now;
          try {
            this.steam.download(m.id, false);
          } catch (err) {
            const message = messageOf(err);
            this.errors.set(m.id, message);
            this.pending.delete(m.id);
            mods[i] = { ...m, status: 'error', error: message };
          }
        }
      }
    }

    const summary = this.#summarise(mods);
    const measured = measureSpeed(this.speedTrack, now, summary);
    this.speedTrack = measured.track;
    summary.speed = measured.speed;
    summary.etaSec = measured.etaSec;

    const snapshot: ModsSnapshot = { serverId: this.server!.id, steamOk: true, mods, summary };
    this.#publish(snapshot);
    if (summary.active) this.startPolling();
    else this.#stopPolling();
    return snapshot;
  }

  #summarise(mods: ModState[]): ModsSummary {
    let ok = 0;
    let errors = 0;
    let bytesTotal = 0;
    let bytesDone = 0;
    let active = false;
    for (const m of mods) {
      if (m.status === 'ok') {
        ok++;
        continue;
      }
      bytesTotal += m.bytesTotal;
      bytesDone += m.bytesDone;
      if (m.status === 'error') errors++;
      else if (m.status === 'downloading' || this.pending.has(m.id)) active = true;
    }
    const needed = mods.length - ok;
    return { total: mods.length, ok, needed, bytesTotal, bytesDone, ready: needed === 0, active, errors, speed: 0, etaSec: null };
  }

  async ensure(options: EnsureOptions = {}): Promise<ModsSnapshot> {
    const { retryErrors = true, signal } = options;
    if (!this.#managed()) return this.check();
    if (signal?.aborted) throw new Error(CANCELLED);
    if (retryErrors) this.errors.clear();
    const generation = this.#generation;
    for (const entry of this.#entries) {
      if (signal?.aborted) throw new Error(CANCELLED);
      if (entry.problem) continue;
      let state: ModState;
      try {
        state = this.statusOf(entry);
      } catch {
        continue;
      }
      const id = entry.id;
      if (state.status === 'ok' || state.status === 'error' || this.pending.has(id) || this.#subscribing.has(id)) continue;
      if (state.status === 'downloading') {
        this.pending.set(id, { since: this.#now(), retries: 0, lastBytes: state.bytesDone });
        continue;
      }
      try {
        if (state.status === 'missing') {
          this.#subscribing.add(id);
          try {
            await this.steam.subscribe(id, { signal });
          } finally {
            this.#subscribing.delete(id);
          }
          // The player moved to another server while Steam answered: its list is not ours to request.
          if (generation !== this.#generation) return this.check();
        }
        if (state.status === 'outdated') this.#force(entry);
        this.steam.download(id, false);
        if (!this.pending.has(id)) this.pending.set(id, { since: this.#now(), retries: 0, lastBytes: 0 });
      } catch (err) {
        if (isCancel(err, signal)) throw new Error(CANCELLED);
        if (generation !== this.#generation) return this.check();
        this.errors.set(id, START_FAILED + messageOf(err));
      }
    }
    this.startPolling();
    return this.check();
  }

  async retry(modId: unknown): Promise<ModsSnapshot> {
    if (!this.#managed()) return this.check();
    if (this.#listProblem) throw new Error(this.#listProblem);
    const wanted = toText(modId);
    const entry = this.#entries.find((e) => e.id === wanted);
    if (!entry) throw new Error(NOT_IN_LIST);
    if (entry.problem) throw new Error(entry.problem);
    const id = entry.id;
    const generation = this.#generation;
    this.errors.delete(id);
    const state = this.statusOf(entry);
    if (state.status === 'missing') {
      await this.steam.subscribe(id);
      if (generation !== this.#generation) return this.check();
    }
    if (state.status === 'outdated') this.#force(entry);
    try {
      this.steam.download(id, false);
    } catch (err) {
      this.pending.delete(id);
      this.errors.set(id, START_FAILED + messageOf(err));
      this.check();
      throw new Error(messageOf(err));
    }
    this.pending.set(id, { since: this.#now(), retries: 0, lastBytes: 0 });
    this.startPolling();
    return this.check();
  }

  verifyAll(): Promise<ModsSnapshot> {
    if (!this.#managed()) return Promise.resolve(this.check());
    this.forced.clear();
    this.errors.clear();
    for (const entry of this.#entries) {
      if (entry.problem) continue;
      try {
        // A mod the account is not subscribed to is left to the requests below, which subscribe it
        // first; a pending entry here would make them skip it.
        if (this.statusOf(entry).status === 'missing') continue;
        this.steam.download(entry.id, false);
        this.pending.set(entry.id, { since: this.#now(), retries: 0, lastBytes: 0 });
      } catch {
        // That mod is judged by the requests below.
      }
    }
    return this.ensure({ retryErrors: false });
  }

  /** Resolves when every mod is ready; fails when mods ended in error or `signal` is aborted. */
  waitReady(signal?: AbortSignal): Promise<ModsSnapshot> {
    return new Promise<ModsSnapshot>((resolve, reject) => {
      let lastPass = this.#now();
      let stopped = false;
      let timer: Timer | null = null;
      let detach = () => {};
      const stop = () => {
        stopped = true;
        detach();
        timer?.cancel();
        signal?.removeEventListener('abort', onAbort);
      };
      const onAbort = () => {
        if (stopped) return;
        stop();
        reject(new Error(CANCELLED));
      };
      if (signal?.aborted) return reject(new Error(CANCELLED));
      const judge = (s: ModsSnapshot) => {
        if (stopped) return;
        if (s.summary.ready) {
          stop();
          resolve(s);
        } else if ((s.summary.errors ?? 0) > 0 && !s.summary.active) {
          stop();
          reject(new Error(MODS_FAILED));
        } else if (!s.summary.active && this.#now() - lastPass > WAIT_REPASS_MS) {
          // Nothing moves, yet something is missing (Steam may have dropped its queue).
          lastPass = this.#now();
          this.ensure({ retryErrors: false, signal }).catch(() => {});
        }
      };
      detach = this.on('update', judge);
      timer = this.#clock.every(TIMERS.modsWait, WAIT_CHECK_MS, () => this.check());
      signal?.addEventListener('abort', onAbort, { once: true });
      this.check();
    });
  }

  startPolling(): void {
    if (this.timer) return;
    this.timer = this.#clock.every(TIMERS.modsPoll, POLL_MS, () => this.check());
  }

  #stopPolling(): void {
    if (!this.timer) return;
    this.timer.cancel();
    this.timer = null;
  }

  /** Stops the polling (at quit, and between tests). */
  dispose(): void {
    this.#stopPolling();
  }
}

/** The background update: requests what is missing, leaving mods already in error alone. */
export function quietUpdate(mods: Pick<ModManager, 'ensure'>): void {
  mods.ensure({ retryErrors: false }).catch(() => {});
}
