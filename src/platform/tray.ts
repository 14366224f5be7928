// Tray icon. Windows: a small PowerShell NotifyIcon child that gets its menu as JSON in an
// environment value and reports clicks as JSON lines. Elsewhere there is no tray.

import type { ChildProcess } from 'node:child_process';
import { lineReader } from './proc.ts';
import { LET_FOREGROUND_CS, cutUtf16, helperFailed, parseScriptLine, startPowerShell, type HelperStarter } from './powershell.ts';
import type { Tray, TrayOptions } from './types.ts';

/**
 * Covers the whole start of the helper, including the C# that Add-Type compiles, up to its ready
 * line. When it runs out, create resolves false and the helper is stopped.
 */
const READY_TIMEOUT_MS = 20000;
/** How long a quit waits for the helper to take its icon away before it is stopped. */
export const TRAY_EXIT_WAIT_MS = 1500;
/** Environment values hold at most 32767 characters; a bigger picture falls back to the stock icon. */
const MAX_ICON_BASE64 = 24000;
/** Windows refuses a NotifyIcon text longer than this many UTF-16 units. */
export const MAX_TOOLTIP = 63;

/**
 * A separator carries no id but still uses up a place in the numbering, so ids can have gaps.
 */
export type TrayConfigItem = { id: number; label: string } | { separator: true };

/**
 * Travels as JSON in TARVIK_TRAY. With an empty icon the script keeps the system's stock
 * application icon, as it does when the picture cannot be decoded.
 */
export interface TrayConfig {
  tooltip: string;
  icon: string;
  items: TrayConfigItem[];
}

export type TrayEvent =
  | { type: 'ready' }
  | { type: 'click' }
  | { type: 'menu'; id: number }
  | { type: 'session-end' }
  | { type: 'error'; message: string };

/** The helper's configuration. Menu items are numbered by their place in the menu. */
export function trayConfigMessage(options: TrayOptions): TrayConfig {
  // Base64 turns 3 bytes into 4 characters, so the limit of 24000 admits 18000 bytes. An 822-byte
  // BMP becomes 1096 characters.
  const icon = Buffer.from(options.icon).toString('base64');
  // For a menu of Open, a separator and Quit, Open gets id 0 and Quit id 2. Each id is the item's
  // index in options.menu, which create uses to find the click handler again.
  return {
    tooltip: cutUtf16(options.tooltip, MAX_TOOLTIP),
    icon: icon.length <= MAX_ICON_BASE64 ? icon : '',
    items: options.menu.map((item, id): TrayConfigItem =>
      item.separator
        ? { separator: true }
        // A single & marks a keyboard mnemonic in Windows menus; && shows one &.
        : { id, label: (item.label ?? '').replace(/&/g, '&&') },
    ),
  };
}

/** One line of the helper's output, or null when it is not a message we know. */
export function parseTrayEvent(line: string): TrayEvent | null {
  const message = parseScriptLine(line);
  if (!message) return null;
  switch (message.type) {
    case 'ready':
      return { type: 'ready' };
    case 'click':
      return { type: 'click' };
    case 'session-end':
      return { type: 'session-end' };
    case 'menu':
      // The id is checked for being a whole number from 0 up, not against the menu's length; the
      // handler in create copes with an index past the end.
      return Number.isInteger(message.id) && (message.id as number) >= 0 ? { type: 'menu', id: message.id as number } : null;
    case 'error':
      return { type: 'error', message: String(message.message ?? '') };
    default:
      return null;
  }
}

/**
 * String.raw keeps backslashes as written, yet a dollar sign with a brace is still filled in, as
 * for LET_FOREGROUND_CS. PowerShell's own $names pass through because no brace follows the dollar.
 * The closing '@ has to stay at the start of its line, or PowerShell does not end the C# block
 * there.
 */
const TRAY_SCRIPT = String.raw`
Add-Type -AssemblyName System.Windows.Forms
Add-Type -AssemblyName System.Drawing
Add-Type -TypeDefinition @'
using System;
using System.Runtime.InteropServices;
using System.Threading;
public static class TarvikStdin {
${LET_FOREGROUND_CS}
  static volatile bool closed;
  public static bool Closed { get { return closed; } }
  public static void Watch() {
    var t = new Thread(() => { try { while (Console.In.ReadLine() != null) { } } catch { } closed = true; });
    t.IsBackground = true;
    t.Start();
  }
}
'@
$cfg = $env:TARVIK_TRAY | ConvertFrom-Json
$icon = [System.Drawing.SystemIcons]::Application
if ($cfg.icon) {
  try {
    $stream = New-Object System.IO.MemoryStream(,[Convert]::FromBase64String($cfg.icon))
    $bitmap = New-Object System.Drawing.Bitmap($stream)
    $icon = [System.Drawing.Icon]::FromHandle($bitmap.GetHicon())
  } catch { }
}
$tray = New-Object System.Windows.Forms.NotifyIcon
$tray.Icon = $icon
try { $tray.Text = $cfg.tooltip } catch { $tray.Text = '' }
$menu = New-Object System.Windows.Forms.ContextMenuStrip
foreach ($item in $cfg.items) {
  if ($item.separator) { [void]$menu.Items.Add((New-Object System.Windows.Forms.ToolStripSeparator)) }
  else {
    $entry = New-Object System.Windows.Forms.ToolStripMenuItem($item.label)
    $entry.Tag = [int]$item.id
    $entry.add_Click({ param($src, $evt) [TarvikStdin]::LetForeground(); Send @{ type = 'menu'; id = [int]$src.Tag } })
    [void]$menu.Items.Add($entry)
  }
}
$tray.ContextMenuStrip = $menu
$tray.add_MouseClick({ param($src, $evt) if ($evt.Button -eq [System.Windows.Forms.MouseButtons]::Left) { [TarvikStdin]::LetForeground(); Send @{ type = 'click' } } })
# Log-off and shut-down reach windows, and this helper holds the launcher's only one.
[Microsoft.Win32.SystemEvents]::add_SessionEnding({ Send @{ type = 'session-end' } })
# The launcher closes stdin to remove the icon; a launcher that died closes it too.
[TarvikStdin]::Watch()
$timer = New-Object System.Windows.Forms.Timer
$timer.Interval = 100
$timer.add_Tick({ if ([TarvikStdin]::Closed) { $timer.Stop(); $tray.Visible = $false; $tray.Dispose(); [System.Windows.Forms.Application]::Exit() } })
$timer.Start()
$tray.Visible = $true
Send @{ type = 'ready' }
[System.Windows.Forms.Application]::Run()
`;

