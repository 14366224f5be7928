/*
 * Drives a connect from the channel call to the started game and its end, with the real connector,
 * game, mod and settings code working in a temporary folder. `harness` puts these parts over
 * doubles for Steamworks, the registry and, on request, the process list. A test then calls a
 * channel and reads the pushed events, the shared ConnectMainState and the records the fake game
 * writes. Launches leave processes and watches behind, so cleanups run in reverse order before the
 * folder is deleted. A later group checks the profile name lookup against a local HTTP server.
 */
import { spawn } from 'node:child_process';
import { TEST_SENDER, testFeatureHost } from './helpers/feature-host.ts';
import { realClock, type Clock } from '../src/main/clock.ts';
import { BAD_ADDRESS } from '../src/shared/readers/server.ts';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApi } from '../src/main/api.ts';
import {
  ALREADY_RUNNING,
  browserPlayerName,
  createConnect,
  DAYZ_NOT_FOUND,
  DEMO_SERVER,
  localModMissing,
  installGameChannels,
  SERVER_NOT_FOUND,
  STEP_DAYZ,
  STEP_MODS,
  STEP_RUNNING,
  STEP_SERVER,
  UPDATE_PENDING,
  UPDATE_READY,
  type ConnectHost,
  type ConnectMainState,
  type ConnectWindow,
} from '../src/main/connect.ts';
import { createGame, LINK_DIR, REG_STEAM, type Game } from '../src/main/game.ts';
import { ModManager, MODS_FAILED } from '../src/main/mods.ts';
import { createSecretStore } from '../src/main/secret-store.ts';
import { createSession } from '../src/main/session.ts';
import { createSettingsStore, type SettingsStore } from '../src/main/settings.ts';
import type { FileOps } from '../src/main/atomic-file.ts';
import { createSteam } from '../src/main/steam.ts';
import { createGameStarter } from '../src/platform/game-process.ts';
import { createMemoryKeyring } from '../src/platform/keyring.double.ts';
import { createDirLinks } from '../src/platform/links.ts';
import { createProcessListDouble } from '../src/platform/processes.double.ts';
import { createRegistryDouble } from '../src/platform/registry.double.ts';
import { createSteamworksDouble, DOUBLE_WORKSHOP_DIR, type SteamworksDouble } from '../src/platform/steamworks.double.ts';
import type { BootstrapData, CallResult, ConnectState, ServerRecord, SettingsRecord } from '../src/types.ts';
import { addMod, alive, GAME_SCRIPT, makeDayz, makeLibrary, scopedProcessList, startedGame, stopGame, waitFor } from './fixtures/fake-dayz.ts';

const SENDER = TEST_SENDER;
const SERVER_ID = 'aa11bb22';
const BARE_ID = 'ee55ff66';
const CF = { id: '1559212036', title: 'Community Framework', size: 200_000 };
const DABS = { id: '2116151222', title: 'Dabs Framework', size: 100_000 };
/**
 * Time between two looks of the game watch. It has to stay well under the give-up time, 400 ms by
 * default here, or the watch could end before it has looked at a starting game.
 */
const WATCH_MS = 20;

/**
 * The launchParams carry a -mod of their own and a -cpuCount that the player's settings set too.
 * The full argument list in the first connect test shows that neither reaches the game: it has one
 * -mod, built from `mods`, and -cpuCount=4.
 */
const SERVER: ServerRecord = {
  id: SERVER_ID,
  name: 'Main',
  ip: '203.0.113.7',
  port: 2302,
  password: 'secret',
  launchParams: '-cpuCount=2 -mod=@evil',
  mods: [CF, DABS],
};
const BARE: ServerRecord = { id: BARE_ID, name: 'Vanilla', ip: '203.0.113.8', port: 2402, mods: [] };
const DEMO: ServerRecord = { id: 'dddddd', name: 'Demo', demoOnly: true, mods: [] };

/**
 * The required version equals the 1.4.0 that the harness reports, so the default data does not
 * stop a connect. A patch replaces whole top-level keys: a patched `launcher` or `servers` must be
 * given complete, as nothing is merged inside them.
 */
function projectData(patch: Partial<BootstrapData> = {}): BootstrapData {
  return {
    servers: [SERVER, BARE, DEMO],
    launcher: { required: true, latestVersion: '1.4.0' },
    selectedServerId: null,
    offline: false,
    ...patch,
  };
}

type Step = 'data' | 'dayz' | 'running' | 'ensure' | 'wait' | 'profile';

/**
 * Holds a connect at a chosen step: `entered` resolves once that step is reached, and `release`
 * lets it go on.
 */
interface Gate {
  entered: Promise<void>;
  release(): void;
}

/**
 * Two promises settled from opposite sides: the held call settles `entered` and waits for
 * `released`, while the test waits for `entered` and calls `release`. Promise executors run at
 * once, so both functions are assigned before the return. After a release, later calls pass
 * straight through, because a settled promise stays settled.
 */
function makeGate(): Gate & { enter(): Promise<void> } {
  let entered!: () => void;
  let release!: () => void;
  const enteredP = new Promise<void>((r) => (entered = r));
  const released = new Promise<void>((r) => (release = r));
  return {
    entered: enteredP,
    release,
    enter() {
      entered();
      return released;
    },
  };
}

