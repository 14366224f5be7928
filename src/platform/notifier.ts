// System notifications: `notify-send` on Linux; on Windows toasts under the launcher's own
// application id, through one PowerShell helper that lives with the launcher.

import { spawn } from 'node:child_process';
import { findOnPosixPath, failureOf, lineReader, runFile } from './proc.ts';
import type { ChildProcess } from 'node:child_process';
import { LET_FOREGROUND_CS, cutUtf16, parseScriptLine, startPowerShell, type HelperStarter } from './powershell.ts';
import type { AppIdentity, NotificationRequest, Notifier } from './types.ts';

const DEFAULT_APP_NAME = 'Tarvik Launcher';
/** Until the launcher names its own (the build configuration's `appId`). */
const DEFAULT_APP_ID = 'ru.tarvik.launcher';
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
 * The body as notify-send passes it on: most notification servers read the body as simple markup
 * (bold, links), so a text from the API is escaped to stay text. The title is never markup.
 */
export function bodyText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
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
  args.push('--', n.title, bodyText(n.body));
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
  let appName = options.appName ?? DEFAULT_APP_NAME;
  let features: Promise<NotifySendFeatures> | null = null;

  const detect = (file: string) => {
    features ??= runFile(file, ['--help'], { env: options.env, timeoutMs: 5000 })
      .then((r) => notifySendFeatures(r.stdout + r.stderr))
      .catch(() => NO_FEATURES);
    return features;
  };

  return {
    isSupported: () => program !== null,
    setIdentity(identity) {
      appName = identity.appName;
    },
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

/** Texts of a toast as XML: every character that could open markup is escaped. */
export function xmlText(text: string): string {
  return text
    .replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

/** A file path as the `file:///` address a toast picture takes. */
export function fileUrl(file: string): string {
  return 'file:///' + file.replace(/\\/g, '/').split('/').map(encodeURIComponent).join('/').replace(/^([A-Za-z])%3A/, '$1:');
}

/** Windows shows at most this many characters of a title and a body. */
const TOAST_TITLE_MAX = 120;
const TOAST_BODY_MAX = 500;

/** The toast of one notification: title, body, the launcher's icon; a critical one stays longer. */
export function toastXml(n: NotificationRequest, id: number): string {
  const long = n.urgency === 'critical' ? ' duration="long"' : '';
  const image = n.icon ? `<image placement="appLogoOverride" src="${xmlText(fileUrl(n.icon))}"/>` : '';
  return (
    `<toast launch="tarvik-notification:${id}" activationType="foreground"${long}>` +
    `<visual><binding template="ToastGeneric">${image}` +
    `<text>${xmlText(cutUtf16(n.title, TOAST_TITLE_MAX))}</text>` +
    `<text>${xmlText(cutUtf16(n.body, TOAST_BODY_MAX))}</text>` +
    `</binding></visual></toast>`
  );
}

// One helper lives with the launcher: it registers the application id (name and icon in the
// notification centre), shows each toast it is sent on stdin, and reports clicks for as long as
// it runs. When it ends (the launcher quit), it clears the launcher's toasts from the action
// centre: a click on them could no longer be answered.
const TOAST_SCRIPT = String.raw`
Add-Type -TypeDefinition @'
using System;
using System.Collections.Concurrent;
using System.Runtime.InteropServices;
using System.Threading;
public static class TarvikInbox {
${LET_FOREGROUND_CS}
  static readonly BlockingCollection<string> lines = new BlockingCollection<string>();
  public static bool Closed { get { return lines.IsAddingCompleted && lines.Count == 0; } }
  public static void Watch() {
    var t = new Thread(() => { try { string l; while ((l = Console.In.ReadLine()) != null) lines.Add(l); } catch { } lines.CompleteAdding(); });
    t.IsBackground = true;
    t.Start();
  }
  public static string Next(int ms) { string l; return lines.TryTake(out l, ms) ? l : null; }
}
'@
[void][Windows.UI.Notifications.ToastNotificationManager, Windows.UI.Notifications, ContentType = WindowsRuntime]
[void][Windows.Data.Xml.Dom.XmlDocument, Windows.Data.Xml.Dom.XmlDocument, ContentType = WindowsRuntime]
$appId = $env:TARVIK_TOAST_APP_ID
$key = 'HKCU:\Software\Classes\AppUserModelId\' + $appId
New-Item -Path $key -Force | Out-Null
New-ItemProperty -LiteralPath $key -Name DisplayName -Value $env:TARVIK_TOAST_APP_NAME -PropertyType String -Force | Out-Null
if ($env:TARVIK_TOAST_ICON) { New-ItemProperty -LiteralPath $key -Name IconUri -Value $env:TARVIK_TOAST_ICON -PropertyType String -Force | Out-Null }
$notifier = [Windows.UI.Notifications.ToastNotificationManager]::CreateToastNotifier($appId)
[TarvikInbox]::Watch()
Send @{ type = 'ready' }
while (-not [TarvikInbox]::Closed) {
  $line = [TarvikInbox]::Next(200)
  if ($line) {
    $cmd = $line | ConvertFrom-Json
    try {
      $xml = New-Object Windows.Data.Xml.Dom.XmlDocument
      $xml.LoadXml([string]$cmd.xml)
      $toast = New-Object Windows.UI.Notifications.ToastNotification $xml
      Register-ObjectEvent -InputObject $toast -EventName Activated -SourceIdentifier ('tarvik-click-' + [int]$cmd.id) | Out-Null
      $notifier.Show($toast)
      Send @{ type = 'shown'; id = [int]$cmd.id }
    } catch {
      Send @{ type = 'failed'; id = [int]$cmd.id; message = [string]$_.Exception.Message }
    }
  }
  foreach ($e in @(Get-Event -ErrorAction SilentlyContinue)) {
    if ($e.SourceIdentifier -like 'tarvik-click-*') {
      [TarvikInbox]::LetForeground()
      Send @{ type = 'activated'; id = [int]$e.SourceIdentifier.Substring(13) }
    }
    Remove-Event -EventIdentifier $e.EventIdentifier
  }
}
try { [Windows.UI.Notifications.ToastNotificationManager]::History.Clear($appId) } catch { }
`;

export type ToastEvent =
  | { type: 'ready' }
  | { type: 'shown'; id: number }
  | { type: 'failed'; id: number; message: string }
  | { type: 'activated'; id: number }
  | { type: 'error'; message: string };

export function parseToastEvent(line: string): ToastEvent | null {
  const m = parseScriptLine(line);
  if (!m) return null;
  const id = Number.isInteger(m.id) ? (m.id as number) : -1;
  switch (m.type) {
    case 'ready':
      return { type: 'ready' };
    case 'shown':
    case 'activated':
      return id >= 0 ? { type: m.type, id } : null;
    case 'failed':
      return id >= 0 ? { type: 'failed', id, message: String(m.message ?? '') } : null;
    case 'error':
      return { type: 'error', message: String(m.message ?? '') };
    default:
      return null;
  }
}

const HELPER_READY_MS = 20000;
const SHOW_TIMEOUT_MS = 10000;
/** Clicks are remembered for this many recent notifications. */
const CLICKS_KEPT = 50;

export interface ToastNotifierOptions {
  env: NodeJS.ProcessEnv;
  appName?: string;
  start?: HelperStarter;
}

export function createToastNotifier(o: ToastNotifierOptions): Notifier {
  const start = o.start ?? startPowerShell;
  let identity: AppIdentity = { appId: DEFAULT_APP_ID, appName: o.appName ?? DEFAULT_APP_NAME, iconPath: null };
  let helper: { child: ChildProcess; ready: Promise<void> } | null = null;
  let nextId = 1;
  const clicks = new Map<number, () => void>();
  const pending = new Map<number, { resolve: () => void; reject: (err: Error) => void }>();

  const startHelper = () => {
    const child = start(o.env, TOAST_SCRIPT, {
      TARVIK_TOAST_APP_ID: identity.appId,
      TARVIK_TOAST_APP_NAME: identity.appName,
      TARVIK_TOAST_ICON: identity.iconPath ?? '',
    });
    const ready = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('The notification helper did not start')), HELPER_READY_MS);
      const fail = (err: Error) => {
        clearTimeout(timer);
        reject(err);
        for (const p of pending.values()) p.reject(err);
        pending.clear();
        if (helper?.child === child) helper = null;
      };
      child.once('error', fail);
      child.once('exit', (code) => fail(new Error(`The notification helper ended (code ${String(code)})`)));
      child.stdout?.setEncoding('utf8');
      child.stdout?.on(
        'data',
        lineReader((line) => {
          const event = parseToastEvent(line);
          if (!event) return;
          if (event.type === 'ready') {
            clearTimeout(timer);
            resolve();
          } else if (event.type === 'error') {
            fail(new Error(event.message || 'PowerShell failed'));
            child.kill();
          } else if (event.type === 'activated') {
            callSafely(clicks.get(event.id));
          } else {
            const waiting = pending.get(event.id);
            pending.delete(event.id);
            if (event.type === 'shown') waiting?.resolve();
            else waiting?.reject(new Error(event.message || 'The notification could not be shown'));
          }
        }),
      );
    });
    ready.catch(() => {});
    helper = { child, ready };
    return helper;
  };

  return {
    isSupported: () => true,
    setIdentity(next) {
      identity = { ...next };
    },
    async show(n) {
      const current = helper ?? startHelper();
      await current.ready;
      const id = nextId++;
      if (n.onClick) {
        clicks.set(id, n.onClick);
        for (const old of clicks.keys()) if (clicks.size > CLICKS_KEPT) clicks.delete(old);
      }
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => {
          pending.delete(id);
          reject(new Error('The notification was not shown in time'));
        }, SHOW_TIMEOUT_MS);
        pending.set(id, {
          resolve: () => {
            clearTimeout(timer);
            resolve();
          },
          reject: (err) => {
            clearTimeout(timer);
            reject(err);
          },
        });
        current.child.stdin?.write(`${JSON.stringify({ id, xml: toastXml(n, id) })}\n`);
      });
    },
  };
}

function createUnsupportedNotifier(): Notifier {
  return {
    isSupported: () => false,
    setIdentity() {},
    show: () => Promise.reject(new Error('Notifications are not available on this system')),
  };
}

export function createNotifier(options: NotifierOptions): Notifier {
  if (options.platform === 'win32') return createToastNotifier(options);
  if (options.platform === 'linux' || options.platform === 'freebsd' || options.platform === 'openbsd') {
    return createNotifySend(options);
  }
  return createUnsupportedNotifier();
}
