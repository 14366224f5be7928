// Start at login: an XDG autostart entry on Linux, the per-user Run key on Windows.

import { closeSync, openSync, readSync } from 'node:fs';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { failureOf, runFile, windowsSystemTool } from './proc.ts';
import type { AutoStart } from './types.ts';

export const AUTOSTART_FILE_NAME = 'tarvik-launcher.desktop';
export const RUN_KEY = 'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Run';
/** Fixed, so that a renamed project does not leave its old entry behind. */
export const RUN_VALUE_NAME = 'TarvikLauncher';
const DEFAULT_APP_NAME = 'Tarvik Launcher';

// ---- Desktop Entry quoting ----

/** Characters that force an Exec argument into double quotes. */
const EXEC_RESERVED = /[\s"'\\><~|&;$*?#()`]/;

/**
 * One Exec argument: `%` doubled (field codes), then quoted when it holds a reserved character,
 * with `"`, backtick, `$` and `\` escaped inside the quotes.
 */
export function desktopExecArg(arg: string): string {
  const text = arg.replace(/%/g, '%%');
  if (text !== '' && !EXEC_RESERVED.test(text)) return text;
  return `"${text.replace(/["`$\\]/g, '\\$&')}"`;
}

/** The general escapes of a desktop-file string value, applied after the Exec quoting. */
export function desktopStringValue(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/\n/g, '\\n')
    .replace(/\t/g, '\\t')
    .replace(/\r/g, '\\r');
}

/** The value of the Exec key for this command, as written in the file. */
export function desktopExecLine(command: readonly string[]): string {
  return desktopStringValue(command.map(desktopExecArg).join(' '));
}

export function desktopEntry(appName: string, command: readonly string[]): string {
  return [
    '[Desktop Entry]',
    'Type=Application',
    `Name=${desktopStringValue(appName)}`,
    `Exec=${desktopExecLine(command)}`,
    'Terminal=false',
    'X-GNOME-Autostart-enabled=true',
    '',
  ].join('\n');
}

// ---- Windows command line ----

/** One argument quoted the way the C runtime splits a command line. */
export function windowsArg(arg: string): string {
  if (arg !== '' && !/[\s"]/.test(arg)) return arg;
  let out = '"';
  let slashes = 0;
  for (const ch of arg) {
    if (ch === '\\') {
      slashes++;
      continue;
    }
    if (ch === '"') out += '\\'.repeat(slashes * 2 + 1) + '"';
    else out += '\\'.repeat(slashes) + ch;
    slashes = 0;
  }
  return `${out}${'\\'.repeat(slashes * 2)}"`;
}

export function windowsCommandLine(command: readonly string[]): string {
  return command.map(windowsArg).join(' ');
}

// ---- Windows programs ----

export const PE_SUBSYSTEM_GUI = 2;
export const PE_SUBSYSTEM_CONSOLE = 3;

/**
 * The subsystem of a Windows program from the start of its file (2 a windowed program, 3 a console
 * one), or null when the bytes are not a PE image.
 */
export function peSubsystem(head: Uint8Array): number | null {
  const bytes = Buffer.from(head.buffer, head.byteOffset, head.byteLength);
  if (bytes.length < 0x40 || bytes.toString('latin1', 0, 2) !== 'MZ') return null;
  const pe = bytes.readUInt32LE(0x3c);
  // Signature, the 20-byte file header, then the optional header with the subsystem at 68.
  const at = pe + 4 + 20 + 68;
  if (at + 2 > bytes.length || bytes.toString('latin1', pe, pe + 4) !== 'PE\0\0') return null;
  return bytes.readUInt16LE(at);
}

function readHead(file: string): Uint8Array {
  const fd = openSync(file, 'r');
  try {
    const head = Buffer.alloc(4096);
    const n = readSync(fd, head, 0, head.length, 0);
    return head.subarray(0, n);
  } finally {
    closeSync(fd);
  }
}

// ---- adapters ----

export interface AutoStartOptions {
  env: NodeJS.ProcessEnv;
  platform: NodeJS.Platform;
  /** Name the desktop shows for the entry. */
  appName?: string;
  homeDir?: string;
  /** Runs `reg` (tests: a recording). */
  run?: typeof runFile;
  /** The first bytes of a program file (tests: a made-up image). */
  readHead?: (file: string) => Uint8Array;
}

function checkCommand(command: readonly string[]): void {
  if (command.length === 0 || !command[0]) throw new Error('Start-at-login command is empty');
}

export function autostartFilePath(env: NodeJS.ProcessEnv, homeDir: string): string {
  const config = env.XDG_CONFIG_HOME && path.posix.isAbsolute(env.XDG_CONFIG_HOME)
    ? env.XDG_CONFIG_HOME
    : path.posix.join(homeDir, '.config');
  return path.posix.join(config, 'autostart', AUTOSTART_FILE_NAME);
}

function createXdgAutoStart(options: AutoStartOptions): AutoStart {
  const appName = options.appName ?? DEFAULT_APP_NAME;
  const file = () => autostartFilePath(options.env, options.homeDir ?? os.homedir());
  return {
    async set(on, command) {
      const target = file();
      if (!on) {
        await fs.rm(target, { force: true });
        return;
      }
      checkCommand(command);
      await fs.mkdir(path.dirname(target), { recursive: true });
      const temp = `${target}.${process.pid}.tmp`;
      try {
        await fs.writeFile(temp, desktopEntry(appName, command), { mode: 0o644 });
        await fs.rename(temp, target);
      } catch (err) {
        await fs.rm(temp, { force: true });
        throw err;
      }
    },
    async isSet() {
      try {
        return (await fs.stat(file())).isFile();
      } catch {
        return false;
      }
    },
  };
}

function createRunKeyAutoStart(options: AutoStartOptions): AutoStart {
  const name = RUN_VALUE_NAME;
  const reg = windowsSystemTool(options.env, 'System32\\reg.exe');
  const runReg = options.run ?? runFile;
  const head = options.readHead ?? readHead;
  const run = (args: string[]) => runReg(reg, args, { env: options.env, timeoutMs: 15000 });
  const isSet = async () => (await run(['query', RUN_KEY, '/v', name])).code === 0;
  const remove = async () => {
    if (!(await isSet())) return;
    const result = await run(['delete', RUN_KEY, '/v', name, '/f']);
    if (result.code !== 0) throw failureOf(reg, result);
  };
  return {
    isSet,
    async set(on, command) {
      if (!on) return remove();
      checkCommand(command);
      // A console program (node.exe) would open a console window at every log-in, and closing
      // that window would end the launcher: only a windowed program is registered, and an entry
      // an earlier version left for a console program goes.
      if (peSubsystem(head(command[0] as string)) === PE_SUBSYSTEM_CONSOLE) {
        await remove().catch(() => {});
        throw new Error(`${command[0]} is a console program; it is not started at log-in`);
      }
      const result = await run(['add', RUN_KEY, '/v', name, '/t', 'REG_SZ', '/d', windowsCommandLine(command), '/f']);
      if (result.code !== 0) throw failureOf(reg, result);
    },
  };
}

function createUnsupportedAutoStart(): AutoStart {
  return {
    async set(on) {
      if (on) throw new Error('Start at login is not available on this system');
    },
    async isSet() {
      return false;
    },
  };
}

export function createAutoStart(options: AutoStartOptions): AutoStart {
  if (options.platform === 'win32') return createRunKeyAutoStart(options);
  if (options.platform === 'linux' || options.platform === 'freebsd' || options.platform === 'openbsd') {
    return createXdgAutoStart(options);
  }
  return createUnsupportedAutoStart();
}
