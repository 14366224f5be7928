/*
 * Checks the launcher's ties to the operating system: single instance, start at login, folders,
 * tray, shortcuts, notifications, openers, dialogs, browsers and installer start. Many groups
 * compare the exact text or argument list a helper builds, with platform and environment passed
 * in, so Windows results can be checked on Linux. The single-instance and installer groups work
 * with real sockets, files and child processes instead. Command-line quoting is also checked by
 * round trip: `parseExec` and `parseWindowsArgs` below split the built line again, and the result
 * must equal the original list. Tests that touch the disk stay inside `tmp`, which is created
 * before a test and removed after it.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  autostartFilePath,
  createAutoStart,
  desktopExecArg,
  desktopExecLine,
  windowsCommandLine,
} from '../src/platform/autostart.ts';
import { browserCandidates } from '../src/platform/browser.ts';
import { dialogAnswer, parseDialogOutput, windowsFilter, zenityFolderArgs, zenitySaveArgs } from '../src/platform/dialogs.ts';
import { createUserFolders, knownPicturesDir } from '../src/platform/folders.ts';
import { notifySendArgs, notifySendFeatures, toastXml } from '../src/platform/notifier.ts';
import { openPathCommand, openUrlCommand } from '../src/platform/opener.ts';
import { MOD_ALT, MOD_CONTROL, MOD_SHIFT, MOD_WIN, parseAccelerator, parseHotKeyEvent } from '../src/platform/shortcuts.ts';
import { createSingleInstance, instanceSocketPath, SECOND_START_LINE } from '../src/platform/single-instance.ts';
import { fallbackTrayIcon } from '../src/platform/tray-icon.ts';
import { startInstaller } from '../src/platform/installer-process.ts';
import { createTray, parseTrayEvent, trayConfigMessage } from '../src/platform/tray.ts';
import type { SingleInstance } from '../src/platform/types.ts';

let tmp: string;

beforeEach(async () => {
  tmp = await fs.mkdtemp(path.join(os.tmpdir(), 'tarvik-platform-'));
});

afterEach(async () => {
  await fs.rm(tmp, { recursive: true, force: true });
});

// ---- single instance ----

describe('single instance', () => {
  const instances: SingleInstance[] = [];
  // Builds one more start of the launcher inside this process. Calls with the same `dataDir`
  // compete for one address; what they create is collected in `instances`, so the hook below can
  // release it.
  const make = (dataDir = path.join(tmp, 'data')) => {
    const instance = createSingleInstance({ dataDir, runtimeDir: tmp, platform: 'linux' });
    instances.push(instance);
    return instance;
  };
  // Has to pass the same runtime folder and platform as `make`, or the tests would look at a
  // different file than the one being held.
  const socketOf = (dataDir = path.join(tmp, 'data')) => instanceSocketPath(dataDir, tmp, 'linux');

  afterEach(async () => {
    // This inner hook runs before the outer one deletes `tmp`, so servers are closed while their
    // socket files still exist.
    await Promise.all(instances.splice(0).map((i) => i.release()));
  });

  /** Leaves a socket file behind the way a crashed launcher does. */
  async function leaveStaleSocket(file: string): Promise<void> {
    // A Node server that closes normally removes its socket file. Killing the child with SIGKILL
    // gives it no chance to, which leaves a file that exists but has no listener.
    const child = spawn(
      process.execPath,
      ['-e', "require('net').createServer().listen(process.argv[1], () => console.log('up'))", file],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // The child prints only once it is listening. A kill before that point could leave no socket
    // file at all.
    await new Promise<void>((resolve) => child.stdout.once('data', () => resolve()));
    // The exit listener is attached before the kill, so the event cannot slip by unseen.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    await exited;
    expect((await fs.stat(file)).isSocket()).toBe(true);
  }

  function sendRaw(file: string, text: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const socket = net.connect(file, () => socket.end(text));
      socket.on('error', reject);
      // Waits for `close` instead of the end of writing: by then both directions of the connection
      // have ended, so the holder has had its chance to read the text.
      socket.on('close', () => resolve());
    });
  }

  it('lets the first start hold and signals it from the second, over an owner-only socket', async () => {
    const onFirst = vi.fn();
    const onSecond = vi.fn();
    expect(await make().acquire(onFirst)).toBe(true);
    // The mask drops the file-type bits that `mode` also carries; 0o600 leaves reading and writing
    // to the owner alone.
    expect((await fs.stat(socketOf())).mode & 0o777).toBe(0o600);

    expect(await make().acquire(onSecond)).toBe(false);
    // Checked without waiting: by the time the second `acquire` resolves to false, the first
    // start's callback has already run.
    expect(onFirst).toHaveBeenCalledTimes(1);
    expect(await make().acquire(onSecond)).toBe(false);
    expect(onFirst).toHaveBeenCalledTimes(2);
    expect(onSecond).not.toHaveBeenCalled();
  });

  it('runs two data folders side by side', async () => {
    expect(await make(path.join(tmp, 'a')).acquire(() => {})).toBe(true);
    expect(await make(path.join(tmp, 'b')).acquire(() => {})).toBe(true);
    // Both starts share the runtime folder, so the address must depend on the data folder for them
    // to coexist.
    expect(socketOf(path.join(tmp, 'a'))).not.toBe(socketOf(path.join(tmp, 'b')));
  });

  it('takes over a socket file left by a crashed launcher', async () => {
    await leaveStaleSocket(socketOf());
    const onSecondStart = vi.fn();
    expect(await make().acquire(onSecondStart)).toBe(true);
    // A further start proves that the takeover produced a working listener and not merely a fresh
    // file.
    expect(await make().acquire(() => {})).toBe(false);
    expect(onSecondStart).toHaveBeenCalledTimes(1);
    // The `.lock` file guards the replacement of the stale socket and has to be gone afterwards,
    // or it would hold up the next takeover.
    await expect(fs.stat(`${socketOf()}.lock`)).rejects.toThrow();
  });

  it.each([
    ['a free address', false],
    ['a stale socket file', true],
  ])('gives exactly one holder when five start at the same moment on %s', async (_name, stale) => {
    if (stale) await leaveStaleSocket(socketOf());
    const calls = [0, 0, 0, 0, 0];
    // `calls[i]` counts the signals that reached start number i. With five starts and one holder,
    // the four losers each signal once, so the holder's entry must be 4 and the others stay 0.
    const results = await Promise.all(calls.map((_, i) => make().acquire(() => calls[i]!++)));
    expect(results.filter(Boolean)).toHaveLength(1);
    const holder = results.indexOf(true);
    expect(calls[holder]).toBe(4);
    expect(calls.filter((_, i) => i !== holder).every((n) => n === 0)).toBe(true);
  });

  it('waits while another start is replacing the stale socket, and clears a lock whose owner died', async () => {
    await leaveStaleSocket(socketOf());
    const lock = `${socketOf()}.lock`;
    // The test's own process id stands for a lock owner that is alive, so `acquire` must neither
    // take the lock nor touch the socket file during the 300 ms below.
    await fs.writeFile(lock, String(process.pid));
    let settled = false;
    const pending = make().acquire(() => {}).then((held) => {
      settled = true;
      return held;
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(settled).toBe(false);
    expect((await fs.stat(socketOf())).isSocket()).toBe(true);

    // A process that has already exited supplies an id with no owner. Writing it into the same
    // lock while `acquire` is pending shows that the lock is read again during the wait.
    const dead = spawn(process.execPath, ['-e', '']);
    await new Promise((resolve) => dead.once('exit', resolve));
    await fs.writeFile(lock, String(dead.pid));
    expect(await pending).toBe(true);
    await expect(fs.stat(lock)).rejects.toThrow();
  });

  it('gives exactly one holder among separate processes racing for a stale socket', async () => {
    await leaveStaleSocket(socketOf());
    // The script is passed with `-e` and has no location of its own, so it needs an absolute URL
    // for the import; `JSON.stringify` turns it into a valid string literal.
    const moduleUrl = new URL('../src/platform/single-instance.ts', import.meta.url).href;
    const script = [
      `import { createSingleInstance } from ${JSON.stringify(moduleUrl)};`,
      `const [dataDir, runtimeDir] = process.argv.slice(-2);`,
      `const lock = createSingleInstance({ dataDir, runtimeDir, platform: 'linux' });`,
      `process.stdin.once('data', async () => {`,
      `  const held = await lock.acquire(() => console.log('signal'));`,
      `  console.log(held ? 'held' : 'second');`,
      `  if (!held) process.exit(0);`,
      `  process.stdin.once('end', () => lock.release().then(() => process.exit(0)));`,
      `});`,
    ].join('\n');
    // Each child loads the module and then waits for input, so the slow start of Node and the
    // loader does not spread out the race. A loser exits by itself; the holder stays until its
    // input ends and then releases.
    const children = [0, 1, 2, 3].map(() => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', '--input-type=module', '-e', script, path.join(tmp, 'data'), tmp],
        { stdio: ['pipe', 'pipe', 'inherit'] },
      );
      // Output can arrive in arbitrary pieces, so it is gathered as one string and split into
      // lines when asked for.
      let out = '';
      child.stdout.setEncoding('utf8');
      child.stdout.on('data', (chunk: string) => (out += chunk));
      return { child, output: () => out.split('\n').filter(Boolean) };
    });
    // Let all four load before any of them tries.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    for (const { child } of children) child.stdin.write('go\n');
    // Four processes give four verdicts, 'held' or 'second'. The signals are counted separately:
    // three losers mean three 'signal' lines from the holder.
    await vi.waitFor(() => expect(children.flatMap((c) => c.output()).filter((l) => l !== 'signal')).toHaveLength(4), {
      timeout: 10000,
    });
    await vi.waitFor(() => expect(children.flatMap((c) => c.output()).filter((l) => l === 'signal')).toHaveLength(3));
    const holders = children.filter((c) => c.output().includes('held'));
    expect(holders).toHaveLength(1);
    for (const { child } of children) child.stdin.end();
    // A child that has already exited will not send `exit` again, so waiting for the event would
    // hang; its exit code tells the two cases apart.
    await Promise.all(children.map(({ child }) => (child.exitCode !== null ? null : new Promise((r) => child.once('exit', r)))));
  }, 20000);

  // The holder reacts to one exact line including its newline. A longer line, a line without its
  // end and 5000 characters without a newline all fail that test.
  it.each([
    ['another text', 'hello\n'],
    ['the line with more after it', `${SECOND_START_LINE} please\n`],
    ['the line without its end', SECOND_START_LINE],
    ['an endless line', 'x'.repeat(5000)],
  ])('ignores %s', async (_name, text) => {
    const onSecondStart = vi.fn();
    expect(await make().acquire(onSecondStart)).toBe(true);
    await sendRaw(socketOf(), text);
    expect(onSecondStart).not.toHaveBeenCalled();
    // The valid line afterwards proves two things: the unwanted text did not stop the listener,
    // and the silence before was not caused by a dead socket.
    await sendRaw(socketOf(), `${SECOND_START_LINE}\n`);
    await vi.waitFor(() => expect(onSecondStart).toHaveBeenCalledTimes(1));
  });

  it('frees the address on release for the next start', async () => {
    const first = make();
    expect(await first.acquire(() => {})).toBe(true);
    await first.release();
    await expect(fs.stat(socketOf())).rejects.toThrow();
    expect(await make().acquire(() => {})).toBe(true);
  });

  it('names a per-folder pipe on Windows', () => {
    const a = instanceSocketPath('C:\\Users\\P\\AppData\\Roaming\\tarvik-launcher', 'C:\\Temp', 'win32');
    expect(a).toMatch(/^\\\\\.\\pipe\\tarvik-launcher-[0-9a-f]{16}$/);
    // Windows paths ignore case, so both spellings mean the same data folder and must lead to one
    // pipe; otherwise two launchers could run on the same data.
    expect(instanceSocketPath('c:\\users\\p\\appdata\\roaming\\TARVIK-LAUNCHER', 'C:\\Temp', 'win32')).toBe(a);
  });
});

