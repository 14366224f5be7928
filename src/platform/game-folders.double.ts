// Game folders for tests: DayZ's log folder and one Steam folder under a fresh temporary folder.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { GameFolders } from './types.ts';

export interface GameFoldersDouble extends GameFolders {
  /** What the double answers; tests may change them. */
  logDir: string;
  steamDirs: string[];
}

export function createGameFoldersDouble(): GameFoldersDouble {
  let root: string | null = null;
  const under = (name: string) => {
    root ??= mkdtempSync(path.join(os.tmpdir(), 'tarvik-game-'));
    return path.join(root, name);
  };
  let logDir: string | null = null;
  let steamDirs: string[] | null = null;
  const double: GameFoldersDouble = {
    get logDir() {
      return (logDir ??= under('DayZ'));
    },
    set logDir(v) {
      logDir = v;
    },
    get steamDirs() {
      return (steamDirs ??= [under('Steam')]);
    },
    set steamDirs(v) {
      steamDirs = v;
    },
    dayzLogDir: () => double.logDir,
    steamDefaults: () => [...double.steamDirs],
  };
  return double;
}
