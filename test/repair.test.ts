/*
 * Checks the launcher's repair from its parts up to its channels: removing broken mod links,
 * deleting old DayZ logs, wording the mods step, the full run and its busy rules. File work is
 * done for real in a temporary folder made before each test and removed after it, while Steam, the
 * registry and the process list are doubles. A shared helper wires those doubles and a fixed clock
 * into the run's dependencies and records the steps it reports. The channel tests reuse that
 * helper and hold a run half-way, so that a second call surely meets the first.
 */
import fs from 'node:fs';
import os from 'node:os';
import path, { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createGame, LINK_DIR } from '../src/main/game.ts';
import { ModManager } from '../src/main/mods.ts';
import { cleanBrokenLinks, cleanDayzLogs, localAppDataDir, modsStep, OLD_LOG_MS, runRepair, TEXT, type RepairDeps } from '../src/main/repair.ts';
import { CONNECT_BUSY, installRepair, REPAIR_BUSY, VALIDATE_URL } from '../src/main/repair-channels.ts';
import { createSettingsStore } from '../src/main/settings.ts';
import { createSteam } from '../src/main/steam.ts';
import { createGameStarter } from '../src/platform/game-process.ts';
import { createDirLinks } from '../src/platform/links.ts';
import { createOpenerDouble } from '../src/platform/opener.double.ts';
import { createProcessListDouble } from '../src/platform/processes.double.ts';
import { createRegistryDouble } from '../src/platform/registry.double.ts';
import { createSteamworksDouble } from '../src/platform/steamworks.double.ts';
import type { ModsSnapshot, RepairStep } from '../src/types.ts';
import { testFeatureHost } from './helpers/feature-host.ts';
import { addMod, makeDayz, makeLibrary, makeLinkedDayz } from './fixtures/fake-dayz.ts';

/**
 * Fixed clock: file ages are counted back from it and the code under test is given the same value,
 * so a file can sit exactly on an age limit.
 */
const NOW = 1_800_000_000_000;
const HOUR = 3_600_000;

let tmp: string;
/**
 * Filled by repairDeps and emptied after each test, so no manager outlives the folder its test
 * worked in.
 */
const managers: ModManager[] = [];

beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-repair-'));
});

afterEach(() => {
  // splice(0) hands out the managers and empties the shared array in one go, so the next test does
  // not dispose them again.
  for (const m of managers.splice(0)) m.dispose();
  // Read-only entries must not stop the clean-up.
  for (const p of walk(tmp)) fs.chmodSync(p, 0o755);
  fs.rmSync(tmp, { recursive: true, force: true });
});

/**
 * Lists everything below a folder, parents before their children. Symbolic links are left out
 * because chmod follows a link: it would change the target's mode, or throw on a link whose target
 * is gone.
 */
function walk(dir: string): string[] {
  const out: string[] = [];
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isSymbolicLink()) continue;
    out.push(p);
    if (e.isDirectory()) out.push(...walk(p));
  }
  return out;
}

/**
 * Writes a file with a chosen age. A number as content means a size in bytes, a string is written
 * as it is. The time is set last, since writing would move it to the present. aged(file, 300,
 * HOUR) gives 300 zero bytes modified one hour before NOW.
 */
function aged(file: string, content: string | number, ageMs: number): string {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, typeof content === 'number' ? Buffer.alloc(content) : content);
  const t = new Date(NOW - ageMs);
  fs.utimesSync(file, t, t);
  return file;
}

/**
 * A DayZ tree as players have it after trouble: one good link, two broken ones (one Workshop
 * folder deleted, one never there), a read-only file and a real folder beside them.
 */
function brokenTree() {
  const { library, dayz, links, good: cf } = makeLinkedDayz(tmp);
  // A symbolic link can be made without its target, which gives the second broken link; the first
  // comes from makeLinkedDayz.
  fs.symlinkSync(join(tmp, 'never-there'), join(links, '@Never'), 'dir');
  const note = join(links, 'readme.txt');
  fs.writeFileSync(note, 'kept');
  fs.chmodSync(note, 0o444);
  fs.mkdirSync(join(links, '@Own', 'addons'), { recursive: true });
  fs.writeFileSync(join(links, '@Own', 'addons', 'own.pbo'), 'own');
  return { library, dayz, links, cf };
}