// ---- start at login ----

/** Reads an Exec value back the way a desktop does: string escapes, then quoting, then %%. */
function parseExec(value: string): string[] {
  // The first of three passes. Four backslashes in the file become two here, and the quoting pass
  // below turns those two into one. Doing the passes in another order would give different
  // arguments.
  const text = value.replace(/\\([sntr\\])/g, (_m, c: string) => ({ s: ' ', n: '\n', t: '\t', r: '\r', '\\': '\\' })[c]!);
  const args: string[] = [];
  // null means that no argument has begun, while an empty string is an argument that is empty so
  // far. The difference keeps repeated blanks from producing empty arguments.
  let current: string | null = null;
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    if (quoted) {
      // Inside quotes a backslash escapes just these four characters; before another character it
      // stands for itself. `++i` skips the escaped one, so an escaped quote does not end the
      // quoting.
      if (ch === '\\' && i + 1 < text.length && '"`$\\'.includes(text[i + 1]!)) current = (current ?? '') + text[++i];
      else if (ch === '"') quoted = false;
      else current = (current ?? '') + ch;
    } else if (ch === ' ') {
      if (current !== null) args.push(current);
      current = null;
    } else if (ch === '"') {
      quoted = true;
      // An opening quote already starts an argument, which is how `""` comes back as an empty one
      // instead of vanishing.
      current ??= '';
    } else {
      current = (current ?? '') + ch;
    }
  }
  if (current !== null) args.push(current);
  // Percent signs are reduced last, on the finished arguments, because doubling them has nothing
  // to do with quotes: `50%%` reads as `50%` with or without.
  return args.map((a) => a.replace(/%%/g, '%'));
}

