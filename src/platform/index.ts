// The one place that looks at the operating system and picks each platform implementation.

import path from 'node:path';
import { createAutoStart } from './autostart.ts';
import { missingCRuntime } from './c-runtime.ts';
import { findBrowsers } from './browser.ts';
import { createDialogs } from './dialogs.ts';
import { createDiscordPipes } from './discord-ipc.ts';
import { createUserFolders } from './folders.ts';
import { createGameFolders } from './game-folders.ts';
import { createGameStarter } from './game-process.ts';
import { startInstaller } from './installer-process.ts';
import { createImageCodec } from './image-codec.ts';
import { createKeyring } from './keyring.ts';
import { createDirLinks } from './links.ts';
import { createNotifier } from './notifier.ts';
import { createOpener } from './opener.ts';
import { osInfo } from './os-info.ts';
import { createProcessList } from './processes.ts';
import { createRegistry } from './registry.ts';
import { createGlobalShortcuts } from './shortcuts.ts';
import { createForegroundGrant } from './foreground.ts';
import { createSingleInstance, windowsPipeOwner } from './single-instance.ts';
import { createSteamworks } from './steamworks.ts';
import { createTray } from './tray.ts';
import type { Platform } from './types.ts';

/**
 * Assembles the real Platform from one environment and the running system's platform name. The
 * folders, system information and registry come first, because other parts are built from them;
 * the remaining parts are created directly in the returned object. Browser search and the C
 * runtime check are functions, so that work waits until a caller asks.
 */
export interface PlatformOptions {
  env?: NodeJS.ProcessEnv;
  /** Name shown with notifications and the start-at-login entry. */
  appName?: string;
}

export function createPlatform(options: PlatformOptions = {}): Platform {
  // Not every part sees this environment: the keyring, Steamworks, game starter, installer starter
  // and picture codec are created without it.
  const env = options.env ?? process.env;
  const platform = process.platform;
  const appName = options.appName;
  // The data and runtime paths are worked out during construction, for the single-instance part.
  // On Linux without an absolute XDG_RUNTIME_DIR both calls give the data folder.
  const folders = createUserFolders(env, platform);
  const os = osInfo(env);
  const registry = createRegistry({ env, platform });
  // The two Windows hooks for single instance are spread in conditionally, so elsewhere the keys
  // are absent, not undefined. Both are functions: creating the foreground grant starts no
  // PowerShell until it is called.
  return {
    folders,
    singleInstance: createSingleInstance({
      dataDir: folders.dataDir(),
      runtimeDir: folders.runtimeDir(),
      platform,
      ...(platform === 'win32'
        ? { owner: () => windowsPipeOwner(env, folders.dataDir()), beforeSignal: createForegroundGrant(env) }
        : {}),
    }),
    autoStart: createAutoStart({ env, platform, appName }),
    opener: createOpener({ env, platform }),
    notifier: createNotifier({ env, platform, appName }),
    tray: createTray({ env, platform }),
    shortcuts: createGlobalShortcuts({ env, platform }),
    dialogs: createDialogs({ env, platform }),
    keyring: createKeyring(),
    steamworks: createSteamworks(),
    os,
    registry,
    processes: createProcessList({ env, platform }),
    links: createDirLinks({ kind: platform === 'win32' ? 'junction' : 'dir' }),
    gameStarter: createGameStarter(),
    installerStarter: startInstaller,
    discordPipes: createDiscordPipes(env, platform),
    gameFolders: createGameFolders(env, platform, os.homeDir),
    imageCodec: createImageCodec(),
    // Searches afresh on each call, using the same registry object that the platform exposes.
    browserCandidates: () => findBrowsers(env, platform, { registry }),
    missingCRuntime: () => missingCRuntime({ platform, env, exeDir: path.dirname(process.execPath) }),
  };
}
