// The self-updater against the demo feed over loopback: the portable build's own download, the
// installed build's framework, the rollout gate, and every kind of bad feed.
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDemoApi, type DemoApi } from '../demo-api/server.ts';
import { demoInstaller, manifestFor, sha512Base64, type UpdateFeed } from '../demo-api/updates.ts';
import { INSTALLATION_ID_FILE, installationId } from '../src/main/release-policy.ts';
import { createFeedTransport, MANIFEST_LIMIT, MAX_INSTALLER_BYTES, MSG, plainHttpAllowed } from '../src/main/update-feed.ts';
import { CHECK_EVERY_MS, createUpdater, updateFolderName, UPDATE_MSG, type UpdaterHost, type UpdateState } from '../src/main/updater.ts';
import { fakeClock, TIMERS } from '../src/main/clock.ts';
import { compareVersions } from '../src/shared/versions.ts';
import { createUpdateFramework, INSTALLING_FILE, notInstalledText, unfinishedInstall, type FrameworkEvent, type UpdateFramework } from '../src/platform/update-framework.ts';
import { createInstallerStarterDouble } from '../src/platform/installer-process.double.ts';

/**
 * Assigned anew before each test. Code that runs while the tests are being collected, such as the
 * case tables below, must reach these variables through functions.
 */
let demo: DemoApi;
let feed: UpdateFeed['state'];
let base: string;

// Each test starts with its own server and a feed one version ahead of the 1.0.0 that `rig` runs,
// so an update is on offer unless the test publishes something else.
beforeEach(async () => {
  demo = await startDemoApi({ a2s: false });
  feed = demo.feed.state;
  feed.publish('1.0.1');
  base = demo.url;
});
afterEach(() => demo.close());

/**
 * Gives the client id of each policy request in order. Its length also serves as a count of how
 * often the gate was asked.
 */
const policyClients = () => demo.requests.filter((r) => r.path === '/api/release-policy').map((r) => r.query.client);

/**
 * What a test can observe of one updater. `quits` is a plain number that the host raises, so read
 * it through the rig: a copy taken earlier would not change.
 */
interface Rig {
  updater: ReturnType<typeof createUpdater>;
  pushes: UpdateState[];
  starter: ReturnType<typeof createInstallerStarterDouble>;
  quits: number;
  tmpDir: string;
  dataDir: string;
  clock: ReturnType<typeof fakeClock>;
}

/**
 * Builds a packaged, portable Windows launcher at 1.0.0 in its own temporary folder and starts it.
 * Overrides are spread last and win over these defaults. The clock is fake, so the timers kept on
 * it run when a test fires or advances them.
 */
function rig(over: Partial<UpdaterHost> & { updateUrl?: string } = {}): Rig {
  const root = mkdtempSync(join(tmpdir(), 'tarvik-upd-'));
  const starter = createInstallerStarterDouble();
  const clock = fakeClock();
  // The record has to exist before the updater, because the `quit` callback below raises a counter
  // on it. The updater is filled in by the next statement.
  const r: Rig = { updater: null!, pushes: [], starter, quits: 0, tmpDir: join(root, 'tmp'), dataDir: root, clock };
  r.updater = createUpdater({
    version: '1.0.0',
    packaged: true,
    windows: true,
    portable: true,
    appName: 'Тарвик Launcher',
    dataDir: root,
    tmpDir: r.tmpDir,
    // Throws by default, so a test that needs the framework has to pass its own loader.
    loadFramework: () => {
      throw new Error('not in this build');
    },
    startInstaller: starter.start,
    quit: () => r.quits++,
    idleTimeoutMs: 400,
    clock,
    ...over,
  });
  // `init` begins the first check by itself. Tests can therefore go straight to `settled`, and
  // whatever the feed or policy should answer has to be arranged before `rig` is called.
  r.updater.init(base, (s) => r.pushes.push(s), over.updateUrl);
  return r;
}

/** Waits until the updater leaves checking and downloading, after more than `since` pushes. */
async function settled(r: Rig, since = 0): Promise<UpdateState> {
  // Allows about 4 s of real time, 400 rounds of 10 ms, because downloads run over real sockets
  // even though the timers are fake.
  for (let i = 0; i < 400; i++) {
    const s = r.updater.state.state;
    // The push count keeps an old resting state from being taken for the new result. With 2 pushes
    // before a tick, a caller passing 3 gets its answer once a fourth has come, so the push that
    // opens the check is not enough.
    if (r.pushes.length > since && s !== 'checking' && s !== 'downloading') return r.updater.state;
    await new Promise((res) => setTimeout(res, 10));
  }
  throw new Error('updater did not settle: ' + JSON.stringify(r.updater.state));
}

/**
 * Lets work queued for the current turn of the event loop run, such as the quit that follows an
 * install.
 */
const nextTurn = () => new Promise((r) => setImmediate(r));


/** Ways a downloaded installer can stop being readable while it waits, with what the portable build and the framework then say. */
const unreadable: [string, (file: string) => void, string, string][] = [
  ['replaced by a folder', (file) => (rmSync(file), mkdirSync(file)), MSG.digest, MSG.digest],
  ['removed', (file) => rmSync(file), UPDATE_MSG.portableNotReady, UPDATE_MSG.frameworkNotReady],
];
// An owner's read permission binds everyone but the superuser.
if (process.platform !== 'win32' && process.getuid?.() !== 0) unreadable.push(['made unreadable', (file) => chmodSync(file, 0), MSG.digest, MSG.digest]);

