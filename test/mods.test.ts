/*
 * Drives the mod manager through whole download stories against a scripted Steam double, then
 * checks the speed formula alone and the request channels built on top. In the manager suites a
 * test gives `setup` a Workshop, hands a server list to `setServer`, starts requests with `ensure`
 * or a wait with `waitReady`, moves the fake clock with `run`, and reads the latest snapshot.
 * Snapshots show what a user would see, while the double's call log shows what Steam was asked.
 * Managers are collected in one shared array so that they can be disposed after each test. The
 * channel suite goes back to real timers and works in a temporary folder.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApi } from '../src/main/api.ts';
import { testFeatureHost } from './helpers/feature-host.ts';
import { APP_ORIGIN } from '../src/main/main.ts';
import {
  duplicateMod,
  GAVE_UP,
  MAX_MODS,
  measureSpeed,
  ModManager,
  MODS_FAILED,
  NOT_IN_LIST,
  START_FAILED,
  TOO_MANY_MODS,
  type SpeedTrack,
} from '../src/main/mods.ts';
import { createSecretStore } from '../src/main/secret-store.ts';
import { createSettingsStore } from '../src/main/settings.ts';
import { BAD_ID, installSteamChannels, modsAfterSettingsPatch } from '../src/main/steam-channels.ts';
import { BAD_WORKSHOP_ID, CANCELLED, createSteam, DOWNLOAD_REFUSED, ensureSteamReady, STEAM_NOT_CONNECTED, SUBSCRIBE_TIMEOUT } from '../src/main/steam.ts';
import { createMemoryKeyring } from '../src/platform/keyring.double.ts';
import { createOpenerDouble } from '../src/platform/opener.double.ts';
import { createSteamworksDouble, DOUBLE_WORKSHOP_DIR, NOT_FOUND_ERROR, READ_ERROR, type WorkshopItemSeed } from '../src/platform/steamworks.double.ts';
import type { ModsSnapshot, ServerMod, ServerRecord } from '../src/types.ts';

const MiB = 1024 * 1024;
const SERVER_ID = 'aa11bb22';
/**
 * The fake clock starts here, in milliseconds, so a test gets elapsed time as `Date.now() -
 * START`.
 */
const START = 1_700_000_000_000;

/**
 * Lists built with the default id count as the same server to the manager; passing another id is
 * how a test switches servers.
 */
function server(mods: ServerMod[], id = SERVER_ID): ServerRecord {
  return { id, name: 'Чернарусь', mods };
}

/**
 * Every manager built in a test has to be pushed here, including those made without `setup`, or
 * its polling could outlive the test.
 */
const managers: ModManager[] = [];

/** A running Steam double with the given Workshop, and a manager over it that records its snapshots. */
function setup(items: WorkshopItemSeed[], options: { running?: boolean } = {}) {
  // `running` decides whether the double's Steam is up at `init`; the manager then sees a
  // connected Steam from its first `setServer`.
  const double = createSteamworksDouble({ running: options.running ?? true, items });
  const steam = createSteam(double);
  steam.init();
  const manager = new ModManager(steam);
  managers.push(manager);
  const snaps: ModsSnapshot[] = [];
  // The listener is attached before any list is set, because `setServer` emits its snapshot
  // synchronously and tests read it through `last` right after the call.
  manager.on('update', (s) => snaps.push(s));
  // The assertion holds only after a first snapshot, so `last` and `mod` may be used only once
  // `setServer` has run. `mod` gives undefined for an id that is not in the list.
  const last = () => snaps[snaps.length - 1]!;
  const mod = (id: string) => last().mods.find((m) => m.id === id)!;
  // Turns the call log into strings such as "download 101", in the order Steam received them;
  // without an id it returns the calls for all mods.
  const requests = (id?: string) => double.calls.filter((c) => id === undefined || c.id === id).map((c) => `${c.op} ${c.id}`);
  return { double, steam, manager, snaps, last, mod, requests };
}

/** Runs fake time forward in polling-sized steps, so every check sees the time it runs at. */
async function run(ms: number, step = 700): Promise<void> {
  // The last step is cut to what remains, so the total is exact: 2000 ms runs as 700, 700 and 600.
  // The async variant also lets promise callbacks run between timers, which the manager's awaits
  // on Steam need.
  for (let left = ms; left > 0; left -= step) await vi.advanceTimersByTimeAsync(Math.min(step, left));
}

/** Settles a promise-returning call for assertions without an unhandled rejection meanwhile. */
function settleOf<T>(p: Promise<T>) {
  // Until the promise settles, `done` is false and both `value` and `error` are absent, so a test
  // can tell "still waiting" from either outcome without awaiting.
  const out: { value?: T; error?: Error; done: boolean } = { done: false };
  // Both handlers are attached at once, so a rejection that arrives while the clock is being moved
  // already counts as handled.
  p.then(
    (value) => Object.assign(out, { value, done: true }),
    (error: Error) => Object.assign(out, { error, done: true }),
  );
  return out;
}

beforeEach(() => {
  vi.useFakeTimers({ now: START });
});

afterEach(() => {
  // `splice(0)` empties the shared array while handing out its content, so no manager is disposed
  // twice. Disposal comes before the real timers return, while the fake clock that holds the
  // managers' timers is still installed.
  for (const m of managers.splice(0)) m.dispose();
  vi.useRealTimers();
});

