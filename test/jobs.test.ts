// The main process's background jobs against the demo API over loopback, their timers driven by a
// fake clock: the presentation revision, the administration notices, the favourite watch, the
// statistics and the mods-ready notice.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDemoApi, type DemoApi } from '../demo-api/server.ts';
import { CHERNARUS, LIVONIA } from '../demo-api/fixtures/servers.ts';
import { createApi } from '../src/main/api.ts';
import { TIMERS } from '../src/main/clock.ts';
import { FAVORITE_FIRST_MS, FAVORITE_WATCH_MS, installFavoriteWatch } from '../src/main/favorite-watch.ts';
import { quietJob } from '../src/main/jobs.ts';
import { installModsReadyNotice, MODS_READY_BODY, MODS_READY_TITLE } from '../src/main/mods-ready.ts';
import { installNotices, nextSeenNotices } from '../src/main/notices.ts';
import { MAX_NOTICES, readNotices, readRevision } from '../src/shared/readers/index.ts';
import { createNotify, type NotifyRequest } from '../src/main/notify.ts';
import { installPresentationPoll, PRESENTATION_POLL_MS } from '../src/main/presentation.ts';
import { createSecretStore } from '../src/main/secret-store.ts';
import { createSettingsStore, MAX_SEEN_NOTICES } from '../src/main/settings.ts';
import { HEARTBEAT_MS, installTelemetry } from '../src/main/telemetry.ts';
import { createMemoryKeyring } from '../src/platform/keyring.double.ts';
import { createNotifierDouble } from '../src/platform/notifier.double.ts';
import type { BootstrapData, CallResult, ModsSnapshot, Notice } from '../src/types.ts';
import { testFeatureHost } from './helpers/feature-host.ts';
import { until } from './helpers/launcher.ts';

let dir = '';
let demo: DemoApi;

// Each test gets its own directory and its own demo API, so settings, faults and request counts
// don't carry over.
beforeEach(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'tarvik-jobs-'));
  demo = await startDemoApi({ a2s: false });
});