describe('desktop Exec quoting', () => {
  // Quotes appear only where a character needs them. A percent sign is doubled but stays unquoted,
  // a single quote needs quotes but no backslash, and an empty argument has to become `""` or it
  // would disappear from the line.
  it.each([
    ['plain path', '/opt/tarvik/tarvik', '/opt/tarvik/tarvik'],
    ['blank', '/home/a b/tarvik', '"/home/a b/tarvik"'],
    ['double quote', '/x/say"hi"', '"/x/say\\"hi\\""'],
    ['single quote', "/home/o'neil/t", '"/home/o\'neil/t"'],
    ['dollar', '/x/$HOME', '"/x/\\$HOME"'],
    ['backtick', '/x/`id`', '"/x/\\`id\\`"'],
    ['backslash', '/x/a\\b', '"/x/a\\\\b"'],
    ['percent', '/x/100%', '/x/100%%'],
    ['empty', '', '""'],
  ])('quotes an argument with a %s', (_name, arg, expected) => {
    expect(desktopExecArg(arg)).toBe(expected);
  });

  it.each([
    [['/opt/t/tarvik', '--autostart']],
    [['/home/my games/Tarvik "Beta"/tarvik', '--autostart']],
    [['/x/$(rm -rf ~)/`id`;&|<>*?#~', '--autostart']],
    [['/x/back\\slash\\', '50%', '--autostart']],
    [['/x/new\nline\ttab', '--autostart']],
  ])('reads back as the same command: %j', (command) => {
    // A raw newline would end the `Exec` line in the file, so it must be written as an escape. The
    // shell characters in the table have to return as plain text of the first argument.
    expect(parseExec(desktopExecLine(command))).toEqual(command);
  });

  it('writes a backslash in quotes as four in the file', () => {
    // Two layers each double it: the quoting turns one backslash into two, and the string escape
    // of the file turns those into four. The literal here shows eight because JavaScript doubles
    // them once more.
    expect(desktopExecLine(['/x/a\\b'])).toBe('"/x/a\\\\\\\\b"');
  });
});