describe('portable build', () => {
  it('downloads the installer with progress, keeps it only with a matching digest, and starts it on install', async () => {
    // Large enough to arrive in several pieces, since the test expects more than two progress
    // pushes.
    const bytes = Buffer.alloc(600_000, 7);
    feed.publish('1.0.1', bytes);
    const r = rig();
    const state = await r.updater.check();
    expect(state).toMatchObject({ state: 'ready', version: '1.0.1', percent: 100, error: null });
    const phases = r.pushes.map((p) => p.state);
    expect(phases[0]).toBe('checking');
    const downloads = r.pushes.filter((p) => p.state === 'downloading');
    expect(downloads.length).toBeGreaterThan(2);
    // 100 % is kept for `ready`, so the page cannot show a finished download before the digest has
    // been checked.
    expect(Math.max(...downloads.map((p) => p.percent))).toBeLessThanOrEqual(99);
    // Equal to its own sorted copy, which means the percentage does not go backwards. Repeated
    // values are allowed.
    expect(downloads.map((p) => p.percent)).toEqual([...downloads.map((p) => p.percent)].sort((a, b) => a - b));
    const file = join(r.tmpDir, updateFolderName('Тарвик Launcher'), feed.installerName);
    expect(sha512Base64(readFileSync(file))).toBe(sha512Base64(bytes));

    // A timer tick with the installer ready asks nothing.
    const asked = feed.feedRequests.length;
    r.clock.fire(TIMERS.updateCheck);
    await nextTurn();
    expect(feed.feedRequests.length).toBe(asked);

    await expect(r.updater.install()).resolves.toBe(true);
    expect(r.starter.started).toEqual([{ file, args: [] }]);
    // The install call resolves first and the quit comes a turn later, so the caller has its
    // result before the launcher goes away.
    expect(r.quits).toBe(0);
    await nextTurn();
    expect(r.quits).toBe(1);
    // After a successful start no timer may be left that could begin another check.
    expect(r.clock.pending()).toEqual([]);
  });

  it('sends the installation id and keeps it in an owner-only file', async () => {
    const r = rig();
    await r.updater.check();
    const id = readFileSync(join(r.dataDir, INSTALLATION_ID_FILE), 'utf8');
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    // Exactly one id also shows that the check begun by `init` and the one called here were the
    // same job.
    expect(policyClients()).toEqual([id]);
    // The mask drops the file type bits and leaves the permissions, which must be read and write
    // for the owner alone.
    expect(statSync(join(r.dataDir, INSTALLATION_ID_FILE)).mode & 0o777).toBe(0o600);
    // Straight to the API: no token, no selected server.
    const asked = demo.requests.find((q) => q.path === '/api/release-policy')!;
    expect(asked.auth.present).toBe(false);
    expect(asked.headers['x-tarvik-server']).toBeUndefined();
  });

  it('a refused gate answers latest; the next tick that it allows downloads, and install stops the timer for good', async () => {
    demo.state.releasePolicy = { allowed: false, paused: true };
    const r = rig();
    await settled(r);
    expect(r.updater.state).toMatchObject({ state: 'latest', reason: UPDATE_MSG.paused });
    // A refusal keeps the timer running, so a rollout that opens later is noticed without a
    // restart.
    expect(r.clock.pending()).toEqual([TIMERS.updateCheck]);

    demo.state.releasePolicy = { allowed: true };
    const pushed = r.pushes.length;
    // Moves the fake clock one whole interval, which makes the waiting tick run.
    r.clock.advance(CHECK_EVERY_MS);
    expect(await settled(r, pushed + 1)).toMatchObject({ state: 'ready', version: '1.0.1', percent: 100 });

    // The installer fails to start: the launcher keeps running, and only the page's button checks from now on.
    r.starter.fail = new Error('spawn EACCES');
    // Resolves even though the start fails. The failure shows in the state, and the timer is not
    // set again.
    await r.updater.install();
    expect(r.updater.state.state).toBe('error');
    expect(r.clock.pending()).toEqual([]);
  });

  it('a second check while downloading shares the one job', async () => {
    feed.publish('1.0.1', Buffer.alloc(400_000, 1));
    const r = rig();
    // Gives the check begun by `init` a turn to get going, so the two calls below join a job
    // already under way.
    await nextTurn();
    const [a, b] = [r.updater.check(), r.updater.check()];
    await Promise.all([a, b]);
    // Three requests for a check, one from `init` and two from here, must lead to a single
    // installer download.
    expect(feed.feedRequests.filter((n) => n.endsWith('.exe'))).toHaveLength(1);
  });

  it('a download without Content-Length shows 0 % until ready', async () => {
    const r = rig();
    // The demo always sends a length; a chunked body leaves it out.
    const name = feed.installerName;
    // Takes the bytes the feed holds for this version, so the manifest's digest still matches and
    // only the missing length differs.
    const body = feed.files.get(name)!;
    const plain = demo.feed.handle;
    // Replaces the handler for the installer alone and passes other requests on. Returning true
    // tells the server that the request was answered. The server lives for one test, so the
    // handler is not put back.
    demo.feed.handle = (req, res) => {
      if (req.url?.endsWith(name)) {
        res.writeHead(200, { 'transfer-encoding': 'chunked' });
        // Sent in two parts, so progress can be reported while the total is still unknown.
        res.write(body.subarray(0, 1000));
        res.end(body.subarray(1000));
        return true;
      }
      return plain(req, res);
    };
    const state = await r.updater.check();
    expect(state.state).toBe('ready');
    expect(r.pushes.filter((p) => p.state === 'downloading').every((p) => p.percent === 0)).toBe(true);
  });

  it('hashes the installer again before starting it and refuses a changed file', async () => {
    const r = rig();
    await r.updater.check();
    const file = join(r.tmpDir, updateFolderName('Тарвик Launcher'), feed.installerName);
    // The digest matched when the download ended, so only a second hash at install time can notice
    // this change.
    writeFileSync(file, 'swapped while waiting');
    await expect(r.updater.install()).rejects.toThrow(MSG.digest);
    expect(r.starter.started).toEqual([]);
    // The changed file is deleted as well as refused, so it cannot be picked up later.
    expect(existsSync(file)).toBe(false);
    expect(r.updater.state).toMatchObject({ state: 'error', error: MSG.digest });
  });

  it.each(unreadable)('an installer %s by install time starts nothing', async (_name, spoil, error) => {
    const r = rig();
    await r.updater.check();
    expect(r.updater.state.state).toBe('ready');
    // Spoils the file after `ready`, so the checks made during the download have already passed
    // and install has to find the fault itself.
    spoil(join(r.tmpDir, updateFolderName('Тарвик Launcher'), feed.installerName));
    await expect(r.updater.install()).rejects.toThrow(error);
    expect(r.starter.started).toEqual([]);
    await nextTurn();
    // Looked at a turn later, because a quit would not have shown yet when install rejected.
    expect(r.quits).toBe(0);
    // A removed one stays `ready` for the next check to download again.
    if (error === MSG.digest) expect(r.updater.state).toMatchObject({ state: 'error', error: MSG.digest });
  });

  it('an installer that cannot start leaves the launcher running with the reason', async () => {
    const r = rig();
    await r.updater.check();
    r.starter.fail = new Error('spawn EACCES');
    // Resolves true despite the failed start, so callers have to read the outcome from the state
    // and not from this result.
    await expect(r.updater.install()).resolves.toBe(true);
    await nextTurn();
    // Quitting depends on the installer having started. Otherwise the player would be left with
    // neither the launcher nor an installer.
    expect(r.quits).toBe(0);
    expect(r.updater.state).toMatchObject({ state: 'error', error: UPDATE_MSG.cannotStart + 'spawn EACCES' });
  });

  it('install before a download fails plainly', async () => {
    // The feed now holds the running version, so the check ends without a download and install has
    // no file to start.
    feed.publish('1.0.0');
    const r = rig();
    await r.updater.check();
    await expect(r.updater.install()).rejects.toThrow(UPDATE_MSG.portableNotReady);
  });
});

