// The demo API's command line: where it listens, where its game servers answer their queries.

export interface DemoCliOptions {
  host: string;
  port: number;
  /** The first server's query port (the others follow it); 0 for free ports. */
  a2sPort: number;
  a2s: boolean;
  /** Print every request. */
  log: boolean;
}

const LOOPBACK = /^(?:127(?:\.\d{1,3}){3}|::1|localhost)$/;

function portOf(raw: string, what: string): number {
  const port = Number(raw);
  if (raw === '' || !Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Bad ${what}: ${raw}`);
  return port;
}

/** `--host 127.0.0.1 --port 8100 --a2s-port 8101 --no-a2s --log`; the query ports follow the API's by default. */
export function parseDemoArgs(argv: readonly string[]): DemoCliOptions {
  const values = new Map<string, string>();
  const flags = new Set<string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    const eq = arg.indexOf('=');
    const name = eq > 0 ? arg.slice(0, eq) : arg;
    if (name === '--host' || name === '--port' || name === '--a2s-port') values.set(name, eq > 0 ? arg.slice(eq + 1) : (argv[++i] ?? ''));
    else if (arg === '--no-a2s' || arg === '--log') flags.add(arg);
    else throw new Error(`Unknown argument: ${arg}`);
  }
  const host = values.get('--host') ?? '127.0.0.1';
  // The demo signs anyone in who asks: it serves this computer only.
  if (!LOOPBACK.test(host)) throw new Error(`The demo API serves only a loopback address, not ${host}`);
  const port = portOf(values.get('--port') ?? '8100', 'port');
  const a2sRaw = values.get('--a2s-port');
  const a2sPort = a2sRaw === undefined ? (port === 0 ? 0 : port + 1) : portOf(a2sRaw, 'query port');
  return { host: host === 'localhost' ? '127.0.0.1' : host, port, a2sPort, a2s: !flags.has('--no-a2s'), log: flags.has('--log') };
}

/** The one line the demo says at start: where it answers. */
export function servingLine(url: string, queryPorts: readonly number[]): string {
  const sorted = [...queryPorts].sort((a, b) => a - b);
  const queries = sorted.length === 0 ? '' : `, game-server queries on UDP 127.0.0.1:${sorted.length > 1 ? `${sorted[0]}-${sorted[sorted.length - 1]}` : sorted[0]}`;
  return `Demo project API on ${url}${queries}`;
}