interface HarnessOptions {
  steam?: boolean;
  /**
   * Only an explicit false swaps in the process double; left out, the list shows real processes.
   */
  realProcesses?: boolean;
  settings?: Partial<SettingsRecord>;
  /**
   * Left out, the default project data is held from the start; null means that none is loaded yet,
   * so a connect has to go through refreshData.
   */
  data?: BootstrapData | null;
  refreshData?: () => Promise<BootstrapData>;
  updateReady?: boolean;
  gate?: Step;
  profile?: () => Promise<string>;
  giveUpMs?: number;
  /** The settings file's renames, which a test may make fail as a file held open does. */
  fileOps?: FileOps;
}

/** A channel's answer as the page gets it. */
type Answer = { ok: boolean; data?: unknown; error?: string };

interface Harness {
  clock: Clock;
  root: string;
  lib: ReturnType<typeof makeLibrary>;
  dayz: string;
  settings: SettingsStore;
  state: ConnectMainState;
  events: { event: string; payload: unknown }[];
  steamworks: SteamworksDouble;
  mods: ModManager;
  registry: ReturnType<typeof createRegistryDouble>;
  processes: ReturnType<typeof createProcessListDouble>;
  host: ConnectHost;
  connector: ReturnType<typeof createConnect>;
  window: ConnectWindow & { minimized: boolean; calls: string[] };
  quits: number[];
  shots: number[];
  /**
   * Number of updatePresence calls so far.
   */
  presence: number;
  tracks: string[];
  profileAsks: number;
  /** Process ids of the games started. */
  launched: number[];
  gate: Gate;
  /**
   * Goes through the gateway like a call from the page. A connect that fails still answers ok:
   * true on the outside, with ok: false inside `data`; the reason comes as a pushed error state.
   */
  call(channel: string, ...args: unknown[]): Promise<Answer>;
  states(): ConnectState[];
  gameEvents(): boolean[];
}

let tmp: string;
/**
 * Work to undo after the current test, run last to first, so that what was set up later ends
 * before the things it may rest on.
 */
const cleanups: (() => Promise<void> | void)[] = [];

beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-connect-'));
});

afterEach(async () => {
  // splice empties the shared list before the first cleanup runs, so one that throws does not
  // leave entries for the next test. The folder is removed after this loop because the fake games
  // run from inside it.
  for (const fn of cleanups.splice(0).reverse()) await fn();
  fs.rmSync(tmp, { recursive: true, force: true });
});

/**
 * Builds the launcher parts around a fake DayZ. The root is `tmp` itself, so a second harness in
 * the same test would share the library and the settings file with the first.
 */
