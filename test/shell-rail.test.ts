// The interface shell in the real page: the rail's gates and badges, and routing.
import { describe, expect, it } from 'vitest';
import { FIXTURE } from '../demo-api/fixture.ts';
import { until, type TestLauncher } from './helpers/launcher.ts';
import { DAY, OWNER, PLAYER, badgeOf, chernarus, demoServer, livonia, pageShown, pushData, railOf, resetDemo, run, sleep, useShell } from './helpers/shell-page.ts';

// The tests share one launcher and one demo API, and most follow the same path: change the demo
// state or the tokens, notify the page, wait until it shows the result, then compare. The rail and
// the routing are tied together by __ctx.state.navPages, the set of pages the rail offers.
describe('the shell with the demo API', () => {
  let t!: TestLauncher;
  useShell((launcher) => (t = launcher));

  describe('the rail', () => {
    // A rail entry reads "group:id,id", in display order, and a group without items is absent from
    // the list. The intersection with {} removes undefined from the demo's type, so setups can use
    // it without a check. Labels are optional and cover just the items whose text matters to the
    // case.
    type Case = { name: string; setup: (s: TestLauncher['demo'] & {}) => void; rail: string[]; labels?: Record<string, string> };
    // Each call builds a new object, so two features never share one settings record.
    const allShop = (on: boolean) => ({ enabled: on });
    const cases: Case[] = [
      {
        name: 'nothing enabled and no staff rights: eight items in three groups',
        setup: ({ state }) => {
          state.map = { enabled: false };
          state.lboard = { enabled: false };
          state.achv = { enabled: false };
          state.bases = { enabled: false };
          state.shop.enabled = false;
          state.giveaways = [];
        },
        rail: ['play:home,mods', 'community:gallery,chat', 'account:profile,notifs,support,settings'],
      },
      {
        name: 'every gate open',
        // Giveaways are left as the reset provides them, and that is enough for their item to
        // appear.
        setup: ({ state }) => {
          state.map = { enabled: true, title: 'Карта' };
          state.lboard = { enabled: true };
          state.achv = { enabled: true };
          state.bases = { enabled: true };
          Object.assign(state.shop, { enabled: true, cases: allShop(true), advent: allShop(true), pass: allShop(true), activity: allShop(true), lottery: allShop(true), polls: allShop(true), market: allShop(true) });
        },
        rail: [
          'play:home,map,bases,mods',
          'shop:donate,market',
          'community:cases,pass,activity,lottery,polls,advent,top,achv,giveaways,gallery,chat',
          'account:profile,notifs,support,settings',
        ],
        labels: { cases: 'Кейсы', advent: 'Адвент', pass: 'Пропуск', top: 'Топ недели', achv: 'Достижения', bases: 'Мои базы' },
      },
      {
        name: 'the shop on with only the lottery and polls',
        // Order is part of the comparison: here lottery and polls come after chat, whereas with
        // every gate open they stand before gallery. The shop group shrinks to donate because the
        // market is off.
        setup: ({ state }) => {
          state.map = { enabled: false };
          state.lboard = { enabled: false };
          state.giveaways = [];
          Object.assign(state.shop, { enabled: true, cases: allShop(false), advent: allShop(false), pass: allShop(false), activity: allShop(false), lottery: allShop(true), polls: allShop(true), market: allShop(false) });
        },
        rail: ['play:home,mods', 'shop:donate', 'community:gallery,chat,lottery,polls', 'account:profile,notifs,support,settings'],
      },
      {
        name: 'features enabled while the shop itself is off stay out',
        // The shop's own switch outranks its features: cases, market and lottery are all on here,
        // yet none of them, nor donate, reaches the rail.
        setup: ({ state }) => {
          state.map = { enabled: false };
          state.lboard = { enabled: false };
          state.giveaways = [];
          Object.assign(state.shop, { enabled: false, cases: allShop(true), market: allShop(true), lottery: allShop(true) });
        },
        rail: ['play:home,mods', 'community:gallery,chat', 'account:profile,notifs,support,settings'],
      },
      {
        name: 'a map for other servers only is not offered',
        // The server list narrows the general flag: enabled is true, but the list names livonia
        // while the page is on chernarus, so the map stays out.
        setup: ({ state }) => {
          state.map = { enabled: true, enabledServerIds: [livonia] };
          state.lboard = { enabled: false };
          state.shop.enabled = false;
          state.giveaways = [];
        },
        rail: ['play:home,mods', 'community:gallery,chat', 'account:profile,notifs,support,settings'],
      },
      {
        name: 'a map for the current server takes that server’s title',
        // The reverse of the previous case: enabled is false, yet the list names the current
        // server and the map is offered. The title set for that server also wins over the general
        // one.
        setup: ({ state }) => {
          state.map = { enabled: false, enabledServerIds: [chernarus], title: 'Карта', titleByServer: { [chernarus]: 'Карта Чернаруси' } };
          state.lboard = { enabled: true, title: 'Лучшие за неделю' };
          state.shop.enabled = false;
          state.giveaways = [];
        },
        rail: ['play:home,map,mods', 'community:top,gallery,chat', 'account:profile,notifs,support,settings'],
        labels: { map: 'Карта Чернаруси', top: 'Лучшие за неделю' },
      },
      {
        name: 'giveaways that are all joined or finished show the item without a badge',
        // Finished giveaways are enough to keep the item; the cases that expect it gone empty the
        // array instead.
        setup: ({ state }) => {
          state.map = { enabled: false };
          state.lboard = { enabled: false };
          state.shop.enabled = false;
          state.giveaways = state.giveaways.filter((g) => g.state === 'finished');
        },
        rail: ['play:home,mods', 'community:giveaways,gallery,chat', 'account:profile,notifs,support,settings'],
      },
    ];

    it.each(cases)('$name', async ({ setup, rail, labels }) => {
      resetDemo(t);
      // A marker that only this case's load can bring, so the rail read below is this case's.
      const marker = `m${Math.random().toString(36).slice(2)}`;
      // Set before setup runs, and none of the setups touches socials, so the marker survives into
      // the pushed data.
      t.demo!.state.socials = [{ type: 'site', title: marker, url: 'https://tarvik.example/' }];
      setup(t.demo!);
      await pushData(t);
      await t.waitFor(`document.querySelector('#socials .social-title')?.textContent === ${JSON.stringify(marker)}`);
      // The rail is polled as well, since the marker proves that this load's social links are
      // drawn but not that the rail has caught up.
      const drawn = await until(() => railOf(t), (r) => JSON.stringify(r) === JSON.stringify(rail), 'the rail');
      expect(drawn).toEqual(rail);
      for (const [id, label] of Object.entries(labels ?? {})) {
        expect(await t.page(`document.querySelector('[data-nav="${id}"] .nav-label').textContent`)).toBe(label);
        // The accessible name has to follow a custom title too, not just the visible text.
        expect(await t.page(`document.querySelector('[data-nav="${id}"]').getAttribute('aria-label')`)).toBe(label);
      }
      // Routing consults navPages, so it must hold exactly the drawn ids. Each entry is split back
      // into ids, for example "play:home,mods" into home and mods. Both sides are sorted because
      // the set's insertion order carries no meaning here.
      expect(await t.page(`[...__ctx.state.navPages].sort().join(',')`)).toBe(
        rail
          .flatMap((g) => g.split(':')[1]!.split(','))
          .sort()
          .join(','),
      );
    });

    it('a demonstration server shows and hides the player pages it names', async () => {
      resetDemo(t);
      t.demo!.state.map = { enabled: false };
      t.demo!.state.lboard = { enabled: false };
      // The server is chosen twice, in the launcher's API client and in the page's own state, so
      // that both sides work with the demo server when the data is pushed.
      t.launcher.api.setServerId(demoServer);
      try {
        await run(t, `__ctx.state.selected = ${JSON.stringify(demoServer)};`);
        await pushData(t);
        // The demo server's shop is off: donate, market and cases come only from its tab list, at the end.
        const wanted = ['play:home,mods', 'shop:donate,market', 'community:chat,cases', 'account:profile,notifs,support,settings'];
        const rail = await until(() => railOf(t), (r) => JSON.stringify(r) === JSON.stringify(wanted), 'the demo tabs');
        expect(rail).toEqual(wanted);
        expect(await t.page(`document.querySelector('[data-nav="donate"] .nav-label').textContent`)).toBe('Магазин');
        expect(await t.page(`document.querySelector('[data-nav="market"] .nav-label').textContent`)).toBe('Барахолка');
      } finally {
        // Both choices are undone before the final push, so the page is redrawn for chernarus and
        // the next test starts from the usual selection.
        t.launcher.api.setServerId(null);
        await run(t, `__ctx.state.selected = ${JSON.stringify(chernarus)};`);
        resetDemo(t);
        await pushData(t);
      }
    });

    it('offers the admin item to staff, with the attention badge, and takes it away on sign-out', async () => {
      resetDemo(t);
      // Both tokens are in place before the event, because the page reacts to auth:changed by
      // asking the API again. A player token alone brings the item, as the next test shows; the
      // admin token is the one the attention request must carry.
      t.launcher.api.setPlayerToken(t.demo!.state.issueToken(OWNER, 'player', DAY));
      t.launcher.api.setToken(t.demo!.state.issueToken(OWNER, 'admin', DAY));
      t.launcher.send('auth:changed', { playerSteamId: OWNER, lastError: null });
      await t.waitFor(`document.querySelector('[data-nav="admin"] .nav-badge')`);
      expect((await railOf(t)).at(-1)).toBe('account:profile,notifs,support,settings,admin');
      const a = FIXTURE.attention[chernarus]!;
      // The badge is one total over the four queues of the current server, compared as a string
      // because it is read from the page's text.
      expect(await badgeOf(t, 'admin')).toBe(String(a.topups + a.support + a.bases + a.gallery));
      expect(await t.page(`__ctx.state.admin.me.steamId`)).toBe(OWNER);
      expect(t.demo!.requests.some((r) => r.path === '/api/admin/attention' && r.auth.kind === 'admin')).toBe(true);

      // The tokens go first, so requests set off by the sign-out event can no longer carry staff
      // rights.
      t.launcher.api.setToken(null);
      t.launcher.api.setPlayerToken(null);
      // Counted before the event, so an attention request sent by the sign-out itself would also
      // show up in the final comparison.
      const before = t.demo!.requests.filter((r) => r.path === '/api/admin/attention').length;
      t.launcher.send('auth:changed', { playerSteamId: null, lastError: null });
      await t.waitFor(`!document.querySelector('[data-nav="admin"]')`);
      expect(await t.page(`__ctx.state.adminAttention`)).toBe(0);
      // Without a staff record no attention request is sent.
      await run(t, `await __ctx.refreshAdmin();`);
      // The refresh above was awaited, so a request it made would already be in the log.
      expect(t.demo!.requests.filter((r) => r.path === '/api/admin/attention').length).toBe(before);
    });

    it('keeps the admin item through failed staff checks of a flaky API, but not for another player', async () => {
      t.launcher.api.setPlayerToken(t.demo!.state.issueToken(OWNER, 'player', DAY));
      t.launcher.send('auth:changed', { playerSteamId: OWNER, lastError: null });
      await t.waitFor(`document.querySelector('[data-nav="admin"]')`);
      // From here on each staff check gets a 503, which says nothing about the player's rights.
      // The item must already be on the rail, since there is no earlier answer to keep otherwise.
      t.demo!.setFault('/api/admin-access', { status: 503, body: JSON.stringify({ error: 'Сервис перегружен' }) });
      try {
        // Repeated failures must not wear the kept answer out, so the item is checked after each
        // of the three.
        for (let i = 0; i < 3; i++) {
          await run(t, `await __ctx.refreshAdmin();`);
          expect(await t.page(`!!document.querySelector('[data-nav="admin"]')`)).toBe(true);
        }
        // Another player on the same flaky API gets no staff rights from the previous answer.
        t.launcher.api.setPlayerToken(t.demo!.state.issueToken(PLAYER, 'player', DAY));
        // The check still fails, so the shell cannot learn that this player has no rights. The
        // item must go because the kept answer belongs to a different Steam ID.
        t.launcher.send('auth:changed', { playerSteamId: PLAYER, lastError: null });
        await t.waitFor(`!document.querySelector('[data-nav="admin"]')`);
      } finally {
        // The fault is lifted before signing out, so neither that event nor later tests meet the
        // 503.
        t.demo!.setFault('/api/admin-access', null);
        t.launcher.api.setPlayerToken(null);
        t.launcher.send('auth:changed', { playerSteamId: null, lastError: null });
      }
    });
  });

  describe('routing', () => {
    // The link is typed unknown because a nav message may carry a page name, an object or null.
    // Links that cannot be followed land on notifs. An empty calls list demands that no page
    // method was called; leaving calls out skips that check.
    const cases: { name: string; link: unknown; page: string; calls?: unknown[] }[] = [
      { name: 'a page the rail offers', link: 'gallery', page: 'gallery' },
      { name: 'a page the rail does not offer', link: 'advent', page: 'notifs' },
      { name: 'an unknown page', link: 'shell', page: 'notifs' },
      { name: 'no link', link: null, page: 'notifs' },
      // The support page itself is built: that the ticket opens is its own test (support-page.test.ts).
      { name: 'a support ticket', link: { page: 'support', id: 'f60001' }, page: 'support' },
      { name: 'an admin section without staff rights', link: { page: 'admin', tab: 'support', id: 'f60001' }, page: 'notifs', calls: [] },
      { name: 'the chat of the selected server', link: { page: 'chat', channelId: 'trade' }, page: 'chat' },
      { name: 'the chat of an unknown server', link: { page: 'chat', serverId: 'abcdef0123' }, page: 'notifs', calls: [] },
    ];

    it.each(cases)('$name', async ({ link, page, calls }) => {
      // Starting from home makes arrival on the expected page a real transition, and emptying the
      // log keeps calls of earlier cases out of the comparison.
      await run(t, `__ctx.go('home'); __calls.length = 0;`);
      t.launcher.send('nav', link);
      await until(() => pageShown(t), (p) => p === page, `page ${page}`);
      // The highlighted item must match the page if the rail offers it. For a page outside
      // navPages the expected value is null, so no other item may stay highlighted.
      expect(await t.page(`document.querySelector('#navList .nav-item.active')?.dataset.nav ?? null`)).toBe(
        (await t.page<boolean>(`__ctx.state.navPages.has(${JSON.stringify(page)})`)) ? page : null,
      );
      if (calls) expect(await t.page('__calls')).toEqual(calls);
    });

    it('a chat link to another server opens its thread there, unless a later switch overtakes it', async () => {
      const link = { page: 'chat', serverId: livonia, channelId: 'trade' };
      // The hub asks for the linked thread of that server (it asks only for a signed-in player).
      const asked = (from: number) => t.demo!.requests.slice(from).filter((r) => r.path === '/api/chat-hub' && r.query.serverId === livonia && r.query.channelId === 'trade');
      t.launcher.api.setPlayerToken(t.demo!.state.issueToken(PLAYER, 'player', DAY));
      t.launcher.send('auth:changed', { playerSteamId: PLAYER, lastError: null });
      try {
        await run(t, `__ctx.go('home');`);
        let from = t.demo!.requests.length;
        t.launcher.send('nav', link);
        await until(() => pageShown(t), (p) => p === 'chat', 'the chat page');
        expect(await t.page('__ctx.state.selected')).toBe(livonia);
        // Seeing the page and the selection is not enough: the request shows that the channel from
        // the link reached the hub.
        await until(async () => asked(from).length, (n) => n > 0, 'the linked thread');
        // Back to chernarus, so that the second use of the link is again a switch between servers.
        await run(t, `await __ctx.selectServer(${JSON.stringify(chernarus)}); __ctx.go('home');`);

        // The link's switch waits on a slow reload while the player picks another server.
        t.demo!.setFault('/api/giveaways', { delayMs: 600 });
        from = t.demo!.requests.length;
        t.launcher.send('nav', link);
        // This wait fixes the order: the link has already selected livonia, but its reload is
        // still held up when the player picks the demo server.
        await t.waitFor(`__ctx.state.selected === ${JSON.stringify(livonia)}`);
        await run(t, `await __ctx.selectServer(${JSON.stringify(demoServer)});`);
        // Something that must not happen gives no event to wait for, so a fixed pause leaves the
        // overtaken link time to act before the checks.
        await sleep(300);
        expect(await t.page('__ctx.state.selected')).toBe(demoServer);
        // The later choice wins completely: the selection stays, no thread of livonia is
        // requested, and the page does not jump to the chat.
        expect(asked(from)).toEqual([]);
        expect(await pageShown(t)).toBe('home');
      } finally {
        // The delay is removed first, so the switch back to chernarus below does not wait on it.
        t.demo!.setFault('/api/giveaways', null);
        t.launcher.api.setPlayerToken(null);
        t.launcher.send('auth:changed', { playerSteamId: null, lastError: null });
        await run(t, `await __ctx.selectServer(${JSON.stringify(chernarus)}); __ctx.go('home');`);
      }
    });

    it('opens an admin section for staff, and an id-less support link opens only the page', async () => {
      t.launcher.api.setPlayerToken(t.demo!.state.issueToken(OWNER, 'player', DAY));
      t.launcher.send('auth:changed', { playerSteamId: OWNER, lastError: null });
      await t.waitFor(`document.querySelector('[data-nav="admin"]')`);
      try {
        await run(t, `__calls.length = 0;`);
        t.launcher.send('nav', { page: 'admin', tab: 'support', id: 'f60001' });
        await until(() => pageShown(t), (p) => p === 'admin', 'the admin page');
        // The admin page receives the tab and then the id from the link, in that order and in a
        // single call.
        expect(await t.page('__calls')).toEqual([['AdminPanel.open', 'support', 'f60001']]);
        await run(t, `__calls.length = 0;`);
        t.launcher.send('nav', { page: 'support' });
        await until(() => pageShown(t), (p) => p === 'support', 'the support page');
        // Without an id there is no ticket to open, so navigation alone must happen. The log was
        // emptied after the admin link, whose call would otherwise still be here.
        expect(await t.page('__calls')).toEqual([]);
      } finally {
        t.launcher.api.setPlayerToken(null);
        t.launcher.send('auth:changed', { playerSteamId: null, lastError: null });
      }
    });

    it('keeps each page’s scroll offset and shows a page without its module as coming soon', async () => {
      // Every page has its module now: one is set aside for the note.
      await run(t, `window.__putBack = __tarvikPages.setAside('market'); __ctx.go('market');`);
      expect(await t.page(`document.querySelector('#content .page-soon .empty-title').textContent`)).toBe('Барахолка');
      // Restoring the module does not redraw the page, so the note can still be read on the next
      // line.
      await run(t, `window.__putBack();`);
      expect(await t.page(`document.querySelector('#content .page-soon .empty-text').textContent`)).toBe(
        'Этот раздел появится в одном из ближайших обновлений лаунчера.',
      );
      // A tall page: the profile stand-in, scrolled, then left and visited again.
      await run(
        t,
        `window.ProfilePage.render = (c, ctx) => { window.__ctx = ctx; const el = document.createElement('div'); el.style.height = '4000px'; el.className = 'tall'; c.replaceChildren(el); };
         __ctx.go('profile');
         await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
         document.getElementById('content').scrollTop = 900;
         document.getElementById('content').dispatchEvent(new Event('scroll'));`,
      );
      await run(t, `__ctx.go('home'); __ctx.go('profile'); await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));`);
      expect(await t.page(`document.getElementById('content').scrollTop`)).toBe(900);
      await run(t, `__ctx.go('home');`);
    });
  });
});
