// The launcher's own log file, the failed start that says why, and the helper's request format,
// with real files in a temporary folder.
import { existsSync, mkdtempSync, readFileSync, readdirSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createLogFile, HIDDEN, LOG_FILE, OLD_LOG_FILE, scrubLogText, teeConsole } from '../src/main/log-file.ts';
import { keepStartFailure, reportKeptStartFailure, START_FAILURE_FILE, startFailureText, takeStartFailure } from '../src/main/start-failure.ts';
import { unpackApp } from '../src/main/unpack-app.ts';
import { renameRetrying } from '../src/main/atomic-file.ts';
import { HELPER_EXE, helperRequestBytes, parseHelperAnswer, runHelper } from '../src/platform/native-helper.ts';
import { helperFolderDialog } from '../src/platform/dialogs.ts';
import { browserMissingMessage } from '../src/platform/browser.ts';
import { translate } from '../src/main/texts.ts';

const temp = () => mkdtempSync(join(tmpdir(), 'tarvik-log-'));
const who = { homeDir: 'C:\\Users\\Иван', userName: 'Иван' };

describe('the log file', () => {
  it.each([
    ['a JSON web token', 'answer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI3NjU2MSJ9.c2lnbmF0dXJl ok', 'answer <hidden> ok'],
    ['a bearer header', 'Authorization: Bearer abcdef0123456789xyz', 'Authorization: Bearer <hidden>'],
    ['a token in an address', 'GET /auth/steam/result?state=1&token=s3cr3t-value&x=2', 'GET /auth/steam/result?state=1&token=<hidden>&x=2'],
    ['a token field of JSON', '{"ok":true,"token":"abc.def","refreshToken":"zzz"}', '{"ok":true,"token":"<hidden>","refreshToken":"<hidden>"}'],
    ['the home folder', 'ENOENT C:\\Users\\Иван\\AppData\\Roaming\\tarvik-launcher\\settings.json', 'ENOENT ~\\AppData\\Roaming\\tarvik-launcher\\settings.json'],
    ['the account name as a word', 'signed in to Windows as Иван', 'signed in to Windows as <user>'],
  ])('%s never reaches the file', (_what, text, wanted) => {
    expect(scrubLogText(text, who)).toBe(wanted);
  });

  it('keeps one older file beside the current one, so the folder never holds more than twice the cap', () => {
    const dir = temp();
    const log = createLogFile({ dir, ...who, maxBytes: 1000, now: () => new Date(0) });
    for (let i = 0; i < 100; i++) log.write('info', `line ${i} ${'x'.repeat(60)}`);
    expect(readdirSync(dir).sort()).toEqual([OLD_LOG_FILE, LOG_FILE].sort());
    expect(statSync(join(dir, LOG_FILE)).size).toBeLessThanOrEqual(1000);
    expect(statSync(join(dir, OLD_LOG_FILE)).size).toBeLessThanOrEqual(1000);
    expect(readFileSync(join(dir, LOG_FILE), 'utf8')).toContain('line 99 ');
    // The tail reaches back into the older file, from a whole line on.
    const tail = log.tail(1500);
    expect(tail.startsWith('1970-01-01T00:00:00.000Z INFO  line ')).toBe(true);
    expect(tail.trimEnd().endsWith('x'.repeat(60))).toBe(true);
    expect(Buffer.byteLength(tail)).toBeLessThanOrEqual(1500);
  });

  it('a later start appends to the file it finds, and a line with breaks stays one entry', () => {
    const dir = temp();
    createLogFile({ dir, ...who }).write('info', 'first start');
    createLogFile({ dir, ...who }).write('error', 'Error: broken\n    at here');
    const lines = readFileSync(join(dir, LOG_FILE), 'utf8').trimEnd().split('\n');
    expect(lines).toHaveLength(3);
    expect(lines[1]).toMatch(/ ERROR Error: broken$/);
    expect(lines[2]).toBe('        at here');
  });

  it('a log that cannot be written stops trying and never throws', () => {
    const dir = temp();
    writeFileSync(join(dir, 'blocked'), '');
    const log = createLogFile({ dir: join(dir, 'blocked', 'inner'), ...who });
    expect(() => log.write('info', 'x')).not.toThrow();
    expect(log.tail(100)).toBe('');
  });

  it("copies the console into the file; a console that has no stream to write to (a windowed program) does no harm", () => {
    const dir = temp();
    const log = createLogFile({ dir, ...who });
    const target = {
      error: vi.fn((..._args: unknown[]) => {
        throw new Error('open EBADF');
      }),
      warn: vi.fn(),
      info: vi.fn(),
      log: vi.fn((..._args: unknown[]) => {}),
    };
    teeConsole(log, target);
    expect(() => target.error('failed: %s', 'Bearer abcdefghijklmnop')).not.toThrow();
    target.log('plain', 42);
    const text = readFileSync(join(dir, LOG_FILE), 'utf8');
    expect(text).toContain(`ERROR failed: Bearer ${HIDDEN}`);
    expect(text).toContain('INFO  plain 42');
  });
});

