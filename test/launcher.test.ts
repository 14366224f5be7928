// The launcher end to end: the real page in headless Chromium, the real bridge, the demo API over
// loopback. Only the desktop parts this machine lacks (tray, notifications, dialogs, the OS secret
// store, the opener) are doubles.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HELD_JOBS, startTestLauncher, until, type TestLauncher } from './helpers/launcher.ts';
import { APP_ORIGIN, packageRoot } from '../src/main/main.ts';
import { trayIconOf } from '../src/main/window.ts';
import { TRAY_ICON_SIZE } from '../src/platform/tray-icon.ts';
import { FORBIDDEN, NOT_READY, UNKNOWN_CHANNEL } from '../src/main/gateway.ts';
import { NOT_BUILT } from '../src/main/not-built.ts';
import { heldClock, TIMERS } from '../src/main/clock.ts';
import { listMethods } from '../src/contract.ts';
import { createTrayDouble } from '../src/platform/tray.double.ts';

/** Runs an async function body in the page and returns its value. */
const run = <T>(t: TestLauncher, body: string) => t.page<T>(`(async () => { ${body} })()`);
/** Calls a bridge method in the page; resolves with `{ ok, data }` or `{ ok: false, error, status, name }`. */
const call = (t: TestLauncher, expr: string) =>
  run<any>(t, `try { return { ok: true, data: await ${expr} }; } catch (e) { return { ok: false, error: e.message, status: e.status, name: e.name }; }`);

/**
 * Tests hand this sender straight to the gateway's `dispatch`, without going through the page.
 * Spreading it and changing one field per case ties a refusal to that one field.
 */
const MAIN_SENDER = { isTopFrame: true, isMainWorld: true, origin: APP_ORIGIN };

/** The launcher's clock, real but movable: a test moves it on instead of waiting for time to pass. */
function movableClock() {
  // The held clock's other members are spread through as they are; `now` is the one member
  // replaced, so held timers can still be fired by name while the time itself moves.
  const base = heldClock(HELD_JOBS);
  let ahead = 0;
  // The jumps add up because `ahead` lives in the closure: after two calls of `skip(1001)`,
  // `now()` reads 2002 ms ahead of the base clock. Time can be moved on without touching the held
  // timers.
  return { clock: { ...base, now: () => base.now() + ahead }, skip: (ms: number) => void (ahead += ms) };
}