function harness(o: HarnessOptions = {}): Harness {
  const root = tmp;
  const lib = makeLibrary(path.join(root, 'library'));
  const dayz = makeDayz(lib);
  const settings = createSettingsStore(path.join(root, 'data'), { fileOps: o.fileOps });
  // The extra parameters include a -connect that must not compete with the server's address: the
  // launch test expects -cpuCount=4 and -dologs to survive and this one to be gone.
  settings.set({ dayzPath: dayz, nickname: 'Survivor', extraParams: '-cpuCount=4 -dologs -connect=6.6.6.6', afterLaunch: 'none', ...o.settings });

  const steamworks = createSteamworksDouble({ running: o.steam ?? true, items: [CF, DABS].map((m) => ({ id: m.id, size: m.size })) });
  // A folder that does not exist, so DayZ is found through the dayzPath setting alone until a test
  // sets `dayzDir` to the real one.
  steamworks.dayzDir = path.join(root, 'no-such-steam-dayz');
  const steam = createSteam(steamworks);
  // This is the single attempt that the test without Steam counts; a connect on that road must not
  // add another.
  steam.init();
  const mods = new ModManager(steam);
  const registry = createRegistryDouble();
  const processes = createProcessListDouble();
  // With the process double the fake game really starts but does not show up in the list, which is
  // how the give-up test gets a watch that sees nothing. The real list is scoped to `root`, so a
  // test that wants another running DayZ puts it below that folder.
  const game: Game = createGame({
    registry,
    processes: o.realProcesses === false ? processes : scopedProcessList(root),
    links: createDirLinks({ kind: 'dir' }),
    gameStarter: createGameStarter(),
  });

  const gate = makeGate();
  // Wraps only the step the test named; the others keep their plain function. The gate comes
  // before the real call, so a cancel given while it is held arrives before that step has done its
  // work.
  const gated = <A extends unknown[], R>(step: Step, fn: (...a: A) => Promise<R>) =>
    o.gate === step
      ? async (...a: A) => {
          await gate.enter();
          return fn(...a);
        }
      : fn;

  // One object shared by the connector, the game channels and the test, which reads it and in
  // places sets it directly to arrange a situation.
  const state: ConnectMainState = { connectCtl: null, gameRunning: false, gameWatch: null, playing: null, autoConnectTried: false };
  const events: { event: string; payload: unknown }[] = [];
  const win = {
    minimized: false,
    calls: [] as string[],
    async minimize() {
      win.minimized = true;
      win.calls.push('minimize');
    },
    async isMinimized() {
      return win.minimized;
    },
    async restore() {
      win.minimized = false;
      win.calls.push('restore');
    },
  };
  // The comparison with undefined keeps a given null. With ?? both would turn into the default
  // data, and no test could start without any.
  let data: BootstrapData | null = o.data === undefined ? projectData() : o.data;
  // The cast stands in for the host, the connector and the functions assigned further down. The
  // order there matters: `h.host` has to be filled before createConnect receives it.
  const h = {
    clock: realClock(),
    root,
    lib,
    dayz,
    settings,
    state,
    events,
    steamworks,
    mods,
    registry,
    processes,
    window: win,
    quits: [] as number[],
    shots: [] as number[],
    presence: 0,
    tracks: [] as string[],
    profileAsks: 0,
    launched: [] as number[],
    gate,
  } as unknown as Harness;
  const refresh = o.refreshData ?? (async () => projectData());
  h.host = {
    state,
    settings,
    // Reads the variable on each call, so what refreshData stored is seen by the calls that
    // follow.
    data: () => data,
    refreshData: gated('data', async () => (data = await refresh())),
    version: '1.4.0',
    updateReady: () => o.updateReady ?? false,
    game: {
      ...game,
      findDayz: gated('dayz', game.findDayz),
      isRunning: gated('running', game.isRunning),
      // Stands after the spread and so replaces the plain launch. The process id is noted on the
      // way through, which lets the cleanup end the game without its files.
      launch: async (dir, args) => {
        const pid = await game.launch(dir, args);
        h.launched.push(pid);
        return pid;
      },
    },
    steam,
    mods: {
      // The arrow functions keep `mods` as the receiver; handing over the bare methods would lose
      // `this`.
      setServer: (s) => mods.setServer(s),
      ensure: gated('ensure', (opts?: Parameters<ModManager['ensure']>[0]) => mods.ensure(opts)),
      waitReady: (signal) => mods.waitReady(signal),
    },
    send: (event, payload) => events.push({ event, payload }),
    profileName: gated('profile', async () => {
      // Counted apart from the answer, so a test can tell a profile that was not asked from one
      // that answered with no name.
      h.profileAsks++;
      return o.profile ? o.profile() : '';
    }),
    window: () => win,
    quit: () => h.quits.push(Date.now()),
    track: (event) => h.tracks.push(event),
    updatePresence: () => h.presence++,
    offerShots: (since) => h.shots.push(since),
    timing: { watchIntervalMs: WATCH_MS, watchGiveUpMs: o.giveUpMs ?? 400, quitDelayMs: 50 },
    clock: h.clock,
  };
  h.connector = createConnect(h.host);
  const { host, gateway } = testFeatureHost();
  installGameChannels(host, { connector: h.connector, game, settings, steam, state });
  h.call = (channel, ...args) => gateway.dispatch(SENDER, channel, args) as Promise<CallResult> as Promise<Answer>;
  h.states = () => events.filter((e) => e.event === 'connect:state').map((e) => e.payload as ConnectState);
  h.gameEvents = () => events.filter((e) => e.event === 'game:running').map((e) => e.payload as boolean);
  // A connect still under way is cancelled and waited for before the loop reads `launched`, so a
  // game it was about to start is not missed.
  cleanups.push(async () => {
    h.connector.dispose();
    mods.dispose();
    await h.connector.cancel();
    // Every game this harness started ends here, even one that had no time to write its records.
    for (const pid of h.launched) {
      try {
        // kill throws when the process has already ended; there is then nothing to wait for.
        process.kill(pid, 'SIGTERM');
      } catch {
        continue;
      }
      // The wait is bounded and its timeout swallowed, so one game that will not end does not keep
      // the remaining ones from getting their signal.
      await waitFor(() => !alive(pid), 3000, 'the fake game to end').catch(() => {});
    }
  });
  return h;
}

/**
 * Fixed to SERVER_ID, so it fits only tests that connect to SERVER.
 */
const checking = (step: string) => ({ state: 'checking', serverId: SERVER_ID, step });
/**
 * The pushes before any work on mods, in order. STEP_MODS is left out because only the road with
 * Steam pushes it; without Steam the launch follows directly.
 */
const CHECKS = [checking(STEP_SERVER), checking(STEP_DAYZ), checking(STEP_RUNNING)];
/**
 * Relative on purpose: the game is started with its own folder as working directory, so the -mod
 * argument names the links from there. Tests that read a link on disk put `h.dayz` in front.
 */
const linkOf = (name: string) => path.join(LINK_DIR, name);

