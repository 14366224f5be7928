// Hands addresses and folders to the desktop. Never through a shell: on Windows `start` would
// read `&` in an address as a command separator.

import path from 'node:path';
import { startDetached, windowsSystemTool } from './proc.ts';
import type { Opener } from './types.ts';

export interface OpenerOptions {
  env: NodeJS.ProcessEnv;
  platform: NodeJS.Platform;
  /** Starts the opener program (tests record it). */
  start?: typeof startDetached;
}

/**
 * The address as handed to the system: parsed and re-serialised, so it holds no blank or quote
 * and cannot start with `-`. `file:` is refused: the Windows handler runs a program named by it;
 * files and folders go through openPath.
 */
export function normaliseUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`Not an address: ${url}`);
  }
  if (parsed.protocol === 'file:') throw new Error('File addresses are opened as paths');
  return parsed.href;
}

export interface OpenCommand {
  file: string;
  args: string[];
}

export function openUrlCommand(url: string, platform: NodeJS.Platform, env: NodeJS.ProcessEnv): OpenCommand {
  const href = normaliseUrl(url);
  if (platform === 'win32') {
    return { file: windowsSystemTool(env, 'System32\\rundll32.exe'), args: ['url.dll,FileProtocolHandler', href] };
  }
  if (platform === 'darwin') return { file: 'open', args: [href] };
  return { file: 'xdg-open', args: [href] };
}

/** An absolute path, so that it can never be read as an option of the opener. */
export function openPathCommand(target: string, platform: NodeJS.Platform, env: NodeJS.ProcessEnv): OpenCommand {
  if (!target) throw new Error('No path to open');
  if (platform === 'win32') {
    return { file: windowsSystemTool(env, 'explorer.exe'), args: [path.win32.resolve(target)] };
  }
  const absolute = path.posix.resolve(target);
  if (platform === 'darwin') return { file: 'open', args: [absolute] };
  return { file: 'xdg-open', args: [absolute] };
}

export function createOpener(options: OpenerOptions): Opener {
  const start = options.start ?? startDetached;
  const open = async (make: () => OpenCommand) => {
    const command = make();
    // Shown, not hidden: what the opener starts (a browser, Steam, Explorer) has windows of its own.
    await start(command.file, command.args, { env: options.env });
  };
  return {
    openUrl: (url) => open(() => openUrlCommand(url, options.platform, options.env)),
    openPath: (target) => open(() => openPathCommand(target, options.platform, options.env)),
  };
}