/** The C runtime's split of the arguments after the program name. */
function parseWindowsArgs(line: string): string[] {
  const args: string[] = [];
  let current: string | null = null;
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    // Backslashes are counted first because their meaning depends on what follows. Before a quote
    // they count in pairs: two give one backslash and a working quote, three give one backslash
    // and a literal quote.
    let slashes = 0;
    while (line[i] === '\\') {
      slashes++;
      i++;
    }
    const ch = line[i];
    if (ch === '"') {
      // Assigning `current` even with no backslashes makes a lone `""` count as an empty argument.
      current = (current ?? '') + '\\'.repeat(Math.floor(slashes / 2));
      if (slashes % 2 === 1) current += '"';
      else quoted = !quoted;
    } else {
      // With no quote after them, backslashes are ordinary characters, as in `C:\x`. They are
      // added before the check for the end of the line, so a trailing one is not lost.
      if (slashes > 0) current = (current ?? '') + '\\'.repeat(slashes);
      if (ch === undefined) break;
      if ((ch === ' ' || ch === '\t') && !quoted) {
        if (current !== null) args.push(current);
        current = null;
      } else current = (current ?? '') + ch;
    }
  }
  if (current !== null) args.push(current);
  return args;
}

describe('Windows command line', () => {
  // The program path is quoted because of its blank; without a blank the text stays as it is.
  it.each([
    [['C:\\Program Files\\Tarvik\\Tarvik.exe', '--autostart'], '"C:\\Program Files\\Tarvik\\Tarvik.exe" --autostart'],
    [['C:\\Tarvik\\Tarvik.exe', '--autostart'], 'C:\\Tarvik\\Tarvik.exe --autostart'],
  ])('writes %j as %s', (command, expected) => {
    expect(windowsCommandLine(command)).toBe(expected);
  });

  // 'C:\a b\' needs quotes and ends in a backslash, which has to be doubled or it would escape the
  // closing quote. The argument with two backslashes before a quote can be written with five: two
  // pairs, plus one that escapes the quote.
  it.each([
    [['C:\\a b\\', 'x']],
    [['C:\\x', 'say "hi"', '']],
    [['C:\\x', 'a\\\\"b', 'tab\there']],
  ])('reads back as the same command: %j', (command) => {
    expect(parseWindowsArgs(windowsCommandLine(command))).toEqual(command);
  });
});

describe('XDG autostart entry', () => {
  it('writes, reports and removes the entry under XDG_CONFIG_HOME', async () => {
    // Pointing the config folder into `tmp` keeps the test from changing the real login entries of
    // the user who runs it.
    const env = { XDG_CONFIG_HOME: path.join(tmp, 'config') };
    const autoStart = createAutoStart({ env, platform: 'linux', appName: 'Проект Launcher', homeDir: tmp });
    const file = path.join(tmp, 'config', 'autostart', 'tarvik-launcher.desktop');
    const exe = path.join(tmp, 'My Games', 'it\'s "Tarvik"', 'tarvik');

    expect(await autoStart.isSet()).toBe(false);
    await autoStart.set(true, [exe, '--autostart']);
    expect(await autoStart.isSet()).toBe(true);

    const text = await fs.readFile(file, 'utf8');
    const lines = text.split('\n');
    expect(lines[0]).toBe('[Desktop Entry]');
    expect(lines).toContain('Type=Application');
    expect(lines).toContain('Name=Проект Launcher');
    // Cuts off the key by its length instead of splitting at '=', since a path may contain that
    // character too.
    const exec = lines.find((l) => l.startsWith('Exec='))!.slice('Exec='.length);
    expect(parseExec(exec)).toEqual([exe, '--autostart']);
    // The folder must hold nothing but the entry, so a temporary file used while writing may not
    // stay behind.
    expect(await fs.readdir(path.dirname(file))).toEqual(['tarvik-launcher.desktop']);

    await autoStart.set(false, [exe, '--autostart']);
    expect(await autoStart.isSet()).toBe(false);
    await expect(fs.stat(file)).rejects.toThrow();
    // Removing an entry that is already gone is no error, and no command is needed for it.
    await autoStart.set(false, []);
  });

  it('falls back to ~/.config when XDG_CONFIG_HOME is unset or relative', () => {
    expect(autostartFilePath({}, '/home/p')).toBe('/home/p/.config/autostart/tarvik-launcher.desktop');
    // The XDG rules call for an absolute path here, so a relative value is treated as if it were
    // unset.
    expect(autostartFilePath({ XDG_CONFIG_HOME: 'rel' }, '/home/p')).toBe('/home/p/.config/autostart/tarvik-launcher.desktop');
  });

  it('throws when the entry cannot be written', async () => {
    // An ordinary file sits where the config folder should be, so the `autostart` folder cannot be
    // created inside it and the failure has to reach the caller.
    await fs.writeFile(path.join(tmp, 'config'), 'not a folder');
    const autoStart = createAutoStart({ env: { XDG_CONFIG_HOME: path.join(tmp, 'config') }, platform: 'linux' });
    await expect(autoStart.set(true, ['/opt/t', '--autostart'])).rejects.toThrow();
    await expect(autoStart.set(true, [])).rejects.toThrow();
  });
});

// ---- folders ----

