// The home page in the real page (headless Chromium, real bridge) against the demo API: the plate
// by state, the facts and the news column, the connect button through a whole connect, server
// switching with late answers dropped, and what API input that is bad or hostile gets.
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SERVER_IDS, FIXTURE } from '../demo-api/fixture.ts';
import { startTestLauncher, until, type TestLauncher } from './helpers/launcher.ts';

/**
 * Drives a started launcher from outside: a test changes the demo API's answers or sends an event
 * from the main process, makes the page load or redraw, then polls the DOM until the expected
 * state is drawn. The first suite shares one launcher, so its tests put back the servers,
 * settings, news and selection they change, mostly in `finally`, and later tests rely on Chernarus
 * being selected again. The shell's context, taken once through a replaced profile page, lets page
 * scripts call the shell's own navigation, selection and reload functions. The two suites after it
 * start a launcher per test, because they check start-up itself or begin from other settings.
 */
const { chernarus, livonia, demo: demoServer } = DEMO_SERVER_IDS;
/**
 * The pictures are written for a person to look at; nothing here compares them. The names are
 * fixed, so a later run overwrites the files of an earlier one.
 */
const SHOTS = join(tmpdir(), 'tarvik-home-shots');
/** A picture the test's `img.fetch` brings for one web address. */
const WEB_PICTURE = 'https://cdn.tarvik.example/bg.jpg';
/**
 * What the test's `img:fetch` handler answers for `WEB_PICTURE`. The background test expects
 * exactly this string inside the CSS `url(...)`, so the picture shown is the one the bridge
 * brought and not the web address itself.
 */
const FETCHED = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkaPhfDwAFhAJ/wlseKgAAAABJRU5ErkJggg==';

/**
 * Runs statements, where `t.page` takes an expression: the async wrapper allows `await` and gives
 * the body its own scope. Anything a later call needs must therefore go on `window` or `__ctx`.
 * The result is undefined unless the body returns something, and a promise that is only assigned
 * to a global is not waited for.
 */
const run = <T>(t: TestLauncher, body: string) => t.page<T>(`(async () => { ${body} })()`);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * `JSON.stringify` turns the selector into a JavaScript string literal, so quotes in selectors
 * such as `[data-server="..."]` survive the trip into the page. A missing element gives null while
 * an empty one gives '', and the ping tests depend on telling the two apart.
 */
const text = (t: TestLauncher, selector: string) => t.page<string | null>(`document.querySelector(${JSON.stringify(selector)})?.textContent ?? null`);
const exists = (t: TestLauncher, selector: string) => t.page<boolean>(`!!document.querySelector(${JSON.stringify(selector)})`);


/** Sizes the page itself to `width` by `height` (headless Chromium draws a frame around it). */
async function resize(t: TestLauncher, width: number, height: number): Promise<void> {
  const { cdp, targetId } = t.win.browser;
  const { windowId } = await cdp.send<{ windowId: number }>('Browser.getWindowForTarget', { targetId });
  // The frame is measured as outer minus inner size and added to the wanted size, because the
  // browser call sets the outer bounds. With a frame of 16 by 88, for example, a page of 1240 by
  // 760 needs a window of 1256 by 848.
  const [dw, dh] = await t.page<[number, number]>('[outerWidth - innerWidth, outerHeight - innerHeight]');
  await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: width + dw, height: height + dh } });
  // The page sees its new size some time after the bounds are set. Waiting for the exact inner
  // size keeps a following screenshot or layout check from running at the old one.
  await t.waitFor(`window.innerWidth === ${width} && window.innerHeight === ${height}`);
}

async function shot(t: TestLauncher, name: string): Promise<string> {
  mkdirSync(SHOTS, { recursive: true });
  const file = join(SHOTS, `${name}.png`);
  // Toasts left from earlier steps would cover part of the picture and differ from run to run.
  // Since this empties the list for good, a test must check its toasts before it takes a shot.
  await t.page(`document.getElementById('toasts').replaceChildren()`);
  await sleep(400);
  writeFileSync(file, await t.win.screenshot());
  return file;
}

/** The connect row as drawn. */
const connectRow = (t: TestLauncher) =>
  t.page<{ label: string; sub: string; cls: string; disabled: boolean; cancel: boolean; fill: string }>(
    `(() => { const b = document.getElementById('connectBtn'); return { label: document.getElementById('connectLabel').textContent, sub: document.getElementById('connectSub').textContent, cls: b.className, disabled: b.disabled, cancel: !document.getElementById('cancelBtn').hidden, fill: document.getElementById('connectFill').style.width }; })()`,
  );

const toasts = (t: TestLauncher) => t.page<string[]>(`[...document.querySelectorAll('#toasts .toast')].map((x) => x.textContent)`);

/** A stand-in module for another page; it hands over the shell's context as `__ctx`. */
async function grabContext(t: TestLauncher): Promise<void> {
  // Replaces the profile page's module before the page is opened, so the shell hands its context
  // to this `render`. The paragraph with the text "profile" is used later as well: tests recognise
  // by it that the home page has been left.
  await run(t, `window.ProfilePage = { render(c, ctx) { window.__ctx = ctx; c.replaceChildren(Object.assign(document.createElement('p'), { id: 'profileStandIn', textContent: 'profile' })); } };`);
  t.launcher.send('nav', 'profile');
  // The navigation event is handled in the page after `send` returns, so `__ctx` may not exist
  // yet. The next line already uses it.
  await t.waitFor('window.__ctx');
  await run(t, `__ctx.go('home');`);
}

function snapshot(serverId: string, over: Record<string, unknown> = {}) {
  // `over` is spread last, so a given field replaces the default whole and is not merged: passing
  // `status` drops the empty one entirely. The server id must be that of the server being viewed,
  // since the shell drops snapshots that belong to another one.
  return { serverId, generatedAt: Date.now(), status: {}, online: [], upcoming: [], highlights: [], ...over };
}

/** "HH:MM" in the demo project's time zone for a restart `minutes` ahead (at a whole minute). */
function restartTime(minutes: number): string {
  const offset = FIXTURE.project.restartUtcOffsetMin * 60_000;
  // Restart times carry no seconds, so the moment is rounded up to a whole minute. It lies from
  // `minutes` - 1 minutes and 1 second up to about `minutes` minutes and 1 second ahead. For 10 at
  // 12:00:30 the sum is 12:09:31, rounded to 12:10:00, which is 9.5 minutes away; at 12:00:00 the
  // same 12:10 is 10 minutes away. That is why the restart test accepts both 9 and 10.
  const at = Math.ceil((Date.now() + (minutes - 1) * 60_000 + 1000) / 60_000) * 60_000 + offset;
  // The project's offset is already added to the moment, so the UTC getters read off the project's
  // wall clock. Local getters would add the time zone of the machine running the tests on top.
  const d = new Date(at);
  return `${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`;
}

