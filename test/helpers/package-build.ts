// The player builds the package tests check, made by `npm run package` when they are missing. Test
// files run in parallel workers: the first to need a build makes it while holding a lock folder,
// the others wait for it and then use what it made, so two builds never clear each other's output.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const root = join(import.meta.dirname, '..', '..');
export const packageOut = join(root, 'dist', 'package');
export const seaBlob = join(root, '.tmp', 'package', 'sea.blob');
const lock = join(root, '.tmp', 'package.lock');
// A build takes about a minute; a lock this old was left by a run that was killed.
const STALE_MS = 15 * 60_000;

const sleep = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

function takeLock(): void {
  mkdirSync(join(root, '.tmp'), { recursive: true });
  for (;;) {
    try {
      mkdirSync(lock);
      return;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
    let age = 0;
    try {
      age = Date.now() - statSync(lock).mtimeMs;
    } catch {
      continue;
    }
    if (age > STALE_MS) rmSync(lock, { recursive: true, force: true });
    else sleep(250);
  }
}

/** Makes the package unless every one of `needs` (paths) is there already. */
export function ensurePackage(needs: readonly string[] = [join(packageOut, 'feed', 'latest.yml'), seaBlob]): void {
  const ready = () => needs.every((p) => existsSync(p));
  if (ready()) return;
  takeLock();
  try {
    // Another worker may have built it while this one waited.
    if (!ready()) execFileSync(process.execPath, [join(root, 'scripts', 'package.mjs')], { cwd: root, stdio: 'ignore' });
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}
