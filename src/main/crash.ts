// Anonymous crash reports. They must never carry who the user is.
import { cut, toText } from '../checks.ts';
import type { Api } from './api.ts';
import { maskWholeNames } from './personal.ts';

export interface CrashBody {
  installId: string;
  version: string;
  os: string;
  where: string;
  message: string;
}

/** Replaces the home folder and the account name in paths and texts. */
export function scrubPersonal(text: string, homeDir: string, userName: string): string {
  let out = text;
  const homes = new Set<string>();
  if (homeDir) {
    homes.add(homeDir);
    homes.add(homeDir.replace(/\\/g, '/'));
    homes.add(encodeURI(homeDir.replace(/\\/g, '/')));
  }
  for (const home of [...homes].sort((x, y) => y.length - x.length)) if (home.length > 1) out = out.split(home).join('~');
  return maskWholeNames(out, [userName], '<user>');
}

export function crashBody(
  facts: { installId: string; version: string; osType: string; osRelease: string; homeDir: string; userName: string },
  where: string,
  message: unknown,
): CrashBody {
  const scrub = (s: string) => scrubPersonal(s, facts.homeDir, facts.userName);
  return {
    installId: facts.installId,
    version: facts.version,
    os: `${facts.osType} ${facts.osRelease}`,
    where: cut(scrub(toText(where)), 40),
    message: cut(scrub(toText(message)), 280),
  };
}

/** The stack of an error, or the value itself when it has none. */
export function describeFailure(value: unknown): string {
  if (value instanceof Error) return value.stack ?? value.message;
  if (value && typeof value === 'object' && typeof (value as { stack?: unknown }).stack === 'string') return (value as { stack: string }).stack;
  return toText(value);
}

export interface CrashFacts {
  version: string;
  osType: string;
  osRelease: string;
  homeDir: string;
  userName: string;
}

/**
 * The crash report: sent only with statistics on and a client to send it, without a token, and
 * never disturbing the launcher whatever happens to it.
 */
export function createCrashReporter(deps: {
  api: () => Pick<Api, 'request'> | null;
  telemetryOn: () => boolean;
  installId: () => string;
  facts: CrashFacts;
}): (where: string, message: unknown) => void {
  return (where, message) => {
    try {
      const api = deps.api();
      if (!api || !deps.telemetryOn()) return;
      const body = crashBody({ installId: deps.installId(), ...deps.facts }, where, message);
      api.request('POST', '/api/telemetry/crash', body, { auth: 'none', timeout: 8000 }).catch(() => {});
    } catch {
      // A crash report must never disturb the launcher.
    }
  };
}

/** Uncaught failures are logged and reported; the launcher keeps running. */
export function installCrashHandlers(report: (where: string, message: unknown) => void): void {
  process.on('uncaughtException', (err) => {
    console.error(err);
    report('main', describeFailure(err));
  });
  process.on('unhandledRejection', (reason) => report('promise', describeFailure(reason)));
}