describe('mod manager: the road to ready', () => {
  it('takes a list from missing over downloading to ready, with progress, speed and time left', async () => {
    const t = setup([
      { id: '101', size: 4 * MiB },
      { id: '102', size: 2 * MiB },
    ]);
    const first = t.manager.setServer(server([{ id: '101', title: 'CF', size: 4 * MiB }, { id: '102', size: 2 * MiB }]));
    // A mod without a title in the server's list is shown under its id, hence "102".
    expect(first.mods.map((m) => [m.title, m.status])).toEqual([['CF', 'missing'], ['102', 'missing']]);
    expect(first.summary).toMatchObject({ total: 2, ok: 0, needed: 2, ready: false, active: false, errors: 0 });

    const requested = await t.manager.ensure();
    // Requests go out in list order, and a missing mod needs two: the subscription first, then the
    // download.
    expect(t.requests()).toEqual(['subscribe 101', 'download 101', 'subscribe 102', 'download 102']);
    expect(requested.mods.map((m) => m.status)).toEqual(['downloading', 'queued']);
    // The first active check only takes a speed sample.
    expect(requested.summary).toMatchObject({ active: true, speed: 0, etaSec: null, bytesTotal: 6 * MiB });

    await run(700);
    const moving = t.last().summary;
    // The double delivers about 1 MiB per second here, so 700 ms bring roughly 0.7 MiB; the bounds
    // leave room for the moment of sampling.
    expect(moving.bytesDone).toBeGreaterThan(0.6 * MiB);
    expect(moving.speed).toBeGreaterThan(0.9 * MiB);
    expect(moving.speed).toBeLessThan(1.1 * MiB);
    // About 5.3 of 6 MiB remain at about 1 MiB/s, which rounds to 5 seconds.
    expect(moving.etaSec).toBe(5);

    await run(7000);
    const done = t.last();
    // Finished mods leave the byte sums, so a ready list has `bytesTotal` 0, while each mod keeps
    // its own full `bytesDone`.
    expect(done.summary).toMatchObject({ ready: true, active: false, ok: 2, needed: 0, speed: 0, etaSec: null, bytesTotal: 0 });
    expect(done.mods.map((m) => [m.status, m.folder, m.bytesDone])).toEqual([
      ['ok', `${DOUBLE_WORKSHOP_DIR}/101`, 4 * MiB],
      ['ok', `${DOUBLE_WORKSHOP_DIR}/102`, 2 * MiB],
    ]);

    // Along the way: bytes only grow, the time left only shrinks, and the speed keeps its level
    // when the first mod finishes and leaves the sums.
    const active = t.snaps.slice(t.snaps.indexOf(requested) + 2).filter((s) => s.summary.active);
    // Guards the checks below, which would pass on an empty list without proving anything.
    expect(active.length).toBeGreaterThan(5);
    for (const s of active) {
      expect(s.summary.speed).toBeGreaterThan(0.9 * MiB);
      expect(s.summary.speed).toBeLessThan(1.1 * MiB);
    }
    const etas = active.map((s) => s.summary.etaSec!);
    // Comparing with a descending copy proves that the time left never rises, while equal
    // neighbours stay allowed. The copy is needed because `sort` reorders in place.
    expect([...etas].sort((a, b) => b - a)).toEqual(etas);

    // Polling stops once nothing is active.
    const count = t.snaps.length;
    // Ten seconds span many polling steps, so an unchanged count means that no further check
    // emitted anything.
    await run(10_000);
    expect(t.snaps.length).toBe(count);
    expect(t.manager.timer).toBeNull();
  });

  // An empty list is ready at once because nothing is left to wait for. This differs from the
  // snapshot without Steam, which also has a total of 0 but is not ready.
  it('treats a server without mods as ready and does not poll', async () => {
    const t = setup([]);
    const snap = t.manager.setServer(server([]));
    expect(snap.summary).toMatchObject({ total: 0, ready: true, active: false });
    await expect(t.manager.waitReady()).resolves.toMatchObject({ summary: { ready: true } });
    expect(t.manager.timer).toBeNull();
  });

  it('answers waitReady at once when all mods are ready', async () => {
    const t = setup([{ id: '5', size: MiB, installed: true }]);
    t.manager.setServer(server([{ id: '5' }]));
    const wait = settleOf(t.manager.waitReady());
    // Two microtask turns are all the wait gets. The clock does not move, so an answer that
    // depended on a timer would leave `done` false.
    await Promise.resolve();
    await Promise.resolve();
    expect(wait.done).toBe(true);
    expect(wait.value!.mods[0]!.status).toBe('ok');
    // Nothing is left scheduled either, so an answered wait does not keep polling alive.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('answers the empty snapshot and requests nothing while Steam is not started', async () => {
    const double = createSteamworksDouble({ items: [{ id: '5', size: MiB }] });
    // `init` is left out on purpose, which is what makes `steamOk` false below.
    const manager = new ModManager(createSteam(double));
    managers.push(manager);
    const snap = manager.setServer(server([{ id: '5' }]));
    // The list holds one mod, yet the snapshot shows none and `ready` stays false: without Steam
    // its state is unknown, and an empty summary must not be taken for a finished one.
    expect(snap).toEqual({
      serverId: SERVER_ID,
      steamOk: false,
      mods: [],
      summary: { total: 0, ok: 0, needed: 0, bytesTotal: 0, bytesDone: 0, ready: false, active: false, speed: 0, etaSec: null },
    });
    // The three calls resolve instead of rejecting, and leave the call log empty.
    await manager.ensure();
    await manager.retry('5');
    await manager.verifyAll();
    expect(double.calls).toEqual([]);
  });

  it('marks a mod outdated by its time stamp, and takes it as current after one update request', async () => {
    const t = setup([{ id: '9', size: MiB, installed: true, timestamp: 1_600_000_000 }]);
    t.manager.setServer(server([{ id: '9', timeUpdated: 1_650_000_000 }]));
    // The installed stamp 1,600,000,000 is below the server's 1,650,000,000, so the mod counts as
    // outdated although its files are present.
    expect(t.mod('9').status).toBe('outdated');
    const after = await t.manager.ensure();
    // An installed mod is not subscribed again; the update is a download request alone.
    expect(t.requests()).toEqual(['download 9']);
    // Steam re-checked it and reports it current; its stamp stays older than the server's.
    expect(after.mods[0]!.status).toBe('ok');
    expect(t.double.item('9')!.timestamp).toBe(1_600_000_000);

    // The Workshop item is updated again: the earlier request no longer spares it.
    t.manager.setServer(server([{ id: '9', timeUpdated: 1_700_000_000 }]));
    // The earlier request covered the server stamp 1,650,000,000 only. With the stamp now at
    // 1,700,000,000 the mod is outdated once more and needs a new request, otherwise a later
    // update would be missed.
    expect(t.mod('9').status).toBe('outdated');
    await t.manager.ensure();
    expect(t.requests()).toEqual(['download 9', 'download 9']);
    expect(t.last().mods[0]!.status).toBe('ok');
  });

  it('verifies current mods as ok, and subscribes a missing one instead of waiting on it', async () => {
    const t = setup([
      { id: '1', size: MiB, installed: true },
      { id: '2', size: MiB },
    ]);
    t.manager.setServer(server([{ id: '1' }, { id: '2' }]));
    const snap = await t.manager.verifyAll();
    // The installed mod gets a download request as its check, while the missing one takes the full
    // path of subscribing and downloading. Asking only for a check would leave the second mod
    // unfetched.
    expect(t.requests()).toEqual(['download 1', 'subscribe 2', 'download 2']);
    expect(snap.mods.map((m) => m.status)).toEqual(['ok', 'downloading']);
    await run(2000);
    expect(t.last().summary.ready).toBe(true);
  });
});

