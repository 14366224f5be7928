// The launcher's own log file. A windowed program has no console: what the main process writes
// with `console.*` also goes to `launcher.log` in the local data folder, size-capped with one
// older file beside it. Sign-in tokens and the account name never reach the file.
import { appendFileSync, closeSync, mkdirSync, openSync, readSync, renameSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { format } from 'node:util';
import { scrubPersonal } from './crash.ts';

export const LOG_FILE = 'launcher.log';
export const OLD_LOG_FILE = 'launcher.1.log';
/** The current file is moved aside once it holds this much. */
export const MAX_LOG_BYTES = 1024 * 1024;
/** One line is cut here: a stack or an answer dumped whole must not push everything else out. */
export const MAX_LOG_LINE = 4000;
export const HIDDEN = '<hidden>';

const SECRET_PATTERNS: readonly [RegExp, string][] = [
  // JSON web tokens and anything sent as a bearer or token credential.
  [/\beyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/g, HIDDEN],
  [/\b(Bearer|Token|Basic)\s+[A-Za-z0-9._~+/=-]{8,}/gi, `$1 ${HIDDEN}`],
  [/([?&#](?:token|access_token|refresh_token|ticket|code|key|openid\.sig|openid\.assoc_handle)=)[^&\s"'#]+/gi, `$1${HIDDEN}`],
  [/("?(?:token|accessToken|refreshToken|playerToken|adminToken|refresh|ticket|apiKey|key)"?\s*[:=]\s*)"[^"]*"/gi, `$1"${HIDDEN}"`],
];

/** A text as it may stand in the log: tokens hidden, the home folder and the account name replaced. */
export function scrubLogText(text: string, who: { homeDir: string; userName: string }): string {
  let out = text;
  for (const [pattern, replacement] of SECRET_PATTERNS) out = out.replace(pattern, replacement);
  return scrubPersonal(out, who.homeDir, who.userName);
}

export interface LogFile {
  readonly path: string;
  write(level: string, text: string): void;
  /** The last `maxBytes` of the log (the older file first when the current one is short), as text. */
  tail(maxBytes: number): string;
}

export interface LogFileOptions {
  dir: string;
  homeDir: string;
  userName: string;
  now?: () => Date;
  maxBytes?: number;
}

export function createLogFile(o: LogFileOptions): LogFile {
  const file = join(o.dir, LOG_FILE);
  const old = join(o.dir, OLD_LOG_FILE);
  const max = o.maxBytes ?? MAX_LOG_BYTES;
  const now = o.now ?? (() => new Date());
  let size: number | null = null;
  let broken = false;

  const currentSize = () => {
    if (size === null) {
      try {
        size = statSync(file).size;
      } catch {
        size = 0;
      }
    }
    return size;
  };

  return {
    path: file,
    write(level, text) {
      if (broken) return;
      const body = scrubLogText(text, o).replace(/\r?\n/g, '\n    ');
      const line = `${now().toISOString()} ${level.toUpperCase().padEnd(5)} ${body.length > MAX_LOG_LINE ? `${body.slice(0, MAX_LOG_LINE)}…` : body}\n`;
      try {
        mkdirSync(o.dir, { recursive: true });
        if (currentSize() + Buffer.byteLength(line) > max && currentSize() > 0) {
          rmSync(old, { force: true });
          renameSync(file, old);
          size = 0;
        }
        appendFileSync(file, line);
        size = currentSize() + Buffer.byteLength(line);
      } catch {
        // A log that cannot be written (full disk, locked file) must not stop the launcher; it
        // tries again only at the next start.
        broken = true;
      }
    },
    tail(maxBytes) {
      const read = (path: string, bytes: number): Buffer => {
        try {
          const total = statSync(path).size;
          const take = Math.min(total, bytes);
          const buf = Buffer.alloc(take);
          const fd = openSync(path, 'r');
          try {
            readSync(fd, buf, 0, take, total - take);
          } finally {
            closeSync(fd);
          }
          return buf;
        } catch {
          return Buffer.alloc(0);
        }
      };
      const current = read(file, maxBytes);
      const earlier = current.length < maxBytes ? read(old, maxBytes - current.length) : Buffer.alloc(0);
      const text = Buffer.concat([earlier, current]).toString('utf8');
      // A cut in the middle of a line (or of a character) starts at the next whole line.
      return earlier.length + current.length >= maxBytes ? text.slice(text.indexOf('\n') + 1) : text;
    },
  };
}

type ConsoleMethod = 'error' | 'warn' | 'info' | 'log';

/**
 * Copies every `console.*` line of the process into the log. A windowed program has no standard
 * streams, and Node's console then throws as it opens them: the console's own write may fail
 * without harm.
 */
export function teeConsole(log: LogFile, target: Pick<Console, ConsoleMethod> = console): void {
  for (const method of ['error', 'warn', 'info', 'log'] as const) {
    const original = target[method].bind(target);
    target[method] = (...args: unknown[]) => {
      log.write(method === 'log' ? 'info' : method, format(...args));
      try {
        original(...args);
      } catch {
        // no console to write to
      }
    };
  }
}