describe('a start that fails', () => {
  it('says what to do and where the log is; a missing browser keeps its own advice', () => {
    const text = startFailureText('Окно браузера не появилось', 'C:\\log\\launcher.log');
    expect(text).toMatch(/^Лаунчер не запустился: Окно браузера не появилось/);
    expect(text).toContain('Закройте все окна браузера');
    expect(text).toContain('C:\\log\\launcher.log');
    const missing = startFailureText(browserMissingMessage('win32'), null);
    expect(missing).toContain('Установите Microsoft Edge');
    expect(missing).not.toContain('Запустите лаунчер ещё раз');
  });

  it('reads in English when the player chose English', () => {
    const text = startFailureText('Окно браузера не появилось', 'C:\\log\\launcher.log', (ru) => translate(ru, 'en'));
    expect(text).toBe(
      'The launcher could not start: The browser window did not appear\n\nClose every window of the browser (and its tray icon) and start the launcher again. If that does not help, update or reinstall the browser, or name another one in the TARVIK_BROWSER variable.\n\nDetails are in the log: C:\\log\\launcher.log',
    );
  });

  it('is kept for the next start, reported once by the first load that reaches the API, then gone', () => {
    const dir = temp();
    keepStartFailure(dir, 'Не найден браузер', new Date('2026-12-30T10:00:00Z'));
    const reports: [string, string][] = [];
    const report = (where: string, message: string) => reports.push([where, message]);
    reportKeptStartFailure(dir, false, report);
    expect(reports).toEqual([]);
    expect(existsSync(join(dir, START_FAILURE_FILE))).toBe(true);
    reportKeptStartFailure(dir, true, report);
    reportKeptStartFailure(dir, true, report);
    expect(reports).toEqual([['start', '2026-12-30T10:00:00.000Z Не найден браузер']]);
    expect(existsSync(join(dir, START_FAILURE_FILE))).toBe(false);
  });

  it('a damaged kept file is dropped without a report', () => {
    const dir = temp();
    writeFileSync(join(dir, START_FAILURE_FILE), '{not json');
    expect(takeStartFailure(dir)).toBeNull();
    expect(existsSync(join(dir, START_FAILURE_FILE))).toBe(false);
  });
});

describe('the unpack of the page at first start', () => {
  const assets: Record<string, string> = {
    'index.json': JSON.stringify({ build: 'abcdef0123456789', files: ['dist/renderer/index.html'] }),
    'dist/renderer/index.html': '<html></html>',
  };
  const read = (name: string) => new Uint8Array(Buffer.from(assets[name]!)).buffer;

  it('retries a rename that a virus scanner holds for a moment, then reuses the finished folder', () => {
    const dir = temp();
    let failures = 2;
    const rename = vi.fn((from: string, to: string) => {
      if (failures-- > 0) throw Object.assign(new Error('busy'), { code: 'EPERM' });
      renameSync(from, to);
    });
    const sleep = vi.fn();
    const target = unpackApp(dir, read, (from, to) => renameRetrying(from, to, { renameSync: rename, lockedCodes: new Set(['EPERM']), sleep }));
    expect(readFileSync(join(target, 'dist/renderer/index.html'), 'utf8')).toBe('<html></html>');
    expect(rename).toHaveBeenCalledTimes(3);
    expect(sleep).toHaveBeenCalledTimes(2);
    expect(unpackApp(dir, read, () => {
      throw new Error('not again');
    })).toBe(target);
  });
});