describe('mod manager: stalls, repeats and failures', () => {
  it('halves the shown speed every 5 s while a download stalls, never showing 0', async () => {
    // `stallAt` stops the bytes at 3 MiB while the download stays active, so the speed has to fade
    // without any new growth to measure.
    const t = setup([{ id: '3', size: 100 * MiB, rate: MiB, stallAt: 3 * MiB }]);
    t.manager.setServer(server([{ id: '3' }]));
    await t.manager.ensure();
    await run(3500); // moving at 1 MiB/s, then stalled at 3 MiB
    // From this index on, each recorded snapshot belongs to the stall, which lets the checks below
    // use "every".
    const stallFrom = t.snaps.length;
    await run(40_000);
    const seen = t.snaps.slice(stallFrom).map((s) => s.summary);
    expect(seen.every((s) => s.active && s.bytesDone === 3 * MiB)).toBe(true);
    expect(seen.every((s) => s.speed > 0)).toBe(true);
    // Each change of the figure is a halving, and the time left follows it.
    const speeds = seen.map((s) => s.speed).filter((v, i, all) => i === 0 || v !== all[i - 1]);
    // A halving needs more than 5 s without growth. At 700 ms steps that is first true after 5.6
    // s, so 40 s leave room for about seven halvings.
    expect(speeds.length).toBeGreaterThanOrEqual(7);
    // The shown figures are whole numbers, so a halving may be off by one byte through rounding.
    for (let i = 1; i < speeds.length; i++) expect(Math.abs(speeds[i]! - speeds[i - 1]! / 2)).toBeLessThanOrEqual(1);
    // At 1024 B/s or less the time left is withheld, as the estimate would be meaninglessly long;
    // the table of speed cases checks that limit exactly.
    for (const s of seen) expect(s.etaSec === null).toBe(s.speed <= 1024);
    const etas = seen.map((s) => s.etaSec).filter((e): e is number => e !== null);
    // With the bytes fixed and the speed falling, the time left can only stay or grow, the reverse
    // of a moving download.
    expect([...etas].sort((a, b) => a - b)).toEqual(etas);
    // Between two halvings stand at least 5 s: 40 s hold at most 8.
    expect(speeds.length).toBeLessThanOrEqual(9);
  });

  it('repeats a request Steam does not act on 3 times, 45 s apart, then gives up', async () => {
    // `stallAt: 0` means that the double accepts the request but never delivers a byte. Being
    // subscribed already, the mod needs download requests only.
    const t = setup([{ id: '4', size: MiB, subscribed: true, stallAt: 0 }]);
    t.manager.setServer(server([{ id: '4' }]));
    await t.manager.ensure();
    const timeline: number[] = [];
    let errorAt = 0;
    t.manager.on('update', (s) => {
      const downloads = t.requests('4').length;
      // The first download came from `ensure`, so a repeat is a count above the noted repeats plus
      // one: with two downloads and an empty timeline, 2 > 1 records the first repeat.
      if (downloads > timeline.length + 1) timeline.push(Date.now() - START);
      if (!errorAt && s.mods[0]!.status === 'error') errorAt = Date.now() - START;
    });
    await run(200_000);
    // One original request and three repeats make four.
    expect(t.requests('4')).toEqual(['download 4', 'download 4', 'download 4', 'download 4']);
    expect(timeline).toHaveLength(3);
    timeline.forEach((at, i) => {
      // Each repeat is counted from the one before and noticed at the next check, so up to one 700
      // ms step of delay adds up per round. The third falls after 135,000 ms and by 137,100 ms.
      expect(at).toBeGreaterThan(45_000 * (i + 1));
      expect(at).toBeLessThan(45_000 * (i + 1) + 700 * (i + 1) + 1);
    });
    // The last repeat gets its own 45 s before the mod is given up, so the error comes after four
    // periods, 4 × 45 = 180 s, plus the collected polling delay.
    expect(errorAt).toBeGreaterThan(180_000);
    expect(errorAt).toBeLessThan(184_000);
    expect(t.mod('4')).toMatchObject({ status: 'error', error: GAVE_UP });
    expect(t.last().summary).toMatchObject({ active: false, errors: 1 });
    expect(t.manager.timer).toBeNull();
  });

  it('shows the refusal of a repeated request on the mod', async () => {
    const t = setup([{ id: '4', size: MiB, subscribed: true, stallAt: 0 }]);
    t.manager.setServer(server([{ id: '4' }]));
    await t.manager.ensure();
    // The first request was accepted; only the automatic repeat after 45 s meets the refusal, and
    // 46 s is just enough to reach it.
    t.double.change('4', { refuseDownload: true });
    await run(46_000);
    // A refused repeat shows Steam's message alone, without the `START_FAILED` prefix that a
    // failure during `ensure` carries.
    expect(t.mod('4')).toMatchObject({ status: 'error', error: DOWNLOAD_REFUSED });
  });

  it('neither repeats nor gives up a mod queued behind another moving download', async () => {
    const t = setup([
      { id: '1', size: 150 * MiB },
      { id: '2', size: MiB },
    ]);
    t.manager.setServer(server([{ id: '1' }, { id: '2' }]));
    await t.manager.ensure();
    // At about 1 MiB/s the first mod takes 150 s. By 140 s three 45 s periods have passed, so a
    // repeat timer that ignored the moving download ahead would have fired for mod 2.
    await run(140_000);
    expect(t.mod('2').status).toBe('queued');
    expect(t.requests('2')).toEqual(['subscribe 2', 'download 2']);
    // The total of 155 s covers both mods, 151 MiB at about 1 MiB/s.
    await run(15_000);
    expect(t.last().summary.ready).toBe(true);
  });

  // Each row gives a name, the way mod 2 fails, and the message expected on it. The failures hit
  // different steps, yet they must all end on that one mod without stopping the loop over the
  // others.
  it.each([
    ['not in the Workshop', { vanish: true }, START_FAILED + NOT_FOUND_ERROR],
    ['refused by Steam', { refuseDownload: true }, START_FAILED + DOWNLOAD_REFUSED],
    ['subscription refused', { subscribeError: 'AccessDenied' }, START_FAILED + 'AccessDenied'],
  ])('shows a mod %s as failed while the others download', async (_name, script, message) => {
    // `vanish` is not a property of a Workshop seed, so that row starts with a plain item and is
    // applied through the double's own method further down.
    const t = setup([
      { id: '1', size: MiB },
      { id: '2', size: 2 * MiB, ...('vanish' in script ? {} : script) },
      { id: '3', size: MiB },
    ]);
    if ('vanish' in script) t.double.vanish('2');
    t.manager.setServer(server([{ id: '1' }, { id: '2', title: 'Broken' }, { id: '3' }]));
    const wait = settleOf(t.manager.waitReady());
    await t.manager.ensure();
    expect(t.mod('2')).toMatchObject({ status: 'error', error: message });
    expect(t.last().summary).toMatchObject({ active: true, errors: 1 });
    // The failure is told only once nothing else moves.
    await run(1400);
    // The two healthy mods need about 2 s together, so one of them is still moving after 1.4 s and
    // the wait must stay open despite the known error.
    expect(wait.done).toBe(false);
    await run(3000);
    // The wait rejects with one general message; the actual cause stays on the mod's own entry.
    expect(wait.error?.message).toBe(MODS_FAILED);
    expect(t.last().mods.map((m) => m.status)).toEqual(['ok', 'error', 'ok']);
  });

  it('gives up a download that Steam keeps dropping part-way', async () => {
    const t = setup([{ id: '8', size: 4 * MiB, failAt: MiB }]);
    t.manager.setServer(server([{ id: '8' }]));
    const wait = settleOf(t.manager.waitReady());
    await t.manager.ensure();
    await run(200_000);
    // A download that breaks off at 1 MiB uses up the same allowance as one that never starts: the
    // first request and three repeats. Progress in between does not renew it.
    expect(t.requests('8').filter((r) => r.startsWith('download'))).toHaveLength(4);
    expect(t.mod('8')).toMatchObject({ status: 'error', error: GAVE_UP });
    expect(wait.error?.message).toBe(MODS_FAILED);
  });

  it('asks again after 10 s of nothing moving while a connect waits (Steam dropped its queue)', async () => {
    const t = setup([{ id: '6', size: MiB, subscribed: true }]);
    t.manager.setServer(server([{ id: '6' }]));
    // A mod that is subscribed but not installed counts as queued rather than missing, even though
    // the manager has requested nothing yet.
    expect(t.mod('6').status).toBe('queued');
    // No `ensure` runs in this test, so the download request below can only come from the wait
    // itself.
    const wait = settleOf(t.manager.waitReady());
    // Steps of 200 ms bracket the 10 s limit closely: nothing may be asked by 9.8 s, and exactly
    // one request must be out by 12.2 s.
    await run(9800, 200);
    expect(t.requests()).toEqual([]);
    await run(2400, 200);
    expect(t.requests()).toEqual(['download 6']);
    await run(2000);
    expect(wait.value?.summary.ready).toBe(true);
  });

  it('ends a wait with "cancelled" when its signal is aborted', async () => {
    const t = setup([{ id: '6', size: 50 * MiB }]);
    t.manager.setServer(server([{ id: '6' }]));
    await t.manager.ensure();
    const ac = new AbortController();
    const wait = settleOf(t.manager.waitReady(ac.signal));
    await run(3000);
    ac.abort();
    // One microtask turn is enough, so the abort must reject the wait directly and not at the next
    // poll.
    await Promise.resolve();
    expect(wait.error?.message).toBe(CANCELLED);
    // Steam goes on downloading; only the wait ended.
    expect(t.double.item('6')!.queuePlace).toBe(0);
  });
});

