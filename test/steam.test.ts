/*
 * Drives the Steam wrapper, the wait for Steam and the start-up retry against a scripted
 * Steamworks double, with the binding itself tried in two blocks. A test sets what the double
 * reports, calls the wrapper, then reads back the double's counters of start attempts, item calls
 * and reads. The waiting tests run on fake timers, which must be in place before a wait or retry
 * begins and are restored afterwards. The last test joins the pieces: the retry reaches Steam, its
 * callback makes the mod manager follow the server, and the missing mod is fetched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModManager } from '../src/main/mods.ts';
import { followSelectedServer } from '../src/main/steam-channels.ts';
import {
  BAD_WORKSHOP_ID,
  CANCELLED,
  createSteam,
  DAYZ_APPID,
  DOWNLOAD_REFUSED,
  ensureSteamReady,
  startSteamRetry,
  STEAM_ABSENT_LINE,
  STEAM_CAME_LINE,
  STEAM_NOT_CONNECTED,
  STEAM_NOT_RUNNING,
  SUBSCRIBE_TIMEOUT,
} from '../src/main/steam.ts';
import { createOpenerDouble } from '../src/platform/opener.double.ts';
import { createSteamworks, STEAM_NOT_FOUND, steamClientRunning } from '../src/platform/steamworks.ts';
import {
  CLOSED_ERROR,
  createSteamworksDouble,
  DOUBLE_DAYZ_DIR,
  DOUBLE_WORKSHOP_DIR,
  NOT_FOUND_ERROR,
  NOT_RUNNING_ERROR,
} from '../src/platform/steamworks.double.ts';
import type { SteamStatus } from '../src/types.ts';

const MiB = 1024 * 1024;

describe('Steamworks wrapper', () => {
  it('answers "Steam не запущен" before any start', () => {
    const steam = createSteam(createSteamworksDouble());
    expect(steam.ready()).toBe(false);
    expect(steam.status()).toEqual({ ok: false, error: STEAM_NOT_RUNNING });
  });

  // The rule behind the rows: a message that already mentions Steam, in any letter case, is
  // recorded unchanged, and any other gets "Steam: " in front, so the player sees where it came
  // from.
  it.each([
    ['Steam words kept as they are', NOT_RUNNING_ERROR, NOT_RUNNING_ERROR],
    ['"STEAM" in capitals kept', 'STEAM CLIENT OFFLINE', 'STEAM CLIENT OFFLINE'],
    ['other words marked as Steam\'s', 'no account is signed in', 'Steam: no account is signed in'],
  ])('records a failed start: %s', (_name, thrown, recorded) => {
    const double = createSteamworksDouble();
    double.initError = thrown;
    const steam = createSteam(double);
    expect(steam.init()).toBe(false);
    expect(steam.ready()).toBe(false);
    expect(steam.status()).toEqual({ ok: false, error: recorded });
  });

  it('starts Steamworks once for DayZ and keeps the client after Steam closed', () => {
    const double = createSteamworksDouble({ running: true });
    const steam = createSteam(double);
    expect(steam.init()).toBe(true);
    expect(steam.status()).toEqual({ ok: true, steamId: '76561198000000001', name: 'Тестовый игрок' });
    double.goOffline();
    // The second start reports true although Steam has closed, because the client from the first
    // start is kept. The single entry in appIds confirms that Steamworks was not started again.
    expect(steam.init()).toBe(true);
    expect(double.appIds).toEqual([DAYZ_APPID]);
    // ready() tells that a client is held, while status() asks Steam afresh. After Steam closes
    // the two differ, so ready() alone does not mean that Steam can be reached.
    expect(steam.ready()).toBe(true);
    expect(steam.status()).toEqual({ ok: false, error: CLOSED_ERROR });
    expect(steam.dayzInstallDir()).toBeNull();
  });

  it('clears the recorded failure once a later start works', () => {
    const double = createSteamworksDouble();
    const steam = createSteam(double);
    // Fails, because the double starts out with no Steam running; this leaves the error that the
    // next start has to clear.
    steam.init();
    double.goOnline();
    expect(steam.init()).toBe(true);
    expect(steam.status().ok).toBe(true);
    expect(double.attempts).toBe(2);
  });

  it("gives DayZ's folder only with a client, without starting Steam for it", () => {
    const double = createSteamworksDouble({ running: true });
    const steam = createSteam(double);
    // Steam runs here, but init() has not been called. Asking for the folder must not start it as
    // a side effect, hence zero attempts.
    expect(steam.dayzInstallDir()).toBeNull();
    expect(double.attempts).toBe(0);
    steam.init();
    expect(steam.dayzInstallDir()).toBe(DOUBLE_DAYZ_DIR);
    double.dayzDir = '';
    expect(steam.dayzInstallDir()).toBeNull();
  });

  it('turns the three reads of an item into plain numbers, with defaults where Steam reports nothing', () => {
    // The double's download progress follows the clock, so fixed time makes the byte counts below
    // exact.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    try {
      const double = createSteamworksDouble({
        running: true,
        items: [
          { id: '100', size: 5 * MiB, installed: true, timestamp: 1_690_000_000 },
          { id: '200', size: 10 * MiB, subscribed: true },
          { id: '300', size: 10 * MiB },
        ],
      });
      const steam = createSteam(double);
      steam.init();
      // The state is a sum of Steam's flags: 1 subscribed, 4 installed, 16 downloading. Item 100
      // is subscribed and installed, so 1 + 4 = 5; item 200 is only subscribed and gives 1.
      expect(steam.modInfo('100')).toEqual({ state: 5, folder: `${DOUBLE_WORKSHOP_DIR}/100`, sizeOnDisk: 5 * MiB, timestamp: 1_690_000_000, dlCurrent: 0, dlTotal: 0 });
      // Subscribed but never installed or requested; and one Steam does not know at all.
      const never = { folder: null, sizeOnDisk: 0, timestamp: 0, dlCurrent: 0, dlTotal: 0 };
      expect(steam.modInfo('200')).toEqual({ state: 1, ...never });
      expect(steam.modInfo('999')).toEqual({ state: 0, ...never });
      steam.download('300', false);
      vi.advanceTimersByTime(2000);
      // The double moves 1 MiB a second, so after 2000 ms 2 MiB of the 10 have arrived. The item
      // was never subscribed, so the state is 16 alone.
      expect(steam.modInfo('300')).toEqual({ state: 16, folder: null, sizeOnDisk: 0, timestamp: 0, dlCurrent: 2 * MiB, dlTotal: 10 * MiB });
    } finally {
      vi.useRealTimers();
    }
  });

  // Only plain decimal digits from 1 up to the largest 64-bit number pass. 18446744073709551616 is
  // 2^64, one too many, and the row of 21 ones is too long for the range.
  it.each(['abc', '', '12a', '-1', '1.5', ' 12', '0', '18446744073709551616', '1'.repeat(21)])(
    'refuses the Workshop id %j without asking Steam',
    async (id) => {
      // Item 12 exists on purpose: a lenient parser would read "12a" or " 12" as 12 and quietly
      // reach a real item.
      const double = createSteamworksDouble({ running: true, items: [{ id: '12', size: 1 }] });
      const steam = createSteam(double);
      steam.init();
      expect(() => steam.modInfo(id)).toThrow(BAD_WORKSHOP_ID);
      expect(() => steam.download(id, false)).toThrow(BAD_WORKSHOP_ID);
      // A bad id makes modInfo and download throw at the call, while subscribe reports it by
      // rejecting its promise; callers have to handle both ways.
      await expect(steam.subscribe(id)).rejects.toThrow(BAD_WORKSHOP_ID);
      expect(double.calls).toEqual([]);
      expect(double.reads).toBe(0);
    },
  );

  // This is 2^64 - 1, beyond what a JavaScript number holds exactly, so the id must not pass
  // through one. State 0 means that the double does not know the item.
  it('accepts the largest 64-bit Workshop id', () => {
    const steam = createSteam(createSteamworksDouble({ running: true }));
    steam.init();
    expect(steam.modInfo('18446744073709551615').state).toBe(0);
  });

  it('passes the refusals of Steam on', async () => {
    const double = createSteamworksDouble({
      running: true,
      items: [
        { id: '1', size: 1, refuseDownload: true },
        { id: '2', size: 1, subscribeError: 'AccessDenied' },
      ],
    });
    const steam = createSteam(double);
    steam.init();
    expect(() => steam.download('1', false)).toThrow(DOWNLOAD_REFUSED);
    await expect(steam.subscribe('2')).rejects.toThrow('AccessDenied');
    await expect(steam.subscribe('404')).rejects.toThrow(NOT_FOUND_ERROR);
    // Each refused call reached Steam exactly once, in order, so the wrapper does not try again by
    // itself.
    expect(double.calls.map((c) => `${c.op} ${c.id}`)).toEqual(['download 1', 'subscribe 2', 'subscribe 404']);
    expect(double.calls[0]!.highPriority).toBe(false);
  });

  it('fails every item call without a client', async () => {
    const steam = createSteam(createSteamworksDouble());
    expect(() => steam.modInfo('1')).toThrow(STEAM_NOT_RUNNING);
    expect(() => steam.download('1', false)).toThrow(STEAM_NOT_RUNNING);
    await expect(steam.subscribe('1')).rejects.toThrow(STEAM_NOT_RUNNING);
  });

  describe('a subscription Steam never answers', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // The time-out is set to 10 s here, so the tests below do not depend on the default.
    function hanging() {
      const double = createSteamworksDouble({ running: true, items: [{ id: '7', size: MiB, subscribeHangs: true }] });
      const steam = createSteam(double, { subscribeTimeoutMs: 10_000 });
      steam.init();
      return { double, steam };
    }

    it('ends with a message after the time-out', async () => {
      const { steam } = hanging();
      const answer = steam.subscribe('7');
      // The expectation is attached before the clock moves. Otherwise the promise would reject
      // during the advance with nobody listening, which counts as an unhandled rejection.
      const seen = expect(answer).rejects.toThrow(SUBSCRIBE_TIMEOUT);
      // Stops one millisecond short of the time-out, so the next single millisecond pins the exact
      // limit.
      await vi.advanceTimersByTimeAsync(9_999);
      let settled = false;
      answer.catch(() => (settled = true));
      // Gives waiting promise callbacks a turn; had the answer already been rejected, the flag
      // would be set by now.
      await Promise.resolve();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await seen;
    });

    it('ends at once when cancelled, and a late answer of Steam changes nothing', async () => {
      const { double, steam } = hanging();
      const ac = new AbortController();
      const answer = steam.subscribe('7', { signal: ac.signal });
      ac.abort();
      // The clock has not been moved since the abort, so the cancel itself ends the wait and not
      // the time-out.
      await expect(answer).rejects.toThrow(CANCELLED);
      double.answerSubscriptions();
      // Runs past the 10 s limit as well, so neither Steam's late answer nor a forgotten timer can
      // cause a second outcome. Steam's side still ends up subscribed: cancelling stops the
      // waiting, not the request.
      await vi.advanceTimersByTimeAsync(20_000);
      expect(double.item('7')!.subscribed).toBe(true);
    });

    it('is answered normally when Steam answers in time', async () => {
      const { double, steam } = hanging();
      const answer = steam.subscribe('7');
      await vi.advanceTimersByTimeAsync(3000);
      double.answerSubscriptions();
      await expect(answer).resolves.toBeUndefined();
      // The time-out timer has to be cleared on success too, not only when it fires.
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});

describe('the real Steamworks binding', () => {
  it('is the offline path when no Steam client runs, and the launcher goes on', () => {
    const steam = createSteam(createSteamworks());
    const ok = steam.init();
    // Holds on any machine: whether the start worked or not, ready() must agree with what init()
    // returned.
    expect(steam.ready()).toBe(ok);
    // This machine (and CI) has no Steam client; a developer machine with one may start it.
    if (!ok) {
      const status = steam.status();
      expect(status.ok).toBe(false);
      expect(status.ok === false && /steam/i.test(status.error)).toBe(true);
      expect(steam.dayzInstallDir()).toBeNull();
    }
  });

  it('treats a binding that cannot load as offline and tries to load it again next time', () => {
    let loads = 0;
    // The second function answers null, meaning that it cannot tell whether a client runs. In that
    // case the binding is loaded anyway, and loading is what fails here.
    const steam = createSteam(
      createSteamworks(
        () => {
          loads++;
          throw new Error('ERR_DLOPEN_FAILED: wrong ELF class');
        },
        () => null,
      ),
    );
    expect(steam.init()).toBe(false);
    expect(steam.init()).toBe(false);
    // Two starts, two loads: a failed load is not remembered, so Steam installed or repaired later
    // can still be picked up.
    expect(loads).toBe(2);
    expect(steam.status()).toEqual({ ok: false, error: 'Steam: ERR_DLOPEN_FAILED: wrong ELF class' });
  });
});

describe('whether a Steam client runs', () => {
  const files = (pidFile: string | null, live: string[]) => ({
    read: (p: string) => {
      if (p !== '/home/p/.steam/steam.pid' || pidFile === null) throw new Error('ENOENT');
      return pidFile;
    },
    exists: (p: string) => live.includes(p),
  });
  // The pid file may end in a newline, so "4242\n" has to lead to /proc/4242. A file left by a
  // dead process counts as not running. In the broken row /proc/NaN is listed as existing, so the
  // pid must be checked as a number before the path is looked up. Windows gives null, neither yes
  // nor no.
  it.each([
    ['no pid file', 'linux', null, [], false],
    ['a live pid', 'linux', '4242\n', ['/proc/4242'], true],
    ['a pid of a process gone', 'linux', '4242', [], false],
    ['a broken pid file', 'linux', 'x', ['/proc/NaN'], false],
    ['Windows: the binding decides', 'win32', null, [], null],
  ] as const)('%s', (_name, platform, pidFile, live, running) => {
    expect(steamClientRunning(platform, '/home/p', files(pidFile, [...live]))).toBe(running);
  });

  it('does not start the native library while no client runs, and starts it once one does', () => {
    let running = false;
    let loads = 0;
    const steamworks = createSteamworks(
      () => {
        loads++;
        throw new Error('no client in this test');
      },
      () => running,
    );
    expect(() => steamworks.init(DAYZ_APPID)).toThrow(STEAM_NOT_FOUND);
    expect(loads).toBe(0);
    // The check is asked again at each init, not once at creation, so a client started later is
    // noticed.
    running = true;
    expect(() => steamworks.init(DAYZ_APPID)).toThrow('no client in this test');
    expect(loads).toBe(1);
  });
});

describe('waiting for Steam', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function waitSetup(running: boolean) {
    const double = createSteamworksDouble({ running });
    const steam = createSteam(double);
    const opener = createOpenerDouble();
    const sent: SteamStatus[] = [];
    // The same dependencies the wait takes in use; sent records each pushed status, so a test can
    // tell "answered" from "answered and pushed".
    const deps = { steam, openUrl: (url: string) => opener.openUrl(url), send: (_e: 'steam:update', s: SteamStatus) => void sent.push(s) };
    return { double, steam, opener, sent, deps };
  }

  it('answers at once when Steam is connected, and still pushes the status', async () => {
    const { steam, opener, sent, deps } = waitSetup(true);
    steam.init();
    const status = await ensureSteamReady(deps);
    expect(status.ok).toBe(true);
    // The pushed status equals the returned one, so the page is brought up to date even when there
    // was nothing to wait for.
    expect(sent).toEqual([status]);
    expect(opener.urls).toEqual([]);
  });

  it('opens the Steam client and picks Steam up once it runs', async () => {
    const { double, opener, sent, deps } = waitSetup(false);
    // Not awaited yet: the wait makes progress only while the fake clock is moved below, so
    // awaiting here would never end.
    const answer = ensureSteamReady(deps);
    await vi.advanceTimersByTimeAsync(3000);
    expect(opener.urls).toEqual(['steam://open/main']);
    expect(sent).toEqual([]);
    double.goOnline();
    // One more second is enough for the wait to notice Steam. Nothing was pushed during the first
    // three, so the single push at the end is the success.
    await vi.advanceTimersByTimeAsync(1000);
    await expect(answer).resolves.toMatchObject({ ok: true });
    expect(sent).toHaveLength(1);
  });

  it('gives up after 45 s with the message, whatever the opener does', async () => {
    const { opener, sent, deps } = waitSetup(false);
    // A failure to open the client does not end the wait, because the player may still start Steam
    // by hand.
    opener.failWith = new Error('xdg-open missing');
    const answer = ensureSteamReady(deps);
    const seen = expect(answer).rejects.toThrow(STEAM_NOT_CONNECTED);
    // One second before the limit the answer must still be open; the step to 45 s then rejects it.
    await vi.advanceTimersByTimeAsync(44_000);
    let settled = false;
    answer.catch(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    await seen;
    expect(sent).toEqual([]);
  });

  it('ends with "cancelled" as soon as the signal is aborted', async () => {
    const { deps } = waitSetup(false);
    const ac = new AbortController();
    const answer = ensureSteamReady({ ...deps, signal: ac.signal });
    // Stops at 2.5 s, in the middle of the wait. The abort must end it without another tick and
    // leave no timer behind.
    await vi.advanceTimersByTimeAsync(2500);
    ac.abort();
    await expect(answer).rejects.toThrow(CANCELLED);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('Steam start-up retry', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('pushes the status every 5 s while Steam is closed, and stops once Steam is reached', async () => {
    const double = createSteamworksDouble();
    const steam = createSteam(double);
    const sent: SteamStatus[] = [];
    let readies = 0;
    const lines: string[] = [];
    startSteamRetry({ steam, send: (_e, s) => void sent.push(s), onReady: () => readies++, log: (l) => void lines.push(l) });
    await vi.advanceTimersByTimeAsync(15_000);
    // One attempt at once and one each at 5, 10 and 15 s make four pushes.
    expect(sent).toHaveLength(4);
    // The terminal hears of it once, not at every attempt.
    expect(lines).toEqual([STEAM_ABSENT_LINE]);
    expect(sent.every((s) => !s.ok)).toBe(true);
    double.goOnline();
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent).toHaveLength(5);
    expect(sent[4]!.ok).toBe(true);
    expect(readies).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    // Four failed attempts plus the one at 20 s that succeeded. The minute after it adds none, so
    // the retry has stopped and onReady cannot run twice.
    expect(double.attempts).toBe(5);
    expect(readies).toBe(1);
    expect(lines).toEqual([STEAM_ABSENT_LINE, STEAM_CAME_LINE]);
  });

  it('Steam offline then online: the mod manager follows the server and the quiet update fetches the mods', async () => {
    // Mod 11 is missing and mod 12 is already installed, so only 11 may cause work.
    const double = createSteamworksDouble({ items: [{ id: '11', size: MiB }, { id: '12', size: MiB, installed: true }] });
    const steam = createSteam(double);
    const mods = new ModManager(steam);
    const server = { id: 'aa11bb', name: 'S', mods: [{ id: '11', title: 'A' }, { id: '12', title: 'B' }] };
    // Only what followSelectedServer is given here; autoUpdate is on, since the quiet update is
    // the part under test.
    const host = { mods, steam, settings: { get: () => ({ autoUpdate: true }) as never }, selectedServer: () => server };
    try {
      // While Steam is away the manager answers the empty snapshot.
      expect(mods.setServer(server).steamOk).toBe(false);
      startSteamRetry({ steam, send: () => {}, onReady: () => void followSelectedServer(host) });
      await vi.advanceTimersByTimeAsync(10_000);
      // Two retries have passed without Steam, and no subscription or download may have been
      // tried.
      expect(double.calls).toEqual([]);
      double.goOnline();
      await vi.advanceTimersByTimeAsync(5000);
      // The missing mod is subscribed first and then downloaded; mod 12 appears in neither step.
      expect(double.calls.map((c) => `${c.op} ${c.id}`)).toEqual(['subscribe 11', 'download 11']);
      // At 1 MiB a second the mod needs one second, so three leave room for it to finish and be
      // counted as installed.
      await vi.advanceTimersByTimeAsync(3000);
      expect(mods.check().summary).toMatchObject({ ready: true, ok: 2 });
    } finally {
      // Run in finally, so the manager is disposed of even after a failed expectation, while the
      // fake timers are still in place.
      mods.dispose();
    }
  });
});
