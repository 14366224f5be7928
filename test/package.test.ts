// The outputs of `npm run package` (built here first when absent): Windows executables that are
// valid PE files holding the injected blob, the NSIS installers, a feed whose digest matches, and
// a Linux build that starts headless against the demo API and draws its first page.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { startDemoApi } from '../demo-api/server.ts';
import { createUpdateFeed, sha512Base64 } from '../demo-api/updates.ts';
import { readManifest } from '../src/main/update-feed.ts';
import { createUpdater, type UpdateState } from '../src/main/updater.ts';
import { fakeClock } from '../src/main/clock.ts';
import { createInstallerStarterDouble } from '../src/platform/installer-process.double.ts';
import { readPe } from './helpers/pe.ts';
import { ensurePackage, packageOut, root, seaBlob } from './helpers/package-build.ts';
import { AUTOSTART_FILE_NAME, desktopExecLine } from '../src/platform/autostart.ts';
import { AUTOSTART_ARG } from '../src/main/main.ts';

const out = packageOut;
const blobFile = seaBlob;
/**
 * The version is part of the installers' file names and of the feed entry, so it is read from
 * package.json and a version bump needs no change in these tests.
 */
const version = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version as string;
/**
 * Looked for below with `:1` behind it, the state of a fuse that has been set. A runtime with
 * nothing injected carries the same text with `:0`.
 */
const SEA_FUSE = 'NODE_SEA_FUSE_fce680ab2cc467b6e072b8b5df1996b2';
/**
 * Sharp puts its version into the name of its Windows binary. Taking it from the installed package
 * keeps the path below right after an upgrade.
 */
const sharpVersion = JSON.parse(readFileSync(join(root, 'node_modules', 'sharp', 'package.json'), 'utf8')).version as string;
const sharpWin = `node_modules/@img/sharp-win32-x64/lib/sharp-win32-x64-${sharpVersion}.node`;

// Every test in this file reads the built output, so the build has to finish before the first one.
// The limit is ten minutes, because packaging takes far longer than a test's usual time.
beforeAll(() => ensurePackage(), 600_000);

/**
 * This and the next constant are values of the PE header's Machine and Subsystem fields. A console
 * program would carry subsystem 3.
 */
const AMD64 = 0x8664;
const WINDOWS_GUI = 2;

