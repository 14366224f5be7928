// The secret store's and Steamworks' Windows builds link Microsoft's C runtime library, which
// Windows itself does not always carry (it comes with the Visual C++ redistributable, which most
// games install). Without it those modules do not load: the launcher says what is missing.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { windowsSystemTool } from './proc.ts';

/** What the native modules import beyond Windows' own libraries. */
export const C_RUNTIME_DLLS = ['vcruntime140.dll'] as const;
export const C_RUNTIME_DOWNLOAD = 'https://aka.ms/vs/17/release/vc_redist.x64.exe';

/** The C runtime libraries neither the system folder nor the executable's folder holds (none elsewhere than Windows). */
export function missingCRuntime(o: { platform: NodeJS.Platform; env: NodeJS.ProcessEnv; exeDir: string; exists?: (file: string) => boolean }): string[] {
  if (o.platform !== 'win32') return [];
  const exists = o.exists ?? existsSync;
  return C_RUNTIME_DLLS.filter((dll) => !exists(windowsSystemTool(o.env, `System32\\${dll}`)) && !exists(path.win32.join(o.exeDir, dll)));
}

/** The player's words for it, with where to get it. */
export function cRuntimeAdvice(missing: readonly string[]): string {
  return `Не установлен Microsoft Visual C++ (x64): нет ${missing.join(', ')}. Без него не работают сохранение входа и Steam. Установите пакет ${C_RUNTIME_DOWNLOAD} и перезапустите лаунчер.`;
}
