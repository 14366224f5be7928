// Windows PowerShell helpers. Scripts are fixed texts sent base64-encoded (no quoting rules to
// get wrong); every caller-supplied text reaches them through environment variables and is read
// as data, never as part of the script. Scripts answer in JSON lines on stdout, UTF-8.

import { spawn, type ChildProcess } from 'node:child_process';
import { windowsSystemTool } from './proc.ts';

export function powershellPath(env: NodeJS.ProcessEnv): string {
  return windowsSystemTool(env, 'System32\\WindowsPowerShell\\v1.0\\powershell.exe');
}

/** Output writer and error handling every script starts with. */
export const PS_PRELUDE = [
  "$ErrorActionPreference = 'Stop'",
  "$ProgressPreference = 'SilentlyContinue'",
  '$out = New-Object System.IO.StreamWriter([Console]::OpenStandardOutput(), (New-Object System.Text.UTF8Encoding($false)))',
  '$out.AutoFlush = $true',
  'function Send($o) { $out.WriteLine(($o | ConvertTo-Json -Compress)) }',
].join('\n');

export function wrapScript(body: string): string {
  return `${PS_PRELUDE}\ntry {\n${body}\n} catch {\n  Send @{ type = 'error'; message = [string]$_.Exception.Message }\n  exit 1\n}\n`;
}

export function powershellArgs(script: string): string[] {
  return [
    '-NoProfile',
    '-NonInteractive',
    '-STA',
    '-EncodedCommand',
    Buffer.from(wrapScript(script), 'utf16le').toString('base64'),
  ];
}

/** Environment values cannot hold NUL; a text with one would fail the whole start. */
export function envText(value: string): string {
  return value.replace(/\0/g, '');
}

/**
 * The text cut to `max` UTF-16 units, the measure of Windows' text limits, never splitting a
 * character in two (an emoji is two units).
 */
export function cutUtf16(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = /[\uD800-\uDBFF]/.test(text.charAt(max - 1)) ? max - 1 : max;
  return text.slice(0, end);
}

/**
 * C# members of a helper that the user has just clicked: Windows then lets it hand the right to
 * come to the front on, so the launcher's window opens in front rather than flashing in the
 * taskbar. Needs `using System.Runtime.InteropServices;`.
 */
export const LET_FOREGROUND_CS = String.raw`  [DllImport("user32.dll")]
  static extern bool AllowSetForegroundWindow(int processId);
  public static void LetForeground() { AllowSetForegroundWindow(-1); }`;

/** Starts a helper script; tests hand in a double that speaks the same lines. */
export type HelperStarter = (env: NodeJS.ProcessEnv, script: string, values: Record<string, string>) => ChildProcess;

/** Starts a script with extra environment values; stdin stays open as a life line. */
export function startPowerShell(env: NodeJS.ProcessEnv, script: string, values: Record<string, string>): ChildProcess {
  const childEnv: NodeJS.ProcessEnv = { ...env };
  for (const [key, value] of Object.entries(values)) childEnv[key] = envText(value);
  return spawn(powershellPath(env), powershellArgs(script), {
    env: childEnv,
    shell: false,
    windowsHide: true,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
}

/**
 * Says in the log which helper did not start and why (a policy that blocks PowerShell or holds it
 * to Constrained Language Mode stops the tray, the shortcut and the toasts alike).
 */
export function helperFailed(name: string, why: string): void {
  console.warn(`The ${name} helper (PowerShell) could not start: ${why}`);
}

/** One JSON message of a script, or null for anything else it printed. */
export function parseScriptLine(line: string): Record<string, unknown> | null {
  const text = line.trim();
  if (!text.startsWith('{')) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
