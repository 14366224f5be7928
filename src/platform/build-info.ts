// What kind of build this process is: run from sources, a packaged single executable, and whether
// that executable is the portable one (its self-extractor names its folder in the environment).
import { dirname } from 'node:path';
import { isSea } from 'node:sea';

export interface BuildInfo {
  /** A packaged single executable, not a run from sources. */
  packaged: boolean;
  /** The portable executable's own folder, when this is the portable build. */
  portableDir: string | null;
  /** The command that starts this launcher again (start at login, restart after an update). */
  executable: readonly string[];
  /** The folder searched first for `tarvik.config.json`. */
  exeDir: string;
}

export function buildInfo(env: NodeJS.ProcessEnv, sourceEntry: string): BuildInfo {
  const packaged = isSea();
  const portableDir = env.PORTABLE_EXECUTABLE_DIR || null;
  // The portable executable runs from an unpacked copy; starting it again means its outer file.
  const self = portableDir && env.PORTABLE_EXECUTABLE_FILE ? env.PORTABLE_EXECUTABLE_FILE : process.execPath;
  return {
    packaged,
    portableDir,
    executable: packaged ? [self] : [process.execPath, sourceEntry],
    exeDir: portableDir ?? dirname(process.execPath),
  };
}
