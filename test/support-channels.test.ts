// Support tickets, the chat hub and the server chat, notifications and event reminders through the
// real bridge, against the demo API over loopback.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_SERVER_IDS } from '../demo-api/fixture.ts';
import { AUTO_ANSWER } from '../demo-api/routes/support.ts';
import { DEMO_STEAM_ID, type DemoApi } from '../demo-api/server.ts';
import { lastSent, sentSince as sentSinceOf, signInAs, signOut as signOutOf } from './helpers/demo-player.ts';
import { call } from './helpers/bridge.ts';
import { startTestLauncher, type TestLauncher } from './helpers/launcher.ts';

/**
 * Compared as an exact string after the round trip, so the picture must come back unchanged.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const { chernarus } = DEMO_SERVER_IDS;

let t: TestLauncher;
let demo: DemoApi;

const signIn = () => signInAs(t);
const signOut = () => signOutOf(t);
/**
 * `from` is a length of `demo.requests` taken earlier; what was sent after that moment is
 * returned.
 */
const sentSince = (from: number) => sentSinceOf(t, from);
const last = () => lastSent(t);

beforeAll(async () => {
  t = await startTestLauncher();
  demo = t.demo!;
  // These tests make more tickets than a player may keep open.
  demo.state.supportMaxOpen = 100;
  // A game log the ticket's logs can carry.
  const logDir = t.platform.gameFolders.dayzLogDir();
  // The log is written before any test runs, because the log preview looks for its text.
  mkdirSync(logDir, { recursive: true });
  writeFileSync(join(logDir, 'script_2025-01-14_18-00-00.log'), 'SCRIPT: the backpack vanished\n');
}, 60_000);

afterAll(async () => {
  // The folder's path is asked for before the launcher closes, and the files go only after it has
  // closed. The optional chaining covers a start that failed and left `t` unset.
  const logDir = t?.platform.gameFolders.dayzLogDir();
  await t?.close();
  if (logDir) rmSync(dirname(logDir), { recursive: true, force: true });
});

// Some tests sign out or leave a refused token behind, so each one starts from a new sign-in.
beforeEach(() => signIn());

