// Security region for the interface page: what it may load, where it may go, what it may use.
// Do not loosen any rule here without thinking through what a hostile text from the API could do
// with it: the page shows project content, and everything it reaches is privileged.

/** The page has no network of its own; pictures reach it as data through the bridge. */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "media-src 'self' data: blob:",
  "connect-src 'none'",
  "frame-src 'none'",
  "worker-src 'none'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * Headers sent with every file of the page. `styleHashes` (CSP hash sources, 'sha256-…') allow the
 * document's own style blocks and nothing else inline: a style block that page content adds
 * still matches none.
 */
export function pageHeaders(contentType: string, styleHashes: readonly string[] = []): Record<string, string> {
  const policy = styleHashes.length ? CONTENT_SECURITY_POLICY.replace("style-src 'self'", ["style-src 'self'", ...styleHashes.map((h) => `'${h}'`)].join(' ')) : CONTENT_SECURITY_POLICY;
  return {
    'Content-Type': contentType,
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Referrer-Policy': 'no-referrer',
    'Cache-Control': 'no-store',
  };
}

export interface RequestFacts {
  url: string;
  /** A document load (navigation) rather than a sub-resource. */
  isDocument: boolean;
  /** The frame that asks is the window's top frame. */
  isTopFrame: boolean;
  /** The frame belongs to the app window (top frame or one of its children). */
  isOwnWindow: boolean;
}

export type RequestDecision =
  /** Serve the named app path. */
  | { kind: 'serve'; path: string }
  /** Answer 204 so the page stays where it is; optionally hand the address to the system. */
  | { kind: 'stay'; external?: string }
  /** Refuse; optionally hand the address to the system (a popup's address). */
  | { kind: 'block'; external?: string };

/**
 * Only the app origin is served. A top-frame navigation elsewhere keeps the page (answering 204
 * keeps the current document; aborting would show an error page) and a safe link goes to the
 * system; everything else is refused.
 */
export function decideRequest(facts: RequestFacts, origin: string, isSafeExternal: (url: string) => boolean): RequestDecision {
  let appOrigin = false;
  try {
    appOrigin = new URL(facts.url).origin === origin;
  } catch {
    appOrigin = false;
  }
  if (appOrigin && facts.isOwnWindow) {
    if (!facts.isDocument || facts.isTopFrame) return { kind: 'serve', path: new URL(facts.url).pathname };
    return { kind: 'block' };
  }
  if (facts.isDocument && facts.isTopFrame) {
    // Our own address is never handed to the system browser.
    const external = !appOrigin && isSafeExternal(facts.url) ? { external: facts.url } : {};
    return facts.isOwnWindow ? { kind: 'stay', ...external } : { kind: 'block', ...external };
  }
  return { kind: 'block' };
}

/**
 * A document of the app itself: an address on the app origin. A `blob:`, `data:` or `about:`
 * document inherits that origin without being one of the app's files, so it does not count.
 */
export function isAppDocument(url: string, origin: string): boolean {
  return url.startsWith(origin + '/');
}

/** The origin a document's own address names; "null" for every address that is not http(s). */
export function documentOrigin(url: string): string {
  if (!/^https?:\/\//i.test(url)) return 'null';
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

/** Every permission the page could ask for; none is granted. */
export const DENIED_PERMISSIONS = [
  'geolocation',
  'notifications',
  'midi',
  'midiSysex',
  'audioCapture',
  'videoCapture',
  'displayCapture',
  'sensors',
  'clipboardReadWrite',
  'idleDetection',
  'wakeLockScreen',
  'wakeLockSystem',
  'protectedMediaIdentifier',
  'durableStorage',
  'backgroundSync',
  'backgroundFetch',
  'paymentHandler',
  'nfc',
  'storageAccess',
  'windowManagement',
  'localFonts',
  'keyboardLock',
  'pointerLock',
] as const;

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
};

export function contentTypeOf(path: string): string {
  const dot = path.lastIndexOf('.');
  return (dot >= 0 && CONTENT_TYPES[path.slice(dot).toLowerCase()]) || 'application/octet-stream';
}