describe('the connect road', () => {
  it('with Steam: checks, waits for the downloads, links, starts DayZ and watches it to its end', async () => {
    const h = harness({ settings: { afterLaunch: 'minimize' } });
    const connecting = h.call('game:connect', SERVER_ID);
    // The second connect below proves something only while the first is still running, so the test
    // waits until that one is inside its mod wait.
    await waitFor(() => h.states().some((s) => s.state === 'downloading'), 5000, 'downloading');

    // A second connect while one runs is refused at once and pushes nothing.
    const before = h.events.length;
    expect(await h.call('game:connect', BARE_ID)).toEqual({ ok: true, data: { busy: true } });
    expect(h.events.length).toBe(before);

    expect(await connecting).toEqual({ ok: true, data: { ok: true } });
    expect(h.states()).toEqual([
      ...CHECKS,
      checking(STEP_MODS),
      { state: 'downloading', serverId: SERVER_ID },
      { state: 'launching', serverId: SERVER_ID },
      { state: 'launched', serverId: SERVER_ID },
    ]);

    const run = await startedGame(h.dayz);
    expect(run.cwd).toBe(h.dayz);
    // Compared as a whole, so order and absence count as well. Spaces in the mod titles become
    // underscores in the link names, the links keep the order of the server's mod list, and the
    // player's own parameters come last.
    expect(run.args).toEqual([
      '-connect=203.0.113.7',
      '-port=2302',
      `-mod=${linkOf('@Community_Framework')};${linkOf('@Dabs_Framework')}`,
      '-name=Survivor',
      '-password=secret',
      '-nolauncher',
      '-world=empty',
      '-cpuCount=4',
      '-dologs',
    ]);
    expect(fs.readlinkSync(path.join(h.dayz, LINK_DIR, '@Community_Framework'))).toBe(`${DOUBLE_WORKSHOP_DIR}/${CF.id}`);
    expect(h.settings.get().selectedServer).toBe(SERVER_ID);
    expect(h.mods.server?.id).toBe(SERVER_ID);
    // The connect is over as soon as the game is launched, while `playing` stays set until the
    // watch ends.
    expect(h.state.connectCtl).toBeNull();
    expect(h.state.playing?.serverId).toBe(SERVER_ID);
    expect(h.tracks).toEqual(['connect']);
    expect(h.window.calls).toEqual(['minimize']);

    // This push comes from the watch when it finds the process, not from the launch, so it may
    // arrive after the connect has answered.
    await waitFor(() => h.gameEvents().length === 1, 3000, 'game:running true');
    expect(h.state.gameRunning).toBe(true);
    await stopGame(h.dayz);
    await waitFor(() => h.state.gameWatch === null, 3000, 'the watch to end');
    expect(h.gameEvents()).toEqual([true, false]);
    expect(h.state.playing).toBeNull();
    expect(h.window.calls).toEqual(['minimize', 'restore']);
    expect(h.shots).toHaveLength(1);
    expect(h.shots[0]).toBeLessThanOrEqual(Date.now());
    // The count is the same when a watch gives up without seeing DayZ, so these updates do not
    // depend on the process being found.
    expect(h.presence).toBe(2);
  });

  it('without Steam: finds the mods in a library that the Steam folder lists, with no download step', async () => {
    const h = harness({ steam: false });
    // The mods lie in neither the DayZ library nor the Steam folder. The search has to go from the
    // registry value to the Steam folder, and from its library list to `second`.
    const second = makeLibrary(path.join(h.root, 'second'));
    const steamDir = makeLibrary(path.join(h.root, 'steam'), [second.root]);
    h.registry.set(REG_STEAM, 'SteamPath', steamDir.root);
    const cf = addMod(second, CF.id);
    const dabs = addMod(second, DABS.id);

    expect(await h.call('game:connect', SERVER_ID)).toEqual({ ok: true, data: { ok: true } });
    expect(h.states()).toEqual([...CHECKS, { state: 'launching', serverId: SERVER_ID }, { state: 'launched', serverId: SERVER_ID }]);
    expect(fs.readlinkSync(path.join(h.dayz, LINK_DIR, '@Community_Framework'))).toBe(cf);
    expect(fs.readlinkSync(path.join(h.dayz, LINK_DIR, '@Dabs_Framework'))).toBe(dabs);
    expect((await startedGame(h.dayz)).args[2]).toBe(`-mod=${linkOf('@Community_Framework')};${linkOf('@Dabs_Framework')}`);
    // No wait for Steam on this road.
    expect(h.steamworks.attempts).toBe(1);
  });

  it.each<[string, ServerRecord['mods'], string]>([
    ['with its title', [CF, DABS], DABS.title],
    ['by its id without a title', [CF, { id: DABS.id }], DABS.id],
  ])('without Steam, names a mod missing from the local folders %s', async (_what, list, named) => {
    const h = harness({ steam: false, data: projectData({ servers: [{ ...SERVER, mods: list }] }) });
    // Only the first mod is put on disk, so the error must name the second entry of the list,
    // whichever form that row gives it.
    addMod(h.lib, CF.id);
    expect(await h.call('game:connect', SERVER_ID)).toEqual({ ok: true, data: { ok: false } });
    expect(h.states()).toEqual([...CHECKS, { state: 'error', serverId: SERVER_ID, error: localModMissing(named) }]);
  });

  it('changes no link on a repeated connect with the same mods', async () => {
    const h = harness({ steam: false });
    addMod(h.lib, CF.id);
    addMod(h.lib, DABS.id);
    const linkDir = path.join(h.dayz, LINK_DIR);
    // Takes the folder's time and the inode and time of each link. lstat reads the link itself,
    // not its target, so a link removed and made again shows up even when it points to the same
    // place.
    const look = () => ({
      dir: fs.statSync(linkDir).mtimeMs,
      entries: fs.readdirSync(linkDir).map((n) => {
        const st = fs.lstatSync(path.join(linkDir, n));
        return [n, st.ino, st.mtimeMs];
      }),
    });
    expect((await h.call('game:connect', SERVER_ID)).data).toEqual({ ok: true });
    const first = look();
    // The first game has to be gone and its watch ended, or the second connect would stop with
    // ALREADY_RUNNING. Waiting for the start first makes sure there is a game to stop.
    await startedGame(h.dayz);
    await stopGame(h.dayz);
    await waitFor(() => h.state.gameWatch === null, 3000, 'the watch to end');
    expect((await h.call('game:connect', SERVER_ID)).data).toEqual({ ok: true });
    expect(look()).toEqual(first);
  });
});

