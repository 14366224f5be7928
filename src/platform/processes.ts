// Is a program running, by its image name: `tasklist` on Windows, the /proc table elsewhere.
// A failed or slow look answers "not running"; callers never see a failure.

import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { runFile, windowsSystemTool } from './proc.ts';
import type { ProcessList } from './types.ts';

export const TASKLIST_TIMEOUT_MS = 5000;
/** Linux keeps only this many characters of a program's name in `comm`. */
const COMM_MAX = 15;

export interface ProcessListOptions {
  env: NodeJS.ProcessEnv;
  platform: NodeJS.Platform;
  /** The process table's folder (tests point it elsewhere). */
  procDir?: string;
}

export function tasklistArgs(image: string): string[] {
  return ['/FI', `IMAGENAME eq ${image}`, '/NH'];
}

/**
 * Whether `tasklist` output lists `image`: a row whose first column is the name, in any case.
 * The "no tasks" line of any language never starts with the name.
 */
export function tasklistHas(output: string, image: string): boolean {
  if (!image) return false;
  const wanted = image.toLowerCase();
  return output.split(/\r?\n/).some((line) => {
    const text = line.trimStart().toLowerCase();
    return text.startsWith(wanted) && (text.length === wanted.length || /\s/.test(text.charAt(wanted.length)));
  });
}

/**
 * Whether one /proc entry is `image`: its `comm` (cut by the kernel to 15 characters), or, for a
 * longer name, the file name of its first argument.
 */
export function procEntryMatches(comm: string, argv0: string, image: string): boolean {
  if (!image) return false;
  const wanted = image.toLowerCase();
  const name = comm.replace(/\n$/, '').toLowerCase();
  if (name === wanted) return true;
  if (wanted.length > COMM_MAX && name === wanted.slice(0, COMM_MAX)) {
    return path.basename(argv0.replace(/\\/g, '/')).toLowerCase() === wanted;
  }
  return false;
}

async function procHas(procDir: string, image: string): Promise<boolean> {
  let entries: string[];
  try {
    entries = await readdir(procDir);
  } catch {
    return false;
  }
  for (const entry of entries) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const comm = await readFile(path.join(procDir, entry, 'comm'), 'utf8');
      let argv0 = '';
      if (image.length > COMM_MAX) {
        argv0 = (await readFile(path.join(procDir, entry, 'cmdline'), 'utf8')).split('\0')[0] ?? '';
      }
      if (procEntryMatches(comm, argv0, image)) return true;
    } catch {
      // The process ended while we looked.
    }
  }
  return false;
}

export function createProcessList(options: ProcessListOptions): ProcessList {
  if (options.platform === 'win32') {
    const tasklist = windowsSystemTool(options.env, 'System32\\tasklist.exe');
    return {
      async isRunning(image) {
        try {
          const result = await runFile(tasklist, tasklistArgs(image), { env: options.env, timeoutMs: TASKLIST_TIMEOUT_MS });
          return result.code === 0 && tasklistHas(result.stdout, image);
        } catch {
          return false;
        }
      },
    };
  }
  const procDir = options.procDir ?? '/proc';
  return { isRunning: (image) => procHas(procDir, image) };
}
