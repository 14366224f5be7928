// Records that travel between the main process and the page.

/** The answer of every request channel. */
export type CallResult<T = unknown> =
  | { ok: true; data: T | null }
  | { ok: false; error: string; status?: number };

export interface AppInfo {
  version: string;
  apiUrl: string;
  platform: string;
  projectName: string;
  /** The C runtime libraries Windows lacks (the saved sign-in and Steam need them); absent when none. */
  missingRuntime?: string[];
}

export interface GameInfo {
  dayzDir: string | null;
  running: boolean;
}

export interface SessionState {
  playerSteamId: string | null;
  lastError: string | null;
}

export type PageId = string;

export interface NavTarget {
  page: PageId;
  tab?: string;
  id?: string;
  serverId?: string;
}

export interface HomeLayout {
  news: boolean;
  newsSide: 'left' | 'right';
  transparentNews: boolean;
  transparentServer: boolean;
  order: HomeBlock[];
  hidden: HomeBlock[];
}

export type HomeBlock = 'description' | 'facts' | 'online' | 'mods';

export interface SettingsRecord {
  nickname: string;
  nicknameAuto: boolean;
  dayzPath: string;
  extraParams: string;
  autoUpdate: boolean;
  afterLaunch: 'minimize' | 'close' | 'none';
  selectedServer: string | null;
  hiddenServers: string[];
  favoriteProducts: string[];
  unifiedCards: boolean;
  motionLevel: 'rich' | 'subtle' | 'off';
  compactMenu: boolean;
  interfaceDensity: 'compact' | 'comfortable';
  seenUpdateTours: string[];
  homeLayouts: Record<string, HomeLayout>;
  telemetry: boolean;
  installId: string;
  seenNotices: string[];
  favoriteServer: string | null;
  autoConnect: boolean;
  minimizeToTray: boolean;
  notifyFavorite: boolean;
  autoStart: boolean;
  discordStatus: boolean;
  shotsNotify: boolean;
  notifyPopups: boolean;
  sentShots: string[];
  onboardingSkipped: boolean;
}

export interface ServerMod {
  id: string;
  title?: string;
  size?: number;
  timeUpdated?: number;
}

export interface ServerRecord {
  id: string;
  name: string;
  ip?: string;
  port?: number;
  queryPort?: number;
  password?: string;
  launchParams?: string;
  demoOnly?: boolean;
  mods?: ServerMod[];
  [key: string]: unknown;
}

/** What the Steam client reports about the signed-in account. */
export type SteamStatus = { ok: true; steamId: string; name: string } | { ok: false; error: string };

/** Steam's install and download facts of one Workshop item. */
export interface WorkshopItemInfo {
  /** Item state bits as Steam reports them. */
  state: number;
  folder: string | null;
  sizeOnDisk: number;
  /** Install time stamp of the installed version, Unix seconds; 0 without install information. */
  timestamp: number;
  dlCurrent: number;
  dlTotal: number;
}

export type ModStatus = 'ok' | 'missing' | 'queued' | 'downloading' | 'outdated' | 'error';

/** One mod of the selected server as the mod manager sees it. */
export interface ModState {
  id: string;
  title: string;
  size: number;
  status: ModStatus;
  /** Steam's install folder; absent when the mod could not be read at all. */
  folder?: string | null;
  bytesTotal: number;
  bytesDone: number;
  error: string | null;
}

// Type aliases (not interfaces) so the page's looser records, which carry index signatures, accept them.
export type ModsSummary = {
  total: number;
  ok: number;
  needed: number;
  bytesTotal: number;
  bytesDone: number;
  ready: boolean;
  active: boolean;
  /** Absent in the empty snapshot. */
  errors?: number;
  /** Bytes per second. */
  speed: number;
  etaSec: number | null;
};

export type ModsSnapshot = {
  serverId: string | null;
  steamOk: boolean;
  mods: ModState[];
  summary: ModsSummary;
};

export interface ServerStatus {
  online: boolean;
  players?: number;
  maxPlayers?: number;
  map?: string;
  [key: string]: unknown;
}

export interface BootstrapData {
  project?: { name?: string; [key: string]: unknown };
  servers?: ServerRecord[];
  status?: Record<string, ServerStatus>;
  launcher?: { required?: boolean; latestVersion?: string; notes?: string };
  presence?: unknown;
  selectedServerId: string | null;
  offline: boolean;
  error?: string;
  [key: string]: unknown;
}

