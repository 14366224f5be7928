// The connect road of a server with 200 current mods, from the page's call of the connect channel
// to the started game process (a fake DayZ that ends at once), beside the floor of starting the same
// program bare; and the links step alone at 20, 200 and 2,000 mods, beside the same number of bare
// symbolic links made.
import { chmodSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createConnect, installGameChannels, type ConnectMainState } from '../src/main/connect.ts';
import { createGame, LINK_DIR, START_EXE, GAME_EXE, type ModEntry } from '../src/main/game.ts';
import { ModManager } from '../src/main/mods.ts';
import { createSettingsStore } from '../src/main/settings.ts';
import { createSteam } from '../src/main/steam.ts';
import { createGameStarter } from '../src/platform/game-process.ts';
import { createDirLinks } from '../src/platform/links.ts';
import { startDetached } from '../src/platform/proc.ts';
import { createProcessListDouble } from '../src/platform/processes.double.ts';
import { createRegistryDouble } from '../src/platform/registry.double.ts';
import { createSteamworksDouble } from '../src/platform/steamworks.double.ts';
import type { ServerRecord } from '../src/types.ts';
import { testFeatureHost } from '../test/helpers/feature-host.ts';
import { entry, median, type BenchEntry } from './common.ts';

const MODS = 200;
const ROUNDS = 15;
/**
 * The steps are tenfold, so work that is linear in the mod count shows as roughly ten times the
 * time from one entry to the next.
 */
const LINK_COUNTS = [20, 200, 2000] as const;
const LINK_ROUNDS = 7;

/** A DayZ folder whose start program is a script that ends at once. */
function fakeDayz(root: string): string {
  // The folder must be new on each call: the plain mkdir of BattlEye below throws when it already
  // exists.
  const dir = path.join(root, 'DayZ');
  mkdirSync(dir, { recursive: true });
  for (const exe of [START_EXE, GAME_EXE]) {
    writeFileSync(path.join(dir, exe), '#!/bin/sh\nexit 0\n');
    // A file written by writeFileSync isn't executable by default, and the script couldn't be
    // started as a program without this.
    chmodSync(path.join(dir, exe), 0o755);
  }
  mkdirSync(path.join(dir, 'BattlEye'));
  return dir;
}

/**
 * Ids count up from 1500000000 as strings, and sizes go round from 1 to 50 MiB: i = 49 gives 50
 * MiB, i = 50 gives 1 MiB again. The sizes are only figures in the records; no files that large
 * are written.
 */
function modList(n: number) {
  return Array.from({ length: n }, (_, i) => ({ id: String(1_500_000_000 + i), title: `Mod ${i}`, size: (1 + (i % 50)) * 1024 * 1024 }));
}

/**
 * Times whole connects through the real channel, with doubles for Steam, the registry and the
 * process list. Each round also starts the same script directly, so road and floor see the same
 * state of the machine. Both results are medians over the rounds.
 */