describe('connect failures', () => {
  it.each<[string, HarnessOptions, string, string]>([
    ['a server not in the data', {}, 'ffffff99', SERVER_NOT_FOUND],
    ['a demonstration server', {}, 'dddddd', DEMO_SERVER],
    ['a newer launcher required, update downloaded', { data: projectData({ launcher: { required: true, latestVersion: '1.5.0' } }), updateReady: true }, SERVER_ID, UPDATE_READY],
    ['a newer launcher required, update not downloaded', { data: projectData({ launcher: { required: true, latestVersion: '2.0' } }) }, SERVER_ID, UPDATE_PENDING],
    // The running 1.4.0 is below a pre-release of 1.4.1, not level with it.
    ['a pre-release of the next version required', { data: projectData({ launcher: { required: true, latestVersion: '1.4.1-beta' } }) }, SERVER_ID, UPDATE_PENDING],
    ['no data and its load failing', { data: null, refreshData: async () => Promise.reject(new Error('Нет связи с сервером')) }, SERVER_ID, 'Нет связи с сервером'],
    ['an address that would add game arguments', { data: projectData({ servers: [{ ...SERVER, ip: '127.0.0.1 -mod=@evil' }] }) }, SERVER_ID, BAD_ADDRESS],
    ['a port out of range', { data: projectData({ servers: [{ ...SERVER, port: 70000 }] }) }, SERVER_ID, BAD_ADDRESS],
  ])('%s: error with no checking before it', async (_what, options, serverId, message) => {
    const h = harness(options);
    expect(await h.call('game:connect', serverId)).toEqual({ ok: true, data: { ok: false } });
    expect(h.states()).toEqual([{ state: 'error', serverId, error: message }]);
    // These refusals come before the connect remembers its server. A failure further on, such as
    // DayZ not being found, leaves the choice stored.
    expect(h.settings.get().selectedServer).toBeNull();
    expect(h.state.connectCtl).toBeNull();
  });

  it('a settings file held open for good does not stop the game; what the connect remembers stands in memory', async () => {
    // Starts open because the harness itself writes settings while it is built; the lock is set
    // afterwards, so it hits only what the connect tries to save.
    let locked = false;
    const fileOps: FileOps = {
      renameSync: (from, to) => {
        if (locked) throw Object.assign(new Error(`EPERM: operation not permitted, rename '${from}' -> '${to}'`), { code: 'EPERM' });
        fs.renameSync(from, to);
      },
      lockedCodes: new Set(['EPERM']),
      // Any pause asked for through the file operations ends at once, so a locked file costs the
      // test no real time.
      sleep: () => {},
    };
    const h = harness({ steam: false, fileOps });
    locked = true;
    expect((await h.call('game:connect', BARE_ID)).data).toEqual({ ok: true });
    expect(h.states().at(-1)).toEqual({ state: 'launched', serverId: BARE_ID });
    expect(h.settings.get().selectedServer).toBe(BARE_ID);
  });

  it('loads the data when none is held', async () => {
    const h = harness({ data: null, steam: false, settings: { afterLaunch: 'none' } });
    expect((await h.call('game:connect', BARE_ID)).data).toEqual({ ok: true });
    expect(h.host.data()?.servers?.length).toBe(3);
  });

  it('DayZ missing: error after looking for it', async () => {
    const h = harness({ settings: { dayzPath: '' } });
    expect((await h.call('game:connect', SERVER_ID)).data).toEqual({ ok: false });
    expect(h.states()).toEqual([checking(STEP_SERVER), checking(STEP_DAYZ), { state: 'error', serverId: SERVER_ID, error: DAYZ_NOT_FOUND }]);
    // What the connect did up to there stays.
    expect(h.settings.get().selectedServer).toBe(SERVER_ID);
  });

  it('finds DayZ through Steam\'s install folder when the setting is empty', async () => {
    const h = harness({ settings: { dayzPath: '' } });
    h.steamworks.dayzDir = h.dayz;
    // With both mods already installed, the connect has no download to wait for and the test is
    // about finding the folder alone.
    h.steamworks.change(CF.id, { installed: true, subscribed: true });
    h.steamworks.change(DABS.id, { installed: true, subscribed: true });
    expect((await h.call('game:connect', SERVER_ID)).data).toEqual({ ok: true });
    expect((await startedGame(h.dayz)).cwd).toBe(h.dayz);
  });

  it('DayZ already running: the real process list sees it and nothing is started', async () => {
    const h = harness();
    // Lies under `root`, which the process list is scoped to, but apart from `h.dayz`: a
    // started.args file in the latter would show that the connect launched a game of its own.
    const elsewhere = path.join(h.root, 'elsewhere');
    fs.mkdirSync(elsewhere);
    fs.writeFileSync(path.join(elsewhere, 'DayZ_x64.exe'), GAME_SCRIPT, { mode: 0o755 });
    const other = spawn(path.join(elsewhere, 'DayZ_x64.exe'), [], { stdio: 'ignore' });
    cleanups.push(() => stopGame(elsewhere));
    // Without this wait the connect could look at the process list before the other game is up,
    // and would then start a second one.
    await startedGame(elsewhere);

    expect((await h.call('game:connect', SERVER_ID)).data).toEqual({ ok: false });
    expect(h.states()).toEqual([...CHECKS, { state: 'error', serverId: SERVER_ID, error: ALREADY_RUNNING }]);
    expect(fs.existsSync(path.join(h.dayz, 'started.args'))).toBe(false);
    expect(alive(other.pid!)).toBe(true);
  });

  it('a mod that fails to download: error after the wait, DayZ not started', async () => {
    const h = harness();
    // One refused mod out of two is enough to fail the connect; the game is not started with a
    // partial list.
    h.steamworks.change(DABS.id, { refuseDownload: true });
    expect((await h.call('game:connect', SERVER_ID)).data).toEqual({ ok: false });
    expect(h.states()).toEqual([
      ...CHECKS,
      checking(STEP_MODS),
      { state: 'downloading', serverId: SERVER_ID },
      { state: 'error', serverId: SERVER_ID, error: MODS_FAILED },
    ]);
    expect(fs.existsSync(path.join(h.dayz, 'started.args'))).toBe(false);
  });
});

