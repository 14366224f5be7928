// The desktop window: one Chromium app window showing the interface page from an in-process
// origin, with the page bridge carried over a private DevTools binding.
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import type { CdpConnection, CdpEvent } from './chromium/cdp.ts';
import { launchChromium, type LaunchedBrowser } from './chromium/launch.ts';
import { DENIED_PERMISSIONS, decideRequest, documentOrigin, isAppDocument, pageHeaders } from './page-guard.ts';

/** Who sent a bridge message: the gateway answers only the window's top frame on the app origin. */
export interface Sender {
  isTopFrame: boolean;
  isMainWorld: boolean;
  /** The origin of the sender's document address; "null" for `blob:`, `about:` and the like. */
  origin: string;
}

export interface PageFile {
  body: Buffer;
  contentType: string;
  /** CSP hash sources of the document's own style blocks. */
  styleHashes?: readonly string[];
}

export interface AppWindowOptions {
  executable: string;
  profileDir: string;
  headless: boolean;
  runningAsRoot: boolean;
  /** Origin the page is served from; never resolved on the network. */
  origin: string;
  /** The page's entry path, e.g. "/index.html". */
  entry: string;
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  background: string;
  /** The page's file at a path, read for each request; null for a path that is not served. */
  files: (path: string) => PageFile | null;
  /** The bridge script's source, given the private names it must use. */
  bridgeSource: (names: { binding: string; port: string }) => string;
  isSafeExternal: (url: string) => boolean;
  /** A link the page tried to follow, already accepted by `isSafeExternal`. */
  onExternal: (url: string) => void;
  /** A bridge request; resolves with the answer sent back to the page. */
  onCall: (sender: Sender, channel: unknown, args: unknown) => Promise<unknown>;
  /** The page's process died; `reason` as the browser tells it. */
  onCrash?: (reason: string) => void;
  /**
   * The window is gone: `closed` by the user or the browser, or `lost` when the pipe to the
   * browser broke (the browser is then ended, since nothing can drive it any more).
   */
  onClosed?: (how: 'closed' | 'lost') => void;
  /** The page finished its first load. */
  onReady?: () => void;
  /**
   * One key of the page's local storage to follow: its value now (null when unset) and at each
   * change, as the browser stores it, whoever wrote it.
   */
  storedItem?: { key: string; onValue: (value: string | null) => void };
  /** One bridge message at most, either way, in characters of its JSON. */
  maxMessage: number;
  /** The answer sent in place of one past `maxMessage`, and to a request past it. */
  tooLarge: { request: string; answer: string };
}

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

interface Bounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  windowState?: WindowState;
}

export interface AppWindow {
  readonly origin: string;
  isDestroyed(): boolean;
  /** Pushes one event to the page; dropped when the window is gone. */
  send(event: string, payload: unknown): void;
  show(): Promise<void>;
  hide(): Promise<void>;
  minimize(): Promise<void>;
  toggleMaximize(): Promise<void>;
  isMinimized(): Promise<boolean>;
  isMaximized(): Promise<boolean>;
  isVisible(): Promise<boolean>;
  isFocused(): Promise<boolean>;
  reload(): Promise<void>;
  /** Closes the window and ends the browser. */
  close(): Promise<void>;
  /** Resolves once the messages sent so far have left for the browser. */
  drained(): Promise<void>;
  /** Evaluates script in the page (tests and benchmarks; never with outside input). */
  evaluate<T = unknown>(expression: string): Promise<T>;
  /** Collects the page's garbage (script objects and the elements they dropped) now. */
  collectGarbage(): Promise<void>;
  screenshot(): Promise<Buffer>;
  readonly browser: LaunchedBrowser;
  /** The DevTools session of the window's page. */
  readonly sessionId: string;
}

/**
 * The app origin's share of the browser's storage. The page keeps its few choices in local
 * storage and everything else in the main process; without a bound a page could write gigabytes
 * of Cache Storage or IndexedDB into the profile, kept across starts.
 */
