// `npm run bench`: every benchmark, a table for people and bench/results.json for comparisons.
import { existsSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { BenchEntry } from './common.ts';

const here = dirname(fileURLToPath(import.meta.url));
const suites: [file: string, exportName: string][] = [
  ['launcher.ts', 'benchLauncher'],
  ['effects.ts', 'benchEffects'],
  ['mods.ts', 'benchMods'],
  ['mods-page.ts', 'benchModsPage'],
  ['connect.ts', 'benchConnect'],
  ['notifs.ts', 'benchNotifs'],
  ['ping.ts', 'benchPing'],
  ['readers.ts', 'benchReaders'],
  ['screenshots.ts', 'benchScreenshots'],
  ['reward-pages.ts', 'benchRewardPages'],
  ['cases.ts', 'benchCases'],
  ['market.ts', 'benchMarket'],
  ['world.ts', 'benchWorld'],
  ['map-page.ts', 'benchMapPage'],
  ['admin.ts', 'benchAdmin'],
  ['admin-servers.ts', 'benchAdminServers'],
  ['admin-stats.ts', 'benchAdminStats'],
  ['donate.ts', 'benchDonate'],
  ['profile-page.ts', 'benchProfilePage'],
  ['lifecard.ts', 'benchLifeCard'],
  ['pages-support-gallery.ts', 'benchSupportGallery'],
];

const all: BenchEntry[] = [];
for (const [file, name] of suites) {
  const path = join(here, file);
  if (!existsSync(path)) continue;
  const mod = (await import(pathToFileURL(path).href)) as Record<string, () => Promise<BenchEntry[]>>;
  const run = mod[name];
  if (typeof run !== 'function') continue;
  all.push(...(await run()));
}

const pad = (s: string, n: number) => s.padEnd(n);
console.log(`${pad('figure', 50)} ${pad('value', 12)} ${pad('floor', 12)} ${pad('ratio', 8)} target`);
for (const e of all) console.log(`${pad(e.name, 50)} ${pad(`${e.value} ${e.unit}`, 12)} ${pad(`${e.floor} ${e.unit}`, 12)} ${pad(String(e.ratio), 8)} ${e.target}`);
writeFileSync(join(here, 'results.json'), JSON.stringify({ measuredAt: new Date().toISOString(), node: process.version, results: all }, null, 2) + '\n');
process.exit(0);
