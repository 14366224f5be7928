// The chat hub's refresh with nothing new, on a thread of 2,000 messages: the answer as the bridge
// hands it over (parsed) taken against the held one as the hub takes it, against bare JSON.parse of
// the same text; and the map's
// pointer-to-world conversion held against exact arithmetic over a table of calibrations.
import { performance } from 'node:perf_hooks';
import { takeSnapshot } from '../src/renderer/chat-hub/model.ts';
import { boundsOf, pictureAt, wholeWorldAt, worldAt } from '../src/renderer/map-tools/calibration.ts';
import { entry, median, type BenchEntry } from './common.ts';

const ROUNDS = 40;

function thread(n: number): string {
  const messages = Array.from({ length: n }, (_, i) => ({
    id: (0x100000 + i).toString(16),
    steamId: String(76561198000000000n + BigInt(i % 50)),
    name: `Игрок ${i % 50}`,
    text: `Сообщение номер ${i}: встречаемся у аэродрома через десять минут, берите патроны.`,
    at: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(),
    staff: i % 17 === 0,
    source: i % 5 === 0 ? 'game' : '',
    hasImage: false,
    reactions: [{ emoji: '👍', count: i % 4, mine: i % 8 === 0 }],
    mentions: [],
  }));
  const channels = [{ id: 'general', name: 'Общий', unread: 0, mentions: 0, canWrite: true }];
  return JSON.stringify({ enabled: true, settings: { direct: true, groups: true, replies: true, reactions: true, attachments: true, cards: true, coordinates: true }, channels, conversations: [], messages, pinned: [], reactions: ['👍', '🔥'], cardOptions: [], groups: [] });
}

function time(work: () => void): number {
  const started = performance.now();
  work();
  return performance.now() - started;
}

export async function benchWorld(): Promise<BenchEntry[]> {
  const text = thread(2000);
  const answer = JSON.parse(text);
  const first = takeSnapshot(answer, null);
  if (first.kind !== 'read') throw new Error('the snapshot was not read');
  const held = { answer, signature: first.signature };
  const refresh: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    floor.push(time(() => JSON.parse(text)));
    refresh.push(
      time(() => {
        if (takeSnapshot(JSON.parse(text), held).kind !== 'same') throw new Error('the snapshot changed');
      }),
    );
  }
  // The largest gap, in metres, between a picked whole-metre point drawn back and the exact point.
  const calibrations = [
    { minX: 0, maxX: 15360, minZ: 0, maxZ: 15360 },
    { minX: 0, maxX: 12800, minZ: 0, maxZ: 12800, flipZ: false },
    { minX: -500.5, maxX: 20480.25, minZ: 300, maxZ: 16000 },
    { minX: 15360, maxX: 0, minZ: 15360, maxZ: 0 },
  ];
  let worst = 0;
  for (const c of calibrations) {
    const b = boundsOf(c)!;
    for (let fx = 0; fx <= 1; fx += 1 / 97) {
      for (let fy = 0; fy <= 1; fy += 1 / 89) {
        const exact = worldAt(b, { fx, fy });
        const picked = wholeWorldAt(b, { fx, fy });
        const back = pictureAt(b, picked);
        const again = worldAt(b, { fx: back.left / 100, fy: back.top / 100 });
        worst = Math.max(worst, Math.abs(exact.x - picked.x), Math.abs(exact.z - picked.z), Math.abs(again.x - picked.x), Math.abs(again.z - picked.z));
      }
    }
  }
  return [
    entry('chat refresh, 2,000 messages, nothing new', median(refresh), 'ms', median(floor), 'under 8 ms'),
    entry('map pointer to world, worst error', worst, 'm', 0.5, 'at most 0.5 m (whole metres)'),
  ];
}
