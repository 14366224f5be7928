// Child-process helpers shared by the platform adapters. Programs are always started with an
// argument list and no shell, so no text that reaches them is ever parsed as a command.

import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

export interface RunResult {
  code: number | null;
  stdout: string;
  stderr: string;
}

export interface RunOptions {
  env?: NodeJS.ProcessEnv;
  /** Kill the program and fail after this long; none waits for ever (dialogs). */
  timeoutMs?: number;
  /** Turns the program's standard output into text; UTF-8 by default. */
  decode?: (bytes: Buffer) => string;
}

const MAX_OUTPUT = 1024 * 1024;

/** Runs a program to its end. Rejects only when it cannot be started or times out. */
export function runFile(file: string, args: readonly string[], options: RunOptions = {}): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    let child: ChildProcess;
    try {
      child = spawn(file, args, { env: options.env, shell: false, windowsHide: true, stdio: ['ignore', 'pipe', 'pipe'] });
    } catch (err) {
      reject(err);
      return;
    }
    const out: Buffer[] = [];
    let outBytes = 0;
    let stderr = '';
    let timer: NodeJS.Timeout | undefined;
    let timedOut = false;
    child.stderr?.setEncoding('utf8');
    // Kept as bytes until the end: a character of a multi-byte page may be split between chunks.
    child.stdout?.on('data', (chunk: Buffer) => {
      if (outBytes < MAX_OUTPUT) {
        out.push(chunk);
        outBytes += chunk.length;
      }
    });
    child.stderr?.on('data', (chunk: string) => {
      if (stderr.length < MAX_OUTPUT) stderr += chunk;
    });
    if (options.timeoutMs !== undefined) {
      timer = setTimeout(() => {
        timedOut = true;
        child.kill();
      }, options.timeoutMs);
    }
    child.once('error', (err) => {
      if (timer) clearTimeout(timer);
      reject(err);
    });
    child.once('close', (code) => {
      if (timer) clearTimeout(timer);
      if (timedOut) reject(new Error(`${path.basename(file)} did not answer in time`));
      else {
        const bytes = Buffer.concat(out);
        resolve({ code, stdout: options.decode ? options.decode(bytes) : bytes.toString('utf8'), stderr });
      }
    });
  });
}

/** The message of a program that ran but failed: its own error text, else its exit code. */
export function failureOf(file: string, result: RunResult): Error {
  const text = result.stderr.trim() || result.stdout.trim();
  return new Error(text || `${path.basename(file)} exited with code ${String(result.code)}`);
}

export interface DetachedOptions {
  env?: NodeJS.ProcessEnv;
  cwd?: string;
  /**
   * Hide the console of a helper tool. Never for a program that has windows of its own: the
   * system opener and Explorer may start the browser or Steam, and a hidden start would hide them.
   */
  hideWindow?: boolean;
}

export function detachedSpawnOptions(options: DetachedOptions): SpawnOptions {
  return { env: options.env, cwd: options.cwd, shell: false, windowsHide: options.hideWindow === true, detached: true, stdio: 'ignore' };
}

/** Starts a program that outlives the call (a file manager, a browser, the game). Resolves with its pid once it runs. */
export function startDetached(file: string, args: readonly string[], options: DetachedOptions = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    let child: ChildProcess;
    try {
      child = spawn(file, [...args], detachedSpawnOptions(options));
    } catch (err) {
      reject(err);
      return;
    }
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve(child.pid ?? 0);
    });
  });
}

function isExecutableFile(file: string): boolean {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Full path of a program on a POSIX `PATH`, or null. Empty and relative entries are skipped:
 * they would mean the current folder, which is not a place to take programs from.
 */
export function findOnPosixPath(name: string, env: NodeJS.ProcessEnv): string | null {
  for (const dir of (env.PATH ?? '').split(':')) {
    if (!dir || !path.posix.isAbsolute(dir)) continue;
    const file = path.posix.join(dir, name);
    if (isExecutableFile(file)) return file;
  }
  return null;
}

/**
 * Full path of a Windows system program. Taken from the system folder, never by bare name:
 * a bare name is looked up in the current folder first.
 */
export function windowsSystemTool(env: NodeJS.ProcessEnv, relative: string): string {
  const root = env.SystemRoot || env.SYSTEMROOT || env.windir || env.WINDIR || 'C:\\Windows';
  return path.win32.join(root, relative);
}

/** Splits a stream of text into lines and hands each complete one to `onLine`. */
export function lineReader(onLine: (line: string) => void): (chunk: string) => void {
  let rest = '';
  return (chunk) => {
    rest += chunk;
    let nl = rest.indexOf('\n');
    while (nl !== -1) {
      const line = rest.slice(0, nl).replace(/\r$/, '');
      rest = rest.slice(nl + 1);
      onLine(line);
      nl = rest.indexOf('\n');
    }
    if (rest.length > MAX_OUTPUT) rest = '';
  };
}
