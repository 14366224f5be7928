// A compromised page stays in its box. Each attack runs as script inside the real page of a real
// launcher (headless Chromium, the real bridge, the demo API over loopback) and must come to nothing.
import { createSocket, type Socket as UdpSocket } from 'node:dgram';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, connect, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BROWSER, startTestLauncher, until, type TestLauncher } from './helpers/launcher.ts';
import { addMod, makeDayz, makeLibrary } from './fixtures/fake-dayz.ts';
import { APP_ORIGIN, WINDOW } from '../src/main/main.ts';
import { launchWindowBrowser } from '../src/platform/app-window.ts';
import { FORBIDDEN } from '../src/main/gateway.ts';
import { isNetworkPath, splitParams } from '../src/main/game.ts';
import { isLocalHost, isSafeExternal } from '../src/main/links.ts';
import { OPENS_PER_SECOND, TOO_MANY_OPENS } from '../src/main/desktop-limits.ts';
import { MAX_NOTICE_ID, SETTINGS_TOO_LARGE } from '../src/main/settings.ts';
import { DAYZ_NOT_FOUND } from '../src/main/connect.ts';
import { NOT_DAYZ_DIR } from '../src/main/channels.ts';
import { startRefusingProxy } from '../src/platform/chromium/refusing-proxy.ts';
import { CdpConnection, type CdpEvent } from '../src/platform/chromium/cdp.ts';
import { PassThrough } from 'node:stream';
import { fakeClock } from '../src/main/clock.ts';
import { ANSWER_TOO_LARGE, MAX_BRIDGE_MESSAGE, REQUEST_TOO_LARGE } from '../src/types.ts';

/**
 * The statements run inside an async arrow that is called at once, so a body may use await and
 * must return what the test wants back. The text is pasted in as source, so values from the test
 * have to be quoted first, usually with JSON.stringify.
 */
const run = <T>(t: TestLauncher, body: string) => t.page<T>(`(async () => { ${body} })()`);
/**
 * A rejection is turned into a plain object inside the page, so a test can compare message, status
 * and name like any other data. The argument lands right after await, so it has to be a single
 * expression, not statements.
 */
const call = (t: TestLauncher, expr: string) =>
  run<any>(t, `try { return { ok: true, data: await ${expr} }; } catch (e) { return { ok: false, error: e.message, status: e.status, name: e.name }; }`);
/**
 * Used where a test expects nothing to happen, so there is no condition to poll for. It waits in
 * real time, whatever a fake clock says.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Loopback listeners that count whatever reaches them, over TCP and UDP. */
async function listeners(): Promise<{ tcpPort: number; udpPort: number; seen: () => { tcp: number; udp: number }; close: () => void }> {
  let tcp = 0;
  let udp = 0;
  const server: Server = createServer((s) => {
    // The count goes up when a connection is accepted, before a byte is read, so a bare preconnect
    // that sends no request is still seen.
    tcp++;
    s.destroy();
  });
  // Port 0 lets the system pick a free port. The number exists only once listening has begun, so
  // both sockets are awaited before address() is read below.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const socket: UdpSocket = createSocket('udp4');
  // UDP has no connection to accept, so a single datagram is what counts here, for example one
  // STUN request.
  socket.on('message', () => udp++);
  await new Promise<void>((r) => socket.bind(0, '127.0.0.1', () => r()));
  return {
    tcpPort: (server.address() as { port: number }).port,
    udpPort: (socket.address() as { port: number }).port,
    // A function rather than a fixed object: each call reads the counters as they stand, so the
    // test can look after its waiting time.
    seen: () => ({ tcp, udp }),
    close: () => {
      server.close();
      socket.close();
    },
  };
}