describe('the home page with the demo API', () => {
  let t: TestLauncher;

  // Reloads the project data in the main process and hands the result to the page as an event. It
  // resolves once the event is sent, not once the page has drawn it, so callers wait for the
  // visible result themselves.
  const pushData = async () => t.launcher.send('data:changed', await t.launcher.refreshData());
  // Checks both the shell's selection and the server on the plate. The two can differ: while the
  // selected server is hidden, the plate shows the first visible one.
  const selectedIs = (id: string) => t.waitFor(`__ctx.state.selected === ${JSON.stringify(id)} && document.querySelector('#homePlate')?.dataset.server === ${JSON.stringify(id)}`);
  // Returns the shared launcher to a known server. Calling it for the server already selected is
  // harmless, because `selectServer` then does nothing and the wait is met at once by the plate on
  // screen.
  const backTo = async (id: string) => {
    await run(t, `await __ctx.selectServer(${JSON.stringify(id)});`);
    await selectedIs(id);
  };

  beforeAll(async () => {
    t = await startTestLauncher({
      config: { projectName: 'Тарвик' },
      beforeStart: (demo) => {
        // Livonia's game server does not answer its query: its ping is "no reply".
        demo.a2s.get(livonia)!.setMode('silent');
        demo.state.streams.enabled = true;
        // 320 of 500 is 64 percent, matching `pct`; the raid card is expected to draw its bar at a
        // width of 64%.
        demo.state.raid = { title: 'Штурм аэродрома', pct: 64, progress: 320, target: 500, endsAt: '2030-06-01T18:00:00.000Z' };
      },
      onLauncher: (launcher) => {
        const { gateway, api } = launcher;
        // Channels of later parts of the launcher, answered here the way their handlers will.
        if (!gateway.has('streams:live')) gateway.handle('streams:live', () => api.request('GET', '/api/streams', undefined, { auth: 'none', timeout: 8000 }));
        // The `has` check leaves a handler that is already registered in place. This one gives
        // three kinds of answer for the background test: a data picture, a string that is no
        // picture, and an error for any other address, which is what `missing.jpg` runs into.
        if (!gateway.has('img:fetch'))
          gateway.handle('img:fetch', (url: string) => {
            if (url === WEB_PICTURE) return FETCHED;
            if (url === 'https://cdn.tarvik.example/not-a-picture') return 'javascript:alert(1)';
            throw new Error('Не удалось загрузить картинку');
          });
      },
    });
    // This comes before any test because nearly all of them reach into the shell through `__ctx`.
    // It ends by going back to the home page, which the wait two lines below then sees drawn.
    await grabContext(t);
    await resize(t, 1240, 760);
    // `#factPing` appears only once the page has a ping entry for the server, so the first test
    // can read the fact without waiting for the measurement.
    await t.waitFor(`document.querySelector('#homePlate') && document.querySelector('#factPing')`, 20_000);
  });
  afterAll(async () => {
    // `t` is undefined when the launcher failed to start. The optional call keeps that first error
    // from being followed by a second one here.
    await t?.close();
  });
  // Runs after the tests of the nested suites too, so a fault set by a test that failed halfway
  // does not reach the next one. It changes only the later answers of the API; the page keeps the
  // snapshot it holds until it asks again.
  afterEach(() => {
    t.demo!.setFault('/api/home', null);
    t.demo!.setFault('/api/bootstrap', null);
  });

  describe('the plate', () => {
    it('shows the selected server with its facts, its players, its tabs and the news column', async () => {
      t.launcher.send('notices', FIXTURE.notices);
      expect(await text(t, '#homePlate .plate-name')).toBe('Чернарусь PvE');
      expect(await text(t, '#homePlate .pill')).toBe('Онлайн');
      expect(await text(t, '#project-name')).toBe('Тарвик');
      expect(await text(t, '#factAddress .fact-ip')).toBe('127.0.0.1:2302');
      expect(await t.page(`document.getElementById('factAddress').title`)).toBe('Скопировать адрес');
      expect(await text(t, '.fact-map')).toBe('Черноруссия');
      expect(await text(t, '.fact-time')).toBe('14:20');
      expect(await t.page(`document.querySelector('.fact-time .icon').dataset.icon`)).toBe('sun');
      expect(await exists(t, '.fact-fp')).toBe(false);
      // The time left depends on when the test runs, so only the form is checked: minutes alone,
      // hours alone, or hours with minutes.
      expect(await text(t, '#factRestart')).toMatch(/^Рестарт через (\d+ (мин|ч)|\d+ ч \d+ мин)$/);
      // 60 places: 60 ticks of one place, 3 of them lit.
      expect(await t.page(`[document.querySelectorAll('.slot-strip .slot').length, document.querySelectorAll('.slot-strip .slot.on').length]`)).toEqual([60, 3]);
      // The count and its label are separate elements, and `textContent` joins them without a
      // space. The queue text in the cases below is attached the same way.
      expect(await text(t, '.players-head')).toBe('3 / 60игроков на сервере');
      expect(await t.page(`document.querySelector('.slot-strip').getAttribute('aria-label')`)).toBe('Игроков 3 из 60');
      await run(t, `document.querySelector('.who-toggle').click();`);
      expect(await t.page(`[...document.querySelectorAll('.who-list li')].map((x) => x.textContent)`)).toEqual(['Медведь', 'Сталкер_77', 'Тихий']);
      expect(await text(t, '.who-toggle')).toBe('Скрыть список');
      await run(t, `document.querySelector('.who-toggle').click();`);
      expect(await t.page(`[document.querySelector('.who-list').hidden, document.querySelector('.who-toggle').textContent]`)).toEqual([true, 'Кто онлайн (3)']);
      // Tabs: the current server's is active; Livonia's game server gives no reply, so its label is empty.
      expect(await t.page(`[...document.querySelectorAll('#servers .server-tab')].map((x) => [x.dataset.server, x.classList.contains('active')])`)).toEqual([
        [chernarus, true],
        [livonia, false],
        [demoServer, false],
      ]);
      expect(await t.page(`document.querySelector('[data-ping="${chernarus}"]').textContent`)).toMatch(/^\d+ мс$/);
      // A silent server gets an empty label in its tab, while the larger ping fact on the plate
      // says "нет ответа" once that server is selected.
      expect(await t.page(`document.querySelector('[data-ping="${livonia}"]').textContent`)).toBe('');
      expect(await t.page(`document.querySelector('#factPing').className`)).toBe('fact-ping ping-good');
      // The news column: four of the five live streams, the raid, the online list, the notices and this server's news.
      await t.waitFor(`document.querySelectorAll('#homeStreams .stream-card').length === 4`);
      expect(await t.page(`document.querySelector('#homeStreams .stream-card').getAttribute('aria-label')`)).toBe('Медведь, Twitch: Вайп на Чернаруси: строим базу');
      expect(await text(t, '#homeStreams .stream-card .stream-meta')).toBe('Twitch · 214 зрителей');
      expect(await text(t, '#homeRaid .raid-title')).toBe('⚔\uFE0F Штурм аэродрома');
      expect(await t.page(`document.querySelector('#homeRaid .raid-fill').style.width`)).toBe('64%');
      expect(await text(t, '#homeOnlineWidget .online-count')).toBe('3 чел.');
      expect(await text(t, '#homeOnlineWidget .online-age')).toMatch(/^Обновлено \d+ сек\. назад$/);
      // Notices and news share the title class. The first two titles are notices and the other
      // three are news items, which is why the Livonia test narrows its selector to `.news-item`.
      expect(await t.page(`[...document.querySelectorAll('#newsFeed .news-title')].map((x) => x.textContent)`)).toEqual([
        'Технические работы',
        'Новый тестовый сервер',
        'Добро пожаловать в Tarvik Demo',
        'Вайп на Чернаруси',
        'Обновление модов',
      ]);
      expect(await t.page(`document.querySelector('#newsFeed .notice-card .chip').textContent`)).toBe('Важно');
      expect(await t.page(`!!document.querySelector('#newsFeed .news-item .news-pin')`)).toBe(true);
      // A click on a stream opens it outside the launcher.
      await run(t, `document.querySelector('#homeStreams .stream-card').click();`);
      // The click reaches the system's opener by way of the main process, so the address turns up
      // a little later and is polled for.
      await until(async () => t.platform.opener.urls, (o) => o.includes('https://www.twitch.tv/tarvik_bear'), 'the stream opened');
    });

    // `facts` lists the facts in drawing order by their own class, `players` is null when no
    // players block may exist, and `extra` holds checks that make sense for one case alone and
    // runs after the common ones have passed.
    const cases: { name: string; status: Record<string, unknown>; pill: string; facts: string[]; players: string | null; extra?: (t: TestLauncher) => Promise<void> }[] = [
      {
        name: 'online, with map in capitals, night time, first person, a queue and 100 places',
        status: {
          online: true,
          players: 57,
          maxPlayers: 100,
          queue: 2,
          map: 'ChernarusPlus',
          time: '05:59',
          firstPersonOnly: true,
          playersNow: [{ name: 'Медведь', sid: '76561198000000011' }, { sid: '76561198000000012' }],
        },
        pill: 'Онлайн',
        facts: ['fact-address', 'fact-map', 'fact-time', 'fact-fp', 'fact-restart'],
        players: '57 / 100игроков на сервереВ очереди: 2',
        extra: async (t) => {
          // The status says "ChernarusPlus" with capitals and still gets its Russian name, so the
          // lookup of map names does not depend on letter case. A map the table does not know,
          // such as "pripyat" in the next case, is shown as it came.
          expect(await text(t, '.fact-map')).toBe('Черноруссия');
          expect(await t.page(`document.querySelector('.fact-time .icon').dataset.icon`)).toBe('moon');
          // 100 places: 50 ticks of two places; 57 players light 29.
          expect(await t.page(`[document.querySelectorAll('.slot-strip .slot').length, document.querySelectorAll('.slot-strip .slot.on').length]`)).toEqual([50, 29]);
          expect(await text(t, '.who-toggle')).toBe('Кто онлайн (2)');
          await run(t, `document.querySelector('.who-toggle').click();`);
          // The second player came without a name, and the list falls back to the Steam id instead
          // of leaving an empty row.
          expect(await t.page(`[...document.querySelectorAll('.who-list li')].map((x) => x.textContent)`)).toEqual(['Медведь', '76561198000000012']);
        },
      },
      {
        name: 'online without a known capacity or a map of the table',
        status: { online: true, players: 4, maxPlayers: 0, map: 'pripyat', time: '20:00', playersNow: [] },
        pill: 'Онлайн',
        facts: ['fact-address', 'fact-map', 'fact-time', 'fact-restart'],
        players: '4 / —игроков на сервере',
        // A capacity of 0 counts as unknown: the head shows a dash in its place and no strip is
        // drawn, as there is no number of ticks to draw. With an empty player list there is no
        // toggle either.
        extra: async (t) => {
          expect(await text(t, '.fact-map')).toBe('pripyat');
          expect(await exists(t, '.slot-strip')).toBe(false);
          expect(await exists(t, '.who-toggle')).toBe(false);
        },
      },
      {
        name: 'offline: address and restart only, no players block',
        status: { online: false, players: 0, maxPlayers: 60, map: 'chernarusplus', time: '14:20' },
        pill: 'Офлайн',
        facts: ['fact-address', 'fact-restart'],
        players: null,
      },
    ];

    // The offline case carries a map and a time on purpose: they are in the status but must not be
    // drawn, so `facts` keeps the address and the restart alone.
    it.each(cases)('snapshot $name', async ({ status, pill, facts, players, extra }) => {
      t.demo!.setFault('/api/home', { body: JSON.stringify(snapshot(chernarus, { status: { [chernarus]: status } })) });
      // Going to the home page again asks for a snapshot at once, so the case does not have to
      // wait for the next poll to pick up the body set above.
      await run(t, `__ctx.go('home');`);
      // `classList[1]` is the class that names the fact, so the markup must keep `fact` first and
      // the specific class second. The child selector leaves out elements nested deeper inside a
      // fact.
      const drawn = () =>
        t.page<{ pill: string; facts: string[]; players: string | null }>(
          `({ pill: document.querySelector('#homePlate .pill').textContent, facts: [...document.querySelectorAll('#homeFacts > .fact')].map((f) => f.classList[1]), players: document.querySelector('.plate-players .players-head')?.textContent ?? null })`,
        );
      const want = { pill, facts, players };
      // Comparing as JSON makes the order of the keys matter: `want` has to list `pill`, `facts`
      // and `players` in the same order as the object built in the page.
      await until(drawn, (d) => JSON.stringify(d) === JSON.stringify(want), JSON.stringify(want));
      await extra?.(t);
    });

    it('shows no tab row with one visible server', async () => {
      // The bridge stores the setting and answers with the full settings, which are put into the
      // shell's state by hand. The redraw comes from the data event that follows.
      await run(t, `__ctx.state.settings = await tarvik.settings.set({ hiddenServers: [${JSON.stringify(livonia)}, ${JSON.stringify(demoServer)}] });`);
      try {
        await pushData();
        await t.waitFor(`document.querySelector('#homePlate') && !document.querySelector('#servers')`);
      } finally {
        await run(t, `__ctx.state.settings = await tarvik.settings.set({ hiddenServers: [] });`);
        await pushData();
      }
      // Waits until the row is back with all three servers, because later tests click on tabs and
      // would otherwise find none.
      await t.waitFor(`document.querySelectorAll('#servers li').length === 3`);
    });

    it('follows the language: map names, labels and the connect button', async () => {
      await run(t, `document.querySelector('#langSlot .lang-btn[data-lang="en"]').click();`);
      try {
        await t.waitFor(`document.querySelector('#homePlate .pill')?.textContent === 'Online'`);
        expect(await text(t, '.fact-map')).toBe('Chernarus');
        expect(await text(t, '#connectLabel')).toBe('Play');
        expect(await text(t, '.players-label')).toBe('players on the server');
        expect(await text(t, '#homeNews .news-head')).toBe('News');
      } finally {
        await run(t, `document.querySelector('#langSlot .lang-btn[data-lang="ru"]').click();`);
        // The remaining tests compare Russian text, so the way back to Russian has to be visible
        // on the page before this test may end.
        await t.waitFor(`document.querySelector('#homePlate .pill')?.textContent === 'Онлайн'`);
      }
    });

    it('says when the count comes from the game server alone', async () => {
      // The count of 5 comes with an empty player list and the source "a2s". That is the
      // combination in which the widget explains why it has a number but no names.
      t.demo!.setFault('/api/home', { body: JSON.stringify(snapshot(chernarus, { online: [{ serverId: chernarus, name: 'Чернарусь PvE', count: 5, players: [], source: 'a2s' }] })) });
      await run(t, `__ctx.go('home');`);
      await t.waitFor(`document.querySelector('#homeOnlineWidget .online-count')?.textContent === '5 чел.'`);
      expect(await text(t, '#homeOnlineWidget .online-hint')).toBe('Число игроков — по ответу сервера; список ников пока недоступен.');
      t.demo!.setFault('/api/home', null);
      // Removing the fault does not change what is on screen. Asking again and waiting for the
      // count of 3 leaves the demo's own snapshot for the next test.
      await run(t, `__ctx.go('home');`);
      await t.waitFor(`document.querySelector('#homeOnlineWidget .online-count')?.textContent === '3 чел.'`);
    });

    it('marks a restart that is soon, and the connect button warns of a short session', async () => {
      const server = t.demo!.state.servers[0]!;
      const before = server.restartTimes;
      // The list is replaced and not edited in place, so the reference kept in `before` still
      // holds the old times and can simply be put back.
      server.restartTimes = [restartTime(10)];
      try {
        await pushData();
        await t.waitFor(`document.querySelector('#factRestart.is-soon')`);
        expect(await text(t, '#factRestart')).toMatch(/^Рестарт через (9|10) мин$/);
        expect(await t.page(`document.getElementById('factRestart').title`)).toMatch(/^Рестарт в \d\d:\d\d по вашему времени$/);
        expect((await connectRow(t)).sub).toMatch(/^Рестарт через (9|10) мин — успеете ненадолго$/);
      } finally {
        server.restartTimes = before;
        await pushData();
      }
      await t.waitFor(`!document.querySelector('#factRestart.is-soon')`);
    });

    it('shows the no-reply ping of a server whose query stays silent, and the tab switches without the star', async () => {
      // The star changes the favourite and does not switch the server.
      await run(t, `document.querySelector('[data-server="${livonia}"] .server-star').click();`);
      await until(() => toasts(t), (x) => x.includes('«Ливония PvP» — любимый сервер'), 'the favourite toast');
      // Read from the main process after the toast, so the favourite is known to be stored there
      // and not just shown by the page. The selection on the next line must stay as it was.
      expect(t.launcher.settings.get().favoriteServer).toBe(livonia);
      expect(await t.page(`__ctx.state.selected`)).toBe(chernarus);
      expect(await text(t, `[data-server="${livonia}"] .server-star`)).toBe('★');
      await run(t, `document.querySelector('[data-server="${livonia}"] .server-star').click();`);
      await until(() => toasts(t), (x) => x.includes('Сервер убран из любимых'), 'the removal toast');
      expect(t.launcher.settings.get().favoriteServer).toBeNull();

      await run(t, `document.querySelector('[data-server="${livonia}"] .server-tab-main').click();`);
      await selectedIs(livonia);
      try {
        expect(await t.page(`document.querySelector('#factPing').className`)).toBe('fact-ping ping-none');
        expect(await text(t, '#factPing')).toBe('нет ответа');
        expect(await text(t, '.fact-fp')).toBe('Только от первого лица');
        expect(await text(t, '.fact-map')).toBe('Ливония');
        expect(await t.page(`document.querySelector('[data-server="${livonia}"]').classList.contains('active')`)).toBe(true);
        // The widget follows later than the plate: its list comes with the new server's own
        // snapshot, which has to be fetched after the switch.
        await t.waitFor(`document.querySelector('#homeOnlineWidget b')?.textContent === 'Ливония PvP'`);
        // Two of the titles also appear under Chernarus. The tournament stands here and the
        // Chernarus wipe is gone, which shows that the column was chosen for the selected server.
        expect(await t.page(`[...document.querySelectorAll('#newsFeed .news-item .news-title')].map((x) => x.textContent)`)).toEqual([
          'Добро пожаловать в Tarvik Demo',
          'Турнир кланов',
          'Обновление модов',
        ]);
      } finally {
        await backTo(chernarus);
      }
    });

    // A null `fact` means that the element must be missing altogether: no ping entry for the
    // server draws nothing, whereas an entry that is no usable number draws "нет ответа".
    it.each([
      { name: 'text instead of milliseconds', ping: { [chernarus]: 'fast' }, fact: 'нет ответа' },
      { name: 'a negative number', ping: { [chernarus]: -3 }, fact: 'нет ответа' },
      { name: 'no entry for the server', ping: { [livonia]: 20 }, fact: null },
    ])('a malformed ping ($name) shows its unknown state', async ({ ping, fact }) => {
      const held = await t.page<Record<string, unknown>>(`Object.assign({}, __ctx.state.ping)`);
      try {
        await run(t, `__ctx.state.ping = ${JSON.stringify(ping)};`);
        // Assigning to the state draws nothing by itself. The data event makes the page draw
        // again, now with the malformed ping.
        await pushData();
        await until(() => text(t, '#factPing'), (f) => f === fact, `ping fact ${fact}`);
        if (fact) expect(await t.page(`document.querySelectorAll('#factPing .ping-bars i').length`)).toBe(3);
        if (fact) expect(await t.page(`document.querySelector('#factPing').className`)).toBe('fact-ping ping-none');
        expect(await t.page(`document.querySelector('[data-ping="${chernarus}"]').textContent`)).toBe('');
      } finally {
        await run(t, `__ctx.state.ping = ${JSON.stringify(held)};`);
        await pushData();
      }
    });

    it('after the player left the page, a late snapshot and the polls change nothing', async () => {
      const marker = 'Поздний игрок';
      t.demo!.setFault('/api/home', {
        delayMs: 900,
        body: JSON.stringify(snapshot(chernarus, { online: [{ serverId: chernarus, name: 'Чернарусь PvE', count: 1, players: [marker] }] })),
      });
      await run(t, `__ctx.go('home');`);
      // The answer takes 900 ms. Leaving after 150 ms makes sure that the request is on its way
      // and that its answer arrives while the other page is open.
      await sleep(150);
      await run(t, `__ctx.go('profile');`);
      // Waits until the shell has really taken the late snapshot. Without this the checks below
      // could pass simply because nothing had arrived yet.
      await t.waitFor(`window.__ctx.state.home?.online?.[0]?.players?.[0] === ${JSON.stringify(marker)}`, 5000);
      // A window focus and a set of new notices are further occasions on which a home page that
      // still listened could draw itself into the other page's content.
      await run(t, `__ctx.state.connect = { state: 'idle' }; window.dispatchEvent(new Event('focus'));`);
      t.launcher.send('notices', [{ id: 'n9', title: 'Поздно', text: '', level: 'info', at: '2025-01-01T00:00:00Z' }]);
      await sleep(300);
      // The whole content must be the replaced profile page's single word, so even a stray piece
      // of the home page would fail the comparison.
      expect(await t.page(`document.getElementById('content').textContent`)).toBe('profile');
      expect(await exists(t, '#homeMain, #homeNews, #connectBtn, #homeOnlineWidget')).toBe(false);
      t.demo!.setFault('/api/home', null);
      t.launcher.send('notices', FIXTURE.notices);
      await run(t, `__ctx.go('home');`);
      await t.waitFor(`document.querySelector('#homeOnlineWidget .online-chip')?.textContent === 'Медведь'`);
    });

    it('keeps the online widget and says so when the snapshot fails, and retries from its link', async () => {
      t.demo!.setFault('/api/home', { status: 503, body: JSON.stringify({ error: 'Сервис перегружен' }) });
      await run(t, `__ctx.go('home');`);
      await t.waitFor(`__ctx.state.homeError === 'Сервис перегружен'`);
      await t.waitFor(`document.querySelector('#homeOnlineWidget .online-error')`);
      // The widget shows its own sentence, while the API's message is kept in `homeError`. The
      // last word, "Обновить", is the text of the retry link inside the same element.
      expect(await text(t, '#homeOnlineWidget .online-error')).toBe('Нет связи с API — показаны последние полученные данные. Обновить');
      // The last good list stays on screen.
      expect(await text(t, '#homeOnlineWidget .online-chip')).toBe('Медведь');
      // The fault goes first, so the request made by the link gets a good answer and clears both
      // the message and `homeError`.
      t.demo!.setFault('/api/home', null);
      await run(t, `document.querySelector('#homeOnlineWidget .online-error .link-btn').click();`);
      await t.waitFor(`!document.querySelector('#homeOnlineWidget .online-error') && __ctx.state.homeError === ''`);
    });
  });

  describe('the connect button', () => {
    // Carries two different counts. Over all three mods 100 + 150 + 0 of 1000 bytes are done,
    // which gives the 25% of the label; `summary` counts the two mods still needed, 150 of 300 +
    // 600 = 900 bytes, which gives the line below it.
    const mods = {
      serverId: chernarus,
      steamOk: true,
      mods: [
        { id: '1', title: 'CF', size: 100, status: 'ok', bytesTotal: 100, bytesDone: 100, error: null },
        { id: '2', title: 'COT', size: 300, status: 'downloading', bytesTotal: 300, bytesDone: 150, error: null },
        { id: '3', title: 'Dabs', size: 600, status: 'queued', bytesTotal: 600, bytesDone: 0, error: null },
      ],
      summary: { total: 3, ok: 1, needed: 2, bytesTotal: 900, bytesDone: 150, ready: false, active: true, errors: 0, speed: 2 * 1024 * 1024, etaSec: 90 },
    };

    // The tests of this group send states that no real connect stands behind. Waiting for idle
    // keeps the next test from starting on an error or on a launched game.
    afterEach(async () => {
      t.launcher.send('game:running', false);
      t.launcher.send('mods:update', { serverId: chernarus, steamOk: false, mods: [], summary: { total: 0, ok: 0, needed: 0, bytesTotal: 0, bytesDone: 0, ready: true, active: false, speed: 0, etaSec: null } });
      await t.waitFor(`__ctx.state.connect.state === 'idle'`);
    });

    it('runs the real connect from the button: without DayZ it ends in the clear error', async () => {
      // The checking view can pass faster than polling would notice, so an observer writes down
      // each new label. It watches `#homeMain` with its subtree and looks the label up afresh, so
      // it goes on working when the button inside is drawn anew. A label equal to the last one is
      // skipped.
      await run(
        t,
        `window.__labels = [];
         new MutationObserver(() => { const l = document.getElementById('connectLabel')?.textContent; if (l && __labels.at(-1) !== l) __labels.push(l); })
           .observe(document.getElementById('homeMain'), { subtree: true, childList: true, characterData: true });`,
      );
      expect(await connectRow(t)).toMatchObject({ label: 'Играть', cls: 'connect-btn state-ok', disabled: false, cancel: false });
      await run(t, `document.getElementById('connectBtn').click();`);
      await until(() => connectRow(t), (r) => r.label === 'Попробовать снова', 'the error view');
      expect(await connectRow(t)).toMatchObject({ sub: 'DayZ не найден. Укажите папку игры в настройках.', cls: 'connect-btn state-error', disabled: false, cancel: false });
      // The starting label "Играть" is not in the list, because the observer reports changes and
      // the first change already shows the check. An exact match also rules out any other label in
      // between.
      expect(await t.page('__labels')).toEqual(['Проверяем моды…', 'Попробовать снова']);
      expect(await toasts(t)).toContain('DayZ не найден. Укажите папку игры в настройках.');
    });

    it('follows the connect states: checking, downloading, launching, launched, error', async () => {
      t.launcher.send('connect:state', { state: 'checking', serverId: chernarus, step: 'Проверяем установку DayZ…' });
      await until(() => connectRow(t), (r) => r.sub === 'Проверяем установку DayZ…', 'checking');
      expect(await connectRow(t)).toMatchObject({ label: 'Проверяем моды…', disabled: true, cancel: true });

      // The mods go first, so the downloading view has its numbers from its first drawing on.
      t.launcher.send('mods:update', mods);
      t.launcher.send('connect:state', { state: 'downloading', serverId: chernarus });
      // By bytes over all three mods: 250 of 1000.
      const dl = await until(() => connectRow(t), (r) => r.label.startsWith('Готовность модов'), 'downloading');
      expect(dl).toMatchObject({ label: 'Готовность модов · 25%', cls: 'connect-btn progress', disabled: true, cancel: true, fill: '25%' });
      // The rest of the line comes from `summary`: two mods needed, 2 * 1024 * 1024 bytes a second
      // shown as 2 МБ/с, and 90 seconds shown as about 2 minutes. The pattern takes the speed with
      // or without ",0".
      expect(dl.sub).toMatch(/^150 Б из 900 Б, осталось 2 мода\. Игра запустится сама · 2(,0)? МБ\/с · ещё ~2 мин$/);
      expect(await text(t, '#modsLine .mods-ready')).toBe('Моды: 1 из 3 готовы');
      await shot(t, 'connect-downloading-1240x760');
      // The cancel button stops the preparation in the main process.
      await run(t, `document.getElementById('cancelBtn').click();`);

      t.launcher.send('connect:state', { state: 'launching', serverId: chernarus });
      await until(() => connectRow(t), (r) => r.label === 'Запускаем DayZ…', 'launching');
      // The fill has to go back from 25% to 0%, otherwise the bar of the finished download would
      // stay behind the launching text.
      expect(await connectRow(t)).toMatchObject({ sub: 'Подключение к серверу', disabled: true, cancel: true, fill: '0%' });

      t.launcher.send('connect:state', { state: 'launched', serverId: chernarus });
      await until(() => connectRow(t), (r) => r.label === 'DayZ запускается', 'launched');
      // Once the game has been launched there is nothing left to cancel, so the cancel button goes
      // away although the main button stays disabled.
      expect(await connectRow(t)).toMatchObject({ sub: 'Окно игры откроется через несколько секунд', disabled: true, cancel: false });

      t.launcher.send('game:running', true);
      await until(() => connectRow(t), (r) => r.label === 'Игра запущена', 'running');
      // The running flag replaced the label of the launched state, so it is taken back before the
      // error is sent.
      t.launcher.send('game:running', false);

      t.launcher.send('connect:state', { state: 'error', serverId: chernarus, error: 'Часть модов не скачалась. Подробности — на вкладке «Моды».' });
      await until(() => connectRow(t), (r) => r.label === 'Попробовать снова', 'error');
      expect(await connectRow(t)).toMatchObject({ sub: 'Часть модов не скачалась. Подробности — на вкладке «Моды».', cls: 'connect-btn state-error', disabled: false, cancel: false });
      await shot(t, 'connect-error-1240x760');
    });

    it('warns before connecting to an offline server and connects anyway', async () => {
      t.demo!.setFault('/api/home', { body: JSON.stringify(snapshot(chernarus, { status: { [chernarus]: { online: false } } })) });
      await run(t, `__ctx.go('home');`);
      await until(() => text(t, '#homePlate .pill'), (p) => p === 'Офлайн', 'offline');
      await run(t, `document.getElementById('connectBtn').click();`);
      await until(() => toasts(t), (x) => x.includes('Сервер сейчас офлайн — попробуем подключиться всё равно'), 'the offline toast');
      // No DayZ is found in the test, so this message marks how far the connect came: it shows
      // that the offline warning did not stop it.
      await until(() => connectRow(t), (r) => r.sub === 'DayZ не найден. Укажите папку игры в настройках.', 'the connect ran');
    });

    it('a press on the plate of another server than the selected, hidden one connects to it and follows it to its error', async () => {
      // The selected server is hidden, so the plate shows the first visible one; the main process
      // stores the server it connects to as selected, and the page follows.
      await run(t, `__ctx.state.settings = await tarvik.settings.set({ hiddenServers: [${JSON.stringify(chernarus)}] });`);
      try {
        t.launcher.send('data:changed', await t.launcher.refreshData());
        await t.waitFor(`document.querySelector('#homePlate')?.dataset.server === ${JSON.stringify(livonia)}`);
        // Hiding a server does not change the selection by itself. From here on the plate and the
        // selection name different servers, which is the situation the press has to cope with.
        expect(await t.page('__ctx.state.selected')).toBe(chernarus);
        await run(t, `document.getElementById('connectBtn').click();`);
        const row = await until(() => connectRow(t), (r) => r.label === 'Попробовать снова', 'the button back');
        expect(row).toMatchObject({ sub: 'DayZ не найден. Укажите папку игры в настройках.', cls: 'connect-btn state-error', disabled: false });
        expect(await toasts(t)).toContain('DayZ не найден. Укажите папку игры в настройках.');
        expect(await t.page('[__ctx.state.selected, __ctx.state.connect.serverId]')).toEqual([livonia, livonia]);
        expect(t.launcher.settings.get().selectedServer).toBe(livonia);
        // The page's own data load now finds the two sides agreeing and keeps the error in view.
        await run(t, `await __ctx.reloadData();`);
        expect(await t.page('[__ctx.state.selected, __ctx.state.data.selectedServerId, __ctx.state.connect.state]')).toEqual([livonia, livonia, 'error']);
      } finally {
        // The order matters: Chernarus has to be visible again before it is selected, because
        // `backTo` waits for a plate that shows it.
        await run(t, `__ctx.state.settings = await tarvik.settings.set({ hiddenServers: [] });`);
        await run(t, `await __ctx.reloadData();`);
        if ((await t.page('__ctx.state.selected')) !== chernarus) await backTo(chernarus);
        await pushData();
        await selectedIs(chernarus);
      }
    });
  });

  describe('server switching', () => {
    /** Records which server's snapshot the shell holds, every few milliseconds. */
    const watchHeld = () => run(t, `window.__held = []; clearInterval(window.__heldTimer); window.__heldTimer = setInterval(() => __held.push(__ctx.state.home?.serverId ?? null), 10);`);
    // Returns the samples and stops the timer. A null stands for a moment without a snapshot,
    // which is normal between a switch and the new server's answer, so callers filter nulls out.
    const held = async () => {
      const list = await t.page<(string | null)[]>('__held');
      await run(t, 'clearInterval(window.__heldTimer);');
      return list;
    };

    it('drops the snapshot of the old server that arrives after the switch', async () => {
      // A fault with nothing but a delay keeps the real answer and just makes it late. The request
      // for Chernarus leaves about 150 ms before the switch, so its answer comes back while
      // Livonia's is still on its way, the moment at which a kept old answer would show.
      t.demo!.setFault('/api/home', { delayMs: 900 });
      await run(t, `__ctx.go('home');`);
      await sleep(150);
      await watchHeld();
      await run(t, `document.querySelector('[data-server="${livonia}"] .server-tab-main').click();`);
      expect(await text(t, '#homeOnlineWidget .online-hint')).toBe('Обновляем онлайн выбранного сервера…');
      await t.waitFor(`__ctx.state.home?.serverId === ${JSON.stringify(livonia)}`, 6000);
      await sleep(200);
      expect((await held()).filter((id) => id !== null)).not.toContain(chernarus);
      await t.waitFor(`document.querySelector('#homeOnlineWidget b')?.textContent === 'Ливония PvP'`);
      t.demo!.setFault('/api/home', null);
      await backTo(chernarus);
    });

    it('a second switch drops every late answer of the first', async () => {
      // Both loads are delayed, since a switch asks for the snapshot and for the project data. The
      // second click comes 120 ms after the first, well before any answer to it.
      t.demo!.setFault('/api/home', { delayMs: 700 });
      t.demo!.setFault('/api/bootstrap', { delayMs: 700 });
      await watchHeld();
      await run(t, `document.querySelector('[data-server="${livonia}"] .server-tab-main').click();`);
      await sleep(120);
      await run(t, `document.querySelector('[data-server="${demoServer}"] .server-tab-main').click();`);
      await t.waitFor(`__ctx.state.home?.serverId === ${JSON.stringify(demoServer)}`, 6000);
      // Longer than the 700 ms delay, so anything still on its way from the first switch has had
      // time to arrive before the samples are read.
      await sleep(900);
      expect((await held()).filter((id) => id !== null)).not.toContain(livonia);
      expect(await t.page('__ctx.state.selected')).toBe(demoServer);
      expect(await t.page('__ctx.state.mods?.serverId ?? null')).toBe(demoServer);
      // The main process has to end on the last choice as well, since it stores the selection.
      expect(t.launcher.settings.get().selectedServer).toBe(demoServer);
      // The demonstration server cannot be joined from the launcher.
      expect(await connectRow(t)).toMatchObject({ label: 'Тестовый сервер', disabled: true });
      expect(await text(t, '#homePlate .pill')).toBe('Офлайн');
      t.demo!.setFault('/api/home', null);
      t.demo!.setFault('/api/bootstrap', null);
      await backTo(chernarus);
    });

    it('a switch during a preparation waits for the cancel before the new server is offered', async () => {
      t.launcher.send('connect:state', { state: 'downloading', serverId: chernarus });
      await until(() => connectRow(t), (r) => r.label.startsWith('Готовность модов'), 'downloading');
      await run(
        t,
        `window.__labels = [];
         new MutationObserver(() => { const l = document.getElementById('connectLabel')?.textContent; if (l && __labels.at(-1) !== l) __labels.push(l); })
           .observe(document.getElementById('homeMain'), { subtree: true, childList: true, characterData: true });`,
      );
      await run(t, `document.querySelector('[data-server="${livonia}"] .server-tab-main').click();`);
      await until(() => connectRow(t), (r) => r.label === 'Играть', 'the new server ready');
      // The two labels in this order show that the connect button was not offered for the new
      // server until the running preparation had been called off.
      expect(await t.page('__labels')).toEqual(['Завершаем предыдущую подготовку', 'Играть']);
      // The cancelled connect's idle, naming the old server, does not reach the new view.
      t.launcher.send('connect:state', { state: 'error', serverId: chernarus, error: 'Старая ошибка' });
      // An error state is sent because it would be plain to see if it were taken: the label would
      // turn to "Попробовать снова". The pause gives the page time to react wrongly.
      await sleep(200);
      expect((await connectRow(t)).label).toBe('Играть');
      await backTo(chernarus);
    });

    it('a switch during the repair of a hidden selection stops the repair: nothing of it is stored afterwards', async () => {
      // Counts the project-data requests the demo API has received so far. The test compares with
      // an earlier count, because previous tests have already made some.
      const loads = () => t.demo!.requests.filter((r) => r.path === '/api/bootstrap').length;
      await run(t, `__ctx.state.settings = await tarvik.settings.set({ hiddenServers: [${JSON.stringify(chernarus)}] });`);
      // Every data record the page stores, with the server selected at that moment.
      await run(
        t,
        `window.__dataSets = [];
         let held = __ctx.state.data;
         Object.defineProperty(__ctx.state, 'data', { configurable: true, enumerable: true, get: () => held, set: (v) => { held = v; __dataSets.push([__ctx.state.selected, v?.selectedServerId ?? null]); } });`,
      );
      try {
        t.demo!.setFault('/api/bootstrap', { delayMs: 700 });
        const before = loads();
        // The promise is stored and not awaited, so the reload stays in progress while the test
        // goes on. The switch below is started the same way, and both are awaited together
        // afterwards.
        await run(t, `window.__load = __ctx.reloadData();`);
        // The repair has selected the first visible server and asks for its data again.
        await until(async () => loads(), (n) => n - before >= 2, 'the repair’s second data request');
        expect(await t.page('__ctx.state.selected')).toBe(livonia);
        await run(t, `window.__switch = __ctx.selectServer(${JSON.stringify(demoServer)});`);
        await run(t, `await Promise.all([__load, __switch]);`);
        const sets = await t.page<[string, string | null][]>('__dataSets');
        // Of the records stored while the demo server was selected there must be exactly one, and
        // it must be its own. A Livonia record here would mean that the repair had carried on
        // after the switch.
        expect(sets.filter(([selected]) => selected === demoServer).map(([, of]) => of)).toEqual([demoServer]);
        expect(await t.page('[__ctx.state.selected, __ctx.state.data.selectedServerId, __ctx.state.mods?.serverId ?? null]')).toEqual([demoServer, demoServer, demoServer]);
      } finally {
        t.demo!.setFault('/api/bootstrap', null);
        // The value is read through the accessor first, because deleting the property takes the
        // getter away with it. Assigning it afterwards makes `data` a plain property again.
        await run(t, `const d = __ctx.state.data; delete __ctx.state.data; __ctx.state.data = d;`);
        await run(t, `__ctx.state.settings = await tarvik.settings.set({ hiddenServers: [] });`);
        await backTo(chernarus);
        await pushData();
        await selectedIs(chernarus);
      }
    });

    it('selecting the server that is already selected does nothing, not even a redraw', async () => {
      // The mark sits on the element itself and not in the page's data, so a plate drawn anew
      // would come without it. The suite about redraws uses the same trick on two elements.
      await run(t, `document.getElementById('homePlate').dataset.mark = '1';`);
      await run(t, `await __ctx.selectServer(${JSON.stringify(chernarus)});`);
      expect(await t.page(`document.getElementById('homePlate').dataset.mark ?? null`)).toBe('1');
    });
  });

  describe('what the player did survives the redraws', () => {
    // The body has 400 characters, above the 320 at which a news item is clamped, so it gets the
    // button that expands it.
    const LONG = { id: 'long1', serverId: '', title: 'Длинная новость', body: 'д'.repeat(400), createdAt: '2025-02-01T10:00:00.000Z', pinned: false, tag: '', imageUrl: '' };
    let newsBefore: unknown;

    beforeAll(async () => {
      newsBefore = structuredClone(t.demo!.state.news);
      // The long item goes first because the helpers below read the first `.news-item` and the
      // first `.news-more` in the column.
      t.demo!.state.news = [LONG as never, ...t.demo!.state.news];
      // A held snapshot from a switch carries the news it was sent with; the next poll's does not.
      await run(t, `__ctx.go('home');`);
      await t.waitFor(`__ctx.state.home && !Array.isArray(__ctx.state.home.news)`, 10_000);
      await pushData();
      await t.waitFor(`document.querySelector('#newsFeed .news-more')`);
    });
    afterAll(async () => {
      t.demo!.state.news = newsBefore as never;
      t.demo!.setFault('/api/home', null);
      await pushData();
    });

    /** Opens the online list and the long news item, marks both columns and focuses `focus`. */
    const prepare = async (focus: string) => {
      await run(t, `__ctx.go('home');`);
      await t.waitFor(`document.querySelector('.who-toggle') && document.querySelector('#newsFeed .news-more')`);
      // The list and the item are clicked only when they are closed, so the helper works whatever
      // the previous test left behind. The focus is set last, on the elements as they stand after
      // those clicks.
      await run(
        t,
        `if (document.querySelector('.who-list').hidden) document.querySelector('.who-toggle').click();
         const more = document.querySelector('#newsFeed .news-more');
         if (more.textContent === 'Читать полностью') more.click();
         document.getElementById('homePlate').dataset.mark = '1';
         document.getElementById('newsFeed').dataset.mark = '1';
         document.querySelector(${JSON.stringify(focus)}).focus();`,
      );
    };
    // Collects everything that a redraw could lose. `focus` is the id, else the `data-focus` key,
    // else the tag name, and null when the focus has fallen back to the body. The two kept flags
    // tell whether the marked elements are still the same ones.
    const seen = () =>
      t.page<{ who: boolean; whoLabel: string; clamped: boolean; moreLabel: string; focus: string | null; plateKept: boolean; newsKept: boolean }>(
        `({ who: !document.querySelector('.who-list').hidden, whoLabel: document.querySelector('.who-toggle').textContent,
            clamped: document.querySelector('#newsFeed .news-item .news-body').classList.contains('is-clamped'), moreLabel: document.querySelector('#newsFeed .news-more').textContent,
            focus: document.activeElement === document.body ? null : (document.activeElement.id || document.activeElement.dataset.focus || document.activeElement.tagName),
            plateKept: document.getElementById('homePlate').dataset.mark === '1', newsKept: document.getElementById('newsFeed').dataset.mark === '1' })`,
      );
    const countIs = (n: number) => {
      // Works on a copy, so the demo's own status keeps its count and the tests that follow find
      // the usual 3 players.
      const status = structuredClone(t.demo!.state.status);
      status[chernarus]!.players = n;
      t.demo!.setFault('/api/home', { body: JSON.stringify(snapshot(chernarus, { status })) });
    };

    // The two flags say which element may be replaced: with nothing new to show both must survive,
    // a new player count replaces the plate alone, and new notices replace the news column alone.
    // The poll case sleeps 5600 ms, a little more than one period.
    const triggers: { name: string; focus: string; focusKey: string; redraw: () => Promise<unknown>; plateKept: boolean; newsKept: boolean }[] = [
      { name: 'the 5-s snapshot poll', focus: `[data-focus="star:${livonia}"]`, focusKey: `star:${livonia}`, redraw: () => sleep(5600), plateKept: true, newsKept: true },
      { name: 'the project-data reload', focus: '#connectBtn', focusKey: 'connectBtn', redraw: () => run(t, `await __ctx.reloadData();`), plateKept: true, newsKept: true },
      { name: 'the data-changed event', focus: `[data-focus="tab:${livonia}"]`, focusKey: `tab:${livonia}`, redraw: () => pushData().then(() => sleep(300)), plateKept: true, newsKept: true },
      { name: 'the staff-rights refresh', focus: '#connectBtn', focusKey: 'connectBtn', redraw: () => run(t, `await __ctx.refreshAdmin();`), plateKept: true, newsKept: true },
      {
        name: 'the sign-in reload after a Steam status',
        focus: `[data-focus="star:${livonia}"]`,
        focusKey: `star:${livonia}`,
        redraw: async () => {
          t.launcher.send('steam:update', { ok: false, error: 'Steam не запущен' });
          await sleep(400);
        },
        plateKept: true,
        newsKept: true,
      },
      {
        name: 'a snapshot with a new player count, which draws the plate anew',
        focus: `[data-focus="star:${livonia}"]`,
        focusKey: `star:${livonia}`,
        redraw: async () => {
          countIs(5);
          await run(t, `__ctx.go('home');`);
          await until(() => text(t, '.players-head'), (x) => x?.startsWith('5 / 60') === true, 'the new count');
        },
        plateKept: false,
        newsKept: true,
      },
      {
        name: 'the same, with the focus on the connect button',
        focus: '#connectBtn',
        focusKey: 'connectBtn',
        redraw: async () => {
          // 6 and not 5 again, so the count is new whether the page still holds the previous
          // case's snapshot or is back at 3.
          countIs(6);
          await run(t, `__ctx.go('home');`);
          await until(() => text(t, '.players-head'), (x) => x?.startsWith('6 / 60') === true, 'the new count');
        },
        plateKept: false,
        newsKept: true,
      },
      {
        name: 'new notices, which draw the news column anew',
        focus: '#newsFeed .news-more',
        focusKey: 'more:id:long1',
        redraw: async () => {
          t.launcher.send('notices', [{ id: 'n-new', title: 'Свежее объявление', text: '', level: 'info', at: '2025-03-01T00:00:00Z' }]);
          await t.waitFor(`[...document.querySelectorAll('#newsFeed .news-title')].some((x) => x.textContent === 'Свежее объявление')`);
        },
        plateKept: true,
        newsKept: false,
      },
    ];

    it.each(triggers)('$name keeps the online list open, the news item expanded and the focus', async ({ focus, focusKey, redraw, plateKept, newsKept }) => {
      await prepare(focus);
      // Confirms that the focus was really set before the redraw. For tabs, stars and the expand
      // button it is compared by `data-focus` key, because a redraw may put a different element in
      // the same place.
      expect((await seen()).focus).toBe(focusKey);
      await redraw();
      expect(await seen()).toEqual({ who: true, whoLabel: 'Скрыть список', clamped: false, moreLabel: 'Свернуть', focus: focusKey, plateKept, newsKept });
    });

    it('a press that a redraw with nothing new falls into keeps its click', async () => {
      t.demo!.setFault('/api/home', null);
      t.launcher.send('notices', FIXTURE.notices);
      await prepare('#connectBtn');
      // Closes the list that `prepare` opened, so that a click that gets through shows as the list
      // opening.
      await run(t, `document.querySelector('.who-toggle').click();`);
      expect((await seen()).who).toBe(false);
      const { cdp } = t.win.browser;
      // Mouse events take positions within the visible page, so the button is scrolled into view
      // before its centre is measured.
      const [x, y] = await t.page<[number, number]>(
        `(() => { const b = document.querySelector('.who-toggle'); b.scrollIntoView({ block: 'center' }); const r = b.getBoundingClientRect(); return [r.x + r.width / 2, r.y + r.height / 2]; })()`,
      );
      // Real mouse input is needed here: `click()` fires in one go, whereas the browser makes a
      // click out of a press and a release on the same element. If a redraw replaced the button
      // between the two, the click would be lost. The session id directs the input to the page.
      const mouse = (type: string) => cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 }, t.win.sessionId);
      await mouse('mousePressed');
      await run(t, `await __ctx.reloadData();`);
      await run(t, `await __ctx.refreshAdmin();`);
      await mouse('mouseReleased');
      await until(seen, (v) => v.who, 'the list opened by the press');
      expect((await seen()).whoLabel).toBe('Скрыть список');
    });

    it('a new visit to the home page shows the list hidden and the item clamped again', async () => {
      await prepare('#connectBtn');
      t.launcher.send('nav', 'profile');
      await t.waitFor(`document.getElementById('profileStandIn')`);
      await run(t, `__ctx.go('home');`);
      await t.waitFor(`document.querySelector('.who-toggle')`);
      // The opened list and the expanded item belong to one visit. Redraws keep them, but leaving
      // the page and coming back starts from the closed state.
      expect(await seen()).toMatchObject({ who: false, whoLabel: 'Кто онлайн (3)', clamped: true, moreLabel: 'Читать полностью' });
    });
  });

  describe('input from the API', () => {
    // Written as text because `__proto__` in an object literal would set the prototype and vanish
    // from `JSON.stringify`. `JSON.parse` makes it an ordinary own key; copying that key into a
    // normal object by assignment would then change the prototype, and the demo server would
    // inherit an online status with 9 players.
    const protoStatus = `{"__proto__": {"${demoServer}": {"online": true, "players": 9, "maxPlayers": 10}}, "${chernarus}": {"online": true, "players": 3, "maxPlayers": 60}}`;

    it.each([
      {
        name: 'a home snapshot',
        send: async () => {
          t.demo!.setFault('/api/home', { body: `{"serverId": "${chernarus}", "generatedAt": ${Date.now()}, "online": [], "status": ${protoStatus}}` });
          await run(t, `__ctx.go('home');`);
          await t.waitFor(`__ctx.state.home?.status`);
        },
      },
      {
        name: 'the project data',
        send: async () => {
          const data = await t.launcher.refreshData();
          // Sends the record straight to the page, so the odd key arrives as part of the project
          // data as well as by way of a snapshot. Both paths fill the same status table.
          t.launcher.send('data:changed', { ...data, status: JSON.parse(protoStatus) });
          await sleep(300);
        },
      },
    ])('a server id `__proto__` in $name changes nothing else', async ({ send }) => {
      await send();
      await sleep(200);
      // With a null prototype the table finds only ids that were really put into it; a lookup
      // cannot fall through to inherited entries.
      expect(await t.page(`Object.getPrototypeOf(__ctx.state.status)`)).toBeNull();
      expect(await t.page(`__ctx.state.status[${JSON.stringify(demoServer)}]?.online === true`)).toBe(false);
      expect(await t.page(`document.querySelector('[data-server="${demoServer}"] .server-dot').classList.contains('on')`)).toBe(false);
      expect(await text(t, '#homePlate .pill')).toBe('Онлайн');
      t.demo!.setFault('/api/home', null);
      await pushData();
    });

    const bg = () =>
      t.page<{ image: string; pattern: boolean; colour: string; tone: string; alpha: string }>(
        `(() => { const b = document.querySelector('#homeFrame > .home-bg'); return { image: b.style.backgroundImage, pattern: b.classList.contains('is-pattern'), colour: getComputedStyle(b).backgroundColor, tone: b.style.getPropertyValue('--tone'), alpha: b.style.getPropertyValue('--tone-alpha') }; })()`,
      );
    // The quote and the bracket would close `url("...")` early and let the rest through as a red
    // background of its own, and the backslash near the end tests the second character that needs
    // escaping.
    const breakout = 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg"/>"); background-color: rgb(255, 0, 0); --x: url("a\\b';
    // Gives the form in which the browser reads the style back. Backslashes are doubled first and
    // quotes escaped second; the other way round, the backslashes just added before the quotes
    // would be doubled as well.
    const cssString = (s: string) => `url("${s.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}")`;

    it.each([
      { name: 'a data address that tries to end the CSS string', url: breakout, image: cssString(breakout) },
      { name: 'a web picture brought by the bridge', url: WEB_PICTURE, image: cssString(FETCHED) },
      { name: 'a web picture the bridge cannot bring', url: 'https://cdn.tarvik.example/missing.jpg', image: '' },
      { name: 'a bridge answer that is no picture', url: 'https://cdn.tarvik.example/not-a-picture', image: '' },
      { name: 'a script address', url: 'javascript:alert(1)', image: '' },
      { name: 'a local file', url: 'file:///C:/Windows/win.ini', image: '' },
      { name: 'a relative address', url: '/images/bg.png', image: '' },
    ])('the background takes only web and data pictures, as one CSS string: $name', async ({ url, image }) => {
      const project = t.demo!.state.project;
      const before = { ...project };
      project.backgroundUrl = url;
      // Neither value is usable: the tone carries a second declaration and the opacity is far
      // above the scale. Whatever the picture, the page has to show `#7655c9` and 0.75 instead.
      project.backgroundTone = 'red; color: blue';
      project.backgroundToneOpacity = 200;
      try {
        await pushData();
        // Waits for this case's address in the page's data, so the background of the previous case
        // is not judged by mistake. The pause after it leaves time for the picture to come over
        // the bridge.
        await t.waitFor(`document.querySelector('#homeFrame > .home-bg') && __ctx.state.data.project.backgroundUrl === ${JSON.stringify(url)}`);
        await sleep(150);
        const b = await bg();
        expect(b.image).toBe(image);
        // Where no picture is accepted the background falls back to its pattern, so exactly one of
        // the two is present in every case.
        expect(b.pattern).toBe(image === '');
        expect(b.colour).not.toBe('rgb(255, 0, 0)');
        expect([b.tone, b.alpha]).toEqual(['#7655c9', '0.75']);
      } finally {
        Object.assign(project, before);
        await pushData();
      }
    });

    it('shows news, notices, names and streams from the API as text, never as markup', async () => {
      // Each half leaves its own trace if it were parsed as markup: the picture would run its
      // handler and set `window.__xss`, and the bold tag would become an element that can be
      // searched for.
      const evil = '<img src=x onerror="window.__xss=1"><b>жирный</b>';
      const s = t.demo!.state;
      // Deep copies are needed because the lines below change fields inside the server and status
      // records; a shallow copy would change along with them.
      const before = { news: structuredClone(s.news), notices: structuredClone(s.notices), servers: structuredClone(s.servers), status: structuredClone(s.status) };
      s.news = [{ ...s.news[0]!, title: evil, body: `${evil}\n\nвторой абзац https://tarvik.example/x`, tag: evil, imageUrl: 'javascript:alert(1)' }];
      s.servers[0]!.name = evil;
      s.servers[0]!.description = evil;
      s.status[chernarus]!.playersNow = [{ name: evil, sid: '76561198000000011' }];
      s.status[chernarus]!.map = evil;
      t.launcher.send('notices', [{ id: 'x1', title: evil, text: evil, level: 'important', at: '2025-01-01T00:00:00Z' }]);
      try {
        t.demo!.setFault('/api/home', {
          body: JSON.stringify(snapshot(chernarus, { status: s.status, online: [{ serverId: chernarus, name: evil, count: 1, players: [{ name: evil, avatar: 'javascript:alert(1)' }] }] })),
        });
        await pushData();
        await run(t, `__ctx.go('home');`);
        await t.waitFor(`document.querySelector('#homeOnlineWidget .online-name')?.textContent === ${JSON.stringify(evil)}`);
        expect(await text(t, '#homePlate .plate-name')).toBe(evil);
        expect(await text(t, '#homePlate .plate-desc')).toBe(evil);
        expect(await text(t, '.fact-map')).toBe(evil);
        expect(await text(t, '#servers .server-name')).toBe(evil);
        expect(await t.page(`[...document.querySelectorAll('#newsFeed .news-title')].map((x) => x.textContent)`)).toEqual([evil, evil]);
        expect(await t.page(`document.querySelector('#newsFeed .news-item .news-body').innerHTML`)).toContain('&lt;img');
        // The plain web address in the body still has to become a link, so showing the text as
        // text must not switch off the links.
        expect(await t.page(`document.querySelector('#newsFeed .news-item .news-body a').getAttribute('href')`)).toBe('https://tarvik.example/x');
        // In order: no bold element made from the text, no picture with the source "x", no news
        // picture or avatar from the `javascript:` addresses, and no trace of the handler having
        // run.
        expect(
          await t.page(`[[...document.querySelectorAll('#content b')].some((b) => b.textContent === 'жирный'), !!document.querySelector('#content img[src="x"]'), !!document.querySelector('#newsFeed .news-img, #homeOnlineWidget img'), window.__xss ?? null]`),
        ).toEqual([false, false, false, null]);
      } finally {
        Object.assign(s, before);
        t.launcher.send('notices', FIXTURE.notices);
        t.demo!.setFault('/api/home', null);
        await pushData();
      }
    });

    it('clamps a news body longer than 320 characters under "Читать полностью"', async () => {
      const s = t.demo!.state;
      const before = structuredClone(s.news);
      s.news = [
        { ...s.news[0]!, id: 'c1', title: 'Ровно', body: 'а'.repeat(320) },
        { ...s.news[0]!, id: 'c2', title: 'Длиннее', body: 'б'.repeat(321) },
      ];
      try {
        await pushData();
        await t.waitFor(`document.querySelectorAll('#newsFeed .news-item').length === 2`);
        expect(await t.page(`[...document.querySelectorAll('#newsFeed .news-item .news-body')].map((b) => b.classList.contains('is-clamped'))`)).toEqual([false, true]);
        // The first item, at exactly 320 characters, is not clamped, so the button found here
        // belongs to the second one. After the click nothing in the column may be clamped.
        await run(t, `document.querySelector('#newsFeed .news-more').click();`);
        expect(await text(t, '#newsFeed .news-more')).toBe('Свернуть');
        expect(await t.page(`document.querySelectorAll('#newsFeed .is-clamped').length`)).toBe(0);
      } finally {
        s.news = before;
        await pushData();
      }
    });
  });

  describe('screenshots', () => {
    it('at 1240 by 760 and 1040 by 660', async () => {
      await run(t, `__ctx.go('home');`);
      await t.waitFor(`document.querySelector('#factPing') && document.querySelectorAll('#homeStreams .stream-card').length === 4`);
      await resize(t, 1240, 760);
      await shot(t, 'home-1240x760');
      // More than the column can scroll; the browser stops at the end, so the picture shows the
      // bottom whatever the height of the content.
      await run(t, `document.getElementById('homeNews').scrollTop = 10000;`);
      await shot(t, 'home-news-scrolled-1240x760');
      await resize(t, 1040, 660);
      await run(t, `document.getElementById('homeNews').scrollTop = 0;`);
      await shot(t, 'home-1040x660');
      await resize(t, 1240, 760);
    });
  });
});

