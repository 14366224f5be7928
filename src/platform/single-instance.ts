// One launcher per data folder. The holder listens on a local socket (a Unix socket file, a
// named pipe on Windows); a later start that reaches it sends one line and gives up. Binding a
// socket path is atomic, so of two starts at the same moment exactly one can listen.
//
// A crashed launcher leaves its socket file behind: connecting to it is refused. Replacing such
// a file is guarded by a lock file, so that two starts cannot both remove and re-create it.

import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import fs from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { runFile, windowsSystemTool } from './proc.ts';
import type { SingleInstance } from './types.ts';

export const SECOND_START_LINE = 'tarvik-launcher:second-start:1';

const MAX_LINE = 256;
const PEER_TIMEOUT_MS = 3000;
const ATTEMPTS = 100;
/** A lock file without a readable owner is left from a crash once it is this old. */
const LOCK_STALE_MS = 5000;

/**
 * Whose launcher a Windows pipe belongs to. Pipe names are one namespace for every account of the
 * machine: the user's SID keeps two users' launchers apart, and a secret kept in the user's own
 * data folder keeps another account from guessing the name and taking it first.
 */
export interface PipeOwner {
  user: string;
  secret: string;
}

export interface SingleInstanceOptions {
  dataDir: string;
  runtimeDir: string;
  platform: NodeJS.Platform;
  /** Windows: the pipe's owner, learnt once at the first acquire. */
  owner?: () => Promise<PipeOwner | null>;
  /** Runs before a second start signals the running launcher (Windows: pass on the foreground right). */
  beforeSignal?: () => Promise<void>;
}

/** The socket's address: named after a hash of the data folder, so two data folders run side by side. */
export function instanceSocketPath(dataDir: string, runtimeDir: string, platform: NodeJS.Platform, owner: PipeOwner | null = null): string {
  const windows = platform === 'win32';
  const key = windows ? path.win32.resolve(dataDir).toLowerCase() : path.posix.resolve(dataDir);
  if (windows) {
    if (!owner) return `\\\\.\\pipe\\tarvik-launcher-${createHash('sha256').update(key).digest('hex').slice(0, 16)}`;
    const user = owner.user.replace(/[^A-Za-z0-9-]/g, '').slice(0, 80) || 'user';
    const id = createHash('sha256').update(`${owner.secret}\n${key}`).digest('hex').slice(0, 24);
    return `\\\\.\\pipe\\tarvik-launcher-${user}-${id}`;
  }
  return path.posix.join(runtimeDir, `tarvik-launcher-${createHash('sha256').update(key).digest('hex').slice(0, 16)}.sock`);
}

/** The SID in the answer of `whoami /user /fo csv /nh` (the account name beside it may be in any code page). */
export function parseWhoamiSid(output: string): string | null {
  return /S-1-\d+(?:-\d+)+/.exec(output)?.[0] ?? null;
}

export const INSTANCE_KEY_FILE = 'instance.key';

/** The user's pipe secret: made once from a strong random source, readable by the user alone. */
export function instanceKey(dataDir: string): string {
  const file = path.join(dataDir, INSTANCE_KEY_FILE);
  const read = () => {
    const text = readFileSync(file, 'utf8').trim();
    return /^[0-9a-f]{32}$/.test(text) ? text : null;
  };
  try {
    const known = read();
    if (known) return known;
  } catch {
    // not made yet
  }
  try {
    mkdirSync(dataDir, { recursive: true });
    const fresh = randomBytes(16).toString('hex');
    writeFileSync(file, fresh, { flag: 'wx', mode: 0o600 });
    return fresh;
  } catch {
    // Another start made it a moment ago, or the folder cannot be written: the SID still counts.
    try {
      return read() ?? '';
    } catch {
      return '';
    }
  }
}

