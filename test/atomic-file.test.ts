// Whole-file writes that survive a scanner holding the file: the shared helper, and the settings
// and token files that use it. The locked file is a rename that fails a few times, as Windows
// answers while an antivirus or the indexer has the new file open.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileLockedError, LOCKED_CODES, writeFileAtomicSync, type FileOps } from '../src/main/atomic-file.ts';
import { createApi } from '../src/main/api.ts';
import { createSecretStore } from '../src/main/secret-store.ts';
import { createSettingsStore } from '../src/main/settings.ts';
import { createMemoryKeyring } from '../src/platform/keyring.double.ts';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-atomic-'));
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Windows' answers: the first `failures` renames fail with `code`, later ones go through. */
function lockedOps(failures: number, code = 'EPERM') {
  // Pauses are recorded, not waited out, so a test can check the waiting times and still finish at
  // once.
  const sleeps: number[] = [];
  let left = failures;
  const ops: FileOps = {
    lockedCodes: LOCKED_CODES,
    sleep: (ms) => sleeps.push(ms),
    renameSync(from, to) {
      // Counts down once per refused rename. With `failures` = 3 the first three calls throw and
      // the fourth does the real rename, while the temporary file stays in place for the next try.
      if (left > 0) {
        left--;
        // The code sits on the error as a property, the way Node's own file errors carry it, and
        // also opens the message. The tests below use the message to tell a raw error from the
        // readable one.
        throw Object.assign(new Error(`${code}: operation not permitted, rename '${from}' -> '${to}'`), { code });
      }
      fs.renameSync(from, to);
    },
  };
  return { ops, sleeps, renamesLeft: () => left };
}

const total = (ms: number[]) => ms.reduce((a, b) => a + b, 0);

describe('writeFileAtomicSync', () => {
  it.each(['EPERM', 'EACCES', 'EBUSY'])('a rename refused with %s a few times still writes the file', (code) => {
    const file = path.join(dir, 'a.json');
    fs.writeFileSync(file, 'old');
    const { ops, sleeps } = lockedOps(3, code);
    writeFileAtomicSync(file, 'new', { ops });
    expect(fs.readFileSync(file, 'utf8')).toBe('new');
    // One pause per refusal, each twice the last: three refusals give 50, 100 and 200 ms, and the
    // fourth try goes through without a pause after it.
    expect(sleeps).toEqual([50, 100, 200]);
    expect(fs.readdirSync(dir)).toEqual(['a.json']);
  });

  it('a file locked for good fails after about 1-2 s with a readable message; the old bytes stay', () => {
    const file = path.join(dir, 'settings.json');
    fs.writeFileSync(file, 'old');
    // A hundred refusals are more than the writer will sit through, so it has to give up while the
    // file is still locked.
    const { ops, sleeps } = lockedOps(100);
    let caught: unknown;
    try {
      writeFileAtomicSync(file, 'new', { ops, tmp: `${file}.tmp` });
    } catch (err) {
      caught = err;
    }
    expect(caught).toBeInstanceOf(FileLockedError);
    expect((caught as FileLockedError).code).toBe('EPERM');
    expect((caught as Error).message).toBe(
      'Не удалось сохранить файл settings.json: его держит другая программа (например, антивирус). Повторите попытку через минуту.',
    );
    expect((caught as Error).message).not.toMatch(/EPERM|rename/);
    // The recorded pauses are added up, so this bounds the time a user would wait before seeing
    // the message, without the test taking that long.
    expect(total(sleeps)).toBeGreaterThanOrEqual(1000);
    expect(total(sleeps)).toBeLessThanOrEqual(2000);
    expect(fs.readFileSync(file, 'utf8')).toBe('old');
    // Giving up also has to clear the temporary file away: only the old file may remain in the
    // directory.
    expect(fs.readdirSync(dir)).toEqual(['settings.json']);
  });

  it('other failures are not tried again and keep their own message', () => {
    const { ops, sleeps } = lockedOps(0);
    // A directory already occupies the temporary path, so writing the new bytes there fails before
    // any rename. The ops refuse nothing here, which leaves that as the only source of the error.
    fs.mkdirSync(path.join(dir, 'x.json.tmp'));
    expect(() => writeFileAtomicSync(path.join(dir, 'x.json'), 'new', { ops, tmp: path.join(dir, 'x.json.tmp') })).toThrow(/x\.json\.tmp/);
    expect(sleeps).toEqual([]);
  });

  it('where the codes are final (not Windows) a locked answer fails at once', () => {
    const { ops, sleeps } = lockedOps(1, 'EACCES');
    // The spread keeps the refusing rename and the recording sleep and swaps only the set of
    // codes. With an empty set no code counts as a lock, so the first refusal goes straight to the
    // caller.
    expect(() => writeFileAtomicSync(path.join(dir, 'y'), 'new', { ops: { ...ops, lockedCodes: new Set() } })).toThrow(/EACCES/);
    expect(sleeps).toEqual([]);
  });
});

describe('files that use it', () => {
  it('a settings save through a briefly locked file succeeds; one locked for good says so in words', () => {
    const brief = lockedOps(2);
    const store = createSettingsStore(dir, { fileOps: brief.ops });
    expect(store.set({ nickname: 'Ivan' }).nickname).toBe('Ivan');
    expect(JSON.parse(fs.readFileSync(path.join(dir, 'settings.json'), 'utf8')).nickname).toBe('Ivan');

    const stuck = lockedOps(100);
    const again = createSettingsStore(dir, { fileOps: stuck.ops });
    again.get();
    expect(() => again.set({ nickname: 'Petr' })).toThrow(/^Не удалось сохранить файл settings\.json/);
    // The refused save must leave the first store's file as it was, so the nickname on disk is
    // still the earlier one.
    expect(JSON.parse(fs.readFileSync(path.join(dir, 'settings.json'), 'utf8')).nickname).toBe('Ivan');
  });

  it('a token saved while the file is briefly locked is kept on disk and read back at the next start', () => {
    const keyring = createMemoryKeyring();
    const brief = lockedOps(3, 'EBUSY');
    const api = createApi({ base: 'http://127.0.0.1:9', projectName: 'P', dataDir: dir, secrets: createSecretStore(keyring), fileOps: brief.ops });
    api.setPlayerToken('player-token-1');
    // Zero left proves that the token write went through these ops and met all three refusals.
    // Without this check the test would also pass if the ops were ignored.
    expect(brief.renamesLeft()).toBe(0);
    // A second api over the same directory and keyring stands for the next start. It shares no
    // object with the first except the keyring, so the token has to come back from what was saved.
    const next = createApi({ base: 'http://127.0.0.1:9', projectName: 'P', dataDir: dir, secrets: createSecretStore(keyring) });
    expect(next.playerToken).toBe('player-token-1');
  });
});
