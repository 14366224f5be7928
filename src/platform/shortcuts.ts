// System-wide shortcuts. Windows: a PowerShell child holding RegisterHotKey and reporting each
// press as a JSON line. Elsewhere this launcher offers none.

import type { ChildProcess } from 'node:child_process';
import { lineReader } from './proc.ts';
import { helperFailed, parseScriptLine, startPowerShell, type HelperStarter } from './powershell.ts';
import type { GlobalShortcuts } from './types.ts';

/**
 * Turns accelerator texts into a modifier mask and a virtual-key code, and on Windows runs one
 * PowerShell child per shortcut, which holds the hot key for as long as it lives. `register`
 * parses the text, starts the child and settles on the first deciding answer: `ready`, a refusal,
 * a layout conflict, an early exit or a time-out. Presses then arrive on the same stdout and run
 * the callback. The children sit in a shared set, so that `unregisterAll` can end them by closing
 * their stdin. On other platforms registration simply answers false.
 */
export const MOD_ALT = 0x1;
export const MOD_CONTROL = 0x2;
export const MOD_SHIFT = 0x4;
export const MOD_WIN = 0x8;

/**
 * Counts from the start of the child, so it has to cover PowerShell loading, the C# being compiled
 * by `Add-Type` and the layout exchange.
 */
const READY_TIMEOUT_MS = 20000;

export interface Accelerator {
  modifiers: number;
  keyCode: number;
}

/**
 * Keys are lower case because `parseAccelerator` lowers each part before the lookup. Aliases share
 * one bit, which is how "Ctrl+Control+N" is noticed as a repeated modifier.
 */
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

/**
 * Expects a trimmed, lower-case name and gives null for an unknown one. Letters and digits need no
 * table, since their virtual-key codes equal the ASCII codes of the upper-case character: "n"
 * gives 0x4e.
 */
function keyCodeOf(name: string): number | null {
  if (/^[a-z]$/.test(name)) return name.toUpperCase().charCodeAt(0);
  if (/^[0-9]$/.test(name)) return name.charCodeAt(0);
  const fn = /^f([1-9]|1[0-9]|2[0-4])$/.exec(name);
  // Function keys have consecutive codes: f1 is 0x6f + 1 = 0x70 and f24 is 0x6f + 24 = 0x87, the
  // same range `parseAccelerator` lets through without a modifier.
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
  // "+" only separates, so "Ctrl++" splits into empty parts and is turned down; the plus key is
  // written "plus".
  if (parts.length === 0 || parts.some((part) => part === '')) return null;
  const keyName = parts.pop() as string;
  let modifiers = 0;
  for (const part of parts) {
    const bit = MODIFIERS[part];
    // An unknown word or a bit already set ends the parse. This also enforces the order: in
    // "N+Ctrl" the "n" stands where a modifier must be. "Ctrl+Alt+N" passes with 0x2 | 0x1 = 0x3
    // and key 0x4e.
    if (bit === undefined || modifiers & bit) return null;
    modifiers |= bit;
  }
  const keyCode = keyCodeOf(keyName);
  if (keyCode === null) return null;
  if (modifiers === 0 && !(keyCode >= 0x70 && keyCode <= 0x87)) return null;
  return { modifiers, keyCode };
}

export type HotKeyEvent =
  | { type: 'ready' }
  | { type: 'refused' }
  | { type: 'pressed' }
  | { type: 'error' }
  | { type: 'layouts'; items: LayoutKey[] };

/** What one installed keyboard layout types for the shortcut's key with AltGr (Ctrl+Alt) held. */
export interface LayoutKey {
  /** The layout handle, eight hexadecimal digits (language in the low half). */
  id: string;
  /** ToUnicodeEx's answer: characters typed, negative for a dead key, 0 for nothing. */
  n: number;
  /**
   * Empty unless the helper reported typed characters as a string.
   */
  char: string;
}

/**
 * Null means the line is no known event and the caller skips it. `error` is the line that the
 * catch block of `wrapScript` sends; only its type is kept here.
 */
export function parseHotKeyEvent(line: string): HotKeyEvent | null {
  const message = parseScriptLine(line);
  const type = message?.type;
  if (type === 'ready' || type === 'refused' || type === 'pressed' || type === 'error') return { type };
  if (type === 'layouts' && Array.isArray(message?.items)) {
    const items: LayoutKey[] = [];
    for (const raw of message.items as unknown[]) {
      const item = raw as { id?: unknown; n?: unknown; char?: unknown } | null;
      // A malformed item is dropped by itself, so the other layouts of the message still count.
      if (typeof item?.id !== 'string' || typeof item.n !== 'number') continue;
      items.push({ id: item.id, n: item.n, char: typeof item.char === 'string' ? item.char : '' });
    }
    return { type: 'layouts', items };
  }
  return null;
}

