// The profile, community and world channels through the real bridge, against the demo API over
// loopback: paths built from checked ids, bodies forwarded, links opened only when safe.
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { DEMO_SERVER_IDS } from '../demo-api/fixture.ts';
import { DEMO_ONBOARDING } from '../demo-api/fixtures/world.ts';
import { ADMIN_TTL_MS } from '../demo-api/state.ts';
import { DEMO_STEAM_ID, type DemoApi } from '../demo-api/server.ts';
import { lastSent, sentSince as sentSinceOf, signInAs, signOut as signOutOf } from './helpers/demo-player.ts';
import { call } from './helpers/bridge.ts';
import { startTestLauncher, type TestLauncher } from './helpers/launcher.ts';

/**
 * A second player with several roles in the demo data: mentor, member of community `cc0001`, and
 * owner of the referral code applied below. Tests switch to this account with `signIn(FRIEND)`
 * when the other side has to act.
 */
const FRIEND = '76561198000000012';
const { chernarus } = DEMO_SERVER_IDS;
/**
 * Builds a picture string of exactly `n` characters. The prefix takes 22 of them, so `pic(3 * 1024
 * * 1024)` is 3145728 characters in total, prefix included. `n` must be at least 22, since
 * `repeat` throws on a negative count.
 */
const pic = (n: number) => 'data:image/png;base64,' + 'A'.repeat(n - 22);

/**
 * Both are filled in `beforeAll`. The short helpers below are functions for that reason: they read
 * `t` when a test calls them, not while the module loads.
 */
let t: TestLauncher;
let demo: DemoApi;

const signIn = (sid = DEMO_STEAM_ID) => signInAs(t, sid);
const signOut = () => signOutOf(t);
const sentSince = (from: number) => sentSinceOf(t, from);
const last = () => lastSent(t);

beforeAll(async () => {
  t = await startTestLauncher();
  demo = t.demo!;
}, 60_000);

afterAll(async () => {
  // `t` is still undefined if the launcher failed to start, and the optional call keeps that first
  // error from being joined by a second one here.
  await t?.close();
});

// Resets only the session, the staff token and the player's wallet. Diaries, communities, mentor
// pairs, bases and the rest of the demo state carry over from test to test, so a test that changes
// them must either undo it or leave something the later ones can live with.
beforeEach(() => {
  signIn();
  t.launcher.api.setToken(null);
  // The balance checks below count from this 3000: 3010 after the daily reward of 10, 2900 after a
  // contribution of 100.
  demo.state.wallets[DEMO_STEAM_ID] = { balance: 3000, stash: [], hold: false, requests: [], usedPromos: [] };
});

