// What this launcher is on disk: its package folder, its version, and the command that starts it
// again (at login).
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export function packageRoot(): string {
  let dir = dirname(fileURLToPath(import.meta.url));
  for (let i = 0; i < 6; i++) {
    if (existsSync(join(dir, 'package.json'))) return dir;
    dir = dirname(dir);
  }
  return process.cwd();
}

export function readVersion(appRoot: string): string {
  try {
    const pkg = JSON.parse(readFileSync(join(appRoot, 'package.json'), 'utf8')) as { version?: unknown };
    return typeof pkg.version === 'string' ? pkg.version : '0.0.0';
  } catch {
    return '0.0.0';
  }
}

/** The one start argument of a start at login. */
export const AUTOSTART_ARG = '--autostart';

/** How this launcher is started: its own executable (the Windows build), or Node and the script. */
export interface LauncherProgram {
  execPath: string;
  /** The main script, or null when the executable carries it (a single executable application). */
  script: string | null;
}

function isSingleExecutable(): boolean {
  try {
    const sea = createRequire(import.meta.url)('node:sea') as { isSea?: () => boolean };
    return sea.isSea?.() === true;
  } catch {
    return false;
  }
}

export function launcherProgram(appRoot: string, env: NodeJS.ProcessEnv = process.env): LauncherProgram {
  if (!isSingleExecutable()) return { execPath: process.execPath, script: join(appRoot, 'dist', 'main.mjs') };
  // The portable executable runs an unpacked copy that is removed when it ends: its own file starts it again.
  const outer = env.PORTABLE_EXECUTABLE_DIR ? env.PORTABLE_EXECUTABLE_FILE : undefined;
  return { execPath: outer || process.execPath, script: null };
}

/**
 * The command that starts this launcher at login: the build's own executable (on Windows a
 * program without a console) with the one start argument; in development Node with the script.
 */
export function autoStartCommand(program: LauncherProgram): string[] {
  return program.script ? [program.execPath, program.script, AUTOSTART_ARG] : [program.execPath, AUTOSTART_ARG];
}
