// The server record of the project data, with the address rules that decide whether a server can
// be joined and pinged. The page and the main process read servers through this one file.
import { isServerId } from '../../checks.ts';
import { bool, listOf, nonEmptyText, or, record, text, whole, wholeOrDigits, type Reader } from './kit.ts';

export { isServerId };

const IPV4_RE = /^(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(?:\.(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const LABEL_RE = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i;

export function isIPv4(value: string): boolean {
  return IPV4_RE.test(value);
}

/** A dotted IPv4 address that a unicast answer can come from (not 0.x.x.x, multicast, reserved or broadcast). */
export function isUnicastIPv4(value: string): boolean {
  if (!IPV4_RE.test(value)) return false;
  const first = Number(value.split('.')[0]);
  return first !== 0 && first < 224;
}

/** A DNS host name. The last label may not be all digits, so short numeric forms such as "127.1" are refused. */
export function isHostName(value: string): boolean {
  const name = value.endsWith('.') ? value.slice(0, -1) : value;
  if (name === '' || name.length > 253) return false;
  const labels = name.split('.');
  if (/^\d+$/.test(labels[labels.length - 1] ?? '')) return false;
  return labels.every((label) => LABEL_RE.test(label));
}

/** A server address: a unicast IPv4 address or a host name. Nothing else may reach the game's arguments. */
export function isServerHost(value: unknown): value is string {
  return typeof value === 'string' && (IPV4_RE.test(value) ? isUnicastIPv4(value) : isHostName(value));
}

/** A port: a whole number from 1 to 65535 (a text of digits is taken as the number). */
export const readPort: Reader<number> = wholeOrDigits(1, 65535);

export interface QueryTarget {
  host: string;
  port: number;
}

/** A server's `ip` and `queryPort` as a place to ping, or null when either is unusable. */
export function queryTarget(ip: unknown, port: unknown): QueryTarget | null {
  const n = readPort(port);
  return isServerHost(ip) && n !== undefined ? { host: ip, port: n } : null;
}

export const BAD_ADDRESS = 'Адрес сервера указан неверно, подключиться к нему нельзя. Сообщите администрации проекта.';

/** Why the game cannot be started joined to this server, or null when its address is usable. */
export function joinProblem(server: { ip?: unknown; port?: unknown }): string | null {
  return isServerHost(server.ip) && readPort(server.port) !== undefined ? null : BAD_ADDRESS;
}

/** A Workshop id: decimal digits, as text (the API may send it as a number). */
export const readWorkshopId: Reader<string> = (v) => {
  if (typeof v === 'number' && Number.isSafeInteger(v) && v > 0) return String(v);
  return typeof v === 'string' && /^\d{1,20}$/.test(v) ? v : undefined;
};

export const readServerMod = record(
  {
    id: readWorkshopId,
    title: text(200),
    size: whole(0),
    timeUpdated: whole(0),
  },
  { required: ['id'] },
);

export const MAX_SERVERS = 200;
export const MAX_SERVER_MODS = 500;

/**
 * One server record. A server without a well-formed id is dropped (the page could select it while
 * the main process refuses it). An address that fails its rule is kept for display; `joinProblem`
 * tells the connect button and the connect why it cannot be joined. Fields later features own are
 * kept as they came.
 */
export const readServer = record(
  {
    id: (v) => (isServerId(v) ? v : undefined),
    name: or(text(80), ''),
    description: text(2000),
    ip: text(253),
    port: readPort,
    queryPort: readPort,
    password: text(128),
    launchParams: text(1000),
    demoOnly: bool,
    mods: listOf(readServerMod, MAX_SERVER_MODS),
    restarts: listOf(nonEmptyText(40), 100),
    backgroundUrl: text(2000),
  },
  { required: ['id'], keepOthers: true },
);

export type ServerReadout = NonNullable<ReturnType<typeof readServer>>;

/** The servers of a list, each once (the first of a repeated id stays). */
export const readServers: Reader<ServerReadout[]> = (v) => {
  const list = listOf(readServer, MAX_SERVERS)(v);
  if (!list) return undefined;
  const seen = new Set<string>();
  return list.filter((s) => !seen.has(s.id as string) && (seen.add(s.id as string), true));
};