describe('cancel', () => {
  it('answers at once when no connect runs', async () => {
    const h = harness();
    expect(await h.call('game:cancel')).toEqual({ ok: true, data: null });
    expect(h.events).toEqual([]);
  });

  // Each row names the held step and the states pushed before it. The data load comes ahead of the
  // first check, so its list is empty; the profile is asked after the launching push, so a cancel
  // can still stop the start at that point.
  it.each<[Step, object[]]>([
    ['data', []],
    ['dayz', [checking(STEP_SERVER), checking(STEP_DAYZ)]],
    ['running', CHECKS],
    ['ensure', [...CHECKS, checking(STEP_MODS)]],
    ['profile', [...CHECKS, checking(STEP_MODS), { state: 'downloading', serverId: SERVER_ID }, { state: 'launching', serverId: SERVER_ID }]],
  ])('during the %s step: answers once that step ended, pushes idle, starts nothing', async (step, before) => {
    // Two of the gates need help to be reached: the data is loaded only when none is held, and the
    // profile name is asked for because no nickname is stored. Without these the wait for
    // `entered` would not end.
    const h = harness({ gate: step, data: step === 'data' ? null : undefined, settings: { nickname: '' } });
    const connecting = h.call('game:connect', SERVER_ID);
    await h.gate.entered;
    let answered = false;
    const cancelling = h.call('game:cancel').then((r) => ((answered = true), r));
    // Gives a cancel that does not wait for the step enough time to answer, in which case the next
    // check fails.
    await new Promise((r) => setTimeout(r, 30));
    expect(answered).toBe(false);
    h.gate.release();
    expect(await cancelling).toEqual({ ok: true, data: null });
    expect(await connecting).toEqual({ ok: true, data: { ok: false } });
    // A cancelled connect ends in idle, not in an error, although the connect call itself answers
    // ok: false.
    expect(h.states()).toEqual([...before, { state: 'idle', serverId: SERVER_ID }]);
    expect(h.state.connectCtl).toBeNull();
    expect(fs.existsSync(path.join(h.dayz, 'started.args'))).toBe(false);
  });

  it('during the mod wait: stops at once, leaves Steam downloading, and a connect right after finds the mods further on', async () => {
    const h = harness();
    // The first mod stops at 50,000 of 200,000, so the download cannot complete and end the wait
    // before the cancel arrives.
    h.steamworks.change(CF.id, { stallAt: 50_000 });
    const connecting = h.call('game:connect', SERVER_ID);
    await waitFor(() => h.states().some((s) => s.state === 'downloading'), 5000, 'downloading');
    expect(await h.call('game:cancel')).toEqual({ ok: true, data: null });
    expect((await connecting).data).toEqual({ ok: false });
    expect(h.states().at(-1)).toEqual({ state: 'idle', serverId: SERVER_ID });
    // The item still holds its place in Steam's queue: the cancel ended the launcher's wait, not
    // the download.
    expect(h.steamworks.item(CF.id)?.queuePlace).toBe(0);
    expect(fs.existsSync(path.join(h.dayz, 'started.args'))).toBe(false);

    h.steamworks.change(CF.id, { stallAt: undefined });
    expect(await h.call('game:connect', SERVER_ID)).toEqual({ ok: true, data: { ok: true } });
    expect(h.states().at(-1)).toEqual({ state: 'launched', serverId: SERVER_ID });
  });
});