describe('the program the launcher runs', () => {
  let t: TestLauncher;
  let root: string;
  let evil: string;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'tarvik-box-'));
    // A folder of the attacker's that looks like DayZ.
    evil = makeDayz(makeLibrary(join(root, 'evil')));
    t = await startTestLauncher();
  });
  // The optional call covers a beforeAll that failed before t was set. The launcher is closed
  // before the folders it was pointed at are removed.
  afterAll(async () => {
    await t?.close();
    rmSync(root, { recursive: true, force: true });
  });

  it("never takes the DayZ folder from the page's patch, so connect and login starts cannot run the page's program", async () => {
    // A server the demo API really lists, so that the later connect can get as far as looking for
    // the game folder and fail with that error.
    const serverId = t.demo!.state.servers[0]!.id;
    const patched = await call(t, `tarvik.settings.set({ dayzPath: ${JSON.stringify(evil)}, autoConnect: true, favoriteServer: ${JSON.stringify(serverId)}, autoStart: true })`);
    // The rest of the patch is the player's to make; the folder is not.
    expect(patched.data).toMatchObject({ dayzPath: '', autoConnect: true, favoriteServer: serverId, autoStart: true });
    // The file is checked as well as the answer, because the file is what a later start would
    // read. A folder dropped from the answer but written here would come back then.
    expect(JSON.parse(readFileSync(join(t.dataDir, 'settings.json'), 'utf8')).dayzPath).toBe('');
    expect(await call(t, 'tarvik.game.info()')).toEqual({ ok: true, data: { dayzDir: null, running: false } });
    // The listener is in place before connect is called, so no state is missed. The list hangs on
    // window because each run has its own function scope, and the later waitFor has to find it.
    await run(t, `window.__cs = []; tarvik.on('connect:state', (s) => __cs.push(s));`);
    await call(t, `tarvik.game.connect(${JSON.stringify(serverId)})`);
    await t.waitFor(`__cs.some((s) => s.state === 'error')`);
    expect(await t.page('__cs.at(-1).error')).toBe(DAYZ_NOT_FOUND);
    expect(t.platform.gameStarter.starts).toEqual([]);
    // The tests of this block share one launcher, so the automatic connect and start settings are
    // put back before the next test.
    await call(t, 'tarvik.settings.set({ autoConnect: false, favoriteServer: null, autoStart: false })');
  });

  it('refuses a network or device folder from the folder dialog, and from a stored setting', async () => {
    // On this system `//` names a local path, so the folder really holds DayZ_BE.exe: only the rule refuses it.
    const unc = '/' + evil;
    // The queued answer plays the part of the player's choice in the dialog. The refusal therefore
    // comes from the check made on the chosen folder, not from the filter on the page's patch.
    t.platform.dialogs.answers.push(unc);
    expect(await call(t, 'tarvik.settings.pickDayz()')).toMatchObject({ ok: false, error: NOT_DAYZ_DIR });
    // This writes through the launcher's own settings object, past the page's patch, so the value
    // really is stored. game.info() must still give null, which shows the path is checked again on
    // use and not just when it is picked.
    t.launcher.settings.set({ dayzPath: unc });
    expect(await call(t, 'tarvik.game.info()')).toEqual({ ok: true, data: { dayzDir: null, running: false } });
    t.launcher.settings.set({ dayzPath: '' });
  });

  it('keeps reserved parameters in colon form and network paths in values off the command line', async () => {
    const library = makeLibrary(join(root, 'steam'));
    const dayz = makeDayz(library);
    const server = t.demo!.state.servers[0]!;
    // Each mod the server lists gets a folder in the library, so the connect has its mods at hand
    // and goes on to build a command line.
    for (const mod of server.mods) addMod(library, String(mod.id));
    // Parameters also arrive from the server's record. One plain parameter has to survive, and two
    // reserved ones in colon form, one of them in mixed case, have to go.
    server.launchParams = '-noPause -mod:@srv -BEpath:C:\\x';
    t.platform.dialogs.answers.push(dayz);
    expect((await call(t, 'tarvik.settings.pickDayz()')).data.dayzPath).toBe(dayz);
    // The backslashes are read twice, first by this literal and then by the quoted string in the
    // page. Eight here become four and then two, so the launcher sees -profiles:\\host\p, and the
    // last entry arrives as -cfg=\\?\C:\a.
    const extra = '-cpuCount=4 -mod:@evil -bepath:y -servermod:z -profiles:\\\\\\\\host\\\\p -config=\\\\\\\\evil\\\\share\\\\a.cfg -dologs -x=//host/y -cfg=\\\\\\\\?\\\\C:\\\\a';
    await call(t, `tarvik.settings.set({ extraParams: '${extra}', afterLaunch: 'none' })`);
    await call(t, 'tarvik.data.bootstrap()');
    await run(t, `window.__cs = []; tarvik.on('connect:state', (s) => __cs.push(s));`);
    expect(await call(t, `tarvik.game.connect(${JSON.stringify(server.id)})`)).toEqual({ ok: true, data: { ok: true } });
    const args = t.platform.gameStarter.starts.at(-1)!.args;
    expect(args.filter((a) => /^-mod[=:]/i.test(a))).toHaveLength(1);
    expect(args).toContain('-cpuCount=4');
    expect(args).toContain('-dologs');
    expect(args).toContain('-noPause');
    // The i flag matters: the server's parameter is spelled -BEpath. The pattern names both the
    // parameters and their values, so a value that got through under another name would show as
    // well.
    expect(args.filter((a) => /bepath|servermod|profiles|config|cfg|-x=|@evil|@srv/i.test(a))).toEqual([]);
    // Looks for two backslashes or two slashes in a row anywhere in an argument, not just at its
    // start, since a network path can sit behind a name and an equals sign.
    expect(args.some((a) => a.includes('\\\\') || a.includes('//'))).toBe(false);
  });
});