describe('the native helper', () => {
  it('gets its request as UTF-16 with a byte-order mark, one field a line; a title cannot add fields', () => {
    const bytes = helperRequestBytes({ kind: 'message', title: 'Проект\r\nLauncher', text: 'Строка 1\nСтрока 2' });
    expect([...bytes.subarray(0, 2)]).toEqual([0xff, 0xfe]);
    expect(bytes.subarray(2).toString('utf16le')).toBe('message\r\nПроект Launcher\r\nСтрока 1\r\nСтрока 2');
    expect(helperRequestBytes({ kind: 'folder', title: 'Папка DayZ', start: 'D:\\Игры' }).subarray(2).toString('utf16le')).toBe('folder\r\nПапка DayZ\r\nD:\\Игры');
  });

  it.each([
    [Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from('ok\r\nD:\\Игры\\DayZ', 'utf16le')]), { kind: 'ok', value: 'D:\\Игры\\DayZ' }],
    [Buffer.from('cancel', 'utf16le'), { kind: 'cancel' }],
    [Buffer.from('error', 'utf16le'), { kind: 'error', message: 'error' }],
    [null, { kind: 'error', message: 'no answer' }],
  ])('reads its answer %#', (bytes, wanted) => {
    expect(parseHelperAnswer(bytes)).toEqual(wanted);
  });
});

describe('the native helper as the launcher runs it', () => {
  /** A stand-in TarvikHelper.exe: keeps the request it was given and answers as the real one does. */
  function fakeHelper(answer: string): { exeDir: string; tmpDir: string; requests: () => string[] } {
    const exeDir = temp();
    const tmpDir = temp();
    const kept = join(exeDir, 'requests');
    const script = [
      '#!/usr/bin/env node',
      "const fs = require('node:fs');",
      'const file = process.argv[2];',
      `fs.appendFileSync(${JSON.stringify(kept)}, fs.readFileSync(file).subarray(2).toString('utf16le') + '\\n--\\n');`,
      `fs.writeFileSync(file + '.out', Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(${JSON.stringify(answer)}, 'utf16le')]));`,
    ].join('\n');
    writeFileSync(join(exeDir, HELPER_EXE), script, { mode: 0o755 });
    return { exeDir, tmpDir, requests: () => readFileSync(kept, 'utf8').split('\n--\n').filter(Boolean) };
  }

  it('the folder dialog gets its title and start folder, and its choice comes back; no request file is left', async () => {
    const helper = fakeHelper('ok\r\nD:\\Игры\\DayZ');
    expect(await helperFolderDialog(helper, { title: 'Папка DayZ', defaultPath: 'D:\\Игры' })).toBe('D:\\Игры\\DayZ');
    expect(helper.requests()).toEqual(['folder\r\nПапка DayZ\r\nD:\\Игры']);
    expect(readdirSync(helper.tmpDir)).toEqual([]);
  });

  it('a cancel is no folder; an error names the helper', async () => {
    expect(await helperFolderDialog(fakeHelper('cancel'), { title: 'Папка DayZ' })).toBeNull();
    await expect(helperFolderDialog(fakeHelper('error'), { title: 'Папка DayZ' })).rejects.toThrow('TarvikHelper.exe');
    await expect(runHelper({ exeDir: temp(), tmpDir: temp() }, { kind: 'message', title: 'x', text: 'y' })).rejects.toThrow(`${HELPER_EXE} is missing`);
  });
});