/**
 * Server id to that server's best delay in whole milliseconds (at least 1), or null when it has no
 * usable address or gave no answer. Built without a prototype, so any id is a plain key.
 */
export type PingResult = Record<string, number | null>;

/** The steps of one connect, as the page's connect button shows them. */
export type ConnectStateName = 'checking' | 'downloading' | 'launching' | 'launched' | 'error' | 'idle';

export interface ConnectState {
  state: ConnectStateName;
  /** The server id given to this connect. */
  serverId: string;
  /** With `checking` only: the current step. */
  step?: string;
  /** With `error` only: the user-facing message. */
  error?: string;
}

export type RepairStatus = 'ok' | 'fixed' | 'warn' | 'fail';

/** One step of the repair, pushed as it is made and answered in the list. */
export interface RepairStep {
  key: 'steam' | 'dayz' | 'files' | 'running' | 'links' | 'mods' | 'cache';
  title: string;
  status: RepairStatus;
  detail: string;
}

/** What the page's fix button of a check does: open a page, or have Steam verify DayZ. */
export type DiagnosticAction = 'settings' | 'home' | 'profile' | 'validate';

export interface DiagnosticCheck {
  key: 'api' | 'server' | 'bootstrap' | 'account' | 'steam' | 'dayz' | 'battleye' | 'runtime' | 'update';
  title: string;
  status: 'ok' | 'warn' | 'fail';
  detail: string;
  action?: DiagnosticAction;
}

/** The read-only check of connection, data, sign-in, Steam and the game; safe to copy whole. */
export interface DiagnosticsReport {
  at: string;
  version: string;
  installationId: string;
  checks: DiagnosticCheck[];
  /** The end of the launcher's own log, when it keeps one (the packaged builds). */
  log?: string;
}

export interface Notice {
  id: string;
  title: string;
  text: string;
  level: 'important' | 'info';
  at: string;
}

/** The self-updater's state, answered by `update.state` and pushed as `update:state`. */
export interface UpdateState {
  /** `off` (not possible in this build), `checking`, `latest`, `downloading`, `ready` (can be installed), `error`. */
  state: 'off' | 'checking' | 'latest' | 'downloading' | 'ready' | 'error';
  /** Why `off` or `latest`, when known. */
  reason: string;
  /** The version downloading or ready; a portable build's `latest` holds the running version. */
  version: string;
  percent: number;
  error: string | null;
}

/** One of the player's recent Steam screenshots, as the gallery lists it. */
export interface ShotItem {
  name: string;
  /** Modification time, milliseconds. */
  at: number;
  sent: boolean;
  /** JPEG data URL; null when the picture cannot be read. */
  thumb: string | null;
}

export interface ShotsList {
  /** The screenshot folder is known and exists. */
  found: boolean;
  items: ShotItem[];
}

/**
 * One bridge message at most, either way, as JSON text: room for the largest picture (12 MiB as
 * base64), far below what would choke the browser's pipe.
 */
export const MAX_BRIDGE_MESSAGE = 32 * 1024 * 1024;
export const REQUEST_TOO_LARGE = 'Слишком большой запрос';
export const ANSWER_TOO_LARGE = 'Слишком большой ответ';

/** The twelve kinds of events the main process pushes, in the bridge's order. */
export const EVENTS = [
  'mods:update',
  'steam:update',
  'connect:state',
  'game:running',
  'data:changed',
  'update:state',
  'notices',
  'repair:step',
  'auth:changed',
  'auth:error',
  'nav',
  'shots:new',
] as const;

export type EventName = (typeof EVENTS)[number];

/** Payload of each event; records whose modules come later stay open here. */
export interface EventPayloads {
  'mods:update': ModsSnapshot;
  'steam:update': SteamStatus;
  'connect:state': ConnectState;
  'game:running': boolean;
  'data:changed': BootstrapData;
  'update:state': UpdateState;
  notices: Notice[];
  'repair:step': RepairStep;
  'auth:changed': SessionState;
  'auth:error': string;
  nav: PageId | NavTarget;
  'shots:new': number;
}

export function isEventName(name: unknown): name is EventName {
  return typeof name === 'string' && (EVENTS as readonly string[]).includes(name);
}