describe('user folders', () => {
  // Replaces the lookups on the real machine, which makes the expected paths fixed. 'Bilder' shows
  // that the desktop's own folder name is taken over, not a built-in 'Pictures'.
  const system = { homeDir: '/home/p', tmpDir: '/tmp', xdgUserDir: () => '/home/p/Bilder' };
  // The override is used exactly as given, while the system folders get `tarvik-launcher`
  // appended. The Windows row expects backslashes although the test itself may run on Linux.
  it.each([
    ['the override', { TARVIK_DATA_DIR: '/srv/t' }, 'linux', '/srv/t'],
    ['XDG_CONFIG_HOME', { XDG_CONFIG_HOME: '/cfg' }, 'linux', '/cfg/tarvik-launcher'],
    ['~/.config without XDG_CONFIG_HOME', {}, 'linux', '/home/p/.config/tarvik-launcher'],
    ['~/.config for a relative XDG_CONFIG_HOME', { XDG_CONFIG_HOME: 'cfg' }, 'linux', '/home/p/.config/tarvik-launcher'],
    ['APPDATA', { APPDATA: 'C:\\Users\\p\\AppData\\Roaming' }, 'win32', 'C:\\Users\\p\\AppData\\Roaming\\tarvik-launcher'],
  ] as const)('takes the data folder from %s', (_name, env, platform, expected) => {
    expect(createUserFolders(env, platform, system).dataDir()).toBe(expected);
  });

  it('takes pictures from the desktop and the runtime folder from XDG_RUNTIME_DIR', () => {
    const linux = createUserFolders({ XDG_RUNTIME_DIR: '/run/user/1000' }, 'linux', system);
    expect(linux.picturesDir()).toBe('/home/p/Bilder');
    expect(linux.runtimeDir()).toBe('/run/user/1000');
    // With no answer from the desktop and no runtime folder set, both values come from the home
    // folder.
    const bare = createUserFolders({}, 'linux', { ...system, xdgUserDir: () => null });
    expect(bare.picturesDir()).toBe('/home/p/Pictures');
    // Never the shared temporary folder, where another user could take the socket's name first.
    expect(bare.runtimeDir()).toBe('/home/p/.config/tarvik-launcher');
    expect(createUserFolders({ USERPROFILE: 'C:\\Users\\p' }, 'win32', { ...system, shellFoldersExport: () => null }).picturesDir()).toBe('C:\\Users\\p\\Pictures');
  });

  it('on Windows takes pictures from the known-folder entry, where OneDrive moves them (an export of the key, captured under wine)', () => {
    // Read without an encoding on purpose: the export is UTF-16, and decoding the raw bytes is
    // part of what is being tested.
    const exported = readFileSync(path.join(import.meta.dirname, 'fixtures', 'windows', 'reg-export-shell-folders.utf16'));
    const env = { USERPROFILE: 'C:\\Users\\Иван' };
    expect(createUserFolders(env, 'win32', { ...system, shellFoldersExport: () => exported }).picturesDir()).toBe('C:\\Users\\Иван\\OneDrive\\Изображения');
    // A value naming a variable the environment lacks is no folder.
    expect(knownPicturesDir(exported, {})).toBeNull();
  });
});

// ---- tray icon ----

describe('fallback tray icon', () => {
  // Sixteen pixels of three bytes are 48 bytes a row, already a multiple of four, so BMP row
  // padding does not arise. 16 rows × 48 = 768 bytes, plus 54 bytes of headers, gives 822.
  it('is an 822-byte 16x16 bottom-up 24-bit BMP of violet pixels', () => {
    const bmp = fallbackTrayIcon();
    expect(bmp.length).toBe(822);
    expect(bmp.toString('ascii', 0, 2)).toBe('BM');
    expect(bmp.readUInt32LE(2)).toBe(822);
    expect(bmp.readUInt32LE(6)).toBe(0);
    // Pixel data starts after the 14-byte file header and the 40-byte info header, 14 + 40 = 54.
    expect(bmp.readUInt32LE(10)).toBe(54);
    expect(bmp.readUInt32LE(14)).toBe(40);
    expect(bmp.readInt32LE(18)).toBe(16);
    // A positive height means that the rows are stored from the bottom up; a negative one would
    // mean top down.
    expect(bmp.readInt32LE(22)).toBe(16);
    expect(bmp.readUInt16LE(26)).toBe(1);
    expect(bmp.readUInt16LE(28)).toBe(24);
    expect(bmp.readUInt32LE(30)).toBe(0);
    expect(bmp.readUInt32LE(34)).toBe(768);
    expect([...bmp.subarray(38, 54)].every((b) => b === 0)).toBe(true);
    const pixels = bmp.subarray(54);
    // BMP stores blue, green, red, so ad 32 58 is the colour #5832ad.
    for (let i = 0; i < pixels.length; i += 3) expect([pixels[i], pixels[i + 1], pixels[i + 2]]).toEqual([0xad, 0x32, 0x58]);
  });
});

// ---- tray and shortcut helpers ----

