// A hostile project API against the real launcher (real page, real bridge, demo API over loopback):
// whatever it answers, the good local copy stays, the page keeps answering, the next poll recovers,
// and what the page draws stays bounded text.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SERVER_IDS } from '../demo-api/fixture.ts';
import { UNSENDABLE } from '../src/platform/app-window.ts';
import { startTestLauncher, type TestLauncher } from './helpers/launcher.ts';
import { shotsAtBothSizes, switchLanguage } from './helpers/home-page.ts';

const { chernarus } = DEMO_SERVER_IDS;
/**
 * The body runs inside the page, not in the test, so it sees no test variables: values go in as
 * JSON text. The async wrapper lets it use await and return.
 */
const run = <T>(t: TestLauncher, body: string) => t.page<T>(`(async () => { ${body} })()`);
/**
 * JSON.stringify turns the selector into a quoted literal, so quotes inside it cannot break the
 * expression. A missing element gives null, which differs from an element with empty text.
 */
const text = (t: TestLauncher, selector: string) => t.page<string | null>(`document.querySelector(${JSON.stringify(selector)})?.textContent ?? null`);

const MB = 1024 * 1024;
/**
 * The prefix must leave its object open, ending in a brace or a comma. With '{' the result is
 * {"x":[[…]]}, 100,000 arrays deep: well-formed JSON whose only trouble is its depth.
 */
const deep = (prefix: string) => `${prefix}"x":${'['.repeat(100_000)}${']'.repeat(100_000)}}`;
/**
 * 0xc3 opens a two-byte character, 0x28 cannot continue it, and 0xff never occurs in UTF-8. The
 * bytes land inside a JSON string, so a decoder that swaps in replacement characters would still
 * get valid JSON. It has to be a Buffer, because a string would be encoded correctly.
 */
const badUtf8 = (before: string, after: string) => Buffer.concat([Buffer.from(before), Buffer.from([0xc3, 0x28, 0xff]), Buffer.from(after)]);

/**
 * The page answers an evaluation: nothing froze it. The bound is far above a round trip on a
 * loaded machine and far below what a frozen page takes (a hostile body parsed in the page).
 */
async function pageAnswers(t: TestLauncher): Promise<void> {
  const started = Date.now();
  expect(await t.page('1 + 1')).toBe(2);
  expect(Date.now() - started).toBeLessThan(1000);
}

/**
 * Plain fields that a call made in the page can hand back to the test. A successful answer can
 * carry an error too: project data served from the stored copy comes with ok true, offline true
 * and the reason.
 */
interface Outcome {
  ok: boolean;
  offline?: boolean;
  servers?: string[];
  error?: string;
  status?: number | null;
}

/**
 * The catch runs in the page, so a rejected call comes back as a value with its message and status
 * instead of failing the evaluation. Servers are cut down to their ids, which is all the tests
 * compare.
 */
const callBootstrap = (t: TestLauncher) =>
  run<Outcome>(
    t,
    `try { const d = await tarvik.data.bootstrap(); return { ok: true, offline: d.offline, servers: d.servers.map((s) => s.id), error: d.error ?? '' }; }
     catch (e) { return { ok: false, error: e.message, status: e.status ?? null }; }`,
  );

/**
 * Drops the snapshot on success, so a recovered call equals exactly { ok: true }.
 */
const callHome = (t: TestLauncher) =>
  run<Outcome>(t, `try { await tarvik.data.home(${JSON.stringify(chernarus)}); return { ok: true }; } catch (e) { return { ok: false, error: e.message, status: e.status ?? null }; }`);

