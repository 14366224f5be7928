// Browsers that can show the launcher's window, best first.

import { existsSync } from 'node:fs';
import path from 'node:path';
import { findOnPosixPath } from './proc.ts';

export const LINUX_BROWSERS = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge'] as const;

const WINDOWS_BROWSERS = [
  ['Microsoft', 'Edge', 'Application', 'msedge.exe'],
  ['Google', 'Chrome', 'Application', 'chrome.exe'],
] as const;

export interface BrowserLookup {
  /** Whether a file exists (Windows candidates). */
  exists?: (file: string) => boolean;
}

export function browserCandidates(env: NodeJS.ProcessEnv, platform: NodeJS.Platform, lookup: BrowserLookup = {}): string[] {
  const found: string[] = [];
  const add = (file: string | null | undefined) => {
    if (file && !found.includes(file)) found.push(file);
  };
  add(env.TARVIK_BROWSER);
  if (platform === 'win32') {
    const exists = lookup.exists ?? existsSync;
    const roots = [env.ProgramFiles, env['ProgramFiles(x86)'], env.LOCALAPPDATA].filter((root): root is string => !!root);
    for (const parts of WINDOWS_BROWSERS) {
      for (const root of roots) {
        const file = path.win32.join(root, ...parts);
        if (exists(file)) add(file);
      }
    }
    return found;
  }
  for (const name of LINUX_BROWSERS) add(findOnPosixPath(name, env));
  return found;
}
