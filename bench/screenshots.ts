// A Steam screenshot folder of 300 full-HD shots: listed, then the 80 thumbnails the cache holds
// made, while a timer watches the event loop. The floor is the same watch over the bare reading
// of the same 80 files, in one run.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { list } from '../src/main/screenshots.ts';
import { createSettingsStore } from '../src/main/settings.ts';
import { createShots, THUMB_CACHE } from '../src/main/shots-channels.ts';
import { createSteam } from '../src/main/steam.ts';
import { createImageCodec } from '../src/platform/image-codec.ts';
import { createSteamworksDouble } from '../src/platform/steamworks.double.ts';
import { entry, type BenchEntry } from './common.ts';

const SHOTS = 300;
const TARGET_MS = 50;
/** How often the watch looks; a longer gap than this is time the loop was held. */
const TICK_MS = 2;

/** Runs `work` while measuring the longest gap between timer ticks beyond their period. */
async function longestBlock(work: () => Promise<unknown>): Promise<{ block: number; took: number }> {
  let last = performance.now();
  let worst = 0;
  const watch = setInterval(() => {
    const now = performance.now();
    worst = Math.max(worst, now - last - TICK_MS);
    last = now;
  }, TICK_MS);
  const started = performance.now();
  try {
    await work();
  } finally {
    clearInterval(watch);
  }
  const now = performance.now();
  return { block: Math.max(worst, now - last - TICK_MS, 0), took: now - started };
}

export async function benchScreenshots(): Promise<BenchEntry[]> {
  const root = mkdtempSync(path.join(os.tmpdir(), 'tarvik-bench-shots-'));
  try {
    const steamDir = path.join(root, 'Steam');
    const dir = path.join(steamDir, 'userdata', '39734273', '760', 'remote', '221100', 'screenshots');
    mkdirSync(dir, { recursive: true });
    // A noisy picture, so that decoding and resizing cost what a real screenshot costs.
    const source = path.join(root, 'source.jpg');
    await sharp(randomBytes(480 * 270 * 3), { raw: { width: 480, height: 270, channels: 3 } })
      .resize({ width: 1920, height: 1080 })
      .jpeg({ quality: 90 })
      .toFile(source);
    for (let i = 0; i < SHOTS; i++) copyFileSync(source, path.join(dir, `20261230${String(i).padStart(4, '0')}_1.jpg`));

    const steam = createSteam(createSteamworksDouble({ running: true }));
    steam.init();
    const shots = createShots({
      steam,
      regValue: async () => null,
      gameFolders: { steamDefaults: () => [steamDir] },
      codec: createImageCodec(),
      settings: createSettingsStore(path.join(root, 'data')),
      pushNew: () => {},
      notify: () => {},
      upload: async () => null,
      openPath: async () => {},
    });
    // Load the codec once, outside the measured run.
    await createImageCodec().load(source);

    const bareRead = async () => {
      const entries = await list(dir, SHOTS);
      await Promise.all(entries.slice(0, THUMB_CACHE).map((e) => readFile(path.join(dir, e.name))));
    };
    // Once unmeasured, so that neither side pays for the first compile of the listing.
    await bareRead();
    const floor = await longestBlock(bareRead);
    let made = 0;
    const run = await longestBlock(async () => {
      const entries = await list(dir, SHOTS);
      if (entries.length !== SHOTS) throw new Error('the listing lost screenshots');
      const thumbs = await Promise.all(entries.slice(0, THUMB_CACHE).map((e) => shots.thumbOf(dir, e)));
      made = thumbs.filter((t) => t !== null).length;
    });
    if (made !== THUMB_CACHE) throw new Error(`only ${made} thumbnails were made`);

    return [
      entry('screenshots: longest event-loop block, 300 listed + 80 thumbnails', run.block, 'ms', floor.block, `under ${TARGET_MS} ms`),
      entry('screenshots: 300 listed + 80 thumbnails, wall time', run.took, 'ms', floor.took, 'reported'),
    ];
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const e of await benchScreenshots()) console.log(`${e.name}: ${e.value} ${e.unit} (floor ${e.floor} ${e.unit}, ×${e.ratio}) target ${e.target}`);
}