describe('what bad feeds get', () => {
  // Pads a valid manifest to exactly `size` bytes with one long comment line. A head of 200 bytes
  // asked to fill 1000 gets 799 `#` signs and a newline. The head is measured in bytes because the
  // limit is.
  const big = (size: number) => {
    const head = manifestFor('1.0.1', feed.installerName, feed.files.get(feed.installerName)!);
    return head + '#'.repeat(size - Buffer.byteLength(head) - 1) + '\n';
  };
  // Closes hand-written fields with a release date line, so each case below states just the fields
  // it is about.
  const withEntry = (fields: string) => `${fields}\nreleaseDate: '2026-01-01'\n`;
  // Each row holds a name, a change to the feed and the expected error, with null for a feed that
  // must be accepted. The changes are functions because `feed` is not assigned yet when the table
  // is built. The size and redirect rows come in pairs, one at the limit and one just past it.
  const cases: [string, () => void, string | null][] = [
    ['a manifest at the size limit is read', () => feed.setManifest(big(MANIFEST_LIMIT)), null],
    ['one byte over the limit fails', () => feed.setManifest(big(MANIFEST_LIMIT + 1)), MSG.manifestTooLarge],
    ['no version', () => feed.setManifest(withEntry('path: a.exe\nsha512: abc=')), MSG.noVersion],
    ['an indented version only', () => feed.setManifest(withEntry('  version: 1.0.1\npath: a.exe\nsha512: abc=')), MSG.noVersion],
    ['a version of two parts', () => feed.setManifest(withEntry('version: 1.1\npath: a.exe\nsha512: abc=')), MSG.noVersion],
    ['a path with a folder', () => feed.setManifest(withEntry('version: 1.0.1\npath: ../setup.exe\nsha512: abc=')), MSG.manifestInvalid],
    ['a path with a blank', () => feed.setManifest(withEntry('version: 1.0.1\npath: my setup.exe\nsha512: abc=')), MSG.manifestInvalid],
    ['a path without .exe', () => feed.setManifest(withEntry('version: 1.0.1\npath: setup.zip\nsha512: abc=')), MSG.manifestInvalid],
    ['a digest that is not base64', () => feed.setManifest(withEntry('version: 1.0.1\npath: a.exe\nsha512: ab$c')), MSG.manifestInvalid],
    ['a digest that does not match', () => feed.files.set(feed.installerName, Buffer.from('other bytes')), MSG.digest],
    ['no manifest on the server', () => feed.files.delete('latest.yml'), MSG.httpStatus + 404],
    ['four redirects on the feed origin are followed', () => feed.faults.set('*', { kind: 'redirect', count: 4 }), null],
    ['a fifth redirect fails', () => feed.faults.set('*', { kind: 'redirect', count: 5 }), MSG.tooManyRedirects],
    ['a redirect to another server', () => feed.faults.set('latest.yml', { kind: 'foreign-redirect', location: 'http://127.0.0.2:9/latest.yml' }), MSG.foreignRedirect],
    ['a stalled installer download', () => feed.faults.set(feed.installerName, { kind: 'stall' }), MSG.timeout],
    ['a stalled manifest', () => feed.faults.set('latest.yml', { kind: 'stall' }), MSG.timeout],
    ['an installer download that closes early', () => feed.faults.set(feed.installerName, { kind: 'close-early' }), MSG.aborted],
  ];
  it.each(cases)('%s', async (_name, arrange, error) => {
    // Has to come before `rig`, whose updater starts checking at once.
    arrange();
    const r = rig();
    const state = await r.updater.check();
    if (error === null) {
      expect(state).toMatchObject({ state: 'ready', version: '1.0.1' });
      // An accepted feed leaves its installer in place, so the checks for leftovers below do not
      // apply.
      return;
    }
    expect(state).toMatchObject({ state: 'error', error });
    expect(r.updater.state.state).toBe('error');
    // Nothing that failed its checks is left where it could be started.
    const folder = join(r.tmpDir, updateFolderName('Тарвик Launcher'));
    expect(existsSync(join(folder, feed.installerName))).toBe(false);
    // A failed check must also leave nothing for install to use, whichever step it failed at.
    await expect(r.updater.install()).rejects.toThrow(UPDATE_MSG.portableNotReady);
    expect(r.starter.started).toEqual([]);
  });

  it('a plain-HTTP feed is refused unless it is on this machine or a test host', async () => {
    const r = rig({ updateUrl: 'http://updates.tarvik.example/feed' });
    expect(await r.updater.check()).toMatchObject({ state: 'error', error: MSG.plainHttp });
    // An empty list shows that the updater does not fall back to the demo feed when the configured
    // address is refused.
    expect(feed.feedRequests).toEqual([]);
  });

  // The whole 127 range counts as this machine, while addresses of a private network do not. The
  // last two rows begin with a loopback name but belong to another domain, so comparing only the
  // beginning of the name would let them through.
  it.each([
    ['127.0.0.1', true],
    ['127.8.0.2', true],
    ['localhost', true],
    ['feed.localhost', true],
    ['[::1]', true],
    ['updates.test', true],
    ['10.0.0.5', false],
    ['192.168.1.2', false],
    ['updates.tarvik.example', false],
    ['127.0.0.1.evil.example', false],
    ['localhost.evil.example', false],
  ])('plain HTTP to %s allowed: %s', (host, allowed) => {
    expect(plainHttpAllowed(host)).toBe(allowed);
  });

  it('an installer announced above the size limit is refused before a byte is written', async () => {
    const name = feed.installerName;
    const plain = demo.feed.handle;
    demo.feed.handle = (req, res) => {
      if (!req.url?.endsWith(name)) return plain(req, res);
      // Announces one byte more than allowed while sending only 1000, so the refusal has to come
      // from the header and not from counting what arrives.
      res.writeHead(200, { 'content-length': String(MAX_INSTALLER_BYTES + 1) });
      // The response is left open. An updater that ignored the header would wait for more and end
      // with the timeout message instead.
      res.write(Buffer.alloc(1000));
      return true;
    };
    const r = rig();
    expect(await r.updater.check()).toMatchObject({ state: 'error', error: MSG.overLimit });
    expect(existsSync(join(r.tmpDir, updateFolderName('Тарвик Launcher'), name))).toBe(false);
  });

  it('a feed link that leaves the feed folder is refused', async () => {
    const { feedUrl } = await import('../src/main/update-feed.ts');
    expect(feedUrl('https://u.test/feed/', 'a.exe')).toBe('https://u.test/feed/a.exe');
    for (const name of ['../a.exe', '/other/a.exe', 'https://evil.test/feed/a.exe', '//evil.test/a.exe']) {
      expect(() => feedUrl('https://u.test/feed/', name)).toThrow(MSG.foreignLink);
    }
  });
});

