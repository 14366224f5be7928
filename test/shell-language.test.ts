// The interface shell in the real page: the language switch, API texts that look like markup, and
// the demo API's staff and player reads the shell relies on.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoApi, type DemoApi } from '../demo-api/server.ts';
import { type TestLauncher } from './helpers/launcher.ts';
import { DAY, OWNER, PLAYER, chernarus, demoServer, livonia, pushData, resetDemo, run, useShell } from './helpers/shell-page.ts';

// One launcher is shared by the tests of this block: useShell passes it to the callback, which
// stores it in t before the tests read it. Changes to the page or the demo state therefore outlive
// a test, so each test puts back what a later one would trip over.
describe('the shell with the demo API', () => {
  let t!: TestLauncher;
  useShell((launcher) => (t = launcher));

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
      // A page without its module (set aside: every page has one now).
      await run(t, `window.__putBack = __tarvikPages.setAside('market'); __ctx.go('market');`);
      expect(await t.page(`document.querySelector('#content .empty-text').textContent`)).toBe('This section is coming in an update of the launcher.');

      await run(t, `document.querySelector('#langSlot .lang-btn[data-lang="ru"]').click();`);
      await t.waitFor(`document.querySelector('[data-nav="home"] .nav-label').textContent === 'Главная'`);
      expect(await t.page(`document.querySelector('#content .empty-title').textContent`)).toBe('Барахолка');
      // The second switch happens while the market page is shown, yet the count goes from 1 to 2:
      // the profile's subscription outlives leaving the page, and its redraw at the first switch
      // added no second listener.
      expect(await t.page(`__langCalls`)).toBe(2);
      // The module has to return before the test ends, because the page is shared with the tests
      // that follow.
      await run(t, `window.__putBack();`);
      await run(t, `__ctx.go('home');`);
    });
  });

  it('shows API texts that look like markup as text', async () => {
    resetDemo(t);
    // If this were parsed as HTML, the broken image would run its onerror and set window.__xss, so
    // both a created element and an executed handler can be detected below.
    const evil = '<img src=x onerror="window.__xss=1">Discord';
    t.demo!.state.socials = [{ type: '<script>', title: evil, url: 'https://discord.gg/x' }];
    t.demo!.state.servers[0]!.name = '<b>Жирный</b> сервер';
    t.demo!.state.map = { enabled: true, title: '<i>Карта</i>' };
    try {
      await pushData(t);
      // JSON.stringify turns the text into a quoted JavaScript literal, so the double quotes
      // inside it do not end the expression early.
      await t.waitFor(`document.querySelector('#socials .social-title')?.textContent === ${JSON.stringify(evil)}`);
      await run(t, `__ctx.go('home');`);
      expect(await t.page(`document.querySelector('#servers .server-name').textContent`)).toBe('<b>Жирный</b> сервер');
      expect(await t.page(`document.querySelector('[data-nav="map"] .nav-label').textContent`)).toBe('<i>Карта</i>');
      // The text checks show what is displayed; these look for elements parsed out of the three
      // strings. An unset __xss becomes null, which gives the comparison a definite value.
      expect(await t.page(`[!!document.querySelector('#socials img'), !!document.querySelector('#servers b'), !!document.querySelector('#navList i'), window.__xss ?? null]`)).toEqual([
        false,
        false,
        false,
        null,
      ]);
      // An unknown social type takes the link icon.
      expect(await t.page(`document.querySelector('#socials .social svg').dataset.icon`)).toBe('link');
    } finally {
      // The reset alone changes just the demo state; the push that follows brings the page back in
      // line with it, even when an assertion failed.
      resetDemo(t);
      await pushData(t);
    }
  });
});

describe('the demo API’s staff and player reads', () => {
  let api: DemoApi;
  beforeAll(async () => {
    api = await startDemoApi();
  });
  afterAll(async () => {
    // The optional call covers a start that failed and left api unset.
    await api?.close();
  });

  // An error status does not make fetch throw, so callers can check 401 and 403 directly. The body
  // is parsed whatever the status, which means error answers must be JSON too.
  const get = async (path: string, token?: string, server?: string) => {
    const headers: Record<string, string> = {};
    if (token) headers['authorization'] = `Bearer ${token}`;
    if (server) headers['x-tarvik-server'] = server;
    const res = await fetch(api.url + path, { headers });
    return { status: res.status, json: (await res.json()) as any };
  };

  // The token's kind matters as well as its holder: the owner gets 403 with a player token and 200
  // with an admin one. The last row shows the demo server accepting a player token.
  it.each([
    { name: 'no token', who: null, server: chernarus, status: 401 },
    { name: 'a player who is no administrator', who: { sid: PLAYER, kind: 'player' }, server: chernarus, status: 403 },
    { name: 'the owner with a player token', who: { sid: OWNER, kind: 'player' }, server: chernarus, status: 403 },
    { name: 'the owner with an administrator token', who: { sid: OWNER, kind: 'admin' }, server: livonia, status: 200 },
    { name: 'a moderator of another server', who: { sid: '76561198000000098', kind: 'admin' }, server: livonia, status: 403 },
    { name: 'a demo administrator with the player token', who: { sid: '76561198000000097', kind: 'player' }, server: demoServer, status: 200 },
  ] as const)('/api/admin/me for $name answers $status', async ({ who, server, status }) => {
    // Without a holder the token stays undefined, and get then sends no authorization header at
    // all.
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
    // The player is entered directly in the server's state, and participants: 1 below means this
    // is the sole entry. The push stays in place for later reads from this api.
    api.state.giveaways[0]!.joinedBy.push(PLAYER);
    const mine = (await get('/api/giveaways', player, chernarus)).json;
    const anonymous = (await get('/api/giveaways', undefined, chernarus)).json;
    expect(mine.find((g: any) => g.id === 'e50001')).toMatchObject({ joined: true, participants: 1, state: 'active' });
    expect(anonymous.find((g: any) => g.id === 'e50001').joined).toBe(false);
    // A token that cannot be verified is refused, although the same read without a token succeeds:
    // a bad token does not fall back to an anonymous visitor.
    expect((await get('/api/giveaways', 'forged.token', chernarus)).status).toBe(401);
    const tickets = (await get('/api/support', player)).json.tickets;
    expect(tickets.map((x: any) => x.id)).toEqual(['f60001', 'f60002']);
    // Being the owner opens nobody else's tickets here: a signed-in account without tickets gets
    // an empty list, while a missing token gets 401.
    expect((await get('/api/support', api.state.issueToken(OWNER, 'player', DAY))).json.tickets).toEqual([]);
    expect((await get('/api/support')).status).toBe(401);
  });
});
