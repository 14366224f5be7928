// The interface shell in the real page (headless Chromium, real bridge) against the demo API:
// first paint, the rail's gates and badges, routing, the twelve pushed events, the stale-answer
// guards, the language switch and API texts that look like markup.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SERVER_IDS, FIXTURE } from '../demo-api/fixture.ts';
import { startDemoApi, type DemoApi } from '../demo-api/server.ts';
import type { Launcher } from '../src/main/main.ts';
import { startTestLauncher, until, type TestLauncher } from './helpers/launcher.ts';

const { chernarus, livonia, demo: demoServer } = DEMO_SERVER_IDS;
/**
 * SteamIDs are kept as strings: with 17 digits they exceed Number.MAX_SAFE_INTEGER
 * (9007199254740991), so as numbers they could be rounded to a different player.
 */
const PLAYER = '76561198000000001';
const OWNER = '76561198000000099';
/**
 * One day in milliseconds, 24 × 60 × 60 × 1000, passed as the last argument of the issueToken
 * calls below.
 */
const DAY = 86_400_000;

/**
 * Wraps the body in an async function, so it may use await, but it hands a value back only through
 * an explicit return. The body is pasted in as source text, so a value from the test has to be
 * embedded with JSON.stringify, which supplies the quotes and escapes.
 */
const run = <T>(t: TestLauncher, body: string) => t.page<T>(`(async () => { ${body} })()`);
/**
 * A fixed pause, for checks that something does not happen and so leaves no condition to wait for.
 * The stale-answer tests also use it to let a request get under way. Where a change is expected,
 * poll with until or waitFor instead.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Channels the frame reads whose main-process handlers are not in this build yet, answered here
 * straight from the demo API with the token the channel uses. A channel the launcher already
 * handles keeps its own handler.
 */
function addStandIns(launcher: Launcher): void {
  const { gateway, api } = launcher;
  const standIns: Record<string, (...args: any[]) => unknown> = {
    'donate:config': () => api.request('GET', '/api/donate/config', undefined, { auth: 'none' }),
    'giveaways:list': async () => {
      // Read once before the request, so the flag in the answer and the kind of auth asked for
      // agree even if the sign-in changes while the request runs.
      const loggedIn = !!api.playerToken;
      const items = await api.request('GET', '/api/giveaways', undefined, { auth: loggedIn ? 'player' : 'none' });
      return { loggedIn, items };
    },
    'support:list': () => api.request('GET', '/api/support', undefined, { auth: 'player' }),
    'profile:get': () => api.request('GET', '/api/profile', undefined, { auth: 'player' }),
    // A failed access request fails the check, so the page sees a failure rather than "no rights".
    'admin:check': async () => {
      // This read is optional: without an administrator token nothing is sent, and a refusal
      // becomes null. The access request further down has no such catch, so its failure rejects
      // the whole check.
      let me: any = api.token ? await api.request('GET', '/api/admin/me', undefined, { auth: 'admin' }).catch(() => null) : null;
      let offered = false;
      if (api.playerToken || api.token) {
        // The player token is preferred when both are present, because the access record describes
        // what the signed-in player may be offered. With neither token the request is skipped, and
        // the answer is simply "no rights".
        const access: any = await api.request('GET', '/api/admin-access', undefined, { auth: api.playerToken ? 'player' : 'admin' });
        const demo = access?.demo === true && !!api.playerToken;
        // Any one of three grounds is enough: a demo player, the project's owner, or at least one
        // server marked as allowed. For example, owner false with servers allowed false and true
        // gives offered = true. The strict comparisons make a missing or malformed field count as
        // no right.
        offered = demo || access?.owner === true || (Array.isArray(access?.servers) && access.servers.some((s: any) => s?.allowed === true));
        // On a demo project the player token also opens the staff record, so it is asked for when
        // the administrator token gave none. A failure here is not caught and fails the check.
        if (demo && !me) me = await api.request('GET', '/api/admin/me', undefined, { auth: 'player' });
      }
      // The two fields can differ. An owner signed in with only a player token gets isAdmin true
      // and me null: the rail then offers the admin item, but there is no staff record to base an
      // attention request on.
      return { isAdmin: offered || !!me, me };
    },
    'admin:request': (method: string, path: string, body: unknown) =>
      api.request(method, path, method === 'GET' ? undefined : body, { auth: api.token ? 'admin' : 'player', timeout: 20_000 }),
  };
  for (const [channel, op] of Object.entries(standIns)) if (!gateway.has(channel)) gateway.standIn(channel, op);
}

/** The rail as drawn: one entry per group, `group:id,id,...`. */
const railOf = (t: TestLauncher) =>
  t.page<string[]>(
    `[...document.querySelectorAll('#navList .nav-group')].map((g) => g.dataset.group + ':' + [...g.querySelectorAll('.nav-item')].map((b) => b.dataset.nav).join(','))`,
  );

/**
 * Returns the badge as text, so counts are compared with strings such as '3'. Null means either
 * that the item has no badge or that the item itself is not in the rail; a test that cares about
 * the difference must check the rail as well.
 */
const badgeOf = (t: TestLauncher, id: string) =>
  t.page<string | null>(`document.querySelector('#navList [data-nav="${id}"] .nav-badge')?.textContent ?? null`);

/**
 * The page id written on the content element. It is read separately from the highlighted rail
 * item, because a page can be shown without being offered in the rail.
 */
const pageShown = (t: TestLauncher) => t.page<string>(`document.getElementById('content').dataset.page`);


/** Page modules standing in for later pages: they record their calls and keep the context. */
async function installRecordingModules(t: TestLauncher): Promise<void> {
  await run(
    t,
    `window.__calls = [];
     window.__renders = {};
     const mod = (name, page, extra = {}) => ({
       render(c, ctx) {
         window.__ctx = ctx;
         __renders[page] = (__renders[page] || 0) + 1;
         const el = document.createElement('div');
         el.className = 'test-page';
         el.textContent = name;
         c.replaceChildren(el);
       },
       ...extra,
     });
     window.ProfilePage = mod('ProfilePage', 'profile');
     window.SupportPage = mod('SupportPage', 'support', { openId: (id) => __calls.push(['SupportPage.openId', id]) });
     window.AdminPanel = mod('AdminPanel', 'admin', {
       open: (tab, id) => __calls.push(['AdminPanel.open', tab ?? null, id ?? null]),
       refreshCounts: () => __calls.push(['AdminPanel.refreshCounts']),
     });
     window.ChatHub = mod('ChatHub', 'chat', {
       openThread: (link) => __calls.push(['ChatHub.openThread', link]),
       refresh: () => {},
     });`,
  );
  t.launcher.send('nav', 'profile');
  await t.waitFor('window.__ctx');
  await run(t, `__ctx.go('home');`);
}

/**
 * Reloads the project data in the main process and pushes it to the page as the launcher's event.
 * The promise settles once the event is sent, not once the page has drawn it, so callers still
 * have to wait for a visible sign of the new data.
 */
async function pushData(t: TestLauncher): Promise<void> {
  t.launcher.send('data:changed', await t.launcher.refreshData());
}

