// Browsers that can show the launcher's window, best first. On Windows: the executables that the
// registry's App Paths name (where an installer put them, even off the usual folders), then the
// usual install folders under every program-files root and the user's local folder.

import { existsSync } from 'node:fs';
import path from 'node:path';
import { findOnPosixPath } from './proc.ts';
import type { Registry } from './types.ts';

export const LINUX_BROWSERS = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge'] as const;

/** Chromium browsers of Windows, each with its folders under a program-files root. */
export const WINDOWS_BROWSERS: readonly { exe: string; folders: readonly (readonly string[])[] }[] = [
  { exe: 'msedge.exe', folders: [['Microsoft', 'Edge', 'Application']] },
  { exe: 'chrome.exe', folders: [['Google', 'Chrome', 'Application'], ['Chromium', 'Application']] },
  { exe: 'brave.exe', folders: [['BraveSoftware', 'Brave-Browser', 'Application']] },
  { exe: 'vivaldi.exe', folders: [['Vivaldi', 'Application']] },
  // Yandex Browser and Opera install per user, under the local folder.
  { exe: 'browser.exe', folders: [['Yandex', 'YandexBrowser', 'Application']] },
  { exe: 'opera.exe', folders: [['Programs', 'Opera'], ['Opera'], ['Programs', 'Opera GX']] },
];

export const APP_PATHS_KEYS = [
  'HKCU\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\App Paths',
  'HKLM\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\App Paths',
] as const;

export interface BrowserLookup {
  /** Whether a file exists (Windows candidates). */
  exists?: (file: string) => boolean;
  /** The registry, for App Paths (Windows). */
  registry?: Registry;
}

/** `%NAME%` parts of an expandable registry text, from the environment (names without regard to case). */
export function expandEnv(text: string, env: NodeJS.ProcessEnv): string {
  const lower = new Map(Object.entries(env).map(([k, v]) => [k.toLowerCase(), v]));
  return text.replace(/%([^%]+)%/g, (whole, name: string) => lower.get(name.toLowerCase()) ?? whole);
}

/** An App Paths value as a program path: quotes and arguments gone, only an absolute path to `exe`. */
export function appPathsProgram(value: string | null, exe: string, env: NodeJS.ProcessEnv): string | null {
  if (!value) return null;
  let text = expandEnv(value.trim(), env);
  const quoted = /^"([^"]+)"/.exec(text);
  if (quoted) text = quoted[1] ?? '';
  if (!path.win32.isAbsolute(text) || path.win32.basename(text).toLowerCase() !== exe) return null;
  return path.win32.normalize(text);
}

/** The program-files roots: the 64-bit folder goes by `ProgramW6432` when a 32-bit process asks. */
function windowsRoots(env: NodeJS.ProcessEnv): string[] {
  return [env.ProgramFiles, env.ProgramW6432, env['ProgramFiles(x86)'], env.LOCALAPPDATA].filter((root): root is string => !!root);
}

/** The candidates in the usual places (no registry): the environment's choice, then the fixed folders. */
export function browserCandidates(env: NodeJS.ProcessEnv, platform: NodeJS.Platform, lookup: BrowserLookup = {}): string[] {
  return collectCandidates(env, platform, lookup, () => null);
}

/** The candidates with the App Paths of the registry beside the usual places. */
export async function findBrowsers(env: NodeJS.ProcessEnv, platform: NodeJS.Platform, lookup: BrowserLookup = {}): Promise<string[]> {
  const appPaths = new Map<string, string | null>();
  const registry = lookup.registry;
  if (platform === 'win32' && registry) {
    const names = WINDOWS_BROWSERS.flatMap((browser) => APP_PATHS_KEYS.map((key) => `${key}\\${browser.exe}`));
    const values = await Promise.all(names.map((name) => registry.value(name, '')));
    names.forEach((name, i) => appPaths.set(name, values[i] ?? null));
  }
  return collectCandidates(env, platform, lookup, (name) => appPaths.get(name) ?? null);
}

function collectCandidates(
  env: NodeJS.ProcessEnv,
  platform: NodeJS.Platform,
  lookup: BrowserLookup,
  appPath: (key: string) => string | null,
): string[] {
  const found: string[] = [];
  const add = (file: string | null | undefined) => {
    if (file && !found.some((f) => (platform === 'win32' ? f.toLowerCase() === file.toLowerCase() : f === file))) found.push(file);
  };
  add(env.TARVIK_BROWSER);
  if (platform === 'win32') {
    const exists = lookup.exists ?? existsSync;
    const roots = windowsRoots(env);
    for (const browser of WINDOWS_BROWSERS) {
      for (const key of APP_PATHS_KEYS) {
        const program = appPathsProgram(appPath(`${key}\\${browser.exe}`), browser.exe, env);
        if (program && exists(program)) add(program);
      }
      for (const folder of browser.folders) {
        for (const root of roots) {
          const file = path.win32.join(root, ...folder, browser.exe);
          if (exists(file)) add(file);
        }
      }
    }
    return found;
  }
  for (const name of LINUX_BROWSERS) add(findOnPosixPath(name, env));
  return found;
}

/** What to tell the player when no browser can show the window: what to install, on this system. */
export function browserMissingMessage(platform: NodeJS.Platform): string {
  if (platform === 'win32') {
    return 'Не найден браузер Microsoft Edge или Google Chrome. Установите Microsoft Edge (https://www.microsoft.com/edge) или Google Chrome либо укажите путь к браузеру в переменной TARVIK_BROWSER.';
  }
  return 'Не найден браузер Chromium, Chrome или Edge. Установите Chromium (на Debian: apt-get install chromium) или укажите путь в TARVIK_BROWSER.';
}
