/*
 * Checks the game logic and the platform code under it, first through pure functions on literal
 * input, then against real folders, links and a launched process. Tests that touch the disk work
 * below `tmp`, a directory made fresh before each test and deleted after it. makeGame joins
 * doubles for the registry and the process list to the real link maker and game starter, so tests
 * can seed what the system reports while links and processes are genuine. A test that launches
 * something records the game folder in `started`, which lets the cleanup stop the process before
 * its folder goes away.
 */
import fs from 'node:fs';
import { BAD_ADDRESS } from '../src/shared/readers/server.ts';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  BAD_MOD_ID,
  buildArgs,
  cleanName,
  createGame,
  GAME_EXE,
  isSafeLinkName,
  LINK_DIR,
  NO_START_EXE,
  parseLibraryFolders,
  planLinks,
  REG_DAYZ,
  REG_DAYZ_WOW,
  REG_STEAM,
  splitParams,
  wantedLinks,
  type LinkEntry,
  type ModEntry,
} from '../src/main/game.ts';
import { createGameStarter } from '../src/platform/game-process.ts';
import { createDirLinks } from '../src/platform/links.ts';
import { createProcessListDouble } from '../src/platform/processes.double.ts';
import { createProcessList, procEntryMatches, tasklistArgs, tasklistHas } from '../src/platform/processes.ts';
import { createRegistryDouble } from '../src/platform/registry.double.ts';
import { createRegistry, parseRegValue, regQueryArgs } from '../src/platform/registry.ts';
import { addMod, makeDayz, makeLibrary, startedGame, stopGame } from './fixtures/fake-dayz.ts';

/**
 * Set by beforeEach, so it has no value while the describe bodies and the it.each tables are being
 * built. Read it only inside hooks, tests and the helpers they call.
 */
let tmp: string;
/**
 * Game folders with a launched process that the cleanup still has to stop.
 */
const started: string[] = [];

beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-game-'));
});

afterEach(async () => {
  // splice(0) hands out the folders and empties the list in one step, so the next test does not
  // stop them again. Stopping comes before the delete because a live process has its working
  // directory inside the tree, and Windows will not remove such a folder.
  for (const dir of started.splice(0)) await stopGame(dir);
  fs.rmSync(tmp, { recursive: true, force: true });
});

/**
 * Returns the doubles beside the game, so a test can seed them or read what was asked of them.
 * Pass a registry in when it has to be filled beforehand, and a log when the messages matter; by
 * default they are dropped.
 */
function makeGame(o: { registry?: ReturnType<typeof createRegistryDouble>; log?: (...parts: unknown[]) => void } = {}) {
  const registry = o.registry ?? createRegistryDouble();
  const processes = createProcessListDouble();
  const game = createGame(
    { registry, processes, links: createDirLinks({ kind: 'dir' }), gameStarter: createGameStarter() },
    { log: o.log ?? (() => {}) },
  );
  return { game, registry, processes };
}

// ---- the pure parts ----

describe('registry output', () => {
  const KEY = 'HKEY_LOCAL_MACHINE\\SOFTWARE\\WOW6432Node\\Bohemia Interactive\\DayZ';
  // The value name has to match as a whole but in any case: MAIN answers for main, mainline does
  // not. Only the blanks around the data go, so "c:/program files (x86)/steam" keeps those inside.
  // Output without the value gives null, not an empty string.
  it.each([
    ['a string value', `\r\n${KEY}\r\n    main    REG_SZ    C:\\Games\\Steam\\steamapps\\common\\DayZ\r\n\r\n`, 'main', 'C:\\Games\\Steam\\steamapps\\common\\DayZ'],
    ['the name in another case', `${KEY}\r\n    MAIN    REG_SZ    D:\\DayZ\r\n`, 'main', 'D:\\DayZ'],
    ['an expandable string, blanks inside kept, around trimmed', `    SteamPath    REG_EXPAND_SZ    c:/program files (x86)/steam   \r\n`, 'SteamPath', 'c:/program files (x86)/steam'],
    ['another value whose name only begins with it', `    mainline    REG_SZ    X:\\\r\n`, 'main', null],
    ['the tool\'s error text', 'ERROR: The system was unable to find the specified registry key or value.\r\n', 'main', null],
    ['no output', '', 'main', null],
  ])('%s', (_what, output, name, expected) => {
    expect(parseRegValue(output, name)).toBe(expected);
  });

  it('passes the key and the name as separate arguments', () => {
    // The arguments are a list, so a key with a blank in it, such as the one above, needs no
    // quoting.
    expect(regQueryArgs('HKCU\\Software\\Valve\\Steam', 'SteamPath')).toEqual(['query', 'HKCU\\Software\\Valve\\Steam', '/v', 'SteamPath']);
  });

  it('finds nothing where there is no registry, or when reg cannot be started', async () => {
    expect(await createRegistry({ env: {}, platform: 'linux' }).value(REG_DAYZ, 'main')).toBeNull();
    // SystemRoot points at a folder that does not exist, so starting reg fails even on a real
    // Windows machine. That failure must come back as null, the same answer as for a value that is
    // not there, and not as a rejection.
    expect(await createRegistry({ env: { SystemRoot: path.join(tmp, 'nowhere') }, platform: 'win32' }).value(REG_DAYZ, 'main')).toBeNull();
  });
});

