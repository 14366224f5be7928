// One mod check of a 200-mod server with Steam answering at once, beside the floor of 200 plain
// map lookups (the least a check can do: find each mod once), in one run.
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { ModManager } from '../src/main/mods.ts';
import { createSteam } from '../src/main/steam.ts';
import { createSteamworksDouble, type WorkshopItemSeed } from '../src/platform/steamworks.double.ts';
import type { ServerMod } from '../src/types.ts';
import type { BenchEntry } from './common.ts';


const MODS = 200;
const ROUNDS = 300;
/**
 * The first 30 rounds run but are not recorded, so each series makes 330 rounds and keeps 300.
 */
const WARMUP = 30;
/** Lookup batches per round: one batch is too short for the clock. */
const FLOOR_REPEAT = 1000;
const TARGET_MS = 50;

/**
 * Sorts a copy, so the caller's samples keep their order. An even count averages the two middle
 * values: for 300 samples, those at indexes 149 and 150. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const round4 = (n: number) => Math.round(n * 10_000) / 10_000;

/**
 * Builds the same mods twice: as Workshop seeds and as the server's list. Sizes cycle from 1 to 50
 * MiB, so mod 49 has 50 MiB and mod 50 has 1 MiB again. Installed seeds carry a timestamp later
 * than the list's `timeUpdated`, so the copy on disk is newer than the list asks for.
 */
function workshop(downloading: boolean): { items: WorkshopItemSeed[]; list: ServerMod[] } {
  const items: WorkshopItemSeed[] = [];
  const list: ServerMod[] = [];
  for (let i = 0; i < MODS; i++) {
    const id = String(1_500_000_000 + i);
    const size = (1 + (i % 50)) * 1024 * 1024;
    items.push(downloading ? { id, size, subscribed: true } : { id, size, installed: true, timestamp: 1_700_000_000 });
    list.push({ id, title: `Mod ${i}`, size, timeUpdated: 1_690_000_000 });
  }
  return { items, list };
}

/** Median milliseconds of one `check()` over a 200-mod server. */
async function timeChecks(downloading: boolean): Promise<number> {
  const { items, list } = workshop(downloading);
  const double = createSteamworksDouble({ running: true, items });
  const steam = createSteam(double);
  steam.init();
  const manager = new ModManager(steam);
  manager.setServer({ id: 'aa11bb22', name: 'Bench', mods: list });
  // Runs before the clock starts, so the timed loop measures `check()` alone.
  if (downloading) await manager.ensure();
  const times: number[] = [];
  try {
    for (let i = 0; i < WARMUP + ROUNDS; i++) {
      const started = performance.now();
      const snap = manager.check();
      const took = performance.now() - started;
      // Guards the result: a check that returned fewer mods would look fast for the wrong reason.
      if (snap.mods.length !== MODS) throw new Error('the check lost mods');
      if (i >= WARMUP) times.push(took);
    }
  } finally {
    manager.dispose();
  }
  return median(times);
}

/** Median milliseconds of 200 lookups in a Map of the same ids. */
function timeLookups(): number {
  const map = new Map<string, { state: number }>();
  const ids: string[] = [];
  for (let i = 0; i < MODS; i++) {
    const id = String(1_500_000_000 + i);
    // The ids are built beforehand, so the timed loop does not pay for making strings.
    ids.push(id);
    map.set(id, { state: 5 });
  }
  let sink = 0;
  const times: number[] = [];
  for (let r = 0; r < WARMUP + ROUNDS; r++) {
    const started = performance.now();
    // Does 1000 × 200 = 200,000 lookups between two clock readings; the division below brings the
    // time back to one batch of 200.
    for (let k = 0; k < FLOOR_REPEAT; k++) for (let i = 0; i < MODS; i++) sink += map.get(ids[i]!)!.state;
    const took = (performance.now() - started) / FLOOR_REPEAT;
    if (r >= WARMUP) times.push(took);
  }
  // Reading the sum keeps the engine from dropping the lookups as unused work. It ends at 330 ×
  // 200,000 × 5 = 330,000,000, so nothing is printed.
  if (sink === 42) console.log('');
  return median(times);
}

export async function benchMods(): Promise<BenchEntry[]> {
  const floor = timeLookups();
  // The ratio is taken from the unrounded times, and a floor of 0 gives 0 instead of dividing by
  // it.
  const entry = (name: string, value: number): BenchEntry => ({
    name,
    value: round4(value),
    unit: 'ms',
    floor: round4(floor),
    ratio: floor > 0 ? Math.round((value / floor) * 10) / 10 : 0,
    target: `< ${TARGET_MS} ms per check`,
  });
  // The second run starts only after the first has ended, so they do not disturb each other's
  // timing.
  return [entry('mods.check.200-ready', await timeChecks(false)), entry('mods.check.200-downloading', await timeChecks(true))];
}

// Runs only when this module is started directly. The script path is turned into a file URL
// because `import.meta.url` has that form.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const e of await benchMods()) {
    const ok = e.value < TARGET_MS ? 'ok' : 'MISSED';
    console.log(`${e.name}: ${e.value} ${e.unit} (floor ${e.floor} ${e.unit}, ×${e.ratio}) target ${e.target}: ${ok}`);
  }
}
