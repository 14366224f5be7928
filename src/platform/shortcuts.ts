// System-wide shortcuts. Windows: a PowerShell child holding RegisterHotKey and reporting each
// press as a JSON line. Elsewhere this launcher offers none.

import type { ChildProcess } from 'node:child_process';
import { lineReader } from './proc.ts';
import { parseScriptLine, startPowerShell } from './powershell.ts';
import type { GlobalShortcuts } from './types.ts';

export const MOD_ALT = 0x1;
export const MOD_CONTROL = 0x2;
export const MOD_SHIFT = 0x4;
export const MOD_WIN = 0x8;

const READY_TIMEOUT_MS = 20000;

export interface Accelerator {
  modifiers: number;
  keyCode: number;
}

const MODIFIERS: Record<string, number> = {
  ctrl: MOD_CONTROL,
  control: MOD_CONTROL,
  cmdorctrl: MOD_CONTROL,
  commandorcontrol: MOD_CONTROL,
  alt: MOD_ALT,
  option: MOD_ALT,
  shift: MOD_SHIFT,
  super: MOD_WIN,
  meta: MOD_WIN,
  win: MOD_WIN,
};

const NAMED_KEYS: Record<string, number> = {
  space: 0x20,
  tab: 0x09,
  enter: 0x0d,
  return: 0x0d,
  esc: 0x1b,
  escape: 0x1b,
  backspace: 0x08,
  delete: 0x2e,
  del: 0x2e,
  insert: 0x2d,
  home: 0x24,
  end: 0x23,
  pageup: 0x21,
  pagedown: 0x22,
  up: 0x26,
  down: 0x28,
  left: 0x25,
  right: 0x27,
  plus: 0xbb,
  minus: 0xbd,
  printscreen: 0x2c,
};

function keyCodeOf(name: string): number | null {
  if (/^[a-z]$/.test(name)) return name.toUpperCase().charCodeAt(0);
  if (/^[0-9]$/.test(name)) return name.charCodeAt(0);
  const fn = /^f([1-9]|1[0-9]|2[0-4])$/.exec(name);
  if (fn) return 0x6f + Number(fn[1]);
  return NAMED_KEYS[name] ?? null;
}

/**
 * "Ctrl+Alt+N" to Windows hot-key modifiers and a virtual-key code. Exactly one key, last, after
 * its modifiers; null for anything else. Without a modifier only function keys are accepted,
 * so that a plain letter is never taken from every program.
 */
export function parseAccelerator(text: string): Accelerator | null {
  const parts = text.split('+').map((part) => part.trim().toLowerCase());
  if (parts.length === 0 || parts.some((part) => part === '')) return null;
  const keyName = parts.pop() as string;
  let modifiers = 0;
  for (const part of parts) {
    const bit = MODIFIERS[part];
    if (bit === undefined || modifiers & bit) return null;
    modifiers |= bit;
  }
  const keyCode = keyCodeOf(keyName);
  if (keyCode === null) return null;
  if (modifiers === 0 && !(keyCode >= 0x70 && keyCode <= 0x87)) return null;
  return { modifiers, keyCode };
}

export type HotKeyEvent = 'ready' | 'refused' | 'pressed' | 'error';

export function parseHotKeyEvent(line: string): HotKeyEvent | null {
  const type = parseScriptLine(line)?.type;
  return type === 'ready' || type === 'refused' || type === 'pressed' || type === 'error' ? type : null;
}

const HOTKEY_SCRIPT = String.raw`
Add-Type -TypeDefinition @'
using System;
using System.IO;
using System.Runtime.InteropServices;
using System.Threading;
public static class TarvikHotKey {
  [StructLayout(LayoutKind.Sequential)]
  public struct MSG { public IntPtr hwnd; public uint message; public IntPtr wParam; public IntPtr lParam; public uint time; public int x; public int y; }
  [DllImport("user32.dll", SetLastError = true)]
  static extern bool RegisterHotKey(IntPtr hWnd, int id, uint modifiers, uint vk);
  [DllImport("user32.dll")]
  static extern int GetMessage(out MSG msg, IntPtr hWnd, uint min, uint max);
  const uint MOD_NOREPEAT = 0x4000;
  const uint WM_HOTKEY = 0x0312;
  public static void Run(uint modifiers, uint vk, TextWriter output) {
    // The launcher closes stdin to let go; a launcher that died closes it too.
    var watch = new Thread(() => { try { Console.In.ReadToEnd(); } catch { } Environment.Exit(0); });
    watch.IsBackground = true;
    watch.Start();
    if (!RegisterHotKey(IntPtr.Zero, 1, modifiers | MOD_NOREPEAT, vk)) { output.WriteLine("{\"type\":\"refused\"}"); return; }
    output.WriteLine("{\"type\":\"ready\"}");
    MSG msg;
    while (GetMessage(out msg, IntPtr.Zero, 0, 0) > 0) {
      if (msg.message == WM_HOTKEY) output.WriteLine("{\"type\":\"pressed\"}");
    }
  }
}
'@
[TarvikHotKey]::Run([uint32]$env:TARVIK_HOTKEY_MODIFIERS, [uint32]$env:TARVIK_HOTKEY_KEY, $out)
`;

function callSafely(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.error('shortcut handler failed:', err);
  }
}

function createWindowsShortcuts(env: NodeJS.ProcessEnv): GlobalShortcuts {
  const helpers = new Set<ChildProcess>();
  return {
    register(accelerator, callback) {
      const parsed = parseAccelerator(accelerator);
      if (!parsed) return Promise.resolve(false);
      return new Promise<boolean>((resolve) => {
        const child = startPowerShell(env, HOTKEY_SCRIPT, {
          TARVIK_HOTKEY_MODIFIERS: String(parsed.modifiers),
          TARVIK_HOTKEY_KEY: String(parsed.keyCode),
        });
        helpers.add(child);
        let settled = false;
        const finish = (ok: boolean) => {
          clearTimeout(timer);
          if (settled) return;
          settled = true;
          if (!ok) {
            helpers.delete(child);
            child.kill();
          }
          resolve(ok);
        };
        const timer = setTimeout(() => finish(false), READY_TIMEOUT_MS);
        child.once('error', () => finish(false));
        child.once('exit', () => {
          helpers.delete(child);
          finish(false);
        });
        child.stdout?.setEncoding('utf8');
        child.stdout?.on(
          'data',
          lineReader((line) => {
            const event = parseHotKeyEvent(line);
            if (event === 'ready') finish(true);
            else if (event === 'pressed') callSafely(callback);
            else if (event) finish(false);
          }),
        );
      });
    },
    unregisterAll() {
      for (const child of helpers) {
        child.stdin?.end();
        const timer = setTimeout(() => child.kill(), 3000);
        timer.unref();
        child.once('exit', () => clearTimeout(timer));
      }
      helpers.clear();
    },
  };
}

function createAbsentShortcuts(): GlobalShortcuts {
  return {
    register: async () => false,
    unregisterAll() {},
  };
}

export function createGlobalShortcuts(options: { env: NodeJS.ProcessEnv; platform: NodeJS.Platform }): GlobalShortcuts {
  return options.platform === 'win32' ? createWindowsShortcuts(options.env) : createAbsentShortcuts();
}