describe('broken mod links', () => {
  it('removes only links whose target is gone, as links, and leaves everything else', async () => {
    const { links, cf } = brokenTree();
    // The total counts links before removal: one good and two broken make 3. The text file and the
    // real folder are not links and do not count. The function takes the game folder, hence the
    // parent of the link folder.
    await expect(cleanBrokenLinks(path.dirname(links))).resolves.toEqual({ removed: 2, total: 3 });
    expect(fs.readdirSync(links).sort()).toEqual(['@CF', '@Own', 'readme.txt']);
    // Reading the link itself shows it still has its old target and was not replaced by a copy or
    // a new link.
    expect(fs.readlinkSync(join(links, '@CF'))).toBe(cf);
    // What the good link points at and the real folder keep their files.
    expect(fs.readFileSync(join(cf, 'addons', '1559212036.pbo'), 'utf8')).toBe('content of 1559212036');
    expect(fs.readFileSync(join(links, '@Own', 'addons', 'own.pbo'), 'utf8')).toBe('own');
    expect(fs.readFileSync(join(links, 'readme.txt'), 'utf8')).toBe('kept');
  });

  it('answers 0 of 0 without a link folder, and does not walk a link folder that is itself a link', async () => {
    const dayz = join(tmp, 'DayZ');
    fs.mkdirSync(dayz);
    await expect(cleanBrokenLinks(dayz)).resolves.toEqual({ removed: 0, total: 0 });
    // A link folder pointing elsewhere: its broken links lie outside the game folder.
    const elsewhere = join(tmp, 'elsewhere');
    fs.mkdirSync(elsewhere);
    fs.symlinkSync(join(tmp, 'missing'), join(elsewhere, '@Broken'), 'dir');
    // The link folder's own name now leads to the folder with the broken link. Following it would
    // report 1 of 1 and delete something outside the game folder.
    fs.symlinkSync(elsewhere, join(dayz, LINK_DIR), 'dir');
    await expect(cleanBrokenLinks(dayz)).resolves.toEqual({ removed: 0, total: 0 });
    expect(fs.readdirSync(elsewhere)).toEqual(['@Broken']);
  });
});

describe('old DayZ logs and dumps', () => {
  it('deletes logs and dumps of 24 hours and more, in any case of extension, and nothing else', async () => {
    const dir = join(tmp, 'Local', 'DayZ');
    const outside = aged(join(tmp, 'outside.log'), 'x', 90 * HOUR);
    aged(join(dir, 'script_recent.log'), 10, 23 * HOUR);
    aged(join(dir, 'crash.mdmp'), 100, 25 * HOUR);
    aged(join(dir, 'DayZ_x64.RPT'), 200, 30 * HOUR);
    // Exactly at the limit, so this file shows that the age check includes the limit itself.
    aged(join(dir, 'server.Adm'), 300, OLD_LOG_MS);
    aged(join(dir, 'notes.txt'), 5, 90 * HOUR);
    const ro = aged(join(dir, 'readonly.log'), 400, 48 * HOUR);
    // A read-only log must still be deleted, and its 400 bytes must show in the sum.
    fs.chmodSync(ro, 0o444);
    // Neither of the next two entries is a regular file, though both names end in .log. The link's
    // target is 90 hours old, so a check that followed links would count it.
    fs.mkdirSync(join(dir, 'folder.log'));
    fs.symlinkSync(outside, join(dir, 'linked.log'));
    const r = await cleanDayzLogs(join(tmp, 'Local'), NOW);
    // The four files are crash.mdmp, DayZ_x64.RPT, server.Adm and readonly.log: 100 + 200 + 300 +
    // 400 = 1000 bytes. The recent log is an hour short of the limit.
    expect(r).toEqual({ files: 4, bytes: 1000, dir });
    expect(fs.readdirSync(dir).sort()).toEqual(['folder.log', 'linked.log', 'notes.txt', 'script_recent.log']);
    expect(fs.existsSync(outside)).toBe(true);
  });

  it('answers nothing deleted when DayZ has no log folder', async () => {
    // The folder path is answered even though the folder does not exist, so a caller can still
    // name the place.
    await expect(cleanDayzLogs(join(tmp, 'none'), NOW)).resolves.toEqual({ files: 0, bytes: 0, dir: join(tmp, 'none', 'DayZ') });
  });

  it('finds the local application-data folder', () => {
    // The Windows path rules are passed in, so the result is the same on whatever system the tests
    // run.
    expect(localAppDataDir({ LOCALAPPDATA: 'D:\\Local' }, 'C:\\Users\\p', path.win32)).toBe('D:\\Local');
    expect(localAppDataDir({}, 'C:\\Users\\p', path.win32)).toBe('C:\\Users\\p\\AppData\\Local');
  });
});

/**
 * The defaults describe a server without mods. The given values are spread last, so a case names
 * just the numbers it is about.
 */
function snapshot(summary: Partial<ModsSnapshot['summary']>): ModsSnapshot {
  return {
    serverId: 'aa11bb22',
    steamOk: true,
    mods: [],
    summary: { total: 0, ok: 0, needed: 0, bytesTotal: 0, bytesDone: 0, ready: true, active: false, speed: 0, etaSec: null, ...summary },
  };
}