describe('nickname', () => {
  // After the title a row gives the stored settings, the name the profile answers, the -name
  // arguments expected, the settings expected afterwards and how often the profile is asked. In
  // the first row the stored name must not be used in place of the missing profile name.
  it.each<[string, Partial<SettingsRecord>, string, string[], Partial<SettingsRecord>, number]>([
    ['auto on, not signed in: no name at all, the stored one kept', { nickname: 'Old', nicknameAuto: true }, '', [], { nickname: 'Old', nicknameAuto: true }, 1],
    ['auto off with a stored name: the profile is not asked', { nickname: 'Stored', nicknameAuto: false }, 'Profile', ['-name=Stored'], { nickname: 'Stored', nicknameAuto: false }, 0],
    ['auto on with another profile name: the profile name, stored', { nickname: 'Old', nicknameAuto: true }, 'New', ['-name=New'], { nickname: 'New', nicknameAuto: true }, 1],
    ['none stored: the profile name, stored with auto on', { nickname: '', nicknameAuto: false }, 'Vasya', ['-name=Vasya'], { nickname: 'Vasya', nicknameAuto: true }, 1],
  ])('%s', async (_what, settings, profile, name, stored, asks) => {
    const h = harness({ steam: false, settings, profile: async () => profile });
    expect((await h.call('game:connect', BARE_ID)).data).toEqual({ ok: true });
    const args = (await startedGame(h.dayz)).args;
    // Lower-casing catches another spelling of the switch as well, and comparing the filtered list
    // proves that the name is given at most once.
    expect(args.filter((a) => a.toLowerCase().startsWith('-name'))).toEqual(name);
    expect(h.settings.get()).toMatchObject(stored);
    expect(h.profileAsks).toBe(asks);
  });
});

describe('after the launch', () => {
  it('"close" quits 1.5 s later and leaves no game watch running', async () => {
    const h = harness({ steam: false, settings: { afterLaunch: 'close' } });
    expect((await h.call('game:connect', BARE_ID)).data).toEqual({ ok: true });
    // Read right after the answer, so the page gets its result before the quit. The delay is the
    // harness's quitDelayMs of 50.
    expect(h.quits).toEqual([]);
    await waitFor(() => h.quits.length === 1, 2000, 'the quit');
    expect(h.state.gameWatch).toBeNull();
    // No timer is left to look at the game.
    expect(h.clock.pending()).toEqual([]);
  });

  it('a watch that never sees DayZ gives up quietly', async () => {
    // With 20 ms between looks, 150 ms leave room for about seven before the watch ends.
    const h = harness({ steam: false, realProcesses: false, giveUpMs: 150, settings: { afterLaunch: 'minimize' } });
    expect((await h.call('game:connect', BARE_ID)).data).toEqual({ ok: true });
    expect(h.state.playing?.serverId).toBe(BARE_ID);
    await waitFor(() => h.state.gameWatch === null, 3000, 'the watch to give up');
    expect(h.state.playing).toBeNull();
    expect(h.gameEvents()).toEqual([]);
    // No restore follows: the window is brought back, and screenshots are offered, after a game
    // that was seen, not after a watch that gave up.
    expect(h.window.calls).toEqual(['minimize']);
    expect(h.shots).toEqual([]);
    expect(h.presence).toBe(2);
  });

  it('a second launch while a watch runs does not start another', async () => {
    const h = harness({ steam: false, realProcesses: false });
    h.connector.watchGame();
    const first = h.state.gameWatch;
    h.connector.watchGame();
    // toBe compares identity, so a new watch put in place of the first would fail here even if it
    // looked the same.
    expect(h.state.gameWatch).toBe(first);
  });
});

describe('automatic connect', () => {
  // Both settings an automatic connect needs. Each row below breaks one condition, so a connect
  // that starts there points to that condition alone.
  const ready = { autoConnect: true, favoriteServer: BARE_ID };
  it.each<[string, HarnessOptions, (h: Harness) => void]>([
    ['already tried in this run', { settings: ready }, (h) => (h.state.autoConnectTried = true)],
    ['a connect running', { settings: ready }, (h) => (h.state.connectCtl = { controller: new AbortController(), finished: Promise.resolve() })],
    ['DayZ seen running', { settings: ready }, (h) => (h.state.gameRunning = true)],
    ['the setting off', { settings: { ...ready, autoConnect: false } }, () => {}],
    ['no favourite', { settings: { autoConnect: true } }, () => {}],
    ['no data yet', { settings: ready, data: null }, () => {}],
    ['Steam not initialised', { settings: ready, steam: false }, () => {}],
    ['the favourite not in the list', { settings: { ...ready, favoriteServer: 'abcdef12' } }, () => {}],
  ])('waits when %s', async (_what, options, arrange) => {
    const h = harness(options);
    arrange(h);
    // Kept for the last check: a call that has to wait must not use up the one try of this run, so
    // that a later call can still connect.
    const tried = h.state.autoConnectTried;
    const running = h.state.connectCtl;
    // The decision is made in the call: a connect it starts is under way when it returns.
    h.connector.maybeAutoConnect();
    expect(h.state.connectCtl).toBe(running);
    expect(h.events).toEqual([]);
    expect(h.state.autoConnectTried).toBe(tried);
  });

  it('connects to the favourite once per run', async () => {
    const h = harness({ settings: ready });
    h.connector.maybeAutoConnect();
    // The try is used up in the call itself, before the connect has ended, so a failing connect
    // would not be repeated either.
    expect(h.state.autoConnectTried).toBe(true);
    await waitFor(() => h.states().at(-1)?.state === 'launched', 5000, 'the automatic connect');
    await waitFor(() => h.state.connectCtl === null, 1000, 'the connect to end');
    await stopGame(h.dayz);
    // With the connect, the game and the watch all gone, the spent try is what is left to hold
    // back the second call.
    await waitFor(() => h.state.gameWatch === null && !h.state.gameRunning, 3000, 'the watch to end');
    const count = h.events.length;
    h.connector.maybeAutoConnect();
    expect(h.state.connectCtl).toBeNull();
    expect(h.events.length).toBe(count);
  });
});

