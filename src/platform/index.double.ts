// A whole Platform of recording doubles for tests; any part can be replaced by a real one.

import { createAutoStartDouble, type AutoStartDouble } from './autostart.double.ts';
import { createDialogsDouble, type DialogsDouble } from './dialogs.double.ts';
import { createDiscordPipesDouble, type DiscordPipesDouble } from './discord-ipc.double.ts';
import { createFoldersDouble, type FoldersDouble } from './folders.double.ts';
import { createGameFoldersDouble, type GameFoldersDouble } from './game-folders.double.ts';
import { createGameStarterDouble, type GameStarterDouble } from './game-process.double.ts';
import { createInstallerStarterDouble, type InstallerStarterDouble } from './installer-process.double.ts';
import { createImageCodec } from './image-codec.ts';
import { createMemoryKeyring, type MemoryKeyring } from './keyring.double.ts';
import { createDirLinks } from './links.ts';
import { createNotifierDouble, type NotifierDouble } from './notifier.double.ts';
import { createOpenerDouble, type OpenerDouble } from './opener.double.ts';
import { createProcessListDouble, type ProcessListDouble } from './processes.double.ts';
import { createRegistryDouble, type RegistryDouble } from './registry.double.ts';
import { createShortcutsDouble, type ShortcutsDouble } from './shortcuts.double.ts';
import { createSingleInstanceDouble, type SingleInstanceDouble } from './single-instance.double.ts';
import { createSteamworksDouble, type SteamworksDouble } from './steamworks.double.ts';
import { createTrayDouble, type TrayDouble } from './tray.double.ts';
import type { OsInfo, Platform } from './types.ts';

/**
 * Builds a complete Platform for tests in which recording or settable doubles stand in for most
 * parts, while folder links and the picture codec are the real ones. TestPlatform narrows the
 * parts to their double types, so a test can read what was recorded and set answers without casts.
 * The user, game and Discord folder doubles make their temporary folders when a path is first
 * read, so building a platform creates none of them.
 */
export interface TestPlatform extends Platform {
  folders: FoldersDouble;
  singleInstance: SingleInstanceDouble;
  autoStart: AutoStartDouble;
  opener: OpenerDouble;
  notifier: NotifierDouble;
  tray: TrayDouble;
  shortcuts: ShortcutsDouble;
  dialogs: DialogsDouble;
  keyring: MemoryKeyring;
  registry: RegistryDouble;
  processes: ProcessListDouble;
  gameStarter: GameStarterDouble;
  /** The installers the self-updater started; `installer.start` is the platform's starter. */
  installer: InstallerStarterDouble;
  /** Sockets in a temporary folder, where a test's fake Discord listens. */
  discordPipes: DiscordPipesDouble;
  gameFolders: GameFoldersDouble;
  /** No Steam client runs until a test starts one (`goOnline`). */
  steamworks: SteamworksDouble;
  /** What browserCandidates answers. */
  browsers: string[];
}

/**
 * A fixed Windows description whatever machine runs the tests; the memory comes to 17,179,869,184
 * bytes. Each test platform gets a shallow copy, so changing its `os` leaves this constant alone.
 */
export const TEST_OS: OsInfo = {
  platform: 'win32',
  type: 'Windows_NT',
  release: '10.0.19045',
  arch: 'x64',
  totalMemory: 16 * 1024 ** 3,
  userName: 'player',
  homeDir: 'C:\\Users\\player',
};

/**
 * The result type drops the overridden keys and takes them from O: passing a real registry gives
 * that registry's type, not RegistryDouble. With no overrides, keyof O is never and the full
 * TestPlatform remains.
 */
export function createTestPlatform<O extends Partial<Platform> = Record<never, never>>(
  overrides?: O,
): Omit<TestPlatform, keyof O> & O {
  // Made ahead of the object because two fields share it: `installer` for the test to inspect, and
  // its `start` as `installerStarter`.
  const installer = createInstallerStarterDouble();
  const base: TestPlatform = {
    folders: createFoldersDouble(),
    singleInstance: createSingleInstanceDouble(),
    autoStart: createAutoStartDouble(),
    opener: createOpenerDouble(),
    notifier: createNotifierDouble(),
    tray: createTrayDouble(),
    shortcuts: createShortcutsDouble(),
    dialogs: createDialogsDouble(),
    keyring: createMemoryKeyring(),
    steamworks: createSteamworksDouble(),
    os: { ...TEST_OS },
    registry: createRegistryDouble(),
    processes: createProcessListDouble(),
    // Real links: any test machine's file system has them.
    links: createDirLinks({ kind: 'dir' }),
    gameStarter: createGameStarterDouble(),
    installer,
    installerStarter: installer.start,
    discordPipes: createDiscordPipesDouble(),
    gameFolders: createGameFoldersDouble(),
    // The real codec: sharp works on any test machine.
    imageCodec: createImageCodec(),
    browsers: [],
    // Read at call time, so paths pushed into the array later are answered; the copy keeps callers
    // from changing it.
    browserCandidates: () => [...base.browsers],
  };
  // The spread is shallow: an override replaces a whole part and is not merged with the double.
  return { ...base, ...overrides } as unknown as Omit<TestPlatform, keyof O> & O;
}
