// Tray icon. Windows: a small PowerShell NotifyIcon child that gets its menu as JSON in an
// environment value and reports clicks as JSON lines. Elsewhere there is no tray.

import type { ChildProcess } from 'node:child_process';
import { lineReader } from './proc.ts';
import { parseScriptLine, startPowerShell } from './powershell.ts';
import type { Tray, TrayOptions } from './types.ts';

const READY_TIMEOUT_MS = 20000;
/** Environment values hold at most 32767 characters; a bigger picture falls back to the stock icon. */
const MAX_ICON_BASE64 = 24000;
/** Windows refuses a NotifyIcon text longer than this. */
const MAX_TOOLTIP = 63;

export type TrayConfigItem = { id: number; label: string } | { separator: true };

export interface TrayConfig {
  tooltip: string;
  icon: string;
  items: TrayConfigItem[];
}

export type TrayEvent = { type: 'ready' } | { type: 'click' } | { type: 'menu'; id: number } | { type: 'error'; message: string };

/** The helper's configuration. Menu items are numbered by their place in the menu. */
export function trayConfigMessage(options: TrayOptions): TrayConfig {
  const icon = Buffer.from(options.icon).toString('base64');
  return {
    tooltip: Array.from(options.tooltip).slice(0, MAX_TOOLTIP).join(''),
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
    case 'menu':
      return Number.isInteger(message.id) && (message.id as number) >= 0 ? { type: 'menu', id: message.id as number } : null;
    case 'error':
      return { type: 'error', message: String(message.message ?? '') };
    default:
      return null;
  }
}

const TRAY_SCRIPT = String.raw`
Add-Type -AssemblyName System.Windows.Forms
Add-Type -AssemblyName System.Drawing
Add-Type -TypeDefinition @'
using System;
using System.Threading;
public static class TarvikStdin {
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
$tray.Text = $cfg.tooltip
$menu = New-Object System.Windows.Forms.ContextMenuStrip
foreach ($item in $cfg.items) {
  if ($item.separator) { [void]$menu.Items.Add((New-Object System.Windows.Forms.ToolStripSeparator)) }
  else {
    $entry = New-Object System.Windows.Forms.ToolStripMenuItem($item.label)
    $entry.Tag = [int]$item.id
    $entry.add_Click({ param($src, $evt) Send @{ type = 'menu'; id = [int]$src.Tag } })
    [void]$menu.Items.Add($entry)
  }
}
$tray.ContextMenuStrip = $menu
$tray.add_MouseClick({ param($src, $evt) if ($evt.Button -eq [System.Windows.Forms.MouseButtons]::Left) { Send @{ type = 'click' } } })
# The launcher closes stdin to remove the icon; a launcher that died closes it too.
[TarvikStdin]::Watch()
$timer = New-Object System.Windows.Forms.Timer
$timer.Interval = 300
$timer.add_Tick({ if ([TarvikStdin]::Closed) { $timer.Stop(); $tray.Visible = $false; $tray.Dispose(); [System.Windows.Forms.Application]::Exit() } })
$timer.Start()
$tray.Visible = $true
Send @{ type = 'ready' }
[System.Windows.Forms.Application]::Run()
`;

function callSafely(fn: (() => void) | undefined): void {
  if (!fn) return;
  try {
    fn();
  } catch (err) {
    console.error('tray handler failed:', err);
  }
}

function stopChild(child: ChildProcess): void {
  child.stdin?.end();
  const timer = setTimeout(() => child.kill(), 3000);
  timer.unref();
  child.once('exit', () => clearTimeout(timer));
}

function createWindowsTray(env: NodeJS.ProcessEnv): Tray {
  let child: ChildProcess | null = null;
  const destroy = () => {
    if (child) stopChild(child);
    child = null;
  };
  return {
    create(options) {
      destroy();
      return new Promise<boolean>((resolve) => {
        const proc = startPowerShell(env, TRAY_SCRIPT, { TARVIK_TRAY: JSON.stringify(trayConfigMessage(options)) });
        child = proc;
        let ready = false;
        const finish = (shown: boolean) => {
          clearTimeout(timer);
          if (ready) return;
          ready = true;
          if (!shown && child === proc) destroy();
          resolve(shown);
        };
        const timer = setTimeout(() => finish(false), READY_TIMEOUT_MS);
        proc.once('error', () => finish(false));
        proc.once('exit', () => {
          if (child === proc) child = null;
          finish(false);
        });
        proc.stdout?.setEncoding('utf8');
        proc.stdout?.on(
          'data',
          lineReader((line) => {
            const event = parseTrayEvent(line);
            if (!event) return;
            if (event.type === 'ready') finish(true);
            else if (event.type === 'error') finish(false);
            else if (event.type === 'click') callSafely(options.onClick);
            else callSafely(options.menu[event.id]?.click);
          }),
        );
      });
    },
    destroy,
  };
}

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
    destroy() {},
  };
}

export function createTray(options: { env: NodeJS.ProcessEnv; platform: NodeJS.Platform }): Tray {
  return options.platform === 'win32' ? createWindowsTray(options.env) : createAbsentTray();
}