// One launcher, one page and one demo API serve this whole block, so state carries over from test
// to test. A test that sets a fault, a selected server or a failing double has to put it back, and
// listeners left on the page stay attached.
describe('the launcher with the demo API', () => {
  let t: TestLauncher;
  const time = movableClock();
  beforeAll(async () => {
    // The launcher starts once, with the movable clock created beforehand, because `beforeEach`
    // has to move the very clock the launcher reads.
    t = await startTestLauncher({ config: { projectName: 'Тарвик' }, clock: time.clock });
  });
  // Each test has the whole of the page's budget of opens a second.
  beforeEach(() => time.skip(1001));
  // If the start failed, `t` is still undefined. The optional call keeps that first error from
  // being joined by a second one about closing nothing.
  afterAll(async () => {
    await t?.close();
  });

  it('shows the project data and the application facts through the bridge', async () => {
    // The page fills itself after loading, so the three list items are the sign that the data has
    // arrived. Reading the names before this wait could catch an empty page.
    await t.waitFor(`document.querySelectorAll('#servers li').length === 3`);
    expect(await t.page('document.getElementById("project-name").textContent')).toBe('Тарвик');
    expect(await t.page('document.getElementById("brandName").textContent')).toBe('Тарвик');
    expect(await t.page('document.title')).toBe('Тарвик: лаунчер');
    const info = await call(t, 'tarvik.appInfo()');
    // `toEqual` makes this the complete answer: an additional defined field in the application
    // facts would fail here. The project name is the one given in the configuration at start.
    expect(info).toEqual({ ok: true, data: { version: '0.1.0', apiUrl: t.demo!.url, platform: 'win32', projectName: 'Тарвик' } });
    expect(t.launcher.appName).toBe('Тарвик Launcher');
  });

  it('leaves the page only `tarvik`: no raw binding, a frozen object', async () => {
    // `getOwnPropertyNames` also lists properties that are not enumerable, which `Object.keys`
    // would miss, so a hidden leftover binding would show up here too.
    const leaked = await t.page<string[]>(`Object.getOwnPropertyNames(window).filter((k) => k.startsWith('__tvb_'))`);
    expect(leaked).toEqual([]);
    expect(await t.page('Object.isFrozen(tarvik) && Object.isFrozen(tarvik.data)')).toBe(true);
    // Assigning to a frozen property throws in strict mode and is ignored otherwise. The `catch`
    // accepts both, and the check is that the method is still a function afterwards.
    expect(await t.page('(() => { try { tarvik.data.bootstrap = 1; } catch {} return typeof tarvik.data.bootstrap; })()')).toBe('function');
  });

  it('answers "forbidden" to a child frame and to another world of the page', async () => {
    // A frame without a source shares the page's origin, so the page can reach the bridge inside
    // it. The loop gives the bridge 400 turns of 5 ms, about two seconds, to appear. Returning a
    // text when it does not makes the comparison below fail with a readable reason instead of a
    // TypeError.
    const fromFrame = await run<any>(
      t,
      `const f = document.createElement('iframe'); document.body.append(f);
       for (let i = 0; i < 400 && !f.contentWindow.tarvik; i++) await new Promise((r) => setTimeout(r, 5));
       const b = f.contentWindow.tarvik;
       if (!b) return 'no bridge in frame';
       try { await b.appInfo(); return 'answered'; } catch (e) { return e.message; } finally { f.remove(); }`,
    );
    expect(fromFrame).toBe(FORBIDDEN);
    // The gateway's own rule, for senders the page cannot fake.
    for (const sender of [
      { ...MAIN_SENDER, isTopFrame: false },
      { ...MAIN_SENDER, isMainWorld: false },
      { ...MAIN_SENDER, origin: 'https://evil.example' },
    ]) {
      // `app:info` is a real channel that answers the main sender, so the refusal comes from the
      // sender and not from the channel name. It arrives as a value; `dispatch` does not reject.
      expect(await t.launcher.gateway.dispatch(sender, 'app:info', [])).toEqual({ ok: false, error: FORBIDDEN });
    }
  });

  it('refuses unknown channels, and methods whose module is not built yet say so', async () => {
    expect(await t.launcher.gateway.dispatch(MAIN_SENDER, 'app:shell', ['rm -rf /'])).toEqual({ ok: false, error: UNKNOWN_CHANNEL });
    // Used as a property key, this object would turn into the text 'app:info' and find a real
    // handler. Expecting an unknown channel holds the gateway to refusing a name that is not a
    // string.
    expect(await t.launcher.gateway.dispatch(MAIN_SENDER, { toString: () => 'app:info' }, [])).toEqual({ ok: false, error: UNKNOWN_CHANNEL });
    // A method without arguments (they are checked first) of a channel still on the list.
    const pending = listMethods().find((m) => m.def.args.length === 0 && NOT_BUILT.includes(m.def.channel as never));
    // Nothing has to be pending. Once no unbuilt channel has a method without arguments, `find`
    // gives undefined and this check is passed over, so finishing a module does not break the
    // test.
    if (pending) expect(await call(t, `tarvik.${pending.path}()`)).toMatchObject({ ok: false, error: NOT_READY, name: 'BridgeError' });
  });

  it('handles every contract channel or lists it as not built, never both', async () => {
    const handled = new Set(t.launcher.gateway.handled());
    // The set folds methods that share a channel into one entry, so a missing channel is named
    // once in the failure.
    const channels = [...new Set(listMethods().map((m) => m.def.channel))];
    // Comparing a filtered list with an empty one, rather than a boolean, makes a failure print
    // the channels that have neither a handler nor a place on the list.
    expect(channels.filter((c) => !handled.has(c) && !NOT_BUILT.includes(c as never))).toEqual([]);
    // The opposite direction: a channel that gains a handler has to leave `NOT_BUILT` in the same
    // change, or this fails.
    expect(NOT_BUILT.filter((c) => handled.has(c))).toEqual([]);
    expect(new Set(NOT_BUILT).size).toBe(NOT_BUILT.length);
  });

  it('delivers events only to the twelve kinds, to every listener, and detaches one listener alone', async () => {
    // The arrays and the detach function go on `window` because each `run` body is a function of
    // its own, and its local variables are gone by the next call.
    await run(
      t,
      `window.__got = { a: [], b: [], bogus: [] };
       window.__offA = tarvik.on('notices', (p) => __got.a.push(p));
       tarvik.on('notices', (p) => __got.b.push(p));
       const off = tarvik.on('bogus:event', (p) => __got.bogus.push(p));
       window.__offType = typeof off; off();`,
    );
    t.launcher.send('notices', [{ id: 'n1' }]);
    // Sending an unknown kind must do no harm: the launcher does not throw, and the listeners of
    // 'notices' still get just their own event.
    t.launcher.send('bogus:event', 1);
    await t.waitFor('__got.a.length === 1 && __got.b.length === 1');
    // Detaching twice is deliberate. The second call must do nothing; if it removed whatever
    // listener came next, `b` would miss the second notice and the wait below would run out.
    await run(t, '__offA(); __offA();');
    t.launcher.send('notices', [{ id: 'n2' }]);
    // `b` is the witness that the second notice has reached the page. Without this wait, `a` could
    // look detached merely because nothing had arrived yet.
    await t.waitFor('__got.b.length === 2');
    // One comparison covers all three listeners: `a` stopped after the first notice, `b` has both
    // in order, and the unknown kind delivered nothing.
    expect(await t.page('JSON.stringify(__got)')).toBe(JSON.stringify({ a: [[{ id: 'n1' }]], b: [[{ id: 'n1' }], [{ id: 'n2' }]], bogus: [] }));
    expect(await t.page('__offType')).toBe('function');
  });

  it('delivers API keys such as "__proto__" as plain keys, never as a prototype, and every character as sent', async () => {
    // Each character the script literal has to escape, and a few it must leave alone.
    const id = `n\u2028x\u2029'"\\'\\\\"\n\t</script>${'${'}1}`;
    await run(t, `window.__pp = null; window.__offPP = tarvik.on('notices', (p) => { window.__pp = p; });`);
    // `JSON.parse` creates an own property called `__proto__`, while writing the key in an object
    // literal would set the prototype. The spread copies it as an own property, so the notice
    // leaves here with the key as data.
    t.launcher.send('notices', [{ ...JSON.parse('{"__proto__": {"polluted": true}}'), id }]);
    await t.waitFor('window.__pp');
    // `own` and `inherited` tell the two outcomes apart. Had the key been assigned as a prototype
    // on the way, `polluted` would be readable through the object and `own` would be false. The
    // `?? null` gives a missing value a definite form for the trip out of the page.
    const seen = await t.page<{ own: boolean; inherited: unknown; id: string }>(
      `({ own: Object.prototype.hasOwnProperty.call(__pp[0], '__proto__'), inherited: __pp[0].polluted ?? null, id: __pp[0].id })`,
    );
    expect(seen).toEqual({ own: true, inherited: null, id });
    await run(t, '__offPP();');
  });

  it('keeps the page in place on navigation and hands safe links to the system', async () => {
    // The navigation is decided outside the page, so the `run` call can return before the address
    // reaches the opener. Polling the double's list bridges that gap.
    const opened = (url: string) => until(async () => t.platform.opener.urls, (urls) => urls.includes(url), `${url} handed to the system`);
    // The marker lives on the `window` object, which a real navigation would replace. Finding 42
    // later proves that the document is still the same one, which the origin alone could not show.
    await run(t, `window.__marker = 42; location.href = 'https://tarvik.example/news';`);
    await opened('https://tarvik.example/news');
    expect(await t.page('location.origin + "|" + window.__marker')).toBe(`${APP_ORIGIN}|42`);
    // A safe link clicked after the refused ones: once it is handed over, they have been decided.
    await run(
      t,
      `const a = document.createElement('a'); a.href = 'file:///etc/passwd'; document.body.append(a); a.click(); a.remove();
       const b = document.createElement('a'); b.href = 'steam://rungameid/221100/-connect=evil'; document.body.append(b); b.click(); b.remove();
       const c = document.createElement('a'); c.href = 'https://tarvik.example/after'; document.body.append(c); c.click(); c.remove();`,
    );
    await opened('https://tarvik.example/after');
    expect(await t.page('window.__marker')).toBe(42);
    // The exact list is the proof for the two refused links: the `file:` and `steam:` addresses
    // would stand between these two if they had been handed over.
    expect(t.platform.opener.urls).toEqual(['https://tarvik.example/news', 'https://tarvik.example/after']);
  });

  it('opens no new window: a popup is closed and a safe address goes to the browser', async () => {
    // The list is emptied in place so that the double goes on pushing into the same array.
    // Addresses from earlier tests would otherwise count towards the two awaited here.
    t.platform.opener.urls.length = 0;
    await run(
      t,
      `window.open('https://tarvik.example/shop', '_blank'); window.open('javascript:alert(1)');
       const a = document.createElement('a'); a.href = 'https://tarvik.example/forum'; a.target = '_blank'; document.body.append(a); a.click(); a.remove();`,
    );
    // The wait accepts two or more, and the exact comparison after it then fails on a surplus,
    // such as the `javascript:` address, or on a changed order.
    await until(async () => t.platform.opener.urls, (urls) => urls.length >= 2, 'both safe addresses handed to the system');
    expect(t.platform.opener.urls).toEqual(['https://tarvik.example/shop', 'https://tarvik.example/forum']);
    // The browser itself is asked for its targets, since the page cannot see whether its popups
    // were closed. Filtering by type leaves out workers and other targets that are not pages.
    const pages = async () => (await t.win.browser.cdp.send<{ targetInfos: { type: string }[] }>('Target.getTargets')).targetInfos.filter((x) => x.type === 'page');
    // Each popup is closed once its first request showed where it wanted to go.
    expect(await until(pages, (p) => p.length === 1, 'the popups closed')).toHaveLength(1);
  });

  it('gives the page no network of its own and no permissions', async () => {
    // The demo API is running and reachable from the main process, so a failing `fetch` means the
    // page was held back and not that the server was down.
    const fetched = await run(t, `try { await fetch(${JSON.stringify(t.demo!.url + '/api/status')}); return 'reached'; } catch (e) { return 'blocked'; }`);
    expect(fetched).toBe('blocked');
    // Images load by another route than `fetch` and fall under a separate policy rule, so they are
    // tried on their own. Both outcomes resolve the promise, which keeps a blocked load from
    // hanging the test.
    const picture = await run(
      t,
      `return await new Promise((r) => { const i = new Image(); i.onload = () => r('loaded'); i.onerror = () => r('blocked'); i.src = 'https://example.com/a.png'; });`,
    );
    expect(picture).toBe('blocked');
    const geo = await run(t, `return (await navigator.permissions.query({ name: 'geolocation' })).state;`);
    expect(geo).toBe('denied');
    // The launcher asks for `/api/status` itself, so the path alone proves nothing. A browser adds
    // an `Origin` header to a cross-origin `fetch`, and that header is what would mark a request
    // as the page's.
    expect(t.demo!.requests.some((r) => r.path.startsWith('/api/status') && r.headers?.origin)).toBe(false);
  });

  it('opens only safe links through `open`', async () => {
    t.platform.opener.urls.length = 0;
    expect(await call(t, `tarvik.open('https://tarvik.example/rules')`)).toEqual({ ok: true, data: null });
    // `JSON.stringify` puts the number 42 into the call without quotes, so the last case tests a
    // value that is not a string, next to three addresses with refused schemes.
    for (const bad of ['file:///C:/Windows/System32/calc.exe', 'steam://run/221100//-connect=1.2.3.4', 'javascript:alert(1)', 42]) {
      expect(await call(t, `tarvik.open(${JSON.stringify(bad)})`)).toMatchObject({ ok: false, error: 'Ссылка не поддерживается' });
    }
    expect(t.platform.opener.urls).toEqual(['https://tarvik.example/rules']);
    // The opener's own error text has to reach the page unchanged. The failure is lifted again at
    // the end because later tests use the same double.
    t.platform.opener.failWith = new Error('xdg-open не найден');
    expect(await call(t, `tarvik.open('https://tarvik.example/rules')`)).toMatchObject({ ok: false, error: 'xdg-open не найден' });
    t.platform.opener.failWith = null;
  });

  it('checks arguments in the main process before anything runs', async () => {
    // Eight hexadecimal digits, but in capitals. Ids are lower case, like 'a1b2c3d4e5', so the
    // case alone is enough for a refusal.
    expect(await call(t, `tarvik.data.home('ABCDEF12')`)).toMatchObject({ ok: false, error: 'Неверный сервер' });
    expect(await call(t, `tarvik.mods.select('../x')`)).toMatchObject({ ok: false, error: 'Неверный сервер' });
    t.platform.opener.urls.length = 0;
    expect(await call(t, `tarvik.mods.openWorkshop('12a')`)).toMatchObject({ ok: false, error: 'Неверный ID' });
    // A number is accepted as an ID as well as digits in a string: 123 ends up as the last part of
    // the Steam address checked below.
    expect(await call(t, `tarvik.mods.openWorkshop(123)`)).toEqual({ ok: true, data: null });
    expect(await call(t, `tarvik.steam.start()`)).toEqual({ ok: true, data: null });
    // The list starts with item 123, so the refused '12a' never got as far as the opener.
    expect(t.platform.opener.urls).toEqual(['steam://url/CommunityFilePage/123', 'steam://open/main']);
  });

  it('serves the home snapshot of a server, with the display name, and carries API statuses', async () => {
    const serverId = t.demo!.state.servers[1]!.id;
    // The second argument asks for the presentation and shows up as `presentation=1` in the query.
    // The server does not appear there; it travels in a header.
    const home = await call(t, `tarvik.data.home(${JSON.stringify(serverId)}, true)`);
    expect(home.ok).toBe(true);
    expect(home.data.serverId).toBe(serverId);
    expect(home.data.project.name).toBe('Тарвик');
    // The page makes home requests too, so the newest one in the log is taken, right after the
    // call has been answered.
    const last = t.demo!.requests.filter((r) => r.path.startsWith('/api/home')).at(-1)!;
    expect(last.query).toEqual({ presentation: '1' });
    expect(last.headers['x-tarvik-server']).toBe(serverId);
    expect(last.auth.present).toBe(false);

    // Three faults cover three bodies: an error as plain text, an error object with a `message`,
    // and a body that is not JSON. The last one has no text to show, so the message is built from
    // the status, giving 'Ошибка сервера (502)'.
    t.demo!.setFault('/api/home', { status: 401, body: JSON.stringify({ error: 'Войдите снова' }) });
    expect(await call(t, `tarvik.data.home('')`)).toMatchObject({ ok: false, error: 'Войдите снова', status: 401, name: 'BridgeError' });
    t.demo!.setFault('/api/home', { status: 500, body: JSON.stringify({ error: { message: 'База недоступна' } }) });
    expect(await call(t, `tarvik.data.home('')`)).toMatchObject({ ok: false, error: 'База недоступна', status: 500 });
    t.demo!.setFault('/api/home', { status: 502, body: '<html>Bad gateway</html>' });
    expect(await call(t, `tarvik.data.home('')`)).toMatchObject({ ok: false, error: 'Ошибка сервера (502)', status: 502 });
    // Clearing the fault matters here because the demo API is shared, and the home path would go
    // on failing for the tests that follow.
    t.demo!.setFault('/api/home', null);
  });

  it('drops a status answer that arrives after a server switch and answers the stored map', async () => {
    const first = await call(t, 'tarvik.data.status()');
    expect(first.ok).toBe(true);
    // Taken before the switch, this is the map the late answer has to be replaced with.
    const stored = t.launcher.state.statusCache;
    // A promise runs its executor at once, so `answer` is set as soon as the fault below is built.
    // The compiler cannot see that, hence the `!`.
    let answer!: () => void;
    // The gate holds the response back until `answer()` is called, which lets the test place the
    // server switch between the request and its answer.
    t.demo!.setFault('/api/status', { gate: new Promise<void>((r) => (answer = r)), body: JSON.stringify({ changed: { online: true } }) });
    // Requests logged so far are skipped, or an earlier status request would be taken for the one
    // under test.
    const from = t.demo!.requests.length;
    const pending = call(t, 'tarvik.data.status()');
    // The switch has to come after the request has left. Made earlier, it would apply to the
    // request itself, and the answer would not be late at all.
    await until(async () => t.demo!.requests.slice(from).some((r) => r.path === '/api/status'), Boolean, 'the status request');
    t.launcher.api.setServerId(t.demo!.state.servers[2]!.id);
    answer();
    const late = await pending;
    t.demo!.setFault('/api/status', null);
    t.launcher.api.setServerId(null);
    // The page gets a normal successful answer holding the stored map; a dropped response does not
    // surface as an error.
    expect(late).toEqual({ ok: true, data: stored });
    // The presentation poll may reload the data meanwhile (a new server is a new revision key), and
    // a reload brings its own copy of the same map; the late answer is never stored.
    expect(t.launcher.state.statusCache).toEqual(stored);
    expect(t.launcher.state.statusCache).not.toHaveProperty('changed');
  });

  it('reads and patches the settings, with start at login applied', async () => {
    const before = await call(t, 'tarvik.settings.get()');
    expect(before.data.installId).toMatch(/^[0-9a-f]{32}$/);
    // The patch mixes an ordinary change with two values that must not pass as given. The quote,
    // the semicolon and the line break disappear from the nickname while its spaces, dash and dots
    // stay, and `installId` keeps its old value.
    const after = await call(t, `tarvik.settings.set({ autoStart: true, nickname: 'Olga"; -connect=1.2.3.4\\n', installId: 'x' })`);
    expect(after.data.autoStart).toBe(true);
    expect(after.data.nickname).toBe('Olga -connect=1.2.3.4');
    expect(after.data.installId).toBe(before.data.installId);
    expect(t.platform.autoStart.calls.at(-1)).toMatchObject({ on: true });
    expect(t.platform.autoStart.calls.at(-1)!.command.at(-1)).toBe('--autostart');
    // The file is read directly after the call, so the new settings must already be on disk when
    // the page gets its answer.
    const file = JSON.parse(readFileSync(join(t.dataDir, 'settings.json'), 'utf8'));
    expect(file.autoStart).toBe(true);
    // A patch without autoStart leaves start at login alone.
    const count = t.platform.autoStart.calls.length;
    await call(t, `tarvik.settings.set({ compactMenu: true })`);
    expect(t.platform.autoStart.calls.length).toBe(count);
  });

  it('lets the player pick the DayZ folder only when it holds DayZ_BE.exe', async () => {
    const dayz = join(t.dataDir, '..', 'DayZ');
    mkdirSync(dayz, { recursive: true });
    // The dialog double uses these up in order: the first call is answered with null, as when the
    // player cancels, and the second with a folder that is still empty.
    t.platform.dialogs.answers.push(null, dayz);
    const cancelled = await call(t, 'tarvik.settings.pickDayz()');
    // Cancelling is not an error. The call answers with the settings as they were, with no folder
    // chosen.
    expect(cancelled.data.dayzPath).toBe('');
    expect(await call(t, 'tarvik.settings.pickDayz()')).toMatchObject({ ok: false, error: 'В этой папке нет DayZ_BE.exe. Выберите корневую папку игры.' });
    // The same folder passes once a file of this name is in it. The file is empty, so its presence
    // decides and not its contents.
    writeFileSync(join(dayz, 'DayZ_BE.exe'), '');
    t.platform.dialogs.answers.push(dayz);
    expect((await call(t, 'tarvik.settings.pickDayz()')).data.dayzPath).toBe(dayz);
    expect(t.platform.dialogs.calls.at(-1)).toMatchObject({ kind: 'pickFolder', options: { title: 'Папка DayZ' } });
  });

  it('shows system notifications whose click opens the named page', async () => {
    await run(t, `window.__nav = []; tarvik.on('nav', (p) => __nav.push(p));`);
    // The empty title is replaced by the project name, and the body of 300 characters is cut to
    // 200. The number 1234 arrives as the text '1234' in the event the click sends.
    const shown = await call(t, `tarvik.toast('', 'x'.repeat(300), { page: 'support', tab: 'open', id: 1234 })`);
    expect(shown).toEqual({ ok: true, data: { shown: true } });
    const n = t.platform.notifier.shown.at(-1)!;
    expect(n.title).toBe('Тарвик');
    expect(n.body).toHaveLength(200);
    t.platform.notifier.click();
    // A `page` that is not a string cannot be followed, so clicking this notification sends the
    // page to 'notifs' instead.
    await call(t, `tarvik.toast('Новое', 'текст', { page: 7 })`);
    t.platform.notifier.click();
    await t.waitFor('__nav.length === 2');
    expect(await t.page('JSON.stringify(__nav)')).toBe(JSON.stringify([{ page: 'support', tab: 'open', id: '1234' }, 'notifs']));
    // A system without notifications and one whose notifier throws look the same to the page: the
    // call succeeds and says `shown: false`.
    t.platform.notifier.supported = false;
    expect(await call(t, `tarvik.toast('a', 'b')`)).toEqual({ ok: true, data: { shown: false } });
    t.platform.notifier.supported = true;
    t.platform.notifier.failWith = new Error('dbus');
    expect(await call(t, `tarvik.toast('a', 'b')`)).toEqual({ ok: true, data: { shown: false } });
    t.platform.notifier.failWith = null;
  });

  it('signs the player out: both tokens and their files gone, the page told', async () => {
    t.launcher.api.setPlayerToken(t.demo!.state.issueToken('76561198000000001', 'player', 86_400_000));
    t.launcher.api.setToken(t.demo!.state.issueToken('76561198000000001', 'admin', 3_600_000));
    expect((await call(t, 'tarvik.auth.state()')).data.playerSteamId).toBe('76561198000000001');
    // Seeing the file now gives its absence after the logout a meaning; otherwise a token that was
    // never written would pass too.
    expect(existsSync(join(t.dataDir, 'player.token'))).toBe(true);
    // The listener goes on before the logout, because an event sent earlier would not be repeated
    // for it.
    await run(t, `window.__auth = []; tarvik.on('auth:changed', (s) => __auth.push(s));`);
    const out = await call(t, 'tarvik.auth.logout()');
    expect(out).toEqual({ ok: true, data: { playerSteamId: null, lastError: null } });
    await t.waitFor('__auth.length === 1');
    expect(t.launcher.api.playerToken).toBeNull();
    expect(t.launcher.api.token).toBeNull();
    expect(existsSync(join(t.dataDir, 'player.token'))).toBe(false);
    expect(existsSync(join(t.dataDir, 'admin.token'))).toBe(false);
  });

  it('keeps tokens out of every file in the clear', async () => {
    const token = t.demo!.state.issueToken('76561198000000002', 'player', 86_400_000);
    t.launcher.api.setPlayerToken(token);
    // Looking for the part after the first dot, rather than the whole token, also finds a copy
    // that was stored in pieces.
    const secret = token.split('.')[1]!;
    for (const name of readdirSync(t.dataDir)) {
      const path = join(t.dataDir, name);
      try {
        // The file name is passed as the message, so a failure says which file holds the text.
        expect(readFileSync(path).includes(secret), name).toBe(false);
      } catch (err) {
        // Reading a folder fails with EISDIR, and that alone is passed over. A failed expectation
        // is also caught here, but it has no such code and is thrown on.
        if ((err as NodeJS.ErrnoException).code !== 'EISDIR') throw err;
      }
    }
    t.launcher.api.setPlayerToken(null);
  });

  it('shows a maximized window as it was, and sees a window the player brought back', async () => {
    await t.win.toggleMaximize();
    // Showing a window that is already visible must not restore it to its normal size.
    await t.launcher.showWindow();
    expect(await t.win.isMaximized()).toBe(true);
    await t.win.hide();
    expect(await t.win.isVisible()).toBe(false);
    await t.launcher.showWindow();
    expect(await t.win.isMaximized()).toBe(true);
    // This returns the window to its normal size, so the second half starts from a plain window
    // that is merely hidden.
    await t.win.toggleMaximize();
    await t.win.hide();
    // Brought back from the taskbar, not through the launcher.
    const { windowId } = await t.win.browser.cdp.send<{ windowId: number }>('Browser.getWindowForTarget', { targetId: t.win.browser.targetId });
    // The bounds are set directly in the browser and the launcher is not told. `isVisible`
    // therefore has to ask the browser; a remembered "hidden" would give the wrong answer here.
    await t.win.browser.cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    expect(await t.win.isVisible()).toBe(true);
  });

  it('toggles maximize and back through the window group', async () => {
    // Maximizing is a toggle, so the result depends on the window being at its normal size now, as
    // the previous test leaves it.
    expect(await call(t, 'tarvik.win.maximize()')).toEqual({ ok: true, data: null });
    expect(await t.win.isMaximized()).toBe(true);
    await call(t, 'tarvik.win.maximize()');
    expect(await t.win.isMaximized()).toBe(false);
    // Just the success of the call is checked, not whether the window has the focus.
    expect(await call(t, 'tarvik.focused()')).toMatchObject({ ok: true });
  });

  it('brings the window forward on a second start', async () => {
    await t.win.minimize();
    // Checking this first keeps the final expectation from passing on a window that was never
    // minimized.
    expect(await t.win.isMinimized()).toBe(true);
    t.platform.singleInstance.secondStart();
    // This local deadline hides the imported `until` helper for the rest of the test. The loop
    // ends quietly after three seconds, and the expectation below then reports the failure.
    const until = Date.now() + 3000;
    while ((await t.win.isMinimized()) && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
    expect(await t.win.isMinimized()).toBe(false);
  });

  it('runs a connect road from the page: without DayZ it ends in a clear error, and one connect at a time', async () => {
    const serverId = t.demo!.state.servers[0]!.id;
    // An earlier test chose a valid game folder. Emptying it brings back the state without DayZ
    // that the expected error depends on.
    t.launcher.settings.set({ dayzPath: '' });
    await run(t, `window.__cs = []; tarvik.on('connect:state', (s) => __cs.push(s));`);
    const answer = await call(t, `tarvik.game.connect(${JSON.stringify(serverId)})`);
    // The outer `ok` says that the bridge call worked, the inner one that the connect did not. The
    // reason is not in this answer; it comes through the 'connect:state' events.
    expect(answer).toEqual({ ok: true, data: { ok: false } });
    await t.waitFor(`__cs.some((s) => s.state === 'error')`);
    const states = await t.page<{ state: string; error?: string; serverId: string }[]>('__cs');
    expect(states[0]).toMatchObject({ state: 'checking', serverId });
    expect(states.at(-1)).toMatchObject({ state: 'error', error: 'DayZ не найден. Укажите папку игры в настройках.', serverId });
    // The server it tried is now the selected one everywhere, header included.
    expect(t.launcher.settings.get().selectedServer).toBe(serverId);
    expect(t.launcher.api.serverId).toBe(serverId);
    expect(await call(t, 'tarvik.game.info()')).toEqual({ ok: true, data: { dayzDir: null, running: false } });
    // By now the connect has already ended in an error, so this shows that cancelling with nothing
    // under way is accepted.
    expect(await call(t, 'tarvik.game.cancel()')).toEqual({ ok: true, data: null });
    const demoOnly = t.demo!.state.servers.find((s) => s.demoOnly)!.id;
    await call(t, `tarvik.game.connect(${JSON.stringify(demoOnly)})`);
    // `__cs` still holds the events of the first attempt, so the newest entry is the one to look
    // at.
    await t.waitFor(`__cs.at(-1).error === 'Тестовый сервер предназначен для работы с админкой'`);
    // The connect changed the selected server in two places, the API header and the settings. Both
    // are put back for the tests that follow.
    t.launcher.api.setServerId(null);
    t.launcher.settings.set({ selectedServer: '' });
  });

  it("keeps the selected server's mods through Steam once the client answers", async () => {
    const serverId = t.demo!.state.servers[0]!.id;
    const offline = await call(t, 'tarvik.steam.status()');
    expect(offline).toMatchObject({ ok: true });
    t.platform.steamworks.goOnline();
    await t.waitFor('true');
    // The retry sits on the held clock and would not come by waiting. Firing it by name makes the
    // launcher look again, now that the Steam double is online, and `ready()` must be true
    // straight after.
    expect(t.launcher.clock.fire(TIMERS.steamRetry)).toBe(1);
    expect(t.launcher.steam.ready()).toBe(true);
    // The listener is attached before the server is selected, so that the update which the
    // selection causes cannot slip past it.
    await run(t, `window.__mods = []; tarvik.on('mods:update', (m) => __mods.push(m));`);
    const snapshot = await call(t, `tarvik.mods.select(${JSON.stringify(serverId)})`);
    expect(snapshot).toMatchObject({ ok: true });
    expect(snapshot.data.mods.length).toBe(t.demo!.state.servers[0]!.mods.length);
    await t.waitFor('__mods.length > 0');
    t.launcher.api.setServerId(null);
  });

  it('reloads the project data on its timer and pushes it to the page', async () => {
    await run(t, `window.__changed = []; window.__offChanged = tarvik.on('data:changed', (d) => __changed.push(d));`);
    const name = t.demo!.state.servers[0]!.name;
    // The data refresh is a held timer as well. Firing it once has to bring the page one
    // 'data:changed' event carrying the whole project data.
    expect(t.launcher.clock.fire(TIMERS.dataRefresh)).toBe(1);
    await t.waitFor('__changed.length === 1');
    expect(await t.page('__changed[0].servers[0].name')).toBe(name);
    await run(t, '__offChanged();');
  });

  it('reports a page crash and reloads the page', async () => {
    // Telemetry is switched on before the crash, as the report to the demo API is what the test
    // waits for.
    t.launcher.settings.set({ telemetry: true });
    await run(t, 'window.__beforeCrash = 1;');
    const before = t.demo!.state.crashes.length;
    // The page that would answer this command is the one being brought down, so the command may
    // reject. That rejection is the expected outcome and not a failure.
    await t.win.browser.cdp.send('Page.crash', {}, t.win.sessionId).catch(() => {});
    await until(async () => t.demo!.state.crashes.length, (n) => n > before, 'the crash report', 10_000);
    expect(t.demo!.state.crashes.at(-1)).toMatchObject({ where: 'render' });
    // Three signs together mean a finished reload: the bridge is there, the page has marked itself
    // ready, and the marker set before the crash is gone with the old document.
    await t.waitFor('window.tarvik && document.documentElement.dataset.ready === "1" && !window.__beforeCrash', 15_000);
    // One crash is one report (and one of the three reloads a minute allows): a report sent after
    // the reload arrives behind it with nothing else between.
    t.launcher.reportCrash('test', 'after the reload');
    await until(async () => t.demo!.state.crashes.slice(before), (c) => c.some((x) => x.where === 'test'), 'the report sent after the reload');
    // Cutting off the reports from before the crash leaves an exact list. A second 'render' entry
    // would mean that one crash had been reported twice.
    expect(t.demo!.state.crashes.slice(before).map((c) => c.where)).toEqual(['render', 'test']);
  });
});

// Apart from the table of tray pictures, the tests here start launchers of their own, because they
// differ in what is on disk or in the platform at start. Closing in `finally` keeps a failed test
// from leaving a browser running.
describe('start-up variations', () => {
  it('shows the offline copy when the API is down, and a clear error without one', async () => {
    const serverId = 'a1b2c3d4e5';
    const cached = { project: { name: 'Из кэша' }, servers: [{ id: serverId, name: 'Кэшированный', mods: [] }], status: { [serverId]: { online: true } } };
    // The cache file carries the server id in its name, so the settings have to select that same
    // id for the copy to be found.
    const t = await startTestLauncher({
      noApi: true,
      dataFiles: { 'settings.json': JSON.stringify({ selectedServer: serverId }), [`bootstrap-cache-${serverId}.json`]: JSON.stringify(cached) },
    });
    try {
      await t.waitFor(`document.getElementById('offline-note')`);
      const data = await call(t, 'tarvik.data.bootstrap()');
      // The saved copy says that the server is online, yet `status` comes out empty: an old status
      // is not passed off as a current one when there is no connection.
      expect(data.data).toMatchObject({ offline: true, status: {}, selectedServerId: serverId, project: { name: 'Из кэша' } });
      // Once the copy was shown, error texts name the project as the page does.
      expect(data.data.error).toBe('Нет связи с сервером проекта «Из кэша». Проверьте интернет.');
    } finally {
      await t.close();
    }
    // The second launcher has neither a saved copy nor a project name, so its error falls back to
    // 'Проект'. It also has no `status`, since no HTTP response ever came.
    const bare = await startTestLauncher({ noApi: true });
    try {
      const data = await call(bare, 'tarvik.data.bootstrap()');
      expect(data).toEqual({ ok: false, error: 'Нет связи с сервером проекта «Проект». Проверьте интернет.', name: 'BridgeError' });
      // The card's heading already says there is no connection; its body says what to do.
      await bare.waitFor(`document.getElementById('data-error')`);
      expect(await bare.page(`document.getElementById('data-error').textContent`)).toBe('Сервер проекта не отвечает. Проверьте подключение к интернету и нажмите «Повторить».');
    } finally {
      await bare.close();
    }
  });

  it('starts with a configuration file that has no apiUrl, and with a damaged settings file', async () => {
    // The configuration is given as raw file text here. The settings text breaks off after a
    // comma, so it cannot be parsed as JSON.
    const t = await startTestLauncher({
      config: JSON.stringify({ projectName: 'Без адреса' }),
      dataFiles: { 'settings.json': '{"nickname": "Olga", "selectedServer": "../x", ' },
    });
    try {
      // A missing `apiUrl` becomes an empty string and does not stop the start. The first request
      // then fails with the same message as a lost connection.
      expect((await call(t, 'tarvik.appInfo()')).data).toMatchObject({ projectName: 'Без адреса', apiUrl: '' });
      expect(await call(t, 'tarvik.data.bootstrap()')).toMatchObject({ ok: false, error: 'Нет связи с сервером проекта «Без адреса». Проверьте интернет.' });
      const settings = (await call(t, 'tarvik.settings.get()')).data;
      expect(settings.selectedServer).toBeNull();
      // The unreadable file is kept under another name, so starting with fresh settings does not
      // destroy what the player had.
      expect(existsSync(join(t.dataDir, 'settings.json.damaged'))).toBe(true);
    } finally {
      await t.close();
    }
  });

  it('refuses a hand-edited server id from the settings file before it reaches a header or a file name', async () => {
    const t = await startTestLauncher({ dataFiles: { 'settings.json': JSON.stringify({ selectedServer: '../../evil' }) } });
    try {
      await call(t, 'tarvik.data.bootstrap()');
      // The page then picks the first real server; the bad value never reached a request or a file.
      const ids = t.demo!.state.servers.map((s) => s.id);
      // Requests without the header are fine, as no server may be selected yet. Where the header
      // is present, it has to hold an id that the demo API knows.
      expect(t.demo!.requests.every((r) => !r.headers['x-tarvik-server'] || ids.includes(r.headers['x-tarvik-server']))).toBe(true);
      const caches = readdirSync(t.dataDir).filter((f) => f.startsWith('bootstrap-cache-'));
      // A cache name may hold 'default' or 6 to 40 lower-case hexadecimal digits. The value from
      // the settings file has dots and slashes, so it fits neither form.
      expect(caches.every((f) => /^bootstrap-cache-(default|[0-9a-f]{6,40})\.json$/.test(f))).toBe(true);
      // This also guards the check above, because `every` passes on an empty list. With the bad id
      // dropped, the first load is stored under 'default'.
      expect(caches).toContain('bootstrap-cache-default.json');
    } finally {
      await t.close();
    }
  });

  it('quits on the close button without a tray, and hides into the tray when one is shown', async () => {
    const t = await startTestLauncher({ platform: { tray: createTrayDouble({ available: false }) } });
    expect(t.launcher.state.trayShown).toBe(false);
    // Closing takes the browser away while the page still waits for its answer, so the call may
    // reject. Waiting for `quitted` afterwards is what shows the close worked.
    await call(t, 'tarvik.win.close()').catch(() => {});
    await t.launcher.quitted;
    expect(t.launcher.state.win).toBeNull();
    await t.close();

    const withTray = await startTestLauncher();
    try {
      expect(withTray.launcher.state.trayShown).toBe(true);
      await call(withTray, 'tarvik.win.close()');
      // Hiding keeps the window object alive; compare the launcher without a tray above, where the
      // same button ends with `win` set to null.
      expect(withTray.launcher.state.win).not.toBeNull();
      expect(await withTray.win.isVisible()).toBe(false);
      // The tray icon brings it back; the shortcut hides it only while it has the focus.
      withTray.platform.tray.clickIcon();
      const until = Date.now() + 3000;
      while (!(await withTray.win.isVisible()) && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
      expect(await withTray.win.isVisible()).toBe(true);
      // With the setting off, the close button really quits.
      await call(withTray, 'tarvik.settings.set({ minimizeToTray: false })');
      // The same button now ends the launcher, so again the answer may be lost with the browser
      // and the rejection is ignored.
      await call(withTray, 'tarvik.win.close()').catch(() => {});
      await withTray.launcher.quitted;
    } finally {
      await withTray.close();
    }
  });

  it('keeps running in the tray when the browser window itself is closed, and opens it again', async () => {
    const t = await startTestLauncher();
    try {
      // The first window is kept for the comparison later, which shows that a new one was opened
      // and the old one was not reused.
      const first = t.launcher.state.win!;
      // The target is closed from outside, so neither the bridge nor the launcher's own closing
      // code is involved. The launcher has to notice the loss by itself and clear `state.win`.
      await first.browser.cdp.send('Target.closeTarget', { targetId: first.browser.targetId }).catch(() => {});
      const until = Date.now() + 5000;
      while (t.launcher.state.win && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
      expect(t.launcher.state.win).toBeNull();
      // With no window left to bring forward, a second start has to open one. The launcher was
      // still running in the tray to receive it.
      t.platform.singleInstance.secondStart();
      const again = Date.now() + 15_000;
      while (!t.launcher.state.win && Date.now() < again) await new Promise((r) => setTimeout(r, 50));
      const win = t.launcher.state.win!;
      expect(win).not.toBe(first);
      const readyBy = Date.now() + 10_000;
      // `state.win` can be set before its page has the bridge. An evaluation that fails during
      // loading counts as "not yet" and is tried again until the deadline.
      while (!(await win.evaluate('!!window.tarvik').catch(() => false)) && Date.now() < readyBy) await new Promise((r) => setTimeout(r, 50));
      expect(await win.evaluate('tarvik.appInfo().then((i) => i.version)')).toBe('0.1.0');
      await t.launcher.quit();
      // Node leaves both codes null while a child process runs. One of them being set right after
      // `quit()` shows that quitting waited for the browser to end.
      expect(win.browser.process.exitCode !== null || win.browser.process.signalCode !== null).toBe(true);
    } finally {
      await t.close();
    }
  });

  it('gives the tray its picture made at its size, without loading the picture codec', async () => {
    let codecCalls = 0;
    const counted = () => {
      codecCalls++;
      return Promise.reject(new Error('not at start'));
    };
    const t = await startTestLauncher({ platform: { imageCodec: { load: counted, jpeg: counted, icon: counted } } });
    try {
      await t.launcher.state.win?.evaluate('1');
      // A PNG stores its width at byte 16 and its height at byte 20, both as big-endian 32-bit
      // numbers, so the size can be read without decoding the picture.
      const shipped = readFileSync(join(packageRoot(), 'build', 'tray-icon.png'));
      // A PNG whose header says 16 by 16.
      expect([shipped.readUInt32BE(16), shipped.readUInt32BE(20)]).toEqual([TRAY_ICON_SIZE, TRAY_ICON_SIZE]);
      // Byte for byte the same file: the tray gets the shipped picture as it is, without being
      // decoded or encoded again.
      expect(Buffer.from(t.platform.tray.current!.icon).equals(shipped)).toBe(true);
      expect(codecCalls).toBe(0);
    } finally {
      await t.close();
    }
  });

  it('styles the first picture from the document itself, and a style block the page adds later is still refused', async () => {
    const t = await startTestLauncher();
    try {
      const win = t.launcher.state.win!;
      // The violation listener has to be in place before the style block is added. The 50 ms leave
      // time for the event, which is not delivered during the `append` itself.
      const seen = await win.evaluate<{ linked: boolean; bg: string; outline: string; refused: string[] }>(`(async () => {
        const refused = [];
        document.addEventListener('securitypolicyviolation', (e) => refused.push(e.violatedDirective));
        const added = document.createElement('style');
        added.textContent = 'body { outline: 7px solid red; }';
        document.head.append(added);
        await new Promise((r) => setTimeout(r, 50));
        const css = getComputedStyle(document.body);
        return { linked: !!document.querySelector('link[rel="stylesheet"][href="/styles.css"]'), bg: css.getPropertyValue('--bg').trim(), outline: css.outlineWidth, refused };
      })()`);
      expect(seen.linked).toBe(false);
      // With no linked stylesheet, a colour in `--bg` can still be read, so the styles in the
      // document itself were applied.
      expect(seen.bg).toMatch(/^#[0-9a-f]{6}$/i);
      expect(seen.outline).not.toBe('7px');
      // The outline alone could be missing for other reasons. The reported directive shows that
      // the page's policy refused the added block.
      expect(seen.refused).toContain('style-src-elem');
    } finally {
      await t.close();
    }
  });

  // The columns are the test's name, whether the ready picture exists, whether the application
  // icon exists, and the outcome. In the first row both files exist, which tests that the ready
  // picture is preferred.
  it.each<[string, boolean, boolean, 'ready' | 'sized' | null]>([
    ['the ready-made picture when the build ships it', true, true, 'ready'],
    ['the application icon sized when it does not', false, true, 'sized'],
    ['nothing (the fallback) without either', false, false, null],
  ])('the tray picture is %s', async (_name, ready, app, expected) => {
    const dir = mkdtempSync(join(tmpdir(), 'tarvik-tray-'));
    try {
      if (ready) writeFileSync(join(dir, 'tray.png'), 'ready');
      if (app) writeFileSync(join(dir, 'icon.png'), 'app');
      // The sizing function here just puts 'sized:' in front of the bytes, so the result shows
      // which file was used and whether it was sized. With the icon alone, 'app' becomes
      // 'sized:app'; the ready picture stays 'ready'.
      const made = await trayIconOf(join(dir, 'tray.png'), join(dir, 'icon.png'), async (bytes) => Buffer.concat([Buffer.from('sized:'), bytes]));
      // Undefined and null both count as "nothing" here, which is the outcome of the row without
      // files.
      expect(made?.toString() ?? null).toBe(expected === 'sized' ? 'sized:app' : expected);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('builds the tray and the shortcut as the launcher asks for them', async () => {
    const t = await startTestLauncher({ config: { projectName: 'Тарвик' } });
    try {
      // The project name from the configuration goes into the first label, and '-' stands for the
      // separator line.
      expect(t.platform.tray.menuLabels()).toEqual(['Открыть Тарвик', '-', 'Выход']);
      expect(t.platform.tray.current?.tooltip).toBe('Тарвик Launcher');
      expect(t.platform.shortcuts.accelerators).toEqual(['Ctrl+Alt+N']);
      // The exit entry has to end the launcher completely, unlike the close button, which hides
      // the window while a tray is shown.
      t.platform.tray.clickMenu('Выход');
      await t.launcher.quitted;
      // The shortcut belongs to the whole system, so quitting has to give it up. How many times it
      // is released is left open.
      expect(t.platform.shortcuts.unregisterCalls).toBeGreaterThan(0);
    } finally {
      await t.close();
    }
  });
});
