// The one window, the tray icon and the global shortcut: the browser started early, the page's
// files, the reopen after a lost browser, hiding into the tray and the quit rules that depend on
// whether a tray icon exists.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TIMERS, type Clock } from './clock.ts';
import type { SettingsStore } from './settings.ts';
import type { InterfaceLanguage } from './interface-language.ts';
import { LANG_KEY } from './texts.ts';
import { ReloadLimiter, closeAction, quitsWhenWindowGone, shortcutAction, trayClickAction } from './window-rules.ts';
import { browserMissingMessage } from '../platform/browser.ts';
import { browserProfileDir } from '../platform/folders.ts';
import { launchWindowBrowser, openAppWindow, type AppWindow, type PageFile, type Sender, type WindowBrowser } from '../platform/app-window.ts';
import { contentTypeOf } from '../platform/page-guard.ts';
import { fallbackTrayIcon, TRAY_ICON_SIZE } from '../platform/tray-icon.ts';
import type { Platform } from '../platform/types.ts';
import { ANSWER_TOO_LARGE, MAX_BRIDGE_MESSAGE, REQUEST_TOO_LARGE } from '../types.ts';

export const APP_ORIGIN = 'https://app.tarvik.invalid';
export const WINDOW = { width: 1240, height: 760, minWidth: 1040, minHeight: 660, background: '#0E0E12' } as const;
export const TOGGLE_SHORTCUT = 'Ctrl+Alt+N';

/**
 * How long after the page's first load its start has settled: the reveal played, the first answers
 * drawn. What the start built and dropped is collected then; left to itself the page's heap keeps it
 * until it next runs short, often a minute later, and the window holds those pages meanwhile.
 */
export const PAGE_SETTLE_MS = 3000;

/** Appended to the bridge script in test launches: the page then installs its test clock. */
const PAGE_TEST_CLOCK = '\n;globalThis.__tarvikTestClock = true;\n';

/** The part of the main-process state the window owns or reads. */
export interface WindowState {
  win: AppWindow | null;
  isQuitting: boolean;
  trayShown: boolean;
}

/**
 * The page's files: only the paths the build listed and found at start are ever served. Each body
 * is read when the browser asks for it, so pages never opened (the admin panel's is the largest)
 * and pages already shown hold no memory in the main process.
 */
export function pageFiles(rendererDir: string, names: readonly string[]): (path: string) => PageFile | null {
  const files = new Map<string, { path: string; contentType: string; styleHashes?: readonly string[] }>();
  for (const name of names) {
    const path = join(rendererDir, name);
    if (!existsSync(path)) continue;
    // The document's hashes are taken now, off the first request's path.
    const styleHashes = name.endsWith('.html') ? styleBlockHashes(readFileSync(path, 'utf8')) : undefined;
    files.set('/' + name, { path, contentType: contentTypeOf(name), ...(styleHashes ? { styleHashes } : {}) });
  }
  const index = files.get('/index.html');
  if (index) files.set('/', index);
  return (urlPath) => {
    const file = files.get(urlPath);
    if (!file) return null;
    try {
      return { body: readFileSync(file.path), contentType: file.contentType, ...(file.styleHashes ? { styleHashes: file.styleHashes } : {}) };
    } catch {
      return null;
    }
  };
}

/** CSP hash sources ('sha256-…') of a document's own style blocks, as the browser hashes them. */
export function styleBlockHashes(html: string): string[] {
  return [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => `sha256-${createHash('sha256').update(m[1]!, 'utf8').digest('base64')}`);
}

/** The shell's own files, served even without the build's list. */
const PAGE_FILES = ['index.html', 'app.js', 'styles.css', 'icon.png'] as const;

/**
 * The files of the page as the build listed them (files.json: the shell and the pages' chunks);
 * a name that leaves the folder or is not a plain relative path is never served.
 */
export function pageFileNames(listing: unknown): string[] {
  const names = new Set<string>(PAGE_FILES);
  if (Array.isArray(listing)) {
    for (const name of listing) {
      if (typeof name === 'string' && /^[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)*\.(?:js|css|png|html)$/.test(name)) names.add(name);
    }
  }
  return [...names];
}

function readPageListing(rendererDir: string): unknown {
  try {
    return JSON.parse(readFileSync(join(rendererDir, 'files.json'), 'utf8'));
  } catch {
    return null;
  }
}

/**
 * The tray's picture: the build ships it made at its size, so the picture codec (libvips and its
 * threads) stays unloaded at start; without that file the application icon is sized here.
 */
export async function trayIconOf(readyMade: string, appIcon: string, size: (bytes: Buffer) => Promise<Buffer | null>): Promise<Buffer | null> {
  const ready = readIcon(readyMade);
  if (ready) return ready;
  const bytes = readIcon(appIcon);
  return bytes ? size(bytes).catch(() => null) : null;
}

function readIcon(path: string): Buffer | null {
  try {
    const bytes = readFileSync(path);
    return bytes.length > 0 ? bytes : null;
  } catch {
    return null;
  }
}