describe('the profile', () => {
  it('reads its tabs; without a sign-in the empty values and nothing sent', async () => {
    expect(await call(t, 'profile.get')).toMatchObject({ ok: true, data: { steamId: DEMO_STEAM_ID, name: 'Странник' } });
    expect(await call(t, 'profile.deaths')).toMatchObject({ ok: true, data: { enabled: true, reports: [{ id: 'd1a2b3' }, { id: 'd4c5e6' }, { id: 'd7f8a9' }] } });
    // `{ length: 2 }` checks how many entries the array has without tying the test to their
    // contents.
    expect(await call(t, 'profile.inventory')).toMatchObject({ ok: true, data: { enabled: true, snapshots: { length: 2 } } });
    expect(await call(t, 'profile.diary')).toMatchObject({ ok: true, data: { route: { length: 2 } } });
    signOut();
    // Remembers how many requests the demo API has seen, so that `sentSince(from)` returns just
    // those made after the sign-out.
    const from = demo.requests.length;
    for (const m of ['profile.get', 'profile.deaths', 'profile.inventory', 'bases.list', 'streams.me', 'gallery.mine'])
      expect(await call(t, m), m).toEqual({ ok: true, data: null });
    // Signed out, the channels do not all answer alike: the ones in the loop give null, this one a
    // `loggedIn: false` object, and the diary a 401 that is produced locally, as the empty request
    // list below proves.
    expect(await call(t, 'onboarding.get')).toEqual({ ok: true, data: { loggedIn: false } });
    expect(await call(t, 'profile.diary')).toEqual({ ok: false, error: 'Войдите через Steam', status: 401 });
    expect(sentSince(from)).toEqual([]);
    // The top list is open to everyone, so it does send a request, without a token. It has to come
    // after the check for an empty request list.
    expect(await call(t, 'profile.top')).toMatchObject({ ok: true, data: { playtime: { length: 3 }, life: [] } });
    expect(last().auth.present).toBe(false);
  });

  it('a refused token: the profile is none, the deaths fail with the API error', async () => {
    t.launcher.api.setPlayerToken('expired');
    expect(await call(t, 'profile.get')).toEqual({ ok: true, data: null });
    // Set again so that the second call surely carries the refused token, whatever the first
    // refusal did with it. With no token at all, `profile.deaths` would answer null, as in the
    // test above, and not 401.
    t.launcher.api.setPlayerToken('expired');
    expect(await call(t, 'profile.deaths')).toMatchObject({ ok: false, status: 401 });
  });

  it('the diary: a note saved, the route cleared', async () => {
    expect(await call(t, 'profile.saveDiary', { id: 'da0001', note: 'тут был' })).toMatchObject({ ok: true, data: { saved: [{ id: 'da0001', note: 'тут был' }] } });
    expect(await call(t, 'profile.clearRoute')).toEqual({ ok: true, data: { ok: true } });
    // `last()` looks at the newest request only, so it must directly follow the call it checks.
    expect(last()).toMatchObject({ method: 'DELETE', path: '/api/profile/diary/route', body: undefined });
    expect(demo.state.diaries[DEMO_STEAM_ID]?.route).toEqual([]);
  });

  it('the daily reward is taken once and lands in the wallet', async () => {
    // `balance` in the answer is the amount credited, 10, not the new total; the wallet itself
    // goes from 3000 to 3010.
    expect(await call(t, 'profile.claim')).toMatchObject({ ok: true, data: { day: 3, balance: 10 } });
    expect(demo.state.wallets[DEMO_STEAM_ID]!.balance).toBe(3010);
    expect(await call(t, 'profile.claim')).toEqual({ ok: false, error: 'Награда за сегодня уже получена', status: 409 });
  });

  it('Discord: a code is answered and nothing opened; a link opened only when safe', async () => {
    // The opener's list is shared by the whole file, so the final check slices from this position.
    const opened = t.platform.opener.urls.length;
    // The demo code ends in the last four digits of the player's Steam id.
    expect(await call(t, 'profile.linkDiscord')).toEqual({ ok: true, data: { code: `TRV-${DEMO_STEAM_ID.slice(-4)}` } });
    // A fault replaces the answer for this path until it is set to null. When a code and a link
    // come together, the code wins: the link is neither opened nor passed on to the page.
    demo.setFault('/api/discord/link', { status: 200, body: JSON.stringify({ code: 'C1', url: 'https://discord.com/oauth2' }) });
    expect(await call(t, 'profile.linkDiscord')).toEqual({ ok: true, data: { code: 'C1' } });
    demo.setFault('/api/discord/link', { status: 200, body: JSON.stringify({ url: 'https://discord.com/oauth2/authorize?x=1' }) });
    // The page learns only that a link was opened, as `url: true`; the address itself stays out of
    // the answer.
    expect(await call(t, 'profile.linkDiscord')).toEqual({ ok: true, data: { url: true } });
    // Plain http is accepted for the loopback address, while any other host needs https, as the
    // first entry of the loop below shows.
    demo.setFault('/api/discord/link', { status: 200, body: JSON.stringify({ url: 'http://127.0.0.1:5555/cb' }) });
    expect(await call(t, 'profile.linkDiscord')).toEqual({ ok: true, data: { url: true } });
    // Each entry fails differently: http to an outside host, a host name that merely begins with
    // the loopback address, `localhost` standing as the user name before the real host, and two
    // schemes that are not web links.
    for (const url of ['http://discord.com/x', 'http://127.0.0.1.evil.example/x', 'http://localhost@evil.example/', 'file:///etc/passwd', 'javascript:alert(1)']) {
      demo.setFault('/api/discord/link', { status: 200, body: JSON.stringify({ url }) });
      expect(await call(t, 'profile.linkDiscord'), url).toEqual({ ok: false, error: 'Неверная ссылка Discord' });
    }
    demo.setFault('/api/discord/link', null);
    // An exact match on the two accepted links, in order, which also proves that none of the
    // refused ones reached the opener.
    expect(t.platform.opener.urls.slice(opened)).toEqual(['https://discord.com/oauth2/authorize?x=1', 'http://127.0.0.1:5555/cb']);
    expect(await call(t, 'profile.discord')).toEqual({ ok: true, data: { linked: false } });
    expect(await call(t, 'profile.unlinkDiscord')).toEqual({ ok: true, data: { ok: true } });
  });

  it('trophies, the referral and the newcomer path', async () => {
    expect(await call(t, 'trophies.equip', { frame: 'frame-winter', title: null, badges: ['badge-first'] })).toMatchObject({ ok: true });
    expect(await call(t, 'trophies.get')).toMatchObject({ ok: true, data: { appearance: { frame: { id: 'frame-winter' }, badges: [{ id: 'badge-first' }] } } });
    // The code is cut to 12 characters before sending: 16 go in, `5E7F0A995E7F` goes out. The
    // refusal therefore comes from the API, which is why it carries a status.
    expect(await call(t, 'referral.apply', '5E7F0A995E7F0A99')).toEqual({ ok: false, error: 'Неверный код', status: 400 });
    expect(last().body).toEqual({ code: '5E7F0A995E7F' });
    expect(await call(t, 'referral.apply', '5E7F0A99')).toEqual({ ok: true, data: { invitedBy: 'Сталкер_77' } });
    // `code` is the player's own code to hand out; `applied` records whose code the player used.
    expect(await call(t, 'referral.get')).toMatchObject({ ok: true, data: { code: 'A1B2C3D4', applied: { by: FRIEND } } });
  });

  it('finishing the newcomer path records the setting only once the project took it', async () => {
    // Offered only for this test: with a record in the project data, every sign-in change makes
    // the page ask for the introduction's state.
    t.demo!.state.onboarding = structuredClone(DEMO_ONBOARDING);
    // Registered before the first check, so the record is withdrawn even when the test fails
    // halfway. The page is then sent fresh data, so it stops seeing the introduction as offered.
    onTestFinished(async () => {
      t.demo!.state.onboarding = null;
      t.launcher.send('data:changed', await t.launcher.refreshData());
    });
    await t.launcher.settings.set({ onboardingSkipped: false });
    expect(await call(t, 'onboarding.get')).toMatchObject({ ok: true, data: { loggedIn: true, done: false, kitClaimed: false } });
    // A refused kit claim (a server the kit is not for) leaves the introduction on offer.
    expect(await call(t, 'onboarding.complete', { claimKit: 'yes', serverId: chernarus + 'x'.repeat(40) })).toEqual({ ok: false, error: 'Набор недоступен на этом сервере', status: 400 });
    // The arguments are normalised on the way out: the truthy `'yes'` becomes `true`, and the
    // server id is cut to 40 characters.
    expect(last().body).toEqual({ claimKit: true, serverId: (chernarus + 'x'.repeat(40)).slice(0, 40) });
    expect(t.launcher.settings.get().onboardingSkipped).toBe(false);
    expect(await call(t, 'onboarding.complete', { claimKit: true, serverId: chernarus })).toMatchObject({ ok: true, data: { kit: { title: 'Стартовый набор выжившего', serverName: 'Чернарусь PvE' } } });
    expect(t.launcher.settings.get().onboardingSkipped).toBe(true);
    // Completing twice is not an error: the API answers `already: true`.
    expect(await call(t, 'onboarding.complete', { claimKit: true, serverId: chernarus })).toMatchObject({ ok: true, data: { already: true } });
    // Put back to false, since the success above set it to true and the signed-out call below must
    // be seen to leave it alone.
    await t.launcher.settings.set({ onboardingSkipped: false });
    signOut();
    expect(await call(t, 'onboarding.complete', { claimKit: true })).toEqual({ ok: false, error: 'Войдите через Steam', status: 401 });
    expect(t.launcher.settings.get().onboardingSkipped).toBe(false);
  });
});

