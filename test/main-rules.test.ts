/*
 * Checks rules of the main process by calling them directly, without starting the launcher or
 * opening a window: values go in, and a decision or a cleaned value comes out. Many cases are
 * table rows whose last column is the expected result. The configuration cases write real files
 * into temporary folders, which are noted in a shared list and removed at the end; the others work
 * on values alone. Time is handed to the reload limiter as a number, so nothing waits. The page
 * guard cases pass the external link rule into the request decision, so the two are checked
 * together.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { type AppConfig, configuredApiUrl, launcherDisplayName, loadAppConfig, DEFAULT_API_URL } from '../src/main/config.ts';
import { crashBody, scrubPersonal } from '../src/main/crash.ts';
import { isSafeExternal } from '../src/main/links.ts';
import { compareVersions } from '../src/shared/versions.ts';
import { ReloadLimiter, closeAction, quitsWhenWindowGone, shortcutAction, trayClickAction } from '../src/main/window-rules.ts';
import { createHash } from 'node:crypto';
import { CONTENT_SECURITY_POLICY, decideRequest, pageHeaders } from '../src/platform/page-guard.ts';
import { styleBlockHashes } from '../src/main/window.ts';

/**
 * The .invalid ending is reserved and does not resolve in public DNS, so this origin cannot be
 * mistaken for a real host.
 */
const ORIGIN = 'https://app.tarvik.invalid';

describe('build configuration', () => {
  const roots: string[] = [];
  afterAll(() => roots.forEach((r) => rmSync(r, { recursive: true, force: true })));
  // Makes a new pair of folders on each call, so a file written by one case is not found by the
  // next. The root is noted for removal before anything else is done in it.
  const dirs = () => {
    const root = mkdtempSync(join(tmpdir(), 'tarvik-config-'));
    roots.push(root);
    const exe = join(root, 'exe');
    const pkg = join(root, 'pkg');
    mkdirSync(exe);
    mkdirSync(pkg);
    return { exe, pkg };
  };

  it('uses the file beside the executable whole, even when it lacks keys the other has', () => {
    const { exe, pkg } = dirs();
    writeFileSync(join(exe, 'tarvik.config.json'), JSON.stringify({ projectName: 'Beside' }));
    writeFileSync(join(pkg, 'tarvik.config.json'), JSON.stringify({ apiUrl: 'https://api.example', projectName: 'Package' }));
    // The order of the list is the priority. The two files are not merged: a merge would bring in
    // the package's apiUrl, and the result would then hold two keys instead of one.
    const config = loadAppConfig([exe, pkg]);
    expect(config).toEqual({ projectName: 'Beside' });
    // A used file without apiUrl gives no address: requests then fail as offline, start-up goes on.
    expect(configuredApiUrl(config)).toBe('');
  });

  it.each([
    ['not JSON', '{ apiUrl: nope'],
    ['a JSON list', '["https://x"]'],
    ['a JSON string', '"https://x"'],
    ['empty', ''],
  ])('skips a file that is %s and takes the next', (_, content) => {
    // Parsing alone does not decide: the list and the string are valid JSON, yet neither is an
    // object with keys, so they are passed over just like broken text.
    const { exe, pkg } = dirs();
    writeFileSync(join(exe, 'tarvik.config.json'), content);
    writeFileSync(join(pkg, 'tarvik.config.json'), JSON.stringify({ apiUrl: 'https://api.example' }));
    expect(loadAppConfig([exe, pkg])).toEqual({ apiUrl: 'https://api.example' });
  });

  it('falls back to the loopback address when no file serves', () => {
    // The first folder has no file and the second holds a list, so a missing file and an unusable
    // one both lead to the default.
    const { exe, pkg } = dirs();
    writeFileSync(join(pkg, 'tarvik.config.json'), '[]');
    expect(loadAppConfig([exe, pkg])).toEqual({ apiUrl: DEFAULT_API_URL });
    // The check above would pass with whatever the constant held, so its value is pinned here.
    expect(DEFAULT_API_URL).toBe('http://127.0.0.1:8100');
  });

  it.each([
    [{ projectName: 'x'.repeat(60) }, 'x'.repeat(50)],
    [{ projectName: '' }, 'Проект'],
    [{}, 'Проект'],
    [{ projectName: 42 }, '42'],
    [{ projectName: 'Тарвик' }, 'Тарвик'],
  ])('display name of %j is %s', (config, name) => {
    // Sixty letters are cut to fifty, and an empty or missing name becomes "Проект". The cast lets
    // in values a hand-written file may hold whatever the type says: the number 42 becomes the
    // text "42".
    expect(launcherDisplayName(config as AppConfig)).toBe(name);
  });
});

