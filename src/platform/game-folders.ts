// Folders of the game and of Steam that the launcher reads but does not own: DayZ's log folder
// and Steam's usual install folders.
import path from 'node:path';
import type { GameFolders } from './types.ts';

/** DayZ writes its logs and crash reports into `DayZ` of the local application-data folder. */
export function dayzLogDir(env: NodeJS.ProcessEnv, platform: NodeJS.Platform, homeDir: string): string {
  const p = platform === 'win32' ? path.win32 : path.posix;
  return p.join(env.LOCALAPPDATA || p.join(homeDir, 'AppData', 'Local'), 'DayZ');
}

/** Steam's default install folders, tried after the registry and the DayZ library. */
export function steamDefaultDirs(platform: NodeJS.Platform, homeDir: string): string[] {
  if (platform === 'win32') return ['C:\\Program Files (x86)\\Steam', 'C:\\Program Files\\Steam'];
  return [path.posix.join(homeDir, '.local', 'share', 'Steam'), path.posix.join(homeDir, '.steam', 'steam')];
}

export function createGameFolders(env: NodeJS.ProcessEnv, platform: NodeJS.Platform, homeDir: string): GameFolders {
  return {
    dayzLogDir: () => dayzLogDir(env, platform, homeDir),
    steamDefaults: () => steamDefaultDirs(platform, homeDir),
  };
}