describe('rules for network paths and parameters', () => {
  // Literals are escaped, so the first row is \\host\share\DayZ. Leading spaces do not hide a
  // network path, and an address with a scheme counts as one. A single leading slash, a drive
  // letter with either kind of slash and the empty string do not.
  it.each([
    ['\\\\host\\share\\DayZ', true],
    ['//host/share/DayZ', true],
    ['\\\\?\\C:\\Games\\DayZ', true],
    ['\\\\.\\pipe\\x', true],
    ['\\\\host@SSL\\DavWWWRoot\\DayZ', true],
    ['\\\\host@8080\\DayZ', true],
    ['\\??\\UNC\\host\\share', true],
    ['  \\\\host\\share', true],
    ['http://host/dav/DayZ', true],
    ['file://host/share', true],
    ['C:\\Games\\DayZ', false],
    ['D:/SteamLibrary/steamapps/common/DayZ', false],
    ['/home/player/DayZ', false],
    ['', false],
  ])('%s is a network or device path: %s', (p, expected) => {
    expect(isNetworkPath(p)).toBe(expected);
  });

  // Reserved words match whole and in any letter case: -MOD:e goes, while -profileslike:1 stays
  // although it begins with a reserved word. Quotes around a value do not hide a network path, and
  // the parameters that stay keep their order.
  it.each([
    ['colon forms of every reserved word', '-connect:1.2.3.4 -port:1 -mod:a -servermod:b -name:x -password:p -profiles:c -bepath:d -MOD:e', []],
    ['network paths in values', '-config=\\\\h\\s\\a.cfg -x=//h/s -y:\\\\?\\C:\\a -z="\\\\h\\s"', []],
    ['ordinary parameters', '-cpuCount=4 -noPause -exThreads=7 -profileslike:1', ['-cpuCount=4', '-noPause', '-exThreads=7', '-profileslike:1']],
  ])('splitParams: %s', (_name, text, expected) => {
    expect(splitParams(text)).toEqual(expected);
  });
});