/** Ctrl+Alt is AltGr on Windows: a shortcut with both takes a character from layouts that type one with it. */
export function needsLayoutCheck(accelerator: Accelerator): boolean {
  // Both bits must be set, so Ctrl+Alt+Shift (0x7 & 0x3 = 0x3) is checked and Ctrl+Shift (0x6 &
  // 0x3 = 0x2) is not. Adding Win skips the check.
  return (accelerator.modifiers & (MOD_CONTROL | MOD_ALT)) === (MOD_CONTROL | MOD_ALT) && !(accelerator.modifiers & MOD_WIN);
}

/**
 * The installed layouts on which the shortcut is a character (AltGr+N is "ń" on the Polish
 * layouts) or a dead key. Control characters do not count.
 */
export function altGrConflicts(items: readonly LayoutKey[]): LayoutKey[] {
  // A dead key counts by its negative `n` alone, as its `char` is empty. With a positive `n`, at
  // least one character must be something other than a control character: "ń" is a conflict,
  // U+000E is not.
  return items.filter((item) => item.n < 0 || (item.n > 0 && /[^\p{Cc}]/u.test(item.char)));
}

/**
 * The exchange has a fixed order. With the check on, the helper prints its layouts and waits for
 * the line "register"; only then does the watcher thread start reading stdin, since two readers
 * would compete for that answer. The hot key is registered without a window, so its messages go to
 * the registering thread's queue, and `RegisterHotKey` and the `GetMessage` loop must stay on one
 * thread. `MOD_NOREPEAT` keeps a held key from reporting again and again.
 */
const HOTKEY_SCRIPT = String.raw`
Add-Type -TypeDefinition @'
using System;
using System.IO;
using System.Runtime.InteropServices;
using System.Text;
using System.Threading;
public static class TarvikHotKey {
  [StructLayout(LayoutKind.Sequential)]
  public struct MSG { public IntPtr hwnd; public uint message; public IntPtr wParam; public IntPtr lParam; public uint time; public int x; public int y; }
  [DllImport("user32.dll", SetLastError = true)]
  static extern bool RegisterHotKey(IntPtr hWnd, int id, uint modifiers, uint vk);
  [DllImport("user32.dll")]
  static extern int GetMessage(out MSG msg, IntPtr hWnd, uint min, uint max);
  [DllImport("user32.dll")]
  static extern bool AllowSetForegroundWindow(int processId);
  [DllImport("user32.dll")]
  static extern int GetKeyboardLayoutList(int count, [Out] IntPtr[] list);
  [DllImport("user32.dll")]
  static extern uint MapVirtualKeyEx(uint code, uint mapType, IntPtr hkl);
  [DllImport("user32.dll", CharSet = CharSet.Unicode)]
  static extern int ToUnicodeEx(uint vk, uint scan, byte[] state, [Out] StringBuilder buffer, int size, uint flags, IntPtr hkl);
  const uint MOD_NOREPEAT = 0x4000;
  const uint WM_HOTKEY = 0x0312;
  static string Escape(string text) {
    var sb = new StringBuilder();
    foreach (char c in text) sb.Append("\\u").Append(((int)c).ToString("x4"));
    return sb.ToString();
  }
  // What every installed layout types for the key with Ctrl+Alt (AltGr) held; flag 4 leaves the
  // keyboard state of the system untouched.
  static string Layouts(uint modifiers, uint vk) {
    int count = GetKeyboardLayoutList(0, null);
    var list = new IntPtr[Math.Max(count, 0)];
    if (count > 0) GetKeyboardLayoutList(count, list);
    var state = new byte[256];
    state[0x11] = 0x80; state[0x12] = 0x80;
    if ((modifiers & 0x4) != 0) state[0x10] = 0x80;
    var sb = new StringBuilder("{\"type\":\"layouts\",\"items\":[");
    for (int i = 0; i < list.Length; i++) {
      var buffer = new StringBuilder(8);
      uint scan = MapVirtualKeyEx(vk, 0, list[i]);
      int n = ToUnicodeEx(vk, scan, state, buffer, buffer.Capacity, 4, list[i]);
      string typed = n > 0 ? buffer.ToString(0, Math.Min(n, buffer.Length)) : "";
      if (i > 0) sb.Append(',');
      sb.Append("{\"id\":\"").Append(((ulong)list[i].ToInt64() & 0xffffffffUL).ToString("x8")).Append("\",\"n\":").Append(n).Append(",\"char\":\"").Append(Escape(typed)).Append("\"}");
    }
    return sb.Append("]}").ToString();
  }
  public static void Run(uint modifiers, uint vk, bool checkLayouts, TextWriter output) {
    if (checkLayouts) {
      // The launcher decides from the layouts whether the shortcut may be taken.
      output.WriteLine(Layouts(modifiers, vk));
      string answer = Console.In.ReadLine();
      if (answer == null || answer.Trim() != "register") return;
    }
    // The launcher closes stdin to let go; a launcher that died closes it too.
    var watch = new Thread(() => { try { Console.In.ReadToEnd(); } catch { } Environment.Exit(0); });
    watch.IsBackground = true;
    watch.Start();
    if (!RegisterHotKey(IntPtr.Zero, 1, modifiers | MOD_NOREPEAT, vk)) { output.WriteLine("{\"type\":\"refused\"}"); return; }
    output.WriteLine("{\"type\":\"ready\"}");
    MSG msg;
    while (GetMessage(out msg, IntPtr.Zero, 0, 0) > 0) {
      if (msg.message == WM_HOTKEY) {
        // A hot key press lets this helper come to the front; it hands that right on to the window.
        AllowSetForegroundWindow(-1);
        output.WriteLine("{\"type\":\"pressed\"}");
      }
    }
  }
}
'@
[TarvikHotKey]::Run([uint32]$env:TARVIK_HOTKEY_MODIFIERS, [uint32]$env:TARVIK_HOTKEY_KEY, $env:TARVIK_HOTKEY_CHECK -eq '1', $out)
`;

