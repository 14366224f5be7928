// The support report over a real DayZ log folder in a temporary folder.
import { chmodSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { collectLogs, installSupportLogs, LAUNCHER_TAIL_LINES, keepEnd, maskUser, MAX_TOTAL, newestLogs, ruDateTime, serverText, tail, TAIL_BYTES } from '../src/main/logs.ts';
import { createTestPlatform } from '../src/platform/index.double.ts';
import type { ServerRecord } from '../src/types.ts';
import { testFeatureHost } from './helpers/feature-host.ts';

const NOW = Date.UTC(2026, 11, 30, 10, 0, 0);
const HOUR = 3600_000;
const OS = { type: 'Windows_NT', release: '10.0.19045', arch: 'x64', totalMemory: 15.6 * 1024 ** 3, userName: 'Player' };

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'tarvik-logs-'));
});
afterEach(() => {
  chmodSync(dir, 0o700);
  rmSync(dir, { recursive: true, force: true });
});

function log(name: string, text: string, ageMs = HOUR) {
  const file = path.join(dir, name);
  writeFileSync(file, text);
  const t = (NOW - ageMs) / 1000;
  utimesSync(file, t, t);
  return file;
}

const lines = (n: number, prefix = 'line') => Array.from({ length: n }, (_, i) => `${prefix} ${i + 1}`).join('\n');

describe('the newest log files', () => {
  it('takes the newest of each kind in the kind order, names matched in any case', () => {
    log('script_old.log', 'a', 5 * HOUR);
    log('SCRIPT_new.LOG', 'b', 2 * HOUR);
    log('DayZ_x64_2026-12-30.RPT', 'c', 3 * HOUR);
    log('DayZ_BE.rpt', 'not the engine log', 0);
    log('crash_2026.log', 'd', 23 * HOUR);
    log('notes.txt', 'e', 0);
    expect(newestLogs(dir, NOW).map((f) => [f.title, f.name])).toEqual([
      ['Журнал движка (RPT)', 'DayZ_x64_2026-12-30.RPT'],
      ['Лог скриптов', 'SCRIPT_new.LOG'],
      ['Отчёт о падении', 'crash_2026.log'],
    ]);
  });

  it('leaves out a crash report changed 25 hours ago, even the only one; old engine and script logs stay', () => {
    log('crash_old.log', 'x', 25 * HOUR);
    log('DayZ_x64.rpt', 'x', 400 * HOUR);
    log('script.log', 'x', 400 * HOUR);
    expect(newestLogs(dir, NOW).map((f) => f.title)).toEqual(['Журнал движка (RPT)', 'Лог скриптов']);
  });

  it('a folder that is missing or cannot be listed gives nothing', () => {
    expect(newestLogs(path.join(dir, 'absent'), NOW)).toEqual([]);
  });

  it('a folder named like a newer log is passed over for the file', () => {
    log('script_1.log', 'real', 2 * HOUR);
    mkdirSync(path.join(dir, 'script_2.log'));
    expect(newestLogs(dir, NOW).map((f) => f.name)).toEqual(['script_1.log']);
    expect(collectLogs({}, { logDir: dir, os: OS, now: NOW })).toContain('real');
  });
});

describe('the end of a file', () => {
  it.each([
    ['a short file', lines(5), lines(5)],
    ['a file ending in a line break gives 159 lines and the closing line feed', lines(200) + '\n', lines(200).split('\n').slice(-159).join('\n') + '\n'],
    ['Windows line breaks', 'a\r\nb\r\nc', 'a\nb\nc'],
    ['an empty file', '', ''],
  ])('%s', (_name, text, expected) => {
    expect(tail(log('script.log', text))).toBe(expected);
  });

  it('a file over 256 KiB loses its first, partial line before the last 160 are taken', () => {
    // Two long lines that together pass the read window: the cut one must not appear.
    const long = 'Я'.repeat(TAIL_BYTES / 2);
    const file = log('DayZ_x64.rpt', `first ${long}\nsecond ${long}\nlast`);
    expect(tail(file)).toBe('last');
    expect(tail(file, 1)).toBe('last');
  });

  it('a file that cannot be read gives null', () => {
    expect(tail(path.join(dir, 'nothing.log'))).toBeNull();
  });
});