export const PAGE_STORAGE_QUOTA = 1024 * 1024;
/** The storage kinds emptied at every start: none of them holds anything the launcher needs. */
export const CLEARED_STORAGE = 'appcache,cache_storage,file_systems,indexeddb,service_workers,shader_cache,websql,background_fetch,storage_buckets';

function boundStorage(send: (method: string, params: object) => Promise<unknown>, origin: string): Promise<unknown> {
  const warn = (what: string) => (err: unknown) => console.warn(`window: page storage not ${what}: ${err instanceof Error ? err.message : String(err)}`);
  return Promise.all([
    send('Storage.clearDataForOrigin', { origin, storageTypes: CLEARED_STORAGE }).catch(warn('cleared')),
    send('Storage.overrideQuotaForOrigin', { origin, quotaSize: PAGE_STORAGE_QUOTA }).catch(warn('bounded')),
  ]);
}

/** What the window's browser is started with. */
export type WindowBrowserOptions = Pick<AppWindowOptions, 'executable' | 'profileDir' | 'headless' | 'width' | 'height' | 'background' | 'runningAsRoot' | 'origin'> & {
  /** Called once the process runs: the steps that need no browser can go on while it boots. */
  onSpawned?: () => void;
};

/** The window's browser, guarded from its start. */
export interface WindowBrowser extends LaunchedBrowser {
  /** Interception and the denied permissions, sent as the process started; resolves once in place. */
  readonly guarded: Promise<void>;
  /** The DevTools session of the window's page. */
  readonly session: Promise<string>;
  /** The window's own handler answers the paused requests from now on; until then each is refused. */
  takeRequests(): void;
}

/**
 * What needs no page goes out as the process starts, so it is in place while the browser boots
 * rather than after its window exists: request interception, the permissions, and the attach to
 * each page as it is made (the window's session then comes with its target, not a round trip
 * later). Interception holds every load that starts after its answer; the start page, begun
 * before it, asks for nothing, and the refusing proxy stays behind both. Paused requests are
 * refused until a window takes them.
 */
function prepareBrowser(cdp: CdpConnection, origin: string) {
  const attached = new Map<string, string>();
  const off = cdp.on((e) => {
    if (e.sessionId !== undefined) return;
    if (e.method === 'Fetch.requestPaused') cdp.post('Fetch.failRequest', { requestId: e.params.requestId, errorReason: 'BlockedByClient' });
    if (e.method === 'Target.attachedToTarget') attached.set(String(e.params.targetInfo?.targetId), String(e.params.sessionId));
  });
  const permissions = DENIED_PERMISSIONS.map((permission) =>
    cdp.send('Browser.setPermission', { permission: { name: permission }, setting: 'denied', origin }).catch(() => {}),
  );
  const autoAttach = cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: true });
  const guarded = Promise.all([cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*' }] }), ...permissions]).then(() => undefined);
  guarded.catch(() => {});
  return {
    guarded,
    // Attached by the time the browser answered, or else attached now.
    session: async (targetId: string) =>
      (await autoAttach.catch(() => {}), attached.get(targetId)) ??
      (await cdp.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true })).sessionId,
    takeRequests: () => void off(),
  };
}

/** Starts the window's browser, for `openAppWindow` to make the app window of. */
export async function launchWindowBrowser(o: WindowBrowserOptions): Promise<WindowBrowser> {
  let prepared: ReturnType<typeof prepareBrowser> | undefined;
  const browser = await launchChromium({
    executable: o.executable,
    profileDir: o.profileDir,
    headless: o.headless,
    width: o.width,
    height: o.height,
    background: o.background,
    runningAsRoot: o.runningAsRoot,
    onSpawned: (cdp) => {
      prepared = prepareBrowser(cdp, o.origin);
      o.onSpawned?.();
    },
  });
  if (!prepared) throw new Error('browser started without its guard');
  const session = prepared.session(browser.targetId);
  session.catch(() => {});
  return { ...browser, guarded: prepared.guarded, session, takeRequests: prepared.takeRequests };
}

/** Opens the app window, in a browser started already (`launched`) or a new one. */
export async function openAppWindow(o: AppWindowOptions, launched?: Promise<WindowBrowser>): Promise<AppWindow> {
  const browser = await (launched ?? launchWindowBrowser(o));
  try {
    return await attachWindow(o, browser);
  } catch (err) {
    browser.process.kill();
    throw err;
  }
}

