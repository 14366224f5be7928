// Starts the game: its own program with an argument list, never through a shell, detached so
// that it outlives the launcher, with no standard input or output and its window shown.
// A game folder set to need administrator rights (a compatibility setting some players make)
// refuses a plain start on Windows; that start goes through the system's elevation prompt.
import os from 'node:os';
import path from 'node:path';
import { windowsCommandLine } from './autostart.ts';
import { hasHelper, runHelper, type HelperOptions } from './native-helper.ts';
import { startDetached } from './proc.ts';
import type { GameStarter } from './types.ts';

/** Windows' "the requested operation requires elevation". */
export const ERROR_ELEVATION_REQUIRED = 740;

/** Whether a failed start was refused for want of elevation. */
export function needsElevation(err: unknown): boolean {
  const e = err as { errno?: unknown; code?: unknown; message?: unknown } | null;
  if (!e) return false;
  if (e.errno === ERROR_ELEVATION_REQUIRED || e.errno === -ERROR_ELEVATION_REQUIRED) return true;
  return e.code === 'EACCES' || (e.code === 'UNKNOWN' && /\b740\b|elevation/i.test(String(e.message ?? '')));
}

export interface GameStarterOptions {
  platform?: NodeJS.Platform;
  helper?: HelperOptions;
  start?: (file: string, args: readonly string[], cwd: string) => Promise<number>;
  elevate?: (file: string, args: readonly string[], cwd: string) => Promise<boolean>;
}

export function createGameStarter(o: GameStarterOptions = {}): GameStarter {
  const platform = o.platform ?? process.platform;
  const start = o.start ?? ((file: string, args: readonly string[], cwd: string) => startDetached(file, args, { cwd }));
  const helper = o.helper ?? { exeDir: path.dirname(process.execPath), tmpDir: os.tmpdir() };
  const elevate =
    o.elevate ??
    (async (file: string, args: readonly string[], cwd: string) => {
      if (!hasHelper(helper.exeDir)) return false;
      const answer = await runHelper(helper, { kind: 'elevate', program: file, cwd, args: windowsCommandLine(args) });
      if (answer.kind === 'cancel') throw new Error('Запуск DayZ с правами администратора отменён');
      return answer.kind === 'ok';
    });
  return {
    async start(file, args, cwd) {
      try {
        return await start(file, args, cwd);
      } catch (err) {
        if (platform !== 'win32' || !needsElevation(err)) throw err;
        // The prompt's own start gives no process id; the game watch finds the game by name.
        if (await elevate(file, args, cwd)) return 0;
        throw err;
      }
    },
  };
}
