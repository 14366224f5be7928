// The build configuration `tarvik.config.json` and the display name derived from it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { cut, isPlainObject, toText } from '../checks.ts';

export interface AppConfig {
  apiUrl?: string;
  updateUrl?: string;
  projectName?: string;
  appId?: string;
  [key: string]: unknown;
}

export const CONFIG_FILE = 'tarvik.config.json';
/** Where the API is looked for when no configuration file serves. */
export const DEFAULT_API_URL = 'http://127.0.0.1:8100';
export const DEFAULT_APP_ID = 'ru.tarvik.launcher';
export const DEFAULT_PROJECT_NAME = 'Проект';

/**
 * The first folder whose file can be read and holds a JSON object wins, used whole: keys are
 * never merged from two files. The folder beside the executable comes first, so an installed
 * copy can be edited without a new build.
 */
export function loadAppConfig(folders: readonly string[]): AppConfig {
  for (const folder of folders) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(readFileSync(join(folder, CONFIG_FILE), 'utf8'));
    } catch {
      continue;
    }
    if (isPlainObject(parsed)) return parsed as AppConfig;
  }
  return { apiUrl: DEFAULT_API_URL };
}

export function launcherDisplayName(config: AppConfig): string {
  const name = cut(toText(config.projectName), 50);
  return name === '' ? DEFAULT_PROJECT_NAME : name;
}

/** The configured API address as text; a file without one yields '' (every request then fails as offline). */
export function configuredApiUrl(config: AppConfig): string {
  return typeof config.apiUrl === 'string' ? config.apiUrl : '';
}

/**
 * Where `npm start` may serve the demo API for the configured address: plain http at the root of
 * a loopback address of this computer; null for any other address.
 */
export function demoApiAddress(url: string): { host: string; port: number } | null {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  if (u.protocol !== 'http:' || u.username || u.password || u.search || u.pathname.replace(/\/+$/, '') !== '') return null;
  const host = u.hostname === 'localhost' ? '127.0.0.1' : u.hostname === '[::1]' ? '::1' : /^127(\.\d{1,3}){3}$/.test(u.hostname) ? u.hostname : null;
  return host ? { host, port: u.port === '' ? 80 : Number(u.port) } : null;
}

export function hasProjectName(config: AppConfig): boolean {
  return config.projectName !== undefined && config.projectName !== null && toText(config.projectName) !== '';
}
