// Rules for addresses that may leave the launcher.

// Steam commands the launcher may hand to the Steam client; anything with parameters is refused.
export const SAFE_STEAM = /^steam:\/\/(?:open\/[a-z]+|url\/[a-z]+\/\d+|rungameid\/221100|validate\/221100|store\/221100)\/?$/i;

/**
 * The address may leave the launcher: http(s) to a public host, or an allowed Steam command.
 * Loopback, private and link-local hosts are refused (a news link has no business on the player's
 * own computer or network), except the configured project API's own origin.
 */
export function isSafeExternal(url: unknown, apiBase?: string): boolean {
  if (typeof url !== 'string' || url.length > MAX_LINK_LENGTH || CONTROL_CHARS.test(url)) return false;
  const parsed = parseAddress(url);
  if (!parsed) return false;
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
    // A `user:pw@` part makes an address look like another host's (`https://bank.example@evil/`).
    if (parsed.username !== '' || parsed.password !== '' || /^[a-z]+:\/\/[^/?#]*@/i.test(url)) return false;
    return !isLocalHost(parsed.hostname) || isOriginOf(parsed, apiBase);
  }
  if (parsed.protocol === 'steam:') return SAFE_STEAM.test(url);
  return false;
}

/** The longest address handed to the system browser. */
export const MAX_LINK_LENGTH = 2048;
// C0 and C1 controls, DEL: the URL parser drops some silently, and a handler may read them.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARS = /[\u0000-\u001f\u007f-\u009f]/;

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

/** Not a public unicast IPv4 address: this host, private, link-local, shared, multicast, reserved and broadcast. */
function ipv4Local(a: number, b: number): boolean {
  return (
    a === 0 || a >= 224 || a === 10 || a === 127 || (a === 169 && b === 254) || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 100 && b >= 64 && b <= 127)
  );
}

/**
 * A host on this computer or its network, or none a link should name: loopback, private,
 * link-local, shared, multicast and broadcast addresses (IPv4, IPv6, IPv4-mapped and -compatible IPv6), `localhost`, mDNS `.local` names and single-label names,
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
    // IPv4-compatible ::/96 (`[::127.0.0.1]` is written `[::7f00:1]`), which takes in `::` and `::1`.
    if (/^::(?:[0-9a-f]{1,4}(?::[0-9a-f]{1,4})?)?$/.test(v6)) return true;
    // Unique local fc00::/7, link-local fe80::/10 and multicast ff00::/8: a first group of four digits.
    return /^f[cd][0-9a-f]{2}:/.test(v6) || /^fe[89ab][0-9a-f]:/.test(v6) || /^ff[0-9a-f]{2}:/.test(v6);
  }
  return host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local') || !host.includes('.');
}