describe('hostile answers through the real bridge', () => {
  // One launcher serves all the tests of this block, so each test takes back its faults and data
  // changes in a finally. A fault left in place would make the following tests fail.
  let t: TestLauncher;
  let goodIds: string[];
  // A function, not a constant: the launcher exists only after beforeAll, and the file name
  // follows the server selected at the moment of the call.
  const copyFile = () => join(t.dataDir, `bootstrap-cache-${t.launcher.settings.get().selectedServer}.json`);

  // One clean load comes first. It puts the copy on disk and records the ids that the later tests
  // expect to be kept.
  beforeAll(async () => {
    t = await startTestLauncher();
    const first = await callBootstrap(t);
    expect(first).toMatchObject({ ok: true, offline: false });
    goodIds = first.servers!;
    expect(existsSync(copyFile())).toBe(true);
  }, 60_000);
  // If the start itself fails, t is still undefined; the optional call keeps that error from being
  // joined by a second one.
  afterAll(() => t?.close());

  const onePlate = 'Чернарусь PvE';
  // A record the launcher accepts, used to see whether its neighbours decide the fate of the whole
  // list.
  const SERVER = { id: 'abcdef12', name: 'Один', ip: '203.0.113.5', port: 2302, queryPort: 27016 };
  // The base for the 10 MB row. Replacing the first closing brace, the one that ends project, puts
  // two 5 MB fields inside that object, so the body stays valid JSON and size is its only fault.
  const fine = JSON.stringify({ project: { name: 'Тарвик' }, servers: [] });

  // Each row is a body and the reason expected beside the kept copy: unreadable or too large. The
  // last row holds a good server, yet one good entry among four is not enough to accept the list.
  it.each<[string, string | Uint8Array, RegExp]>([
    ['a project that is not an object', JSON.stringify({ project: 'Тарвик', servers: [] }), /не удалось прочитать/],
    ['servers that are not a list', JSON.stringify({ project: {}, servers: 'все' }), /не удалось прочитать/],
    ['a list of only bad server records', JSON.stringify({ project: {}, servers: [null, 5, { id: 'ABCDEF12', name: 'Upper' }, { name: 'без id' }] }), /не удалось прочитать/],
    ['null', 'null', /не удалось прочитать/],
    ['names in invalid UTF-8', badUtf8('{"project":{"name":"', '"},"servers":[]}'), /не удалось прочитать/],
    ['a valid 10 MB answer', fine.replace('}', `,"a":"${'x'.repeat(5 * MB)}","b":"${'y'.repeat(5 * MB)}"}`), /слишком большой/],
    ['an answer nested 100,000 levels deep', deep('{"project":{},"servers":[],'), /не удалось прочитать/],
    ['a null project name, six junk server entries and one with only an id', JSON.stringify({ project: { name: null }, servers: [null, 5, 'сервер', [], { id: 'ZZZZZZ' }, { name: 'без id', ip: '1.2.3.4' }, { id: 'abcdef12' }] }), /не удалось прочитать/],
    ['an empty object', '{}', /не удалось прочитать/],
    ['a list', JSON.stringify([{ project: {}, servers: [] }]), /не удалось прочитать/],
    ['a project name that is not text', JSON.stringify({ project: { name: 5 }, servers: [SERVER] }), /не удалось прочитать/],
    ['one server among mostly junk entries', JSON.stringify({ project: { name: 'Тарвик' }, servers: [SERVER, null, { id: '../x' }, { name: 'Пусто' }] }), /не удалось прочитать/],
  ])('project data: %s keeps the good copy; the page keeps answering; the next load recovers', async (_what, body, message) => {
    // Read before the fault is set, so the later comparison is with the copy this bad answer could
    // have damaged.
    const copy = readFileSync(copyFile(), 'utf8');
    t.demo!.setFault('/api/bootstrap', { body });
    try {
      const answer = await callBootstrap(t);
      // The call resolves instead of rejecting: the stored servers come back marked offline, with
      // the reason in error.
      expect(answer).toMatchObject({ ok: true, offline: true, servers: goodIds });
      expect(answer.error).toMatch(message);
      await pageAnswers(t);
      expect(readFileSync(copyFile(), 'utf8')).toBe(copy);
    } finally {
      t.demo!.setFault('/api/bootstrap', null);
    }
    // The same running launcher must go back to live data without a restart.
    expect(await callBootstrap(t)).toMatchObject({ ok: true, offline: false, servers: goodIds });
    expect(await text(t, '#homePlate .plate-name')).toBe(onePlate);
  });

  it('a project that really removed servers replaces the copy, down to none', async () => {
    try {
      // Unlike junk, these lists count as the project's real wish. In the first, one entry of two
      // is good: SERVER stays and '../x' is dropped. The second is empty, and the copy becomes
      // empty too.
      for (const servers of [[SERVER, { id: '../x' }], []]) {
        t.demo!.setFault('/api/bootstrap', { body: JSON.stringify({ project: { name: 'Тарвик' }, servers }) });
        const answer = await callBootstrap(t);
        expect(answer).toMatchObject({ ok: true, offline: false, servers: servers.length ? [SERVER.id] : [] });
        // The file must agree with what the page was given, so an offline start would not bring
        // removed servers back.
        expect(JSON.parse(readFileSync(copyFile(), 'utf8')).servers.map((s: { id: string }) => s.id)).toEqual(answer.servers);
      }
    } finally {
      t.demo!.setFault('/api/bootstrap', null);
    }
    // Brings the demo servers back, since the loop has just replaced them with an empty list.
    expect(await callBootstrap(t)).toMatchObject({ ok: true, offline: false, servers: goodIds });
  });

  it.each([404, 400, 403])('a %i on the project data is shown as its error, not as a lost connection', async (status) => {
    t.demo!.setFault('/api/bootstrap', { status, body: JSON.stringify({ error: 'Сервер снят' }) });
    try {
      // An exact match: the stored copy is not served here, and the page gets the project's own
      // error text with the status number.
      expect(await callBootstrap(t)).toEqual({ ok: false, error: 'Сервер снят', status });
    } finally {
      t.demo!.setFault('/api/bootstrap', null);
    }
  });

  // The last three rows carry the right serverId, so they fail for their encoding, size or depth
  // and not for belonging to another server.
  it.each<[string, string | Uint8Array]>([
    ['wrong types', JSON.stringify({ serverId: 42, status: 'x', online: {} })],
    ['invalid UTF-8', badUtf8(`{"serverId":"${chernarus}","online":[{"name":"`, '"}]}')],
    ['10 MB', `{"serverId":"${chernarus}","a":"${'x'.repeat(10 * MB)}"}`],
    ['100,000 levels deep', deep(`{"serverId":"${chernarus}",`)],
  ])('home snapshot: %s fails the request with an error answer, and the next poll recovers', async (_what, body) => {
    t.demo!.setFault('/api/home', { body });
    try {
      const answer = await callHome(t);
      expect(answer.ok).toBe(false);
      expect(answer.error).toMatch(/Тарвик|Tarvik|«/);
      await pageAnswers(t);
      // The poll meets the same answer: it shows the last good data and polls again next time.
      await t.fire('homeStatus');
      await t.waitFor(`document.querySelector('#homeOnlineWidget .online-error')`);
    } finally {
      t.demo!.setFault('/api/home', null);
    }
    // The bridge has to answer first; only then can the fired poll take the error mark off the
    // widget.
    expect(await callHome(t)).toEqual({ ok: true });
    await t.fire('homeStatus');
    await t.waitFor(`!document.querySelector('#homeOnlineWidget .online-error')`);
  });

  it('home snapshot: null is taken as no snapshot; the page keeps its last one and keeps polling', async () => {
    t.demo!.setFault('/api/home', { body: 'null' });
    try {
      // A null answer resolves as null. It is not an error, so the poll below must not put up the
      // error mark.
      expect(await run(t, `return await tarvik.data.home(${JSON.stringify(chernarus)})`)).toBeNull();
      await t.fire('homeStatus');
      await pageAnswers(t);
      // Both halves matter: without the first, a page that had lost the widget would also pass as
      // showing no error.
      expect(await t.page(`!!document.querySelector('#homeOnlineWidget') && !document.querySelector('#homeOnlineWidget .online-error')`)).toBe(true);
    } finally {
      t.demo!.setFault('/api/home', null);
    }
  });

  it('home snapshot: a partly good one keeps its good entries, and the page draws only those', async () => {
    // Good and bad values sit side by side at each level, so the test shows that cleaning works
    // entry by entry. Highlights are left out on purpose of the checks below, which expect an
    // empty list for them.
    const body = JSON.stringify({
      serverId: chernarus,
      generatedAt: 'soon',
      status: { [chernarus]: { online: true, players: 'many', maxPlayers: 60 }, NOT_AN_ID: { online: true } },
      online: [{ serverId: chernarus, name: 'Чернарусь', count: -3, players: [42, 'Ann', { name: 'Bob' }, { name: 7 }, null] }, 5, { name: 'без сервера' }],
      upcoming: [{ title: 'Без даты' }, { kind: 'restart', title: 'Рестарт', at: '2030-01-01T00:00:00Z' }],
    });
    t.demo!.setFault('/api/home', { body });
    try {
      const snap = await run<Record<string, any>>(t, `return await tarvik.data.home(${JSON.stringify(chernarus)})`);
      expect(snap).toMatchObject({ serverId: chernarus, status: { [chernarus]: { online: true, maxPlayers: 60 } }, highlights: [] });
      expect(snap.generatedAt).toBeUndefined();
      // toMatchObject tolerates extra keys, so the absence of NOT_AN_ID needs its own check.
      expect(Object.keys(snap.status)).toEqual([chernarus]);
      // The count of -3 becomes 0. Of five players, 42, { name: 7 } and null go, while a bare
      // string and an object with a text name both stay in their own form. The group without a
      // serverId is dropped.
      expect(snap.online).toEqual([{ serverId: chernarus, name: 'Чернарусь', count: 0, players: ['Ann', { name: 'Bob' }] }]);
      expect(snap.upcoming).toHaveLength(1);
      await t.fire('homeStatus');
      // Both player forms are drawn as a plain name, in the order of the snapshot.
      await t.waitFor(`[...document.querySelectorAll('#homeOnlineWidget .online-name')].map((n) => n.textContent).join() === 'Ann,Bob'`);
      await pageAnswers(t);
    } finally {
      t.demo!.setFault('/api/home', null);
    }
    await t.fire('homeStatus');
    // Waits until the made-up names are gone, so the next test does not start from this page
    // state.
    await t.waitFor(`[...document.querySelectorAll('#homeOnlineWidget .online-name')].map((n) => n.textContent).join() !== 'Ann,Bob'`);
  });

  // A null in the last column marks the row where the request succeeds and returns null; the
  // others must fail with that message.
  it.each<[string, string | Uint8Array, RegExp | null]>([
    ['not a map', JSON.stringify(['x']), /не удалось прочитать/],
    ['null', 'null', null],
    ['invalid UTF-8', badUtf8(`{"${chernarus}":{"map":"`, '"}}'), /не удалось прочитать/],
    ['5 MB', `{"${chernarus}":{"map":"${'x'.repeat(5 * MB)}"}}`, /слишком большой/],
  ])('statuses: %s keeps the stored map; the page keeps answering', async (_what, body, message) => {
    // A deep copy, because comparing with the live object would hide a change made in place.
    const stored = structuredClone(t.launcher.state.statusCache);
    t.demo!.setFault('/api/status', { body });
    try {
      const answer = await run<Outcome & { data?: unknown }>(t, `try { return { ok: true, data: await tarvik.data.status() }; } catch (e) { return { ok: false, error: e.message }; }`);
      if (message) expect(answer).toMatchObject({ ok: false, error: expect.stringMatching(message) });
      else expect(answer).toEqual({ ok: true, data: null });
      expect(t.launcher.state.statusCache).toEqual(stored);
      await pageAnswers(t);
    } finally {
      t.demo!.setFault('/api/status', null);
    }
  });

  it('statuses: a partly good map keeps its good entries', async () => {
    const body = JSON.stringify({ [chernarus]: { online: 'yes', players: 3.5, maxPlayers: 60, time: '12:30', playersNow: [{ name: 'Ann', sid: '7656' }, {}, 'x'] }, ABCDEF12: { online: true }, 5: null });
    t.demo!.setFault('/api/status', { body });
    try {
      const data = await run(t, `return await tarvik.data.status()`);
      // An online value that is not a boolean becomes false, and 3.5 players is dropped, not
      // rounded. Only the player with a name survives, and the keys ABCDEF12 and 5 are not taken
      // as server ids.
      expect(data).toEqual({ [chernarus]: { online: false, maxPlayers: 60, time: '12:30', playersNow: [{ name: 'Ann', sid: '7656' }] } });
    } finally {
      t.demo!.setFault('/api/status', null);
    }
    expect(Object.keys((await run<Record<string, unknown>>(t, `return await tarvik.data.status()`)) ?? {})).toContain(chernarus);
  });

  it('ping: a server whose query address is unusable gets no reply mark; the others are measured', async () => {
    const s = t.demo!.state;
    const before = structuredClone(s.servers);
    // The cast forces text into a numeric field, as a project API could send it.
    s.servers[1]!.queryPort = '27016 -x' as unknown as number;
    try {
      // The launcher must load the altered list before the ping, or it would still measure the old
      // address.
      await t.launcher.refreshData();
      const ping = await run<Record<string, number | null>>(t, 'return await tarvik.data.ping()');
      expect(ping[s.servers[1]!.id]).toBeNull();
      expect(ping[s.servers[0]!.id]).toEqual(expect.any(Number));
    } finally {
      // Restore first, then refresh: the other way round, the launcher would load the broken port
      // again.
      s.servers = before;
      await t.launcher.refreshData();
    }
  });

  it('statuses nested too deep fail the request; the page keeps answering', async () => {
    t.demo!.setFault('/api/status', { body: deep('{') });
    try {
      const answer = await run<Outcome>(t, `try { await tarvik.data.status(); return { ok: true }; } catch (e) { return { ok: false, error: e.message }; }`);
      expect(answer).toMatchObject({ ok: false, error: expect.stringMatching(/не удалось прочитать/) });
      await pageAnswers(t);
    } finally {
      t.demo!.setFault('/api/status', null);
    }
  });

  it('a server with an upper-case id is not offered; bidirectional overrides are not drawn; a bad address cannot be joined', async () => {
    const s = t.demo!.state;
    const before = structuredClone(s.servers);
    // A full clone of a good server, so only the upper-case id can be the reason it is not
    // offered.
    s.servers.push({ ...structuredClone(s.servers[0]!), id: 'ABCDEF12', name: 'Верхний регистр' });
    // U+202E makes the text after it run right to left and U+202C ends that. Both must vanish
    // while the letters between them stay in order: 'EvP'.
    s.servers[0]!.name = 'Чернарусь \u202EEvP\u202C';
    s.servers[0]!.ip = '127.0.0.1 -mod=@evil';
    try {
      // The refresh updates the main process, and the event hands the same data to the page so
      // that it redraws.
      t.launcher.send('data:changed', await t.launcher.refreshData());
      await t.waitFor(`document.querySelector('#homePlate .plate-name')?.textContent.startsWith('Чернарусь ')`);
      expect(await text(t, '#homePlate .plate-name')).toBe('Чернарусь EvP');
      expect(await t.page(`[...document.querySelectorAll('#servers [data-server]')].map((x) => x.dataset.server).includes('ABCDEF12')`)).toBe(false);
      expect((await callBootstrap(t)).servers).not.toContain('ABCDEF12');
      expect(await t.page(`[document.getElementById('connectBtn').disabled, document.getElementById('connectSub').textContent]`)).toEqual([
        true,
        'Адрес сервера указан неверно. Сообщите администрации проекта.',
      ]);
      await shotsAtBothSizes(t, 'home-bad-address');
      // Builds the condition that tells the language switch is complete. JSON.stringify also copes
      // with the apostrophe in the English sentence.
      const sub = (s: string) => `document.getElementById('connectSub')?.textContent === ${JSON.stringify(s)}`;
      await switchLanguage(t, 'en', sub("The server's address is invalid. Tell the project's administration."));
      await shotsAtBothSizes(t, 'home-bad-address-en');
      await switchLanguage(t, 'ru', sub('Адрес сервера указан неверно. Сообщите администрации проекта.'));
    } finally {
      s.servers = before;
      t.launcher.send('data:changed', await t.launcher.refreshData());
    }
  });
});

