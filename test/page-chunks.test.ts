// The page as the shell and a chunk per page: what loads at start, what a first open loads, what
// the launcher serves, and instructions handed to a page before its chunk is in.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE } from '../demo-api/fixture.ts';
import { pageFileNames } from '../src/main/main.ts';
import { pageFiles, styleBlockHashes } from '../src/main/window.ts';
import { signInAs } from './helpers/demo-player.ts';
import { startTestLauncher, type TestLauncher } from './helpers/launcher.ts';

describe('the files the launcher serves', () => {
  // Four basic files are expected whatever the listing holds, even null or an object. Entries that
  // are not strings, such as 7 and null, are passed over without an error, and so are names with
  // .., a backslash, a doubled slash or a leading dot.
  it.each([
    ['the build list', ['app.js', 'chunks/pass-AB12.js', 'chunks/pass-CD34.css', 'chunks/chunk-X9.js'], ['chunks/pass-AB12.js', 'chunks/pass-CD34.css', 'chunks/chunk-X9.js']],
    ['no list at all', null, []],
    ['a list that is no list', { 'app.js': true }, []],
    ['names leaving the folder or not plain', ['../main.mjs', '/etc/passwd.js', 'chunks/../../x.js', 'chunks\\x.js', 'chunks//x.js', '.hidden.js', 'x.js?y', 7, null], []],
    ['kinds the page never loads', ['files.json', 'chunks/x.mjs', 'chunks/x.map', 'x.exe'], []],
  ])('%s', (_name, listing, extra) => {
    // Both sides are sorted because the order does not matter. The expected side goes through a
    // Set, so an app.js named in the listing must still come out once.
    expect(pageFileNames(listing).sort()).toEqual([...new Set(['index.html', 'app.js', 'styles.css', 'icon.png', ...extra])].sort());
  });
});

describe('the page files as served', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'tarvik-page-files-'));
    mkdirSync(join(dir, 'chunks'));
    writeFileSync(join(dir, 'index.html'), '<style>a{}</style><p>x</p>');
    writeFileSync(join(dir, 'chunks/pass-AB12.js'), 'first');
    writeFileSync(join(dir, 'chunks/gone-CD34.js'), 'soon gone');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('serves only what was listed and present at start, each body as the file holds it when asked', () => {
    // One listed file does not exist yet at this moment. The changes to the folder have to come
    // after this call, because the test is about what is fixed here and what is read later.
    const files = pageFiles(dir, ['index.html', 'chunks/pass-AB12.js', 'chunks/gone-CD34.js', 'chunks/later-EF56.js']);
    writeFileSync(join(dir, 'chunks/pass-AB12.js'), 'second');
    writeFileSync(join(dir, 'chunks/later-EF56.js'), 'made after the start');
    writeFileSync(join(dir, 'chunks/unlisted.js'), 'never listed');
    rmSync(join(dir, 'chunks/gone-CD34.js'));
    // A path that is not served becomes null, so several of them can be compared in one list.
    const served = (path: string) => files(path)?.body.toString('utf8') ?? null;
    expect(served('/chunks/pass-AB12.js')).toBe('second');
    expect(files('/chunks/pass-AB12.js')?.contentType).toMatch(/javascript/);
    // Four different reasons for no answer: created after the start, never listed, deleted since,
    // and the build's own list of files.
    expect([served('/chunks/later-EF56.js'), served('/chunks/unlisted.js'), served('/chunks/gone-CD34.js'), served('/files.json')]).toEqual([null, null, null, null]);
    for (const path of ['/', '/index.html']) {
      expect(served(path)).toBe('<style>a{}</style><p>x</p>');
      // The hashes of the full page equal those of its style block alone, so the markup around the
      // block plays no part in them.
      expect(files(path)?.styleHashes).toEqual(styleBlockHashes('<style>a{}</style>'));
    }
  });
});

