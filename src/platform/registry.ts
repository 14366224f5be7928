// Windows registry values through the system's `reg` tool. The key and the value name travel as
// separate arguments, never through a shell; a missing tool, value or time-out is "no value".

import { runFile, windowsSystemTool } from './proc.ts';
import type { Registry } from './types.ts';

export const REG_TIMEOUT_MS = 5000;

export interface RegistryOptions {
  env: NodeJS.ProcessEnv;
  platform: NodeJS.Platform;
}

export function regQueryArgs(key: string, name: string): string[] {
  return ['query', key, '/v', name];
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

export function createRegistry(options: RegistryOptions): Registry {
  if (options.platform !== 'win32') {
    // Only Windows has a registry; elsewhere every value is absent.
    return { value: async () => null };
  }
  const reg = windowsSystemTool(options.env, 'System32\\reg.exe');
  return {
    async value(key, name) {
      try {
        const result = await runFile(reg, regQueryArgs(key, name), { env: options.env, timeoutMs: REG_TIMEOUT_MS });
        if (result.code !== 0) return null;
        return parseRegValue(result.stdout, name);
      } catch {
        return null;
      }
    },
  };
}