// Each test here starts its own launcher, because what matters is the state before any project
// data has been loaded.
describe('first start', () => {
  // The 401 has wording of its own, since its body holds no message; the 404 shows the error text
  // the server sent. The path '/api' covers all requests, the other only the project data.
  it.each([
    {
      name: 'a 401 on every request says that sign-in is needed or access was refused',
      path: '/api', fault: { status: 401, body: '{}' },
      title: 'Сервер проекта «Тарвик» не пустил: нужен вход или доступ запрещён',
      error: 'Нужно войти через Steam, или сервер проекта «Тарвик» отказал в доступе (401).',
      titleEn: 'The “Тарвик” project server refused: sign-in is needed or access was denied',
      image: 'home-access-refused',
    },
    {
      name: 'a 404 on the project data says the server did not give it, not that there is no connection',
      path: '/api/bootstrap', fault: { status: 404, body: JSON.stringify({ error: 'Сервер снят' }) },
      title: 'Сервер проекта «Тарвик» не отдал данные',
      error: 'Сервер снят',
      titleEn: 'The “Тарвик” project server did not give out the data',
      image: 'home-data-refused',
    },
  ])('$name', async ({ path, fault, title, error, titleEn, image }) => {
    const t = await startTestLauncher({
      config: { projectName: 'Тарвик' },
      // The fault must be in place before the launcher starts. One good answer would store data,
      // and the empty panel awaited below would not appear.
      beforeStart: (demo) => demo.setFault(path, fault),
      readyWhen: `document.querySelector('#homeNoData')`,
    });
    try {
      expect(await text(t, '#homeNoData .empty-title')).toBe(title);
      expect(await text(t, '#data-error')).toBe(error);
      await shotsAtBothSizes(t, image);
      const shown = (s: string) => `document.querySelector('#homeNoData .empty-title')?.textContent === ${JSON.stringify(s)}`;
      await switchLanguage(t, 'en', shown(titleEn));
      await shotsAtBothSizes(t, `${image}-en`);
      await switchLanguage(t, 'ru', shown(title));
    } finally {
      await t.close();
    }
  });

  it('without a stored server shows the data after one load, not two in a row', async () => {
    // Long enough to tell one load from two in a row, which would spend 2 × 2500 = 5000 ms on the
    // delay alone.
    const delayMs = 2500;
    const t = await startTestLauncher({
      beforeStart: (demo) => {
        demo.setFault('/api/bootstrap', { delayMs });
        // No revision: the main process's own reload at start stays out of the page's count.
        demo.setFault('/api/presentation-revision', { status: 200, body: '{"revision":0}' });
      },
      readyWhen: `document.querySelector('#navList .nav-item')`,
    });
    try {
      const started = Date.now();
      // Requests made before this point are subtracted, so only those that follow are counted.
      const asked = t.demo!.requests.filter((r) => r.path === '/api/bootstrap').length;
      await t.waitFor(`document.querySelector('#homePlate .plate-name')`, 15_000);
      // The page's own load is one round trip; the re-selected server's data follows behind it.
      const pageLoads = t.demo!.requests.filter((r) => r.path === '/api/bootstrap').length - asked;
      expect(Date.now() - started).toBeLessThan(2 * delayMs);
      expect(pageLoads).toBeLessThanOrEqual(2);
      expect(t.launcher.settings.get().selectedServer).toBe(chernarus);
    } finally {
      await t.close();
    }
  });
});