describe('mod manager: server changes', () => {
  it('keeps errors for the same server, drops them for another, and forgets mods taken off the list', async () => {
    const t = setup([
      { id: '1', size: MiB },
      { id: '2', size: MiB, refuseDownload: true },
    ]);
    const list = [{ id: '1' }, { id: '2' }];
    t.manager.setServer(server(list));
    await t.manager.ensure();
    expect(t.mod('2').status).toBe('error');

    // The spread gives a new array with the same ids, which shows that errors are kept by server
    // id and not by list identity.
    t.manager.setServer(server([...list]));
    expect(t.mod('2').status).toBe('error');

    // The server no longer lists the broken mod: the wait no longer waits for it.
    const wait = settleOf(t.manager.waitReady());
    // The list changes while the wait is open. The wait has to judge the current list, since the
    // removed mod's error would otherwise reject it.
    t.manager.setServer(server([{ id: '1' }]));
    expect(t.last().mods.map((m) => m.id)).toEqual(['1']);
    await run(2000);
    expect(wait.value?.summary).toMatchObject({ ready: true, total: 1 });

    // Listed again, it starts afresh.
    t.manager.setServer(server(list));
    // The error was dropped when the mod left the list, so listing it again does not bring the old
    // failure back.
    expect(t.manager.errors.size).toBe(0);
    // It comes back as queued, not missing, because the earlier `ensure` had subscribed it before
    // the download was refused.
    expect(t.mod('2')).toMatchObject({ status: 'queued', error: null });
    await t.manager.ensure();
    expect(t.mod('2').status).toBe('error');
    t.manager.setServer(server(list, 'cc33dd44'));
    // The list is the same and only the server id differs, which is enough to clear both errors
    // and pending requests.
    expect(t.manager.errors.size).toBe(0);
    expect(t.manager.pending.size).toBe(0);
  });

  it('drops a mod removed from the list from the requests, pending entries and sums', async () => {
    const t = setup([
      { id: '1', size: 10 * MiB },
      { id: '2', size: MiB },
    ]);
    t.manager.setServer(server([{ id: '1' }, { id: '2' }]));
    await t.manager.ensure();
    t.manager.setServer(server([{ id: '2' }]));
    expect(t.manager.pending.has('1')).toBe(false);
    expect(t.last().summary).toMatchObject({ total: 1 });
    // Only mod 2 counts now: 1 MiB rather than the 11 MiB of both, although mod 1 had already been
    // requested.
    expect(t.last().summary.bytesTotal).toBe(MiB);
  });

  it('does not record failures for the old server when Steam answers after a switch', async () => {
    const t = setup([
      { id: '1', size: MiB, subscribeHangs: true },
      { id: '2', size: MiB, refuseDownload: true },
    ]);
    t.manager.setServer(server([{ id: '1' }, { id: '2' }]));
    // `ensure` handles mods one after another, so it hangs on the subscription of mod 1 and has
    // not reached mod 2 when the server changes.
    const ensure = settleOf(t.manager.ensure());
    t.manager.setServer(server([{ id: '2' }], 'cc33dd44'));
    t.double.answerSubscriptions();
    await run(1000);
    expect(ensure.done).toBe(true);
    // Mod 2 is on the new list too, but the old run must still stop: its remaining work belongs to
    // a server that is no longer selected, and a refusal would be recorded against the new one.
    expect(t.requests('2')).toEqual([]);
    expect(t.manager.errors.size).toBe(0);
  });
});

