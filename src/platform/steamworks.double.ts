// A Steam client for tests: a Workshop of items with states, sizes and scripted download
// progress. Steam downloads one item at a time, the rest wait in its queue; progress follows the
// clock (`now`, so fake timers drive it). Items can refuse, fail, stall, hang or vanish, and the
// client can be closed, then started.
import { STEAM_NOT_FOUND } from './steamworks.ts';
import type { SteamDownloadInfo, SteamInstallInfo, Steamworks, SteamworksClient } from './types.ts';

const SUBSCRIBED = 1;
const INSTALLED = 4;
const NEEDS_UPDATE = 8;
const DOWNLOADING = 16;
const DOWNLOAD_PENDING = 32;

export const DOUBLE_WORKSHOP_DIR = '/steam/steamapps/workshop/content/221100';
export const DOUBLE_DAYZ_DIR = '/steam/steamapps/common/DayZ';
/** What the binding throws when no Steam client runs. */
export const NOT_RUNNING_ERROR = STEAM_NOT_FOUND;
/** What client calls throw after the Steam client closed. */
export const CLOSED_ERROR = 'Steam client is not running';
/** What a read of a scripted read failure throws. */
export const READ_ERROR = 'Steam did not answer the item state request';
/** Steam's refusal of a subscription to an item that is not in the Workshop. */
export const NOT_FOUND_ERROR = 'FileNotFound';

export interface WorkshopItemSeed {
  /** Decimal Workshop id. */
  id: string;
  /** Bytes of the item's current version. */
  size: number;
  subscribed?: boolean;
  /** Files of some version are on the computer. */
  installed?: boolean;
  /** Steam knows a newer version than the installed one. */
  needsUpdate?: boolean;
  /** Install time stamp of the installed version (Unix seconds). */
  timestamp?: number;
  /** Time stamp a finished download installs; default: the clock at that moment. */
  version?: number;
  /** Bytes per second while this item downloads; default: the double's `bandwidth`. */
  rate?: number;
  /** Its download stops moving at this many bytes and stays "downloading". */
  stallAt?: number;
  /** Steam drops its download at this many bytes (the item leaves the queue unfinished). */
  failAt?: number;
  /** `download` answers false. */
  refuseDownload?: boolean;
  /** `subscribe` rejects with this text. */
  subscribeError?: string;
  /** `subscribe` never answers (until `answerSubscriptions`). */
  subscribeHangs?: boolean;
}

export interface SteamCall {
  op: 'subscribe' | 'unsubscribe' | 'download';
  id: string;
  highPriority?: boolean;
}

export interface ItemView {
  state: number;
  subscribed: boolean;
  installed: boolean;
  needsUpdate: boolean;
  timestamp: number;
  /** Place in Steam's queue, -1 when not queued. */
  queuePlace: number;
  bytesDone: number;
}

export interface SteamworksDouble extends Steamworks {
  /** A Steam client runs with an account signed in. */
  running: boolean;
  /** What `init` throws while no client runs. */
  initError: string;
  account: { steamId: string; name: string };
  dayzDir: string;
  /** Default download speed, bytes per second. */
  bandwidth: number;
  /** Start attempts and successful starts. */
  readonly attempts: number;
  readonly inits: number;
  readonly appIds: number[];
  /** Subscribe, unsubscribe and download requests, in order. */
  readonly calls: SteamCall[];
  /** Reads of item facts so far (state, install and download information). */
  readonly reads: number;
  add(...items: WorkshopItemSeed[]): void;
  /** Changes an item's script or facts (for example a new version published: `needsUpdate`). */
  change(id: string, patch: Partial<Omit<WorkshopItemSeed, 'id'>>): void;
  item(id: string): ItemView | undefined;
  /** The item is taken out of the Workshop: Steam knows nothing of it any more. */
  vanish(id: string): void;
  /** The next `times` state reads of the item throw. */
  failReads(id: string, times: number): void;
  /** Steam forgets its download queue (as after a restart of the client). */
  dropQueue(): void;
  /** Lets every hanging subscription answer. */
  answerSubscriptions(): void;
  goOnline(): void;
  goOffline(): void;
}