describe('Windows builds', () => {
  it('the executable is a windowed x64 PE with the blob injected, its runtime signature removed and the fuse set', () => {
    const exe = readFileSync(join(out, 'win', 'TarvikLauncher.exe'));
    const pe = readPe(exe);
    expect(pe.machine).toBe(AMD64);
    // Started from the start menu, at login or after an update, it opens no console window.
    expect(pe.subsystem).toBe(WINDOWS_GUI);
    // An empty security directory means that no signature is attached. Injecting the blob changes
    // the file, so a signature made over the earlier bytes could no longer match.
    expect(pe.security.size).toBe(0);
    // PE resources nest as type, then name, then language, so index 1 of the path is the
    // resource's name.
    const blob = pe.resources.find((r) => r.path[1] === 'NODE_SEA_BLOB');
    expect(blob, 'NODE_SEA_BLOB resource').toBeDefined();
    expect(blob!.data.equals(readFileSync(blobFile))).toBe(true);
    // The whole file is searched as raw bytes, because the fuse is plain text inside the binary
    // and has no PE structure of its own.
    expect(exe.includes(Buffer.from(`${SEA_FUSE}:1`))).toBe(true);
    // The image checksum was made again after the injection (osslsigncode names a stale one).
    const verify = spawnSync('osslsigncode', ['verify', '-in', join(out, 'win', 'TarvikLauncher.exe')], { encoding: 'utf8' });
    // This has to match before the negative check below means anything. If the tool were absent or
    // printed nothing, that check alone would pass.
    expect(`${verify.stdout}${verify.stderr}`).toMatch(/PE checksum\s*:\s*[0-9A-F]{8}/);
    expect(`${verify.stdout}${verify.stderr}`).not.toMatch(/invalid PE checksum|Calculated PE checksum/i);
  });

  it('the native modules Windows needs stand beside it', () => {
    const win = join(out, 'win');
    // Paths are relative to the executable's folder. The file name is passed as the assertion's
    // message, so a failure says which one is absent.
    for (const f of [
      'tarvik.config.json',
      'steam_api64.dll',
      'TarvikHelper.exe',
      'node_modules/steamworks.js/dist/win64/steamworksjs.win32-x64-msvc.node',
      'node_modules/@napi-rs/keyring/index.js',
      'node_modules/@napi-rs/keyring-win32-x64-msvc/keyring.win32-x64-msvc.node',
      'node_modules/@img/sharp-win32-x64/package.json',
      sharpWin,
    ]) {
      expect(existsSync(join(win, f)), f).toBe(true);
    }
    // Being present is not enough: a 64-bit process cannot load a 32-bit DLL, so the machine field
    // of each binary is read as well.
    for (const dll of ['TarvikHelper.exe', 'node_modules/steamworks.js/dist/win64/steamworksjs.win32-x64-msvc.node', 'steam_api64.dll', sharpWin, 'node_modules/@img/sharp-win32-x64/lib/libvips-42.dll']) {
      expect(readPe(readFileSync(join(win, dll))).machine).toBe(AMD64);
    }
  });

  it.each([`Tarvik-Launcher-Setup-${version}.exe`, `Tarvik-Launcher-Portable-${version}.exe`])('%s was compiled by makensis for x64', (name) => {
    const file = readFileSync(join(out, name));
    // DayZ runs only on 64-bit Windows: the installers are 64-bit programs too (a 64-bit wine runs them).
    expect(readPe(file).machine).toBe(AMD64);
    // NSIS's header of the appended archive.
    expect(file.includes(Buffer.from('NullsoftInst'))).toBe(true);
    // The installers carry the whole executable, compressed.
    expect(file.length).toBeGreaterThan(statSync(join(out, 'win', 'TarvikLauncher.exe')).size / 10);
  });

  it('the installer script is per-user, with start-menu entry, uninstaller, kept configuration and a silent restart', () => {
    const script = readFileSync(join(root, 'build', 'installer.nsi'), 'utf8');
    // These are single-quoted strings, so `${PRODUCT}` stays literal NSIS text and is not filled
    // in by TypeScript, while each `\\` stands for one backslash in the script.
    for (const line of [
      'RequestExecutionLevel user',
      'InstallDir "$LOCALAPPDATA\\Programs\\${PRODUCT}"',
      'CreateShortCut "$SMPROGRAMS\\${PRODUCT}.lnk"',
      'WriteUninstaller',
      'SetOverwrite off',
      '${GetOptions} $R0 "--relaunch" $R1',
    ]) {
      expect(script).toContain(line);
    }
    const portable = readFileSync(join(root, 'build', 'portable.nsi'), 'utf8');
    expect(portable).toContain('SetEnvironmentVariable(t "PORTABLE_EXECUTABLE_DIR", t "$EXEDIR")');
    // Unpacked once per build into the local data folder, not at every start into %TEMP%.
    expect(portable).toContain('StrCpy $root "$LOCALAPPDATA\\tarvik-launcher\\portable"');
    // `$PLUGINSDIR` is NSIS's own temporary folder, deleted when the program ends. The name may
    // not appear anywhere in the script, not even in a comment.
    expect(portable).not.toContain('$PLUGINSDIR');
  });
});

describe('update feed', () => {
  it('latest.yml names the setup installer with its own digest and size', () => {
    const manifest = readFileSync(join(out, 'feed', 'latest.yml'), 'utf8');
    const entry = readManifest(manifest, version);
    // The file is opened by the name the manifest gives, so a manifest naming a file that is not
    // in the feed folder fails here.
    const setup = readFileSync(join(out, 'feed', entry.path));
    expect(entry.path).toBe(`Tarvik-Launcher-Setup-${version}.exe`);
    expect(entry.sha512).toBe(sha512Base64(setup));
    expect(manifest).toContain(`size: ${setup.length}`);
    // The folder must hold exactly these two files, so an installer left from an earlier version
    // fails the test. Both sides are sorted because the order of a folder listing is not something
    // to rely on.
    expect(readdirSync(join(out, 'feed')).sort()).toEqual(['latest.yml', entry.path].sort());
  });

  it('a portable launcher of an older version downloads the built installer from the demo feed and keeps it', async () => {
    const feed = createUpdateFeed({ feedDir: join(out, 'feed') });
    // `handle` returns something truthy when it has taken the request. Otherwise the right side
    // answers 404, so no request is left hanging.
    const server = createServer((req, res) => void (feed.handle(req, res) || res.writeHead(404).end()));
    // Port 0 lets the system pick a free port, which can be read from `address()` only once the
    // server listens.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    try {
      const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      const dir = mkdtempSync(join(tmpdir(), 'tarvik-pkg-upd-'));
      const updater = createUpdater({
        version: '0.0.1',
        packaged: true,
        windows: true,
        portable: true,
        appName: 'Tarvik Launcher',
        dataDir: dir,
        tmpDir: dir,
        // The framework loader throws, so reaching `ready` below shows that a portable launcher
        // can fetch the update without it.
        loadFramework: () => {
          throw new Error('none');
        },
        startInstaller: createInstallerStarterDouble().start,
        quit: () => {},
        clock: fakeClock(),
      });
      const pushes: UpdateState[] = [];
      updater.init(base, (s) => pushes.push(s));
      const state = await updater.check();
      // Disposed before the expectations, so a failing one does not leave the updater active.
      updater.dispose();
      expect(state).toMatchObject({ state: 'ready', version, percent: 100 });
      const kept = readFileSync(join(dir, 'Tarvik_LauncherUpdate', `Tarvik-Launcher-Setup-${version}.exe`));
      expect(kept.equals(readFileSync(join(out, 'feed', `Tarvik-Launcher-Setup-${version}.exe`)))).toBe(true);
    } finally {
      await new Promise((r) => server.close(r));
    }
  });
});

