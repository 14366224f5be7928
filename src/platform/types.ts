// The platform kinds the main process needs, one interface each. Implementations are chosen
// once in `src/platform/index.ts` and handed to the modules that use them; nothing else
// looks at `process.platform`.
import type { InstallerStarter } from './installer-process.ts';

/** Per-user folders. */
export interface UserFolders {
  /** Per-user application data (settings, tokens, caches). Roams with the user on Windows. */
  dataDir(): string;
  /** Per-user data that stays on this computer (the browser profile): `%LOCALAPPDATA%` on Windows. */
  localDataDir(): string;
  /** The user's pictures folder (default place for saved pictures). */
  picturesDir(): string;
  /** Folder for short-lived local sockets and pipes' names. */
  runtimeDir(): string;
}

/** One running launcher per user; later starts only signal the first. */
export interface SingleInstance {
  /** True when this process holds the lock. When false, the running launcher has been signalled. */
  acquire(onSecondStart: () => void): Promise<boolean>;
  release(): Promise<void>;
}

/** Start at login with exactly the given arguments. Refusals are swallowed by callers. */
export interface AutoStart {
  set(on: boolean, command: readonly string[]): Promise<void>;
  /** Whether an entry is registered (for diagnostics and tests). */
  isSet(): Promise<boolean>;
}

/** Opens web and steam:// addresses with the system handler, and folders or files in the file manager. */
export interface Opener {
  openUrl(url: string): Promise<void>;
  openPath(path: string): Promise<void>;
}

export interface NotificationRequest {
  title: string;
  body: string;
  /** Path of a picture to show beside the text. */
  icon?: string;
  urgency?: 'normal' | 'critical';
  onClick?: () => void;
}

/** Who the notifications come from: the launcher's own application user model ID on Windows. */
export interface AppIdentity {
  appId: string;
  appName: string;
  /** The application icon (a PNG), shown with the name. */
  iconPath: string | null;
}

/** System notifications. */
export interface Notifier {
  /** False when the desktop offers no notifications. */
  isSupported(): boolean;
  /** Set once at start, before the first notification. */
  setIdentity(identity: AppIdentity): void;
  show(n: NotificationRequest): Promise<void>;
}

export interface TrayMenuItem {
  label?: string;
  separator?: boolean;
  click?: () => void;
}

export interface TrayOptions {
  /** Picture bytes (PNG or BMP) already sized for the tray. */
  icon: Uint8Array;
  tooltip: string;
  menu: TrayMenuItem[];
  onClick: () => void;
  /** Windows is logging off or shutting down (the tray helper owns the launcher's only window there). */
  onSessionEnd?: () => void;
}

/** Tray icon with a context menu. */
export interface Tray {
  /** Resolves true when an icon is shown; false when the desktop has none. */
  create(options: TrayOptions): Promise<boolean>;
  /** Removes the icon; resolves once it is gone (or after a short wait), so a quit leaves no ghost icon. */
  destroy(): Promise<void>;
}

/** System-wide keyboard shortcuts. */
export interface GlobalShortcuts {
  /** Resolves false when the system refuses the accelerator. */
  register(accelerator: string, callback: () => void): Promise<boolean>;
  unregisterAll(): void;
}

export interface FolderDialogOptions {
  title: string;
  defaultPath?: string;
}

export interface SaveDialogOptions {
  title: string;
  defaultPath?: string;
  filters?: { name: string; extensions: string[] }[];
}

/** Native file dialogs. Each resolves null when the user cancels. */
export interface Dialogs {
  pickFolder(options: FolderDialogOptions): Promise<string | null>;
  saveFile(options: SaveDialogOptions): Promise<string | null>;
}

/** The OS credential store (Credential Manager, Secret Service). Holds short secrets for this user. */
export interface Keyring {
  /** The stored secret, or null when none. Throws when the store cannot be reached. */
  get(service: string, account: string): string | null;
  /** Throws when the store cannot be reached or refuses. */
  set(service: string, account: string, secret: string): void;
  delete(service: string, account: string): void;
}

/** Facts about the operating system used in reports. */
export interface OsInfo {
  platform: string;
  type: string;
  release: string;
  arch: string;
  totalMemory: number;
  userName: string;
  homeDir: string;
}

/** Windows registry values (elsewhere every value is absent). */
export interface Registry {
  /** The data of value `name` under `key`, or null when it, the key or the tool is missing. Never throws. */
  value(key: string, name: string): Promise<string | null>;
}