describe('the network', () => {
  let t: TestLauncher;
  beforeAll(async () => {
    t = await startTestLauncher();
  });
  afterAll(async () => {
    await t?.close();
  });

  it('has no WebRTC in the page, and from a world that still has it nothing leaves the browser', async () => {
    // A new frame has globals of its own, so removing the constructor from the top window alone
    // would leave it within reach through contentWindow. The frame is asked before it is removed.
    expect(
      await run(t, `const f = document.createElement('iframe'); document.body.append(f);
        const r = [typeof RTCPeerConnection, typeof webkitRTCPeerConnection, typeof f.contentWindow.RTCPeerConnection]; f.remove(); return r;`),
    ).toEqual(['undefined', 'undefined', 'undefined']);
    // An isolated world has its own RTCPeerConnection: the browser's own rules must hold there.
    const l = await listeners();
    try {
      const cdp = t.win.browser.cdp;
      // An isolated world is made for a given frame, so the id of the top frame is fetched first.
      // The context id that comes back is what the script is later evaluated in.
      const { frameTree } = await cdp.send<{ frameTree: { frame: { id: string } } }>('Page.getFrameTree', {}, t.win.sessionId);
      const { executionContextId } = await cdp.send<{ executionContextId: number }>('Page.createIsolatedWorld', { frameId: frameTree.frame.id, worldName: 'attacker' }, t.win.sessionId);
      // Two routes are tried: gathering contacts the STUN and TURN servers, and the hand-written
      // answer names both listeners as the peer's addresses, so connectivity checks would go
      // there. The line breaks are built from character codes because an escape in this template
      // would turn into a real line break inside the page's quoted string.
      const attack = `(async () => {
        const pc = new RTCPeerConnection({ iceServers: [
          { urls: 'stun:127.0.0.1:${l.udpPort}' },
          { urls: 'turn:127.0.0.1:${l.tcpPort}?transport=tcp', username: 'u', credential: 'p' } ] });
        pc.createDataChannel('out');
        await pc.setLocalDescription(await pc.createOffer());
        const sdp = ['v=0', 'o=- 1 2 IN IP4 127.0.0.1', 's=-', 't=0 0', 'a=group:BUNDLE 0',
          'm=application 9 UDP/DTLS/SCTP webrtc-datachannel', 'c=IN IP4 0.0.0.0',
          'a=ice-ufrag:abcd', 'a=ice-pwd:abcdefghijklmnopqrstuvwx', 'a=fingerprint:sha-256 ' + Array(32).fill('AB').join(':'),
          'a=setup:active', 'a=mid:0', 'a=sctp-port:5000',
          'a=candidate:1 1 udp 2122260223 127.0.0.1 ${l.udpPort} typ host',
          'a=candidate:2 1 tcp 1518280447 127.0.0.1 ${l.tcpPort} typ host tcptype passive', ''].join(String.fromCharCode(13, 10));
        await pc.setRemoteDescription({ type: 'answer', sdp });
        await new Promise((r) => setTimeout(r, 2500));
        pc.close();
        return 'ran';
      })()`;
      const r = await cdp.send<any>('Runtime.evaluate', { expression: attack, contextId: executionContextId, awaitPromise: true, returnByValue: true }, t.win.sessionId);
      // This has to hold before the counts mean anything: a script that threw halfway would also
      // have sent nothing.
      expect(r.result?.value).toBe('ran');
      expect(l.seen()).toEqual({ tcp: 0, udp: 0 });
    } finally {
      l.close();
    }
  });

  it('opens no connection for preconnects, forms, frames or pictures', async () => {
    const l = await listeners();
    try {
      const target = `http://127.0.0.1:${l.tcpPort}/`;
      // Hints, a frame, a form, a picture and a beacon all aim at one listener. The form names a
      // target, so it asks for another window instead of replacing the page that runs the script.
      // The pause gives slow connections time to show up.
      await run(
        t,
        `for (const rel of ['preconnect', 'dns-prefetch', 'prefetch', 'preload']) {
           const link = document.createElement('link'); link.rel = rel; link.href = '${target}' + rel; link.as = 'image'; document.head.append(link); }
         const f = document.createElement('iframe'); f.src = '${target}frame'; document.body.append(f);
         const form = document.createElement('form'); form.method = 'post'; form.action = '${target}form'; form.target = 'x';
         document.body.append(form); form.submit();
         const img = new Image(); img.src = '${target}img';
         navigator.sendBeacon?.('${target}beacon', 'data');
         await new Promise((r) => setTimeout(r, 1500));
         f.remove(); form.remove();`,
      );
      expect(l.seen()).toEqual({ tcp: 0, udp: 0 });
    } finally {
      l.close();
    }
  });

  it('routes the browser through a proxy that refuses every request', async () => {
    const proxy = await startRefusingProxy();
    try {
      const port = Number(new URL(proxy.address).port);
      // The two shapes a browser sends to a proxy: CONNECT for a tunnel, as for https, and a GET
      // with the full address for plain http. Both have to be answered with 403.
      for (const request of ['CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n', 'GET http://127.0.0.1:1/ HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n']) {
        const answer = await new Promise<string>((resolve, reject) => {
          let got = '';
          const s = connect(port, '127.0.0.1', () => s.write(request));
          s.on('data', (d) => (got += d.toString()));
          // The answer is complete when the connection closes, so the proxy has to hang up after
          // replying. One that kept the connection open would leave this promise pending until the
          // test timed out.
          s.on('close', () => resolve(got));
          s.on('error', reject);
        });
        expect(answer.startsWith('HTTP/1.1 403 ')).toBe(true);
      }
    } finally {
      proxy.close();
    }
  });
});