export interface WindowDeps {
  platform: Platform;
  state: WindowState;
  settings: SettingsStore;
  clock: Clock;
  appRoot: string;
  dataDir: string;
  appName: string;
  displayName: string;
  iconPath: string;
  /** The tray's own picture, already at the tray's size. */
  trayIconPath: string;
  headless: boolean;
  /** A start at login: into the tray when there is one, the browser only on the first show. */
  intoTray: boolean;
  pageTestClock: boolean;
  isSafeExternal: (url: string) => boolean;
  openExternal: (url: string) => void;
  dispatch: (sender: Sender, channel: unknown, args: unknown) => Promise<unknown>;
  /** The interface language: the page's stored choice comes in here; the tray's texts follow it. */
  language: Pick<InterfaceLanguage, 'stored' | 'text'>;
  reportCrash: (where: string, message: unknown) => void;
  quit: () => Promise<void>;
}

export interface WindowFeature {
  /** Restores, shows and focuses the window; a launcher without one opens it again. */
  show(): Promise<void>;
  /** What the page's title-bar buttons and the jobs that ask about the focus use. */
  readonly control: {
    minimize(): Promise<void>;
    toggleMaximize(): Promise<void>;
    requestClose(): Promise<void>;
    isFocused(): Promise<boolean>;
    show(): Promise<void>;
  };
  /** Whether a tray icon exists, once its helper answered. */
  trayReady(): Promise<boolean>;
  /** Opens the window (unless starting into the tray), the tray and the shortcut; fails without a browser. */
  open(): Promise<void>;
  /** Started into the tray but no tray icon came: the window after all. */
  openWithoutTray(): Promise<void>;
  /** The browser started early is ended when the start stops before its window takes it. */
  stopEarly(): void;
  /** The window and the tray icon gone, for a quit or a failed start. */
  close(): Promise<void>;
}