describe('rollout gate', () => {
  // Each policy as the API answers it: a status and a body.
  const gate: [string, number, unknown, Partial<UpdateState>][] = [
    ['allowed', 200, { allowed: true }, { state: 'ready', version: '1.0.1' }],
    ['no policy on the API (404)', 404, { error: 'not found' }, { state: 'ready' }],
    ['paused', 200, { allowed: false, paused: true }, { state: 'latest', reason: UPDATE_MSG.paused }],
    ['not this installation yet', 200, { allowed: false }, { state: 'latest', reason: UPDATE_MSG.staged }],
    ['allowed as text', 200, { allowed: 'true' }, { state: 'error', error: 'Некорректная политика обновлений' }],
    ['not JSON', 200, '{oops', { state: 'error', error: 'Некорректная политика обновлений' }],
    ['a failing API', 500, { error: 'down' }, { state: 'error', error: 'Политика обновлений: HTTP 500' }],
  ];
  it.each(gate)('%s', async (_name, status, answer, expected) => {
    // A string is sent as it stands, so `{oops` arrives as broken JSON. Encoding it again would
    // turn it into a valid JSON string and test something else.
    demo.setFault('/api/release-policy', { status, body: typeof answer === 'string' ? answer : JSON.stringify(answer) });
    const r = rig();
    expect(await r.updater.check()).toMatchObject(expected);
    // The gate is asked before the feed, so a refused installation does not even fetch the
    // manifest.
    if (expected.state === 'latest') expect(feed.feedRequests).toEqual([]);
  });

  // An older version is taken only when the policy names exactly that version: 0.9.0 is ready with
  // a rollback to 0.9.0 and ignored with one to 0.8.0. When nothing is taken, the state reports
  // the running version.
  it.each([
    ['the same version', '1.0.0', undefined, { state: 'latest', version: '1.0.0' }],
    ['an older version', '0.9.0', undefined, { state: 'latest', version: '1.0.0' }],
    ['the allowed rollback version', '0.9.0', '0.9.0', { state: 'ready', version: '0.9.0' }],
    ['a rollback named for another version', '0.9.0', '0.8.0', { state: 'latest' }],
  ] as const)('a feed holding %s', async (_n, version, rollbackVersion, expected) => {
    // Replaces the 1.0.1 published before each test.
    feed.publish(version);
    demo.state.releasePolicy = { allowed: true, rollbackVersion };
    const r = rig();
    expect(await r.updater.check()).toMatchObject(expected);
  });

  it('an error after a paused gate carries no reason of the pause', async () => {
    demo.state.releasePolicy = { allowed: false, paused: true };
    const r = rig();
    await r.updater.check();
    expect(r.updater.state).toMatchObject({ state: 'latest', reason: UPDATE_MSG.paused });
    demo.setFault('/api/release-policy', { status: 503 });
    try {
      // The reason belongs to the earlier refusal. Kept here, it would show the pause as the
      // explanation for an unrelated error.
      expect(await r.updater.check()).toMatchObject({ state: 'error', reason: '' });
    } finally {
      demo.setFault('/api/release-policy', null);
    }
  });

  it('install while paused fails and the state tells why', async () => {
    const r = rig();
    await r.updater.check();
    // The policy changes after the download is ready, so install has to ask the gate again and not
    // rely on the answer from the check.
    demo.state.releasePolicy = { allowed: false, paused: true };
    await expect(r.updater.install()).rejects.toThrow(UPDATE_MSG.installPaused);
    // A pause takes the state out of `ready`, so the page no longer offers an install that would
    // be refused.
    expect(r.updater.state).toMatchObject({ state: 'latest', reason: UPDATE_MSG.paused });
    expect(r.starter.started).toEqual([]);
  });

  it('a policy that cannot be reached fails the install and keeps the state', async () => {
    const r = rig();
    await r.updater.check();
    demo.setFault('/api/release-policy', { status: 503 });
    await expect(r.updater.install()).rejects.toThrow('Политика обновлений: HTTP 503');
    // Unlike a pause, a failed request says nothing about the rollout. The downloaded update
    // therefore stays ready and the install can be tried again.
    expect(r.updater.state.state).toBe('ready');
  });
});

