// The servers section with 50 servers: drawing it (against a plain tree of the same size), and
// probing every server at once through the bridge, held against the slowest single probe: the
// probes must run side by side, not one after another.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { openAdminBench, plainTreeFloor } from './admin.ts';
import { entry, median, type BenchEntry } from './common.ts';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Has to equal the count in admin-servers-api.ts, which runs as its own process and shares no
 * constant with this file. The draw check below throws if they differ.
 */
const SERVERS = 50;
const RUNS = 40;
const PROBE_ROUNDS = 5;

/**
 * The shape of the one JSON line the child prints. It is only cast after parsing, not checked, so
 * both sides must be changed together.
 */
interface ApiLine {
  url: string;
  ownerToken: string;
  targets: [string, number][];
  answering: number;
  live: [string, number];
  silent: [string, number];
}

/** Starts the bench's API process and reads its first line. */
async function startApiProcess(): Promise<ApiLine & { close(): Promise<void> }> {
  // Runs the same Node binary with the tsx loader, as the script is TypeScript. Stdout is piped
  // for the JSON line; stderr goes straight to the terminal, so a failing start shows its reason.
  const child = spawn(process.execPath, ['--import', 'tsx', join(here, 'admin-servers-api.ts')], { stdio: ['ignore', 'pipe', 'inherit'] });
  const lines = createInterface({ input: child.stdout! });
  const first = await new Promise<string>((resolve, reject) => {
    lines.once('line', resolve);
    // Without this, a child that ends before printing would leave the bench waiting forever. After
    // the first line it has no effect, since the promise is already settled.
    child.once('exit', (code) => reject(new Error(`the bench API ended (${code})`)));
  });
  lines.close();
  const close = () =>
    new Promise<void>((resolve) => {
      // A child that has already exited sends no second exit event, so waiting for one would never
      // end.
      if (child.exitCode !== null) return resolve();
      // Listens before the signal is sent. The child answers SIGTERM by closing its API and then
      // exiting.
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return { ...(JSON.parse(first) as ApiLine), close };
}

export async function benchAdminServers(): Promise<BenchEntry[]> {
  const api = await startApiProcess();
  const { page, close } = await openAdminBench(api);
  try {
    await page(`__tarvikAdmin.openTab('servers')`);
    // All rounds run in one page call, with the clock around draw alone; layout is not forced
    // here.
    const draws = await page<number[]>(`(() => {
      const out = [];
      for (let i = 0; i < ${RUNS}; i++) {
        const t0 = performance.now();
        __tarvikAdmin.panel.draw();
        out.push(performance.now() - t0);
      }
      if (document.querySelectorAll('.srv-row').length !== ${SERVERS}) throw new Error('not every server was drawn');
      return out;
    })()`);
    const drawFloor = await page<number[]>(plainTreeFloor(RUNS, '__tarvikAdmin.panel.draw()'));

    // Script text pasted into both measurements below, so the single and the joint probes send the
    // same request.
    const probe = `const probe = ([ip, queryPort]) => tarvik.admin.request('POST', '/api/admin/probe', { ip, queryPort });`;
    const { targets, answering } = api;
    // Alone, one after another: the slowest single probe (a silent server's) is the floor.
    const alone = await page<number[]>(`(async () => {
      ${probe}
      const out = [];
      for (let i = 0; i < ${PROBE_ROUNDS}; i++) {
        let slowest = 0;
        for (const target of ${JSON.stringify([api.live, api.silent])}) {
          const t0 = performance.now();
          await probe(target);
          slowest = Math.max(slowest, performance.now() - t0);
        }
        out.push(slowest);
      }
      return out;
    })()`);
    // All requests start before any is awaited. Side by side, the round lasts about as long as one
    // silent server's 500 ms wait; in a row, each silent server would add another 500 ms. The
    // count of online answers guards against a quick round in which probes simply failed.
    const together = await page<number[]>(`(async () => {
      ${probe}
      const out = [];
      for (let i = 0; i < ${PROBE_ROUNDS}; i++) {
        const t0 = performance.now();
        const answers = await Promise.all(${JSON.stringify(targets)}.map(probe));
        out.push(performance.now() - t0);
        const online = answers.filter((a) => a.online).length;
        if (online !== ${answering}) throw new Error('unexpected probe answers: ' + online);
      }
      return out;
    })()`);
    return [
      entry(`admin: servers section with ${SERVERS} servers drawn (median)`, median(draws), 'ms', median(drawFloor), 'under 30 ms'),
      entry(`admin: probing all ${SERVERS} servers at once (median)`, median(together), 'ms', median(alone), 'within the slowest probe + 100 ms'),
    ];
  } finally {
    await close();
  }
}