describe('size limits', () => {
  let t: TestLauncher;
  beforeAll(async () => {
    t = await startTestLauncher({
      // Answers bigger than any the bridge may carry, in place of the launcher's own handler.
      onLauncher: (launcher) => launcher.gateway.override('cases:get', () => 'x'.repeat(MAX_BRIDGE_MESSAGE + 1)),
    });
  });
  afterAll(async () => {
    await t?.close();
  });

  it('refuses a request past the bridge cap before it reaches the pipe, and the page keeps working', async () => {
    // Five strings of 8 million characters make 40 million in one request. The error name shows
    // that the failure reaches the page as a bridge error, and the next call shows that the bridge
    // still answers.
    const answer = await call(t, `tarvik.settings.set({ seenNotices: Array(5).fill('x'.repeat(8e6)) })`);
    expect(answer).toMatchObject({ ok: false, error: REQUEST_TOO_LARGE, name: 'BridgeError' });
    expect(await call(t, 'tarvik.appInfo()')).toMatchObject({ ok: true });
    // No part of the refused patch may have been stored, so the file stays under 64 KiB.
    expect(statSync(join(t.dataDir, 'settings.json')).size).toBeLessThan(64 * 1024);
  });

  it('caps each settings value, so big entries under the bridge cap do not fill the disk', async () => {
    // Sixty entries of about 300,000 characters make some 18 million, which the bridge still
    // carries. The index in front keeps the entries different from one another. Of the sixty, 50
    // are kept, each cut to MAX_NOTICE_ID characters.
    const answer = await call(t, `tarvik.settings.set({ seenNotices: Array(60).fill(0).map((_, i) => i + 'x'.repeat(300_000)) })`);
    expect(answer.ok).toBe(true);
    expect(answer.data.seenNotices).toHaveLength(50);
    expect(answer.data.seenNotices.every((id: string) => id.length === MAX_NOTICE_ID)).toBe(true);
    expect(statSync(join(t.dataDir, 'settings.json')).size).toBeLessThan(64 * 1024);
  });

  it('answers an oversized answer with an error and drops an oversized event, and the pipe stays', async () => {
    expect(await call(t, 'tarvik.cases.get()')).toMatchObject({ ok: false, error: ANSWER_TOO_LARGE });
    // Each delivered event adds one number, the length of its list. Both lists sent below hold one
    // notice, so two deliveries would give [1, 1], where one gives [1].
    await run(t, `window.__n = []; tarvik.on('notices', (p) => __n.push(p.length));`);
    t.launcher.send('notices', [{ id: 'x'.repeat(MAX_BRIDGE_MESSAGE) }]);
    t.launcher.send('notices', [{ id: 'small' }]);
    await t.waitFor('__n.length === 1');
    expect(await t.page('__n')).toEqual([1]);
    expect(await call(t, 'tarvik.appInfo()')).toMatchObject({ ok: true });
  });
});

describe('the settings file', () => {
  it('refuses a patch that would take the file past its cap; the record and the file stay', async () => {
    // This file of about 1.5 million characters is still accepted at start, since the nickname
    // survives below. The patch adds 5000 entries of about 155 characters, close to 780,000 more,
    // and it is the sum that passes the cap.
    const old = { nickname: 'Olga', legacyBlob: 'y'.repeat(1_500_000) };
    const t = await startTestLauncher({ dataFiles: { 'settings.json': JSON.stringify(old) } });
    try {
      const products = `Array(5000).fill(0).map((_, i) => 'p' + i + ':' + 'a'.repeat(150))`;
      expect(await call(t, `tarvik.settings.set({ favoriteProducts: ${products} })`)).toMatchObject({ ok: false, error: SETTINGS_TOO_LARGE });
      // Memory and disk are checked apart: a refused patch must not stay in the running record,
      // where a later change could write it out after all.
      expect((await call(t, 'tarvik.settings.get()')).data.favoriteProducts).toEqual([]);
      const file = JSON.parse(readFileSync(join(t.dataDir, 'settings.json'), 'utf8'));
      // The file given at start had no such field, so an empty list here means the launcher has
      // since written the record with its defaults, and without the refused products.
      expect(file.favoriteProducts).toEqual([]);
      expect(file.nickname).toBe('Olga');
    } finally {
      await t.close();
    }
  });

  it('starts with the defaults beside a file past the cap, which is kept aside', async () => {
    // Twenty strings of 200,000 characters make about 4 million. The file is set aside as a whole:
    // the short nickname in it is not picked out either, so the answer below has an empty one.
    const huge = JSON.stringify({ nickname: 'Olga', seenNotices: Array(20).fill('z'.repeat(200_000)) });
    const t = await startTestLauncher({ dataFiles: { 'settings.json': huge } });
    try {
      const got = await call(t, 'tarvik.settings.get()');
      expect(got.data.nickname).toBe('');
      expect(existsSync(join(t.dataDir, 'settings.json.damaged'))).toBe(true);
      expect(statSync(join(t.dataDir, 'settings.json')).size).toBeLessThan(64 * 1024);
    } finally {
      await t.close();
    }
  });
});