describe('compareVersions', () => {
  it.each([
    ['1.10.0', '1.9.9', 1],
    ['1.2', '1.2.0', 0],
    // A pre-release is below its release and above the versions before it.
    ['1.2.3-beta', '1.2.0', 1],
    ['1.2.3-beta', '1.2.1', 1],
    ['1.2.3-beta', '1.2.3', -1],
    ['1.2.3', '1.2.3-beta', 1],
    ['1.2.3-beta', '1.2.3-beta', 0],
    ['1.2.3-alpha', '1.2.3-beta', -1],
    ['1.2.3-beta.2', '1.2.3-beta.10', -1],
    ['1.2.3-beta', '1.2.3-beta.1', -1],
    ['1.2.3-1', '1.2.3-alpha', -1],
    ['1.2.3+build.7', '1.2.3', 0],
    ['0.9', '1.0', -1],
    ['2.0.0.5', '2.0.0.1', 0],
    [undefined, '0.0.0', 0],
    ['1.0.1', '1.0', 1],
  ])('%s against %s gives %i', (a, b, result) => {
    expect(compareVersions(a, b)).toBe(result);
  });
});

describe('isSafeExternal', () => {
  // Steam links pass in a few exact forms, in either letter case and with at most one closing
  // slash. Anything appended is refused, because a run link can carry launch arguments to the
  // game, as the "-connect" and "-mod" rows do.
  it.each([
    ['https://tarvik.example/news?id=1&x=2', true],
    ['http://example.com', true],
    ['steam://url/CommunityFilePage/1559212036', true],
    ['STEAM://VALIDATE/221100', true],
    ['steam://validate/221100/', true],
    ['steam://open/main', true],
    ['steam://rungameid/221100', true],
    ['steam://store/221100', true],
    ['steam://run/221100//-connect=1.2.3.4', false],
    ['steam://rungameid/221100/-mod=evil', false],
    ['steam://open/main//', false],
    ['steam://url/CommunityFilePage/12a', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['ms-settings:privacy', false],
    ['not a url', false],
    ['', false],
  ])('%s -> %s', (url, allowed) => {
    expect(isSafeExternal(url)).toBe(allowed);
  });

  it('refuses values that are not text', () => {
    expect(isSafeExternal({ toString: () => 'https://x' })).toBe(false);
    expect(isSafeExternal(undefined)).toBe(false);
  });
});

describe('crash reports carry nothing personal', () => {
  it('strips the home folder and the account name from stack paths, and cuts fields', () => {
    // The stack mixes two path styles. The first path lies in the home folder, which becomes "~";
    // the Windows path does not, so there the account name itself is replaced.
    const stack = 'Error: boom\n    at load (/home/olga/.config/tarvik/x.js:1:2)\n    at C:\\Users\\olga\\AppData\\app.js:3:4';
    const scrubbed = scrubPersonal(stack, '/home/olga', 'olga');
    expect(scrubbed).not.toMatch(/olga/);
    expect(scrubbed).toContain('~/.config/tarvik/x.js');
    expect(scrubbed).toContain('C:\\Users\\<user>\\AppData');
    const body = crashBody(
      { installId: 'a'.repeat(32), version: '1.0.0', osType: 'Linux', osRelease: '6.1', homeDir: '/home/olga', userName: 'olga' },
      'render-process-crashed-with-a-very-long-place-name',
      'x'.repeat(500),
    );
    // The place name has 50 characters and the message 500, so both limits really cut.
    expect(body.where).toHaveLength(40);
    expect(body.message).toHaveLength(280);
    expect(body.os).toBe('Linux 6.1');
  });

  it('leaves words that only contain a short account name alone', () => {
    // The account name "lo" must match as a whole word; a plain replacement would turn "load" into
    // "<user>ad" and make the stack unreadable.
    expect(scrubPersonal('at Object.load (/opt/app/load.js)', '/home/lo', 'lo')).toBe('at Object.load (/opt/app/load.js)');
  });
});

describe('window rules', () => {
  it('reloads a crashed page at most three times a minute', () => {
    const limiter = new ReloadLimiter();
    const t0 = 1_000_000;
    // The reloads at 0, 1000 and 2000 ms use up the three places. The refused try at 3000 must not
    // count as a reload, or the window ending at 60 001 would still hold three and the next check
    // would fail.
    expect([0, 1000, 2000, 3000].map((d) => limiter.tryReload(t0 + d))).toEqual([true, true, true, false]);
    // Once the first reload is more than a minute old, one more is allowed.
    expect(limiter.tryReload(t0 + 60_001)).toBe(true);
  });

  it.each([
    [false, true, true, 'hide'],
    [true, true, true, 'close'],
    [false, false, true, 'close'],
    // No tray icon: a hidden window could not be found again.
    [false, true, false, 'close'],
  ] as const)('close request (quitting %s, to tray %s, tray shown %s) -> %s', (quitting, toTray, shown, action) => {
    expect(closeAction(quitting, toTray, shown)).toBe(action);
    // Both rules get the same three values and must agree: the program may end with its window
    // exactly when a close request was not turned into hiding.
    expect(quitsWhenWindowGone(quitting, toTray, shown)).toBe(action === 'close');
  });

  it('tray click and shortcut differ on a visible window without focus', () => {
    // The two rules are not interchangeable: for (true, false) the tray click hides where the
    // shortcut shows, and for (true, true) it is the other way round.
    expect(trayClickAction(true, false)).toBe('hide');
    expect(trayClickAction(true, true)).toBe('show');
    expect(shortcutAction(true, false)).toBe('show');
    expect(shortcutAction(true, true)).toBe('hide');
    expect(shortcutAction(false, true)).toBe('show');
  });
});

describe('page guard', () => {
  const safe = (u: string) => isSafeExternal(u);
  it('allows a document exactly its own style blocks, by hash, and nothing else inline', () => {
    const html = '<head><style>a{color:red}</style></head><body><style>b{}</style></body>';
    const hashes = styleBlockHashes(html);
    // A hash covers the exact characters between the style tags, in document order. One space more
    // or less gives another hash, and the browser would then drop the block.
    expect(hashes).toEqual([
      `sha256-${createHash('sha256').update('a{color:red}').digest('base64')}`,
      `sha256-${createHash('sha256').update('b{}').digest('base64')}`,
    ]);
    const policy = pageHeaders('text/html', hashes)['Content-Security-Policy']!;
    expect(policy).toContain(`style-src 'self' '${hashes[0]}' '${hashes[1]}';`);
    expect(policy).not.toContain('unsafe-inline');
    // No hashes are passed for a script, so it carries the base policy unchanged.
    expect(pageHeaders('text/javascript')['Content-Security-Policy']).toBe(CONTENT_SECURITY_POLICY);
  });
  it.each([
    ['app file', { url: `${ORIGIN}/app.js`, isDocument: false, isTopFrame: true, isOwnWindow: true }, { kind: 'serve', path: '/app.js' }],
    ['app page', { url: `${ORIGIN}/index.html`, isDocument: true, isTopFrame: true, isOwnWindow: true }, { kind: 'serve', path: '/index.html' }],
    ['a picture from the web', { url: 'https://cdn.example/a.png', isDocument: false, isTopFrame: true, isOwnWindow: true }, { kind: 'block' }],
    ['a link to the web', { url: 'https://example.com/', isDocument: true, isTopFrame: true, isOwnWindow: true }, { kind: 'stay', external: 'https://example.com/' }],
    ['a link to a file', { url: 'file:///etc/passwd', isDocument: true, isTopFrame: true, isOwnWindow: true }, { kind: 'stay' }],
    ['a child frame', { url: 'https://example.com/', isDocument: true, isTopFrame: false, isOwnWindow: true }, { kind: 'block' }],
    ['a child frame on the app origin', { url: `${ORIGIN}/index.html`, isDocument: true, isTopFrame: false, isOwnWindow: true }, { kind: 'block' }],
    ['a popup', { url: 'https://example.com/', isDocument: true, isTopFrame: true, isOwnWindow: false }, { kind: 'block', external: 'https://example.com/' }],
    ['a popup on the app origin', { url: `${ORIGIN}/index.html`, isDocument: true, isTopFrame: true, isOwnWindow: false }, { kind: 'block' }],
    ['a look-alike origin', { url: 'https://app.tarvik.invalid.evil.example/app.js', isDocument: false, isTopFrame: true, isOwnWindow: true }, { kind: 'block' }],
  ])('%s', (_, facts, decision) => {
    // The look-alike row begins with the app's own origin as text, so comparing prefixes would
    // serve it. A web link in the own window leaves the page where it is and hands the address
    // out, whereas a file link is handed nowhere. Frames and popups are blocked even on the app's
    // origin.
    expect(decideRequest(facts, ORIGIN, safe)).toEqual(decision);
  });
});