function codeOf(err: unknown): string | undefined {
  return (err as NodeJS.ErrnoException | null)?.code;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type Probe = { kind: 'live'; socket: net.Socket } | { kind: 'stale' } | { kind: 'gone' } | { kind: 'busy' };

/** Connects to the address to learn whether a launcher is behind it. */
function probe(target: string): Promise<Probe> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(target);
    socket.setTimeout(PEER_TIMEOUT_MS, () => {
      socket.destroy();
      resolve({ kind: 'busy' });
    });
    socket.once('connect', () => {
      socket.setTimeout(0);
      socket.removeAllListeners('error');
      socket.on('error', () => {});
      resolve({ kind: 'live', socket });
    });
    socket.once('error', (err) => {
      socket.destroy();
      const code = codeOf(err);
      if (code === 'ECONNREFUSED') resolve({ kind: 'stale' });
      else if (code === 'ENOENT') resolve({ kind: 'gone' });
      else if (code === 'EAGAIN' || code === 'EBUSY') resolve({ kind: 'busy' });
      else reject(err);
    });
  });
}

/** Tells the running launcher that another start happened, then lets go. */
function signal(socket: net.Socket): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => socket.destroy(), PEER_TIMEOUT_MS);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve();
    });
    socket.end(`${SECOND_START_LINE}\n`);
  });
}

function listen(server: net.Server, target: string, ownerOnly: boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (err: Error) => {
      server.off('listening', onListening);
      reject(err);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve();
    };
    server.once('error', onError);
    server.once('listening', onListening);
    // The socket file is created by the bind inside listen(); the mask makes it owner-only
    // from its first moment. Worker threads may not change the mask: chmod afterwards still applies.
    let previous: number | undefined;
    if (ownerOnly) {
      try {
        previous = process.umask(0o077);
      } catch {
        previous = undefined;
      }
    }
    try {
      server.listen(target);
    } catch (err) {
      server.off('error', onError);
      server.off('listening', onListening);
      reject(err);
    } finally {
      if (previous !== undefined) process.umask(previous);
    }
  });
}

async function lockIsAbandoned(lockPath: string): Promise<boolean> {
  let text: string;
  let age: number;
  try {
    text = await fs.readFile(lockPath, 'utf8');
    age = Date.now() - (await fs.stat(lockPath)).mtimeMs;
  } catch {
    // Gone already (its owner finished) or unreadable: not ours to remove.
    return false;
  }
  const pid = Number(text.trim());
  if (Number.isInteger(pid) && pid > 0) {
    try {
      process.kill(pid, 0);
      return false;
    } catch (err) {
      return codeOf(err) === 'ESRCH';
    }
  }
  return age > LOCK_STALE_MS;
}

/** Takes the replacement lock, or clears one left by a dead process and reports false. */
async function tryLock(lockPath: string): Promise<boolean> {
  try {
    const handle = await fs.open(lockPath, 'wx', 0o600);
    try {
      await handle.writeFile(String(process.pid));
    } finally {
      await handle.close();
    }
    return true;
  } catch (err) {
    if (codeOf(err) !== 'EEXIST') throw err;
  }
  if (await lockIsAbandoned(lockPath)) await fs.rm(lockPath, { force: true });
  return false;
}

