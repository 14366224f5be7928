// Starts a downloaded installer as a process of its own that outlives the launcher: detached, no
// standard streams, its window visible. Resolves once the system has started it.
import { spawn } from 'node:child_process';

export type InstallerStarter = (file: string, args: readonly string[]) => Promise<void>;

export const startInstaller: InstallerStarter = (file, args) =>
  new Promise((resolve, reject) => {
    const child = spawn(file, [...args], { detached: true, stdio: 'ignore', windowsHide: false, shell: false });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