describe('process list', () => {
  // The "no tasks" line is translated with the system language, so the answer has to rest on
  // finding a row for the image and not on recognising the message. The .bak row shows that the
  // name must end where the image name ends.
  it.each([
    ['a row of the game', '\r\nDayZ_x64.exe                 4242 Console                    1  2 345 678 K\r\n', true],
    ['the row in lower case', 'dayz_x64.exe   17 Console   1   10 K\r\n', true],
    ['the English "no tasks" line', 'INFO: No tasks are running which match the specified criteria.\r\n', false],
    ['the Russian "no tasks" line', 'ИНФОРМАЦИЯ: Задачи, отвечающие заданным критериям, отсутствуют.\r\n', false],
    ['a program whose name only begins with it', 'DayZ_x64.exe.bak   12 Console  1  5 K\r\n', false],
    ['no output', '', false],
  ])('tasklist: %s', (_what, output, expected) => {
    expect(tasklistHas(output, GAME_EXE)).toBe(expected);
  });

  it('filters tasklist by the image name in one argument', () => {
    // The filter expression holds blanks and still has to be a single argument. /NH leaves out the
    // column headings.
    expect(tasklistArgs(GAME_EXE)).toEqual(['/FI', 'IMAGENAME eq DayZ_x64.exe', '/NH']);
  });

  // "DayZ_x64.exe" has 12 characters and fits, so an empty first argument does no harm.
  // "DayZServer_x64.exe" has 18 and arrives as "DayZServer_x64.", exactly 15; then the last piece
  // of the first argument decides, and it may be split by backslashes, as in the Z: path.
  it.each([
    ['DayZ_x64.exe\n', '', GAME_EXE, true],
    ['dayz_x64.exe\n', '', GAME_EXE, true],
    ['sh\n', '/bin/sh', GAME_EXE, false],
    // The kernel keeps 15 characters of the name; the first argument tells the rest.
    ['DayZServer_x64.\n', 'Z:\\games\\DayZServer_x64.exe', 'DayZServer_x64.exe', true],
    ['DayZServer_x64.\n', '/usr/bin/other', 'DayZServer_x64.exe', false],
  ])('/proc entry %j with %j is %s: %s', (comm, argv0, image, expected) => {
    expect(procEntryMatches(comm, argv0, image)).toBe(expected);
  });

  it('reads a /proc table, skipping entries that vanish or are not processes', async () => {
    const proc = path.join(tmp, 'proc');
    for (const [pid, comm] of [['1', 'systemd\n'], ['77', 'DayZ_x64.exe\n']]) {
      fs.mkdirSync(path.join(proc, pid!), { recursive: true });
      fs.writeFileSync(path.join(proc, pid!, 'comm'), comm!);
    }
    // A numbered folder without a comm file looks like a process that ended between the listing
    // and the read. "self" is a name in /proc that is not a process number. Neither may make the
    // scan fail.
    fs.mkdirSync(path.join(proc, '55'));
    fs.mkdirSync(path.join(proc, 'self'));
    const list = createProcessList({ env: {}, platform: 'linux', procDir: proc });
    expect(await list.isRunning(GAME_EXE)).toBe(true);
    expect(await list.isRunning('DayZ_BE.exe')).toBe(false);
    // A process table that does not exist also counts as "not running" instead of throwing.
    expect(await createProcessList({ env: {}, platform: 'linux', procDir: path.join(tmp, 'none') }).isRunning(GAME_EXE)).toBe(false);
  });

  it('answers "not running" when tasklist cannot be started', async () => {
    const list = createProcessList({ env: { SystemRoot: path.join(tmp, 'nowhere') }, platform: 'win32' });
    expect(await list.isRunning(GAME_EXE)).toBe(false);
  });
});