describe('mod manager: bad lists and ids', () => {
  it('shows a malformed id as failed without asking Steam, and fetches the rest', async () => {
    const t = setup([{ id: '2', size: MiB }]);
    t.manager.setServer(server([{ id: '../1' }, { id: '2' }, { id: '' }]));
    await t.manager.ensure();
    // Malformed entries keep their place in the list and carry an error, so the user sees which
    // ones failed while the valid mod downloads.
    expect(t.last().mods.map((m) => [m.status, m.error])).toEqual([
      ['error', BAD_WORKSHOP_ID],
      ['downloading', null],
      ['error', BAD_WORKSHOP_ID],
    ]);
    expect(t.requests()).toEqual(['subscribe 2', 'download 2']);
    await expect(t.manager.retry('../1')).rejects.toThrow(BAD_WORKSHOP_ID);
    await t.manager.verifyAll();
    // `verifyAll` skips the malformed ids as well, so every logged call concerns mod 2.
    expect(t.requests().every((r) => r.endsWith(' 2'))).toBe(true);
  });

  // Each row gives a name, the list, the message expected on every entry, and the number of
  // entries shown.
  it.each([
    ['a mod listed twice', [{ id: '1' }, { id: '2' }, { id: '1' }], duplicateMod('1'), 3],
    ['too many mods', Array.from({ length: MAX_MODS + 1 }, (_, i) => ({ id: String(1000 + i) })), TOO_MANY_MODS, MAX_MODS],
  ])('refuses a list with %s whole: nothing is subscribed', async (_name, list, message, shown) => {
    const t = setup([{ id: '1', size: MiB }, { id: '2', size: MiB }]);
    t.manager.setServer(server(list));
    const wait = settleOf(t.manager.waitReady());
    await t.manager.ensure();
    await t.manager.verifyAll();
    // The fault of the whole list is reported before the id is looked up: in the oversized list
    // the ids start at 1000, so "1" is not in it, and still the answer is not `NOT_IN_LIST`.
    await expect(t.manager.retry('1')).rejects.toThrow(message);
    expect(t.double.calls).toEqual([]);
    // A duplicate is shown as often as it is listed, 3 entries here, while an oversized list is
    // cut to `MAX_MODS` so that a snapshot stays bounded.
    expect(t.last().mods).toHaveLength(shown);
    expect(t.last().mods.every((m) => m.status === 'error' && m.error === message)).toBe(true);
    await run(100);
    expect(wait.error?.message).toBe(MODS_FAILED);
  });

  it('refuses a retry of a mod the server does not list', async () => {
    const t = setup([{ id: '1', size: MiB }]);
    t.manager.setServer(server([{ id: '1' }]));
    await expect(t.manager.retry('2')).rejects.toThrow(NOT_IN_LIST);
    expect(t.double.calls).toEqual([]);
  });

  it('retries one mod: subscribes it when missing, replaces its pending entry, and forgets its error', async () => {
    const t = setup([{ id: '1', size: MiB, refuseDownload: true }]);
    t.manager.setServer(server([{ id: '1' }]));
    await t.manager.ensure();
    expect(t.mod('1').error).toBe(START_FAILED + DOWNLOAD_REFUSED);
    await expect(t.manager.retry('1')).rejects.toThrow(DOWNLOAD_REFUSED);
    // A failed retry both rejects for the caller and leaves the error on the mod, so the display
    // does not lose the reason.
    expect(t.mod('1').error).toBe(START_FAILED + DOWNLOAD_REFUSED);
    t.double.change('1', { refuseDownload: false });
    const snap = await t.manager.retry('1');
    expect(snap.mods[0]).toMatchObject({ status: 'downloading', error: null });
    await run(2000);
    expect(t.last().summary.ready).toBe(true);
  });
});

