// Per-user folders for tests: fixed paths, by default under one fresh temporary folder.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { UserFolders } from './types.ts';

export interface FolderPaths {
  dataDir: string;
  /** The data folder unless a test says otherwise. */
  localDataDir: string;
  picturesDir: string;
  runtimeDir: string;
}

export interface FoldersDouble extends UserFolders {
  /** The paths answered; tests may change them. */
  paths: FolderPaths;
}

export function createFoldersDouble(paths: Partial<FolderPaths> = {}): FoldersDouble {
  let root: string | null = null;
  const under = (name: string) => {
    root ??= mkdtempSync(path.join(os.tmpdir(), 'tarvik-folders-'));
    return path.join(root, name);
  };
  const double: FoldersDouble = {
    paths: {
      get dataDir() { return paths.dataDir ?? under('data'); },
      get localDataDir() { return paths.localDataDir ?? double.paths.dataDir; },
      get picturesDir() { return paths.picturesDir ?? under('pictures'); },
      get runtimeDir() { return paths.runtimeDir ?? under('run'); },
    },
    dataDir: () => double.paths.dataDir,
    localDataDir: () => double.paths.localDataDir,
    picturesDir: () => double.paths.picturesDir,
    runtimeDir: () => double.paths.runtimeDir,
  };
  return double;
}
