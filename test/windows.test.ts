// The Windows paths of the platform layer, against answers of the Windows tools kept byte for byte
// in the layout and code pages they write into a pipe (test/fixtures/windows; see its
// .gitattributes for where they come from) and doubles that speak the helpers' protocols.
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { decodeCodePage, decodeToolOutput, implausibility } from '../src/platform/codepage.ts';
import { browserMissingMessage, findBrowsers } from '../src/platform/browser.ts';
import { browserProfileDir, createUserFolders } from '../src/platform/folders.ts';
import { createAutoStart, PE_SUBSYSTEM_CONSOLE, PE_SUBSYSTEM_GUI, peSubsystem, RUN_KEY } from '../src/platform/autostart.ts';
import { createKeyring } from '../src/platform/keyring.ts';
import { cutUtf16 } from '../src/platform/powershell.ts';
import { createHelperDouble, FOREGROUND_HELPER, HOTKEY_HELPER, TOAST_HELPER, TRAY_HELPER, type HelperDouble } from '../src/platform/powershell.double.ts';
import type { Notifier } from '../src/platform/types.ts';
import { createForegroundGrant } from '../src/platform/foreground.ts';
import { createGameStarter, needsElevation } from '../src/platform/game-process.ts';
import { createSingleInstance, instanceKey, instanceSocketPath, parseWhoamiSid } from '../src/platform/single-instance.ts';
import { terminationSignals } from '../src/platform/termination.ts';
import { createToastNotifier } from '../src/platform/notifier.ts';
import { altGrConflicts, createWindowsShortcuts, needsLayoutCheck, parseAccelerator } from '../src/platform/shortcuts.ts';
import { createWindowsTray, MAX_TOOLTIP } from '../src/platform/tray.ts';
import { createRegistryDouble } from '../src/platform/registry.double.ts';
import { createOpener } from '../src/platform/opener.ts';
import { detachedSpawnOptions, runFile, type RunOptions } from '../src/platform/proc.ts';
import { CODE_PAGE_KEY, createRegistry, parseCodePages, parseRegDefault, parseRegExport } from '../src/platform/registry.ts';
import { createSecretStore } from '../src/main/secret-store.ts';
import { createApi } from '../src/main/api.ts';
import { cleanName, planLinks, wantedLinks } from '../src/main/game.ts';
import { autoStartCommand } from '../src/main/main.ts';
import * as os from 'node:os';

const FIXTURES = path.join(import.meta.dirname, 'fixtures', 'windows');
/**
 * Returns the raw bytes with no encoding named, because the encoding is the very thing under test;
 * reading the file as text would already have replaced the Cyrillic bytes.
 */
const recorded = (name: string) => fs.readFileSync(path.join(FIXTURES, name));

/** `reg` as the registry adapter runs it: answers from recordings, decoded the way the adapter asks. */
function recordedReg(answers: Record<string, { file: string; code?: number }>) {
  // Answers are looked up by the arguments joined with blanks, so a key must match the command
  // exactly. A command without a recording, an export included, gets exit code 1 as for a missing
  // key, and is still written to calls.
  const calls: string[][] = [];
  const run = async (_file: string, args: readonly string[], options: RunOptions = {}) => {
    calls.push([...args]);
    const answer = answers[args.join(' ')];
    if (!answer) return { code: 1, stdout: '', stderr: 'ERROR: The system was unable to find the specified registry key or value.' };
    const bytes = recorded(answer.file);
    // The adapter's own decode function gets the untouched bytes. Without one they are read as
    // UTF-8, which would spoil the 866 and 1251 recordings.
    return { code: answer.code ?? 0, stdout: options.decode ? options.decode(bytes) : bytes.toString('utf8'), stderr: '' };
  };
  return { run, calls };
}

/**
 * Spread into the recordings wherever the adapter has to learn the system's code pages, which it
 * does with this query before it can decode a value.
 */
const RUSSIAN_PAGES = { [`query ${CODE_PAGE_KEY}`]: { file: 'reg-codepage.txt' } };