describe('pages loaded on first open', () => {
  let t: TestLauncher;
  const run = <T = unknown>(body: string) => t.page<T>(`(async () => { ${body} })()`);
  /** The page's files loaded so far, without the hash of their names. */
  const loaded = () =>
    t.page<string[]>(`performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname).filter((p) => /^\\/chunks\\/[a-z-]+-/.test(p) && !/^\\/chunks\\/(chunk|main)-/.test(p)).map((p) => p.replace(/-[A-Z0-9]+\\./, '.'))`);
  // The content element names the page it is showing, and the tests wait on that mark because a
  // click returns before the page's chunk is in.
  const shown = () => t.page<string>(`document.getElementById('content').dataset.page`);
  /** Whether a script or stylesheet at `path` loads in the page. */
  const loads = (tag: 'script' | 'link', path: string) =>
    run<string>(`return await new Promise((resolve) => {
      const el = document.createElement(${JSON.stringify(tag)});
      if (el.tagName === 'SCRIPT') { el.type = 'module'; el.src = ${JSON.stringify(path)}; } else { el.rel = 'stylesheet'; el.href = ${JSON.stringify(path)}; }
      el.onload = () => resolve('loaded'); el.onerror = () => resolve('refused');
      document.head.append(el);
    });`);

  beforeAll(async () => {
    t = await startTestLauncher({ config: { projectName: 'Тарвик' } });
  }, 60_000);
  afterAll(async () => {
    await t?.close();
  });

  it('starts with the shell and home only; a page’s module and styles come with its first open, once', async () => {
    // loaded() cuts the hash from names, so /chunks/pass-AB12.js reads /chunks/pass.js. It leaves
    // out the shared files whose names begin with chunk- or main-, so an empty list means that no
    // page has fetched its own chunk.
    expect(await loaded()).toEqual([]);
    expect(await t.page(`document.querySelectorAll('link[data-page-styles]').length`)).toBe(0);
    await run(`document.querySelector('#navList [data-nav="pass"]').click();`);
    await t.waitFor(`document.getElementById('content').dataset.page === 'pass'`);
    expect((await loaded()).sort()).toEqual(['/chunks/pass.css', '/chunks/pass.js']);
    // The page's own rules apply once it is drawn.
    expect(await t.page(`document.querySelector('link[data-page-styles="pass"]')?.sheet?.cssRules.length > 0`)).toBe(true);
    // Leaving and coming back is the point of the test: the second open must add neither another
    // stylesheet link nor another entry in the list of loaded files.
    await run(`document.querySelector('#navList [data-nav="home"]').click();`);
    await t.waitFor(`document.getElementById('content').dataset.page === 'home'`);
    await run(`document.querySelector('#navList [data-nav="pass"]').click();`);
    await t.waitFor(`document.getElementById('content').dataset.page === 'pass'`);
    expect(await t.page(`document.querySelectorAll('link[data-page-styles]').length`)).toBe(1);
    expect((await loaded()).sort()).toEqual(['/chunks/pass.css', '/chunks/pass.js']);
  });

  it('draws only the page asked for last when pages are asked for faster than their chunks load', async () => {
    await run(`document.querySelector('#navList [data-nav="home"]').click();`);
    await t.waitFor(`document.getElementById('content').dataset.page === 'home'`);
    // Three pages of the rail whose chunks have not loaded yet.
    const ids = (await t.page<string[]>(`[...document.querySelectorAll('#navList .nav-item')].map((b) => b.dataset.nav)`)).filter((id) =>
      ['gallery', 'chat', 'polls', 'lottery', 'advent', 'achv', 'top', 'activity', 'giveaways', 'bases', 'map', 'donate', 'profile'].includes(id),
    ).slice(0, 3);
    // Fewer than three pages would make the race below meaningless, so the test stops here. The
    // list of names leaves out pass, whose chunk the test before this one has already loaded.
    expect(ids).toHaveLength(3);
    const last = ids[2]!;
    // The clicks happen in one script with no await between them, so the third page is asked for
    // before the first one's chunk can be drawn.
    await run(`for (const id of ${JSON.stringify(ids)}) document.querySelector('#navList [data-nav="' + id + '"]').click();`);
    await t.waitFor(`document.getElementById('content').dataset.page === ${JSON.stringify(last)}`);
    // Every chunk asked for came (the shell heard of each before this test does); none of the
    // earlier pages was drawn over the last one.
    await run(`for (const id of ${JSON.stringify(ids)}) await __tarvikTestClock.loadPage(id);`);
    expect(await shown()).toBe(last);
    // The highlighted entry in the rail has to agree with the drawn page, since the two could
    // drift apart when pages arrive late.
    expect(await t.page(`document.querySelector('#navList .nav-item.active')?.dataset.nav`)).toBe(last);
  });

  it('a chunk that does not load leaves the page’s place note, and the next open tries again', async () => {
    const chunkLoaded = (id: string) => t.page<boolean>(`performance.getEntriesByType('resource').some((e) => /\\/chunks\\/${id}-[A-Z0-9]+\\.js$/.test(e.name))`);
    const rail = await t.page<string[]>(`[...document.querySelectorAll('#navList .nav-item')].map((b) => b.dataset.nav)`);
    let id = '';
    // Takes the first page of the rail whose chunk is not in yet, because a module already loaded
    // is not fetched again and blocking it would change nothing. The chat page's files are named
    // chat-hub, hence the mapping here and below.
    for (const each of rail) if (!id && ['gallery', 'chat', 'polls', 'lottery', 'advent', 'achv', 'top', 'activity', 'giveaways', 'bases', 'map', 'donate', 'profile'].includes(each!) && !(await chunkLoaded(each === 'chat' ? 'chat-hub' : each!))) id = each!;
    // An empty id means the earlier tests have used up the candidates. Failing here is clearer
    // than a selector that matches nothing.
    expect(id).not.toBe('');
    const folder = id === 'chat' ? 'chat-hub' : id;
    const { cdp } = t.win.browser;
    await cdp.send('Network.enable', {}, t.win.sessionId);
    // The pattern ends in a star after the dash, so it holds back the page's script and its
    // stylesheet whatever their hashes are.
    await cdp.send('Network.setBlockedURLs', { urls: [`*/chunks/${folder}-*`] }, t.win.sessionId);
    try {
      await run(`document.querySelector('#navList [data-nav="${id}"]').click();`);
      await t.waitFor(`document.querySelector('#content [data-soon="${id}"]') && document.getElementById('content').dataset.page === '${id}'`);
      expect(await run(`return await __tarvikTestClock.loadPage('${id}').then(() => 'loaded', () => 'failed');`)).toBe('failed');
    } finally {
      // Unblocked even after a failure, because the rest of this test and the tests after it use
      // the same window.
      await cdp.send('Network.setBlockedURLs', { urls: [] }, t.win.sessionId);
      await cdp.send('Network.disable', {}, t.win.sessionId);
    }
    // Going home first makes the next click a fresh open of the page. That open has to fetch the
    // chunk again rather than remember the failure, and the place note has to be gone.
    await run(`document.querySelector('#navList [data-nav="home"]').click();`);
    await t.waitFor(`document.getElementById('content').dataset.page === 'home'`);
    await run(`document.querySelector('#navList [data-nav="${id}"]').click();`);
    await t.waitFor(`document.getElementById('content').dataset.page === '${id}' && !document.querySelector('#content [data-soon]')`);
  });

  it('serves the build’s files only', async () => {
    const listed = await t.page<string>(`document.querySelector('link[data-page-styles="pass"]').getAttribute('href')`);
    // A listed file that does load shows that the probe can report success, so the refusals below
    // say something about the paths and not about the probe. The link exists because the first
    // test opened the pass page.
    expect(await loads('link', listed)).toBe('loaded');
    for (const path of ['/files.json', '/chunks/nothing-AAAA.js', '/chunks/', '/../main.mjs']) expect(await loads('script', path), path).toBe('refused');
  });

  it('a link to a ticket opens it on the support page’s first open', async () => {
    // A copy, so that whatever the demo API changes in its tickets does not reach the fixture that
    // others import.
    t.demo!.state.tickets = structuredClone(FIXTURE.tickets);
    signInAs(t);
    // The case depends on the support chunk not being in yet. If it were, the message below would
    // reach a page that is ready and prove nothing about waiting.
    expect((await loaded()).some((p) => p.startsWith('/chunks/support.'))).toBe(false);
    // The page name and the ticket id arrive together while the support module is still to be
    // fetched, so the id has to be kept until the page can take it. The wait ends when that very
    // ticket's thread is on screen.
    t.launcher.send('nav', { page: 'support', id: 'f60002' });
    await t.waitFor(`document.querySelector('.sup-thread[data-ticket="f60002"]')`);
  });
});