describe('support tickets', () => {
  it('a new ticket carries the launcher facts, gets an answer, and can be replied to and closed', async () => {
    // An empty category becomes `other`. The status is already `answered`, because the demo desk
    // adds its automatic answer at once.
    const made = await call(t, 'support.create', { category: '', subject: 'Пропал рюкзак', text: 'После рестарта.', image: PNG });
    expect(made).toMatchObject({ ok: true, data: { category: 'other', status: 'answered' } });
    // `last()` moves with each request, so the body is taken before the next call.
    const sent = last().body as Record<string, any>;
    expect(sent).toMatchObject({ category: 'other', subject: 'Пропал рюкзак', image: PNG, meta: { version: expect.any(String), serverId: expect.any(String) } });
    expect(sent.meta.os.length).toBeLessThanOrEqual(60);
    // Without `includeLogs` the key is absent altogether, not sent empty.
    expect(sent).not.toHaveProperty('logs');
    const id = (made as { data: { id: string } }).data.id;

    const ticket = await call(t, 'support.get', id);
    expect(ticket.ok && ticket.data.messages.map((m: { text: string }) => m.text)).toEqual(['После рестарта.', AUTO_ANSWER]);
    // Each message of the player's brings an automatic answer: two messages after creating, four
    // after this reply, six after the one that reopens the ticket.
    expect(await call(t, 'support.reply', id, { text: 'Спасибо' })).toMatchObject({ ok: true, data: { messages: { length: 4 } } });
    const image = ticket.ok && ticket.data.messages[0].id;
    // An attachment is named by ticket, message and kind. The picture belongs to the first
    // message, and a picture comes back as `dataUrl` while logs come back as `logs`.
    expect(await call(t, 'support.file', id, image, 'image')).toEqual({ ok: true, data: { dataUrl: PNG } });
    expect(last().path).toBe(`/api/support/${id}/file/${image}/image`);
    expect(await call(t, 'support.file', 'f60001', 'f61001', 'logs')).toEqual({ ok: true, data: { logs: 'script.log: рестарт в 18:00' } });
    expect(await call(t, 'support.close', id)).toEqual({ ok: true, data: { ok: true } });
    const list = await call(t, 'support.list');
    expect(list.ok && list.data.tickets.some((x: { id: string; status: string }) => x.id === id && x.status === 'closed')).toBe(true);
    // Writing again opens the ticket again.
    expect(await call(t, 'support.reply', id, { text: 'ещё' })).toMatchObject({ ok: true, data: { status: 'answered', messages: { length: 6 } } });
  });

  it('logs go with a ticket only on a real yes, and they are what the preview showed', async () => {
    // The text 'true' is not a yes. Only the boolean further down makes the logs go along.
    await call(t, 'support.create', { subject: 'Вылет', text: 'Игра закрылась', includeLogs: 'true' });
    expect(last().body).not.toHaveProperty('logs');
    const preview = await call(t, 'support.previewLogs');
    expect(preview.ok && preview.data).toContain('SCRIPT: the backpack vanished');
    await call(t, 'support.create', { subject: 'Вылет', text: 'Игра закрылась', includeLogs: true });
    // Strict equality with the preview: the player has seen exactly the text that leaves the
    // machine.
    expect((last().body as { logs: string }).logs).toBe(preview.ok && preview.data);
  });

  it('a picture as long as the bound is left out and the rest is sent', async () => {
    // The prefix is 22 characters long, so the whole text has exactly 4.5 * 1024 * 1024 =
    // 4,718,592. That length is already too long, so the bound itself is excluded.
    const long = 'data:image/png;base64,' + 'A'.repeat(4.5 * 1024 * 1024 - 22);
    const made = await call(t, 'support.create', { subject: 'Скрин', text: 'Вот', image: long });
    // Leaving out the picture does not fail the ticket; the subject and text still go.
    expect(made.ok).toBe(true);
    expect(last().body).not.toHaveProperty('image');
  });

  it('without a sign-in the list is none and nothing is sent; a refused token gives none too', async () => {
    signOut();
    // Taken after the sign-out, so that only requests made by the calls below are counted.
    const from = demo.requests.length;
    expect(await call(t, 'support.list')).toEqual({ ok: true, data: null });
    expect(await call(t, 'support.get', 'f60001')).toEqual({ ok: false, error: 'Войдите через Steam', status: 401 });
    // A malformed ticket id is reported even when signed out: the arguments are checked before the
    // sign-in. The next call has good arguments and gets the sign-in message instead.
    expect(await call(t, 'support.file', 'nope', 'f61001', 'logs')).toEqual({ ok: false, error: 'Неверный номер обращения' });
    expect(await call(t, 'support.file', 'f60001', 'f61001', 'logs')).toEqual({ ok: false, error: 'Войдите через Steam', status: 401 });
    expect(sentSince(from)).toEqual([]);
    // Here a token is held and the desk refuses it, so the null comes from the answer and not from
    // a missing token.
    t.launcher.api.setPlayerToken('expired');
    expect(await call(t, 'support.list')).toEqual({ ok: true, data: null });
    // Only a missing or refused sign-in turns into null. Another failure keeps its status and the
    // desk's own words.
    demo.setFault('/api/support', { status: 500, body: JSON.stringify({ error: 'База поддержки недоступна' }) });
    signIn();
    expect(await call(t, 'support.list')).toEqual({ ok: false, error: 'База поддержки недоступна', status: 500 });
    demo.setFault('/api/support', null);
  });
});