describe('the home page without project data', () => {
  it('shows the loading skeleton, then the connection error with a retry', async () => {
    const t = await startTestLauncher({
      config: { projectName: 'Тарвик' },
      // The delay keeps the first load open for 1.5 s, which is the time in which the skeleton can
      // be looked at; after that the same request ends in the error view. `readyWhen` lets the
      // start return as soon as the navigation is drawn instead of after the load.
      beforeStart: (demo) => demo.setFault('/api/bootstrap', { delayMs: 1500, status: 503, body: JSON.stringify({ error: 'Сервис перегружен' }) }),
      readyWhen: `document.querySelector('#navList .nav-item')`,
    });
    try {
      expect(await t.page(`document.querySelector('#homeMain .home-loading')?.textContent`)).toBe('Загрузка…');
      expect(await t.page(`document.querySelector('#homeMain .plate-skeleton').getAttribute('aria-busy')`)).toBe('true');
      expect(await t.page(`document.querySelector('#homeOnlineWidget .online-hint').textContent`)).toBe('Обновляем онлайн выбранного сервера…');
      await resize(t, 1240, 760);
      await shot(t, 'home-loading-1240x760');
      await t.waitFor(`document.documentElement.dataset.ready === '1'`, 15_000);
      await t.waitFor(`document.querySelector('#homeNoData')`);
      // The title names the project from the launcher's own configuration, as no project data has
      // arrived. The text below it is the message from the API's answer.
      expect(await t.page(`document.querySelector('#homeNoData .empty-title').textContent`)).toBe('Нет связи с сервером проекта «Тарвик»');
      expect(await t.page(`document.getElementById('data-error').textContent`)).toBe('Сервис перегружен');
      await shot(t, 'home-no-connection-1240x760');
      // The API works again before the retry is pressed, so the press has to lead from the error
      // view to the finished plate without a restart.
      t.demo!.setFault('/api/bootstrap', null);
      await t.page(`document.querySelector('#homeNoData .btn').click()`);
      await t.waitFor(`document.querySelector('#homePlate .plate-name')?.textContent === 'Чернарусь PvE'`);
    } finally {
      await t.close();
    }
  });

  it.each([
    { who: 'players', staff: false, text: 'Администратор скоро добавит сервер. Пока можно почитать новости проекта.' },
    { who: 'staff', staff: true, text: 'Добавьте IP и порт сервера в админке — после этого здесь появится кнопка подключения.' },
  ])('a project without servers shows "no server" to $who', async ({ staff, text }) => {
    const t = await startTestLauncher({
      config: { projectName: 'Тарвик' },
      beforeStart: (demo) => (demo.state.servers = []),
      onLauncher: (launcher) => {
        // Answers the rights check for the staff case alone. In the players case nothing is
        // registered here, and the button that leads to the admin page must be absent.
        if (staff && !launcher.gateway.has('admin:check')) launcher.gateway.handle('admin:check', () => ({ isAdmin: true, me: { steamId: '76561198000000099', owner: true, perms: [] } }));
      },
    });
    try {
      await t.waitFor(`document.querySelector('#homeNoServer')`);
      // The rights arrive separately from the project data, so the view may first be drawn without
      // the button. The texts are compared once it is there.
      if (staff) await t.waitFor(`document.querySelector('#homeNoServer .btn')`);
      expect(await t.page(`document.querySelector('#homeNoServer .empty-title').textContent`)).toBe('Сервер ещё не добавлен');
      expect(await t.page(`document.querySelector('#homeNoServer .empty-text').textContent`)).toBe(text);
      expect(await t.page(`document.querySelector('#homeNoServer .btn')?.textContent ?? null`)).toBe(staff ? 'Открыть админку' : null);
      expect(await t.page(`document.querySelectorAll('#newsFeed .news-item').length`)).toBeGreaterThan(0);
      if (staff) {
        await t.page(`document.querySelector('#homeNoServer .btn').click()`);
        await t.waitFor(`document.getElementById('content').dataset.page === 'admin'`);
      }
    } finally {
      await t.close();
    }
  });
});