describe('Steam library file', () => {
  // The file doubles its backslashes, so they have to be halved to get usable paths. Only values
  // under a "path" key count, in any case: "label" is ignored, and the old layout, where the
  // number itself holds the folder, yields an empty list.
  it.each([
    ['two libraries, backslashes doubled', '"libraryfolders"\n{\n\t"0"\n\t{\n\t\t"path"\t\t"C:\\\\Program Files (x86)\\\\Steam"\n\t}\n\t"1"\n\t{\n\t\t"path"\t\t"D:\\\\SteamLibrary"\n\t\t"label"\t\t""\n\t}\n}\n', ['C:\\Program Files (x86)\\Steam', 'D:\\SteamLibrary']],
    ['the key in capitals', '"PATH"  "/home/p/.steam"', ['/home/p/.steam']],
    ['the old form with numbered keys only', '"LibraryFolders"\n{\n\t"1"\t\t"D:\\\\Games"\n}\n', []],
    ['nothing', '', []],
  ])('%s', (_what, text, expected) => {
    expect(parseLibraryFolders(text)).toEqual(expected);
  });
});

describe('link names', () => {
  // The result has one @ in front, even when the title brings its own, and at most 40 characters
  // after it. In "../../Windows/System32" the dots and slashes vanish and "WindowsSystem32" is
  // left. The Cyrillic title leaves no usable letters, and the blank between its words must not
  // survive as a name, so the id takes its place.
  it.each([
    ['two English words', 'Community Framework', '1559212036', '@Community_Framework'],
    ['only Cyrillic', 'Только кириллица', '1234567', '@1234567'],
    ['leading dots, dashes and underscores', '  ..-_Mod  ', '5', '@Mod'],
    ['runs of blanks and tabs', 'A   B\tC', '5', '@A_B_C'],
    ['path pieces in the title', '../../Windows/System32', '7', '@WindowsSystem32'],
    ['an at sign of its own', '@CF', '1', '@CF'],
    ['no title', undefined, '42', '@42'],
    ['a long title', 'x'.repeat(60), '1', '@' + 'x'.repeat(40)],
  ])('%s', (_what, title, id, expected) => {
    expect(cleanName(title, id)).toBe(expected);
  });

  it.each([
    ['..', false],
    ['.', false],
    ['', false],
    ['a/b', false],
    ['a\\b', false],
    ['/etc', false],
    ['C:evil', false],
    ['@CF', true],
    ['@v1..2', true],
  ])('%j is a safe link name: %s', (name, expected) => {
    expect(isSafeLinkName(name)).toBe(expected);
  });

  it('names the second of two mods with the same cleaned title by its id', () => {
    expect(
      wantedLinks([
        { id: '1', title: 'Base Building', folder: '/a' },
        { id: '2', title: 'Base  Building!', folder: '/b' },
        { id: '3', title: 'Other', folder: '/c' },
      ]),
    ).toEqual([
      { name: '@Base_Building', folder: '/a' },
      { name: '@Base_Building_2', folder: '/b' },
      { name: '@Other', folder: '/c' },
    ]);
  });
});