describe('the chat', () => {
  it('a message sent to the hub appears in its thread; reactions and reading follow', async () => {
    // The server id is given in capitals: the query keeps them as they were, while the
    // `x-tarvik-server` header carries the id in its usual form.
    const sent = await call(t, 'chat.hub', 'send', { channelId: 'general', text: 'Иду на аэродром' }, chernarus.toUpperCase());
    expect(sent).toMatchObject({ ok: true, data: { message: { text: 'Иду на аэродром' } } });
    expect(last()).toMatchObject({ path: '/api/chat-hub/messages', query: { serverId: chernarus.toUpperCase() }, headers: { 'x-tarvik-server': chernarus } });
    const snapshot = await call(t, 'chat.hub', 'snapshot', {}, chernarus);
    // No channel was given, so `general` is filled in.
    expect(last().query).toEqual({ serverId: chernarus, channelId: 'general' });
    expect(snapshot.ok && snapshot.data.messages.map((m: { text: string }) => m.text)).toContain('Иду на аэродром');

    const id = (sent as { data: { message: { id: string } } }).data.message.id;
    expect(await call(t, 'chat.hub', 'react', { id, emoji: '🔥', extra: 'dropped' }, chernarus)).toMatchObject({ ok: true, data: { reactions: { '🔥': [DEMO_STEAM_ID] } } });
    // The body holds only the field this operation knows. `extra` is dropped, and the id does not
    // travel in the body.
    expect(last().body).toEqual({ emoji: '🔥' });
    expect(await call(t, 'chat.hub', 'read', { channelId: 'general' }, chernarus)).toEqual({ ok: true, data: { ok: true } });
    // The search text is in small letters and still finds a name that begins with a capital.
    expect(await call(t, 'chat.hub', 'people', { q: 'стал' }, chernarus)).toMatchObject({ ok: true, data: { items: [{ name: 'Сталкер_77', sid: '76561198000000012' }] } });
  });

  it('a direct conversation asks by peer, not channel; groups are made and left', async () => {
    // Both are given and the peer wins: `channelId` must not appear in the query at all.
    await call(t, 'chat.hub', 'snapshot', { peerId: '76561198000000012', channelId: 'trade' }, chernarus);
    expect(last().query).toEqual({ serverId: chernarus, peerId: '76561198000000012' });
    const group = await call(t, 'chat.hub', 'groupCreate', { title: 'Рейд', purpose: 'Военная база', capacity: 4, startsAt: '2025-01-14T19:00:00.000Z', hours: 24 }, chernarus);
    // The id is made by the demo API, so the next call takes it from this answer.
    const gid = (group as { data: { group: { id: string } } }).data.group.id;
    expect(await call(t, 'chat.hub', 'groupAction', { id: gid, action: 'close', title: 'x' }, chernarus)).toEqual({ ok: true, data: { ok: true } });
    // `title` has no place in a group action and is dropped.
    expect(last().body).toEqual({ action: 'close' });
    expect(await call(t, 'chat.hub', 'preferences', { direct: false, blocked: [] }, chernarus)).toMatchObject({ ok: true, data: { preferences: { direct: false } } });
  });

  it('the plain server chat: a query only for what is given, and the message appears', async () => {
    expect(await call(t, 'chat.send', 'Всем привет', chernarus)).toMatchObject({ ok: true });
    const got = await call(t, 'chat.get');
    expect(last()).toMatchObject({ path: '/api/chat', query: {} });
    expect(got.ok && got.data.messages.map((m: { text: string }) => m.text)).toContain('Всем привет');
    await call(t, 'chat.get', '1736900000000', chernarus);
    // `toEqual` on the whole query, so a further parameter would fail the test.
    expect(last().query).toEqual({ after: '1736900000000', serverId: chernarus });
  });

  it('the hub without a sign-in fails with the sign-in message and sends nothing', async () => {
    signOut();
    const from = demo.requests.length;
    expect(await call(t, 'chat.hub', 'snapshot', {}, chernarus)).toEqual({ ok: false, error: 'Войдите через Steam', status: 401 });
    expect(sentSince(from)).toEqual([]);
  });
});

describe('notifications and reminders', () => {
  it('the list, read marks, preferences and clearing', async () => {
    // The steps build on each other and their order matters: one unread of two, none after reading
    // `ab0001`, an empty list after clearing.
    expect(await call(t, 'notifs.get')).toMatchObject({ ok: true, data: { unread: 1, list: { length: 2 } } });
    expect(await call(t, 'notifs.read', ['ab0001'])).toMatchObject({ ok: true, data: { unread: 0 } });
    expect(await call(t, 'notifs.savePrefs', { mute: Array.from({ length: 30 }, (_, i) => `k${i}`), adminMute: 'all' })).toMatchObject({ ok: true });
    // Thirty muted kinds are cut to the first twenty, k0 to k19. `adminMute` was a text and not a
    // list, so it becomes an empty list.
    expect(last().body).toEqual({ mute: Array.from({ length: 20 }, (_, i) => `k${i}`), adminMute: [] });
    expect(await call(t, 'notifs.prefs')).toMatchObject({ ok: true, data: { adminMute: [] } });
    expect(await call(t, 'notifs.clear')).toEqual({ ok: true, data: { ok: true } });
    expect(await call(t, 'notifs.get')).toEqual({ ok: true, data: { list: [], unread: 0 } });
  });

  it('reminders are asked for and taken back', async () => {
    // The second argument switches the reminder, 1 for on and 0 for off, and the answer is the
    // whole list of ids after the change. Ending with 0 leaves no reminder behind.
    expect(await call(t, 'events.remind', 'c30001', 1)).toEqual({ ok: true, data: { ok: true, ids: ['c30001'] } });
    expect(await call(t, 'events.reminders')).toEqual({ ok: true, data: { ids: ['c30001'] } });
    expect(await call(t, 'events.remind', 'c30001', 0)).toEqual({ ok: true, data: { ok: true, ids: [] } });
  });

  it('without a sign-in the empty values, sent for nothing; a refused token gives them too', async () => {
    signOut();
    const from = demo.requests.length;
    expect(await call(t, 'notifs.get')).toEqual({ ok: true, data: { list: [], unread: 0 } });
    expect(await call(t, 'events.reminders')).toEqual({ ok: true, data: { ids: [] } });
    expect(sentSince(from)).toEqual([]);
    t.launcher.api.setPlayerToken('expired');
    expect(await call(t, 'events.reminders')).toEqual({ ok: true, data: { ids: [] } });
    // The refused token was also forgotten, so the launcher now counts as signed out.
    expect(t.launcher.api.playerToken).toBeNull();
  });
});