interface Item {
  id: string;
  size: number;
  subscribed: boolean;
  installed: boolean;
  needsUpdate: boolean;
  timestamp: number;
  version?: number;
  rate?: number;
  stallAt?: number;
  failAt?: number;
  refuseDownload: boolean;
  subscribeError?: string;
  subscribeHangs: boolean;
  readFailures: number;
  /** Bytes of the current download (fractional while it moves). */
  done: number;
  total: number;
}

function toItem(seed: WorkshopItemSeed): Item {
  const installed = seed.installed ?? false;
  return {
    id: seed.id,
    size: seed.size,
    subscribed: seed.subscribed ?? installed,
    installed,
    needsUpdate: seed.needsUpdate ?? false,
    timestamp: seed.timestamp ?? (installed ? 1 : 0),
    version: seed.version,
    rate: seed.rate,
    stallAt: seed.stallAt,
    failAt: seed.failAt,
    refuseDownload: seed.refuseDownload ?? false,
    subscribeError: seed.subscribeError,
    subscribeHangs: seed.subscribeHangs ?? false,
    readFailures: 0,
    done: 0,
    total: 0,
  };
}

export function createSteamworksDouble(options: { now?: () => number; items?: WorkshopItemSeed[]; running?: boolean } = {}): SteamworksDouble {
  const now = options.now ?? (() => Date.now());
  const items = new Map<string, Item>();
  const queue: string[] = [];
  const hung: (() => void)[] = [];
  let lastSettle = now();
  let attempts = 0;
  let inits = 0;
  let reads = 0;
  const appIds: number[] = [];
  const calls: SteamCall[] = [];

  const enqueue = (it: Item, front = false) => {
    const at = queue.indexOf(it.id);
    if (at >= 0) {
      if (front && at > 0) queue.unshift(...queue.splice(at, 1));
      return;
    }
    it.done = 0;
    it.total = it.size;
    if (front) queue.unshift(it.id);
    else queue.push(it.id);
  };

  const dequeue = (id: string) => {
    const at = queue.indexOf(id);
    if (at >= 0) queue.splice(at, 1);
  };

  /** Finishes or drops the head of the queue while it has reached its end. */
  const settleHead = () => {
    for (;;) {
      const it = queue.length > 0 ? items.get(queue[0]!) : undefined;
      if (!it) {
        if (queue.length > 0) queue.shift();
        else return;
        continue;
      }
      if (it.failAt !== undefined && it.done >= it.failAt) {
        queue.shift();
        it.done = 0;
      } else if (it.done >= it.total) {
        queue.shift();
        it.installed = true;
        it.needsUpdate = false;
        it.timestamp = it.version ?? Math.floor(now() / 1000);
        it.done = 0;
      } else return;
    }
  };

  /** Moves the downloads on by the time since the last look. */
  const settle = () => {
    const t = now();
    let budget = Math.max(0, (t - lastSettle) / 1000);
    lastSettle = t;
    if (!double.running) return;
    settleHead();
    while (budget > 0 && queue.length > 0) {
      const it = items.get(queue[0]!)!;
      const rate = it.rate ?? double.bandwidth;
      const end = Math.min(it.total, it.stallAt ?? Infinity, it.failAt ?? Infinity);
      if (it.done >= end || rate <= 0) break; // stalled: it keeps the queue waiting
      const need = (end - it.done) / rate;
      if (need > budget) {
        it.done += budget * rate;
        budget = 0;
      } else {
        it.done = end;
        budget -= need;
        settleHead();
      }
    }
  };

  const stateOf = (it: Item | undefined): number => {
    if (!it) return 0;
    let s = 0;
    if (it.subscribed) s |= SUBSCRIBED;
    if (it.installed) s |= INSTALLED;
    if (it.needsUpdate) s |= NEEDS_UPDATE;
    const place = queue.indexOf(it.id);
    if (place === 0) s |= DOWNLOADING;
    else if (place > 0) s |= DOWNLOAD_PENDING;
    return s;
  };

  const live = () => {
    if (!double.running) throw new Error(CLOSED_ERROR);
    settle();
  };

  const finishSubscribe = (it: Item) => {
    it.subscribed = true;
    // Steam fetches what an account subscribes to by itself, unless it refuses the item's downloads.
    if ((!it.installed || it.needsUpdate) && !it.refuseDownload) enqueue(it);
  };

  const client: SteamworksClient = {
    steamId64: () => {
      live();
      return BigInt(double.account.steamId);
    },
    playerName: () => {
      live();
      return double.account.name;
    },
    appInstallDir: (appId) => {
      live();
      return appId === 221100 ? double.dayzDir : '';
    },
    itemState: (id) => {
      live();
      reads++;
      const it = items.get(String(id));
      if (it && it.readFailures > 0) {
        it.readFailures--;
        throw new Error(READ_ERROR);
      }
      return stateOf(it);
    },
    installInfo: (id): SteamInstallInfo | null => {
      live();
      reads++;
      const it = items.get(String(id));
      if (!it || !it.installed) return null;
      return { folder: `${DOUBLE_WORKSHOP_DIR}/${it.id}`, sizeOnDisk: BigInt(it.size), timestamp: it.timestamp };
    },
    downloadInfo: (id): SteamDownloadInfo | null => {
      live();
      reads++;
      const it = items.get(String(id));
      if (!it || !queue.includes(it.id)) return null;
      return { current: BigInt(Math.floor(it.done)), total: BigInt(it.total) };
    },
    subscribe: async (id) => {
      calls.push({ op: 'subscribe', id: String(id) });
      live();
      const it = items.get(String(id));
      if (!it) throw new Error(NOT_FOUND_ERROR);
      if (it.subscribeError) throw new Error(it.subscribeError);
      if (it.subscribeHangs) {
        await new Promise<void>((resolve) => hung.push(resolve));
        if (!items.has(it.id)) throw new Error(NOT_FOUND_ERROR);
      }
      finishSubscribe(it);
    },
    unsubscribe: async (id) => {
      calls.push({ op: 'unsubscribe', id: String(id) });
      live();
      const it = items.get(String(id));
      if (!it) return;
      it.subscribed = false;
      dequeue(it.id);
    },
    download: (id, highPriority) => {
      calls.push({ op: 'download', id: String(id), highPriority });
      live();
      const it = items.get(String(id));
      if (!it || it.refuseDownload) return false;
      // An installed, current item is only re-checked.
      if (it.installed && !it.needsUpdate) return true;
      enqueue(it, highPriority);
      return true;
    },
  };

  const double: SteamworksDouble = {
    running: options.running ?? false,
    initError: NOT_RUNNING_ERROR,
    account: { steamId: '76561198000000001', name: 'Тестовый игрок' },
    dayzDir: DOUBLE_DAYZ_DIR,
    bandwidth: 1024 * 1024,
    get attempts() {
      return attempts;
    },
    get inits() {
      return inits;
    },
    get reads() {
      return reads;
    },
    appIds,
    calls,
    init(appId) {
      attempts++;
      appIds.push(appId);
      if (!double.running) throw new Error(double.initError);
      inits++;
      return client;
    },
    add(...seeds) {
      for (const seed of seeds) items.set(seed.id, toItem(seed));
    },
    change(id, patch) {
      const it = items.get(id);
      if (!it) throw new Error(`no such item: ${id}`);
      settle();
      Object.assign(it, patch);
      if (patch.installed === false) it.timestamp = 0;
    },
    item(id) {
      const it = items.get(id);
      if (!it) return undefined;
      settle();
      return {
        state: stateOf(it),
        subscribed: it.subscribed,
        installed: it.installed,
        needsUpdate: it.needsUpdate,
        timestamp: it.timestamp,
        queuePlace: queue.indexOf(id),
        bytesDone: Math.floor(it.done),
      };
    },
    vanish(id) {
      items.delete(id);
      dequeue(id);
    },
    failReads(id, times) {
      const it = items.get(id);
      if (it) it.readFailures = times;
    },
    dropQueue() {
      settle();
      queue.length = 0;
    },
    answerSubscriptions() {
      for (const answer of hung.splice(0)) answer();
    },
    goOnline() {
      settle();
      double.running = true;
    },
    goOffline() {
      settle();
      double.running = false;
    },
  };
  double.add(...(options.items ?? []));
  return double;
}
