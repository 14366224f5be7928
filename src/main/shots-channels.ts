// The player's Steam screenshots in the launcher: finding the Steam folder of the signed-in
// account, the thumbnail cache, the offer after a game, and the `shots` channels.
import { statSync } from 'node:fs';
import path from 'node:path';
import { toText } from '../checks.ts';
import type { GameFolders, ImageCodec } from '../platform/types.ts';
import type { PageId, SettingsRecord, ShotsList } from '../types.ts';
import { REG_STEAM } from './game.ts';
import type { FeatureHost } from './feature.ts';
import { signInNeeded } from './gateway.ts';
import { forGallery, list, resolve, shotsDir, thumb, type ShotEntry } from './screenshots.ts';
import type { SteamWrapper } from './steam.ts';

export const LIST_LIMIT = 18;
export const LIST_DAYS_MS = 2_592_000_000;
/** Screenshots taken a little before the watch began still count as the game's. */
export const OFFER_LEAD_MS = 60_000;
export const THUMB_CACHE = 80;

export const SHOT_NOT_FOUND = 'Скриншот не найден';
export const FOLDER_NOT_FOUND = 'Папка скриншотов не найдена';
export const OFFER_TITLE = 'Скриншоты из DayZ';
export const offerText = (n: number) => `За игру сделано ${n} — отправьте лучшие в галерею в один клик.`;

export interface ShotsDeps {
  steam: Pick<SteamWrapper, 'ready' | 'status' | 'dayzInstallDir'>;
  regValue(key: string, name: string): Promise<string | null>;
  gameFolders: Pick<GameFolders, 'steamDefaults'>;
  codec: ImageCodec;
  settings: { get(): SettingsRecord; set(patch: Record<string, unknown>): SettingsRecord };
  /** Pushes the number of new screenshots to the page. */
  pushNew(count: number): void;
  /** A system notification whose click opens `page`. */
  notify(title: string, body: string, page: PageId): void;
  /** Sends the gallery picture through the player request; answers the API's answer. */
  upload(image: string): Promise<unknown>;
  openPath(target: string): Promise<void>;
  now?(): number;
}

export interface Shots {
  steamRoot(): Promise<string | null>;
  myShotsDir(): Promise<string | null>;
  thumbOf(dir: string, entry: ShotEntry): Promise<string | null>;
  list(): Promise<ShotsList>;
  send(name: string): Promise<unknown>;
  open(name: string): Promise<string>;
  offerScreenshots(watchStartedMs: number): Promise<void>;
  /** Thumbnails held (for tests and the benchmark). */
  readonly cached: number;
}

function isDir(target: string): boolean {
  try {
    return statSync(target).isDirectory();
  } catch {
    return false;
  }
}

function exists(target: string): boolean {
  try {
    statSync(target);
    return true;
  } catch {
    return false;
  }
}