afterEach(async () => {
  await demo.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Builds what a job needs around the demo API of the current test: a real API client, a real
 * settings store on disk and the fake clock of the feature host. It has to be called inside a
 * test, after beforeEach has set demo and dir. Notifications are only collected in shown.
 */
function jobsHost() {
  const api = createApi({ base: demo.url, projectName: 'Тест', dataDir: path.join(dir, 'api'), secrets: createSecretStore(createMemoryKeyring()) });
  const settings = createSettingsStore(path.join(dir, 'data'));
  const t = testFeatureHost({ api, settings });
  const shown: NotifyRequest[] = [];
  const notify = (n: NotifyRequest) => void shown.push(n);
  return { ...t, api, settings, shown, notify };
}

/**
 * Asks through the same channel the page would use. A failed call is returned whole, so a
 * comparison with a list fails and shows the error.
 */
const noticesHeld = async (h: { call(c: string): Promise<CallResult> }) => {
  const r = await h.call('app:notices');
  return r.ok ? r.data : r;
};
const hits = (p: string) => demo.requests.filter((r) => r.path === p).length;
/**
 * setImmediate fires after the queued promise callbacks have run, so steps that wait only on
 * settled promises are done by then.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('a background job run', () => {
  it('never overlaps itself, drops its failure, and runs again on the next tick', async () => {
    let runs = 0;
    let release!: () => void;
    const job = quietJob(async () => {
      runs += 1;
      // The first run hangs until the test lets it go. The executor runs at once, so release is
      // already set when job() returns.
      if (runs === 1) await new Promise<void>((r) => (release = r));
      if (runs === 2) throw new Error('down');
    });
    const first = job();
    const again = job();
    // A call during a run gets the running promise itself, so its caller also waits for the end of
    // that run.
    expect(again).toBe(first);
    expect(runs).toBe(1);
    release();
    await first;
    // The second run throws, yet its promise resolves. The third run then proves that a failure
    // also frees the job; if the failed promise were kept, runs would stay at 2.
    await expect(job()).resolves.toBeUndefined();
    await job();
    expect(runs).toBe(3);
  });
});

describe('the presentation revision', () => {
  function setUp() {
    const h = jobsHost();
    const loads: (string | null)[] = [];
    let offline = false;
    // Stands in for the full reload: it notes which server was selected at each load, and n
    // numbers the answers so that an event can be matched to its load.
    const refreshData = async () => {
      loads.push(h.api.serverId);
      return { servers: [], offline, n: loads.length } as unknown as BootstrapData;
    };
    const job = installPresentationPoll(h.host, { refreshData });
    return { ...h, loads, job, setOffline: (v: boolean) => (offline = v) };
  }

  it('reloads at the first answer, not for a repeated one, and again for a new revision or another server', async () => {
    const h = setUp();
    await h.job.poll();
    expect(h.loads).toHaveLength(1);
    expect(h.events).toEqual([{ event: 'data:changed', payload: { servers: [], offline: false, n: 1 } }]);
    await h.job.poll();
    await h.job.poll();
    expect(h.loads).toHaveLength(1);
    // The loads so far are 1 after three polls. The raised revision makes it 2, and the change of
    // server makes it 3 although the revision stays the same, so the job compares the server as
    // well as the revision.
    demo.state.bumpRevision();
    await h.job.poll();
    expect(h.loads).toHaveLength(2);
    h.api.setServerId(LIVONIA);
    await h.job.poll();
    await h.job.poll();
    expect(h.loads).toEqual([null, null, LIVONIA]);
    expect(h.events).toHaveLength(3);
  });

  it('keeps trying while the data comes from the local copy, and takes over once the API answers', async () => {
    const h = setUp();
    h.setOffline(true);
    await h.job.poll();
    await h.job.poll();
    // A load that came from the local copy does not settle the revision: two polls give two loads
    // and no event. Once online, the third load is announced and the fourth poll finds nothing
    // new.
    expect([h.loads.length, h.events]).toEqual([2, []]);
    h.setOffline(false);
    await h.job.poll();
    await h.job.poll();
    expect([h.loads.length, h.events.length]).toEqual([3, 1]);
  });

  it('polls every 2 seconds on its named timer, one request at a time while an answer is slow', async () => {
    const h = setUp();
    // Nobody has called poll or moved the clock yet, so installing the job starts the first poll
    // by itself. It must be over before the hits are counted.
    await until(async () => h.loads.length, (n) => n === 1, 'the first poll');
    demo.setFault('/api/presentation-revision', { delayMs: 300 });
    demo.state.bumpRevision();
    const before = hits('/api/presentation-revision');
    // The delay is real time while the clock is fake, so both intervals and the direct firing fall
    // within the same slow answer. Three ticks share one request.
    h.clock.advance(PRESENTATION_POLL_MS);
    h.clock.advance(PRESENTATION_POLL_MS);
    expect(h.clock.fire(TIMERS.presentationPoll)).toBe(1);
    await until(async () => h.loads.length, (n) => n === 2, 'the reload of the new revision');
    expect(hits('/api/presentation-revision') - before).toBe(1);
  });

  it.each([
    ['the API down', { status: 500 }],
    ['no answer', { drop: true }],
    ['no revision', { status: 200, body: '{"revision":0}' }],
    ['a revision that is an object', { status: 200, body: '{"revision":{"a":1}}' }],
    ['not JSON', { status: 200, body: '<html>' }],
  ])('changes nothing with %s', async (_name, fault) => {
    // Set before setUp, because the job polls as soon as it is installed and a good first answer
    // would cause a load.
    demo.setFault('/api/presentation-revision', fault);
    const h = setUp();
    await h.job.poll();
    await h.job.poll();
    expect([h.loads, h.events]).toEqual([[], []]);
  });

  it('reads a revision only from a non-empty text or a number other than 0', () => {
    // Numbers become text, so 7 and "7" are the same revision. A text of 101 characters is refused
    // like an empty one.
    expect([7, '7a', '', 0, false, null, undefined, 'x'.repeat(101)].map((revision) => readRevision({ revision }))).toEqual(['7', '7a', null, null, null, null, null, null]);
    // An answer of the wrong shape gives undefined, which differs from the null of a proper object
    // without a usable revision.
    expect(readRevision([1])).toBeUndefined();
  });
});

describe('the administration notices', () => {
  // The overrides are spread last, so they win over the defaults. The id and the texts follow from
  // the number, which lets the tests name a notice by it.
  const notice = (i: number, over: Partial<Notice> = {}): Notice => ({ id: `n${i}`, title: `Объявление ${i}`, text: `Текст ${i}`, level: 'info', at: '2026-01-01T10:00:00.000Z', ...over });

  it('pops up three of five new notices, marks all five seen, and never pops them up again', async () => {
    demo.state.notices = [1, 2, 3, 4, 5].map((i) => notice(i, i === 2 ? { level: 'important' } : {}));
    const h = jobsHost();
    const job = installNotices(h.host, { notify: h.notify });
    await job.poll();
    expect(h.shown.map((n) => [n.title, n.body, n.urgency])).toEqual([
      ['Объявление 1', 'Текст 1', 'normal'],
      ['Объявление 2', 'Текст 2', 'critical'],
      ['Объявление 3', 'Текст 3', 'normal'],
    ]);
    expect(h.shown.every((n) => n.page === undefined)).toBe(true);
    // The two that were not shown are marked as well. Otherwise n4 and n5 would pop up at the next
    // poll as if they were new.
    expect(h.settings.get().seenNotices).toEqual(['n1', 'n2', 'n3', 'n4', 'n5']);
    h.clock.advance(60_000);
    await until(async () => h.events.length, (n) => n === 2, 'the second poll');
    expect(h.shown).toHaveLength(3);
    // An event goes out for each good poll, even when the list is the same as before.
    expect(h.events.map((e) => e.event)).toEqual(['notices', 'notices']);
    expect((await noticesHeld(h))).toEqual(demo.state.notices);
  });

  it('keeps every listed id seen when more notices are listed than the seen list holds', async () => {
    const h = jobsHost();
    // The seen list starts full, so every id added from here on has to push out an old one.
    h.settings.set({ seenNotices: Array.from({ length: MAX_SEEN_NOTICES }, (_, i) => `old${i}`) });
    demo.state.notices = Array.from({ length: MAX_NOTICES + 10 }, (_, i) => notice(i));
    const job = installNotices(h.host, { notify: h.notify });
    await job.poll();
    expect(h.shown).toHaveLength(3);
    // One more notice at the top of a list already longer than the reader takes. Only 999 may pop
    // up; an id lost from the seen list while still listed would show again in one of the two
    // polls.
    demo.state.notices = [notice(999), ...demo.state.notices];
    await job.poll();
    await job.poll();
    expect(h.shown.map((n) => n.title)).toEqual(['Объявление 0', 'Объявление 1', 'Объявление 2', 'Объявление 999']);
    const seen = new Set(h.settings.get().seenNotices);
    expect(((await noticesHeld(h)) as Notice[]).every((n) => seen.has(n.id))).toBe(true);
  });

  it('keeps the held list while the API is down for several ticks, and shows what came meanwhile once it is back', async () => {
    demo.state.notices = [notice(1)];
    const h = jobsHost();
    const job = installNotices(h.host, { notify: h.notify });
    await job.poll();
    demo.setFault('/api/notices', { status: 503 });
    demo.state.notices = [notice(2), notice(1)];
    // Several failed ticks in a row, then a dropped connection: neither kind of failure may clear
    // the held list or send an event.
    for (let i = 0; i < 3; i++) await job.poll();
    demo.setFault('/api/notices', { drop: true });
    await job.poll();
    expect(h.events).toHaveLength(1);
    expect((await noticesHeld(h))).toEqual([notice(1)]);
    demo.setFault('/api/notices', null);
    await job.poll();
    expect(h.events).toHaveLength(2);
    // Notice 2 was listed during the outage, so it is still unseen and pops up at the first good
    // poll. Notice 1 was marked before the outage and is not repeated.
    expect(h.shown.map((n) => n.title)).toEqual(['Объявление 1', 'Объявление 2']);
  });

  it('answers an empty list before the first good poll', async () => {
    demo.setFault('/api/notices', { status: 500 });
    const h = jobsHost();
    installNotices(h.host, { notify: h.notify });
    expect((await noticesHeld(h))).toEqual([]);
  });

  it.each([
    ['an object', { id: 'x', title: 'y' }],
    ['text', 'notices'],
    ['null', null],
  ])('leaves an answer that is %s out', async (_name, answer) => {
    demo.state.notices = [notice(1)];
    const h = jobsHost();
    const job = installNotices(h.host, { notify: h.notify });
    await job.poll();
    // The status is 200 and the body is valid JSON, so only the check of its shape can refuse it.
    demo.setFault('/api/notices', { status: 200, body: JSON.stringify(answer) });
    await job.poll();
    expect(h.events).toHaveLength(1);
    expect((await noticesHeld(h))).toEqual([notice(1)]);
  });

  it('drops malformed entries, cuts oversized texts and takes each id once', () => {
    const read = readNotices([
      notice(1),
      { id: 7, title: 'number id' },
      { id: '', title: 'empty id' },
      { id: 'x'.repeat(300), title: 'long id' },
      { id: 'two\nlines', title: 'an id the seen list cannot hold' },
      { id: 'n2', title: '   ' },
      { id: 'n3', title: { html: '<b>' } },
      null,
      'n4',
      { id: 'n5', title: 'T'.repeat(5000), text: 'B'.repeat(50_000), level: 'urgent', at: 12 },
      { ...notice(1), title: 'again' },
      { id: 'n6', title: '<img src=x onerror=alert(1)>', text: ['no'] },
    ])!;
    // Of the twelve entries three remain. The second n1 falls to the rule of one entry per id, the
    // others to an unusable id or title or to not being an object.
    expect(read.map((n) => n.id)).toEqual(['n1', 'n5', 'n6']);
    // Faults outside the id and title don't cost the entry: 5000 characters are cut to 200 and
    // 50,000 to 2000, the unknown level becomes "info" and the numeric date becomes empty.
    expect(read[1]).toEqual({ id: 'n5', title: 'T'.repeat(200), text: 'B'.repeat(2000), level: 'info', at: '' });
    // Markup in a title comes through character for character; the reader checks type and length
    // and does not escape.
    expect(read[2]).toMatchObject({ title: '<img src=x onerror=alert(1)>', text: '' });
    expect(readNotices(Array.from({ length: 500 }, (_, i) => notice(i)))).toHaveLength(MAX_NOTICES);
  });

  it('orders the seen list so that the listed ids are kept', () => {
    // Ids no longer listed come first, each once: a, c. The listed ones follow in their listed
    // order: b, d.
    expect(nextSeenNotices(['a', 'b', 'c', 'a'], ['b', 'd'], ['d'])).toEqual(['a', 'c', 'b', 'd']);
    const seen = Array.from({ length: 50 }, (_, i) => `s${i}`);
    // s0 was the oldest entry but is still listed, so it moves from the front to the end, beside
    // the new id. A cut at the front then reaches unlisted ids first.
    expect(nextSeenNotices(seen, ['s0', 'new'], ['new']).slice(-2)).toEqual(['s0', 'new']);
  });
});

describe('system notifications', () => {
  it('show the icon and urgency, open the window and the page on a click, and stay silent where the system has none', async () => {
    const notifier = createNotifierDouble();
    const steps: string[] = [];
    const notify = createNotify({ notifier, iconPath: '/icon.png', showWindow: async () => void steps.push('show'), nav: (p) => void steps.push(`nav ${JSON.stringify(p)}`) });
    notify({ title: 'A', body: 'B', page: 'gallery', urgency: 'critical' });
    notify({ title: 'C', body: '' });
    // notify returns nothing to wait for, so the flush lets the notifications reach the double
    // before they are compared.
    await flush();
    expect(notifier.shown.map(({ title, body, icon, urgency }) => ({ title, body, icon, urgency }))).toEqual([
      { title: 'A', body: 'B', icon: '/icon.png', urgency: 'critical' },
      { title: 'C', body: '', icon: '/icon.png', urgency: undefined },
    ]);
    notifier.click(0);
    notifier.click(1);
    // Compared without a flush, so the navigation has to follow in the same turn as the click. If
    // it waited for the promise of showWindow, the second "show" would come before it.
    expect(steps).toEqual(['show', 'nav "gallery"', 'show']);
    notifier.supported = false;
    notify({ title: 'D', body: '' });
    notifier.supported = true;
    notifier.failWith = new Error('no daemon');
    // Neither the unsupported system nor the failing notifier may throw to the caller, and the
    // count stays at the two shown earlier. A rejection left unhandled would also make Vitest fail
    // the run.
    notify({ title: 'E', body: '' });
    await flush();
    expect(notifier.shown).toHaveLength(2);
  });
});

describe('the favourite server watch', () => {
  function setUp(over: { focused?: boolean } = {}) {
    const h = jobsHost();
    h.settings.set({ favoriteServer: LIVONIA });
    let focused = over.focused ?? false;
    const watch = installFavoriteWatch(h.host, {
      serverName: (id) => (id === LIVONIA ? 'Ливония' : null),
      isFocused: async () => focused,
      notify: h.notify,
    });
    // focus changes the variable that isFocused reads, so a test can move the window to the front
    // or away between two checks.
    return { ...h, watch, focus: (v: boolean) => (focused = v) };
  }
  // A function and not a constant, because demo is a new server for each test.
  const livonia = () => demo.state.status[LIVONIA]!;

  it('tells once that the server came back online while the window is in the tray', async () => {
    livonia().online = false;
    const h = setUp();
    await h.watch.watch();
    expect(h.shown).toEqual([]);
    livonia().online = true;
    livonia().players = 0;
    await h.watch.watch();
    await h.watch.watch();
    // The first check has nothing to compare with and is silent, the second sees offline turn to
    // online, and the third sees online twice. That makes exactly one notification.
    expect(h.shown).toEqual([{ title: 'Ливония поднялся', body: 'Сервер снова онлайн — можно заходить.' }]);
  });

  it('tells of a free slot with the numbers: 60 of 60, then 59', async () => {
    livonia().players = 60;
    livonia().maxPlayers = 60;
    const h = setUp();
    await h.watch.watch();
    // The first check recorded a full server, 60 of 60. With 59 below the maximum of 60 a slot is
    // free, and the body carries the current numbers.
    livonia().players = 59;
    await h.watch.watch();
    expect(h.shown).toEqual([{ title: 'На Ливония появилось место', body: '59/60 — успевайте зайти.' }]);
  });

  it('says nothing while the window has the focus, and a later check does not tell that change', async () => {
    livonia().online = false;
    const h = setUp({ focused: true });
    await h.watch.watch();
    livonia().online = true;
    // The change is recorded here although nothing is shown. The next check, without focus,
    // compares online with online and so has nothing to tell.
    await h.watch.watch();
    h.focus(false);
    await h.watch.watch();
    expect(h.shown).toEqual([]);
  });

  it('starts clean for a new favourite, asks nothing with the setting off, and keeps its state through failures', async () => {
    livonia().online = false;
    const h = setUp();
    await h.watch.watch();
    // Drops the offline state just recorded. The next check counts as a first look, so an online
    // server is no change.
    h.watch.reset();
    livonia().online = true;
    await h.watch.watch();
    expect(h.shown).toEqual([]);
    livonia().online = false;
    await h.watch.watch();
    demo.setFault('/api/status', { status: 500 });
    // The failed check must not touch the recorded state: offline from the check before it is what
    // makes the next good answer a change worth telling.
    await h.watch.watch();
    demo.setFault('/api/status', null);
    livonia().online = true;
    await h.watch.watch();
    expect(h.shown.map((n) => n.title)).toEqual(['Ливония поднялся']);
    h.settings.set({ notifyFavorite: false });
    const before = hits('/api/status');
    await h.watch.watch();
    // With the setting off the job stops before the request, not just before the notification.
    expect(hits('/api/status')).toBe(before);
  });

  it('calls an unknown server "Сервер" and forgets a favourite the map no longer has', async () => {
    const h = jobsHost();
    h.settings.set({ favoriteServer: CHERNARUS });
    const watch = installFavoriteWatch(h.host, { serverName: () => null, isFocused: async () => false, notify: h.notify });
    demo.state.status[CHERNARUS]!.online = false;
    await watch.watch();
    const entry = demo.state.status[CHERNARUS]!;
    // A check without an entry for the favourite erases its recorded state. If the earlier offline
    // were kept, the entry's return as online would be announced.
    delete demo.state.status[CHERNARUS];
    await watch.watch();
    demo.state.status[CHERNARUS] = { ...entry, online: true };
    await watch.watch();
    expect(h.shown).toEqual([]);
    // From here the usual path runs again, offline then online, to show that forgetting the server
    // did not stop the watch.
    demo.state.status[CHERNARUS]!.online = false;
    await watch.watch();
    demo.state.status[CHERNARUS]!.online = true;
    await watch.watch();
    expect(h.shown.map((n) => n.title)).toEqual(['Сервер поднялся']);
  });

  it('checks 15 seconds after start and then every 30 seconds', async () => {
    const h = setUp();
    h.clock.advance(FAVORITE_FIRST_MS);
    await until(async () => hits('/api/status'), (n) => n === 1, 'the first check');
    // With the title's figures this is 30 - 15 = 15 more seconds, so the second check comes 30
    // seconds after the start. The interval counts from the installation of the job, not from the
    // first check.
    h.clock.advance(FAVORITE_WATCH_MS - FAVORITE_FIRST_MS);
    await until(async () => hits('/api/status'), (n) => n === 2, 'the second check');
    expect(h.clock.pending()).toEqual([TIMERS.favoriteWatch]);
  });
});

describe('the statistics', () => {
  it('sends "start" with the installation facts and "heartbeat" every minute, nothing with statistics off', async () => {
    const h = jobsHost();
    let searches = 0;
    const telemetry = installTelemetry(h.host, {
      version: '1.2.3',
      os: 'Windows_NT 10.0',
      steamOk: () => true,
      // Counts the searches: three events go out below but the search runs once, so its result is
      // kept for the later ones.
      findDayz: async () => (searches++, true),
    });
    await until(async () => demo.state.telemetry.length, (n) => n === 1, 'the start event');
    expect(demo.state.telemetry[0]).toMatchObject({ installId: h.settings.get().installId, version: '1.2.3', event: 'start', os: 'Windows_NT 10.0', steamOk: true, dayzFound: true });
    h.clock.advance(HEARTBEAT_MS);
    await until(async () => demo.state.telemetry.length, (n) => n === 2, 'the heartbeat');
    await telemetry.send('connect');
    expect(demo.state.telemetry.map((r) => r.event)).toEqual(['start', 'heartbeat', 'connect']);
    expect(searches).toBe(1);
    // The setting is read at each send, so turning it off takes effect without installing the job
    // again.
    h.settings.set({ telemetry: false });
    await telemetry.send('heartbeat');
    expect(demo.state.telemetry).toHaveLength(3);
  });

  it('drops a failed search and a failed request', async () => {
    const h = jobsHost();
    demo.setFault('/api/telemetry', { status: 500 });
    // Both the search and the request fail here, and send must still resolve, since its callers
    // are not meant to handle errors.
    const telemetry = installTelemetry(h.host, { version: '1', os: 'x', steamOk: () => false, findDayz: async () => Promise.reject(new Error('no disk')) });
    await expect(telemetry.send('heartbeat')).resolves.toBeUndefined();
    expect(demo.state.telemetry).toEqual([]);
  });
});

describe('the mods-ready notice', () => {
  // Only the fields used here are filled in, hence the cast through unknown. A total of 0 stands
  // for a snapshot without mods.
  const snapshot = (ready: boolean, total = 2) => ({ serverId: CHERNARUS, mods: [], summary: { total, ready } }) as unknown as ModsSnapshot;

  function setUp(over: { connect?: boolean; game?: boolean; focused?: boolean } = {}) {
    const shown: NotifyRequest[] = [];
    let listener: (s: ModsSnapshot) => void = () => {};
    installModsReadyNotice({
      onSnapshot: (l) => (listener = l),
      connectRunning: () => over.connect ?? false,
      gameRunning: () => over.game ?? false,
      isFocused: async () => over.focused ?? false,
      notify: (n) => void shown.push(n),
    });
    // The snapshots are handed over one after another without a wait, and a single flush at the
    // end lets the asynchronous focus question be answered.
    return { shown, publish: async (...list: ModsSnapshot[]) => {
      for (const s of list) listener(s);
      await flush();
    } };
  }

  // Only the step from not ready to ready counts. The last row has no "not ready" before it, so it
  // gives nothing; the three in the middle have the step but are held back by a connect, the game
  // or the focus.
  it.each([
    ['not ready twice, then ready while minimized', {}, [false, false, true], 1],
    ['the same during a connect', { connect: true }, [false, false, true], 0],
    ['the same while the game runs', { game: true }, [false, true], 0],
    ['the same with the window in front', { focused: true }, [false, true], 0],
    ['ready from the first snapshot', {}, [true, true], 0],
  ])('%s', async (_name, over, series, count) => {
    const h = setUp(over);
    await h.publish(...series.map((r) => snapshot(r)));
    expect(h.shown).toEqual(count ? [{ title: MODS_READY_TITLE, body: MODS_READY_BODY }] : []);
  });

  it('lets snapshots without mods leave the last readiness as it was', async () => {
    const h = setUp();
    // The middle snapshot says ready but has no mods. It is passed over, so the last one still
    // follows a "not ready" and gives the single notice.
    await h.publish(snapshot(false), snapshot(true, 0), snapshot(true));
    expect(h.shown).toHaveLength(1);
  });
});