describe('registry text in the system code page', () => {
  const STEAM = 'HKCU\\Software\\Valve\\Steam';
  const DAYZ = 'HKLM\\SOFTWARE\\WOW6432Node\\Bohemia Interactive\\DayZ';

  // The same DayZ path is recorded once in page 866 and once in 1251 while the system reports the
  // same pair of pages both times. The decoder therefore has to tell from the bytes which of the
  // two was written.
  it.each([
    ['OEM 866', STEAM, 'SteamPath', 'reg-steam-path.cp866', 'd:/игры/steam'],
    ['OEM 866', DAYZ, 'main', 'reg-dayz-main.cp866', 'D:\\Игры\\SteamLibrary\\steamapps\\common\\DayZ'],
    ['ANSI 1251', DAYZ, 'main', 'reg-dayz-main.cp1251', 'D:\\Игры\\SteamLibrary\\steamapps\\common\\DayZ'],
  ])('a Cyrillic path written in %s survives whole', async (_page, key, name, file, wanted) => {
    const reg = recordedReg({ ...RUSSIAN_PAGES, [`query ${key} /v ${name}`]: { file } });
    const registry = createRegistry({ env: {}, platform: 'win32', run: reg.run });
    const value = await registry.value(key, name);
    expect(value).toBe(wanted);
    expect(value).not.toContain('\ufffd');
  });

  // Value names match whatever their case, and the empty name stands for the key's default value.
  // Escaped quotes and backslashes come back as plain characters, %USERPROFILE% is left
  // unexpanded, and a name the section lacks gives null.
  it.each([
    ['SteamPath', 'd:/игры/steam'],
    ['steampath', 'd:/игры/steam'],
    ['', 'По умолчанию'],
    ['Expand', '%USERPROFILE%\\Изображения'],
    ['Quote "x"', 'a\\b"c'],
    ['Missing', null],
  ])('an export (UTF-16, no code page) gives %j whole', (name, wanted) => {
    expect(parseRegExport(recorded('reg-export-steam.utf16'), STEAM, name)).toBe(wanted);
  });

  it("a subkey's section is not its parent's, and a key the export lacks is told apart from a missing value", () => {
    const bytes = recorded('reg-export-steam.utf16');
    // Three outcomes are kept apart: a string for a value found, null when the key's section is
    // there without the value, and undefined when the export has no such section. SteamPath
    // belongs to the parent key, so asking Apps for it must give null.
    expect(parseRegExport(bytes, `${STEAM}\\Apps\\221100`, 'Installed')).toBe('1');
    expect(parseRegExport(bytes, `${STEAM}\\Apps`, 'SteamPath')).toBeNull();
    expect(parseRegExport(bytes, 'HKLM\\SOFTWARE\\Other', 'SteamPath')).toBeUndefined();
  });

  it('values come from the export when it can be made; the piped query only when it cannot', async () => {
    const reg = recordedReg({ ...RUSSIAN_PAGES, [`query ${STEAM} /v SteamPath`]: { file: 'reg-steam-path.cp866' } });
    const exports: string[] = [];
    // Exports are answered here and everything else goes on to the recordings, so reg.calls holds
    // just the piped queries. The export succeeds for the Steam key alone; readExport then
    // supplies the file's bytes.
    const run: typeof reg.run = async (file, args, options) => {
      if (args[0] !== 'export') return reg.run(file, args, options);
      exports.push(String(args[1]));
      return { code: args[1] === STEAM ? 0 : 1, stdout: '', stderr: '' };
    };
    const registry = createRegistry({ env: {}, platform: 'win32', run, readExport: () => recorded('reg-export-steam.utf16') });
    // No query for SteamExe was recorded, so this value can only have come from the export, and
    // the empty call list shows that not even the code pages were asked for.
    expect(await registry.value(STEAM, 'SteamExe')).toBe('d:/игры/steam/steam.exe');
    expect(reg.calls).toEqual([]);
    expect(await registry.value(DAYZ, 'main')).toBeNull();
    expect(exports).toEqual([STEAM, DAYZ]);
    // The failed DayZ export leads to two queries, one for the code pages and one for the value.
    // The value has no recording, which is why the result above is null.
    expect(reg.calls.map((c) => c[0])).toEqual(['query', 'query']);
  });

  it('the code pages are read once from the system, then every value uses them', async () => {
    const reg = recordedReg({ ...RUSSIAN_PAGES, [`query ${STEAM} /v SteamPath`]: { file: 'reg-steam-path.cp866' } });
    const registry = createRegistry({ env: {}, platform: 'win32', run: reg.run });
    await registry.value(STEAM, 'SteamPath');
    await registry.value(STEAM, 'SteamPath');
    expect(reg.calls.filter((c) => c.join(' ') === `query ${CODE_PAGE_KEY}`)).toHaveLength(1);
    // Latin-1 maps every byte to some character and leaves ASCII digits as they are, so the page
    // numbers can be read before it is known which page the text is in.
    expect(parseCodePages(recorded('reg-codepage.txt').toString('latin1'))).toEqual({ oem: 866, ansi: 1251 });
  });

  it('a missing value (localised error, exit 1) is no value; elsewhere there is no registry', async () => {
    const reg = recordedReg({ ...RUSSIAN_PAGES, [`query ${STEAM} /v SteamPath`]: { file: 'reg-not-found.cp866', code: 1 } });
    expect(await createRegistry({ env: {}, platform: 'win32', run: reg.run }).value(STEAM, 'SteamPath')).toBeNull();
    // The same recordings are offered, but off Windows the answer is null without regard to what a
    // reg command would say.
    expect(await createRegistry({ env: {}, platform: 'linux', run: reg.run }).value(STEAM, 'SteamPath')).toBeNull();
  });

  it('a default value is found by its type column, whatever the system calls "(Default)"', async () => {
    const key = 'HKLM\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\App Paths\\msedge.exe';
    const reg = recordedReg({ ...RUSSIAN_PAGES, [`query ${key} /ve`]: { file: 'reg-app-paths-msedge.cp866' } });
    // An empty name turns into the /ve query. The quotes around the path are part of the stored
    // value and stay; the browser search below is where they are taken off.
    expect(await createRegistry({ env: {}, platform: 'win32', run: reg.run }).value(key, '')).toBe(
      '"C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe"',
    );
    expect(parseRegDefault(recorded('reg-app-paths-chrome.utf8').toString('utf8'))).toBe(
      'C:\\Users\\Иван\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe',
    );
  });

  // The pages are what the system claims, not what a tool must have used. In the last row they say
  // 866 and 1251 while the bytes are UTF-8, so the decoder has to recognise UTF-8 from the bytes
  // themselves.
  it.each([
    ['866 bytes, pages 866/1251', 'reg-steam-path.cp866', { oem: 866, ansi: 1251 }, 'игры'],
    ['1251 bytes, pages 866/1251', 'reg-dayz-main.cp1251', { oem: 866, ansi: 1251 }, 'Игры'],
    ['UTF-8 bytes on a system set to UTF-8', 'reg-app-paths-chrome.utf8', { oem: 65001, ansi: 65001 }, 'Иван'],
    ['UTF-8 bytes, a console switched to UTF-8', 'reg-app-paths-chrome.utf8', { oem: 866, ansi: 1251 }, 'Иван'],
  ])('decoding: %s', (_name, file, pages, word) => {
    expect(decodeToolOutput(recorded(file), pages)).toContain(word);
  });

  it('866 bytes that happen to be valid UTF-8 still read as 866', () => {
    // "D:\\сад\\DayZ" in 866: E1 A0 A4 is also a well-formed UTF-8 letter (U+1824).
    const bytes = Buffer.concat([Buffer.from('    main    REG_SZ    D:\\'), Buffer.from([0xe1, 0xa0, 0xa4]), Buffer.from('\\DayZ\r\n')]);
    // This checks the premise: the strict decoder would throw on malformed UTF-8, yet it accepts
    // these bytes. E1 A0 A4 carries the bits 1, 20 and 24 in hex, which join to U+1824, so
    // validity alone cannot decide for UTF-8.
    expect(new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toContain('\u1824');
    expect(decodeToolOutput(bytes, { oem: 866, ansi: 1251 })).toContain('D:\\сад\\DayZ');
  });

  it('a wrong page reads as implausible text, the right one does not', () => {
    const bytes = recorded('reg-dayz-main.cp866');
    // The score is 0 for text that looks right and grows with what looks wrong, so the candidate
    // page with the lower score is the better reading. The same bytes are scored under both pages
    // here.
    expect(implausibility(decodeCodePage(bytes, 866))).toBe(0);
    expect(implausibility(decodeCodePage(bytes, 1251))).toBeGreaterThan(0);
    // Western OEM pages the runtime's decoder lacks come from our own tables.
    expect(decodeCodePage(Uint8Array.of(0x4d, 0x81, 0x6c, 0x6c, 0x65, 0x72), 850)).toBe('Müller');
    // Page 437 differs from 850 in places: 0x81 is "ü" in both, but 0x9B is "¢" here and "ø" in
    // 850. One shared table for Western pages would fail this line.
    expect(decodeCodePage(Uint8Array.of(0x81, 0x9b), 437)).toBe('ü¢');
  });

  it('a tool started for real hands its bytes to the decoder whole, even split between writes', async () => {
    const bytes = recorded('reg-steam-path.cp866');
    // The bytes travel as hex, so the command line stays plain ASCII and cannot change them. The
    // child writes the first 71 bytes and the rest 20 ms later, which makes it likely that they
    // arrive as two chunks; decoding chunk by chunk would judge the page from half the text.
    const script = `const b=Buffer.from('${bytes.toString('hex')}','hex');process.stdout.write(b.subarray(0,71));setTimeout(()=>process.stdout.write(b.subarray(71)),20);`;
    const result = await runFile(process.execPath, ['-e', script], { timeoutMs: 10000, decode: (b) => decodeToolOutput(b, { oem: 866, ansi: 1251 }) });
    expect(result.stdout).toContain('d:/игры/steam');
  });
});

describe('the secret-store binding', () => {
  it('a missing native build is loaded lazily, once, and leaves the tokens in memory instead of stopping the start', () => {
    let loads = 0;
    // The loader is handed over as a function so that its calls can be counted. It throws the way
    // Node does when a native package for this system is absent.
    const keyring = createKeyring(() => {
      loads++;
      throw new Error("Cannot find module '@napi-rs/keyring-win32-x64-msvc'");
    });
    expect(loads).toBe(0);
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-keyring-'));
    try {
      const secrets = createSecretStore(keyring);
      const api = createApi({ base: 'http://127.0.0.1:9', projectName: 'P', dataDir: dir, secrets });
      api.setPlayerToken('player-token');
      expect(api.playerToken).toBe('player-token');
      // The secret store turns the keyring's failure into "no encryption", while the keyring asked
      // directly throws a message of its own. Both come from one remembered load, so loads stays
      // at 1 after all of these calls.
      expect(secrets.isEncryptionAvailable()).toBe(false);
      expect(() => keyring.get('s', 'a')).toThrow(/credential store cannot be loaded/);
      expect(loads).toBe(1);
      // The token must live in memory alone when it cannot be encrypted. An empty data folder
      // proves that it was not written out in plain text instead.
      expect(fs.readdirSync(dir)).toEqual([]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('hidden windows', () => {
  it('the system opener and Explorer start with their windows shown; only helpers are hidden', async () => {
    const starts: { file: string; hide: boolean | undefined }[] = [];
    const opener = createOpener({
      env: { SystemRoot: 'C:\\Windows' },
      platform: 'win32',
      // Stands in for the process start and notes the file with the hideWindow option it was
      // given. An option left out is recorded as undefined, which counts as shown in the check
      // below.
      start: async (file, _args, options) => {
        starts.push({ file, hide: options?.hideWindow });
        return 1;
      },
    });
    await opener.openUrl('steam://open/main');
    await opener.openPath('C:\\Games');
    expect(starts.map((s) => s.file)).toEqual(['C:\\Windows\\System32\\rundll32.exe', 'C:\\Windows\\explorer.exe']);
    expect(starts.every((s) => !s.hide)).toBe(true);
    // Explorer or a program opened through it would start invisible if windowsHide were true by
    // default, so hiding has to be asked for with hideWindow.
    expect(detachedSpawnOptions({}).windowsHide).toBe(false);
    expect(detachedSpawnOptions({ hideWindow: true }).windowsHide).toBe(true);
  });
});

describe('mod link names on NTFS', () => {
  // The third title ends in "B", so its dot can come to stand last only through the length limit:
  // the name has to be free of a final dot after the cut, not just before it. A title of nothing
  // but dots leaves no name, and the mod's id takes its place.
  it.each([
    ['Mod v1.', '@Mod_v1'],
    ['Trader...', '@Trader'],
    ['A'.repeat(39) + '.B', '@' + 'A'.repeat(39)],
    ['...', '@1559212036'],
  ])('%j never ends in a dot or a blank: %s', (title, name) => {
    expect(cleanName(title, '1559212036')).toBe(name);
  });

  it('names that differ only in case are told apart, and a link NTFS stored in another case is kept', () => {
    const mods = [
      { id: '1559212036', title: 'CF', folder: 'C:\\ws\\1559212036' },
      { id: '1564026768', title: 'cf', folder: 'C:\\ws\\1564026768' },
      { id: '2000000000', title: 'Cf', folder: 'C:\\ws\\2000000000' },
    ];
    const wanted = wantedLinks(mods);
    // The first mod to claim a name keeps it bare, and later ones that differ only in case get
    // their id added. The result thus depends on the order of the mods, which has to stay the same
    // for the links to stay the same.
    expect(wanted.map((w) => w.name)).toEqual(['@CF', '@cf_1564026768', '@Cf_2000000000']);
    // What the folder holds after the first connect, as Windows lists it.
    const entries = [
      { name: '@cf', isLink: true, target: 'C:\\ws\\1559212036' },
      { name: '@CF_1564026768', isLink: true, target: '\\\\?\\C:\\WS\\1564026768' },
      { name: '@Cf_2000000000', isLink: true, target: 'C:\\ws\\2000000000' },
    ];
    // Names and targets are compared without regard to case, and the \\?\ prefix Windows may put
    // before a target is ignored. An exact comparison would remove and rebuild the first two links
    // on every connect.
    expect(planLinks(wanted, entries, 'C:\\DayZ\\!Tarvik')).toEqual({ remove: [], create: [] });
  });

  it('a link whose stored name lost its trailing dot is not rebuilt on the next connect', () => {
    const wanted = wantedLinks([{ id: '1', title: 'Better Loot.', folder: '/ws/1' }]);
    const stored = [{ name: '@Better_Loot', isLink: true, target: '/ws/1' }];
    // The wanted name has already lost its final dot and equals the stored one, so the plan is
    // empty. If the dot were kept in the wanted name, the two would differ at each connect.
    expect(planLinks(wanted, stored, '/dayz/!Tarvik')).toEqual({ remove: [], create: [] });
  });
});

describe('browser discovery', () => {
  const APP_PATHS = 'HKLM\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\App Paths';
  // This is what a 32-bit process sees on 64-bit Windows: ProgramFiles points to the x86 folder as
  // well, and ProgramW6432 alone leads to the 64-bit programs. SystemDrive is D: so that an
  // expanded path shows it came from this table and not from a fixed C:.
  const env32 = {
    ProgramFiles: 'C:\\Program Files (x86)',
    'ProgramFiles(x86)': 'C:\\Program Files (x86)',
    ProgramW6432: 'C:\\Program Files',
    LOCALAPPDATA: 'C:\\Users\\Иван\\AppData\\Local',
    SystemDrive: 'D:',
  };
  // Compares paths without case, as Windows file systems normally do. The result is an object so
  // that it can be spread next to the registry in the options of findBrowsers.
  const onDisk = (...files: string[]) => ({ exists: (f: string) => files.some((x) => x.toLowerCase() === f.toLowerCase()) });

  it('App Paths first (quoted, expandable, off the usual folders), then every usual place, ProgramW6432 included', async () => {
    const registry = createRegistryDouble();
    registry.set(`${APP_PATHS}\\msedge.exe`, '', '"%SystemDrive%\\Apps\\Edge\\msedge.exe"');
    // An App Paths entry that names another program is not taken for the browser.
    registry.set(`${APP_PATHS}\\chrome.exe`, '', 'C:\\Tools\\launcher.exe');
    const files = onDisk('D:\\Apps\\Edge\\msedge.exe', 'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe', 'C:\\Tools\\launcher.exe', 'C:\\Users\\Иван\\AppData\\Local\\BraveSoftware\\Brave-Browser\\Application\\brave.exe');
    // The quotes are stripped and %SystemDrive% becomes D: in the Edge entry. launcher.exe exists
    // on this disk and is still left out, as its file name is not the browser's; Chrome is then
    // found through ProgramW6432 instead.
    expect(await findBrowsers(env32, 'win32', { registry, ...files })).toEqual([
      'D:\\Apps\\Edge\\msedge.exe',
      'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe',
      'C:\\Users\\Иван\\AppData\\Local\\BraveSoftware\\Brave-Browser\\Application\\brave.exe',
    ]);
  });

  it('a Chromium in the local folder counts; a path named twice in other case is listed once', async () => {
    const registry = createRegistryDouble();
    registry.set(`${APP_PATHS}\\chrome.exe`, '', 'c:\\users\\иван\\appdata\\local\\chromium\\application\\chrome.exe');
    const chromium = 'C:\\Users\\Иван\\AppData\\Local\\Chromium\\Application\\chrome.exe';
    // The registry's lower-case path and the one built from LOCALAPPDATA both pass the exists
    // check, so the list would hold two entries if they were compared letter by letter.
    expect(await findBrowsers(env32, 'win32', { registry, ...onDisk(chromium) })).toHaveLength(1);
  });

  it.each([
    ['Vivaldi', 'C:\\Users\\Иван\\AppData\\Local\\Vivaldi\\Application\\vivaldi.exe'],
    ['Yandex Browser', 'C:\\Users\\Иван\\AppData\\Local\\Yandex\\YandexBrowser\\Application\\browser.exe'],
    ['Opera', 'C:\\Users\\Иван\\AppData\\Local\\Programs\\Opera\\opera.exe'],
    ['Opera GX', 'C:\\Users\\Иван\\AppData\\Local\\Programs\\Opera GX\\opera.exe'],
    ['Vivaldi for all users', 'C:\\Program Files\\Vivaldi\\Application\\vivaldi.exe'],
  ])('%s in its usual folder is found, after the browsers listed before it', async (_name, file) => {
    const edge = 'C:\\Program Files\\Microsoft\\Edge\\Application\\msedge.exe';
    expect(await findBrowsers(env32, 'win32', { registry: createRegistryDouble(), ...onDisk(file) })).toEqual([file]);
    // Edge is named second on the disk but comes first in the answer: the order is the search's
    // own preference and has nothing to do with how the files were listed.
    expect(await findBrowsers(env32, 'win32', { registry: createRegistryDouble(), ...onDisk(file, edge) })).toEqual([edge, file]);
  });

  it('with none found, Windows players are told what to install there, not apt-get', async () => {
    expect(await findBrowsers(env32, 'win32', { registry: createRegistryDouble(), ...onDisk() })).toEqual([]);
    expect(browserMissingMessage('win32')).toContain('Microsoft Edge');
    expect(browserMissingMessage('win32')).not.toContain('apt-get');
    expect(browserMissingMessage('linux')).toContain('apt-get install chromium');
  });
});

describe('the browser profile', () => {
  it('lives under %LOCALAPPDATA% on Windows; a portable data folder keeps it beside the settings', () => {
    const env = { APPDATA: 'C:\\Users\\u\\AppData\\Roaming', LOCALAPPDATA: 'C:\\Users\\u\\AppData\\Local' };
    const folders = createUserFolders(env, 'win32', { homeDir: 'C:\\Users\\u', tmpDir: 'C:\\Temp' });
    expect(folders.dataDir()).toBe('C:\\Users\\u\\AppData\\Roaming\\tarvik-launcher');
    expect(folders.localDataDir()).toBe('C:\\Users\\u\\AppData\\Local\\tarvik-launcher');
    const portable = createUserFolders({ ...env, TARVIK_DATA_DIR: 'E:\\Tarvik\\data' }, 'win32', { homeDir: 'C:\\Users\\u', tmpDir: 'C:\\Temp' });
    // TARVIK_DATA_DIR overrides both folders, LOCALAPPDATA included, although it is still set
    // here. Otherwise a portable copy would leave its browser profile behind on the computer.
    expect(portable.localDataDir()).toBe(portable.dataDir());
  });

  it('a profile left in the roaming folder is moved once, with what the page stored in it', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-profile-'));
    try {
      const roaming = path.join(root, 'Roaming', 'tarvik-launcher');
      const local = path.join(root, 'Local', 'tarvik-launcher');
      fs.mkdirSync(path.join(roaming, 'browser', 'Default'), { recursive: true });
      fs.writeFileSync(path.join(roaming, 'browser', 'Default', 'Local Storage'), 'tarvik.lang=en');
      // Asking for the folder also performs the move. The local folder does not exist yet, parents
      // included, so they have to be made first; the stored file is then expected at the new place
      // and gone from the old one.
      expect(browserProfileDir(local, roaming)).toBe(path.join(local, 'browser'));
      expect(fs.readFileSync(path.join(local, 'browser', 'Default', 'Local Storage'), 'utf8')).toBe('tarvik.lang=en');
      expect(fs.existsSync(path.join(roaming, 'browser'))).toBe(false);
      // Later starts find it in place and move nothing.
      fs.mkdirSync(path.join(roaming, 'browser'));
      // Now both places hold a browser folder. The local one wins and the roaming one is left
      // untouched, because moving again would put old data over the profile in use.
      expect(browserProfileDir(local, roaming)).toBe(path.join(local, 'browser'));
      expect(fs.existsSync(path.join(roaming, 'browser'))).toBe(true);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('the tray helper', () => {
  const icon = new Uint8Array([0x42, 0x4d]);
  const menuOf = (calls: string[]) => [
    { label: 'Открыть Тарвик', click: () => calls.push('open') },
    { separator: true },
    { label: 'Выход', click: () => calls.push('quit') },
  ];

  // The two helpers fail in different ways: spawning a missing file reports through an error event
  // instead of throwing, while the second process starts well and prints an error message as a
  // line of JSON. Both have to end in create() giving false and not in a hang.
  it.each([
    ['PowerShell is missing or blocked', () => spawn(path.join(os.tmpdir(), 'no-such-powershell.exe'), [])],
    ['the script stops (Constrained Language Mode)', () => spawn(process.execPath, ['-e', `console.log(JSON.stringify({ type: 'error', message: 'Method invocation is supported only on core types in this language mode.' }))`])],
  ])('when %s, the log names the tray helper and why', async (_what, start) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const tray = createWindowsTray({ env: process.env, start });
      expect(await tray.create({ icon, tooltip: 'Тарвик Launcher', menu: menuOf([]), onClick: () => {} })).toBe(false);
      expect(warn.mock.calls.map((c) => String(c[0])).find((l) => l.startsWith('The tray helper (PowerShell) could not start: '))).toBeDefined();
    } finally {
      // Restored even when an expectation fails, or the silenced console.warn would swallow the
      // warnings of later tests.
      warn.mockRestore();
    }
  });

  it('a name with emoji still gives a tray: the tooltip is cut by UTF-16 units, never inside a character', async () => {
    const helper = createHelperDouble(TRAY_HELPER);
    const tray = createWindowsTray({ env: process.env, start: helper.start });
    // Each emoji takes two UTF-16 units, so the whole name is 54 + 1 + 8 + 9 = 72 units long. The
    // expected tooltip is 54 + 1 + 8 = 63, with no blank left at its end.
    const name = `${'Т'.repeat(54)} 🎮🎮🎮🎮 Launcher`;
    try {
      expect(await tray.create({ icon, tooltip: name, menu: menuOf([]), onClick: () => {} })).toBe(true);
      const sent = JSON.parse(helper.values[0]?.TARVIK_TRAY ?? '{}') as { tooltip: string };
      expect(sent.tooltip.length).toBeLessThanOrEqual(MAX_TOOLTIP);
      expect(sent.tooltip).toBe(`${'Т'.repeat(54)} 🎮🎮🎮🎮`);
      // The text is four units long and a cut at 3 would keep half of the emoji's surrogate pair,
      // so the cut moves back to 2.
      expect(cutUtf16('ab🎮', 3)).toBe('ab');
    } finally {
      await tray.destroy();
    }
  });

  it('clicks, menu items and the end of the Windows session reach the launcher', async () => {
    const helper = createHelperDouble(TRAY_HELPER);
    const tray = createWindowsTray({ env: process.env, start: helper.start });
    const calls: string[] = [];
    await tray.create({ icon, tooltip: 'T Launcher', menu: menuOf(calls), onClick: () => calls.push('click'), onSessionEnd: () => calls.push('session-end') });
    // The helper double is a process of its own and its messages arrive later. Waiting for the
    // count after each action keeps the order in calls equal to the order of the actions.
    const heard = (n: number) => vi.waitFor(() => expect(calls).toHaveLength(n));
    helper.act('click');
    await heard(1);
    // Menu positions count from 0 and include the separator, so 2 is the last entry. Leaving
    // separators out of the count would make it point past the end.
    helper.act('menu 2');
    await heard(2);
    helper.act('session-end');
    await heard(3);
    expect(calls).toEqual(['click', 'quit', 'session-end']);
    await tray.destroy();
  });

  it('a quit waits for the helper to take its icon away; a helper that hangs is stopped after a short wait', async () => {
    const helper = createHelperDouble(TRAY_HELPER, { cleanupMs: 150 });
    const tray = createWindowsTray({ env: process.env, start: helper.start });
    await tray.create({ icon, tooltip: 'T Launcher', menu: [], onClick: () => {} });
    await tray.destroy();
    // There is no polling here on purpose: destroy() itself must not resolve before the helper has
    // reported the icon gone, which takes it 150 ms. Exit code 0 shows that it ended by itself, as
    // a process killed by a signal has a null exit code.
    expect(helper.printed.map((m) => m.type)).toContain('removed');
    expect(helper.children[0]?.exitCode).toBe(0);

    const stuck = createHelperDouble(TRAY_HELPER, { hang: true });
    const tray2 = createWindowsTray({ env: process.env, start: stuck.start, exitWaitMs: 200 });
    await tray2.create({ icon, tooltip: 'T Launcher', menu: [], onClick: () => {} });
    await tray2.destroy();
    // The hanging helper gets 200 ms and is then killed. destroy() may resolve before the system
    // has reported the process's end, so its signal is polled for.
    await vi.waitFor(() => expect(stuck.children[0]?.signalCode).toBe('SIGTERM'));
  });
});

describe('the Ctrl+Alt+N shortcut and AltGr', () => {
  // The helper's answer on machines with these layouts (recorded form: id, ToUnicodeEx count, character).
  const POLISH = '{"type":"layouts","items":[{"id":"04090409","n":0,"char":""},{"id":"04150415","n":1,"char":"\\u0144"}]}';
  const RUSSIAN = '{"type":"layouts","items":[{"id":"04190419","n":0,"char":""},{"id":"04090409","n":0,"char":""}]}';

  it.each([
    ['Russian and English layouts: taken, and a press calls back', RUSSIAN, true],
    ['a Polish layout types "ń" with AltGr+N: dropped, and said so', POLISH, false],
  ])('%s', async (_name, layouts, registered) => {
    const helper = createHelperDouble(HOTKEY_HELPER, { env: { TARVIK_DOUBLE_LAYOUTS: layouts } });
    const logs: string[] = [];
    const shortcuts = createWindowsShortcuts({ env: process.env, start: helper.start, log: (m) => logs.push(m) });
    let presses = 0;
    try {
      // Windows reports AltGr as Ctrl+Alt, so taking this shortcut on a Polish keyboard would keep
      // the player from typing "ń". register() gives false in that case and names the layout in
      // the log.
      expect(await shortcuts.register('Ctrl+Alt+N', () => presses++)).toBe(registered);
      expect(helper.values[0]?.TARVIK_HOTKEY_CHECK).toBe('1');
      if (registered) {
        helper.act('press');
        await vi.waitFor(() => expect(presses).toBe(1));
        expect(logs).toEqual([]);
      } else {
        expect(logs).toEqual(['Ctrl+Alt+N is AltGr+N on the keyboard layout 04150415 ("ń"); the shortcut is not registered.']);
      }
    } finally {
      shortcuts.unregisterAll();
      helper.stopAll();
    }
  });

  // A count of 1 with a printable character is a conflict, and so is a negative count, which
  // ToUnicodeEx gives for a dead key. U+000E is merely the control character of Ctrl+N, the 14th
  // letter, and types nothing; a count of 0 means the layout has no character there.
  it.each([
    [[{ id: '04150415', n: 1, char: 'ń' }], 1],
    [[{ id: '0000040c', n: -1, char: '' }], 1],
    [[{ id: '04090409', n: 1, char: '\u000e' }], 0],
    [[{ id: '04090409', n: 0, char: '' }], 0],
  ])('layout answer %j: %i conflicts', (items, count) => {
    expect(altGrConflicts(items)).toHaveLength(count);
  });

  it('only shortcuts with both Ctrl and Alt (and no Win key) are checked against the layouts', () => {
    const check = (text: string) => needsLayoutCheck(parseAccelerator(text)!);
    // Shift does not lift the check, since AltGr+Shift can type a character too. Without Alt there
    // is no AltGr to clash with, and the Win key makes it a different combination.
    expect([check('Ctrl+Alt+N'), check('Ctrl+Alt+Shift+N'), check('Ctrl+Shift+N'), check('Win+Ctrl+Alt+N')]).toEqual([true, true, false, false]);
  });
});

describe('notifications under the launcher\'s own name', () => {
  const identity = { appId: 'ru.project.launcher', appName: 'Проект Launcher', iconPath: 'C:\\Program Files\\Проект\\icon.png' };

  /** A toast notifier over the helper double, named as the launcher names it; the helpers stop after. */
  async function withToasts(run: (notifier: Notifier, helper: HelperDouble) => Promise<void>): Promise<void> {
    const helper = createHelperDouble(TOAST_HELPER);
    const notifier = createToastNotifier({ env: process.env, start: helper.start });
    // The identity has to be set before the first toast: the helper receives it in its environment
    // when it starts, and that start happens with the first show(), not when the notifier is
    // created.
    notifier.setIdentity(identity);
    try {
      await run(notifier, helper);
    } finally {
      helper.stopAll();
    }
  }

  it('one helper registers the launcher\'s application id with its name and icon, and shows every toast', () =>
    withToasts(async (notifier, helper) => {
      await notifier.show({ title: 'Моды обновлены', body: 'Можно заходить.' });
      await notifier.show({ title: 'Сервер поднялся', body: '', urgency: 'critical', icon: identity.iconPath });
      expect(helper.children).toHaveLength(1);
      expect(helper.values[0]).toEqual({ TARVIK_TOAST_APP_ID: 'ru.project.launcher', TARVIK_TOAST_APP_NAME: 'Проект Launcher', TARVIK_TOAST_ICON: identity.iconPath });
      const shown = helper.printed.filter((m) => m.type === 'shown').map((m) => String(m.xml));
      expect(shown[1]).toContain('duration="long"');
      // The icon path becomes a file URL: backslashes turn into slashes, the blank into %20 and
      // each Cyrillic letter into its two UTF-8 bytes, "П" for instance into %D0%9F.
      expect(shown[1]).toContain('src="file:///C:/Program%20Files/%D0%9F%D1%80%D0%BE%D0%B5%D0%BA%D1%82/icon.png"');
    }));

  it('a click opens its own target, for as long as the launcher runs', () =>
    withToasts(async (notifier, helper) => {
      const clicked: string[] = [];
      await notifier.show({ title: 'Скриншоты', body: 'Новые', onClick: () => clicked.push('gallery') });
      await notifier.show({ title: 'Объявление', body: 'Текст', onClick: () => clicked.push('notice') });
      // Toasts are numbered from 1 in the order they were shown. The second is activated first, so
      // a notifier that remembered just the latest handler, or dropped the others after one click,
      // would not give this list.
      helper.act('activate 2');
      helper.act('activate 1');
      await vi.waitFor(() => expect(clicked).toEqual(['notice', 'gallery']));
    }));

  it('markup in a title is text, not XML; a helper that ended is started again for the next toast', () =>
    withToasts(async (notifier, helper) => {
      await notifier.show({ title: '<b>Tom & "Jerry"</b>', body: "it's\u0007 <script>" });
      expect(String(helper.printed.find((m) => m.type === 'shown')?.xml)).toContain('<text>&lt;b&gt;Tom &amp; &quot;Jerry&quot;&lt;/b&gt;</text>');
      helper.children[0]?.kill();
      // kill() only sends the signal. Waiting until the end has been reported makes sure that the
      // next toast meets a helper that is gone, not one that is still closing.
      await vi.waitFor(() => expect(helper.children[0]?.signalCode).toBe('SIGTERM'));
      await notifier.show({ title: 'Снова', body: '' });
      expect(helper.children).toHaveLength(2);
    }));
});

describe('start at login without a console', () => {
  /** The first bytes of a Windows program with this subsystem (2 windowed, 3 console). */
  const peImage = (subsystem: number) => {
    // Everything not written below stays zero. Only the fields needed to find the subsystem are
    // filled in, which is enough for a reader that looks at the head of the file and runs nothing.
    const b = Buffer.alloc(512);
    b.write('MZ', 0, 'latin1');
    // The four bytes at 0x3C hold the offset of the PE signature, here 0x80. A reader has to
    // follow this pointer, as real programs place the signature at different offsets.
    b.writeUInt32LE(0x80, 0x3c);
    b.write('PE\0\0', 0x80, 'latin1');
    b.writeUInt16LE(0x20b, 0x80 + 24);
    // The optional header starts 24 bytes after the signature's offset, past 4 bytes of signature
    // and 20 of file header, and the subsystem lies 68 bytes into it: 128 + 24 + 68 = byte 220.
    b.writeUInt16LE(subsystem, 0x80 + 24 + 68);
    return b;
  };
  const EXE = 'C:\\Users\\Иван\\AppData\\Local\\Programs\\Tarvik\\Tarvik Launcher.exe';

  it("the login entry starts the build's own executable with --autostart; in development Node and the script", () => {
    expect(autoStartCommand({ execPath: EXE, script: null })).toEqual([EXE, '--autostart']);
    expect(autoStartCommand({ execPath: '/usr/bin/node', script: '/app/dist/main.mjs' })).toEqual(['/usr/bin/node', '/app/dist/main.mjs', '--autostart']);
  });

  it.each([
    ['a windowed program is written to the Run key', PE_SUBSYSTEM_GUI, false, true],
    ['a console program (node.exe) is refused: it would leave a console open after every log-in', PE_SUBSYSTEM_CONSOLE, false, false],
    ["a console program's entry left by an earlier version is removed", PE_SUBSYSTEM_CONSOLE, true, false],
  ])('%s', async (_name, subsystem, entryThere, written) => {
    const calls: string[][] = [];
    const autoStart = createAutoStart({
      env: { SystemRoot: 'C:\\Windows' },
      platform: 'win32',
      readHead: () => peImage(subsystem),
      run: async (_file, args) => {
        calls.push([...args]);
        // Only a query can fail, and only when no entry is there; add and delete report success.
        // That lets the third case find an old entry to remove.
        const missing = args[0] === 'query' && !entryThere;
        return { code: missing ? 1 : 0, stdout: '', stderr: '' };
      },
    });
    // Not awaited yet, because the console cases expect a rejection and the windowed one a normal
    // end.
    const setting = autoStart.set(true, [EXE, '--autostart']);
    if (written) {
      await setting;
      // The path holds a blank, so it is quoted inside the single command line the Run key stores;
      // unquoted, Windows could take the part before the blank for the program.
      expect(calls).toEqual([['add', RUN_KEY, '/v', 'TarvikLauncher', '/t', 'REG_SZ', '/d', `"${EXE}" --autostart`, '/f']]);
    } else {
      await expect(setting).rejects.toThrow(/console program/);
      // Queries are left out of the comparison, since looking for an old entry changes nothing.
      // The call rejects in both console cases, even when it has just deleted an entry.
      expect(calls.filter((c) => c[0] !== 'query')).toEqual(entryThere ? [['delete', RUN_KEY, '/v', 'TarvikLauncher', '/f']] : []);
    }
    expect(peSubsystem(Buffer.from('not a program at all, just text....................................'))).toBeNull();
  });
});

describe('the single-instance pipe and the second start', () => {
  const DATA = 'C:\\Users\\Иван\\AppData\\Roaming\\tarvik-launcher';

  it("the pipe's name carries the user's SID and a secret only the user can read", () => {
    const sid = parseWhoamiSid(decodeToolOutput(recorded('whoami-user.cp866'), { oem: 866, ansi: 1251 }));
    expect(sid).toBe('S-1-5-21-3623811015-3361044348-30300820-1013');
    const mine = instanceSocketPath(DATA, 'C:\\Temp', 'win32', { user: sid!, secret: 'a'.repeat(32) });
    // The SID stands in the name as it is, but the secret does not: its 32 characters give way to
    // 24 hex digits derived from it. Pipe names can be listed by other users, so the secret itself
    // must not show there.
    expect(mine).toMatch(/^\\\\\.\\pipe\\tarvik-launcher-S-1-5-21-3623811015-3361044348-30300820-1013-[0-9a-f]{24}$/);
    // Another account, or the same account with another secret, gets another name.
    expect(instanceSocketPath(DATA, 'C:\\Temp', 'win32', { user: 'S-1-5-21-1-2-3-1001', secret: 'a'.repeat(32) })).not.toBe(mine);
    expect(instanceSocketPath(DATA, 'C:\\Temp', 'win32', { user: sid!, secret: 'b'.repeat(32) })).not.toBe(mine);
  });

  it('the secret is made once, kept, and shared by every start of that user', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-key-'));
    try {
      const first = instanceKey(dir);
      expect(first).toMatch(/^[0-9a-f]{32}$/);
      expect(instanceKey(dir)).toBe(first);
      // The mask keeps the permission bits of group and others. A mode of 0600 leaves 0, while
      // 0644 would leave 044 and fail.
      expect(fs.statSync(path.join(dir, 'instance.key')).mode & 0o077).toBe(0);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('a second start hands on the foreground right before it signals the running launcher', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-second-'));
    const order: string[] = [];
    const helper = createHelperDouble(FOREGROUND_HELPER);
    const grant = createForegroundGrant(process.env, helper.start);
    // Both instances share these folders, which is what makes them compete for the same lock. The
    // holder has to acquire it first, or the second one would become the running launcher and
    // signal nobody.
    const options = { dataDir: path.join(dir, 'data'), runtimeDir: dir, platform: 'linux' as const };
    const holder = createSingleInstance(options);
    try {
      expect(await holder.acquire(() => order.push('signalled'))).toBe(true);
      // The hook returns the grant's promise, so the signal is held back until the helper has
      // answered. Signalling first would let the running launcher try to come to the front before
      // it was allowed to.
      const second = createSingleInstance({ ...options, beforeSignal: () => grant().then(() => void order.push('granted')) });
      expect(await second.acquire(() => {})).toBe(false);
      await vi.waitFor(() => expect(order).toEqual(['granted', 'signalled']));
      expect(helper.printed).toEqual([{ type: 'allowed', ok: true }]);
    } finally {
      await holder.release();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('termination: Windows raises SIGINT, SIGBREAK and SIGHUP, never SIGTERM', () => {
    expect(terminationSignals('win32')).toEqual(['SIGINT', 'SIGBREAK', 'SIGHUP']);
    expect(terminationSignals('linux')).toContain('SIGTERM');
  });
});

describe('a game start that needs elevation', () => {
  const refused = Object.assign(new Error('spawn EACCES'), { code: 'EACCES', errno: -4092 });

  // The refusal shows either as the code EACCES or, where the code is merely UNKNOWN, through
  // errno 740. A missing program is an ordinary error: a prompt for elevation would not help
  // there, and null means that there was no error.
  it.each([
    [refused, true],
    [Object.assign(new Error('spawn UNKNOWN'), { code: 'UNKNOWN', errno: 740 }), true],
    [Object.assign(new Error('spawn ENOENT'), { code: 'ENOENT', errno: -4058 }), false],
    [null, false],
  ])('%s is a refusal for want of elevation: %s', (err, wanted) => {
    expect(needsElevation(err)).toBe(wanted);
  });

  it('goes through the elevation prompt with the same program, arguments and folder; elsewhere the refusal stands', async () => {
    const elevate = vi.fn(async () => true);
    const start = vi.fn(async () => {
      throw refused;
    });
    const starter = createGameStarter({ platform: 'win32', start, elevate });
    // The first start is refused, and the elevated one takes over with the arguments still as an
    // array, so "-name=Иван Петров" stays one argument despite its blank. The result is 0 because
    // elevate answers only true or false and gives no process id.
    await expect(starter.start('D:\\Игры\\DayZ\\DayZ_BE.exe', ['-connect=1.2.3.4', '-name=Иван Петров'], 'D:\\Игры\\DayZ')).resolves.toBe(0);
    expect(elevate).toHaveBeenCalledWith('D:\\Игры\\DayZ\\DayZ_BE.exe', ['-connect=1.2.3.4', '-name=Иван Петров'], 'D:\\Игры\\DayZ');
    // toBe compares by identity, so the caller has to get the original error with its code and not
    // a wrapped copy. The call count below stays at 1, which shows that no elevation was tried off
    // Windows.
    await expect(createGameStarter({ platform: 'linux', start, elevate }).start('/g', [], '/')).rejects.toBe(refused);
    expect(elevate).toHaveBeenCalledTimes(1);
    // Without the helper (a run from the sources) the refusal is what the player reads.
    await expect(createGameStarter({ platform: 'win32', start, elevate: async () => false }).start('x', [], 'y')).rejects.toBe(refused);
  });
});