/** The running processes, looked up by image name. */
export interface ProcessList {
  /** Whether a process of this image name runs (any case). A failed look answers false. */
  isRunning(image: string): Promise<boolean>;
}

/** Folder links (junctions on Windows). All calls are synchronous and throw on failure. */
export interface DirLinks {
  /** Makes `link` a link to the folder `target`. */
  create(target: string, link: string): void;
  /** Whether the entry is a link rather than a real folder or file. */
  isLink(entry: string): boolean;
  /** The target stored in the link, as stored. */
  target(link: string): string;
  /** Removes the link itself, never what it points at. */
  remove(link: string): void;
}

/** Starts the game detached from the launcher. */
export interface GameStarter {
  /** Starts `file` with `args` (never through a shell) in `cwd`; resolves with its process id once it runs. */
  start(file: string, args: readonly string[], cwd: string): Promise<number>;
}

/** Install facts of one Workshop item, as Steam gives them. */
export interface SteamInstallInfo {
  folder: string;
  sizeOnDisk: bigint | number;
  /** Unix seconds. */
  timestamp: number;
}

export interface SteamDownloadInfo {
  current: bigint | number;
  total: bigint | number;
}

/**
 * A started Steamworks client. Item ids are Steam's unsigned 64-bit ids. Every call may throw as
 * Steam fails (for example after the Steam client closed).
 */
export interface SteamworksClient {
  steamId64(): bigint;
  playerName(): string;
  /** Steam's install folder of an app; empty when Steam knows none. */
  appInstallDir(appId: number): string;
  itemState(id: bigint): number;
  installInfo(id: bigint): SteamInstallInfo | null;
  downloadInfo(id: bigint): SteamDownloadInfo | null;
  /** Settles when Steam has answered. */
  subscribe(id: bigint): Promise<void>;
  unsubscribe(id: bigint): Promise<void>;
  /** False when Steam does not accept the request. */
  download(id: bigint, highPriority: boolean): boolean;
}

/** The Steamworks binding: starts the client for one app, or throws (no binding, Steam not running, nobody signed in). */
export interface Steamworks {
  init(appId: number): SteamworksClient;
}

/** Where a running Discord client listens for local clients, in the order to try. */
export interface DiscordPipes {
  paths(): string[];
}

/** Folders of DayZ and Steam that the launcher reads. */
export interface GameFolders {
  /** DayZ's own folder of logs and crash reports. */
  dayzLogDir(): string;
  /** Steam's usual install folders, best first (the registry and the DayZ library come before them). */
  steamDefaults(): string[];
}

export type Resampling = 'best' | 'good';

/** A loaded picture: its size, read without decoding the pixels. */
export interface Picture {
  readonly width: number;
  readonly height: number;
}

/** Picture files in, JPEG bytes out; and the application's icon at a small square size. */
export interface ImageCodec {
  /** Throws when the file cannot be read as a picture. */
  load(file: string): Promise<Picture>;
  /** The picture as JPEG at `quality`, resized to `width` pixels wide (aspect kept) when given. */
  jpeg(picture: Picture, options: { width?: number; resampling?: Resampling; quality: number }): Promise<Buffer>;
  /** Picture bytes as a PNG of `size` by `size` pixels (fitted, transparent around); null when they are no picture. */
  icon(bytes: Uint8Array, size: number): Promise<Buffer | null>;
}

/** Everything platform-specific, chosen once at start-up. */
export interface Platform {
  folders: UserFolders;
  singleInstance: SingleInstance;
  autoStart: AutoStart;
  opener: Opener;
  notifier: Notifier;
  tray: Tray;
  shortcuts: GlobalShortcuts;
  dialogs: Dialogs;
  keyring: Keyring;
  steamworks: Steamworks;
  os: OsInfo;
  registry: Registry;
  processes: ProcessList;
  links: DirLinks;
  gameStarter: GameStarter;
  /** Starts a downloaded installer that outlives the launcher (the self-updater). */
  installerStarter: InstallerStarter;
  discordPipes: DiscordPipes;
  gameFolders: GameFolders;
  imageCodec: ImageCodec;
  /** Candidate browser executables, best first (Windows asks the registry, so it may be a promise). */
  browserCandidates(): string[] | Promise<string[]>;
  /** The C runtime libraries the native modules need and Windows lacks; none where that does not apply. */
  missingCRuntime?(): string[];
}