describe('mod manager: waits on Steam are bounded', () => {
  it('ends a subscription Steam never answers in the mod error, and goes on with the others', async () => {
    const t = setup([
      { id: '1', size: MiB, subscribeHangs: true },
      { id: '2', size: MiB },
    ]);
    t.manager.setServer(server([{ id: '1' }, { id: '2' }]));
    const ensure = settleOf(t.manager.ensure());
    // The bound on a subscription lies at about 30 s: still waiting at 29 s, ended by 30.4 s.
    await run(29_000);
    expect(ensure.done).toBe(false);
    await run(1400);
    expect(ensure.done).toBe(true);
    // Mod 2 is already downloading here, so the timeout of mod 1 moved the loop on to it instead
    // of ending `ensure`.
    expect(ensure.value!.mods.map((m) => [m.status, m.error])).toEqual([
      ['error', START_FAILED + SUBSCRIBE_TIMEOUT],
      ['downloading', null],
    ]);
  });

  it('lets a cancel end requests that wait on Steam, at once and without marking the mod failed', async () => {
    const t = setup([{ id: '1', size: MiB, subscribeHangs: true }]);
    t.manager.setServer(server([{ id: '1' }]));
    const ac = new AbortController();
    const ensure = settleOf(t.manager.ensure({ signal: ac.signal }));
    await run(1000);
    ac.abort();
    // One millisecond only gives the promise callbacks a turn; the cancel must not wait for the
    // subscription's own time limit.
    await vi.advanceTimersByTimeAsync(1);
    expect(ensure.error?.message).toBe(CANCELLED);
    // A cancel is the user's choice, not a fault of the mod. A recorded error here would make the
    // next wait fail.
    expect(t.manager.errors.size).toBe(0);
    // A second request while the first still waits on the same subscription does not pile up.
    const again = settleOf(t.manager.ensure());
    const twice = settleOf(t.manager.ensure());
    await run(31_000);
    expect(again.done && twice.done).toBe(true);
    // Three `ensure` calls leave two subscriptions in the log, because the two that overlap after
    // the cancel share one. Neither reaches a download, since no subscription was answered.
    expect(t.requests()).toEqual(['subscribe 1', 'subscribe 1']);
  });

  it('does not fail a wait on one passing read failure while the mods are fine', async () => {
    const t = setup([
      { id: '1', size: 2 * MiB },
      { id: '2', size: MiB, installed: true },
    ]);
    t.manager.setServer(server([{ id: '1' }, { id: '2' }]));
    await t.manager.ensure();
    const wait = settleOf(t.manager.waitReady());
    await run(700);
    // The next read of each mod fails once, one of them downloading and one installed, so both
    // kinds of known state are put to the test.
    t.double.failReads('2', 1);
    t.double.failReads('1', 1);
    await run(700);
    // A passing failure keeps showing the last known state instead of an error.
    expect(t.last().mods.map((m) => m.status)).toEqual(['downloading', 'ok']);
    await run(3000);
    expect(wait.value?.summary.ready).toBe(true);
    expect(t.snaps.every((s) => s.summary.errors === 0)).toBe(true);
  });

  it('does not fail a wait whose first look at a mod fails once', async () => {
    const t = setup([{ id: '1', size: MiB, installed: true }]);
    // Set before the first `setServer`, so the very first look fails and there is no earlier state
    // to fall back on.
    t.double.failReads('1', 1);
    t.manager.setServer(server([{ id: '1' }]));
    // With nothing known yet, the mod is shown as queued without an error, which keeps the wait
    // open for another look.
    expect(t.mod('1')).toMatchObject({ status: 'queued', error: null });
    const wait = settleOf(t.manager.waitReady());
    // 100 ms is much less than a polling step, so the wait must look again soon after it starts.
    await run(100);
    expect(wait.value?.summary.ready).toBe(true);
  });

  it('fails the wait once reads keep failing', async () => {
    const t = setup([{ id: '1', size: MiB, installed: true }, { id: '2', size: MiB, installed: true }]);
    // Far more failures than this test makes reads, so the mod never recovers.
    t.double.failReads('1', 1000);
    t.manager.setServer(server([{ id: '1' }, { id: '2' }]));
    const wait = settleOf(t.manager.waitReady());
    await run(2100);
    // Failure takes several bad reads in a row: the wait is still open after 2.1 s and rejected by
    // 4.2 s.
    expect(wait.done).toBe(false);
    await run(2100);
    expect(wait.error?.message).toBe(MODS_FAILED);
    // The whole entry is compared to show that no stale sizes or progress stay on an unreadable
    // mod.
    expect(t.mod('1')).toEqual({ id: '1', title: '1', size: 0, status: 'error', bytesTotal: 0, bytesDone: 0, error: READ_ERROR });
  });

  it('shows mods as failed once Steam closed for good', async () => {
    const t = setup([{ id: '1', size: 10 * MiB }]);
    t.manager.setServer(server([{ id: '1' }]));
    await t.manager.ensure();
    t.double.goOffline();
    await run(4200);
    expect(t.mod('1').status).toBe('error');
    // Once the mod is failed nothing is active, so polling ends instead of asking a closed Steam
    // forever.
    expect(t.manager.timer).toBeNull();
  });
});