describe('the mods step', () => {
  it.each([
    ['no mods', { total: 0, ready: true }, 'ok', TEXT.modsNone],
    ['all there', { total: 12, ok: 12, ready: true }, 'ok', 'Все 12 на месте. Steam дополнительно перепроверит файлы.'],
    ['some to fetch', { total: 12, ok: 9, needed: 3, ready: false }, 'fixed', 'Steam докачает и перепроверит моды: 3 из 12. Прогресс — на вкладке «Моды».'],
  ])('%s', (_name, summary, status, detail) => {
    expect(modsStep(snapshot(summary))).toEqual({ status, detail });
  });
});

interface Setup {
  steamRunning?: boolean;
  dayzPath?: string;
  running?: boolean;
  server?: boolean;
  verifyFails?: string;
}

/**
 * Builds the real game, settings, Steam wrapper and mod manager over doubles. Without options
 * Steam runs, one mod is installed and subscribed, no game process is listed, and neither a DayZ
 * path nor a server is set.
 */
function repairDeps(o: Setup = {}) {
  const double = createSteamworksDouble({ running: o.steamRunning ?? true, items: [{ id: '1559212036', size: 1000, installed: true, subscribed: true }] });
  const steam = createSteam(double);
  const processes = createProcessListDouble(o.running ? ['DayZ_x64.exe'] : []);
  const game = createGame({ registry: createRegistryDouble(), processes, links: createDirLinks({ kind: 'dir' }), gameStarter: createGameStarter() }, { log: () => {} });
  const settings = createSettingsStore(join(tmp, 'data'));
  if (o.dayzPath) settings.set({ dayzPath: o.dayzPath });
  const mods = new ModManager(steam);
  managers.push(mods);
  if (o.server) mods.setServer({ id: 'aa11bb22', name: 'Main', mods: [{ id: '1559212036', title: 'CF' }] });
  // Replaced on this one instance, so the real class stays intact for other tests while the mods
  // step meets a rejection.
  if (o.verifyFails) mods.verifyAll = () => Promise.reject(new Error(o.verifyFails));
  const seen: RepairStep[] = [];
  // Each reported step is copied at once. If the run changed a step after reporting it, the record
  // would differ from the final list and the comparison would fail.
  const deps: RepairDeps = { steam, game, mods, settings, localAppData: join(tmp, 'Local'), now: () => NOW, onStep: (s) => seen.push({ ...s }) };
  return { deps, seen, double };
}

const keysOf = (steps: RepairStep[]) => steps.map((s) => `${s.key}:${s.status}`);

describe('the repair', () => {
  it('runs every step on a broken tree and reports each as it is made', async () => {
    const { dayz } = brokenTree();
    fs.rmSync(join(dayz, 'BattlEye'), { recursive: true, force: true });
    // Three files of 524,288 bytes are 1,572,864 bytes, which is 1.5 times 1,048,576 and so
    // appears as 1.5 МБ.
    aged(join(tmp, 'Local', 'DayZ', 'a.log'), 524_288, 30 * HOUR);
    aged(join(tmp, 'Local', 'DayZ', 'b.rpt'), 524_288, 30 * HOUR);
    aged(join(tmp, 'Local', 'DayZ', 'c.mdmp'), 524_288, 30 * HOUR);
    const { deps, seen } = repairDeps({ dayzPath: dayz, running: true, server: true });
    const steps = await runRepair(deps);
    // The order is part of the contract. Warnings do not end the run: links and logs are still
    // handled after a missing folder and a running game.
    expect(keysOf(steps)).toEqual(['steam:ok', 'dayz:ok', 'files:warn', 'running:warn', 'links:fixed', 'mods:ok', 'cache:fixed']);
    expect(seen).toEqual(steps);
    const detail = Object.fromEntries(steps.map((s) => [s.key, s.detail]));
    expect(steps[0]!.title).toBe('Steam');
    expect(detail.steam).toBe('Запущен, аккаунт Тестовый игрок');
    expect(detail.dayz).toBe(dayz);
    expect(detail.files).toBe('Не хватает: папка BattlEye. Нажмите «Проверить файлы DayZ в Steam».');
    expect(detail.running).toBe(TEXT.running);
    expect(detail.links).toBe('Удалено битых ссылок: 2. При подключении лаунчер создаст их заново.');
    expect(detail.mods).toBe('Все 1 на месте. Steam дополнительно перепроверит файлы.');
    expect(detail.cache).toBe('Удалено старых файлов: 3 (1.5 МБ)');
  });

  it('without Steam: Steam fails, no mods step, and the rest still runs; the links count shows', async () => {
    const library = makeLibrary(join(tmp, 'lib'));
    const dayz = makeDayz(library);
    // makeDayz does not create this folder, and the files step would report it as missing.
    fs.mkdirSync(join(dayz, 'BattlEye'));
    fs.mkdirSync(join(dayz, LINK_DIR));
    fs.symlinkSync(addMod(library, '1'), join(dayz, LINK_DIR, '@One'), 'dir');
    const { deps } = repairDeps({ steamRunning: false, dayzPath: dayz, server: true });
    const steps = await runRepair(deps);
    // There is no "running" step because that one appears just when the game runs. The mods step
    // is absent although a server is set, since it needs Steam.
    expect(keysOf(steps)).toEqual(['steam:fail', 'dayz:ok', 'files:ok', 'links:ok', 'cache:ok']);
    expect(steps.map((s) => s.detail)).toEqual([TEXT.steamFail, dayz, 'На месте', 'В порядке (1)', 'Чистить нечего']);
  });

  it('without DayZ: exactly two steps and nothing deleted', async () => {
    // Old enough to be deleted, so its survival proves that the run ended at the DayZ step, before
    // the log clean-up.
    const old = aged(join(tmp, 'Local', 'DayZ', 'old.log'), 10, 90 * HOUR);
    const { deps } = repairDeps({ dayzPath: join(tmp, 'nowhere') });
    const steps = await runRepair(deps);
    expect(keysOf(steps)).toEqual(['steam:ok', 'dayz:fail']);
    expect(steps[1]!.detail).toBe(TEXT.dayzFail);
    expect(fs.existsSync(old)).toBe(true);
  });

  it.each([
    ['no server chosen yet', { server: false }, 'warn', TEXT.modsNoServer],
    ['Steam refusing the check', { server: true, verifyFails: 'Steam отказал' }, 'warn', 'Steam отказал'],
  ])('the mods step with %s', async (_name, o, status, detail) => {
    const dayz = makeDayz(makeLibrary(join(tmp, 'lib')));
    const { deps } = repairDeps({ dayzPath: dayz, ...o });
    const steps = await runRepair(deps);
    // A rejected check becomes a warning with the error's message as its detail; the run itself
    // does not reject.
    expect(steps.find((s) => s.key === 'mods')).toMatchObject({ status, detail });
    expect(steps.find((s) => s.key === 'links')).toMatchObject({ status: 'ok', detail: TEXT.linksNone });
  });
});