export async function installWindow(d: WindowDeps): Promise<WindowFeature> {
  const { platform, state, settings, clock } = d;
  // The browser takes longest to start: it starts now, while the features install, unless the
  // launcher starts into the tray (the window then opens on the first show).
  const executable = (await platform.browserCandidates()).find((p) => existsSync(p));
  const profileDir = browserProfileDir(platform.folders.localDataDir(), d.dataDir, (m) => console.warn(m));
  const windowBrowser = (executable: string) => ({ executable, profileDir, headless: d.headless, runningAsRoot: process.getuid?.() === 0, origin: APP_ORIGIN, ...WINDOW });
  let spawned = () => {};
  const running = new Promise<void>((resolve) => (spawned = resolve));
  let earlyBrowser: Promise<WindowBrowser> | null = executable && !d.intoTray ? launchWindowBrowser({ ...windowBrowser(executable), onSpawned: spawned }) : null;
  earlyBrowser?.catch(() => {});
  // The process first: the features would otherwise install before its start gets its turn.
  if (earlyBrowser) await Promise.race([running, earlyBrowser.then(() => {}, () => {})]);

  let lastWin: AppWindow | null = null;
  let reopenWindow: () => Promise<AppWindow | null> = async () => null;
  const show = async () => {
    const win = state.win && !state.win.isDestroyed() ? state.win : await reopenWindow().catch(() => null);
    await win?.show();
  };

  // Whether a tray icon exists is known once its helper answered (a second or two on Windows);
  // a close until then waits for that answer rather than guessing.
  let trayReady: Promise<boolean> = Promise.resolve(false);

  const control = {
    minimize: async () => state.win?.minimize(),
    toggleMaximize: async () => state.win?.toggleMaximize(),
    requestClose: async () => {
      await trayReady;
      if (closeAction(state.isQuitting, settings.get().minimizeToTray, state.trayShown) === 'hide') await state.win?.hide();
      else await d.quit();
    },
    isFocused: async () => {
      const win = state.win;
      if (!win || win.isDestroyed()) return false;
      const [focused, visible] = await Promise.all([win.isFocused(), win.isVisible()]);
      return focused && visible;
    },
    show,
  };

  let openWindow: (launched?: Promise<WindowBrowser>) => Promise<AppWindow> = () => Promise.reject(new Error('no window yet'));

  const stopEarly = () => {
    const early = earlyBrowser;
    earlyBrowser = null;
    void early?.then((b) => b.process.kill(), () => {});
  };

  const open = async () => {
    if (!executable) throw new Error(browserMissingMessage(platform.os.platform as NodeJS.Platform));
    const rendererDir = join(d.appRoot, 'dist', 'renderer');
    const files = pageFiles(rendererDir, pageFileNames(readPageListing(rendererDir)));
    const bridgeTemplate = readFileSync(join(d.appRoot, 'dist', 'bridge.js'), 'utf8');
    const reloads = new ReloadLimiter();

    // The browser's own close button cannot be stopped. With the tray in use that close counts as
    // hiding: the launcher stays, and the next "show" opens the window again.
    // A lost pipe is no choice of the player's: a new browser takes over, a few times a minute.
    const respawns = new ReloadLimiter();
    const onWindowGone = (how: 'closed' | 'lost') => {
      state.win = null;
      const quitsNow = () => quitsWhenWindowGone(state.isQuitting, settings.get().minimizeToTray, state.trayShown);
      if (how === 'lost' && !state.isQuitting && respawns.tryReload(clock.now())) {
        void reopenWindow().catch(() => {
          void trayReady.then(() => {
            if (!state.win && quitsNow()) void d.quit();
          });
        });
        return;
      }
      // Whether a tray holds the launcher is known once its helper answered.
      void trayReady.then(() => {
        if (!state.win && quitsNow()) void d.quit();
      });
    };

    openWindow = (launched?: Promise<WindowBrowser>) =>
      openAppWindow({
        ...windowBrowser(executable),
        entry: '/index.html',
        files,
        bridgeSource: (names) => bridgeTemplate.split('__TARVIK_NAMES__').join(JSON.stringify(names)) + (d.pageTestClock ? PAGE_TEST_CLOCK : ''),
        isSafeExternal: d.isSafeExternal,
        onExternal: d.openExternal,
        onCall: (sender, channel, args) => d.dispatch(sender, channel, args),
        storedItem: { key: LANG_KEY, onValue: (v) => d.language.stored(v) },
        maxMessage: MAX_BRIDGE_MESSAGE,
        tooLarge: { request: REQUEST_TOO_LARGE, answer: ANSWER_TOO_LARGE },
        onReady: () => {
          clock.after(TIMERS.pageSettled, PAGE_SETTLE_MS, () => void state.win?.collectGarbage().catch(() => {}));
        },
        onCrash: (reason) => {
          d.reportCrash('render', reason);
          const w = state.win;
          if (w && !w.isDestroyed() && reloads.tryReload(Date.now())) void w.reload().catch(() => {});
        },
        onClosed: onWindowGone,
      }, launched).then((w) => {
        lastWin = w;
        state.win = w;
        return w;
      });

    let reopening: Promise<AppWindow> | null = null;
    reopenWindow = async () => {
      if (state.isQuitting) return null;
      reopening ??= (async () => {
        // The old browser must be gone before a new one takes the same profile.
        await lastWin?.close().catch(() => {});
        return openWindow();
      })().finally(() => (reopening = null));
      return reopening;
    };

    /** Hides or shows the window as `decide` says; with none (a start into the tray), opens it. */
    const toggleWindow = async (decide: (w: AppWindow) => Promise<'hide' | 'show'>) => {
      const w = state.win;
      if (!w || w.isDestroyed()) return show();
      if ((await decide(w)) === 'hide') await w.hide();
      else await w.show();
    };

    // The tray and the shortcut. Their Windows helpers take a second or two to start; nothing
    // waits for them but the decisions that need to know whether a tray icon exists.
    const trayIcon = trayIconOf(d.trayIconPath, d.iconPath, (bytes) => platform.imageCodec.icon(bytes, TRAY_ICON_SIZE));
    trayReady = trayIcon
      // A quit (or a failed start) while the icon was being made leaves no icon behind.
      .then((made) => state.isQuitting ? false : platform.tray.create({
        icon: made || fallbackTrayIcon(),
        tooltip: d.appName,
        menu: [
          { label: d.language.text(`Открыть ${d.displayName}`), click: () => void show() },
          { separator: true },
          { label: d.language.text('Выход'), click: () => void d.quit() },
        ],
        // Log-off or shut-down: a clean quit (closed browser, freed lock) while Windows waits.
        onSessionEnd: () => void d.quit(),
        onClick: () =>
          toggleWindow(async (w) => {
            const [visible, minimized] = await Promise.all([w.isVisible(), w.isMinimized()]);
            return trayClickAction(visible, minimized);
          }),
      }))
      .catch(() => false)
      .then((shown) => (state.trayShown = shown));

    // The global shortcut; a refusal is not reported.
    void platform.shortcuts
      .register(TOGGLE_SHORTCUT, () =>
        toggleWindow(async (w) => {
          const [visible, focused] = await Promise.all([w.isVisible(), w.isFocused()]);
          return shortcutAction(visible, focused);
        }),
      )
      .catch(() => false);

    // Started at login: into the tray when there is one; the window opens on the first show.
    if (!d.intoTray) {
      const launched = earlyBrowser ?? undefined;
      earlyBrowser = null;
      await openWindow(launched);
    }
  };

  const openWithoutTray = async () => {
    if (d.intoTray && !(await trayReady)) await openWindow();
  };

  const close = async () => {
    platform.shortcuts.unregisterAll();
    // The helper removes its icon before the process ends, or a ghost icon stays in the tray.
    const trayGone = platform.tray.destroy().catch(() => {});
    const win = state.win ?? lastWin;
    state.win = null;
    if (win) await win.close().catch(() => {});
    await trayGone;
  };

  return { show, control, trayReady: () => trayReady, open, openWithoutTray, stopEarly, close };
}