export function createSingleInstance(options: SingleInstanceOptions): SingleInstance {
  let target = instanceSocketPath(options.dataDir, options.runtimeDir, options.platform);
  const unix = options.platform !== 'win32';
  let lockPath = `${target}.lock`;
  let named = !options.owner;
  const name = async () => {
    if (named) return;
    named = true;
    const owner = await options.owner?.().catch(() => null);
    target = instanceSocketPath(options.dataDir, options.runtimeDir, options.platform, owner ?? null);
    lockPath = `${target}.lock`;
  };
  const signalPeer = async (socket: net.Socket) => {
    await options.beforeSignal?.().catch(() => {});
    await signal(socket);
  };
  let server: net.Server | null = null;
  let pending: Promise<boolean> | null = null;
  const peers = new Set<net.Socket>();

  function makeServer(onSecondStart: () => void): net.Server {
    return net.createServer((socket) => {
      peers.add(socket);
      socket.on('close', () => peers.delete(socket));
      socket.on('error', () => {});
      socket.setTimeout(PEER_TIMEOUT_MS, () => socket.destroy());
      socket.setEncoding('utf8');
      let text = '';
      let done = false;
      socket.on('data', (chunk: string) => {
        if (done) return;
        text += chunk;
        const nl = text.indexOf('\n');
        if (nl === -1) {
          if (text.length > MAX_LINE) {
            done = true;
            socket.destroy();
          }
          return;
        }
        done = true;
        socket.end();
        // Anything but the exact line (a stray program, another version) is ignored.
        if (text.slice(0, nl).replace(/\r$/, '') !== SECOND_START_LINE) return;
        try {
          onSecondStart();
        } catch (err) {
          console.error('second-start handler failed:', err);
        }
      });
    });
  }

  /** Listens, or reports false when the address is taken. */
  async function tryListen(onSecondStart: () => void): Promise<boolean> {
    const candidate = makeServer(onSecondStart);
    try {
      await listen(candidate, target, unix);
    } catch (err) {
      if (codeOf(err) === 'EADDRINUSE') return false;
      throw err;
    }
    if (unix) {
      try {
        await fs.chmod(target, 0o600);
      } catch (err) {
        await new Promise<void>((resolve) => candidate.close(() => resolve()));
        throw err;
      }
    }
    server = candidate;
    return true;
  }

  async function replaceStale(onSecondStart: () => void): Promise<boolean | null> {
    if (!(await tryLock(lockPath))) return null;
    try {
      // Someone may have finished a replacement just before we took the lock.
      const again = await probe(target);
      if (again.kind === 'live') {
        await signalPeer(again.socket);
        return false;
      }
      if (again.kind === 'busy') return null;
      if (again.kind === 'stale') await fs.rm(target, { force: true });
      return (await tryListen(onSecondStart)) ? true : null;
    } finally {
      await fs.rm(lockPath, { force: true });
    }
  }

  async function run(onSecondStart: () => void): Promise<boolean> {
    await name();
    // The folder of the socket may not exist yet on a first start.
    if (unix) mkdirSync(path.dirname(target), { recursive: true, mode: 0o700 });
    for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
      if (await tryListen(onSecondStart)) return true;
      const found = await probe(target);
      if (found.kind === 'live') {
        await signalPeer(found.socket);
        return false;
      }
      if (found.kind === 'stale' && unix) {
        const outcome = await replaceStale(onSecondStart);
        if (outcome !== null) return outcome;
      }
      await delay(10 + Math.floor(Math.random() * 30));
    }
    throw new Error(`Could not take the launcher lock at ${target}`);
  }

  return {
    acquire(onSecondStart) {
      if (server) return Promise.resolve(true);
      if (!pending) {
        pending = run(onSecondStart).finally(() => {
          pending = null;
        });
      }
      return pending;
    },
    async release() {
      const current = server;
      server = null;
      if (!current) return;
      for (const peer of peers) peer.destroy();
      // Closing a Unix socket server removes its socket file.
      await new Promise<void>((resolve) => current.close(() => resolve()));
    },
  };
}

/** The owner of this user's pipe on Windows: the SID from `whoami` (else the account name) and the secret. */
export async function windowsPipeOwner(env: NodeJS.ProcessEnv, dataDir: string): Promise<PipeOwner> {
  let user: string | null = null;
  try {
    const whoami = windowsSystemTool(env, 'System32\\whoami.exe');
    const result = await runFile(whoami, ['/user', '/fo', 'csv', '/nh'], { env, timeoutMs: 5000, decode: (b) => b.toString('latin1') });
    if (result.code === 0) user = parseWhoamiSid(result.stdout);
  } catch {
    // the account name below
  }
  user ??= createHash('sha256').update(`${env.USERDOMAIN ?? ''}\\${env.USERNAME ?? ''}`.toLowerCase()).digest('hex').slice(0, 16);
  return { user, secret: instanceKey(dataDir) };
}
