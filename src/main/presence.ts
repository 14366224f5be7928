// The player's Discord status: what it shows (`buildActivity`) and the controller that keeps
// Discord in step with the launcher (`createPresence`), ticking every 15 s and on demand.
import { cut, isPlainObject, numberOrNull, toText } from '../checks.ts';
import { readStatusMap } from '../shared/readers/index.ts';
import { withoutHiddenFormat } from '../shared/plain-text.ts';
import { APPLICATION_ID, IMAGE_BYTES, LABEL_BYTES, MAX_BUTTONS, TEXT_BYTES, TEXT_CHARS, URL_BYTES, cutBytes, isButtonUrl } from '../shared/presence-rules.ts';
import type { BootstrapData, ServerRecord, ServerStatus } from '../types.ts';
import { TIMERS } from './clock.ts';
import { DiscordRpc } from './discord-rpc.ts';
import type { FeatureHost } from './feature.ts';

export const TICK_MS = 15_000;
/** A failed connection for the same application is not tried again sooner. */
export const RETRY_MS = 60_000;
export const START_DELAY_MS = 5000;
export const STATUS_REFRESH_MS = 60_000;
export const STATUS_TIMEOUT_MS = 8000;

export const IN_LAUNCHER = 'В лаунчере';
export const IN_GAME = 'В игре';
export const CHOOSING = 'Выбирает ';
export const DEFAULT_PROJECT = 'Проект';

export const MAP_NAMES: Readonly<Record<string, string>> = {
  chernarusplus: 'Черноруссия',
  enoch: 'Ливония',
  sakhal: 'Сахал',
  namalsk: 'Намальск',
  deerisle: 'Дир-Айл',
  banov: 'Банов',
};

export { cutBytes } from '../shared/presence-rules.ts';

/** The project's status settings, read from the project data's `presence`. */
export interface PresenceConfig {
  appId: string;
  showPlayers: boolean;
  largeImage: string;
  largeText: string;
  buttons: { label: string; url: string }[];
}

export interface PresencePlaying {
  serverId: string;
  since: number;
}

export interface PresenceInput {
  config: PresenceConfig;
  server: ServerRecord | null;
  status: ServerStatus | null;
  playing: PresencePlaying | null;
  projectName: string;
}

export type Activity = Record<string, unknown>;

// The API's texts go into the player's Discord profile: no reversed or hidden text there either.
const shown = (text: string) => cutBytes(cut(withoutHiddenFormat(text), TEXT_CHARS), TEXT_BYTES);

// A Discord application id (`APPLICATION_ID`) is a snowflake: anything else leaves the status off.
export { APPLICATION_ID };

/** The project's `presence` record, or null when it configures no status (no record, no application id). */
export function readPresenceConfig(value: unknown): PresenceConfig | null {
  if (!isPlainObject(value)) return null;
  const appId = toText(value.appId).trim();
  if (!APPLICATION_ID.test(appId)) return null;
  const buttons = Array.isArray(value.buttons)
    ? value.buttons.filter(isPlainObject).map((b) => ({ label: withoutHiddenFormat(toText(b.label)), url: toText(b.url) }))
    : [];
  return {
    appId,
    showPlayers: value.showPlayers === true,
    largeImage: toText(value.largeImage),
    largeText: toText(value.largeText),
    buttons,
  };
}

function mapName(map: unknown): string {
  const id = toText(map);
  const key = id.toLowerCase();
  return Object.hasOwn(MAP_NAMES, key) ? (MAP_NAMES[key] as string) : id;
}

/** The player count and maximum when the status may show them, else null. */
function players(config: PresenceConfig, status: ServerStatus | null): { count: number; max: number } | null {
  if (!config.showPlayers || !status || status.online !== true) return null;
  const max = numberOrNull(status.maxPlayers);
  if (max === null || max <= 0) return null;
  return { count: numberOrNull(status.players) ?? 0, max: Math.floor(max) };
}

