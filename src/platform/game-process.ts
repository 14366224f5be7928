// Starts the game: its own program with an argument list, never through a shell, detached so
// that it outlives the launcher, with no standard input or output and its window shown.
import { startDetached } from './proc.ts';
import type { GameStarter } from './types.ts';

export function createGameStarter(): GameStarter {
  return {
    start: (file, args, cwd) => startDetached(file, args, { cwd }),
  };
}