describe('answers the bridge cannot turn into text', () => {
  let t: TestLauncher;
  // An object that contains itself, which JSON.stringify refuses with an error.
  const circular = () => {
    const o: Record<string, unknown> = { a: 1 };
    o.self = o;
    return o;
  };
  // The handler returns this without trouble; the error comes only when the field is read while
  // the answer is being turned into text.
  const throwing = () => ({
    get name(): string {
      throw new Error('gone');
    },
  });
  beforeAll(async () => {
    // The overrides stand in for real handlers, so the unsendable values pass through the same
    // gateway as ordinary answers.
    t = await startTestLauncher({
      // Handlers that answer the unsendable, in place of the launcher's own.
      onLauncher: (launcher) => {
        launcher.gateway.override('cases:get', () => circular());
        launcher.gateway.override('lboard:get', () => throwing());
        launcher.gateway.override('advent:get', () => ({ big: 10n }));
      },
    });
  }, 60_000);
  afterAll(() => t?.close());

  it.each([
    ['a circular answer', 'tarvik.cases.get()'],
    ['an answer whose field throws when read', 'tarvik.lboard.get()'],
    ['an answer holding a BigInt', 'tarvik.advent.get()'],
  ])('%s becomes an error answer, and the page keeps answering', async (_what, expr) => {
    // A call that resolved would give 'answered' here, so the match proves a rejection with the
    // fixed message.
    expect(await run(t, `try { await ${expr}; return 'answered'; } catch (e) { return e.message; }`)).toBe(UNSENDABLE);
    await pageAnswers(t);
    // An ordinary call afterwards shows that the bridge itself still works, not just the page.
    expect(await run(t, 'return (await tarvik.appInfo()).projectName')).toEqual(expect.any(String));
  });

  it('drops an event it cannot turn into text; the next one arrives', async () => {
    await run(t, `window.__seen = []; tarvik.on('notices', (p) => __seen.push(p.length));`);
    // Sent first on purpose: had it reached the page, its entry would stand in the list before the
    // 1 from the good event. The cast gets the wrong shape past the type check.
    t.launcher.send('notices', circular() as never);
    t.launcher.send('notices', [{ id: 'n1' }] as never);
    await t.waitFor('__seen.length === 1');
    expect(await t.page('__seen')).toEqual([1]);
  });
});
