// `npm run bench`: every benchmark, a table for people and bench/results.json for comparisons.
// `npm run bench -- launcher` runs the named suites only and keeps the other figures of results.json.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { BenchEntry } from './common.ts';

/**
 * Suites and results.json are found beside this script, whatever folder the command is run from.
 */
const here = dirname(fileURLToPath(import.meta.url));
/**
 * Suites run in this order. The file name without `.ts` is what the command line accepts, and the
 * second item must match the suite's export exactly.
 */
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
  ['admin-core.ts', 'benchAdminCore'],
  ['admin-shop.ts', 'benchAdminShop'],
  ['admin-world.ts', 'benchAdminWorld'],
  ['admin-events.ts', 'benchAdminEvents'],
  ['admin-media.ts', 'benchAdminMedia'],
  ['admin-rewards.ts', 'benchAdminRewards'],
  ['donate.ts', 'benchDonate'],
  ['profile-page.ts', 'benchProfilePage'],
  ['lifecard.ts', 'benchLifeCard'],
  ['pages-support-gallery.ts', 'benchSupportGallery'],
];

const only = process.argv.slice(2);
const chosen = only.length ? suites.filter(([file]) => only.includes(file.replace(/\.ts$/, ''))) : suites;
// Comparing lengths catches a misspelt name before anything is measured. A name given twice stops
// the run too, since two arguments then choose one suite.
if (only.length && chosen.length !== only.length) throw new Error(`unknown suite among: ${only.join(', ')}`);

const all: BenchEntry[] = [];
for (const [file, name] of chosen) {
  const path = join(here, file);
  // A listed suite whose file is absent is passed over without a message, as is one below whose
  // export is not a function.
  if (!existsSync(path)) continue;
  // Dynamic import takes a URL, and a Windows path such as `C:\bench` would have its drive letter
  // read as a scheme.
  const mod = (await import(pathToFileURL(path).href)) as Record<string, () => Promise<BenchEntry[]>>;
  const run = mod[name];
  if (typeof run !== 'function') continue;
  // Each suite is awaited before the next one starts, so they do not compete for the processor
  // while measuring.
  all.push(...(await run()));
}

const pad = (s: string, n: number) => s.padEnd(n);
console.log(`${pad('figure', 50)} ${pad('value', 12)} ${pad('floor', 12)} ${pad('ratio', 8)} target`);
for (const e of all) console.log(`${pad(e.name, 50)} ${pad(`${e.value} ${e.unit}`, 12)} ${pad(`${e.floor} ${e.unit}`, 12)} ${pad(String(e.ratio), 8)} ${e.target}`);
const resultsPath = join(here, 'results.json');
// The earlier file is read by `merged` while this argument is being built, before the write
// replaces it. `merged` also uses `resultsPath`, so it can be called only after the line above. A
// run without names keeps nothing of the old file.
writeFileSync(resultsPath, JSON.stringify({ measuredAt: new Date().toISOString(), node: process.version, results: only.length ? merged(all) : all }, null, 2) + '\n');
// Ends the process even if a suite left a timer or socket open.
process.exit(0);

/** The figures just measured in place of their earlier values; every other figure kept as it was. */
function merged(fresh: BenchEntry[]): BenchEntry[] {
  let before: BenchEntry[] = [];
  try {
    // An absent or unparsable file ends in the catch, and the fresh figures then stand alone.
    before = (JSON.parse(readFileSync(resultsPath, 'utf8')) as { results: BenchEntry[] }).results;
  } catch {
    // No earlier figures.
  }
  const byName = new Map(fresh.map((e) => [e.name, e]));
  // Earlier figures keep their places: A, B before and B, C now give A, new B, C. Figures are
  // matched by name alone, so a renamed one is added as new while its old entry stays.
  const kept = before.map((e) => byName.get(e.name) ?? e);
  const known = new Set(before.map((e) => e.name));
  return [...kept, ...fresh.filter((e) => !known.has(e.name))];
}
