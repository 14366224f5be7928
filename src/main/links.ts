// Rules for addresses that may leave the launcher.
import { RateLimiter } from './window-rules.ts';

// Steam commands the launcher may hand to the Steam client; anything with parameters is refused.
export const SAFE_STEAM = /^steam:\/\/(?:open\/[a-z]+|url\/[a-z]+\/\d+|rungameid\/221100|validate\/221100|store\/221100)\/?$/i;

/**
 * The address may leave the launcher: http(s) to a public host, or an allowed Steam command.
 * Loopback, private and link-local hosts are refused (a news link has no business on the player's
 * own computer or network), except the configured project API's own origin.
 */
export function isSafeExternal(url: unknown, apiBase?: string): boolean {
  const parsed = parseAddress(url);
  if (!parsed || typeof url !== 'string') return false;
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return !isLocalHost(parsed.hostname) || isOriginOf(parsed, apiBase);
  if (parsed.protocol === 'steam:') return SAFE_STEAM.test(url);
  return false;
}

/** The address parsed, or null when it is no text or does not parse. */
export function parseAddress(url: unknown): URL | null {
  if (typeof url !== 'string') return null;
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

function isOriginOf(parsed: URL, base: string | undefined): boolean {
  if (!base) return false;
  try {
    return new URL(base).origin === parsed.origin;
  } catch {
    return false;
  }
}

function ipv4Local(a: number, b: number): boolean {
  return (
    a === 0 || a === 10 || a === 127 || (a === 169 && b === 254) || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 100 && b >= 64 && b <= 127)
  );
}

/**
 * A host on this computer or its network: loopback, private, link-local and shared addresses
 * (IPv4, IPv6 and IPv4-mapped IPv6), `localhost`, mDNS `.local` names and single-label names,
 * which resolve on the local network. `hostname` is as the URL parser gives it (IPv4 in dotted
 * decimal whatever form was written, IPv6 in brackets and compressed).
 */
export function isLocalHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  const v4 = /^(\d+)\.(\d+)\.\d+\.\d+$/.exec(host);
  if (v4) return ipv4Local(Number(v4[1]), Number(v4[2]));
  if (host.startsWith('[')) {
    const v6 = host.slice(1, -1);
    const mapped = /^::ffff:([0-9a-f]{1,4}):[0-9a-f]{1,4}$/.exec(v6);
    if (mapped) {
      const hi = parseInt(mapped[1]!, 16);
      return ipv4Local(hi >> 8, hi & 0xff);
    }
    // Unique local fc00::/7 and link-local fe80::/10: a first group of four digits.
    return v6 === '::' || v6 === '::1' || /^f[cd][0-9a-f]{2}:/.test(v6) || /^fe[89ab][0-9a-f]:/.test(v6);
  }
  return host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local') || !host.includes('.');
}

export const TOO_MANY_OPENS = 'Слишком много ссылок подряд. Попробуйте через секунду.';
/** Opens the page may ask of the system per second. */
export const OPENS_PER_SECOND = 5;

/** `open` limited to a few per second; over the limit it fails with `TOO_MANY_OPENS`. */
export function limitOpens(open: (url: string) => Promise<void>, now: () => number = Date.now): (url: string) => Promise<void> {
  const limiter = new RateLimiter(OPENS_PER_SECOND, 1000);
  return async (url) => {
    if (!limiter.take(now())) throw new Error(TOO_MANY_OPENS);
    await open(url);
  };
}