export function buildActivity({ config, server, status, playing, projectName }: PresenceInput): Activity {
  const activity: Activity = {};
  const name = server ? toText(server.name) : '';
  const count = players(config, status);
  if (playing && server) {
    activity.details = shown(name);
    const map = status ? toText(status.map) : '';
    activity.state = shown(map === '' ? IN_GAME : mapName(map));
    activity.timestamps = { start: Math.floor(playing.since / 1000) };
    if (count) {
      // Discord refuses a party larger than its maximum, and with it the whole status.
      const size = Math.min(Math.max(1, Math.floor(count.count)), count.max);
      activity.party = { id: `tarvik-${toText(server.id)}`, size: [size, count.max] };
    }
  } else {
    activity.details = IN_LAUNCHER;
    const state = server ? CHOOSING + name + (count ? ` · ${count.count}/${count.max}` : '') : projectName || DEFAULT_PROJECT;
    activity.state = shown(state);
  }
  if (config.largeImage !== '' || config.largeText !== '') {
    const assets: Record<string, string> = {};
    if (config.largeImage !== '') assets.large_image = cutBytes(config.largeImage, IMAGE_BYTES);
    if (config.largeText !== '') assets.large_text = shown(config.largeText);
    activity.assets = assets;
  }
  const buttons = config.buttons
    .filter((b) => b.label !== '' && isButtonUrl(b.url))
    .slice(0, MAX_BUTTONS)
    .map((b) => ({ label: cutBytes(b.label, LABEL_BYTES), url: cutBytes(b.url, URL_BYTES) }));
  if (buttons.length > 0) activity.buttons = buttons;
  return activity;
}

/** The launcher's side of the status, read at each tick. */
export interface PresenceState {
  server: ServerRecord | null;
  status: ServerStatus | null;
  playing: PresencePlaying | null;
  projectName: string;
}

export type PresenceClient = Pick<DiscordRpc, 'ready' | 'connect' | 'setActivity' | 'close' | 'clearAndClose'>;

export interface PresenceClock {
  now(): number;
  every(name: string, ms: number, fn: () => void): { cancel(): void };
}

export interface PresenceOptions {
  config(): PresenceConfig | null;
  state(): PresenceState;
  client: PresenceClient;
  clock: PresenceClock;
  log?(message: string): void;
  tickMs?: number;
}

export interface Presence {
  /** Starts the 15-second tick (once) and runs one tick now. */
  start(): Promise<void>;
  /** Runs one tick now; resolves when it has run. */
  update(): Promise<void>;
  stop(): void;
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : toText(err);
}

export function createPresence(o: PresenceOptions): Presence {
  const { client, clock } = o;
  const log = o.log ?? (() => {});
  let lastSent: string | null = null;
  let lastAttempt = -Infinity;
  let lastAppId: string | null = null;
  let timer: { cancel(): void } | null = null;
  let stopped = false;

  const tick = async () => {
    const config = o.config();
    if (!config) {
      if (client.ready) await client.setActivity(null).catch(() => {});
      client.close();
      lastSent = null;
      lastAppId = null;
      return;
    }
    if (!client.ready || config.appId !== lastAppId) {
      const now = clock.now();
      if (config.appId === lastAppId && now - lastAttempt < RETRY_MS) return;
      lastAttempt = now;
      lastAppId = config.appId;
      try {
        await client.connect(config.appId);
        lastSent = null;
      } catch (err) {
        log(`discord: ${messageOf(err)}`);
        return;
      }
      if (stopped) {
        client.close();
        return;
      }
    }
    const activity = buildActivity({ config, ...o.state() });
    const text = JSON.stringify(activity);
    if (text === lastSent) return;
    try {
      await client.setActivity(activity);
      lastSent = text;
    } catch (err) {
      log(`discord: ${messageOf(err)}`);
      client.close();
    }
  };

  // Ticks never overlap: two at once could each connect and close the other's connection.
  // A request while one runs is folded into one more tick after it.
  let running: Promise<void> | null = null;
  let queued: Promise<void> | null = null;
  const runOne = (): Promise<void> => {
    const p: Promise<void> = (stopped ? Promise.resolve() : tick())
      .catch((err) => log(`discord: ${messageOf(err)}`))
      .finally(() => {
        if (running === p) running = null;
      });
    running = p;
    return p;
  };
  const update = (): Promise<void> => {
    if (queued) return queued;
    if (!running) return runOne();
    queued = running.then(() => {
      queued = null;
      return runOne();
    });
    return queued;
  };

  return {
    start() {
      stopped = false;
      timer ??= clock.every(TIMERS.discordTick, o.tickMs ?? TICK_MS, () => void update());
      return update();
    },
    update,
    stop() {
      stopped = true;
      timer?.cancel();
      timer = null;
      client.clearAndClose();
      lastSent = null;
      lastAppId = null;
    },
  };
}