describe('link plan', () => {
  // Resolved, so that on Windows the base and the wanted folders carry a drive like real absolute
  // paths do.
  const base = path.resolve('/games/DayZ/!Tarvik');
  const wanted = [
    { name: '@A', folder: path.resolve('/lib/221100/1') },
    { name: '@B', folder: path.resolve('/lib/221100/2') },
  ];
  // A null target stands for a link that exists but could not be read.
  const link = (name: string, target: string | null): LinkEntry => ({ name, isLink: true, target });
  it.each<[string, LinkEntry[], string[], string[]]>([
    ['an empty folder', [], [], ['@A', '@B']],
    ['both right', [link('@A', wanted[0]!.folder), link('@B', wanted[1]!.folder)], [], []],
    ['a link to another folder', [link('@A', '/lib/221100/9'), link('@B', wanted[1]!.folder)], ['@A'], ['@A']],
    ['a link no longer wanted', [link('@A', wanted[0]!.folder), link('@B', wanted[1]!.folder), link('@Old', '/x')], ['@Old'], []],
    ['a target differing only in case', [link('@A', wanted[0]!.folder.toUpperCase()), link('@B', wanted[1]!.folder)], [], []],
    ['a target with the long-path prefix', [link('@A', '\\\\?\\' + wanted[0]!.folder), link('@B', wanted[1]!.folder)], [], []],
    ['a link whose target cannot be read', [link('@A', null), link('@B', wanted[1]!.folder)], ['@A'], ['@A']],
    ['a real folder under a wanted name', [{ name: '@A', isLink: false, target: null }], [], ['@B']],
    ['real entries not wanted', [{ name: 'readme.txt', isLink: false, target: null }, { name: '@Mine', isLink: false, target: null }], [], ['@A', '@B']],
  ])('%s', (_what, entries, remove, create) => {
    const plan = planLinks(wanted, entries, base);
    expect(plan.remove).toEqual(remove);
    expect(plan.create.map((c) => c.name)).toEqual(create);
  });
});

describe('parameters', () => {
  // Reserved names are dropped in any case, whether "=", ":" or nothing follows them. They are
  // compared whole, so "-connection=1" stays although it begins with "-connect". What remains must
  // be one dash followed by a letter, which rules out "--debug", "-1x" and "plain".
  it.each<[string, string | null, string[]]>([
    ['ordinary ones', '-cpuCount=4 -noPause', ['-cpuCount=4', '-noPause']],
    ['runs of blanks', '  -a \t  -b  ', ['-a', '-b']],
    ['a connect of its own', '-connect=10.0.0.1 -x', ['-x']],
    ['a connect of its own, spelt with a colon', '-connect:10.0.0.1 -x', ['-x']],
    ['the mod parameter spelt with a colon', '-mod:@evil -MOD:@more', []],
    ['the mod parameter in capitals', '-MOD=@evil;@more', []],
    ['a bare name', '-name', []],
    ['every reserved word', '-port=1 -servermod=x -password=p -profiles=C:\\x -bepath=y', []],
    ['a word that only begins with a reserved one', '-connection=1 -modded', ['-connection=1', '-modded']],
    ['two dashes, a digit, no dash', '--debug -1x plain', []],
    ['none', null, []],
  ])('%s', (_what, text, expected) => {
    expect(splitParams(text)).toEqual(expected);
  });
});

describe('command line', () => {
  // The server's own parameters carry a -mod too; it must not reach the command line beside the
  // launcher's mod list.
  const server = { ip: '203.0.113.5', port: 2302, password: 'pw', launchParams: '-cpuCount=2 -mod=@evil' };
  // In the first case "-world=chernarusplus" takes the place of the default "-world=empty", and
  // the player's "-cpuCount=4" the place of the server's 2, so each key appears once and the order
  // stays. The key decides, ignoring case, while the player's spelling is what gets passed on. An
  // empty mod list, nickname or password adds no argument at all.
  it.each<[string, Parameters<typeof buildArgs>[0], string[]]>([
    [
      'everything, the player beating the server in place',
      { server, modArg: '!Tarvik/@A;!Tarvik/@B', nickname: 'Bob', extraParams: '-cpuCount=4 -world=chernarusplus' },
      ['-connect=203.0.113.5', '-port=2302', '-mod=!Tarvik/@A;!Tarvik/@B', '-name=Bob', '-password=pw', '-nolauncher', '-world=chernarusplus', '-cpuCount=4'],
    ],
    [
      'no password, no mods, no nickname',
      { server: { ip: '203.0.113.5', port: 2302 }, modArg: '', nickname: '', extraParams: '' },
      ['-connect=203.0.113.5', '-port=2302', '-nolauncher', '-world=empty'],
    ],
    [
      'keys compared ignoring case',
      { server: { ...server, launchParams: '-cpuCount=2' }, modArg: '', nickname: '', extraParams: '-CPUCOUNT=8 -NOLAUNCHER' },
      ['-connect=203.0.113.5', '-port=2302', '-password=pw', '-NOLAUNCHER', '-world=empty', '-CPUCOUNT=8'],
    ],
    [
      'a nickname full of shell syntax stays one argument',
      { server: { ip: '1.2.3.4', port: 1 }, modArg: '', nickname: '$(touch x) & del *', extraParams: '' },
      ['-connect=1.2.3.4', '-port=1', '-name=$(touch x) & del *', '-nolauncher', '-world=empty'],
    ],
  ])('%s', (_what, input, expected) => {
    expect(buildArgs(input)).toEqual(expected);
  });

  it.each<[string, { ip?: unknown; port?: unknown }]>([
    ['an address carrying another argument', { ip: '127.0.0.1 -mod=@evil', port: 2302 }],
    ['an address with a line break', { ip: 'host\n-mod=@x', port: 2302 }],
    ['no address', { port: 2302 }],
    ['port 0', { ip: '1.2.3.4', port: 0 }],
    ['a port with more after it', { ip: '1.2.3.4', port: '2302 -mod=@x' }],
    ['a fractional port', { ip: '1.2.3.4', port: 2302.5 }],
  ])('refuses %s before anything reaches the game', (_what, server) => {
    expect(() => buildArgs({ server, modArg: '', nickname: '', extraParams: '' })).toThrow(BAD_ADDRESS);
  });

  it('takes a host name and a port written as digits', () => {
    // The address and the port come first on the command line, so the first two entries are enough
    // to compare.
    expect(buildArgs({ server: { ip: 'play.example.org', port: '2402' }, modArg: '', nickname: '', extraParams: '' }).slice(0, 2)).toEqual([
      '-connect=play.example.org',
      '-port=2402',
    ]);
  });
});