describe('accelerators', () => {
  // Letters and digits use their character codes, N = 0x4e and 5 = 0x35, and function keys count
  // up from F1 = 0x70, so F24 is 0x70 + 23 = 0x87. Case and blanks around the plus do not matter.
  // A function key may stand without a modifier.
  it.each([
    ['Ctrl+Alt+N', { modifiers: MOD_CONTROL | MOD_ALT, keyCode: 0x4e }],
    ['ctrl + alt + n', { modifiers: MOD_CONTROL | MOD_ALT, keyCode: 0x4e }],
    ['CommandOrControl+Shift+5', { modifiers: MOD_CONTROL | MOD_SHIFT, keyCode: 0x35 }],
    ['Super+F12', { modifiers: MOD_WIN, keyCode: 0x7b }],
    ['F1', { modifiers: 0, keyCode: 0x70 }],
    ['F24', { modifiers: 0, keyCode: 0x87 }],
    ['Alt+Space', { modifiers: MOD_ALT, keyCode: 0x20 }],
    ['Ctrl+PageDown', { modifiers: MOD_CONTROL, keyCode: 0x22 }],
  ])('reads %s', (text, expected) => {
    expect(parseAccelerator(text)).toEqual(expected);
  });

  // A letter alone is refused, since as a global shortcut it would take that key away from typing.
  // The key has to be last, there can be one key, and a modifier may not be repeated.
  it.each(['', 'N', 'Ctrl+', 'Ctrl+Alt', 'Ctrl+N+M', 'Ctrl+Ctrl+N', 'Hyper+N', 'Ctrl+F25', 'Ctrl++', 'N+Ctrl'])(
    'refuses %j',
    (text) => {
      expect(parseAccelerator(text)).toBeNull();
    },
  );

  it.each([
    ['{"type":"ready"}', 'ready'],
    ['{"type":"pressed"}', 'pressed'],
    ['{"type":"refused"}', 'refused'],
    ['pressed', null],
    ['{"type":"other"}', null],
  ])('reads the helper line %s', (line, expected) => {
    expect(parseHotKeyEvent(line)?.type ?? null).toBe(expected);
  });
});

describe('tray messages', () => {
  it('numbers items by place, keeps separators and shows & literally', () => {
    const click = () => {};
    const config = trayConfigMessage({
      icon: fallbackTrayIcon(),
      tooltip: 'П'.repeat(70),
      menu: [{ label: 'Открыть R&D Launcher', click }, { separator: true }, { label: 'Выход', click }],
      onClick: click,
    });
    // The id is the position in the menu with separators counted, so the third entry is 2 and not
    // 1, and a click can be traced back to the same array. The ampersand is doubled because
    // Windows menus use a single one to mark the shortcut letter.
    expect(config.items).toEqual([{ id: 0, label: 'Открыть R&&D Launcher' }, { separator: true }, { id: 2, label: 'Выход' }]);
    // The tooltip of 70 letters is cut to 63, the length limit for the text of a classic Windows
    // tray icon.
    expect(Array.from(config.tooltip)).toHaveLength(63);
    expect(Buffer.from(config.icon, 'base64')).toEqual(fallbackTrayIcon());
  });

  // The helper's output may contain other text, so a line counts only if it is a known event with
  // a proper id: -1 and the string "2" are refused. A carriage return left from a Windows line end
  // does no harm.
  it.each([
    ['{"type":"ready"}', { type: 'ready' }],
    ['{"type":"click"}\r', { type: 'click' }],
    ['{"type":"menu","id":2}', { type: 'menu', id: 2 }],
    ['{"type":"menu","id":-1}', null],
    ['{"type":"menu","id":"2"}', null],
    ['{"type":"error","message":"boom"}', { type: 'error', message: 'boom' }],
    ['Add-Type : warning', null],
    ['[1,2]', null],
  ])('reads %s', (line, expected) => {
    expect(parseTrayEvent(line)).toEqual(expected);
  });

  it('has no tray on Linux and says so once', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const tray = createTray({ env: {}, platform: 'linux' });
      const options = { icon: fallbackTrayIcon(), tooltip: 't', menu: [], onClick: () => {} };
      expect(await tray.create(options)).toBe(false);
      // The second call on the same tray must fail as quietly as it can: the result is false
      // again, but the warning is not repeated.
      expect(await tray.create(options)).toBe(false);
      expect(warn).toHaveBeenCalledTimes(1);
    } finally {
      warn.mockRestore();
    }
  });
});

// ---- notifications ----