// ---- the feature ----

export interface PresenceDeps {
  data(): BootstrapData | null;
  selectedServer(): ServerRecord | null;
  statusCache(): Record<string, ServerStatus>;
  setStatusCache(status: Record<string, ServerStatus>): void;
  playing(): PresencePlaying | null;
  /** The IPC client; Discord's own pipes when absent. */
  client?: PresenceClient;
}

type PresenceHost = Pick<FeatureHost, 'settings' | 'api' | 'platform' | 'clock' | 'every' | 'after' | 'onQuit'>;

/** The project's status settings while the player allows a status, else null. */
function configuredPresence(host: PresenceHost, d: PresenceDeps): PresenceConfig | null {
  return host.settings.get().discordStatus ? readPresenceConfig(d.data()?.presence) : null;
}

/** What the status shows of the launcher: the played server while a game runs, else the selected one. */
export function presenceState(d: Omit<PresenceDeps, 'setStatusCache' | 'client'>): PresenceState {
  const data = d.data();
  const playing = d.playing();
  const servers = Array.isArray(data?.servers) ? data.servers : [];
  const server = playing ? (servers.find((s) => s && s.id === playing.serverId) ?? null) : d.selectedServer();
  const cache = d.statusCache();
  // Server ids come from the API: `constructor` must not find the object's own members.
  const status = server && Object.hasOwn(cache, toText(server.id)) ? (cache[toText(server.id)] ?? null) : null;
  return { server, status, playing, projectName: toText(data?.project?.name) };
}

/** Creates the status service; it stays quiet until `startPresenceTimers` starts it. */
export function installPresence(host: PresenceHost, d: PresenceDeps): Presence {
  const client =
    d.client ?? new DiscordRpc({ pipes: () => host.platform.discordPipes.paths(), after: (name, ms, fn) => host.clock.after(name, ms, fn) });
  const presence = createPresence({
    config: () => configuredPresence(host, d),
    state: () => presenceState(d),
    client,
    clock: { now: () => host.clock.now(), every: (name, ms, fn) => host.every(name, ms, fn) },
  });
  host.onQuit(() => presence.stop());
  return presence;
}

/** The settings that change what the status shows make it follow at once. */
export function presenceAfterSettingsPatch(presence: Pick<Presence, 'update'>): (patch: Record<string, unknown>) => void {
  return (patch) => {
    if (['discordStatus', 'selectedServer'].some((k) => Object.hasOwn(patch, k) && patch[k] !== undefined)) void presence.update();
  };
}

/** The status starts 5 s after start-up; while a game runs, the player counts are refreshed every minute. */
export function startPresenceTimers(host: PresenceHost, presence: Presence, d: PresenceDeps): void {
  host.after(TIMERS.discordStart, START_DELAY_MS, () => void presence.start());
  host.every(TIMERS.discordStatus, STATUS_REFRESH_MS, () => {
    if (!d.playing() || !configuredPresence(host, d)) return;
    // The map is the one the page's status channel keeps, so it passes the same reader.
    host.api
      .requestRecord(readStatusMap, 'GET', '/api/status', undefined, { auth: 'none', timeout: STATUS_TIMEOUT_MS })
      .then((answer) => {
        if (answer) d.setStatusCache(answer as Record<string, ServerStatus>);
      })
      .catch(() => {});
  });
}
