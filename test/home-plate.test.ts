// The home page in the real page against the demo API: the plate by state, its facts, its players
// and tabs, and the news column.
import { describe, expect, it } from 'vitest';
import { FIXTURE } from '../demo-api/fixture.ts';
import { until, type TestLauncher } from './helpers/launcher.ts';
import { homeActions, chernarus, connectRow, demoServer, exists, livonia, restartTime, run, sleep, snapshot, useHome, text, toasts } from './helpers/home-page.ts';

describe('the home page with the demo API', () => {
  let t!: TestLauncher;

  // The describe body runs before the launcher exists, so the actions take a function that reads
  // the variable when they are called. Passing the variable itself would hand them undefined.
  const { pushData, selectedIs, backTo } = homeActions(() => t);

  useHome((launcher) => (t = launcher));

  describe('the plate', () => {
    it('shows the selected server with its facts, its players, its tabs and the news column', async () => {
      // The notices are pushed by hand before the checks, since the titles compared near the end
      // of this test include them.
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
      // The wording depends on the clock at the time of the run, so the pattern accepts minutes
      // alone, hours alone, or hours with minutes.
      expect(await text(t, '#factRestart')).toMatch(/^Рестарт через (\d+ (мин|ч)|\d+ ч \d+ мин)$/);
      // 60 places: 60 ticks of one place, 3 of them lit.
      expect(await t.page(`[document.querySelectorAll('.slot-strip .slot').length, document.querySelectorAll('.slot-strip .slot.on').length]`)).toEqual([60, 3]);
      // The count and its label are separate pieces of text, and reading them as one string leaves
      // no space between them. The missing space is expected here and in the cases below.
      expect(await text(t, '.players-head')).toBe('3 / 60игроков на сервере');
      expect(await t.page(`document.querySelector('.slot-strip').getAttribute('aria-label')`)).toBe('Игроков 3 из 60');
      await run(t, `document.querySelector('.who-toggle').click();`);
      expect(await t.page(`[...document.querySelectorAll('.who-list li')].map((x) => x.textContent)`)).toEqual(['Медведь', 'Сталкер_77', 'Тихий']);
      expect(await text(t, '.who-toggle')).toBe('Скрыть список');
      await run(t, `document.querySelector('.who-toggle').click();`);
      // Closing hides the list but leaves it in the document, and the label goes back to the form
      // with the number of names.
      expect(await t.page(`[document.querySelector('.who-list').hidden, document.querySelector('.who-toggle').textContent]`)).toEqual([true, 'Кто онлайн (3)']);
      // Tabs: the current server's is active; Livonia's game server gives no reply, so its label is empty.
      expect(await t.page(`[...document.querySelectorAll('#servers .server-tab')].map((x) => [x.dataset.server, x.classList.contains('active')])`)).toEqual([
        [chernarus, true],
        [livonia, false],
        [demoServer, false],
      ]);
      // A measured time differs from run to run, so just its shape is checked: digits and the
      // unit.
      expect(await t.page(`document.querySelector('[data-ping="${chernarus}"]').textContent`)).toMatch(/^\d+ мс$/);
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
      // The click is made in the page while the address is recorded on the launcher's side, so the
      // record is polled instead of read once.
      await until(async () => t.platform.opener.urls, (o) => o.includes('https://www.twitch.tv/tarvik_bear'), 'the stream opened');
    });

    // Each case gives a server status and what the plate must draw from it: the pill, the fact
    // classes in order, and the heading of the players block, or null when that block must be
    // absent. The optional extra step checks details that belong to one case.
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
        // The status counts 57 players but names two, and the toggle shows the number of entries
        // it can list, 2. An entry without a name is listed by its sid. The capitals in the map
        // key must not stop it from finding its name.
        extra: async (t) => {
          expect(await text(t, '.fact-map')).toBe('Черноруссия');
          // At 05:59 the icon is still the moon; the first test sees the sun at 14:20.
          expect(await t.page(`document.querySelector('.fact-time .icon').dataset.icon`)).toBe('moon');
          // 100 places: 50 ticks of two places; 57 players light 29.
          expect(await t.page(`[document.querySelectorAll('.slot-strip .slot').length, document.querySelectorAll('.slot-strip .slot.on').length]`)).toEqual([50, 29]);
          expect(await text(t, '.who-toggle')).toBe('Кто онлайн (2)');
          await run(t, `document.querySelector('.who-toggle').click();`);
          expect(await t.page(`[...document.querySelectorAll('.who-list li')].map((x) => x.textContent)`)).toEqual(['Медведь', '76561198000000012']);
        },
      },
      {
        name: 'online without a known capacity or a map of the table',
        status: { online: true, players: 4, maxPlayers: 0, map: 'pripyat', time: '20:00', playersNow: [] },
        pill: 'Онлайн',
        facts: ['fact-address', 'fact-map', 'fact-time', 'fact-restart'],
        players: '4 / —игроков на сервере',
        // A map key with no known name is shown as it came. A capacity of 0 counts as unknown: the
        // heading has a dash in its place and there is no strip to divide into ticks. An empty
        // player list leaves no toggle.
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

    it.each(cases)('snapshot $name', async ({ status, pill, facts, players, extra }) => {
      // The fault has no error status here: it replaces the reply's body, so the page receives a
      // snapshot with this case's status for the selected server.
      t.demo!.setFault('/api/home', { body: JSON.stringify(snapshot(chernarus, { status: { [chernarus]: status } })) });
      await run(t, `__ctx.go('home');`);
      // The name of a fact is its second class, so the order of classes in the page's markup
      // matters to this reader. A missing players block gives null, which the offline case
      // expects.
      const drawn = () =>
        t.page<{ pill: string; facts: string[]; players: string | null }>(
          `({ pill: document.querySelector('#homePlate .pill').textContent, facts: [...document.querySelectorAll('#homeFacts > .fact')].map((f) => f.classList[1]), players: document.querySelector('.plate-players .players-head')?.textContent ?? null })`,
        );
      const want = { pill, facts, players };
      // The two objects are compared as JSON text, so their keys must stay in the same order:
      // pill, facts, players. Polling the whole object waits until the three parts agree in a
      // single reading.
      await until(drawn, (d) => JSON.stringify(d) === JSON.stringify(want), JSON.stringify(want));
      await extra?.(t);
      // The next poll brings the fixture's own snapshot back for the tests after this one.
      t.demo!.setFault('/api/home', null);
      // Runs the status poll at once instead of waiting for its timer. The fault is already
      // cleared, so the reply is the demo's own again.
      await t.fire('homeStatus');
      await t.waitFor(`document.querySelector('#homePlate .pill')?.textContent === 'Онлайн' && document.querySelector('#homeOnlineWidget .online-count')?.textContent === '3 чел.'`);
    });

    it('says there is no news only when the column holds no notice either', async () => {
      // Empties the demo's array in place and keeps the removed items. The finally block pushes
      // them back into the same array in their old order, even when a check fails, because later
      // tests compare news titles.
      const news = t.demo!.state.news.splice(0);
      try {
        t.launcher.send('notices', FIXTURE.notices);
        await pushData();
        await t.fire('homeStatus');
        await t.waitFor(`document.querySelector('#newsFeed .notice-card') && !document.querySelector('#newsFeed .news-item')`);
        // With no news but a notice on show, the empty message must stay away. It may appear only
        // after the notices are cleared as well, which the second half checks.
        expect(await t.page(`!!document.querySelector('#newsFeed .news-empty')`)).toBe(false);
        t.launcher.send('notices', []);
        await t.waitFor(`!document.querySelector('#newsFeed .notice-card')`);
        await pushData();
        await t.waitFor(`document.querySelector('#newsFeed .news-empty')`);
      } finally {
        t.demo!.state.news.push(...news);
        t.launcher.send('notices', FIXTURE.notices);
        await pushData();
        await t.fire('homeStatus');
      }
    });

    it('shows no tab row with one visible server', async () => {
      // Hiding two of the demo's three servers leaves one visible. The saved settings are also put
      // into the page's state, so the page and the launcher hold the same list.
      await run(t, `__ctx.state.settings = await tarvik.settings.set({ hiddenServers: [${JSON.stringify(livonia)}, ${JSON.stringify(demoServer)}] });`);
      try {
        await pushData();
        // The plate is required along with the missing row; without that, a page not yet drawn
        // would pass the check too.
        await t.waitFor(`document.querySelector('#homePlate') && !document.querySelector('#servers')`);
      } finally {
        await run(t, `__ctx.state.settings = await tarvik.settings.set({ hiddenServers: [] });`);
        await pushData();
      }
      await t.waitFor(`document.querySelectorAll('#servers li').length === 3`);
    });

    it('follows the language: map names, labels and the connect button', async () => {
      // The switch goes through the page's own language button. The finally block returns to
      // Russian and waits for it, since the tests after this one compare Russian text.
      await run(t, `document.querySelector('#langSlot .lang-btn[data-lang="en"]').click();`);
      try {
        // The pill's new text is the sign that the redraw has happened; the reads after it are
        // single looks with no waiting.
        await t.waitFor(`document.querySelector('#homePlate .pill')?.textContent === 'Online'`);
        expect(await text(t, '.fact-map')).toBe('Chernarus');
        expect(await text(t, '#connectLabel')).toBe('Play');
        expect(await text(t, '.players-label')).toBe('players on the server');
        expect(await text(t, '#homeNews .news-head')).toBe('News');
      } finally {
        await run(t, `document.querySelector('#langSlot .lang-btn[data-lang="ru"]').click();`);
        await t.waitFor(`document.querySelector('#homePlate .pill')?.textContent === 'Онлайн'`);
      }
    });

    it('says when the count comes from the game server alone', async () => {
      // The entry has a count of 5 but an empty list of names, and its source is the game server's
      // reply. The widget must keep the number and explain why there are no names.
      t.demo!.setFault('/api/home', { body: JSON.stringify(snapshot(chernarus, { online: [{ serverId: chernarus, name: 'Чернарусь PvE', count: 5, players: [], source: 'a2s' }] })) });
      await run(t, `__ctx.go('home');`);
      await t.waitFor(`document.querySelector('#homeOnlineWidget .online-count')?.textContent === '5 чел.'`);
      expect(await text(t, '#homeOnlineWidget .online-hint')).toBe('Число игроков — по ответу сервера; список ников пока недоступен.');
      t.demo!.setFault('/api/home', null);
      await run(t, `__ctx.go('home');`);
      await t.waitFor(`document.querySelector('#homeOnlineWidget .online-count')?.textContent === '3 чел.'`);
    });

    it('marks a restart that is soon, and the connect button warns of a short session', async () => {
      const server = t.demo!.state.servers[0]!;
      // Keeping the reference is enough, because the test assigns new arrays to the field and
      // never changes the old one.
      const before = server.restartTimes;
      server.restartTimes = [restartTime(10)];
      try {
        await pushData();
        await t.waitFor(`document.querySelector('#factRestart.is-soon')`);
        // The restart is set 10 minutes ahead, and a minute boundary may pass before the text is
        // read, so 9 is accepted as well. The button's line below allows the same two values.
        expect(await text(t, '#factRestart')).toMatch(/^Рестарт через (9|10) мин$/);
        expect(await t.page(`document.getElementById('factRestart').title`)).toMatch(/^Рестарт в \d\d:\d\d по вашему времени$/);
        expect((await connectRow(t)).sub).toMatch(/^Рестарт через (9|10) мин — успеете ненадолго$/);
        // A restart two hours away is not soon. (The fixture's own times may be soon at some hours.)
        server.restartTimes = [restartTime(120)];
        await pushData();
        // With the restart moved from 10 to 120 minutes ahead, the mark must go away on a redraw,
        // not just be missing from a fresh page.
        await t.waitFor(`!document.querySelector('#factRestart.is-soon')`);
      } finally {
        server.restartTimes = before;
        await pushData();
      }
    });

    it('shows the no-reply ping of a server whose query stays silent, and the tab switches without the star', async () => {
      // The star changes the favourite and does not switch the server.
      await run(t, `document.querySelector('[data-server="${livonia}"] .server-star').click();`);
      // Looks for the message among the toasts on screen, as others may be showing at the same
      // time.
      await until(() => toasts(t), (x) => x.includes('«Ливония PvP» — любимый сервер'), 'the favourite toast');
      // The favourite is read from the launcher's settings, which shows that the click was stored
      // and not just drawn. The selected server must still be the old one.
      expect(t.launcher.settings.get().favoriteServer).toBe(livonia);
      expect(await t.page(`__ctx.state.selected`)).toBe(chernarus);
      expect(await text(t, `[data-server="${livonia}"] .server-star`)).toBe('★');
      await run(t, `document.querySelector('[data-server="${livonia}"] .server-star').click();`);
      await until(() => toasts(t), (x) => x.includes('Сервер убран из любимых'), 'the removal toast');
      expect(t.launcher.settings.get().favoriteServer).toBeNull();

      // This part of the tab selects the server, while the star beside it does not. The checks
      // that follow need Livonia selected.
      await run(t, `document.querySelector('[data-server="${livonia}"] .server-tab-main').click();`);
      await selectedIs(livonia);
      try {
        // The plate spells out the missing reply, whereas the tab's own label for the same server
        // stays empty, as the first test checks.
        expect(await t.page(`document.querySelector('#factPing').className`)).toBe('fact-ping ping-none');
        expect(await text(t, '#factPing')).toBe('нет ответа');
        expect(await text(t, '.fact-fp')).toBe('Только от первого лица');
        expect(await text(t, '.fact-map')).toBe('Ливония');
        expect(await t.page(`document.querySelector('[data-server="${livonia}"]').classList.contains('active')`)).toBe(true);
        await t.waitFor(`document.querySelector('#homeOnlineWidget b')?.textContent === 'Ливония PvP'`);
        // The selector takes news items without notice cards. The list follows the selected
        // server: the clan tournament is here, and the Chernarus wipe from the first test is not.
        expect(await t.page(`[...document.querySelectorAll('#newsFeed .news-item .news-title')].map((x) => x.textContent)`)).toEqual([
          'Добро пожаловать в Tarvik Demo',
          'Турнир кланов',
          'Обновление модов',
        ]);
      } finally {
        // The tests below read the plate of the first server, so the selection is put back even if
        // a check above fails.
        await backTo(chernarus);
      }
    });

    // An entry that is not a usable number counts as no reply and says so. A missing entry is a
    // different state: nothing is known yet, so no ping fact is expected and the text reads as
    // null.
    it.each([
      { name: 'text instead of milliseconds', ping: { [chernarus]: 'fast' }, fact: 'нет ответа' },
      { name: 'a negative number', ping: { [chernarus]: -3 }, fact: 'нет ответа' },
      { name: 'no entry for the server', ping: { [livonia]: 20 }, fact: null },
    ])('a malformed ping ($name) shows its unknown state', async ({ ping, fact }) => {
      // Takes a copy of the page's pings before the test replaces them. It crosses to the test as
      // data and is written back into the page at the end.
      const held = await t.page<Record<string, unknown>>(`Object.assign({}, __ctx.state.ping)`);
      try {
        await run(t, `__ctx.state.ping = ${JSON.stringify(ping)};`);
        await pushData();
        await until(() => text(t, '#factPing'), (f) => f === fact, `ping fact ${fact}`);
        // The three bars are still drawn without a valid ping; the class is what marks them as
        // having no reply.
        if (fact) expect(await t.page(`document.querySelectorAll('#factPing .ping-bars i').length`)).toBe(3);
        if (fact) expect(await t.page(`document.querySelector('#factPing').className`)).toBe('fact-ping ping-none');
        // In all three cases the label on the tab stays empty, so a malformed value such as 'fast'
        // or -3 never shows up there as text.
        expect(await t.page(`document.querySelector('[data-ping="${chernarus}"]').textContent`)).toBe('');
      } finally {
        await run(t, `__ctx.state.ping = ${JSON.stringify(held)};`);
        await pushData();
      }
    });

    it('an offline server shows no ping, whatever its query answered: one status source', async () => {
      const status = t.demo!.state.status[chernarus]!;
      // A deep copy is needed because the test changes the live status object. The restore writes
      // the fields back into that same object, so the demo's state keeps its reference.
      const before = structuredClone(status);
      const held = await t.page<Record<string, unknown>>(`Object.assign({}, __ctx.state.ping)`);
      try {
        status.online = false;
        // A ping of 1 would normally be shown, so its absence below can only come from the offline
        // status.
        await run(t, `__ctx.state.ping = ${JSON.stringify({ [chernarus]: 1 })};`);
        await t.fire('homeStatus');
        await t.waitFor(`document.querySelector('#homePlate [data-status="offline"]')`);
        await pushData();
        // The same check is made again after fresh data is pushed, since that redraw must not
        // bring the ping back while the server is offline.
        await t.waitFor(`document.querySelector('#homePlate [data-status="offline"]') && !document.querySelector('#factPing')`);
        expect(await t.page(`document.querySelector('[data-ping="${chernarus}"]').textContent`)).toBe('');
        await until(() => connectRow(t), (r) => r.sub === 'Сервер сейчас офлайн — подключение может не пройти', 'the offline line of the button');
      } finally {
        Object.assign(status, before);
        await run(t, `__ctx.state.ping = ${JSON.stringify(held)};`);
        await t.fire('homeStatus');
        await pushData();
      }
      await t.waitFor(`document.querySelector('#factPing')`);
    });

    it('after the player left the page, a late snapshot and the polls change nothing', async () => {
      const marker = 'Поздний игрок';
      // The reply is held for 900 ms. The page is left after about 150 ms, so the snapshot arrives
      // when the home page is no longer on screen.
      t.demo!.setFault('/api/home', {
        delayMs: 900,
        body: JSON.stringify(snapshot(chernarus, { online: [{ serverId: chernarus, name: 'Чернарусь PvE', count: 1, players: [marker] }] })),
      });
      await run(t, `__ctx.go('home');`);
      await sleep(150);
      await run(t, `__ctx.go('profile');`);
      // Waits until the late snapshot has reached the state. Without this the checks below could
      // pass simply because the reply had not come yet.
      await t.waitFor(`window.__ctx.state.home?.online?.[0]?.players?.[0] === ${JSON.stringify(marker)}`, 5000);
      // Window focus and the notices sent next are two more events that could redraw the home
      // page, so they are raised while another page is open.
      await run(t, `__ctx.state.connect = { state: 'idle' }; window.dispatchEvent(new Event('focus'));`);
      t.launcher.send('notices', [{ id: 'n9', title: 'Поздно', text: '', level: 'info', at: '2025-01-01T00:00:00Z' }]);
      // Nothing is expected to change, so there is no condition to wait for; the pause gives a
      // wrong redraw time to show itself.
      await sleep(300);
      // The whole text must equal the profile page's single word, so anything added to the content
      // area fails the check, even an element the next line does not name.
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
      // The state keeps the message from the failed reply, while the widget shows a line of its
      // own about the lost connection and the older data.
      await t.waitFor(`__ctx.state.homeError === 'Сервис перегружен'`);
      await t.waitFor(`document.querySelector('#homeOnlineWidget .online-error')`);
      expect(await text(t, '#homeOnlineWidget .online-error')).toBe('Нет связи с API — показаны последние полученные данные. Обновить');
      // The last good list stays on screen.
      expect(await text(t, '#homeOnlineWidget .online-chip')).toBe('Медведь');
      // The fault is lifted before the click, so the retry gets a good reply. Success shows in two
      // places: the error line goes and the stored message becomes an empty string.
      t.demo!.setFault('/api/home', null);
      await run(t, `document.querySelector('#homeOnlineWidget .online-error .link-btn').click();`);
      await t.waitFor(`!document.querySelector('#homeOnlineWidget .online-error') && __ctx.state.homeError === ''`);
    });
  });
});
