// Game start for tests: records each start and answers a made-up process id.
import type { GameStarter } from './types.ts';

export interface GameStarterDouble extends GameStarter {
  starts: { file: string; args: string[]; cwd: string }[];
  /** When set, a start rejects with it. */
  failWith: Error | null;
}

export function createGameStarterDouble(): GameStarterDouble {
  const double: GameStarterDouble = {
    starts: [],
    failWith: null,
    async start(file, args, cwd) {
      double.starts.push({ file, args: [...args], cwd });
      if (double.failWith) throw double.failWith;
      return 40000 + double.starts.length;
    },
  };
  return double;
}
