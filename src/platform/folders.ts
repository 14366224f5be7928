import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expandEnv } from './browser.ts';
import { windowsSystemTool } from './proc.ts';
import { parseRegExport } from './registry.ts';
import type { UserFolders } from './types.ts';

export const APP_FOLDER_NAME = 'tarvik-launcher';

export interface FolderSystem {
  homeDir: string;
  tmpDir: string;
  /** The desktop's folder of the given kind (`xdg-user-dir PICTURES`), or null. */
  xdgUserDir(kind: string): string | null;
  /** Windows: the export of the user's shell folders key (UTF-16 bytes), or null. */
  shellFoldersExport(): Buffer | null;
}

/** Where Windows keeps the user's known folders; OneDrive and the player may move them. */
export const SHELL_FOLDERS_KEY = 'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Explorer\\User Shell Folders';

function shellFoldersExport(env: NodeJS.ProcessEnv, tmp: string): Buffer | null {
  const file = path.join(tmp, `tarvik-folders-${process.pid}-${Date.now()}.reg`);
  try {
    execFileSync(windowsSystemTool(env, 'System32\\reg.exe'), ['export', SHELL_FOLDERS_KEY, file, '/y'], { env, timeout: 5000, stdio: 'ignore', windowsHide: true });
    return readFileSync(file);
  } catch {
    return null;
  } finally {
    rmSync(file, { force: true });
  }
}

/** The pictures folder the known-folder entry names (expanded), when it is an absolute path. */
export function knownPicturesDir(exported: Buffer | null, env: NodeJS.ProcessEnv): string | null {
  const value = exported ? parseRegExport(exported, SHELL_FOLDERS_KEY, 'My Pictures') : null;
  if (!value) return null;
  const folder = expandEnv(value, env);
  return path.win32.isAbsolute(folder) && !folder.includes('%') ? path.win32.normalize(folder) : null;
}

function xdgUserDir(kind: string, env: NodeJS.ProcessEnv): string | null {
  try {
    const out = execFileSync('xdg-user-dir', [kind], {
      env,
      encoding: 'utf8',
      timeout: 3000,
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    return out.replace(/\r?\n$/, '') || null;
  } catch {
    return null;
  }
}

/** XDG variables only count when absolute; a relative one is to be ignored. */
function absoluteOrNull(value: string | undefined, p: path.PlatformPath): string | null {
  return value && p.isAbsolute(value) ? value : null;
}

export function createUserFolders(
  env: NodeJS.ProcessEnv,
  platform: NodeJS.Platform,
  system: Partial<FolderSystem> = {},
): UserFolders {
  const windows = platform === 'win32';
  const p = windows ? path.win32 : path.posix;
  const home = system.homeDir ?? os.homedir();
  const tmp = system.tmpDir ?? os.tmpdir();
  const userDir = system.xdgUserDir ?? ((kind: string) => xdgUserDir(kind, env));

  let pictures: string | null = null;

  const dataDir = () => {
    if (env.TARVIK_DATA_DIR) return p.resolve(env.TARVIK_DATA_DIR);
    if (windows) return p.join(env.APPDATA || p.join(home, 'AppData', 'Roaming'), APP_FOLDER_NAME);
    return p.join(absoluteOrNull(env.XDG_CONFIG_HOME, p) ?? p.join(home, '.config'), APP_FOLDER_NAME);
  };

  return {
    dataDir,
    localDataDir() {
      // A portable or test data folder keeps everything together.
      if (windows && !env.TARVIK_DATA_DIR) return p.join(env.LOCALAPPDATA || p.join(home, 'AppData', 'Local'), APP_FOLDER_NAME);
      return dataDir();
    },
    picturesDir() {
      if (pictures === null) {
        if (windows) pictures = knownPicturesDir((system.shellFoldersExport ?? (() => shellFoldersExport(env, tmp)))(), env) ?? p.join(env.USERPROFILE || home, 'Pictures');
        else pictures = absoluteOrNull(userDir('PICTURES') ?? undefined, p) ?? p.join(home, 'Pictures');
      }
      return pictures;
    },
    runtimeDir() {
      if (windows) return tmp;
      // Without a runtime folder of the user's own, the shared temporary folder would let another
      // local user take the socket's name first; the data folder is the user's alone.
      return absoluteOrNull(env.XDG_RUNTIME_DIR, p) ?? dataDir();
    },
  };
}

/**
 * The browser profile's folder under `localDir`. A profile left in the older place (the roaming
 * folder, which Windows copies at every log-in and log-off) is moved over once, so the page's own
 * stored choices (language, look) stay; when it cannot be moved, a fresh profile starts.
 */
export function browserProfileDir(localDir: string, olderDir: string, log: (msg: string) => void = () => {}): string {
  const wanted = path.join(localDir, 'browser');
  const older = path.join(olderDir, 'browser');
  if (path.resolve(wanted) === path.resolve(older) || existsSync(wanted) || !existsSync(older)) return wanted;
  try {
    mkdirSync(localDir, { recursive: true });
    renameSync(older, wanted);
  } catch (err) {
    log(`browser profile not moved from ${older}: ${(err as NodeJS.ErrnoException).code ?? String(err)}`);
  }
  return wanted;
}