// ---- on disk ----

type Candidate = 'settings' | 'steam' | 'wow' | 'plain';

describe('finding DayZ', () => {
  // A function and not a constant, because `tmp` is only set once a test runs. All four folders
  // start out with a complete game; the test then spoils those that should lose.
  const dirs = () => {
    const mk = (name: string) => {
      const lib = makeLibrary(path.join(tmp, name));
      return makeDayz(lib);
    };
    return { settings: mk('settings'), steam: mk('steam'), wow: mk('wow'), plain: mk('plain') };
  };

  it.each<[string, Candidate[], Candidate | null]>([
    ['the setting first', ['settings', 'steam', 'wow', 'plain'], 'settings'],
    ['then Steam\'s install folder', ['steam', 'wow', 'plain'], 'steam'],
    ['then the 32-bit installer key', ['wow', 'plain'], 'wow'],
    ['then the plain key', ['plain'], 'plain'],
    ['none', [], null],
  ])('%s', async (_what, valid, expected) => {
    const d = dirs();
    const registry = createRegistryDouble();
    registry.set(REG_DAYZ_WOW, 'main', d.wow);
    registry.set(REG_DAYZ, 'main', d.plain);
    // A candidate that is not valid names a folder without DayZ_BE.exe.
    for (const key of ['settings', 'steam', 'wow', 'plain'] as const) {
      if (!valid.includes(key)) fs.rmSync(path.join(d[key], 'DayZ_BE.exe'));
    }
    // The Steam path is not seeded in the registry, so when all four candidates fail the library
    // search has nowhere to look and the answer is null.
    const { game } = makeGame({ registry });
    expect(await game.findDayz(d.settings, d.steam)).toBe(expected === null ? null : d[expected]);
    // Both values are read on every call, the WOW6432Node key first, even when the setting is good;
    // Steam's folder only when neither names the game.
    expect(registry.reads).toEqual([
      { key: REG_DAYZ_WOW, name: 'main' },
      { key: REG_DAYZ, name: 'main' },
      ...(expected === null ? [{ key: REG_STEAM, name: 'SteamPath' }] : []),
    ]);
  });

  it("without its keys and with Steam closed, DayZ is found in a library Steam's libraryfolders.vdf lists", async () => {
    // The Cyrillic folder name has to survive being written to the library file and read back.
    const other = makeLibrary(path.join(tmp, 'Игры', 'SteamLibrary'));
    const dayz = makeDayz(other);
    const steamRoot = makeLibrary(path.join(tmp, 'Steam'), [path.join(tmp, 'Steam'), other.root]);
    const registry = createRegistryDouble();
    registry.set(REG_STEAM, 'SteamPath', steamRoot.root);
    const { game } = makeGame({ registry });
    // The Steam folder's own library is there but holds no game yet, so the search goes on to the
    // other one. Once a game is added there, the Steam folder wins because it is searched first.
    expect(await game.findDayz('', null)).toBe(dayz);
    // A library that holds no DayZ is passed over; the Steam folder's own library counts too.
    makeDayz(steamRoot);
    expect(await game.findDayz('', null)).toBe(steamRoot.dayzDir());
  });

  it('takes empty candidates as none', async () => {
    const { game } = makeGame();
    expect(await game.findDayz('', null)).toBeNull();
  });
});