async function attachWindow(o: AppWindowOptions, browser: WindowBrowser): Promise<AppWindow> {
  const { cdp, targetId } = browser;
  const nonce = randomBytes(12).toString('hex');
  const names = { binding: `__tvb_${nonce}`, port: `__tvp_${nonce}` };
  // Execution contexts by id: only the default world of the top frame may use the bridge.
  const contexts = new Map<number, { frameId: string; isDefault: boolean; origin: string }>();
  // Each frame's document address, as last committed; a context takes its frame's.
  const frameUrls = new Map<string, string>();
  let appDocumentShown = false;
  let mainContextId: number | null = null;
  let destroyed = false;
  let readyFired = false;
  let setupDone = false;
  // Set below, before any request can arrive: the interception it waits for is part of it.
  let setup: Promise<void> = Promise.resolve();
  // The state to come back to when a minimized window is shown again.
  let stateBeforeMinimize: WindowState = 'normal';

  const sessionId = await browser.session;
  // Known once the setup below has landed, before the window is handed out.
  let windowId = 0;
  const frames = new Set<string>([targetId]);
  const popups = new Map<string, ReturnType<typeof setTimeout>>();

  const page = (method: string, params: object = {}) => cdp.send(method, params, sessionId);

  const markClosed = (how: 'closed' | 'lost' = 'closed') => {
    if (destroyed) return;
    destroyed = true;
    o.onClosed?.(how);
  };
  cdp.onClose(() => {
    if (destroyed) return;
    // A browser that lost its pipe keeps its profile locked; a new one could not start.
    void endProcess(browser.process, 2000);
    markClosed('lost');
  });

  cdp.on((e: CdpEvent) => {
    if (e.sessionId === undefined) return onBrowserEvent(e);
    if (e.sessionId === sessionId) return onPageEvent(e);
  });
  browser.takeRequests();

  function onBrowserEvent(e: CdpEvent): void {
    switch (e.method) {
      case 'Fetch.requestPaused':
        return onRequest(e.params);
      case 'Target.targetCreated': {
        const info = e.params.targetInfo;
        // The window has one page. Another page (a popup) lives only until its first request
        // shows where it wanted to go; a safe address then goes to the system browser.
        if (info.type === 'page' && info.targetId !== targetId) {
          const id = String(info.targetId);
          popups.set(id, setTimeout(() => closePopup(id), 1500));
        }
        return;
      }
      case 'Target.targetDestroyed':
        if (e.params.targetId === targetId) markClosed();
        return;
      case 'Target.targetCrashed':
        if (e.params.targetId === targetId) o.onCrash?.(String(e.params.status ?? 'crashed'));
        return;
    }
  }

  function onPageEvent(e: CdpEvent): void {
    switch (e.method) {
      case 'Runtime.executionContextCreated': {
        const c = e.params.context;
        const frameId = String(c.auxData?.frameId ?? '');
        const entry = { frameId, isDefault: c.auxData?.isDefault === true, origin: documentOrigin(frameUrls.get(frameId) ?? '') };
        contexts.set(c.id, entry);
        if (entry.frameId === targetId && entry.isDefault) mainContextId = c.id;
        return;
      }
      case 'Runtime.executionContextDestroyed':
        contexts.delete(e.params.executionContextId);
        if (mainContextId === e.params.executionContextId) mainContextId = null;
        return;
      case 'Runtime.executionContextsCleared':
        contexts.clear();
        mainContextId = null;
        return;
      case 'Runtime.bindingCalled':
        if (e.params.name === names.binding) onBinding(e.params.executionContextId, e.params.payload);
        return;
      case 'Page.frameAttached':
        frames.add(e.params.frameId);
        return;
      case 'Page.frameDetached':
        frames.delete(e.params.frameId);
        frameUrls.delete(e.params.frameId);
        return;
      case 'Page.frameNavigated': {
        const frame = e.params.frame ?? {};
        const url = String(frame.url ?? '');
        frameUrls.set(String(frame.id ?? ''), url);
        if (frame.id !== targetId) return;
        // A document the interception never saw (blob:, about:) replaced the app: take it back.
        if (isAppDocument(url, o.origin)) appDocumentShown = true;
        else if (appDocumentShown) void page('Page.navigate', { url: o.origin + o.entry }).catch(() => {});
        return;
      }
      case 'DOMStorage.domStorageItemAdded':
      case 'DOMStorage.domStorageItemUpdated':
        if (e.params.storageId?.isLocalStorage && o.storedItem && e.params.key === o.storedItem.key) o.storedItem.onValue(String(e.params.newValue));
        return;
      case 'DOMStorage.domStorageItemRemoved':
        if (e.params.storageId?.isLocalStorage && o.storedItem && e.params.key === o.storedItem.key) o.storedItem.onValue(null);
        return;
      case 'DOMStorage.domStorageItemsCleared':
        if (e.params.storageId?.isLocalStorage && o.storedItem) o.storedItem.onValue(null);
        return;
      case 'Page.loadEventFired':
        if (!readyFired) {
          readyFired = true;
          o.onReady?.();
        }
        return;
    }
  }

  function closePopup(id: string): void {
    const timer = popups.get(id);
    if (timer) clearTimeout(timer);
    popups.delete(id);
    cdp.post('Target.closeTarget', { targetId: id });
  }

  function onRequest(p: any): void {
    if (!setupDone) {
      // Nothing of the app is served before the bridge and the page events are in place.
      void setup.then(() => onRequest(p), () => {});
      return;
    }
    const frameId = String(p.frameId ?? '');
    if (popups.has(frameId)) setTimeout(() => closePopup(frameId), 0);
    const decision = decideRequest(
      {
        url: String(p.request?.url ?? ''),
        isDocument: p.resourceType === 'Document',
        isTopFrame: frameId === targetId || !frames.has(frameId),
        isOwnWindow: frames.has(frameId),
      },
      o.origin,
      o.isSafeExternal,
    );
    const requestId = p.requestId;
    if (decision.kind === 'serve') {
      const file = o.files(decision.path);
      if (file) {
        cdp.post('Fetch.fulfillRequest', {
          requestId,
          responseCode: 200,
          responseHeaders: Object.entries(pageHeaders(file.contentType, file.styleHashes)).map(([name, value]) => ({ name, value })),
          body: file.body.toString('base64'),
        });
      } else {
        cdp.post('Fetch.fulfillRequest', { requestId, responseCode: 404, responseHeaders: [{ name: 'Content-Type', value: 'text/plain' }], body: '' });
      }
      return;
    }
    if (decision.kind === 'stay') cdp.post('Fetch.fulfillRequest', { requestId, responseCode: 204, responseHeaders: [], body: '' });
    else cdp.post('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' });
    if (decision.external) o.onExternal(decision.external);
  }

  function onBinding(contextId: number, payload: string): void {
    if (typeof payload !== 'string') return;
    if (payload.length > o.maxMessage) {
      // Not parsed: the bridge writes the id first, so the call can still be answered.
      const id = /^\{"id":(\d+),/.exec(payload)?.[1];
      if (id) reply(contextId, Number(id), { ok: false, error: o.tooLarge.request });
      return;
    }
    const ctx = contexts.get(contextId);
    const sender: Sender = {
      isTopFrame: ctx?.frameId === targetId,
      isMainWorld: ctx?.isDefault === true,
      origin: ctx?.origin ?? '',
    };
    let msg: any;
    try {
      msg = JSON.parse(payload);
    } catch {
      return;
    }
    if (msg && msg.sys === 'resize') {
      if (sender.isTopFrame) void enforceMinimumSize();
      return;
    }
    if (msg && msg.sys === 'open') {
      // window.open and target=_blank links, caught by the bridge before a popup exists.
      if (sender.isTopFrame && sender.isMainWorld && sender.origin === o.origin && typeof msg.url === 'string' && o.isSafeExternal(msg.url)) o.onExternal(msg.url);
      return;
    }
    if (!msg || typeof msg.id !== 'number') return;
    void o.onCall(sender, msg.ch, msg.args).then(
      (answer) => reply(contextId, msg.id, answer),
      (err) => reply(contextId, msg.id, { ok: false, error: String(err?.message ?? err) }),
    );
  }

  function reply(contextId: number, id: number, answer: unknown): void {
    if (destroyed || !contexts.has(contextId)) return;
    // The page always gets an answer: one that cannot be turned into text, or is too large, becomes an error answer.
    let text: string;
    try {
      text = toScriptJson(answer);
    } catch {
      text = toScriptJson({ ok: false, error: UNSENDABLE });
    }
    if (text.length > o.maxMessage) text = toScriptJson({ ok: false, error: o.tooLarge.answer });
    cdp.post('Runtime.evaluate', { expression: `globalThis.${names.port}(${id},${text})`, contextId }, sessionId);
  }

  /** Reads the item as stored now, then follows its changes (the events above). */
  async function followStoredItem(item: NonNullable<AppWindowOptions['storedItem']>): Promise<void> {
    try {
      await page('DOMStorage.enable');
      const r = await page('DOMStorage.getDOMStorageItems', { storageId: { securityOrigin: o.origin, isLocalStorage: true } });
      const entries: unknown = (r as { entries?: unknown })?.entries;
      const found = Array.isArray(entries) ? entries.find((e) => Array.isArray(e) && e[0] === item.key) : undefined;
      item.onValue(found ? String(found[1]) : null);
    } catch {
      // A browser without the storage domain: the item is never known, its default holds.
    }
  }

  async function bounds(): Promise<Bounds> {
    const r = await cdp.send<{ bounds: Bounds }>('Browser.getWindowBounds', { windowId });
    return r.bounds;
  }

  async function setState(windowState: WindowState): Promise<void> {
    // A window must be normal before it can change to another state.
    const now = await bounds();
    if (now.windowState !== 'normal' && windowState !== 'normal') await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    if (now.windowState !== windowState) await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState } });
  }

  async function enforceMinimumSize(): Promise<void> {
    if (destroyed) return;
    const b = await bounds().catch(() => null);
    if (!b || b.windowState !== 'normal') return;
    const width = Math.max(b.width ?? o.width, o.minWidth);
    const height = Math.max(b.height ?? o.height, o.minHeight);
    if (width !== b.width || height !== b.height) await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width, height } }).catch(() => {});
  }

  // Order matters: interception (on since the browser started) is in place before the first load
  // of the app origin starts, and the bridge and the page events before its document exists. The
  // navigation goes out at once; its request waits in `onRequest` until the rest of the setup has
  // landed, so the setup (the renderer's part takes 10-40 ms) runs while the navigation starts.
  setup = Promise.all([
    cdp.send<{ windowId: number }>('Browser.getWindowForTarget', { targetId }).then((r) => void (windowId = r.windowId)),
    cdp.send('Target.setDiscoverTargets', { discover: true }),
    browser.guarded,
    boundStorage(page, o.origin),
    page('Runtime.enable'),
    page('Page.enable'),
    page('Runtime.addBinding', { name: names.binding }),
    page('Page.addScriptToEvaluateOnNewDocument', { source: o.bridgeSource(names) }),
  ]).then(() => {
    setupDone = true;
  });
  setup.catch(() => {});
  await browser.guarded;
  await Promise.all([setup, page('Page.navigate', { url: o.origin + o.entry })]);
  if (o.storedItem) void followStoredItem(o.storedItem);

  const win: AppWindow = {
    origin: o.origin,
    browser,
    sessionId,
    isDestroyed: () => destroyed,
    send(event, payload) {
      if (destroyed || mainContextId === null) return;
      let text: string;
      try {
        text = toScriptJson({ event, payload });
      } catch {
        return; // an event that cannot be turned into text is dropped, like one sent without a window
      }
      if (text.length > o.maxMessage) {
        console.warn(`window: event ${event} dropped, ${text.length} characters`);
        return;
      }
      cdp.post('Runtime.evaluate', { expression: `globalThis.${names.port}(0,${text})`, contextId: mainContextId }, sessionId);
    },
    drained: () => cdp.drained(),
    async show() {
      if (destroyed) return;
      // Restore only a minimized window, to the state it had; a maximized one stays maximized.
      const now = await bounds().catch(() => null);
      if (now?.windowState === 'minimized') await setState(stateBeforeMinimize).catch(() => {});
      await page('Page.bringToFront').catch(() => {});
    },
    async hide() {
      // A browser window cannot be taken off the screen; it goes to the taskbar instead.
      await win.minimize();
    },
    async minimize() {
      if (destroyed) return;
      const now = await bounds().catch(() => null);
      if (now && now.windowState !== 'minimized') stateBeforeMinimize = now.windowState === 'fullscreen' ? 'normal' : (now.windowState ?? 'normal');
      await setState('minimized').catch(() => {});
    },
    async toggleMaximize() {
      if (destroyed) return;
      const b = await bounds();
      await setState(b.windowState === 'maximized' ? 'normal' : 'maximized');
    },
    async isMinimized() {
      if (destroyed) return false;
      return (await bounds()).windowState === 'minimized';
    },
    async isMaximized() {
      if (destroyed) return false;
      return (await bounds()).windowState === 'maximized';
    },
    async isVisible() {
      if (destroyed) return false;
      return (await bounds()).windowState !== 'minimized';
    },
    async isFocused() {
      if (destroyed || mainContextId === null) return false;
      const r = await page('Runtime.evaluate', { expression: 'document.hasFocus()', contextId: mainContextId, returnByValue: true }).catch(() => null);
      return r?.result?.value === true;
    },
    async reload() {
      if (destroyed) return;
      await page('Page.navigate', { url: o.origin + o.entry });
    },
    async close() {
      if (!cdp.isClosed) await cdp.send('Browser.close').catch(() => {});
      // Without its pipe the browser cannot be asked, only ended.
      await endProcess(browser.process, cdp.isClosed ? 0 : 3000);
      markClosed();
    },
    async evaluate<T>(expression: string): Promise<T> {
      const r = await page('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
      if (r.exceptionDetails) throw new Error(String(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text));
      return r.result?.value as T;
    },
    async collectGarbage() {
      if (destroyed) return;
      await page('HeapProfiler.collectGarbage');
    },
    async screenshot() {
      const r = await page('Page.captureScreenshot', { format: 'png' });
      return Buffer.from(r.data, 'base64');
    },
  };
  return win;
}