describe('game info', () => {
  it('answers the DayZ folder (here found through Steam) and the watch\'s running flag', async () => {
    const h = harness({ settings: { dayzPath: '' } });
    // Null because the setting is empty and the Steam double still points to a folder that does
    // not exist.
    expect(await h.call('game:info')).toEqual({ ok: true, data: { dayzDir: null, running: false } });
    h.steamworks.dayzDir = h.dayz;
    // Set by hand with no game started: the channel answers the watch's flag and does not look for
    // a process.
    h.state.gameRunning = true;
    expect(await h.call('game:info')).toEqual({ ok: true, data: { dayzDir: h.dayz, running: true } });
  });
});

describe('profile name', () => {
  // Joins a base64url JSON payload and a fixed ending with a dot. `exp` is in milliseconds: the
  // callers add 60 * 24 * 3600 * 1000, which is 60 days, to the current time.
  const token = (exp: number) => `${Buffer.from(JSON.stringify({ sid: '76561198000000001', exp, kind: 'player' })).toString('base64url')}.sig`;

  // Gives the same answer to any request and records what was asked, so a test can also prove that
  // nothing was sent.
  async function profileApi(answer: { status: number; body: unknown }) {
    const seen: { url: string; auth: string | undefined }[] = [];
    const server = http.createServer((req, res) => {
      seen.push({ url: req.url ?? '', auth: req.headers.authorization });
      res.writeHead(answer.status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(answer.body));
    });
    // Port 0 lets the system pick a free port, and address() knows it only once the server
    // listens, so this wait has to come before the base URL is built.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    cleanups.push(() => new Promise<void>((r) => server.close(() => r())));
    const api = createApi({
      base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
      projectName: 'Test',
      dataDir: path.join(tmp, 'api'),
      secrets: createSecretStore(createMemoryKeyring()),
    });
    return { api, session: createSession(api), seen };
  }

  it('takes the signed-in player\'s name without quotes, semicolons or control characters', async () => {
    // The semicolon, both quotes and the tab are dropped and the outer spaces trimmed, which
    // leaves the five letters.
    const p = await profileApi({ status: 200, body: { name: ' Vasya;"\'\t ' } });
    const t = token(Date.now() + 60 * 24 * 3600 * 1000);
    p.api.setPlayerToken(t);
    expect(await browserPlayerName(p)).toBe('Vasya');
    expect(p.seen).toEqual([{ url: '/api/profile', auth: `Bearer ${t}` }]);
  });

  it('cuts a long name to 32 characters', async () => {
    const p = await profileApi({ status: 200, body: { name: 'x'.repeat(50) } });
    p.api.setPlayerToken(token(Date.now() + 60 * 24 * 3600 * 1000));
    expect(await browserPlayerName(p)).toBe('x'.repeat(32));
  });

  it.each([
    ['not signed in', false, { status: 200, body: { name: 'Vasya' } }],
    ['the API failing', true, { status: 500, body: { error: 'Ошибка' } }],
    ['an answer without a name', true, { status: 200, body: [] }],
  ])('answers empty when %s', async (_what, signedIn, answer) => {
    const p = await profileApi(answer);
    if (signedIn) p.api.setPlayerToken(token(Date.now() + 60 * 24 * 3600 * 1000));
    expect(await browserPlayerName(p)).toBe('');
    // Without a player token no request goes out at all, so the empty name here does not come from
    // a refused one.
    if (!signedIn) expect(p.seen).toEqual([]);
  });

  it('answers empty without an API client or a session', async () => {
    expect(await browserPlayerName({ api: null, session: null })).toBe('');
  });

  it('gives the nickname of a connect: the profile name ending in a semicolon is passed without it and stored', async () => {
    const p = await profileApi({ status: 200, body: { name: 'Vasya;' } });
    p.api.setPlayerToken(token(Date.now() + 60 * 24 * 3600 * 1000));
    // Joins the real lookup to a connect, so the cleaned name is followed into both the game's
    // arguments and the settings. The harness is made after the API server and its cleanup
    // therefore runs first, while the server still answers.
    const h = harness({ steam: false, settings: { nickname: '' }, profile: () => browserPlayerName(p) });
    expect((await h.call('game:connect', BARE_ID)).data).toEqual({ ok: true });
    expect((await startedGame(h.dayz)).args).toContain('-name=Vasya');
    expect(h.settings.get()).toMatchObject({ nickname: 'Vasya', nicknameAuto: true });
  });
});