describe('Workshop mods without Steam', () => {
  // The main library holds the game and lists the second; the second lists the third. The steam
  // library is listed by none of them and can be reached only when its root is passed in.
  function libraries() {
    const second = makeLibrary(path.join(tmp, 'second'));
    const listedOnlyBySecond = makeLibrary(path.join(tmp, 'third'));
    fs.writeFileSync(path.join(second.root, 'steamapps', 'libraryfolders.vdf'), `"libraryfolders" { "0" { "path" "${listedOnlyBySecond.root}" } }`);
    const main = makeLibrary(path.join(tmp, 'main'), [second.root]);
    const dayz = makeDayz(main, 'Game.bin');
    const steam = makeLibrary(path.join(tmp, 'steam'));
    return { main, second, third: listedOnlyBySecond, steam, dayz };
  }

  it('looks in the game\'s library, the Steam folder and the libraries they list, in that order', () => {
    const l = libraries();
    const a = addMod(l.steam, '1001');
    addMod(l.second, '1001'); // the Steam folder comes before the libraries listed in files
    const b = addMod(l.second, '1002');
    const c = addMod(l.main, '1003');
    const { game } = makeGame();
    // Mod 1001 exists in two libraries, so the folder in the answer shows which one was searched
    // first. Mod 1002 has no title and gets its id as one.
    const mods = [{ id: '1001', title: 'CF' }, { id: '1002' }, { id: '1003', title: 'Expansion' }];
    expect(game.findWorkshopMods(l.dayz, mods, l.steam.root)).toEqual({
      ready: true,
      mods: [
        { id: '1001', title: 'CF', folder: a },
        { id: '1002', title: '1002', folder: b },
        { id: '1003', title: 'Expansion', folder: c },
      ],
      missing: null,
    });
  });

  it('does not search libraries that only a listed library lists', () => {
    const l = libraries();
    addMod(l.third, '1001');
    const { game } = makeGame();
    // The search goes one level deep: main's file leads to the second library, but the second
    // library's own file is not followed, so a mod that exists only in the third is missing.
    const result = game.findWorkshopMods(l.dayz, [{ id: '1001', title: 'CF' }], null);
    expect(result.ready).toBe(false);
  });

  it('stops at the first missing mod', () => {
    const l = libraries();
    const a = addMod(l.main, '1');
    addMod(l.main, '3');
    const { game } = makeGame();
    const mods = [{ id: '1', title: 'One' }, { id: '2', title: 'Two' }, { id: '3', title: 'Three' }];
    // The list holds just the mods found before the gap. Mod 3 is on disk but is not reached, and
    // `missing` is the entry as it was given.
    expect(game.findWorkshopMods(l.dayz, mods, null)).toEqual({ ready: false, mods: [{ id: '1', title: 'One', folder: a }], missing: mods[1] });
  });

  // An id becomes part of a path, so only digits may pass. From steamapps/workshop/content/221100,
  // "../../../common/DayZ" climbs to steamapps and lands in the game folder, which exists; an
  // existence check alone would accept it. An empty id would name the content folder itself.
  it.each(['../../../common/DayZ', '1001/../../../../common/DayZ', '<absolute>', '', '12a'])(
    'never takes a folder for the id %j',
    (given) => {
      const l = libraries();
      // The table is built before `tmp` exists, so the absolute path can only be filled in here.
      const id = given === '<absolute>' ? l.dayz : given;
      addMod(l.main, '1001');
      const { game } = makeGame();
      const result = game.findWorkshopMods(l.dayz, [{ id, title: 'Evil' }], null);
      expect(result).toEqual({ ready: false, mods: [], missing: { id, title: 'Evil' } });
    },
  );
});