export function createShots(d: ShotsDeps): Shots {
  const now = d.now ?? Date.now;
  let root: string | null = null;
  const thumbs = new Map<string, string | null>();
  const making = new Map<string, Promise<string | null>>();
  // One picture at a time: a listing of 18 new screenshots must not take every worker thread.
  let queue: Promise<unknown> = Promise.resolve();
  const oneAtATime = <T>(fn: () => Promise<T>): Promise<T> => {
    const run = queue.then(fn);
    queue = run.catch(() => {});
    return run;
  };

  const steamRoot = async () => {
    if (root) return root;
    const candidates: string[] = [];
    const registered = await d.regValue(REG_STEAM, 'SteamPath').catch(() => null);
    if (registered) candidates.push(registered);
    const dayz = d.steam.dayzInstallDir();
    // DayZ in a Steam library lies in <library>/steamapps/common/DayZ.
    if (dayz) candidates.push(path.resolve(dayz, '..', '..', '..'));
    candidates.push(...d.gameFolders.steamDefaults());
    for (const candidate of candidates) {
      if (isDir(path.join(candidate, 'userdata'))) return (root = path.resolve(candidate));
    }
    return null;
  };

  const myShotsDir = async () => {
    if (!d.steam.ready()) return null;
    const status = d.steam.status();
    if (!status.ok) return null;
    return shotsDir(await steamRoot(), status.steamId);
  };

  const thumbOf = (dir: string, entry: ShotEntry): Promise<string | null> => {
    const key = `${entry.name}:${entry.at}`;
    if (thumbs.has(key)) return Promise.resolve(thumbs.get(key) ?? null);
    const pending = making.get(key);
    if (pending) return pending;
    const made = oneAtATime(() => thumb(d.codec, path.join(dir, entry.name)))
      .catch(() => null)
      .then((value) => {
        making.delete(key);
        thumbs.set(key, value);
        if (thumbs.size > THUMB_CACHE) thumbs.delete(thumbs.keys().next().value as string);
        return value;
      });
    making.set(key, made);
    return made;
  };

  const sentSet = () => new Set(d.settings.get().sentShots.map(toText));

  return {
    steamRoot,
    myShotsDir,
    thumbOf,
    get cached() {
      return thumbs.size;
    },

    async list() {
      const dir = await myShotsDir();
      const found = dir !== null && isDir(dir);
      const entries = found ? await list(dir, LIST_LIMIT, now() - LIST_DAYS_MS) : [];
      const sent = sentSet();
      const items = await Promise.all(
        entries.map(async (e) => ({ name: e.name, at: e.at, sent: sent.has(e.name), thumb: await thumbOf(dir as string, e) })),
      );
      return { found, items };
    },

    async send(name) {
      const file = resolve(await myShotsDir(), name);
      if (!file) throw new Error(SHOT_NOT_FOUND);
      const image = await forGallery(d.codec, file);
      const answer = await d.upload(image);
      d.settings.set({ sentShots: [...d.settings.get().sentShots, name] });
      return answer;
    },

    async open(name) {
      const dir = await myShotsDir();
      const target = name === '' ? dir : resolve(dir, name);
      if (!target || !exists(target)) throw new Error(FOLDER_NOT_FOUND);
      try {
        await d.openPath(target);
        return '';
      } catch (err) {
        return err instanceof Error ? err.message : toText(err);
      }
    },

    async offerScreenshots(watchStartedMs) {
      try {
        if (!d.settings.get().shotsNotify) return;
        const dir = await myShotsDir();
        const sent = sentSet();
        const fresh = (await list(dir, undefined, watchStartedMs - OFFER_LEAD_MS)).filter((e) => !sent.has(e.name));
        if (fresh.length === 0) return;
        d.pushNew(fresh.length);
        d.notify(OFFER_TITLE, offerText(fresh.length), 'gallery');
      } catch {
        // An offer is a courtesy; nothing of it may reach the game watch.
      }
    },
  };
}

export interface ShotsFeatureDeps {
  steam: ShotsDeps['steam'];
  regValue: ShotsDeps['regValue'];
  /** A system notification whose click opens `page`. */
  notify: ShotsDeps['notify'];
}

/** The screenshots and their `shots` channels; the game watch calls `offerScreenshots`. */
export function installShots(host: Pick<FeatureHost, 'handle' | 'push' | 'settings' | 'api' | 'session' | 'platform' | 'clock'>, d: ShotsFeatureDeps): Shots {
  const shots = createShots({
    ...d,
    gameFolders: host.platform.gameFolders,
    codec: host.platform.imageCodec,
    settings: host.settings,
    pushNew: (count) => host.push('shots:new', count),
    // The player request: a renewal first when no token is held, then a token is needed.
    upload: async (image) => {
      if (!host.api.playerToken) await host.session.ensurePlayer().catch(() => {});
      if (!host.api.playerToken) throw signInNeeded();
      return host.api.request('POST', '/api/gallery', { image }, { auth: 'player' });
    },
    openPath: (target) => host.platform.opener.openPath(target),
    now: () => host.clock.now(),
  });
  host.handle('shots:list', () => shots.list());
  host.handle('shots:send', (name) => shots.send(name));
  host.handle('shots:open', (name) => shots.open(name));
  return shots;
}
