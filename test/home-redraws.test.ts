// The home page in the real page against the demo API: what the player did survives the redraws,
// what API input that is bad or hostile gets, and screenshots at two sizes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE } from '../demo-api/fixture.ts';
import { quiet, until, type TestLauncher } from './helpers/launcher.ts';
import { homeActions, FETCHED, WEB_PICTURE, onDemo, chernarus, demoServer, livonia, resize, run, shot, sleep, snapshot, useHome, text } from './helpers/home-page.ts';

// The cases below share one launcher `t` and its demo API, so what one case changes in
// `t.demo.state`, in a fault or in the notices is still there for the next. A case that changes
// project data therefore puts it back in a `finally`, or leaves that to the `afterAll` of its
// group.
describe('the home page with the demo API', () => {
  let t!: TestLauncher;

  // Takes a function and not `t` itself, because the describe body runs while the tests are being
  // collected, when `t` is still unassigned.
  const { pushData } = homeActions(() => t);

  useHome((launcher) => (t = launcher));

  describe('what the player did survives the redraws', () => {
    // 400 characters are more than the 320 that the page shows unclamped, so this item gets a
    // "Читать полностью" button. Its id comes back in the focus key `more:id:long1`.
    const LONG = { id: 'long1', serverId: '', title: 'Длинная новость', body: 'д'.repeat(400), createdAt: '2025-02-01T10:00:00.000Z', pinned: false, tag: '', imageUrl: '' };
    let newsBefore: unknown;

    beforeAll(async () => {
      // A deep copy, so that later changes inside the demo's news objects cannot reach what
      // `afterAll` restores.
      newsBefore = structuredClone(t.demo!.state.news);
      t.demo!.state.news = [LONG as never, ...t.demo!.state.news];
      // A held snapshot from a switch carries the news it was sent with; the next poll's does not.
      await run(t, `__ctx.go('home');`);
      // Must come before the push: while the held snapshot still has its own news array, the feed
      // could go on showing that news and the long item would not appear.
      await t.waitFor(`__ctx.state.home && !Array.isArray(__ctx.state.home.news)`, 10_000);
      await pushData();
      await t.waitFor(`document.querySelector('#newsFeed .news-more')`);
    });
    afterAll(async () => {
      t.demo!.state.news = newsBefore as never;
      // The cases that change the player count leave their fault on `/api/home` set when they end,
      // so it is lifted here for the groups that follow.
      t.demo!.setFault('/api/home', null);
      await pushData();
    });

    /** Opens the online list and the long news item, marks both columns and focuses `focus`. */
    const prepare = async (focus: string) => {
      await run(t, `__ctx.go('home');`);
      await t.waitFor(`document.querySelector('.who-toggle') && document.querySelector('#newsFeed .news-more')`);
      // The case before may have set off redraws that land a moment later.
      await quiet(t);
      // The buttons toggle, so both are clicked only when still closed; an earlier case may have
      // left them open, and a blind click would shut them. The marks live on the elements
      // themselves: an element that is updated in place keeps its mark, one that is drawn anew
      // loses it. `JSON.stringify` turns the selector, which may hold double quotes, into a valid
      // string literal for the page.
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
    // Reads everything in one evaluation, so the values belong to the same moment. The focused
    // element is named by its id, else its `data-focus`, else its tag. Focus on the body counts as
    // null, since that is where the browser leaves it when the focused element is removed.
    const seen = () =>
      t.page<{ who: boolean; whoLabel: string; clamped: boolean; moreLabel: string; focus: string | null; plateKept: boolean; newsKept: boolean }>(
        `({ who: !document.querySelector('.who-list').hidden, whoLabel: document.querySelector('.who-toggle').textContent,
            clamped: document.querySelector('#newsFeed .news-item .news-body').classList.contains('is-clamped'), moreLabel: document.querySelector('#newsFeed .news-more').textContent,
            focus: document.activeElement === document.body ? null : (document.activeElement.id || document.activeElement.dataset.focus || document.activeElement.tagName),
            plateKept: document.getElementById('homePlate').dataset.mark === '1', newsKept: document.getElementById('newsFeed').dataset.mark === '1' })`,
      );
    // Changes a copy of the status, so the demo's own state keeps its count. Only the answer of
    // `/api/home` carries `n`, and it goes on doing so until the fault is replaced or set to null.
    const countIs = (n: number) => {
      const status = structuredClone(t.demo!.state.status);
      status[chernarus]!.players = n;
      t.demo!.setFault('/api/home', { body: JSON.stringify(snapshot(chernarus, { status })) });
    };

    // `focus` is the selector that `prepare` focuses, and `focusKey` is the name `seen` gives the
    // same element: `#connectBtn` reads back as `connectBtn`, a star button as `star:` and the
    // server id. The two flags say whether the marked plate and news column must still be the same
    // elements after the redraw.
    const triggers: { name: string; focus: string; focusKey: string; redraw: () => Promise<unknown>; plateKept: boolean; newsKept: boolean }[] = [
      { name: 'the 5-s snapshot poll', focus: `[data-focus="star:${livonia}"]`, focusKey: `star:${livonia}`, redraw: () => t.fire('homeStatus'), plateKept: true, newsKept: true },
      { name: 'the project-data reload', focus: '#connectBtn', focusKey: 'connectBtn', redraw: () => run(t, `await __ctx.reloadData();`), plateKept: true, newsKept: true },
      { name: 'the data-changed event', focus: `[data-focus="tab:${livonia}"]`, focusKey: `tab:${livonia}`, redraw: () => pushData().then(() => sleep(300)), plateKept: true, newsKept: true },
      { name: 'the staff-rights refresh', focus: '#connectBtn', focusKey: 'connectBtn', redraw: () => run(t, `await __ctx.refreshAdmin();`), plateKept: true, newsKept: true },
      {
        name: 'the sign-in reload after a Steam status',
        focus: `[data-focus="star:${livonia}"]`,
        focusKey: `star:${livonia}`,
        // A fixed pause, because this redraw is expected to leave nothing different on the page
        // that could be waited for.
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
        // Setting the fault draws nothing by itself, so the page is sent home again. Waiting for a
        // head that starts with `5 / 60` makes sure that `seen` reads the new plate and not the
        // one before it.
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
        // Needs a count other than 5: the answer of the case before is still in force, and the
        // same number again would give no reason to draw the plate anew.
        redraw: async () => {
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
        // The focused button sits in the column that is replaced, so the element itself cannot
        // keep the focus. It has to be found again in the new column by its key, which is built on
        // the news id and not on the position, as the new notice may shift the items.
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
      // Shows that the focus had landed before the redraw; without this, a selector that focuses
      // nothing would look like a redraw that lost the focus.
      expect((await seen()).focus).toBe(focusKey);
      await redraw();
      // The flags are compared exactly, so a plate expected to be drawn anew but still carrying
      // its mark fails as well. That catches a trigger that never caused its redraw.
      expect(await seen()).toEqual({ who: true, whoLabel: 'Скрыть список', clamped: false, moreLabel: 'Свернуть', focus: focusKey, plateKept, newsKept });
    });

    // The browser fires a click on a button only when press and release both land on it. If a
    // redraw swapped the button in between, the player's press would be lost without a trace, so
    // this case puts two reloads between the two halves of one click.
    it('a press that a redraw with nothing new falls into keeps its click', async () => {
      // Lifts the player-count fault and restores the fixture's notices left over from the table
      // above, so that the reloads during the press bring nothing new.
      t.demo!.setFault('/api/home', null);
      t.launcher.send('notices', FIXTURE.notices);
      await prepare('#connectBtn');
      // Closes the list that `prepare` opened. The press then has to open it, and `who` turning
      // true proves that the click arrived.
      await run(t, `document.querySelector('.who-toggle').click();`);
      expect((await seen()).who).toBe(false);
      const { cdp } = t.win.browser;
      // Scrolls first and measures afterwards, because the mouse events take viewport coordinates
      // and scrolling would make an earlier measurement stale. The point is the middle of the
      // button.
      const [x, y] = await t.page<[number, number]>(
        `(() => { const b = document.querySelector('.who-toggle'); b.scrollIntoView({ block: 'center' }); const r = b.getBoundingClientRect(); return [r.x + r.width / 2, r.y + r.height / 2]; })()`,
      );
      // Real mouse input through the browser protocol. A scripted `click()` would fire at once and
      // leave no gap for a redraw to fall into.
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
      // Leaves the page for real. `prepare` has opened the list and the news item, so finding both
      // closed on return shows that the kept state ends with the visit.
      t.launcher.send('nav', 'profile');
      await t.waitFor(`document.getElementById('profileStandIn')`);
      await run(t, `__ctx.go('home');`);
      await t.waitFor(`document.querySelector('.who-toggle')`);
      expect(await seen()).toMatchObject({ who: false, whoLabel: 'Кто онлайн (3)', clamped: true, moreLabel: 'Читать полностью' });
    });
  });

  describe('input from the API', () => {
    // Kept as JSON text on purpose. In an object literal `__proto__` would set the prototype, and
    // `JSON.stringify` would then drop it, while `JSON.parse` makes it an ordinary own key. The
    // Chernarus entry beside it is a normal one that must still be applied.
    const protoStatus = `{"__proto__": {"${demoServer}": {"online": true, "players": 9, "maxPlayers": 10}}, "${chernarus}": {"online": true, "players": 3, "maxPlayers": 60}}`;

    it.each([
      {
        name: 'a home snapshot',
        // Sends the text as the raw body of the answer, so the key is first parsed on the
        // launcher's side.
        send: async () => {
          t.demo!.setFault('/api/home', { body: `{"serverId": "${chernarus}", "generatedAt": ${Date.now()}, "online": [], "status": ${protoStatus}}` });
          await run(t, `__ctx.go('home');`);
          await t.waitFor(`__ctx.state.home?.status`);
        },
      },
      {
        name: 'the project data',
        // Goes past the API and hands the parsed status to the page in a `data:changed` message,
        // so the page's own handling of the key is tested.
        send: async () => {
          const data = await t.launcher.refreshData();
          t.launcher.send('data:changed', { ...data, status: JSON.parse(protoStatus) });
          await sleep(300);
        },
      },
    ])('a server id `__proto__` in $name changes nothing else', async ({ send }) => {
      await send();
      await sleep(200);
      // A null prototype means that the odd key did not become the map's prototype. Had it done
      // so, looking up the demo server would find the entry with 9 players through the prototype
      // chain, which the next two checks rule out in the state and in the server list.
      expect(await t.page(`Object.getPrototypeOf(__ctx.state.status)`)).toBeNull();
      expect(await t.page(`__ctx.state.status[${JSON.stringify(demoServer)}]?.online === true`)).toBe(false);
      expect(await t.page(`document.querySelector('[data-server="${demoServer}"] .server-dot').classList.contains('on')`)).toBe(false);
      expect(await text(t, '#homePlate .pill')).toBe('Онлайн');
      t.demo!.setFault('/api/home', null);
      await pushData();
    });

    // `image`, `tone` and `alpha` are read from the inline style, the colour from the computed
    // style, so that a declaration slipping in by way of the address would show up in `colour`.
    const bg = () =>
      t.page<{ image: string; pattern: boolean; colour: string; tone: string; alpha: string }>(
        `(() => { const b = document.querySelector('#homeFrame > .home-bg'); return { image: b.style.backgroundImage, pattern: b.classList.contains('is-pattern'), colour: getComputedStyle(b).backgroundColor, tone: b.style.getPropertyValue('--tone'), alpha: b.style.getPropertyValue('--tone-alpha') }; })()`,
      );
    // The `"` and `)` would end the CSS string and the `url(`, and the rest would then count as a
    // red background declaration. The backslash near the end checks that backslashes are escaped
    // too.
    const breakout = 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg"/>"); background-color: rgb(255, 0, 0); --x: url("a\\b';
    // Backslashes have to be doubled before the quotes are escaped. For `a"` this order gives
    // `a\"`; the other way round, the added backslash would be doubled to `a\\"` and the quote
    // would end the string.
    const cssString = (s: string) => `url("${s.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}")`;

    it.each([
      { name: 'a data address that tries to end the CSS string', url: breakout, image: cssString(breakout) },
      { name: 'a web picture brought by the bridge', url: WEB_PICTURE, image: cssString(FETCHED) },
      { name: 'a web picture the bridge cannot bring', url: 'https://cdn.tarvik.example/missing.jpg', image: '' },
      { name: 'a web address that is no picture', url: 'demo:/media/picture.svg', image: '' },
      { name: 'a script address', url: 'javascript:alert(1)', image: '' },
      { name: 'a local file', url: 'file:///C:/Windows/win.ini', image: '' },
      { name: 'a relative address', url: '/images/bg.png', image: '' },
    ])('the background takes only web and data pictures, as one CSS string: $name', async ({ url: given, image }) => {
      const url = onDemo(t, given);
      const project = t.demo!.state.project;
      // A shallow copy is enough, as the case replaces whole fields. It is assigned back onto the
      // same object, so the demo goes on using its own `project`.
      const before = { ...project };
      project.backgroundUrl = url;
      project.backgroundTone = 'red; color: blue';
      project.backgroundToneOpacity = 200;
      try {
        await pushData();
        await t.waitFor(`document.querySelector('#homeFrame > .home-bg') && __ctx.state.data.project.backgroundUrl === ${JSON.stringify(url)}`);
        // The address is in the page's state before a web picture has come over the bridge, so the
        // background gets a moment longer to settle.
        await sleep(150);
        const b = await bg();
        expect(b.image).toBe(image);
        // Pattern and picture exclude each other: an address that is refused or cannot be loaded
        // leaves the image empty and turns the pattern on.
        expect(b.pattern).toBe(image === '');
        expect(b.colour).not.toBe('rgb(255, 0, 0)');
        // A tone with a second declaration in it comes out as the plain colour `#7655c9`, and an
        // opacity of 200 as 0.75, whatever the address of the row.
        expect([b.tone, b.alpha]).toEqual(['#7655c9', '0.75']);
      } finally {
        Object.assign(project, before);
        await pushData();
      }
    });

    it('shows news, notices, names and streams from the API as text, never as markup', async () => {
      // Parsed as markup, this would leave two traces: the broken image would run its handler and
      // set `__xss`, and the `b` element would be found in the page. The last check of the case
      // looks for both.
      const evil = '<img src=x onerror="window.__xss=1"><b>жирный</b>';
      const s = t.demo!.state;
      // Deep copies, because the lines below write into the existing server and status objects; a
      // shallow copy would change along with them.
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
        // Two titles are expected, one from the notice and one from the news item.
        expect(await t.page(`[...document.querySelectorAll('#newsFeed .news-title')].map((x) => x.textContent)`)).toEqual([evil, evil]);
        // `innerHTML` writes a text node's `<` as `&lt;`, so finding `&lt;img` proves that the tag
        // was put in as text.
        expect(await t.page(`document.querySelector('#newsFeed .news-item .news-body').innerHTML`)).toContain('&lt;img');
        expect(await t.page(`document.querySelector('#newsFeed .news-item .news-body a').getAttribute('href')`)).toBe('https://tarvik.example/x');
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

    // Tests both sides of the limit, 320 and 321. The letters are Cyrillic and take two bytes each
    // in UTF-8, so a limit counted in bytes would clamp the first item as well.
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
        // Only the 321-letter item has a button, so the first match in the feed is the right one.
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
      // Waits for the ping and for four stream cards, which would otherwise still be missing from
      // the first picture.
      await t.waitFor(`document.querySelector('#factPing') && document.querySelectorAll('#homeStreams .stream-card').length === 4`);
      await resize(t, 1240, 760);
      await shot(t, 'home-1240x760');
      // The browser cuts a scroll position beyond the end down to the maximum, so 10000 means the
      // bottom whatever the height of the column.
      await run(t, `document.getElementById('homeNews').scrollTop = 10000;`);
      await shot(t, 'home-news-scrolled-1240x760');
      await resize(t, 1040, 660);
      await run(t, `document.getElementById('homeNews').scrollTop = 0;`);
      await shot(t, 'home-1040x660');
      await resize(t, 1240, 760);
    });
  });
});