describe('installed build', () => {
  // Joins the updater to the framework, which gets its own starter and quit counter. Tests here
  // must look at the returned `starter` and `quits`, since those on the rig belong to the portable
  // path. Passing an earlier `root` acts as another start of the launcher over the same staging
  // folder.
  function installed(over: Partial<UpdaterHost> = {}, at: { root?: string; version?: string } = {}) {
    let quit = 0;
    const starter = createInstallerStarterDouble();
    const root = at.root ?? mkdtempSync(join(tmpdir(), 'tarvik-fw-'));
    const framework = createUpdateFramework({
      version: at.version ?? '1.0.0',
      stagingDir: join(root, 'staging'),
      feed: createFeedTransport(400),
      compareVersions,
      startInstaller: starter.start,
      quit: () => quit++,
    });
    const r = rig({ portable: false, loadFramework: () => framework, ...over });
    // `quits` is a function so that it reads the current count. Returning the number itself would
    // freeze it at zero.
    return { r, starter, quits: () => quit, root };
  }

  it('the framework downloads to ready; install runs the installer silently with a restart, then quits', async () => {
    feed.publish('1.0.1', Buffer.alloc(300_000, 3));
    const { r, starter, quits, root } = installed();
    await settled(r);
    expect(r.updater.state).toMatchObject({ state: 'ready', version: '1.0.1', percent: 100 });
    expect(r.pushes.some((p) => p.state === 'downloading')).toBe(true);
    // Ready waits for the player: a later check asks nothing.
    const asked = policyClients().length;
    await r.updater.check();
    expect(policyClients().length).toBe(asked);

    await expect(r.updater.install()).resolves.toBe(true);
    await nextTurn();
    // Install resolves before the framework has started the installer and quit, so this allows it
    // a little real time.
    await new Promise((res) => setTimeout(res, 50));
    // The installed build passes arguments for a silent run and a restart, while the portable
    // build starts its installer with none.
    expect(starter.started).toEqual([{ file: join(root, 'staging', feed.installerName), args: ['/S', '--relaunch'] }]);
    expect(quits()).toBe(1);
  });

  it('an installer that stopped (the launcher still running the old version at the next start) is said, once', async () => {
    feed.publish('1.0.1', Buffer.alloc(1000, 4));
    const first = installed();
    await settled(first.r);
    await first.r.updater.install();
    // Waits up to half a second for the quit, which comes after install has resolved.
    for (let i = 0; i < 100 && first.quits() === 0; i++) await new Promise((res) => setTimeout(res, 5));
    // The marker outlives the launcher, which is how the next start can learn that an install was
    // begun.
    expect(existsSync(join(first.root, 'staging', INSTALLING_FILE))).toBe(true);

    // The installer exited with its failure: the next start still runs 1.0.0.
    const again = installed({}, { root: first.root });
    // The second start still runs 1.0.0 while the marker names 1.0.1, so the install did not take
    // effect.
    await settled(again.r);
    expect(again.r.updater.state).toMatchObject({ state: 'error', error: notInstalledText('1.0.1') });
    // Removing the marker along with the report is what makes it appear once and not at each
    // start.
    expect(existsSync(join(first.root, 'staging', INSTALLING_FILE))).toBe(false);
    await again.r.updater.check();
    // Passing the current push count asks for at least one more push after `check` has resolved,
    // because the framework's work goes on beyond that call.
    expect((await settled(again.r, again.r.pushes.length)).state).toBe('ready');

    // One that installed says nothing.
    writeFileSync(join(first.root, 'staging', INSTALLING_FILE), JSON.stringify({ version: '1.0.1' }));
    // The same marker read by a launcher that already runs 1.0.1 means success, so there is
    // nothing to report.
    expect(unfinishedInstall(join(first.root, 'staging'), '1.0.1', compareVersions)).toBeNull();
  });

  it('a staged installer changed while it waited is deleted instead of started', async () => {
    const { r, starter, quits, root } = installed();
    await settled(r);
    expect(r.updater.state.state).toBe('ready');
    const staged = join(root, 'staging', feed.installerName);
    writeFileSync(staged, 'swapped while waiting');
    // Here the call resolves true even for a changed file, where the portable build rejects. The
    // framework finds the fault afterwards and reports it through the state.
    await expect(r.updater.install()).resolves.toBe(true);
    // Waits up to half a second for the state to leave `ready`, as no promise tells when the
    // framework has finished.
    for (let i = 0; i < 100 && r.updater.state.state === 'ready'; i++) await new Promise((res) => setTimeout(res, 5));
    expect(r.updater.state).toMatchObject({ state: 'error', error: MSG.digest });
    expect(starter.started).toEqual([]);
    expect(quits()).toBe(0);
    expect(existsSync(staged)).toBe(false);
  });

  // Uses the last column of the shared table, the framework's message. For a removed file it
  // differs from the portable one.
  it.each(unreadable)('a staged installer %s by install time starts nothing', async (_name, spoil, _portable, error) => {
    const { r, starter, quits, root } = installed();
    await settled(r);
    expect(r.updater.state.state).toBe('ready');
    spoil(join(root, 'staging', feed.installerName));
    await expect(r.updater.install()).resolves.toBe(true);
    for (let i = 0; i < 100 && r.updater.state.state === 'ready'; i++) await new Promise((res) => setTimeout(res, 5));
    expect(r.updater.state).toMatchObject({ state: 'error', error });
    expect(starter.started).toEqual([]);
    expect(quits()).toBe(0);
  });

  it.each([
    ['a digest that does not match', () => feed.files.set(feed.installerName, Buffer.from('other bytes')), MSG.digest],
    // Any framework error naming a 404 reads as an update not published yet.
    ['an installer missing from the feed', () => feed.files.delete(feed.installerName), UPDATE_MSG.noManifest],
    ['an installer download that closes early', () => feed.faults.set(feed.installerName, { kind: 'close-early' }), MSG.aborted],
  ])('%s: the framework ends in error and stages nothing', async (_name, arrange, error) => {
    arrange();
    const { r, root } = installed();
    await settled(r);
    expect(r.updater.state).toMatchObject({ state: 'error', error });
    // A file that failed its checks must not stay in staging, where a later install would look for
    // it.
    expect(existsSync(join(root, 'staging', feed.installerName))).toBe(false);
    await expect(r.updater.install()).rejects.toThrow(UPDATE_MSG.frameworkNotReady);
  });

  it('checks again on each tick after latest or error; a ready update waits for the player', async () => {
    feed.publish('1.0.0');
    const { r } = installed();
    expect(await settled(r)).toMatchObject({ state: 'latest' });
    const asked = policyClients().length;

    // The fault hits the manifest and not the policy, so the gate is passed and the error comes
    // from the framework.
    feed.faults.set('latest.yml', { kind: 'status', status: 500 });
    let pushed = r.pushes.length;
    r.clock.advance(CHECK_EVERY_MS);
    expect(await settled(r, pushed + 1)).toMatchObject({ state: 'error', error: MSG.httpStatus + 500 });
    // One more policy request than before: a tick asks the gate once, even when the feed then
    // fails.
    expect(policyClients().length).toBe(asked + 1);

    // The fault has to go before the next tick, or the newly published version could not be read.
    feed.faults.clear();
    feed.publish('1.0.1');
    pushed = r.pushes.length;
    // Fires the timer by name without moving the clock, so the timer must have been set again
    // after the error.
    r.clock.fire(TIMERS.updateCheck);
    expect(await settled(r, pushed + 1)).toMatchObject({ state: 'ready', version: '1.0.1', error: null });

    r.clock.advance(3 * CHECK_EVERY_MS);
    await nextTurn();
    // Three more intervals add no request, so the count stays at the two ticks above. Asking again
    // could disturb an update that waits to be installed.
    expect(policyClients().length).toBe(asked + 2);
    expect(r.updater.state.state).toBe('ready');
  });

  it('a missing manifest reads as not published yet', async () => {
    feed.files.delete('latest.yml');
    const { r } = installed();
    await settled(r);
    expect(r.updater.state).toMatchObject({ state: 'error', error: UPDATE_MSG.noManifest });
  });

  it('lets the framework downgrade only to the policy rollback version', async () => {
    feed.publish('0.9.0');
    // Set before `installed`, because the permission to go back a version has to reach the
    // framework by the first check.
    demo.state.releasePolicy = { allowed: true, rollbackVersion: '0.9.0' };
    const { r } = installed();
    await settled(r);
    expect(r.updater.state).toMatchObject({ state: 'ready', version: '0.9.0' });
  });

  it('install before anything is ready fails', async () => {
    feed.publish('1.0.0');
    const { r } = installed();
    await settled(r);
    expect(r.updater.state.state).toBe('latest');
    await expect(r.updater.install()).rejects.toThrow(UPDATE_MSG.frameworkNotReady);
  });

  it('a framework that goes quiet ends in error by the watchdog, and the next check runs', async () => {
    const listeners: ((e: FrameworkEvent) => void)[] = [];
    let checks = 0;
    const quiet: UpdateFramework = {
      configure: () => {},
      on: (l) => void listeners.push(l),
      // Announces an update and then returns a promise that does not settle, so neither an event
      // nor a result can end the check. The counter shows whether a later check gets through to
      // the framework.
      checkForUpdates: () => {
        checks++;
        for (const l of listeners) l({ kind: 'available', version: '1.0.1' });
        return new Promise(() => {});
      },
      quitAndInstall: async () => {},
    };
    const r = rig({ portable: false, loadFramework: () => quiet });
    // Waits up to 250 ms for the announcement, which comes after the policy request over the
    // network.
    for (let i = 0; i < 50 && r.updater.state.state !== 'downloading'; i++) await new Promise((res) => setTimeout(res, 5));
    expect(r.updater.state.state).toBe('downloading');
    // Runs the watchdog at once instead of waiting out its delay.
    r.clock.fire(TIMERS.updateWatchdog);
    await nextTurn();
    expect(r.updater.state).toMatchObject({ state: 'error', error: UPDATE_MSG.stalled });
    // Not awaited, since the framework behind it does not finish. A second call to the framework
    // proves that the stalled job was let go and is not shared with new checks.
    void r.updater.check();
    for (let i = 0; i < 50 && checks < 2; i++) await new Promise((res) => setTimeout(res, 5));
    expect(checks).toBe(2);
    // Ends the second stalled check in the same way before the test finishes.
    r.clock.fire(TIMERS.updateWatchdog);
  });
});

