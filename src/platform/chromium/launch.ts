// Starts the system's Chromium (or Edge/Chrome on Windows) as an app-style window driven over
// its private debugging pipe.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { CdpConnection } from './cdp.ts';
import { startRefusingProxy } from './refusing-proxy.ts';

export interface LaunchOptions {
  executable: string;
  profileDir: string;
  headless: boolean;
  width: number;
  height: number;
  /** The first document: a plain dark page, so the window never flashes white or shows an error page. */
  background: string;
  /** Running as root (CI containers): Chromium refuses to start sandboxed. */
  runningAsRoot: boolean;
  extraArgs?: string[];
  /** The proxy every connection of the browser goes through (see refusing-proxy.ts). */
  proxyServer?: string;
  /**
   * Called once the process runs, long before its window exists: browser-wide set-up sent from
   * here is in place while the browser boots instead of after.
   */
  onSpawned?: (cdp: CdpConnection) => void;
}

export interface LaunchedBrowser {
  process: ChildProcess;
  cdp: CdpConnection;
  /** The app window's page target. */
  targetId: string;
}

/** The command line, as a pure function so it can be checked without a browser. */
export function chromiumArgs(o: LaunchOptions): string[] {
  const startPage = `data:text/html,<html style="background:${encodeURIComponent(o.background)}"></html>`;
  const args = [
    '--remote-debugging-pipe',
    `--user-data-dir=${o.profileDir}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--disable-extensions',
    '--disable-default-apps',
    '--disable-breakpad',
    '--disable-domain-reliability',
    // The spare renderer is a second renderer kept warm for the next site: an app window never opens one.
    '--disable-features=Translate,MediaRouter,OptimizationHints,AutofillServerCommunication,SpellCheck,SpareRendererForSitePerProcess',
    '--metrics-recording-only',
    // Our own secret store holds what matters; keep Chromium from asking the desktop keyring.
    '--password-store=basic',
    '--class=TarvikLauncher',
    `--window-size=${o.width},${o.height}`,
    `--app=${startPage}`,
  ];
  // No way out: every connection goes through a proxy that refuses it, loopback included, so the
  // proxy and not the browser would resolve a name; the profile's preferences turn prediction off
  // (`profilePreferences`), so no name is looked up ahead either; WebRTC stays off UDP, which no
  // proxy carries. No flag the browser warns about in a bar over the page (a host resolver rule).
  if (o.proxyServer) args.push(`--proxy-server=${o.proxyServer}`, '--proxy-bypass-list=<-loopback>');
  args.push('--webrtc-ip-handling-policy=disable_non_proxied_udp');
  if (o.headless) args.push('--headless', '--hide-scrollbars', '--mute-audio');
  // Chromium does not start as root without its sandbox off, and then warns about that in a bar
  // over the page; the test-type switch is its own way to leave its prompt bars out.
  if (o.runningAsRoot) args.push('--no-sandbox', '--test-type');
  if (o.extraArgs) args.push(...o.extraArgs);
  return args;
}

/**
 * The profile's preferences as the launcher needs them, over what the browser keeps there:
 * no network prediction (no name looked up, no connection opened ahead of a request).
 */
export function profilePreferences(kept: unknown): Record<string, unknown> {
  const base = kept && typeof kept === 'object' && !Array.isArray(kept) ? (kept as Record<string, unknown>) : {};
  const net = base.net && typeof base.net === 'object' && !Array.isArray(base.net) ? (base.net as Record<string, unknown>) : {};
  return { ...base, net: { ...net, network_prediction_options: NO_PREDICTION } };
}

/** Chromium's value of `net.network_prediction_options` for "never predict". */
const NO_PREDICTION = 2;

function writeProfilePreferences(profileDir: string): void {
  const file = join(profileDir, 'Default', 'Preferences');
  let kept: unknown = null;
  try {
    kept = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    // A first start, or a file the browser left broken: it is written anew.
  }
  try {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, JSON.stringify(profilePreferences(kept)));
  } catch {
    // A profile folder that cannot be written cannot be used by the browser either: its start says so.
  }
}

export async function launchChromium(o: LaunchOptions): Promise<LaunchedBrowser> {
  writeProfilePreferences(o.profileDir);
  const proxy = await startRefusingProxy();
  let child: ChildProcess;
  try {
    child = spawn(o.executable, chromiumArgs({ ...o, proxyServer: proxy.address }), {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
      windowsHide: false,
    });
  } catch (err) {
    proxy.close();
    throw err;
  }
  child.once('exit', () => proxy.close());
  child.once('error', () => proxy.close());
  let stderr = '';
  child.stderr?.on('data', (d: Buffer) => {
    if (stderr.length < 4000) stderr += d.toString();
  });
  const cdp = new CdpConnection(child.stdio[3] as Writable, child.stdio[4] as Readable);
  child.on('exit', () => cdp.onClose());
  o.onSpawned?.(cdp);
  const failed = new Promise<never>((_, reject) => {
    child.once('error', (err) => reject(new Error(`Не удалось запустить браузер ${o.executable}: ${err.message}`)));
    child.once('exit', (code) => reject(new Error(`Браузер завершился при запуске (код ${code}). ${stderr.trim().slice(-500)}`)));
  });
  failed.catch(() => {});
  try {
    const targetId = await Promise.race([findAppTarget(cdp), failed]);
    return { process: child, cdp, targetId };
  } catch (err) {
    child.kill();
    throw err;
  }
}

const isAppPage = (t: { type?: unknown } | undefined) => t?.type === 'page' || t?.type === 'app';

/** The app window's target, as soon as the browser reports it (rather than asking again and again). */
function findAppTarget(cdp: CdpConnection, timeoutMs = 5000): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const finish = (id: string | null, err?: Error) => {
      off();
      clearTimeout(timer);
      if (id) resolve(id);
      else reject(err ?? new Error('Окно браузера не появилось'));
    };
    const off = cdp.on((e) => {
      if (e.sessionId === undefined && e.method === 'Target.targetCreated' && isAppPage(e.params?.targetInfo)) finish(String(e.params.targetInfo.targetId));
    });
    const timer = setTimeout(() => finish(null), timeoutMs);
    timer.unref?.();
    // Discovery reports the targets there already as well as those to come.
    cdp.send('Target.setDiscoverTargets', { discover: true }).catch((err: Error) => finish(null, err));
  });
}
