// Where the Discord desktop client listens for local clients: named pipes on Windows, Unix
// sockets in the runtime or temporary folder elsewhere (also inside its Flatpak and Snap folders).
import path from 'node:path';
import type { DiscordPipes } from './types.ts';

export const PIPE_PREFIX = 'discord-ipc-';
/** Discord's Flatpak application id: its sockets live in `app/<id>` of the runtime folder. */
export const FLATPAK_APP_ID = 'com.discordapp.Discord';
export const SNAP_FOLDER = 'snap.discord';

const DIGITS = Array.from({ length: 10 }, (_, i) => i);

/** Every pipe a running Discord may listen on, in the order to try them. */
export function discordPipePaths(env: NodeJS.ProcessEnv, platform: NodeJS.Platform): string[] {
  if (platform === 'win32') return DIGITS.map((i) => `\\\\?\\pipe\\${PIPE_PREFIX}${i}`);
  const base = env.XDG_RUNTIME_DIR || env.TMPDIR || env.TMP || env.TEMP || '/tmp';
  const folders = [base, path.posix.join(base, 'app', FLATPAK_APP_ID), path.posix.join(base, SNAP_FOLDER)];
  return folders.flatMap((folder) => DIGITS.map((i) => path.posix.join(folder, `${PIPE_PREFIX}${i}`)));
}

export function createDiscordPipes(env: NodeJS.ProcessEnv, platform: NodeJS.Platform): DiscordPipes {
  return { paths: () => discordPipePaths(env, platform) };
}