describe('Linux build', () => {
  it('the picture codec\'s binary loads from beside the executable, with the libvips shipped there', () => {
    // The bundle's sharp asks for its binary relative to the executable, as this require does.
    const script = `const r = require('node:module').createRequire(process.argv[1]);
      const v = r('@img/sharp-linux-x64/sharp.node').libvipsVersion();
      process.stdout.write(JSON.stringify(v));`;
    // With `-e` there is no script file, so `process.argv[1]` is the first extra argument, the
    // executable's path. The temporary working folder and the nearly empty environment keep the
    // repository's node_modules, NODE_PATH or LD_LIBRARY_PATH from helping the lookup.
    const answer = execFileSync(process.execPath, ['-e', script, join(out, 'linux', 'tarvik-launcher')], {
      cwd: tmpdir(),
      env: { PATH: process.env.PATH ?? '' },
    });
    // `isGlobal: false` rules out a libvips installed on the system, and `isWasm: false` rules out
    // the WebAssembly build.
    expect(JSON.parse(answer.toString('utf8'))).toMatchObject({ isGlobal: false, isWasm: false });
  });

  it('starts headless against the demo API and its page runs', async () => {
    const demo = await startDemoApi();
    const dir = mkdtempSync(join(tmpdir(), 'tarvik-pkg-linux-'));
    writeFileSync(join(dir, 'tarvik.config.json'), JSON.stringify({ apiUrl: demo.url }));
    mkdirSync(join(dir, 'data'));
    // The setting is on before the first start, so the launcher has to write the login entry by
    // itself, with no click in the page.
    writeFileSync(join(dir, 'data', 'settings.json'), JSON.stringify({ autoStart: true }));
    // Only the path matters here; the file is never created. XDG_CONFIG_HOME below keeps the entry
    // out of the real user's autostart folder.
    const outerFile = join(dir, 'Tarvik-Launcher-Portable.exe');
    const child = spawn(join(out, 'linux', 'tarvik-launcher'), [], {
      // As the portable executable starts it: the configuration is looked up in its folder, and
      // the start at login names its outer file, not the unpacked copy that is running.
      env: {
        ...process.env,
        TARVIK_HEADLESS: '1',
        TARVIK_DATA_DIR: join(dir, 'data'),
        XDG_CONFIG_HOME: join(dir, 'xdg'),
        PORTABLE_EXECUTABLE_DIR: dir,
        PORTABLE_EXECUTABLE_FILE: outerFile,
      },
      stdio: 'ignore',
    });
    try {
      // The home snapshot is asked for only by the page, after its first paint.
      const autostart = join(dir, 'xdg', 'autostart', AUTOSTART_FILE_NAME);
      // Waits for both signs of a complete start, at most 600 × 50 ms = 30 s, well inside the
      // test's 60 s. If the time runs out, the loop just ends and the expectations below report
      // what did not happen.
      for (let i = 0; i < 600 && !(demo.requests.some((r) => r.path === '/api/home') && existsSync(autostart)); i++) {
        // `exitCode` stays null while the process runs, so a launcher that quits early fails at
        // once instead of using up the whole wait.
        expect(child.exitCode).toBeNull();
        await new Promise((r) => setTimeout(r, 50));
      }
      expect(demo.requests.some((r) => r.path === '/api/bootstrap')).toBe(true);
      expect(demo.requests.some((r) => r.path === '/api/home')).toBe(true);
      const unpacked = readdirSync(join(dir, 'data', 'app'));
      // Exactly one unpacked copy may exist, which is also what makes `unpacked[0]` below the
      // right folder.
      expect(unpacked).toHaveLength(1);
      expect(existsSync(join(dir, 'data', 'app', unpacked[0]!, 'dist', 'renderer', 'app.js'))).toBe(true);
      const entry = readFileSync(autostart, 'utf8');
      expect(entry).toContain(`Exec=${desktopExecLine([outerFile, AUTOSTART_ARG])}`);
    } finally {
      child.kill('SIGTERM');
      // A child that has already exited will not emit `exit` again, so waiting for the event alone
      // could hang. The demo API is closed only after the launcher is gone.
      await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)));
      await demo.close();
    }
    // A process ended by the signal itself would have a null exit code, so 0 means the launcher
    // handled SIGTERM and shut down in order.
    expect(child.exitCode).toBe(0);
  }, 60_000);
});
