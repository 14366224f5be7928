// Whole-file replacement through a temporary file and a rename, shared by the settings and the
// token files. On Windows an antivirus scanner or the search indexer often holds a just-written
// file for a moment, and the rename then fails with EPERM, EACCES or EBUSY; such a failure is
// tried again a few times (about 1.3 s in all) before it is reported in words a player can read.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { randomBytes } from 'node:crypto';

/** Error codes of a file that another program holds open for a moment. */
export const LOCKED_CODES: ReadonlySet<string> = new Set(['EPERM', 'EACCES', 'EBUSY']);
/** Pauses between attempts; the first attempt runs at once. */
export const RETRY_DELAYS_MS: readonly number[] = [50, 100, 200, 350, 600];

/** The file operations a write uses; tests hand in a rename that fails a few times. */
export interface FileOps {
  renameSync(from: string, to: string): void;
  /** Codes worth another attempt: Windows only, where a scanner holds files; elsewhere they are final. */
  lockedCodes: ReadonlySet<string>;
  /** Waits synchronously (the settings store is synchronous). */
  sleep(ms: number): void;
}

const sleepSync = (ms: number): void => {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
};

export const REAL_FILE_OPS: FileOps = {
  renameSync: (from, to) => fs.renameSync(from, to),
  lockedCodes: process.platform === 'win32' ? LOCKED_CODES : new Set(),
  sleep: sleepSync,
};

export interface AtomicWriteOptions {
  /** File mode of the new file (POSIX systems). */
  mode?: number;
  /** Flush the bytes to the disk before the rename. */
  fsync?: boolean;
  /** A fixed temporary name; by default a random one beside the file. */
  tmp?: string;
  /** Runs right before the rename of every attempt (the settings move a damaged file aside). */
  beforeRename?: () => void;
  ops?: FileOps;
}

export function errorCode(err: unknown): string | undefined {
  const code = typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : undefined;
}

/** A file that stayed locked through every attempt. Carries the system's code for logs. */
export class FileLockedError extends Error {
  readonly code: string;
  readonly file: string;
  constructor(file: string, code: string) {
    super(
      `Не удалось сохранить файл ${path.basename(file)}: его держит другая программа (например, антивирус). Повторите попытку через минуту.`,
    );
    this.name = 'FileLockedError';
    this.code = code;
    this.file = file;
  }
}

function writeTemp(tmp: string, data: string | Uint8Array, options: AtomicWriteOptions, fixedName: boolean): void {
  // A random name must be new; a fixed one may be a leftover of an earlier crash.
  const fd = fs.openSync(tmp, fixedName ? 'w' : 'wx', options.mode ?? 0o666);
  try {
    if (options.mode !== undefined) {
      // A leftover temporary file keeps its old mode on open.
      try {
        fs.fchmodSync(fd, options.mode);
      } catch {
        // systems without POSIX modes
      }
    }
    fs.writeFileSync(fd, data);
    if (options.fsync) fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/** Removes a file, leaving whatever cannot be removed (a folder in its place, a locked file). */
export function removeQuietly(file: string): void {
  try {
    fs.rmSync(file, { force: true });
  } catch {
    // nothing left, or not ours to remove
  }
}

/**
 * Replaces `file` with `data`: a reader sees the old bytes or the new ones, never a part. A locked
 * file is tried again after short pauses; other failures are thrown at once, as they come.
 */
export function writeFileAtomicSync(file: string, data: string | Uint8Array, options: AtomicWriteOptions = {}): void {
  const ops = options.ops ?? REAL_FILE_OPS;
  const fixedName = options.tmp !== undefined;
  for (let attempt = 0; ; attempt++) {
    const tmp = options.tmp ?? `${file}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      writeTemp(tmp, data, options, fixedName);
      options.beforeRename?.();
      ops.renameSync(tmp, file);
      return;
    } catch (err) {
      removeQuietly(tmp);
      const code = errorCode(err);
      if (code === undefined || !ops.lockedCodes.has(code)) throw err;
      const pause = RETRY_DELAYS_MS[attempt];
      if (pause === undefined) throw new FileLockedError(file, code);
      ops.sleep(pause);
    }
  }
}

/** A rename (of a file or a folder) tried again while another program holds it for a moment. */
export function renameRetrying(from: string, to: string, ops: FileOps = REAL_FILE_OPS): void {
  for (let attempt = 0; ; attempt++) {
    try {
      ops.renameSync(from, to);
      return;
    } catch (err) {
      const code = errorCode(err);
      if (code === undefined || !ops.lockedCodes.has(code)) throw err;
      const pause = RETRY_DELAYS_MS[attempt];
      if (pause === undefined) throw new FileLockedError(to, code);
      ops.sleep(pause);
    }
  }
}
