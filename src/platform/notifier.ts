// System notifications: `notify-send` on Linux, a balloon tip through PowerShell on Windows.

import { spawn } from 'node:child_process';
import { findOnPosixPath, failureOf, lineReader, runFile } from './proc.ts';
import { parseScriptLine, startPowerShell } from './powershell.ts';
import type { NotificationRequest, Notifier } from './types.ts';

const DEFAULT_APP_NAME = 'Tarvik Launcher';
/** Name of the action a click on the notification's body triggers. */
export const CLICK_ACTION = 'default';

export interface NotifierOptions {
  env: NodeJS.ProcessEnv;
  platform: NodeJS.Platform;
  appName?: string;
}

export interface NotifySendFeatures {
  action: boolean;
  wait: boolean;
}

const NO_FEATURES: NotifySendFeatures = { action: false, wait: false };

/** What the installed notify-send offers, read from its `--help`. */
export function notifySendFeatures(helpText: string): NotifySendFeatures {
  return { action: /--action\b/.test(helpText), wait: /--wait\b/.test(helpText) };
}

/**
 * Arguments of one notify-send call. Title and body come after `--`, each one argument,
 * so a text starting with `-` is never taken for an option.
 */
export function notifySendArgs(
  n: NotificationRequest,
  options: { appName: string; features: NotifySendFeatures },
): string[] {
  const args = [`--app-name=${options.appName}`, `--urgency=${n.urgency === 'critical' ? 'critical' : 'normal'}`];
  if (n.icon) args.push(`--icon=${n.icon}`);
  if (n.onClick && options.features.action) {
    args.push(`--action=${CLICK_ACTION}=Открыть`);
    if (options.features.wait) args.push('--wait');
  }
  args.push('--', n.title, n.body);
  return args;
}

function callSafely(fn: (() => void) | undefined): void {
  if (!fn) return;
  try {
    fn();
  } catch (err) {
    console.error('notification click handler failed:', err);
  }
}

function createNotifySend(options: NotifierOptions): Notifier {
  const program = findOnPosixPath('notify-send', options.env);
  const appName = options.appName ?? DEFAULT_APP_NAME;
  let features: Promise<NotifySendFeatures> | null = null;

  const detect = (file: string) => {
    features ??= runFile(file, ['--help'], { env: options.env, timeoutMs: 5000 })
      .then((r) => notifySendFeatures(r.stdout + r.stderr))
      .catch(() => NO_FEATURES);
    return features;
  };

  return {
    isSupported: () => program !== null,
    async show(n) {
      if (!program) throw new Error('notify-send is not available');
      const features = n.onClick ? await detect(program) : NO_FEATURES;
      const args = notifySendArgs(n, { appName, features });
      if (!(n.onClick && features.action)) {
        const result = await runFile(program, args, { env: options.env, timeoutMs: 10000 });
        if (result.code !== 0) throw failureOf(program, result);
        return;
      }
      // With an action notify-send stays until the notification closes and prints the chosen action.
      await new Promise<void>((resolve, reject) => {
        const child = spawn(program, args, { env: options.env, shell: false, stdio: ['ignore', 'pipe', 'ignore'] });
        child.once('error', reject);
        child.once('spawn', () => {
          child.unref();
          resolve();
        });
        child.stdout.setEncoding('utf8');
        child.stdout.on(
          'data',
          lineReader((line) => {
            if (line.trim() === CLICK_ACTION) callSafely(n.onClick);
          }),
        );
      });
    },
  };
}

// ---- Windows ----

const BALLOON_SCRIPT = String.raw`
Add-Type -AssemblyName System.Windows.Forms
Add-Type -AssemblyName System.Drawing
$icon = [System.Drawing.SystemIcons]::Information
$iconPath = $env:TARVIK_NOTIFY_ICON
if ($iconPath -and (Test-Path -LiteralPath $iconPath)) {
  try {
    $bitmap = New-Object System.Drawing.Bitmap($iconPath)
    $icon = [System.Drawing.Icon]::FromHandle($bitmap.GetHicon())
  } catch { }
}
$n = New-Object System.Windows.Forms.NotifyIcon
$n.Icon = $icon
$n.Text = $env:TARVIK_NOTIFY_APP
$n.BalloonTipTitle = $env:TARVIK_NOTIFY_TITLE
$body = $env:TARVIK_NOTIFY_BODY
if (-not $body) { $body = ' ' }
$n.BalloonTipText = $body
if ($env:TARVIK_NOTIFY_URGENCY -eq 'critical') { $n.BalloonTipIcon = [System.Windows.Forms.ToolTipIcon]::Warning }
else { $n.BalloonTipIcon = [System.Windows.Forms.ToolTipIcon]::Info }
$script:done = $false
$n.add_BalloonTipClicked({ Send @{ type = 'click' }; $script:done = $true })
$n.add_BalloonTipClosed({ $script:done = $true })
$n.Visible = $true
$n.ShowBalloonTip(10000)
Send @{ type = 'shown' }
$deadline = (Get-Date).AddSeconds(30)
while (-not $script:done -and (Get-Date) -lt $deadline) {
  [System.Windows.Forms.Application]::DoEvents()
  Start-Sleep -Milliseconds 100
}
$n.Visible = $false
$n.Dispose()
`;

/** Windows limits: tooltip 63 characters, balloon title 63, balloon text 255. */
export function balloonValues(n: NotificationRequest, appName: string): Record<string, string> {
  return {
    TARVIK_NOTIFY_APP: Array.from(appName).slice(0, 63).join(''),
    TARVIK_NOTIFY_TITLE: Array.from(n.title).slice(0, 63).join(''),
    TARVIK_NOTIFY_BODY: Array.from(n.body).slice(0, 255).join(''),
    TARVIK_NOTIFY_ICON: n.icon ?? '',
    TARVIK_NOTIFY_URGENCY: n.urgency === 'critical' ? 'critical' : 'normal',
  };
}

function createBalloonNotifier(options: NotifierOptions): Notifier {
  const appName = options.appName ?? DEFAULT_APP_NAME;
  return {
    isSupported: () => true,
    show(n) {
      return new Promise<void>((resolve, reject) => {
        const child = startPowerShell(options.env, BALLOON_SCRIPT, balloonValues(n, appName));
        let settled = false;
        const settle = (err?: Error) => {
          if (settled) return;
          settled = true;
          if (err) reject(err);
          else resolve();
        };
        child.once('error', (err) => settle(err));
        child.once('close', (code) => settle(new Error(`The notification could not be shown (code ${String(code)})`)));
        child.stdin?.end();
        child.stdout?.setEncoding('utf8');
        child.stdout?.on(
          'data',
          lineReader((line) => {
            const message = parseScriptLine(line);
            if (message?.type === 'shown') settle();
            else if (message?.type === 'click') callSafely(n.onClick);
            else if (message?.type === 'error') settle(new Error(String(message.message ?? 'PowerShell failed')));
          }),
        );
      });
    },
  };
}

function createUnsupportedNotifier(): Notifier {
  return {
    isSupported: () => false,
    show: () => Promise.reject(new Error('Notifications are not available on this system')),
  };
}

export function createNotifier(options: NotifierOptions): Notifier {
  if (options.platform === 'win32') return createBalloonNotifier(options);
  if (options.platform === 'linux' || options.platform === 'freebsd' || options.platform === 'openbsd') {
    return createNotifySend(options);
  }
  return createUnsupportedNotifier();
}