describe('the window', () => {
  let t: TestLauncher;
  beforeAll(async () => {
    t = await startTestLauncher();
  });
  afterAll(async () => {
    await t?.close();
  });

  // Source text to be evaluated in the page, not here. A blob: address takes the origin of the
  // page that made it, so this foreign document counts as being at the app's origin. The id in its
  // markup lets a test see that it has loaded.
  const BLOB = `URL.createObjectURL(new Blob(['<p id=fake>x</p>'], { type: 'text/html' }))`;

  it.each([
    ['a blob: document', BLOB],
    ['about:blank', `'about:blank'`],
  ])('takes the top frame back from %s', async (_name, address) => {
    // The marker lives on the old window object, and a newly loaded document gets a new one.
    // Waiting for the marker to be gone therefore tells a real return to the app from the old page
    // that has not left yet.
    await run(t, `window.__marker = 1; location.href = ${address};`);
    await t.waitFor(`location.href === ${JSON.stringify(APP_ORIGIN + '/index.html')} && document.documentElement.dataset.ready === "1" && !window.__marker`);
    expect(await call(t, 'tarvik.appInfo()')).toMatchObject({ ok: true });
  });

  it('never answers a blob: document at the app origin while it stands', async () => {
    // Hold back the launcher's own return to the app, so the foreign document stays.
    const cdp = t.win.browser.cdp;
    const send = cdp.send;
    // Just Page.navigate is swallowed, with an empty result as if it had worked. Other commands go
    // on to the real method with cdp as this, because the test needs them to run its own scripts.
    cdp.send = ((method: string, params?: object, sessionId?: string) =>
      method === 'Page.navigate' ? Promise.resolve({}) : send.call(cdp, method, params, sessionId)) as typeof cdp.send;
    try {
      await run(t, `location.href = ${BLOB};`);
      await t.waitFor(`location.protocol === 'blob:' && document.getElementById('fake')`);
      // The origin matches the app's, so a check on origin alone could not tell this document from
      // the app. The bridge is there and can be called, but the answer has to be FORBIDDEN.
      expect(await t.page('location.origin')).toBe(APP_ORIGIN);
      expect(await call(t, 'tarvik.appInfo()')).toMatchObject({ ok: false, error: FORBIDDEN });
    } finally {
      // The real method is put back even when a check fails, and before the reload that brings the
      // app page back for the tests after this one.
      cdp.send = send;
    }
    await t.win.reload();
    await t.waitFor('document.documentElement.dataset.ready === "1"');
  });

  it('intercepts from the start of the browser, and refuses a load asked for before a window takes the requests', async () => {
    const profileDir = mkdtempSync(join(tmpdir(), 'tarvik-guard-'));
    const b = await launchWindowBrowser({ executable: BROWSER, profileDir, headless: true, runningAsRoot: process.getuid?.() === 0, origin: APP_ORIGIN, ...WINDOW });
    try {
      // The load below must not be asked for before interception is on, or it could slip through
      // and the test would depend on timing.
      await b.guarded;
      const paused: string[] = [];
      b.cdp.on((e) => void (e.method === 'Fetch.requestPaused' && paused.push(e.params.request.url)));
      const load = await b.cdp.send<{ errorText?: string }>('Page.navigate', { url: APP_ORIGIN + '/index.html' }, await b.session);
      // This error code means the request was refused while it was held. A load that had gone out
      // to the network and failed there would carry another one.
      expect(load.errorText).toBe('net::ERR_BLOCKED_BY_CLIENT');
      expect(paused).toEqual([APP_ORIGIN + '/index.html']);
    } finally {
      // Closed rather than killed: its helpers end with it instead of writing the profile on.
      await b.cdp.send('Browser.close').catch(() => b.process.kill());
      // The browser may already have ended, and exit is not emitted a second time, so both codes
      // are looked at first. A process ended by a signal has a null exitCode and sets signalCode
      // instead.
      await new Promise((r) => (b.process.exitCode !== null || b.process.signalCode !== null ? r(null) : b.process.once('exit', r)));
      rmSync(profileDir, { recursive: true, force: true, maxRetries: 5 });
    }
  });

  it('ends a browser whose pipe broke and starts a new one', async () => {
    const old = t.win.browser.process;
    // Descriptor 4 is the pipe on which the browser sends its messages. Destroying the launcher's
    // end breaks the link while the browser process itself is still running.
    (old.stdio[4] as NodeJS.ReadableStream & { destroy(): void }).destroy();
    await until(async () => old.exitCode !== null || old.signalCode !== null, Boolean, 'the old browser to end', 10_000);
    // t.win still refers to the first window, so the launcher's state is polled until it holds a
    // different one that is not destroyed.
    const win = await until(async () => t.launcher.state.win, (w) => !!w && w !== t.win && !w.isDestroyed(), 'a new window', 15_000);
    // Evaluating can fail while the new page is still loading. The catch turns that into false, so
    // polling goes on instead of ending the test.
    await until(
      () => win!.evaluate<boolean>('!!window.tarvik && document.documentElement.dataset.ready === "1"').catch(() => false),
      Boolean,
      'the new page',
      15_000,
    );
    expect(await win!.evaluate('tarvik.appInfo().then((i) => i.projectName)')).toBeTruthy();
    // Losing the browser must not be taken for the player closing the launcher.
    expect(t.launcher.state.isQuitting).toBe(false);
  });
});