describe('speed measurement', () => {
  // `at: null` stands for "no sample yet" and is also the state every reset returns to.
  const none: SpeedTrack = { at: null, bytes: 0, speed: 0 };
  const active = (bytesDone: number, bytesTotal = 100 * MiB) => ({ active: true, bytesDone, bytesTotal });

  // Each row gives a name, the previous track, the current time in ms, the summary, the next
  // track, the shown speed and the seconds left. For later growth, 1 MiB in 1000 ms on an old
  // speed of 2 MiB/s gives 0.6 × 2 + 0.4 × 1 = 1.6 MiB/s, and the remaining 99 MiB take 61.9 s,
  // rounded to 62. The rows at 5000 and 5001 ms fix the halving limit as strictly beyond 5 s.
  it.each([
    ['no sample: takes one, shows nothing', none, 1000, active(10), { at: 1000, bytes: 10, speed: 0 }, 0, null],
    ['first growth: the instant speed', { at: 1000, bytes: 0, speed: 0 }, 2000, active(MiB), { at: 2000, bytes: MiB, speed: MiB }, MiB, 99],
    ['later growth: 0.6 old and 0.4 new', { at: 0, bytes: 0, speed: 2 * MiB }, 1000, active(MiB), { at: 1000, bytes: MiB, speed: 1.6 * MiB }, Math.round(1.6 * MiB), 62],
    ['same millisecond: unchanged', { at: 1000, bytes: 0, speed: 5000 }, 1000, active(MiB), { at: 1000, bytes: 0, speed: 5000 }, 5000, 20762],
    ['no growth within 5 s: unchanged', { at: 0, bytes: MiB, speed: 4096 }, 5000, active(MiB), { at: 0, bytes: MiB, speed: 4096 }, 4096, 25344],
    ['no growth beyond 5 s: halved', { at: 0, bytes: MiB, speed: 4096 }, 5001, active(MiB), { at: 5001, bytes: MiB, speed: 2048 }, 2048, 50688],
    ['exactly 1024 B/s: no time left', { at: 0, bytes: MiB, speed: 2048 }, 5001, active(MiB), { at: 5001, bytes: MiB, speed: 1024 }, 1024, null],
    ['sum fell (a mod finished): measured from here', { at: 0, bytes: 5 * MiB, speed: MiB }, 700, active(MiB), { at: 700, bytes: MiB, speed: MiB }, MiB, 99],
    ['nothing active: reset', { at: 0, bytes: 5, speed: MiB }, 700, { active: false, bytesDone: 1, bytesTotal: 9 }, none, 0, null],
    ['nothing missing: reset', { at: 0, bytes: 5, speed: MiB }, 700, active(9, 9), none, 0, null],
  ] as const)('%s', (_name, track, now, summary, nextTrack, speed, eta) => {
    expect(measureSpeed(track, now, summary)).toEqual({ track: nextTrack, speed, etaSec: eta });
  });
});

