// Starts the game: its own program with an argument list, never through a shell, detached so
// that it outlives the launcher, with no standard input or output and its window shown.

import { spawn, type ChildProcess } from 'node:child_process';
import type { GameStarter } from './types.ts';

export function createGameStarter(): GameStarter {
  return {
    start(file, args, cwd) {
      return new Promise((resolve, reject) => {
        let child: ChildProcess;
        try {
          child = spawn(file, [...args], { cwd, shell: false, detached: true, stdio: 'ignore', windowsHide: false });
        } catch (err) {
          reject(err);
          return;
        }
        child.once('error', reject);
        child.once('spawn', () => {
          child.unref();
          resolve(child.pid ?? 0);
        });
      });
    },
  };
}