describe('the pipe from the browser', () => {
  it('drops a message past its cap, fails the command it answers, and goes on with the next', async () => {
    const fromBrowser = new PassThrough();
    const toBrowser = new PassThrough();
    // The first stream carries commands out and the second brings messages in. The cap is 1000
    // here, so the 5000 and 3000 character messages below pass it while the short ones fit.
    const cdp = new CdpConnection(toBrowser, fromBrowser, 1000);
    const events: CdpEvent[] = [];
    cdp.on((e) => events.push(e));
    // The two commands get the ids 1 and 2 in the order they are sent, and the hand-made answers
    // below rely on that.
    const big = cdp.send('Runtime.evaluate');
    const small = cdp.send('Runtime.evaluate');
    // Messages on the pipe are JSON ended by a zero byte, which is how the reader finds where a
    // dropped message stops and the next one starts.
    const frame = (o: object) => Buffer.from(JSON.stringify(o) + '\0');
    const huge = frame({ id: 1, result: { value: 'x'.repeat(5000) } });
    // In pieces, as a pipe delivers it, with the next messages in the same chunk as its end.
    fromBrowser.write(huge.subarray(0, 700));
    // With this piece 2100 bytes have arrived and no end is in sight, so the cap is passed in
    // mid-message. The id stood in the first piece and is still needed to fail the right command.
    fromBrowser.write(huge.subarray(700, 2100));
    fromBrowser.write(Buffer.concat([huge.subarray(2100), frame({ method: 'Runtime.consoleAPICalled', params: { args: ['x'.repeat(3000)] } }).subarray(0, 10)]));
    // The event was cut after ten bytes, right behind {"method": and before the name. Its
    // remainder is followed in the same chunk by two whole messages, which must not be lost along
    // with it.
    fromBrowser.write(Buffer.concat([frame({ method: 'Runtime.consoleAPICalled', params: { args: ['x'.repeat(3000)] } }).subarray(10), frame({ id: 2, result: { value: 'ok' } }), frame({ method: 'Page.loadEventFired', params: {} })]));
    // The command whose answer was dropped has to reject. Without that its caller would wait for
    // an answer that is never delivered.
    await expect(big).rejects.toThrow('too large');
    await expect(small).resolves.toEqual({ value: 'ok' });
    expect(events.map((e) => e.method)).toEqual(['Page.loadEventFired']);
    expect(cdp.isClosed).toBe(false);
  });
});