/** The error answer of a request whose answer could not be turned into text for the page. */
export const UNSENDABLE = 'Ответ не удалось передать в окно лаунчера.';

function hasExited(proc: ChildProcess): boolean {
  return proc.exitCode !== null || proc.signalCode !== null;
}

/** Waits for the process to end, killing it after `graceMs`; resolves once it has exited. */
function endProcess(proc: ChildProcess, graceMs: number): Promise<void> {
  if (hasExited(proc)) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const kill = () => {
      if (!hasExited(proc)) proc.kill('SIGKILL');
    };
    const t = graceMs > 0 ? setTimeout(kill, graceMs) : null;
    if (!t) kill();
    proc.once('exit', () => {
      if (t) clearTimeout(t);
      resolve();
    });
    // A process that cannot be signalled still must not hold the caller forever.
    setTimeout(resolve, graceMs + 3000).unref();
  });
}

const LITERAL_ESCAPES: Record<string, string> = { '\\': '\\\\', "'": "\\'", '\u2028': '\\u2028', '\u2029': '\\u2029' };

/**
 * A value as a script string literal holding its JSON; the bridge parses it. Sending an object
 * literal instead would let a "__proto__" key from the API set the object's prototype. The literal
 * is single-quoted: the JSON's own quotes then need no escape, which keeps the message through the
 * pipe short (every escape is doubled again there).
 */
export function toScriptJson(value: unknown): string {
  const json = JSON.stringify(value === undefined ? null : value);
  if (typeof json !== 'string') throw new TypeError('not sendable');
  return `'${json.replace(/[\\'\u2028\u2029]/g, (c) => LITERAL_ESCAPES[c]!)}'`;
}

