// Discord's pipes for tests: Unix sockets in one temporary folder, where a fake Discord listens.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { discordPipePaths } from './discord-ipc.ts';
import type { DiscordPipes } from './types.ts';

export interface DiscordPipesDouble extends DiscordPipes {
  /** The folder the paths lie in. */
  dir: string;
}

export function createDiscordPipesDouble(dir?: string): DiscordPipesDouble {
  let folder = dir ?? null;
  const double: DiscordPipesDouble = {
    get dir() {
      folder ??= mkdtempSync(path.join(os.tmpdir(), 'tarvik-discord-'));
      return folder;
    },
    // The base folder only: the Flatpak and Snap folders do not exist there.
    paths: () => discordPipePaths({ XDG_RUNTIME_DIR: double.dir }, 'linux').slice(0, 10),
  };
  return double;
}