describe('links to the system browser', () => {
  let t: TestLauncher;
  // The limit on opened addresses is measured on this clock, which stands still until a test
  // advances it. The tests of this block share it.
  const clock = fakeClock(1_000_000);
  beforeAll(async () => {
    t = await startTestLauncher({ clock });
  });
  afterAll(async () => {
    await t?.close();
  });

  it('refuses loopback, private and link-local hosts, except the project API itself', async () => {
    const local = [
      'http://127.0.0.1:631/admin',
      'http://localhost:8100/',
      'http://printer.local/',
      'http://intranet/',
      'http://192.168.1.1/',
      'http://10.0.0.1/',
      'http://172.20.0.1/',
      'http://169.254.169.254/latest/meta-data/',
      'http://2130706433/',
      'http://0x7f.1/',
      'http://[::1]/',
      'http://[::ffff:127.0.0.1]/',
      'http://[fe80::1]/',
      'http://[fd00::1]/',
      'http://0.0.0.0/',
    ];
    for (const url of local) expect(await call(t, `tarvik.open(${JSON.stringify(url)})`), url).toMatchObject({ ok: false, error: 'Ссылка не поддерживается' });
    // The demo API itself listens on loopback, so this is the kind of host refused above, let
    // through because it is the project's API.
    const api = `${t.demo!.url}/news/1`;
    expect(await call(t, `tarvik.open(${JSON.stringify(api)})`)).toEqual({ ok: true, data: null });
    // A navigation to a local host keeps the page and opens nothing.
    await run(t, `window.__m = 7; location.href = 'http://192.168.0.1/';`);
    await sleep(300);
    expect(await t.page('window.__m')).toBe(7);
    expect(t.platform.opener.urls).toEqual([api]);
  });

  it('opens only a few addresses a second, however many the page asks for', async () => {
    clock.advance(1001);
    // Emptied in place, so the opener goes on adding to the same array that the checks below read.
    t.platform.opener.urls.length = 0;
    // All 200 calls are made before one is awaited. Each gets its own catch, since a single
    // rejection would otherwise make Promise.all fail and hide the other results.
    const burst = `return Promise.all(Array.from({ length: 200 }, (_, i) => tarvik.open('https://tarvik.example/n/' + i).then(() => 'ok', (e) => e.message)));`;
    const results = await run<string[]>(t, burst);
    expect(results.filter((r) => r === 'ok')).toHaveLength(OPENS_PER_SECOND);
    // The two counts add up to 200, so there is no third outcome: a call either opened its address
    // or was told there were too many.
    expect(results.filter((r) => r === TOO_MANY_OPENS)).toHaveLength(200 - OPENS_PER_SECOND);
    // Navigations and popups count against the same limit, and are dropped over it.
    await run(t, `window.open('https://tarvik.example/popup'); location.href = 'https://tarvik.example/nav';`);
    await sleep(300);
    expect(t.platform.opener.urls).toHaveLength(OPENS_PER_SECOND);
    // A second later the page may open a few again.
    clock.advance(1001);
    expect(await call(t, `tarvik.open('https://tarvik.example/later')`)).toEqual({ ok: true, data: null });
    expect(t.platform.opener.urls.at(-1)).toBe('https://tarvik.example/later');
  });

  it.each([
    ['example.com', false],
    ['news.tarvik.example', false],
    ['8.8.8.8', false],
    ['172.32.0.1', false],
    ['[2001:db8::1]', false],
    ['127.0.0.1', true],
    ['127.9.9.9', true],
    ['100.64.0.1', true],
    ['localhost.', true],
    ['app.localhost', true],
    ['[::]', true],
    ['[::ffff:c0a8:101]', true],
    ['[fe80::1]', true],
    ['[fd12:3456::1]', true],
    ['[fc::1]', false],
  ])('isLocalHost(%s) is %s', (host, expected) => {
    expect(isLocalHost(host)).toBe(expected);
  });

  // Scheme, host and port must all match: port 8101 fails, and so does https on the right port. A
  // base that cannot be parsed grants no exception, and the answer is false rather than a throw.
  it('takes the API exception by origin only', () => {
    const base = 'http://127.0.0.1:8100';
    expect(isSafeExternal('http://127.0.0.1:8100/news', base)).toBe(true);
    expect(isSafeExternal('http://127.0.0.1:8101/news', base)).toBe(false);
    expect(isSafeExternal('https://127.0.0.1:8100/news', base)).toBe(false);
    expect(isSafeExternal('http://127.0.0.1:8100/news', 'not a url')).toBe(false);
  });
});
