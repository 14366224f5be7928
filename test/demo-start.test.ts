// `npm start` serves the demo project API on whatever loopback address is configured, with its game
// servers' queries on fixed ports beside it, and says so in one line.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseDemoArgs, servingLine } from '../demo-api/cli-args.ts';
import { startDemoApi } from '../demo-api/server.ts';
import { demoApiAddress } from '../src/main/config.ts';
import { measureOnce } from '../src/main/ping.ts';

describe('the address the demo may serve', () => {
  it.each([
    ['http://127.0.0.1:8100', { host: '127.0.0.1', port: 8100 }],
    ['http://127.0.0.1:8200/', { host: '127.0.0.1', port: 8200 }],
    ['http://localhost:9000', { host: '127.0.0.1', port: 9000 }],
    ['http://127.0.0.2', { host: '127.0.0.2', port: 80 }],
    ['http://[::1]:8100', { host: '::1', port: 8100 }],
    ['https://127.0.0.1:8100', null],
    ['http://192.168.1.5:8100', null],
    ['http://api.example.com', null],
    ['http://127.0.0.1:8100/api-base', null],
    ['http://user:pw@127.0.0.1:8100', null],
    ['', null],
    ['not an address', null],
  ])('%s', (url, address) => {
    expect(demoApiAddress(url)).toEqual(address);
  });
});

describe('the demo command line', () => {
  // Without `--a2s-port` the query port follows the HTTP port: 8200 gives 8201. Port 0 stays 0 for
  // both instead of becoming 1. Values may follow a space or an equals sign.
  it.each([
    [[], { host: '127.0.0.1', port: 8100, a2sPort: 8101, a2s: true, log: false }],
    [['--port', '8200'], { host: '127.0.0.1', port: 8200, a2sPort: 8201, a2s: true, log: false }],
    [['--host=localhost', '--port=9000', '--a2s-port', '27016', '--log'], { host: '127.0.0.1', port: 9000, a2sPort: 27016, a2s: true, log: true }],
    [['--host', '::1', '--port', '0', '--no-a2s'], { host: '::1', port: 0, a2sPort: 0, a2s: false, log: false }],
  ])('%j', (argv, options) => {
    expect(parseDemoArgs(argv)).toEqual(options);
  });

  // 70000 is above the highest port, 65535. A flag with its value left out gets the same error as
  // a bad value.
  it.each([
    [['--host', '0.0.0.0'], /loopback/],
    [['--host', '192.168.1.5'], /loopback/],
    [['--port', '70000'], /Bad port/],
    [['--port'], /Bad port/],
    [['--a2s-port', 'x'], /Bad query port/],
    [['--verbose'], /Unknown argument/],
  ])('refuses %j', (argv, error) => {
    expect(() => parseDemoArgs(argv)).toThrow(error);
  });

  it('says in one line where it answers', () => {
    // The ports go in unsorted, so the printed range must run from the lowest to the highest, not
    // from first to last.
    expect(servingLine('http://127.0.0.1:8200', [8203, 8201, 8202])).toBe('Demo project API on http://127.0.0.1:8200, game-server queries on UDP 127.0.0.1:8201-8203');
    expect(servingLine('http://127.0.0.1:8200', [])).toBe('Demo project API on http://127.0.0.1:8200');
  });
});

/**
 * Listening on port 0 makes the system pick an unused port. Nothing reserves it once the probe
 * closes, so callers use the number at once.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const { port } = server.address() as { port: number };
  await new Promise<void>((r) => server.close(() => r()));
  return port;
}

describe('the demo on another port', () => {
  it('puts its game servers on the fixed query ports, which answer', async () => {
    const first = await freePort();
    const api = await startDemoApi({ a2sPort: first });
    try {
      const ports = api.state.servers.map((s) => s.queryPort);
      // The ports must rise by one in server order: a first port of 40000 means 40000, 40001 and
      // so on.
      expect(ports).toEqual(ports.map((_, i) => first + i));
      const online = api.state.servers.find((s) => api.state.status[s.id]?.online)!;
      expect(await measureOnce('127.0.0.1', online.queryPort, 1500)).not.toBeNull();
    } finally {
      await api.close();
    }
  });

  it('starts from its command line on the address asked for and says so once', async () => {
    const port = await freePort();
    // Runs the same Node binary as the tests, with tsx loaded so that it can execute TypeScript.
    // The script path is relative, so the working directory must be the project root.
    const child = spawn(process.execPath, ['--import', 'tsx', join('demo-api', 'cli.ts'), '--port', String(port)], { stdio: ['ignore', 'pipe', 'pipe'] });
    try {
      let out = '';
      // Output may arrive in pieces, so it is gathered until a newline shows up. An exit before
      // that fails the test at once; after it, the promise is settled and the later kill rejects
      // nothing.
      await new Promise<void>((resolve, reject) => {
        child.stdout.on('data', (d: Buffer) => {
          out += d.toString();
          if (out.includes('\n')) resolve();
        });
        child.once('exit', (code) => reject(new Error(`demo ended (${code})`)));
      });
      expect(out.trim()).toMatch(new RegExp(`^Demo project API on http://127\\.0\\.0\\.1:${port}, game-server queries on UDP 127\\.0\\.0\\.1:${port + 1}-${port + 3}$`));
      const boot = (await fetch(`http://127.0.0.1:${port}/api/bootstrap`).then((r) => r.json())) as { servers: { queryPort: number }[] };
      expect(boot.servers.map((s) => s.queryPort)).toEqual([port + 1, port + 2, port + 3]);
      // Requests are not written to the terminal unless asked for (--log): all it said, once it ended.
      const ended = new Promise((r) => child.stdout.once('close', r));
      // The `close` listener is attached before the kill, so the event cannot be missed, and `out`
      // is complete when its lines are counted.
      child.kill();
      await ended;
      expect(out.trim().split('\n')).toHaveLength(1);
    } finally {
      child.kill();
    }
  });
});