describe('mod links', () => {
  let lib: ReturnType<typeof makeLibrary>;
  let dayz: string;
  // Not created in the hook: prepareMods makes it when needed, and some tests check that it is
  // still absent.
  let linkDir: string;
  beforeEach(() => {
    lib = makeLibrary(path.join(tmp, 'lib'));
    dayz = makeDayz(lib, 'Game.bin');
    linkDir = path.join(dayz, LINK_DIR);
  });
  const mod = (id: string, title: string): ModEntry => ({ id, title, folder: addMod(lib, id) });
  // lstat describes the link itself, not its target. A link that is removed and made again gets a
  // new modification time even if its name and target are the same, so equal snapshots mean that
  // the entry was left alone.
  const snapshot = () =>
    Object.fromEntries(
      fs.readdirSync(linkDir).map((name) => {
        const st = fs.lstatSync(path.join(linkDir, name));
        return [name, { ino: st.ino, mtimeMs: st.mtimeMs, link: st.isSymbolicLink() }];
      }),
    );

  it('links every mod and names the links on the mod line', () => {
    const { game } = makeGame();
    const mods = [mod('1559212036', 'Community Framework'), mod('2116151222', 'Dabs Framework')];
    // The mod line uses paths relative to the game folder, joined by semicolons.
    expect(game.prepareMods(dayz, mods)).toBe(`${path.join(LINK_DIR, '@Community_Framework')};${path.join(LINK_DIR, '@Dabs_Framework')}`);
    expect(fs.readlinkSync(path.join(linkDir, '@Community_Framework'))).toBe(mods[0]!.folder);
    expect(fs.readFileSync(path.join(linkDir, '@Dabs_Framework', 'addons', '2116151222.pbo'), 'utf8')).toBe('content of 2116151222');
  });

  it('leaves the folder untouched when nothing changed', () => {
    const { game } = makeGame();
    const mods = [mod('1', 'One'), mod('2', 'Two')];
    game.prepareMods(dayz, mods);
    // A folder's own modification time changes when an entry is added or removed, which also
    // reveals a temporary entry that is gone again by the end.
    const before = { dir: fs.statSync(linkDir).mtimeMs, entries: snapshot() };
    game.prepareMods(dayz, mods);
    expect({ dir: fs.statSync(linkDir).mtimeMs, entries: snapshot() }).toEqual(before);
  });

  it('changes only the links that differ and never the mods\' content', () => {
    const { game } = makeGame();
    const one = mod('1', 'One');
    const two = mod('2', 'Two');
    game.prepareMods(dayz, [one, two, mod('3', 'Gone')]);
    fs.mkdirSync(path.join(linkDir, '@Mine'));
    fs.writeFileSync(path.join(linkDir, 'notes.txt'), 'mine');
    const before = snapshot();
    const moved = { ...two, folder: addMod(lib, '22') };
    game.prepareMods(dayz, [one, moved]);
    const after = snapshot();
    expect(Object.keys(after).sort()).toEqual(['@Mine', '@One', '@Two', 'notes.txt']);
    expect(after['@One']).toEqual(before['@One']);
    expect(after['@Mine']).toEqual(before['@Mine']);
    expect(fs.readlinkSync(path.join(linkDir, '@Two'))).toBe(moved.folder);
    // Removing the old links left what they pointed at.
    expect(fs.existsSync(path.join(lib.modFolder('2'), 'addons', '2.pbo'))).toBe(true);
    expect(fs.existsSync(path.join(lib.modFolder('3'), 'addons', '3.pbo'))).toBe(true);
  });

  it('keeps a link whose target differs only in case or by the long-path prefix', () => {
    const { game } = makeGame();
    const one = mod('1', 'One');
    const two = mod('2', 'Two');
    fs.mkdirSync(linkDir);
    // On a case-sensitive file system both of these links lead nowhere, so they can only be
    // recognised by comparing the target text, not by following them.
    fs.symlinkSync(one.folder.toUpperCase(), path.join(linkDir, '@One'));
    fs.symlinkSync('\\\\?\\' + two.folder, path.join(linkDir, '@Two'));
    const before = snapshot();
    game.prepareMods(dayz, [one, two]);
    expect(snapshot()).toEqual(before);
  });

  it('never replaces a real folder, and still names it on the mod line', () => {
    const { game } = makeGame();
    fs.mkdirSync(path.join(linkDir, '@One'), { recursive: true });
    fs.writeFileSync(path.join(linkDir, '@One', 'keep.txt'), 'mine');
    const answer = game.prepareMods(dayz, [mod('1', 'One')]);
    expect(answer).toBe(path.join(LINK_DIR, '@One'));
    expect(fs.lstatSync(path.join(linkDir, '@One')).isSymbolicLink()).toBe(false);
    expect(fs.readFileSync(path.join(linkDir, '@One', 'keep.txt'), 'utf8')).toBe('mine');
  });

  it('falls back to the full folders when links cannot be made, and says so', () => {
    const logged: unknown[][] = [];
    const { game } = makeGame({ log: (...parts) => logged.push(parts) });
    // A plain file at this path makes working inside it as a folder fail with ENOTDIR, whatever
    // rights the test runs with.
    fs.writeFileSync(linkDir, 'a file where the link folder should be');
    const mods = [mod('1', 'One'), mod('2', 'Two')];
    // The fallback covers the whole list, and the failure is logged once, not once per mod.
    expect(game.prepareMods(dayz, mods)).toBe(`${mods[0]!.folder};${mods[1]!.folder}`);
    expect(logged).toHaveLength(1);
    expect(logged[0]![0]).toBe('[game] Не удалось создать ссылки на моды, используем полные пути:');
    expect(String(logged[0]![1])).toMatch(/ENOTDIR/);
  });

  it.each(['../../../../escaped', '..', '1/2', '/etc', '', '12 34'])('refuses the mod id %j and makes no link anywhere', (id) => {
    const { game } = makeGame();
    const folder = addMod(lib, '1');
    // With an empty title the link would be named after the id, so a bad id could lead out of the
    // link folder. The check has to come before the first change on disk: neither the link folder
    // nor a new entry beside the game may appear.
    expect(() => game.prepareMods(dayz, [{ id, title: '', folder }])).toThrow(BAD_MOD_ID);
    expect(fs.existsSync(linkDir)).toBe(false);
    expect(fs.readdirSync(path.dirname(dayz)).sort()).toEqual(['DayZ']);
  });
});

