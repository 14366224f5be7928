// Windows registry values through the system's `reg` tool. The key and the value name travel as
// separate arguments, never through a shell; a missing tool, value or time-out is "no value".
// A value is read from `reg export`, which writes the key to a UTF-16 file: no code page stands
// between the registry and the text, so a folder named in letters outside the system's code page
// (Cyrillic on an English Windows, Kazakh on a Russian one) comes back whole. Where the export
// cannot be made, `reg query` answers, decoded with the system's OEM and ANSI pages (read once,
// as digits, from the registry itself); such a value may have lost letters.

import { randomBytes } from 'node:crypto';
import { readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { decodeToolOutput, FALLBACK_CODE_PAGES, type CodePages } from './codepage.ts';
import { runFile, windowsSystemTool } from './proc.ts';
import type { Registry } from './types.ts';

export const REG_TIMEOUT_MS = 5000;
export const CODE_PAGE_KEY = 'HKLM\\SYSTEM\\CurrentControlSet\\Control\\Nls\\CodePage';

export interface RegistryOptions {
  env: NodeJS.ProcessEnv;
  platform: NodeJS.Platform;
  /** Runs `reg` (tests: a recorded answer). */
  run?: typeof runFile;
  /** Where the exports are written for a moment. */
  tmpDir?: string;
  /** Reads an export's bytes (tests: a captured file). */
  readExport?: (file: string) => Buffer;
}

const ROOT_NAMES: Record<string, string> = {
  HKLM: 'HKEY_LOCAL_MACHINE',
  HKCU: 'HKEY_CURRENT_USER',
  HKCR: 'HKEY_CLASSES_ROOT',
  HKU: 'HKEY_USERS',
  HKCC: 'HKEY_CURRENT_CONFIG',
};

/** A key with its root written out, as an export's section names it. */
export function fullKeyName(key: string): string {
  const [root = '', ...rest] = key.split('\\');
  return [ROOT_NAMES[root.toUpperCase()] ?? root.toUpperCase(), ...rest].join('\\');
}

/** A quoted text of a .reg file: the backslash escapes a backslash or a quote. */
function unquoteReg(text: string): string {
  return text.replace(/\\(.)/g, '$1');
}

/** One value's data as text: strings as they stand, expandable and multi strings decoded, numbers in decimal. */
function regData(data: string): string | null {
  const quoted = /^"((?:[^"\\]|\\.)*)"$/.exec(data);
  if (quoted) return unquoteReg(quoted[1] ?? '');
  const dword = /^dword:([0-9a-f]{8})$/i.exec(data);
  if (dword) return String(parseInt(dword[1] ?? '0', 16));
  const hex = /^hex\((2|7)\):([0-9a-f,\s]*)$/i.exec(data);
  if (hex) {
    const bytes = Buffer.from((hex[2] ?? '').split(',').map((b) => b.trim()).filter((b) => b !== '').map((b) => parseInt(b, 16)));
    const text = bytes.toString('utf16le').replace(/\0+$/, '');
    return hex[1] === '7' ? text.split('\0').join('\n') : text;
  }
  return null;
}

/**
 * The data of value `name` (empty: the default value) of `key` in a `reg export` file: UTF-16LE
 * with its byte-order mark, sections in brackets, long lines continued after a backslash.
 * Undefined when the export holds no such key; null when the key holds no such value.
 */
export function parseRegExport(bytes: Buffer, key: string, name: string): string | null | undefined {
  const text = bytes[0] === 0xff && bytes[1] === 0xfe ? bytes.subarray(2).toString('utf16le') : bytes.toString('utf8');
  const lines = text.replace(/\\\r?\n[ \t]*/g, '').split(/\r?\n/);
  const wanted = fullKeyName(key).toLowerCase();
  let inKey = false;
  let seen = false;
  for (const line of lines) {
    const section = /^\[(.*)\]$/.exec(line);
    if (section) {
      inKey = (section[1] ?? '').toLowerCase() === wanted;
      seen ||= inKey;
      continue;
    }
    if (!inKey) continue;
    const value = name === '' ? /^@=(.*)$/.exec(line) : /^"((?:[^"\\]|\\.)*)"=(.*)$/.exec(line);
    if (!value) continue;
    if (name === '') return regData(value[1] ?? '');
    if (unquoteReg(value[1] ?? '').toLowerCase() === name.toLowerCase()) return regData(value[2] ?? '');
  }
  return seen ? null : undefined;
}