describe('the report', () => {
  const input = { version: '1.4.2', dayzDir: 'C:\\Games\\DayZ', steamOk: true, server: serverText({ name: 'Тарвик PvE', ip: '1.2.3.4', port: 2302 }) };

  it('holds the launcher facts, then each log with its title and time', () => {
    log('DayZ_x64.rpt', 'engine\nstarted');
    log('script.log', '');
    const text = collectLogs(input, { logDir: dir, os: OS, now: NOW });
    expect(text.split('\n').slice(0, 9)).toEqual([
      '=== Лаунчер ===',
      'Версия: 1.4.2',
      'Windows: Windows_NT 10.0.19045 x64, память 16 ГБ',
      'Steam: запущен',
      'Папка DayZ: C:\\Games\\DayZ',
      'Сервер: Тарвик PvE (1.2.3.4:2302)',
      '',
      `=== Журнал движка (RPT): DayZ_x64.rpt (${ruDateTime(NOW - HOUR)}) ===`,
      'engine',
    ]);
    expect(text).not.toContain('Лог скриптов');
    expect(text.endsWith('started\n')).toBe(true);
  });

  it("carries the end of the launcher's own log before the game's", () => {
    log('DayZ_x64.rpt', 'engine');
    const own = path.join(dir, 'launcher.log');
    writeFileSync(own, Array.from({ length: 100 }, (_, i) => `line ${i}`).join('\n'));
    const lines = collectLogs(input, { logDir: dir, launcherLog: own, os: OS, now: NOW }).split('\n');
    const at = lines.indexOf('=== Журнал лаунчера ===');
    expect(at).toBe(7);
    expect(lines.slice(at + 1, at + 2)).toEqual([`line ${100 - LAUNCHER_TAIL_LINES}`]);
    expect(lines.indexOf('line 99')).toBeLessThan(lines.findIndex((l) => l.startsWith('=== Журнал движка')));
    // No log yet (a first start): no heading either.
    expect(collectLogs(input, { logDir: dir, launcherLog: path.join(dir, 'none.log'), os: OS, now: NOW })).not.toContain('Журнал лаунчера');
  });

  it('without facts or logs says so, and leaves out the server line', () => {
    const missing = path.join(dir, 'AppData', 'Local', 'DayZ');
    expect(collectLogs({}, { logDir: missing, os: OS, now: NOW }).split('\n')).toEqual([
      '=== Лаунчер ===',
      'Версия: ?',
      'Windows: Windows_NT 10.0.19045 x64, память 16 ГБ',
      'Steam: не найден',
      'Папка DayZ: не найдена',
      '',
      `Логи DayZ не найдены в ${missing}`,
    ]);
  });

  it('masks the account name in any case, in paths and in log lines; a one-letter name is not masked', () => {
    mkdirSync(path.join(dir, 'Player'));
    const logDir = path.join(dir, 'Player');
    writeFileSync(path.join(logDir, 'script.log'), 'C:\\Users\\player\\Documents\nPLAYER joined\nPlayerOne');
    const text = collectLogs({ dayzDir: 'C:\\Users\\Player\\DayZ' }, { logDir, os: OS, now: NOW });
    // Another name that only begins with the account's is not the account.
    expect(text.replace('PlayerOne', '')).not.toMatch(/player/i);
    expect(text).toContain('C:\\Users\\<user>\\Documents\n<user> joined\nPlayerOne');
    expect(maskUser('a b a', 'a')).toBe('a b a');
    expect(maskUser('1+1 (x)', '1+1')).toBe('<user> (x)');
  });

  it.each([
    ['inside a word, untouched', 'loaded 12 mods, lo joined', 'lo', '', 'loaded 12 mods, <user> joined'],
    ['as a path segment', 'C:\\Users\\LO\\AppData\\lo.log', 'lo', '', 'C:\\Users\\<user>\\AppData\\<user>.log'],
    ['the home folder of another name', 'C:\\Users\\ivan.PC\\Documents ivan.pc', 'ivan', 'C:\\Users\\ivan.PC', 'C:\\Users\\<user>\\Documents <user>'],
    ['a Cyrillic name beside letters', 'Олегович Олег', 'Олег', '', 'Олегович <user>'],
  ])('masks the name %s', (_name, text, userName, homeDir, masked) => {
    expect(maskUser(text, userName, homeDir)).toBe(masked);
  });

  it('a mostly Cyrillic report over the cap keeps its end, at most 184,320 bytes, cut at a character boundary', () => {
    const body = Array.from({ length: 160 }, (_, i) => `${'Ж'.repeat(700)} ${i}`).join('\n');
    log('DayZ_x64.rpt', body);
    log('script.log', body.replace(/Ж/g, 'Щ'));
    const text = collectLogs(input, { logDir: dir, os: OS, now: NOW });
    expect(Buffer.byteLength(text, 'utf8')).toBeLessThanOrEqual(MAX_TOTAL);
    expect(Buffer.byteLength(text, 'utf8')).toBeGreaterThan(MAX_TOTAL - 4);
    expect(text).not.toContain('\uFFFD');
    expect(text.endsWith(' 159\n')).toBe(true);
    expect(keepEnd('aЖ', 2)).toBe('Ж');
    expect(keepEnd('aЖ', 1)).toBe('');
  });
});

describe('the log preview channel', () => {
  it('answers the report over the platform log folder, masking the account name, with the selected server', async () => {
    const platform = createTestPlatform();
    platform.gameFolders.logDir = dir;
    platform.os.userName = 'Player';
    writeFileSync(path.join(dir, 'script.log'), 'C:\\Users\\player\\AppData\\Local\\DayZ\nscript ok');
    const t = testFeatureHost({ platform });
    t.clock.advance(NOW);
    const build = installSupportLogs(t.host, {
      version: '1.4.2',
      findDayz: async () => Promise.reject(new Error('registry gone')),
      steamOk: () => false,
      selectedServer: () => ({ id: 'abc123', name: 'Тарвик PvE', ip: '1.2.3.4', port: 2302 }) as unknown as ServerRecord,
    });
    const answer = await t.call('support:previewLogs');
    expect(answer.ok).toBe(true);
    const text = answer.ok ? (answer.data as string) : '';
    expect(text).toContain('Папка DayZ: не найдена\nСервер: Тарвик PvE (1.2.3.4:2302)\n');
    expect(text).toContain('C:\\Users\\<user>\\AppData\\Local\\DayZ\nscript ok');
    expect(await build()).toBe(text);
  });
});