/**
 * Callbacks run inside the stdout handler. An exception let through there would go uncaught and
 * also drop the remaining lines of the same chunk.
 */
function callSafely(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.error('shortcut handler failed:', err);
  }
}

export interface WindowsShortcutsOptions {
  env: NodeJS.ProcessEnv;
  start?: HelperStarter;
  log?: (message: string) => void;
}

export function createWindowsShortcuts(o: WindowsShortcutsOptions): GlobalShortcuts {
  const start = o.start ?? startPowerShell;
  const log = o.log ?? ((message: string) => console.warn(message));
  // Holds a child from its start, not from `ready`, so `unregisterAll` also reaches registrations
  // still waiting for an answer.
  const helpers = new Set<ChildProcess>();
  return {
    // The promise resolves to false for a bad accelerator, a refusal or a failed helper, and does
    // not reject for these. A text that does not parse starts no process.
    register(accelerator, callback) {
      const parsed = parseAccelerator(accelerator);
      if (!parsed) return Promise.resolve(false);
      const check = needsLayoutCheck(parsed);
      return new Promise<boolean>((resolve) => {
        const child = start(o.env, HOTKEY_SCRIPT, {
          TARVIK_HOTKEY_MODIFIERS: String(parsed.modifiers),
          TARVIK_HOTKEY_KEY: String(parsed.keyCode),
          TARVIK_HOTKEY_CHECK: check ? '1' : '0',
        });
        helpers.add(child);
        let settled = false;
        // The first call decides and later ones do nothing, so the exit of a helper that was
        // already `ready` neither logs nor changes the answer. `why` is given only for failures of
        // the helper itself; a refused hot key stays silent here. On failure the child is stopped
        // as well, so that it cannot hold a key the caller believes is free.
        const finish = (ok: boolean, why = '') => {
          clearTimeout(timer);
          if (settled) return;
          settled = true;
          if (!ok && why) helperFailed('shortcut', why);
          if (!ok) {
            helpers.delete(child);
            child.stdin?.end();
            child.kill();
          }
          resolve(ok);
        };
        const timer = setTimeout(() => finish(false, 'no answer in time'), READY_TIMEOUT_MS);
        child.once('error', (err) => finish(false, err.message));
        // Runs at any end of the child, including long after `ready`, and keeps dead children out
        // of the set.
        child.once('exit', (code) => {
          helpers.delete(child);
          finish(false, `it ended (code ${String(code)})`);
        });
        child.stdout?.setEncoding('utf8');
        child.stdout?.on(
          'data',
          lineReader((line) => {
            const event = parseHotKeyEvent(line);
            if (!event) return;
            if (event.type === 'layouts') {
              const taken = altGrConflicts(event.items);
              if (taken.length === 0) {
                // The helper is blocked until it reads this line, and the time limit goes on
                // running until it answers `ready` or `refused`.
                child.stdin?.write('register\n');
                return;
              }
              // Dropped rather than taking a letter from every program on such a layout.
              const which = taken.map((t) => `${t.id}${t.char ? ` ("${t.char}")` : ''}`).join(', ');
              log(`${accelerator} is AltGr+${accelerator.split('+').pop() ?? ''} on the keyboard layout ${which}; the shortcut is not registered.`);
              // No reason is passed, because the log line above has already given it and the
              // helper did start.
              finish(false);
            } else if (event.type === 'ready') finish(true);
            else if (event.type === 'pressed') callSafely(callback);
            else finish(false);
          }),
        );
      });
    },
    unregisterAll() {
      for (const child of helpers) {
        // End of input makes the helper's watcher thread exit the process, which frees the hot
        // key. The kill after three seconds is for a helper that does not react.
        child.stdin?.end();
        const timer = setTimeout(() => child.kill(), 3000);
        // Without this the pending timer would keep the launcher's own process alive for up to
        // three seconds.
        timer.unref();
        child.once('exit', () => clearTimeout(timer));
      }
      helpers.clear();
    },
  };
}

/**
 * Answers like a refused shortcut, so callers need no platform check of their own.
 */
function createAbsentShortcuts(): GlobalShortcuts {
  return {
    register: async () => false,
    unregisterAll() {},
  };
}

export function createGlobalShortcuts(options: { env: NodeJS.ProcessEnv; platform: NodeJS.Platform }): GlobalShortcuts {
  return options.platform === 'win32' ? createWindowsShortcuts({ env: options.env }) : createAbsentShortcuts();
}