/**
 * Puts the demo API's state back to copies of the fixture, so a test may change the state without
 * altering FIXTURE for later ones. Objects with nested parts that tests edit are cloned deeply.
 * Players, issued tokens and faults are not touched and must be restored by the test that changed
 * them. The page sees nothing of this until the next load, usually through pushData.
 */
function resetDemo(t: TestLauncher): void {
  const s = t.demo!.state;
  s.map = structuredClone(FIXTURE.map);
  s.bases = { ...FIXTURE.bases };
  s.lboard = { ...FIXTURE.lboard };
  s.achv = { ...FIXTURE.achv };
  s.shop = structuredClone(FIXTURE.shop);
  s.giveaways = structuredClone(FIXTURE.giveaways);
  s.socials = structuredClone(FIXTURE.socials);
  s.servers = structuredClone(FIXTURE.servers);
  s.launcher = { ...FIXTURE.launcher };
}

describe('first paint and start-up', () => {
  it('paints the frame before any data, then shows the loaded project', async () => {
    const t = await startTestLauncher({
      config: { projectName: 'Тарвик' },
      // Holding the bootstrap answer back for 2.5 seconds keeps the page in its state before any
      // data, and readyWhen asks only for a drawn rail item. Waiting for loaded data here would
      // skip the very state being checked.
      beforeStart: (demo) => demo.setFault('/api/bootstrap', { delayMs: 2500 }),
      readyWhen: `document.querySelector('#navList .nav-item')`,
    });
    try {
      // Needed before the loaded-project checks below: the shop and giveaways items appear only
      // when these channels have something to answer with.
      addStandIns(t.launcher);
      // A data attribute that is not set reads as undefined; the fallback turns it into null,
      // which is what toBeNull accepts.
      expect(await t.page('document.documentElement.dataset.ready ?? null')).toBeNull();
      // Only the items that depend on no project data are present yet. Map, the weekly top, shop
      // and giveaways join once their data has been read.
      expect(await railOf(t)).toEqual(['play:home,mods', 'community:gallery,chat', 'account:profile,notifs,support,settings']);
      expect(await t.page(`document.querySelector('#navList .nav-item.active').dataset.nav`)).toBe('home');
      expect(await t.page(`document.querySelector('#navList .nav-item.active').getAttribute('aria-current')`)).toBe('page');
      expect(await t.page(`document.querySelector('#content .home-loading')?.textContent`)).toBe('Загрузка…');
      expect(await t.page(`document.getElementById('brandName').textContent`)).toBe('Тарвик');
      expect(await t.page(`document.getElementById('socials').children.length`)).toBe(0);
      expect(await t.page(`document.getElementById('steamCard').innerText`)).toContain('Войдите через Steam в браузере');
      expect(await t.page(`document.getElementById('updateBanner').hidden`)).toBe(true);
      // The window buttons carry their names for assistive technology.
      expect(await t.page(`['winMin','winMax','winClose'].map((id) => document.getElementById(id).getAttribute('aria-label'))`)).toEqual([
        'Свернуть',
        'Развернуть',
        'Закрыть',
      ]);
      expect(await t.page(`document.getElementById('rail').getAttribute('aria-label')`)).toBe('Разделы');

      // Lifts the delay for further bootstrap reads. The 15-second limit on the following wait
      // leaves room for a read already in progress to run out its 2.5 seconds and for the page to
      // start.
      t.demo!.setFault('/api/bootstrap', null);
      await t.waitFor(`document.documentElement.dataset.ready === '1'`, 15_000);
      await t.waitFor(`document.querySelectorAll('#servers li').length === 3`);
      expect(await t.page(`document.title`)).toBe('Тарвик: лаунчер');
      expect(await t.page(`[...document.querySelectorAll('#socials .social')].map((b) => b.textContent + ' ' + b.title)`)).toEqual(
        FIXTURE.socials.map((s) => `${s.title} ${s.url}`),
      );
      // The first server was selected and saved; the shop and giveaways switched their items on.
      expect(t.launcher.settings.get().selectedServer).toBe(chernarus);
      // The shop configuration comes from a read of its own, so the ready flag does not promise
      // these items. The rail is polled until a shop group exists, and only then compared in full.
      const rail = await until(() => railOf(t), (r) => r.some((g) => g.startsWith('shop:')), 'the shop items');
      expect(rail).toEqual([
        'play:home,map,mods',
        'shop:donate,market',
        // The shop's positions count in the list as it stands, so polls land after top and giveaways here.
        'community:cases,pass,activity,top,giveaways,polls,gallery,chat',
        'account:profile,notifs,support,settings',
      ]);
      expect(await t.page(`document.querySelector('[data-nav="pass"]').title`)).toBe('Боевой пропуск');
      expect(await badgeOf(t, 'giveaways')).toBe('1');
      expect(await t.page(`document.querySelector('[data-nav="giveaways"] .nav-badge').title`)).toBe('Нужно скачать или обновить');
      expect(await t.page(`document.body.classList.contains('startup-pending')`)).toBe(false);
    } finally {
      // Closing in finally releases the launcher even when an expectation fails. Both start-up
      // tests run a launcher of their own because start-up is what they examine, and it cannot be
      // repeated on a shared one.
      await t.close();
    }
  });

  it('starts while the shop, giveaways, staff and support reads all fail, and still shows the frame', async () => {
    const t = await startTestLauncher({
      config: { projectName: 'Тарвик' },
      // The faults are set before the launcher starts, so the first read of each path already
      // fails. The bootstrap path is left working, which is why the servers, the map and the
      // weekly top still appear while the shop and giveaways items do not.
      beforeStart: (demo) => {
        for (const path of ['/api/donate/config', '/api/giveaways', '/api/admin-access', '/api/admin/', '/api/support', '/api/profile']) {
          demo.setFault(path, { status: 503, body: JSON.stringify({ error: 'Сервис перегружен' }) });
        }
      },
    });
    try {
      // Channels without a handler in this build fail the same way: their items stay off.
      expect(await railOf(t)).toEqual([
        'play:home,map,mods',
        'community:top,gallery,chat',
        'account:profile,notifs,support,settings',
      ]);
      expect(await t.page(`document.querySelectorAll('#servers li').length`)).toBe(3);
    } finally {
      await t.close();
    }
  });
});

