// Records installer starts instead of running them; `fail` makes the next start refuse.
import type { InstallerStarter } from './installer-process.ts';

export interface InstallerStarterDouble {
  start: InstallerStarter;
  started: { file: string; args: string[] }[];
  fail: Error | null;
}

export function createInstallerStarterDouble(): InstallerStarterDouble {
  const d: InstallerStarterDouble = {
    started: [],
    fail: null,
    start: async (file, args) => {
      if (d.fail) throw d.fail;
      d.started.push({ file, args: [...args] });
    },
  };
  return d;
}