describe('framework events', () => {
  /** A framework that only reports what the test makes it say. */
  function scripted() {
    const listeners: ((e: FrameworkEvent) => void)[] = [];
    const fw: UpdateFramework = {
      configure: () => {},
      on: (l) => void listeners.push(l),
      // Does not settle, so the outcome of a check cannot interfere with the events a test sends.
      checkForUpdates: () => new Promise(() => {}),
      quitAndInstall: async () => {},
    };
    const r = rig({ portable: false, loadFramework: () => fw });
    // Delivers the events in order and synchronously, so the state can be read right after the
    // call.
    return { r, say: (...events: FrameworkEvent[]) => events.forEach((e) => listeners.forEach((l) => l(e))) };
  }
  // Each row lists the events and the part of the state they must lead to. Progress is rounded
  // down, so 41.9 gives 41, and a value that is not a number gives 0. Once an update is ready,
  // later events for checking, no update or an error do not take it away.
  const cases: [string, FrameworkEvent[], Partial<UpdateState>][] = [
    ['checking', [{ kind: 'checking' }], { state: 'checking', error: null }],
    ['no update', [{ kind: 'checking' }, { kind: 'no-update' }], { state: 'latest' }],
    ['available', [{ kind: 'available', version: '1.0.1' }], { state: 'downloading', version: '1.0.1', percent: 0 }],
    ['progress rounded down', [{ kind: 'available', version: '1.0.1' }, { kind: 'progress', percent: 41.9 }], { state: 'downloading', percent: 41 }],
    ['progress without a number', [{ kind: 'progress', percent: Number.NaN }], { state: 'downloading', percent: 0 }],
    ['downloaded', [{ kind: 'progress', percent: 80 }, { kind: 'downloaded', version: '1.0.1' }], { state: 'ready', version: '1.0.1', percent: 100 }],
    ['checking keeps ready', [{ kind: 'downloaded', version: '1.0.1' }, { kind: 'checking' }], { state: 'ready' }],
    ['no update keeps ready', [{ kind: 'downloaded', version: '1.0.1' }, { kind: 'no-update' }], { state: 'ready' }],
    ['an error is ignored when ready', [{ kind: 'downloaded', version: '1.0.1' }, { kind: 'error', message: 'boom' }], { state: 'ready', error: null }],
    ['an error keeps its first line', [{ kind: 'error', message: 'disk full\nat write' }], { state: 'error', error: 'disk full' }],
    ['a 404 reads as no manifest yet', [{ kind: 'error', message: 'HTTP 404' }], { state: 'error', error: UPDATE_MSG.noManifest }],
    ['latest.yml in any case reads the same', [{ kind: 'error', message: 'Cannot read LATEST.YML' }], { state: 'error', error: UPDATE_MSG.noManifest }],
  ];
  it.each(cases)('%s', (_name, events, expected) => {
    const { r, say } = scripted();
    // Sent without waiting after the rig is built, so the updater has to add its listener during
    // `init`; otherwise nobody would hear these events. Answers from the network cannot arrive in
    // between either.
    say(...events);
    expect(r.updater.state).toMatchObject(expected);
    // Every change is pushed whole.
    expect(r.pushes.at(-1)).toEqual(r.updater.state);
    // Stops this updater, whose check is still open when the test ends.
    r.updater.dispose();
  });
});

