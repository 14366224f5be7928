// Records the shell keeps and passes to page modules. Main-process records that the shared types
// leave open are read here only for the fields the frame uses.
import type { AppInfo, BootstrapData, NavTarget, Notice, ServerStatus, SessionState, SettingsRecord } from '../../types.ts';
import type { PageId } from './page-table.ts';

export type { PageId, NavTarget };

export interface SteamStatus {
  ok: boolean;
  steamId?: string;
  name?: string;
  error?: string;
}

export interface ModsSummary {
  total?: number;
  ok?: number;
  needed?: number;
  ready?: boolean;
  active?: boolean;
  errors?: number;
  [key: string]: unknown;
}

export interface ModsSnapshot {
  serverId?: string | null;
  steamOk?: boolean;
  mods?: unknown[];
  summary?: ModsSummary;
  [key: string]: unknown;
}

export interface ConnectState {
  /** The page alone also uses "switching" while a server switch cancels a connect. */
  state: string;
  serverId?: string;
  step?: string;
  error?: string;
}

export interface UpdateState {
  state: 'off' | 'checking' | 'latest' | 'downloading' | 'ready' | 'error' | string;
  version?: string;
  percent?: number;
  reason?: string;
  error?: string | null;
}

export interface RepairStep {
  key: string;
  title: string;
  status: string;
  detail: string;
}

export interface AdminMe {
  steamId?: string;
  owner?: boolean;
  perms?: string[];
  [key: string]: unknown;
}

export interface AdminCheck {
  isAdmin: boolean;
  me: AdminMe | null;
}

export interface ShopFeature {
  enabled?: boolean;
  title?: string;
  [key: string]: unknown;
}

/** The shop configuration of the selected server; the shop page reads the rest. */
export interface DonateConfig {
  enabled?: boolean;
  cases?: ShopFeature;
  advent?: ShopFeature;
  pass?: ShopFeature;
  activity?: ShopFeature;
  lottery?: ShopFeature;
  polls?: ShopFeature;
  market?: ShopFeature;
  [key: string]: unknown;
}

export interface Giveaway {
  id?: string;
  state?: string;
  joined?: boolean;
  [key: string]: unknown;
}

export interface AuthState extends SessionState {
  playerName: string;
  playerNameLoading: boolean;
}

/** The application information, with the developer account when the build reports one. */
export type ShellInfo = AppInfo & { developerSteamId?: string };

export interface ShellState {
  page: PageId;
  info: ShellInfo | null;
  data: BootstrapData | null;
  dataError: string | null;
  /** The HTTP status of the failed data load, when the server answered. */
  dataErrorStatus?: number | null;
  status: Record<string, ServerStatus>;
  home: unknown;
  homeReceivedAt: number;
  homeError: string;
  steam: SteamStatus;
  mods: ModsSnapshot | null;
  connect: ConnectState;
  settings: SettingsRecord | null;
  admin: AdminCheck;
  gameRunning: boolean;
  selected: string | null;
  donateCfg: DonateConfig | null;
  notices: Notice[];
  notifUnread: number;
  repair: { running: boolean; steps: RepairStep[] } | null;
  update: UpdateState | null;
  auth: AuthState | null;
  shotsNew: number;
  streams: unknown[];
  adminAttention: number;
  reminders: Set<string>;
  navPages: Set<PageId>;
  giveaways?: Giveaway[];
  supportUnread?: number;
  ping?: Record<string, number | null>;
  diagnostic?: unknown;
}

/** The context every page module receives. */
export interface AdminCtx {
  readonly state: ShellState;
  go(page: PageId): void;
  openLink(link: string | NavTarget | null | undefined): void;
  reloadData(): Promise<void>;
  selectServer(id: string): Promise<void>;
  refreshAdmin(): Promise<void>;
  refreshDonate(): Promise<void>;
  refreshGiveaways(): Promise<void>;
  refreshNotifs(): Promise<void>;
  onSupportUnread(n: number): void;
  /** The giveaways list a page read: the rail's badge follows it. */
  onGiveaways(items: readonly Giveaway[]): void;
  applyPlayerProfile(profile: unknown): boolean;
  editHomeLayout(): void;
  /**
   * Subscribes to language changes under `owner` (default: the current page), replacing that
   * owner's earlier listener, so a page that subscribes on every draw keeps exactly one. The
   * answer takes the subscription off.
   */
  onLanguageChange(listener: (lang: string) => void, owner?: string): () => void;
}

/** A page module: draws one page into the content area. */
export interface PageModule {
  render(container: HTMLElement, ctx: AdminCtx): unknown;
  [key: string]: unknown;
}