describe('the selection the main process makes', () => {
  it('an automatic connect to the favourite server: the page follows it, shows its progress and its error, and loads its data under it', async () => {
    const t = await startTestLauncher({
      config: { projectName: 'Тарвик' },
      dataFiles: { 'settings.json': JSON.stringify({ selectedServer: chernarus, favoriteServer: livonia, autoConnect: true }) },
    });
    try {
      await grabContext(t);
      // Makes sure that the page has settled on the stored selection first, so the later move to
      // Livonia is a real change made by the main process.
      await t.waitFor(`document.querySelector('#homePlate')?.dataset.server === ${JSON.stringify(chernarus)}`);
      await run(
        t,
        `window.__labels = [];
         new MutationObserver(() => { const l = document.getElementById('connectLabel')?.textContent; if (l && __labels.at(-1) !== l) __labels.push(l); })
           .observe(document.getElementById('homeMain'), { subtree: true, childList: true, characterData: true });`,
      );
      // Steam comes up after the page has read the settings; the launcher's retry finds it within 5 s.
      t.platform.steamworks.goOnline();
      // Twelve seconds cover the wait of up to five for Steam to be found and the connect that
      // follows it.
      const row = await until(() => connectRow(t), (r) => r.label === 'Попробовать снова', 'the automatic connect’s error', 12_000);
      expect(row).toMatchObject({ sub: 'DayZ не найден. Укажите папку игры в настройках.', cls: 'connect-btn state-error', disabled: false });
      expect(await toasts(t)).toContain('DayZ не найден. Укажите папку игры в настройках.');
      expect(await t.page('__labels')).toContain('Проверяем моды…');
      // The shell's selection, the plate and the connect state must all name the favourite; if one
      // lagged behind, the error would be shown under the wrong server or not at all.
      expect(await t.page(`[__ctx.state.selected, document.getElementById('homePlate').dataset.server, __ctx.state.connect.serverId]`)).toEqual([livonia, livonia, livonia]);
      expect(t.launcher.settings.get().selectedServer).toBe(livonia);
      // The 30-s data reload brings the favourite's data, and it is kept as the favourite's.
      await run(t, `await __ctx.reloadData();`);
      expect(await t.page('[__ctx.state.selected, __ctx.state.data.selectedServerId, __ctx.state.connect.state]')).toEqual([livonia, livonia, 'error']);
    } finally {
      await t.close();
    }
  });

  it('a data load that the main process answers for another server switches the page to that server', async () => {
    const t = await startTestLauncher({ config: { projectName: 'Тарвик' } });
    try {
      await grabContext(t);
      await t.waitFor(`__ctx.state.selected === ${JSON.stringify(chernarus)} && document.querySelector('#homePlate')?.dataset.server === ${JSON.stringify(chernarus)}`);
      // Changes the selection behind the page's back: the stored setting and the server the API
      // client asks for, with no event sent to the page. It learns of the change from
      // `selectedServerId` in the answer to its next load.
      t.launcher.settings.set({ selectedServer: livonia });
      t.launcher.api.setServerId(livonia);
      await run(t, `await __ctx.reloadData();`);
      expect(await t.page(`[__ctx.state.selected, __ctx.state.data.selectedServerId, document.getElementById('homePlate').dataset.server]`)).toEqual([livonia, livonia, livonia]);
      // The selection and the plate have moved by the time the reload resolves; the snapshot is a
      // request of its own and is waited for separately.
      await t.waitFor(`__ctx.state.home?.serverId === ${JSON.stringify(livonia)}`);
    } finally {
      await t.close();
    }
  });

  it('drops the start-up mods snapshot when the main process holds another server’s', async () => {
    const t = await startTestLauncher({
      config: { projectName: 'Тарвик' },
      dataFiles: { 'settings.json': JSON.stringify({ selectedServer: chernarus }) },
      // The delay holds the page's first load open long enough to change the selection in the main
      // process in the middle of it.
      beforeStart: (demo) => demo.setFault('/api/bootstrap', { delayMs: 1200 }),
      readyWhen: `document.querySelector('#navList .nav-item')`,
    });
    try {
      // Once the page has read the settings and asked for its data, the main process moves its
      // selection (and with its next data load, its mods) to another server.
      await until(async () => t.demo!.requests.filter((r) => r.path === '/api/bootstrap').length, (n) => n >= 2, 'the page’s data request');
      t.launcher.settings.set({ selectedServer: livonia });
      await t.waitFor(`document.documentElement.dataset.ready === '1'`, 15_000);
      await until(async () => t.launcher.mods.check().serverId, (id) => id === livonia, 'the mods on the other server');
      await sleep(500);
      await grabContext(t);
      // The page keeps the server it started with, and holding no mods at all is the right
      // outcome: Livonia's list under Chernarus would give the connect button the wrong numbers.
      expect(await t.page('[__ctx.state.selected, __ctx.state.mods?.serverId ?? null]')).toEqual([chernarus, null]);
    } finally {
      await t.close();
    }
  });
});