describe('the shell with the demo API', () => {
  let t: TestLauncher;
  beforeAll(async () => {
    // One launcher serves all tests of this block, so its selected server, tokens, faults and
    // shown page carry over from test to test. A test that changes them has to put them back,
    // preferably in finally. The order of set-up matters too: the recording modules are installed
    // in a page that must already be running.
    t = await startTestLauncher({ config: { projectName: 'Тарвик' } });
    addStandIns(t.launcher);
    await installRecordingModules(t);
  });
  afterAll(async () => {
    // The optional call covers a launcher that never started: t is then still undefined, and a
    // second error from the clean-up would only distract from the first.
    await t?.close();
  });

  describe('the rail', () => {
    // The intersection with {} removes undefined from the type of demo, so the setups can use the
    // state without a check. The rail is compared exactly, including the order of groups and
    // items; labels are compared only for the ids a case names.
    type Case = { name: string; setup: (s: TestLauncher['demo'] & {}) => void; rail: string[]; labels?: Record<string, string> };
    // Makes the settings object of one shop feature. Each call returns a new object, so features
    // switched together do not share one.
    const allShop = (on: boolean) => ({ enabled: on });
    const cases: Case[] = [
      {
        name: 'nothing enabled and no staff rights: eight items in three groups',
        // The giveaways list is emptied rather than switched off, since it has no flag: any entry
        // in it brings the item into the rail. What remains is 2 + 2 + 4 = 8 items, the ones with
        // no gate.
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
        // The giveaways are left as resetDemo restored them, so their item is expected along with
        // the switched ones. With all features present, the shop's items land before the weekly
        // top in the community group, ahead of gallery and chat.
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
        // With only gallery and chat in the group, the positions given to lottery and polls lie
        // past its end, so both are appended after chat. In the case with every gate open the same
        // two items come before the weekly top.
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
        // The shop's own flag outranks those of its features: with it off, neither the cases page
        // in the community group nor the market in the shop group may appear, although both are
        // enabled.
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
        // The list of servers decides even though the general flag is on: the selected server is
        // the other one, so the map item must stay away.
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
        // The reverse of the case before: the general flag is off, but the selected server is in
        // the list, so the map is offered. The title is chosen in the same spirit, with the entry
        // for the server winning over the general one.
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
        // A finished giveaway still counts as content for the page, so the item stays. It
        // disappears only when the list is empty, as the other cases show.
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
      // The order matters: the state is first restored, then given the marker, then changed by the
      // case, and only then loaded. Resetting any later would wipe out the marker or the case's
      // own changes.
      resetDemo(t);
      // A marker that only this case's load can bring, so the rail read below is this case's.
      const marker = `m${Math.random().toString(36).slice(2)}`;
      t.demo!.state.socials = [{ type: 'site', title: marker, url: 'https://tarvik.example/' }];
      setup(t.demo!);
      await pushData(t);
      await t.waitFor(`document.querySelector('#socials .social-title')?.textContent === ${JSON.stringify(marker)}`);
      // The marker proves that the project data has arrived, but the shop and giveaways come by
      // separate reads and may still be on their way. Polling for the exact rail covers them as
      // well; comparing as JSON makes the order count.
      const drawn = await until(() => railOf(t), (r) => JSON.stringify(r) === JSON.stringify(rail), 'the rail');
      expect(drawn).toEqual(rail);
      for (const [id, label] of Object.entries(labels ?? {})) {
        expect(await t.page(`document.querySelector('[data-nav="${id}"] .nav-label').textContent`)).toBe(label);
        expect(await t.page(`document.querySelector('[data-nav="${id}"]').getAttribute('aria-label')`)).toBe(label);
      }
      // The set of offered pages that routing relies on must hold exactly the ids drawn. For
      // 'play:home,mods' the part after the colon yields home and mods. Both sides are sorted
      // because a set's insertion order need not match the order on screen.
      expect(await t.page(`[...__ctx.state.navPages].sort().join(',')`)).toBe(
        rail
          .flatMap((g) => g.split(':')[1]!.split(','))
          .sort()
          .join(','),
      );
    });

    it('a demonstration server shows and hides the player pages it names', async () => {
      resetDemo(t);
      // The map and the weekly top are switched off to keep them out of the expected rail, which
      // leaves only what the demo server's own tab list adds or hides.
      t.demo!.state.map = { enabled: false };
      t.demo!.state.lboard = { enabled: false };
      // Two places hold the server and both must agree: the API client decides which server the
      // data is loaded for, and the page drops pushed data that belongs to a server it has not
      // selected.
      t.launcher.api.setServerId(demoServer);
      try {
        await run(t, `__ctx.state.selected = ${JSON.stringify(demoServer)};`);
        await pushData(t);
        // The demo server's shop is off: donate, market and cases come only from its tab list, at the end.
        const wanted = ['play:home,mods', 'shop:donate,market', 'community:chat,cases', 'account:profile,notifs,support,settings'];
        // The tab list works in both directions. Donate, market and cases are added although the
        // shop is off for this server, and gallery, which is otherwise present without any gate,
        // is taken out.
        const rail = await until(() => railOf(t), (r) => JSON.stringify(r) === JSON.stringify(wanted), 'the demo tabs');
        expect(rail).toEqual(wanted);
        expect(await t.page(`document.querySelector('[data-nav="donate"] .nav-label').textContent`)).toBe('Магазин');
        expect(await t.page(`document.querySelector('[data-nav="market"] .nav-label').textContent`)).toBe('Барахолка');
      } finally {
        // The selection goes back before the data is pushed again; in the opposite order the page
        // would take the fresh data for another server's and ignore it.
        t.launcher.api.setServerId(null);
        await run(t, `__ctx.state.selected = ${JSON.stringify(chernarus)};`);
        resetDemo(t);
        await pushData(t);
      }
    });

    it('offers the admin item to staff, with the attention badge, and takes it away on sign-out', async () => {
      resetDemo(t);
      // Both tokens are needed for the badge. The player token brings the access record that
      // offers the admin item, while the administrator token brings the staff record, without
      // which no attention count is requested.
      t.launcher.api.setPlayerToken(t.demo!.state.issueToken(OWNER, 'player', DAY));
      t.launcher.api.setToken(t.demo!.state.issueToken(OWNER, 'admin', DAY));
      // Setting tokens on the API client does not tell the page anything. The event makes it check
      // the rights again, so it has to be sent after the tokens are in place.
      t.launcher.send('auth:changed', { playerSteamId: OWNER, lastError: null });
      await t.waitFor(`document.querySelector('[data-nav="admin"] .nav-badge')`);
      expect((await railOf(t)).at(-1)).toBe('account:profile,notifs,support,settings,admin');
      const a = FIXTURE.attention[chernarus]!;
      // The badge is one number, the sum of four counters waiting for staff on the selected
      // server: top-ups, support, bases and gallery.
      expect(await badgeOf(t, 'admin')).toBe(String(a.topups + a.support + a.bases + a.gallery));
      expect(await t.page(`__ctx.state.admin.me.steamId`)).toBe(OWNER);
      expect(t.demo!.requests.some((r) => r.path === '/api/admin/attention' && r.auth.kind === 'admin')).toBe(true);

      t.launcher.api.setToken(null);
      t.launcher.api.setPlayerToken(null);
      // Counted after the tokens are gone but before the page hears of it, so a request caused by
      // the sign-out itself or by the explicit refresh below would raise the number.
      const before = t.demo!.requests.filter((r) => r.path === '/api/admin/attention').length;
      t.launcher.send('auth:changed', { playerSteamId: null, lastError: null });
      await t.waitFor(`!document.querySelector('[data-nav="admin"]')`);
      expect(await t.page(`__ctx.state.adminAttention`)).toBe(0);
      // Without a staff record no attention request is sent.
      await run(t, `await __ctx.refreshAdmin();`);
      expect(t.demo!.requests.filter((r) => r.path === '/api/admin/attention').length).toBe(before);
    });

    it('keeps the admin item through failed staff checks of a flaky API, but not for another player', async () => {
      // Only a player token is set this time. The owner flag in the access record is enough to
      // offer the item, so the test depends on the one path that is about to fail.
      t.launcher.api.setPlayerToken(t.demo!.state.issueToken(OWNER, 'player', DAY));
      t.launcher.send('auth:changed', { playerSteamId: OWNER, lastError: null });
      await t.waitFor(`document.querySelector('[data-nav="admin"]')`);
      t.demo!.setFault('/api/admin-access', { status: 503, body: JSON.stringify({ error: 'Сервис перегружен' }) });
      try {
        // Several failures in a row, because the last good answer has to survive each of them and
        // not just the first.
        for (let i = 0; i < 3; i++) {
          await run(t, `await __ctx.refreshAdmin();`);
          expect(await t.page(`!!document.querySelector('[data-nav="admin"]')`)).toBe(true);
        }
        // Another player on the same flaky API gets no staff rights from the previous answer.
        t.launcher.api.setPlayerToken(t.demo!.state.issueToken(PLAYER, 'player', DAY));
        // The check fails for this player too, so the page has only the remembered answer to go
        // by. The item must still vanish, which shows that the answer is remembered together with
        // the player it was given for.
        t.launcher.send('auth:changed', { playerSteamId: PLAYER, lastError: null });
        await t.waitFor(`!document.querySelector('[data-nav="admin"]')`);
      } finally {
        t.demo!.setFault('/api/admin-access', null);
        t.launcher.api.setPlayerToken(null);
        t.launcher.send('auth:changed', { playerSteamId: null, lastError: null });
      }
    });
  });

  describe('routing', () => {
    // A link that cannot be followed leads to the notifications page instead of leaving the player
    // where they were. In calls, an empty list demands that no module was opened, while a missing
    // one leaves the calls unchecked.
    const cases: { name: string; link: unknown; page: string; calls?: unknown[] }[] = [
      { name: 'a page the rail offers', link: 'gallery', page: 'gallery' },
      { name: 'a page the rail does not offer', link: 'advent', page: 'notifs' },
      { name: 'an unknown page', link: 'shell', page: 'notifs' },
      { name: 'no link', link: null, page: 'notifs' },
      { name: 'a support ticket', link: { page: 'support', id: 'f60001' }, page: 'support', calls: [['SupportPage.openId', 'f60001']] },
      { name: 'an admin section without staff rights', link: { page: 'admin', tab: 'support', id: 'f60001' }, page: 'notifs', calls: [] },
      { name: 'the chat of the selected server', link: { page: 'chat', channelId: 'trade' }, page: 'chat', calls: [['ChatHub.openThread', { page: 'chat', channelId: 'trade' }]] },
      { name: 'the chat of an unknown server', link: { page: 'chat', serverId: 'abcdef0123' }, page: 'notifs', calls: [] },
    ];

    it.each(cases)('$name', async ({ link, page, calls }) => {
      // Each case starts from home, which is not the expected page of any of them, so arriving
      // there proves that the link was handled. Emptying the record keeps the calls of earlier
      // cases out of the comparison.
      await run(t, `__ctx.go('home'); __calls.length = 0;`);
      t.launcher.send('nav', link);
      await until(() => pageShown(t), (p) => p === page, `page ${page}`);
      // An item is highlighted only if the rail offers the shown page. For a page outside the rail
      // no item may be active, hence the expected null.
      expect(await t.page(`document.querySelector('#navList .nav-item.active')?.dataset.nav ?? null`)).toBe(
        (await t.page<boolean>(`__ctx.state.navPages.has(${JSON.stringify(page)})`)) ? page : null,
      );
      if (calls) expect(await t.page('__calls')).toEqual(calls);
    });

    it('a chat link to another server opens its thread there, unless a later switch overtakes it', async () => {
      const link = { page: 'chat', serverId: livonia, channelId: 'trade' };
      try {
        await run(t, `__ctx.go('home'); __calls.length = 0;`);
        t.launcher.send('nav', link);
        await until(() => pageShown(t), (p) => p === 'chat', 'the chat page');
        // The selection and the call are read together: the chat module must be given the link,
        // and by then the page must already be on the link's server.
        expect(await t.page('[__ctx.state.selected, __calls]')).toEqual([livonia, [['ChatHub.openThread', link]]]);
        await run(t, `await __ctx.selectServer(${JSON.stringify(chernarus)}); __ctx.go('home'); __calls.length = 0;`);

        // The link's switch waits on a slow reload while the player picks another server.
        t.demo!.setFault('/api/giveaways', { delayMs: 600 });
        // The timeline: the link selects its server at once and then waits on the reload held up
        // by the 600 ms giveaways delay. Meanwhile another server is picked. When the link's wait
        // ends, it must notice that the selection has moved on and open neither the chat page nor
        // the thread.
        t.launcher.send('nav', link);
        await t.waitFor(`__ctx.state.selected === ${JSON.stringify(livonia)}`);
        await run(t, `await __ctx.selectServer(${JSON.stringify(demoServer)});`);
        // Gives the overtaken link time to resume after its reload; checking at once could pass
        // merely because it had not got that far.
        await sleep(300);
        expect(await t.page('[__ctx.state.selected, __calls]')).toEqual([demoServer, []]);
        expect(await pageShown(t)).toBe('home');
      } finally {
        t.demo!.setFault('/api/giveaways', null);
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
        expect(await t.page('__calls')).toEqual([['AdminPanel.open', 'support', 'f60001']]);
        // Emptied again so the admin call just checked does not count against the support link,
        // which carries no id and so must not call openId.
        await run(t, `__calls.length = 0;`);
        t.launcher.send('nav', { page: 'support' });
        await until(() => pageShown(t), (p) => p === 'support', 'the support page');
        expect(await t.page('__calls')).toEqual([]);
      } finally {
        t.launcher.api.setPlayerToken(null);
        t.launcher.send('auth:changed', { playerSteamId: null, lastError: null });
      }
    });

    it('keeps each page’s scroll offset and shows a page without its module as coming soon', async () => {
      await run(t, `__ctx.go('gallery');`);
      expect(await t.page(`document.querySelector('#content .page-soon .empty-title').textContent`)).toBe('Галерея');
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

  describe('the twelve events', () => {
    // Reads whatever toasts are on screen, including those left by earlier tests. Checks should
    // therefore look for a text among them or compare counts before and after, not expect an exact
    // list.
    const toasts = () => t.page<string[]>(`[...document.querySelectorAll('#toasts .toast')].map((x) => x.textContent)`);

    it('mods snapshot: the mods badge for the selected server only', async () => {
      t.launcher.send('mods:update', { serverId: chernarus, summary: { needed: 3 } });
      await until(() => badgeOf(t, 'mods'), (b) => b === '3', 'mods badge 3');
      // Seven mods are needed, but on a server that is not selected, so the badge must stay at 3.
      // Nothing visible changes, which is why a pause follows rather than a wait.
      t.launcher.send('mods:update', { serverId: livonia, summary: { needed: 7 } });
      await sleep(200);
      expect(await badgeOf(t, 'mods')).toBe('3');
      // A count of zero removes the badge altogether instead of showing a 0.
      t.launcher.send('mods:update', { serverId: chernarus, summary: { needed: 0 } });
      await until(() => badgeOf(t, 'mods'), (b) => b === null, 'no mods badge');
    });

    it('Steam status: the Steam card follows the client', async () => {
      t.launcher.send('steam:update', { ok: true, steamId: PLAYER, name: 'Olga' });
      await t.waitFor(`document.querySelector('#steamCard .steam-first').textContent === 'Olga'`);
      expect(await t.page(`document.querySelector('#steamCard .steam-second').textContent`)).toBe('Клиент Steam запущен');
      expect(await t.page(`document.querySelector('#steamCard .steam-dot').classList.contains('on')`)).toBe(true);
      // With no player signed in, the client's name is all the card has to show. Once the client
      // reports a failure the name must go, and the invitation to sign in returns.
      t.launcher.send('steam:update', { ok: false, error: 'Steam не запущен' });
      await t.waitFor(`document.querySelector('#steamCard .steam-first').textContent === 'Войдите через Steam в браузере'`);
      expect(await t.page(`document.querySelector('#steamCard .steam-second').textContent`)).toBe('Статус входа ещё не подтверждён');
    });

    it('connect state and game running: errors as toasts, the left server ignored, a stopped game means idle', async () => {
      // The server just switched away from: what its cancelled connect still says is dropped.
      await run(t, `await __ctx.selectServer(${JSON.stringify(livonia)}); await __ctx.selectServer(${JSON.stringify(chernarus)});`);
      // The error of the server that was left is sent first. When the second error is on screen,
      // the first has already been handled, so its absence is a real result and not a matter of
      // timing.
      t.launcher.send('connect:state', { state: 'error', serverId: livonia, error: 'Чужая ошибка' });
      t.launcher.send('connect:state', { state: 'error', serverId: chernarus, error: 'Не найден DayZ' });
      await until(toasts, (x) => x.includes('Не найден DayZ'), 'the error toast');
      expect(await toasts()).not.toContain('Чужая ошибка');
      expect(await t.page(`document.querySelector('#toasts .toast-error').getAttribute('role')`)).toBe('alert');
      t.launcher.send('game:running', true);
      await t.waitFor(`__ctx.state.gameRunning === true`);
      // A running game does not by itself clear an earlier connect error; only the later event
      // that the game has stopped returns the state to idle.
      expect(await t.page(`__ctx.state.connect.state`)).toBe('error');
      t.launcher.send('game:running', false);
      await t.waitFor(`__ctx.state.gameRunning === false && __ctx.state.connect.state === 'idle'`);
      t.launcher.send('connect:state', { state: 'launched', serverId: chernarus });
      await t.waitFor(`__ctx.state.connect.state === 'launched'`);
      // The game is already recorded as not running here, so there is no change from true to false
      // to react to. The event alone has to bring 'launched' back to 'idle', as when a launch
      // never leads to a running game.
      t.launcher.send('game:running', false);
      await t.waitFor(`__ctx.state.connect.state === 'idle'`);
    });

    describe('a connect state of another server', () => {
      const switchTo = (id: string) => run(t, `await __ctx.selectServer(${JSON.stringify(id)});`);
      // Three inputs decide whether the page follows a connect to another server: which server was
      // left last (left), whether a switch is still under way (during), and the state itself. For
      // the server just left, a 'checking' state means a new connect and is followed, while an
      // 'error' is the tail of the cancelled one and is dropped.
      const cases: { name: string; left?: string; during?: boolean; event: Record<string, unknown>; followed: boolean }[] = [
        { name: 'a listed server, with no switch under way, is followed with its error', event: { state: 'error', serverId: livonia, error: 'Ошибка другого сервера' }, followed: true },
        { name: 'a new connect to the server just left is followed', left: livonia, event: { state: 'checking', serverId: livonia, step: 'Выбираем сервер…' }, followed: true },
        { name: 'the rest of the cancelled connect of the server just left is not', left: livonia, event: { state: 'error', serverId: livonia, error: 'Ошибка другого сервера' }, followed: false },
        { name: 'an idle state is no connect to follow', event: { state: 'idle', serverId: livonia }, followed: false },
        { name: 'a server the project does not list is not', event: { state: 'error', serverId: 'abcdef0123', error: 'Ошибка другого сервера' }, followed: false },
        { name: 'nothing is followed while a switch is under way', during: true, event: { state: 'error', serverId: livonia, error: 'Ошибка другого сервера' }, followed: false },
      ];

      it.each(cases)('$name', async ({ left, during, event, followed }) => {
        const expected = during ? demoServer : chernarus;
        try {
          // The server switched away from last is `left` (else the demonstration server).
          await switchTo(left ?? demoServer);
          // Switching back here makes the server of the previous step the one left last, which is
          // the condition the case is about. Every case thus starts with the same selected server.
          await switchTo(chernarus);
          // Several cases use the same error text, so a toast remaining from one would settle the
          // check of the next.
          await run(t, `document.getElementById('toasts').replaceChildren();`);
          if (during) {
            // The delayed giveaways read keeps the switch open for about 600 ms. Its promise is
            // stored in the page and not awaited, so the connect event arrives while the switch is
            // still going on.
            t.demo!.setFault('/api/giveaways', { delayMs: 600 });
            await run(t, `window.__switch = __ctx.selectServer(${JSON.stringify(demoServer)});`);
          }
          t.launcher.send('connect:state', event);
          if (followed) {
            await t.waitFor(`__ctx.state.selected === ${JSON.stringify(event.serverId)} && __ctx.state.connect.state === ${JSON.stringify(event.state)}`);
            if (event.error) await until(toasts, (x) => x.includes(String(event.error)), 'the error toast');
            // Following asks the main process to select nothing: a connect of its own selected the server.
            expect(t.launcher.settings.get().selectedServer).toBe(chernarus);
          } else {
            // Time for a wrongly followed event to take effect. The selection, the connect state
            // and the toasts are then checked separately, since any one of them could change
            // without the others.
            await sleep(300);
            expect(await t.page('__ctx.state.selected')).toBe(expected);
            expect(await t.page('__ctx.state.connect.serverId ?? null')).not.toBe(event.serverId);
            expect(await toasts()).not.toContain('Ошибка другого сервера');
          }
          // The switch has to finish before the clean-up, otherwise its late completion could
          // interfere with the selection being restored.
          if (during) await run(t, `await __switch;`);
        } finally {
          t.demo!.setFault('/api/giveaways', null);
          // Doubles as a reset: a stopped game returns the connect state to idle, so no case
          // inherits the error or progress of the one before.
          t.launcher.send('game:running', false);
          await switchTo(chernarus);
        }
      });
    });

    it('data changed: taken for the selected server, dropped for another', async () => {
      resetDemo(t);
      // A complete, real set of data is the base for both events. They differ only in the server
      // id and the links, so the server id is what decides whether each is accepted.
      const data = await t.launcher.refreshData();
      // Sent before the accepted event on purpose: once the links of the selected server are
      // visible, this one has been processed and ignored.
      t.launcher.send('data:changed', { ...data, selectedServerId: livonia, socials: [{ type: 'vk', title: 'Чужие ссылки', url: 'https://vk.com/x' }] });
      t.launcher.send('data:changed', { ...data, selectedServerId: chernarus, socials: [{ type: 'vk', title: 'Свои ссылки', url: 'https://vk.com/y' }] });
      await t.waitFor(`document.querySelector('#socials .social-title')?.textContent === 'Свои ссылки'`);
      expect(await t.page(`document.querySelectorAll('#socials .social').length`)).toBe(1);
      await pushData(t);
      await t.waitFor(`document.querySelectorAll('#socials .social').length === ${FIXTURE.socials.length}`);
    });

    it('update state: the banner in each state, one toast per download', async () => {
      resetDemo(t);
      const banner = () => t.page<string | null>(`(() => { const b = document.getElementById('updateBanner'); return b.hidden ? null : b.textContent; })()`);
      t.launcher.send('update:state', { state: 'latest', version: '', percent: 0, reason: '', error: null });
      await until(banner, (b) => b === null, 'no banner at the same version');
      t.launcher.send('update:state', { state: 'checking' });
      await until(banner, (b) => b === 'Проверяем обновления…', 'checking');
      t.launcher.send('update:state', { state: 'downloading', version: '0.2.0', percent: 40 });
      await until(banner, (b) => b === 'Скачиваем версию 0.2.0: 40%', 'downloading');
      // Counts toasts about a new version that are already on screen, so the final check measures
      // only what the two identical 'ready' events add, which must be one.
      const before = (await toasts()).filter((x) => x.startsWith('Новая версия')).length;
      t.launcher.send('update:state', { state: 'ready', version: '0.2.0', percent: 100 });
      t.launcher.send('update:state', { state: 'ready', version: '0.2.0', percent: 100 });
      await until(banner, (b) => b === 'Версия 0.2.0 скачана. Перезапустить и обновить', 'ready');
      await sleep(200);
      expect((await toasts()).filter((x) => x === 'Новая версия 0.2.0 скачана. Нажмите вверху окна, чтобы обновиться.').length).toBe(before + 1);
      // Installing is a bridge call; a failure shows its message.
      if (!t.launcher.gateway.has('update:install')) {
        await run(t, `document.querySelector('#updateBanner .update-link').click();`);
        await until(toasts, (x) => x.includes('Эта функция пока недоступна в этой версии лаунчера.'), 'the install failure');
      }

      // A second source of versions: here the project's own data demands 0.3.0 while the updater
      // reports nothing newer. The banner then offers a reinstall to that version, marks it as
      // required and shows the notes as its tooltip.
      t.demo!.state.launcher = { required: true, latestVersion: '0.3.0', notes: 'Важное исправление' };
      await pushData(t);
      t.launcher.send('update:state', { state: 'latest' });
      await until(banner, (b) => b === 'Переустановить лаунчер до версии 0.3.0', 'available');
      expect(await t.page(`document.getElementById('updateBanner').classList.contains('required')`)).toBe(true);
      expect(await t.page(`document.querySelector('#updateBanner .update-link').title`)).toBe('Важное исправление');
      // After a failed download the banner turns into a retry and still names the version from the
      // project data, since this event carries none.
      t.launcher.send('update:state', { state: 'error', error: 'Сеть' });
      await until(banner, (b) => b === 'Повторить скачивание версии 0.3.0', 'retry');
      // The 'off' state hides the banner even though the project data still asks for 0.3.0.
      t.launcher.send('update:state', { state: 'off' });
      await until(banner, (b) => b === null, 'off');
      resetDemo(t);
      await pushData(t);
    });

    it('notices, repair steps and new screenshots', async () => {
      t.launcher.send('notices', [{ id: 'n1', title: 'Работы', text: '', level: 'info', at: '2025-01-01T00:00:00Z' }]);
      await t.waitFor(`__ctx.state.notices.length === 1`);
      // Anything but a list is taken as no notices. The list was filled just before, so its
      // becoming empty proves that the bad payload was handled rather than skipped.
      t.launcher.send('notices', { not: 'a list' });
      await t.waitFor(`Array.isArray(__ctx.state.notices) && __ctx.state.notices.length === 0`);

      // A repair step means something only while a repair is open in the page. With none open it
      // is dropped, and the state must stay null rather than start a repair of its own.
      t.launcher.send('repair:step', { key: 'steam', title: 'Steam', status: 'ok', detail: '' });
      await sleep(150);
      expect(await t.page(`__ctx.state.repair`)).toBeNull();
      await run(t, `__ctx.state.repair = { running: true, steps: [] };`);
      t.launcher.send('repair:step', { key: 'dayz', title: 'DayZ', status: 'fixed', detail: 'Папка найдена' });
      await t.waitFor(`__ctx.state.repair.steps.length === 1`);
      await run(t, `__ctx.state.repair = null;`);

      // The count may arrive as a number or as numeric text. '3' gives a badge of 3, a word that
      // is no number gives no badge, and the number 2 works again afterwards.
      t.launcher.send('shots:new', '3');
      await until(() => badgeOf(t, 'gallery'), (b) => b === '3', 'gallery badge 3');
      t.launcher.send('shots:new', 'много');
      await until(() => badgeOf(t, 'gallery'), (b) => b === null, 'no gallery badge');
      t.launcher.send('shots:new', 2);
      await until(() => badgeOf(t, 'gallery'), (b) => b === '2', 'gallery badge 2');
      await run(t, `__ctx.go('gallery');`);
      // Read without polling: opening the gallery counts as seeing the new screenshots, so the
      // badge and the counter must be cleared by the time go returns.
      expect(await badgeOf(t, 'gallery')).toBeNull();
      expect(await t.page(`__ctx.state.shotsNew`)).toBe(0);
      await run(t, `__ctx.go('home');`);
    });

    it('sign-in changed and sign-in error: the Steam name, the nickname, the toasts', async () => {
      const name = FIXTURE.players[PLAYER]!.name;
      // An empty nickname is the condition for filling it in from the Steam name; nicknameAuto
      // afterwards records that the launcher chose it.
      t.launcher.settings.set({ nickname: '', nicknameAuto: false });
      // The settings were changed directly in the main process, and the page works from its own
      // copy. Without reloading that copy, the page would decide about the nickname from old
      // values.
      await run(t, `__ctx.state.settings = await tarvik.settings.get();`);
      t.launcher.api.setPlayerToken(t.demo!.state.issueToken(PLAYER, 'player', DAY));
      t.launcher.send('auth:changed', { playerSteamId: PLAYER, lastError: null });
      await t.waitFor(`document.querySelector('#steamCard .steam-first').textContent === ${JSON.stringify(name)}`);
      expect(await t.page(`document.querySelector('#steamCard .steam-second').textContent`)).toBe(`SteamID ${PLAYER}`);
      expect(await t.page(`document.getElementById('steamCard').title`)).toBe(`${name} · SteamID ${PLAYER}`);
      // The nickname is decided in the page and saved through the bridge, so the main process sees
      // it a little later than the card does.
      await until(async () => t.launcher.settings.get().nickname, (n) => n === name, 'the nickname');
      expect(t.launcher.settings.get().nicknameAuto).toBe(true);

      // A nickname the player typed stays.
      t.launcher.settings.set({ nickname: 'Olga', nicknameAuto: false });
      await run(t, `__ctx.state.settings = await tarvik.settings.get();`);
      // The result says whether the profile belonged to the signed-in player, not whether the
      // nickname changed: here the new name is taken for the card while the typed nickname is left
      // alone.
      expect(await run(t, `return __ctx.applyPlayerProfile({ steamId: ${JSON.stringify(PLAYER)}, name: 'Другое имя' });`)).toBe(true);
      await sleep(200);
      expect(t.launcher.settings.get().nickname).toBe('Olga');
      // Someone else's profile changes neither the name nor the nickname.
      expect(await run(t, `return __ctx.applyPlayerProfile({ steamId: '76561198000000055', name: 'Чужой' });`)).toBe(false);
      expect(await t.page(`document.querySelector('#steamCard .steam-first').textContent`)).toBe('Другое имя');

      t.launcher.api.setPlayerToken(null);
      t.launcher.send('auth:changed', { playerSteamId: null, lastError: null });
      await t.waitFor(`document.querySelector('#steamCard .steam-first').textContent !== 'Другое имя'`);

      // An empty reason still has to tell the player something, so the general message is shown;
      // the second event carries its own text and shows that instead.
      t.launcher.send('auth:error', '');
      t.launcher.send('auth:error', 'Steam ответил отказом');
      await until(toasts, (x) => x.includes('Не удалось завершить вход через Steam') && x.includes('Steam ответил отказом'), 'both sign-in toasts');
    });

    it('sign-in changed for a player whose Steam name is not filled yet shows it as unavailable', async () => {
      const nameless = '76561198000000002';
      t.launcher.api.setPlayerToken(t.demo!.state.issueToken(nameless, 'player', DAY));
      t.launcher.send('auth:changed', { playerSteamId: nameless, lastError: null });
      try {
        await t.waitFor(`document.querySelector('#steamCard .steam-first').textContent === 'Имя Steam не получено'`);
        // The API fills the name in the background; the shell asks once more.
        t.demo!.state.players[nameless] = { name: 'Поздний' };
        // The longer limit covers the delay before the shell asks for the profile a second time.
        // No event is sent here, so the name can only come from that repeated request.
        await t.waitFor(`document.querySelector('#steamCard .steam-first').textContent === 'Поздний'`, 5000);
      } finally {
        // Restored by hand, because resetDemo leaves the players alone and the name would
        // otherwise stay for later tests.
        t.demo!.state.players[nameless] = { name: '' };
        t.launcher.api.setPlayerToken(null);
        t.launcher.send('auth:changed', { playerSteamId: null, lastError: null });
      }
    });
  });

  describe('stale answers', () => {
    // Each entry describes one read: its path, the context method that starts it, a change to the
    // demo data, and a page expression that becomes true only once the changed answer is accepted.
    // The expression must be false for the fixture's data, or the check for a dropped answer would
    // mean nothing.
    const guarded: { name: string; path: string; call: string; change: () => void; taken: string }[] = [
      {
        name: 'project data',
        path: '/api/bootstrap',
        call: 'reloadData',
        change: () => (t.demo!.state.socials = [{ type: 'site', title: 'Новый сайт', url: 'https://tarvik.example/' }]),
        taken: `document.querySelector('#socials .social-title')?.textContent === 'Новый сайт'`,
      },
      {
        name: 'giveaways',
        path: '/api/giveaways',
        call: 'refreshGiveaways',
        change: () => (t.demo!.state.giveaways = []),
        taken: `Array.isArray(__ctx.state.giveaways) && __ctx.state.giveaways.length === 0`,
      },
      {
        name: 'shop configuration',
        path: '/api/donate/config',
        call: 'refreshDonate',
        change: () => (t.demo!.state.shop.enabled = false),
        taken: `__ctx.state.donateCfg && __ctx.state.donateCfg.enabled === false`,
      },
    ];

    it.each(guarded)('an answer for a server no longer selected is dropped: $name', async ({ path, call, change, taken }) => {
      const loadsOf = () => t.demo!.requests.filter((r) => r.path === path).length;
      try {
        // The page's own timers may load the same thing meanwhile; such a round proves nothing and is run again.
        for (let attempt = 0; ; attempt++) {
          resetDemo(t);
          t.demo!.setFault(path, null);
          await run(t, `__ctx.state.selected = ${JSON.stringify(chernarus)};`);
          await pushData(t);
          // Waits until all three kinds of fixture data are in the page, so whichever entry is
          // running, its expression starts out false.
          await t.waitFor(`__ctx.state.donateCfg?.enabled === true && __ctx.state.giveaways?.length > 0 && document.querySelectorAll('#socials .social').length === ${FIXTURE.socials.length}`);
          change();
          t.demo!.setFault(path, { delayMs: 700 });
          const before = loadsOf();
          // The promise is kept in the page instead of being awaited, leaving the test free to
          // change the selection while the request is open.
          await run(t, `window.__pending = __ctx.${call}();`);
          await sleep(250);
          // At 250 ms the request has gone out, but its 700 ms delay has not passed, so the
          // selection changes in between. It is set directly rather than through selectServer,
          // which would start a reload of its own and blur the count of requests.
          await run(t, `__ctx.state.selected = ${JSON.stringify(livonia)};`);
          await run(t, `await __pending;`);
          const dropped = !(await t.page<boolean>(`!!(${taken})`));
          if (loadsOf() - before === 1 || attempt === 2) {
            expect(dropped).toBe(true);
            break;
          }
        }
        // The same answer, with the selection unchanged, is taken.
        await run(t, `__ctx.state.selected = ${JSON.stringify(chernarus)};`);
        // The counterpart that gives the first half its meaning: the same call and the same
        // changed data, now with an unchanged selection, must be accepted. A method that ignored
        // every answer would fail here.
        await run(t, `await __ctx.${call}();`);
        expect(await t.page(`!!(${taken})`)).toBe(true);
      } finally {
        t.demo!.setFault(path, null);
        await run(t, `__ctx.state.selected = ${JSON.stringify(chernarus)};`);
        resetDemo(t);
        await pushData(t);
      }
    });
  });

  describe('language', () => {
    it('the switch redraws the rail, the card, the title and the page, with one listener per subscriber', async () => {
      await run(
        t,
        `window.__langCalls = 0;
         window.ProfilePage.render = (c, ctx) => {
           window.__ctx = ctx;
           __renders.profile = (__renders.profile || 0) + 1;
           ctx.onLanguageChange(() => { __langCalls += 1; });
           c.replaceChildren(document.createTextNode('profile'));
         };
         for (let i = 0; i < 5; i++) __ctx.go('profile');
         __renders.profile = 0;`,
      );
      await run(t, `document.querySelector('#langSlot .lang-btn[data-lang="en"]').click();`);
      await t.waitFor(`document.querySelector('[data-nav="home"] .nav-label').textContent === 'Home'`);
      expect(await t.page(`[...document.querySelectorAll('#navList .nav-group-title')].map((x) => x.textContent)`)).toEqual(
        expect.arrayContaining(['Play', 'Community', 'Account']),
      );
      expect(await t.page(`document.querySelector('#steamCard .steam-first').textContent`)).toBe('Sign in with Steam in your browser');
      expect(await t.page(`document.title`)).toBe('Тарвик: launcher');
      expect(await t.page(`__langCalls`)).toBe(1);
      // The shell redraws the shown page once per switch, not once per earlier visit.
      expect(await t.page(`__renders.profile`)).toBe(1);
      await run(t, `__ctx.go('gallery');`);
      expect(await t.page(`document.querySelector('#content .empty-text').textContent`)).toBe('This section is coming in an update of the launcher.');

      await run(t, `document.querySelector('#langSlot .lang-btn[data-lang="ru"]').click();`);
      await t.waitFor(`document.querySelector('[data-nav="home"] .nav-label').textContent === 'Главная'`);
      expect(await t.page(`document.querySelector('#content .empty-title').textContent`)).toBe('Галерея');
      // The second switch happens while the gallery is shown, yet the counter goes from 1 to 2: a
      // page's subscription outlives leaving the page and still fires once.
      expect(await t.page(`__langCalls`)).toBe(2);
      await run(t, `__ctx.go('home');`);
    });
  });

  it('shows API texts that look like markup as text', async () => {
    resetDemo(t);
    // If this text were parsed as HTML, it would create an image whose failed load sets a global.
    // Shown as text, it appears character for character and creates no element.
    const evil = '<img src=x onerror="window.__xss=1">Discord';
    t.demo!.state.socials = [{ type: '<script>', title: evil, url: 'https://discord.gg/x' }];
    t.demo!.state.servers[0]!.name = '<b>Жирный</b> сервер';
    t.demo!.state.map = { enabled: true, title: '<i>Карта</i>' };
    try {
      await pushData(t);
      await t.waitFor(`document.querySelector('#socials .social-title')?.textContent === ${JSON.stringify(evil)}`);
      await run(t, `__ctx.go('home');`);
      expect(await t.page(`document.querySelector('#servers .server-name').textContent`)).toBe('<b>Жирный</b> сервер');
      expect(await t.page(`document.querySelector('[data-nav="map"] .nav-label').textContent`)).toBe('<i>Карта</i>');
      // Equal text alone is not the whole proof, so the three places are also searched for the
      // elements the markup would have produced, and the global must remain unset.
      expect(await t.page(`[!!document.querySelector('#socials img'), !!document.querySelector('#servers b'), !!document.querySelector('#navList i'), window.__xss ?? null]`)).toEqual([
        false,
        false,
        false,
        null,
      ]);
      // An unknown social type takes the link icon.
      expect(await t.page(`document.querySelector('#socials .social svg').dataset.icon`)).toBe('link');
    } finally {
      resetDemo(t);
      await pushData(t);
    }
  });
});

describe('the demo API’s staff and player reads', () => {
  let api: DemoApi;
  beforeAll(async () => {
    // These tests talk to the demo API over HTTP with no launcher or page. One instance serves the
    // whole block, so changes to its state remain for the tests that follow.
    api = await startDemoApi();
  });
  afterAll(async () => {
    await api?.close();
  });

  // Both the token and the server travel in headers, and each is left out when not given, which is
  // how the anonymous cases are made. The body is read as JSON for refusals too, since they carry
  // an error text.
  const get = async (path: string, token?: string, server?: string) => {
    const headers: Record<string, string> = {};
    if (token) headers['authorization'] = `Bearer ${token}`;
    if (server) headers['x-tarvik-server'] = server;
    const res = await fetch(api.url + path, { headers });
    return { status: res.status, json: (await res.json()) as any };
  };

  // The answer depends on the kind of token, the person and the server together. The owner is
  // refused with a player token and accepted with an administrator one; a moderator is refused
  // outside their own server; a demo administrator is let in with just the player token.
  it.each([
    { name: 'no token', who: null, server: chernarus, status: 401 },
    { name: 'a player who is no administrator', who: { sid: PLAYER, kind: 'player' }, server: chernarus, status: 403 },
    { name: 'the owner with a player token', who: { sid: OWNER, kind: 'player' }, server: chernarus, status: 403 },
    { name: 'the owner with an administrator token', who: { sid: OWNER, kind: 'admin' }, server: livonia, status: 200 },
    { name: 'a moderator of another server', who: { sid: '76561198000000098', kind: 'admin' }, server: livonia, status: 403 },
    { name: 'a demo administrator with the player token', who: { sid: '76561198000000097', kind: 'player' }, server: demoServer, status: 200 },
  ] as const)('/api/admin/me for $name answers $status', async ({ who, server, status }) => {
    const token = who ? api.state.issueToken(who.sid, who.kind, DAY) : undefined;
    const answer = await get('/api/admin/me', token, server);
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.json).toMatchObject({ steamId: who!.sid, serverId: server });
    else expect(typeof answer.json.error).toBe('string');
  });

  it('answers the access record, the shop per server, giveaways with the asker’s part, and only the player’s tickets', async () => {
    const player = api.state.issueToken(PLAYER, 'player', DAY);
    const access = await get('/api/admin-access', player);
    expect(access.json).toMatchObject({ owner: false, demo: false });
    expect(access.json.servers.every((s: any) => s.allowed === false)).toBe(true);
    expect((await get('/api/donate/config', undefined, chernarus)).json.enabled).toBe(true);
    expect((await get('/api/donate/config', undefined, demoServer)).json.enabled).toBe(false);
    // The player is added straight to the stored giveaway. The same entry then has to read as
    // joined for that player and as not joined for an anonymous request.
    api.state.giveaways[0]!.joinedBy.push(PLAYER);
    const mine = (await get('/api/giveaways', player, chernarus)).json;
    const anonymous = (await get('/api/giveaways', undefined, chernarus)).json;
    expect(mine.find((g: any) => g.id === 'e50001')).toMatchObject({ joined: true, participants: 1, state: 'active' });
    expect(anonymous.find((g: any) => g.id === 'e50001').joined).toBe(false);
    // Giveaways can be read without any token, but a token that is present and invalid is refused
    // with 401 rather than treated as anonymous.
    expect((await get('/api/giveaways', 'forged.token', chernarus)).status).toBe(401);
    const tickets = (await get('/api/support', player)).json.tickets;
    expect(tickets.map((x: any) => x.id)).toEqual(['f60001', 'f60002']);
    // Being the owner gives no wider view here: with a player token the list holds only the
    // asker's own tickets, and an asker without any gets an empty list, not an error.
    expect((await get('/api/support', api.state.issueToken(OWNER, 'player', DAY))).json.tickets).toEqual([]);
    expect((await get('/api/support')).status).toBe(401);
  });
});