describe('where updates are off', () => {
  it.each([
    ['run from sources', { packaged: false }, UPDATE_MSG.notPackaged],
    ['not Windows', { windows: false }, UPDATE_MSG.notWindows],
  ] as const)('%s', (_n, over, reason) => {
    const r = rig(over);
    // Read without waiting, so the decision has to be made during `init` and not by a check.
    expect(r.updater.state).toMatchObject({ state: 'off', reason });
    // With updates off there is no timer, so nothing turns them on later in the same run.
    expect(r.clock.pending()).toEqual([]);
  });

  it('an installed build without its framework names it', () => {
    // Uses the default loader of `rig`, which throws. Its message is appended to the reason, and
    // the launcher goes on without updates.
    const r = rig({ portable: false });
    expect(r.updater.state).toMatchObject({ state: 'off', reason: UPDATE_MSG.noFramework + 'not in this build' });
  });
});

describe('installation id', () => {
  // The three held values are upper-case hex, text that is too short, and an empty file. None has
  // the form of 32 lower-case hex digits, so each is replaced.
  it.each(['ABCDEF0123456789ABCDEF0123456789', 'abc', ''])('replaces %j with a new random id', (held) => {
    const dir = mkdtempSync(join(tmpdir(), 'tarvik-id-'));
    // Written readable for others on purpose, so the test also shows that replacing the id narrows
    // the permissions of a file that already exists.
    writeFileSync(join(dir, INSTALLATION_ID_FILE), held, { mode: 0o644 });
    const id = installationId(dir);
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(statSync(join(dir, INSTALLATION_ID_FILE)).mode & 0o777).toBe(0o600);
    // A second call returns the same id, so the replacement was saved and the installation keeps
    // its place in a staged rollout.
    expect(installationId(dir)).toBe(id);
  });
  it('keeps a good id with blanks around it', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarvik-id-'));
    writeFileSync(join(dir, INSTALLATION_ID_FILE), ' 0123456789abcdef0123456789abcdef\n');
    // Blanks around a valid id are trimmed. Treating them as damage would give the installation a
    // new identity.
    expect(installationId(dir)).toBe('0123456789abcdef0123456789abcdef');
  });
});

it('the demo installer differs per version', () => {
  // The bytes have to depend on the version, or a digest test could pass with the installer of
  // another release.
  expect(sha512Base64(demoInstaller('1.0.1'))).not.toBe(sha512Base64(demoInstaller('1.0.2')));
});

describe('the portable download folder', () => {
  // Letters of different scripts are kept, and blanks, dots, slashes and colons each become an
  // underscore. The six characters of `../..\` give six underscores, so a name cannot lead out of
  // the temporary folder. A name of blanks alone falls back to a fixed one.
  it.each([
    ['Тарвик Launcher', 'Тарвик_LauncherUpdate'],
    ['Қазақ Launcher', 'Қазақ_LauncherUpdate'],
    ['../..\\x:y Launcher', '______x_y_LauncherUpdate'],
    ['   ', 'TarvikLauncherUpdate'],
  ])('%j is named %j', (name, folder) => {
    expect(updateFolderName(name)).toBe(folder);
  });
});
