// The ping against the bare UDP round trip to the same loopback A2S responder, in one run.
// `ping.measured` is the delay the ping itself measures (before rounding to whole milliseconds);
// `ping.call` is the wall time of a whole try: socket, request, answer check and close.
import { createSocket } from 'node:dgram';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { startA2sResponder } from '../demo-api/a2s.ts';
import { A2S_INFO_REQUEST, measureOnce, type A2sInfo } from '../src/main/ping.ts';
import type { BenchEntry } from './common.ts';


const ROUNDS = 300;
const WARMUP = 20;
const HOST = '127.0.0.1';

const INFO: A2sInfo = {
  protocol: 17,
  name: 'Чернарусь PvE',
  map: 'chernarusplus',
  folder: 'dayz',
  game: 'DayZ',
  appId: 221100 & 0xffff,
  players: 3,
  maxPlayers: 60,
  bots: 0,
  serverType: 'd',
  environment: 'w',
  visibility: 0,
  vac: 1,
  version: '1.26.159040',
  port: 2302,
  keywords: 'battleye',
  gameId: 221100n,
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const round3 = (n: number) => Math.round(n * 1000) / 1000;

export async function benchPing(): Promise<BenchEntry[]> {
  const responder = await startA2sResponder({ host: HOST, info: INFO });
  const raw = createSocket('udp4');
  await new Promise<void>((resolve) => raw.bind(0, HOST, () => resolve()));
  // The floor: one request and its answer on a socket that is already open.
  const rawRoundTrip = () =>
    new Promise<number>((resolve) => {
      const started = performance.now();
      raw.once('message', () => resolve(performance.now() - started));
      raw.send(A2S_INFO_REQUEST, responder.port, HOST);
    });

  const floor: number[] = [];
  const measured: number[] = [];
  const call: number[] = [];
  try {
    for (let i = 0; i < WARMUP + ROUNDS; i++) {
      const r = await rawRoundTrip();
      const started = performance.now();
      const m = await measureOnce(HOST, responder.port, 1500);
      const c = performance.now() - started;
      if (m === null) throw new Error('the responder did not answer the ping');
      if (i < WARMUP) continue;
      floor.push(r);
      measured.push(m);
      call.push(c);
    }
  } finally {
    raw.close();
    await responder.close();
  }

  const f = median(floor);
  const entry = (name: string, values: number[]): BenchEntry => {
    const value = median(values);
    return { name, value: round3(value), unit: 'ms', floor: round3(f), ratio: round3(value / f), target: '≤ floor + 1 ms' };
  };
  return [entry('ping.measured', measured), entry('ping.call', call)];
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const e of await benchPing()) {
    const ok = e.value <= e.floor + 1 ? 'ok' : 'MISSED';
    console.log(`${e.name}: ${e.value} ${e.unit} (floor ${e.floor} ${e.unit}, ×${e.ratio}) target ${e.target}: ${ok}`);
  }
}