describe('community and world', () => {
  it('stories are written and deleted by their id', async () => {
    const made = await call(t, 'media.create', { title: 'Рассвет', text: 'Тихое утро.' });
    const id = (made as { data: { id: string } }).data.id;
    // The published story of the server, the player's own waiting one, and the new one.
    expect(await call(t, 'media.get')).toMatchObject({ ok: true, data: { enabled: true, items: { length: 3 } } });
    expect(await call(t, 'media.delete', id)).toEqual({ ok: true, data: { ok: true } });
    expect(last()).toMatchObject({ method: 'DELETE', path: `/api/media-center/${id}`, body: undefined });
  });

  it('a contribution sends every field but the id, and a repeated request counts once', async () => {
    const wolves = demo.state.communities.find((c) => c.id === 'cc0001')!;
    wolves.members.push({ sid: DEMO_STEAM_ID, role: 'member' });
    // Takes the player out again, because the community test below begins with this same player
    // accepting an invite to `cc0001`.
    onTestFinished(() => void (wolves.members = wolves.members.filter((m) => m.sid !== DEMO_STEAM_ID)));
    const body = { id: 'fa0001', amount: '100', requestId: 'r-1' };
    expect(await call(t, 'settlements.contribute', body)).toMatchObject({ ok: true, data: { progress: { money: 130_000 } } });
    // The id moves into the path, and the rest of the body travels unchanged, with the amount
    // still a string.
    expect(last()).toMatchObject({ path: '/api/settlement-projects/fa0001/contribute', body: { amount: '100', requestId: 'r-1' } });
    // The same `requestId` marks this as a repeat, so 100 is taken once: the wallet ends at 2900,
    // not 2800.
    expect(await call(t, 'settlements.contribute', body)).toMatchObject({ ok: true, data: { repeated: true } });
    expect(demo.state.wallets[DEMO_STEAM_ID]?.balance).toBe(2900);
    for (const m of ['settlements.get', 'scenarios.get', 'territories.get', 'mentorship.get', 'communities.get']) expect((await call(t, m)).ok, m).toBe(true);
  });

  it('mentorship: a newcomer asks, the mentor accepts', async () => {
    expect(await call(t, 'mentorship.action', { action: 'request', mentor: FRIEND })).toEqual({ ok: true, data: { ok: true } });
    // The action becomes the last part of the path and is left out of the body.
    expect(last()).toMatchObject({ path: '/api/mentorship/request', body: { mentor: FRIEND } });
    // Accepting is the mentor's step, so the session changes to the other player.
    signIn(FRIEND);
    expect(await call(t, 'mentorship.action', { action: 'accept', id: 'mp0001' })).toEqual({ ok: true, data: { ok: true } });
    expect(demo.state.mentors.pairs).toEqual([{ id: 'mp0001', mentor: FRIEND, novice: DEMO_STEAM_ID, status: 'active', playedHours: 0 }]);
  });

  it('a community: the invite accepted, the treasury filled, diplomacy with another', async () => {
    // Only fields the channel knows are forwarded. `note` is dropped and an undefined `steamId` is
    // not sent, which leaves an empty body.
    expect(await call(t, 'communities.action', { id: 'cc0001', action: 'accept', steamId: undefined, note: 'x' })).toMatchObject({ ok: true });
    expect(last()).toMatchObject({ path: '/api/communities/cc0001/accept', body: {} });
    const deposit = { id: 'cc0001', operation: 'deposit', amount: '50', requestId: 'b-1' };
    expect(await call(t, 'communities.bank', deposit)).toMatchObject({ ok: true, data: { bank: 155_000 } });
    expect(last().body).toEqual({ operation: 'deposit', amount: '50', requestId: 'b-1' });
    signIn(FRIEND);
    expect(await call(t, 'communities.action', { id: 'cc0001', action: 'invite', steamId: '76561198000000016', rank: 9 })).toMatchObject({ ok: true });
    // `rank` is dropped in the same way.
    expect(last().body).toEqual({ steamId: '76561198000000016' });
    // A third player founds the second community, because diplomacy needs the id of a group other
    // than `cc0001`.
    signIn('76561198000000017');
    const made = await call(t, 'communities.create', { name: 'Выдры' });
    const other = (made as { data: { id: string } }).data.id;
    signIn(FRIEND);
    expect(await call(t, 'communities.diplomacy', { id: 'cc0001', groupId: other, action: 'offer' })).toMatchObject({ ok: true, data: { relations: { [other]: 'outgoing' } } });
    expect(last().body).toEqual({ groupId: other, action: 'offer' });
  });

  it('a world signal is forwarded as the page built it', async () => {
    const signal = { title: 'Засада', x: '4000', z: '6000', visibility: 'group' };
    expect(await call(t, 'world.signal', signal)).toMatchObject({ ok: true, data: { id: expect.any(String) } });
    expect(last().body).toEqual(signal);
  });

  it('base passports: created by POST, changed by PUT, removed; listed per server', async () => {
    const body = { serverId: chernarus, title: 'Схрон', note: '', coords: '', pos: { x: 10, y: 20 }, members: [] };
    // An empty id means a new base and gives a POST; with an id the same channel sends a PUT to
    // that base.
    const made = await call(t, 'bases.save', '', body);
    expect(last()).toMatchObject({ method: 'POST', path: '/api/bases' });
    const id = (made as { data: { id: string } }).data.id;
    expect(await call(t, 'bases.save', id, { ...body, title: 'Схрон 2' })).toMatchObject({ ok: true, data: { status: 'approved' } });
    expect(last()).toMatchObject({ method: 'PUT', path: `/api/bases/${id}` });
    // The count of 3 includes the base just created, so the listing has to come before the
    // removal.
    expect(await call(t, 'bases.list', chernarus)).toMatchObject({ ok: true, data: { bases: { length: 3 } } });
    expect(last()).toMatchObject({ path: '/api/bases', query: { serverId: chernarus } });
    await call(t, 'bases.list');
    // Without a server the parameter is left out altogether, not sent empty.
    expect(last().query).toEqual({});
    expect(await call(t, 'bases.remove', id)).toEqual({ ok: true, data: { ok: true } });
  });

  it('the streamer channel: saved, live with a title, removed', async () => {
    demo.state.streams.enabled = true;
    // Streams are switched on for this test alone, and the callback restores that even after a
    // failure.
    onTestFinished(() => void (demo.state.streams.enabled = false));
    expect(await call(t, 'streams.save', { platform: 'twitch', channel: 'wander' })).toMatchObject({ ok: true });
    // The staff approve it before a manual live mark is taken.
    demo.state.streamChannels[DEMO_STEAM_ID]!.status = 'approved';
    expect(await call(t, 'streams.setLive', 'on', 'Т'.repeat(120))).toMatchObject({ ok: true });
    // `'on'` is turned into `true`, and the title of 120 letters is cut to 100.
    expect(last().body).toEqual({ on: true, title: 'Т'.repeat(100) });
    expect(await call(t, 'streams.me')).toMatchObject({ ok: true, data: { me: { platform: 'twitch', channel: 'wander', live: true } } });
    expect(await call(t, 'streams.remove')).toEqual({ ok: true, data: { ok: true } });
  });

  it("the map carries the player's token, never the staff's: a refusal there leaves the staff signed in", async () => {
    expect(await call(t, 'map.get', chernarus)).toMatchObject({ ok: true, data: { enabled: true, title: 'Чернарусь', markers: { length: 4 } } });
    expect(last()).toMatchObject({ query: { serverId: chernarus }, auth: { kind: 'player' } });
    const staff = demo.state.issueToken('76561198000000099', 'admin', ADMIN_TTL_MS);
    // Both tokens are now held at once, so the next request shows which one the map uses. An empty
    // server id sends no query.
    t.launcher.api.setToken(staff);
    await call(t, 'map.get', '');
    expect(last()).toMatchObject({ path: '/api/map', query: {}, auth: { kind: 'player' } });
    signOut();
    // The signed-out map request is answered with a 401. It carried no token, so the refusal says
    // nothing about the staff session, and the staff token must still be there afterwards.
    demo.setFault('/api/map', { status: 401, body: JSON.stringify({ error: 'Сессия истекла' }) });
    onTestFinished(() => demo.setFault('/api/map', null));
    await call(t, 'map.get', chernarus);
    expect(last().auth.present).toBe(false);
    expect(t.launcher.api.token).toBe(staff);
    t.launcher.api.setToken(null);
  });

  it('the gallery takes a picture up to its bound and lists the own submissions', async () => {
    // The bound applies to the length of the whole string, and this one is exactly at it; one
    // character more is refused in the table below. Base64 holds 3 bytes in 4 characters, so
    // 3145728 characters carry about 2.25 MiB of image.
    expect(await call(t, 'gallery.upload', pic(3 * 1024 * 1024))).toMatchObject({ ok: true, data: { state: 'pending' } });
    // One of the two pending pictures is the upload just made.
    expect(await call(t, 'gallery.mine')).toMatchObject({ ok: true, data: { pending: 2, limit: 3, approved: 0 } });
    expect(await call(t, 'gallery.list')).toMatchObject({ ok: true, data: expect.arrayContaining([expect.objectContaining({ id: 'sa0001', name: 'Сталкер_77', title: 'Рассвет над Черногорском' })]) });
  });
});