describe('starting the game', () => {
  it('starts DayZ_BE.exe in the game folder with exactly the given arguments', async () => {
    const dayz = makeDayz(makeLibrary(path.join(tmp, 'lib')), 'Game.bin');
    const { game } = makeGame();
    const args = ['-connect=1.2.3.4', '-name=$(touch pwned); `touch pwned2` & echo hi', '-mod=!Tarvik/@A;!Tarvik/@B', '-x="quoted value"'];
    const pid = await game.launch(dayz, args);
    // Recorded before the checks, so that the process is stopped even if one of them fails.
    started.push(dayz);
    const run = await startedGame(dayz);
    // The arguments come back unchanged only if no shell sits between: a shell would expand the
    // "$(...)" and the backticks, cut the line at ";" and "&", and strip the quotes. The listings
    // below look for the files that the touch commands would leave.
    expect(run.args).toEqual(args);
    expect(run.cwd).toBe(dayz);
    expect(run.pid).toBe(pid);
    expect(fs.readdirSync(tmp).some((n) => n.startsWith('pwned'))).toBe(false);
    expect(fs.readdirSync(dayz).some((n) => n.startsWith('pwned'))).toBe(false);
  });

  // A folder with the right name exists but cannot be started, so it has to give the same message
  // as a missing file.
  it.each([
    ['missing', (dir: string) => fs.rmSync(path.join(dir, 'DayZ_BE.exe'))],
    ['a folder', (dir: string) => (fs.rmSync(path.join(dir, 'DayZ_BE.exe')), fs.mkdirSync(path.join(dir, 'DayZ_BE.exe')))],
  ])('fails with the message when DayZ_BE.exe is %s', async (_what, spoil) => {
    const dayz = makeDayz(makeLibrary(path.join(tmp, 'lib')), 'Game.bin');
    spoil(dayz);
    await expect(makeGame().game.launch(dayz, [])).rejects.toThrow(NO_START_EXE);
  });

  it('asks the process list for DayZ_x64.exe', async () => {
    const { game, processes } = makeGame();
    expect(await game.isRunning()).toBe(false);
    // The odd case shows that the lookup ignores case. The two recorded looks mean that isRunning
    // asks again on each call and keeps no earlier answer.
    processes.running.add('dayz_x64.EXE');
    expect(await game.isRunning()).toBe(true);
    expect(processes.looks).toEqual([GAME_EXE, GAME_EXE]);
  });
});
