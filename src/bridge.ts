// The page bridge: runs in the page before any of its scripts, takes the private binding away
// from the page, and builds `tarvik` from the contract table. The page sees only `tarvik`.
import { listMethods } from './contract.ts';
import { EVENTS, MAX_BRIDGE_MESSAGE, REQUEST_TOO_LARGE, type EventName } from './types.ts';

declare const __TARVIK_NAMES__: { binding: string; port: string };

export class BridgeError extends Error {
  override name = 'BridgeError';
  status?: number;
  constructor(message: string, status?: number) {
    super(message);
    if (typeof status === 'number') this.status = status;
  }
}

/** Turns a channel's answer into the value a bridge method resolves with, or its error. */
export function unwrap(answer: unknown): unknown {
  const a = answer as { ok?: unknown; data?: unknown; error?: unknown; status?: unknown } | null | undefined;
  if (a && a.ok === true) return a.data ?? null;
  const message = a && typeof a.error === 'string' && a.error !== '' ? a.error : 'Ошибка';
  throw new BridgeError(message, a && typeof a.status === 'number' ? a.status : undefined);
}

function install(names: { binding: string; port: string }): void {
  const g = globalThis as any;
  const raw: unknown = g[names.binding];
  // Only the bridge may hold the raw binding.
  try {
    delete g[names.binding];
  } catch {
    /* a frozen global: nothing to hide */
  }
  // The page never needs WebRTC, a way out that request interception does not see. (The browser
  // is also started so that WebRTC cannot reach the network; this is the first wall.)
  for (const name of ['RTCPeerConnection', 'webkitRTCPeerConnection']) {
    try {
      delete g[name];
    } catch {
      /* not configurable: the browser's flags still hold */
    }
  }
  if (typeof raw !== 'function') return;
  const post = raw as (payload: string) => void;

  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  const listeners = new Map<EventName, Set<(payload: unknown) => void>>();
  let nextId = 1;

  // Captured now, so page code that replaces JSON.parse cannot see or change the answers.
  const parse = JSON.parse.bind(JSON) as (text: string) => any;
  const stringify = JSON.stringify.bind(JSON) as (value: unknown) => string | undefined;
  Object.defineProperty(g, names.port, {
    value: (id: number, text: string) => {
      let message: any;
      try {
        message = parse(text);
      } catch {
        message = null;
      }
      if (id === 0) {
        const set = message && listeners.get(message.event);
        if (set) for (const fn of [...set]) {
          try {
            fn(message.payload);
          } catch (err) {
            console.error(err);
          }
        }
        return;
      }
      const p = pending.get(id);
      if (!p) return;
      pending.delete(id);
      try {
        p.resolve(unwrap(message));
      } catch (err) {
        p.reject(err);
      }
    },
    enumerable: false,
    writable: false,
    configurable: false,
  });

  const call = (channel: string, args: unknown[]): Promise<unknown> =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      try {
        const message = stringify({ id, ch: channel, args });
        // Checked here, where page code cannot reach: a huge message would choke the browser's pipe.
        if (typeof message !== 'string' || message.length > MAX_BRIDGE_MESSAGE) {
          pending.delete(id);
          reject(new BridgeError(REQUEST_TOO_LARGE));
          return;
        }
        post(message);
      } catch (err) {
        pending.delete(id);
        reject(new BridgeError('Ошибка'));
      }
    });

  const api: Record<string, unknown> = {};
  for (const { path, def } of listMethods()) {
    const fn = (...args: unknown[]) => call(def.channel, args);
    const dot = path.indexOf('.');
    if (dot < 0) api[path] = fn;
    else {
      const group = path.slice(0, dot);
      const obj = (api[group] ??= {}) as Record<string, unknown>;
      obj[path.slice(dot + 1)] = fn;
    }
  }
  for (const value of Object.values(api)) if (typeof value === 'object' && value) Object.freeze(value);
  api.on = (event: unknown, callback: unknown): (() => void) => {
    if (!(EVENTS as readonly unknown[]).includes(event) || typeof callback !== 'function') return () => {};
    const name = event as EventName;
    // A wrapper per subscription, so detaching one leaves the same callback's other subscriptions.
    const listener = (payload: unknown) => (callback as (p: unknown) => void)(payload);
    let set = listeners.get(name);
    if (!set) listeners.set(name, (set = new Set()));
    set.add(listener);
    return () => {
      listeners.get(name)?.delete(listener);
    };
  };
  Object.defineProperty(g, 'tarvik', { value: Object.freeze(api), enumerable: true, writable: false, configurable: false });
  Object.defineProperty(g, 'BridgeError', { value: BridgeError, enumerable: false, writable: false, configurable: false });

  // A new window is never opened: its address goes to the main process, which opens safe ones in
  // the system browser. (A popup that slips past this is closed by the main process.)
  const openExternally = (url: unknown) => {
    try {
      post(JSON.stringify({ sys: 'open', url: new URL(String(url), g.location?.href).href }));
    } catch {
      /* not an address */
    }
  };
  try {
    Object.defineProperty(g, 'open', {
      value: (url?: unknown) => {
        if (url !== undefined && url !== '') openExternally(url);
        return null;
      },
      writable: false,
      configurable: false,
    });
  } catch {
    /* keep the browser's own */
  }
  g.document?.addEventListener?.(
    'click',
    (e: MouseEvent) => {
      const a = (e.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!a) return;
      const newWindow = (a.target && a.target !== '_self') || e.ctrlKey || e.shiftKey || e.metaKey || e.button === 1;
      if (!newWindow) return;
      e.preventDefault();
      openExternally(a.href);
    },
    true,
  );

  // The main process keeps the window at its minimum size; it needs to hear of resizes.
  let resizeTimer: ReturnType<typeof setTimeout> | null = null;
  g.addEventListener?.('resize', () => {
    if (resizeTimer) return;
    resizeTimer = setTimeout(() => {
      resizeTimer = null;
      try {
        post(JSON.stringify({ sys: 'resize' }));
      } catch {
        /* window going away */
      }
    }, 150);
  });
}

if (typeof __TARVIK_NAMES__ !== 'undefined') install(__TARVIK_NAMES__);
