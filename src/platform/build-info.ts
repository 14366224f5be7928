// What kind of build this process is: run from sources, a packaged single executable, and whether
// that executable is the portable one (its self-extractor names its folder in the environment).
import { dirname } from 'node:path';
import { isSea } from 'node:sea';

export interface BuildInfo {
  /** A packaged single executable, not a run from sources. */
  packaged: boolean;
  /** The portable executable's own folder, when this is the portable build. */
  portableDir: string | null;
  /** The folder searched first for `tarvik.config.json`. */
  exeDir: string;
}

export function buildInfo(env: NodeJS.ProcessEnv): BuildInfo {
  const packaged = isSea();
  const portableDir = env.PORTABLE_EXECUTABLE_DIR || null;
  return {
    packaged,
    portableDir,
    exeDir: portableDir ?? dirname(process.execPath),
  };
}