describe('notify-send arguments', () => {
  const features = { action: true, wait: true };

  // The body is read as markup by notification servers, so `&`, `<` and `>` are escaped there,
  // while quotes can stay. The title is sent unchanged. Newlines and shell characters need no
  // treatment, because the arguments go out as a list.
  it.each([
    ['quotes', 'He said "go"', "it's 'done'", "it's 'done'"],
    ['newlines', 'line 1\nline 2', 'a\n\nb', 'a\n\nb'],
    ['option-like text', '--help', '-u critical', '-u critical'],
    ['shell text', '$(reboot)', '`id` && rm -rf ~', '`id` &amp;&amp; rm -rf ~'],
    ['markup in the body', '<b>T</b>', '<a href="https://evil.example">жми</a> & <b>', '&lt;a href="https://evil.example"&gt;жми&lt;/a&gt; &amp; &lt;b&gt;'],
  ])('keeps title and body with %s as two final arguments, the body as text', (_name, title, body, sent) => {
    const args = notifySendArgs({ title, body }, { appName: 'Проект Launcher', features });
    expect(args.slice(-3)).toEqual(['--', title, sent]);
    // `indexOf` finds the first '--', so this also proves that none comes earlier. Text after it,
    // such as '--help', is not taken as an option.
    expect(args.indexOf('--')).toBe(args.length - 3);
  });

  it('passes app name, icon and urgency, and asks for a click only when wanted and offered', () => {
    const onClick = () => {};
    expect(notifySendArgs({ title: 't', body: 'b', icon: '/a b/icon.png', urgency: 'critical', onClick }, { appName: 'A L', features })).toEqual([
      '--app-name=A L',
      '--urgency=critical',
      '--icon=/a b/icon.png',
      '--action=default=Открыть',
      '--wait',
      '--',
      't',
      'b',
    ]);
    expect(notifySendArgs({ title: 't', body: 'b' }, { appName: 'A', features })).toEqual(['--app-name=A', '--urgency=normal', '--', 't', 'b']);
    // When the installed notify-send offers no actions, the click handler is left out without an
    // error, and the notification itself is still sent.
    expect(notifySendArgs({ title: 't', body: 'b', onClick }, { appName: 'A', features: { action: false, wait: false } })).toEqual([
      '--app-name=A',
      '--urgency=normal',
      '--',
      't',
      'b',
    ]);
  });

  // What the program can do is read from its help text: the options are listed in the first sample
  // and absent from the second, where passing them would make the call fail.
  it.each([
    ['libnotify 0.8', '  -A, --action=[NAME=]Text...   Specifies the actions to display to the user.\n  -w, --wait   Wait for the notification to be closed', { action: true, wait: true }],
    ['libnotify 0.7.9', '  -u, --urgency=LEVEL   Specifies the urgency level\n  -h, --hint=TYPE:NAME:VALUE', { action: false, wait: false }],
  ])('reads what %s offers from its help', (_name, help, expected) => {
    expect(notifySendFeatures(help)).toEqual(expected);
  });

  it('cuts the Windows toast texts to what Windows shows', () => {
    // 200 and 900 letters are cut to 120 and 500. The closing tag directly behind the text makes
    // the check exact: one letter more would not match.
    const xml = toastXml({ title: 'T'.repeat(200), body: 'Б'.repeat(900), urgency: 'critical' }, 1);
    expect(xml).toContain(`<text>${'T'.repeat(120)}</text>`);
    expect(xml).toContain(`<text>${'Б'.repeat(500)}</text>`);
    expect(xml).toContain('duration="long"');
  });
});

// ---- opener ----

describe('opener commands', () => {
  const env = { SystemRoot: 'C:\\Windows' };

  it('hands a Windows address with & to the URL handler as one argument, never to a shell', () => {
    // For a shell, each & would end one command and start the next, so `calc` would be run as a
    // program. As a single list entry the address stays whole.
    const command = openUrlCommand('https://shop.example/pay?a=1&b=2&calc', 'win32', env);
    expect(command).toEqual({
      file: 'C:\\Windows\\System32\\rundll32.exe',
      args: ['url.dll,FileProtocolHandler', 'https://shop.example/pay?a=1&b=2&calc'],
    });
  });

  // The address goes out in its parsed form, so a blank becomes %20 and a quote %22.
  it.each([
    ['steam://url/CommunityFilePage/123', 'steam://url/CommunityFilePage/123'],
    ['https://x.example/a b"c', 'https://x.example/a%20b%22c'],
  ])('passes %s on Linux as %s', (url, href) => {
    expect(openUrlCommand(url, 'linux', {})).toEqual({ file: 'xdg-open', args: [href] });
  });

  // The first two do not parse as addresses, and '-e' could be taken for an option. The third one
  // parses, but a file address could start a program, so its scheme is refused.
  it.each(['not an address', '-e', 'file:///C:/Windows/System32/calc.exe'])('refuses %j', (url) => {
    expect(() => openUrlCommand(url, 'win32', env)).toThrow();
  });

  it('opens folders by absolute path', () => {
    expect(openPathCommand('C:\\Games\\DayZ', 'win32', env)).toEqual({ file: 'C:\\Windows\\explorer.exe', args: ['C:\\Games\\DayZ'] });
    // Making the path absolute puts a slash in front, so a folder named '-rf' cannot be read as an
    // option.
    expect(openPathCommand('-rf', 'linux', {}).args[0]).toBe(path.resolve('-rf'));
  });
});

// ---- dialogs ----

describe('dialog arguments and answers', () => {
  it('builds zenity folder and save dialogs', () => {
    // The folder gets a trailing slash and the save path below does not, which tells a folder to
    // open from a file name to suggest.
    expect(zenityFolderArgs({ title: 'Папка DayZ', defaultPath: '/games/DayZ' })).toEqual([
      '--file-selection',
      '--directory',
      '--title=Папка DayZ',
      '--filename=/games/DayZ/',
    ]);
    // zenity separates a filter's name from its patterns with '|', so the one inside the name is
    // replaced by a blank. Extensions work with or without their dot.
    expect(
      zenitySaveArgs({ title: 'Save', defaultPath: '/p/shot.png', filters: [{ name: 'PNG | pic', extensions: ['png', '.jpg'] }] }),
    ).toEqual(['--file-selection', '--save', '--confirm-overwrite', '--title=Save', '--filename=/p/shot.png', '--file-filter=PNG   pic | *.png *.jpg']);
  });

  // Only the final newline is removed, because a folder name may end in a blank. Exit code 1 is a
  // cancelled dialog and gives null; code 5 gives undefined, so a caller can tell a dialog that
  // did not work from a user who chose nothing.
  it.each([
    [{ code: 0, stdout: '/home/p/my dir \n' }, '/home/p/my dir '],
    [{ code: 1, stdout: '' }, null],
    [{ code: 0, stdout: '' }, null],
    [{ code: 5, stdout: '' }, undefined],
  ])('reads the answer %j', (result, expected) => {
    expect(dialogAnswer(result)).toBe(expected);
  });

  it('builds a Windows filter and reads the script answers', () => {
    expect(windowsFilter([{ name: 'CSV', extensions: ['csv'] }, { name: 'All', extensions: ['*'] }])).toBe('CSV (*.csv)|*.csv|All (*.*)|*.*');
    // Other output may come before the answer, so the line has to be picked out. A null path is a
    // cancelled dialog, while an error message or no output at all throws, so a failure is not
    // mistaken for a cancel.
    expect(parseDialogOutput('noise\n{"type":"answer","path":"C:\\\\Игры\\\\DayZ"}\n')).toBe('C:\\Игры\\DayZ');
    expect(parseDialogOutput('{"type":"answer","path":null}')).toBeNull();
    expect(() => parseDialogOutput('{"type":"error","message":"no STA"}')).toThrow('no STA');
    expect(() => parseDialogOutput('')).toThrow();
  });
});

