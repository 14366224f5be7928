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

export interface Notice {
  id: string;
  title: string;
  text: string;
  level: 'important' | 'info';
  at: string;
}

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
  'mods:update': unknown;
  'steam:update': unknown;
  'connect:state': unknown;
  'game:running': boolean;
  'data:changed': BootstrapData;
  'update:state': unknown;
  notices: Notice[];
  'repair:step': unknown;
  'auth:changed': SessionState;
  'auth:error': string;
  nav: PageId | NavTarget;
  'shots:new': number;
}

export function isEventName(name: unknown): name is EventName {
  return typeof name === 'string' && (EVENTS as readonly string[]).includes(name);
}
