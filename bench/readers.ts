// Reading what the API sends: a 1 MB project data answer parsed and normalised by its reader,
// against bare JSON.parse of the same text; and a 10 MB answer abandoned at the size cap, against
// reading the same answer whole, with the main process's growth for each.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createApi } from '../src/main/api.ts';
import { parseJson, readBootstrap } from '../src/shared/readers/index.ts';
import { entry, median, type BenchEntry } from './common.ts';

const ROUNDS = 40;
const MB = 1024 * 1024;

/** About 1 MB of project data: many servers with mod lists, statuses and news. */
function bigBootstrap(): string {
  // The ids are six hex digits, from a00000 for server 0 to a000c7 for server 199.
  const servers = Array.from({ length: 200 }, (_, i) => ({
    id: (0xa00000 + i).toString(16),
    name: `Сервер ${i}`,
    description: 'Описание сервера '.repeat(8),
    ip: `203.0.113.${i % 250}`,
    port: 2302 + i,
    queryPort: 27016 + i,
    launchParams: '-cpuCount=4',
    restarts: ['2026-01-01T00:00:00Z', '2026-01-01T06:00:00Z'],
    mods: Array.from({ length: 50 }, (_, m) => ({ id: String(1_500_000_000 + m), title: `Мод ${m}`, size: 1_000_000 + m, timeUpdated: 1_700_000_000 })),
  }));
  // Keyed by the same ids as the servers, so each server has a status entry.
  const status = Object.fromEntries(servers.map((s) => [s.id, { online: true, players: 40, maxPlayers: 60, map: 'chernarusplus', time: '12:00' }]));
  const news = Array.from({ length: 160 }, (_, i) => ({ id: String(i), serverId: '', title: `Новость ${i}`, body: 'Текст новости. '.repeat(40), tag: 'Обновление', createdAt: '2026-01-01T00:00:00Z' }));
  return JSON.stringify({ project: { name: 'Тарвик' }, servers, status, news, launcher: { required: false, latestVersion: '1.0.0' } });
}

/**
 * For synchronous work only: a promise returned by `work` would not be awaited.
 */
function time(work: () => void): number {
  const started = performance.now();
  work();
  return performance.now() - started;
}

/**
 * `gc` exists only when Node is started with `--expose-gc`; without it this does nothing and the
 * memory baseline may include garbage.
 */
const gc = () => (globalThis as { gc?: () => void }).gc?.();

/**
 * Samples resident memory every 2 ms, because a peak in the middle may be gone by the end. The
 * timer cannot fire while synchronous code holds the thread, so one more reading is taken
 * afterwards. The peak starts at the baseline, so the growth is never negative.
 */
async function growthOf(work: () => Promise<void>): Promise<{ ms: number; mb: number }> {
  gc();
  const before = process.memoryUsage();
  let peak = before.rss;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 2);
  const started = performance.now();
  await work();
  const ms = performance.now() - started;
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage().rss);
  return { ms, mb: (peak - before.rss) / MB };
}

export async function benchReaders(): Promise<BenchEntry[]> {
  const text = bigBootstrap();
  const size = (Buffer.byteLength(text) / MB).toFixed(1);
  // Five unrecorded passes let the engine warm up on the reader before it is timed.
  for (let i = 0; i < 5; i++) readBootstrap(parseJson(text));
  // Parsing is part of this time as well, so the gap to the bare series is the cost of the reader.
  const read = Array.from({ length: ROUNDS }, () => time(() => readBootstrap(parseJson(text))));
  const bare = Array.from({ length: ROUNDS }, () => time(() => JSON.parse(text)));

  // A loopback server sending 10 MB in 64 KiB pieces, the way a slow big answer arrives.
  const piece = Buffer.alloc(64 * 1024, 0x61);
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    let sent = 0;
    // Sends 160 pieces of 64 KiB. When `write` returns false the piece is still queued, which is
    // why it is counted beforehand; the loop then stops and `drain` starts it again, so the server
    // does not buffer the whole answer in the process being measured.
    const pump = () => {
      while (sent < 10 * MB) {
        sent += piece.length;
        if (!res.write(piece)) return void res.once('drain', pump);
      }
      res.end();
    };
    // A client that gives up midway can cause an error here, and an `error` event without a
    // listener would end the process.
    res.on('error', () => {});
    pump();
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const dir = mkdtempSync(join(tmpdir(), 'tarvik-bench-'));
  const api = createApi({ base: url, projectName: 'Тарвик', dataDir: dir, secrets: { isEncryptionAvailable: () => false } as never });
  try {
    // One request outside the measurement takes the first-call costs; its outcome does not matter.
    await api.request('GET', '/api/home').catch(() => {});
    const abandoned: { ms: number; mb: number }[] = [];
    const whole: { ms: number; mb: number }[] = [];
    for (let i = 0; i < 5; i++) {
      // Success and failure both end as undefined, so a rejected request is still timed.
      abandoned.push(await growthOf(() => api.request('GET', '/api/home').then(() => undefined, () => undefined)));
      whole.push(await growthOf(async () => void (await (await fetch(`${url}/api/home`)).text())));
    }
    return [
      entry(`readers: read and normalise a ${size} MB bootstrap`, median(read), 'ms', median(bare), 'under 20 ms'),
      entry('readers: 10 MB answer abandoned', median(abandoned.map((r) => r.ms)), 'ms', median(whole.map((r) => r.ms)), 'within 200 ms'),
      entry('readers: 10 MB answer, main process growth', median(abandoned.map((r) => r.mb)), 'MB', median(whole.map((r) => r.mb)), 'under 30 MB'),
    ];
  } finally {
    // `close()` alone waits for open connections, and kept-alive ones could hold the server up, so
    // they are cut first.
    server.closeAllConnections();
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