// ---- browsers ----

describe('browser candidates', () => {
  async function fakeProgram(dir: string, name: string, mode = 0o755): Promise<string> {
    await fs.mkdir(dir, { recursive: true });
    const file = path.join(dir, name);
    await fs.writeFile(file, '#!/bin/sh\n', { mode });
    // The mode given to `writeFile` is reduced by the process umask; `chmod` sets it exactly.
    await fs.chmod(file, mode);
    return file;
  }

  it('finds the Linux browsers on PATH in order of preference, as full paths', async () => {
    const bin1 = path.join(tmp, 'bin1');
    const bin2 = path.join(tmp, 'bin2');
    const edge = await fakeProgram(bin1, 'microsoft-edge');
    const chrome = await fakeProgram(bin2, 'google-chrome');
    // The first `chromium` on the PATH is not executable, and `chromium-browser` is a folder. Both
    // have to be passed over, and the search for `chromium` must go on to `bin2`.
    await fakeProgram(bin1, 'chromium', 0o644);
    const chromium = await fakeProgram(bin2, 'chromium');
    await fs.mkdir(path.join(bin1, 'chromium-browser'));
    const env = { PATH: ['', 'relative', bin1, bin2].join(':') };
    // Preference decides, not the PATH: Edge is in the earlier folder and still comes last. The
    // empty and the relative PATH entry are not searched.
    expect(browserCandidates(env, 'linux')).toEqual([chromium, chrome, edge]);
    // The configured browser goes to the front without being checked, since no such file exists
    // here, and the others remain as fallbacks.
    expect(browserCandidates({ ...env, TARVIK_BROWSER: '/opt/b/chrome' }, 'linux')).toEqual(['/opt/b/chrome', chromium, chrome, edge]);
    expect(browserCandidates({ PATH: '' }, 'linux')).toEqual([]);
  });

  it('lists only the Windows browsers that exist', () => {
    const present = new Set([
      'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe',
      'C:\\Users\\p\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe',
    ]);
    const env = {
      ProgramFiles: 'C:\\Program Files',
      'ProgramFiles(x86)': 'C:\\Program Files (x86)',
      LOCALAPPDATA: 'C:\\Users\\p\\AppData\\Local',
    };
    // The set keeps its insertion order, so this comparison also requires Edge to be listed before
    // Chrome. The injected `exists` replaces the look at the real disk.
    expect(browserCandidates(env, 'win32', { exists: (f) => present.has(f) })).toEqual([...present]);
  });
});

describe('installer start', () => {
  it('starts the file itself with its arguments as a list: no shell reads them, and it outlives the call', async () => {
    const out = path.join(tmp, 'args.txt');
    const script = path.join(tmp, 'setup.sh');
    // The script writes to a `.part` file and then renames it, so the loop below sees either no
    // file or the complete list. It prints one received argument per line, which shows where they
    // were divided.
    await fs.writeFile(script, `#!/bin/sh\nprintf '%s\\n' "$@" > "${out}.part" && mv "${out}.part" "${out}"\n`, { mode: 0o755 });
    const injected = path.join(tmp, 'injected');
    // If a shell read these, either of the last two would create the `injected` file, and the
    // blanks would split one argument into several.
    const args = ['/S', '--relaunch', `a b; touch ${injected}`, `$(touch ${injected})`];
    await startInstaller(script, args);
    // A process of its own: the test waits for its file, not for the call.
    let text = '';
    // Looks up to 400 times at intervals of 10 ms, about four seconds; a file that does not exist
    // yet counts as empty text.
    for (let i = 0; i < 400 && text === ''; i++) {
      text = await fs.readFile(out, 'utf8').catch(() => '');
      if (text === '') await new Promise((r) => setTimeout(r, 10));
    }
    // The output ends with a newline, so splitting leaves an empty last element, which `slice`
    // removes.
    expect(text.split('\n').slice(0, -1)).toEqual(args);
    await expect(fs.access(injected)).rejects.toThrow();
  });

  it('fails with the system\'s reason when the file cannot be started', async () => {
    await expect(startInstaller(path.join(tmp, 'missing.exe'), [])).rejects.toThrow(/ENOENT/);
    const plain = path.join(tmp, 'not-executable.exe');
    // The file exists but has no execute permission, so the start fails for a different reason
    // than the missing one, and the caller must be able to see which.
    await fs.writeFile(plain, 'MZ', { mode: 0o600 });
    await expect(startInstaller(plain, [])).rejects.toThrow(/EACCES/);
  });
});