describe('bad arguments fail with a short message and send nothing', () => {
  // The rows cover ids with wrong letters, length or path characters, missing or non-object
  // arguments, and unknown actions. `constructor` and `__proto__` are there because every plain
  // object answers to those names, so a bare property lookup in a table of actions would find
  // them. The case number in the title tells apart rows that share a channel.
  it.each<[string, unknown[], string]>([
    ['media.delete', ['AB12'], 'Неверная история'],
    ['media.delete', ['..'], 'Неверная история'],
    ['media.delete', [''], 'Неверная история'],
    ['settlements.contribute', [{ id: 'fa001', amount: 1 }], 'Неверный проект'],
    ['settlements.contribute', [{ amount: 1 }], 'Неверный проект'],
    ['settlements.contribute', ['fa0001'], 'Неверный проект'],
    ['mentorship.action', [{ action: 'Accept' }], 'Неверное действие'],
    ['mentorship.action', [{ action: '../admin' }], 'Неверное действие'],
    ['mentorship.action', [{ action: 'constructor' }], 'Неверное действие'],
    ['communities.bank', [{ id: 'cc/0001' }], 'Неверное сообщество'],
    ['communities.diplomacy', [undefined], 'Неверное сообщество'],
    ['communities.action', [{ id: 'cc0001', action: 'kick' }], 'Неверное действие сообщества'],
    ['communities.action', [{ id: 'cc0001', action: '__proto__' }], 'Неверное действие сообщества'],
    ['communities.action', [{ id: '..', action: 'leave' }], 'Неверное действие сообщества'],
    ['bases.save', ['..', {}], 'Неверная база'],
    ['bases.remove', ['.'], 'Неверная база'],
    ['bases.remove', [''], 'Неверная база'],
    ['gallery.upload', [pic(3 * 1024 * 1024 + 1)], 'Картинка слишком большая (до 2 МБ)'],
    ['gallery.upload', ['data:image/svg+xml;base64,PHN2Zz4='], 'Нужна картинка PNG, JPEG или WebP'],
    ['gallery.upload', ['<img src=x onerror=alert(1)>'], 'Нужна картинка PNG, JPEG или WebP'],
  ])('%s (case %#)', async (method, args, message) => {
    const from = demo.requests.length;
    // The error has no `status`, unlike the refusals that come from the API: the bridge rejects
    // these arguments itself.
    expect(await call(t, method, ...args)).toEqual({ ok: false, error: message });
    expect(sentSince(from)).toEqual([]);
  });
});