describe('the repair channels', () => {
  // Installs the channels over a game whose isRunning waits at a gate. A test can thus await
  // atGate, act while the repair is held, and then call release.
  function channels(connecting = false) {
    const t = testFeatureHost();
    const dayz = makeDayz(makeLibrary(join(tmp, 'lib')));
    const { deps } = repairDeps({ dayzPath: dayz });
    let release!: () => void;
    let reached!: () => void;
    // A promise runs its executor at once, so release and reached are set before anything can call
    // them.
    const gate = new Promise<void>((r) => (release = r));
    const atGate = new Promise<void>((r) => (reached = r));
    // Signals arrival first, then waits, then answers false. Once released, the gate stays open,
    // so a later repair passes straight through.
    const slowGame = { ...deps.game, isRunning: async () => (reached(), await gate, false) };
    const opener = createOpenerDouble();
    const state = { connecting };
    installRepair(t.host, {
      repair: { ...deps, game: slowGame, onStep: undefined } as never,
      diagnostics: {} as never,
      // Read anew at each call, so a test can end the connect by changing state after the channels
      // are installed.
      connecting: () => state.connecting,
      openUrl: (url) => opener.openUrl(url),
    });
    return { t, release, atGate, opener, state };
  }

  it('pushes each step, refuses a second repair while one runs, and allows the next after it', async () => {
    const { t, release, atGate } = channels();
    const first = t.call('repair:run');
    // From here the first repair is known to be under way and unable to finish, so the second call
    // must overlap it.
    await atGate;
    await expect(t.call('repair:run')).resolves.toEqual({ ok: false, error: REPAIR_BUSY });
    release();
    const answer = await first;
    expect(answer.ok).toBe(true);
    const steps = (answer as { data: RepairStep[] }).data;
    // The refused call pushed nothing: the events match the first run's steps with none left over.
    expect(t.events.filter((e) => e.event === 'repair:step').map((e) => e.payload)).toEqual(steps);
    await expect(t.call('repair:run')).resolves.toMatchObject({ ok: true });
  });

  it('refuses a repair while a connect runs, and asks Steam to verify DayZ', async () => {
    const { t, opener, state } = channels(true);
    await expect(t.call('repair:run')).resolves.toEqual({ ok: false, error: CONNECT_BUSY });
    // The refusal comes before the first step, so the page sees no progress for a repair that
    // never began.
    expect(t.events).toEqual([]);
    state.connecting = false;
    await expect(t.call('repair:validate')).resolves.toEqual({ ok: true, data: null });
    expect(opener.urls).toEqual([VALIDATE_URL]);
  });
});
