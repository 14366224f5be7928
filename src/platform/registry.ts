// Windows registry values through the system's `reg` tool. The key and the value name travel as
// separate arguments, never through a shell; a missing tool, value or time-out is "no value".
// `reg` writes into a pipe in the system's code page, not UTF-8: its output is decoded with the
// system's OEM and ANSI pages (read once, as digits, from the registry itself).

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
  return {
    async value(key, name) {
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