describe('steam and mods channels', () => {
  const sender = { isTopFrame: true, isMainWorld: true, origin: APP_ORIGIN };
  const CHERNARUS = 'aa11bb22';
  const LIVONIA = 'cc33dd44';
  let tmp: string;

  beforeEach(async () => {
    // The outer hook has already installed the fake clock. These tests need the real one for the
    // file system, the short Steam wait and `vi.waitFor`.
    vi.useRealTimers();
    tmp = await fs.mkdtemp(path.join(os.tmpdir(), 'tarvik-mods-'));
  });

  afterEach(async () => {
    await fs.rm(tmp, { recursive: true, force: true });
  });

  function channels(options: { running?: boolean; autoUpdate?: boolean } = {}) {
    const double = createSteamworksDouble({
      running: options.running ?? true,
      items: [
        { id: '11', size: MiB },
        { id: '12', size: MiB, installed: true },
        { id: '21', size: MiB },
      ],
    });
    const steam = createSteam(double);
    steam.init();
    const mods = new ModManager(steam);
    managers.push(mods);
    const settings = createSettingsStore(tmp, { log: () => {} });
    settings.set({ autoUpdate: options.autoUpdate ?? false });
    const api = createApi({ base: 'http://127.0.0.1:9', projectName: 'Тест', dataDir: tmp, secrets: createSecretStore(createMemoryKeyring()) });
    const servers = [server([{ id: '11' }, { id: '12' }], CHERNARUS), server([{ id: '21' }], LIVONIA)];
    // An unset or unknown selection falls back to the first server, so "ffffff" yields `CHERNARUS`
    // while the setting itself stays as stored.
    const selectedServer = () => servers.find((s) => s.id === settings.get().selectedServer) ?? servers[0] ?? null;
    const opener = createOpenerDouble();
    const events: unknown[] = [];
    const t = testFeatureHost({ settings, api });
    installSteamChannels(t.host, {
      mods,
      steam,
      selectedServer,
      // The time limits are cut to 300 ms with 20 ms steps because this wait runs in real time.
      ensureSteamReady: () =>
        ensureSteamReady({ steam, openUrl: (u) => opener.openUrl(u), send: (_e, s) => void events.push(s), timeoutMs: 300, stepMs: 20 }),
    });
    const call = t.call;
    return { double, steam, mods, settings, api, opener, events, call };
  }

  // The rows cover capitals, letters outside a to f, five characters, 41 characters, a trailing
  // space and a path. The shortest id accepted elsewhere in this suite has six.
  it.each(['ABC123', 'xyz123', '12345', 'a'.repeat(41), 'aa11bb22 ', '../aa11bb'])('refuses to select the server id %j and changes nothing', async (id) => {
    const c = channels({ autoUpdate: true });
    // Starting from a selection other than the fallback makes an unwanted change visible in both
    // the setting and the API client.
    c.settings.set({ selectedServer: LIVONIA });
    c.api.setServerId(LIVONIA);
    expect(await c.call('mods:select', id)).toEqual({ ok: false, error: 'Неверный сервер' });
    expect(c.settings.get().selectedServer).toBe(LIVONIA);
    expect(c.api.serverId).toBe(LIVONIA);
    expect(c.mods.server).toBeNull();
    expect(c.double.calls).toEqual([]);
  });

  it('selects a server: setting, API client and mod manager follow, and the quiet update starts', async () => {
    const c = channels({ autoUpdate: true });
    const answer = await c.call('mods:select', LIVONIA);
    // The mod is still missing in the answer, so the quiet update does not hold up the reply; its
    // requests are awaited separately below.
    expect(answer).toMatchObject({ ok: true, data: { serverId: LIVONIA, mods: [{ id: '21', status: 'missing' }] } });
    expect(c.settings.get().selectedServer).toBe(LIVONIA);
    expect(c.api.serverId).toBe(LIVONIA);
    await vi.waitFor(() => expect(c.double.calls.map((x) => `${x.op} ${x.id}`)).toEqual(['subscribe 21', 'download 21']));
  });

  it('selecting none, or a server not in the data, follows the first server without updating when automatic updates are off', async () => {
    const c = channels({ autoUpdate: false });
    expect(await c.call('mods:select', '')).toMatchObject({ ok: true, data: { serverId: CHERNARUS } });
    expect(c.settings.get().selectedServer).toBeNull();
    expect(c.api.serverId).toBeNull();
    expect(await c.call('mods:select', 'ffffff')).toMatchObject({ ok: true, data: { serverId: CHERNARUS } });
    // An id without a matching server is kept as the choice, while the mod manager works with the
    // first server.
    expect(c.settings.get().selectedServer).toBe('ffffff');
    expect(c.double.calls).toEqual([]);
  });

  // The rows hold text that is not a plain positive decimal, such as "1e5" or "-1", and a number
  // of 23 digits, more than a 64-bit Workshop id can hold.
  it.each(['abc', '1e5', '', '-1', '12 ', '0', '99999999999999999999999'])('refuses to retry the Workshop id %j', async (id) => {
    const c = channels();
    await c.call('mods:select', CHERNARUS);
    expect(await c.call('mods:retry', id)).toEqual({ ok: false, error: BAD_ID });
    expect(c.double.calls).toEqual([]);
    expect(c.opener.urls).toEqual([]);
  });

  it('retries a listed mod after the Steam wait, and refuses one the server does not list', async () => {
    const c = channels();
    await c.call('mods:select', CHERNARUS);
    expect(await c.call('mods:retry', '21')).toEqual({ ok: false, error: NOT_IN_LIST });
    // A number is accepted as well as a string and matched to the listed id "11".
    const answer = await c.call('mods:retry', 11);
    expect(answer).toMatchObject({ ok: true, data: { mods: [{ id: '11', status: 'downloading' }, { id: '12', status: 'ok' }] } });
    // Two retries leave two Steam events, so the refused one went through the Steam wait too: the
    // list is consulted only after that.
    expect(c.events).toHaveLength(2);
  });

  it('fails a mods request when Steam does not come up, and serves it once Steam runs', async () => {
    const c = channels({ running: false });
    await c.call('mods:select', CHERNARUS);
    expect(await c.call('mods:ensure')).toEqual({ ok: false, error: STEAM_NOT_CONNECTED });
    // Steam is asked to open once during the whole wait, not once per 20 ms step.
    expect(c.opener.urls).toEqual(['steam://open/main']);
    expect(await c.call('steam:status')).toMatchObject({ ok: true, data: { ok: false } });
    c.double.goOnline();
    const answer = await c.call('mods:ensure');
    // The server was selected while Steam was down. The manager kept the list, so no second
    // selection is needed once Steam runs.
    expect(answer).toMatchObject({ ok: true, data: { steamOk: true, mods: [{ status: 'downloading' }, { status: 'ok' }] } });
    expect(await c.call('steam:status')).toEqual({ ok: true, data: { ok: true, steamId: '76561198000000001', name: 'Тестовый игрок' } });
    expect(await c.call('mods:verify')).toMatchObject({ ok: true, data: { summary: { total: 2 } } });
    expect(await c.call('mods:check')).toMatchObject({ ok: true, data: { serverId: CHERNARUS } });
  });

  it('starts a quiet update only when a settings patch turns automatic updates on', async () => {
    const c = channels({ autoUpdate: false });
    await c.call('mods:select', CHERNARUS);
    const after = modsAfterSettingsPatch(c.mods);
    const off = c.settings.get();
    // The arguments are the patch, the settings before and the settings after. Automatic updates
    // were on already, so the patch changes nothing and must not start an update.
    after({ autoUpdate: true }, { ...off, autoUpdate: true }, { ...off, autoUpdate: true });
    // Gives an unwanted request real time to show up before its absence is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(c.double.calls).toEqual([]);
    // Now the value goes from off to on, and only mod 11 is fetched, since mod 12 is already
    // installed.
    after({ autoUpdate: true }, off, { ...off, autoUpdate: true });
    await vi.waitFor(() => expect(c.double.calls.map((x) => x.op)).toEqual(['subscribe', 'download']));
  });
});