/** An empty name asks for the key's default value. */
export function regQueryArgs(key: string, name: string): string[] {
  return name === '' ? ['query', key, '/ve'] : ['query', key, '/v', name];
}

function escapeRe(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The data of value `name` in the output of `reg query`: the line that names it, a `REG_` type and
 * the rest of the line, trimmed. Null when no line names it.
 */
export function parseRegValue(output: string, name: string): string | null {
  if (!name) return null;
  const line = new RegExp(`^[ \\t]*${escapeRe(name)}[ \\t]+REG_[A-Z0-9_]+[ \\t]+(.*)$`, 'i');
  for (const text of output.split(/\r?\n/)) {
    const match = line.exec(text);
    if (match) return (match[1] ?? '').trim();
  }
  return null;
}

/**
 * The default value in the output of `reg query KEY /ve`. Its name is the system's own word in
 * parentheses ("(Default)", "(по умолчанию)"), so the line is found by its type column alone.
 */
export function parseRegDefault(output: string): string | null {
  const line = /^[ \t]+\(.*?\)[ \t]+REG_[A-Z0-9_]+(?:[ \t]+(.*))?$/i;
  for (const text of output.split(/\r?\n/)) {
    const match = line.exec(text);
    if (match) return (match[1] ?? '').trim();
  }
  return null;
}

/** The OEM and ANSI pages from a `reg query` of the code-page key; each a number of digits. */
export function parseCodePages(output: string): CodePages {
  const number = (name: string, fallback: number) => {
    const text = parseRegValue(output, name);
    return text && /^\d{3,5}$/.test(text) ? Number(text) : fallback;
  };
  return { oem: number('OEMCP', FALLBACK_CODE_PAGES.oem), ansi: number('ACP', FALLBACK_CODE_PAGES.ansi) };
}

export function createRegistry(options: RegistryOptions): Registry {
  if (options.platform !== 'win32') {
    // Only Windows has a registry; elsewhere every value is absent.
    return { value: async () => null };
  }
  const reg = windowsSystemTool(options.env, 'System32\\reg.exe');
  const run = options.run ?? runFile;
  let pages: Promise<CodePages> | null = null;
  const codePages = () =>
    (pages ??= run(reg, ['query', CODE_PAGE_KEY], { env: options.env, timeoutMs: REG_TIMEOUT_MS })
      .then((result) => (result.code === 0 ? parseCodePages(result.stdout) : FALLBACK_CODE_PAGES))
      .catch(() => FALLBACK_CODE_PAGES));
  const tmp = options.tmpDir ?? tmpdir();
  const readExport = options.readExport ?? ((file: string) => readFileSync(file));
  /** The value from an export; undefined when no export could be made or read. */
  const exported = async (key: string, name: string): Promise<string | null | undefined> => {
    const file = path.join(tmp, `tarvik-reg-${randomBytes(8).toString('hex')}.reg`);
    try {
      const result = await run(reg, ['export', key, file, '/y'], { env: options.env, timeoutMs: REG_TIMEOUT_MS });
      if (result.code !== 0) return undefined;
      return parseRegExport(readExport(file), key, name) ?? null;
    } catch {
      return undefined;
    } finally {
      try {
        rmSync(file, { force: true });
      } catch {
        // left for the system's clean-up of its temporary folder
      }
    }
  };
  return {
    async value(key, name) {
      const whole = await exported(key, name);
      if (whole !== undefined) return whole;
      try {
        const known = await codePages();
        const result = await run(reg, regQueryArgs(key, name), {
          env: options.env,
          timeoutMs: REG_TIMEOUT_MS,
          decode: (bytes) => decodeToolOutput(bytes, known),
        });
        if (result.code !== 0) return null;
        return name === '' ? parseRegDefault(result.stdout) : parseRegValue(result.stdout, name);
      } catch {
        return null;
      }
    },
  };
}
