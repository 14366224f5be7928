// The favourite server watch: tells the player, while the window is not in front, when the
// favourite server comes back online or a slot opens on it.
import { readStatusMap, type StatusReadout } from '../shared/readers/index.ts';
import { TIMERS } from './clock.ts';
import type { FeatureHost } from './feature.ts';
import { quietJob } from './jobs.ts';
import type { Notify } from './notify.ts';

export const FAVORITE_WATCH_MS = 30_000;
/** The extra first check, once the data has had time to load. */
export const FAVORITE_FIRST_MS = 15_000;
const STATUS_TIMEOUT_MS = 8000;
const MAX_NAME = 64;

export interface FavState {
  online: boolean;
  free: boolean;
}

/** The favourite's entry of a status map, or null when the map has none for it. */
export function favoriteEntry(map: Record<string, StatusReadout> | null, id: string): { online: boolean; players: number; maxPlayers: number } | null {
  if (!map || !Object.hasOwn(map, id)) return null;
  const entry = map[id]!;
  return { online: entry.online === true, players: entry.players ?? 0, maxPlayers: entry.maxPlayers ?? 0 };
}

export function favStateOf(entry: { online: boolean; players: number; maxPlayers: number }): FavState {
  return { online: entry.online, free: entry.online && entry.players < entry.maxPlayers };
}

/** What to tell about a change from `before` to `now`, or null for nothing. */
export function favoriteChange(
  before: FavState,
  now: FavState,
  name: string,
  entry: { players: number; maxPlayers: number },
): { title: string; body: string } | null {
  if (!before.online && now.online) return { title: `${name} поднялся`, body: 'Сервер снова онлайн — можно заходить.' };
  if (before.online && !before.free && now.free) {
    return { title: `На ${name} появилось место`, body: `${entry.players}/${entry.maxPlayers} — успевайте зайти.` };
  }
  return null;
}

export interface FavoriteWatch {
  watch(): Promise<void>;
  /** Forgets the last seen state: a new favourite is watched from a clean start. */
  reset(): void;
}

export function installFavoriteWatch(
  host: Pick<FeatureHost, 'api' | 'settings' | 'every' | 'after'>,
  deps: { serverName(id: string): string | null; isFocused(): Promise<boolean>; notify: Notify },
): FavoriteWatch {
  let state: FavState | null = null;
  // Moves on with every reset, so a check under way then does not store its stale state.
  let generation = 0;

  const watch = quietJob(async () => {
    const settings = host.settings.get();
    const id = settings.favoriteServer;
    if (!settings.notifyFavorite || !id) return;
    const started = generation;
    const map = await host.api.requestRecord(readStatusMap, 'GET', '/api/status', undefined, { auth: 'none', timeout: STATUS_TIMEOUT_MS });
    if (generation !== started) return;
    const entry = favoriteEntry(map, id);
    if (!entry) {
      state = null;
      return;
    }
    const now = favStateOf(entry);
    const before = state;
    if (before && !(await deps.isFocused().catch(() => false))) {
      if (generation !== started) return;
      const name = Array.from(deps.serverName(id) || 'Сервер').slice(0, MAX_NAME).join('');
      const change = favoriteChange(before, now, name, entry);
      if (change) deps.notify(change);
    }
    if (generation !== started) return;
    // Stored also while the window is in front, so no stale change is told later.
    state = now;
  });

  host.after(TIMERS.favoriteFirst, FAVORITE_FIRST_MS, () => void watch());
  host.every(TIMERS.favoriteWatch, FAVORITE_WATCH_MS, () => void watch());
  return {
    watch,
    reset: () => {
      generation += 1;
      state = null;
    },
  };
}