/**
 * Handlers run inside the stdout data listener, where a throw would surface as an uncaught
 * exception in the launcher. It is logged instead, and later lines are still handled.
 */
function callSafely(fn: (() => void) | undefined): void {
  if (!fn) return;
  try {
    fn();
  } catch (err) {
    console.error('tray handler failed:', err);
  }
}

/** Closes the helper's stdin (it then removes its icon and ends); stops it when it does not end in time. */
function stopChild(child: ChildProcess, waitMs: number): Promise<void> {
  return new Promise((resolve) => {
    // A process that has already ended will not emit exit again, so without this check the promise
    // would sit out the full wait.
    if (child.exitCode !== null || child.signalCode !== null) {
      resolve();
      return;
    }
    // Resolves right after the kill without waiting for exit, so a quit is held up by waitMs at
    // most.
    const timer = setTimeout(() => {
      child.kill();
      resolve();
    }, waitMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    // The end of input makes ReadLine return null in the helper's watcher thread, which sets
    // Closed. The helper's 100 ms timer then hides the icon and leaves the message loop.
    child.stdin?.end();
  });
}

export interface WindowsTrayOptions {
  env: NodeJS.ProcessEnv;
  start?: HelperStarter;
  exitWaitMs?: number;
}

/**
 * Holds one current helper at a time in child, which create and destroy share. Handlers of a
 * replaced helper compare it with their own proc, so a late exit cannot clear its successor.
 */
export function createWindowsTray(o: WindowsTrayOptions): Tray {
  const start = o.start ?? startPowerShell;
  const exitWaitMs = o.exitWaitMs ?? TRAY_EXIT_WAIT_MS;
  let child: ChildProcess | null = null;
  const destroy = () => {
    // Cleared before stopping, so the exit that follows no longer finds itself current and does
    // not start a second stop.
    const current = child;
    child = null;
    return current ? stopChild(current, exitWaitMs) : Promise.resolve();
  };
  return {
    create(options) {
      // The previous helper is told to leave but not waited for, so the two may overlap for a
      // moment.
      void destroy();
      return new Promise<boolean>((resolve) => {
        const proc = start(o.env, TRAY_SCRIPT, { TARVIK_TRAY: JSON.stringify(trayConfigMessage(options)) });
        child = proc;
        let ready = false;
        // Settles create once; the first outcome wins. The ready flag is set on failure too, so an
        // exit after a successful start, such as a normal destroy, is not reported as a failure. A
        // failed start also stops its helper if that is still the current one.
        const finish = (shown: boolean, why = '') => {
          clearTimeout(timer);
          if (ready) return;
          ready = true;
          if (!shown) helperFailed('tray', why);
          if (!shown && child === proc) void destroy();
          resolve(shown);
        };
        const timer = setTimeout(() => finish(false, 'no answer in time'), READY_TIMEOUT_MS);
        // Needed even apart from the result: Node throws when an error event has no listener.
        proc.once('error', (err) => finish(false, err.message));
        // Also settles a create whose helper was destroyed before it became ready: the promise
        // resolves false instead of staying open.
        proc.once('exit', (code) => {
          if (child === proc) child = null;
          finish(false, `it ended (code ${String(code)})`);
        });
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        proc.stdout?.setEncoding('utf8');
        proc.stdout?.on(
          'data',
          lineReader((line) => {
            const event = parseTrayEvent(line);
            if (!event) return;
            // Ready and error settle create, while the other events call the caller's handlers. A
            // menu event with id 2 runs options.menu[2].click; an index without an item or handler
            // gives undefined, which callSafely ignores.
            if (event.type === 'ready') finish(true);
            else if (event.type === 'error') finish(false, event.message);
            else if (event.type === 'click') callSafely(options.onClick);
            else if (event.type === 'session-end') callSafely(options.onSessionEnd);
            else callSafely(options.menu[event.id]?.click);
          }),
        );
      });
    },
    destroy,
  };
}

/**
 * Answers false on each create, but warns just the first time, so repeated attempts do not fill
 * the log.
 */
function createAbsentTray(): Tray {
  let warned = false;
  return {
    async create() {
      if (!warned) {
        warned = true;
        console.warn('The desktop tray is not available; the launcher runs without a tray icon.');
      }
      return false;
    },
    async destroy() {},
  };
}

export function createTray(options: { env: NodeJS.ProcessEnv; platform: NodeJS.Platform }): Tray {
  return options.platform === 'win32' ? createWindowsTray({ env: options.env }) : createAbsentTray();
}