async function connectRoad(root: string): Promise<{ road: number; floor: number }> {
  const dayz = fakeDayz(root);
  const list = modList(MODS);
  const server: ServerRecord = { id: 'aa11bb22', name: 'Bench', ip: '203.0.113.7', port: 2302, mods: list };
  const settings = createSettingsStore(path.join(root, 'data'));
  settings.set({ dayzPath: dayz, nickname: 'Bench', afterLaunch: 'none' });
  // The items come from the same list as the server's mods, with equal ids and sizes and marked
  // installed, so that the connect has nothing to download.
  const steam = createSteam(createSteamworksDouble({ running: true, items: list.map((m) => ({ id: m.id, size: m.size, subscribed: true, installed: true, timestamp: 1_700_000_000 })) }));
  steam.init();
  const mods = new ModManager(steam);
  const game = createGame({ registry: createRegistryDouble(), processes: createProcessListDouble(), links: createDirLinks({ kind: 'dir' }), gameStarter: createGameStarter() }, { log: () => {} });
  // One object shared by the connector and the channels; the loop below also writes to it between
  // rounds.
  const state: ConnectMainState = { connectCtl: null, gameRunning: false, gameWatch: null, playing: null, autoConnectTried: false };
  const data = { servers: [server], selectedServerId: server.id, offline: false };
  let started = 0;
  const connector = createConnect({
    state,
    settings,
    data: () => data,
    // Answers with the data already at hand, so no network time gets into the road.
    refreshData: async () => data,
    version: '1.0.0',
    updateReady: () => false,
    game: {
      ...game,
      // Wraps the real launch to note the moment it has answered with the pid. The clock is read
      // here and not after the call returns, so whatever the connector does after the launch isn't
      // counted.
      launch: async (dir, args) => {
        const pid = await game.launch(dir, args);
        started = performance.now();
        return pid;
      },
    },
    steam,
    mods,
    send: () => {},
    profileName: async () => '',
    window: () => null,
    quit: () => {},
    timing: { watchIntervalMs: 60_000, watchGiveUpMs: 60_000 },
  });
  // The press arrives as the page's call does: through the gateway's checks to the channel.
  const { host, call } = testFeatureHost();
  installGameChannels(host, { connector, game, settings, steam, state });
  const road: number[] = [];
  const floor: number[] = [];
  try {
    // One connect first: it links the mods, as the player's first connect does.
    if (!(await call('game:connect', server.id)).ok) throw new Error('the connect failed');
    // The floor passes a mod argument of 200 paths too, so the cost of a long command line is on
    // both sides.
    const args = ['-connect=203.0.113.7', '-port=2302', `-mod=${list.map((m) => path.join(LINK_DIR, m.id)).join(';')}`, '-name=Bench'];
    for (let i = 0; i < ROUNDS; i++) {
      // Puts the field back to its starting null, so that each round begins as the first connect
      // did.
      state.playing = null;
      const pressed = performance.now();
      const answer = await call('game:connect', server.id);
      // The outer ok belongs to the channel call, the inner one to the connect itself. Both are
      // checked because without a launch `started` would keep the previous round's time and the
      // sample would come out negative.
      if (!answer.ok || !(answer.data as { ok?: boolean }).ok) throw new Error('the connect failed');
      road.push(started - pressed);
      const bare = performance.now();
      await startDetached(path.join(dayz, START_EXE), args, { cwd: dayz });
      floor.push(performance.now() - bare);
    }
  } finally {
    connector.dispose();
    mods.dispose();
  }
  return { road: median(road), floor: median(floor) };
}

/**
 * Times prepareMods alone for n mods, making all the links anew in every round, beside the bare
 * symlink calls for the same folders.
 */
async function linksStep(root: string, n: number): Promise<{ step: number; floor: number }> {
  // Each count gets a DayZ folder of its own, so links made for 20 mods can't be found by the run
  // with 200.
  const dayz = fakeDayz(path.join(root, `links-${n}`));
  const game = createGame({ registry: createRegistryDouble(), processes: createProcessListDouble(), links: createDirLinks({ kind: 'dir' }), gameStarter: createGameStarter() }, { log: () => {} });
  const content = path.join(root, `workshop-${n}`);
  const mods: ModEntry[] = modList(n).map((m) => ({ id: m.id, title: m.title, folder: path.join(content, m.id) }));
  // The link targets are empty folders, made before the clock starts.
  for (const m of mods) mkdirSync(m.folder, { recursive: true });
  const step: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < LINK_ROUNDS; i++) {
    // Clears the links of the round before, outside the timed part; otherwise later rounds would
    // find them in place. `force` lets the first round pass when there is no such folder yet.
    rmSync(path.join(dayz, LINK_DIR), { recursive: true, force: true });
    const began = performance.now();
    game.prepareMods(dayz, mods);
    step.push(performance.now() - began);
    // A new name per round, such as bare-200-3, since mkdirSync and symlinkSync throw on a path
    // that exists.
    const bareDir = path.join(root, `bare-${n}-${i}`);
    const bare = performance.now();
    mkdirSync(bareDir);
    for (const m of mods) symlinkSync(m.folder, path.join(bareDir, `@${m.id}`), 'dir');
    floor.push(performance.now() - bare);
  }
  return { step: median(step), floor: median(floor) };
}

export async function benchConnect(): Promise<BenchEntry[]> {
  const root = mkdtempSync(path.join(os.tmpdir(), 'tarvik-bench-connect-'));
  try {
    const { road, floor } = await connectRoad(path.join(root, 'road'));
    const out = [entry(`connect: press to game started, ${MODS} current mods`, road, 'ms', floor, 'under 150 ms')];
    for (const n of LINK_COUNTS) {
      const r = await linksStep(root, n);
      out.push(entry(`connect: links step made afresh, ${n} mods`, r.step, 'ms', r.floor, 'linear in the mod count'));
    }
    return out;
  } finally {
    // Runs on failure as well, and takes the fake game folders, settings and links with it.
    rmSync(root, { recursive: true, force: true });
  }
}