describe('what the API answers is read before the page sees it', () => {
  // Each row gives a name, the path to overrule, the raw answer, the method with its arguments,
  // and what the caller must get. Lists are repaired entry by entry: the stray 7 goes, `n1` stays,
  // and the unread text "9" counts as 0. A ticket or chat answer of the wrong shape fails as a
  // whole.
  it.each<[string, string, string, unknown[], unknown]>([
    ['a ticket for another id form', '/api/support/f60001', '{"id":"../f60001","messages":[]}', ['support.get', 'f60001'], { ok: false, error: expect.stringContaining('не удалось прочитать') }],
    ['a notification count that is no number', '/api/notifs', '{"list":[{"id":"n1"},7],"unread":"9"}', ['notifs.get'], { ok: true, data: { list: [{ id: 'n1' }], unread: 0 } }],
    ['reminders that are no ids', '/api/events/reminders', '{"ids":[{"x":1},"c30001"]}', ['events.reminders'], { ok: true, data: { ids: ['c30001'] } }],
    ['a chat answer that is a bare text', '/api/chat', '"<b>hi</b>"', ['chat.get'], { ok: false, error: expect.stringContaining('не удалось прочитать') }],
  ])('%s', async (_what, path, body, [method, ...args], expected) => {
    // The status is 200, so only the reading of the body can decide the result.
    demo.setFault(path, { status: 200, body });
    try {
      expect(await call(t, method as string, ...args)).toEqual(expected);
    } finally {
      // The demo API is shared by the whole run, so the overruled answer is removed even when the
      // expectation fails.
      demo.setFault(path, null);
    }
  });
});

describe('bad arguments fail with a short message and send nothing', () => {
  // The player is signed in here, so each message comes from the argument check alone.
  // `constructor`, `__proto__` and `toString` are names that plain objects inherit; a lookup that
  // accepted inherited names would take them for operations. The row with 'zz' and 'exe' has a bad
  // ticket id as well, and shows that the attachment is checked first.
  it.each<[string, unknown[], string]>([
    ['support.get', ['ABCDEF'], 'Неверный номер обращения'],
    ['support.get', ['../admin'], 'Неверный номер обращения'],
    ['support.get', [{}], 'Неверный номер обращения'],
    ['support.reply', ['f6'.repeat(20), { text: 'x' }], 'Неверный номер обращения'],
    ['support.close', [''], 'Неверный номер обращения'],
    ['support.file', ['zz', 'f61001', 'exe'], 'Неверное вложение'],
    ['support.file', ['f60001', '..', 'image'], 'Неверное вложение'],
    ['support.file', ['nope', 'f61001', 'logs'], 'Неверный номер обращения'],
    ['chat.hub', ['snapshot', {}, ''], 'Выберите игровой сервер'],
    ['chat.hub', ['snapshot', {}, '../x'], 'Выберите игровой сервер'],
    ['chat.hub', ['react', { id: 'ABCDEF12' }, 'c4e1a7b2'], 'Неверный объект чата'],
    ['chat.hub', ['image', { id: '..' }, 'c4e1a7b2'], 'Неверный объект чата'],
    ['chat.hub', ['constructor', {}, 'c4e1a7b2'], 'Неизвестное действие чата'],
    ['chat.hub', ['__proto__', {}, 'c4e1a7b2'], 'Неизвестное действие чата'],
    ['chat.hub', ['toString', {}, 'c4e1a7b2'], 'Неизвестное действие чата'],
    ['notifs.read', [[{ id: 1 }]], 'Неверный список'],
    ['notifs.read', [['x'.repeat(100)]], 'Неверный список'],
    ['events.remind', ['..', true], 'Неверное событие'],
    ['events.remind', ['.', true], 'Неверное событие'],
  ])('%s (case %#)', async (method, args, message) => {
    const from = demo.requests.length;
    expect(await call(t, method, ...args)).toEqual({ ok: false, error: message });
    expect(sentSince(from)).toEqual([]);
  });

  it('an unknown chat operation fails before any sign-in check', async () => {
    // Signed out on purpose: were the sign-in checked first, its message would come back instead.
    signOut();
    expect(await call(t, 'chat.hub', 'delete', {}, chernarus)).toEqual({ ok: false, error: 'Неизвестное действие чата' });
  });
});
